/**
 * The phone's `fetch` for the HTTP clients under jest. On Android the global `fetch` is Expo's
 * native one over React Native's OkHttp client; undici does the networking here, and this layer
 * gives it the phone's manners:
 *
 * - Only credentials, headers, method, redirect, body and signal reach the native request
 *   (expo/src/winter/fetch/fetch.ts:70-75, expo/android/.../fetch/NativeRequestInit.kt:10-15):
 *   `cache` and every other option are dropped, so nothing adds no-cache headers on its own.
 * - The client is OkHttpClientProvider.createClient (expo/android/.../fetch/ExpoFetchModule.kt:26-32),
 *   which keeps a 10 MB disk cache (react-native/ReactAndroid/.../modules/network/
 *   OkHttpClientProvider.kt:60-77). That cache follows OkHttp's CacheStrategy and CacheInterceptor
 *   (OkHttp 4.9, react-native/gradle/libs.versions.toml:36): a GET it holds as fresh (max-age,
 *   Expires, or a tenth of its Last-Modified age) is answered without a request; only request
 *   headers (`Cache-Control`/`Pragma` no-cache, no-store) keep it off.
 * - The native side reads the whole body as soon as the answer arrives, whether or not JS reads it
 *   (NativeResponse.kt:127-161, 194-224), and a cancel of the body before its first read is
 *   ignored (NativeResponse.kt:71-76); after the first read a cancel stops the download at the
 *   next piece. Only an abort of the request (`signal`) ends the exchange at once
 *   (fetch.ts:80-82, NativeRequest.kt:67-71).
 * - Failures reject with a plain Error whose message starts "fetch failed:" (FetchErrors.ts:1-11).
 */
import { Headers as UndiciHeaders, fetch as undiciFetch } from 'undici';

type Directives = {
  noCache: boolean;
  noStore: boolean;
  maxAge?: number;
  maxStale?: number;
  minFresh?: number;
  mustRevalidate: boolean;
  isPublic: boolean;
  isPrivate: boolean;
};

/** okhttp3.CacheControl.parse: `Cache-Control` and `Pragma` read alike. */
function directives(headers: UndiciHeaders): Directives {
  const found: Directives = { noCache: false, noStore: false, mustRevalidate: false, isPublic: false, isPrivate: false };
  const text = [headers.get('cache-control'), headers.get('pragma')].filter((v) => v !== null).join(',');
  for (const part of text.split(',')) {
    const [rawName, ...rest] = part.split('=');
    const name = rawName.trim().toLowerCase();
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1');
    const seconds = /^\d+$/.test(value) ? Number(value) : undefined;
    if (name === 'no-cache') found.noCache = true;
    else if (name === 'no-store') found.noStore = true;
    else if (name === 'max-age') found.maxAge = seconds ?? -1;
    else if (name === 'max-stale') found.maxStale = seconds ?? Number.MAX_SAFE_INTEGER;
    else if (name === 'min-fresh') found.minFresh = seconds ?? -1;
    else if (name === 'must-revalidate') found.mustRevalidate = true;
    else if (name === 'public') found.isPublic = true;
    else if (name === 'private') found.isPrivate = true;
  }
  return found;
}

interface Stored {
  status: number;
  statusText: string;
  headers: [string, string][];
  body: Uint8Array;
  sentAt: number;
  receivedAt: number;
}

const diskCache = new Map<string, Stored>();

/** An empty disk cache, as after a fresh install (jest/setup.ts, before each test). */
export function clearPhoneHttpCache(): void {
  diskCache.clear();
}

const dateOf = (headers: UndiciHeaders, name: string): number | undefined => {
  const value = headers.get(name);
  const time = value === null ? NaN : Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
};

/** CacheStrategy.Companion.isCacheable. */
function isCacheable(status: number, response: UndiciHeaders, request: UndiciHeaders): boolean {
  const answer = directives(response);
  if ([302, 307].includes(status)) {
    if (response.get('expires') === null && answer.maxAge === undefined && !answer.isPublic && !answer.isPrivate) return false;
  } else if (![200, 203, 204, 300, 301, 308, 404, 405, 410, 414, 501].includes(status)) {
    return false;
  }
  return !answer.noStore && !directives(request).noStore;
}

/** CacheStrategy.Factory.computeFreshnessLifetime, in ms. */
function freshnessLifetime(stored: Stored, url: URL): number {
  const headers = new UndiciHeaders(stored.headers);
  const maxAge = directives(headers).maxAge;
  if (maxAge !== undefined && maxAge >= 0) return maxAge * 1000;
  const served = dateOf(headers, 'date');
  const expires = dateOf(headers, 'expires');
  if (expires !== undefined) return Math.max(0, expires - (served ?? stored.receivedAt));
  const lastModified = dateOf(headers, 'last-modified');
  if (lastModified !== undefined && url.search === '') {
    const age = (served ?? stored.sentAt) - lastModified;
    return age > 0 ? age / 10 : 0;
  }
  return 0;
}

/** CacheStrategy.Factory.cacheResponseAge, in ms. */
function ageOf(stored: Stored, now: number): number {
  const headers = new UndiciHeaders(stored.headers);
  const served = dateOf(headers, 'date');
  const apparent = served === undefined ? 0 : Math.max(0, stored.receivedAt - served);
  const ageHeader = headers.get('age');
  const received = ageHeader !== null && /^\d+$/.test(ageHeader) ? Math.max(apparent, Number(ageHeader) * 1000) : apparent;
  return received + (stored.receivedAt - stored.sentAt) + (now - stored.receivedAt);
}

type Plan = { kind: 'cache'; stored: Stored } | { kind: 'network'; headers: UndiciHeaders; revalidate?: Stored };

/** CacheStrategy.Factory.computeCandidate, for a GET. */
function plan(url: URL, headers: UndiciHeaders, stored: Stored | undefined): Plan {
  const network: Plan = { kind: 'network', headers };
  if (stored === undefined) return network;
  const storedHeaders = new UndiciHeaders(stored.headers);
  if (!isCacheable(stored.status, storedHeaders, headers)) return network;
  const asked = directives(headers);
  if (asked.noCache || headers.has('if-modified-since') || headers.has('if-none-match')) return network;
  const answer = directives(storedHeaders);
  const age = ageOf(stored, Date.now());
  let fresh = freshnessLifetime(stored, url);
  if (asked.maxAge !== undefined && asked.maxAge >= 0) fresh = Math.min(fresh, asked.maxAge * 1000);
  const minFresh = asked.minFresh !== undefined && asked.minFresh >= 0 ? asked.minFresh * 1000 : 0;
  const maxStale = !answer.mustRevalidate && asked.maxStale !== undefined ? asked.maxStale * 1000 : 0;
  if (!answer.noCache && age + minFresh < fresh + maxStale) return { kind: 'cache', stored };
  const conditional = new UndiciHeaders(headers);
  const etag = storedHeaders.get('etag');
  const lastModified = storedHeaders.get('last-modified');
  const served = storedHeaders.get('date');
  if (etag !== null) conditional.set('If-None-Match', etag);
  else if (lastModified !== null) conditional.set('If-Modified-Since', lastModified);
  else if (served !== null) conditional.set('If-Modified-Since', served);
  else return network;
  return { kind: 'network', headers: conditional, revalidate: stored };
}

const failed = (error: unknown) => new Error(`fetch failed: ${error instanceof Error ? error.message : String(error)}`);

/**
 * The native side's copy of the body: read whole from the first moment, handed to JS as it asks.
 * A cancel before the first read changes nothing; after it, the download stops at the next piece.
 */
class NativeBody {
  private readonly queued: Uint8Array[] = [];
  private controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  private streaming = false;
  private cancelled = false;
  private complete = false;
  private failure: Error | undefined;
  /** The whole body once it has arrived; undefined when the download stopped short. */
  readonly whole: Promise<Uint8Array | undefined>;
  readonly stream: ReadableStream<Uint8Array>;

  constructor(source: ReadableStream<Uint8Array> | Uint8Array | null) {
    this.whole = this.pump(source);
    this.whole.catch(() => undefined);
    this.stream = new ReadableStream<Uint8Array>(
      {
        start: (controller) => {
          this.controller = controller;
        },
        pull: () => {
          if (this.streaming) return;
          this.streaming = true;
          for (const piece of this.queued.splice(0)) this.controller?.enqueue(piece);
          if (this.failure) this.controller?.error(this.failure);
          else if (this.complete) this.controller?.close();
        },
        cancel: () => {
          // NativeResponse.cancelStreaming: only a body whose streaming has started can be cancelled.
          if (this.streaming) this.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
  }

  private async pump(source: ReadableStream<Uint8Array> | Uint8Array | null): Promise<Uint8Array | undefined> {
    const pieces: Uint8Array[] = [];
    const deliver = (piece: Uint8Array) => {
      pieces.push(piece);
      if (this.streaming) this.controller?.enqueue(piece);
      else this.queued.push(piece);
    };
    if (source instanceof Uint8Array) {
      if (source.length > 0) deliver(source);
    } else if (source !== null) {
      const reader = source.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (this.cancelled) {
            await reader.cancel().catch(() => undefined);
            return undefined;
          }
          deliver(value);
        }
      } catch (error) {
        this.failure = failed(error);
        if (this.streaming) this.controller?.error(this.failure);
        throw this.failure;
      }
    }
    this.complete = true;
    if (this.streaming) this.controller?.close();
    const whole = new Uint8Array(pieces.reduce((size, piece) => size + piece.byteLength, 0));
    let at = 0;
    for (const piece of pieces) {
      whole.set(piece, at);
      at += piece.byteLength;
    }
    return whole;
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const whole = await this.whole;
    if (whole === undefined) throw failed('the body was cancelled');
    return whole.slice().buffer;
  }
}

/** What the app's code sees of an answer: the parts of Expo's FetchResponse that callers use. */
class PhoneResponse {
  readonly headers: UndiciHeaders;
  private readonly native: NativeBody;
  bodyUsed = false;

  constructor(
    readonly status: number,
    readonly statusText: string,
    headers: [string, string][],
    readonly url: string,
    body: NativeBody,
  ) {
    this.headers = new UndiciHeaders(headers);
    this.native = body;
  }

  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  get redirected(): boolean {
    return false;
  }

  get body(): ReadableStream<Uint8Array> {
    return this.native.stream;
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    this.bodyUsed = true;
    return this.native.arrayBuffer();
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.arrayBuffer());
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }
}

const INVALIDATING = ['POST', 'PATCH', 'PUT', 'DELETE', 'MOVE'];

export async function phoneFetch(input: string | URL, init: RequestInit = {}): Promise<PhoneResponse> {
  const url = new URL(String(input));
  const method = (init.method ?? 'GET').toUpperCase();
  const headers = new UndiciHeaders(init.headers as ConstructorParameters<typeof UndiciHeaders>[0]);
  const signal = init.signal ?? undefined;
  if (signal?.aborted) throw failed('The operation was aborted.');
  // `credentials` reaches the native request as an enum of "include" and "omit"
  // (NativeRequestCredentials.kt; fetch.ts:48-51,71 makes "same-origin" and no value "include");
  // any other value fails its conversion (EnumTypeConverter.kt, EnumNoSuchValueException) and the
  // call rejects. "include" hands the request the web view's cookie jar (ExpoFetchModule.kt:49-51),
  // which no test server here shares a domain with.
  const credentials = init.credentials === undefined || init.credentials === 'same-origin' ? 'include' : init.credentials;
  if (credentials !== 'include' && credentials !== 'omit')
    throw new Error(`No enum value "${String(credentials)}" for credentials.`);
  const key = url.href;
  const route = method === 'GET' ? plan(url, headers, diskCache.get(key)) : ({ kind: 'network', headers } as Plan);
  if (route.kind === 'cache') {
    const { stored } = route;
    return new PhoneResponse(stored.status, stored.statusText, stored.headers, key, new NativeBody(stored.body));
  }
  const sentAt = Date.now();
  let answer: Awaited<ReturnType<typeof undiciFetch>>;
  try {
    answer = await undiciFetch(url, {
      method,
      headers: route.headers,
      body: init.body as string | undefined,
      redirect: init.redirect ?? 'follow',
      signal,
    });
  } catch (error) {
    throw failed(error);
  }
  const receivedAt = Date.now();
  if (INVALIDATING.includes(method)) diskCache.delete(key);
  if (route.revalidate && answer.status === 304) {
    // CacheInterceptor: the stored answer, with the new answer's headers laid over its own.
    await answer.body?.cancel().catch(() => undefined);
    const merged = new UndiciHeaders(route.revalidate.headers);
    answer.headers.forEach((value, name) => merged.set(name, value));
    const refreshed: Stored = { ...route.revalidate, headers: [...merged], sentAt, receivedAt };
    diskCache.set(key, refreshed);
    return new PhoneResponse(refreshed.status, refreshed.statusText, refreshed.headers, key, new NativeBody(refreshed.body));
  }
  const answerHeaders = [...answer.headers] as [string, string][];
  const body = new NativeBody(answer.body as ReadableStream<Uint8Array> | null);
  if (method === 'GET' && answer.headers.get('vary') !== '*' && isCacheable(answer.status, answer.headers, headers)) {
    // Written to the cache once the whole body has arrived; a download cut short leaves no entry.
    void body.whole
      .then((whole) => {
        if (whole !== undefined) {
          diskCache.set(key, {
            status: answer.status,
            statusText: answer.statusText,
            headers: answerHeaders,
            body: whole,
            sentAt,
            receivedAt,
          });
        }
      })
      .catch(() => undefined);
  }
  return new PhoneResponse(answer.status, answer.statusText, answerHeaders, key, body);
}
