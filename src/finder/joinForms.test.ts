/*
 * Pins the order of the checks and the exact bodies of the two join applications, without
 * rendering a page. Each form starts from its empty factory and is changed by spreading, so
 * presets such as the area code '86' come from the code under test.
 */
import {
  coachCourseBody,
  coachCourseCheck,
  diveCentreBody,
  diveCentreCheck,
  emptyCoachCourseForm,
  emptyDiveCentreForm,
  type CoachCourseForm,
  type DiveCentreForm,
} from './joinForms';

const COURSE = [{ id: 31, courseName: '开放水域教练' }];
/**
 * Passes every check on the form itself; only the chosen courses, handed over separately, are
 * still needed.
 */
const filled: CoachCourseForm = {
  ...emptyCoachCourseForm(),
  name: '林小海',
  phone: '13800000001',
  email: 'lin@orvane.test',
};

describe('coach course registration', () => {
  // Most rows also leave later fields empty, so the expected key shows which check wins. With no
  // telephone, area code, e-mail or course, the telephone is reported.
  it.each<[string, Partial<CoachCourseForm>, readonly object[], string | undefined]>([
    ['everything empty: the name first', { name: '', phone: '', email: '' }, [], 'qingshuruxingming'],
    ['no telephone', { phone: '', areaCode: '', email: '' }, [], 'qingshurushoujihao'],
    ['the preset area code deleted', { areaCode: '', email: '' }, [], 'qingshuruquhao'],
    ['no e-mail: it is required here', { email: '' }, [], 'qingshuruemail'],
    ['a malformed e-mail', { email: 'lin@orvane' }, [], 'huoquzhengqueemail'],
    ['no course', {}, [], 'xuanzexuyaobaomingdekecheng'],
    ['all there', {}, COURSE, undefined],
  ])('%s', (_what, change, courses, key) => {
    expect(coachCourseCheck({ ...filled, ...change }, courses)).toBe(key);
  });

  it('sends the first course, gender 0/1 and always type 1, without a current system', () => {
    // The form's 2 is posted as gender 1, and the 1 in the last check as 0. Of the courses 31 and
    // 32 only the first is sent, and the remark keeps its blanks.
    const body = coachCourseBody({ ...filled, remark: ' 备注 ' }, 2, '1,11', [...COURSE, { id: 32 }]);
    expect(body).toEqual({
      addressCode: '1,11',
      areaCode: '86',
      courseId: 31,
      email: 'lin@orvane.test',
      gender: 1,
      maxGrade: '',
      name: '林小海',
      phone: '13800000001',
      remark: ' 备注 ',
      type: 1,
    });
    expect(coachCourseBody(filled, 1, '', COURSE)).toMatchObject({ gender: 0, type: 1, addressCode: '' });
  });
});

describe('dive-centre application', () => {
  const all: DiveCentreForm = {
    ...emptyDiveCentreForm(),
    companyName: '蓝海潜水',
    companyAddr: '海韵路 18 号',
    contactName: '王海',
    contactPhone: '0898123456',
  };

  it('reports the empty required texts one by one, in order', () => {
    const seen: Array<string | undefined> = [];
    const f = emptyDiveCentreForm();
    // Each round records the current message and then fills that field, so four fields give four
    // messages and a final undefined. `usingSystem` and `applyRemark` stay empty throughout, which
    // makes them optional.
    for (const k of ['companyName', 'companyAddr', 'contactName', 'contactPhone'] as const) {
      seen.push(diveCentreCheck(f));
      f[k] = all[k];
    }
    seen.push(diveCentreCheck(f));
    expect(seen).toEqual(['请输入公司名', '请输入机构地址', '请输入公司负责人姓名', '请输入公司电话', undefined]);
  });

  it('lets blanks pass and sends every value as text', () => {
    expect(diveCentreCheck({ ...all, companyName: '  ' })).toBeUndefined();
    // Optional texts left empty are still sent, as empty texts rather than missing keys.
    expect(diveCentreBody(all, '')).toEqual({
      applyRemark: '',
      companyAddr: '海韵路 18 号',
      companyAreaId: '',
      companyName: '蓝海潜水',
      contactName: '王海',
      contactPhone: '0898123456',
      usingSystem: '',
    });
  });
});
