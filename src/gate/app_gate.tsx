import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { config } from '../config/settings';
import { useMounted, useOnMount } from '../lib/mounted';
import { usePageStack } from '../navigation/page_stack';
import { initialLink, onLink } from '../platform/app_links';
import { HomeScreen } from '../screens/home_screen';
import { LandingScreen } from '../screens/landing_screen';
import { LoginScreen } from '../screens/login_screen';
import { UpdateRequiredScreen } from '../screens/update_required_screen';
import { BiometricService } from '../services/biometric_service';
import { StorageService } from '../services/storage_service';
import { UpdateAction, UpdateCheck, VersionService } from '../services/version_service';
import { palette } from '../ui/tokens';
import { acceptSiteLink, type SiteLink } from './site_link';
import { _OptionalUpdateOverlay } from './update_banner';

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

/** The web shell with the optional-update banner over it when the check offers an update. */
export function _withOptionalUpdateBanner(screen: ReactElement, check: UpdateCheck | undefined): ReactElement {
  // The banner belongs to the view: it is created afresh with the screen it wraps.
  return check ? (
    <_OptionalUpdateOverlay key={screen.key} check={check}>
      {screen}
    </_OptionalUpdateOverlay>
  ) : (
    screen
  );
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
}

/** The root screen: decides what the user sees and switches views on the screens' callbacks. */
export const _AppGate = function AppGate() {
  const [storage] = useState(() => new StorageService());
  const [biometric] = useState(() => new BiometricService());
  const [versionService] = useState(() => new VersionService());
  const [state, setState] = useState<_GateState>({ view: 'loading', serial: 0, loginReturn: 'landing' });
  const mounted = useMounted();
  const pages = usePageStack();

  // Every switch takes a new serial, so the view's screen is created afresh even for the same view.
  const switchTo = useCallback((view: _GateView, changes: Partial<_GateState> = {}) => {
    setState((previous) => ({ ...previous, ...changes, view, serial: previous.serial + 1 }));
  }, []);

  // A link into the site waits here until the web shell opens it; a newer one replaces it. The
  // start-up sequence runs as without it, and a mandatory update leaves it unused.
  const [link, setLink] = useState<SiteLink>();
  const linkSerial = useRef(0);
  const takeLink = useCallback((address: unknown, replace: boolean) => {
    const accepted = acceptSiteLink(address, config.siteDomain, config.siteUrl);
    if (accepted === undefined) return;
    const next = { address: accepted, serial: ++linkSerial.current };
    setLink((waiting) => (replace || waiting === undefined ? next : waiting));
  }, []);

  useOnMount(() => {
    const startedBy = initialLink().catch(() => null);
    void _resolveStartScreen({ versionService, storage, biometric }).then(async (start) => {
      // Known at once; taken with the first view so the loading view is drawn once. The link that
      // started the app never replaces one that arrived since.
      const address = await startedBy;
      if (!mounted()) return;
      takeLink(address, false);
      switchTo(start.view, { token: start.token, check: start.check });
    });
    return onLink((address) => takeLink(address, true));
  });
  const onLinkOpened = useCallback((opened: SiteLink) => {
    setLink((waiting) => (waiting?.serial === opened.serial ? undefined : waiting));
  }, []);

  // Signed in, the user is where the site is: pages left above the home view (the show-QR page
  // after its hand-over) close, without results, so nothing keeps the site hidden.
  const onAuthenticated = useCallback(
    (token: string) => {
      switchTo('home', { token });
      pages.closeAll();
    },
    [pages, switchTo],
  );
  const onLogout = useCallback(() => switchTo('landing', { token: undefined }), [switchTo]);
  const goLogin = useCallback(
    () =>
      setState((previous) => ({
        ...previous,
        view: 'login',
        serial: previous.serial + 1,
        loginReturn: previous.view === 'home' || previous.view === 'guest' ? 'guest' : 'landing',
      })),
    [],
  );
  const goGuest = useCallback(() => switchTo('guest'), [switchTo]);
  const cancelLogin = useCallback(() => setState((p) => ({ ...p, view: p.loginReturn, serial: p.serial + 1 })), []);

  const { view, token, check, serial } = state;
  const banner = check?.action === UpdateAction.optional ? check : undefined;
  const key = `${view}-${serial}`;
  switch (view) {
    case 'loading':
      return (
        <View style={styles.loading} testID="gate-loading" onLayout={_hideLaunchWindow}>
          <ActivityIndicator color={palette.primary} size="large" accessibilityLabel="Loading" />
        </View>
      );
    case 'force':
      return <UpdateRequiredScreen key={key} remote={check!.remote!} currentVersion={check!.currentVersion} />;
    case 'landing':
      return <LandingScreen key={key} onSignIn={goLogin} onGuest={goGuest} />;
    case 'login':
      return <LoginScreen key={key} onAuthenticated={onAuthenticated} onCancel={cancelLogin} />;
    case 'home':
      return _withOptionalUpdateBanner(
        <HomeScreen key={key} token={token} onLogout={onLogout} onSignIn={goLogin} link={link} onLinkOpened={onLinkOpened} />,
        banner,
      );
    case 'guest':
      return _withOptionalUpdateBanner(
        <HomeScreen key={key} onLogout={onLogout} onSignIn={goLogin} link={link} onLinkOpened={onLinkOpened} />,
        banner,
      );
  }
};

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: palette.background, alignItems: 'center', justifyContent: 'center' },
});
