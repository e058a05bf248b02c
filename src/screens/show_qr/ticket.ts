import { useRef, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { qrSymbol } from './qr_symbol';
import { initialTicketState, pollPeriodMs, ticketReducer, timersRun, type TicketEvent, type TicketState } from './ticket_state';
import { useMounted, useOnMount } from '../../lib/mounted';
import type { ShowQrScreenProps } from '../../navigation/routes';
import { QrException, QrService, type QrTicket } from '../../services/qr_service';
import { StorageService } from '../../services/storage_service';
import { messages } from '../../ui/messages';

const HAND_OVER_DELAY_MS = 800;

type Timer = ReturnType<typeof setInterval>;

/** The ticket's state, held once: the timers read it as it is now, the page renders from it. */
function ticketStore() {
  let state = initialTicketState;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** Takes one step; gives the state before it and after it. */
    dispatch(event: TicketEvent): [TicketState, TicketState] {
      const before = state;
      state = ticketReducer(state, event);
      if (state !== before) listeners.forEach((listener) => listener());
      return [before, state];
    },
  };
}

/** The countdown and the poll timer; starting either first stops the one it replaces. */
function timerPair() {
  let countdown: Timer | undefined;
  let poll: Timer | undefined;
  return {
    clear() {
      clearInterval(countdown);
      clearInterval(poll);
      countdown = undefined;
      poll = undefined;
    },
    /** Ticks every second; `firstTickMs` keeps a resumed countdown on the ticket's own seconds. */
    startCountdown(tick: () => void, firstTickMs = 1000) {
      clearInterval(countdown);
      if (firstTickMs === 1000) {
        countdown = setInterval(tick, 1000);
        return;
      }
      countdown = setTimeout(() => {
        countdown = setInterval(tick, 1000);
        tick();
      }, firstTickMs);
    },
    startPolling(run: () => void, periodMs: number) {
      clearInterval(poll);
      poll = setInterval(run, periodMs);
    },
  };
}

/**
 * The hand-over of an approved token to the gate. Its pause runs from the approving answer, while
 * the token is saved; the switch waits for both. A save that fails ends the pause and switches
 * nothing. `dropReadied` drops the home view readied during the pause, as the page goes.
 */
function useHandOver(
  { onAuthenticated, onApproved }: ShowQrScreenProps,
  mounted: () => boolean,
  dispatch: (event: TicketEvent) => unknown,
) {
  const [storage] = useState(() => new StorageService());
  /** Drops the home view readied during the hand-over's wait. */
  const readied = useRef<(() => void) | undefined>(undefined);

  const handOver = async (token: string) => {
    let paused!: () => void;
    const pause = new Promise<void>((resolve) => (paused = resolve));
    const pauseTimer = setTimeout(() => paused(), HAND_OVER_DELAY_MS);
    try {
      await storage.saveToken(token);
    } catch {
      clearTimeout(pauseTimer);
      // The sign-in cannot be kept on this device: say so, and offer a new code.
      if (mounted()) dispatch({ type: 'failed', error: messages.sessionNotSaved });
      return;
    }
    // Left while the session was being saved: it stays saved, but nothing is handed over.
    if (!mounted()) {
      clearTimeout(pauseTimer);
      return;
    }
    dispatch({ type: 'saved' });
    readied.current = onApproved?.(token);
    await pause;
    readied.current = undefined;
    // The gate switches to the home view beneath this page even when the page is gone by now.
    onAuthenticated(token);
  };

  const dropReadied = () => {
    readied.current?.();
    readied.current = undefined;
  };
  return { handOver, dropReadied };
}

/**
 * Asks for a ticket when the page opens and drives it through `ticketReducer`: this hook holds the
 * countdown and poll timers, the calls to the sign-in service and the app's background state.
 * `request` asks for a new code.
 */
export function useTicket(props: ShowQrScreenProps): TicketState & { request: () => void } {
  const mounted = useMounted();
  const [qr] = useState(() => new QrService());
  const [store] = useState(ticketStore);
  const state = useSyncExternalStore(store.subscribe, store.get);

  const [timers] = useState(timerPair);

  /** Every way out of the waiting state, and a stay in the background, stops both timers. */
  const dispatch = (event: TicketEvent): [TicketState, TicketState] => {
    const steps = store.dispatch(event);
    if (!timersRun(steps[1])) timers.clear();
    return steps;
  };
  const { handOver, dropReadied } = useHandOver(props, mounted, dispatch);

  const _startCountdown = (firstTickMs?: number) =>
    timers.startCountdown(() => {
      if (mounted()) dispatch({ type: 'tick' });
    }, firstTickMs);

  const poll = async (own: QrTicket) => {
    if (!mounted()) return;
    const [, { pollsSent: sent }] = dispatch({ type: 'pollSent' });
    let result;
    try {
      result = await qr.poll(own.ticket);
    } catch {
      if (mounted()) dispatch({ type: 'pollFailed', ticket: own, sent });
      return;
    }
    if (!mounted()) return;
    const [before, after] = dispatch({ type: 'answered', ticket: own, sent, result });
    // Only the answer that approved the ticket hands its token over.
    if (before.handOver === undefined && after.handOver !== undefined) await handOver(after.handOver);
  };

  const _startPolling = (issued: QrTicket) => timers.startPolling(() => void poll(issued), pollPeriodMs(issued.pollIntervalMs));

  /** Back from the background: a ticket still valid is polled at once, one that ran out expires. */
  const resume = () => {
    const at = Date.now();
    const [before, after] = dispatch({ type: 'resumed', at });
    const { waiting } = after;
    if (before.waiting?.paused !== true || waiting === undefined || waiting.paused) return;
    _startCountdown(1000 - (Math.max(0, at - waiting.arrivedAt) % 1000));
    _startPolling(waiting.ticket);
    void poll(waiting.ticket);
  };

  const _request = async () => {
    dispatch({ type: 'requested' });
    let issued: QrTicket;
    try {
      issued = await qr.newTicket();
      // A code that no QR symbol can hold (none, too long, not text) makes the answer unusable.
      if (qrSymbol(issued.qrPayload) === undefined) throw new Error('The sign-in code cannot be drawn.');
    } catch (failure) {
      if (mounted()) dispatch({ type: 'failed', error: failure instanceof QrException ? failure.detail : messages.noAnswer });
      return;
    }
    if (!mounted()) return;
    // A ticket that arrives while the app is away: its time runs, its timers wait for the return.
    const away = AppState.currentState === 'background';
    dispatch({ type: 'issued', ticket: issued, at: Date.now(), away });
    if (away) return;
    _startCountdown();
    _startPolling(issued);
  };

  useOnMount(() => {
    void _request();
    // In the background the page neither polls nor counts down.
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'background') dispatch({ type: 'paused' });
      else if (next === 'active') resume();
    });
    return () => {
      appState.remove();
      timers.clear();
      dropReadied();
    };
  });

  return { ...state, request: () => void _request() };
}
