/**
 * The web view's cookie store and web storage, as the local web-session module keeps them: the
 * session cookie handed to the site, a leftover one removed, and everything the site kept gone
 * with a sign-out.
 */
export { clearCookies, clearWebStorage, removeCookie, setCookie } from '../../modules/web-session';
