/*
 * Tests the walk through a manifest's update links: which are candidates, which parse, which reach
 * the launcher and how the walk ends. Manifests are built through the real RemoteVersion.fromJson,
 * and runUpdateAction is called without a launcher, so its default, openOutside, runs against
 * scripted launch answers. The script has to be set before the action starts; afterwards the
 * addresses tried and the one opened are compared.
 */
import { parseUpdateLink, runUpdateAction, updateCandidates } from './update_action';
import { RemoteVersion } from './version_service';
import { fakes } from '../../jest/fakes';
import { scriptLaunches, type LaunchAnswer } from '../../jest/fakes_linking';
import { config } from '../config/settings';
import { parseJson, type JsonObject } from '../lib/json';
import { onLink } from '../platform/app_links';

const play = 'market://details?id=com.quenlo.app';
const store = 'https://apps.example.test/quenlo';
const apk = 'https://quenlo.test/download/quenlo.apk';
/**
 * Built from the configured domain, so these two stay on the app's own hosts whatever that domain
 * is.
 */
const siteApk = `https://${config.siteDomain}/download/quenlo.apk`;
const wwwApk = `https://www.${config.siteDomain}/download/quenlo.apk`;

/**
 * The constructor of RemoteVersion is private, so a record can only come from a manifest object.
 * The trip through JSON text gives numbers the form parseJson produces, which fromJson expects.
 */
function remoteOf(manifest: Record<string, unknown>): RemoteVersion {
  return RemoteVersion.fromJson(parseJson(JSON.stringify(manifest)) as JsonObject);
}

function links(playStore: string, appStore: string, apkUrl: string) {
  return remoteOf({ latest_version: '2.0.0', play_store_url: playStore, app_store_url: appStore, apk_url: apkUrl });
}

describe('the update action', () => {
  // Each row gives the links, the scripted answers, the addresses expected to reach the launcher,
  // in order, and the outcome. An address without an answer is opened. With play refused, store is
  // tried and opens, so apk is not reached; with play raising, the walk stops at once.
  test.each<[string, RemoteVersion, Record<string, LaunchAnswer>, string[], string]>([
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
    const tried = scriptLaunches(answers);
    await expect(runUpdateAction(remote)).resolves.toBe(expectedOutcome);
    expect(tried).toEqual(expectedTried);
    // The walk stops at the first success, so only the last address tried can have been opened.
    expect(fakes.linking.opened).toEqual(expectedOutcome === 'opened' ? expectedTried.slice(-1) : []);
  });

  // The app's verified links claim every path of the site and its www name: the system's own
  // link handling would start this app again with an update link there.
  test.each<[string, Record<string, LaunchAnswer>, string[], string]>([
    ['another application opens a site link', {}, [siteApk], 'opened'],
    ['none but this app opens a site link: the next link is tried', { [siteApk]: 'refuse' }, [siteApk, wwwApk], 'opened'],
    ['none but this app opens either site link', { [siteApk]: 'refuse', [wwwApk]: 'refuse' }, [siteApk, wwwApk], 'exhausted'],
  ])('update links on the site’s own hosts: %s, never this app', async (_case, answers, expectedTried, expectedOutcome) => {
    const tried = scriptLaunches(answers);
    const cameBack: string[] = [];
    // Listens for links delivered to this app: an update link that came back here would land in
    // cameBack.
    const stop = onLink((address) => cameBack.push(address));
    await expect(runUpdateAction(links(siteApk, '', wwwApk))).resolves.toBe(expectedOutcome);
    stop();
    expect(cameBack).toEqual([]);
    expect(tried).toEqual(expectedTried);
    expect(fakes.linking.opened).toEqual(expectedOutcome === 'opened' ? expectedTried.slice(-1) : []);
  });

  test('candidates keep the order play store, app store, apk and drop only empty texts', () => {
    // A single space has length 1 and stays a candidate; parseUpdateLink drops it later, as it is
    // no absolute address.
    expect(updateCandidates(links(' ', '', apk))).toEqual([' ', apk]);
    // The manifest lists its keys in reverse, which shows that the order comes from
    // updateCandidates.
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
