import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { journey } from './harness';
import { button, signInToSite } from './steps';

const TOUCH_TARGET = readFileSync(join(__dirname, 'touch_target.js'), 'utf8');
const TEXT_SCALE = readFileSync(join(__dirname, 'text_scale.js'), 'utf8');

/** The rectangle a finger may land in on each named button now shown, as Android finds it. */
async function touchTargets(page: Page, names: (string | RegExp)[]): Promise<Record<string, string>> {
  if (!(await page.evaluate('window.__qnTouchTarget !== undefined'))) await page.addScriptTag({ content: TOUCH_TARGET });
  const found: Record<string, string> = {};
  for (const name of names) {
    const control = typeof name === 'string' ? button(page, name) : page.getByRole('button', { name });
    const target = (await control.evaluate((element) =>
      (window as unknown as { __qnTouchTarget: (e: Element) => { width: number; height: number } }).__qnTouchTarget(element),
    )) as { width: number; height: number };
    found[String(name)] = `${Math.round(target.width)} × ${Math.round(target.height)}`;
  }
  return found;
}

/** Every named button takes a finger on at least 48 × 48 dp. */
async function expectFingerSized(page: Page, names: (string | RegExp)[]) {
  const found = await touchTargets(page, names);
  const small = Object.entries(found).filter(([, size]) => size.split(' × ').some((side) => Number(side) < 48));
  expect(small).toEqual([]);
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not shown');
  return found;
}

describe('the shared controls', () => {
  journey('the text buttons of the landing and the login take a finger', async (j) => {
    const { page } = j;
    await j.open();
    await page.getByText('Browse as guest').waitFor();
    await expectFingerSized(page, ['Browse as guest']);
    await button(page, 'Sign In').click();
    await page.getByLabel('Email', { exact: true }).waitFor();
    await j.shot('login');
    // Its name begins with the icon's glyph in the browser.
    await expectFingerSized(page, [/Use another device to sign in$/, 'Cancel']);
  });

  journey('every button of the web shell, settings, its dialog, the scan page and the banner takes a finger', async (j) => {
    const { page } = j;
    j.platform.setManifest({ latest_version: '1.9.0', latest_build: 99, minimum_build: 1 });
    await j.open();
    await signInToSite(page);
    await page.getByText('Update available - v1.9.0').waitFor();
    await j.shot('home-with-banner');
    await expectFingerSized(page, ['Settings', 'Update', 'Close']);

    // The settings button rises above the banner and falls back when it closes, never moving sideways.
    const withBanner = await box(button(page, 'Settings'));
    // It is drawn at the size of its target.
    expect([withBanner.width, withBanner.height]).toEqual([48, 48]);
    await button(page, 'Close').click();
    await page.getByText('Update available - v1.9.0').waitFor({ state: 'detached' });
    await j.shot('home-banner-closed');
    const without = await box(button(page, 'Settings'));
    expect(without.x).toBe(withBanner.x);
    expect(without.y).toBeGreaterThan(withBanner.y);

    await button(page, 'Settings').click();
    await page.getByText('SECURITY').waitFor();
    await j.shot('settings');
    await expectFingerSized(page, ['Back']);
    // The switch sits on the middle of its row of two lines.
    const row = page.getByRole('switch', { name: 'Biometric unlock' }).first();
    const rowBox = await box(row);
    const switchBox = await box(row.locator('input[type="checkbox"]').locator('..'));
    expect(Math.abs(switchBox.y + switchBox.height / 2 - (rowBox.y + rowBox.height / 2))).toBeLessThanOrEqual(1);

    await page.getByText('Sign out', { exact: true }).click();
    await page.getByText('Sign out?').waitFor();
    await j.shot('sign-out-dialog');
    await expectFingerSized(page, ['Cancel', 'Sign out']);
    // A dialog to screen readers, named by its title, with the focus inside it on its "no".
    await page.getByRole('dialog', { name: 'Sign out?' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Cancel', undefined, { timeout: 5000 });
    await button(page, 'Cancel').click();
    await page.getByText('Sign out?').waitFor({ state: 'detached' });

    await page.getByText('Sign in another device').click();
    await page.getByText('Scan to sign in').waitFor();
    await j.shot('scan');
    await expectFingerSized(page, ['Back', 'Toggle flash']);
  });

  journey('a notice shown on a page goes when the page closes', async (j) => {
    const { page } = j;
    await j.open();
    await signInToSite(page);
    await button(page, 'Settings').click();
    await page.getByText('Sign out', { exact: true }).click();
    await button(page, 'Sign out').click();
    await page.getByText('Sign in another device').click();
    const notice = page.getByText('Sign in first, then you can authorize other devices.');
    await notice.waitFor();
    await j.shot('settings-notice');
    await button(page, 'Back').click();
    await page.getByText('Browse as guest').waitFor();
    await notice.waitFor({ state: 'detached', timeout: 1500 });
    await j.shot('landing-without-the-notice');
  });

  journey("a notice stands clear of the required update's only button", async (j) => {
    const { page } = j;
    // A phone held sideways: the required update's only button reaches the foot of the window,
    // where the notice would lie.
    await page.setViewportSize({ width: 915, height: 412 });
    j.platform.setManifest({ latest_version: '9.9.0', latest_build: 99, minimum_build: 99 });
    await j.open();
    await page.getByText('Update required').waitFor();
    await page.getByText('Update now', { exact: true }).click();
    const failure = page.getByText('Could not open the update link.');
    await failure.waitFor();
    // The pointer leaves the button, whose hover shade is no colour of the phone's.
    await page.mouse.move(0, 0);
    await j.shot('update-notice-landscape');
    const action = await box(page.getByRole('button').filter({ hasText: 'Update now' }));
    const shown = await box(failure);
    expect(shown.y + shown.height).toBeLessThanOrEqual(action.y);
  });

  journey('a page title of two lines at twice the font size keeps clear of the bar edges', async (j) => {
    const { page } = j;
    await j.open();
    await button(page, 'Sign In').click();
    await page.getByText('Use another device to sign in').click();
    const title = page.getByRole('heading', { name: 'Sign in with another device' });
    await title.waitFor();
    await page.addScriptTag({ content: TEXT_SCALE });
    await page.evaluate('window.__qnTextScale.scale(2)');
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    await j.shot('show-qr-title-200');
    const lines = (await title.evaluate((element) => element.getClientRects().length)) as number;
    const text = (await title.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const r = range.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, height: r.height };
    })) as { top: number; bottom: number; height: number };
    // The app bar: the title's band, the nearest box around it as wide as the window.
    const bar = (await title.evaluate((element) => {
      let node: Element | null = element;
      while (node && node.getBoundingClientRect().width < window.innerWidth - 1) node = node.parentElement;
      const r = node!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    })) as { top: number; bottom: number };
    expect(text.height).toBeGreaterThan(80);
    expect(lines).toBeGreaterThanOrEqual(1);
    expect(text.top - bar.top).toBeGreaterThanOrEqual(8);
    expect(bar.bottom - text.bottom).toBeGreaterThanOrEqual(8);
  });
});
