/**
 * The floor of the start-up and hand-over windows, run in the browser: a bare page on the app's
 * origin that does only the chain the app must do between the version check's answer and the
 * site's first request (answer read, token read from the browser build's secure store, session
 * cookie written, frame given its address), with none of the app's screens around it. Bundled by
 * floor.ts; `window.__qnFloor` carries the addresses.
 */
import { secureStore } from '../src/platform/secure_store.web';

declare global {
  interface Window {
    __qnFloor: { manifestUrl: string; siteUrl: string; siteDomain: string };
  }
}

async function floor(): Promise<void> {
  const { manifestUrl, siteUrl, siteDomain } = window.__qnFloor;
  const answer = await fetch(manifestUrl, { cache: 'no-store' });
  const manifest = (await answer.json()) as { minimum_build?: unknown };
  if (typeof manifest.minimum_build !== 'number') throw new Error('The manifest has no minimum build.');
  const token = await secureStore.getItem('qn_jwt');
  if (token === null) throw new Error('No token is stored.');
  document.cookie = `qn_session=${token}; Domain=.${siteDomain}; Path=/; Secure`;
  const frame = document.createElement('iframe');
  frame.src = `${siteUrl}?_cb=${Date.now()}`;
  frame.style.cssText = 'border:0;width:100%;height:100%';
  document.body.appendChild(frame);
}

void floor();
