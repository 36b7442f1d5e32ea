/*
 * Plays a caller of the hook through its whole cycle: a start is granted, a second start in the
 * same batch is refused, and ending the action frees it for a new one.
 */
import { act, renderHook } from '@testing-library/react';
import { useOnce } from './useOnce';

describe('an action sent once', () => {
  it('ignores a second start until the first ends, then lets it go again', () => {
    const { result } = renderHook(() => useOnce());
    let first = false;
    let second = true;
    // Both taps land before React redraws: only the first goes.
    act(() => {
      first = result.current.begin();
      second = result.current.begin();
    });
    expect([first, second, result.current.busy]).toEqual([true, false, true]);
    // Ending clears the ref and the busy flag together, so the next start passes.
    act(() => result.current.end());
    expect(result.current.busy).toBe(false);
    let again = false;
    act(() => void (again = result.current.begin()));
    expect(again).toBe(true);
  });
});
