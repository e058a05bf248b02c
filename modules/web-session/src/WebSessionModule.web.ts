import type { WebSessionNativeModule } from './WebSession.types';

/**
 * The browser build: the app's page and the site are sibling hosts of one registrable domain, so
 * a cookie written here with the site's Domain attribute reaches the site's frame. The URL names
 * no store of its own in a browser and is not used.
 */
function hasCookie(name: string, value: string): boolean {
  return document.cookie.split(';').some((pair) => pair.trim() === `${name}=${value}`);
}

const WebSessionWeb: WebSessionNativeModule = {
  async setCookie(_url, cookie) {
    document.cookie = cookie;
    const pair = cookie.split(';', 1)[0];
    const equals = pair.indexOf('=');
    return equals > 0 && hasCookie(pair.slice(0, equals), pair.slice(equals + 1));
  },
  async removeCookie(_url, name, domain, path) {
    document.cookie = `${name}=; Domain=${domain}; Path=${path}; Secure; Max-Age=0`;
    return !document.cookie.split(';').some((pair) => pair.trim().startsWith(`${name}=`));
  },
  // Every cookie this page can see, under each domain it may have been set for: the site's own
  // host-only cookies belong to the site's origin and are out of reach here.
  async clearCookies() {
    const parts = location.hostname.split('.');
    const domains = [undefined, ...parts.slice(0, -1).map((_, i) => `.${parts.slice(i).join('.')}`)];
    for (const pair of document.cookie.split(';')) {
      const name = pair.split('=', 1)[0].trim();
      if (name === '') continue;
      for (const domain of domains) {
        document.cookie = `${name}=; Path=/; Max-Age=0${domain === undefined ? '' : `; Domain=${domain}`}`;
      }
    }
  },
  // The site's storage belongs to the site's origin, out of this page's reach; the app's own
  // storage holds the app's secure store and must stay.
  async clearWebStorage() {},
};

export default WebSessionWeb;
