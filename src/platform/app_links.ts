import { Linking } from 'react-native';

/** The address of the link that started the app, if one did. */
export function initialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls `listener` with each link the system hands the running app; returns the unsubscribe. */
export function onLink(listener: (address: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
