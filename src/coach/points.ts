import { roundHalfAwayFromZero } from '../core/money';

// Points against a membership price. Prices are integer cents; the ratio (points per yuan) is
// kept as the fraction its decimal text writes, so "can these points still be spent" and "how
// much is left to pay" are exact integer sums, and the amount shown is the amount sent.

/** Points per yuan as num / den (den a power of ten): "2.5" is 25 / 10. */
export interface Ratio {
  readonly num: number;
  readonly den: number;
}

export const RATIO_ONE: Ratio = { num: 1, den: 1 };

/** The ratio of the points reply's `msg`; undefined when it is not a plain non-negative decimal. */
export function parseRatio(text: unknown): Ratio | undefined {
  const t = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : '';
  const m = /^(\d+)(?:\.(\d{1,6}))?$/.exec(t);
  if (!m) return undefined;
  const frac = m[2] ?? '';
  return { num: Number(m[1] + frac), den: 10 ** frac.length };
}

/** The entry read as an integer: 0 when empty or not a number. */
export function entryValue(entry: string): number {
  const n = Number.parseInt(entry, 10);
  return Number.isFinite(n) ? n : 0;
}

/** floor(p × r): the most points the price can absorb. */
export function pointsCap(priceCents: number, r: Ratio): number {
  if (priceCents <= 0) return 0;
  return Math.floor((priceCents * r.num) / (100 * r.den));
}

/** What n points are worth, in cents: n ÷ r yuan, rounded half away from zero. */
export function centsOfPoints(n: number, r: Ratio): number {
  if (r.num === 0 || n <= 0) return 0;
  return roundHalfAwayFromZero((n * 100 * r.den) / r.num);
}

/** The figures one recalculation leaves. */
export interface PointsFigures {
  entry: string;
  /** Points left on the account, shown in the points block. */
  remaining: number;
  /** Amount to pay, in cents. */
  amountCents: number;
}

export interface PointsBasis {
  /** The user's points P. */
  points: number;
  /** The price p in cents (0 until the first price reply). */
  priceCents: number;
  ratio: Ratio;
}

// ---- the renewal sheet ----

/** Recalculation of the renewal sheet. */
export function renewalRecalc(entry: string, b: PointsBasis): PointsFigures {
  const p = Math.max(0, b.priceCents);
  let n = Math.min(entryValue(entry), b.points);
  let e = entry;
  const cap = pointsCap(p, b.ratio);
  if (n > cap) {
    e = String(cap);
    n = cap;
  }
  const amount = b.ratio.num === 0 ? p : p - centsOfPoints(n, b.ratio);
  return { entry: e, remaining: b.points - n, amountCents: Math.max(0, amount) };
}

/** `updatePoint`: the entry limited to 0 … P, then recalculated. */
export function renewalUpdatePoint(v: number, b: PointsBasis): PointsFigures {
  const limited = Math.min(Math.max(0, v), b.points);
  return renewalRecalc(String(limited), b);
}

export const renewalPlus = (entry: string, b: PointsBasis) => renewalUpdatePoint(entryValue(entry) + 1, b);
export const renewalMinus = (entry: string, b: PointsBasis) => renewalUpdatePoint(entryValue(entry) - 1, b);

export function renewalChange(text: string, b: PointsBasis): PointsFigures {
  if (text !== '' && entryValue(text) > b.points) return renewalUpdatePoint(b.points, b);
  return renewalRecalc(text, b);
}

export const renewalSubmit = (text: string, b: PointsBasis) => renewalUpdatePoint(entryValue(text), b);

/** After a price reply: an entry of at least 10 × the new price (in yuan) is emptied. */
export function largeEntryRule(entry: string, priceCents: number): string {
  if (entry === '') return entry;
  return entryValue(entry) * 100 >= 10 * priceCents ? '' : entry;
}

// ---- the activation sheet ----

/**
 * Recalculation of the activation sheet. An entry above p × r is cut to floor(p × r) and the
 * amount is what those points leave unpaid, the same rule as the renewal sheet: a price that
 * the points cannot absorb whole (99.50 at ratio 1) still owes its remainder (0.50).
 */
export function activationRecalc(entry: string, b: PointsBasis): PointsFigures {
  const p = Math.max(0, b.priceCents);
  if (entry === '') return { entry, remaining: b.points, amountCents: p };
  let e = entry;
  let n = entryValue(entry);
  const cap = pointsCap(p, b.ratio);
  if (n > cap) {
    e = String(cap);
    n = cap;
  }
  const amount = b.ratio.num === 0 ? p : p - centsOfPoints(n, b.ratio);
  return { entry: e, remaining: b.points - n, amountCents: Math.max(0, amount) };
}

const atMost = (entry: string, points: number) => (entryValue(entry) > points ? String(points) : entry);

export function activationPlus(entry: string, b: PointsBasis): PointsFigures {
  return activationRecalc(atMost(String(entryValue(entry) + 1), b.points), b);
}

export function activationMinus(entry: string, b: PointsBasis): PointsFigures {
  let e = atMost(String(entryValue(entry) - 1), b.points);
  if (entryValue(e) < 0) e = '0';
  return activationRecalc(e, b);
}

export function activationChange(text: string, b: PointsBasis): PointsFigures {
  return activationRecalc(text === '' ? '' : atMost(text, b.points), b);
}

export function activationSubmit(text: string, b: PointsBasis): PointsFigures {
  return activationRecalc(text === '' ? '0' : atMost(text, b.points), b);
}

// ---- the entry field ----

/** What typing leaves in a points entry: digits only, at most four of them. */
export function typedPoints(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

// ---- the course-completion sheet ----

/** The completion entry limited to the smaller of the user's points and the course's cap. */
export function completionClamp(entry: string, points: number, cap: number): string {
  if (points === 0) return '0';
  const most = Math.min(points, cap);
  return entryValue(entry) > most ? String(most) : entry;
}

export function completionPlus(entry: string, points: number, cap: number): string {
  return completionClamp(String(entryValue(entry) + 1), points, cap);
}

/** undefined: "-" on an empty entry does nothing at all. */
export function completionMinus(entry: string, points: number, cap: number): string | undefined {
  if (entry === '') return undefined;
  const e = completionClamp(String(entryValue(entry) - 1), points, cap);
  return entryValue(e) < 0 ? '0' : e;
}

/** Typing: one leading "0" of a longer text goes ("05" → "5", "007" → "07"), then the clamp. */
export function completionTyped(text: string, points: number, cap: number): string {
  const t = text.length > 1 && text.startsWith('0') ? text.slice(1) : text;
  return completionClamp(t, points, cap);
}

/** The `pointNum` a recalculation sends, and the entry it leaves (a zero entry shows empty). */
export function completionPointNum(entry: string): { pointNum: number; entry: string } {
  if (entry === '0' || entry === '') return { pointNum: 0, entry: '' };
  return { pointNum: entryValue(entry), entry };
}
