import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useSettings } from './use_settings';
import { config } from '../../config/settings';
import { usePage } from '../../navigation/page_stack';
import type { SettingsScreenProps } from '../../navigation/routes';
import { useConfirmDialog } from '../../ui/confirm_dialog';
import MaterialIcons from '../../ui/icons';
import { useContentInsets } from '../../ui/insets';
import { PageAppBar } from '../../ui/page_app_bar';
import { ListItem } from '../../ui/paper_parts';
import { readableWidth } from '../../ui/readable_width';
import { QnSwitch } from '../../ui/switch';
import { QnText } from '../../ui/text';
import { palette } from '../../ui/tokens';

/** The version this build shows; the installed version is read by the update check only. */
const VERSION_TEXT = '1.0.5';

/**
 * A titled group of rows on a surface band that spans the full width; the title and the rows keep
 * to the readable width in the middle of it (a tablet's row would put its end 1,200 px from its
 * title).
 */
function _Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.readable}>
        <QnText style={styles.sectionTitle}>{title.toUpperCase()}</QnText>
      </View>
      <View style={styles.band}>
        <View style={styles.readable}>{children}</View>
      </View>
    </View>
  );
}

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** One row: title and optional subtitle in the text colours, an optional icon, an optional end. */
function SettingsRow({
  title,
  subtitle,
  icon,
  end,
  ...rest
}: { title: string; subtitle?: string; icon?: [IconName, string]; end?: ReactNode } & Omit<
  React.ComponentProps<typeof ListItem>,
  'title' | 'description' | 'left' | 'right'
>) {
  return (
    <ListItem
      title={title}
      description={subtitle}
      titleStyle={styles.rowTitle}
      descriptionStyle={styles.rowSubtitle}
      // Titles and subtitles wrap as far as they need: at a large font size nothing is cut.
      titleNumberOfLines={0}
      descriptionNumberOfLines={0}
      left={icon && (({ style }) => <MaterialIcons name={icon[0]} size={24} color={icon[1]} style={[styles.rowIcon, style]} />)}
      // The toolkit centres its own end pieces on a row of two lines; ours keep to that centre too.
      right={end === undefined ? undefined : () => <View style={styles.rowEnd}>{end}</View>}
      // A row with an action is a button to screen readers (unless it names a role of its own).
      accessibilityRole={rest.onPress ? 'button' : undefined}
      {...rest}
    />
  );
}

/**
 * A row that names a value: the title, and the value at the row's end, or under the title at the
 * end of the next line when the two do not fit on one line (a large font size).
 */
function ValueRow({ title, value }: { title: string; value: string }) {
  return (
    <ListItem
      title={({ fontSize }) => (
        <View style={styles.valueLine}>
          <QnText style={[styles.rowTitle, { fontSize }]}>{title}</QnText>
          <QnText style={styles.rowValue}>{value}</QnText>
        </View>
      )}
    />
  );
}

/** Settings, pushed from the web shell: biometric unlock, another device, sign-out, about. */
export function SettingsScreen({ onSignOut, onSignIn, onClose }: SettingsScreenProps & { onClose: () => void }) {
  const settings = useSettings();
  const { dialog, confirm } = useConfirmDialog();
  const contentInsets = useContentInsets({ bottom: 24, horizontal: 0 });

  const _confirmLogout = async () => {
    const yes = await confirm({
      title: 'Sign out?',
      text: 'You will need to sign in again on next launch.',
      noLabel: 'Cancel',
      yesLabel: 'Sign out',
      yesColor: palette.error,
    });
    if (yes) void onSignOut();
  };

  return (
    <View style={styles.page}>
      <PageAppBar title="Settings" onBack={onClose} />
      {!settings.loaded ? (
        <View style={styles.centred} testID="settings-loading">
          <ActivityIndicator color={palette.primary} size="large" accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.list, contentInsets]}>
          {settings.signedIn && (
            <_Section title="Security">
              <SettingsRow
                title="Biometric unlock"
                subtitle={settings.available ? 'Use fingerprint or face to unlock' : 'No biometric enrolled on this device'}
                disabled={!settings.available}
                onPress={() => settings.toggleBio(!settings.enabled)}
                // The whole row is the switch, for touch and for screen readers alike.
                accessibilityRole="switch"
                accessibilityLabel="Biometric unlock"
                // Its disabled state reaches screen readers through `disabled`, which the row's press
                // area lays over any aria-disabled (Pressable.js).
                aria-checked={settings.enabled}
                end={
                  <QnSwitch
                    value={settings.enabled}
                    disabled={!settings.available}
                    onValueChange={settings.toggleBio}
                    importantForAccessibility="no-hide-descendants"
                    accessibilityLabel="Biometric unlock"
                  />
                }
              />
              <SettingsRow
                title="Sign in another device"
                subtitle="Scan a QR shown on your PC / tablet to sign that device in as you"
                icon={['qr-code-scanner', palette.accent]}
                onPress={settings.signInAnotherDevice}
              />
            </_Section>
          )}
          <_Section title="Account">
            {settings.signedIn ? (
              <SettingsRow title="Sign out" icon={['logout', palette.error]} onPress={() => void _confirmLogout()} />
            ) : (
              <SettingsRow
                title="Sign in"
                subtitle="Browsing as guest - sign in to book, message, or manage your page"
                icon={['login', palette.accent]}
                onPress={() => {
                  onClose();
                  onSignIn();
                }}
              />
            )}
          </_Section>
          <_Section title="About">
            <ValueRow title="Version" value={VERSION_TEXT} />
            <ValueRow title="Website" value={config.siteDomain} />
          </_Section>
        </ScrollView>
      )}
      {dialog}
    </View>
  );
}

/** The page pushed from the web shell. */
export function SettingsPage() {
  const { props, close } = usePage('Settings');
  return <SettingsScreen {...props} onClose={() => close()} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 8 },
  section: { marginTop: 16 },
  sectionTitle: {
    color: palette.accent,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  band: { backgroundColor: palette.surface },
  readable: { width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
  rowTitle: { color: palette.text },
  rowSubtitle: { color: palette.muted },
  rowIcon: { alignSelf: 'center', marginLeft: 16 },
  rowEnd: { alignSelf: 'center' },
  rowValue: { color: palette.muted, marginLeft: 'auto' },
  valueLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 16 },
});
