/*
 * Opens the settings page over a small screen of its own and checks its rows, the biometric
 * switch, the way to the camera page and the account actions. The page reads the stored token and
 * the flag 'qn_biometric_enabled' as it loads, so a test stores both before opening it. The tests
 * then press rows and compare three things: what is drawn, what the flag holds, and what the fakes
 * recorded of prompts and camera requests. To look at a moment between two steps, a test holds
 * back one storage call or prompt answer and releases it later. The counts rely on fakes that
 * start empty in each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Switch } from 'react-native';

import {
  enrollBiometric,
  fakes,
  flushPromises,
  holdSecureStore,
  PROMPT_DROPPED,
  type PromptAnswer,
  setAppState,
  storedToken,
  storeToken,
  switchAwayDuringPrompt,
} from '../../../jest/fakes';
import { renderScreen } from '../../../jest/render_screen';
import { config } from '../../config/settings';
import { usePageStack } from '../../navigation/page_stack';
import type { SettingsScreenProps } from '../../navigation/routes';
import { QnTextButton } from '../../ui/buttons';
import MaterialIcons from '../../ui/icons';
import { switchColours } from '../../ui/switch';
import { durations, fixedColours, palette } from '../../ui/tokens';
import { HomeScreen } from '../home/home_screen';

/** The screen beneath the page: opens it as the web shell does, with callbacks of the test's own. */
function Opener(props: SettingsScreenProps) {
  const pages = usePageStack();
  return <QnTextButton onPress={() => void pages.push('Settings', props)}>Open settings</QnTextButton>;
}

/**
 * Waits for 'ABOUT', which is drawn only once the settings have loaded, so callers can query the
 * rows at once. A token, flag or enrolment that should count at load has to be set before this
 * call.
 */
async function openSettings() {
  const onSignOut = jest.fn();
  const onSignIn = jest.fn();
  renderScreen(() => <Opener onSignOut={onSignOut} onSignIn={onSignIn} />);
  fireEvent.press(screen.getByText('Open settings'));
  await screen.findByText('ABOUT');
  return { onSignOut, onSignIn };
}

/**
 * This finds the row, which has the switch role itself. The drawn switch inside it has the same
 * label but is hidden from accessibility, so it does not make a second match.
 */
const biometricSwitch = () => screen.getByRole('switch', { name: 'Biometric unlock' });
/**
 * Reads the row's checked state, which follows the page's own `enabled` value and not the stored
 * flag; tests that care about the flag read AsyncStorage as well.
 */
const switchIsOn = () => biometricSwitch().props.accessibilityState?.checked === true;

describe('SettingsScreen groups', () => {
  test('with a stored token: a spinner until loaded, then security, the sign-out row and about', async () => {
    storeToken('T.1');
    // Differs from the version text expected below, so the test fails if the page shows the
    // installed version.
    fakes.application.version = '9.9.9';
    const getItem = AsyncStorage.getItem as jest.Mock;
    const realGetItem = getItem.getMockImplementation()!;
    let answer!: () => void;
    // Holds back one read. `answer` is assigned only when getItem is called, and the real lookup
    // runs only when `answer` is called.
    getItem.mockImplementationOnce((key: string) => new Promise((resolve) => (answer = () => resolve(realGetItem(key)))));
    renderScreen(() => <Opener onSignOut={jest.fn()} onSignIn={jest.fn()} />);
    fireEvent.press(screen.getByText('Open settings'));
    // Needed before `answer()`: until the page has made this read, `answer` is still unset. It
    // also proves that the spinner seen next belongs to a load under way.
    await waitFor(() => expect(getItem).toHaveBeenCalledWith('qn_biometric_enabled'));
    expect(screen.getByTestId('settings-loading')).toBeOnTheScreen();
    expect(screen.queryByText('ACCOUNT')).toBeNull();
    await act(async () => answer());
    await screen.findByText('ABOUT');
    // The group titles are in capitals because the section upper-cases them; the page passes
    // 'Security', 'Account' and 'About'.
    for (const text of ['SECURITY', 'Biometric unlock', 'Sign in another device', 'ACCOUNT', 'Sign out', 'ABOUT']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('Scan a QR shown on your PC / tablet to sign that device in as you')).toBeOnTheScreen();
    // A string query matches the whole text, so the row 'Sign in another device' does not count as
    // 'Sign in'.
    expect(screen.queryByText('Sign in')).toBeNull();
    // The version is the build's fixed text, whatever is installed.
    expect(screen.getByText('1.0.5')).toBeOnTheScreen();
    expect(screen.getByText(config.siteDomain)).toBeOnTheScreen();
  });

  test.each([
    ['no token stored', undefined],
    ['an empty token stored', ''],
  ])('with %s: no security group, and the guest sign-in row', async (_, token) => {
    // Compared with undefined and not tested for truth, so that the empty token is really written
    // to the store.
    if (token !== undefined) storeToken(token);
    await openSettings();
    expect(screen.queryByText('SECURITY')).toBeNull();
    expect(screen.queryByText('Biometric unlock')).toBeNull();
    expect(screen.queryByText('Sign out')).toBeNull();
    expect(screen.getByText('Sign in')).toBeOnTheScreen();
    expect(screen.getByText('Browsing as guest - sign in to book, message, or manage your page')).toBeOnTheScreen();
  });

  test('opened from the guest view while a token is still stored, it shows the signed-in rows', async () => {
    storeToken('T.1');
    // The session has no token but the store does. The rows follow the store, so the page offers
    // sign-out even when the view that opened it is a guest's.
    renderScreen(() => <HomeScreen session={{ token: undefined }} onLogout={jest.fn()} onSignIn={jest.fn()} />);
    await waitFor(() => expect(fakes.web.log.some((entry) => entry.startsWith('load'))).toBe(true));
    fireEvent.press(await screen.findByLabelText('Settings'));
    expect(await screen.findByText('SECURITY')).toBeOnTheScreen();
    expect(screen.getByText('Sign out')).toBeOnTheScreen();
  });
});

describe('SettingsScreen rows to a screen reader', () => {
  // The columns are the case name, the stored token, the rows that must be buttons, and each icon
  // with its colour.
  test.each<[string, string | undefined, string[], [string, string][]]>([
    [
      'signed in',
      'T.1',
      ['Sign in another device', 'Sign out'],
      [
        ['arrow-back', palette.text],
        ['qr-code-scanner', palette.accent],
        ['logout', palette.error],
      ],
    ],
    [
      'a guest',
      undefined,
      ['Sign in'],
      [
        ['arrow-back', palette.text],
        ['login', palette.accent],
      ],
    ],
  ])('%s: each row with an action is a button with its icon, the about rows are none', async (_, token, buttons, icons) => {
    if (token !== undefined) storeToken(token);
    await openSettings();
    // The comparison covers the whole list in drawing order, the app bar's arrow first and then
    // the rows from the top. An added, missing or moved icon fails it.
    expect(screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => [icon.props.name, icon.props.color])).toEqual(icons);
    // Only the start of the name is matched, because a row's accessible name can go on with its
    // subtitle. For the guest '^Sign in' is still a single match, since the device row is not
    // drawn.
    for (const name of buttons) expect(screen.getByRole('button', { name: new RegExp(`^${name}`) })).toBeOnTheScreen();
    for (const name of ['Version', 'Website']) expect(screen.queryByRole('button', { name: new RegExp(`^${name}`) })).toBeNull();
    if (token !== undefined) expect(biometricSwitch()).toBeOnTheScreen();
  });
});

describe('SettingsScreen biometric switch', () => {
  // The security group, and the switch with it, is drawn only with a stored token.
  beforeEach(() => storeToken('T.1'));

  test('without an enrolled biometric it is off and disabled, even with the flag stored on', async () => {
    await AsyncStorage.setItem('qn_biometric_enabled', 'true');
    await openSettings();
    expect(screen.getByText('No biometric enrolled on this device')).toBeOnTheScreen();
    expect(switchIsOn()).toBe(false);
    expect(biometricSwitch()).toBeDisabled();
    // Showing the switch as off must not write to storage: the user's choice is still there if a
    // biometric is enrolled again.
    expect(await AsyncStorage.getItem('qn_biometric_enabled')).toBe('true');
  });

  test.each([
    ['disabled without an enrolled biometric', false, { track: fixedColours.disabledFill, thumb: fixedColours.disabledLabel }],
    ['off on a device with one', true, { track: switchColours.trackOff, thumb: switchColours.thumbOff }],
  ])('%s, it is drawn in the theme colours of that state', async (_name, enrolled, colours) => {
    // Without this call the device has no enrolled biometric, which is what disables the switch.
    if (enrolled) enrollBiometric();
    await openSettings();
    const drawn = screen.UNSAFE_getByType(Switch).props;
    // Both entries have the same colour, so the track's look depends on the state the page passes
    // and not on the native switch's own idea of its value.
    expect(drawn.trackColor).toEqual({ false: colours.track, true: colours.track });
    expect(drawn.thumbColor).toBe(colours.thumb);
  });

  test('turning it on asks for the biometric, and the switch moves only once the flag is stored', async () => {
    // The argument decides how the prompt ends: true passes it, false does not.
    enrollBiometric(true);
    let storeFlag!: () => void;
    const setItem = AsyncStorage.setItem as jest.Mock;
    const realSetItem = setItem.getMockImplementation()!;
    // Only the next write is held back. It reaches the storage when `storeFlag` is called, so the
    // test can look at the switch between the passed prompt and the stored flag.
    setItem.mockImplementationOnce(
      (key: string, value: string) => new Promise<void>((resolve) => (storeFlag = () => resolve(realSetItem(key, value)))),
    );
    await openSettings();
    expect(screen.getByText('Use fingerprint or face to unlock')).toBeOnTheScreen();

    fireEvent.press(biometricSwitch());
    await waitFor(() => expect(setItem).toHaveBeenCalledWith('qn_biometric_enabled', 'true'));
    expect(fakes.localAuth.prompts).toEqual([
      expect.objectContaining({ promptMessage: 'Confirm your biometric to enable unlock' }),
    ]);
    // The prompt has passed but the write is pending. A switch that moved here would show unlock
    // as on although a failed write could still leave it off.
    expect(switchIsOn()).toBe(false);

    await act(async () => storeFlag());
    await waitFor(() => expect(switchIsOn()).toBe(true));
    expect(await AsyncStorage.getItem('qn_biometric_enabled')).toBe('true');
  });

  // Each case carries a function, because the switch can be looked up only after the test has
  // rendered the page.
  test.each<[string, () => void]>([
    ['its row', () => fireEvent.press(biometricSwitch())],
    // The switch itself takes the touch on its thumb (it claims the responder), so the row never sees it.
    ['the switch itself', () => fireEvent(screen.UNSAFE_getByType(Switch), 'valueChange', true)],
  ])('turned on by %s, unlock is on after the prompt', async (_by, turnOn) => {
    enrollBiometric(true);
    await openSettings();
    expect(biometricSwitch()).not.toBeDisabled();
    turnOn();
    await waitFor(() => expect(switchIsOn()).toBe(true));
    expect(fakes.localAuth.prompts).toHaveLength(1);
    expect(await AsyncStorage.getItem('qn_biometric_enabled')).toBe('true');
  });

  test('a cancelled prompt stores nothing and leaves it off; a second try asks again', async () => {
    enrollBiometric(false);
    await openSettings();
    fireEvent.press(biometricSwitch());
    // Nothing visible changes after a cancel, so there is nothing to wait for; flushing gives a
    // wrong write the chance to happen before the checks.
    await act(() => flushPromises());
    expect(fakes.localAuth.prompts).toHaveLength(1);
    expect(await AsyncStorage.getItem('qn_biometric_enabled')).toBeNull();
    expect(switchIsOn()).toBe(false);

    // The cancelled prompt must also release whatever blocks presses during a prompt, or this
    // second press would be spent.
    fireEvent.press(biometricSwitch());
    await waitFor(() => expect(fakes.localAuth.prompts).toHaveLength(2));
  });

  test('presses while the prompt shows are spent: one prompt, and its answer counts', async () => {
    enrollBiometric(true);
    // Shown and not answered yet, as while the user looks for the sensor.
    fakes.localAuth.result = PROMPT_DROPPED;
    await openSettings();
    fireEvent.press(biometricSwitch());
    // `unanswered` is set once the prompt is up and waiting. Pressing before that would not test
    // presses during a prompt.
    await waitFor(() => expect(fakes.localAuth.unanswered).toBeDefined());
    // Both ways in are tried, the row and the drawn switch, since either can start a toggle.
    fireEvent.press(biometricSwitch());
    fireEvent(screen.UNSAFE_getByType(Switch), 'valueChange', true);
    await act(() => flushPromises());
    expect(fakes.localAuth.calls.filter((call) => call === 'authenticateAsync')).toHaveLength(1);

    // Answers the first and only prompt; the spent presses must not have cancelled it or replaced
    // its result.
    await act(async () => fakes.localAuth.unanswered!({ success: true }));
    await waitFor(() => expect(switchIsOn()).toBe(true));
    expect(await AsyncStorage.getItem('qn_biometric_enabled')).toBe('true');
  });

  test('a prompt ended by an app switch is shown again on return, and passing it turns unlock on', async () => {
    enrollBiometric(true);
    // One answer per prompt, in order: the first ends with the app switch, the second passes. The
    // list is assigned after enrollBiometric, which sets an answer too.
    fakes.localAuth.result = [switchAwayDuringPrompt(), { success: true }];
    await openSettings();
    fireEvent.press(biometricSwitch());
    await act(() => flushPromises(30));
    // The app is still away, so there must be no second prompt yet and nothing stored.
    expect(fakes.localAuth.prompts).toHaveLength(1);
    expect(await AsyncStorage.getItem('qn_biometric_enabled')).toBeNull();

    act(() => setAppState('active'));
    await waitFor(() => expect(switchIsOn()).toBe(true));
    expect(fakes.localAuth.prompts).toHaveLength(2);
    expect(await AsyncStorage.getItem('qn_biometric_enabled')).toBe('true');
  });

  test('a flag that cannot be stored leaves the switch where it was', async () => {
    enrollBiometric(true);
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await openSettings();
    fireEvent.press(biometricSwitch());
    await waitFor(() => expect(fakes.localAuth.prompts).toHaveLength(1));
    // The write fails only after the prompt has passed, so the rejection needs time to reach the
    // page before the switch is checked.
    await act(() => flushPromises());
    expect(switchIsOn()).toBe(false);
  });

  test('turning it off asks for the biometric first, and stores false once it has passed', async () => {
    enrollBiometric(true);
    // Stored before the page opens, because the switch takes its first position from this read.
    await AsyncStorage.setItem('qn_biometric_enabled', 'true');
    await openSettings();
    expect(switchIsOn()).toBe(true);
    fireEvent.press(biometricSwitch());
    await waitFor(() => expect(switchIsOn()).toBe(false));
    expect(await AsyncStorage.getItem('qn_biometric_enabled')).toBe('false');
    // With disableDeviceFallback the prompt does not offer the device passcode, so turning unlock
    // off takes the biometric itself.
    expect(fakes.localAuth.prompts).toEqual([
      expect.objectContaining({ promptMessage: "Confirm it's you to turn off biometric unlock", disableDeviceFallback: true }),
    ]);
  });

  test.each<[string, PromptAnswer]>([
    ['cancelled', { success: false, error: 'user_cancel' }],
    ['failed until the sensor locked out', { success: false, error: 'lockout' }],
  ])('a prompt %s leaves unlock on: nothing stored, the switch on', async (_name, answer) => {
    enrollBiometric(true);
    fakes.localAuth.result = answer;
    await AsyncStorage.setItem('qn_biometric_enabled', 'true');
    await openSettings();
    // Sent to the drawn switch and not to the row, so the refusal is checked on that path too. The
    // page must keep the value it had although the event asks for false.
    fireEvent(screen.UNSAFE_getByType(Switch), 'valueChange', false);
    await waitFor(() => expect(fakes.localAuth.prompts).toHaveLength(1));
    await act(() => flushPromises());
    expect(switchIsOn()).toBe(true);
    expect(await AsyncStorage.getItem('qn_biometric_enabled')).toBe('true');
  });

  test('after a sign-out from the page, which turned unlock off, the switch goes off without a prompt', async () => {
    enrollBiometric(true);
    await AsyncStorage.setItem('qn_biometric_enabled', 'true');
    await openSettings();
    // What the web shell's sign-out stores; the page itself does not reload.
    await AsyncStorage.setItem('qn_biometric_enabled', 'false');
    // The page still shows unlock as on while storage says off. The press has to go by the stored
    // flag: with no lock left to protect, a prompt would be asked for nothing.
    fireEvent.press(biometricSwitch());
    await waitFor(() => expect(switchIsOn()).toBe(false));
    expect(fakes.localAuth.prompts).toEqual([]);
  });
});

describe('SettingsScreen "Sign in another device"', () => {
  const CONFIRM = "Confirm it's you to sign in another device";
  // Returns null when the camera page is not there, so the tests can assert its absence.
  const scanPage = () => screen.queryByText('Scan to sign in');

  beforeEach(() => storeToken('T.1'));

  test('with unlock off, it opens the camera page without a prompt', async () => {
    // A biometric is enrolled and would pass, so the missing prompt below is due to the unlock
    // flag alone.
    enrollBiometric(true);
    await openSettings();
    fireEvent.press(screen.getByText('Sign in another device'));
    expect(await screen.findByText('Scan to sign in')).toBeOnTheScreen();
    expect(fakes.localAuth.prompts).toEqual([]);
  });

  test('with unlock on, it asks for the biometric first and opens the camera page once it has passed', async () => {
    enrollBiometric(true);
    fakes.localAuth.result = PROMPT_DROPPED;
    await AsyncStorage.setItem('qn_biometric_enabled', 'true');
    await openSettings();
    fireEvent.press(screen.getByText('Sign in another device'));
    await waitFor(() => expect(fakes.localAuth.unanswered).toBeDefined());
    // While the prompt shows, no camera is asked for and a second press is spent.
    fireEvent.press(screen.getByText('Sign in another device'));
    await act(() => flushPromises());
    expect(scanPage()).toBeNull();
    // The permission request is checked besides the page's title, because the camera must not be
    // asked for before the user has passed the prompt.
    expect(fakes.camera.permissionRequests).toBe(0);
    expect(fakes.localAuth.calls.filter((call) => call === 'authenticateAsync')).toHaveLength(1);
    expect(fakes.localAuth.prompts).toEqual([expect.objectContaining({ promptMessage: CONFIRM, disableDeviceFallback: true })]);

    await act(async () => fakes.localAuth.unanswered!({ success: true }));
    expect(await screen.findByText('Scan to sign in')).toBeOnTheScreen();
  });

  test.each<[string, PromptAnswer, { enrolled: boolean }]>([
    ['cancelled', { success: false, error: 'user_cancel' }, { enrolled: true }],
    ['failed until the sensor locked out', { success: false, error: 'lockout' }, { enrolled: true }],
    // The lock stays on when the finger is taken off the device: the check cannot be made, so nothing opens.
    ['impossible (no biometric enrolled any more)', { success: false, error: 'not_enrolled' }, { enrolled: false }],
  ])('with unlock on and the prompt %s, nothing opens and nothing is said', async (_name, answer, { enrolled }) => {
    if (enrolled) enrollBiometric(true);
    // Set after enrollBiometric, so that this answer is the one that counts.
    fakes.localAuth.result = answer;
    await AsyncStorage.setItem('qn_biometric_enabled', 'true');
    await openSettings();
    fireEvent.press(screen.getByText('Sign in another device'));
    // Waits for the attempt itself. Without it the checks below would pass simply because nothing
    // had happened yet.
    await waitFor(() => expect(fakes.localAuth.calls).toContain('authenticateAsync'));
    await act(() => flushPromises(30));
    expect(scanPage()).toBeNull();
    expect(fakes.camera.permissionRequests).toBe(0);
    // This is the text for a missing token. The token is stored here, so a refused prompt must not
    // be reported as that.
    expect(screen.queryByText('Sign in first, then you can authorize other devices.')).toBeNull();
    expect(await AsyncStorage.getItem('qn_biometric_enabled')).toBe('true');
  });

  test('a flag that cannot be read counts as on: the prompt is asked for', async () => {
    enrollBiometric(false);
    await AsyncStorage.setItem('qn_biometric_enabled', 'true');
    await openSettings();
    // Set only after the page has loaded, so the failure hits the read made by the press and not
    // the one made while opening.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk failure'));
    fireEvent.press(screen.getByText('Sign in another device'));
    await waitFor(() => expect(fakes.localAuth.prompts).toHaveLength(1));
    await act(() => flushPromises());
    // The prompt was set to fail, so an unreadable flag may not let the user past it.
    expect(scanPage()).toBeNull();
  });
});

describe('SettingsScreen account rows', () => {
  // Leaves the dialog open and returns the callbacks, so each test only has to choose a button.
  // The row is pressed while 'Sign out' is still a single match; the dialog then adds a second.
  async function askToSignOut() {
    storeToken('T.1');
    const callbacks = await openSettings();
    fireEvent.press(screen.getByText('Sign out'));
    await screen.findByText('Sign out?');
    expect(screen.getByText('You will need to sign in again on next launch.')).toBeOnTheScreen();
    return callbacks;
  }

  test('"Cancel" in the sign-out dialog changes nothing', async () => {
    const { onSignOut } = await askToSignOut();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    expect(onSignOut).not.toHaveBeenCalled();
    expect(storedToken()).toBe('T.1');
  });

  test('"Sign out" in the dialog signs out and leaves the page open as it was', async () => {
    const { onSignOut } = await askToSignOut();
    // The dialog's button comes after the row it answers.
    fireEvent.press(screen.getAllByText('Sign out').at(-1)!);
    // The page only calls onSignOut and does not close itself. The mock does nothing, so the page
    // must stay up with its rows unchanged.
    await waitFor(() => expect(onSignOut).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(screen.getByText('SECURITY')).toBeOnTheScreen();
    // A single match again, which holds only once the dialog and its button are gone; hence the
    // wait above.
    expect(screen.getByText('Sign out')).toBeOnTheScreen();
  });

  test('the guest "Sign in" row closes the page, then shows the login view', async () => {
    const { onSignIn } = await openSettings();
    fireEvent.press(screen.getByText('Sign in'));
    // Checked without waiting: the row closes the page and calls onSignIn in the same press, while
    // the page leaves the screen later.
    expect(onSignIn).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('ABOUT')).toBeNull());
    expect(screen.getByText('Open settings')).toBeOnTheScreen();
  });

  test('the back arrow closes the page', async () => {
    const { onSignIn, onSignOut } = await openSettings();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByText('ABOUT')).toBeNull());
    // Leaving by the arrow is neither a sign-in nor a sign-out, so neither callback may run.
    expect(onSignIn).not.toHaveBeenCalled();
    expect(onSignOut).not.toHaveBeenCalled();
  });
});

describe('SettingsScreen "Sign in another device"', () => {
  test('pressed just before the page is left, it opens no camera page over the screen beneath', async () => {
    storeToken('T.1');
    await openSettings();
    // Held only after the page has loaded, since loading reads the token too. From here the press
    // on the device row stays waiting for its token.
    const release = holdSecureStore();
    fireEvent.press(screen.getByText('Sign in another device'));
    // Back has to come after the row's press and before the release, so that the token arrives for
    // a page that is already closing.
    fireEvent.press(screen.getByLabelText('Back'));
    // The token comes while the page slides away.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByText('ABOUT')).toBeNull());
    // Waits twice the page's entering time, so a camera page pushed late would be fully on screen
    // when the checks run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2 * durations.pageEnter)));
    expect(screen.getByText('Open settings')).toBeOnTheScreen();
    expect(screen.queryByText('Scan to sign in')).toBeNull();
    expect(fakes.camera.permissionRequests).toBe(0);
  });
});
