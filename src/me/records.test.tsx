/*
 * Covers the points history and the coach documents, first the functions that turn a record into a
 * row and then the two pages on a fake transport. Each page case sets the replies for a route,
 * opens the page, and then reads the rows and the calls the transport recorded. Held calls are
 * answered by hand, which lets a case choose the order in which replies arrive. The module mocks
 * are hoisted by Vitest above the imports, so the pages are loaded with the mocked texts, list and
 * routes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
// A pull of the list is a tap on a stand-in handle.
vi.mock('../core/RefreshList', () => import('../test/pullStub'));
// Prints its arguments as JSON, so a case can parse them back and compare exact values and types.
vi.mock('../routes', () => ({
  PdfDetailPagetwo: ({ args }: { args: Record<string, unknown> }) => (
    <div data-testid="pdf-stub">{JSON.stringify(args)}</div>
  ),
}));

import { HOLD, type FakeCall, type FakeTransport } from '../test/fakeTransport';
import { openPage, signedInWithFakeTransport } from '../test/signedIn';
import { documentLine, pointsLine } from './records';
import PointsRecordPage from './PointsRecordPage';
import CoachDocumentPage from './CoachDocumentPage';

/**
 * Method and path together name a route, both for setting its reply and for finding its calls.
 */
const POINTS = 'GET /qs/app/user/userPointLogistics/list' as const;
const DOCS = 'GET /qs/app/coach/document' as const;

let net: FakeTransport;

beforeEach(async () => {
  // Each case needs its own transport: the cases count calls and pick them by index, which calls
  // left from an earlier case would shift.
  net = await signedInWithFakeTransport();
});

describe('a points record as its row shows it', () => {
  // The sign comes from `type` and the digits from `pointNum`, which may be a number or a text:
  // type 2 with 7 gives "-7积分".
  it.each([
    [
      { name: '完成课程', remark: 'OW', type: 0, pointNum: 20, createTime: '2024-05-28 16:20:00' },
      ['完成课程', 'OW', '+20积分', '2024-05-28 16:20:00'],
    ],
    [{ name: '兑换', remark: '面镜', type: 1, pointNum: 20, createTime: 't' }, ['兑换', '面镜', '-20积分', 't']],
    // A missing remark, name or time leaves its place empty.
    [{ type: 0, pointNum: '5' }, ['', '', '+5积分', '']],
    [{ remark: null, type: 2, pointNum: 7 }, ['', '', '-7积分', '']],
    // Only the number 0 is earned.
    [{ type: '0', pointNum: 1 }, ['', '', '-1积分', '']],
  ])('%o', (record, [name, remark, amount, time]) => {
    expect(pointsLine(record)).toEqual({ name, remark, amount, time });
  });
});

describe('a coach document as its row shows it', () => {
  it('shows the day of its time and opens with the four texts', () => {
    expect(
      documentLine({
        id: 9,
        name: '手册',
        createTime: '2024-05-20 09:30:00',
        url: 'https://f/a.pdf',
        shareUrl: 'https://s/9',
      }),
    ).toEqual({
      title: '手册',
      date: '2024-05-20',
      open: { url: 'https://f/a.pdf', shareUrl: 'https://s/9', title: '手册', id: '9' },
    });
  });

  // A time shorter than ten characters is kept whole, as "2024-05" shows, and a null one becomes
  // "".
  it.each([
    [
      { url: 'https://f/a.pdf', createTime: '2024-05' },
      { title: '', date: '2024-05', open: { url: 'https://f/a.pdf', shareUrl: '', title: '', id: '' } },
    ],
    [
      { url: 'https://f/a.pdf', shareUrl: '', createTime: null, id: '9' },
      { title: '', date: '', open: { url: 'https://f/a.pdf', shareUrl: '', title: '', id: '9' } },
    ],
  ])('fills the missing parts of %o', (record, line) => expect(documentLine(record)).toEqual(line));

  // Absent, empty and null addresses all read as "", so one comparison drops all three.
  it.each([{}, { url: '' }, { url: null }])('drops a row with no file address: %o', (record) =>
    expect(documentLine({ name: 'x', ...record })).toBeUndefined(),
  );
});

const earned = [
  { name: '完成课程', remark: 'OW', type: 0, pointNum: 100, createTime: '2024-05-28 16:20:00' },
  { name: '注册奖励', type: 0, pointNum: 50, createTime: '2024-03-01 09:00:00' },
];
const spent = [{ name: '商城兑换', remark: '面镜', type: 1, pointNum: 30, createTime: '2024-06-02 11:45:00' }];
/**
 * The reply depends on the query, so a page that asked for the wrong type would show the wrong
 * names.
 */
const listOf = (call: FakeCall) => ({ code: 200, msg: '', data: call.query.type === '0' ? earned : spent });
/**
 * `queryAll` gives an empty array when no row exists, where `getAll` would throw, so a cleared
 * list can be compared with [].
 */
const names = () => screen.queryAllByTestId('points-name').map((n) => n.textContent);
const tab = (t: 0 | 1) => screen.getByTestId(`points-tab-${t}`);

// Opens the points page on its first tab; after `holdNext()` the next list call alone is held.
async function openHoldingNext() {
  // The handler reads this flag at every call, so it can be switched after the page has opened.
  // Catching a call resets it, and the next one is answered normally.
  let hold = false;
  net.on(POINTS, (call) => {
    if (!hold) return listOf(call);
    hold = false;
    return HOLD;
  });
  openPage(PointsRecordPage);
  await waitFor(() => expect(names()).toEqual(['完成课程', '注册奖励']));
  return () => {
    hold = true;
  };
}

describe('PointsRecordPage', () => {
  it('loads the earned tab, then the tab tapped, asking with only its type', async () => {
    net.on(POINTS, listOf);
    openPage(PointsRecordPage);
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    await waitFor(() => expect(names()).toEqual(['完成课程', '注册奖励']));
    expect(tab(0)).toHaveAttribute('aria-selected', 'true');
    const rows = screen.getAllByTestId('points-row');
    // The pattern is anchored because a plain string would also match inside a longer text.
    expect(within(rows[0]).getByTestId('points-amount')).toHaveTextContent(/^\+100积分$/);
    expect(within(rows[1]).getByTestId('points-remark').textContent).toBe('');

    fireEvent.click(tab(1));
    // The old rows must go at the tap itself, before any reply; otherwise earned points would
    // stand under the spent tab.
    expect(names()).toEqual([]);
    expect(screen.getByTestId('points-list-loading')).toBeInTheDocument();
    await waitFor(() => expect(names()).toEqual(['商城兑换']));
    expect(screen.getByTestId('points-amount')).toHaveTextContent(/^-30积分$/);

    // The tab already selected loads again.
    fireEvent.click(tab(1));
    expect(names()).toEqual([]);
    await waitFor(() => expect(names()).toEqual(['商城兑换']));
    // Keeps only what follows the question mark, so any further parameter would break the match.
    // The third entry is the repeated tap on the selected tab.
    expect(net.to(POINTS).map((c) => c.url.replace(/^.*\?/, ''))).toEqual(['type=0', 'type=1', 'type=1']);
    expect(net.to(POINTS).every((c) => c.headers.token === 'tok')).toBe(true);
  });

  it.each(['after', 'before'])(
    'a slow reply of the tab left, arriving %s the selected one, never fills the list',
    async (when) => {
      const holdNext = await openHoldingNext();
      holdNext();
      // Tapping the selected tab loads it again, which leaves a type 0 call open while the other
      // tab is chosen. It has index 1, since the opening load is index 0.
      fireEvent.click(tab(0));
      await waitFor(() => expect(net.to(POINTS)).toHaveLength(2));
      const slow = net.to(POINTS)[1];
      if (when === 'before') {
        // The selected tab's call is held too, so the slow reply lands while nothing else has
        // arrived. The list must stay empty and loading, not show the earned records.
        holdNext();
        fireEvent.click(tab(1));
        await waitFor(() => expect(net.to(POINTS)).toHaveLength(3));
        act(() => slow.respond(listOf(slow)));
        await waitFor(() => expect(slow.answered).toBe(true));
        expect(names()).toEqual([]);
        expect(screen.getByTestId('points-list-loading')).toBeInTheDocument();
        const selected = net.to(POINTS)[2];
        act(() => selected.respond(listOf(selected)));
      } else {
        fireEvent.click(tab(1));
        await waitFor(() => expect(names()).toEqual(['商城兑换']));
        // Here the spent records are already shown, and the late earned ones must not replace
        // them.
        act(() => slow.respond(listOf(slow)));
        await waitFor(() => expect(slow.answered).toBe(true));
      }
      await waitFor(() => expect(names()).toEqual(['商城兑换']));
      // Let any late update land before the last look.
      await act(async () => new Promise((r) => setTimeout(r, 10)));
      expect(names()).toEqual(['商城兑换']);
      expect(tab(1)).toHaveAttribute('aria-selected', 'true');
    },
  );

  it('a pull keeps the records shown until the reply replaces them', async () => {
    const holdNext = await openHoldingNext();
    holdNext();
    fireEvent.click(screen.getByTestId('pull'));
    await waitFor(() => expect(net.to(POINTS)).toHaveLength(2));
    expect(names()).toEqual(['完成课程', '注册奖励']);
    const call = net.to(POINTS)[1];
    expect(call.query).toEqual({ type: '0' });
    // Answers with only the second record, so the expected list proves that the reply replaces the
    // rows and is not added to them.
    act(() => call.respond({ code: 200, msg: '', data: [earned[1]] }));
    await waitFor(() => expect(names()).toEqual(['注册奖励']));
  });

  it('shows the empty state for an empty list', async () => {
    net.on(POINTS, { code: 200, msg: '', data: [] });
    openPage(PointsRecordPage);
    await screen.findByTestId('empty-state');
    expect(screen.queryByTestId('points-row')).toBeNull();
  });

  it('offers a retry when the first load fails, and the retry shows the records', async () => {
    net.on(POINTS, { code: 200, msg: '', data: earned });
    // Only the first call fails; the retry then gets the reply set above.
    net.lose(POINTS, { times: 1 });
    openPage(PointsRecordPage);
    fireEvent.click(await screen.findByTestId('load-retry'));
    await waitFor(() => expect(names()).toEqual(['完成课程', '注册奖励']));
  });
});

const docs = [
  {
    id: 301,
    name: '教练教学标准手册',
    createTime: '2024-05-20 09:30:00',
    url: 'https://f/1.pdf',
    shareUrl: 'https://s/1',
  },
  {
    id: 302,
    name: '潜水安全操作规范',
    createTime: '2024-04-02 14:00:00',
    url: 'https://f/2.pdf',
    shareUrl: 'https://s/2',
  },
];

describe('CoachDocumentPage', () => {
  it('shows the empty state until the list arrives, then one row per document', async () => {
    // The call is held so the page can be looked at before any reply: it shows the empty state and
    // no loading page.
    net.hold(DOCS, { times: 1 });
    openPage(CoachDocumentPage);
    expect(await screen.findByText('zanwujiaolianwendang~')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-page')).toBeNull();
    // Documents arrive under `rows`, while the points list arrives under `data`.
    act(() => net.to(DOCS)[0].respond({ code: 200, msg: '', rows: docs, total: 2 }));
    await waitFor(() =>
      expect(screen.getAllByTestId('document-title').map((t) => t.textContent)).toEqual([
        '教练教学标准手册',
        '潜水安全操作规范',
      ]),
    );
    expect(screen.getAllByTestId('document-date')[0].textContent).toBe('发布时间:2024-05-20');
    expect(net.to(DOCS)[0].url).toBe('/qs/app/coach/document');
  });

  it('a tap on a row opens the PDF page with its address, share address, title and id as texts', async () => {
    net.on(DOCS, { code: 200, msg: '', rows: docs, total: 2 });
    openPage(CoachDocumentPage);
    const rows = await screen.findAllByTestId('document-row');
    fireEvent.click(rows[1]);
    const pdf = await screen.findByTestId('pdf-stub');
    // The record's id is the number 302, but the page receives the text "302".
    expect(JSON.parse(pdf.textContent ?? '')).toEqual({
      url: 'https://f/2.pdf',
      shareUrl: 'https://s/2',
      title: '潜水安全操作规范',
      id: '302',
    });
  });

  it.each([
    ['without rows', { code: 200, msg: '', data: null }],
    ['with rows that are not a list', { code: 200, msg: '', rows: 'none' }],
  ])('a reply %s leaves the list as it was', async (_what, reply) => {
    // The good reply serves the first load only; the one set after the rows appear answers the
    // pull.
    net.on(DOCS, { code: 200, msg: '', rows: docs, total: 2 }, { times: 1 });
    openPage(CoachDocumentPage);
    await screen.findAllByTestId('document-row');
    net.on(DOCS, reply);
    fireEvent.click(screen.getByTestId('pull'));
    // The second call may not exist yet when this is first tried, hence the optional access.
    await waitFor(() => expect(net.to(DOCS)[1]?.answered).toBe(true));
    // Two rows are on screen already, so counting at once would prove nothing; the pause gives a
    // wrong update time to show.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getAllByTestId('document-row')).toHaveLength(2);
  });

  it('a pull shows what the new reply lists', async () => {
    net.on(DOCS, { code: 200, msg: '', rows: docs, total: 2 }, { times: 1 });
    openPage(CoachDocumentPage);
    await screen.findAllByTestId('document-row');
    // An empty array is still a list, so unlike the replies above it clears the rows.
    net.on(DOCS, { code: 200, msg: '', rows: [], total: 0 });
    fireEvent.click(screen.getByTestId('pull'));
    expect(await screen.findByText('zanwujiaolianwendang~')).toBeInTheDocument();
  });
});
