import { buildSessionCookie, SESSION_COOKIE, SESSION_PATH } from './session_cookie';
import type { ShellSession } from './shell_session';
import { buildStartAddress, isWebAddress } from './start_address';
import { config } from '../../config/settings';
import type { SiteLink } from '../../models/site_link';
import { clearWebStorage, removeCookie, setCookie } from '../../platform/web_session';
import type { ShellWebViewHandle } from '../../platform/web_view';
import type { StorageService } from '../../services/storage_service';

/** What the start-up asks of the screen whose web view it starts. */
export interface ShellStartView {
  /** Makes a new web view, with no address; resolves with it once it is there. */
  make(): Promise<ShellWebViewHandle>;
  /** The link that waits as the site is opened, if any: it opens in place of the site address. */
  waitingLink(): SiteLink | undefined;
  /** A token was given that cannot be a session cookie: the site opens signed out. */
  sessionRefused(): void;
  /** Hands the web view an address, through its handle, with no render. */
  load(address: string): void;
  /** The first address is handed over (`link`'s, if one was opened): the screen draws what goes around it. */
  opened(link: SiteLink | undefined): void;
}

class StartFailure extends Error {}

/** Runs `step`; any failure of it becomes the reason shown to the user. */
async function step<T>(reason: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch {
    throw new StartFailure(reason);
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
    if (!accepted) throw new StartFailure('Your session could not be handed to the site.');
    return false;
  }
  // A session cookie left from an earlier run must not sign this view in.
  const removed = await step('An earlier session could not be closed.', () =>
    removeCookie(site, SESSION_COOKIE, `.${config.siteDomain}`, SESSION_PATH),
  );
  if (!removed) throw new StartFailure('An earlier session could not be closed.');
  return hasToken;
}

/**
 * The web shell's start-up: the site address, the session, a new web view with its cache and web
 * storage cleared, and the first address (the site's, or the waiting link's, with `_cb`). A shell
 * readied out of sight goes as far as it can before it is shown: with a token from the start, the
 * session too; without one, only what needs no session, and the session once shown. The first
 * address goes to the web view as soon as the session is written, with no wait between, and
 * `opened` follows at once. Resolves with the reason the site could not be opened, or with nothing
 * once the first address is handed over.
 */
export async function startShell(
  storage: StorageService,
  session: ShellSession,
  view: ShellStartView,
): Promise<string | undefined> {
  const { token, shown } = session;
  try {
    const site = await step('The site address could not be read.', () => storage.siteUrl());
    if (!isWebAddress(site)) throw new StartFailure('The site address is not a web address.');

    // Readied out of sight before the session is known, the screen makes and clears its web
    // view first and hands the site the session once shown.
    const sessionKnown = shown === undefined || token !== undefined;
    let sessionRefused = sessionKnown && (await openSession(site, token));

    const webView = await view.make();
    webView.clearCache();
    await step('The web view could not be cleared.', () => clearWebStorage());

    // Released together with the gate's switch, before the screen has its new props.
    const released = shown === undefined ? undefined : await shown;
    if (released !== undefined && !sessionKnown) sessionRefused = await openSession(site, released.token);
    if (sessionRefused) view.sessionRefused();

    // A link that waits is opened in place of the site address, with the same `_cb` rule. The
    // site is asked first; what the screen draws around its web view follows.
    const opening = released?.link ?? view.waitingLink();
    view.load(buildStartAddress(opening?.address ?? site, Date.now()));
    view.opened(opening);
    return undefined;
  } catch (error) {
    return error instanceof StartFailure ? error.message : 'The site could not be opened.';
  }
}
