import type { Json, Req, Res, Router } from '../http';
import { fail, ok } from '../http';
import { isRes, type State } from '../state';
import type { Account } from '../fixtures/users';
import { media } from '../fixtures/pictures';
import { coachCourseOf, type CoachCourse } from './coachCourses';
import { addPayable, decimalCents, PAID_MESSAGE } from './payment';
import { isWhole, owedCents, pointsCapOf, pointsShort } from './coachRenewal';

// Completing a student course: the certificates it requires, the price with points, the
// completion order (paid with order type 3, or done at once when nothing is owed) and the
// resubmission of a course the platform sent back (status 5). A completed course goes to the
// platform's review (status 3).

/** The certificates each course requires before completion, by course id. */
const REQUIRED: Record<number, Array<{ id: number; name: string }>> = {
  12: [{ id: 101, name: '开放水域潜水员' }],
  31: [
    { id: 101, name: '开放水域潜水员' },
    { id: 102, name: 'EFR 急救证' },
  ],
};

/** The completion fee of a course in cents; the physical card costs extra. */
function feeCents(c: CoachCourse, entity: boolean): number {
  const base = c.courseId === 31 ? 128000 : c.courseId === 5 ? 68000 : 30000;
  return base + (entity ? 12000 : 0);
}

/** The most points one completion may take. */
const MAX_POINTS = 800;

const REVIEW = 3;
const DONE = 4;

interface CompletionRecord extends Json {
  orderSn: string;
  userCourseId: number;
  userId: number;
  pointNum: number;
  amountCents: number;
  isNeedEntity: number;
  sendTo: number;
  list: unknown;
  paid: boolean;
}

interface CompletionStore {
  orders: CompletionRecord[];
  resubmissions: Json[];
  seq: number;
}

/** A refusal rather than the value asked for. */
const refused = (x: object): x is Res => 'json' in x;

const intOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : Number.NaN;
  return Number.isInteger(n) ? n : undefined;
};

export function register(r: Router, state: State): void {
  state.onReset(() => {
    state.extra.coachCompletion = { orders: [], resubmissions: [], seq: 1 } satisfies CompletionStore;
  });
  const store = () => state.extra.coachCompletion as CompletionStore;

  /** The course the member may complete: a coach's student course, or the member's own course. */
  const completable = (req: Req, id: unknown): { s: Account; c: CoachCourse } | Res => {
    const s = state.session(req);
    if (isRes(s)) return s;
    if (s.userType !== 1) return fail('仅限教练操作');
    const c = coachCourseOf(state, intOf(id) ?? -1);
    const me = Number(s.record.userId);
    if (!c || !(c.coachId === me || (c.kind === 2 && c.userId === me))) return fail('课程不存在');
    return { s, c };
  };

  /** The price of a completion with its points, or the reason it cannot be priced. */
  const priced = (s: Account, c: CoachCourse, b: Json): { cap: number; cents: number; points: number } | Res => {
    // What the app checks before it asks: a request that skips those checks gets the same answer.
    if (c.list.some((x) => x.status === 0)) return fail('需要先完成各阶段教学');
    if (c.isTurnOver === 1) return fail('此课程需先移交才能完成');
    if (c.qsUserCourseStageEvaluation?.status === 0) return fail('此课程评量尚未完成');
    if (c.status === 3) return fail('平台正在审核，请耐心等待');
    if (c.status === DONE) return fail('该课程已完成');
    if (c.status === 5) return fail('该课程请重新提交');
    const points = b.pointNum;
    if (!isWhole(points) || points < 0) return fail('积分参数错误');
    const fee = feeCents(c, b.isNeedEntity === 1);
    const cap = Math.min(pointsCapOf(fee), MAX_POINTS);
    if (points > cap) return fail('抵扣积分超出上限');
    const short = pointsShort(s.record, points);
    if (short) return fail(short);
    return { cap, cents: owedCents(fee, points), points };
  };

  const finish = (s: Account, c: CoachCourse, rec: CompletionRecord) => {
    if (rec.paid) return;
    rec.paid = true;
    // Held when it was paid: checked at the order and again at the payment.
    s.record.point = Number(s.record.point ?? 0) - rec.pointNum;
    c.status = REVIEW;
  };

  r.get('/qs/app/studyRecord/courseNeedCertificate', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    // Asked by course id, whatever the name of the parameter says.
    const courseId = intOf(req.query.get('userCourseId'));
    if (courseId === undefined) return fail('参数错误');
    return ok((REQUIRED[courseId] ?? []).map((x) => ({ ...x })));
  });

  r.get('/qs/app/studyRecord/addUserCourseCertificate', (req) => {
    const got = completable(req, req.query.get('userCourseId'));
    if (refused(got)) return got;
    const certificateId = intOf(req.query.get('certificateId'));
    const wanted = (REQUIRED[got.c.courseId] ?? []).find((x) => x.id === certificateId);
    if (!wanted) return fail('该学员暂无此证书');
    return ok({
      certificateNo: `ow${got.c.userId}${wanted.id}`,
      endTime: '05/03/2024',
      source: 'orvane',
      img: media('courses/open-water'),
    });
  });

  r.post('/qs/app/studyRecord/completeCoursePrice', (req) => {
    const got = completable(req, req.body.userCourseId);
    if (refused(got)) return got;
    const p = priced(got.s, got.c, req.body);
    if (refused(p)) return p;
    return ok({ price: p.cents / 100, availablePoint: p.cap });
  });

  r.post('/qs/app/studyRecord/completeCourse', (req) => {
    const got = completable(req, req.body.userCourseId);
    if (refused(got)) return got;
    const b = req.body;
    const p = priced(got.s, got.c, b);
    if (refused(p)) return p;
    // The order is made at the stand-in's own price, never at one the app computed differently.
    if (decimalCents(b.price) !== p.cents) return fail('订单金额与课程价格不符');
    const orderSn = `W${state.clock.stamp().replace(/\D/g, '').slice(0, 8)}${String(store().seq++).padStart(4, '0')}`;
    const rec: CompletionRecord = {
      orderSn,
      userCourseId: got.c.id,
      userId: Number(got.s.record.userId),
      pointNum: p.points,
      amountCents: p.cents,
      isNeedEntity: b.isNeedEntity === 1 ? 1 : 0,
      sendTo: intOf(b.sendTo) ?? 0,
      list: b.list ?? null,
      paid: false,
    };
    store().orders.push(rec);
    if (p.cents === 0) finish(got.s, got.c, rec);
    else
      addPayable(
        state,
        { orderSn, orderType: 3, userId: rec.userId, amountCents: p.cents, currency: 'CNY' },
        () => finish(got.s, got.c, rec),
        () => {
          // A course is completed once: by another order made while this one waited, or otherwise.
          const completed =
            got.c.status === REVIEW ||
            got.c.status === DONE ||
            store().orders.some((o) => o !== rec && o.paid && o.userCourseId === rec.userCourseId);
          if (completed) return PAID_MESSAGE;
          return pointsShort(got.s.record, rec.pointNum);
        },
      );
    return ok({ orderNumber: orderSn });
  });

  r.post('/qs/app/studyRecord/resubmit', (req) => {
    const got = completable(req, req.body.userCourseId);
    if (refused(got)) return got;
    if (got.c.status !== 5) return fail('该课程无需重新提交');
    const { userCourseId: _id, ...rest } = req.body;
    store().resubmissions.push({ userCourseId: got.c.id, ...rest });
    got.c.status = REVIEW;
    return ok(null);
  });
}
