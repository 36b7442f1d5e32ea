// Shared setup of the Messages tab's tests: its three polled requests, a signed-in member and
// fake timers, so the 5 s polling is stepped by hand.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { CartModel } from '../core/CartModel';
import { Prefs } from '../core/prefs';
import { fakeHttp } from './fakeHttp';

export const LIST = '/qs/app/notice/myNoticeList';
export const RENEW = '/qs/app/notice/myRenewNotice';
export const COUNT = '/qs/app/notice/myUnreadMessageCount';

export const flush = () => act(async () => {});
export const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/** Each test starts signed in, with no calls, no unread total and its own fake clock. */
export function signedInOnFakeTimers(): void {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    fakeHttp.reset();
    CartModel.weidunum = 0;
    await Prefs.setString('token', 'tok');
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
