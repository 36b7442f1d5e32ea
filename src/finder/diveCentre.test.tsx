/*
 * Renders the dive-centre detail page and the results page against a fake transport and checks
 * what they send, show, copy and open. Stubs replace the texts, the toasts, the list's pull and
 * the routed detail page; the toast and route stubs write into `io`, which the tests then read.
 * `beforeEach` builds a new transport and empties every record, so replies must be registered
 * inside a test before its page is opened.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';

/**
 * Hoisted above the lifted `vi.mock` factories, so the stubs can reach the arrays whenever they
 * run.
 */
const io = vi.hoisted(() => ({ toasts: [] as string[], opened: [] as unknown[] }));
// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
// An empty text leaves no entry, so the list holds only toasts that have something to show.
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => t && io.toasts.push(t) }));
// A pull of the list is a tap on a stand-in handle.
vi.mock('../core/RefreshList', () => import('../test/pullStub'));
vi.mock('../routes', () => ({
  QiandianDetailPage: ({ args }: { args: Record<string, unknown> }) => {
    // Recorded on each render, so an exact one-entry match also means that the stub was drawn
    // once.
    io.opened.push(args);
    return <div data-testid="detail-stub" />;
  },
}));

import type { FakeTransport } from '../test/fakeTransport';
import { openPage, signedInWithFakeTransport } from '../test/signedIn';
import QiandianDetailPage from './QiandianDetailPage';
import QueryJieguozxPage from './QueryJieguozxPage';

/**
 * Rules and recorded calls are looked up by method and path. The `*` in the detail key takes the
 * place of the centre id, so one rule serves whichever id a test opens.
 */
const FIND = 'POST /qs/app/find/dive' as const;
const DETAIL = 'GET /qs/app/diveMall/*' as const;
/**
 * The detail reply carries its record under `data`; the search reply further down has its list in
 * `rows` at the top level instead.
 */
const reply = (data: unknown) => ({ code: 200, msg: '', data });
const CENTRE = {
  diveMallName: '蓝海',
  line: 'line_1',
  diveMallEmail: 'a@b.test',
  vipStatus: 1,
  listCourse: [{ courseName: 'OW', courseImg: '/ow.svg' }],
};

let net: FakeTransport;
let writes: string[];
let clipboardWorks: boolean;

beforeEach(async () => {
  net = await signedInWithFakeTransport();
  io.toasts = [];
  io.opened = [];
  writes = [];
  clipboardWorks = true;
  // `configurable` lets the next `beforeEach` define the property again; without it the second
  // definition would throw.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: async (t: string) => {
        // The refusal comes before the push, so `writes` holds only texts the clipboard accepted.
        if (!clipboardWorks) throw new Error('denied');
        writes.push(t);
      },
    },
  });
});

describe('QiandianDetailPage', () => {
  it.each([
    [57, '/qs/app/diveMall/57'],
    ['57', '/qs/app/diveMall/57'],
  ])('asks for the centre %o at its address', async (id, path) => {
    net.on(DETAIL, reply(CENTRE));
    openPage(QiandianDetailPage, { id, from: 'saoma' });
    await screen.findByTestId('dive-detail');
    expect(net.to(DETAIL).map((c) => c.url)).toEqual([path]);
  });

  // The dots and slashes fail the plain-id pattern, so there is no address to ask. The check
  // covers all calls, not just the detail address.
  it('sends nothing for an id that is not a plain one', async () => {
    openPage(QiandianDetailPage, { id: '../user/1', from: 'saoma' });
    await screen.findByTestId('empty-state');
    expect(net.calls).toHaveLength(0);
  });

  it('toasts a copy only after the clipboard took it', async () => {
    net.on(DETAIL, reply(CENTRE));
    openPage(QiandianDetailPage, { id: 12 });
    const email = await screen.findByTestId('detail-email');
    clipboardWorks = false;
    fireEvent.click(within(email).getByTestId('copy'));
    await waitFor(() => expect(io.toasts).toEqual([]));
    clipboardWorks = true;
    fireEvent.click(within(screen.getByTestId('detail-line')).getByTestId('copy'));
    // These exact lists account for both taps: the refused e-mail copy adds neither a toast nor a
    // text, and the accepted one adds `line_1` once.
    await waitFor(() => expect(io.toasts).toEqual(['fuzhichenggong']));
    expect(writes).toEqual(['line_1']);
  });

  // The two numbers are the expected course tiles and empty pictures. A hidden area shows neither,
  // yet its `detail-courses` container is still found; an absent `vipStatus` or the text "0" would
  // not hide it, because only the number 0 does.
  it.each([
    ['the number 0 hides the courses', { ...CENTRE, vipStatus: 0 }, 0, 0],
    ['the text "0" shows them', { ...CENTRE, vipStatus: '0' }, 1, 0],
    ['no courses show the empty picture', { vipStatus: 1 }, 0, 1],
  ])('%s', async (_name, data, tiles, empty) => {
    net.on(DETAIL, reply(data));
    openPage(QiandianDetailPage, { id: 12 });
    const courses = await screen.findByTestId('detail-courses');
    expect(within(courses).queryAllByTestId('taught-course')).toHaveLength(tiles);
    expect(within(courses).queryAllByTestId('empty-state')).toHaveLength(empty);
  });
});

describe('QueryJieguozxPage', () => {
  const rows = (list: unknown[]) => ({ code: 200, msg: '', rows: list, total: list.length });

  it('sends the criteria unchanged, shows the condition and the count; a card opens its detail', async () => {
    const data = { areaId: '1', code: '', courseList: [5] };
    net.on(
      FIND,
      rows([
        { id: 12, name: '蓝海', code: 'DC12' },
        { id: '13', name: '深蓝' },
      ]),
      { times: 1 },
    );
    openPage(QueryJieguozxPage, { data, tiaojian: '所选区域:中国' });
    // Looked for right after the render, before the reply can have been handled.
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('dive-centre')).toHaveLength(2));
    expect(screen.getByTestId('dive-condition').textContent).toBe('chaxuntiaojian：所选区域:中国');
    // Message keys stand in for the words, so the count 2 sits between `chaxundao` and `tiao`.
    expect(screen.getByTestId('dive-count').textContent).toBe('chaxundao2tiao~');
    expect(net.bodies(FIND)).toEqual([data]);

    fireEvent.click(screen.getAllByTestId('dive-centre')[1]);
    await screen.findByTestId('detail-stub');
    // The second card was tapped; its id stays the text '13' it came as.
    expect(io.opened).toEqual([{ from: 'detail', id: '13' }]);
  });

  it('a reload whose rows are empty shows count 0 and no cards', async () => {
    net.on(FIND, rows([]));
    // The newest rule answers first, and only once: the first load gets one centre, and the reload
    // falls through to the empty list above.
    net.on(FIND, rows([{ id: 12, name: '蓝海' }]), { times: 1 });
    openPage(QueryJieguozxPage, { data: {} });
    await waitFor(() => expect(screen.getAllByTestId('dive-centre')).toHaveLength(1));
    expect(screen.getByTestId('dive-condition').textContent).toBe('chaxuntiaojian：zanwu');
    fireEvent.click(screen.getByTestId('pull'));
    // The count is awaited before the cards are looked at, since the first load's card stays up
    // until the reload is answered.
    await waitFor(() => expect(screen.getByTestId('dive-count').textContent).toBe('chaxundao0tiao~'));
    expect(screen.queryAllByTestId('dive-centre')).toHaveLength(0);
  });

  it('keeps every row of the reply: numbers show as text, a row without an id opens nothing', async () => {
    net.on(FIND, rows([{ name: '蓝海', code: 'DC12' }, { id: 13, name: 13, code: 1013, address: 7 }, 'x']));
    openPage(QueryJieguozxPage, { data: {} });
    await waitFor(() => expect(screen.getAllByTestId('dive-centre')).toHaveLength(3));
    const cards = screen.getAllByTestId('dive-centre');
    // Name, label, code and address run together in the text: 13, `bianhao：`, 1013 and 7 give
    // '13bianhao：10137'. The row 'x' is no object but still gets a card, with blank values.
    expect(cards.map((c) => c.textContent)).toEqual(['蓝海bianhao：DC12', '13bianhao：10137', 'bianhao：']);
    expect(screen.getByTestId('dive-count').textContent).toBe('chaxundao3tiao~');
    // The cards without an id are tapped first, so the single entry in `io.opened` shows that
    // neither of them led anywhere.
    fireEvent.click(cards[0]);
    fireEvent.click(cards[2]);
    fireEvent.click(cards[1]);
    await screen.findByTestId('detail-stub');
    expect(io.opened).toEqual([{ from: 'detail', id: 13 }]);
  });
});
