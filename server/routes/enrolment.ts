import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import type { Json, Req, Router } from '../http';
import { fail, ok } from '../http';
import { isRes, type State } from '../state';
import { DEMO_ZONE, type DemoCalendar } from '../demoDates';
import { media } from '../fixtures/pictures';
import { COACH_ID, STUDENT_ID } from '../fixtures/users';
import { REGISTRATION_FIELDS } from '../fixtures/registration';
import { coachApplicationsOf, coachCoursesOf } from './coachCourses';

dayjs.extend(customParseFormat);

// Course enrolment: the course catalogue, the age check, applications with their medical
// statements and waivers, corrections and course demands. Its regions are the shared tree of regions.ts.

const COURSES: Record<1 | 2, Json[]> = {
  1: [
    {
      name: '水肺潜水',
      list: [
        { id: 5, courseName: '开放水域潜水员', img: media('courses/open-water'), tytypeNamepe: 'Open Water' },
        { id: 12, courseName: '进阶开放水域潜水员', img: media('courses/advanced-open-water') },
      ],
    },
    { name: '自由潜水', list: [{ id: 21, courseName: '自由潜水员', img: media('courses/freediver') }] },
  ],
  2: [{ name: '教练课程', list: [{ id: 31, courseName: '开放水域教练', img: media('courses/instructor') }] }],
};

/** The youngest age at which each course takes students. */
const MIN_AGE: Record<string, number> = { '5': 10, '12': 12, '21': 16, '31': 18 };

const MEDICAL = {
  content: '潜水是一项对身体状况有要求的运动。请如实勾选以下情况。',
  list: [
    { id: 1, content: '心脏病或高血压' },
    { id: 2, content: '哮喘或呼吸系统疾病' },
    { id: 3, content: '癫痫或晕厥史' },
    { id: 4, content: '近期手术或外伤' },
  ],
};

/** What an application stores of the body, on filing and on update. */
const APPLY_FIELDS = [...REGISTRATION_FIELDS, 'remark'];

export interface EnrolmentState {
  applications: Json[];
  medicals: Json[];
  waivers: Json[];
  demands: Json[];
  nextId: number;
}

/**
 * Whether someone born on a "YYYY-MM-DD" birthday is `years` old on the day of `today` in the
 * stand-in's zone (a leap-day birthday counts from 28 February in a common year, as the app
 * counts); undefined for a malformed birthday.
 */
export function hasAge(birthday: string, years: number, today: Date): boolean | undefined {
  const born = dayjs(birthday, 'YYYY-MM-DD', true);
  if (!born.isValid()) return undefined;
  return born.add(years, 'year').format('YYYY-MM-DD') <= dayjs(today).tz(DEMO_ZONE).format('YYYY-MM-DD');
}

/** Application statuses: 0 waiting for the coach, 1 taken on, 2 rejected. */
const UPDATABLE = new Set([0, 2]);

/** The student's application that the rejection notice sends back for correction. */
export const REJECTED_APPLICATION_ID = 3001;

function rejectedApplication(d: DemoCalendar): Json {
  return {
    id: REJECTED_APPLICATION_ID,
    userId: STUDENT_ID,
    status: 2,
    img: media('default-photo'),
    name: '林小海',
    enName: 'XIAOHAI',
    enSurname: 'LIN',
    birthday: '1996-05-12',
    address: '1,12,121',
    detailAddress: '吉阳区海韵路 8 号',
    postalCode: '572000',
    linkmanPhone: '13900000002',
    email: 'student@orvane.test',
    linkmanName: '林大海',
    phone: '13800000001',
    areaCode: '86',
    linkmanAreaCode: '86',
    remark: '',
    courseId: '5',
    coachId: COACH_ID,
    createTime: d.stamp(-26, '18:20'),
  };
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function register(r: Router, state: State): void {
  const st = (): EnrolmentState => state.extra.enrolment as EnrolmentState;
  state.onReset(() => {
    const seed: EnrolmentState = {
      applications: [rejectedApplication(state.demo)],
      medicals: [],
      waivers: [],
      demands: [],
      nextId: 501,
    };
    state.extra.enrolment = seed;
  });

  r.get('/qs/app/course/courseList', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    return ok(req.query.get('type') === '1' ? COURSES[1] : COURSES[2]);
  });

  r.post('/qs/app/course/detectionAge', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const ids = str(req.body.courseId)
      .split(',')
      .filter((x) => x !== '');
    const min = Math.max(0, ...ids.map((id) => MIN_AGE[id] ?? 0));
    const oldEnough = hasAge(str(req.body.birthday), min, state.clock.now());
    if (oldEnough === undefined) return fail('生日格式错误', 400);
    if (!oldEnough) return fail(`该课程需年满${min}方可报名`, 500);
    return ok(null, '可以报名');
  });

  r.get('/qs/app/course/lastApply', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const mine = st().applications.filter((a) => a.userId === s.record.userId);
    const last = mine[mine.length - 1];
    return { json: { code: 200, msg: '查询成功', data: last ? { ...last } : null } };
  });

  r.post('/qs/app/course/apply', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const b = req.body;
    for (const k of ['name', 'enName', 'enSurname', 'birthday', 'phone', 'email'])
      if (str(b[k]) === '') return fail('报名信息不完整');
    const id = st().nextId++;
    const record: Json = { id, userId: s.record.userId, status: 0 };
    for (const k of APPLY_FIELDS) record[k] = b[k];
    record.courseId = b.courseId;
    record.coachId = b.coachId;
    record.createTime = state.clock.stamp();
    st().applications.push(record);
    return ok(id);
  });

  const ownApplication = (userId: unknown, applyId: unknown) =>
    st().applications.find((a) => a.userId === userId && String(a.id) === str(applyId));

  r.post('/qs/app/medical/signMedical', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const b = req.body;
    if (!ownApplication(s.record.userId, b.applyId)) return fail('报名不存在');
    if (str(b.signature) === '') return fail('请先签名');
    st().medicals = st().medicals.filter((m) => String(m.applyId) !== str(b.applyId));
    st().medicals.push({ ...b, createTime: state.clock.stamp() });
    return ok(null);
  });

  r.post('/qs/app/indemnity/signCompensation', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const b = req.body;
    if (!ownApplication(s.record.userId, b.applyId)) return fail('报名不存在');
    if (str(b.signature) === '') return fail('请先签名');
    st().waivers = st().waivers.filter((m) => String(m.applyId) !== str(b.applyId));
    st().waivers.push({ ...b, createTime: state.clock.stamp() });
    return ok(null);
  });

  r.get('/qs/app/medical/detail', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    return ok(MEDICAL);
  });

  /** Whether the member may read the application's statement and waiver: its applicant or its coach. */
  const mayRead = (userId: unknown, applyId: unknown) => {
    const id = str(applyId);
    const me = str(userId);
    const filed = st().applications.find((a) => String(a.id) === id);
    if (filed) return str(filed.userId) === me || str(filed.coachId) === me;
    // The coach pages' demo applications are kept with their courses in the coach store.
    const app = coachApplicationsOf(state).find((a) => String(a.id) === id);
    if (!app) return false;
    return str(app.userId) === me || coachCoursesOf(state).some((c) => str(c.applyId) === id && str(c.coachId) === me);
  };

  // Another member's document reads as none at all: a stranger learns not even that it exists.
  const documentOf = (list: () => Json[]) => (req: Req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const applyId = req.query.get('applyId');
    const m = mayRead(s.record.userId, applyId) ? list().find((x) => String(x.applyId) === str(applyId)) : undefined;
    return { json: { code: 200, msg: '查询成功', data: m ? { ...m } : null } };
  };

  r.get(
    '/qs/app/medical/applyMedical',
    documentOf(() => st().medicals),
  );

  r.get(
    '/qs/app/indemnity/userCompensation',
    documentOf(() => st().waivers),
  );

  r.post('/qs/app/course/updateCourseApply', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const b = req.body;
    const app = ownApplication(s.record.userId, b.id);
    if (!app) return fail('报名不存在');
    // A rejected application is corrected; one still waiting for its coach (a sign-up whose
    // statement or waiver is still to come) takes the edits made since it was filed. Neither
    // changes once the coach has taken it on.
    if (!UPDATABLE.has(Number(app.status))) return fail('报名已受理，不能修改');
    for (const k of APPLY_FIELDS) if (k in b) app[k] = b[k];
    app.status = 0;
    app.updateTime = state.clock.stamp();
    return ok(null);
  });

  r.post('/qs/app/course/applyCourseDemand', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const b = req.body;
    if (str(b.name) === '' || str(b.phone) === '' || str(b.courseIds) === '') return fail('信息不完整');
    st().demands.push({ ...b, userId: s.record.userId, createTime: state.clock.stamp() });
    return ok(null);
  });
}
