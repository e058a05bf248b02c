import { useEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { iconButtonTarget } from './buttons';
import { usePageEntered } from './page_motion';
import { palette, textRoles } from './tokens';

/**
 * The app bar of a page: an optional back arrow, the title, and the page's own actions after it.
 * When the page has come in, the screen reader's focus moves to its title.
 */
export function PageAppBar({
  title,
  onBack,
  transparent = false,
  children,
}: {
  title: string;
  onBack?: () => void;
  /** Lies over the page's own backdrop instead of the surface band. */
  transparent?: boolean;
  children?: ReactNode;
}) {
  // The title is our own text (in the app bar's title role) so that focus can be sent to it.
  const titleRef = useRef<Text>(null);
  // Sent once the page's layer is fully shown: a focus event for a view in a layer still at
  // opacity 0 goes to a view Android reports as not visible, and the screen reader stays where it was.
  const entered = usePageEntered();
  const focused = useRef(false);
  useEffect(() => {
    if (!entered || focused.current || titleRef.current === null) return;
    focused.current = true;
    // The browser build's accessibility module has no such event.
    AccessibilityInfo.sendAccessibilityEvent?.(titleRef.current, 'focus');
  }, [entered]);
  return (
    <Appbar.Header style={transparent ? styles.transparent : styles.band}>
      {onBack ? <Appbar.BackAction color={palette.text} onPress={onBack} style={appBarActionTarget} /> : null}
      <Appbar.Content
        title={
          // As many lines as it needs: a long title reads whole at a large system font size.
          <Text ref={titleRef} accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        }
      />
      {children}
    </Appbar.Header>
  );
}

/** The back arrow and the page's own actions: 24 dp icons with 48 dp touch targets. */
export const appBarActionTarget = iconButtonTarget(24);

const styles = StyleSheet.create({
  // The bar grows with a title in two lines.
  band: { backgroundColor: palette.surface, height: 'auto', minHeight: 64 },
  transparent: { backgroundColor: 'transparent', elevation: 0, height: 'auto', minHeight: 64 },
  // Room above and below the title, so that one wrapped onto further lines at a large font size
  // does not touch the bar's edges.
  title: { ...textRoles.titleLarge, paddingVertical: 8 },
});
