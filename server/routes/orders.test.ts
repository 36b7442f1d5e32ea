import { startTestServer, testClient } from '../testing';

const srv = startTestServer();
const { send, login } = testClient(srv);
const student = () => login('13800000001', 'diver123');
const coach = () => login('OC10001', 'coach123', '2');
const state = async () => (await (await fetch(`${srv.base}/__test/state`)).json()).orders;
const shopList = async (token: string, status = -1) =>
  (await send('GET', `/qs/app/product/qsProductOrder?status=${status}`, token)).rows as any[];
const shopOrder = async (token: string, id: number) =>
  (await send('POST', `/qs/app/product/qsProductOrder/getProductOrderVo/${id}`, token, {})).data;

describe('shop orders', () => {
  it('lists only the member’s own orders, by status, newest first', async () => {
    const t = await student();
    const all = await shopList(t);
    expect(all.map((o) => o.orderId)).toEqual([60004, 60003, 60002, 60001]);
    expect((await shopList(t, 0)).map((o) => o.orderId)).toEqual([60001]);
    expect((await shopList(t, 1)).map((o) => o.orderId)).toEqual([60002]);
    expect(all[3]).toMatchObject({
      status: 0,
      totalAmount: 558,
      currency: { dictLabel: '￥(CNY)' },
      receiverName: '林小海',
    });
    expect((await shopList(await coach())).map((o) => o.orderId)).toEqual([60009]);
  });

  it.each([
    ['POST', '/qs/app/product/qsProductOrder/getProductOrderVo/60009'],
    ['POST', '/qs/app/product/qsProductOrder/cancelOrder/60009'],
    ['GET', '/qs/app/product/qsOrderDeliveryHistory?orderId=60009'],
    ['GET', '/qs/app/product/aftersale?orderId=60009'],
    ['POST', '/qs/app/product/qsProductOrder/getProductOrderVo/6000%2F1'],
  ])('refuses %s %s of an order the member does not own', async (method, path) => {
    expect((await send(method, path, await student(), method === 'GET' ? undefined : {})).msg).toBe('订单不存在');
  });

  it('asks for the token', async () => {
    expect((await send('GET', '/qs/app/product/qsProductOrder?status=-1')).code).not.toBe(200);
  });

  it('cancels only an unpaid order, and it can no longer be paid', async () => {
    const t = await student();
    expect((await send('POST', '/qs/app/product/qsProductOrder/cancelOrder/60002', t, {})).msg).toBe('订单状态已变更');
    expect((await send('POST', '/qs/app/product/qsProductOrder/cancelOrder/60001', t, {})).code).toBe(200);
    expect((await shopOrder(t, 60001)).status).toBe(6);
    expect((await send('POST', '/qs/app/pay/pay', t, { orderSn: 'SO60001', orderType: 1, payType: 2 })).msg).toBe(
      '订单不存在',
    );
  });

  it('ships (test mode), shows the delivery, is received', async () => {
    const t = await student();
    expect((await send('GET', '/qs/app/product/qsOrderDeliveryHistory?orderId=60002', t)).msg).toBe('暂无物流信息');
    expect((await send('POST', '/devorders/ship', undefined, { orderId: 60002 })).ok).toBe(true);
    expect((await send('GET', '/qs/app/product/qsOrderDeliveryHistory?orderId=60002', t)).data).toMatchObject({
      deliveryCompany: '顺丰速运',
      deliverySn: 'SF600020001',
    });
    expect((await send('POST', '/qs/app/product/qsProductOrder/receive/60002', t, {})).code).toBe(200);
    expect((await shopOrder(t, 60002)).status).toBe(4);
  });

  describe('refunds', () => {
    const body = (over: Record<string, unknown> = {}) => ({
      orderId: 60002,
      orderSn: 'SO60002',
      productAftersaleItemDtoList: [
        { orderItemId: 600021, productCount: 2, productId: 803, productPrice: 19.9, productSpecId: 8031 },
      ],
      returnAmount: 39.8,
      returnReason: '2',
      supplierId: 301,
      type: 1,
      ...over,
    });

    it.each([
      [{ returnAmount: 59.7 }, '退款金额不符'],
      [{ productAftersaleItemDtoList: [{ orderItemId: 600021, productCount: 0 }] }, '退款数量错误'],
      [{ productAftersaleItemDtoList: [{ orderItemId: 600021, productCount: 4 }] }, '退款数量错误'],
      [{ productAftersaleItemDtoList: [{ orderItemId: 600011, productCount: 1 }] }, '退款商品不存在'],
      [{ productAftersaleItemDtoList: [] }, '请选择退款商品'],
      [{ returnReason: '9' }, '请选择退款原因'],
      [{ orderId: 60001, orderSn: 'SO60001' }, '订单状态不可退款'],
    ])('refuses %o', async (over, msg) => {
      expect((await send('POST', '/qs/app/product/aftersale', await student(), body(over))).msg).toBe(msg);
    });

    it('files a refund in cents, shows it, and a withdrawal puts the order back', async () => {
      const t = await student();
      expect((await send('POST', '/qs/app/product/aftersale', t, body())).code).toBe(200);
      expect((await send('POST', '/qs/app/product/aftersale', t, body())).msg).toBe('订单状态不可退款');
      expect((await shopOrder(t, 60002)).status).toBe(2);
      const view = (await send('GET', '/qs/app/product/aftersale?orderId=60002', t)).data;
      expect(view.returnReason).toBe('2');
      expect(view.productOrderItemVos.map((i: any) => [i.id, i.status, i.productCount])).toEqual([
        [600021, 1, 2],
        [600022, 0, 1],
      ]);
      expect((await state()).aftersales[0]).toMatchObject({ returnAmountCents: 3980 });
      expect((await send('POST', '/qs/app/product/aftersale/60002', t, {})).code).toBe(200);
      expect((await shopOrder(t, 60002)).status).toBe(1);
    });
  });

  it('takes one review per product of an order awaiting review', async () => {
    const t = await student();
    const review = {
      productCommentList: [{ content: 'ok', labelIds: '1,3', orderId: 60002, productId: 803, pic: '', starLevel: 5 }],
    };
    expect((await send('POST', '/qs/app/product/qsProductComment', t, review)).msg).toBe('订单不可评价');
    await send('POST', '/devorders/ship', undefined, { orderId: 60002 });
    await send('POST', '/qs/app/product/qsProductOrder/receive/60002', t, {});
    const stranger = { productCommentList: [{ ...review.productCommentList[0], productId: 802 }] };
    expect((await send('POST', '/qs/app/product/qsProductComment', t, stranger)).msg).toBe('商品不属于该订单');
    expect((await send('POST', '/qs/app/product/qsProductComment', t, review)).code).toBe(200);
    expect((await shopOrder(t, 60002)).status).toBe(5);
  });
});

describe('trip orders', () => {
  const list = async (token: string, orderStatus: unknown) =>
    (await send('POST', '/qs/app/routeOrder/list', token, { orderStatus })).rows as any[];

  it('lists by status; the detail carries travellers and the dive centre', async () => {
    const t = await student();
    expect((await list(t, '')).map((o) => o.routeOrderId)).toEqual(['70003', '70002', '70001']);
    expect((await list(t, 2)).map((o) => o.routeOrderId)).toEqual(['70001']);
    expect((await list(t, 4)).map((o) => o.routeOrderId)).toEqual(['70002']);
    const d = (await send('GET', '/qs/app/routeOrder/70001', t)).data;
    expect(d).toMatchObject({ orderStatus: '2', insurancePolicyFlag: false, northernLatitude: 18.2528, payType: 2 });
    expect(d.qsTravelerList.map((x: any) => x.travelerId)).toEqual([401, 402]);
    expect((await send('GET', '/qs/app/routeOrder/70009', t)).msg).toBe('订单不存在');
  });

  it('cancels an order before travel only', async () => {
    const t = await student();
    expect((await send('GET', '/qs/app/routeOrder/refundRouteOrder/70002', t)).msg).toBe('订单状态不可取消');
    expect((await send('GET', '/qs/app/routeOrder/refundRouteOrder/70001', t)).code).toBe(200);
    expect((await send('GET', '/qs/app/routeOrder/70001', t)).data.orderStatus).toBe('3');
  });

  it.each([
    ['a@b', '邮箱格式错误'],
    [`${'a'.repeat(250)}@b.cn`, '邮箱格式错误'],
    ['x@orvane.test', undefined],
  ])('records the confirmation e-mail to %s (never sent)', async (to, msg) => {
    const t = await student();
    const body = { messageContent: '/orderfiles/confirm-70001.png', receiveEmailBy: ` ${to} ` };
    const reply = await send('POST', '/qs/app/routeOrder/sendRouteOrderConfirmEmail', t, body);
    if (msg) expect(reply.msg).toBe(msg);
    else expect((await state()).emails).toEqual([expect.objectContaining({ to, routeOrderId: '70001' })]);
  });

  it('sends only the member’s own confirmation sheet', async () => {
    const body = { messageContent: 'https://elsewhere.test/x.png', receiveEmailBy: 'x@orvane.test' };
    expect((await send('POST', '/qs/app/routeOrder/sendRouteOrderConfirmEmail', await student(), body)).msg).toBe(
      '暂无行程确认单',
    );
  });

  it('keeps a policy only for an uploaded file, and moves the contact', async () => {
    const t = await student();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'p.png');
    const up = await (await fetch(`${srv.base}/qs/app/oss/upload`, { method: 'POST', body: form })).json();
    const policy = (url: string) =>
      send('POST', '/qs/app/routeOrderTravelerRel/addInsurancePolicy', t, {
        insurancePolicyUrl: url,
        routeOrderId: '70001',
        travelerId: 402,
      });
    expect((await policy('https://elsewhere.test/p.png')).msg).toBe('保单图片不存在');
    expect((await policy(up.url)).code).toBe(200);
    const contact = { routeOrderId: '70001', travelerId: 402 };
    expect((await send('POST', '/qs/app/routeOrderTravelerRel/updateContactsFlag', t, contact)).code).toBe(200);
    expect(
      (await send('POST', '/qs/app/routeOrderTravelerRel/updateContactsFlag', t, { ...contact, travelerId: 9 })).msg,
    ).toBe('出行人不存在');
    const d = (await send('GET', '/qs/app/routeOrder/70001', t)).data;
    expect(d.qsTravelerList.map((x: any) => [x.contactsFlag, x.insurancePolicyUrl])).toEqual([
      ['0', null],
      ['1', up.url],
    ]);
  });

  it('takes one review of a travelled order', async () => {
    const t = await student();
    const review = {
      reviewsLabelId: '11',
      reviewsUrl: '',
      score: 4,
      routeOrderId: '70002',
      routeId: 9101,
      reviewsContent: '',
    };
    expect(
      (await send('POST', '/qs/app/userReviews/addUserReviews', t, { ...review, routeOrderId: '70001' })).msg,
    ).toBe('订单不可评价');
    expect((await send('POST', '/qs/app/userReviews/addUserReviews', t, review)).code).toBe(200);
    expect((await send('POST', '/qs/app/userReviews/addUserReviews', t, review)).msg).toBe('订单不可评价');
    expect((await list(t, 4)).map((o) => o.reviewsFlag)).toEqual([true]);
  });
});
