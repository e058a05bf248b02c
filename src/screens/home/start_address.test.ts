import * as fc from 'fast-check';

import { buildStartAddress, isWebAddress } from './start_address';

const NOW = 1_700_000_000_123;

describe('buildStartAddress', () => {
  test.each([
    ['https://quenlo.com/', NOW, `https://quenlo.com/?_cb=${NOW}`],
    ['https://quenlo.com/artists', NOW, `https://quenlo.com/artists?_cb=${NOW}`],
    ['https://quenlo.com/?lang=en&tab=gigs', NOW, `https://quenlo.com/?lang=en&tab=gigs&_cb=${NOW}`],
    ['https://quenlo.com/?', NOW, 'https://quenlo.com/?&_cb=1700000000123'],
    ['https://quenlo.com/', 1_700_000_000_123.9, 'https://quenlo.com/?_cb=1700000000123'],
    // A fragment names a section of the page: `_cb` goes before it, into the query the server sees.
    ['https://quenlo.com/artists#gigs', NOW, `https://quenlo.com/artists?_cb=${NOW}#gigs`],
    ['https://quenlo.com/?tab=gigs#late', NOW, `https://quenlo.com/?tab=gigs&_cb=${NOW}#late`],
    ['https://quenlo.com/#/a?b=c#d', NOW, `https://quenlo.com/?_cb=${NOW}#/a?b=c#d`],
    ['https://quenlo.com/#', NOW, `https://quenlo.com/?_cb=${NOW}#`],
    // The address's own `_cb` goes, in any spelling a server reads as that name: the start
    // address carries one, the app's.
    ['https://quenlo.com/?_cb=1', NOW, `https://quenlo.com/?_cb=${NOW}`],
    ['https://quenlo.com/?a=1&_cb=1&b=2&_cb', NOW, `https://quenlo.com/?a=1&b=2&_cb=${NOW}`],
    ['https://quenlo.com/?%5Fcb=1&%5fcb=2&_c%62=3', NOW, `https://quenlo.com/?_cb=${NOW}`],
    ['https://quenlo.com/?_cb=9#x?_cb=1', NOW, `https://quenlo.com/?_cb=${NOW}#x?_cb=1`],
    // Other names stay as written, malformed escapes too.
    ['https://quenlo.com/?_cbx=1&x_cb=2&_CB=3&%zz=4', NOW, `https://quenlo.com/?_cbx=1&x_cb=2&_CB=3&%zz=4&_cb=${NOW}`],
    ['https://quenlo.com/?_cb+=1&+_cb=2', NOW, `https://quenlo.com/?_cb+=1&+_cb=2&_cb=${NOW}`],
  ])('%s at %p loads %s', (site, now, expected) => {
    expect(buildStartAddress(site, now)).toBe(expected);
  });

  test('any site address keeps its own address, query parameters and fragment, and gets _cb as the last parameter', () => {
    const sites = fc.oneof(
      fc.webUrl({ withQueryParameters: true, withFragments: false }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
    );
    const now = fc.oneof(fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), fc.double({ min: 0, max: 2 ** 50, noNaN: true }));
    const entries = (address: string) => [...new URL(address).searchParams.entries()];
    fc.assert(
      fc.property(sites, now, (site, ms) => {
        const start = buildStartAddress(site, ms);
        const hash = site.indexOf('#');
        expect(start.startsWith(hash === -1 ? site : site.slice(0, hash))).toBe(true);
        expect(new URL(start).searchParams.get('_cb')).toMatch(/^(0|[1-9]\d*)$/);
        expect(entries(start)).toEqual([...entries(site).filter(([name]) => name !== '_cb'), ['_cb', String(Math.floor(ms))]]);
        expect(new URL(start).hash).toBe(new URL(site).hash);
        if (hash !== -1) expect(start.endsWith(site.slice(hash))).toBe(true);
      }),
      { numRuns: 1500 },
    );
  });
});

describe('isWebAddress', () => {
  test.each([
    ['https://quenlo.com/', true],
    ['http://quenlo.com', true],
    ['HTTPS://quenlo.com/?a=b#c', true],
    ['quenlo.com/app', false],
    ['x https://quenlo.com/', false],
    ['javascript:alert(1)//https://quenlo.com/', false],
    ['https://quenlo.com/ x', false],
    ['https://quenlo.com/\nx', false],
    ['ftp://quenlo.com/', false],
    ['https:///path', false],
    ['http://127.0.0.1:4780/', true],
    ['http://quenlo.localhost:4780/', true],
    // The host as the URL standard reads it must be plain: see `isPlainHost`.
    ['https://evil.com\uff0f.quenlo.com/', false],
    ['https://evil.com%EF%BC%8F.quenlo.com/', false],
    ['https://xn--.quenlo.com/', false],
    ['https://a_b.quenlo.com/', false],
    ['https://%71uenlo.com/', true],
  ])('%j is a web address: %p', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
