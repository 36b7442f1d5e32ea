/*
 * Tests the pure functions behind the Me tab's card, then the agreements page against a fake
 * transport. Messages are replaced by their keys and target pages by stubs, so the assertions
 * depend on neither translations nor real pages. The tab tests use fake timers to step through the
 * delay between choosing a tab and fetching its list.
 */
import { act, fireEvent, screen } from '@testing-library/react';

// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
vi.mock('../routes', () => {
  // The stub prints its arguments as JSON, so a test can parse the text back and compare exactly
  // what was passed.
  const stub =
    (name: string) =>
    ({ args }: { args: Record<string, unknown> }) => <div data-testid={`stub-${name}`}>{JSON.stringify(args)}</div>;
  return {
    BaomingxinxiPage: stub('BaomingxinxiPage'),
    JiaoxuejiluPage: stub('JiaoxuejiluPage'),
    PushAgreenmentPage: stub('PushAgreenmentPage'),
  };
});

import type { FakeTransport } from '../test/fakeTransport';
import { openPage, signedInWithFakeTransport } from '../test/signedIn';
import { coachStatus, medalUrl, menuRows, nameLine, pointsOf, showsPriceButton } from './mineCard';
import AgreenmenlistPage, { TAB_FETCH_DELAY_MS } from './AgreenmenlistPage';

describe('the Me tab card', () => {
  // Thirteen letters, an empty surname and the joining blank make 14 characters, one below the
  // limit of 15.
  const fourteen = { enUserName: 'Abcdefghijklm', enUserSurname: '', userName: '林' };
  it.each([
    // 14 characters ("Abcdefghijklm" and a blank): one line; 15: the Chinese name goes below.
    [fourteen, 0, { shown: 'Abcdefghijklm ', chinese: '(林)', twoLines: false }],
    [{ ...fourteen, enUserName: 'Abcdefghijklmn' }, 1, { shown: 'Abcdefghijklmn ', chinese: '(林)', twoLines: true }],
    // Any other language: the name alone, however short.
    [{ enUserName: 'Li', enUserSurname: 'Wu', userName: '林' }, 2, { shown: 'Li Wu', chinese: '', twoLines: false }],
    [{ userName: '' }, 0, { shown: ' ', chinese: '', twoLines: false }],
  ])('name line of %j in language %i', (user, lang, expected) => {
    expect(nameLine(user, lang)).toEqual(expected);
  });

  it.each([
    [{ userType: 1, vipStatus: 0, activeStatus: 1 }, 'daoqi', false],
    [{ userType: 1, vipStatus: 0, activeStatus: 0 }, 'daoqi', false],
    [{ userType: 1, vipStatus: 1, activeStatus: 0 }, 'feihuoyue', true],
    [{ userType: 1, vipStatus: 1, activeStatus: 1 }, 'huoyue', false],
    // Neither field: running but not active.
    [{ userType: 1 }, 'feihuoyue', true],
    [{ userType: 0, vipStatus: 1, activeStatus: 0 }, 'feihuoyue', false],
  ])('coach standing of %j', (user, status, button) => {
    // The last case shows that coachStatus ignores the role: userType 0 still gets feihuoyue, and
    // only the price button is withheld.
    expect(coachStatus(user)).toBe(status);
    expect(showsPriceButton(user)).toBe(button);
  });

  it('picks the medal, the points and the rows per role', () => {
    const medals = { '1': [{ medalUrl: 'a' }, { medalUrl: 'b' }], '2': [{ medalUrl: 'c' }] };
    // The last entry of a list wins, and list 2 is consulted only when key 1 is absent. A coach
    // gets an empty string whatever the lists hold.
    expect(medalUrl(medals, { userType: 0 })).toBe('b');
    expect(medalUrl({ '2': [{ medalUrl: 'c' }, { medalUrl: 'd' }] }, { userType: 0 })).toBe('d');
    expect(medalUrl(medals, { userType: 1 })).toBe('');
    // The width is 13 per character: 1200 has four, so 52; a missing value shows as 0, one
    // character, so 13.
    expect(pointsOf({ point: 1200 })).toEqual({ text: '1200', barWidth: 52 });
    expect(pointsOf({})).toEqual({ text: '0', barWidth: 13 });
    expect(menuRows({ userType: 0 }).map((r) => r.target)).toEqual([
      'personal',
      'orders',
      'addresses',
      'agreements',
      'about',
      'service',
      'settings',
    ]);
    expect(
      menuRows({ userType: 1 })
        .filter((r) => !r.gated)
        .map((r) => r.target),
    ).toEqual(['settings']);
    // The seven rows of a student plus archive and documents.
    expect(menuRows({ userType: 1 }).length).toBe(9);
  });
});

describe('my agreements', () => {
  const LIST = 'GET /qs/app/user/qsUser/getAgreement' as const;
  let net: FakeTransport;

  beforeEach(async () => {
    net = await signedInWithFakeTransport();
  });
  // Puts the real clock back even when a test fails midway, so fake timers do not leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  const open = (args: Record<string, unknown>) => openPage(AgreenmenlistPage, args);
  const student = { leixing: 'xueyuan', leixinglist: ['A', 'B', 'C'] };
  const ok = (data: unknown) => ({ code: 200, msg: '', data });

  it('fetches a tab 500 ms after it is chosen and keeps only items of its type', async () => {
    // The fake clock also moves along with real time, so the polling findBy queries can finish
    // while the test still jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Both items carry the requested type, once as a number and once as a string; only the numeric
    // one may appear.
    net.on(LIST, (call) =>
      ok([
        { id: 1, type: Number(call.query.type), title: `number ${call.query.type}` },
        { id: 2, type: String(call.query.type), title: 'text' },
      ]),
    );
    open(student);
    expect(await screen.findByText('number 0')).toBeTruthy();
    expect(screen.queryByText('text')).toBeNull();
    expect(net.to(LIST).map((c) => c.query)).toEqual([{ type: '0' }]);

    fireEvent.click(screen.getByTestId('agreement-tab-2'));
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    // One millisecond short of the delay there is still just the opening call; the next step
    // completes the delay and sends the second.
    await act(async () => void vi.advanceTimersByTime(TAB_FETCH_DELAY_MS - 1));
    expect(net.to(LIST)).toHaveLength(1);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(await screen.findByText('number 2')).toBeTruthy();
    expect(net.to(LIST).map((c) => c.query.type)).toEqual(['0', '2']);
  });

  it('drops a late reply of a tab no longer selected', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The newest rule answers first: the first call, then one held, then the rest.
    net.on(LIST, (call) => ok([{ id: 5, type: Number(call.query.type), title: `tab ${call.query.type}` }]));
    net.hold(LIST, { times: 1 });
    // Registered last, so it serves the first call. The second call is then held, and the third
    // falls through to the general rule, which answers tab 2.
    net.on(LIST, () => ok([{ id: 1, type: 0, title: 'first' }]), { times: 1 });
    open(student);
    await screen.findByText('first');
    fireEvent.click(screen.getByTestId('agreement-tab-1'));
    await act(async () => void vi.advanceTimersByTime(TAB_FETCH_DELAY_MS));
    // Index 1 is tab 1's request, still unanswered when tab 2 is chosen.
    const held = net.to(LIST)[1];
    fireEvent.click(screen.getByTestId('agreement-tab-2'));
    // Tab 1's reply arrives after the change to tab 2: the list stays loading.
    await act(async () => held.respond(ok([{ id: 9, type: 2, title: 'stale' }])));
    expect(screen.queryByText('stale')).toBeNull();
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(TAB_FETCH_DELAY_MS));
    expect(await screen.findByText('tab 2')).toBeTruthy();
  });

  // The type arrives as a number or as a string, and both forms must open the right page. The
  // numeric id 7 reaches each page as the string '7'.
  it.each([
    [0, 'BaomingxinxiPage', { applyId: '7', leixing: 'chakan', type: 'xueyuan' }],
    ['1', 'JiaoxuejiluPage', { id: '7', type: 'xueyuan', leixing: 'chakan' }],
    [2, 'PushAgreenmentPage', { type: '1', agreeid: '7' }],
  ])('the coach list shows every item and opens type %j as %s', async (type, page, args) => {
    net.on('GET /qs/app/user/qsUser/myAgreement', ok([{ id: 7, type, title: 'doc' }]));
    // The student endpoint stays unanswered, so the card can only come from the coach endpoint.
    net.hold(LIST);
    open({ leixing: 'jiaolian', leixinglist: ['C'] });
    fireEvent.click(await screen.findByTestId('agreement-card'));
    expect(JSON.parse((await screen.findByTestId(`stub-${page}`)).textContent ?? '')).toEqual(args);
    expect(net.to('GET /qs/app/user/qsUser/myAgreement')[0].query).toEqual({ type: '2' });
    // A coach has a single list, so no tab is drawn.
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('shows the empty state with its "~"', async () => {
    net.on(LIST, ok([]));
    open(student);
    // The text is the message key followed by the tilde that the page adds.
    expect(await screen.findByText('zanwuxieyixinx~')).toBeTruthy();
  });
});
