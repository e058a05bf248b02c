/** Renderer crashes within this time of each other count as one run of crashes... */
const CRASH_RUN_MS = 60_000;
/** ...and this many in one run end the restarts: the shell says the site could not be opened. */
const CRASHES_TO_STOP = 3;
/** Crashes within this time still lengthen the wait before the next web view. */
export const CRASH_MEMORY_MS = 10 * 60_000;
const FIRST_RESTART_MS = 1000;
const LONGEST_RESTART_MS = 30_000;

export type CrashResponse = { kind: 'restart'; afterMs: number } | { kind: 'stop' };

/**
 * What the shell does after its web view's renderer has died, given when each crash of this
 * screen happened (this one last): a new web view after a wait that doubles with each recent crash
 * (1 s, 2 s, 4 s … up to 30 s), or no more web views after three crashes within a minute.
 */
export function afterRendererCrash(crashTimes: readonly number[], now: number): CrashResponse {
  if (crashTimes.filter((at) => now - at < CRASH_RUN_MS).length >= CRASHES_TO_STOP) return { kind: 'stop' };
  const earlier = crashTimes.filter((at) => now - at < CRASH_MEMORY_MS).length - 1;
  return { kind: 'restart', afterMs: Math.min(LONGEST_RESTART_MS, FIRST_RESTART_MS * 2 ** Math.max(0, earlier)) };
}
