import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { fakes, flushPromises } from '../../jest/fakes';
import { holdLaunches } from '../../jest/fakes_linking';
import { renderScreen } from '../../jest/render_screen';
import { onLink } from '../platform/app_links';
import { config } from '../config/settings';
import { parseJson, type JsonObject } from '../lib/json';
import { RemoteVersion } from '../services/version_service';
import { palette } from '../ui/tokens';
import { UpdateRequiredScreen, runUpdateAction, parseUpdateLink, updateCandidates } from './update_required_screen';

const play = 'market://details?id=com.quenlo.app';
const store = 'https://apps.example.test/quenlo';
const apk = 'https://quenlo.test/download/quenlo.apk';
const notice = 'Could not open the update link.';
const siteApk = `https://${config.siteDomain}/download/quenlo.apk`;
const wwwApk = `https://www.${config.siteDomain}/download/quenlo.apk`;

function remoteOf(manifest: Record<string, unknown>): RemoteVersion {
  return RemoteVersion.fromJson(parseJson(JSON.stringify(manifest)) as JsonObject);
}

function links(playStore: string, appStore: string, apkUrl: string) {
  return remoteOf({ latest_version: '2.0.0', play_store_url: playStore, app_store_url: appStore, apk_url: apkUrl });
}

type Answer = 'open' | 'refuse' | 'raise';

/** Scripts the launcher per address and records every address it was asked to open. */
function scriptLauncher(answers: Record<string, Answer>): string[] {
  const tried: string[] = [];
  fakes.linking.answer = (url) => {
    tried.push(url);
    const answer = answers[url] ?? 'open';
    return answer === 'raise' ? new Error('launcher gone') : answer === 'open';
  };
  return tried;
}

describe('the update action', () => {
  test.each<[string, RemoteVersion, Record<string, Answer>, string[], string]>([
    ['only the apk link: it is opened directly', links('', '', apk), {}, [apk], 'opened'],
    ['all links empty: nothing is tried', links('', '', ''), {}, [], 'exhausted'],
    ['the first link refused, a later one accepted', links(play, store, apk), { [play]: 'refuse' }, [play, store], 'opened'],
    [
      'every link refused',
      links(play, store, apk),
      { [play]: 'refuse', [store]: 'refuse', [apk]: 'refuse' },
      [play, store, apk],
      'exhausted',
    ],
    ['a launch that raises ends the action', links(play, store, apk), { [play]: 'raise' }, [play], 'raised'],
    ['a link that does not parse is skipped', links('play store', 'javascript:alert(1)', apk), {}, [apk], 'opened'],
    ['a plain http link counts as one that does not parse', links('http://quenlo.test/a.apk', '', apk), {}, [apk], 'opened'],
    ['no link parses', links('/update', 'http://', 'not a url'), {}, [], 'exhausted'],
  ])('%s', async (_case, remote, answers, expectedTried, expectedOutcome) => {
    const tried = scriptLauncher(answers);
    await expect(runUpdateAction(remote)).resolves.toBe(expectedOutcome);
    expect(tried).toEqual(expectedTried);
    expect(fakes.linking.opened).toEqual(expectedOutcome === 'opened' ? expectedTried.slice(-1) : []);
  });

  // The app's verified links claim every path of the site and its www name: the system's own
  // link handling would start this app again with an update link there.
  test.each<[string, Record<string, Answer>, string[], string]>([
    ['another application opens a site link', {}, [siteApk], 'opened'],
    ['none but this app opens a site link: the next link is tried', { [siteApk]: 'refuse' }, [siteApk, wwwApk], 'opened'],
    ['none but this app opens either site link', { [siteApk]: 'refuse', [wwwApk]: 'refuse' }, [siteApk, wwwApk], 'exhausted'],
  ])('update links on the site’s own hosts: %s, never this app', async (_case, answers, expectedTried, expectedOutcome) => {
    const tried = scriptLauncher(answers);
    const cameBack: string[] = [];
    const stop = onLink((address) => cameBack.push(address));
    await expect(runUpdateAction(links(siteApk, '', wwwApk))).resolves.toBe(expectedOutcome);
    stop();
    expect(cameBack).toEqual([]);
    expect(tried).toEqual(expectedTried);
    expect(fakes.linking.opened).toEqual(expectedOutcome === 'opened' ? expectedTried.slice(-1) : []);
  });

  test('candidates keep the order play store, app store, apk and drop only empty texts', () => {
    expect(updateCandidates(links(' ', '', apk))).toEqual([' ', apk]);
    expect(updateCandidates(remoteOf({ apk_url: apk, app_store_url: store, play_store_url: play }))).toEqual([play, store, apk]);
  });

  test.each([
    ['https://quenlo.test/a?b=1', 'https://quenlo.test/a?b=1'],
    [play, play],
    ['  https://quenlo.test/a  ', 'https://quenlo.test/a'],
    ['HTTPS://Quenlo.test', 'https://quenlo.test/'],
    ['not a url', undefined],
    ['/relative/path', undefined],
    ['quenlo.test/app.apk', undefined],
    ['http://', undefined],
    ['https://exa mple.test/', undefined],
    ['javascript:alert(1)', undefined],
    ['http://quenlo.test/download/quenlo.apk', undefined],
    ['intent://details?id=com.quenlo.app#Intent;scheme=market;end', undefined],
    ['file:///sdcard/Download/quenlo.apk', undefined],
    ['content://downloads/public_downloads/1', undefined],
    ['quenlo://update', undefined],
    ['data:text/html,update', undefined],
    ['MARKET://details?id=com.quenlo.app', 'market://details?id=com.quenlo.app'],
  ])('link %j is handed to the launcher as %j', (candidate, expected) => {
    expect(parseUpdateLink(candidate)).toBe(expected);
  });
});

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
  });

  test('with no link at all, "Update now" says at once that it could not open the link', async () => {
    const tried = scriptLauncher({});
    await showUpdateRequired({ latest_version: '2.0.0' });
    await pressUpdateNow();
    expect(tried).toEqual([]);
    expect(screen.getByText(notice)).toHaveStyle({ color: palette.error });
  });

  test.each<[string, Record<string, unknown>, Record<string, Answer>, string[], boolean]>([
    ['only the apk link', { apk_url: apk }, {}, [apk], false],
    ['a refused link, then an accepted one', { play_store_url: play, apk_url: apk }, { [play]: 'refuse' }, [play, apk], false],
    ['every link refused', { play_store_url: play, apk_url: apk }, { [play]: 'refuse', [apk]: 'refuse' }, [play, apk], true],
    ['a launch that raises', { play_store_url: play, apk_url: apk }, { [play]: 'raise' }, [play], false],
  ])('"Update now" with %s', async (_case, manifest, answers, expectedTried, noticeShown) => {
    const tried = scriptLauncher(answers);
    await showUpdateRequired(manifest);
    await pressUpdateNow();
    expect(tried).toEqual(expectedTried);
    expect(screen.queryByText(notice) !== null).toBe(noticeShown);
  });

  test('"Update now" with only a site link that nothing but this app opens shows the notice', async () => {
    scriptLauncher({ [siteApk]: 'refuse' });
    await showUpdateRequired({ apk_url: siteApk });
    await pressUpdateNow();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(fakes.linking.opened).toEqual([]);
  });

  test('no notice when the screen is gone before the attempts end', async () => {
    scriptLauncher({ [apk]: 'refuse' });
    const release = holdLaunches();
    const view = await showUpdateRequired({ apk_url: apk });
    await pressUpdateNow();
    view.remove();
    release();
    await act(() => flushPromises());
    expect(screen.queryByText(notice)).toBeNull();
  });

  test('each press starts an attempt of its own, even while one is running', async () => {
    const tried = scriptLauncher({});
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
