import { isPlainHost } from '../../models/site_link';

const CACHE_BUSTER = '_cb';

/**
 * Whether one `name=value` of a query is named `_cb` once the name is decoded, as a server decodes
 * it (a `+`, which decodes to a space, cannot make that name).
 */
function namesCacheBuster(pair: string): boolean {
  try {
    return decodeURIComponent(pair.split('=')[0]) === CACHE_BUSTER;
  } catch {
    // A malformed escape stays in the name as it is: then it cannot read `_cb`.
    return false;
  }
}

/**
 * The first address of the shell: the site address with `_cb`, the time, so no cache answers it.
 * `_cb` joins the query as its last parameter, in place of any `_cb` the address brought (a link
 * could otherwise choose the one the server reads); a fragment (a section of the page) stays at
 * the end, where it belongs.
 */
export function buildStartAddress(siteUrl: string, nowMs: number): string {
  const hash = siteUrl.indexOf('#');
  const address = hash === -1 ? siteUrl : siteUrl.slice(0, hash);
  const fragment = hash === -1 ? '' : siteUrl.slice(hash);
  const mark = address.indexOf('?');
  const path = mark === -1 ? address : address.slice(0, mark);
  const query =
    mark === -1
      ? []
      : address
          .slice(mark + 1)
          .split('&')
          .filter((pair) => !namesCacheBuster(pair));
  return `${path}?${[...query, `${CACHE_BUSTER}=${Math.floor(nowMs)}`].join('&')}${fragment}`;
}

/** An absolute http or https address whose host is plain (`isPlainHost`). */
export function isWebAddress(address: string): boolean {
  if (!/^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i.test(address)) return false;
  try {
    return isPlainHost(new URL(address).hostname);
  } catch {
    return false;
  }
}
