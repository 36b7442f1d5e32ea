import { vi } from 'vitest';
import { paypal } from '../platform/paypal';
import { emitWeChatResponse } from '../platform/wechatPay';
import { Prefs } from '../core/prefs';
import { installFakeTransport } from '../test/fakeTransport';
import { PayProtocol } from './protocol';

// The wallets' dev layers talk to the stand-in; here they stand still and the test plays the SDK.
// The pay order's reply per pay type.
const replies: Record<number, Record<string, any>> = {};
vi.mock('../platform/devWallet', () => ({
  devInstalled: () => true,
  WalletRefused: class extends Error {},
  // The wallet opens and never answers by itself.
  openWallet: async () => () => new Promise(() => {}),
}));
const toasts: string[] = [];
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => toasts.push(t) }));

function sheet(orderSn: string, allprice: unknown) {
  const outcomes = { goSuccess: vi.fn(), canclezhifu: vi.fn() };
  const p = new PayProtocol(
    () => ({ orderSn, orderType: 1, allprice, dictLabel: '$(USD)' }),
    () => outcomes,
  );
  return { p, outcomes };
}
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  installFakeTransport().on('POST /qs/app/pay/pay', (call) => replies[call.body?.payType] ?? { code: 500, msg: '' });
  Prefs.resetForTests();
  await Prefs.setString('token', 'tok');
  toasts.length = 0;
  paypal.removeAllPurchaseUnits();
});

describe('payment protocol', () => {
  it('every PayPal attempt holds exactly its own unit, the fifth as well', async () => {
    const a = sheet('S1', 0.1 + 0.2);
    const close = a.p.open();
    await settle();
    for (let i = 1; i <= 5; i++) {
      replies[3] = { code: 200, msg: `PAY${i}` };
      await a.p.gotopay(3);
      await settle();
      expect(paypal.purchaseUnits).toEqual([{ currencyCode: 'USD', amount: '0.30', referenceId: `PAY${i}` }]);
    }
    close();
  });

  it('a WeChat response acts only on the open sheet whose attempt is in flight', async () => {
    replies[2] = {
      code: 200,
      data: {
        appid: 'a',
        partnerid: 'p',
        prepayid: 'x',
        package: 'Sign=WXPay',
        noncestr: 'n',
        timestamp: '1718000000',
        sign: 's',
      },
    };
    const a = sheet('S1', '1');
    const closeA = a.p.open();
    await a.p.gotopay(2);
    await settle();
    closeA();
    const b = sheet('S2', '2');
    const closeB = b.p.open();
    emitWeChatResponse({ type: 'pay', errCode: 0 });
    expect(a.outcomes.goSuccess).not.toHaveBeenCalled();
    expect(b.outcomes.goSuccess).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);

    await b.p.gotopay(2);
    await settle();
    emitWeChatResponse({ type: 'share', errCode: 0 });
    expect(b.outcomes.goSuccess).not.toHaveBeenCalled();
    emitWeChatResponse({ type: 'pay', errCode: -2 });
    expect(b.outcomes.canclezhifu).toHaveBeenCalledTimes(1);
    // Answered: a second response finds nothing in flight.
    emitWeChatResponse({ type: 'pay', errCode: 0 });
    expect(b.outcomes.goSuccess).not.toHaveBeenCalled();
    closeB();
  });
});
