// Serves well-formed, malformed and sparse replies from a fake network and checks which rows reach
// the screen. The page tests register their replies first and then render the real page inside the
// navigator, so the row checks are exercised through the cards, categories and empty state a user
// would see. The last table calls the unread count's check directly. Routes, messages and toasts
// are mocked, and the signed-in state and the network fake are set up again before each test.
vi.mock('../generated/l10n', async () => (await import('./testSupport')).l10nMock());
// The factory imports its helper inside the call because vitest lifts `vi.mock` above the imports,
// where a normally imported name would not be ready yet.
vi.mock('../routes', async () => (await import('./testSupport')).routesMock());
vi.mock('../core/toast', () => ({ commonmessage: vi.fn(), connectivityToast: vi.fn(), resetToastThrottle: vi.fn() }));

import { render, screen } from '@testing-library/react';
import { AppNavigator } from '../core/navigator';
import { Prefs } from '../core/prefs';
import MessageDetailPage from './MessageDetailPage';
import { MessageTab } from './MessagePage';
import { unreadTotal } from './notice';
import { fakeHttp } from './fakeHttp';

/**
 * Fits every field the row check names. `n` shows up in the card's id, which is how the assertions
 * tell rows apart.
 */
const good = (n: number) => ({
  noticeId: n,
  commonType: 'course',
  noticeType: 'course_sign_up_push',
  noticeContent: `ok${n}`,
  readFlag: '0',
  status: 0,
  createTime: '2024-05-20 09:30:00',
});
/**
 * `good` builds a new object on each call, so the delete cannot leak into another case.
 */
const without = (key: string) => {
  const r: Record<string, unknown> = good(9);
  delete r[key];
  return r;
};

beforeEach(async () => {
  fakeHttp.reset();
  await Prefs.setString('token', 'tok');
});

describe('the notice list keeps only the rows it can show', () => {
  // Most object cases start from a good row and spoil one field, so a drop can be traced to that
  // field alone.
  const malformed: Array<[string, unknown]> = [
    ['null', null],
    ['a text', 'notice'],
    ['a number', 7],
    ['a list', [good(9)]],
    ['a row without an id', without('noticeId')],
    ['a null id', { ...good(9), noticeId: null }],
    ['an id that is an object', { ...good(9), noticeId: { id: 9 } }],
    ['a text that is an object', { ...good(9), noticeContent: { zh: '内容' } }],
    ['a notice type that is a list', { ...good(9), noticeType: ['course_sign_up_push'] }],
    ['a time that is an object', { ...good(9), createTime: { day: 20 } }],
  ];

  it.each(malformed)('%s between two good rows is dropped', async (_what, bad) => {
    fakeHttp.on('/qs/app/notice/myNoticeTypeList', () => ({ data: [good(1), bad, good(2)] }));
    render(<AppNavigator initialPage={MessageDetailPage} initialArgs={{ commonType: 'course' }} />);
    const cards = await screen.findAllByTestId('notice-card');
    // Comparing the whole list proves that the bad row is gone and that both neighbours survive in
    // order. Attributes are text, hence '1' for the id 1.
    expect(cards.map((c) => c.getAttribute('data-notice-id'))).toEqual(['1', '2']);
  });

  it('keeps optional fields that are absent or null, and the values as they came', async () => {
    // The id is text here and a number in `good`; both forms have to pass. `commonType`,
    // `noticeType`, `createTime` and `status` are absent, and `extra` is a key the check does not
    // name.
    const sparse = { noticeId: '3', noticeContent: null, readFlag: 0, extra: { kept: true } };
    fakeHttp.on('/qs/app/notice/myNoticeTypeList', () => ({ data: [sparse] }));
    render(<AppNavigator initialPage={MessageDetailPage} initialArgs={{ commonType: 'system' }} />);
    const [card] = await screen.findAllByTestId('notice-card');
    expect(card.getAttribute('data-notice-id')).toBe('3');
  });

  it.each([{ rows: [good(1)] }, 'list', 3])('a data of %j shows the empty list', async (data) => {
    fakeHttp.on('/qs/app/notice/myNoticeTypeList', () => ({ data }));
    render(<AppNavigator initialPage={MessageDetailPage} initialArgs={{ commonType: 'course' }} />);
    expect(await screen.findByTestId('empty-state')).toBeInTheDocument();
  });
});

describe('the Messages tab keeps only the categories it can open', () => {
  it('drops categories without a type text and with a count that is no number or text', async () => {
    fakeHttp.on('/qs/app/notice/myNoticeList', () => ({
      data: [
        { commonType: 'course', unReadCount: 2 },
        { unReadCount: 3 },
        { commonType: 5 },
        { commonType: 'mall', unReadCount: { n: 1 } },
        null,
        { commonType: 'route' },
      ],
    }));
    fakeHttp.on('/qs/app/notice/myRenewNotice', () => ({ data: [{ noticeContent: 'no id' }, 'x'] }));
    fakeHttp.on('/qs/app/notice/myUnreadMessageCount', () => ({ data: 2 }));
    render(<AppNavigator initialPage={() => <MessageTab />} />);
    await screen.findByTestId('category-course');
    // The lookahead skips test ids starting with `category-badge`, so an unread badge is not
    // counted as a category. `route` stays although it has no count.
    expect(screen.queryAllByTestId(/^category-(?!badge)/).map((e) => e.getAttribute('data-testid'))).toEqual([
      'category-course',
      'category-route',
    ]);
    expect(screen.queryAllByTestId('renewal-card')).toHaveLength(0);
  });

  // Nothing is converted: the text '7' gives 0 rather than 7, and 1.5 fails the integer check.
  it.each([
    [7, 7],
    [0, 0],
    ['7', 0],
    [1.5, 0],
    [null, 0],
    [{ count: 7 }, 0],
  ])('an unread total of %j counts as %j', (data, n) => expect(unreadTotal(data)).toBe(n));
});
