/*
 * Keeps the student courses of the demo coach in memory and serves the routes that read and change
 * them. A reset replaces the whole store with freshly seeded data; after that, routes find a
 * course by its id or through one of its stages, check whether the account is its coach or its
 * student, and change the stored record in place. A stage closes in two steps, the coach's
 * signature and then the student's, and closing the last one moves the course from status 0 to 2.
 * The exported lookups hand out the same live records, which the completion routes use to set
 * later statuses.
 */
import type { Json, Req, Router } from '../http';
import { fail, ok } from '../http';
import { isRes, type State } from '../state';
import type { DemoCalendar } from '../demoDates';
import type { Account } from '../fixtures/users';
import { COACH_ID, STUDENT_ID } from '../fixtures/users';
import { media } from '../fixtures/pictures';
import { addNotice } from './notices';

// The coach's teaching workspace: the student courses a coach teaches, their stages and
// signatures, exams, remarks, bills, transfers and the applications behind them.

/** One teaching stage of a student course. `id` and `stageId` are the same number. */
export interface CoachStage extends Json {
  /**
   * Stage ids must be unique across all courses, because stageOf searches every course and takes
   * the first match.
   */
  id: number;
  stageId: number;
  /** 0 theory, 1 confined water, 2 open water. */
  stage: number;
  /** 0 open, 1 done (both sides signed). */
  status: number;
  /**
   * Left out on stages without an exam; the checks compare with 1, so a missing value counts as no
   * exam.
   */
  needExam?: number;
  /**
   * 1 once the coach has invited the student. Together with isPass 0 it makes the next invitation
   * a make-up.
   */
  sendExam: number;
  /**
   * While this is not 1, the coach cannot sign a theory stage that needs an exam.
   */
  isPass: number;
  /**
   * An absent or empty value means the coach has not signed. Once set, it blocks a second coach
   * signature and opens the way for the student's.
   */
  coachSign?: string;
  coachSignTime?: string;
  studentSign?: string;
  studentSignTime?: string;
  /**
   * May be empty unless the course has isGrow 0.
   */
  guardianSign?: string;
  /**
   * Seeded values have the long form made by day(), while stageComplete stores the coach's text as
   * sent, for example "2024-6-5 00:00". Both forms can occur.
   */
  startTime?: string;
  endTime?: string;
  chapterNum?: number;
  num?: number;
}

export interface CoachEvaluation extends Json {
  id: number;
  /**
   * Completion is refused while this is 0.
   */
  status: number;
  examinantName?: string;
  /**
   * May be missing although status is already 1, as on the seeded course 5201.
   */
  completeSignTime?: string;
}

/** One student course as the server keeps it; `id` is the user-course id. */
export interface CoachCourse extends Json {
  id: number;
  /**
   * The kind of course, shared by many records: the archive's seeded courses mostly have 5, the
   * candidates 31. It selects the fee and the required certificates on completion.
   */
  courseId: number;
  /**
   * The present coach. Coach rights are decided by comparing this with the account, so changing it
   * moves them at once.
   */
  coachId: number;
  /**
   * The student. On the coach's own course this is the coach's id.
   */
  userId: number;
  /**
   * Equals the id of an entry in the store's applications; applicationFor uses it to find the
   * coach of an application.
   */
  applyId: number;
  /** 0 student courses, 1 coach-candidate courses, 2 the coach's own courses. */
  kind: 0 | 1 | 2;
  /**
   * 0 while stages are open, 2 once they are all signed, 3 in the platform's review, 4 completed,
   * 5 sent back. From 3 on there is a bill and no transfer.
   */
  status: number;
  /**
   * 1 means the course must be handed over before it can be completed; a transfer sets it back to
   * 0.
   */
  isTurnOver: number;
  handOverOrNot: number;
  /**
   * 0 makes the guardian's signature compulsory when the student signs a stage.
   */
  isGrow: number;
  nickName: string;
  courseName: string;
  coachName: string;
  img: string;
  /**
   * Text of fixed width starting with yyyy-MM-dd, so the archive can filter and sort it as plain
   * text.
   */
  applyTime: string;
  certificateId?: number;
  remark: string;
  list: CoachStage[];
  qsUserCourseStageEvaluation?: CoachEvaluation;
}

/**
 * The result of one theory exam. In the seed, 62.4 against a line of 80 has result 0 and 92 has
 * result 1.
 */
interface ExamResult extends Json {
  grade: number;
  result: number;
  fractionalLine: number;
  createTime: string;
  list: Json[];
}

interface CoachStore {
  courses: CoachCourse[];
  applications: Json[];
  /**
   * Keyed by stage id, not by course id.
   */
  exams: Record<string, ExamResult>;
  /**
   * One entry per transfer, naming the old and the new coach.
   */
  transfers: Json[];
  invitations: Json[];
  /** The signed statement and waiver of the seeded applications have been filed with enrolment. */
  documentsFiled: boolean;
}

/** Who may receive a transferred course, by the number the coach types. */
const RECEIVERS: Record<string, { id: number; name: string }> = {
  OC10002: { id: 20002, name: '王教练' },
  DC1001: { id: 30001, name: '蓝海潜水中心' },
};

/** The demo student's two courses with the coach; the seeded notices name their stages. */
export const DEMO_COURSE_ID = 5001;
export const DEMO_SECOND_COURSE_ID = 5002;
/**
 * The exam was sent and failed, so inviting again from here is a make-up.
 */
export const EXAM_STAGE_ID = 7001;
/**
 * The exam was never sent, so the first invitation is an ordinary one.
 */
export const UNSENT_EXAM_STAGE_ID = 7002;
/**
 * Signed by the coach and waiting for the student.
 */
export const COACH_SIGNED_STAGE_ID = 9001;
/**
 * Signed by nobody yet, so it can go through both signatures.
 */
export const OPEN_STAGE_ID = 9002;

const SIGNATURE = media('avatars/dolphin');
const COURSE_IMG = media('courses/open-water');
const NAMES = ['周海燕', '吴晨', '郑一鸣', '王珊', '冯浩', '陈思远', '褚婷', '卫东', '蒋琳', '沈舟', '韩雪', '杨帆'];

/** A course or stage moment `offset` days from today, in the form the course records carry. */
const day = (d: DemoCalendar, offset: number, time = '00:00') => d.at(offset, time).format('YYYY-MM-DDTHH:mm:ss.SSSZZ');
/**
 * The form in which signing times arrive from the app, for example 2024年6月10日 10:00; it differs
 * from the one day() makes for course dates.
 */
const signTime = (d: DemoCalendar, offset: number, time: string) => d.at(offset, time).format('YYYY年M月D日 HH:mm');

/**
 * Builds three stages with ids base, base + 1 and base + 2. Callers keep their bases at least ten
 * apart, so the ids do not collide.
 */
function stagesFor(d: DemoCalendar, base: number, status: number): CoachStage[] {
  const done = status !== 0;
  return [0, 1, 2].map((stage, i) => {
    // A course of status 0 has its theory stage closed and the other two open; any other status
    // closes all three.
    const closed = done || i === 0;
    const s: CoachStage = {
      id: base + i,
      stageId: base + i,
      stage,
      status: closed ? 1 : 0,
      sendExam: stage === 0 ? 1 : 0,
      isPass: stage === 0 ? 1 : 0,
      ...(stage === 0 ? { needExam: 1 } : {}),
    };
    // A closed stage needs both signatures and its dates, since an open one is recognised by their
    // absence. Theory counts five chapters, the water stages a num of 4.
    if (closed) {
      Object.assign(s, {
        coachSign: SIGNATURE,
        coachSignTime: signTime(d, -38, '10:00'),
        studentSign: SIGNATURE,
        studentSignTime: signTime(d, -38, '18:00'),
        guardianSign: '',
        startTime: day(d, -40 + i),
        endTime: day(d, -39 + i),
        chapterNum: stage === 0 ? 5 : 0,
        num: stage === 0 ? 0 : 4,
      });
    }
    return s;
  });
}

/**
 * Apart from the ids, the names and the photo, all applications share the same personal data. Odd
 * ids get a photo and even ones an empty string: 3101 has one, 3102 has none.
 */
function application(id: number, userId: number, name: string, courseName: string): Json {
  return {
    id,
    userId,
    courseName,
    img: id % 2 === 0 ? '' : media('default-photo'),
    name,
    enSurname: 'LIN',
    enName: 'XIAOHAI',
    birthday: '1996-05-12',
    areaCode: '86',
    phone: '13800000001',
    email: 'student@orvane.test',
    addressString: '中国,海南省,三亚市',
    detailAddress: '吉阳区海韵路 8 号',
    postalCode: '572000',
    linkmanName: '林大海',
    linkmanAreaCode: '86',
    linkmanPhone: '13900000002',
    status: 1,
  };
}

/**
 * Dates are offsets from the demo calendar's today, so the data keeps its age whatever the day.
 * Each call builds new objects, which is how a reset drops earlier changes.
 */
function seed(d: DemoCalendar): CoachStore {
  const courses: CoachCourse[] = [];
  const applications: Json[] = [];
  // Fills in the defaults of an ordinary student course. The given fields are spread last and win
  // over them.
  const base = (
    c: Partial<CoachCourse> & Pick<CoachCourse, 'id' | 'applyId' | 'nickName' | 'userId'>,
  ): CoachCourse => ({
    courseId: 5,
    coachId: COACH_ID,
    kind: 0,
    status: 0,
    isTurnOver: 0,
    handOverOrNot: 0,
    isGrow: 1,
    courseName: '开放水域潜水员',
    coachName: '陈教练',
    img: COURSE_IMG,
    applyTime: day(d, -21, '09:30'),
    remark: '',
    list: [],
    ...c,
  });

  // The demo student: theory exam failed (a make-up is due), confined water signed by the coach
  // and waiting for the student, open water not started.
  const demo = base({ id: DEMO_COURSE_ID, applyId: 3101, userId: STUDENT_ID, nickName: '林小海' });
  demo.applyTime = day(d, -11, '09:30');
  demo.remark = '学员耳压平衡需加强练习。';
  demo.list = [
    { id: EXAM_STAGE_ID, stageId: EXAM_STAGE_ID, stage: 0, status: 0, needExam: 1, sendExam: 1, isPass: 0 },
    {
      id: COACH_SIGNED_STAGE_ID,
      stageId: COACH_SIGNED_STAGE_ID,
      stage: 1,
      status: 0,
      sendExam: 0,
      isPass: 0,
      coachSign: SIGNATURE,
      coachSignTime: signTime(d, -24, '17:30'),
      startTime: day(d, -26),
      endTime: day(d, -24),
      num: 4,
    },
    { id: OPEN_STAGE_ID, stageId: OPEN_STAGE_ID, stage: 2, status: 0, sendExam: 0, isPass: 0 },
  ];
  courses.push(demo);
  // The application carries the same number as the course's applyId; without that match the coach
  // could not open it.
  applications.push(application(3101, STUDENT_ID, '林小海', demo.courseName));

  // The demo student's second course: its theory exam is not sent yet; the theory stage alone is done.
  const second = base({ id: DEMO_SECOND_COURSE_ID, applyId: 3102, userId: STUDENT_ID, nickName: '林小海' });
  second.courseId = 12;
  second.courseName = '进阶开放水域潜水员';
  second.applyTime = day(d, -12, '14:00');
  // With this, studentStageSign asks for the guardian's signature on this course, unlike on the
  // first one.
  second.isGrow = 0;
  // This course has two stages, 0 and 2, so code must not assume three or take the position in the
  // list for the stage number.
  second.list = [
    {
      id: UNSENT_EXAM_STAGE_ID,
      stageId: UNSENT_EXAM_STAGE_ID,
      stage: 0,
      status: 0,
      needExam: 1,
      sendExam: 0,
      isPass: 0,
    },
    { id: 9101, stageId: 9101, stage: 2, status: 0, sendExam: 0, isPass: 0 },
  ];
  courses.push(second);
  applications.push(application(3102, STUDENT_ID, '林小海', second.courseName));

  // Other students, 23 more: three archive pages of ten with the two above. Statuses cycle.
  const statuses = [0, 1, 2, 3, 4, 5];
  // Status follows i modulo 6, so 5102 and 5108 get 2, 5103 gets 3 and 5105 gets 5. The completion
  // tests name these ids and depend on the cycle.
  for (let i = 0; i < 23; i++) {
    const id = 5100 + i;
    const status = statuses[i % statuses.length];
    const name = NAMES[i % NAMES.length];
    const c = base({ id, applyId: 3200 + i, userId: 11000 + i, nickName: name, status });
    // One application a day, going back from 13 days ago. The padded hour runs from 08 to 17 and
    // keeps the text width fixed, which sorting by text needs.
    c.applyTime = day(d, -13 - i, `${String(8 + (i % 10)).padStart(2, '0')}:15`);
    c.list = stagesFor(d, 10000 + i * 10, status);
    // The certificate number follows i as well: 5104 gets 8804.
    if (status === 4) c.certificateId = 8800 + i;
    courses.push(c);
    applications.push(application(3200 + i, 11000 + i, name, c.courseName));
  }

  // Coach candidates: each course carries an evaluation.
  const candidates: Array<[number, number, CoachEvaluation]> = [
    // Ready for completion: every stage done, the exam evaluation passed (its signing still due).
    [5201, 2, { id: 6201, status: 1, examinantName: '李考官' }],
    [5202, 2, { id: 6202, status: 0 }],
    [5203, 4, { id: 6203, status: 1, examinantName: '李考官', completeSignTime: d.stamp(-29, '10:00') }],
  ];
  candidates.forEach(([id, status, ev], i) => {
    const c = base({ id, applyId: 3300 + i, userId: 12000 + i, nickName: NAMES[i + 3], status, kind: 1 });
    c.courseId = 31;
    c.courseName = '开放水域教练';
    c.img = media('courses/instructor');
    c.applyTime = day(d, -16 - i, '10:00');
    // Only 5202 has to be handed over first; its evaluation is open too.
    c.isTurnOver = i === 1 ? 1 : 0;
    c.list = stagesFor(d, 20000 + i * 10, status);
    c.qsUserCourseStageEvaluation = ev;
    courses.push(c);
    applications.push(application(3300 + i, 12000 + i, NAMES[i + 3], c.courseName));
  });

  // The coach's own course, taught by another coach.
  const own = base({ id: 5301, applyId: 3400, userId: COACH_ID, nickName: '陈教练', kind: 2, status: 0 });
  // The owner is the student here, so he can view the course and sign as its student, but not act
  // as its coach.
  own.coachId = 20002;
  own.coachName = '王教练';
  own.courseName = '自由潜水员';
  own.courseId = 21;
  own.list = stagesFor(d, 30000, 0);
  courses.push(own);
  applications.push(application(3400, COACH_ID, '陈教练', own.courseName));

  // The failed exam of the demo student; the loop below leaves it alone because the stage is not
  // passed.
  const exams: Record<string, ExamResult> = {
    [EXAM_STAGE_ID]: {
      grade: 62.4,
      result: 0,
      fractionalLine: 80,
      createTime: d.stamp(-23, '14:30'),
      list: [
        { no: 1, content: '下潜时每隔多少米应做一次耳压平衡', userAnswer: '每1米', answer: '每1米' },
        { no: 2, content: '潜伴系统的首要作用是什么', userAnswer: '拍照', answer: '互相照应' },
        { no: 3, content: '上升速度每分钟不应超过多少米', userAnswer: '', answer: '18米' },
      ],
    },
  };
  // Every course whose theory exam was passed has a passing result.
  for (const c of courses)
    for (const s of c.list)
      if (s.stage === 0 && s.needExam === 1 && s.isPass === 1 && !exams[s.stageId])
        exams[s.stageId] = { grade: 92, result: 1, fractionalLine: 80, createTime: d.stamp(-37, '10:00'), list: [] };

  return { courses, applications, exams, transfers: [], invitations: [], documentsFiled: false };
}

/**
 * Undefined until the first reset has run. The exported lookups allow for that, the routes count
 * on the seed being there.
 */
const store = (state: State): CoachStore => state.extra.coachCourses as CoachStore;

/** The stored (mutable) record of one student course. */
export function coachCourseOf(state: State, userCourseId: number): CoachCourse | undefined {
  // Callers that write to the result change the store: completion sets the status this way.
  return store(state)?.courses.find((c) => c.id === userCourseId);
}

/** Every student course the stand-in holds. */
export function coachCoursesOf(state: State): CoachCourse[] {
  // The stored array itself, not a copy; sorting or splicing it would alter the store.
  return store(state)?.courses ?? [];
}

/** The demo applications behind the coach's courses. */
export function coachApplicationsOf(state: State): Json[] {
  return store(state)?.applications ?? [];
}

const STAGE_NAMES = ['理论课', '平静水域课', '开放水域课'];
/**
 * A stage number outside 0 to 2 gets the open water name.
 */
const stageName = (stage: number) => STAGE_NAMES[stage] ?? STAGE_NAMES[2];

/**
 * Missing and null become an empty string, while 0 becomes "0", so a test against '' finds only
 * absent input.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Takes whole numbers and digit text: 12 and "12" give 12, while "1.5", "" and null give
 * undefined. Lookups turn undefined into -1, an id no seeded course has.
 */
const intOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : Number.NaN;
  return Number.isInteger(n) ? n : undefined;
};
/** "yyyy-MM-dd'T'HH:mm:ss'Z'" as the archive sends it: the day is a local day, the "Z" literal. */
const FILTER_DAY = /^(\d{4}-\d{2}-\d{2})T00:00:00Z$/;

/**
 * The amounts are fixed text, 680.00 + 120.00 = 800.00, equal to the completion fee of course 5
 * with the card.
 */
function billHtml(c: CoachCourse): string {
  return (
    `<h3 style="color: #1853BE">课程账单</h3>` +
    `<p>学员：${c.nickName}</p><p>课程：${c.courseName}</p>` +
    `<table><tr><td>课程完成费</td><td>￥680.00</td></tr><tr><td>实体证书</td><td>￥120.00</td></tr>` +
    `<tr><td><b>合计</b></td><td><b>￥800.00</b></td></tr></table>`
  );
}

export function register(r: Router, state: State): void {
  state.onReset(() => {
    state.extra.coachCourses = seed(state.demo);
  });

  // Gives the account or a ready refusal; routes test it with isRes and return the refusal
  // unchanged.
  const who = (req: Req): Account | ReturnType<typeof fail> => state.session(req);
  // Converted to a number because the ids are compared with ===.
  const idOf = (a: Account) => Number(a.record.userId);
  // Needs both the coach account type and the present coachId.
  const isCoachOf = (a: Account, c: CoachCourse) => a.userType === 1 && c.coachId === idOf(a);
  const mayView = (a: Account, c: CoachCourse) => isCoachOf(a, c) || c.userId === idOf(a);
  // Accepts a number or digit text and returns the course along with the stage, since the rights
  // hang on the course. Both are live records.
  const stageOf = (stageId: unknown) => {
    const id = intOf(stageId);
    if (id === undefined) return undefined;
    for (const c of store(state).courses) {
      const s = c.list.find((x) => x.stageId === id);
      if (s) return { course: c, stage: s };
    }
    return undefined;
  };

  // The statement and waiver of the demo applications belong to the enrolment store, which is
  // seeded after this one; they are filed there the first time a coach page needs them.
  const fileDocuments = () => {
    const st = store(state);
    const enrolment = state.extra.enrolment as { medicals: Json[]; waivers: Json[] } | undefined;
    // Without the enrolment store it returns before the flag is set, so a later page tries again.
    // Once filed, the flag prevents a second run until the next reset.
    if (st.documentsFiled || !enrolment) return;
    st.documentsFiled = true;
    const signed = state.demo.at(-21);
    for (const applyId of [3101, 3102]) {
      // An application that already has a document keeps it. The ids are compared as text because
      // one side may hold a number and the other a string.
      if (!enrolment.medicals.some((m) => String(m.applyId) === String(applyId)))
        enrolment.medicals.push({
          applyId,
          isNil: 1,
          isRests: 0,
          options: [],
          remark: '',
          signature: SIGNATURE,
          guardianSign: '',
          createTime: state.demo.stamp(-21, '09:40'),
        });
      if (!enrolment.waivers.some((m) => String(m.applyId) === String(applyId)))
        enrolment.waivers.push({
          applyId,
          name: '林小海',
          year: signed.format('YYYY'),
          month: signed.format('M'),
          day: signed.format('D'),
          country: '中国',
          divingName: '蓝海潜水中心',
          coachName: '陈教练',
          signature: SIGNATURE,
          guardianSign: '',
          createTime: state.demo.stamp(-21, '09:45'),
        });
    }
  };

  r.post('/qs/app/studyRecord/studentCourse', (req) => {
    const a = who(req);
    if (isRes(a)) return a;
    if (a.userType !== 1) return fail('仅教练可查看教学档案');
    const b = req.body;
    const kind = intOf(b.type);
    // intOf would accept "0" as well; the typeof test is what limits this to real numbers.
    if (kind === undefined || ![0, 1, 2].includes(kind) || typeof b.type !== 'number') return fail('参数错误');
    // Three outcomes: undefined for '' means no filter, a whole number filters, and null marks
    // anything else, such as the text "2", as an error.
    const status =
      b.status === '' ? undefined : typeof b.status === 'number' && Number.isInteger(b.status) ? b.status : null;
    if (status === null) return fail('参数错误');
    const from = text(b.startTime);
    const to = text(b.endTime);
    // An empty string leaves this end open, and undefined marks a bad form. "2024-05-20T00:00:00Z"
    // gives "2024-05-20"; any other time of day is refused.
    const fromDay = from === '' ? '' : FILTER_DAY.exec(from)?.[1];
    const toDay = to === '' ? '' : FILTER_DAY.exec(to)?.[1];
    if (fromDay === undefined || toDay === undefined) return fail('时间格式错误');
    // A missing or unreadable value falls back to the default, while 0 or a negative number is
    // refused below.
    const pageNum = intOf(req.query.get('pageNum')) ?? 1;
    const pageSize = intOf(req.query.get('pageSize')) ?? 10;
    if (pageNum < 1 || pageSize < 1) return fail('参数错误');
    const me = idOf(a);
    // The coach's own courses are found by student id, since another coach teaches them. The
    // filters yield a new array, so the sort, newest first and then by id, leaves the stored order
    // alone.
    const rows = store(state)
      .courses.filter((c) => c.kind === kind && (kind === 2 ? c.userId === me : c.coachId === me))
      .filter((c) => status === undefined || c.status === status)
      .filter((c) => {
        // Compares the written day only, with both ends included.
        const d = c.applyTime.slice(0, 10);
        return (fromDay === '' || d >= fromDay) && (toDay === '' || d <= toDay);
      })
      .sort((x, y) => (x.applyTime < y.applyTime ? 1 : x.applyTime > y.applyTime ? -1 : x.id - y.id));
    // Page 3 of size 10 takes rows 20 to 29, and a page past the end is empty. The internal kind
    // is left out of the reply.
    const pageRows = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(({ kind: _k, ...c }) => {
      // Taking kind off copies only the top level; the clone keeps the reply from sharing the
      // stage list with the store.
      const row = structuredClone(c);
      row.list = row.list.map((s) => ({ ...s, studentName: c.nickName, coachName: c.coachName }));
      return row;
    });
    // Built by hand because rows and total stand beside code. The total counts the filtered rows
    // before paging.
    return { json: { code: 200, msg: '查询成功', rows: pageRows, total: rows.length } };
  });

  r.get('/qs/app/studyRecord/detail', (req) => {
    const a = who(req);
    if (isRes(a)) return a;
    const c = coachCourseOf(state, intOf(req.query.get('id')) ?? -1);
    // A course that does not exist and one the account may not see get the same answer.
    if (!c || !mayView(a, c)) return fail('课程不存在');
    fileDocuments();
    const { kind: _k, ...rest } = structuredClone(c);
    rest.list = rest.list.map((s) => ({
      ...s,
      coachName: c.coachName,
      studentName: c.nickName,
      courseName: c.courseName,
      isGrow: c.isGrow,
    }));
    return ok(rest);
  });

  r.get('/qs/app/studyRecord/stageDetail', (req) => {
    const a = who(req);
    if (isRes(a)) return a;
    const found = stageOf(req.query.get('stageId'));
    if (!found || !mayView(a, found.course)) return fail('阶段不存在');
    const { course: c, stage: s } = found;
    return ok({
      ...structuredClone(s),
      courseName: c.courseName,
      coachName: c.coachName,
      studentName: c.nickName,
      isGrow: c.isGrow,
    });
  });

  r.get('/qs/app/studyRecord/inviteExam', (req) => {
    const a = who(req);
    if (isRes(a)) return a;
    const found = stageOf(req.query.get('stageId'));
    if (!found || !isCoachOf(a, found.course)) return fail('阶段不存在');
    const { course: c, stage: s } = found;
    // Only a theory stage marked as needing an exam can be invited.
    if (s.stage !== 0 || s.needExam !== 1) return fail('该阶段无需考试');
    if (s.sendExam === 1 && s.isPass === 1) return fail('学员已通过考试');
    // Must be read before the next line sets sendExam, or every invitation would count as a
    // make-up. Stage 7001 gives true, 7002 gives false.
    const makeUp = s.sendExam === 1;
    s.sendExam = 1;
    store(state).invitations.push({ stageId: s.stageId, userCourseId: c.id, makeUp });
    addNotice(state, {
      userId: c.userId,
      commonType: 'course',
      noticeType: 'course_examination_push',
      noticeContent: makeUp ? '教练为您发起了补考，请参加理论考试。' : '您的理论考试已开放。',
      businessParam: JSON.stringify({
        coachName: c.coachName,
        courseName: c.courseName,
        courseId: c.courseId,
        userCourseId: c.id,
      }),
    });
    return ok(null);
  });

  r.get('/qs/app/studyRecord/examResults', (req) => {
    const a = who(req);
    if (isRes(a)) return a;
    const found = stageOf(req.query.get('stageId'));
    if (!found || !mayView(a, found.course)) return fail('阶段不存在');
    // A stage can exist without a result, for example 7002, and is then refused with its own
    // message.
    const exam = store(state).exams[found.stage.stageId];
    if (!exam) return fail('暂无考试成绩');
    const c = found.course;
    return ok({
      ...structuredClone(exam),
      studentName: c.nickName,
      courseName: c.courseName,
      questionsNumber: exam.list.length,
      stageId: found.stage.stageId,
    });
  });

  r.post('/qs/app/studyRecord/updateCourseRemark', (req) => {
    const a = who(req);
    if (isRes(a)) return a;
    const c = coachCourseOf(state, intOf(req.body.userCourseId) ?? -1);
    if (!c || !isCoachOf(a, c)) return fail('课程不存在');
    // 500 characters pass and 501 do not; an empty text is allowed and clears the remark.
    if (typeof req.body.remark !== 'string' || req.body.remark.length > 500) return fail('备注不能超过500字');
    c.remark = req.body.remark;
    return ok(null);
  });

  r.post('/qs/app/studyRecord/stageComplete', (req) => {
    const a = who(req);
    if (isRes(a)) return a;
    const b = req.body;
    const found = stageOf(b.stageId);
    if (!found || !isCoachOf(a, found.course)) return fail('阶段不存在');
    const { course: c, stage: s } = found;
    if (s.coachSign) return fail('该阶段已签字');
    // Stage 7001, whose exam was failed, stops here.
    if (s.stage === 0 && s.needExam === 1 && s.isPass !== 1) return fail('考试暂未通过');
    if (text(b.coachSign) === '' || text(b.startTime) === '' || text(b.endTime) === '' || text(b.coachsignTime) === '')
      return fail('信息不完整');
    // All three must be present: Number.isInteger is false for undefined and for text.
    for (const k of ['chapterNum', 'num', 'duration']) if (!Number.isInteger(b[k]) || b[k] < 0) return fail('参数错误');
    // The status stays 0, because the coach's signature alone does not close a stage. The request
    // spells coachsignTime, the record coachSignTime.
    Object.assign(s, {
      coachSign: b.coachSign,
      coachSignTime: b.coachsignTime,
      startTime: b.startTime,
      endTime: b.endTime,
      chapterNum: b.chapterNum,
      num: b.num,
    });
    // The notice carries the stage id, which the student's signing request needs.
    addNotice(state, {
      userId: c.userId,
      commonType: 'course',
      noticeType: 'course_sign_push',
      noticeContent: `${stageName(s.stage)}已完成，请签字确认。`,
      businessParam: JSON.stringify({ stageId: s.stageId }),
    });
    return ok(null);
  });

  r.post('/qs/app/studyRecord/studentStageSign', (req) => {
    const a = who(req);
    if (isRes(a)) return a;
    const b = req.body;
    const found = stageOf(b.stageId);
    // Tests the student only, so the coach of the course is refused here.
    if (!found || found.course.userId !== idOf(a)) return fail('阶段不存在');
    const { course: c, stage: s } = found;
    // Fixes the order of signatures: the coach first, then the student.
    if (!s.coachSign) return fail('教练尚未签字');
    if (s.status === 1) return fail('该阶段已签字');
    if (text(b.studentSign) === '' || text(b.studentSignTime) === '') return fail('请先签字');
    if (c.isGrow === 0 && text(b.guardianSign) === '') return fail('请监护人签字');
    // The only place where a route closes a stage.
    Object.assign(s, {
      studentSign: b.studentSign,
      studentSignTime: b.studentSignTime,
      guardianSign: text(b.guardianSign),
      status: 1,
    });
    // Has to follow the assignment above, or the stage just signed would still count as open. With
    // stages 1, 1 and 0, signing the third moves the course to 2; a later status is left as it is.
    if (c.status === 0 && c.list.every((x) => x.status !== 0)) c.status = 2;
    return ok(null);
  });

  r.get('/qs/app/studyRecord/lookBill', (req) => {
    const a = who(req);
    if (isRes(a)) return a;
    const c = coachCourseOf(state, intOf(req.query.get('userCourseId')) ?? -1);
    if (!c || !isCoachOf(a, c)) return fail('课程不存在');
    // A bill exists only from the moment a course has gone to review.
    if (![3, 4, 5].includes(c.status)) return fail('暂无账单');
    return ok({ bill: billHtml(c) });
  });

  r.post('/qs/app/studyRecord/coachTransfer', (req) => {
    const a = who(req);
    if (isRes(a)) return a;
    // The field named courseId holds the user-course id, for example 5001.
    const c = coachCourseOf(state, intOf(req.body.courseId) ?? -1);
    if (!c || !isCoachOf(a, c)) return fail('课程不存在');
    if ([3, 4, 5].includes(c.status)) return fail('该课程不能转移');
    // Spaces around the typed number are ignored, but its letters must match exactly.
    const no = text(req.body.coachNo).trim();
    const to = RECEIVERS[no];
    if (!to) return fail('未找到该教练或潜水中心');
    if (to.id === c.coachId) return fail('不能转移给自己');
    // Recorded before coachId changes, so that "from" still names the old coach.
    store(state).transfers.push({ courseId: c.id, from: c.coachId, to: to.id, coachNo: no });
    // From here on the caller has no coach rights to this course.
    c.coachId = to.id;
    c.coachName = to.name;
    c.handOverOrNot = 1;
    c.isTurnOver = 0;
    return ok(null);
  });

  const applicationFor = (a: Account, applyId: unknown) => {
    const app = store(state).applications.find((x) => String(x.id) === text(applyId));
    if (!app) return undefined;
    // The applicant may see it, and so may the present coach of a course with this applyId; after
    // a transfer that is the new one.
    const mine = app.userId === idOf(a) || store(state).courses.some((c) => c.applyId === app.id && isCoachOf(a, c));
    return mine ? app : undefined;
  };

  r.get('/qs/app/course/CoachCourseApplyDetail', (req) => {
    const a = who(req);
    if (isRes(a)) return a;
    const app = applicationFor(a, req.query.get('applyId'));
    if (!app) return fail('报名不存在');
    // Files the statement and waiver before the reply, so they are there for requests that follow.
    fileDocuments();
    const { userId: _u, ...rest } = app;
    return ok(structuredClone(rest));
  });

  r.get('/qs/app/course/rejectApply', (req) => {
    const a = who(req);
    if (isRes(a)) return a;
    const app = applicationFor(a, req.query.get('applyId'));
    // Only the coach of the course may reject its application, never the applicant.
    if (!app || app.userId === idOf(a) || a.userType !== 1) return fail('报名不存在');
    // A second rejection stops here and leaves the first rejectTime in place.
    if (app.status === 2) return fail('报名信息已驳回');
    app.status = 2;
    app.rejectTime = state.clock.stamp();
    return ok(null);
  });
}
