import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageService, StoredValueError } from './storage_service';
import { fakes, storeToken } from '../../jest/fakes';
import { config } from '../config/settings';

describe('StorageService', () => {
  test('with nothing stored, every read gives its absent value', async () => {
    const storage = new StorageService();
    await expect(storage.readToken()).resolves.toBeUndefined();
    await expect(storage.isBiometricEnabled()).resolves.toBe(false);
    await expect(storage.readLastEmail()).resolves.toBeUndefined();
    await expect(storage.siteUrl()).resolves.toBe(config.siteUrl);
  });

  test('values written through one instance are read by another, under the four keys exactly', async () => {
    const writer = new StorageService();
    await writer.saveToken('T.1');
    await writer.setBiometricEnabled(true);
    await writer.saveLastEmail('ada@quenlo.test');

    const reader = new StorageService();
    await expect(reader.readToken()).resolves.toBe('T.1');
    await expect(reader.isBiometricEnabled()).resolves.toBe(true);
    await expect(reader.readLastEmail()).resolves.toBe('ada@quenlo.test');
    // Full key lists, so a token that also landed in the plain preferences would fail here.
    expect([...fakes.secureStore.entries.keys()]).toEqual(['qn_jwt']);
    expect(await AsyncStorage.getAllKeys()).toEqual(['qn_biometric_enabled', 'qn_last_email']);

    await reader.clearToken();
    await reader.setBiometricEnabled(false);
    await expect(writer.readToken()).resolves.toBeUndefined();
    await expect(writer.isBiometricEnabled()).resolves.toBe(false);
  });

  test('a stored empty token reads as empty text, and a site override exactly as stored', async () => {
    storeToken('');
    await AsyncStorage.setItem('qn_site_url', ' not a url ');
    const storage = new StorageService();
    await expect(storage.readToken()).resolves.toBe('');
    await expect(storage.siteUrl()).resolves.toBe(' not a url ');
  });

  test('errors of the stores reach the caller', async () => {
    const storage = new StorageService();
    fakes.secureStore.failWith = new Error('cannot decrypt');
    await expect(storage.readToken()).rejects.toThrow('cannot decrypt');
    await expect(storage.saveToken('x')).rejects.toThrow('cannot decrypt');
    // Neither 'true' nor 'false', so getBoolean throws instead of taking it for a disabled flag.
    await AsyncStorage.setItem('qn_biometric_enabled', 'yes');
    await expect(storage.isBiometricEnabled()).rejects.toBeInstanceOf(StoredValueError);
  });
});
