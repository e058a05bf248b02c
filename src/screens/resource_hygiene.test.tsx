/**
 * Cross-cutting suite "resource hygiene" (docs/testing.md).
 *
 * The pages that run timers, the camera or requests, entered and left again and again in the ways
 * a user leaves them: once left, nothing of theirs is still running.
 */
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { withDevPlatform } from '../../jest/dev_platform';
import { fakes, storeToken } from '../../jest/fakes';
import { scanCode } from '../../jest/fakes_camera';
import { renderScreen } from '../../jest/render_screen';
import { countExchanges, realSleep } from '../../jest/scripted_server';
import { AppGate } from '../gate/app_gate';
import { usePageStack } from '../navigation/page_stack';
import { QrService } from '../services/qr_service';
import { QnButton } from '../ui/buttons';

const CYCLES = 30;
/** Longer than any animation of a page transition, shorter than every timer of the pages. */
const ANIMATIONS_MS = 600;
/** How long the transport keeps an idle connection (and its timer) open. */
const KEEP_ALIVE_MS = 6000;

const platform = withDevPlatform({ pointSettings: true });
let exchanges: ReturnType<typeof countExchanges>;

beforeAll(() => {
  exchanges = countExchanges();
});
afterAll(() => {
  exchanges.restore();
});
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  trackAppTimers();
});
afterEach(() => {
  untrackAppTimers();
  jest.useRealTimers();
});

type TimerFunctions = Pick<typeof globalThis, 'setTimeout' | 'setInterval' | 'clearTimeout' | 'clearInterval'>;
let plainTimers: TimerFunctions | undefined;
/** Timers started by the app's own code that have neither fired (one-shots) nor been cleared: where each was started. */
const appTimers = new Map<unknown, string>();

/** The app's source, whichever of its folders starts the timer (the card fan's are in widgets/). */
const APP_SOURCE = `${path.resolve(__dirname, '..')}/`;

/** The app's source line that starts a timer, when the app's code (not a library's) starts it. */
function appCaller(): string | undefined {
  const caller = new Error().stack?.split('\n')[3] ?? '';
  return caller.includes(APP_SOURCE) && !/\.test\.tsx?:/.test(caller) ? caller.trim() : undefined;
}

/**
 * Records the app's timers besides the fake clock's own count, which also holds the transport's
 * short-lived keep-alive timers of the connections to the dev platform.
 */
function trackAppTimers() {
  const timers: TimerFunctions = {
    setTimeout: globalThis.setTimeout,
    setInterval: globalThis.setInterval,
    clearTimeout: globalThis.clearTimeout,
    clearInterval: globalThis.clearInterval,
  };
  plainTimers = timers;
  appTimers.clear();
  const start = (kind: 'setTimeout' | 'setInterval') =>
    ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const where = appCaller();
      const id: unknown = timers[kind](
        (...fired: unknown[]) => {
          if (kind === 'setTimeout') appTimers.delete(id);
          callback(...fired);
        },
        ms,
        ...args,
      );
      if (where !== undefined) appTimers.set(id, where);
      return id;
    }) as never;
  const stop = (kind: 'clearTimeout' | 'clearInterval') =>
    ((id: unknown) => {
      appTimers.delete(id);
      timers[kind](id as never);
    }) as never;
  Object.assign(globalThis, {
    setTimeout: start('setTimeout'),
    setInterval: start('setInterval'),
    clearTimeout: stop('clearTimeout'),
    clearInterval: stop('clearInterval'),
  });
}

function untrackAppTimers() {
  if (plainTimers !== undefined) Object.assign(globalThis, plainTimers);
  plainTimers = undefined;
}

/** Lets sockets and continuations run without moving the fake clock. */
async function flush() {
  await act(async () => {
    await realSleep(5);
  });
}

/**
 * Moves the fake clock on (the dev platform's delays run on it too), in steps short enough for
 * answers to arrive between them, then lets them arrive.
 */
async function advance(ms: number, step = 100) {
  for (let passed = 0; passed < ms; passed += step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - passed));
      await realSleep(1);
    });
  }
  await flush();
}

/** Lets the exchanges under way finish without moving the fake clock (for answers no delay holds). */
async function answersIn() {
  for (let waited = 0; exchanges.inFlight() > 0; waited += 5) {
    if (waited > 5000) throw new Error('An exchange did not finish.');
    await flush();
  }
  await flush();
}

/** Lets the app's exchanges finish: each is bounded by its own limit on the fake clock. */
async function untilNoExchange() {
  for (let passed = 0; exchanges.inFlight() > 0; passed += 100) {
    if (passed > 16000) throw new Error('An exchange outlived its time limit.');
    await advance(100);
  }
}

/** The view beneath the pages: one button that opens the page. */
function opener(page: 'ShowQr' | 'ScanQr', props: () => object) {
  return function Opener() {
    const pages = usePageStack();
    return <QnButton onPress={() => void pages.push(page, props() as never)}>Open</QnButton>;
  };
}

async function open() {
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await flush();
}

async function leaveByBack() {
  fireEvent.press(screen.getByLabelText('Back'));
  await flush();
}

/** Once a page is left and its answers are in: where the app's timers that still run were started. */
async function leftRunning(): Promise<string[]> {
  await untilNoExchange();
  await advance(ANIMATIONS_MS);
  return [...appTimers.values()];
}

/**
 * At the end: no exchange, no timer of the app, no watch of the app's state beyond the
 * `watchesBefore` there were before the first page, and once the idle connections have closed,
 * no timer at all.
 */
async function expectNothingRunning(watchesBefore: number) {
  expect(await leftRunning()).toEqual([]);
  expect(exchanges.inFlight()).toBe(0);
  expect(fakes.appState.listeners.size).toBe(watchesBefore);
  await advance(KEEP_ALIVE_MS);
  expect(jest.getTimerCount()).toBe(0);
}

test(`the show-QR page, left ${CYCLES} times while asking, waiting, polling or expired, leaves nothing running`, async () => {
  platform.setQrTiming({ expiresIn: 3, pollIntervalMs: 500 });
  renderScreen(createElement(opener('ShowQr', () => ({ onAuthenticated: () => undefined }))), { animation: 'none' });
  const watchesBefore = fakes.appState.listeners.size;

  const ways = [
    async () => {
      // While the ticket request is still out.
      platform.setFault('qr-new', { delayMs: 700, times: 1 });
      await open();
      await leaveByBack();
    },
    async () => {
      // While waiting, with the countdown and the polls running.
      await open();
      await advance(1200);
      expect(screen.getByText(/^Waiting for approval/)).toBeTruthy();
      await leaveByBack();
    },
    async () => {
      // With a poll out.
      platform.setFault('qr-poll', { delayMs: 2000, times: 1 });
      await open();
      await advance(600);
      await leaveByBack();
    },
    async () => {
      // After the code has expired.
      await open();
      await advance(3200);
      expect(screen.getByText('This code expired.')).toBeTruthy();
      await leaveByBack();
    },
  ];
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    await ways[cycle % ways.length]();
    expect(await leftRunning()).toEqual([]);
  }
  await expectNothingRunning(watchesBefore);

  // No timer of a left page wakes up later and asks the service again.
  const asked = platform.requests.length;
  await advance(10000);
  expect(platform.requests.length).toBe(asked);
});

test(`the scan-QR page, left ${CYCLES} times before, during and after an approval, releases the camera each time`, async () => {
  const bearer = platform.issueToken('ada@quenlo.test');
  storeToken(bearer);
  renderScreen(createElement(opener('ScanQr', () => ({ token: bearer }))), { animation: 'none' });
  const watchesBefore = fakes.appState.listeners.size;
  const qr = new QrService(platform.signInUrl);
  const scan = async (payload: string) => {
    await advance(300);
    await act(async () => scanCode(payload));
    await flush();
  };

  const ways = [
    // Before anything was scanned.
    async () => {
      await open();
      await leaveByBack();
    },
    // While an approval is out.
    async () => {
      platform.setFault('qr-approve', { delayMs: 1000, times: 1 });
      await open();
      await scan((await qr.newTicket()).qrPayload);
      await leaveByBack();
    },
    // After a refused approval.
    async () => {
      await open();
      await scan('qnqr:no-such-ticket');
      await answersIn();
      expect(screen.getByText('Unknown ticket.')).toBeTruthy();
      await leaveByBack();
    },
    // During the wait after a success.
    async () => {
      await open();
      await scan((await qr.newTicket()).qrPayload);
      await answersIn();
      expect(screen.getByText('✓ Approved')).toBeTruthy();
      await leaveByBack();
    },
    // The page closing itself after a success.
    async () => {
      await open();
      await scan((await qr.newTicket()).qrPayload);
      await advance(1300);
      expect(screen.queryByText('Scan to sign in')).toBeNull();
    },
  ];
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    await ways[cycle % ways.length]();
    expect(fakes.camera.props).toBeUndefined();
    expect(await leftRunning()).toEqual([]);
  }
  expect(fakes.camera.mounts).toBe(CYCLES);
  await expectNothingRunning(watchesBefore);
});

test(`the landing view, entered and left ${CYCLES} times, stops its card fan each time`, async () => {
  renderScreen(() => <AppGate />, { animation: 'none' });
  await untilNoExchange();
  const watchesBefore = fakes.appState.listeners.size;
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    // Let the fan turn at least once before it is left.
    await advance(cycle % 3 === 0 ? 7500 : 100, 500);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await flush();
    expect(await leftRunning()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(screen.getByText('Browse as guest')).toBeTruthy();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Browse as guest' }));
  await flush();
  await expectNothingRunning(watchesBefore);
});
