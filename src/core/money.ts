/**
 * Currencies and money. Amounts are held as integer minor units (cents) and turned into
 * text only where they are shown, so sums and rates never pick up binary fractions.
 */

export type CurrencyCode = 'CNY' | 'USD' | 'EUR';
export type CurrencySign = '¥' | '$' | '€';

/** The server's currency ids (`dictValue`, sent back as `currencyId`). */
export const CURRENCY_IDS: Readonly<Record<CurrencyCode, number>> = { CNY: 1, USD: 2, EUR: 3 };

const SIGNS: Readonly<Record<CurrencyCode, CurrencySign>> = { CNY: '¥', USD: '$', EUR: '€' };

/** The currency code of a `dictLabel`: "EUR" for "€(EUR)", "USD" for "$(USD)", else "CNY". */
export function gaibianmoney(label: string): CurrencyCode {
  if (label === '€(EUR)') return 'EUR';
  if (label === '$(USD)') return 'USD';
  return 'CNY';
}

/** The sign shown before a price: "€" for "€(EUR)", "$" for "$(USD)", else "¥" (U+00A5). */
export function changemoneyfuhao(label: string): CurrencySign {
  return SIGNS[gaibianmoney(label)];
}

/** The currency code of a server id (1 CNY, 2 USD, 3 EUR); any other id counts as CNY. */
export function currencyCodeOfId(id: number | string): CurrencyCode {
  const n = Number(id);
  if (n === 2) return 'USD';
  if (n === 3) return 'EUR';
  return 'CNY';
}

export function currencySignOfId(id: number | string): CurrencySign {
  return SIGNS[currencyCodeOfId(id)];
}

/** Rounds to a whole number, halves away from zero (1.5 → 2, −1.5 → −2). */
export function roundHalfAwayFromZero(x: number): number {
  // The tiny nudge absorbs binary error such as 1.005 * 100 = 100.49999999999999.
  return Math.sign(x) * Math.round(Math.abs(x) * (1 + 1e-12)) || 0;
}

/**
 * Cents of an amount as the server sends it: a number (12.5) or a decimal text ("12.50",
 * "-3", " 7.1 "). Digits past the cents are rounded half away from zero. An empty, missing
 * or unreadable amount gives 0.
 */
export function toCents(amount: number | string | null | undefined): number {
  if (amount === null || amount === undefined) return 0;
  if (typeof amount === 'number') return Number.isFinite(amount) ? roundHalfAwayFromZero(amount * 100) : 0;
  const m = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/.exec(amount);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0;
  const sign = m[1] === '-' ? -1 : 1;
  const whole = Number(m[2] || '0');
  const frac = (m[3] ?? '').padEnd(3, '0');
  let cents = whole * 100 + Number(frac.substring(0, 2));
  if (Number(frac[2]) >= 5) cents += 1;
  return sign * cents || 0;
}

/** The amount in major units, for a request body that wants a number. */
export function fromCents(cents: number): number {
  return Math.round(cents) / 100;
}

/** Cents times a count or a rate (an exchange ratio, a discount), rounded half away from zero. */
export function mulCents(cents: number, factor: number): number {
  return roundHalfAwayFromZero(cents * factor);
}

export function sumCents(list: readonly number[]): number {
  return list.reduce((a, b) => a + b, 0);
}

export interface FormatOptions {
  /** Digits after the point; default 2. */
  fractionDigits?: 0 | 1 | 2;
  /** Drops zeros at the end of the fraction, and the point with them ("12.50" → "12.5"). */
  trimZeros?: boolean;
}

/** The amount text of cents: 1250 → "12.50", −5 → "-0.05". */
export function formatCents(cents: number, opts: FormatOptions = {}): string {
  const digits = opts.fractionDigits ?? 2;
  const scale = 10 ** (2 - digits);
  const units = roundHalfAwayFromZero(cents / scale);
  const neg = units < 0;
  const abs = Math.abs(units);
  const div = 10 ** digits;
  let text = String(Math.floor(abs / div));
  if (digits > 0) {
    let frac = String(abs % div).padStart(digits, '0');
    if (opts.trimZeros) frac = frac.replace(/0+$/, '');
    if (frac) text += `.${frac}`;
  }
  return neg ? `-${text}` : text;
}

/** A price as the pages show it: the sign before the amount ("¥12.50"). */
export function formatPrice(sign: string, cents: number, opts: FormatOptions = {}): string {
  return `${sign}${formatCents(cents, opts)}`;
}
