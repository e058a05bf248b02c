import type { UpdateCheck } from '../services/version_service';

/** The gate's views, in this order. */
export type GateView = 'loading' | 'force' | 'landing' | 'login' | 'home' | 'guest';

/** Where the start-up settles. */
export interface StartScreen {
  view: Exclude<GateView, 'loading' | 'login' | 'guest'>;
  token?: string;
  check?: UpdateCheck;
  /** The landing with a session kept behind an unlock that did not pass. */
  locked?: boolean;
}

/** What the gate shows; every change of it is a `gateReducer` step. */
export interface GateState {
  view: GateView;
  /** The access token of the current session, handed to the home view. */
  token?: string;
  /** The version check's result, kept for the whole run of the app. */
  check?: UpdateCheck;
  /** Taken anew by every switch, so the view's screen is made afresh even for the same view. */
  serial: number;
  /** Where "Cancel" on the login view leads: the view the user came from. */
  loginReturn: 'landing' | 'guest';
  /** A session is kept behind an unlock that did not pass: the landing offers to try again. */
  locked: boolean;
}

export type GateEvent =
  /** The start-up sequence has settled. */
  | { type: 'started'; start: StartScreen }
  /** A password or QR sign-in has brought a token. */
  | { type: 'signedIn'; token: string }
  /** The landing's "Try again" has opened the stored session once more. */
  | { type: 'unlockRetried'; opened: Omit<StartScreen, 'check'> }
  | { type: 'loginOpened' }
  | { type: 'loginCancelled' }
  | { type: 'guestChosen' }
  | { type: 'signedOut' };

export const initialGateState: GateState = { view: 'loading', serial: 0, loginReturn: 'landing', locked: false };

function switched(state: GateState, view: GateView, changes: Partial<GateState> = {}): GateState {
  return { ...state, ...changes, view, serial: state.serial + 1 };
}

/**
 * The token of the home view `event` switches to, if it switches there: the gate then shows its
 * readied web shell, when it fits, as that view.
 */
export function homeTokenOf(event: GateEvent): string | undefined {
  switch (event.type) {
    case 'started':
      return event.start.view === 'home' ? event.start.token : undefined;
    case 'signedIn':
      return event.token;
    case 'unlockRetried':
      return event.opened.view === 'home' ? event.opened.token : undefined;
    default:
      return undefined;
  }
}

/**
 * One step of the gate's views. An event that changes nothing gives back the same object, so
 * that a caller can tell a switch from an event ignored.
 */
export function gateReducer(state: GateState, event: GateEvent): GateState {
  switch (event.type) {
    case 'started': {
      const { view, token, check, locked } = event.start;
      return switched(state, view, { token, check, locked: locked === true });
    }
    case 'signedIn':
      return switched(state, 'home', { token: event.token, locked: false });
    case 'unlockRetried': {
      const { view, token, locked } = event.opened;
      if (view === 'home') return switched(state, 'home', { token, locked: false });
      // Still locked, the landing that asked stays as it is; with the session gone it forgets the lock.
      return locked === true ? state : switched(state, 'landing', { locked: false });
    }
    case 'loginOpened':
      return switched(state, 'login', {
        loginReturn: state.view === 'home' || state.view === 'guest' ? 'guest' : 'landing',
      });
    case 'loginCancelled':
      return switched(state, state.loginReturn);
    case 'guestChosen':
      return switched(state, 'guest');
    case 'signedOut':
      return switched(state, 'landing', { token: undefined, locked: false });
  }
}
