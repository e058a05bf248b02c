/**
 * The readied web shell: a home view made out of sight before it is shown, so that what its
 * start-up can do without the session (the site address, the web view, its cleared cache and
 * storage) is done while the gate still waits, and showing it costs little more than the session
 * and the first address. The gate readies one while the version check runs at start-up, and one
 * during the QR hand-over's wait between "approved" and the switch to the home view; the sequence
 * and the figures it is for are in docs/architecture.md.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SiteLink } from '../models/site_link';
import { CoveredContent } from '../navigation/page_stack';
import type { ShellRelease, ShellSession } from '../screens/home/shell_session';

/** A web shell readied beneath the gate's view, for the session of the next home view. */
class ReadiedShell implements ShellSession {
  readonly shown: Promise<ShellRelease>;
  private release!: (release: ShellRelease) => void;
  private shownWith?: ShellRelease;

  /** `readiedFor`: the token it is readied for; absent while the start-up has not read one yet. */
  constructor(
    readonly key: string,
    private readonly readiedFor?: string,
  ) {
    this.shown = new Promise<ShellRelease>((resolve) => {
      this.release = resolve;
    });
  }

  /** The token it was readied for, and once shown the one it was shown with. */
  get token(): string | undefined {
    return this.shownWith === undefined ? this.readiedFor : this.shownWith.token;
  }

  /** Whether it can be the home view of `token`: readied for that token, or before any was read. */
  fits(token: string): boolean {
    return this.readiedFor === undefined || this.readiedFor === token;
  }

  /** Lets the shell's start-up go on to the session and the first load. */
  show(release: ShellRelease): void {
    this.shownWith = release;
    this.release(release);
  }
}

/**
 * The gate's readied shell: at most one at a time, readied, dropped, or handed to the home view.
 * `shell` is what the gate draws in its shell slot; the functions are stable.
 */
export function useReadiedShell() {
  const [shell, setShell] = useState<ReadiedShell>();
  /** The shell still waiting to be shown, as the next render will have it. */
  const waiting = useRef<ReadiedShell>(undefined);
  const serial = useRef(0);

  /** Readies a new shell beneath the current view, in place of any other. */
  const ready = useCallback((token?: string) => {
    const readied = new ReadiedShell(`readied-${++serial.current}`, token);
    waiting.current = readied;
    setShell(readied);
    return readied;
  }, []);

  /**
   * Drops `readied` if it still waits, leaving it alone once shown; without it, drops whichever
   * shell there is, as a switch to a view that does not take it does.
   */
  const drop = useCallback((readied?: ReadiedShell) => {
    if (readied === undefined) {
      waiting.current = undefined;
      setShell(undefined);
      return;
    }
    if (waiting.current !== readied) return;
    waiting.current = undefined;
    setShell((current) => (current === readied ? undefined : current));
  }, []);

  /**
   * Hands the waiting shell to the home view of `token` when it fits, else drops it. `switchView`
   * switches the gate to that view; the shell, shown with it, hands the site its first address
   * from its start-up sequence, ahead of the switch's render (the gate makes the switch a
   * transition).
   */
  const showAsHome = useCallback((token: string, link: SiteLink | undefined, switchView: () => void) => {
    const readied = waiting.current;
    const fitting = readied !== undefined && readied.fits(token) ? readied : undefined;
    waiting.current = undefined;
    setShell(fitting);
    switchView();
    fitting?.show({ token, link });
  }, []);

  return { shell, ready, drop, showAsHome };
}

/**
 * The place of the web shell beneath every other view of the gate: out of sight and reach while
 * readied, the whole screen once shown. Kept as the gate's first child, so that a readied shell
 * becomes the home view without being made again.
 */
export function ShellSlot({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View
      style={shown ? styles.fill : styles.readied}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!shown}
    >
      <CoveredContent covered={!shown}>{children}</CoveredContent>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  readied: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0, pointerEvents: 'none' },
});
