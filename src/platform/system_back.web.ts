/**
 * The browser's back button as the system back button. The app keeps an entry of its own (a guard)
 * on top of the tab's history; the back button leaves it, which the app hears as `popstate`, and
 * the listeners decide as on a phone: a press they handle puts the guard back, so the app stays;
 * one nobody handles goes on back out of the app. The site's frame shares the tab's history, so
 * after each page of the frame the guard goes on top again (`frameNavigated`), and a walk back
 * through the frame's pages is a step of the tab's history (`historyBack`). A reload keeps the
 * tab's entries, the old guards among them: each guard names the page load that pushed it, and an
 * entry of an earlier load is history like any other.
 */
import type { BackListener, BackSubscription } from './system_back';

const listeners: BackListener[] = [];
/** This page load, among the loads of the tab. */
const load = Array.from(crypto.getRandomValues(new Uint32Array(2)), (n) => n.toString(36)).join('');
/** The serial of the newest guard; each guard's history state holds its own, with its load. */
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
/** Handled presses so far: only the latest one's step forward is waited for. */
let presses = 0;

/** How long a step back out of the app may take before the app counts it as not taken. */
const LEAVE_WAIT_MS = 500;

interface GuardState {
  qnBack: number;
  qnLoad: string;
}

function guardOf(state: unknown): GuardState | undefined {
  const entry = state as Partial<GuardState> | null;
  return typeof entry?.qnBack === 'number' && typeof entry.qnLoad === 'string' ? (entry as GuardState) : undefined;
}

/** Puts the newest guard on top: a new entry, or in place of the current one. */
function pushGuard(how: 'push' | 'replace' = 'push'): void {
  guard += 1;
  const state: GuardState = { qnBack: guard, qnLoad: load };
  if (how === 'push') window.history.pushState(state, '');
  else window.history.replaceState(state, '');
  guardOnTop = true;
  lengthAtGuard = window.history.length;
  leaving = false;
}

/**
 * Steps forward onto the guard the press left, rather than pushing a new one: the browser makes a
 * pushed entry from the one it is pushed on, and the entry beneath the guard may not know the
 * site's frame (the frame came after it), so a later walk back through the frame's pages would
 * stop there. Should the step not arrive, a new guard goes on top.
 */
function returnToGuard(): void {
  const press = ++presses;
  window.history.forward();
  setTimeout(() => {
    if (press === presses && !guardOnTop && !leaving && !awaitingFrame) pushGuard();
  }, LEAVE_WAIT_MS);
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
  const entry = guardOf(event.state);
  // Forward onto the newest guard again: no press to answer.
  if (entry !== undefined && entry.qnLoad === load && entry.qnBack >= guard) {
    guardOnTop = true;
    return;
  }
  guardOnTop = false;
  if (dispatch()) {
    if (!awaitingFrame) returnToGuard();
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
    // Reloaded on the guard of the load before: this load takes that entry over rather than
    // stacking a second guard on it, which a press would only step back onto.
    pushGuard(guardOf(window.history.state) === undefined ? 'push' : 'replace');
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
