/** What the native side offers of the app's own window; each answer is false while no activity is in front. */
export interface AppWindowNativeModule {
  /** Lifts the app window's brightness to full, or gives the window its own back; false without a window. */
  setWindowBright(bright: boolean): Promise<boolean>;
  /** Keeps the app window out of screenshots, recordings and the recent-apps picture, or lets it in again. */
  setWindowSecure(secure: boolean): Promise<boolean>;
}
