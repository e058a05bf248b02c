import type { Page } from 'playwright-core';

import { journey, PHONE, type Journey } from './harness';

/** The artist named on each card of the fan, in slot order (the slots are painted in that order). */
async function fanNames(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="slot-"]').evaluateAll((slots) =>
    slots.map((slot) => {
      // A slot holds the card shown last and, faded out beneath it, the one before; the shown one is last.
      const layers = slot.children;
      return (layers[layers.length - 1] as HTMLElement).innerText.trim();
    }),
  );
}

/** Once every slot's cross-fade is over: its last card drawn whole, any card beneath it faded out. */
async function settledFanNames(page: Page): Promise<string[]> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="slot-"]')].every((slot) => {
      const layers = [...slot.children].map((layer) => getComputedStyle(layer).opacity);
      return layers.at(-1) === '1' && layers.slice(0, -1).every((opacity) => opacity === '0');
    }),
  );
  return fanNames(page);
}

/** Once the fan's cards have moved to their places for the window: no card's box changing for 300 ms. */
async function fanAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const boxes = JSON.stringify(
        [...document.querySelectorAll('[data-testid="artist-card"]')].map((card) => {
          const r = card.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height].map(Math.round);
        }),
      );
      const seen = window as unknown as { __qnFanBoxes?: string; __qnFanSteady?: number };
      seen.__qnFanSteady = seen.__qnFanBoxes === boxes ? (seen.__qnFanSteady ?? 0) + 1 : 0;
      seen.__qnFanBoxes = boxes;
      return seen.__qnFanSteady >= 3;
    },
    undefined,
    { polling: 100, timeout: 10000 },
  );
}

const siteFrame = (page: Page) => page.frameLocator('iframe[title="Quenlo"]');

/** Pages of the site fetched so far (the frame's loads), leaving out the manifest and the API. */
function sitePageLoads(journey: Journey): number {
  return journey.platform.requests.filter(
    (r) => String(r.headers.host).startsWith('quenlo.localhost') && !/^\/(static|api)\//.test(r.path),
  ).length;
}

describe('landing and update prompts', () => {
  journey(
    'a visitor sees the fan turn every 7 seconds and can browse as a guest or go to sign-in',
    async ({ page, open, shot }) => {
      // A slow first download of the card pictures: no card may show before its picture does.
      await page.route('**/*.webp', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.continue();
      });
      await open();
      await page.getByText('Browse as guest').waitFor();
      const shownAt = Date.now();
      const emptyCardsSeen = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            let seen = 0;
            const until = performance.now() + 1500;
            const look = () => {
              for (const slot of document.querySelectorAll<HTMLElement>('[data-testid^="slot-"]')) {
                const img = slot.querySelector('img');
                if (img === null) continue;
                // How much of the card shows: the opacities from the picture up to its slot.
                let shown = 1;
                for (let el = img.parentElement; el !== null && el !== slot; el = el.parentElement) {
                  shown *= Number(getComputedStyle(el).opacity);
                }
                if (shown > 0 && !(img.complete && img.naturalWidth > 0)) seen++;
              }
              if (performance.now() < until) requestAnimationFrame(look);
              else resolve(seen);
            };
            look();
          }),
      );
      expect(emptyCardsSeen).toBe(0);
      const first = await settledFanNames(page);
      expect(first).toHaveLength(5);
      expect(new Set(first).size).toBe(5);
      await shot('landing');

      // One period later every slot shows what the next slot showed, and the last what the first did.
      await page.waitForFunction(
        (before) =>
          [...document.querySelectorAll('[data-testid^="slot-"]')].some((slot, i) => {
            const layers = slot.children;
            return (layers[layers.length - 1] as HTMLElement).innerText.trim() !== before[i];
          }),
        first,
        { timeout: 10000, polling: 100 },
      );
      const turnedAfter = Date.now() - shownAt;
      expect(turnedAfter).toBeGreaterThan(5000);
      expect(turnedAfter).toBeLessThan(8500);
      const second = await settledFanNames(page);
      expect(second).toEqual([...first.slice(1), first[0]]);
      await shot('landing-turned');

      // On a short screen the cards shrink to the height left to the fan, so that the rest
      // of the screen still fits.
      await page.setViewportSize({ width: 360, height: 560 });
      // The cards take their new size with the fan's motion; the screen is judged once they are there.
      await fanAtRest(page);
      await shot('landing-short-screen');
      await page.setViewportSize(PHONE);

      await page.getByText('Browse as guest').click();
      await siteFrame(page).getByText('No session').waitFor();
      await shot('guest');

      await open();
      await page.getByText('Sign In', { exact: true }).click();
      await page.getByLabel('Email').first().waitFor();
      await shot('login');
    },
  );

  journey(
    'a build below the minimum is held on the update-required view, whose "Update now" opens the first usable link',
    async (j) => {
      const { page, platform } = j;
      // Update links open only over https: the store is played by the browser itself.
      const storePage = 'https://store.quenlo.test/quenlo';
      await j.context.route(storePage, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Store</title><h1>Quenlo in the store</h1>' }),
      );
      platform.setManifest({
        latest_version: '9.9.0',
        latest_build: 99,
        minimum_build: 99,
        play_store_url: 'not a link',
        app_store_url: storePage,
        apk_url: `${platform.origin}/never.apk`,
        force_update_msg: '',
      });
      await j.open();
      await page.getByText('Update required').waitFor();
      await page.getByText('A required update is available. Please install the latest version to continue.').waitFor();
      await page.getByText(/^You: .+ {3}· {3}Latest: 9\.9\.0$/).waitFor();
      await j.shot('update-required');

      const opened = j.context.waitForEvent('page');
      await page.getByText('Update now').click();
      const store = await opened;
      await store.waitForLoadState();
      expect(store.url()).toBe(storePage);
      expect(j.context.pages()).toHaveLength(2);

      // The app stays blocked behind the store page.
      expect(page.url()).toBe(j.appUrl);
      await page.getByText('Update required').waitFor();
    },
  );

  journey('an optional update shows a banner over the guest shell that closes without reloading the site', async (j) => {
    const { page, platform } = j;
    platform.setManifest({ latest_version: '1.9.0', latest_build: 99, minimum_build: 1 });
    await j.open();
    await page.getByText('Browse as guest').waitFor();
    expect(await page.getByText(/Update available/).count()).toBe(0);

    await page.getByText('Browse as guest').click();
    const site = siteFrame(page);
    await site.getByText('No session').waitFor();
    const banner = page.getByText('Update available - v1.9.0');
    await banner.waitFor();
    await j.shot('guest-with-banner');

    // The settings button stands 12 above the banner, on its right edge, so a tap reaches it.
    const settingsButton = page.getByLabel('Settings', { exact: true });
    const bannerBox = (await page.getByTestId('update-banner').boundingBox())!;
    const buttonBox = (await settingsButton.boundingBox())!;
    expect(bannerBox.y - (buttonBox.y + buttonBox.height)).toBeCloseTo(12, 0);
    expect(buttonBox.x + buttonBox.width).toBeCloseTo(bannerBox.x + bannerBox.width, 0);
    await settingsButton.click();
    await page.getByText('Settings', { exact: true }).waitFor();
    await page.getByLabel('Back', { exact: true }).click();
    await page.getByText('Settings', { exact: true }).waitFor({ state: 'detached' });

    // The page beneath still takes touches while the banner shows.
    await site.getByText('Second page').click();
    await site.getByRole('heading', { name: 'Second page' }).waitFor();
    const sitePage = page.frames().find((frame) => frame.url().includes('/page2/'))!;
    await sitePage.evaluate(() => Object.assign(window, { qnMark: 'kept' }));
    const siteLoads = sitePageLoads(j);

    await page.getByRole('button', { name: 'Close' }).click();
    await banner.waitFor({ state: 'detached' });
    await j.shot('guest-banner-closed');
    const restingBox = (await settingsButton.boundingBox())!;
    expect(page.viewportSize()!.height - (restingBox.y + restingBox.height)).toBeCloseTo(16, 0);
    expect(await sitePage.evaluate(() => (window as unknown as { qnMark?: string }).qnMark)).toBe('kept');
    expect(sitePageLoads(j)).toBe(siteLoads);
  });
});
