import { startJourney, type Journey } from './harness';

describe('cold start', () => {
  let journey: Journey;

  afterEach(async () => {
    await journey?.close();
  });

  test('settles on the landing view when no session is stored', async () => {
    journey = await startJourney();
    await journey.open();
    await journey.page.getByText('Browse as guest').waitFor();
    await journey.shot('landing');
    expect(journey.pageErrors).toEqual([]);
  });

  test('shows the loading view until the version check has answered', async () => {
    journey = await startJourney();
    journey.platform.setFault('manifest', { delayMs: 2500 });
    await journey.open();
    await journey.page.getByTestId('gate-loading').waitFor();
    await journey.shot('loading');
    const background = await journey.page.getByTestId('gate-loading').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(10, 8, 20)');
    await journey.page.getByText('Browse as guest').waitFor();
  });

  test('shows the update-required view when the installed build is below the minimum', async () => {
    journey = await startJourney();
    journey.platform.setManifest({ latest_version: '2.0.0', latest_build: 40, minimum_build: 30 });
    await journey.open();
    await journey.page.getByText('Update required').waitFor();
    await journey.page.getByText('Latest: 2.0.0', { exact: false }).waitFor();
    await journey.shot('update-required');
    expect(await journey.page.getByText('Browse as guest').count()).toBe(0);
  });

  test('still reaches the landing view when the manifest cannot be had', async () => {
    journey = await startJourney();
    journey.platform.setFault('manifest', { status: 503, body: '<html>down</html>', contentType: 'text/html' });
    await journey.open();
    await journey.page.getByText('Browse as guest').waitFor();
    expect(await journey.page.getByText('Update required').count()).toBe(0);
  });
});
