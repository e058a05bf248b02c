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
 * Watches whether the app goes to the background until `stop()`. A prompt asked for as the
 * activity stops is dropped by androidx without any answer, and the module then answers every
 * later prompt `app_cancel` while it waits for that one: back in front with the prompt still
 * unanswered, the watch cancels it, which answers it (as a cancel) and frees the module.
 */
function watchForSwitch(): { left: () => boolean; stop: () => void } {
  let left = AppState.currentState === 'background';
  let cancelled = false;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') left = true;
    else if (state === 'active' && left && !cancelled) {
      cancelled = true;
      LocalAuthentication.cancelAuthenticate().catch(() => undefined);
    }
  });
  return { left: () => left || AppState.currentState === 'background', stop: () => subscription.remove() };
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
