import { useCallback, useEffect, useRef, type EffectCallback } from 'react';

/** Returns a function that tells whether the component is still shown; check it after every wait. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Runs `effect` once, when the component is first shown (its cleanup when it is removed). */
export function useOnMount(effect: EffectCallback): void {
  const first = useRef(effect);
  useEffect(() => first.current(), []);
}
