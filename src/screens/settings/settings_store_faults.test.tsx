/**
 * Cross-cutting suite "settings store faults" (docs/testing.md).
 *
 * The settings page over a store that cannot be read: the Android secure store throws on some
 * Keystore failures, and a stored flag of another type is an error too. The page never stays on
 * its spinner: what cannot be read counts as signed out, or unlock off, as at start-up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { breakSecureEntry, enrollBiometric, type SecureEntryFault, storeToken, TOKEN_ENTRY } from '../../../jest/fakes';
import { renderScreen } from '../../../jest/render_screen';
import { usePageStack } from '../../navigation/page_stack';
import { QnTextButton } from '../../ui/buttons';

function Opener() {
  const pages = usePageStack();
  return (
    <QnTextButton onPress={() => void pages.push('Settings', { onSignOut: jest.fn(), onSignIn: jest.fn() })}>
      Open settings
    </QnTextButton>
  );
}

async function openSettings() {
  renderScreen(() => <Opener />);
  fireEvent.press(screen.getByText('Open settings'));
  await screen.findByText('ABOUT');
}

/** What a screen reader hears of the unlock switch: on, off, or nothing (no checked state). */
const switchState = () => screen.getByRole('switch', { name: 'Biometric unlock' }).props.accessibilityState?.checked;

beforeEach(() => {
  enrollBiometric();
  storeToken('T.1');
});

test.each<[string, SecureEntryFault]>([
  ['a Keystore failure', 'keystore-failure'],
  ['a key replaced since the token was stored', 'key-replaced'],
  ['a key invalidated since the token was stored', 'key-invalidated'],
])('a token that cannot be read (%s) shows the page signed out', async (_name, fault) => {
  breakSecureEntry(TOKEN_ENTRY, fault);
  await AsyncStorage.setItem('qn_biometric_enabled', 'true');
  await openSettings();
  expect(screen.getByText('Sign in')).toBeOnTheScreen();
  expect(screen.queryByText('SECURITY')).toBeNull();
  expect(screen.queryByText('Sign out')).toBeNull();
});

test('a stored flag of another type shows the page signed in with unlock off, and a screen reader hears the switch off', async () => {
  await AsyncStorage.setItem('qn_biometric_enabled', '1');
  await openSettings();
  expect(screen.getByText('Sign out')).toBeOnTheScreen();
  expect(switchState()).toBe(false);
});

test('"Sign in another device" with a token that can no longer be read asks to sign in first', async () => {
  await openSettings();
  breakSecureEntry(TOKEN_ENTRY, 'keystore-failure');
  fireEvent.press(screen.getByText('Sign in another device'));
  expect(await screen.findByText('Sign in first, then you can authorize other devices.')).toBeOnTheScreen();
});
