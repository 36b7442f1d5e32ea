import { fromCents, formatCents } from '../core/money';
import type { BookingLine } from './bookingLine';
import { priceCents, wholeOf } from './numbers';

/**
 * The order total in integer cents: each line's price times its travellers, less one free
 * traveller in every `fullAllowance` of that line (lines are never added together for it), plus
 * the single rooms. A missing or malformed allowance is 0: nobody goes free.
 */
export function orderTotalCents(
  lines: readonly BookingLine[],
  fullAllowance: unknown,
  roomPriceCents: number,
  rooms: unknown,
): number {
  const every = wholeOf(fullAllowance);
  let total = 0;
  for (const l of lines) {
    const q = wholeOf(l.taocandetail.num);
    const p = priceCents(l.taocandetail.price);
    const free = every > 0 && every <= q ? Math.floor(q / every) : 0;
    total += p * (q - free);
  }
  const n = wholeOf(rooms);
  if (roomPriceCents !== 0 && n !== 0) total += roomPriceCents * n;
  return total;
}

/** The one figure of a total: sent as this number, shown and paid as its two-decimal text. */
export const totalNumber = (cents: number): number => fromCents(cents);
export const totalText = (cents: number): string => formatCents(cents);
