import { BackHandler } from 'react-native';

/** Answers true when it handled the press; a press nobody handles leaves the app. */
export type BackListener = () => boolean;

export interface BackSubscription {
  remove(): void;
}

/** Hears the system back button. Listeners added later hear it first. */
export function addBackListener(listener: BackListener): BackSubscription {
  return BackHandler.addEventListener('hardwareBackPress', listener);
}
