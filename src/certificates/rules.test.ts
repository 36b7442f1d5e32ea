/*
 * Pins down the pure rules behind the certificate card, the member card, the theory exam and the
 * course survey, with no rendering or network. Most tables sit on the edges of a rule: a number
 * against the same digit as text, a missing field, a length at its limit. The survey tests build
 * sixteen blank questions, answer them through tapSurveyOption as the page does, and read the
 * result of checkSurvey, so they cover both functions together.
 */
import {
  activityText,
  backgroundOf,
  cardArgs,
  isPdfAddress,
  isPdfFile,
  medalEnglishName,
  nameLine,
  uploadErrorText,
  validitySuffix,
} from './certificateRules';
import {
  EMPTY_TEXTS,
  allAnswered,
  checkSurvey,
  chooseOption,
  examBody,
  examIdOf,
  examQuestions,
  tapSurveyOption,
  type SurveyQuestion,
  type SurveyTexts,
} from './learningRules';

describe('certificate card rules', () => {
  // The rule is a case-sensitive substring test: a folder named "pdfs" counts, an upper-case
  // extension does not.
  it.each([
    ['/files/a.pdf', true],
    ['/files/pdfs/a', true],
    ['/files/A.PDF', false],
    ['/files/a.png', false],
  ])('%s is a document: %s', (address, pdf) => expect(isPdfAddress(address)).toBe(pdf));

  // Query and fragment are cut off before the ending is compared, so "A.PDF?x=1" is tested as
  // "A.PDF", while ".pdf.png" ends in something else.
  it.each([
    ['/files/a.pdf', true],
    ['/files/A.PDF?x=1', true],
    ['/files/a.pdf#page=2', true],
    ['/files/pdfs/a.png', false],
    ['/files/a.pdf.png', false],
  ])('the file of %s is a PDF: %s', (address, pdf) => expect(isPdfFile(address)).toBe(pdf));

  // Only the number 0 selects the student layout; the text "0" and a missing type both fall to the
  // other one.
  it.each([
    [0, 'xueyuan'],
    [1, 'jiaolian'],
    ['0', 'jiaolian'],
    [undefined, 'jiaolian'],
  ])('detail type %j opens the %s layout', (type, usertype) => {
    expect(
      cardArgs({ certificateImg: 'f', userCertificateId: 7 }, { type, certificateOppositeImg: 'b' }),
    ).toMatchObject({
      url: 'b',
      zhengmian: 'f',
      id: '7',
      usertype,
      needbottom: true,
    });
  });

  it.each([
    ['DIVE MEDIC', ' (2 years validity)'],
    ['Dive Medic', ' '],
    ['DIVE MEDIC ', ' '],
    [undefined, ' '],
  ])('the date of %j ends with %j', (name, suffix) => expect(validitySuffix(name)).toBe(suffix));

  // The text "0" reads as ACTIVE because the comparison is with the number 0, without conversion.
  it.each([
    [undefined, 'INACTIVE'],
    [0, 'INACTIVE'],
    ['0', 'ACTIVE'],
    [1, 'ACTIVE'],
  ])('activity %j reads %s', (a, t) => expect(activityText(a)).toBe(t));

  // A code is stripped only when the text begins with digits and a colon. The second message
  // starts with words, so its trailing 413 stays.
  it.each([
    ['500:只能上传图片', '只能上传图片'],
    ['网络请求错误,状态码:413', '网络请求错误,状态码:413'],
  ])('a refused upload says %j as %j', (error, shown) => expect(uploadErrorText(error)).toBe(shown));
});

describe('member card and medals', () => {
  // "Xiaoha Linhaia" is 6 + 1 + 7 = 14 characters and stays on one line; one more letter makes 15
  // and moves the Chinese name down. A missing surname gives "none" even though a given name is
  // present.
  it.each([
    [
      { enUserName: 'Xiaoha', enUserSurname: 'Linhaia', userName: '林' },
      { english: 'Xiaoha Linhaia', chinese: '(林)', twoLines: false },
    ],
    [
      { enUserName: 'Xiaohai', enUserSurname: 'Linhaia', userName: '林' },
      { english: 'Xiaohai Linhaia', twoLines: true },
    ],
    [{ enUserName: 'Xiao', enUserSurname: 'Lin', userName: '' }, { chinese: '' }],
    [
      { enUserName: 'Xiao', userName: '林' },
      { none: true, chinese: '' },
    ],
  ])('name line of %j', (record, expected) => expect(nameLine(record)).toMatchObject(expected));

  // Ids are compared as text, so 1 and "1" both match and the later entry wins with "b".
  it('takes the last background whose id matches, and none without an id', () => {
    const list = [
      { id: 1, url: 'a' },
      { id: '1', url: 'b' },
      { id: 2, url: 'c' },
    ];
    expect(backgroundOf(list, '1')).toBe('b');
    expect(backgroundOf(list, 3)).toBe('');
    expect(backgroundOf(list, undefined)).toBe('');
  });

  // With one part set, the joining space stays inside the brackets, as in "(Xiao )".
  it.each([
    [{}, ' '],
    [{ enUserName: 'Xiao' }, '(Xiao )'],
    [{ enUserName: 'Xiao', enUserSurname: 'Lin' }, '(Xiao Lin)'],
  ])('the medal page names %j as %j', (record, shown) => expect(medalEnglishName(record)).toBe(shown));
});

describe('theory exam', () => {
  // The second question has only option A, yet it still gets four options, which the test on empty
  // answers relies on.
  const qs = examQuestions([
    { topicId: 1, optionA: 'a', optionB: 'b', optionC: 'c', optionD: 'd' },
    { topicId: 2, optionA: 'x' },
  ]);

  // Position 3 takes the third letter, "C". Choosing 2 afterwards moves the mark, since each
  // choice rebuilds all four flags.
  it('marks by position, so two empty options stay two answers', () => {
    const q = chooseOption(qs[1], 3);
    expect(q.child.map((c) => c.isselect)).toEqual([false, false, true, false]);
    expect([q.selectoptiom, q.selectnum]).toEqual(['C', 3]);
    const moved = chooseOption(q, 2);
    expect(moved.child.map((c) => c.isselect)).toEqual([false, true, false, false]);
    expect([moved.selectoptiom, moved.selectnum]).toEqual(['B', 2]);
  });

  // The first argument, the enrolment id 5001, travels under the name courseId, and each option
  // goes as its 1-based position rather than its letter.
  it('sends every question in order with the enrolment id', () => {
    expect(allAnswered(qs)).toBe(false);
    const answered = [chooseOption(qs[0], 4), chooseOption(qs[1], 1)];
    expect(allAnswered(answered)).toBe(true);
    expect(examBody(5001, 71, answered)).toEqual({
      courseId: 5001,
      examinationId: 71,
      list: [
        { id: 1, option: 4 },
        { id: 2, option: 1 },
      ],
    });
  });

  it.each([
    [71, 71],
    ['71', 71],
    ['7.1', undefined],
    [null, undefined],
  ])('exam id %j reads %j', (x, id) => expect(examIdOf(x)).toBe(id));
});

describe('course survey checks', () => {
  const options = (n: number) => Array.from({ length: n }, (_, i) => ({ isselect: false, name: `o${i}` }));
  // Options per question: the zeros at positions 3 to 7 and 15 are the typed questions. Positions
  // 9 and 12, the ones with follow-ups, have two options.
  const SIZES = [4, 4, 4, 0, 0, 0, 0, 0, 4, 2, 4, 4, 2, 2, 4, 0];
  // Builds fresh objects on each call, so a test can assign into its list without touching another
  // test's questions.
  const blank = (): SurveyQuestion[] =>
    SIZES.map((n, i) => ({ title: `${i + 1}`, selectedIndex: -1, children: options(n) }));
  const ARGS = { userCourseId: 5001, courseId: 5, courseOrderId: 6001, userId: undefined };
  const FULL_TEXTS: SurveyTexts = {
    ...EMPTY_TEXTS,
    courseCompleTime: '3',
    maxDepth: '18',
    theoreticalCourses: '2',
    calmWaters: '2',
    openWaterArea: ' ',
    coachName: '陈',
  };

  // Answers given one step at a time, in question order: each row stops at the next missing one.
  type Fill = [number, number] | [keyof SurveyTexts, string];
  // Each row pairs an answer with the message expected just before that answer is given. Row order
  // therefore has to follow the order of the checks.
  const ORDER: Array<[Fill, string]> = [
    [[0, 1], 'qingduikechengzongtipj'],
    [[1, 2], 'jiaoshoupingjia'],
    [[2, 3], 'shifoulianghao1111？'],
    [['courseCompleTime', '3'], 'qingtianxiejitianwancheng'],
    [['maxDepth', '18'], 'qingtianxiezuidashendudddd'],
    [['theoreticalCourses', '2'], 'qingtianxieliluncishushichang'],
    [['calmWaters', '2'], 'qingtianxiexunliancishushichang'],
    [['openWaterArea', ' '], 'qingtianxiekaifangxunliancishushichang'],
    [[8, 1], 'jiaolianzhuangbeiyiqi？'],
    [[9, 2], 'xunlianganshouweixian？'],
    [['dangerSituation', '浪大'], 'dangshiqingkuang'],
    [[10, 4], 'zuimianyi1111？'],
    [[11, 1], 'zuibumanyidddde？'],
    [[12, 1], 'youhejianyi？'],
    [[13, 1], 'shifoutuijian？'],
    [[14, 2], 'cikechengfeiyong？'],
    [['coachName', '陈'], 'tianxiejiaolianname'],
  ];
  const missingText = (r: ReturnType<typeof checkSurvey>) =>
    'missing' in r ? r.missing.keys.join('') + (r.missing.mark ?? '') : 'sent';

  it('reports only the first missing answer, in question order, the coach name last', () => {
    let qs = blank();
    let texts: SurveyTexts = { ...EMPTY_TEXTS };
    const seen: string[] = [];
    for (const [fill, expected] of ORDER) {
      // The check runs before the row's answer is filled in; after the last row nothing is missing
      // and the body can be examined.
      seen.push(missingText(checkSurvey(qs, texts, ARGS)));
      expect(seen.at(-1)).toBe(expected);
      // A number in first place means a choice question by 0-based position, a string means the
      // name of a typed field.
      if (typeof fill[0] === 'number') {
        const [at, pos] = fill as [number, number];
        qs = qs.map((q, i) => (i === at ? tapSurveyOption(q, pos) : q));
      } else texts = { ...texts, [fill[0]]: fill[1] };
    }
    const done = checkSurvey(qs, texts, ARGS);
    // A single space passes as an answer because only "" counts as missing, and an undefined
    // userId is sent as null.
    expect('body' in done && done.body).toMatchObject({
      userId: null,
      courseEvaluate: 1,
      feelDanger: 2,
      dangerSituation: '浪大',
      suggestionChoose: 1,
      suggestionText: '',
      openWaterArea: ' ',
      coachName: '陈',
    });
  });

  it('forgets the follow-up text when the answer is not "yes", and a re-tap unmarks', () => {
    let qs = blank();
    [0, 1, 2, 8, 10, 11, 13, 14].forEach((i) => (qs[i] = tapSurveyOption(qs[i], 1)));
    qs[9] = tapSurveyOption(qs[9], 1);
    qs[12] = tapSurveyOption(qs[12], 2);
    // Question 10 is answered "no" and question 13 "yes", so the first text is dropped and listed
    // for clearing while the second is sent.
    const r = checkSurvey(qs, { ...FULL_TEXTS, dangerSituation: 'typed before', suggestionText: 'more' }, ARGS);
    expect('body' in r && [r.body.dangerSituation, r.body.suggestionText, r.clear]).toEqual([
      '',
      'more',
      ['dangerSituation'],
    ]);
    // Question 1 already has option 1 marked, so tapping it again resets the index to -1 and the
    // check stops at the very first question.
    qs = qs.map((q, i) => (i === 0 ? tapSurveyOption(q, 1) : q));
    expect(qs[0].selectedIndex).toBe(-1);
    expect(missingText(checkSurvey(qs, FULL_TEXTS, ARGS))).toBe('qingduikechengzongtipj');
  });

  // The second column is a 0-based position: 8 is question 9, so the check stops before reaching
  // either follow-up.
  it.each([
    ['before question 10', 8, []],
    ['between questions 10 and 13', 10, ['dangerSituation']],
    ['after question 13', 14, ['dangerSituation', 'suggestionText']],
  ])('a failed check %s forgets the "no" follow-ups already checked', (_where, unanswered, cleared) => {
    let qs = blank();
    [0, 1, 2, 8, 9, 10, 11, 12, 13, 14].forEach((i) => (qs[i] = tapSurveyOption(qs[i], 1)));
    // Tapping the marked option once more leaves just this question unanswered. With 10, the check
    // passes question 10 and records dangerSituation, then stops at question 11 before
    // suggestionText is considered.
    qs = qs.map((q, i) => (i === unanswered ? tapSurveyOption(q, 1) : q));
    const r = checkSurvey(qs, { ...FULL_TEXTS, dangerSituation: 'typed', suggestionText: 'typed' }, ARGS);
    expect('missing' in r && r.clear).toEqual(cleared);
  });
});
