/*
 * Drives the pay route and the wallet provider routes over HTTP against a running test server. The
 * usual path is to log in, ask `/qs/app/pay/pay` for a wallet's parameters, hand those to a
 * `/devpay` route to open a session, then complete it or let a preset settle it. Results are read
 * back from the server's own payment state rather than from replies alone. The tests count on
 * freshly seeded orders: more than one pays S202406100002 and expects exactly one charge.
 */
import { startTestServer } from '../testing';

const srv = startTestServer();

/**
 * Parses every reply as JSON, refusals included, so a route answering with another body would
 * throw here instead of failing an assertion.
 */
async function call(path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { token } : {}) };
  const res = await fetch(srv.base + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}
async function login(account = '13800000001', password = 'diver123') {
  return (await call('/qs/app/user/userLogin', { account, role: '0', password, type: '0' })).json.data.token as string;
}
/**
 * Each call fetches a new snapshot; one taken before a payment doesn't show its effect, so call it
 * again after each step.
 */
const state = async () => (await (await fetch(`${srv.base}/__test/state`)).json()).payment;
const order = async (sn: string) => (await state()).orders.find((o: any) => o.orderSn === sn);

describe('pay/pay', () => {
  // Each row breaks one rule. The first names an existing order of another user, the second a real
  // number under the wrong type; both get the same answer as an unknown order. The string '1'
  // fails because the route wants an integer.
  it.each([
    [{ orderSn: 'S202406109999', orderType: 1, payType: 2 }, '订单不存在'],
    [{ orderSn: 'S202406100001', orderType: 0, payType: 2 }, '订单不存在'],
    [{ orderSn: 'S202406100001', orderType: 1, payType: 4 }, 'payType 错误'],
    [{ orderSn: 'S202406100001', orderType: '1', payType: 2 }, 'orderType 错误'],
    [{ orderSn: '', orderType: 1, payType: 2 }, 'orderSn 不能为空'],
  ])('refuses %o', async (body, msg) => {
    const token = await login();
    expect((await call('/qs/app/pay/pay', body, token)).json.msg).toBe(msg);
  });

  it("answers each wallet's parameters at the order's own amount; asking pays nothing", async () => {
    const token = await login();
    const ali = (await call('/qs/app/pay/pay', { orderSn: 'R202406100001', orderType: 0, payType: 1 }, token)).json;
    // The seeded 123450 cents split into 1234 and a remainder of 50, giving "1234.50" with its
    // trailing zero.
    expect(ali.data.aliSign).toMatch(/^out_trade_no=PAY\d+&total_amount=1234\.50&currency=EUR&sign=[0-9a-f]+$/);
    const wx = (await call('/qs/app/pay/pay', { orderSn: 'S202406100002', orderType: 1, payType: 2 }, token)).json;
    // Order matters as well as names: the signature is computed over the values in this sequence,
    // with `sign` appended last.
    expect(Object.keys(wx.data)).toEqual([
      'appid',
      'partnerid',
      'prepayid',
      'package',
      'noncestr',
      'timestamp',
      'sign',
    ]);
    expect(wx.data.timestamp).toMatch(/^\d+$/);
    const pp = (await call('/qs/app/pay/pay', { orderSn: 'S202406100001', orderType: 1, payType: 3 }, token)).json;
    expect(pp.msg).toMatch(/^PAY\d+$/);
    expect((await state()).orders.every((o: any) => !o.paid)).toBe(true);
  });
});

describe('the providers', () => {
  it('a WeChat approval reported by the provider pays the order; a forged signature does not', async () => {
    const token = await login();
    const wx = (await call('/qs/app/pay/pay', { orderSn: 'S202406100002', orderType: 1, payType: 2 }, token)).json.data;
    // Refused at the signature check, before the attempt is looked up, so the attempt stays open
    // and the genuine parameters still work on the next call.
    expect((await call('/devpay/wechat', { ...wx, sign: 'f'.repeat(64) })).status).toBe(400);
    const opened = (await call('/devpay/wechat', wx)).json;
    // A null outcome means no preset was set: the session waits for `/devpay/complete`.
    expect(opened).toMatchObject({ amount: '59.97', currency: 'USD', outcome: null });
    expect((await order('S202406100002')).paid).toBe(false);
    await call('/devpay/complete', { session: opened.session, outcome: 'approve' });
    expect((await order('S202406100002')).paid).toBe(true);
    expect((await state()).charges).toEqual([expect.objectContaining({ orderSn: 'S202406100002', amount: '59.97' })]);
    // Paid once: a new attempt is refused.
    expect(
      (await call('/qs/app/pay/pay', { orderSn: 'S202406100002', orderType: 1, payType: 2 }, token)).json.msg,
    ).toBe('订单已支付');
  });

  it('a PayPal unit must carry its order\u2019s two-decimal amount and currency', async () => {
    const token = await login();
    const ref = (await call('/qs/app/pay/pay', { orderSn: 'R202406100001', orderType: 0, payType: 3 }, token)).json.msg;
    // One mismatch per unit: amounts are compared as text, so "1234.5" differs from "1234.50". A
    // refusal leaves the attempt open, which lets the same `ref` succeed below.
    for (const unit of [
      { referenceId: ref, amount: '1234.5', currencyCode: 'EUR' },
      { referenceId: ref, amount: '1234.50', currencyCode: 'CNY' },
      { referenceId: 'PAY999999', amount: '1234.50', currencyCode: 'EUR' },
    ])
      expect((await call('/devpay/paypal', { clientId: 'x', units: [unit] })).status).toBe(400);
    // Must precede the handover: opening the session uses up the preset and settles at once,
    // without a complete call.
    await call('/devpay/preset', { wallet: 'paypal', outcome: 'approve' });
    const res = (
      await call('/devpay/paypal', {
        clientId: 'x',
        units: [{ referenceId: ref, amount: '1234.50', currencyCode: 'EUR' }],
      })
    ).json;
    expect(res).toMatchObject({ amount: '1234.50', currency: 'EUR', outcome: 'approve' });
    expect((await order('R202406100001')).paid).toBe(true);
  });

  it('two attempts of one order: once one is approved, the other is refused and charges nothing', async () => {
    const token = await login();
    const ask = async () =>
      (await call('/qs/app/pay/pay', { orderSn: 'S202406100002', orderType: 1, payType: 2 }, token)).json.data;
    const first = await ask();
    const second = await ask();
    const later = await ask();
    // Both sessions have to open while the order is unpaid; after an approval, opening itself
    // would be refused.
    const one = (await call('/devpay/wechat', first)).json.session;
    const two = (await call('/devpay/wechat', second)).json.session;
    await call('/devpay/complete', { session: one, outcome: 'approve' });
    // This refusal also settles the session as failed, so the repeat below is turned away because
    // the session no longer waits.
    expect((await call('/devpay/complete', { session: two, outcome: 'approve' })).status).toBe(400);
    // Neither the waiting session nor an attempt not yet handed over can be approved after that.
    expect((await call('/devpay/complete', { session: two, outcome: 'approve' })).status).toBe(400);
    await call('/devpay/preset', { wallet: 'wechat', outcome: 'approve' });
    // The paid order is noticed before the preset is read, so the preset approval never applies.
    expect((await call('/devpay/wechat', later)).status).toBe(400);
    expect((await state()).charges).toEqual([expect.objectContaining({ ref: first.prepayid, amount: '59.97' })]);
  });

  it('one PayPal order with two units of the same shop order is refused', async () => {
    const token = await login();
    const ref = async () =>
      (await call('/qs/app/pay/pay', { orderSn: 'S202406100001', orderType: 1, payType: 3 }, token)).json.msg;
    // The two references differ; the repeat is caught by comparing the order numbers behind them.
    const units = [await ref(), await ref()].map((referenceId) => ({
      referenceId,
      amount: '99.00',
      currencyCode: 'CNY',
    }));
    // With approval preset, an accepted request would charge immediately, so the empty charge list
    // shows the refusal came first.
    await call('/devpay/preset', { wallet: 'paypal', outcome: 'approve' });
    expect((await call('/devpay/paypal', { clientId: 'x', units })).status).toBe(400);
    expect((await state()).charges).toEqual([]);
    expect((await order('S202406100001')).paid).toBe(false);
  });

  it('a cancelled Alipay attempt leaves the order unpaid and cannot be approved later', async () => {
    const token = await login();
    const { aliSign } = (await call('/qs/app/pay/pay', { orderSn: 'S202406100001', orderType: 1, payType: 1 }, token))
      .json.data;
    const opened = (await call('/devpay/alipay', { orderString: aliSign })).json;
    await call('/devpay/complete', { session: opened.session, outcome: 'cancel' });
    expect((await call('/devpay/complete', { session: opened.session, outcome: 'approve' })).status).toBe(400);
    // The signature still matches, but only open attempts can be handed over and this one is now
    // cancelled.
    expect((await call('/devpay/alipay', { orderString: aliSign })).status).toBe(400);
    expect((await order('S202406100001')).paid).toBe(false);
  });
});
