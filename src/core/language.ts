import { S, preloadLocale } from '../generated/l10n';

/** The app's language codes in picker order: index i of `CartModel.allquhao` is code i. */
export const LANGUAGE_CODES = ['zh_CN', 'zh_FCN', 'en', 'zh_kro', 'zh_jp'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** The code a missing "yuyantype" stands for. */
export const DEFAULT_LANGUAGE: LanguageCode = 'zh_CN';

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGE_CODES as readonly string[]).includes(code);
}

// Japanese is 4 and Korean 5 here, the other way round from the picker.
const HEADER_NUMBERS: Readonly<Record<LanguageCode, number>> = {
  zh_CN: 1,
  zh_FCN: 2,
  en: 3,
  zh_jp: 4,
  zh_kro: 5,
};

/** The `language` header for a saved code: missing counts as "zh_CN", any unknown code as 3. */
export function languageHeader(code: string | undefined): number {
  if (code === undefined) return HEADER_NUMBERS[DEFAULT_LANGUAGE];
  return isLanguageCode(code) ? HEADER_NUMBERS[code] : 3;
}

/** The code at a picker index; a missing or out-of-range index counts as 0. */
export function languageCodeAt(index: number | undefined): LanguageCode {
  return (index !== undefined && LANGUAGE_CODES[index]) || DEFAULT_LANGUAGE;
}

/** The picker index of a code: 0 for a missing code, -1 for one that is not an app code. */
export function languageIndexOf(code: string | undefined): number {
  if (code === undefined) return 0;
  return isLanguageCode(code) ? LANGUAGE_CODES.indexOf(code) : -1;
}

/**
 * Loads the texts of a saved or picked code, as a locale whose whole name is the code.
 * Missing means "zh_CN"; a code that is not one of the five loads English.
 * The promise resolves once that language's table is there (it never rejects; a table that
 * failed to arrive leaves the texts "" until the next load).
 * Storing the preferences and firing the rebuild event are the picker's part.
 */
export function applyLanguage(code: string | undefined): Promise<void> {
  const loaded = code === undefined ? DEFAULT_LANGUAGE : isLanguageCode(code) ? code : 'en';
  S.load({ languageCode: loaded });
  return preloadLocale(loaded);
}
