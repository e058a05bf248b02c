import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { NoticeTone } from './notice';
import { QnToolkit, palette } from './theme';

export interface NoticeBarProps {
  notice: { text: string; tone: NoticeTone; id: number } | undefined;
  onDismiss: () => void;
}

/** The bar that shows the current notice at the bottom of the screen for four seconds. */
export function NoticeBar({ notice, onDismiss }: NoticeBarProps) {
  return (
    <QnToolkit>
      <Snackbar
        key={notice?.id}
        visible={notice !== undefined}
        duration={4000}
        onDismiss={onDismiss}
        style={styles.snackbar}
        theme={{ colors: { inverseOnSurface: notice?.tone === 'error' ? palette.error : palette.text } }}
      >
        {notice?.text ?? ''}
      </Snackbar>
    </QnToolkit>
  );
}

const styles = StyleSheet.create({
  snackbar: { backgroundColor: palette.surface },
});
