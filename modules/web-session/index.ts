import type { AppWindowNativeModule } from './src/AppWindow.types';
import appWindowModule from './src/AppWindowModule';
import type { OutsideAppNativeModule } from './src/OutsideApp.types';
import outsideAppModule from './src/OutsideAppModule';
import type { WebSessionNativeModule } from './src/WebSession.types';
import webSessionModule from './src/WebSessionModule';

export type { AppWindowNativeModule, OutsideAppNativeModule, WebSessionNativeModule };

/** The build lacks a native module of this package: the call cannot be made. */
export class WebSessionUnavailableError extends Error {
  constructor(module: string) {
    super(`The web-session native module ${module} is not part of this build.`);
    this.name = 'WebSessionUnavailableError';
  }
}

/** The native modules already reported missing, by name. */
const reported = new Set<string>();

/** `module` when the build has it; otherwise reports it missing (once) and fails the call. */
function present<Module>(module: Module | null, name: string): Module {
  if (module) return module;
  if (!reported.has(name)) {
    reported.add(name);
    // The one console message the app writes: a platform integration that did not register.
    console.warn(`web-session integration failed to register: the native module ${name} is missing from this build`);
  }
  throw new WebSessionUnavailableError(name);
}

const webSession = () => present(webSessionModule, 'WebSession');
const appWindow = () => present(appWindowModule, 'AppWindow');
const outsideApp = () => present(outsideAppModule, 'OutsideApp');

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
  return outsideApp().openOutsideApp(url);
}

/** Full brightness for the app's window, or its own brightness back. */
export async function setWindowBright(bright: boolean): Promise<boolean> {
  return appWindow().setWindowBright(bright);
}

/** Keeps the app's window out of screenshots, screen recordings and the recent-apps picture. */
export async function setWindowSecure(secure: boolean): Promise<boolean> {
  return appWindow().setWindowSecure(secure);
}
