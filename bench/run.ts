/**
 * The bench: builds the app and a blank SDK app, measures both side by side in one run, prints a
 * table of figures, ratios and goals, and writes bench/results.json. A figure over its goal is
 * reported, never a failure: the exit status is non-zero only when the bench itself cannot run.
 *
 *     npx tsx bench/run.ts [--quick]
 */
import { renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { platformPorts } from '../dev-platform/ports';
import { startDevPlatform, type DevPlatform } from '../dev-platform/server';
import { launchChromium } from '../e2e/harness';
import { portToUse } from '../scripts/web_build';
import { ensureBlankApp } from './blank_app';
import { bundleBreakdown, packageDeltas } from './breakdown';
import { buildAll, type Builds } from './builds';
import { summarise, type Summary } from './stats';
import { serveFolder, type StaticServer } from './static_server';
import {
  crossDeviceSample,
  fanSample,
  firstScreenSample,
  leakSample,
  startupOverheadSamples,
  type FirstScreenSample,
} from './web_measures';

const ROOT = join(__dirname, '..');
const CACHE = join(__dirname, '.cache');
const RESULTS = join(__dirname, 'results.json');
// A steady port keeps the cached web export valid: the dev platform's address is inlined into it.
const PREFERRED_PORT = platformPorts.bench;
const CPU = 4;
const POLL_INTERVAL_MS = 500;
const HAND_OVER_MS = 800;

const quick = process.argv.includes('--quick');
/** `--only=startup,qr`: just these groups of web figures (first, fan, startup, qr, leak); results.json is left as it is. */
const only = process.argv
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const runs = (group: 'first' | 'fan' | 'startup' | 'qr' | 'leak') => only === undefined || only.includes(group);
const plan = quick
  ? { loads: 3, fanRuns: 1, fanRuns6x: 1, fanWindowMs: 16000, startups: 3, crossDevice: 3, leakCycles: 40, leakWarmup: 10 }
  : { loads: 10, fanRuns: 3, fanRuns6x: 1, fanWindowMs: 16000, startups: 10, crossDevice: 10, leakCycles: 120, leakWarmup: 20 };

/** A bound the figure must keep, or `info`: measured and shown, with no bound (the browser build ships to no user). */
type Goal = { max: number } | { min: number } | 'info';
const INFO: Goal = 'info';

interface Figure {
  name: string;
  unit: string;
  /** Median of the runs; null when the figure could not be measured. */
  value: number | null;
  peer?: number;
  ratio?: number;
  /** The goal applies to the ratio when true, else to the value. */
  goalOnRatio?: boolean;
  goal: Goal;
  summary?: Summary;
  peerSummary?: Summary;
  note?: string;
}

const started = Date.now();
function log(line: string): void {
  process.stdout.write(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}\n`);
}

function goalText(figure: Figure): string {
  if (figure.goal === 'info') return 'information';
  const bound = 'max' in figure.goal ? `≤ ${figure.goal.max}` : `≥ ${figure.goal.min}`;
  return figure.goalOnRatio ? `${bound}× blank` : `${bound} ${figure.unit}`;
}

function meets(figure: Figure): boolean | null {
  if (figure.goal === 'info') return null;
  const measured = figure.goalOnRatio ? figure.ratio : figure.value;
  if (measured === undefined || measured === null || Number.isNaN(measured)) return null;
  return 'max' in figure.goal ? measured <= figure.goal.max : measured >= figure.goal.min;
}

function round(value: number): number {
  if (Math.abs(value) >= 100) return Math.round(value);
  return Math.round(value * 100) / 100;
}

function shown(value: number | undefined | null, unit: string): string {
  if (value === undefined || value === null || Number.isNaN(value)) return '—';
  if (unit === 'B') return value >= 1024 * 1024 ? `${(value / 1024 / 1024).toFixed(2)} MB` : `${(value / 1024).toFixed(1)} KB`;
  return `${round(value)} ${unit}`;
}

function spread(summary: Summary | undefined, unit: string): string {
  if (!summary || summary.n < 2) return '';
  if (summary.min === summary.max) return ` (n=${summary.n}, all equal)`;
  return ` (n=${summary.n}, ${shown(summary.min, unit)}–${shown(summary.max, unit)})`;
}

function printTable(figures: Figure[]): void {
  const rows = figures.map((f) => {
    const ok = meets(f);
    return [
      f.name,
      `${shown(f.value, f.unit)}${spread(f.summary, f.unit)}`,
      f.peer === undefined ? '' : `${shown(f.peer, f.unit)}${spread(f.peerSummary, f.unit)}`,
      f.ratio === undefined ? '' : `${f.ratio.toFixed(2)}×`,
      goalText(f),
      f.goal === 'info' ? '' : ok === null ? 'n/a' : ok ? 'ok' : 'OVER',
    ];
  });
  const head = ['figure', 'app', 'blank', 'ratio', 'goal', 'result'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' │ ');
  process.stdout.write(`\n${line(head)}\n${widths.map((w) => '─'.repeat(w)).join('─┼─')}\n`);
  for (const row of rows) process.stdout.write(`${line(row)}\n`);
  for (const f of figures.filter((x) => x.note)) process.stdout.write(`  · ${f.name}: ${f.note}\n`);
}

function writeResults(figures: Figure[]): void {
  const out: Record<string, unknown> = {};
  for (const f of figures) {
    out[f.name] = {
      value: f.value === null ? null : round(f.value),
      unit: f.unit,
      goal: goalText(f),
      ...(f.ratio === undefined ? {} : { ratio: round(f.ratio) }),
      ...(f.peer === undefined ? {} : { peer: round(f.peer) }),
      ok: meets(f),
      ...(f.summary
        ? {
            runs: f.summary.n,
            min: round(f.summary.min),
            max: round(f.summary.max),
            q1: round(f.summary.q1),
            q3: round(f.summary.q3),
          }
        : {}),
      ...(f.note ? { note: f.note } : {}),
    };
  }
  writeFileSync(`${RESULTS}.tmp`, `${JSON.stringify(out, null, 2)}\n`);
  renameSync(`${RESULTS}.tmp`, RESULTS);
}

/** A figure whose measurement failed: shown as not available, with the reason. */
function unavailable(name: string, unit: string, goal: Goal, error: unknown, goalOnRatio = false): Figure {
  const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return { name, unit, value: null, goal, goalOnRatio, note: `not available: ${reason}` };
}

function fromRuns(name: string, unit: string, goal: Goal, values: number[], extra: Partial<Figure> = {}): Figure {
  const summary = summarise(values);
  return { name, unit, goal, value: summary.median, summary, ...extra };
}

function versus(name: string, unit: string, goal: Goal, app: number[], blank: number[], note?: string): Figure {
  const summary = summarise(app);
  const peerSummary = summarise(blank);
  return {
    name,
    unit,
    goal,
    goalOnRatio: true,
    value: summary.median,
    peer: peerSummary.median,
    ratio: summary.median / peerSummary.median,
    summary,
    peerSummary,
    note,
  };
}

function bytesOf(files: string[]): number {
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

function printBreakdowns(builds: Builds, firstScripts: string[]): void {
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`.padStart(8);
  const report = (title: string, app: string[], blank: string[], note: string) => {
    try {
      const appParts = app.map(bundleBreakdown);
      const blankParts = blank.map(bundleBreakdown);
      process.stdout.write(`\n${title} (${note}): packages with the most bytes beyond the blank app's\n`);
      for (const d of packageDeltas(appParts, blankParts).slice(0, 14)) {
        process.stdout.write(`  ${d.name.padEnd(44)} app ${kb(d.app)}  blank ${kb(d.blank)}  +${kb(d.extra).trim()}\n`);
      }
    } catch (error) {
      process.stdout.write(`\n${title}: no breakdown (${error instanceof Error ? error.message : String(error)})\n`);
    }
  };
  report(
    'Android Hermes bundle',
    builds.appAndroid.bundles,
    builds.blankAndroid.bundles,
    'bytecode of each module; string tables and headers are not charged',
  );
  const firstFiles = builds.appWeb.bundles.filter((file) => firstScripts.some((path) => file.endsWith(path)));
  report(
    'Web JS of the first screen',
    firstFiles.length ? firstFiles : builds.appWeb.bundles,
    builds.blankWeb.bundles,
    'characters of minified JS',
  );
}

async function measureWeb(platform: DevPlatform, blank: StaticServer): Promise<{ figures: Figure[]; firstScripts: string[] }> {
  const figures: Figure[] = [];
  const browser = await launchChromium();
  let firstScripts: string[] = [];
  try {
    // First screen: cold loads, app and blank taking turns so that both see the same machine.
    if (runs('first')) {
      log(`first screen: ${plan.loads} cold loads each of the app and the blank app at ${CPU}× CPU`);
      const app: FirstScreenSample[] = [];
      const peer: FirstScreenSample[] = [];
      let firstError: unknown;
      for (let i = 0; i < plan.loads; i++) {
        try {
          app.push(await firstScreenSample(browser, platform.appUrl, 'app', CPU));
          peer.push(await firstScreenSample(browser, `${blank.origin}/`, 'blank', CPU));
        } catch (error) {
          firstError ??= error;
        }
      }
      if (app.length && peer.length) {
        firstScripts = app[app.length - 1].scripts;
        const paints = new Set(app.map((s) => s.paintSource));
        figures.push(
          versus(
            'web.first_screen_js_gzip',
            'B',
            INFO,
            app.map((s) => s.jsGzipBytes),
            peer.map((s) => s.jsGzipBytes),
            `scripts requested before the view was painted: ${firstScripts.join(', ')} (gzip at zlib's default level)`,
          ),
          versus(
            'web.sign_in_shown_4x',
            'ms',
            INFO,
            app.map((s) => s.shownMs),
            peer.map((s) => s.shownMs),
            `app: navigation to the landing "Sign In" label painted (${[...paints].join(', ')}); blank: first contentful paint; app's own first contentful paint ${shown(summarise(app.map((s) => s.fcpMs ?? Number.NaN)).median, 'ms')}`,
          ),
          {
            ...fromRuns(
              'web.total_blocking_time_4x',
              'ms',
              INFO,
              app.map((s) => s.tbtMs),
            ),
            peer: summarise(peer.map((s) => s.tbtMs)).median,
            peerSummary: summarise(peer.map((s) => s.tbtMs)),
            note: `long tasks from navigation to ${1.5} s after the view was painted, sum of (duration − 50 ms); the blank app's beside it`,
          },
        );
      } else {
        figures.push(
          unavailable('web.first_screen_js_gzip', 'B', INFO, firstError, true),
          unavailable('web.sign_in_shown_4x', 'ms', INFO, firstError, true),
          unavailable('web.total_blocking_time_4x', 'ms', INFO, firstError),
        );
      }
    }

    if (runs('fan')) {
      log(`card fan: ${plan.fanRuns} recording(s) of ${plan.fanWindowMs / 1000} s at ${CPU}× and ${plan.fanRuns6x} at 6×`);
      try {
        const at4 = [];
        for (let i = 0; i < plan.fanRuns; i++) at4.push(await fanSample(browser, platform.appUrl, CPU, plan.fanWindowMs));
        const at6 = [];
        for (let i = 0; i < plan.fanRuns6x; i++) at6.push(await fanSample(browser, platform.appUrl, 6, plan.fanWindowMs));
        const how = `${at4.length} recording(s) of ${plan.fanWindowMs / 1000} s (two rotations of 7 s), ${at4[0].cards} cards, ~${Math.round(at4[0].frames)} frames each; loads the landing view, then throttles`;
        figures.push(
          fromRuns(
            'fan.fps_median_4x',
            'fps',
            INFO,
            at4.map((s) => s.fps),
            { note: how },
          ),
          fromRuns(
            'fan.p99_frame_4x',
            'ms',
            INFO,
            at4.map((s) => s.p99FrameMs),
          ),
          fromRuns(
            'fan.long_tasks_per_8s_4x',
            'tasks',
            INFO,
            at4.map((s) => s.longTasksPer8s),
            { note: 'the most long tasks (> 50 ms) in any 8 s of the recording' },
          ),
          fromRuns(
            'fan.fps_median_6x',
            'fps',
            INFO,
            at6.map((s) => s.fps),
            { note: `${at6.length} recording(s) of ${plan.fanWindowMs / 1000} s at 6×` },
          ),
        );
      } catch (error) {
        figures.push(
          unavailable('fan.fps_median_4x', 'fps', INFO, error),
          unavailable('fan.p99_frame_4x', 'ms', INFO, error),
          unavailable('fan.long_tasks_per_8s_4x', 'tasks', INFO, error),
          unavailable('fan.fps_median_6x', 'fps', INFO, error),
        );
      }
    }

    if (runs('startup')) {
      log(`start-up overhead: ${plan.startups} reloads with a stored token at ${CPU}× CPU`);
      try {
        const startup = await startupOverheadSamples(browser, platform, plan.startups, CPU);
        figures.push(
          fromRuns('startup.manifest_to_web_view_4x', 'ms', { max: 50 }, startup.samples, {
            note: 'manifest answer finished (Network.loadingFinished) to the request for the site start address (?_cb=), browser network clock',
          }),
          {
            name: 'startup.site_requests_before_check',
            unit: 'requests',
            value: startup.earlySiteRequests,
            goal: { max: 0 },
            note: `over ${plan.startups} reloads: requests to the site sent before the manifest's answer had finished (browser clock), or received by the dev platform ahead of the manifest request${startup.earlyPaths.length ? `: ${startup.earlyPaths.join(', ')}` : ''}`,
          },
        );
      } catch (error) {
        figures.push(
          unavailable('startup.manifest_to_web_view_4x', 'ms', { max: 50 }, error),
          unavailable('startup.site_requests_before_check', 'requests', { max: 0 }, error),
        );
      }
    }

    if (runs('qr')) {
      log(`cross-device sign-in: ${plan.crossDevice} approvals with polls every ${POLL_INTERVAL_MS} ms at ${CPU}× CPU`);
      try {
        platform.setQrTiming({ pollIntervalMs: POLL_INTERVAL_MS });
        const samples = [];
        for (let i = 0; i < plan.crossDevice; i++) samples.push(await crossDeviceSample(browser, platform, CPU));
        figures.push(
          fromRuns(
            'qr.approval_to_home',
            'ms',
            { max: POLL_INTERVAL_MS + HAND_OVER_MS + 100 },
            samples.map((s) => s.latencyMs),
            {
              note: `approval answered (device B, over HTTP) to the site's frame on device A; goal = poll interval ${POLL_INTERVAL_MS} + ${HAND_OVER_MS} + 100 ms; the page loads at 1× and is throttled for the approval`,
            },
          ),
          fromRuns(
            'qr.overhead_after_poll',
            'ms',
            { max: 100 },
            samples.map((s) => s.latencyMs - s.pollWaitMs - HAND_OVER_MS),
            {
              note: `the same less the wait for the poll that carried the token (median ${round(summarise(samples.map((s) => s.pollWaitMs)).median)} ms) and the ${HAND_OVER_MS} ms hand-over`,
            },
          ),
        );
      } catch (error) {
        figures.push(
          unavailable('qr.approval_to_home', 'ms', { max: POLL_INTERVAL_MS + HAND_OVER_MS + 100 }, error),
          unavailable('qr.overhead_after_poll', 'ms', { max: 100 }, error),
        );
      } finally {
        platform.reset();
      }
    }

    for (const view of runs('leak') ? (['landing', 'show-qr'] as const) : []) {
      log(`leaks: ${plan.leakCycles} mounts and unmounts of the ${view} view`);
      const key = view === 'landing' ? 'landing' : 'show_qr';
      try {
        const s = await leakSample(browser, platform.appUrl, view, plan.leakCycles, plan.leakWarmup);
        figures.push(
          {
            name: `leak.${key}.live_intervals_and_frames`,
            unit: 'left',
            value: s.intervals + s.frames,
            goal: { max: 0 },
            note: `after ${s.cycles} cycles (${plan.leakWarmup} warm-up cycles first), at full CPU speed: intervals ${s.intervals}, animation frames ${s.frames}, timeouts ${s.timeouts} more than before`,
          },
          {
            name: `leak.${key}.heap_per_cycle`,
            unit: 'B',
            value: s.heapPerCycleBytes,
            goal: INFO,
            note: `JS heap after collection ${shown(s.heapBefore, 'B')} → ${shown(s.heapAfter, 'B')} over ${s.cycles} cycles; of the growth per cycle, heap snapshots put ${shown(s.engineHeapPerCycleBytes, 'B')} in compiled code and browser-held entries`,
          },
          {
            name: `leak.${key}.script_heap_per_cycle`,
            unit: 'B',
            value: s.scriptHeapPerCycleBytes,
            goal: INFO,
            note: 'heap snapshots before and after: objects, closures, arrays, strings and shapes only (compiled code, DOM and timing entries left out)',
          },
        );
      } catch (error) {
        figures.push(
          unavailable(`leak.${key}.live_intervals_and_frames`, 'left', { max: 0 }, error),
          unavailable(`leak.${key}.heap_per_cycle`, 'B', { max: 2048 }, error),
          unavailable(`leak.${key}.script_heap_per_cycle`, 'B', { max: 2048 }, error),
        );
      }
    }
  } finally {
    await browser.close().catch(() => undefined);
  }
  return { figures, firstScripts };
}

async function main(): Promise<void> {
  log(quick ? 'quick run (3 loads each; for CI)' : 'full run');
  const port = await portToUse(PREFERRED_PORT);
  log(`building against a dev platform on port ${port}`);
  const builds = await buildAll(ROOT, CACHE, ensureBlankApp(CACHE, log), port, log);

  const appBytes = bytesOf(builds.appAndroid.bundles);
  const blankBytes = bytesOf(builds.blankAndroid.bundles);
  const figures: Figure[] = [
    {
      name: 'android.hermes_bundle',
      unit: 'B',
      value: appBytes,
      peer: blankBytes,
      ratio: appBytes / blankBytes,
      goalOnRatio: true,
      goal: { max: 1.6 },
      note: 'bytes of the Hermes bytecode bundle(s) of `expo export --platform android`; one export each, the size does not vary',
    },
  ];

  const platform = await startDevPlatform({ port, appDir: builds.appWeb.dir });
  const blank = await serveFolder(builds.blankWeb.dir);
  let firstScripts: string[] = [];
  try {
    const web = await measureWeb(platform, blank);
    figures.push(...web.figures);
    firstScripts = web.firstScripts;
  } finally {
    await blank.close();
    await platform.close();
  }

  if (only === undefined) printBreakdowns(builds, firstScripts);
  printTable(figures);
  if (only === undefined) writeResults(figures);
  const over = figures.filter((f) => meets(f) === false).length;
  const informative = figures.filter((f) => f.goal === 'info').length;
  const missing = figures.filter((f) => meets(f) === null).length - informative;
  const where = only === undefined ? `written to ${RESULTS}` : `not written (--only)`;
  log(
    `${figures.length} figures: ${figures.length - over - missing - informative} within goal, ${over} over, ${missing} not available, ${informative} for information; ${where}`,
  );
}

main().catch((error) => {
  process.stderr.write(`The bench could not run: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
