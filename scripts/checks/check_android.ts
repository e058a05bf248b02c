/**
 * Proves the Android target on a machine without the Android SDK: generates the native project
 * and checks what the release manifest grants (over the app's and its modules' manifests, the
 * modules' prebuilt archives included), the launch window, the launcher icons, backups and
 * cleartext traffic.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { XML } from 'expo/config-plugins';
import { unzipSync } from 'fflate';
import sharp from 'sharp';

import appConfig from '../../app.config';
import permissions from '../../src/config/android_permissions.json';
import { config } from '../../src/config/settings';
import palette from '../../src/ui/palette.json';
import { drawIcons, LAYER_DP, SAFE_ZONE_DP } from '../assets/make_icons';
import { markSvg } from '../assets/make_splash_mark';

const root = join(__dirname, '..', '..');
const res = join(root, 'android/app/src/main/res');

/** Everything the release may ask for: what the app asks itself, up to a version, or keeps from a library. */
const ALLOWED = new Set([...permissions.requested, ...Object.keys(permissions.upToApi), ...permissions.fromLibraries]);
const REQUIRED = [...permissions.requested, ...Object.keys(permissions.upToApi)];
const UP_TO_API: Record<string, number> = permissions.upToApi;
const BACKGROUND = palette.background;
/** The launch window's mark: its width in dp (app.config.ts) on the splash icon's 288 dp canvas. */
const MARK_DP = 108;
const CANVAS_DP = 288;
const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
  return result.stdout;
}

interface PermissionEntry {
  name: string;
  maxSdk?: number;
  node?: string;
  replace?: string;
}

/** The `<uses-permission>` entries of a manifest (also the API 23+ form). */
async function permissionsOf(xml: string): Promise<PermissionEntry[]> {
  const parsed = (await XML.parseXMLAsync(xml)) as { manifest?: Record<string, { $?: Record<string, string> }[]> };
  const manifest = parsed.manifest ?? {};
  return [...(manifest['uses-permission'] ?? []), ...(manifest['uses-permission-sdk-23'] ?? [])].map(({ $ = {} }) => ({
    name: $['android:name'],
    maxSdk: $['android:maxSdkVersion'] === undefined ? undefined : Number($['android:maxSdkVersion']),
    node: $['tools:node'],
    replace: $['tools:replace'],
  }));
}

interface LibraryManifest {
  source: string;
  xml: string;
}

/**
 * The release manifests of every module the app links: each module's sources (main and release)
 * and, where it ships one, its prebuilt archive, plus React Native's own.
 */
function libraryManifests(): { manifests: LibraryManifest[]; unread: string[] } {
  const manifests: LibraryManifest[] = [];
  const unread: string[] = [];
  const fromSources = (sourceDir: string) => {
    for (const variant of ['main', 'release']) {
      const file = join(sourceDir, 'src', variant, 'AndroidManifest.xml');
      if (existsSync(file)) manifests.push({ source: relative(root, file), xml: readFileSync(file, 'utf8') });
    }
  };
  const expoModules = JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'])) as {
    modules: {
      packageName: string;
      projects: {
        sourceDir: string;
        publication?: { groupId: string; artifactId: string; version: string; repository: string };
      }[];
    }[];
  };
  for (const module of expoModules.modules) {
    for (const project of module.projects) {
      fromSources(project.sourceDir);
      const publication = project.publication;
      if (publication === undefined) continue;
      const archive = join(
        dirname(project.sourceDir),
        publication.repository,
        ...publication.groupId.split('.'),
        publication.artifactId,
        publication.version,
        `${publication.artifactId}-${publication.version}.aar`,
      );
      if (!existsSync(archive)) {
        unread.push(relative(root, archive));
        continue;
      }
      const entry = unzipSync(readFileSync(archive), { filter: (file) => file.name === 'AndroidManifest.xml' })[
        'AndroidManifest.xml'
      ];
      if (entry === undefined) unread.push(relative(root, archive));
      else manifests.push({ source: relative(root, archive), xml: Buffer.from(entry).toString('utf8') });
    }
  }
  const nativeModules = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json']),
  ) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
  };
  for (const dependency of Object.values(nativeModules.dependencies)) {
    const sourceDir = dependency.platforms.android?.sourceDir;
    if (sourceDir) fromSources(sourceDir);
  }
  fromSources(join(root, 'node_modules/react-native/ReactAndroid'));
  return { manifests, unread };
}

/**
 * What the merged release manifest asks for: the modules' entries (a limit only where every
 * module that asks has one, the highest of them), then the app's own, whose attributes win and
 * whose `tools:node="remove"` drops the permission whoever asks for it.
 */
async function mergedPermissions(appXml: string, libraries: LibraryManifest[]) {
  const merged = new Map<string, { maxSdk?: number; sources: string[] }>();
  for (const library of libraries) {
    for (const entry of await permissionsOf(library.xml)) {
      const known = merged.get(entry.name);
      if (known === undefined) merged.set(entry.name, { maxSdk: entry.maxSdk, sources: [library.source] });
      else {
        known.maxSdk =
          known.maxSdk === undefined || entry.maxSdk === undefined ? undefined : Math.max(known.maxSdk, entry.maxSdk);
        known.sources.push(library.source);
      }
    }
  }
  for (const entry of await permissionsOf(appXml)) {
    if (entry.node === 'remove') {
      merged.delete(entry.name);
      continue;
    }
    const known = merged.get(entry.name);
    const replaces = entry.replace?.split(',').includes('android:maxSdkVersion') ?? false;
    merged.set(entry.name, {
      maxSdk: entry.maxSdk !== undefined || replaces ? entry.maxSdk : known?.maxSdk,
      sources: ['the app', ...(known?.sources ?? [])],
    });
  }
  return merged;
}

/** The launch window: brand background, the mark at each density, the app's theme after it. */
async function checkLaunchWindow(manifest: string, failures: string[]): Promise<void> {
  const colours = readFileSync(join(res, 'values/colors.xml'), 'utf8');
  const colour = (name: string) => new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colours)?.[1]?.toUpperCase();
  if (colour('splashscreen_background') !== BACKGROUND) failures.push(`the launch window's background is not ${BACKGROUND}`);
  if (colour('activityBackground') !== BACKGROUND) failures.push(`the window behind the app's first frame is not ${BACKGROUND}`);
  const nightColours = join(res, 'values-night/colors.xml');
  if (existsSync(nightColours) && /name="splashscreen_background"/.test(readFileSync(nightColours, 'utf8'))) {
    if (!new RegExp(`name="splashscreen_background">${BACKGROUND}<`, 'i').test(readFileSync(nightColours, 'utf8'))) {
      failures.push('the launch window has another background in night mode');
    }
  }

  const styles = readFileSync(join(res, 'values/styles.xml'), 'utf8');
  const splashTheme = /<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  const item = (name: string) => new RegExp(`<item name="${name}">([^<]*)</item>`).exec(splashTheme)?.[1];
  if (item('windowSplashScreenBackground') !== '@color/splashscreen_background')
    failures.push('the launch theme has no brand background');
  if (item('windowSplashScreenAnimatedIcon') !== '@drawable/splashscreen_logo') failures.push('the launch theme shows no mark');
  if (item('postSplashScreenTheme') !== '@style/AppTheme') failures.push('the launch theme does not hand over to the app theme');
  if (!/<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/.test(manifest)) {
    failures.push('the main activity does not start in the launch theme');
  }

  // Each density's drawable is the brand mark (compared small with the mark as drawn), centred on a clear canvas.
  const mark = await sharp(Buffer.from(markSvg(256)))
    .resize(16, 16)
    .ensureAlpha()
    .raw()
    .toBuffer();
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const file = join(res, `drawable-${density}/splashscreen_logo.png`);
    if (!existsSync(file)) {
      failures.push(`no launch mark for ${density}`);
      continue;
    }
    const image = sharp(file);
    const { width, height } = await image.metadata();
    const canvas = Math.round(CANVAS_DP * scale);
    if (width !== canvas || height !== canvas) {
      failures.push(`the ${density} launch mark is ${width}×${height}, not ${canvas}×${canvas}`);
      continue;
    }
    const side = Math.round(MARK_DP * scale);
    const offset = Math.round((canvas - side) / 2);
    const drawn = await image
      .clone()
      .extract({ left: offset, top: offset, width: side, height: side })
      .resize(16, 16)
      .ensureAlpha()
      .raw()
      .toBuffer();
    let difference = 0;
    for (let i = 0; i < mark.length; i++) difference += Math.abs(mark[i] - drawn[i]);
    if (difference / mark.length > 12) failures.push(`the ${density} launch mark is not the brand mark`);
    const corner = await image.clone().extract({ left: 0, top: 0, width: 1, height: 1 }).ensureAlpha().raw().toBuffer();
    if (corner[3] !== 0) failures.push(`the ${density} launch mark's canvas is not clear`);
  }
}

/**
 * SHA-256 of the project template's placeholder images (its icon, adaptive layers, favicon and
 * splash icon), which the app's own replaced; any template package installed adds its own.
 */
const TEMPLATE_IMAGES = new Set([
  '119462bb78eb240a65c869fc067ee599639b3cb5a41953f25c07b17d2a8c7e0f',
  'fb139c2dee362ebf2070e23b96da6fc0d43f8492de38b8af1fd7223e19b5861d',
  '9e3d0315a33c6799de601dd34cd8bf8cc3a8d16f3bf75592baec2ceb7240b391',
  '6371fc2c12e33ad2215a86c281db3d682a81bebe7c957a842c13b8bf00cceb83',
  'a4e030697a7571b3e95d31860e4da55d2f98e5e861e2b55e414f45a8556828ba',
]);

const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

function imagesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? imagesUnder(path) : /\.(png|webp|jpe?g)$/i.test(name) ? [path] : [];
  });
}

function templateImages(): Set<string> {
  const known = new Set(TEMPLATE_IMAGES);
  const modules = join(root, 'node_modules');
  for (const name of readdirSync(modules).filter((n) => n.startsWith('expo-template-'))) {
    for (const file of imagesUnder(join(modules, name))) known.add(sha256(file));
  }
  return known;
}

/** How far two pictures differ, compared small (0 the same, 255 opposite), transparency included. */
async function difference(a: string | Buffer, b: string | Buffer): Promise<number> {
  const small = (image: string | Buffer) => sharp(image).resize(16, 16, { fit: 'fill' }).ensureAlpha().raw().toBuffer();
  const [x, y] = await Promise.all([small(a), small(b)]);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i] - y[i]);
  return sum / x.length;
}

/** The share of the layer's visible pixels that lie outside the middle circle of diameter `fraction` of its side. */
async function outsideCircle(file: string, fraction: number): Promise<number> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const middle = info.width / 2;
  const radius = (info.width * fraction) / 2;
  let drawn = 0;
  let outside = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[(y * info.width + x) * 4 + 3] < 8) continue;
      drawn += 1;
      if (Math.hypot(x + 0.5 - middle, y + 0.5 - middle) > radius) outside += 1;
    }
  }
  return drawn === 0 ? 1 : outside / drawn;
}

/**
 * The launcher icons: the configured images are the app's own as scripts/assets/make_icons.ts draws
 * them (no template placeholder left anywhere in assets/), the adaptive icon has its three
 * layers with the front ones inside the safe zone, and every generated mipmap is made from them.
 */
async function checkLauncherIcons(failures: string[]): Promise<void> {
  const template = templateImages();
  for (const file of imagesUnder(join(root, 'assets'))) {
    if (template.has(sha256(file))) failures.push(`${relative(root, file)} is the project template's placeholder`);
  }
  const adaptive = appConfig.android?.adaptiveIcon ?? {};
  const configured: Record<string, string | undefined> = {
    'icon.png': appConfig.icon,
    'android-icon-foreground.png': adaptive.foregroundImage,
    'android-icon-background.png': adaptive.backgroundImage,
    'android-icon-monochrome.png': adaptive.monochromeImage,
    'favicon.png': appConfig.web?.favicon,
  };
  const drawn = await drawIcons();
  for (const [name, setting] of Object.entries(configured)) {
    const file = setting === undefined ? undefined : join(root, setting);
    if (file === undefined || !existsSync(file)) {
      failures.push(`app.config.ts names no ${name} (or a missing file)`);
      continue;
    }
    if (template.has(sha256(file))) failures.push(`app.config.ts still names the template's ${relative(root, file)}`);
    else if ((await difference(file, drawn[name])) > 6)
      failures.push(`${relative(root, file)} is not the icon scripts/assets/make_icons.ts draws`);
  }
  if (failures.length > 0) return;

  const asset = (name: string) => join(root, configured[name] as string);
  const adaptiveXml = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  for (const layer of ['background', 'foreground', 'monochrome']) {
    if (!adaptiveXml.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`)) {
      failures.push(`the adaptive icon has no ${layer} layer`);
    }
  }
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = (name: string) => join(res, `mipmap-${density}`, name);
    const expected: [string, string, number][] = [
      ['ic_launcher_foreground.webp', 'android-icon-foreground.png', LAYER_DP],
      ['ic_launcher_background.webp', 'android-icon-background.png', LAYER_DP],
      ['ic_launcher_monochrome.webp', 'android-icon-monochrome.png', LAYER_DP],
      ['ic_launcher.webp', 'icon.png', 48],
      ['ic_launcher_round.webp', 'icon.png', 48],
    ];
    for (const [file, source, dp] of expected) {
      const path = mipmap(file);
      if (!existsSync(path)) {
        failures.push(`no ${density} ${file}`);
        continue;
      }
      const { width, height } = await sharp(path).metadata();
      const side = Math.round(dp * scale);
      if (width !== side || height !== side) {
        failures.push(`the ${density} ${file} is ${width}×${height}, not ${side}×${side}`);
        continue;
      }
      // The round icon is the legacy icon cut to a circle: compare the square inside the circle.
      const round = file === 'ic_launcher_round.webp';
      const inner = Math.floor(side / Math.SQRT2);
      const drawnAt = await sharp(asset(source)).resize(side, side).png().toBuffer();
      const shipped = round ? await cropMiddle(path, inner) : await sharp(path).png().toBuffer();
      const wanted = round ? await cropMiddle(drawnAt, inner) : drawnAt;
      if ((await difference(shipped, wanted)) > 12) failures.push(`the ${density} ${file} is not made from ${source}`);
      if (round) {
        const corner = await sharp(path).extract({ left: 0, top: 0, width: 1, height: 1 }).ensureAlpha().raw().toBuffer();
        if (corner[3] !== 0) failures.push(`the ${density} ${file} is not round`);
      }
    }
    for (const layer of ['ic_launcher_foreground.webp', 'ic_launcher_monochrome.webp']) {
      const path = mipmap(layer);
      if (existsSync(path) && (await outsideCircle(path, SAFE_ZONE_DP / LAYER_DP)) > 0) {
        failures.push(`the ${density} ${layer} draws outside the ${SAFE_ZONE_DP} dp safe zone`);
      }
    }
  }
}

/** The middle square of side `side` of a picture. */
async function cropMiddle(image: string | Buffer, side: number): Promise<Buffer> {
  const { width = side, height = side } = await sharp(image).metadata();
  return sharp(image)
    .extract({ left: (width - side) >> 1, top: (height - side) >> 1, width: side, height: side })
    .png()
    .toBuffer();
}

/**
 * Links to the site open in the app only through a verified filter for the site domain (and its
 * www name); the app declares no scheme of its own that another app could claim as well.
 */
function checkSiteLinks(manifest: string, failures: string[]): void {
  const domain = config.siteDomain;
  const filters = [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(([, attributes, body]) => ({
    verified: /android:autoVerify="true"/.test(attributes),
    view: body.includes('android:name="android.intent.action.VIEW"'),
    browsable: body.includes('android:name="android.intent.category.BROWSABLE"'),
    data: [...body.matchAll(/<data\b([^>]*)\/>/g)].map(([, data]) => ({
      scheme: /android:scheme="([^"]*)"/.exec(data)?.[1],
      host: /android:host="([^"]*)"/.exec(data)?.[1],
    })),
  }));
  const links = filters.filter((f) => f.view);
  const site = links.find((f) => f.verified && f.browsable);
  for (const host of [domain, `www.${domain}`]) {
    if (!site?.data.some((d) => d.scheme === 'https' && d.host === host))
      failures.push(`no verified link filter for https://${host}/`);
  }
  for (const filter of links) {
    for (const { scheme, host } of filter.data) {
      if (scheme !== 'https') failures.push(`a link filter takes the scheme ${scheme ?? '(none)'}`);
      else if (!filter.verified) failures.push(`the link filter for ${host ?? 'any host'} is not verified`);
      else if (host !== domain && host !== `www.${domain}`) failures.push(`a link filter takes another host: ${host ?? 'any'}`);
    }
  }
}

/**
 * The launcher of update links (the OutsideApp module of modules/web-session) looks up the handlers of a link before it
 * opens it: from Android 11 the manifest must name the https and store links it asks about.
 */
function checkLinkQueries(manifest: string, failures: string[]): void {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  for (const scheme of ['https', 'market']) {
    const named = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].some(
      ([, intent]) =>
        intent.includes('android:name="android.intent.action.VIEW"') &&
        intent.includes('android:name="android.intent.category.BROWSABLE"') &&
        intent.includes(`android:scheme="${scheme}"`),
    );
    if (!named) failures.push(`the manifest's queries do not name the handlers of ${scheme} links`);
  }
}

/**
 * The settings changes the main activity takes in place rather than being made afresh, which would
 * start the app over from its gate (a sign-in half typed, a live code, the site's page lost):
 * rotation and window sizes (tablets turn from Android 16), the dark mode, a keyboard attached,
 * the text size, the display size and the language.
 */
const IN_PLACE_CHANGES = [
  'orientation',
  'screenSize',
  'smallestScreenSize',
  'screenLayout',
  'uiMode',
  'keyboard',
  'keyboardHidden',
  'fontScale',
  'density',
  'locale',
];

function checkSettingsChanges(manifest: string, failures: string[]): void {
  const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  const handled = (/android:configChanges="([^"]*)"/.exec(activity)?.[1] ?? '').split('|');
  for (const change of IN_PLACE_CHANGES) {
    if (!handled.includes(change)) failures.push(`a change of ${change} makes the main activity afresh and starts the app over`);
  }
}

/**
 * What the site's pages are told about the colour scheme. With a target of API 33 or more the web
 * view takes prefers-color-scheme from the theme of the context it is created in (the activity's
 * AppTheme) and darkens no page itself unless the app allows algorithmic darkening, which neither
 * the app nor the web view library does (the library's force-dark setting is a no-op from that
 * target on). The theme is DayNight and expo-system-ui puts the app in night mode at start
 * ("dark" in its string), so every page gets prefers-color-scheme: dark, drawn as the site draws it.
 */
function checkWebViewScheme(failures: string[]): string {
  const catalogue = readFileSync(join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  const target = Number(/^targetSdk\s*=\s*"(\d+)"/m.exec(catalogue)?.[1]);
  if (!(target >= 33)) failures.push(`the target API is ${target}: below 33 the web view darkens pages by its own rules`);
  const styles = readFileSync(join(res, 'values/styles.xml'), 'utf8');
  const parent = /<style name="AppTheme" parent="([^"]+)"/.exec(styles)?.[1] ?? '';
  if (!parent.includes('DayNight')) failures.push(`the app theme ${parent || '(none)'} is not a DayNight theme`);
  const strings = readFileSync(join(res, 'values/strings.xml'), 'utf8');
  const style = /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)<\/string>/.exec(strings)?.[1];
  if (style !== 'dark') failures.push(`the app starts in the ${style ?? 'system'} mode, not the dark one`);
  const webViewSources = [
    'src/platform/web_view.tsx',
    ...readdirSync(join(root, 'patches'))
      .filter((name) => name.endsWith('.patch'))
      .map((name) => `patches/${name}`),
  ];
  for (const file of webViewSources) {
    const text = readFileSync(join(root, file), 'utf8');
    if (/forceDarkOn|setAlgorithmicDarkeningAllowed\(/.test(text)) failures.push(`${file} turns the web view's own darkening on`);
  }
  return `Web view: API ${target} target, ${parent} in night mode: pages get prefers-color-scheme: dark, no algorithmic darkening.`;
}

async function main(): Promise<void> {
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean']);

  const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const failures: string[] = [];

  const { manifests, unread } = libraryManifests();
  const merged = await mergedPermissions(manifest, manifests);
  for (const [name, { maxSdk, sources }] of merged) {
    if (!ALLOWED.has(name)) failures.push(`the release asks for ${name} (from ${sources.join(', ')})`);
    const limit = UP_TO_API[name];
    if (limit !== undefined && (maxSdk === undefined || maxSdk > limit)) {
      failures.push(`${name} must end at API ${limit}, it ends at ${maxSdk ?? 'none'} (from ${sources.join(', ')})`);
    }
  }
  for (const needed of REQUIRED) if (!merged.has(needed)) failures.push(`missing ${needed}`);

  await checkLaunchWindow(manifest, failures);
  await checkLauncherIcons(failures);
  checkSiteLinks(manifest, failures);
  checkLinkQueries(manifest, failures);
  checkSettingsChanges(manifest, failures);
  const scheme = checkWebViewScheme(failures);

  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  // Cleartext http is for the dev platform only: the template allows it in the debug manifest alone.
  if (/usesCleartextTraffic="true"/.test(application)) failures.push('a release build must not allow cleartext traffic');
  const debugManifest = readFileSync(join(root, 'android/app/src/debug/AndroidManifest.xml'), 'utf8');
  if (!/usesCleartextTraffic="true"/.test(debugManifest)) failures.push('a debug build should reach the dev platform over http');
  // The secure store's entries must never leave the device in a backup.
  if (!application.includes('android:fullBackupContent="@xml/secure_store_backup_rules"')) {
    failures.push('the secure store is not excluded from backups (Android 11 and lower)');
  }
  if (!application.includes('android:dataExtractionRules="@xml/secure_store_data_extraction_rules"')) {
    failures.push('the secure store is not excluded from backups and transfers (Android 12 and higher)');
  }

  // The referenced rules come from the secure store's own library unless the project overrides them:
  // each kind of backup must leave the store's file out.
  const rulesFile = (name: string) =>
    [join(res, 'xml', name), join(root, 'node_modules/expo-secure-store/android/src/main/res/xml', name)].find((file) =>
      existsSync(file),
    ) ?? name;
  const fullBackup = readFileSync(rulesFile('secure_store_backup_rules.xml'), 'utf8');
  const extraction = readFileSync(rulesFile('secure_store_data_extraction_rules.xml'), 'utf8');
  const excludesStore = (section: string) => /<exclude domain="sharedpref" path="SecureStore(\.xml)?"\s*\/>/.test(section);
  const sectionOf = (xml: string, tag: string) => new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(xml)?.[1] ?? '';
  if (!excludesStore(fullBackup)) failures.push('the backup rules do not leave the secure store out');
  for (const kind of ['cloud-backup', 'device-transfer']) {
    if (!excludesStore(sectionOf(extraction, kind))) failures.push(`the ${kind} rules do not leave the secure store out`);
  }
  // A release build is neither debuggable nor given a network security config that could allow http.
  if (/android:debuggable="true"/.test(application)) failures.push('a release build must not be debuggable');
  if (/android:networkSecurityConfig=/.test(application))
    failures.push('a release build must not carry its own network security config');

  if (unread.length > 0) failures.push(`module archives that could not be read: ${unread.join(', ')}`);
  if (failures.length > 0) {
    console.error(`Android project check failed:\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  const granted = [...merged].map(([name, { maxSdk }]) => (maxSdk === undefined ? name : `${name} (up to API ${maxSdk})`));
  console.log(`Android project check passed over ${manifests.length} manifests: ${granted.sort().join(', ')}`);
  console.log('Launch window: background, theme and the mark at every density as configured.');
  console.log('Launcher icons: the app’s own, three adaptive layers inside the safe zone, every mipmap made from them.');
  console.log('Links: one verified https filter for the site domain and its www name, no scheme of the app’s own.');
  console.log('Queries: the handlers of https and market links are visible to the update launcher.');
  console.log(`Settings changes taken in place by the main activity: ${IN_PLACE_CHANGES.join(', ')}.`);
  console.log(scheme);
  // Gradle resolves the modules' own dependencies (androidx, the camera, image and HTTP libraries)
  // from Maven, which this machine cannot reach: their manifests are merged on a build machine only.
  console.log('Not read here: the manifests of the modules’ Maven dependencies.');
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
