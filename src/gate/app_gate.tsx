import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  gateReducer,
  homeTokenOf,
  initialGateState,
  type GateEvent,
  type GateState as _AppGateState,
  type GateView as _GateView,
  type StartScreen,
} from './gate_state';
import { ShellSlot, useReadiedShell } from './readied_shell';
import { OptionalUpdateOverlay as _OptionalUpdateOverlay } from './update_banner';
import { useWaitingLink } from './waiting_link';
import { useMounted, useOnMount } from '../lib/mounted';
import { usePageStack } from '../navigation/page_stack';
import { initialLink, onLink } from '../platform/app_links';
import { HomeScreen, type HomeScreenProps } from '../screens/home/home_screen';
import { LandingScreen } from '../screens/landing/landing_screen';
import { LoginScreen } from '../screens/login/login_screen';
import { UpdateRequiredScreen } from '../screens/update_required/update_required_screen';
import { BiometricService } from '../services/biometric_service';
import { StorageService } from '../services/storage_service';
import { UpdateAction, type UpdateCheck, VersionService } from '../services/version_service';
import { LaunchView } from '../ui/launch_view';

/**
 * The stored session, opened: none stored (or an empty one) is the landing; with unlock off it is
 * the home view with its token; with unlock on, only once the prompt has passed, else the landing
 * with the session kept and still locked. A failed read reaches the caller.
 */
export async function openStoredSession(services: {
  storage: StorageService;
  biometric: BiometricService;
}): Promise<Omit<StartScreen, 'check'>> {
  // The flag is read beside the token, not after it: the two stores answer on threads of their own.
  const tokenRead = services.storage.readToken();
  const unlockOn = services.storage.isBiometricEnabled();
  unlockOn.catch(() => undefined);
  const token = await tokenRead;
  if (token === undefined || token === '') return { view: 'landing' };
  if (!(await unlockOn)) return { view: 'home', token };
  const passed = await services.biometric.authenticate('Unlock Quenlo');
  return passed ? { view: 'home', token } : { view: 'landing', locked: true };
}

/**
 * The start-up sequence. A mandatory update is decided before the token is read, and the
 * biometric prompt is shown only when unlock is on. The gate must never hang on its spinner: a
 * failed read of the installed version, the token or the flag settles on the landing view and
 * leaves every stored entry as it is.
 */
export async function resolveStartScreen(services: {
  versionService: VersionService;
  storage: StorageService;
  biometric: BiometricService;
}): Promise<StartScreen> {
  let check: UpdateCheck | undefined;
  try {
    check = await services.versionService.check();
    if (check.action === UpdateAction.force) return { view: 'force', check };
    return { ...(await openStoredSession(services)), check };
  } catch {
    return { view: 'landing', check };
  }
}

/** The launch window (held from process start) gives way once the gate's first view is laid out. */
function hideLaunchWindow(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

/** The screen of each view other than the web shell's, made afresh for each `key`. */
function viewScreen(
  view: _GateView,
  key: string,
  check: UpdateCheck | undefined,
  on: {
    goLogin: () => void;
    goGuest: () => void;
    onAuthenticated: (token: string) => void;
    onQrApproved: (token: string) => () => void;
    cancelLogin: () => void;
    /** Only while a kept session is locked. */
    retryUnlock: ((stillShown: () => boolean) => Promise<void>) | undefined;
  },
): ReactElement | null {
  switch (view) {
    case 'loading':
      return <LaunchView testID="gate-loading" onLayout={hideLaunchWindow} />;
    case 'force':
      return <UpdateRequiredScreen key={key} remote={check!.remote!} currentVersion={check!.currentVersion} />;
    case 'landing':
      return <LandingScreen key={key} onSignIn={on.goLogin} onGuest={on.goGuest} onUnlock={on.retryUnlock} />;
    case 'login':
      return (
        <LoginScreen key={key} onAuthenticated={on.onAuthenticated} onQrApproved={on.onQrApproved} onCancel={on.cancelLogin} />
      );
    default:
      return null;
  }
}

/**
 * The web shell in its slot, kept as the gate's first child beneath any other view, so that a
 * readied one becomes the home view without being made again; until then it is out of sight and
 * reach.
 */
function shellScreen(
  { view, token, check, serial }: _AppGateState,
  shell: ReturnType<typeof useReadiedShell>['shell'],
  on: Pick<HomeScreenProps, 'onLogout' | 'link' | 'onLinkOpened'> & { goLogin: () => void },
): ReactElement | null {
  const shown = view === 'home' || view === 'guest';
  if (!shown && shell === undefined) return null;
  const banner = check?.action === UpdateAction.optional ? check : undefined;
  return (
    <ShellSlot key={shell?.key ?? `${view}-${serial}`} shown={shown}>
      <_OptionalUpdateOverlay check={shown ? banner : undefined}>
        <HomeScreen
          session={shell ?? { token: view === 'home' ? token : undefined }}
          onLogout={on.onLogout}
          onSignIn={on.goLogin}
          link={on.link}
          onLinkOpened={on.onLinkOpened}
        />
      </_OptionalUpdateOverlay>
    </ShellSlot>
  );
}

/**
 * The gate's state and its steps, with the readied web shell and the waiting link they hand on.
 * `dispatch` takes the step of an event. A switch to the home view shows the readied shell when it
 * was readied for that token, else a new one, and is a transition (with `alongside` in it): the
 * shell asks the site for its first page as soon as it is shown, before React draws the views that
 * change around it. Any other switch drops a readied shell.
 */
function useGateSteps() {
  const [state, setState] = useState<_AppGateState>(initialGateState);
  const waitingLink = useWaitingLink();
  const readiedShell = useReadiedShell();
  const { current: currentLink } = waitingLink;
  const { drop: dropShell, showAsHome } = readiedShell;
  const dispatch = useCallback(
    (event: GateEvent, alongside?: () => void) => {
      const step = () => setState((previous) => gateReducer(previous, event));
      const home = homeTokenOf(event);
      if (home === undefined) {
        dropShell();
        step();
        return;
      }
      startTransition(() => {
        showAsHome(home, currentLink(), step);
        alongside?.();
      });
    },
    [dropShell, showAsHome, currentLink],
  );
  return { state, dispatch, waitingLink, readiedShell };
}

/** The root screen: decides what the user sees and switches views on the screens' callbacks. */
export function AppGate() {
  const [storage] = useState(() => new StorageService());
  const [biometric] = useState(() => new BiometricService());
  const [versionService] = useState(() => new VersionService());
  const mounted = useMounted();
  const pages = usePageStack();

  const { state, dispatch, waitingLink, readiedShell } = useGateSteps();
  const { link, take: takeLink, opened: onLinkOpened } = waitingLink;
  const { shell, ready: readyShell, drop: dropShell } = readiedShell;

  useOnMount(() => {
    const startedBy = initialLink().catch(() => null);
    const resolving = resolveStartScreen({ versionService, storage, biometric });
    // While the version check is out, the web shell is readied beneath the loading view as far as
    // it goes without the session; nothing of the session is read before the check has answered.
    readyShell();
    void resolving.then(async (start) => {
      // Known at once; taken with the first view so the loading view is drawn once. The link that
      // started the app never replaces one that arrived since.
      const address = await startedBy;
      if (!mounted()) return;
      takeLink(address, false);
      dispatch({ type: 'started', start });
    });
    return onLink((address) => takeLink(address, true));
  });
  // Signed in, the user is where the site is: pages left above the home view (the show-QR page
  // after its hand-over) close, without results, so nothing keeps the site hidden.
  // A new sign-in proves the owner: on a device that can no longer check a biometric (the last
  // one removed), an unlock left on from before would lock every later start for good, so it goes.
  const onAuthenticated = useCallback(
    (token: string) => {
      dispatch({ type: 'signedIn', token }, () => pages.closeAll());
      void biometric
        .isAvailable()
        .then((available) => (available ? undefined : storage.setBiometricEnabled(false)))
        .catch(() => undefined);
    },
    [pages, dispatch, biometric, storage],
  );
  // A QR approval readies the home view beneath the login view during the wait before its hand-over;
  // leaving the show-QR page in that time drops it.
  const onQrApproved = useCallback(
    (token: string) => {
      const readied = readyShell(token);
      return () => dropShell(readied);
    },
    [readyShell, dropShell],
  );
  const onLogout = useCallback(() => dispatch({ type: 'signedOut' }), [dispatch]);
  // The landing's "Try again" after an unlock that did not pass: the start's unlock once more. Its
  // answer changes only the landing that asked, while it is shown; a failed read changes nothing.
  const retryUnlock = useCallback(
    async (stillShown: () => boolean) => {
      const opened = await openStoredSession({ storage, biometric }).catch(() => undefined);
      if (stillShown() && opened !== undefined) dispatch({ type: 'unlockRetried', opened });
    },
    [storage, biometric, dispatch],
  );
  const goLogin = useCallback(() => dispatch({ type: 'loginOpened' }), [dispatch]);
  const goGuest = useCallback(() => dispatch({ type: 'guestChosen' }), [dispatch]);
  const cancelLogin = useCallback(() => dispatch({ type: 'loginCancelled' }), [dispatch]);

  const { view, check, serial } = state;
  const key = `${view}-${serial}`;
  const shellSlot = shellScreen(state, shell, { onLogout, goLogin, link, onLinkOpened });
  const other = viewScreen(view, key, check, {
    goLogin,
    goGuest,
    onAuthenticated,
    onQrApproved,
    cancelLogin,
    retryUnlock: state.locked ? retryUnlock : undefined,
  });
  return (
    <View style={styles.fill}>
      {shellSlot}
      {other}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
