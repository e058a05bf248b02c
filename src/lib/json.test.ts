/*
 * Checks the strict JSON reader from both sides: the texts it accepts and the errors it raises.
 * Accepted values are mostly written back with `textForm`, so a lost digit or member shows up as a
 * changed string. `verdict` folds a value or an error into one line, which lets the later tables
 * compare error positions and nesting limits as plain text. The last test sets the reader against
 * `JSON.parse` on generated values.
 */
import * as fc from 'fast-check';

import { isJsonNumber, isJsonObject, MAX_JSON_DEPTH, parseJson, stringifyJson, textForm, type JsonObject } from './json';

describe('parseJson', () => {
  test.each([
    ['12', '12'],
    ['-0', '-0'],
    ['12.0', '12.0'],
    ['1E+2', '1E+2'],
    ['9007199254740993', '9007199254740993'],
  ])('keeps the number %s as written', (text, written) => {
    const value = parseJson(text);
    // A double would turn 9007199254740993 (2^53 + 1) into 9007199254740992. If the value is no
    // `JsonNumber`, the `&&` gives false, which equals no expected string.
    expect(isJsonNumber(value) && value.value).toBe(written);
  });

  test('reads nested values, escapes and surrounding white space', () => {
    const value = parseJson(' {"a": [true, false, null, "x\\u00e9\\n\\"\\/"], "b": {"c": 1.50}}\r\n');
    expect(textForm(value)).toBe('{"a":[true,false,null,"xé\\n\\"/"],"b":{"c":1.50}}');
  });

  // The first column only feeds the test title, so the last row does not print 100,000 brackets.
  // `{"a":1,"a":2}` is refused because the two values differ when written out, not because the key
  // repeats.
  test.each([
    ['', ''],
    [' ', ' '],
    ['01', '01'],
    ['1.', '1.'],
    ['.5', '.5'],
    ['-', '-'],
    ['+1', '+1'],
    ['1e', '1e'],
    ['NaN', 'NaN'],
    ['tru', 'tru'],
    ['"a', '"a'],
    ['"tab\there"', '"tab\there"'],
    ['"\\x41"', '"\\x41"'],
    ['"\\u12"', '"\\u12"'],
    ['[1,]', '[1,]'],
    ['[1 2]', '[1 2]'],
    // One character where a separator or a quote belongs, and a keyword with its last letter changed.
    ['[1x2]', '[1x2]'],
    ['{"a":1x"b":2}', '{"a":1x"b":2}'],
    ['{\'a":1}', '{\'a":1}'],
    ['trux', 'trux'],
    ['[nulx]', '[nulx]'],
    ['{"a":1,}', '{"a":1,}'],
    ['{a:1}', '{a:1}'],
    ["{'a':1}", "{'a':1}"],
    ['{"a" 1}', '{"a" 1}'],
    ['1 2', '1 2'],
    ['{"a":1}x', '{"a":1}x'],
    ['{"a":1,"a":2}', '{"a":1,"a":2}'],
    ['100 000 nested lists', '['.repeat(100_000)],
  ])('refuses %j with a SyntaxError', (_, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  /** The reader's verdict on one JSON text: the value as JSON text again, or the error it raised. */
  const verdict = (text: string): string => {
    try {
      return `value ${textForm(parseJson(text))}`;
    } catch (error) {
      return error instanceof SyntaxError ? `refused: ${error.message}` : `other error: ${String(error)}`;
    }
  };

  // Positions are zero-based indexes of where the reader stood. `"abc` fails at 4, the end of the
  // text, while a bad escape is reported at its backslash, since the reader moves on only after
  // accepting it. An accepted string comes back without quotes, hence `value a b`.
  test.each<[string, string, string]>([
    ['an unterminated string', '"abc', 'refused: Unterminated string at position 4.'],
    ['a string whose last quote is escaped', '"a\\"', 'refused: Unterminated string at position 4.'],
    ['a string cut after a backslash', '"a\\', 'refused: Invalid escape at position 2.'],
    ['an unterminated member name', '{"a', 'refused: Unterminated string at position 3.'],
    ['NUL in a string', '"a\u0000b"', 'refused: Control character in a string at position 2.'],
    ['U+001F in a string', '"a\u001fb"', 'refused: Control character in a string at position 2.'],
    ['a raw line feed in a string', '"a\nb"', 'refused: Control character in a string at position 2.'],
    ['a raw tab in a member name', '{"a\tb":1}', 'refused: Control character in a string at position 3.'],
    ['a space in a string, the first character allowed', '"a b"', 'value a b'],
    ['DEL in a string, which JSON allows', '"a\u007fb"', 'value a\u007fb'],
    ['\\u with three hex digits', '"\\u123"', 'refused: Invalid unicode escape at position 1.'],
    ['\\u with a letter past F', '"\\u12G4"', 'refused: Invalid unicode escape at position 1.'],
    ['\\u with a sign', '"\\u+123"', 'refused: Invalid unicode escape at position 1.'],
    ['\\u at the end of the text', '"\\u', 'refused: Invalid unicode escape at position 1.'],
    ['\\u in either case of hex digits', '"\\u00e9\\u00C9"', 'value éÉ'],
    ['an escaped surrogate pair', '"\\ud83d\\ude00"', 'value 😀'],
    ['an unknown escape', '"\\a"', 'refused: Invalid escape at position 1.'],
  ])('%s: %j', (_name, text, expected) => {
    expect(verdict(text)).toBe(expected);
  });

  test.each<[string, number, string]>([
    ['lists', MAX_JSON_DEPTH, 'value'],
    ['lists', MAX_JSON_DEPTH + 1, 'refused'],
    ['objects', MAX_JSON_DEPTH, 'value'],
    ['objects', MAX_JSON_DEPTH + 1, 'refused'],
    ['lists', 4000, 'refused'],
    ['lists', 30_000, 'refused'],
  ])('%s nested %i deep: %s', (kind, depth, expected) => {
    // The innermost `{}` is a level of its own, so `depth - 1` wrappers go around it: 255 wrappers
    // plus `{}` make 256, the deepest nesting still read.
    const text =
      kind === 'lists' ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);
    const outcome = verdict(text);
    expect(outcome.split(' ')[0].replace(':', '')).toBe(expected);
    // What is read can always be written back as text.
    if (expected === 'value') expect(outcome).toBe(`value ${text}`);
  });

  // Depth is the nesting at one point, not the count of containers: each one closed gives its level back.
  test.each([
    ['sibling lists', `[${'[1],'.repeat(299)}[]]`],
    ['sibling objects', `[${'{"a":1},'.repeat(299)}{}]`],
    [
      'members holding lists and objects',
      `{${Array.from({ length: 300 }, (_, i) => `"k${i}":${i % 2 ? '[]' : '{"b":[2]}'}`).join(',')}}`,
    ],
  ])('a wide, shallow document of three hundred %s is read', (_kind, text) => {
    // Three hundred containers exceed the limit of 256, so a level kept by each closed `[1]` or
    // `{"a":1}` would get the text refused.
    expect(verdict(text)).toBe(`value ${text}`);
  });

  test('a document at the deepest level, then wide, then at the deepest level again is read', () => {
    // The outer list in `text` takes the remaining level, so each `deepest` reaches exactly 256. A
    // single level not given back by the 300 empty containers between them would push the second
    // one to 257.
    const deepest = '['.repeat(MAX_JSON_DEPTH - 1) + ']'.repeat(MAX_JSON_DEPTH - 1);
    const text = `[${deepest},${'[],{},'.repeat(150)}${deepest}]`;
    expect(verdict(text)).toBe(`value ${text}`);
  });

  test('a member named __proto__ is an ordinary member, and a repeated key with the same value is allowed', () => {
    // Plain assignment to `__proto__` would replace the object's prototype and leave no own key.
    // Repeated values are compared as written, so `1` followed by `1.0` would be refused.
    const value = parseJson('{"__proto__": {"admin": true}, "k": 1, "k": 1}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'k']);
    expect(isJsonObject(value.__proto__)).toBe(true);
    expect(({} as { admin?: boolean }).admin).toBeUndefined();
  });

  test('agrees with the platform parser on any JSON it writes', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        // Both sides end in `JSON.parse`, because the reader's `JsonNumber` objects cannot equal
        // plain numbers. Starting from `text` rather than `value` leaves out changes
        // `JSON.stringify` makes itself, such as writing -0 as 0.
        expect(JSON.parse(stringifyJson(parseJson(text)))).toEqual(JSON.parse(text));
      }),
    );
  });
});
