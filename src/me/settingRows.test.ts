/*
 * Checks that the labels built by `settingRows` lead `settingAction` to the right action. Both
 * read the current language, so a label works only while the language it was built in is loaded.
 */
import { S, preloadLocale } from '../generated/l10n';
import { settingAction, settingRows } from './settingRows';

describe('the settings rows', () => {
  beforeAll(async () => {
    await Promise.all([preloadLocale('zh_CN'), preloadLocale('en')]);
  });
  // The loaded language is shared module state, so it is set back after the last case.
  afterAll(() => {
    S.load('zh_CN');
  });

  it.each(['zh_CN', 'en'])(
    'in %s each of the six rows dispatches on its own text, anything else does nothing',
    (code) => {
      S.load(code);
      const rows = settingRows();
      expect(rows.map((r) => [r.needSwitch, r.switch, r.explain])).toEqual([
        [true, true, ''],
        [true, false, '0.00MB'],
        [true, true, ''],
        [true, true, ''],
        [true, true, ''],
        [true, true, ''],
      ]);
      // `type` is the same Chinese text in both languages, while `title` follows the language of
      // the row.
      expect(rows.map((r) => settingAction(r.name))).toEqual([
        { kind: 'version' },
        { kind: 'clearCache' },
        { kind: 'agreement', type: '用户协议', title: rows[2].name },
        { kind: 'agreement', type: '平台公约', title: rows[3].name },
        { kind: 'agreement', type: '隐私协议', title: rows[4].name },
        { kind: 'feedback' },
      ]);
      expect(settingAction('Something else')).toEqual({ kind: 'none' });
    },
  );

  it('a row built in another language no longer dispatches', () => {
    S.load('zh_CN');
    const chinese = settingRows();
    S.load('en');
    expect(settingAction(chinese[0].name)).toEqual({ kind: 'none' });
  });
});
