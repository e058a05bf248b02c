import type { RemoteVersion } from './version_service';
import { openOutside } from '../platform/app_window';

/**
 * Opens an address in whichever external application handles it (a store app, a browser).
 * Resolves true when the system opened it and false when it refused; rejects when the launch
 * itself failed.
 */
export type UpdateLauncher = (url: string) => Promise<boolean>;

export type UpdateOutcome = 'opened' | 'exhausted' | 'raised';

/** The manifest's update links in the order they are tried; empty ones are left out. */
export function updateCandidates(remote: RemoteVersion): string[] {
  return [remote.playStoreUrl, remote.appStoreUrl, remote.apkUrl].filter((link) => link.length > 0);
}

/** An update is fetched from a store page over https or from the store app itself. */
const UPDATE_SCHEMES = new Set(['https:', 'market:']);

/**
 * The link as the absolute address the launcher is given, or undefined when it is not one to
 * open: only https and store (`market:`) links count. Anything else the manifest names (plain
 * http, `intent:`, `javascript:`, a file, this app's own scheme) counts as a link that does not
 * parse.
 */
export function parseUpdateLink(candidate: string): string | undefined {
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return undefined;
  }
  if (!UPDATE_SCHEMES.has(url.protocol.toLowerCase())) return undefined;
  return url.href;
}

/**
 * The update action shared by the update screen and the update banner: the links in order until one opens.
 * A link that does not parse is skipped, a refused one moves on, and a launch that fails ends
 * the action without trying the rest.
 */
export async function runUpdateAction(remote: RemoteVersion, launcher: UpdateLauncher = openOutside): Promise<UpdateOutcome> {
  for (const candidate of updateCandidates(remote)) {
    const link = parseUpdateLink(candidate);
    if (link === undefined) continue;
    try {
      if (await launcher(link)) return 'opened';
    } catch {
      return 'raised';
    }
  }
  return 'exhausted';
}
