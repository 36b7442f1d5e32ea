import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { seg } from '../core/http/client';
import { Loading } from '../core/loading';
import { NavigatorUtil } from '../core/navigator';
import { appRoutes } from '../core/appRoutes';
import { hasToken } from '../core/session';
import { scalarText } from '../core/text';

// Every request that reads or changes an order goes with the member's token. Without a stored
// token nothing is sent: the login page opens instead.

function signedIn(): boolean {
  if (hasToken()) return true;
  Loading.dismiss();
  void NavigatorUtil.push(appRoutes().login, {});
  return false;
}

// Shop orders are known by their numeric id, trip orders by their booking number ("R" and
// digits) or a numeric id.
const PLAIN_ID: Record<'shop' | 'trip', RegExp> = { shop: /^[0-9]{1,19}$/, trip: /^R?[0-9]{1,24}$/ };

/**
 * A path ending in an order's id. An id from outside (a notice, an opener's arguments) reaches
 * the path only as a plain id; for anything else there is no path, and nothing is sent.
 */
export function withId(path: string, id: unknown, kind: 'shop' | 'trip'): string | undefined {
  const t = scalarText(id);
  return PLAIN_ID[kind].test(t) ? path + seg(t) : undefined;
}

export interface OrderCallOptions {
  data?: Record<string, unknown>;
  /** Runs when the call ends without success (refused, failed, or not sent: no path, no token). */
  onFail?: () => void;
}

function notSent(opts: OrderCallOptions): void {
  Loading.dismiss();
  opts.onFail?.();
}

export const OrderHttp = {
  get(path: string | undefined, success: (r: Reply) => void, opts: OrderCallOptions = {}): void {
    if (path === undefined) return notSent(opts);
    if (!signedIn()) return opts.onFail?.();
    void AllHttpRequest.get(path, true, {}, true, success, { data: opts.data, onFail: opts.onFail });
  },
  post(
    path: string | undefined,
    body: Record<string, unknown>,
    success: (r: Reply) => void,
    opts: OrderCallOptions = {},
  ): void {
    if (path === undefined) return notSent(opts);
    if (!signedIn()) return opts.onFail?.();
    void AllHttpRequest.post(path, body, {}, true, success, { context: true, onFail: opts.onFail });
  },
};
