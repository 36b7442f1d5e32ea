/*
 * Covers the coach search from its summary text and name line, tested as pure functions, to the
 * results page, tested on a fake transport with Chinese texts. The page tests register replies,
 * render with criteria, and compare cards, count and requests. A reload is started through the
 * pull stub, whose `lastPull` tells when it has finished.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

// A pull of the list is a tap on a stand-in handle; the reload it started is kept to be awaited.
vi.mock('../core/RefreshList', () => import('../test/pullStub'));

import { applyLanguage } from '../core/language';
import { NavigatorUtil } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { installFakeTransport, type FakeTransport } from '../test/fakeTransport';
import { lastPull } from '../test/pullStub';
import { coachNameLine, conditionText } from './queryCoach';
import QueryJieguoPage from './QueryJieguoPage';

const L = { suoxuanquyu: '所选区域', suoxuankecheng: '所选课程', wodexingming: '姓名', bianhao: '编号' };
const none = { areaIds: '', areaNames: '', courses: [], name: '', code: '' };
const COURSES = [
  { id: 5, courseName: 'OW' },
  { id: 12, courseName: 'AOW' },
];

describe('the condition text of a coach search', () => {
  // Each change is laid over `none`, so a row names only what was given. The comma belongs to the
  // course and name pieces themselves and therefore leads even when nothing stands before it.
  it.each([
    ['nothing', {}, undefined],
    ['a number alone, with no leading comma', { code: 'OC1' }, '编号:OC1'],
    ['a name followed directly by the number', { name: '陈', code: 'OC1' }, ',姓名:陈编号:OC1'],
    ['courses alone, leading with a comma', { courses: COURSES }, ',所选课程:OW,AOW'],
    [
      'a region and a name of blanks',
      { areaIds: '1,12', areaNames: '中国-海南省', name: '  ' },
      '所选区域:中国-海南省,姓名:  ',
    ],
  ])('%s', (_what, change, expected) => {
    expect(conditionText({ ...none, ...change }, L)).toBe(expected);
  });
});

describe('the name line of a found coach', () => {
  // The pair is the English part and the name. An empty surname is present but blank: it adds the
  // separating space without opening a bracket, hence ' '. A missing surname adds nothing, so
  // "Ken" alone gives '(Ken)'.
  it.each([
    ['no English names', { name: '王海' }, ['', '王海']],
    ['the given name only', { name: '佐藤', enUserName: 'Ken' }, ['(Ken)', '佐藤']],
    ['an empty surname and no given name', { name: '王', enUserSurname: '' }, [' ', '王']],
    ['both', { name: '陈', enUserName: 'Wei', enUserSurname: 'Chen' }, ['(Wei Chen)', '陈']],
  ])('%s', (_what, coach, expected) => {
    expect(coachNameLine(coach)).toEqual(expected);
  });
});

describe('the coach results', () => {
  let net: FakeTransport;
  beforeAll(async () => {
    await applyLanguage('zh_CN');
  });
  beforeEach(async () => {
    net = installFakeTransport();
    await Prefs.setString('token', 'tok-1');
  });

  it('a reply with no rows shows the condition, the count 0 and no cards', async () => {
    net.on('POST /qs/app/find/coach', { code: 200, rows: [], total: 0 });
    const data = { areaId: '', code: 'X', courseList: [], name: '' };
    render(<QueryJieguoPage args={{ data, tiaojian: '编号:X' }} />);
    expect(await screen.findByTestId('query-count')).toHaveTextContent('查询到0条~');
    expect(screen.getByTestId('query-condition')).toHaveTextContent('查询条件：编号:X');
    expect(screen.queryAllByTestId('coach-card')).toHaveLength(0);
    // The criteria reach the server exactly as they were handed to the page.
    expect(net.calls[0].body).toEqual(data);
  });

  // Only a list is an answer; a reply without one keeps what is shown.
  it.each([
    ['an empty list shows count 0 and no cards', { code: 200, rows: [], total: 0 }, 0],
    ['no rows at all keeps the cards', { code: 200, total: 0 }, 1],
    ['rows that are not a list keep the cards', { code: 200, rows: { id: 7 } }, 1],
    ['rows of null keep the cards', { code: 200, rows: null }, 1],
  ])('a reload whose reply has %s', async (_what, second, cards) => {
    const find = 'POST /qs/app/find/coach' as const;
    net.on(find, second);
    // Registered last, so it answers the first load; being good for one request, it leaves the
    // reload to `second`.
    net.on(find, { code: 200, rows: [{ id: 7, name: '王海', code: 'OC7' }], total: 1 }, { times: 1 });
    render(<QueryJieguoPage args={{ data: {}, tiaojian: '' }} />);
    expect(await screen.findAllByTestId('coach-card')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('pull'));
    // Waits for the reload itself, because in the cases that keep the card nothing on the screen
    // changes that could be waited for.
    await act(() => lastPull.done);
    // Two requests prove that the reload really went out, so a kept card is not just an ignored
    // pull.
    expect(net.to(find)).toHaveLength(2);
    expect(screen.queryAllByTestId('coach-card')).toHaveLength(cards);
    // The count follows the cards shown, not the reply's `total`: a reply with total 0 but no rows
    // leaves it at 1.
    expect(screen.getByTestId('query-count')).toHaveTextContent(`查询到${cards}条~`);
  });

  it('keeps every row of the reply: numbers show as text, a row without an id opens nothing', async () => {
    net.on('POST /qs/app/find/coach', {
      code: 200,
      rows: [
        { name: '王海', code: 'OC7', address: '三亚' },
        { id: 8, name: 1008, enUserName: 'Li', code: 1008, address: 12 },
        { id: '' },
        null,
      ],
    });
    // Stubbed so that no tap leaves the page and the loop can go through all four cards.
    const push = vi.spyOn(NavigatorUtil, 'push').mockResolvedValue(undefined);
    render(<QueryJieguoPage args={{ data: {}, tiaojian: '' }} />);
    const cards = await screen.findAllByTestId('coach-card');
    // The second card joins "(Li)", 1008, the label, 1008 and the address 12 into one text. A null
    // row keeps its card too, with "暂无" for the missing number.
    expect(cards.map((c) => c.textContent)).toEqual([
      '王海编号：OC7三亚',
      '(Li)1008编号：100812',
      '编号：暂无',
      '编号：暂无',
    ]);
    expect(screen.getByTestId('query-count')).toHaveTextContent('查询到4条~');
    for (const c of cards) fireEvent.click(c);
    // The second argument of `push` holds the page's args. Four taps give one entry: an empty id
    // counts as none, just like a missing one.
    expect(push.mock.calls.map((c) => c[1])).toEqual([{ id: 8, type: 'user', sousuo: 'no' }]);
    // Only the card that can be opened is announced as a button.
    expect(cards.map((c) => c.getAttribute('role'))).toEqual([null, 'button', null, null]);
    push.mockRestore();
  });
});
