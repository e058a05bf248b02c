import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { palette } from './theme';

export type NoticeTone = 'info' | 'error';
type ShowNotice = (text: string, tone?: NoticeTone) => void;

const NoticeContext = createContext<ShowNotice>(() => undefined);

/** The bottom notice: a short message at the bottom of whatever screen is current, for four seconds. */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<{ text: string; tone: NoticeTone; id: number }>();
  const show = useCallback<ShowNotice>((text, tone = 'info') => {
    setNotice((previous) => ({ text, tone, id: (previous?.id ?? 0) + 1 }));
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <NoticeContext.Provider value={value}>
      {children}
      <Snackbar
        key={notice?.id}
        visible={notice !== undefined}
        duration={4000}
        onDismiss={() => setNotice(undefined)}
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
