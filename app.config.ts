import type { ExpoConfig } from 'expo/config';

import appVersion from './src/config/app_version.json';
import buildDefaults from './src/config/build_defaults.json';

const env = (name: string, fallback: string) => process.env[name] || fallback;

const siteDomain = env('EXPO_PUBLIC_QN_SITE_DOMAIN', buildDefaults.siteDomain);

const config: ExpoConfig = {
  name: 'Quenlo',
  slug: 'quenlo',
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
    // Links to the site open in the app (Android App Links): verified against the site's
    // /.well-known/assetlinks.json, so no other app can claim them.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: siteDomain },
          { scheme: 'https', host: `www.${siteDomain}` },
        ],
      },
    ],
  },
  web: { favicon: './assets/favicon.png', name: 'Quenlo', backgroundColor: '#0A0814' },
  plugins: [
    // Light status-bar icons from the first frame; the bar itself is transparent (edge to edge).
    ['expo-status-bar', { style: 'light' }],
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
      siteDomain,
    },
  },
};

export default config;
