/**
 * The screen gallery: drives the browser build against the dev platform through every screen and
 * state a person meets, at each window size of `SIZES` (phones, a tablet both ways round, an
 * unfolded foldable), and writes one PNG of each plus a contact sheet per size into
 * e2e/artifacts/gallery/ (the phone of the journeys, 412 × 915, at the top, the others in a folder
 * named by their size); on the two phones every screen again with the text at 200 %, into text-200/
 * beside their pictures, with contact-sheet-text-200.png. Each screen also goes through the layout
 * guard of the journeys and the gallery's own checks (the landing's actions on the screen, forms
 * and dialogs at a readable width on a tablet); what they find, and any console warning of the
 * app's own, is printed and fails the run.
 *
 *   npm run gallery                 every size
 *   npm run gallery -- 1280x800     only the sizes named
 *
 * The dev platform listens on QN_E2E_PORT when it is set, as the journeys' does.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';
import sharp from 'sharp';

import { auditScreen, describeFinding, isBlocking } from './audit';
import { filmOf } from './camera_film';
import { blankBands, checkLayout, foreignBoxes, launchChromium, PHONE, settle, watchPhone, type PhoneRecord } from './harness';
import { accounts, button, signedInLine, signIn, site, text } from './steps';
import { serveAppFile } from '../dev-platform/app_files';
import { platformPorts } from '../dev-platform/ports';
import { startDevPlatform, type DevPlatform } from '../dev-platform/server';
import { buildWeb, portToUse } from '../scripts/dev/web_build';
import { oneLine } from '../src/lib/one_line';

const ROOT = join(__dirname, '..');
const OUT = join(__dirname, 'artifacts', 'gallery');
/** The folder, beside a phone's pictures, of the same screens with the system font size at 200 %. */
const LARGE_TEXT = 'text-200';
const TEXT_SCALE = readFileSync(join(__dirname, 'text_scale.js'), 'utf8');
const APP_DIR = join(ROOT, 'dist-web-e2e');
const PREFERRED_PORT = platformPorts.journeys;

interface Shot {
  name: string;
  file: string;
  faults: string[];
  /** The accessibility audit's lesser findings, reported without failing. */
  notes: string[];
}

interface Size {
  width: number;
  height: number;
}

/**
 * The windows every screen is drawn in: the journeys' phone, a small phone, a tablet in landscape
 * and in portrait, an unfolded foldable. From 600 dp on, Android 16 lets every app turn with the
 * device, whatever orientation it asks for.
 */
const SIZES: readonly Size[] = [
  PHONE,
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
  { width: 884, height: 1104 },
];

const sizeName = (size: Size) => `${size.width}x${size.height}`;

/** The pictures of one size, where they go, and, for a phone, the same screens at 200 % text. */
interface Sheet {
  size: Size;
  dir: string;
  shots: Shot[];
  /** Where the screens at 200 % text go; none for a tablet (its text has room enough). */
  largeTextDir?: string;
  largeTextShots: Shot[];
}

let sheet: Sheet;
const sheets: Sheet[] = [];

function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { ...sheet.size }, deviceScaleFactor: 1, hasTouch: true });
}

/** Long enough for a button's hover shade to fade once the pointer has left it. */
const HOVER_FADE_MS = 300;

/** The landing's two ways on, which every window shows without scrolling. */
const LANDING_ACTIONS = ['Sign In', 'Browse as guest'];

/** Of `labels`, the buttons of the screen that lie (partly) outside the window, as faults. */
async function actionsOutOfView(page: Page, labels: string[]): Promise<string[]> {
  const faults: string[] = [];
  const { width, height } = page.viewportSize()!;
  for (const label of labels) {
    const box = await page.getByRole('button', { name: label, exact: true }).boundingBox();
    if (box === null || box.y < 0 || box.x < 0 || box.y + box.height > height + 1 || box.x + box.width > width + 1) {
      faults.push(
        `«${label}» is not on the screen without scrolling (${box === null ? 'not drawn' : `at ${Math.round(box.x)},${Math.round(box.y)}`})`,
      );
    }
  }
  return faults;
}

/** Material's cap for dialogs, which the app's forms and main buttons keep to as well. */
const READABLE_WIDTH = 560;

/**
 * Fields, dialogs, buttons, list rows and switches, the update banner and notices wider than the
 * readable width, as faults (a tablet's window): their content stops there, though the band
 * behind a row may span the screen.
 */
async function overReadableWidth(page: Page): Promise<string[]> {
  const wide = (await page.evaluate(`[...document.querySelectorAll(
      'input, textarea, [data-testid="modal-surface"], [data-testid="update-banner"], [data-testid="notice"], [role="button"], [role="switch"]')]
    .filter((el) => {
      // The screen on show: the page stack's top layer, and what lies over the stack (a dialog).
      const stack = document.querySelector('[data-testid="page-stack"]');
      const layers = stack ? [...stack.children].filter((layer) => layer.getAttribute('aria-hidden') !== 'true') : [];
      const top = layers[layers.length - 1];
      return el.getClientRects().length > 0 && (!stack || !stack.contains(el) || (top !== undefined && top.contains(el)));
    })
    // The dialog's scrim, which a tap closes it on, lies under it across the window.
    .filter((el) => el.getAttribute('data-testid') !== 'modal-backdrop')
    .map((el) => ({ what: el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 30) || el.getAttribute('data-testid'), width: Math.round(el.getBoundingClientRect().width) }))
    .filter(({ width }) => width > ${READABLE_WIDTH + 1})`)) as { what: string; width: number }[];
  return wide.map(({ what, width }) => `«${what}» is ${width} px wide, over the readable width of ${READABLE_WIDTH}`);
}

/**
 * What a bottom notice lies over, as faults: any button, switch or text of the screen beneath it
 * (the landing fan's cards aside, which are decoration), as much of it as shows (a scrolling list
 * hides what lies past its edge). A notice must never cover the line it is about or the screen's
 * actions.
 */
async function noticeCovers(page: Page): Promise<string[]> {
  return (await page.evaluate(`(() => {
    const notice = document.querySelector('[data-testid="notice"]');
    if (notice === null || Number(getComputedStyle(notice).opacity) < 0.5) return [];
    const at = notice.getBoundingClientRect();
    const stack = document.querySelector('[data-testid="page-stack"]');
    const layers = stack ? [...stack.children].filter((layer) => layer.getAttribute('aria-hidden') !== 'true') : [];
    const layer = layers[layers.length - 1];
    if (layer === undefined) return [];
    const ownText = (el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    const drawn = (el) => {
      for (let up = el; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (Number(style.opacity) === 0 || style.visibility === 'hidden') return false;
      }
      return true;
    };
    /** The part of el that shows, cut by every ancestor that clips. */
    const shown = (el) => {
      let { left, top, right, bottom } = el.getBoundingClientRect();
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = up.getBoundingClientRect();
        left = Math.max(left, r.left); top = Math.max(top, r.top); right = Math.min(right, r.right); bottom = Math.min(bottom, r.bottom);
      }
      return { left, top, right, bottom };
    };
    const covered = [...layer.querySelectorAll('*')]
      .filter((el) => !el.closest('[data-testid^="slot-"]'))
      .filter((el) => el.matches('[role="button"], [role="switch"], [role="link"]') || ownText(el))
      .filter((el) => el.getClientRects().length > 0 && drawn(el))
      .filter((el) => {
        const box = shown(el);
        const x = Math.min(box.right, at.right) - Math.max(box.left, at.left);
        const y = Math.min(box.bottom, at.bottom) - Math.max(box.top, at.top);
        return x > 2 && y > 2;
      })
      .filter((el, _i, all) => !all.some((other) => other !== el && other.contains(el)));
    const name = (el) => (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 40);
    return covered.map((el) => 'the notice «' + name(notice) + '» lies over «' + name(el) + '»');
  })()`)) as string[];
}

/**
 * The app as a development bundle would draw it: the bundler's fast-refresh badge, or a bundle
 * built for development at all. The gallery pictures the web export, as a phone runs the app.
 */
async function developmentBuild(page: Page): Promise<string[]> {
  const found = (await page.evaluate(
    `[typeof __DEV__ !== 'undefined' && __DEV__ === true, document.querySelector('.__expo_fast_refresh') !== null]`,
  )) as [boolean, boolean];
  return [
    ...(found[0] ? ['the page runs a development bundle, not the web export'] : []),
    ...(found[1] ? ["the bundler's fast-refresh badge is drawn"] : []),
  ];
}

/** What a screen must show whole beyond what the layout guard checks. */
const screenChecks: Record<string, (page: Page) => Promise<string[]>> = {
  landing: (page) => actionsOutOfView(page, LANDING_ACTIONS),
  // The session kept behind a failed unlock: the offer to try again is an action of the landing too.
  'landing-unlock-failed': (page) => actionsOutOfView(page, ['Try again', ...LANDING_ACTIONS]),
};

/** The screen as it is now with its text at twice the size: a picture, and what is cut off or overlaps. */
async function snapLargeText(page: Page, name: string, file: string, waitToSettle: boolean): Promise<void> {
  if (!(await page.evaluate('window.__qnTextScale !== undefined'))) await page.addScriptTag({ content: TEXT_SCALE });
  await page.evaluate('window.__qnTextScale.scale(2)');
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
  // The screen takes the larger text in: the fan moves to its new size, fields measure anew. (A
  // passing state, such as the approval before its page closes, is taken as it is.)
  if (waitToSettle) await settle(page);
  // Text a person needs is never cut or overlapped at 200 %, on the smallest phone either.
  const faults = [
    ...((await page.evaluate('window.__qnTextScale.faults()')) as string[]),
    ...(await checkLayout(page)),
    ...((await screenChecks[name]?.(page)) ?? []),
  ];
  const notes: string[] = [];
  writeFileSync(file, await page.screenshot());
  await page.evaluate('window.__qnTextScale.scale(1)');
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
  if (waitToSettle) await settle(page);
  sheet.largeTextShots.push({ name, file, faults, notes });
  console.log(
    `${faults.length === 0 ? 'ok  ' : 'BAD '} ${sizeName(sheet.size)} ${name} at 200 % text${[
      ...faults,
      ...notes.map((n) => `(note) ${n}`),
    ]
      .map((f) => `\n       ${f}`)
      .join('')}`,
  );
}

/** Saves the screen as it is now as the next picture, with what the layout guard says of it. */
async function snap(page: Page, name: string, options: { settle?: boolean; largeText?: boolean } = {}): Promise<void> {
  // The pointer leaves what it last pressed, so that nothing is pictured in its hover shade (no
  // colour of the phone's), and the shade has faded (the toolkit fades it over some 150 ms).
  await page.mouse.move(0, 0);
  if (options.settle !== false) {
    await page.waitForTimeout(HOVER_FADE_MS);
    await settle(page);
  }
  const faults = [
    ...(await checkLayout(page)),
    ...((await screenChecks[name]?.(page)) ?? []),
    ...(await overReadableWidth(page)),
    ...(await noticeCovers(page)),
    ...(await developmentBuild(page)),
  ];
  const png = await page.screenshot();
  faults.push(...(await blankBands(png, await foreignBoxes(page))));
  const base = `${String(sheet.shots.length + 1).padStart(2, '0')}-${name}.png`;
  const file = join(sheet.dir, base);
  writeFileSync(file, png);
  const findings = await auditScreen(page);
  // A passing state (a page about to close) is audited as it fades: its findings are notes.
  const blocking = (finding: (typeof findings)[number]) => options.settle !== false && isBlocking(finding);
  faults.push(...findings.filter(blocking).map(describeFinding));
  const notes = findings.filter((finding) => !blocking(finding)).map(describeFinding);
  sheet.shots.push({ name, file, faults, notes });
  if (sheet.largeTextDir !== undefined && options.largeText !== false)
    await snapLargeText(page, name, join(sheet.largeTextDir, base), options.settle !== false);
  console.log(
    `${faults.length === 0 ? 'ok  ' : 'BAD '} ${sizeName(sheet.size)} ${name}${[...faults, ...notes.map((n) => `(note) ${n}`)]
      .map((f) => `\n       ${f}`)
      .join('')}`,
  );
}

/** The landing view with every card's picture drawn and no cross-fade under way. */
async function landingSettled(page: Page): Promise<void> {
  await text(page, 'Browse as guest').waitFor();
  await page.waitForFunction(
    // The fan is there with the cards that read at this size: five, or fewer.
    `document.querySelectorAll('[data-testid^="slot-"]').length > 0 &&
     [...document.querySelectorAll('[data-testid^="slot-"]')].every((slot) => slot.children.length === 1) &&
     [...document.querySelectorAll('[data-testid^="slot-"] img')].every((img) => img.complete && img.naturalWidth > 0) &&
     [...document.querySelectorAll('[data-testid="artist-card"]')].every((card) => getComputedStyle(card).opacity === '1')`,
    undefined,
    { polling: 100, timeout: 15000 },
  );
}

/** Start-up, landing, login, the show-QR page in each state, the web shell and settings. */
async function mainStory(platform: DevPlatform, page: Page): Promise<void> {
  const { appUrl } = platform;

  // Long enough for the loading view to be caught on a busy machine, short of the 8 s time limit.
  platform.setFault('manifest', { delayMs: 6000, times: 1 });
  await page.goto(appUrl);
  await page.getByTestId('gate-loading').waitFor();
  await snap(page, 'loading', { settle: false });

  await landingSettled(page);
  await snap(page, 'landing');

  await button(page, 'Sign In').click();
  await page.getByLabel('Email', { exact: true }).waitFor();
  await snap(page, 'login');
  await page.getByLabel('Email', { exact: true }).fill(accounts.ada.email);
  await page.getByLabel('Password', { exact: true }).fill('not-her-password');
  await button(page, 'Sign In').click();
  await text(page, 'Invalid email or password.').waitFor();
  await snap(page, 'login-error');
  await page.getByLabel('Email', { exact: true }).fill(accounts.tomas.email);
  await page.getByLabel('Password', { exact: true }).fill(accounts.tomas.password);
  await button(page, 'Sign In').click();
  await page.getByLabel('2FA code', { exact: true }).waitFor();
  await snap(page, 'login-second-factor');
  await page.getByLabel('2FA code', { exact: true }).fill('111111');
  await button(page, 'Verify').click();
  await text(page, 'Invalid or expired code.').waitFor();
  await page.getByLabel('2FA code', { exact: true }).focus();
  await snap(page, 'login-code-error-focused');

  // The show-QR page, from a failed ticket request to the hand-over.
  platform.setQrTiming({ pollIntervalMs: 400 });
  platform.setFault('qr-new', { status: 429, contentType: 'application/json', body: '{"detail":"Slow down."}', times: 1 });
  await text(page, 'Use another device to sign in').click();
  await button(page, 'Retry').waitFor();
  await snap(page, 'show-qr-request-failed');
  platform.setFault('qr-new', { delayMs: 1500, times: 1 });
  await button(page, 'Retry').click();
  await text(page, 'Generating a sign-in code…').waitFor();
  await snap(page, 'show-qr-generating', { settle: false });
  const chip = page.getByRole('button', { name: /^Copy code / });
  await chip.waitFor();
  await page.getByText(/^Waiting for approval - expires in \d+:\d\d$/).waitFor();
  await snap(page, 'show-qr-waiting');
  await chip.click();
  await text(page, 'Code copied').waitFor();
  await snap(page, 'show-qr-code-copied');
  await text(page, 'Code copied').waitFor({ state: 'detached', timeout: 8000 });
  // Polls that get no answer: the page says so, counts on and keeps trying.
  platform.setFault('qr-poll', { reset: true });
  await text(page, 'Connection lost, still trying…').waitFor();
  await snap(page, 'show-qr-connection-lost');
  platform.setFault('qr-poll', null);
  await text(page, 'Connection lost, still trying…').waitFor({ state: 'detached' });

  platform.setFault('qr-poll', { body: '{"status":"consumed"}', contentType: 'application/json', times: 1 });
  await text(page, 'This code was already used.').waitFor();
  await snap(page, 'show-qr-consumed');
  await button(page, 'Get a new code').click();
  await chip.waitFor();
  platform.setFault('qr-poll', { body: '{"status":"expired"}', contentType: 'application/json', times: 1 });
  await text(page, 'This code expired.').waitFor();
  await snap(page, 'show-qr-expired');
  // The expired code copied: its one action stays clear of the notice.
  await chip.click();
  await text(page, 'Code copied').waitFor();
  await snap(page, 'show-qr-expired-code-copied');
  await text(page, 'Code copied').waitFor({ state: 'detached', timeout: 8000 });
  // A ticket that lasts longer than any number prints: its countdown stays in digits.
  platform.setFault('qr-new', {
    contentType: 'application/json',
    body: '{"ticket":"tk-long","short_code":"L0NG42","qr_payload":"qnqr:tk-long","expires_in":1e21,"poll_interval_ms":400}',
    times: 1,
  });
  await button(page, 'Get a new code').click();
  await text(page, 'L0NG42').waitFor();
  await snap(page, 'show-qr-long-lifetime');
  platform.setFault('qr-poll', { body: '{"status":"expired"}', contentType: 'application/json', times: 1 });
  await text(page, 'This code expired.').waitFor();
  await button(page, 'Get a new code').click();
  await chip.waitFor();
  const code = ((await chip.getAttribute('aria-label')) ?? '').replace(/^Copy code /, '');
  platform.approveByShortCode(code, accounts.tomas.email);
  // The approved state lasts 800 ms before the hand-over closes the page.
  await text(page, '✓ Approved - signing you in…').waitFor();
  await snap(page, 'show-qr-approved', { settle: false });
  await text(page, 'Sign in with another device').waitFor({ state: 'detached' });
  await signedInLine(page, accounts.tomas).waitFor();
  await snap(page, 'home-signed-in');

  await page.getByLabel('Settings', { exact: true }).click();
  await text(page, 'SECURITY').waitFor();
  await snap(page, 'settings-signed-in');
  await text(page, 'Sign out').click();
  await text(page, 'Sign out?').waitFor();
  await snap(page, 'sign-out-dialog');
  await button(page, 'Sign out').click();
  await text(page, 'Sign out?').waitFor({ state: 'detached' });
  await text(page, 'Sign in another device').click();
  await text(page, 'Sign in first, then you can authorize other devices.').waitFor();
  await snap(page, 'notice-sign-in-first');
  await page.getByLabel('Back', { exact: true }).click();

  await landingSettled(page);
  await text(page, 'Browse as guest').click();
  await site(page).locator('#session').filter({ hasText: 'No session' }).waitFor();
  await snap(page, 'guest');
  await page.getByLabel('Settings', { exact: true }).click();
  await text(page, 'Browsing as guest - sign in to book, message, or manage your page').waitFor();
  await snap(page, 'settings-guest');
  await text(page, 'Sign in').click();
  await page.getByLabel('Email', { exact: true }).fill(accounts.ada.email);
  await page.getByLabel('Password', { exact: true }).fill(accounts.ada.password);
  await button(page, 'Sign In').click();
  await signedInLine(page).waitFor();

  // This browser has no camera.
  await page.getByLabel('Settings', { exact: true }).click();
  await text(page, 'Sign in another device').click();
  await page.getByText(/^Camera unavailable: /).waitFor();
  await snap(page, 'scan-qr-camera-unavailable');
  await page.getByLabel('Back', { exact: true }).last().click();
  await text(page, 'Scan to sign in').waitFor({ state: 'detached' });
  await page.getByLabel('Back', { exact: true }).click();
  await text(page, 'SECURITY').waitFor({ state: 'detached' });

  // A restart with the session kept, and an optional update on offer.
  platform.setManifest({ latest_version: '1.9.0', latest_build: 99, minimum_build: 1 });
  await page.reload();
  await signedInLine(page).waitFor();
  await text(page, 'Update available - v1.9.0').waitFor();
  await snap(page, 'home-with-update-banner');

  // A required update whose manifest names no link.
  platform.setManifest({ latest_version: '9.9.0', latest_build: 99, minimum_build: 99 });
  await page.reload();
  await text(page, 'Update required').waitFor();
  await snap(page, 'update-required');
  await text(page, 'Update now').click();
  // Off the button, so it is pictured at rest rather than in its hover colour.
  await page.mouse.move(0, 0);
  await text(page, 'Could not open the update link.').waitFor();
  await snap(page, 'notice-no-update-link');
  platform.reset();
}

/** The system's biometric prompt, as the browser build draws it, by its reason. */
const biometricPrompt = (page: Page, reason: string) => page.getByRole('dialog', { name: reason, exact: true });

/**
 * Biometric unlock with a finger whose user decides at each prompt: the prompt to turn it on, the
 * unlock at start, the landing after an unlock that did not pass, and the prompts that guard
 * another device's sign-in and turning unlock off.
 */
async function lockStory(platform: DevPlatform, page: Page): Promise<void> {
  const withFinger = `${platform.appUrl}?biometric=ask`;
  await page.goto(withFinger);
  await landingSettled(page);
  await signIn(page, accounts.ada);
  await button(page, 'Enable').click();
  await biometricPrompt(page, 'Confirm your biometric to enable unlock').waitFor();
  await snap(page, 'biometric-prompt-enable');
  await page.getByRole('button', { name: 'Fingerprint sensor' }).click();
  await signedInLine(page).waitFor();

  await page.goto(withFinger);
  await biometricPrompt(page, 'Unlock Quenlo').waitFor();
  await button(page, 'Cancel').click();
  await landingSettled(page);
  // Off the buttons, so they are pictured at rest rather than in a hover colour.
  await page.mouse.move(0, 0);
  await snap(page, 'landing-unlock-failed');

  await text(page, 'Browse as guest').click();
  await page.getByLabel('Settings', { exact: true }).click();
  await text(page, 'Sign in another device').click();
  await biometricPrompt(page, "Confirm it's you to sign in another device").waitFor();
  await snap(page, 'confirm-sign-in-another-device');
  await button(page, 'Cancel').click();
  await page.locator('div[role="switch"][aria-label="Biometric unlock"]').click();
  await biometricPrompt(page, "Confirm it's you to turn off biometric unlock").waitFor();
  await snap(page, 'confirm-turn-unlock-off');
  await button(page, 'Cancel').click();
  await biometricPrompt(page, "Confirm it's you to turn off biometric unlock").waitFor({ state: 'detached' });
  platform.reset();
}

/** The same build opened on `localhost`, from where the session cannot reach the site. */
async function wrongAddressStory(platform: DevPlatform, page: Page): Promise<void> {
  const elsewhere = `http://localhost:${platform.port}/`;
  await page.route(`${elsewhere}**`, async (route) => {
    const answer = await serveAppFile(APP_DIR, new URL(route.request().url()).pathname);
    await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
  });
  await page.goto(elsewhere);
  await page.getByText(/^Open the app at /).waitFor();
  // Only the browser build can be opened at a wrong address; its notice is no screen of the phone's.
  await snap(page, 'notice-wrong-address', { largeText: false });
}

/** A signed-in phone whose camera sees a sign-in code: refused once, then approved. */
async function scanStory(platform: DevPlatform, record: PhoneRecord): Promise<Browser> {
  const answer = await fetch(`http://127.0.0.1:${platform.port}/api/auth/qr/new`);
  const { qr_payload: payload } = (await answer.json()) as { qr_payload: string };
  const film = join(OUT, '..', 'gallery-film.y4m');
  await filmOf(await QRCode.toBuffer(payload, { errorCorrectionLevel: 'L', margin: 2, scale: 10 }), film);
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${film}`,
  ]);
  const context = await newContext(browser);
  await watchPhone(context, record, '(camera phone) ');
  const page = await context.newPage();
  await page.goto(platform.appUrl);
  await landingSettled(page);
  await signIn(page, accounts.ada);
  await signedInLine(page).waitFor();
  await page.getByLabel('Settings', { exact: true }).click();
  // A refusal of any length keeps to its lines, and the camera to its room.
  const longRefusal = `Refused: ${'this device is not allowed to approve that sign-in. '.repeat(40)}`.trim();
  platform.setFault('qr-approve', {
    status: 403,
    contentType: 'application/json',
    body: JSON.stringify({ detail: longRefusal }),
    times: 1,
  });
  await text(page, 'Sign in another device').click();
  // Shown as every screen shows a service's words: one line, cut with an ellipsis.
  await text(page, oneLine(longRefusal)).waitFor({ timeout: 30000 });
  // Held in view, the code is sent again three seconds later: refused again. Set before the picture
  // is taken, which on a busy machine may itself take longer than those three seconds.
  platform.setFault('qr-approve', {
    status: 403,
    contentType: 'application/json',
    body: '{"detail":"This code was already used."}',
    times: 1,
  });
  await snap(page, 'scan-qr-refused-long');
  await text(page, 'This code was already used.').waitFor({ timeout: 10000 });
  await snap(page, 'scan-qr-refused');
  // Held in view, the code is sent again three seconds later, and approved.
  await text(page, '✓ Approved').waitFor({ timeout: 10000 });
  await snap(page, 'scan-qr-approved', { settle: false });
  return browser;
}

function escapeXml(value: string): string {
  return value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** All pictures of one size in a grid, each named below it: a phone's at half size, a tablet's at a third. */
async function contactSheet(shots: Shot[], size: Size, file: string): Promise<void> {
  const scale = size.width < 600 ? 1 / 2 : 1 / 3;
  const width = Math.round(size.width * scale);
  const height = Math.round(size.height * scale);
  const columns = Math.max(3, Math.floor(1400 / (width + 12)));
  const label = 30;
  const gap = 12;
  const rows = Math.ceil(shots.length / columns);
  const sheetWidth = columns * width + (columns + 1) * gap;
  const sheetHeight = rows * (height + label) + (rows + 1) * gap;
  const tiles = await Promise.all(
    shots.map(async (shot, i) => {
      const left = gap + (i % columns) * (width + gap);
      const top = gap + Math.floor(i / columns) * (height + label + gap);
      const picture = await sharp(shot.file).resize(width, height).toBuffer();
      const caption = Buffer.from(
        `<svg width="${width}" height="${label}"><text x="${width / 2}" y="20" font-family="DejaVu Sans" font-size="13" fill="${
          shot.faults.length === 0 ? '#E8E8E8' : '#FF5C5C'
        }" text-anchor="middle">${escapeXml(`${i + 1}. ${shot.name}`)}</text></svg>`,
      );
      return [
        { input: picture, left, top },
        { input: caption, left, top: top + height },
      ];
    }),
  );
  await sharp({ create: { width: sheetWidth, height: sheetHeight, channels: 3, background: '#3A3A3A' } })
    .composite(tiles.flat())
    .png()
    .toFile(file);
}

/** The sizes named on the command line (`412x915`), or all of them. */
function sizesToDraw(): Size[] {
  const named = process.argv.slice(2);
  const unknown = named.filter((name) => !SIZES.some((size) => sizeName(size) === name));
  if (unknown.length > 0) throw new Error(`No such size: ${unknown.join(', ')} (sizes: ${SIZES.map(sizeName).join(', ')})`);
  return named.length === 0 ? [...SIZES] : SIZES.filter((size) => named.includes(sizeName(size)));
}

/** Every story once, in windows of one size. */
async function drawSize(platform: DevPlatform, record: PhoneRecord, browsers: Browser[]): Promise<void> {
  const browser = await launchChromium();
  browsers.push(browser);
  const context: BrowserContext = await newContext(browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: platform.appUrl });
  await watchPhone(context, record, `(${sizeName(sheet.size)}) `);
  await mainStory(platform, await context.newPage());
  // A phone of its own, so that the story starts signed out.
  const lockPhone = await newContext(browser);
  await watchPhone(lockPhone, record, `(${sizeName(sheet.size)}, lock) `);
  await lockStory(platform, await lockPhone.newPage());
  await lockPhone.close();
  await wrongAddressStory(platform, await context.newPage());
  browsers.push(await scanStory(platform, record));
  // Each size starts afresh: no session, no fault, no changed manifest.
  for (const open of browsers.splice(0)) await open.close().catch(() => undefined);
  platform.reset();
}

async function main(): Promise<void> {
  const sizes = sizesToDraw();
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  // The journeys' port setting, so the gallery shares their build and keeps off other runs' ports.
  const port = Number(process.env.QN_E2E_PORT) || (await portToUse(PREFERRED_PORT));
  console.log(`Building the web app for a dev platform on port ${port}…`);
  buildWeb(ROOT, APP_DIR, port);
  const platform = await startDevPlatform({ port, appDir: APP_DIR });
  const browsers: Browser[] = [];
  const record: PhoneRecord = { pageErrors: [], consoleProblems: [], layoutFaults: [] };
  try {
    for (const size of sizes) {
      const dir = size === PHONE ? OUT : join(OUT, sizeName(size));
      // The journeys' phone, and the smallest phone, where large text has the least room.
      const largeTextDir = size.width < 600 ? join(dir, LARGE_TEXT) : undefined;
      sheet = { size, dir, shots: [], largeTextDir, largeTextShots: [] };
      mkdirSync(largeTextDir ?? dir, { recursive: true });
      sheets.push(sheet);
      await drawSize(platform, record, browsers);
    }
  } finally {
    for (const browser of browsers) await browser.close().catch(() => undefined);
    await platform.close();
  }

  for (const { shots, largeTextShots, size, dir } of sheets) {
    await contactSheet(shots, size, join(dir, 'contact-sheet.png'));
    if (largeTextShots.length > 0) await contactSheet(largeTextShots, size, join(dir, `contact-sheet-${LARGE_TEXT}.png`));
  }
  const count = sheets.reduce((sum, { shots }) => sum + shots.length, 0);
  console.log(`\n${count} screens at ${sheets.map(({ size }) => sizeName(size)).join(', ')}; the contact sheets:`);
  for (const { dir, largeTextShots } of sheets) {
    console.log(`  ${join(dir, 'contact-sheet.png')}`);
    if (largeTextShots.length > 0) console.log(`  ${join(dir, `contact-sheet-${LARGE_TEXT}.png`)} (200 % text)`);
  }
  const problems = [
    ...sheets.flatMap(({ shots, size }) =>
      shots.flatMap((shot) => shot.faults.map((fault) => `${sizeName(size)} ${shot.name}: ${fault}`)),
    ),
    ...record.layoutFaults.map((fault) => `layout ${fault}`),
    ...record.pageErrors.map((error) => `page error: ${error}`),
    ...record.consoleProblems.map((problem) => `console ${problem}`),
  ];
  problems.push(
    ...sheets.flatMap(({ largeTextShots, size }) =>
      largeTextShots.flatMap((shot) => shot.faults.map((fault) => `${sizeName(size)} ${shot.name} at 200 % text: ${fault}`)),
    ),
  );
  if (problems.length > 0) {
    console.log(`\nNot whole:\n  ${problems.join('\n  ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
