import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Modal, StyleSheet, Text, useWindowDimensions, type View } from 'react-native';
import { Dialog, useTheme, type MD3Theme } from 'react-native-paper';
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
 *
 * It is a window of its own (the platform's modal), so a screen reader knows it for a dialog,
 * keeps to it while it shows and is told of it as it opens; the page beneath is out of reach.
 * Once shown, the screen reader's focus is on its title and the input focus on its "no" button,
 * never on the toolkit's invisible "close" area behind it.
 */
export function useConfirmDialog(): { dialog: ReactNode; confirm: (options: ConfirmOptions) => Promise<boolean> } {
  const [options, setOptions] = useState<ConfirmOptions>();
  const title = useRef<Text>(null);
  const { fonts } = useTheme<MD3Theme>();
  const no = useRef<View>(null);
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
  const focusInside = () => {
    // The browser build's accessibility module has no such event; its focus follows the input focus.
    if (title.current !== null) AccessibilityInfo.sendAccessibilityEvent?.(title.current, 'focus');
    no.current?.focus();
  };
  const dialog = (
    <Modal
      visible={options !== undefined}
      transparent
      // The window opens as it is, at once, so that it is a dialog to screen readers from the
      // first frame; the toolkit's dialog inside it fades in as it always does.
      animationType="none"
      // Edge to edge, as the app is: the toolkit's dialog keeps itself inside the system bars.
      statusBarTranslucent
      navigationBarTranslucent
      // The back button, heard by the dialog's own window.
      onRequestClose={() => answer(false)}
      onShow={focusInside}
      aria-label={options?.title}
    >
      <Dialog visible onDismiss={() => answer(false)} style={{ backgroundColor: palette.surface, width, alignSelf: 'center' }}>
        {/* The toolkit's dialog title, drawn here so that the focus can be sent to it. */}
        <Text ref={title} accessibilityRole="header" style={[fonts.headlineSmall, styles.title]}>
          {options?.title}
        </Text>
        <Dialog.Content>
          <QnText variant="bodyMedium">{options?.text}</QnText>
        </Dialog.Content>
        <Dialog.Actions>
          <QnTextButton ref={no} onPress={() => answer(false)}>
            {options?.noLabel ?? ''}
          </QnTextButton>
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
    </Modal>
  );
  return { dialog, confirm };
}

const styles = StyleSheet.create({
  // The dialog gives its first child the 24 above it.
  title: { color: palette.text, marginBottom: 16, marginHorizontal: 24 },
});
