/**
 * React Native's `Linking` answering as Android's intent module does: `openURL` resolves when an
 * application took the address and rejects with "Could not open URL …" when none would. What each
 * address gets is `fakes.linking.answer` (jest/fakes.ts).
 */
import { fakes } from './fakes';

let held: Promise<void> | undefined;
let linkListeners: ((event: { url: string }) => void)[] = [];

/** What `getInitialURL` answers: the address of the link that started the app. */
export const startLink = { address: null as string | null };

/** The system hands the running app a link. */
export function arriveLink(url: string): void {
  for (const listener of [...linkListeners]) listener({ url });
}

/** Makes every launch wait until the returned function is called (to act while one is pending). */
export function holdLaunches(): () => void {
  let release!: () => void;
  held = new Promise((resolve) => {
    release = resolve;
  });
  return () => {
    held = undefined;
    release();
  };
}

export function resetLinkingFake(): void {
  held = undefined;
  linkListeners = [];
  startLink.address = null;
}

function addEventListener(type: string, listener: (event: { url: string }) => void) {
  if (type === 'url') linkListeners.push(listener);
  return { remove: jest.fn(() => void (linkListeners = linkListeners.filter((l) => l !== listener))) };
}

async function openURL(url: string): Promise<true> {
  if (typeof url !== 'string' || url === '') throw new Error('Invalid URL: cannot be empty');
  if (held) await held;
  const answer = fakes.linking.answer(url);
  if (answer instanceof Error) throw answer;
  if (!answer) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
  fakes.linking.opened.push(url);
  return true;
}

export const linkingModule = {
  __esModule: true,
  default: {
    openURL: jest.fn(openURL),
    canOpenURL: jest.fn(async () => true),
    openSettings: jest.fn(async () => undefined),
    addEventListener: jest.fn(addEventListener),
    getInitialURL: jest.fn(async () => startLink.address),
    sendIntent: jest.fn(async () => undefined),
  },
};
