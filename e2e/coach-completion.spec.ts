import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { COACH, login, pickInPicker } from './flows';
import { expectToast, nextToast, override, serverLog, standInState, waitForRequest } from './helpers';
import {
  expectTidyOverlay,
  languagePrefs,
  LANGUAGES,
  openPage,
  paymentState,
  preset,
  restartWith,
  startAs,
} from './payFlows';
import { expectTidyLayout } from './layoutCheck';

// The completion of a course from the teaching archive: the checks, the prerequisite
// certificates, the confirmation, points against the price, and payment or direct completion.

const ARCHIVE = '/qs/app/studyRecord/studentCourse';
/**
 * This path and the three below are met in this order by the candidate's course. An empty log for
 * a path is how a scenario shows that a stage was skipped: this one when stages are still open,
 * PAY when points cover the price.
 */
const NEEDED = '/qs/app/studyRecord/courseNeedCertificate';
const PRICE = '/qs/app/studyRecord/completeCoursePrice';
const ORDER = '/qs/app/studyRecord/completeCourse';
const PAY = '/qs/app/pay/pay';
const TITLES = ['学员课程', '教练课程'];

/**
 * Returns the page's locator only once a first card is visible, so callers work on a loaded list.
 * TITLES goes in as the page's `list`; its second entry is the tab the candidate scenario opens by
 * name.
 */
async function openArchive(page: Page): Promise<Locator> {
  await openPage(page, 'JiaoxuedanganPage', { list: TITLES });
  const archive = page.getByTestId('page-JiaoxuedanganPage');
  await expect(archive.getByTestId('archive-card').first()).toBeVisible();
  return archive;
}

/**
 * Looks a card up by record id, so no scenario depends on the order of the list. The same id is
 * the userCourseId in the price and order bodies.
 */
const card = (archive: Locator, id: number) => archive.locator(`[data-testid="archive-card"][data-id="${id}"]`);
/**
 * Fetches the state anew on each call, so a status read after payment is current. An unknown id
 * gives undefined, and reading its status then fails the scenario.
 */
const courseOf = async (request: APIRequestContext, id: number) =>
  (await standInState(request)).coachCourses.courses.find((c: any) => c.id === id);
/**
 * Signs in again just to read the balance from the reply, which makes it the server's figure
 * rather than one a page may still be showing.
 */
const pointsOf = async (request: APIRequestContext) => (await login(request, COACH)).user.point;

/** A candidate's course ready for completion: every stage signed, the evaluation passed. */
const READY_CANDIDATE = {
  id: 5201,
  courseId: 31,
  applyId: 3300,
  status: 2,
  isTurnOver: 0,
  handOverOrNot: 1,
  nickName: '王珊',
  courseName: '开放水域教练',
  coachName: '陈教练',
  applyTime: '2024-05-25T10:00:00.000+0800',
  img: '',
  list: [
    { stage: 0, status: 1 },
    { stage: 1, status: 1 },
    { stage: 2, status: 1 },
  ],
  qsUserCourseStageEvaluation: { id: 6201, status: 1, examinantName: '李考官' },
};

async function upload(page: Page, button: Locator, request: APIRequestContext) {
  const picture = await (await request.get('/media/avatars/dolphin.png')).body();
  await button.click();
  // The wait starts before the tap that opens the chooser and is awaited only after it: started
  // later it could miss the event, awaited here it would block the tap.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('choice-sheet').getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
}

/** The same upload in any language: the album is the sheet's second choice. */
async function uploadAnyLanguage(page: Page, button: Locator, request: APIRequestContext) {
  const picture = await (await request.get('/media/avatars/dolphin.png')).body();
  await button.click();
  const chooser = page.waitForEvent('filechooser');
  // nth counts from zero, so 1 is the second button. A choice inserted above the album would make
  // this tap the wrong one.
  await page.getByTestId('choice-sheet').getByRole('button').nth(1).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
}

test('a course with open stages is refused, and nothing is asked of the server', async ({ page, request }) => {
  await startAs(page, request, COACH);
  const archive = await openArchive(page);
  await card(archive, 5001).getByTestId('card-wamchengkecheng').click();
  // The toast has to come before the log is read: an empty log means something only once the app
  // has reacted to the tap.
  await expectToast(page, '需要先完成各阶段教学');
  expect(await serverLog(request, NEEDED)).toEqual([]);
});

test("a candidate's course: certificates and identity, the confirmation, capped points, and PayPal", async ({
  page,
  request,
}) => {
  await startAs(page, request, COACH);
  await override(request, { path: ARCHIVE, reply: { code: 200, msg: '', rows: [READY_CANDIDATE], total: 1 } });
  const archive = await openArchive(page);
  await archive.getByRole('tab', { name: '教练课程' }).click();
  await card(archive, 5201).getByTestId('card-wanchengjiaoxue').click();
  // The value here is the row's courseId, 31. The price and order bodies later carry the row's id,
  // 5201, under the same key.
  expect((await waitForRequest(request, NEEDED))[0].query).toBe('?userCourseId=31');

  const form = page.getByTestId('page-jiaoliankechengqianzhi');
  await expect(form.getByTestId('cert-card')).toHaveCount(2);
  await expect(form.getByTestId('prereq-submit')).toHaveText('下一步');
  // Submitting the untouched form names the document type first, although both certificate cards
  // are empty as well. The cards' own message can therefore be tested only after the identity part
  // is filled in.
  await form.getByTestId('prereq-submit').click();
  await expectToast(page, '请选择证件类型');

  await form.getByTestId('proof-type').click();
  await pickInPicker(page, [[0, '护照']]);
  await form.getByTestId('proof-number').fill('E1234567');
  await upload(page, form.getByTestId('proof-upload'), request);
  await expect(form.getByTestId('proof-photo')).toBeVisible();

  // The first card fetched from the platform: shown and kept in upper case.
  const [owCard, efrCard] = [form.getByTestId('cert-card').nth(0), form.getByTestId('cert-card').nth(1)];
  await owCard.getByTestId('cert-fetch').click();
  await expect(owCard.getByTestId('cert-number')).toHaveValue('OW12000101');
  await expect(owCard.getByTestId('cert-date')).toHaveText('2024-3-5');
  await expect(owCard.getByTestId('cert-system')).toHaveValue('ORVANE');
  await expect(owCard.getByTestId('cert-thumb')).toHaveAttribute('src', /open-water/);

  // The second filled in by hand; its thumbnail is still missing.
  await efrCard.getByTestId('cert-number').fill('efr-77');
  await expect(efrCard.getByTestId('cert-number')).toHaveValue('EFR-77');
  await efrCard.getByTestId('cert-system').fill('padi1');
  // This field raises the letters and drops the digit, while the number field above kept its
  // digits and hyphen.
  await expect(efrCard.getByTestId('cert-system')).toHaveValue('PADI');
  await efrCard.getByTestId('cert-date').click();
  // Each pair is a picker column and the label to choose in it: year, month, day. The date is
  // shown and later sent without leading zeros, as 2023-7-9.
  await pickInPicker(page, [
    [0, '2023'],
    [1, '7'],
    [2, '9'],
  ]);
  await expect(efrCard.getByTestId('cert-date')).toHaveText('2023-7-9');
  await nextToast(page);
  await form.getByTestId('prereq-submit').click();
  await expectToast(page, '请填写完整的证书信息');
  await upload(page, efrCard.getByTestId('cert-thumb-upload'), request);
  await expect(efrCard.getByTestId('cert-thumb')).toHaveAttribute('src', /\/files\//);
  // The address of an uploaded file is known only at run time, so it is read from the picture and
  // compared with the second entry's `img` in the price request.
  const thumb = await efrCard.getByTestId('cert-thumb').getAttribute('src');

  await form.getByTestId('prereq-submit').click();
  const confirm = page.getByTestId('completion-confirm');
  // A handed-over course asks whether this coach pays; the card's recipient shows once it is ticked.
  await expect(confirm.getByTestId('cc-transfer-question')).toBeVisible();
  await confirm.getByTestId('cc-card-tick').click();
  await confirm.getByTestId('cc-recipient-1').click();
  await confirm.getByTestId('cc-confirm').click();
  const [asked] = await waitForRequest(request, PRICE);
  const list = [
    {
      certificateNo: 'OW12000101',
      registerTime: '2024-3-5',
      certificateSystem: 'ORVANE',
      img: expect.stringMatching(/open-water/),
    },
    { certificateNo: 'EFR-77', registerTime: '2023-7-9', certificateSystem: 'PADI', img: thumb },
  ];
  // The ticked card gives isNeedEntity 1 and the chosen recipient gives sendTo 1; the scenario
  // that ticks nothing sends 0 for both. pointNum is 0 because this first price is asked before
  // any points are entered.
  expect(asked.body).toEqual({ currency: 0, pointNum: 0, isNeedEntity: 1, sendTo: 1, userCourseId: 5201, list });

  // 1280 + 120 for the card; at most 800 of the coach's 860 points.
  const sheet = page.getByTestId('completion-pay');
  await expect(sheet.getByTestId('cc-pay-amount')).toHaveText('￥1400.00');
  await expect(sheet.getByTestId('points-remaining')).toHaveText('860');
  await sheet.getByTestId('points-entry').fill('900');
  // 900 is above both the balance of 860 and the limit of 800, and the entry falls to the lower
  // one: 1400 - 800 leaves 600.
  await expect(sheet.getByTestId('points-entry')).toHaveValue('800');
  await expect(sheet.getByTestId('cc-pay-amount')).toHaveText('￥600.00');
  // The price is asked again with the capped 800, not the typed 900. at(-1) reads the latest
  // request, whatever was asked before it.
  expect((await serverLog(request, PRICE)).at(-1)?.body.pointNum).toBe(800);

  await sheet.getByTestId('pay-mark-3').click();
  // The wallet's answer is set before the pay button is tapped, because no step here presses
  // anything in the wallet itself.
  await preset(request, 'paypal', 'approve');
  await nextToast(page);
  await sheet.getByTestId('cc-pay-button').click();
  const [made] = await waitForRequest(request, ORDER);
  // The order repeats the priced choice and adds the amount left after points, 600 as a number;
  // the charge further down shows it as the text 600.00.
  expect(made.body).toEqual({
    currency: 0,
    pointNum: 800,
    isNeedEntity: 1,
    sendTo: 1,
    userCourseId: 5201,
    list,
    price: 600,
  });
  const [paid] = await waitForRequest(request, PAY);
  // payType follows the tapped mark, pay-mark-3. orderType 3 stands for a course completion here;
  // a membership renewal pays with 4.
  expect(paid.body).toEqual({ orderSn: expect.stringMatching(/^W/), orderType: 3, payType: 3 });
  await expectToast(page, '完成课程成功');
  await expect(form).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  await expect(confirm).toHaveCount(0);
  expect((await paymentState(request)).charges).toEqual([
    expect.objectContaining({ amount: '600.00', currency: 'CNY' }),
  ]);
  expect((await courseOf(request, 5201)).status).toBe(3);
  // 860 - 800 spent on the order.
  expect(await pointsOf(request)).toBe(60);
});

test('a price the points cover completes at once, without a wallet', async ({ page, request }) => {
  await startAs(page, request, COACH);
  const archive = await openArchive(page);
  await archive.getByTestId('chip-2').click();
  await card(archive, 5108).getByTestId('card-wamchengkecheng').click();
  const confirm = page.getByTestId('completion-confirm');
  await expect(confirm.getByTestId('cc-transfer-question')).toHaveCount(0);
  await confirm.getByTestId('cc-confirm').click();
  // No certificates page came before this confirmation, so `list` is null; a resubmission sends an
  // empty array instead.
  expect((await waitForRequest(request, PRICE))[0].body).toEqual({
    currency: 0,
    pointNum: 0,
    isNeedEntity: 0,
    sendTo: 0,
    userCourseId: 5108,
    list: null,
  });
  const sheet = page.getByTestId('completion-pay');
  await expect(sheet.getByTestId('cc-pay-amount')).toHaveText('￥680.00');
  // 680 points against a price of 680.00 leave nothing to pay, so no payment method is chosen and
  // no wallet outcome is prepared.
  await sheet.getByTestId('points-entry').fill('680');
  await expect(sheet.getByTestId('cc-all-points')).toHaveText('此订单全部使用积分支付');
  await expect(sheet.getByTestId('cc-pay-amount')).toHaveText('￥0.00');
  await sheet.getByTestId('cc-pay-button').click();
  await expectToast(page, '完成课程成功');
  expect((await serverLog(request, ORDER))[0].body).toMatchObject({ pointNum: 680, price: 0 });
  // Read after the success toast, so the empty log shows that the order alone completed the
  // course.
  expect(await serverLog(request, PAY)).toEqual([]);
  // The page the confirmation was opened on closes with it.
  await expect(archive).toHaveCount(0);
  expect((await courseOf(request, 5108)).status).toBe(3);
  // 860 - 680 spent on the course.
  expect(await pointsOf(request)).toBe(180);
});

test('a course sent back resubmits at once and the archive reloads', async ({ page, request }) => {
  await startAs(page, request, COACH);
  const archive = await openArchive(page);
  await card(archive, 5105).getByTestId('card-wamchengkecheng').click();
  await expectToast(page, '完成课程成功');
  expect((await serverLog(request, '/qs/app/studyRecord/resubmit'))[0].body).toEqual({
    userCourseId: 5105,
    handOverOrNot: 0,
    list: [],
  });
  // The first request was the opening of the archive, the second is the reload. Waiting for it
  // keeps the status check from running against the old list.
  await waitForRequest(request, ARCHIVE, 2);
  await expect(card(archive, 5105).getByTestId('card-status')).toHaveText('平台审核');
});

test('the certificates page and the two sheets in five languages', async ({ page, request }) => {
  // Long on a loaded machine: many steps (or languages) in one scenario.
  test.slow();
  await startAs(page, request, COACH);
  // Set once before the loop and without `times`, because each language opens the archive again
  // and needs the same row.
  await override(request, { path: ARCHIVE, reply: { code: 200, msg: '', rows: [READY_CANDIDATE], total: 1 } });
  for (const { code, index } of LANGUAGES) {
    await restartWith(page, languagePrefs({ code, index }));
    const archive = await openArchive(page);
    // Taken by position, like the picker button further down, so the step does not depend on a
    // label.
    await archive.getByRole('tab').nth(1).click();
    await card(archive, 5201).getByTestId('card-wanchengjiaoxue').click();
    const form = page.getByTestId('page-jiaoliankechengqianzhi');
    await expect(form.getByTestId('cert-card')).toHaveCount(2);
    await expectTidyLayout(page, code);
    // all() returns the cards present at that moment without waiting. The count of 2 asserted
    // above is what makes sure both get fetched.
    for (const c of await form.getByTestId('cert-card').all()) await c.getByTestId('cert-fetch').click();
    await form.getByTestId('proof-type').click();
    // The last header button of the picker confirms; with the columns untouched it takes the
    // preselected document type.
    await page.locator('.adm-picker').last().locator('.adm-picker-header-button').last().click();
    await form.getByTestId('proof-number').fill('E1');
    await uploadAnyLanguage(page, form.getByTestId('proof-upload'), request);
    // Both thumbnails must have arrived before submitting, since a card without one is refused as
    // incomplete.
    for (const c of await form.getByTestId('cert-card').all())
      await expect(c.getByTestId('cert-thumb')).toHaveAttribute('src', /open-water/);
    await expect(form.getByTestId('proof-photo')).toBeVisible();
    await form.getByTestId('prereq-submit').click();
    const confirm = page.getByTestId('completion-confirm');
    await confirm.getByTestId('cc-card-tick').click();
    await expectTidyOverlay(page, code, '[data-testid=completion-confirm]', 'confirmation');
    await confirm.getByTestId('cc-confirm').click();
    // The ticked card makes it 1280 + 120 again. No round goes on to pay, so the course stays
    // ready for the next language.
    await expect(page.getByTestId('completion-pay').getByTestId('cc-pay-amount')).toHaveText('￥1400.00');
    await expectTidyOverlay(page, code, '[data-testid=completion-pay]', 'completion payment');
  }
});
