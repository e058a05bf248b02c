import type { QrPollResult, QrTicket } from '../../services/qr_service';

/** Timers cannot wait longer than this; a longer delay would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Where the page's ticket stands; every change of it is a `ticketReducer` step. */
export interface TicketState {
  /** The code on show; absent while one is asked for. */
  ticket?: QrTicket;
  /** As shown; kept while a new code is asked for (nothing shows it then). */
  secondsLeft: number;
  /** "pending" until the ticket ends: "approved", or the service's end ("expired", "consumed"). */
  status: string;
  /** Why the last ticket request failed, or why an approval could not be kept. */
  error?: string;
  /** The last polls got no answer; the page keeps polling. */
  connectionLost: boolean;
  /**
   * The ticket in the waiting state, when it arrived, and whether the app is in the background (its
   * timers then wait for the return); its polls' answers count while it waits.
   */
  waiting?: { ticket: QrTicket; arrivedAt: number; paused: boolean };
  /** The approved token, from the answer that brought it until a new code is asked for. */
  handOver?: string;
  /** Polls overlap: a poll that fails after a later one was answered tells of an older outage. */
  pollsSent: number;
  newestAnswered: number;
}

export type TicketEvent =
  | { type: 'requested' }
  | { type: 'issued'; ticket: QrTicket; at: number; away: boolean }
  | { type: 'failed'; error: string }
  | { type: 'tick' }
  | { type: 'pollSent' }
  | { type: 'pollFailed'; ticket: QrTicket; sent: number }
  | { type: 'answered'; ticket: QrTicket; sent: number; result: QrPollResult }
  | { type: 'saved' }
  | { type: 'paused' }
  | { type: 'resumed'; at: number };

export const initialTicketState: TicketState = {
  secondsLeft: 0,
  status: 'pending',
  connectionLost: false,
  pollsSent: 0,
  newestAnswered: 0,
};

/** The waiting state left for `status`: both timers stop with it. */
function ended(state: TicketState, status: string): TicketState {
  return { ...state, waiting: undefined, status };
}

/**
 * A poll of `ticket` that failed: the connection counts as lost unless an answer to a later poll
 * has come in since (polls overlap, so an old one may fail after a newer one was answered).
 */
function pollFailed(state: TicketState, ticket: QrTicket, sent: number): TicketState {
  if (state.waiting?.ticket !== ticket || sent <= state.newestAnswered || state.connectionLost) return state;
  return { ...state, connectionLost: true };
}

/**
 * One step of the ticket's protocol. An event that changes nothing gives back the same object, so
 * that a caller can tell a step taken from one ignored.
 */
export function ticketReducer(state: TicketState, event: TicketEvent): TicketState {
  const { waiting } = state;
  switch (event.type) {
    case 'requested':
      // The counters go on: a poll of the old ticket still in flight is no newer than the next one.
      return {
        ...state,
        ticket: undefined,
        error: undefined,
        status: 'pending',
        connectionLost: false,
        waiting: undefined,
        handOver: undefined,
      };
    case 'issued':
      return {
        ...state,
        ticket: event.ticket,
        secondsLeft: event.ticket.expiresIn,
        waiting: { ticket: event.ticket, arrivedAt: event.at, paused: event.away },
      };
    case 'failed':
      return { ...state, error: event.error, waiting: undefined };
    case 'tick': {
      if (waiting === undefined || waiting.paused) return state;
      // The ticket's own time, however long: the page never tells of an end before the service's.
      const secondsLeft = Math.max(0, state.secondsLeft - 1);
      return secondsLeft === 0 ? ended({ ...state, secondsLeft }, 'expired') : { ...state, secondsLeft };
    }
    case 'pollSent':
      return { ...state, pollsSent: state.pollsSent + 1 };
    case 'pollFailed':
      return pollFailed(state, event.ticket, event.sent);
    case 'answered': {
      // An answer that arrives once its ticket has left the waiting state (or has been replaced)
      // changes nothing; one sent before the app went to the background still counts.
      if (waiting?.ticket !== event.ticket) return state;
      // The service answered with a failure of its own (any status but 200): the poll failed as
      // surely as one that got no answer.
      if (event.result.status === 'error') return pollFailed(state, event.ticket, event.sent);
      const answered = { ...state, newestAnswered: Math.max(state.newestAnswered, event.sent), connectionLost: false };
      const { result } = event;
      if (result.isApproved) return { ...answered, waiting: undefined, handOver: result.accessToken };
      if (result.isTerminal) return ended(answered, result.status);
      return answered;
    }
    case 'saved':
      return state.handOver === undefined ? state : { ...state, status: 'approved' };
    case 'paused':
      if (waiting === undefined || waiting.paused) return state;
      return { ...state, waiting: { ...waiting, paused: true } };
    case 'resumed': {
      // The time left comes from the clock, not from the ticks missed.
      if (waiting === undefined || !waiting.paused) return state;
      const secondsLeft = secondsLeftAfter(waiting.ticket.expiresIn, event.at - waiting.arrivedAt);
      if (secondsLeft === 0) return ended({ ...state, secondsLeft }, 'expired');
      return { ...state, secondsLeft, waiting: { ...waiting, paused: false } };
    }
  }
}

/** Both timers run only while the ticket waits with the app in front. */
export function timersRun(state: TicketState): boolean {
  return state.waiting !== undefined && !state.waiting.paused;
}

/** The seconds a ticket has left `elapsedMs` after it arrived, as the countdown would show them had it ticked all along. */
export function secondsLeftAfter(expiresIn: number, elapsedMs: number): number {
  return Math.max(0, expiresIn - Math.floor(Math.max(0, elapsedMs) / 1000));
}

/** The poll timer's period for a ticket; the service's value unless it is unusable. */
export function pollPeriodMs(pollIntervalMs: number): number {
  if (pollIntervalMs <= 0) return 1000;
  return Math.min(pollIntervalMs, MAX_TIMER_MS);
}
