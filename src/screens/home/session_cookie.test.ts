import { parseCookie, parseSetCookie, stringifySetCookie } from 'cookie';
import * as fc from 'fast-check';

import { buildSessionCookie } from './session_cookie';

const SITE = 'https://quenlo.com/';

describe('buildSessionCookie', () => {
  test.each([
    ['https://quenlo.com/', true],
    ['HTTPS://quenlo.com/?lang=en', true],
    ['http://quenlo.localhost:4780/', false],
    ['http://quenlo.test:4780/', false],
  ])('for the site %s the cookie is Secure: %s', (site, secure) => {
    const attribute = secure ? '; Secure' : '';
    expect(buildSessionCookie('T.1', 'quenlo.com', site)).toBe(`qn_session=T.1; Domain=.quenlo.com; Path=/${attribute}`);
  });

  test.each(['eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl', 'a-b_c~d!e#f$g%h&i=j', "'(*)+/:<>?@[]^`{|}"])(
    'keeps the token %s unchanged in a cookie with exactly the session attributes',
    (token) => {
      expect(buildSessionCookie(token, 'quenlo.com', SITE)).toBe(`qn_session=${token}; Domain=.quenlo.com; Path=/; Secure`);
    },
  );

  test.each([
    ['a semicolon', 'abc; Domain=evil.test'],
    ['a comma', 'a,b'],
    ['a space', 'a b'],
    ['a double quote', '"abc"'],
    ['a backslash', 'a\\b'],
    ['a control character', 'a\nb'],
    ['DEL', 'a\x7fb'],
    ['a non-ASCII letter', 'caf\u00e9'],
    ['nothing', ''],
    ['more than the 4096 bytes the cookie store keeps of a name and value', 'a'.repeat(4096 - 'qn_session'.length + 1)],
  ])('refuses a token with %s', (_, token) => {
    expect(buildSessionCookie(token, 'quenlo.com', SITE)).toBeUndefined();
  });

  test('keeps a token whose name and value take exactly 4096 bytes', () => {
    const token = 'a'.repeat(4096 - 'qn_session'.length);
    expect(buildSessionCookie(token, 'quenlo.com', SITE)).toBe(`qn_session=${token}; Domain=.quenlo.com; Path=/; Secure`);
  });

  test('any token gives exactly the session cookie for it, or none only when it cannot be a cookie value', () => {
    // RFC 6265 keeps these out of a cookie value although the common writer lets them through.
    const OUTSIDE_COOKIE_OCTETS = ['"', ',', '\\'];
    const refusedByTheStandardWriter = (token: string) => {
      try {
        stringifySetCookie('qn_session', token, { encode: (value) => value });
        return false;
      } catch {
        return true;
      }
    };
    const tokens = fc.oneof(
      fc.string({ unit: fc.constantFrom(...'ABCXYZabcxyz0189-_.~'.split('')), minLength: 1 }),
      fc.string({ unit: 'binary' }),
      fc.string({ unit: fc.constantFrom(...' !";,=\\\t\r\nAZaz09.-_%\x7f\u00e9/+'.split('')) }),
    );
    fc.assert(
      fc.property(tokens, (token) => {
        const cookie = buildSessionCookie(token, 'quenlo.com', SITE);
        if (cookie === undefined) {
          const unusable =
            token === '' || refusedByTheStandardWriter(token) || OUTSIDE_COOKIE_OCTETS.some((c) => token.includes(c));
          expect(unusable).toBe(true);
          return;
        }
        expect(parseSetCookie(cookie, { decode: (value) => value })).toEqual({
          name: 'qn_session',
          value: token,
          domain: '.quenlo.com',
          path: '/',
          secure: true,
        });
        expect(cookie.split(';')).toHaveLength(4);
        // What the site then reads back from its Cookie header is the token itself.
        expect(parseCookie(`qn_session=${token}`, { decode: (value) => value })).toEqual({ qn_session: token });
      }),
      { numRuns: 3000 },
    );
  });
});
