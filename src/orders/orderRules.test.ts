/*
 * Checks the order rules as plain functions, with no page rendered and no request sent. Most cases
 * are tables fed through `it.each`, where a row holds the input and the expected result. Goods
 * pass from raw order items through the refund records to cents and a request body, while photo
 * records go through a sequence of states in which each step builds on the list before it. Text
 * results are compared as message keys, not as translated wording.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm, distanceText, positionOf, readCoordinate } from './coords';
import {
  filedCents,
  mayStartRefund,
  minusOne,
  plusOne,
  refundBody,
  refundCents,
  refundItems,
  typedCount,
} from './refund';
import { MAX_PHOTOS, newPhoto, removePhoto, roomFor, setStatus, submittable } from './photoRecords';
import { checkEmail, checkedLists, payMethodKey, shopStatusRow, splitGoods, tabLabels } from './orderRules';

describe('refund amounts in cents', () => {
  // A function, so each case starts from fresh records. One price is a number and the other a
  // string, because both forms have to convert to cents.
  const items = () =>
    refundItems([
      { id: 1, productId: 7, productSpecId: 71, productPrice: 19.9, productCount: 3, status: 0 },
      { id: 2, productId: 8, productSpecId: 81, productPrice: '0.1', productCount: 2, status: 0 },
    ]);

  // In cents the lines are 1990 × 3 = 5970 and 10 × 2 = 20, so both together give 5990. The third
  // row takes only the second item at count 1, which is 10.
  it.each([
    [[true, false], [3, 2], 5970],
    [[true, true], [3, 2], 5990],
    [[false, true], [1, 1], 10],
    [[false, false], [3, 2], 0],
  ])('selected %j with counts %j gives %i cents', (sel, counts, cents) => {
    // The spread overrides the refund count on the record; `item.productCount`, the ordered count,
    // stays untouched inside it.
    const list = items().map((x, i) => ({ ...x, isselect: sel[i], productCount: counts[i] }));
    expect(refundCents(list)).toBe(cents);
  });

  it('sends the amount with two decimals, never a float sum', () => {
    const list = items().map((x, i) => ({ ...x, isselect: i === 0 }));
    const r = refundBody({ orderId: 5, orderSn: 'S5', supplierId: 3 }, list, '2');
    // The `in` check narrows the union, and an error result would yield false and fail here.
    // `toBe` is exact: 19.9 * 3 in floating point lands just below 59.7, while 5970 cents converts
    // back to 59.7.
    expect('body' in r && r.body.returnAmount).toBe(59.7);
  });

  it.each([
    ['', 3, undefined],
    ['2', 2, undefined],
    ['9', 3, 'kucunbuzu'],
    ['0', 1, 'shuliangbunengshaole'],
  ])('typing %j gives the count %i', (typed, count, toast) => {
    // The item was ordered three times, so "9" is cut to 3 and "0" raised to 1, each with its
    // toast. Empty text keeps the current count without one.
    expect(typedCount(items()[0], typed)).toEqual(toast ? { productCount: count, toast } : { productCount: count });
  });

  it('keeps a count between 1 and the ordered count', () => {
    // Only the refund count drops to 1; `warehouseCount` is still 3, which is why `plusOne` below
    // can go up to 2.
    const one = { ...items()[0], productCount: 1 };
    expect(minusOne(one)).toEqual({ productCount: 1, toast: 'shuliangbunengshaole' });
    expect(plusOne(items()[0])).toEqual({ productCount: 3, toast: 'yijinzuidashuliang' });
    expect(plusOne(one)).toEqual({ productCount: 2 });
  });

  it('refuses without items or without a reason, in that order', () => {
    // Nothing is selected by default and the reason is missing too, so this result shows that the
    // item check comes first.
    expect(refundBody({}, items(), undefined)).toEqual({ error: 'qingxuanzetuikuanxinx' });
    expect(
      refundBody(
        {},
        items().map((x) => ({ ...x, isselect: true })),
        undefined,
      ),
    ).toEqual({ error: 'qingxuanzetuikuanyuanyin' });
  });

  it('counts only the items waiting for their refund in a filed request', () => {
    expect(
      filedCents([
        { status: 1, productPrice: 19.9, productCount: 2 },
        { status: 0, productPrice: 5, productCount: 1 },
      ]),
    ).toBe(3980);
  });
});

describe('which items may start a refund', () => {
  // The comparison is strict, so a missing or null state does not pass as 0. Converting first
  // would let null through, since `Number(null)` is 0.
  it.each([
    ['no refund', 0, true],
    ['refund pending', 1, false],
    ['refunding', 2, false],
    ['refunded', 3, false],
    ['another refunded state', 9, false],
    ['no state at all', undefined, false],
    ['a null state', null, false],
  ])('%s (%s): %s', (_n, status, may) => {
    expect(mayStartRefund({ status })).toBe(may);
  });

  it('the refund page offers only those, in order, and the card keeps the others apart', () => {
    const list = [0, 3, 1, 0, 2].map((status, i) => ({ id: i + 1, status, productPrice: 1, productCount: 1 }));
    expect(refundItems(list).map((x) => x.item.id)).toEqual([1, 4]);
    // `splitGoods` relies on the same `mayStartRefund` test as the refund page, so the two groups
    // cannot disagree with what that page offers.
    const { kept, refund } = splitGoods(list);
    expect([kept.items.map((i) => i.id), refund.items.map((i) => i.id)]).toEqual([
      [1, 4],
      [2, 3, 5],
    ]);
  });
});

describe('review photo records', () => {
  // Keys come from a counter shared by the whole module, so the cases below read `key` from the
  // record instead of assuming a number.
  const pic = (n: string) => newPhoto({ path: `blob:${n}`, name: `${n}.png`, data: new Blob([n]) });

  it('pairs each address with its own photo, whatever order the uploads answer in', () => {
    const [a, b, c] = [pic('a'), pic('b'), pic('c')];
    let list = [a, b, c];
    list = setStatus(list, c.key, 'done', '/c');
    list = setStatus(list, a.key, 'failed');
    // Photo b is still uploading here, yet the answer is "failed": a failure outranks an upload
    // under way.
    expect(submittable(list)).toEqual({ wait: 'failed' });
    list = removePhoto(list, b.key);
    list = setStatus(list, a.key, 'uploading');
    expect(submittable(list)).toEqual({ wait: 'uploading' });
    list = setStatus(list, a.key, 'done', '/a');
    // Photo c finished first, but the addresses follow list order, and the removed b leaves no
    // gap.
    expect(submittable(list)).toEqual({ urls: '/a,/c' });
  });

  it('leaves room for six photos at most', () => {
    const six = Array.from({ length: MAX_PHOTOS }, (_, i) => pic(String(i)));
    expect([roomFor([]), roomFor(six.slice(0, 4)), roomFor(six)]).toEqual([6, 2, 0]);
    // Photos are optional: an empty list is ready at once with an empty string.
    expect(submittable([])).toEqual({ urls: '' });
  });
});

describe('coordinates and distance', () => {
  // The limits themselves count as valid, as 90 and -180 show. Padded text is accepted, while
  // exponent notation and a decimal comma are not.
  it.each([
    [18.25, 109.5, true],
    ['18.25', ' 109.5 ', true],
    [90, -180, true],
    [90.1, 0, false],
    [0, 180.5, false],
    [Number.NaN, 0, false],
    [Infinity, 0, false],
    ['', 0, false],
    ['18,25', 0, false],
    ['1e2', 0, false],
    [null, 0, false],
  ])('(%j, %j) is a position: %s', (lat, lng, ok) => {
    expect(positionOf(lat, lng) !== undefined).toBe(ok);
  });

  it('reads only plain decimal texts', () => {
    expect([readCoordinate('-0.5'), readCoordinate('.5'), readCoordinate('abc')]).toEqual([-0.5, 0.5, undefined]);
  });

  // The comparison is exact, so the distance must come back already rounded. One degree of
  // longitude along the equator is about 111.32 km.
  it.each([
    [{ lat: 18.2528, lng: 109.5119 }, { lat: 18.3, lng: 109.5 }, 5.4],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 0 }, 0],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111.32],
  ])('from %j to %j is %d km', (a, b, km) => {
    expect(distanceKm(a, b)).toBe(km);
  });

  // A whole number gains one decimal, while a second decimal is kept when there is one.
  it.each([
    [0, '0.0km'],
    [3, '3.0km'],
    [12.5, '12.5km'],
    [12.35, '12.35km'],
  ])('%d km shows as %s', (km, shown) => {
    expect(distanceText(km)).toBe(shown);
  });
});

describe('what the order pages show', () => {
  it.each([
    [1, 'zhifubaozhifu'],
    ['2', 'weixingzhifu'],
    [3, 'paypalzhifu'],
    [undefined, 'zanweizhifu'],
    [null, 'zanweizhifu'],
    [7, 'zanweizhifu'],
  ])('payType %j reads %s', (t, key) => {
    expect(payMethodKey(t)).toBe(key);
  });

  // Blank and null statuses must not reach `Number`, which turns them into 0 and would offer
  // cancel and pay on an order without a status.
  it.each([
    [0, 'daifukuan', ['cancel', 'pay']],
    ['0', 'daifukuan', ['cancel', 'pay']],
    ['3', 'daishouhuo', ['logistics', 'receive']],
    [6, 'guanbijiaoyi', []],
    [undefined, 'yiwancheng', []],
    [null, 'yiwancheng', []],
    ['', 'yiwancheng', []],
    ['  ', 'yiwancheng', []],
    [9, 'yiwancheng', []],
  ])('a shop order of status %j reads %s', (status, key, actions) => {
    const r = shopStatusRow(status);
    // Index 2 of a button tuple is its action, after the label key and the kind.
    expect([r.textKey, r.buttons.map((b) => b[2])]).toEqual([key, actions]);
  });

  it.each([
    ['  a@b.cn ', { to: 'a@b.cn' }],
    ['   ', { error: 'qingshuruemail' }],
    ['a@b', { error: 'huoquzhengqueemail' }],
    ['a b@c.cn', { error: 'huoquzhengqueemail' }],
    [`${'x'.repeat(246)}@abc.com`, { to: `${'x'.repeat(246)}@abc.com` }],
    [`${'x'.repeat(247)}@abc.com`, { error: 'huoquzhengqueemail' }],
  ])('the address %j', (raw, out) => {
    expect(checkEmail(raw)).toEqual(out);
  });

  it('builds its own tab labels unless a caller gives a list of the right length', () => {
    // Answers each lookup with the key's own name, so the expected labels can be written as keys
    // without loading a language.
    const s = new Proxy({}, { get: (_t, k) => String(k) }) as Record<string, string>;
    const own = tabLabels({}, s);
    expect(own.routelist).toEqual(['quanbudingdan', 'daiqueren', 'daichuxing', 'daipingjia']);
    // The two lists are judged separately: three trip labels instead of four are replaced, while
    // the six shop labels are kept.
    expect(tabLabels({ routelist: ['a', 'b', 'c'], orderlist: ['1', '2', '3', '4', '5', '6'] }, s)).toEqual({
      routelist: own.routelist,
      orderlist: ['1', '2', '3', '4', '5', '6'],
    });
  });
});

describe('nested lists of a reply', () => {
  it('splits the goods that are maps, dropping the rest', () => {
    const { kept, refund } = splitGoods([
      null,
      { status: 0, productPrice: 19.9, productCount: 3 },
      'x',
      { status: 1, productPrice: '0.1', productCount: 2 },
      [0],
    ]);
    // `[0]` is an object to `typeof` but is dropped as a list. The sums are 1990 × 3 = 5970 and 10
    // × 2 = 20.
    expect([kept.items.length, kept.cents, kept.count]).toEqual([1, 5970, 3]);
    expect([refund.items.length, refund.cents, refund.count]).toEqual([1, 20, 2]);
    expect(splitGoods(undefined).kept.items).toEqual([]);
  });

  it('checks only the lists named and present, and keeps the other fields as they came', () => {
    // `other` holds a null as well but is not named in the call, so it must come through
    // unfiltered.
    const order = { id: 7, status: '2', qsTravelerList: [null, { travelerId: 1 }], other: [null] };
    expect(checkedLists(order, ['qsTravelerList', 'qsRouteOrderPackageList'])).toEqual({
      id: 7,
      status: '2',
      qsTravelerList: [{ travelerId: 1 }],
      other: [null],
    });
  });
});
