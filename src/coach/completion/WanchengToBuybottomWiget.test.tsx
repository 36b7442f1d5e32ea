/*
 * Drives the two completion sheets against a fake transport, checking which price is shown, which
 * order is sent and what reaches the wallet. Before each test the payment sheet is opened at a
 * price of 680 with up to 680 points deductible and 860 on the account. Tests then either hold
 * price replies and release them in a chosen order, or register replies that come at once. The
 * last suite closes that payment sheet and starts again from the confirmation sheet. The transport
 * and the collected toasts are shared by the tests and renewed or emptied on each mount.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppNavigator } from '../../core/navigator';
import { SheetHost, resetSheetsForTests } from '../../core/sheet';
import { signedInWithFakeTransport } from '../../test/signedIn';
import type { FakeCall, FakeTransport } from '../../test/fakeTransport';
import { S } from '../../generated/l10n';
import { WanchengToBuybottomWiget } from './WanchengToBuybottomWiget';
import { QuerenkcbottomSlideWiget } from './QuerenkcbottomSlideWiget';
import { paypal } from '../../platform/paypal';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory uses must be hoisted too. It
 * is emptied in place because the mock keeps this one reference.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../core/toast', () => ({ commonmessage: (t: string) => void toasts.push(t) }));
// A wallet that opens and never answers: what it was handed is what the payment cases look at.
vi.mock('../../platform/devWallet', () => ({
  devInstalled: () => true,
  WalletRefused: class extends Error {},
  // The outer promise resolves, so opening succeeds; the function it yields returns a promise that
  // never settles.
  openWallet: async () => () => new Promise(() => {}),
}));

const PRICE = 'POST /qs/app/studyRecord/completeCoursePrice' as const;
const ORDER = 'POST /qs/app/studyRecord/completeCourse' as const;
/**
 * `availablePoint` is the same in each reply because the payment sheet reads only the price from a
 * requote; its points cap was fixed on opening.
 */
const priced = (price: number) => ({ code: 200, msg: '', data: { price, availablePoint: 680 } });

let net: FakeTransport;
/**
 * The user reply is registered before any sheet opens, because the payment sheet asks for the
 * account's points as soon as it mounts.
 */
const mount = async () => {
  net = await signedInWithFakeTransport();
  resetSheetsForTests();
  toasts.length = 0;
  net.on('POST /qs/app/user/userDetail', { code: 200, msg: '', data: { point: 860 } });
  render(
    <>
      <AppNavigator initialPage={() => <div>archive</div>} />
      <SheetHost />
    </>,
  );
};

beforeEach(async () => {
  await mount();
  // A new object for each test, since the sheet writes `pointNum` and `price` into the body it is
  // given.
  const body = { currency: 0, pointNum: 0, isNeedEntity: 0, sendTo: 0, userCourseId: 5102, list: null };
  act(() => WanchengToBuybottomWiget.show({ data: body, allprice: 680, deduction: 680 }));
  await waitFor(() => expect(net.to('POST /qs/app/user/userDetail')).toHaveLength(1));
  // Until the points arrive the sheet counts the account as 0, and entries would be judged against
  // that.
  await screen.findByText('860');
});

const entry = () => screen.getByTestId('points-entry') as HTMLInputElement;
const amount = () => screen.getByTestId('cc-pay-amount').textContent;
const payButton = () => screen.getByTestId('cc-pay-button') as HTMLButtonElement;

describe('the completion payment sheet', () => {
  it('takes the price of the latest entry only, and waits with pay until it has it', async () => {
    net.hold(PRICE);
    fireEvent.change(entry(), { target: { value: '3' } });
    fireEvent.change(entry(), { target: { value: '30' } });
    const [first, second] = net.to(PRICE);
    // Each request keeps the points of its own entry, because the sheet sends a copy of its shared
    // body.
    expect([first.body?.pointNum, second.body?.pointNum]).toEqual([3, 30]);
    expect(payButton().disabled).toBe(true);
    act(() => second.respond(priced(650)));
    await waitFor(() => expect(amount()).toBe('￥650.00'));
    // The latest price is already on screen, but the first request is still pending and pay waits
    // for every one.
    expect(payButton().disabled).toBe(true);
    // The reply to the earlier entry comes last and changes nothing.
    act(() => first.respond(priced(677)));
    // Pay becoming enabled shows that the late reply was handled, so the amount is checked only
    // after it could have changed.
    await waitFor(() => expect(payButton().disabled).toBe(false));
    expect(amount()).toBe('￥650.00');
  });

  it('a price of 0 completes on the order alone, never through a wallet', async () => {
    net.on(PRICE, priced(0));
    net.on(ORDER, { code: 200, msg: '', data: { orderNumber: 'W1' } });
    fireEvent.change(entry(), { target: { value: '680' } });
    await waitFor(() => expect(amount()).toBe('￥0.00'));
    fireEvent.click(payButton());
    await waitFor(() => expect(net.to(ORDER)).toHaveLength(1));
    // 680 points are within both the cap of 680 and the account's 860, so the order goes out
    // without a shortage toast.
    expect(net.to(ORDER)[0].body).toMatchObject({ pointNum: 680, price: 0 });
    await waitFor(() => expect(screen.queryByTestId('completion-pay')).toBeNull());
    expect(net.to('POST /qs/app/pay/pay')).toEqual([]);
  });

  it("takes no earlier entry's price that arrives first", async () => {
    net.hold(PRICE);
    fireEvent.change(entry(), { target: { value: '3' } });
    fireEvent.change(entry(), { target: { value: '30' } });
    const [first, second] = net.to(PRICE);
    act(() => first.respond(priced(677)));
    // Nothing on screen should change here, so the wait is on the call itself.
    await waitFor(() => expect(first.answered).toBe(true));
    // Still the opening price, as no reply for the latest entry has arrived.
    expect(amount()).toBe('￥680.00');
    expect(payButton().disabled).toBe(true);
    act(() => second.respond(priced(650)));
    await waitFor(() => expect(amount()).toBe('￥650.00'));
    expect(payButton().disabled).toBe(false);
  });

  // A failed price for the latest entry leaves no price to pay with, also when an earlier
  // entry's price comes after it; pay then asks again and pays only the price it gets.
  it.each<[string, (call: FakeCall) => void, string[]]>([
    ['refused', (c) => c.respond({ code: 500, msg: 'busy', data: null }), ['busy']],
    ['lost', (c) => c.lose(), []],
    [
      'a price that is not a number',
      (c) => c.respond({ code: 200, msg: '', data: { price: 'abc', availablePoint: 680 } }),
      [S.of().sjqqcw],
    ],
    ['no price', (c) => c.respond({ code: 200, msg: '', data: {} }), [S.of().sjqqcw]],
  ])('the latest price %s', async (_c, fail, shown) => {
    // The third column of the table is the exact list of toasts: a refusal shows the server's
    // message, a lost request shows none, and an unusable price shows the general failure text.
    net.hold(PRICE);
    fireEvent.change(entry(), { target: { value: '3' } });
    fireEvent.change(entry(), { target: { value: '30' } });
    const [first, second] = net.to(PRICE);
    act(() => fail(second));
    await waitFor(() => expect(amount()).toBe('￥--'));
    act(() => first.respond(priced(677)));
    await waitFor(() => expect(first.answered).toBe(true));
    expect(amount()).toBe('￥--');
    expect(toasts).toEqual(shown);
    // With no request pending the button is enabled even without a price, so that a tap can ask
    // again.
    expect(payButton().disabled).toBe(false);

    fireEvent.click(payButton());
    await waitFor(() => expect(net.to(PRICE)).toHaveLength(3));
    // That tap sends a third price request and stops there; no order may go out yet.
    expect(net.to(ORDER)).toEqual([]);
    expect(net.to(PRICE)[2].body?.pointNum).toBe(30);
    net.on(ORDER, { code: 200, msg: '', data: { orderNumber: 'W1' } });
    act(() => net.to(PRICE)[2].respond(priced(650)));
    await waitFor(() => expect(amount()).toBe('￥650.00'));
    fireEvent.click(payButton());
    await waitFor(() => expect(net.to(ORDER)).toHaveLength(1));
    // The order carries 650, the price in currency units, not the 65000 cents the sheet keeps
    // internally.
    expect(net.to(ORDER)[0].body).toMatchObject({ pointNum: 30, price: 650 });
  });

  it('shows the PayPal row at any price but 0', async () => {
    // The amount's parent is the whole payment sheet, so its text includes the wallet rows.
    expect(screen.getByTestId('cc-pay-amount').parentElement?.textContent).toContain('Palpay');
    net.on(PRICE, priced(0));
    fireEvent.change(entry(), { target: { value: '680' } });
    await waitFor(() => expect(amount()).toBe('￥0.00'));
    expect(screen.getByTestId('completion-pay').textContent).not.toContain('Palpay');
  });
});

describe('a second tap of pay while the sheet is up', () => {
  const PAY = 'POST /qs/app/pay/pay' as const;
  const units = () => paypal.purchaseUnits.map((u) => [u.referenceId, u.amount]);

  // Runs after the file's own `beforeEach`, so the sheet is already open and its payment rows can
  // be tapped.
  beforeEach(() => {
    let orders = 0;
    // Each point takes 1 off the price: 100 points give 580 and 200 give 480.
    net.on(PRICE, (call) => priced(680 - Number(call.body?.pointNum)));
    net.on(ORDER, () => ({ code: 200, msg: '', data: { orderNumber: `W${++orders}` } }));
    // The message names the order and the running number of the pay call, so `PAY-W1-2` means the
    // second call, made for the first order.
    net.on(PAY, (call) => ({ code: 200, msg: `PAY-${call.body?.orderSn}-${net.to(PAY).length}`, data: null }));
    // PayPal needs no wallet app.
    fireEvent.click(screen.getByTestId('pay-mark-3'));
  });

  const payFor = async (points: string, shown: string) => {
    fireEvent.change(entry(), { target: { value: points } });
    await waitFor(() => expect(amount()).toBe(shown));
    // Counted before the tap, so the helper can be used more than once in a test.
    const paid = net.to(PAY).length;
    fireEvent.click(payButton());
    await waitFor(() => expect(net.to(PAY)).toHaveLength(paid + 1));
  };

  it('pays the order the first tap made when nothing changed', async () => {
    await payFor('100', '￥580.00');
    fireEvent.click(payButton());
    await waitFor(() => expect(net.to(PAY)).toHaveLength(2));
    // Points and price are unchanged, so the body matches the one remembered with the first order
    // and that order is paid again.
    expect(net.to(ORDER)).toHaveLength(1);
    expect(net.to(PAY).map((c) => c.body?.orderSn)).toEqual(['W1', 'W1']);
    await waitFor(() => expect(units()).toEqual([['PAY-W1-2', '580.00']]));
  });

  it('makes a new order at the price now shown when the points changed, and asks the wallet for it', async () => {
    await payFor('100', '￥580.00');
    // Waits until the first payment has reached PayPal, so the units checked at the end can only
    // come from the second.
    await waitFor(() => expect(units()).toEqual([['PAY-W1-1', '580.00']]));
    await payFor('200', '￥480.00');
    expect(net.to(ORDER).map((c) => [c.body?.pointNum, c.body?.price])).toEqual([
      [100, 580],
      [200, 480],
    ]);
    expect(net.to(PAY).map((c) => c.body?.orderSn)).toEqual(['W1', 'W2']);
    await waitFor(() => expect(units()).toEqual([['PAY-W2-2', '480.00']]));
  });
});

describe('the completion confirmation sheet', () => {
  // Closes the payment sheet opened by `beforeEach` first; otherwise the later checks for a
  // payment sheet would find that one.
  const confirm = async (reply: unknown) => {
    act(() => WanchengToBuybottomWiget.close());
    net.on(PRICE, reply as never);
    act(() => QuerenkcbottomSlideWiget.show({ courseId: 5102, handOverOrNot: '0' }));
    fireEvent.click(await screen.findByTestId('cc-confirm'));
    await waitFor(() => expect(net.to(PRICE)).toHaveLength(1));
  };

  it.each<[string, unknown]>([
    ['text', 'abc'],
    ['missing', undefined],
    ['a list', [1]],
  ])('takes a price that is %s as a failed reply, never as free', async (_c, price) => {
    net.clearCalls();
    await confirm({ code: 200, msg: '', data: { price, availablePoint: 0 } });
    await waitFor(() => expect(toasts).toEqual([S.of().sjqqcw]));
    expect(screen.queryByTestId('completion-pay')).toBeNull();
    // The confirmation is still up after the failure, so the coach can confirm again.
    expect(screen.getByTestId('completion-confirm')).toBeTruthy();
  });

  it('opens the payment with a price given as its text', async () => {
    net.clearCalls();
    await confirm({ code: 200, msg: '', data: { price: '12.50', availablePoint: 0 } });
    // The text price passes through the confirmation unchanged and is converted by the payment
    // sheet, which shows it without a second price request.
    await waitFor(() => expect(amount()).toBe('￥12.50'));
    expect(toasts).toEqual([]);
  });
});
