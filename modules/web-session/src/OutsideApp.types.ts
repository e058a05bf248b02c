/** What the native side offers for addresses this app is not to open itself. */
export interface OutsideAppNativeModule {
  /** Opens `url` in an application other than this one; false when no other one handles it. */
  openOutsideApp(url: string): Promise<boolean>;
}
