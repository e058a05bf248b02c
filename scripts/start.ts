/**
 * Runs the app in the browser against the dev platform: starts the platform, then the bundler's
 * web server with the four settings pointed at it, and says where to open the app once the
 * bundler answers.
 */
import { spawn } from 'node:child_process';

import { platformPorts } from '../dev-platform/ports';
import { requestLogLine } from '../dev-platform/request_log';
import { startDevPlatform } from '../dev-platform/server';
import { devPlatformSettings } from './web_build';

const PLATFORM_PORT = Number(process.env.QN_PLATFORM_PORT) || platformPorts.start;
const APP_PORT = Number(process.env.QN_APP_PORT) || 8081;
/** QN_PLATFORM_LOG=1 prints one short line per request the dev platform answers. */
const PLATFORM_LOG = process.env.QN_PLATFORM_LOG === '1';

/** Resolves once the bundler's server answers its status request. */
async function bundlerReady(port: number, stopped: () => boolean): Promise<boolean> {
  while (!stopped()) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      if ((await answer.text()).includes('running')) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

async function run(): Promise<void> {
  const platform = await startDevPlatform({
    port: PLATFORM_PORT,
    onRequest: PLATFORM_LOG ? (entry) => console.log(`[platform] ${requestLogLine(entry)}`) : undefined,
  });
  let exited = false;
  const bundler = spawn('npx', ['expo', 'start', '--web', '--port', String(APP_PORT)], {
    env: { ...process.env, ...devPlatformSettings(PLATFORM_PORT), EXPO_OFFLINE: '1', BROWSER: 'none' },
    stdio: 'inherit',
  });
  const stop = () => {
    bundler.kill('SIGTERM');
    void platform.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  bundler.on('exit', (code) => {
    exited = true;
    void platform.close().then(() => process.exit(code ?? 0));
  });

  if (await bundlerReady(APP_PORT, () => exited)) {
    console.log(
      `\nOpen http://app.quenlo.localhost:${APP_PORT}/ in Chromium (dev platform on ${platform.origin}; ports: QN_APP_PORT=${APP_PORT}, QN_PLATFORM_PORT=${PLATFORM_PORT}).\n`,
    );
  }
}

void run();
