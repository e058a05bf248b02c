import { useEffect, useRef } from 'react';

import { useCovered } from './page_stack';
import { addBackListener } from '../platform/system_back';

/**
 * Intercepts the system back button while the component is shown on top of the page stack.
 * `onBack` answers true when it handled the press (the screen stays); under a pushed page the
 * press is left to the page stack.
 */
export function useBackHandler(onBack: () => boolean): void {
  const covered = useCovered();
  const handler = useRef(onBack);
  const hidden = useRef(covered);
  useEffect(() => {
    handler.current = onBack;
    hidden.current = covered;
  });
  useEffect(() => {
    const subscription = addBackListener(() => !hidden.current && handler.current());
    return () => subscription.remove();
  }, []);
}
