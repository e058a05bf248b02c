import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { QnBackdrop } from './backdrop';

/**
 * A full-screen brand page: the backdrop gradient behind everything, the content kept out of the
 * system bars. A page with a `header` (an app bar, which keeps out of the status bar itself) has
 * it above the content.
 */
export function BrandPage({
  header,
  bodyStyle,
  bodyTestID,
  children,
}: {
  header?: ReactNode;
  /** The content's own area (below the header), for a page that keeps it clear of the keyboard. */
  bodyStyle?: StyleProp<ViewStyle>;
  bodyTestID?: string;
  children: ReactNode;
}) {
  return (
    <QnBackdrop>
      {header}
      <SafeAreaView edges={header ? ['left', 'right', 'bottom'] : undefined} style={[styles.body, bodyStyle]} testID={bodyTestID}>
        {children}
      </SafeAreaView>
    </QnBackdrop>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
