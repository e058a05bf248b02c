import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { withDevPlatform } from '../../jest/dev_platform';
import {
  askedWhileStopping,
  breakSecureEntry,
  enrollBiometric,
  fakes,
  flushPromises,
  PROMPT_DROPPED,
  resetFakes,
  setAppState,
  storedToken,
  storeToken,
  switchAwayDuringPrompt,
  TOKEN_ENTRY,
} from '../../jest/fakes';
import { holdWebSession, webEvents } from '../../jest/fakes_web';
import { heldAnswer } from '../../jest/held_answer';
import { phoneMetrics } from '../../jest/render_screen';
import { config } from '../config/settings';
import { QnApp } from '../main';
import { VersionService } from '../services/version_service';

// The gate builds its services from the build settings.
const platform = withDevPlatform({ pointSettings: true });

describe('QnApp and its gate', () => {
  test('every switch of view creates the screen afresh', async () => {
    render(<QnApp metrics={phoneMetrics} />);
    fireEvent.press(await screen.findByText('Sign In'));
    fireEvent.changeText(await screen.findByLabelText('Email'), 'someone@quenlo.test');
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(await screen.findByText('Sign In'));
    await waitFor(() => expect(screen.getByLabelText('Email').props.value).toBe(''));
  });

  test('after a password sign-in the gate shows the home view with the new token', async () => {
    render(<QnApp metrics={phoneMetrics} />);
    fireEvent.press(await screen.findByText('Sign In'));
    fireEvent.changeText(await screen.findByLabelText('Email'), 'ada@quenlo.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'stage-lights-42');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

    await screen.findByLabelText('Settings');
    const token = storedToken();
    expect(token).toEqual(expect.any(String));
    // The web shell carries that session: the guest view would set no cookie.
    await waitFor(() =>
      expect(fakes.web.cookies.get('qn_session')).toBe(`qn_session=${token}; Domain=.${config.siteDomain}; Path=/; Secure`),
    );
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  test('signed in, the back press walks the site history of the shown shell, then leaves the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    storeToken('stored-token');
    render(<QnApp metrics={phoneMetrics} />);
    await waitFor(() => expect(fakes.web.log.some((entry) => entry.startsWith('load '))).toBe(true));
    act(() => webEvents.finished('https://quenlo.com/page2/', { canGoBack: true }));
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(fakes.web.log.at(-1)).toBe('goBack');
    expect(exitApp).not.toHaveBeenCalled();
    act(() => webEvents.finished(config.siteUrl, { canGoBack: false }));
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('"Cancel" on the login view returns to the landing view the user came from', async () => {
    render(<QnApp metrics={phoneMetrics} />);
    fireEvent.press(await screen.findByText('Sign In'));
    fireEvent.press(await screen.findByText('Cancel'));
    expect(await screen.findByRole('button', { name: 'Browse as guest' })).toBeTruthy();
    expect(screen.queryByLabelText('Settings')).toBeNull();
    // The web view readied during the version check went with the landing view, having loaded nothing.
    expect(fakes.web.views.filter((view) => view.mounted)).toEqual([]);
    expect(fakes.web.log.filter((entry) => entry.startsWith('load '))).toEqual([]);
  });

  test('"Cancel" on the login view returns a guest to the guest web shell', async () => {
    render(<QnApp metrics={phoneMetrics} />);
    fireEvent.press(await screen.findByText('Browse as guest'));
    fireEvent.press(await screen.findByLabelText('Settings'));
    fireEvent.press(await screen.findByText('Sign in'));
    fireEvent.press(await screen.findByText('Cancel'));
    await screen.findByLabelText('Settings');
    // Not the landing view, not even beneath a page.
    expect(screen.queryByText('Browse as guest', { includeHiddenElements: true })).toBeNull();
    expect(fakes.web.cookies.has('qn_session')).toBe(false);
  });

  test('signed in, a settings page that cannot read the session offers "Sign in"; Cancel there leads to a guest shell without the session', async () => {
    storeToken(platform.issueToken('ada@quenlo.test'));
    render(<QnApp metrics={phoneMetrics} />);
    await waitFor(() => expect(fakes.web.cookies.has('qn_session')).toBe(true));
    breakSecureEntry(TOKEN_ENTRY, 'keystore-failure');
    fireEvent.press(screen.getByLabelText('Settings'));
    fireEvent.press(await screen.findByText('Sign in'));
    fakes.secureStore.broken.clear();
    fireEvent.press(await screen.findByText('Cancel'));
    await screen.findByLabelText('Settings');
    await waitFor(() => expect(fakes.web.log.filter((entry) => entry.startsWith('load '))).toHaveLength(2));
    expect(fakes.web.cookies.has('qn_session')).toBe(false);
    expect(fakes.web.log.filter((entry) => entry.startsWith('setCookie'))).toHaveLength(1);
  });

  test.each([
    ['passed', true, 'Settings'],
    ['cancelled', false, 'Browse as guest'],
  ])('a stored session with unlock on and the prompt %s starts on the view it allows', async (_name, passes, shown) => {
    storeToken(platform.issueToken('ada@quenlo.test'));
    await AsyncStorage.setItem('qn_biometric_enabled', 'true');
    enrollBiometric(passes);
    render(<QnApp metrics={phoneMetrics} />);
    if (passes) await screen.findByLabelText(shown);
    else await screen.findByText(shown);
    expect(fakes.localAuth.prompts).toEqual([expect.objectContaining({ promptMessage: 'Unlock Quenlo' })]);
  });

  test('the launch window gives way once the loading view is laid out, not before', async () => {
    render(<QnApp metrics={phoneMetrics} />);
    const loading = screen.getByTestId('gate-loading');
    // The brand stays on the screen while the app starts.
    expect(within(loading).getByLabelText('Quenlo')).toBeOnTheScreen();
    expect(fakes.splash.hides).toBe(0);
    fireEvent(loading, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 892 } } });
    expect(fakes.splash.hides).toBe(1);
    await screen.findByText('Browse as guest');
  });

  test.each([
    ['ended by an app switch', switchAwayDuringPrompt],
    ['dropped unanswered as the app went away', askedWhileStopping],
  ])('"Unlock Quenlo" %s is shown again on return, and passing it opens the web shell', async (_name, away) => {
    storeToken(platform.issueToken('ada@quenlo.test'));
    await AsyncStorage.setItem('qn_biometric_enabled', 'true');
    enrollBiometric(true);
    fakes.localAuth.result = [away(), { success: true }];
    render(<QnApp metrics={phoneMetrics} />);
    await waitFor(() => expect(fakes.localAuth.prompts).toHaveLength(1));
    await act(() => flushPromises(30));
    // Not counted as failed: the gate waits on its spinner rather than settling on the landing view.
    expect(screen.getByTestId('gate-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Browse as guest')).toBeNull();

    act(() => setAppState('active'));
    await screen.findByLabelText('Settings');
    expect(fakes.localAuth.prompts).toEqual([
      expect.objectContaining({ promptMessage: 'Unlock Quenlo' }),
      expect.objectContaining({ promptMessage: 'Unlock Quenlo' }),
    ]);
  });

  describe('an unlock that did not pass at start', () => {
    const LOCKED = "Unlock didn't go through.";
    const CANCELLED = { success: false, error: 'user_cancel' };
    const LOCKED_OUT = { success: false, error: 'lockout' };

    async function startLocked(...answers: { success: boolean; error?: string }[]) {
      const token = platform.issueToken('ada@quenlo.test');
      storeToken(token);
      await AsyncStorage.setItem('qn_biometric_enabled', 'true');
      enrollBiometric(true);
      fakes.localAuth.result = answers;
      render(<QnApp metrics={phoneMetrics} />);
      await screen.findByText(LOCKED);
      return token;
    }

    test.each([
      ['cancelled', CANCELLED],
      ['failed until the sensor locked out', LOCKED_OUT],
    ])('%s: the landing says so and offers the prompt again; passing it opens the kept session', async (_name, first) => {
      const token = await startLocked(first, { success: true });
      expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Browse as guest' })).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByLabelText('Settings');
      await waitFor(() => expect(fakes.web.cookies.get('qn_session')).toContain(`qn_session=${token};`));
      expect(fakes.localAuth.prompts).toEqual([
        expect.objectContaining({ promptMessage: 'Unlock Quenlo' }),
        expect.objectContaining({ promptMessage: 'Unlock Quenlo' }),
      ]);
    });

    test('a second try that does not pass keeps the landing as it was, the session kept, and it can be tried again', async () => {
      await startLocked(CANCELLED, LOCKED_OUT, CANCELLED);
      for (const prompts of [2, 3]) {
        fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
        await waitFor(() => expect(fakes.localAuth.prompts).toHaveLength(prompts));
        await waitFor(() => expect(screen.getByRole('button', { name: 'Try again' })).not.toBeDisabled());
        expect(screen.getByText(LOCKED)).toBeOnTheScreen();
      }
      expect(screen.queryByLabelText('Settings')).toBeNull();
      expect(storedToken()).toBeDefined();
      expect(await AsyncStorage.getItem('qn_biometric_enabled')).toBe('true');
    });

    test('the landing back from the login view still offers it; after a sign-out from the guest view it is gone', async () => {
      await startLocked(CANCELLED);
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
      fireEvent.press(await screen.findByText('Cancel'));
      expect(await screen.findByText(LOCKED)).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'Browse as guest' }));
      fireEvent.press(await screen.findByLabelText('Settings'));
      fireEvent.press(await screen.findByText('Sign out'));
      await screen.findByText('Sign out?');
      fireEvent.press(screen.getAllByText('Sign out').at(-1)!);
      await waitFor(() => expect(storedToken()).toBeUndefined());
      fireEvent.press(screen.getByLabelText('Back'));
      await screen.findByText('Browse as guest');
      expect(screen.queryByText(LOCKED)).toBeNull();
    });

    test.each([
      ['with a password', 'password'],
      ['with another device', 'qr'],
    ])('the last biometric removed, a new sign-in %s lifts the unlock no prompt can pass', async (_name, how) => {
      const token = platform.issueToken('ada@quenlo.test');
      storeToken(token);
      await AsyncStorage.setItem('qn_biometric_enabled', 'true');
      // No biometric enrolled (the fakes' start): the unlock's prompt can never pass.
      render(<QnApp metrics={phoneMetrics} />);
      await screen.findByText(LOCKED);
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
      if (how === 'password') {
        fireEvent.changeText(await screen.findByLabelText('Email'), 'ada@quenlo.test');
        fireEvent.changeText(screen.getByLabelText('Password'), 'stage-lights-42');
        fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
      } else {
        platform.setQrTiming({ pollIntervalMs: 50 });
        fireEvent.press(await screen.findByText('Use another device to sign in'));
        const chip = await screen.findByLabelText(/^Copy code /);
        expect(platform.approveByShortCode(chip.props.accessibilityLabel.replace('Copy code ', ''), 'ada@quenlo.test')).toBe(
          true,
        );
      }
      await screen.findByLabelText('Settings', {}, { timeout: 8000 });
      await waitFor(async () => expect(await AsyncStorage.getItem('qn_biometric_enabled')).toBe('false'));
    });

    test('a new sign-in on a device that still checks biometrics keeps the unlock on', async () => {
      await startLocked(CANCELLED);
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
      fireEvent.changeText(await screen.findByLabelText('Email'), 'ada@quenlo.test');
      fireEvent.changeText(screen.getByLabelText('Password'), 'stage-lights-42');
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
      fireEvent.press(await screen.findByText('Not now'));
      await screen.findByLabelText('Settings');
      await act(() => flushPromises());
      expect(await AsyncStorage.getItem('qn_biometric_enabled')).toBe('true');
    });

    test('while the prompt is out "Try again" is spent; one prompt is asked for', async () => {
      await startLocked(CANCELLED);
      fakes.localAuth.result = PROMPT_DROPPED;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(fakes.localAuth.unanswered).toBeDefined());
      expect(screen.getByRole('button', { name: 'Try again' })).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await act(() => flushPromises());
      expect(fakes.localAuth.calls.filter((call) => call === 'authenticateAsync')).toHaveLength(2);
    });
  });

  test('a landing with no session kept says nothing of an unlock', async () => {
    render(<QnApp metrics={phoneMetrics} />);
    await screen.findByText('Browse as guest');
    expect(screen.queryByText(/^Unlock/)).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  test('a sign-out leaves the settings page on top, with the landing view beneath it', async () => {
    storeToken(platform.issueToken('ada@quenlo.test'));
    render(<QnApp metrics={phoneMetrics} />);
    fireEvent.press(await screen.findByLabelText('Settings'));
    fireEvent.press(await screen.findByText('Sign out'));
    const dialog = await screen.findByText('Sign out?');
    expect(dialog).toBeTruthy();
    const signOutButtons = await screen.findAllByText('Sign out');
    fireEvent.press(signOutButtons[signOutButtons.length - 1]);

    await waitFor(() => expect(storedToken()).toBeUndefined());
    // The page stays; beneath it the gate has moved on to the landing view.
    expect(screen.getByText('Settings')).toBeTruthy();
    // The gate's view lies under the page, hidden from the user until the page is left.
    await screen.findByText('Browse as guest', { includeHiddenElements: true });
    expect(screen.queryByText('Browse as guest')).toBeNull();
  });

  test('after a QR sign-in, the show-QR page closes once the home view shows, and the site opens signed in', async () => {
    platform.setQrTiming({ pollIntervalMs: 50 });
    render(<QnApp metrics={phoneMetrics} />);
    fireEvent.press(await screen.findByText('Sign In'));
    fireEvent.press(await screen.findByText('Use another device to sign in'));
    const chip = await screen.findByLabelText(/^Copy code /);
    const code = chip.props.accessibilityLabel.replace('Copy code ', '');
    expect(platform.approveByShortCode(code, 'ada@quenlo.test')).toBe(true);
    await screen.findByText('✓ Approved - signing you in…');

    // Asked as a yes or no: a failed look that prints the page's element takes seconds, in which
    // nothing else runs.
    await waitFor(() => expect(screen.queryByText('Sign in with another device') === null).toBe(true), { timeout: 8000 });
    // The home view is the top screen now: its settings button can be reached.
    expect(await screen.findByLabelText('Settings')).toBeOnTheScreen();
    expect(storedToken()).toEqual(expect.any(String));
  });
});

describe('the web shell readied while the version check runs', () => {
  const SESSION = `qn_session=stored-token; Domain=.${config.siteDomain}; Path=/; Secure`;
  const loads = () => fakes.web.log.filter((entry) => entry.startsWith('load '));
  const mountedViews = () => fakes.web.views.filter((view) => view.mounted);

  // One ordered log: the web view and session steps, the check's answer and the stored reads.
  const secureStore = jest.requireMock('expo-secure-store');
  const readToken = secureStore.getItemAsync.getMockImplementation();
  const preferences = jest.requireMock('@react-native-async-storage/async-storage');
  const readPreference = preferences.getItem.getMockImplementation();
  beforeEach(() => {
    jest.spyOn(VersionService.prototype, 'check').mockImplementation(async function (this: VersionService) {
      const answer = await checkOf.call(this);
      fakes.web.log.push(`checked ${answer.action}`);
      return answer;
    });
    secureStore.getItemAsync.mockImplementation((key: string) => {
      fakes.web.log.push(`read ${key}`);
      return readToken(key);
    });
    preferences.getItem.mockImplementation((key: string) => {
      if (key === 'qn_biometric_enabled') fakes.web.log.push(`read ${key}`);
      return readPreference(key);
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    secureStore.getItemAsync.mockImplementation(readToken);
    preferences.getItem.mockImplementation(readPreference);
  });
  const checkOf = VersionService.prototype.check;

  /** Starts the app with the manifest held back, and waits until the readied shell has cleared its web view. */
  async function startDuringCheck(manifest: object = {}) {
    platform.setManifest({ latest_build: 5, minimum_build: 1, ...manifest });
    platform.setFault('manifest', { delayMs: 1500 });
    render(<QnApp metrics={phoneMetrics} />);
    await waitFor(() => expect(fakes.web.log).toContain('clearWebStorage'));
    expect(screen.getByTestId('gate-loading')).toBeOnTheScreen();
  }

  test('with unlock off: web view made and cleared during the check; token, flag, cookie and load only after its answer', async () => {
    storeToken('stored-token');
    await startDuringCheck();
    // Nothing of the session while the check is out, and nothing sent to the site.
    expect(fakes.web.log).toEqual(['createWebView', 'clearCache true', 'clearWebStorage']);
    expect(platform.requests.map((request) => request.path)).toEqual(['/static/app-version.json']);
    expect(screen.queryByLabelText('Settings')).toBeNull();
    // The site is asked straight from the start-up sequence, before the switch to the home view is drawn.
    const loadingAtLoad: boolean[] = [];
    fakes.web.onLoad = () => loadingAtLoad.push(screen.queryByTestId('gate-loading') !== null);

    await screen.findByLabelText('Settings');
    expect(loadingAtLoad).toEqual([true]);
    expect(fakes.web.log).toEqual([
      'createWebView',
      'clearCache true',
      'clearWebStorage',
      'checked none',
      'read qn_jwt',
      'read qn_biometric_enabled',
      `setCookie ${config.siteUrl} ${SESSION}`,
      expect.stringMatching(/^load .*[?&]_cb=\d+$/),
    ]);
    // The readied web view is the one shown: none was made again.
    expect(fakes.web.views).toHaveLength(1);
    expect(mountedViews()).toEqual([fakes.web.views[0]]);
  });

  test('with unlock on: the prompt comes after the check, and the session only once it has passed', async () => {
    storeToken('stored-token');
    await AsyncStorage.setItem('qn_biometric_enabled', 'true');
    enrollBiometric(true);
    const prompted = heldAnswer();
    fakes.localAuth.result = () => ({ success: true });
    const prompt = jest.requireMock('expo-local-authentication').authenticateAsync;
    const answerPrompt = prompt.getMockImplementation();
    prompt.mockImplementationOnce(async (options: Record<string, unknown>) => {
      fakes.web.log.push('prompt');
      await prompted.promise;
      return answerPrompt(options);
    });
    await startDuringCheck();
    await waitFor(() => expect(fakes.web.log).toContain('prompt'));
    await act(() => flushPromises(20));
    // The readied web view waits under the prompt, with no session handed to it.
    expect(fakes.web.log).toEqual([
      'createWebView',
      'clearCache true',
      'clearWebStorage',
      'checked none',
      'read qn_jwt',
      'read qn_biometric_enabled',
      'prompt',
    ]);
    expect(screen.getByTestId('gate-loading')).toBeOnTheScreen();

    prompted.release();
    await screen.findByLabelText('Settings');
    expect(fakes.web.log.slice(7)).toEqual([`setCookie ${config.siteUrl} ${SESSION}`, expect.stringMatching(/^load /)]);
    expect(fakes.web.views).toHaveLength(1);
  });

  test.each<[string, () => Promise<void>, object, string]>([
    ['a mandatory update', async () => void storeToken('stored-token'), { minimum_build: 99 }, 'Update required'],
    ['no stored token', async () => undefined, {}, 'Browse as guest'],
    [
      'a cancelled prompt',
      async () => {
        storeToken('stored-token');
        await AsyncStorage.setItem('qn_biometric_enabled', 'true');
        enrollBiometric(false);
      },
      {},
      'Browse as guest',
    ],
  ])(
    'with %s the readied web view is dropped, with no session handed over and nothing loaded',
    async (_name, arrange, manifest, shown) => {
      await arrange();
      await startDuringCheck(manifest);
      await screen.findByText(shown);
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(mountedViews()).toEqual([]);
      expect(fakes.web.log.filter((entry) => /^(setCookie|removeCookie|load) /.test(entry))).toEqual([]);
      expect(fakes.web.log).toContain('destroyWebView');
      if (shown === 'Update required') expect(fakes.web.log.filter((entry) => entry.startsWith('read '))).toEqual([]);
    },
  );

  // The check's answer and the readied shell's clearing end in either order, at any moment: no
  // start may be left waiting. A start that hung would not open the site within the check's own
  // time limit (8 s).
  test('started again and again, with the check and the readying each ending at a random moment, every start opens the site', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: 400 }), fc.integer({ min: 0, max: 400 }), async (manifestMs, readyingMs) => {
        await resetFakes();
        storeToken('stored-token');
        platform.setFault('manifest', manifestMs > 0 ? { delayMs: manifestMs } : null);
        const readied = holdWebSession();
        const readying = setTimeout(readied, readyingMs);
        const app = render(<QnApp metrics={phoneMetrics} />);
        try {
          await waitFor(() => expect(loads()).toHaveLength(1), { timeout: 10000 });
          expect(await screen.findByLabelText('Settings')).toBeOnTheScreen();
          expect(fakes.web.views.filter((view) => view.mounted)).toHaveLength(1);
        } finally {
          clearTimeout(readying);
          readied();
          app.unmount();
        }
      }),
      { numRuns: 20 },
    );
  }, 120000);

  test('the guest view after a signed-out start makes its own web view afresh', async () => {
    await startDuringCheck();
    fireEvent.press(await screen.findByText('Browse as guest'));
    await waitFor(() => expect(loads()).toHaveLength(1));
    expect(fakes.web.log.slice(fakes.web.log.indexOf('destroyWebView') + 1)).toEqual([
      `removeCookie ${config.siteUrl} qn_session .${config.siteDomain} /`,
      'createWebView',
      'clearCache true',
      'clearWebStorage',
      expect.stringMatching(/^load /),
    ]);
    expect(fakes.web.views).toHaveLength(2);
  });

  test('a failure while readying is the home view’s own, shown once the check has answered', async () => {
    storeToken('stored-token');
    fakes.web.session.failures.clearWebStorage = new Error('storage');
    await startDuringCheck();
    await act(() => flushPromises(20));
    expect(screen.queryByText('The site could not be opened')).toBeNull();
    expect(screen.getByTestId('gate-loading')).toBeOnTheScreen();

    expect(await screen.findByText('The site could not be opened')).toBeOnTheScreen();
    expect(screen.getByText('The web view could not be cleared.')).toBeOnTheScreen();
    expect(fakes.web.log.filter((entry) => entry.startsWith('read '))).toEqual(['read qn_jwt', 'read qn_biometric_enabled']);
    expect(loads()).toEqual([]);

    // "Retry" starts the shell again as a shown home view: the session first, as ever.
    delete fakes.web.session.failures.clearWebStorage;
    fakes.web.log = [];
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(loads()).toHaveLength(1));
    expect(fakes.web.log).toEqual([
      'destroyWebView',
      `setCookie ${config.siteUrl} ${SESSION}`,
      'createWebView',
      'clearCache true',
      'clearWebStorage',
      expect.stringMatching(/^load /),
    ]);
  });
});

describe('the home view readied during the QR hand-over', () => {
  const views = (entries: string[]) => entries.filter((entry) => /^(createWebView|destroyWebView|load )/.test(entry));

  /** Phone A shows a code that phone B approves; resolves once A shows "approved", with the log's length before it. */
  async function approvedOnPhoneA() {
    platform.setQrTiming({ pollIntervalMs: 50 });
    render(<QnApp metrics={phoneMetrics} />);
    fireEvent.press(await screen.findByText('Sign In'));
    fireEvent.press(await screen.findByText('Use another device to sign in'));
    const chip = await screen.findByLabelText(/^Copy code /);
    const from = fakes.web.log.length;
    expect(platform.approveByShortCode(chip.props.accessibilityLabel.replace('Copy code ', ''), 'ada@quenlo.test')).toBe(true);
    await screen.findByText('✓ Approved - signing you in…');
    return from;
  }

  test('the session, web view and clearing happen during the wait; the site loads in that web view at the hand-over', async () => {
    // The site is asked before the switch is drawn: the page still shows "approved" then.
    const approvedAtLoad: boolean[] = [];
    fakes.web.onLoad = () => approvedAtLoad.push(screen.queryByText('✓ Approved - signing you in…') !== null);
    const from = await approvedOnPhoneA();
    const token = storedToken()!;
    await waitFor(() => expect(fakes.web.log.slice(from)).toContain('clearWebStorage'));
    // Still waiting: the page shows "approved" and nothing has gone to the site.
    expect(screen.getByText('✓ Approved - signing you in…')).toBeOnTheScreen();
    expect(fakes.web.log.slice(from)).toEqual([
      `setCookie ${config.siteUrl} qn_session=${token}; Domain=.${config.siteDomain}; Path=/; Secure`,
      'createWebView',
      'clearCache true',
      'clearWebStorage',
    ]);

    // At the hand-over the readied web view loads the site; no other is made.
    await waitFor(() => expect(views(fakes.web.log.slice(from))).toEqual(['createWebView', expect.stringMatching(/^load /)]), {
      timeout: 3000,
    });
    expect(await screen.findByLabelText('Settings')).toBeOnTheScreen();
    expect(approvedAtLoad).toEqual([true]);
  });

  test('leaving the page during the wait drops what was readied; the hand-over still opens the home view', async () => {
    const from = await approvedOnPhoneA();
    await waitFor(() => expect(fakes.web.log.slice(from)).toContain('createWebView'));
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByLabelText('Email');
    // Dropped as the page goes, having loaded nothing: while the login view still shows, before
    // the hand-over (which would drop it too, as it switches to the home view).
    await waitFor(() => expect(views(fakes.web.log.slice(from))).toEqual(['createWebView', 'destroyWebView']));
    expect(screen.getByLabelText('Email')).toBeOnTheScreen();

    // The hand-over still comes: the home view makes its own web view and loads the site with the new session.
    expect(await screen.findByLabelText('Settings', {}, { timeout: 3000 })).toBeOnTheScreen();
    await waitFor(() =>
      expect(views(fakes.web.log.slice(from))).toEqual([
        'createWebView',
        'destroyWebView',
        'createWebView',
        expect.stringMatching(/^load /),
      ]),
    );
    expect(fakes.web.cookies.get('qn_session')).toContain(storedToken()!);
    expect(fakes.web.views.filter((view) => view.mounted)).toHaveLength(1);
  });
});
