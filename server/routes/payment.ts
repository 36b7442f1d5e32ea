import { createHmac, randomBytes } from 'node:crypto';
import type { Json, Req, Res, Router } from '../http';
import { fail, ok } from '../http';
import { isRes, type State } from '../state';
import { COACH_ID, STUDENT_ID } from '../fixtures/users';

// "/qs/app/pay/pay" and, under /devpay/, the stand-in's part of the three wallet providers. The
// backend answers each wallet's signed parameters for an order it knows, at the amount it holds;
// an order turns paid only when a provider reports the payer's approval of a matching attempt.

export type Currency = 'CNY' | 'USD' | 'EUR';
export type Wallet = 'alipay' | 'wechat' | 'paypal';
export type Outcome = 'approve' | 'cancel' | 'fail';

/** 0 trip, 1 shop, 2 certificate card, 3 course completion, 4 coach renewal. */
export type OrderType = 0 | 1 | 2 | 3 | 4;

export interface Payable {
  orderSn: string;
  orderType: OrderType;
  userId: number;
  /** Integer cents: the one figure every wallet is asked for. */
  amountCents: number;
  currency: Currency;
  paid: boolean;
}

interface Attempt {
  ref: string;
  orderSn: string;
  payType: 1 | 2 | 3;
  amountCents: number;
  currency: Currency;
  status: 'open' | 'approved' | 'cancelled' | 'failed';
}

interface Session {
  id: string;
  wallet: Wallet;
  refs: string[];
  status: 'waiting' | Outcome;
}

interface Charge {
  ref: string;
  orderSn: string;
  wallet: Wallet;
  amount: string;
  currency: Currency;
}

export interface PaymentState {
  orders: Payable[];
  attempts: Attempt[];
  sessions: Session[];
  charges: Charge[];
  /** What the wallets handed to the providers, oldest first (read by the tests). */
  provider: Array<{ wallet: Wallet; body: Json }>;
  /** Test mode: the outcome the provider gives the next payment of a wallet, without asking. */
  preset: Partial<Record<Wallet, Outcome>>;
  seq: number;
}

// Dev signing key and merchant ids of the stand-in; settings, never shipped in the app.
const SECRET = process.env.DEV_PAY_SECRET || randomBytes(16).toString('hex');
const WECHAT_APP_ID = process.env.DEV_WECHAT_APP_ID || 'wx-dev-app';
const WECHAT_PARTNER_ID = process.env.DEV_WECHAT_PARTNER_ID || '1900000109';

const hooks = new WeakMap<State, Map<string, () => void>>();
/** Per order: why it may not be paid now (what it pays for was paid meanwhile, its points are spent), if so. */
const checks = new WeakMap<State, Map<string, () => string | undefined>>();

/** Two decimals of integer cents: 123450 → "1234.50". */
export function centsText(cents: number): string {
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Integer cents of an amount written as a number or decimal text with up to two decimals; undefined otherwise. */
export function decimalCents(v: unknown): number | undefined {
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : '';
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(t);
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined;
}

/** What the backend and the providers answer a payment of something paid already. */
export const PAID_MESSAGE = '订单已支付';

const sign = (...parts: string[]) => createHmac('sha256', SECRET).update(parts.join('|')).digest('hex');

function seed(): PaymentState {
  const order = (
    orderSn: string,
    orderType: OrderType,
    userId: number,
    amountCents: number,
    currency: Currency,
  ): Payable => ({
    orderSn,
    orderType,
    userId,
    amountCents,
    currency,
    paid: false,
  });
  return {
    // Unpaid demo orders until the features that create orders land.
    orders: [
      order('R202406100001', 0, STUDENT_ID, 123450, 'EUR'),
      order('S202406100001', 1, STUDENT_ID, 9900, 'CNY'),
      order('S202406100002', 1, STUDENT_ID, 5997, 'USD'),
      order('S202406100003', 1, STUDENT_ID, 30, 'CNY'),
      order('S202406109999', 1, COACH_ID, 1000, 'CNY'),
    ],
    attempts: [],
    sessions: [],
    charges: [],
    provider: [],
    preset: {},
    seq: 1,
  };
}

function keep<T>(all: WeakMap<State, Map<string, T>>, state: State, key: string, value: T): void {
  let m = all.get(state);
  if (!m) all.set(state, (m = new Map()));
  m.set(key, value);
}

/**
 * Lets a feature's order be paid; `onPaid` runs once, when a provider reports the approval.
 * `refusal` is asked at the pay request, when a wallet opens an attempt and at the approval: a
 * reason (PAID_MESSAGE when another order paid for the same thing, "账户积分不足" when the points it
 * takes were spent meanwhile) refuses the payment as a paid order's is, and nothing is charged.
 */
export function addPayable(
  state: State,
  p: Omit<Payable, 'paid'>,
  onPaid?: () => void,
  refusal?: () => string | undefined,
): void {
  const st = state.extra.payment as PaymentState;
  st.orders = st.orders.filter((o) => !(o.orderSn === p.orderSn && o.orderType === p.orderType));
  st.orders.push({ ...p, paid: false });
  const key = `${p.orderType}:${p.orderSn}`;
  if (onPaid) keep(hooks, state, key, onPaid);
  if (refusal) keep(checks, state, key, refusal);
}

export function register(r: Router, state: State): void {
  const st = (): PaymentState => state.extra.payment as PaymentState;
  state.onReset(() => {
    state.extra.payment = seed();
    hooks.delete(state);
    checks.delete(state);
  });
  // Why the order may not be paid now: paid already (a payment would charge it twice), or its own
  // feature's reason.
  const refusalOf = (o: Payable): string | undefined =>
    o.paid ? PAID_MESSAGE : checks.get(state)?.get(`${o.orderType}:${o.orderSn}`)?.();

  r.post('/qs/app/pay/pay', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const { orderSn, orderType, payType } = req.body;
    if (typeof orderSn !== 'string' || orderSn === '') return fail('orderSn 不能为空');
    if (!Number.isInteger(orderType) || orderType < 0 || orderType > 4) return fail('orderType 错误');
    if (payType !== 1 && payType !== 2 && payType !== 3) return fail('payType 错误');
    const order = st().orders.find(
      (o) => o.orderSn === orderSn && o.orderType === orderType && o.userId === Number(s.record.userId),
    );
    if (!order) return fail('订单不存在');
    const refused = refusalOf(order);
    if (refused) return fail(refused);
    const ref = `PAY${String(st().seq++).padStart(6, '0')}`;
    st().attempts.push({
      ref,
      orderSn,
      payType,
      amountCents: order.amountCents,
      currency: order.currency,
      status: 'open',
    });
    const amount = centsText(order.amountCents);
    if (payType === 1) {
      const body = `out_trade_no=${ref}&total_amount=${amount}&currency=${order.currency}`;
      return ok({ aliSign: `${body}&sign=${sign(body)}` });
    }
    if (payType === 2) {
      const noncestr = randomBytes(8).toString('hex');
      const timestamp = String(Math.floor(state.clock.now().getTime() / 1000));
      const fields = {
        appid: WECHAT_APP_ID,
        partnerid: WECHAT_PARTNER_ID,
        prepayid: ref,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
      };
      return ok({ ...fields, sign: sign(...Object.values(fields)) });
    }
    // PayPal: the app names the purchase unit by this reference and sends the amount itself.
    return { json: { code: 200, msg: ref, data: null } };
  });

  // ---- the providers ----

  // An attempt belongs to the order it was made for: the same number and the amount it holds.
  const PAY_ORDER_MATCH = (o: Payable, a: Attempt) => o.amountCents === a.amountCents && o.currency === a.currency;

  const attemptOf = (ref: unknown, payType: 1 | 2 | 3): Attempt | undefined =>
    st().attempts.find((a) => a.ref === ref && a.payType === payType && a.status === 'open');

  const refuse = (reason: string): Res => ({ status: 400, json: { error: reason } });

  const orderOf = (a: Attempt): Payable | undefined =>
    st().orders.find((o) => o.orderSn === a.orderSn && PAY_ORDER_MATCH(o, a));
  // Several attempts of one order may be open at once (each press of the pay button makes one):
  // once one is approved, approving another would charge the order twice. Another order may have
  // spent the points this one takes, too.
  const refusalAt = (ref: string): string | undefined => {
    const a = st().attempts.find((x) => x.ref === ref);
    const o = a && orderOf(a);
    return o && refusalOf(o);
  };
  const firstRefusal = (refs: string[]): string | undefined => refs.map(refusalAt).find((x) => x !== undefined);

  const settle = (session: Session, outcome: Outcome) => {
    session.status = outcome;
    for (const ref of session.refs) {
      const a = st().attempts.find((x) => x.ref === ref);
      if (!a || a.status !== 'open') continue;
      const order = orderOf(a);
      // Never a second charge for one order, nor points spent twice, whatever path the approval came by.
      const approved = outcome === 'approve' && !(order && refusalOf(order));
      a.status = approved ? 'approved' : outcome === 'cancel' ? 'cancelled' : 'failed';
      if (!approved) continue;
      st().charges.push({
        ref,
        orderSn: a.orderSn,
        wallet: session.wallet,
        amount: centsText(a.amountCents),
        currency: a.currency,
      });
      if (order && !order.paid) {
        order.paid = true;
        hooks.get(state)?.get(`${order.orderType}:${order.orderSn}`)?.();
      }
    }
  };

  const open = (wallet: Wallet, refs: string[], amountCents: number, currency: Currency): Res => {
    const refused = firstRefusal(refs);
    if (refused) return refuse(refused);
    const orders = refs.map((ref) => st().attempts.find((a) => a.ref === ref)?.orderSn);
    if (new Set(orders).size < orders.length) return refuse('one order twice');
    const session: Session = { id: `S${String(st().seq++).padStart(6, '0')}`, wallet, refs, status: 'waiting' };
    st().sessions.push(session);
    const preset = state.testMode ? st().preset[wallet] : undefined;
    if (preset) {
      delete st().preset[wallet];
      settle(session, preset);
    }
    return { json: { session: session.id, amount: centsText(amountCents), currency, outcome: preset ?? null } };
  };
  const logged = (wallet: Wallet, req: Req) => st().provider.push({ wallet, body: req.body });

  r.post('/devpay/alipay', (req) => {
    logged('alipay', req);
    const text = String(req.body.orderString ?? '');
    const i = text.lastIndexOf('&sign=');
    if (i < 0 || sign(text.slice(0, i)) !== text.slice(i + 6)) return refuse('bad signature');
    const q = new URLSearchParams(text.slice(0, i));
    const a = attemptOf(q.get('out_trade_no'), 1);
    if (!a || q.get('total_amount') !== centsText(a.amountCents)) return refuse('unknown payment');
    return open('alipay', [a.ref], a.amountCents, a.currency);
  });

  r.post('/devpay/wechat', (req) => {
    logged('wechat', req);
    const b = req.body;
    const fields = [b.appid, b.partnerid, b.prepayid, b.package, b.noncestr, String(b.timestamp)].map((x) =>
      String(x ?? ''),
    );
    if (sign(...fields) !== b.sign) return refuse('bad signature');
    const a = attemptOf(b.prepayid, 2);
    if (!a) return refuse('unknown payment');
    return open('wechat', [a.ref], a.amountCents, a.currency);
  });

  r.post('/devpay/paypal', (req) => {
    logged('paypal', req);
    const units: unknown = req.body.units;
    if (!Array.isArray(units) || units.length === 0) return refuse('no purchase units');
    const refs: string[] = [];
    let total = 0;
    let currency: Currency | undefined;
    for (const u of units as Json[]) {
      const a = attemptOf(u?.referenceId, 3);
      // The unit is charged as written: it must be the two-decimal amount of its order.
      if (!a || u.amount !== centsText(a.amountCents) || u.currencyCode !== a.currency)
        return refuse('unit does not match its order');
      if (currency && currency !== a.currency) return refuse('mixed currencies');
      currency = a.currency;
      refs.push(a.ref);
      total += a.amountCents;
    }
    return open('paypal', refs, total, currency as Currency);
  });

  r.post('/devpay/complete', (req) => {
    const session = st().sessions.find((x) => x.id === req.body.session && x.status === 'waiting');
    const outcome = req.body.outcome as Outcome;
    if (!session || !['approve', 'cancel', 'fail'].includes(outcome)) return refuse('unknown session');
    const refused = outcome === 'approve' ? firstRefusal(session.refs) : undefined;
    if (refused) {
      // Another attempt paid the order, or spent its points, while this one waited: the provider takes nothing.
      settle(session, 'fail');
      return refuse(refused);
    }
    settle(session, outcome);
    return { json: { outcome } };
  });

  r.post('/devpay/preset', (req) => {
    if (!state.testMode) return { status: 404, json: { error: 'test mode only' } };
    const { wallet, outcome } = req.body as { wallet: Wallet; outcome: Outcome | null };
    if (!['alipay', 'wechat', 'paypal'].includes(wallet)) return refuse('unknown wallet');
    if (outcome === null) delete st().preset[wallet];
    else if (['approve', 'cancel', 'fail'].includes(outcome)) st().preset[wallet] = outcome;
    else return refuse('unknown outcome');
    return { json: { ok: true } };
  });
}
