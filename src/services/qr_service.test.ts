import { QrException, QrPollResult, QrService, QrTicket } from './qr_service';
import { withDevPlatform } from '../../jest/dev_platform';
import { deadAddress, withScriptedServer, type ScriptedAnswer } from '../../jest/scripted_server';
import { HttpTimeoutError } from '../lib/http';

const server = withScriptedServer();

/** A client of the scripted server, which answers every request with `next`. */
function scripted(next: ScriptedAnswer): QrService {
  server.answerAny(next);
  return new QrService(server.url, { timeoutMs: 2000 });
}

const json = (value: unknown) => JSON.stringify(value);
const ticketAnswer = { ticket: 'tk-1', short_code: 'ABC123', qr_payload: 'qnqr:tk-1', expires_in: 300, poll_interval_ms: 2000 };

/** What a rejected call raised: the QrException's detail, or the kind of other error. */
async function failure(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    if (error instanceof QrException) return `QrException: ${error.detail}`;
    return 'other error';
  }
  return 'no error';
}

describe('QrService against the dev platform', () => {
  const platform = withDevPlatform();
  let signInUrl: string;

  beforeAll(() => {
    // Node resolves only `localhost` itself; the platform answers on the loopback address too.
    signInUrl = `http://127.0.0.1:${platform.port}`;
  });

  test('a ticket is issued, polled, approved with a bearer token and handed over once', async () => {
    const qr = new QrService(signInUrl);
    const ticket = await qr.newTicket();
    expect(ticket).toBeInstanceOf(QrTicket);
    expect(ticket.qrPayload).toBe(`qnqr:${ticket.ticket}`);
    expect([ticket.expiresIn, ticket.pollIntervalMs]).toEqual([120, 2000]);

    const waiting = await qr.poll(ticket.ticket);
    expect([waiting.status, waiting.isApproved, waiting.isTerminal]).toEqual(['pending', false, false]);

    const approver = platform.issueToken('ada@quenlo.test');
    await qr.approveByTicket(ticket.ticket, approver);
    const approved = await qr.poll(ticket.ticket);
    expect(approved.isApproved).toBe(true);
    expect(approved.accessToken).toEqual(expect.any(String));
    expect(approved.accessToken).not.toBe(approver);

    const used = await qr.poll(ticket.ticket);
    expect([used.status, used.isTerminal]).toEqual(['consumed', true]);

    const [issue, poll] = platform.requests;
    const approve = platform.requests.find((r) => r.method === 'POST');
    expect([issue.method, issue.path]).toEqual(['GET', '/api/auth/qr/new']);
    expect([poll.method, poll.path]).toEqual(['GET', `/api/auth/qr/poll?ticket=${ticket.ticket}`]);
    for (const request of [issue, poll]) {
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.body.length).toBe(0);
    }
    expect(approve?.path).toBe('/api/auth/qr/approve');
    expect(approve?.headers['content-type']).toBe('application/json');
    expect(approve?.headers.authorization).toBe(`Bearer ${approver}`);
    expect(approve?.body.toString('utf8')).toBe(`{"ticket":"${ticket.ticket}"}`);
  });

  test('an approval the service refuses raises its detail', async () => {
    const qr = new QrService(signInUrl);
    const { ticket } = await qr.newTicket();
    await expect(failure(qr.approveByTicket(ticket, 'not-a-session'))).resolves.toBe('QrException: Not signed in.');
    await expect(failure(qr.approveByTicket('no-such-ticket', platform.issueToken('ada@quenlo.test')))).resolves.toMatch(
      /^QrException: /,
    );
    expect((await qr.poll(ticket)).status).toBe('pending');
  });

  test('each call gives up after its time limit, with an error that is not a refusal', async () => {
    const qr = new QrService(signInUrl, { timeoutMs: 300 });
    for (const route of ['qr-new', 'qr-poll', 'qr-approve'] as const) platform.setFault(route, { hang: true });
    for (const call of [qr.newTicket(), qr.poll('t'), qr.approveByTicket('t', 'token')]) {
      await expect(call).rejects.toBeInstanceOf(HttpTimeoutError);
    }
  });

  test('a body that trickles past the time limit counts against it', async () => {
    platform.setFault('qr-new', { status: 200, contentType: 'application/json', body: json(ticketAnswer), trickleMs: 100 });
    await expect(new QrService(signInUrl, { timeoutMs: 500 }).newTicket()).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('newTicket', () => {
  test.each([
    ['integers', { ...ticketAnswer }, 300, 2000],
    ['fractions truncated toward zero', { ...ticketAnswer, expires_in: 120.9, poll_interval_ms: 750.5 }, 120, 750],
    ['negative fractions toward zero too', { ...ticketAnswer, expires_in: -0.5, poll_interval_ms: -2.7 }, 0, -2],
    ['exponent forms', { ...ticketAnswer, expires_in: 1.2e2, poll_interval_ms: 2e3 }, 120, 2000],
  ])('reads a ticket with %s', async (_name, body, expiresIn, pollIntervalMs) => {
    const ticket = await scripted({ body: json({ ...body, extra: [1] }) }).newTicket();
    expect({ ...ticket }).toEqual({ ticket: 'tk-1', shortCode: 'ABC123', qrPayload: 'qnqr:tk-1', expiresIn, pollIntervalMs });
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].path).toBe('/api/auth/qr/new');
  });

  test.each([
    ['without qr_payload', json({ ...ticketAnswer, qr_payload: undefined })],
    ['with qr_payload null', json({ ...ticketAnswer, qr_payload: null })],
    ['with expires_in as a string', json({ ...ticketAnswer, expires_in: '300' })],
    ['with poll_interval_ms as a boolean', json({ ...ticketAnswer, poll_interval_ms: true })],
    ['with the ticket as a number', json({ ...ticketAnswer, ticket: 7 })],
    ['with an expiry out of range', json(ticketAnswer).replace('300', '1e400')],
    ['that is a JSON list', json([ticketAnswer])],
    ['that is not JSON', '<html>ok</html>'],
    ['that is empty', ''],
  ])('a 200 answer %s fails with an error that is not a refusal', async (_name, body) => {
    await expect(failure(scripted({ body }).newTicket())).resolves.toBe('other error');
  });

  test('a body invalid in its charset is an error, not a refusal', async () => {
    const body = Buffer.from([0x7b, 0xff, 0x7d]);
    await expect(failure(scripted({ body, contentType: 'application/json; charset=utf-8' }).newTicket())).resolves.toBe(
      'other error',
    );
  });

  test('reads a body in the charset it names', async () => {
    const body = Buffer.from(json({ ...ticketAnswer, short_code: 'ÄB' }), 'latin1');
    const ticket = await scripted({ body, contentType: 'application/json; charset=iso-8859-1' }).newTicket();
    expect(ticket.shortCode).toBe('ÄB');
  });

  test.each([201, 204, 400, 429, 500, 503])('status %i is a refusal with its code, whatever the body', async (status) => {
    await expect(failure(scripted({ status, body: json(ticketAnswer) }).newTicket())).resolves.toBe(
      `QrException: Could not request a sign-in ticket (${status}).`,
    );
  });
});

describe('poll', () => {
  test.each([
    ['an empty object', '{}', 'pending', undefined, false, false],
    ['status null', json({ status: null }), 'pending', undefined, false, false],
    ['approved without a token', json({ status: 'approved' }), 'approved', undefined, false, false],
    ['approved with an empty token', json({ status: 'approved', access_token: '' }), 'approved', '', false, false],
    ['approved with a null token', json({ status: 'approved', access_token: null }), 'approved', undefined, false, false],
    ['approved with a token', json({ status: 'approved', access_token: 'A.1', detail: 'ok' }), 'approved', 'A.1', true, false],
    ['consumed', json({ status: 'consumed' }), 'consumed', undefined, false, true],
    ['expired', json({ status: 'expired', access_token: 'A.1' }), 'expired', 'A.1', false, true],
    ['Expired in capitals', json({ status: 'Expired' }), 'Expired', undefined, false, false],
    ['APPROVED in capitals', json({ status: 'APPROVED', access_token: 'A.1' }), 'APPROVED', 'A.1', false, false],
    ['an unknown status', json({ status: 'waiting' }), 'waiting', undefined, false, false],
    ['a status that is a number', '{"status": 2.50}', '2.50', undefined, false, false],
    ['a token that is an object', json({ status: 'approved', access_token: { a: 1 } }), 'approved', '{"a":1}', true, false],
  ])('a 200 answer with %s', async (_name, body, status, accessToken, isApproved, isTerminal) => {
    const result = await scripted({ body }).poll('tk-1');
    expect(result).toBeInstanceOf(QrPollResult);
    expect([result.status, result.accessToken, result.isApproved, result.isTerminal]).toEqual([
      status,
      accessToken,
      isApproved,
      isTerminal,
    ]);
  });

  test.each([201, 404, 500, 502])('status %i gives "error", neither approved nor terminal', async (status) => {
    const result = await scripted({ status, body: json({ status: 'approved', access_token: 'A.1' }) }).poll('tk-1');
    expect([result.status, result.accessToken, result.isApproved, result.isTerminal]).toEqual(['error', undefined, false, false]);
  });

  test.each([
    ['a JSON list', '[]'],
    ['not JSON', 'pending'],
    ['JSON text', '"approved"'],
  ])('a 200 answer that is %s is an error, not a result', async (_name, body) => {
    await expect(failure(scripted({ body }).poll('tk-1'))).resolves.toBe('other error');
  });

  test.each([
    ['URL-safe characters go out unchanged', 'Ab-9_x.~', '/api/auth/qr/poll?ticket=Ab-9_x.~'],
    [
      'query and path characters stay inside the value',
      'a&ticket=b#/../new',
      '/api/auth/qr/poll?ticket=a%26ticket%3Db%23%2F..%2Fnew',
    ],
    ['spaces and non-ASCII are percent-encoded', 'ä b', '/api/auth/qr/poll?ticket=%C3%A4%20b'],
  ])('the ticket in the path: %s', async (_name, ticket, path) => {
    await scripted({ body: '{}' }).poll(ticket);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', path]]);
  });
});

describe('approveByTicket', () => {
  test('sends the ticket as compact UTF-8 JSON with the bearer token unchanged', async () => {
    await scripted({ body: 'not read' }).approveByTicket('tïcket "1"', 'a.b-c_d~e+f/g=');
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['POST', '/api/auth/qr/approve']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer a.b-c_d~e+f/g=');
    expect(request.body).toBe('{"ticket":"tïcket \\"1\\""}');
  });

  test.each([
    ['a detail text', 403, json({ detail: 'Ticket belongs to another account.' }), 'Ticket belongs to another account.'],
    ['a detail that is a number', 409, '{"detail": 12.0}', '12.0'],
    ['a detail that is a list', 400, json({ detail: ['a', 1] }), '["a",1]'],
    ['an HTML page', 500, '<html><body>Oops</body></html>', 'Approval failed (500).'],
    ['an empty body', 500, '', 'Approval failed (500).'],
    ['a JSON list', 500, json([{ detail: 'x' }]), 'Approval failed (500).'],
    ['an object without detail', 500, json({ message: 'x' }), 'Approval failed (500).'],
    ['detail null', 500, json({ detail: null }), 'Approval failed (500).'],
    ['a 204 without a body', 204, undefined, 'Approval failed (204).'],
    ['a 201 with a detail', 201, json({ detail: 'Created.' }), 'Created.'],
    // A service's words are shown as one line of at most 200 characters, on every screen alike.
    [
      'a detail of many lines and any length',
      403,
      json({ detail: `Scan\r\nagain\n${'y'.repeat(5000)}` }),
      `Scan again ${'y'.repeat(188)}…`,
    ],
  ])('a refusal with %s raises that detail', async (_name, status, body, detail) => {
    await expect(failure(scripted({ status, body }).approveByTicket('tk-1', 'T'))).resolves.toBe(`QrException: ${detail}`);
  });

  test('a refusal whose body is invalid in its charset keeps the status text', async () => {
    const body = Buffer.from([0x7b, 0x22, 0xff]);
    const call = scripted({ status: 403, body, contentType: 'application/json; charset=utf-8' }).approveByTicket('t', 'T');
    await expect(failure(call)).resolves.toBe('QrException: Approval failed (403).');
  });
});

test('no server listening is an error that is not a refusal, for each call', async () => {
  const qr = new QrService(await deadAddress());
  for (const call of [qr.newTicket(), qr.poll('t'), qr.approveByTicket('t', 'T')]) {
    await expect(failure(call)).resolves.toBe('other error');
  }
});
