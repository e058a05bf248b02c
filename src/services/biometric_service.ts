import * as LocalAuthentication from 'expo-local-authentication';

/** The biometric check. Never raises: every platform failure answers false. */
export class BiometricService {
  async isAvailable(): Promise<boolean> {
    try {
      // A device with no screen lock at all cannot authenticate locally.
      if ((await LocalAuthentication.getEnrolledLevelAsync()) === LocalAuthentication.SecurityLevel.NONE) return false;
      if (!(await LocalAuthentication.hasHardwareAsync())) return false;
      return await LocalAuthentication.isEnrolledAsync();
    } catch {
      return false;
    }
  }

  async authenticate(reason: string): Promise<boolean> {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        // Biometrics only: the device PIN or pattern is never offered instead.
        disableDeviceFallback: true,
        requireConfirmation: true,
      });
      return result.success;
    } catch {
      return false;
    }
  }
}
