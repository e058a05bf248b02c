import type { Page } from 'playwright-core';

import { journey, type Journey } from './harness';
import { accounts, button, signIn, site, text } from './steps';

const signedInSite = (page: Page) => site(page).getByText(`Signed in as ${accounts.ada.email}`, { exact: true });
/** The settings row that is the switch (the toolkit's switch inside it is hidden from readers). */
const bioSwitch = (page: Page) => page.locator('div[role="switch"][aria-label="Biometric unlock"]');

/** The landing's word after an unlock that did not pass. */
const LOCKED = "Unlock didn't go through.";
/** The system's biometric prompt, as the browser build draws it, by its reason. */
const prompt = (page: Page, reason: string) => page.getByRole('dialog', { name: reason, exact: true });

/** The app started afresh with the finger `finger` on the sensor (none without). */
async function startWith(j: Journey, finger?: 'pass' | 'fail' | 'cancel' | 'ask'): Promise<void> {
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

      // The unlock: a failing finger or a closed prompt shows the landing, says so, and the session stays.
      for (const finger of ['fail', 'cancel'] as const) {
        await startWith(j, finger);
        await text(page, LOCKED).waitFor();
      }
      await j.shot('unlock-failed');
      await startWith(j, 'pass');
      await signedInSite(page).waitFor();

      // Switched off once the finger has passed, the next start asks nothing, even of a failing finger.
      await page.getByLabel('Settings', { exact: true }).click();
      await bioSwitch(page).click();
      await prompt(page, "Confirm it's you to turn off biometric unlock").waitFor();
      await page.locator('div[role="switch"][aria-label="Biometric unlock"][aria-checked="false"]').waitFor();
      await startWith(j, 'fail');
      await signedInSite(page).waitFor();
    },
  );

  journey(
    'after a failed unlock, whoever holds the phone can neither approve a device nor lift the lock; the owner tries again',
    async (j) => {
      const { page } = j;
      await startWith(j, 'pass');
      await signIn(page);
      await button(page, 'Enable').click();
      await signedInSite(page).waitFor();

      // The start's prompt closed: the landing says so, the session is kept behind the lock.
      await startWith(j, 'ask');
      await prompt(page, 'Unlock Quenlo').waitFor();
      await j.shot('unlock-prompt');
      await button(page, 'Cancel').click();
      await text(page, LOCKED).waitFor();
      await button(page, 'Browse as guest').click();
      await page.getByLabel('Settings', { exact: true }).click();
      // The stored token counts as signed in here, as ever; what it can do waits for the finger.
      await text(page, 'Sign in another device').click();
      await prompt(page, "Confirm it's you to sign in another device").waitFor();
      await j.shot('confirm-sign-in-another-device');
      await button(page, 'Cancel').click();
      await prompt(page, "Confirm it's you to sign in another device").waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      expect(await text(page, 'Scan to sign in').count()).toBe(0);

      await bioSwitch(page).click();
      await prompt(page, "Confirm it's you to turn off biometric unlock").waitFor();
      await button(page, 'Cancel').click();
      await page.waitForTimeout(500);
      expect(await bioSwitch(page).getAttribute('aria-checked')).toBe('true');

      // Still locked at the next start; the owner tries again from the landing, and the finger passes.
      await startWith(j, 'ask');
      await button(page, 'Cancel').click();
      await text(page, LOCKED).waitFor();
      await button(page, 'Try again').click();
      await prompt(page, 'Unlock Quenlo').waitFor();
      await page.getByRole('button', { name: 'Fingerprint sensor' }).click();
      await signedInSite(page).waitFor();
      // Unlocked, the approval still asks first.
      await page.getByLabel('Settings', { exact: true }).click();
      await text(page, 'Sign in another device').click();
      await prompt(page, "Confirm it's you to sign in another device").waitFor();
      await page.getByRole('button', { name: 'Fingerprint sensor' }).click();
      await page
        .getByText(/^Scan to sign in$|^Camera unavailable: /)
        .first()
        .waitFor();
    },
  );

  journey('back at the offer of biometric unlock answers "Not now", and the sign-in goes on', async (j) => {
    const { page } = j;
    await startWith(j, 'pass');
    await signIn(page);
    await text(page, 'Enable biometric unlock?').waitFor();
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await text(page, 'Enable biometric unlock?').waitFor({ state: 'detached', timeout: 2000 });
    await signedInSite(page).waitFor();
    await page.getByLabel('Settings', { exact: true }).click();
    await text(page, 'Use fingerprint or face to unlock').waitFor();
    expect(await bioSwitch(page).getAttribute('aria-checked')).toBe('false');
  });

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
