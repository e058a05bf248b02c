/**
 * What a release build allows itself: the web view's reach into the device and its debugging port.
 * The generated Android manifest (cleartext, backups) is checked by scripts/check_android.ts.
 */
import { render } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { currentWebView } from '../../jest/fakes_web';
import { ShellWebView } from './web_view';

const root = join(__dirname, '..', '..');

describe('the web view', () => {
  const devFlag = __DEV__;
  const setDev = (dev: boolean) => void ((globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev);
  afterEach(() => setDev(devFlag));

  test.each([
    ['a release build', false],
    ['a development build', true],
  ])('in %s reads no local files, loads no http part into an https page, and is debuggable only in development', (_name, dev) => {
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
      join(
        root,
        'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
      ),
      'utf8',
    );
    expect(manager.match(/allowContentAccess\s*=.*/g)).toEqual(['allowContentAccess = false']);
  });

  test('asks the user before a page gets the camera or microphone, even when the app holds the permission', () => {
    // The library grants a page's capture request silently once the app holds CAMERA; the
    // installed copy is patched (patches/) to ask first.
    const chrome = readFileSync(
      join(
        root,
        'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
      ),
      'utf8',
    );
    const onRequest = chrome.slice(
      chrome.indexOf('public void onPermissionRequest'),
      chrome.indexOf('private void handlePermissionRequest'),
    );
    expect(onRequest).toContain('wants to use your camera or microphone.');
    expect(onRequest).toContain('request.deny()');
    expect(onRequest).not.toContain('request.grant(');
  });
});
