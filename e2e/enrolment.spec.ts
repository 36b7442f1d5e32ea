import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { openJoinPanel, override, resetServer, seedPrefs, serverLog, waitForRequest } from './helpers';

const toast = (page: Page) => page.locator('.adm-toast-main');

// A whole sign-up draws four signatures and opens a dozen pickers.
test.describe.configure({ timeout: 60_000 });

async function login(request: APIRequestContext): Promise<{ token: string; user: Record<string, any> }> {
  const res = await (await request.post('/qs/app/user/userLogin', { data: { account: '13800000001', role: '0', password: 'diver123', type: '0' } })).json();
  const token: string = res.data.token;
  const detail = await (await request.post('/qs/app/user/userDetail', { data: {}, headers: { token } })).json();
  return { token, user: { ...detail.data, userType: res.data.userType } };
}

async function startLoggedIn(page: Page, request: APIRequestContext): Promise<string> {
  const { token, user } = await login(request);
  await seedPrefs(page, { isfirst: 'true', token, userinfo: JSON.stringify(user) });
  await page.goto('/');
  await expect(page.getByTestId('tab-0')).toBeVisible();
  return token;
}

/** Opens a page of this feature the way a notice does, through the page's own opener. */
async function openFromNotice(page: Page, chunk: string, opener: string, args: Record<string, unknown>): Promise<void> {
  const dir = join(process.env.DIST_DIR ?? 'dist', 'assets');
  // The newest build's chunk: a build folder outside the project keeps older ones beside it.
  const file = readdirSync(dir)
    .filter((f) => f.startsWith(`${chunk}-`) && f.endsWith('.js'))
    .sort((a, b) => statSync(join(dir, b)).mtimeMs - statSync(join(dir, a)).mtimeMs)[0];
  if (!file) throw new Error(`no chunk ${chunk}`);
  await page.evaluate(
    async ({ url, opener, args }) => {
      const m = await import(/* @vite-ignore */ url);
      void m[opener](args);
    },
    { url: `/assets/${file}`, opener, args },
  );
}

const signUpArgs = { noticeId: 77, courseIds: '5,12', courseNames: '开放水域潜水员', coachId: 20001 };

/** Scrolls a picker column to the row with the text (a tap on a row selects it) and confirms. */
async function pickInPicker(page: Page, picks: Array<[column: number, text: string]>): Promise<void> {
  const popup = page.locator('.adm-picker').last();
  await expect(popup).toBeVisible();
  for (const [col, label] of picks) {
    const item = popup.locator('.adm-picker-view-column').nth(col).locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${label}$`) });
    await item.evaluate((el) => (el as HTMLElement).click());
    await expect(item).toHaveAttribute('data-selected', 'true');
  }
  await popup.getByText('确认', { exact: true }).click();
  await expect(page.locator('.adm-picker')).toHaveCount(0);
}

async function fill(form: Locator, label: string, value: string) {
  const input = form.getByLabel(label, { exact: true });
  await input.fill(value);
}

async function fillRegistration(page: Page, birthYear: string) {
  const form = page.getByTestId('page-MessageBaomingPage');
  await expect(form.getByTestId('course-names')).toHaveText('开放水域潜水员');
  await fill(form, '姓名(中文)', '林小海');
  await fill(form, '姓(英文)', 'lin');
  await fill(form, '名(英文)', 'xiaohai');
  await expect(form.getByLabel('姓(英文)', { exact: true })).toHaveValue('LIN');
  await form.getByText('请选择生日').click();
  await pickInPicker(page, [[0, birthYear]]);
  await waitForRequest(page.request, '/qs/app/course/detectionAge');
  await form.getByTestId('region-rows').getByText('请选择国家').last().click();
  await pickInPicker(page, [[0, 'ZhongGuo-中国']]);
  await form.getByText('选择所在省').last().click();
  await pickInPicker(page, [[0, '广东省']]);
  await form.getByText('选择所在市').last().click();
  await pickInPicker(page, [[0, '深圳市']]);
  await fill(form, '详细地址', '南山区海岸路 1 号');
  await fill(form, '邮政编码', '518000');
  await fill(form, '请填写手机号', '13800000001');
  await fill(form, '邮箱', 'student@orvane.test');
  await fill(form, '请输入紧急联系人姓名', '林大海');
  await fill(form, '请输入紧急联系人电话', '13900000002');
}

/** Draws a short stroke with the mouse and uploads it. */
async function signOnPad(page: Page) {
  const pad = page.getByTestId('page-QianMingPageUtils');
  await expect(pad).toBeVisible();
  const canvas = pad.getByTestId('signature-canvas');
  await expect.poll(async () => (await canvas.boundingBox())?.x).toBe(0);
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no canvas');
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 15, box.y + box.height / 2 + (i % 2 ? 25 : -25), { steps: 2 });
  await page.mouse.up();
  await pad.getByTestId('pad-submit').click();
  await expect(pad).toHaveCount(0);
}

async function signMedical(page: Page, minor: boolean) {
  const medical = page.getByTestId('page-YiliaoShengmingPage');
  await expect(medical.getByText('心脏病或高血压')).toBeVisible();
  await medical.getByRole('checkbox', { name: '以上情况全无' }).click();
  await medical.getByTestId('sign-member-area').click();
  await signOnPad(page);
  await expect(medical.getByTestId('sign-member-area').locator('img')).toBeVisible();
  if (minor) {
    // Past the pad's own toast.
    await page.waitForTimeout(2100);
    await medical.getByTestId('medical-next').click();
    await expect(toast(page)).toHaveText('请先点击并上传监护人签名');
    await medical.getByTestId('sign-guardian-area').click();
    await signOnPad(page);
  } else {
    await expect(medical.getByTestId('sign-guardian')).toHaveCount(0);
  }
  await medical.getByText('签字并点击下一步代表同意此').click();
  await medical.getByTestId('medical-next').click();
}

async function fillWaiver(page: Page, minor: boolean) {
  const waiver = page.getByTestId('page-PeichangXieyiPage');
  await expect(waiver.getByLabel('name', { exact: true })).toBeVisible();
  await waiver.getByLabel('name', { exact: true }).fill('林小海');
  await waiver.getByRole('button', { name: 'year' }).click();
  await pickInPicker(page, [
    [0, '2026'],
    [1, '3'],
    [2, '5'],
  ]);
  await waiver.getByRole('button', { name: 'country' }).click();
  await pickInPicker(page, [[0, 'ZhongGuo-中国']]);
  await waiver.getByLabel('coachName').fill('王教练');
  await waiver.getByTestId('sign-member-area').click();
  await signOnPad(page);
  if (minor) {
    await waiver.getByTestId('sign-guardian-area').click();
    await signOnPad(page);
  } else {
    await expect(waiver.getByTestId('sign-guardian')).toHaveCount(0);
  }
  await waiver.getByText('签字并提交即代表同意').click();
  // Toasts come at most one every 2 s: let the pad's pass before the submit's.
  await page.waitForTimeout(2100);
}

const enrolmentState = async (request: APIRequestContext) => (await (await request.get('/__test/state')).json()).enrolment;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('an adult signs up: registration, statement and waiver reach the server as one chain', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openFromNotice(page, 'MessageBaomingPage', 'pushMessageBaomingPage', signUpArgs);
  await fillRegistration(page, '2000');
  // Nothing is posted before the waiver's submit.
  await page.getByTestId('registration-save').click();
  await signMedical(page, false);
  await fillWaiver(page, false);
  expect(await serverLog(request, '/qs/app/course/apply')).toHaveLength(0);
  await page.getByTestId('waiver-submit').click();
  await expect(toast(page)).toHaveText('提交报名信息成功');
  await expect(page.getByTestId('page-MessageBaomingPage')).toHaveCount(0);
  await expect(page.getByTestId('page-YiliaoShengmingPage')).toHaveCount(0);
  await expect(page.getByTestId('page-PeichangXieyiPage')).toHaveCount(0);
  await expect(page.getByTestId('tab-0')).toBeVisible();

  const [apply] = await serverLog(request, '/qs/app/course/apply');
  expect(Object.keys(apply.body)).toEqual([
    'img', 'name', 'enName', 'enSurname', 'birthday', 'address', 'detailAddress', 'postalCode', 'linkmanPhone',
    'email', 'linkmanName', 'phone', 'areaCode', 'linkmanAreaCode', 'courseId', 'remark', 'coachId',
  ]);
  expect(apply.body).toMatchObject({
    name: '林小海', enName: 'XIAOHAI', enSurname: 'LIN', birthday: '2000-12-21', address: '1,11,112',
    areaCode: '86', courseId: '5,12', coachId: 20001, remark: '',
  });
  const [medical] = await serverLog(request, '/qs/app/medical/signMedical');
  expect(Object.keys(medical.body)).toEqual(['applyId', 'isNil', 'isRests', 'options', 'remark', 'signature', 'guardianSign']);
  expect(medical.body).toMatchObject({ applyId: '501', isNil: 1, isRests: 0, options: [], guardianSign: '' });
  expect(medical.body.signature).toMatch(/^\/files\//);
  const [waiver] = await serverLog(request, '/qs/app/indemnity/signCompensation');
  expect(Object.keys(waiver.body)).toEqual(['applyId', 'name', 'year', 'month', 'day', 'country', 'divingName', 'coachName', 'signature', 'guardianSign']);
  expect(waiver.body).toMatchObject({ applyId: 501, name: '林小海', year: '2026', month: '3', day: '5', country: '中国', divingName: '', coachName: '王教练', guardianSign: '' });

  const uploads = await serverLog(request, '/qs/app/oss/upload');
  expect(uploads).toHaveLength(2);
  expect(uploads[0].body.files.file.filename).toMatch(/^\d{13}$/);
  const complete = await waitForRequest(request, '/qs/app/notice/completeNotice/77');
  expect(complete).toHaveLength(1);

  const st = await enrolmentState(request);
  expect(st.applications).toHaveLength(1);
  expect(st.medicals.map((m: any) => m.applyId)).toEqual(['501']);
  expect(st.waivers.map((m: any) => m.applyId)).toEqual([501]);
  // The uploaded signature is a PNG.
  const png = await request.get(medical.body.signature);
  expect((await png.body()).subarray(1, 4).toString()).toBe('PNG');
});

test('a minor adds the guardian signatures to the statement and the waiver', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openFromNotice(page, 'MessageBaomingPage', 'pushMessageBaomingPage', signUpArgs);
  await fillRegistration(page, '2012');
  await page.getByTestId('registration-save').click();
  await signMedical(page, true);
  const waiver = page.getByTestId('page-PeichangXieyiPage');
  await expect(waiver.getByTestId('sign-guardian')).toBeVisible();
  await fillWaiver(page, true);
  await waiver.getByTestId('waiver-submit').click();
  await expect(toast(page)).toHaveText('提交报名信息成功');
  const [medical] = await serverLog(request, '/qs/app/medical/signMedical');
  const [sign] = await serverLog(request, '/qs/app/indemnity/signCompensation');
  expect(medical.body.guardianSign).toMatch(/^\/files\//);
  expect(sign.body.guardianSign).toMatch(/^\/files\//);
  expect(sign.body.guardianSign).not.toBe(sign.body.signature);
});

test('a birthday under the course age is refused with the age dialog and cleared', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openFromNotice(page, 'MessageBaomingPage', 'pushMessageBaomingPage', signUpArgs);
  const form = page.getByTestId('page-MessageBaomingPage');
  await form.getByText('请选择生日').click();
  await pickInPicker(page, [[0, '2020']]);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('dialog-paragraph')).toHaveText('开放水域潜水员课程的最低报名年龄为12周岁,请联系您的教练更改课程。');
  const [check] = await serverLog(request, '/qs/app/course/detectionAge');
  expect(check.body).toEqual({ courseId: '5,12', birthday: '2020-12-21' });
  await dialog.getByRole('button', { name: '返回' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(form.getByText('请选择生日')).toBeVisible();
});

test('a failure inside the chain keeps the input, and the retry resumes at the failed step', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openFromNotice(page, 'MessageBaomingPage', 'pushMessageBaomingPage', signUpArgs);
  await fillRegistration(page, '2000');
  await page.getByTestId('registration-save').click();
  await signMedical(page, false);
  await fillWaiver(page, false);
  await override(request, { path: '/qs/app/medical/signMedical', reply: { code: 500, msg: '系统繁忙' }, times: 1 });
  const waiver = page.getByTestId('page-PeichangXieyiPage');
  await waiver.getByTestId('waiver-submit').click();
  await expect(toast(page)).toHaveText('系统繁忙');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(waiver.getByLabel('name', { exact: true })).toHaveValue('林小海');
  await expect(waiver.getByLabel('coachName')).toHaveValue('王教练');
  await expect(waiver.getByTestId('sign-member-area').locator('img')).toBeVisible();

  await page.waitForTimeout(2100);
  await waiver.getByTestId('waiver-submit').click();
  await expect(toast(page)).toHaveText('提交报名信息成功');
  expect(await serverLog(request, '/qs/app/course/apply')).toHaveLength(1);
  const medicals = await serverLog(request, '/qs/app/medical/signMedical');
  expect(medicals.map((m) => m.body.applyId)).toEqual(['501', '501']);
  expect(await serverLog(request, '/qs/app/indemnity/signCompensation')).toHaveLength(1);
  const st = await enrolmentState(request);
  expect([st.applications.length, st.medicals.length, st.waivers.length]).toEqual([1, 1, 1]);
});

test('a rejected registration is corrected and sent back with one update', async ({ page, request }) => {
  const token = await startLoggedIn(page, request);
  const filed = await (
    await request.post('/qs/app/course/apply', {
      headers: { token },
      data: {
        img: '', name: '林小海', enName: 'XIAOHAI', enSurname: 'LIN', birthday: '1996-05-12', address: '1,12,121',
        detailAddress: '', postalCode: '572000', linkmanPhone: '13900000002', email: 'student@orvane.test', linkmanName: '林大海',
        phone: '13800000001', areaCode: '86', linkmanAreaCode: '86', courseId: '5', remark: '', coachId: 20001,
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
  await page.waitForTimeout(2100);
  await form.getByTestId('registration-save').click();
  await expect(toast(page)).toHaveText('请输入邮箱账号');
  expect(await serverLog(request, '/qs/app/course/updateCourseApply')).toHaveLength(0);
  await form.getByLabel('邮箱', { exact: true }).fill('lin.xiaohai.long.address.for.diving@orvane.test');
  await page.waitForTimeout(2100);
  await form.getByTestId('registration-save').click();
  await expect(toast(page)).toHaveText('提交报名信息成功');
  await expect(form).toHaveCount(0);

  const updates = await serverLog(request, '/qs/app/course/updateCourseApply');
  expect(updates).toHaveLength(1);
  expect(Object.keys(updates[0].body)).toEqual([
    'img', 'name', 'enName', 'enSurname', 'birthday', 'address', 'detailAddress', 'postalCode', 'linkmanPhone',
    'email', 'linkmanName', 'phone', 'areaCode', 'linkmanAreaCode', 'id', 'remark',
  ]);
  expect(updates[0].body).toMatchObject({ id: filed.data, postalCode: '572099', address: '1,12,121', email: 'lin.xiaohai.long.address.for.diving@orvane.test' });
  await waitForRequest(request, '/qs/app/notice/completeNotice/88');
  const st = await enrolmentState(request);
  expect(st.applications).toHaveLength(1);
  expect(st.applications[0].postalCode).toBe('572099');
});

test('the join panel course application sends a demand with the picked courses', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openJoinPanel(page);
  await page.getByRole('button', { name: '课程报名' }).click();
  const form = page.getByTestId('page-ApplicationPage');
  await expect(form.getByLabel('联系电话')).toHaveValue('13800000001');
  await form.getByLabel('姓名', { exact: true }).fill('林小海');
  await form.getByRole('radio', { name: '女' }).click();
  await form.getByTestId('region-rows').getByText('请选择国家').last().click();
  await pickInPicker(page, [[0, 'MaErDaiFu-马尔代夫']]);
  await form.getByRole('button', { name: '选择报名课程' }).click();
  const picker = page.getByTestId('page-SelectCoursePage');
  await picker.getByRole('checkbox', { name: '进阶开放水域潜水员' }).click();
  await picker.getByRole('checkbox', { name: '开放水域潜水员', exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(form.getByTestId('chosen-courses')).toContainText('进阶开放水域潜水员');
  await form.getByTestId('demand-submit').click();
  await expect(toast(page)).toHaveText('提交报名信息成功');
  await expect(form).toHaveCount(0);
  const [demand] = await serverLog(request, '/qs/app/course/applyCourseDemand');
  expect(demand.body).toEqual({
    name: '林小海', gender: 1, address: '3', phone: '13800000001', email: 'student@orvane.test', areaCode: '86', courseIds: '12,5', remark: '',
  });
  const [list] = await serverLog(request, '/qs/app/course/courseList');
  expect(list.query).toBe('?type=1');
});
