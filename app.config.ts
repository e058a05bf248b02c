import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Only this file is compiled when the build reads it: what it shares with the app and the checks
// comes from JSON beside the code that uses it.
import permissions from './src/config/android_permissions.json';
import appVersion from './src/config/app_version.json';
import buildDefaults from './src/config/build_defaults.json';
import palette from './src/ui/palette.json';

const env = (name: string, fallback: string) => process.env[name] || fallback;

/** The build settings as the app reads them (src/config/settings.ts): the environment's, else the defaults. */
const settings = {
  signInUrl: env('EXPO_PUBLIC_QN_SIGNIN_URL', buildDefaults.signInUrl).replace(/\/+$/, ''),
  manifestUrl: env('EXPO_PUBLIC_QN_MANIFEST_URL', buildDefaults.manifestUrl),
  siteUrl: env('EXPO_PUBLIC_QN_SITE_URL', buildDefaults.siteUrl),
  siteDomain: env('EXPO_PUBLIC_QN_SITE_DOMAIN', buildDefaults.siteDomain),
};

/**
 * The permissions asked up to an Android version only: storage, which the web view's downloads
 * need on Android 7 to 9 (API 28) to save a file. The project template and the file-system library
 * ask for it up to Android 12; the app's own entry replaces their limit.
 */
const withPermissionsUpToApi: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const limits: Record<string, number> = permissions.upToApi;
    const limited = Object.keys(limits);
    const others = (manifest['uses-permission'] ?? []).filter((entry) => !limited.includes(entry.$['android:name']));
    manifest['uses-permission'] = [
      ...others,
      ...limited.map((name) => ({
        $: {
          'android:name': name,
          'android:maxSdkVersion': String(limits[name]),
          'tools:replace': 'android:maxSdkVersion',
        } as (typeof others)[number]['$'],
      })),
    ];
    return mod;
  });

/**
 * From Android 11 an app sees only the applications its manifest names: the launcher that opens
 * update links outside the app (the OutsideApp module of modules/web-session) looks up who handles a link first. The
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

/**
 * The main activity takes changes of the text size (fontScale), the display size (density) and
 * the language (locale) in place, as the template has it take rotation, window sizes and the dark
 * mode. An activity made afresh stops React's surface and starts a new one (React Native's
 * ReactDelegate.kt, onHostDestroy → unloadApp, then loadApp in the new activity), so the app would
 * start over from its gate: a sign-in half typed, a live sign-in code and the site's page gone. In
 * place, React Native reads the new metrics and lays the surface out again (ReactHostImpl.kt,
 * onConfigurationChanged; ReactSurfaceImpl.kt, updateLayoutSpecs with the new density and font
 * scale), and tells JavaScript the new font scale when the activity resumes (DeviceInfoModule.kt,
 * onHostResume). A change of writing direction (layoutDirection) still makes the activity afresh.
 */
const withSettingsChangesInPlace: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const activity = mod.modResults.manifest.application?.[0]?.activity?.find(
      (entry) => entry.$['android:name'] === '.MainActivity',
    );
    if (activity === undefined) throw new Error('The manifest has no main activity to take settings changes in place.');
    const handled = (activity.$['android:configChanges'] ?? '').split('|').filter((change) => change !== '');
    activity.$['android:configChanges'] = [...new Set([...handled, 'fontScale', 'density', 'locale'])].join('|');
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
  backgroundColor: palette.background,
  android: {
    package: 'com.quenlo.app',
    versionCode: appVersion.build,
    adaptiveIcon: {
      backgroundColor: palette.background,
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    // The release asks for exactly what the app uses (src/config/android_permissions.json, which
    // scripts/check_android.ts checks the built manifest against): the network, the camera for the
    // sign-in code, biometrics (and the older fingerprint name), and storage up to Android 9 (above);
    // a library adds the network state for the image loader. What the project template and the
    // libraries would add besides is blocked.
    permissions: permissions.requested,
    blockedPermissions: permissions.blocked,
    predictiveBackGestureEnabled: false,
    // Links to the site open in the app (Android App Links): verified against the site's
    // /.well-known/assetlinks.json, so no other app can claim them.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: settings.siteDomain },
          { scheme: 'https', host: `www.${settings.siteDomain}` },
        ],
      },
    ],
  },
  web: { favicon: './assets/favicon.png', name: 'Quenlo', backgroundColor: palette.background },
  plugins: [
    // Light status-bar icons from the first frame; the bar itself is transparent (edge to edge).
    ['expo-status-bar', { style: 'light' }],
    // The launch window in the brand: the mark on the app's background until the gate's first view.
    [
      'expo-splash-screen',
      { backgroundColor: palette.background, image: './assets/splash-mark.png', imageWidth: 108, resizeMode: 'contain' },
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
    // The four build settings as this build's app reads them (from the environment, src/config/settings.ts).
    settings: { ...settings },
  },
};

export default withSettingsChangesInPlace(withStoreLinkQueries(withPermissionsUpToApi(config)));
