/**
 * The ways a network call can fail as the screens and the gate meet them, on the dev platform and
 * a fake clock that drives both the calls' time limits and the platform's slow faults.
 */
import { act } from '@testing-library/react-native';

import { withDevPlatform } from './dev_platform';
import { countExchanges, realSleep } from './scripted_server';
import { pointSettingsAt } from './settings';
import { startDevPlatform, type DevPlatform, type Fault, type RouteName } from '../dev-platform/server';

type Kind = 'transport' | 'time limit' | 'refusal' | 'unusable answer';

export interface ScreenFault {
  name: string;
  kind: Kind;
  /** The HTTP status of a refusal. */
  status?: number;
  /** Absent: nothing listens at the address. */
  fault?: (goodAnswer: object) => Fault;
}

const HTML = '<!doctype html><html><body><h1>Down for maintenance</h1></body></html>';

export const SCREEN_FAULTS: ScreenFault[] = [
  { name: 'no listener on the port', kind: 'transport' },
  { name: 'an answer that never comes', kind: 'time limit', fault: () => ({ hang: true }) },
  { name: 'a connection reset mid-body', kind: 'transport', fault: () => ({ reset: true }) },
  { name: 'a body cut short', kind: 'transport', fault: () => ({ truncate: true }) },
  {
    name: 'status 503 with an HTML page',
    kind: 'refusal',
    status: 503,
    fault: () => ({ status: 503, contentType: 'text/html; charset=utf-8', body: HTML }),
  },
  {
    name: 'status 200 with an HTML page',
    kind: 'unusable answer',
    fault: () => ({ status: 200, contentType: 'text/html', body: HTML }),
  },
  {
    name: 'status 200 with UTF-16 bytes labelled utf-8',
    kind: 'unusable answer',
    fault: (good) => ({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      bodyBase64: Buffer.from(JSON.stringify(good), 'utf16le').toString('base64'),
    }),
  },
  {
    name: 'status 201 with a good answer',
    kind: 'refusal',
    status: 201,
    fault: (good) => ({ status: 201, contentType: 'application/json', body: JSON.stringify(good) }),
  },
];

/**
 * For the tests of one file: the dev platform with the build settings pointed at it, the app's
 * exchanges counted, and fake timers that leave the microtask queue and immediates real.
 */
export function withFaultyPlatform() {
  const platform = withDevPlatform({ pointSettings: true });
  let exchanges: ReturnType<typeof countExchanges> | undefined;

  beforeAll(() => {
    exchanges = countExchanges();
  });
  afterAll(() => {
    exchanges?.restore();
  });
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Lets sockets and continuations run without moving the fake clock. */
  async function flush() {
    await act(async () => {
      await realSleep(10);
    });
  }

  /** Moves the fake clock on in small steps (the platform's own delays run on it too). */
  async function advance(ms: number) {
    for (let passed = 0; passed < ms; passed += 250) {
      await act(async () => {
        jest.advanceTimersByTime(Math.min(250, ms - passed));
        await realSleep(2);
      });
    }
    await flush();
  }

  /** Runs the clock until no exchange is in flight; fails when one outlives `limitMs`. */
  async function runOut(limitMs: number) {
    await flush();
    for (let passed = 0; (exchanges?.inFlight() ?? 0) > 0; passed += 250) {
      if (passed > limitMs + 250) throw new Error(`An exchange was still in flight ${passed} ms on.`);
      await advance(250);
    }
    await flush();
  }

  /**
   * Points the app at the platform, or, for "no listener", at a platform of its own that stops
   * listening when the fault strikes (so the steps before it can still succeed).
   */
  async function arrange(fault: ScreenFault) {
    const host: DevPlatform = fault.fault === undefined ? await startDevPlatform() : platform;
    pointSettingsAt({ signInUrl: host.signInUrl, manifestUrl: host.manifestUrl });
    return {
      host,
      /** Makes `route` fail the way `fault` says, `times` times (always when absent). */
      strike: async (route: RouteName, goodAnswer: object, times?: number) => {
        if (fault.fault === undefined) await host.close();
        else platform.setFault(route, { ...fault.fault(goodAnswer), times });
      },
    };
  }

  return { platform, flush, advance, runOut, arrange };
}
