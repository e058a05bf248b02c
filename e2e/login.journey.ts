import type { Page } from 'playwright-core';

import { journey } from './harness';
import { accounts, button, signedInLine } from './steps';

/** The login view, found by its form. */
const emailField = (page: Page) => page.getByLabel('Email', { exact: true });

/**
 * The signed-in home view: the site in the shell, reading the session cookie as Tomas's session.
 * The guest view shows the same shell with "No session".
 */
const homeView = (page: Page) => signedInLine(page, accounts.tomas);

describe('password sign-in', () => {
  journey(
    'signs in with a password and a second factor, and starts signed in after a reload',
    async ({ page, platform, open, shot }) => {
      await open();
      await page.getByText('Browse as guest').waitFor();
      await button(page, 'Sign In').click();

      await emailField(page).waitFor();
      await shot('login');
      await emailField(page).fill(accounts.ada.email);
      await page.getByLabel('Password', { exact: true }).fill('not-her-password');
      await button(page, 'Sign In').click();
      await page.getByText('Invalid email or password.', { exact: true }).waitFor();
      // The focus goes to the field to mend, the password: retyping it is all it takes.
      expect(await page.getByLabel('Password', { exact: true }).evaluate((el) => el === document.activeElement)).toBe(true);
      await shot('wrong-password');

      await emailField(page).fill(accounts.tomas.email);
      await page.getByLabel('Password', { exact: true }).fill(accounts.tomas.password);
      await button(page, 'Sign In').click();
      const codeField = page.getByLabel('2FA code', { exact: true });
      await codeField.waitFor();
      // The field the user goes on in has the focus.
      expect(await codeField.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await page.getByText('Invalid email or password.').count()).toBe(0);
      // Where the code comes from, beneath its field.
      await page.getByText('Enter the 6-digit code from your authenticator app.', { exact: true }).waitFor();
      await shot('second-factor');

      await codeField.fill('111111');
      // The e-mail field stays editable in the code step; what the code signs in is still Tomas's session.
      await emailField(page).fill(accounts.ada.email);
      await button(page, 'Verify').click();
      await page.getByText('Invalid or expired code.', { exact: true }).waitFor();
      expect(await codeField.evaluate((el) => el === document.activeElement)).toBe(true);
      await shot('wrong-code');

      platform.setFault('2fa', { delayMs: 800, times: 1 });
      // Typed as it is printed, in two groups: the code keeps its six digits.
      await codeField.clear();
      await codeField.pressSequentially('246 810');
      expect(await codeField.inputValue()).toBe(accounts.tomas.secondFactorCode);
      await button(page, 'Verify').click();
      await page.getByRole('progressbar').first().waitFor();
      await shot('verifying');
      await homeView(page).waitFor();
      await emailField(page).waitFor({ state: 'detached' });
      await shot('home');

      // A restart finds the stored session: straight to the home view.
      await page.reload();
      await homeView(page).waitFor();
      expect(await page.getByText('Browse as guest').count()).toBe(0);
      expect(await emailField(page).count()).toBe(0);

      // Without the session, the next login view offers the last e-mail address: that of the
      // account that signed in, not the one left in the field.
      await page.evaluate(() => localStorage.removeItem('qn-secure:qn_jwt'));
      await page.reload();
      await page.getByText('Browse as guest').waitFor();
      await button(page, 'Sign In').click();
      await emailField(page).waitFor();
      await page.waitForFunction(
        (email) => document.querySelector<HTMLInputElement>('input[aria-label="Email"]')?.value === email,
        accounts.tomas.email,
      );
      expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('');
      await shot('login-prefilled');

      const logins = platform.requests.filter((r) => r.path.startsWith('/api/auth/') && r.method === 'POST');
      expect(logins.map((r) => r.path)).toEqual(['/api/auth/login', '/api/auth/login', '/api/auth/2fa', '/api/auth/2fa']);
    },
  );

  journey('back while a sign-in is out stops it: the view the user came from, and no session after its answer', async (j) => {
    const { page, platform } = j;
    await j.open();
    await page.getByText('Browse as guest').waitFor();
    platform.setFault('login', { delayMs: 2000, times: 1 });
    await button(page, 'Sign In').click();
    await emailField(page).fill(accounts.ada.email);
    await page.getByLabel('Password', { exact: true }).fill(accounts.ada.password);
    await button(page, 'Sign In').click();
    await page.getByRole('progressbar').first().waitFor();
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await page.getByText('Browse as guest').waitFor({ timeout: 2000 });
    await emailField(page).waitFor({ state: 'detached' });
    // The answer, a valid session, arrives and is dropped with the view.
    await page.waitForTimeout(2500);
    expect(await page.getByText('Browse as guest').isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('qn-secure:qn_jwt'))).toBeNull();
    await j.shot('sign-in-stopped-by-back');
  });
});
