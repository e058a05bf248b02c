/**
 * The exports the bench measures: Android (Hermes) and web, for the app and for the blank app.
 * Each export is kept under bench/.cache and made again only when its inputs changed.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleInputsStamp, devPlatformSettings } from '../scripts/dev/web_build';

export type Target = 'android' | 'web';

export interface Export {
  /** The export's folder. */
  dir: string;
  /** Bundle files (Hermes bytecode or JS) with their source maps beside them. */
  bundles: string[];
}

function blankStamp(blankDir: string): string {
  return createHash('sha256')
    .update(readFileSync(join(blankDir, 'package-lock.json')))
    .update(readFileSync(join(blankDir, 'App.tsx')))
    .digest('hex');
}

function bundlesIn(dir: string, target: Target): string[] {
  const folder = join(dir, '_expo', 'static', 'js', target);
  if (!existsSync(folder)) return [];
  const ending = target === 'android' ? '.hbc' : '.js';
  return readdirSync(folder)
    .filter((name) => name.endsWith(ending))
    .map((name) => join(folder, name))
    .sort();
}

function exportOnce(args: {
  projectDir: string;
  outDir: string;
  target: Target;
  env: Record<string, string>;
  clear: boolean;
  tmpDir: string;
}): Promise<void> {
  const { projectDir, outDir, target, env, clear, tmpDir } = args;
  mkdirSync(tmpDir, { recursive: true });
  const flags = [
    'expo',
    'export',
    '--platform',
    target,
    '--output-dir',
    outDir,
    target === 'android' ? '--dump-sourcemap' : '--source-maps',
  ];
  if (clear) flags.push('--clear');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', flags, {
      cwd: projectDir,
      // The bundler keeps its cache in the system's temporary folder; a folder of the bench's own
      // keeps builds for other ports (journeys, npm start) from lending it stale settings.
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmpDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export --platform ${target} in ${projectDir} failed:\n${output.slice(-4000)}`)),
    );
  });
}

function holds(dir: string, target: Target, text: string): boolean {
  const needle = Buffer.from(text, 'utf8');
  return bundlesIn(dir, target).some((file) => readFileSync(file).includes(needle));
}

async function cachedExport(args: {
  projectDir: string;
  outDir: string;
  target: Target;
  env: Record<string, string>;
  stamp: string;
  log: (line: string) => void;
  label: string;
  tmpDir: string;
  /** Text that must appear in the bundles, such as an inlined setting. */
  mustContain?: string;
}): Promise<Export> {
  const stampFile = join(args.outDir, '.qn-bench-stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === args.stamp && bundlesIn(args.outDir, args.target).length > 0) {
    args.log(`${args.label}: up to date`);
    return { dir: args.outDir, bundles: bundlesIn(args.outDir, args.target) };
  }
  const started = Date.now();
  // Settings are inlined into the bundle and the bundler's cache does not know them: start clean
  // whenever this folder was last built with other settings.
  const envFile = join(args.outDir, '.qn-bench-env');
  const envText = JSON.stringify(args.env);
  const clear = !existsSync(envFile) || readFileSync(envFile, 'utf8') !== envText;
  rmSync(args.outDir, { recursive: true, force: true });
  await exportOnce({ ...args, clear });
  if (args.mustContain !== undefined && !holds(args.outDir, args.target, args.mustContain)) {
    rmSync(args.outDir, { recursive: true, force: true });
    await exportOnce({ ...args, clear: true });
    if (!holds(args.outDir, args.target, args.mustContain))
      throw new Error(`${args.label}: the bundle lacks ${args.mustContain}`);
  }
  writeFileSync(stampFile, args.stamp);
  writeFileSync(envFile, envText);
  args.log(`${args.label}: exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return { dir: args.outDir, bundles: bundlesIn(args.outDir, args.target) };
}

export interface Builds {
  appAndroid: Export;
  appWeb: Export;
  blankAndroid: Export;
  blankWeb: Export;
}

/** Makes the four exports against a dev platform on `port`; the app's start while the blank app is still being made. */
export async function buildAll(
  root: string,
  cacheDir: string,
  blankApp: Promise<string>,
  port: number,
  log: (line: string) => void,
): Promise<Builds> {
  const settings = devPlatformSettings(port);
  // Outside the project, so that nothing crawls it.
  const privateTmp = join(tmpdir(), `qn-bench-${createHash('sha256').update(root).digest('hex').slice(0, 12)}`);
  const appStamp = bundleInputsStamp(root);
  const app = (target: Target) =>
    cachedExport({
      projectDir: root,
      outDir: join(cacheDir, `app-${target}`),
      target,
      env: settings,
      stamp: `${appStamp}:${JSON.stringify(settings)}`,
      log,
      label: `app ${target} export`,
      tmpDir: join(privateTmp, 'app'),
      mustContain: settings.EXPO_PUBLIC_QN_SIGNIN_URL,
    });
  const peer = (target: Target, blankDir: string) =>
    cachedExport({
      projectDir: blankDir,
      outDir: join(cacheDir, `blank-${target}`),
      target,
      env: {},
      stamp: blankStamp(blankDir),
      log,
      label: `blank ${target} export`,
      tmpDir: join(privateTmp, 'blank'),
    });
  // The app's two exports share one bundler cache, so they run one after the other.
  const [[appAndroid, appWeb], [blankAndroid, blankWeb]] = await Promise.all([
    app('android').then(async (a) => [a, await app('web')] as const),
    blankApp.then(async (dir) => [await peer('android', dir), await peer('web', dir)] as const),
  ]);
  return { appAndroid, appWeb, blankAndroid, blankWeb };
}
