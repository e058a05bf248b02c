import type { Page } from 'playwright-core';

import { journey, type Journey } from './harness';
import { accounts, button, signIn, site, text } from './steps';

const signedInSite = (page: Page) => site(page).getByText(`Signed in as ${accounts.ada.email}`, { exact: true });
/** The settings row that is the switch (the toolkit's switch inside it is hidden from readers). */
const bioSwitch = (page: Page) => page.locator('div[role="switch"][aria-label="Biometric unlock"]');

/** The app started afresh with the finger `finger` on the sensor (none without). */
async function startWith(j: Journey, finger?: 'pass' | 'fail' | 'cancel'): Promise<void> {
  await j.page.goto(finger === undefined ? j.appUrl : `${j.appUrl}?biometric=${finger}`);
}

describe('biometrics in the browser build, played by the address', () => {
  journey('without a played finger there are none: no offer, and the switch says so', async (j) => {
    const { page } = j;
    await startWith(j);
    await signIn(page);
    await signedInSite(page).waitFor();
    expect(await text(page, 'Enable biometric unlock?').count()).toBe(0);
    await page.getByLabel('Settings', { exact: true }).click();
    await text(page, 'No biometric enrolled on this device').waitFor();
    expect(await bioSwitch(page).getAttribute('aria-disabled')).toBe('true');
  });

  journey(
    'a finger that passes takes the offer and unlocks at start; one that fails leaves the session for the next start',
    async (j) => {
      const { page } = j;
      await startWith(j, 'pass');
      await signIn(page);
      await text(page, 'Enable biometric unlock?').waitFor();
      await j.shot('offer');
      await button(page, 'Enable').click();
      await signedInSite(page).waitFor();
      await page.getByLabel('Settings', { exact: true }).click();
      await text(page, 'Use fingerprint or face to unlock').waitFor();
      expect(await bioSwitch(page).getAttribute('aria-checked')).toBe('true');

      // The unlock: a failing finger or a closed prompt shows the landing, and the session stays.
      for (const finger of ['fail', 'cancel'] as const) {
        await startWith(j, finger);
        await text(page, 'Browse as guest').waitFor();
      }
      await j.shot('unlock-failed');
      await startWith(j, 'pass');
      await signedInSite(page).waitFor();

      // Switched off (no prompt is needed for that), the next start asks nothing, even of a failing finger.
      await page.getByLabel('Settings', { exact: true }).click();
      await bioSwitch(page).click();
      await page.locator('div[role="switch"][aria-label="Biometric unlock"][aria-checked="false"]').waitFor();
      await startWith(j, 'fail');
      await signedInSite(page).waitFor();
    },
  );

  journey('the switch turns on only when the finger passes', async (j) => {
    const { page } = j;
    await startWith(j, 'fail');
    await signIn(page);
    await button(page, 'Enable').click();
    await signedInSite(page).waitFor();
    await page.getByLabel('Settings', { exact: true }).click();
    await text(page, 'Use fingerprint or face to unlock').waitFor();
    expect(await bioSwitch(page).getAttribute('aria-checked')).toBe('false');
    await bioSwitch(page).click();
    await page.waitForTimeout(1000);
    expect(await bioSwitch(page).getAttribute('aria-checked')).toBe('false');
  });
});
