import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startDevPlatform, type DevPlatform } from '../../dev-platform/server';
import { fakes } from '../../jest/fakes';
import { phoneMetrics } from '../../jest/render_stack';
import { QnApp } from '../main';

// The gate builds its services from the build settings: point them at the dev platform.
const mockSettings = { signInUrl: 'http://127.0.0.1:9', manifestUrl: 'http://127.0.0.1:9/none' };
jest.mock('../config/settings', () => {
  const { config } = jest.requireActual('../config/settings');
  return {
    config: Object.defineProperties(
      { ...config },
      {
        signInUrl: { get: () => mockSettings.signInUrl },
        manifestUrl: { get: () => mockSettings.manifestUrl },
      },
    ),
  };
});

let platform: DevPlatform;
beforeAll(async () => {
  platform = await startDevPlatform();
  mockSettings.signInUrl = `http://127.0.0.1:${platform.port}`;
  mockSettings.manifestUrl = `http://127.0.0.1:${platform.port}/static/app-version.json`;
});
afterAll(() => platform.close());
beforeEach(() => platform.reset());

describe('QnApp and its gate', () => {
  test('every switch of view creates the screen afresh', async () => {
    render(<QnApp metrics={phoneMetrics} />);
    fireEvent.press(await screen.findByText('Sign In'));
    fireEvent.changeText(await screen.findByLabelText('Email'), 'someone@quenlo.test');
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(await screen.findByText('Sign In'));
    await waitFor(() => expect(screen.getByLabelText('Email').props.value).toBe(''));
  });

  test('"Cancel" on the login view returns a guest to the guest web shell', async () => {
    render(<QnApp metrics={phoneMetrics} />);
    fireEvent.press(await screen.findByText('Browse as guest'));
    fireEvent.press(await screen.findByLabelText('Settings'));
    fireEvent.press(await screen.findByText('Sign in'));
    fireEvent.press(await screen.findByText('Cancel'));
    await screen.findByLabelText('Settings');
    expect(screen.queryByText('Browse as guest')).toBeNull();
  });

  test('a sign-out leaves the settings page on top, with the landing view beneath it', async () => {
    fakes.secureStore.entries.set('qn_jwt', platform.issueToken('ada@quenlo.test'));
    render(<QnApp metrics={phoneMetrics} />);
    fireEvent.press(await screen.findByLabelText('Settings'));
    fireEvent.press(await screen.findByText('Sign out'));
    const dialog = await screen.findByText('Sign out?');
    expect(dialog).toBeTruthy();
    const signOutButtons = await screen.findAllByText('Sign out');
    fireEvent.press(signOutButtons[signOutButtons.length - 1]);

    await waitFor(() => expect(fakes.secureStore.entries.has('qn_jwt')).toBe(false));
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

    await waitFor(() => expect(screen.queryByText('Sign in with another device')).toBeNull(), { timeout: 3000 });
    // The home view is the top screen now: its settings button can be reached.
    expect(await screen.findByLabelText('Settings')).toBeOnTheScreen();
    expect(fakes.secureStore.entries.get('qn_jwt')).toEqual(expect.any(String));
  });
});
