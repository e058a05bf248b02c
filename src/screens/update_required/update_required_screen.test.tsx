import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { UpdateRequiredScreen } from './update_required_screen';
import { fakes, flushPromises } from '../../../jest/fakes';
import { holdLaunches, scriptLaunches, type LaunchAnswer } from '../../../jest/fakes_linking';
import { renderScreen } from '../../../jest/render_screen';
import { config } from '../../config/settings';
import { parseJson, type JsonObject } from '../../lib/json';
import { RemoteVersion } from '../../services/version_service';
import MaterialIcons from '../../ui/icons';
import { palette } from '../../ui/tokens';

const play = 'market://details?id=com.quenlo.app';
const apk = 'https://quenlo.test/download/quenlo.apk';
const notice = 'Could not open the update link.';
const siteApk = `https://${config.siteDomain}/download/quenlo.apk`;

function remoteOf(manifest: Record<string, unknown>): RemoteVersion {
  return RemoteVersion.fromJson(parseJson(JSON.stringify(manifest)) as JsonObject);
}

async function showUpdateRequired(manifest: Record<string, unknown>, currentVersion = '1.0.5') {
  const remote = remoteOf(manifest);
  const view = renderScreen(<UpdateRequiredScreen remote={remote} currentVersion={currentVersion} />, { stack: false });
  // The icon font loads after the first render.
  await act(() => flushPromises());
  return { ...view, remove: () => view.rerender(<></>) };
}

async function pressUpdateNow() {
  fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
  await act(() => flushPromises());
}

describe('UpdateRequiredScreen', () => {
  test.each([
    [{ latest_version: '2.1.0', force_update_msg: 'Version 2 is out.' }, 'Version 2 is out.', 'You: 1.0.5   ·   Latest: 2.1.0'],
    [
      { latest_version: '2.1.0', force_update_msg: '' },
      'A required update is available. Please install the latest version to continue.',
      'You: 1.0.5   ·   Latest: 2.1.0',
    ],
    [
      { minimum_build: 9 },
      'A required update is available. Please install the latest version to continue.',
      'You: 1.0.5   ·   Latest: 0.0.0',
    ],
  ])('manifest %j shows its message and the version chip', async (manifest, message, chip) => {
    await showUpdateRequired(manifest);
    expect(screen.getByText('Update required')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(chip)).toHaveStyle({ fontVariant: ['tabular-nums'] });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name)).toEqual(['system-update', 'download']);
  });

  test('with no link at all, "Update now" says at once that it could not open the link', async () => {
    const tried = scriptLaunches({});
    await showUpdateRequired({ latest_version: '2.0.0' });
    await pressUpdateNow();
    expect(tried).toEqual([]);
    expect(screen.getByText(notice)).toHaveStyle({ color: palette.error });
  });

  test.each<[string, Record<string, unknown>, Record<string, LaunchAnswer>, string[], boolean]>([
    ['only the apk link', { apk_url: apk }, {}, [apk], false],
    ['a refused link, then an accepted one', { play_store_url: play, apk_url: apk }, { [play]: 'refuse' }, [play, apk], false],
    ['every link refused', { play_store_url: play, apk_url: apk }, { [play]: 'refuse', [apk]: 'refuse' }, [play, apk], true],
    ['a launch that raises', { play_store_url: play, apk_url: apk }, { [play]: 'raise' }, [play], false],
  ])('"Update now" with %s', async (_case, manifest, answers, expectedTried, noticeShown) => {
    const tried = scriptLaunches(answers);
    await showUpdateRequired(manifest);
    await pressUpdateNow();
    expect(tried).toEqual(expectedTried);
    expect(screen.queryByText(notice) !== null).toBe(noticeShown);
  });

  test('"Update now" with only a site link that nothing but this app opens shows the notice', async () => {
    scriptLaunches({ [siteApk]: 'refuse' });
    await showUpdateRequired({ apk_url: siteApk });
    await pressUpdateNow();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(fakes.linking.opened).toEqual([]);
  });

  test('no notice when the screen is gone before the attempts end', async () => {
    scriptLaunches({ [apk]: 'refuse' });
    const release = holdLaunches();
    const view = await showUpdateRequired({ apk_url: apk });
    await pressUpdateNow();
    view.remove();
    release();
    await act(() => flushPromises());
    expect(screen.queryByText(notice)).toBeNull();
  });

  test('each press starts an attempt of its own, even while one is running', async () => {
    const tried = scriptLaunches({});
    const release = holdLaunches();
    await showUpdateRequired({ apk_url: apk });
    await pressUpdateNow();
    await pressUpdateNow();
    release();
    await act(() => flushPromises());
    expect(tried).toEqual([apk, apk]);
    expect(fakes.linking.opened).toEqual([apk, apk]);
  });

  test('the back button neither leaves the screen nor closes the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await showUpdateRequired({});
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('Update required')).toBeTruthy();
    exitApp.mockRestore();
  });
});
