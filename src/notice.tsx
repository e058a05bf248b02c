import { createContext, Suspense, useCallback, useContext, useState, type ReactNode } from 'react';

import type { NoticeBarProps } from './notice_bar';
import { toolkitComponent } from './toolkit_loader';

export type NoticeTone = 'info' | 'error';
type ShowNotice = (text: string, tone?: NoticeTone) => void;

const NoticeContext = createContext<ShowNotice>(() => undefined);

// The bar comes with the toolkit's screens, which every screen that shows notices is part of.
const NoticeBar = toolkitComponent((screens) => screens.NoticeBar());

/** The bottom notice: a short message at the bottom of whatever screen is current, for four seconds. */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<NoticeBarProps['notice']>();
  const [used, setUsed] = useState(false);
  const show = useCallback<ShowNotice>((text, tone = 'info') => {
    setUsed(true);
    setNotice((previous) => ({ text, tone, id: (previous?.id ?? 0) + 1 }));
  }, []);
  const dismiss = useCallback(() => setNotice(undefined), []);
  return (
    <NoticeContext.Provider value={show}>
      {children}
      {used ? (
        <Suspense fallback={null}>
          <NoticeBar notice={notice} onDismiss={dismiss} />
        </Suspense>
      ) : null}
    </NoticeContext.Provider>
  );
}

export function useNotice(): ShowNotice {
  return useContext(NoticeContext);
}
