import type { Page } from 'playwright-core';

import { journey, type Journey } from './harness';
import { button, signedInLine, signIn, site } from './steps';

/** The site, as the shell's web view shows it. */
const sessionLine = (page: Page) => site(page).locator('#session');

async function sessionCookies(j: Journey) {
  return (await j.context.cookies()).filter((cookie) => cookie.name === 'qn_session');
}

describe('the web shell', () => {
  journey('shows the site signed in, walks back through its pages, and a sign-out ends the site session too', async (j) => {
    const { page } = j;
    await j.open();
    await signIn(page);

    await signedInLine(page).waitFor();
    // The first page came with the cache-busting parameter.
    expect(await site(page).locator('#cb').textContent()).toMatch(/^_cb=\d{13}$/);
    const [cookie] = await sessionCookies(j);
    // The dev site is plain http: the cookie is Secure only for an https site.
    expect(cookie).toMatchObject({ domain: '.quenlo.localhost', path: '/', secure: false, httpOnly: false, expires: -1 });
    await j.shot('home');

    await site(page).getByRole('link', { name: 'Second page' }).click();
    await site(page).getByRole('heading', { name: 'Second page' }).waitFor();
    await j.shot('second-page');
    // The browser's back button walks the site's pages first, as the phone's does.
    await page.goBack();
    await signedInLine(page).waitFor();
    expect(page.url()).toBe(j.appUrl);

    // With settings open, it closes settings and leaves the site where it was.
    await page.getByLabel('Settings', { exact: true }).click();
    await page.getByText('SECURITY', { exact: true }).waitFor();
    await page.goBack();
    await page.getByText('SECURITY', { exact: true }).waitFor({ state: 'detached' });
    await signedInLine(page).waitFor();
    expect(page.url()).toBe(j.appUrl);

    await page.getByLabel('Settings', { exact: true }).click();
    await page.getByText('SECURITY', { exact: true }).waitFor();
    await j.shot('settings');
    await page.getByText('Sign out', { exact: true }).click();
    await page.getByText('Sign out?', { exact: true }).waitFor();
    await j.shot('sign-out-dialog');
    await button(page, 'Sign out').click();
    await page.getByText('Sign out?', { exact: true }).waitFor({ state: 'detached' });

    // The page stays as it was, with the landing view beneath it.
    await page.getByText('Browse as guest', { exact: true }).waitFor({ state: 'attached' });
    expect(await page.getByText('SECURITY', { exact: true }).isVisible()).toBe(true);
    expect(await sessionCookies(j)).toEqual([]);
    await j.shot('signed-out-settings');

    // Without the session the camera page does not open: a notice says why.
    await page.getByText('Sign in another device', { exact: true }).click();
    await page.getByText('Sign in first, then you can authorize other devices.', { exact: true }).waitFor();
    await j.shot('sign-in-first-notice');
    expect(await page.getByText('Scan to sign in', { exact: true }).count()).toBe(0);

    await page.getByLabel('Back', { exact: true }).click();
    await page.getByText('Browse as guest', { exact: true }).click();
    await sessionLine(page).filter({ hasText: 'No session' }).waitFor();
    await j.shot('guest-after-sign-out');
  });

  journey('browses the site as a guest without a session, and settings offers the sign-in', async (j) => {
    const { page } = j;
    await j.open();
    await page.getByText('Browse as guest', { exact: true }).click();
    await sessionLine(page).filter({ hasText: 'No session' }).waitFor();
    await j.shot('guest');

    // A page of the site cannot take the app's own tab anywhere.
    const appAddress = page.url();
    const sitePage = page.frames().find((frame) => frame.url().startsWith(j.platform.siteUrl))!;
    // The browser answers the attempt at once: a refusal throws inside the frame, while a navigation
    // it let through would leave as the tab's own request for the address.
    const topRequests: string[] = [];
    page.on('request', (request) => {
      if (request.frame() === page.mainFrame() && request.isNavigationRequest()) topRequests.push(request.url());
    });
    const attempt = await sitePage.evaluate((target) => {
      try {
        window.top!.location.href = target;
        return 'let through';
      } catch (error) {
        return (error as Error).name;
      }
    }, `${j.platform.siteUrl}page2/`);
    expect(attempt).toBe('SecurityError');
    expect(topRequests).toEqual([]);
    expect(page.url()).toBe(appAddress);
    await page.getByLabel('Settings', { exact: true }).waitFor();

    await page.getByLabel('Settings', { exact: true }).click();
    await page.getByText('Browsing as guest - sign in to book, message, or manage your page', { exact: true }).waitFor();
    expect(await page.getByText('SECURITY', { exact: true }).count()).toBe(0);
    await j.shot('guest-settings');
    await page.getByText('Sign in', { exact: true }).click();
    await page.getByLabel('Email', { exact: true }).waitFor();
  });
});
