/**
 * The browser build's biometric check: a played finger, chosen by the app's address. Without a
 * choice the browser has no biometrics, as the library's own web module answers. With
 * `?biometric=` one of
 *
 * - `pass`: an enrolled finger the sensor accepts;
 * - `fail`: an enrolled finger it never accepts. Android's prompt stays up after an unmatched
 *   touch and ends only when the sensor locks out after the system's tries;
 * - `cancel`: an enrolled finger, and a user who closes the prompt;
 * - `ask`: an enrolled finger and a user who decides: the prompt waits until its sensor is touched
 *   (the finger passes) or its "Cancel" is pressed.
 *
 * Each prompt is drawn over the app as the phone's system prompt is, with the app's reason as its
 * title and its "Cancel" (BiometricPrompt's negative button, which the library labels "Cancel"
 * when biometrics alone are allowed), and the app beneath it takes no touch while it shows. The
 * answers are those of the library's Android module (LocalAuthenticationModule.kt:
 * `getEnrolledLevelAsync` 3 for strong biometrics, `convertErrorCode` for the errors).
 */
import { SecurityLevel } from 'expo-local-authentication';

import type * as Device from './local_authentication';

export { SecurityLevel };

type Finger = 'none' | 'pass' | 'fail' | 'cancel' | 'ask';

/** A touch of the sensor, or a tap on the prompt, takes a moment. */
const PROMPT_MS = 400;

function finger(): Finger {
  const chosen = new URLSearchParams(window.location.search).get('biometric');
  return chosen === 'pass' || chosen === 'fail' || chosen === 'cancel' || chosen === 'ask' ? chosen : 'none';
}

export const hasHardwareAsync: typeof Device.hasHardwareAsync = async () => finger() !== 'none';

export const isEnrolledAsync: typeof Device.isEnrolledAsync = async () => finger() !== 'none';

export const getEnrolledLevelAsync: typeof Device.getEnrolledLevelAsync = async () =>
  finger() === 'none' ? SecurityLevel.NONE : SecurityLevel.BIOMETRIC_STRONG;

/** How the prompt ends: the played finger's answer, or the user's cancel. */
type PromptEnd = 'finger' | 'touched' | 'cancelled';

/**
 * Draws the system's prompt over the app: a sheet at the bottom with the reason, the sensor and
 * "Cancel", on a scrim that takes every touch. `end` hears the sensor (touched) and "Cancel";
 * the returned function takes the prompt away.
 */
function drawPrompt(reason: string, end: (how: PromptEnd) => void): () => void {
  const scrim = document.createElement('div');
  scrim.setAttribute('data-testid', 'system-biometric-prompt');
  Object.assign(scrim.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: 'rgba(0, 0, 0, 0.6)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  });
  const sheet = document.createElement('div');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', reason);
  Object.assign(sheet.style, {
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: '460px',
    background: '#2b2930',
    color: '#e6e0e9',
    borderRadius: '28px 28px 0 0',
    padding: '24px 24px 16px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '16px',
  });
  const title = document.createElement('div');
  title.textContent = reason;
  Object.assign(title.style, { fontSize: '22px', lineHeight: '28px', textAlign: 'center', alignSelf: 'stretch' });
  const sensor = document.createElement('button');
  sensor.setAttribute('aria-label', 'Fingerprint sensor');
  Object.assign(sensor.style, {
    width: '64px',
    height: '64px',
    borderRadius: '32px',
    border: '2px solid #d0bcff',
    background: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  });
  // The sensor's mark: rings, as the system draws the place to touch.
  const mark = document.createElement('span');
  Object.assign(mark.style, {
    width: '24px',
    height: '24px',
    borderRadius: '12px',
    border: '3px double #d0bcff',
    boxSizing: 'border-box',
  });
  sensor.append(mark);
  const hint = document.createElement('div');
  hint.textContent = 'Touch the fingerprint sensor';
  Object.assign(hint.style, { fontSize: '14px', lineHeight: '20px', color: '#cac4d0' });
  const cancel = document.createElement('button');
  cancel.textContent = 'Cancel';
  Object.assign(cancel.style, {
    alignSelf: 'flex-end',
    minHeight: '48px',
    padding: '0 16px',
    border: 'none',
    borderRadius: '24px',
    background: 'transparent',
    color: '#d0bcff',
    fontSize: '14px',
    fontWeight: '600',
    cursor: 'pointer',
  });
  sensor.addEventListener('click', () => end('touched'));
  cancel.addEventListener('click', () => end('cancelled'));
  sheet.append(title, sensor, hint, cancel);
  scrim.append(sheet);
  // The prompt is a window of the system's: the app beneath is out of reach, for readers too.
  const app = document.getElementById('root');
  app?.setAttribute('aria-hidden', 'true');
  app?.setAttribute('inert', '');
  document.body.append(scrim);
  return () => {
    scrim.remove();
    app?.removeAttribute('aria-hidden');
    app?.removeAttribute('inert');
  };
}

/** Ends the prompt on show, as a cancel from the app does: it answers `user_cancel`. */
let cancelShown: (() => void) | undefined;

export const authenticateAsync: typeof Device.authenticateAsync = async (options) => {
  const played = finger();
  // Without a screen lock the module answers at once, without a prompt.
  if (played === 'none') return { success: false, error: 'not_enrolled' };
  let takeAway: (() => void) | undefined;
  const how = await new Promise<PromptEnd>((resolve) => {
    const timer = played === 'ask' ? undefined : setTimeout(() => resolve('finger'), PROMPT_MS);
    const end = (ended: PromptEnd) => {
      clearTimeout(timer);
      resolve(ended);
    };
    takeAway = drawPrompt(options?.promptMessage ?? '', (ended) => {
      // The sensor answers only the finger of a user who decides; the others touch it by themselves.
      if (ended === 'touched' && played !== 'ask') return;
      end(ended);
    });
    cancelShown = () => end('cancelled');
  });
  cancelShown = undefined;
  takeAway?.();
  if (how === 'cancelled') return { success: false, error: 'user_cancel' };
  switch (played) {
    case 'pass':
    case 'ask':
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
