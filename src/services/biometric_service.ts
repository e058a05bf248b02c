import { AppState } from 'react-native';

import * as LocalAuthentication from '../platform/local_authentication';

/**
 * Prompt ends that say the prompt was taken away rather than answered. Android reports the
 * system's own cancel on an app switch as a user cancel, so the app state decides there.
 */
const TAKEN_AWAY = new Set(['app_cancel', 'system_cancel']);

/** Prompts taken away while the app stayed in front that are shown again before the check gives up. */
const MAX_RESUMES_IN_FRONT = 2;

/** Resolves once the app is in front (at once when it is). */
function inFront(): Promise<void> {
  const away = () => AppState.currentState === 'background' || AppState.currentState === 'inactive';
  if (!away()) return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', () => {
      if (away()) return;
      subscription.remove();
      resolve();
    });
  });
}

/**
 * How long a prompt still unanswered when the app is back in front is left to answer by itself
 * before it is cancelled. A prompt cut off by the switch answers from the module's own executor,
 * on its own time; a cancel runs on the main thread and settles the same promise, so the two
 * crossing would settle it twice (a crash in a release build). Only a prompt dropped without any
 * answer needs the cancel, and it waits no longer than this for it.
 */
const RETURN_GRACE_MS = 500;

/**
 * Watches whether the app goes to the background until `stop()`. A prompt asked for as the
 * activity stops is dropped by androidx without any answer, and the module then answers every
 * later prompt `app_cancel` while it waits for that one: back in front with the prompt still
 * unanswered after a moment, the watch cancels it, which answers it (as a cancel) and frees the
 * module. `cancelled()` settles once a cancel asked for has run.
 */
function watchForSwitch(): { left: () => boolean; cancelled: () => Promise<void>; stop: () => void } {
  let left = AppState.currentState === 'background';
  let cancel: Promise<void> | undefined;
  let grace: ReturnType<typeof setTimeout> | undefined;
  const holdCancel = () => {
    clearTimeout(grace);
    grace = undefined;
  };
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') {
      if (state === 'background') left = true;
      holdCancel();
    } else if (left && cancel === undefined && grace === undefined) {
      grace = setTimeout(() => {
        grace = undefined;
        cancel = LocalAuthentication.cancelAuthenticate().catch(() => undefined);
      }, RETURN_GRACE_MS);
    }
  });
  return {
    left: () => left || AppState.currentState === 'background',
    cancelled: () => cancel ?? Promise.resolve(),
    stop: () => {
      subscription.remove();
      holdCancel();
    },
  };
}

/** The biometric check. Never raises: every platform failure answers false. */
export class BiometricService {
  async isAvailable(): Promise<boolean> {
    try {
      // A device with no screen lock at all cannot authenticate locally.
      if ((await LocalAuthentication.getEnrolledLevelAsync()) === LocalAuthentication.SecurityLevel.NONE) return false;
      if (!(await LocalAuthentication.hasHardwareAsync())) return false;
      return await LocalAuthentication.isEnrolledAsync();
    } catch {
      return false;
    }
  }

  /**
   * Shows the prompt until it is answered. A prompt that ends because the user switched apps (or
   * the screen went off), or that was dropped unanswered as the app went away, is shown again once
   * the app is back in front: only the user's own cancel, a failed match or a check that cannot be
   * made counts as failed.
   */
  async authenticate(reason: string): Promise<boolean> {
    try {
      let resumesInFront = 0;
      for (;;) {
        await inFront();
        const watch = watchForSwitch();
        let result: LocalAuthentication.LocalAuthenticationResult;
        try {
          result = await LocalAuthentication.authenticateAsync({
            promptMessage: reason,
            // Biometrics only: the device PIN or pattern is never offered instead.
            disableDeviceFallback: true,
            requireConfirmation: true,
          });
        } finally {
          watch.stop();
        }
        // A cancel runs on the main thread and may land after the prompt answered by itself: the
        // next prompt is asked for only once it has, or the cancel would end that one instead.
        await watch.cancelled();
        if (result.success) return true;
        if (watch.left()) continue;
        if (!TAKEN_AWAY.has(result.error)) return false;
        // Taken away with the app in front (another prompt still closing): again, but not forever.
        if (++resumesInFront > MAX_RESUMES_IN_FRONT) return false;
      }
    } catch {
      return false;
    }
  }
}
