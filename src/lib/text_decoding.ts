/**
 * Text out of an answer's bytes, by the charset its Content-Type names. The decoders are the app's
 * own: the platform's decoder knows only UTF-8. Each is strict: bytes invalid in the charset are
 * an error, never replacement characters.
 */
export class TextDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TextDecodeError';
  }
}

/** The charset parameter of a Content-Type, lower-cased, or undefined when none is named. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value || undefined;
  }
  return undefined;
}

/** The media type of a Content-Type, lower-cased, without parameters. */
export function mediaTypeOf(contentType: string | null): string | undefined {
  const type = contentType?.split(';')[0].trim().toLowerCase();
  return type || undefined;
}

type Decoder = (bytes: Uint8Array) => string;

const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f, 0x90,
  0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function fromCodes(bytes: Uint8Array, map: (byte: number) => number): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...Array.from(bytes.subarray(i, i + 4096), map));
  }
  return out;
}

const decodeWindows1252: Decoder = (bytes) => fromCodes(bytes, (b) => (b >= 0x80 && b < 0xa0 ? WINDOWS_1252_HIGH[b - 0x80] : b));

const decodeAscii: Decoder = (bytes) =>
  fromCodes(bytes, (b) => {
    if (b > 0x7f) throw new TextDecodeError('The body is not valid US-ASCII.');
    return b;
  });

/** Strict UTF-8: overlong forms, surrogates and truncated sequences are errors, not replacements. */
const decodeUtf8: Decoder = (bytes) => {
  const codes: number[] = [];
  let out = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = () => {
    throw new TextDecodeError('The body is not valid UTF-8.');
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let code: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      code = b;
      need = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      code = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      code = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      code = b & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return fail();
    }
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) fail();
      code = (code << 6) | (c & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) fail();
    i += need + 1;
    if (code > 0xffff) {
      code -= 0x10000;
      codes.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      codes.push(code);
    }
    if (codes.length >= 4096) {
      out += String.fromCharCode(...codes);
      codes.length = 0;
    }
  }
  return out + String.fromCharCode(...codes);
};

/**
 * UTF-16 in one byte order; one leading byte-order mark is dropped. A surrogate must come as a
 * high one followed by a low one: one alone is invalid, like an odd byte at the end.
 */
function fromUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const fail = () => {
    throw new TextDecodeError('The body is not valid UTF-16.');
  };
  if (bytes.length % 2 !== 0) fail();
  const units: number[] = [];
  for (let i = 0; i < bytes.length; i += 2) {
    units.push(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
  }
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = units[i + 1];
    if (unit > 0xdbff || next === undefined || next < 0xdc00 || next > 0xdfff) fail();
    i++;
  }
  let at = units[0] === 0xfeff ? 1 : 0;
  let out = '';
  for (; at < units.length; at += 4096) out += String.fromCharCode(...units.slice(at, at + 4096));
  return out;
}

const decodeUtf16le: Decoder = (bytes) => fromUtf16(bytes, true);
const decodeUtf16be: Decoder = (bytes) => fromUtf16(bytes, false);

/**
 * UTF-16 without a named byte order: the byte-order mark decides (RFC 2781) and is dropped;
 * without one the bytes are read little-endian, as browsers read them.
 */
const decodeUtf16: Decoder = (bytes) => {
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return fromUtf16(bytes, false);
  return fromUtf16(bytes, true);
};

// A Map, so that a charset name can only ever find a decoder and never a property of an object.
// ISO-8859-1 and its names read as windows-1252, as browsers read them: a server that names
// Latin-1 means the windows-1252 punctuation in 0x80 to 0x9F, where Latin-1 has only controls.
const decoders = new Map<string, Decoder>([
  ['utf-8', decodeUtf8],
  ['utf8', decodeUtf8],
  ...[
    'windows-1252',
    'cp1252',
    'x-cp1252',
    'iso-8859-1',
    'iso8859-1',
    'iso88591',
    'iso_8859-1',
    'iso_8859_1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'cp819',
    'ibm819',
    'csisolatin1',
  ].map((name): [string, Decoder] => [name, decodeWindows1252]),
  ['us-ascii', decodeAscii],
  ['ascii', decodeAscii],
  ['utf-16le', decodeUtf16le],
  ['utf-16be', decodeUtf16be],
  ['utf-16', decodeUtf16],
]);

/** True when the helper can decode `charset`. */
export function isKnownCharset(charset: string): boolean {
  return decoders.has(charset.toLowerCase());
}

/** Decodes bytes in a named charset; throws `TextDecodeError` for an unknown charset or invalid bytes. */
export function decodeText(bytes: Uint8Array, charset: string): string {
  const decoder = decoders.get(charset.toLowerCase());
  if (decoder === undefined) throw new TextDecodeError(`Unknown charset ${charset}.`);
  return decoder(bytes);
}
