import * as LocalAuthentication from 'expo-local-authentication';

import { enrollBiometric, fakes } from '../../jest/fakes';
import { BiometricService } from './biometric_service';

const localAuth = jest.mocked(LocalAuthentication);
const LEVEL = 'getEnrolledLevelAsync';
const HARDWARE = 'hasHardwareAsync';
const ENROLLED = 'isEnrolledAsync';

describe('BiometricService.isAvailable', () => {
  test.each<[string, { enrolledLevel: number; hasHardware: boolean; enrolled: boolean }, boolean, string[]]>([
    ['no screen lock at all', { enrolledLevel: 0, hasHardware: true, enrolled: true }, false, [LEVEL]],
    [
      'a screen lock and no biometric hardware',
      { enrolledLevel: 1, hasHardware: false, enrolled: true },
      false,
      [LEVEL, HARDWARE],
    ],
    [
      'the hardware with nothing enrolled',
      { enrolledLevel: 1, hasHardware: true, enrolled: false },
      false,
      [LEVEL, HARDWARE, ENROLLED],
    ],
    ['an enrolled biometric', { enrolledLevel: 3, hasHardware: true, enrolled: true }, true, [LEVEL, HARDWARE, ENROLLED]],
  ])('%s: asks in order, stops at the first no', async (_name, device, available, asked) => {
    Object.assign(fakes.localAuth, device);
    await expect(new BiometricService().isAvailable()).resolves.toBe(available);
    expect(fakes.localAuth.calls).toEqual(asked);
  });

  test.each([
    ['the security level', localAuth.getEnrolledLevelAsync],
    ['the hardware', localAuth.hasHardwareAsync],
    ['the enrolled list', localAuth.isEnrolledAsync],
  ])('a platform error while asking for %s answers false', async (_name, question) => {
    enrollBiometric();
    (question as jest.Mock).mockRejectedValueOnce(new Error('platform'));
    await expect(new BiometricService().isAvailable()).resolves.toBe(false);
  });
});

describe('BiometricService.authenticate', () => {
  test('shows a biometric-only prompt with the reason that asks for a confirmation after a face match', async () => {
    enrollBiometric(true);
    await expect(new BiometricService().authenticate('Unlock Quenlo')).resolves.toBe(true);
    expect(fakes.localAuth.prompts).toEqual([
      expect.objectContaining({ promptMessage: 'Unlock Quenlo', disableDeviceFallback: true, requireConfirmation: true }),
    ]);
  });

  test.each<[string, () => void]>([
    ['a cancelled prompt', () => enrollBiometric(false)],
    ['a failed check', () => Object.assign(fakes.localAuth, { result: { success: false, error: 'authentication_failed' } })],
    ['no biometric on the device', () => undefined],
    ['a platform error', () => Object.assign(fakes.localAuth, { result: new Error('lockout') })],
  ])('%s answers false', async (_name, arrange) => {
    arrange();
    await expect(new BiometricService().authenticate('Unlock Quenlo')).resolves.toBe(false);
  });
});
