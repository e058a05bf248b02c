import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from './tokens';
import { QnWordmark } from './wordmark';

/** The launch window's mark: its size and its place, the middle of the window. */
const MARK_SIZE = 108;

/**
 * What shows while the app starts: the launch window's picture carried on (the mark at its size in
 * the middle of the window, on the background colour), with a spinner beneath it, so that the
 * brand stays on the screen however long the start takes and nothing moves when the launch window
 * gives way to it.
 */
export function LaunchView({ onLayout, testID }: { onLayout?: (event: LayoutChangeEvent) => void; testID?: string }) {
  return (
    <View style={styles.page} onLayout={onLayout} testID={testID}>
      <QnWordmark size={MARK_SIZE} />
      <View style={styles.below}>
        <ActivityIndicator color={palette.primary} accessibilityLabel="Loading" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background, alignItems: 'center', justifyContent: 'center' },
  // Beneath the mark, out of the layout, so the mark keeps the launch window's place.
  below: { position: 'absolute', top: '50%', marginTop: MARK_SIZE / 2 + 32, alignSelf: 'center' },
});
