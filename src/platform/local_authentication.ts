/**
 * The device's biometric check, as the biometric service calls it. The browser has none; its twin
 * plays an enrolled finger for trying the app there.
 */
export {
  authenticateAsync,
  cancelAuthenticate,
  getEnrolledLevelAsync,
  hasHardwareAsync,
  isEnrolledAsync,
  SecurityLevel,
  type LocalAuthenticationResult,
} from 'expo-local-authentication';
