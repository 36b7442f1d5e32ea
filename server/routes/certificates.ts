/*
 * Serves certificates, card orders, course materials, the theory exam and the survey from one
 * in-memory state object that a reset rebuilds. Each handler that needs a member resolves the
 * session first, then looks up records by that member's id or reader list, and writes only after
 * its checks pass. Courses and exams are constants, outside the reset. Three other areas are tied
 * in: card orders read the address book and register a payable, while exam results are also
 * written into the coach's archive when it has a theory stage for the course.
 */
import type { Json, Req, Res, Router } from '../http';
import { fail, ok } from '../http';
import { isRes, type State } from '../state';
import type { DemoCalendar } from '../demoDates';
import { COACH_ID, STUDENT_ID } from '../fixtures/users';
import { certificateQrCode, media } from '../fixtures/pictures';
import { samplePdf } from '../fixtures/pdf';
import { addPayable } from './payment';
import { coachCourseOf } from './coachCourses';
import { storeUpload } from '../uploads';

// What members hold from their courses: issued and uploaded certificates, the printed card's
// order, the courses whose materials they may read (chapters served as small PDFs), the theory
// exam, scored here against the course's pass line, and the course survey.

/** The price of one printed card, in cents; the same for every certificate. */
export const CARD_PRICE_CENTS = 8800;

/**
 * The first fields feed the grouped list; detail holds the extra fields that are merged into the
 * reply when one certificate is opened.
 */
interface OwnCertificate {
  userCertificateId: number;
  userId: number;
  group: string;
  name: string;
  certificateImg: string;
  detail: Json;
}

interface OtherCertificate {
  id: number;
  userId: number;
  certificateImg: string;
}

/**
 * The amount is copied in when the order is made. paid starts false and is turned true by the
 * callback handed to addPayable.
 */
interface CardOrder {
  orderSn: string;
  userId: number;
  userCertificateId: number;
  addressId: number;
  amountCents: number;
  paid: boolean;
}

/**
 * Options are known by position: 1 is optionA and 4 is optionD. An option may have no text and
 * still be chosen.
 */
interface Topic {
  topicId: number;
  content: string;
  optionA: string;
  optionB: string;
  optionC: string;
  optionD: string;
  /** 1 to 4: never sent to the app. */
  answer: number;
}

/**
 * passLine is on the same 0 to 100 scale as the score, and reaching it exactly is a pass.
 */
interface Exam {
  examinationId: number;
  courseId: number;
  name: string;
  passLine: number;
  topics: Topic[];
}

/**
 * userCourseId names one member's place on a course, courseId the course itself. Here 5001 is the
 * student's enrolment in course 5.
 */
interface Enrolment {
  userCourseId: number;
  userId: number;
  courseId: number;
  courseOrderId: number;
}

/**
 * One entry per accepted submission, so a member who fails and tries again has several for the
 * same enrolment.
 */
export interface ExamResult {
  stageId: number;
  userId: number;
  userCourseId: number;
  examinationId: number;
  score: number;
  pass: boolean;
  answers: Array<{ id: number; option: number }>;
}

interface Course {
  id: number;
  group: string;
  courseName: string;
  img: string;
  /** The course's name in its chapter files, whose font shows Latin letters only. */
  enName: string;
  /** Who may read its materials. */
  readers: number[];
  /**
   * file is both the last part of the chapter's address and the key it is looked up by, so it must
   * be unique within its course.
   */
  chapters: Array<{ name: string; file: string; noLength?: boolean; en: string; lines: string[] }>;
}

export interface CertificatesState {
  own: OwnCertificate[];
  others: OtherCertificate[];
  cardOrders: CardOrder[];
  enrolments: Enrolment[];
  examResults: ExamResult[];
  surveys: Json[];
  /**
   * One counter shared by upload ids, card order numbers and the stage ids of exams without an
   * archive stage. Each of them may therefore skip numbers.
   */
  seq: number;
}

const FRONT = media('courses/open-water');
const BACK = media('courses/advanced-open-water');
// The holders' photos are the members' own.
const STUDENT_PHOTO = media('avatars/lin-xiaohai');
const COACH_PHOTO = media('avatars/chen-wei');

/**
 * Builds fresh objects on each call, so changes made before a reset do not carry over. Dates are
 * offsets from the demo calendar, which keeps them in step with its current day.
 */
function seed(d: DemoCalendar): CertificatesState {
  const own = (
    userCertificateId: number,
    userId: number,
    group: string,
    name: string,
    certificateImg: string,
    detail: Json,
  ): OwnCertificate => ({ userCertificateId, userId, group, name, certificateImg, detail });
  return {
    own: [
      own(501, STUDENT_ID, '潜水员证书', 'Open Water Diver', FRONT, {
        type: 0,
        certificateOppositeImg: BACK,
        userHeadImg: STUDENT_PHOTO,
        studentName: 'Xiaohai Lin',
        certificateName: 'OPEN WATER DIVER',
        certificateNo: 'OA-2024-0501',
        endTime: d.day(-31),
        coachName: 'Wei Chen',
        coachNo: 'OC10001',
        diveMallName: 'Sanya Reef Centre',
        qrCode: certificateQrCode(501),
      }),
      own(502, STUDENT_ID, '潜水员证书', 'Dive Medic', '/certfiles/502-dive-medic.pdf', { type: 0 }),
      own(503, STUDENT_ID, '专项证书', 'DIVE MEDIC', FRONT, {
        type: 0,
        certificateOppositeImg: BACK,
        userHeadImg: STUDENT_PHOTO,
        studentName: 'Xiaohai Lin',
        certificateName: 'DIVE MEDIC',
        certificateNo: 'OA-2024-0503',
        endTime: d.day(-9),
        coachName: 'Wei Chen',
        coachNo: 'OC10001',
        qrCode: certificateQrCode(503),
      }),
      own(601, COACH_ID, '教练证书', 'Open Water Instructor', FRONT, {
        type: 1,
        certificateOppositeImg: BACK,
        userHeadImg: COACH_PHOTO,
        studentName: 'Wei Chen',
        certificateName: 'OPEN WATER INSTRUCTOR',
        certificateNo: 'OI-2020-0601',
        endTime: d.day(569),
        coachNo: 'OC10001',
        activity: 1,
        qrCode: certificateQrCode(601),
      }),
    ],
    others: [{ id: 88, userId: STUDENT_ID, certificateImg: media('courses/freediver') }],
    cardOrders: [],
    enrolments: [{ userCourseId: 5001, userId: STUDENT_ID, courseId: 5, courseOrderId: 6001 }],
    examResults: [],
    surveys: [],
    seq: 1,
  };
}

/**
 * Handlers only read this table. The two reader ids decide both what the course list shows and
 * which chapter lists a member may open.
 */
const COURSES: Course[] = [
  {
    id: 5,
    group: '潜水员课程',
    courseName: '开放水域潜水员',
    img: media('courses/open-water'),
    enName: 'Open Water Diver',
    readers: [STUDENT_ID, COACH_ID],
    // Two tails that differ only in Chinese characters, and one served without a length.
    chapters: [
      {
        name: '第一章 潜水入门',
        file: 'ch-第一章.pdf',
        en: 'Chapter 1: Getting started',
        lines: ['What a dive involves, from the briefing to the log book.', 'Read it before your first pool session.'],
      },
      {
        name: '第二章 潜水装备',
        file: 'ch-第二章.pdf',
        noLength: true,
        en: 'Chapter 2: Dive equipment',
        lines: ['Mask, fins, exposure suit, BCD, regulator and cylinder.', 'How to assemble, check and care for them.'],
      },
      {
        name: '第三章 潜水安全',
        file: 'ch-3.pdf',
        en: 'Chapter 3: Dive safety',
        lines: ['Buddy checks, air planning, ascent rates and safety stops.', 'What to do when something goes wrong.'],
      },
    ],
  },
  {
    id: 6,
    group: '潜水员课程',
    courseName: '进阶开放水域潜水员',
    img: media('courses/advanced-open-water'),
    enName: 'Advanced Open Water Diver',
    readers: [STUDENT_ID, COACH_ID],
    chapters: [
      {
        name: '第一章 深潜',
        file: 'deep.pdf',
        en: 'Chapter 1: Deep diving',
        lines: ['Planning dives to 30 metres: gas, narcosis and no-stop limits.'],
      },
    ],
  },
  {
    id: 7,
    group: '自由潜课程',
    courseName: '自由潜水员',
    img: media('courses/freediver'),
    enName: 'Freediver',
    readers: [STUDENT_ID],
    chapters: [],
  },
  {
    id: 8,
    group: '教练课程',
    courseName: '开放水域教练',
    img: media('courses/instructor'),
    enName: 'Open Water Instructor',
    readers: [COACH_ID],
    chapters: [
      {
        name: '教学标准',
        file: 'standards.pdf',
        en: 'Teaching standards',
        lines: ['The standards every course of an Orvane ASIA instructor follows.'],
      },
    ],
  },
];

/**
 * Answers are matched by topicId, but scoring pairs them with topics by index, so the order here
 * is also the order of the stored answers.
 */
const EXAMS: Exam[] = [
  {
    examinationId: 71,
    courseId: 5,
    name: '开放水域潜水员理论考试',
    passLine: 75,
    topics: [
      {
        topicId: 1,
        content: '上升速度每分钟不应超过多少米？',
        optionA: '9 米',
        optionB: '18 米',
        optionC: '30 米',
        optionD: '不限',
        answer: 1,
      },
      {
        topicId: 2,
        content: '潜水时最重要的规则是什么？',
        optionA: '快速下潜',
        optionB: '持续呼吸，不憋气',
        optionC: '独自潜水',
        optionD: '不看仪表',
        answer: 2,
      },
      {
        topicId: 3,
        content: '潜伴系统的作用是？',
        optionA: '拍照',
        optionB: '节省气体',
        optionC: '互相照应，保障安全',
        optionD: '没有作用',
        answer: 3,
      },
      // Two options without text: the app answers them by position.
      {
        topicId: 4,
        content: '安全停留通常在几米进行？',
        optionA: '5 米',
        optionB: '',
        optionC: '',
        optionD: '15 米',
        answer: 1,
      },
    ],
  },
];

// Survey fields: choices and their highest option; texts.
const SURVEY_CHOICES: Record<string, number> = {
  courseEvaluate: 4,
  teachingEvaluate: 4,
  equipmentEvaluate: 4,
  beTogether: 4,
  feelDanger: 2,
  satisfiedPlaces: 4,
  dissatisfiedPlaces: 4,
  suggestionChoose: 2,
  recommendOrNot: 2,
  courseCost: 4,
};
/**
 * All of these must be sent as strings, even when empty; which of them may stay empty is decided
 * in the survey handler.
 */
const SURVEY_TEXTS = [
  'courseCompleTime',
  'maxDepth',
  'theoreticalCourses',
  'calmWaters',
  'openWaterArea',
  'dangerSituation',
  'suggestionText',
  'coachName',
] as const;
const SURVEY_TEXT_MAX = 500;

/**
 * Turns a choice counted from 1 into its text: 4 reads index 3, optionD. A number outside 1 to 4
 * gives an empty string.
 */
const optionOf = (t: Topic, n: number): string => [t.optionA, t.optionB, t.optionC, t.optionD][n - 1] ?? '';

/**
 * Ids arrive as text from paths and queries and as numbers or text in JSON. Both '501' and 501
 * match 501, but '0501' does not, and null or an object never matches.
 */
const sameId = (a: unknown, b: number) => (typeof a === 'number' || typeof a === 'string') && String(a) === String(b);

export function register(r: Router, state: State): void {
  // Fetched anew each time because a reset swaps the whole object; a saved reference would keep
  // writing to the old one.
  const st = (): CertificatesState => state.extra.certificates as CertificatesState;
  state.onReset(() => {
    state.extra.certificates = seed(state.demo);
  });

  // Returns a number for a member and a reply otherwise, so callers test for a number and pass the
  // reply on unchanged.
  const member = (req: Req): number | Res => {
    const s = state.session(req);
    return isRes(s) ? s : Number(s.record.userId);
  };
  /** A list of the member's own: an `id` naming someone else is refused. */
  const ownList = (req: Req): number | Res => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    const id = req.query.get('id');
    // The id is optional. When given it must equal the member's own as text, so an empty id is
    // refused as well.
    if (id !== null && id !== String(u)) return fail('无权查看该用户的证书');
    return u;
  };

  // ---- certificates ----

  r.get('/qs/app/userCertificate/studentList', (req) => {
    const u = ownList(req);
    if (typeof u !== 'number') return u;
    const groups: Json[] = [];
    for (const c of st().own.filter((x) => x.userId === u)) {
      // Groups are made on first sight, so they keep the stored order. For the student, 501 and
      // 502 share one group and 503 opens a second.
      let g = groups.find((x) => x.name === c.group);
      if (!g) groups.push((g = { name: c.group, list: [] }));
      g.list.push({ userCertificateId: c.userCertificateId, name: c.name, certificateImg: c.certificateImg });
    }
    return ok(groups);
  });

  r.get('/qs/app/userCertificate/studentOtherList', (req) => {
    const u = ownList(req);
    if (typeof u !== 'number') return u;
    return ok(
      st()
        .others.filter((x) => x.userId === u)
        .map(({ id, certificateImg }) => ({ id, certificateImg })),
    );
  });

  r.get('/qs/app/userCertificate/detail/{id}', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    // Issued certificates show on their holder's person card to every signed-in member, so any
    // member may open one; changing them stays with the owner.
    const c = st().own.find((x) => sameId(req.params.id, x.userCertificateId));
    if (!c) return fail('证书不存在');
    // The detail fields are spread last, so one named like the id or the picture would replace it.
    return ok({ userCertificateId: c.userCertificateId, certificateImg: c.certificateImg, ...c.detail });
  });

  r.post(
    '/qs/app/userCertificate/uploadCertificate',
    (req) => {
      const u = member(req);
      if (typeof u !== 'number') return u;
      // The upload is stored before the record is made, so a refused file adds no entry and uses
      // no number.
      const stored = storeUpload(state, req, {
        prefix: 'cert-',
        picturesOnly: true,
        refused: '只能上传图片格式的证书',
      });
      if (!('name' in stored)) return stored;
      const name = stored.name;
      // With the counter at its starting value of 1 this gives 901, clear of the seeded 88.
      const id = 900 + st().seq++;
      st().others.push({ id, userId: u, certificateImg: `/files/${name}` });
      return ok(null, '上传成功');
    },
    { upload: true },
  );

  r.get('/qs/app/userCertificate/removeOtherCertificate/{id}', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    // Owner and id are matched together, so another member's picture gets the same answer as one
    // that does not exist.
    const c = st().others.find((x) => x.userId === u && sameId(req.params.id, x.id));
    if (!c) return fail('证书不存在');
    st().others = st().others.filter((x) => x !== c);
    return ok(null, '删除成功');
  });

  // The name in the path is not used: each request gets the same sample document, which is enough
  // for the seeded PDF certificate.
  r.get('/certfiles/{name}', () => ({
    body: samplePdf('Orvane ASIA certificate'),
    headers: { 'content-type': 'application/pdf' },
  }));

  // ---- the printed card ----

  r.get('/qs/app/userCertificate/entityCertificatePrice', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    // The price travels as text in msg, with data left null, so the reply is built by hand. 8800
    // cents becomes '88'.
    return { json: { code: 200, msg: String(CARD_PRICE_CENTS / 100), data: null } };
  });

  r.post('/qs/app/userCertificate/applyEntityCertificate', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    const { userCertificateId, addressId } = req.body;
    // Unlike the detail route, ordering a card requires the certificate to be the member's own.
    const cert = st().own.find((x) => x.userId === u && sameId(userCertificateId, x.userCertificateId));
    if (!cert) return fail('证书不存在');
    // Reads the address routes' state directly. If that state is absent, the list is empty and the
    // order is refused for want of an address.
    const book = (state.extra.addresses?.list ?? []) as Array<{ id: number; userId: number }>;
    const address = book.find((a) => a.userId === u && sameId(addressId, a.id));
    if (!address) return fail('收货地址不存在');
    const day = state.clock.zoned().format('YYYYMMDD');
    // The counter is padded to four digits: the first order on 10 June 2024 is C202406100001. If
    // an upload came first it would end in 0002.
    const orderSn = `C${day}${String(st().seq++).padStart(4, '0')}`;
    const order: CardOrder = {
      orderSn,
      userId: u,
      userCertificateId: cert.userCertificateId,
      addressId: address.id,
      amountCents: CARD_PRICE_CENTS,
      paid: false,
    };
    st().cardOrders.push(order);
    // The callback holds the same order object that was just pushed, so a payment shows in the
    // stored order without another lookup.
    addPayable(state, { orderSn, orderType: 2, userId: u, amountCents: CARD_PRICE_CENTS, currency: 'CNY' }, () => {
      order.paid = true;
    });
    return ok(orderSn);
  });

  // ---- courses and their materials ----

  r.post('/qs/app/course/myCourse', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    // A keyword that is missing or not text becomes an empty string, which every course name
    // includes, so nothing is filtered out.
    const keyWord = typeof req.body.keyWord === 'string' ? req.body.keyWord.trim() : '';
    const groups: Json[] = [];
    for (const c of COURSES.filter((x) => x.readers.includes(u) && x.courseName.includes(keyWord))) {
      let g = groups.find((x) => x.name === c.group);
      if (!g) groups.push((g = { name: c.group, list: [] }));
      g.list.push({ id: c.id, courseName: c.courseName, img: c.img });
    }
    return ok(groups);
  });

  r.get('/qs/app/course/sectionList', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    // A course the member may not read gives the same answer as an unknown id.
    const c = COURSES.find((x) => sameId(req.query.get('courseId'), x.id) && x.readers.includes(u));
    if (!c) return fail('课程不存在');
    // The addresses are absolute and use the host the client called, so they work under whichever
    // name or port it reached the server by.
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    return ok({
      courseName: c.courseName,
      courseSections: c.chapters.map((ch) => ({
        name: ch.name,
        url: `${origin}/coursefiles/${c.id}/${encodeURIComponent(ch.file)}`,
      })),
    });
  });

  r.get('/coursefiles/{course}/{file}', (req) => {
    // Course and chapter must both match; a course without that file is answered with 404 just
    // like an unknown course.
    const c = COURSES.find((x) => String(x.id) === req.params.course);
    const ch = c?.chapters.find((x) => x.file === req.params.file);
    if (!c || !ch) return { status: 404, body: 'not found' };
    // The text is built from the Latin names and lines, not from the Chinese ones shown in the
    // app. Only a chapter marked noLength asks for a chunked reply.
    return {
      body: samplePdf(ch.en, [c.enName, '', ...ch.lines]),
      headers: { 'content-type': 'application/pdf' },
      chunked: ch.noLength,
    };
  });

  // ---- the theory exam ----

  /** The member's enrolment: the course in the coach's archive, else one of this file's own. */
  const enrolmentOf = (u: number, userCourseId: unknown): Enrolment | undefined => {
    // A text id is parsed for the archive lookup. Text without leading digits gives NaN, which
    // skips the archive and leaves the search to the list below.
    const id = typeof userCourseId === 'number' ? userCourseId : Number.parseInt(String(userCourseId), 10);
    const archived = Number.isInteger(id) ? coachCourseOf(state, id) : undefined;
    if (archived && archived.userId === u) {
      // The archive entry is returned without its order number, so that is taken from the seeded
      // enrolment with the same id. With no such enrolment it is -1.
      const own = st().enrolments.find((e) => e.userCourseId === archived.id);
      return {
        userCourseId: archived.id,
        userId: u,
        courseId: archived.courseId,
        courseOrderId: own?.courseOrderId ?? -1,
      };
    }
    return st().enrolments.find((e) => e.userId === u && sameId(userCourseId, e.userCourseId));
  };
  /** The archive's theory stage of an enrolment, whose result page shows the grade. */
  const theoryStage = (userCourseId: number) =>
    coachCourseOf(state, userCourseId)?.list.find((x) => x.stage === 0 && x.needExam === 1);

  r.get('/qs/app/examination/detail', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    const courseId = req.query.get('courseId');
    // Enrolment is checked before the exam is looked up, so a member outside the course is not
    // told whether it has one.
    if (!st().enrolments.some((e) => e.userId === u && sameId(courseId, e.courseId))) return fail('您未报名该课程');
    const exam = EXAMS.find((x) => sameId(courseId, x.courseId));
    if (!exam) return fail('该课程暂无考试');
    return ok({
      name: exam.name,
      examinationId: exam.examinationId,
      examinationTopicVOList: exam.topics.map(({ answer: _a, ...t }) => t),
    });
  });

  r.post('/qs/app/examination/submit', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    const { courseId, examinationId, list } = req.body;
    // The courseId of a submission holds the enrolment's id, such as 5001; the course itself is
    // read from the enrolment found.
    const enrolment = enrolmentOf(u, courseId);
    if (!enrolment) return fail('您未报名该课程');
    // The exam has to belong to the enrolled course. Its id is compared strictly, so the text '71'
    // is not accepted.
    const exam = EXAMS.find((x) => x.examinationId === examinationId && x.courseId === enrolment.courseId);
    if (!exam) return fail('考试不存在');
    const stage = theoryStage(enrolment.userCourseId);
    // The archive's mark decides when there is a stage; otherwise a passing result kept here does.
    // A failed attempt blocks neither way, so the member may try again.
    const passed = stage
      ? stage.isPass === 1
      : st().examResults.some((x) => x.userCourseId === enrolment.userCourseId && x.pass);
    if (passed) return fail('您已通过该考试');
    if (!Array.isArray(list) || list.length !== exam.topics.length) return fail('请回答全部试题');
    const answers: Array<{ id: number; option: number }> = [];
    for (const t of exam.topics) {
      // Each topic needs exactly one answer. Together with the length check this rules out
      // duplicates and unknown ids, whatever order the list comes in.
      const given = list.filter((a: Json) => a && sameId(a.id, t.topicId));
      if (given.length !== 1) return fail('请回答全部试题');
      const option = given[0].option;
      if (!Number.isInteger(option) || option < 1 || option > 4) return fail('答案格式错误');
      answers.push({ id: t.topicId, option });
    }
    // The answers were pushed in topic order, so index i means the same topic in both arrays.
    const right = exam.topics.filter((t, i) => answers[i].option === t.answer).length;
    // The share of right answers as a whole percentage: three of four gives 75, and two of four
    // gives 50.
    const score = Math.round((right / exam.topics.length) * 100);
    const result: ExamResult = {
      stageId: stage ? stage.stageId : 7100 + st().seq++,
      userId: u,
      userCourseId: enrolment.userCourseId,
      examinationId: exam.examinationId,
      score,
      pass: score >= exam.passLine,
      answers,
    };
    st().examResults.push(result);
    if (stage) {
      // The stage's result, as the exam-result page reads it.
      stage.isPass = result.pass ? 1 : 0;
      const exams = (state.extra.coachCourses as { exams: Record<string, Json> }).exams;
      // Keyed by stage, so a later attempt replaces the page of an earlier one, while examResults
      // keeps both.
      exams[stage.stageId] = {
        grade: score,
        result: result.pass ? 1 : 0,
        fractionalLine: exam.passLine,
        createTime: state.clock.stamp(),
        list: exam.topics.map((t, i) => ({
          no: i + 1,
          content: t.content,
          userAnswer: optionOf(t, answers[i].option),
          answer: optionOf(t, t.answer),
        })),
      };
    }
    return ok({ stageId: result.stageId, score, pass: result.pass, passLine: exam.passLine });
  });

  // ---- the course survey ----

  r.post('/qs/app/userCertificate/fillSurvey', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    const b = req.body;
    const enrolment = enrolmentOf(u, b.userCourseId);
    // All three ids must agree with one enrolment: for the seeded student 5001, 5 and 6001. A
    // mismatch is answered as an unknown course.
    if (!enrolment || !sameId(b.courseId, enrolment.courseId) || !sameId(b.courseOrderId, enrolment.courseOrderId))
      return fail('课程不存在');
    // Looked up by enrolment, so the limit is one survey for each course taken, not one for each
    // member.
    if (st().surveys.some((x) => x.userCourseId === enrolment.userCourseId)) return fail('问卷已提交，请勿重复提交');
    for (const [k, max] of Object.entries(SURVEY_CHOICES)) {
      // Choices must be whole numbers from 1 to the field's highest option, and the text '2' is
      // refused. courseCost 5 fails because its highest is 4.
      if (!Number.isInteger(b[k]) || b[k] < 1 || b[k] > max) return fail(`${k} 错误`);
    }
    for (const k of SURVEY_TEXTS) {
      // The type is checked here for every text field, so the checks below can compare with an
      // empty string alone.
      if (typeof b[k] !== 'string' || b[k].length > SURVEY_TEXT_MAX) return fail(`${k} 错误`);
    }
    // These two texts depend on a choice: each may stay empty unless its question was answered
    // with 2.
    const required = SURVEY_TEXTS.filter((k) => k !== 'dangerSituation' && k !== 'suggestionText');
    if (required.some((k) => b[k] === '')) return fail('请填写完整');
    if (b.feelDanger === 2 && b.dangerSituation === '') return fail('dangerSituation 不能为空');
    if (b.suggestionChoose === 2 && b.suggestionText === '') return fail('suggestionText 不能为空');
    const stored: Json = { userCourseId: enrolment.userCourseId, userId: u };
    // Only the known fields are copied, so extra ones in the body are dropped and its userId
    // cannot replace the one from the session.
    for (const k of [...Object.keys(SURVEY_CHOICES), ...SURVEY_TEXTS]) stored[k] = b[k];
    st().surveys.push(stored);
    return ok(null, '提交成功');
  });
}
