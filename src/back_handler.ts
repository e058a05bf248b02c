import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Intercepts the system back button while the component is shown. `onBack` answers true when
 * it handled the press (the screen stays).
 */
export function useBackHandler(onBack: () => boolean): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handler.current());
    return () => subscription.remove();
  }, []);
}
