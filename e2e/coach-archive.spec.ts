/*
 * Plays the coach, and for one test the student as well, in a browser and checks each step from
 * two sides: what the page shows and what arrived in the server's request log. A test signs in
 * with startAs first, then walks from the archive list into the pages behind its cards, with two
 * small locator builders picking cards and stages by id. The log is read by path and by position,
 * so one extra or missing load shifts the later indexes and fails the test. Course and stage ids
 * are fixed data that the tests share. The last two tests repeat the walk for each language and
 * look at layout instead of requests.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { COACH, STUDENT, signOnPad } from './flows';
import {
  holdRequests,
  expectToast,
  nextToast,
  serverLog,
  standInState,
  tapTab,
  touchDrag,
  waitForRequest,
} from './helpers';
import { expectTidyOverlay, languagePrefs, LANGUAGES, openPage, restartWith, startAs, switchTo } from './payFlows';
import { expectTidyLayout, expectWholeRows } from './layoutCheck';

// The coach's teaching archive and what it leads to: the teaching record with its exams and
// stage signatures, the registration, the signed documents and the transfer of a course.

const ARCHIVE = '/qs/app/studyRecord/studentCourse';
const DETAIL = '/qs/app/studyRecord/detail';
const TITLES = ['学员课程', '教练课程'];
/** The image saver's pace: one picture per period, then the close one period later. */
const SAVE_PERIOD_MS = 1200;

/**
 * Returns once ten cards are in place, which is one full page of the list. Callers can then click
 * a card or count requests knowing that the first load has been drawn. It needs an account with at
 * least ten courses on the first tab.
 */
async function openArchive(page: Page): Promise<Locator> {
  await openPage(page, 'JiaoxuedanganPage', { list: TITLES });
  const archive = page.getByTestId('page-JiaoxuedanganPage');
  await expect(archive.getByTestId('archive-card')).toHaveCount(10);
  return archive;
}

/**
 * The id is the course id, the same number the server's state and the transfer request use. The
 * locator is looked up afresh at each use, so it stays valid after the list reloads.
 */
const card = (archive: Locator, id: number) => archive.locator(`[data-testid="archive-card"][data-id="${id}"]`);

/**
 * The card has to be among the first ten, because nothing here scrolls for further pages. The wait
 * uses first() since a record can hold several stages, and a visibility check on several matches
 * would throw.
 */
async function openRecord(page: Page, id: number): Promise<Locator> {
  const archive = await openArchive(page);
  await card(archive, id).getByTestId('card-jiaoxuejilu').click();
  const record = page.getByTestId('page-JiaoxuejiluPage');
  await expect(record.getByTestId('stage-card').first()).toBeVisible();
  return record;
}

const stage = (record: Locator, id: number) => record.locator(`[data-testid="stage-card"][data-stage-id="${id}"]`);

// The length of the request log serves as the running counter here: 3 page loads, 4 and 5 after
// the chips, 6 after the date range and 7 after the second tab. A step added in between that
// causes a load has to move the numbers after it.
test('the archive pages by scrolling and stops at the last page; chips and a date range filter it', async ({
  page,
  request,
}) => {
  await startAs(page, request, COACH);
  const archive = await openArchive(page);
  const [first] = await waitForRequest(request, ARCHIVE);
  // Paging travels in the query and the filters in the body. With nothing chosen, status and both
  // dates go as empty strings, not as missing fields, and type 0 is the first tab.
  expect(first.query).toBe('?pageNum=1&pageSize=10');
  expect(first.body).toEqual({ status: '', type: 0, startTime: '', endTime: '' });
  await expect(card(archive, 5001)).toContainText('报名时间：2024-05-30  09:30:00');
  await expect(card(archive, 5001).getByTestId('card-status')).toHaveText('进行中');

  const list = archive.getByTestId('archive-list');
  // Scrolls the list element itself. The scroll height is read at each call, so the same helper
  // reaches the new bottom after the list has grown.
  const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await toEnd();
  // Waiting for the count before the next scroll matters: a scroll made before page two is drawn
  // would stop at the old bottom. The counts run 10, 20, 25, so the third page is a short one with
  // 5 cards.
  await expect(archive.getByTestId('archive-card')).toHaveCount(20);
  await toEnd();
  await expect(archive.getByTestId('archive-card')).toHaveCount(25);
  await toEnd();
  await toEnd();
  const pages = (await serverLog(request, ARCHIVE)).map((l) => l.query);
  // The whole list is compared, so a fourth page asked for by the extra scrolls would fail here,
  // and so would one page asked for twice.
  expect(pages).toEqual(['?pageNum=1&pageSize=10', '?pageNum=2&pageSize=10', '?pageNum=3&pageSize=10']);
  // Every card once, none twice.
  const ids = await archive.getByTestId('archive-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
  // The count of 25 alone would also hold if one card stood in for another. 25 different ids rule
  // that out.
  expect(new Set(ids).size).toBe(25);

  // A chip sends its status as a number; the chip already chosen sends nothing.
  await archive.getByTestId('chip-2').click();
  await expect.poll(async () => (await serverLog(request, ARCHIVE)).length).toBe(4);
  expect((await serverLog(request, ARCHIVE))[3].body).toEqual({ status: 2, type: 0, startTime: '', endTime: '' });
  await expect(archive.getByTestId('card-status').first()).toHaveText('待完成');
  await archive.getByTestId('chip-2').click();
  await archive.getByTestId('chip--1').click();
  // Two taps, one request: the log goes from 4 to 5 and not to 6, and the count of 5 is checked
  // again after the refused date range. The second chip clears the status, which is why the range
  // below is sent with an empty one.
  await expect.poll(async () => (await serverLog(request, ARCHIVE)).length).toBe(5);

  // A start day alone is refused; a whole range goes with a literal "Z".
  await archive.getByTestId('date-action').click();
  const panel = archive.getByTestId('date-panel');
  // Both month arrows share a class, so the one pointing right is excluded. The page's date is in
  // June 2024, and one step back shows May.
  await panel.locator('.adm-calendar-arrow-button-month:not(.adm-calendar-arrow-button-right)').click();
  // Cells marked disabled are left out so that a greyed day with the same number cannot be hit.
  // The exact match keeps a short number from matching inside a longer one, such as 2 in 20.
  const day = (d: number) =>
    panel.locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled)').getByText(String(d), { exact: true });
  await day(20).click();
  await panel.getByTestId('date-confirm').click();
  await expectToast(page, '请选择完整时间段');
  await expect(panel).toBeVisible();
  // The refusal leaves the panel open with its start day kept, so the next tap on 25 completes the
  // range instead of starting one.
  expect(await serverLog(request, ARCHIVE)).toHaveLength(5);
  await day(25).click();
  await expect(panel.getByTestId('date-range-text')).toHaveText('时间筛选：2024-05-20-2024-05-25');
  await panel.getByTestId('date-confirm').click();
  await expect.poll(async () => (await serverLog(request, ARCHIVE)).length).toBe(6);
  // Both days go as midnight with the calendar day unchanged: the 20th stays the 20th, with no
  // shift for a time zone. The end is the start of the 25th, not its last second.
  expect((await serverLog(request, ARCHIVE))[5].body).toEqual({
    status: '',
    type: 0,
    startTime: '2024-05-20T00:00:00Z',
    endTime: '2024-05-25T00:00:00Z',
  });
  await expect(archive.getByTestId('archive-card')).toHaveCount(6);

  // The second tab keeps the filter and starts again at page 1.
  await archive.getByTestId('archive-tab-1').click();
  await expect.poll(async () => (await serverLog(request, ARCHIVE)).length).toBe(7);
  expect((await serverLog(request, ARCHIVE))[6]).toMatchObject({
    query: '?pageNum=1&pageSize=10',
    body: { type: 1, startTime: '2024-05-20T00:00:00Z' },
  });
  await expect(archive.getByTestId('archive-card').first().getByTestId('card-wanchengjiaoxue')).toBeVisible();
});

// The picked days outlive the panel. Confirm refuses a start without an end, but closing by the
// veil skips that check, so a later load can carry the half range with an empty end.
test('days picked before the veil closes the panel go with the next load', async ({ page, request }) => {
  await startAs(page, request, COACH);
  const archive = await openArchive(page);
  await waitForRequest(request, ARCHIVE);
  await archive.getByTestId('date-action').click();
  const panel = archive.getByTestId('date-panel');
  await panel.locator('.adm-calendar-arrow-button-month:not(.adm-calendar-arrow-button-right)').click();
  await panel.locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled)').getByText('20', { exact: true }).click();
  // The veil closes the panel and sends nothing; the start day goes with the chip's load.
  await archive.getByTestId('date-veil').click();
  await expect(panel).toHaveCount(0);
  // Still the one load from opening the archive. It is counted after the panel has gone, and the
  // chip's request below must then be the second.
  expect(await serverLog(request, ARCHIVE)).toHaveLength(1);
  await archive.getByTestId('chip-1').click();
  await expect.poll(async () => (await serverLog(request, ARCHIVE)).length).toBe(2);
  expect((await serverLog(request, ARCHIVE))[1].body).toEqual({
    status: 1,
    type: 0,
    startTime: '2024-05-20T00:00:00Z',
    endTime: '',
  });
});

// A pick has two taps, start and end, and this test checks where the count of taps begins again:
// reopening the panel resets it, even when a start day is still shown from before.
test('the date panel opened again starts a new pick; the same day twice is a one-day range', async ({
  page,
  request,
}) => {
  await startAs(page, request, COACH);
  const archive = await openArchive(page);
  await waitForRequest(request, ARCHIVE);
  const panel = archive.getByTestId('date-panel');
  const day = (d: number) =>
    panel.locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled)').getByText(String(d), { exact: true });
  const shown = panel.getByTestId('date-range-text');
  await archive.getByTestId('date-action').click();
  await panel.locator('.adm-calendar-arrow-button-month:not(.adm-calendar-arrow-button-right)').click();
  await day(20).click();
  await archive.getByTestId('date-veil').click();
  await expect(panel).toHaveCount(0);

  // Opened again on the month of the start day: two taps make the range.
  await archive.getByTestId('date-action').click();
  await expect(shown).toHaveText('时间筛选：2024-05-20-');
  await day(22).click();
  // Had the earlier pick gone on, this tap would have closed the range 20 to 22. It replaces the
  // start and leaves the end open instead.
  await expect(shown).toHaveText('时间筛选：2024-05-22-');
  await day(25).click();
  await expect(shown).toHaveText('时间筛选：2024-05-22-2024-05-25');
  await panel.getByTestId('date-confirm').click();
  // The opening load is the first and the confirm the second, so the panel closed by the veil in
  // between has sent nothing.
  await expect.poll(async () => (await serverLog(request, ARCHIVE)).length).toBe(2);
  expect((await serverLog(request, ARCHIVE))[1].body).toMatchObject({
    startTime: '2024-05-22T00:00:00Z',
    endTime: '2024-05-25T00:00:00Z',
  });

  await archive.getByTestId('date-action').click();
  await day(27).click();
  await day(27).click();
  // The first tap on 27 drops the finished range 22 to 25 and the second one ends the new range on
  // its own start. The request then carries the same stamp twice.
  await expect(shown).toHaveText('时间筛选：2024-05-27-2024-05-27');
  await panel.getByTestId('date-confirm').click();
  await expect(panel).toHaveCount(0);
  await expect.poll(async () => (await serverLog(request, ARCHIVE)).length).toBe(3);
  expect((await serverLog(request, ARCHIVE))[2].body).toMatchObject({
    startTime: '2024-05-27T00:00:00Z',
    endTime: '2024-05-27T00:00:00Z',
  });
});

// The steps build on each other in one server state: stage 7002 gets its exam, 7001 its make-up,
// and 9002 is signed first by the coach and then by the student. The order has to stay, since the
// later checks read the log and state that the earlier steps left.
test('the teaching record sends the exam, shows the result with its make-up, and a stage is signed by coach and student', async ({
  page,
  request,
}) => {
  await startAs(page, request, COACH);
  // Reassigned below, after the coach goes back and opens the record of another course.
  let record = await openRecord(page, 5002);
  const theory = stage(record, 7002);
  // No exam has been sent for this stage yet, so the result button is greyed, and the stage's own
  // action is refused with a toast until the exam goes out.
  await expect(theory.getByTestId('stage-examResult')).toHaveAttribute('data-greyed', 'true');
  await theory.getByTestId('stage-action').click();
  await expectToast(page, '请先发起考试!');
  await nextToast(page);
  await theory.getByTestId('stage-sendExam').click();
  // Takes the last match in the document, which is the dialog's button should the page beneath it
  // have one with the same name.
  await page.getByRole('button', { name: '确认' }).last().click();
  await expectToast(page, '发送考试成功');
  const [invite] = await waitForRequest(request, '/qs/app/studyRecord/inviteExam');
  expect(invite.query).toBe('?stageId=7002');
  await expect(theory.getByTestId('stage-sendExam')).toHaveAttribute('data-greyed', 'true');
  const notices = (await standInState(request)).coachCourses.invitations;
  // The make-up flag is in the server's state while the request's query names just the stage.
  expect(notices).toEqual([{ stageId: 7002, userCourseId: 5002, makeUp: false }]);

  // The failed exam of the first course: its result and the make-up.
  await record.getByTestId('app-bar-back').click();
  await nextToast(page);
  const archive = page.getByTestId('page-JiaoxuedanganPage');
  await card(archive, 5001).getByTestId('card-jiaoxuejilu').click();
  record = page.getByTestId('page-JiaoxuejiluPage');
  await stage(record, 7001).getByTestId('stage-examResult').click();
  const result = page.getByTestId('page-KaoshichengjiPage');
  await expect(result.getByTestId('exam-grade')).toHaveText('62分');
  await expect(result.getByTestId('exam-outcome')).toHaveText('未通过');
  await expect(result.getByTestId('exam-question')).toHaveCount(3);
  // One right answer in a failed exam: the mark belongs to the single question and not to the
  // outcome of 62 points.
  await expect(result.getByTestId('user-answer').first()).toHaveAttribute('data-right', 'true');
  await result.getByTestId('exam-makeup').click();
  await page.getByRole('button', { name: '确认' }).last().click();
  await expectToast(page, '发起补考成功');
  // A make-up goes to the same path as a first exam, so the log holds both in the order they were
  // sent, told apart by the stage id.
  expect((await serverLog(request, '/qs/app/studyRecord/inviteExam')).map((l) => l.query)).toEqual([
    '?stageId=7002',
    '?stageId=7001',
  ]);
  await result.getByTestId('app-bar-back').click();
  await nextToast(page);

  // The coach records and signs the open-water stage.
  await stage(record, 9002).getByTestId('stage-action').click();
  const sheet = page.getByTestId('page-TijiaowanchengPage');
  const submit = sheet.getByTestId('stage-submit');
  // With dates and signature still open the button is dimmed but can be clicked, and the click
  // must send nothing.
  await expect(submit).toHaveAttribute('data-dimmed', 'true');
  await submit.click();
  expect(await serverLog(request, '/qs/app/studyRecord/stageComplete')).toHaveLength(0);
  for (const [row, d] of [
    [0, '5'],
    [1, '7'],
  ] as const) {
    // Row 0 is the start and takes day 5, row 1 is the end and takes day 7. They come back in the
    // request as 2024-6-5 and 2024-6-7, without leading zeros.
    await sheet.getByTestId('stage-dates').getByTestId('select-row').nth(row).click();
    const popup = page.locator('.adm-picker').last();
    // The third wheel column holds the days. The anchored pattern keeps 5 from matching 15 or 25.
    const item = popup
      .locator('.adm-picker-view-column')
      .nth(2)
      .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${d}$`) });
    // Calls the element's own click inside the page. This skips Playwright's pointer and position
    // checks, so it also works for a day that is scrolled out of the wheel's view.
    await item.evaluate((el) => (el as HTMLElement).click());
    await popup.getByText('确认', { exact: true }).click();
    // The picker must be gone before the next row opens one, or last() could find the closing
    // picker of the row before.
    await expect(page.locator('.adm-picker')).toHaveCount(0);
  }
  await sheet.getByTestId('coach-sign-area').click();
  await signOnPad(page);
  await nextToast(page);
  // An emptied count box counts as 0: the check fires and nothing is sent.
  const box = sheet.getByTestId('count-box');
  // Filling a number first makes the emptying a real change of the box, which starts out without
  // one typed here.
  await box.fill('12');
  await box.fill('');
  await submit.click();
  await expectToast(page, '请输入已完成次数');
  await nextToast(page);
  await box.fill('4');
  await submit.click();
  await expectToast(page, '提交阶段完成成功');
  const [complete] = await waitForRequest(request, '/qs/app/studyRecord/stageComplete');
  expect(complete.body).toMatchObject({
    endTime: '2024-6-7 00:00',
    startTime: '2024-6-5 00:00',
    stageId: 9002,
    chapterNum: 0,
    num: 4,
    duration: 0,
  });
  // Object keys keep their order through JSON and toEqual compares arrays in order, so this fixes
  // both the set of fields and their sequence. The match above would let an extra field pass.
  expect(Object.keys(complete.body)).toEqual([
    'coachSign',
    'endTime',
    'startTime',
    'stageId',
    'coachsignTime',
    'chapterNum',
    'num',
    'duration',
  ]);
  // The day is fixed by the page's clock, while hour and minute may differ between runs, so just
  // their shape is checked.
  expect(complete.body.coachsignTime).toMatch(/^2024年6月10日 \d\d:\d\d$/);
  await expect(stage(record, 9002).getByTestId('stage-action')).toHaveText('查看签名');

  // The student signs it from the notice that came.
  await switchTo(page, request, STUDENT);
  // The Home tab may take the shell back to itself once at start: tap until the Messages tab shows.
  await expect(async () => {
    // The whole block is tried again until it passes, so each step must bear repeating. The inner
    // limits of one second let a failed try end early and leave time for further taps within the
    // 20 seconds.
    await tapTab(page, 3);
    await page.getByTestId('category-course').click({ timeout: 1000 });
    await expect(page.getByTestId('page-MessageDetailPage')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  const notices2 = page.getByTestId('page-MessageDetailPage');
  await notices2.getByTestId('notice-card').filter({ hasText: '开放水域课已完成，请签字确认。' }).click();
  const studentSheet = page.getByTestId('page-TijiaowanchengPage');
  // The 4 is the count the coach entered, now shown to the student before signing.
  await expect(studentSheet.getByTestId('stage-completion')).toContainText('4');
  await studentSheet.getByTestId('student-sign-area').click();
  await signOnPad(page);
  await nextToast(page);
  await studentSheet.getByTestId('stage-submit').click();
  await expectToast(page, '提交签名信息成功');
  const [signed] = await waitForRequest(request, '/qs/app/studyRecord/studentStageSign');
  // No guardian signs here, and both guardian fields are still sent, as empty strings.
  expect(signed.body).toMatchObject({
    stageId: 9002,
    startTime: '2024-6-5 00:00 00:00',
    guardianSign: '',
    guardianSignTime: '',
  });
  // The notice that led here is marked done.
  await expect
    .poll(
      async () => (await serverLog(request)).filter((l) => l.path.startsWith('/qs/app/notice/completeNotice/')).length,
    )
    .toBe(1);
  const state = (await standInState(request)).coachCourses;
  // With both signatures in, the server's own record of the stage has status 1. That confirms the
  // outcome beyond the toast and the request.
  expect(state.courses.find((c: any) => c.id === 5001).list.find((s: any) => s.stageId === 9002).status).toBe(1);
});

// The application has its own id: course 5001 belongs to application 3101, and that number goes
// with the detail, the waiver and the rejection alike.
test('registration info opens the statement and waiver to view and rejects the application', async ({
  page,
  request,
}) => {
  await startAs(page, request, COACH);
  const archive = await openArchive(page);
  await card(archive, 5001).getByTestId('card-baomingxinx').click();
  const info = page.getByTestId('page-BaomingxinxiPage');
  await expect(info.getByTestId('apply-course')).toHaveText('课程:  开放水域潜水员');
  await expect(info.getByTestId('apply-fields')).toContainText('联系电话：86 13800000001');
  await expect(info.getByTestId('apply-fields')).toContainText('紧急联系电话：8613900000002');
  const [detail] = await waitForRequest(request, '/qs/app/course/CoachCourseApplyDetail');
  expect(detail.query).toBe('?applyId=3101');

  await info.getByTestId('apply-medical').click();
  const medical = page.getByTestId('page-YiliaoShengmingPage');
  await expect(medical.getByTestId('app-bar-title')).toHaveText('查看医疗声明');
  // Opened from here the statement is for reading, so the button that leads on to the next step
  // must be absent.
  await expect(medical.getByTestId('medical-next')).toHaveCount(0);
  await medical.getByTestId('app-bar-back').click();
  await info.getByTestId('apply-waiver').click();
  const waiver = page.getByTestId('page-PeichangXieyiPage');
  await expect(waiver).toBeVisible();
  expect((await waitForRequest(request, '/qs/app/indemnity/userCompensation'))[0].query).toBe('?applyId=3101');
  await waiver.getByTestId('app-bar-back').click();

  await info.getByTestId('apply-reject').click();
  await page.getByRole('button', { name: '取消' }).last().click();
  // Cancelling the dialog sends nothing and keeps the page open, so the same button can raise the
  // dialog again for the real rejection.
  expect(await serverLog(request, '/qs/app/course/rejectApply')).toHaveLength(0);
  await info.getByTestId('apply-reject').click();
  await page.getByRole('button', { name: '确定' }).last().click();
  await expectToast(page, '驳回报名信息成功');
  // A rejection closes the page by itself and lands on the archive, without a tap on the back
  // arrow.
  await expect(info).toHaveCount(0);
  await expect(archive).toBeVisible();
  expect((await serverLog(request, '/qs/app/course/rejectApply'))[0].query).toBe('?applyId=3101');
});

test('the documents list opens a stage to save; the image saver saves each picture and reports a failed one', async ({
  page,
  request,
}) => {
  await startAs(page, request, COACH);
  const record = await openRecord(page, 5100);
  await record.getByTestId('record-download').click();
  const docs = page.getByTestId('page-AllxieyiliebiaoPage');
  await expect(docs.getByTestId('doc-row')).toHaveCount(3);
  await expect(docs.getByTestId('doc-row').nth(2)).toContainText('理论课');
  await docs.getByTestId('doc-row').nth(2).click();
  const sheet = page.getByTestId('page-TijiaowanchengPage');
  await expect(sheet.getByTestId('coach-sign-time')).toHaveText('签名时间：2024年5月3日 10:00');
  // The wait is set up before the click and awaited after it. A listener added later could miss a
  // download that starts at once.
  const download = page.waitForEvent('download');
  await sheet.getByTestId('stage-save').click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expectToast(page, '保存成功');
  await nextToast(page);

  // Starts after the sheet's own save, so the count covers the image saver alone. It is not reset
  // between the three runs: 2 after the first, 4 after the second and still 4 at the end.
  let downloads = 0;
  page.on('download', () => downloads++);
  // Moves the page's clock on by hand and fires the timers that fall due, so each picture's turn
  // comes exactly when the test asks for it.
  const tick = () => page.clock.runFor(SAVE_PERIOD_MS);
  await openPage(page, 'AllxieyibaocunPage', {
    alllist: ['/media/courses/open-water.png', '/media/courses/freediver.png'],
  });
  const saver = page.getByTestId('page-AllxieyibaocunPage');
  await expect(saver).toBeVisible();
  for (const saved of [1, 2]) {
    await tick();
    await expect.poll(() => downloads).toBe(saved);
  }
  // Two pictures need three periods: saves at 1200 and 2400 ms, then the closing toast at 3600 ms.
  await tick();
  await expectToast(page, '已经全部保存至相册');
  await expect(saver).toHaveCount(0);
  await nextToast(page);

  await openPage(page, 'AllxieyibaocunPage', {
    alllist: ['/media/courses/open-water.png', '/media/none/missing.png', '/media/courses/freediver.png'],
  });
  await expect(saver).toBeVisible();
  // The count goes on from 2. The first picture makes it 3, the missing one leaves it at 3, and
  // the last makes it 4, so a failed picture does not stop those after it. It does change the
  // closing toast.
  for (const saved of [3, 3, 4]) {
    await tick();
    await expect.poll(() => downloads).toBe(saved);
  }
  await tick();
  await expectToast(page, '保存失败,请重新尝试');
  await expect(saver).toHaveCount(0);
  await nextToast(page);

  // While a picture is still loading the pager swipes, and the back arrow leaves without a save.
  const slow = await holdRequests(page, '/media/courses/instructor.png');
  await openPage(page, 'AllxieyibaocunPage', {
    alllist: ['/media/courses/instructor.png', '/media/courses/freediver.png'],
  });
  // The first picture's request must be on its way before the clock moves, so that its turn comes
  // while it is still loading.
  await expect.poll(() => slow.held()).toBe(1);
  await tick();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  const pager = saver.getByTestId('saver-track');
  const box = await pager.boundingBox();
  // A box is null when the element is not visible. Stopping here gives a clear message and lets
  // the lines below use the box without further checks.
  if (!box) throw new Error('no pager');
  const y = box.y + box.height / 2;
  // A leftward swipe across the pager, 20 pixels inside each edge, moves from picture 0 to picture
  // 1.
  await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
  await expect(pager).toHaveAttribute('data-index', '1');
  await saver.getByTestId('app-bar-back').click();
  await expect(saver).toHaveCount(0);
  await slow.release();
  // The picture arrives after the page was left, and one more period passes. A timer surviving the
  // page would save now and push the count above 4.
  await tick();
  expect(downloads).toBe(4);
});

test('the transfer sheet sends the receiver number; the back key closes only the sheet', async ({ page, request }) => {
  await startAs(page, request, COACH);
  const record = await openRecord(page, 5001);
  await record.getByTestId('record-transfer').click();
  const sheet = page.getByTestId('transfer-sheet');
  await expect(sheet).toBeVisible();
  // Browser back stands in for the device's back key. With the sheet open it must be used up by
  // the sheet and leave the record where it is.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(record).toBeVisible();

  await record.getByTestId('record-transfer').click();
  await expect(sheet.getByTestId('transfer-number')).toHaveValue('');
  // Typed and removed again, so the check for an empty number also runs on a box that once held
  // text.
  await sheet.getByTestId('transfer-number').fill('OC10002');
  await sheet.getByTestId('transfer-number').fill('');
  await sheet.getByTestId('transfer-confirm').click();
  await expectToast(page, '请输入转移号码');
  await nextToast(page);
  await sheet.getByTestId('transfer-number').fill('OC100021234567890');
  // The box holds 15 characters at most: of the 17 filled in, the last two are dropped.
  await expect(sheet.getByTestId('transfer-number')).toHaveValue('OC1000212345678');
  await sheet.getByTestId('transfer-number').fill('OC10002');
  await sheet.getByTestId('transfer-confirm').click();
  await expect(sheet).toHaveCount(0);
  // The sheet closes first and a separate dialog asks once more. The transfer goes out after this
  // second confirmation.
  await page.getByRole('button', { name: '确认' }).last().click();
  await expectToast(page, '转移成功');
  const [sent] = await waitForRequest(request, '/qs/app/studyRecord/coachTransfer');
  expect(sent.body).toEqual({ courseId: 5001, coachNo: 'OC10002' });
  // The course is the other coach's now: the record closes and the archive no longer lists it.
  await expect(record).toHaveCount(0);
  const archive = page.getByTestId('page-JiaoxuedanganPage');
  // Waits for a drawn list first. Without this the absence check below would also pass on an
  // archive that is still empty.
  await expect(archive.getByTestId('archive-card').first()).toBeVisible();
  await expect(card(archive, 5001)).toHaveCount(0);
});

test('a pull-down on the teaching record ends its indicator at once and loads the record again', async ({
  page,
  request,
}) => {
  await startAs(page, request, COACH);
  const record = await openRecord(page, 5001);
  await waitForRequest(request, DETAIL);
  // The hold starts after the record's opening load. Set earlier, it would keep the record itself
  // from appearing.
  const held = await holdRequests(page, DETAIL);
  const box = await stage(record, 7001).boundingBox();
  if (!box) throw new Error('no stage card');
  const x = box.x + box.width / 2;
  // Pulls down 300 pixels, from 10 below the card's top edge to 310 below it.
  await touchDrag(page, { x, y: box.y + 10 }, { x, y: box.y + 310 });
  await expect.poll(() => held.held()).toBe(1);
  // The reply is still out, and the indicator has gone back all the same.
  const head = record.locator('.adm-pull-to-refresh-head');
  // This has to be measured before the release below, since the point is that the indicator's
  // height is back to 0 while the request is still unanswered.
  await expect.poll(() => head.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
  await held.release();
  // The 2 counts the load from opening the record and the one from the pull.
  await waitForRequest(request, DETAIL, 2);
  await expect(stage(record, 7001)).toBeVisible();
});

test('the archive, the teaching record, its stage and exam pages and the transfer sheet are tidy in every language', async ({
  page,
  request,
}) => {
  // Triples the time limit, because the whole walk runs once per language.
  test.slow();
  await startAs(page, request, COACH);
  for (const { code, index } of LANGUAGES) {
    await restartWith(page, languagePrefs({ code, index }));
    const archive = await openArchive(page);
    await expectTidyLayout(page, code, 'archive');
    await expectWholeRows(page, '[data-testid=archive-card] .archive-card-buttons', 'archive card buttons');
    await card(archive, 5001).getByTestId('card-jiaoxuejilu').click();
    const record = page.getByTestId('page-JiaoxuejiluPage');
    await expect(stage(record, 7001)).toBeVisible();
    await expectTidyLayout(page, code, 'teaching record');

    // The sheet is opened but nothing is submitted, and the transfer sheet below is closed unsent.
    // Course 5001 thus stays the coach's and stage 9002 still offers signing in the next language.
    await stage(record, 9002).getByTestId('stage-action').click();
    const signing = page.getByTestId('page-TijiaowanchengPage');
    await expect(signing.getByTestId('stage-submit')).toBeVisible();
    await expectTidyLayout(page, code, 'stage signing');
    await signing.getByTestId('app-bar-back').click();
    // Waits until the page has left, so the next layout check does not measure two pages at once.
    await expect(signing).toHaveCount(0);

    await stage(record, 7001).getByTestId('stage-examResult').click();
    const result = page.getByTestId('page-KaoshichengjiPage');
    await expect(result.getByTestId('exam-question')).toHaveCount(3);
    await expectTidyLayout(page, code, 'exam result');
    await result.getByTestId('app-bar-back').click();
    await expect(result).toHaveCount(0);

    await record.getByTestId('record-transfer').click();
    await expect(page.getByTestId('transfer-sheet')).toBeVisible();
    await expectTidyOverlay(page, code, '[data-testid=transfer-sheet]', 'transfer sheet');
    await page.goBack();
    await expect(page.getByTestId('transfer-sheet')).toHaveCount(0);
  }
});

test('registration info, the bill, the documents list and the image saver are tidy in every language', async ({
  page,
  request,
}) => {
  test.slow();
  await startAs(page, request, COACH);
  // The saver's picture never arrives: the page stays open, waiting to save it.
  await holdRequests(page, '/media/courses/layout-hold.png');
  for (const { code, index } of LANGUAGES) {
    await restartWith(page, languagePrefs({ code, index }));
    const archive = await openArchive(page);
    await card(archive, 5001).getByTestId('card-baomingxinx').click();
    const info = page.getByTestId('page-BaomingxinxiPage');
    await expect(info.getByTestId('apply-fields')).toBeVisible();
    await expectTidyLayout(page, code, 'registration info');
    await info.getByTestId('app-bar-back').click();
    await expect(info).toHaveCount(0);

    await card(archive, 5103).getByTestId('card-chakanzhangdan').click();
    const bill = page.getByTestId('page-ChakanzhangdanPage');
    await expect(bill.getByTestId('bill-card')).toBeVisible();
    await expectTidyLayout(page, code, 'bill');
    await bill.getByTestId('app-bar-back').click();
    await expect(bill).toHaveCount(0);

    await card(archive, 5100).getByTestId('card-jiaoxuejilu').click();
    const record = page.getByTestId('page-JiaoxuejiluPage');
    await record.getByTestId('record-download').click();
    const docs = page.getByTestId('page-AllxieyiliebiaoPage');
    await expect(docs.getByTestId('doc-row')).toHaveCount(3);
    await expectTidyLayout(page, code, 'documents list');

    // Opened over the documents list and left open at the end of the round. The restart at the top
    // of the loop clears the way for the next language.
    await openPage(page, 'AllxieyibaocunPage', { alllist: ['/media/courses/layout-hold.png'] });
    const saver = page.getByTestId('page-AllxieyibaocunPage');
    await expect(saver.getByTestId('saver-picture')).toBeVisible();
    await expectTidyLayout(page, code, 'image saver');
  }
});
