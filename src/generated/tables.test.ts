/*
 * Checks the five generated message tables against the JSON they are built from, against the given
 * texts, and against the rules that screens rely on. Most tests read a table directly through
 * `table`, while those about lookups go through `loaded`, which imports a new copy of the l10n
 * module first. Keys from the extra JSON files are counted apart and expected after each table's
 * own keys. The last two groups check meaning rather than storage: labels that are compared must
 * differ, and the wording of two account actions must not overlap.
 */
import * as zhCN from './intl/messages_zh_CN';
import * as zhFCN from './intl/messages_zh_FCN';
import * as en from './intl/messages_en';
import * as jp from './intl/messages_JP';
import * as kro from './intl/messages_KRO';
import given from '../../i18n/given.json';
import changedGiven from '../../i18n/changed-given.json';
import sourceZhCN from '../../i18n/zh_CN.json';
import sourceZhFCN from '../../i18n/zh_FCN.json';
import sourceEn from '../../i18n/en.json';
import sourceJp from '../../i18n/zh_jp.json';
import sourceKro from '../../i18n/zh_kro.json';

type Code = 'zh_CN' | 'zh_FCN' | 'en' | 'zh_jp' | 'zh_kro';
/**
 * `given` is the text before the change and `now` the one the table must hold. `why` is only
 * checked for not being empty.
 */
type Change = { given: string; now: string; why: string };

/**
 * Drives the parametrised tests and fixes the order in which filtered codes are expected. The
 * compiler asks for a new `Code` in `SOURCES` and `LACKS`, but not here, and a code left out of
 * this list is skipped by the tests that run over it.
 */
const CODES: readonly Code[] = ['zh_CN', 'zh_FCN', 'en', 'zh_jp', 'zh_kro'];
const FILES = { zh_CN: zhCN, zh_FCN: zhFCN, en, zh_jp: jp, zh_kro: kro };
/**
 * Used for key order only; the texts are checked against `GIVEN` and the literal cases.
 */
const SOURCES: Record<Code, Record<string, string>> = {
  zh_CN: sourceZhCN,
  zh_FCN: sourceZhFCN,
  en: sourceEn,
  zh_jp: sourceJp,
  zh_kro: sourceKro,
};
const GIVEN = given as Record<Code, Record<string, string>>;
/**
 * Partial because a code without changes may have no entry at all, so readers fall back to `{}` or
 * filter the code out first.
 */
const CHANGED = changedGiven as Partial<Record<Code, Record<string, Change>>>;

const table = (code: Code) => FILES[code].messages().messages;

// Texts added by features in i18n/extra/*.json follow each table's own keys.
const EXTRA_FILES = import.meta.glob<Record<string, Record<Code, string>>>('../../i18n/extra/*.json', {
  eager: true,
  import: 'default',
});
/**
 * Sorted by path so that the expected order does not hang on how the files are listed. Repeats are
 * not removed: a key found in two extra files, or already in a table, would count twice here but
 * once in the map, and the size checks would fail.
 */
const EXTRA_KEYS = Object.keys(EXTRA_FILES)
  .sort()
  .flatMap((file) => Object.keys(EXTRA_FILES[file]));

// Each test starts from a fresh registry with the table of `code` fetched.
async function loaded(code: Code) {
  // The reset must come before the import, or the import would hand back the module already
  // cached, along with tables fetched by earlier tests.
  vi.resetModules();
  const l10n = await import('./l10n');
  await l10n.preloadLocale(code);
  return l10n.S.load(code);
}

describe('table frame', () => {
  it.each([
    ['zh_CN', 'zh_CN', 1415, 1415, []],
    ['zh_FCN', 'zh_FCN', 1418, 1413, ['shezhi', 'feichangpianyi', 'pianyi111', 'youdiangui', 'feichanggui']],
    ['en', 'en', 1417, 1416, ['meiyou']],
    ['zh_jp', 'zh_jp', 1419, 1416, ['kechengkaishi', 'meiyou', 'liluncishushichang']],
    ['zh_kro', 'zh_kro', 1417, 1416, ['meiyou']],
  ] as const)('%s: locale name %s, %i pairs, %i keys, twice: %j', (code, name, pairs, keys, twice) => {
    // `EARLIER` holds the pairs that a later pair with the same key replaced, so map size plus its
    // length gives the number of pairs. For zh_jp that is 1416 keys + 3 earlier pairs = 1419
    // pairs, with the extra keys added to both sides.
    const file = FILES[code];
    expect(file.messages().localeName).toBe(name);
    expect(table(code).size).toBe(keys + EXTRA_KEYS.length);
    expect(table(code).size + file.EARLIER.length).toBe(pairs + EXTRA_KEYS.length);
    expect(file.EARLIER.map(([key]) => key)).toEqual(twice);
  });

  // The first three rows have the same text twice: a repeated key must be listed in `EARLIER` even
  // when the replacement changes nothing.
  it.each([
    ['zh_FCN', 'shezhi', '設置', '設置'],
    ['zh_FCN', 'feichangpianyi', '非常便宜', '非常便宜'],
    ['zh_FCN', 'pianyi111', '便宜', '便宜'],
    ['zh_FCN', 'youdiangui', '有点贵', '有點貴'],
    ['zh_FCN', 'feichanggui', '非常贵', '非常貴'],
    ['en', 'meiyou', 'No', 'No'],
    ['zh_jp', 'kechengkaishi', 'コース開始日', 'コース開始日'],
    ['zh_jp', 'meiyou', 'No', '何もありません'],
    [
      'zh_jp',
      'liluncishushichang',
      'このコースの理論コースの合計時間と回数はどれくらいですか？',
      'このコースの理論コースの合計時間と回数はどれくらいですか。？',
    ],
    ['zh_kro', 'meiyou', 'No', '없음'],
  ] as const)('%s %s: the later pair wins (%s -> %s)', (code, key, earlier, later) => {
    expect(FILES[code].EARLIER).toContainEqual([key, earlier]);
    expect(table(code).get(key)).toBe(later);
  });

  it.each(CODES)('%s keeps its keys in table order, a repeated key at its first place', (code) => {
    // Both sides follow the same rule: setting a key again, in a Map or in a parsed JSON object,
    // changes its value but not its place. The arrays are compared in order, so a moved key fails
    // even if its text is right.
    expect([...table(code).keys()]).toEqual([...Object.keys(SOURCES[code]), ...EXTRA_KEYS]);
  });
});

describe('given texts', () => {
  // Blanks (doubled and trailing), full-width signs and odd marks that are easy to lose.
  it.each([
    ['zh_CN', 'qingchu123', '清  除'],
    ['zh_CN', 'tijiao123', '提  交'],
    ['zh_CN', 'guanbi123', '关   闭'],
    ['zh_CN', 'shifoulianghao', '此次课程的训练装备是否良好? '],
    ['zh_CN', 'money', '\uffe5'],
    ['zh_CN', 'forgotpassword', '忘记密码?'],
    ['zh_FCN', 'guanbi123', '關   闭'],
    ['zh_FCN', 'xunlianganshouweixian', '在訓練期間，您是否有感覺到身處危險？ 如果有，請告訴我們當時的情况？ '],
    ['zh_FCN', 'zongpingjia', '您對此次課程的總體評價是:'],
    [
      'zh_FCN',
      'fangzaiyipang111',
      '候選人是否能夠與同侨合作並鼓勵他人保持團隊合作? 候選人是否可以為了團隊合作或訓練的利益，將個人感情放在一旁?',
    ],
    ['zh_FCN', 'shifoulianghao', '此次課程的訓練裝備是否良好'],
    ['zh_FCN', 'xiazaishibai', '下載失敗'],
    ['zh_FCN', 'tongyixieyixinx', '為了取得 Orvane 潛水中心之資格，機構同意遵守以下條文之要求'],
    ['en', 'youhejianyi', 'Any suggestions or comments on this Orvane course '],
    ['en', 'zuibumanyui11', 'What part of this course are you least satisfied with '],
    ['en', 'shifoulianghao', 'Was the training equipment good in this course '],
    ['en', 'money', '£'],
    ['zh_jp', 'zhongwenxinm', '氏名（中国語）'],
    ['zh_jp', 'liluncishushichang', 'このコースの理論コースの合計時間と回数はどれくらいですか。？'],
    ['zh_kro', 'wufachexiao1234', '시험 제출 후에는 취소할 수 없습니다. 제출 하시겠습니까?'],
    ['zh_kro', 'money', '₩'],
  ] as const)('%s %s is %j', async (code, key, text) => {
    expect(table(code).get(key)).toBe(text);
    // The same text is read a second time through the l10n module, so a fault in fetching or
    // lookup shows up even when the table itself is right.
    expect((await loaded(code))[key]).toBe(text);
  });

  it.each(CODES)('%s holds every given text byte for byte, but for the listed changes', (code) => {
    const changes = CHANGED[code] ?? {};
    // Walks the given keys only, so a change listed for a key without a given text has no effect
    // here; the test of the listed changes covers it.
    const want = Object.fromEntries(Object.entries(GIVEN[code]).map(([key, text]) => [key, changes[key]?.now ?? text]));
    // A key the table lacks becomes undefined and fails against the wanted string. Further keys in
    // the table are ignored.
    const got = Object.fromEntries(Object.keys(want).map((key) => [key, table(code).get(key)]));
    expect(got).toEqual(want);
  });

  // A change listed under a code that is not a table's would apply nowhere and be checked by
  // nothing; both Chinese tables keep every given text, so they list none.
  it('lists changes under table codes only, none for the Chinese tables', () => {
    expect(Object.keys(CHANGED).filter((code) => !(CODES as readonly string[]).includes(code))).toEqual([]);
    expect(CODES.filter((code) => Object.keys(CHANGED[code] ?? {}).length > 0)).toEqual(['en', 'zh_jp', 'zh_kro']);
  });

  // The filter runs while the tests are being collected, so a code without an entry yields no case
  // instead of an empty one.
  it.each(CODES.filter((code) => CHANGED[code] !== undefined))(
    '%s: every listed change differs from the given text and stands in the table',
    (code) => {
      for (const [key, change] of Object.entries(CHANGED[code] ?? {})) {
        expect(change.now, key).not.toBe(change.given);
        expect(change.why.length, key).toBeGreaterThan(0);
        expect(table(code).get(key), key).toBe(change.now);
        // A change may also be listed for a key that has no given text; then there is nothing to
        // compare its `given` with.
        if (key in GIVEN[code]) expect(GIVEN[code][key], key).toBe(change.given);
      }
    },
  );
});

describe('key sets', () => {
  // The English, Japanese and Korean tables lack no key of a row that shows a value: the texts
  // they lacked are written (i18n/written/).
  const LACKS: Record<Code, readonly string[]> = {
    zh_CN: ['tongyixieyixinx'],
    zh_FCN: ['peichangxieyi', 'kechengjianjie1', 'zanwuxieyixinx'],
    en: [],
    zh_jp: [],
    zh_kro: [],
  };

  it.each(CODES)('%s lacks exactly its listed keys, and each gives ""', async (code) => {
    const { MESSAGE_KEYS } = await import('./l10n');
    // Both lists are sorted, so only membership counts. A key that the table has but
    // `MESSAGE_KEYS` does not is not noticed here.
    expect(MESSAGE_KEYS.filter((key) => !table(code).has(key)).sort()).toEqual([...LACKS[code]].sort());
    const s = await loaded(code);
    const texts = LACKS[code].map((key) => s[key as (typeof MESSAGE_KEYS)[number]]);
    expect(texts).toEqual(LACKS[code].map(() => ''));
  });

  it.each(CODES)('%s has no empty or blank text in its key set', (code) => {
    const blank = [...table(code)].filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(blank).toEqual([]);
  });
});

describe('texts that screens compare', () => {
  // Screens find a row, tab or option by comparing its label with these texts.
  const GROUPS: readonly (readonly [string, readonly string[]])[] = [
    [
      'settings rows',
      ['yonghuxieyi1', 'yinsizhence1', 'pingtaigongyue', 'qingchuhuancun', 'banbenjiancha', 'yijianfankui'],
    ],
    ['shop order tabs', ['quanbu', 'daifukuan', 'daifahuo', 'daishouhuo', 'tuikuanzhong', 'daipingjia']],
    ['trip order tabs', ['quanbudingdan', 'daiqueren', 'daichuxing', 'daipingjia']],
    ['evaluation forms', ['tixipingliang', 'jiaoxuepingliang', 'fanyingpingliang', 'jiaoxuepl', 'suzhipl']],
    ['teaching archive tabs', ['xueyuankecheng', 'jiaoliankecheng']],
    ['agreement list tabs', ['baomingxieyi', 'kechengjindu']],
    ['medical statement options', ['yizhengzhuangquanwu', 'qitaqingtianxie']],
    ['survey answers 1-3', ['youxiu', 'lianghao', 'yiban', 'cha']],
    ['survey answers 9', ['shide', 'ouer', 'buzai', 'meiguanguo']],
    ['survey answers 10, 13', ['meiyou', 'you']],
    ['survey answers 11', ['lilunke', 'pingjingxueyukecheng', 'kaidfangshuiyuke', 'zhenggekecheng']],
    ['survey answers 12', ['lilunke', 'manyouxunlian', 'kaidfangshuiyuke', 'zhenggekecheng']],
    ['survey answers 14', ['hui', 'buhui']],
    ['survey answers 15', ['feichangpianyi', 'pianyi111', 'youdiangui', 'feichanggui']],
    ['shop category and sort buttons', ['jingxuanfenlei', 'zonghe', 'jiage', 'xiaoliang']],
    ['prerequisite proof type', ['shenfenzheng', 'huzhao']],
  ];

  // Pairs each code with each group, so a failure names both the table and the screen part.
  const cases = CODES.flatMap((code) => GROUPS.map(([name, keys]) => [code, name, keys] as const));

  it.each(cases)('%s %s: distinct and non-empty', (code, _name, keys) => {
    // A missing key turns into "" and is caught by the next check. Two equal labels shrink the
    // set: four keys with one repeat give 3 against 4.
    const texts = keys.map((key) => table(code).get(key) ?? '');
    expect(texts.filter((t) => t === '')).toEqual([]);
    expect(new Set(texts).size).toBe(texts.length);
  });

  // Traditional Chinese lacks the waiver's key: its row is "" and still differs from the other.
  it.each(CODES)('%s agreements of an application: distinct', (code) => {
    // Only the first text must be present; the second may be "", as the first is then still
    // different from it.
    const texts = ['chakanyiliaoshengm', 'peichangxieyi'].map((key) => table(code).get(key) ?? '');
    expect(texts[0]).not.toBe('');
    expect(texts[0]).not.toBe(texts[1]);
  });
});

describe('account deactivation and logging out', () => {
  // The word of one action must not stand in the texts of the other.
  it.each([
    ['zh_CN', '注销', '登录'],
    ['zh_FCN', '註銷', '登錄'],
    ['en', 'deactivate', 'log out'],
    ['zh_jp', '削除', 'ログアウト'],
    ['zh_kro', '탈퇴', '로그아웃'],
  ] as const)('%s: deactivation says %s, logging out says %s', (code, deactivate, logOut) => {
    // Lower-casing lets the English words match however they are capitalised. A missing key gives
    // "", which fails the `toContain` check.
    const text = (key: string) => (table(code).get(key) ?? '').toLowerCase();
    for (const key of ['zhuxiaozhanghao', 'shifouzhuxiaozhanghao']) {
      expect(text(key), key).toContain(deactivate);
      expect(text(key), key).not.toContain(logOut);
    }
    for (const key of ['tuichudenglu', 'shifouquerentuichu']) {
      expect(text(key), key).toContain(logOut);
      expect(text(key), key).not.toContain(deactivate);
    }
  });
});
