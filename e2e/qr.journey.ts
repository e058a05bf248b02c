import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FrameLocator, Page } from 'playwright-core';
import sharp from 'sharp';

import { journey, type Journey } from './harness';

const ADA = { email: 'ada@quenlo.test', password: 'stage-lights-42' };
const WIDTH = 640;
const HEIGHT = 480;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const site = (page: Page): FrameLocator => page.frameLocator('iframe[title="Quenlo"]');
const approvedLine = (page: Page) => page.getByText('✓ Approved - signing you in…', { exact: true });

/** Device A, signed out: landing → login → "Use another device to sign in". Gives the short code shown. */
async function showSignInCode(j: Journey, page: Page): Promise<string> {
  await j.open(page);
  await button(page, 'Sign In').click();
  await page.getByText('Use another device to sign in', { exact: true }).click();
  await page.getByText('Sign in with another device', { exact: true }).waitFor();
  const chip = page.getByRole('button', { name: /^Copy code / });
  await chip.waitFor();
  await page.getByText(/^Waiting for approval - expires in \d+:\d\d$/).waitFor();
  return ((await chip.getAttribute('aria-label')) ?? '').replace(/^Copy code /, '');
}

/** After the approval: A shows it, hands over, and its page closes on the web shell with Ada's session. */
async function expectSignedInAsAda(j: Journey, page: Page): Promise<void> {
  await approvedLine(page).waitFor();
  await page.getByText('Sign in with another device', { exact: true }).waitFor({ state: 'detached' });
  await site(page)
    .locator('#session')
    .filter({ hasText: `Signed in as ${ADA.email}` })
    .waitFor();
  await j.shot('a-home', page);
}

/**
 * A camera film of the code on A's screen for Chromium's fake camera: a few frames of the QR box,
 * enlarged on a white field, as Y4M in 4:2:0 (full-range BT.601).
 */
async function filmOf(png: Buffer, file: string): Promise<void> {
  const side = 400;
  const qr = await sharp(png).resize(side, side, { kernel: 'nearest', fit: 'contain', background: '#FFFFFF' }).toBuffer();
  const { data } = await sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#FFFFFF' } })
    .composite([{ input: qr, left: (WIDTH - side) / 2, top: (HEIGHT - side) / 2 }])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const y = Buffer.alloc(WIDTH * HEIGHT);
  const u = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const v = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  for (let row = 0; row < HEIGHT; row++) {
    for (let col = 0; col < WIDTH; col++) {
      const i = (row * WIDTH + col) * 3;
      y[row * WIDTH + col] = clamp(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]);
    }
  }
  for (let row = 0; row < HEIGHT / 2; row++) {
    for (let col = 0; col < WIDTH / 2; col++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dy, dx] of [
        [0, 0],
        [0, 1],
        [1, 0],
        [1, 1],
      ]) {
        const i = ((row * 2 + dy) * WIDTH + col * 2 + dx) * 3;
        r += data[i] / 4;
        g += data[i + 1] / 4;
        b += data[i + 2] / 4;
      }
      u[row * (WIDTH / 2) + col] = clamp(-0.168736 * r - 0.331264 * g + 0.5 * b + 128);
      v[row * (WIDTH / 2) + col] = clamp(0.5 * r - 0.418688 * g - 0.081312 * b + 128);
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 5 }, () => frame)]));
}

describe('cross-device sign-in', () => {
  journey(
    "a signed-in phone scans the code on a signed-out device, which then shows the site as the phone's account",
    async (j) => {
      const a = j.page;
      await showSignInCode(j, a);
      await j.shot('a-show-qr', a);

      const dir = join(__dirname, 'artifacts', 'qr-film');
      mkdirSync(dir, { recursive: true });
      const film = join(dir, 'a-code.y4m');
      await filmOf(await a.getByTestId('qr-box').screenshot(), film);

      const { context: contextB, page: b } = await j.phone([
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${film}`,
      ]);
      // Nothing may come from outside the machine: the scanner's reader is the app's own copy.
      const offsite: string[] = [];
      await contextB.route(/^https?:\/\/(?!([a-z0-9-]+\.)?quenlo\.localhost[:/])/, async (route) => {
        offsite.push(route.request().url());
        await route.abort();
      });

      await j.open(b);
      await button(b, 'Sign In').click();
      await b.getByLabel('Email', { exact: true }).fill(ADA.email);
      await b.getByLabel('Password', { exact: true }).fill(ADA.password);
      await button(b, 'Sign In').click();
      await site(b)
        .locator('#session')
        .filter({ hasText: `Signed in as ${ADA.email}` })
        .waitFor();
      await b.getByLabel('Settings', { exact: true }).click();
      await b.getByText('Sign in another device', { exact: true }).click();
      await b.getByText('Scan to sign in', { exact: true }).waitFor();
      await b.getByText('✓ Approved', { exact: true }).waitFor({ timeout: 30000 });
      await j.shot('b-approved', b);
      // The scan page closes itself and settings shows again.
      await b.getByText('Scan to sign in', { exact: true }).waitFor({ state: 'detached' });
      await b.getByText('SECURITY', { exact: true }).waitFor();

      await expectSignedInAsAda(j, a);
      const approvals = j.platform.requests.filter((r) => r.path === '/api/auth/qr/approve');
      expect(approvals).toHaveLength(1);
      expect(offsite).toEqual([]);
      expect(j.platform.requests.some((r) => r.path === '/zxing_reader.wasm' && String(r.headers.host).startsWith('app.'))).toBe(
        true,
      );
    },
  );

  journey(
    'the short code copied from the device and typed into the web sign-in page of a signed-in browser signs the device in',
    async (j) => {
      const a = j.page;
      const shown = await showSignInCode(j, a);
      await a.getByRole('button', { name: /^Copy code / }).click();
      await a.getByText('Code copied', { exact: true }).waitFor();
      await j.shot('a-code-copied', a);
      const code = await a.evaluate(() => navigator.clipboard.readText());
      expect(code).toBe(shown);
      expect(code).toMatch(/^\S+$/);
      // The notice goes after four seconds, and the page stays whole.
      await a.getByText('Code copied', { exact: true }).waitFor({ state: 'detached', timeout: 6000 });
      await j.shot('a-notice-gone', a);

      const browserContext = await j.browser.newContext();
      await browserContext.addCookies([
        { name: 'qn_session', value: j.platform.issueToken(ADA.email), domain: 'quenlo.localhost', path: '/' },
      ]);
      const web = await browserContext.newPage();
      await web.goto(`${j.platform.origin}/signin/`);
      await web.getByLabel('Code').fill(code);
      await web.getByRole('button', { name: 'Approve' }).click();
      await web.getByText('Device approved.', { exact: true }).waitFor();
      await j.shot('web-approved', web);

      await expectSignedInAsAda(j, a);
    },
    { permissions: ['clipboard-read', 'clipboard-write'] },
  );
});
