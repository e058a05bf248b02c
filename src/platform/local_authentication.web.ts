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

/** The looks of the system's prompt: its scrim, sheet and parts, as the phone draws them. */
const promptLooks = {
  scrim: {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: 'rgba(0, 0, 0, 0.6)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  },
  sheet: {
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
  },
  title: { fontSize: '22px', lineHeight: '28px', textAlign: 'center', alignSelf: 'stretch' },
  sensor: {
    width: '64px',
    height: '64px',
    borderRadius: '32px',
    border: '2px solid #d0bcff',
    background: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  // The sensor's mark: rings, as the system draws the place to touch.
  mark: { width: '24px', height: '24px', borderRadius: '12px', border: '3px double #d0bcff', boxSizing: 'border-box' },
  hint: { fontSize: '14px', lineHeight: '20px', color: '#cac4d0' },
  cancel: {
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
  },
} satisfies Record<string, Partial<CSSStyleDeclaration>>;

/** A new element of `tag` with the looks given, its text and its attributes. */
function drawn<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  looks: Partial<CSSStyleDeclaration>,
  { text, ...attributes }: { text?: string } & Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, looks);
  if (text !== undefined) element.textContent = text;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  return element;
}

/**
 * Draws the system's prompt over the app: a sheet at the bottom with the reason, the sensor and
 * "Cancel", on a scrim that takes every touch. `end` hears the sensor (touched) and "Cancel";
 * the returned function takes the prompt away.
 */
function drawPrompt(reason: string, end: (how: PromptEnd) => void): () => void {
  const scrim = drawn('div', promptLooks.scrim, { 'data-testid': 'system-biometric-prompt' });
  const sheet = drawn('div', promptLooks.sheet, { role: 'dialog', 'aria-modal': 'true', 'aria-label': reason });
  const sensor = drawn('button', promptLooks.sensor, { 'aria-label': 'Fingerprint sensor' });
  sensor.append(drawn('span', promptLooks.mark));
  const cancel = drawn('button', promptLooks.cancel, { text: 'Cancel' });
  sensor.addEventListener('click', () => end('touched'));
  cancel.addEventListener('click', () => end('cancelled'));
  sheet.append(
    drawn('div', promptLooks.title, { text: reason }),
    sensor,
    drawn('div', promptLooks.hint, { text: 'Touch the fingerprint sensor' }),
    cancel,
  );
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
