/**
 * A tiny HTTP server for screen tests that only need answer shapes: each path answers from its own
 * script, and every request is recorded with the time it arrived (the fake clock, under fake timers).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act } from '@testing-library/react-native';

import { pointSettingsAt } from './settings';

export interface ScriptedAnswer {
  status?: number;
  contentType?: string;
  /** Text is sent as it is; anything else as JSON. */
  body?: unknown;
  /** The answer waits for this before it is sent. */
  hold?: Promise<unknown>;
  /** Never answer. */
  hang?: boolean;
}

export interface ScriptedRequest {
  method: string;
  /** Path with the query string, as sent. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** `Date.now()` when the request arrived. */
  at: number;
}

export interface ScriptedServer {
  url: string;
  requests: ScriptedRequest[];
  /** Requests to `path` (without the query) from now on take these answers in turn; the last repeats. */
  answer(path: string, ...answers: ScriptedAnswer[]): void;
  /** Requests to `path` (without the query) so far. */
  requestsTo(path: string): ScriptedRequest[];
  /** Requests received and not answered yet (held or hanging ones included). */
  unanswered(): number;
  reset(): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const scripts = new Map<string, ScriptedAnswer[]>();
  const requests: ScriptedRequest[] = [];
  let open = 0;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    open += 1;
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const path = req.url ?? '';
      requests.push({
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        at: Date.now(),
      });
      const script = scripts.get(path.split('?')[0]) ?? [];
      const next: ScriptedAnswer = (script.length > 1 ? script.shift() : script[0]) ?? {
        status: 404,
        body: { detail: 'Not scripted.' },
      };
      if (next.hang) return;
      if (next.hold) await next.hold;
      const body = next.body === undefined ? '' : typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
      res.writeHead(next.status ?? 200, { 'Content-Type': next.contentType ?? 'application/json' });
      res.end(body, () => {
        open -= 1;
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    answer(path, ...answers) {
      scripts.set(path, [...answers]);
    },
    requestsTo: (path) => requests.filter((r) => r.path.split('?')[0] === path),
    unanswered: () => open,
    reset() {
      scripts.clear();
      requests.length = 0;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A promise with its resolve function, for holding an answer back. */
export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => undefined as void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const realTimers: typeof import('timers') = jest.requireActual('timers');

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
