/*
 * Runs the evaluation list page against a fake transport and checks what it makes of canned
 * replies. The three pages it can open are replaced by stubs that record their name and arguments,
 * so a test reads in io.opened what was passed on. The navigation tests tap the button, wait for
 * the stub, set a CartModel flag in place of the opened page, pop, and then look at whether the
 * list was requested again. CartModel outlives a single test, so its two flags are put back before
 * each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

/**
 * vi.hoisted keeps this array reachable from the vi.mock factories, which Vitest moves above the
 * imports.
 */
const io = vi.hoisted(() => ({ opened: [] as Array<[string, Record<string, unknown>]> }));
// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
vi.mock('../routes', () => {
  // Recording happens on render, so a stub that renders again adds a further entry; the tests read
  // entry 0.
  const stub = (name: string) =>
    function Stub({ args }: { args: Record<string, unknown> }) {
      io.opened.push([name, args]);
      return <div data-testid={`stub-${name}`} />;
    };
  return {
    MainPingliangPage: stub('MainPingliangPage'),
    SlectxunlianlistPage: stub('SlectxunlianlistPage'),
    WanchengQianziPage: stub('WanchengQianziPage'),
  };
});

import { CartModel } from '../core/CartModel';
import { eventBusUtil, RefreshPingliangInfo } from '../core/eventBus';
import { NavigatorUtil } from '../core/navigator';
import type { FakeTransport } from '../test/fakeTransport';
import { openPage, signedInWithFakeTransport } from '../test/signedIn';
import { FORM_TITLES } from './catalogue';
import PinglianglistPage from './pinglianglistpage';

const LIST = 'POST /qs/app/courseEvaluation/list' as const;
const rows = (list: unknown[]) => ({ code: 200, msg: '', rows: list, total: list.length });
/**
 * The same isPass goes on the attempt and on its one form: the page takes the outcome from the
 * attempt and the colour of the line from the form.
 */
const attempt = (isPass: unknown) => ({ isPass, list: [{ name: 'Orvane教学体系评量表', grade: 9, isPass }] });
const ARGS = { studentName: '吴晨', userCourseId: 5201, examinantName: '李考官', status: 0, jieduanid: 6201 };

let net: FakeTransport;
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  io.opened = [];
  CartModel.shuaxin = false;
  CartModel.shuaxin2 = false;
});

describe('the exam list', () => {
  // Columns: title, attempts in reply order, expected make-up headings, outcome, button. The last
  // attempt decides, so 1 then 0 ends as failed. The text '1' is no pass, because the page
  // compares with the number 1. Three attempts give headings 1 and 2, the first attempt having
  // none.
  it.each([
    ['one failed attempt', [attempt(0)], [], 'meiguoshifoubukao?', 'kaishibukao'],
    [
      'failed, failed, passed',
      [attempt(0), attempt(0), attempt(1)],
      ['bukao1111', 'bukao1112'],
      'gongxicicikaoshiquanbutongg',
      'xublianguanqianzi',
    ],
    ['a pass sent as text', [attempt('1')], [], 'meiguoshifoubukao?', 'kaishibukao'],
    ['a pass, then a failed make-up', [attempt(1), attempt(0)], ['bukao1111'], 'meiguoshifoubukao?', 'kaishibukao'],
  ])('%s', async (_n, list, heads, outcome, action) => {
    net.on(LIST, rows(list));
    openPage(PinglianglistPage, { type: 'kaoshi', ...ARGS });
    expect((await screen.findByTestId('exam-outcome')).textContent).toBe(outcome);
    expect(screen.queryAllByTestId('makeup-head').map((h) => h.textContent)).toEqual(heads);
    expect(screen.getByTestId('exam-action').textContent).toBe(action);
    expect(net.bodies(LIST)).toEqual([{ type: 1, userCourseId: 5201 }]);
  });

  it('a make-up starts with no records and all five forms, and reloads when the chain set the flags', async () => {
    net.on(LIST, rows([attempt(0)]));
    openPage(PinglianglistPage, { type: 'kaoshi', ...ARGS });
    // A record left from an earlier chain, planted once the page is open, so that the empty list
    // expected below can only come from starting the make-up.
    CartModel.pinglianglist = [{ type: 4 }];
    fireEvent.click(await screen.findByTestId('exam-action'));
    await screen.findByTestId('stub-MainPingliangPage');
    expect(CartModel.pinglianglist).toEqual([]);
    expect(CartModel.allpinglianglist).toEqual(FORM_TITLES);
    expect(io.opened[0][1]).toMatchObject({
      type: 'kaoshi',
      pingliangname: '',
      lixing: FORM_TITLES[0],
      userCourseId: 5201,
    });
    // Has to be set before the pop, since the page reads the flags when its awaited push resolves.
    CartModel.shuaxin = true;
    act(() => void NavigatorUtil.pop());
    await waitFor(() => expect(net.to(LIST)).toHaveLength(2));
    expect([CartModel.shuaxin, CartModel.shuaxin2]).toEqual([false, false]);
  });

  it('after a signing the button opens the view, without a reload', async () => {
    net.on(LIST, rows([attempt(1)]));
    openPage(PinglianglistPage, { type: 'kaoshi', ...ARGS });
    fireEvent.click(await screen.findByTestId('exam-action'));
    await screen.findByTestId('stub-WanchengQianziPage');
    expect(io.opened[0][1]).toEqual({ userCourseId: 5201, jieduanid: 6201, type: 'qianzi' });
    CartModel.shuaxin2 = true;
    act(() => void NavigatorUtil.pop());
    await waitFor(() => expect(screen.getByTestId('exam-action').textContent).toBe('chakanqianzi'));
    // Still the one request from opening: here the flag moves the signature state to 1 and the
    // list stays as it is.
    expect(net.to(LIST)).toHaveLength(1);
  });
});

describe('the training list', () => {
  it('shows no bottom button and reloads when an evaluation is submitted', async () => {
    net.on(LIST, rows([attempt(1), attempt(0)]));
    openPage(PinglianglistPage, { type: 'xunlian', ...ARGS });
    await waitFor(() => expect(screen.getAllByTestId('evaluation-card')).toHaveLength(2));
    expect(screen.queryByTestId('exam-action')).toBeNull();
    expect(screen.queryAllByTestId('makeup-head')).toEqual([]);
    expect(net.bodies(LIST)).toEqual([{ type: 0, userCourseId: 5201 }]);
    // No page is popped here; the event alone has to bring the second request.
    act(() => eventBusUtil.fire(new RefreshPingliangInfo()));
    await waitFor(() => expect(net.to(LIST)).toHaveLength(2));
  });
});
