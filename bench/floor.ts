/** Writes the floor page (floor_page.ts, bundled) into the app's browser build, so it runs on the app's origin and store. */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import type { DevPlatform } from '../dev-platform/server';

const FLOOR_PAGE = 'qn-bench-floor.html';

/**
 * The floor page's address on the app's host (the start-up floor; with `?ticket=` the hand-over's);
 * `appDir` is the folder the dev platform serves there, `pollIntervalMs` how often the hand-over
 * floor polls its ticket.
 */
export function writeFloorPage(
  appDir: string,
  platform: Pick<DevPlatform, 'manifestUrl' | 'signInUrl' | 'siteUrl' | 'siteDomain' | 'appUrl'>,
  pollIntervalMs: number,
): string {
  const script = buildSync({
    entryPoints: [join(__dirname, 'floor_page.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2022',
    write: false,
  }).outputFiles[0].text;
  const settings = {
    manifestUrl: platform.manifestUrl,
    signInUrl: platform.signInUrl,
    siteUrl: platform.siteUrl,
    siteDomain: platform.siteDomain,
    pollIntervalMs,
  };
  writeFileSync(
    join(appDir, FLOOR_PAGE),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>floor</title>` +
      `<style>html,body{margin:0;height:100%;background:#000}</style></head><body>` +
      `<script>window.__qnFloor=${JSON.stringify(settings)};</script><script>${script.replace(/<\/script/gi, '<\\/script')}</script></body></html>`,
  );
  return new URL(FLOOR_PAGE, platform.appUrl).toString();
}
