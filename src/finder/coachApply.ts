import { isChinaEmailLegal } from '../core/checks';

export type Row = Record<string, any>;

/** A whole e-mail address fits; the other single-line entries stop at 20. */
export const EMAIL_MAX = 254;

/** The single-line entries of the cross-over application, keyed as the request's body. */
export interface CrossoverForm {
  name: string;
  phone: string;
  email: string;
  areaCode: string;
  maxGrade: string;
  currentSystem: string;
}

export const initialCrossoverForm = (): CrossoverForm => ({
  name: '',
  phone: '',
  email: '',
  areaCode: '86',
  maxGrade: '',
  currentSystem: '',
});

/** 1 man, 2 woman: what the chips hold; the server reads 0 man, 1 woman. */
export type Gender = 1 | 2;

/** The checks of a cross-over application in their order: the message key of the first failure. */
export function crossoverCheck(form: CrossoverForm, courses: readonly Row[]): string | undefined {
  if (form.name === '') return 'qingshuruxingming';
  if (form.phone === '') return 'qingtianxieshoujihao';
  if (form.areaCode === '') return 'qingshuruquhao';
  if (form.email !== '' && !isChinaEmailLegal(form.email)) return 'huoquzhengqueemail';
  if (courses.length === 0) return 'slectjiaolian';
  return undefined;
}

/** The body of a cross-over application, in the order the server documents it. */
export function crossoverBody(
  form: CrossoverForm,
  gender: Gender,
  remark: string,
  addressCode: string,
  courseIds: readonly unknown[],
): Record<string, unknown> {
  return {
    addressCode,
    areaCode: form.areaCode,
    courseId: courseIds[0],
    email: form.email,
    gender: gender === 1 ? 0 : 1,
    maxGrade: form.maxGrade,
    name: form.name,
    phone: form.phone,
    remark,
  };
}
