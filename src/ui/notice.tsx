import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, type LayoutChangeEvent, type View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from './keyboard';
import { readableWidth } from './readable_width';
import { durations, palette } from './tokens';

export type NoticeTone = 'info' | 'error';
type ShowNotice = (text: string, tone?: NoticeTone) => void;

/** The part of the window, from `top` to `bottom`, that a notice must leave clear. */
interface Span {
  top: number;
  bottom: number;
}

interface NoticeHub {
  show: ShowNotice;
  /** The screen at `place` is now the one shown. */
  enter: (place: number) => void;
  /** The action of the screen at `place` that a notice must not cover lies at `span` (none: undefined). */
  keepClear: (place: number, span: Span | undefined) => void;
}

const NoticeContext = createContext<NoticeHub>({ show: () => undefined, enter: () => undefined, keepClear: () => undefined });
/** The screen a component is drawn on: 0 for the gate, a page's number for a pushed page. */
const PlaceContext = createContext(0);

/** Room between a notice and the action it stays clear of. */
const CLEARANCE = 8;

/**
 * The bottom notice: a short message at the bottom of whatever screen is current, for four
 * seconds. It lies inside the app's one paper provider, over the page stack, and takes no room of
 * its own. A notice belongs to the screen shown when it was asked for: it goes as soon as another
 * screen is shown (that page closed, or another pushed over it), and it stands above that
 * screen's main action rather than over it, and above the keyboard.
 */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<{ text: string; tone: NoticeTone; id: number; place: number }>();
  const [clear, setClear] = useState<ReadonlyMap<number, Span>>(new Map());
  const [noticeHeight, setNoticeHeight] = useState(0);
  const place = useRef(0);
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();

  const hub = useMemo<NoticeHub>(
    () => ({
      show: (text, tone = 'info') => setNotice((previous) => ({ text, tone, id: (previous?.id ?? 0) + 1, place: place.current })),
      enter: (next) => {
        place.current = next;
        setNotice((shown) => (shown === undefined || shown.place === next ? shown : undefined));
      },
      keepClear: (at, span) =>
        setClear((spans) => {
          const same = spans.get(at);
          if (same === span || (same && span && same.top === span.top && same.bottom === span.bottom)) return spans;
          const next = new Map(spans);
          if (span === undefined) next.delete(at);
          else next.set(at, span);
          return next;
        }),
    }),
    [],
  );
  const dismiss = useCallback(() => setNotice(undefined), []);

  // The notice's foot as the toolkit lays it: above the keyboard, then the bottom safe area.
  let lift = keyboardHeight;
  const action = notice === undefined ? undefined : clear.get(notice.place);
  if (action !== undefined) {
    const noticeBottom = windowHeight - lift - insets.bottom - CLEARANCE;
    const noticeTop = noticeBottom - noticeHeight;
    if (action.bottom > noticeTop && action.top < noticeBottom) lift = Math.max(lift, windowHeight - action.top - insets.bottom);
  }

  return (
    <NoticeContext.Provider value={hub}>
      {children}
      <Snackbar
        key={notice?.id}
        visible={notice !== undefined}
        duration={durations.notice}
        onDismiss={dismiss}
        onLayout={(event: LayoutChangeEvent) => setNoticeHeight(event.nativeEvent.layout.height)}
        // On a tablet the notice keeps to the readable width, in the middle of the window.
        wrapperStyle={[styles.wrapper, { bottom: lift }]}
        style={[styles.snackbar, { width: Math.min(readableWidth, windowWidth - insets.left - insets.right - 2 * MARGIN) }]}
        testID="notice"
        theme={{ colors: { inverseOnSurface: notice?.tone === 'error' ? palette.error : palette.text } }}
      >
        {notice?.text ?? ''}
      </Snackbar>
    </NoticeContext.Provider>
  );
}

export function useNotice(): ShowNotice {
  return useContext(NoticeContext).show;
}

/**
 * Marks the screens of the page stack for the notice: `place` names the screen drawn inside,
 * `current` says it is the one shown.
 */
export function NoticePlace({ place, current, children }: { place: number; current: boolean; children: ReactNode }) {
  const { enter, keepClear } = useContext(NoticeContext);
  useEffect(() => {
    if (current) enter(place);
  }, [current, enter, place]);
  useEffect(() => () => keepClear(place, undefined), [keepClear, place]);
  return <PlaceContext.Provider value={place}>{children}</PlaceContext.Provider>;
}

/**
 * For the only action of a screen (its main button): props for the view around it, so that a
 * notice on this screen is shown above it instead of over it.
 */
export function useClearOfNotice() {
  const { keepClear } = useContext(NoticeContext);
  const place = useContext(PlaceContext);
  const view = useRef<View>(null);
  useEffect(() => () => keepClear(place, undefined), [keepClear, place]);
  return {
    ref: view,
    onLayout: () => {
      view.current?.measureInWindow((_x, y, _width, height) => keepClear(place, { top: y, bottom: y + height }));
    },
  };
}

/** The toolkit's margin around a notice. */
const MARGIN = 8;

const styles = StyleSheet.create({
  wrapper: { alignItems: 'center' },
  snackbar: { backgroundColor: palette.surface },
});
