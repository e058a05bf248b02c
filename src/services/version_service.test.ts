/*
 * Tests the update check from single build numbers up to whole manifest answers. The first two
 * groups call the parsers directly; the last runs VersionService over HTTP against the dev
 * platform, whose manifest or fault is set before each check. The installed version is injected,
 * so a case controls both sides of the comparison. Two kinds of failure are kept apart: a bad or
 * late manifest ends in the skip result, while a failed read of the installed version rejects.
 */
import { RemoteVersion, type UpdateAction, VersionService, parseBuildNumber } from './version_service';
import type { DevPlatform } from '../../dev-platform/server';
import { withDevPlatform } from '../../jest/dev_platform';
import { parseJson, type JsonObject, type JsonValue } from '../lib/json';

describe('parseBuildNumber', () => {
  // Text that is not wholly one integer gives 0, never a part of it: '12a' is not 12 and 1e3 is
  // not 3. The 64-bit bounds themselves are accepted, and one step past either gives 0 rather than
  // wrapping or clamping.
  test.each<[string, JsonValue | undefined, bigint]>([
    ['a JSON integer', parseJson('12'), 12n],
    ['a negative integer', parseJson('-3'), -3n],
    ['a number written with a fraction', parseJson('12.0'), 0n],
    ['a number written with an exponent', parseJson('1e2'), 0n],
    ['a number with an exponent ending in digits', parseJson('1e3'), 0n],
    ['a number with a fraction and an exponent', parseJson('2.5E10'), 0n],
    ['an exponent as text', '1e3', 0n],
    ['a fraction and an exponent as text', '2.5E10', 0n],
    ['absent', undefined, 0n],
    ['null', null, 0n],
    ['integer text', '12', 12n],
    ['integer text with spaces and a sign', ' +12 ', 12n],
    ['text with a suffix', '12a', 0n],
    ['text with a prefix', 'a12', 0n],
    ['two numbers', '12 3', 0n],
    ['empty text', '', 0n],
    ['true', true, 0n],
    ['a list', parseJson('[12]'), 0n],
    ['the largest signed 64-bit integer', '9223372036854775807', 2n ** 63n - 1n],
    ['the smallest signed 64-bit integer', '-9223372036854775808', -(2n ** 63n)],
    ['beyond 64 bits', '9223372036854775808', 0n],
    ['below 64 bits', '-9223372036854775809', 0n],
    ['a JSON integer beyond 64 bits', parseJson('9223372036854775808'), 0n],
  ])('%s', (_name, value, expected) => {
    expect(parseBuildNumber(value)).toBe(expected);
  });
});

describe('RemoteVersion.fromJson', () => {
  // Null has to count as absent for the text members too; otherwise latest_version would read as
  // the text 'null' instead of '0.0.0'.
  test.each([
    ['no member at all', '{}'],
    [
      'every member null',
      '{"latest_version": null, "latest_build": null, "minimum_build": null, "apk_url": null, "play_store_url": null, "app_store_url": null, "force_update_msg": null}',
    ],
  ])('%s gives the defaults', (_name, body) => {
    expect(RemoteVersion.fromJson(parseJson(body) as JsonObject)).toEqual(
      expect.objectContaining({
        latestVersion: '0.0.0',
        latestBuild: 0n,
        minimumBuild: 0n,
        apkUrl: '',
        playStoreUrl: '',
        appStoreUrl: '',
        forceUpdateMsg: '',
      }),
    );
  });
});

describe('VersionService.check against a real manifest', () => {
  const platform = withDevPlatform();

  // A function, so that the platform's address is read when a test runs, not while the describe
  // block is being collected.
  const service = (build = '11', timeoutMs = 8000) =>
    new VersionService({
      manifestUrl: platform.manifestUrl,
      timeoutMs,
      installedVersion: async () => ({ version: '1.4.0', build }),
    });

  // Installed build first, then the manifest. With 11 installed, a minimum of 12 and a latest of
  // 10, the result is 'force': the minimum is tested first, and the lower latest does not matter.
  // 12.5 counts as 0, and 11 is not below 0, so nothing is offered. '5b' also counts as 0, which
  // is below a minimum of 1.
  test.each<[string, string, Record<string, unknown>, UpdateAction]>([
    ['below the minimum', '11', { minimum_build: 12, latest_build: 12 }, 'force'],
    ['the minimum is tested first', '11', { minimum_build: 12, latest_build: 10 }, 'force'],
    ['between minimum and latest', '11', { minimum_build: 10, latest_build: 12 }, 'optional'],
    ['at the minimum, below the latest', '10', { minimum_build: 10, latest_build: 12 }, 'optional'],
    ['at the minimum and the latest', '12', { minimum_build: 12, latest_build: 12 }, 'none'],
    ['at the latest', '12', { minimum_build: 1, latest_build: 12 }, 'none'],
    ['latest as text', '11', { latest_build: '12' }, 'optional'],
    ['latest written with a fraction counts as 0', '11', { latest_build: 12.5 }, 'none'],
    ['no minimum', '11', { latest_build: 15 }, 'optional'],
    ['no build keys at all', '11', { latest_version: '9.9.9' }, 'none'],
    ['an installed build that is not an integer counts as 0', '5b', { minimum_build: 1 }, 'force'],
  ])('%s', async (_name, build, manifest, action) => {
    platform.setManifest(manifest);
    const check = await service(build).check();
    expect(check.action).toBe(action);
    expect(check.currentVersion).toBe('1.4.0');
    expect(check.remote).toBeDefined();
  });

  // The bodies are JSON text because a number literal in an object would be rounded before it was
  // sent. As JS numbers, 9007199254740993 becomes 9007199254740992, equal to the installed build
  // of the first row, and 'force' would turn into 'none'. The last row shows that a negative build
  // is below even a minimum of 0.
  test.each<[string, string, string, UpdateAction]>([
    ['one below a minimum past 2^53', '9007199254740992', '{"minimum_build": 9007199254740993}', 'force'],
    ['one below a latest past 2^53', '9007199254740995', '{"latest_build": 9007199254740996}', 'optional'],
    ['one below the largest 64-bit latest', '9223372036854775806', '{"latest_build": 9223372036854775807}', 'optional'],
    ['at the largest 64-bit minimum, given as text', '9223372036854775807', '{"minimum_build": "9223372036854775807"}', 'none'],
    ['a negative installed build against a minimum of 0', '-1', '{"minimum_build": 0}', 'force'],
  ])('compares builds exactly: %s', async (_name, build, body, action) => {
    platform.setManifest(body);
    expect((await service(build).check()).action).toBe(action);
  });

  test('a number written as 12.0 in the body is not an integer', async () => {
    // Sent as text, since an object holding 12.0 would be serialized as 12. Read as 12, the latest
    // build would make the action 'optional'; as 0 it leaves 11 above both bounds.
    platform.setManifest('{"latest_build": 12.0, "minimum_build": 1}');
    const check = await service('11').check();
    expect(check.remote?.latestBuild).toBe(0n);
    expect(check.action).toBe('none');
  });

  test('reads every member, taking non-text values in their text form and defaults for the rest', async () => {
    platform.setManifest('{"latest_version": 2, "apk_url": "https://x.test/a.apk", "force_update_msg": null, "extra": 1}');
    const { remote } = await service().check();
    expect(remote).toEqual(
      expect.objectContaining({
        latestVersion: '2',
        latestBuild: 0n,
        minimumBuild: 0n,
        apkUrl: 'https://x.test/a.apk',
        playStoreUrl: '',
        appStoreUrl: '',
        forceUpdateMsg: '',
      }),
    );
  });

  // The bodies with a minimum of 99 would force an update on build 11 if they were read, so 'none'
  // shows that any status but 200 is turned down before its body counts.
  test.each<[string, Parameters<DevPlatform['setFault']>[1]]>([
    ['status 404', { status: 404, body: '{"minimum_build": 99}' }],
    ['a JSON list', { status: 200, body: '[]' }],
    ['not JSON', { status: 200, contentType: 'text/html', body: '<html></html>' }],
    ['a 2xx other than 200', { status: 201, body: '{"minimum_build": 99}' }],
    [
      'invalid UTF-8 for a bare JSON answer',
      { status: 200, contentType: 'application/json', bodyBase64: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64') },
    ],
  ])('%s gives the skip result', async (_name, fault) => {
    platform.setFault('manifest', fault);
    const check = await service('11').check();
    // The installed version survives a failed check, because it was read before the request.
    expect(check).toEqual(expect.objectContaining({ currentVersion: '1.4.0', remote: undefined, action: 'none' }));
  });

  // The limit has to cover the reading of the body as well as the wait for an answer.
  test.each<[string, Parameters<DevPlatform['setFault']>[1]]>([
    ['no answer', { hang: true }],
    ['a body that trickles past the limit', { trickleMs: 100 }],
  ])('%s within the limit gives the skip result in time', async (_name, fault) => {
    platform.setFault('manifest', fault);
    const started = Date.now();
    const check = await service('11', 300).check();
    expect(check.action).toBe('none');
    expect(check.remote).toBeUndefined();
    // Far above the 300 ms limit to allow for a slow machine, yet well below the default of 8000
    // ms, so a limit that was ignored would show.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  // The 'à' tells the encodings apart: it is two bytes in UTF-8 and one in Latin-1, so a wrong
  // choice of charset cannot give this text back.
  const message = 'Mise à jour';
  // A known charset wins, then bare JSON is UTF-8, and the rest is Latin-1. An unknown charset
  // still counts as named, so the last row does not fall under the UTF-8 rule although its type is
  // JSON.
  test.each<[string, string | undefined, Buffer]>([
    ['UTF-8 for JSON without a charset', 'application/json', Buffer.from(message, 'utf8')],
    [
      'UTF-8 for JSON named in another case, with space before a parameter',
      'Application/JSON ; q=1',
      Buffer.from(message, 'utf8'),
    ],
    ['the named charset', 'application/json; charset=ISO-8859-1', Buffer.from(message, 'latin1')],
    ['Latin-1 for another type without a charset', 'text/plain', Buffer.from(message, 'latin1')],
    ['Latin-1 for an unknown charset', 'application/json; charset=x-unknown', Buffer.from(message, 'latin1')],
  ])('decodes the body: %s', async (_name, contentType, text) => {
    // Joined as bytes so that the message keeps the row's encoding; the JSON around it is ASCII,
    // which is the same in both. Base64 carries the bytes to the platform unchanged.
    const body = Buffer.concat([Buffer.from('{"force_update_msg": "'), text, Buffer.from('"}')]);
    platform.setFault('manifest', { status: 200, contentType, bodyBase64: body.toString('base64') });
    const { remote } = await service().check();
    expect(remote?.forceUpdateMsg).toBe(message);
  });

  test("a failed read of the installed version is the caller's error", async () => {
    const failing = new VersionService({
      manifestUrl: platform.manifestUrl,
      // Rejects before any request is made. check() awaits this outside its try block, since
      // without an installed version it could not even build a skip result.
      installedVersion: () => Promise.reject(new Error('unknown')),
    });
    await expect(failing.check()).rejects.toThrow('unknown');
  });

  test.each(['max-age', 'last-modified'] as const)(
    'a manifest a cache may keep (%s) is asked for anew at the next start, so a raised minimum build blocks',
    async (caching) => {
      platform.setManifestCaching(caching);
      platform.setManifest({ minimum_build: 10, latest_build: 11 });
      // Build 11 meets both the minimum and the latest, so this first check also gives a cache the
      // chance to keep a harmless manifest.
      expect((await service('11').check()).action).toBe('none');

      platform.setManifest({ minimum_build: 12, latest_build: 12 });
      // A cached copy would still hold the minimum of 10 and answer 'none'; the count below
      // confirms that both checks reached the server.
      expect((await service('11').check()).action).toBe('force');
      expect(platform.requests.filter((r) => r.path === '/static/app-version.json')).toHaveLength(2);
    },
  );

  test('asks for the manifest once, with a plain GET', async () => {
    await service().check();
    // A prefix match, so a second request with something added after the file name would be
    // counted too.
    const asked = platform.requests.filter((r) => r.path.startsWith('/static/app-version.json'));
    expect(asked).toHaveLength(1);
    expect(asked[0].method).toBe('GET');
  });
});
