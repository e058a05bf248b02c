/**
 * The peer of every ratio: the SDK's blank TypeScript app, created once from its template and
 * cached under bench/.cache/blank (outside git). Only the packages its web export needs are added.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const TEMPLATE = 'expo-template-blank-typescript@56.0.35';
const PINS: Record<string, string> = {
  expo: '56.0.23',
  'react-dom': '19.2.3',
  'react-native-web': '~0.21.0',
  '@expo/metro-runtime': '~56.0.21',
};

/** What the cached app was made from; a different recipe makes it again. */
const RECIPE = JSON.stringify({ TEMPLATE, PINS });

function run(command: string, args: string[], cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) =>
      error ? reject(new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${stderr.slice(-4000)}`)) : resolve(stdout),
    );
  });
}

/** The blank app's folder, created and installed when it is missing or was made another way. */
export async function ensureBlankApp(cacheDir: string, log: (line: string) => void): Promise<string> {
  const dir = join(cacheDir, 'blank');
  const stamp = join(dir, '.qn-blank-recipe');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === RECIPE && existsSync(join(dir, 'node_modules', 'expo'))) return dir;

  log(`creating the blank app from ${TEMPLATE} (npm install, one to two minutes)`);
  const work = join(cacheDir, 'blank-work');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const packed = (await run('npm', ['pack', TEMPLATE, '--silent'], work)).trim().split('\n').pop()!;
  await run('tar', ['xzf', packed], work);
  const app = join(work, 'package');
  const manifestPath = join(app, 'package.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  manifest.name = 'qn-bench-blank';
  manifest.private = true;
  manifest.dependencies = { ...manifest.dependencies, ...PINS };
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  // The template ships its ignore file under another name so that npm keeps it.
  if (existsSync(join(app, 'gitignore'))) renameSync(join(app, 'gitignore'), join(app, '.gitignore'));
  await run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], app);

  rmSync(dir, { recursive: true, force: true });
  renameSync(app, dir);
  rmSync(work, { recursive: true, force: true });
  writeFileSync(stamp, RECIPE);
  return dir;
}
