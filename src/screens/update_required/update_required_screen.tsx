import { ScrollView, StyleSheet, View } from 'react-native';

import { useMounted } from '../../lib/mounted';
import { useBackHandler } from '../../navigation/back_handler';
import { runUpdateAction } from '../../services/update_action';
import type { RemoteVersion } from '../../services/version_service';
import { BrandPage } from '../../ui/brand_page';
import { QnButton } from '../../ui/buttons';
import MaterialIcons from '../../ui/icons';
import { useClearOfNotice, useNotice } from '../../ui/notice';
import { readableWidth } from '../../ui/readable_width';
import { QnText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import { QnWordmark } from '../../ui/wordmark';

/** The screen's update action: when nothing opened and the screen is still shown, it says so. */
async function _openUpdateLink(context: {
  remote: RemoteVersion;
  mounted: () => boolean;
  showNotice: ReturnType<typeof useNotice>;
}): Promise<void> {
  const outcome = await runUpdateAction(context.remote);
  if (outcome === 'exhausted' && context.mounted()) context.showNotice('Could not open the update link.', 'error');
}

const defaultMessage = 'A required update is available. Please install the latest version to continue.';

export interface UpdateRequiredScreenProps {
  remote: RemoteVersion;
  currentVersion: string;
}

/** Blocks the app until it is updated: the only way on is the update link. */
export function UpdateRequiredScreen({ remote, currentVersion }: UpdateRequiredScreenProps) {
  const mounted = useMounted();
  const showNotice = useNotice();
  const clearOfNotice = useClearOfNotice();
  useBackHandler(() => true);

  return (
    <BrandPage>
      {/* A short window (landscape) scrolls, so the update button stays in reach. */}
      <ScrollView contentContainerStyle={styles.column} bounces={false}>
        <QnWordmark size={96} />
        <MaterialIcons name="system-update" size={48} color={palette.accent} style={styles.icon} />
        <QnText variant="headlineLarge" style={styles.title}>
          Update required
        </QnText>
        <QnText style={styles.message}>{remote.forceUpdateMsg !== '' ? remote.forceUpdateMsg : defaultMessage}</QnText>
        <View style={styles.chip}>
          <QnText style={styles.chipText}>{`You: ${currentVersion}   ·   Latest: ${remote.latestVersion}`}</QnText>
        </View>
        {/* The failure notice stands above the only way on, not over it. */}
        <View {...clearOfNotice} style={styles.button}>
          <QnButton
            icon={({ size, color }) => <MaterialIcons name="download" size={size} color={color} />}
            // No busy guard: every press is an attempt of its own.
            onPress={() => void _openUpdateLink({ remote, mounted, showNotice })}
          >
            Update now
          </QnButton>
        </View>
      </ScrollView>
    </BrandPage>
  );
}

const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
    // On a tablet the column, and the button across it, keep a readable width.
    width: '100%',
    maxWidth: readableWidth,
    alignSelf: 'center',
  },
  icon: { marginTop: 28 },
  // Large text wraps the title: its lines stay centred like the rest of the column.
  title: { marginTop: 12, fontSize: 24, lineHeight: 32, textAlign: 'center' },
  message: { marginTop: 10, fontSize: 15, lineHeight: 15 * 1.4, textAlign: 'center' },
  chip: {
    marginTop: 20,
    borderRadius: 10,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.outline,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chipText: { fontSize: 12, lineHeight: 16, fontVariant: ['tabular-nums'] },
  button: { marginTop: 28, alignSelf: 'stretch' },
});
