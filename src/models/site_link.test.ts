import { acceptSiteLink } from './site_link';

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

  test('an address of up to 8192 characters is taken, a longer one is not', () => {
    const address = (length: number) => {
      const start = 'https://quenlo.com/?q=';
      return start + 'a'.repeat(length - start.length);
    };
    expect(production(address(8192))).toBe(address(8192));
    expect(production(address(8193))).toBeUndefined();
  });
});
