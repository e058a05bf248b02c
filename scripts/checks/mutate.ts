/**
 * Mutation runs over the app's logic (StrykerJS over jest), one area after another, then the
 * mutants no test noticed, file by file:
 *
 *   npm run mutate                 every area of mutation_areas.mjs
 *   npm run mutate -- home gate    those areas
 *   npm run mutate -- --report     only the list, from the reports of earlier runs
 *   npm run mutate -- whole        every area against the whole unit suite (hours)
 *
 * Each area's report is reports/mutation/<area>.json. A survivor is a change of behaviour that no
 * test of its area fails on: a missing test, or a change nobody can see (say so where it stays).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface Mutant {
  mutatorName: string;
  replacement?: string;
  status: string;
  location: { start: { line: number; column: number } };
}
interface Report {
  files: Record<string, { source: string; mutants: Mutant[] }>;
}

const root = join(__dirname, '..', '..');
const reportOf = (area: string) => join(root, 'reports', 'mutation', `${area}.json`);

async function main() {
  const { areas } = (await import(join(root, 'scripts', 'checks', 'mutation_areas.mjs'))) as { areas: Record<string, unknown> };
  const args = process.argv.slice(2);
  const reportOnly = args.includes('--report');
  const chosen = args.filter((arg) => arg !== '--report');
  const unknown = chosen.filter((area) => !(area in areas) && area !== 'whole');
  if (unknown.length > 0) throw new Error(`No such area: ${unknown.join(', ')} (areas: ${Object.keys(areas).join(', ')})`);
  const names = chosen.length > 0 ? chosen : Object.keys(areas);

  let failed = false;
  for (const area of names) {
    if (reportOnly) continue;
    const run = spawnSync('npx', ['stryker', 'run', 'stryker.config.mjs'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, QN_MUTATE_AREA: area },
    });
    if (run.status !== 0) failed = true;
  }

  for (const area of names) {
    if (!existsSync(reportOf(area))) {
      console.log(`${area}: no report`);
      continue;
    }
    const report = JSON.parse(readFileSync(reportOf(area), 'utf8')) as Report;
    const all = Object.values(report.files).flatMap((file) => file.mutants);
    const killed = all.filter((m) => m.status === 'Killed' || m.status === 'Timeout').length;
    const counted = all.filter(
      (m) => m.status !== 'CompileError' && m.status !== 'RuntimeError' && m.status !== 'Ignored',
    ).length;
    console.log(`\n${area}: ${killed} of ${counted} mutants noticed`);
    for (const [path, file] of Object.entries(report.files)) {
      const lines = file.source.split('\n');
      for (const mutant of file.mutants.filter((m) => m.status === 'Survived' || m.status === 'NoCoverage')) {
        const { line, column } = mutant.location.start;
        const shown = (mutant.replacement ?? '').replace(/\s+/g, ' ').slice(0, 80);
        console.log(`  ${path}:${line}:${column} ${mutant.status} ${mutant.mutatorName} → ${shown}`);
        console.log(`      ${lines[line - 1]?.trim().slice(0, 110)}`);
      }
    }
  }
  if (failed) process.exitCode = 1;
}

void main();
