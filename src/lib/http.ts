/**
 * The one HTTP helper every client sends through. It owns the time limit, which covers the whole
 * of one call: the exchange, the body, and the client's reading of it. It reads at most the call's
 * size cap, follows no redirect and hands back the raw bytes; text is decoded by the answer's
 * charset in text_decoding.ts.
 */
import { Platform } from 'react-native';

import { charsetOf, decodeText } from './text_decoding';

export class HttpTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`No complete answer within ${timeoutMs} ms.`);
    this.name = 'HttpTimeoutError';
  }
}

/** The answer's body was larger than the call reads; it was left unread. */
export class AnswerTooLargeError extends Error {
  constructor() {
    super('The answer is larger than this call reads.');
    this.name = 'AnswerTooLargeError';
  }
}

export interface HttpRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** The most body bytes the call reads; a larger answer is not read on. */
  maxBytes: number;
}

export interface HttpResponse {
  status: number;
  /** The Content-Type header as sent, or null. */
  contentType: string | null;
  /** The body, or undefined when it was larger than the call's `maxBytes`. */
  bytes: Uint8Array | undefined;
}

const clock: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? () => performance.now() : () => Date.now();

/**
 * On Android `fetch` is Expo's native one over React Native's OkHttp client, which drops `cache`
 * and keeps a disk cache that answers a GET it holds as fresh (max-age, or a tenth of its
 * Last-Modified age) without asking, even across restarts. Only request headers keep an answer
 * off it (and off any cache on the way). A browser honours `cache: 'no-store'`, and these headers
 * would cost it a CORS preflight per request.
 */
function cacheHeaders(method: 'GET' | 'POST'): Record<string, string> {
  if (Platform.OS === 'web' || method !== 'GET') return {};
  return { 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache' };
}

/**
 * The body, or undefined as soon as it is known to be larger than `maxBytes` (from its length or
 * while reading); `abandon` is called whenever the body is left unread.
 */
async function readBody(response: Response, maxBytes: number, abandon: () => void): Promise<Uint8Array | undefined> {
  const declared = response.headers.get('content-length');
  const body = response.body;
  if (declared !== null && /^\s*\d+\s*$/.test(declared) && Number(declared) > maxBytes) {
    abandon();
    body?.cancel().catch(() => undefined);
    return undefined;
  }
  if (!body) {
    // A fetch without body streams (or an answer without a body): the whole of it, then the cap.
    const whole = new Uint8Array(await response.arrayBuffer());
    return whole.length > maxBytes ? undefined : whole;
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      abandon();
      reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * Sends one self-contained request and hands its answer to `read`, whose result the call gives.
 * A redirect is not followed: a 3xx is an answer like any other. When the time limit passes before
 * `read` has returned, the call rejects with `HttpTimeoutError`, whatever `read` made of the answer.
 */
export async function httpRequest<T>(url: string, request: HttpRequest, read: (response: HttpResponse) => T): Promise<T> {
  const started = clock();
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(new HttpTimeoutError(request.timeoutMs));
      controller.abort();
    }, request.timeoutMs);
  });
  // Expo's Android fetch ignores a cancel of a body not read yet and downloads it whole into
  // memory; only an abort of the request ends the download.
  const abandon = () => controller.abort();
  const method = request.method ?? 'GET';
  // The exchange itself may reject after the limit has won; that late outcome is dropped.
  const exchange = (async (): Promise<HttpResponse> => {
    const response = await fetch(url, {
      method,
      headers: { ...cacheHeaders(method), ...request.headers },
      body: request.body,
      signal: controller.signal,
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'manual',
    });
    let bytes: Uint8Array | undefined;
    try {
      bytes = await readBody(response, request.maxBytes, abandon);
    } catch (error) {
      abandon();
      throw error;
    }
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  })();
  exchange.catch(() => undefined);
  // Reading runs without a pause, so the timer cannot end it: the clock decides afterwards.
  const late = () => timedOut || clock() - started >= request.timeoutMs;
  try {
    const result = read(await Promise.race([exchange, limit]));
    if (late()) throw new HttpTimeoutError(request.timeoutMs);
    return result;
  } catch (error) {
    // Some fetch implementations reject an aborted exchange with a plain Error: decide by the clock.
    if (late()) throw new HttpTimeoutError(request.timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The body of an answer, or `AnswerTooLargeError` when it was too large to be read. */
export function bodyOf(response: HttpResponse): Uint8Array {
  if (response.bytes === undefined) throw new AnswerTooLargeError();
  return response.bytes;
}

/**
 * The body of a service answer as text: in the charset the answer names, else UTF-8.
 * An unknown charset or bytes invalid in it throw `TextDecodeError`, a body too large to be read
 * `AnswerTooLargeError`.
 */
export function serviceText(response: HttpResponse): string {
  return decodeText(bodyOf(response), charsetOf(response.contentType) ?? 'utf-8');
}
