import type { Json } from './http';
import type { State } from './state';
import { addPayable, type Currency } from './routes/payment';

// The orders that the trip and shop features create, kept in one book so that the orders
// pages list, show and move them. The buying feature writes the record; the orders feature
// reads it and changes its status.

export type OrderKind = 'trip' | 'shop';

export interface BookedOrder {
  kind: OrderKind;
  /** The order number the payment sheet pays. */
  orderSn: string;
  /** The order's numeric id, unique within its kind. */
  id: number;
  userId: number;
  /** Integer cents, as the stand-in computed them. */
  amountCents: number;
  currency: Currency;
  /** Set when a wallet provider approved the payment; the instant as the clock's stamp. */
  paidAt: string | null;
  createTime: string;
  /** What the buyer sent and the stand-in derived (lines, travellers, address, …). */
  record: Json;
}

// Kept in state.extra, which every reset empties before the features seed again.
function book(state: State): BookedOrder[] {
  if (!Array.isArray(state.extra.orderBook)) state.extra.orderBook = [];
  return state.extra.orderBook as unknown as BookedOrder[];
}

/** Files a new unpaid order and lets the payment sheet pay it (order type 0 trip, 1 shop). */
export function bookOrder(state: State, order: Omit<BookedOrder, 'paidAt' | 'createTime'>): BookedOrder {
  const entry: BookedOrder = { ...order, paidAt: null, createTime: state.clock.stamp() };
  book(state).push(entry);
  addPayable(
    state,
    {
      orderSn: order.orderSn,
      orderType: order.kind === 'trip' ? 0 : 1,
      userId: order.userId,
      amountCents: order.amountCents,
      currency: order.currency,
    },
    () => {
      entry.paidAt = state.clock.stamp();
    },
  );
  return entry;
}

/** The orders of one kind, oldest first; the list itself, for the orders feature to move. */
export function bookedOrders(state: State, kind: OrderKind): BookedOrder[] {
  return book(state).filter((o) => o.kind === kind);
}

/** The next free id of a kind. */
export function nextOrderId(state: State, kind: OrderKind): number {
  return Math.max(kind === 'trip' ? 50000 : 60000, ...bookedOrders(state, kind).map((o) => o.id)) + 1;
}
