/**
 * Runs the app in the browser against the dev platform: starts the platform, then the bundler's
 * web server with the four settings pointed at it, has the bundler make its first build, and only
 * then says where to open the app. `p` (or SIGUSR2) restarts the platform alone; the app's
 * stored session stays valid across the restart.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { passBundlerOutput } from './bundler_output';
import { PlatformProcess } from './platform_process';
import { devPlatformSettings } from './web_build';
import { platformPorts } from '../../dev-platform/ports';

const PLATFORM_PORT = Number(process.env.QN_PLATFORM_PORT) || platformPorts.start;
const APP_PORT = Number(process.env.QN_APP_PORT) || 8081;
/** QN_PLATFORM_LOG=1 prints one short line per request the dev platform answers. */
const PLATFORM_LOG = process.env.QN_PLATFORM_LOG === '1';

const EXPO_CLI = join(__dirname, '..', '..', 'node_modules', 'expo', 'bin', 'cli');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once the bundler's server answers its status request. */
async function bundlerReady(port: number, stopped: () => boolean): Promise<boolean> {
  while (!stopped()) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/status`);
      if ((await answer.text()).includes('running')) return true;
    } catch {
      // not listening yet
    }
    await sleep(500);
  }
  return false;
}

/**
 * Asks for the page and the scripts it loads, which makes the bundler build them: the first
 * visitor then gets the app at once rather than a blank page while the build runs.
 */
async function firstBuild(port: number): Promise<void> {
  const origin = `http://127.0.0.1:${port}`;
  const page = await (await fetch(`${origin}/`, { headers: { accept: 'text/html' } })).text();
  const scripts = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => new URL(match[1], origin));
  for (const script of scripts.filter((url) => url.origin === origin)) {
    const answer = await fetch(script);
    await answer.arrayBuffer();
    if (!answer.ok) throw new Error(`The bundler answered ${answer.status} for ${script.pathname}.`);
  }
}

async function run(): Promise<void> {
  const platform = new PlatformProcess({ port: PLATFORM_PORT, log: PLATFORM_LOG });
  try {
    await platform.start();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }

  let exited = false;
  // The bundler writes through this process: with no terminal of its own it takes no keys, so
  // the keys below are this script's.
  // The bundler's own script, not npx, so that stopping it stops the bundler.
  const bundler = spawn(process.execPath, [EXPO_CLI, 'start', '--web', '--port', String(APP_PORT)], {
    env: { ...process.env, ...devPlatformSettings(PLATFORM_PORT), EXPO_OFFLINE: '1', BROWSER: 'none', FORCE_COLOR: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Without the bundler's own address, where the app cannot be used: this script prints the app's.
  passBundlerOutput(bundler.stdout, process.stdout, APP_PORT);
  passBundlerOutput(bundler.stderr, process.stderr, APP_PORT);

  const stop = (code = 0) => {
    if (process.stdin.isTTY) process.stdin.setRawMode(false);
    if (!exited) bundler.kill('SIGTERM');
    void platform.stop().then(() => process.exit(code));
  };
  let restarting: Promise<void> = Promise.resolve();
  const restartPlatform = () => {
    restarting = restarting.then(async () => {
      console.log('\nRestarting the dev platform…');
      try {
        await platform.restart();
        console.log('Dev platform restarted; signed-in sessions stay valid.\n');
      } catch (error) {
        console.error(error instanceof Error ? error.message : error);
      }
    });
  };
  process.on('SIGINT', () => stop());
  process.on('SIGTERM', () => stop());
  process.on('SIGUSR2', restartPlatform);
  bundler.on('exit', (code) => {
    exited = true;
    stop(code ?? 0);
  });

  if (!(await bundlerReady(APP_PORT, () => exited))) return;
  console.log('\nBuilding the app…');
  try {
    await firstBuild(APP_PORT);
  } catch (error) {
    // The bundler prints what went wrong; the address still serves once the sources are mended.
    console.error(error instanceof Error ? error.message : error);
  }
  console.log(
    `\nOpen http://app.quenlo.localhost:${APP_PORT}/ in Chromium (dev platform on http://quenlo.localhost:${PLATFORM_PORT}; ports: QN_APP_PORT=${APP_PORT}, QN_PLATFORM_PORT=${PLATFORM_PORT}).`,
  );
  console.log(
    process.stdin.isTTY
      ? `p restarts the dev platform alone (so does kill -USR2 ${process.pid}), q stops.\n`
      : `kill -USR2 ${process.pid} restarts the dev platform alone.\n`,
  );
  if (process.stdin.isTTY) {
    process.stdin.setRawMode(true);
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (key: string) => {
      if (key === 'p') restartPlatform();
      else if (key === 'q' || key === '\u0003') stop();
    });
  }
}

void run();
