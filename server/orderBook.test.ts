/*
 * Files shop orders in a State through a seed that doubles as a reset hook, then follows their ids
 * through a second booking and a reset.
 */
import { State } from './state';
import { bookOrder, bookedOrders, nextOrderId } from './orderBook';
import { register as registerPayment } from './routes/payment';
import { Router } from './http';

describe('order book', () => {
  it('keeps orders per kind, numbers them and empties on reset, also for seeds filed on reset', () => {
    const state = new State({ testMode: true });
    registerPayment(new Router(), state);
    const seedOne = () =>
      bookOrder(state, {
        kind: 'shop',
        orderSn: `S${nextOrderId(state, 'shop')}`,
        id: nextOrderId(state, 'shop'),
        userId: 10001,
        amountCents: 5500,
        currency: 'CNY',
        record: {},
      });
    // Registering the hook also runs it once, which is why order 60001 exists before `seedOne` is
    // called directly.
    state.onReset(seedOne);
    expect(bookedOrders(state, 'shop').map((o) => o.id)).toEqual([60001]);
    seedOne();
    expect(bookedOrders(state, 'shop').map((o) => o.id)).toEqual([60001, 60002]);
    expect(bookedOrders(state, 'trip')).toEqual([]);
    // Empties the book before the hook runs, so numbering restarts at 60001.
    state.reset();
    expect(bookedOrders(state, 'shop').map((o) => o.id)).toEqual([60001]);
  });
});
