import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useRef, useState } from 'react';
import { AppState, Linking, StyleSheet, View } from 'react-native';
import { Appbar, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMounted, useOnMount } from '../lib/mounted';
import { usePage, usePageStack } from '../navigation/page_stack';
import { prepareBarcodeScanner } from '../platform/barcode_scanner';
import { QrException, QrService } from '../services/qr_service';
import { appBarActionTarget, PageAppBar } from '../ui/page_app_bar';
import { QnTextButton } from '../ui/buttons';
import { palette, successGreen } from '../ui/tokens';
import type { ScanQrScreenProps } from '../navigation/routes';

const PAYLOAD_PREFIX = 'qnqr:';
const MIN_REPORT_GAP_MS = 250;
const CLOSE_DELAY_MS = 1300;
/** A code whose approval failed is not sent again while it stays in view, for at most this long, */
const FAILED_HOLD_MS = 3000;
/** unless the camera has lost it for this long in between. */
const LOST_AFTER_MS = 1000;
const STATUS_MAX_LINES = 3;
const AUTHORIZING = 'Authorizing sign-in…';
const NETWORK_ERROR = 'Network error. Try again.';
const WARNING =
  "Only sign in to devices YOU own. Anyone with this phone scanning a stranger's QR will hand them access to your account.";

/** A scanned code: Android gives the symbol's own text as `raw`, and `data` as its reader made it. */
export interface ScannedCode {
  raw?: string | null;
  data?: string | null;
}

/** A code's text: `raw` where the platform gives it, else `data`. */
function codeText(code: ScannedCode): string | null | undefined {
  return typeof code.raw === 'string' && code.raw !== '' ? code.raw : code.data;
}

/** The ticket of the first code whose text is a sign-in payload; undefined when there is none to approve. */
export function ticketFromCodes(codes: ScannedCode[]): string | undefined {
  const payload = codes.map(codeText).find((text) => typeof text === 'string' && text.startsWith(PAYLOAD_PREFIX));
  if (payload === undefined || payload === null) return undefined;
  const ticket = payload.slice(PAYLOAD_PREFIX.length).trim();
  return ticket === '' ? undefined : ticket;
}

export type CameraProblem = 'permission refused' | 'no camera' | 'camera failed';

/** Names a camera failure: the browser's media errors say which; the Android camera's do not. */
export function cameraProblemOf(error: unknown): CameraProblem {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'permission refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'no camera';
  return 'camera failed';
}

type CameraState = 'asking' | 'ready' | CameraProblem;

/**
 * Always enabled, so drawn in the text colour (the tooltip would hand the action a muted one).
 * Made once, not at each render: the action takes a new function for a new icon.
 */
function FlashIcon({ size }: { size: number }) {
  return <MaterialIcons name="flash-on" size={size} color={palette.text} />;
}

async function problemOfRefusal(): Promise<CameraProblem> {
  // A browser without a camera refuses the permission too; Android has no such question and throws.
  try {
    return (await CameraView.isAvailableAsync()) ? 'permission refused' : 'no camera';
  } catch {
    return 'permission refused';
  }
}

export function ScanQrScreen({ token, onDone }: ScanQrScreenProps & { onDone: () => void }) {
  const pages = usePageStack();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const [qr] = useState(() => new QrService());

  const [camera, setCamera] = useState<CameraState>('asking');
  /** The camera permission was refused for good: only the system's app settings can give it now. */
  const [refusedForGood, setRefusedForGood] = useState(false);
  const [torch, setTorch] = useState(false);
  /** The app is in the background: the camera is let go, and taken up again on return. */
  const [away, setAway] = useState(() => AppState.currentState === 'background');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [status, setStatus] = useState<string>();

  // The guards against approving twice: set before the first wait, read by every detection.
  const busyRef = useRef(false);
  const doneRef = useRef(false);
  const lastReport = useRef(Number.NEGATIVE_INFINITY);
  const frameCodes = useRef<BarcodeScanningResult[] | undefined>(undefined);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settingsReturn = useRef<{ remove: () => void } | undefined>(undefined);
  /** The ticket whose approval failed last, when that was, and when the camera last reported it. */
  const failed = useRef<{ ticket: string; at: number; seen: number } | undefined>(undefined);

  const askForCamera = async () => {
    let answer: { granted: boolean; canAskAgain: boolean };
    try {
      answer = await Camera.requestCameraPermissionsAsync();
    } catch {
      if (mounted()) setCamera('camera failed');
      return;
    }
    const next: CameraState = answer.granted ? 'ready' : await problemOfRefusal();
    if (!mounted()) return;
    setCamera(next);
    setRefusedForGood(next === 'permission refused' && !answer.canAskAgain);
  };

  useOnMount(() => {
    prepareBarcodeScanner();
    void askForCamera();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        setAway(true);
        // The torch goes out with the camera and stays out on return.
        setTorch(false);
      } else if (state === 'active') setAway(false);
    });
    // The wait before closing and the watches of the app's state belong to the page.
    return () => {
      clearTimeout(closeTimer.current);
      appState.remove();
      settingsReturn.current?.remove();
    };
  });

  /** Opens the system's app settings; back from there, the permission may have been given. */
  const _openSettings = () => {
    settingsReturn.current?.remove();
    settingsReturn.current = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      settingsReturn.current?.remove();
      settingsReturn.current = undefined;
      void askForCamera();
    });
    void Linking.openSettings().catch(() => undefined);
  };

  const _onDetect = async (codes: ScannedCode[]) => {
    if (busyRef.current || doneRef.current) return;
    const ticket = ticketFromCodes(codes);
    if (ticket === undefined) return;
    // A failed code held in view would be sent again with every report and the status line would
    // flicker; its failure stays readable until the code has been out of view or the hold is over.
    const now = Date.now();
    const last = failed.current;
    if (last !== undefined && last.ticket === ticket) {
      const lost = now - last.seen >= LOST_AFTER_MS;
      last.seen = now;
      if (!lost && now - last.at < FAILED_HOLD_MS) return;
    }
    failed.current = undefined;
    busyRef.current = true;
    setBusy(true);
    setStatus(AUTHORIZING);
    try {
      await qr.approveByTicket(ticket, token);
    } catch (failure) {
      if (!mounted()) return;
      failed.current = { ticket, at: Date.now(), seen: Date.now() };
      busyRef.current = false;
      setBusy(false);
      setStatus(failure instanceof QrException ? failure.detail : NETWORK_ERROR);
      return;
    }
    if (!mounted()) return;
    busyRef.current = false;
    doneRef.current = true;
    setBusy(false);
    setDone(true);
    closeTimer.current = setTimeout(() => {
      if (mounted()) onDone();
    }, CLOSE_DELAY_MS);
  };

  // The camera reports a code in view again and again, and in the browser one event per code of a
  // frame: codes reported together form one detection, and detections are at least 250 ms apart.
  // The handler stays bound throughout; swapping it would rebind the camera.
  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    if (frameCodes.current !== undefined) {
      frameCodes.current.push(result);
      return;
    }
    const now = Date.now();
    if (now - lastReport.current < MIN_REPORT_GAP_MS) return;
    lastReport.current = now;
    const codes = [result];
    frameCodes.current = codes;
    queueMicrotask(() => {
      frameCodes.current = undefined;
      void _onDetect(codes);
    });
  };

  const problem = camera === 'asking' || camera === 'ready' ? undefined : camera;
  const statusLine = done
    ? { text: '✓ Approved', color: successGreen }
    : busy
      ? { text: status ?? AUTHORIZING, color: palette.text }
      : status !== undefined
        ? { text: status, color: palette.error }
        : problem !== undefined
          ? { text: `Camera unavailable: ${problem}`, color: palette.error }
          : { text: 'Aim at the QR code on the other device.', color: palette.text };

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
            onPress={() => {
              if (camera === 'ready') setTorch((on) => !on);
            }}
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
            onMountError={(error) => setCamera(cameraProblemOf(error))}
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
          <QnTextButton onPress={_openSettings} style={styles.openSettings}>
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
  return <ScanQrScreen {...props} onDone={() => close(true)} />;
}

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
