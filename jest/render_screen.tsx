/**
 * The one render helper of the tests: a screen as the gate's view under the app's providers and
 * page stack, with the pages the app can push, so pushes, closes, notices and back presses behave
 * as in the app; or, with `stack: false`, under the providers alone. It hands back the fakes, so a
 * test states only what differs from their start.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import { fakes } from './fakes';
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
  /** Turned the other way: the bar at the left. */
  seascape: { frame: { x: 0, y: 0, width: 892, height: 412 }, insets: { top: 24, left: 48, right: 0, bottom: 0 } },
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

export interface RenderScreenOptions {
  /** False: the screen under the providers alone, without the page stack. */
  stack?: boolean;
  /** `'none'` lets tests on a fake clock push and pop pages without waiting out the transitions. */
  animation?: 'none';
  /** Replaces the app's pages (with probes, say). */
  pages?: PageRegistry;
  /** The phone's window; `phoneMetrics` when absent. */
  metrics?: Metrics;
}

/**
 * Renders `screen` (an element, or a function drawn as the gate's view, hooks and all); a
 * `rerender` keeps the providers and the stack.
 */
export function renderScreen(screen: ReactElement | (() => ReactElement), options: RenderScreenOptions = {}) {
  const metrics = options.metrics ?? phoneMetrics;
  const wrapper = ({ children }: { children: ReactNode }) =>
    options.stack === false ? (
      <AppProviders metrics={metrics}>{children}</AppProviders>
    ) : (
      <AppProviders metrics={metrics}>
        <PageStackView
          root={children}
          pages={options.pages ?? pageRegistry}
          animation={options.animation}
          background={palette.background}
        />
      </AppProviders>
    );
  const ui = typeof screen === 'function' ? <GateView render={screen} /> : screen;
  return Object.assign(render(ui, { wrapper }), { fakes });
}
