/*
 * Pins down how a sign-in ticket is pulled out of the codes of one scan, first with a table of
 * fixed inputs, then with generated ones. The table is where `raw` against `data` is covered; the
 * generated codes carry only `data`. The first property checks a single text against a rule
 * restated in the test. The second builds on it, reducing a frame of several codes to the one code
 * that should decide.
 */
import * as fc from 'fast-check';

import { ticketFromCodes, type ScannedCode } from './scanned_code';

describe('ticketFromCodes', () => {
  test.each<[string, ScannedCode[], string | undefined]>([
    ['a plain payload', [{ data: 'qnqr:tk-1' }], 'tk-1'],
    ['spaces around the ticket', [{ data: 'qnqr:  tk-1 ' }], 'tk-1'],
    ['tabs and line breaks around the ticket', [{ data: 'qnqr:\t tk-1\n' }], 'tk-1'],
    ['spaces inside the ticket kept', [{ data: 'qnqr: a b ' }], 'a b'],
    ['a second prefix inside the ticket kept', [{ data: 'qnqr:qnqr:x' }], 'qnqr:x'],
    ['the bare prefix', [{ data: 'qnqr:' }], undefined],
    ['the prefix and only spaces', [{ data: 'qnqr:   ' }], undefined],
    ['the prefix in capitals', [{ data: 'QNQR:tk-1' }], undefined],
    ['the prefix in mixed case', [{ data: 'Qnqr:tk-1' }], undefined],
    ['a space before the prefix', [{ data: ' qnqr:tk-1' }], undefined],
    ['the prefix without its colon', [{ data: 'qnqrtk-1' }], undefined],
    ['a web address', [{ data: 'https://quenlo.test/signin/?qnqr:tk-1' }], undefined],
    ['two codes, the second with the prefix', [{ data: 'hello' }, { data: 'qnqr:tk-2' }], 'tk-2'],
    ['two codes with the prefix: the first wins', [{ data: 'qnqr:tk-1' }, { data: 'qnqr:tk-2' }], 'tk-1'],
    ['the first prefixed code empty: nothing, not the next', [{ data: 'qnqr: ' }, { data: 'qnqr:tk-2' }], undefined],
    ['codes without text skipped', [{}, { data: null }, { data: 'qnqr:tk-3' }], 'tk-3'],
    ['no codes', [], undefined],
    ['only codes without text', [{}, { data: null }], undefined],
    // Android gives the symbol's own text as `raw`; `data` is what its reader made of it.
    ['the raw text read before data', [{ raw: 'qnqr:tk-raw', data: 'qnqr:tk-reader' }], 'tk-raw'],
    ['a raw text that is no payload is not replaced by data', [{ raw: 'hello', data: 'qnqr:tk-1' }], undefined],
    ['an empty raw text: data', [{ raw: '', data: 'qnqr:tk-1' }], 'tk-1'],
    ['no raw text: data', [{ raw: null, data: 'qnqr:tk-4' }], 'tk-4'],
  ])('%s', (_name, codes, ticket) => {
    expect(ticketFromCodes(codes)).toBe(ticket);
  });

  describe('any scanned text', () => {
    // Repeated here because the module does not export its own prefix; a change there has to be
    // made here too.
    const PREFIX = 'qnqr:';
    // Includes the no-break and em spaces, which both `trim()` and `\s` treat as whitespace.
    const spaces = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\u00a0', '\u2003') });
    // Plain random text would hardly ever begin with the prefix, so the second branch mixes it
    // with near misses and the third always starts with it. The third may still be blank, since
    // its one required character can be a space.
    const text = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc
        .tuple(fc.constantFrom(PREFIX, 'QNQR:', 'Qnqr:', ` ${PREFIX}`, 'qnqr', 'qnqr;'), spaces, fc.string(), spaces)
        .map((parts) => parts.join('')),
      fc.tuple(spaces, fc.string({ minLength: 1 }), spaces).map(([a, ticket, b]) => `${PREFIX}${a}${ticket}${b}`),
    );

    /** What the payload rule says about one text: a ticket exactly for the prefix and a non-blank rest. */
    function expectedTicket(value: string): { ticket: boolean; rest: string } {
      // For a text shorter than the prefix this is just '', and `rest` means something only when
      // `ticket` is true.
      const rest = value.slice(PREFIX.length);
      return { ticket: value.startsWith(PREFIX) && /\S/.test(rest), rest };
    }

    test('gives a ticket exactly when it starts with "qnqr:" and has a non-blank rest, which is that rest without surrounding space', () => {
      fc.assert(
        fc.property(text, (value) => {
          const ticket = ticketFromCodes([{ data: value }]);
          const { ticket: expected, rest } = expectedTicket(value);
          expect(ticket !== undefined).toBe(expected);
          if (ticket === undefined) return;
          expect(ticket).toMatch(/^\S(?:[\s\S]*\S)?$/);
          // With the rest '  tk-1 ' the ticket is found at 2, leaving '  ' and ' ' on either side.
          // Cutting 'a b' down to 'a' would leave ' b' and fail.
          const at = rest.indexOf(ticket);
          expect(rest.slice(0, at).trim()).toBe('');
          expect(rest.slice(at + ticket.length).trim()).toBe('');
        }),
        { numRuns: 2000 },
      );
    });

    test('in a frame of several codes, the first one that carries the prefix decides', () => {
      const code: fc.Arbitrary<{ data?: string | null }> = fc.oneof(
        fc.record({ data: text }),
        fc.record({ data: fc.constantFrom(null, undefined) }),
        fc.constant({}),
      );
      fc.assert(
        fc.property(fc.array(code, { maxLength: 5 }), (codes) => {
          // A prefixed code with a blank rest still counts as first, so the expected result is
          // then undefined even if a later code holds a ticket.
          const first = codes.find((c): c is { data: string } => typeof c.data === 'string' && c.data.startsWith(PREFIX));
          expect(ticketFromCodes(codes)).toBe(first === undefined ? undefined : ticketFromCodes([first]));
        }),
        { numRuns: 1000 },
      );
    });
  });
});
