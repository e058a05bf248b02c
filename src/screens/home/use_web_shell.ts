import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { afterRendererCrash, CRASH_MEMORY_MS } from './crash_policy';
import { buildSessionCookie, SESSION_COOKIE, SESSION_PATH } from './session_cookie';
import type { ShellSession } from './shell_session';
import { buildStartAddress, isWebAddress } from './start_address';
import { config } from '../../config/settings';
import { useMounted, useOnMount } from '../../lib/mounted';
import type { SiteLink } from '../../models/site_link';
import { useBackHandler } from '../../navigation/back_handler';
import { usePageStack } from '../../navigation/page_stack';
import { clearWebStorage, removeCookie, setCookie } from '../../platform/web_session';
import type { ShellWebViewHandle } from '../../platform/web_view';
import type { StorageService } from '../../services/storage_service';
import { useNotice } from '../../ui/notice';

class BootstrapFailure extends Error {}

/** Runs `step`; any failure of it becomes the reason shown to the user. */
async function step<T>(reason: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch {
    throw new BootstrapFailure(reason);
  }
}

/**
 * Hands the site the session: the cookie for a token, or the removal of one left from an earlier
 * run. True when a token was given that cannot be a session cookie (the site then opens signed out).
 */
async function openSession(site: string, session: string | undefined): Promise<boolean> {
  const hasToken = session !== undefined && session !== '';
  const cookie = hasToken ? buildSessionCookie(session, config.siteDomain, site) : undefined;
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
}

/**
 * The shell's web view and the address it shows. The address goes to the web view straight
 * through its handle, with no render of the screen; a web view made again after a crash is given
 * it as it comes.
 */
function useShellView() {
  const webView = useRef<ShellWebViewHandle | null>(null);
  const onWebView = useRef<(view: ShellWebViewHandle) => void>(undefined);
  const address = useRef<string>(undefined);

  const attach = useCallback((view: ShellWebViewHandle | null) => {
    webView.current = view;
    if (view === null) return;
    const starting = onWebView.current;
    onWebView.current = undefined;
    if (starting !== undefined) starting(view);
    else if (address.current !== undefined) view.load(address.current);
  }, []);

  return {
    webView,
    attach,
    /** The web view `make` has made, once it is there; it shows nothing until `open`. */
    made: (make: () => void) =>
      new Promise<ShellWebViewHandle>((resolve) => {
        address.current = undefined;
        onWebView.current = resolve;
        make();
      }),
    /** Shows `next` in the web view there is, or in the one made next. */
    open: useCallback((next: string) => {
      address.current = next;
      webView.current?.load(next);
    }, []),
  };
}

export interface WebShellOptions {
  session: ShellSession;
  /** A link into the site to open in place of the site address (at start, or later in the same web view). */
  link?: SiteLink;
  /** The shell has loaded `link`. */
  onLinkOpened?: (link: SiteLink) => void;
  storage: StorageService;
}

/**
 * The web shell's life: its start-up (the site address, the session, a cleared web view and the
 * first address), the release of a shell readied out of sight, a new web view after a renderer
 * crash, links that arrive while it is shown, and the back press through the web history.
 */
export function useWebShell({ session, link, onLinkOpened, storage }: WebShellOptions) {
  const pages = usePageStack();
  const mounted = useMounted();
  const showNotice = useNotice();

  /** Bumped to create the web view afresh; no web view while undefined. */
  const [viewKey, setViewKey] = useState<number>();
  /** `_bootstrap` has finished: the web view is what the screen shows. */
  const [shown, setShown] = useState(false);
  /**
   * Readied out of sight and not yet released: no spinner runs where nobody sees it, and what the
   * shown shell adds around its web view (progress bar, settings button) is laid out already, the
   * bar hidden and still, so that the release renders little more than setting the bar going.
   */
  const [held, setHeld] = useState(session.shown !== undefined);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string>();

  const { webView, attach: attachWebView, made, open } = useShellView();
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

  const _bootstrap = async () => {
    if (running.current) return;
    running.current = true;
    const { token, shown: release } = session;
    cancelRestart();
    crashTimes.current = [];
    setFailure(undefined);
    setShown(false);
    setLoading(true);
    setViewKey(undefined);
    try {
      const site = await step('The site address could not be read.', () => storage.siteUrl());
      if (!isWebAddress(site)) throw new BootstrapFailure('The site address is not a web address.');

      // Readied out of sight before the session is known, the screen makes and clears its web
      // view first and hands the site the session once released.
      const sessionKnown = release === undefined || token !== undefined;
      let sessionRefused = sessionKnown && (await openSession(site, token));

      const view = await made(() => setViewKey((key) => (key ?? 0) + 1));
      view.clearCache();
      await step('The web view could not be cleared.', () => clearWebStorage());

      // Released together with the gate's switch, before this screen has its new props.
      const released = release === undefined ? undefined : await release;
      if (released !== undefined && !sessionKnown) sessionRefused = await openSession(site, released.token);
      if (sessionRefused && mounted()) showNotice('Your session could not be opened. Sign in again.', 'error');

      // A link that waits is opened in place of the site address, with the same `_cb` rule. The
      // site is asked first; what the screen draws around its web view follows as a transition.
      const opening = released?.link ?? latestLink.current;
      open(buildStartAddress(opening?.address ?? site, Date.now()));
      if (mounted()) {
        startTransition(() => {
          setShown(true);
          setHeld(false);
        });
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
    open(buildStartAddress(link.address, Date.now()));
    onLinkOpened?.(link);
  }, [link, onLinkOpened, open, pages, shown]);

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
  const onRendererGone = () => {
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

  return {
    /** The web view's identity: a new one for each start and restart; no web view while undefined. */
    viewKey,
    shown,
    held,
    loading,
    failure,
    attachWebView,
    onPageStarted: () => {
      if (mounted()) setLoading(true);
    },
    onPageFinished: () => {
      if (mounted()) setLoading(false);
    },
    onRendererGone,
    /** Starts again from the site address, after a failure. */
    retry: () => void _bootstrap(),
  };
}
