/** What the native side offers; every operation settles once the store has done it. */
export interface WebSessionNativeModule {
  /** Writes one cookie, in Set-Cookie form, for `url`; resolves with whether the store took it. */
  setCookie(url: string, cookie: string): Promise<boolean>;
  /** Drops the cookie `name` set with this domain and path attribute for `url`. */
  removeCookie(url: string, name: string, domain: string, path: string): Promise<boolean>;
  /** Deletes every cookie of the web view, of every site, and writes that to disk. */
  clearCookies(): Promise<void>;
  /** Deletes the web storage (local storage and its kin) of every origin. */
  clearWebStorage(): Promise<void>;
  /** Opens `url` in an application other than this one; false when no other one handles it. */
  openOutsideApp(url: string): Promise<boolean>;
  /** Lifts the app window's brightness to full, or gives the window its own back; false without a window. */
  setWindowBright(bright: boolean): Promise<boolean>;
  /** Keeps the app window out of screenshots, recordings and the recent-apps picture, or lets it in again. */
  setWindowSecure(secure: boolean): Promise<boolean>;
}
