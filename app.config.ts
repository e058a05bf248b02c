import type { ExpoConfig } from 'expo/config';

import appVersion from './src/config/app_version.json';
import buildDefaults from './src/config/build_defaults.json';

const env = (name: string, fallback: string) => process.env[name] || fallback;

const config: ExpoConfig = {
  name: 'Quenlo',
  slug: 'quenlo',
  scheme: 'quenlo',
  version: appVersion.version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0A0814',
  android: {
    package: 'com.quenlo.app',
    versionCode: appVersion.build,
    adaptiveIcon: {
      backgroundColor: '#0A0814',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: ['android.permission.CAMERA', 'android.permission.USE_BIOMETRIC', 'android.permission.INTERNET'],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', name: 'Quenlo', backgroundColor: '#0A0814' },
  plugins: [
    // Light status-bar icons from the first frame; the bar itself is transparent (edge to edge).
    ['expo-status-bar', { style: 'light' }],
    // The launch window in the brand: the mark on the app's background until the gate's first view.
    [
      'expo-splash-screen',
      { backgroundColor: '#0A0814', image: './assets/splash-mark.png', imageWidth: 108, resizeMode: 'contain' },
    ],
    ['expo-secure-store', { configureAndroidBackup: true }],
    'expo-image',
    [
      'expo-camera',
      {
        cameraPermission: 'Quenlo uses the camera to scan the sign-in code shown on your other device.',
        recordAudioAndroid: false,
        microphonePermission: false,
      },
    ],
    ['expo-local-authentication', { faceIDPermission: 'Quenlo uses Face ID to unlock your session.' }],
  ],
  extra: {
    // The four build settings as this build received them (the app reads them from the environment).
    settings: {
      signInUrl: env('EXPO_PUBLIC_QN_SIGNIN_URL', buildDefaults.signInUrl),
      manifestUrl: env('EXPO_PUBLIC_QN_MANIFEST_URL', buildDefaults.manifestUrl),
      siteUrl: env('EXPO_PUBLIC_QN_SITE_URL', buildDefaults.siteUrl),
      siteDomain: env('EXPO_PUBLIC_QN_SITE_DOMAIN', buildDefaults.siteDomain),
    },
  },
};

export default config;
