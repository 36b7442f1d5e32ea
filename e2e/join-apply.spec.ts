/*
 * Drives the two application forms reached from the join panel, the coach course registration and
 * the dive-centre application, as a signed-in coach. The tests submit too early on purpose and
 * check that each toast appears with nothing sent, then complete the form and compare the request
 * body, the server's log and its stored state. A last group opens both forms in each language and
 * checks their layout. Helpers do the opening and return the form's locator, which the tests later
 * use to see that the form has closed.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { COACH, login, pickInPicker } from './flows';
import { expectToast, nextToast, openJoinPanel, seedPrefs, serverLog, waitForRequest, standInState } from './helpers';
import { expectTidyLayout } from './layoutCheck';
import { languagePrefs, LANGUAGES } from './payFlows';

const COACH_APPLY = '/qs/app/course/applyCoachCourse';
const DIVE_APPLY = '/qs/app/diveApply/apply';

/** A coach: the course picker offers the coach courses of the catalogue to a coach. */
async function start(page: Page, request: APIRequestContext, lang?: { code: string; index: number }) {
  const { token, user } = await login(request, COACH);
  const prefs: Record<string, string> = { isfirst: 'true', token, userinfo: JSON.stringify(user) };
  if (lang) Object.assign(prefs, languagePrefs(lang));
  await seedPrefs(page, prefs);
  await openApp(page);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
}

/** Join panel → become a coach → the sheet's second entry. */
async function openRegistration(page: Page): Promise<Locator> {
  await openJoinPanel(page);
  // The panel: course application, become a coach, become a dive centre.
  await page.getByTestId('join-panel').getByRole('button').nth(1).click();
  await page.getByTestId('TobeJiaolianbottom').getByRole('button').nth(1).click();
  const form = page.getByTestId('page-JiaolianbaomingPage');
  await expect(form.getByTestId('join-submit')).toBeVisible();
  return form;
}

/**
 * Same approach with the panel's third button, which leads to the form without a sheet in between.
 */
async function openDiveCentre(page: Page): Promise<Locator> {
  await openJoinPanel(page);
  await page.getByTestId('join-panel').getByRole('button').nth(2).click();
  const form = page.getByTestId('page-JoinqianshuiPage');
  await expect(form.getByTestId('join-submit')).toBeVisible();
  return form;
}

/** Confirms the open picker at its first row, in any language. */
async function confirmPicker(page: Page) {
  // Takes the last picker in the DOM and the last button of its header, which avoids any
  // translated text. Waiting until no picker is left keeps the next tap from landing on one that
  // is still closing.
  await page.locator('.adm-picker').last().locator('.adm-picker-header-button').last().click();
  await expect(page.locator('.adm-picker')).toHaveCount(0);
}

/** Taps submit and expects the toast, with nothing sent. */
async function refused(page: Page, form: Locator, request: APIRequestContext, path: string, toast: string) {
  // Done ahead of the tap, so that the toast awaited below is the one this tap causes.
  await nextToast(page);
  await form.getByTestId('join-submit').click();
  await expectToast(page, toast);
  // Looks at the whole log for the path, so this helper only fits before the first accepted
  // submission of a test. It runs after the toast, when the form has already decided.
  expect(await serverLog(request, path)).toHaveLength(0);
}

// The form reports one problem at a time: phone, e-mail, e-mail format, then course. Filling one
// field between two refusals makes the next toast prove that the previous check passed.
test('the coach course registration needs a whole, well-formed e-mail and a course, and sends type 1 once', async ({
  page,
  request,
}) => {
  await start(page, request);
  const form = await openRegistration(page);
  await expect(form.getByTestId('app-bar-title')).toHaveText('教练课程报名');
  await expect(form.getByText('现任教练系统')).toHaveCount(0);

  await form.getByLabel('姓名', { exact: true }).fill('林小海');
  await refused(page, form, request, COACH_APPLY, '请输入手机号');
  await form.getByLabel('联系电话', { exact: true }).fill('13800000001');
  await refused(page, form, request, COACH_APPLY, '请输入邮箱账号');
  // The domain has no dot, which must be refused as malformed and not as missing.
  await form.getByLabel('联系邮箱', { exact: true }).fill('lin@orvane');
  await refused(page, form, request, COACH_APPLY, '请输入正确邮箱地址');
  // A whole address, far past the 20 characters of the other entries.
  const email = `${'lin.xiaohai'.repeat(20)}@orvane.test`;
  // The address is 20 × 11 + 12 = 232 characters long. Reading the value back shows the field did
  // not cut it, and the body below must carry it whole.
  await form.getByLabel('联系邮箱', { exact: true }).fill(email);
  await expect(form.getByLabel('联系邮箱', { exact: true })).toHaveValue(email);
  await refused(page, form, request, COACH_APPLY, '请选择需要报名的课程');

  await form.getByRole('radio', { name: '女' }).click();
  // The second level can be chosen once the first is set. The two choices are sent together as one
  // code, "1,12".
  await form.getByTestId('region-level-0').getByTestId('select-row').click();
  await pickInPicker(page, [[0, '中国']]);
  await form.getByTestId('region-level-1').getByTestId('select-row').click();
  await pickInPicker(page, [[0, '海南省']]);
  await form.getByLabel('现潜水最高等级', { exact: true }).fill('AOW');
  // The keyboard stays up while the remark is typed.
  const remark = form.getByLabel('请输入....', { exact: true });
  // Typed key by key, because a field that lost focus after the first character would drop the
  // rest; fill sets the value in one go and would not show that.
  await remark.pressSequentially('十年');
  await expect(remark).toBeFocused();
  await expect(remark).toHaveValue('十年');

  // The course is chosen on a page of its own, and the form must still hold the earlier entries
  // after it closes, as the body below proves.
  await form.getByText('请选择教练课程', { exact: true }).click();
  const picker = page.getByTestId('page-SelectCoursePage');
  await picker.getByRole('checkbox', { name: '开放水域教练' }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(form.getByTestId('chosen-courses')).toContainText('开放水域教练');

  // Three quick clicks stand for an impatient user; only one request may result.
  await form.getByTestId('join-submit').click({ clickCount: 3 });
  const [sent] = await waitForRequest(request, COACH_APPLY);
  // The comparison is exact, so an additional field fails it too. The areaCode was never entered
  // in this test and comes from the form itself.
  expect(sent.body).toEqual({
    addressCode: '1,12',
    areaCode: '86',
    courseId: 31,
    email,
    gender: 1,
    maxGrade: 'AOW',
    name: '林小海',
    phone: '13800000001',
    remark: '十年',
    type: 1,
  });
  await expect(form).toHaveCount(0);
  await expectToast(page, '提交报名信息成功');
  // Counted after the form has closed and the toast has shown, so repeats from the other clicks
  // would be in the log by then.
  expect(await serverLog(request, COACH_APPLY)).toHaveLength(1);
  const state = await standInState(request);
  // For arrays toMatchObject demands the same length but allows further fields in each entry, so
  // exactly one application may be stored.
  expect(state.joinCoach.applications).toMatchObject([{ kind: 'registration', userId: 20001, email }]);
});

test('the dive-centre application checks its texts in order, links its agreement and is sent once', async ({
  page,
  request,
}) => {
  await start(page, request);
  const form = await openDiveCentre(page);
  await expect(form.getByTestId('app-bar-title')).toHaveText('Orvane潜水中心申请');

  await form.getByTestId('agreement-link').click();
  const agreement = page.locator('.agreement-page');
  await expect(agreement.locator('.agreement-title')).toHaveText('Orvane潜水中心申请协议');
  // Checks the request behind the link as well as the title, since the query decides which
  // agreement the server returns.
  const [asked] = await waitForRequest(request, '/qs/app/agreement/detail');
  expect(asked.query).toBe('?type=8');
  // Goes back through the browser's history, and the form underneath must still be there for the
  // steps that follow.
  await page.goBack();
  await expect(agreement).toHaveCount(0);

  // Each required text in turn: its toast while it is empty, the next one once it is filled.
  const steps: Array<[label: string, value: string, toast: string]> = [
    ['公司名称', '蓝海潜水', '请输入公司名'],
    ['机构详细地址', '海韵路 18 号', '请输入机构地址'],
    ['公司负责人姓名', '王海', '请输入公司负责人姓名'],
    ['公司联系电话', '0898123456', '请输入公司电话'],
  ];
  // Submits first and fills afterwards. In the first round all four texts are empty and only the
  // company name is complained about; once it is filled, the second round must name the address,
  // and so on.
  for (const [label, value, toast] of steps) {
    await refused(page, form, request, DIVE_APPLY, toast);
    await form.getByLabel(label, { exact: true }).fill(value);
  }
  // Three levels this time, so the codes are sent joined as "1,12,121".
  await form.getByTestId('region-level-0').getByTestId('select-row').click();
  await pickInPicker(page, [[0, '中国']]);
  await form.getByTestId('region-level-1').getByTestId('select-row').click();
  await pickInPicker(page, [[0, '海南省']]);
  await form.getByTestId('region-level-2').getByTestId('select-row').click();
  await pickInPicker(page, [[0, '三亚市']]);
  await form.getByLabel('请输入....', { exact: true }).fill('欢迎联系');

  // As in the registration, a triple click must lead to a single request, a single log entry and a
  // single stored application.
  await form.getByTestId('join-submit').click({ clickCount: 3 });
  const [sent] = await waitForRequest(request, DIVE_APPLY);
  expect(sent.body).toEqual({
    applyRemark: '欢迎联系',
    companyAddr: '海韵路 18 号',
    companyAreaId: '1,12,121',
    companyName: '蓝海潜水',
    contactName: '王海',
    contactPhone: '0898123456',
    usingSystem: '',
  });
  await expect(form).toHaveCount(0);
  await expectToast(page, '提交信息成功');
  expect(await serverLog(request, DIVE_APPLY)).toHaveLength(1);
  const state = await standInState(request);
  expect(state.diveApply.applications).toMatchObject([{ userId: 20001, companyName: '蓝海潜水' }]);
});

// Registers one test per language, so a layout fault in one language does not hide the others.
for (const lang of LANGUAGES) {
  test(`the coach course registration and the dive-centre application are tidy in ${lang.code}`, async ({
    page,
    request,
  }) => {
    await start(page, request, lang);
    const registration = await openRegistration(page);
    // Choosing a country brings up the next region row, so the layout is measured with that row in
    // place. The picker is confirmed by position because its texts differ by language.
    await registration.getByTestId('region-level-0').getByTestId('select-row').click();
    await confirmPicker(page);
    await expect(registration.getByTestId('region-level-1')).toBeVisible();
    await expectTidyLayout(page, lang.code, 'coach course registration');
    await page.goBack();
    // The first form has to be gone before the join panel is opened again for the second one.
    await expect(registration).toHaveCount(0);

    const diveCentre = await openDiveCentre(page);
    await diveCentre.getByTestId('region-level-0').getByTestId('select-row').click();
    await confirmPicker(page);
    await expect(diveCentre.getByTestId('region-level-1')).toBeVisible();
    await expectTidyLayout(page, lang.code, 'dive-centre application');
  });
}
