/**
 * The browser's back button as the system back button. The app keeps an entry of its own (a guard)
 * on top of the tab's history; the back button leaves it, which the app hears as `popstate`, and
 * the listeners decide as on a phone: a press they handle puts the guard back, so the app stays;
 * one nobody handles goes on back out of the app. The site's frame shares the tab's history, so
 * after each page of the frame the guard goes on top again (`frameNavigated`), and a walk back
 * through the frame's pages is a step of the tab's history (`historyBack`).
 */
import type { BackListener, BackSubscription } from './system_back';

const listeners: BackListener[] = [];
/** The serial of the newest guard; each guard's history state holds its own. */
let guard = 0;
/** The current history entry is the newest guard. */
let guardOnTop = false;
/** `history.length` when the newest guard was pushed: more entries since are the frame's. */
let lengthAtGuard = 0;
/** A handler stepped back through the frame's pages; its next page load puts the guard back. */
let awaitingFrame = false;
/** Nobody handled the press: the tab goes on back, out of the app. */
let leaving = false;
let watching = false;

/** How long a step back out of the app may take before the app counts it as not taken. */
const LEAVE_WAIT_MS = 500;

function pushGuard(): void {
  guard += 1;
  window.history.pushState({ qnBack: guard }, '');
  guardOnTop = true;
  lengthAtGuard = window.history.length;
  leaving = false;
}

function dispatch(): boolean {
  for (const listener of [...listeners].reverse()) {
    if (listener()) return true;
  }
  return false;
}

function onPopState(event: PopStateEvent): void {
  if (leaving) {
    window.history.back();
    return;
  }
  const serial = (event.state as { qnBack?: unknown } | null)?.qnBack;
  // Forward onto the newest guard again: no press to answer.
  if (typeof serial === 'number' && serial >= guard) {
    guardOnTop = true;
    return;
  }
  guardOnTop = false;
  if (dispatch()) {
    if (!awaitingFrame) pushGuard();
    return;
  }
  leaving = true;
  window.history.back();
  // With nothing before the app in this tab the step changes nothing: the app stays, guarded.
  setTimeout(() => {
    if (leaving) pushGuard();
  }, LEAVE_WAIT_MS);
}

export function addBackListener(listener: BackListener): BackSubscription {
  listeners.push(listener);
  if (!watching) {
    watching = true;
    window.addEventListener('popstate', onPopState);
    pushGuard();
  }
  return {
    remove() {
      const index = listeners.indexOf(listener);
      if (index >= 0) listeners.splice(index, 1);
    },
  };
}

/** One step back through the tab's history, where the frame's pages are. */
export function historyBack(): void {
  awaitingFrame = true;
  window.history.back();
}

/** The site's frame has shown a page: the guard goes back on top of any entry the page added. */
export function frameNavigated(): void {
  awaitingFrame = false;
  if (!watching) return;
  if (!guardOnTop || window.history.length !== lengthAtGuard) pushGuard();
}
