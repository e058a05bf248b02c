/**
 * The one scripted HTTP server of the tests, for answers the dev platform's faults do not give (odd
 * bodies, any status or header, a body in pieces): each path answers from its own script, paths
 * without one from the script for any path, and every request is recorded with the time it
 * arrived (the fake clock, under fake timers). `deadAddress()` gives an address nobody listens on.
 */
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';

import { act } from '@testing-library/react-native';

import { pointSettingsAt } from './settings';
import { TEST_TLS_CERT, TEST_TLS_KEY } from './test_tls';

export interface ScriptedAnswer {
  status?: number;
  /** `application/json` when absent; null sends no Content-Type. */
  contentType?: string | null;
  /** Further headers (a Location, a cookie, anything); Content-Type and Content-Length win over them. */
  headers?: Record<string, string>;
  /** Text is sent as UTF-8, bytes as they are, anything else as JSON. */
  body?: unknown;
  /** False: the body goes without a Content-Length, in chunks. */
  withLength?: boolean;
  /** The body written in these pieces one after another, with no Content-Length unless `headers` give one. */
  pieces?: Uint8Array[];
  /** Sends the headers and the first byte of the body, then the rest only after this many (real) ms. */
  stallBodyMs?: number;
  /** The answer waits for this before it is sent. */
  hold?: Promise<unknown>;
  /** Never answer. */
  hang?: boolean;
  /** The test writes the answer itself (one that outlives the exchange, say); the rest of the script is unused. */
  write?: (res: http.ServerResponse) => void;
}

export interface ScriptedRequest {
  method: string;
  /** Path with the query string, as sent. */
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The headers as sent, names in their case, in order. */
  rawHeaders: string[];
  /** The body read as UTF-8. */
  body: string;
  bytes: Buffer;
  /** `Date.now()` when the request arrived. */
  at: number;
}

/** An answer, or one made for the request it answers. */
export type Script = ScriptedAnswer | ((request: ScriptedRequest) => ScriptedAnswer);

export interface ScriptedServer {
  /** The origin, without a trailing slash. */
  url: string;
  requests: ScriptedRequest[];
  /** Requests to `path` (without the query) from now on take these answers in turn; the last repeats. */
  answer(path: string, ...answers: Script[]): void;
  /** Requests to a path without a script of its own take these answers in turn; the last repeats. */
  answerAny(...answers: Script[]): void;
  /** Requests to `path` (without the query) so far. */
  requestsTo(path: string): ScriptedRequest[];
  /** Method and path of every request so far, as `GET /a?b`. */
  lines(): string[];
  /** Requests received and not answered yet (held or hanging ones included). */
  unanswered(): number;
  /** Forgets the scripts and the recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

export interface ScriptedServerOptions {
  /** Speaks https with the test certificate (jest/test_tls.ts). */
  tls?: boolean;
  /** The host name in `url`; 127.0.0.1 when absent. */
  hostName?: string;
}

const NOT_SCRIPTED: ScriptedAnswer = { status: 404, body: { detail: 'Not scripted.' } };
const realTimers: typeof import('timers') = jest.requireActual('timers');

function bodyBytes(body: unknown): Buffer {
  if (body === undefined) return Buffer.alloc(0);
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  if (body instanceof Uint8Array) return Buffer.from(body);
  return Buffer.from(JSON.stringify(body), 'utf8');
}

/** Takes the next answer of a script list: each in turn, the last one repeating. */
function next(script: Script[] | undefined, request: ScriptedRequest): ScriptedAnswer | undefined {
  if (script === undefined || script.length === 0) return undefined;
  const entry = script.length > 1 ? script.shift()! : script[0];
  return typeof entry === 'function' ? entry(request) : entry;
}

export async function startScriptedServer(options: ScriptedServerOptions = {}): Promise<ScriptedServer> {
  const scripts = new Map<string, Script[]>();
  let anyPath: Script[] = [];
  const requests: ScriptedRequest[] = [];
  const stalls = new Set<NodeJS.Timeout>();
  let open = 0;

  const handle = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    open += 1;
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const bytes = Buffer.concat(chunks);
      const request: ScriptedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: bytes.toString('utf8'),
        bytes,
        at: Date.now(),
      };
      requests.push(request);
      const path = request.path.split('?')[0];
      const answer = next(scripts.get(path), request) ?? next(anyPath, request) ?? NOT_SCRIPTED;
      if (answer.hang) return;
      if (answer.hold) await answer.hold;
      res.on('finish', () => {
        open -= 1;
      });
      if (answer.write) {
        answer.write(res);
        return;
      }
      const headers: Record<string, string> = { ...answer.headers };
      const contentType = answer.contentType === undefined ? 'application/json' : answer.contentType;
      if (contentType !== null) headers['Content-Type'] = contentType;
      if (answer.pieces) {
        res.writeHead(answer.status ?? 200, headers);
        for (const piece of answer.pieces) res.write(piece);
        res.end();
        return;
      }
      const body = bodyBytes(answer.body);
      if (answer.withLength !== false) headers['Content-Length'] = String(body.length);
      res.writeHead(answer.status ?? 200, headers);
      if (answer.stallBodyMs === undefined) {
        res.end(body);
        return;
      }
      res.write(body.subarray(0, 1));
      const stall = realTimers.setTimeout(() => {
        stalls.delete(stall);
        res.end(body.subarray(1));
      }, answer.stallBodyMs);
      stalls.add(stall);
    });
  };
  const server = options.tls ? https.createServer({ key: TEST_TLS_KEY, cert: TEST_TLS_CERT }, handle) : http.createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  return {
    url: `${options.tls ? 'https' : 'http'}://${options.hostName ?? '127.0.0.1'}:${port}`,
    requests,
    answer(path, ...answers) {
      scripts.set(path, [...answers]);
    },
    answerAny(...answers) {
      anyPath = [...answers];
    },
    requestsTo: (path) => requests.filter((r) => r.path.split('?')[0] === path),
    lines: () => requests.map((r) => `${r.method} ${r.path}`),
    unanswered: () => open,
    reset() {
      scripts.clear();
      anyPath = [];
      requests.length = 0;
    },
    async close() {
      for (const stall of stalls) realTimers.clearTimeout(stall);
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * A scripted server for the tests of one file or one `describe` block: started before the first
 * test, its scripts and records cleared before each test, closed after the last.
 */
export function withScriptedServer(options: ScriptedServerOptions = {}): ScriptedServer {
  let running: ScriptedServer | undefined;
  beforeAll(async () => {
    running = await startScriptedServer(options);
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  beforeEach(() => {
    running?.reset();
  });
  // A stand-in that reaches the running server, so a test file can hold it in a constant.
  return new Proxy({} as ScriptedServer, {
    get(_target, name) {
      if (running === undefined) throw new Error('The scripted server runs from the first test to the last.');
      return Reflect.get(running, name);
    },
  });
}

/** An origin where nothing listens: a loopback port that was bound and let go again. */
export function deadAddress(): Promise<string> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(`http://127.0.0.1:${port}`));
    });
  });
}

/** Waits real time (not the fake clock), so that sockets and answers can make progress. */
export function realSleep(ms: number): Promise<void> {
  return new Promise((resolve) => realTimers.setTimeout(resolve, ms));
}

/** Waits in real time until `condition` holds, or fails after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  // Counted in steps: fake timers replace the clocks too.
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > timeoutMs) throw new Error('The condition did not come true in time.');
    await realSleep(5);
  }
}

/**
 * Counts the HTTP exchanges in flight, from the call of `fetch` until the body has been read (as a
 * whole or through its stream, to its end or cancelled) or the exchange has failed, so that a test
 * can wait for the app's requests rather than guess a time.
 * Returns the counter and a function that puts the plain `fetch` back.
 */
export function countExchanges(): { inFlight: () => number; restore: () => void } {
  const plain = globalThis.fetch;
  let flying = 0;
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    flying += 1;
    let landed = false;
    const land = () => {
      if (!landed) flying -= 1;
      landed = true;
    };
    let response: Response;
    try {
      response = await plain(...args);
    } catch (error) {
      land();
      throw error;
    }
    const read = response.arrayBuffer.bind(response);
    response.arrayBuffer = async () => {
      try {
        return await read();
      } finally {
        land();
      }
    };
    const source = response.body;
    if (source !== null) {
      // Locked only once read through, so that the whole-body readers still work.
      let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
      const body = new ReadableStream<Uint8Array>(
        {
          async pull(controller) {
            try {
              reader ??= source.getReader();
              const { done, value } = await reader.read();
              if (done) {
                land();
                controller.close();
              } else {
                controller.enqueue(value);
              }
            } catch (error) {
              land();
              controller.error(error);
            }
          },
          cancel(reason) {
            land();
            return (reader ?? source).cancel(reason);
          },
        },
        { highWaterMark: 0 },
      );
      Object.defineProperty(response, 'body', { value: body });
    }
    return response;
  }) as typeof fetch;
  return { inFlight: () => flying, restore: () => void (globalThis.fetch = plain) };
}

export interface ScriptedSignIn {
  /** The server of the running test file. */
  readonly server: ScriptedServer;
  /** Lets the app's exchanges in flight finish and their continuations run; `open` of them may stay held. */
  settle(open?: number): Promise<void>;
  /** Moves the fake clock on by `ms`, then settles. */
  advance(ms: number, open?: number): Promise<void>;
}

/**
 * For screen tests of one file: the app's sign-in service address points at a scripted server
 * (scripts and records cleared before each test), under fake timers that leave the microtask
 * queue and immediates real, since the HTTP client resolves through them.
 */
export function scriptedSignInService(): ScriptedSignIn {
  let server: ScriptedServer | undefined;
  let exchanges: ReturnType<typeof countExchanges> | undefined;

  beforeAll(async () => {
    server = await startScriptedServer();
    exchanges = countExchanges();
  });
  afterAll(async () => {
    exchanges?.restore();
    await server?.close();
  });
  beforeEach(() => {
    server?.reset();
    if (server) pointSettingsAt({ signInUrl: server.url });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const settle = async (open = 0) => {
    await act(async () => {
      await until(() => (exchanges?.inFlight() ?? 0) <= open);
      await realSleep(5);
    });
  };
  return {
    get server() {
      if (server === undefined) throw new Error('The scripted server starts before the first test.');
      return server;
    },
    settle,
    async advance(ms, open = 0) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
      await settle(open);
    },
  };
}
