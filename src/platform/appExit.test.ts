/*
 * Checks both ways out of the app, on a device and on the web, by switching the mocked platform
 * through `native.on`.
 */
import { act, renderHook } from '@testing-library/react';

/**
 * Hoisted because the mock factories below run before ordinary constants exist.
 */
const native = vi.hoisted(() => ({ on: false, exit: vi.fn(async () => undefined) }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/app', () => ({ App: { exitApp: native.exit } }));

import { backAtRoot, exitApp, useAppClosed } from './appExit';

describe('leaving the app', () => {
  beforeEach(() => native.exit.mockClear());

  it('a back at the root leaves on a device and keeps the page on the web', () => {
    const closed = renderHook(() => useAppClosed());
    native.on = false;
    act(() => backAtRoot());
    expect(closed.result.current).toBe(false);
    expect(native.exit).not.toHaveBeenCalled();

    native.on = true;
    backAtRoot();
    expect(native.exit).toHaveBeenCalledOnce();
  });

  // Stays after the test above: `exitApp` sets a module-wide flag that nothing resets, and that
  // test expects it false.
  it('an explicit exit on the web shows that the app has ended', () => {
    native.on = false;
    const closed = renderHook(() => useAppClosed());
    act(() => exitApp());
    expect(closed.result.current).toBe(true);
    expect(native.exit).not.toHaveBeenCalled();
  });
});
