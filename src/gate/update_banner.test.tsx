import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withDevPlatform } from '../../jest/dev_platform';
import { fakes, flushPromises, storeToken } from '../../jest/fakes';
import { scriptLaunches } from '../../jest/fakes_linking';
import { renderScreen } from '../../jest/render_screen';
import { QnApp } from '../main';
import { OptionalUpdateOverlay } from './update_banner';
import { parseJson, type JsonObject } from '../lib/json';
import { RemoteVersion, UpdateAction, UpdateCheck } from '../services/version_service';
import MaterialIcons from '../ui/icons';
import { readableWidth } from '../ui/readable_width';
import { palette, withAlpha } from '../ui/tokens';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 30, left: 4, right: 6, bottom: 20 } };
const apk = 'https://quenlo.test/download/quenlo.apk';

function optionalCheck(manifest: Record<string, unknown>): UpdateCheck {
  const remote = RemoteVersion.fromJson(parseJson(JSON.stringify(manifest)) as JsonObject);
  return new UpdateCheck('1.0.5', remote, UpdateAction.optional);
}

/** The page beneath the banner: counts its mounts and keeps a tap count as its own state. */
function Page({ onMount }: { onMount: () => void }) {
  const [taps, setTaps] = useState(0);
  useEffect(() => onMount(), [onMount]);
  return (
    <View style={{ flex: 1 }}>
      <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
        <Text>{`page taps ${taps}`}</Text>
      </Pressable>
    </View>
  );
}

async function renderOverlay(check: UpdateCheck) {
  const mounts = jest.fn();
  const view = renderScreen(
    <OptionalUpdateOverlay check={check}>
      <Page onMount={mounts} />
    </OptionalUpdateOverlay>,
    { stack: false, metrics },
  );
  await act(() => flushPromises());
  return { ...view, mounts };
}

const bannerText = (version: string) => `Update available - v${version}`;

describe('the optional-update banner', () => {
  test('sits 12 from the safe edges with the latest version, over a page that keeps taking taps', async () => {
    await renderOverlay(optionalCheck({ latest_version: '2.4.0', latest_build: 9 }));
    const text = screen.getByText(bannerText('2.4.0'));
    expect(text).toHaveStyle({ color: palette.text, fontSize: 13, fontWeight: '600', flex: 1 });
    // Its lane spans the safe width less 12 each side; the banner fills it up to the readable width, centred.
    expect(screen.getByTestId('update-banner-lane')).toHaveStyle({
      position: 'absolute',
      left: 4 + 12,
      right: 6 + 12,
      bottom: 20 + 12,
      alignItems: 'center',
    });
    expect(screen.getByTestId('update-banner')).toHaveStyle({
      width: '100%',
      maxWidth: readableWidth,
      borderRadius: 12,
      backgroundColor: palette.surface,
      borderColor: withAlpha(palette.accent, 0x80 / 255),
    });
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'page taps 0' }));
    expect(screen.getByText('page taps 1')).toBeTruthy();
  });

  test('closing removes the banner at once and leaves the page beneath as it was', async () => {
    const view = await renderOverlay(optionalCheck({ latest_version: '2.4.0' }));
    fireEvent.press(screen.getByRole('button', { name: 'page taps 0' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(bannerText('2.4.0'))).toBeNull();
    expect(screen.getByText('page taps 1')).toBeTruthy();
    expect(view.mounts).toHaveBeenCalledTimes(1);
  });

  test('a manifest without a latest version names 0.0.0; a check without a manifest shows no banner', async () => {
    const view = await renderOverlay(optionalCheck({ latest_build: 9 }));
    expect(screen.getByText(bannerText('0.0.0'))).toBeTruthy();
    view.unmount();
    await renderOverlay(new UpdateCheck('1.0.5', undefined, UpdateAction.optional));
    expect(screen.getByText('page taps 0')).toBeTruthy();
    expect(screen.queryByText(/Update available/)).toBeNull();
  });

  // The launcher records what it was asked to open, so a refused link shows it was tried.
  const market = 'market://details?id=com.quenlo.app';
  test.each<[string, Record<string, string>, string[], string[], string[]]>([
    ['no link at all', {}, [], [], []],
    ['only the apk link', { apk_url: apk }, [], [apk], [apk]],
    ['every link refused', { play_store_url: market, apk_url: apk }, [market, apk], [market, apk], []],
  ])('"Update" with %s opens what it can and says nothing; the banner stays', async (_case, links, refused, tried, opened) => {
    const asked = scriptLaunches(Object.fromEntries(refused.map((url) => [url, 'refuse' as const])));
    await renderOverlay(optionalCheck({ latest_version: '2.4.0', ...links }));
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await act(() => flushPromises());
    expect(asked).toEqual(tried);
    expect(fakes.linking.opened).toEqual(opened);
    expect(screen.queryByText('Could not open the update link.')).toBeNull();
    expect(screen.getByText(bannerText('2.4.0'))).toBeTruthy();
  });
});

describe('the gate lays the banner over the web shell only', () => {
  const platform = withDevPlatform({ pointSettings: true });

  async function startApp(manifest: Record<string, unknown>) {
    platform.setManifest(manifest);
    render(<QnApp metrics={metrics} />);
    await waitFor(() => expect(screen.queryByTestId('gate-loading')).not.toBeOnTheScreen(), { timeout: 5000 });
    await act(() => flushPromises());
  }

  test.each([
    ['an optional update', { latest_version: '1.2.0', latest_build: 9, minimum_build: 1 }, true],
    ['no update', { latest_version: '1.0.5', latest_build: 5, minimum_build: 1 }, false],
  ])('with %s, the landing has no banner and the guest view has one exactly then', async (_case, manifest, shown) => {
    await startApp(manifest);
    expect(screen.queryByText(/Update available/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Browse as guest' }));
    await act(() => flushPromises());
    expect(screen.getByLabelText('Settings')).toBeTruthy();
    expect(screen.queryByText(bannerText(manifest.latest_version)) !== null).toBe(shown);
    expect(screen.queryByTestId('update-banner') !== null).toBe(shown);
  });

  test('a signed-in start with an optional update shows the banner over the home view', async () => {
    storeToken('T.1');
    await startApp({ latest_version: '1.2.0', latest_build: 9, minimum_build: 1 });
    expect(screen.getByText(bannerText('1.2.0'))).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name)).toEqual(
      expect.arrayContaining(['system-update', 'close']),
    );
  });

  test('while the banner shows, the settings button stands 12 above it, and it never moves sideways', async () => {
    storeToken('T.1');
    await startApp({ latest_version: '1.2.0', latest_build: 9, minimum_build: 1 });
    const banner = screen.getByTestId('update-banner');
    const settingsButton = () => StyleSheet.flatten(screen.getByTestId('fab-container').props.style);
    // Until the banner is laid out its height is unknown: the button keeps its own place.
    expect(settingsButton()).toMatchObject({ position: 'absolute', right: 12, bottom: 16 });
    fireEvent(banner, 'layout', { nativeEvent: { layout: { x: 16, y: 700, width: 368, height: 58 } } });
    // The banner's top lies 12 + 58 above the safe bottom edge, its right edge 12 from the safe right edge.
    expect(settingsButton()).toMatchObject({ position: 'absolute', right: 12, bottom: 12 + 58 + 12 });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(settingsButton()).toMatchObject({ position: 'absolute', right: 12, bottom: 16 });
  });

  test('a closed banner is back each time the web shell is entered again', async () => {
    storeToken('T.1');
    await startApp({ latest_version: '1.2.0', latest_build: 9, minimum_build: 1 });
    const close = () => fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    close();
    expect(screen.queryByText(bannerText('1.2.0'))).toBeNull();

    // Signed out from settings, back to the landing, then on as a guest.
    fireEvent.press(screen.getByLabelText('Settings'));
    fireEvent.press(await screen.findByText('Sign out'));
    await screen.findByText('Sign out?');
    fireEvent.press(screen.getAllByText('Sign out').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(await screen.findByRole('button', { name: 'Browse as guest' }));
    expect(await screen.findByText(bannerText('1.2.0'))).toBeTruthy();
    close();

    // From the guest view to the login view and back.
    fireEvent.press(screen.getByLabelText('Settings'));
    fireEvent.press(await screen.findByText('Sign in'));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText(bannerText('1.2.0'))).toBeTruthy();
  });

  test('a required update shows the update-required screen with no banner', async () => {
    await startApp({ latest_version: '3.0.0', latest_build: 40, minimum_build: 30, apk_url: apk });
    expect(screen.getByText('Update required')).toBeTruthy();
    expect(screen.getByText('You: 1.0.5   ·   Latest: 3.0.0')).toBeTruthy();
    expect(screen.queryByText(/Update available/)).toBeNull();
  });
});
