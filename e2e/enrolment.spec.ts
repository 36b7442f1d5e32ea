import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import {
  chunkUrl,
  expectToast,
  nextToast,
  openJoinPanel,
  override,
  seedPrefs,
  serverLog,
  waitForRequest,
  standInState,
} from './helpers';
import {
  BORN,
  WAIVER_DAY,
  birthdayIn,
  pickBirthday,
  fill,
  fillRegistration,
  fillWaiver,
  login,
  pickInPicker,
  signMedical,
  STUDENT,
} from './flows';
import { LANGUAGES, languagePrefs, openPage, startAs } from './payFlows';
import { expectTidyLayout } from './layoutCheck';
import { REGISTRATION_FIELDS } from '../server/fixtures/registration';

// A whole sign-up draws four signatures and opens a dozen pickers.
test.describe.configure({ timeout: 60_000 });

/**
 * Seeds the preferences before the app opens, so its first start already finds the token and user;
 * the object goes in as JSON text because the other values are strings too. Waiting for the first
 * tab means callers can open pages at once. The token is returned for tests that also post to the
 * API themselves.
 */
async function startLoggedIn(page: Page, request: APIRequestContext): Promise<string> {
  const { token, user } = await login(request);
  await seedPrefs(page, { isfirst: 'true', token, userinfo: JSON.stringify(user) });
  await openApp(page);
  await expect(page.getByTestId('tab-0')).toBeVisible();
  return token;
}

/** Opens a page of this feature the way a notice does, through the page's own opener. */
async function openFromNotice(page: Page, chunk: string, opener: string, args: Record<string, unknown>): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so the URL,
  // opener name and arguments travel in as one serialisable object.
  await page.evaluate(
    async ({ url, opener, args }) => {
      const m = await import(/* @vite-ignore */ url);
      // The opener's result is deliberately not awaited: a promise that settles only when the
      // opened page closes would otherwise hold the test here.
      void m[opener](args);
    },
    { url: chunkUrl(chunk), opener, args },
  );
}

/**
 * Shared by the sign-up tests, which look for these values again on the server: '5,12' must arrive
 * as the same comma-joined string, 20001 as a number, and 77 as the end of the completeNotice
 * path.
 */
const signUpArgs = { noticeId: 77, courseIds: '5,12', courseNames: '开放水域潜水员', coachId: 20001 };

// The stand-in seeds one earlier application (behind the rejection notice); count only those filed now.
const SEEDED_APPLICATION_ID = 3001;
const filedNow = (apps: any[]) => apps.filter((a) => a.id !== SEEDED_APPLICATION_ID);
const enrolmentState = async (request: APIRequestContext) => (await standInState(request)).enrolment;

test('an adult signs up: registration, statement and waiver reach the server as one chain', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await openFromNotice(page, 'MessageBaomingPage', 'pushMessageBaomingPage', signUpArgs);
  await fillRegistration(page, BORN.adult);
  // Nothing is posted before the waiver's submit.
  await page.getByTestId('registration-save').click();
  // The flag says whether a guardian signs as well; it must agree with the birthday chosen in the
  // registration, here an adult's.
  await signMedical(page, false);
  await fillWaiver(page, false);
  expect(await serverLog(request, '/qs/app/course/apply')).toHaveLength(0);
  await page.getByTestId('waiver-submit').click();
  await expectToast(page, '提交报名信息成功');
  // Success has to close the whole stack of three pages, not just the waiver on top, and land back
  // on the tabs.
  await expect(page.getByTestId('page-MessageBaomingPage')).toHaveCount(0);
  await expect(page.getByTestId('page-YiliaoShengmingPage')).toHaveCount(0);
  await expect(page.getByTestId('page-PeichangXieyiPage')).toHaveCount(0);
  await expect(page.getByTestId('tab-0')).toBeVisible();

  const [apply] = await serverLog(request, '/qs/app/course/apply');
  // Comparing the key list pins both the set of fields and their order, so an added, dropped or
  // moved field fails here. The partial match that follows then looks at chosen values only.
  expect(Object.keys(apply.body)).toEqual([...REGISTRATION_FIELDS, 'courseId', 'remark', 'coachId']);
  expect(apply.body).toMatchObject({
    name: '林小海',
    enName: 'XIAOHAI',
    enSurname: 'LIN',
    birthday: birthdayIn(BORN.adult),
    address: '1,11,112',
    areaCode: '86',
    courseId: '5,12',
    coachId: 20001,
    remark: '',
  });
  const [medical] = await serverLog(request, '/qs/app/medical/signMedical');
  expect(Object.keys(medical.body)).toEqual([
    'applyId',
    'isNil',
    'isRests',
    'options',
    'remark',
    'signature',
    'guardianSign',
  ]);
  // The id from the apply's reply links the chain, and its type differs by step: the statement
  // sends the text '501', the waiver the number 501. Both comparisons are strict about that. An
  // adult's guardianSign is still present, as an empty string.
  expect(medical.body).toMatchObject({ applyId: '501', isNil: 1, isRests: 0, options: [], guardianSign: '' });
  expect(medical.body.signature).toMatch(/^\/files\//);
  const [waiver] = await serverLog(request, '/qs/app/indemnity/signCompensation');
  expect(Object.keys(waiver.body)).toEqual([
    'applyId',
    'name',
    'year',
    'month',
    'day',
    'country',
    'divingName',
    'coachName',
    'signature',
    'guardianSign',
  ]);
  // The date goes out as three unpadded strings. month() counts from 0, hence the added 1: a June
  // day gives 5 and is expected as '6'.
  expect(waiver.body).toMatchObject({
    applyId: 501,
    name: '林小海',
    year: String(WAIVER_DAY.year()),
    month: String(WAIVER_DAY.month() + 1),
    day: String(WAIVER_DAY.date()),
    country: '中国',
    divingName: '',
    coachName: '王教练',
    guardianSign: '',
  });

  // An adult signs twice, once on the statement and once on the waiver, so exactly two files are
  // uploaded. The file name is thirteen digits with no extension.
  const uploads = await serverLog(request, '/qs/app/oss/upload');
  expect(uploads).toHaveLength(2);
  expect(uploads[0].body.files.file.filename).toMatch(/^\d{13}$/);
  // Waited for rather than read straight from the log, so the test does not depend on this request
  // having arrived by the time the tabs are visible.
  const complete = await waitForRequest(request, '/qs/app/notice/completeNotice/77');
  expect(complete).toHaveLength(1);

  // The log shows what was sent; the stored state shows it was accepted as one linked set, with
  // one new application and a statement and waiver that both point to it.
  const st = await enrolmentState(request);
  expect(filedNow(st.applications)).toHaveLength(1);
  expect(st.medicals.map((m: any) => m.applyId)).toEqual(['501']);
  expect(st.waivers.map((m: any) => m.applyId)).toEqual([501]);
  // The uploaded signature is a PNG.
  const png = await request.get(medical.body.signature);
  // A PNG file starts with one non-text byte followed by the letters P, N and G, so bytes 1 to 3
  // are compared and byte 0 is skipped.
  expect((await png.body()).subarray(1, 4).toString()).toBe('PNG');
});

test('a minor adds the guardian signatures to the statement and the waiver', async ({ page, request }) => {
  // Long on a loaded machine: many steps (or languages) in one scenario.
  test.slow();
  await startLoggedIn(page, request);
  await openFromNotice(page, 'MessageBaomingPage', 'pushMessageBaomingPage', signUpArgs);
  await fillRegistration(page, BORN.minor);
  await page.getByTestId('registration-save').click();
  await signMedical(page, true);
  const waiver = page.getByTestId('page-PeichangXieyiPage');
  // The guardian's card must have appeared on the waiver before fillWaiver is told to sign it.
  await expect(waiver.getByTestId('sign-guardian')).toBeVisible();
  await fillWaiver(page, true);
  await waiver.getByTestId('waiver-submit').click();
  await expectToast(page, '提交报名信息成功');
  const [medical] = await serverLog(request, '/qs/app/medical/signMedical');
  const [sign] = await serverLog(request, '/qs/app/indemnity/signCompensation');
  expect(medical.body.guardianSign).toMatch(/^\/files\//);
  expect(sign.body.guardianSign).toMatch(/^\/files\//);
  // Two different paths show that the guardian's and the member's signatures were uploaded
  // separately and not mixed up.
  expect(sign.body.guardianSign).not.toBe(sign.body.signature);
});

test('a birthday under the course age is refused with the age dialog and cleared', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openFromNotice(page, 'MessageBaomingPage', 'pushMessageBaomingPage', signUpArgs);
  const form = page.getByTestId('page-MessageBaomingPage');
  // Picks the birthday alone instead of filling the form, because the age check answers the choice
  // itself and not the save.
  await pickBirthday(page, form, BORN.child);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('dialog-paragraph')).toHaveText(
    '开放水域潜水员课程的最低报名年龄为12周岁,请联系您的教练更改课程。',
  );
  // The check covers the full course list, and toEqual allows no further fields in the body.
  const [check] = await serverLog(request, '/qs/app/course/detectionAge');
  expect(check.body).toEqual({ courseId: '5,12', birthday: birthdayIn(BORN.child) });
  await dialog.getByRole('button', { name: '返回' }).click();
  await expect(dialog).toHaveCount(0);
  // The placeholder is back, so the refused date is not left in the form to be saved later.
  await expect(form.getByText('请选择生日')).toBeVisible();
});

test('a failure inside the chain keeps the input, and the retry resumes at the failed step', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  await openFromNotice(page, 'MessageBaomingPage', 'pushMessageBaomingPage', signUpArgs);
  await fillRegistration(page, BORN.adult);
  await page.getByTestId('registration-save').click();
  await signMedical(page, false);
  await fillWaiver(page, false);
  await override(request, { path: '/qs/app/medical/signMedical', reply: { code: 500, msg: '系统繁忙' }, times: 1 });
  const waiver = page.getByTestId('page-PeichangXieyiPage');
  await waiver.getByTestId('waiver-submit').click();
  await expectToast(page, '系统繁忙');
  // The overlay must go away on failure too, or it would stay over the form that the retry needs.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(waiver.getByLabel('name', { exact: true })).toHaveValue('林小海');
  await expect(waiver.getByLabel('coachName')).toHaveValue('王教练');
  await expect(waiver.getByTestId('sign-member-area').locator('img')).toBeVisible();

  // Moves past the error toast first, so that the next expectToast judges the toast of the second
  // submit.
  await nextToast(page);
  await waiver.getByTestId('waiver-submit').click();
  await expectToast(page, '提交报名信息成功');
  // One apply across two submits shows that the retry did not file a second application. The
  // statement was sent twice with the same id, '501', and the waiver once, after the statement
  // went through.
  expect(await serverLog(request, '/qs/app/course/apply')).toHaveLength(1);
  const medicals = await serverLog(request, '/qs/app/medical/signMedical');
  expect(medicals.map((m) => m.body.applyId)).toEqual(['501', '501']);
  expect(await serverLog(request, '/qs/app/indemnity/signCompensation')).toHaveLength(1);
  const st = await enrolmentState(request);
  // Two statement requests were logged but one is stored, since the overridden reply saved
  // nothing.
  expect([filedNow(st.applications).length, st.medicals.length, st.waivers.length]).toEqual([1, 1, 1]);
});

test('a rejected registration is corrected and sent back with one update', async ({ page, request }) => {
  const token = await startLoggedIn(page, request);
  // Files the application over the API to skip the sign-up screens. The reply's data is the new
  // application's id, which the correction page gets as applyId and the later checks compare with.
  const filed = await (
    await request.post('/qs/app/course/apply', {
      headers: { token },
      data: {
        img: '',
        name: '林小海',
        enName: 'XIAOHAI',
        enSurname: 'LIN',
        birthday: '1996-05-12',
        address: '1,12,121',
        detailAddress: '',
        postalCode: '572000',
        linkmanPhone: '13900000002',
        email: 'student@orvane.test',
        linkmanName: '林大海',
        phone: '13800000001',
        areaCode: '86',
        linkmanAreaCode: '86',
        courseId: '5',
        remark: '',
        coachId: 20001,
      },
    })
  ).json();
  await openFromNotice(page, 'RtMessageBaomingPage', 'pushRtMessageBaomingPage', { noticeId: 88, applyId: filed.data });
  const form = page.getByTestId('page-RtMessageBaomingPage');
  // Prefilled from the last application, region restored from its address text.
  await expect(form.getByLabel('姓名(中文)', { exact: true })).toHaveValue('林小海');
  await expect(form.getByText('三亚市')).toBeVisible();
  await expect(form.getByText('1996-05-12')).toBeVisible();
  await fill(form, '邮政编码', '572099');
  await form.getByLabel('邮箱', { exact: true }).fill('');
  // Past the prefill's toast.
  await nextToast(page);
  await form.getByTestId('registration-save').click();
  await expectToast(page, '请输入邮箱账号');
  // An empty log here proves the missing email is caught in the page, before any request goes out.
  expect(await serverLog(request, '/qs/app/course/updateCourseApply')).toHaveLength(0);
  await form.getByLabel('邮箱', { exact: true }).fill('lin.xiaohai.long.address.for.diving@orvane.test');
  await nextToast(page);
  await form.getByTestId('registration-save').click();
  await expectToast(page, '提交报名信息成功');
  await expect(form).toHaveCount(0);

  const updates = await serverLog(request, '/qs/app/course/updateCourseApply');
  expect(updates).toHaveLength(1);
  // Unlike the first apply, an update carries the application's id and leaves out courseId and
  // coachId.
  expect(Object.keys(updates[0].body)).toEqual([...REGISTRATION_FIELDS, 'id', 'remark']);
  expect(updates[0].body).toMatchObject({
    id: filed.data,
    postalCode: '572099',
    address: '1,12,121',
    email: 'lin.xiaohai.long.address.for.diving@orvane.test',
  });
  await waitForRequest(request, '/qs/app/notice/completeNotice/88');
  const st = await enrolmentState(request);
  const mine = filedNow(st.applications);
  // Still one application under the same id, now with the new postal code: the correction changed
  // the record in place.
  expect(mine).toHaveLength(1);
  expect(mine[0]).toMatchObject({ id: filed.data, postalCode: '572099' });
});

test('the join panel course application sends a demand with the picked courses', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openJoinPanel(page);
  await page.getByRole('button', { name: '课程报名' }).click();
  const form = page.getByTestId('page-ApplicationPage');
  // The phone number is already there without typing. The email in the demand below is not typed
  // in this test either.
  await expect(form.getByLabel('联系电话')).toHaveValue('13800000001');
  await form.getByLabel('姓名', { exact: true }).fill('林小海');
  await form.getByRole('radio', { name: '女' }).click();
  await form.getByTestId('region-rows').getByText('请选择国家').last().click();
  // One pick in the first column is enough for this country, so the address sent is '3' alone,
  // where the sign-up sends three parts such as '1,11,112'.
  await pickInPicker(page, [[0, 'MaErDaiFu-马尔代夫']]);
  await form.getByRole('button', { name: '选择报名课程' }).click();
  const picker = page.getByTestId('page-SelectCoursePage');
  await picker.getByRole('checkbox', { name: '进阶开放水域潜水员' }).click();
  // Needs exact matching because this name is contained in the name of the course ticked just
  // before; a substring match would find both checkboxes. The two ticks are expected as '12,5' in
  // the demand.
  await picker.getByRole('checkbox', { name: '开放水域潜水员', exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(form.getByTestId('chosen-courses')).toContainText('进阶开放水域潜水员');
  await form.getByTestId('demand-submit').click();
  await expectToast(page, '提交报名信息成功');
  await expect(form).toHaveCount(0);
  const [demand] = await serverLog(request, '/qs/app/course/applyCourseDemand');
  expect(demand.body).toEqual({
    name: '林小海',
    gender: 1,
    address: '3',
    phone: '13800000001',
    email: 'student@orvane.test',
    areaCode: '86',
    courseIds: '12,5',
    remark: '',
  });
  const [list] = await serverLog(request, '/qs/app/course/courseList');
  expect(list.query).toBe('?type=1');
});

// The sign-up's other screens in every language: the statement and the waiver to fill in (a
// minor's, so with the guardian's cards), the signature pad, the course picker, the demand form
// and the correction form.
const SCREENS: Array<
  [name: string, args: Record<string, unknown>, ready: (top: Locator) => Locator, scrolls: boolean]
> = [
  [
    'YiliaoShengmingPage',
    { type: 'add', xiazai: 'no', ifchengnian: 0, noticeId: 77, baomingdata: {}, courseNames: 'Open Water Diver' },
    (top) => top.getByTestId('statement-text'),
    true,
  ],
  [
    'PeichangXieyiPage',
    {
      type: 'add',
      xiazai: 'no',
      ifchengnian: 0,
      noticeId: 77,
      baomingdata: {},
      yiliao: {},
      courseNames: 'Open Water Diver',
    },
    (top) => top.getByTestId('waiver-submit'),
    true,
  ],
  ['QianMingPageUtils', { type: 'yiliao' }, (top) => top.getByTestId('pad-submit'), false],
  ['SelectCoursePage', { type: 'xueyuan' }, (top) => top.getByTestId('course-tile').first(), true],
  ['ApplicationPage', {}, (top) => top.getByTestId('demand-submit'), true],
  // The seeded rejected application, prefilled with its region restored.
  ['RtMessageBaomingPage', { noticeId: 88, applyId: 3001 }, (top) => top.getByTestId('select-row').nth(2), true],
];

// Registers one test per language while the file loads; the language code in the title keeps the
// names distinct.
for (const { code, index } of LANGUAGES) {
  test(`${code}: the statement, waiver, pad, course picker, demand and correction forms are laid out tidily`, async ({
    page,
    request,
  }) => {
    await startAs(page, request, STUDENT, languagePrefs({ code, index }));
    for (const [name, args, ready, scrolls] of SCREENS) {
      // The pad is opened as a transparent page, unlike the others in the list. Since pages pile
      // up, the lookup below goes by the page's own test id.
      await openPage(page, name, args, { transparent: name === 'QianMingPageUtils' });
      const top = page.getByTestId(`page-${name}`);
      await expect(ready(top)).toBeVisible();
      // Scrolling screens are measured at both ends, so content below the fold is covered too; the
      // pad is measured once.
      for (const at of scrolls ? (['top', 'bottom'] as const) : (['top'] as const)) {
        // The scroll position is passed as an argument because the function runs in the browser.
        // Scrolling to scrollHeight overshoots, and the browser stops at the last reachable
        // position. A failed scroll is swallowed and the layout check still runs.
        await top
          .locator('.enrol-scroll')
          .first()
          .evaluate((el, end) => el.scrollTo(0, end === 'top' ? 0 : el.scrollHeight), at)
          .catch(() => undefined);
        await expectTidyLayout(page, code, `${name} (${at})`);
      }
      // The next screen opens over this one.
    }
  });
}
