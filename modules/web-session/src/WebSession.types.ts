/**
 * What the native side offers. Every operation settles once the store has done it, but for
 * `clearWebStorage`, which settles once the web view has the order.
 */
export interface WebSessionNativeModule {
  /** Writes one cookie, in Set-Cookie form, for `url`; resolves with whether the store took it. */
  setCookie(url: string, cookie: string): Promise<boolean>;
  /** Drops the cookie `name` set with this domain and path attribute for `url`. */
  removeCookie(url: string, name: string, domain: string, path: string): Promise<boolean>;
  /** Deletes every cookie of the web view, of every site, and writes that to disk. */
  clearCookies(): Promise<void>;
  /**
   * Has the web view delete the web storage of every origin: local storage, IndexedDB and file
   * systems (cookies and the HTTP cache are not web storage). Settles once the order is given, not
   * once the storage is gone: the web view deletes it on its own storage threads and reports no
   * end. A page loaded after this settles may for a moment still read what was kept; one that
   * starts after the deletion has run finds nothing of it.
   */
  clearWebStorage(): Promise<void>;
}
