import { journey } from './harness';
import { signIn } from './steps';
import { serveAppFile } from '../dev-platform/app_files';

describe('cold start', () => {
  journey('settles on the landing view when no session is stored', async ({ page, appUrl, open, shot }) => {
    await open();
    await page.getByText('Browse as guest').waitFor();
    await shot('landing');

    // The show-QR page closes with the browser's back button; on the landing view it leaves the app.
    await page.getByText('Sign In', { exact: true }).click();
    await page.getByText('Use another device to sign in', { exact: true }).click();
    await page.getByText('Sign in with another device', { exact: true }).waitFor();
    await page.goBack();
    await page.getByText('Sign in with another device', { exact: true }).waitFor({ state: 'detached' });
    await page.getByLabel('Email', { exact: true }).waitFor();
    expect(page.url()).toBe(appUrl);
    // Back on the login view does what "Cancel" does: the landing view again, in the app.
    await page.goBack();
    await page.getByText('Browse as guest').waitFor();
    await page.getByLabel('Email', { exact: true }).waitFor({ state: 'detached' });
    expect(page.url()).toBe(appUrl);
    // Leaving through "Cancel" must use up the login view's history entry too: the next back press
    // has to reach about:blank, where the tab was before the app, not another entry of the app.
    await page.getByText('Sign In', { exact: true }).click();
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByText('Browse as guest').waitFor();
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  journey('shows the loading view until the version check has answered', async ({ page, platform, open, shot }) => {
    // Long enough, within the manifest's 8 s limit, that the picture and the look at its colour
    // come before the answer on a busy machine too.
    platform.setFault('manifest', { delayMs: 6000 });
    await open();
    await page.getByTestId('gate-loading').waitFor();
    await shot('loading');
    const background = await page.getByTestId('gate-loading').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(10, 8, 20)');
    await page.getByText('Browse as guest').waitFor();
  });

  journey(
    'shows the update-required view when the installed build is below the minimum',
    async ({ page, platform, appUrl, open, shot }) => {
      platform.setManifest({ latest_version: '2.0.0', latest_build: 40, minimum_build: 30 });
      await open();
      await page.getByText('Update required').waitFor();
      await page.getByText('Latest: 2.0.0', { exact: false }).waitFor();
      await shot('update-required');
      expect(await page.getByText('Browse as guest').count()).toBe(0);

      // The manifest names no link: the button says so, and the view stays.
      await page.getByText('Update now', { exact: true }).click();
      await page.getByText('Could not open the update link.', { exact: true }).waitFor();
      await shot('no-update-link');
      await page.getByText('Update required').waitFor();

      // The back button does nothing here: the app stays on this view.
      await page.goBack();
      // No change is expected, so there is nothing to wait for; the pause gives a wrong navigation
      // time to show.
      await page.waitForTimeout(300);
      expect(page.url()).toBe(appUrl);
      await page.getByText('Update required').waitFor();
    },
  );

  journey(
    'signed in, sends nothing to the site before the version check has answered, and nothing at all under a mandatory update',
    async ({ page, platform, open }) => {
      await open();
      await signIn(page);
      await page.locator('iframe[src*="_cb="]').waitFor({ state: 'attached' });

      const siteHost = new URL(platform.siteUrl).host;
      const since = platform.requests.length;
      const sent = () => platform.requests.slice(since);
      // Filters the log anew at each call, so later requests are seen. Paths under /static/ are
      // left out because the manifest's own path lies there.
      const toSite = () =>
        sent().filter((r) => r.headers.host === siteHost && !r.path.startsWith('/static/') && !r.path.startsWith('/api/'));
      const MANIFEST_DELAY_MS = 1500;

      // A start with the stored session: the manifest answers late, the site is asked only after it.
      platform.setFault('manifest', { delayMs: MANIFEST_DELAY_MS });
      await page.reload();
      await page.frameLocator('iframe[title="Quenlo"]').locator('#session').filter({ hasText: 'Signed in as' }).waitFor();
      const manifest = sent().find((r) => r.path === '/static/app-version.json');
      expect(manifest).toBeDefined();
      // Without this, the loop below would pass on an empty list.
      expect(toSite().length).toBeGreaterThan(0);
      // Both times come from the platform's log, so the browser's clock plays no part: a manifest
      // request received at 10,000 ms allows site requests from 11,500 ms on.
      for (const request of toSite()) expect(request.receivedAt).toBeGreaterThanOrEqual(manifest!.receivedAt + MANIFEST_DELAY_MS);

      // The same start under a mandatory update: the update-required view, and no request to the site.
      const before = platform.requests.length;
      platform.setManifest({ latest_version: '2.0.0', latest_build: 40, minimum_build: 30 });
      platform.setFault('manifest', { delayMs: MANIFEST_DELAY_MS });
      await page.reload();
      await page.getByText('Update required').waitFor();
      await page.waitForTimeout(500);
      const afterForce = platform.requests.slice(before);
      // Shows that this start did ask for the manifest; otherwise the empty list below would prove
      // little.
      expect(afterForce.some((r) => r.path === '/static/app-version.json')).toBe(true);
      // Stricter than `toSite`: requests under /api/ count here too.
      expect(afterForce.filter((r) => r.headers.host === siteHost && !r.path.startsWith('/static/'))).toEqual([]);
    },
  );

  journey('still reaches the landing view when the manifest cannot be had', async ({ page, platform, open }) => {
    platform.setFault('manifest', { status: 503, body: '<html>down</html>', contentType: 'text/html' });
    await open();
    await page.getByText('Browse as guest').waitFor();
    // `count` does not wait, so it is read only once the landing view is there.
    expect(await page.getByText('Update required').count()).toBe(0);
  });

  journey('opened at another address, it names the address to open instead', async ({ page, platform, appUrl, shot }) => {
    // The same build served on localhost, where the session cookie cannot be set for the site.
    const elsewhere = `http://localhost:${platform.port}/`;
    // The route must be in place before `goto`: it answers the requests under this address from
    // the build folder, so they do not reach the platform's port. Only the path picks the file; a
    // query has no effect on it.
    await page.route(`${elsewhere}**`, async (route) => {
      const answer = await serveAppFile(process.env.QN_E2E_APP_DIR!, new URL(route.request().url()).pathname);
      await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
    });
    await page.goto(elsewhere);
    await page.getByText(`Open the app at ${appUrl} - from here your session cannot reach the site.`, { exact: true }).waitFor();
    await shot('wrong-address');
  });
});
