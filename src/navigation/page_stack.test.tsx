import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { PageStackView, usePage, usePageStack, type PageRegistry, type PageStack } from './page_stack';
import type { PageName } from './routes';

const results: unknown[] = [];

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
  return (
    <>
      <Text>{`page ${props.label}`}</Text>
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

function renderStack() {
  results.length = 0;
  render(<PageStackView root={<Root />} pages={pages} animation="none" background="#000000" />);
  fireEvent.press(screen.getByText('open'));
  fireEvent.press(screen.getByText('push from first'));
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
    expect(results).toEqual([undefined]);
    expect(screen.getByText('page first')).toBeOnTheScreen();
  });

  test('closing all pages leaves each as the back button would and shows the root', async () => {
    renderStack();
    fireEvent.press(screen.getByText('close all from second'));
    await act(async () => undefined);
    expect(results).toEqual([undefined, undefined]);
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
    expect(results).toEqual([undefined, undefined]);
    expect(screen.getByText('open')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
    press();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('closing all pages leaves each without its result and shows the root', async () => {
    const gate: { stack?: PageStack } = {};
    function Gate() {
      const stack = usePageStack();
      useEffect(() => {
        gate.stack = stack;
      });
      return <Root />;
    }
    results.length = 0;
    render(<PageStackView root={<Gate />} pages={pages} animation="none" background="#000000" />);
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(screen.getByText('push from first'));
    act(() => gate.stack!.closeAll());
    await act(async () => undefined);
    expect(results).toEqual([undefined, undefined]);
    expect(screen.getByText('open')).toBeOnTheScreen();
    expect(screen.queryByText('page first', { includeHiddenElements: true })).toBeNull();
  });
});
