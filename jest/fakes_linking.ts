/**
 * React Native's `Linking` answering as Android's intent module does: `openURL` resolves when an
 * application took the address and rejects with "Could not open URL …" when none would. What each
 * address gets is `linkingFake.answer`, except the site's own https addresses,
 * which the app's verified link filter (app.config.ts, `autoVerify`) claims: the system starts this
 * app with them, and openURL resolves, as IntentModule.kt's openURL does once startActivity returns
 * (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/intent/IntentModule.kt:113,
 * whose sendOSIntent at :251 starts the activity the system resolves, this app's own included).
 */
import { heldAnswer } from './held_answer';
import { config } from '../src/config/settings';

let held: Promise<void> | undefined;
let linkListeners: ((event: { url: string }) => void)[] = [];

/** `fakes.linking` (jest/fakes.ts). */
export const linkingFake = {
  /** Answers `Linking.openURL(url)`: true opens, false refuses (rejects), an Error raises. */
  answer: (_url: string): boolean | Error => true,
  opened: [] as string[],
  /** What `getInitialURL` answers: the address of the link that started the app. */
  startAddress: null as string | null,
};

/** The system hands the running app a link. */
export function arriveLink(url: string): void {
  for (const listener of [...linkListeners]) listener({ url });
}

/** The app's verified link filter: https on the site domain and its www name, every path. */
function claimedByThisApp(url: string): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  const host = address.hostname.toLowerCase();
  return address.protocol === 'https:' && (host === config.siteDomain || host === `www.${config.siteDomain}`);
}

export type ViewHandler = 'this app' | 'another app';

/**
 * Who takes a view of `url` (ACTION_VIEW + BROWSABLE), as AOSP's package manager answers the
 * look-up (services/core/java/com/android/server/pm/ComputerEngine.java,
 * filterCandidatesWithDomainPreferredActivitiesLPrBody, with
 * verify/domain/DomainVerificationUtils.java, isDomainVerificationIntent): the site's hosts are
 * verified for this app, so a MATCH_DEFAULT_ONLY look-up of one (what starting an activity
 * resolves) answers this app alone; MATCH_ALL adds the other applications, browsers included.
 * Whether another application takes the address at all is `linkingFake.answer`.
 */
export function viewHandlers(url: string, { defaultOnly }: { defaultOnly: boolean }): ViewHandler[] | Error {
  const ours = claimedByThisApp(url);
  if (ours && defaultOnly) return ['this app'];
  const answer = linkingFake.answer(url);
  if (answer instanceof Error) return answer;
  return [...(ours ? (['this app'] as const) : []), ...(answer ? (['another app'] as const) : [])];
}

/** Makes every launch wait until the returned function is called (to act while one is pending). */
export function holdLaunches(): () => void {
  const launches = heldAnswer();
  held = launches.promise;
  return () => {
    held = undefined;
    launches.release();
  };
}

/** What a launch waits for before it answers (see `holdLaunches`); the launcher of jest/fakes_web.tsx waits too. */
export function launchHeld(): Promise<void> | undefined {
  return held;
}

export type LaunchAnswer = 'open' | 'refuse' | 'raise';

/** Scripts the launcher per address (any other opens) and records every address it was asked to open. */
export function scriptLaunches(answers: Record<string, LaunchAnswer>): string[] {
  const tried: string[] = [];
  linkingFake.answer = (url) => {
    tried.push(url);
    const answer = answers[url] ?? 'open';
    return answer === 'raise' ? new Error('launcher gone') : answer === 'open';
  };
  return tried;
}

export function resetLinkingFake(): void {
  held = undefined;
  linkListeners = [];
  linkingFake.answer = () => true;
  linkingFake.opened = [];
  linkingFake.startAddress = null;
}

function addEventListener(type: string, listener: (event: { url: string }) => void) {
  if (type === 'url') linkListeners.push(listener);
  return { remove: jest.fn(() => void (linkListeners = linkListeners.filter((l) => l !== listener))) };
}

async function openURL(url: string): Promise<true> {
  if (typeof url !== 'string' || url === '') throw new Error('Invalid URL: cannot be empty');
  if (held) await held;
  const handlers = viewHandlers(url, { defaultOnly: true });
  if (handlers instanceof Error) throw handlers;
  if (handlers[0] === 'this app') {
    // The activity is singleTask: the running app receives the link as a new intent.
    arriveLink(url);
    return true;
  }
  if (handlers.length === 0) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
  linkingFake.opened.push(url);
  return true;
}

export const linkingModule = {
  __esModule: true,
  default: {
    openURL: jest.fn(openURL),
    canOpenURL: jest.fn(async () => true),
    openSettings: jest.fn(async () => undefined),
    addEventListener: jest.fn(addEventListener),
    getInitialURL: jest.fn(async () => linkingFake.startAddress),
    sendIntent: jest.fn(async () => undefined),
  },
};
