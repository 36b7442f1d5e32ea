/*
 * Serves a member's shop and trip orders once they are booked, joining two sources: the order
 * book's entry and a track kept per order id in state.extra.orders. Reading st() creates that
 * state and seeds demo orders on first use, so it has to run before trackOf or tripOf. Most
 * handlers resolve the session, find the member's own order through ownShop or ownTrip, check its
 * status, change the track and answer with a row built from both sources. Paying is left to the
 * payment state, reached here for attempts and payable entries. The /devorders routes play the
 * shop's and dive centre's side in test mode.
 */
import type { Json, Req, Res, Router } from '../http';
import { fail, ok, page } from '../http';
import { isRes, type State } from '../state';
import { COACH_ID, STUDENT_ID } from '../fixtures/users';
import { gradientPng } from '../fixtures/pictures';
import { bookOrder, bookedOrders, nextOrderId, type BookedOrder } from '../orderBook';
import type { Currency, PaymentState } from './payment';
import { DICTS } from './home';

// The member's trip and shop orders after they are placed: lists, details, cancelling, refunds,
// receipt, the confirmation e-mail, insurance policies, the contact person and reviews. The
// orders themselves are those of the order book; this file keeps what happens to them after.

export type ShopStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/**
 * One goods line as these routes keep it. It is built once from the order's record by itemsOf and
 * changed here afterwards, so a count lowered by a partial refund never reaches the record.
 * priceCents is the price of one piece.
 */
interface ShopItem {
  id: number;
  productId: unknown;
  productSpecId: unknown;
  productName: string;
  pic: string;
  specData: string;
  priceCents: number;
  productCount: number;
  supplierId: unknown;
  /** 0 none, 1 refund pending, 2 refunding, 3 refunded. */
  status: number;
  /** The line this part was refunded out of; withdrawing the refund merges it back. */
  splitFrom?: number;
}

/** An item is refunded once: only an item with no refund, under way or done, may start one. */
const mayStartRefund = (i: ShopItem): boolean => i.status === 0;

/**
 * What happened to a shop order since booking. The statuses run 0 unpaid, 1 paid, 3 shipped, 4
 * received, 5 reviewed; 2 is a refund under way, which leads back to 1 or on to 6, and 6 is also
 * where an unpaid order goes when cancelled.
 */
interface ShopTrack {
  /** Set once the order left the unpaid/paid road (refund, shipped, …). */
  status?: ShopStatus;
  items: ShopItem[];
  deliveryCompany?: string;
  deliverySn?: string;
  deliveryTime?: string;
}

/**
 * A traveller copied out of the trip record. Only insurancePolicyUrl and contactsFlag change
 * later; a null policy keeps the order's insurancePolicyFlag false.
 */
interface Traveller {
  travelerId: number;
  firstName: string;
  lastName: string;
  cardType: number;
  cardId: string;
  userPhone: string;
  userEmail: string;
  insurancePolicyUrl: string | null;
  contactsFlag: '0' | '1';
}

/**
 * Trip counterpart of ShopTrack. While status is unset, tripStatus derives '1' (unpaid) or '1.5'
 * (paid); the stored values are '2' confirmed, '3' cancelled and '5' travelled.
 */
interface TripTrack {
  status?: string;
  reviewsFlag: boolean;
  travellers: Traveller[];
}

/**
 * One refund request. Requests are appended in time order, which latestAftersale relies on, and a
 * withdrawn one is removed from the list.
 */
interface Aftersale {
  orderId: number;
  userId: number;
  /** The items the refund covers: a part refunded out of a line is an item of its own. */
  items: Array<{ orderItemId: number; productCount: number }>;
  returnAmountCents: number;
  returnReason: string;
  createTime: string;
}

/**
 * Everything these routes add to the order book. It lives under state.extra.orders, is dropped on
 * reset and rebuilt by the next st() call. The shop and trip maps are keyed by order id, not by
 * order number.
 */
export interface OrdersState {
  shop: Record<string, ShopTrack>;
  trip: Record<string, TripTrack>;
  aftersales: Aftersale[];
  /** Confirmation e-mails asked for: recorded, never sent. */
  emails: Array<{ userId: number; routeOrderId: string; to: string; messageContent: string }>;
  tripReviews: Json[];
  productComments: Json[];
}

/**
 * Besides being offered as a dictionary, this list is what a refund request's returnReason is
 * checked against, so removing an entry also makes its value refused.
 */
const REASONS: Json[] = [
  { dictLabel: '不想要了', dictValue: '1', dictType: 'product_return_reason' },
  { dictLabel: '商品信息拍错', dictValue: '2', dictType: 'product_return_reason' },
  { dictLabel: '地址信息填写错误', dictValue: '3', dictType: 'product_return_reason' },
];
const ROUTE_LABELS: Json[] = [
  { dictLabel: '服务热情', dictValue: '11', dictType: 'route_review_label' },
  { dictLabel: '行程丰富', dictValue: '12', dictType: 'route_review_label' },
  { dictLabel: '物超所值', dictValue: '13', dictType: 'route_review_label' },
];
const ITEM_STATUSES: Json[] = [
  { dictLabel: '无', dictValue: '0', dictType: 'product_order_item_status' },
  { dictLabel: '待退款', dictValue: '1', dictType: 'product_order_item_status' },
  { dictLabel: '退款中', dictValue: '2', dictType: 'product_order_item_status' },
  { dictLabel: '已退款', dictValue: '3', dictType: 'product_order_item_status' },
];
// Runs when the module loads. With ??= a dictionary already present under the same name wins, and
// the list here only fills a gap.
DICTS.product_return_reason ??= REASONS;
DICTS.route_review_label ??= ROUTE_LABELS;
DICTS.product_order_item_status ??= ITEM_STATUSES;

const LABEL: Record<Currency, string> = { CNY: '￥(CNY)', USD: '$(USD)', EUR: '€(EUR)' };
const CURRENCY_ID: Record<Currency, string> = { CNY: '1', USD: '2', EUR: '3' };
const currencyMap = (c: Currency): Json => ({ dictLabel: LABEL[c], dictValue: CURRENCY_ID[c] });
/**
 * Undefined means the record filed no usable label, which lets tripRow fall back to the currency
 * of the book entry.
 */
const filedCurrency = (record: Json): Json | undefined => {
  const c = record.currency;
  return c && typeof c === 'object' && typeof c.dictLabel === 'string' && c.dictLabel !== ''
    ? { dictLabel: c.dictLabel, dictValue: text(c.dictValue) }
    : undefined;
};

/** Pictures of the demo goods and the confirmation sheets, drawn once. */
const PICTURES: Record<string, Buffer> = {
  'mask.png': gradientPng(160, 160, [24, 83, 190], [98, 182, 203]),
  'fins.png': gradientPng(160, 160, [45, 180, 165], [168, 224, 210]),
  'torch.png': gradientPng(160, 160, [232, 86, 74], [244, 160, 143]),
  'confirm-70001.png': gradientPng(345, 235, [14, 107, 168], [83, 179, 203]),
};
/**
 * The path has to match the /orderfiles/{name} route at the end of register, which looks the name
 * up in PICTURES.
 */
const picture = (name: string) => `/orderfiles/${name}`;

// Dive centre of the demo trips: Sanya, Hainan.
const CENTRE = {
  divMallName: '蓝海潜水中心',
  diveMallAddress: '三亚市吉阳区',
  diveMallContacts: '王经理',
  diveMallPhone: '0898-88886666',
  northernLatitude: 18.2528,
  eastLongitude: 109.5119,
};

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Reads a number from a number or a non-blank string: '12' gives 12, while '', null, true, 'abc'
 * and Infinity give the default. Callers pass NaN as the default when a missing value must fail a
 * later check instead of counting as 0.
 */
const num = (v: unknown, d = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : d;
};
/**
 * Only undefined and null count as absent, so a 0 or an empty string under an earlier key still
 * wins over a later key.
 */
const firstOf = (o: Json, keys: string[]): unknown => {
  for (const k of keys) if (o[k] !== undefined && o[k] !== null) return o[k];
  return undefined;
};
/**
 * The first key present decides alone: if it holds something other than an array the result is
 * empty, and later keys are not tried. Entries that are not objects are dropped, so callers may
 * read fields without a check.
 */
const listOf = (o: Json, keys: string[]): Json[] => {
  const v = firstOf(o, keys);
  return Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [];
};
/** Cents of a price that a record may hold in cents or as a decimal amount. */
const centsOf = (line: Json, centKeys: string[], amountKeys: string[]): number => {
  // A cents field wins over an amount field. An amount of 129.5 becomes 12950, the rounding
  // removing what floating point leaves behind; with neither field the price is 0.
  const c = firstOf(line, centKeys);
  if (c !== undefined) return Math.round(num(c));
  return Math.round(num(firstOf(line, amountKeys)) * 100);
};
/**
 * Turns stored cents into the decimal amount sent out, 12950 becoming 129.5. Sums and comparisons
 * stay in cents.
 */
const amountOf = (cents: number): number => cents / 100;
/** A plain decimal id from a path segment; anything else is no id. */
const idOf = (raw: unknown): number | undefined => {
  // At most 12 digits, which keeps the number well inside the range where integers are exact.
  // Signs, decimals and letters give undefined, which callers treat as an order that doesn't
  // exist.
  const t = text(raw).trim();
  return /^\d{1,12}$/.test(t) ? Number(t) : undefined;
};
/** A trip order's number (digits, or "R" and digits as the booking issues them); anything else is none. */
const tripNumberOf = (raw: unknown): string | undefined => {
  // The value stays a string because it is compared with orderSn: 20 digits would lose precision
  // as a number, and the R has to survive.
  const t = text(raw).trim();
  return /^R?\d{1,20}$/.test(t) ? t : undefined;
};

/** The goods lines of a shop record, whatever names the buying side chose. */
function itemsOf(record: Json, orderId: number): ShopItem[] {
  // The first of these names that the record carries is used. A record with none of them yields an
  // order without goods lines.
  const lines = listOf(record, ['items', 'lines', 'productOrderItemVos', 'orderItems', 'goods', 'listStr']);
  // A line without an id of its own gets orderId * 10 + position, so the first two lines of order
  // 60001 become 600011 and 600012. A missing or zero count becomes 1, and each line starts at
  // status 0, free to be refunded.
  return lines.map((l, i) => {
    // The specification may be filed as a string or an object; an object is stored as JSON text so
    // that the field sent out is a string either way.
    const spec = firstOf(l, ['specData', 'skuText', 'spData', 'sku']);
    return {
      id: num(l.orderItemId ?? l.itemId, orderId * 10 + i + 1),
      productId: firstOf(l, ['productId']) ?? null,
      productSpecId: firstOf(l, ['productSpecId', 'skuId']) ?? null,
      productName: text(firstOf(l, ['productName', 'name'])),
      pic: text(firstOf(l, ['pic', 'picture', 'image'])),
      specData: typeof spec === 'string' ? spec : spec && typeof spec === 'object' ? JSON.stringify(spec) : '',
      priceCents: centsOf(l, ['priceCents', 'unitPriceCents'], ['productPrice', 'price', 'unitPrice']),
      productCount: Math.max(1, Math.round(num(firstOf(l, ['productCount', 'quantity', 'count', 'num']), 1))),
      supplierId: firstOf(l, ['supplierId']) ?? record.supplierId ?? null,
      status: 0,
    };
  });
}

/**
 * Reads a nested address object when there is one, otherwise the record's own fields. A plain
 * string under address therefore still ends up as receiverAddress.
 */
function addressOf(record: Json): Json {
  const a: Json = record.address && typeof record.address === 'object' ? record.address : record;
  return {
    receiverName: text(firstOf(a, ['receiverName', 'name'])),
    receiverPhoneCode: text(firstOf(a, ['receiverPhoneCode', 'areaCode'])),
    receiverPhone: text(firstOf(a, ['receiverPhone', 'phone'])),
    receiverAddress: text(firstOf(a, ['receiverAddress', 'address'])),
    receiverDetailAddress: text(firstOf(a, ['receiverDetailAddress', 'detailAddress'])),
  };
}

/**
 * The package lines of a trip record. The booking writes its lines with the traveller type of
 * the booking dictionary (its first type is the divers') and a start and end day; the orders
 * pages read "1" for divers and the arrival day.
 */
function packagesOf(record: Json): Array<{ line: Json; endDay: string }> {
  // The booking dictionary's first type stands for divers. It is read on each call, not at load,
  // so it follows what the dictionary holds at that moment.
  const diverType = text(DICTS.qs_traveler_type?.[0]?.dictValue);
  return listOf(record, ['qsRouteOrderPackageList', 'packages', 'lines']).map((p) => {
    // A line with startTime but no arriveDay is taken as the booking's own form, and its type is
    // translated to '1' or '2'. A line that has arriveDay keeps its type as filed.
    const booked = p.arriveDay === undefined && p.startTime !== undefined;
    const type = text(p.travelerTypeId ?? p.travelerType);
    return {
      line: {
        travelerTypeId: booked ? (type === diverType ? '1' : '2') : type,
        divePackageName: text(p.divePackageName ?? p.packageName),
        arriveDay: text(p.arriveDay ?? p.startTime),
        orderNums: num(p.orderNums ?? p.num ?? p.quantity, 1),
      },
      endDay: text(p.endTime),
    };
  });
}

/** The dive centre of a trip record: its own fields, or the centre the booking filed with it. */
function centreOf(record: Json): Json {
  const mall = record.diveMall && typeof record.diveMall === 'object' ? (record.diveMall as Json) : {};
  // The record's own field is tried before the filed centre's. The coordinates default to NaN
  // instead of 0, so tripRow can tell an unknown position from a real one and leave it out.
  const pick = (own: string[], filed: string[]): unknown => firstOf(record, own) ?? firstOf(mall, filed);
  return {
    divMallName: text(pick(['divMallName', 'diveMallName', 'centreName'], ['name', 'divMallName', 'diveMallName'])),
    diveMallAddress: text(pick(['diveMallAddress', 'centreAddress'], ['address', 'diveMallAddress'])),
    diveMallContacts: text(pick(['diveMallContacts'], ['contacts', 'diveMallContacts'])),
    diveMallPhone: text(pick(['diveMallPhone'], ['phone', 'diveMallPhone'])),
    lat: num(pick(['northernLatitude', 'latitude'], ['northernLatitude', 'latitude']), NaN),
    lng: num(pick(['eastLongitude', 'longitude'], ['eastLongitude', 'longitude']), NaN),
  };
}

/**
 * A traveller without an id gets the 1-based position in the list. The contact flag is set when
 * the traveller carries it or when the record's contact names the same travelerId; the ids are
 * compared as text, so 401 and '401' match.
 */
function travellersOf(record: Json): Traveller[] {
  const list = listOf(record, ['qsTravelerList', 'travellers', 'travelers', 'qsRouteOrderTravelerRelList']);
  const contact = record.contact && typeof record.contact === 'object' ? (record.contact as Json) : {};
  return list.map((t, i) => ({
    travelerId: num(t.travelerId, i + 1),
    firstName: text(t.firstName),
    lastName: text(t.lastName),
    cardType: num(t.cardType, 1),
    cardId: text(t.cardId),
    userPhone: text(t.userPhone ?? t.phone),
    userEmail: text(t.userEmail ?? t.email),
    insurancePolicyUrl: typeof t.insurancePolicyUrl === 'string' && t.insurancePolicyUrl ? t.insurancePolicyUrl : null,
    contactsFlag:
      text(t.contactsFlag) === '1' ||
      (contact.travelerId !== undefined && text(contact.travelerId) === text(t.travelerId))
        ? '1'
        : '0',
  }));
}

export function register(r: Router, state: State): void {
  // Seeded on first use: the payment routes this depends on register after this file.
  const st = (): OrdersState => {
    if (!state.extra.orders) seed();
    return state.extra.orders as OrdersState;
  };
  // Only the state is deleted here. The demo orders come back with the next st() call, not with
  // the reset itself.
  state.onReset(() => {
    delete state.extra.orders;
  });

  // Read afresh on each call, since the payment state may not exist yet or may have been replaced.
  // Callers have to cope with undefined.
  const payment = () => state.extra.payment as PaymentState | undefined;

  // Brings a demo order to the state of a paid one: paidAt makes the derived status paid, the
  // payable entry is marked, and an approved attempt is added because payTypeOf reads the payment
  // type from there. Without payment state only paidAt is set.
  const markPaid = (o: BookedOrder, payType: 1 | 2 | 3) => {
    o.paidAt = o.createTime;
    const p = payment();
    const payable = p?.orders.find((x) => x.orderSn === o.orderSn && x.orderType === (o.kind === 'trip' ? 0 : 1));
    if (payable) payable.paid = true;
    p?.attempts.push({
      ref: `SEED${o.id}`,
      orderSn: o.orderSn,
      payType,
      amountCents: o.amountCents,
      currency: o.currency,
      status: 'approved',
    });
  };

  // Must not run while register is still executing: it uses trackOf and tripOf, constants assigned
  // further down. Calling st() only from handlers keeps to that.
  function seed(): void {
    // The empty state is stored before any order is booked because trackOf and tripOf read
    // state.extra.orders directly while seeding.
    state.extra.orders = {
      shop: {},
      trip: {},
      aftersales: [],
      emails: [],
      tripReviews: [],
      productComments: [],
    } satisfies OrdersState;
    // An order placed before the orders were first read may hold a demo order's number: the demo
    // order then takes the next free one instead of being left out.
    const freeId = (kind: 'trip' | 'shop', id: number) =>
      bookedOrders(state, kind).some((o) => o.id === id) ? nextOrderId(state, kind) : id;
    // Counted before the first demo order is booked. It marks where the member's orders end in the
    // book, and the reordering at the end of seed depends on it.
    const placed = bookedOrders(state, 'trip').length + bookedOrders(state, 'shop').length;
    const address = {
      name: '林小海',
      areaCode: '86',
      phone: '13800000001',
      address: '中国-海南省-三亚市-吉阳区',
      detailAddress: '海韵路 18 号',
    };
    // The paid argument doubles as the payment type: 0 leaves the order unpaid, 1 to 3 go to
    // markPaid. Without a status the track stays open and the status follows paidAt.
    const shop = (
      demoId: number,
      userId: number,
      currency: Currency,
      lines: Json[],
      paid: 0 | 1 | 2 | 3,
      status?: ShopStatus,
    ) => {
      const id = freeId('shop', demoId);
      // Unit price times count over all lines. For demo order 60001 that is 29900 + 2 * 12950 =
      // 55800 cents.
      const amountCents = lines.reduce((s, l) => s + l.priceCents * l.productCount, 0);
      const o = bookOrder(state, {
        kind: 'shop',
        orderSn: `SO${id}`,
        id,
        userId,
        amountCents,
        currency,
        record: { items: lines, address, note: demoId === 60001 ? '请尽快发货' : '' },
      });
      if (paid) markPaid(o, paid);
      if (status !== undefined) trackOf(o).status = status;
      if (status === 5) trackOf(o).deliveryTime = o.createTime;
    };
    const line = (productId: number, productName: string, pic: string, spec: Json, priceCents: number, n: number) => ({
      productId,
      productSpecId: productId * 10 + 1,
      productName,
      pic: picture(pic),
      specData: JSON.stringify(spec),
      priceCents,
      productCount: n,
      supplierId: 301,
    });
    shop(
      60001,
      STUDENT_ID,
      'CNY',
      [
        line(801, '全干面镜', 'mask.png', { 颜色: '黑色' }, 29900, 1),
        line(802, '长脚蹼', 'fins.png', { 颜色: '蓝色', 尺码: 'L' }, 12950, 2),
      ],
      0,
    );
    shop(
      60002,
      STUDENT_ID,
      'USD',
      [
        line(803, '潜水手电', 'torch.png', { 功率: '10W' }, 1990, 3),
        line(801, '全干面镜', 'mask.png', { 颜色: '白色' }, 500, 1),
      ],
      1,
    );
    shop(60003, STUDENT_ID, 'CNY', [line(802, '长脚蹼', 'fins.png', { 颜色: '黄色', 尺码: 'M' }, 12950, 1)], 2, 5);
    shop(60004, STUDENT_ID, 'EUR', [line(803, '潜水手电', 'torch.png', {}, 4500, 1)], 0, 6);
    // Belongs to a different user than the four above, so the student's lookup of it is answered
    // as a missing order.
    shop(60009, COACH_ID, 'CNY', [line(801, '全干面镜', 'mask.png', { 颜色: '黑色' }, 29900, 1)], 0);

    // Books one demo trip. extra is spread last into the record, so it can override the shared
    // fields or add to them, as the confirmation sheet does for the first trip.
    const trip = (demoId: number, userId: number, status: string | undefined, extra: Json, reviewsFlag = false) => {
      const id = freeId('trip', demoId);
      // Three weeks ahead: the demo trips are still to be paid for or travelled.
      const [arrive, leave] = [state.demo.day(21), state.demo.day(23)];
      const o = bookOrder(state, {
        kind: 'trip',
        orderSn: String(id),
        id,
        userId,
        amountCents: 2580000,
        currency: 'CNY',
        record: {
          routeName: '三亚蜈支洲岛潜水之旅',
          routeId: 9101,
          packages: [
            { travelerTypeId: '1', divePackageName: '双潜套餐', arriveDay: arrive, orderNums: 2 },
            { travelerTypeId: '2', divePackageName: '浮潜套餐', arriveDay: arrive, orderNums: 1 },
          ],
          listDate: [arrive, leave],
          priceSpreadCents: 30000,
          priceSpreadNum: 1,
          travellers: [
            {
              travelerId: 401,
              firstName: '林',
              lastName: '小海',
              cardType: 1,
              cardId: '460200199605120011',
              userPhone: '13800000001',
              userEmail: 'student@orvane.test',
            },
            {
              travelerId: 402,
              firstName: 'Chen',
              lastName: 'Yu',
              cardType: 2,
              cardId: 'E12345678',
              userPhone: '13900000003',
              userEmail: 'chen@orvane.test',
            },
          ],
          contact: { name: '林小海', phone: '13800000001', email: 'student@orvane.test' },
          ...CENTRE,
          ...extra,
        },
      });
      // Status '1' stands for the unpaid trip; any other argument, undefined included, gives a
      // paid one.
      if (status !== '1') markPaid(o, 2);
      const t = tripOf(o);
      // '1' is not stored, since a stored status hides paidAt: the trip would still read as unpaid
      // after the member had paid for it.
      if (status !== undefined && status !== '1') t.status = status;
      t.reviewsFlag = reviewsFlag;
    };
    trip(70001, STUDENT_ID, '2', { confirmSheetUrl: picture('confirm-70001.png') });
    trip(70002, STUDENT_ID, '5', {});
    trip(70003, STUDENT_ID, '1', {});
    trip(70009, COACH_ID, '2', {});

    // The demo orders are older than any the member placed before the orders were first read:
    // the book stays oldest first, so the lists show the newest order on top.
    const all = state.extra.orderBook as unknown as BookedOrder[];
    // The splice cuts the demo orders off the end and unshift puts them in front, both keeping
    // their order. With 2 earlier orders and 9 demo ones, splice(2) takes the 9 and the member's 2
    // end up last. The array is changed in place, so other holders of the book see the same order.
    all.unshift(...all.splice(placed));
  }

  // ---- shop orders ----

  const trackOf = (o: BookedOrder): ShopTrack => {
    // Reads the state directly instead of through st(), so the caller must have called st()
    // before. The first access copies the goods lines out of the record; from then on the track's
    // items count and later changes to the record's lines are not picked up.
    const all = (state.extra.orders as OrdersState).shop;
    return (all[o.id] ??= { items: itemsOf(o.record, o.id) });
  };
  // A stored status wins over payment. Until one is stored, the order moves from 0 to 1 as soon as
  // paidAt is set, with nothing to update here.
  const shopStatus = (o: BookedOrder): ShopStatus => trackOf(o).status ?? (o.paidAt ? 1 : 0);
  // Takes the first approved attempt under the order's number; attempts in any other state are
  // ignored, and null means there is none.
  const payTypeOf = (o: BookedOrder): number | null => {
    const a = payment()?.attempts.find((x) => x.orderSn === o.orderSn && x.status === 'approved');
    return a ? a.payType : null;
  };

  const shopItemRow = (o: BookedOrder, i: ShopItem): Json => ({
    id: i.id,
    orderId: o.id,
    productId: i.productId,
    productSpecId: i.productSpecId,
    productName: i.productName,
    pic: i.pic,
    specData: i.specData,
    productPrice: amountOf(i.priceCents),
    productCount: i.productCount,
    supplierId: i.supplierId,
    status: i.status,
    currency: currencyMap(o.currency),
  });

  // totalAmount is the amount booked and does not shrink with refunds, while the items show the
  // lines as split and refunded since. An empty note becomes undefined, which JSON leaves out.
  const shopRow = (o: BookedOrder): Json => {
    const t = trackOf(o);
    const items = t.items.map((i) => shopItemRow(o, i));
    return {
      orderId: o.id,
      orderSn: o.orderSn,
      supplierId: t.items[0]?.supplierId ?? null,
      status: shopStatus(o),
      createTime: o.createTime.replace(' ', 'T'),
      totalAmount: amountOf(o.amountCents),
      currency: currencyMap(o.currency),
      ...addressOf(o.record),
      note: text(o.record.note ?? o.record.remark) || undefined,
      paymentTime: o.paidAt ?? undefined,
      payType: payTypeOf(o),
      deliveryTime: t.deliveryTime,
      productOrderItemVos: items,
    };
  };

  // Gives the user id, or the session's failure answer unchanged. Callers tell the two apart by
  // typeof and must return the answer as it is.
  const member = (req: Req): number | Res => {
    const s = state.session(req);
    if (isRes(s)) return s;
    return Number(s.record.userId);
  };
  /** The member's own shop order by the path or body id; someone else's is answered as missing. */
  const ownShop = (req: Req, raw: unknown): { o: BookedOrder; userId: number } | Res => {
    const userId = member(req);
    if (typeof userId !== 'number') return userId;
    // Comes before the book is searched, because the first st() call is what puts the demo orders
    // into it.
    st();
    const id = idOf(raw);
    const o = id === undefined ? undefined : bookedOrders(state, 'shop').find((x) => x.id === id);
    if (!o || o.userId !== userId) return fail('订单不存在');
    return { o, userId };
  };

  r.get('/qs/app/product/qsProductOrder', (req) => {
    const userId = member(req);
    if (typeof userId !== 'number') return userId;
    st();
    // -1 means no filter. A status of 0 is a real filter for unpaid orders, so the test may not be
    // for a falsy value.
    const want = num(req.query.get('status'), -1);
    const mine = bookedOrders(state, 'shop')
      .filter((o) => o.userId === userId && (want === -1 || shopStatus(o) === want))
      .reverse();
    return page(mine.map(shopRow));
  });

  r.post('/qs/app/product/qsProductOrder/getProductOrderVo/{id}', (req) => {
    const found = ownShop(req, req.params.id);
    if (isResult(found)) return found;
    const row = shopRow(found.o);
    // The detail answer carries the same items as the list but under the name
    // productOrderItemVoList, so the list's name is taken out first.
    const { productOrderItemVos, ...rest } = row;
    return ok({ ...rest, productOrderItemVoList: productOrderItemVos });
  });

  r.get('/qs/app/product/qsOrderDeliveryHistory', (req) => {
    const found = ownShop(req, req.query.get('orderId'));
    if (isResult(found)) return found;
    const t = trackOf(found.o);
    if (!t.deliverySn) return fail('暂无物流信息');
    return ok({ orderId: found.o.id, deliveryCompany: t.deliveryCompany, deliverySn: t.deliverySn });
  });

  // Registers a route for one status step. The order has to be in from at the moment of the call,
  // so a repeated request is refused instead of applied twice. then runs after the new status is
  // set and covers what the step changes elsewhere.
  const move = (path: string, from: ShopStatus, to: ShopStatus, then?: (o: BookedOrder) => void) =>
    r.post(path, (req) => {
      const found = ownShop(req, req.params.id);
      if (isResult(found)) return found;
      if (shopStatus(found.o) !== from) return fail('订单状态已变更');
      trackOf(found.o).status = to;
      then?.(found.o);
      return ok();
    });

  move('/qs/app/product/qsProductOrder/cancelOrder/{id}', 0, 6, (o) => {
    // A cancelled order can no longer be paid.
    const p = payment();
    // Matches on orderType as well as number, 1 being shop and 0 trip, so a trip with the same
    // number would keep its payable entry.
    if (p) p.orders = p.orders.filter((x) => !(x.orderSn === o.orderSn && x.orderType === 1));
  });
  move('/qs/app/product/qsProductOrder/receive/{id}', 3, 4);
  /** The order's latest refund request: the one under way while the order is being refunded. */
  const latestAftersale = (o: BookedOrder): Aftersale | undefined =>
    st()
      .aftersales.filter((a) => a.orderId === o.id)
      .at(-1);

  // Withdrawing a refund request puts its goods back on the road to shipping; an earlier refund
  // that was carried out stays as it was.
  move('/qs/app/product/aftersale/{id}', 2, 1, (o) => {
    const a = latestAftersale(o);
    if (!a) return;
    const t = trackOf(o);
    // Undoes each item of the withdrawn request. If 2 of 3 pieces were split off, the line holding
    // 1 gets the 2 back and the part disappears.
    for (const c of a.items) {
      const part = t.items.find((i) => i.id === c.orderItemId);
      if (!part) continue;
      // An item refunded whole has no splitFrom and finds no line here. It then takes the other
      // branch, as does a part whose line is gone or no longer at status 0, and becomes an
      // ordinary item again.
      const line = t.items.find((i) => i.id === part.splitFrom && i.status === 0);
      if (line) {
        line.productCount += part.productCount;
        t.items.splice(t.items.indexOf(part), 1);
      } else {
        part.status = 0;
        delete part.splitFrom;
      }
    }
    const s = st();
    // The request is removed so that latestAftersale returns the one before it, if any, and a
    // later refund starts from a clean list.
    s.aftersales = s.aftersales.filter((x) => x !== a);
  });

  r.post('/qs/app/product/aftersale', (req) => {
    const b = req.body;
    const found = ownShop(req, b.orderId);
    if (isResult(found)) return found;
    const { o, userId } = found;
    // Only a paid, unshipped order qualifies. This also limits an order to one refund under way,
    // since the request itself moves it to status 2.
    if (shopStatus(o) !== 1) return fail('订单状态不可退款');
    if (text(b.orderSn) !== o.orderSn) return fail('订单号不符');
    if (Number(b.type) !== 1) return fail('售后类型错误');
    if (!REASONS.some((x) => x.dictValue === text(b.returnReason))) return fail('请选择退款原因');
    const lines: unknown = b.productAftersaleItemDtoList;
    if (!Array.isArray(lines) || lines.length === 0) return fail('请选择退款商品');
    const t = trackOf(o);
    const chosen: Aftersale['items'] = [];
    let cents = 0;
    // This loop only checks and adds up; nothing on the track changes until every line and the
    // amount have passed. A refused request therefore leaves the order exactly as it was.
    for (const l of lines as Json[]) {
      // NaN equals nothing, so a missing or unreadable id finds no item. The same default makes a
      // missing count fail the integer test below.
      const item = t.items.find((i) => i.id === num(l?.orderItemId, NaN));
      const count = num(l?.productCount, NaN);
      if (!item || chosen.some((c) => c.orderItemId === item.id)) return fail('退款商品不存在');
      if (!mayStartRefund(item)) return fail('该商品已退款');
      if (!Number.isInteger(count) || count < 1 || count > item.productCount) return fail('退款数量错误');
      chosen.push({ orderItemId: item.id, productCount: count });
      cents += item.priceCents * count;
    }
    // The amount is the server's own; the one sent must agree with it to the cent.
    if (Math.round(num(b.returnAmount, NaN) * 100) !== cents) return fail('退款金额不符');
    for (const c of chosen) {
      const item = t.items.find((i) => i.id === c.orderItemId) as ShopItem;
      if (c.productCount === item.productCount) {
        item.status = 1;
        continue;
      }
      // Part of a line: the refunded count becomes an item of its own, and the rest stays on the
      // line, still to be shipped or refunded later.
      const part: ShopItem = {
        ...item,
        id: Math.max(...t.items.map((i) => i.id)) + 1,
        productCount: c.productCount,
        status: 1,
        splitFrom: item.id,
      };
      item.productCount -= c.productCount;
      t.items.splice(t.items.indexOf(item) + 1, 0, part);
      // The request must point at the part, not at the line it came from. Otherwise withdrawing
      // would reset the remaining line and leave the part pending.
      c.orderItemId = part.id;
    }
    t.status = 2;
    st().aftersales.push({
      orderId: o.id,
      userId,
      items: chosen,
      returnAmountCents: cents,
      returnReason: text(b.returnReason),
      createTime: state.clock.stamp(),
    });
    return ok();
  });

  r.get('/qs/app/product/aftersale', (req) => {
    const found = ownShop(req, req.query.get('orderId'));
    if (isResult(found)) return found;
    // Looks at the requests, not the order's status, so the details stay readable after the refund
    // has been carried out.
    const a = latestAftersale(found.o);
    if (!a) return fail('暂无退款信息');
    const t = trackOf(found.o);
    // The goods of an earlier refund are not part of this one.
    const earlier = new Set(
      st()
        .aftersales.filter((x) => x.orderId === found.o.id && x !== a)
        .flatMap((x) => x.items.map((c) => c.orderItemId)),
    );
    // Items the member did not choose this time are listed too, with their own status; only goods
    // belonging to other requests are left out.
    const items = t.items
      .filter((i) => !earlier.has(i.id))
      .map((i) => {
        const c = a.items.find((x) => x.orderItemId === i.id);
        const row = shopItemRow(found.o, i);
        return c ? { ...row, productCount: c.productCount } : row;
      });
    return ok({
      orderId: found.o.id,
      returnReason: a.returnReason,
      returnAmount: amountOf(a.returnAmountCents),
      productOrderItemVos: items,
    });
  });

  r.get('/qs/app/product/qsProductComment/getLabelList', (req) => {
    const userId = member(req);
    if (typeof userId !== 'number') return userId;
    return ok([
      { id: 1, name: '全部' },
      { id: 2, name: '有图' },
      { id: 3, name: '好评' },
    ]);
  });

  r.post('/qs/app/product/qsProductComment', (req) => {
    const list: unknown = req.body.productCommentList;
    if (!Array.isArray(list) || list.length === 0) return fail('请填写评价');
    // Collecting the ids in a set shows whether all comments name the same order. If all of them
    // lack one, the set still has a single entry, and ownShop then answers that the order is
    // missing.
    const orderIds = new Set((list as Json[]).map((c) => text(c?.orderId)));
    if (orderIds.size !== 1) return fail('评价须属于同一订单');
    const found = ownShop(req, [...orderIds][0]);
    if (isResult(found)) return found;
    if (shopStatus(found.o) !== 4) return fail('订单不可评价');
    const t = trackOf(found.o);
    // All comments are checked before any is stored, so one bad entry refuses the whole list and
    // the order stays open for review.
    for (const c of list as Json[]) {
      if (!t.items.some((i) => text(i.productId) === text(c.productId))) return fail('商品不属于该订单');
      const star = num(c.starLevel, NaN);
      // Written as a negated range so that NaN, from a missing or unreadable rating, is refused as
      // well. 0 and 5 are both allowed.
      if (!(star >= 0 && star <= 5)) return fail('评分错误');
    }
    // Leaving status 4 is what stops a second review, since the check above accepts only that
    // status.
    t.status = 5;
    // userId and createTime come after the spread, so values of the same name in the request body
    // are overwritten.
    for (const c of list as Json[])
      st().productComments.push({ ...c, userId: found.userId, createTime: state.clock.stamp() });
    return ok();
  });

  // Test mode: the warehouse ships a paid order.
  r.post('/devorders/ship', (req) => {
    if (!state.testMode) return { status: 404, json: { error: 'test mode only' } };
    st();
    const o = bookedOrders(state, 'shop').find((x) => x.id === idOf(req.body.orderId));
    // Status 1 also covers an order whose partial refund is finished, so what is left of it can be
    // shipped. An order with a refund under way is refused.
    if (!o || shopStatus(o) !== 1) return { status: 400, json: { error: 'no paid order to ship' } };
    const t = trackOf(o);
    t.status = 3;
    t.deliveryCompany = text(req.body.deliveryCompany) || '顺丰速运';
    // The delivery history route answers only once this number is set, hence the generated
    // default, SF600010001 for order 60001.
    t.deliverySn = text(req.body.deliverySn) || `SF${o.id}0001`;
    t.deliveryTime = state.clock.stamp();
    return { json: { ok: true } };
  });

  // ---- trip orders ----

  const tripOf = (o: BookedOrder): TripTrack => {
    // Same rule as trackOf: st() has to have run, and the travellers are copied from the record on
    // first access only.
    const all = (state.extra.orders as OrdersState).trip;
    return (all[o.id] ??= { reviewsFlag: false, travellers: travellersOf(o.record) });
  };
  // An unpaid trip turns from '1' into '1.5' through paidAt alone, until a confirmation or
  // cancellation stores a status.
  const tripStatus = (o: BookedOrder): string => tripOf(o).status ?? (o.paidAt ? '1.5' : '1');

  // Builds the row for both the list and the detail answer. The insurance flag needs at least one
  // traveller and a policy for each. Where the record has no orvaneScore, it is one point per
  // 10000 cents, so 2580000 cents give 258.
  const tripRow = (o: BookedOrder): Json => {
    const rec = o.record;
    const t = tripOf(o);
    const lines = packagesOf(rec);
    const packages = lines.map((l) => l.line);
    // Contact details come from the nested contact object, or from the record's own fields when
    // there is none.
    const contact = rec.contact && typeof rec.contact === 'object' ? (rec.contact as Json) : rec;
    const dates = firstOf(rec, ['listDate', 'dates']);
    // Without dates of its own the order's dates are those of its lines, first to last day.
    const lineDates = [...new Set(lines.flatMap((l) => [l.line.arriveDay, l.endDay]).filter((d) => d !== ''))];
    // The coordinates are taken out under their short names so that the spread adds only the text
    // fields; they are added separately when finite.
    const { lat, lng, ...centre } = centreOf(rec);
    return {
      routeOrderId: o.orderSn,
      routeId: firstOf(rec, ['routeId']) ?? null,
      orderStatus: tripStatus(o),
      reviewsFlag: t.reviewsFlag,
      insurancePolicyFlag: t.travellers.length > 0 && t.travellers.every((x) => x.insurancePolicyUrl !== null),
      createTime: o.createTime,
      routeName: text(firstOf(rec, ['routeName', 'title'])),
      orderTravelerRelCount: t.travellers.length,
      // The label the booking filed ("¥(CNY)" on the trip side), else the book's currency.
      currency: filedCurrency(rec) ?? currencyMap(o.currency),
      orderAmount: amountOf(o.amountCents),
      priceSpread: amountOf(centsOf(rec, ['priceSpreadCents', 'roomPriceCents'], ['priceSpread', 'roomPrice'])),
      priceSpreadNum: num(rec.priceSpreadNum),
      listDate: Array.isArray(dates) ? dates.map(text) : lineDates,
      divePackageName: [...new Set(packages.map((p) => p.divePackageName))].join('、'),
      ...centre,
      confirmSheetUrl: typeof rec.confirmSheetUrl === 'string' ? rec.confirmSheetUrl : undefined,
      eastLongitude: Number.isFinite(lng) ? lng : undefined,
      northernLatitude: Number.isFinite(lat) ? lat : undefined,
      qsRouteOrderPackageList: packages,
      qsTravelerList: t.travellers.map((x) => ({ ...x })),
      userName: text(contact.name ?? contact.userName),
      userPhone: text(contact.phone ?? contact.userPhone),
      userEmail: text(contact.email ?? contact.userEmail),
      orvaneScore: num(rec.orvaneScore, Math.floor(o.amountCents / 10000)),
      payType: o.paidAt ? payTypeOf(o) : null,
    };
  };

  // The trip form of ownShop, searching by order number instead of id. A wrong number and another
  // member's trip get the same answer.
  const ownTrip = (req: Req, raw: unknown): { o: BookedOrder; userId: number } | Res => {
    const userId = member(req);
    if (typeof userId !== 'number') return userId;
    st();
    const sn = tripNumberOf(raw);
    const o = sn === undefined ? undefined : bookedOrders(state, 'trip').find((x) => x.orderSn === sn);
    if (!o || o.userId !== userId) return fail('订单不存在');
    return { o, userId };
  };

  r.post('/qs/app/routeOrder/list', (req) => {
    const userId = member(req);
    if (typeof userId !== 'number') return userId;
    st();
    const want = text(req.body.orderStatus);
    const mine = bookedOrders(state, 'trip')
      .filter((o) => o.userId === userId)
      .filter((o) => want === '' || tripStatus(o) === want || (want === '4' && tripStatus(o) === '5'))
      .reverse();
    return page(mine.map(tripRow));
  });

  r.get('/qs/app/routeOrder/refundRouteOrder/{id}', (req) => {
    const found = ownTrip(req, req.params.id);
    if (isResult(found)) return found;
    // A trip can be cancelled while unpaid, paid or confirmed. Once cancelled or travelled it is
    // refused, which also covers a repeated call.
    if (!['1', '1.5', '2'].includes(tripStatus(found.o))) return fail('订单状态不可取消');
    tripOf(found.o).status = '3';
    const p = payment();
    // Takes the trip out of the payable orders, so that a trip cancelled before payment is no
    // longer offered for paying. orderType 0 keeps shop entries untouched.
    if (p) p.orders = p.orders.filter((x) => !(x.orderSn === found.o.orderSn && x.orderType === 0));
    return ok();
  });

  // Order numbers only, so the trip feature's own named routes under the same prefix stay theirs.
  r.routes.push({
    method: 'GET',
    pattern: /^\/qs\/app\/routeOrder\/(R?\d+)$/,
    keys: ['id'],
    handler: (req) => {
      const found = ownTrip(req, req.params.id);
      if (isResult(found)) return found;
      return ok(tripRow(found.o));
    },
  });

  r.post('/qs/app/routeOrder/sendRouteOrderConfirmEmail', (req) => {
    const userId = member(req);
    if (typeof userId !== 'number') return userId;
    st();
    const to = text(req.body.receiveEmailBy).trim();
    // Asks for one @, no spaces and a dot in the domain part, within 254 characters. It tests the
    // form only, not whether the mailbox exists.
    if (to.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(to)) return fail('邮箱格式错误');
    const content = text(req.body.messageContent);
    // Only the member's own confirmation sheet goes out.
    const o = bookedOrders(state, 'trip').find(
      (x) => x.userId === userId && content !== '' && x.record.confirmSheetUrl === content,
    );
    if (!o) return fail('暂无行程确认单');
    st().emails.push({ userId, routeOrderId: o.orderSn, to, messageContent: content });
    return ok();
  });

  // Finds the trip first, so a traveller can be reached only through the member's own order. The
  // traveller returned is the object on the track, and changing it changes the stored data.
  const travellerOf = (req: Req): { o: BookedOrder; t: Traveller; userId: number } | Res => {
    const found = ownTrip(req, req.body.routeOrderId);
    if (isResult(found)) return found;
    const t = tripOf(found.o).travellers.find((x) => text(x.travelerId) === text(req.body.travelerId));
    if (!t) return fail('出行人不存在');
    return { ...found, t };
  };

  r.post('/qs/app/routeOrderTravelerRel/addInsurancePolicy', (req) => {
    const found = travellerOf(req);
    if (isResult(found)) return found;
    const url = text(req.body.insurancePolicyUrl);
    // Only a URL under /files/ can name a stored file. With no such file there is no owner to
    // equal the member's id, so it gets the same answer as a file owned by someone else.
    const name = url.startsWith('/files/') ? url.slice('/files/'.length) : '';
    // Only the member's own upload: another member's stored file answers as missing.
    if (state.files.get(name)?.owner !== found.userId) return fail('保单图片不存在');
    found.t.insurancePolicyUrl = url;
    return ok();
  });

  r.post('/qs/app/routeOrderTravelerRel/updateContactsFlag', (req) => {
    const found = travellerOf(req);
    if (isResult(found)) return found;
    // Setting the flag clears it on all other travellers, so a trip has exactly one contact
    // afterwards. The identity comparison works because found.t comes from this same list.
    for (const x of tripOf(found.o).travellers) x.contactsFlag = x === found.t ? '1' : '0';
    return ok();
  });

  r.post('/qs/app/userReviews/addUserReviews', (req) => {
    const found = ownTrip(req, req.body.routeOrderId);
    if (isResult(found)) return found;
    const t = tripOf(found.o);
    // The trip stays at '5' after a review, so reviewsFlag is what limits it to one.
    if (tripStatus(found.o) !== '5' || t.reviewsFlag) return fail('订单不可评价');
    const score = num(req.body.score, NaN);
    if (!(score >= 0 && score <= 5)) return fail('评分错误');
    const content = text(req.body.reviewsContent);
    if (content.length > 200) return fail('评价内容过长');
    // Set only after score and length have passed, so a refused review can be sent again.
    t.reviewsFlag = true;
    st().tripReviews.push({ ...req.body, userId: found.userId, createTime: state.clock.stamp() });
    return ok();
  });

  // Test mode: the dive centre confirms a paid trip (with its confirmation sheet), and a
  // confirmed trip is travelled, so that a booked trip can be confirmed and reviewed in a demo.
  r.post('/devorders/trip', (req) => {
    if (!state.testMode) return { status: 404, json: { error: 'test mode only' } };
    st();
    const sn = tripNumberOf(req.body.routeOrderId);
    const o = sn === undefined ? undefined : bookedOrders(state, 'trip').find((x) => x.orderSn === sn);
    const now = o ? tripStatus(o) : undefined;
    // '1.5' and '2' are the only states with a next step, so two calls take a paid trip to
    // travelled and a third is refused.
    if (!o || (now !== '1.5' && now !== '2')) return { status: 400, json: { error: 'no paid or confirmed trip' } };
    const t = tripOf(o);
    if (now === '1.5') {
      const sheet = `confirm-${o.id}.png`;
      // The sheet is drawn only if none exists under that name. PICTURES belongs to the module and
      // is not cleared by a reset, so a sheet drawn earlier is used again.
      PICTURES[sheet] ??= gradientPng(345, 235, [14, 107, 168], [83, 179, 203]);
      // Written to the order's record, not the track, because both tripRow and the confirmation
      // e-mail route look for the URL there.
      o.record.confirmSheetUrl = picture(sheet);
      t.status = '2';
    } else t.status = '5';
    return { json: { ok: true, orderStatus: t.status } };
  });

  // Test mode: the shop works a filed refund off, one step a call: pending items are refunded
  // next, then refunded. The order then ships what is left, or closes when nothing is.
  r.post('/devorders/refund', (req) => {
    if (!state.testMode) return { status: 404, json: { error: 'test mode only' } };
    st();
    const o = bookedOrders(state, 'shop').find((x) => x.id === idOf(req.body.orderId));
    if (!o || shopStatus(o) !== 2) return { status: 400, json: { error: 'no refund under way' } };
    const t = trackOf(o);
    // The first call moves pending items from 1 to 2, the second from 2 to 3. Only the second
    // changes the order's status, so the refund can still be withdrawn between the two.
    if (t.items.some((i) => i.status === 1)) {
      for (const i of t.items) if (i.status === 1) i.status = 2;
    } else {
      for (const i of t.items) if (i.status === 2) i.status = 3;
      // Any item still at 0 sends the order back to paid, ready for shipping. If 2 of 3 torches
      // were refunded, the remaining one is enough; with every item refunded the order closes at
      // 6.
      t.status = t.items.some((i) => i.status === 0) ? 1 : 6;
    }
    return { json: { ok: true, status: shopStatus(o) } };
  });

  r.get('/orderfiles/{name}', (req) => {
    // Also finds the confirmation sheets added while running, since it reads the same table they
    // are written to.
    const f = PICTURES[req.params.name];
    if (!f) return { status: 404, body: 'not found' };
    return { body: f, headers: { 'content-type': 'image/png' } };
  });
}

/**
 * Tells an answer from a lookup result by its json or status key. Results of ownShop, ownTrip and
 * travellerOf must therefore not gain a field with either name, or handlers would send them out as
 * answers.
 */
function isResult<T extends object>(v: T | Res): v is Res {
  return 'json' in v || 'status' in v;
}
