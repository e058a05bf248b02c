/**
 * What a release build allows itself: the web view's reach into the device, its debugging port,
 * where the build talks to by default, and whether the app's code can write to the console.
 * The generated Android manifest (cleartext, backups) is checked by scripts/check_android.ts.
 */
import { render } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { currentWebView } from '../jest/fakes_web';
import buildDefaults from './build_defaults.json';
import { ShellWebView } from './platform/web_view';

/**
 * One level up from src is the project root, used both for the paths into node_modules and as the
 * linter's working directory.
 */
const root = join(__dirname, '..');

describe('the web view', () => {
  // Kept before any test changes the global, so that afterEach can restore it even when a test
  // fails.
  const devFlag = __DEV__;
  const setDev = (dev: boolean) => void ((globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev);
  afterEach(() => setDev(devFlag));

  test.each([
    ['a release build', false],
    ['a development build', true],
  ])('in %s reads no local files, loads no http part into an https page, and is debuggable only in development', (_name, dev) => {
    // The view reads the flag while it renders, so the flag must be set first.
    setDev(dev);
    render(
      <ShellWebView
        address="https://quenlo.com/?_cb=1"
        backgroundColor="#0A0814"
        onPageStarted={() => undefined}
        onPageFinished={() => undefined}
        onRenderProcessGone={() => undefined}
      />,
    );
    // Only the props named here are compared; others may be added to the view without touching
    // this test.
    expect(currentWebView().props).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      webviewDebuggingEnabled: dev,
    });
  });

  test('has content:// access turned off by the library for every web view, with no prop that turns it on', () => {
    const manager = readFileSync(
      join(root, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt'),
      'utf8',
    );
    // All assignments in the file are collected, so this holds only while there is a single one
    // and it is false.
    expect(manager.match(/allowContentAccess\s*=.*/g)).toEqual(['allowContentAccess = false']);
  });

  test('asks the user before a page gets the camera or microphone, even when the app holds the permission', () => {
    // The library grants a page's capture request silently once the app holds CAMERA; the
    // installed copy is patched (patches/) to ask first.
    const chrome = readFileSync(
      join(root, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java'),
      'utf8',
    );
    const onRequest = chrome.slice(chrome.indexOf('public void onPermissionRequest'), chrome.indexOf('private void handlePermissionRequest'));
    expect(onRequest).toContain('wants to use your camera or microphone.');
    expect(onRequest).toContain('request.deny()');
    expect(onRequest).not.toContain('request.grant(');
  });
});

// The rows are read from the JSON file, so a new default whose name ends in Url is checked without
// a change here. At least one must remain, as jest refuses an empty table.
test.each(Object.entries(buildDefaults).filter(([name]) => name.endsWith('Url')))(
  'the production default %s is an https address',
  (_name, address) => {
    // The constructor throws for text that is not an absolute address, which fails the test too.
    // The protocol comes back in lower case with its colon.
    expect(new URL(address).protocol).toBe('https:');
  },
);

describe('the console rule', () => {
  // Valid code apart from the one console call, so that a finding of the console rule can come
  // from nowhere else.
  const FIXTURE = "export function f(): void {\n  console.log('token', 1);\n}\n";
  // The files need not exist: lintText is given the code, and the path only decides which part of
  // the configuration applies.
  const FIXTURE_PATHS = ['src/services/example.ts', 'src/screens/example_screen.tsx', 'src/services/example.test.ts', 'scripts/example.ts'];

  // ESLint loads its configuration with a dynamic import, which jest's module sandbox cannot do:
  // its Node API runs in a plain Node process instead.
  const LINT = `
    const { ESLint } = require('eslint');
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const fixture = await Promise.all(${JSON.stringify(FIXTURE_PATHS)}.map((filePath) =>
        eslint.lintText(${JSON.stringify(FIXTURE)}, { filePath }).then(([result]) => [filePath, result.messages])));
      const source = (await eslint.lintFiles(['src/**/*.ts', 'src/**/*.tsx'])).map((r) => [r.filePath, r.messages]);
      process.stdout.write(JSON.stringify({ fixture, source }));
    })();
  `;
  // A file path with its findings. ruleId is null for findings that belong to no rule, such as a
  // parse error.
  type Messages = [string, { ruleId: string | null; severity: number; line: number }[]][];
  let lint: { fixture: Messages; source: Messages };
  // One process lints the fixtures and the whole source for all tests of this group. That takes
  // longer than jest's usual limit, hence the minute. A script that exits with an error makes
  // execFileSync throw.
  beforeAll(() => {
    lint = JSON.parse(execFileSync(process.execPath, ['-e', LINT], { cwd: root, encoding: 'utf8' }));
  }, 60000);

  // Findings of other rules are dropped, so these tests do not fail over unrelated lint. File and
  // line are kept to make a failure show where the call stands.
  const consoleCalls = (messages: Messages) =>
    messages.flatMap(([file, found]) => found.filter((m) => m.ruleId === 'no-console').map((m) => ({ file, severity: m.severity, line: m.line })));

  // In ESLint 2 is the severity of an error, so [2] means one finding that fails the lint run, and
  // an empty list means the call is allowed there.
  test.each([
    ['an app source file', 'src/services/example.ts', [2]],
    ['an app screen', 'src/screens/example_screen.tsx', [2]],
    ['a test', 'src/services/example.test.ts', []],
    ['dev tooling', 'scripts/example.ts', []],
  ])('in %s (%s) a console call is reported with severity %j', (_name, filePath, severities) => {
    const messages = lint.fixture.filter(([file]) => file === filePath);
    expect(consoleCalls(messages).map((call) => call.severity)).toEqual(severities);
  });

  test('finds no console call in the app source', () => {
    // Guards the next check, which an almost empty list of files would pass without having looked
    // at the app.
    expect(lint.source.length).toBeGreaterThan(10);
    expect(consoleCalls(lint.source)).toEqual([]);
  });
});
