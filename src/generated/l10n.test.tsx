/*
 * Checks the generated message lookup against the JSON texts, from locale names to components that
 * redraw on a change. The expected tables are merged once when the module loads, while fresh()
 * gives each test its own copy of the locale state. The usual path is preloadLocale to fetch a
 * table, then S.load to make its locale current, after which the getters answer at once. Tests
 * that leave out the preload look at the time before a table arrives, when the getters give "".
 */
import { act, render, screen } from '@testing-library/react';
import zhCNOwn from '../../i18n/zh_CN.json';
import zhFCNOwn from '../../i18n/zh_FCN.json';
import enOwn from '../../i18n/en.json';
import zhJpOwn from '../../i18n/zh_jp.json';
import zhKroOwn from '../../i18n/zh_kro.json';

/**
 * A null is a key whose text is not written yet; the expectations below turn it into "", the same
 * as a key that is absent.
 */
type Texts = Record<string, string | null>;

// Each table as generated: its own texts, then the features' added texts (i18n/extra).
const EXTRA_FILES = import.meta.glob<Record<string, Record<string, string>>>('../../i18n/extra/*.json', {
  eager: true,
  import: 'default',
});
/**
 * Added texts are spread last, so they win over the table's own, and among the added files the
 * last one with a key wins. A key with no text for `code` still enters the result, as undefined:
 * it counts in the union of keys and is expected to answer "".
 */
function withExtras<T extends Texts>(own: T, code: string): T {
  const added = Object.values(EXTRA_FILES).flatMap((file) =>
    Object.entries(file).map(([key, texts]) => [key, texts[code]] as const),
  );
  return { ...own, ...Object.fromEntries(added) };
}
const zhCN = withExtras(zhCNOwn, 'zh_CN');
const zhFCN = withExtras(zhFCNOwn, 'zh_FCN');
const en = withExtras(enOwn, 'en');
const zhJp = withExtras(zhJpOwn, 'zh_jp');
const zhKro = withExtras(zhKroOwn, 'zh_kro');

// Each test gets the process state of a fresh start: no locale loaded, no table registered.
async function fresh() {
  // Dropping the module cache makes the imports below evaluate again. Both must follow the same
  // reset, so that l10n and the registry returned here share one state; what one fresh() returns
  // cannot be mixed with what another does.
  vi.resetModules();
  const l10n = await import('./l10n');
  const registry = await import('./intl/messages_all');
  return { ...l10n, ...registry };
}

describe('locale names', () => {
  // A hyphen becomes an underscore and a region of two or three letters goes to upper case. The
  // separator may stand at index 2 or 3: "fil-ph" has it at 3 and gives "fil_PH".
  it.each([
    ['zh_jp', 'zh_JP'],
    ['zh_kro', 'zh_KRO'],
    ['zh_CN', 'zh_CN'],
    ['zh_FCN', 'zh_FCN'],
    ['zh-cn', 'zh_CN'],
    ['en', 'en'],
    ['en_u', 'en_u'], // at most 4 characters: unchanged
    ['fil-ph', 'fil_PH'],
    ['zh_Hant', 'zh_Hant'], // region of 4 characters keeps its case
    ['abcdefg', 'abcdefg'], // no separator at 2 or 3
    ['C', 'en_ISO'],
  ])('canonical form of %s is %s', async (name, canonical) => {
    const { canonicalizedLocale } = await fresh();
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['zh_HK', 'zh'],
    ['ZH-tw', 'zh'],
    ['fil_PH', 'fil'],
    ['EN', 'en'],
    ['fallback', 'fallback'],
  ])('short form of %s is %s', async (name, short) => {
    const { shortLocale } = await fresh();
    expect(shortLocale(name)).toBe(short);
  });

  // The answer depends on the canonical name or the short form being a registry name. "toString"
  // and "constructor" are properties that plain objects inherit, so a lookup that took inherited
  // properties for tables would wrongly answer true.
  it.each([
    ['zh_JP', true],
    ['zh_jp', true],
    ['zh-kro', true],
    ['en_US', true], // through its short form "en"
    ['EN', true],
    ['zh_HK', false], // "zh" is no registry name
    ['ja', false],
    ['ko', false],
    ['fr', false],
    ['fallback', false],
    ['toString', false],
    ['constructor', false],
  ])('initializeMessages(%s) answers %s', async (name, found) => {
    const { initializeMessages } = await fresh();
    expect(initializeMessages(name)).toBe(found);
  });
});

describe('S', () => {
  // The getters can be read before any load: they give "" and do not throw, while maybeOf tells by
  // null that no locale has been loaded.
  it('answers "" in "en_US" before any load, and nothing is current', async () => {
    const { S, getCurrentLocale } = await fresh();
    expect(getCurrentLocale()).toBe('en_US');
    expect(S.maybeOf()).toBeNull();
    expect(S.current.join).toBe('');
    expect(S.of({}).home).toBe('');
  });

  // No S.load here, so "en_US" stays current. Registering takes both calls: initializeMessages
  // answers at once, and loadMessages is awaited for the table itself.
  it('reaches a registered table from "en_US" through the short form', async () => {
    const { S, initializeMessages, loadMessages } = await fresh();
    initializeMessages('en');
    await loadMessages('en');
    expect(S.current.join).toBe('Join');
  });

  it.each([
    ['zh_CN', 'zh_CN', zhCN],
    ['zh_FCN', 'zh_FCN', zhFCN],
    ['en', 'en', en],
    ['zh_jp', 'zh_JP', zhJp],
    ['zh_kro', 'zh_KRO', zhKro],
  ])('load(%s) makes %s current and answers every key from its table', async (code, canonical, json) => {
    const { S, MESSAGE_KEYS, getCurrentLocale, preloadLocale } = await fresh();
    const texts = json as Texts;
    // Fetched first, so that the getters read right after the load below already have their table.
    await preloadLocale(code);
    const s = S.load(code);
    expect(getCurrentLocale()).toBe(canonical);
    expect(S.current).toBe(s);
    // Keys the table lacks, and texts not written yet, give "".
    const got = Object.fromEntries(MESSAGE_KEYS.map((k) => [k, s[k]]));
    const want = Object.fromEntries(MESSAGE_KEYS.map((k) => [k, texts[k] ?? '']));
    expect(got).toEqual(want);
  });

  it('generates one getter per key of the union of the tables', async () => {
    const { MESSAGE_KEYS } = await fresh();
    const union = new Set([zhCN, zhFCN, en, zhJp, zhKro].flatMap((t) => Object.keys(t)));
    // Comparing sorted lists catches a getter without a text, a text without a getter, and a key
    // listed twice in MESSAGE_KEYS, since only the union is a set.
    expect([...MESSAGE_KEYS].sort()).toEqual([...union].sort());
  });

  it('answers in the current locale whichever instance is asked', async () => {
    const { S, preloadLocale } = await fresh();
    await Promise.all([preloadLocale('en'), preloadLocale('zh_jp')]);
    const first = S.load('en');
    S.load('zh_jp');
    // An instance does not hold on to the locale it was loaded with: `first` came from "en" and
    // answers in Japanese once that is current.
    expect(first.join).toBe(zhJp.join ?? '');
  });

  // Parsing JSON keeps the last of two equal keys, so the imported tables no longer show that a
  // key stood twice. The literal texts pin which pair must win.
  it.each([
    ['zh_FCN', 'youdiangui', '有點貴'],
    ['zh_FCN', 'feichanggui', '非常貴'],
    ['zh_FCN', 'shezhi', '設置'],
    ['en', 'meiyou', 'No'],
    ['zh_jp', 'meiyou', '何もありません'],
    ['zh_jp', 'kechengkaishi', 'コース開始日'],
    ['zh_jp', 'liluncishushichang', 'このコースの理論コースの合計時間と回数はどれくらいですか。？'],
    ['zh_kro', 'meiyou', '없음'],
  ])('a key that stands twice in %s answers its later pair: %s', async (code, key, text) => {
    const { S, MESSAGE_KEYS, preloadLocale } = await fresh();
    // The cast below would hide a key that has no getter; this line fails first and names it.
    expect(MESSAGE_KEYS).toContain(key);
    await preloadLocale(code);
    expect(S.load(code)[key as (typeof MESSAGE_KEYS)[number]]).toBe(text);
  });

  // English now has every key; the traditional Chinese table still lacks a few.
  it('gives "" for a key a table lacks and the Chinese text in zh_CN', async () => {
    const { S, preloadLocale } = await fresh();
    await Promise.all([preloadLocale('zh_FCN'), preloadLocale('zh_CN')]);
    // The precondition of the next line: once this table gains the text, the test fails here and
    // needs another key.
    expect('kechengjianjie1' in zhFCN).toBe(false);
    expect(S.load('zh_FCN').kechengjianjie1).toBe('');
    expect(S.load('zh_CN').kechengjianjie1).toBe(zhCN.kechengjianjie1 ?? '');
  });

  it.each([
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh_HK'],
    [{ languageCode: 'ja' }, 'ja'],
    [{ languageCode: 'ko' }, 'ko'],
    [{ languageCode: 'fr' }, 'fr'],
  ])('a locale with no table (%o) is current and gives "" for every key', async (locale, name) => {
    const { S, MESSAGE_KEYS, getCurrentLocale, preloadLocale } = await fresh();
    // With two tables fetched and zh_CN current, "" proves that a locale without a table falls
    // back neither to the locale before it nor to another fetched table.
    await Promise.all([preloadLocale('en'), preloadLocale('zh_CN')]);
    S.load('zh_CN');
    const s = S.load(locale);
    expect(getCurrentLocale()).toBe(name);
    // Filtering leaves the keys that did answer, so a failure lists them.
    expect(MESSAGE_KEYS.filter((k) => s[k] !== '')).toEqual([]);
    // A later load of a locale with a table answers again.
    expect(S.load('en').join).toBe('Join');
  });

  it.each(['zh-CN', 'zh_cn'])('a lookup in %s reaches the zh_CN table', async (name) => {
    const { S, lookupMessage, preloadLocale } = await fresh();
    await preloadLocale('zh_CN');
    S.load('zh_CN');
    expect(lookupMessage('join', name)).toBe(zhCN.join);
  });

  it('builds a table once and keeps it over switches', async () => {
    const { S, preloadLocale } = await fresh();
    // Imported after fresh(), so this is the same module copy that S loads its table from; a copy
    // from before the reset would build a table of its own.
    const table = await import('./intl/messages_zh_CN');
    await Promise.all([preloadLocale('en'), preloadLocale('zh_CN')]);
    S.load('zh_CN');
    const built = table.messages();
    S.load('en');
    S.load('zh_CN');
    // Compares identity, not content: a table rebuilt on a switch would have equal texts and still
    // fail.
    expect(table.messages()).toBe(built);
    expect(built.localeName).toBe('zh_CN');
  });

  it('gives the Japanese and Korean tables their lower-case locale names', async () => {
    await fresh();
    const jp = await import('./intl/messages_JP');
    const kro = await import('./intl/messages_KRO');
    expect([jp.messages().localeName, kro.messages().localeName]).toEqual(['zh_jp', 'zh_kro']);
  });
});

describe('AppLocalizationDelegate', () => {
  // In these cases the language code decides and the country does not matter. Being supported is
  // not the same as having texts: "ja" is supported, yet loading it gives "" for the keys. A table
  // name placed whole in languageCode, such as "zh_jp", is not taken apart.
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'zh', countryCode: 'HK' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'ja' }, true],
    [{ languageCode: 'ko', countryCode: 'KR' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'zh_jp' }, false],
  ])('isSupported(%o) is %s', async (locale, supported) => {
    const { S } = await fresh();
    expect(S.delegate.isSupported(locale)).toBe(supported);
  });

  it('loads through S.load and never asks for a reload', async () => {
    const { S, getCurrentLocale, preloadLocale } = await fresh();
    await preloadLocale('zh_CN');
    const s = S.delegate.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(getCurrentLocale()).toBe('zh_CN');
    expect(s.join).toBe(zhCN.join);
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
  });
});

describe('device locale', () => {
  // zh-TW alone falls back to zh_CN by its language, but gives way when the exact zh-HK follows
  // it. ja-JP followed by zh-HK stays "ja", so a later exact match does not win over another
  // language listed earlier. fr-HK matches by country only, and a list that matches nothing, or is
  // empty, gives "en".
  it.each([
    [['zh-TW'], 'zh_CN'],
    [['zh-HK'], 'zh_HK'],
    [['zh-Hant-HK'], 'zh_HK'],
    [['ja-JP'], 'ja'],
    [['ja-JP', 'zh-HK'], 'ja'],
    [['zh-TW', 'zh-HK'], 'zh_HK'],
    [['fr-FR', 'ko-KR'], 'ko'],
    [['fr-HK'], 'zh_HK'],
    [['fr-CA'], 'en'],
    [[], 'en'],
  ])('%o resolves to %s', async (tags, name) => {
    const { resolveLocale, localeFromTag, localeName } = await fresh();
    expect(localeName(resolveLocale(tags.map(localeFromTag)))).toBe(name);
  });
});

describe('locale change subscription', () => {
  it('tells listeners after every load until they unsubscribe', async () => {
    const { S, onLocaleChanged, preloadLocale } = await fresh();
    // Both tables are in before the listener subscribes, so no arrival adds a call and the count
    // is of loads alone: two for "en", although the second changes nothing, and none after off().
    await Promise.all([preloadLocale('en'), preloadLocale('zh_CN')]);
    const listener = vi.fn();
    const off = onLocaleChanged(listener);
    S.load('en');
    S.load('en');
    off();
    S.load('zh_CN');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('re-renders a component that uses useLocaleVersion', async () => {
    const { S, useLocaleVersion, preloadLocale } = await fresh();
    await Promise.all([preloadLocale('en'), preloadLocale('zh_CN')]);
    S.load('en');
    function Label() {
      // The hook only causes the redraw; the text comes from S.of(), read again on each render.
      useLocaleVersion();
      return <span data-testid="label">{S.of().join}</span>;
    }
    render(<Label />);
    expect(screen.getByTestId('label')).toHaveTextContent('Join');
    act(() => {
      S.load('zh_CN');
    });
    expect(screen.getByTestId('label')).toHaveTextContent(zhCN.join ?? '');
  });
});

describe('tables loaded on demand', () => {
  it('gives "" until a table arrives, then answers and tells the listeners once more', async () => {
    const { S, onLocaleChanged, preloadLocale } = await fresh();
    const listener = vi.fn();
    onLocaleChanged(listener);
    // No preload here, so the load tells the listeners while its table is still on the way; the
    // arrival accounts for the second call.
    const s = S.load('zh_kro');
    expect(s.join).toBe('');
    expect(listener).toHaveBeenCalledTimes(1);
    await preloadLocale('zh_kro');
    expect(s.join).toBe(zhKro.join);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('re-renders a component when the table of its locale arrives', async () => {
    const { S, useLocaleVersion, preloadLocale } = await fresh();
    function Label() {
      useLocaleVersion();
      return <span data-testid="label">{S.of().join}</span>;
    }
    // Loaded before the component is rendered, so the later change of its text can only come from
    // the table's arrival.
    act(() => {
      S.load('zh_FCN');
    });
    render(<Label />);
    // The anchored pattern accepts empty text alone, where a plain string would match as a part of
    // the text.
    expect(screen.getByTestId('label')).toHaveTextContent(/^$/);
    await act(() => preloadLocale('zh_FCN'));
    expect(screen.getByTestId('label')).toHaveTextContent(zhFCN.join ?? '');
  });

  it('does not tell the listeners when a table arrives after another locale was loaded', async () => {
    const { S, onLocaleChanged, preloadLocale } = await fresh();
    await preloadLocale('en');
    S.load('zh_CN');
    S.load('en');
    // Subscribed after both loads, whose own calls would otherwise count; what remains to be seen
    // is the arrival of zh_CN while "en" is current.
    const listener = vi.fn();
    onLocaleChanged(listener);
    await preloadLocale('zh_CN');
    expect(listener).not.toHaveBeenCalled();
    expect(S.current.join).toBe('Join');
    // The table arrived registered: going back answers at once.
    expect(S.load('zh_CN').join).toBe(zhCN.join);
  });

  it('preloading fetches a table but registers and builds nothing', async () => {
    const { S, preloadLocale, lookupMessage, onLocaleChanged } = await fresh();
    const listener = vi.fn();
    onLocaleChanged(listener);
    await preloadLocale('en');
    expect(S.current.join).toBe(''); // "en_US" reaches no registered table
    // Asking for "en" by name rules out the locale as the cause: the table is fetched but not yet
    // registered. The load below registers it and answers without waiting.
    expect(lookupMessage('join', 'en')).toBe('');
    expect(listener).not.toHaveBeenCalled();
    expect(S.load('en').join).toBe('Join');
  });

  // Names without a table, even "", resolve as well, so a caller can await the preload without
  // first checking the name.
  it.each(['zh_jp', 'zh_JP', 'zh-kro', 'en_US', 'zh_HK', 'fr', ''])('preloadLocale(%j) resolves', async (name) => {
    const { preloadLocale } = await fresh();
    await expect(preloadLocale(name)).resolves.toBeUndefined();
  });

  it('answers true or false by name at once, before any table has arrived', async () => {
    const { initializeMessages, lookupMessage } = await fresh();
    // True means that the name is known, not that texts are there: the lookup below still gives
    // "".
    expect(initializeMessages('zh_jp')).toBe(true);
    expect(initializeMessages('ja')).toBe(false);
    expect(lookupMessage('join', 'zh_JP')).toBe('');
  });

  it('leaves a locale whose table fails to arrive without texts, and tries again on the next load', async () => {
    const { S, preloadLocale } = await fresh();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // doMock is not hoisted and affects only later imports, so it has to stand before the load
    // that imports the table. The throwing factory makes that import fail.
    vi.doMock('./intl/messages_en', () => {
      throw new Error('offline');
    });
    S.load('en');
    // The failure shows as a warning and as missing texts; the promise itself does not reject.
    await expect(preloadLocale('en')).resolves.toBeUndefined();
    expect(S.current.join).toBe('');
    expect(warn).toHaveBeenCalled();
    vi.doUnmock('./intl/messages_en');
    // The failed attempt is not kept: with the mock gone, this load imports the table again, and
    // the await below waits for it to arrive.
    S.load('en');
    await preloadLocale('en');
    expect(S.current.join).toBe('Join');
    warn.mockRestore();
  });
});
