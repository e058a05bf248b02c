/**
 * In-memory stand-ins for the device modules that cannot run under Node. Each test starts from
 * `resetFakes()` (jest/setup.ts); a test states only what differs.
 */

export interface LocalAuthFake {
  /** 0 none, 1 secret (screen lock only), 2 weak biometric, 3 strong biometric. */
  enrolledLevel: number;
  hasHardware: boolean;
  enrolled: boolean;
  /** What the next prompts answer; an Error makes the call reject. */
  result: { success: boolean; error?: string } | Error;
  /** Every prompt shown, with its options. */
  prompts: Record<string, unknown>[];
  /** Questions asked, in order. */
  calls: string[];
}

export const fakes = {
  secureStore: {
    entries: new Map<string, string>(),
    /** When set, every call rejects with it. */
    failWith: undefined as Error | undefined,
  },
  localAuth: {} as LocalAuthFake,
  application: { version: '1.0.5' as string | null, build: '5' as string | null },
  clipboard: { text: '' },
  linking: {
    /** Answers `Linking.openURL(url)`: true opens, false refuses (rejects), an Error raises. */
    answer: (_url: string): boolean | Error => true,
    opened: [] as string[],
  },
};

export function resetFakes(): void {
  fakes.secureStore.entries.clear();
  fakes.secureStore.failWith = undefined;
  fakes.localAuth = {
    enrolledLevel: 0,
    hasHardware: false,
    enrolled: false,
    result: { success: false, error: 'not_available' },
    prompts: [],
    calls: [],
  };
  fakes.application.version = '1.0.5';
  fakes.application.build = '5';
  fakes.clipboard.text = '';
  fakes.linking.answer = () => true;
  fakes.linking.opened = [];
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

function secure<T>(run: () => T): Promise<T> {
  const failure = fakes.secureStore.failWith;
  return failure ? Promise.reject(failure) : Promise.resolve().then(run);
}

export const secureStoreModule = {
  WHEN_UNLOCKED: 5,
  AFTER_FIRST_UNLOCK: 0,
  getItemAsync: jest.fn((key: string) => secure(() => fakes.secureStore.entries.get(key) ?? null)),
  setItemAsync: jest.fn((key: string, value: string) => secure(() => void fakes.secureStore.entries.set(key, value))),
  deleteItemAsync: jest.fn((key: string) => secure(() => void fakes.secureStore.entries.delete(key))),
};

function localAuth<T>(name: string, run: () => T): Promise<T> {
  fakes.localAuth.calls.push(name);
  return Promise.resolve().then(run);
}

export const localAuthModule = {
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3, BIOMETRIC: 2 },
  getEnrolledLevelAsync: jest.fn(() => localAuth('getEnrolledLevelAsync', () => fakes.localAuth.enrolledLevel)),
  hasHardwareAsync: jest.fn(() => localAuth('hasHardwareAsync', () => fakes.localAuth.hasHardware)),
  isEnrolledAsync: jest.fn(() => localAuth('isEnrolledAsync', () => fakes.localAuth.enrolled)),
  authenticateAsync: jest.fn((options: Record<string, unknown>) =>
    localAuth('authenticateAsync', () => {
      fakes.localAuth.prompts.push(options);
      const result = fakes.localAuth.result;
      if (result instanceof Error) throw result;
      return result;
    }),
  ),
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
    fakes.clipboard.text = text;
    return true;
  }),
  getStringAsync: jest.fn(async () => fakes.clipboard.text),
};

/** Flushes pending promise continuations (several rounds, for chains of waits). */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
