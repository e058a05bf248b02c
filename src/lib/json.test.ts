import * as fc from 'fast-check';

import { isJsonNumber, isJsonObject, parseJson, stringifyJson, textForm, type JsonObject } from './json';

describe('parseJson', () => {
  test.each([
    ['12', '12'],
    ['-0', '-0'],
    ['12.0', '12.0'],
    ['1E+2', '1E+2'],
    ['9007199254740993', '9007199254740993'],
  ])('keeps the number %s as written', (text, written) => {
    const value = parseJson(text);
    expect(isJsonNumber(value) && value.value).toBe(written);
  });

  test('reads nested values, escapes and surrounding white space', () => {
    const value = parseJson(' {"a": [true, false, null, "x\\u00e9\\n\\"\\/"], "b": {"c": 1.50}}\r\n');
    expect(textForm(value)).toBe('{"a":[true,false,null,"xé\\n\\"/"],"b":{"c":1.50}}');
  });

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

  test('a member named __proto__ is an ordinary member, and a repeated key with the same value is allowed', () => {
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
        expect(JSON.parse(stringifyJson(parseJson(text)))).toEqual(JSON.parse(text));
      }),
    );
  });
});
