/*
 * Follows the shop over HTTP from the catalogue through prices and cart to the placed order.
 * Requests go through the test client, and what an order leaves behind is read from the test state
 * endpoint, since the reply carries just the order number. The expected cart lines, stock and
 * order counts hold only when each test starts from fresh state: one test deletes cart lines that
 * a later one orders.
 */
import { startTestServer, testClient } from '../testing';

const srv = startTestServer();
const { send, login } = testClient(srv);
const CART = '/qs/app/product/qsProductCart';
/**
 * Spread into each order entry; a field written after the spread overrides it, which is how the
 * empty-address case works.
 */
const receiver = {
  receiverName: '林小海',
  receiverPhoneCode: '86',
  receiverPhone: '13800000001',
  receiverAddress: '中国-海南省',
  receiverDetailAddress: '海韵路 18 号',
};
const state = async () => (await (await fetch(`${srv.base}/__test/state`)).json()) as Record<string, any>;

describe('the shop catalogue', () => {
  it('pages the plain list and the query, and sorts and searches the query', async () => {
    const first = await send('GET', '/qs/app/product/qsProduct/list?pageNum=1&pageSize=10');
    expect([first.rows.length, first.total]).toEqual([10, 31]);
    const q = (page: number, body: object) =>
      send('POST', `/qs/app/product/qsProduct/ListByQuery?pageNum=${page}&pageSize=10`, undefined, body);
    // Category 30 fills two pages and half of a third, 25 products in all. The page past the end
    // is empty and not an error.
    const sizes = [];
    for (const p of [1, 2, 3, 4])
      sizes.push((await q(p, { categoryId: 30, orders: { price: 'asc' }, search: '' })).rows.length);
    expect(sizes).toEqual([10, 10, 5, 0]);
    const desc = await q(1, { categoryId: 30, orders: { price: 'desc' }, search: '' });
    expect(desc.rows[0].productName).toBe('潜水贴纸 25');
    // An empty categoryId searches all categories, and the two hits come back with the least sold
    // first.
    expect(
      (await q(1, { categoryId: '', orders: { sold: 'asc' }, search: '手' })).rows.map((r: any) => r.productId),
    ).toEqual([504, 505]);
    // A sort direction other than asc or desc is refused, not ignored.
    expect((await q(1, { categoryId: 30, orders: { price: 'up' }, search: '' })).code).toBe(500);
  });

  it('recommends a few of its own goods on sale, as the catalogue shows them', async () => {
    const recommended = (await send('GET', '/qs/app/product/qsProduct/recommendList')).rows;
    expect(recommended.map((r: any) => r.productId)).toEqual([501, 502, 503, 505]);
    // A page size of 100 is more than the 31 products, so the whole catalogue arrives at once and
    // each recommended item can be found in it.
    const catalogue = (await send('GET', '/qs/app/product/qsProduct/list?pageNum=1&pageSize=100')).rows;
    for (const r of recommended) expect(r).toEqual(catalogue.find((c: any) => c.productId === r.productId));
  });

  it('prices a product and its SKUs in the currency asked for', async () => {
    const token = await login('13800000001', 'diver123');
    const eur = (await send('GET', '/qs/app/product/qsProduct/detail?productId=503&currencyId=3', token)).data;
    expect([eur.productStudentPrice, eur.currencyVO.dictLabel]).toEqual([114.4, '€(EUR)']);
    const skus = (await send('POST', '/qs/app/product/qsProduct/getSku/503?currencyId=1')).data;
    // The third and fourth SKUs differ just in size, yet each has its own price and stock.
    expect(skus.map((s: any) => [s.specData, s.productPrice, s.warehouseCount]).slice(2, 4)).toEqual([
      ['{"颜色":"深红色","尺码":"M"}', 900, 2],
      ['{"颜色":"深红色","尺码":"L"}', 910, 10],
    ]);
  });
});

describe('a product in its own currency', () => {
  const detail = async (token: string, productId: number, currencyId: string) =>
    (await send('GET', `/qs/app/product/qsProduct/detail?productId=${productId}&currencyId=${currencyId}`, token)).data;

  it.each([
    ['a euro product', 502, '€(EUR)', 3, 59],
    ['a dollar product', 506, '$(USD)', 2, 45],
    ['a yuan product', 504, '￥(CNY)', 1, 12.5],
  ])(
    '%s: the first detail reply (currency 1, as the page asks first) carries its own currency',
    async (_n, id, label, cur, price) => {
      const token = await login('13800000001', 'diver123');
      // Currency 1 is asked for, but the reply is in the product's own: product 502 comes back as
      // currency 3 at 59.
      const first = await detail(token, id, '1');
      expect([first.currencyVO.dictLabel, first.currencyId, first.productStudentPrice]).toEqual([label, cur, price]);
      // The sheet then asks for the SKUs in that label's currency: the same price.
      const skus = (await send('POST', `/qs/app/product/qsProduct/getSku/${id}?currencyId=${cur}`)).data;
      expect(skus[0].productPrice).toBe(price);
    },
  );

  it('a euro product switched to dollars is priced in dollars, and bought now in the currency it shows', async () => {
    const token = await login('13800000001', 'diver123');
    // Unlike currency 1, an explicit 2 converts the price: 59 euros become 63.54 dollars.
    const usd = await detail(token, 502, '2');
    expect([usd.currencyVO.dictLabel, usd.productStudentPrice]).toEqual(['$(USD)', 63.54]);
    // The order takes its supplier and currency from this reply, so it is placed in euros although
    // dollars were viewed before.
    const first = await detail(token, 502, '1');
    const reply = await send('POST', '/qs/app/product/qsProductOrder', token, {
      listStr: [
        {
          cartIds: '',
          ...receiver,
          supplierId: first.supplierId,
          point: 0,
          note: '',
          currencyId: String(first.currencyId),
          productOrderItemList: [{ id: null, productId: 502, productSpecId: 5021, productPrice: 59, productCount: 1 }],
        },
      ],
    });
    expect(reply.code).toBe(200);
    const booked = (await state()).orderBook.at(-1);
    // Amounts are booked in cents: 59 euros become 5900.
    expect([booked.orderSn, booked.currency, booked.amountCents]).toEqual([reply.data, 'EUR', 5900]);
  });
});

describe('the cart', () => {
  it('adds within stock, changes and deletes only the member’s own lines', async () => {
    const student = await login('13800000001', 'diver123');
    const coach = await login('OC10001', 'coach123', '2');
    const line = { id: null, productId: 503, productSpecId: 5033, productCount: 2 };
    expect((await send('POST', CART, student, { listStr: [line] })).code).toBe(200);
    // Two pieces fitted a moment ago and one more does not, so the pieces already in the cart
    // count towards the stock limit.
    expect((await send('POST', CART, student, { listStr: [{ ...line, productCount: 1 }] })).msg).toBe('库存不足');
    // SKU 5011 is not accepted for product 503.
    expect((await send('POST', CART, student, { listStr: [{ ...line, productSpecId: 5011 }] })).code).toBe(500);
    // Counts lines, not pieces: four lines from the start plus the new one of two pieces. The
    // refused additions left nothing behind.
    expect((await send('GET', `${CART}/cartCount`, student)).data).toBe(5);
    // The path ends in the line id and the new count. Eight is accepted here and nine is refused
    // below, so the limit is met exactly.
    expect((await send('PUT', `${CART}/7002/8`, student, {})).code).toBe(200);
    // The last row sends the coach's token for the student's line: it is reported as missing,
    // which does not reveal that it exists.
    for (const [path, token, msg] of [
      [`${CART}/7002/9`, student, '库存不足'],
      [`${CART}/7002/0`, student, '数量不正确'],
      [`${CART}/7004/2`, student, '该商品已经下架'],
      [`${CART}/7002/2`, coach, '购物车商品不存在'],
    ] as const)
      expect((await send('PUT', path, token, {})).msg).toBe(msg);
    // One id that the student cannot delete refuses the whole request; the next request can still
    // delete 7001.
    expect((await send('DELETE', `${CART}/7001,7101`, student, {})).code).toBe(500);
    expect((await send('DELETE', `${CART}/7001,7002`, student, {})).code).toBe(200);
    expect((await send('GET', `${CART}/list`, student)).rows.map((r: any) => r.id)).toEqual([7003, 7004, 7500]);
  });
});

describe('shop orders', () => {
  it('recomputes the amount, reduces the stock, empties the ordered lines and files the order', async () => {
    const student = await login('13800000001', 'diver123');
    const lines = (await send('GET', `${CART}/list`, student)).rows;
    // Relies on list order: the first two lines are the gloves and the light, which come from
    // different suppliers.
    const [gloves, light] = lines;
    // Builds the order entry for one supplier from its first cart line and the lines grouped under
    // it.
    const entry = (l: any, group: any[], note: string) => ({
      cartIds: l.id,
      ...receiver,
      supplierId: l.supplierId,
      specData: l.specData,
      point: 5.5,
      note,
      currencyId: '1',
      // A price the page was given is not what the order costs.
      productOrderItemList: group.map((g) => ({ ...g, productPrice: 0.01 })),
    });
    // Two supplier entries are sent together and booked as a single order with one number.
    const reply = await send('POST', '/qs/app/product/qsProductOrder', student, {
      listStr: [entry(gloves, [gloves], ''), entry(light, [light], '请用纸箱')],
    });
    expect(reply.code).toBe(200);
    const st = await state();
    const booked = st.orderBook.at(-1);
    // Two pairs of gloves at 12.50 and one light at 30.00 make 55.00, or 5500 cents. The points
    // sent with each entry do not lower it.
    expect([booked.orderSn, booked.amountCents, booked.currency]).toEqual([reply.data, 5500, 'CNY']);
    expect(booked.record.items.map((i: any) => [i.productId, i.productCount, i.priceCents, i.supplierId])).toEqual([
      [504, 2, 1250, 1],
      [505, 1, 3000, 2],
    ]);
    // Notes are kept by supplier id, so each supplier's remark stays apart.
    expect(booked.record.notes).toEqual({ 1: '', 2: '请用纸箱' });
    expect(booked.record.address).toMatchObject({ name: '林小海', detailAddress: '海韵路 18 号' });
    // The payment side must hold the same order number and amount, or the order could not be
    // matched when it is paid.
    expect(st.payment.orders.find((o: any) => o.orderSn === reply.data)).toMatchObject({
      amountCents: 5500,
      orderType: 1,
    });
    expect((await send('GET', `${CART}/list`, student)).rows.map((r: any) => r.id)).toEqual([7003, 7004]);
    const skus = (await send('POST', '/qs/app/product/qsProduct/getSku/504?currencyId=1')).data;
    // The two pairs ordered have left the stock, and three remain.
    expect(skus[0].warehouseCount).toBe(3);
  });

  it.each([
    ['no address', { receiverName: '' }, '请选择收货地址'],
    [
      'a cart line of another currency',
      { cartIds: 7003, productOrderItemList: [{ id: 7003, productId: 506, productSpecId: 5061, productCount: 1 }] },
      '所选商品币种不一致',
    ],
    ['more than the stock', { productCount: 99 }, '库存不足'],
  ])('refuses %s', async (_what, change, msg) => {
    const student = await login('13800000001', 'diver123');
    // productCount belongs to the item inside the entry, so it is taken out here; the other
    // changes override fields of the entry itself.
    const { productCount, ...fields } = change as Record<string, unknown>;
    const item = { id: null, productId: 505, productSpecId: 5051, productPrice: 30, productCount: productCount ?? 1 };
    const reply = await send('POST', '/qs/app/product/qsProductOrder', student, {
      listStr: [
        {
          cartIds: '',
          ...receiver,
          supplierId: '2',
          point: 0,
          note: '',
          currencyId: 1,
          productOrderItemList: [item],
          ...fields,
        },
      ],
    });
    expect(reply.msg).toBe(msg);
    // The order book may not exist before a first order, hence the fallback. A refusal must leave
    // no order behind.
    expect((await state()).orderBook ?? []).toHaveLength(0);
  });
});
