import { TextDecoder as StandardDecoder } from 'node:util';

import * as fc from 'fast-check';

import { charsetOf, decodeText, isKnownCharset, TextDecodeError } from './text_decoding';

const bytes = (...values: number[]) => Uint8Array.from(values);
const decodes = (input: Uint8Array, charset: string): string | 'refused' => {
  try {
    return decodeText(input, charset);
  } catch (error) {
    if (error instanceof TextDecodeError) return 'refused';
    throw error;
  }
};

describe('charsetOf', () => {
  test.each<[string | null, string | undefined]>([
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;charset="ISO-8859-1"', 'iso-8859-1'],
    ['application/json; charset="utf-16"', 'utf-16'],
    ['application/json; charset = "windows-1252" ; q=1', 'windows-1252'],
    ['application/json; charset=""', undefined],
    ['text/plain; format=flowed; Charset=windows-1252', 'windows-1252'],
    [null, undefined],
  ])('%s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeText', () => {
  test.each<[string, Uint8Array, string, string]>([
    ['UTF-8 with a four-byte character', Uint8Array.from(Buffer.from('a€😀', 'utf8')), 'utf-8', 'a€😀'],
    ['UTF-8 with a byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'utf-8', '{}'],
    ['Latin-1', bytes(0x4d, 0xe9, 0xff), 'iso-8859-1', 'Méÿ'],
    ['Latin-1 punctuation, as windows-1252', bytes(0x80, 0x93, 0x94), 'iso-8859-1', '€“”'],
    ['windows-1252 punctuation', bytes(0x80, 0x93, 0x94), 'windows-1252', '€“”'],
    ['UTF-16LE', Uint8Array.from(Buffer.from('hé', 'utf16le')), 'utf-16le', 'hé'],
  ])('%s', (_name, input, charset, text) => {
    expect(decodeText(input, charset)).toBe(text);
  });

  test('a long body decodes whole', () => {
    const text = 'é'.repeat(50_000);
    expect(decodeText(Uint8Array.from(Buffer.from(text, 'utf8')), 'utf-8')).toBe(text);
  });

  test.each<[string, Uint8Array, string]>([
    ['a stray continuation byte', bytes(0x80), 'utf-8'],
    // A continuation byte cannot lead, even with continuations after it enough for any length.
    ['a continuation byte leading one more', bytes(0x85, 0x80), 'utf-8'],
    ['a continuation byte leading three more', bytes(0x80, 0x90, 0x80, 0x80), 'utf-8'],
    ['an overlong form', bytes(0xc0, 0xaf), 'utf-8'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 'utf-8'],
    ['a truncated sequence', bytes(0xe2, 0x82), 'utf-8'],
    ['a byte above 0x7F in US-ASCII', bytes(0x41, 0x80), 'us-ascii'],
    ['an odd length in UTF-16', bytes(0x41), 'utf-16le'],
    ['an unknown charset', bytes(0x41), 'x-klingon'],
  ])('rejects %s', (_name, input, charset) => {
    expect(() => decodeText(input, charset)).toThrow(TextDecodeError);
  });

  test.each(['constructor', '__proto__', 'hasOwnProperty', 'toString', 'valueOf', 'isPrototypeOf', 'CONSTRUCTOR'])(
    'the charset name %s is no decoder: it is unknown, and decoding in it is refused',
    (charset) => {
      expect(isKnownCharset(charset)).toBe(false);
      expect(() => decodeText(bytes(0x7b, 0x7d), charset)).toThrow(TextDecodeError);
    },
  );
});

describe('the UTF-8 decoder', () => {
  // Each lead byte with the lowest and highest second byte it takes, and one step beyond each.
  test.each<[string, number[], string | 'refused']>([
    ['0x7F, the last single byte', [0x7f], '\x7f'],
    ['C0 80, an overlong NUL', [0xc0, 0x80], 'refused'],
    ['C1 BF, an overlong 0x7F', [0xc1, 0xbf], 'refused'],
    ['C2 80, the first two-byte form', [0xc2, 0x80], '\u0080'],
    ['C2 7F, a second byte below the continuation range', [0xc2, 0x7f], 'refused'],
    ['C2 C0, a second byte above the continuation range', [0xc2, 0xc0], 'refused'],
    ['DF BF, the last two-byte form', [0xdf, 0xbf], '\u07ff'],
    ['E0 9F BF, overlong', [0xe0, 0x9f, 0xbf], 'refused'],
    ['E0 A0 80, the first three-byte form', [0xe0, 0xa0, 0x80], '\u0800'],
    ['E1 80 80', [0xe1, 0x80, 0x80], '\u1000'],
    ['EC BF BF', [0xec, 0xbf, 0xbf], '\ucfff'],
    ['ED 9F BF, the last before the surrogates', [0xed, 0x9f, 0xbf], '\ud7ff'],
    ['ED A0 80, the first encoded surrogate', [0xed, 0xa0, 0x80], 'refused'],
    ['ED BF BF, the last encoded surrogate', [0xed, 0xbf, 0xbf], 'refused'],
    ['EE 80 80, the first after the surrogates', [0xee, 0x80, 0x80], '\ue000'],
    ['EF BF BF', [0xef, 0xbf, 0xbf], '\uffff'],
    ['F0 8F BF BF, overlong', [0xf0, 0x8f, 0xbf, 0xbf], 'refused'],
    ['F0 90 80 80, the first four-byte form', [0xf0, 0x90, 0x80, 0x80], '\u{10000}'],
    ['F3 BF BF BF', [0xf3, 0xbf, 0xbf, 0xbf], '\u{fffff}'],
    ['F4 8F BF BF, the last code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
    ['F4 90 80 80, beyond the last code point', [0xf4, 0x90, 0x80, 0x80], 'refused'],
    ['F5 80 80 80, a lead byte past F4', [0xf5, 0x80, 0x80, 0x80], 'refused'],
    ['FF', [0xff], 'refused'],
    ['E0 80 AF, an overlong slash', [0xe0, 0x80, 0xaf], 'refused'],
    ['F0 80 80 AF, an overlong slash', [0xf0, 0x80, 0x80, 0xaf], 'refused'],
    ['ED A0 BD ED B8 80, a surrogate pair encoded byte by byte', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80], 'refused'],
    ['E2 82 41, a sequence broken by ASCII', [0xe2, 0x82, 0x41], 'refused'],
  ])('%s', (_name, input, expected) => {
    expect(decodes(Uint8Array.from(input), 'utf-8')).toBe(expected);
  });

  test.each<[string, number[], string | 'refused']>([
    ['EF BB BF, the mark: dropped', [0xef, 0xbb, 0xbf, 0x41], 'A'],
    ['EF BB BE, not the mark: kept', [0xef, 0xbb, 0xbe, 0x41], '\ufefeA'],
    ['EF BA BF, not the mark: kept', [0xef, 0xba, 0xbf], '\ufebf'],
    ['EE BB BF, not the mark: kept', [0xee, 0xbb, 0xbf], '\ueeff'],
    ['two marks: the second is text', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf], '\ufeff'],
    ['EF BB alone, a truncated mark', [0xef, 0xbb], 'refused'],
    ['a mark after text: kept', [0x41, 0xef, 0xbb, 0xbf], 'A\ufeff'],
  ])('%s', (_name, input, expected) => {
    expect(decodes(Uint8Array.from(input), 'utf-8')).toBe(expected);
  });
});

describe('the UTF-16 decoders', () => {
  const le = (text: string) => [...Buffer.from(text, 'utf16le')];
  const be = (text: string) => [...Buffer.from(text, 'utf16le').swap16()];

  test.each<[string, string, number[], string | 'refused']>([
    ['utf-16 with the little-endian mark', 'utf-16', [0xff, 0xfe, ...le('{"é":1}')], '{"é":1}'],
    ['utf-16 with the big-endian mark', 'utf-16', [0xfe, 0xff, ...be('{"é":1}')], '{"é":1}'],
    ['utf-16 without a mark, read little-endian', 'utf-16', le('{"é":1}'), '{"é":1}'],
    // Only both bytes of the mark make it big-endian.
    ['utf-16 starting with FE alone, read little-endian', 'utf-16', le('þ'), 'þ'],
    ['utf-16 starting with FF second alone, read little-endian', 'utf-16', le('\uff41'), '\uff41'],
    ['UTF-16 in upper case', 'UTF-16', [0xff, 0xfe, ...le('ok')], 'ok'],
    ['utf-16 with two marks: the second is text', 'utf-16', [0xff, 0xfe, 0xff, 0xfe, ...le('a')], '\ufeffa'],
    ['utf-16 with a mark only', 'utf-16', [0xfe, 0xff], ''],
    ['utf-16 of an odd length', 'utf-16', [0xff, 0xfe, 0x41], 'refused'],
    ['utf-16le with its mark', 'utf-16le', [0xff, 0xfe, ...le('ok')], 'ok'],
    ['utf-16be with its mark', 'utf-16be', [0xfe, 0xff, ...be('ok')], 'ok'],
    ['utf-16be without a mark', 'utf-16be', be('ok'), 'ok'],
    ['utf-16le with a surrogate pair', 'utf-16le', le('a😀'), 'a😀'],
    ['utf-16be with a surrogate pair', 'utf-16be', be('😀b'), '😀b'],
    ['utf-16le ending on a high surrogate', 'utf-16le', [0x41, 0x00, 0x3d, 0xd8], 'refused'],
    ['utf-16le with a high surrogate before a letter', 'utf-16le', [0x3d, 0xd8, 0x41, 0x00], 'refused'],
    ['utf-16le with two high surrogates', 'utf-16le', [0x3d, 0xd8, 0x3d, 0xd8, 0x00, 0xde], 'refused'],
    ['utf-16le with a low surrogate alone', 'utf-16le', [0x00, 0xde, 0x41, 0x00], 'refused'],
    ['utf-16le with a pair the wrong way round', 'utf-16le', [0x00, 0xde, 0x3d, 0xd8], 'refused'],
    ['utf-16be with a high surrogate alone', 'utf-16be', [0xd8, 0x3d, 0x00, 0x41], 'refused'],
    ['utf-16 with its mark and a low surrogate alone', 'utf-16', [0xff, 0xfe, 0x00, 0xdc], 'refused'],
    ['utf-16 with the big-endian mark and a high surrogate alone', 'utf-16', [0xfe, 0xff, 0xdb, 0xff], 'refused'],
  ])('%s', (_name, charset, input, expected) => {
    expect(decodes(Uint8Array.from(input), charset)).toBe(expected);
  });

  test.each(['utf-16le', 'utf-16be'])("%s reads any bytes as the standard's strict decoder does", (charset) => {
    const standard = new StandardDecoder(charset, { fatal: true });
    // Code units drawn near and inside the surrogate range, so that pairs and strays both come up.
    const unit = fc.oneof(fc.integer({ min: 0, max: 0xffff }), fc.integer({ min: 0xd7fe, max: 0xe001 }));
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 12 }), (units) => {
        const input = Uint8Array.from(units.flatMap((u) => (charset === 'utf-16le' ? [u & 0xff, u >> 8] : [u >> 8, u & 0xff])));
        let expected: string | 'refused';
        try {
          expected = standard.decode(input);
        } catch {
          expected = 'refused';
        }
        expect(decodes(input, charset)).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the single-byte decoders', () => {
  test("windows-1252 reads 0x80 to 0x9F as the browser's table does", () => {
    // TextDecoder('windows-1252') in Chromium; the five bytes it leaves unassigned stay C1 controls.
    const browser = [
      0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f, 0x90,
      0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
    ];
    const high = Uint8Array.from({ length: 32 }, (_, i) => 0x80 + i);
    expect([...decodeText(high, 'windows-1252')].map((c) => c.codePointAt(0))).toEqual(browser);
    // Either side of that range the bytes are their own code points.
    expect(decodeText(bytes(0x7f, 0xa0, 0xff), 'cp1252')).toBe('\x7f\xa0\xff');
  });

  // Every label of windows-1252 but the ASCII ones, which stay strict (below): ISO-8859-1's labels
  // are among them, as browsers read them.
  test.each([
    'cp1252',
    'x-cp1252',
    'iso-8859-1',
    'iso8859-1',
    'iso88591',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'cp819',
    'ibm819',
    'csisolatin1',
    'ISO-8859-1',
    'iso_8859_1',
  ])('%s reads every byte as windows-1252', (charset) => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeText(all, charset)).toBe(decodeText(all, 'windows-1252'));
  });

  test.each<[number[], string | 'refused']>([
    [[0x00, 0x41, 0x7f], '\x00A\x7f'],
    [[0x41, 0x80], 'refused'],
    [[0xff], 'refused'],
  ])('US-ASCII reads %j as %j', (input, expected) => {
    expect(decodes(Uint8Array.from(input), 'us-ascii')).toBe(expected);
  });
});
