import { startTestServer, testClient } from '../testing';

const srv = startTestServer();
const { send, login } = testClient(srv);
const coach = () => login('OC10001', 'coach123', '2');
const state = async () => (await (await fetch(`${srv.base}/__test/state`)).json()) as Record<string, any>;
const me = async (token: string) => (await send('POST', '/qs/app/user/userDetail', token, {})).data;
/** A coach who has signed the renewal agreement, as the renewal page has them do first. */
async function signedCoach(): Promise<string> {
  const token = await coach();
  await send('POST', '/qs/app/agreement/signCoachRenewal', token, { signUrl: '/files/s.png' });
  return token;
}

/** Pays an order through the development PayPal provider at the amount given. */
async function payWithPayPal(token: string, orderSn: string, orderType: number, amount: string) {
  const ref = (await send('POST', '/qs/app/pay/pay', token, { orderSn, orderType, payType: 3 })).msg;
  const opened = await send('POST', '/devpay/paypal', undefined, {
    units: [{ referenceId: ref, amount, currencyCode: 'CNY' }],
  });
  if (!opened.session) return opened;
  return send('POST', '/devpay/complete', undefined, { session: opened.session, outcome: 'approve' });
}

describe('membership prices and the points ratio', () => {
  it.each([
    [0, 800],
    [1, 1200],
    [2, 399.5],
  ])('type %d costs %d, with the coach, the grade and next year', async (type, price) => {
    const token = await coach();
    const reply = await send('POST', '/qs/app/user/qsUser/renewVipPrice', token, { type });
    expect(reply.data).toEqual({
      type,
      price,
      currency: 1,
      name: '陈教练',
      supremeGrade: 'OWSI 开放水域教练',
      year: 2025,
    });
  });

  it('refuses another type, and answers the ratio in msg', async () => {
    const token = await coach();
    expect((await send('POST', '/qs/app/user/qsUser/renewVipPrice', token, { type: '1' })).code).toBe(500);
    expect((await send('GET', '/qs/app/user/qsUser/point', token)).msg).toBe('1');
  });
});

describe('renewal orders', () => {
  it.each([
    [{ type: 1, point: 861 }, '账户积分不足'],
    [{ type: 1, point: -1 }, '积分参数错误'],
    [{ type: 1, point: 1.5 }, '积分参数错误'],
    [{ type: 3, point: 0 }, '参数错误'],
    // An active coach owes no difference.
    [{ type: 2, point: 0 }, '当前状态无需补差价'],
  ])('refuses %o', async (body, msg) => {
    expect((await send('POST', '/qs/app/user/qsUser/renewVip', await signedCoach(), body)).msg).toBe(msg);
  });

  it('a renewal waits for the signed agreement; the difference to active needs none', async () => {
    const token = await coach();
    for (const type of [0, 1])
      expect((await send('POST', '/qs/app/user/qsUser/renewVip', token, { type, point: 0 })).msg).toBe(
        '请先签署教练续约协议',
      );
    expect((await state()).coachRenewal.orders).toEqual([]);
    await send('POST', '/qs/app/agreement/signCoachRenewal', token, { signUrl: '/files/s.png' });
    expect((await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 1, point: 0 })).data).toMatch(/^V/);
  });

  it('a student may neither renew nor sign', async () => {
    const token = await login('13800000001', 'diver123');
    expect((await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 1, point: 0 })).msg).toBe('仅限教练操作');
    expect((await send('POST', '/qs/app/agreement/signCoachRenewal', token, { signUrl: '/files/s.png' })).msg).toBe(
      '仅限教练操作',
    );
  });

  it('an inactive renewal paid at its own amount takes the points and leaves the coach inactive', async () => {
    const token = await signedCoach();
    const orderSn = (await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 0, point: 300 })).data;
    expect(orderSn).toMatch(/^V20240610\d{4}$/);
    // Another amount than the order's is refused by the provider and changes nothing.
    expect(await payWithPayPal(token, orderSn, 4, '800.00')).toEqual({ error: 'unit does not match its order' });
    expect((await me(token)).point).toBe(860);
    await payWithPayPal(token, orderSn, 4, '500.00');
    expect(await me(token)).toMatchObject({ point: 560, vipStatus: 1, activeStatus: 0 });
    expect((await state()).coachRenewal.orders).toEqual([
      expect.objectContaining({ orderSn, paid: true, amountCents: 50000 }),
    ]);
  });

  it('the difference owes what the points leave of 399.50, never less', async () => {
    const token = await signedCoach();
    // Make the coach inactive by paying an inactive renewal first.
    const first = (await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 0, point: 0 })).data;
    await payWithPayPal(token, first, 4, '800.00');
    expect((await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 2, point: 400 })).msg).toBe(
      '抵扣积分超出金额',
    );
    const sn = (await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 2, point: 399 })).data;
    await payWithPayPal(token, sn, 4, '0.50');
    expect(await me(token)).toMatchObject({ point: 461, activeStatus: 1 });
  });

  // Two orders of one term, made while the first waited (the amount changed on the sheet): the
  // term is bought once, whichever is approved first, at the pay request and at the provider.
  it.each([
    ['asked to pay after the term was paid', 'after'],
    ['opened in the wallet before, approved after', 'before'],
  ])('a second renewal of a paid term is refused, %s', async (_case, when) => {
    const token = await signedCoach();
    const first = (await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 1, point: 0 })).data;
    const second = (await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 1, point: 100 })).data;
    let session: string | undefined;
    if (when === 'before') {
      const ref = (await send('POST', '/qs/app/pay/pay', token, { orderSn: second, orderType: 4, payType: 3 })).msg;
      session = (
        await send('POST', '/devpay/paypal', undefined, {
          units: [{ referenceId: ref, amount: '1100.00', currencyCode: 'CNY' }],
        })
      ).session;
    }
    await payWithPayPal(token, first, 4, '1200.00');
    expect((await me(token)).point).toBe(860);
    if (session)
      expect(await send('POST', '/devpay/complete', undefined, { session, outcome: 'approve' })).toEqual({
        error: '订单已支付',
      });
    else
      expect((await send('POST', '/qs/app/pay/pay', token, { orderSn: second, orderType: 4, payType: 2 })).msg).toBe(
        '订单已支付',
      );
    const st = await state();
    expect(st.payment.charges.map((c: any) => c.orderSn)).toEqual([first]);
    expect(st.coachRenewal.orders.map((o: any) => o.paid)).toEqual([true, false]);
    expect((await me(token)).point).toBe(860);
  });

  it('a renewal paid leaves the difference to active its own purchase', async () => {
    const token = await signedCoach();
    const renewal = (await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 0, point: 0 })).data;
    await payWithPayPal(token, renewal, 4, '800.00');
    const difference = (await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 2, point: 0 })).data;
    expect(await payWithPayPal(token, difference, 4, '399.50')).toEqual({ outcome: 'approve' });
    expect(await me(token)).toMatchObject({ activeStatus: 1 });
  });

  it('keeps the signature of the agreement, and refuses an empty one', async () => {
    const token = await coach();
    expect((await send('POST', '/qs/app/agreement/signCoachRenewal', token, { signUrl: '' })).msg).toBe('请先签名');
    expect((await send('POST', '/qs/app/agreement/signCoachRenewal', token, { signUrl: '/files/s.png' })).code).toBe(
      200,
    );
    expect((await state()).coachRenewal.signatures).toEqual([
      { userId: 20001, signUrl: '/files/s.png', signTime: expect.stringMatching(/^2024-06-10 \d\d:00:00$/) },
    ]);
  });
});
