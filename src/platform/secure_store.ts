import * as SecureStore from 'expo-secure-store';

/**
 * One configuration for every instance: on Android the entries live in the Keystore-encrypted
 * preferences; on Apple systems in the keychain, readable while the device is unlocked.
 */
const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED };

export const secureStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key, options),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key, options),
};
