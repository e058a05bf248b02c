import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { registerRootComponent } from 'expo';
import { setStatusBarStyle, StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useCallback, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMounted, useOnMount } from './hooks';
import { NoticeProvider } from './notice';
import { PageStackView, type PageName } from './pages';
import type { HomeScreenProps } from './screens/home_screen';
import { LandingScreen } from './screens/landing_screen';
import { UpdateRequiredScreen, _runUpdateAction } from './screens/update_required_screen';
import { BiometricService } from './services/biometric_service';
import { StorageService } from './services/storage_service';
import { UpdateAction, UpdateCheck, VersionService } from './services/version_service';
import { QnText, QnTextButton, buildQnTheme, palette, paperIcon } from './theme';

// What the first view does not show is loaded when it is first needed: in the browser build each
// of these is a file of its own, kept out of the first screen's download.
let homeModule: typeof import('./screens/home_screen') | undefined;
const loadHomeScreen = () => import('./screens/home_screen').then((m) => (homeModule = m));
const LazyHomeScreen = lazy(() => loadHomeScreen().then((m) => ({ default: m.HomeScreen })));

/** Once fetched, the web shell renders at once instead of through a suspended first render. */
function HomeScreen(props: HomeScreenProps) {
  const Screen = homeModule?.HomeScreen ?? LazyHomeScreen;
  return <Screen {...props} />;
}
const LoginScreen = lazy(() => import('./screens/login_screen').then((m) => ({ default: m.LoginScreen })));

function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  const Page = lazy(() => load().then((page) => ({ default: page })));
  return function LazyPage() {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Page />
      </Suspense>
    );
  };
}

const SettingsPage = lazyPage(() => import('./screens/settings_screen').then((m) => m.SettingsPage));
const ShowQrPage = lazyPage(() => import('./screens/show_qr_screen').then((m) => m.ShowQrPage));
const ScanQrPage = lazyPage(() => import('./screens/scan_qr_screen').then((m) => m.ScanQrPage));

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

/** The dismissible banner over the web shell. */
export const _OptionalUpdateOverlay = function OptionalUpdateOverlay({
  check,
  children,
}: {
  check: UpdateCheck;
  children: ReactElement;
}) {
  // Closing lasts as long as this stay in the web shell; nothing is stored.
  const [dismissed, setDismissed] = useState(false);
  const insets = useSafeAreaInsets();
  const remote = check.remote;
  // The banner's update action says nothing when no link opened; the banner simply stays.
  const _doUpdate = () => {
    if (remote) void _runUpdateAction(remote);
  };
  // The wrapped screen keeps its place as the first child, so showing or closing the banner
  // never recreates it, and the container takes no touches of its own.
  return (
    <View style={overlayStyles.fill}>
      {children}
      {!dismissed && remote ? (
        <View
          testID="update-banner"
          style={[
            overlayStyles.banner,
            { left: insets.left + 12, right: insets.right + 12, bottom: insets.bottom + 12 },
          ]}
        >
          <MaterialIcons name="system-update" size={20} color={palette.accent} />
          <QnText style={overlayStyles.bannerText}>{`Update available - v${remote.latestVersion}`}</QnText>
          <QnTextButton onPress={_doUpdate}>Update</QnTextButton>
          <IconButton
            icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
            size={18}
            iconColor={palette.muted}
            accessibilityLabel="Close"
            onPress={() => setDismissed(true)}
            style={overlayStyles.close}
          />
        </View>
      ) : null}
    </View>
  );
};

const overlayStyles = StyleSheet.create({
  fill: { flex: 1, pointerEvents: 'box-none' },
  banner: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: `${palette.accent}80`,
    boxShadow: '0px 4px 12px #0000008A',
    paddingLeft: 14,
    paddingTop: 10,
    paddingRight: 8,
    paddingBottom: 10,
  },
  bannerText: { flex: 1, marginLeft: 10, color: palette.text, fontSize: 13, lineHeight: 18, fontWeight: '600' },
  close: { margin: 0 },
});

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

  // Every switch takes a new serial, so the view's screen is created afresh even for the same view.
  const switchTo = useCallback((view: _GateView, changes: Partial<_GateState> = {}) => {
    setState((previous) => ({ ...previous, ...changes, view, serial: previous.serial + 1 }));
  }, []);

  useOnMount(() => {
    void _resolveStartScreen({ versionService, storage, biometric }).then(async (start) => {
      // The web shell's code arrives before the switch, so its first render starts loading the site.
      if (start.view === 'home') await loadHomeScreen().catch(() => undefined);
      if (!mounted()) return;
      switchTo(start.view, { token: start.token, check: start.check });
    });
    // Fetched while the version check runs, so a stored session reaches the web shell at once.
    void loadHomeScreen();
  });

  const onAuthenticated = useCallback((token: string) => switchTo('home', { token }), [switchTo]);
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
  const loadingView = (
    <View style={styles.loading} testID="gate-loading">
      <ActivityIndicator color={palette.primary} size="large" />
    </View>
  );
  const content = (() => {
    switch (view) {
      case 'loading':
        return loadingView;
      case 'force':
        return <UpdateRequiredScreen key={key} remote={check!.remote!} currentVersion={check!.currentVersion} />;
      case 'landing':
        return <LandingScreen key={key} onSignIn={goLogin} onGuest={goGuest} />;
      case 'login':
        return <LoginScreen key={key} onAuthenticated={onAuthenticated} onCancel={cancelLogin} />;
      case 'home':
        return _withOptionalUpdateBanner(
          <HomeScreen key={key} token={token} onLogout={onLogout} onSignIn={goLogin} />,
          banner,
        );
      case 'guest':
        return _withOptionalUpdateBanner(<HomeScreen key={key} onLogout={onLogout} onSignIn={goLogin} />, banner);
    }
  })();
  // A view whose screen is still being fetched shows the loading view meanwhile.
  return <Suspense fallback={loadingView}>{content}</Suspense>;
};

const pages: Record<PageName, ComponentType> = { Settings: SettingsPage, ShowQr: ShowQrPage, ScanQr: ScanQrPage };

/** The application: the dark theme, the page stack with the gate as its only root, English only. */
export function QnApp() {
  const [theme] = useState(buildQnTheme);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={{ icon: paperIcon }}>
        <NoticeProvider>
          <StatusBar style="light" />
          <PageStackView root={<_AppGate />} pages={pages} background={palette.background} />
        </NoticeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Process entry: light status-bar icons over a transparent bar from the first frame, then the app. */
export function main(): void {
  setStatusBarStyle('light');
  registerRootComponent(QnApp);
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: palette.background, alignItems: 'center', justifyContent: 'center' },
  blank: { flex: 1, backgroundColor: palette.background },
});
