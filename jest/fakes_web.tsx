/**
 * The web view and the web-session package's native modules (WebSession, AppWindow, OutsideApp), in memory. The fake web view records what it was
 * given and asked, and `webEvents` plays the events the Android web view sends, as the library's
 * JavaScript layer hands them to the props. Everything the shell does to either lands in one
 * ordered `webFakes.log`, so a test can read the order of the steps.
 */
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ForwardedRef } from 'react';
import { View } from 'react-native';

import { launchHeld, linkingFake, viewHandlers } from './fakes_linking';
import { heldAnswer } from './held_answer';

type Props = Record<string, any>;

export interface FakeWebViewInstance {
  id: number;
  props: Props;
  mounted: boolean;
  /** Whether the main frame's navigation in progress was started by the user (NavigationRule.java). */
  userNavigation: boolean;
  /** Draws the library's own error view over the web view (its `viewState` ERROR), or takes it away. */
  showLibraryError: (error: LoadError | undefined) => void;
}

/** What the web view reports of a load that failed (WebViewError). */
export interface LoadError {
  domain?: string;
  code: number;
  description: string;
}

type SessionOperation = 'setCookie' | 'removeCookie' | 'clearCookies' | 'clearWebStorage';

/**
 * The app window: its brightness and secure flag as the AppWindow module leaves them
 * (CodeWindow.kt), and the keep-screen-on flag as expo-keep-awake does.
 */
export interface FakeWindow {
  bright: boolean;
  secure: boolean;
  awake: boolean;
}

/** `fakes.web` (jest/fakes.ts). */
export const webFakes = {
  log: [] as string[],
  /** Every web view created, in order; the last one is the current one. */
  views: [] as FakeWebViewInstance[],
  /** Called as a web view is told to load an address, before the call returns (a test's look at that moment). */
  onLoad: undefined as ((url: string) => void) | undefined,
  /** The cookie store: name → the cookie as it was written. */
  cookies: new Map<string, string>(),
  window: { bright: false, secure: false, awake: false } as FakeWindow,
  /** Every change asked of the window, in order (apart from `log`, which is the web view's). */
  windowLog: [] as string[],
  /** The tags holding the screen on (expo-keep-awake). */
  awakeTags: new Set<string>(),
  session: {
    /** False: the build has no WebSession module. */
    registered: true,
    /** An Error makes the operation reject; false makes it answer "not accepted". */
    failures: {} as Partial<Record<SessionOperation, Error | false>>,
    /** While set, every operation waits for it. */
    held: undefined as Promise<void> | undefined,
  },
  /** False: the build has no AppWindow module. */
  appWindow: { registered: true },
  /** False: the build has no OutsideApp module. */
  outsideApp: { registered: true },
};

export function resetWebFakes(): void {
  webFakes.log = [];
  webFakes.views = [];
  webFakes.onLoad = undefined;
  webFakes.cookies.clear();
  webFakes.window = { bright: false, secure: false, awake: false };
  webFakes.awakeTags = new Set();
  webFakes.windowLog = [];
  webFakes.session.registered = true;
  webFakes.session.failures = {};
  webFakes.session.held = undefined;
  webFakes.appWindow.registered = true;
  webFakes.outsideApp.registered = true;
}

/** Makes the web-session operations wait until the returned function is called. */
export function holdWebSession(): () => void {
  const held = heldAnswer();
  webFakes.session.held = held.promise;
  return () => {
    webFakes.session.held = undefined;
    held.release();
  };
}

export function currentWebView(): FakeWebViewInstance {
  const view = webFakes.views.at(-1);
  if (!view?.mounted) throw new Error('No web view is shown.');
  return view;
}

let nextId = 0;

const FakeWebView = forwardRef(function FakeWebView(props: Props, ref: ForwardedRef<unknown>) {
  const instance = useRef<FakeWebViewInstance>(undefined);
  const [libraryError, setLibraryError] = useState<LoadError>();
  if (!instance.current) {
    instance.current = { id: ++nextId, props, mounted: false, userNavigation: false, showLibraryError: () => undefined };
  }
  instance.current.props = props;
  instance.current.showLibraryError = setLibraryError;
  const uri: string | undefined = props.source?.uri;

  // The native view exists from the commit on, before the ref reaches the caller.
  useLayoutEffect(() => {
    const self = instance.current!;
    self.mounted = true;
    webFakes.views.push(self);
    webFakes.log.push('createWebView');
    return () => {
      self.mounted = false;
      webFakes.log.push('destroyWebView');
    };
  }, []);

  useImperativeHandle(ref, () => ({
    // The loadUrl command (patches/: the library's Android handle): RNCWebViewManager.java:493
    // (newarch) calls the web view's loadUrl, a GET without extra headers, which Android's client
    // does not pass through shouldOverrideUrlLoading. A command for a view that has gone is
    // dropped (react-native's MountItemDispatcher.kt:160-176).
    loadUrl: (url: string) => {
      if (!instance.current!.mounted) return;
      webFakes.onLoad?.(url);
      webFakes.log.push(`load ${url}`);
    },
    goBack: () => webFakes.log.push('goBack'),
    goForward: () => webFakes.log.push('goForward'),
    reload: () => webFakes.log.push('reload'),
    stopLoading: () => webFakes.log.push('stopLoading'),
    clearCache: (includeDiskFiles: boolean) => webFakes.log.push(`clearCache ${includeDiskFiles}`),
    clearHistory: () => webFakes.log.push('clearHistory'),
    injectJavaScript: (code: string) => webFakes.log.push(`injectJavaScript ${code}`),
    postMessage: () => undefined,
    requestFocus: () => undefined,
  }));

  useEffect(() => {
    if (uri === undefined) return;
    webFakes.onLoad?.(uri);
    webFakes.log.push(`load ${uri}`);
  }, [uri]);

  // The library draws its error view (or the caller's renderError) over the native view
  // (WebView.android.tsx, `otherView`) until a load finishes.
  if (libraryError === undefined) return <View testID="web-view" />;
  const { defaultRenderError } = jest.requireActual('react-native-webview/lib/WebViewShared');
  const errorView = (props.renderError ?? defaultRenderError)(libraryError.domain, libraryError.code, libraryError.description);
  return (
    <View>
      <View testID="web-view" />
      {errorView}
    </View>
  );
});

export const webViewModule = { __esModule: true, default: FakeWebView, WebView: FakeWebView };

function navigationEvent(url: string, extra: Props) {
  return { url, title: '', loading: false, canGoBack: false, canGoForward: false, lockIdentifier: 0, ...extra };
}

/** What became of a navigation a page started. */
export type NavigationOutcome =
  | { kind: 'loads' }
  | { kind: 'stays' }
  /** Handed to the system, which found an application for it (`opened`) or none. */
  | { kind: 'system'; opened: boolean }
  | { kind: 'fallback'; address: string };

/** How a navigation came, as Android's WebResourceRequest tells the client. */
export interface NavigationRequest {
  /** The page's main frame (the default) or one of its frames (isForMainFrame()). */
  frame?: 'main' | 'sub';
  /** Started by the user's tap (the default) or by a script (hasGesture()). */
  gesture?: boolean;
  /** A server's redirect of the navigation before it (isRedirect()); Android reports it without a gesture. */
  redirect?: boolean;
  /** The app's JavaScript answers after the 250 ms the client waits: a busy JavaScript thread. */
  answerLate?: boolean;
}

/** The system schemes of the patched NavigationRule.java (SYSTEM_SCHEMES). */
const NATIVE_SYSTEM_SCHEMES = new Set(['tel', 'mailto', 'sms', 'geo', 'market']);

/** Intent.parseUri's `S.browser_fallback_url` of an `intent:` link, kept when a web address (NavigationRule.webFallback). */
function nativeIntentFallback(url: string): string | undefined {
  const at = url.indexOf('#Intent;');
  if (at < 0) return undefined;
  const extras = url.slice(at + '#Intent;'.length).split(';');
  // parseUri fails on an intent without its closing `end`.
  const end = extras.indexOf('end');
  if (end < 0) return undefined;
  const extra = extras.slice(0, end).find((item) => item.startsWith('S.browser_fallback_url='));
  if (extra === undefined) return undefined;
  let fallback: string;
  try {
    fallback = decodeURIComponent(extra.slice('S.browser_fallback_url='.length));
  } catch {
    return undefined;
  }
  return /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i.test(fallback) ? fallback : undefined;
}

type NativeOutcome = 'load' | 'ask' | 'refuse' | 'system' | 'fallback';

/**
 * NavigationRule.decide, for one web view: a main-frame request that is not a redirect starts a
 * navigation, the user's when it has the gesture, and its redirects belong to it.
 */
function nativeRule(
  view: { userNavigation: boolean },
  url: string,
  main: boolean,
  gesture: boolean,
  redirect: boolean,
): NativeOutcome {
  if (main && !redirect) view.userNavigation = gesture;
  const byUser = main && view.userNavigation;
  if (url === 'about:blank' || url === 'about:srcdoc') return 'load';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
  if (scheme === 'http' || scheme === 'https') return 'ask';
  if (scheme !== undefined && NATIVE_SYSTEM_SCHEMES.has(scheme)) return byUser ? 'system' : 'refuse';
  if (scheme === 'intent') return main ? 'fallback' : 'refuse';
  return 'refuse';
}

/** RNCWebViewClient.handToSystem: a view intent, a silent no when no application takes it. */
function handToSystem(url: string): NavigationOutcome {
  const opened = linkingFake.answer(url) === true;
  if (opened) linkingFake.opened.push(url);
  webFakes.log.push(`system ${url}`);
  return { kind: 'system', opened };
}

/** The Android web view's events for the current web view (wrap calls in `act`). */
export const webEvents = {
  /**
   * A page starts a navigation to `url`, decided as the patched RNCWebViewClient.java does in
   * shouldOverrideUrlLoading(WebView, WebResourceRequest) through NavigationRule.java, with the
   * request's frame, gesture and redirect: every address but http(s) at once, natively (the
   * system's schemes started as a view intent, a silent no when no application takes one, and
   * only for a navigation the user started in the main frame or a redirect of one; an `intent:`
   * link's web fallback loaded in the main frame; the rest refused); an http(s) address goes to the
   * props' onShouldStartLoadWithRequest through the library's own JavaScript handler, and is let
   * through when the answer comes after the 250 ms the client waits
   * (SHOULD_OVERRIDE_URL_LOADING_TIMEOUT) — `answerLate`.
   */
  navigate(
    url: string,
    { frame = 'main', gesture = true, redirect = false, answerLate = false }: NavigationRequest = {},
  ): NavigationOutcome {
    const view = currentWebView();
    const outcome = nativeRule(view, url, frame === 'main', gesture, redirect);
    if (outcome === 'load') return { kind: 'loads' };
    if (outcome === 'refuse') return { kind: 'stays' };
    if (outcome === 'system') return handToSystem(url);
    if (outcome === 'fallback') {
      const fallback = nativeIntentFallback(url);
      if (fallback === undefined) return { kind: 'stays' };
      webFakes.log.push(`load ${fallback}`);
      return { kind: 'fallback', address: fallback };
    }
    const { createOnShouldStartLoadWithRequest } = jest.requireActual('react-native-webview/lib/WebViewShared');
    let answer: boolean | undefined;
    const handler = createOnShouldStartLoadWithRequest(
      (shouldStart: unknown) => {
        // The answer goes to RNCWebViewModule.shouldStartLoadWithLockIdentifier(boolean, double), a
        // turbo module method: any other value throws in the JS thread (JavaTurboModule.cpp:358-362,
        // react-native/ReactCommon), and the native client, never answered, loads after its wait.
        if (typeof shouldStart !== 'boolean') {
          throw new Error(
            `Expected argument 0 of method "shouldStartLoadWithLockIdentifier" to be a boolean, but got ${String(shouldStart)}`,
          );
        }
        answer = shouldStart;
      },
      view.props.originWhitelist,
      view.props.onShouldStartLoadWithRequest,
    );
    handler({ nativeEvent: { ...navigationEvent(url, {}), lockIdentifier: 1 } });
    if (answerLate) return { kind: 'loads' };
    return answer === false ? { kind: 'stays' } : { kind: 'loads' };
  },
  /** A navigation committed (also sent for history.pushState, then with `loading` false). */
  committed(url: string, { loading = true, canGoBack = false } = {}) {
    const nativeEvent = navigationEvent(url, { loading, canGoBack });
    const view = currentWebView();
    const { props } = view;
    // onPageStarted: the navigation the user started has come (NavigationRule.pageStarted).
    if (loading) view.userNavigation = false;
    props.onLoadStart?.({ nativeEvent });
    props.onNavigationStateChange?.(nativeEvent);
  },
  progress(url: string, progress: number, { canGoBack = false } = {}) {
    currentWebView().props.onLoadProgress?.({ nativeEvent: { ...navigationEvent(url, { canGoBack }), progress } });
  },
  finished(url: string, { canGoBack = false } = {}) {
    const nativeEvent = navigationEvent(url, { canGoBack });
    const { props, showLibraryError } = currentWebView();
    showLibraryError(undefined);
    props.onLoad?.({ nativeEvent });
    props.onLoadEnd?.({ nativeEvent });
    props.onNavigationStateChange?.(nativeEvent);
  },
  /**
   * The page asked for a new window (a target=_blank link, window.open) with this address, tapped
   * or not: the patched RNCWebChromeClient.onCreateWindow decides it as a navigation of the main
   * frame (RNCWebViewClient.newWindowAddress) and hands only a web page to onOpenWindow.
   */
  openWindow(targetUrl: string, { gesture = true } = {}): NavigationOutcome {
    const outcome = nativeRule({ userNavigation: false }, targetUrl, true, gesture, false);
    if (outcome === 'system') return handToSystem(targetUrl);
    const address = outcome === 'ask' ? targetUrl : outcome === 'fallback' ? nativeIntentFallback(targetUrl) : undefined;
    if (address === undefined) return { kind: 'stays' };
    currentWebView().props.onOpenWindow?.({ nativeEvent: { targetUrl: address } });
    return { kind: 'loads' };
  },
  /**
   * A load failed (no network, a name that does not resolve): the native client's onReceivedError
   * for the main frame. The library's JavaScript layer (WebViewShared.tsx, onLoadingError) hands
   * the event to `onError`, then `onLoadEnd`, and unless `onError` prevented it, draws its own
   * error view ("Error loading page", the domain, code and description) over the web view.
   */
  failed(url: string, error: LoadError = { domain: 'undefined', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }) {
    const view = currentWebView();
    let prevented = false;
    const event = {
      nativeEvent: { ...navigationEvent(url, {}), ...error },
      persist: () => undefined,
      preventDefault: () => void (prevented = true),
      isDefaultPrevented: () => prevented,
    };
    if (view.props.onError) view.props.onError(event);
    else console.warn('Encountered an error loading page', event.nativeEvent);
    view.props.onLoadEnd?.(event);
    if (!prevented) view.showLibraryError(error);
  },
  renderProcessGone() {
    currentWebView().props.onRenderProcessGone?.({ nativeEvent: { didCrash: true } });
  },
};

async function sessionCall<T>(operation: SessionOperation, entry: string, run: () => T): Promise<T | false> {
  webFakes.log.push(entry);
  if (webFakes.session.held) await webFakes.session.held;
  const failure = webFakes.session.failures[operation];
  if (failure instanceof Error) throw failure;
  if (failure === false) return false;
  return run();
}

/**
 * Chromium's cookie store refuses a cookie with the Secure attribute written for an address that is
 * neither https nor on this device (net/cookies/canonical_cookie.cc, EXCLUDE_SECURE_ONLY):
 * CookieManager.setCookie then answers false to its callback, which the module hands on. A
 * localhost address counts as secure (net/cookies/cookie_util.cc, ProvisionalAccessScheme:
 * `IsLocalhost`, which is `localhost`, any `*.localhost`, 127.0.0.0/8 and [::1] in
 * net/base/url_util.cc, HostStringIsLocalhost and IsLocalHostname).
 */
function storeTakesFrom(url: string, cookie: string): boolean {
  const secure = cookie
    .split(';')
    .slice(1)
    .some((attribute) => attribute.trim().toLowerCase() === 'secure');
  if (!secure || /^https:/i.test(url)) return true;
  const host = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(url)?.[1].toLowerCase().replace(/\.$/, '');
  if (host === undefined) return false;
  return host === 'localhost' || host.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(host) || host === '[::1]';
}

/** The expired cookie the module writes for a removal (WebSessionModule.kt:76, removalCookie). */
function removalCookie(url: string, name: string, domain: string, path: string): string {
  const secure = /^https:/i.test(url) ? '; Secure' : '';
  return `${name}=; Domain=${domain}; Path=${path}${secure}; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT`;
}

/** Chromium keeps no cookie whose name and value together are longer than this. */
const MAX_NAME_AND_VALUE = 4096;

const nativeWebSession = {
  setCookie: jest.fn((url: string, cookie: string) =>
    sessionCall('setCookie', `setCookie ${url} ${cookie}`, () => {
      if (cookie.split(';', 1)[0].length - 1 > MAX_NAME_AND_VALUE) return false;
      if (!storeTakesFrom(url, cookie)) return false;
      webFakes.cookies.set(cookie.slice(0, cookie.indexOf('=')), cookie);
      return true;
    }),
  ),
  removeCookie: jest.fn((url: string, name: string, domain: string, path: string) =>
    sessionCall('removeCookie', `removeCookie ${url} ${name} ${domain} ${path}`, () => {
      if (!storeTakesFrom(url, removalCookie(url, name, domain, path))) return false;
      webFakes.cookies.delete(name);
      return true;
    }),
  ),
  clearCookies: jest.fn(() =>
    sessionCall('clearCookies', 'clearCookies', () => {
      webFakes.cookies.clear();
    }).then(() => undefined),
  ),
  // Settles once the order is given, as WebSessionModule.kt does; the fake keeps no web storage, so
  // what a page could still read in the moment after is not played here.
  clearWebStorage: jest.fn(() => sessionCall('clearWebStorage', 'clearWebStorage', () => undefined).then(() => undefined)),
};

/** Stands for `modules/web-session/src/WebSessionModule`: the native module, or null when absent. */
export const webSessionModule = {
  __esModule: true,
  get default() {
    return webFakes.session.registered ? nativeWebSession : null;
  },
};

const nativeOutsideApp = {
  // OutsideAppModule.kt, OutsideLauncher.kt and LaunchChoice.kt (chooseLaunch): the handlers are looked up as
  // MATCH_ALL does, this app's own left out, so the site's addresses are opened by another
  // application or by none (false).
  openOutsideApp: jest.fn(async (url: string) => {
    await launchHeld();
    const handlers = viewHandlers(url, { defaultOnly: false });
    if (handlers instanceof Error) throw handlers;
    const opened = handlers.includes('another app');
    if (opened) linkingFake.opened.push(url);
    return opened;
  }),
};

/** Stands for `modules/web-session/src/OutsideAppModule`: the native module, or null when absent. */
export const outsideAppModule = {
  __esModule: true,
  get default() {
    return webFakes.outsideApp.registered ? nativeOutsideApp : null;
  },
};

const nativeAppWindow = {
  // AppWindowModule.kt:18 and :24: with the activity in front the window changes and the answer is true.
  setWindowBright: jest.fn(async (bright: boolean) => {
    webFakes.windowLog.push(`setWindowBright ${bright}`);
    webFakes.window.bright = bright;
    return true;
  }),
  setWindowSecure: jest.fn(async (secure: boolean) => {
    webFakes.windowLog.push(`setWindowSecure ${secure}`);
    webFakes.window.secure = secure;
    return true;
  }),
};

/** Stands for `modules/web-session/src/AppWindowModule`: the native module, or null when absent. */
export const appWindowModule = {
  __esModule: true,
  get default() {
    return webFakes.appWindow.registered ? nativeAppWindow : null;
  },
};

/**
 * expo-keep-awake's native module as ExpoKeepAwakeManager.kt does it
 * (node_modules/expo-keep-awake/android/src/main/java/expo/modules/keepawake/ExpoKeepAwakeManager.kt:19-37):
 * the screen stays on while any tag holds it; the flag goes only when the last tag is released.
 */
export const keepAwakeNativeModule = {
  __esModule: true,
  default: {
    activate: jest.fn(async (tag: string) => {
      webFakes.windowLog.push(`keepAwake ${tag}`);
      webFakes.awakeTags.add(tag);
      webFakes.window.awake = true;
    }),
    deactivate: jest.fn(async (tag: string) => {
      webFakes.windowLog.push(`releaseAwake ${tag}`);
      if (webFakes.awakeTags.size === 1 && webFakes.awakeTags.has(tag)) webFakes.window.awake = false;
      webFakes.awakeTags.delete(tag);
    }),
    isActivated: jest.fn(async () => webFakes.awakeTags.size > 0),
  },
};
