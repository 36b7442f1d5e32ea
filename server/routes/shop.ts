/*
 * Seeds a small store and registers its HTTP handlers on the router, keeping the data that changes
 * in one ShopState under state.extra.shop. A reset replaces that object, so handlers reach it
 * through st() and look goods up again by id on each request. Catalogue handlers filter and page
 * the products on sale, while the cart stores ids and counts and takes price and stock from the
 * product when it is listed. Placing an order resolves its entries to SKUs, finishes its checks
 * before it changes stock, sold counts or the cart, and then hands the priced result to bookOrder.
 */
import type { Json, Req, Res, Router } from '../http';
import { fail, ok, page } from '../http';
import { isRes, type State } from '../state';
import type { DemoCalendar } from '../demoDates';
import { COACH_ID, STUDENT_ID } from '../fixtures/users';
import { gradientPng, media, rgbOf } from '../fixtures/pictures';
import { bookOrder, nextOrderId } from '../orderBook';
import { centsText, type Currency } from './payment';
import { DICTS } from './home';

// The shop: categories, the catalogue and its query, product details and SKUs, each member's
// cart, product reviews and the shop orders. Prices are integer cents in the product's own
// currency; another currency is a fixed conversion, so every figure is recomputed here.

type CurrencyId = 1 | 2 | 3;

/**
 * One buyable variant of a product. Its productSpecId must be unique across the whole shop, not
 * just within the product, because adding to the cart finds an existing line by that id alone.
 */
interface Sku {
  productSpecId: number;
  /** Option values in attribute order. */
  values: string[];
  priceCents: number;
  stock: number;
  pic: string;
}

interface Product {
  productId: number;
  productName: string;
  categoryId: number;
  supplierId: number;
  currencyId: CurrencyId;
  /** Student price (also the list price every card shows), original and coach price. */
  priceCents: number;
  originalCents: number;
  coachCents: number;
  sold: number;
  /**
   * 0 takes the product off the lists and blocks adding, recounting and ordering it, yet its
   * detail and existing cart lines still answer.
   */
  showStatus: 0 | 1;
  freeShippType: 0 | 1;
  pic: string;
  albumPics: string;
  video: string;
  address: string;
  productNo: string;
  majorInfo: string;
  detailUrlList: string[];
  saleProtections: { protectionName: string; protectionDetail: string }[];
  /**
   * Position matters: the options of attrs[i] are what values[i] of a SKU is taken from.
   */
  attrs: { name: string; options: string[] }[];
  skus: Sku[];
}

/**
 * Holds references and a count, no price or stock, so a listed cart shows the current figures.
 * Adding a SKU the member already holds raises the count of that line instead of making a second
 * one.
 */
interface CartLine {
  id: number;
  userId: number;
  productId: number;
  productSpecId: number;
  productCount: number;
}

export interface ShopState {
  products: Product[];
  cart: CartLine[];
  /**
   * Starts at 7500, above the seeded ids, so a new line cannot collide with one of them.
   */
  nextCartId: number;
  /** Every order body received, oldest first (read by the tests). */
  orders: Json[];
  seq: number;
}

const CURRENCIES: Record<CurrencyId, { code: Currency; label: string }> = {
  1: { code: 'CNY', label: '￥(CNY)' },
  2: { code: 'USD', label: '$(USD)' },
  3: { code: 'EUR', label: '€(EUR)' },
};
/** Units of each currency per yuan. */
const PER_CNY: Record<CurrencyId, number> = { 1: 1, 2: 0.14, 3: 0.13 };

/** The goods the shop recommends, in the order shown. */
const RECOMMENDED = [501, 502, 503, 505];

const SUPPLIERS: Record<number, string> = { 1: 'Orvane 自营', 2: '蓝海装备' };

export const FIRST_CATEGORIES = [
  { id: 1, name: '精选分类', parentId: 0, level: 1, showStatus: 1, sort: 0 },
  { id: 10, name: '潜水装备', parentId: 0, level: 1, showStatus: 1, sort: 1 },
  { id: 20, name: '潜水服饰', parentId: 0, level: 1, showStatus: 1, sort: 2 },
  { id: 30, name: '潜水配件', parentId: 0, level: 1, showStatus: 1, sort: 3 },
];
const SECOND_CATEGORIES = [
  { id: 11, name: '面镜', parentId: 10, level: 2, icon: '/shopmedia/cat-mask.png' },
  { id: 12, name: '脚蹼', parentId: 10, level: 2, icon: '/shopmedia/cat-fins.png' },
  { id: 21, name: '潜水服', parentId: 20, level: 2, icon: '' },
  { id: 31, name: '贴纸', parentId: 30, level: 2, icon: '/shopmedia/cat-sticker.png' },
];
/**
 * Lifts a second-level category to its parent and leaves any other id as it is: 11 gives 10, and
 * 10 gives 10. This lets goods filed directly under a top category match it too.
 */
const parentOf = (categoryId: number) => SECOND_CATEGORIES.find((c) => c.id === categoryId)?.parentId ?? categoryId;

const PICTURES: Record<string, [string, string]> = {
  'cat-mask': ['#3D5A80', '#98C1D9'],
  'cat-fins': ['#2B9BD8', '#8CCBEF'],
  'cat-sticker': ['#F59A23', '#F8CB7F'],
  mask: ['#1853BE', '#4FA3E0'],
  fins: ['#2DB4A5', '#7FD8C4'],
  suit: ['#0E6BA8', '#53B3CB'],
  'suit-red': ['#C0392B', '#E6776B'],
  'suit-darkred': ['#7B1E1E', '#B24B4B'],
  'suit-black': ['#222222', '#666666'],
  gloves: ['#6C63D9', '#A59DF0'],
  light: ['#D9A520', '#F0D27A'],
  reel: ['#335C67', '#9EBC9F'],
  sticker: ['#E8564A', '#F4A08F'],
  detail: ['#125E8A', '#89C2D9'],
};
// Photos, as a store's are (see the demo photos under /media/).
const pic = (name: string) => `/shopmedia/${name}.png`;

const PROTECTIONS = [
  { protectionName: '七天无理由', protectionDetail: '签收后七天内可无理由退货。' },
  { protectionName: '正品保障', protectionDetail: '所售商品均为品牌正品。' },
];

/**
 * Fills in a whole product from the few fields a seed must give. The spread of p comes last, so a
 * given field wins over its default. A price of 510 cents yields an original of 638 (637.5
 * rounded) and a coach price of 408, and product 601 gets the default SKU id 6011.
 */
function product(
  p: Partial<Product> & Pick<Product, 'productId' | 'productName' | 'categoryId' | 'priceCents'>,
): Product {
  return {
    supplierId: 1,
    currencyId: 1,
    originalCents: Math.round(p.priceCents * 1.25),
    coachCents: Math.round(p.priceCents * 0.8),
    sold: 0,
    showStatus: 1,
    freeShippType: 1,
    pic: pic('sticker'),
    albumPics: pic('sticker'),
    video: '',
    address: '广东深圳',
    productNo: `P${p.productId}`,
    majorInfo: '',
    detailUrlList: [],
    saleProtections: PROTECTIONS,
    attrs: [{ name: '规格', options: ['标准'] }],
    skus: [
      {
        productSpecId: p.productId * 10 + 1,
        values: ['标准'],
        priceCents: p.priceCents,
        stock: 50,
        pic: p.pic ?? pic('sticker'),
      },
    ],
    ...p,
  };
}

/**
 * Builds new objects on each call. Orders change stock and sold in place, so a shared constant
 * list would carry earlier sales into the state after a reset.
 */
function seedProducts(): Product[] {
  const colours = ['红色', '深红色', '黑色'];
  const sizes = ['M', 'L'];
  // Stock and price per colour and size; the dark red M is nearly gone.
  const suitSkus: Sku[] = [];
  // Ids run in loop order, colour outside and size inside: red M is 5031, dark red M 5033 and
  // black L 5036, which stays below the glove SKU 5041. Dark red L costs 88000 + 2000 + 1000 =
  // 91000 cents.
  let specId = 5031;
  for (const c of colours)
    for (const s of sizes)
      suitSkus.push({
        productSpecId: specId++,
        values: [c, s],
        priceCents: 88000 + (c === '深红色' ? 2000 : 0) + (s === 'L' ? 1000 : 0),
        stock: c === '深红色' && s === 'M' ? 2 : 10,
        pic: pic(c === '红色' ? 'suit-red' : c === '深红色' ? 'suit-darkred' : 'suit-black'),
      });
  const list: Product[] = [
    product({
      productId: 501,
      productName: '专业潜水面镜',
      categoryId: 11,
      priceCents: 39900,
      sold: 320,
      pic: pic('mask'),
      albumPics: `${pic('mask')},${pic('detail')}`,
      majorInfo: pic('detail'),
      detailUrlList: [pic('detail')],
      attrs: [{ name: '颜色', options: ['透明', '黑色'] }],
      skus: [
        { productSpecId: 5011, values: ['透明'], priceCents: 39900, stock: 20, pic: pic('mask') },
        { productSpecId: 5012, values: ['黑色'], priceCents: 41900, stock: 5, pic: pic('mask') },
      ],
    }),
    product({
      productId: 502,
      productName: '长脚蹼',
      categoryId: 12,
      currencyId: 3,
      priceCents: 5900,
      sold: 88,
      pic: pic('fins'),
      albumPics: pic('fins'),
      supplierId: 2,
      freeShippType: 0,
      skus: [{ productSpecId: 5021, values: ['标准'], priceCents: 5900, stock: 30, pic: pic('fins') }],
    }),
    product({
      productId: 503,
      productName: '3mm 连体湿式潜水服',
      categoryId: 21,
      priceCents: 88000,
      sold: 45,
      pic: pic('suit'),
      albumPics: `${pic('suit')},${pic('suit-red')},${pic('suit-black')}`,
      detailUrlList: [pic('detail'), pic('suit')],
      attrs: [
        { name: '颜色', options: colours },
        { name: '尺码', options: sizes },
      ],
      skus: suitSkus,
    }),
    product({
      productId: 504,
      productName: '潜水手套',
      categoryId: 21,
      priceCents: 1250,
      sold: 12,
      pic: pic('gloves'),
      albumPics: pic('gloves'),
      skus: [{ productSpecId: 5041, values: ['均码'], priceCents: 1250, stock: 5, pic: pic('gloves') }],
      attrs: [{ name: '尺码', options: ['均码'] }],
    }),
    product({
      productId: 505,
      productName: '潜水手电',
      categoryId: 10,
      priceCents: 3000,
      sold: 230,
      supplierId: 2,
      freeShippType: 0,
      pic: pic('light'),
      albumPics: pic('light'),
      skus: [{ productSpecId: 5051, values: ['标准'], priceCents: 3000, stock: 8, pic: pic('light') }],
    }),
    product({
      productId: 506,
      productName: '线轮',
      categoryId: 10,
      currencyId: 2,
      priceCents: 4500,
      sold: 7,
      pic: pic('reel'),
      albumPics: pic('reel'),
      skus: [{ productSpecId: 5061, values: ['标准'], priceCents: 4500, stock: 6, pic: pic('reel') }],
    }),
    product({
      productId: 507,
      productName: '旧款呼吸管',
      categoryId: 10,
      priceCents: 2000,
      showStatus: 0,
      pic: pic('reel'),
      albumPics: pic('reel'),
      skus: [{ productSpecId: 5071, values: ['标准'], priceCents: 2000, stock: 3, pic: pic('reel') }],
    }),
  ];
  // One category with 25 goods, so its list runs to three pages.
  for (let i = 1; i <= 25; i++)
    list.push(
      product({
        productId: 600 + i,
        productName: `潜水贴纸 ${String(i).padStart(2, '0')}`,
        categoryId: 31,
        priceCents: 500 + i * 10,
        sold: i * 3,
      }),
    );
  return list;
}

function seedCart(): CartLine[] {
  return [
    { id: 7001, userId: STUDENT_ID, productId: 504, productSpecId: 5041, productCount: 2 },
    { id: 7002, userId: STUDENT_ID, productId: 505, productSpecId: 5051, productCount: 1 },
    { id: 7003, userId: STUDENT_ID, productId: 506, productSpecId: 5061, productCount: 1 },
    { id: 7004, userId: STUDENT_ID, productId: 507, productSpecId: 5071, productCount: 1 },
    { id: 7101, userId: COACH_ID, productId: 501, productSpecId: 5011, productCount: 1 },
  ];
}

const REVIEW_LABELS = [
  { reviewsLabelId: 3, labelContent: '全部' },
  { reviewsLabelId: 4, labelContent: '质量好' },
  { reviewsLabelId: 5, labelContent: '物流快' },
];

/**
 * Built per request from the demo calendar, so the dates follow it. labelIds serves the label
 * filter and is stripped before a reply goes out.
 */
const reviewsOf = (d: DemoCalendar): Json[] => [
  {
    userName: '林小海',
    avatar: media('avatars/lin-xiaohai'),
    LocalDateTime: d.stamp(-21, '12:30'),
    commentTime: d.stamp(-21, '12:30'),
    starLevel: 5,
    labels: '质量好 物流快',
    pic: pic('suit-red'),
    labelIds: [3, 4, 5],
  },
  {
    userName: '王大洋',
    avatar: '/media/avatars/dolphin.png',
    LocalDateTime: d.stamp(-13, '09:10'),
    commentTime: d.stamp(-13, '09:10'),
    starLevel: '4',
    labels: '尺码合适',
    pic: '',
    labelIds: [3, 4],
  },
];

// What a shop purchase earns in points, per yuan spent, for students and for coaches.
DICTS.qs_trainee_point_config ??= [
  { dictLabel: '商城消费', dictValue: '0.1', dictType: 'qs_trainee_point_config' },
  { dictLabel: '行程消费', dictValue: '0.05', dictType: 'qs_trainee_point_config' },
];
DICTS.qs_coach_point_config ??= [{ dictLabel: '商城消费', dictValue: '0.2', dictType: 'qs_coach_point_config' }];

/**
 * Accepts a number or its text, so '3' and 3 both give 3. An absent query value is null, which
 * Number turns into 0, and so comes out as undefined like an unknown id.
 */
const currencyOf = (raw: unknown): CurrencyId | undefined => {
  const n = Number(raw);
  return n === 1 || n === 2 || n === 3 ? n : undefined;
};

/**
 * The currency a product's detail and SKUs are answered in. The product page asks for currency 1
 * before it knows the product's own label, and keeps the label of that first reply: 1 (or none)
 * answers in the product's own currency; the dollar and the euro are converted to.
 */
const answerCurrency = (p: { currencyId: CurrencyId }, raw: unknown): CurrencyId => {
  const asked = currencyOf(raw);
  return asked === undefined || asked === 1 ? p.currencyId : asked;
};

/** Cents of an amount of a product's currency in another one. */
export function convertCents(cents: number, from: CurrencyId, to: CurrencyId): number {
  if (from === to) return cents;
  // Goes through yuan and rounds once at the end: 4500 dollar cents become 32142.86 yuan cents and
  // then 4179 euro cents.
  return Math.round((cents / PER_CNY[from]) * PER_CNY[to]);
}

const money = (cents: number) => cents / 100;
const currencyVO = (id: CurrencyId) => ({ dictLabel: CURRENCIES[id].label, dictValue: String(id) });
/**
 * JSON text keyed by attribute name, such as {"颜色":"深红色","尺码":"M"}. A SKU with fewer values than
 * the product has attributes gets '' for the rest.
 */
const specText = (p: Product, sku: Sku) => {
  const o: Json = {};
  p.attrs.forEach((a, i) => (o[a.name] = sku.values[i] ?? ''));
  return JSON.stringify(o);
};
const skuLabel = (sku: Sku) => sku.values.join('-');

export function register(r: Router, state: State): void {
  // Call this for each access instead of keeping the result: a reset puts a new object in
  // state.extra.shop, and a kept reference would go on changing the old one.
  const st = (): ShopState => state.extra.shop as ShopState;
  state.onReset(() => {
    state.extra.shop = {
      products: seedProducts(),
      cart: seedCart(),
      nextCartId: 7500,
      orders: [],
      seq: 1,
    } satisfies ShopState;
  });

  // Compares as text, since ids can arrive as numbers in bodies and as strings in paths and
  // queries. It also finds withdrawn goods, so callers that sell must check showStatus themselves.
  const productOf = (id: unknown) => st().products.find((p) => String(p.productId) === String(id));
  // Gives the signed-in user's id, or the session's error reply to pass on. Callers test typeof
  // uid !== 'number' and return that reply, which also narrows the type for the lines below.
  const member = (req: Req): number | Res => {
    const s = state.session(req);
    if (isRes(s)) return s;
    return Number(s.record.userId);
  };

  const photos = new Map<string, Buffer>();
  r.get('/shopmedia/{file}', (req) => {
    const name = req.params.file.replace(/\.png$/, '');
    const colours = PICTURES[name];
    // The suffix check is separate because the replace above leaves a name without .png unchanged:
    // plain mask would find its colours and still must answer 404.
    if (!colours || !req.params.file.endsWith('.png')) return { status: 404, body: 'not found' };
    if (!photos.has(name)) photos.set(name, gradientPng(400, 400, rgbOf(colours[0]), rgbOf(colours[1])));
    return { body: photos.get(name), headers: { 'content-type': 'image/png' } };
  });

  const goodsRow = (p: Product): Json => ({
    productId: p.productId,
    productName: p.productName,
    pic: p.pic,
    productPrice: money(p.priceCents),
    sold: p.sold,
    categoryId: p.categoryId,
    currencyId: p.currencyId,
    currencyVO: currencyVO(p.currencyId),
  });
  const onShelf = () => st().products.filter((p) => p.showStatus === 1);

  /** A page of rows when the query asks for one, else all of them. */
  const paged = (req: Req, rows: Json[]): Res => {
    const num = Number(req.query.get('pageNum'));
    const size = Number(req.query.get('pageSize'));
    if (!req.query.has('pageNum')) return page(rows);
    // A missing pageSize reads as Number(null), which is 0, so a request with pageNum alone is
    // refused here.
    if (!Number.isInteger(num) || num < 1 || !Number.isInteger(size) || size < 1 || size > 100)
      return fail('分页参数错误');
    // The full row count goes along with the slice, which can't tell how much there is in total.
    // With 25 stickers and size 10, page 3 is slice(20, 30) and holds 5 rows; a page past the end
    // is empty, not an error.
    return page(rows.slice((num - 1) * size, num * size), rows.length);
  };

  // The Home tab's and the cart's recommendations: a few of the shop's own goods while on sale.
  r.get('/qs/app/product/qsProduct/recommendList', () =>
    page(
      RECOMMENDED.map(productOf)
        .filter((p): p is Product => p !== undefined && p.showStatus === 1)
        .map(goodsRow),
    ),
  );
  r.get('/qs/app/product/qsProductCategory/list', () => ok(FIRST_CATEGORIES));
  r.get('/qs/app/product/qsProductCategory/getTwoList', () => page(SECOND_CATEGORIES));
  r.get('/qs/app/product/qsProduct/list', (req) => {
    if (!req.query.has('pageNum')) return fail('分页参数错误');
    return paged(req, onShelf().map(goodsRow));
  });

  r.post('/qs/app/product/qsProduct/ListByQuery', (req) => {
    const { categoryId, orders, search } = req.body;
    if (categoryId !== '' && categoryId !== undefined && !Number.isInteger(categoryId)) return fail('categoryId 错误');
    if (orders !== undefined && (typeof orders !== 'object' || orders === null || Array.isArray(orders)))
      return fail('orders 错误');
    // Gives a factor for the comparison: 1 or -1 for asc or desc, 0 for no sorting by that key,
    // and undefined for an unknown word, which leads to the error below.
    const dir = (v: unknown): 1 | -1 | 0 | undefined =>
      v === undefined ? 0 : v === 'asc' ? 1 : v === 'desc' ? -1 : undefined;
    const priceDir = dir(orders?.price);
    const soldDir = dir(orders?.sold);
    if (priceDir === undefined || soldDir === undefined) return fail('orders 错误');
    const words = typeof search === 'string' ? search.trim().toLowerCase() : '';
    let list = onShelf();
    // Category 1 counts as the whole shop. A top category takes its own goods and those of its
    // children: 10 gives 505 and 506 directly, and 501 and 502 through 11 and 12.
    if (typeof categoryId === 'number' && categoryId !== 1)
      list = list.filter((p) => p.categoryId === categoryId || parentOf(p.categoryId) === categoryId);
    if (words) list = list.filter((p) => p.productName.toLowerCase().includes(words));
    // Each || moves to the next key when the one before is 0, through a tie or a factor of 0.
    // Price thus outranks sold, and productId settles what is left, so equal goods keep their
    // order from one page request to the next.
    list = [...list].sort(
      (a, b) => priceDir * (a.priceCents - b.priceCents) || soldDir * (a.sold - b.sold) || a.productId - b.productId,
    );
    return paged(req, list.map(goodsRow));
  });

  r.get('/qs/app/product/qsProductCart/cartCount', (req) => {
    const uid = member(req);
    if (typeof uid !== 'number') return uid;
    return ok(st().cart.filter((l) => l.userId === uid).length);
  });

  // Needs a session, unlike the lists and getSku. A withdrawn product is still answered, with its
  // showStatus for the page to act on.
  r.get('/qs/app/product/qsProduct/detail', (req) => {
    const uid = member(req);
    if (typeof uid !== 'number') return uid;
    const p = productOf(req.query.get('productId'));
    if (!p) return fail('商品不存在');
    const cur = answerCurrency(p, req.query.get('currencyId'));
    const price = (c: number) => money(convertCents(c, p.currencyId, cur));
    const reviews = p.productId === 503 ? reviewsOf(state.demo) : [];
    // productAttr travels as JSON text with each option wrapped in an object, for 504
    // [{"name":"尺码","options":[{"name":"均码"}]}].
    return ok({
      productId: p.productId,
      productName: p.productName,
      productStudentPrice: price(p.priceCents),
      productOriginalPrice: price(p.originalCents),
      productCoachPrice: price(p.coachCents),
      currencyId: cur,
      currencyVO: currencyVO(cur),
      address: p.address,
      soldOutCount: p.sold,
      commentCount: reviews.length,
      favorableRate: reviews.length ? 100 : 0,
      userCommentVos: reviews.map(({ labelIds: _l, ...rv }) => rv),
      majorInfo: p.majorInfo,
      detailUrlList: p.detailUrlList,
      albumPics: p.albumPics,
      video: p.video,
      saleProtections: p.saleProtections,
      productAttr: JSON.stringify(p.attrs.map((a) => ({ name: a.name, options: a.options.map((name) => ({ name })) }))),
      supplierId: p.supplierId,
      pic: p.pic,
      productNo: p.productNo,
      freeShippType: p.freeShippType,
      showStatus: p.showStatus,
    });
  });

  r.post('/qs/app/product/qsProduct/getSku/{id}', (req) => {
    const p = productOf(req.params.id);
    if (!p) return fail('商品不存在');
    const cur = answerCurrency(p, req.query.get('currencyId'));
    return {
      json: {
        code: 0,
        msg: '操作成功',
        data: p.skus.map((s) => ({
          productSpecId: s.productSpecId,
          productId: p.productId,
          specData: specText(p, s),
          productPrice: money(convertCents(s.priceCents, p.currencyId, cur)),
          pic: s.pic,
          warehouseCount: s.stock,
        })),
      },
    };
  });

  const skuOf = (p: Product, specId: unknown) => p.skus.find((s) => String(s.productSpecId) === String(specId));
  // Joins a stored line with its product and SKU as they are now, in the product's own currency.
  // The casts rest on a rule: a line holds ids that were resolved when it was made, and products
  // stay in the state while lines refer to them.
  const cartRow = (l: CartLine): Json => {
    const p = productOf(l.productId) as Product;
    const s = skuOf(p, l.productSpecId) as Sku;
    return {
      id: l.id,
      productId: p.productId,
      productSpecId: s.productSpecId,
      pic: s.pic || p.pic,
      productName: p.productName,
      specData: specText(p, s),
      productPrice: money(s.priceCents),
      productCount: l.productCount,
      warehouseCount: s.stock,
      showStatus: p.showStatus,
      supplierId: p.supplierId,
      freeShippType: p.freeShippType,
      currencyId: p.currencyId,
      currencyVO: currencyVO(p.currencyId),
    };
  };

  r.get('/qs/app/product/qsProductCart/list', (req) => {
    const uid = member(req);
    if (typeof uid !== 'number') return uid;
    return page(
      st()
        .cart.filter((l) => l.userId === uid)
        .map(cartRow),
    );
  });

  r.post('/qs/app/product/qsProductCart', (req) => {
    const uid = member(req);
    if (typeof uid !== 'number') return uid;
    const lines = req.body.listStr;
    if (!Array.isArray(lines) || lines.length === 0) return fail('请先添加需要下单商品');
    // First pass: resolve and check each line without touching the cart. The stock check waits for
    // the second pass, since it depends on what the cart holds by then.
    const adds: Array<{ p: Product; s: Sku; count: number }> = [];
    for (const line of lines as Json[]) {
      const p = productOf(line?.productId);
      const s = p && skuOf(p, line?.productSpecId);
      if (!p || !s) return fail('商品规格不存在');
      if (p.showStatus !== 1) return fail('该商品已经下架');
      const count = line.productCount;
      if (!Number.isInteger(count) || count < 1) return fail('数量不正确');
      adds.push({ p, s, count });
    }
    for (const { p, s, count } of adds) {
      // Looked up afresh per entry, so a SKU named twice in one request finds the line its first
      // mention created. With 2 gloves in the cart and a stock of 5, adding 3 passes and adding 4
      // is refused.
      const held = st().cart.find((l) => l.userId === uid && l.productSpecId === s.productSpecId);
      if ((held?.productCount ?? 0) + count > s.stock) return fail('库存不足');
      if (held) held.productCount += count;
      else
        st().cart.push({
          id: st().nextCartId++,
          userId: uid,
          productId: p.productId,
          productSpecId: s.productSpecId,
          productCount: count,
        });
    }
    return ok();
  });

  r.put('/qs/app/product/qsProductCart/{id}/{count}', (req) => {
    const uid = member(req);
    if (typeof uid !== 'number') return uid;
    // Matching the owner as well makes another member's line answer the same as one that doesn't
    // exist.
    const line = st().cart.find((l) => String(l.id) === req.params.id && l.userId === uid);
    if (!line) return fail('购物车商品不存在');
    const p = productOf(line.productId) as Product;
    const s = skuOf(p, line.productSpecId) as Sku;
    // Digits alone pass, which rules out signs and fractions; '0' gets through here and is refused
    // by the check for less than 1.
    if (!/^\d+$/.test(req.params.count)) return fail('数量不正确');
    const count = Number(req.params.count);
    if (p.showStatus !== 1) return fail('该商品已经下架');
    if (count < 1) return fail('数量不正确');
    if (count > s.stock) return fail('库存不足');
    line.productCount = count;
    return ok();
  });

  r.delete('/qs/app/product/qsProductCart/{ids}', (req) => {
    const uid = member(req);
    if (typeof uid !== 'number') return uid;
    const ids = req.params.ids.split(',');
    const mine = st().cart.filter((l) => l.userId === uid);
    // One unknown or foreign id refuses the whole request before anything is removed.
    if (ids.some((id) => !mine.some((l) => String(l.id) === id))) return fail('购物车商品不存在');
    st().cart = st().cart.filter((l) => !(l.userId === uid && ids.includes(String(l.id))));
    return ok();
  });

  r.post('/qs/app/content/reviewsLabel/list', () => ok(REVIEW_LABELS));
  r.post('/qs/app/product/qsProductComment/getListByLabelId/{productId}/{labelId}', (req) => {
    const p = productOf(req.params.productId);
    if (!p) return fail('商品不存在');
    const rows =
      p.productId === 503 ? reviewsOf(state.demo).filter((rv) => rv.labelIds.includes(Number(req.params.labelId))) : [];
    return page(rows.map(({ labelIds: _l, commentTime: _c, ...rv }) => rv));
  });

  r.get('/qs/app/user/qsUser/getCustomerServiceId/0/{productId}', (req) => {
    const uid = member(req);
    if (typeof uid !== 'number') return uid;
    if (!productOf(req.params.productId)) return fail('商品不存在');
    return ok(`kf-shop-${productOf(req.params.productId)?.supplierId ?? 1}`);
  });

  // Each refusal comes before the first write, so a refused order leaves stock, sold counts and
  // cart as they were. Keep new checks above the stock update.
  r.post('/qs/app/product/qsProductOrder', (req) => {
    const uid = member(req);
    if (typeof uid !== 'number') return uid;
    const entries = req.body.listStr;
    if (!Array.isArray(entries) || entries.length === 0) return fail('请先添加需要下单商品');
    // The first entry speaks for the order: its currency, receiver and points are used. Of these,
    // the later entries are checked for the currency alone.
    const first = entries[0] as Json;
    const cur = currencyOf(first?.currencyId);
    if (!cur) return fail('currencyId 错误');
    const receiver = {
      name: first.receiverName,
      areaCode: first.receiverPhoneCode,
      phone: first.receiverPhone,
      address: first.receiverAddress,
      detailAddress: first.receiverDetailAddress,
    };
    for (const k of ['name', 'phone', 'detailAddress'] as const)
      if (typeof receiver[k] !== 'string' || receiver[k] === '') return fail('请选择收货地址');

    // A cart entry orders its own line (its cart id); a buy-now entry orders its whole list.
    interface Line {
      p: Product;
      s: Sku;
      count: number;
      cartId?: number;
      note: string;
    }
    const lines: Line[] = [];
    for (const e of entries as Json[]) {
      if (currencyOf(e?.currencyId) !== cur) return fail('所选商品币种不一致');
      if (!Array.isArray(e.productOrderItemList)) return fail('商品不存在');
      const note = typeof e.note === 'string' ? e.note.slice(0, 200) : '';
      const fromCart = e.cartIds !== '' && e.cartIds !== null && e.cartIds !== undefined;
      // A cart entry may carry items of other cart lines as well; what has the id given in cartIds
      // is kept, and the rest is dropped from this entry.
      const items = (e.productOrderItemList as Json[]).filter((i) => !fromCart || String(i?.id) === String(e.cartIds));
      if (items.length === 0) return fail('商品不存在');
      for (const item of items) {
        const p = productOf(item?.productId);
        const s = p && skuOf(p, item?.productSpecId);
        if (!p || !s) return fail('商品规格不存在');
        if (p.showStatus !== 1) return fail('该商品已经下架');
        const count = Number(item.productCount);
        if (!Number.isInteger(count) || count < 1) return fail('数量不正确');
        let cartId: number | undefined;
        if (fromCart) {
          // The line must be the member's and hold the same SKU, so an item can't go under another
          // line's id. The count still comes from the request, not from the cart.
          const held = st().cart.find((l) => String(l.id) === String(e.cartIds) && l.userId === uid);
          if (!held || held.productSpecId !== s.productSpecId) return fail('购物车商品不存在');
          // Cart goods are listed in their own currency and must be ordered in it; buy-now goods
          // may be converted to the entry's currency.
          if (p.currencyId !== cur) return fail('所选商品币种不一致');
          cartId = held.id;
        }
        // A cart line named by two entries counts once. Buy-now lines have no cartId, so their
        // repeats add up.
        if (cartId !== undefined && lines.some((l) => l.cartId === cartId)) continue;
        lines.push({ p, s, count, cartId, note });
      }
    }
    // Sums per SKU before comparing, as two lines may want the same one: 5 and 4 of 505 make 9
    // against a stock of 8, though each fits alone. Keying by the object works because skuOf
    // returns the same Sku instance each time.
    const wanted = new Map<Sku, number>();
    for (const l of lines) wanted.set(l.s, (wanted.get(l.s) ?? 0) + l.count);
    for (const [s, n] of wanted) if (n > s.stock) return fail('库存不足');

    // Converts and rounds the unit price, then multiplies, so the total equals the item prices
    // times their counts. Two gloves at 1250 in euros are 163 each and 326 together, where
    // converting the sum would give 325.
    const priceOf = (l: Line) => convertCents(l.s.priceCents, l.p.currencyId, cur);
    const amountCents = lines.reduce((sum, l) => sum + priceOf(l) * l.count, 0);
    for (const [s, n] of wanted) s.stock -= n;
    for (const l of lines) l.p.sold += l.count;
    // Buy-now lines add nothing here, so the same goods lying in the cart stay there.
    const cartIds = lines.flatMap((l) => (l.cartId === undefined ? [] : [l.cartId]));
    st().cart = st().cart.filter((l) => !cartIds.includes(l.id));

    const stamp = state.clock.stamp().replace(/\D/g, '').slice(0, 8);
    // Eight digits from the clock and the running number padded to four, so the first order after
    // a reset ends in 0001.
    const orderSn = `SO${stamp}${String(st().seq++).padStart(4, '0')}`;
    const items = lines.map((l) => ({
      productId: l.p.productId,
      productName: l.p.productName,
      pic: l.s.pic || l.p.pic,
      productSpecId: l.s.productSpecId,
      specData: specText(l.p, l.s),
      skuText: skuLabel(l.s),
      productPrice: centsText(priceOf(l)),
      priceCents: priceOf(l),
      productCount: l.count,
      supplierId: l.p.supplierId,
      supplierName: SUPPLIERS[l.p.supplierId] ?? '',
      freeShippType: l.p.freeShippType,
      cartId: l.cartId ?? null,
    }));
    const suppliers = [...new Set(items.map((i) => i.supplierId))];
    st().orders.push(req.body);
    // A supplier's note is that of its first line, and its group ships free when each of its items
    // does.
    bookOrder(state, {
      kind: 'shop',
      orderSn,
      id: nextOrderId(state, 'shop'),
      userId: uid,
      amountCents,
      currency: CURRENCIES[cur].code,
      record: {
        body: req.body,
        items,
        groups: suppliers.map((id) => ({
          supplierId: id,
          supplierName: SUPPLIERS[id] ?? '',
          note: lines.find((l) => l.p.supplierId === id)?.note ?? '',
          freeShipping: items.filter((i) => i.supplierId === id).every((i) => i.freeShippType === 1),
        })),
        address: receiver,
        note: lines[0]?.note ?? '',
        notes: Object.fromEntries(suppliers.map((id) => [id, lines.find((l) => l.p.supplierId === id)?.note ?? ''])),
        currencyId: cur,
        dictLabel: CURRENCIES[cur].label,
        point: typeof first.point === 'number' ? first.point : 0,
        fromCart: cartIds.length > 0,
      },
    });
    return ok(orderSn);
  });
}
