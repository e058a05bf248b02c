import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { QnButton, QnTextButton } from './buttons';
import { readableWidth } from './readable_width';
import { QnText } from './text';
import { palette } from './tokens';
import { addBackListener } from '../platform/system_back';

export interface ConfirmOptions {
  title: string;
  text: string;
  noLabel: string;
  yesLabel: string;
  /** Fill of the raised "yes" button; primary when not given. */
  yesColor?: string;
}

/**
 * A modal yes/no dialog on the surface colour. `confirm` resolves true only for the raised
 * button; tapping outside or the back button answer no.
 */
export function useConfirmDialog(): { dialog: ReactNode; confirm: (options: ConfirmOptions) => Promise<boolean> } {
  const [options, setOptions] = useState<ConfirmOptions>();
  const resolver = useRef<(answer: boolean) => void>(undefined);
  const answer = useCallback((yes: boolean) => {
    resolver.current?.(yes);
    resolver.current = undefined;
    setOptions(undefined);
  }, []);
  const confirm = useCallback((next: ConfirmOptions) => {
    resolver.current?.(false);
    setOptions(next);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
    });
  }, []);
  // The toolkit's dialog spans the window less its side margins (the larger of 26 and the insets);
  // on a tablet it stops at the readable width, centred.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const width = Math.min(readableWidth, window.width - 2 * Math.max(insets.left, insets.right, 26));
  // The back button answers no and closes the dialog only, never the page beneath it. (The
  // toolkit's modal hears it on Android alone.) An open dialog is always on the top page, so it
  // listens to the button itself from the moment it opens: heard before the page stack and before
  // the screen's own back handling, which listened first.
  const open = options !== undefined;
  useEffect(() => {
    if (!open) return undefined;
    const subscription = addBackListener(() => {
      if (resolver.current === undefined) return false;
      answer(false);
      return true;
    });
    return () => subscription.remove();
  }, [answer, open]);
  const dialog = (
    <Portal>
      <Dialog
        visible={options !== undefined}
        onDismiss={() => answer(false)}
        style={{ backgroundColor: palette.surface, width, alignSelf: 'center' }}
      >
        <Dialog.Title style={{ color: palette.text }}>{options?.title}</Dialog.Title>
        <Dialog.Content>
          <QnText variant="bodyMedium">{options?.text}</QnText>
        </Dialog.Content>
        <Dialog.Actions>
          <QnTextButton onPress={() => answer(false)}>{options?.noLabel ?? ''}</QnTextButton>
          <QnButton
            onPress={() => answer(true)}
            buttonColor={options?.yesColor}
            // 48 high, a finger's target, where the toolkit's dialog button is 40.
            contentStyle={{ paddingHorizontal: 4, paddingVertical: 4 }}
          >
            {options?.yesLabel ?? ''}
          </QnButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { dialog, confirm };
}
