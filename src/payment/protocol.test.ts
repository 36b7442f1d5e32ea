/*
 * Drives PayProtocol from opening a sheet to the wallet's answer, with the HTTP transport, the
 * device wallet and the toast replaced. A test opens a sheet, presses pay, gets the record of the
 * wallet that opened and answers it when it chooses; the outcome spies and `toasts` then show
 * which attempt acted. Wallet answers travel through promises, so `settle` runs between an answer
 * and its checks. The replies, toasts, opened wallets and PayPal units are shared by the tests and
 * therefore set afresh before each one.
 */
import { vi } from 'vitest';
import { paypal } from '../platform/paypal';
import { emitWeChatResponse, wechatPay, type WeChatResponse } from '../platform/wechatPay';
import { S } from '../generated/l10n';
import type { DevOutcome, DevWalletName } from '../platform/devWallet';
import { Prefs } from '../core/prefs';
import { installFakeTransport } from '../test/fakeTransport';
import { PayProtocol, WECHAT_START_FAILED, type PayOptions, type PayType } from './protocol';

// The wallets' dev layers run for real; the provider behind them is played here: each wallet
// opened waits until the test answers it, as a payer who takes their time.
const wallets = vi.hoisted(
  () => [] as Array<{ wallet: string; handed: Record<string, any>; answer: (o: DevOutcome) => void }>,
);
vi.mock('../platform/devWallet', () => ({
  devInstalled: () => true,
  WalletRefused: class extends Error {},
  openWallet: async (wallet: DevWalletName, handed: Record<string, any>) => {
    let answer: (o: DevOutcome) => void = () => {};
    // A Promise executor runs at once, so `answer` is already the real resolver when the record is
    // pushed on the next line.
    const outcome = new Promise<DevOutcome>((r) => (answer = r));
    wallets.push({ wallet, handed, answer });
    // Opening resolves immediately; only the returned function waits for the payer. That keeps
    // "wallet opened" and "wallet answered" as two separate moments.
    return () => outcome;
  },
}));
const toasts: string[] = [];
// This mock is hoisted above `toasts`, which works because the array is read only when a toast is
// shown. Just the text is kept, not options such as `mustShow`.
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => toasts.push(t) }));

const WECHAT_DATA = {
  appid: 'a',
  partnerid: 'p',
  prepayid: 'x',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1718000000',
  sign: 's',
};
// The pay order's reply per pay type.
const replies: Record<number, Record<string, any>> = {};

/**
 * Opens the sheet straight away; `close` is the function `open` returned, which ends it. Both
 * getters hand back the same spies each time, so calls add up over all attempts of the sheet.
 */
function sheet(orderSn: string, allprice: unknown = '1', options?: PayOptions) {
  const outcomes = { goSuccess: vi.fn(), canclezhifu: vi.fn(), paidLate: vi.fn() };
  const p = new PayProtocol(
    () => ({ orderSn, orderType: 1, allprice, dictLabel: '$(USD)' }),
    () => outcomes,
    options,
  );
  return { p, outcomes, close: p.open() };
}
/**
 * Each zero timeout lets the pending promise callbacks run before the next turn. Five turns cover
 * chains that go through several awaits and timers; this needs real timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/** The pay button, through to the wallet: resolves once the wallet is open. */
async function pay(p: PayProtocol, payType: PayType) {
  // Lets the PayPal init started by `open` finish before the button is pressed. The second
  // `settle` is needed because `gotopay` does not wait for the wallet it hands over to.
  await settle();
  await p.gotopay(payType);
  await settle();
  // The newest wallet is this attempt's. With nothing opened yet the value is undefined, despite
  // the assertion, as in the tests where a payment cannot start.
  return wallets.at(-1)!;
}

beforeEach(async () => {
  replies[1] = { code: 200, data: { aliSign: 'out_trade_no=PAY1&sign=s' } };
  replies[2] = { code: 200, data: WECHAT_DATA };
  replies[3] = { code: 200, msg: 'PAY1' };
  // The reply is looked up when the request arrives, so a test can change `replies` after this
  // setup. A pay type without an entry gets code 500.
  installFakeTransport().on('POST /qs/app/pay/pay', (call) => replies[call.body?.payType] ?? { code: 500, msg: '' });
  Prefs.resetForTests();
  await Prefs.setString('token', 'tok');
  toasts.length = 0;
  wallets.length = 0;
  // The unit list belongs to the shared `paypal` object and would otherwise carry over into the
  // next test.
  paypal.removeAllPurchaseUnits();
});

describe('payment protocol', () => {
  it('every PayPal attempt holds exactly its own unit, the fifth as well', async () => {
    // The sum is 0.30000000000000004 in floating point, so the expected '0.30' also checks the
    // rounding to two decimals.
    const a = sheet('S1', 0.1 + 0.2);
    await settle();
    for (let i = 1; i <= 5; i++) {
      replies[3] = { code: 200, msg: `PAY${i}` };
      // None of the five attempts is answered, so no approval empties the list. The single unit
      // must come from `paypalzhifu` clearing the list before it adds its own.
      await a.p.gotopay(3);
      await settle();
      expect(paypal.purchaseUnits).toEqual([{ currencyCode: 'USD', amount: '0.30', referenceId: `PAY${i}` }]);
    }
    a.close();
  });
});

const WALLETS: Array<[string, PayType]> = [
  ['WeChat', 2],
  ['Alipay', 1],
  ['PayPal', 3],
];

describe.each(WALLETS)('a %s answer acts only on the attempt it belongs to', (_name, payType) => {
  it("a late approval of order A's attempt is A's payment: B's sheet stays until its own answer", async () => {
    const a = sheet('A');
    const walletA = await pay(a.p, payType);
    a.close();
    const b = sheet('B');
    const walletB = await pay(b.p, payType);
    expect(wallets).toHaveLength(2);

    // B is open and has the newer attempt, yet this answer belongs to A's protocol object. A has
    // ended, so its attempt yields "late": a success toast and `paidLate`, without `goSuccess`.
    walletA.answer('approve');
    await settle();
    expect(a.outcomes.goSuccess).not.toHaveBeenCalled();
    expect(a.outcomes.paidLate).toHaveBeenCalledTimes(1);
    expect(b.outcomes.goSuccess).not.toHaveBeenCalled();
    expect(b.outcomes.paidLate).not.toHaveBeenCalled();
    expect(toasts).toEqual([S.of().zhifuchenggong]);

    walletB.answer('approve');
    await settle();
    expect(b.outcomes.goSuccess).toHaveBeenCalledTimes(1);
    b.close();
  });

  // Closed by its close icon, its backdrop, back, or a cancel that leaves it.
  it.each<[DevOutcome, number]>([
    ['approve', 1],
    ['cancel', 0],
    ['fail', 0],
  ])('after the sheet closed, %s: paid late %i times, nothing else', async (outcome, late) => {
    const a = sheet('A');
    const w = await pay(a.p, payType);
    // Closing clears the latest attempt but leaves it among the waiting ones. An approval can
    // therefore still be taken as late, while a cancel or failure comes out as "none".
    a.close();
    w.answer(outcome);
    await settle();
    expect(a.outcomes.goSuccess).not.toHaveBeenCalled();
    expect(a.outcomes.canclezhifu).not.toHaveBeenCalled();
    expect(a.outcomes.paidLate).toHaveBeenCalledTimes(late);
    expect(toasts).toEqual(late ? [S.of().zhifuchenggong] : []);
  });
});

// Alipay's result answers its own call, PayPal's checkout its own callbacks and a WeChat response
// hands back its attempt's mark, so two attempts of one order on one sheet are told apart.
describe.each(WALLETS)('two %s attempts on one sheet', (_name, payType) => {
  it("the earlier attempt: its late cancel is ignored and the latest one's counts once", async () => {
    const a = sheet('A');
    const first = await pay(a.p, payType);
    const second = await pay(a.p, payType);
    // The earlier attempt is still waiting, so this answer uses it up, but it is not the latest
    // and nothing is shown.
    first.answer('cancel');
    await settle();
    expect(a.outcomes.canclezhifu).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    second.answer('cancel');
    await settle();
    expect(a.outcomes.canclezhifu).toHaveBeenCalledTimes(1);
    // Answered: nothing more acts on the sheet.
    first.answer('approve');
    await settle();
    expect(a.outcomes.goSuccess).not.toHaveBeenCalled();
    a.close();
  });
});

// What each wallet's answer shows, and which answers are a cancel for the sheet.
const SHOWN: Record<PayType, Record<DevOutcome, () => string[]>> = {
  2: { approve: () => [S.of().zhifuchenggong], cancel: () => [S.of().zhifushibai], fail: () => ['余额不足'] },
  1: { approve: () => [S.of().zhifuchenggong], cancel: () => [S.of().zhifuquxiao], fail: () => [S.of().zhifushibai] },
  3: { approve: () => [], cancel: () => [S.of().zhifuquxiao], fail: () => [S.of().zhifushibai] },
};
/**
 * A WeChat response with any nonzero code calls `canclezhifu`, so a failure counts as a cancel
 * there. Alipay and PayPal call it for a real cancel only and just show a toast for a failure.
 */
const CANCELS: Record<PayType, DevOutcome[]> = { 2: ['cancel', 'fail'], 1: ['cancel'], 3: ['cancel'] };

type Step = `${'first' | 'second'} ${DevOutcome}` | 'close';
// A member who came back to the sheet and paid again: the answers of both attempts in the order
// they arrive, the answers that act on the sheet, and the approvals that land after it has left.
const LATE: Array<[string, Step[], DevOutcome[], number?]> = [
  [
    'an older approval completes the sheet, and the latest then takes nothing',
    ['first approve', 'second cancel'],
    ['approve'],
  ],
  ['an older cancel is ignored; the latest approval completes', ['first cancel', 'second approve'], ['approve']],
  ['an older failure is ignored; the latest cancel counts', ['first fail', 'second cancel'], ['cancel']],
  [
    'the latest cancelled, the sheet stays: the older approval still completes it',
    ['second cancel', 'first approve'],
    ['cancel', 'approve'],
  ],
  [
    'completed by the latest: the older approval is paid late, after the success',
    ['second approve', 'first approve'],
    ['approve'],
    1,
  ],
  [
    'closed: the older approval is paid late, the cancel does nothing',
    ['close', 'first approve', 'second cancel'],
    [],
    1,
  ],
  ['closed: neither a failure nor a cancel acts', ['close', 'first fail', 'second cancel'], []],
];

describe.each(WALLETS)('%s: late answers of an earlier attempt on the same sheet', (_name, payType) => {
  it.each(LATE)('%s', async (_case, steps, acting, late = 0) => {
    const a = sheet('A');
    // The awaits in this literal run in order, so `second` is the sheet's latest attempt.
    const attempts = { first: await pay(a.p, payType), second: await pay(a.p, payType) };
    expect(wallets).toHaveLength(2);
    for (const step of steps) {
      // 'close' has no second word, so `outcome` is undefined for it and is not used.
      const [which, outcome] = step.split(' ') as ['first' | 'second' | 'close', DevOutcome];
      if (which === 'close') a.close();
      else attempts[which].answer(outcome);
      // Settling after each step makes the answers land in the listed order instead of together.
      await settle();
    }
    expect(a.outcomes.goSuccess).toHaveBeenCalledTimes(acting.filter((o) => o === 'approve').length);
    // With acting answers cancel then approve, this expects one `canclezhifu` and the line above
    // one `goSuccess`, whichever wallet is used.
    expect(a.outcomes.canclezhifu).toHaveBeenCalledTimes(acting.filter((o) => CANCELS[payType].includes(o)).length);
    expect(a.outcomes.paidLate).toHaveBeenCalledTimes(late);
    const lateToasts = Array.from({ length: late }, () => S.of().zhifuchenggong);
    // Late toasts come last because a late approval follows the sheet's end. For PayPal, cancel
    // then approve gives one toast, since its approval on an open sheet shows none, while a late
    // one does.
    expect(toasts).toEqual([...acting.flatMap((o) => SHOWN[payType][o]()), ...lateToasts]);
    a.close();
  });
});

describe("the WeChat stream after the sheet's close", () => {
  it('is heard until the last waiting attempt has answered, then left', async () => {
    // Bound before the spy is installed; calling `wechatPay.onResponse` from inside the mock would
    // call the mock again.
    const real = wechatPay.onResponse.bind(wechatPay);
    const left = vi.fn();
    const subscribe = vi.spyOn(wechatPay, 'onResponse').mockImplementation((l) => {
      const off = real(l);
      return () => {
        left();
        off();
      };
    });
    // The spy has to be in place by now, because `open` subscribes to the stream.
    const a = sheet('A');
    const first = await pay(a.p, 2);
    const second = await pay(a.p, 2);
    a.close();
    expect(left).not.toHaveBeenCalled();
    first.answer('cancel');
    await settle();
    expect(left).not.toHaveBeenCalled();
    second.answer('approve');
    await settle();
    expect(a.outcomes.paidLate).toHaveBeenCalledTimes(1);
    // Once the last WeChat attempt is gone, `release` unsubscribes and drops its handle, so it
    // cannot leave twice.
    expect(left).toHaveBeenCalledTimes(1);
    subscribe.mockRestore();
  });
});

describe('WeChat responses on the app-wide stream', () => {
  // The extra data of the two attempts' requests, as WeChat hands it back: the order and the mark.
  type Ext = { orderSn: string; attempt: string };
  const forged = (x: Ext, change: Partial<Ext>) => JSON.stringify({ ...x, ...change });
  it.each<[string, (first: string, second: string) => WeChatResponse]>([
    ["a cancel with the earlier attempt's mark", (first) => ({ type: 'pay', errCode: -2, extData: first })],
    [
      'a success for another order with the latest mark',
      (_f, second) => ({ type: 'pay', errCode: 0, extData: forged(JSON.parse(second), { orderSn: 'B' }) }),
    ],
    [
      'a success for the order with a mark of no attempt',
      (_f, second) => ({ type: 'pay', errCode: 0, extData: forged(JSON.parse(second), { attempt: 'x' }) }),
    ],
    ['a success with only the order number', () => ({ type: 'pay', errCode: 0, extData: 'A' })],
    ['a success with nothing handed back', () => ({ type: 'pay', errCode: 0 })],
    ['a share response with the latest extra data', (_f, second) => ({ type: 'share', errCode: 0, extData: second })],
  ])('ignore %s; the latest attempt still answers', async (_case, response) => {
    // Without a replacement implementation the spy still calls the real method, so the wallets
    // open as usual while the requests are recorded.
    const handed = vi.spyOn(wechatPay, 'pay');
    const a = sheet('A');
    await pay(a.p, 2);
    await pay(a.p, 2);
    const [first, second] = handed.mock.calls.map(([r]) => r.extData as string);
    expect(JSON.parse(first).orderSn).toBe('A');
    // Both requests pay order A, so only the mark can make them differ.
    expect(first).not.toBe(second);
    // The request handed to WeChat carries it; the provider never sees it.
    expect(wallets[1].handed).not.toHaveProperty('extData');

    emitWeChatResponse(response(first, second));
    // The earlier attempt's cancel is matched but is not the latest; the other responses match no
    // waiting attempt or are not payments. No `settle` is needed, as the stream calls its
    // listeners during the emit.
    expect(a.outcomes.goSuccess).not.toHaveBeenCalled();
    expect(a.outcomes.canclezhifu).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    // This still counts only if the ignored response left the latest attempt waiting.
    emitWeChatResponse({ type: 'pay', errCode: -1, extData: second });
    expect(a.outcomes.canclezhifu).toHaveBeenCalledTimes(1);
    handed.mockRestore();
    a.close();
  });

  it.each([
    ['the fixed text by default', undefined, WECHAT_START_FAILED],
    ["a sheet's own text", { startFailedText: () => 'own' }, 'own'],
  ])('a payment that cannot start shows %s', async (_c, options, shown) => {
    // 'soon' parses to NaN, so the payment stops before an attempt begins and no wallet opens.
    replies[2] = { code: 200, data: { ...WECHAT_DATA, timestamp: 'soon' } };
    const a = sheet('A', '1', options);
    await pay(a.p, 2);
    expect(wallets).toEqual([]);
    expect(toasts).toEqual([shown]);
    a.close();
  });
});
