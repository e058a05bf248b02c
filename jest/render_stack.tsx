/**
 * Renders a screen as the gate's view under the app's providers and page stack, with the pages
 * the web shell can push, so pushes, closes and back presses behave as in the app.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeProvider } from '../src/notice';
import { PageStackView } from '../src/pages';
import { ScanQrPage } from '../src/screens/scan_qr_screen';
import { SettingsPage } from '../src/screens/settings_screen';
import { ShowQrPage } from '../src/screens/show_qr_screen';
import { buildQnTheme, palette } from '../src/theme';
import { prefetchToolkitScreens } from '../src/toolkit_loader';

const pages = { Settings: SettingsPage, ShowQr: ShowQrPage, ScanQr: ScanQrPage };

const metrics = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function GateView({ render: view }: { render: () => ReactElement }) {
  return view();
}

/**
 * `animation: 'none'` lets tests on a fake clock push and pop pages without waiting out the
 * transitions.
 */
export function renderInStack(gateView: () => ReactElement, options: { animation?: 'none' } = {}) {
  // As in the app, where the notice bar has come with the first screen that uses the toolkit.
  prefetchToolkitScreens();
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildQnTheme()}>
        <NoticeProvider>
          <PageStackView root={<GateView render={gateView} />} pages={pages} animation={options.animation} background={palette.background} />
        </NoticeProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
