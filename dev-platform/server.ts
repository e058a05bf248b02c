/**
 * The dev platform: one HTTP server that plays the sign-in service, the site and the version
 * manifest for development and tests, with faults that can be injected per route.
 *
 * Routing is by Host first: `app.quenlo.localhost` serves the app's browser build, `other.localhost`
 * a page outside the site domain, and every other host (quenlo.localhost and its subdomains,
 * localhost, 127.0.0.1) the platform itself. `/__control/` answers only tools on this machine
 * (`controlRefusal`).
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { type Answer, htmlAnswer, jsonAnswer, parseJsonObject } from './answer';
import { serveAppFile } from './app_files';
import {
  deliver,
  type Fault,
  FaultBook,
  faultedAnswer,
  isRouteName,
  replacesAnswer,
  type RouteName,
  type TimerSet,
  wait,
} from './faults';
import { isManifestCaching, type ManifestCaching, manifestCachingHeaders } from './manifest_caching';
import { type QrTiming, SignInService } from './sign_in_service';
import * as site from './site_pages';

export type { Fault, RouteName } from './faults';
export { seedAccounts } from './sign_in_service';

export const SITE_DOMAIN = 'quenlo.localhost';
const APP_HOST = `app.${SITE_DOMAIN}`;
const OTHER_HOST = 'other.localhost';
/**
 * Carries the same signed token that `issueToken` returns; `sessionOf` reads it to decide which
 * view of a page to show.
 */
const SESSION_COOKIE = 'qn_session';
const MANIFEST_PATH = '/static/app-version.json';
/**
 * 10 MiB, 10,485,760 bytes. A body of exactly this size passes; one byte more makes `readBody`
 * reject.
 */
const MAX_BODY_BYTES = 10 * 1024 * 1024;

export const defaultManifest = {
  latest_version: '1.0.5',
  latest_build: 5,
  minimum_build: 1,
  play_store_url: 'https://play.google.com/store/apps/details?id=com.quenlo.app',
  app_store_url: '',
  apk_url: '',
  force_update_msg: '',
} as const;

export interface RecordedRequest {
  method: string;
  /** Path with the query string, as sent. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** When the request had arrived in full (`Date.now()`), so tests can tell the order of requests to different hosts. */
  receivedAt: number;
}

/** One handled request, for a console log. `status` is absent when nothing was answered. */
export interface HandledRequest {
  method: string;
  path: string;
  host: string;
  status?: number;
  /**
   * Runs from the arrival of the request's headers to the close of its response, so body upload
   * and injected delays count.
   */
  durationMs: number;
  fault?: string;
}

export interface DevPlatform {
  port: number;
  /** `http://quenlo.localhost:${port}`: the site, the sign-in service and the manifest. */
  origin: string;
  siteUrl: string;
  signInUrl: string;
  manifestUrl: string;
  /** `http://app.quenlo.localhost:${port}/`: the app's browser build, when an app folder is given. */
  appUrl: string;
  siteDomain: string;
  setFault(route: RouteName, fault: Fault | null): void;
  /** An object is sent as JSON; a string is sent as it is. */
  setManifest(manifest: unknown): void;
  /** Whether caches may keep the manifest (`no-store`, the default, until `reset`). */
  setManifestCaching(mode: ManifestCaching): void;
  /**
   * Fields left out keep their current value. A ticket's expiry is fixed when it is made, so a new
   * `expiresIn` affects later tickets only.
   */
  setQrTiming(t: Partial<QrTiming>): void;
  /**
   * False when the account is unknown, the code is blank, or no pending, unexpired ticket shows
   * that code.
   */
  approveByShortCode(code: string, email: string): boolean;
  /** A valid session token for a seeded account; throws for any other e-mail. */
  issueToken(email: string): string;
  /** Every request received, except those to the control API. */
  requests: RecordedRequest[];
  /** Faults, manifest, tickets, challenges, ticket timing and recorded requests back to the start. */
  reset(): void;
  /**
   * Cancels pending timers and cuts open connections, so it also finishes while a request is
   * hanging.
   */
  close(): Promise<void>;
}

export interface DevPlatformOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Address to listen on; by default 127.0.0.1, and ::1 too when the machine has it. */
  host?: string;
  /** Folder of the app's browser build, served on app.quenlo.localhost. */
  appDir?: string;
  /** Called once for every request when its answer is finished or abandoned. */
  onRequest?: (entry: HandledRequest) => void;
  /**
   * SHA-256 fingerprints of the certificates the Android app is signed with, named in the site's
   * `/.well-known/assetlinks.json` so that Android verifies the app's links to the site.
   */
  appCertFingerprints?: readonly string[];
  /**
   * The key session tokens are signed with. A platform started again with the same key knows the
   * sessions of the one before; the default is the dev key.
   */
  sessionKey?: string;
}

/** The Android package of the app, as app.config.ts names it. */
export const ANDROID_PACKAGE = 'com.quenlo.app';

/** The site's statement that the app may open its links (Android App Links). */
export function assetLinks(fingerprints: readonly string[]): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: [...fingerprints] },
    },
  ];
}

/**
 * Paths match exactly, without a trailing slash. A path under `/api/` that is absent here gets a
 * JSON 404, and only the routes listed here can have faults.
 */
const ROUTES: Record<string, { route: RouteName; method: 'GET' | 'POST' }> = {
  [MANIFEST_PATH]: { route: 'manifest', method: 'GET' },
  '/api/auth/login': { route: 'login', method: 'POST' },
  '/api/auth/2fa': { route: '2fa', method: 'POST' },
  '/api/auth/qr/new': { route: 'qr-new', method: 'GET' },
  '/api/auth/qr/poll': { route: 'qr-poll', method: 'GET' },
  '/api/auth/qr/approve': { route: 'qr-approve', method: 'POST' },
};

/**
 * Lower-cases the Host header and drops the port and one trailing dot:
 * `App.Quenlo.localhost.:8080` becomes `app.quenlo.localhost`. A missing header gives an empty
 * name, which matches no special host and so reaches the platform itself.
 */
function hostnameOf(req: IncomingMessage): string {
  const host = (req.headers.host ?? '').toLowerCase();
  // An IPv6 literal has colons of its own: cutting `[::1]:8080` at the first colon would leave
  // `[`, so the bracketed part is taken whole.
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return name.replace(/\.$/, '');
}

function isHostOrSubdomain(hostname: string, domain: string): boolean {
  // The added dot keeps the match on whole labels: `a.other.localhost` matches `other.localhost`,
  // while `another.localhost` does not.
  return hostname === domain || hostname.endsWith(`.${domain}`);
}

/**
 * The first cookie with the name wins. Only the first `=` splits a pair, so a value may contain
 * more of them, and a value with broken percent-encoding is returned as it was sent.
 */
function readCookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) {
      const value = part.slice(eq + 1).trim();
      try {
        return decodeURIComponent(value);
      } catch {
        return value;
      }
    }
  }
  return undefined;
}

/**
 * Why the control API does not answer this request, or undefined when it does. It answers tools
 * (curl, the tests, `npm start`), never a web page: a request that carries an `Origin` (every
 * browser sends one with a POST, and with any script's request to another origin) is refused,
 * and so is one whose Host is not this machine's own name with the port, as a page on a name
 * that resolves here (DNS rebinding) would send it. It sends no CORS headers, so a browser
 * hands a page nothing it answers.
 */
function controlRefusal(req: IncomingMessage, port: number): string | undefined {
  if (req.headers.origin !== undefined) return 'The control API answers no web page.';
  const host = (req.headers.host ?? '').toLowerCase();
  const own = ['localhost', '127.0.0.1', '[::1]'].map((name) => `${name}:${port}`);
  if (!own.includes(host)) return `The control API answers on ${own.join(', ')} only.`;
  return undefined;
}

const MASKED = '********';

/** A recorded body as the request log shows it: a JSON body's password masked. */
function loggedBody(body: Buffer): Buffer {
  const object = parseJsonObject(body);
  if (object === undefined || !Object.hasOwn(object, 'password')) return body;
  return Buffer.from(JSON.stringify({ ...object, password: MASKED }), 'utf8');
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string') return { 'Access-Control-Allow-Origin': '*' };
  // Browsers refuse `*` on requests with credentials, so the caller's origin is echoed instead.
  // `Vary` stops a cache from giving one origin's answer to another.
  return { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' };
}

function preflightAnswer(req: IncomingMessage): Answer {
  const headers: Record<string, string> = {
    ...corsHeaders(req),
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization',
    'Access-Control-Max-Age': '600',
  };
  // Chromium may ask this before it lets a page reach a loopback or private address; without the
  // matching header it can block the request that follows.
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  return { status: 204, headers, body: Buffer.alloc(0) };
}

function withHeaders(answer: Answer, headers: Record<string, string>): Answer {
  // The given headers win over the answer's own, but only when the names are spelled with the same
  // case. The answer passed in is not changed.
  return { ...answer, headers: { ...answer.headers, ...headers } };
}

function redirect(location: string): Answer {
  // Browsers may remember a 301 for a long time; `no-store` makes them ask again on each visit.
  return { status: 301, headers: { Location: location, 'Cache-Control': 'no-store' }, body: Buffer.alloc(0) };
}

/**
 * Makes the short text for the request log: `{ delayMs: 300, hang: true }` becomes
 * `delayMs=300,hang`. Body contents are left out, and a nested object shows only its key names,
 * joined by `+`.
 */
function describeFault(fault: Fault): string {
  return Object.entries(fault)
    .filter(([key]) => key !== 'body' && key !== 'bodyBase64')
    .map(([key, value]) =>
      value === true ? key : typeof value === 'object' ? `${key}=${Object.keys(value).join('+')}` : `${key}=${String(value)}`,
    )
    .join(',');
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // A promise settles once, so rejecting before the destroy keeps the size error as the
        // reason, whatever error the stream emits afterwards.
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * A failed bind, such as a port in use, arrives as an `error` event and not as an exception, so it
 * is turned into a rejection here.
 */
function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      // Left in place, this listener would silently swallow the first server error after startup.
      server.off('error', onError);
      resolve();
    });
  });
}

export async function startDevPlatform(opts: DevPlatformOptions = {}): Promise<DevPlatform> {
  const signIn = new SignInService(opts.sessionKey);
  const faults = new FaultBook();
  const timers: TimerSet = new Set();
  const sockets = new Set<Socket>();
  const requests: RecordedRequest[] = [];
  let manifest: unknown = defaultManifest;
  let manifestCaching: ManifestCaching = 'no-store';
  let port = 0;

  const sessionOf = (req: IncomingMessage): site.SessionView => {
    const token = readCookie(req, SESSION_COOKIE);
    if (token === undefined || token === '') return { kind: 'none' };
    const account = signIn.accountForToken(token);
    return account === undefined ? { kind: 'unknown' } : { kind: 'signed-in', email: account.email, name: account.name };
  };

  const manifestAnswer = (): Answer => ({
    status: 200,
    headers: { 'Content-Type': 'application/json', ...manifestCachingHeaders(manifestCaching) },
    body: Buffer.from(typeof manifest === 'string' ? manifest : JSON.stringify(manifest), 'utf8'),
  });

  const routeAnswer = (route: RouteName, req: IncomingMessage, url: URL, body: Buffer): Answer => {
    switch (route) {
      case 'manifest':
        return manifestAnswer();
      case 'login':
        return signIn.login(body);
      case '2fa':
        return signIn.secondFactor(body);
      case 'qr-new':
        return signIn.newTicket();
      case 'qr-poll':
        return signIn.poll(url.searchParams.get('ticket') ?? '');
      case 'qr-approve':
        return signIn.approve(req.headers.authorization, body);
    }
  };

  const sitePage = (req: IncomingMessage, url: URL, body: Buffer): Answer | undefined => {
    const session = sessionOf(req);
    switch (url.pathname) {
      case '/':
        return htmlAnswer(200, site.homePage(session, url.searchParams.get('_cb'), `http://${OTHER_HOST}:${port}/`));
      case '/page2/':
        return htmlAnswer(200, site.secondPage(session));
      case '/page3/':
        return htmlAnswer(200, site.thirdPage());
      case '/upload/':
        return htmlAnswer(200, site.uploadPage());
      case '/.well-known/assetlinks.json':
        return jsonAnswer(200, assetLinks(opts.appCertFingerprints ?? []));
      case '/signin/': {
        const signedIn = session.kind === 'signed-in';
        if (req.method !== 'POST' || !signedIn) return htmlAnswer(200, site.signInPage(signedIn, null));
        const code = new URLSearchParams(body.toString('utf8')).get('code') ?? '';
        const approved = signIn.approveByShortCode(code, session.email);
        return htmlAnswer(approved ? 200 : 422, site.signInPage(true, approved ? 'approved' : 'unknown-code'));
      }
      case '/page2':
      case '/page3':
      case '/upload':
      case '/signin':
        return redirect(`${url.pathname}/${url.search}`);
      default:
        return undefined;
    }
  };

  const control = (req: IncomingMessage, url: URL, body: Buffer): Answer => {
    const action = `${req.method} ${url.pathname}`;
    if (action === 'GET /__control/requests') {
      return jsonAnswer(
        200,
        requests.map((r) => {
          const body = loggedBody(r.body);
          return { ...r, body: body.toString('utf8'), bodyBase64: body.toString('base64') };
        }),
      );
    }
    if (action === 'POST /__control/reset') {
      platform.reset();
      return jsonAnswer(200, { ok: true });
    }
    if (action === 'POST /__control/manifest') {
      let value: unknown;
      try {
        value = JSON.parse(body.toString('utf8'));
      } catch {
        return jsonAnswer(400, { detail: 'Send the manifest as JSON, or {"raw": "..."} for a body sent as it is.' });
      }
      const raw = parseJsonObject(body);
      const isRaw = raw !== undefined && Object.keys(raw).length === 1 && typeof raw.raw === 'string';
      platform.setManifest(isRaw ? raw.raw : value);
      return jsonAnswer(200, { ok: true });
    }
    const request = parseJsonObject(body);
    if (action === 'POST /__control/manifest-caching') {
      if (request === undefined || !isManifestCaching(request.mode)) {
        return jsonAnswer(400, { detail: 'Send {"mode": "no-store" | "max-age" | "last-modified"}.' });
      }
      platform.setManifestCaching(request.mode);
      return jsonAnswer(200, { ok: true });
    }
    if (action === 'POST /__control/fault') {
      if (request === undefined || !isRouteName(request.route)) return jsonAnswer(400, { detail: 'Unknown route.' });
      const fault = request.fault;
      if (fault !== null && (typeof fault !== 'object' || Array.isArray(fault))) {
        return jsonAnswer(400, { detail: 'fault must be an object or null.' });
      }
      platform.setFault(request.route, fault as Fault | null);
      return jsonAnswer(200, { ok: true });
    }
    if (action === 'POST /__control/qr-timing') {
      if (request === undefined) return jsonAnswer(400, { detail: 'Send {"expiresIn"?, "pollIntervalMs"?}.' });
      const timing: Partial<QrTiming> = {};
      if (typeof request.expiresIn === 'number') timing.expiresIn = request.expiresIn;
      if (typeof request.pollIntervalMs === 'number') timing.pollIntervalMs = request.pollIntervalMs;
      platform.setQrTiming(timing);
      return jsonAnswer(200, { ok: true });
    }
    if (action === 'POST /__control/approve') {
      const ok =
        request !== undefined &&
        typeof request.code === 'string' &&
        typeof request.email === 'string' &&
        platform.approveByShortCode(request.code, request.email);
      return jsonAnswer(ok ? 200 : 404, { ok });
    }
    if (action === 'POST /__control/token') {
      const account = request !== undefined && typeof request.email === 'string' ? signIn.findAccount(request.email) : undefined;
      if (account === undefined) return jsonAnswer(404, { detail: 'No such account.' });
      return jsonAnswer(200, { access_token: signIn.issueToken(account.email) });
    }
    return jsonAnswer(404, { detail: 'Unknown control action.' });
  };

  const handle = async (req: IncomingMessage, res: ServerResponse, note: (fault: Fault) => void): Promise<void> => {
    const body = await readBody(req);
    const url = new URL(req.url ?? '/', 'http://dev-platform');
    const hostname = hostnameOf(req);
    const send = (answer: Answer, fault?: Fault) => {
      if (!res.destroyed) deliver(res, answer, fault, timers);
    };

    if (url.pathname.startsWith('/__control/')) {
      const refusal = controlRefusal(req, port);
      send(refusal === undefined ? control(req, url, body) : jsonAnswer(403, { detail: refusal }));
      return;
    }
    requests.push({ method: req.method ?? '', path: req.url ?? '/', headers: { ...req.headers }, body, receivedAt: Date.now() });

    if (isHostOrSubdomain(hostname, APP_HOST)) {
      if (opts.appDir === undefined) send(htmlAnswer(404, site.notFoundPage('No app folder is being served.')));
      else send(await serveAppFile(opts.appDir, url.pathname));
      return;
    }
    if (isHostOrSubdomain(hostname, OTHER_HOST)) {
      send(htmlAnswer(200, site.otherHostPage()));
      return;
    }

    const known = ROUTES[url.pathname];
    if (known !== undefined || url.pathname.startsWith('/api/')) {
      const cors = corsHeaders(req);
      if (req.method === 'OPTIONS') return send(preflightAnswer(req));
      if (known === undefined) return send(withHeaders(jsonAnswer(404, { detail: 'Not found.' }), cors));
      const fault = faults.take(known.route);
      if (fault !== undefined) {
        note(fault);
        if (fault.delayMs !== undefined && fault.delayMs > 0) await wait(timers, fault.delayMs);
        if (fault.hang === true || res.destroyed) return;
      }
      const methodAllowed = req.method === known.method || (known.method === 'GET' && req.method === 'HEAD');
      const real =
        fault !== undefined && replacesAnswer(fault)
          ? undefined
          : methodAllowed
            ? routeAnswer(known.route, req, url, body)
            : withHeaders(jsonAnswer(405, { detail: 'Method not allowed.' }), { Allow: `${known.method}, OPTIONS` });
      const answer = fault === undefined ? (real as Answer) : faultedAnswer(fault, real);
      send(withHeaders(answer, cors), fault);
      return;
    }

    send(sitePage(req, url, body) ?? htmlAnswer(404, site.notFoundPage(url.pathname)));
  };

  const server = http.createServer((req, res) => {
    const started = Date.now();
    let faultNote: string | undefined;
    res.on('close', () => {
      opts.onRequest?.({
        method: req.method ?? '',
        path: req.url ?? '/',
        host: req.headers.host ?? '',
        status: res.headersSent ? res.statusCode : undefined,
        durationMs: Date.now() - started,
        fault: faultNote,
      });
    });
    handle(req, res, (fault) => {
      faultNote = describeFault(fault);
    }).catch((error: unknown) => {
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      const message = error instanceof Error ? error.message : String(error);
      deliver(res, jsonAnswer(500, { detail: `Dev platform error: ${message}` }), undefined, timers);
    });
  });
  const servers = [server];

  const track = (s: http.Server) =>
    s.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
  track(server);

  await listen(server, opts.port ?? 0, opts.host ?? '127.0.0.1');
  port = (server.address() as AddressInfo).port;
  if (opts.host === undefined) {
    // Browsers may try ::1 first for localhost names; answer there too when the machine allows it.
    const v6 = http.createServer(server.listeners('request')[0] as http.RequestListener);
    track(v6);
    try {
      await listen(v6, port, '::1');
      servers.push(v6);
    } catch {
      // no IPv6 loopback here: 127.0.0.1 alone
    }
  }

  const origin = `http://${SITE_DOMAIN}:${port}`;
  const platform: DevPlatform = {
    port,
    origin,
    siteUrl: `${origin}/`,
    signInUrl: origin,
    manifestUrl: `${origin}${MANIFEST_PATH}`,
    appUrl: `http://${APP_HOST}:${port}/`,
    siteDomain: SITE_DOMAIN,
    requests,
    setFault: (route, fault) => faults.set(route, fault),
    setManifest: (value) => {
      manifest = value;
    },
    setManifestCaching: (mode) => {
      manifestCaching = mode;
    },
    setQrTiming: (timing) => signIn.setQrTiming(timing),
    approveByShortCode: (code, email) => signIn.approveByShortCode(code, email),
    issueToken: (email) => signIn.issueToken(email),
    reset: () => {
      faults.clear();
      manifest = defaultManifest;
      manifestCaching = 'no-store';
      signIn.resetFlows();
      requests.length = 0;
    },
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
  return platform;
}
