/*
 * Browser journeys that break the dev platform on purpose and check that the app recovers. Each
 * one sets its faults on `platform` before the step that triggers them, then drives the page as a
 * user would and waits for the text that step should bring. A fault with `times` is used up after
 * that many requests, so a later step meets the normal answer without any clearing; one without it
 * stays in force.
 */
import { journey } from './harness';
import { accounts, button, signedInLine, text } from './steps';

const NO_ANSWER = 'Could not reach the server. Check your connection and try again.';

describe('when the platform fails', () => {
  journey(
    'a user whose sign-in meets a down service and a dropped connection keeps the input and signs in once it is back',
    async (j) => {
      const { page, platform } = j;
      await j.open();
      await button(page, 'Sign In').click();
      const email = page.getByLabel('Email', { exact: true });
      const password = page.getByLabel('Password', { exact: true });
      await email.fill(accounts.ada.email);
      await password.fill(accounts.ada.password);

      platform.setFault('login', {
        status: 503,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><h1>Service unavailable</h1>',
        times: 1,
      });
      await button(page, 'Sign In').click();
      await text(page, 'Login failed (status 503).').waitFor();
      await j.shot('service-down');
      // The form must keep both values after a failure, because the later attempts click Sign In
      // without filling it again.
      expect([await email.inputValue(), await password.inputValue()]).toEqual([accounts.ada.email, accounts.ada.password]);
      expect(await button(page, 'Sign In').isEnabled()).toBe(true);

      platform.setFault('login', { reset: true, times: 1 });
      await button(page, 'Sign In').click();
      await text(page, NO_ANSWER).waitFor();
      await j.shot('connection-reset');
      expect([await email.inputValue(), await password.inputValue()]).toEqual([accounts.ada.email, accounts.ada.password]);

      await button(page, 'Sign In').click();
      await signedInLine(page).waitFor();
      await j.shot('signed-in');
      // One 503, one reset and one success make exactly three; a fourth would mean the app had
      // resent a login by itself.
      expect(platform.requests.filter((r) => r.method === 'POST' && r.path === '/api/auth/login')).toHaveLength(3);
    },
  );

  journey('a cold start whose version manifest never answers shows the landing view after about 8 seconds', async (j) => {
    const { page, platform } = j;
    // Answered, this manifest would block the app.
    platform.setManifest({ latest_version: '9.0.0', latest_build: 90, minimum_build: 90 });
    platform.setFault('manifest', { hang: true });

    // Taken before the app opens, so the measured time includes page load; the upper bound of
    // 12000 ms leaves room for that on top of the 8 s.
    const started = Date.now();
    await j.open();
    await page.getByTestId('gate-loading').waitFor();
    await j.shot('loading');
    await text(page, 'Browse as guest').waitFor({ timeout: 20000 });
    const waited = Date.now() - started;
    await j.shot('landing');

    // An earlier landing would mean the app had not waited for the manifest.
    expect(waited).toBeGreaterThanOrEqual(7000);
    expect(waited).toBeLessThanOrEqual(12000);
    expect(await text(page, 'Update required').count()).toBe(0);
  });

  journey('a device waiting for approval rides out failing polls and signs in when the code is approved', async (j) => {
    const { page, platform } = j;
    platform.setQrTiming({ pollIntervalMs: 500 });
    platform.setFault('qr-poll', { status: 500, contentType: 'text/html', body: '<h1>Internal error</h1>', times: 3 });
    await j.open();
    await button(page, 'Sign In').click();
    await text(page, 'Use another device to sign in').click();
    const chip = page.getByRole('button', { name: /^Copy code / });
    await chip.waitFor();
    const shortCode = ((await chip.getAttribute('aria-label')) ?? '').replace(/^Copy code /, '');

    const polls = () => platform.requests.filter((r) => r.path.startsWith('/api/auth/qr/poll')).length;
    // Three polls use up the fault, so the fourth is the first to get a normal answer. `waited`
    // adds up only the 100 ms pauses, so the loop gives up after slightly more than 10 s.
    for (let waited = 0; polls() < 4; waited += 100) {
      if (waited > 10000) throw new Error('The page stopped polling.');
      await page.waitForTimeout(100);
    }
    await page.getByText(/^Waiting for approval - expires in \d+:\d\d$/).waitFor();
    expect(await button(page, 'Retry').count()).toBe(0);
    await j.shot('polls-failed');

    // Approves directly on the platform, in place of a second device; `true` confirms that the
    // code read from the chip's label is one it knows.
    expect(platform.approveByShortCode(shortCode, accounts.ada.email)).toBe(true);
    await text(page, '✓ Approved - signing you in…').waitFor();
    // The hand-over closes the page: the site shows at once.
    await text(page, 'Sign in with another device').waitFor({ state: 'detached' });
    await signedInLine(page).waitFor();
    await j.shot('signed-in');
  });
});
