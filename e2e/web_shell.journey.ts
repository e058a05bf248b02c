import type { FrameLocator, Page } from 'playwright-core';

import { startJourney, type Journey } from './harness';

const ADA = { email: 'ada@quenlo.test', password: 'stage-lights-42' };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The site, as the shell's web view shows it. */
const site = (page: Page): FrameLocator => page.frameLocator('iframe[title="Quenlo"]');
const sessionLine = (page: Page) => site(page).locator('#session');

async function sessionCookies(journey: Journey) {
  return (await journey.context.cookies()).filter((cookie) => cookie.name === 'qn_session');
}

describe('the web shell', () => {
  let journey: Journey;

  afterEach(async () => {
    await journey?.close();
  });

  test('shows the site signed in, walks back through its pages, and a sign-out ends the site session too', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await button(page, 'Sign In').click();
    await page.getByLabel('Email', { exact: true }).fill(ADA.email);
    await page.getByLabel('Password', { exact: true }).fill(ADA.password);
    await button(page, 'Sign In').click();

    await sessionLine(page)
      .filter({ hasText: `Signed in as ${ADA.email}` })
      .waitFor();
    // The first page came with the cache-busting parameter.
    expect(await site(page).locator('#cb').textContent()).toMatch(/^_cb=\d{13}$/);
    const [cookie] = await sessionCookies(journey);
    expect(cookie).toMatchObject({ domain: '.quenlo.localhost', path: '/', secure: true, httpOnly: false, expires: -1 });
    await journey.shot('home');

    await site(page).getByRole('link', { name: 'Second page' }).click();
    await site(page).getByRole('heading', { name: 'Second page' }).waitFor();
    await journey.shot('second-page');
    await page.evaluate(() => history.back());
    await sessionLine(page)
      .filter({ hasText: `Signed in as ${ADA.email}` })
      .waitFor();

    await page.getByLabel('Settings', { exact: true }).click();
    await page.getByText('SECURITY', { exact: true }).waitFor();
    await journey.shot('settings');
    await page.getByText('Sign out', { exact: true }).click();
    await page.getByText('Sign out?', { exact: true }).waitFor();
    await journey.shot('sign-out-dialog');
    await button(page, 'Sign out').click();
    await page.getByText('Sign out?', { exact: true }).waitFor({ state: 'detached' });

    // The page stays as it was, with the landing view beneath it.
    await page.getByText('Browse as guest', { exact: true }).waitFor({ state: 'attached' });
    expect(await page.getByText('SECURITY', { exact: true }).isVisible()).toBe(true);
    expect(await sessionCookies(journey)).toEqual([]);
    await journey.shot('signed-out-settings');

    await page.getByLabel('Back', { exact: true }).click();
    await page.getByText('Browse as guest', { exact: true }).click();
    await sessionLine(page).filter({ hasText: 'No session' }).waitFor();
    await journey.shot('guest-after-sign-out');
    expect(journey.pageErrors).toEqual([]);
  });

  test('browses the site as a guest without a session, and settings offers the sign-in', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await page.getByText('Browse as guest', { exact: true }).click();
    await sessionLine(page).filter({ hasText: 'No session' }).waitFor();
    await journey.shot('guest');

    // A page of the site cannot take the app's own tab anywhere.
    const appAddress = page.url();
    const sitePage = page.frames().find((frame) => frame.url().startsWith(journey.platform.siteUrl))!;
    await sitePage.evaluate((target) => {
      try {
        window.top!.location.href = target;
      } catch {
        // refused by the frame's sandbox
      }
    }, `${journey.platform.siteUrl}page2/`);
    await page.waitForTimeout(300);
    expect(page.url()).toBe(appAddress);
    await page.getByLabel('Settings', { exact: true }).waitFor();

    await page.getByLabel('Settings', { exact: true }).click();
    await page.getByText('Browsing as guest - sign in to book, message, or manage your page', { exact: true }).waitFor();
    expect(await page.getByText('SECURITY', { exact: true }).count()).toBe(0);
    await journey.shot('guest-settings');
    await page.getByText('Sign in', { exact: true }).click();
    await page.getByLabel('Email', { exact: true }).waitFor();
    expect(journey.pageErrors).toEqual([]);
  });
});
