/*
 * Takes a signed-in student from the join panel to a sent coach application, then checks the
 * layout of the same screens once per entry in LANGUAGES. Every test begins with start, which
 * seeds the session before the app opens. The first test goes by the Chinese names of the controls
 * and compares the request that reached the server with what was typed. The language tests go
 * through openSheet, which finds its button by position because the labels change with the
 * language.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { STUDENT, login, pickInPicker } from './flows';
import { expectToast, nextToast, openJoinPanel, seedPrefs, serverLog, waitForRequest, standInState } from './helpers';
import { expectTidyLayout, HTML_LANG, layoutProblems } from './layoutCheck';
import { languagePrefs, LANGUAGES } from './payFlows';

/**
 * Requests logged under this path are counted twice in the first test: none after the refused
 * submit, one after the triple click.
 */
const APPLY = '/qs/app/course/applyCoachCourse';

/**
 * The preferences must be written before openApp, so that the first load already finds the token
 * and the user. Without `lang` no language keys are added here.
 */
async function start(page: Page, request: APIRequestContext, lang?: { code: string; index: number }) {
  const { token, user } = await login(request, STUDENT);
  const prefs: Record<string, string> = { isfirst: 'true', token, userinfo: JSON.stringify(user) };
  if (lang) Object.assign(prefs, languagePrefs(lang));
  await seedPrefs(page, prefs);
  await openApp(page);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
}

/** The join panel's "become a coach" and the sheet it opens. */
async function openSheet(page: Page) {
  await openJoinPanel(page);
  // Counted from zero, so this is the panel's second button. A button put before it would make
  // this open something else.
  await page.getByTestId('join-panel').getByRole('button').nth(1).click();
  const sheet = page.getByTestId('TobeJiaolianbottom');
  await expect(sheet).toBeVisible();
  await panelInPlace(page);
  return sheet;
}

/** The panel has slid up over the lower half of the screen. */
async function panelInPlace(page: Page) {
  // Both sides are rounded, so a fractional position can still match: a height of 845 gives 422.5,
  // hence 423. The position is polled because the panel is still moving when the sheet first
  // counts as visible.
  const half = Math.round(page.viewportSize()!.height / 2);
  await expect.poll(async () => Math.round((await page.getByTestId('sheet-panel').boundingBox())!.y)).toBe(half);
}

test('join → become a coach → the sheet → a cross-over application sent as its body, then back on the shell', async ({
  page,
  request,
}) => {
  await start(page, request);
  await openJoinPanel(page);
  await page.getByRole('button', { name: '成为教练' }).click();
  const sheet = page.getByTestId('TobeJiaolianbottom');
  await expect(sheet).toBeVisible();
  // The panel lies over the lower half of the screen, the screen dimmed above it.
  await panelInPlace(page);
  // The computed colour is compared as text, so the value has to be written the way the browser
  // prints it, spaces included.
  await expect(page.getByTestId('sheet-dim')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.44)');

  // Cancel slides it away; the dim layer does too.
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: '成为教练' }).click();
  // A click goes to an element's centre by default, where the panel could take it; the corner is
  // clear of the panel.
  await page.getByTestId('sheet-dim').click({ position: { x: 10, y: 10 } });
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: '成为教练' }).click();
  await sheet.getByRole('button', { name: '交叉教练申请' }).click();
  const form = page.getByTestId('page-JiaochajiaolianPage');
  await expect(form.getByTestId('coach-submit')).toBeVisible();
  // The sheet has gone before the page shows.
  await expect(sheet).toHaveCount(0);

  await form.getByLabel('姓名', { exact: true }).fill('林小海');
  await form.getByRole('radio', { name: '女' }).click();
  await form.getByTestId('region-level-0').getByTestId('select-row').click();
  await pickInPicker(page, [[0, '中国']]);
  // The levels are picked in order, since the next row depends on the choice before it. Level 2 is
  // only awaited, never picked, so the address sent below holds two codes, '1,12'.
  await form.getByTestId('region-level-1').getByTestId('select-row').click();
  await pickInPicker(page, [[0, '海南省']]);
  await expect(form.getByTestId('region-level-2')).toBeVisible();
  await form.getByLabel('请输入手机号', { exact: true }).fill('13800000001');
  // A whole address, well past the 20 characters of the other entries.
  const email = `${'lin.xiaohai'.repeat(4)}@orvane.test`;
  // 11 characters four times, plus 12 for the domain part, make 56. The value is read back at
  // once, so a field that shortens it fails here and not at the request.
  await form.getByLabel('联系邮箱', { exact: true }).fill(email);
  await expect(form.getByLabel('联系邮箱', { exact: true })).toHaveValue(email);
  await form.getByLabel('现潜水最高等级', { exact: true }).fill('AOW');
  await form.getByLabel('请输入....', { exact: true }).fill('十年教龄');

  // No course yet: refused, nothing sent.
  await form.getByTestId('coach-submit').click();
  await expectToast(page, '请选择教练课程');
  // A single read is enough: the toast has already shown that the tap was handled.
  expect(await serverLog(request, APPLY)).toHaveLength(0);
  await nextToast(page);

  await form.getByText('请选择教练课程', { exact: true }).click();
  const picker = page.getByTestId('page-SelectCoursePage');
  await picker.getByRole('checkbox', { name: '开放水域潜水员', exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(form.getByTestId('chosen-courses')).toContainText('开放水域潜水员');

  // Taps in a row send one application.
  await form.getByTestId('coach-submit').click({ clickCount: 3 });
  const [sent] = await waitForRequest(request, APPLY);
  // Comparing arrays minds the order, so this fixes the keys and their sequence as logged. The
  // object comparison below ignores key order and checks the values.
  expect(Object.keys(sent.body)).toEqual([
    'addressCode',
    'areaCode',
    'courseId',
    'email',
    'gender',
    'maxGrade',
    'name',
    'phone',
    'remark',
  ]);
  // Types count as well: courseId and gender are numbers, while both codes are strings. The area
  // code is sent although the test never touches it.
  expect(sent.body).toEqual({
    addressCode: '1,12',
    areaCode: '86',
    courseId: 5,
    email,
    gender: 1,
    maxGrade: 'AOW',
    name: '林小海',
    phone: '13800000001',
    remark: '十年教龄',
  });
  await expect(form).toHaveCount(0);
  await expectToast(page, '提交报名信息成功');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('join-panel')).toBeVisible();
  expect(await serverLog(request, APPLY)).toHaveLength(1);
  const state = await standInState(request);
  // Further fields in the application are allowed, but the array's length must match, so a second
  // application would fail here.
  expect(state.joinCoach.applications).toMatchObject([{ kind: 'crossover', userId: 10001, courseId: 5 }]);
});

for (const lang of LANGUAGES) {
  test(`the sheet and the cross-over form are tidy in ${lang.code}`, async ({ page, request }) => {
    await start(page, request, lang);
    await openSheet(page);
    // A soft check records its failure and lets the test go on, so one run reports the language,
    // the sheet and the form together.
    expect.soft(await page.locator('html').getAttribute('lang')).toBe(HTML_LANG[lang.code]);
    expect.soft(await layoutProblems(page, '[data-testid="sheet-layer"]'), `sheet in ${lang.code}`).toEqual([]);
    await page.getByTestId('TobeJiaolianbottom').getByRole('button').first().click();
    const form = page.getByTestId('page-JiaochajiaolianPage');
    await expect(form.getByTestId('coach-submit')).toBeVisible();
    await form.getByTestId('region-level-0').getByTestId('select-row').click();
    // Accepts whatever entry the picker opens on, which avoids naming a country in each language.
    // Level 1 appearing shows that the choice was taken.
    await page.locator('.adm-picker .adm-picker-header-button').last().click();
    await expect(form.getByTestId('region-level-1')).toBeVisible();
    await expectTidyLayout(page, lang.code, 'cross-over application');
  });
}
