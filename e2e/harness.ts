import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';

import { startDevPlatform, type DevPlatform } from '../dev-platform/server';

const ARTIFACTS = join(__dirname, 'artifacts');

/** Chromium from a setting, else the one on PATH (Debian's package installs /usr/bin/chromium). */
export function chromiumPath(): string {
  if (process.env.QN_CHROMIUM) return process.env.QN_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set QN_CHROMIUM.');
}

/** Flags that keep Chromium off the network it cannot reach here. */
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchChromium(extraArgs: string[] = [], options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...QUIET_FLAGS, ...extraArgs], ...options });
}

/** A phone-sized browser context. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1, hasTouch: true });
}

export interface Journey {
  platform: DevPlatform;
  /** The app's address: `http://app.quenlo.localhost:PORT/`. */
  appUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Errors the app's pages raised; a journey ends by expecting none. */
  pageErrors: string[];
  /** Opens the app in `page` (the journey's first page by default). */
  open(page?: Page): Promise<void>;
  /** A new page in the journey's context (same cookies and storage). */
  newPage(): Promise<Page>;
  /** Saves a screenshot under e2e/artifacts/<test name>/. */
  shot(name: string, page?: Page): Promise<string>;
  close(): Promise<void>;
}

function artifactDir(): string {
  const testName = expect.getState().currentTestName ?? 'journey';
  const dir = join(
    ARTIFACTS,
    testName
      .replace(/[^a-z0-9]+/gi, '-')
      .replace(/^-|-$/g, '')
      .toLowerCase(),
  );
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  return dir;
}

let shotCounter = 0;

export async function startJourney(options: { chromiumArgs?: string[] } = {}): Promise<Journey> {
  const port = Number(process.env.QN_E2E_PORT);
  const appDir = process.env.QN_E2E_APP_DIR;
  if (!port || !appDir) throw new Error('Run journeys with: npx jest -c e2e/jest.config.js');
  const platform = await startDevPlatform({ port, appDir });
  const browser = await launchChromium(options.chromiumArgs);
  const context = await newPhoneContext(browser);
  const pageErrors: string[] = [];
  const watch = (page: Page) => {
    page.on('pageerror', (error) => pageErrors.push(error.message));
    return page;
  };
  context.on('page', watch);
  const page = await context.newPage();
  const appUrl = platform.appUrl;
  return {
    platform,
    appUrl,
    browser,
    context,
    page,
    pageErrors,
    async open(target = page) {
      await target.goto(appUrl);
    },
    async newPage() {
      return context.newPage();
    },
    async shot(name, target = page) {
      const file = join(artifactDir(), `${String(++shotCounter).padStart(2, '0')}-${name}.png`);
      await target.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await platform.close();
    },
  };
}
