import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { config } from '../config/settings';
import { useMounted, useOnMount } from '../lib/mounted';
import { CoveredContent, usePageStack } from '../navigation/page_stack';
import { initialLink, onLink } from '../platform/app_links';
import { HomeScreen, type ShellRelease } from '../screens/home_screen';
import { LandingScreen } from '../screens/landing_screen';
import { LoginScreen } from '../screens/login_screen';
import { UpdateRequiredScreen } from '../screens/update_required_screen';
import { BiometricService } from '../services/biometric_service';
import { StorageService } from '../services/storage_service';
import { UpdateAction, type UpdateCheck, VersionService } from '../services/version_service';
import { palette } from '../ui/tokens';
import { acceptSiteLink, type SiteLink } from '../models/site_link';
import { OptionalUpdateOverlay as _OptionalUpdateOverlay } from './update_banner';

export type _GateView = 'loading' | 'force' | 'landing' | 'login' | 'home' | 'guest';

export interface _StartScreen {
  view: Exclude<_GateView, 'loading' | 'login' | 'guest'>;
  token?: string;
  check?: UpdateCheck;
}

/**
 * The start-up sequence. A mandatory update is decided before the token is read, and the
 * biometric prompt is shown only when unlock is on. The gate must never hang on its spinner: a
 * failed read of the installed version, the token or the flag settles on the landing view and
 * leaves every stored entry as it is.
 */
export async function _resolveStartScreen(services: {
  versionService: VersionService;
  storage: StorageService;
  biometric: BiometricService;
}): Promise<_StartScreen> {
  let check: UpdateCheck | undefined;
  try {
    check = await services.versionService.check();
    if (check.action === UpdateAction.force) return { view: 'force', check };
    const token = await services.storage.readToken();
    if (token === undefined || token === '') return { view: 'landing', check };
    if (!(await services.storage.isBiometricEnabled())) return { view: 'home', token, check };
    const passed = await services.biometric.authenticate('Unlock Quenlo');
    return passed ? { view: 'home', token, check } : { view: 'landing', check };
  } catch {
    return { view: 'landing', check };
  }
}

/**
 * A web shell readied out of sight for the next home view: mounted beneath what is shown, it does
 * what it can before it is shown and waits for `show` with the session's token for the rest.
 */
interface _ReadiedShell {
  key: string;
  /** The token it was readied for; absent while the start-up has not read one yet. */
  token?: string;
  release: Promise<ShellRelease>;
  show: (release: ShellRelease) => void;
}

function _readyShell(key: string, token?: string): _ReadiedShell {
  let show!: (release: ShellRelease) => void;
  const release = new Promise<ShellRelease>((resolve) => {
    show = resolve;
  });
  return { key, token, release, show };
}

/** The launch window (held from process start) gives way once the gate's first view is laid out. */
function _hideLaunchWindow(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

interface _GateState {
  view: _GateView;
  /** The access token of the current session, handed to the home view. */
  token?: string;
  /** The version check's result, kept for the whole run of the app. */
  check?: UpdateCheck;
  serial: number;
  /** Where "Cancel" on the login view leads: the view the user came from. */
  loginReturn: 'landing' | 'guest';
  /** The web shell readied beneath the current view, or the one the home view took over from it. */
  shell?: _ReadiedShell;
}

/** The root screen: decides what the user sees and switches views on the screens' callbacks. */
export const _AppGate = function AppGate() {
  const [storage] = useState(() => new StorageService());
  const [biometric] = useState(() => new BiometricService());
  const [versionService] = useState(() => new VersionService());
  const [state, setState] = useState<_GateState>({ view: 'loading', serial: 0, loginReturn: 'landing' });
  const mounted = useMounted();
  const pages = usePageStack();

  // Every switch takes a new serial, so the view's screen is created afresh even for the same view,
  // and drops a readied web shell unless the switch hands it on.
  const readied = useRef<_ReadiedShell>(undefined);
  const switchTo = useCallback((view: _GateView, changes: Partial<_GateState> = {}) => {
    readied.current = undefined;
    setState((previous) => ({ ...previous, shell: undefined, ...changes, view, serial: previous.serial + 1 }));
  }, []);
  const readiedSerial = useRef(0);
  const readyShell = useCallback((token?: string) => {
    const shell = _readyShell(`readied-${++readiedSerial.current}`, token);
    readied.current = shell;
    setState((previous) => ({ ...previous, shell }));
    return shell;
  }, []);
  /** Shows the readied shell as the home view when it was readied for `token`, else a new one. */
  const showHome = useCallback(
    (token: string, changes: Partial<_GateState> = {}) => {
      const shell = readied.current;
      const ready = shell !== undefined && (shell.token === undefined || shell.token === token) ? shell : undefined;
      switchTo('home', { ...changes, token, shell: ready });
      // Released with the switch, so that its session and first load go with the switch's render.
      ready?.show({ token, link: waitingLink.current });
    },
    [switchTo],
  );

  // A link into the site waits here until the web shell opens it; a newer one replaces it. The
  // start-up sequence runs as without it, and a mandatory update leaves it unused.
  const [link, setLink] = useState<SiteLink>();
  /** The link that waits, as the next render will hand it on. */
  const waitingLink = useRef<SiteLink>(undefined);
  const linkSerial = useRef(0);
  const takeLink = useCallback((address: unknown, replace: boolean) => {
    const accepted = acceptSiteLink(address, config.siteDomain, config.siteUrl);
    if (accepted === undefined || (!replace && waitingLink.current !== undefined)) return;
    waitingLink.current = { address: accepted, serial: ++linkSerial.current };
    setLink(waitingLink.current);
  }, []);

  useOnMount(() => {
    const startedBy = initialLink().catch(() => null);
    const resolving = _resolveStartScreen({ versionService, storage, biometric });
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
      else switchTo(start.view, { check: start.check });
    });
    return onLink((address) => takeLink(address, true));
  });
  const onLinkOpened = useCallback((opened: SiteLink) => {
    if (waitingLink.current?.serial !== opened.serial) return;
    waitingLink.current = undefined;
    setLink(undefined);
  }, []);

  // Signed in, the user is where the site is: pages left above the home view (the show-QR page
  // after its hand-over) close, without results, so nothing keeps the site hidden.
  const onAuthenticated = useCallback(
    (token: string) => {
      showHome(token);
      pages.closeAll();
    },
    [pages, showHome],
  );
  // A QR approval readies the home view beneath the login view during the wait before its hand-over;
  // leaving the show-QR page in that time drops it.
  const onQrApproved = useCallback(
    (token: string) => {
      const shell = readyShell(token);
      return () => {
        if (readied.current !== shell) return;
        readied.current = undefined;
        setState((previous) => (previous.shell === shell ? { ...previous, shell: undefined } : previous));
      };
    },
    [readyShell],
  );
  const onLogout = useCallback(() => switchTo('landing', { token: undefined }), [switchTo]);
  const goLogin = useCallback(() => {
    readied.current = undefined;
    setState((previous) => ({
      ...previous,
      view: 'login',
      serial: previous.serial + 1,
      shell: undefined,
      loginReturn: previous.view === 'home' || previous.view === 'guest' ? 'guest' : 'landing',
    }));
  }, []);
  const goGuest = useCallback(() => switchTo('guest'), [switchTo]);
  const cancelLogin = useCallback(() => {
    readied.current = undefined;
    setState((p) => ({ ...p, view: p.loginReturn, serial: p.serial + 1, shell: undefined }));
  }, []);

  const { view, token, check, serial, shell } = state;
  const banner = check?.action === UpdateAction.optional ? check : undefined;
  const key = `${view}-${serial}`;
  const shellShown = view === 'home' || view === 'guest';

  // The web shell keeps its place as the first child, beneath any other view, so a readied one
  // becomes the home view without being made again; until then it is out of sight and reach.
  const shellSlot =
    shellShown || shell !== undefined ? (
      <View
        key={shell?.key ?? key}
        style={shellShown ? styles.fill : styles.readied}
        importantForAccessibility={shellShown ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!shellShown}
      >
        <CoveredContent covered={!shellShown}>
          <_OptionalUpdateOverlay check={shellShown ? banner : undefined}>
            <HomeScreen
              token={view === 'home' ? token : shellShown ? undefined : shell?.token}
              onLogout={onLogout}
              onSignIn={goLogin}
              link={link}
              onLinkOpened={onLinkOpened}
              release={shell?.release}
            />
          </_OptionalUpdateOverlay>
        </CoveredContent>
      </View>
    ) : null;

  let other: ReactElement | null = null;
  switch (view) {
    case 'loading':
      other = (
        <View style={styles.loading} testID="gate-loading" onLayout={_hideLaunchWindow}>
          <ActivityIndicator color={palette.primary} size="large" accessibilityLabel="Loading" />
        </View>
      );
      break;
    case 'force':
      other = <UpdateRequiredScreen key={key} remote={check!.remote!} currentVersion={check!.currentVersion} />;
      break;
    case 'landing':
      other = <LandingScreen key={key} onSignIn={goLogin} onGuest={goGuest} />;
      break;
    case 'login':
      other = <LoginScreen key={key} onAuthenticated={onAuthenticated} onQrApproved={onQrApproved} onCancel={cancelLogin} />;
      break;
  }
  return (
    <View style={styles.fill}>
      {shellSlot}
      {other}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  readied: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0, pointerEvents: 'none' },
  loading: { flex: 1, backgroundColor: palette.background, alignItems: 'center', justifyContent: 'center' },
});
