/*
 * Keeps the demo users' notices in memory and serves the routes that list, read, complete and
 * delete them, answer transfers and invitations, and show and sign pushed agreements. `register`
 * holds the lists in its closure and fills them in the reset handler; its handlers resolve the
 * session to a user and look only among that user's records. Other features reach the same list
 * through `addNotice` and `allNotices`, so `register` must run on a state before a notice can be
 * filed there. A notice also acts as a permission: without a matching one, a transfer, invitation
 * or agreement is answered as not existing.
 */
import { media } from '../fixtures/pictures';
import type { Json, Req, Router } from '../http';
import { fail, ok } from '../http';
import { isRes, type State } from '../state';
import type { DemoCalendar } from '../demoDates';
import { REJECTED_APPLICATION_ID } from './enrolment';
import { COACH_ID, STUDENT_ID } from '../fixtures/users';

/** One notice as the server keeps it; `businessParam` is JSON written as text (the shop order id for "mall"). */
export interface StoredNotice {
  noticeId: number;
  userId: number;
  commonType: string;
  noticeType: string;
  noticeContent: string;
  businessParam: string;
  /**
   * '0' is unread. The seeds use '1' for read and the read route sets '2'; the counts test only
   * for '0', so both of those count as read.
   */
  readFlag: string;
  /**
   * 0 is open and 1 is completed. It is independent of `readFlag`: a completed notice can still be
   * unread.
   */
  status: number;
  createTime: string;
}

/** A pushed agreement that a user has signed. */
export interface SignedPushAgreement extends Json {
  /**
   * Number of the signature, not of the agreement: 8100 is the seeded one and new ones start at
   * 8101.
   */
  id: number;
  userId: number;
  /**
   * Kept as text because it is the key into the record that `seedPushAgreements` returns.
   */
  agreementId: string;
}

export const STUDENT = STUDENT_ID;
export const COACH = COACH_ID;

/** The categories in the order the Messages tab lists them. */
const CATEGORIES = ['course', 'system', 'mall', 'route', 'audit', 'renew'];

const bp = (o: Json): string => JSON.stringify(o);

/** Agreements that coaches push, by id. */
export function seedPushAgreements(): Record<string, { title: string; content: string; file: string }> {
  // Built anew on each call, so changing a returned agreement does not affect later readers. An
  // empty `file` means there is no attachment.
  return {
    '8001': {
      title: '潜水活动安全协议',
      content:
        '<h3 style="color: #1853BE">潜水活动安全协议</h3><p>本人自愿参加本次潜水活动，已如实告知健康状况，并遵守教练的全部安全指示。</p>' +
        '<ol><li>活动前如实填写健康声明；身体不适时不下水。</li>' +
        '<li>全程与潜伴同行，不单独潜水，不超出证书允许的深度。</li>' +
        '<li>下水前按教练指示检查装备，保留足够气量，按计划上升并完成安全停留。</li></ol>' +
        `<p><img src="${media('home/dive-mask')}" alt="装备检查"></p>` +
        '<p>活动期间请携带潜水证书与个人装备。</p>',
      file: '/media/agreements/dive-safety.pdf',
    },
    '8002': {
      title: '船潜活动须知',
      content: '<p>船潜活动须知：登船前请完成装备检查。</p>',
      file: '',
    },
  };
}

/**
 * The order of this array is the order users see, since no list route sorts. Within each user the
 * entries therefore run from newest to oldest and a new seed must be placed by its date.
 */
export function seedNotices(d: DemoCalendar): StoredNotice[] {
  // Raised before use, so the first notice is 1001. The student gets 1001 to 1011 and the coach
  // 1012 to 1016; moving an entry renumbers those after it.
  let id = 1000;
  const n = (
    userId: number,
    commonType: string,
    noticeType: string,
    noticeContent: string,
    param: string,
    createTime: string,
    extra: Partial<StoredNotice> = {},
  ): StoredNotice => ({
    noticeId: ++id,
    userId,
    commonType,
    noticeType,
    noticeContent,
    businessParam: param,
    readFlag: '0',
    status: 0,
    createTime,
    ...extra,
  });
  return [
    // The student.
    n(
      STUDENT,
      'course',
      'course_sign_up_push',
      '陈教练邀请您报名开放水域潜水员课程，请填写报名表。',
      bp({ courseIds: '5', courseNames: '开放水域潜水员', coachId: COACH }),
      d.stamp(-21, '09:30'),
    ),
    n(
      STUDENT,
      'course',
      'course_examination_push',
      '您的理论考试已开放。',
      bp({ coachName: '陈教练', courseName: '开放水域潜水员', courseId: 5, userCourseId: 5001 }),
      d.stamp(-22, '10:00'),
    ),
    n(
      STUDENT,
      'course',
      'course_examination_result_push',
      '您的理论考试成绩已发布，请查看。',
      bp({ courseId: 7001 }),
      d.stamp(-23, '15:20'),
      { readFlag: '1' },
    ),
    n(
      STUDENT,
      'course',
      'course_sign_push',
      '平静水域课程已完成，请签字确认。',
      bp({ stageId: 9001 }),
      d.stamp(-24, '18:00'),
    ),
    n(
      STUDENT,
      'course',
      'course_apply_reject',
      '您的报名信息有误，已被退回，请修改后重新提交。',
      bp({ applyId: REJECTED_APPLICATION_ID }),
      d.stamp(-25, '11:00'),
    ),
    n(
      STUDENT,
      'course',
      'course_agreement_push',
      '陈教练向您推送了《潜水活动安全协议》，请阅读并签署。',
      bp({ type: 2, userId: COACH, id: 8001 }),
      d.stamp(-26, '08:45'),
    ),
    n(
      STUDENT,
      'course',
      'questionnaire_survey',
      '课程已结束，请填写课程问卷。',
      bp({
        userCourseId: 5001,
        courseId: 5,
        courseOrderId: 6001,
        startTime: d.day(-40),
        endTime: d.day(-31),
        courseName: '开放水域潜水员',
        studentName: '林小海',
      }),
      d.stamp(-27, '12:00'),
    ),
    n(
      STUDENT,
      'course',
      'course_order_audit',
      '您的课程审核未通过。',
      bp({
        coachName: '陈教练',
        userName: '林小海',
        result: '报名资料中的体检证明已过期，请补充一年内的体检证明后再提交。',
        courseName: '开放水域潜水员',
      }),
      d.stamp(-28, '16:30'),
    ),
    n(STUDENT, 'system', 'system_notice', '平台将于本周六凌晨进行系统维护。', '', d.stamp(-29, '20:00')),
    n(STUDENT, 'mall', 'order_shipped', '您购买的潜水面镜已发货。', '60001', d.stamp(-30, '14:10')),
    n(
      STUDENT,
      'route',
      'route_order_confirm',
      '您预订的行程已确认。',
      bp({
        routeOrderId: 70001,
        divMallName: '蓝海潜水中心',
        diveMallAddress: '三亚市吉阳区',
        diveMallContacts: '王经理',
        diveMallPhone: '0898-88886666',
      }),
      d.stamp(-31, '09:00'),
    ),
    // The coach.
    n(
      COACH,
      'course',
      'course_coach_shift',
      '李教练向您转移学员林小海的开放水域潜水员课程，是否接受？',
      bp({ courseId: 5002 }),
      d.stamp(-21, '10:00'),
    ),
    n(
      COACH,
      'audit',
      'dive_log_audit',
      '提交了潜水日志，请审核。',
      bp({ name: '林小海', type: 0, time: d.day(-33), id: 40001 }),
      d.stamp(-22, '09:00'),
    ),
    n(
      COACH,
      'renew',
      'renew_coach_notice',
      '您的教练会员即将到期，请及时续费。',
      bp({ time: d.day(20), price: 1200 }),
      d.stamp(-23, '09:00'),
    ),
    n(
      COACH,
      'renew',
      'invite_coach',
      '蓝海潜水中心邀请您加入。',
      bp({ diveCode: 'DC1001', diveName: '蓝海潜水中心' }),
      d.stamp(-24, '09:00'),
    ),
    n(COACH, 'system', 'system_notice', '教练年会报名已开始。', '', d.stamp(-25, '09:00'), { readFlag: '1' }),
  ];
}

/**
 * What a feature supplies when filing a notice. Id, read flag and status are set by the board, and
 * `createTime` may be left to the clock.
 */
export type NewNotice = Omit<StoredNotice, 'noticeId' | 'readFlag' | 'status' | 'createTime'> &
  Partial<Pick<StoredNotice, 'createTime'>>;

/**
 * One board per state, so apps running side by side keep separate notices. The weak keys let a
 * discarded state be collected together with its board.
 */
const boards = new WeakMap<State, { add(n: NewNotice): StoredNotice; all(): StoredNotice[] }>();

/** Files a notice for a user, as the server does when another feature acts; unread and open. */
export function addNotice(state: State, n: NewNotice): StoredNotice {
  const board = boards.get(state);
  // Filing without a board fails loudly because the notice would be lost. Reading through
  // `allNotices` is more lenient and gives an empty list.
  if (!board) throw new Error('notices are not registered on this state');
  return board.add(n);
}

/** The notices the stand-in holds now (read by other features and tests). */
export function allNotices(state: State): readonly StoredNotice[] {
  return boards.get(state)?.all() ?? [];
}

/** A notice's business parameters as an object; {} when they are none (or not JSON). */
export const paramOf = (x: StoredNotice): Record<string, unknown> => {
  try {
    // Text that is valid JSON but no object also becomes {}: the mall notice's '60001' parses to a
    // number. An empty text makes the parse throw and ends in the catch.
    const v: unknown = JSON.parse(x.businessParam);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};

export function register(r: Router, state: State): void {
  // Empty until the reset handler has run, which loads the seeds.
  let notices: StoredNotice[] = [];
  boards.set(state, {
    add(n) {
      // The order of the spread matters: the clock's time comes before `n`, so a given
      // `createTime` wins, while id, flag and status come after it and cannot be overridden. The
      // 1000 keeps numbering at 1001 when the list is empty; after the seeds, whose highest id is
      // 1016, it gives 1017.
      const notice: StoredNotice = {
        createTime: state.clock.stamp(),
        ...n,
        noticeId: Math.max(1000, ...notices.map((x) => x.noticeId)) + 1,
        readFlag: '0',
        status: 0,
      };
      // Added at the front because the lists are served in array order, newest first.
      notices.unshift(notice);
      return notice;
    },
    // Reads the variable at call time. Deleting and resetting assign a new array, so a reference
    // taken once at registration would go stale.
    all: () => notices,
  });
  let signed: SignedPushAgreement[] = [];
  let answers: Json[] = [];
  let nextSigned = 8101;
  // The push notices whose agreement has been signed: one signature per push.
  let signedPushes = new Set<number>();
  state.onReset(() => {
    notices = seedNotices(state.demo);
    // Has to be cleared along with the notices: the seeds get the same ids again, and an old entry
    // would make a fresh push look signed.
    signedPushes = new Set();
    signed = [
      // One agreement the student signed earlier, for the agreements list.
      {
        id: 8100,
        userId: STUDENT,
        agreementId: '8002',
        name: '林小海',
        startTime: state.demo.day(-70),
        endTime: state.demo.day(-68),
        address: '三亚',
        diveCenter: '蓝海潜水中心',
        coachName: '陈教练',
        signUrl: '',
        guardianSign: '',
        pushUserId: String(COACH),
        createTime: state.demo.stamp(-70, '10:20:30'),
      },
    ];
    answers = [];
    nextSigned = 8101;
    // Shared with the agreements list and the test log.
    state.extra.signedPushAgreements = signed;
    // A reset creates new arrays, so both must be handed over again here. Afterwards the handlers
    // push into these same arrays, which keeps the outside readers up to date without further
    // assignments.
    state.extra.noticeAnswers = answers;
  });

  // Gives the user id, or the ready reply when there is no session. Callers tell the two apart
  // with `typeof u !== 'number'` and return the reply as it is.
  const userOf = (req: Req) => {
    const s = state.session(req);
    return isRes(s) ? s : Number(s.record.userId);
  };
  const mine = (userId: number) => notices.filter((x) => x.userId === userId);
  // The owner is part of the lookup, so another user's notice id behaves like an unknown one. Ids
  // are compared as text because they arrive in the path.
  const find = (userId: number, id: string) => notices.find((x) => x.userId === userId && String(x.noticeId) === id);
  // Parameters may hold 8001 where a request says '8001', so both sides are compared as text. The
  // type test on `a` stops a missing parameter from matching the text 'undefined', and an empty
  // one from matching an empty id.
  const sameId = (a: unknown, b: unknown) =>
    (typeof a === 'number' || (typeof a === 'string' && a !== '')) && String(a) === String(b);
  /** The member's notices of one type whose parameter names the given id under `key`. */
  const noticesNaming = (userId: number, noticeType: string, key: string, id: unknown) =>
    mine(userId).filter((x) => x.noticeType === noticeType && sameId(paramOf(x)[key], id));
  // The kind is compared as well as the id, so an answer counts only for the sort of notice it was
  // given to.
  const answered = (kind: string, noticeId: number) => answers.some((a) => a.kind === kind && a.noticeId === noticeId);
  const view = (x: StoredNotice): Json => {
    // The owner's id is for internal lookups and is left out of replies.
    const { userId: _u, ...rest } = x;
    return rest;
  };

  r.post('/qs/app/notice/myNoticeList', (req) => {
    const u = userOf(req);
    if (typeof u !== 'number') return u;
    const list = mine(u);
    // A category appears if it has any notice, even with a count of 0, and one without notices is
    // left out. For the seeded student 'course' holds 8 notices, 7 of them unread.
    return ok(
      CATEGORIES.filter((c) => list.some((x) => x.commonType === c)).map((commonType) => ({
        commonType,
        unReadCount: list.filter((x) => x.commonType === commonType && x.readFlag === '0').length,
      })),
    );
  });

  r.post('/qs/app/notice/myRenewNotice', (req) => {
    const u = userOf(req);
    if (typeof u !== 'number') return u;
    // Without a text `commonType` the list falls back to 'renew'. Completed notices drop out
    // below, while read ones stay.
    const type = typeof req.body.commonType === 'string' ? req.body.commonType : 'renew';
    return ok(
      mine(u)
        .filter((x) => x.commonType === type && x.status !== 1)
        .map(view),
    );
  });

  const unread = (req: Req) => {
    const u = userOf(req);
    if (typeof u !== 'number') return u;
    return ok(mine(u).filter((x) => x.readFlag === '0').length);
  };
  r.get('/qs/app/notice/myUnreadMessageCount', unread);

  r.post('/qs/app/notice/myNoticeTypeList', (req) => {
    const u = userOf(req);
    if (typeof u !== 'number') return u;
    // There is no fallback here: a missing or unknown category matches nothing and gives an empty
    // list.
    const type = req.body.commonType;
    return ok(
      mine(u)
        .filter((x) => x.commonType === type)
        .map(view),
    );
  });

  r.get('/qs/app/notice/setReadFlag/{id}', (req) => {
    const u = userOf(req);
    if (typeof u !== 'number') return u;
    const x = find(u, req.params.id);
    if (!x) return fail('通知不存在');
    x.readFlag = '2';
    return ok(null);
  });

  r.get('/qs/app/notice/completeNotice/{id}', (req) => {
    const u = userOf(req);
    if (typeof u !== 'number') return u;
    const x = find(u, req.params.id);
    if (!x) return fail('通知不存在');
    x.status = 1;
    return ok(null);
  });

  r.delete('/qs/app/notice/{id}', (req) => {
    const u = userOf(req);
    if (typeof u !== 'number') return u;
    const x = find(u, req.params.id);
    if (!x) return fail('通知不存在');
    // Assigns a new array without this one object, so an array handed out earlier by `allNotices`
    // keeps its old content.
    notices = notices.filter((n) => n !== x);
    return ok(null, '删除成功');
  });

  // A transfer and an invitation are answered by the coach they were sent to, once.
  r.post('/qs/app/studyRecord/auditCoachTransfer', (req) => {
    const a = state.session(req);
    if (isRes(a)) return a;
    const u = Number(a.record.userId);
    const { courseId, audit } = req.body;
    // `audit` must be the number 0 or 1; the text '1' is refused. This runs before the role check,
    // so a student sending a wrong value is told about the parameter.
    if (courseId === undefined || courseId === null || (audit !== 0 && audit !== 1)) return fail('参数错误');
    if (a.userType !== 1) return fail('仅教练可操作');
    const shift = noticesNaming(u, 'course_coach_shift', 'courseId', courseId)[0];
    if (!shift) return fail('课程转移不存在');
    if (answered('coachTransfer', shift.noticeId)) return fail('该课程转移已处理');
    // Accepting and declining are both recorded, and either blocks a second answer. The notice
    // itself is not changed, so it is still listed as open until completed.
    answers.push({ kind: 'coachTransfer', userId: u, noticeId: shift.noticeId, courseId, audit });
    return ok(null);
  });

  r.post('/qs/app/diveMall/coachAddDiving', (req) => {
    const a = state.session(req);
    if (isRes(a)) return a;
    const u = Number(a.record.userId);
    const { noticeId, option } = req.body;
    if (option !== 1) return fail('参数错误');
    if (a.userType !== 1) return fail('仅教练可操作');
    // The id may come as a number or as text. Finding it is not enough: the type is tested next,
    // so a renewal notice cannot be accepted as an invitation.
    const invite = find(u, String(noticeId));
    if (!invite || invite.noticeType !== 'invite_coach') return fail('邀请不存在');
    if (answered('invitation', invite.noticeId)) return fail('该邀请已处理');
    answers.push({ kind: 'invitation', userId: u, noticeId: invite.noticeId, option });
    return ok(null);
  });

  r.get('/qs/app/user/qsUser/getCustomerServiceId/2/1', (req) => {
    const u = userOf(req);
    if (typeof u !== 'number') return u;
    return ok('kefu-course-1');
  });

  // Uses the host the client called, so the link leads back to the same server and port. An
  // agreement without a file gets an empty address.
  const attachmentUrl = (req: Req, file: string): string =>
    file ? `http://${req.headers.host ?? '127.0.0.1'}${file}` : '';

  /** The pushes of an agreement to the member; a pusher given narrows them to that pusher's. */
  const pushesOf = (userId: number, agreementId: string, pushUserId = '') =>
    noticesNaming(userId, 'course_agreement_push', 'id', agreementId).filter(
      (x) => pushUserId === '' || sameId(paramOf(x).userId, pushUserId),
    );

  r.get('/qs/app/agreement/pushAgreementDetail', (req) => {
    const u = userOf(req);
    if (typeof u !== 'number') return u;
    const id = req.query.get('id') ?? '';
    const a = seedPushAgreements()[id];
    // An agreement that exists but was not pushed to this user gets the same answer as an unknown
    // one. Having signed it earlier does not help: the seeded signature of 8002 comes without a
    // push.
    if (!a || pushesOf(u, id).length === 0) return fail('协议不存在');
    return ok({ id: Number(req.query.get('id')), title: a.title, content: a.content, url: attachmentUrl(req, a.file) });
  });

  r.get('/qs/app/agreement/pushAgreeDetail', (req) => {
    const u = userOf(req);
    if (typeof u !== 'number') return u;
    // Looks up by signature id: 8100 finds the seeded signature of agreement 8002. The owner must
    // match too.
    const rec = signed.find((x) => String(x.id) === req.query.get('id') && x.userId === u);
    if (!rec) return fail('协议不存在');
    const a = seedPushAgreements()[rec.agreementId];
    const { userId: _u, ...rest } = rec;
    // The signature stores no agreement text, so title and content are joined in from the current
    // table, with empty texts if the agreement is not there.
    return ok({ ...rest, title: a?.title ?? '', content: a?.content ?? '', url: attachmentUrl(req, a?.file ?? '') });
  });

  r.post('/qs/app/agreement/signPushAgreement', (req) => {
    const u = userOf(req);
    if (typeof u !== 'number') return u;
    const b = req.body;
    // Used twice: these fields must be texts, and only these are copied into the record, so
    // further body fields are not stored.
    const texts = [
      'name',
      'startTime',
      'endTime',
      'address',
      'diveCenter',
      'coachName',
      'signUrl',
      'guardianSign',
      'pushUserId',
      'agreementId',
    ];
    if (!texts.every((k) => typeof b[k] === 'string')) return fail('参数错误');
    if (!seedPushAgreements()[b.agreementId]) return fail('协议不存在');
    const pushes = pushesOf(u, b.agreementId, b.pushUserId);
    if (pushes.length === 0) return fail('协议不存在');
    // Takes the first push not yet signed. With two pushes of 8001, one of them signed, the other
    // is used; with none left the agreement counts as signed.
    const push = pushes.find((x) => !signedPushes.has(x.noticeId));
    if (!push) return fail('该协议已签署');
    // Address, dive centre, guardian signature and pusher may be empty. Dates need four, two and
    // two digits, so '2024-5-7' is refused.
    if (
      b.name === '' ||
      b.coachName === '' ||
      b.signUrl === '' ||
      !/^\d{4}-\d{2}-\d{2}$/.test(b.startTime) ||
      !/^\d{4}-\d{2}-\d{2}$/.test(b.endTime)
    ) {
      return fail('请完整填写协议');
    }
    const createTime = state.clock.stamp();
    const rec: SignedPushAgreement = {
      id: nextSigned++,
      userId: u,
      ...Object.fromEntries(texts.map((k) => [k, b[k]])),
      agreementId: b.agreementId,
      createTime,
    };
    signed.push(rec);
    // Marked only after the checks have passed, so a refused form leaves the push open for another
    // try.
    signedPushes.add(push.noticeId);
    return ok({ id: rec.id });
  });
}
