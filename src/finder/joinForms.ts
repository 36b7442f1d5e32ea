import { isChinaEmailLegal } from '../core/checks';

// The checks and bodies of the two join applications: the coach course registration and the
// dive-centre application. Pure, so their order is pinned by tests.

/** The longest address a mailbox can have. */
export const EMAIL_MAX = 254;

export type Row = Record<string, any>;

export interface CoachCourseForm {
  name: string;
  phone: string;
  email: string;
  areaCode: string;
  maxGrade: string;
  remark: string;
}

export const emptyCoachCourseForm = (): CoachCourseForm => ({
  name: '',
  phone: '',
  email: '',
  areaCode: '86',
  maxGrade: '',
  remark: '',
});

/** The first failing check of the registration, as a message key; the e-mail is required. */
export function coachCourseCheck(f: CoachCourseForm, courses: readonly Row[]): string | undefined {
  if (f.name === '') return 'qingshuruxingming';
  if (f.phone === '') return 'qingshurushoujihao';
  if (f.areaCode === '') return 'qingshuruquhao';
  if (f.email === '') return 'qingshuruemail';
  if (!isChinaEmailLegal(f.email)) return 'huoquzhengqueemail';
  if (courses.length === 0) return 'xuanzexuyaobaomingdekecheng';
  return undefined;
}

/** The registration as posted: `gender` 0 man / 1 woman, the first course, always `type` 1. */
export function coachCourseBody(f: CoachCourseForm, gender: 1 | 2, addressCode: string, courses: readonly Row[]): Row {
  return {
    addressCode,
    areaCode: f.areaCode,
    courseId: courses[0].id,
    email: f.email,
    gender: gender === 1 ? 0 : 1,
    maxGrade: f.maxGrade,
    name: f.name,
    phone: f.phone,
    remark: f.remark,
    type: 1,
  };
}

export interface DiveCentreForm {
  companyName: string;
  companyAddr: string;
  contactName: string;
  contactPhone: string;
  usingSystem: string;
  applyRemark: string;
}

export const emptyDiveCentreForm = (): DiveCentreForm => ({
  companyName: '',
  companyAddr: '',
  contactName: '',
  contactPhone: '',
  usingSystem: '',
  applyRemark: '',
});

/** The required texts in the order they are checked, with their (fixed Chinese) toasts. */
const DIVE_CENTRE_REQUIRED: ReadonlyArray<[keyof DiveCentreForm, string]> = [
  ['companyName', '请输入公司名'],
  ['companyAddr', '请输入机构地址'],
  ['contactName', '请输入公司负责人姓名'],
  ['contactPhone', '请输入公司电话'],
];

/** The toast of the first empty required text; blanks count as text. */
export function diveCentreCheck(f: DiveCentreForm): string | undefined {
  return DIVE_CENTRE_REQUIRED.find(([k]) => f[k] === '')?.[1];
}

/** The application as posted, every value a text. */
export function diveCentreBody(f: DiveCentreForm, companyAreaId: string): Row {
  return {
    applyRemark: f.applyRemark,
    companyAddr: f.companyAddr,
    companyAreaId,
    companyName: f.companyName,
    contactName: f.contactName,
    contactPhone: f.contactPhone,
    usingSystem: f.usingSystem,
  };
}
