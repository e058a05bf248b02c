import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { durations, palette } from './tokens';

export type NoticeTone = 'info' | 'error';
type ShowNotice = (text: string, tone?: NoticeTone) => void;

const NoticeContext = createContext<ShowNotice>(() => undefined);

/**
 * The bottom notice: a short message at the bottom of whatever screen is current, for four
 * seconds. It lies inside the app's one paper provider, over the page stack, and takes no room of
 * its own.
 */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<{ text: string; tone: NoticeTone; id: number }>();
  const show = useCallback<ShowNotice>((text, tone = 'info') => {
    setNotice((previous) => ({ text, tone, id: (previous?.id ?? 0) + 1 }));
  }, []);
  const dismiss = useCallback(() => setNotice(undefined), []);
  return (
    <NoticeContext.Provider value={show}>
      {children}
      <Snackbar
        key={notice?.id}
        visible={notice !== undefined}
        duration={durations.notice}
        onDismiss={dismiss}
        style={styles.snackbar}
        theme={{ colors: { inverseOnSurface: notice?.tone === 'error' ? palette.error : palette.text } }}
      >
        {notice?.text ?? ''}
      </Snackbar>
    </NoticeContext.Provider>
  );
}

export function useNotice(): ShowNotice {
  return useContext(NoticeContext);
}

const styles = StyleSheet.create({
  snackbar: { backgroundColor: palette.surface },
});
