/*
 * Checks that app codes, picker positions, header numbers, loaded texts and the document's
 * language tag agree. The current locale and the remembered device language are module-wide state
 * that outlives a test, so tests that read the locale first call applyLanguage themselves. The
 * device-language group puts a Chinese device back after each of its tests.
 */
import { getCurrentLocale } from '../generated/intl/messages_all';
import { S } from '../generated/l10n';
import zhCN from '../../i18n/zh_CN.json';
import zhFCN from '../../i18n/zh_FCN.json';
import en from '../../i18n/en.json';
import zhJp from '../../i18n/zh_jp.json';
import zhKro from '../../i18n/zh_kro.json';
import {
  LANGUAGE_CODES,
  applyLanguage,
  deviceLanguage,
  followLocaleInDocument,
  htmlLangOf,
  languageCodeAt,
  languageHeader,
  languageIndexOf,
  languageOrDevice,
  setDeviceLanguage,
  wordGap,
} from './language';

describe('languageHeader', () => {
  // Only undefined counts as missing. An empty string is a saved but unknown code, so it sends 3,
  // and matching is case-sensitive.
  it.each([
    ['zh_CN', 1],
    ['zh_FCN', 2],
    ['en', 3],
    ['zh_jp', 4],
    ['zh_kro', 5],
    [undefined, 1],
    ['', 3],
    ['fr', 3],
    ['zh_JP', 3], // the registry's spelling is not an app code
    ['ZH_CN', 3],
  ])('%s sends %i', (code, header) => {
    expect(languageHeader(code)).toBe(header);
  });
});

describe('picker index and code', () => {
  it('lists Korean before Japanese', () => {
    expect(LANGUAGE_CODES).toEqual(['zh_CN', 'zh_FCN', 'en', 'zh_kro', 'zh_jp']);
  });

  it('maps every index to its code and back', () => {
    LANGUAGE_CODES.forEach((code, i) => {
      expect(languageCodeAt(i)).toBe(code);
      expect(languageIndexOf(code)).toBe(i);
    });
  });

  // 5 is one past the last position. Each of these reads undefined from the array, and the
  // fallback turns that into zh_CN.
  it.each([[undefined], [-1], [5], [1.5]])('index %s counts as 0', (index) => {
    expect(languageCodeAt(index)).toBe('zh_CN');
  });

  // An unknown code does not survive a round trip: "fr" gives -1, and languageCodeAt(-1) gives
  // zh_CN, although applyLanguage("fr") loads English.
  it.each([
    [undefined, 0],
    ['fr', -1],
    ['zh_JP', -1],
  ])('code %s has index %i', (code, index) => {
    expect(languageIndexOf(code)).toBe(index);
  });

  it('picker index 3 is Korean: header 5, Korean table', () => {
    const code = languageCodeAt(3);
    expect(languageHeader(code)).toBe(5);
    applyLanguage(code);
    expect(getCurrentLocale()).toBe('zh_KRO');
  });
});

describe('applyLanguage', () => {
  it.each([
    ['zh_CN', 'zh_CN'],
    ['zh_FCN', 'zh_FCN'],
    ['en', 'en'],
    ['zh_jp', 'zh_JP'],
    ['zh_kro', 'zh_KRO'],
    [undefined, 'zh_CN'],
    ['fr', 'en'],
    ['', 'en'],
  ])('%s makes %s current', (code, locale) => {
    // The locale is read without awaiting, so applyLanguage must switch it synchronously, before
    // the text table has arrived.
    void applyLanguage(code);
    expect(getCurrentLocale()).toBe(locale);
  });

  it.each([
    ['zh_CN', zhCN.shezhi],
    ['zh_FCN', zhFCN.shezhi],
    ['en', en.shezhi],
    ['zh_jp', zhJp.shezhi],
    ['zh_kro', zhKro.shezhi],
    [undefined, zhCN.shezhi],
    ['fr', en.shezhi],
  ])('%s: the promise resolves once the texts are there', async (code, text) => {
    await applyLanguage(code);
    expect(S.current.shezhi).toBe(text);
  });
});

describe('first start follows the device', () => {
  // A Chinese device behaves as if none were known: the other tests expect "zh_CN" for a missing code.
  afterEach(() => {
    setDeviceLanguage(['zh-CN']);
  });

  // The first supported tag wins, so fr-FR is skipped in favour of ja-JP. For Chinese, script
  // outranks region: zh-Hans-HK stays zh_CN although HK alone gives zh_FCN.
  it.each([
    [['en-US'], 'en'],
    [['en-GB', 'zh-CN'], 'en'],
    [['ko-KR'], 'zh_kro'],
    [['ja'], 'zh_jp'],
    [['zh-CN'], 'zh_CN'],
    [['zh'], 'zh_CN'],
    [['zh-SG'], 'zh_CN'],
    [['zh-Hans-HK'], 'zh_CN'],
    [['zh-TW'], 'zh_FCN'],
    [['zh-HK'], 'zh_FCN'],
    [['zh-Hant'], 'zh_FCN'],
    [['zh_Hant_MO'], 'zh_FCN'],
    [['fr-FR', 'ja-JP'], 'zh_jp'],
    [['fr-FR', 'de'], 'en'],
    [[], 'en'],
  ])('%j chooses %s', (tags, code) => {
    expect(deviceLanguage(tags)).toBe(code);
  });

  it('stands in for a missing saved code in the texts, the header and CartModel, never for a saved one', () => {
    setDeviceLanguage(['ko-KR']);
    expect(languageOrDevice(undefined)).toBe('zh_kro');
    expect(languageHeader(undefined)).toBe(5);
    void applyLanguage(undefined);
    expect(getCurrentLocale()).toBe('zh_KRO');
    // A saved code, even an unknown one, is the user's choice.
    expect(languageOrDevice('zh_FCN')).toBe('zh_FCN');
    expect(languageHeader('zh_FCN')).toBe(2);
    expect(languageHeader('fr')).toBe(3);
    void applyLanguage('fr');
    expect(getCurrentLocale()).toBe('en');
  });
});

describe('<html lang>', () => {
  // Registry names such as zh_KRO are absent here because htmlLangOf alone would turn them into
  // zh-CN; documentLang maps them to ja and ko first.
  it.each([
    ['zh_CN', 'zh-CN'],
    ['zh_FCN', 'zh-Hant'],
    ['zh_HK', 'zh-Hant'],
    ['en', 'en'],
    ['en_US', 'en'],
    ['ja', 'ja'],
    ['ko', 'ko'],
  ])('locale %s is %s', (locale, lang) => {
    expect(htmlLangOf(locale)).toBe(lang);
  });

  it('follows every change of the texts, the picker codes included', () => {
    // Subscribing also sets the tag at once. The finally block ends the subscription even when an
    // expectation fails.
    const stop = followLocaleInDocument(document);
    try {
      for (const [code, lang] of [
        ['zh_jp', 'ja'],
        ['zh_kro', 'ko'],
        ['zh_FCN', 'zh-Hant'],
        ['en', 'en'],
        ['zh_CN', 'zh-CN'],
      ] as const) {
        void applyLanguage(code);
        expect(document.documentElement.lang, code).toBe(lang);
      }
    } finally {
      stop();
    }
    // The loop ended on zh_CN, so a live subscription would now write "ja"; an unchanged zh-CN
    // proves that stop worked.
    void applyLanguage('zh_jp');
    expect(document.documentElement.lang).toBe('zh-CN');
  });
});

describe('two texts side by side', () => {
  // "*Click to view" and "Course Introduction" must not run together where words are spaced.
  it.each([
    ['zh_CN', ''],
    ['zh_FCN', ''],
    ['zh_jp', ''],
    ['en', ' '],
    ['zh_kro', ' '],
  ])('in %s are joined by %j', (code, gap) => {
    void applyLanguage(code);
    // The gap follows the document tag, not the code's prefix: zh_kro becomes "ko" and gets a
    // space, while zh_jp becomes "ja" and gets none.
    expect(wordGap()).toBe(gap);
  });
});
