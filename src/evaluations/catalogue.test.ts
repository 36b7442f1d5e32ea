/*
 * Tests the rules of the evaluation forms without any page: how the forms are built and found by
 * title, how grades add up, what stops a confirm, and which record a finished form becomes. Most
 * cases start from `filled`, which completes a form through the same setGrade the rules rely on,
 * and then change one thing. The last group checks how finished records are gathered into a list.
 */
import type { MessageKey } from '../generated/l10n';
import {
  FORM_TITLES,
  buildForms,
  buildRecord,
  confirmCheck,
  formNumber,
  passes,
  setGrade,
  totalText,
  withRecord,
  type FormNo,
  type FormState,
} from './catalogue';

// Texts as their keys, so the decoration around them shows.
const forms = () => buildForms((k: MessageKey) => k);
/**
 * Gives the places of the graded sections within all sections, so that free-text sections are
 * skipped when grades are handed out.
 */
const gradedIndexes = (f: FormState) => f.children.flatMap((s, i) => (s.type === 'select' ? [i] : []));

/** A form with a theme, a date, every free text written and the given grades. */
function filled(no: FormNo, grades: string[]): FormState {
  // Form numbers start at 1, the list at 0. The forms are built anew on each call, so a test may
  // change its form freely.
  const f = forms()[no - 1];
  f.zhuti = '浮力';
  f.startime = '2024-6-10';
  for (const s of f.children) if (s.type === 'edit') s.remark = '好';
  // Grades go in by order of the graded sections. Where the list runs short, '2' is used, so an
  // empty list means every grade is 2.
  gradedIndexes(f).forEach((i, n) => setGrade(f, i, grades[n] ?? '2'));
  return f;
}

describe('the form catalogue', () => {
  it('builds the five forms in order, with their sections and decorated criteria', () => {
    const all = forms();
    expect(all.map((f) => f.fathername)).toEqual(FORM_TITLES);
    // One letter per section: s for a graded 'select' section, e for a free-text 'edit' one.
    // 'ssssee' thus means four grades followed by two texts.
    expect(all.map((f) => f.children.map((s) => s.type[0]).join(''))).toEqual([
      'ssss',
      'ssssee',
      'ssssee',
      'ssssee',
      'ssssssssssss',
    ]);
    // The form number counts from 1 but the section from 0, so criteria(1, 3) is the fourth
    // section of the first form.
    const criteria = (no: number, sec: number) => (all[no - 1].children[sec] as { children: string[] }).children;
    expect(criteria(1, 3)).toEqual([
      '1、jieshigexiangzhuanchang。',
      '2、jieshixunlianduiyuchuangzaochu。',
      '3、jieshijinjiejiaoyudengji。',
    ]);
    expect(criteria(2, 2)).toHaveLength(8);
    expect(criteria(3, 3)).toHaveLength(2);
    expect(criteria(4, 0)[3]).toBe('4、jieshaoqianshuizhuguanyurenwu');
    expect([0, 6, 7, 11].map((i) => criteria(5, i)[0])).toEqual([
      'shifoukanqilaizhuaunyezhengqi?',
      'weichihexierenjiguabxi111？',
      'fangzaiyipang111',
      'shifoulianghaoddde',
    ]);
  });

  it.each([
    ['Orvane教学体系评量表', 1],
    ['Orvane专业素质评量表', 5],
    ['Orvane教學體系評量表', undefined],
    ['Orvane教学体系评量表 ', undefined],
    [undefined, undefined],
  ])('finds the form titled %s', (title, no) => {
    // The title must match exactly: a trailing blank or the traditional spelling finds no form.
    expect(formNumber(title)).toBe(no);
  });
});

describe('grades and the total', () => {
  it('an emptied box is unfilled again: it stops the confirm and leaves the total', () => {
    const f = filled(1, ['3', '3', '2', '1']);
    // 3 + 3 + 2 + 1 = 9.
    expect(f.allgrade).toBe('9');
    expect(confirmCheck(1, f)).toBeUndefined();
    setGrade(f, 0, '');
    // The emptied box takes its 3 with it: 9 - 3 = 6.
    expect(f.allgrade).toBe('6');
    expect(confirmCheck(1, f)).toBe('meititianxie1111');
    setGrade(f, 0, '0');
    // The total is 6 in both cases, yet '0' is a filled box and lets the confirm through. The
    // check therefore has to look at the boxes, not at the total.
    expect([f.allgrade, confirmCheck(1, f)]).toEqual(['6', undefined]);
  });

  it('shows no total while no box is filled', () => {
    const f = forms()[0];
    setGrade(f, 1, '2');
    setGrade(f, 1, '');
    // With every box empty the total is '' and not '0', so an untouched form can be told from one
    // graded with zeros.
    expect(f.allgrade).toBe('');
    expect(totalText(f)).toBe('');
  });

  it.each(['4', 'a', '22', '-1', ' '])('keeps the grade when %j is typed', (typed) => {
    const f = filled(1, ['3', '3', '3', '3']);
    setGrade(f, 0, typed);
    // Neither the box nor the total moves: 3 + 3 + 3 + 3 stays 12. A blank is refused like any
    // other wrong text, while '' would empty the box.
    expect([(f.children[0] as { grade: string }).grade, f.allgrade]).toEqual(['3', '12']);
  });

  it.each<[FormNo, string, boolean]>([
    [1, '', false],
    [1, '7', false],
    [1, '8', true],
    [4, '12', true],
    [5, '24', false],
    [5, '25', true],
  ])('form %i with a total of %j passes: %s', (no, total, pass) => {
    // Form 1 passes from 8 on and form 5 from 25 on; the pairs 7 and 8, 24 and 25 hold the limits
    // from both sides. An empty total does not pass.
    expect(passes(no, total)).toBe(pass);
  });
});

describe('the confirm checks, in order', () => {
  it.each<[string, FormNo, (f: FormState) => void, string | undefined]>([
    ['no theme', 1, (f) => (f.zhuti = ''), 'pingliangbiaozhuti'],
    ['no theme and no date', 2, (f) => ((f.zhuti = ''), (f.startime = '')), 'pingliangbiaozhuti'],
    ['no date', 2, (f) => (f.startime = ''), 'qingxuanzepingliangshijian'],
    ['an empty remark', 3, (f) => ((f.children[5] as { remark: string }).remark = ''), 'meititianxie1111'],
    ['a theme of blanks', 4, (f) => (f.zhuti = '  '), undefined],
    ['form 5 without a theme', 5, (f) => (f.zhuti = ''), undefined],
    ['form 5 with both switches on', 5, (f) => ((f.ITC = 1), (f.OWI = 1)), undefined],
  ])('%s', (_n, no, change, key) => {
    // Starts from a form that would pass the checks, so the expected message can come only from
    // the change. With two faults the theme is reported before the date.
    const f = filled(no, []);
    change(f);
    expect(confirmCheck(no, f)).toBe(key);
  });
});

describe('the record of a form', () => {
  it('form 2: theme, date, then every section by its place, grades as digits', () => {
    // The grades add up to 3 + 2 + 1 + 2 = 8, enough for isPass 1. The total goes out as a number,
    // the single grades as text.
    const f = filled(2, ['3', '2', '1', '2']);
    expect(buildRecord(2, f)).toEqual({
      grade: 8,
      isPass: 1,
      type: 1,
      list: [
        { content: '浮力', sort: 0 },
        { content: '2024-6-10', sort: 1 },
        { content: '3', sort: 2 },
        { content: '2', sort: 3 },
        { content: '1', sort: 4 },
        { content: '2', sort: 5 },
        { content: '好', sort: 6 },
        { content: '好', sort: 7 },
      ],
    });
  });

  it('form 5: date and the two switches as numbers, the first grade sharing sort 2 with OWI', () => {
    const f = filled(5, Array(12).fill('2'));
    f.OWI = 1;
    const r = buildRecord(5, f);
    // Twelve grades of 2 make 24, one below this form's limit of 25, so isPass is 0.
    expect([r.grade, r.isPass, r.type]).toEqual([24, 0, 0]);
    expect(r.list.slice(0, 4)).toEqual([
      { content: '2024-6-10', sort: 0 },
      { content: 0, sort: 1 },
      { content: 1, sort: 2 },
      { content: '2', sort: 2 },
    ]);
    // The first grade has sort 2, so the twelfth ends at 2 + 11 = 13.
    expect(r.list.at(-1)).toEqual({ content: '2', sort: 13 });
  });
});

describe('the chain of records', () => {
  const rec = (type: number | string, grade: number) => ({ type, grade });
  it.each([
    ['adds a first record', [], rec(4, 8), [rec(4, 8)]],
    ['adds another form at the end', [rec(4, 8)], rec(3, 9), [rec(4, 8), rec(3, 9)]],
    ['a corrected form takes its earlier place', [rec(4, 8), rec(3, 9)], rec(4, 11), [rec(4, 11), rec(3, 9)]],
    ['types compare as text', [rec('0', 20)], rec(0, 30), [rec(0, 30)]],
  ])('%s', (_n, before, add, after) => {
    // Works on a copy, so the last check can show that withRecord returns a new list and leaves
    // the given one as it was.
    const list = [...before];
    expect(withRecord(list, add)).toEqual(after);
    expect(list).toEqual(before);
  });
});
