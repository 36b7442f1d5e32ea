import { changemoneyfuhao, formatCents, toCents, type CurrencyCode } from '../core/money';

// The figures of a payment: one amount in integer cents, read from the decimal text of what the
// caller gave, and written with two decimals wherever it is shown or sent.

/** The decimal text of a number as JavaScript writes it, without an exponent (1e-7 → "0.0000001"). */
function numberText(n: number): string {
  if (!Number.isFinite(n)) return '';
  const t = String(n);
  return /e/i.test(t) ? n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : t;
}

/**
 * Cents of an amount given as a number or as its text ("1234.5", 99, 0.1 + 0.2). A number goes
 * through its shortest decimal text, never through a float product, so 1.005 is 101 cents.
 */
export function amountCents(amount: unknown): number {
  if (typeof amount === 'number') return toCents(numberText(amount));
  if (typeof amount === 'string') return toCents(amount);
  return 0;
}

/** The two-decimal text the sheet shows and the wallets are asked for. */
export function amountText(amount: unknown): string {
  return formatCents(amountCents(amount));
}

/** The PayPal currency of a label: by its sign, so "￥", "¥(CNY)" and unknown labels pay in CNY. */
export function paypalCurrency(dictLabel: string): CurrencyCode {
  const sign = changemoneyfuhao(dictLabel);
  if (sign === '¥') return 'CNY';
  if (sign === '€') return 'EUR';
  return 'USD';
}

const wholeNumber = (v: unknown): number | undefined => {
  const text = typeof v === 'number' ? numberText(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : undefined;
};

/**
 * Travellers who go free on a booking line: `num` divided by `fullAllowance` (whole division)
 * when 0 < `fullAllowance` ≤ `num`; undefined (no line shown) otherwise, also when either is not
 * a whole number, as a package without the rule sends "".
 */
export function freeTravellers(num: unknown, fullAllowance: unknown): number | undefined {
  const n = wholeNumber(num);
  const f = wholeNumber(fullAllowance);
  if (n === undefined || f === undefined || f <= 0 || f > n) return undefined;
  return Math.floor(n / f);
}
