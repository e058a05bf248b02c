import * as Clipboard from 'expo-clipboard';
import { useMemo, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { useLiveCodeWindow } from './live_code_window';
import { qrSymbol, quietMargin } from './qr_symbol';
import { useTicket } from './ticket';
import { config } from '../../config/settings';
import { useMounted } from '../../lib/mounted';
import { usePage, usePageStack } from '../../navigation/page_stack';
import type { ShowQrScreenProps } from '../../navigation/routes';
import { Path, Svg } from '../../platform/svg';
import type { QrTicket } from '../../services/qr_service';
import { QnButton } from '../../ui/buttons';
import MaterialIcons from '../../ui/icons';
import { useContentInsets } from '../../ui/insets';
import { useNotice } from '../../ui/notice';
import { PageAppBar } from '../../ui/page_app_bar';
import { readableWidth } from '../../ui/readable_width';
import { QnText } from '../../ui/text';
import { fixedColours, palette, radii, successGreen } from '../../ui/tokens';

const QR_SIZE = 240;
/** The least light margin inside the square; the box's white padding lies around it. */
const QR_QUIET_MARGIN = 10;
const QR_BOX_PADDING = 16;
/**
 * The height a bottom notice of up to two lines takes above the system bar (the snackbar's 8 px
 * margins and 14 px padding around lines of 20 that follow the font size).
 */
function noticeRoom(fontScale: number): number {
  return 2 * 8 + 2 * 14 + 2 * 20 * fontScale;
}

/** "m:ss" of a countdown, in digits for any lifetime the service may give. */
export function formatCountdown(seconds: number): string {
  // Whole-number arithmetic: past 2^53 a division shows its result as an exponent ("1.6e+21").
  const shown = seconds > 0 ? BigInt(Math.floor(seconds)) : 0n;
  return `${shown / 60n}:${String(shown % 60n).padStart(2, '0')}`;
}

/**
 * Where the other device types the code: the sign-in page on the site domain, with the site
 * address's port when it has one on that domain (a site served on a port, as in development),
 * so that the address shown is one that opens.
 */
export function signInPageAddress(siteDomain: string, siteUrl: string): string {
  let port = '';
  try {
    const site = new URL(siteUrl);
    const domain = siteDomain.toLowerCase();
    if (site.port !== '' && (site.hostname === domain || site.hostname.endsWith(`.${domain}`))) port = `:${site.port}`;
  } catch {
    // An address that does not parse names no port.
  }
  return `${siteDomain}${port}/signin/`;
}

/**
 * An address with a place to break the line after each ':' and '/' inside it (an invisible space):
 * to the text engine it is one word, which at a large font size is wider than the page.
 */
function lineBreaksIn(address: string): string {
  return address.replace(/([:/])(?=\S)/g, '$1\u200B');
}

function QrImage({ payload }: { payload: string }) {
  const symbol = useMemo(() => qrSymbol(payload), [payload]);
  // A ticket whose code no symbol holds never comes this far (it fails as an unusable answer).
  if (symbol === undefined) return <View style={styles.qrImage} testID="qr-image" />;
  // The quiet margin in module units, so that the symbol fills the square less the margin.
  const pixels = quietMargin(symbol.size, QR_SIZE, QR_BOX_PADDING, QR_QUIET_MARGIN);
  const margin = (pixels * symbol.size) / (QR_SIZE - 2 * pixels);
  const extent = symbol.size + 2 * margin;
  return (
    <Svg width={QR_SIZE} height={QR_SIZE} viewBox={`${-margin} ${-margin} ${extent} ${extent}`} testID="qr-image">
      <Path d={symbol.path} fill={palette.background} />
    </Svg>
  );
}

export function ShowQrScreen(props: ShowQrScreenProps) {
  const pages = usePageStack();
  const mounted = useMounted();
  const showNotice = useNotice();
  const contentInsets = useContentInsets({ bottom: 24, horizontal: 24 });
  const { fontScale } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const { ticket, secondsLeft, status, error, connectionLost, request } = useTicket(props);
  useLiveCodeWindow(ticket !== undefined && status === 'pending' && error === undefined);

  const _copyCode = async () => {
    if (ticket === undefined) return;
    try {
      await Clipboard.setStringAsync(ticket.shortCode);
    } catch {
      return;
    }
    if (!mounted()) return;
    showNotice('Code copied');
    // The code and its status line come into view above the notice, over the room kept for it.
    scroll.current?.scrollToEnd();
  };

  const showsCode = error === undefined && ticket !== undefined;
  /** A code on show that ran out or was used. */
  const ended = showsCode && (status === 'expired' || status === 'consumed');

  const _buildBody = () => {
    if (error !== undefined) {
      return (
        <>
          <MaterialIcons name="error-outline" size={48} color={palette.error} />
          <QnText style={styles.errorText}>{error}</QnText>
          <QnButton onPress={request}>Retry</QnButton>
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
    return (
      <>
        <CodeOnShow ticket={ticket} approved={status === 'approved'} ended={ended} onCopy={() => void _copyCode()} />
        <StatusPart status={status} secondsLeft={secondsLeft} connectionLost={connectionLost} onNewCode={request} />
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
          // While a code shows, its foot keeps room for a notice ("Code copied"), so that none lies
          // over the code, its status line or its one action.
          showsCode ? { paddingBottom: contentInsets.paddingBottom + noticeRoom(fontScale) } : undefined,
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

/** The instruction, the QR box and the code chip of the ticket on show. */
function CodeOnShow({
  ticket,
  approved,
  ended,
  onCopy,
}: {
  ticket: QrTicket;
  approved: boolean;
  ended: boolean;
  onCopy: () => void;
}) {
  // A code that ran out or was used stays on show, dimmed, so it is not taken for a live one.
  const dimmed = ended ? styles.dimmed : undefined;
  return (
    <>
      <QnText style={styles.instruction}>
        {`On a device where you're already signed in, go to ${lineBreaksIn(signInPageAddress(config.siteDomain, config.siteUrl))} and either scan this QR or type the code.`}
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
        onPress={onCopy}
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
    </>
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
  qrBox: { backgroundColor: fixedColours.white, padding: QR_BOX_PADDING, borderRadius: radii.panel, borderWidth: 3 },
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
