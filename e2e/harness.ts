import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';
import sharp from 'sharp';

import { blockingFindings } from './audit';
import { startDevPlatform, type DevPlatform } from '../dev-platform/server';

const ARTIFACTS = join(__dirname, 'artifacts');
const LAYOUT_GUARD = join(__dirname, 'layout_guard.js');

/** The phone every journey and the gallery use: 412 × 915 CSS pixels. */
export const PHONE = { width: 412, height: 915 } as const;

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
  return browser.newContext({ viewport: { ...PHONE }, deviceScaleFactor: 1, hasTouch: true });
}

/** What went wrong in a phone's pages, gathered while a journey runs. */
export interface PhoneRecord {
  /** Errors the app's pages raised. */
  pageErrors: string[];
  /** Warnings and errors that the app's own code (its bundle) wrote to the console. */
  consoleProblems: string[];
  /** What the layout guard found wrong with a screen, as it found it. */
  layoutFaults: string[];
}

/** The app's script bundle: console lines from there are of the app's own making. */
const APP_BUNDLE = /\/_expo\/static\/js\//;

/**
 * Watches the app's pages in `context`: the layout guard in each of them, and a record of page
 * errors, the bundle's console warnings and layout faults (each entry after `label`).
 */
export async function watchPhone(
  context: BrowserContext,
  record: PhoneRecord = { pageErrors: [], consoleProblems: [], layoutFaults: [] },
  label = '',
): Promise<PhoneRecord> {
  await context.exposeBinding('__qnReportLayout', (_source, message: string) => {
    record.layoutFaults.push(`${label}${message}`);
  });
  await context.addInitScript({ path: LAYOUT_GUARD });
  const watch = (page: Page) => {
    page.on('pageerror', (error) => record.pageErrors.push(`${label}${error.message}`));
    page.on('console', (message) => {
      const kind = message.type();
      if ((kind === 'warning' || kind === 'error') && APP_BUNDLE.test(message.location().url)) {
        record.consoleProblems.push(`${label}${kind}: ${message.text().slice(0, 300)}`);
      }
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  return record;
}

/** Waits until the app's screen in `page` has settled: nothing changing, no page sliding. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction('window.__qnLayout === undefined || window.__qnLayout.idle()', undefined, {
    polling: 50,
    timeout: 10000,
  });
}

/**
 * The layout guard's verdict on the app's screen in `page` as it is now. A page without the guard
 * or without the app's page stack is a fault: there is nothing there the verdict could vouch for.
 */
export async function checkLayout(page: Page): Promise<string[]> {
  const result = (await page.evaluate('window.__qnLayout === undefined ? null : window.__qnLayout.check()')) as {
    faults: string[];
    screen: string;
    absent?: boolean;
  } | null;
  if (result === null) return [`${page.url()} has no layout guard`];
  if (result.absent === true) return [`${page.url()} shows no page stack of the app`];
  return result.faults.map((fault) => `on "${result.screen}": ${fault}`);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the page shows pictures it does not draw itself: the camera image, the site's frame. */
export async function foreignBoxes(page: Page): Promise<Box[]> {
  return (await page.evaluate(
    `[...document.querySelectorAll('video, iframe')].map((el) => { const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })`,
  )) as Box[];
}

/**
 * Full-width bands of a screenshot in the page's own background colour (white, as the app's page
 * sets none): where a screen should be and none is drawn. Bands at least `minRows` high count;
 * pixels inside `foreign` (a camera image, a site page) are never blank.
 */
export async function blankBands(png: Buffer, foreign: Box[] = [], minRows = 12): Promise<string[]> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const isForeign = (x: number, y: number) =>
    foreign.some((box) => x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height);
  const bands: string[] = [];
  let start = -1;
  const flush = (end: number) => {
    if (start >= 0 && end - start >= minRows) bands.push(`rows ${start}–${end - 1} of the screenshot are blank`);
    start = -1;
  };
  for (let y = 0; y < info.height; y++) {
    let blank = 0;
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * 3;
      if (data[i] >= 253 && data[i + 1] >= 253 && data[i + 2] >= 253 && !isForeign(x, y)) blank++;
    }
    if (blank >= info.width * 0.9) {
      if (start < 0) start = y;
    } else flush(y);
  }
  flush(info.height);
  return bands;
}

/** A further phone of a journey: its own browser, watched as the first one is. */
export interface ExtraPhone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

export interface Journey {
  platform: DevPlatform;
  /** The app's address: `http://app.quenlo.localhost:PORT/`. */
  appUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** What went wrong in the pages of the journey's phones; the journey ends by expecting nothing. */
  record: PhoneRecord;
  /** Opens the app in `page` (the journey's first page by default). */
  open(page?: Page): Promise<void>;
  /** A new page in the journey's context (same cookies and storage). */
  newPage(): Promise<Page>;
  /**
   * Lets the app's screen settle, checks its layout, saves a screenshot under
   * e2e/artifacts/<test name>/, looks for blank bands and runs the accessibility audit; fails on a
   * page that is not the app's, on any layout fault found so far and on any serious or critical
   * finding of the audit.
   */
  shot(name: string, page?: Page): Promise<string>;
  /** A second phone in its own browser (for flags such as a fake camera). */
  phone(chromiumArgs?: string[]): Promise<ExtraPhone>;
}

/** The journey's screenshot folder; `fresh` empties it of an earlier run's pictures. */
function artifactDir(fresh: boolean): string {
  const testName = expect.getState().currentTestName ?? 'journey';
  const dir = join(
    ARTIFACTS,
    testName
      .replace(/[^a-z0-9]+/gi, '-')
      .replace(/^-|-$/g, '')
      .toLowerCase(),
  );
  if (fresh) rmSync(dir, { recursive: true, force: true });
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  return dir;
}

export interface JourneyOptions {
  chromiumArgs?: string[];
  /** Browser permissions for the app's origin (for example the clipboard). */
  permissions?: string[];
}

function noFaults(record: PhoneRecord, what: string): void {
  const found = [
    ...record.layoutFaults.map((f) => `layout ${f}`),
    ...record.pageErrors.map((e) => `page error: ${e}`),
    ...record.consoleProblems.map((c) => `console ${c}`),
  ];
  if (found.length > 0) throw new Error(`${what}:\n  ${found.join('\n  ')}`);
}

async function startJourney(
  options: JourneyOptions,
): Promise<{ journey: Journey; contexts: BrowserContext[]; close: () => Promise<void> }> {
  const port = Number(process.env.QN_E2E_PORT);
  const appDir = process.env.QN_E2E_APP_DIR;
  if (!port || !appDir) throw new Error('Run journeys with: npx jest -c e2e/jest.config.js');
  const platform = await startDevPlatform({ port, appDir });
  const browsers: Browser[] = [];
  const contexts: BrowserContext[] = [];
  const closeAll = async () => {
    for (const browser of browsers) await browser.close().catch(() => undefined);
    await platform.close();
  };
  try {
    const browser = await launchChromium(options.chromiumArgs);
    browsers.push(browser);
    const context = await newPhoneContext(browser);
    contexts.push(context);
    if (options.permissions) await context.grantPermissions(options.permissions, { origin: platform.appUrl });
    const record = await watchPhone(context);
    const page = await context.newPage();
    let shots = 0;
    const journey: Journey = {
      platform,
      appUrl: platform.appUrl,
      browser,
      context,
      page,
      record,
      async open(target = page) {
        await target.goto(platform.appUrl);
      },
      newPage: () => context.newPage(),
      async shot(name, target = page) {
        // A phone has no pointer that rests on what it pressed: the browser's mouse would leave the
        // last button tinted with its hover colour.
        await target.mouse.move(0, 0);
        await settle(target);
        const faults = await checkLayout(target);
        const png = await target.screenshot();
        const file = join(artifactDir(shots === 0), `${String(++shots).padStart(2, '0')}-${name}.png`);
        writeFileSync(file, png);
        // Only the app's own screens are taken (checkLayout refuses any other page): each is checked whole.
        const bands = await blankBands(png, await foreignBoxes(target));
        const findings = await blockingFindings(target);
        const problems = [...faults, ...bands, ...findings, ...record.layoutFaults];
        if (problems.length > 0) throw new Error(`The screen "${name}" is not whole (${file}):\n  ${problems.join('\n  ')}`);
        return file;
      },
      async phone(chromiumArgs = []) {
        const other = await launchChromium(chromiumArgs);
        browsers.push(other);
        const otherContext = await newPhoneContext(other);
        contexts.push(otherContext);
        // The second phone's faults are the journey's.
        await watchPhone(otherContext, record, '(second phone) ');
        return { browser: other, context: otherContext, page: await otherContext.newPage() };
      },
    };
    return { journey, contexts, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

/**
 * One journey: a fresh dev platform and a phone-sized Chromium with the layout guard in every app
 * page, the story, then the checks every journey ends with: the open app pages have settled whole,
 * and no page error, console warning of the app's own or layout fault came up on the way.
 */
export function journey(name: string, story: (journey: Journey) => Promise<void>, options: JourneyOptions = {}): void {
  test(name, async () => {
    const { journey: j, contexts, close } = await startJourney(options);
    try {
      await story(j);
      for (const page of contexts.flatMap((context) => context.pages())) {
        if (!page.url().startsWith(j.appUrl)) continue;
        await settle(page);
        j.record.layoutFaults.push(...(await checkLayout(page)));
      }
      noFaults(j.record, `"${name}" ended with faults`);
    } finally {
      await close();
    }
  });
}
