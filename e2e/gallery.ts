/**
 * The screen gallery: drives the browser build against the dev platform through every screen and
 * state a person meets, and writes one PNG of each at a phone's size (412 × 915) plus one contact
 * sheet of them all into e2e/artifacts/gallery/. Each screen also goes through the layout guard of
 * the journeys; what it finds, and any console warning of the app's own, is printed and fails the
 * run.
 *
 *   npm run gallery
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';
import sharp from 'sharp';

import { serveAppFile } from '../dev-platform/app_files';
import { startDevPlatform, type DevPlatform } from '../dev-platform/server';
import { buildWeb, portToUse } from '../scripts/web_build';
import { auditScreen, describeFinding, isBlocking } from './audit';
import { filmOf } from './camera_film';
import {
  blankBands,
  checkLayout,
  foreignBoxes,
  launchChromium,
  newPhoneContext,
  PHONE,
  settle,
  watchPhone,
  type PhoneRecord,
} from './harness';

const ROOT = join(__dirname, '..');
const OUT = join(__dirname, 'artifacts', 'gallery');
/** The same screens with the system font size at 200 %. */
const OUT_LARGE_TEXT = join(OUT, 'text-200');
const TEXT_SCALE = readFileSync(join(__dirname, 'text_scale.js'), 'utf8');
const APP_DIR = join(ROOT, 'dist-web-e2e');
const PREFERRED_PORT = 4781;

const ADA = { email: 'ada@quenlo.test', password: 'stage-lights-42' };
const TOMAS = { email: 'tomas@quenlo.test', password: 'encore-encore-7' };

interface Shot {
  name: string;
  file: string;
  faults: string[];
  /** The accessibility audit's lesser findings, reported without failing. */
  notes: string[];
}

const shots: Shot[] = [];
const largeTextShots: Shot[] = [];

/** The screen as it is now with its text at twice the size: a picture, and what is cut off or overlaps. */
async function snapLargeText(page: Page, name: string, file: string): Promise<void> {
  if (!(await page.evaluate('window.__qnTextScale !== undefined'))) await page.addScriptTag({ content: TEXT_SCALE });
  await page.evaluate('window.__qnTextScale.scale(2)');
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
  const faults = [...((await page.evaluate('window.__qnTextScale.faults()')) as string[]), ...(await checkLayout(page))];
  writeFileSync(file, await page.screenshot());
  await page.evaluate('window.__qnTextScale.scale(1)');
  largeTextShots.push({ name, file, faults, notes: [] });
  console.log(`${faults.length === 0 ? 'ok  ' : 'BAD '} ${name} at 200 % text${faults.map((f) => `\n       ${f}`).join('')}`);
}

/** Saves the screen as it is now as the next picture, with what the layout guard says of it. */
async function snap(page: Page, name: string, options: { settle?: boolean; largeText?: boolean } = {}): Promise<void> {
  if (options.settle !== false) await settle(page);
  const faults = await checkLayout(page);
  const png = await page.screenshot();
  faults.push(...(await blankBands(png, await foreignBoxes(page))));
  const file = join(OUT, `${String(shots.length + 1).padStart(2, '0')}-${name}.png`);
  writeFileSync(file, png);
  const findings = await auditScreen(page);
  faults.push(...findings.filter(isBlocking).map(describeFinding));
  const notes = findings.filter((finding) => !isBlocking(finding)).map(describeFinding);
  shots.push({ name, file, faults, notes });
  if (options.largeText !== false) await snapLargeText(page, name, join(OUT_LARGE_TEXT, file.slice(OUT.length + 1)));
  console.log(
    `${faults.length === 0 ? 'ok  ' : 'BAD '} ${name}${[...faults, ...notes.map((n) => `(note) ${n}`)]
      .map((f) => `\n       ${f}`)
      .join('')}`,
  );
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const site = (page: Page) => page.frameLocator('iframe[title="Quenlo"]');

/** The landing view with every card's picture drawn and no cross-fade under way. */
async function landingSettled(page: Page): Promise<void> {
  await text(page, 'Browse as guest').waitFor();
  await page.waitForFunction(
    `[...document.querySelectorAll('[data-testid^="slot-"]')].length === 5 &&
     [...document.querySelectorAll('[data-testid^="slot-"]')].every((slot) => slot.children.length === 1) &&
     [...document.querySelectorAll('[data-testid^="slot-"] img')].every((img) => img.complete && img.naturalWidth > 0) &&
     [...document.querySelectorAll('[data-testid="artist-card"]')].every((card) => getComputedStyle(card).opacity === '1')`,
    undefined,
    { polling: 100, timeout: 15000 },
  );
}

async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await button(page, 'Sign In').click();
  await page.getByLabel('Email', { exact: true }).fill(who.email);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await button(page, 'Sign In').click();
}

async function signedInSite(page: Page, email: string): Promise<void> {
  await site(page)
    .locator('#session')
    .filter({ hasText: `Signed in as ${email}` })
    .waitFor();
}

/** Start-up, landing, login, the show-QR page in each state, the web shell and settings. */
async function mainStory(platform: DevPlatform, page: Page): Promise<void> {
  const { appUrl } = platform;

  platform.setFault('manifest', { delayMs: 2500, times: 1 });
  await page.goto(appUrl);
  await page.getByTestId('gate-loading').waitFor();
  await snap(page, 'loading', { settle: false });

  await landingSettled(page);
  await snap(page, 'landing');

  await button(page, 'Sign In').click();
  await page.getByLabel('Email', { exact: true }).waitFor();
  await snap(page, 'login');
  await page.getByLabel('Email', { exact: true }).fill(ADA.email);
  await page.getByLabel('Password', { exact: true }).fill('not-her-password');
  await button(page, 'Sign In').click();
  await text(page, 'Invalid email or password.').waitFor();
  await snap(page, 'login-error');
  await page.getByLabel('Email', { exact: true }).fill(TOMAS.email);
  await page.getByLabel('Password', { exact: true }).fill(TOMAS.password);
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

  platform.setFault('qr-poll', { body: '{"status":"consumed"}', contentType: 'application/json', times: 1 });
  await text(page, 'This code was already used.').waitFor();
  await snap(page, 'show-qr-consumed');
  await button(page, 'Get a new code').click();
  await chip.waitFor();
  platform.setFault('qr-poll', { body: '{"status":"expired"}', contentType: 'application/json', times: 1 });
  await text(page, 'This code expired.').waitFor();
  await snap(page, 'show-qr-expired');
  await button(page, 'Get a new code').click();
  await chip.waitFor();
  const code = ((await chip.getAttribute('aria-label')) ?? '').replace(/^Copy code /, '');
  platform.approveByShortCode(code, TOMAS.email);
  // The approved state lasts 800 ms before the hand-over closes the page.
  await text(page, '✓ Approved - signing you in…').waitFor();
  await snap(page, 'show-qr-approved', { settle: false });
  await text(page, 'Sign in with another device').waitFor({ state: 'detached' });
  await signedInSite(page, TOMAS.email);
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
  await page.getByLabel('Email', { exact: true }).fill(ADA.email);
  await page.getByLabel('Password', { exact: true }).fill(ADA.password);
  await button(page, 'Sign In').click();
  await signedInSite(page, ADA.email);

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
  await signedInSite(page, ADA.email);
  await text(page, 'Update available - v1.9.0').waitFor();
  await snap(page, 'home-with-update-banner');

  // A required update whose manifest names no link.
  platform.setManifest({ latest_version: '9.9.0', latest_build: 99, minimum_build: 99 });
  await page.reload();
  await text(page, 'Update required').waitFor();
  await snap(page, 'update-required');
  await text(page, 'Update now').click();
  await text(page, 'Could not open the update link.').waitFor();
  await snap(page, 'notice-no-update-link');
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
  const context = await newPhoneContext(browser);
  await watchPhone(context, record, '(camera phone) ');
  const page = await context.newPage();
  await page.goto(platform.appUrl);
  await landingSettled(page);
  await signIn(page, ADA);
  await signedInSite(page, ADA.email);
  await page.getByLabel('Settings', { exact: true }).click();
  platform.setFault('qr-approve', {
    status: 403,
    contentType: 'application/json',
    body: '{"detail":"This code was already used."}',
    times: 1,
  });
  await text(page, 'Sign in another device').click();
  await text(page, 'This code was already used.').waitFor({ timeout: 30000 });
  await snap(page, 'scan-qr-refused');
  // Held in view, the code is sent again three seconds later, and approved.
  await text(page, '✓ Approved').waitFor({ timeout: 10000 });
  await snap(page, 'scan-qr-approved', { settle: false });
  return browser;
}

function escapeXml(value: string): string {
  return value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** All pictures at half size in a grid, each named below it. */
async function contactSheet(shots: Shot[], file: string): Promise<void> {
  const columns = 6;
  const width = PHONE.width / 2;
  const height = Math.round(PHONE.height / 2);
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

async function main(): Promise<void> {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT_LARGE_TEXT, { recursive: true });
  // The journeys' port setting, so that the gallery shares their build and keeps off others' ports.
  const port = Number(process.env.QN_E2E_PORT) || (await portToUse(PREFERRED_PORT));
  console.log(`Building the web app for a dev platform on port ${port}…`);
  buildWeb(ROOT, APP_DIR, port);
  const platform = await startDevPlatform({ port, appDir: APP_DIR });
  const browsers: Browser[] = [];
  const record: PhoneRecord = { pageErrors: [], consoleProblems: [], layoutFaults: [] };
  try {
    const browser = await launchChromium();
    browsers.push(browser);
    const context: BrowserContext = await newPhoneContext(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: platform.appUrl });
    await watchPhone(context, record);
    await mainStory(platform, await context.newPage());
    await wrongAddressStory(platform, await context.newPage());
    browsers.push(await scanStory(platform, record));
  } finally {
    for (const browser of browsers) await browser.close().catch(() => undefined);
    await platform.close();
  }

  const sheet = join(OUT, 'contact-sheet.png');
  await contactSheet(shots, sheet);
  await contactSheet(largeTextShots, join(OUT, 'contact-sheet-text-200.png'));
  console.log(`\n${shots.length} screens and the contact sheets in ${OUT} (at 200 % text in ${OUT_LARGE_TEXT})`);
  const problems = [
    ...shots.flatMap((shot) => shot.faults.map((fault) => `${shot.name}: ${fault}`)),
    ...record.layoutFaults.map((fault) => `layout ${fault}`),
    ...record.pageErrors.map((error) => `page error: ${error}`),
    ...record.consoleProblems.map((problem) => `console ${problem}`),
  ];
  // Reported, not failed: the toolkit's floating field labels lose the tops of their letters at
  // large text (its fields stop at 150 %), which only a change to the toolkit's field can mend.
  const largeText = largeTextShots.flatMap((shot) => shot.faults.map((fault) => `${shot.name}: ${fault}`));
  if (largeText.length > 0) console.log(`\nAt 200 % text:\n  ${largeText.join('\n  ')}`);
  if (problems.length > 0) {
    console.log(`\nNot whole:\n  ${problems.join('\n  ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
