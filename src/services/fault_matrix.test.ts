/**
 * Cross-cutting suite "fault matrix" (docs/testing.md).
 *
 * Every network call of the app under every way a network or a service can fail: each call reaches
 * the outcome its client promises, within its time limit, without a stray rejection and without
 * touching what the device has stored.
 */
import vm from 'node:vm';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { Agent, setGlobalDispatcher } from 'undici';

import { AuthService, LoginAnswerError, LoginResult, SIGN_IN_ANSWER_MAX_BYTES } from './auth_service';
import { QR_ANSWER_MAX_BYTES, QrException, QrPollResult, QrService, QrTicket } from './qr_service';
import { MANIFEST_MAX_BYTES, UpdateAction, UpdateCheck, VersionService } from './version_service';
import { localhostAgent, localhostLookup } from '../../dev-platform/loopback';
import type { Fault, RouteName } from '../../dev-platform/server';
import { withDevPlatform } from '../../jest/dev_platform';
import { fakes, storeToken } from '../../jest/fakes';
import { deadAddress, startScriptedServer, type ScriptedServer } from '../../jest/scripted_server';
import { TEST_TLS_CERT } from '../../jest/test_tls';
import { HttpTimeoutError } from '../lib/http';

const LIMIT_MS = 1500;
const MARGIN_MS = 500;
const MANIFEST_PATH = '/static/app-version.json';

// The sandbox's `process` is a copy whose listeners the runtime never calls: listen on the real one.
const realProcess = vm.runInThisContext('process') as NodeJS.Process;
const strayRejections: unknown[] = [];
const onStrayRejection = (reason: unknown) => strayRejections.push(reason);

const platform = withDevPlatform();
/** An address where nothing listens. */
let deadOrigin: string;

/** Another origin, answering every call's path with that call's good answer: a followed redirect would land here. */
let otherOrigin: ScriptedServer;

beforeAll(async () => {
  realProcess.on('unhandledRejection', onStrayRejection);
  deadOrigin = await deadAddress();
  otherOrigin = await startScriptedServer({ hostName: 'localhost' });
  otherOrigin.answerAny((request) => ({
    body: Object.values(CALLS).find((c) => c.path === request.path.split('?')[0])?.goodAnswer ?? {},
  }));
});

afterAll(async () => {
  await otherOrigin.close();
  // Late failures of abandoned exchanges would surface only after their test.
  await new Promise((resolve) => setTimeout(resolve, 100));
  realProcess.off('unhandledRejection', onStrayRejection);
  expect(strayRejections).toEqual([]);
});

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

beforeEach(async () => {
  otherOrigin.requests.length = 0;
  strayRejections.length = 0;
  for (const method of CONSOLE_METHODS) jest.spyOn(console, method);
  storeToken('stored-session-token');
  await AsyncStorage.multiSet([
    ['qn_last_email', 'ada@quenlo.test'],
    ['qn_biometric_enabled', 'true'],
  ]);
});

afterEach(() => {
  // Nothing an answer holds, nor anything about it, reaches a log.
  for (const method of CONSOLE_METHODS) expect(console[method]).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

async function storedEntries(): Promise<unknown> {
  const keys = [...(await AsyncStorage.getAllKeys())].sort();
  return { secure: [...fakes.secureStore.entries].sort(), preferences: await AsyncStorage.multiGet(keys) };
}

// ---- The calls -------------------------------------------------------------------------------

type CallName = 'manifest' | 'password step' | 'second factor' | 'new ticket' | 'poll' | 'approve';

interface Call {
  route: RouteName;
  path: string;
  /** A 200 answer this call takes as a success. */
  goodAnswer: Record<string, unknown>;
  /** The most of an answer the call reads. */
  maxBytes: number;
  /**
   * Makes the call's client for `origin` (with the short limit), runs the steps that must come
   * first for real, and gives back the call itself.
   */
  prepare(origin: string, live: boolean, limitMs: number): Promise<() => Promise<unknown>>;
}

const CALLS: Record<CallName, Call> = {
  manifest: {
    route: 'manifest',
    maxBytes: MANIFEST_MAX_BYTES,
    path: MANIFEST_PATH,
    goodAnswer: { latest_version: '1.2.0', latest_build: 7, minimum_build: 1 },
    prepare: async (origin, _live, limitMs) => {
      const service = new VersionService({ manifestUrl: `${origin}${MANIFEST_PATH}`, timeoutMs: limitMs });
      return () => service.check();
    },
  },
  'password step': {
    route: 'login',
    maxBytes: SIGN_IN_ANSWER_MAX_BYTES,
    path: '/api/auth/login',
    goodAnswer: { access_token: 'tok-password' },
    prepare: async (origin, _live, limitMs) => {
      const auth = new AuthService(origin, { timeoutMs: limitMs });
      return () => auth.login('ada@quenlo.test', 'stage-lights-42');
    },
  },
  'second factor': {
    route: '2fa',
    maxBytes: SIGN_IN_ANSWER_MAX_BYTES,
    path: '/api/auth/2fa',
    goodAnswer: { access_token: 'tok-second-factor' },
    prepare: async (origin, live, limitMs) => {
      const auth = new AuthService(origin, { timeoutMs: limitMs });
      if (live) expect((await auth.login('tomas@quenlo.test', 'encore-encore-7')).needs2fa).toBe(true);
      return () => auth.login('tomas@quenlo.test', 'encore-encore-7', '246810');
    },
  },
  'new ticket': {
    route: 'qr-new',
    maxBytes: QR_ANSWER_MAX_BYTES,
    path: '/api/auth/qr/new',
    goodAnswer: { ticket: 'tk-1', short_code: 'ABC234', qr_payload: 'qnqr:tk-1', expires_in: 120, poll_interval_ms: 2000 },
    prepare: async (origin, _live, limitMs) => {
      const qr = new QrService(origin, { timeoutMs: limitMs });
      return () => qr.newTicket();
    },
  },
  poll: {
    route: 'qr-poll',
    maxBytes: QR_ANSWER_MAX_BYTES,
    path: '/api/auth/qr/poll',
    goodAnswer: { status: 'approved', access_token: 'tok-polled' },
    prepare: async (origin, live, limitMs) => {
      const qr = new QrService(origin, { timeoutMs: limitMs });
      const ticket = live ? (await qr.newTicket()).ticket : 'tk-1';
      return () => qr.poll(ticket);
    },
  },
  approve: {
    route: 'qr-approve',
    maxBytes: QR_ANSWER_MAX_BYTES,
    path: '/api/auth/qr/approve',
    goodAnswer: {},
    prepare: async (origin, live, limitMs) => {
      const qr = new QrService(origin, { timeoutMs: limitMs });
      const ticket = live ? (await qr.newTicket()).ticket : 'tk-1';
      const bearer = live ? platform.issueToken('ada@quenlo.test') : 'tok-bearer';
      return () => qr.approveByTicket(ticket, bearer);
    },
  },
};

// ---- The outcomes ----------------------------------------------------------------------------

type Settled = { value: unknown } | { error: unknown };

interface Outcome {
  label: string;
  check(settled: Settled): void;
}

function valueOf(settled: Settled): unknown {
  if ('error' in settled) throw new Error(`Expected a result, the call raised ${String(settled.error)}`);
  return settled.value;
}

function errorOf(settled: Settled): unknown {
  if (!('error' in settled)) throw new Error(`Expected a raised error, the call gave ${JSON.stringify(settled.value)}`);
  return settled.error;
}

const skip: Outcome = {
  label: 'the skip result',
  check: (settled) => {
    expect(valueOf(settled)).toEqual(UpdateCheck.skip('1.0.5'));
  },
};

const failure = (text: string): Outcome => ({
  label: `LoginResult.failure "${text}"`,
  check: (settled) => {
    expect(valueOf(settled)).toEqual(LoginResult.failure(text));
  },
});

const qrException = (detail: string): Outcome => ({
  label: `QrException "${detail}"`,
  check: (settled) => {
    const error = errorOf(settled);
    expect(error).toBeInstanceOf(QrException);
    expect((error as QrException).detail).toBe(detail);
  },
});

const pollError: Outcome = {
  label: 'poll status "error"',
  check: (settled) => {
    expect(valueOf(settled)).toEqual(new QrPollResult('error'));
  },
};

/** A raised error that is neither a result nor a refusal: `kind` says which. */
const raises = (kind: 'time limit' | 'transport' | 'unusable answer'): Outcome => ({
  label: `a raised ${kind} error`,
  check: (settled) => {
    const error = errorOf(settled);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(QrException);
    if (kind === 'time limit') expect(error).toBeInstanceOf(HttpTimeoutError);
    else expect(error).not.toBeInstanceOf(HttpTimeoutError);
  },
});

const unusableLogin: Outcome = {
  label: 'a raised LoginAnswerError',
  check: (settled) => {
    expect(errorOf(settled)).toBeInstanceOf(LoginAnswerError);
  },
};

/** The answer read as the success it is, whatever its size. */
const read: Record<CallName, Outcome> = {
  manifest: {
    label: 'the manifest read (optional update to build 7)',
    check: (settled) => {
      const check = valueOf(settled) as UpdateCheck;
      expect(check.action).toBe(UpdateAction.optional);
      expect(check.remote?.latestBuild).toBe(7n);
      expect(check.remote?.latestVersion).toBe('1.2.0');
    },
  },
  'password step': {
    label: 'LoginResult.success',
    check: (settled) => expect(valueOf(settled)).toEqual(LoginResult.success('tok-password')),
  },
  'second factor': {
    label: 'LoginResult.success',
    check: (settled) => expect(valueOf(settled)).toEqual(LoginResult.success('tok-second-factor')),
  },
  'new ticket': {
    label: 'the ticket',
    check: (settled) => expect(valueOf(settled)).toEqual(new QrTicket('tk-1', 'ABC234', 'qnqr:tk-1', 120, 2000)),
  },
  poll: {
    label: 'an approved poll with its token',
    check: (settled) => {
      const result = valueOf(settled) as QrPollResult;
      expect(result.isApproved).toBe(true);
      expect(result.accessToken).toBe('tok-polled');
    },
  },
  approve: {
    label: 'a completed approval',
    check: (settled) => expect(valueOf(settled)).toBeUndefined(),
  },
};

// ---- The faults ------------------------------------------------------------------------------

const HTML_PAGE = '<!doctype html><html><head><title>Down</title></head><body><h1>Service unavailable</h1></body></html>';
const MIB = 1024 * 1024;

interface FaultCase {
  /** Absent: nothing listens at the address. */
  fault?: (call: Call) => Fault;
  /** The call's time limit, when the short one would not do. */
  limitMs?: number;
  outcomes: Record<CallName, Outcome>;
}

function same(outcome: Outcome): Record<CallName, Outcome> {
  return {
    manifest: skip,
    'password step': outcome,
    'second factor': outcome,
    'new ticket': outcome,
    poll: outcome,
    approve: outcome,
  };
}

/** A refusal by `status` whose body holds nothing a call can show. */
function refusedWith(status: number): Record<CallName, Outcome> {
  return {
    manifest: skip,
    'password step': failure(`Login failed (status ${status}).`),
    'second factor': failure(`Login failed (status ${status}).`),
    'new ticket': qrException(`Could not request a sign-in ticket (${status}).`),
    poll: pollError,
    approve: qrException(`Approval failed (${status}).`),
  };
}

/** A 200 answer whose body the call cannot use: login raises, a ticket or poll raises, an approval does not read it. */
const unusable200: Record<CallName, Outcome> = {
  manifest: skip,
  'password step': unusableLogin,
  'second factor': unusableLogin,
  'new ticket': raises('unusable answer'),
  poll: raises('unusable answer'),
  approve: read.approve,
};

const json200 = (body: string): Fault => ({ status: 200, contentType: 'application/json', body });

const utf16le = (text: string) => Buffer.from(text, 'utf16le').toString('base64');
const latin1 = (text: string) => Buffer.from(text, 'latin1').toString('base64');
const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();
const withMark = (mark: number[], body: Buffer) => Buffer.concat([Buffer.from(mark), body]).toString('base64');

/** A list nested `depth` deep. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** The answer with each member written twice, the second time with `again` as its value (or its own). */
function twice(answer: Record<string, unknown>, again?: string): string {
  const members = Object.entries(answer);
  if (members.length === 0) members.push(['ok', true]);
  return `{${members.map(([name, value]) => `"${name}":${JSON.stringify(value)},"${name}":${again ?? JSON.stringify(value)}`).join(',')}}`;
}

const REDIRECTS = [301, 302, 303, 307, 308] as const;

/**
 * Redirects with a `Location`, within the sign-in service (to a route that answers 200) and to
 * another origin that would answer with the call's good answer: a redirect is the answer.
 */
const REDIRECT_FAULTS: Record<string, FaultCase> = Object.fromEntries(
  REDIRECTS.flatMap((status) => [
    [
      `status ${status} with a Location on the same origin`,
      { fault: () => ({ status, headers: { Location: '/api/auth/qr/new' }, times: 1 }), outcomes: refusedWith(status) },
    ],
    [
      `status ${status} with a Location on another origin`,
      {
        fault: (call: Call) => ({ status, headers: { Location: `${otherOrigin.url}${call.path}` } }),
        outcomes: refusedWith(status),
      },
    ],
  ]),
);

const FAULTS: Record<string, FaultCase> = {
  'no listener on the port': { outcomes: same(raises('transport')) },
  'a connection accepted and never answered': { fault: () => ({ hang: true }), outcomes: same(raises('time limit')) },
  'headers, then the body one byte a second': { fault: () => ({ trickleMs: 1000 }), outcomes: same(raises('time limit')) },
  'a body cut short of its length': { fault: () => ({ truncate: true }), outcomes: same(raises('transport')) },
  'a connection reset mid-body': { fault: () => ({ reset: true }), outcomes: same(raises('transport')) },
  'status 503 with an HTML page': {
    fault: () => ({ status: 503, contentType: 'text/html; charset=utf-8', body: HTML_PAGE }),
    outcomes: {
      manifest: skip,
      'password step': failure('Login failed (status 503).'),
      'second factor': failure('Login failed (status 503).'),
      'new ticket': qrException('Could not request a sign-in ticket (503).'),
      poll: pollError,
      approve: qrException('Approval failed (503).'),
    },
  },
  'status 200 with an HTML page': {
    fault: () => ({ status: 200, contentType: 'text/html; charset=utf-8', body: HTML_PAGE }),
    outcomes: unusable200,
  },
  'status 200 with a JSON list': { fault: (call) => json200(JSON.stringify([call.goodAnswer])), outcomes: unusable200 },
  'status 200 with a bare JSON string': { fault: () => json200('"ok"'), outcomes: unusable200 },
  'status 200 with UTF-16 bytes labelled utf-8': {
    fault: (call) => ({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      bodyBase64: utf16le(JSON.stringify(call.goodAnswer)),
    }),
    outcomes: unusable200,
  },
  'status 200 with Latin-1 bytes (é) labelled utf-8': {
    fault: (call) => ({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      bodyBase64: latin1(JSON.stringify({ ...call.goodAnswer, note: 'café' })),
    }),
    outcomes: unusable200,
  },
  'status 200, charset=utf-16, little-endian after its mark': {
    fault: (call) => ({
      status: 200,
      contentType: 'application/json; charset=utf-16',
      bodyBase64: withMark([0xff, 0xfe], Buffer.from(JSON.stringify(call.goodAnswer), 'utf16le')),
    }),
    outcomes: read,
  },
  'status 200, charset=utf-16, big-endian after its mark': {
    fault: (call) => ({
      status: 200,
      contentType: 'application/json; charset=utf-16',
      bodyBase64: withMark([0xfe, 0xff], utf16be(JSON.stringify(call.goodAnswer))),
    }),
    outcomes: read,
  },
  'status 200, charset=utf-16, little-endian without a mark': {
    fault: (call) => ({
      status: 200,
      contentType: 'application/json; charset=utf-16',
      bodyBase64: utf16le(JSON.stringify(call.goodAnswer)),
    }),
    outcomes: read,
  },
  'status 200, charset=utf-16, big-endian without a mark': {
    fault: (call) => ({
      status: 200,
      contentType: 'application/json; charset=utf-16',
      bodyBase64: withMark([], utf16be(JSON.stringify(call.goodAnswer))),
    }),
    outcomes: unusable200,
  },
  // Names of properties every object has: no decoder, so a service answer is unusable and the
  // manifest falls back to Latin-1 as for any charset it does not know.
  ...Object.fromEntries(
    ['constructor', '__proto__', 'hasOwnProperty'].map((charset) => [
      `status 200 with a good answer labelled charset=${charset}`,
      {
        fault: (call: Call) => ({
          status: 200,
          contentType: `application/json; charset=${charset}`,
          body: JSON.stringify(call.goodAnswer),
        }),
        outcomes: { ...unusable200, manifest: read.manifest },
      },
    ]),
  ),
  'status 401 with a "detail", labelled charset=__proto__': {
    fault: () => ({ status: 401, contentType: 'application/json; charset=__proto__', body: '{"detail":"Not you."}' }),
    outcomes: refusedWith(401),
  },
  'status 200 with a good answer padded with spaces to the cap': {
    fault: (call) => ({ ...json200(JSON.stringify(call.goodAnswer)), padTo: call.maxBytes }),
    outcomes: read,
  },
  'status 200 with a good answer padded one byte past the cap, with Content-Length': {
    fault: (call) => ({ ...json200(JSON.stringify(call.goodAnswer)), padTo: call.maxBytes + 1 }),
    outcomes: unusable200,
  },
  'status 200 with a good answer padded one byte past the cap, without Content-Length': {
    fault: (call) => ({ ...json200(JSON.stringify(call.goodAnswer)), padTo: call.maxBytes + 1, chunked: true }),
    outcomes: unusable200,
  },
  'status 200 with a good answer padded to 512 MiB, with Content-Length': {
    fault: (call) => ({ ...json200(JSON.stringify(call.goodAnswer)), padTo: 512 * MIB }),
    outcomes: unusable200,
  },
  'status 200 with a good answer padded to 512 MiB, without Content-Length': {
    fault: (call) => ({ ...json200(JSON.stringify(call.goodAnswer)), padTo: 512 * MIB, chunked: true }),
    outcomes: unusable200,
  },
  'status 500 with a 1 MiB HTML page': {
    fault: () => ({ status: 500, contentType: 'text/html; charset=utf-8', body: HTML_PAGE, padTo: MIB }),
    outcomes: refusedWith(500),
  },
  'status 200 with a good answer and a member nested 4000 deep': {
    fault: (call) =>
      json200(
        JSON.stringify(call.goodAnswer).replace(/}$/, `${Object.keys(call.goodAnswer).length ? ',' : ''}"deep":${nested(4000)}}`),
      ),
    outcomes: unusable200,
  },
  'status 422 with a "detail" nested 4000 deep': {
    fault: () => ({ status: 422, contentType: 'application/json', body: `{"detail":${nested(4000)}}` }),
    outcomes: refusedWith(422),
  },
  'status 200 with each member given twice, the second time with another value': {
    fault: (call) => json200(twice(call.goodAnswer, '"another"')),
    outcomes: unusable200,
  },
  'status 200 with each member given twice with the same value': {
    fault: (call) => json200(twice(call.goodAnswer)),
    outcomes: read,
  },
  'status 201 with a good answer': {
    fault: (call) => ({ status: 201, contentType: 'application/json', body: JSON.stringify(call.goodAnswer) }),
    outcomes: {
      manifest: skip,
      'password step': failure('Login failed'),
      'second factor': failure('Login failed'),
      'new ticket': qrException('Could not request a sign-in ticket (201).'),
      poll: pollError,
      approve: qrException('Approval failed (201).'),
    },
  },
  ...REDIRECT_FAULTS,
};

const MATRIX = Object.entries(FAULTS).flatMap(([faultName, faultCase]) =>
  (Object.keys(CALLS) as CallName[]).map((callName) => ({
    callName,
    faultName,
    faultCase,
    outcome: faultCase.outcomes[callName],
  })),
);

describe('every call under every fault', () => {
  test.each(MATRIX)('$callName, $faultName: $outcome.label', async ({ callName, faultCase, outcome }) => {
    const call = CALLS[callName];
    const live = faultCase.fault !== undefined;
    const limitMs = faultCase.limitMs ?? LIMIT_MS;
    const run = await call.prepare(live ? platform.origin : deadOrigin, live, limitMs);
    if (faultCase.fault) platform.setFault(call.route, faultCase.fault(call));
    const before = await storedEntries();
    const requestsBefore = platform.requests.length;

    const started = Date.now();
    const settled: Settled = await run().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    const elapsed = Date.now() - started;

    outcome.check(settled);
    expect(elapsed).toBeLessThanOrEqual(limitMs + MARGIN_MS);
    expect(await storedEntries()).toEqual(before);
    // One request, no retry, and no redirect followed.
    if (live) expect(platform.requests.slice(requestsBefore).map((r) => r.path.split('?')[0])).toEqual([call.path]);
    expect(otherOrigin.requests).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(strayRejections).toEqual([]);
  });
});

describe('every call redirected from https to http', () => {
  /** The service over https, answering every request with a redirect to the same path on plain http. */
  let secure: ScriptedServer;
  let status = 302;

  beforeAll(async () => {
    secure = await startScriptedServer({ tls: true, hostName: 'localhost' });
    secure.answerAny((request) => ({ status, contentType: null, headers: { Location: `${otherOrigin.url}${request.path}` } }));
    // This file's fetch trusts the test certificate, and still sends *.localhost to loopback.
    setGlobalDispatcher(new Agent({ connect: { lookup: localhostLookup, ca: TEST_TLS_CERT } }));
  });
  afterAll(async () => {
    setGlobalDispatcher(localhostAgent());
    await secure.close();
  });
  beforeEach(() => {
    secure.requests.length = 0;
  });

  const ROWS = REDIRECTS.flatMap((redirect) =>
    (Object.keys(CALLS) as CallName[]).map((callName) => ({ callName, redirect, outcome: refusedWith(redirect)[callName] })),
  );

  test.each(ROWS)('$callName, status $redirect to http: $outcome.label', async ({ callName, redirect, outcome }) => {
    status = redirect;
    const call = CALLS[callName];
    const run = await call.prepare(secure.url, false, LIMIT_MS);
    const settled: Settled = await run().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    outcome.check(settled);
    expect(secure.requests).toHaveLength(1);
    expect(otherOrigin.requests).toEqual([]);
  });
});

describe('the default time limits', () => {
  const realTimers: typeof import('timers') = jest.requireActual('timers');

  afterEach(() => {
    jest.useRealTimers();
  });

  /** Waits in real time for the platform to have received a request on `path`. */
  async function requestArrived(path: string): Promise<void> {
    for (let waited = 0; !platform.requests.some((r) => r.path.split('?')[0] === path); waited += 10) {
      if (waited > 3000) throw new Error(`No request to ${path} arrived.`);
      await new Promise((resolve) => realTimers.setTimeout(resolve, 10));
    }
  }

  test.each<[string, number, RouteName, string, () => Promise<unknown>, Outcome]>([
    [
      'the manifest',
      8000,
      'manifest',
      MANIFEST_PATH,
      () => new VersionService({ manifestUrl: platform.manifestUrl }).check(),
      skip,
    ],
    [
      'a password sign-in',
      20000,
      'login',
      '/api/auth/login',
      () => new AuthService(platform.signInUrl).login('ada@quenlo.test', 'stage-lights-42'),
      raises('time limit'),
    ],
    ['a QR call', 15000, 'qr-new', '/api/auth/qr/new', () => new QrService(platform.signInUrl).newTicket(), raises('time limit')],
  ])('%s waits %i ms for an answer and not longer', async (_name, limitMs, route, path, call, outcome) => {
    platform.setFault(route, { hang: true });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
    let settled: Settled | undefined;
    void call().then(
      (value) => (settled = { value }),
      (error: unknown) => (settled = { error }),
    );
    await requestArrived(path);

    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(2);
    for (let i = 0; i < 10 && settled === undefined; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBeDefined();
    outcome.check(settled!);
  });
});
