/*
 * Presses the browser's back button through the layers on screen and checks that each press
 * removes just the top one: dialog, settings page, the site's second page, and last the app
 * itself. `back` does the press; the waits after it name the layer that must be gone and, where it
 * matters, the one that must remain. The steps therefore depend on the order in which the layers
 * were opened.
 */
import type { Page } from 'playwright-core';

import { journey } from './harness';
import { accounts, signInToSite, site } from './steps';

const heading = (page: Page, name: string) => site(page).getByRole('heading', { name, exact: true });
const settingsPage = (page: Page) => page.getByText('SECURITY', { exact: true });

/** The browser's back button, and a moment for the app to answer it. */
async function back(page: Page): Promise<void> {
  // 'commit' returns without waiting for a load, and a rejected `goBack` is swallowed, so the
  // press itself never fails a journey: the checks after each call judge the outcome.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForTimeout(400);
}

describe("the browser's back button as the phone's", () => {
  journey('after a reload it closes the top page, walks the site back, then leaves the app', async (j) => {
    const { page } = j;
    await j.open();
    await signInToSite(page);
    // The reload comes before settings or the second page is opened, so the presses below work on
    // what the app sets up when it starts with a stored session.
    await page.reload();
    await site(page).getByText(`Signed in as ${accounts.ada.email}`, { exact: true }).waitFor();

    await page.getByLabel('Settings', { exact: true }).click();
    await settingsPage(page).waitFor();
    await back(page);
    await settingsPage(page).waitFor({ state: 'detached', timeout: 2000 });
    await j.shot('settings-closed-after-reload');

    await site(page).getByRole('link', { name: 'Second page' }).click();
    await heading(page, 'Second page').waitFor();
    await back(page);
    await heading(page, 'Second page').waitFor({ state: 'detached', timeout: 2000 });
    await site(page).getByText(`Signed in as ${accounts.ada.email}`, { exact: true }).waitFor();
    expect(page.url()).toBe(j.appUrl);

    // Nothing left to close or walk back: the press leaves the app, to where the tab was before.
    await back(page);
    await page.waitForURL('about:blank', { timeout: 3000 });
  });

  journey(
    'with the sign-out dialog open it closes the dialog only; the site still walks back after settings closed',
    async (j) => {
      const { page } = j;
      await j.open();
      await signInToSite(page);
      await site(page).getByRole('link', { name: 'Second page' }).click();
      await heading(page, 'Second page').waitFor();

      await page.getByLabel('Settings', { exact: true }).click();
      await page.getByText('Sign out', { exact: true }).click();
      await page.getByText('Sign out?', { exact: true }).waitFor();
      await back(page);
      await page.getByText('Sign out?', { exact: true }).waitFor({ state: 'detached', timeout: 2000 });
      // `isVisible` answers at once, so it has to follow the wait for the dialog to go.
      expect(await settingsPage(page).isVisible()).toBe(true);
      await j.shot('dialog-closed-settings-stays');

      await back(page);
      await settingsPage(page).waitFor({ state: 'detached', timeout: 2000 });
      await heading(page, 'Second page').waitFor();
      await back(page);
      await heading(page, 'Second page').waitFor({ state: 'detached', timeout: 2000 });
      await site(page).getByText(`Signed in as ${accounts.ada.email}`, { exact: true }).waitFor();
      await j.shot('site-walked-back');
      expect(page.url()).toBe(j.appUrl);
      // Still signed in: the dialog's back answered no.
      expect((await j.context.cookies()).some((cookie) => cookie.name === 'qn_session')).toBe(true);
    },
  );
});
