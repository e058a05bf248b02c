import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ShellSession } from './shell_session';
import { useWebShell } from './use_web_shell';
import { useMounted } from '../../lib/mounted';
import type { SiteLink } from '../../models/site_link';
import { usePageStack } from '../../navigation/page_stack';
import { ShellWebView } from '../../platform/web_view';
import { signOut } from '../../services/session_service';
import { StorageService } from '../../services/storage_service';
import { BANNER_MARGIN, useBannerSpace } from '../../ui/banner_space';
import { QnButton } from '../../ui/buttons';
import MaterialIcons from '../../ui/icons';
import { useKeyboardHeight } from '../../ui/keyboard';
import { useNotice } from '../../ui/notice';
import { FAB } from '../../ui/paper_parts';
import { QnText } from '../../ui/text';
import { palette, touchTarget } from '../../ui/tokens';

export interface HomeScreenProps {
  /** The session the site opens with: the home view's token, none for a guest, or a readied shell's. */
  session: ShellSession;
  onLogout: () => void;
  onSignIn: () => void;
  /** A link into the site to open in place of the site address (at start, or later in the same web view). */
  link?: SiteLink;
  /** The shell has loaded `link`. */
  onLinkOpened?: (link: SiteLink) => void;
}

/** Paper's animations at no length: what is laid out out of sight takes no frames. */
const STILL = { animation: { scale: 0 } };

/** One function for every render: the button cross-fades its icon whenever it is given another. */
function SettingsIcon({ size }: { size: number }) {
  return <MaterialIcons name="settings" size={size} color={palette.accent} />;
}
/** The settings button's gap above a banner. */
const FAB_ABOVE_BANNER = 12;

/** The small floating button that opens the settings page. */
function SettingsButton({ held, onPress }: { held: boolean; onPress: () => void }) {
  const banner = useBannerSpace();
  return (
    <FAB
      // Drawn at the 48 dp of a finger's target (the toolkit's small one is 40), its icon at 24.
      customSize={touchTarget}
      theme={held ? STILL : undefined}
      icon={SettingsIcon}
      color={palette.accent}
      // Above the update banner while it shows, so both stay within reach; it only rises and falls
      // with the banner, never moving sideways under the thumb.
      style={[styles.fab, banner && { bottom: banner.bottom + FAB_ABOVE_BANNER }]}
      accessibilityLabel="Settings"
      onPress={onPress}
    />
  );
}

/** The web shell: the site in a web view, with the session cookie when there is a token. */
export function HomeScreen({ session, onLogout, onSignIn, link, onLinkOpened }: HomeScreenProps) {
  const pages = usePageStack();
  const [storage] = useState(() => new StorageService());
  const mounted = useMounted();
  const showNotice = useNotice();
  const keyboardHeight = useKeyboardHeight();
  const { viewKey, shown, held, loading, failure, attachWebView, onPageStarted, onPageFinished, onRendererGone, retry } =
    useWebShell({
      session,
      link,
      onLinkOpened,
      storage,
    });

  /** Given to the settings page: ends the session, and leaves for the landing view if still shown. */
  const endSession = async () => {
    try {
      await signOut(storage);
    } catch {
      showNotice('Signing out failed. Try again.', 'error');
      return;
    }
    if (mounted()) onLogout();
  };

  const _openSettings = async () => {
    await pages.push('Settings', { onSignIn, onSignOut: endSession });
  };

  return (
    // Edge to edge the keyboard covers the window: the web view keeps to the space above it, so
    // the site can scroll its focused field into view.
    <SafeAreaView style={[styles.page, { marginBottom: keyboardHeight }]} testID="web-shell">
      <View style={styles.page}>
        {viewKey !== undefined && (
          <ShellWebView
            key={viewKey}
            ref={attachWebView}
            backgroundColor={palette.background}
            onPageStarted={onPageStarted}
            onPageFinished={onPageFinished}
            onRenderProcessGone={onRendererGone}
          />
        )}
        {(shown || held) && viewKey !== undefined && loading && (
          <View style={styles.progress}>
            <ProgressBar
              indeterminate
              visible={!held}
              // Hidden while held: paper fades a hidden bar out, which would run frames for nobody.
              theme={held ? STILL : undefined}
              color={palette.primary}
              style={styles.progressTrack}
              testID="page-progress"
            />
          </View>
        )}
        {failure !== undefined ? (
          <View style={[StyleSheet.absoluteFill, styles.centred]}>
            <QnText variant="titleLarge" style={styles.failureTitle}>
              The site could not be opened
            </QnText>
            <QnText variant="bodyLarge" style={styles.failureReason}>
              {failure}
            </QnText>
            <QnButton onPress={retry}>Retry</QnButton>
          </View>
        ) : (
          (!shown || viewKey === undefined) &&
          !held && (
            <View style={[StyleSheet.absoluteFill, styles.centred]} testID="home-starting">
              <ActivityIndicator color={palette.primary} size="large" accessibilityLabel="Loading" />
            </View>
          )
        )}
        {(shown || held || failure !== undefined) && <SettingsButton held={held} onPress={() => void _openSettings()} />}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centred: { backgroundColor: palette.background, alignItems: 'center', justifyContent: 'center', padding: 32 },
  failureTitle: { textAlign: 'center', marginBottom: 12 },
  failureReason: { textAlign: 'center', marginBottom: 24 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
  progressTrack: { height: 2, backgroundColor: 'transparent' },
  // On the banner's right edge while one shows, and on the same line without one.
  fab: { position: 'absolute', right: BANNER_MARGIN, bottom: 16, backgroundColor: palette.surface },
});
