import { useEffect } from 'react';
import { AppState } from 'react-native';

import { setWindowLit, setWindowPrivate } from '../../platform/app_window';

/**
 * While `live` (a code another device may still use is on show) the screen stays on at full
 * brightness, so that a camera reads the code, and the window is kept out of screenshots,
 * recordings and the recent-apps picture: the code is all a poller needs to take the session.
 * In the background the light goes back to the system and comes again on return; the window stays
 * private, because the recent-apps picture is taken as the app leaves. All of it goes back when
 * the code stops being live or the page closes.
 */
export function useLiveCodeWindow(live: boolean): void {
  useEffect(() => {
    if (!live) return;
    let lit = false;
    const light = (on: boolean) => {
      if (lit === on) return;
      lit = on;
      void setWindowLit(on);
    };
    void setWindowPrivate(true);
    light(AppState.currentState !== 'background');
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') light(false);
      else if (state === 'active') light(true);
    });
    return () => {
      subscription.remove();
      light(false);
      void setWindowPrivate(false);
    };
  }, [live]);
}
