/**
 * What a release build allows itself: the web view's reach into the device and its debugging port.
 * The generated Android manifest (cleartext, backups) is checked by scripts/check_android.ts.
 */
import { act, render } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Linking } from 'react-native';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { fakes } from '../../jest/fakes';
import { currentWebView, webFakes } from '../../jest/fakes_web';
import { navigationAction, ShellWebView, type NavigationAction } from './web_view';

const root = join(__dirname, '..', '..');

/** Renders a shell web view (this one or its browser twin) on the site. */
function renderView(View: typeof ShellWebView) {
  return render(
    <View
      address="https://quenlo.com/?_cb=1"
      backgroundColor="#0A0814"
      onPageStarted={() => undefined}
      onPageFinished={() => undefined}
      onRenderProcessGone={() => undefined}
    />,
  );
}

describe('the web view', () => {
  const devFlag = __DEV__;
  const setDev = (dev: boolean) => void ((globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev);
  afterEach(() => setDev(devFlag));

  test.each([
    ['a release build', false],
    ['a development build', true],
  ])('in %s reads no local files, loads no http part into an https page, and is debuggable only in development', (_name, dev) => {
    setDev(dev);
    renderView(ShellWebView);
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

  const nativeSource = (file: string) =>
    readFileSync(
      join(root, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview', file),
      'utf8',
    );
  const between = (text: string, from: string, to: string) =>
    text.slice(text.indexOf(from), text.indexOf(to, text.indexOf(from)));

  test('asks the user before a page gets the camera, one prompt at a time, and never for the microphone', () => {
    // The library grants a page's capture request silently once the app holds CAMERA; the
    // installed copy is patched (patches/) to ask first.
    const chrome = nativeSource('RNCWebChromeClient.java');
    const onRequest = between(chrome, 'public void onPermissionRequest(', 'public void onPermissionRequestCanceled(');
    expect(onRequest).toContain('wants to use your camera.');
    expect(onRequest).not.toContain('request.grant(');
    // Microphone alone: refused at once; with the camera: only the camera is asked for.
    expect(onRequest).toMatch(/if \(!camera\) \{\s*request\.deny\(\);\s*return;/);
    expect(onRequest).toContain('handlePermissionRequest(request, granted)');
    // No prompt over another page, for a finishing activity, twice for one origin, or after a refusal on this page.
    for (const guard of [
      'isFinishing()',
      'isDestroyed()',
      'isCovered()',
      'capturePrompts.containsKey(origin)',
      'refusedOrigins.contains(origin)',
    ]) {
      expect(onRequest).toContain(guard);
    }
    // A withdrawn request takes its prompt with it, and so does a web view that goes.
    expect(between(chrome, 'public void onPermissionRequestCanceled(', 'private void handlePermissionRequest(')).toContain(
      'dismiss()',
    );
    expect(nativeSource('RNCWebView.java')).toContain('dismissCapturePrompts()');
  });

  test('hands a download to the system only after walking its redirects, with the cookies of the last address alone', () => {
    const manager = nativeSource('RNCWebViewManagerImpl.kt');
    const listener = between(manager, 'webView.setDownloadListener(', 'private fun setupWebChromeClient(');
    expect(listener).toContain('instanceFollowRedirects = false');
    expect(listener).toContain('CookieManager.getInstance().getCookie(current)');
    expect(listener).toContain('CookieManager.getInstance().getCookie(target)');
    // The library's own form took the cookies of the first address for wherever the redirects led.
    expect(listener).not.toContain('getCookie(baseUrl)');
    expect(listener).not.toMatch(/Log\.[wed]\(/);
  });
});

describe('the navigation rule', () => {
  test.each<[string, NavigationAction]>([
    ['https://quenlo.com/page2/', { kind: 'load' }],
    ['http://other.example/', { kind: 'load' }],
    ['HTTPS://QUENLO.COM/', { kind: 'load' }],
    ['about:blank', { kind: 'load' }],
    ['tel:+4930123456', { kind: 'system' }],
    ['TEL:+4930123456', { kind: 'system' }],
    ['mailto:bookings@quenlo.com?subject=Gig', { kind: 'system' }],
    ['sms:+4930123456?body=Hello', { kind: 'system' }],
    ['geo:52.52,13.405?q=Berlin', { kind: 'system' }],
    ['market://details?id=com.quenlo.app', { kind: 'system' }],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.example;S.browser_fallback_url=https%3A%2F%2Fquenlo.com%2Fapp;end',
      { kind: 'fallback', address: 'https://quenlo.com/app' },
    ],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', { kind: 'refuse' }],
    ['intent://x/#Intent;S.browser_fallback_url=javascript%3Aalert(1);end', { kind: 'refuse' }],
    ['intent://x/#Intent;S.browser_fallback_url=intent%3A%2F%2Fy;end', { kind: 'refuse' }],
    ['intent://x/#Intent;S.browser_fallback_url=https%3A%2F%2Fquenlo.com%2F', { kind: 'refuse' }],
    ['intent://x/#Intent;S.browser_fallback_url=%E0%A4%A;end', { kind: 'refuse' }],
    ['intent:#Intent;component=com.quenlo.app/.MainActivity;end', { kind: 'refuse' }],
    ['javascript:alert(document.cookie)', { kind: 'refuse' }],
    ['file:///data/data/com.quenlo.app/shared_prefs/x.xml', { kind: 'refuse' }],
    ['content://com.android.contacts/contacts', { kind: 'refuse' }],
    ['data:text/html,<script>alert(1)</script>', { kind: 'refuse' }],
    ['blob:https://quenlo.com/0f3c', { kind: 'refuse' }],
    ['quenlo://signin?token=x', { kind: 'refuse' }],
    ['ftp://quenlo.com/', { kind: 'refuse' }],
    ['chrome://settings', { kind: 'refuse' }],
    ['', { kind: 'refuse' }],
    ['/relative/path', { kind: 'refuse' }],
  ])('%s → %j', (address, action) => {
    expect(navigationAction(address)).toEqual(action);
  });

  function renderShell() {
    renderView(ShellWebView);
    const { props } = currentWebView();
    // The library's own handler, given these props, as the Android web view meets it.
    let answer: boolean | undefined;
    const handler = createOnShouldStartLoadWithRequest(
      (shouldStart: boolean) => void (answer = shouldStart),
      props.originWhitelist,
      props.onShouldStartLoadWithRequest,
    );
    return (url: string) => {
      answer = undefined;
      handler({ nativeEvent: { url, lockIdentifier: 1 } } as never);
      return answer;
    };
  }

  const spies = () => ({
    open: jest.mocked(Linking.openURL),
    ask: jest.mocked(Linking.canOpenURL),
    console: (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) => jest.spyOn(console, method)),
  });
  const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

  test.each(['tel:+4930123456', 'mailto:a@quenlo.com', 'sms:+4930123456', 'geo:0,0?q=Berlin', 'market://details?id=x'])(
    '%s goes straight to the system, without asking whether it can, and the view stays',
    async (url) => {
      const { open, ask, console: logs } = spies();
      const navigate = renderShell();
      expect(navigate(url)).toBe(false);
      await settle();
      expect(open.mock.calls).toEqual([[url]]);
      expect(ask).not.toHaveBeenCalled();
      for (const log of logs) expect(log).not.toHaveBeenCalled();
    },
  );

  test('a system link no application takes is refused silently', async () => {
    fakes.linking.answer = () => false;
    const { open, console: logs } = spies();
    const navigate = renderShell();
    expect(navigate('tel:+4930123456')).toBe(false);
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    for (const log of logs) expect(log).not.toHaveBeenCalled();
  });

  test.each(['javascript:alert(1)', 'file:///etc/hosts', 'quenlo://x', 'intent://x/#Intent;package=com.example;end'])(
    '%s is refused: nothing is opened, nothing loads, nothing is logged',
    async (url) => {
      const { open, ask, console: logs } = spies();
      const navigate = renderShell();
      webFakes.log = [];
      expect(navigate(url)).toBe(false);
      await settle();
      expect(open).not.toHaveBeenCalled();
      expect(ask).not.toHaveBeenCalled();
      expect(webFakes.log).toEqual([]);
      for (const log of logs) expect(log).not.toHaveBeenCalled();
    },
  );

  test('an intent link with a web fallback loads the fallback in the view instead', async () => {
    const { open } = spies();
    const navigate = renderShell();
    webFakes.log = [];
    expect(
      navigate('intent://x/#Intent;package=com.example;S.browser_fallback_url=https%3A%2F%2Fquenlo.com%2F%3Fa%3D%22b%22;end'),
    ).toBe(false);
    expect(webFakes.log).toEqual(['injectJavaScript window.location.assign("https://quenlo.com/?a=\\"b\\"");true;']);
    expect(open).not.toHaveBeenCalled();
  });

  test('web addresses load in the view', () => {
    const navigate = renderShell();
    expect(navigate('https://other.example/page')).toBe(true);
    expect(navigate('http://quenlo.com/')).toBe(true);
  });
});

describe('the browser build', () => {
  test("sandboxes the site's frame: its pages keep scripts, cookies and forms, but cannot navigate the app's tab", () => {
    const { ShellWebView: FrameView, FRAME_SANDBOX } = jest.requireActual<typeof import('./web_view.web')>('./web_view.web');
    const view = renderView(FrameView);
    const frame = view.UNSAFE_root.findByType('iframe' as never);
    expect(frame.props.sandbox).toBe(FRAME_SANDBOX);
    const flags = FRAME_SANDBOX.split(' ');
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms']));
    expect(flags.filter((flag) => flag.startsWith('allow-top-navigation') || flag.includes('escape-sandbox'))).toEqual([]);
  });
});
