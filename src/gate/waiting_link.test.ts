/*
 * Checks that a waiting link is cleared by its own opening and not by the late opening of an older
 * one, in the rendered state and in the directly read value alike.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useWaitingLink } from './waiting_link';

const FIRST = 'https://quenlo.com/first/';
const NEWER = 'https://quenlo.com/bookings/42/';

describe('useWaitingLink', () => {
  test('the shell opening an older link leaves a newer one waiting; opening the newer one clears it', () => {
    const { result } = renderHook(() => useWaitingLink());
    act(() => result.current.take(FIRST, true));
    // Kept because its serial, 1, is compared below with the newer link's 2: they differ, so the
    // newer link stays.
    const first = result.current.link!;
    act(() => result.current.take(NEWER, true));
    act(() => result.current.opened(first));
    expect(result.current.link?.address).toBe(NEWER);
    expect(result.current.current()?.address).toBe(NEWER);

    act(() => result.current.opened(result.current.link!));
    expect(result.current.link).toBeUndefined();
    expect(result.current.current()).toBeUndefined();
  });
});
