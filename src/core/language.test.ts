import { getCurrentLocale } from '../generated/intl/messages_all';
import { S } from '../generated/l10n';
import zhCN from '../../i18n/zh_CN.json';
import zhFCN from '../../i18n/zh_FCN.json';
import en from '../../i18n/en.json';
import zhJp from '../../i18n/zh_jp.json';
import zhKro from '../../i18n/zh_kro.json';
import { LANGUAGE_CODES, applyLanguage, languageCodeAt, languageHeader, languageIndexOf } from './language';

describe('languageHeader', () => {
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

  it.each([[undefined], [-1], [5], [1.5]])('index %s counts as 0', (index) => {
    expect(languageCodeAt(index)).toBe('zh_CN');
  });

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
