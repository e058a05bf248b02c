/**
 * In-memory stand-ins for the device modules that cannot run under Node, all their state in one
 * `fakes` object (the web view and web session, the camera, the keyboard and the system's links
 * keep their behaviour in their own files, jest/fakes_*.ts). Each test starts from `resetFakes()`
 * (jest/setup.ts); a test states only what differs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { cameraFake, resetCameraFake } from './fakes_camera';
import { keyboardFake, resetKeyboardFake } from './fakes_keyboard';
import { linkingFake, resetLinkingFake } from './fakes_linking';
import { resetWebFakes, webFakes } from './fakes_web';
import { heldAnswer } from './held_answer';
import { clearPhoneHttpCache } from './setup_fetch';

/** A prompt that androidx never shows and never answers (asked for while the activity stops). */
export const PROMPT_DROPPED = 'dropped';

export type PromptAnswer = { success: boolean; error?: string } | Error | typeof PROMPT_DROPPED;
export type PromptEnd = PromptAnswer | (() => PromptAnswer);

export type AppStateName = 'active' | 'background' | 'inactive';

export interface LocalAuthFake {
  /** 0 none, 1 secret (screen lock only), 2 weak biometric, 3 strong biometric. */
  enrolledLevel: number;
  hasHardware: boolean;
  enrolled: boolean;
  /**
   * What the prompts answer; an Error makes the call reject. A list answers one entry per prompt
   * (the last one repeats), and a function entry runs when its prompt ends, so a test can switch
   * the app away while the prompt shows.
   */
  result: PromptEnd | PromptEnd[];
  /** Every prompt handed to androidx (shown, or dropped), with its options. */
  prompts: Record<string, unknown>[];
  /** Questions asked, in order. */
  calls: string[];
  /** The module's `activePromise`: the prompt still to be answered, while `isAuthenticating`. */
  unanswered: ((answer: { success: boolean; error?: string }) => void) | undefined;
  /**
   * The end of a prompt cut off by an app switch, still to come from the prompt's executor: it
   * reaches JS `lateByMs` after the app is back in front (`dueAt`, set on the return).
   */
  answerOnReturn: { answer: { success: boolean; error?: string }; lateByMs: number; dueAt?: number } | undefined;
  /** The end of a prompt cut off by an app switch that comes out just as the app asks to cancel it. */
  answerOnCancel: { success: boolean; error?: string } | undefined;
  /**
   * Prompts settled twice: a cancel that landed while the prompt's own end was on its way. The
   * module then resolves one promise from two threads, which a release build does not survive
   * (checked after every test, jest/setup.ts).
   */
  settledTwice: number;
}

export const fakes = {
  secureStore: {
    entries: new Map<string, string>(),
    /** When set, every call rejects with it. */
    failWith: undefined as Error | undefined,
    /** Entries whose Keystore key is in trouble; set them with `breakSecureEntry`. */
    broken: new Map<string, SecureEntryFault>(),
    /** While set, every call waits for it: a Keystore that takes its time (`holdSecureStore`). */
    held: undefined as Promise<void> | undefined,
  },
  localAuth: {} as LocalAuthFake,
  application: { version: '1.0.5' as string | null, build: '5' as string | null },
  /** `failWith`: every write rejects with it, as when the system has no clipboard service (ClipboardModule.kt:137-139). */
  clipboard: { text: '', failWith: undefined as Error | undefined },
  /** The launch window: held by the entry point, hidden by the gate. */
  splash: { hides: 0 },
  /** The app's state as the system reports it; change it with `setAppState`. */
  appState: { current: 'active' as AppStateName, listeners: new Set<(state: AppStateName) => void>() },
  /** React Native's `Linking` (jest/fakes_linking.ts). */
  linking: linkingFake,
  /** The web view, the web-session package's modules (the web stores, the window, outside apps) and expo-keep-awake (jest/fakes_web.tsx). */
  web: webFakes,
  /** expo-camera (jest/fakes_camera.tsx). */
  camera: cameraFake,
  /** The on-screen keyboard and the inset module (jest/fakes_keyboard.ts). */
  keyboard: keyboardFake,
};

/** Puts every fake back to its start, the phone's HTTP cache and the app's plain storage included. */
export async function resetFakes(): Promise<void> {
  fakes.secureStore.entries.clear();
  fakes.secureStore.failWith = undefined;
  fakes.secureStore.held = undefined;
  fakes.secureStore.broken.clear();
  fakes.secureStore.held = undefined;
  fakes.localAuth = {
    enrolledLevel: 0,
    hasHardware: false,
    enrolled: false,
    result: { success: false, error: 'not_available' },
    prompts: [],
    calls: [],
    unanswered: undefined,
    answerOnReturn: undefined,
    answerOnCancel: undefined,
    settledTwice: 0,
  };
  fakes.appState.current = 'active';
  fakes.appState.listeners.clear();
  fakes.application.version = '1.0.5';
  fakes.application.build = '5';
  fakes.clipboard.text = '';
  fakes.clipboard.failWith = undefined;
  fakes.splash.hides = 0;
  resetLinkingFake();
  resetWebFakes();
  resetCameraFake();
  resetKeyboardFake();
  clearPhoneHttpCache();
  await AsyncStorage.clear();
}

/** A device with an enrolled biometric whose prompt answers `success`. */
export function enrollBiometric(success = true): void {
  Object.assign(fakes.localAuth, {
    enrolledLevel: 3,
    hasHardware: true,
    enrolled: true,
    result: success ? { success: true } : { success: false, error: 'user_cancel' },
  });
}

/**
 * How the Keystore fails an entry's read, as expo-secure-store's Android module meets it
 * (node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt):
 * `key-invalidated` (KeyPermanentlyInvalidatedException, :156-158) reads as null and keeps the
 * entry; `key-replaced` (BadPaddingException after a reinstall, :159-168) reads as null and
 * deletes it; `keystore-failure` (any other GeneralSecurityException, a locked or busy Keystore,
 * :169-174) rejects with a DecryptException (SecureStoreExceptions.kt:14-15). A write makes a
 * fresh key for the first two (:212-215) and fails with an EncryptException for the third (:218-219).
 */
export type SecureEntryFault = 'key-invalidated' | 'key-replaced' | 'keystore-failure';

export function breakSecureEntry(key: string, fault: SecureEntryFault): void {
  fakes.secureStore.broken.set(key, fault);
}

/** Makes the secure store's calls wait until the returned function is called. */
export function holdSecureStore(): () => void {
  const held = heldAnswer();
  fakes.secureStore.held = held.promise;
  return () => {
    fakes.secureStore.held = undefined;
    held.release();
  };
}

/** The secure store's entry for the session token, as the app names it. */
export const TOKEN_ENTRY = 'qn_jwt';

/** Keeps `token` as the device's session, as a sign-in leaves it. */
export function storeToken(token: string): void {
  fakes.secureStore.entries.set(TOKEN_ENTRY, token);
}

/** The session token the device keeps, undefined when none is kept. */
export function storedToken(): string | undefined {
  return fakes.secureStore.entries.get(TOKEN_ENTRY);
}

function secure<T>(run: () => T): Promise<T> {
  const { held, failWith } = fakes.secureStore;
  // A held call ends as the store is by then.
  if (held) {
    return held.then(() => {
      if (fakes.secureStore.failWith) throw fakes.secureStore.failWith;
      return run();
    });
  }
  return failWith ? Promise.reject(failWith) : Promise.resolve().then(run);
}

function readSecure(key: string): string | null {
  const { entries, broken } = fakes.secureStore;
  const fault = entries.has(key) ? broken.get(key) : undefined;
  if (fault === 'keystore-failure') {
    throw new Error(
      `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: android.security.KeyStoreException: Key user not authenticated`,
    );
  }
  if (fault === 'key-replaced') entries.delete(key);
  if (fault !== undefined) return null;
  return entries.get(key) ?? null;
}

export const secureStoreModule = {
  WHEN_UNLOCKED: 5,
  AFTER_FIRST_UNLOCK: 0,
  getItemAsync: jest.fn((key: string) => secure(() => readSecure(key))),
  setItemAsync: jest.fn((key: string, value: string) =>
    secure(() => {
      const { entries, broken } = fakes.secureStore;
      if (broken.get(key) === 'keystore-failure') {
        throw new Error(
          `Could not encrypt the value for key '${key}' under keychain 'key_v1'. Caused by: Key user not authenticated`,
        );
      }
      broken.delete(key);
      entries.set(key, value);
    }),
  ),
  deleteItemAsync: jest.fn((key: string) => secure(() => void fakes.secureStore.entries.delete(key))),
};

function localAuth<T>(name: string, run: () => T): Promise<T> {
  fakes.localAuth.calls.push(name);
  return Promise.resolve().then(run);
}

/**
 * expo-local-authentication as its Android module behaves
 * (node_modules/expo-local-authentication/android/src/main/java/expo/modules/localauthentication/
 * LocalAuthenticationModule.kt): while a prompt is unanswered (`isAuthenticating`, :215-216) every
 * new prompt is answered `app_cancel` at once (:202-206); a prompt asked for while the app is in
 * the background, or as it goes there, is dropped by androidx's BiometricPrompt.authenticate
 * (it returns without a callback once the activity's state is saved), so it stays unanswered until
 * `cancelAuthenticate` answers it `user_cancel` and clears the state (:100-109).
 *
 * The two answer on different threads. A prompt's end comes from the executor it was shown with
 * (:217-218, the callback at :151-186), guarded by `finishCall` (:188-198) only against a promise
 * already settled; `cancelAuthenticate` runs on the main thread (`runOnQueue(Queues.MAIN)`, :109)
 * and resolves whatever prompt is active when it gets there (:101-108), a turn after it was asked
 * for here, and its own promise settles after that. A cancel that lands while the prompt's own end
 * is on its way settles that promise twice, which PromiseImpl throws on in a release build
 * (node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/jni/PromiseImpl.kt:62-75).
 */
export const localAuthModule = {
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3, BIOMETRIC: 2 },
  getEnrolledLevelAsync: jest.fn(() => localAuth('getEnrolledLevelAsync', () => fakes.localAuth.enrolledLevel)),
  hasHardwareAsync: jest.fn(() => localAuth('hasHardwareAsync', () => fakes.localAuth.hasHardware)),
  isEnrolledAsync: jest.fn(() => localAuth('isEnrolledAsync', () => fakes.localAuth.enrolled)),
  authenticateAsync: jest.fn((options: Record<string, unknown>) =>
    localAuth('authenticateAsync', () => {
      const auth = fakes.localAuth;
      if (auth.unanswered) return { success: false, error: 'app_cancel' };
      const shown = auth.prompts.push(options);
      const script = auth.result;
      const end = Array.isArray(script) ? script[Math.min(shown, script.length) - 1] : script;
      const result = fakes.appState.current === 'background' ? PROMPT_DROPPED : typeof end === 'function' ? end() : end;
      if (result instanceof Error) throw result;
      if (result !== PROMPT_DROPPED) return result;
      return new Promise<{ success: boolean; error?: string }>((resolve) => {
        auth.unanswered = resolve;
      });
    }),
  ),
  cancelAuthenticate: jest.fn(() => {
    const auth = fakes.localAuth;
    auth.calls.push('cancelAuthenticate');
    const crossing = auth.answerOnCancel;
    auth.answerOnCancel = undefined;
    if (crossing !== undefined) settle(crossing);
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        const late = auth.answerOnReturn;
        const onItsWay = late?.dueAt !== undefined && Date.now() >= late.dueAt;
        const active = auth.unanswered;
        auth.unanswered = undefined;
        if (active !== undefined && onItsWay) {
          auth.settledTwice++;
          auth.answerOnReturn = undefined;
        }
        active?.({ success: false, error: 'user_cancel' });
        resolve();
      }, 0);
    });
  }),
};

/** The active prompt ends with `answer` (the module's `finishCall`: the state is cleared first). */
function settle(answer: { success: boolean; error?: string }): void {
  const active = fakes.localAuth.unanswered;
  fakes.localAuth.unanswered = undefined;
  active?.(answer);
}

/** The system moves the app to `state` (to the background on an app switch, active on return). */
export function setAppState(state: AppStateName): void {
  if (fakes.appState.current === state) return;
  fakes.appState.current = state;
  for (const listener of [...fakes.appState.listeners]) listener(state);
  const late = fakes.localAuth.answerOnReturn;
  if (state !== 'active' || late === undefined || late.dueAt !== undefined) return;
  late.dueAt = Date.now() + late.lateByMs;
  const prompt = fakes.localAuth.unanswered;
  setTimeout(() => {
    // Dropped by `finishCall` when a cancel settled the prompt first.
    if (fakes.localAuth.answerOnReturn !== late) return;
    fakes.localAuth.answerOnReturn = undefined;
    if (fakes.localAuth.unanswered === prompt) settle(late.answer);
  }, late.lateByMs);
}

/**
 * A prompt end for `fakes.localAuth.result`: the user switches to another app while the prompt
 * shows, and the prompt ends with `error` (Android reports the system's cancel as the user's).
 */
export function switchAwayDuringPrompt(error = 'user_cancel'): PromptEnd {
  return () => {
    setAppState('background');
    return { success: false, error };
  };
}

/**
 * A prompt end for `fakes.localAuth.result`: the user switches away while the prompt shows, and its
 * end (`error`) reaches the app only after the return, `lateByMs` after it. The module hands
 * androidx a client executor of its own (LocalAuthenticationModule.kt:217-218) and resolves the
 * promise from that callback (:165-185), so the end crosses to JS behind the activity's resume and
 * the `change` to active.
 */
export function answeredAfterReturn(error = 'user_cancel', lateByMs = 0): PromptEnd {
  return () => {
    setAppState('background');
    fakes.localAuth.answerOnReturn = { answer: { success: false, error }, lateByMs };
    return PROMPT_DROPPED;
  };
}

/**
 * A prompt end for `fakes.localAuth.result`: the user switches away while the prompt shows, and its
 * end (`error`) comes out of the executor just as the app, back in front, asks to cancel it: the end
 * reaches JS first, and the cancel lands on the main thread a turn later, on whatever prompt is
 * active then (LocalAuthenticationModule.kt:101-108).
 */
export function answeredAsCancelled(error = 'user_cancel'): PromptEnd {
  return () => {
    setAppState('background');
    fakes.localAuth.answerOnCancel = { success: false, error };
    return PROMPT_DROPPED;
  };
}

/**
 * A prompt end for `fakes.localAuth.result`: the prompt is asked for just as the app goes to the
 * background; androidx drops it without an answer.
 */
export function askedWhileStopping(): PromptEnd {
  return () => {
    setAppState('background');
    return PROMPT_DROPPED;
  };
}

/** React Native's app state, driven by `setAppState`. */
export const appStateModule = {
  __esModule: true,
  default: {
    get currentState() {
      return fakes.appState.current;
    },
    isAvailable: true,
    addEventListener: jest.fn((type: string, listener: (state: AppStateName) => void) => {
      if (type === 'change') fakes.appState.listeners.add(listener);
      return { remove: () => void fakes.appState.listeners.delete(listener) };
    }),
  },
};

export const applicationModule = {
  get nativeApplicationVersion() {
    return fakes.application.version;
  },
  get nativeBuildVersion() {
    return fakes.application.build;
  },
};

export const clipboardModule = {
  setStringAsync: jest.fn(async (text: string) => {
    if (fakes.clipboard.failWith) throw fakes.clipboard.failWith;
    fakes.clipboard.text = text;
    return true;
  }),
  getStringAsync: jest.fn(async () => fakes.clipboard.text),
};

export const splashScreenModule = {
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {
    fakes.splash.hides++;
  }),
  hide: jest.fn(() => {
    fakes.splash.hides++;
  }),
  setOptions: jest.fn(),
};

/** Flushes pending promise continuations (several rounds, for chains of waits). */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
