import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ShellSlot, useReadiedShell } from './readied_shell';
import { OptionalUpdateOverlay as _OptionalUpdateOverlay } from './update_banner';
import { useWaitingLink } from './waiting_link';
import { useMounted, useOnMount } from '../lib/mounted';
import { usePageStack } from '../navigation/page_stack';
import { initialLink, onLink } from '../platform/app_links';
import { HomeScreen } from '../screens/home/home_screen';
import { LandingScreen } from '../screens/landing/landing_screen';
import { LoginScreen } from '../screens/login/login_screen';
import { UpdateRequiredScreen } from '../screens/update_required/update_required_screen';
import { BiometricService } from '../services/biometric_service';
import { StorageService } from '../services/storage_service';
import { UpdateAction, type UpdateCheck, VersionService } from '../services/version_service';
import { LaunchView } from '../ui/launch_view';

type _GateView = 'loading' | 'force' | 'landing' | 'login' | 'home' | 'guest';

export interface StartScreen {
  view: Exclude<_GateView, 'loading' | 'login' | 'guest'>;
  token?: string;
  check?: UpdateCheck;
  /** The landing with a session kept behind an unlock that did not pass. */
  locked?: boolean;
}

/**
 * The stored session, opened: none stored (or an empty one) is the landing; with unlock off it is
 * the home view with its token; with unlock on, only once the prompt has passed, else the landing
 * with the session kept and still locked. A failed read reaches the caller.
 */
export async function openStoredSession(services: {
  storage: StorageService;
  biometric: BiometricService;
}): Promise<Omit<StartScreen, 'check'>> {
  const token = await services.storage.readToken();
  if (token === undefined || token === '') return { view: 'landing' };
  if (!(await services.storage.isBiometricEnabled())) return { view: 'home', token };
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

interface _AppGateState {
  view: _GateView;
  /** The access token of the current session, handed to the home view. */
  token?: string;
  /** The version check's result, kept for the whole run of the app. */
  check?: UpdateCheck;
  serial: number;
  /** Where "Cancel" on the login view leads: the view the user came from. */
  loginReturn: 'landing' | 'guest';
  /** A session is kept behind an unlock that did not pass: the landing offers to try again. */
  locked: boolean;
}

const initialGateState: _AppGateState = { view: 'loading', serial: 0, loginReturn: 'landing', locked: false };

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

/** The root screen: decides what the user sees and switches views on the screens' callbacks. */
export function AppGate() {
  const [storage] = useState(() => new StorageService());
  const [biometric] = useState(() => new BiometricService());
  const [versionService] = useState(() => new VersionService());
  const [state, setState] = useState<_AppGateState>(initialGateState);
  const mounted = useMounted();
  const pages = usePageStack();

  const { link, take: takeLink, opened: onLinkOpened, current: waitingLink } = useWaitingLink();
  // Every switch takes a new serial, so the view's screen is created afresh even for the same view,
  // and drops a readied web shell unless the switch hands it on.
  const { shell, ready: readyShell, drop: dropShell, showAsHome } = useReadiedShell();
  const switchTo = useCallback(
    (view: _GateView, changes: Partial<_AppGateState> = {}) => {
      dropShell();
      setState((previous) => ({ ...previous, ...changes, view, serial: previous.serial + 1 }));
    },
    [dropShell],
  );
  /**
   * Shows the readied shell as the home view when it was readied for `token`, else a new one. The
   * switch is a transition: the shell asks the site for its first page as soon as it is shown,
   * before React draws the views that change around it.
   */
  const showHome = useCallback(
    (token: string, changes: Partial<_AppGateState> = {}, alongside?: () => void) =>
      startTransition(() => {
        showAsHome(token, waitingLink(), () =>
          setState((previous) => ({ ...previous, ...changes, token, view: 'home', serial: previous.serial + 1 })),
        );
        alongside?.();
      }),
    [showAsHome, waitingLink],
  );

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
      if (start.view === 'home') showHome(start.token!, { check: start.check });
      else switchTo(start.view, { check: start.check, locked: start.locked === true });
    });
    return onLink((address) => takeLink(address, true));
  });
  // Signed in, the user is where the site is: pages left above the home view (the show-QR page
  // after its hand-over) close, without results, so nothing keeps the site hidden.
  // A new sign-in proves the owner: on a device that can no longer check a biometric (the last
  // one removed), an unlock left on from before would lock every later start for good, so it goes.
  const onAuthenticated = useCallback(
    (token: string) => {
      showHome(token, { locked: false }, () => pages.closeAll());
      void biometric
        .isAvailable()
        .then((available) => (available ? undefined : storage.setBiometricEnabled(false)))
        .catch(() => undefined);
    },
    [pages, showHome, biometric, storage],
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
  const onLogout = useCallback(() => switchTo('landing', { token: undefined, locked: false }), [switchTo]);
  // The landing's "Try again" after an unlock that did not pass: the start's unlock once more. Its
  // answer changes only the landing that asked, while it is shown; a failed read changes nothing.
  const retryUnlock = useCallback(
    async (stillShown: () => boolean) => {
      const opened = await openStoredSession({ storage, biometric }).catch(() => undefined);
      if (!stillShown() || opened === undefined) return;
      if (opened.view === 'home') showHome(opened.token!, { locked: false });
      else if (opened.locked !== true) switchTo('landing', { locked: false });
    },
    [storage, biometric, showHome, switchTo],
  );
  const goLogin = useCallback(() => {
    dropShell();
    setState((previous) => ({
      ...previous,
      view: 'login',
      serial: previous.serial + 1,
      loginReturn: previous.view === 'home' || previous.view === 'guest' ? 'guest' : 'landing',
    }));
  }, [dropShell]);
  const goGuest = useCallback(() => switchTo('guest'), [switchTo]);
  const cancelLogin = useCallback(() => {
    dropShell();
    setState((p) => ({ ...p, view: p.loginReturn, serial: p.serial + 1 }));
  }, [dropShell]);

  const { view, token, check, serial } = state;
  const banner = check?.action === UpdateAction.optional ? check : undefined;
  const key = `${view}-${serial}`;
  const shellShown = view === 'home' || view === 'guest';

  // The web shell keeps its place as the first child, beneath any other view, so a readied one
  // becomes the home view without being made again; until then it is out of sight and reach.
  const shellSlot =
    shellShown || shell !== undefined ? (
      <ShellSlot key={shell?.key ?? key} shown={shellShown}>
        <_OptionalUpdateOverlay check={shellShown ? banner : undefined}>
          <HomeScreen
            session={shell ?? { token: view === 'home' ? token : undefined }}
            onLogout={onLogout}
            onSignIn={goLogin}
            link={link}
            onLinkOpened={onLinkOpened}
          />
        </_OptionalUpdateOverlay>
      </ShellSlot>
    ) : null;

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
