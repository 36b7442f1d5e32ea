import { S } from '../generated/l10n';

/** The current language's text of a message key chosen at run time; "" for an unknown key. */
export function tx(key: string): string {
  const v = (S.of() as unknown as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}

/** The current texts as a plain lookup, for the rules that take one. */
export const textsNow = (): Record<string, string> =>
  new Proxy({}, { get: (_t, k) => (typeof k === 'string' ? tx(k) : '') }) as Record<string, string>;
