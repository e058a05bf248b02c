import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Animated, BackHandler, DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { useBackHandler } from './back_handler';
import { PageStackView, useCovered, usePage, usePageStack, type PageRegistry, type PageStack } from './page_stack';
import type { PageName } from './routes';

const results: unknown[] = [];
/** The pages whose own back handler was asked, in the order asked. */
const backHeard: string[] = [];

/** The stack itself is tested with one probe page under every name, whatever its real props. */
const push = (pages: PageStack, name: PageName, props: { label: string }) => pages.push(name, props as never);

function Root() {
  const pages = usePageStack();
  return <Text onPress={() => void push(pages, 'Settings', { label: 'first' }).then((r) => results.push(r))}>open</Text>;
}

function Page() {
  const page = usePage('Settings');
  const props = page.props as unknown as { label: string };
  const close = page.close as unknown as (result: string) => void;
  const pages = usePageStack();
  const covered = useCovered();
  useBackHandler(() => {
    backHeard.push(props.label);
    return false;
  });
  return (
    <>
      <Text>{`page ${props.label}`}</Text>
      <Text>{`${props.label} ${covered ? 'covered' : 'on top'}`}</Text>
      <Text onPress={() => void push(pages, 'ShowQr', { label: 'second' }).then((r) => results.push(r))}>
        {`push from ${props.label}`}
      </Text>
      <Text onPress={() => close(`done ${props.label}`)}>{`close ${props.label}`}</Text>
      <Text
        onPress={() => {
          pages.goBack();
          pages.goBack();
        }}
      >{`back twice ${props.label}`}</Text>
      <Text onPress={() => pages.closeAll()}>{`close all from ${props.label}`}</Text>
    </>
  );
}

const pages: PageRegistry = { Settings: Page, ShowQr: Page, ScanQr: Page };

function renderStack(animation: 'slide' | 'none' = 'none') {
  results.length = 0;
  backHeard.length = 0;
  const view = render(<PageStackView root={<Root />} pages={pages} animation={animation} background="#000000" />);
  fireEvent.press(screen.getByText('open'));
  if (animation === 'slide') act(() => jest.runAllTimers());
  fireEvent.press(screen.getByText('push from first'));
  if (animation === 'slide') act(() => jest.runAllTimers());
  return view;
}

/** The root as a gate: it keeps the stack it is shown in, to call it from outside any page. */
const gate: { stack?: PageStack } = {};
function Gate() {
  const stack = usePageStack();
  useEffect(() => {
    gate.stack = stack;
  });
  return <Root />;
}

/** The `pointerEvents` of the page layer that holds `text`. */
function layerTouches(text: string): unknown {
  for (let node = screen.getByText(text, { includeHiddenElements: true }).parent; node; node = node.parent) {
    const touches = StyleSheet.flatten(node.props.style)?.pointerEvents;
    if (touches !== undefined) return touches;
  }
  return undefined;
}

describe('PageStackView', () => {
  test('only the top screen can be reached; a page closes with its result', async () => {
    renderStack();
    expect(screen.queryByText('open')).toBeNull();
    expect(screen.queryByText('page first')).toBeNull();
    fireEvent.press(screen.getByText('close second'));
    await act(async () => undefined);
    expect(results).toEqual(['done second']);
    expect(screen.getByText('page first')).toBeOnTheScreen();
  });

  test('a page left twice in a row closes only itself', async () => {
    renderStack();
    fireEvent.press(screen.getByText('back twice second'));
    await act(async () => undefined);
    expect(results).toStrictEqual([undefined]);
    expect(screen.getByText('page first')).toBeOnTheScreen();
  });

  test('closing all pages leaves each as the back button would and shows the root', async () => {
    renderStack();
    fireEvent.press(screen.getByText('close all from second'));
    await act(async () => undefined);
    expect(results).toStrictEqual([undefined, undefined]);
    expect(screen.getByText('open')).toBeOnTheScreen();
    expect(screen.queryByText('page first')).toBeNull();
  });

  test('the back button closes the top page, then is left to the system', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    renderStack();
    const press = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    press();
    press();
    await act(async () => undefined);
    expect(results).toStrictEqual([undefined, undefined]);
    expect(screen.getByText('open')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
    press();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Each page's own handler was asked once, while on top, and went with its page.
    expect(backHeard).toEqual(['second', 'first']);
  });

  test('closing all pages leaves each without its result and shows the root', async () => {
    results.length = 0;
    render(<PageStackView root={<Gate />} pages={pages} animation="none" background="#000000" />);
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(screen.getByText('push from first'));
    act(() => gate.stack!.closeAll());
    await act(async () => undefined);
    expect(results).toStrictEqual([undefined, undefined]);
    expect(screen.getByText('open')).toBeOnTheScreen();
    expect(screen.queryByText('page first', { includeHiddenElements: true })).toBeNull();
  });

  test('from the root with no page open, back and closing all do nothing: the root stays, and the stack still opens pages', async () => {
    results.length = 0;
    render(<PageStackView root={<Gate />} pages={pages} animation="none" background="#000000" />);
    act(() => {
      gate.stack!.goBack();
      gate.stack!.closeAll();
    });
    expect(screen.getByText('open')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('open'));
    expect(screen.getByText('page first')).toBeOnTheScreen();
    act(() => gate.stack!.goBack());
    act(() => gate.stack!.goBack());
    await act(async () => undefined);
    expect(results).toStrictEqual([undefined]);
    expect(screen.getByText('open')).toBeOnTheScreen();
  });

  test('a covered page knows it is covered, is hidden, and its back handler is not asked', () => {
    renderStack();
    expect(screen.getByText('second on top')).toBeOnTheScreen();
    expect(screen.queryByText('first covered')).toBeNull();
    expect(screen.getByText('first covered', { includeHiddenElements: true })).toBeTruthy();
    // Nor can it be touched, while a page slides over it or after.
    expect(layerTouches('first covered')).toBe('none');
    expect(layerTouches('second on top')).toBe('auto');
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(backHeard).toEqual(['second']);
  });

  test('closing all pages leaves the top one first', async () => {
    results.length = 0;
    render(<PageStackView root={<Gate />} pages={pages} animation="none" background="#000000" />);
    const left: string[] = [];
    act(() => {
      void push(gate.stack!, 'Settings', { label: 'first' }).then(() => left.push('first'));
      void push(gate.stack!, 'ShowQr', { label: 'second' }).then(() => left.push('second'));
    });
    act(() => gate.stack!.closeAll());
    await act(async () => undefined);
    expect(left).toEqual(['second', 'first']);
  });

  test('when the stack goes, its open pages settle as left and it no longer hears the back button', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockClear();
    results.length = 0;
    const view = render(<PageStackView root={<Gate />} pages={pages} animation="none" background="#000000" />);
    const stack = gate.stack!;
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(screen.getByText('push from first'));
    view.unmount();
    await act(async () => undefined);
    expect(results).toStrictEqual([undefined, undefined]);
    // A late callback pushing on the stack that is gone must not leave the back button swallowed.
    act(() => void push(stack, 'Settings', { label: 'late' }));
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  describe('with the slide animation', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each([
      ['its close', 'close second', 'done second'],
      ['the back button', undefined, undefined],
    ])('leaving the top of two pages by %s shows the one beneath, once the top has slid away', async (_how, press, result) => {
      renderStack('slide');
      if (press === undefined) act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      else fireEvent.press(screen.getByText(press));
      await act(async () => undefined);
      expect(results).toStrictEqual([result]);
      // Straight away the one beneath is on top, while the top one is still sliding away.
      expect(screen.getByText('first on top')).toBeOnTheScreen();
      expect(screen.queryByText('page second')).toBeNull();
      act(() => jest.runAllTimers());
      expect(screen.getByText('page first')).toBeOnTheScreen();
      expect(screen.queryByText('page second', { includeHiddenElements: true })).toBeNull();
      expect(screen.queryByText('open')).toBeNull();
      fireEvent.press(screen.getByText('close first'));
      act(() => jest.runAllTimers());
      await act(async () => undefined);
      expect(screen.getByText('open')).toBeOnTheScreen();
      expect(screen.queryByText('page first', { includeHiddenElements: true })).toBeNull();
    });

    test("a page comes in from the right, faded out, over a layer that keeps the stack's background", () => {
      results.length = 0;
      render(<PageStackView root={<Root />} pages={pages} animation="slide" background="#000000" />);
      fireEvent.press(screen.getByText('open'));
      // Its motion runs on the native driver from here; the layer starts where the motion starts.
      let node = screen.getByText('page first', { includeHiddenElements: true }).parent;
      while (node !== null && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
      expect(StyleSheet.flatten(node!.props.style)).toMatchObject({
        backgroundColor: '#000000',
        opacity: 0,
        transform: [{ translateX: 96 }],
      });
    });

    test('pages slide on the native driver, not the JS thread', () => {
      const timing = jest.spyOn(Animated, 'timing');
      renderStack('slide');
      fireEvent.press(screen.getByText('close second'));
      act(() => jest.runAllTimers());
      expect(timing.mock.calls.length).toBeGreaterThanOrEqual(3);
      for (const [, config] of timing.mock.calls) expect(config.useNativeDriver).toBe(true);
      timing.mockRestore();
    });
  });
});
