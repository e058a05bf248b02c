import * as fc from 'fast-check';

import { AuthService, LoginAnswerError, LoginResult } from './auth_service';
import { withDevPlatform } from '../../jest/dev_platform';
import { deadAddress, withScriptedServer, type ScriptedAnswer } from '../../jest/scripted_server';
import { HttpTimeoutError, httpRequest } from '../lib/http';

/**
 * The tests read `server.requests` from index 0, so they rely on the record starting empty for
 * each test.
 */
const server = withScriptedServer();

/**
 * Bodies whose number spelling matters are written as literal text instead: `JSON.stringify` would
 * turn 12.50 into 12.5 and 7.0 into 7.
 */
const json = (value: unknown) => JSON.stringify(value);
const sentBody = (index: number) => JSON.parse(server.requests[index].body);

/** A result as plain data, so a table can say what it expects. */
const shape = (result: LoginResult) => ({
  ok: result.ok,
  needs2fa: result.needs2fa,
  accessToken: result.accessToken,
  error: result.error,
});

describe('LoginResult', () => {
  test('its three constructors give the three shapes, and a result cannot be changed', () => {
    expect(shape(LoginResult.success('T'))).toEqual({ ok: true, needs2fa: false, accessToken: 'T', error: undefined });
    expect(shape(LoginResult.needs2fa())).toEqual({ ok: false, needs2fa: true, accessToken: undefined, error: undefined });
    // An empty message is still a failure: `error` is '' and not undefined, which is what tells it
    // from the other two shapes.
    expect(shape(LoginResult.failure(''))).toEqual({ ok: false, needs2fa: false, accessToken: undefined, error: '' });
    // The cast drops `readonly`, so the assignment compiles and the freeze at run time is what
    // gets tested.
    const result = LoginResult.success('T') as { ok: boolean };
    try {
      result.ok = false;
    } catch {
      // refused loudly in strict code, silently elsewhere
    }
    expect(result.ok).toBe(true);
  });
});

describe('AuthService reading answers', () => {
  const success = (token: string) => shape(LoginResult.success(token));
  const needs2fa = shape(LoginResult.needs2fa());
  const failure = (message: string) => shape(LoginResult.failure(message));

  test.each<[string, ScriptedAnswer, ReturnType<typeof shape>]>([
    ['200 with a token', { body: json({ access_token: 'tok.1', token_type: 'bearer' }) }, success('tok.1')],
    ['200 with an empty token', { body: json({ access_token: '' }) }, success('')],
    ['200 with a null token and a second factor', { body: json({ access_token: null, requires_2fa: true }) }, needs2fa],
    ['200 asking for a second factor', { body: json({ requires_2fa: true, challenge_token: 'c' }) }, needs2fa],
    [
      '200 with "requires_2fa" as the text "true"',
      { body: json({ requires_2fa: 'true' }) },
      failure('Unexpected login response.'),
    ],
    ['200 with "requires_2fa" 1', { body: '{"requires_2fa":1}' }, failure('Unexpected login response.')],
    ['200 with an empty object', { body: '{}' }, failure('Unexpected login response.')],
    ['200 with no content type', { contentType: null, body: json({ access_token: 'tok.2' }) }, success('tok.2')],
    ['201 with a token', { status: 201, body: json({ access_token: 'tok.1' }) }, failure('Login failed')],
    [
      '401 with a detail',
      { status: 401, body: json({ detail: 'Invalid email or password.' }) },
      failure('Invalid email or password.'),
    ],
    ['401 with an empty detail before an error', { status: 401, body: json({ detail: '', error: 'E' }) }, failure('')],
    [
      '401 with a null detail, error and message',
      { status: 401, body: json({ detail: null, error: 'E', message: 'M' }) },
      failure('E'),
    ],
    ['401 with only a message', { status: 401, body: json({ message: 'M' }) }, failure('M')],
    // A service's words are shown as one line of at most 200 characters, on every screen alike.
    [
      '401 with a detail of many lines and any length',
      { status: 401, body: json({ detail: `Call support\nat +1-555-0100\r\n\n${'x'.repeat(5000)}` }) },
      failure(`Call support at +1-555-0100 ${'x'.repeat(171)}…`),
    ],
    [
      '401 with an error of two lines',
      { status: 401, body: json({ error: 'Locked.\u2028Call us.' }) },
      failure('Locked. Call us.'),
    ],
    [
      '401 with a message holding controls',
      { status: 401, body: json({ message: 'No\u0007\u001b[2Jway' }) },
      failure('No [2Jway'),
    ],
    ['401 with an empty object', { status: 401, body: '{}' }, failure('Login failed')],
    ['403 with a number as detail', { status: 403, body: '{"detail":12.50}' }, failure('12.50')],
    ['429 with an object as error', { status: 429, body: '{"error":{"code":7}}' }, failure('{"code":7}')],
    [
      '502 with an HTML page',
      { status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' },
      failure('Login failed (status 502).'),
    ],
    ['502 with an empty body', { status: 502, body: '' }, failure('Login failed (status 502).')],
    ['502 with a JSON list', { status: 502, body: json([{ detail: 'x' }]) }, failure('Login failed (status 502).')],
    [
      '400 in Latin-1',
      {
        status: 400,
        contentType: 'application/json; charset=iso-8859-1',
        body: Buffer.from('{"detail":"Mot erron\xe9"}', 'latin1'),
      },
      failure('Mot erroné'),
    ],
    [
      '400 with bytes that are not UTF-8',
      { status: 400, body: Buffer.from([0x7b, 0x22, 0x64, 0xff, 0x22, 0x7d]) },
      failure('Login failed (status 400).'),
    ],
    [
      '400 in a charset nobody knows',
      { status: 400, contentType: 'application/json; charset=x-unknown', body: '{"detail":"d"}' },
      failure('Login failed (status 400).'),
    ],
  ])('%s', async (_case, script, expected) => {
    server.answerAny(script);
    const result = await new AuthService(server.url).login('a@b.test', 'pw');
    expect(result).toBeInstanceOf(LoginResult);
    expect(shape(result)).toEqual(expected);
  });

  test.each<[string, object, string | undefined]>([
    ['no words', { requires_2fa: true, challenge_token: 'c' }, undefined],
    ['a detail', { requires_2fa: true, detail: 'Enter the code we sent to •••42.' }, 'Enter the code we sent to •••42.'],
    ['a message', { requires_2fa: true, message: 'Use the code from your key fob.' }, 'Use the code from your key fob.'],
    ['a blank detail before a message', { requires_2fa: true, detail: ' \n', message: 'M' }, 'M'],
    ['a detail that is no text', { requires_2fa: true, detail: 42, message: { text: 'x' } }, undefined],
    [
      'line breaks and controls',
      { requires_2fa: true, detail: 'Code sent\r\nby text\u0007 message' },
      'Code sent by text  message',
    ],
    ['a long detail', { requires_2fa: true, detail: `${'a'.repeat(198)}😀bcd` }, `${'a'.repeat(198)}😀…`],
    ['a detail of exactly 200', { requires_2fa: true, detail: 'b'.repeat(200) }, 'b'.repeat(200)],
  ])('a request for a second factor with %s names where the code comes from as one line', async (_case, body, hint) => {
    server.answerAny({ body: json(body) });
    const result = await new AuthService(server.url).login('a@b.test', 'pw');
    expect(result.needs2fa).toBe(true);
    expect(result.codeHint).toBe(hint);
  });

  // Bodies that are not a JSON object raise while the answer is being read; a token of another
  // type raises later, in `login` itself. In the last row the first two bytes alone would be a
  // valid `{}` and give a plain failure, but the unfinished UTF-8 sequence after them makes the
  // whole body unreadable.
  test.each<[string, ScriptedAnswer]>([
    ['an HTML page', { contentType: 'text/html', body: '<html>Welcome</html>' }],
    ['an empty body', { body: '' }],
    ['a JSON list', { body: json([{ access_token: 't' }]) }],
    ['a JSON string', { body: json('access_token') }],
    ['a number as token', { body: '{"access_token":12}' }],
    ['an object as token', { body: '{"access_token":{"t":"x"}}' }],
    ['bytes that are not UTF-8', { body: Buffer.from([0x7b, 0x7d, 0xc3]) }],
  ])('200 with %s raises instead of returning a result', async (_case, script) => {
    server.answerAny(script);
    await expect(new AuthService(server.url).login('a@b.test', 'pw')).rejects.toBeInstanceOf(LoginAnswerError);
  });

  test('a body that stalls past the limit raises a time-limit error, and no connection raises too', async () => {
    server.answerAny({ body: json({ access_token: 'late' }), stallBodyMs: 1500 });
    const started = Date.now();
    await expect(new AuthService(server.url, { timeoutMs: 200 }).login('a@b.test', 'pw')).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
    // The body is held back for 1500 ms, so ending below 1200 shows that the 200 ms limit cut the
    // call short; the gap leaves room for a slow machine.
    expect(Date.now() - started).toBeLessThan(1200);

    // Only `Error` is asked for, since the kind of a connection failure is up to the transport.
    await expect(new AuthService(await deadAddress()).login('a@b.test', 'pw')).rejects.toBeInstanceOf(Error);
  });

  test('any status and any body give a result or a raised error, nothing else', async () => {
    // Raw bytes and arbitrary JSON mostly test unreadable or useless bodies. The record uses the
    // names the client looks for, with any subset of them present, so the token and second-factor
    // branches are reached too.
    const body = fc.oneof(
      fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
      fc.json(),
      fc
        .record(
          { access_token: fc.jsonValue(), requires_2fa: fc.jsonValue(), challenge_token: fc.jsonValue(), detail: fc.jsonValue() },
          { requiredKeys: [] },
        )
        .map(json),
    );
    const contentType = fc.constantFrom('application/json', 'text/html', 'application/json; charset=utf-16le', null);
    // A plain draw from 200 to 599 would hit 200 about once in 400 runs; the constant makes it
    // about every second run, so the success branches get exercised.
    const status = fc.oneof(fc.constant(200), fc.integer({ min: 200, max: 599 }));
    await fc.assert(
      fc.asyncProperty(
        status,
        contentType,
        body,
        fc.option(fc.string({ maxLength: 8 }), { nil: undefined }),
        async (s, type, b, code) => {
          server.answerAny({ status: s, contentType: type, body: b });
          let outcome: unknown;
          try {
            outcome = await new AuthService(server.url).login('a@b.test', 'pw', code);
          } catch (error) {
            // The error is kept as the outcome, so returned and raised endings are both judged
            // below.
            outcome = error;
          }
          if (outcome instanceof LoginResult) {
            // Exactly one of the three must hold. The error is compared with undefined, because an
            // empty message is also a failure.
            const kinds = [outcome.ok, outcome.needs2fa, outcome.error !== undefined].filter(Boolean);
            expect(kinds).toHaveLength(1);
            expect(outcome.ok).toBe(typeof outcome.accessToken === 'string');
            if (s !== 200) expect(outcome.ok || outcome.needs2fa).toBe(false);
          } else {
            // A refusal never raises, however broken its body: `refusalMessage` falls back to the
            // status number. Raising is left to a 200 that cannot be used.
            expect(outcome).toBeInstanceOf(Error);
            // fetch itself turns a 407 into a network error: there is no answer to read.
            expect([200, 407]).toContain(s);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('AuthService requests', () => {
  // Values go out as given: the spaces in the password and in the code survive, so trimming is the
  // caller's job. An empty code still selects the second-factor path, because only undefined means
  // the password step. Quotes, backslash and newline are escaped, while ë and € travel as plain
  // UTF-8.
  test.each<[string, string, string, string | undefined, string, string]>([
    [
      'the password step',
      'ada@quenlo.test',
      ' pass word ',
      undefined,
      '/api/auth/login',
      '{"email":"ada@quenlo.test","password":" pass word "}',
    ],
    [
      'the password step with quotes and non-ASCII',
      'zoë"@x.test',
      'p\\w\n€',
      undefined,
      '/api/auth/login',
      '{"email":"zoë\\"@x.test","password":"p\\\\w\\n€"}',
    ],
    [
      'a second-factor step with no challenge and an empty code',
      'ada@quenlo.test',
      'pw',
      '',
      '/api/auth/2fa',
      '{"challenge_token":"","code":""}',
    ],
    ['a second-factor step', 'ada@quenlo.test', 'pw', ' 24 ', '/api/auth/2fa', '{"challenge_token":"","code":" 24 "}'],
  ])('%s sends exactly its body and the one header of its own', async (_case, email, password, code, path, body) => {
    const baselineUrl = `${server.url}/baseline`;
    server.answerAny({ body: '{}' }, { body: '{}' });
    // A bare request through the same helper shows which header names are sent without the client
    // adding any; the comparison below needs it to be the first request recorded.
    await httpRequest(baselineUrl, { method: 'POST', body: 'x', timeoutMs: 5000, maxBytes: 1024 }, () => undefined);
    await new AuthService(server.url).login(email, password, code);

    const [baseline, request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    // Compared as bytes, so key order, spacing and encoding must all match.
    expect(request.bytes.equals(Buffer.from(body, 'utf8'))).toBe(true);
    // `rawHeaders` alternates name and value, so the even indexes are the names. Sorting and
    // lower-casing leave only the set of names, repeats included, to compare.
    const headers = (raw: string[]) =>
      raw
        .filter((_, i) => i % 2 === 0)
        .map((name) => name.toLowerCase())
        .sort();
    // Anything beyond what the HTTP helper and the transport put on every request is the client's own.
    expect(headers(request.rawHeaders)).toEqual(headers(baseline.rawHeaders));
    // The baseline has a content type as well, so equal names prove nothing about its value; that
    // sits one place after the name.
    const typeAt = request.rawHeaders.findIndex((name) => name.toLowerCase() === 'content-type');
    expect(request.rawHeaders[typeAt + 1]).toBe('application/json');
  });

  test('the challenge token is sent with each second-factor step, replaced by each request for one, cleared by a token', async () => {
    // [answer, code sent (undefined: password step), challenge token the request carries]
    const steps: [ScriptedAnswer, string | undefined, string | undefined][] = [
      [{ status: 401, body: json({ detail: 'no' }) }, '1', ''],
      [{ body: json({ requires_2fa: true, challenge_token: 'ch-1' }) }, undefined, undefined],
      [{ status: 401, body: json({ detail: 'Invalid code.' }) }, '111111', 'ch-1'],
      [{ body: '{}' }, '222222', 'ch-1'],
      [{ body: '{"requires_2fa":true,"challenge_token":7.0}' }, '333333', 'ch-1'],
      [{ body: json({ requires_2fa: true }) }, '444444', '7.0'],
      [{ body: json({ requires_2fa: true, challenge_token: 'ch-2' }) }, '555555', ''],
      [{ body: json({ access_token: 'tok' }) }, '246810', 'ch-2'],
      [{ status: 401, body: '{}' }, '246810', ''],
    ];
    // One client for all steps, since the challenge token lives in the instance.
    const auth = new AuthService(server.url);
    for (const [script, code] of steps) {
      server.answerAny(script);
      await auth.login('ada@quenlo.test', 'pw', code);
    }
    // The password step has no `challenge_token` in its body, so reading it gives the undefined
    // that its row expects.
    expect(steps.map((_, i) => sentBody(i).challenge_token)).toEqual(steps.map(([, , sent]) => sent));
    expect(server.requests.map((r) => r.path)).toEqual(
      steps.map(([, code]) => (code === undefined ? '/api/auth/login' : '/api/auth/2fa')),
    );
  });

  test('an access token that is not text still ends the pending second factor', async () => {
    const auth = new AuthService(server.url);
    server.answerAny(
      { body: json({ requires_2fa: true, challenge_token: 'ch' }) },
      { body: '{"access_token":1}' },
      { body: '{}' },
    );
    await auth.login('ada@quenlo.test', 'pw');
    // `login` clears the challenge before it checks the token's type, so the call raises and the
    // next step still sends ''. E-mail and password are empty because the second-factor body does
    // not carry them.
    await expect(auth.login('', '', '1')).rejects.toBeInstanceOf(LoginAnswerError);
    await auth.login('', '', '2');
    expect([sentBody(1).challenge_token, sentBody(2).challenge_token]).toEqual(['ch', '']);
  });
});

describe('AuthService against the dev platform', () => {
  const platform = withDevPlatform();

  // Presents the token as the session cookie and returns the text of the page's session line, or
  // undefined when there is none. This shows that the platform accepts the token, not just that
  // one was returned.
  const sessionLine = async (token: string) => {
    const page = await fetch(`http://127.0.0.1:${platform.port}/`, { headers: { cookie: `qn_session=${token}` } });
    return /<p id="session">([^<]*)<\/p>/.exec(await page.text())?.[1];
  };

  test('an account without a second factor signs in with its password, and a wrong one is refused', async () => {
    const auth = new AuthService(`http://127.0.0.1:${platform.port}`);
    // The refused attempt comes first and on the same client, so it also shows that a failure does
    // not stop a later sign-in.
    expect(shape(await auth.login('ada@quenlo.test', 'stage-lights-43'))).toEqual(
      shape(LoginResult.failure('Invalid email or password.')),
    );
    const result = await auth.login('ada@quenlo.test', 'stage-lights-42');
    expect(result.ok).toBe(true);
    expect(await sessionLine(result.accessToken!)).toBe('Signed in as ada@quenlo.test');
  });

  test('an account with a second factor: password, a wrong code, then the right code', async () => {
    const auth = new AuthService(`http://127.0.0.1:${platform.port}`);
    expect(shape(await auth.login('tomas@quenlo.test', 'encore-encore-7'))).toEqual(shape(LoginResult.needs2fa()));
    expect(shape(await auth.login('tomas@quenlo.test', 'encore-encore-7', '111111'))).toEqual(
      shape(LoginResult.failure('Invalid or expired code.')),
    );
    const result = await auth.login('tomas@quenlo.test', 'encore-encore-7', '246810');
    expect(result.ok).toBe(true);
    expect(await sessionLine(result.accessToken!)).toBe('Signed in as tomas@quenlo.test');
    // Only the second-factor requests are kept: index 0 is the wrong code, index 1 the right one.
    const second = platform.requests.filter((r) => r.path === '/api/auth/2fa').map((r) => JSON.parse(r.body.toString('utf8')));
    expect(Object.keys(second[0])).toEqual(['challenge_token', 'code']);
    // The wrong code left the challenge in place, so the user can try again without repeating the
    // password step.
    expect(second[1].challenge_token).toBe(second[0].challenge_token);
    // Without this check, two empty challenges would also count as equal.
    expect(second[0].challenge_token).not.toBe('');
  });
});
