/**
 * Proves the Android target on a machine without the Android SDK: generates the native project
 * and checks what the generated manifest grants.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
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

if (failures.length > 0) {
  console.error(`Android manifest check failed:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log('Android manifest check passed:', [...granted].sort().join(', '));
