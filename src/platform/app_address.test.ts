import { appAddressFor } from './app_address.web';

describe('the address the browser build is opened at', () => {
  test.each([
    ['the app host', 'http:', 'app.quenlo.localhost', '8081', undefined],
    ['another host on the site domain', 'http:', 'preview.quenlo.localhost', '8081', undefined],
    ['the site domain itself, in capitals', 'http:', 'QUENLO.localhost', '', undefined],
    ['localhost', 'http:', 'localhost', '8081', 'http://app.quenlo.localhost:8081/'],
    ['the loopback address', 'http:', '127.0.0.1', '4780', 'http://app.quenlo.localhost:4780/'],
    ['a host that only ends like the domain', 'https:', 'evilquenlo.localhost', '', 'https://app.quenlo.localhost/'],
  ])('%s', (_name, protocol, hostname, port, better) => {
    expect(appAddressFor({ protocol, hostname, port }, 'quenlo.localhost')).toBe(better);
  });
});
