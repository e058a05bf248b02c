/**
 * Links into the site that start the app or arrive while it runs: which are kept, when the web
 * shell opens them, and that the start-up sequence runs unchanged around them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { withDevPlatform } from '../../jest/dev_platform';
import { enrollBiometric, fakes, flushPromises, PROMPT_DROPPED, storeToken } from '../../jest/fakes';
import { arriveLink } from '../../jest/fakes_linking';
import { phoneMetrics } from '../../jest/render_screen';
import { config } from '../config/settings';
import { QnApp } from '../main';

// Each test starts the whole app, the first one with every module to load.
configure({ asyncUtilTimeout: 5000 });

const platform = withDevPlatform({ pointSettings: true });

const SITE = config.siteUrl;
const LINK = 'https://quenlo.com/bookings/42/';

/** The addresses the web views were told to load, without their `_cb`. */
const loads = () => fakes.web.log.filter((l) => l.startsWith('load ')).map((l) => l.slice(5).replace(/[?&]_cb=\d+$/, ''));

async function signedIn(options: { unlock?: boolean } = {}) {
  storeToken('stored-token');
  if (options.unlock) {
    enrollBiometric(true);
    await AsyncStorage.setItem('qn_biometric_enabled', 'true');
  }
}

async function start() {
  render(<QnApp metrics={phoneMetrics} />);
  await waitFor(() => expect(screen.queryByTestId('gate-loading')).not.toBeOnTheScreen());
}

describe('a link that starts the app', () => {
  test.each([
    ['a link to the site', LINK, LINK],
    ['a link to a subdomain', 'https://ada.quenlo.com/', 'https://ada.quenlo.com/'],
    ['a link to another host', 'https://evil.example/', SITE],
    ['an http link', 'http://quenlo.com/bookings/42/', SITE],
    ['a malformed link', 'https://', SITE],
    ['no link', null, SITE],
  ])('signed in, %s', async (_case, address, opened) => {
    await signedIn();
    fakes.linking.startAddress = address;
    await start();
    await waitFor(() => expect(loads()).toEqual([opened]));
    expect(fakes.web.log.filter((l) => l.startsWith('load '))[0]).toMatch(/[?&]_cb=\d+$/);
  });

  test('signed in, a link that arrives before the first view wins over the one that started the app', async () => {
    await signedIn();
    fakes.linking.startAddress = 'https://quenlo.com/first/';
    render(<QnApp metrics={phoneMetrics} />);
    expect(screen.getByTestId('gate-loading')).toBeOnTheScreen();
    act(() => arriveLink(LINK));
    await waitFor(() => expect(loads()).toEqual([LINK]));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(loads()).toEqual([LINK]);
  });

  test('with unlock on, the prompt comes first, and the link opens once it is passed', async () => {
    await signedIn({ unlock: true });
    // The prompt stays up until the test answers it: nothing may load beneath it meanwhile.
    fakes.localAuth.result = PROMPT_DROPPED;
    fakes.linking.startAddress = LINK;
    render(<QnApp metrics={phoneMetrics} />);
    await waitFor(() => expect(fakes.localAuth.unanswered).toBeDefined());
    await act(() => flushPromises());
    expect(loads()).toEqual([]);
    await act(async () => fakes.localAuth.unanswered!({ success: true }));
    await waitFor(() => expect(loads()).toEqual([LINK]));
    expect(fakes.localAuth.prompts).toHaveLength(1);
  });

  test('signed out, the landing waits with it; "Browse as guest" opens it, and only once', async () => {
    fakes.linking.startAddress = LINK;
    await start();
    expect(screen.getByText('Browse as guest')).toBeOnTheScreen();
    expect(loads()).toEqual([]);
    fireEvent.press(screen.getByText('Browse as guest'));
    await waitFor(() => expect(loads()).toEqual([LINK]));

    // Signed out and back as a guest: the link was used, the site opens.
    fireEvent.press(await screen.findByLabelText('Settings'));
    fireEvent.press(await screen.findByText('Sign in'));
    fireEvent.press(await screen.findByText('Cancel'));
    await waitFor(() => expect(loads()).toEqual([LINK, SITE]));
  });

  test('a mandatory update wins: the link waits unused and nothing is loaded', async () => {
    await signedIn();
    platform.setManifest({ minimum_build: 99, latest_build: 99, latest_version: '9.9.9' });
    fakes.linking.startAddress = LINK;
    await start();
    expect(await screen.findByText('Update required')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The web view readied during the check is gone, having loaded nothing.
    expect(fakes.web.views.filter((view) => view.mounted)).toHaveLength(0);
    expect(loads()).toEqual([]);
  });
});

describe('a link that arrives while the app runs', () => {
  test('over the signed-in shell it loads in the same web view, after the pages above have closed', async () => {
    await signedIn();
    await start();
    await waitFor(() => expect(loads()).toEqual([SITE]));
    fireEvent.press(screen.getByLabelText('Settings'));
    expect(await screen.findByRole('header', { name: 'Settings' })).toBeOnTheScreen();

    act(() => arriveLink(LINK));
    await waitFor(() => expect(loads()).toEqual([SITE, LINK]));
    expect(fakes.web.views).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Settings' })).toBeNull());
  });

  test.each([
    ['another host', 'https://evil.example/'],
    ['an http address', 'http://quenlo.com/'],
    ['a malformed address', 'not a link'],
  ])('%s is ignored', async (_case, address) => {
    await signedIn();
    await start();
    await waitFor(() => expect(loads()).toEqual([SITE]));
    act(() => arriveLink(address));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(loads()).toEqual([SITE]);
  });

  test('on the landing view it waits, a newer link replaces it, and sign-in opens the newer one', async () => {
    await start();
    act(() => arriveLink('https://quenlo.com/first/'));
    act(() => arriveLink(LINK));
    fireEvent.press(screen.getByText('Sign In'));
    fireEvent.changeText(await screen.findByLabelText('Email'), 'ada@quenlo.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'stage-lights-42');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(loads()).toEqual([LINK]));
  });
});
