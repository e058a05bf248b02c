/**
 * React Native's `Linking` answering as Android's intent module does: `openURL` resolves when an
 * application took the address and rejects with "Could not open URL …" when none would. What each
 * address gets is `fakes.linking.answer` (jest/fakes.ts).
 */
import { fakes } from './fakes';

let held: Promise<void> | undefined;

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
    addEventListener: jest.fn(() => ({ remove: jest.fn() })),
    getInitialURL: jest.fn(async () => null),
    sendIntent: jest.fn(async () => undefined),
  },
};
