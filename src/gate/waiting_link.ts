import { useCallback, useRef, useState } from 'react';

import { config } from '../config/settings';
import { acceptSiteLink, type SiteLink } from '../models/site_link';

/**
 * The link into the site that waits until the web shell opens it; a newer one replaces it. The
 * start-up sequence runs as without it, and a mandatory update leaves it unused.
 */
export function useWaitingLink() {
  const [link, setLink] = useState<SiteLink>();
  /** The link that waits, as the next render will hand it on. */
  const waiting = useRef<SiteLink>(undefined);
  const serial = useRef(0);
  /** An address from outside, if it may open in the shell: in place of the waiting one when `replace`. */
  const take = useCallback((address: unknown, replace: boolean) => {
    const accepted = acceptSiteLink(address, config.siteDomain, config.siteUrl);
    if (accepted === undefined || (!replace && waiting.current !== undefined)) return;
    waiting.current = { address: accepted, serial: ++serial.current };
    setLink(waiting.current);
  }, []);
  /** The shell has loaded `opened`: it waits no more, unless a newer one has come since. */
  const opened = useCallback((opened: SiteLink) => {
    if (waiting.current?.serial !== opened.serial) return;
    waiting.current = undefined;
    setLink(undefined);
  }, []);
  const current = useCallback(() => waiting.current, []);
  return { link, take, opened, current };
}
