import { getCurrentLocale } from '../generated/intl/messages_all';
import {
  LANGUAGE_CODES,
  applyLanguage,
  languageCodeAt,
  languageHeader,
  languageIndexOf,
} from './language';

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
    applyLanguage(code);
    expect(getCurrentLocale()).toBe(locale);
  });
});
