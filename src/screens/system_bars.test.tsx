/**
 * Cross-cutting suite "system bars" (docs/testing.md).
 *
 * The pushed pages under the system bars: edge to edge the navigation bar lies over the page's
 * end (at the bottom in portrait, at a side in landscape with 3-button navigation), so each page
 * keeps its content's end clear of it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { storeToken } from '../../jest/fakes';
import { renderScreen, threeButtonMetrics } from '../../jest/render_screen';
import { deadAddress } from '../../jest/scripted_server';
import { pointSettingsAt } from '../../jest/settings';
import { usePageStack, type PageStack } from '../navigation/page_stack';
import { QnTextButton } from '../ui/buttons';

// Nothing here needs the sign-in service: it answers nothing, at once.
beforeEach(async () => {
  pointSettingsAt({ signInUrl: await deadAddress() });
});

type Open = (pages: PageStack) => void;

function renderPage(open: Open, metrics: Metrics) {
  function Opener() {
    const pages = usePageStack();
    return <QnTextButton onPress={() => open(pages)}>Open</QnTextButton>;
  }
  renderScreen(() => <Opener />, { animation: 'none', metrics });
  fireEvent.press(screen.getByText('Open'));
}

const scrollContent = () => StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);

describe('the pages keep their content clear of the system bars', () => {
  const pages: [string, Open, () => Promise<Record<string, unknown>>][] = [
    [
      'settings',
      (stack) => void stack.push('Settings', { onSignOut: () => undefined, onSignIn: () => undefined }),
      async () => {
        await screen.findByText('ABOUT');
        return scrollContent();
      },
    ],
    [
      'show-QR',
      (stack) => void stack.push('ShowQr', { onAuthenticated: () => undefined }),
      async () => {
        await screen.findByText('Sign in with another device');
        return scrollContent();
      },
    ],
    [
      'scan-QR',
      (stack) => void stack.push('ScanQr', { token: 'T.1' }),
      async () => {
        await act(async () => undefined);
        return StyleSheet.flatten(screen.getByTestId('scan-panel').props.style);
      },
    ],
  ];

  test.each(pages)('%s: with 3-button navigation at the bottom, its end stops above the bar', async (_name, open, content) => {
    storeToken('T.1');
    renderPage(open, threeButtonMetrics.portrait);
    const style = await content();
    expect(style.paddingBottom).toBeGreaterThanOrEqual(48 + 16);
  });

  const sides = pages.flatMap(([name, open, content]) =>
    (['right', 'left'] as const).map((side) => [name, side, open, content] as const),
  );
  test.each(sides)(
    '%s: in landscape with the bar at the %s, its content stops beside the bar',
    async (_name, side, open, content) => {
      storeToken('T.1');
      renderPage(open, side === 'right' ? threeButtonMetrics.landscape : threeButtonMetrics.seascape);
      const style = (await content()) as Record<'paddingLeft' | 'paddingRight', number>;
      const [barSide, otherSide] =
        side === 'right' ? [style.paddingRight, style.paddingLeft] : [style.paddingLeft, style.paddingRight];
      expect(barSide).toBeGreaterThanOrEqual(48);
      expect(barSide - otherSide).toBe(48);
    },
  );
});
