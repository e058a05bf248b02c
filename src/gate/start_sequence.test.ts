import AsyncStorage from '@react-native-async-storage/async-storage';

import { resolveStartScreen } from './app_gate';
import { withDevPlatform } from '../../jest/dev_platform';
import { enrollBiometric, fakes, storedToken, storeToken } from '../../jest/fakes';
import { BiometricService } from '../services/biometric_service';
import { StorageService } from '../services/storage_service';
import { VersionService } from '../services/version_service';

describe('the start-up sequence', () => {
  const platform = withDevPlatform();

  const resolve = (installedBuild = '11') =>
    resolveStartScreen({
      versionService: new VersionService({
        manifestUrl: platform.manifestUrl,
        timeoutMs: 500,
        installedVersion: async () => ({ version: '1.4.0', build: installedBuild }),
      }),
      storage: new StorageService(),
      biometric: new BiometricService(),
    });

  type Case = [string, { token?: string; biometric?: 'off' | 'pass' | 'cancel'; minimum?: number }, string, string | undefined];
  test.each<Case>([
    ['no token', {}, 'landing', undefined],
    ['an empty token', { token: '' }, 'landing', undefined],
    ['a token with unlock off', { token: 'T1', biometric: 'off' }, 'home', 'T1'],
    ['a token with unlock on and the prompt passed', { token: 'T1', biometric: 'pass' }, 'home', 'T1'],
    ['a token with unlock on and the prompt cancelled', { token: 'T1', biometric: 'cancel' }, 'landing', undefined],
    ['a mandatory update, whatever is stored', { token: 'T1', biometric: 'pass', minimum: 12 }, 'force', undefined],
  ])('%s', async (_name, { token, biometric = 'off', minimum = 1 }, view, handedToken) => {
    if (token !== undefined) storeToken(token);
    if (biometric !== 'off') {
      await AsyncStorage.setItem('qn_biometric_enabled', 'true');
      enrollBiometric(biometric === 'pass');
    }
    platform.setManifest({ minimum_build: minimum, latest_build: 11 });

    const start = await resolve();

    expect(start.view).toBe(view);
    expect(start.token).toBe(handedToken);
    // Nothing stored is changed on any path.
    expect(storedToken()).toBe(token);
  });

  test('a mandatory update is decided before the token is read or the prompt is shown', async () => {
    storeToken('T1');
    await AsyncStorage.setItem('qn_biometric_enabled', 'true');
    enrollBiometric(true);
    platform.setManifest({ minimum_build: 12 });
    const start = await resolve('11');
    expect(start.view).toBe('force');
    expect(fakes.localAuth.calls).toEqual([]);
    expect(jest.requireMock('expo-secure-store').getItemAsync).not.toHaveBeenCalled();
  });

  test('the biometric prompt is shown only when unlock is on, with its reason', async () => {
    storeToken('T1');
    enrollBiometric(true);
    await resolve();
    expect(fakes.localAuth.prompts).toEqual([]);
    await AsyncStorage.setItem('qn_biometric_enabled', 'true');
    await resolve();
    expect(fakes.localAuth.prompts).toEqual([
      expect.objectContaining({ promptMessage: 'Unlock Quenlo', disableDeviceFallback: true }),
    ]);
  });

  test('an unreachable manifest still leads on with the token', async () => {
    platform.setFault('manifest', { hang: true });
    storeToken('T1');
    const start = await resolve();
    expect(start).toEqual(expect.objectContaining({ view: 'home', token: 'T1' }));
    expect(start.check?.action).toBe('none');
  });

  test.each([
    ['the token', () => (fakes.secureStore.failWith = new Error('keystore'))],
    ['the biometric flag', () => AsyncStorage.setItem('qn_biometric_enabled', 'maybe')],
  ])('a failed read of %s settles on the landing view and keeps the check', async (_name, breakIt) => {
    storeToken('T1');
    platform.setManifest({ minimum_build: 1, latest_build: 99 });
    await breakIt();
    const start = await resolve();
    expect(start.view).toBe('landing');
    expect(start.check?.action).toBe('optional');
    expect(storedToken()).toBe('T1');
  });

  test('a failed read of the installed version settles on the landing view', async () => {
    const start = await resolveStartScreen({
      versionService: new VersionService({ installedVersion: () => Promise.reject(new Error('no package info')) }),
      storage: new StorageService(),
      biometric: new BiometricService(),
    });
    expect(start).toEqual({ view: 'landing', check: undefined });
  });

  test.each([
    ['no version name', { version: null, build: '5' }],
    ['no build number', { version: '1.0.5', build: null }],
  ])('a phone that reports %s for the app settles on the landing view, its session kept', async (_name, reported) => {
    Object.assign(fakes.application, reported);
    storeToken('T1');
    const start = await resolveStartScreen({
      versionService: new VersionService({ manifestUrl: platform.manifestUrl, timeoutMs: 500 }),
      storage: new StorageService(),
      biometric: new BiometricService(),
    });
    expect(start).toEqual({ view: 'landing', check: undefined });
    expect(storedToken()).toBe('T1');
  });
});
