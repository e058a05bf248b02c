import { URL as StandardUrl } from 'node:url';

import * as fc from 'fast-check';

import { acceptSiteLink, isPlainHost } from './site_link';

describe('acceptSiteLink', () => {
  const production = (address: unknown) => acceptSiteLink(address, 'quenlo.com', 'https://quenlo.com/');

  test.each([
    ['the site itself', 'https://quenlo.com/bookings/42?x=1#top', 'https://quenlo.com/bookings/42?x=1#top'],
    ['a subdomain', 'https://ada.quenlo.com/', 'https://ada.quenlo.com/'],
    ['www', 'https://www.quenlo.com/', 'https://www.quenlo.com/'],
    ['upper case host', 'https://QUENLO.com/a', 'https://quenlo.com/a'],
    ['another host', 'https://evil.example/', undefined],
    ['a look-alike ending in the domain', 'https://notquenlo.com/', undefined],
    ['the domain as a subdomain of another', 'https://quenlo.com.evil.example/', undefined],
    ['credentials before the host', 'https://quenlo.com@evil.example/', undefined],
    ['credentials on the site', 'https://user:pw@quenlo.com/', undefined],
    ['a user name without a password', 'https://user@quenlo.com/', undefined],
    ['a password without a user name', 'https://:pw@quenlo.com/', undefined],
    ['plain http', 'http://quenlo.com/', undefined],
    ['another scheme', 'javascript:alert(1)//quenlo.com', undefined],
    ['the app scheme', 'quenlo://open?u=https://quenlo.com/', undefined],
    ['intent', 'intent://quenlo.com/#Intent;scheme=https;end', undefined],
    ['malformed', 'https://', undefined],
    // Fullwidth punctuation, which the URL standard maps to its ASCII form and then refuses.
    ['a fullwidth solidus', 'https://evil.com\uff0f.quenlo.com/', undefined],
    ['a fullwidth at sign', 'https://evil.com\uff20ada.quenlo.com/', undefined],
    ['a fullwidth number sign', 'https://evil.com\uff03.quenlo.com/', undefined],
    ['a fullwidth question mark', 'https://evil.com\uff1f.quenlo.com/', undefined],
    ['a fullwidth reverse solidus', 'https://evil.com\uff3c.quenlo.com/', undefined],
    // Full stops of other scripts are dots to both parsers.
    ['a fullwidth full stop', 'https://ada\uff0equenlo.com/', 'https://ada.quenlo.com/'],
    ['an ideographic full stop', 'https://ada\u3002quenlo.com/', 'https://ada.quenlo.com/'],
    ['a percent-encoded fullwidth solidus', 'https://evil.com%EF%BC%8F.quenlo.com/', undefined],
    ['a percent-encoded fullwidth at sign', 'https://evil.com%ef%bc%a0ada.quenlo.com/', undefined],
    ['a percent-encoded fullwidth number sign', 'https://evil.com%EF%BC%83.quenlo.com/', undefined],
    ['a percent-encoded fullwidth question mark', 'https://evil.com%EF%BC%9F.quenlo.com/', undefined],
    ['a percent-encoded fullwidth reverse solidus', 'https://evil.com%EF%BC%BC.quenlo.com/', undefined],
    // Anything but letters, digits, hyphens and dots, even where the standard would take it.
    ['a fullwidth letter', 'https://\uff41da.quenlo.com/', undefined],
    ['a letter beyond ASCII', 'https://\u00e4da.quenlo.com/', undefined],
    ['an underscore', 'https://a_b.quenlo.com/', undefined],
    ['an exclamation mark', 'https://a!b.quenlo.com/', undefined],
    ['a soft hyphen', 'https://ada\u00ad.quenlo.com/', undefined],
    ['a zero-width space', 'https://ada\u200b.quenlo.com/', undefined],
    // Punycode labels: none, valid or not (the standard refuses the invalid ones).
    ['an empty punycode label', 'https://xn--.quenlo.com/', undefined],
    ['punycode that does not decode', 'https://xn--zz.quenlo.com/', undefined],
    ['punycode of ASCII alone', 'https://xn--abc-.quenlo.com/', undefined],
    ['punycode of a dotted digit', 'https://xn--a-ecp.quenlo.com/', undefined],
    ['punycode of a fullwidth solidus', 'https://xn--ab-1u3n.quenlo.com/', undefined],
    ['punycode of a name beyond ASCII', 'https://xn--bjrk-5qa.quenlo.com/', undefined],
    ['punycode in upper case', 'https://XN--BJRK-5QA.quenlo.com/', undefined],
    ['a label that only contains xn--', 'https://a-xn--b.quenlo.com/', 'https://a-xn--b.quenlo.com/'],
    // Percent forms of plain characters are those characters, for the standard as for the check.
    ['a percent-encoded letter', 'https://%61da.quenlo.com/', 'https://ada.quenlo.com/'],
    ['a percent-encoded dot', 'https://ada%2Equenlo.com/', 'https://ada.quenlo.com/'],
    ['a percent-encoded solidus', 'https://evil.com%2F.quenlo.com/', undefined],
    ['empty', '', undefined],
    ['not text', 42, undefined],
    ['null', null, undefined],
  ])('%s: %p', (_case, address, expected) => {
    expect(production(address)).toBe(expected);
  });

  test('a site served over http takes its own links, and https ones', () => {
    const dev = (address: string) => acceptSiteLink(address, 'quenlo.localhost', 'http://quenlo.localhost:4780/');
    expect(dev('http://quenlo.localhost:4780/page2/')).toBe('http://quenlo.localhost:4780/page2/');
    expect(dev('https://quenlo.localhost/')).toBe('https://quenlo.localhost/');
    expect(dev('http://other.localhost:4780/')).toBeUndefined();
  });

  test('a link it takes is on the same host for the URL standard, as written and as it is loaded', () => {
    // Pieces of hosts: plain ones, and the forms that parsers read differently.
    const piece = fc.constantFrom(
      'ada',
      'b',
      '0',
      '-',
      '.',
      'quenlo.com',
      'xn--bjrk-5qa',
      'xn--',
      'xn--zz',
      'xn--a-ecp',
      '\u00e4',
      '\uff41',
      '\uff21',
      '\uff0f',
      '\uff20',
      '\uff03',
      '\uff1f',
      '\uff3c',
      '\uff0e',
      '\u3002',
      '\u00ad',
      '\u200b',
      '%2e',
      '%2E',
      '%41',
      '%EF%BC%8F',
      '%ef%bc%a0',
      '%25',
      '%',
      '_',
      '!',
      '@',
      ':443',
      '\\',
    );
    const hosts = fc.array(piece, { minLength: 1, maxLength: 6 }).map((pieces) => pieces.join(''));
    fc.assert(
      fc.property(hosts, fc.boolean(), (host, onSite) => {
        const address = `https://${host}${onSite ? '.quenlo.com' : ''}/a?b=1`;
        const taken = production(address);
        if (taken === undefined) return;
        const standard = new StandardUrl(address).hostname;
        expect(standard === 'quenlo.com' || standard.endsWith('.quenlo.com')).toBe(true);
        expect(new URL(taken).hostname).toBe(standard);
        expect(new StandardUrl(taken).hostname).toBe(standard);
      }),
      { numRuns: 3000 },
    );
  });

  test('an address of up to 8192 characters is taken, a longer one is not', () => {
    const address = (length: number) => {
      const start = 'https://quenlo.com/?q=';
      return start + 'a'.repeat(length - start.length);
    };
    expect(production(address(8192))).toBe(address(8192));
    expect(production(address(8193))).toBeUndefined();
  });
});

describe('isPlainHost', () => {
  test.each([
    ['quenlo.com', true],
    ['ada.quenlo.com', true],
    ['127.0.0.1', true],
    ['xn--bjrk-5qa.quenlo.com', false],
    ['', false],
    ['evil.com\uff0f.quenlo.com', false],
    ['xn--.quenlo.com', false],
    ['[::1]', false],
    ['a b.quenlo.com', false],
  ])('%j: %p', (host, plain) => {
    expect(isPlainHost(host)).toBe(plain);
  });
});
