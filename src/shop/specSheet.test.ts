/*
 * Checks the pure rules behind choosing a product variant, from decoding the reply's texts to
 * building the order line. One set of five SKU records, decoded once by `toSkuRecords`, feeds the
 * filtering, size-keeping, confirming and ordering cases, so a change to a row shifts expectations
 * in several blocks. The attribute cases bring their own JSON texts.
 */
import {
  confirmProblem,
  keepSize,
  orderItem,
  parseAttributes,
  skusOfOption,
  specValues,
  toSkuRecords,
} from './specSheet';

/**
 * `specData` goes in as JSON text, since `specValues` decodes only strings; the key order of
 * `spec` becomes the order of the values.
 */
const sku = (productSpecId: number, spec: Record<string, string>, stock = 5, productPrice = 10) => ({
  productSpecId,
  productId: 9,
  specData: JSON.stringify(spec),
  productPrice,
  warehouseCount: stock,
  pic: `p${productSpecId}.png`,
});

/**
 * SKU 3 alone has stock 2 and price 12, which the confirm and order cases rely on; SKU 5 has a
 * single value, so it takes the default name.
 */
const SKUS = toSkuRecords(
  [
    sku(1, { 颜色: 'Red', 尺码: 'M' }),
    sku(2, { 颜色: 'Red', 尺码: 'L' }),
    sku(3, { 颜色: 'Dark Red', 尺码: 'M' }, 2, 12),
    sku(4, { 颜色: 'Dark Red', 尺码: 'XL' }),
    sku(5, { 颜色: 'Blue' }),
  ],
  '默认规格',
);

describe('the SKUs of a chosen option', () => {
  // 'Re' is only a prefix of 'Red' and 'M' only a second value: both must find nothing, as the
  // first value is compared whole.
  it.each([
    ['Red', [1, 2]],
    ['Dark Red', [3, 4]],
    ['Blue', [5]],
    ['Re', []],
    ['M', []],
    [undefined, []],
  ])('option %s offers SKUs %j, each once, matched on the decoded value', (option, ids) => {
    expect(skusOfOption(SKUS, option).map((s) => s.raw.productSpecId)).toEqual(ids);
  });

  it('names each SKU by its second value, or the default text', () => {
    expect(SKUS.map((s) => s.name)).toEqual(['M', 'L', 'M', 'XL', '默认规格']);
  });

  it('reads the values in written order, integer-like keys included', () => {
    // A parsed object lists key "1" before "2" and would give Red, L; the expected L, Red proves
    // the text's order is used.
    expect(specValues('{"2":"L","1":"Red"}')).toEqual(['L', 'Red']);
    expect(specValues('not json')).toEqual([]);
    expect(specValues('["a"]')).toEqual([]);
  });

  // Index 0 means either a match in first place (M) or the fallback (L and XL are missing there);
  // only the last row, L at 1, tells a real match from the fallback.
  it.each([
    [SKUS[0], skusOfOption(SKUS, 'Dark Red'), 0],
    [SKUS[1], skusOfOption(SKUS, 'Dark Red'), 0],
    [SKUS[3], skusOfOption(SKUS, 'Red'), 0],
    [SKUS[2], skusOfOption(SKUS, 'Red'), 0],
    [SKUS[1], skusOfOption(SKUS, 'Red'), 1],
  ])('a change of option keeps the size where the new option has it (%#)', (before, after, index) => {
    expect(keepSize(before, after)).toBe(index);
  });
});

describe('attributes', () => {
  it('gives the option rows and names, and none for text that is not a list', () => {
    // The nameless `{}` must be dropped, leaving two colours.
    const a = parseAttributes(
      JSON.stringify([
        { name: '颜色', options: [{ name: 'Red' }, { name: 'Blue' }, {}] },
        { name: '尺码', options: [{ name: 'M' }] },
      ]),
    );
    expect(a).toMatchObject({
      colorList: ['Red', 'Blue'],
      lastOptions: ['M'],
      firstAttrName: '颜色',
      lastAttrName: '尺码',
      singleAttr: false,
    });
    expect(parseAttributes('[{"name":"色","options":[{"name":"A"}]}]').singleAttr).toBe(true);
    expect(parseAttributes('{').names).toEqual([]);
    expect(parseAttributes(undefined).names).toEqual([]);
  });
});

describe('confirming the sheet', () => {
  const dark = skusOfOption(SKUS, 'Dark Red')[0];
  // The rows follow the order of the checks: a missing SKU gives the first key only for buy now
  // without options. Against a stock of 2, quantity 3 is refused and exactly 2 passes.
  it.each([
    [undefined, 1, true, false, 'wufazhijiexiadan'],
    [undefined, 1, false, false, 'qingxiantianjia1111'],
    [undefined, 1, true, true, 'qingxiantianjia1111'],
    [dark, 0, false, true, 'wufatianjiashuliangwei'],
    [dark, Number.NaN, false, true, 'wufatianjiashuliangwei'],
    [dark, 3, false, true, 'kucunbuzu'],
    [dark, 2, true, true, undefined],
  ])('sku %#: quantity %s, buy now %s → %s', (chosen, quantity, buyNow, hasOptions, problem) => {
    expect(confirmProblem(chosen, quantity, buyNow, hasOptions)).toBe(problem);
  });

  it('orders the SKU on screen with its own price; only buy now carries the shipping type', () => {
    const detail = { productName: 'Suit', supplierId: 7, productId: 9, pic: 'd.png', freeShippType: 1 };
    // `detail` has its own picture and a shipping type, so this also shows that the SKU's picture
    // wins and that a cart line leaves `freeShippType` out.
    expect(orderItem(detail, dark, 2, false)).toEqual({
      id: null,
      pic: 'p3.png',
      productCount: 2,
      productName: 'Suit',
      productSpecId: 3,
      supplierId: 7,
      productId: 9,
      productPrice: 12,
      specData: '{"颜色":"Dark Red","尺码":"M"}',
    });
    expect(orderItem(detail, dark, 1, true).freeShippType).toBe(1);
  });
});
