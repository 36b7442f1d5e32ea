// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';

import { Prefs } from '../core/prefs';
import { installFakeTransport, type FakeTransport } from '../test/fakeTransport';
import UseAgreementPage, { agreementTypeNumber } from './UseAgreementPage';

/**
 * Replaced before each test, so the calls counted in one test do not include those of another.
 */
let net: FakeTransport;
/**
 * Registers the same body for both endpoints, so a test can set its data without caring which one
 * the page will ask. Tests call it again to use their own body instead of the default.
 */
const reply = (body: Record<string, any>) => {
  net.on('GET /qs/app/agreement/detail', body);
  net.on('POST /qs/app/content/routeNotice/list', body);
};

beforeEach(async () => {
  net = installFakeTransport();
  Prefs.resetForTests();
  // Written after the reset, so the token is in place when the page sends its request.
  await Prefs.setString('token', 'tok-1');
  reply({ code: 200, data: { content: '' } });
});

describe('agreement type numbers', () => {
  // The later rows guard the whole-name match: a similar name, a trailing space and traditional
  // characters all give "9". `toString` checks that a name inherited from `Object.prototype` does
  // not count as an entry.
  it.each([
    ['关于我们', '1'],
    ['用户协议', '2'],
    ['隐私协议', '3'],
    ['弃权抗辩、责任豁免和赔偿协议书', '4'],
    ['医疗声明协议', '5'],
    ['教练续约协议', '14'],
    ['平台公约', '16'],
    ['隐私政策', '9'],
    ['课程简介', '9'],
    ['用户协议 ', '9'],
    ['用戶協議', '9'],
    ['toString', '9'],
  ])('%j is sent as %s', (name, n) => expect(agreementTypeNumber(name)).toBe(n));

  it('asks the server with the number as the query', async () => {
    render(<UseAgreementPage args={{ type: '隐私协议', title: 'T' }} />);
    // The request starts in an effect, so the test waits for it; exactly one call also shows that
    // a single mount does not fetch twice.
    await waitFor(() => expect(net.calls).toHaveLength(1));
    expect(net.calls[0]).toMatchObject({ method: 'GET', path: '/qs/app/agreement/detail', query: { type: '3' } });
  });

  it('sends the booking notice language, null when absent', async () => {
    reply({ code: 200, data: [{ noticeContent: '<p>须知</p>' }] });
    render(<UseAgreementPage args={{ type: '用户须知' }} />);
    expect(await screen.findByText('须知')).toBeInTheDocument();
    // This type goes to the notice list alone; the agreement endpoint must not be asked as well.
    expect(net.log()).toEqual(['POST /qs/app/content/routeNotice/list']);
    // The key has to be present with null: an undefined value would be dropped from a JSON body.
    expect(net.calls[0].body).toEqual({ languageId: null });
  });
});

describe('agreement content', () => {
  // Each row carries a valid second text or a text outside a list, so a page that searched for any
  // usable text would show 第二条 and fail.
  it.each([
    ['a malformed first element', [null, { noticeContent: '<p>第二条</p>' }]],
    ['a first element without a text', [{ noticeContent: 7 }, { noticeContent: '<p>第二条</p>' }]],
    ['no list', { noticeContent: '<p>第二条</p>' }],
  ])('a booking notice with %s shows the empty state, never another element', async (_n, data) => {
    reply({ code: 200, data });
    render(<UseAgreementPage args={{ type: '用户须知' }} />);
    expect(await screen.findByTestId('empty-state')).toBeInTheDocument();
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('shows the empty state for an empty content', async () => {
    render(<UseAgreementPage args={{ type: '用户协议' }} />);
    expect(await screen.findByTestId('empty-state')).toBeInTheDocument();
  });

  // jsdom runs scripts and inline handlers (happy-dom does not), so markup that still held them
  // would mark the page when its elements are brought to life below.
  it('keeps inline styles and never runs scripts or handlers', async () => {
    // Every place that could run code gets its own number, so a failure shows which one ran. The
    // code uses single quotes inside because it is placed in double-quoted attributes.
    const mark = (n: number) => `document.body.setAttribute('data-ran', '${n}')`;
    reply({
      code: 200,
      data: {
        content: `<p style="color: red">条款一</p><script>${mark(1)}</script><img src="x" onerror="${mark(2)}"><a href="javascript:${mark(3)}" onclick="${mark(4)}">x</a><form action="https://e.x"><input name="q" onfocus="${mark(5)}"></form>`,
      },
    });
    render(<UseAgreementPage args={{ type: '用户协议', title: '用户协议' }} />);
    const p = await screen.findByText('条款一');
    expect(p.getAttribute('style')).toContain('color: red');
    // Only the rendered content is searched, not the page's own header with its back button.
    const view = p.closest('.html-view') as HTMLElement;
    // First check: the markup itself. The steps after it test behaviour, so a handler in a
    // spelling this pattern misses would still show up.
    expect(view.innerHTML).not.toMatch(/script|onerror|onclick|onfocus|javascript:|<form|<input/i);
    // Scripts set by innerHTML never start: re-create each one; fire each element's events.
    view.querySelectorAll('script').forEach((old) => {
      const s = document.createElement('script');
      s.textContent = old.textContent;
      old.replaceWith(s);
    });
    // The image may never really load or fail in a test, so the event is sent by hand to start any
    // handler left on it.
    view.querySelectorAll('img').forEach((i) => i.dispatchEvent(new Event('error')));
    view
      .querySelectorAll('a')
      .forEach((a) => a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
    view.querySelectorAll('input').forEach((i) => i.dispatchEvent(new FocusEvent('focus')));
    // Still null only if none of the five marks ran, as each of them sets this attribute on the
    // body.
    expect(document.body.getAttribute('data-ran')).toBeNull();
  });
});
