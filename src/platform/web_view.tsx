import { forwardRef, useImperativeHandle, useRef, type ForwardedRef } from 'react';
import { Linking, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import WebView from 'react-native-webview';

/** What the web shell does with its web view. */
export interface ShellWebViewHandle {
  canGoBack(): boolean;
  goBack(): void;
  /** Drops the HTTP cache, in memory and on disk. */
  clearCache(): void;
}

export interface ShellWebViewProps {
  /** The address to load. Until it is given the view loads nothing and reports no page events. */
  address?: string;
  backgroundColor: string;
  onPageStarted: () => void;
  onPageFinished: () => void;
  /** The page's renderer process has died; this view shows nothing any more. */
  onRenderProcessGone: () => void;
  style?: StyleProp<ViewStyle>;
}

const BLANK = 'about:blank';

/** What the web view does with an address a page navigates to. */
export type NavigationAction =
  | { kind: 'load' }
  /** Handed to whichever application of the phone handles it. */
  | { kind: 'system' }
  /** An `intent:` link's web fallback, loaded in the view in its place. */
  | { kind: 'fallback'; address: string }
  | { kind: 'refuse' };

/** Schemes the phone's own applications answer: the dialler, mail, messages, maps, the store. */
const SYSTEM_SCHEMES = new Set(['tel', 'mailto', 'sms', 'geo', 'market']);

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/** The `S.browser_fallback_url` of an `intent:` link, when it is a web address. */
function intentFallback(address: string): string | undefined {
  const at = address.indexOf('#Intent;');
  if (at < 0) return undefined;
  const extras = address.slice(at + '#Intent;'.length).split(';');
  const end = extras.indexOf('end');
  if (end < 0) return undefined;
  const fallback = extras.slice(0, end).find((extra) => extra.startsWith('S.browser_fallback_url='));
  if (fallback === undefined) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(fallback.slice('S.browser_fallback_url='.length));
  } catch {
    return undefined;
  }
  return WEB_ADDRESS.test(decoded) ? decoded : undefined;
}

/**
 * The web view's own rule for every navigation a page starts: web pages load in the view; the
 * phone's dialler, mail, messages, maps and store links go to those applications; an `intent:`
 * link gives its web fallback or nothing, since the intent itself could start any part of any
 * application; everything else (scripts, files, content, data, this app's own scheme) is refused.
 */
export function navigationAction(address: string): NavigationAction {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase();
  if (scheme === 'http' || scheme === 'https') return { kind: 'load' };
  if (address === BLANK || address === 'about:srcdoc') return { kind: 'load' };
  if (scheme !== undefined && SYSTEM_SCHEMES.has(scheme)) return { kind: 'system' };
  if (scheme === 'intent') {
    const fallback = intentFallback(address);
    return fallback === undefined ? { kind: 'refuse' } : { kind: 'fallback', address: fallback };
  }
  return { kind: 'refuse' };
}

/**
 * Every address passes the library's own origin check, so that each one reaches `navigationAction`
 * rather than the library's handler, which asks `canOpenURL` (false from Android 11 for every
 * application not named in the manifest's queries) and logs the address.
 */
const EVERY_ADDRESS = ['*'];

/**
 * The script that loads a new window's address in this view, as a link in the page would (so it
 * adds to the history and meets the same navigation checks); none for an address that is not
 * absolute or would run script.
 */
function _openInThisView(targetUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(targetUrl);
  } catch {
    return undefined;
  }
  if (url.protocol === 'javascript:') return undefined;
  return `window.location.assign(${JSON.stringify(url.href)});true;`;
}

export const ShellWebView = forwardRef(function ShellWebView(
  { address, backgroundColor, onPageStarted, onPageFinished, onRenderProcessGone, style }: ShellWebViewProps,
  ref: ForwardedRef<ShellWebViewHandle>,
) {
  const view = useRef<WebView>(null);
  const canGoBack = useRef(false);
  useImperativeHandle(
    ref,
    () => ({
      canGoBack: () => canGoBack.current,
      goBack: () => view.current?.goBack(),
      clearCache: () => view.current?.clearCache(true),
    }),
    [],
  );

  // Events of the empty view that precedes the first load are not the site's pages.
  const fromSite = (url: string | undefined) => address !== undefined && url !== BLANK;

  const onNavigation = (url: string): boolean => {
    const action = navigationAction(url);
    switch (action.kind) {
      case 'load':
        return true;
      case 'system':
        // Straight to the system: an application that cannot be started is a silent no.
        Linking.openURL(url).catch(() => undefined);
        return false;
      case 'fallback':
        view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(action.address)});true;`);
        return false;
      case 'refuse':
        return false;
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor }, style]}>
      <WebView
        ref={view}
        source={address === undefined ? undefined : { uri: address }}
        javaScriptEnabled
        style={{ backgroundColor }}
        containerStyle={{ backgroundColor }}
        originWhitelist={EVERY_ADDRESS}
        onShouldStartLoadWithRequest={({ url }) => onNavigation(url)}
        // Links and scripts that ask for a new window open their address in this one. Multiple
        // windows stay supported: turning them off exposes old system web views (CVE-2020-6506).
        onOpenWindow={({ nativeEvent }) => {
          const script = _openInThisView(nativeEvent.targetUrl);
          if (script !== undefined) view.current?.injectJavaScript(script);
        }}
        // A page gets the camera or microphone only through the system's own prompt.
        mediaCapturePermissionGrantType="prompt"
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        webviewDebuggingEnabled={__DEV__}
        onNavigationStateChange={(state) => {
          canGoBack.current = state.canGoBack;
        }}
        // The start event comes when a navigation commits, and also for history.pushState, which
        // loads nothing: its `loading` flag tells the two apart. Progress covers the wait before
        // the commit, and a load that ends without a finish event.
        onLoadStart={({ nativeEvent }) => {
          if (!fromSite(nativeEvent.url)) return;
          if (nativeEvent.loading) onPageStarted();
          else onPageFinished();
        }}
        onLoadProgress={({ nativeEvent }) => {
          if (!fromSite(nativeEvent.url)) return;
          canGoBack.current = nativeEvent.canGoBack;
          if (nativeEvent.progress < 1) onPageStarted();
          else onPageFinished();
        }}
        onLoadEnd={({ nativeEvent }) => {
          if (fromSite(nativeEvent.url)) onPageFinished();
        }}
        // A failed load shows the web view's own error page, not an overlay of the library's.
        onError={(event) => event.preventDefault()}
        onRenderProcessGone={() => onRenderProcessGone()}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
