/*
 * Serves member cards, certificates and a coach's pushes from the shared server state. Handlers
 * resolve the caller first, then the member concerned, and return a failure reply as soon as one
 * step yields it; helpers hand back either the wanted value or that reply, and the caller tells
 * them apart. A push files its notice before it is logged, because the log entry carries the
 * notice's id. The logs live in state.extra.personCard, which the reset hook has to fill before a
 * push can be recorded.
 */
import type { Json, Req, Res, Router } from '../http';
import { fail, ok } from '../http';
import { isRes, type State } from '../state';
import type { Account } from '../fixtures/users';
import { media } from '../fixtures/pictures';
import { samplePdf } from '../fixtures/pdf';
import { addNotice, seedPushAgreements } from './notices';
import type { CertificatesState } from './certificates';

// A member's card as other members see it, and what a coach pushes to that member from it:
// courses to sign up for and agreements to sign. Each push files a notice for the member.

/** Members who have no account here but whom the coach directory lists. */
const DIRECTORY: Json[] = [
  {
    userId: 20002,
    userName: '王海',
    enUserName: '',
    enUserSurname: '',
    coachNo: 'OC10002',
    avatar: media('avatars/wang-hai'),
  },
  {
    userId: 20003,
    userName: '佐藤',
    enUserName: 'Ken',
    enUserSurname: 'Sato',
    coachNo: 'OC20001',
    avatar: media('avatars/ken-sato'),
  },
];
/** What the card may show of a member: never a phone number, a password or a token. */
const CARD_FIELDS = [
  'userId',
  'userName',
  'enUserName',
  'enUserSurname',
  'coachNo',
  'line',
  'vxCode',
  'linkEmail',
  'avatar',
];

/**
 * One course as the list route returns it. The push looks courses up by id, so entries that share
 * an id, like 12 in both groups, must agree on the name.
 */
interface Offer {
  id: number;
  courseName: string;
  img: string;
  tytypeNamepe?: string;
}
/** The courses a coach may push, in groups; one course is listed in two groups. */
const COURSE_GROUPS: Array<{ name: string; list: Offer[] }> = [
  {
    name: '休闲潜水课程',
    list: [
      { id: 5, courseName: '开放水域潜水员', img: media('courses/open-water'), tytypeNamepe: '入门课程' },
      { id: 12, courseName: '进阶开放水域潜水员', img: media('courses/advanced-open-water') },
      { id: 21, courseName: '自由潜水员', img: media('courses/freediver'), tytypeNamepe: '自由潜' },
    ],
  },
  {
    name: '专业课程',
    list: [
      { id: 31, courseName: '潜水教练', img: media('courses/instructor'), tytypeNamepe: '教练课程' },
      { id: 12, courseName: '进阶开放水域潜水员', img: media('courses/advanced-open-water') },
    ],
  },
];
/**
 * Every agreement listed here gets this type, and a push has to send the same value back to be
 * accepted.
 */
const PUSHED_AGREEMENT_TYPE = 2;
/** PDFs of the agreements that the notices' own detail does not carry. */
const EXTRA_PDFS: Record<string, string> = { '8002': '/agreementfiles/8002.pdf' };

/**
 * Logs of successful pushes in the order they were made, each entry holding the id of the notice
 * filed for it.
 */
export interface PersonCardState {
  coursePushes: Json[];
  agreementPushes: Json[];
}

/**
 * Accepts a safe integer or a string of 1 to 15 digits, and gives undefined for anything else: '',
 * '12a', '-3', 1.5 or null.
 */
const intOf = (v: unknown): number | undefined => {
  // Fifteen digits reach at most 999999999999999, below the safe integer limit, so the conversion
  // is exact. NaN stands for unusable input and fails the check on the next line.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) ? n : undefined;
};

export function register(r: Router, state: State): void {
  // Looked up at each use because a reset replaces the object; a reference kept from registration
  // would go on collecting pushes in the old one.
  const st = (): PersonCardState => state.extra.personCard as PersonCardState;
  state.onReset(() => {
    state.extra.personCard = { coursePushes: [], agreementPushes: [] } satisfies PersonCardState;
  });

  const member = (req: Req): Account | Res => state.session(req);
  // A session failure is passed on unchanged, so a caller who is not signed in gets that message
  // and not the one about coaches.
  const coach = (req: Req): Account | Res => {
    const s = state.session(req);
    if (isRes(s)) return s;
    return s.userType === 1 ? s : fail('仅教练可推送');
  };
  // Accounts win over the directory when both hold an id. An account's record comes back whole, so
  // a route must pick the fields it sends out.
  const recordOf = (id: number): Json | undefined =>
    state.accounts.find((a) => Number(a.record.userId) === id)?.record ?? DIRECTORY.find((d) => d.userId === id);
  /** The member a coach pushes to: someone else who exists. */
  const target = (who: Account, id: unknown): number | Res => {
    // Compared with undefined and not tested for truth, so that 0 goes on to the record lookup
    // like any other number. Existence is checked before identity: for coach 20001, id 99999 is
    // unknown, while '20001' is refused as the coach's own.
    const n = intOf(id);
    if (n === undefined || !recordOf(n)) return fail('用户不存在');
    if (n === Number(who.record.userId)) return fail('不能推送给自己');
    return n;
  };
  // Builds links on the host the client itself used, so the PDF can be fetched from the same place
  // as the list.
  const base = (req: Req) => `http://${req.headers.host ?? '127.0.0.1'}`;
  const agreementsFor = (req: Req) =>
    Object.entries(seedPushAgreements()).map(([id, a]) => {
      // The agreement's own file comes first, then the extra PDF under the same id. With neither,
      // the url stays empty instead of pointing at the bare host.
      const file = a.file || EXTRA_PDFS[id] || '';
      return { id: Number(id), title: a.title, url: file ? base(req) + file : '', type: PUSHED_AGREEMENT_TYPE };
    });

  // Only digits reach this route: any other segment is no user id.
  r.post('/qs/app/user/qsUser/([0-9]{1,15})', (req) => {
    const who = member(req);
    if (isRes(who)) return who;
    // The route pattern admits 1 to 15 digits, so plain Number is exact here and intOf is not
    // needed.
    const id = Number(req.path.split('/').at(-1));
    const rec = recordOf(id);
    if (!rec) return fail('用户不存在');
    // Fields the record lacks are left out, but empty strings stay. Directory member 20002
    // therefore gets a card of six fields, with enUserName as ''.
    return ok(Object.fromEntries(CARD_FIELDS.filter((k) => rec[k] !== undefined).map((k) => [k, rec[k]])));
  });

  r.get('/qs/app/userCertificate/UserCertificate', (req) => {
    const who = member(req);
    if (isRes(who)) return who;
    const id = intOf(req.query.get('id'));
    if (id === undefined || !recordOf(id)) return fail('用户不存在');
    // The certificates state belongs to another module and may be absent; the member then gets an
    // empty list, not an error.
    const own = (state.extra.certificates as CertificatesState | undefined)?.own ?? [];
    const groups: Array<{ name: string; list: Json[] }> = [];
    for (const c of own.filter((x) => x.userId === id)) {
      let g = groups.find((x) => x.name === c.group);
      // The new group is assigned and pushed in one step, so g is the very object in the list and
      // the next line fills it. Groups keep the order in which their first certificate appears.
      if (!g) groups.push((g = { name: c.group, list: [] }));
      g.list.push({ userCertificateId: c.userCertificateId, name: c.name, certificateImg: c.certificateImg });
    }
    return ok(groups);
  });

  r.get('/qs/app/course/pushCourseList', (req) => {
    const who = coach(req);
    if (isRes(who)) return who;
    const to = target(who, req.query.get('userId'));
    // A number means the target is valid; anything else is the failure reply to send.
    if (typeof to !== 'number') return to;
    return ok(COURSE_GROUPS);
  });

  r.post('/qs/app/course/pushToCourse', (req) => {
    const who = coach(req);
    if (isRes(who)) return who;
    const b = req.body;
    const to = target(who, b.userId);
    if (typeof to !== 'number') return to;
    // The empty string has to be caught here: splitting it gives one empty id, which would be
    // answered as an unknown course.
    if (typeof b.courseIds !== 'string' || b.courseIds === '') return fail('请选择需要推送的课程');
    // Keys are strings because the ids arrive as text. Course 12 is listed twice but takes one
    // entry.
    const offered = new Map(COURSE_GROUPS.flatMap((g) => g.list).map((c) => [String(c.id), c]));
    const ids = [...new Set(b.courseIds.split(','))];
    // One unknown id refuses the whole push before anything is filed, so '5,77' does not push
    // course 5.
    if (!ids.every((id) => offered.has(id))) return fail('课程不存在');
    const names = ids.map((id) => offered.get(id)?.courseName ?? '');
    const coachId = Number(who.record.userId);
    const notice = addNotice(state, {
      userId: to,
      commonType: 'course',
      noticeType: 'course_sign_up_push',
      noticeContent: `${String(who.record.userName ?? '')}邀请您报名${names.join('、')}课程，请填写报名表。`,
      businessParam: JSON.stringify({ courseIds: ids.join(','), courseNames: names.join(','), coachId }),
    });
    st().coursePushes.push({
      coachId,
      userId: to,
      courseIds: ids.join(','),
      courseType: b.courseType ?? null,
      noticeId: notice.noticeId,
    });
    return ok(null);
  });

  r.get('/qs/app/course/pushAgreementList', (req) => {
    const who = coach(req);
    if (isRes(who)) return who;
    const to = target(who, req.query.get('userId'));
    if (typeof to !== 'number') return to;
    return ok(agreementsFor(req));
  });

  r.post('/qs/app/agreement/pushAgreement', (req) => {
    const who = coach(req);
    if (isRes(who)) return who;
    const b = req.body;
    const to = target(who, b.userId);
    if (typeof to !== 'number') return to;
    // Both sides are compared as text, so 8002 and '8002' find the same agreement.
    const a = agreementsFor(req).find((x) => String(x.id) === String(b.agreementId));
    if (!a || String(b.type) !== String(a.type)) return fail('协议不存在');
    const coachId = Number(who.record.userId);
    const notice = addNotice(state, {
      userId: to,
      commonType: 'course',
      noticeType: 'course_agreement_push',
      noticeContent: `${String(who.record.userName ?? '')}向您推送了《${a.title}》，请阅读并签署。`,
      businessParam: JSON.stringify({ type: a.type, userId: coachId, id: a.id }),
    });
    st().agreementPushes.push({ coachId, userId: to, agreementId: a.id, noticeId: notice.noticeId });
    return ok(null);
  });

  // The PDF is built once at registration and the same body answers each request.
  const extraPdf = samplePdf('Boat dive notes (sample)');
  r.get('/agreementfiles/8002.pdf', () => ({ body: extraPdf, headers: { 'content-type': 'application/pdf' } }));
}
