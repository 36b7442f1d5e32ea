/*
 * Runs the shop order, trip order and refund routes over HTTP as the demo student, with the demo
 * coach as the other member. The first two groups start from the demo orders; the third places its
 * own orders through the shop and booking routes and follows them through payment. Steps that no
 * member can trigger, such as shipping, working off a refund or moving a trip on, go through the
 * `/devorders` routes without a token. Results are read back from the member's lists and details,
 * and from the test state where those don't show them. The demo orders must be fresh in each test,
 * since many change order 60002.
 */
import { startTestServer, testClient, TEST_PNG } from '../testing';

const srv = startTestServer();
const { send, login } = testClient(srv);
const student = () => login('13800000001', 'diver123');
const coach = () => login('OC10001', 'coach123', '2');
/**
 * The orders part of the server's test state, fetched anew on each call. It shows what replies
 * don't carry, such as amounts in cents and recorded e-mails.
 */
const state = async () => (await (await fetch(`${srv.base}/__test/state`)).json()).orders;
/**
 * Status -1 asks for all orders. Across these tests 0 is unpaid, 1 paid, 2 refund under way, 3
 * shipped, 4 received, 5 reviewed and 6 closed.
 */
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
    // Index 3 is order 60001, the oldest, because the list runs from newest to oldest.
    expect(all[3]).toMatchObject({
      status: 0,
      totalAmount: 558,
      currency: { dictLabel: '￥(CNY)' },
      receiverName: '林小海',
    });
    // 60009 belongs to the coach, which is why the cases below use it as the foreign order.
    expect((await shopList(await coach())).map((o) => o.orderId)).toEqual([60009]);
  });

  // The last row carries an encoded slash inside the id. It has to be refused as a whole and must
  // not be read as the student's own order 60001.
  it.each([
    ['POST', '/qs/app/product/qsProductOrder/getProductOrderVo/60009'],
    ['POST', '/qs/app/product/qsProductOrder/cancelOrder/60009'],
    ['GET', '/qs/app/product/qsOrderDeliveryHistory?orderId=60009'],
    ['GET', '/qs/app/product/aftersale?orderId=60009'],
    ['POST', '/qs/app/product/qsProductOrder/getProductOrderVo/6000%2F1'],
  ])('refuses %s %s of an order the member does not own', async (method, path) => {
    // A foreign order gets the answer of an order that doesn't exist. The GET rows pass no body,
    // which fetch would reject.
    expect((await send(method, path, await student(), method === 'GET' ? undefined : {})).msg).toBe('订单不存在');
  });

  it('asks for the token', async () => {
    expect((await send('GET', '/qs/app/product/qsProductOrder?status=-1')).code).not.toBe(200);
  });

  it('cancels only an unpaid order, and it can no longer be paid', async () => {
    const t = await student();
    // Order 60002 is already paid, so it is past the point where it can be cancelled.
    expect((await send('POST', '/qs/app/product/qsProductOrder/cancelOrder/60002', t, {})).msg).toBe('订单状态已变更');
    expect((await send('POST', '/qs/app/product/qsProductOrder/cancelOrder/60001', t, {})).code).toBe(200);
    expect((await shopOrder(t, 60001)).status).toBe(6);
    // Payment goes by order number and not by id, with `orderType` 1 for shop orders. A cancelled
    // order is no longer found there.
    expect((await send('POST', '/qs/app/pay/pay', t, { orderSn: 'SO60001', orderType: 1, payType: 2 })).msg).toBe(
      '订单不存在',
    );
  });

  it('ships (test mode), shows the delivery, is received', async () => {
    const t = await student();
    // Checked before shipping, to show that the delivery data comes from the shipping step below.
    expect((await send('GET', '/qs/app/product/qsOrderDeliveryHistory?orderId=60002', t)).msg).toBe('暂无物流信息');
    expect((await send('POST', '/devorders/ship', undefined, { orderId: 60002 })).ok).toBe(true);
    expect((await send('GET', '/qs/app/product/qsOrderDeliveryHistory?orderId=60002', t)).data).toMatchObject({
      deliveryCompany: '顺丰速运',
      deliverySn: 'SF600020001',
    });
    expect((await send('POST', '/qs/app/product/qsProductOrder/receive/60002', t, {})).code).toBe(200);
    // Receiving moves the order from 3 to 4, the status in which it can be reviewed.
    expect((await shopOrder(t, 60002)).status).toBe(4);
  });

  describe('refunds', () => {
    // A valid refund of two of the three torches: 2 × 19.90 = 39.80. `over` replaces whole
    // top-level fields, so a case that passes its own item list replaces the default one entirely.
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
    /** The demo order's items as [id, item status, count]. */
    const itemRows = async (t: string) =>
      (await shopOrder(t, 60002)).productOrderItemVoList.map((i: any) => [i.id, i.status, i.productCount]);

    // The cases are: 59.70, the price of three torches for a count of two; counts of 0 and 4 on a
    // line of three; an item that is not on the order; no items; an unknown reason; and an unpaid
    // order.
    it.each([
      [{ returnAmount: 59.7 }, '退款金额不符'],
      [{ productAftersaleItemDtoList: [{ orderItemId: 600021, productCount: 0 }] }, '退款数量错误'],
      [{ productAftersaleItemDtoList: [{ orderItemId: 600021, productCount: 4 }] }, '退款数量错误'],
      [{ productAftersaleItemDtoList: [{ orderItemId: 600011, productCount: 1 }] }, '退款商品不存在'],
      [{ productAftersaleItemDtoList: [] }, '请选择退款商品'],
      [{ returnReason: '9' }, '请选择退款原因'],
      [{ orderId: 60001, orderSn: 'SO60001' }, '订单状态不可退款'],
    ])('refuses %o', async (over, msg) => {
      // The cases with a count of 0 or 4 still send 39.80, so the count has to be reported ahead
      // of the amount. Likewise the unpaid order is reported by its status although the item sent
      // belongs to 60002.
      expect((await send('POST', '/qs/app/product/aftersale', await student(), body(over))).msg).toBe(msg);
    });

    it('files a refund in cents, shows it, and a withdrawal puts the order back', async () => {
      const t = await student();
      expect((await send('POST', '/qs/app/product/aftersale', t, body())).code).toBe(200);
      // The first refund moved the order to status 2, and a second one can't start while it is
      // there.
      expect((await send('POST', '/qs/app/product/aftersale', t, body())).msg).toBe('订单状态不可退款');
      expect((await shopOrder(t, 60002)).status).toBe(2);
      const view = (await send('GET', '/qs/app/product/aftersale?orderId=60002', t)).data;
      expect(view.returnReason).toBe('2');
      // The line of three is split: one torch stays on 600021 and the two being refunded become
      // item 600023, placed right after it. Item status 0 means no refund, 1 pending, 2 refunding
      // and 3 refunded.
      expect(view.productOrderItemVos.map((i: any) => [i.id, i.status, i.productCount])).toEqual([
        [600021, 0, 1],
        [600023, 1, 2],
        [600022, 0, 1],
      ]);
      // 39.8 is stored as 3980 whole cents.
      expect((await state()).aftersales[0]).toMatchObject({ returnAmountCents: 3980 });
      expect((await send('POST', '/qs/app/product/aftersale/60002', t, {})).code).toBe(200);
      expect((await shopOrder(t, 60002)).status).toBe(1);
      // The withdrawal merges the part back: 600023 is gone and its two torches are on 600021
      // again, making three.
      expect(await itemRows(t)).toEqual([
        [600021, 0, 3],
        [600022, 0, 1],
      ]);
    });

    /** Files a refund of one item of the demo order (torch 19.90 x3, mask 5.00 x1). */
    const refundOne = (t: string, orderItemId: number, returnReason = '1') =>
      send('POST', '/qs/app/product/aftersale', t, {
        ...body({ returnReason }),
        productAftersaleItemDtoList: [{ orderItemId, productCount: 1 }],
        returnAmount: orderItemId === 600021 ? 19.9 : 5,
      });
    // One step takes a pending refund to refunding, a second to refunded. The steps are awaited
    // one by one because each depends on the state the last one left; their replies are not
    // checked here.
    const workOff = async (steps: number) => {
      for (let i = 0; i < steps; i++) await send('POST', '/devorders/refund', undefined, { orderId: 60002 });
    };
    // Statuses in row order: the torches left, the part split off, the mask.
    const itemStates = async (t: string) =>
      (await shopOrder(t, 60002)).productOrderItemVoList.map((i: any) => i.status);

    // One of the three torches is refunded out of its line as item 600023; the two left stay 600021.
    it.each([
      ['pending', 0, 600021, [0, 1, 0], '订单状态不可退款'],
      ['refunding', 1, 600021, [0, 2, 0], '订单状态不可退款'],
      ['refunded', 2, 600023, [0, 3, 0], '该商品已退款'],
      ['with no refund, beside a refunded one', 2, 600022, [0, 3, 0], undefined],
      ['left on a line refunded in part', 2, 600021, [0, 3, 0], undefined],
    ])('an item %s: a refund of it may start only when it has none', async (_n, steps, item, states, refused) => {
      const t = await student();
      // In each case one torch is refunded first; the cases differ in how far that refund has come
      // and which item is tried next.
      expect((await refundOne(t, 600021)).code).toBe(200);
      await workOff(steps);
      // Confirms the starting point, so a wrong number of steps shows up here and not as a
      // puzzling refusal below.
      expect(await itemStates(t)).toEqual(states);
      const again = await refundOne(t, item);
      // While the first refund runs, the whole order refuses another. Once it is done the order is
      // paid again, and only the refunded item itself is turned down. A case without a message
      // expects code 200.
      expect(refused === undefined ? again.code : again.msg).toBe(refused ?? 200);
    });

    it('a withdrawal takes back only the refund under way; the view shows that one', async () => {
      const t = await student();
      expect((await refundOne(t, 600021, '1')).code).toBe(200);
      // Two steps finish the torch refund, so the mask refund that follows is the only one under
      // way.
      await workOff(2);
      expect((await refundOne(t, 600022, '3')).code).toBe(200);
      const view = (await send('GET', '/qs/app/product/aftersale?orderId=60002', t)).data;
      expect(view.returnReason).toBe('3');
      // The view leaves out 600023, whose refund is finished, and shows the mask as pending beside
      // the torches still on their line.
      expect(view.productOrderItemVos.map((i: any) => [i.id, i.status])).toEqual([
        [600021, 0],
        [600022, 1],
      ]);

      expect((await send('POST', '/qs/app/product/aftersale/60002', t, {})).code).toBe(200);
      expect((await shopOrder(t, 60002)).status).toBe(1);
      // The mask is back at 0, while the refunded torch keeps its 3.
      expect(await itemStates(t)).toEqual([0, 3, 0]);
      // The withdrawn refund is removed from the records and the finished one stays. Its item is
      // recorded as 600023, the part split off, although the request named 600021.
      expect((await state()).aftersales).toEqual([
        expect.objectContaining({
          orderId: 60002,
          returnReason: '1',
          items: [{ orderItemId: 600023, productCount: 1 }],
        }),
      ]);
      expect((await refundOne(t, 600023)).msg).toBe('该商品已退款');
    });

    describe('of part of a line', () => {
      /** Files a refund of `n` of the three torches (19.90 each). */
      const refundTorches = (t: string, n: number) =>
        send(
          'POST',
          '/qs/app/product/aftersale',
          t,
          body({
            productAftersaleItemDtoList: [{ orderItemId: 600021, productCount: n }],
            returnAmount: (1990 * n) / 100,
          }),
        );
      const withdraw = (t: string) => send('POST', '/qs/app/product/aftersale/60002', t, {});

      it('refunds that part only: the rest is refunded later, and the order closes once nothing paid is left', async () => {
        const t = await student();
        expect((await refundTorches(t, 2)).code).toBe(200);
        await workOff(2);
        // With one torch and the mask still paid for, the order returns to status 1 and does not
        // close.
        expect((await shopOrder(t, 60002)).status).toBe(1);
        const card = (await shopList(t, 1)).find((o) => o.orderId === 60002);
        expect(card.productOrderItemVos.map((i: any) => [i.id, i.status, i.productCount, i.productPrice])).toEqual([
          [600021, 0, 1, 19.9],
          [600023, 3, 2, 19.9],
          [600022, 0, 1, 5],
        ]);
        // The total stays at what was bought, 3 × 19.90 + 5.00 = 64.70, and is not lowered by the
        // refund.
        expect(card.totalAmount).toBe(64.7);

        // Only the torch left on the line may be refunded now, and only that one.
        expect((await refundTorches(t, 2)).msg).toBe('退款数量错误');
        // The last torch and the mask together: 19.90 + 5.00 = 24.90.
        const rest = await send(
          'POST',
          '/qs/app/product/aftersale',
          t,
          body({
            productAftersaleItemDtoList: [
              { orderItemId: 600021, productCount: 1 },
              { orderItemId: 600022, productCount: 1 },
            ],
            returnAmount: 24.9,
          }),
        );
        expect(rest.code).toBe(200);
        await workOff(1);
        // One step only reaches refunding, so the order is still at 2. The next step leaves
        // nothing paid and closes it with 6.
        expect((await shopOrder(t, 60002)).status).toBe(2);
        await workOff(1);
        expect((await shopOrder(t, 60002)).status).toBe(6);
        // The two refunds add up to the order's total: 3980 + 2490 = 6470 cents.
        expect((await state()).aftersales.map((a: any) => a.returnAmountCents)).toEqual([3980, 2490]);
      });

      it('the rest of the line ships on its own', async () => {
        const t = await student();
        expect((await refundTorches(t, 2)).code).toBe(200);
        await workOff(2);
        // Shipping needs the order back at status 1, which is why both refund steps run first.
        expect((await send('POST', '/devorders/ship', undefined, { orderId: 60002 })).ok).toBe(true);
        expect((await shopOrder(t, 60002)).status).toBe(3);
        // Shipping changes the order's status but not its items: the refunded part keeps 3, and
        // the others stay at 0.
        expect(await itemRows(t)).toEqual([
          [600021, 0, 1],
          [600023, 3, 2],
          [600022, 0, 1],
        ]);
      });

      it('a withdrawal while refunding merges the part back into its own line, not into a refunded part', async () => {
        const t = await student();
        expect((await refundTorches(t, 1)).code).toBe(200);
        await workOff(2);
        expect((await refundTorches(t, 1)).code).toBe(200);
        await workOff(1);
        // The second part gets the next free id, 600024, and sits directly after its line, ahead
        // of the earlier part 600023.
        expect(await itemRows(t)).toEqual([
          [600021, 0, 1],
          [600024, 2, 1],
          [600023, 3, 1],
          [600022, 0, 1],
        ]);
        expect((await withdraw(t)).code).toBe(200);
        // The withdrawn torch returns to 600021, making two. Merging it into 600023 would turn a
        // paid torch into a refunded one.
        expect(await itemRows(t)).toEqual([
          [600021, 0, 2],
          [600023, 3, 1],
          [600022, 0, 1],
        ]);
        // The line is whole again: both torches left go in one refund.
        expect((await refundTorches(t, 2)).code).toBe(200);
      });
    });
  });

  it('takes one review per product of an order awaiting review', async () => {
    const t = await student();
    const review = {
      productCommentList: [{ content: 'ok', labelIds: '1,3', orderId: 60002, productId: 803, pic: '', starLevel: 5 }],
    };
    // The order is paid but not received yet, so the same review that passes later is refused now.
    expect((await send('POST', '/qs/app/product/qsProductComment', t, review)).msg).toBe('订单不可评价');
    await send('POST', '/devorders/ship', undefined, { orderId: 60002 });
    await send('POST', '/qs/app/product/qsProductOrder/receive/60002', t, {});
    // Repeats the valid review with a product that is not on the order, so only the product can be
    // the cause of the refusal.
    const stranger = { productCommentList: [{ ...review.productCommentList[0], productId: 802 }] };
    expect((await send('POST', '/qs/app/product/qsProductComment', t, stranger)).msg).toBe('商品不属于该订单');
    expect((await send('POST', '/qs/app/product/qsProductComment', t, review)).code).toBe(200);
    // The accepted review moves the order from 4 to 5.
    expect((await shopOrder(t, 60002)).status).toBe(5);
  });
});

describe('trip orders', () => {
  // An empty status asks for all trips. The parameter is `unknown` because both that text and
  // numbers are sent, 1.5 among them.
  const list = async (token: string, orderStatus: unknown) =>
    (await send('POST', '/qs/app/routeOrder/list', token, { orderStatus })).rows as any[];

  it('lists by status; the detail carries travellers and the dive centre', async () => {
    const t = await student();
    // Trip ids are text, unlike the numeric shop order ids, and also run from newest to oldest.
    expect((await list(t, '')).map((o) => o.routeOrderId)).toEqual(['70003', '70002', '70001']);
    expect((await list(t, 2)).map((o) => o.routeOrderId)).toEqual(['70001']);
    expect((await list(t, 4)).map((o) => o.routeOrderId)).toEqual(['70002']);
    const d = (await send('GET', '/qs/app/routeOrder/70001', t)).data;
    // The filter takes the number 2 while the detail answers with the text '2'.
    expect(d).toMatchObject({ orderStatus: '2', insurancePolicyFlag: false, northernLatitude: 18.2528, payType: 2 });
    expect(d.qsTravelerList.map((x: any) => x.travelerId)).toEqual([401, 402]);
    expect((await send('GET', '/qs/app/routeOrder/70009', t)).msg).toBe('订单不存在');
  });

  it('cancels an order before travel only', async () => {
    const t = await student();
    // 70002 is a trip already travelled, so it can't be cancelled any more. The refusal comes
    // before the successful case and uses another order, so the two don't affect each other.
    expect((await send('GET', '/qs/app/routeOrder/refundRouteOrder/70002', t)).msg).toBe('订单状态不可取消');
    expect((await send('GET', '/qs/app/routeOrder/refundRouteOrder/70001', t)).code).toBe(200);
    // '3' is the cancelled status of a trip; shop orders use 6 for theirs.
    expect((await send('GET', '/qs/app/routeOrder/70001', t)).data.orderStatus).toBe('3');
  });

  // The first address has no dot in its domain. The second has one but is 250 + 5 = 255 characters
  // long and is refused for its length.
  it.each([
    ['a@b', '邮箱格式错误'],
    [`${'a'.repeat(250)}@b.cn`, '邮箱格式错误'],
    ['x@orvane.test', undefined],
  ])('records the confirmation e-mail to %s (never sent)', async (to, msg) => {
    const t = await student();
    // The spaces around the address must be trimmed, since the record below is compared with `to`
    // itself. No order id is sent: the server finds the order by its confirmation sheet.
    const body = { messageContent: '/orderfiles/confirm-70001.png', receiveEmailBy: ` ${to} ` };
    const reply = await send('POST', '/qs/app/routeOrder/sendRouteOrderConfirmEmail', t, body);
    if (msg) expect(reply.msg).toBe(msg);
    else expect((await state()).emails).toEqual([expect.objectContaining({ to, routeOrderId: '70001' })]);
  });

  it('sends only the member’s own confirmation sheet', async () => {
    // The address is valid here, so the refusal is about the sheet, which is none of the member's
    // own.
    const body = { messageContent: 'https://elsewhere.test/x.png', receiveEmailBy: 'x@orvane.test' };
    expect((await send('POST', '/qs/app/routeOrder/sendRouteOrderConfirmEmail', await student(), body)).msg).toBe(
      '暂无行程确认单',
    );
  });

  it('keeps a policy only for an uploaded file, and moves the contact', async () => {
    const t = await student();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(TEST_PNG)], { type: 'image/png' }), 'p.png');
    // Posted with fetch directly and without a content type, because fetch has to set the
    // multipart boundary itself.
    const up = await (
      await fetch(`${srv.base}/qs/app/oss/upload`, { method: 'POST', headers: { token: t }, body: form })
    ).json();
    const policy = (url: string) =>
      send('POST', '/qs/app/routeOrderTravelerRel/addInsurancePolicy', t, {
        insurancePolicyUrl: url,
        routeOrderId: '70001',
        travelerId: 402,
      });
    // A well-formed address is not enough: the picture must be one uploaded to this server.
    expect((await policy('https://elsewhere.test/p.png')).msg).toBe('保单图片不存在');
    expect((await policy(up.url)).code).toBe(200);
    const contact = { routeOrderId: '70001', travelerId: 402 };
    expect((await send('POST', '/qs/app/routeOrderTravelerRel/updateContactsFlag', t, contact)).code).toBe(200);
    // Traveller 9 is not on the order. The refusal must leave the contact chosen just before in
    // place, which the detail below confirms.
    expect(
      (await send('POST', '/qs/app/routeOrderTravelerRel/updateContactsFlag', t, { ...contact, travelerId: 9 })).msg,
    ).toBe('出行人不存在');
    // Exactly one traveller is the contact: 402 now has '1' and 401 has '0'. The policy is on 402
    // alone, the traveller it was sent for.
    const d = (await send('GET', '/qs/app/routeOrder/70001', t)).data;
    expect(d.qsTravelerList.map((x: any) => [x.contactsFlag, x.insurancePolicyUrl])).toEqual([
      ['0', null],
      ['1', up.url],
    ]);
  });

  it('attaches as a policy only a file the member uploaded, not another member’s stored one', async () => {
    const upload = async (token: string) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(TEST_PNG)], { type: 'image/png' }), 'p.png');
      const reply = await fetch(`${srv.base}/qs/app/oss/upload`, { method: 'POST', headers: { token }, body: form });
      return (await reply.json()).url as string;
    };
    const t = await student();
    // This file really is stored on the server, unlike the foreign address in the test above, so
    // only its owner can be the reason for the refusal.
    const others = await upload(await coach());
    const own = await upload(t);
    const policy = (url: string) =>
      send('POST', '/qs/app/routeOrderTravelerRel/addInsurancePolicy', t, {
        insurancePolicyUrl: url,
        routeOrderId: '70001',
        travelerId: 401,
      });
    const policies = async () =>
      (await send('GET', '/qs/app/routeOrder/70001', t)).data.qsTravelerList.map((x: any) => x.insurancePolicyUrl);

    expect(await policy(others)).toMatchObject({ code: 500, msg: '保单图片不存在' });
    // Neither traveller got the coach's file, so the refused call left no trace.
    expect(await policies()).toEqual([null, null]);
    expect((await policy(own)).code).toBe(200);
    // The first entry is traveller 401, the one named in the request.
    expect(await policies()).toEqual([own, null]);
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
    // 70001 has not been travelled yet. The rest of the review is the valid one, so its status is
    // what makes it fail.
    expect(
      (await send('POST', '/qs/app/userReviews/addUserReviews', t, { ...review, routeOrderId: '70001' })).msg,
    ).toBe('订单不可评价');
    expect((await send('POST', '/qs/app/userReviews/addUserReviews', t, review)).code).toBe(200);
    // The first review used up the order, so sending the very same one again is refused.
    expect((await send('POST', '/qs/app/userReviews/addUserReviews', t, review)).msg).toBe('订单不可评价');
    expect((await list(t, 4)).map((o) => o.reviewsFlag)).toEqual([true]);
  });
});

describe('orders placed through the shop and the trip booking', () => {
  const tripList = async (token: string, orderStatus: unknown) =>
    (await send('POST', '/qs/app/routeOrder/list', token, { orderStatus })).rows as any[];
  // Pays in three steps that build on each other: the pay route answers with a signed order
  // string, the test wallet opens a session from it, and the session is approved. `orderType` is 1
  // for shop orders and 0 for trips. Nothing is checked here, so callers must read the order's
  // status to see that the payment arrived.
  const pay = async (token: string, orderSn: string, orderType: 0 | 1) => {
    const { aliSign } = (await send('POST', '/qs/app/pay/pay', token, { orderSn, orderType, payType: 1 })).data;
    const opened = await send('POST', '/devpay/alipay', undefined, { orderString: aliSign });
    await send('POST', '/devpay/complete', undefined, { session: opened.session, outcome: 'approve' });
  };

  it('lists a bought product first among the unpaid, with its line and address, and as paid once paid', async () => {
    const t = await student();
    // The reply holds the order number and not the order id, so the new order is found in the
    // lists by `orderSn`.
    const orderSn = (
      await send('POST', '/qs/app/product/qsProductOrder', t, {
        listStr: [
          {
            cartIds: '',
            receiverName: '林小海',
            receiverPhoneCode: '86',
            receiverPhone: '13800000001',
            receiverAddress: '中国-海南省-三亚市-吉阳区',
            receiverDetailAddress: '海韵路 18 号',
            supplierId: '1',
            point: 0,
            note: '周末送',
            currencyId: 1,
            productOrderItemList: [
              { id: null, productId: 503, productSpecId: 5033, productPrice: 900, productCount: 2 },
            ],
          },
        ],
      })
    ).data as string;
    // Placed before the orders were first read, it is on top and the demo orders are all there.
    const unpaid = await shopList(t, 0);
    // The new order totals 2 × 900 = 1800 and stands above the demo order of 558.
    expect(unpaid.map((o) => [o.orderSn === orderSn, o.totalAmount])).toEqual([
      [true, 1800],
      [false, 558],
    ]);
    // Four demo orders and the new one. Counting distinct ids also shows that the new order's id
    // doesn't collide with a demo one.
    expect(new Set((await shopList(t)).map((o) => o.orderId)).size).toBe(5);
    const row = unpaid[0];
    expect(row).toMatchObject({
      status: 0,
      totalAmount: 1800,
      currency: { dictLabel: '￥(CNY)', dictValue: '1' },
      receiverName: '林小海',
      receiverPhoneCode: '86',
      receiverPhone: '13800000001',
      receiverAddress: '中国-海南省-三亚市-吉阳区',
      receiverDetailAddress: '海韵路 18 号',
      note: '周末送',
      payType: null,
    });
    // The request gave only ids, price and count. Name, picture and specification are filled in by
    // the server, and the supplier sent as the text '1' comes back as a number.
    expect(row.productOrderItemVos).toEqual([
      expect.objectContaining({
        orderId: row.orderId,
        productId: 503,
        productSpecId: 5033,
        productName: '3mm 连体湿式潜水服',
        pic: '/shopmedia/suit-darkred.png',
        specData: '{"颜色":"深红色","尺码":"M"}',
        productPrice: 900,
        productCount: 2,
        supplierId: 1,
        status: 0,
      }),
    ]);

    await pay(t, orderSn, 1);
    expect((await shopList(t, 0)).map((o) => o.totalAmount)).toEqual([558]);
    // Once paid, the order moves to the paid list and is again first, above demo order 60002 with
    // its 64.70.
    expect((await shopList(t, 1)).map((o) => [o.orderSn === orderSn, o.totalAmount])).toEqual([
      [true, 1800],
      [false, 64.7],
    ]);
    const d = await shopOrder(t, row.orderId);
    // `payType` was null while the order was unpaid and now has the value sent with the payment.
    expect(d).toMatchObject({ status: 1, payType: 1, paymentTime: expect.any(String), orderSn });
    expect(d.productOrderItemVoList).toHaveLength(1);
    // Someone else's list does not hold it.
    expect((await shopList(await coach())).map((o) => o.orderSn)).not.toContain(orderSn);
  });

  const bookTrip = async (token: string): Promise<string> => {
    // One package line for one type of traveller. Counts, ids and prices are sent as text, while
    // the total of the booking is a number.
    const line = (travelerTypeId: string, orderNums: string, orderAmount: string) => ({
      diveMallId: '4001',
      routeId: '1001',
      divePackageId: '3001',
      orderNums,
      travelerTypeId,
      startTime: '2024-06-20',
      endTime: '2024-06-22',
      orderAmount,
    });
    // The amount has to match its parts: 2 × 1200 + 1 × 800 for the packages and 1 × 300 for the
    // single room make 3500.
    const booked = await send('POST', '/qs/app/routeOrder/addRouteOrder', token, {
      orderStatus: '1',
      orvaneScore: 0,
      orderAmount: 3500,
      remark: '',
      // Two divers (the dictionary's first type) and a non-diver, and one single room.
      qsRouteOrderPackageList: [line('0', '2', '1200.0'), line('1', '1', '800.0')],
      qsRouteOrderTravelerRelList: [{ travelerId: 7001 }],
      priceSpread: 300,
      priceSpreadNum: 1,
      name: '林小海',
      phone: '13800000001',
      email: 'student@orvane.test',
    });
    return booked.data.routeOrderId as string;
  };

  it('lists a booked trip by the number the booking answered, with its packages, dates, travellers and centre', async () => {
    const t = await student();
    const routeOrderId = await bookTrip(t);
    // Booked trips are numbered with a leading R, so they can't clash with the demo trips, whose
    // ids are digits only.
    expect(routeOrderId).toMatch(/^R\d+$/);

    const first = (await tripList(t, ''))[0];
    // Only ids were booked, so the names, dive centre and coordinates come from the server's own
    // route data. The traveller count is 1 because one traveller record was attached, although the
    // packages are for 2 + 1 people.
    expect(first).toMatchObject({
      routeOrderId,
      routeId: 1001,
      orderStatus: '1',
      routeName: '帕劳蓝洞探索之旅',
      orderTravelerRelCount: 1,
      currency: { dictLabel: '¥(CNY)' },
      orderAmount: 3500,
      priceSpread: 300,
      priceSpreadNum: 1,
      listDate: ['2024-06-20', '2024-06-22'],
      divePackageName: '双潜套餐',
      divMallName: '帕劳蓝海潜水中心',
      diveMallAddress: '帕劳科罗尔州 M-Dock 码头 12 号',
      diveMallContacts: 'Kevin Lee',
      diveMallPhone: '+680-488-1234',
      eastLongitude: 134.4792,
      northernLatitude: 7.3419,
      insurancePolicyFlag: false,
    });

    await pay(t, routeOrderId, 0);
    // 1.5 is paid but not confirmed yet. The trip is the only one there, as no demo trip has that
    // status.
    expect((await tripList(t, 1.5)).map((o) => o.routeOrderId)).toEqual([routeOrderId]);
    const d = (await send('GET', `/qs/app/routeOrder/${routeOrderId}`, t)).data;
    expect(d).toMatchObject({ routeOrderId, orderStatus: '1.5', payType: 1, userName: '林小海' });
    // Traveller types come back one higher than they were sent: '0' becomes '1' and '1' becomes
    // '2'. The counts return as numbers, and the arrival day is the start date of the package.
    expect(d.qsRouteOrderPackageList).toEqual([
      { travelerTypeId: '1', divePackageName: '双潜套餐', arriveDay: '2024-06-20', orderNums: 2 },
      { travelerTypeId: '2', divePackageName: '双潜套餐', arriveDay: '2024-06-20', orderNums: 1 },
    ]);
    // The booking named only traveller 7001; the name and the card data are filled in by the
    // server.
    expect(d.qsTravelerList).toEqual([
      expect.objectContaining({
        travelerId: 7001,
        firstName: 'LIN',
        lastName: 'XIAOHAI',
        cardType: 1,
        cardId: 'E12345678',
        insurancePolicyUrl: null,
      }),
    ]);
    // What follows on the detail page goes by the same number.
    const contact = { routeOrderId, travelerId: 7001 };
    expect((await send('POST', '/qs/app/routeOrderTravelerRel/updateContactsFlag', t, contact)).code).toBe(200);
    // A paid trip that is not confirmed yet can still be cancelled.
    expect((await send('GET', `/qs/app/routeOrder/refundRouteOrder/${routeOrderId}`, t)).code).toBe(200);
    expect((await send('GET', `/qs/app/routeOrder/${routeOrderId}`, t)).data.orderStatus).toBe('3');
    expect((await send('GET', `/qs/app/routeOrder/${routeOrderId}`, await coach())).msg).toBe('订单不存在');
  });

  it('a paid trip is confirmed with its own sheet, then travelled and reviewed (test mode)', async () => {
    const t = await student();
    const routeOrderId = await bookTrip(t);
    // Moves the trip on by one stage per call: from paid to confirmed, then from confirmed to
    // travelled.
    const move = () => send('POST', '/devorders/trip', undefined, { routeOrderId });
    const detail = async () => (await send('GET', `/qs/app/routeOrder/${routeOrderId}`, t)).data;
    // The trip is booked but unpaid here, so there is nothing to move. Payment has to come first.
    expect((await move()).error).toBe('no paid or confirmed trip');
    await pay(t, routeOrderId, 0);

    expect((await move()).orderStatus).toBe('2');
    const confirmed = await detail();
    expect(confirmed.orderStatus).toBe('2');
    expect(confirmed.confirmSheetUrl).toMatch(/^\/orderfiles\/confirm-\d+\.png$/);
    // The sheet is fetched without a token and must be a real picture, not just a path in the
    // reply.
    expect((await fetch(`${srv.base}${confirmed.confirmSheetUrl}`)).headers.get('content-type')).toBe('image/png');
    const mail = { messageContent: confirmed.confirmSheetUrl, receiveEmailBy: 'x@orvane.test' };
    expect((await send('POST', '/qs/app/routeOrder/sendRouteOrderConfirmEmail', t, mail)).code).toBe(200);
    // The mail is filed under the booked trip although the request named only the sheet, so the
    // sheet must belong to this one order.
    expect((await state()).emails.map((e: any) => e.routeOrderId)).toEqual([routeOrderId]);

    expect((await move()).orderStatus).toBe('5');
    // The trip's own status is '5', yet it appears under filter 4: the filter's number is not
    // simply the order status.
    expect((await tripList(t, 4)).map((o) => o.routeOrderId)).toContain(routeOrderId);
    const review = {
      reviewsLabelId: '11,13',
      reviewsUrl: '',
      score: 5,
      routeOrderId,
      routeId: 1001,
      reviewsContent: '',
    };
    expect((await send('POST', '/qs/app/userReviews/addUserReviews', t, review)).code).toBe(200);
    // The travelled stage is the last one, so a further step finds no trip to move.
    expect((await move()).error).toBe('no paid or confirmed trip');
  });

  it('a filed refund is worked off step by step (test mode): refunding, then refunded', async () => {
    const t = await student();
    // Takes pairs of item id and count, and the amount in cents, which is sent in yuan: 1990
    // becomes 19.9. The reason goes as a number here and as text in the other tests, and both are
    // accepted.
    const refund = (items: Array<[number, number]>, cents: number) =>
      send('POST', '/qs/app/product/aftersale', t, {
        orderId: 60002,
        orderSn: 'SO60002',
        productAftersaleItemDtoList: items.map(([orderItemId, productCount]) => ({ orderItemId, productCount })),
        returnAmount: cents / 100,
        returnReason: 1,
        supplierId: 301,
        type: 1,
      });
    const step = () => send('POST', '/devorders/refund', undefined, { orderId: 60002 });
    const states = async () => (await shopOrder(t, 60002)).productOrderItemVoList.map((i: any) => i.status);

    expect((await step()).error).toBe('no refund under way');
    // A part refund: the rest of the order is shipped after it.
    expect((await refund([[600021, 1]], 1990)).code).toBe(200);
    // The reply's `status` is the order's and the list below holds the items': the order stays at
    // 2 while the part goes from pending to refunding.
    expect(await step()).toMatchObject({ status: 2 });
    expect(await states()).toEqual([0, 2, 0]);
    // The part is now refunded and the order is paid again, because two torches and the mask are
    // left to ship.
    expect(await step()).toMatchObject({ status: 1 });
    expect(await states()).toEqual([0, 3, 0]);
    expect((await step()).error).toBe('no refund under way');
  });

  it('closes an order whose every item was refunded (test mode)', async () => {
    const t = await student();
    // Covers both lines in full: 3 × 19.90 + 1 × 5.00 = 64.70.
    const body = {
      orderId: 60002,
      orderSn: 'SO60002',
      productAftersaleItemDtoList: [
        { orderItemId: 600021, productCount: 3 },
        { orderItemId: 600022, productCount: 1 },
      ],
      returnAmount: 64.7,
      returnReason: '3',
      supplierId: 301,
      type: 1,
    };
    expect((await send('POST', '/qs/app/product/aftersale', t, body)).code).toBe(200);
    await send('POST', '/devorders/refund', undefined, { orderId: 60002 });
    // Nothing paid is left after the second step, so the order closes with 6 and doesn't return to
    // 1 as after a part refund.
    expect(await send('POST', '/devorders/refund', undefined, { orderId: 60002 })).toMatchObject({ status: 6 });
    // Two rows and not three: a line refunded in full is not split and keeps its own item.
    expect((await shopOrder(t, 60002)).productOrderItemVoList.map((i: any) => i.status)).toEqual([3, 3]);
  });
});
