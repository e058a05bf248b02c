/**
 * Cross-cutting suite "hostile input" (docs/testing.md).
 *
 * Answers the app does not control, from generators rather than examples: any status, content
 * type and body in answer to any of its calls. (Any scanned text, token and site address are
 * tried beside the screens that read them.)
 */
import * as fc from 'fast-check';

import { AuthService, LoginAnswerError, LoginResult, SIGN_IN_ANSWER_MAX_BYTES } from './auth_service';
import { QR_ANSWER_MAX_BYTES, QrException, QrPollResult, QrService, QrTicket } from './qr_service';
import { MANIFEST_MAX_BYTES, UpdateAction, UpdateCheck, VersionService } from './version_service';
import { withScriptedServer } from '../../jest/scripted_server';
import { HttpTimeoutError } from '../lib/http';

describe('any answer to any call', () => {
  const server = withScriptedServer();
  /** Where a followed redirect would go; it must never see a request. */
  const elsewhere = withScriptedServer();

  // Short, since an informational status never becomes an answer and only the limit ends the wait.
  const LIMIT_MS = 300;
  // What reading an answer of the largest size the calls read takes on a busy machine, at most.
  const MARGIN_MS = 500;

  /** Whether the transport itself delivers this answer at all (fetch refuses a few statuses). */
  async function delivered(): Promise<boolean> {
    try {
      await (await fetch(server.url, { signal: AbortSignal.timeout(LIMIT_MS), redirect: 'manual' })).arrayBuffer();
      return true;
    } catch {
      return false;
    }
  }

  const status = fc.oneof(
    { arbitrary: fc.constant(200), weight: 3 },
    { arbitrary: fc.integer({ min: 200, max: 599 }), weight: 3 },
    { arbitrary: fc.constantFrom(301, 302, 303, 307, 308), weight: 2 },
    { arbitrary: fc.integer({ min: 100, max: 599 }), weight: 1 },
  );
  const headers = () =>
    fc.dictionary(
      fc.constantFrom('Location', 'Refresh', 'Set-Cookie', 'Content-Encoding', 'X-Anything'),
      fc.oneof(
        fc.constantFrom('/', '/api/auth/qr/new', `${elsewhere.url}/api/auth/login`, 'https://evil.test/', 'qn_session=x; Path=/'),
        fc.string({ unit: fc.constantFrom(...'abc/:;=. 0'.split('')) }),
      ),
      { maxKeys: 3 },
    );
  const contentType = fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=UTF-16LE',
    'application/json; charset=x-unknown',
    'text/html; charset=utf-8',
    'text/plain; charset=iso-8859-1',
    null,
  );
  const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
  /**
   * Raw bytes, any JSON, objects with the members the readers look for holding any JSON, and such
   * objects padded to about the size the call reads, either side of it.
   */
  const body = (members: string[], maxBytes: number) => {
    const object = fc
      .dictionary(fc.constantFrom(...members), fc.jsonValue({ maxDepth: 2 }), { maxKeys: members.length })
      .map((value) => JSON.stringify(value));
    return fc.oneof(
      { arbitrary: fc.uint8Array({ maxLength: 128 }), weight: 2 },
      { arbitrary: fc.json().map(utf8), weight: 2 },
      { arbitrary: object.map(utf8), weight: 2 },
      {
        arbitrary: fc
          .tuple(object, fc.integer({ min: maxBytes - 2, max: maxBytes + 2 }))
          .map(([text, size]) => utf8(text.padEnd(size, ' '))),
        weight: 1,
      },
    );
  };

  type Settled = { value: unknown } | { error: unknown };
  const settle = (run: () => Promise<unknown>): Promise<Settled> =>
    run().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );

  /** Without a `{` no charset can make the body a JSON object, so no member can be read. */
  const noObject = (bytes: Uint8Array) => !bytes.includes(0x7b);

  const isResultOfNoAnswer = (settled: Settled) =>
    'error' in settled && settled.error instanceof Error && !(settled.error instanceof QrException);

  interface Reader {
    members: string[];
    /** The most of an answer the call reads. */
    maxBytes: number;
    call: () => Promise<unknown>;
    /** The outcomes documented for an answer with this status and body that was delivered. */
    check: (settled: Settled, status: number, bytes: Uint8Array) => void;
    /** The outcome when no answer was delivered; by default a raised error of its own kind. */
    noAnswer?: (settled: Settled) => void;
  }

  const READERS: Record<string, Reader> = {
    'the manifest': {
      members: ['latest_version', 'latest_build', 'minimum_build', 'apk_url', 'force_update_msg'],
      maxBytes: MANIFEST_MAX_BYTES,
      call: () => new VersionService({ manifestUrl: `${server.url}/static/app-version.json`, timeoutMs: LIMIT_MS }).check(),
      check: (settled, s, bytes) => {
        const check = (settled as { value: UpdateCheck }).value;
        expect(check).toBeInstanceOf(UpdateCheck);
        if (s !== 200 || bytes.length > MANIFEST_MAX_BYTES || check.remote === undefined) {
          expect(check).toEqual(UpdateCheck.skip('1.0.5'));
        } else expect(Object.values(UpdateAction)).toContain(check.action);
      },
      noAnswer: (settled) => expect(settled).toEqual({ value: UpdateCheck.skip('1.0.5') }),
    },
    'the password step': {
      members: ['access_token', 'requires_2fa', 'challenge_token', 'detail', 'error', 'message'],
      maxBytes: SIGN_IN_ANSWER_MAX_BYTES,
      call: () => new AuthService(server.url, { timeoutMs: LIMIT_MS }).login('ada@quenlo.test', 'pw'),
      check: (settled, s, bytes) => {
        if ('error' in settled) {
          expect(s).toBe(200);
          expect(settled.error).toBeInstanceOf(LoginAnswerError);
          return;
        }
        const result = settled.value as LoginResult;
        expect(result).toBeInstanceOf(LoginResult);
        expect([result.ok, result.needs2fa, result.error !== undefined].filter(Boolean)).toHaveLength(1);
        if (result.ok) expect(typeof result.accessToken).toBe('string');
        if (s === 200) expect(bytes.length).toBeLessThanOrEqual(SIGN_IN_ANSWER_MAX_BYTES);
        if (s !== 200) {
          expect(typeof result.error).toBe('string');
          if (noObject(bytes) || bytes.length > SIGN_IN_ANSWER_MAX_BYTES)
            expect(result.error).toBe(`Login failed (status ${s}).`);
        }
      },
    },
    'a new ticket': {
      members: ['ticket', 'short_code', 'qr_payload', 'expires_in', 'poll_interval_ms'],
      maxBytes: QR_ANSWER_MAX_BYTES,
      call: () => new QrService(server.url, { timeoutMs: LIMIT_MS }).newTicket(),
      check: (settled, s, bytes) => {
        if (s !== 200) {
          expect(settled).toEqual({ error: new QrException(`Could not request a sign-in ticket (${s}).`) });
          return;
        }
        if ('error' in settled) {
          expect(isResultOfNoAnswer(settled)).toBe(true);
          return;
        }
        const ticket = settled.value as QrTicket;
        expect(ticket).toBeInstanceOf(QrTicket);
        expect(bytes.length).toBeLessThanOrEqual(QR_ANSWER_MAX_BYTES);
        for (const text of [ticket.ticket, ticket.shortCode, ticket.qrPayload]) expect(typeof text).toBe('string');
        for (const whole of [ticket.expiresIn, ticket.pollIntervalMs]) expect(Number.isInteger(whole)).toBe(true);
      },
    },
    'a poll': {
      members: ['status', 'access_token', 'detail'],
      maxBytes: QR_ANSWER_MAX_BYTES,
      call: () => new QrService(server.url, { timeoutMs: LIMIT_MS }).poll('tk-1'),
      check: (settled, s, bytes) => {
        if (s !== 200) {
          expect(settled).toEqual({ value: new QrPollResult('error') });
          return;
        }
        if ('error' in settled) {
          expect(isResultOfNoAnswer(settled)).toBe(true);
          return;
        }
        const result = settled.value as QrPollResult;
        expect(bytes.length).toBeLessThanOrEqual(QR_ANSWER_MAX_BYTES);
        expect(typeof result.status).toBe('string');
        if (result.isApproved) expect(result.accessToken).not.toBe('');
        expect(result.isApproved && result.isTerminal).toBe(false);
      },
    },
    'an approval': {
      members: ['detail', 'ok'],
      maxBytes: QR_ANSWER_MAX_BYTES,
      call: () => new QrService(server.url, { timeoutMs: LIMIT_MS }).approveByTicket('tk-1', 'B.token'),
      check: (settled, s, bytes) => {
        if (s === 200) {
          expect(settled).toEqual({ value: undefined });
          return;
        }
        const error = (settled as { error: unknown }).error;
        expect(error).toBeInstanceOf(QrException);
        expect(typeof (error as QrException).detail).toBe('string');
        if (noObject(bytes) || bytes.length > QR_ANSWER_MAX_BYTES) {
          expect((error as QrException).detail).toBe(`Approval failed (${s}).`);
        }
      },
    },
  };

  test.each(Object.entries(READERS))(
    '%s: any status, headers and body give a documented outcome within the limit, and no redirect is followed',
    async (_name, reader) => {
      await fc.assert(
        fc.asyncProperty(
          status,
          contentType,
          headers(),
          fc.boolean(),
          body(reader.members, reader.maxBytes),
          async (s, type, extra, withLength, bytes) => {
            server.answerAny({ status: s, contentType: type, headers: extra, withLength, body: bytes });
            elsewhere.requests.length = 0;
            const started = Date.now();
            const settled = await settle(reader.call);
            const elapsed = Date.now() - started;
            expect(elapsed).toBeLessThanOrEqual(LIMIT_MS + MARGIN_MS);
            expect(elsewhere.lines()).toEqual([]);
            // The limit may end a slow exchange on a busy machine: that too is an outcome the calls
            // promise, once the limit has passed.
            if ('error' in settled && settled.error instanceof HttpTimeoutError) {
              expect(elapsed).toBeGreaterThanOrEqual(LIMIT_MS - 1);
              return;
            }
            if (await delivered()) reader.check(settled, s, bytes);
            else if (reader.noAnswer) reader.noAnswer(settled);
            else expect(isResultOfNoAnswer(settled)).toBe(true);
          },
        ),
        { numRuns: 60 },
      );
    },
  );
});
