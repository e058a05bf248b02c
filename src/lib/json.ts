/** A JSON number as it was written, so a reader can tell `12` from `12.0`. */
export class JsonNumber {
  constructor(readonly value: string) {}

  toString(): string {
    return this.value;
  }
}

/** JSON as the services write it; numbers keep their written form. */
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
/**
 * How deep lists and objects may nest. No answer of the services nests more than a few levels;
 * the limit keeps reading a value, and writing it back as text, far from the end of the stack.
 */
export const MAX_JSON_DEPTH = 256;
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/** A strict reader of one JSON value (RFC 8259), keeping numbers as written. */
class Reader {
  private at = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  document(): JsonValue {
    const value = this.value();
    this.space();
    if (this.at !== this.text.length) this.fail('Unexpected text after the JSON value');
    return value;
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.at}.`);
  }

  private space(): void {
    const { text } = this;
    while (this.at < text.length) {
      const c = text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.at++;
    }
  }

  private literal(word: string, value: JsonValue): JsonValue {
    if (!this.text.startsWith(word, this.at)) this.fail('Unexpected character');
    this.at += word.length;
    return value;
  }

  private value(): JsonValue {
    this.space();
    switch (this.text[this.at]) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      case undefined:
        return this.fail('Unexpected end of the JSON text');
      default:
        return this.number();
    }
  }

  private number(): JsonNumber {
    const { text } = this;
    const start = this.at;
    let end = start;
    // The characters a number may hold; the grammar is checked on the run as a whole.
    while (end < text.length && '+-.0123456789eE'.includes(text[end])) end++;
    const written = text.slice(start, end);
    if (!NUMBER.test(written)) this.fail('Unexpected character');
    this.at = end;
    return new JsonNumber(written);
  }

  private string(): string {
    const { text } = this;
    this.at++;
    let out = '';
    for (;;) {
      const start = this.at;
      for (let code = text.charCodeAt(this.at); code >= 0x20 && code !== 0x22 && code !== 0x5c;) {
        code = text.charCodeAt(++this.at);
      }
      out += text.slice(start, this.at);
      const c = text[this.at];
      if (c === '"') {
        this.at++;
        return out;
      }
      if (c === undefined) this.fail('Unterminated string');
      if (c !== '\\') this.fail('Control character in a string');
      const escape = text[this.at + 1];
      if (escape === 'u') {
        const hex = text.slice(this.at + 2, this.at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid unicode escape');
        out += String.fromCharCode(parseInt(hex, 16));
        this.at += 6;
      } else {
        const replacement = escape === undefined ? undefined : ESCAPES[escape];
        if (replacement === undefined) this.fail('Invalid escape');
        out += replacement;
        this.at += 2;
      }
    }
  }

  private enter(): void {
    if (++this.depth > MAX_JSON_DEPTH) this.fail(`Nesting deeper than ${MAX_JSON_DEPTH} levels`);
  }

  private array(): JsonValue[] {
    this.enter();
    this.at++;
    const items: JsonValue[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      this.depth--;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.space();
      const c = this.text[this.at++];
      if (c === ']') {
        this.depth--;
        return items;
      }
      if (c !== ',') this.fail('Expected "," or "]"');
    }
  }

  private object(): JsonObject {
    this.enter();
    this.at++;
    const object: JsonObject = {};
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      this.depth--;
      return object;
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail('Expected a member name');
      const name = this.string();
      this.space();
      if (this.text[this.at++] !== ':') this.fail('Expected ":"');
      const value = this.value();
      if (Object.prototype.hasOwnProperty.call(object, name) && stringifyJson(object[name]) !== stringifyJson(value)) {
        this.fail(`Duplicate key "${name}" with another value`);
      }
      // Defined, not assigned: a member named "__proto__" stays a member.
      Object.defineProperty(object, name, { value, enumerable: true, writable: true, configurable: true });
      this.space();
      const c = this.text[this.at++];
      if (c === '}') {
        this.depth--;
        return object;
      }
      if (c !== ',') this.fail('Expected "," or "}"');
    }
  }
}

/** Parses JSON text; throws `SyntaxError` on anything that is not one JSON value. */
export function parseJson(text: string): JsonValue {
  try {
    return new Reader(text).document();
  } catch (error) {
    // A stack that runs out all the same is no JSON the services send either.
    throw error instanceof SyntaxError ? error : new SyntaxError('Invalid JSON.');
  }
}

/** JSON text for a value, numbers as they were written. */
export function stringifyJson(value: JsonValue): string {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.keys(value)
      .map((name) => `${JSON.stringify(name)}:${stringifyJson(value[name])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

/** A JSON value in plain text form: a string unchanged, a number as written, anything else as JSON. */
export function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : stringifyJson(value);
}

/** `member` of `object` when present and not null. */
export function member(object: JsonObject, name: string): JsonValue | undefined {
  if (!Object.prototype.hasOwnProperty.call(object, name)) return undefined;
  const value = object[name];
  return value === null ? undefined : value;
}
