import { fromCents, mulCents, sumCents } from '../core/money';
import { countOf, priceCents, text } from './shopRules';

type Row = Record<string, any>;

export interface SupplierGroup {
  supplierId: string;
  items: Row[];
  subtotalCents: number;
  /** Every item of the group ships free. */
  freeShipping: boolean;
}

export interface OrderSums {
  groups: SupplierGroup[];
  totalCents: number;
  pieces: number;
}

const lineCents = (item: Row) => priceCents(item.productPrice) * countOf(item.productCount);

/** The goods grouped by supplier (first appearance first) with each group's own sums. */
export function orderSums(goods: readonly Row[]): OrderSums {
  const byId = new Map<string, Row[]>();
  for (const item of goods) {
    const key = text(item.supplierId);
    const list = byId.get(key);
    if (list) list.push(item);
    else byId.set(key, [item]);
  }
  const groups = [...byId].map(([supplierId, items]) => ({
    supplierId,
    items,
    subtotalCents: sumCents(items.map(lineCents)),
    freeShipping: items.every((i) => Number(i.freeShippType) === 1),
  }));
  return {
    groups,
    totalCents: sumCents(groups.map((g) => g.subtotalCents)),
    pieces: goods.reduce((n, i) => n + countOf(i.productCount), 0),
  };
}

/** The points an order earns: its total times the ratio, in whole cents of a point. */
export function orderPoints(totalCents: number, ratio: number): number {
  if (!Number.isFinite(ratio) || ratio <= 0) return 0;
  return fromCents(mulCents(totalCents, ratio));
}

/** The ratio of the points dictionary: the last row labelled "商城消费". */
export function pointsRatio(rows: unknown): number {
  if (!Array.isArray(rows)) return 0;
  let ratio = 0;
  for (const r of rows) {
    if (r && typeof r === 'object' && (r as Row).dictLabel === '商城消费') {
      const n = Number.parseFloat(text((r as Row).dictValue));
      if (Number.isFinite(n)) ratio = n;
    }
  }
  return ratio;
}

export interface Receiver {
  receiverName: string;
  receiverPhoneCode: string;
  receiverPhone: string;
  receiverAddress: string;
  receiverDetailAddress: string;
}

export function receiverOf(address: Row): Receiver {
  return {
    receiverName: text(address.name),
    receiverPhoneCode: text(address.areaCode),
    receiverPhone: text(address.phone),
    receiverAddress: text(address.address),
    receiverDetailAddress: text(address.detailAddress),
  };
}

/** The cart order: one entry per line, group by group, each with its whole group and note. */
export function cartEntries(
  sums: OrderSums,
  notes: readonly string[],
  receiver: Receiver,
  point: number,
  currencyId: string,
): Row[] {
  return sums.groups.flatMap((g, gi) =>
    g.items.map((item) => ({
      cartIds: item.id ?? '',
      ...receiver,
      supplierId: item.supplierId,
      specData: item.specData,
      point,
      note: notes[gi] ?? '',
      currencyId,
      productOrderItemList: [...g.items],
    })),
  );
}

/** The buy-now order: one entry with every line. */
export function buyNowEntry(
  goods: readonly Row[],
  notes: readonly string[],
  receiver: Receiver,
  point: number,
  supplierId: string,
  currencyId: string,
): Row {
  return {
    cartIds: '',
    ...receiver,
    supplierId,
    point,
    note: notes[0] ?? '',
    currencyId: Number.parseInt(currencyId, 10),
    productOrderItemList: [...goods],
  };
}
