/**
 * What the journeys (and the gallery) do and look for on the app's screens, and the accounts they
 * sign in with: the dev platform's own seed, so a changed password is changed in one place.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';

import { seedAccounts } from '../dev-platform/server';

type Account = (typeof seedAccounts)[number];

function seeded(email: string): Account & { secondFactorCode: string | undefined } {
  const account = seedAccounts.find((candidate) => candidate.email === email);
  if (account === undefined) throw new Error(`The dev platform seeds no account ${email}.`);
  return { secondFactorCode: undefined, ...account };
}

/** Ada signs in with a password alone; Tomas is asked for a second factor. */
export const accounts = { ada: seeded('ada@quenlo.test'), tomas: seeded('tomas@quenlo.test') };

export const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });
export const text = (page: Page, value: string): Locator => page.getByText(value, { exact: true });
/** The site, as the shell's web view shows it. */
export const site = (page: Page): FrameLocator => page.frameLocator('iframe[title="Quenlo"]');

/** The site's session line once it shows `who` signed in. */
export const signedInLine = (page: Page, who: Account = accounts.ada): Locator =>
  site(page)
    .locator('#session')
    .filter({ hasText: `Signed in as ${who.email}` });

/** From a view with a "Sign In" button: opens the login view and signs in with the password. */
export async function signIn(page: Page, who: Account = accounts.ada): Promise<void> {
  await button(page, 'Sign In').click();
  await page.getByLabel('Email', { exact: true }).fill(who.email);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await button(page, 'Sign In').click();
}

/** `signIn`, then waits until the site in the shell shows `who` signed in. */
export async function signInToSite(page: Page, who: Account = accounts.ada): Promise<void> {
  await signIn(page, who);
  await site(page).getByText(`Signed in as ${who.email}`, { exact: true }).waitFor();
}
