/*
 * Walks a coach through evaluating and signing off a candidate, and compares the screens with the
 * bodies the server logged. The training path goes from the list to a form picker, then through a
 * chain of forms whose answers are sent together in one request after the last form. The exam path
 * goes from the list to a signing page that collects three signatures and a date, and later
 * reopens as a view. Fixed course and stage ids select the seeded records, so the expected totals,
 * names and ids depend on that seed. A final loop measures the layout of these screens in each
 * language.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectToast, nextToast, serverLog, waitForRequest, top } from './helpers';
import { COACH, pickInPicker, signOnPad } from './flows';
import { expectTidyLayout } from './layoutCheck';
import { languagePrefs, LANGUAGES, openPage, startAs } from './payFlows';

const LIST = '/qs/app/courseEvaluation/list';
const SUBMIT = '/qs/app/courseEvaluation/addPractice';
const SIGN = '/qs/app/courseEvaluation/sign';

/**
 * A function, not a constant, since the form is looked for on the page that is on top at that
 * moment. Consecutive forms share this test id, so the tests tell them apart by their title.
 */
const form = (page: Page) => top(page).getByTestId('page-MainPingliangPage');

/** The evaluation list of a candidate course of the seeded workspace. */
const listArgs = (type: 'kaoshi' | 'xunlian', userCourseId: number, jieduanid: number) => ({
  type,
  studentName: '吴晨',
  userCourseId,
  examinantName: '李考官',
  status: 0,
  jieduanid,
});

/**
 * Pairs the values with the graded sections by position, so the array follows the order on screen.
 * Sections beyond the end of the array keep what they had.
 */
async function grades(f: Locator, values: string[]) {
  for (const [i, g] of values.entries()) await f.getByTestId('graded-section').nth(i).getByRole('textbox').fill(g);
}

/**
 * Gives no picks, so the date picker is confirmed as it opened. That has to yield 2024-6-10,
 * written without leading zeros, which ties the helper to pages whose date starts there.
 */
async function fillHead(page: Page, f: Locator, theme: string) {
  await f.getByTestId('form-theme').fill(theme);
  await f.getByTestId('form-date').click();
  await pickInPicker(page, []);
  await expect(f.getByTestId('form-date')).toHaveText('2024-6-10');
}

test('a practice evaluation over two forms: refused while a grade is emptied, corrected after going back, sent with the corrected grades', async ({
  page,
  request,
}) => {
  await startAs(page, request, COACH);
  await openPage(page, 'pinglianglistpage', listArgs('xunlian', 5202, 6202));
  const list = top(page).getByTestId('page-pinglianglistpage');
  await expect(list.getByTestId('evaluation-empty')).toContainText('~');
  // The list type 'xunlian' goes to the server as type 0, next to the course id from the
  // arguments.
  expect((await waitForRequest(request, LIST))[0].body).toEqual({ type: 0, userCourseId: 5202 });

  await list.getByTestId('evaluation-add').click();
  const picker = top(page).getByTestId('page-SlectxunlianlistPage');
  // Tick numbers count from 0, so this is form 3. Confirming without a name is refused and leaves
  // the picker open with this tick kept, which is why only form 1 is added afterwards.
  await picker.getByTestId('picker-tick-2').click();
  await picker.getByTestId('picker-confirm').click();
  await expectToast(page, '请输入评量名称');
  await picker.getByTestId('picker-name').fill('第一次练习');
  await picker.getByTestId('picker-tick-0').click();
  await picker.getByTestId('picker-confirm').click();
  await expect(picker).toHaveCount(0);

  // The chain follows the catalogue's order: form 1 first, then form 3.
  const first = form(page);
  await expect(first.getByTestId('form-title')).toHaveText('Orvane教学体系评量表');
  // With no grade entered the total is blank rather than 0, while the result already reads as not
  // passed.
  await expect(first.getByTestId('form-total')).toHaveText('');
  await expect(first.getByTestId('form-result')).toHaveText('评量结果:不通过');
  await fillHead(page, first, '浮力控制');
  // Adds up to 3 + 2 + 2 + 1 = 8, which passes. The correction further down lowers the sum to 7,
  // which does not, so the two cases sit on either side of the pass mark.
  await grades(first, ['3', '2', '2', '1']);
  await expect(first.getByTestId('form-total')).toHaveText('8');
  await expect(first.getByTestId('form-result')).toHaveText('评量结果:通过');
  // A fifth point, a letter or a second digit is not taken.
  await first.getByTestId('grade-0').press('End');
  await first.getByTestId('grade-0').pressSequentially('4a');
  await expect(first.getByTestId('grade-0')).toHaveValue('3');

  // An emptied grade drops out of the sum, 8 - 1 = 7, but still counts as unanswered when the form
  // is confirmed.
  await first.getByTestId('grade-3').fill('');
  await expect(first.getByTestId('form-total')).toHaveText('7');
  await nextToast(page);
  await first.getByTestId('form-confirm').click();
  await expectToast(page, '请注意每题都需要填写');
  // The refusal must not have opened the second form, so a single form page remains.
  await expect(top(page).getByTestId('page-MainPingliangPage')).toHaveCount(1);
  await first.getByTestId('grade-3').fill('1');
  await first.getByTestId('form-confirm').click();

  let second = form(page);
  await expect(second.getByTestId('form-title')).toHaveText('Orvane临场反应评量表');
  // Going back from a later form asks nothing; the first form is as it was left.
  await second.getByTestId('form-back').click();
  await expect(form(page).getByTestId('form-title')).toHaveText('Orvane教学体系评量表');
  await expect(first.getByTestId('form-theme')).toHaveValue('浮力控制');
  // Changes the sum to 2 + 2 + 2 + 1 = 7. A form that fails its candidate can still be confirmed;
  // only a blank answer holds it back.
  await first.getByTestId('grade-0').fill('2');
  await expect(first.getByTestId('form-total')).toHaveText('7');
  await expect(first.getByTestId('form-result')).toHaveText('评量结果:不通过');
  await first.getByTestId('form-confirm').click();

  second = form(page);
  await expect(second.getByTestId('form-title')).toHaveText('Orvane临场反应评量表');
  // Going forward again gives the second form with an empty theme, so it is filled from the start.
  await expect(second.getByTestId('form-theme')).toHaveValue('');
  await fillHead(page, second, '失去浮力');
  await grades(second, ['3', '3', '3', '3']);
  await second.getByTestId('text-section').nth(0).getByRole('textbox').fill('反应迅速');
  await second.getByTestId('text-section').nth(1).getByRole('textbox').fill('沟通可以更清楚');
  await expect(second.getByTestId('form-total')).toHaveText('12');
  // Clears the way past the earlier refusal, so that the toast checked next belongs to this
  // submit.
  await nextToast(page);
  await second.getByTestId('form-confirm').click();
  await expectToast(page, '提交成功');

  // Both form pages close on the list, which loads again through the event.
  await expect(top(page).getByTestId('page-MainPingliangPage')).toHaveCount(0);
  // A row's text is its title, total and result run together: 7 is the corrected first form, 12
  // the second with four grades of 3.
  await expect(list.getByTestId('evaluation-item')).toHaveText([
    'Orvane教学体系评量表7不通过',
    'Orvane临场反应评量表12通过',
  ]);
  const [sent] = await serverLog(request, SUBMIT);
  expect(sent.body.name).toBe('第一次练习');
  expect([sent.body.type, sent.body.userCourseId]).toEqual([0, 5202]);
  // The forms are sent in the order they were filled in, with type numbers 4 and 3 that do not
  // follow their places in the picker.
  expect(sent.body.list.map((r: { type: number }) => r.type)).toEqual([4, 3]);
  // The answers form one flat list numbered by sort: theme 0, date 1, then the grades from 2 to 5.
  // The first grade is '2', the value typed after going back, and grade 7 is the sum of the four.
  expect(sent.body.list[0]).toEqual({
    grade: 7,
    isPass: 0,
    type: 4,
    list: [
      { content: '浮力控制', sort: 0 },
      { content: '2024-6-10', sort: 1 },
      { content: '2', sort: 2 },
      { content: '2', sort: 3 },
      { content: '2', sort: 4 },
      { content: '1', sort: 5 },
    ],
  });
  // Theme, date and four grades take places 0 to 5, so the two written remarks follow at 6 and 7.
  expect(sent.body.list[1].list.slice(6)).toEqual([
    { content: '反应迅速', sort: 6 },
    { content: '沟通可以更清楚', sort: 7 },
  ]);
  // Two forms and one trip back still make a single request.
  expect(await serverLog(request, SUBMIT)).toHaveLength(1);
});

test('leaving the first form of a chain asks first; the system back does nothing there', async ({ page, request }) => {
  await startAs(page, request, COACH);
  await openPage(page, 'pinglianglistpage', listArgs('xunlian', 5202, 6202));
  await top(page).getByTestId('evaluation-add').click();
  const picker = top(page).getByTestId('page-SlectxunlianlistPage');
  await picker.getByTestId('picker-name').fill('练习');
  // The last of the five forms. It has no theme field, so fillHead would not work on it.
  await picker.getByTestId('picker-tick-4').click();
  await picker.getByTestId('picker-confirm').click();
  const f = form(page);
  await expect(f.getByTestId('form-title')).toHaveText('Orvane专业素质评量表');
  await expect(f.getByTestId('form-theme')).toHaveCount(0);
  await f.getByTestId('switch-OWI').click();
  await expect(f.getByTestId('switch-OWI')).toHaveAttribute('aria-pressed', 'true');
  // The browser's back stands in for the system back and must leave the form where it is.
  await page.goBack();
  await expect(form(page)).toBeVisible();
  // Both ways out, the app bar's arrow and the form's own back button, must ask the same question.
  // Cancelling the first keeps the form open; the second is confirmed with the filled button and
  // ends on the list, with nothing sent.
  await f.getByTestId('app-bar-back').click();
  await expect(top(page).getByText('是否退出评量表提交')).toBeVisible();
  await top(page).getByRole('button', { name: '取消' }).click();
  await expect(form(page)).toBeVisible();
  await f.getByTestId('form-back').click();
  await expect(top(page).getByText('是否退出评量表提交')).toBeVisible();
  await top(page).locator('.custom-dialog-btn-filled').click();
  await expect(top(page).getByTestId('page-pinglianglistpage')).toBeVisible();
  expect(await serverLog(request, SUBMIT)).toEqual([]);
});

test('a passed exam is signed by trainer, candidate and examiner, then shown in view mode', async ({
  page,
  request,
}) => {
  await startAs(page, request, COACH);
  await openPage(page, 'pinglianglistpage', listArgs('kaoshi', 5201, 6201));
  const list = top(page).getByTestId('page-pinglianglistpage');
  await expect(list.getByTestId('exam-attempt')).toHaveCount(2);
  await expect(list.getByTestId('makeup-head')).toHaveText(['补考1']);
  await expect(list.getByTestId('exam-outcome')).toHaveText('恭喜，此次考试全部通过');
  await list.getByTestId('exam-action').click();

  const signing = top(page).getByTestId('page-WanchengQianziPage');
  await expect(signing.getByTestId('sign-submit')).toHaveAttribute('aria-disabled', 'true');
  // Incomplete: the dimmed button still takes a tap, and sends nothing.
  await signing.getByTestId('sign-submit').click({ force: true });
  // Signs two of the three places and leaves 'peichang' for later, so the next forced tap meets a
  // page that has its date but lacks one signature.
  for (const pad of ['plingliang', 'yiliao']) {
    await signing.getByTestId(`sign-${pad}`).click();
    await signOnPad(page);
    await expect(signing.getByTestId(`sign-${pad}`)).toHaveAttribute('data-signed', 'true');
  }
  await signing.getByTestId('sign-date').getByRole('button').click();
  await pickInPicker(page, []);
  await signing.getByTestId('sign-submit').click({ force: true });
  await signing.getByTestId('sign-peichang').click();
  await signOnPad(page);
  await expect(signing.getByTestId('sign-submit')).toHaveAttribute('aria-disabled', 'false');
  // Covers both forced taps at once: neither the untouched page nor the one short of a signature
  // sent anything.
  expect(await serverLog(request, SIGN)).toEqual([]);
  await nextToast(page);
  await signing.getByTestId('sign-submit').click();
  await expectToast(page, '提交签字信息成功');
  await expect(signing).toHaveCount(0);

  const [sent] = await serverLog(request, SIGN);
  expect(Object.keys(sent.body)).toEqual(['coacherSign', 'signTime', 'candidateSign', 'examinantSign', 'id']);
  expect([sent.body.signTime, sent.body.id]).toEqual(['2024-6-10', 6201]);
  const urls = [sent.body.coacherSign, sent.body.candidateSign, sent.body.examinantSign];
  // Three distinct paths show that no signature was reused for another person; the loop below
  // checks that each one is an uploaded file.
  expect(new Set(urls).size).toBe(3);
  for (const u of urls) expect(u).toMatch(/^\/files\//);

  // Signed now: the button opens the view, which shows what was sent and takes no taps.
  await expect(list.getByTestId('exam-action')).toHaveText('查看签字');
  await list.getByTestId('exam-action').click();
  const view = top(page).getByTestId('page-WanchengQianziPage');
  // A pattern is used because the row may hold more text than the date, and a plain string would
  // have to match all of it.
  await expect(view.getByTestId('sign-date')).toHaveText(/2024-6-10/);
  // Ties each place on the page to its field in the request: 'yiliao' to coacherSign, 'peichang'
  // to candidateSign and 'plingliang' to examinantSign. Two swapped signatures would fail here
  // even though all three were sent.
  await expect(view.getByTestId('sign-yiliao').locator('img')).toHaveAttribute('src', sent.body.coacherSign);
  await expect(view.getByTestId('sign-peichang').locator('img')).toHaveAttribute('src', sent.body.candidateSign);
  await expect(view.getByTestId('sign-plingliang').locator('img')).toHaveAttribute('src', sent.body.examinantSign);
  await expect(view.getByTestId('sign-submit')).toHaveCount(0);
  await view.getByTestId('sign-yiliao').click();
  await expect(top(page).getByTestId('page-QianMingPageUtils')).toHaveCount(0);
});

for (const { code, index } of LANGUAGES) {
  test(`${code}: the five forms, the exam and training lists, the form picker and the signing are laid out tidily`, async ({
    page,
    request,
  }) => {
    await startAs(page, request, COACH, languagePrefs({ code, index }));
    await openPage(page, 'pinglianglistpage', listArgs('kaoshi', 5201, 6201));
    await expect(top(page).getByTestId('exam-attempt')).toHaveCount(2);
    // Waits until no element carries the entering class, so the layout is not measured while a
    // page is still moving in. The same wait comes before every measurement in this test.
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'exam list');
    await openPage(page, 'pinglianglistpage', listArgs('xunlian', 5202, 6202));
    const training = top(page).getByTestId('page-pinglianglistpage');
    await expect(training.getByTestId('evaluation-empty')).toBeVisible();
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'training list');
    await training.getByTestId('evaluation-add').click();
    const picker = top(page).getByTestId('page-SlectxunlianlistPage');
    await expect(picker.getByTestId('picker-form')).toHaveCount(5);
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'training form picker');
    await picker.getByTestId('picker-back').click();
    // The picker has to be gone before the forms are opened, so that they open over the training
    // list.
    await expect(picker).toHaveCount(0);
    for (const lixing of [
      'Orvane教学体系评量表',
      'Orvane理论教学评量表',
      'Orvane临场反应评量表',
      'Orvane水中教学评量表',
      'Orvane专业素质评量表',
    ]) {
      // Opens each form directly by its name, which is also the title expected on it, without
      // going through the picker. Opened this way, the back button closes the form with no
      // question, so the next one starts from the same place.
      await openPage(page, 'MainPingliangPage', {
        type: 'kaoshi',
        lixing,
        studentName: '吴晨',
        examinantName: '李考官',
      });
      await expect(form(page).getByTestId('form-title')).toHaveText(lixing);
      await expect(page.locator('.nav-enter')).toHaveCount(0);
      await expectTidyLayout(page, code, lixing);
      await form(page).getByTestId('form-back').click();
      await expect(form(page)).toHaveCount(0);
    }
    // Opens the signing page as a view of a record that already has signatures. Waiting for an
    // image first means the measurement includes the signatures.
    await openPage(page, 'WanchengQianziPage', { userCourseId: 5203, jieduanid: 6203, type: 'chakan' });
    await expect(top(page).getByTestId('sign-yiliao').locator('img')).toBeVisible();
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'signing');
  });
}
