/** @jest-environment node */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { request } from 'undici';

import { localhostAgent } from './loopback';
import { defaultManifest, type DevPlatform, startDevPlatform } from './server';
import { withDevPlatform } from '../jest/dev_platform';

const agent = localhostAgent();
const platform = withDevPlatform();

afterAll(async () => {
  await agent.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{40,}$/;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: () => any;
}

async function call(
  url: string,
  init: { method?: 'GET' | 'POST' | 'OPTIONS'; headers?: Record<string, string>; body?: string } = {},
): Promise<Reply> {
  const res = await request(url.startsWith('http') ? url : platform.origin + url, {
    dispatcher: agent,
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: init.headers,
    body: init.body,
  });
  const text = await res.body.text();
  return { status: res.statusCode, headers: res.headers, text, json: () => JSON.parse(text) };
}

function postJson(urlPath: string, value: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  return call(urlPath, { body: JSON.stringify(value), headers: { 'content-type': 'application/json', ...headers } });
}

/** The e-mail shown by the site's home page for this session token. */
async function sessionLine(token: string): Promise<string> {
  const page = await call('/', { headers: { cookie: `qn_session=${token}` } });
  return /<p id="session">([^<]*)<\/p>/.exec(page.text)?.[1] ?? '(no session line)';
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

interface RawExchange {
  head: string;
  body: Buffer;
  ending: 'end' | 'reset';
  /** Milliseconds from the request to each chunk of data. */
  chunkTimes: number[];
}

/** A GET over a bare socket, to see exactly how an answer arrives and how the connection ends. */
function rawGet(urlPath: string): Promise<RawExchange> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const chunks: Buffer[] = [];
    const chunkTimes: number[] = [];
    let ending: RawExchange['ending'] = 'end';
    const socket = net.connect(platform.port, '127.0.0.1', () => {
      socket.write(`GET ${urlPath} HTTP/1.1\r\nHost: quenlo.localhost:${platform.port}\r\nConnection: close\r\n\r\n`);
    });
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      chunkTimes.push(Date.now() - started);
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNRESET') ending = 'reset';
      else reject(error);
    });
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      resolve({ head: all.subarray(0, split).toString('latin1'), body: all.subarray(split + 4), ending, chunkTimes });
    });
  });
}

const contentLength = (head: string) => Number(/content-length: (\d+)/i.exec(head)?.[1]);

describe('password sign-in', () => {
  test('an account without a second factor gets a bearer token for its session', async () => {
    const body = JSON.stringify({ email: '  ADA@Quenlo.test ', password: 'stage-lights-42' });
    const reply = await call('/api/auth/login', { body, headers: { 'content-type': 'application/json' } });

    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ access_token: expect.stringMatching(TOKEN_SHAPE), token_type: 'bearer' });
    expect(await sessionLine(reply.json().access_token)).toBe('Signed in as ada@quenlo.test');
    expect(platform.requests[0]).toMatchObject({ method: 'POST', path: '/api/auth/login' });
    expect(platform.requests[0].headers['content-type']).toBe('application/json');
    expect(platform.requests[0].body.toString('utf8')).toBe(body);
  });

  test.each([
    ['a wrong password', '{"email":"ada@quenlo.test","password":"stage-lights-43"}', 401],
    ['an unknown account', '{"email":"nobody@quenlo.test","password":"stage-lights-42"}', 401],
    ['a JSON list', '["ada@quenlo.test","stage-lights-42"]', 400],
    ['a body that is not JSON', 'email=ada@quenlo.test', 400],
    ['a member that is not a string', '{"email":"ada@quenlo.test","password":42}', 400],
    ['a missing member', '{"email":"ada@quenlo.test"}', 400],
  ])('%s is refused', async (_case, body, status) => {
    const reply = await call('/api/auth/login', { body, headers: { 'content-type': 'application/json' } });

    expect(reply.status).toBe(status);
    expect(reply.json()).toEqual({ detail: status === 401 ? 'Invalid email or password.' : expect.any(String) });
  });

  test('a second factor: a wrong code keeps the challenge, the right one signs in once', async () => {
    const first = await postJson('/api/auth/login', { email: 'tomas@quenlo.test', password: 'encore-encore-7' });
    expect(first.json()).toEqual({ requires_2fa: true, challenge_token: expect.stringMatching(/^[A-Za-z0-9_-]{16,}$/) });
    const challenge = first.json().challenge_token as string;

    const wrong = await postJson('/api/auth/2fa', { challenge_token: challenge, code: '111111' });
    expect([wrong.status, wrong.json()]).toEqual([401, { detail: 'Invalid or expired code.' }]);

    const right = await postJson('/api/auth/2fa', { challenge_token: challenge, code: '246810' });
    expect(right.status).toBe(200);
    expect(await sessionLine(right.json().access_token)).toBe('Signed in as tomas@quenlo.test');

    for (const token of [challenge, 'no-such-challenge']) {
      const again = await postJson('/api/auth/2fa', { challenge_token: token, code: '246810' });
      expect([again.status, again.json()]).toEqual([401, { detail: 'Invalid or expired code.' }]);
    }
  });
});

describe('sessions', () => {
  /** Signs in as Ada on `host` and answers the token. */
  async function adaToken(host: DevPlatform): Promise<string> {
    const reply = await call(`${host.origin}/api/auth/login`, {
      body: JSON.stringify({ email: 'ada@quenlo.test', password: 'stage-lights-42' }),
      headers: { 'content-type': 'application/json' },
    });
    return reply.json().access_token;
  }

  const siteLine = async (host: DevPlatform, token: string) =>
    /<p id="session">([^<]*)<\/p>/.exec(
      (await call(`${host.origin}/`, { headers: { cookie: `qn_session=${token}` } })).text,
    )?.[1];

  test.each([
    ['the same key', 'key-one', 'Signed in as ada@quenlo.test', 200],
    ['another key', 'key-two', 'Session not recognised', 401],
  ])('a platform started again with %s %s the sessions of the one before', async (_case, secondKey, line, approveStatus) => {
    const first = await startDevPlatform({ sessionKey: 'key-one' });
    const token = await adaToken(first);
    expect(await siteLine(first, token)).toBe('Signed in as ada@quenlo.test');
    await first.close();

    const second = await startDevPlatform({ sessionKey: secondKey });
    try {
      expect(await siteLine(second, token)).toBe(line);
      const ticket = (await call(`${second.origin}/api/auth/qr/new`)).json().ticket;
      const approve = await call(`${second.origin}/api/auth/qr/approve`, {
        body: JSON.stringify({ ticket }),
        headers: { 'content-type': 'application/json', ...bearer(token) },
      });
      expect(approve.status).toBe(approveStatus);
    } finally {
      await second.close();
    }
  });

  test('a token changed in any byte, cut short or made up is no session', async () => {
    const token = await adaToken(platform);
    const bytes = Buffer.from(token, 'base64url');
    const flipped = (at: number) => {
      const copy = Buffer.from(bytes);
      copy[at] ^= 1;
      return copy.toString('base64url');
    };
    const forged = [flipped(0), flipped(40), flipped(bytes.length - 1), token.slice(0, 30), 'x'.repeat(80), `${token}.`];
    for (const bad of forged) expect([bad, await siteLine(platform, bad)]).toEqual([bad, 'Session not recognised']);
  });
});

describe('QR sign-in', () => {
  test('a ticket is pending until approved, then gives the approver a new session exactly once', async () => {
    const issued = await call('/api/auth/qr/new');
    expect(issued.status).toBe(200);
    const ticket = issued.json();
    expect(ticket).toEqual({
      ticket: expect.stringMatching(/^[A-Za-z0-9_-]{32,}$/),
      short_code: expect.stringMatching(/^[A-HJKMNP-Z2-9]{6}$/),
      qr_payload: `qnqr:${ticket.ticket}`,
      expires_in: 120,
      poll_interval_ms: 2000,
    });
    const poll = () => call(`/api/auth/qr/poll?ticket=${ticket.ticket}`);
    expect((await poll()).json()).toEqual({ status: 'pending' });

    const approver = platform.issueToken('ada@quenlo.test');
    const approved = await postJson('/api/auth/qr/approve', { ticket: ticket.ticket }, bearer(approver));
    expect([approved.status, approved.json()]).toEqual([200, { ok: true }]);

    const handed = (await poll()).json();
    expect(handed).toEqual({ status: 'approved', access_token: expect.stringMatching(TOKEN_SHAPE) });
    expect(handed.access_token).not.toBe(approver);
    expect(await sessionLine(handed.access_token)).toBe('Signed in as ada@quenlo.test');
    expect((await poll()).json()).toEqual({ status: 'consumed' });

    const again = await postJson('/api/auth/qr/approve', { ticket: ticket.ticket }, bearer(approver));
    expect([again.status, again.json()]).toEqual([409, { detail: 'This code was already used.' }]);
  });

  test.each([
    ['no bearer', () => ({}), 'live', 401, 'Not signed in.'],
    ['an unknown bearer', () => bearer('x'.repeat(43)), 'live', 401, 'Not signed in.'],
    ['an unknown ticket', () => bearer(platform.issueToken('ada@quenlo.test')), 'unknown', 404, 'Unknown ticket.'],
  ])('approval with %s is refused', async (_case, headers, which, status, detail) => {
    const live = (await call('/api/auth/qr/new')).json().ticket as string;
    const ticket = which === 'live' ? live : 'unknown-ticket';

    const reply = await postJson('/api/auth/qr/approve', { ticket }, headers());

    expect([reply.status, reply.json()]).toEqual([status, { detail }]);
    expect((await call(`/api/auth/qr/poll?ticket=${live}`)).json()).toEqual({ status: 'pending' });
  });

  test('an unknown ticket polls as 404', async () => {
    const reply = await call('/api/auth/qr/poll?ticket=unknown-ticket');
    expect([reply.status, reply.json()]).toEqual([404, { detail: 'Unknown ticket.' }]);
  });

  test('a ticket expires after the time it was issued with', async () => {
    platform.setQrTiming({ expiresIn: 1, pollIntervalMs: 250 });
    const ticket = (await call('/api/auth/qr/new')).json();
    expect([ticket.expires_in, ticket.poll_interval_ms]).toEqual([1, 250]);

    await sleep(1100);

    expect((await call(`/api/auth/qr/poll?ticket=${ticket.ticket}`)).json()).toEqual({ status: 'expired' });
    const late = await postJson(
      '/api/auth/qr/approve',
      { ticket: ticket.ticket },
      bearer(platform.issueToken('ada@quenlo.test')),
    );
    expect([late.status, late.json()]).toEqual([410, { detail: 'This code has expired.' }]);
    expect(platform.approveByShortCode(ticket.short_code, 'ada@quenlo.test')).toBe(false);
  });
});

describe('CORS', () => {
  const appOrigin = 'http://app.quenlo.localhost:19006';

  test.each(['/api/auth/qr/approve', '/static/app-version.json'])('a preflight for %s allows the app origin', async (urlPath) => {
    const reply = await call(urlPath, {
      method: 'OPTIONS',
      headers: {
        origin: appOrigin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });

    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(appOrigin);
    expect(String(reply.headers['access-control-allow-methods'])).toMatch(/GET.*POST|POST.*GET/);
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['content-type', 'authorization']),
    );
  });

  test('answers echo the origin', async () => {
    const reply = await call('/api/auth/qr/new', { headers: { origin: appOrigin } });
    expect([reply.status, reply.headers['access-control-allow-origin']]).toEqual([200, appOrigin]);
  });
});

describe('site', () => {
  test.each([
    ['no cookie', () => '', 'No session'],
    ['an unknown token', () => 'qn_session=unknown-token', 'Session not recognised'],
    [
      'a valid token among other cookies',
      () => `a=1; qn_session=${platform.issueToken('ada@quenlo.test')}; b=2`,
      'Signed in as ada@quenlo.test',
    ],
  ])('the home page with %s', async (_case, cookie, line) => {
    const page = await call('/?_cb=1700000000000', { headers: cookie() === '' ? {} : { cookie: cookie() } });

    expect(page.status).toBe(200);
    expect(page.text).toContain(`<p id="session">${line}</p>`);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['x-frame-options']).toBeUndefined();
    expect(page.headers['content-security-policy']).toBeUndefined();
  });

  test("serves the asset links file that lets the app open the site's links, with the configured fingerprints", async () => {
    const fingerprint = 'AB:CD:' + '00:'.repeat(29) + 'EF';
    const own = await startDevPlatform({ appCertFingerprints: [fingerprint] });
    try {
      const answer = await call(`${own.origin}/.well-known/assetlinks.json`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json');
      expect(JSON.parse(answer.text)).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'com.quenlo.app', sha256_cert_fingerprints: [fingerprint] },
        },
      ]);
    } finally {
      await own.close();
    }
  });

  test('the pages link each other and another host', async () => {
    const home = await call('/');
    for (const link of ['/page2/', '/upload/', '/signin/', `http://other.localhost:${platform.port}/`]) {
      expect(home.text).toContain(`href="${link}"`);
    }
    expect((await call('/page2/')).text).toContain('href="/"');
    expect((await call('/upload/')).text).toMatch(/id="photo" accept="image\/\*"[\s\S]*id="docs" multiple accept=".pdf"/);
    expect((await call(`http://other.localhost:${platform.port}/`)).text).toContain('<h1>Another host</h1>');
  });

  test('/signin/ approves the ticket whose short code a signed-in visitor types', async () => {
    const cookie = { cookie: `qn_session=${platform.issueToken('tomas@quenlo.test')}` };
    expect((await call('/signin/')).text).toContain('Sign in first.');
    expect((await call('/signin/')).text).not.toContain('id="code"');
    const form = (await call('/signin/', { headers: cookie })).text;
    expect(form).toMatch(/<label for="code">Code<\/label>[\s\S]*id="code"[\s\S]*>Approve<\/button>/);

    const ticket = (await call('/api/auth/qr/new')).json();
    const typed = ` ${ticket.short_code.slice(0, 3).toLowerCase()} ${ticket.short_code.slice(3)} `;
    const submit = (code: string, headers: Record<string, string>) =>
      call('/signin/', {
        body: new URLSearchParams({ code }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      });

    expect((await submit(typed, {})).text).toContain('Sign in first.');
    expect((await submit(typed, cookie)).text).toContain('Device approved.');
    const handed = (await call(`/api/auth/qr/poll?ticket=${ticket.ticket}`)).json();
    expect(await sessionLine(handed.access_token)).toBe('Signed in as tomas@quenlo.test');
    expect((await submit(typed, cookie)).text).toContain('Unknown or expired code.');
  });
});

describe('manifest', () => {
  test('serves the default manifest, then whatever was set, objects as JSON and text as it is', async () => {
    const first = await call('/static/app-version.json');
    expect([first.status, first.headers['content-type'], first.json()]).toEqual([200, 'application/json', defaultManifest]);

    platform.setManifest({ latest_build: 12.0, minimum_build: '12' });
    expect((await call('/static/app-version.json')).json()).toEqual({ latest_build: 12, minimum_build: '12' });
    platform.setManifest('{"latest_build": 12.0}');
    expect((await call('/static/app-version.json')).text).toBe('{"latest_build": 12.0}');
  });

  test('is served as uncacheable, or on request as cacheable for a day or by its Last-Modified date only, until reset', async () => {
    const caching = async () => {
      const { headers } = await call('/static/app-version.json');
      return [
        headers['cache-control'],
        headers['last-modified'] === undefined ? undefined : Date.parse(String(headers['last-modified'])),
      ];
    };
    expect(await caching()).toEqual(['no-store', undefined]);
    platform.setManifestCaching('max-age');
    expect(await caching()).toEqual(['public, max-age=86400', undefined]);
    expect(
      (await postJson(`http://localhost:${platform.port}/__control/manifest-caching`, { mode: 'last-modified' })).status,
    ).toBe(200);
    const [directive, lastModified] = await caching();
    expect(directive).toBeUndefined();
    expect(Date.now() - Number(lastModified)).toBeGreaterThanOrEqual(10 * 24 * 3600 * 1000 - 1000);
    expect((await postJson(`http://localhost:${platform.port}/__control/manifest-caching`, { mode: 'forever' })).status).toBe(
      400,
    );
    platform.reset();
    expect(await caching()).toEqual(['no-store', undefined]);
  });
});

describe('faults', () => {
  const manifestBody = JSON.stringify(defaultManifest);

  test('status and body replace the answer for `times` requests, with CORS headers', async () => {
    platform.setFault('login', { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>', times: 1 });
    const login = () =>
      postJson(
        '/api/auth/login',
        { email: 'ada@quenlo.test', password: 'stage-lights-42' },
        { origin: 'http://app.quenlo.localhost:1' },
      );

    const faulted = await login();
    expect([faulted.status, faulted.headers['content-type'], faulted.text]).toEqual([502, 'text/html', '<h1>Bad gateway</h1>']);
    expect(faulted.headers['access-control-allow-origin']).toBe('http://app.quenlo.localhost:1');
    expect((await login()).status).toBe(200);
  });

  test('raw body bytes are sent unchanged', async () => {
    platform.setFault('manifest', {
      contentType: 'application/json; charset=iso-8859-1',
      bodyBase64: Buffer.from('{"m":"\xe9"}', 'latin1').toString('base64'),
    });
    const exchange = await rawGet('/static/app-version.json');
    expect(exchange.head).toMatch(/^HTTP\/1\.1 200/);
    expect(exchange.head).toMatch(/content-type: application\/json; charset=iso-8859-1/i);
    expect(exchange.body.toString('hex')).toBe(Buffer.from('{"m":"\xe9"}', 'latin1').toString('hex'));
  });

  test('headers are added to the answer, so a status and a Location make a redirect', async () => {
    platform.setFault('qr-poll', { status: 307, headers: { Location: 'http://other.localhost:1/x' } });
    const exchange = await rawGet('/api/auth/qr/poll?ticket=t');
    expect(exchange.head).toMatch(/^HTTP\/1\.1 307/);
    expect(exchange.head).toMatch(/\r\nlocation: http:\/\/other\.localhost:1\/x\r\n/i);
  });

  test.each([
    ['with a Content-Length of the padded size', false, 4096],
    ['without a Content-Length', true, undefined],
  ])('padTo pads the real answer with spaces to that size, %s', async (_case, chunked, length) => {
    platform.setFault('manifest', { padTo: 4096, chunked });
    const exchange = await rawGet('/static/app-version.json');
    expect(/\r\ncontent-length: (\d+)/i.exec(exchange.head)?.[1]).toBe(length?.toString());
    const reply = await request(platform.manifestUrl, { dispatcher: agent });
    const text = await reply.body.text();
    expect(text).toHaveLength(4096);
    expect(JSON.parse(text)).toEqual(defaultManifest);
  });

  test('a huge padded answer is written only as fast as the client reads, and ends when the client leaves', async () => {
    const handled: string[] = [];
    const own = await startDevPlatform({ onRequest: (entry) => handled.push(entry.path) });
    own.setFault('manifest', { padTo: 512 * 1024 * 1024 });
    const reply = await request(`http://127.0.0.1:${own.port}/static/app-version.json`);
    expect(reply.headers['content-length']).toBe(String(512 * 1024 * 1024));
    let read = 0;
    for await (const chunk of reply.body) {
      read += (chunk as Buffer).length;
      if (read > 1024 * 1024) break;
    }
    for (let waited = 0; handled.length === 0 && waited < 3000; waited += 10) await sleep(10);
    expect(handled).toEqual(['/static/app-version.json']);
    await own.close();
  });

  test('a delay holds the real answer back', async () => {
    platform.setFault('qr-new', { delayMs: 300 });
    const started = Date.now();
    const reply = await call('/api/auth/qr/new');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.json().ticket).toEqual(expect.any(String));
  });

  test('a hanging route never answers, until the fault is cleared', async () => {
    platform.setFault('qr-poll', { hang: true });
    await expect(
      request(`${platform.origin}/api/auth/qr/poll?ticket=t`, { dispatcher: agent, signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();

    platform.setFault('qr-poll', null);
    expect((await call('/api/auth/qr/poll?ticket=t')).status).toBe(404);
  });

  test('trickle sends the announced body one byte at a time', async () => {
    platform.setFault('manifest', { trickleMs: 40, body: 'abcdef' });
    const exchange = await rawGet('/static/app-version.json');
    expect(contentLength(exchange.head)).toBe(6);
    expect(exchange.body.toString()).toBe('abcdef');
    expect(exchange.chunkTimes.length).toBeGreaterThanOrEqual(4);
    expect(exchange.chunkTimes[exchange.chunkTimes.length - 1]).toBeGreaterThanOrEqual(190);
  });

  test.each([
    [
      'truncate cuts the real answer short of its length',
      { truncate: true },
      'end',
      (body: Buffer, length: number) => {
        expect(body.toString()).toBe(manifestBody);
        expect(length).toBeGreaterThan(body.length);
      },
    ],
    [
      'reset sends half the real answer and resets',
      { reset: true },
      'reset',
      (body: Buffer, length: number) => {
        expect(length).toBe(manifestBody.length);
        expect(body.toString()).toBe(manifestBody.slice(0, Math.floor(manifestBody.length / 2)));
      },
    ],
    [
      'truncate of an injected status without body cuts a filler',
      { status: 503, truncate: true },
      'end',
      (body: Buffer, length: number) => {
        expect(body.length).toBeGreaterThanOrEqual(100);
        expect(length).toBeGreaterThan(body.length);
      },
    ],
  ] as const)('%s', async (_case, fault, ending, checkBody) => {
    platform.setFault('manifest', fault);
    const exchange = await rawGet('/static/app-version.json');
    expect(exchange.ending).toBe(ending);
    checkBody(exchange.body, contentLength(exchange.head));

    const reply = await request(platform.manifestUrl, { dispatcher: agent });
    await expect(reply.body.text()).rejects.toThrow();
  });

  test('close() finishes while a request hangs', async () => {
    const own = await startDevPlatform();
    own.setFault('qr-new', { hang: true });
    const pending = request(`http://127.0.0.1:${own.port}/api/auth/qr/new`).catch((error: unknown) => error);
    while (own.requests.length === 0) await sleep(10);

    const started = Date.now();
    await own.close();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await pending).toBeInstanceOf(Error);
  });
});

describe('control API', () => {
  const controlUrl = (action: string, host = 'localhost') => `http://${host}:${platform.port}/__control/${action}`;

  test('sets faults, the manifest and the ticket timing over HTTP, lists requests, and resets it all', async () => {
    const control = (action: string, value: unknown) => postJson(controlUrl(action), value);
    expect((await control('fault', { route: 'qr-poll', fault: { status: 503 } })).status).toBe(200);
    expect((await control('fault', { route: 'nope', fault: null })).status).toBe(400);
    await control('manifest', { raw: '[]' });
    await control('qr-timing', { expiresIn: 5 });

    expect((await call('/api/auth/qr/poll?ticket=t')).status).toBe(503);
    expect((await call('/static/app-version.json')).text).toBe('[]');
    const ticket = (await call('/api/auth/qr/new')).json();
    expect(ticket.expires_in).toBe(5);
    await postJson('/api/auth/login', { email: 'ada@quenlo.test', password: 'x' });

    const log = (await call(controlUrl('requests'))).json() as {
      method: string;
      path: string;
      body: string;
      bodyBase64: string;
    }[];
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/auth/qr/poll?ticket=t',
      'GET /static/app-version.json',
      'GET /api/auth/qr/new',
      'POST /api/auth/login',
    ]);
    // The log masks passwords; the platform itself saw the request as it came.
    expect(log[3].body).toBe('{"email":"ada@quenlo.test","password":"********"}');
    expect(Buffer.from(log[3].bodyBase64, 'base64').toString('utf8')).toBe(log[3].body);
    expect(platform.requests[3].body.toString('utf8')).toBe('{"email":"ada@quenlo.test","password":"x"}');

    expect((await control('reset', {})).status).toBe(200);
    expect(platform.requests).toEqual([]);
    expect((await call(`/api/auth/qr/poll?ticket=${ticket.ticket}`)).status).toBe(404);
    expect((await call('/static/app-version.json')).json()).toEqual(defaultManifest);
    expect((await call('/api/auth/qr/new')).json().expires_in).toBe(120);
  });

  test.each(['localhost', '127.0.0.1', '[::1]'])('answers tools on %s with the port, without CORS headers', async (host) => {
    const reply = await call(controlUrl('token', host), {
      body: JSON.stringify({ email: 'ada@quenlo.test' }),
      headers: { host: `${host}:${platform.port}` },
    });
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  // A web page's request carries an Origin; one made through a name that resolves here (DNS
  // rebinding, or a page on the platform's own site) carries that name as its Host. PORT is the
  // platform's.
  test.each<[string, Record<string, string>]>([
    ['an Origin of another site', { origin: 'https://evil.example' }],
    ['an Origin of the app itself', { origin: 'http://app.quenlo.localhost:PORT' }],
    ['the Origin null (a sandboxed frame)', { origin: 'null' }],
    ['an empty Origin', { origin: '' }],
    ['the site as Host', { host: 'quenlo.localhost:PORT' }],
    ['another name that resolves here as Host', { host: 'evil.example:PORT' }],
    ['localhost without the port', { host: 'localhost' }],
    ['localhost with another port', { host: 'localhost:1' }],
    ['localhost as a subdomain', { host: 'localhost.evil.example:PORT' }],
  ])('answers no request with %s, and does nothing for it', async (_case, given) => {
    const headers = Object.fromEntries(
      Object.entries({ host: 'localhost:PORT', ...given, 'content-type': 'text/plain' }).map(([name, value]) => [
        name,
        value.replace('PORT', String(platform.port)),
      ]),
    );
    const sent = (method: 'GET' | 'POST' | 'OPTIONS', action: string, body?: string) =>
      call(controlUrl(action), { method, body, headers });

    const replies = [
      await sent('POST', 'fault', JSON.stringify({ route: 'manifest', fault: { status: 503 } })),
      await sent('POST', 'token', JSON.stringify({ email: 'ada@quenlo.test' })),
      await sent('GET', 'requests'),
      await sent('OPTIONS', 'fault'),
    ];
    for (const reply of replies) {
      expect(reply.status).toBe(403);
      expect(reply.text).not.toContain('access_token');
      expect(Object.keys(reply.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    }
    expect((await call('/static/app-version.json')).status).toBe(200);
  });
});

describe('app files', () => {
  let dir: string;
  let app: DevPlatform;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qn-app-'));
    const root = path.join(dir, 'web');
    await mkdir(path.join(root, '_expo/static/js/web'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
    await writeFile(path.join(root, '_expo/static/js/web/entry-1a2b.js'), 'console.log(1)');
    await writeFile(path.join(root, 'zxing_reader.wasm'), Buffer.from([0, 97, 115, 109]));
    await writeFile(path.join(dir, 'outside.txt'), 'not for the browser');
    app = await startDevPlatform({ appDir: root });
  });
  afterAll(async () => {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  });

  test.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html>'],
    ['/_expo/static/js/web/entry-1a2b.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/zxing_reader.wasm', 200, 'application/wasm', '\0asm'],
    ['/settings/deep-link', 200, 'text/html; charset=utf-8', '<!doctype html>'],
    ['/missing.png', 404, undefined, 'Not found.'],
    ['/..%2foutside.txt', 404, undefined, 'Not found.'],
  ])('app host GET %s', async (urlPath, status, type, start) => {
    const reply = await call(`http://app.quenlo.localhost:${app.port}${urlPath}`);
    expect(reply.status).toBe(status);
    if (type !== undefined) expect(reply.headers['content-type']).toBe(type);
    expect(reply.text.startsWith(start)).toBe(true);
  });
});
