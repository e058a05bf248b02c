/** Opening probed, CPU-throttled pages in headless Chromium. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { newPhoneContext } from '../e2e/harness';

const PROBE_SOURCE = readFileSync(join(__dirname, 'page_probe.js'), 'utf8');

export interface ProbeOptions {
  /** Wrap the timer functions to count live timers and frames. */
  ledger?: boolean;
  /** Look for the "Sign In" label and the site's frame. */
  watch?: boolean;
  /** Note when the start-up chain's steps happen (`window.__qn.marks`). */
  phases?: boolean;
}

export interface ProbedPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface LongTask {
  start: number;
  duration: number;
}

/** A fresh phone-sized context (empty cache and storage) with one probed page at `cpuRate`× CPU. */
export async function openProbedPage(browser: Browser, cpuRate: number, options: ProbeOptions = {}): Promise<ProbedPage> {
  const context = await newPhoneContext(browser);
  const probe = { ledger: options.ledger ?? false, watch: options.watch ?? true, phases: options.phases ?? false };
  await context.addInitScript({ content: `${PROBE_SOURCE}\ninstallQnProbe(${JSON.stringify(probe)});` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await setCpuRate(cdp, cpuRate);
  return {
    context,
    page,
    cdp,
    close: () => context.close().catch(() => undefined),
  };
}

export async function setCpuRate(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Sum over long tasks of the part beyond 50 ms. */
export function blockingTime(tasks: readonly LongTask[]): number {
  return tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
}

export function longTasks(page: Page): Promise<LongTask[]> {
  return page.evaluate(() => window.__qn.longTasks.slice());
}

export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/**
 * Self sizes in a heap snapshot (after collection), split into what scripts allocate (objects,
 * closures, arrays, strings, shapes) and what the engine and browser keep (compiled code, DOM and
 * timing entries, the DevTools buffers).
 */
export async function heapSnapshotSizes(cdp: CDPSession): Promise<{ script: number; engine: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const engineTypes = new Set(['code', 'native', 'synthetic']);
  let script = 0;
  let engine = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const size = snapshot.nodes[i + sizeAt];
    if (engineTypes.has(types[snapshot.nodes[i + typeAt]])) engine += size;
    else script += size;
  }
  return { script, engine };
}

declare global {
  interface Window {
    __qn: {
      longTasks: LongTask[];
      signInPaint?: number;
      signInInserted?: number;
      frameAt?: number;
      /** Epoch ms of the start-up chain's steps, with the `phases` option. */
      marks?: Partial<Record<'tokenRead' | 'tokenDecrypted' | 'cookieSet' | 'frameAddress', number>>;
      live(): { intervals: number; timeouts: number; frames: number };
      recordFrames(ms: number): Promise<number[]>;
    };
  }
}
