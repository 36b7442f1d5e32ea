/*
 * Checks the order confirmation from goods to posted entries: orderSums groups and adds them in
 * whole cents, orderPoints and pointsRatio turn the total into points, and cartEntries and
 * buyNowEntry build the rows to post from goods, notes and receiver. The goods come from one small
 * builder, so a case spells out just the fields it is about. The label table for currencyIdOfLabel
 * sits here as well.
 */
import { buyNowEntry, cartEntries, orderPoints, orderSums, pointsRatio, receiverOf } from './orderMath';
import { currencyIdOfLabel } from './shopRules';

/**
 * Supplier ids and prices may be numbers or text, since both forms have to give the same sums; the
 * default delivery type 1 counts as free.
 */
const item = (
  id: number | null,
  supplierId: number | string,
  productPrice: number | string,
  productCount: number,
  freeShippType = 1,
) => ({
  id,
  supplierId,
  productPrice,
  productCount,
  freeShippType,
  specData: '{"a":"b"}',
});

describe('the confirmation sums each supplier group in cents', () => {
  // In the A, B, A case, A has 2 × 1250 + 105 = 2605 cents and B has 3000, which makes 5605 in all
  // and 2 + 1 + 1 = 4 pieces.
  it.each([
    ['0.1 × 3 and 0.2 × 1 make 0.50', [item(1, 'A', 0.1, 3), item(2, 'A', 0.2, 1)], [50], 50, 4],
    ['19.99 × 3 is 59.97', [item(1, 'A', 19.99, 3)], [5997], 5997, 3],
    [
      'A, B, A form two groups, A first',
      [item(1, 'A', 12.5, 2), item(2, 'B', 30, 1), item(3, 'A', '1.05', 1)],
      [2605, 3000],
      5605,
      4,
    ],
    ['a supplier id given as number and text is one group', [item(1, 7, 1, 1), item(2, '7', 2, 1)], [300], 300, 2],
  ])('%s', (_what, goods, subtotals, total, pieces) => {
    const sums = orderSums(goods);
    expect(sums.groups.map((g) => g.subtotalCents)).toEqual(subtotals);
    expect(sums.totalCents).toBe(total);
    expect(sums.pieces).toBe(pieces);
  });

  // A group ships free when all its items have type 1; C mixes 1 and 0, so the whole group loses
  // it.
  it('gives each group the delivery of its own items', () => {
    const sums = orderSums([
      item(1, 'A', 1, 1, 1),
      item(2, 'B', 1, 1, 0),
      item(3, 'A', 1, 1, 1),
      item(4, 'C', 1, 1, 1),
      item(5, 'C', 1, 1, 0),
    ]);
    expect(sums.groups.map((g) => [g.supplierId, g.freeShipping])).toEqual([
      ['A', true],
      ['B', false],
      ['C', false],
    ]);
  });

  // 5997 × 0.1 is 599.7, rounded to 600 hundredths, so 6 points; 1 × 0.5 rounds up to 0.01. A zero
  // or NaN ratio earns 0 before anything is multiplied.
  it.each([
    [5500, 0.1, 5.5],
    [5997, 0.1, 6],
    [1, 0.5, 0.01],
    [5500, 0, 0],
    [5500, Number.NaN, 0],
  ])('%i cents at ratio %s earn %s points', (cents, ratio, points) => {
    expect(orderPoints(cents, ratio)).toBe(points);
  });

  // The value may be text or a number; the row with 9 is passed over for its label, and anything
  // but an array gives 0.
  it('takes the ratio from the last row labelled for shop spending', () => {
    expect(
      pointsRatio([
        { dictLabel: '商城消费', dictValue: '0.1' },
        { dictLabel: '行程', dictValue: '9' },
        { dictLabel: '商城消费', dictValue: 0.3 },
      ]),
    ).toBe(0.3);
    expect(pointsRatio(null)).toBe(0);
  });

  it.each([
    ['', '1'],
    ['￥(CNY)', '1'],
    ['¥(CNY)', '1'],
    ['€(EUR)', '3'],
    ['$(USD)', '2'],
    ['￥', '2'],
  ])('the label %j names currency %s', (label, id) => {
    expect(currencyIdOfLabel(label)).toBe(id);
  });
});

describe('the order entries', () => {
  const receiver = receiverOf({ name: 'Lin', areaCode: '86', phone: '138', address: 'CN-HN', detailAddress: 'No 1' });
  it('posts one cart entry per line with its whole group, its note and the currency as text', () => {
    const sums = orderSums([item(11, 'A', 1, 1), item(12, 'B', 2, 1), item(13, 'A', 3, 1)]);
    // Entries follow the groups, so 13 comes before 12, and a note is picked by group position:
    // both lines of A carry 'noteA'.
    const entries = cartEntries(sums, ['noteA', 'noteB'], receiver, 0.6, '1');
    expect(entries.map((e) => [e.cartIds, e.note, e.productOrderItemList.map((i: { id: number }) => i.id)])).toEqual([
      [11, 'noteA', [11, 13]],
      [13, 'noteA', [11, 13]],
      [12, 'noteB', [12]],
    ]);
    expect(entries[0]).toMatchObject({
      ...receiver,
      currencyId: '1',
      point: 0.6,
      specData: '{"a":"b"}',
      supplierId: 'A',
    });
  });

  it('posts one buy-now entry with the currency as a number and no specData', () => {
    // The supplier comes from the '7' argument, not from the item's numeric 7, and the currency
    // text '3' is parsed to 3.
    const e = buyNowEntry([item(null, 7, 1, 1)], ['n'], receiver, 0, '7', '3');
    expect(e).toMatchObject({ cartIds: '', supplierId: '7', note: 'n', currencyId: 3 });
    // toMatchObject lets extra keys pass, so the missing key needs its own check.
    expect('specData' in e).toBe(false);
  });
});
