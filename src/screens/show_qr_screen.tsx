import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import { create as createQr } from 'qrcode/lib/core/qrcode';
import { useMemo, useRef, useState } from 'react';
import { AppState, Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';
import { Path, Svg } from '../platform/svg';

import { config } from '../config/settings';
import { useMounted, useOnMount } from '../lib/mounted';
import { useNotice } from '../ui/notice';
import { usePage, usePageStack } from '../navigation/page_stack';
import type { ShowQrScreenProps } from '../navigation/routes';
import { QrException, QrService, type QrTicket } from '../services/qr_service';
import { StorageService } from '../services/storage_service';
import { QnButton } from '../ui/buttons';
import { useContentInsets } from '../ui/insets';
import { QnText } from '../ui/text';
import { messages } from '../ui/messages';
import { PageAppBar } from '../ui/page_app_bar';
import { fixedColours, palette, radii, successGreen } from '../ui/tokens';
import { useLiveCodeWindow } from './live_code_window';
import { readableWidth } from '../ui/readable_width';

const QR_SIZE = 240;
const QR_QUIET_MARGIN = 10;
const HAND_OVER_DELAY_MS = 800;
/**
 * The height a bottom notice of up to two lines takes above the system bar (the snackbar's 8 px
 * margins and 14 px padding around lines of 20 that follow the font size).
 */
function noticeRoom(fontScale: number): number {
  return 2 * 8 + 2 * 14 + 2 * 20 * fontScale;
}

/** Timers cannot wait longer than this; a longer delay would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The dark modules of a QR symbol, as one path in module units. */
export interface QrSymbol {
  size: number;
  path: string;
}

/**
 * Encodes `payload` at error correction L in the smallest version that holds it; undefined when it
 * cannot be encoded. Each run of dark modules in a row becomes one rectangle of the path.
 */
export function qrSymbol(payload: string): QrSymbol | undefined {
  let modules: { size: number; data: Uint8Array };
  try {
    modules = createQr(payload, { errorCorrectionLevel: 'L' }).modules;
  } catch {
    return undefined;
  }
  const { size, data } = modules;
  let path = '';
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!data[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && data[row * size + col]) col++;
      path += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { size, path };
}

/**
 * The seconds a ticket has left `elapsedMs` after it arrived, as the countdown would show them had
 * it ticked all along (held at 999 from the first tick on).
 */
export function secondsLeftAfter(expiresIn: number, elapsedMs: number): number {
  const ticks = Math.floor(Math.max(0, elapsedMs) / 1000);
  const left = Math.max(0, expiresIn - ticks);
  return ticks === 0 ? left : Math.min(999, left);
}

/** "m:ss" of a countdown, in digits for any lifetime the service may give. */
export function formatCountdown(seconds: number): string {
  // Whole-number arithmetic: past 2^53 a division shows its result as an exponent ("1.6e+21").
  const shown = seconds > 0 ? BigInt(Math.floor(seconds)) : 0n;
  return `${shown / 60n}:${String(shown % 60n).padStart(2, '0')}`;
}

/** The poll timer's period for a ticket; the service's value unless it is unusable. */
export function pollPeriodMs(pollIntervalMs: number): number {
  if (pollIntervalMs <= 0) return 1000;
  return Math.min(pollIntervalMs, MAX_TIMER_MS);
}

function QrImage({ payload }: { payload: string }) {
  const symbol = useMemo(() => qrSymbol(payload), [payload]);
  if (symbol === undefined) return <View style={styles.qrImage} testID="qr-image" />;
  // The quiet margin in module units, so that the symbol fills the square less the margin.
  const margin = (QR_QUIET_MARGIN * symbol.size) / (QR_SIZE - 2 * QR_QUIET_MARGIN);
  const extent = symbol.size + 2 * margin;
  return (
    <Svg width={QR_SIZE} height={QR_SIZE} viewBox={`${-margin} ${-margin} ${extent} ${extent}`} testID="qr-image">
      <Path d={symbol.path} fill={palette.background} />
    </Svg>
  );
}

type Timer = ReturnType<typeof setInterval>;

export function ShowQrScreen({ onAuthenticated, onApproved }: ShowQrScreenProps) {
  const pages = usePageStack();
  const mounted = useMounted();
  const showNotice = useNotice();
  const [qr] = useState(() => new QrService());
  const [storage] = useState(() => new StorageService());
  const contentInsets = useContentInsets({ bottom: 24, horizontal: 24 });
  const { fontScale } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);

  const [ticket, setTicket] = useState<QrTicket>();
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [status, setStatus] = useState('pending');
  const [error, setError] = useState<string>();
  useLiveCodeWindow(ticket !== undefined && status === 'pending' && error === undefined);
  /** The last polls got no answer; the page keeps polling. */
  const [connectionLost, setConnectionLost] = useState(false);

  // What the timers read between renders.
  const ticketRef = useRef<QrTicket | undefined>(undefined);
  const secondsRef = useRef(0);
  const countdownTimer = useRef<Timer | undefined>(undefined);
  const pollTimer = useRef<Timer | undefined>(undefined);
  /** The ticket in the waiting state, and when it arrived; its polls' answers count while it waits. */
  const waiting = useRef<{ ticket: QrTicket; arrivedAt: number } | undefined>(undefined);
  /** The app went to the background while the ticket waited: the timers wait for its return. */
  const paused = useRef(false);
  /** Polls overlap: a poll that fails after a later one was answered tells of an older outage. */
  const pollsSent = useRef(0);
  const newestAnswered = useRef(0);
  /** Drops the home view readied during the hand-over's wait. */
  const dropReadied = useRef<(() => void) | undefined>(undefined);

  const clearTimers = () => {
    clearInterval(countdownTimer.current);
    clearInterval(pollTimer.current);
    countdownTimer.current = undefined;
    pollTimer.current = undefined;
  };

  /** Every way out of the waiting state. */
  const stopTimers = () => {
    clearTimers();
    waiting.current = undefined;
    paused.current = false;
  };

  const tick = () => {
    if (!mounted()) return;
    // Held at 999 so that a long ticket shows its full time first and then counts from 16:39.
    const next = Math.min(999, Math.max(0, secondsRef.current - 1));
    secondsRef.current = next;
    setSecondsLeft(next);
    if (next === 0) {
      stopTimers();
      setStatus('expired');
    }
  };

  /** Ticks every second; `firstTickMs` keeps a resumed countdown on the ticket's own seconds. */
  const _startCountdown = (firstTickMs = 1000) => {
    clearInterval(countdownTimer.current);
    if (firstTickMs === 1000) {
      countdownTimer.current = setInterval(tick, 1000);
      return;
    }
    countdownTimer.current = setTimeout(() => {
      countdownTimer.current = setInterval(tick, 1000);
      tick();
    }, firstTickMs);
  };

  const _poll = async (own: QrTicket) => {
    const current = ticketRef.current;
    if (!mounted() || current === undefined) return;
    const sent = ++pollsSent.current;
    let result;
    try {
      result = await qr.poll(current.ticket);
    } catch {
      if (mounted() && waiting.current?.ticket === own && sent > newestAnswered.current) setConnectionLost(true);
      return;
    }
    // Polls overlap: an answer that arrives once the ticket has left the waiting state (or has been
    // replaced) changes nothing. One sent before the app went to the background still counts.
    if (!mounted() || waiting.current?.ticket !== own) return;
    newestAnswered.current = Math.max(newestAnswered.current, sent);
    setConnectionLost(false);
    if (result.isApproved) {
      const token = result.accessToken as string;
      stopTimers();
      try {
        await storage.saveToken(token);
      } catch {
        // The sign-in cannot be kept on this device: say so, and offer a new code.
        if (mounted()) setError(messages.sessionNotSaved);
        return;
      }
      if (!mounted()) return;
      setStatus('approved');
      dropReadied.current = onApproved?.(token);
      await new Promise((resolve) => setTimeout(resolve, HAND_OVER_DELAY_MS));
      dropReadied.current = undefined;
      // The gate switches to the home view beneath this page even when the page is gone by now.
      onAuthenticated(token);
    } else if (result.isTerminal) {
      stopTimers();
      setStatus(result.status);
    }
  };

  const _startPolling = (issued: QrTicket) => {
    clearInterval(pollTimer.current);
    pollTimer.current = setInterval(() => void _poll(issued), pollPeriodMs(issued.pollIntervalMs));
  };

  /** In the background the page neither polls nor counts down. */
  const _pause = () => {
    if (waiting.current === undefined || paused.current) return;
    clearTimers();
    paused.current = true;
  };

  /**
   * Back from the background: the time left comes from the clock, not from the ticks missed; a
   * ticket still valid is polled at once, one that ran out meanwhile expires without a poll.
   */
  const _resume = () => {
    const current = waiting.current;
    if (current === undefined || !paused.current) return;
    paused.current = false;
    const elapsed = Date.now() - current.arrivedAt;
    const left = secondsLeftAfter(current.ticket.expiresIn, elapsed);
    secondsRef.current = left;
    setSecondsLeft(left);
    if (left === 0) {
      stopTimers();
      setStatus('expired');
      return;
    }
    _startCountdown(1000 - (Math.max(0, elapsed) % 1000));
    _startPolling(current.ticket);
    void _poll(current.ticket);
  };

  const _request = async () => {
    stopTimers();
    ticketRef.current = undefined;
    setError(undefined);
    setTicket(undefined);
    setStatus('pending');
    setConnectionLost(false);
    let issued: QrTicket;
    try {
      issued = await qr.newTicket();
    } catch (failure) {
      if (mounted()) setError(failure instanceof QrException ? failure.detail : messages.noAnswer);
      return;
    }
    if (!mounted()) return;
    ticketRef.current = issued;
    secondsRef.current = issued.expiresIn;
    waiting.current = { ticket: issued, arrivedAt: Date.now() };
    setTicket(issued);
    setSecondsLeft(issued.expiresIn);
    if (AppState.currentState === 'background') {
      // The ticket arrived while the app was away: its time runs, its timers wait for the return.
      paused.current = true;
      return;
    }
    _startCountdown();
    _startPolling(issued);
  };

  const _copyCode = async () => {
    if (ticket === undefined) return;
    try {
      await Clipboard.setStringAsync(ticket.shortCode);
    } catch {
      return;
    }
    if (mounted()) showNotice('Code copied');
  };

  useOnMount(() => {
    void _request();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'background') _pause();
      else if (state === 'active') _resume();
    });
    return () => {
      appState.remove();
      stopTimers();
      dropReadied.current?.();
      dropReadied.current = undefined;
    };
  });

  /** A code on show that ran out or was used. */
  const ended = error === undefined && ticket !== undefined && (status === 'expired' || status === 'consumed');

  const _buildBody = () => {
    if (error !== undefined) {
      return (
        <>
          <MaterialIcons name="error-outline" size={48} color={palette.error} />
          <QnText style={styles.errorText}>{error}</QnText>
          <QnButton onPress={() => void _request()}>Retry</QnButton>
        </>
      );
    }
    if (ticket === undefined) {
      return (
        <>
          {/* The line below says what is under way. */}
          <ActivityIndicator color={palette.primary} aria-hidden />
          <QnText style={styles.generating}>Generating a sign-in code…</QnText>
        </>
      );
    }
    const approved = status === 'approved';
    // A code that ran out or was used stays on show, dimmed, so it is not taken for a live one.
    const dimmed = ended ? styles.dimmed : undefined;
    return (
      <>
        <QnText style={styles.instruction}>
          {`On a device where you're already signed in, go to ${config.siteDomain}/signin/ and either scan this QR or type the code.`}
        </QnText>
        <View
          style={[styles.qrBox, { borderColor: approved ? successGreen : palette.outline }, dimmed]}
          testID="qr-box"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Sign-in QR code"
          accessibilityState={{ disabled: dimmed !== undefined }}
        >
          <QrImage payload={ticket.qrPayload} />
        </View>
        <TouchableRipple
          onPress={() => void _copyCode()}
          style={[styles.chip, dimmed]}
          borderless
          accessibilityRole="button"
          accessibilityLabel={`Copy code ${ticket.shortCode}`}
        >
          <View style={styles.chipRow}>
            {/* The code keeps its size at any system font size: it is read, and copied, as one piece. */}
            <Text style={styles.code} allowFontScaling={false} testID="short-code">
              {ticket.shortCode}
            </Text>
            <MaterialIcons name="content-copy" size={20} color={palette.accent} />
          </View>
        </TouchableRipple>
        <StatusPart status={status} secondsLeft={secondsLeft} connectionLost={connectionLost} onNewCode={() => void _request()} />
      </>
    );
  };

  return (
    <View style={styles.page}>
      <PageAppBar title="Sign in with another device" onBack={() => pages.goBack()} />
      <ScrollView
        ref={scroll}
        contentContainerStyle={[
          styles.content,
          contentInsets,
          ended ? { paddingBottom: contentInsets.paddingBottom + noticeRoom(fontScale) } : undefined,
        ]}
        // The ended code's one action comes into view, above where a notice ("Code copied") shows.
        onContentSizeChange={() => {
          if (ended) scroll.current?.scrollToEnd();
        }}
      >
        {_buildBody()}
      </ScrollView>
    </View>
  );
}

function StatusPart({
  status,
  secondsLeft,
  connectionLost,
  onNewCode,
}: {
  status: string;
  secondsLeft: number;
  connectionLost: boolean;
  onNewCode: () => void;
}) {
  const ended = status === 'expired' || status === 'consumed';
  const outcome =
    status === 'approved' ? (
      <Text style={styles.approved}>✓ Approved - signing you in…</Text>
    ) : ended ? (
      <Text style={styles.ended}>{status === 'expired' ? 'This code expired.' : 'This code was already used.'}</Text>
    ) : null;
  return (
    <>
      {/*
        A screen reader announces the outcome as it comes. The region stays in place while the
        ticket waits, so its change is told; the countdown stays outside it, or it would be read
        out every second.
      */}
      <View style={styles.statusLine}>
        <View accessibilityLiveRegion="polite" testID="qr-status">
          {outcome ?? (connectionLost ? <Text style={styles.waiting}>Connection lost, still trying…</Text> : null)}
        </View>
        {outcome === null ? (
          <Text style={styles.waiting}>{`Waiting for approval - expires in ${formatCountdown(secondsLeft)}`}</Text>
        ) : null}
      </View>
      {ended ? <QnButton onPress={onNewCode}>Get a new code</QnButton> : null}
    </>
  );
}

/** The page pushed from the login screen. */
export function ShowQrPage() {
  const { props } = usePage('ShowQr');
  return <ShowQrScreen {...props} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 24, gap: 20 },
  errorText: { color: palette.text, textAlign: 'center' },
  generating: { color: palette.muted },
  // On a tablet the instruction wraps at a readable width rather than running across the screen.
  instruction: { color: palette.muted, fontSize: 14, textAlign: 'center', maxWidth: readableWidth },
  qrBox: { backgroundColor: fixedColours.white, padding: 16, borderRadius: radii.panel, borderWidth: 3 },
  qrImage: { width: QR_SIZE, height: QR_SIZE },
  chip: { backgroundColor: palette.surface, borderColor: palette.outline, borderWidth: 1, borderRadius: 12 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  code: {
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    fontSize: 30,
    fontWeight: '900',
    letterSpacing: 6,
    color: palette.text,
  },
  statusLine: { alignItems: 'center', alignSelf: 'stretch' },
  approved: { color: successGreen, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  ended: { color: palette.error, fontWeight: '600', textAlign: 'center' },
  waiting: { color: palette.muted, fontSize: 13, textAlign: 'center' },
  // The opacity of disabled content in Material 3.
  dimmed: { opacity: 0.38 },
});
