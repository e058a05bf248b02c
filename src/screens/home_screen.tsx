import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';
import { FAB } from '../ui/paper_parts';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBackHandler } from '../navigation/back_handler';
import { config } from '../config/settings';
import type { SiteLink } from '../models/site_link';
import { useMounted, useOnMount } from '../lib/mounted';
import { useNotice } from '../ui/notice';
import { usePageStack } from '../navigation/page_stack';
import { clearCookies, clearWebStorage, removeCookie, setCookie } from '../../modules/web-session';
import { ShellWebView, type ShellWebViewHandle } from '../platform/web_view';
import { StorageService } from '../services/storage_service';
import { BANNER_MARGIN, useBannerSpace } from '../ui/banner_space';
import { QnButton } from '../ui/buttons';
import { useKeyboardHeight } from '../ui/keyboard';
import { QnText } from '../ui/text';
import { palette, touchTarget } from '../ui/tokens';

export interface HomeScreenProps {
  /** The access token in the home view; absent in the guest view. */
  token?: string;
  onLogout: () => void;
  onSignIn: () => void;
  /** A link into the site to open in place of the site address (at start, or later in the same web view). */
  link?: SiteLink;
  /** The shell has loaded `link`. */
  onLinkOpened?: (link: SiteLink) => void;
  /**
   * Given while the gate readies this screen out of sight. The start-up goes as far as it can
   * without being shown (without a `token` from the start: only what needs no session), then
   * waits for this to settle before the rest and the first load. A readied screen that is dropped
   * is never released.
   */
  release?: Promise<ShellRelease>;
}

/** What a readied shell is shown with: the session's token, and the link that waits, if any. */
export interface ShellRelease {
  token: string | undefined;
  link?: SiteLink;
}

const SESSION_COOKIE = 'qn_session';
const SESSION_PATH = '/';
/** The settings button's gap above a banner. */
const FAB_ABOVE_BANNER = 12;

/** RFC 6265 cookie-octets: no space, control characters, quote, comma, semicolon or backslash. */
const COOKIE_VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]+$/;

/** The web view's cookie store (Chromium) drops a cookie whose name and value are longer together. */
const MAX_COOKIE_NAME_AND_VALUE = 4096;

/**
 * The session cookie in Set-Cookie form: the token unchanged on the site domain and its
 * subdomains, readable by the site's scripts and gone with the session. A token that is not a
 * cookie value gives no cookie, so it can never add attributes of its own; nor does one too long
 * for the store to keep.
 */
export function buildSessionCookie(token: string, siteDomain: string): string | undefined {
  if (!COOKIE_VALUE.test(token)) return undefined;
  if (SESSION_COOKIE.length + token.length > MAX_COOKIE_NAME_AND_VALUE) return undefined;
  return `${SESSION_COOKIE}=${token}; Domain=.${siteDomain}; Path=${SESSION_PATH}; Secure`;
}

/**
 * The first address of the shell: the site address with `_cb`, the time, so no cache answers it.
 * `_cb` joins the query; a fragment (a section of the page) stays at the end, where it belongs.
 */
export function buildStartAddress(siteUrl: string, nowMs: number): string {
  const hash = siteUrl.indexOf('#');
  const address = hash === -1 ? siteUrl : siteUrl.slice(0, hash);
  const fragment = hash === -1 ? '' : siteUrl.slice(hash);
  return `${address}${address.includes('?') ? '&' : '?'}_cb=${Math.floor(nowMs)}${fragment}`;
}

/** An absolute http or https address with a host. */
function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i.test(address);
}

/** Renderer crashes within this time of each other count as one run of crashes... */
const CRASH_RUN_MS = 60_000;
/** ...and this many in one run end the restarts: the shell says the site could not be opened. */
const CRASHES_TO_STOP = 3;
/** Crashes within this time still lengthen the wait before the next web view. */
const CRASH_MEMORY_MS = 10 * 60_000;
const FIRST_RESTART_MS = 1000;
const LONGEST_RESTART_MS = 30_000;

export type CrashResponse = { kind: 'restart'; afterMs: number } | { kind: 'stop' };

/**
 * What the shell does after its web view's renderer has died, given when each crash of this
 * screen happened (this one last): a new web view after a wait that doubles with each recent crash
 * (1 s, 2 s, 4 s … up to 30 s), or no more web views after three crashes within a minute.
 */
export function afterRendererCrash(crashTimes: readonly number[], now: number): CrashResponse {
  if (crashTimes.filter((at) => now - at < CRASH_RUN_MS).length >= CRASHES_TO_STOP) return { kind: 'stop' };
  const earlier = crashTimes.filter((at) => now - at < CRASH_MEMORY_MS).length - 1;
  return { kind: 'restart', afterMs: Math.min(LONGEST_RESTART_MS, FIRST_RESTART_MS * 2 ** Math.max(0, earlier)) };
}

class BootstrapFailure extends Error {}

/** Runs `step`; any failure of it becomes the reason shown to the user. */
async function step<T>(reason: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch {
    throw new BootstrapFailure(reason);
  }
}

/** The web shell: the site in a web view, with the session cookie when there is a token. */
export function HomeScreen({ token, onLogout, onSignIn, link, onLinkOpened, release }: HomeScreenProps) {
  const pages = usePageStack();
  const [storage] = useState(() => new StorageService());
  const mounted = useMounted();
  const showNotice = useNotice();
  const keyboardHeight = useKeyboardHeight();
  const banner = useBannerSpace();

  /** Bumped to create the web view afresh; no web view while undefined. */
  const [viewKey, setViewKey] = useState<number>();
  const [address, setAddress] = useState<string>();
  /** `_bootstrap` has finished: the web view is what the screen shows. */
  const [shown, setShown] = useState(false);
  /** Readied out of sight and not yet released: no spinner runs where nobody sees it. */
  const [held, setHeld] = useState(release !== undefined);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string>();

  const webView = useRef<ShellWebViewHandle | null>(null);
  const onWebView = useRef<(view: ShellWebViewHandle) => void>(undefined);
  const running = useRef(false);
  /** The newest link the shell has loaded or is loading. */
  const linkShown = useRef<number>(undefined);
  const latestLink = useRef(link);
  useEffect(() => {
    latestLink.current = link;
  });
  const crashTimes = useRef<number[]>([]);
  const restartTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const cancelRestart = () => {
    clearTimeout(restartTimer.current);
    restartTimer.current = undefined;
  };
  useEffect(() => cancelRestart, []);

  const attachWebView = useCallback((view: ShellWebViewHandle | null) => {
    webView.current = view;
    if (view) {
      onWebView.current?.(view);
      onWebView.current = undefined;
    }
  }, []);

  /**
   * Hands the site the session: the cookie for a token, or the removal of one left from an earlier
   * run. True when a token was given that cannot be a session cookie (the site then opens signed out).
   */
  const _openSession = async (site: string, session: string | undefined): Promise<boolean> => {
    const hasToken = session !== undefined && session !== '';
    const cookie = hasToken ? buildSessionCookie(session, config.siteDomain) : undefined;
    if (cookie !== undefined) {
      const accepted = await step('Your session could not be handed to the site.', () => setCookie(site, cookie));
      if (!accepted) throw new BootstrapFailure('Your session could not be handed to the site.');
      return false;
    }
    // A session cookie left from an earlier run must not sign this view in.
    const removed = await step('An earlier session could not be closed.', () =>
      removeCookie(site, SESSION_COOKIE, `.${config.siteDomain}`, SESSION_PATH),
    );
    if (!removed) throw new BootstrapFailure('An earlier session could not be closed.');
    return hasToken;
  };

  const _bootstrap = async () => {
    if (running.current) return;
    running.current = true;
    cancelRestart();
    crashTimes.current = [];
    setFailure(undefined);
    setShown(false);
    setLoading(true);
    setAddress(undefined);
    setViewKey(undefined);
    try {
      const site = await step('The site address could not be read.', () => storage.siteUrl());
      if (!isWebAddress(site)) throw new BootstrapFailure('The site address is not a web address.');

      // Readied out of sight before the session is known, the screen makes and clears its web
      // view first and hands the site the session once released.
      const sessionKnown = release === undefined || token !== undefined;
      let sessionRefused = sessionKnown && (await _openSession(site, token));

      const view = await new Promise<ShellWebViewHandle>((resolve) => {
        onWebView.current = resolve;
        setViewKey((key) => (key ?? 0) + 1);
      });
      view.clearCache();
      await step('The web view could not be cleared.', () => clearWebStorage());

      // Released together with the gate's switch, before this screen has its new props.
      const released = release === undefined ? undefined : await release;
      if (released !== undefined && !sessionKnown) sessionRefused = await _openSession(site, released.token);
      if (sessionRefused && mounted()) showNotice('Your session could not be opened. Sign in again.', 'error');

      // A link that waits is opened in place of the site address, with the same `_cb` rule.
      const opening = released?.link ?? latestLink.current;
      setAddress(buildStartAddress(opening?.address ?? site, Date.now()));
      if (mounted()) {
        setShown(true);
        setHeld(false);
      }
      if (opening !== undefined) {
        linkShown.current = opening.serial;
        onLinkOpened?.(opening);
      }
    } catch (error) {
      if (mounted()) setFailure(error instanceof BootstrapFailure ? error.message : 'The site could not be opened.');
      setHeld(false);
    } finally {
      running.current = false;
    }
  };

  useOnMount(() => {
    void _bootstrap();
  });

  // A link that arrives while the site is shown loads in the same web view, above every page.
  useEffect(() => {
    if (!shown || link === undefined || linkShown.current === link.serial) return;
    linkShown.current = link.serial;
    pages.closeAll();
    setAddress(buildStartAddress(link.address, Date.now()));
    onLinkOpened?.(link);
  }, [link, onLinkOpened, pages, shown]);

  /** The back press: walks the web history first; true lets the screen be left. */
  const _onWillPop = (): boolean => {
    const view = webView.current;
    if (!shown || view === null) return true;
    if (!view.canGoBack()) return true;
    view.goBack();
    return false;
  };
  useBackHandler(() => !_onWillPop());

  /** The renderer has died: the dead view goes at once, and a new one follows after a wait, or not at all. */
  const _onRendererGone = () => {
    const now = Date.now();
    crashTimes.current = [...crashTimes.current.filter((at) => now - at < CRASH_MEMORY_MS), now];
    cancelRestart();
    setViewKey(undefined);
    setLoading(true);
    const response = afterRendererCrash(crashTimes.current, now);
    if (response.kind === 'stop') {
      setShown(false);
      setFailure('The page stopped working.');
      return;
    }
    restartTimer.current = setTimeout(() => {
      restartTimer.current = undefined;
      // A new web view, loading the start address again.
      if (mounted()) setViewKey((key) => (key ?? 0) + 1);
    }, response.afterMs);
  };

  /**
   * Given to the settings page: deletes the session, and leaves for the landing view if still
   * shown. The web view shows nothing but the site, so every cookie and all web storage go with
   * it: a session the site keeps in a cookie of its own must not outlive the sign-out.
   */
  const signOut = async () => {
    try {
      await storage.clearToken();
      await storage.setBiometricEnabled(false);
    } catch {
      showNotice('Signing out failed. Try again.', 'error');
      return;
    }
    try {
      await clearCookies();
      await clearWebStorage();
    } catch {
      // The token is gone; the next shell removes the session cookie before it loads anything.
    }
    if (mounted()) onLogout();
  };

  const _openSettings = async () => {
    await pages.push('Settings', { onSignIn, onSignOut: signOut });
  };

  const settingsButton = (
    <FAB
      size="small"
      icon={({ size }) => <MaterialIcons name="settings" size={size} color={palette.accent} />}
      color={palette.accent}
      // Above the update banner while it shows, so both stay within reach; it only rises and falls
      // with the banner, never moving sideways under the thumb.
      style={[styles.fab, banner && { bottom: banner.bottom + FAB_ABOVE_BANNER }]}
      accessibilityLabel="Settings"
      // The small button is drawn 40 wide; its frame and its touchable both reach out to a 48 dp
      // target, as Android only looks for a touch in a child's slop inside a parent's slop.
      hitSlop={touchSlop}
      onPress={() => void _openSettings()}
    />
  );

  return (
    // Edge to edge the keyboard covers the window: the web view keeps to the space above it, so
    // the site can scroll its focused field into view.
    <SafeAreaView style={[styles.page, { marginBottom: keyboardHeight }]} testID="web-shell">
      <View style={styles.page}>
        {viewKey !== undefined && (
          <ShellWebView
            key={viewKey}
            ref={attachWebView}
            address={address}
            backgroundColor={palette.background}
            onPageStarted={() => {
              if (mounted()) setLoading(true);
            }}
            onPageFinished={() => {
              if (mounted()) setLoading(false);
            }}
            onRenderProcessGone={_onRendererGone}
          />
        )}
        {shown && viewKey !== undefined && loading && (
          <View style={styles.progress}>
            <ProgressBar indeterminate color={palette.primary} style={styles.progressTrack} testID="page-progress" />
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
            <QnButton onPress={() => void _bootstrap()}>Retry</QnButton>
          </View>
        ) : (
          (!shown || viewKey === undefined) &&
          !held && (
            <View style={[StyleSheet.absoluteFill, styles.centred]} testID="home-starting">
              <ActivityIndicator color={palette.primary} size="large" accessibilityLabel="Loading" />
            </View>
          )
        )}
        {(shown || failure !== undefined) && settingsButton}
      </View>
    </SafeAreaView>
  );
}

const touchSlop = (touchTarget - 40) / 2;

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
