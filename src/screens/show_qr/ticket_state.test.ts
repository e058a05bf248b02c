import {
  initialTicketState,
  pollPeriodMs,
  secondsLeftAfter,
  ticketReducer,
  timersRun,
  type TicketEvent,
  type TicketState,
} from './ticket_state';
import { QrPollResult, QrTicket } from '../../services/qr_service';
import { messages } from '../../ui/messages';

const A = new QrTicket('tk-a', 'AAAAAA', 'qnqr:tk-a', 120, 2000);
const B = new QrTicket('tk-b', 'BBBBBB', 'qnqr:tk-b', 90, 2000);
const LONG = new QrTicket('tk-long', 'LLLLLL', 'qnqr:tk-long', 3600, 2000);
const NONE = new QrTicket('tk-none', 'NNNNNN', 'qnqr:tk-none', 0, 2000);
const ARRIVED = 5000;

const run = (events: TicketEvent[], from: TicketState = initialTicketState) => events.reduce(ticketReducer, from);
const issued = (ticket: QrTicket, away = false): TicketEvent => ({ type: 'issued', ticket, at: ARRIVED, away });
const answer = (ticket: QrTicket, sent: number, status: string, token?: string): TicketEvent => ({
  type: 'answered',
  ticket,
  sent,
  result: new QrPollResult(status, token),
});

const requesting = run([{ type: 'requested' }]);
const waiting = run([issued(A)], requesting);
const away = run([{ type: 'paused' }], waiting);
const lost = run([{ type: 'pollSent' }, { type: 'pollFailed', ticket: A, sent: 1 }], waiting);
const handingOver = run([{ type: 'pollSent' }, answer(A, 1, 'approved', 'A.token')], waiting);
const approved = run([{ type: 'saved' }], handingOver);
const expired = run([{ type: 'pollSent' }, answer(A, 1, 'expired')], waiting);
const failed = run([{ type: 'failed', error: 'Could not request a sign-in ticket (429).' }], requesting);

describe('the ticket takes a step', () => {
  test.each<[string, TicketState, TicketEvent, Partial<TicketState>]>([
    [
      'a request clears the code, the error, the lost connection and the hand-over, and keeps the seconds',
      { ...lost, error: messages.sessionNotSaved, handOver: 'A.old', secondsLeft: 57 },
      { type: 'requested' },
      {
        ticket: undefined,
        error: undefined,
        status: 'pending',
        connectionLost: false,
        waiting: undefined,
        handOver: undefined,
        secondsLeft: 57,
      },
    ],
    ['a request from an ended code starts pending', expired, { type: 'requested' }, { ticket: undefined, status: 'pending' }],
    [
      'a ticket issued in front waits with its full time',
      requesting,
      issued(A),
      { ticket: A, secondsLeft: 120, status: 'pending', waiting: { ticket: A, arrivedAt: ARRIVED, paused: false } },
    ],
    [
      'a ticket issued while the app is away waits paused',
      requesting,
      issued(A, true),
      { ticket: A, secondsLeft: 120, waiting: { ticket: A, arrivedAt: ARRIVED, paused: true } },
    ],
    [
      'a refused request shows why',
      requesting,
      { type: 'failed', error: 'Slow down.' },
      { error: 'Slow down.', ticket: undefined },
    ],
    [
      'an approval that cannot be kept shows why, the code no longer waiting',
      handingOver,
      { type: 'failed', error: messages.sessionNotSaved },
      { error: messages.sessionNotSaved, waiting: undefined, status: 'pending' },
    ],
    ['a tick counts down', waiting, { type: 'tick' }, { secondsLeft: 119, status: 'pending', waiting: waiting.waiting }],
    ['a long ticket counts down its own time', run([issued(LONG)]), { type: 'tick' }, { secondsLeft: 3599, status: 'pending' }],
    [
      'the last tick expires the code',
      { ...waiting, secondsLeft: 1 },
      { type: 'tick' },
      { secondsLeft: 0, status: 'expired', waiting: undefined },
    ],
    [
      'the first tick of a ticket of 0 seconds expires it',
      run([issued(NONE)]),
      { type: 'tick' },
      { secondsLeft: 0, status: 'expired', waiting: undefined },
    ],
    ['a poll sent is counted', waiting, { type: 'pollSent' }, { pollsSent: 1 }],
    [
      'a failed poll newer than every answer tells of a lost connection',
      run([{ type: 'pollSent' }], waiting),
      { type: 'pollFailed', ticket: A, sent: 1 },
      { connectionLost: true },
    ],
    [
      'a poll the service answers with a failure (any status but 200) tells of a lost connection too',
      run([{ type: 'pollSent' }], waiting),
      answer(A, 1, 'error'),
      { connectionLost: true, newestAnswered: 0, waiting: waiting.waiting },
    ],
    [
      'a failure answer after a good one takes nothing back',
      run([{ type: 'pollSent' }, { type: 'pollSent' }, answer(A, 1, 'pending')], waiting),
      answer(A, 2, 'error'),
      { connectionLost: true, newestAnswered: 1 },
    ],
    [
      'an answer after failures takes the lost connection away',
      run([{ type: 'pollSent' }], lost),
      answer(A, 2, 'pending'),
      { connectionLost: false, newestAnswered: 2, waiting: lost.waiting },
    ],
    [
      'an older answer arriving late does not lower the newest answered',
      { ...waiting, pollsSent: 3, newestAnswered: 3 },
      answer(A, 1, 'pending'),
      { newestAnswered: 3 },
    ],
    [
      'an approval with a token ends the waiting and holds the token for the hand-over',
      run([{ type: 'pollSent' }], waiting),
      answer(A, 1, 'approved', 'A.token'),
      { handOver: 'A.token', waiting: undefined, status: 'pending', ticket: A },
    ],
    [
      '"consumed" ends the code',
      run([{ type: 'pollSent' }], waiting),
      answer(A, 1, 'consumed'),
      { status: 'consumed', waiting: undefined, ticket: A },
    ],
    [
      '"expired" ends the code',
      run([{ type: 'pollSent' }], waiting),
      answer(A, 1, 'expired'),
      { status: 'expired', waiting: undefined },
    ],
    [
      'an answer while the app is away still counts',
      run([{ type: 'pollSent' }], away),
      answer(A, 1, 'consumed'),
      { status: 'consumed', waiting: undefined },
    ],
    ['a saved token shows the approval', handingOver, { type: 'saved' }, { status: 'approved', handOver: 'A.token' }],
    [
      'the app going away pauses the waiting code',
      waiting,
      { type: 'paused' },
      { waiting: { ticket: A, arrivedAt: ARRIVED, paused: true }, secondsLeft: 120 },
    ],
    [
      'the return takes the time left from the clock',
      { ...away, secondsLeft: 110 },
      { type: 'resumed', at: ARRIVED + 40500 },
      { secondsLeft: 80, waiting: { ticket: A, arrivedAt: ARRIVED, paused: false }, status: 'pending' },
    ],
    [
      'the return of a long ticket counts its own time',
      run([issued(LONG, true)]),
      { type: 'resumed', at: ARRIVED + 1000 },
      { secondsLeft: 3599 },
    ],
    [
      'a return before the first second keeps the full time',
      run([issued(LONG, true)]),
      { type: 'resumed', at: ARRIVED + 999 },
      { secondsLeft: 3600 },
    ],
    [
      'a return after the ticket ran out expires it',
      away,
      { type: 'resumed', at: ARRIVED + 200000 },
      { secondsLeft: 0, status: 'expired', waiting: undefined },
    ],
    ['a return to a clock set back keeps the full time', away, { type: 'resumed', at: ARRIVED - 5000 }, { secondsLeft: 120 }],
  ])('%s', (_name, from, event, expected) => {
    expect(ticketReducer(from, event)).toMatchObject(expected);
  });
});

describe('the ticket ignores what does not concern it', () => {
  test.each<[string, TicketState, TicketEvent]>([
    ['a tick while a code is asked for', requesting, { type: 'tick' }],
    ['a tick while the app is away', away, { type: 'tick' }],
    ['a tick after the code ended', expired, { type: 'tick' }],
    [
      'a failed poll of a replaced ticket',
      run([{ type: 'pollSent' }, { type: 'requested' }, issued(B)], waiting),
      { type: 'pollFailed', ticket: A, sent: 1 },
    ],
    [
      'a failed poll older than an answer',
      run([{ type: 'pollSent' }, { type: 'pollSent' }, answer(A, 2, 'pending')], waiting),
      { type: 'pollFailed', ticket: A, sent: 1 },
    ],
    [
      'a failed poll once the connection is known lost',
      run([{ type: 'pollSent' }], lost),
      { type: 'pollFailed', ticket: A, sent: 2 },
    ],
    ['a failed poll after the code ended', expired, { type: 'pollFailed', ticket: A, sent: 2 }],
    [
      'a failure answer older than a good one',
      run([{ type: 'pollSent' }, { type: 'pollSent' }, answer(A, 2, 'pending')], waiting),
      answer(A, 1, 'error'),
    ],
    ['a failure answer after the code ended', expired, answer(A, 2, 'error')],
    ['an answer for a replaced ticket', run([{ type: 'requested' }, issued(B)], waiting), answer(A, 1, 'approved', 'A.token')],
    ['an answer while a new code is asked for', run([{ type: 'requested' }], waiting), answer(A, 1, 'consumed')],
    ['a second approval', handingOver, answer(A, 2, 'approved', 'A.other')],
    ['a "consumed" after the approval', approved, answer(A, 2, 'consumed')],
    ['an answer after the code expired', expired, answer(A, 2, 'approved', 'A.late')],
    ['the app going away without a waiting code', requesting, { type: 'paused' }],
    ['the app going away twice', away, { type: 'paused' }],
    ['the app going away after the approval', approved, { type: 'paused' }],
    ['a return without a pause', waiting, { type: 'resumed', at: ARRIVED + 60000 }],
    ['a return after the code ended', expired, { type: 'resumed', at: ARRIVED + 60000 }],
    ['a saved token without an approval', failed, { type: 'saved' }],
  ])('%s', (_name, from, event) => {
    expect(ticketReducer(from, event)).toBe(from);
  });
});

describe('the timers', () => {
  test.each<[string, boolean, TicketState]>([
    ['a code is asked for', false, requesting],
    ['the code waits in front', true, waiting],
    ['the code waits with the connection lost', true, lost],
    ['the app is away', false, away],
    ['the approval is being kept', false, handingOver],
    ['the code was approved', false, approved],
    ['the code ended', false, expired],
    ['the request failed', false, failed],
  ])('while %s the timers run: %p', (_name, running, state) => {
    expect(timersRun(state)).toBe(running);
  });
});

describe('a run of events', () => {
  test.each<[string, TicketEvent[], Partial<TicketState>]>([
    [
      'polls overlap: a slow "consumed" after the approval changes nothing',
      [
        issued(A),
        { type: 'pollSent' },
        { type: 'pollSent' },
        answer(A, 2, 'approved', 'A.3'),
        answer(A, 1, 'consumed'),
        { type: 'saved' },
      ],
      { status: 'approved', handOver: 'A.3' },
    ],
    [
      'a poll that fails after a later one was answered tells of an outage that has passed',
      [
        issued(A),
        { type: 'pollSent' },
        { type: 'pollSent' },
        answer(A, 2, 'pending'),
        { type: 'pollFailed', ticket: A, sent: 1 },
      ],
      { connectionLost: false, waiting: { ticket: A, arrivedAt: ARRIVED, paused: false } },
    ],
    [
      'a new code starts without the lost connection of the old one',
      [issued(A), { type: 'pollSent' }, { type: 'pollFailed', ticket: A, sent: 1 }, { type: 'requested' }, issued(B)],
      { ticket: B, secondsLeft: 90, connectionLost: false },
    ],
    [
      'a ticket that arrives while the app is away counts from its arrival on return',
      [{ type: 'requested' }, issued(A, true), { type: 'resumed', at: ARRIVED + 20000 }],
      { secondsLeft: 100, waiting: { ticket: A, arrivedAt: ARRIVED, paused: false } },
    ],
    [
      'a ticket of an hour and a half still waits after 3599 ticks, with its own time left',
      [
        issued(new QrTicket('tk-90', 'NINETY', 'qnqr:tk-90', 5400, 2000)),
        ...Array.from({ length: 3599 }, (): TicketEvent => ({ type: 'tick' })),
      ],
      { secondsLeft: 1801, status: 'pending' },
    ],
    [
      '120 ticks expire a ticket of 120 seconds',
      [issued(A), ...Array.from({ length: 120 }, (): TicketEvent => ({ type: 'tick' }))],
      { secondsLeft: 0, status: 'expired', waiting: undefined },
    ],
  ])('%s', (_name, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });
});

describe('the poll period', () => {
  test.each([
    [2000, 2000],
    [1, 1],
    [750, 750],
    [0, 1000],
    [-250, 1000],
    [2 ** 40, 2 ** 31 - 1],
  ])('a poll interval of %i ms polls every %i ms', (interval, period) => {
    expect(pollPeriodMs(interval)).toBe(period);
  });
});

describe('the time left after a stay in the background', () => {
  test.each([
    // expires in, ms since the ticket arrived, seconds left
    [120, 0, 120],
    [120, 40500, 80],
    [120, 119999, 1],
    [120, 120000, 0],
    [120, 900000, 0],
    [3600, 999, 3600],
    [3600, 1000, 3599],
    [5400, 3600000, 1800],
    [3600, 3000000, 600],
    [0, 0, 0],
    [120, -5000, 120],
  ])('a ticket of %i s, %i ms after it arrived, has %i s left', (expiresIn, elapsedMs, left) => {
    expect(secondsLeftAfter(expiresIn, elapsedMs)).toBe(left);
  });
});
