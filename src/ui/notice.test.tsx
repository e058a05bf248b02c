import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { useNotice } from './notice';
import { durations } from './tokens';
import { hideKeyboard, renderScreen, showKeyboard } from '../../jest/render_screen';
import { usePage, usePageStack, type PageRegistry } from '../navigation/page_stack';

/** The gate's view: opens a page, and shows a notice now or when asked by the page above. */
function Gate() {
  const pages = usePageStack();
  const notice = useNotice();
  return (
    <>
      <Text onPress={() => notice('Shown by the gate')}>gate notice</Text>
      <Text
        onPress={() => void pages.push('Settings', { onSignIn: () => undefined, onSignOut: () => notice('Signing out failed') })}
      >
        open
      </Text>
    </>
  );
}

/** A page that shows a notice, asks the gate for one, opens another page and closes. */
function Page() {
  const { props, close } = usePage('Settings');
  const pages = usePageStack();
  const notice = useNotice();
  return (
    <>
      <Text onPress={() => notice('Shown by the page')}>page notice</Text>
      <Text onPress={() => void props.onSignOut()}>sign out</Text>
      <Text onPress={() => void pages.push('ShowQr', { onAuthenticated: () => undefined })}>open another</Text>
      <Text onPress={() => close()}>close</Text>
    </>
  );
}

const pages = { Settings: Page, ShowQr: Page, ScanQr: Page } as unknown as PageRegistry;
const shown = (text: string) => screen.queryByText(text) !== null;
/** Notice bars drawn: the toolkit's polite live regions, of which the probe screens have none. */
const noticeBars = () =>
  screen.UNSAFE_root.findAll(
    (node: ReturnType<typeof screen.getByText>) =>
      typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite',
  ).length;

describe('the bottom notice belongs to the screen shown when it came', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<[string, string, string, string, boolean?]>([
    ['a page closes', 'page notice', 'Shown by the page', 'close'],
    ['another page is pushed over the page', 'page notice', 'Shown by the page', 'open another'],
    ['the page that was on top when the gate asked closes', 'sign out', 'Signing out failed', 'close'],
    ['a page above another page closes', 'page notice', 'Shown by the page', 'close', true],
  ])('it goes when %s', async (_, ask, text, then, overAPage = false) => {
    renderScreen(() => <Gate />, { animation: 'none', pages });
    fireEvent.press(screen.getByText('open'));
    if (overAPage) fireEvent.press(screen.getByText('open another'));
    fireEvent.press(screen.getByText(ask));
    expect(shown(text)).toBe(true);
    fireEvent.press(screen.getByText(then));
    await act(async () => undefined);
    expect(shown(text)).toBe(false);
  });

  test("the gate's notice goes when a page opens over it, and stays its four seconds otherwise", async () => {
    renderScreen(() => <Gate />, { animation: 'none', pages });
    fireEvent.press(screen.getByText('gate notice'));
    act(() => jest.advanceTimersByTime(durations.notice - 500));
    expect(shown('Shown by the gate')).toBe(true);
    fireEvent.press(screen.getByText('open'));
    await act(async () => undefined);
    expect(shown('Shown by the gate')).toBe(false);
    fireEvent.press(screen.getByText('page notice'));
    act(() => jest.advanceTimersByTime(durations.notice - 500));
    expect(shown('Shown by the page')).toBe(true);
  });
});

describe('the notice bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('is not drawn while there is no notice, and goes by itself after its four seconds', () => {
    renderScreen(() => <Gate />, { animation: 'none', pages });
    expect(noticeBars()).toBe(0);
    fireEvent.press(screen.getByText('gate notice'));
    expect(noticeBars()).toBe(1);
    act(() => jest.advanceTimersByTime(durations.notice));
    // The bar fades out after its time, and then is gone with its text.
    act(() => jest.advanceTimersByTime(1000));
    expect(shown('Shown by the gate')).toBe(false);
    expect(noticeBars()).toBe(0);
  });
});

test('a notice shown while the keyboard is open stands above it, and goes down with it', () => {
  renderScreen(() => <Gate />, { animation: 'none', pages });
  showKeyboard(280);
  fireEvent.press(screen.getByText('gate notice'));
  /** How far above the window's foot the notice's frame stands (the toolkit adds the safe area). */
  const lift = () => {
    let node = screen.getByText('Shown by the gate').parent;
    while (node !== null && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
    return StyleSheet.flatten(node!.props.style).bottom;
  };
  expect(lift()).toBe(280);
  showKeyboard(236);
  expect(lift()).toBe(236);
  hideKeyboard();
  expect(lift()).toBe(0);
});
