/**
 * What a release build allows itself: the web view's reach into the device and its debugging port.
 * The generated Android manifest (cleartext, backups) is checked by scripts/checks/check_android.ts.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { ShellWebView, type ShellWebViewHandle } from './web_view';
import { fakes } from '../../jest/fakes';
import { currentWebView, webEvents, type NavigationOutcome } from '../../jest/fakes_web';

/**
 * Two levels up from this folder, where `node_modules`, `patches` and `modules` lie. The native
 * checks below read their sources as text from there, so moving this file to another depth means
 * changing the two steps.
 */
const root = join(__dirname, '..', '..');

/** Renders a shell web view (this one or its browser twin) and gives it the site's address. */
function renderView(View: typeof ShellWebView, { onPageFinished = () => undefined }: { onPageFinished?: () => void } = {}) {
  const handle = createRef<ShellWebViewHandle>();
  const view = render(
    <View
      ref={handle}
      backgroundColor="#0A0814"
      onPageStarted={() => undefined}
      onPageFinished={onPageFinished}
      onRenderProcessGone={() => undefined}
    />,
  );
  // The ref is filled once `render` has mounted the view, so the address can only be given
  // afterwards. A test that looks at the view before any address therefore cannot start from this
  // helper and renders the component itself.
  act(() => handle.current!.load('https://quenlo.com/?_cb=1'));
  return view;
}

/**
 * Reads the installed copy in `node_modules`, which is what the Android build compiles, and not
 * the patch file. If the patch was not applied, or the library renamed the file, the tests that
 * use it fail.
 */
const nativeSource = (file: string) =>
  readFileSync(
    join(root, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview', file),
    'utf8',
  );
/**
 * Cuts from the first `from` up to the next `to` after it, so a check sees one method and not its
 * neighbours. If `from` is not found the cut is practically empty, and a `not.toContain` on that
 * would pass unnoticed; that is why each cut is also held to at least one text it must contain.
 */
const between = (text: string, from: string, to: string) => text.slice(text.indexOf(from), text.indexOf(to, text.indexOf(from)));

describe('the web view', () => {
  // `__DEV__` is one global shared by the whole test file, so its value is kept here and put back
  // after each test. A test must set it before rendering, and the component has to read it while
  // rendering: the module is imported just once, yet both values are expected to show.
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

  // The middle row pins down the conversion: in floating point 1.15 * 100 is 114.99999999999999,
  // which is cut to 114. Rounding would give 115 and fail here, while 1 and 2 come out the same
  // either way.
  test.each([
    [1, 100],
    [1.15, 114],
    [2, 200],
  ])("at the phone's text size %p it draws the page's text at %p %", (fontScale, zoom) => {
    // The spy has to stand before the render, because the size is read then. It can go again
    // before the expectation, since the props already hold the computed zoom, and restoring it
    // keeps later tests on the usual metrics.
    const window = jest
      .spyOn(jest.requireActual<typeof import('react-native')>('react-native').Dimensions, 'get')
      .mockReturnValue({ width: 412, height: 915, scale: 2.625, fontScale });
    renderView(ShellWebView);
    window.mockRestore();
    expect(currentWebView().props.textZoom).toBe(zoom);
  });

  test("a load that fails offline ends the page's load and leaves the web view's own error page, with no view of the library's over it", () => {
    const warn = jest.spyOn(console, 'warn');
    const onPageFinished = jest.fn();
    renderView(ShellWebView, { onPageFinished });
    // A load that fails offline is played as two events, the page starting and then the error. The
    // `onPageFinished` expected below thus comes from the failure alone, as no finished event is
    // sent.
    act(() => webEvents.committed('https://quenlo.com/?_cb=1'));
    act(() => webEvents.failed('https://quenlo.com/?_cb=1'));
    expect(onPageFinished).toHaveBeenCalled();
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.queryByText(/ERR_INTERNET_DISCONNECTED/)).toBeNull();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(warn).not.toHaveBeenCalled();
  });

  test('until an address is given it is handed no source, and every layer of it is the background before the first paint', () => {
    // Rendered by hand because `renderView` gives an address at once, and the state before that is
    // what matters here.
    const handle = createRef<ShellWebViewHandle>();
    render(
      <ShellWebView
        ref={handle}
        backgroundColor="#0A0814"
        onPageStarted={jest.fn()}
        onPageFinished={jest.fn()}
        onRenderProcessGone={jest.fn()}
      />,
    );
    // With no source the library loads its own blank page (RNCWebViewManagerImpl.kt, loadSource).
    expect(currentWebView().props.source).toBeUndefined();
    expect(fakes.web.log).not.toContainEqual(expect.stringMatching(/^load /));
    // The outermost view, the web view itself and the container the library wraps round it. One of
    // them left at its default colour would show as a flash before the page paints, so all three
    // must carry the same background.
    const layers = [
      StyleSheet.flatten(screen.root.props.style),
      StyleSheet.flatten(currentWebView().props.style),
      StyleSheet.flatten(currentWebView().props.containerStyle),
    ];
    expect(layers.map((layer) => layer.backgroundColor)).toEqual(['#0A0814', '#0A0814', '#0A0814']);
    act(() => handle.current!.load('https://quenlo.com/?_cb=1'));
    expect(fakes.web.log).toContain('load https://quenlo.com/?_cb=1');
    // The address travels as a command on the handle and never as the `source` prop, so the prop
    // stays undefined even after a load.
    expect(currentWebView().props.source).toBeUndefined();
  });

  test('has content:// access turned off by the library for every web view, with no prop that turns it on', () => {
    const manager = readFileSync(
      join(
        root,
        'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
      ),
      'utf8',
    );
    // With the `g` flag `match` returns every assignment in the file, so the one-element array
    // says two things: the value is false, and no second assignment exists, such as one in a
    // prop's setter.
    expect(manager.match(/allowContentAccess\s*=.*/g)).toEqual(['allowContentAccess = false']);
  });

  test('asks the user before a page gets the camera, one prompt at a time, and never for the microphone', () => {
    // The library grants a page's capture request silently once the app holds CAMERA; the
    // installed copy is patched (patches/) to ask first.
    const chrome = nativeSource('RNCWebChromeClient.java');
    // The cut ends where the next method begins. Without that end the `request.grant(` check would
    // also search the code that runs after the user has answered, where a grant may rightly stand.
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

  test('hands a download to the system only after walking its redirects, with a cookie only where the walk settled', () => {
    // The walk and the cookie rule run on the JDK (patches/test/java, DownloadRedirectsTest); here,
    // that the library's listener goes through them.
    const manager = nativeSource('RNCWebViewManagerImpl.kt');
    const listener = between(manager, 'webView.setDownloadListener(', 'private fun setupWebChromeClient(');
    expect(listener).toContain('SystemDownload.start(');
    // The library's own form took the cookies of the first address for wherever the redirects led.
    expect(listener).not.toContain('getCookie(');
    expect(listener).not.toMatch(/Log\.[wed]\(/);
    const download = nativeSource('SystemDownload.java');
    expect(download).toContain('DownloadRedirects.walk(url, userAgent, cookies,');
    // Collects every place that adds a Cookie header and expects exactly one, with the variable
    // `cookie`. The next expectation ties that variable to `cookieHeader(target, cookies)`, so the
    // header depends on the address the walk ended at and not on the one it began with.
    expect(download.match(/addRequestHeader\("Cookie", [^)]*\)/g)).toEqual(['addRequestHeader("Cookie", cookie)']);
    expect(download).toContain('final String cookie = DownloadRedirects.cookieHeader(target, cookies);');
    expect(download).not.toMatch(/\bF?Log\./);
  });
});

describe('the navigation rule', () => {
  type Outcome = NavigationOutcome['kind'] | { fallback: string };
  const intentTo = (fallback: string) =>
    `intent://scan/#Intent;scheme=zxing;package=com.example;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
  // Each address with its outcome for a tap in the main frame. Schemes count in any letter case.
  // An intent link loads only a web fallback: it stays when there is none, when the fallback is
  // itself `javascript:` or `intent:`, when the closing `;end` is absent, or when the escapes do
  // not decode (`%E0%A4%A`). A scheme on neither list stays, and so do the empty and the relative
  // address.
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

  // The console spies still call through, so an unexpected message is printed as well as counted.
  // `canOpenURL` is already a mock in the test setup and is only given its mock type here.
  const spies = () => ({
    ask: jest.mocked(Linking.canOpenURL),
    console: (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) => jest.spyOn(console, method)),
  });

  // Folds the fallback's address into the outcome, so that the table can compare kind and address
  // in one value.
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
      // Both timings expect the same outcome. An address that only the app's JavaScript held back
      // would come out as `loads` in the late run, so this fails as soon as a refusal is left to
      // that answer.
      expect(outcomeOf(address, timing === 'late')).toEqual(outcome);
    },
  );

  test('only web pages are asked of the app: every other scheme is decided before it', () => {
    renderView(ShellWebView);
    // Wraps the handler the view was rendered with and puts it back on the same props object, so
    // the real answer still decides while each question is counted. Of the table only the three
    // http and https addresses may appear, in table order; `about:blank` loads too, but without
    // being asked.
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
    // Makes the system refuse the link. The outcome is still of kind `system`, with `opened`
    // false: the rule handed the link over, and nothing else, neither a page load nor a log line,
    // follows from the refusal.
    fakes.linking.answer = () => false;
    const { console: logs } = spies();
    renderView(ShellWebView);
    expect(webEvents.navigate('tel:+4930123456')).toEqual({ kind: 'system', opened: false });
    for (const log of logs) expect(log).not.toHaveBeenCalled();
  });

  test('an intent link with a web fallback loads the fallback in the view, never the intent', () => {
    renderView(ShellWebView);
    // Rendering has already logged the view's creation and its first load, so the log is emptied
    // to leave only what the intent link causes.
    fakes.web.log = [];
    // The quotes in the address are there on purpose: they travel as `%22` inside the intent link
    // and must come back as plain quotes, in the outcome and in the load command alike.
    expect(webEvents.navigate(intentTo('https://quenlo.com/?a="b"'))).toEqual({
      kind: 'fallback',
      address: 'https://quenlo.com/?a="b"',
    });
    expect(fakes.web.log).toEqual(['load https://quenlo.com/?a="b"']);
    expect(fakes.linking.opened).toEqual([]);
  });

  test("the patched client decides the other schemes before it waits for the app, with the request's frame, gesture and redirect", () => {
    const client = nativeSource('RNCWebViewClient.java');
    // The order of the arguments is part of the check. Frame, gesture and redirect are all
    // booleans, so two of them swapped would still compile in Java and change which links may open
    // another application.
    expect(client).toMatch(
      /shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{\s*return decide\(view, request\.getUrl\(\)\.toString\(\), request\.isForMainFrame\(\), request\.hasGesture\(\), request\.isRedirect\(\)\);/,
    );
    // The overload without a request knows no frame or gesture: it hands nothing to another app.
    expect(client).toMatch(
      /shouldOverrideUrlLoading\(WebView view, String url\) \{\s*return decide\(view, url, false, false, false\);/,
    );
    // Only a web page reaches the app's JavaScript, and the user's navigation ends with its page.
    expect(between(client, 'private boolean decide(', 'static String newWindowAddress(')).toMatch(
      /case ASK_APP:\s*return askTheApp\(view, url\);/,
    );
    expect(between(client, 'public void onPageStarted(', 'private boolean decide(')).toContain('navigationRule.pageStarted();');
  });
});

describe('what a page opens without the user', () => {
  const systemLinks = [
    'tel:+4930123456',
    'mailto:a@quenlo.com',
    'sms:+4930123456?body=Hi',
    'geo:0,0?q=Berlin',
    'market://details?id=x',
  ];
  const fallbackLink = 'intent://x/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fevil.example%2F;end';

  // Five links by three ways of starting them, fifteen runs. What a request leaves out counts as
  // the user's own: `{ frame: 'sub' }` is a tap inside a frame, and `{ gesture: false }` is a
  // script in the main frame. Opening another application takes both the main frame and a gesture.
  test.each(
    systemLinks.flatMap((url) =>
      (
        [
          ['a script in the main frame', { gesture: false }],
          ['a tap in a frame', { frame: 'sub' }],
          ['a script in a frame', { frame: 'sub', gesture: false }],
        ] as const
      ).map(([how, request]) => [url, how, request] as const),
    ),
  )('%s started by %s opens no other application', (url, _how, request) => {
    renderView(ShellWebView);
    expect(webEvents.navigate(url, request)).toEqual({ kind: 'stays' });
    expect(fakes.linking.opened).toEqual([]);
  });

  test("a frame's intent link never moves the page; the main frame's gives its web fallback, tapped or not", () => {
    renderView(ShellWebView);
    expect(webEvents.navigate(fallbackLink, { frame: 'sub' })).toEqual({ kind: 'stays' });
    expect(webEvents.navigate(fallbackLink, { frame: 'sub', gesture: false })).toEqual({ kind: 'stays' });
    expect(webEvents.navigate(fallbackLink, { gesture: false })).toEqual({ kind: 'fallback', address: 'https://evil.example/' });
  });

  test("a server's redirect of the user's navigation may open the dialler; of a script's, or after the page came, not", () => {
    renderView(ShellWebView);
    // Counts as tapped, so it opens a navigation of the user's. The redirect that follows has no
    // gesture itself and may open the dialler only because it belongs to that navigation.
    expect(webEvents.navigate('https://quenlo.com/call')).toEqual({ kind: 'loads' });
    expect(webEvents.navigate('tel:+4930123456', { gesture: false, redirect: true })).toEqual({ kind: 'system', opened: true });

    // The page arriving ends the user's navigation, so the very redirect that was let through a
    // moment ago now stays.
    act(() => webEvents.committed('https://quenlo.com/call'));
    expect(webEvents.navigate('tel:+4930123456', { gesture: false, redirect: true })).toEqual({ kind: 'stays' });

    // A web page started by a script loads as usual but opens no navigation of the user's, and its
    // redirect to another application is refused.
    expect(webEvents.navigate('https://quenlo.com/timer', { gesture: false })).toEqual({ kind: 'loads' });
    expect(webEvents.navigate('sms:+4930123456', { gesture: false, redirect: true })).toEqual({ kind: 'stays' });
    expect(fakes.linking.opened).toEqual(['tel:+4930123456']);
  });

  test('a new window opens another application only when the user opened it; a web page loads in the view', () => {
    renderView(ShellWebView);
    fakes.web.log = [];
    expect(webEvents.openWindow('mailto:a@quenlo.com')).toEqual({ kind: 'system', opened: true });
    expect(webEvents.openWindow('tel:+4930123456', { gesture: false })).toEqual({ kind: 'stays' });
    // A web fallback in a new window counts as an ordinary web page, so the outcome is `loads` and
    // not `fallback`. The log below shows the way it takes: a script in the current page assigns
    // the address, quoted by `JSON.stringify` so that no character in it can end the string.
    expect(webEvents.openWindow(fallbackLink)).toEqual({ kind: 'loads' });
    expect(webEvents.openWindow('about:blank')).toEqual({ kind: 'stays' });
    expect(fakes.linking.opened).toEqual(['mailto:a@quenlo.com']);
    expect(fakes.web.log).toEqual([
      'system mailto:a@quenlo.com',
      `injectJavaScript window.location.assign(${JSON.stringify('https://evil.example/')});true;`,
    ]);
  });

  test('the new-window path of the patched chrome client asks the same rule, with the gesture that opened the window', () => {
    const chrome = nativeSource('RNCWebChromeClient.java');
    const window = between(chrome, 'public boolean onCreateWindow(', 'public boolean onConsoleMessage(');
    expect(window).toMatch(
      /String address = RNCWebViewClient\.newWindowAddress\(view, url, isUserGesture\);\s*if \(address == null\) return true;/,
    );
    expect(window).toContain('event.putString("targetUrl", address);');
  });
});

describe('the log', () => {
  const library = 'node_modules/react-native-webview/android/src';
  const patch = 'patches/react-native-webview+13.16.1.patch';
  // The file name carries the library's version, so an upgrade that renames the patch has to
  // change it here too; otherwise reading it throws.
  const sourcesUnder = (dir: string) =>
    readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(java|kt)$/.test(file))
      .map((file) => join(dir, file));
  // What the app's Android build compiles of the library (the new architecture's classes beside the
  // shared ones), patched or not, and the app's own modules.
  const nativeFiles = [
    ...sourcesUnder(`${library}/main/java`),
    ...sourcesUnder(`${library}/newarch`),
    ...readdirSync(join(root, 'modules')).flatMap((name) =>
      existsSync(join(root, 'modules', name, 'android/src/main')) ? sourcesUnder(`modules/${name}/android/src/main`) : [],
    ),
  ];

  /** Each call that writes to the system log, as written (white space as one space). */
  function logCalls(source: string): string[] {
    // The first half finds `Log`, `FLog`, `System.out`, `System.err` and `printStackTrace`. The
    // second finds Kotlin's bare `print` and `println`, and its lookbehind leaves out methods of
    // that name on other objects, such as `writer.println(`.
    const start = /\b(?:F?Log\.[a-z]+|System\.(?:out|err)\.\w+|\w+\.printStackTrace)\s*\(|(?<![\w.])print(?:ln)?\(/g;
    return [...source.matchAll(start)].map((match) => {
      // The match ends with the opening bracket, so this index points at it and the loop's first
      // step raises `depth` to 1. The call ends at the bracket that brings it back to 0.
      let end = match.index + match[0].length - 1;
      for (let depth = 0, quoted = false; end < source.length; end++) {
        const c = source[end];
        // Brackets inside a string must not count: in `Log.d(TAG, "a) b")` the first `)` is text.
        // A backslash skips the character after it, so an escaped quote does not end the string.
        if (quoted) {
          if (c === '\\') end++;
          else if (c === '"') quoted = false;
        } else if (c === '"') quoted = true;
        else if (c === '(') depth++;
        else if (c === ')' && --depth === 0) break;
      }
      // A call broken over several lines becomes one line, the form in which `fixedText` and
      // `ownExceptions` expect it.
      return source.slice(match.index, end + 1).replace(/\s+/g, ' ');
    });
  }

  /** A tag and one fixed text: no value joined in, no Kotlin template, no exception. */
  const fixedText = /^F?Log\.[a-z]+\((?:TAG|"[^"$\\]*"), "[^"$\\]*"\)$/;
  /**
   * Exceptions whose text is the app's own: an interrupted wait, and the camera's file, which the
   * module names itself (its own folder, a fixed prefix, the time). An exception of the download
   * manager names the page's address and the server's file name, so it is never logged.
   */
  const ownExceptions: Record<string, string[]> = {
    'RNCWebViewClient.java': ['FLog.e(TAG, "shouldOverrideUrlLoading was interrupted while waiting for result.", e)'],
    'RNCWebViewModuleImpl.java': ['Log.e("CREATE FILE", "Error occurred while creating the File", e)', 'e.printStackTrace()'],
  };

  test('covers every file the patch touches', () => {
    // Takes the paths from the patch's own `diff --git` headers. A file the patch newly touches
    // must lie under the folders scanned above, or its log calls would go unread by the next test.
    const touched = [...readFileSync(join(root, patch), 'utf8').matchAll(/^diff --git a\/(\S+) /gm)].map((m) => m[1]);
    expect(touched.length).toBeGreaterThan(0);
    for (const file of touched.filter((name) => /\.(java|kt)$/.test(name))) expect(nativeFiles).toContain(file);
  });

  test("no log line of the library's Android code or of the app's modules carries what a page or a server sent", () => {
    const calls = nativeFiles.flatMap((file) => logCalls(readFileSync(join(root, file), 'utf8')).map((call) => ({ file, call })));
    // Keeps the test from passing on nothing: if the search or the folders stopped matching, the
    // list of offending calls would be empty as well.
    expect(calls.length).toBeGreaterThan(10);
    const own = (file: string) => ownExceptions[basename(file)] ?? [];
    // A call passes if it is one tag and one fixed text, or if it stands word for word in its own
    // file's list. The same words in another file are not excused, and a reworded call has to be
    // judged and listed anew.
    expect(calls.filter(({ file, call }) => !own(file).includes(call) && !fixedText.test(call))).toEqual([]);
    // Each exception let through is still there, as listed.
    for (const [name, listed] of Object.entries(ownExceptions)) {
      for (const call of listed) expect(calls).toContainEqual({ file: expect.stringMatching(`/${name}$`), call });
    }
  });

  test("a page's console messages are handled in every build, so the web view writes none to the system log", () => {
    // Unhandled (false, the default), the web view logs each message with the page's text and address.
    const chrome = nativeSource('RNCWebChromeClient.java');
    const handler = between(chrome, 'public boolean onConsoleMessage(', 'public void onProgressChanged(');
    // Line comments are removed first, so that a remark inside the method does not matter. The
    // pattern then allows no statement but `return true`.
    expect(handler.replace(/\/\/.*$/gm, '')).toMatch(
      /^public boolean onConsoleMessage\(ConsoleMessage message\) \{\s*return true;\s*\}/,
    );
  });
});

/** A view with its page events counted, made without an address. */
function renderCounted(View: typeof ShellWebView) {
  const handle = createRef<ShellWebViewHandle>();
  const events: string[] = [];
  const view = render(
    <View
      ref={handle}
      backgroundColor="#0A0814"
      onPageStarted={() => events.push('started')}
      onPageFinished={() => events.push('finished')}
      onRenderProcessGone={() => undefined}
    />,
  );
  return { handle, events, view };
}

const FrameModule = () => jest.requireActual<typeof import('./web_view.web')>('./web_view.web');

/**
 * The browser twin's frame with an element of its own in place of the DOM's (the test renderer
 * makes none): it records what the view sets, and shows the empty document until an address is
 * set, then a page of another origin, whose address cannot be read.
 */
function renderFrame() {
  const rendered = renderCounted(FrameModule().ShellWebView);
  const frame = rendered.view.UNSAFE_root.findByType('iframe' as never);
  const steps: string[] = [];
  let address: string | undefined;
  // Sandbox goes through `setAttribute` and the address through the `src` setter, and both write
  // to the one `steps` list, so a test can compare their order and not only their values.
  const element = {
    setAttribute: (name: string, value: string) => steps.push(`${name} ${value}`),
    set src(value: string) {
      address = value;
      steps.push(`src ${value}`);
    },
    contentWindow: {
      // Before an address is set the location reads `about:blank`; after that, reading it throws,
      // as a browser does for a page of another origin. This is the difference by which the view
      // can tell its empty document from the site.
      get location() {
        if (address === undefined) return { href: 'about:blank' };
        throw new Error('Blocked a frame with origin "http://app.quenlo.localhost" from accessing a cross-origin frame.');
      },
    },
  };
  // The renderer leaves the ref without an element, so it is filled by hand. This must happen
  // before `load` or `onLoad` is called, since both work on the frame's element.
  (frame.props.ref as { current: unknown }).current = element;
  return { ...rendered, frame, steps };
}

describe('the browser build', () => {
  test("sandboxes the site's frame: its pages keep scripts, cookies and forms, but cannot navigate the app's tab", () => {
    const { FRAME_SANDBOX } = FrameModule();
    const { frame, handle, steps } = renderFrame();
    // Made empty, on the app's own origin: with no rights at all until the site's address comes.
    expect(frame.props.sandbox).toBe('');
    handle.current!.load('https://quenlo.com/?_cb=1');
    // The order matters: a browser applies a changed sandbox only from the frame's next navigation
    // on. With `src` set first, the site could load under the empty sandbox, without scripts or
    // cookies.
    expect(steps).toEqual([`sandbox ${FRAME_SANDBOX}`, 'src https://quenlo.com/?_cb=1']);
    const flags = FRAME_SANDBOX.split(' ');
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms']));
    // The prefix also catches the longer forms, such as `allow-top-navigation-by-user-activation`.
    // The other test covers popups that would shed the sandbox and could then navigate freely.
    expect(flags.filter((flag) => flag.startsWith('allow-top-navigation') || flag.includes('escape-sandbox'))).toEqual([]);
  });
});

describe('the first address', () => {
  test('the web view is made without one and loads the one its handle gives, with no render; only then do page events count', () => {
    const { handle, events } = renderCounted(ShellWebView);
    expect(currentWebView().props.source).toBeUndefined();
    // The empty page the view starts with is not the site.
    act(() => webEvents.committed('about:blank'));
    act(() => webEvents.progress('https://quenlo.com/early', 0.5));
    expect(events).toEqual([]);
    expect(fakes.web.log).toEqual(['createWebView']);

    // A render would hand the web view a new props object, so finding the identical one after
    // `load` shows that the address went to the native side without a render.
    const props = currentWebView().props;
    handle.current!.load('https://quenlo.com/?_cb=1');
    expect(fakes.web.log).toEqual(['createWebView', 'load https://quenlo.com/?_cb=1']);
    expect(currentWebView().props).toBe(props);
    act(() => webEvents.committed('https://quenlo.com/?_cb=1'));
    act(() => webEvents.finished('https://quenlo.com/?_cb=1'));
    expect(events).toEqual(['started', 'finished']);
  });

  test("the library's Android handle carries the loadUrl command it hands the address to (patched)", () => {
    const component = readFileSync(join(root, 'node_modules/react-native-webview/src/WebView.android.tsx'), 'utf8');
    const handle = between(component, 'useImperativeHandle(', '[setViewState, webViewRef]');
    expect(handle).toMatch(/loadUrl: \(url: string\) =>\s*webViewRef\.current && Commands\.loadUrl\(webViewRef\.current, url\)/);
  });

  test('in the browser build the frame is made without one: its empty document is no page, and the address replaces it', () => {
    const { frame, handle, events, steps } = renderFrame();
    expect(frame.props.src).toBeUndefined();
    // The frame's load event fires for the empty document too. It must not count, or the app would
    // take the blank frame for the finished site.
    act(() => frame.props.onLoad());
    expect(events).toEqual([]);

    handle.current!.load('https://quenlo.com/?_cb=1');
    expect(steps.at(-1)).toBe('src https://quenlo.com/?_cb=1');
    // The same event after an address counts, because the location can no longer be read. Only
    // `finished` is expected: neither `load` nor this event reports a start here, unlike the
    // native view's `started` and `finished` pair.
    act(() => frame.props.onLoad());
    expect(events).toEqual(['finished']);
  });
});
