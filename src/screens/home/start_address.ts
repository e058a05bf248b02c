/**
 * The first address of the shell: the site address with `_cb`, the time, so no cache answers it.
 * `_cb` joins the query; a fragment (a section of the page) stays at the end, where it belongs.
 */
export function buildStartAddress(siteUrl: string, nowMs: number): string {
  const hash = siteUrl.indexOf('#');
  const address = hash === -1 ? siteUrl : siteUrl.slice(0, hash);
  const fragment = hash === -1 ? '' : siteUrl.slice(hash);
  return `${address}${address.includes('?') ? '&' : '?'}_cb=${Math.floor(nowMs)}${fragment}`;
}

/** An absolute http or https address with a host. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i.test(address);
}
