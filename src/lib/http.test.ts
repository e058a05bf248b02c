import { charsetOf, decodeText, TextDecodeError } from './http';

describe('charsetOf', () => {
  test.each<[string | null, string | undefined]>([
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html;charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; Charset=windows-1252', 'windows-1252'],
    [null, undefined],
  ])('%s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeText', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);

  test.each<[string, Uint8Array, string, string]>([
    ['UTF-8 with a four-byte character', Uint8Array.from(Buffer.from('a€😀', 'utf8')), 'utf-8', 'a€😀'],
    ['UTF-8 with a byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), 'utf-8', '{}'],
    ['Latin-1', bytes(0x4d, 0xe9, 0xff), 'iso-8859-1', 'Méÿ'],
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
    ['an overlong form', bytes(0xc0, 0xaf), 'utf-8'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 'utf-8'],
    ['a truncated sequence', bytes(0xe2, 0x82), 'utf-8'],
    ['a byte above 0x7F in US-ASCII', bytes(0x41, 0x80), 'us-ascii'],
    ['an odd length in UTF-16', bytes(0x41), 'utf-16le'],
    ['an unknown charset', bytes(0x41), 'x-klingon'],
  ])('rejects %s', (_name, input, charset) => {
    expect(() => decodeText(input, charset)).toThrow(TextDecodeError);
  });
});
