import type { MessageKey } from '../generated/l10n';
import type { Row } from './shared';
import { text as optionText } from '../core/text';

// ---- the theory exam ----

export const LETTERS = ['A', 'B', 'C', 'D'] as const;

export interface ExamOption {
  option: string;
  isselect: boolean;
}

/** A question as the server sent it, with the page's answer keys added. */
export type ExamQuestion = Row & { selectoptiom: string; selectnum: number; child: ExamOption[] };

/** The exam id as an integer, read through its text form; undefined when it is not one. */
export function examIdOf(x: unknown): number | undefined {
  const t = typeof x === 'number' || typeof x === 'string' ? String(x).trim() : '';
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

export function examQuestions(list: readonly unknown[]): ExamQuestion[] {
  return list
    .filter((q): q is Row => q !== null && typeof q === 'object' && !Array.isArray(q))
    .map((q) => ({
      ...q,
      selectoptiom: '',
      selectnum: 0,
      child: [q.optionA, q.optionB, q.optionC, q.optionD].map((o) => ({ option: optionText(o), isselect: false })),
    }));
}

/**
 * Marks the option at a position (1 to 4) and only it. By position, not by text: two options of
 * the same text (two empty ones, say) are still two answers.
 */
export function chooseOption(q: ExamQuestion, position: number): ExamQuestion {
  return {
    ...q,
    selectoptiom: LETTERS[position - 1],
    selectnum: position,
    child: q.child.map((c, i) => ({ ...c, isselect: i === position - 1 })),
  };
}

export const allAnswered = (qs: readonly ExamQuestion[]): boolean => qs.every((q) => q.selectnum !== 0);

export function examBody(userCourseId: unknown, examinationId: number, qs: readonly ExamQuestion[]): Row {
  return {
    courseId: userCourseId,
    examinationId,
    list: qs.map((q) => ({ id: q.topicId === undefined || q.topicId === null ? '' : q.topicId, option: q.selectnum })),
  };
}

// ---- the course survey ----

export interface SurveyQuestion {
  title: string;
  selectedIndex: number;
  children: Array<{ isselect: boolean; name: string }>;
}

/** The eight typed answers: questions 4 to 8 and 16, the danger situation and the suggestion. */
export interface SurveyTexts {
  courseCompleTime: string;
  maxDepth: string;
  theoreticalCourses: string;
  calmWaters: string;
  openWaterArea: string;
  coachName: string;
  dangerSituation: string;
  suggestionText: string;
}

export const EMPTY_TEXTS: SurveyTexts = {
  courseCompleTime: '',
  maxDepth: '',
  theoreticalCourses: '',
  calmWaters: '',
  openWaterArea: '',
  coachName: '',
  dangerSituation: '',
  suggestionText: '',
};

/** A missing answer's message: message keys joined, and a fixed "？" where the survey adds one. */
export type Missing = { keys: MessageKey[]; mark?: '？' };

type Step =
  { kind: 'choice'; field: string; missing: Missing } | { kind: 'text'; field: keyof SurveyTexts; missing: Missing };

// Questions 1 to 15 in order, by position in the question list.
const STEPS: Step[] = [
  { kind: 'choice', field: 'courseEvaluate', missing: { keys: ['qingduikechengzongtipj'] } },
  { kind: 'choice', field: 'teachingEvaluate', missing: { keys: ['jiaoshoupingjia'] } },
  { kind: 'choice', field: 'equipmentEvaluate', missing: { keys: ['shifoulianghao1111'], mark: '？' } },
  { kind: 'text', field: 'courseCompleTime', missing: { keys: ['qingtianxie', 'jitianwancheng'] } },
  { kind: 'text', field: 'maxDepth', missing: { keys: ['qingtianxie', 'zuidashendudddd'] } },
  { kind: 'text', field: 'theoreticalCourses', missing: { keys: ['qingtianxie', 'liluncishushichang'] } },
  { kind: 'text', field: 'calmWaters', missing: { keys: ['qingtianxie', 'xunliancishushichang'] } },
  { kind: 'text', field: 'openWaterArea', missing: { keys: ['qingtianxie', 'kaifangxunliancishushichang'] } },
  { kind: 'choice', field: 'beTogether', missing: { keys: ['jiaolianzhuangbeiyiqi'], mark: '？' } },
  { kind: 'choice', field: 'feelDanger', missing: { keys: ['xunlianganshouweixian'], mark: '？' } },
  { kind: 'choice', field: 'satisfiedPlaces', missing: { keys: ['zuimianyi1111'], mark: '？' } },
  { kind: 'choice', field: 'dissatisfiedPlaces', missing: { keys: ['zuibumanyidddde'], mark: '？' } },
  { kind: 'choice', field: 'suggestionChoose', missing: { keys: ['youhejianyi'], mark: '？' } },
  { kind: 'choice', field: 'recommendOrNot', missing: { keys: ['shifoutuijian'], mark: '？' } },
  { kind: 'choice', field: 'courseCost', missing: { keys: ['cikechengfeiyong'], mark: '？' } },
];

export interface SurveyArgs {
  userCourseId: unknown;
  courseId: unknown;
  courseOrderId: unknown;
  userId: unknown;
}

/**
 * The survey's checks in question order: the first missing answer, or the body to send. The
 * danger situation and the suggestion count only with the answer "yes" (the second option);
 * otherwise they go as "" and the stored text is to be forgotten (`clear`), as soon as its own
 * question has been checked, so also when a later check fails.
 */
export function checkSurvey(
  qs: readonly SurveyQuestion[],
  texts: SurveyTexts,
  a: SurveyArgs,
): { clear: Array<keyof SurveyTexts> } & ({ missing: Missing } | { body: Row }) {
  const body: Row = {
    userCourseId: a.userCourseId,
    courseId: a.courseId,
    courseOrderId: a.courseOrderId,
    userId: a.userId === undefined ? null : a.userId,
    courseEvaluate: 0,
    teachingEvaluate: 0,
    equipmentEvaluate: 0,
    courseCompleTime: '',
    maxDepth: '',
    theoreticalCourses: '',
    calmWaters: '',
    openWaterArea: '',
    beTogether: 0,
    feelDanger: 0,
    dangerSituation: '',
    satisfiedPlaces: 0,
    dissatisfiedPlaces: 0,
    suggestionChoose: 0,
    suggestionText: '',
    recommendOrNot: 0,
    courseCost: 0,
    coachName: '',
  };
  const clear: Array<keyof SurveyTexts> = [];
  for (let i = 0; i < STEPS.length; i++) {
    const step = STEPS[i];
    if (step.kind === 'text') {
      if (texts[step.field] === '') return { missing: step.missing, clear };
      body[step.field] = texts[step.field];
      continue;
    }
    const answer = qs[i]?.selectedIndex ?? -1;
    if (answer < 0) return { missing: step.missing, clear };
    body[step.field] = answer;
    const follow: [keyof SurveyTexts, MessageKey] | undefined =
      step.field === 'feelDanger'
        ? ['dangerSituation', 'dangshiqingkuang']
        : step.field === 'suggestionChoose'
          ? ['suggestionText', 'qingshurunindebaoguiyijian']
          : undefined;
    if (!follow) continue;
    const [field, key] = follow;
    if (answer === 2) {
      if (texts[field] === '') return { missing: { keys: [key] }, clear };
      body[field] = texts[field];
    } else clear.push(field);
  }
  if (texts.coachName === '') return { missing: { keys: ['tianxiejiaolianname'] }, clear };
  body.coachName = texts.coachName;
  return { body, clear };
}

/** Marks an option (1-based) of a choice question, or unmarks it when it was the marked one. */
export function tapSurveyOption(q: SurveyQuestion, position: number): SurveyQuestion {
  if (q.children[position - 1]?.isselect) {
    return { ...q, selectedIndex: -1, children: q.children.map((c) => ({ ...c, isselect: false })) };
  }
  return {
    ...q,
    selectedIndex: position,
    children: q.children.map((c, i) => ({ ...c, isselect: i === position - 1 })),
  };
}
