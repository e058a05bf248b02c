import { configure } from '@testing-library/react-native';

import { fakes, resetFakes } from './fakes';
import { restoreSettings } from './settings';

jest.mock('expo-secure-store', () => jest.requireActual('./fakes').secureStoreModule);
jest.mock('expo-local-authentication', () => jest.requireActual('./fakes').localAuthModule);
jest.mock('react-native/Libraries/AppState/AppState', () => jest.requireActual('./fakes').appStateModule);
jest.mock('expo-application', () => jest.requireActual('./fakes').applicationModule);
jest.mock('expo-splash-screen', () => jest.requireActual('./fakes').splashScreenModule);
jest.mock('expo-clipboard', () => jest.requireActual('./fakes').clipboardModule);
jest.mock('expo-camera', () => jest.requireActual('./fakes_camera').cameraModule);
jest.mock('react-native/Libraries/Linking/Linking', () => jest.requireActual('./fakes_linking').linkingModule);
jest.mock('react-native-webview', () => jest.requireActual('./fakes_web').webViewModule);
jest.mock('../modules/web-session/src/WebSessionModule', () => jest.requireActual('./fakes_web').webSessionModule);
jest.mock('../modules/web-session/src/AppWindowModule', () => jest.requireActual('./fakes_web').appWindowModule);
jest.mock('../modules/web-session/src/OutsideAppModule', () => jest.requireActual('./fakes_web').outsideAppModule);
jest.mock('../node_modules/expo-keep-awake/src/ExpoKeepAwake', () => jest.requireActual('./fakes_web').keepAwakeNativeModule);
jest.mock('../modules/ime-inset/src/ImeInsetModule', () => jest.requireActual('./fakes_keyboard').imeInsetModule);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Screens that start the whole app wait on real HTTP to the dev platform; on a busy machine that
// takes longer than the library's default second.
configure({ asyncUtilTimeout: 5000 });

beforeEach(async () => {
  await resetFakes();
});

afterEach(() => {
  restoreSettings();
  // A biometric prompt settled twice is a crash in a release build (jest/fakes.ts, localAuthModule).
  if (fakes.localAuth.settledTwice > 0) throw new Error('A biometric prompt was settled twice: a release build would crash.');
});
