import { toCents } from '../core/money';
import { text } from '../core/text';

type Row = Record<string, any>;

/**
 * The currency id of a label, for every shop request that names one: "1" for the yuan (both
 * the half-width "¥(CNY)" and the full-width "￥(CNY)") and for no label, "3" for the euro,
 * "2" for anything else.
 */
export function currencyIdOfLabel(label: string): '1' | '2' | '3' {
  if (label === '' || label === '¥(CNY)' || label === '￥(CNY)') return '1';
  if (label === '€(EUR)') return '3';
  return '2';
}

/** The label a row's `currencyVO` names, or the fallback when it has none. */
export function labelOf(r: Row | undefined, fallback = ''): string {
  const vo = r?.currencyVO;
  if (vo === undefined || vo === null || typeof vo !== 'object') return fallback;
  return vo.dictLabel === undefined || vo.dictLabel === null ? '' : String(vo.dictLabel);
}

/** Pages of a list of `total` rows, ten a page; never fewer than one. */
export function pageCount(total: number): number {
  if (!Number.isFinite(total) || total <= 0) return 1;
  return Math.ceil(Math.trunc(total) / 10);
}

/** The cart count as the header shows it: "99+" from 100 on; undefined when there is no number. */
export function badgeText(data: unknown): string | undefined {
  if (data === undefined || data === null) return undefined;
  const n = Number.parseInt(String(data), 10);
  if (Number.isNaN(n)) return undefined;
  return n >= 100 ? '99+' : String(data);
}

/** Cents of a price field; the shop's prices are numbers or decimal texts. */
export function priceCents(v: unknown): number {
  return typeof v === 'number' || typeof v === 'string' ? toCents(v) : 0;
}

/** A whole number of pieces from a field that should hold one; 0 when it does not. */
export function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : 0;
}

export { text };
