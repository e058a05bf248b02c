/** Faults injected per route, and the ways of (mis)delivering an answer that they call for. */
import type { ServerResponse } from 'node:http';

import type { Answer } from './answer';

export interface Fault {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with this status instead of the real handler's answer. */
  status?: number;
  /** Content-Type of the injected answer. */
  contentType?: string;
  /** Body text of the injected answer, written as UTF-8 (unless bodyBase64 is given). */
  body?: string;
  /** Raw body bytes of the injected answer. */
  bodyBase64?: string;
  /** Headers added to the answer (a `Location` for a redirect, say). */
  headers?: Record<string, string>;
  /** Pad the body with spaces to this many bytes (JSON stays valid), written as fast as the client reads. */
  padTo?: number;
  /** Send the body in chunks without a Content-Length. */
  chunked?: boolean;
  /** Accept the request and never answer. */
  hang?: boolean;
  /** Send the headers (with Content-Length), then the body one byte every trickleMs. */
  trickleMs?: number;
  /** Announce a Content-Length larger than the body, send the body, then end the socket. */
  truncate?: boolean;
  /** Send the headers and half the body, then reset the connection. */
  reset?: boolean;
  /** How many requests the fault applies to; absent means until it is cleared. */
  times?: number;
}

export const ROUTE_NAMES = ['manifest', 'login', '2fa', 'qr-new', 'qr-poll', 'qr-approve'] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

export function isRouteName(value: unknown): value is RouteName {
  return typeof value === 'string' && (ROUTE_NAMES as readonly string[]).includes(value);
}

export class FaultBook {
  private readonly faults = new Map<RouteName, Fault>();

  set(route: RouteName, fault: Fault | null): void {
    if (fault === null || fault.times === 0) this.faults.delete(route);
    else this.faults.set(route, { ...fault });
  }

  /** The fault for this request to `route`, counting it against the fault's `times`. */
  take(route: RouteName): Fault | undefined {
    const fault = this.faults.get(route);
    if (fault === undefined) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(route);
    }
    return fault;
  }

  clear(): void {
    this.faults.clear();
  }
}

/** The fault replaces the real answer rather than reshaping it. */
export function replacesAnswer(fault: Fault): boolean {
  return fault.status !== undefined || fault.body !== undefined || fault.bodyBase64 !== undefined;
}

function injectedBody(fault: Fault): Buffer | undefined {
  if (fault.bodyBase64 !== undefined) return Buffer.from(fault.bodyBase64, 'base64');
  if (fault.body !== undefined) return Buffer.from(fault.body, 'utf8');
  return undefined;
}

/** Something for a cutting fault to cut when the answer itself has no body. */
const FILLER = Buffer.from(JSON.stringify({ filler: 'x'.repeat(186) }), 'utf8');

/**
 * The answer a faulted request gets. `real` is the handler's answer, present exactly when the fault
 * does not replace it. Faults that cut the body (trickle, truncate, reset) never get an empty one.
 */
export function faultedAnswer(fault: Fault, real: Answer | undefined): Answer {
  const cuts = fault.trickleMs !== undefined || fault.truncate === true || fault.reset === true;
  let answer: Answer;
  if (real !== undefined) {
    answer = { status: real.status, headers: { ...real.headers }, body: real.body };
  } else {
    const body = injectedBody(fault) ?? Buffer.alloc(0);
    answer = { status: fault.status ?? 200, headers: {}, body };
    if (body.length > 0) answer.headers['Content-Type'] = 'application/json';
  }
  if (fault.contentType !== undefined) answer.headers['Content-Type'] = fault.contentType;
  Object.assign(answer.headers, fault.headers);
  if (cuts && answer.body.length === 0) {
    answer.body = FILLER;
    answer.headers['Content-Type'] ??= 'application/json';
  }
  return answer;
}

/** Timers started for deliveries, so that closing the server can stop them all. */
export type TimerSet = Set<NodeJS.Timeout>;

function later(timers: TimerSet, ms: number, fn: () => void): NodeJS.Timeout {
  const timer = setTimeout(() => {
    timers.delete(timer);
    fn();
  }, ms);
  timers.add(timer);
  return timer;
}

export function wait(timers: TimerSet, ms: number): Promise<void> {
  return new Promise((resolve) => later(timers, ms, resolve));
}

/** Resolves when `res` can take more, or has closed. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

const SPACES = Buffer.alloc(64 * 1024, 0x20);

/** Writes `body` in pieces and then `padding` spaces, as fast as the client takes them, until it leaves. */
async function stream(res: ServerResponse, body: Buffer, padding: number): Promise<void> {
  const pieces = function* () {
    for (let at = 0; at < body.length; at += 16 * 1024) yield body.subarray(at, at + 16 * 1024);
    for (let left = padding; left > 0; left -= SPACES.length) yield SPACES.subarray(0, Math.min(left, SPACES.length));
  };
  for (const piece of pieces()) {
    if (res.destroyed) return;
    if (!res.write(piece)) await drained(res);
  }
  if (!res.destroyed) res.end();
}

/** Writes `answer` the way `fault` says (plain, trickled, truncated, reset, padded or chunked). */
export function deliver(res: ServerResponse, answer: Answer, fault: Fault | undefined, timers: TimerSet): void {
  const { body } = answer;
  if (fault?.padTo !== undefined || fault?.chunked === true) {
    const total = Math.max(body.length, fault.padTo ?? 0);
    const headers = fault.chunked === true ? answer.headers : { ...answer.headers, 'Content-Length': String(total) };
    res.writeHead(answer.status, headers);
    void stream(res, body, total - body.length);
    return;
  }
  if (fault?.trickleMs !== undefined) {
    const interval = Math.max(1, fault.trickleMs);
    res.writeHead(answer.status, { ...answer.headers, 'Content-Length': String(body.length) });
    res.flushHeaders();
    let sent = 0;
    const timer = setInterval(() => {
      if (res.destroyed) return clearInterval(timer);
      if (sent >= body.length) {
        clearInterval(timer);
        timers.delete(timer);
        res.end();
        return;
      }
      res.write(body.subarray(sent, sent + 1));
      sent += 1;
    }, interval);
    timers.add(timer);
    res.on('close', () => {
      clearInterval(timer);
      timers.delete(timer);
    });
    return;
  }
  if (fault?.truncate === true) {
    res.writeHead(answer.status, {
      ...answer.headers,
      'Content-Length': String(body.length + 64),
      Connection: 'close',
    });
    res.write(body, () => res.socket?.end());
    return;
  }
  if (fault?.reset === true) {
    res.writeHead(answer.status, { ...answer.headers, 'Content-Length': String(body.length), Connection: 'close' });
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => {
      // Give the half body time to leave before the reset, which would discard unsent bytes.
      later(timers, 50, () => {
        const socket = res.socket;
        if (socket === null || socket.destroyed) return;
        if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
        else socket.destroy();
      });
    });
    return;
  }
  res.writeHead(answer.status, { ...answer.headers, 'Content-Length': String(body.length) });
  res.end(body);
}
