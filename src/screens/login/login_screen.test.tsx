import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter, ScrollView, StyleSheet, Text } from 'react-native';

import { LoginScreen } from './login_screen';
import type { Fault } from '../../../dev-platform/server';
import { withDevPlatform } from '../../../jest/dev_platform';
import { enrollBiometric, fakes, storedToken } from '../../../jest/fakes';
import { hideKeyboard, renderScreen, showKeyboard } from '../../../jest/render_screen';
import { deadAddress } from '../../../jest/scripted_server';
import { pointSettingsAt } from '../../../jest/settings';
import { usePage } from '../../navigation/page_stack';
import { QnTextButton } from '../../ui/buttons';
import MaterialIcons from '../../ui/icons';
import { palette } from '../../ui/tokens';

// The screen builds its client for the configured sign-in address.
const platform = withDevPlatform({ pointSettings: true });

const ADA = { email: 'ada@quenlo.test', password: 'stage-lights-42' };
const TOMAS = { email: 'tomas@quenlo.test', password: 'encore-encore-7', code: '246810' };
const NO_ANSWER = 'Could not reach the server. Check your connection and try again.';

/** Stands in for the show-QR page: shows that it was pushed, and hands a token over as that page would. */
function ShowQrProbe() {
  const { props } = usePage('ShowQr');
  return <QnTextButton onPress={() => props.onAuthenticated('qr-token')}>Probe: approved</QnTextButton>;
}

const probePages = { Settings: ShowQrProbe, ShowQr: ShowQrProbe, ScanQr: ShowQrProbe };

function renderLogin() {
  const onAuthenticated = jest.fn();
  const onCancel = jest.fn();
  function Gate() {
    return <LoginScreen onAuthenticated={onAuthenticated} onCancel={onCancel} />;
  }
  renderScreen(() => <Gate />, { pages: probePages });
  return { onAuthenticated, onCancel, user: userEvent.setup() };
}

const field = (label: string) => screen.getByLabelText(label);
const mainButton = (label: 'Sign In' | 'Verify') => screen.getByRole('button', { name: label });
const isDisabled = (label: 'Sign In' | 'Verify') => mainButton(label).props.accessibilityState?.disabled === true;
const bodiesTo = (path: string) => platform.requests.filter((r) => r.path === path).map((r) => r.body.toString('utf8'));

/** Fills both fields at once; typing key by key is kept for where the keys matter. */
function fillCredentials(email: string, password: string) {
  fireEvent.changeText(field('Email'), email);
  fireEvent.changeText(field('Password'), password);
}

/**
 * Pastes as Android does: the field's `maxLength` is a `LengthFilter` on the native text
 * (ReactTextInputManager.kt:607), which cuts the pasted text to the room left before the app sees it.
 */
async function pasteAsAndroid(user: ReturnType<typeof userEvent.setup>, element: ReturnType<typeof field>, text: string) {
  const limit = element.props.maxLength as number | undefined;
  await user.paste(element, limit === undefined ? text : text.slice(0, limit));
}

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** Waits until the attempt under way has been applied: the main button is enabled again. */
async function settled(label: 'Sign In' | 'Verify') {
  await waitFor(() => expect(isDisabled(label)).toBe(false));
}

describe('LoginScreen', () => {
  test('shows the password stage; only the main button starts an attempt', async () => {
    const { user } = renderLogin();
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(screen.getByLabelText('Quenlo')).toBeTruthy();
    expect(screen.queryByLabelText('2FA code')).toBeNull();
    expect(screen.getByText('Use another device to sign in')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name)).toEqual(['devices']);
    expect(screen.getByText('Cancel')).toBeTruthy();
    // No error line waits empty: in the form's column even an empty one would add a gap.
    const errorLines = screen
      .UNSAFE_queryAllByType(Text)
      .filter((text) => StyleSheet.flatten(text.props.style)?.color === palette.error);
    expect(errorLines.length).toBe(0);

    // The e-mail keyboard neither corrects nor suggests, while a password manager may fill the
    // fields (React Native hands Android "email" and, for "current-password", "password").
    expect(field('Email').props).toMatchObject({
      keyboardType: 'email-address',
      autoCorrect: false,
      spellCheck: false,
      autoComplete: 'email',
      textContentType: 'emailAddress',
      autoCapitalize: 'none',
    });
    expect(field('Password').props).toMatchObject({ autoComplete: 'current-password', autoCorrect: false });
    expect(field('Email').props.multiline).toBeFalsy();
    expect(field('Password').props).toMatchObject({ secureTextEntry: true });
    expect(field('Password').props.multiline).toBeFalsy();

    fillCredentials(ADA.email, ADA.password);
    await user.type(field('Email'), 'x', { submitEditing: true });
    await user.type(field('Password'), 'x', { submitEditing: true });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(platform.requests).toHaveLength(0);
  });

  test('starts with the last e-mail address and an empty password', async () => {
    await AsyncStorage.setItem('qn_last_email', 'ada@quenlo.test');
    renderLogin();
    await waitFor(() => expect(field('Email').props.value).toBe('ada@quenlo.test'));
    expect(field('Password').props.value).toBe('');
  });

  test('sends the e-mail trimmed and the password as typed, then signs in once corrected', async () => {
    const { user, onAuthenticated } = renderLogin();
    fillCredentials(`  ${ADA.email} `, ` ${ADA.password} `);
    await user.press(mainButton('Sign In'));

    const refusal = await screen.findByText('Invalid email or password.');
    expect(StyleSheet.flatten(refusal.props.style).color).toBe(palette.error);
    expect(bodiesTo('/api/auth/login')).toEqual([`{"email":"${ADA.email}","password":" ${ADA.password} "}`]);
    expect(field('Email').props.value).toBe(`  ${ADA.email} `);
    expect(field('Password').props.value).toBe(` ${ADA.password} `);
    expect(isDisabled('Sign In')).toBe(false);

    fireEvent.changeText(field('Password'), ADA.password);
    await user.press(mainButton('Sign In'));
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));

    const token = onAuthenticated.mock.calls[0][0];
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(storedToken()).toBe(token);
    expect(await AsyncStorage.getItem('qn_last_email')).toBe(ADA.email);
    expect(screen.queryByText('Invalid email or password.')).toBeNull();
    // No biometrics here: no offer, and the screen stays busy until the gate replaces it.
    expect(screen.queryByText('Enable biometric unlock?')).toBeNull();
    expect(isDisabled('Sign In')).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await AsyncStorage.getItem('qn_biometric_enabled')).toBeNull();
  });

  test('asks for the second factor, keeps the challenge through a wrong code, and signs in with the right one', async () => {
    const { user, onAuthenticated } = renderLogin();
    fillCredentials(TOMAS.email, TOMAS.password);
    await user.press(mainButton('Sign In'));

    await screen.findByLabelText('2FA code');
    await settled('Verify');
    // Android offers the code of a sign-in text message ("one-time-code" reaches it as "sms-otp").
    expect(field('2FA code').props).toMatchObject({
      keyboardType: 'number-pad',
      autoComplete: 'one-time-code',
      autoCorrect: false,
    });
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
    expect(screen.queryByText('Invalid email or password.')).toBeNull();
    expect(field('Email').props.editable).not.toBe(false);
    expect(field('Password').props.value).toBe(TOMAS.password);

    await user.type(field('2FA code'), ' 1111');
    await user.press(mainButton('Verify'));
    expect(await screen.findByText('Invalid or expired code.')).toBeTruthy();
    await settled('Verify');
    expect(field('2FA code').props.value).toBe('1111');

    await user.clear(field('2FA code'));
    await user.type(field('2FA code'), `${TOMAS.code}9`);
    expect(field('2FA code').props.value).toBe(TOMAS.code);
    await user.press(mainButton('Verify'));
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));

    // The service signs in only with the challenge it issued, so both attempts carried that one.
    const challenge = JSON.parse(bodiesTo('/api/auth/2fa')[0]).challenge_token;
    expect(challenge).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    expect(bodiesTo('/api/auth/2fa')).toEqual([
      `{"challenge_token":"${challenge}","code":"1111"}`,
      `{"challenge_token":"${challenge}","code":"${TOMAS.code}"}`,
    ]);
    expect(storedToken()).toBe(onAuthenticated.mock.calls[0][0]);
  });

  test('the code field takes the focus when it appears, and a code pasted in groups is kept as its digits', async () => {
    const { user, onAuthenticated } = renderLogin();
    expect([field('Email').props.autoFocus, field('Password').props.autoFocus]).toEqual([undefined, undefined]);
    fillCredentials(TOMAS.email, TOMAS.password);
    await user.press(mainButton('Sign In'));
    await screen.findByLabelText('2FA code');
    // Android focuses a field with autoFocus as it is attached and raises the keyboard (ReactEditText.kt:943).
    expect(field('2FA code').props.autoFocus).toBe(true);

    await pasteAsAndroid(user, field('2FA code'), '246 810');
    expect(field('2FA code').props.value).toBe(TOMAS.code);
    await pasteAsAndroid(user, field('2FA code'), '\u00a0246\t810 99');
    expect(field('2FA code').props.value).toBe(TOMAS.code);
    await user.press(mainButton('Verify'));
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(JSON.parse(bodiesTo('/api/auth/2fa')[0]).code).toBe(TOMAS.code);
  });

  test('two presses in the same moment start one attempt', async () => {
    const { onAuthenticated } = renderLogin();
    fillCredentials(ADA.email, ADA.password);
    const button = mainButton('Sign In');
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(bodiesTo('/api/auth/login')).toHaveLength(1);
  });

  test.each<[string, Fault, string]>([
    [
      'a refusal that is not JSON',
      { status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' },
      'Login failed (status 502).',
    ],
    ['a success answer with neither token nor second factor', { status: 200, body: '{}' }, 'Unexpected login response.'],
    ['a success answer that is not JSON', { status: 200, contentType: 'text/html', body: '<html>Welcome</html>' }, NO_ANSWER],
  ])('%s shows its message, keeps the fields and stores nothing', async (_case, fault, message) => {
    platform.setFault('login', { ...fault, times: 1 });
    const { user, onAuthenticated } = renderLogin();
    fillCredentials(ADA.email, ADA.password);
    await user.press(mainButton('Sign In'));

    const line = await screen.findByText(message);
    expect(StyleSheet.flatten(line.props.style).color).toBe(palette.error);
    await settled('Sign In');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect([field('Email').props.value, field('Password').props.value]).toEqual([ADA.email, ADA.password]);
    expect(fakes.secureStore.entries.size).toBe(0);
    expect(await AsyncStorage.getItem('qn_last_email')).toBeNull();

    // The same input can be sent again at once, and the error line goes while it is under way.
    await user.press(mainButton('Sign In'));
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(message)).toBeNull();
  });

  test('with no connection an attempt ends with the message, and the next one can start at once', async () => {
    pointSettingsAt({ signInUrl: await deadAddress() });
    const { user } = renderLogin();
    fillCredentials(ADA.email, ADA.password);
    for (let attempt = 0; attempt < 2; attempt++) {
      await user.press(mainButton('Sign In'));
      expect(await screen.findByText(NO_ANSWER)).toBeTruthy();
      await settled('Sign In');
    }
    expect([field('Email').props.value, field('Password').props.value]).toEqual([ADA.email, ADA.password]);
    expect(fakes.secureStore.entries.size).toBe(0);
  });

  test.each<[string, boolean, 'Not now' | 'Enable', string | null, string | null, number]>([
    ['"Not now" leaves a flag that was on, on', true, 'Not now', 'true', 'true', 0],
    ['"Enable" and a passed prompt switch unlock on', true, 'Enable', null, 'true', 1],
    ['"Enable" and a cancelled prompt leave unlock off', false, 'Enable', null, null, 1],
  ])('with biometrics: %s', async (_case, promptPasses, answer, flagBefore, flagAfter, prompts) => {
    enrollBiometric(promptPasses);
    if (flagBefore !== null) await AsyncStorage.setItem('qn_biometric_enabled', flagBefore);
    const { user, onAuthenticated } = renderLogin();
    fillCredentials(ADA.email, ADA.password);
    await user.press(mainButton('Sign In'));

    await screen.findByText('Enable biometric unlock?');
    expect(
      screen.getByText('Use your fingerprint or face to unlock Quenlo on this device. You can change this later in Settings.'),
    ).toBeTruthy();
    // The session is kept before the question is asked.
    expect(storedToken()).toEqual(expect.any(String));
    expect(await AsyncStorage.getItem('qn_last_email')).toBe(ADA.email);
    expect(onAuthenticated).not.toHaveBeenCalled();

    await user.press(screen.getByText(answer));
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledWith(storedToken()));
    expect(await AsyncStorage.getItem('qn_biometric_enabled')).toBe(flagAfter);
    expect(fakes.localAuth.prompts).toEqual(
      Array(prompts).fill(expect.objectContaining({ promptMessage: 'Confirm your biometric to enable unlock' })),
    );
  });

  test('a session that cannot be stored is not handed to the gate, and the user can try again', async () => {
    fakes.secureStore.failWith = new Error('keystore unavailable');
    const { user, onAuthenticated } = renderLogin();
    fillCredentials(ADA.email, ADA.password);
    await user.press(mainButton('Sign In'));
    await screen.findByText('Your session could not be saved on this device. Try again.');
    await settled('Sign In');
    expect(onAuthenticated).not.toHaveBeenCalled();

    fakes.secureStore.failWith = undefined;
    await user.press(mainButton('Sign In'));
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
  });

  test('"Use another device to sign in" opens the show-QR page at any time, which hands its token to the gate', async () => {
    platform.setFault('login', { delayMs: 1000, times: 1 });
    const { user, onAuthenticated } = renderLogin();
    fillCredentials(ADA.email, ADA.password);
    await user.press(mainButton('Sign In'));
    expect(isDisabled('Sign In')).toBe(true);

    await user.press(screen.getByText('Use another device to sign in'));
    await user.press(await screen.findByText('Probe: approved'));
    expect(onAuthenticated).toHaveBeenCalledWith('qr-token');
  });

  test('with the keyboard up, the focused field and the main button stay in the space above it', async () => {
    renderLogin();
    await act(() => Promise.resolve());
    const scroll = screen.UNSAFE_getByType(ScrollView);
    const scrollTo = jest.spyOn(scroll.instance, 'scrollTo');
    /** Lays out the element's wrapper (the nearest view that reports its place) at [top, bottom) of the form. */
    const place = (element: ReturnType<typeof field>, top: number, bottom: number) => {
      let node = element.parent;
      while (node !== null && !(node.type === 'View' && node.props.onLayout !== undefined)) node = node.parent;
      fireEvent(node!, 'layout', { nativeEvent: { layout: { x: 24, y: top, width: 364, height: bottom - top } } });
    };
    const viewport = (height: number) =>
      fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height } } });
    const bodyMargin = () => StyleSheet.flatten(screen.getByTestId('login-body').props.style).marginBottom;

    place(field('Email'), 128, 184);
    place(field('Password'), 200, 256);
    place(mainButton('Sign In'), 272, 312);
    viewport(700);
    fireEvent(field('Password'), 'focus');
    expect(scrollTo).not.toHaveBeenCalled();

    // The window keeps its size edge to edge: the form gives the keyboard's height up itself.
    showKeyboard(300);
    expect(bodyMargin()).toBe(300);
    viewport(250);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 78, animated: true });

    hideKeyboard();
    expect(bodyMargin()).toBe(0);
  });

  test.each([
    ['in the password stage', false],
    ['in the second-factor stage', true],
  ])('back %s does what "Cancel" does, and does not leave the app', async (_stage, secondFactor) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    const { user, onCancel } = renderLogin();
    if (secondFactor) {
      fillCredentials(TOMAS.email, TOMAS.password);
      await user.press(mainButton('Sign In'));
      await screen.findByLabelText('2FA code');
      await settled('Verify');
    }
    pressBack();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('back while the attempt is out stops it as "Cancel" does: its late answer neither keeps the session nor signs in', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    platform.setFault('login', { delayMs: 200, times: 1 });
    const onAuthenticated = jest.fn();
    const onCancel = jest.fn();
    // The gate's way: leaving takes the login view off the screen.
    function Gate() {
      const [shown, setShown] = useState(true);
      const leave = () => {
        onCancel();
        setShown(false);
      };
      return shown ? <LoginScreen onAuthenticated={onAuthenticated} onCancel={leave} /> : null;
    }
    renderScreen(() => <Gate />);
    fillCredentials(ADA.email, ADA.password);
    fireEvent.press(mainButton('Sign In'));
    await waitFor(() => expect(bodiesTo('/api/auth/login')).toHaveLength(1));
    pressBack();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();

    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(onAuthenticated).not.toHaveBeenCalled();
    expect(storedToken()).toBeUndefined();
  });

  test('back once signed in, while the session is handed over, does nothing', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    const { user, onCancel, onAuthenticated } = renderLogin();
    fillCredentials(ADA.email, ADA.password);
    await user.press(mainButton('Sign In'));
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    // The gate has yet to replace the view.
    pressBack();
    expect(onCancel).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('back at the biometric offer answers it with no, and the sign-in goes on', async () => {
    enrollBiometric(true);
    const { user, onCancel, onAuthenticated } = renderLogin();
    fillCredentials(ADA.email, ADA.password);
    await user.press(mainButton('Sign In'));
    await screen.findByText('Enable biometric unlock?');
    pressBack();
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(onCancel).not.toHaveBeenCalled();
    expect(fakes.localAuth.prompts).toEqual([]);
  });

  test('back on the show-QR page above closes that page, not the login', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    const { user, onCancel } = renderLogin();
    await user.press(screen.getByText('Use another device to sign in'));
    await screen.findByText('Probe: approved');
    pressBack();
    await waitFor(() => expect(screen.queryByText('Probe: approved')).toBeNull());
    expect(onCancel).not.toHaveBeenCalled();
    pressBack();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('"Cancel" while the sign-in is out: the late answer neither keeps the session nor signs in', async () => {
    platform.setFault('login', { delayMs: 200, times: 1 });
    const onAuthenticated = jest.fn();
    // The gate's way: "Cancel" takes the login view off the screen.
    function Gate() {
      const [shown, setShown] = useState(true);
      return shown ? <LoginScreen onAuthenticated={onAuthenticated} onCancel={() => setShown(false)} /> : null;
    }
    renderScreen(() => <Gate />);
    fillCredentials(ADA.email, ADA.password);
    fireEvent.press(mainButton('Sign In'));
    await waitFor(() => expect(bodiesTo('/api/auth/login')).toHaveLength(1));
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByLabelText('Email')).toBeNull();

    // The answer (a valid session) comes after 200 ms.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(onAuthenticated).not.toHaveBeenCalled();
    expect(storedToken()).toBeUndefined();
    expect(await AsyncStorage.getItem('qn_last_email')).toBeNull();
  });

  test('"Cancel" leaves the view', async () => {
    const { user, onCancel, onAuthenticated } = renderLogin();
    await user.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onAuthenticated).not.toHaveBeenCalled();
  });
});

describe('LoginScreen second factor', () => {
  test('the e-mail kept is that of the account the code signed in, not an e-mail edited during the code step', async () => {
    const { user, onAuthenticated } = renderLogin();
    fillCredentials(`  ${TOMAS.email} `, TOMAS.password);
    await user.press(mainButton('Sign In'));
    await screen.findByLabelText('2FA code');
    await settled('Verify');
    // The fields stay editable; the code step sends only the code, with the challenge of Tomas's password step.
    fireEvent.changeText(field('Email'), ADA.email);
    await user.type(field('2FA code'), TOMAS.code);
    await user.press(mainButton('Verify'));
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(bodiesTo('/api/auth/2fa')).toEqual([expect.stringContaining(`"code":"${TOMAS.code}"`)]);
    expect(await AsyncStorage.getItem('qn_last_email')).toBe(TOMAS.email);
  });

  test.each<[string, Fault | undefined, string]>([
    [
      'without a word from the service, it names an authenticator app',
      undefined,
      'Enter the 6-digit code from your authenticator app.',
    ],
    [
      'with the service naming it, it says what the service says',
      {
        contentType: 'application/json',
        body: '{"requires_2fa":true,"challenge_token":"c-1","detail":"Enter the code we texted to •••42.\\nIt lasts 5 minutes."}',
      },
      'Enter the code we texted to •••42. It lasts 5 minutes.',
    ],
  ])('the code step says where the code comes from: %s', async (_case, fault, hint) => {
    if (fault !== undefined) platform.setFault('login', { ...fault, times: 1 });
    const { user } = renderLogin();
    expect(screen.queryByText(hint)).toBeNull();
    fillCredentials(TOMAS.email, TOMAS.password);
    await user.press(mainButton('Sign In'));
    await screen.findByLabelText('2FA code');
    const line = screen.getByText(hint);
    expect(StyleSheet.flatten(line.props.style).color).toBe(palette.muted);
    // Beneath its field, before the main button.
    const texts = screen.UNSAFE_getAllByType(Text).map((text) => text.props.children);
    expect(texts.indexOf(hint)).toBeLessThan(texts.indexOf('Verify'));
  });
});

describe('LoginScreen after an error', () => {
  const TextInput = jest.requireMock('react-native/Libraries/Components/TextInput/TextInput').default;
  /** The fields the focus was put on, by their names, in order. */
  const focused = () =>
    (TextInput.prototype.focus as jest.Mock).mock.contexts.map(
      (input: { props: { accessibilityLabel?: string } }) => input.props.accessibilityLabel,
    );
  const announce = () => AccessibilityInfo.announceForAccessibility as jest.Mock;

  test.each<[string, string, string, string]>([
    ['a refused password', ADA.email, 'not-her-password', 'Password'],
    ['a refusal with the e-mail left empty', '', ADA.password, 'Email'],
  ])('%s puts the focus on the field to mend, and the error is said', async (_case, email, password, mend) => {
    const { user } = renderLogin();
    fillCredentials(email, password);
    await user.press(mainButton('Sign In'));
    await settled('Sign In');
    expect(screen.getByText('Invalid email or password.')).toBeOnTheScreen();
    expect(focused()).toEqual([mend]);
    expect(announce()).toHaveBeenCalledWith('Invalid email or password.');
  });

  test('a wrong code puts the focus back on the code field', async () => {
    const { user } = renderLogin();
    fillCredentials(TOMAS.email, TOMAS.password);
    await user.press(mainButton('Sign In'));
    await screen.findByLabelText('2FA code');
    await settled('Verify');
    await user.type(field('2FA code'), '111111');
    (TextInput.prototype.focus as jest.Mock).mockClear();
    await user.press(mainButton('Verify'));
    await screen.findByText('Invalid or expired code.');
    expect(focused()).toEqual(['2FA code']);
    expect(announce()).toHaveBeenCalledWith('Invalid or expired code.');
  });

  test('no answer leaves the focus where it is: nothing to mend in a field; the message is said', async () => {
    pointSettingsAt({ signInUrl: await deadAddress() });
    const { user } = renderLogin();
    fillCredentials(ADA.email, ADA.password);
    await user.press(mainButton('Sign In'));
    await screen.findByText(NO_ANSWER);
    expect(focused()).toEqual([]);
    expect(announce()).toHaveBeenCalledWith(NO_ANSWER);
  });
});
