import { changemoneyfuhao, formatCents, gaibianmoney, toCents } from '../core/money';
import { text } from '../core/text';
import { row, rowsOf, v } from '../core/schema';
import { mayStartRefund } from './refund';

type Row = Record<string, any>;

export { text };

// A list is no row, though it passes for an object.
const AnyRow = v.pipe(
  v.custom<unknown>((x) => !Array.isArray(x)),
  row({}),
);

/** The rows of a list nested in a reply (goods, packages, travellers): what is no map is dropped. */
export const nestedRows = (list: unknown, what: string): Row[] => rowsOf(AnyRow, list, what);

/** An order whose nested lists of the names given hold only maps; a list it lacks stays absent. */
export function checkedLists(order: Row, keys: readonly string[]): Row {
  const out: Row = { ...order };
  for (const k of keys) if (k in out) out[k] = nestedRows(out[k], k);
  return out;
}

/** The currency mark of an order or item: sign and code of its label, "￥" alone without a currency. */
export function currencyMark(holder: Row | undefined): string {
  const c = holder?.currency;
  if (c === undefined || c === null) return '￥';
  const label = text(c.dictLabel) || '￥';
  return `${changemoneyfuhao(label)}${gaibianmoney(label)}`;
}

/** The label the order pages hand on: the currency's `dictLabel`, "￥" when there is none. */
export function labelOf(order: Row | undefined): string {
  const l = order?.currency?.dictLabel;
  return typeof l === 'string' && l !== '' ? l : '￥';
}

/** Sign and code of a label handed over as an argument; a missing one counts as yuan. */
export const labelMark = (label: unknown): string => `${changemoneyfuhao(text(label))}${gaibianmoney(text(label))}`;

/** An amount as the server sent it, with two decimals. */
export const money2 = (amount: unknown): string =>
  formatCents(toCents(typeof amount === 'number' || typeof amount === 'string' ? amount : 0));

/** "2024-05-01T08:30:00.000+08:00" → "2024-05-01 08:30:00". */
export const orderTime = (t: unknown): string => text(t).substring(0, 19).replace(/T/g, ' ');

// ---- the shop side ----

/** Outlined and filled in the theme colour; red filled with a white label; red-outlined with red text. */
export type ButtonKind = 'outlined' | 'filled' | 'red' | 'red-outlined';
export type ShopAction = 'cancel' | 'pay' | 'refund' | 'withdraw' | 'viewRefund' | 'logistics' | 'receive' | 'review';

interface ShopStatusRow {
  textKey: string;
  compact: boolean;
  buttons: ReadonlyArray<readonly [label: string, kind: ButtonKind, action: ShopAction]>;
}

const SHOP_STATUS: Record<number, ShopStatusRow> = {
  0: {
    textKey: 'daifukuan',
    compact: true,
    buttons: [
      ['quxiaodingdan', 'outlined', 'cancel'],
      ['lijizhifu1111', 'filled', 'pay'],
    ],
  },
  1: { textKey: 'daifahuo', compact: false, buttons: [['lijituikuan', 'outlined', 'refund']] },
  2: {
    textKey: 'tuikuanzhong',
    compact: false,
    buttons: [
      ['chexiaotuikuan', 'red', 'withdraw'],
      ['chakantuikuan', 'filled', 'viewRefund'],
    ],
  },
  3: {
    textKey: 'daishouhuo',
    compact: true,
    buttons: [
      ['chakanwuliuxinxi', 'outlined', 'logistics'],
      ['querenshouhuo', 'filled', 'receive'],
    ],
  },
  4: { textKey: 'daipingjia', compact: true, buttons: [['lijipingjia', 'filled', 'review']] },
  5: { textKey: 'yiwancheng', compact: true, buttons: [] },
  6: { textKey: 'guanbijiaoyi', compact: false, buttons: [] },
};
const SHOP_OTHER: ShopStatusRow = { textKey: 'yiwancheng', compact: false, buttons: [] };

/** A shop order's status code; a null, empty or missing status has none, not the unpaid 0. */
export function shopStatusCode(status: unknown): number | undefined {
  if (typeof status === 'number') return status;
  if (typeof status === 'string' && status.trim() !== '') return Number(status);
  return undefined;
}

export const shopStatusRow = (status: unknown): ShopStatusRow => {
  const code = shopStatusCode(status);
  return (code === undefined ? undefined : SHOP_STATUS[code]) ?? SHOP_OTHER;
};

/** The status a shop tab asks for: all on a fresh start, else the tab less one. */
export const shopQueryStatus = (first: boolean, tabindex: number): number => (first ? -1 : tabindex - 1);

/** An item's refund state text: nothing, pending refund, refunding, refunded. */
export function itemStateKey(status: unknown): string | undefined {
  const n = Number(status);
  if (n === 0) return undefined;
  if (n === 1) return 'daituikuan';
  if (n === 2) return 'tuikuanzhong';
  return 'yituikuan';
}

export interface GoodsGroup {
  items: Row[];
  cents: number;
  count: number;
}

/** The kept goods (item status 0) and the refund goods, each with its sum in cents and count. */
export function splitGoods(list: unknown): { kept: GoodsGroup; refund: GoodsGroup } {
  const items = nestedRows(list, 'order item');
  const group = (list: Row[]): GoodsGroup => ({
    items: list,
    cents: list.reduce((s, i) => s + toCents(i.productPrice) * Math.trunc(Number(i.productCount) || 0), 0),
    count: list.reduce((s, i) => s + Math.trunc(Number(i.productCount) || 0), 0),
  });
  return {
    kept: group(items.filter(mayStartRefund)),
    refund: group(items.filter((i) => !mayStartRefund(i))),
  };
}

// ---- the trip side ----

export const TRIP_TAB_STATUS = ['', 1.5, 2, 4] as const;
/** The `orderStatus` the trip list asks for at a tab. */
export const tripQueryStatus = (tabindex: number): string | number => TRIP_TAB_STATUS[Math.min(tabindex, 3)];

const isFalse = (x: unknown) => x === false;

export function tripStatusKey(o: Row): string {
  switch (text(o.orderStatus)) {
    case '1':
      return 'daifukuan';
    case '1.5':
      return 'daiqueren';
    case '2':
      return 'daichuxing';
    case '3':
      return 'yituikuan';
    case '4':
      return 'daipingjia';
    case '5':
      return isFalse(o.reviewsFlag) ? 'daipingjia' : 'dingdanwancheng';
    case '6':
      return 'jiaoyiguanbi';
    default:
      return 'dingdanwancheng';
  }
}

export type TripCardButton = 'cancel' | 'upload' | 'delete' | 'review' | 'confirmation';

export function tripCardButtons(o: Row): TripCardButton[] {
  const st = text(o.orderStatus);
  const out: TripCardButton[] = [];
  if (st === '1.5' || st === '2') out.push('cancel');
  if (st === '2' && isFalse(o.insurancePolicyFlag)) out.push('upload');
  if (st === '3' || st === '5' || st === '6') out.push('delete');
  if (st === '5' && isFalse(o.reviewsFlag)) out.push('review');
  if (st === '2') out.push('confirmation');
  return out;
}

/** The four trip lists of one reply. */
export function tripLists(rows: Row[]): {
  routeorders: Row[];
  confirmorders: Row[];
  travelorders: Row[];
  revieworders: Row[];
} {
  return {
    routeorders: rows,
    confirmorders: rows.filter((r) => text(r.orderStatus) === '1.5'),
    travelorders: rows.filter((r) => text(r.orderStatus) === '2'),
    revieworders: rows.filter((r) => text(r.orderStatus) === '5' && isFalse(r.reviewsFlag)),
  };
}

/** The trip detail's status text. */
export function tripDetailStatusKey(o: Row): string {
  const st = text(o.orderStatus);
  if (st === '1.5') return 'daiqueren';
  if (st === '1') return 'daifukuan';
  if (st === '2') return 'daichuxing';
  if (st === '3') return 'yituikuan';
  if (st === '5' && o.reviewsFlag === false) return 'daipingjia';
  if (st === '5' && o.reviewsFlag === true) return 'yiwancheng';
  return 'guanbijiaoyi';
}

/** How an order was paid: 1 Alipay, 2 WeChat Pay, 3 PayPal; nothing readable means not paid yet. */
export function payMethodKey(payType: unknown): string {
  switch (text(payType).trim()) {
    case '1':
      return 'zhifubaozhifu';
    case '2':
      return 'weixingzhifu';
    case '3':
      return 'paypalzhifu';
    default:
      return 'zanweizhifu';
  }
}

// ---- tab labels ----

type Texts = Record<string, string>;

/**
 * The labels of both sides, in the current language. A caller's list is used only when it has
 * the length of its side; the payment sheet opens the page with none or with three trip labels.
 */
export function tabLabels(args: Row, s: Texts): { routelist: string[]; orderlist: string[] } {
  const own = {
    routelist: [s.quanbudingdan, s.daiqueren, s.daichuxing, s.daipingjia],
    orderlist: [s.quanbu, s.daifukuan, s.daifahuo, s.tuikuanzhong, s.daishouhuo, s.daipingjia],
  };
  const ok = (l: unknown, n: number): l is string[] =>
    Array.isArray(l) && l.length === n && l.every((x) => typeof x === 'string');
  return {
    routelist: ok(args.routelist, 4) ? args.routelist : own.routelist,
    orderlist: ok(args.orderlist, 6) ? args.orderlist : own.orderlist,
  };
}

/** Which trip list a trip tab shows, chosen by its label. */
export function tripListOfLabel(
  label: string,
  s: Texts,
): 'routeorders' | 'confirmorders' | 'travelorders' | 'revieworders' {
  if (label === s.quanbudingdan) return 'routeorders';
  if (label === s.daiqueren) return 'confirmorders';
  if (label === s.daichuxing) return 'travelorders';
  return 'revieworders';
}

// ---- the confirmation e-mail ----

export const EMAIL_MAX = 254;
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** The address to send to, trimmed; the message key of what is wrong with it otherwise. */
export function checkEmail(raw: string): { to: string } | { error: 'qingshuruemail' | 'huoquzhengqueemail' } {
  const to = raw.trim();
  if (to === '') return { error: 'qingshuruemail' };
  if (to.length > EMAIL_MAX || !EMAIL.test(to)) return { error: 'huoquzhengqueemail' };
  return { to };
}
