import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { openOutsideApp, setWindowBright, setWindowSecure } from '../../modules/web-session';

/**
 * Opens an address in another application than this one (a store app, a browser): true when one
 * took it, false when none but this app handles it. The app's verified links claim the site's own
 * hosts, so the system's plain link handling would bring such an address back into the app.
 */
export function openOutside(url: string): Promise<boolean> {
  return openOutsideApp(url);
}

const AWAKE_TAG = 'qn-code-window';

/**
 * The window while something is shown to be read off the screen: kept awake and at full
 * brightness, or given back to the system's own rules. Failures leave the window as it is.
 */
export async function setWindowLit(lit: boolean): Promise<void> {
  await Promise.allSettled([
    lit ? activateKeepAwakeAsync(AWAKE_TAG) : deactivateKeepAwake(AWAKE_TAG),
    setWindowBright(lit),
  ]);
}

/** Out of screenshots, screen recordings and the recent-apps picture, or back in. */
export async function setWindowPrivate(secure: boolean): Promise<void> {
  await setWindowSecure(secure).catch(() => undefined);
}
