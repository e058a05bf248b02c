import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle, StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppGate } from './gate/app_gate';
import { useOnMount } from './lib/mounted';
import { PageStackView, type PageRegistry } from './navigation/page_stack';
import { betterAppAddress } from './platform/app_address';
import { ScanQrPage } from './screens/scan_qr/scan_qr_screen';
import { SettingsPage } from './screens/settings/settings_screen';
import { ShowQrPage } from './screens/show_qr/show_qr_screen';
import { NoticeProvider, useNotice } from './ui/notice';
import { buildQnTheme, paperIcon } from './ui/theme';
import { palette } from './ui/tokens';

/** The pages that can be pushed above the gate. */
export const pageRegistry: PageRegistry = { Settings: SettingsPage, ShowQr: ShowQrPage, ScanQr: ScanQrPage };

const theme = buildQnTheme();
const paperSettings = { icon: paperIcon };

/**
 * What every screen runs inside: the safe-area insets, the one react-native-paper provider with
 * the app's theme and icons (dialogs open in its portal), and the bottom notice over it all.
 */
export function AppProviders({ metrics = initialWindowMetrics, children }: { metrics?: Metrics | null; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NoticeProvider>{children}</NoticeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Opened where the session cannot reach the site (the browser build on another host), it says where to go. */
function AddressCheck() {
  const showNotice = useNotice();
  useOnMount(() => {
    const address = betterAppAddress();
    if (address !== undefined) showNotice(`Open the app at ${address} - from here your session cannot reach the site.`, 'error');
  });
  return null;
}

/** The application: the page stack with the gate as its only root, in the dark theme, English only. */
export function QnApp({ metrics }: { metrics?: Metrics | null }) {
  return (
    <AppProviders metrics={metrics}>
      <StatusBar style="light" />
      <AddressCheck />
      <PageStackView root={<AppGate />} pages={pageRegistry} background={palette.background} />
    </AppProviders>
  );
}

/**
 * Process entry: the launch window stays until the gate's first view is ready (the gate hides it),
 * light status-bar icons over a transparent bar from the first frame, then the app.
 */
export function main(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  setStatusBarStyle('light');
  registerRootComponent(QnApp);
}
