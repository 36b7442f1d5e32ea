/*
 * Tests the news list and article pages against a fake transport, together with the time format
 * they share. Captures, launched links and the routed detail page are replaced by recorders or a
 * small component, while the navigator, preferences and load handling are the real ones. Replies
 * are registered before rendering, and the assertions then look at both the screen and the logged
 * requests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

// Any text key comes back as its own name, so the expectations below contain keys such as
// zanwuzixun instead of translated words.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
/**
 * Hoisted so that the mock factory can use it. It keeps the captured elements themselves, which
 * lets a test tell which part of the page was handed over.
 */
const capture = vi.hoisted(() => ({ opened: [] as Array<HTMLElement | null> }));
vi.mock('./capture', () => ({
  isBodyTap: (e: { target: HTMLElement }) => !e.target.closest('a'),
  openCapturedPreview: async (el: HTMLElement | null) => void capture.opened.push(el),
}));
const launched = vi.hoisted(() => [] as string[]);
// Records the address instead of leaving the page when a link in the article is tapped.
vi.mock('../core/services', () => ({ launchChorem: async (u: string) => void launched.push(u) }));
// Shows just the id it was opened with, enough to prove that the right record was passed on.
vi.mock('../routes', () => ({
  ZixunDetail_Page: ({ args }: { args: Record<string, unknown> }) => (
    <div data-testid="detail-stub">{String(args.id)}</div>
  ),
}));

import { AppNavigator, NavigatorUtil, resetNavigatorForTests } from '../core/navigator';
import { CartModel } from '../core/CartModel';
import { withShownTime } from './news';
import ZixunListPage from './ZixunListPage';
import ZixunDetail_Page from './ZixunDetail_Page';
import { Prefs } from '../core/prefs';
import { installFakeTransport, type FakeTransport } from '../test/fakeTransport';

const LIST = 'GET /qs/app/information/list' as const;
const DETAIL = 'GET /qs/app/information/detail' as const;
let net: FakeTransport;

beforeEach(async () => {
  net = installFakeTransport();
  Prefs.resetForTests();
  // A token is stored for every test, so its absence from the list request shows that the page did
  // not send it, not that there was none.
  await Prefs.setString('token', 'tok');
  capture.opened = [];
  // The flag and the navigator live at module level and would otherwise carry over from one test
  // to the next.
  CartModel.shuaxin = false;
  resetNavigatorForTests();
});

describe('shown times', () => {
  // The T between date and time becomes a space; a time already written with a space and a record
  // without a time come out unchanged.
  it.each([
    [{ createTime: '2024-03-01T09:30:00' }, { createTime: '2024-03-01 09:30:00' }],
    [{ createTime: '2024-03-01 09:30' }, { createTime: '2024-03-01 09:30' }],
    [{ title: 'no time' }, { title: 'no time' }],
  ])('%j is shown as %j', (record, shown) => expect(withShownTime(record)).toEqual(shown));
});

/**
 * The second article has no time, so the list is also drawn with that field missing.
 */
const rows = [
  { id: 1, title: 'One', img: '/1.png', createTime: '2024-01-01T08:00:00' },
  { id: 2, title: 'Two', img: '/2.png' },
  { id: 3, title: 'Three', img: '/3.png', createTime: '2024-01-03T08:00:00' },
];

describe('ZixunListPage', () => {
  it('shows one card per article, loaded without a token', async () => {
    net.on(LIST, { code: 200, rows });
    render(<ZixunListPage />);
    expect(await screen.findAllByTestId('news-card')).toHaveLength(3);
    expect(net.log()).toEqual([LIST]);
    expect(net.calls[0].query).toEqual({});
    expect(net.calls[0].headers.token).toBeUndefined();
    expect(screen.getAllByTestId('news-card')[0]).toHaveTextContent('2024-01-01 08:00:00');
  });

  it('shows the empty state for no articles', async () => {
    net.on(LIST, { code: 200, rows: [] });
    render(<ZixunListPage />);
    expect(await screen.findByTestId('empty-state')).toHaveTextContent('zanwuzixun~');
  });

  it('only the cover opens the article; coming back with the refresh flag reloads', async () => {
    net.on(LIST, { code: 200, rows });
    render(<AppNavigator initialPage={ZixunListPage} />);
    await screen.findAllByTestId('news-card');
    fireEvent.click(screen.getByText('Two'));
    // A tap on the title has pushed nothing, so there is still no page to go back to.
    expect(NavigatorUtil.canPop()).toBe(false);
    fireEvent.click(screen.getAllByTestId('news-cover')[1]);
    expect(await screen.findByTestId('detail-stub')).toHaveTextContent('2');
    // Set while the article is open, as the list reads the flag only after the push settles. The
    // shorter reply is registered before going back so that the reload picks it up.
    CartModel.shuaxin = true;
    net.on(LIST, { code: 200, rows: rows.slice(0, 1) });
    await act(async () => void NavigatorUtil.pop());
    await waitFor(() => expect(screen.getAllByTestId('news-card')).toHaveLength(1));
    expect(CartModel.shuaxin).toBe(false);
    // One request from mounting and one from the return.
    expect(net.to(LIST)).toHaveLength(2);
  });
});

describe('an ended session', () => {
  it.each([
    ['the list', LIST, () => <ZixunListPage />],
    ['an article', DETAIL, () => <ZixunDetail_Page args={{ id: 7 }} />],
  ] as const)('on %s leaves for the login page', async (_n, route, el) => {
    // Replaces the navigation, so the test sees the call without a login page having to exist.
    const leave = vi.spyOn(NavigatorUtil, 'pushAndRemoveUntil').mockResolvedValue(undefined);
    net.on(route, { code: 403, msg: '' });
    render(el());
    await waitFor(() => expect(leave).toHaveBeenCalledOnce());
    // Leaving also empties the stored token.
    expect(Prefs.getString('token')).toBe('');
    leave.mockRestore();
  });
});

describe('ZixunDetail_Page', () => {
  // The second comment has neither picture nor time, so both optional fields are covered.
  const detail = {
    id: 7,
    title: 'Headline',
    source: 'Orvane',
    createTime: '2024-03-01T09:30:00',
    content: '<p>Body text <a href="https://example.com/x">link</a></p>',
    list: [
      { headImg: '/a.png', name: 'Ann', createTime: '2024-03-02T10:00:00', content: 'Nice' },
      { name: 'Bo', content: 'Great' },
    ],
  };

  it('asks for the article with the token and shows its comments with their count', async () => {
    net.on(DETAIL, { code: 200, data: detail });
    render(<ZixunDetail_Page args={{ id: 7 }} />);
    expect(await screen.findByTestId('news-title')).toHaveTextContent('Headline');
    expect(net.log()).toEqual([DETAIL]);
    expect(net.calls[0].headers.token).toBe('tok');
    // Query values go out as text.
    expect(net.calls[0].query).toEqual({ id: '7' });
    expect(screen.getByTestId('news-time')).toHaveTextContent('2024-03-01 09:30:00');
    expect(screen.getByText('laiyuan：Orvane')).toBeInTheDocument();
    // Two comments give the count of 2; the opening bracket is the plain one and the closing
    // bracket the full-width one, as the page writes them.
    expect(screen.getByTestId('news-comments')).toHaveTextContent('pinglunliebiao(2tiao）');
    expect(screen.getAllByTestId('news-comment')[0]).toHaveTextContent('2024-03-02 10:00:00');
  });

  it('an article without comments has no comment card', async () => {
    // Only the comment list is changed, so the rest of the article still loads normally.
    net.on(DETAIL, { code: 200, data: { ...detail, list: [] } });
    render(<ZixunDetail_Page args={{ id: 7 }} />);
    await screen.findByTestId('news-title');
    expect(screen.queryByTestId('news-comments')).toBeNull();
  });

  it('only a tap on the body, not on its headline or a link, opens the picture of the body', async () => {
    net.on(DETAIL, { code: 200, data: detail });
    render(<ZixunDetail_Page args={{ id: 7 }} />);
    // Headline and time lie outside the body element, and the link lies inside it but is excluded
    // by isBodyTap. None of the three taps may reach the capture.
    fireEvent.click(await screen.findByTestId('news-title'));
    fireEvent.click(screen.getByTestId('news-time'));
    fireEvent.click(screen.getByText('link'));
    expect(capture.opened).toEqual([]);
    expect(launched).toEqual(['https://example.com/x']);
    fireEvent.click(screen.getByText(/Body text/));
    // The tap lands on a paragraph, yet the element captured is the whole body around it.
    expect(capture.opened).toEqual([screen.getByTestId('news-body')]);
  });

  it('stays on its loading page while the request is unanswered', async () => {
    net.hold(DETAIL);
    render(<ZixunDetail_Page args={{ id: 7 }} />);
    await waitFor(() => expect(net.to(DETAIL)).toHaveLength(1));
    // Gives pending work a full turn of the event loop, so a page that stopped waiting too early
    // would show it before the check.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
  });

  // The three cases reach the same retry by different ways: the first two through the request's
  // onFail, the last through the success handler, which rejects a text in place of an article.
  it.each([
    ['is refused', () => net.on(DETAIL, { code: 500, msg: 'busy' }, { times: 1 })],
    ['loses its connection', () => net.lose(DETAIL, { times: 1 })],
    ['answers without an article', () => net.on(DETAIL, { code: 200, data: 'x' }, { times: 1 })],
  ])('offers a retry when the request %s, and the retry shows the article', async (_n, arrange) => {
    net.on(DETAIL, { code: 200, data: detail });
    // Registered after the lasting good reply and valid for one request, so the first attempt
    // fails and the retry finds the article.
    arrange();
    render(<ZixunDetail_Page args={{ id: 7 }} />);
    fireEvent.click(await screen.findByTestId('load-retry'));
    expect(await screen.findByTestId('news-title')).toHaveTextContent('Headline');
    // Confirms that the retry sent a second request and that nothing else was repeated.
    expect(net.to(DETAIL)).toHaveLength(2);
  });
});
