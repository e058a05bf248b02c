import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { filmOf } from './camera_film';
import { journey, type Journey } from './harness';
import { accounts, button, signedInLine, signIn } from './steps';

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

/**
 * After the approval A hands over, and its page closes on the web shell with Ada's session. (The
 * approved line shows for 800 ms only, so it may be gone by the time the other device is done.)
 */
async function expectSignedInAsAda(j: Journey, page: Page): Promise<void> {
  await page.getByText('Sign in with another device', { exact: true }).waitFor({ state: 'detached' });
  await signedInLine(page).waitFor();
  await j.shot('a-home', page);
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
      await signIn(b);
      await signedInLine(b).waitFor();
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
        { name: 'qn_session', value: j.platform.issueToken(accounts.ada.email), domain: 'quenlo.localhost', path: '/' },
      ]);
      const web = await browserContext.newPage();
      // The address the page names, typed as a person would (no scheme), opens the sign-in page.
      // (Its invisible places to break a line are not typed.)
      const instruction = ((await a.getByText(/^On a device where/).textContent()) ?? '').replace(/\u200b/g, '');
      const named = /go to (\S+) and either scan/.exec(instruction)?.[1];
      await web.goto(`http://${named}`);
      await web.getByLabel('Code').fill(code);
      await web.getByRole('button', { name: 'Approve' }).click();
      // The site's page is not the app's: no guard or audit judges a picture of it, its text says it all.
      await web.getByText('Device approved.', { exact: true }).waitFor();

      await expectSignedInAsAda(j, a);
    },
    { permissions: ['clipboard-read', 'clipboard-write'] },
  );
});
