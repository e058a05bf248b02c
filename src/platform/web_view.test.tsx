/**
 * What a release build allows itself: the web view's reach into the device and its debugging port.
 * The generated Android manifest (cleartext, backups) is checked by scripts/checks/check_android.ts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { ShellWebView } from './web_view';
import { fakes } from '../../jest/fakes';
import { currentWebView, webEvents, type NavigationOutcome } from '../../jest/fakes_web';

const root = join(__dirname, '..', '..');

/** Renders a shell web view (this one or its browser twin) on the site. */
function renderView(View: typeof ShellWebView, { onPageFinished = () => undefined }: { onPageFinished?: () => void } = {}) {
  return render(
    <View
      address="https://quenlo.com/?_cb=1"
      backgroundColor="#0A0814"
      onPageStarted={() => undefined}
      onPageFinished={onPageFinished}
      onRenderProcessGone={() => undefined}
    />,
  );
}

const nativeSource = (file: string) =>
  readFileSync(
    join(root, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview', file),
    'utf8',
  );
const between = (text: string, from: string, to: string) => text.slice(text.indexOf(from), text.indexOf(to, text.indexOf(from)));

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

  test("a load that fails offline ends the page's load and leaves the web view's own error page, with no view of the library's over it", () => {
    const warn = jest.spyOn(console, 'warn');
    const onPageFinished = jest.fn();
    renderView(ShellWebView, { onPageFinished });
    act(() => webEvents.committed('https://quenlo.com/?_cb=1'));
    act(() => webEvents.failed('https://quenlo.com/?_cb=1'));
    expect(onPageFinished).toHaveBeenCalled();
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.queryByText(/ERR_INTERNET_DISCONNECTED/)).toBeNull();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(warn).not.toHaveBeenCalled();
  });

  test('until an address is given it is handed no source, and every layer of it is the background before the first paint', () => {
    const { rerender } = render(
      <ShellWebView
        backgroundColor="#0A0814"
        onPageStarted={jest.fn()}
        onPageFinished={jest.fn()}
        onRenderProcessGone={jest.fn()}
      />,
    );
    // With no source the library loads its own blank page (RNCWebViewManagerImpl.kt, loadSource).
    expect(currentWebView().props.source).toBeUndefined();
    expect(fakes.web.log).not.toContainEqual(expect.stringMatching(/^load /));
    const layers = [
      StyleSheet.flatten(screen.root.props.style),
      StyleSheet.flatten(currentWebView().props.style),
      StyleSheet.flatten(currentWebView().props.containerStyle),
    ];
    expect(layers.map((layer) => layer.backgroundColor)).toEqual(['#0A0814', '#0A0814', '#0A0814']);
    rerender(
      <ShellWebView
        address="https://quenlo.com/?_cb=1"
        backgroundColor="#0A0814"
        onPageStarted={jest.fn()}
        onPageFinished={jest.fn()}
        onRenderProcessGone={jest.fn()}
      />,
    );
    expect(currentWebView().props.source).toEqual({ uri: 'https://quenlo.com/?_cb=1' });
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
  type Outcome = NavigationOutcome['kind'] | { fallback: string };
  const intentTo = (fallback: string) =>
    `intent://scan/#Intent;scheme=zxing;package=com.example;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
  const cases: [string, Outcome][] = [
    ['https://quenlo.com/page2/', 'loads'],
    ['http://other.example/', 'loads'],
    ['HTTPS://QUENLO.COM/', 'loads'],
    ['about:blank', 'loads'],
    ['tel:+4930123456', 'system'],
    ['TEL:+4930123456', 'system'],
    ['mailto:bookings@quenlo.com?subject=Gig', 'system'],
    ['sms:+4930123456?body=Hello', 'system'],
    ['geo:52.52,13.405?q=Berlin', 'system'],
    ['market://details?id=com.quenlo.app', 'system'],
    [intentTo('https://quenlo.com/app'), { fallback: 'https://quenlo.com/app' }],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', 'stays'],
    ['intent://x/#Intent;S.browser_fallback_url=javascript%3Aalert(1);end', 'stays'],
    ['intent://x/#Intent;S.browser_fallback_url=intent%3A%2F%2Fy;end', 'stays'],
    ['intent://x/#Intent;S.browser_fallback_url=https%3A%2F%2Fquenlo.com%2F', 'stays'],
    ['intent://x/#Intent;S.browser_fallback_url=%E0%A4%A;end', 'stays'],
    ['intent:#Intent;component=com.quenlo.app/.MainActivity;end', 'stays'],
    ['javascript:alert(document.cookie)', 'stays'],
    ['file:///data/data/com.quenlo.app/shared_prefs/x.xml', 'stays'],
    ['content://com.android.contacts/contacts', 'stays'],
    ['data:text/html,<script>alert(1)</script>', 'stays'],
    ['blob:https://quenlo.com/0f3c', 'stays'],
    ['quenlo://signin?token=x', 'stays'],
    ['ftp://quenlo.com/', 'stays'],
    ['chrome://settings', 'stays'],
    ['', 'stays'],
    ['/relative/path', 'stays'],
  ];

  const spies = () => ({
    ask: jest.mocked(Linking.canOpenURL),
    console: (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) => jest.spyOn(console, method)),
  });

  const outcomeOf = (url: string, answerLate: boolean): Outcome => {
    const outcome = webEvents.navigate(url, { answerLate });
    if (outcome.kind === 'fallback') return { fallback: outcome.address };
    return outcome.kind;
  };

  // With JavaScript busy its answer comes after the native client stopped waiting: only a web page
  // may then load, and it would have loaded anyway.
  test.each(cases.flatMap(([address, outcome]) => [[address, outcome, 'in time'] as const, [address, outcome, 'late'] as const]))(
    '%s → %j (the app answering %s)',
    (address, outcome, timing) => {
      renderView(ShellWebView);
      expect(outcomeOf(address, timing === 'late')).toEqual(outcome);
    },
  );

  test('only web pages are asked of the app: every other scheme is decided before it', () => {
    renderView(ShellWebView);
    const asked = jest.fn(currentWebView().props.onShouldStartLoadWithRequest);
    currentWebView().props.onShouldStartLoadWithRequest = asked;
    for (const [address] of cases) webEvents.navigate(address);
    expect(asked.mock.calls.map(([event]) => event.url)).toEqual(cases.map(([a]) => a).filter((a) => /^https?:/i.test(a)));
  });

  test.each(['tel:+4930123456', 'mailto:a@quenlo.com', 'sms:+4930123456', 'geo:0,0?q=Berlin', 'market://details?id=x'])(
    '%s goes straight to the system, without asking whether it can, and nothing is logged',
    (url) => {
      const { ask, console: logs } = spies();
      renderView(ShellWebView);
      expect(webEvents.navigate(url)).toEqual({ kind: 'system', opened: true });
      expect(fakes.linking.opened).toEqual([url]);
      expect(ask).not.toHaveBeenCalled();
      for (const log of logs) expect(log).not.toHaveBeenCalled();
    },
  );

  test('a system link no application takes is refused silently', () => {
    fakes.linking.answer = () => false;
    const { console: logs } = spies();
    renderView(ShellWebView);
    expect(webEvents.navigate('tel:+4930123456')).toEqual({ kind: 'system', opened: false });
    for (const log of logs) expect(log).not.toHaveBeenCalled();
  });

  test('an intent link with a web fallback loads the fallback in the view, never the intent', () => {
    renderView(ShellWebView);
    fakes.web.log = [];
    expect(webEvents.navigate(intentTo('https://quenlo.com/?a="b"'))).toEqual({
      kind: 'fallback',
      address: 'https://quenlo.com/?a="b"',
    });
    expect(fakes.web.log).toEqual(['load https://quenlo.com/?a="b"']);
    expect(fakes.linking.opened).toEqual([]);
  });

  test('the patched client decides the other schemes before it waits for the app', () => {
    const client = nativeSource('RNCWebViewClient.java');
    const override = between(client, 'public boolean shouldOverrideUrlLoading(WebView view, String url) {', 'getNewLock()');
    expect(override).toMatch(
      /String url\) \{\s*final Boolean decided = decideWithoutScript\(view, url\);\s*if \(decided != null\) return decided;/,
    );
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
