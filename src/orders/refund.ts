import { fromCents, toCents } from '../core/money';

type Row = Record<string, any>;

/** One item of the refund page: the order's item with the refund choice beside it. */
export interface RefundItem {
  item: Row;
  isselect: boolean;
  /** The ordered count: the most that can be refunded. */
  warehouseCount: number;
  /** The refund count, at least 1. */
  productCount: number;
}

const count = (v: unknown): number => {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 1;
};

/**
 * Whether an order item may start a refund: an item is refunded once, so only one with no refund
 * (item status 0) may; one pending, under way or refunded may not.
 */
export const mayStartRefund = (item: Row): boolean => item.status === 0;

/** The items the refund page offers: those that may start a refund, in order. */
export function refundItems(list: unknown): RefundItem[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((x): x is Row => !!x && typeof x === 'object' && mayStartRefund(x))
    .map((item) => ({
      item,
      isselect: false,
      warehouseCount: count(item.productCount),
      productCount: count(item.productCount),
    }));
}

/** The refund in integer cents: unit price times refund count of every selected item. */
export function refundCents(items: readonly RefundItem[]): number {
  return items.reduce((s, i) => (i.isselect ? s + toCents(i.item.productPrice) * i.productCount : s), 0);
}

/** The amount a filed request shows: the items still waiting for their refund (item status 1). */
export function filedCents(items: readonly Row[]): number {
  return items.reduce((s, i) => (Number(i.status) === 1 ? s + toCents(i.productPrice) * count(i.productCount) : s), 0);
}

export type CountChange = { productCount: number; toast?: 'yijinzuidashuliang' | 'shuliangbunengshaole' | 'kucunbuzu' };

export function plusOne(i: RefundItem): CountChange {
  if (i.productCount < i.warehouseCount) return { productCount: i.productCount + 1 };
  return { productCount: i.productCount, toast: 'yijinzuidashuliang' };
}

export function minusOne(i: RefundItem): CountChange {
  if (i.productCount <= 1) return { productCount: i.productCount, toast: 'shuliangbunengshaole' };
  return { productCount: i.productCount - 1 };
}

/** A typed count: empty changes nothing; above the ordered count it stops there; below 1 it is 1. */
export function typedCount(i: RefundItem, typed: string): CountChange {
  if (typed === '') return { productCount: i.productCount };
  const n = Number(typed);
  if (n > i.warehouseCount) return { productCount: i.warehouseCount, toast: 'kucunbuzu' };
  if (n < 1) return { productCount: 1, toast: 'shuliangbunengshaole' };
  return { productCount: n };
}

/** The request body of a refund; undefined with the message key when it cannot be sent. */
export function refundBody(
  args: Row,
  items: readonly RefundItem[],
  /** The chosen reason's `dictValue`, as the dictionary gave it; undefined while none is chosen. */
  reasonValue: string | number | undefined,
): { body: Row } | { error: 'qingxuanzetuikuanxinx' | 'qingxuanzetuikuanyuanyin' } {
  const chosen = items.filter((i) => i.isselect);
  if (chosen.length === 0) return { error: 'qingxuanzetuikuanxinx' };
  if (reasonValue === undefined) return { error: 'qingxuanzetuikuanyuanyin' };
  return {
    body: {
      orderId: args.orderId,
      orderSn: args.orderSn,
      productAftersaleItemDtoList: chosen.map((i) => ({
        orderItemId: i.item.id,
        productCount: i.productCount,
        productId: i.item.productId,
        productPrice: i.item.productPrice,
        productSpecId: i.item.productSpecId,
      })),
      returnAmount: fromCents(refundCents(items)),
      returnReason: reasonValue,
      supplierId: args.supplierId,
      type: 1,
    },
  };
}
