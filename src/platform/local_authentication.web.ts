/**
 * The browser build's biometric check: a played finger, chosen by the app's address. Without a
 * choice the browser has no biometrics, as the library's own web module answers. With
 * `?biometric=` one of
 *
 * - `pass`: an enrolled finger the sensor accepts;
 * - `fail`: an enrolled finger it never accepts. Android's prompt stays up after an unmatched
 *   touch and ends only when the sensor locks out after the system's tries;
 * - `cancel`: an enrolled finger, and a user who closes the prompt.
 *
 * The answers are those of the library's Android module (LocalAuthenticationModule.kt:
 * `getEnrolledLevelAsync` 3 for strong biometrics, `convertErrorCode` for the errors).
 */
import { SecurityLevel } from 'expo-local-authentication';

import type * as Device from './local_authentication';

export { SecurityLevel };

type Finger = 'none' | 'pass' | 'fail' | 'cancel';

/** A touch of the sensor, or a tap on the prompt, takes a moment. */
const PROMPT_MS = 400;

function finger(): Finger {
  const chosen = new URLSearchParams(window.location.search).get('biometric');
  return chosen === 'pass' || chosen === 'fail' || chosen === 'cancel' ? chosen : 'none';
}

export const hasHardwareAsync: typeof Device.hasHardwareAsync = async () => finger() !== 'none';

export const isEnrolledAsync: typeof Device.isEnrolledAsync = async () => finger() !== 'none';

export const getEnrolledLevelAsync: typeof Device.getEnrolledLevelAsync = async () =>
  finger() === 'none' ? SecurityLevel.NONE : SecurityLevel.BIOMETRIC_STRONG;

/** Ends the prompt on show, as a cancel from the app does: it answers `user_cancel`. */
let cancelShown: (() => void) | undefined;

export const authenticateAsync: typeof Device.authenticateAsync = async () => {
  const played = finger();
  // Without a screen lock the module answers at once, without a prompt.
  if (played === 'none') return { success: false, error: 'not_enrolled' };
  const cancelled = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), PROMPT_MS);
    cancelShown = () => {
      clearTimeout(timer);
      resolve(true);
    };
  });
  cancelShown = undefined;
  if (cancelled) return { success: false, error: 'user_cancel' };
  switch (played) {
    case 'pass':
      return { success: true };
    case 'fail':
      return { success: false, error: 'lockout' };
    case 'cancel':
      return { success: false, error: 'user_cancel' };
  }
};

export const cancelAuthenticate: typeof Device.cancelAuthenticate = async () => {
  cancelShown?.();
};
