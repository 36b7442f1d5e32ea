import { amountCents } from '../payment/payAmount';
import { formatCents } from '../core/money';

// One reading of the numbers that reach the booking from the server and from the fields, so a
// missing or malformed value means the same thing on every page.

/** A whole number given as a number or its digits; anything else (missing, "", "2.5", "x") is 0. */
export function wholeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : 0;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v.trim());
  return 0;
}

/** Integer cents of a price given as a number or its decimal text; anything else is 0. */
export function priceCents(v: unknown): number {
  return amountCents(v);
}

/** A line's price text: a decimal number with at least one digit after the point (1200 → "1200.0"). */
export function priceText(cents: number): string {
  const t = formatCents(cents, { trimZeros: true });
  return t.includes('.') ? t : `${t}.0`;
}

/** Whole currency units of cents for the cells and the headers (halves away from zero). */
export function wholeUnits(cents: number): string {
  return formatCents(cents, { fractionDigits: 0 });
}

/** A score as the real number it is, with at least one decimal: 4.25 → "4.25", 4 → "4.0". */
export function scoreText(score: number): string {
  return Number.isInteger(score) ? score.toFixed(1) : String(score);
}
