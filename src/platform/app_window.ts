import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

// The web-session package's OutsideApp and AppWindow modules.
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
 * The window's changes, one after another: the keep-awake module works off the main thread, so
 * a change and its undoing sent together could otherwise land the wrong way round.
 */
let windowChanges: Promise<unknown> = Promise.resolve();

function changeWindow(change: () => Promise<unknown>): Promise<void> {
  // A failed change leaves the window as it was, and the next one still runs.
  const next = windowChanges.then(change).catch(() => undefined);
  windowChanges = next;
  return next.then(() => undefined);
}

/**
 * The window while something is to be read off the screen: kept on and at full brightness, or
 * given back to the system's own rules.
 */
export function setWindowLit(lit: boolean): Promise<void> {
  return changeWindow(() =>
    Promise.allSettled([lit ? activateKeepAwakeAsync(AWAKE_TAG) : deactivateKeepAwake(AWAKE_TAG), setWindowBright(lit)]),
  );
}

/** Out of screenshots, screen recordings and the recent-apps picture, or back in. */
export function setWindowPrivate(secure: boolean): Promise<void> {
  return changeWindow(() => setWindowSecure(secure));
}
