/**
 * The floors of the start-up and hand-over windows, run in the browser: a bare page on the app's
 * origin that does only the chain the app must do between an answer and the site's first
 * request, with none of the app's screens around it. Its frame is made when the page opens, before
 * any answer, as the app's readied shell makes its web view while it waits: what a phone's shell
 * never pays at that moment is not in the floor either. Bundled by floor.ts; `window.__qnFloor`
 * carries the addresses and which chain to run.
 *
 * - start-up: the manifest's answer read, the token read from the browser build's secure store,
 *   the session cookie written, the frame given the site's start address;
 * - hand-over (`?ticket=`): the ticket polled until an answer approves it, the answer read, its
 *   token saved in the secure store (a fresh one: the bench opens each hand-over in a new
 *   context), the session cookie written, the frame given its address.
 */
import { secureStore } from '../src/platform/secure_store.web';

declare global {
  interface Window {
    __qnFloor: { manifestUrl: string; signInUrl: string; siteUrl: string; siteDomain: string; pollIntervalMs: number };
    /** The frame exists: the page is ready for the answer. */
    __qnFloorReady?: boolean;
  }
}

function readyFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.style.cssText = 'border:0;width:100%;height:100%';
  document.body.appendChild(frame);
  window.__qnFloorReady = true;
  return frame;
}

function openSite(frame: HTMLIFrameElement, token: string): void {
  const { siteUrl, siteDomain } = window.__qnFloor;
  document.cookie = `qn_session=${token}; Domain=.${siteDomain}; Path=/; Secure`;
  frame.src = `${siteUrl}?_cb=${Date.now()}`;
}

async function startUp(frame: HTMLIFrameElement): Promise<void> {
  const answer = await fetch(window.__qnFloor.manifestUrl, { cache: 'no-store' });
  const manifest = (await answer.json()) as { minimum_build?: unknown };
  if (typeof manifest.minimum_build !== 'number') throw new Error('The manifest has no minimum build.');
  const token = await secureStore.getItem('qn_jwt');
  if (token === null) throw new Error('No token is stored.');
  openSite(frame, token);
}

function handOver(frame: HTMLIFrameElement, ticket: string): void {
  const { signInUrl, pollIntervalMs } = window.__qnFloor;
  const poll = async () => {
    const answer = await fetch(`${signInUrl}/api/auth/qr/poll?ticket=${encodeURIComponent(ticket)}`, {
      cache: 'no-store',
      credentials: 'omit',
    });
    const result = (await answer.json()) as { status?: unknown; access_token?: unknown };
    if (result.status !== 'approved' || typeof result.access_token !== 'string') return;
    clearInterval(timer);
    await secureStore.setItem('qn_jwt', result.access_token);
    openSite(frame, result.access_token);
  };
  const timer = setInterval(() => void poll().catch(() => undefined), pollIntervalMs);
}

const frame = readyFrame();
const ticket = new URLSearchParams(window.location.search).get('ticket');
if (ticket === null) void startUp(frame);
else handOver(frame, ticket);
