import { text } from '../core/text';
import { hasToken } from '../core/session';

export type Row = Record<string, any>;

export { text };

export { hasToken };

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
