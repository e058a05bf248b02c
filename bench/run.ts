/**
 * The bench: builds the app and a blank SDK app, measures both side by side in one run, prints a
 * table of figures, ratios and goals, and writes bench/results.json. A figure over its goal is
 * reported, never a failure: the exit status is non-zero only when the bench itself cannot run.
 *
 *     npx tsx bench/run.ts [--quick]
 */
import { readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureBlankApp } from './blank_app';
import { bundleBreakdown, moduleChanges, moduleSizes, packageDeltas, type ModuleChange } from './breakdown';
import { buildAll, type Builds } from './builds';
import { writeFloorPage } from './floor';
import { serveFolder, type StaticServer } from './static_server';
import { summarise, type Summary } from './stats';
import {
  crossDeviceSample,
  fanSample,
  handOverFloorSample,
  firstScreenSample,
  leakSample,
  idleFrameSample,
  startupWindows,
  type ChainPhases,
  type FirstScreenSample,
} from './web_measures';
import { platformPorts } from '../dev-platform/ports';
import { startDevPlatform, type DevPlatform } from '../dev-platform/server';
import { launchChromium } from '../e2e/harness';
import { portToUse } from '../scripts/dev/web_build';

const ROOT = join(__dirname, '..');
const CACHE = join(__dirname, '.cache');
const RESULTS = join(__dirname, 'results.json');
/** The Android bundle's bytes per module at the last recorded run, written with results.json. */
const MODULES_RECORD = join(__dirname, 'bundle_modules.json');
/** A module's change in bytes smaller than this is not named. */
const MODULE_CHANGE_SHOWN = 64;
// A steady port keeps the cached web export valid: the dev platform's address is inlined into it.
const PREFERRED_PORT = platformPorts.bench;
const CPU = 4;
const POLL_INTERVAL_MS = 500;
const HAND_OVER_MS = 800;
/** How late the manifest and the polls are answered: a phone's network, and a slow one; 0 is loopback (information). */
const NETWORK_DELAYS_MS = [150, 400];
/** The start-up and hand-over windows' bound, as a ratio to their floors. */
const FLOOR_RATIO_GOAL = 1.2;
/** Figures taken over fewer runs than this are a smoke run: shown, never judged against a goal. */
const FULL_RUNS = 10;
const START_UP_FLOOR = 'start-up floor';
const HAND_OVER_FLOOR = 'hand-over floor';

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
  /** What the peer is: the blank app (the default), the floor page or the idle page. */
  peerName?: string;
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
  return figure.goalOnRatio ? `${bound}× ${figure.peerName ?? 'blank'}` : `${bound} ${figure.unit}`;
}

/** A figure of repeated runs taken too few times to be judged (`--quick`). */
function smoke(figure: Figure): boolean {
  return figure.summary !== undefined && figure.summary.n < FULL_RUNS;
}

function meets(figure: Figure): boolean | null {
  if (figure.goal === 'info' || smoke(figure)) return null;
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
      f.goal === 'info' ? '' : smoke(f) ? `smoke (n=${f.summary!.n})` : ok === null ? 'n/a' : ok ? 'ok' : 'OVER',
    ];
  });
  const head = ['figure', 'app', 'peer (blank app, a floor or idle page)', 'ratio', 'goal', 'result'];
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
      ...(f.peer === undefined ? {} : { peer: round(f.peer), peer_is: f.peerName ?? 'blank' }),
      ...(f.peerSummary
        ? {
            peer_min: round(f.peerSummary.min),
            peer_max: round(f.peerSummary.max),
            peer_q1: round(f.peerSummary.q1),
            peer_q3: round(f.peerSummary.q3),
          }
        : {}),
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

/** The start-up chain's steps, as medians over the loads: when each came after the manifest's answer. */
function chainText(phases: ChainPhases[]): string {
  const at = (step: keyof ChainPhases) => {
    const values = phases.map((p) => p[step]).filter((v) => !Number.isNaN(v));
    return values.length ? String(Math.round(summarise(values).median)) : '—';
  };
  return `token read ${at('tokenRead')}, decrypted ${at('tokenDecrypted')}, cookie ${at('cookieSet')}, frame address ${at('frameAddress')}, site asked ${at('siteRequested')}`;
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

function versus(
  name: string,
  unit: string,
  goal: Goal,
  app: number[],
  blank: number[],
  note?: string,
  peerName?: string,
): Figure {
  const summary = summarise(app);
  const peerSummary = summarise(blank);
  return {
    name,
    unit,
    goal,
    goalOnRatio: true,
    peerName,
    value: summary.median,
    peer: peerSummary.median,
    ratio: summary.median / peerSummary.median,
    summary,
    peerSummary,
    note,
  };
}

interface ModulesRecord {
  /** Bytes of the bundle file(s). */
  bundleBytes: number;
  /** Bytecode bytes charged to each module. */
  modules: Record<string, number>;
}

function readModulesRecord(): ModulesRecord | undefined {
  try {
    return JSON.parse(readFileSync(MODULES_RECORD, 'utf8')) as ModulesRecord;
  } catch {
    return undefined;
  }
}

function signed(bytes: number): string {
  return `${bytes >= 0 ? '+' : '−'}${Math.abs(bytes)} B`;
}

/** The modules of the Android bundle that grew, appeared or went since the recorded run. */
function printModuleChanges(changes: ModuleChange[], recorded: ModulesRecord, bundleBytes: number): void {
  const grew = changes.filter((c) => c.now > c.was);
  const shrank = changes.filter((c) => c.now < c.was);
  process.stdout.write(
    `\nAndroid Hermes bundle since the last recorded run: ${signed(bundleBytes - recorded.bundleBytes)} (${shown(recorded.bundleBytes, 'B')} → ${shown(bundleBytes, 'B')}); modules changed by ${MODULE_CHANGE_SHOWN} B or more:\n`,
  );
  if (changes.length === 0) process.stdout.write('  none\n');
  for (const c of [...grew, ...shrank.reverse()]) {
    const what = c.was === 0 ? 'new' : c.now === 0 ? 'gone' : `${c.was} → ${c.now} B`;
    process.stdout.write(`  ${signed(c.now - c.was).padStart(10)}  ${c.name} (${what})\n`);
  }
}

function bytesOf(files: string[]): number {
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

/** The files the export lists as the Android app's assets (what goes into the APK beside the bundle), by extension. */
function androidAssets(dir: string): { path: string; ext: string; bytes: number }[] {
  const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android?: { assets?: { path: string; ext: string }[] } };
  };
  return (metadata.fileMetadata.android?.assets ?? []).map((a) => ({ ...a, bytes: statSync(join(dir, a.path)).size }));
}

function androidAssetFigures(builds: Builds): Figure[] {
  const app = androidAssets(builds.appAndroid.dir);
  const blank = androidAssets(builds.blankAndroid.dir);
  const fonts = app.filter((a) => ['ttf', 'otf'].includes(a.ext));
  const sum = (list: { bytes: number }[]) => list.reduce((total, a) => total + a.bytes, 0);
  return [
    {
      name: 'android.assets',
      unit: 'B',
      value: sum(app),
      peer: sum(blank),
      goal: INFO,
      note: `assets the Android export lists for the APK: ${app.length} file(s), the blank app ${blank.length}; ${[...new Set(app.map((a) => a.ext))].map((ext) => `${ext} ${shown(sum(app.filter((a) => a.ext === ext)), 'B')}`).join(', ')}`,
    },
    {
      name: 'android.icon_font',
      unit: 'B',
      value: sum(fonts),
      goal: { max: 16 * 1024 },
      note: `font assets in the Android export (the icon font subset): ${fonts.map((f) => `${f.path} ${f.bytes} B`).join(', ') || 'none'}`,
    },
  ];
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

async function measureWeb(
  platform: DevPlatform,
  blank: StaticServer,
  floorUrl: string,
): Promise<{ figures: Figure[]; firstScripts: string[] }> {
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
      log(
        `card fan: ${plan.fanRuns} recording(s) of ${plan.fanWindowMs / 1000} s at ${CPU}× and ${plan.fanRuns6x} at 6×, each beside the idle page`,
      );
      try {
        const at4 = [];
        const idle4 = [];
        for (let i = 0; i < plan.fanRuns; i++) {
          at4.push(await fanSample(browser, platform.appUrl, CPU, plan.fanWindowMs));
          idle4.push(await idleFrameSample(browser, `${blank.origin}/`, CPU, plan.fanWindowMs));
        }
        const at6 = [];
        const idle6 = [];
        for (let i = 0; i < plan.fanRuns6x; i++) {
          at6.push(await fanSample(browser, platform.appUrl, 6, plan.fanWindowMs));
          idle6.push(await idleFrameSample(browser, `${blank.origin}/`, 6, plan.fanWindowMs));
        }
        const how = `${at4.length} recording(s) of ${plan.fanWindowMs / 1000} s (two rotations of 7 s), ${at4[0].cards} cards, ~${Math.round(at4[0].frames)} frames each; loads the landing view, then throttles; the idle page is the blank app's`;
        const longest = at4.reduce((a, b) => (b.longestTaskMs > a.longestTaskMs ? b : a));
        const idleLongest = idle4.reduce((a, b) => (b.longestTaskMs > a.longestTaskMs ? b : a));
        const beside = (name: string, unit: string, app: number[], idle: number[], note?: string) =>
          versus(name, unit, INFO, app, idle, note, 'idle');
        figures.push(
          beside(
            'fan.fps_4x',
            'fps',
            at4.map((s) => s.fps),
            idle4.map((s) => s.fps),
            `frames drawn ÷ seconds recorded; ${how}`,
          ),
          beside(
            'fan.missed_frames_per_s_4x',
            'frames/s',
            at4.map((s) => s.missedPerS),
            idle4.map((s) => s.missedPerS),
            'frames a 60 Hz display would have shown that were not drawn (a gap of n frame times misses n − 1), per second',
          ),
          beside(
            'fan.longest_task_4x',
            'ms',
            at4.map((s) => s.longestTaskMs),
            idle4.map((s) => s.longestTaskMs),
            `longest main-thread task in one traced rotation (7 s, after the recording); the longest was ${round(longest.longestTaskMs)} ms: ${longest.longestTaskWhat}; idle page's: ${round(idleLongest.longestTaskMs)} ms: ${idleLongest.longestTaskWhat}`,
          ),
          beside(
            'fan.fps_median_4x',
            'fps',
            at4.map((s) => s.fpsMedian),
            idle4.map((s) => s.fpsMedian),
            '1000 ÷ median frame time: stays at 60 until half the frames drop',
          ),
          beside(
            'fan.p99_frame_4x',
            'ms',
            at4.map((s) => s.p99FrameMs),
            idle4.map((s) => s.p99FrameMs),
          ),
          {
            ...fromRuns(
              'fan.long_tasks_per_8s_4x',
              'tasks',
              INFO,
              at4.map((s) => s.longTasksPer8s),
              { note: 'the most long tasks (> 50 ms) in any 8 s of the recording' },
            ),
            peer: summarise(idle4.map((s) => s.longTasksPer8s)).median,
            peerName: 'idle',
          },
          beside(
            'fan.fps_6x',
            'fps',
            at6.map((s) => s.fps),
            idle6.map((s) => s.fps),
            `${at6.length} recording(s) of ${plan.fanWindowMs / 1000} s at 6×, frames by count`,
          ),
          beside(
            'fan.missed_frames_per_s_6x',
            'frames/s',
            at6.map((s) => s.missedPerS),
            idle6.map((s) => s.missedPerS),
          ),
        );
      } catch (error) {
        for (const name of ['fan.fps_4x', 'fan.missed_frames_per_s_4x', 'fan.longest_task_4x', 'fan.fps_6x']) {
          figures.push(unavailable(name, name.includes('fps') ? 'fps' : 'ms', INFO, error));
        }
      }
    }

    if (runs('startup')) {
      log(
        `start-up: ${plan.startups} loads each of the app and the start-up floor with a stored token at ${CPU}× CPU, the manifest answered at once and after ${NETWORK_DELAYS_MS.join(' and ')} ms`,
      );
      try {
        const points = await startupWindows(browser, platform, floorUrl, plan.startups, CPU, [0, ...NETWORK_DELAYS_MS]);
        for (const [delayMs, point] of points) {
          const name =
            delayMs === 0 ? 'startup.manifest_to_web_view_4x_loopback' : `startup.manifest_${delayMs}ms_to_web_view_4x`;
          const goal = delayMs === 0 ? INFO : { max: FLOOR_RATIO_GOAL };
          if (point.app.length === 0 || point.floor.length === 0) {
            figures.push(unavailable(name, 'ms', goal, new Error('every load hung'), true));
            continue;
          }
          figures.push(
            versus(
              name,
              'ms',
              goal,
              point.app,
              point.floor,
              `manifest answer finished (Network.loadingFinished) to the request for the site start address (?_cb=), browser network clock; the manifest answered ${delayMs === 0 ? 'at once (loopback)' : `after ${delayMs} ms`}; floor: a bare page whose frame is made when it opens, doing only answer → token read → cookie → frame address; steps after the answer (median ms), app: ${chainText(point.appPhases)}; floor: ${chainText(point.floorPhases)}${point.traced ? `; main thread in the window (one traced load each), app: ${point.traced.app}; floor: ${point.traced.floor}` : ''}`,
              START_UP_FLOOR,
            ),
          );
        }
        const early = [...points.values()].flatMap((p) => p.earlyPaths);
        figures.push({
          name: 'startup.site_requests_before_check',
          unit: 'requests',
          value: early.length,
          goal: { max: 0 },
          note: `over ${plan.startups * points.size} reloads of the app: requests to the site sent before the manifest's answer had finished (browser clock), or received by the dev platform ahead of the manifest request${early.length ? `: ${early.join(', ')}` : ''}`,
        });
        const hangs = [...points.values()].flatMap((p) => p.hangs);
        figures.push({
          name: 'startup.hung_loads',
          unit: 'loads',
          value: hangs.length,
          goal: { max: 0 },
          note: `loads of the app or the floor that never asked for the site, of ${[...points.values()].reduce((sum, p) => sum + p.loads, 0)}; ${[...points.values()].reduce((sum, p) => sum + p.cutManifests, 0)} load(s) had the manifest's answer reported as cancelled after the page had read it (net::ERR_ABORTED in place of loadingFinished), timed from its last data${hangs.length ? `: ${hangs.join(' | ')}` : ''}`,
        });
      } catch (error) {
        figures.push(
          unavailable(`startup.manifest_${NETWORK_DELAYS_MS[0]}ms_to_web_view_4x`, 'ms', { max: FLOOR_RATIO_GOAL }, error, true),
          unavailable('startup.site_requests_before_check', 'requests', { max: 0 }, error),
        );
      }
    }

    if (runs('qr')) {
      log(
        `cross-device sign-in: ${plan.crossDevice} approvals each of the app and the hand-over floor, with polls every ${POLL_INTERVAL_MS} ms answered after ${NETWORK_DELAYS_MS.join(' and ')} ms at ${CPU}× CPU`,
      );
      try {
        platform.setQrTiming({ pollIntervalMs: POLL_INTERVAL_MS });
        for (const delayMs of NETWORK_DELAYS_MS) {
          platform.setFault('qr-poll', { delayMs });
          const samples = [];
          const floor = [];
          // The app and the floor take turns, so both see the same machine.
          for (let i = 0; i < plan.crossDevice; i++) {
            samples.push(await crossDeviceSample(browser, platform, CPU));
            floor.push(await handOverFloorSample(browser, platform, floorUrl, CPU));
          }
          platform.setFault('qr-poll', null);
          const measured = samples.filter((s) => Number.isFinite(s.pollToSiteMs));
          const overhead = measured.map((s) => s.pollToSiteMs - HAND_OVER_MS);
          const floorMeasured = floor.filter(Number.isFinite);
          figures.push(
            fromRuns(
              `qr.approval_to_home_poll_${delayMs}ms`,
              'ms',
              INFO,
              samples.map((s) => s.latencyMs),
              {
                note: `approval answered (device B, over HTTP) to the site's frame on device A, polls every ${POLL_INTERVAL_MS} ms answered after ${delayMs} ms; the page loads at 1× and is throttled for the approval`,
              },
            ),
            versus(
              `qr.overhead_after_poll_${delayMs}ms`,
              'ms',
              { max: FLOOR_RATIO_GOAL },
              overhead,
              floorMeasured,
              `${samples.length - measured.length + floor.length - floorMeasured.length ? `${samples.length - measured.length} app and ${floor.length - floorMeasured.length} floor hand-over(s) without an approving answer to time from, left out; ` : ''}the approving poll's answer finished to the request for the site's start address (browser network clock), less the ${HAND_OVER_MS} ms hand-over; floor: a bare page in a fresh context, its frame made when it opens, polling its ticket as often and as late: answer read → token saved in a fresh secure store → cookie → frame address`,
              HAND_OVER_FLOOR,
            ),
          );
        }
      } catch (error) {
        figures.push(
          unavailable(`qr.overhead_after_poll_${NETWORK_DELAYS_MS[0]}ms`, 'ms', { max: FLOOR_RATIO_GOAL }, error, true),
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
  log(quick ? 'quick run (3 loads each)' : 'full run');
  const port = await portToUse(PREFERRED_PORT);
  log(`building against a dev platform on port ${port}`);
  const builds = await buildAll(ROOT, CACHE, ensureBlankApp(CACHE, log), port, log);

  const appBytes = bytesOf(builds.appAndroid.bundles);
  const blankBytes = bytesOf(builds.blankAndroid.bundles);
  const modules = moduleSizes(builds.appAndroid.bundles.map(bundleBreakdown));
  const recorded = readModulesRecord();
  const changes = recorded ? moduleChanges(modules, recorded.modules, MODULE_CHANGE_SHOWN) : [];
  const growth = changes.filter((c) => c.now > c.was).slice(0, 5);
  const figures: Figure[] = [
    {
      name: 'android.hermes_bundle',
      unit: 'B',
      value: appBytes,
      peer: blankBytes,
      ratio: appBytes / blankBytes,
      goalOnRatio: true,
      goal: { max: 1.5 },
      note: `bytes of the Hermes bytecode bundle(s) of \`expo export --platform android --dump-sourcemap\` (hermesc -O -output-source-map, as a release build runs it); one export each, the size does not vary; ${recorded ? `since the last recorded run ${signed(appBytes - recorded.bundleBytes)}${growth.length ? `, most grown: ${growth.map((c) => `${c.name} ${signed(c.now - c.was)}`).join(', ')}` : ''}` : 'no recorded run to compare with'}`,
    },
    ...androidAssetFigures(builds),
  ];

  const platform = await startDevPlatform({ port, appDir: builds.appWeb.dir });
  const blank = await serveFolder(builds.blankWeb.dir);
  let firstScripts: string[] = [];
  try {
    const web = await measureWeb(platform, blank, writeFloorPage(builds.appWeb.dir, platform, POLL_INTERVAL_MS));
    figures.push(...web.figures);
    firstScripts = web.firstScripts;
  } finally {
    await blank.close();
    await platform.close();
  }

  if (only === undefined) printBreakdowns(builds, firstScripts);
  if (recorded) printModuleChanges(changes, recorded, appBytes);
  printTable(figures);
  // Only a full run of every group is a record: a smoke run or a part is printed and kept nowhere.
  const record = only === undefined && !quick;
  if (record) {
    writeResults(figures);
    const sorted = Object.fromEntries(Object.entries(modules).sort(([a], [b]) => (a < b ? -1 : 1)));
    writeFileSync(MODULES_RECORD, `${JSON.stringify({ bundleBytes: appBytes, modules: sorted }, null, 2)}\n`);
  }
  const over = figures.filter((f) => meets(f) === false).length;
  const informative = figures.filter((f) => f.goal === 'info').length;
  const smoked = figures.filter((f) => f.goal !== 'info' && smoke(f)).length;
  const missing = figures.filter((f) => meets(f) === null).length - informative - smoked;
  const where = record ? `written to ${RESULTS}` : `not written (${quick ? '--quick' : '--only'})`;
  log(
    `${figures.length} figures: ${figures.length - over - missing - informative - smoked} within goal, ${over} over, ${smoked} from a smoke run, ${missing} not available, ${informative} for information; ${where}`,
  );
}

main().catch((error) => {
  process.stderr.write(`The bench could not run: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
