import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { useClearOfNotice, useNotice } from './notice';
import { readableWidth } from './readable_width';
import { durations, palette } from './tokens';
import { hideKeyboard, phoneMetrics, renderScreen, showKeyboard, threeButtonMetrics } from '../../jest/render_screen';
import { usePage, usePageStack, type PageRegistry } from '../navigation/page_stack';

/** The gate's view: opens a page, and shows a notice now or when asked by the page above. */
function Gate() {
  const pages = usePageStack();
  const notice = useNotice();
  return (
    <>
      <Text onPress={() => notice('Shown by the gate')}>gate notice</Text>
      <Text
        onPress={() =>
          void pages.push('Settings', { onSignIn: () => undefined, onSignOut: () => notice('Signing out failed', 'error') })
        }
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

  test('a notice asked for while another shows takes its place for four seconds of its own', () => {
    renderScreen(() => <Gate />, { animation: 'none', pages });
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(screen.getByText('page notice'));
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByText('sign out'));
    expect(shown('Shown by the page')).toBe(false);
    act(() => jest.advanceTimersByTime(durations.notice - 500));
    expect(shown('Signing out failed')).toBe(true);
    act(() => jest.advanceTimersByTime(1500));
    expect(shown('Signing out failed')).toBe(false);
  });

  test('an error notice is drawn in the error colour, any other in the text colour', () => {
    renderScreen(() => <Gate />, { animation: 'none', pages });
    fireEvent.press(screen.getByText('gate notice'));
    expect(StyleSheet.flatten(screen.getByText('Shown by the gate').props.style).color).toBe(palette.text);
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(screen.getByText('sign out'));
    expect(StyleSheet.flatten(screen.getByText('Signing out failed').props.style).color).toBe(palette.error);
  });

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

describe('the notice bar in the window', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a notice the first screen asks for as it first shows stays on it', () => {
    function Greeting() {
      const notice = useNotice();
      useEffect(() => notice('Signed out'), [notice]);
      return <Text>landing</Text>;
    }
    renderScreen(() => <Greeting />, { animation: 'none' });
    expect(shown('Signed out')).toBe(true);
  });

  test.each([
    ['a phone', phoneMetrics, 412 - 2 * 8],
    [
      'a phone in landscape with the navigation bar at its right',
      { frame: { x: 0, y: 0, width: 600, height: 360 }, insets: { top: 24, left: 0, right: 48, bottom: 0 } },
      600 - 48 - 2 * 8,
    ],
    [
      'a phone in landscape with the navigation bar and a cutout at its left',
      { frame: { x: 0, y: 0, width: 600, height: 360 }, insets: { top: 0, left: 72, right: 24, bottom: 0 } },
      600 - 72 - 24 - 2 * 8,
    ],
    [
      'a tablet',
      { frame: { x: 0, y: 0, width: 1280, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } },
      readableWidth,
    ],
  ])('on %s it stands on the surface colour, as wide as the window allows', (_name, metrics, width) => {
    const dimensions = jest.requireActual<typeof import('react-native')>('react-native').Dimensions;
    jest
      .spyOn(dimensions, 'get')
      .mockReturnValue({ width: metrics.frame.width, height: metrics.frame.height, scale: 2, fontScale: 1 });
    renderScreen(() => <Gate />, { animation: 'none', pages, metrics });
    fireEvent.press(screen.getByText('gate notice'));
    let node = screen.getByText('Shown by the gate').parent;
    while (node !== null && StyleSheet.flatten(node.props.style)?.backgroundColor !== palette.surface) node = node.parent;
    expect(StyleSheet.flatten(node!.props.style).width).toBe(width);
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

describe('a notice and the only action of its screen', () => {
  const MockNativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
    '@react-native/jest-preset/jest/MockNativeMethods',
  ).default;
  /** The window's height, as the screens are told it. */
  const H = Dimensions.get('window').height;
  /** Where each view (by test id) lies in the window, as the layout would place it. */
  const inWindow = new Map<string, { top: number; height: number }>();
  beforeEach(() => {
    MockNativeMethods.measureInWindow.mockImplementation(function (
      this: { props: { testID?: string } },
      done: (x: number, y: number, width: number, height: number) => void,
    ) {
      const place = inWindow.get(this.props.testID ?? '');
      if (place !== undefined) done(0, place.top, 412, place.height);
    });
  });
  afterEach(() => {
    MockNativeMethods.measureInWindow.mockReset();
    inWindow.clear();
  });

  /** A screen's one main action. */
  function MainAction({ label }: { label: string }) {
    const clear = useClearOfNotice();
    return (
      <View {...clear} testID={`action of ${label}`}>
        <Text>{`Action of ${label}`}</Text>
      </View>
    );
  }
  /** A screen with one main action, which the test can take away. */
  function ScreenWithAction({ label }: { label: string }) {
    const notice = useNotice();
    const [action, setAction] = useState(true);
    return (
      <>
        <Text onPress={() => notice(`Said on ${label}`)}>{`notice on ${label}`}</Text>
        <Text onPress={() => setAction(false)}>{`drop the action of ${label}`}</Text>
        {action && <MainAction label={label} />}
      </>
    );
  }
  function GateWithAction() {
    const pages = usePageStack();
    return (
      <>
        <ScreenWithAction label="the gate" />
        <Text onPress={() => void pages.push('Settings', { onSignIn: () => undefined, onSignOut: () => undefined })}>open</Text>
      </>
    );
  }
  function PageWithAction() {
    const { close } = usePage('Settings');
    return (
      <>
        <ScreenWithAction label="the page" />
        <Text onPress={() => close()}>close</Text>
      </>
    );
  }
  const actionPages = { Settings: PageWithAction, ShowQr: PageWithAction, ScanQr: PageWithAction } as unknown as PageRegistry;

  /** Lays out the action at `top`, 56 high unless told. */
  function placeAction(label: string, top: number, height = 56) {
    inWindow.set(`action of ${label}`, { top, height });
    fireEvent(screen.getByTestId(`action of ${label}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: top, width: 412, height } },
    });
  }
  /** Shows the screen's notice, laid out 48 high. */
  function showNotice(label: string) {
    fireEvent.press(screen.getByText(`notice on ${label}`));
    let node = screen.getByText(`Said on ${label}`).parent;
    while (node !== null && node.props.onLayout === undefined) node = node.parent;
    fireEvent(node!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 48 } } });
  }
  /** How far above the window's foot the notice's frame stands. */
  const lift = (label: string) => {
    let node = screen.getByText(`Said on ${label}`).parent;
    while (node !== null && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
    return StyleSheet.flatten(node!.props.style).bottom;
  };

  test.each([
    ['an action where the notice would show: the notice stands above it, clear of it', H - 72, 72],
    ['an action that ends just where the notice would begin: the notice stays at the foot', H - 8 - 48 - 56, 0],
    ['an action higher up: the notice stays at the foot', H / 2, 0],
    ['an action ending 44 above the foot, inside the notice: the notice stands above it', H - 100, 100],
    ["an action starting just under the notice's foot: the notice stays", H - 8, 0],
  ])('%s', (_name, top, expected) => {
    renderScreen(() => <ScreenWithAction label="the gate" />, { animation: 'none' });
    placeAction('the gate', top);
    showNotice('the gate');
    expect(lift('the gate')).toBe(expected);
  });

  test.each([
    ['grows upwards (its label now on two lines)', [H - 72, 56], [H - 100, 84], 100],
    ['grows downwards into where the notice shows', [H - 72, 12], [H - 72, 56], 72],
  ])('an action laid out again that %s moves the notice with it', (_name, [top, height], [nextTop, nextHeight], expected) => {
    renderScreen(() => <ScreenWithAction label="the gate" />, { animation: 'none' });
    placeAction('the gate', top, height);
    placeAction('the gate', nextTop, nextHeight);
    showNotice('the gate');
    expect(lift('the gate')).toBe(expected);
  });

  test('with the keyboard open and the action just above it, the notice stands above the action', () => {
    renderScreen(() => <ScreenWithAction label="the gate" />, { animation: 'none' });
    placeAction('the gate', H - 350);
    showKeyboard(300);
    showNotice('the gate');
    expect(lift('the gate')).toBe(350);
  });

  test('over a navigation bar, the notice stands above the action by the height from the bar up', () => {
    renderScreen(() => <ScreenWithAction label="the gate" />, { animation: 'none', metrics: threeButtonMetrics.portrait });
    placeAction('the gate', H - 120);
    showNotice('the gate');
    // The toolkit adds the bar's 48 to the lift it is given.
    expect(lift('the gate')).toBe(120 - 48);
  });

  test('with the keyboard open over the action, the notice stands on the keyboard', () => {
    renderScreen(() => <ScreenWithAction label="the gate" />, { animation: 'none' });
    placeAction('the gate', H - 72);
    showKeyboard(300);
    showNotice('the gate');
    expect(lift('the gate')).toBe(300);
  });

  test('an action that has gone no longer lifts a notice', () => {
    renderScreen(() => <ScreenWithAction label="the gate" />, { animation: 'none' });
    placeAction('the gate', H - 72);
    fireEvent.press(screen.getByText('drop the action of the gate'));
    showNotice('the gate');
    expect(lift('the gate')).toBe(0);
  });

  test.each([
    ['at once', 'none' as const],
    ['as the page slides away', undefined],
  ])(
    "a notice keeps clear of its own screen's action, not of another's: the page above, and the gate's once the page has closed %s",
    async (_name, animation) => {
      jest.useFakeTimers();
      renderScreen(
        () => <GateWithAction />,
        animation === undefined ? { pages: actionPages } : { animation, pages: actionPages },
      );
      placeAction('the gate', H - 72);
      fireEvent.press(screen.getByText('open'));
      act(() => jest.advanceTimersByTime(1000));
      placeAction('the page', H / 2);
      showNotice('the page');
      expect(lift('the page')).toBe(0);
      fireEvent.press(screen.getByText('close'));
      await act(async () => undefined);
      showNotice('the gate');
      expect(lift('the gate')).toBe(72);
      jest.useRealTimers();
    },
  );
});
