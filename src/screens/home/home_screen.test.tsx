import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Animated, BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { HomeScreen } from './home_screen';
import { fakes, flushPromises, storedToken, storeToken } from '../../../jest/fakes';
import { currentWebView, holdWebSession, webEvents, webFakes } from '../../../jest/fakes_web';
import { heldAnswer } from '../../../jest/held_answer';
import { hideKeyboard, renderScreen, showKeyboard } from '../../../jest/render_screen';
import { config } from '../../config/settings';
import type { SiteLink } from '../../models/site_link';
import { QnTextButton } from '../../ui/buttons';
import MaterialIcons from '../../ui/icons';
import { palette } from '../../ui/tokens';

const NOW = 1_700_000_000_123;
const SITE = config.siteUrl;
const START = `${SITE}?_cb=${NOW}`;
const COOKIE = `qn_session=T.1; Domain=.${config.siteDomain}; Path=/; Secure`;
const REMOVAL = `removeCookie ${SITE} qn_session .${config.siteDomain} /`;

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

function renderHome(token?: string) {
  const onLogout = jest.fn();
  const onSignIn = jest.fn();
  const view = renderScreen(() => <HomeScreen session={{ token }} onLogout={onLogout} onSignIn={onSignIn} />);
  return { ...view, onLogout, onSignIn };
}

/** Renders the home screen and lets its start-up run to the first load and the shell drawn around it. */
async function renderStarted(token?: string) {
  const rendered = renderHome(token);
  await waitFor(() => expect(webFakes.log).toContain(`load ${START}`));
  await screen.findByLabelText('Settings');
  return rendered;
}

const progressShown = () => screen.queryByTestId('page-progress') !== null;
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('HomeScreen start-up', () => {
  test('with a token, the session cookie is set and waited for before the web view exists, and the site loads after clearing', async () => {
    const release = holdWebSession();
    renderHome('T.1');
    await act(() => flushPromises());
    expect(webFakes.log).toEqual([`setCookie ${SITE} ${COOKIE}`]);
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByTestId('home-starting')).toBeOnTheScreen();

    await act(async () => release());
    await waitFor(() => expect(webFakes.log).toContain(`load ${START}`));
    expect(webFakes.log).toEqual([
      `setCookie ${SITE} ${COOKIE}`,
      'createWebView',
      'clearCache true',
      'clearWebStorage',
      `load ${START}`,
    ]);
    expect(webFakes.cookies.get('qn_session')).toBe(COOKIE);
    expect(screen.queryByTestId('home-starting')).toBeNull();
    // The site has the session: nothing tells the user to sign in again.
    expect(screen.queryByText('Your session could not be opened. Sign in again.')).toBeNull();
  });

  test('while its web view is made and cleared, only the spinner shows: no progress bar, no settings button', async () => {
    const releaseCookie = holdWebSession();
    renderHome('T.1');
    await act(() => flushPromises());
    let releaseClearing!: () => void;
    await act(async () => {
      releaseCookie();
      releaseClearing = holdWebSession();
    });
    await waitFor(() => expect(webFakes.log).toContain('clearWebStorage'));
    expect(screen.getByTestId('home-starting')).toBeOnTheScreen();
    expect(progressShown()).toBe(false);
    expect(screen.queryByLabelText('Settings')).toBeNull();

    await act(async () => releaseClearing());
    await waitFor(() => expect(webFakes.log).toContain(`load ${START}`));
    expect(await screen.findByLabelText('Settings')).toBeOnTheScreen();
    expect(progressShown()).toBe(true);
    expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe('settings');
  });

  test('a readied shell released with a token of the longest size the cookie store keeps opens signed in, without a notice', async () => {
    const token = 'T'.repeat(4096 - 'qn_session'.length);
    renderScreen(() => (
      <HomeScreen session={{ token: undefined, shown: Promise.resolve({ token }) }} onLogout={jest.fn()} onSignIn={jest.fn()} />
    ));
    await waitFor(() => expect(webFakes.log).toContain(`load ${START}`));
    expect(webFakes.cookies.get('qn_session')).toBe(`qn_session=${token}; Domain=.${config.siteDomain}; Path=/; Secure`);
    expect(screen.queryByText('Your session could not be opened. Sign in again.')).toBeNull();
  });

  test.each([
    ['the guest view', undefined],
    ['an empty token', ''],
  ])('%s sets no cookie, removes a leftover one, and still clears cache and storage first', async (_, token) => {
    webFakes.cookies.set('qn_session', 'qn_session=old');
    webFakes.cookies.set('site_lang', 'site_lang=en');
    await renderStarted(token);
    expect(webFakes.log).toEqual([REMOVAL, 'createWebView', 'clearCache true', 'clearWebStorage', `load ${START}`]);
    expect(webFakes.cookies.has('qn_session')).toBe(false);
    // Only the session cookie goes: the site's own cookies are the site's business.
    expect(webFakes.cookies.has('site_lang')).toBe(true);
    expect(screen.queryByText('Your session could not be opened. Sign in again.')).toBeNull();
  });

  test.each([
    ['https://quenlo.com/', `https://quenlo.com/?_cb=${NOW}`],
    ['https://quenlo.com/?lang=en', `https://quenlo.com/?lang=en&_cb=${NOW}`],
  ])('the stored site address %s is loaded as %s', async (site, start) => {
    await AsyncStorage.setItem('qn_site_url', site);
    renderHome('T.1');
    await waitFor(() => expect(webFakes.log).toContain(`load ${start}`));
    expect(webFakes.log[0]).toBe(`setCookie ${site} ${COOKIE}`);
  });

  test.each([
    ['T.1; Domain=evil.test', 'T.1; Domain=evil.test'],
    ['T 1', 'T 1'],
    ['T"1', 'T"1'],
    ['T,1', 'T,1'],
    ['of 5000 bytes, too long for a cookie', `T.${'x'.repeat(4998)}`],
  ])(
    'the token %s never reaches the cookie store: the site loads without a session and a notice says so',
    async (_name, token) => {
      await renderStarted(token);
      expect(webFakes.log.filter((entry) => entry.startsWith('setCookie'))).toEqual([]);
      expect(webFakes.log[0]).toBe(REMOVAL);
      expect(screen.getByText('Your session could not be opened. Sign in again.')).toHaveStyle({ color: palette.error });
    },
  );

  test('the web view is asked for a safe setup', async () => {
    await renderStarted('T.1');
    expect(currentWebView().props).toMatchObject({
      javaScriptEnabled: true,
      mediaCapturePermissionGrantType: 'prompt',
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      webviewDebuggingEnabled: __DEV__,
      style: { backgroundColor: '#0A0814' },
    });
  });
});

describe('HomeScreen and new windows', () => {
  test('keeps multiple windows supported, as the system web view needs against CVE-2020-6506', async () => {
    await renderStarted('T.1');
    expect(currentWebView().props.setSupportMultipleWindows).not.toBe(false);
  });

  test.each<[string, string, string | undefined]>([
    ['a target=_blank link', 'https://quenlo.com/artists/ada', 'https://quenlo.com/artists/ada'],
    ['another site', 'https://elsewhere.test/a?b=1#c', 'https://elsewhere.test/a?b=1#c'],
    ['an address with quotes and a line break', 'https://quenlo.com/"x"\n', 'https://quenlo.com/%22x%22'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['no address', '', undefined],
  ])('%s opens in the same view, by the page’s own navigation', async (_name, targetUrl, loaded) => {
    await renderStarted('T.1');
    act(() => webEvents.finished(START));
    webFakes.log = [];
    act(() => webEvents.openWindow(targetUrl));
    expect(webFakes.log).toEqual(
      loaded === undefined ? [] : [`injectJavaScript window.location.assign(${JSON.stringify(loaded)});true;`],
    );
    expect(webFakes.views).toHaveLength(1);
  });
});

describe('HomeScreen and links', () => {
  test('a link given at the start is opened in place of the site address, once, and told once', async () => {
    const link = { address: 'https://quenlo.com/bookings/42/', serial: 7 };
    const onLinkOpened = jest.fn();
    // The clock moves on between renders, as on the phone: a second opening would load anew.
    let tick = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => NOW + 1000 * tick++);
    renderScreen(() => (
      <HomeScreen session={{ token: 'T.1' }} onLogout={jest.fn()} onSignIn={jest.fn()} link={link} onLinkOpened={onLinkOpened} />
    ));
    await waitFor(() => expect(webFakes.log.some((entry) => entry.startsWith(`load ${link.address}?_cb=`))).toBe(true));
    act(() => webEvents.finished(link.address));
    await act(() => flushPromises());
    expect(webFakes.log.filter((entry) => entry.startsWith('load '))).toEqual([
      expect.stringMatching(/^load https:\/\/quenlo\.com\/bookings\/42\/\?_cb=\d+$/),
    ]);
    expect(onLinkOpened.mock.calls).toEqual([[link]]);
  });

  test('a link that arrives while the shell starts is opened in place of the site address, and only it', async () => {
    const link = { address: 'https://quenlo.com/bookings/42/', serial: 1 };
    const onLinkOpened = jest.fn();
    let giveLink!: (link: SiteLink) => void;
    function ShellGettingLink() {
      const [given, setGiven] = useState<SiteLink>();
      useEffect(() => {
        giveLink = setGiven;
      }, []);
      return (
        <HomeScreen
          session={{ token: 'T.1' }}
          onLogout={jest.fn()}
          onSignIn={jest.fn()}
          link={given}
          onLinkOpened={onLinkOpened}
        />
      );
    }
    const release = holdWebSession();
    renderScreen(() => <ShellGettingLink />);
    await act(() => flushPromises());
    act(() => giveLink(link));
    await act(async () => release());
    await waitFor(() => expect(onLinkOpened).toHaveBeenCalled());
    await act(() => flushPromises());
    expect(webFakes.log.filter((entry) => entry.startsWith('load '))).toEqual([`load ${link.address}?_cb=${NOW}`]);
    expect(onLinkOpened.mock.calls).toEqual([[link]]);
  });
});

describe('HomeScreen start-up failures', () => {
  const unreadable = () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
  test.each([
    ['the site address cannot be read', 'T.1', unreadable, 'The site address could not be read.'],
    [
      'the site address is not a web address',
      'T.1',
      () => AsyncStorage.setItem('qn_site_url', 'quenlo.com/app'),
      'The site address is not a web address.',
    ],
    [
      'the cookie store refuses the cookie',
      'T.1',
      () => void (webFakes.session.failures.setCookie = false),
      'Your session could not be handed to the site.',
    ],
    [
      'the cookie store fails',
      'T.1',
      () => void (webFakes.session.failures.setCookie = new Error('no WebView')),
      'Your session could not be handed to the site.',
    ],
    [
      'a leftover cookie cannot be removed',
      undefined,
      () => void (webFakes.session.failures.removeCookie = false),
      'An earlier session could not be closed.',
    ],
    [
      'the cookie store fails while removing a leftover cookie',
      undefined,
      () => void (webFakes.session.failures.removeCookie = new Error('no WebView')),
      'An earlier session could not be closed.',
    ],
    [
      'web storage cannot be cleared',
      undefined,
      () => void (webFakes.session.failures.clearWebStorage = new Error('no WebView')),
      'The web view could not be cleared.',
    ],
  ])('when %s the screen says so, offers settings, and Retry starts again', async (_, token, arrange, reason) => {
    await arrange();
    renderHome(token);
    await screen.findByText(reason);
    expect(screen.getByText('The site could not be opened')).toBeOnTheScreen();
    expect(screen.getByLabelText('Settings')).toBeOnTheScreen();
    expect(webFakes.log.some((entry) => entry.startsWith('load'))).toBe(false);

    webFakes.session.failures = {};
    await AsyncStorage.removeItem('qn_site_url');
    webFakes.log = [];
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(webFakes.log).toContain(`load ${START}`));
    expect(screen.queryByText(reason)).toBeNull();
    expect(webFakes.log.filter((entry) => entry === 'createWebView')).toHaveLength(1);
  });

  test('Retry pressed twice before the screen redraws starts once', async () => {
    webFakes.session.failures.setCookie = false;
    renderHome('T.1');
    const retry = await screen.findByText('Retry');
    webFakes.session.failures = {};
    webFakes.log = [];
    act(() => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    await waitFor(() => expect(webFakes.log).toContain(`load ${START}`));
    expect(webFakes.log.filter((entry) => /^(setCookie|clearWebStorage|createWebView|load) /.test(`${entry} `))).toEqual([
      expect.stringMatching(/^setCookie /),
      'createWebView',
      'clearWebStorage',
      `load ${START}`,
    ]);
  });

  test('a build without the web-session module shows the error view', async () => {
    webFakes.session.registered = false;
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderHome('T.1');
    await screen.findByText('Your session could not be handed to the site.');
  });
});

describe('HomeScreen page loads', () => {
  test('the progress bar runs from the first frame to the end of the first page, and during every later load', async () => {
    await renderStarted('T.1');
    expect(progressShown()).toBe(true);
    // The empty view before the first load is not the site.
    act(() => webEvents.progress('about:blank', 1));
    expect(progressShown()).toBe(true);
    act(() => webEvents.committed(START));
    act(() => webEvents.progress(START, 0.7));
    expect(progressShown()).toBe(true);
    act(() => webEvents.finished(START));
    expect(progressShown()).toBe(false);

    // A link: progress starts before the new page commits.
    act(() => webEvents.progress(START, 0.1));
    expect(progressShown()).toBe(true);
    act(() => webEvents.committed('https://quenlo.com/page2/', { canGoBack: true }));
    act(() => webEvents.progress('https://quenlo.com/page2/', 1));
    expect(progressShown()).toBe(false);
    act(() => webEvents.finished('https://quenlo.com/page2/', { canGoBack: true }));
    expect(progressShown()).toBe(false);

    // history.pushState commits an address without loading anything.
    act(() => webEvents.committed('https://quenlo.com/page2/#tab', { loading: false, canGoBack: true }));
    expect(progressShown()).toBe(false);
  });
});

describe('HomeScreen page loads, event by event', () => {
  test('a load whose commit comes before any progress shows the bar from the commit', async () => {
    await renderStarted('T.1');
    act(() => webEvents.finished(START));
    expect(progressShown()).toBe(false);
    act(() => webEvents.committed('https://quenlo.com/bookings/42/', { canGoBack: true }));
    expect(progressShown()).toBe(true);
  });

  test("the empty page before the site's is not the site: its events, early or late, neither start nor end the bar", async () => {
    await renderStarted('T.1');
    act(() => webEvents.finished(START));
    act(() => webEvents.committed('about:blank'));
    act(() => webEvents.progress('about:blank', 0.5));
    expect(progressShown()).toBe(false);
    act(() => webEvents.progress(START, 0.3));
    act(() => webEvents.finished('about:blank'));
    expect(progressShown()).toBe(true);
  });
});

describe('HomeScreen readied out of sight', () => {
  test('lays out its settings button and a still progress bar while it waits; the release sets them going with the first load', async () => {
    const shell = heldAnswer<{ token: string | undefined }>();
    // Who asks for each animation that takes time, in the screen and the frame the test gives it.
    const timed: string[] = [];
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const caller = new Error().stack
        ?.split('\n')
        .find((frame) => /react-native-paper|[/]src[/]/.test(frame) && !frame.includes('.test.'));
      if ((config.duration ?? 0) > 0) timed.push(caller ?? 'unknown');
      return timing(value, config);
    });
    renderScreen(() => (
      <HomeScreen session={{ token: undefined, shown: shell.promise }} onLogout={jest.fn()} onSignIn={jest.fn()} />
    ));
    await waitFor(() => expect(webFakes.log).toContain('clearWebStorage'));
    // What the hidden button and bar ask of their animations ends at once: no frames run for them.
    // (The notice of the app's frame hides itself on mount.)
    expect(timed.filter((caller) => !caller.includes('Snackbar'))).toEqual([]);
    // Laid out already, so that the release renders little more than the bar; no spinner, and
    // the bar is hidden and runs no animation until it is shown.
    expect(screen.getByLabelText('Settings')).toBeOnTheScreen();
    expect(screen.getByTestId('page-progress')).not.toBeBusy();
    expect(screen.queryByTestId('home-starting')).toBeNull();
    expect(webFakes.log.filter((entry) => entry.startsWith('load '))).toEqual([]);

    await act(async () => shell.release({ token: 'T.1' }));
    await waitFor(() => expect(webFakes.log).toContain(`load ${START}`));
    await waitFor(() => expect(screen.getByTestId('page-progress')).toBeBusy());
    expect(screen.getByLabelText('Settings')).toBeOnTheScreen();
    // The button keeps its icon across renders: paper turns and fades in any icon it is given anew.
    expect(timed.filter((caller) => caller.includes('CrossFadeIcon'))).toEqual([]);
  });
});

describe('HomeScreen renderer crashes', () => {
  async function startedUnderFakeTimers() {
    await renderStarted('T.1');
    act(() => webEvents.finished(START));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    webFakes.log = [];
  }
  afterEach(() => jest.useRealTimers());

  const crash = () => act(() => webEvents.renderProcessGone());
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test('the dead view goes at once; a new one loads the start address after 1 s, after 2 s the next time', async () => {
    await startedUnderFakeTimers();
    const first = currentWebView();
    crash();
    expect(webFakes.log).toEqual(['destroyWebView']);
    expect(screen.getByTestId('home-starting')).toBeOnTheScreen();
    expect(progressShown()).toBe(false);
    wait(999);
    expect(webFakes.log).toEqual(['destroyWebView']);
    wait(1);
    expect(webFakes.log).toEqual(['destroyWebView', 'createWebView', `load ${START}`]);
    expect(currentWebView().id).not.toBe(first.id);
    expect(progressShown()).toBe(true);
    expect(screen.queryByTestId('home-starting')).toBeNull();

    webFakes.log = [];
    wait(10_000);
    crash();
    wait(1999);
    expect(webFakes.log).toEqual(['destroyWebView']);
    wait(1);
    expect(webFakes.log).toEqual(['destroyWebView', 'createWebView', `load ${START}`]);
  });

  test('three crashes within a minute give the failure view, and Retry starts afresh', async () => {
    await startedUnderFakeTimers();
    crash();
    wait(1000);
    crash();
    wait(2000);
    crash();
    expect(screen.getByText('The site could not be opened')).toBeOnTheScreen();
    expect(screen.getByText('The page stopped working.')).toBeOnTheScreen();
    wait(60_000);
    expect(webFakes.log.filter((entry) => entry === 'createWebView')).toHaveLength(2);

    jest.useRealTimers();
    webFakes.log = [];
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(webFakes.log).toContain(`load ${START}`));
    expect(screen.queryByText('The page stopped working.')).toBeNull();
    // The crashes before Retry no longer count.
    webFakes.log = [];
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    crash();
    wait(1000);
    expect(webFakes.log).toEqual(['destroyWebView', 'createWebView', `load ${START}`]);
  });

  test('a readied shell whose web view died while it waited opens the site in the one made after it', async () => {
    const shell = heldAnswer<{ token: string | undefined }>();
    renderScreen(() => (
      <HomeScreen session={{ token: undefined, shown: shell.promise }} onLogout={jest.fn()} onSignIn={jest.fn()} />
    ));
    await waitFor(() => expect(webFakes.log).toContain('clearWebStorage'));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    webFakes.log = [];
    crash();
    // Shown before the new web view is made: the address waits for it.
    await act(async () => shell.release({ token: 'T.1' }));
    wait(1000);
    expect(webFakes.log.filter((entry) => /^(createWebView|destroyWebView|load )/.test(entry))).toEqual([
      'destroyWebView',
      'createWebView',
      // Under the fake clock, whose time the start address takes.
      expect.stringMatching(/^load https:\/\/quenlo\.com\/\?_cb=\d+$/),
    ]);
  });

  test('a link that arrives on the failure view waits there, and Retry opens it', async () => {
    const link = { address: 'https://quenlo.com/bookings/42/', serial: 1 };
    const opened: SiteLink[] = [];
    let giveLink!: (link: SiteLink) => void;
    // As the gate holds a link: until the shell says it has opened it.
    function ShellWithLinks() {
      const [waiting, setWaiting] = useState<SiteLink>();
      useEffect(() => {
        giveLink = setWaiting;
      }, []);
      const onLinkOpened = (shown: SiteLink) => {
        opened.push(shown);
        setWaiting(undefined);
      };
      return (
        <HomeScreen
          session={{ token: 'T.1' }}
          onLogout={jest.fn()}
          onSignIn={jest.fn()}
          link={waiting}
          onLinkOpened={onLinkOpened}
        />
      );
    }
    renderScreen(() => <ShellWithLinks />);
    await waitFor(() => expect(webFakes.log).toContain(`load ${START}`));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    crash();
    wait(1000);
    crash();
    wait(2000);
    crash();
    expect(screen.getByText('The page stopped working.')).toBeOnTheScreen();
    act(() => giveLink(link));
    expect(opened).toEqual([]);

    jest.useRealTimers();
    webFakes.log = [];
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(webFakes.log).toContain(`load ${link.address}?_cb=${NOW}`));
    expect(opened).toEqual([link]);
  });

  test('a screen that goes while it waits to restart makes no new web view', async () => {
    await startedUnderFakeTimers();
    crash();
    screen.unmount();
    wait(30_000);
    expect(webFakes.log.filter((entry) => entry === 'createWebView')).toEqual([]);
  });
});

test('under another page the web view is hidden from accessibility, which keeps camera prompts away from it', async () => {
  // The web view's prompt checks its ancestors for exactly this (see the web view patch).
  const hiddenAbove = () => {
    const marks: unknown[] = [];
    let node = screen.getByTestId('web-view', { includeHiddenElements: true }).parent;
    for (; node !== null; node = node.parent) marks.push(node.props.importantForAccessibility);
    return marks.includes('no-hide-descendants');
  };
  await renderStarted('T.1');
  expect(hiddenAbove()).toBe(false);
  fireEvent.press(screen.getByLabelText('Settings'));
  await screen.findByText('Version');
  expect(hiddenAbove()).toBe(true);
});

describe('HomeScreen and the keyboard', () => {
  test('the web view keeps to the space above the keyboard, and gets the whole window back after it', async () => {
    await renderStarted('T.1');
    const bottomMargin = () => StyleSheet.flatten(screen.getByTestId('web-shell').props.style).marginBottom ?? 0;
    expect(bottomMargin()).toBe(0);
    showKeyboard(280);
    expect(bottomMargin()).toBe(280);
    hideKeyboard();
    expect(bottomMargin()).toBe(0);
  });
});

describe('HomeScreen back button', () => {
  test('with web history goes back one page and stays', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    await renderStarted('T.1');
    act(() => webEvents.finished('https://quenlo.com/page2/', { canGoBack: true }));
    pressBack();
    expect(webFakes.log.at(-1)).toBe('goBack');
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('without web history leaves the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    await renderStarted('T.1');
    act(() => webEvents.finished(START, { canGoBack: false }));
    pressBack();
    expect(webFakes.log).not.toContain('goBack');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('straight after the site starts loading, before its first page has reported anything, leaves the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    await renderStarted('T.1');
    pressBack();
    expect(webFakes.log).not.toContain('goBack');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  /** On a second site page, opens settings and presses back: the page closes, the site stays put. */
  async function backUnderSettings(exitApp: jest.SpyInstance): Promise<void> {
    act(() => webEvents.finished('https://quenlo.com/page2/', { canGoBack: true }));
    fireEvent.press(screen.getByLabelText('Settings'));
    await screen.findByText('Version');
    pressBack();
    await waitFor(() => expect(screen.queryByText('Version')).toBeNull());
    expect(webFakes.log).not.toContain('goBack');
    expect(exitApp).not.toHaveBeenCalled();
  }

  test('under the settings page closes the page and leaves the web history alone', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    await renderStarted('T.1');
    await backUnderSettings(exitApp);
    pressBack();
    expect(webFakes.log.at(-1)).toBe('goBack');
  });

  test('under the settings page closes the page when the home view mounts after the page stack, as the gate mounts it', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    let showHome!: () => void;
    function LateHome() {
      const [home, setHome] = useState(false);
      useEffect(() => {
        showHome = () => setHome(true);
      }, []);
      return home ? <HomeScreen session={{ token: 'T.1' }} onLogout={jest.fn()} onSignIn={jest.fn()} /> : null;
    }
    renderScreen(() => <LateHome />);
    act(() => showHome());
    await waitFor(() => expect(webFakes.log).toContain(`load ${START}`));
    await backUnderSettings(exitApp);
  });

  test('while the spinner shows leaves the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    const release = holdWebSession();
    renderHome('T.1');
    await act(() => flushPromises());
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    await act(async () => release());
  });

  test('while a crashed web view waits for its restart, with its history gone with it, leaves the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    await renderStarted('T.1');
    act(() => webEvents.finished('https://quenlo.com/page2/', { canGoBack: true }));
    act(() => webEvents.renderProcessGone());
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

/** The gate's part: shows the home screen until the test takes it away, as a change of view does. */
let hideHome: () => void = () => undefined;
function GateStandIn({ onLogout, token = 'T.1' }: { onLogout: () => void; token?: string }) {
  const [home, setHome] = useState(true);
  useEffect(() => {
    hideHome = () => setHome(false);
  }, []);
  return home ? (
    <HomeScreen session={{ token }} onLogout={onLogout} onSignIn={() => undefined} />
  ) : (
    <QnTextButton onPress={() => undefined}>Landing stand-in</QnTextButton>
  );
}

test('a token the site cannot take, found out after the home view has gone, tells nothing on the screen that followed', async () => {
  const releaseRemoval = holdWebSession();
  renderScreen(() => <GateStandIn onLogout={jest.fn()} token="T 1" />);
  await act(() => flushPromises());
  let releaseClearing!: () => void;
  await act(async () => {
    releaseRemoval();
    releaseClearing = holdWebSession();
  });
  await waitFor(() => expect(webFakes.log).toContain('clearWebStorage'));
  act(() => hideHome());
  await act(async () => releaseClearing());
  await act(() => flushPromises());
  expect(screen.getByText('Landing stand-in')).toBeOnTheScreen();
  expect(screen.queryByText('Your session could not be opened. Sign in again.')).toBeNull();
});

describe('HomeScreen sign-out', () => {
  beforeEach(async () => {
    storeToken('T.1');
    await AsyncStorage.setItem('qn_biometric_enabled', 'true');
  });

  async function openSettingsAndConfirm(beforeConfirm: () => void = () => undefined) {
    const seen: string[] = [];
    const onLogout = jest.fn(() => {
      // What had been done by the time the gate is told.
      seen.push(`token ${storedToken()}`);
      seen.push(`cookies [${[...webFakes.cookies.keys()].join(', ')}]`);
    });
    renderScreen(() => <GateStandIn onLogout={onLogout} />);
    await waitFor(() => expect(webFakes.log).toContain(`load ${START}`));
    // A session of the site's own, next to the app's.
    webFakes.cookies.set('site_sid', 'site_sid=abc; Path=/; HttpOnly');
    fireEvent.press(await screen.findByLabelText('Settings'));
    fireEvent.press(await screen.findByText('Sign out'));
    await screen.findByText('Sign out?');
    beforeConfirm();
    fireEvent.press(screen.getAllByText('Sign out').at(-1)!);
    await waitFor(() => expect(webFakes.log).toContain('clearCookies'));
    await act(() => flushPromises());
    return { onLogout, seen };
  }

  test('while the home screen is shown: token deleted, biometric unlock off, every cookie and the web storage gone, then the landing view', async () => {
    const { onLogout, seen } = await openSettingsAndConfirm();
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['token undefined', 'cookies []']);
    expect(await AsyncStorage.getItem('qn_biometric_enabled')).toBe('false');
    expect(webFakes.log.slice(-2)).toEqual(['clearCookies', 'clearWebStorage']);
    // The settings page stays open above the gate.
    expect(screen.getByText('Settings')).toBeOnTheScreen();
  });

  test('a token that cannot be deleted leaves the user signed in and says so', async () => {
    const onLogout = jest.fn();
    renderScreen(() => <GateStandIn onLogout={onLogout} />);
    await waitFor(() => expect(webFakes.log).toContain(`load ${START}`));
    fireEvent.press(await screen.findByLabelText('Settings'));
    fireEvent.press(await screen.findByText('Sign out'));
    await screen.findByText('Sign out?');
    fakes.secureStore.failWith = new Error('keystore locked');
    fireEvent.press(screen.getAllByText('Sign out').at(-1)!);
    expect(await screen.findByText('Signing out failed. Try again.')).toHaveStyle({ color: palette.error });
    expect(onLogout).not.toHaveBeenCalled();
    expect(webFakes.log.filter((entry) => /^(removeCookie|clearCookies)/.test(entry))).toEqual([]);
  });

  test('after the home screen has gone: the session is still deleted, and the gate is not told', async () => {
    const { onLogout } = await openSettingsAndConfirm(() => act(() => hideHome()));
    expect(onLogout).not.toHaveBeenCalled();
    expect(storedToken()).toBeUndefined();
    expect(await AsyncStorage.getItem('qn_biometric_enabled')).toBe('false');
    expect(webFakes.cookies.size).toBe(0);
  });

  test('cookies that cannot be cleared do not stop the sign-out', async () => {
    const { onLogout } = await openSettingsAndConfirm(
      () => void (webFakes.session.failures.clearCookies = new Error('no WebView')),
    );
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(storedToken()).toBeUndefined();
  });
});
