/*
 * Drives a test server over HTTP to check coach membership renewal: its prices, who may order, how
 * points cut the amount owed, and what a payment changes. The usual path is login, agreement
 * signature, an order at renewVip, a pay request whose reply gives a reference, then the
 * development provider, which opens a session and settles it on approval. Results are read back
 * from the member's own detail and from the server's test state. The tests share one server handle
 * but expect a fresh start, with 860 points and empty order lists, so they don't depend on one
 * another's orders. The last group sets renewals against course completion orders drawing on the
 * same points.
 */
import { startTestServer, testClient } from '../testing';
import { centsText } from './payment';

const srv = startTestServer();
const { send, login } = testClient(srv);
const coach = () => login('OC10001', 'coach123', '2');
/**
 * Reads the server's state directly, with a plain fetch and no token, so tests can check orders
 * and charges that the app replies don't show.
 */
const state = async () => (await (await fetch(`${srv.base}/__test/state`)).json()) as Record<string, any>;
const me = async (token: string) => (await send('POST', '/qs/app/user/userDetail', token, {})).data;
/** A coach who has signed the renewal agreement, as the renewal page has them do first. */
async function signedCoach(): Promise<string> {
  // The login has to come first because the signature is sent with its token. The signing reply
  // isn't checked here; if signing failed, it would show up later as the agreement refusal from
  // renewVip.
  const token = await coach();
  await send('POST', '/qs/app/agreement/signCoachRenewal', token, { signUrl: '/files/s.png' });
  return token;
}

/** Asks to pay an order with PayPal and hands the attempt to the development provider at the amount given. */
async function openPayPal(token: string, orderSn: string, orderType: number, amount: string) {
  // The pay reply carries the provider reference in msg, not in data. A refused pay request puts
  // its message in the same field, so tests that expect a refusal at this step call the pay route
  // themselves.
  const ref = (await send('POST', '/qs/app/pay/pay', token, { orderSn, orderType, payType: 3 })).msg;
  return send('POST', '/devpay/paypal', undefined, { units: [{ referenceId: ref, amount, currencyCode: 'CNY' }] });
}

/** Pays an order through the development PayPal provider at the amount given. */
async function payWithPayPal(token: string, orderSn: string, orderType: number, amount: string) {
  const opened = await openPayPal(token, orderSn, orderType, amount);
  // Without a session there is nothing to approve, so the provider's own reply is handed back.
  // This lets a caller compare an error such as a mismatched amount directly.
  if (!opened.session) return opened;
  return send('POST', '/devpay/complete', undefined, { session: opened.session, outcome: 'approve' });
}

describe('membership prices and the points ratio', () => {
  // Prices are in yuan as plain numbers, so 399.5 here is the amount that the payment tests write
  // as '399.50'.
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
    // The type is sent as the string '1', not the number 1, so a check that converted strings to
    // numbers would fail this test.
    expect((await send('POST', '/qs/app/user/qsUser/renewVipPrice', token, { type: '1' })).code).toBe(500);
    expect((await send('GET', '/qs/app/user/qsUser/point', token)).msg).toBe('1');
  });
});

describe('renewal orders', () => {
  // Each row breaks one rule. 861 is one more than the 860 points held yet well below the 1200
  // price, so it is the balance that refuses it, not the price.
  it.each([
    [{ type: 1, point: 861 }, '账户积分不足'],
    [{ type: 1, point: -1 }, '积分参数错误'],
    [{ type: 1, point: 1.5 }, '积分参数错误'],
    [{ type: 3, point: 0 }, '参数错误'],
    // An active coach owes no difference.
    [{ type: 2, point: 0 }, '当前状态无需补差价'],
  ])('refuses %o', async (body, msg) => {
    // The coach has signed here so that the agreement refusal can't come up in place of the
    // message the row expects.
    expect((await send('POST', '/qs/app/user/qsUser/renewVip', await signedCoach(), body)).msg).toBe(msg);
  });

  it('a renewal waits for the signed agreement; the difference to active needs none', async () => {
    const token = await coach();
    for (const type of [0, 1])
      expect((await send('POST', '/qs/app/user/qsUser/renewVip', token, { type, point: 0 })).msg).toBe(
        '请先签署教练续约协议',
      );
    // A refusal must leave no order behind, not merely answer with an error.
    expect((await state()).coachRenewal.orders).toEqual([]);
    await send('POST', '/qs/app/agreement/signCoachRenewal', token, { signUrl: '/files/s.png' });
    expect((await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 1, point: 0 })).data).toMatch(/^V/);
  });

  it('a student may neither renew nor sign', async () => {
    const token = await login('13800000001', 'diver123');
    // Points are zero and the type is valid, so the role is what gets refused. Signing is checked
    // separately below, as it is a route of its own.
    expect((await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 1, point: 0 })).msg).toBe('仅限教练操作');
    expect((await send('POST', '/qs/app/agreement/signCoachRenewal', token, { signUrl: '/files/s.png' })).msg).toBe(
      '仅限教练操作',
    );
  });

  it('an inactive renewal paid at its own amount takes the points and leaves the coach inactive', async () => {
    const token = await signedCoach();
    // 300 points off the 800.00 price leave 500.00 to pay, which is 50000 in the stored cents.
    const orderSn = (await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 0, point: 300 })).data;
    expect(orderSn).toMatch(/^V20240610\d{4}$/);
    // Another amount than the order's is refused by the provider and changes nothing.
    expect(await payWithPayPal(token, orderSn, 4, '800.00')).toEqual({ error: 'unit does not match its order' });
    // Still the full 860: neither making the order nor the refused payment has taken the 300
    // points.
    expect((await me(token)).point).toBe(860);
    // The same order is paid on a second attempt with a new reference, so the earlier mismatch
    // must not close the order.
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
    // Paid without points, so the balance is still 860 when the difference is ordered. An active
    // coach would be refused type 2 at once.
    await payWithPayPal(token, first, 4, '800.00');
    // 400 points would exceed the 399.50 owed by half a yuan. 399 is the largest whole number that
    // fits, leaving 0.50 to pay and 860 - 399 = 461 points.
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
    // The 100 points make this order owe 1100.00 instead of 1200.00. Both orders exist before
    // either is paid.
    const second = (await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 1, point: 100 })).data;
    let session: string | undefined;
    // In this case the session is opened while the term is still unpaid, so the pay request passes
    // and the refusal has to come at approval.
    if (when === 'before') {
      const ref = (await send('POST', '/qs/app/pay/pay', token, { orderSn: second, orderType: 4, payType: 3 })).msg;
      session = (
        await send('POST', '/devpay/paypal', undefined, {
          units: [{ referenceId: ref, amount: '1100.00', currencyCode: 'CNY' }],
        })
      ).session;
    }
    await payWithPayPal(token, first, 4, '1200.00');
    // The first order used no points, so its payment leaves the balance whole. The same figure is
    // checked again at the end to show that the second order's 100 points weren't taken.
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
    // Orders are listed as they were made, so the flags read first, then second.
    expect(st.coachRenewal.orders.map((o: any) => o.paid)).toEqual([true, false]);
    expect((await me(token)).point).toBe(860);
  });

  it('a renewal paid leaves the difference to active its own purchase', async () => {
    const token = await signedCoach();
    const renewal = (await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 0, point: 0 })).data;
    await payWithPayPal(token, renewal, 4, '800.00');
    const difference = (await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 2, point: 0 })).data;
    // The inactive renewal and the difference fall in the same term, yet both go through. A rule
    // of one payment per term that counted type 2 would break this.
    expect(await payWithPayPal(token, difference, 4, '399.50')).toEqual({ outcome: 'approve' });
    expect(await me(token)).toMatchObject({ activeStatus: 1 });
  });

  // A renewal as an active coach and one as an inactive coach buy the same term: after either is
  // paid, the other is refused (the difference to active is not: its own purchase, as above).
  it.each([
    [1, 0, '1200.00'],
    [0, 1, '800.00'],
  ])('after a paid type %d renewal, a type %d renewal of the same term is refused', async (paid, other, amount) => {
    const token = await signedCoach();
    const first = (await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: paid, point: 0 })).data;
    expect(await payWithPayPal(token, first, 4, amount)).toEqual({ outcome: 'approve' });
    // This order is made after the term was paid. The refusal is expected at the pay request, not
    // when ordering.
    const second = (await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: other, point: 0 })).data;
    expect((await send('POST', '/qs/app/pay/pay', token, { orderSn: second, orderType: 4, payType: 3 })).msg).toBe(
      '订单已支付',
    );
    expect((await state()).payment.charges.map((c: any) => c.orderSn)).toEqual([first]);
  });

  it("next term's renewal is paid after this term's", async () => {
    const token = await signedCoach();
    const first = (await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 1, point: 0 })).data;
    expect(await payWithPayPal(token, first, 4, '1200.00')).toEqual({ outcome: 'approve' });
    // The next year in Shanghai: the renewal now pays for 2026.
    await send('POST', '/__test/clock', undefined, { now: '2025-01-02T09:00:00+08:00' });
    // The session of last year has lapsed.
    const again = await coach();
    expect((await send('POST', '/qs/app/user/qsUser/renewVipPrice', again, { type: 1 })).data.year).toBe(2026);
    // No second signature is sent after the year changes, so the one given for the earlier term is
    // expected to cover this order too.
    const next = (await send('POST', '/qs/app/user/qsUser/renewVip', again, { type: 1, point: 0 })).data;
    expect(await payWithPayPal(again, next, 4, '1200.00')).toEqual({ outcome: 'approve' });
    // Each order keeps the term it was made for, which is what lets two paid renewals stand side
    // by side.
    expect((await state()).coachRenewal.orders.map((o: any) => [o.term, o.paid])).toEqual([
      [2025, true],
      [2026, true],
    ]);
  });

  it('keeps the signature of the agreement, and refuses an empty one', async () => {
    const token = await coach();
    expect((await send('POST', '/qs/app/agreement/signCoachRenewal', token, { signUrl: '' })).msg).toBe('请先签名');
    expect((await send('POST', '/qs/app/agreement/signCoachRenewal', token, { signUrl: '/files/s.png' })).code).toBe(
      200,
    );
    // Exactly one entry is expected, so the empty signature must not have been stored. The pattern
    // leaves the hour open but wants minutes and seconds at zero, which relies on the server's
    // test clock.
    expect((await state()).coachRenewal.signatures).toEqual([
      { userId: 20001, signUrl: '/files/s.png', signTime: expect.stringMatching(/^2024-06-10 \d\d:00:00$/) },
    ]);
  });
});

// The demo coach holds 860 points. Each order is checked against them when it is made; points
// promised to two unpaid orders are only spent by the first one paid.
describe('points promised to two unpaid orders', () => {
  const approve = (session: string) => send('POST', '/devpay/complete', undefined, { session, outcome: 'approve' });
  const course = async (id: number) => (await state()).coachCourses.courses.find((c: any) => c.id === id);

  /** A renewal as an active coach (1200.00) or the completion of course 5102 (680.00), with `point` points. */
  const KINDS = {
    renewal: {
      orderType: 4,
      cents: 120000,
      // The renewal's order number is the reply's data itself, while the completion's sits in
      // data.orderNumber. Both makers return just the number, so the tests can treat the two kinds
      // alike.
      make: async (token: string, point: number) =>
        (await send('POST', '/qs/app/user/qsUser/renewVip', token, { type: 1, point })).data as string,
    },
    completion: {
      orderType: 3,
      cents: 68000,
      // The price sent must already have the points taken off: with 600 points, (68000 - 60000) /
      // 100 gives 80.
      make: async (token: string, pointNum: number) =>
        (
          await send('POST', '/qs/app/studyRecord/completeCourse', token, {
            currency: 0,
            pointNum,
            isNeedEntity: 0,
            sendTo: 0,
            userCourseId: 5102,
            list: null,
            price: (68000 - pointNum * 100) / 100,
          })
        ).data.orderNumber as string,
    },
  } as const;
  type Kind = keyof typeof KINDS;
  // Works in cents with one point worth 100. A renewal with 800 points owes 120000 - 80000 = 40000
  // cents, sent as 400.00.
  const owed = (kind: Kind, point: number) => centsText(KINDS[kind].cents - point * 100);
  // Each figure fits within 860 on its own, but together they come to 1400. Both conditions are
  // needed: either order can be made, and paying one leaves too few points for the other.
  const POINTS: Record<Kind, number> = { renewal: 800, completion: 600 };
  const paidFlags = async () => {
    const st = await state();
    return {
      renewal: st.coachRenewal.orders.map((o: any) => o.paid),
      completion: st.coachCompletion.orders.map((o: any) => o.paid),
    };
  };

  // 800 points for the renewal (owes 400.00) and 600 for the completion (owes 80.00): whichever
  // is paid first, the other is refused where it stands, and nothing of it is charged or taken.
  it.each([
    ['renewal', 'completion', 'asked to pay after the first was paid'],
    ['completion', 'renewal', 'asked to pay after the first was paid'],
    ['renewal', 'completion', 'open in the wallet before, approved after'],
    ['completion', 'renewal', 'open in the wallet before, approved after'],
    ['renewal', 'completion', 'asked before, handed to a wallet with a preset approval after'],
  ] as Array<[Kind, Kind, string]>)(
    'the %s paid first, the %s is refused, %s; a new order with the points left is paid',
    async (first, second, path) => {
      const token = await signedCoach();
      const a = await KINDS[first].make(token, POINTS[first]);
      // Made before the first is paid. Afterwards the balance would be too low and the order
      // itself would be refused.
      const b = await KINDS[second].make(token, POINTS[second]);
      let session: string | undefined;
      let ref: string | undefined;
      if (path.startsWith('open'))
        session = (await openPayPal(token, b, KINDS[second].orderType, owed(second, POINTS[second]))).session;
      if (path.startsWith('asked before'))
        ref = (
          await send('POST', '/qs/app/pay/pay', token, { orderSn: b, orderType: KINDS[second].orderType, payType: 3 })
        ).msg;

      expect(await payWithPayPal(token, a, KINDS[first].orderType, owed(first, POINTS[first]))).toEqual({
        outcome: 'approve',
      });
      // Leaves 60 points after the renewal or 260 after the completion, both short of what the
      // other order promised.
      const left = 860 - POINTS[first];
      expect((await me(token)).point).toBe(left);

      if (session) {
        expect(await approve(session)).toEqual({ error: '账户积分不足' });
        // Settled as failed: the session cannot be approved again.
        expect(await approve(session)).toEqual({ error: 'unknown session' });
      } else if (ref) {
        // With an outcome preset, handing over the reference is expected to settle the attempt at
        // once, so the points refusal comes back from that call and not from a later approval.
        await send('POST', '/devpay/preset', undefined, { wallet: 'paypal', outcome: 'approve' });
        expect(
          await send('POST', '/devpay/paypal', undefined, {
            units: [{ referenceId: ref, amount: owed(second, POINTS[second]), currencyCode: 'CNY' }],
          }),
        ).toEqual({ error: '账户积分不足' });
        // Cleared so that the new order's payment below goes through a session again.
        await send('POST', '/devpay/preset', undefined, { wallet: 'paypal', outcome: null });
      } else {
        // Here the refusal comes at the pay request, before any provider is involved.
        const reply = await send('POST', '/qs/app/pay/pay', token, {
          orderSn: b,
          orderType: KINDS[second].orderType,
          payType: 2,
        });
        expect([reply.code, reply.msg]).toEqual([500, '账户积分不足']);
      }
      const st = await state();
      expect(st.payment.charges.map((c: any) => c.orderSn)).toEqual([a]);
      expect(st.payment.orders.find((o: any) => o.orderSn === b).paid).toBe(false);
      expect((await me(token)).point).toBe(left);
      // The course stands at status 3 once its completion is paid and at 2 while it is not, so a
      // refused completion must leave it at 2.
      expect((await course(5102)).status).toBe(first === 'completion' ? 3 : 2);
      expect(await paidFlags()).toEqual({ [first]: [true], [second]: [false] });

      // The member orders again with the points they hold: paid, and the points are taken exactly.
      const c = await KINDS[second].make(token, left);
      // With the remaining points the new order owes 620.00 for a completion (680 - 60) or 940.00
      // for a renewal (1200 - 260).
      expect(await payWithPayPal(token, c, KINDS[second].orderType, owed(second, left))).toEqual({
        outcome: 'approve',
      });
      expect((await me(token)).point).toBe(0);
      // The refused order stays unpaid beside the new one; it isn't replaced or revived.
      expect(await paidFlags()).toEqual({ [first]: [true], [second]: [false, true] });
    },
  );

  it.each([
    ['renewal', 'completion'],
    ['completion', 'renewal'],
  ] as Array<[Kind, Kind]>)(
    'two orders whose points together are held are both paid, the %s approved first',
    async (first, second) => {
      const token = await signedCoach();
      // 400 + 400 of 860 points.
      const sn = { renewal: await KINDS.renewal.make(token, 400), completion: await KINDS.completion.make(token, 400) };
      // Both sessions are open before either is approved, so the second approval meets a balance
      // already lowered to 460, which still covers its 400.
      const sessions = {
        renewal: (await openPayPal(token, sn.renewal, 4, owed('renewal', 400))).session,
        completion: (await openPayPal(token, sn.completion, 3, owed('completion', 400))).session,
      };
      expect(await approve(sessions[first])).toEqual({ outcome: 'approve' });
      expect(await approve(sessions[second])).toEqual({ outcome: 'approve' });
      // Charges follow the order of approval, with 800.00 for the renewal and 280.00 for the
      // completion.
      expect((await state()).payment.charges.map((c: any) => [c.orderSn, c.amount])).toEqual([
        [sn[first], owed(first, 400)],
        [sn[second], owed(second, 400)],
      ]);
      expect((await me(token)).point).toBe(60);
    },
  );
});
