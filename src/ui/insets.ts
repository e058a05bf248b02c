import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Padding for a page's scrolling content that keeps it clear of the system bars, on top of the
 * page's own: the app draws edge to edge, so the navigation bar lies over the content's end (at
 * the bottom, or at a side in landscape with 3-button navigation). The content still scrolls
 * under the bars; only its end stops short of them.
 */
export function useContentInsets(own: { bottom: number; horizontal: number }) {
  const insets = useSafeAreaInsets();
  return {
    paddingBottom: own.bottom + insets.bottom,
    paddingLeft: own.horizontal + insets.left,
    paddingRight: own.horizontal + insets.right,
  };
}
