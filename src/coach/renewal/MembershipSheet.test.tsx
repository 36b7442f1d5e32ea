/*
 * Drives the two membership sheets through a fake transport and checks what is ordered, what is
 * paid and what a wallet is asked to charge. The outer setup opens the activation sheet with a
 * price of 399.50 and picks PayPal; the order number cases start there. The second block closes it
 * and opens the renewal sheet, whose price depends on the choice. Replies have to be registered
 * before a sheet opens, because it asks for price, points and ratio as it mounts. The toast list
 * and the transport are shared by the cases and set up again before each.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

/**
 * Vitest lifts vi.mock above the imports, so the list its factory writes to has to be created by
 * vi.hoisted.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../core/toast', () => ({ commonmessage: (t: string) => void toasts.push(t) }));
// A wallet that opens and never answers: what it was handed is what these cases look at.
vi.mock('../../platform/devWallet', () => ({
  devInstalled: () => true,
  WalletRefused: class extends Error {},
  // The inner promise never settles, so no wallet result closes the sheet between two taps.
  openWallet: async () => () => new Promise(() => {}),
}));

import { AppNavigator } from '../../core/navigator';
import { SheetHost, resetSheetsForTests } from '../../core/sheet';
import { S } from '../../generated/l10n';
import { signedInWithFakeTransport } from '../../test/signedIn';
import type { FakeTransport } from '../../test/fakeTransport';
import { ToBuyChajiazhuanWiget } from '../ToBuyChajiazhuanWiget';
import { ToBuyChajiabottomWiget } from './ToBuyChajiabottomWiget';
import { paypal } from '../../platform/paypal';

const RENEW = 'POST /qs/app/user/qsUser/renewVip' as const;
const PAY = 'POST /qs/app/pay/pay' as const;

let net: FakeTransport;
beforeEach(async () => {
  // Emptied in place: the mocked commonmessage keeps pushing to this same array.
  toasts.length = 0;
  net = await signedInWithFakeTransport();
  resetSheetsForTests();
  net.on('POST /qs/app/user/qsUser/renewVipPrice', { code: 200, msg: '', data: { price: 399.5, name: '陈教练' } });
  // With 0 points the sheet hides the points block, so the whole price is owed.
  net.on('POST /qs/app/user/userDetail', { code: 200, msg: '', data: { point: 0 } });
  // The ratio is read from msg, not from data.
  net.on('GET /qs/app/user/qsUser/point', { code: 200, msg: '1', data: null });
  // The payment itself is not what these cases look at.
  net.on(PAY, { code: 500, msg: 'stop' });
  render(
    <>
      <AppNavigator initialPage={() => <div>me</div>} />
      <SheetHost />
    </>,
  );
  act(() => ToBuyChajiazhuanWiget.show({ noticeId: '', sign: '0' }));
  // The pay button is disabled while a price request is pending, so the cases must not tap before
  // the amount is there.
  await waitFor(() => expect(screen.getByTestId('rn-amount')).toHaveTextContent('399.50'));
  // PayPal needs no wallet app.
  fireEvent.click(screen.getByTestId('pay-mark-3'));
});

describe('the order number of a renewal order', () => {
  it.each([
    ['a text', 'V202406100001', 'V202406100001'],
    ['a number', 202406100001, '202406100001'],
  ])('%s is paid', async (_c, data, sent) => {
    net.on(RENEW, { code: 200, msg: '', data });
    fireEvent.click(screen.getByTestId('rn-pay-button'));
    await waitFor(() => expect(net.to(PAY)).toHaveLength(1));
    // Both kinds of id reach the pay request as text: the number 202406100001 is sent as
    // '202406100001'.
    expect(net.to(PAY)[0].body).toEqual({ orderSn: sent, orderType: 4, payType: 3 });
  });

  it.each([
    ['an object', { orderSn: 'V1' }],
    ['a list', ['V1']],
    ['nothing', null],
    ['an empty text', ''],
    ['a flag', true],
  ])('%s is said to be wrong and nothing is paid', async (_c, data) => {
    net.on(RENEW, { code: 200, msg: '', data });
    fireEvent.click(screen.getByTestId('rn-pay-button'));
    // An unusable order number ends in this one message, before the sheet stores the order or
    // calls gotopay. The renewal request itself was made, hence one RENEW and no PAY.
    await waitFor(() => expect(toasts).toEqual([S.of().sjqqcw]));
    expect(net.to(RENEW)).toHaveLength(1);
    expect(net.to(PAY)).toEqual([]);
  });
});

describe('the renewal sheet shows and charges only the price of the choice on screen', () => {
  const PRICE = 'POST /qs/app/user/qsUser/renewVipPrice' as const;
  const priced = (price: unknown) => ({ code: 200, msg: '', data: { price, name: '陈教练' } });
  const refused = { code: 500, msg: '服务繁忙' };
  // The heading and the line above the pay button, read together so that they cannot drift apart
  // unnoticed.
  const amounts = () => [screen.getByTestId('rn-amount').textContent, screen.getByTestId('rn-pay-amount').textContent];
  const payButton = () => screen.getByTestId('rn-pay-button') as HTMLButtonElement;
  // The price requests of the renewal sheet (the first of all was the activation sheet's).
  const asked = () => net.to(PRICE).slice(1);

  beforeEach(async () => {
    // Both sheets use the same test ids, so the activation sheet has to go before the renewal
    // sheet is queried.
    act(() => ToBuyChajiazhuanWiget.close());
    // Two different prices, 1200 for type 1 (active) and 800 for type 0, let the amount on screen
    // tell which choice was priced.
    net.on(PRICE, (call) => priced(call.body?.type === 1 ? 1200 : 800));
    net.on('POST /qs/app/user/userDetail', { code: 200, msg: '', data: { point: 860 } });
    net.on(RENEW, { code: 200, msg: '', data: 'V1' });
    act(() => ToBuyChajiabottomWiget.show({ noticeId: '', sign: '1', time: '2024-06-30' }));
    await waitFor(() => expect(amounts()).toEqual(['￥1200.00', `${S.of().shifujine}: ￥1200.00`]));
    // The wallet choice is state of each sheet and starts at 2, so PayPal is picked again for this
    // one.
    fireEvent.click(screen.getByTestId('pay-mark-3'));
  });
  afterEach(() => act(() => ToBuyChajiabottomWiget.close()));

  it.each([
    ['refused', refused],
    ['without a readable price', priced('soon')],
  ])('a switch whose price is %s shows "--" and orders nothing until the price is back', async (_c, reply) => {
    // Only the next price request gets the bad reply; the one after it falls back to the handler
    // from the setup.
    net.on(PRICE, reply, { times: 1 });
    fireEvent.click(screen.getByTestId('rn-inactive'));
    // The button is enabled again once nothing is pending, which shows that the bad reply has been
    // dealt with.
    await waitFor(() => expect(payButton().disabled).toBe(false));
    expect(amounts()).toEqual(['￥--', `${S.of().shifujine}: ￥--`]);
    // Nothing to work points out against: the block waits for the price.
    expect(screen.queryByTestId('points-block')).toBeNull();

    // With no known price this tap only asks again. The three requests are the opening (type 1),
    // the switch (type 0) and this retry (type 0).
    fireEvent.click(payButton());
    await waitFor(() => expect(asked()).toHaveLength(3));
    expect(asked().map((c) => c.body)).toEqual([{ type: 1 }, { type: 0 }, { type: 0 }]);
    await waitFor(() => expect(amounts()[0]).toBe('￥800.00'));
    expect(net.to(RENEW)).toEqual([]);

    // Now that 800.00 is known, the same button creates the order.
    fireEvent.click(payButton());
    await waitFor(() => expect(net.to(PAY)).toHaveLength(1));
    expect(net.to(RENEW)[0].body).toEqual({ type: 0, point: 0 });
  });

  it("a late reply for the earlier choice is never taken for the new one's", async () => {
    net.hold(PRICE);
    fireEvent.click(screen.getByTestId('rn-inactive'));
    fireEvent.click(screen.getByTestId('rn-active'));
    fireEvent.click(screen.getByTestId('rn-inactive'));
    // Skips the opening request and the first switch to inactive; the last two are the switch back
    // to active and the final one to inactive.
    const [, , toActive, toInactive] = asked();
    expect(amounts()[0]).toBe('￥--');
    // The current choice's request fails first, then the older one brings 1200. Taking that late
    // price would show the active amount under the inactive choice.
    act(() => toInactive.respond(refused));
    act(() => toActive.respond(priced(1200)));
    await waitFor(() => expect(toActive.answered).toBe(true));
    expect(amounts()[0]).toBe('￥--');
    expect(screen.getByTestId('rn-inactive')).toHaveAttribute('aria-checked', 'true');
  });

  it('the wallet is handed the price of this choice less the points', async () => {
    net.on(PAY, { code: 200, msg: 'PAY1', data: null });
    fireEvent.click(screen.getByTestId('rn-inactive'));
    await waitFor(() => expect(amounts()[0]).toBe('￥800.00'));
    // At a ratio of 1, 300 points take 300.00 off 800.00.
    fireEvent.change(screen.getByTestId('points-entry'), { target: { value: '300' } });
    await waitFor(() => expect(amounts()[0]).toBe('￥500.00'));
    fireEvent.click(payButton());
    await waitFor(() => expect(paypal.purchaseUnits).toHaveLength(1));
    expect(net.to(RENEW)[0].body).toEqual({ type: 0, point: 300 });
    // The amount is the one fixed at the tap, and the reference is the msg of the pay reply.
    expect(paypal.purchaseUnits[0]).toMatchObject({ amount: '500.00', currencyCode: 'CNY', referenceId: 'PAY1' });
  });

  // While the sheet is up, a second tap pays the order the first made only while what it pays for
  // is unchanged: other points or another choice make a new order at the amount now shown.
  it.each<[string, () => void, { type: number; point: number }, string]>([
    [
      'the points',
      () => fireEvent.change(screen.getByTestId('points-entry'), { target: { value: '500' } }),
      { type: 1, point: 500 },
      '￥700.00',
    ],
    ['the choice', () => fireEvent.click(screen.getByTestId('rn-inactive')), { type: 0, point: 300 }, '￥500.00'],
  ])(
    'a second tap after %s changed makes a new order and asks the wallet for the amount shown',
    async (_c, change, second, shown) => {
      // Orders are numbered V1, V2 and the pay reply echoes the number, so each wallet request can
      // be traced to its order. The sheet reuses an order only for an equal type, points and
      // amount: 1:300:90000 comes first, then 1:500:70000 or 0:300:50000, so both changes need V2.
      let orders = 0;
      net.on(RENEW, () => ({ code: 200, msg: '', data: `V${++orders}` }));
      net.on(PAY, (call) => ({ code: 200, msg: `PAY-${call.body?.orderSn}`, data: null }));
      fireEvent.change(screen.getByTestId('points-entry'), { target: { value: '300' } });
      await waitFor(() => expect(amounts()[0]).toBe('￥900.00'));
      fireEvent.click(payButton());
      await waitFor(() => expect(paypal.purchaseUnits).toMatchObject([{ amount: '900.00', referenceId: 'PAY-V1' }]));

      change();
      // After a switch the 300 points stay entered and are worked out against the new price: 800 -
      // 300 = 500.
      await waitFor(() => expect(amounts()[0]).toBe(shown));
      fireEvent.click(payButton());
      await waitFor(() => expect(net.to(PAY)).toHaveLength(2));
      expect(net.to(RENEW).map((c) => c.body)).toEqual([{ type: 1, point: 300 }, second]);
      expect(net.to(PAY).map((c) => c.body?.orderSn)).toEqual(['V1', 'V2']);
      // Matching a one-element list also checks the length, so the first order's unit must be
      // gone. The slice drops the currency sign.
      await waitFor(() =>
        expect(paypal.purchaseUnits).toMatchObject([{ amount: shown.slice(1), referenceId: 'PAY-V2' }]),
      );
    },
  );

  it('an amount of 0 asks no wallet to charge it and says why', async () => {
    fireEvent.click(screen.getByTestId('rn-inactive'));
    await waitFor(() => expect(amounts()[0]).toBe('￥800.00'));
    fireEvent.change(screen.getByTestId('points-entry'), { target: { value: '800' } });
    await waitFor(() => expect(amounts()[0]).toBe('￥0.00'));
    toasts.length = 0;
    fireEvent.click(payButton());
    // No waiting is needed: the zero check comes before the first await in pay.
    expect(toasts).toEqual([S.of().coach_zero_amount]);
    expect(net.to(RENEW)).toEqual([]);
    expect(net.to(PAY)).toEqual([]);
  });

  it('a WeChat payment that cannot start says the payment failed', async () => {
    fireEvent.click(screen.getByTestId('pay-mark-2'));
    net.on(PAY, { code: 200, msg: '', data: { appid: 'a' } });
    toasts.length = 0;
    fireEvent.click(payButton());
    // A missing app would have given the install message instead, so this single toast also shows
    // that the payment got past that check.
    await waitFor(() => expect(toasts).toEqual([S.of().zhifushibai]));
  });
});
