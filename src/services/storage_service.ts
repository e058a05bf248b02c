import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '../config/settings';
import { secureStore } from '../platform/secure_store';

const TOKEN_KEY = 'qn_jwt';
const BIOMETRIC_KEY = 'qn_biometric_enabled';
const LAST_EMAIL_KEY = 'qn_last_email';
const SITE_URL_KEY = 'qn_site_url';

/** A stored preference of another shape than the one read: an error for the caller. */
export class StoredValueError extends Error {
  constructor(key: string) {
    super(`The stored value of ${key} has an unexpected shape.`);
    this.name = 'StoredValueError';
  }
}

/** The preferences store holds strings only; booleans go through here and nowhere else. */
const preferences = {
  async getBoolean(key: string): Promise<boolean | undefined> {
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return undefined;
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    throw new StoredValueError(key);
  },
  setBoolean: (key: string, value: boolean) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  async getText(key: string): Promise<string | undefined> {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  },
  setText: (key: string, value: string) => AsyncStorage.setItem(key, value),
};

/** The only access to what the app keeps between launches. It caches nothing and catches nothing. */
export class StorageService {
  async readToken(): Promise<string | undefined> {
    return (await secureStore.getItem(TOKEN_KEY)) ?? undefined;
  }

  saveToken(token: string): Promise<void> {
    return secureStore.setItem(TOKEN_KEY, token);
  }

  clearToken(): Promise<void> {
    return secureStore.deleteItem(TOKEN_KEY);
  }

  async isBiometricEnabled(): Promise<boolean> {
    return (await preferences.getBoolean(BIOMETRIC_KEY)) ?? false;
  }

  setBiometricEnabled(enabled: boolean): Promise<void> {
    return preferences.setBoolean(BIOMETRIC_KEY, enabled);
  }

  readLastEmail(): Promise<string | undefined> {
    return preferences.getText(LAST_EMAIL_KEY);
  }

  saveLastEmail(email: string): Promise<void> {
    return preferences.setText(LAST_EMAIL_KEY, email);
  }

  /** The stored override exactly as stored, else the built-in site address. */
  async siteUrl(): Promise<string> {
    return (await preferences.getText(SITE_URL_KEY)) ?? config.siteUrl;
  }
}
