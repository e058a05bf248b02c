/** The session cookie's name and path, as the site reads it. */
export const SESSION_COOKIE = 'qn_session';
export const SESSION_PATH = '/';

/** RFC 6265 cookie-octets: no space, control characters, quote, comma, semicolon or backslash. */
const COOKIE_VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]+$/;

/** The web view's cookie store (Chromium) drops a cookie whose name and value are longer together. */
const MAX_COOKIE_NAME_AND_VALUE = 4096;

/**
 * The session cookie in Set-Cookie form, for the site at `siteAddress`: the token unchanged on the
 * site domain and its subdomains, readable by the site's scripts and gone with the session. It is
 * Secure exactly when the site address is https: the web view's cookie store refuses a Secure
 * cookie written for a plain-http address (but on localhost), which only a developer's dev site
 * is, as release builds allow no cleartext. A token that is not a cookie value gives no cookie, so
 * it can never add attributes of its own; nor does one too long for the store to keep.
 */
export function buildSessionCookie(token: string, siteDomain: string, siteAddress: string): string | undefined {
  if (!COOKIE_VALUE.test(token)) return undefined;
  if (SESSION_COOKIE.length + token.length > MAX_COOKIE_NAME_AND_VALUE) return undefined;
  const secure = /^https:/i.test(siteAddress) ? '; Secure' : '';
  return `${SESSION_COOKIE}=${token}; Domain=.${siteDomain}; Path=${SESSION_PATH}${secure}`;
}
