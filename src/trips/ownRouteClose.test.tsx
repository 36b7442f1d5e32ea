/*
 * Checks that a page which sends a request comes off the stack by its own route when the answer
 * arrives, and leaves other pages open. A table describes the sending pages, and each runs through
 * the same cases. sendFromOpener stacks home, an opener and the sending page, holds the request,
 * and returns one function that reads what the opener heard and one that releases the answer. The
 * tests change the stack between those steps and compare the live route keys before and after.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

/**
 * vi.mock factories are hoisted above the imports, so the list they write to has to come from
 * vi.hoisted to exist by then.
 */
const io = vi.hoisted(() => ({ toasts: [] as string[] }));
// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
// Empty messages are not recorded and connectivity toasts are dropped, so the list can be compared
// exactly.
vi.mock('../core/toast', () => ({
  commonmessage: (t: string) => t && io.toasts.push(t),
  connectivityToast: () => undefined,
}));
vi.mock('../routes', () => ({ PhotoPreview: () => null, UseAgreementPage: () => null }));

import { dispatchBack } from '../core/back';
import { AppNavigator, liveRouteKeys, NavigatorUtil, showDialog, type PageComponent } from '../core/navigator';
import type { FakeTransport, Route } from '../test/fakeTransport';
import { signedInWithFakeTransport } from '../test/signedIn';
import JoinqianshuiPage from '../finder/JoinqianshuiPage';
import PingjiaPage from '../orders/PingjiaPage';
import AddChuxingrenPage from './AddChuxingrenPage';

const type = (label: string, value: string) => fireEvent.input(screen.getByLabelText(label), { target: { value } });

interface Sender {
  name: string;
  page: PageComponent;
  args: Record<string, unknown>;
  route: Route;
  /** Shown once the page can be sent. */
  ready: string;
  submit: string;
  fill: () => void;
  toast: string;
}

// One sending page of each kind: an application, a review and a traveller form.
const SENDERS: Sender[] = [
  {
    name: 'the dive-centre application',
    page: JoinqianshuiPage,
    args: {},
    route: 'POST /qs/app/diveApply/apply',
    ready: 'join-submit',
    submit: 'join-submit',
    // The labels are message keys, because the mocked S returns the key itself as the text.
    fill: () => {
      type('gongsimingcheng', '蓝海潜水');
      type('jigouxiangxidizhi', '海韵路 18 号');
      type('fuzerenxingming', '王海');
      type('gongsilianxidianhua', '0898123456');
    },
    toast: '提交信息成功',
  },
  {
    name: 'the product review',
    page: PingjiaPage,
    args: { list: [{ orderId: 1, productId: 7, productName: '面镜', productPrice: 19.9 }], dictLabel: '' },
    route: 'POST /qs/app/product/qsProductComment',
    ready: 'review-submit',
    submit: 'review-submit',
    fill: () => undefined,
    toast: 'tianjiapingjiachengg',
  },
  {
    name: 'the traveller form',
    page: AddChuxingrenPage,
    args: {
      type: 'edit',
      userdata: {
        travelerId: 41,
        cardType: 1,
        cardId: 'E12345678',
        firstName: 'LIN',
        lastName: 'HAI',
        userPhone: '13800000001',
        indate: '2030-01-01',
      },
    },
    route: 'POST /qs/app/traveler/update',
    ready: 'traveller-save',
    submit: 'traveller-save',
    fill: () => undefined,
    toast: 'xiugaichuxingrenxinxichengg',
  },
];

let net: FakeTransport;
// io outlives a single test, so its toasts are emptied here; otherwise answer() would compare
// against messages left by the test before.
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  net.on('POST /qs/app/areaList/listRoot', { code: 200, data: [{ id: 1, name: '中国' }] });
  io.toasts = [];
});

/**
 * Opens the page from an opener page and sends it, the request held. `heard` is what the
 * opener's push resolved with, undefined while the page is open.
 */
async function sendFromOpener(p: Sender) {
  render(<AppNavigator initialPage={() => <div>home</div>} />);
  act(() => void NavigatorUtil.push(() => <div>the opener</div>));
  // Wrapped in an object so that a push resolved with undefined, { value: undefined }, can be told
  // from one still pending, undefined.
  let heard: { value: unknown } | undefined;
  act(() => void NavigatorUtil.push(p.page, p.args).then((value) => (heard = { value })));
  await screen.findByTestId(p.ready);
  p.fill();
  // The hold is set before the click, so the answer waits until answer() releases it.
  net.hold(p.route);
  fireEvent.click(screen.getByTestId(p.submit));
  // answer() responds to the first request on this route, so that request must have been sent
  // before this function returns.
  await waitFor(() => expect(net.to(p.route)).toHaveLength(1));
  const answer = async () => {
    act(() => net.to(p.route)[0].respond({ code: 200, msg: '' }));
    await waitFor(() => expect(io.toasts).toEqual([p.toast]));
  };
  return { heard: () => heard, answer };
}

describe.each(SENDERS)('$name, once answered, closes its own route', (p) => {
  it('and the opener hears no value, as from a plain close', async () => {
    const sent = await sendFromOpener(p);
    // Home and the opener, the two lowest routes, are what must remain once the page has closed.
    const opened = liveRouteKeys().slice(0, 2);
    expect(sent.heard()).toBeUndefined();
    await sent.answer();
    await waitFor(() => expect(sent.heard()).toEqual({ value: undefined }));
    expect(liveRouteKeys()).toEqual(opened);
    expect(screen.getByText('the opener')).toBeInTheDocument();
  });

  // The back press already resolves the opener's push. The late answer still shows its toast, but
  // its own route is gone, so the page now on top must stay.
  it('and, answered after a back press and another page opened, leaves that page open', async () => {
    const sent = await sendFromOpener(p);
    act(() => dispatchBack());
    await waitFor(() => expect(sent.heard()).toEqual({ value: undefined }));
    let nextClosed = false;
    act(() => void NavigatorUtil.push(() => <div>opened next</div>).then(() => (nextClosed = true)));
    const stack = liveRouteKeys();
    await sent.answer();
    expect(liveRouteKeys()).toEqual(stack);
    expect(nextClosed).toBe(false);
    expect(screen.getByText('opened next')).toBeInTheDocument();
  });

  // The page lies beneath the dialog, so closing it takes both away: the dialog's promise resolves
  // too, and home and the opener remain.
  it('and, answered under a dialog shown over it, closes the dialog with it', async () => {
    const sent = await sendFromOpener(p);
    const opened = liveRouteKeys().slice(0, 2);
    let dialogClosed = false;
    act(() => void showDialog(() => <div>a dialog</div>).then(() => (dialogClosed = true)));
    await sent.answer();
    await waitFor(() => expect(sent.heard()).toEqual({ value: undefined }));
    expect(dialogClosed).toBe(true);
    expect(liveRouteKeys()).toEqual(opened);
  });
});
