import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Modal, Text } from 'react-native';

import { QnTextButton } from './buttons';
import { useConfirmDialog } from './confirm_dialog';
import { palette } from './tokens';
import { renderScreen } from '../../jest/render_screen';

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
