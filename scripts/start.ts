/**
 * Runs the app in the browser against the dev platform: starts the platform, then the bundler's
 * web server with the four settings pointed at it.
 */
import { spawn } from 'node:child_process';

import { startDevPlatform } from '../dev-platform/server';
import { devPlatformSettings } from './web_build';

const PLATFORM_PORT = Number(process.env.QN_PLATFORM_PORT) || 4780;
const APP_PORT = Number(process.env.QN_APP_PORT) || 8081;

async function run(): Promise<void> {
  const platform = await startDevPlatform({
    port: PLATFORM_PORT,
    onRequest: (entry) => console.log(`[platform] ${entry.method} ${entry.path} ${entry.status ?? '-'}`),
  });
  const bundler = spawn('npx', ['expo', 'start', '--web', '--port', String(APP_PORT)], {
    env: { ...process.env, ...devPlatformSettings(PLATFORM_PORT), EXPO_OFFLINE: '1', BROWSER: 'none' },
    stdio: 'inherit',
  });
  console.log(
    `\nDev platform: ${platform.origin} (accounts: ada@quenlo.test / stage-lights-42, tomas@quenlo.test / encore-encore-7 with code 246810)`,
  );
  console.log(`Open the app at http://app.quenlo.localhost:${APP_PORT}/ once the bundler is ready.\n`);
  const stop = () => {
    bundler.kill('SIGTERM');
    void platform.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  bundler.on('exit', (code) => void platform.close().then(() => process.exit(code ?? 0)));
}

void run();
