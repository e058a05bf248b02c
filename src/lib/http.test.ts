/*
 * Tests the request helper against a local server whose answers each test scripts: status,
 * headers, body pieces and stalls. The first group covers redirects, the byte cap with and without
 * a readable body stream, caching headers and the time limit, including time spent in the caller's
 * reader. The second checks from the server's side that an oversized download is really broken
 * off. A body past the cap is not an error: the response arrives with `bytes` undefined, so the
 * tests look at that field.
 */
import { Platform } from 'react-native';

import { httpRequest, HttpTimeoutError, type HttpResponse } from './http';
import { withScriptedServer } from '../../jest/scripted_server';

describe('httpRequest', () => {
  interface Script {
    status: number;
    headers: Record<string, string>;
    /** Pieces written one after another; no Content-Length unless the headers give one. */
    pieces: Buffer[];
  }
  const server = withScriptedServer();
  /** Every request from now on gets this answer, with no Content-Type. */
  const answerWith = (script: Script) => server.answerAny({ ...script, contentType: null });
  const received = () => server.lines();
  const receivedHeaders = () => server.requests.map((request) => request.headers);

  /** The phone's fetch with its body stream taken away, as a fetch without body streams answers. */
  const wholeBodiesOnly = () => {
    // Taken before the spy replaces it, otherwise the mock would call itself without end.
    const phoneFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args: Parameters<typeof fetch>) => {
      const response = await phoneFetch(...args);
      // `body` is a getter on the response's prototype, so a plain assignment would not hide it.
      // An own property does.
      Object.defineProperty(response, 'body', { value: null });
      return response;
    });
  };
  // Puts back the real fetch and also the platform name that one test replaces.
  afterEach(() => jest.restoreAllMocks());

  // The reader returns the response itself, so a test can look at the status and bytes after the
  // call has ended.
  const send = (maxBytes = 16) =>
    httpRequest(`${server.url}/a`, { timeoutMs: 2000, maxBytes }, (response: HttpResponse) => response);

  test.each([301, 302, 303, 307, 308])('a %i is the answer, not a way to another one', async (status) => {
    answerWith({ status, headers: { Location: '/b' }, pieces: [Buffer.from('moved')] });
    const response = await send();
    expect(response.status).toBe(status);
    // One line in the server's log proves that the Location was not followed.
    expect(received()).toEqual(['GET /a']);
  });

  // The cap is inclusive: 16 bytes come through, while 10 + 7 = 17 do not, although each piece
  // alone would fit. An empty body gives an empty array, which is distinct from the undefined of a
  // refused one.
  test.each<[string, Script, Uint8Array | undefined]>([
    ['a body of exactly the cap', { status: 200, headers: {}, pieces: [Buffer.alloc(16, 0x61)] }, new Uint8Array(16).fill(0x61)],
    [
      'a body one byte past the cap, in pieces',
      { status: 200, headers: {}, pieces: [Buffer.alloc(10), Buffer.alloc(7)] },
      undefined,
    ],
    ['an empty body', { status: 204, headers: {}, pieces: [] }, new Uint8Array(0)],
  ])('%s', async (_name, answer, body) => {
    answerWith(answer);
    expect((await send()).bytes).toEqual(body);
  });

  describe('a fetch without body streams, which hands over the body only whole', () => {
    beforeEach(wholeBodiesOnly);

    test.each<[string, Script, Uint8Array | undefined]>([
      [
        'a body of exactly the cap',
        { status: 200, headers: {}, pieces: [Buffer.alloc(16, 0x61)] },
        new Uint8Array(16).fill(0x61),
      ],
      [
        'a body one byte past the cap, with no length',
        { status: 200, headers: {}, pieces: [Buffer.alloc(10), Buffer.alloc(7)] },
        undefined,
      ],
    ])('%s', async (_name, answer, body) => {
      answerWith(answer);
      expect((await send()).bytes).toEqual(body);
    });
  });

  // The body stalls after its first byte: only the declared length can end the call in time.
  test.each([
    ['with a readable stream', false],
    ['without a readable stream', true],
  ])('a Content-Length past the cap is refused before the body is read, %s', async (_name, wholeOnly) => {
    if (wholeOnly) wholeBodiesOnly();
    // Reading this body would take a minute and run into the 2000 ms limit of `send`. The call can
    // then resolve with undefined bytes only by going by the declared 17 against the cap of 16.
    server.answerAny({ contentType: null, body: Buffer.alloc(17), stallBodyMs: 60_000 });
    expect((await send()).bytes).toBeUndefined();
  });

  describe('an answer a cache may keep', () => {
    // Fresh for 86400 seconds, one day, and last changed 864e6 ms, ten days, ago: both by its
    // lifetime and by its age a cache would be willing to reuse it.
    const keepable: Script = {
      status: 200,
      headers: { 'Cache-Control': 'public, max-age=86400', 'Last-Modified': new Date(Date.now() - 864e6).toUTCString() },
      pieces: [Buffer.from('{}')],
    };

    test('is asked for anew by every GET, which asks every cache on the way neither to answer nor to keep it', async () => {
      answerWith(keepable);
      await send();
      await send();
      // Two lines show that the second GET reached the server and was not answered from a stored
      // copy.
      expect(received()).toEqual(['GET /a', 'GET /a']);
      for (const headers of receivedHeaders()) {
        expect([headers['cache-control'], headers.pragma]).toEqual(['no-cache, no-store', 'no-cache']);
      }
    });

    test('in the browser build, which honours the fetch cache mode, the GET carries no header that costs a preflight', async () => {
      jest.replaceProperty(Platform, 'OS', 'web');
      answerWith(keepable);
      await send();
      expect([receivedHeaders()[0]['cache-control'], receivedHeaders()[0].pragma]).toEqual([undefined, undefined]);
    });
  });

  test('the time limit covers the reading of the answer too', async () => {
    answerWith({ status: 200, headers: {}, pieces: [Buffer.from('{}')] });
    // Spins without yielding, so no timer can fire meanwhile. The limit is noticed only if the
    // time is looked at again once the reader is done.
    const busy = (ms: number) => {
      for (const until = Date.now() + ms; Date.now() < until;);
      return 'read';
    };
    // 150 ms of reading outlasts the limit of 100 ms, so the value 'read' is dropped in favour of
    // the error.
    await expect(httpRequest(`${server.url}/a`, { timeoutMs: 100, maxBytes: 16 }, () => busy(150))).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
    // The counterpart: a quick reader within its limit gets its value through.
    await expect(httpRequest(`${server.url}/a`, { timeoutMs: 1000, maxBytes: 16 }, () => busy(0))).resolves.toBe('read');
  });

  test('a reader that fails after the limit has passed gives the time-limit error', async () => {
    answerWith({ status: 200, headers: {}, pieces: [Buffer.from('{}')] });
    const call = httpRequest(`${server.url}/a`, { timeoutMs: 100, maxBytes: 16 }, () => {
      for (const until = Date.now() + 150; Date.now() < until;);
      // Thrown after about 150 ms, past the limit of 100, so the caller gets the time-limit error
      // in place of this one.
      throw new SyntaxError('not JSON');
    });
    await expect(call).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('an answer whose body is left unread', () => {
  // 32 MiB is meant to be far more than connection buffers take up, so the server cannot finish
  // sending unless the client goes on reading.
  const REST_BYTES = 32 * 1024 * 1024;
  const server = withScriptedServer();
  // One entry per request received. It lets the test send the rest of the body after the call has
  // already returned.
  let answers: { sendRest: () => Promise<'sent whole' | 'cut off'> }[] = [];

  beforeEach(() => {
    // Emptied for each test, so that `answers[0]` belongs to that test's own request.
    answers = [];
    server.answerAny((request) => ({
      write: (res) => {
        // Far more than the cap, announced or not; the first piece goes at once, the rest waits for the test.
        res.writeHead(200, request.path === '/announced' ? { 'Content-Length': String(16 + REST_BYTES) } : {});
        res.write(Buffer.alloc(16));
        // Listens from the start, because the connection may close before the test calls
        // `sendRest`, and the event would then be missed.
        const closed = new Promise<'cut off'>((resolve) => res.on('close', () => resolve('cut off')));
        answers.push({
          sendRest: async () => {
            const piece = Buffer.alloc(64 * 1024);
            for (let at = 0; at < REST_BYTES; at += piece.length) {
              if (res.destroyed) return 'cut off';
              // Waits for each piece of 64 KiB to be written before the next, so a closed
              // connection is noticed between pieces.
              const written = new Promise<'written'>((resolve) => res.write(piece, () => resolve('written')));
              // The write's callback may not come while nobody reads, so the close event can end
              // the wait as well.
              if ((await Promise.race([written, closed])) === 'cut off') return 'cut off';
            }
            return 'sent whole';
          },
        });
      },
    }));
  });

  test.each<[string, string]>([
    ['a Content-Length past the cap, before the first read', '/announced'],
    ['past the cap while reading', '/unannounced'],
  ])('%s: the download ends with the call', async (_name, path) => {
    // The first 16 bytes already exceed the cap of 8. On the announced path the length in the
    // header is enough to refuse the body.
    const response = await httpRequest(`${server.url}${path}`, { timeoutMs: 10000, maxBytes: 8 }, (answer) => answer);
    expect(response.bytes).toBeUndefined();
    // A client that let the download run on after returning would take in all the pieces, and this
    // would give 'sent whole'.
    await expect(answers[0].sendRest()).resolves.toBe('cut off');
  });
});
