import type { SiteLink } from '../../models/site_link';

/** What a readied shell is shown with: the session's token, and the link that waits, if any. */
export interface ShellRelease {
  token: string | undefined;
  link?: SiteLink;
}

/**
 * The session the web shell opens: the access token of the home view, none in the guest view, or
 * the session of a shell readied out of sight (the gate's readied shell), which settles `shown`
 * once the shell is shown.
 */
export interface ShellSession {
  /**
   * The access token as known now. A readied shell has one from the start only when it was
   * readied after a sign-in; readied before the start-up has read one, it knows it once shown.
   */
  readonly token: string | undefined;
  /**
   * Given while the shell is readied out of sight: the start-up goes as far as it can without
   * being shown (without a token from the start: only what needs no session), then waits for this
   * before the rest and the first load. A readied shell that is dropped is never shown.
   */
  readonly shown?: Promise<ShellRelease>;
}
