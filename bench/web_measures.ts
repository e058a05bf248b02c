/**
 * The measurements taken in headless Chromium on the browser builds: each function takes one
 * sample (or one series) and returns raw figures; run.ts repeats them and summarises.
 */
import { gzipSync } from 'node:zlib';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { percentile } from './stats';
import { blockingTime, heapAfterGc, heapSnapshotSizes, openProbedPage, setCpuRate, type LongTask } from './web_page';
import type { DevPlatform } from '../dev-platform/server';

const SEED_EMAIL = 'ada@quenlo.test';
const SEED_PASSWORD = 'stage-lights-42';
/** After the first view is painted, long tasks are still counted as part of the load this long. */
const LOAD_TAIL_MS = 1500;
const LONG_TASK_WINDOW_MS = 8000;

export interface FirstScreenSample {
  /** Navigation start to the "Sign In" label painted (app) or the first contentful paint (blank), ms. */
  shownMs: number;
  fcpMs?: number;
  /** Total blocking time from navigation start to LOAD_TAIL_MS after `shownMs`. */
  tbtMs: number;
  /** The scripts requested before the first view was painted: gzip bytes (zlib default level) and raw bytes. */
  jsGzipBytes: number;
  jsBytes: number;
  scripts: string[];
  /** Whether the paint came from element timing or, where the browser gave none, from the DOM insertion. */
  paintSource: 'element timing' | 'first contentful paint' | 'insertion';
}

/**
 * Waits until `condition` holds in the page, asking over the DevTools protocol every 25 ms. The
 * driver's own waits and evaluations first load a large script of theirs into the page, a long
 * task at 4× CPU that the page's blocking time would count; a protocol evaluation loads nothing.
 */
async function pollPage(cdp: CDPSession, condition: string, timeoutMs = 60000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: `Boolean(${condition})`, returnByValue: true });
    if (result.value === true) return;
    if (Date.now() > deadline) throw new Error('The page never reached the awaited state.');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * When each answer the page received ended, on the browser's network clock (seconds). An answer
 * ends at `Network.loadingFinished`; Chromium reports some fetches the page has read whole as
 * cancelled instead (`Network.loadingFailed`, net::ERR_ABORTED, after `Network.responseReceived`),
 * and such an answer ends with its last data, or its headers when no data came apart from them
 * (`cut`).
 */
function watchAnswers(cdp: CDPSession, onEnd: (requestId: string, at: number, cut: boolean) => void): void {
  const answered = new Map<string, number>();
  cdp.on('Network.responseReceived', (event) => void answered.set(event.requestId, event.timestamp));
  cdp.on('Network.dataReceived', (event) => {
    if (answered.has(event.requestId)) answered.set(event.requestId, event.timestamp);
  });
  cdp.on('Network.loadingFinished', (event) => {
    answered.delete(event.requestId);
    onEnd(event.requestId, event.timestamp, false);
  });
  cdp.on('Network.loadingFailed', (event) => {
    const last = answered.get(event.requestId);
    answered.delete(event.requestId);
    if (last === undefined || !event.canceled) return;
    onEnd(event.requestId, last, true);
  });
}

/** One cold load (fresh context: empty cache and storage) at `cpuRate`× CPU. */
export async function firstScreenSample(
  browser: Browser,
  url: string,
  kind: 'app' | 'blank',
  cpuRate: number,
): Promise<FirstScreenSample> {
  const probed = await openProbedPage(browser, cpuRate);
  try {
    const { page, cdp } = probed;
    const scripts: { url: string; startedAt: number; gzip: number; raw: number }[] = [];
    const reading: Promise<void>[] = [];
    page.on('response', (response) => {
      const request = response.request();
      if (request.resourceType() !== 'script') return;
      reading.push(
        response
          .body()
          .then((body) => {
            scripts.push({
              url: response.url(),
              startedAt: request.timing().startTime,
              gzip: gzipSync(body).length,
              raw: body.length,
            });
          })
          .catch(() => undefined),
      );
    });
    await page.goto(url, { waitUntil: 'commit' });
    let shownMs: number;
    let paintSource: FirstScreenSample['paintSource'];
    if (kind === 'app') {
      await pollPage(
        cdp,
        'window.__qn.signInPaint !== undefined || (window.__qn.signInInserted !== undefined && performance.now() > window.__qn.signInInserted + 1000)',
      );
      const marks = await page.evaluate(() => ({ paint: window.__qn.signInPaint, inserted: window.__qn.signInInserted }));
      shownMs = marks.paint ?? (marks.inserted as number);
      paintSource = marks.paint !== undefined ? 'element timing' : 'insertion';
    } else {
      await pollPage(cdp, "performance.getEntriesByName('first-contentful-paint').length > 0");
      shownMs = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
      paintSource = 'first contentful paint';
    }
    await page.waitForTimeout(LOAD_TAIL_MS);
    await Promise.all(reading);
    const { origin, fcp, tasks } = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime as number | undefined,
      tasks: window.__qn.longTasks.slice(),
    }));
    const needed = scripts.filter((s) => s.startedAt < origin + shownMs);
    return {
      shownMs,
      fcpMs: fcp,
      tbtMs: blockingTime(tasks.filter((t) => t.start < shownMs + LOAD_TAIL_MS)),
      jsGzipBytes: needed.reduce((sum, s) => sum + s.gzip, 0),
      jsBytes: needed.reduce((sum, s) => sum + s.raw, 0),
      scripts: needed.map((s) => new URL(s.url).pathname),
      paintSource,
    };
  } finally {
    await probed.close();
  }
}

async function landingShown(page: Page): Promise<void> {
  await page.getByText('Browse as guest').waitFor({ timeout: 60000 });
}

/** A display's frame at 60 Hz, ms: what headless Chromium paces its animation frames to. */
const FRAME_MS = 1000 / 60;
/** One turn of the fan, ms: the traced part of a recording. */
const ROTATION_MS = 7000;

export interface FrameSample {
  /** Frames drawn per second of the recording, by count. */
  fps: number;
  /** Frames a 60 Hz display would have shown that the page did not draw, per second. */
  missedPerS: number;
  /** 1000 / median frame time: stays at 60 until half the frames drop. */
  fpsMedian: number;
  p99FrameMs: number;
  /** The most long tasks in any 8 s of the recording. */
  longTasksPer8s: number;
  frames: number;
  /** The longest task on the page's main thread during one traced rotation, ms, and what ran in it. */
  longestTaskMs: number;
  longestTaskWhat: string;
}

export interface FanSample extends FrameSample {
  cards: number;
  windowMs: number;
}

/** Frame figures of rAF timestamps. */
function frameFigures(
  stamps: readonly number[],
): Pick<FrameSample, 'fps' | 'missedPerS' | 'fpsMedian' | 'p99FrameMs' | 'frames'> {
  const deltas = stamps.slice(1).map((t, i) => t - stamps[i]);
  const seconds = (stamps[stamps.length - 1] - stamps[0]) / 1000;
  const missed = deltas.reduce((sum, d) => sum + Math.max(0, Math.round(d / FRAME_MS) - 1), 0);
  return {
    fps: deltas.length / seconds,
    missedPerS: missed / seconds,
    fpsMedian: 1000 / percentile(deltas, 50),
    p99FrameMs: percentile(deltas, 99),
    frames: deltas.length,
  };
}

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/** The renderer main thread that ran the most tasks: the page's own (the site's frame may have another). */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'RunTask' && e.ph === 'X' && mains.has(key)) busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  const best = [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (best === undefined) return undefined;
  const [pid, tid] = best.split(':').map(Number);
  return { pid, tid };
}

/** Names nesting every task, which say nothing of what ran. */
const WRAPPERS = new Set([
  'RunTask',
  'ThreadControllerImpl::RunTask',
  'ThreadControllerImpl::DoWork',
  'SequenceManager::DoIdleWork',
]);

/**
 * What ran on `thread` between `from` and `to` (trace µs): the timeline events with the most
 * time, each named with its script or function where the trace gives one. Nested events count
 * in their own right (a function call inside an animation frame is in both).
 */
function timelineBreakdown(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
  count = 3,
): string {
  const totals = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== thread.pid || e.tid !== thread.tid || e.ph !== 'X' || WRAPPERS.has(e.name)) continue;
    if (e.ts < from || e.ts + (e.dur ?? 0) > to) continue;
    const url = e.args?.data?.url;
    const where = e.args?.data?.functionName || (url ? (url.split('?')[0].split('/').pop() ?? '') : '');
    const label = where ? `${e.name} (${where})` : e.name;
    totals.set(label, (totals.get(label) ?? 0) + (e.dur ?? 0));
  }
  const parts = [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([label, us]) => `${label} ${(us / 1000).toFixed(1)} ms`);
  return parts.length ? parts.join(', ') : 'no timeline events inside';
}

/** The longest task on the page's main thread in a trace, and what took most of it. */
function longestTask(events: readonly TraceEvent[]): { ms: number; what: string } {
  const thread = mainThread(events);
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === thread?.pid && e.tid === thread?.tid);
  if (thread === undefined || tasks.length === 0) return { ms: Number.NaN, what: 'no tasks traced' };
  const task = tasks.reduce((a, b) => ((b.dur ?? 0) > (a.dur ?? 0) ? b : a));
  return { ms: (task.dur ?? 0) / 1000, what: timelineBreakdown(events, thread, task.ts, task.ts + (task.dur ?? 0)) };
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8'];

/**
 * Frame figures of a page already loaded and throttled: rAF over `windowMs` untraced, then one
 * rotation traced for its longest task (tracing itself slows the page, so it is kept apart).
 */
async function recordFrames(browser: Browser, page: Page, windowMs: number): Promise<FrameSample> {
  const { stamps, tasks } = await page.evaluate(async (ms) => {
    const from = performance.now();
    const recorded = await window.__qn.recordFrames(ms);
    return { stamps: recorded, tasks: window.__qn.longTasks.filter((t) => t.start >= from) };
  }, windowMs);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.waitForTimeout(ROTATION_MS);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const longest = longestTask(trace.traceEvents);
  return {
    ...frameFigures(stamps),
    longTasksPer8s: mostInWindow(tasks, stamps[0], stamps[stamps.length - 1], LONG_TASK_WINDOW_MS),
    longestTaskMs: longest.ms,
    longestTaskWhat: longest.what,
  };
}

/** Frame times of the landing view's card fan over `windowMs`, recorded at `cpuRate`× CPU. */
export async function fanSample(browser: Browser, appUrl: string, cpuRate: number, windowMs: number): Promise<FanSample> {
  // Loaded at full speed to save time; only the recording runs throttled.
  const probed = await openProbedPage(browser, 1, { watch: false });
  try {
    const { page, cdp } = probed;
    await page.goto(appUrl);
    await landingShown(page);
    await page.waitForTimeout(1000);
    const cards = await page.locator('[data-testid^="slot-"]').count();
    await setCpuRate(cdp, cpuRate);
    // A throttled second first, so the recording starts from steady frames.
    await page.waitForTimeout(1000);
    return { ...(await recordFrames(browser, page, windowMs)), cards, windowMs };
  } finally {
    await probed.close();
  }
}

/** The same figures on an idle page (the blank app, which draws nothing after its first view). */
export async function idleFrameSample(
  browser: Browser,
  idleUrl: string,
  cpuRate: number,
  windowMs: number,
): Promise<FrameSample> {
  const probed = await openProbedPage(browser, 1, { watch: false });
  try {
    const { page, cdp } = probed;
    await page.goto(idleUrl);
    await page.waitForTimeout(1000);
    await setCpuRate(cdp, cpuRate);
    await page.waitForTimeout(1000);
    return await recordFrames(browser, page, windowMs);
  } finally {
    await probed.close();
  }
}

/** The most tasks starting within any `windowMs` between `from` and `to`. */
export function mostInWindow(tasks: readonly LongTask[], from: number, to: number, windowMs: number): number {
  const starts = tasks
    .map((t) => t.start)
    .filter((s) => s >= from && s <= to)
    .sort((a, b) => a - b);
  let best = 0;
  for (let i = 0, j = 0; i < starts.length; i++) {
    while (starts[i] - starts[j] >= windowMs) j++;
    best = Math.max(best, i - j + 1);
  }
  return best;
}

async function signInWithPassword(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByLabel('Email').fill(SEED_EMAIL);
  await page.getByLabel('Password').fill(SEED_PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.locator('iframe[src*="_cb="]').waitFor({ state: 'attached', timeout: 60000 });
}

/** The windows of one start-up point: the app's and the floor page's, taken in turns on one page. */
export interface StartupWindows {
  /** Manifest answered to the site's start address requested, ms, per reload of the app. */
  app: number[];
  /** The same window on the floor page, per load. */
  floor: number[];
  /**
   * Requests to the site (not the manifest, not the sign-in service) sent before the manifest's
   * answer had finished, by the browser's network clock, or received by the dev platform before
   * the manifest request, over the app's reloads: 0 when the site is asked only after the check.
   */
  earlySiteRequests: number;
  /** What those requests asked for. */
  earlyPaths: string[];
  /** One traced load of each: what the main thread ran inside the window (taken apart from the timed loads). */
  traced?: { app: string; floor: string };
  /** Per load, when each step of the chain came. */
  appPhases: ChainPhases[];
  floorPhases: ChainPhases[];
  /** Loads that never asked for the site within the wait, each with what the page showed. */
  hangs: string[];
  /** Loads made, of the app and the floor, traced ones included. */
  loads: number;
  /** Loads whose manifest answer Chromium reported as cancelled after the page had read it. */
  cutManifests: number;
}

/** How long a load may take to ask for the site before it counts as hung. */
const HANG_MS = 30000;

/** What a page that never asked for the site shows: its marked views, frames and first words. */
async function hungState(page: Page): Promise<string> {
  try {
    const state = await page.evaluate(() => ({
      views: [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')),
      frames: [...document.querySelectorAll('iframe')].map((f) => f.getAttribute('src') ?? '(no address)'),
      text: (document.body?.innerText ?? '').replace(/\s+/g, ' ').slice(0, 80),
    }));
    return `views ${state.views.join(' ') || 'none'}; frames ${state.frames.join(' ') || 'none'}; text "${state.text}"`;
  } catch (error) {
    return `the page could not be read (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  }
}

/** When each step of the start-up chain came, in ms after the manifest's answer had finished. */
export interface ChainPhases {
  tokenRead: number;
  tokenDecrypted: number;
  cookieSet: number;
  frameAddress: number;
  siteRequested: number;
}

/**
 * With a stored token (signed in once through the login view) and biometric unlock off (the
 * browser has none): from the manifest's answer finishing to the request for the site's start
 * address, on the browser's own network clock, at `cpuRate`× CPU, for each manifest delay in
 * `delaysMs` (0: loopback). The app and the floor page take turns, so both see the same machine.
 */
export async function startupWindows(
  browser: Browser,
  platform: DevPlatform,
  floorUrl: string,
  runs: number,
  cpuRate: number,
  delaysMs: readonly number[],
): Promise<Map<number, StartupWindows>> {
  const probed = await openProbedPage(browser, 1, { watch: false, phases: true });
  try {
    const { page, cdp } = probed;
    await page.goto(platform.appUrl);
    await landingShown(page);
    await signInWithPassword(page);

    const manifestPath = new URL(platform.manifestUrl).pathname;
    const siteHost = new URL(platform.siteUrl).host;
    let manifestRequest: string | undefined;
    let manifestDone: number | undefined;
    let startRequested: number | undefined;
    /** Epoch ms less the network clock's ms, from the site request (the page's marks are epoch ms). */
    let clockOffsetMs = 0;
    const siteRequests: { at: number; path: string }[] = [];
    const toSite = (host: string | undefined, path: string) =>
      host === siteHost && path !== manifestPath && !path.startsWith('/api/');
    /** What the browser said of the manifest's request in this load, for a load that hangs. */
    const manifestSeen: string[] = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      const url = new URL(event.request.url);
      if (toSite(url.host, url.pathname)) siteRequests.push({ at: event.timestamp, path: url.pathname });
      if (url.pathname === manifestPath) {
        manifestSeen.push('sent');
        manifestRequest = event.requestId;
      } else if (url.host === siteHost && url.pathname === '/' && url.searchParams.has('_cb') && startRequested === undefined) {
        startRequested = event.timestamp;
        clockOffsetMs = (event.wallTime - event.timestamp) * 1000;
      }
    });
    /** Loads at the current delay whose manifest answer Chromium reported as cancelled once read. */
    let cutManifests = 0;
    watchAnswers(cdp, (requestId, at, cut) => {
      if (requestId !== manifestRequest || manifestDone !== undefined) return;
      manifestDone = at;
      if (cut) cutManifests += 1;
    });
    cdp.on('Network.loadingFailed', (event) => {
      if (event.requestId === manifestRequest) manifestSeen.push(`failed: ${event.errorText}`);
    });
    cdp.on('Network.responseReceived', (event) => {
      if (event.requestId === manifestRequest) manifestSeen.push(`answered ${event.response.status}`);
    });
    await cdp.send('Network.enable');
    await setCpuRate(cdp, cpuRate);

    /** Loads made at the current delay. */
    let loads = 0;
    /**
     * One load of `url`: the window in ms, and the requests to the site ahead of the check's
     * answer; undefined for a load that never asked for the site, whose state goes to `hangs`.
     */
    const sample = async (
      url: string,
      hangs: string[],
    ): Promise<{ windowMs: number; early: string[]; phases: ChainPhases } | undefined> => {
      loads += 1;
      manifestRequest = manifestDone = startRequested = undefined;
      // Leaving the last start's page ends what it was still asking for, so nothing of it is counted here.
      await page.goto('about:blank');
      manifestSeen.length = 0;
      siteRequests.length = 0;
      const since = platform.requests.length;
      await page.goto(url, { waitUntil: 'commit' });
      const deadline = Date.now() + HANG_MS;
      while ((manifestDone === undefined || startRequested === undefined) && Date.now() < deadline) await page.waitForTimeout(50);
      if (manifestDone === undefined || startRequested === undefined) {
        const asked = platform.requests.slice(since).map((r) => r.path.split('?')[0]);
        hangs.push(
          `${new URL(url).pathname}: ${manifestDone === undefined ? 'no manifest answer seen' : 'the site never asked'} within ${HANG_MS / 1000} s; ${await hungState(page)}; the platform received ${asked.join(', ') || 'nothing'}; the manifest: ${manifestSeen.join(', ') || 'nothing seen'}`,
        );
        return undefined;
      }
      const early = siteRequests.filter((r) => r.at < manifestDone!).map((r) => `${r.path} (browser)`);
      // The same order as the dev platform saw it: nothing for the site ahead of the manifest request.
      const received = platform.requests.slice(since);
      const manifestAt = received.findIndex((r) => r.path.split('?')[0] === manifestPath);
      early.push(
        ...received
          .slice(0, manifestAt < 0 ? received.length : manifestAt)
          .filter((r) => toSite(String(r.headers.host), r.path.split('?')[0]))
          .map((r) => `${r.path.split('?')[0]} (dev platform)`),
      );
      const marks = (await page.evaluate(() => window.__qn.marks ?? {})) as Partial<ChainPhases>;
      const after = (epochMs: number | undefined) =>
        epochMs === undefined ? Number.NaN : epochMs - clockOffsetMs - manifestDone! * 1000;
      const windowMs = (startRequested - manifestDone) * 1000;
      const phases: ChainPhases = {
        tokenRead: after(marks.tokenRead),
        tokenDecrypted: after(marks.tokenDecrypted),
        cookieSet: after(marks.cookieSet),
        frameAddress: after(marks.frameAddress),
        siteRequested: windowMs,
      };
      return { windowMs, early, phases };
    };
    /** A traced load of `url`: the main thread's work inside its window (network and trace share the monotonic clock). */
    const traced = async (url: string, hangs: string[]): Promise<string> => {
      await page.goto('about:blank');
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      const measured = await sample(url, hangs);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
      if (measured === undefined) return 'the traced load never asked for the site';
      const windowMs = measured.windowMs;
      const thread = mainThread(trace.traceEvents);
      if (thread === undefined) return 'no main thread traced';
      return `${Math.round(windowMs)} ms traced: ${timelineBreakdown(trace.traceEvents, thread, manifestDone! * 1e6, startRequested! * 1e6, 5)}`;
    };

    const byDelay = new Map<number, StartupWindows>();
    try {
      for (const delayMs of delaysMs) {
        platform.setFault('manifest', delayMs > 0 ? { delayMs } : null);
        const point: StartupWindows = {
          app: [],
          floor: [],
          earlySiteRequests: 0,
          earlyPaths: [],
          appPhases: [],
          floorPhases: [],
          hangs: [],
          loads: 0,
          cutManifests: 0,
        };
        for (let i = 0; i < runs; i++) {
          const app = await sample(platform.appUrl, point.hangs);
          if (app !== undefined) {
            point.app.push(app.windowMs);
            point.appPhases.push(app.phases);
            point.earlyPaths.push(...app.early);
          }
          const floor = await sample(floorUrl, point.hangs);
          if (floor !== undefined) {
            point.floor.push(floor.windowMs);
            point.floorPhases.push(floor.phases);
          }
        }
        point.earlySiteRequests = point.earlyPaths.length;
        if (delayMs === delaysMs.find((d) => d > 0))
          point.traced = { app: await traced(platform.appUrl, point.hangs), floor: await traced(floorUrl, point.hangs) };
        point.loads = loads;
        point.cutManifests = cutManifests;
        loads = cutManifests = 0;
        byDelay.set(delayMs, point);
      }
    } finally {
      platform.setFault('manifest', null);
    }
    return byDelay;
  } finally {
    await probed.close();
  }
}

export interface CrossDeviceSample {
  /** The approval's answer to the site's frame on device A, ms. */
  latencyMs: number;
  /** The approval's answer to the poll answer that carried the token, ms. */
  pollWaitMs: number;
  /**
   * The approving poll's answer finished (the poll whose answer carried the token) to the request
   * for the site's start address, on the browser's network clock, ms.
   */
  pollToSiteMs: number;
}

/**
 * Watches a page's polls and its request for the site's start address over the DevTools
 * protocol, so nothing runs in the page while it hands over. `pollToSiteMs` reads the answers of
 * the polls that finished before the site was asked and measures from the one that approved.
 */
function watchHandOver(cdp: CDPSession) {
  const finished: { requestId: string; at: number }[] = [];
  const polls = new Set<string>();
  let siteRequested: number | undefined;
  cdp.on('Network.requestWillBeSent', (event) => {
    const url = new URL(event.request.url);
    if (url.pathname === '/api/auth/qr/poll') polls.add(event.requestId);
    else if (url.pathname === '/' && url.searchParams.has('_cb') && siteRequested === undefined) siteRequested = event.timestamp;
  });
  watchAnswers(cdp, (requestId, at) => {
    if (polls.has(requestId)) finished.push({ requestId, at });
  });
  return {
    /** Waits (in Node) until the site has been asked; false when it was not within `timeoutMs`. */
    async siteAsked(timeoutMs: number): Promise<boolean> {
      const deadline = Date.now() + timeoutMs;
      while (siteRequested === undefined && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      return siteRequested !== undefined;
    },
    async pollToSiteMs(): Promise<number> {
      if (siteRequested === undefined) return Number.NaN;
      for (const poll of finished.filter((p) => p.at < siteRequested!).reverse()) {
        const { body } = (await cdp.send('Network.getResponseBody', { requestId: poll.requestId }).catch(() => ({
          body: '',
        }))) as { body: string };
        if (body.includes('"approved"') && body.includes('access_token')) return (siteRequested - poll.at) * 1000;
      }
      return Number.NaN;
    },
  };
}

/** Device B's approval of `ticket`, sent straight to the sign-in service with a seeded account's token. */
async function approveTicket(platform: DevPlatform, ticket: string): Promise<number> {
  const token = platform.issueToken(SEED_EMAIL);
  const answer = await fetch(`http://localhost:${platform.port}/api/auth/qr/approve`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ ticket }),
  });
  await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`The approval was refused (${answer.status}).`);
  return Date.now();
}

/**
 * Device A shows a QR code; device B's approval is sent straight to the sign-in service with a
 * token of a seeded account. The polls are set to `pollIntervalMs` beforehand.
 */
export async function crossDeviceSample(browser: Browser, platform: DevPlatform, cpuRate: number): Promise<CrossDeviceSample> {
  const probed = await openProbedPage(browser, 1, { watch: true });
  try {
    const { page, cdp } = probed;
    const polls: { at: number; approved: boolean }[] = [];
    const reading: Promise<void>[] = [];
    page.on('requestfinished', (request) => {
      if (!request.url().includes('/api/auth/qr/poll')) return;
      const at = Date.now();
      reading.push(
        request
          .response()
          .then((response) => response?.text())
          .then((text) => void polls.push({ at, approved: (text ?? '').includes('"approved"') }))
          .catch(() => undefined),
      );
    });
    const handOver = watchHandOver(cdp);
    await cdp.send('Network.enable');
    await page.goto(platform.appUrl);
    await landingShown(page);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    const ticketAnswer = page.waitForResponse((r) => r.url().includes('/api/auth/qr/new'));
    await page.getByText('Use another device to sign in').click();
    const { ticket } = (await (await ticketAnswer).json()) as { ticket: string };
    await page.getByText('Waiting for approval', { exact: false }).waitFor();
    await setCpuRate(cdp, cpuRate);

    const approvedAt = await approveTicket(platform, ticket);
    if (!(await handOver.siteAsked(30000))) throw new Error('The app never asked for the site after the approval.');
    // Read once the site has been asked: the probe's mark, set when the frame got its address.
    await page.waitForFunction(() => window.__qn.frameAt !== undefined, null, { timeout: 10000 });
    const frameAt = (await page.evaluate(() => window.__qn.frameAt)) as number;
    await Promise.all(reading);
    const carried = polls.find((p) => p.approved);
    return {
      latencyMs: frameAt - approvedAt,
      pollWaitMs: carried ? carried.at - approvedAt : Number.NaN,
      pollToSiteMs: await handOver.pollToSiteMs(),
    };
  } finally {
    await probed.close();
  }
}

/**
 * The hand-over's floor: the floor page in a fresh context (a fresh secure store, as device A's
 * app has) polling a new ticket, which is approved once the page is ready; from the approving
 * poll's answer to the request for the site's start address, ms, on the browser's network clock.
 */
export async function handOverFloorSample(
  browser: Browser,
  platform: DevPlatform,
  floorUrl: string,
  cpuRate: number,
): Promise<number> {
  const probed = await openProbedPage(browser, 1, { watch: true });
  try {
    const { page, cdp } = probed;
    const created = await fetch(`http://localhost:${platform.port}/api/auth/qr/new`);
    const { ticket } = (await created.json()) as { ticket: string };
    const handOver = watchHandOver(cdp);
    await cdp.send('Network.enable');
    await page.goto(`${floorUrl}?ticket=${encodeURIComponent(ticket)}`);
    await pollPage(cdp, 'window.__qnFloorReady === true');
    await setCpuRate(cdp, cpuRate);
    await approveTicket(platform, ticket);
    if (!(await handOver.siteAsked(30000))) throw new Error('The hand-over floor never asked for the site.');
    return await handOver.pollToSiteMs();
  } finally {
    await probed.close();
  }
}

export interface LeakSample {
  cycles: number;
  /** Live after the cycles less live before, at the same view. */
  intervals: number;
  frames: number;
  timeouts: number;
  heapPerCycleBytes: number;
  heapBefore: number;
  heapAfter: number;
  /** Growth per cycle of what scripts allocate, from heap snapshots: compiled code and browser entries left out. */
  scriptHeapPerCycleBytes: number;
  /** Growth per cycle of compiled code and browser-held entries. */
  engineHeapPerCycleBytes: number;
}

type Cycle = (page: Page) => Promise<void>;

/** Login → landing → login: mounts and unmounts the landing view once. */
const landingCycle: Cycle = async (page) => {
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByText('Browse as guest').waitFor();
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByText('Use another device to sign in').waitFor();
};

/** Login → show-QR (until its code is shown) → back to login. */
const showQrCycle: Cycle = async (page) => {
  await page.getByText('Use another device to sign in').click();
  const waiting = page.getByText('Waiting for approval', { exact: false });
  await waiting.waitFor();
  await page.getByLabel('Back', { exact: true }).click();
  await waiting.waitFor({ state: 'detached' });
};

async function quietLedger(page: Page): Promise<{ intervals: number; timeouts: number; frames: number }> {
  // Fewest seen over a second: an animation running at one moment is not a leak.
  let best = { intervals: Infinity, timeouts: Infinity, frames: Infinity };
  for (let i = 0; i < 6; i++) {
    const live = await page.evaluate(() => window.__qn.live());
    best = {
      intervals: Math.min(best.intervals, live.intervals),
      timeouts: Math.min(best.timeouts, live.timeouts),
      frames: Math.min(best.frames, live.frames),
    };
    await page.waitForTimeout(200);
  }
  return best;
}

/**
 * `cycles` mounts and unmounts of one view, at full CPU speed, from and back to the login view;
 * live timers and frames and the JS heap (after collection) are compared at the login view.
 */
export async function leakSample(
  browser: Browser,
  appUrl: string,
  view: 'landing' | 'show-qr',
  cycles: number,
  warmup: number,
): Promise<LeakSample> {
  const probed = await openProbedPage(browser, 1, { ledger: true, watch: false });
  try {
    const { page, cdp } = probed;
    const cycle = view === 'landing' ? landingCycle : showQrCycle;
    await page.goto(appUrl);
    await landingShown(page);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByText('Use another device to sign in').waitFor();
    for (let i = 0; i < warmup; i++) await cycle(page);
    await page.waitForTimeout(2500);
    const before = await quietLedger(page);
    const heapBefore = await heapAfterGc(cdp);
    const snapshotBefore = await heapSnapshotSizes(cdp);
    for (let i = 0; i < cycles; i++) await cycle(page);
    // Longer than the view's own short waits, so a timer that ends by itself is not counted.
    await page.waitForTimeout(2500);
    const after = await quietLedger(page);
    const heapAfter = await heapAfterGc(cdp);
    const snapshotAfter = await heapSnapshotSizes(cdp);
    return {
      cycles,
      intervals: after.intervals - before.intervals,
      frames: after.frames - before.frames,
      timeouts: after.timeouts - before.timeouts,
      heapPerCycleBytes: (heapAfter - heapBefore) / cycles,
      heapBefore,
      heapAfter,
      scriptHeapPerCycleBytes: (snapshotAfter.script - snapshotBefore.script) / cycles,
      engineHeapPerCycleBytes: (snapshotAfter.engine - snapshotBefore.engine) / cycles,
    };
  } finally {
    await probed.close();
  }
}
