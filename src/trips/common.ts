import { Prefs } from '../core/prefs';

export type Row = Record<string, any>;

/** A value shown as text: missing and null show as "". */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The stored user record, or an empty map when nobody is signed in (or it cannot be read). */
export function storedUser(): Row {
  const raw = Prefs.getString('userinfo');
  if (!raw) return {};
  try {
    const v: unknown = JSON.parse(raw);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : {};
  } catch {
    return {};
  }
}

export function hasToken(): boolean {
  const t = Prefs.getString('token');
  return t !== undefined && t !== '';
}

/** The trip pages name currencies by the server's half-width labels. */
export function labelOfCurrencyId(id: unknown): string {
  const t = text(id);
  if (t === '1') return '¥(CNY)';
  if (t === '2') return '$(USD)';
  return '€(EUR)';
}

export function currencyIdOfLabel(label: string): string {
  if (label === '¥(CNY)') return '1';
  if (label === '€(EUR)') return '3';
  return '2';
}

/** The default picture of a record without one, a build setting. */
export const DEFAULT_IMAGE: string = import.meta.env.VITE_DEFAULT_IMAGE || '/assets/images/default_image.svg';
