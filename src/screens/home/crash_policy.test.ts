/*
 * Checks the restart rule as a pure function: the table gives both the crash times and the current
 * time, so no timers are needed.
 */
import { afterRendererCrash, type CrashResponse } from './crash_policy';

describe('afterRendererCrash', () => {
  const MINUTE = 60_000;

  // The list includes the crash being answered. In the fourth row the first crash is exactly
  // 60,000 ms old and has left the run, yet it still lengthens the wait: 1000 × 2² = 4000.
  test.each<[string, number[], number, CrashResponse]>([
    ['the first crash', [0], 0, { kind: 'restart', afterMs: 1000 }],
    ['a second one within a minute', [0, 5000], 5000, { kind: 'restart', afterMs: 2000 }],
    ['a third within a minute', [0, 5000, 9000], 9000, { kind: 'stop' }],
    ['a third just over a minute after the first', [0, 30_000, MINUTE], MINUTE, { kind: 'restart', afterMs: 4000 }],
    [
      'crashes every 40 s: the wait keeps doubling',
      [0, 40, 80, 120, 160].map((s) => s * 1000),
      160_000,
      { kind: 'restart', afterMs: 16_000 },
    ],
    [
      'and stops doubling at 30 s',
      [0, 40, 80, 120, 160, 200, 240].map((s) => s * 1000),
      240_000,
      { kind: 'restart', afterMs: 30_000 },
    ],
    ['a crash ten minutes after the last: a fresh start', [0, 10 * MINUTE], 10 * MINUTE, { kind: 'restart', afterMs: 1000 }],
  ])('%s', (_name, crashes, now, response) => {
    expect(afterRendererCrash(crashes, now)).toEqual(response);
  });
});
