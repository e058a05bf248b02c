import * as LocalAuthentication from 'expo-local-authentication';

import { BiometricService } from './biometric_service';
import {
  answeredAfterReturn,
  answeredAsCancelled,
  askedWhileStopping,
  enrollBiometric,
  fakes,
  flushPromises,
  PROMPT_DROPPED,
  setAppState,
  switchAwayDuringPrompt,
  type PromptEnd,
} from '../../jest/fakes';

const localAuth = jest.mocked(LocalAuthentication);
const LEVEL = 'getEnrolledLevelAsync';
const HARDWARE = 'hasHardwareAsync';
const ENROLLED = 'isEnrolledAsync';

describe('BiometricService.isAvailable', () => {
  test.each<[string, { enrolledLevel: number; hasHardware: boolean; enrolled: boolean }, boolean, string[]]>([
    ['no screen lock at all', { enrolledLevel: 0, hasHardware: true, enrolled: true }, false, [LEVEL]],
    [
      'a screen lock and no biometric hardware',
      { enrolledLevel: 1, hasHardware: false, enrolled: true },
      false,
      [LEVEL, HARDWARE],
    ],
    [
      'the hardware with nothing enrolled',
      { enrolledLevel: 1, hasHardware: true, enrolled: false },
      false,
      [LEVEL, HARDWARE, ENROLLED],
    ],
    ['an enrolled biometric', { enrolledLevel: 3, hasHardware: true, enrolled: true }, true, [LEVEL, HARDWARE, ENROLLED]],
  ])('%s: asks in order, stops at the first no', async (_name, device, available, asked) => {
    Object.assign(fakes.localAuth, device);
    await expect(new BiometricService().isAvailable()).resolves.toBe(available);
    expect(fakes.localAuth.calls).toEqual(asked);
  });

  test.each([
    ['the security level', localAuth.getEnrolledLevelAsync],
    ['the hardware', localAuth.hasHardwareAsync],
    ['the enrolled list', localAuth.isEnrolledAsync],
  ])('a platform error while asking for %s answers false', async (_name, question) => {
    enrollBiometric();
    (question as jest.Mock).mockRejectedValueOnce(new Error('platform'));
    await expect(new BiometricService().isAvailable()).resolves.toBe(false);
  });
});

/** Runs `authenticate` and reports whether it is still waiting once everything pending has run. */
async function start(reason = 'Unlock Quenlo') {
  let outcome: boolean | undefined;
  const done = new BiometricService().authenticate(reason).then((passed) => (outcome = passed));
  await flushPromises(30);
  return { done, settled: () => outcome !== undefined };
}

describe('BiometricService.authenticate', () => {
  beforeEach(() => enrollBiometric(true));
  afterEach(() => jest.useRealTimers());

  test('shows a biometric-only prompt with the reason that asks for a confirmation after a face match', async () => {
    enrollBiometric(true);
    await expect(new BiometricService().authenticate('Unlock Quenlo')).resolves.toBe(true);
    expect(fakes.localAuth.prompts).toEqual([
      expect.objectContaining({ promptMessage: 'Unlock Quenlo', disableDeviceFallback: true, requireConfirmation: true }),
    ]);
  });

  test.each<[string, PromptEnd[], boolean, number]>([
    ['passed', [{ success: true }], true, 1],
    ["the user's own cancel", [{ success: false, error: 'user_cancel' }], false, 1],
    ['too many failed matches', [{ success: false, error: 'lockout' }], false, 1],
    ['a failed match where the platform ends the prompt on it', [{ success: false, error: 'authentication_failed' }], false, 1],
    ['no biometric enrolled any more', [{ success: false, error: 'not_enrolled' }], false, 1],
    ['no biometric on the device', [{ success: false, error: 'not_available' }], false, 1],
    ['a platform error', [new Error('no activity')], false, 1],
    // Taken away while the app stayed in front (the previous prompt still closing): shown again.
    ['taken away once, then passed', [{ success: false, error: 'app_cancel' }, { success: true }], true, 2],
    [
      'taken away by the system, then cancelled',
      [
        { success: false, error: 'system_cancel' },
        { success: false, error: 'user_cancel' },
      ],
      false,
      2,
    ],
    ['taken away again and again in front: gives up', [{ success: false, error: 'system_cancel' }], false, 3],
  ])('%s', async (_name, ends, passed, prompts) => {
    fakes.localAuth.result = ends;
    await expect(new BiometricService().authenticate('Unlock Quenlo')).resolves.toBe(passed);
    expect(fakes.localAuth.prompts).toHaveLength(prompts);
  });

  test.each(['user_cancel', 'system_cancel', 'app_cancel'])(
    'a prompt ended by an app switch (reported as %s) is shown again on return, not counted as failed',
    async (error) => {
      fakes.localAuth.result = [switchAwayDuringPrompt(error), { success: true }];
      const run = await start();

      // Away: the first prompt has ended and no second one is shown behind another app.
      expect(fakes.localAuth.prompts).toHaveLength(1);
      expect(run.settled()).toBe(false);

      setAppState('active');
      await expect(run.done).resolves.toBe(true);
      expect(fakes.localAuth.prompts).toHaveLength(2);
      expect(fakes.localAuth.prompts[1]).toEqual(fakes.localAuth.prompts[0]);
    },
  );

  test('a prompt dropped unanswered as the app goes away is cancelled a moment after the return and shown again', async () => {
    jest.useFakeTimers();
    fakes.localAuth.result = [askedWhileStopping(), { success: true }];
    const run = await start();
    expect(run.settled()).toBe(false);

    setAppState('active');
    // Not at once: a prompt cut off by the switch may still be answering by itself.
    await jest.advanceTimersByTimeAsync(100);
    expect(fakes.localAuth.calls).not.toContain('cancelAuthenticate');
    expect(run.settled()).toBe(false);

    await jest.advanceTimersByTimeAsync(1000);
    expect(run.settled()).toBe(true);
    await expect(run.done).resolves.toBe(true);
    expect(fakes.localAuth.calls.filter((call) => call === 'cancelAuthenticate')).toHaveLength(1);
    expect(fakes.localAuth.prompts).toHaveLength(2);

    // The module is free again: the next screen's prompt is shown, not refused.
    fakes.localAuth.result = { success: true };
    await expect(new BiometricService().authenticate('Confirm your biometric to enable unlock')).resolves.toBe(true);
    expect(fakes.localAuth.prompts).toHaveLength(3);
  });

  test('a prompt still up after the return (the app was only paused) that the user passes then is not cancelled', async () => {
    jest.useFakeTimers();
    const pausedUnder = (): typeof PROMPT_DROPPED => {
      setAppState('background');
      return PROMPT_DROPPED;
    };
    fakes.localAuth.result = [pausedUnder, { success: true }];
    const run = await start();
    setAppState('active');
    await jest.advanceTimersByTimeAsync(200);
    fakes.localAuth.unanswered?.({ success: true });
    await jest.advanceTimersByTimeAsync(1000);
    await expect(run.done).resolves.toBe(true);
    expect(fakes.localAuth.calls).not.toContain('cancelAuthenticate');
    expect(fakes.localAuth.prompts).toHaveLength(1);
  });

  test('a prompt whose end crosses the cancel is asked for again only once the cancel has landed', async () => {
    jest.useFakeTimers();
    // The second prompt shows and waits for the user's touch.
    fakes.localAuth.result = [answeredAsCancelled('user_cancel'), PROMPT_DROPPED];
    const run = await start();
    setAppState('active');
    await jest.advanceTimersByTimeAsync(2000);
    expect(fakes.localAuth.calls.filter((call) => call === 'cancelAuthenticate')).toHaveLength(1);
    // The cancel, landing after the end that crossed it, has not taken the new prompt with it.
    expect(fakes.localAuth.prompts).toHaveLength(2);
    expect(run.settled()).toBe(false);

    fakes.localAuth.unanswered?.({ success: true });
    await expect(run.done).resolves.toBe(true);
  });

  test('a prompt answered before the app came back is not cancelled', async () => {
    fakes.localAuth.result = [switchAwayDuringPrompt('user_cancel'), { success: true }];
    const run = await start();
    setAppState('active');
    await expect(run.done).resolves.toBe(true);
    expect(fakes.localAuth.calls).not.toContain('cancelAuthenticate');
  });

  test("after a resumed prompt the user's own cancel still counts as failed", async () => {
    fakes.localAuth.result = [switchAwayDuringPrompt('user_cancel'), { success: false, error: 'user_cancel' }];
    const run = await start();
    setAppState('active');
    await expect(run.done).resolves.toBe(false);
    expect(fakes.localAuth.prompts).toHaveLength(2);
  });

  test('a prompt asked for while the app is away waits until the app is back', async () => {
    setAppState('background');
    fakes.localAuth.result = [{ success: true }];
    const run = await start('Confirm your biometric to enable unlock');
    expect(fakes.localAuth.prompts).toHaveLength(0);
    setAppState('active');
    await expect(run.done).resolves.toBe(true);
    expect(fakes.localAuth.prompts).toEqual([
      expect.objectContaining({ promptMessage: 'Confirm your biometric to enable unlock' }),
    ]);
  });

  test.each<[string, number]>([
    ['user_cancel', 0],
    ['system_cancel', 0],
    ['user_cancel', 300],
  ])(
    'a prompt cut off by an app switch whose end (%s) arrives %i ms after the return is shown again, never cancelled under its end',
    async (error, lateByMs) => {
      jest.useFakeTimers();
      fakes.localAuth.result = [answeredAfterReturn(error, lateByMs), { success: true }];
      const run = await start();
      expect(run.settled()).toBe(false);

      setAppState('active');
      await jest.advanceTimersByTimeAsync(2000);
      await expect(run.done).resolves.toBe(true);
      expect(fakes.localAuth.prompts).toHaveLength(2);
      expect(fakes.localAuth.calls).not.toContain('cancelAuthenticate');
      expect(fakes.localAuth.settledTwice).toBe(0);
    },
  );

  test.each<[string, 'inactive' | 'background']>([
    ['in the background', 'background'],
    ['inactive (a system dialog or the recents screen on top)', 'inactive'],
  ])('a prompt asked for while the app is %s is shown only once it is active again', async (_name, away) => {
    setAppState(away);
    fakes.localAuth.result = [{ success: true }];
    const run = await start();
    // Through the other state of being away, still nothing is shown.
    setAppState(away === 'background' ? 'inactive' : 'background');
    await flushPromises(30);
    expect(fakes.localAuth.prompts).toHaveLength(0);
    expect(run.settled()).toBe(false);

    setAppState('active');
    await expect(run.done).resolves.toBe(true);
    expect(fakes.localAuth.prompts).toHaveLength(1);
  });

  test('a dropped prompt stays unanswered until the app is active: it is not cancelled on the way back', async () => {
    jest.useFakeTimers();
    fakes.localAuth.result = [askedWhileStopping(), { success: true }];
    const run = await start();
    setAppState('inactive');
    await jest.advanceTimersByTimeAsync(2000);
    expect(fakes.localAuth.calls).not.toContain('cancelAuthenticate');
    expect(fakes.localAuth.prompts).toHaveLength(1);
    expect(run.settled()).toBe(false);

    setAppState('active');
    await jest.advanceTimersByTimeAsync(2000);
    await expect(run.done).resolves.toBe(true);
    expect(fakes.localAuth.prompts).toHaveLength(2);
  });

  test('a return cut short by another switch away does not cancel the prompt behind the other app', async () => {
    jest.useFakeTimers();
    fakes.localAuth.result = [askedWhileStopping(), { success: true }];
    const run = await start();
    setAppState('active');
    await jest.advanceTimersByTimeAsync(100);
    setAppState('background');
    await jest.advanceTimersByTimeAsync(2000);
    expect(fakes.localAuth.calls).not.toContain('cancelAuthenticate');

    setAppState('active');
    await jest.advanceTimersByTimeAsync(2000);
    await expect(run.done).resolves.toBe(true);
    expect(fakes.localAuth.prompts).toHaveLength(2);
  });

  test('a prompt the user cancels while the app only turns inactive counts as failed, not shown again', async () => {
    fakes.localAuth.result = [
      () => {
        setAppState('inactive');
        return { success: false, error: 'user_cancel' };
      },
      { success: true },
    ];
    const run = await start();
    setAppState('active');
    await expect(run.done).resolves.toBe(false);
    expect(fakes.localAuth.prompts).toHaveLength(1);
  });
});
