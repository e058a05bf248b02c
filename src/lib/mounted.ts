import { createContext, useCallback, useContext, useEffect, useRef, type EffectCallback } from 'react';

/**
 * Whether the screen drawn inside is still the one its place shows. A page that is left stays
 * drawn while it slides away; the page stack says it is no longer shown from the moment it is left.
 */
export const StillShownContext = createContext<() => boolean>(() => true);

/**
 * Returns a function that tells whether the component is still shown (mounted, on a page not left);
 * check it after every wait.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  const stillShown = useContext(StillShownContext);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && stillShown(), [stillShown]);
}

/** Runs `effect` once, when the component is first shown (its cleanup when it is removed). */
export function useOnMount(effect: EffectCallback): void {
  const first = useRef(effect);
  useEffect(() => first.current(), []);
}
