/**
 * Builds the browser form of the app against a dev platform on `port`, into `outDir`.
 * Skips the build when the same sources were already built for the same port.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

export function devPlatformSettings(port: number): Record<string, string> {
  const origin = `http://quenlo.localhost:${port}`;
  return {
    EXPO_PUBLIC_QN_SIGNIN_URL: origin,
    EXPO_PUBLIC_QN_MANIFEST_URL: `${origin}/static/app-version.json`,
    EXPO_PUBLIC_QN_SITE_URL: `${origin}/`,
    EXPO_PUBLIC_QN_SITE_DOMAIN: 'quenlo.localhost',
  };
}

/**
 * A digest of everything that goes into the app's bundle: its source and assets, the lock file, the
 * patched packages and the bundler's setup, with `salt` (the settings a build inlines) beside them.
 */
export function bundleInputsStamp(root: string, salt = ''): string {
  const hash = createHash('sha256').update(salt);
  const files = execFileSync(
    'git',
    [
      'ls-files',
      '-co',
      '--exclude-standard',
      'src',
      'assets',
      'modules',
      'public',
      'app.config.ts',
      'package-lock.json',
      'index.ts',
      'patches',
      'metro.config.js',
      'babel.config.js',
    ],
    { cwd: root, encoding: 'utf8' },
  )
    .split('\n')
    .filter(Boolean)
    .sort();
  for (const file of files) {
    const path = join(root, file);
    if (existsSync(path) && statSync(path).isFile()) hash.update(file).update(readFileSync(path));
  }
  return hash.digest('hex');
}

export function buildWeb(root: string, outDir: string, port: number): void {
  const stampFile = join(outDir, '.qn-build-stamp');
  const stamp = bundleInputsStamp(root, String(port));
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  // The bundler's cache does not know the inlined settings, and any other build (for another port,
  // or with the production values) may have filled it: this build starts clean.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: root,
    env: { ...process.env, ...devPlatformSettings(port), EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`The web build failed:\n${result.stdout}\n${result.stderr}`);
  writeFileSync(stampFile, stamp);
}

/** The port if it is free, else a free one chosen by the system. */
export function portToUse(preferred: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', () => (preferred ? portToUse(0).then(resolve, reject) : reject(new Error('No free port.'))));
    server.listen(preferred, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : preferred));
    });
  });
}
