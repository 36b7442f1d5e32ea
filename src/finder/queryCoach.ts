import { scalarText, text } from '../core/text';

// What the coach search hands its results page, and how a found coach is named.

type Row = Record<string, any>;

export interface CoachCriteria {
  areaId: string;
  code: string;
  courseList: unknown[];
  name: string;
}

export interface CoachSearchInput {
  /** Region ids joined with ","; "" without a country. */
  areaIds: string;
  /** Region names joined with "-"; "" without a country. */
  areaNames: string;
  courses: Row[];
  name: string;
  code: string;
}

/** The labels of the condition text, in the current language. */
export interface ConditionLabels {
  suoxuanquyu: string;
  suoxuankecheng: string;
  wodexingming: string;
  bianhao: string;
}

export function coachCriteria(i: CoachSearchInput): CoachCriteria {
  return { areaId: i.areaIds, code: i.code, courseList: i.courses.map((c) => c.id), name: i.name };
}

/**
 * The one-line summary of what was asked, or undefined when nothing was: the message key of the
 * refusal is the caller's. Name and code are taken as typed, blanks and all.
 */
export function conditionText(i: CoachSearchInput, l: ConditionLabels): string | undefined {
  const courseNames = i.courses.map((c) => text(c.courseName)).join(',');
  if (i.areaNames === '' && courseNames === '' && i.name === '' && i.code === '') return undefined;
  let out = '';
  if (i.areaNames !== '') out += `${l.suoxuanquyu}:${i.areaNames}`;
  if (courseNames !== '') out += `,${l.suoxuankecheng}:${courseNames}`;
  if (i.name !== '') out += `,${l.wodexingming}:${i.name}`;
  // The number follows the name directly, with no separator.
  if (i.code !== '') out += `${l.bianhao}:${i.code}`;
  return out;
}

/** "(given surname)" when either English name is there, then the name as a second part. */
export function coachNameLine(c: Row): [english: string, name: string] {
  // A name may come as a number; anything else shows as blank.
  const has = (k: string) => scalarText(c[k]) !== '';
  const bracket = has('enUserName') || has('enUserSurname');
  let en = bracket ? '(' : '';
  en += scalarText(c.enUserName);
  if (c.enUserSurname !== undefined && c.enUserSurname !== null) en += ` ${scalarText(c.enUserSurname)}`;
  if (bracket) en += ')';
  return [en, scalarText(c.name)];
}

/** The viewer kind the person card takes: a coach by the stored record, anyone else a user. */
export const viewerKind = (user: Row): 'jiaolian' | 'user' => (user.userType === 1 ? 'jiaolian' : 'user');
