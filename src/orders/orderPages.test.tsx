/*
 * Runs the order pages in a simulated DOM against a fake transport, checking both what they show
 * and what they send. Texts, toasts, the app's routes and the string picker are replaced by mocks,
 * so assertions match message keys such as "queren" rather than translated words. Each test starts
 * with a signed-in session and a new transport, registers the replies it needs, and only then
 * opens a page. Checks that something did not happen come after settle, because there is no
 * visible change to wait for.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

/**
 * vi.mock factories are lifted above the imports, so the state they share with the tests is made
 * in vi.hoisted to exist by then. Toast texts collect in `toasts`; `pick` is the index the mocked
 * picker confirms.
 */
const io = vi.hoisted(() => ({ toasts: [] as string[], pick: 0 }));
// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
// Empty messages are not recorded, so an empty `toasts` means no text was shown.
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => t && io.toasts.push(t) }));
// Stands in for the whole route table. neighbourPage finds none of its names among these two
// exports and falls back to its placeholder.
vi.mock('../routes', () => ({ EvaluateOrderPage: () => null, photopreviewtimu: () => null }));
// Confirms at once, without showing a list, so a test must set io.pick before it taps the field
// that opens the picker.
vi.mock('../core/JhPickerTool', () => ({
  JhPickerTool: { showStringPicker: (onConfirm: (i: number) => void) => onConfirm(io.pick) },
}));

import { CartModel } from '../core/CartModel';
import { AppNavigator, NavigatorUtil } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { resetSheetsForTests, SheetHost } from '../core/sheet';
import { setMapLauncher } from '../platform/mapApps';
import { Permissions, type PermissionStatus } from '../platform/permissions';
import type { FakeTransport } from '../test/fakeTransport';
import { ANSWER_MOMENTS, answerAfterBack, openPage, signedInWithFakeTransport } from '../test/signedIn';
import { showConfirmation } from './ConfirmSheet';
import EvaluateOrderPage from './EvaluateOrderPage';
import LIjituikuanPage from './LIjituikuanPage';
import OrderDetailPage from './OrderDetailPage';
import ShopOrderDetail_Page from './ShopOrderDetail_Page';

const reply = (data: unknown) => ({ code: 200, msg: '', data });
const TRIP = 'GET /qs/app/routeOrder/R20240610050001' as const;
/**
 * The wildcard takes any id, so the tests look at the recorded URLs to see which one was sent.
 */
const SHOP = 'POST /qs/app/product/qsProductOrder/getProductOrderVo/*' as const;
const pkg = { travelerTypeId: '1', divePackageName: '双潜套餐', arriveDay: '2024-07-01', orderNums: 2 };
/**
 * The refund sums follow from this line: 19.9 × 1 = 19.90, and 59.70 when a test raises the count
 * to 3.
 */
const item = { id: 11, productId: 7, productName: '面镜', productPrice: 19.9, productCount: 1, status: 0 };

/** Lets the replies already answered land, with all that they set off. */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

let net: FakeTransport;
// A new transport for each test keeps the call counts starting at zero.
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  io.toasts = [];
  io.pick = 0;
});
// Undoes what tests leave outside the component tree: open sheets, the map launcher, spies and the
// permission flags on window. Resetting the sheets can update mounted components, hence act.
afterEach(() => {
  act(() => resetSheetsForTests());
  setMapLauncher();
  vi.restoreAllMocks();
  delete window.__devPermissions;
});

/** One key press in a box, with the cursor at its end, as a keyboard would change its value. */
const press = (box: HTMLElement, key: string) => {
  // Reads what the page left in the box, so consecutive presses build on the page's own value: "3"
  // and Backspace give "", then "2" gives "2".
  const now = (box as HTMLInputElement).value;
  fireEvent.change(box, { target: { value: key === 'Backspace' ? now.slice(0, -1) : now + key } });
};

describe('order ids from outside reach a path only as plain ids', () => {
  // The last column lists the URLs that must have gone out; an empty list means no request at all.
  // The booking number is refused here because the shop pattern in withId takes digits only, while
  // the trip pattern allows a leading R.
  it.each([
    ['digits', '60002', ['/qs/app/product/qsProductOrder/getProductOrderVo/60002']],
    ['a number', 60002, ['/qs/app/product/qsProductOrder/getProductOrderVo/60002']],
    ['a parent step', '..', []],
    ['a dot', '.', []],
    ['nothing', '', []],
    ['a path', '1/../../user', []],
    ['a booking number', 'R20240610050001', []],
  ])('the shop order detail with %s as its id', async (_n, id, urls) => {
    net.on(SHOP, reply({ status: 1 }));
    openPage(ShopOrderDetail_Page, { id });
    await settle();
    // Comparing whole URLs shows that the text and the number 60002 lead to the same path.
    expect(net.to(SHOP).map((c) => c.url)).toEqual(urls);
  });

  // No reply is registered, since only whether a call goes out matters. "R1?x=1" fails because the
  // pattern is anchored and allows nothing but digits after the R.
  it.each([
    ['a booking number', 'R20240610050001', 1],
    ['digits', '70001', 1],
    ['a parent step', '..', 0],
    ['a query', 'R1?x=1', 0],
  ])('the trip order detail with %s as its id', async (_n, routeOrderId, calls) => {
    openPage(OrderDetailPage, { routeOrderId });
    await settle();
    expect(net.to('GET /qs/app/routeOrder/*')).toHaveLength(calls);
  });
});

describe('nested lists of an order reply', () => {
  it.each([
    ['the trip order detail', OrderDetailPage],
    ['the trip review', EvaluateOrderPage],
  ])('%s drops the package rows that are no map', async (_n, Page) => {
    // Of the four package rows only `pkg` is a map; null, a string and an array must each be
    // dropped without breaking the page. The null traveller must do no harm either.
    net.on(TRIP, reply({ orderStatus: '2', qsRouteOrderPackageList: [null, pkg, 'x', [1]], qsTravelerList: [null] }));
    openPage(Page, { routeOrderId: 'R20240610050001' });
    expect(await screen.findAllByTestId('package-line')).toHaveLength(1);
    expect(screen.getByText('taocan：双潜套餐')).toBeInTheDocument();
  });

  it('the shop order detail drops the goods rows that are no map', async () => {
    net.on(SHOP, reply({ status: 1, productOrderItemVoList: [null, item, 3] }));
    openPage(ShopOrderDetail_Page, { id: '60002' });
    expect(await screen.findAllByTestId('goods-row')).toHaveLength(1);
  });
});

describe('the shop order detail status', () => {
  // Number(null) and Number('') are 0 while Number(undefined) is NaN, so a plain numeric reading
  // would split these cases; the test holds all three to one result.
  it.each([
    ['a null', null],
    ['an empty', ''],
    ['a missing', undefined],
  ])('shows %s status as the other row, with no actions', async (_n, status) => {
    net.on(SHOP, reply({ status, productOrderItemVoList: [item] }));
    openPage(ShopOrderDetail_Page, { id: '60002' });
    expect(await screen.findByTestId('shop-detail-status')).toHaveTextContent('yiwancheng');
    // A string passed to toHaveTextContent matches any part of the text, so this rules out both
    // labels showing together.
    expect(screen.getByTestId('shop-detail-status')).not.toHaveTextContent('daifukuan');
    expect(screen.getByTestId('detail-bottom')).toBeEmptyDOMElement();
  });
});

describe('the trip order detail reloads', () => {
  it('keeps the latest reply when an older reload answers late', async () => {
    // The first load is answered at once, and this reply serves one call only; later calls stay
    // pending until the test responds to them by hand.
    net.hold(TRIP).on(TRIP, reply({ orderStatus: '2' }), { times: 1 });
    openPage(OrderDetailPage, { routeOrderId: 'R20240610050001' });
    const status = await screen.findByTestId('detail-status');
    expect(status).toHaveTextContent('daichuxing');
    // Two cancels before the first reload answers: two reloads under way.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByTestId('detail-cancel'));
      fireEvent.click(await screen.findByText('queren'));
      // One first load plus i + 1 reloads makes i + 2 calls: 2 after the first cancel, 3 after the
      // second. Waiting here fixes the order of the two reloads.
      await waitFor(() => expect(net.to(TRIP)).toHaveLength(i + 2));
    }
    // The first call is already answered and is skipped. The newer reload answers first with
    // status 3, and the older one's status 2 must then not replace it.
    const [, older, newer] = net.to(TRIP);
    act(() => newer.respond(reply({ orderStatus: '3' })));
    await waitFor(() => expect(status).toHaveTextContent('yituikuan'));
    act(() => older.respond(reply({ orderStatus: '2' })));
    await settle();
    expect(status).toHaveTextContent('yituikuan');
  });
});

describe('the refund request', () => {
  it('sends the reason value as the dictionary gave it', async () => {
    net.on(
      'POST /qs/app/dict/list',
      reply([
        { dictLabel: '不想要了', dictValue: 1 },
        { dictLabel: '拍错了', dictValue: 2 },
      ]),
    );
    openPage(LIjituikuanPage, { type: 'add', orderId: 60002, orderSn: 'SO60002', supplierId: 301, list: [item] });
    await settle();
    fireEvent.click(screen.getByTestId('refund-select'));
    // Index 1 is the second entry, whose dictValue is the number 2. The body must carry 2 and not
    // "2", as toMatchObject does not convert types.
    io.pick = 1;
    fireEvent.click(screen.getByTestId('refund-reason'));
    expect(within(screen.getByTestId('refund-reason')).getByText('拍错了')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('refund-submit'));
    await waitFor(() => expect(net.to('POST /qs/app/product/aftersale')).toHaveLength(1));
    expect(net.bodies('POST /qs/app/product/aftersale')[0]).toMatchObject({ returnReason: 2, returnAmount: 19.9 });
  });
});

describe('a sent refund request closes its own page only', () => {
  // Each moment places the answer differently against the member's going back; the outcome must be
  // the same in all of them.
  it.each(ANSWER_MOMENTS)('%s', async (_when, back) => {
    net.on('POST /qs/app/dict/list', reply([{ dictLabel: '不想要了', dictValue: 1 }]));
    render(<AppNavigator initialPage={() => <div>home</div>} />);
    act(() => void NavigatorUtil.push(() => <div>the shop order</div>));
    // The stack is now home, the shop order and the refund page. Two routes must remain at the
    // end, so the answer may not close the shop order when the member has already left the refund
    // page.
    act(() => void NavigatorUtil.push(LIjituikuanPage, { type: 'add', orderId: 60002, list: [item] }));
    await settle();
    fireEvent.click(screen.getByTestId('refund-select'));
    io.pick = 0;
    fireEvent.click(screen.getByTestId('refund-reason'));
    // These flags live on the class and outlast a page, so they are cleared first; true at the end
    // can then only come from this request.
    CartModel.shuaxin = false;
    CartModel.shuaxin2 = false;
    await answerAfterBack(net, {
      route: 'POST /qs/app/product/aftersale',
      tap: () => fireEvent.click(screen.getByTestId('refund-submit')),
      back,
      pageTestId: 'page-LIjituikuanPage',
      routesLeft: 2,
    });
    expect(screen.getByText('the shop order')).toBeInTheDocument();
    // The order below still hears of the refund.
    expect([CartModel.shuaxin, CartModel.shuaxin2]).toEqual([true, true]);
    expect(io.toasts).toContain('tijiaotuikuanxinxchengg');
  });
});

describe('the refund count box', () => {
  it('stays empty once cleared, and takes the next digits as a new count', async () => {
    openPage(LIjituikuanPage, { type: 'add', orderId: 60002, list: [{ ...item, productCount: 3 }] });
    await settle();
    fireEvent.click(screen.getByTestId('refund-select'));
    const box = screen.getByTestId('refund-count');
    const amount = screen.getByTestId('refund-amount');
    expect(box).toHaveValue('3');
    press(box, 'Backspace');
    expect(box).toHaveValue('');
    // Clearing the box does not change the count behind it: the amount stays at 3 × 19.9 = 59.70
    // until a new digit makes it 2 × 19.9 = 39.80.
    expect(amount).toHaveTextContent('59.70');
    press(box, '2');
    expect(box).toHaveValue('2');
    expect(amount).toHaveTextContent('39.80');
    // An empty box is a step in typing and not a wrong count, so no message may appear.
    expect(io.toasts).toEqual([]);
    // Left empty, the box shows the count again.
    press(box, 'Backspace');
    fireEvent.blur(box);
    expect(box).toHaveValue('2');
    press(box, 'Backspace');
    // Minus works from the last count, 2, and not from the empty box, which gives 1 and 19.90.
    fireEvent.click(screen.getByTestId('count-minus'));
    expect(box).toHaveValue('1');
    expect(amount).toHaveTextContent('19.90');
  });
});

describe('the map apps of the trip order detail', () => {
  it('hand the marker title to a native launcher', async () => {
    await Prefs.setString('ifopenhoutai', '1');
    const showMarker = vi.fn(async () => undefined);
    // A launcher with a single map app, whose spy records the position and title it is given.
    setMapLauncher({ installedMaps: async () => [{ name: 'Amap', showMarker }] });
    net.on(TRIP, reply({ orderStatus: '2', northernLatitude: 7.34, eastLongitude: 134.47 }));
    render(<SheetHost />);
    // The latitude comes as text in the arguments and as a number in the reply, yet the launcher
    // must receive numbers. Only the arguments hold the address, so the marker title has to come
    // from them.
    openPage(OrderDetailPage, {
      routeOrderId: 'R20240610050001',
      northernLatitude: '7.34',
      eastLongitude: 134.47,
      diveMallAddress: 'Koror M-Dock 12',
    });
    fireEvent.click(await screen.findByTestId('centre-address'));
    fireEvent.click(await screen.findByTestId('map-app'));
    expect(showMarker).toHaveBeenCalledWith({ latitude: 7.34, longitude: 134.47 }, 'Koror M-Dock 12');
  });
});

describe('saving the confirmation picture', () => {
  /** Opens the sheet and taps its download; storage is asked at a prompt, which `answer` answers. */
  const download = async (answer: PermissionStatus, meanwhile = () => {}) => {
    window.__devPermissions = { storage: 'prompt' };
    // Replaces the system prompt. `meanwhile` runs while the request is still open, and the flag
    // is updated before the answer returns, so a later look at the permission agrees with it.
    vi.spyOn(Permissions, 'request').mockImplementation(async () => {
      meanwhile();
      window.__devPermissions = { storage: answer };
      return answer;
    });
    render(
      <>
        <AppNavigator initialPage={() => <div>home</div>} />
        <SheetHost />
      </>,
    );
    // The sheet is opened directly, without an order page, so its host has to be rendered before
    // this call.
    act(() => showConfirmation('/orderfiles/confirm-70001.png', { current: '' }, () => undefined));
    fireEvent.click(await screen.findByTestId('confirm-download'));
  };

  it.each<[string, PermissionStatus, string]>([
    ['granted at the prompt offers the save', 'granted', 'quanbubaocundaoxiangce?'],
    ['refused at the prompt offers the settings', 'denied', 'kaiqiquanxian'],
  ])('storage %s', async (_n, answer, title) => {
    await download(answer);
    expect(await screen.findByTestId('dialog-title')).toHaveTextContent(title);
    // One tap leads to one system prompt, whichever way it is answered.
    expect(Permissions.request).toHaveBeenCalledTimes(1);
  });

  it.each<PermissionStatus>(['granted', 'denied'])(
    'asks nothing once the sheet has closed during a prompt answered %s',
    async (answer) => {
      // The member goes back while the system asks.
      await download(answer, () => act(() => resetSheetsForTests()));
      // Waits until the prompt was really reached, then settle lets its answer land. Without both,
      // the absence checks below could pass before the code had a chance to open a dialog.
      await waitFor(() => expect(Permissions.request).toHaveBeenCalledTimes(1));
      await settle();
      expect(screen.queryByTestId('confirm-sheet')).toBeNull();
      expect(screen.queryByTestId('dialog-title')).toBeNull();
    },
  );
});
