/*
 * Checks the archive's paging and the rules behind the coach pages: page counts, the buttons of
 * course and stage cards, the documents list, the count checks and the date format of requests.
 * Tables pair an input with its expected result, and most expected texts are localization names
 * instead of wording. The long paging test is one sequence on a single `ArchivePaging`, so its
 * steps depend on their order.
 */
import { ArchivePaging } from './archivePaging';
import {
  cardButtons,
  countCheck,
  countOf,
  dateWire,
  documentsList,
  pageCount,
  stageActionTap,
  stageButtons,
} from './coachRules';

describe('archive paging', () => {
  // The rows fit pages of ten, rounded up: 20 fills two and 21 needs a third. A total of 0 still
  // counts as one page.
  it.each([
    [0, 1],
    [20, 2],
    [21, 3],
    [25, 3],
  ])('a total of %i gives %i pages', (total, pages) => expect(pageCount(total)).toBe(pages));

  // A total of 25 makes three pages, so the sequence runs through one replace and two appends
  // before the paging ends.
  it('drops a reply of an older filter, stops at the last page and a restart replaces page 1', () => {
    const p = new ArchivePaging();
    const first = p.restart();
    expect(p.next()).toBeUndefined(); // nothing shown yet
    const newer = p.restart(); // a chip tapped before the first reply came
    // Both requests ask for page 1, so only the generation, 1 against 2, tells them apart.
    expect(p.land(first, 25)).toBe('drop');
    expect(p.land(newer, 25)).toBe('replace');
    const two = p.next();
    expect(two?.page).toBe(2);
    expect(p.next()).toBeUndefined(); // page 2 still in flight
    expect(p.land(two!, 25)).toBe('append');
    const three = p.next()!;
    expect(p.land(three, 25)).toBe('append');
    expect(p.next()).toBeUndefined();
    expect(p.hasMore).toBe(false);
    const again = p.restart();
    // This request was accepted a moment ago, but it belongs to generation 2 and the restart has
    // begun generation 3.
    expect(p.land(three, 25)).toBe('drop');
    expect(p.land(again, 25)).toBe('replace');
  });
});

describe('course card and stage card', () => {
  // Each row holds a record, the tab and the expected buttons in display order, since `toEqual`
  // also compares the order.
  it.each([
    [{ status: 5 }, 0, ['baomingxinx', 'jiaoxuejilu', 'chakanzhangdan', 'wamchengkecheng']],
    [{ status: 4, certificateId: 1 }, 0, ['baomingxinx', 'jiaoxuejilu', 'chakanzhengshu', 'chakanzhangdan']],
    [
      { status: 3, qsUserCourseStageEvaluation: { status: 0 } },
      1,
      ['baomingxinx', 'jiaoxuejilu', 'chakanzhangdan', 'kaishipingliang', 'wanchengjiaoxue'],
    ],
    [{ status: 0 }, 1, ['baomingxinx', 'jiaoxuejilu', 'wanchengjiaoxue']],
  ] as const)('card %o on tab %i', (record, kind, buttons) => expect(cardButtons(record, kind)).toEqual(buttons));

  // Shared by the theory rows, which then differ only in whether the exam was sent and passed.
  const theory = { stage: 0, needExam: 1 };
  // A greyed action button still answers a tap, with a toast about the exam step that is due; it
  // opens the stage once the exam is passed. The last row has a coach's signature and opens with
  // 'chakan' instead.
  it.each([
    [
      { ...theory, sendExam: 0, isPass: 0 },
      ['sendExam', false, 'examResult', true, 'action', true],
      { toast: 'qingxianfaqikaoshi' },
    ],
    [
      { ...theory, sendExam: 1, isPass: 0 },
      ['sendExam', true, 'examResult', false, 'action', true],
      { toast: 'kaoshizanweitongguo' },
    ],
    [{ ...theory, sendExam: 1, isPass: 1 }, ['sendExam', true, 'examResult', false, 'action', false], { open: 'add' }],
    [{ stage: 1, coachSign: 'x', needExam: 1 }, ['action', false], { open: 'chakan' }],
  ])('stage %o', (stage, buttons, tap) => {
    // Flattened into kind, greyed, kind, greyed, which is how the table above writes the buttons.
    expect(stageButtons(stage, { leixing: 'add', type: 'xueyuan' }).flatMap((b) => [b.kind, b.greyed])).toEqual(
      buttons,
    );
    expect(stageActionTap(stage)).toEqual(tap);
  });

  it('the "wode" tab shows only the exam result; view mode hides the exam buttons', () => {
    // The exam is sent and passed, so the buttons left out below are due to the options and not to
    // the exam's progress.
    const s = { ...theory, sendExam: 1, isPass: 1 };
    expect(stageButtons(s, { leixing: 'add', type: 'wode' }).map((b) => b.kind)).toEqual(['examResult']);
    expect(stageButtons(s, { leixing: 'chakan', type: 'xueyuan' }).map((b) => b.kind)).toEqual(['action']);
  });

  it('the documents list holds the two application documents, then the finished stages in order', () => {
    const texts = {
      chakanyiliaoshengm: 'M',
      peichangxieyi: 'W',
      lilunke: 'T',
      pingjingxueyukecheng: 'C',
      kaifangshuiyuke: 'O',
    };
    // The middle stage has status 0 and is left out, so 'C' is missing from the result. The two
    // application documents carry stage id 0.
    const list = [
      { stage: 0, status: 1, stageId: 1 },
      { stage: 1, status: 0, stageId: 2 },
      { stage: 2, status: 1, stageId: 3 },
    ];
    expect(documentsList(list, texts).map((d) => [d.name, d.stageId])).toEqual([
      ['M', 0],
      ['W', 0],
      ['T', 1],
      ['O', 3],
    ]);
  });
});

describe('stage completion', () => {
  it('an emptied count box counts as 0, so the zero check fires', () => {
    expect(countOf('')).toBe(0);
    expect(countOf('1')).toBe(1);
    expect(countCheck('pingjing', { chapter: 0, unit: countOf(''), practice: 0 })).toBe('qingshuruyijwanchengshuliang');
    // Only the chapter count is above zero and the check still passes, so 'lilun' ignores the
    // other two. The type 'no' passes with zeros throughout.
    expect(countCheck('lilun', { chapter: countOf('12'), unit: 0, practice: 0 })).toBeUndefined();
    expect(countCheck('no', { chapter: 0, unit: 0, practice: 0 })).toBeUndefined();
  });

  it('dates go out with the year and month words as "-", the day word out and " 00:00" after', () => {
    // A date already written with hyphens contains none of the words and only gains the time, so
    // both forms end up the same.
    expect(dateWire('2024-3-5', { nian: '年', yue: '月', ri: '日' })).toBe('2024-3-5 00:00');
    expect(dateWire('2024年3月5日', { nian: '年', yue: '月', ri: '日' })).toBe('2024-3-5 00:00');
  });
});
