import { startTransition, useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { ShellSession } from './shell_session';
import { buildStartAddress } from './start_address';
import { startShell } from './start_shell';
import { useCrashRestarts } from './use_crash_restarts';
import { useMounted, useOnMount } from '../../lib/mounted';
import type { SiteLink } from '../../models/site_link';
import { useBackHandler } from '../../navigation/back_handler';
import { usePageStack } from '../../navigation/page_stack';
import type { ShellWebViewHandle } from '../../platform/web_view';
import type { StorageService } from '../../services/storage_service';
import { useNotice } from '../../ui/notice';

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

/**
 * The links into the site the shell is given: the one that waits as the shell starts opens in
 * place of the site address; one that arrives while the site is shown loads in the same web view,
 * above every page.
 */
function useShellLinks(
  link: SiteLink | undefined,
  shown: boolean,
  open: (address: string) => void,
  onLinkOpened: ((link: SiteLink) => void) | undefined,
) {
  const pages = usePageStack();
  /** The newest link the shell has loaded or is loading. */
  const linkShown = useRef<number>(undefined);
  const latestLink = useRef(link);
  useEffect(() => {
    latestLink.current = link;
  });
  useEffect(() => {
    if (!shown || link === undefined || linkShown.current === link.serial) return;
    linkShown.current = link.serial;
    pages.closeAll();
    open(buildStartAddress(link.address, Date.now()));
    onLinkOpened?.(link);
  }, [link, onLinkOpened, open, pages, shown]);
  return {
    /** The link that waits now, if any. */
    waiting: () => latestLink.current,
    /** The start-up has opened `opening` (a link, or the site address when undefined). */
    opened: (opening: SiteLink | undefined) => {
      if (opening === undefined) return;
      linkShown.current = opening.serial;
      onLinkOpened?.(opening);
    },
  };
}

/** The back press, while the shell is on top, walks the web history of the shown site first. */
function useHistoryBack(webView: RefObject<ShellWebViewHandle | null>, shown: boolean) {
  /** The back press: walks the web history first; true lets the screen be left. */
  const _onWillPop = (): boolean => {
    const view = webView.current;
    if (!shown || view === null) return true;
    if (!view.canGoBack()) return true;
    view.goBack();
    return false;
  };
  useBackHandler(() => !_onWillPop());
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
  const links = useShellLinks(link, shown, open, onLinkOpened);
  const running = useRef(false);
  const crashes = useCrashRestarts();
  const newWebView = () => setViewKey((key) => (key ?? 0) + 1);

  const _bootstrap = async () => {
    if (running.current) return;
    running.current = true;
    crashes.reset();
    setFailure(undefined);
    setShown(false);
    setLoading(true);
    setViewKey(undefined);
    const failed = await startShell(storage, session, {
      make: () => made(newWebView),
      waitingLink: links.waiting,
      sessionRefused: () => {
        if (mounted()) showNotice('Your session could not be opened. Sign in again.', 'error');
      },
      load: open,
      // What the screen draws around its web view follows the first address, as a transition.
      opened: (opening) => {
        if (mounted()) {
          startTransition(() => {
            setShown(true);
            setHeld(false);
          });
        }
        links.opened(opening);
      },
    });
    if (failed !== undefined) {
      if (mounted()) setFailure(failed);
      setHeld(false);
    }
    running.current = false;
  };

  useOnMount(() => {
    void _bootstrap();
  });

  useHistoryBack(webView, shown);

  /** The renderer has died: the dead view goes at once, and a new one follows after a wait, or not at all. */
  const onRendererGone = () => {
    // A new web view, loading the start address again.
    const restarting = crashes.crashed(() => {
      if (mounted()) newWebView();
    });
    setViewKey(undefined);
    setLoading(true);
    if (!restarting) {
      setShown(false);
      setFailure('The page stopped working.');
    }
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
