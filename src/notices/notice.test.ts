// Checks the helpers behind the notice lists by feeding them fixed inputs and comparing plain
// return values, without rendering anything. The localisation mock is in place before the helpers
// are imported, so the expected labels are message keys and not translated text.
vi.mock('../generated/l10n', async () => (await import('./testSupport')).l10nMock());

import {
  categoryIcon,
  categoryLabel,
  cardTitle,
  diveLogKind,
  parseBusinessParam,
  surveySeed,
  unreadBadgeText,
} from './notice';

describe('businessParam', () => {
  // Text that fails to parse and valid JSON that is no plain object, such as an array, a string or
  // a number, both give {}. An object that is already decoded comes back with equal content.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['', {}],
    [undefined, {}],
    [null, {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['60001', {}],
    [{ a: 2 }, { a: 2 }],
  ])('%j decodes to %j', (input, out) => expect(parseBusinessParam(input)).toEqual(out));
});

describe('categories', () => {
  // The mall row shows that tab label and list title may differ. An unknown type shares the icon
  // and title of "renew" but has an empty label.
  it.each([
    ['system', 'xiaoxitongzhi', 'xitongtz', 'xitongtz'],
    ['mall', 'dingdanimg', 'shangcdd', 'dingdantz'],
    ['route', 'xingchengimg', 'xingchengtz', 'xingchengtz'],
    ['audit', 'xiaoxitongzhi', 'shenhetongzhi', 'shenhetongzhi'],
    ['course', 'kechengimg', 'kechengtz', 'kechengtz'],
    ['renew', 'qiandiantz', 'jiaolianxinxi', 'jiaolianxinxi'],
    ['other', 'qiandiantz', '', 'jiaolianxinxi'],
  ])('%s: icon %s, tab label %j, list title %s', (type, icon, label, title) => {
    expect([categoryIcon(type), categoryLabel(type), cardTitle(type)]).toEqual([icon, label, title]);
  });

  // The cap starts above 99: 99 is shown as it is, 100 becomes "99+", and zero or a missing count
  // shows nothing.
  it.each([
    [0, ''],
    [undefined, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('unread %j shows %j', (n, out) => expect(unreadBadgeText(n)).toBe(out));

  // Any present value other than 0 and 1 falls to the third kind, as the text "7" does; a missing
  // one gives "".
  it.each([
    [0, 'shuifeiqianshuirizhi'],
    [1, 'ziyouqianshuirizhi'],
    [2, 'meirenyurizhi'],
    ['7', 'meirenyurizhi'],
    [undefined, ''],
    [null, ''],
  ])('dive log type %j is %s', (t, out) => expect(diveLogKind(t)).toBe(out));
});

describe('survey seed', () => {
  it('holds the 16 questions in their fixed order, nothing chosen', () => {
    const seed = surveySeed();
    expect(seed).toHaveLength(16);
    expect(seed[0]).toEqual({
      title: '1、zongpingjia',
      selectedIndex: -1,
      children: ['youxiu', 'lianghao', 'yiban', 'cha'].map((name) => ({ isselect: false, name })),
    });
    // Indexes count from zero while the titles count from one, so index 10 holds question 11.
    expect(seed[10].title).toBe('11、zuimianyi？');
    expect(seed[12].title).toBe('13、youhejianyi？');
    expect(seed[15]).toEqual({ title: '16、tianxiejiaolianname', selectedIndex: -1, children: [] });
    // Free-text questions have no options.
    expect(seed.map((q) => q.children.length)).toEqual([4, 4, 4, 0, 0, 0, 0, 0, 4, 2, 4, 4, 2, 2, 4, 0]);
    expect(seed[11].children.map((c) => c.name)).toEqual([
      'lilunke',
      'manyouxunlian',
      'kaidfangshuiyuke',
      'zhenggekecheng',
    ]);
  });
});
