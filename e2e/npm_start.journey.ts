import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { launchChromium, newPhoneContext } from './harness';
import { accounts, signIn } from './steps';
import { portToUse } from '../scripts/dev/web_build';

const ROOT = join(__dirname, '..');

/** `npm start` (scripts/dev/start.ts) on free ports, its output gathered as it comes. */
async function npmStart(): Promise<{ child: ChildProcess; output: () => string; appPort: number; platformPort: number }> {
  const appPort = await portToUse(0);
  const platformPort = await portToUse(0);
  let output = '';
  // As a person starts it: not in the test runner's mode, which the bundler refuses to run in.
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'scripts/dev/start.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      QN_APP_PORT: String(appPort),
      QN_PLATFORM_PORT: String(platformPort),
      FORCE_COLOR: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // `output` is a function because the text keeps growing: a plain string would stay as it was at
  // this return.
  return { child, output: () => output, appPort, platformPort };
}

/**
 * Polls every 200 ms. The condition is tested first, so a phrase already printed counts even if
 * the child has just exited; an exit code ends the wait without using up the limit.
 */
async function until(what: string, done: () => boolean, limitMs: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!done()) {
    if (child.exitCode !== null) throw new Error(`npm start ended before ${what}.`);
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('npm start', () => {
  test('prints the address once the first build is made, and restarts the platform alone with the session kept', async () => {
    const start = await npmStart();
    const browser = await launchChromium();
    try {
      const address = `http://app.quenlo.localhost:${start.appPort}/`;
      await until('the address', () => start.output().includes(`Open ${address}`), 170_000, start.child);
      const printed = start.output();
      // The first visitor finds the app built: the bundle was made before the address came.
      expect(printed.indexOf('Bundled')).toBeGreaterThan(-1);
      expect(printed.indexOf('Bundled')).toBeLessThan(printed.indexOf(`Open ${address}`));
      // The one address it names for the app is the app's: not the bundler's own, where the
      // session cannot reach the site.
      expect(printed).not.toMatch(new RegExp(`https?://(localhost|127\\.0\\.0\\.1):${start.appPort}(?!\\d)`));
      const pid = Number(/kill -USR2 (\d+)/.exec(printed)?.[1]);

      const page = await (await newPhoneContext(browser)).newPage();
      await page.goto(address);
      await signIn(page);
      const session = page.frameLocator('iframe[title="Quenlo"]').locator('#session');
      await session.filter({ hasText: `Signed in as ${accounts.ada.email}` }).waitFor({ timeout: 60_000 });

      process.kill(pid, 'SIGUSR2');
      await until('the restart', () => start.output().includes('Dev platform restarted'), 30_000, start.child);
      await page.reload();
      await session.filter({ hasText: `Signed in as ${accounts.ada.email}` }).waitFor({ timeout: 60_000 });
    } catch (error) {
      throw new Error(`${String(error)}\nnpm start said:\n${start.output().slice(-3000)}`);
    } finally {
      await browser.close();
      if (start.child.exitCode === null) {
        const ended = new Promise((resolve) => start.child.once('exit', resolve));
        // The script's own process (tsx runs it in a child), which stops the bundler and the platform.
        const pid = Number(/kill -USR2 (\d+)/.exec(start.output())?.[1]);
        if (pid) process.kill(pid, 'SIGTERM');
        else start.child.kill('SIGTERM');
        await ended;
      }
    }
  }, 240_000);
});
