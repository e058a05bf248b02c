import { config } from '../config/settings';

/**
 * The browser build hands the session to the site as a cookie on the site domain, which only a page
 * on that domain can set. Opened on another host (`localhost`, say), the app gives the address on
 * the site domain to open instead: the same scheme and port, host `app.` + the site domain.
 */
export function appAddressFor(location: { protocol: string; hostname: string; port: string }, siteDomain: string) {
  const host = location.hostname.toLowerCase().replace(/\.$/, '');
  const domain = siteDomain.toLowerCase();
  if (host === domain || host.endsWith(`.${domain}`)) return undefined;
  return `${location.protocol}//app.${domain}${location.port === '' ? '' : `:${location.port}`}/`;
}

export function betterAppAddress(): string | undefined {
  return appAddressFor(window.location, config.siteDomain);
}
