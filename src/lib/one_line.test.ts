import * as fc from 'fast-check';

import { oneLine, SHOWN_WORDS_MAX } from './one_line';

describe('oneLine', () => {
  test.each([
    ['a short text', 'Invalid email or password.', 'Invalid email or password.'],
    ['an empty text', '', ''],
    [
      'line breaks of every kind',
      'Call\nsupport\r\nat\r+1-555-0100\u2028now\u2029please',
      'Call support at +1-555-0100 now please',
    ],
    ['a run of breaks and tabs: one space', 'Wrong\n\n\n\t\tcode', 'Wrong code'],
    ['controls, C1 ones too', 'a\u0000b\u0007c\u001bd\u007fe\u0085f\u009fg', 'a b c d e f g'],
    ['spaces of its own kept', 'two  spaces', 'two  spaces'],
    ['text of 200 characters kept whole', 'x'.repeat(SHOWN_WORDS_MAX), 'x'.repeat(SHOWN_WORDS_MAX)],
    ['text of 201 characters cut', 'x'.repeat(SHOWN_WORDS_MAX + 1), `${'x'.repeat(SHOWN_WORDS_MAX - 1)}…`],
    ['a cut never ends in a space', `${'x'.repeat(198)} yyy`, `${'x'.repeat(198)}…`],
    // Characters beyond the first plane are one character each, never half of one.
    ['characters counted whole', '😀'.repeat(SHOWN_WORDS_MAX + 1), `${'😀'.repeat(SHOWN_WORDS_MAX - 1)}…`],
  ])('%s', (_case, text, shown) => {
    expect(oneLine(text)).toBe(shown);
  });

  test('any text becomes one line of at most 200 whole characters', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 600 }), (text) => {
        const shown = oneLine(text);
        expect(shown).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
        expect(Array.from(shown).length).toBeLessThanOrEqual(SHOWN_WORDS_MAX);
      }),
    );
  });
});
