import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

const io = vi.hoisted(() => ({ toasts: [] as string[], pick: 0 }));
// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => t && io.toasts.push(t) }));
vi.mock('../routes', () => ({ EvaluateOrderPage: () => null, photopreviewtimu: () => null }));
vi.mock('../core/JhPickerTool', () => ({
  JhPickerTool: { showStringPicker: (onConfirm: (i: number) => void) => onConfirm(io.pick) },
}));

import type { FakeTransport } from '../test/fakeTransport';
import { openPage, signedInWithFakeTransport } from '../test/signedIn';
import EvaluateOrderPage from './EvaluateOrderPage';
import LIjituikuanPage from './LIjituikuanPage';
import OrderDetailPage from './OrderDetailPage';
import ShopOrderDetail_Page from './ShopOrderDetail_Page';

const reply = (data: unknown) => ({ code: 200, msg: '', data });
const TRIP = 'GET /qs/app/routeOrder/R20240610050001' as const;
const SHOP = 'POST /qs/app/product/qsProductOrder/getProductOrderVo/*' as const;
const pkg = { travelerTypeId: '1', divePackageName: '双潜套餐', arriveDay: '2024-07-01', orderNums: 2 };
const item = { id: 11, productId: 7, productName: '面镜', productPrice: 19.9, productCount: 1, status: 0 };

/** Lets the replies already answered land, with all that they set off. */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

let net: FakeTransport;
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  io.toasts = [];
  io.pick = 0;
});

describe('order ids from outside reach a path only as plain ids', () => {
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
    expect(net.to(SHOP).map((c) => c.url)).toEqual(urls);
  });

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

describe('the trip order detail reloads', () => {
  it('keeps the latest reply when an older reload answers late', async () => {
    net.hold(TRIP).on(TRIP, reply({ orderStatus: '2' }), { times: 1 });
    openPage(OrderDetailPage, { routeOrderId: 'R20240610050001' });
    const status = await screen.findByTestId('detail-status');
    expect(status).toHaveTextContent('daichuxing');
    // Two cancels before the first reload answers: two reloads under way.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByTestId('detail-cancel'));
      fireEvent.click(await screen.findByText('queren'));
      await waitFor(() => expect(net.to(TRIP)).toHaveLength(i + 2));
    }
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
    io.pick = 1;
    fireEvent.click(screen.getByTestId('refund-reason'));
    expect(within(screen.getByTestId('refund-reason')).getByText('拍错了')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('refund-submit'));
    await waitFor(() => expect(net.to('POST /qs/app/product/aftersale')).toHaveLength(1));
    expect(net.bodies('POST /qs/app/product/aftersale')[0]).toMatchObject({ returnReason: 2, returnAmount: 19.9 });
  });
});
