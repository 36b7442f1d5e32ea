/*
 * Registers the routes through which a coach lists, submits and signs evaluations, all working on
 * one state object that is seeded anew on reset. Every request first resolves the coach, then a
 * candidate course of that coach, and stops at the first refusal. A submission is checked form by
 * form and stored only when all forms hold. Signing needs the latest exam to be passed, and it
 * writes both a signing here and a completion time into the course's own record, which lives in
 * the coach store.
 */
import type { Json, Req, Res, Router } from '../http';
import { fail, ok, page } from '../http';
import { isRes, type State } from '../state';
import type { DemoCalendar } from '../demoDates';
import type { Account } from '../fixtures/users';
import { media } from '../fixtures/pictures';
import { coachCourseOf, coachCoursesOf, type CoachCourse } from './coachCourses';

// The coach's evaluations of coach candidates: exam attempts and practice evaluations over the
// five forms, and the three signatures that close a passed exam. Only the candidate's coach may
// read or write them. Totals and results are worked out here from the grades sent.

/** The five forms by the code a record sends: title, and per section whether it is graded. */
const FORMS: Record<number, { title: string; sections: Array<'g' | 't'>; no: number }> = {
  4: { title: 'Orvane教学体系评量表', sections: ['g', 'g', 'g', 'g'], no: 1 },
  1: { title: 'Orvane理论教学评量表', sections: ['g', 'g', 'g', 'g', 't', 't'], no: 2 },
  3: { title: 'Orvane临场反应评量表', sections: ['g', 'g', 'g', 'g', 't', 't'], no: 3 },
  2: { title: 'Orvane水中教学评量表', sections: ['g', 'g', 'g', 'g', 't', 't'], no: 4 },
  0: { title: 'Orvane专业素质评量表', sections: Array(12).fill('g'), no: 5 },
};
/**
 * The codes in the order of the form numbers 1 to 5. Walking FORMS itself would give 0, 1, 2, 3,
 * 4, since integer keys are iterated in ascending order.
 */
const EXAM_FORMS = [4, 1, 3, 2, 0];

/**
 * One filled form with its computed total and result. The list holds the head entries first, then
 * one entry per section.
 */
export interface StoredForm {
  /**
   * The code that keys FORMS, not the form number: code 4 is form 1 and code 0 is form 5.
   */
  type: number;
  name: string;
  grade: number;
  isPass: 0 | 1;
  list: Array<{ content: string | number; sort: number }>;
}

export interface StoredEvaluation {
  id: number;
  userCourseId: number;
  /** 1 exam attempt, 0 practice evaluation. */
  type: 0 | 1;
  name: string;
  /**
   * 1 only when every form in the list passed.
   */
  isPass: 0 | 1;
  createTime: string;
  list: StoredForm[];
}

export interface StoredSigning {
  /** The course's evaluation record. */
  id: number;
  userCourseId: number;
  /**
   * The day the coach gives, written without padding as in 2024-6-10; createTime is when the
   * server took the signing.
   */
  examinationTime: string;
  coacherSign: string;
  candidateSign: string;
  examinantSign: string;
  createTime: string;
}

export interface EvaluationsState {
  evaluations: StoredEvaluation[];
  signings: StoredSigning[];
  /**
   * The next evaluation id, starting above the seeded ones. Signings do not draw from it, as they
   * reuse the id of the course's evaluation record.
   */
  nextId: number;
}

/** Seeded courses (of the teaching workspace): 5201 passed on its make-up, 5203 passed and signed. */
export const PASSED_UNSIGNED_COURSE = 5201;
export const SIGNED_COURSE = 5203;

/**
 * Month and day carry no leading zero: 2024-6-10 matches, 2024-06-10 does not.
 */
const DAY = /^\d{4}-(?:[1-9]|1[0-2])-(?:[1-9]|[12]\d|3[01])$/;
/** A refusal, as opposed to the course it stands in for. */
const refused = (v: CoachCourse | Res): v is Res => 'json' in v && !('coachId' in v);
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Takes a number or a string of digits, so ids from a JSON body and from a query string are read
 * alike: 5202 and '5202' give the same. An empty string, null or a fraction gives undefined.
 */
const intOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) ? n : undefined;
};

/**
 * Twelve grades of 0 to 3 reach at most 36 and pass from 25; four reach at most 12 and pass from
 * 8. The code must be a key of FORMS, or the lookup throws.
 */
function passRule(code: number, total: number): 0 | 1 {
  return (FORMS[code].no === 5 ? total >= 25 : total >= 8) ? 1 : 0;
}

/** A form of the day `day` made from its grades (and, for forms 1 to 4, a theme). */
function seededForm(code: number, day: string, grades: string[], theme = '示范'): StoredForm {
  const f = FORMS[code];
  const head =
    f.no === 5
      ? [
          { content: day, sort: 0 },
          { content: 0, sort: 1 },
          { content: 1, sort: 2 },
        ]
      : [
          { content: theme, sort: 0 },
          { content: day, sort: 1 },
        ];
  // Counts graded sections only, so a text section between them uses up no grade. Where the grades
  // run out, '2' is filled in.
  let g = 0;
  const list = f.sections.map((k, i) => ({ content: k === 'g' ? (grades[g++] ?? '2') : '表现良好', sort: i + 2 }));
  // Text sections are left out before adding, as Number of their text would turn the total into
  // NaN.
  const grade = list.filter((_, i) => f.sections[i] === 'g').reduce((t, x) => t + Number(x.content), 0);
  return { type: code, name: f.title, grade, isPass: passRule(code, grade), list: [...head, ...list] };
}

/**
 * Builds a full exam with the same grade everywhere. Grade '1' totals 4 on forms 1 to 4 and 12 on
 * form 5, so it fails; grade '3' totals 12 and 36, so it passes.
 */
function seedExam(
  d: DemoCalendar,
  id: number,
  userCourseId: number,
  grade: string,
  createTime: string,
): StoredEvaluation {
  const list = EXAM_FORMS.map((code) => seededForm(code, d.at(-35).format('YYYY-M-D'), Array(12).fill(grade)));
  return { id, userCourseId, type: 1, name: '', isPass: list.every((f) => f.isPass === 1) ? 1 : 0, createTime, list };
}

/**
 * The order of the evaluations matters: the failed attempt of 5201 stands before its passed
 * make-up, because the last exam in the list counts as the latest.
 */
function seed(d: DemoCalendar): EvaluationsState {
  const signature = media('avatars/dolphin');
  return {
    evaluations: [
      seedExam(d, 7101, PASSED_UNSIGNED_COURSE, '1', d.stamp(-35, '10:00')),
      seedExam(d, 7102, PASSED_UNSIGNED_COURSE, '3', d.stamp(-21, '10:00')),
      seedExam(d, 7103, SIGNED_COURSE, '3', d.stamp(-33, '10:00')),
    ],
    signings: [
      {
        id: 6203,
        userCourseId: SIGNED_COURSE,
        examinationTime: d.at(-29).format('YYYY-M-D'),
        coacherSign: signature,
        candidateSign: signature,
        examinantSign: signature,
        createTime: d.stamp(-29, '10:00'),
      },
    ],
    nextId: 7201,
  };
}

/** Checks one record of a submission against its form and works out its total and result. */
function readForm(raw: unknown): StoredForm | string {
  // Each failure returns its message as a string, which the caller tells from a form by type. Null
  // needs its own test, since typeof null is 'object'.
  if (typeof raw !== 'object' || raw === null) return '评量表格式错误';
  const r = raw as Json;
  const code = intOf(r.type);
  const form = code === undefined ? undefined : FORMS[code];
  if (code === undefined || !form || !Array.isArray(r.list)) return '评量表格式错误';
  const head = form.no === 5 ? 3 : 2;
  const items = r.list as unknown[];
  // Forms 1 to 4 open with theme and day, form 5 with the day and two 0-or-1 entries. That makes 6
  // entries for form 1, 8 for forms 2 to 4 and 15 for form 5.
  if (items.length !== head + form.sections.length) return '评量表内容不完整';
  const contents: Array<string | number> = [];
  for (const [i, it] of items.entries()) {
    if (typeof it !== 'object' || it === null) return '评量表格式错误';
    const { content, sort } = it as Json;
    // Sections are numbered from 2 in every form. In form 5 index 2 is still head and expects 2,
    // and index 3, the first grade, expects 2 again; index 14 expects 13.
    const wanted = i < head ? (form.no === 5 ? [0, 1, 2][i] : i) : i - head + 2;
    if (sort !== wanted) return '评量表格式错误';
    if (typeof content !== 'string' && typeof content !== 'number') return '评量表格式错误';
    contents.push(content);
  }
  const date = form.no === 5 ? contents[0] : contents[1];
  if (!isText(date) || !DAY.test(date)) return '请选择评量时间';
  if (form.no === 5) {
    // The comparison is strict, so the strings '0' and '1' are refused here, unlike the grades
    // below, which must be strings.
    if (![0, 1].includes(contents[1] as number) || ![0, 1].includes(contents[2] as number)) return '评量表格式错误';
  } else if (!isText(contents[0]) || contents[0] === '' || [...contents[0]].length > 10) return '请填写评量表主题';
  let total = 0;
  for (const [i, kind] of form.sections.entries()) {
    const c = contents[head + i];
    if (kind === 'g') {
      if (!isText(c) || !/^[0-3]$/.test(c)) return '每一项都必须填写';
      total += Number(c);
    } else if (!isText(c) || c === '' || [...c].length > 200) return '每一项都必须填写';
  }
  // Total, result and title come from here; whatever the sender put in grade or isPass is ignored.
  return {
    type: code,
    name: form.title,
    grade: total,
    isPass: passRule(code, total),
    list: items.map((it, i) => ({ content: contents[i], sort: (it as Json).sort as number })),
  };
}

export function register(r: Router, state: State): void {
  // Looked up on each use, because a reset puts a new object in place and a kept reference would
  // go on pointing at the old one.
  const st = (): EvaluationsState => state.extra.evaluations as EvaluationsState;
  state.onReset(() => {
    state.extra.evaluations = seed(state.demo);
  });

  const coach = (req: Req): Account | Res => {
    const s = state.session(req);
    if (isRes(s)) return s;
    if (s.userType !== 1) return fail('仅教练可进行评量');
    return s;
  };
  /** The candidate course of this coach, or the refusal. */
  const ownCourse = (who: Account, id: unknown): CoachCourse | Res => {
    const n = intOf(id);
    const c = n === undefined ? undefined : coachCourseOf(state, n);
    // A missing course, one of another kind and one of another coach get the same answer.
    if (!c || c.kind !== 1 || c.coachId !== Number(who.record.userId)) return fail('课程不存在');
    return c;
  };
  // Records are only appended, so the last match is the newest attempt. With no attempt it gives
  // undefined, which callers meet with optional chaining.
  const latestExam = (userCourseId: number) =>
    st()
      .evaluations.filter((e) => e.userCourseId === userCourseId && e.type === 1)
      .at(-1);

  r.post('/qs/app/courseEvaluation/list', (req) => {
    const who = coach(req);
    if (isRes(who)) return who;
    const c = ownCourse(who, req.body.userCourseId);
    if (refused(c)) return c;
    const type = req.body.type;
    // The type must be the number 0 or 1; the string '1' is refused.
    if (type !== 0 && type !== 1) return fail('参数错误');
    const rows = st()
      .evaluations.filter((e) => e.userCourseId === c.id && e.type === type)
      .map((e) => ({
        id: e.id,
        name: e.name,
        isPass: e.isPass,
        createTime: e.createTime,
        list: e.list.map((f) => ({ name: f.name, grade: f.grade, isPass: f.isPass, type: f.type })),
      }));
    return page(rows);
  });

  r.post('/qs/app/courseEvaluation/addPractice', (req) => {
    const who = coach(req);
    if (isRes(who)) return who;
    const b = req.body;
    const c = ownCourse(who, b.userCourseId);
    if (refused(c)) return c;
    if (b.type !== 0 && b.type !== 1) return fail('参数错误');
    if (!isText(b.name) || [...b.name].length > 20) return fail('参数错误');
    if (b.type === 0 && b.name === '') return fail('请输入训练评量名称');
    if (!Array.isArray(b.list) || b.list.length === 0 || b.list.length > 5) return fail('请选择需要测试的评量表');
    const forms: StoredForm[] = [];
    // Forms are gathered aside first, so a bad third form leaves no trace of the two before it.
    for (const raw of b.list) {
      const f = readForm(raw);
      if (typeof f === 'string') return fail(f);
      if (forms.some((x) => x.type === f.type)) return fail('评量表重复');
      forms.push(f);
    }
    if (b.type === 1) {
      // Repeated forms were refused above and only five codes exist, so a count of five means each
      // form is there once.
      if (forms.length !== EXAM_FORMS.length) return fail('考试评量须填写全部五张评量表');
      // Only a passed latest attempt blocks a new one; after a failed attempt the make-up is
      // accepted.
      if (latestExam(c.id)?.isPass === 1) return fail('考试已通过');
    }
    const s = st();
    s.evaluations.push({
      id: s.nextId++,
      userCourseId: c.id,
      type: b.type,
      name: b.type === 1 ? '' : b.name,
      isPass: forms.every((f) => f.isPass === 1) ? 1 : 0,
      createTime: state.clock.stamp(),
      list: forms,
    });
    return ok(null, '提交成功');
  });

  /** The candidate course whose evaluation record has this id, if it is this coach's. */
  const courseOfRecord = (who: Account, id: unknown): CoachCourse | Res => {
    const n = intOf(id);
    // The test on n keeps an unreadable id from matching: a course without an evaluation record
    // yields undefined too, and the two would compare equal.
    const c = coachCoursesOf(state).find((x) => n !== undefined && x.qsUserCourseStageEvaluation?.id === n);
    return c ? ownCourse(who, c.id) : fail('评量记录不存在');
  };

  r.post('/qs/app/courseEvaluation/sign', (req) => {
    const who = coach(req);
    if (isRes(who)) return who;
    const b = req.body;
    const c = courseOfRecord(who, b.id);
    if (refused(c)) return c;
    const signs = [b.coacherSign, b.candidateSign, b.examinantSign];
    if (!signs.every((x) => isText(x) && x !== '')) return fail('请完成全部签字');
    if (!isText(b.signTime) || !DAY.test(b.signTime)) return fail('请选择考试日期');
    // Covers a course without any exam as well, since undefined is not 1.
    if (latestExam(c.id)?.isPass !== 1) return fail('考试尚未通过');
    // The course was found through this record's id, so the record is present and the cast holds.
    const record = c.qsUserCourseStageEvaluation as NonNullable<CoachCourse['qsUserCourseStageEvaluation']>;
    if (record.completeSignTime || st().signings.some((x) => x.id === record.id)) return fail('已签字');
    // One stamp serves both the signing and the course's record, so the two times agree.
    const now = state.clock.stamp();
    st().signings.push({
      id: record.id,
      userCourseId: c.id,
      examinationTime: b.signTime,
      coacherSign: b.coacherSign,
      candidateSign: b.candidateSign,
      examinantSign: b.examinantSign,
      createTime: now,
    });
    // The teaching record shows the evaluation as signed from now on.
    record.completeSignTime = now;
    return ok(null);
  });

  r.get('/qs/app/courseEvaluation/signDetail', (req) => {
    const who = coach(req);
    if (isRes(who)) return who;
    const c = ownCourse(who, req.query.get('id'));
    if (refused(c)) return c;
    const sg = st().signings.find((x) => x.userCourseId === c.id);
    // A course not yet signed gives an empty object with a normal reply, not a refusal.
    if (!sg) return ok({});
    const { examinationTime, coacherSign, candidateSign, examinantSign } = sg;
    return ok({ examinationTime, coacherSign, candidateSign, examinantSign });
  });
}
