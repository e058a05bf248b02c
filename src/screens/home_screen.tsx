import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';
import { FAB } from '../ui/paper_parts';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBackHandler } from '../navigation/back_handler';
import { config } from '../config/settings';
import { useMounted, useOnMount } from '../lib/mounted';
import { useNotice } from '../ui/notice';
import { usePageStack } from '../navigation/page_stack';
import { ShellWebView, clearWebStorage, removeCookie, setCookie, type ShellWebViewHandle } from '../platform/web_view';
import { StorageService } from '../services/storage_service';
import { useBannerSpace } from '../ui/banner_space';
import { QnButton } from '../ui/buttons';
import { QnText } from '../ui/text';
import { palette } from '../ui/tokens';

export interface HomeScreenProps {
  /** The access token in the home view; absent in the guest view. */
  token?: string;
  onLogout: () => void;
  onSignIn: () => void;
}

const SESSION_COOKIE = 'qn_session';
const SESSION_PATH = '/';
/** The settings button's gap above a banner. */
const FAB_ABOVE_BANNER = 12;

/** RFC 6265 cookie-octets: no space, control characters, quote, comma, semicolon or backslash. */
const COOKIE_VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]+$/;

/**
 * The session cookie in Set-Cookie form: the token unchanged on the site domain and its
 * subdomains, readable by the site's scripts and gone with the session. A token that is not a
 * cookie value gives no cookie, so it can never add attributes of its own.
 */
export function buildSessionCookie(token: string, siteDomain: string): string | undefined {
  if (!COOKIE_VALUE.test(token)) return undefined;
  return `${SESSION_COOKIE}=${token}; Domain=.${siteDomain}; Path=${SESSION_PATH}; Secure`;
}

/** The first address of the shell: the site address with `_cb`, the time, so no cache answers it. */
export function buildStartAddress(siteUrl: string, nowMs: number): string {
  return `${siteUrl}${siteUrl.includes('?') ? '&' : '?'}_cb=${Math.floor(nowMs)}`;
}

/** An absolute http or https address with a host. */
function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i.test(address);
}

export type FileChooserMode = 'open' | 'openMultiple' | 'save';

/** What the file picker offers for a page's file input. */
export function fileSelectorPlan({ acceptTypes, mode }: { acceptTypes: readonly string[]; mode: FileChooserMode }): {
  imagesOnly: boolean;
  multiple: boolean;
} {
  return {
    imagesOnly: acceptTypes.some((type) => type.startsWith('image/') || type === 'image' || type === 'image/*'),
    multiple: mode === 'openMultiple',
  };
}

/**
 * The picker's answer as file addresses, in its order. Files without a local path are left out,
 * and so are relative paths, which name no file address ("file://a/b" would make "a" a host).
 */
export function fileAddresses(picked: readonly { path?: string | null }[] | undefined): string[] {
  return (picked ?? [])
    .map((file) => file.path)
    .filter((path): path is string => typeof path === 'string' && path.startsWith('/'))
    .map((path) => `file://${path.split('/').map(encodeURIComponent).join('/')}`);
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
export function HomeScreen({ token, onLogout, onSignIn }: HomeScreenProps) {
  const pages = usePageStack();
  const [storage] = useState(() => new StorageService());
  const mounted = useMounted();
  const showNotice = useNotice();
  const banner = useBannerSpace();

  /** Bumped to create the web view afresh; no web view while undefined. */
  const [viewKey, setViewKey] = useState<number>();
  const [address, setAddress] = useState<string>();
  /** `_bootstrap` has finished: the web view is what the screen shows. */
  const [shown, setShown] = useState(false);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string>();

  const siteUrl = useRef<string>(undefined);
  const webView = useRef<ShellWebViewHandle | null>(null);
  const onWebView = useRef<(view: ShellWebViewHandle) => void>(undefined);
  const running = useRef(false);

  const attachWebView = useCallback((view: ShellWebViewHandle | null) => {
    webView.current = view;
    if (view) {
      onWebView.current?.(view);
      onWebView.current = undefined;
    }
  }, []);

  const _bootstrap = async () => {
    if (running.current) return;
    running.current = true;
    setFailure(undefined);
    setShown(false);
    setLoading(true);
    setAddress(undefined);
    setViewKey(undefined);
    try {
      const site = await step('The site address could not be read.', () => storage.siteUrl());
      if (!isWebAddress(site)) throw new BootstrapFailure('The site address is not a web address.');
      siteUrl.current = site;

      const hasToken = token !== undefined && token !== '';
      const cookie = hasToken ? buildSessionCookie(token, config.siteDomain) : undefined;
      if (cookie !== undefined) {
        const accepted = await step('Your session could not be handed to the site.', () => setCookie(site, cookie));
        if (!accepted) throw new BootstrapFailure('Your session could not be handed to the site.');
      } else {
        // A session cookie left from an earlier run must not sign this view in.
        const removed = await step('An earlier session could not be closed.', () =>
          removeCookie(site, SESSION_COOKIE, `.${config.siteDomain}`, SESSION_PATH),
        );
        if (!removed) throw new BootstrapFailure('An earlier session could not be closed.');
        if (hasToken && mounted()) showNotice('Your session could not be opened. Sign in again.', 'error');
      }

      const view = await new Promise<ShellWebViewHandle>((resolve) => {
        onWebView.current = resolve;
        setViewKey((key) => (key ?? 0) + 1);
      });
      view.clearCache();
      await step('The web view could not be cleared.', () => clearWebStorage());

      setAddress(buildStartAddress(site, Date.now()));
      if (mounted()) setShown(true);
    } catch (error) {
      if (mounted()) setFailure(error instanceof BootstrapFailure ? error.message : 'The site could not be opened.');
    } finally {
      running.current = false;
    }
  };

  useOnMount(() => {
    void _bootstrap();
  });

  /** The back press: walks the web history first; true lets the screen be left. */
  const _onWillPop = (): boolean => {
    const view = webView.current;
    if (!shown || view === null) return true;
    if (!view.canGoBack()) return true;
    view.goBack();
    return false;
  };
  useBackHandler(() => !_onWillPop());

  /** Given to the settings page: deletes the session, and leaves for the landing view if still shown. */
  const signOut = async () => {
    try {
      await storage.clearToken();
      await storage.setBiometricEnabled(false);
    } catch {
      showNotice('Signing out failed. Try again.', 'error');
      return;
    }
    try {
      const site = siteUrl.current ?? (await storage.siteUrl());
      await removeCookie(site, SESSION_COOKIE, `.${config.siteDomain}`, SESSION_PATH);
    } catch {
      // The token is gone; the next shell removes the cookie before it loads anything.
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
      // Above the update banner while it shows, on its right edge, so both stay within reach.
      style={[styles.fab, banner && { right: banner.right, bottom: banner.bottom + FAB_ABOVE_BANNER }]}
      accessibilityLabel="Settings"
      onPress={() => void _openSettings()}
    />
  );

  return (
    <SafeAreaView style={styles.page}>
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
            onRenderProcessGone={() => {
              // A new web view, loading the start address again.
              setLoading(true);
              setViewKey((key) => (key ?? 0) + 1);
            }}
          />
        )}
        {shown && loading && (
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
          !shown && (
            <View style={[StyleSheet.absoluteFill, styles.centred]} testID="home-starting">
              <ActivityIndicator color={palette.primary} size="large" />
            </View>
          )
        )}
        {(shown || failure !== undefined) && settingsButton}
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
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.surface },
});
