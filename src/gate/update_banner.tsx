import { useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { runUpdateAction } from '../services/update_action';
import type { UpdateCheck } from '../services/version_service';
import { BANNER_MARGIN, BannerSpaceContext } from '../ui/banner_space';
import { iconButtonTarget, QnTextButton } from '../ui/buttons';
import MaterialIcons from '../ui/icons';
import { readableWidth } from '../ui/readable_width';
import { QnText } from '../ui/text';
import { fixedColours, palette, radii, withAlpha } from '../ui/tokens';

/** The dismissible banner over the web shell; none while `check` is absent. */
export function OptionalUpdateOverlay({ check, children }: { check: UpdateCheck | undefined; children: ReactElement }) {
  // Closing lasts as long as this stay in the web shell; nothing is stored.
  const [dismissed, setDismissed] = useState(false);
  const [height, setHeight] = useState<number>();
  const insets = useSafeAreaInsets();
  const remote = check?.remote;
  const shown = !dismissed && remote !== undefined;
  // The wrapped screen's floating buttons stand above the banner while it shows.
  const space = useMemo(() => (shown && height !== undefined ? { bottom: BANNER_MARGIN + height } : undefined), [height, shown]);
  // The banner's update action says nothing when no link opened; the banner simply stays.
  const _doUpdate = () => {
    if (remote) void runUpdateAction(remote);
  };
  // The wrapped screen keeps its place as the first child, so showing or closing the banner
  // never recreates it, and the container takes no touches of its own.
  return (
    <View style={overlayStyles.fill}>
      <BannerSpaceContext.Provider value={space}>{children}</BannerSpaceContext.Provider>
      {!dismissed && remote ? (
        // The banner spans the width the safe area leaves, up to the readable width, centred.
        <View
          testID="update-banner-lane"
          style={[
            overlayStyles.lane,
            { left: insets.left + BANNER_MARGIN, right: insets.right + BANNER_MARGIN, bottom: insets.bottom + BANNER_MARGIN },
          ]}
        >
          <View
            testID="update-banner"
            onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
            style={overlayStyles.banner}
          >
            <MaterialIcons name="system-update" size={20} color={palette.accent} />
            <QnText style={overlayStyles.bannerText}>{`Update available - v${remote.latestVersion}`}</QnText>
            <QnTextButton onPress={_doUpdate}>Update</QnTextButton>
            <IconButton
              icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
              size={18}
              iconColor={palette.muted}
              accessibilityLabel="Close"
              onPress={() => setDismissed(true)}
              // A 48 dp target that takes no more room in the banner than the 34 dp button did.
              style={closeTarget}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const closeTarget = iconButtonTarget(18, 0);

const overlayStyles = StyleSheet.create({
  fill: { flex: 1, pointerEvents: 'box-none' },
  lane: { position: 'absolute', alignItems: 'center', pointerEvents: 'box-none' },
  banner: {
    width: '100%',
    maxWidth: readableWidth,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.control,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: withAlpha(palette.accent, 0x80 / 255),
    boxShadow: `0px 4px 12px ${withAlpha(fixedColours.shadow, 0x8a / 255)}`,
    paddingLeft: 14,
    paddingTop: 10,
    paddingRight: 8,
    paddingBottom: 10,
  },
  bannerText: { flex: 1, marginLeft: 10, color: palette.text, fontSize: 13, lineHeight: 18, fontWeight: '600' },
});
