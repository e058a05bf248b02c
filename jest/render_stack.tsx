/**
 * Renders a screen as the gate's view under the app's providers and page stack, with the pages
 * the app can push, so pushes, closes, notices and back presses behave as in the app.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import { setKeyboardHeight } from './fakes_keyboard';
import { AppProviders, pageRegistry } from '../src/main';
import { PageStackView, type PageRegistry } from '../src/navigation/page_stack';
import { palette } from '../src/ui/tokens';

/** A phone's window: 412 × 892 with a 24 px status bar. */
export const phoneMetrics = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** The same phone with 3-button navigation: a 48 px bar at the bottom in portrait, at a side in landscape. */
export const threeButtonMetrics = {
  portrait: { ...phoneMetrics, insets: { ...phoneMetrics.insets, bottom: 48 } },
  landscape: { frame: { x: 0, y: 0, width: 892, height: 412 }, insets: { top: 24, left: 0, right: 48, bottom: 0 } },
};

/**
 * The keyboard opens, or changes its height while open, to `height` above the navigation bar, as
 * Android reports it (jest/fakes_keyboard.ts): a change while open sends no keyboard event.
 */
export function showKeyboard(height: number): void {
  act(() => setKeyboardHeight(height));
}

/** The keyboard closes. */
export function hideKeyboard(): void {
  act(() => setKeyboardHeight(0));
}

function GateView({ render: view }: { render: () => ReactElement }) {
  return view();
}

/**
 * `animation: 'none'` lets tests on a fake clock push and pop pages without waiting out the
 * transitions; `pages` replaces the app's pages (with probes, say); `metrics` the phone's window.
 */
export function renderInStack(
  gateView: () => ReactElement,
  options: { animation?: 'none'; pages?: PageRegistry; metrics?: Metrics } = {},
) {
  return render(
    <AppProviders metrics={options.metrics ?? phoneMetrics}>
      <PageStackView
        root={<GateView render={gateView} />}
        pages={options.pages ?? pageRegistry}
        animation={options.animation}
        background={palette.background}
      />
    </AppProviders>,
  );
}

/** The whole app under the providers, with a phone's window. */
export function renderApp(app: ReactElement) {
  return render(<AppProviders metrics={phoneMetrics}>{app}</AppProviders>);
}
