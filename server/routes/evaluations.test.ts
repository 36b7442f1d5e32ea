/*
 * Exercises the evaluation routes over HTTP as the coach, with one check as a student and one
 * without a token. Small builders make valid forms, and each refusal case spoils one thing in
 * them. Submitting is checked by listing the course again, signing by reading the detail and the
 * raw state. The tests expect seeded data at their start: the training course has no evaluations,
 * and the two seeded exam courses are already passed.
 */
import { startTestServer, testClient } from '../testing';
import { PASSED_UNSIGNED_COURSE, SIGNED_COURSE } from './evaluations';

const srv = startTestServer();
const api = testClient(srv);
const coach = () => api.login('OC10001', 'coach123', '2');
const student = () => api.login('13800000001', 'diver123');

const TRAINING_COURSE = 5202;

/** Form 1 (code 4) with four grades; form 2 (code 1) with four grades and two remarks. */
const form1 = (grades = ['3', '2', '2', '1'], theme = '浮力控制') => ({
  grade: 99,
  isPass: 1,
  type: 4,
  list: [
    { content: theme, sort: 0 },
    { content: '2024-6-10', sort: 1 },
    ...grades.map((g, i) => ({ content: g, sort: i + 2 })),
  ],
});
/**
 * The twelve grades start again at sort 2, so that number occurs twice; the server requires
 * exactly this numbering. The second and third entries must be the numbers 0 or 1, while grades
 * are strings.
 */
const form5 = (grade = '3') => ({
  grade: 0,
  isPass: 0,
  type: 0,
  list: [
    { content: '2024-6-10', sort: 0 },
    { content: 1, sort: 1 },
    { content: 0, sort: 2 },
    ...Array.from({ length: 12 }, (_, i) => ({ content: grade, sort: i + 2 })),
  ],
});
/**
 * The extra fields are spread last, so a case can override the name, type or course.
 */
const practice = (list: unknown[], extra: Record<string, unknown> = {}) => ({
  list,
  name: '第一次练习',
  type: 0,
  userCourseId: TRAINING_COURSE,
  ...extra,
});
const list = async (token: string, type: number, userCourseId: number) =>
  api.send('POST', '/qs/app/courseEvaluation/list', token, { type, userCourseId });

describe('evaluations', () => {
  it('lists a submitted practice evaluation with the totals and results worked out here', async () => {
    const t = await coach();
    expect((await list(t, 0, TRAINING_COURSE)).rows).toEqual([]);
    const sent = await api.send('POST', '/qs/app/courseEvaluation/addPractice', t, practice([form1(), form5('2')]));
    expect(sent.code).toBe(200);
    const { rows } = await list(t, 0, TRAINING_COURSE);
    expect(rows).toHaveLength(1);
    // One failed form fails the whole evaluation, although the other passed.
    expect(rows[0]).toMatchObject({ name: '第一次练习', isPass: 0 });
    // 3+2+2+1 = 8 passes form 1; twelve 2s = 24 fail form 5 (it needs 25); the sent totals are ignored.
    expect(rows[0].list).toEqual([
      { name: 'Orvane教学体系评量表', grade: 8, isPass: 1, type: 4 },
      { name: 'Orvane专业素质评量表', grade: 24, isPass: 0, type: 0 },
    ]);
    // Practice and exam records of a course are listed apart, so the new practice must not show up
    // as an exam.
    expect((await list(t, 1, TRAINING_COURSE)).rows).toEqual([]);
  });

  // Each body breaks one rule, and the message tells which check stopped it. Passing undefined as
  // grades keeps the default ones, so those cases differ only in the theme.
  it.each([
    ['an empty grade', practice([form1(['3', '', '2', '1'])]), '每一项都必须填写'],
    ['a grade of 4', practice([form1(['4', '2', '2', '1'])]), '每一项都必须填写'],
    ['no theme', practice([form1(undefined, '')]), '请填写评量表主题'],
    ['a theme over 10 characters', practice([form1(undefined, '一二三四五六七八九十一')]), '请填写评量表主题'],
    ['a form twice', practice([form1(), form1()]), '评量表重复'],
    ['an unknown form', practice([{ ...form1(), type: 9 }]), '评量表格式错误'],
    ['no forms', practice([]), '请选择需要测试的评量表'],
    ['a practice without a name', practice([form1()], { name: '' }), '请输入训练评量名称'],
    ['an exam of one form', practice([form1()], { type: 1 }), '考试评量须填写全部五张评量表'],
    ['a course of another coach', practice([form1()], { userCourseId: 5001 }), '课程不存在'],
  ])('refuses %s', async (_n, body, msg) => {
    const t = await coach();
    expect((await api.send('POST', '/qs/app/courseEvaluation/addPractice', t, body)).msg).toBe(msg);
    // A refused submission leaves nothing behind, because storing comes after the last check.
    expect((await list(t, 0, TRAINING_COURSE)).rows).toEqual([]);
  });

  it('answers only the coach', async () => {
    const t = await student();
    expect((await list(t, 1, PASSED_UNSIGNED_COURSE)).msg).toBe('仅教练可进行评量');
    expect(
      (await api.send('POST', '/qs/app/courseEvaluation/list', undefined, { type: 1, userCourseId: 5201 })).msg,
    ).toBe('Token Null Exception');
  });

  it('keeps exam attempts in order: a failed first attempt, then the passed make-up', async () => {
    const t = await coach();
    const { rows } = await list(t, 1, PASSED_UNSIGNED_COURSE);
    // The first seeded attempt has grade 1 throughout: 4 points on a four-grade form, under the 8
    // needed. The make-up has grade 3 throughout: 12 points there and 36 on the twelve-grade form.
    expect(rows.map((r: { isPass: number }) => r.isPass)).toEqual([0, 1]);
    expect(rows[1].list).toHaveLength(5);
  });

  it('signs a passed exam once, and shows the signing by course', async () => {
    const t = await coach();
    const sign = {
      coacherSign: '/files/a.png',
      signTime: '2025-3-5',
      candidateSign: '/files/b.png',
      examinantSign: '/files/c.png',
    };
    // Signing takes the id of the course's evaluation record, 6201, whereas the detail below is
    // asked for by the course id, 5201.
    expect(
      (await api.send('POST', '/qs/app/courseEvaluation/sign', t, { ...sign, examinantSign: '', id: 6201 })).msg,
    ).toBe('请完成全部签字');
    // Here the signatures are complete, so the refusal comes from the exam result.
    expect((await api.send('POST', '/qs/app/courseEvaluation/sign', t, { ...sign, id: 6202 })).msg).toBe(
      '考试尚未通过',
    );
    expect((await api.send('POST', '/qs/app/courseEvaluation/sign', t, { ...sign, id: 6201 })).code).toBe(200);
    expect((await api.send('POST', '/qs/app/courseEvaluation/sign', t, { ...sign, id: 6201 })).msg).toBe('已签字');
    const detail = await api.send('GET', `/qs/app/courseEvaluation/signDetail?id=${PASSED_UNSIGNED_COURSE}`, t);
    // An exact comparison: the signing's id and createTime must not appear in the reply.
    expect(detail.data).toEqual({
      examinationTime: '2025-3-5',
      coacherSign: '/files/a.png',
      candidateSign: '/files/b.png',
      examinantSign: '/files/c.png',
    });
    const state = await (await fetch(`${srv.base}/__test/state`)).json();
    const course = state.coachCourses.courses.find((c: { id: number }) => c.id === PASSED_UNSIGNED_COURSE);
    // The completion time is the server's clock, not the exam day of 2025-3-5 that the coach sent.
    expect(course.qsUserCourseStageEvaluation.completeSignTime).toMatch(/^2024-06-10 /);
    expect(
      (await api.send('GET', `/qs/app/courseEvaluation/signDetail?id=${SIGNED_COURSE}`, t)).data.examinationTime,
    ).toBe('2024-5-12');
  });

  it('refuses a new exam attempt once the exam is passed', async () => {
    const t = await coach();
    const all = [form1(), { ...form1(), type: 1 }, { ...form1(), type: 3 }, { ...form1(), type: 2 }, form5()];
    const body = { list: all, name: '', type: 1, userCourseId: PASSED_UNSIGNED_COURSE };
    expect((await api.send('POST', '/qs/app/courseEvaluation/addPractice', t, body)).msg).not.toBe('提交成功');
  });
});
