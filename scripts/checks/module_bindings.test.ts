import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { checkModuleBindings } from './module_bindings';

const modules = join(__dirname, '..', '..', 'modules');
const webSession = 'web-session';
const kotlin = (file: string) => join(webSession, 'android/src/main/java/expo/modules/websession', file);

/** A copy of the local modules with one file changed by `edit`. */
function plantedCopy(file: string, edit: (text: string) => string): string {
  const dir = mkdtempSync(join(tmpdir(), 'qn-bindings-'));
  cpSync(modules, dir, { recursive: true, filter: (path) => !['build', 'node_modules'].includes(basename(path)) });
  writeFileSync(join(dir, file), edit(readFileSync(join(dir, file), 'utf8')));
  return dir;
}

test('the local modules name the same modules and functions on both sides', () => {
  expect(checkModuleBindings(modules)).toEqual([]);
});

test.each([
  [
    'a JavaScript module name that is not the Kotlin Name',
    join(webSession, 'src/OutsideAppModule.ts'),
    (text: string) => text.replace("'OutsideApp'", "'OutsideApps'"),
    /OutsideApp\(openOutsideApp\).*OutsideApps\(openOutsideApp\)/,
  ],
  [
    'a function that moved on the JavaScript side and stayed in the old Kotlin module',
    kotlin('WebSessionModule.kt'),
    (text: string) =>
      text.replace(
        'AsyncFunction("clearWebStorage")',
        'AsyncFunction("openOutsideApp") { true }\n    AsyncFunction("clearWebStorage")',
      ),
    /Kotlin declares WebSession\(clearCookies, clearWebStorage, openOutsideApp, /,
  ],
  [
    'a method of the JavaScript type that the Kotlin module lacks',
    join(webSession, 'src/AppWindow.types.ts'),
    (text: string) => text.replace('setWindowSecure(', 'setWindowDim(dim: boolean): Promise<boolean>;\n  setWindowSecure('),
    /JavaScript asks for AppWindow\(setWindowBright, setWindowDim, setWindowSecure\)/,
  ],
  [
    'a listed Kotlin module that is not there',
    join(webSession, 'expo-module.config.json'),
    (text: string) => text.replace('websession.AppWindowModule', 'websession.WindowModule'),
    /expo\.modules\.websession\.WindowModule, listed in expo-module\.config\.json, is no Module class/,
  ],
])('%s fails the check', (_fault, file, edit, expected) => {
  const dir = plantedCopy(file, edit);
  try {
    expect(checkModuleBindings(dir)).toContainEqual(expect.stringMatching(expected));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
