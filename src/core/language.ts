import { S, onLocaleChanged, preloadLocale } from '../generated/l10n';
import { getCurrentLocale } from '../generated/intl/messages_all';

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

/**
 * The `language` header for a saved code: missing counts as the language shown (the device's
 * until one is saved, else "zh_CN"), any unknown code as 3.
 */
export function languageHeader(code: string | undefined): number {
  if (code === undefined) return HEADER_NUMBERS[unsavedLanguage()];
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

// Until a language is saved, the device's language stands in for the missing code.
let deviceCode: LanguageCode | undefined;

/**
 * The app code for the device's preferred languages (BCP 47 tags, most wanted first): the
 * first tag of one of the five languages; traditional Chinese by script or by region. None
 * of them gives English, as the toolkit falls back to its first declared locale.
 */
export function deviceLanguage(tags: readonly string[]): LanguageCode {
  for (const tag of tags) {
    const parts = tag.toLowerCase().split(/[-_]/);
    switch (parts[0]) {
      case 'en':
        return 'en';
      case 'ja':
        return 'zh_jp';
      case 'ko':
        return 'zh_kro';
      case 'zh':
        if (parts.includes('hant')) return 'zh_FCN';
        if (parts.includes('hans')) return 'zh_CN';
        return parts.some((p) => p === 'tw' || p === 'hk' || p === 'mo') ? 'zh_FCN' : 'zh_CN';
    }
  }
  return 'en';
}

/** Start-up: remembers the device's language for as long as no language is saved. */
export function setDeviceLanguage(tags: readonly string[]): LanguageCode {
  deviceCode = deviceLanguage(tags);
  return deviceCode;
}

/** The code a missing "yuyantype" stands for: the device's language once known, else "zh_CN". */
export function unsavedLanguage(): LanguageCode {
  return deviceCode ?? DEFAULT_LANGUAGE;
}

/** The saved code, or the one that stands for it while none is saved. */
export function languageOrDevice(saved: string | undefined): string {
  return saved ?? unsavedLanguage();
}

/** The `<html lang>` of a registry locale name: the tag that picks the language's CJK face. */
export function htmlLangOf(locale: string): string {
  const [language = '', region = ''] = locale.split(/[-_]/);
  switch (language.toLowerCase()) {
    case 'zh':
      return ['FCN', 'HK', 'TW', 'MO'].includes(region.toUpperCase()) ? 'zh-Hant' : 'zh-CN';
    case 'ja':
      return 'ja';
    case 'ko':
      return 'ko';
    default:
      return language.toLowerCase() || 'en';
  }
}

// The registry knows Japanese and Korean by their app names, "zh_JP" and "zh_KRO".
const REGISTRY_LANG: Readonly<Record<string, string>> = { zh_JP: 'ja', zh_KRO: 'ko' };

/** The `<html lang>` of the current locale. */
export function documentLang(): string {
  const locale = getCurrentLocale();
  return htmlLangOf(REGISTRY_LANG[locale] ?? locale);
}

/** What goes between two texts set side by side: a space, but where the language writes its words together. */
export function wordGap(): string {
  return /^(zh|ja)\b/.test(documentLang()) ? '' : ' ';
}

/** Keeps `<html lang>` on the current locale from now on; returns the unsubscribe function. */
export function followLocaleInDocument(doc: Document = document): () => void {
  const apply = () => {
    doc.documentElement.lang = documentLang();
  };
  apply();
  return onLocaleChanged(apply);
}

/**
 * Loads the texts of a saved or picked code, as a locale whose whole name is the code.
 * Missing means the device's language (see `setDeviceLanguage`), "zh_CN" before it is known;
 * a code that is not one of the five loads English.
 * The promise resolves once that language's table is there (it never rejects; a table that
 * failed to arrive leaves the texts "" until the next load).
 * Storing the preferences and firing the rebuild event are the picker's part.
 */
export function applyLanguage(code: string | undefined): Promise<void> {
  const loaded = code === undefined ? unsavedLanguage() : isLanguageCode(code) ? code : 'en';
  S.load({ languageCode: loaded });
  return preloadLocale(loaded);
}
