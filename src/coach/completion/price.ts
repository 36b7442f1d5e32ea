import { useEffect, useRef, useState } from 'react';
import { AllHttpRequest, type Reply } from '../../core/http/AllHttpRequest';
import { LatestOnly } from '../../core/latestReply';
import { Loading } from '../../core/loading';
import { commonmessage } from '../../core/toast';
import { S } from '../../generated/l10n';
import { amountCents } from '../../payment/payAmount';
import type { PayOptions } from '../../payment/protocol';

/**
 * A price as a reply gives it (a number, or its decimal text), in cents; undefined when it is
 * not one, so an unreadable price counts as a failed reply and never as free.
 */
export function replyPriceCents(x: unknown): number | undefined {
  if (typeof x === 'number') return Number.isFinite(x) && x >= 0 ? amountCents(x) : undefined;
  if (typeof x === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(x)) return amountCents(x.trim());
  return undefined;
}

/** The coach's sheets say a payment that cannot start has failed, as their other failures do. */
export const COACH_PAY: PayOptions = { startFailedText: () => S.of().zhifushibai };

export interface PriceAsk<T> {
  /** Reads the price out of a successful reply; undefined when the reply holds none. */
  read: (reply: Reply) => T | undefined;
  /** What was priced before is something else now: its price goes at once, not when the reply lands. */
  forget?: boolean;
  /** The loading overlay over the request. */
  overlay?: boolean;
  /** Runs with the price when it lands, before the redraw. */
  landed?: (price: T) => void;
}

/**
 * The server's price of what the sheet shows. Only the reply to the last request sent counts, and
 * a failed or unreadable one leaves the price unknown (undefined: "--" on screen), so no earlier
 * choice's or entry's price is ever shown or paid. `pending` counts the requests still unanswered:
 * pay waits until none is.
 */
export function useServerPrice<T>(initial: T | undefined) {
  const [price, setPrice] = useState<T | undefined>(initial);
  const [pending, setPending] = useState(0);
  const order = useRef(new LatestOnly());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const ask = (path: string, body: Record<string, unknown>, how: PriceAsk<T>): void => {
    const latest = order.current.next();
    setPending((n) => n + 1);
    if (how.forget) setPrice(undefined);
    let settled = false;
    const settle = (value: T | undefined) => {
      if (settled || !alive.current) return;
      settled = true;
      setPending((n) => n - 1);
      if (!latest()) return;
      if (value !== undefined) how.landed?.(value);
      setPrice(value);
    };
    if (how.overlay) Loading.show();
    void AllHttpRequest.post(
      path,
      body,
      {},
      true,
      (reply: Reply) => {
        const value = how.read(reply);
        if (value === undefined && latest()) commonmessage(S.of().sjqqcw);
        settle(value);
      },
      { context: true, onFail: () => settle(undefined) },
    );
  };

  return { price, pending, ask };
}
