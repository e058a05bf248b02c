import { gateReducer, homeTokenOf, initialGateState, type GateEvent, type GateState } from './gate_state';
import { UpdateAction, UpdateCheck } from '../services/version_service';

// The gate keeps the check as it came; what it holds is the banner's and the update screen's.
const OPTIONAL = new UpdateCheck('1.0.0', undefined, UpdateAction.optional);
const FORCE = new UpdateCheck('1.0.0', undefined, UpdateAction.force);

const run = (events: GateEvent[], from: GateState = initialGateState) => events.reduce(gateReducer, from);
const started = (start: Extract<GateEvent, { type: 'started' }>['start']): GateEvent => ({ type: 'started', start });

const landing = run([started({ view: 'landing', check: OPTIONAL })]);
const locked = run([started({ view: 'landing', check: OPTIONAL, locked: true })]);
const home = run([started({ view: 'home', token: 'T.1', check: OPTIONAL })]);
const guest = run([{ type: 'guestChosen' }], landing);
const loginFromLanding = run([{ type: 'loginOpened' }], landing);
const loginFromLocked = run([{ type: 'loginOpened' }], locked);
const loginFromGuest = run([{ type: 'loginOpened' }], guest);
const loginFromHome = run([{ type: 'loginOpened' }], home);

describe('the gate takes a step', () => {
  test.each<[string, GateState, GateEvent, Partial<GateState>]>([
    [
      'a start that opens the session is the home view with its token and the check',
      initialGateState,
      started({ view: 'home', token: 'T.1', check: OPTIONAL }),
      { view: 'home', token: 'T.1', check: OPTIONAL, locked: false },
    ],
    [
      'a start held by a mandatory update keeps the check and no token',
      initialGateState,
      started({ view: 'force', check: FORCE }),
      { view: 'force', token: undefined, check: FORCE, locked: false },
    ],
    [
      'a start with no session is the landing, not locked',
      initialGateState,
      started({ view: 'landing', check: OPTIONAL }),
      { view: 'landing', token: undefined, check: OPTIONAL, locked: false },
    ],
    [
      'a start whose unlock did not pass is the landing with the session locked',
      initialGateState,
      started({ view: 'landing', check: OPTIONAL, locked: true }),
      { view: 'landing', token: undefined, check: OPTIONAL, locked: true },
    ],
    [
      'a sign-in is the home view with the new token, the lock gone, the check kept',
      loginFromLocked,
      { type: 'signedIn', token: 'T.2' },
      { view: 'home', token: 'T.2', locked: false, check: OPTIONAL },
    ],
    [
      'an unlock passed on "Try again" is the home view with the kept token',
      locked,
      { type: 'unlockRetried', opened: { view: 'home', token: 'T.1' } },
      { view: 'home', token: 'T.1', locked: false },
    ],
    [
      'a "Try again" that finds the session gone is the landing without the lock',
      locked,
      { type: 'unlockRetried', opened: { view: 'landing' } },
      { view: 'landing', token: undefined, locked: false },
    ],
    [
      'the login opened from the landing returns there',
      landing,
      { type: 'loginOpened' },
      { view: 'login', loginReturn: 'landing' },
    ],
    [
      'the login opened from the guest view returns to it',
      guest,
      { type: 'loginOpened' },
      { view: 'login', loginReturn: 'guest' },
    ],
    [
      'the login opened from the home view returns to the guest view, the token kept',
      home,
      { type: 'loginOpened' },
      { view: 'login', loginReturn: 'guest', token: 'T.1' },
    ],
    ['"Cancel" returns to the landing it came from', loginFromLanding, { type: 'loginCancelled' }, { view: 'landing' }],
    [
      '"Cancel" returns to the locked landing, still locked',
      loginFromLocked,
      { type: 'loginCancelled' },
      { view: 'landing', locked: true },
    ],
    ['"Cancel" returns a guest to the guest view', loginFromGuest, { type: 'loginCancelled' }, { view: 'guest' }],
    [
      '"Cancel" from a login opened signed in is the guest view',
      loginFromHome,
      { type: 'loginCancelled' },
      { view: 'guest', token: 'T.1' },
    ],
    ['the guest view chosen again is made afresh', guest, { type: 'guestChosen' }, { view: 'guest' }],
    [
      'the guest view leaves the token and the lock as they are',
      locked,
      { type: 'guestChosen' },
      { view: 'guest', locked: true },
    ],
    [
      'a sign-out is the landing with no token and no lock',
      home,
      { type: 'signedOut' },
      { view: 'landing', token: undefined, locked: false, check: OPTIONAL },
    ],
    [
      'a sign-out from the guest view of a locked start forgets the lock',
      run([{ type: 'guestChosen' }], locked),
      { type: 'signedOut' },
      { view: 'landing', locked: false },
    ],
  ])('%s', (_name, from, event, expected) => {
    const next = gateReducer(from, event);
    expect(next).toEqual({ ...from, ...expected, serial: from.serial + 1 });
    // The switch to the home view is the one that may take the readied shell, for that token.
    expect(homeTokenOf(event)).toBe(next.view === 'home' ? next.token : undefined);
  });

  test('a "Try again" that does not pass changes nothing: the same state, the landing not made again', () => {
    const event: GateEvent = { type: 'unlockRetried', opened: { view: 'landing', locked: true } };
    expect(gateReducer(locked, event)).toBe(locked);
    expect(homeTokenOf(event)).toBeUndefined();
  });
});
