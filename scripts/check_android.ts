/**
 * Proves the Android target on a machine without the Android SDK: generates the native project
 * and checks what the generated manifest grants.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean']);

const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const granted = new Set(
  [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*\/>/g)].map((m) => m[1]),
);

const failures: string[] = [];
for (const needed of ['android.permission.CAMERA', 'android.permission.USE_BIOMETRIC', 'android.permission.INTERNET']) {
  if (!granted.has(needed)) failures.push(`missing ${needed}`);
}
if (granted.has('android.permission.RECORD_AUDIO')) failures.push('the app must not ask to record audio');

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
  [
    join(root, 'android/app/src/main/res/xml', name),
    join(root, 'node_modules/expo-secure-store/android/src/main/res/xml', name),
  ].find((file) => existsSync(file)) ?? name;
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

if (failures.length > 0) {
  console.error(`Android manifest check failed:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log('Android manifest check passed:', [...granted].sort().join(', '));
