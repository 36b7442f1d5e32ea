import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdRequests, expectToast, nextToast, serverLog, tapTab, waitForRequest, standInState } from './helpers';
import { expectTidyLayout } from './layoutCheck';
import { languagePrefs, LANGUAGES, openPage, startSignedIn } from './payFlows';

const COURSES = '/qs/app/course/myCourse';
const SUBMIT = '/qs/app/examination/submit';
const SURVEY = '/qs/app/userCertificate/fillSurvey';

/** The chapter files the page fetches, as decoded paths (file hosts are not in the stand-in's log). */
function watchChapters(page: Page): string[] {
  // The array is live: it goes on filling after it is returned, so a test can compare it at any
  // later point. Call this before the reader opens, or the first chapter is missed. A request is
  // recorded when it is made, whatever its answer, so a failed download and its retry give two
  // entries with the same path.
  const seen: string[] = [];
  page.on('request', (r) => {
    // The URL holds Chinese names percent-encoded: `ch-%E7%AC%AC%E4%B8%80%E7%AB%A0.pdf` is
    // recorded as `ch-第一章.pdf`. Without the decoding the expected lists below would not match.
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/coursefiles/')) seen.push(decodeURIComponent(path));
  });
  return seen;
}

async function certificatesState(request: APIRequestContext): Promise<Record<string, any>> {
  // Reads the state anew on each call, so call it after the submission has been answered. The
  // loose type leaves the keys unchecked: a misspelt one gives undefined, not a type error.
  return (await standInState(request)).certificates;
}

/**
 * Starts from the Home tab, where the tile is. It returns once both groups of the unfiltered list
 * are in, so callers can go straight to the cards.
 */
async function openCourses(page: Page) {
  await page.getByTestId('tile-mykecheng').click();
  const courses = page.getByTestId('page-MycoursePage');
  await expect(courses.getByTestId('course-group')).toHaveCount(2);
  return courses;
}

/** The course category of the Messages tab and one of its notices. */
async function openNotice(page: Page, request: APIRequestContext, text: string) {
  // The Home tab takes the shell back to itself once after start: past its second round, a tab stays.
  await waitForRequest(request, '/qs/app/banner/listVO', 2);
  await tapTab(page, 3);
  await page.getByTestId('category-course').click();
  // `hasText` matches part of a card's text, but the click needs exactly one matching card, so
  // `text` must be unique among the notices. What the notice opens lies over this list: the layout
  // test has to go back twice to reach the tabs again.
  await page.getByTestId('page-MessageDetailPage').getByTestId('notice-card').filter({ hasText: text }).click();
}

test('my courses: groups, folding and a search by keyword', async ({ page, request }) => {
  await startSignedIn(page, request);
  const courses = await openCourses(page);
  const [first] = await waitForRequest(request, COURSES);
  // Opening the page sends an empty keyword, not a body without one. The search uses the same
  // path, so the log is read by position: the opening first, the search second.
  expect(first.body).toEqual({ keyWord: '' });
  const group = courses.getByTestId('course-group').first();
  await expect(group.getByTestId('course-card')).toHaveCount(2);
  await group.getByTestId('group-fold').click();
  // Folding takes the cards out of the page; hidden ones would still be counted here.
  await expect(group.getByTestId('course-card')).toHaveCount(0);

  // Typing alone sends nothing; the search key sends the text as typed.
  await courses.getByTestId('course-search').fill(' 进阶');
  expect(await serverLog(request, COURSES)).toHaveLength(1);
  await courses.getByTestId('course-search').press('Enter');
  const [, search] = await waitForRequest(request, COURSES, 2);
  // The leading space must survive: the keyword is compared exactly, so trimming it in the app
  // would fail here.
  expect(search.body).toEqual({ keyWord: ' 进阶' });
  await expect(courses.getByTestId('course-group')).toHaveCount(1);
  // Given an array, `toHaveText` also checks how many cards there are, so this proves that the
  // search left a single course.
  await expect(courses.getByTestId('course-card')).toHaveText(['进阶开放水域潜水员']);

  await courses.getByTestId('course-search').fill('没有这门课');
  await courses.getByTestId('course-search').press('Enter');
  await expect(courses.getByTestId('empty-state')).toBeVisible();
});

test('the reader downloads a chapter with progress, moves between chapters, and reads them again from the device', async ({
  page,
  request,
}) => {
  const chapters = watchChapters(page);
  await startSignedIn(page, request);
  const courses = await openCourses(page);
  // The first chapter is held: its progress shows before it arrives.
  const held = await holdRequests(page, '/coursefiles/5/ch-%E7%AC%AC%E4%B8%80%E7%AB%A0.pdf');
  await courses.getByTestId('course-card').first().click();
  const reader = page.getByTestId('page-CourseDetailageceshi');
  await expect(reader.getByTestId('app-bar-title')).toHaveText('开放水域潜水员');
  // The held request has delivered nothing yet, hence zero. The two figures are written
  // differently, `0.0%` at the start and `100.00%` at the end, and both are compared as whole
  // texts.
  await expect(reader.getByTestId('reader-progress-text')).toHaveText('0.0%');
  // No chapter change while a chapter is on its way.
  await reader.getByTestId('reader-next').click({ force: true });
  // The forced tap above skips Playwright's checks, so a disabled button cannot stall the test.
  // `data-chapter` counts from zero, and 0 means the reader stayed on the first chapter.
  await expect(reader.getByTestId('reader-body')).toHaveAttribute('data-chapter', '0');
  await held.release();
  await expect(reader.getByTestId('reader-progress-text')).toHaveText('100.00%');
  // `data-pages` serves as the sign that the viewer has opened the file; the tests wait for it
  // before they move on.
  await expect(reader.getByTestId('pdf-view')).toHaveAttribute('data-pages', '1');

  // The second chapter comes without a length: the bar runs without a figure, then the chapter.
  await reader.getByTestId('reader-next').click();
  await expect(reader.getByTestId('reader-body')).toHaveAttribute('data-chapter', '1');
  await expect(reader.getByTestId('pdf-view')).toHaveAttribute('data-pages', '1');
  // A download without a known length must not be reported as an error.
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);

  // The catalogue: the current chapter is marked; another row opens its chapter.
  await reader.getByTestId('reader-catalogue-button').click();
  const rows = reader.getByTestId('catalogue-row');
  await expect(rows).toHaveText(['第一章 潜水入门', '第二章 潜水装备', '第三章 潜水安全']);
  // Rows count from zero like `data-chapter`: the reader is on chapter 1, so the second row
  // carries the mark, and tapping row 2 below leads to `data-chapter` 2.
  await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');
  await rows.nth(2).click();
  await expect(reader.getByTestId('reader-catalogue')).toHaveCount(0);
  await expect(reader.getByTestId('reader-body')).toHaveAttribute('data-chapter', '2');
  await expect(reader.getByTestId('pdf-view')).toHaveAttribute('data-pages', '1');

  // Back to a chapter already on the device: nothing is fetched again.
  await reader.getByTestId('reader-prev').click();
  await expect(reader.getByTestId('reader-body')).toHaveAttribute('data-chapter', '1');
  await expect(reader.getByTestId('pdf-view')).toHaveAttribute('data-pages', '1');
  // Two tails that differ only in Chinese characters are two files.
  expect(chapters).toEqual(['/coursefiles/5/ch-第一章.pdf', '/coursefiles/5/ch-第二章.pdf', '/coursefiles/5/ch-3.pdf']);

  // Opened again, the first chapter is read from the device.
  await reader.getByTestId('app-bar-back').click();
  // Wait until the old reader is gone; otherwise the check after reopening could be met by the PDF
  // still shown in it.
  await expect(reader).toHaveCount(0);
  await courses.getByTestId('course-card').first().click();
  await expect(page.getByTestId('page-CourseDetailageceshi').getByTestId('pdf-view')).toHaveAttribute(
    'data-pages',
    '1',
  );
  // Still the three downloads from before: closing the reader did not discard the files.
  expect(chapters).toHaveLength(3);
});

test('a chapter that fails to download offers a retry and keeps nothing', async ({ page, request }) => {
  const chapters = watchChapters(page);
  await startSignedIn(page, request);
  let failOnce = true;
  await page.route('**/coursefiles/6/deep.pdf', (route) => {
    if (!failOnce) return route.continue();
    failOnce = false;
    return route.fulfill({ status: 500, body: 'storage down' });
  });
  await openPage(page, 'CourseDetailageceshi', { courseId: 6 });
  const reader = page.getByTestId('page-CourseDetailageceshi');
  // The click itself waits for the retry to appear, so this also proves that the failure was
  // shown.
  await reader.getByTestId('load-retry').click();
  await expect(reader.getByTestId('pdf-view')).toHaveAttribute('data-pages', '1');
  // Two requests for the same file show that the body of the failed reply was not kept as the
  // chapter; had it been, the retry could have read it from the device.
  expect(chapters).toEqual(['/coursefiles/6/deep.pdf', '/coursefiles/6/deep.pdf']);
});

test('a chapter the viewer cannot open says so with its error, and the kept copy is offered again', async ({
  page,
  request,
}) => {
  const chapters = watchChapters(page);
  await startSignedIn(page, request);
  // The download itself succeeds with status 200, so the error can come only from opening the
  // file, which is a different path from the failed download above.
  await page.route('**/coursefiles/6/deep.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: 'not a pdf' }),
  );
  await openPage(page, 'CourseDetailageceshi', { courseId: 6 });
  const reader = page.getByTestId('page-CourseDetailageceshi');
  // The viewer's own wording is left open; `\S` just demands that some error text follows the
  // prefix.
  await expect(reader.getByTestId('reader-snack')).toHaveText(/^PDF 加载失败: \S/);
  await expect(reader.getByTestId('pdf-error')).toBeVisible();

  await reader.getByTestId('app-bar-back').click();
  await expect(reader).toHaveCount(0);
  await openPage(page, 'CourseDetailageceshi', { courseId: 6 });
  await expect(page.getByTestId('page-CourseDetailageceshi').getByTestId('reader-snack')).toHaveText(/^PDF 加载失败: /);
  // One request for two openings: the second error came from the kept copy, so a file the viewer
  // rejects is not downloaded again on reopening.
  expect(chapters).toEqual(['/coursefiles/6/deep.pdf']);
});

test('the theory exam from its notice: question by question, the picker, the all-answered check, one submission', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await openNotice(page, request, '理论考试已开放');
  await page.getByTestId('course-message-dialog').getByRole('button', { name: '开始考试' }).click();
  const exam = page.getByTestId('page-QuestionMainPage');
  // A locator is looked up again on each use, so `current` follows the exam from question to
  // question. The filter leaves out the pages marked `inert`; without it the test ids could match
  // several questions at once.
  const current = exam.locator('.exam-page:not([inert])');
  await expect(current.getByTestId('exam-number')).toHaveText('1/4');

  await current.getByTestId('exam-option').nth(0).click();
  await expect(current.getByTestId('exam-chosen')).toHaveText('您已选择的答案：A');
  // Moving on needs no answer.
  await exam.getByTestId('exam-next').click();
  await exam.getByTestId('exam-next').click();
  await exam.getByTestId('exam-next').click();
  await expect(current.getByTestId('exam-number')).toHaveText('4/4');
  // Two options without text: the one tapped is the answer.
  await current.getByTestId('exam-option').nth(2).click();
  await current.getByTestId('exam-option').nth(1).click();
  // The second tap replaces the first choice instead of adding to it. The third option was tapped,
  // then the second, so B remains and is later sent as option 2.
  await expect(current.getByTestId('exam-option').and(page.locator('[aria-pressed=true]'))).toHaveCount(1);
  await expect(current.getByTestId('exam-chosen')).toHaveText('您已选择的答案：B');

  await exam.getByTestId('exam-submit').click();
  await expectToast(page, '有未作答题目,请检查');
  await exam.getByTestId('exam-all').click();
  const tiles = exam.getByTestId('exam-tile');
  // Questions 1 and 4 have answers; 2 and 3 were passed over, which is why the submit was refused.
  await expect(tiles.and(page.locator('[data-answered=true]'))).toHaveCount(2);
  // Tiles count from zero, so this one jumps to question 2. From there the two steps forward fill
  // in question 3 and end on question 4 again.
  await tiles.nth(1).click();
  await expect(current.getByTestId('exam-number')).toHaveText('2/4');
  await current.getByTestId('exam-option').nth(1).click();
  await exam.getByTestId('exam-next').click();
  await current.getByTestId('exam-option').nth(2).click();
  await exam.getByTestId('exam-next').click();

  // Confirmed twice while the first is on its way: one submission.
  const held = await holdRequests(page, SUBMIT);
  await exam.getByTestId('exam-submit').click();
  const dialog = page.getByTestId('dialog-barrier');
  await expect(dialog).toContainText('考卷提交后无法撤回,是否确认提交?');
  await dialog.getByRole('button', { name: '确认提交' }).click();
  // The dialog is still open because the first submission has no reply yet. This second tap must
  // not send another, which the log length below proves.
  await dialog.getByRole('button', { name: '确认提交' }).click();
  await held.release();
  await expectToast(page, '试卷提交成功');
  const sent = await serverLog(request, SUBMIT);
  expect(sent).toHaveLength(1);
  // Options are sent counting from 1: the first tap on `nth(0)` becomes option 1. `courseId`
  // carries 5001, the number the next test passes as `userCourseId`, not the course's 5.
  expect(sent[0].body).toEqual({
    courseId: 5001,
    examinationId: 71,
    list: [
      { id: 1, option: 1 },
      { id: 2, option: 2 },
      { id: 3, option: 3 },
      { id: 4, option: 2 },
    ],
  });
  await waitForRequest(request, '/qs/app/notice/completeNotice/1002');
  // Scored by the server; the result page of the stage opens over the exam.
  expect((await certificatesState(request)).examResults[0]).toMatchObject({ stageId: 7001, score: 75, pass: true });
  // Confirming twice must not open the result page twice either.
  await expect(page.locator('[data-route=KaoshichengjiPage]')).toHaveCount(1);
  await expect(dialog).toHaveCount(0);
  // It shows the grade and the outcome the stand-in worked out, not any of its own.
  const result = page.getByTestId('page-KaoshichengjiPage');
  await expect(result.getByTestId('exam-grade')).toHaveText('75分');
  await expect(result.getByTestId('exam-card')).toContainText('满75分通过');
  await expect(result.getByTestId('exam-outcome')).toHaveText('已通过');
  await expect(result.getByTestId('exam-outcome')).toHaveAttribute('data-failed', 'false');
  await expect(result.getByTestId('exam-question')).toHaveCount(4);
  const [results] = await waitForRequest(request, '/qs/app/studyRecord/examResults');
  // The result page asks by the stage that the stored result belongs to, 7001.
  expect(results.query).toBe('?stageId=7001');
});

test('leaving the exam asks first; returning keeps the answers', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openPage(page, 'QuestionMainPage', { noticeId: 1002, courseId: 5, userCourseId: 5001 });
  const exam = page.getByTestId('page-QuestionMainPage');
  await exam.getByTestId('exam-option').first().click();
  await exam.getByTestId('app-bar-back').click();
  const leave = page.getByTestId('course-message-dialog');
  await leave.getByRole('button', { name: '返回继续考试' }).click();
  await expect(leave).toHaveCount(0);
  // Cancelling must leave the exam page in place with its state, so the answer given before the
  // back tap is still shown.
  await expect(exam.getByTestId('exam-chosen').first()).toHaveText('您已选择的答案：A');
  await exam.getByTestId('app-bar-back').click();
  await leave.getByRole('button', { name: '确认离开' }).click();
  await expect(exam).toHaveCount(0);
});

test('the survey from its notice: its checks in order, the follow-up text, one submission', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await openNotice(page, request, '请填写课程问卷');
  const survey = page.getByTestId('page-WenjuanPage');
  // The helpers count questions and options from 1, as the sent body does for options; `nth`
  // counts from zero, hence the subtraction.
  const q = (n: number) => survey.getByTestId('survey-question').nth(n - 1);
  const mark = (n: number, option: number) =>
    q(n)
      .getByTestId('survey-mark')
      .nth(option - 1)
      .click();
  const type = (n: number, text: string) => q(n).locator('textarea').first().fill(text);
  const submit = survey.getByTestId('survey-submit');
  // Moves past the shown toast before returning, so that the next expectation is not met by the
  // old one.
  const submitShows = async (text: string) => {
    await submit.click();
    await expectToast(page, text);
    await nextToast(page);
  };

  await submitShows('请对课程总体进行评价');
  await mark(1, 1);
  await mark(2, 2);
  await mark(3, 3);
  // The check stops at the first question that is not answered: with 1 to 3 marked, the complaint
  // moves on to question 4.
  await submitShows('请填写您用了几天完成此次课程？');
  for (const [n, text] of [
    [4, '3'],
    [5, '18'],
    [6, '2'],
    [7, '2'],
    [8, ' '],
  ] as const)
    await type(n, text);
  await mark(9, 1);
  // "Yes" to danger needs its text; "no" forgets what was typed.
  await mark(10, 2);
  await mark(11, 4);
  await mark(12, 1);
  await mark(13, 1);
  await mark(14, 1);
  await mark(15, 2);
  // Questions 10 and 16 both lack their text at this point; the earlier one is reported.
  await submitShows('请填写当时的情况');
  await type(10, '浪很大');
  await mark(10, 1);
  await expect(q(10).locator('textarea')).toHaveValue('');
  // The text is set aside while "no" is marked: the box is empty, yet marking "yes" brings `浪很大`
  // back. The mark at submission decides what is sent, so the final "no" gives `feelDanger` 1 with
  // an empty `dangerSituation`.
  await mark(10, 2);
  await expect(q(10).locator('textarea')).toHaveValue('浪很大');
  await mark(10, 1);
  // Tapping an option's text does nothing.
  await q(14).getByText('不会').click();
  await expect(q(14).getByTestId('survey-mark').nth(0)).toHaveAttribute('aria-pressed', 'true');
  await submitShows('请填写您此次课程的教练姓名或他的教练编号。');

  await type(16, '陈教练');
  const held = await holdRequests(page, SURVEY);
  await submit.click();
  // Forced, so that the second tap goes out even if the button is disabled while the first
  // submission is held.
  await submit.click({ force: true });
  await held.release();
  await expectToast(page, '提交成功');
  await expect(survey).toHaveCount(0);
  const sent = await serverLog(request, SURVEY);
  expect(sent).toHaveLength(1);
  // Marks go out as numbers and typed answers as strings: `mark(11, 4)` gives `satisfiedPlaces:
  // 4`, `type(5, '18')` gives `maxDepth: '18'`. The single space typed for question 8 passes as an
  // answer and is sent untrimmed.
  expect(sent[0].body).toEqual({
    userCourseId: 5001,
    courseId: 5,
    courseOrderId: 6001,
    userId: null,
    courseEvaluate: 1,
    teachingEvaluate: 2,
    equipmentEvaluate: 3,
    courseCompleTime: '3',
    maxDepth: '18',
    theoreticalCourses: '2',
    calmWaters: '2',
    openWaterArea: ' ',
    beTogether: 1,
    feelDanger: 1,
    dangerSituation: '',
    satisfiedPlaces: 4,
    dissatisfiedPlaces: 1,
    suggestionChoose: 1,
    suggestionText: '',
    recommendOrNot: 1,
    courseCost: 2,
    coachName: '陈教练',
  });
  await waitForRequest(request, '/qs/app/notice/completeNotice/1007');
  expect((await certificatesState(request)).surveys).toHaveLength(1);
});

for (const { code, index } of LANGUAGES) {
  test(`${code}: courses, the reader, the exam and the survey are laid out tidily`, async ({ page, request }) => {
    await startSignedIn(page, request, languagePrefs({ code, index }));
    await openNotice(page, request, '请填写课程问卷');
    await expect(page.getByTestId('survey-question')).toHaveCount(16);
    // Measure once nothing carries `nav-enter` any more; a page still coming in would give
    // positions that do not last.
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'survey');
    await page.getByTestId('page-WenjuanPage').getByTestId('app-bar-back').click();
    await page.getByTestId('page-MessageDetailPage').getByTestId('app-bar-back').click();
    // The tile that `openCourses` taps is on the Home tab, so the notice's pages are closed and
    // the tab changed first.
    await tapTab(page, 0);

    const courses = await openCourses(page);
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'my courses');
    await courses.getByTestId('course-card').first().click();
    const reader = page.getByTestId('page-CourseDetailageceshi');
    await expect(reader.getByTestId('pdf-view')).toHaveAttribute('data-pages', '1');
    await reader.getByTestId('reader-catalogue-button').click();
    await expectTidyLayout(page, code, 'reader');

    // Opened by name while the reader and its catalogue are still up, so the locators from here on
    // are tied to the exam page.
    await openPage(page, 'QuestionMainPage', { noticeId: 1002, courseId: 5, userCourseId: 5001 });
    const exam = page.getByTestId('page-QuestionMainPage');
    await expect(exam.getByTestId('exam-option').first()).toBeVisible();
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'exam');
    await exam.getByTestId('exam-all').click();
    await expectTidyLayout(page, code, 'exam picker');
  });
}
