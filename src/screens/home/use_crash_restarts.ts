import { useCallback, useEffect, useRef } from 'react';

import { afterRendererCrash, CRASH_MEMORY_MS } from './crash_policy';

/**
 * The restarts of a web view whose renderer died, by the crash policy: the crashes of this screen
 * so far, and the restart that waits, which goes with the screen.
 */
export function useCrashRestarts() {
  const crashTimes = useRef<number[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => cancel, [cancel]);

  return {
    /** A new start: the crashes so far no longer count, and a restart that waits is called off. */
    reset: () => {
      cancel();
      crashTimes.current = [];
    },
    /**
     * The renderer has died: `restart` runs after a wait that grows with the recent crashes, in
     * place of any that still waits. False when the crashes end the restarts instead.
     */
    crashed: (restart: () => void): boolean => {
      const now = Date.now();
      crashTimes.current = [...crashTimes.current.filter((at) => now - at < CRASH_MEMORY_MS), now];
      cancel();
      const response = afterRendererCrash(crashTimes.current, now);
      if (response.kind === 'stop') return false;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        restart();
      }, response.afterMs);
      return true;
    },
  };
}
