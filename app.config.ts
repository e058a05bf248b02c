import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

import appVersion from './src/config/app_version.json';
import buildDefaults from './src/config/build_defaults.json';

const env = (name: string, fallback: string) => process.env[name] || fallback;

const siteDomain = env('EXPO_PUBLIC_QN_SITE_DOMAIN', buildDefaults.siteDomain);
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** The last release where the web view's downloads (Android 7 to 9) need it to save a file. */
const LAST_STORAGE_WRITE_API = '28';

/**
 * The one storage permission, up to Android 9 only. The project template and the file-system
 * library ask for it up to Android 12; the app's own entry replaces their limit.
 */
const withStorageWriteUpToAndroid9: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== WRITE_EXTERNAL_STORAGE);
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': WRITE_EXTERNAL_STORAGE,
          'android:maxSdkVersion': LAST_STORAGE_WRITE_API,
          'tools:replace': 'android:maxSdkVersion',
        } as (typeof others)[number]['$'],
      },
    ];
    return mod;
  });

/**
 * From Android 11 an app sees only the applications its manifest names: the launcher that opens
 * update links outside the app (modules/web-session) looks up who handles a link first. The
 * template names the handlers of https links; the store's own `market:` links are added. These
 * are visibility declarations, not permissions.
 */
const withStoreLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const intent = {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': 'market' } }],
    };
    const queries = manifest.queries ?? [];
    if (queries.length === 0) queries.push({ intent: [] } as unknown as (typeof queries)[number]);
    const first = queries[0] as { intent?: unknown[] };
    first.intent = [...(first.intent ?? []), intent];
    manifest.queries = queries;
    return mod;
  });

const config: ExpoConfig = {
  name: 'Quenlo',
  slug: 'quenlo',
  version: appVersion.version,
  // Written as the main activity's android:screenOrientation. Phones stay upright, as their screens
  // are laid out; from Android 16 (API 36, this build's target) a display of 600 dp or more ignores
  // the request and turns with the device, and every screen is laid out for that too. Without it
  // phones would turn as well, into a window too short for the landing or the login form.
  orientation: 'portrait',
  // The launcher icons and the favicon, drawn from the brand mark by scripts/assets/make_icons.ts.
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
    // The release asks for exactly what the app uses (scripts/checks/check_android.ts holds the allow-list):
    // the network, the camera for the sign-in code, biometrics (and the older fingerprint name),
    // the network state for the image loader, and storage for web-view downloads up to Android 9.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
    // What the project template and the libraries would add besides.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.ACCESS_MEDIA_LOCATION',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ],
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
      siteDomain,
    },
  },
};

export default withStoreLinkQueries(withStorageWriteUpToAndroid9(config));
