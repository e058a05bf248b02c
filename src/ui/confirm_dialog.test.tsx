import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter, Modal, StyleSheet, Text } from 'react-native';

import { QnTextButton } from './buttons';
import { useConfirmDialog, type ConfirmOptions } from './confirm_dialog';
import { readableWidth } from './readable_width';
import { palette } from './tokens';
import { phoneMetrics, renderScreen } from '../../jest/render_screen';

/** A screen with one action that asks first, and the answer it got. */
function Asking() {
  const { dialog, confirm } = useConfirmDialog();
  const [answer, setAnswer] = useState('none yet');
  const ask = async () =>
    setAnswer(
      String(
        await confirm({
          title: 'Sign out?',
          text: 'You will need to sign in again on next launch.',
          noLabel: 'Cancel',
          yesLabel: 'Sign out',
          yesColor: palette.error,
        }),
      ),
    );
  return (
    <>
      <QnTextButton onPress={() => void ask()}>Ask</QnTextButton>
      <Text>{`answer: ${answer}`}</Text>
      {dialog}
    </>
  );
}

async function openDialog() {
  renderScreen(() => <Asking />, { animation: 'none' });
  fireEvent.press(screen.getByRole('button', { name: 'Ask' }));
  await act(async () => undefined);
  return screen.UNSAFE_getByType(Modal);
}

describe('the confirmation dialog', () => {
  test('is a window of its own, named by its title, which the back button answers with no', async () => {
    const window = await openDialog();
    expect(window.props).toMatchObject({ visible: true, transparent: true, 'aria-label': 'Sign out?' });
    expect(screen.getByRole('header', { name: 'Sign out?' })).toBeOnTheScreen();
    // The dialog's own window hears the back button on Android.
    act(() => window.props.onRequestClose());
    await act(async () => undefined);
    expect(screen.getByText('answer: false')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  test('once shown, the screen reader starts on its title and the input focus on its "no" button', async () => {
    const focusSent: unknown[] = [];
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((handle, type) => {
      if (type === 'focus') focusSent.push(handle);
    });
    const window = await openDialog();
    // The views behind what the screen shows (the test toolkit's stand-ins for the native views).
    const title = screen.getByRole('header', { name: 'Sign out?' }).parent!.instance as object;
    const cancel = screen.getByRole('button', { name: 'Cancel' }).parent!.instance as { focus: jest.Mock };
    cancel.focus.mockClear();
    expect(focusSent).toEqual([]);
    act(() => window.props.onShow());
    expect(focusSent).toEqual([title]);
    expect(cancel.focus.mock.contexts).toEqual([cancel]);
  });

  test.each([
    ['its raised button', 'Sign out', 'true'],
    ['its text button', 'Cancel', 'false'],
  ])('%s answers %s', async (_what, label, answer) => {
    await openDialog();
    const buttons = screen.getAllByRole('button', { name: label });
    fireEvent.press(buttons[buttons.length - 1]);
    await act(async () => undefined);
    expect(screen.getByText(`answer: ${answer}`)).toBeOnTheScreen();
  });
});

const answers: boolean[] = [];
const question: ConfirmOptions = {
  title: 'Sign out?',
  text: 'You will need to sign in again.',
  noLabel: 'Cancel',
  yesLabel: 'Sign out',
};

/** A screen that asks, and records each answer. */
function Recording() {
  const { dialog, confirm } = useConfirmDialog();
  return (
    <>
      <Text onPress={() => void confirm(question).then((yes) => answers.push(yes))}>ask</Text>
      {dialog}
    </>
  );
}

/** The screen beneath, which the test can take away while its dialog shows. */
let takeAway: () => void = () => undefined;
function Host() {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    takeAway = () => setShown(false);
  }, []);
  return shown ? <Recording /> : <Text>gone</Text>;
}

const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
/** The dialog's frame: the nearest box around its title that has the surface colour. */
function dialogFrame() {
  for (let node = screen.getByText('Sign out?').parent; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.backgroundColor === palette.surface && style.width !== undefined) return style;
  }
  throw new Error('No dialog frame');
}

beforeEach(() => {
  answers.length = 0;
});

describe('the confirmation dialog, asked again and again', () => {
  test('back answers no and closes the dialog only; the next back goes on to what lies beneath', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderScreen(() => <Recording />);
    fireEvent.press(screen.getByText('ask'));
    expect(await screen.findByText('Sign out?')).toBeOnTheScreen();
    pressBack();
    await act(async () => undefined);
    expect(answers).toEqual([false]);
    expect(exitApp).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('a second press of "yes" before the dialog has gone answers once and breaks nothing', async () => {
    renderScreen(() => <Recording />);
    fireEvent.press(screen.getByText('ask'));
    const yes = await screen.findByText('Sign out');
    // Both land before the dialog's window is taken away.
    act(() => {
      fireEvent.press(yes);
      fireEvent.press(yes);
    });
    await act(async () => undefined);
    expect(answers).toEqual([true]);
  });

  test('a tap outside it answers no', async () => {
    renderScreen(() => <Recording />);
    fireEvent.press(screen.getByText('ask'));
    await screen.findByText('Sign out?');
    fireEvent.press(screen.getByLabelText('Close modal', { includeHiddenElements: true }));
    await act(async () => undefined);
    expect(answers).toEqual([false]);
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
  });

  test('its "yes" button is 48 high, a finger\'s target', async () => {
    renderScreen(() => <Recording />);
    fireEvent.press(screen.getByText('ask'));
    let node = (await screen.findByText('Sign out')).parent;
    while (node !== null && StyleSheet.flatten(node.props.style)?.paddingVertical === undefined) node = node.parent;
    expect(StyleSheet.flatten(node!.props.style)).toMatchObject({ paddingVertical: 4 });
  });

  test('a question asked while another shows answers the first no', async () => {
    renderScreen(() => <Recording />);
    fireEvent.press(screen.getByText('ask'));
    fireEvent.press(screen.getByText('ask'));
    await act(async () => undefined);
    expect(answers).toEqual([false]);
    fireEvent.press(await screen.findByText('Sign out'));
    await act(async () => undefined);
    expect(answers).toEqual([false, true]);
  });

  test('a screen that goes while its dialog shows leaves the back button to the others', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderScreen(() => <Host />);
    fireEvent.press(screen.getByText('ask'));
    await screen.findByText('Sign out?');
    act(() => takeAway());
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a phone', phoneMetrics, 412 - 2 * 26],
    [
      'a small phone in landscape with the navigation bar at its side',
      { frame: { x: 0, y: 0, width: 600, height: 360 }, insets: { top: 24, left: 0, right: 48, bottom: 0 } },
      600 - 2 * 48,
    ],
    [
      'a tablet',
      { frame: { x: 0, y: 0, width: 1280, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } },
      readableWidth,
    ],
  ])('on %s it stands centred on the surface colour, as wide as it may be', async (_name, metrics, width) => {
    const dimensions = jest.requireActual<typeof import('react-native')>('react-native').Dimensions;
    jest
      .spyOn(dimensions, 'get')
      .mockReturnValue({ width: metrics.frame.width, height: metrics.frame.height, scale: 2, fontScale: 1 });
    renderScreen(() => <Recording />, { metrics });
    fireEvent.press(screen.getByText('ask'));
    await screen.findByText('Sign out?');
    expect(dialogFrame()).toMatchObject({ width, alignSelf: 'center', backgroundColor: palette.surface });
    expect(StyleSheet.flatten(screen.getByText('Sign out?').props.style).color).toBe(palette.text);
  });
});
