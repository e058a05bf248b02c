import { createElement, forwardRef, useImperativeHandle, useRef, type ForwardedRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameNavigated, historyBack } from './system_back.web';
import type { ShellWebViewHandle, ShellWebViewProps } from './web_view';

/**
 * What a page in the site's frame may do. Top navigation is not among it: no page in the frame
 * can navigate the app's own tab (nor can a window it opens, which keeps these limits).
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-popups allow-downloads';

/**
 * Whether the frame still shows the empty document it was made with: that one has the app's own
 * origin and can be read, where every page of the site is another origin's.
 */
function showsEmptyDocument(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.href === 'about:blank';
  } catch {
    return false;
  }
}

/**
 * The browser build's web view: a frame of the site. As the phone's web view, the frame is made
 * without an address and shows the site once `load` gives it one. The site is another origin than
 * the app, so the frame's pages, addresses and history cannot be read from here; what this view
 * sees is the frame's load events. It keeps its history as the count of loads it saw, and goes
 * back through the tab's joint session history, whose latest entries are the frame's (the app's
 * back-button guard is put back on top of them after each load). A navigation inside the frame is
 * seen only when it has finished, so only the first load shows as started.
 */
export const ShellWebView = forwardRef(function ShellWebView(
  { backgroundColor, onPageFinished, style }: ShellWebViewProps,
  ref: ForwardedRef<ShellWebViewHandle>,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  /** Pages behind the current one; the first load makes it 0. */
  const depth = useRef(-1);
  const goingBack = useRef(false);
  useImperativeHandle(
    ref,
    () => ({
      // The frame's first address replaces its empty document, adding nothing to the history; the
      // sandbox the site's pages keep applies from that navigation on.
      load: (address) => {
        if (frame.current === null) return;
        frame.current.setAttribute('sandbox', FRAME_SANDBOX);
        frame.current.src = address;
      },
      canGoBack: () => depth.current > 0,
      goBack: () => {
        if (depth.current <= 0) return;
        goingBack.current = true;
        historyBack();
      },
      // The browser's HTTP cache is out of a page's reach; the start address's `_cb` still makes
      // the first page a fresh one.
      clearCache: () => undefined,
    }),
    [],
  );

  return (
    <View style={[styles.fill, { backgroundColor }, style]}>
      {createElement('iframe', {
        ref: frame,
        title: 'Quenlo',
        // The empty document the frame is made with has the app's own origin: it gets no rights at
        // all (scripts and that origin together would let a page leave the sandbox).
        sandbox: '',
        style: { border: 0, width: '100%', height: '100%', backgroundColor },
        onLoad: () => {
          // The empty document the frame is made with is no page of the site.
          if (frame.current === null || showsEmptyDocument(frame.current)) return;
          depth.current += goingBack.current ? -1 : 1;
          goingBack.current = false;
          frameNavigated();
          onPageFinished();
        },
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
