import type { Json, Req, Res, Router } from '../http';
import { fail, ok } from '../http';
import { isRes, type State } from '../state';
import type { Account } from '../fixtures/users';
import { addPayable, PAID_MESSAGE } from './payment';

// The coach membership: its prices (renewal as an active or an inactive coach, and the difference
// that makes an inactive coach active), the points ratio, the signed renewal agreement and the
// renewal orders. A paid order changes the coach's membership and points.

/** Points per yuan, as "/qs/app/user/qsUser/point" answers it in `msg`. */
export const POINT_RATIO = '1';

/** Membership prices in cents: 0 inactive renewal, 1 active renewal, 2 the difference to active. */
export const MEMBERSHIP_CENTS: Readonly<Record<number, number>> = { 0: 80000, 1: 120000, 2: 39950 };

interface RenewalOrder extends Json {
  orderSn: string;
  userId: number;
  type: number;
  /** The year of membership it pays for. */
  term: number;
  point: number;
  amountCents: number;
  paid: boolean;
}

interface RenewalStore {
  signatures: Json[];
  orders: RenewalOrder[];
  seq: number;
}

/** floor(p × r) in points for a price in cents, r = POINT_RATIO (a whole number here). */
export function pointsCapOf(priceCents: number): number {
  return Math.floor((priceCents * Number(POINT_RATIO)) / 100);
}

/** What the points leave to pay, in cents: p − n ÷ r, rounded half away from zero. */
export function owedCents(priceCents: number, points: number): number {
  const r = Number(POINT_RATIO);
  if (r === 0) return priceCents;
  return Math.max(0, priceCents - Math.round((points * 100) / r));
}

/**
 * Why an order may not take `points`: the member's record holds fewer. Asked when the order is
 * made and again when it is paid, as another order may have spent them meanwhile.
 */
export const pointsShort = (record: Json, points: number): string | undefined =>
  points > Number(record.point ?? 0) ? '账户积分不足' : undefined;

export const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The membership year a renewal bought now pays for. */
const termOf = (state: State): number => state.clock.zoned().year() + 1;

/** A renewal (as an active or an inactive coach) and the difference to active are bought apart. */
const kindOf = (type: number): 'renewal' | 'activation' => (type === 2 ? 'activation' : 'renewal');

export function register(r: Router, state: State): void {
  state.onReset(() => {
    state.extra.coachRenewal = { signatures: [], orders: [], seq: 1 } satisfies RenewalStore;
  });
  const store = () => state.extra.coachRenewal as RenewalStore;

  const coach = (req: Req): Account | Res => {
    const s = state.session(req);
    if (isRes(s)) return s;
    return s.userType === 1 ? s : fail('仅限教练操作');
  };

  r.post('/qs/app/user/qsUser/renewVipPrice', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const type = req.body.type;
    if (!isWhole(type) || !(type in MEMBERSHIP_CENTS)) return fail('参数错误');
    return ok({
      type,
      price: MEMBERSHIP_CENTS[type] / 100,
      currency: 1,
      name: s.record.userName ?? '',
      supremeGrade: s.userType === 1 ? 'OWSI 开放水域教练' : '',
      year: termOf(state),
    });
  });

  r.get('/qs/app/user/qsUser/point', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    return { json: { code: 200, msg: POINT_RATIO, data: null } };
  });

  r.post('/qs/app/agreement/signCoachRenewal', (req) => {
    const s = coach(req);
    if (isRes(s)) return s;
    const signUrl = req.body.signUrl;
    if (typeof signUrl !== 'string' || signUrl === '') return fail('请先签名');
    store().signatures.push({ userId: Number(s.record.userId), signUrl, signTime: state.clock.stamp() });
    return ok(null, '签署成功');
  });

  r.post('/qs/app/user/qsUser/renewVip', (req) => {
    const s = coach(req);
    if (isRes(s)) return s;
    const { type, point } = req.body;
    if (!isWhole(type) || !(type in MEMBERSHIP_CENTS)) return fail('参数错误');
    if (!isWhole(point) || point < 0) return fail('积分参数错误');
    const rec = s.record;
    // A renewal follows the signed renewal agreement; the difference to active has none.
    if (type !== 2 && !store().signatures.some((x) => x.userId === Number(rec.userId)))
      return fail('请先签署教练续约协议');
    if (type === 2 && (Number(rec.activeStatus) === 1 || Number(rec.vipStatus) === 0))
      return fail('当前状态无需补差价');
    const price = MEMBERSHIP_CENTS[type];
    const short = pointsShort(rec, point);
    if (short) return fail(short);
    if (point > pointsCapOf(price)) return fail('抵扣积分超出金额');
    const orderSn = `V${state.clock.stamp().replace(/\D/g, '').slice(0, 8)}${String(store().seq++).padStart(4, '0')}`;
    const order: RenewalOrder = {
      orderSn,
      userId: Number(rec.userId),
      type,
      term: termOf(state),
      point,
      amountCents: owedCents(price, point),
      paid: false,
    };
    store().orders.push(order);
    addPayable(
      state,
      { orderSn, orderType: 4, userId: order.userId, amountCents: order.amountCents, currency: 'CNY' },
      () => {
        order.paid = true;
        // Held when it was paid: the refusal below saw to it.
        rec.point = Number(rec.point ?? 0) - point;
        if (type === 2) rec.activeStatus = 1;
        else {
          rec.vipStatus = 1;
          rec.activeStatus = type === 1 ? 1 : 0;
        }
      },
      () => {
        // One term is bought once: another order of it, made while this one waited, was paid.
        const termPaid = store().orders.some(
          (o) =>
            o !== order &&
            o.paid &&
            o.userId === order.userId &&
            o.term === order.term &&
            kindOf(o.type) === kindOf(order.type),
        );
        if (termPaid) return PAID_MESSAGE;
        return pointsShort(rec, point);
      },
    );
    return ok(orderSn);
  });
}
