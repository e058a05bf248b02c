import type { WebSessionNativeModule } from './src/WebSession.types';
import nativeModule from './src/WebSessionModule';

export type { WebSessionNativeModule };

/** The build has no web-session module: nothing can be written to the web view's stores. */
export class WebSessionUnavailableError extends Error {
  constructor() {
    super('The web-session module is not part of this build.');
    this.name = 'WebSessionUnavailableError';
  }
}

let reported = false;

function webSession(): WebSessionNativeModule {
  if (nativeModule) return nativeModule;
  if (!reported) {
    reported = true;
    // The one console message the app writes: a platform integration that did not register.
    console.warn('web-session integration failed to register: the native module WebSession is missing from this build');
  }
  throw new WebSessionUnavailableError();
}

/** Writes `cookie` (Set-Cookie form) for `url`; true when the store accepted it. */
export async function setCookie(url: string, cookie: string): Promise<boolean> {
  return webSession().setCookie(url, cookie);
}

/** Removes the cookie `name` that was set with these Domain and Path attributes. */
export async function removeCookie(url: string, name: string, domain: string, path: string): Promise<boolean> {
  return webSession().removeCookie(url, name, domain, path);
}

/** Deletes every cookie of the web view: the session's and any the site set itself. */
export async function clearCookies(): Promise<void> {
  return webSession().clearCookies();
}

/**
 * Orders the deletion of the web view's local storage and other web storage; settles once the web
 * view has the order, not once the storage is gone (WebSession.types.ts).
 */
export async function clearWebStorage(): Promise<void> {
  return webSession().clearWebStorage();
}

/** Opens `url` in another application than this one; false when no other application handles it. */
export async function openOutsideApp(url: string): Promise<boolean> {
  return webSession().openOutsideApp(url);
}

/** Full brightness for the app's window, or its own brightness back. */
export async function setWindowBright(bright: boolean): Promise<boolean> {
  return webSession().setWindowBright(bright);
}

/** Keeps the app's window out of screenshots, screen recordings and the recent-apps picture. */
export async function setWindowSecure(secure: boolean): Promise<boolean> {
  return webSession().setWindowSecure(secure);
}
