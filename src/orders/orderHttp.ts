import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { seg } from '../core/http/client';
import { Loading } from '../core/loading';
import { NavigatorUtil } from '../core/navigator';
import { appRoutes } from '../core/appRoutes';
import { hasToken } from '../core/session';

// Every request that reads or changes an order goes with the member's token. Without a stored
// token nothing is sent: the login page opens instead.

function signedIn(): boolean {
  if (hasToken()) return true;
  Loading.dismiss();
  void NavigatorUtil.push(appRoutes().login, {});
  return false;
}

/** A path ending in an order's id: a plain id, encoded as one path segment. */
export const withId = (path: string, id: unknown): string =>
  path + seg(id === undefined || id === null ? '' : String(id));

export interface OrderCallOptions {
  data?: Record<string, unknown>;
  /** Runs when the call ends without success (refused, failed, or not sent). */
  onFail?: () => void;
}

export const OrderHttp = {
  get(path: string, success: (r: Reply) => void, opts: OrderCallOptions = {}): void {
    if (!signedIn()) return opts.onFail?.();
    void AllHttpRequest.get(path, true, {}, true, success, { data: opts.data, onFail: opts.onFail });
  },
  post(path: string, body: Record<string, unknown>, success: (r: Reply) => void, opts: OrderCallOptions = {}): void {
    if (!signedIn()) return opts.onFail?.();
    void AllHttpRequest.post(path, body, {}, true, success, { context: true, onFail: opts.onFail });
  },
};
