/*
 * Runs the hook on its own through renderHook, with no gate or web view around it. The table
 * readies a shell, switches to a home view for a token, then checks the drawn shell, its promise
 * and its token; the second test checks which drops take effect. State changes are wrapped in act,
 * so result.current is up to date when read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useReadiedShell } from './readied_shell';
import type { ShellRelease } from '../screens/home/shell_session';

/** What `shown` has settled with by now, or 'waiting'. */
async function settled(shown: Promise<ShellRelease> | undefined): Promise<ShellRelease | 'waiting' | undefined> {
  if (shown === undefined) return undefined;
  // A resolved promise wins, since its reactions run as microtasks before the zero-delay timer; a
  // pending one loses to the timer, so the test can't hang on it.
  return Promise.race([shown, new Promise<'waiting'>((resolve) => setTimeout(() => resolve('waiting'), 0))]);
}

/**
 * The class is not exported, so its type is taken from what ready returns.
 */
type ReadiedShell = ReturnType<ReturnType<typeof useReadiedShell>['ready']>;

const LINK = { address: 'https://quenlo.com/artists/ada', serial: 1 };

describe('useReadiedShell', () => {
  test.each<[string, string | undefined, string, boolean]>([
    ['readied before any token was read, shown for the one read', undefined, 'T.1', true],
    ['readied for a token, shown for that token', 'T.1', 'T.1', true],
    // Its session cookie is already the other token's: it must never become this session's view.
    ['readied for a token, not shown for another', 'T.1', 'T.2', false],
  ])('%s', async (_name, readiedFor, token, taken) => {
    const { result } = renderHook(() => useReadiedShell());
    let readied!: ReadiedShell;
    act(() => {
      readied = result.current.ready(readiedFor);
    });
    expect(result.current.shell).toBe(readied);
    expect(readied.token).toBe(readiedFor);

    const switched: string[] = [];
    act(() => result.current.showAsHome(token, LINK, () => switched.push(token)));
    expect(switched).toEqual([token]);
    expect(result.current.shell).toBe(taken ? readied : undefined);
    expect(await settled(readied.shown)).toEqual(taken ? { token, link: LINK } : 'waiting');
    // In the first case the token goes from undefined to 'T.1'; the refused shell still reports
    // 'T.1', not 'T.2'.
    expect(readied.token).toBe(taken ? token : readiedFor);
  });

  test('a drop for a shell that was shown, or replaced, leaves the current one alone', () => {
    const { result } = renderHook(() => useReadiedShell());
    let first!: ReadiedShell;
    act(() => {
      first = result.current.ready('T.1');
    });
    let second!: ReadiedShell;
    act(() => {
      second = result.current.ready('T.2');
    });
    act(() => result.current.drop(first));
    expect(result.current.shell).toBe(second);

    // Showing clears the waiting ref but keeps the shell in state, so the drop of second below
    // returns early.
    act(() => result.current.showAsHome('T.2', undefined, () => undefined));
    act(() => result.current.drop(second));
    expect(result.current.shell).toBe(second);
    // A switch to another view takes even a shown shell away.
    act(() => result.current.drop());
    expect(result.current.shell).toBeUndefined();
  });
});
