import { forwardRef, useImperativeHandle, useRef, type ForwardedRef } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import WebView from 'react-native-webview';

/** What the web shell does with its web view. */
export interface ShellWebViewHandle {
  /**
   * Loads `address` (GET, no extra headers). The view is made without an address and loads
   * nothing, and reports no page events, until it is given one here.
   */
  load(address: string): void;
  canGoBack(): boolean;
  goBack(): void;
  /** Drops the HTTP cache, in memory and on disk. */
  clearCache(): void;
}

export interface ShellWebViewProps {
  backgroundColor: string;
  onPageStarted: () => void;
  onPageFinished: () => void;
  /** The page's renderer process has died; this view shows nothing any more. */
  onRenderProcessGone: () => void;
  style?: StyleProp<ViewStyle>;
}

const BLANK = 'about:blank';

/**
 * The patched native client (react-native-webview's RNCWebViewClient, patches/) decides every
 * address that is not a web page itself, at once: the phone's dialler, mail, messages, maps and
 * store links go to those applications, an `intent:` link gives its web fallback or nothing, and
 * everything else is refused. Only web pages are asked here, and they load in the view.
 */
function isWebPage(address: string): boolean {
  return /^https?:/i.test(address);
}

/**
 * Every address passes the library's own origin check, so that each one reaches `isWebPage`
 * rather than the library's handler, which asks `canOpenURL` (false from Android 11 for every
 * application not named in the manifest's queries) and logs the address.
 */
const EVERY_ADDRESS = ['*'];

/**
 * The script that loads a new window's address in this view, as a link in the page would (so it
 * adds to the history and meets the same navigation checks); none for an address that is not
 * absolute or would run script.
 */
function openInThisView(targetUrl: string): string | undefined {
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
  { backgroundColor, onPageStarted, onPageFinished, onRenderProcessGone, style }: ShellWebViewProps,
  ref: ForwardedRef<ShellWebViewHandle>,
) {
  const view = useRef<WebView>(null);
  const canGoBack = useRef(false);
  // The page's text at the phone's text size, as the web view sets it when it is made (AwSettings:
  // the font scale times 100, cut to a whole number); the activity takes a new text size in place,
  // so the zoom follows it here.
  const textZoom = Math.floor(useWindowDimensions().fontScale * 100);
  /** An address has been given: page events from now on are the site's. */
  const given = useRef(false);
  useImperativeHandle(
    ref,
    () => ({
      // The library's `loadUrl` command (patches/): a command goes to the native view without a
      // render, where an address given as a prop would take a render and a commit to get there.
      load: (address) => {
        given.current = true;
        view.current?.loadUrl?.(address);
      },
      canGoBack: () => canGoBack.current,
      goBack: () => view.current?.goBack(),
      clearCache: () => view.current?.clearCache(true),
    }),
    [],
  );

  // Events of the empty view that precedes the first load are not the site's pages.
  const fromSite = (url: string | undefined) => given.current && url !== BLANK;

  return (
    <View style={[styles.fill, { backgroundColor }, style]}>
      <WebView
        ref={view}
        javaScriptEnabled
        textZoom={textZoom}
        style={{ backgroundColor }}
        containerStyle={{ backgroundColor }}
        originWhitelist={EVERY_ADDRESS}
        onShouldStartLoadWithRequest={({ url }) => isWebPage(url)}
        // Links and scripts that ask for a new window open their address in this one. Multiple
        // windows stay supported: turning them off exposes old system web views (CVE-2020-6506).
        onOpenWindow={({ nativeEvent }) => {
          const script = openInThisView(nativeEvent.targetUrl);
          if (script !== undefined) view.current?.injectJavaScript(script);
        }}
        // A page gets the camera only once the user answers a prompt that names its origin (the
        // patched chrome client, patches/), and the microphone never.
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
