import { amountCents } from '../../payment/payAmount';

/**
 * A price as a reply gives it (a number, or its decimal text), in cents; undefined when it is
 * not one, so an unreadable price counts as a failed reply and never as free.
 */
export function replyPriceCents(x: unknown): number | undefined {
  if (typeof x === 'number') return Number.isFinite(x) && x >= 0 ? amountCents(x) : undefined;
  if (typeof x === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(x)) return amountCents(x.trim());
  return undefined;
}
