/*
 * Draws a page that scans a QR code with the back camera to approve a sign-in on another device.
 * Camera state and approval state come from two separate hooks, and the screen itself only turns
 * them into one status line, a preview and a few controls. A scanned code goes from the camera
 * view straight to the approval hook, whose flags then recolour the frame and change the text. The
 * page wrapper takes the token from the page stack and supplies the callback that closes the page.
 */
import { CameraView } from 'expo-camera';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AUTHORIZING, useApproval } from './approval';
import { useCameraAccess } from './camera_access';
import { usePage, usePageStack } from '../../navigation/page_stack';
import type { ScanQrScreenProps } from '../../navigation/routes';
import { QnTextButton } from '../../ui/buttons';
import MaterialIcons from '../../ui/icons';
import { appBarActionTarget, PageAppBar } from '../../ui/page_app_bar';
import { palette, successGreen } from '../../ui/tokens';

const STATUS_MAX_LINES = 3;
const WARNING =
  "Only sign in to devices YOU own. Anyone with this phone scanning a stranger's QR will hand them access to your account.";

/**
 * Always enabled, so drawn in the text colour (the tooltip would hand the action a muted one).
 * Made once, not at each render: the action takes a new function for a new icon.
 */
function FlashIcon({ size }: { size: number }) {
  return <MaterialIcons name="flash-on" size={size} color={palette.text} />;
}

export function ScanQrScreen({ token, onDone }: ScanQrScreenProps & { onDone: () => void }) {
  const pages = usePageStack();
  const insets = useSafeAreaInsets();
  const { camera, refusedForGood, torch, away, openSettings, toggleTorch, failed } = useCameraAccess();
  // The screen never calls `onDone` itself: it hands it to the hook together with the token, and
  // only reads back the flags and the text to show.
  const { busy, done, status, onBarcodeScanned } = useApproval(token, onDone);

  // Any camera state other than these two doubles as the reason shown to the user, so a new state
  // that is not a failure must be excluded here too. While access is still being asked for, the
  // normal aiming hint shows.
  const problem = camera === 'asking' || camera === 'ready' ? undefined : camera;
  // The order is the priority: approval, then work in progress, then a leftover status, then a
  // camera problem, then the hint. The same `status` text reads as progress while `busy` and as an
  // error once `busy` is false. For example, busy with no status gives `AUTHORIZING` in the text
  // colour; not busy with a status gives that status in the error colour, even if the camera has
  // also failed.
  const statusLine = done
    ? { text: '✓ Approved', color: successGreen }
    : busy
      ? { text: status ?? AUTHORIZING, color: palette.text }
      : status !== undefined
        ? { text: status, color: palette.error }
        : problem !== undefined
          ? { text: `Camera unavailable: ${problem}`, color: palette.error }
          : { text: 'Aim at the QR code on the other device.', color: palette.text };

  // The preview is mounted only while the camera is ready and the screen is not `away`; otherwise
  // the frame stays over a plain background. The frame layer comes after the preview so that it is
  // drawn on top. Safe-area insets add to the panel's own padding: a bottom inset of 34 gives 54.
  return (
    <View style={styles.page}>
      <PageAppBar title="Scan to sign in" onBack={() => pages.goBack()}>
        <Tooltip title="Toggle flash">
          <Appbar.Action
            icon={FlashIcon}
            // The app bar's actions cross-fade a changed icon: this one never changes.
            animated={false}
            color={palette.text}
            accessibilityLabel="Toggle flash"
            style={appBarActionTarget}
            onPress={toggleTorch}
          />
        </Tooltip>
      </PageAppBar>
      <View style={styles.cameraArea}>
        {camera === 'ready' && !away ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            enableTorch={torch}
            onBarcodeScanned={onBarcodeScanned}
            onMountError={failed}
          />
        ) : null}
        <View style={styles.frameLayer}>
          <View style={[styles.frame, { borderColor: done ? successGreen : palette.primary }]} testID="scan-frame" />
        </View>
      </View>
      <View
        style={[
          styles.panel,
          { paddingBottom: 20 + insets.bottom, paddingLeft: 24 + insets.left, paddingRight: 24 + insets.right },
        ]}
        testID="scan-panel"
      >
        {/* A screen reader announces each change of the status line ("Authorizing sign-in…", "✓ Approved"). */}
        <View accessibilityLiveRegion="polite" testID="scan-status">
          {/* The service's text may be of any length: the camera keeps its room. */}
          <Text style={[styles.statusLine, { color: statusLine.color }]} numberOfLines={STATUS_MAX_LINES}>
            {statusLine.text}
          </Text>
        </View>
        {refusedForGood && problem !== undefined ? (
          <QnTextButton onPress={openSettings} style={styles.openSettings}>
            Open settings
          </QnTextButton>
        ) : null}
        {done ? null : <Text style={styles.warning}>{WARNING}</Text>}
      </View>
    </View>
  );
}

/** The page opened by `launchScanQr`; it closes itself with true after an approval. */
export function ScanQrPage() {
  const { props, close } = usePage('ScanQr');
  // `onDone` stands after the spread so that it wins over a prop of the same name.
  return <ScanQrScreen {...props} onDone={() => close(true)} />;
}

/**
 * `cameraArea` takes whatever height the panel leaves, so a taller panel shrinks the preview.
 * `frameLayer` covers the preview to centre the frame and lets touches through.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  cameraArea: { flex: 1, overflow: 'hidden', backgroundColor: palette.background },
  frameLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  frame: { width: 260, height: 260, borderWidth: 3, borderRadius: 20 },
  panel: { backgroundColor: palette.surface, paddingTop: 20 },
  statusLine: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  openSettings: { alignSelf: 'center', marginTop: 4 },
  warning: { color: palette.muted, fontSize: 12, textAlign: 'center', marginTop: 8 },
});
