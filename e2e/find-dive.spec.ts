import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { STUDENT, login, pickInPicker, scanCode } from './flows';
import { expectToast, openQueryPanel, seedPrefs, serverLog, waitForRequest } from './helpers';
import { expectTidyLayout } from './layoutCheck';
import { languagePrefs, LANGUAGES } from './payFlows';

const FIND = '/qs/app/find/dive';

/**
 * Logs in over the API and seeds the saved preferences before `openApp`, because the app has to
 * find them when it starts. A language, when given, is merged over the same record. Returning only
 * after the first tab is visible lets callers tap straight away.
 */
async function start(page: Page, request: APIRequestContext, lang?: { code: string; index: number }) {
  const { token, user } = await login(request, STUDENT);
  const prefs: Record<string, string> = { isfirst: 'true', token, userinfo: JSON.stringify(user) };
  if (lang) Object.assign(prefs, languagePrefs(lang));
  await seedPrefs(page, prefs);
  await openApp(page);
  await expect(page.getByTestId('tab-0')).toBeVisible();
}

async function openSearch(page: Page) {
  await openQueryPanel(page);
  // The dive-centre entry is the panel's second button; the first opens the coach search.
  await page.getByTestId('query-panel').getByRole('button').nth(1).click();
  const form = page.getByTestId('page-QueryQianshuiPage');
  await expect(form.getByTestId('dive-query')).toBeVisible();
  return form;
}

test('a search by region and course opens the results and the detail, whose copy fills the clipboard', async ({
  page,
  request,
  context,
}) => {
  // Reading the clipboard back at the end needs this permission as well as the write.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await start(page, request);
  const form = await openSearch(page);

  await form.getByText('请选择国家', { exact: true }).click();
  await pickInPicker(page, [[0, '中国']]);
  await form.getByText('请选择省份/洲', { exact: true }).click();
  await pickInPicker(page, [[0, '海南省']]);
  // The city prompt appears once a province is chosen. It is left unpicked, so the region sent
  // stops at two levels: '1,12'.
  await expect(form.getByText('选择所在市', { exact: true })).toBeVisible();
  await form.getByRole('button', { name: '选择课程' }).click();
  const picker = page.getByTestId('page-SelectCoursePage');
  // Exact matching matters: 进阶开放水域潜水员 contains this name and would match a loose lookup too.
  await picker.getByRole('checkbox', { name: '开放水域潜水员', exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(form.getByTestId('chosen-course')).toHaveText(['开放水域潜水员']);
  await form.getByTestId('dive-query').click();

  const [sent] = await waitForRequest(request, FIND);
  // Ids go to the server, 5 for the course, while the condition line below shows the names.
  expect(sent.body).toEqual({ areaId: '1,12', code: '', courseList: [5] });
  const results = page.getByTestId('page-QueryJieguozxPage');
  await expect(results.getByTestId('dive-condition')).toHaveText(
    '查询条件：所选区域:中国-海南省,所选课程:开放水域潜水员',
  );
  await expect(results.getByTestId('dive-count')).toHaveText('查询到1条~');
  // Name and number run together in the card's text; the unanchored pattern tolerates whatever
  // else the card holds.
  await expect(results.getByTestId('dive-centre')).toHaveText(/三亚蓝海潜水中心编号：DC0012/);
  await results.getByTestId('dive-centre').click();

  const detail = page.getByTestId('page-QiandianDetailPage');
  await expect(detail.getByText('潜水中心详情')).toBeVisible();
  await expect(detail.getByTestId('detail-name')).toHaveText('潜店名称(中文)：三亚蓝海潜水中心');
  // Comparing the full list of matching paths also catches a repeated detail request, not just a
  // missing one.
  expect((await serverLog(request)).filter((l) => l.path.startsWith('/qs/app/diveMall/')).map((l) => l.path)).toEqual([
    '/qs/app/diveMall/12',
  ]);
  await expect(detail.getByTestId('taught-course')).toHaveText(['开放水域潜水员', '进阶开放水域潜水员']);
  await detail.getByTestId('detail-wechat').getByTestId('copy').click();
  await expectToast(page, '复制成功');
  // Read after the success toast, since copying is asynchronous.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('bluesea_wx');
});

test('a search by number alone; a centre with vipStatus 0 shows no courses', async ({ page, request }) => {
  await start(page, request);
  const form = await openSearch(page);
  // Nothing given: refused, nothing sent.
  await form.getByTestId('dive-query').click();
  await expectToast(page, '请填写查询条件');
  // Besides proving the refusal, this makes the first logged search below the one by number.
  expect(await serverLog(request, FIND)).toHaveLength(0);

  await form.getByRole('textbox').fill('DC0013');
  await form.getByTestId('dive-query').click();
  const [sent] = await waitForRequest(request, FIND);
  expect(sent.body).toEqual({ areaId: '', code: 'DC0013', courseList: [] });
  const results = page.getByTestId('page-QueryJieguozxPage');
  await expect(results.getByTestId('dive-condition')).toHaveText('查询条件：编号:DC0013');
  await results.getByTestId('dive-centre').click();
  const detail = page.getByTestId('page-QiandianDetailPage');
  const courses = detail.getByTestId('detail-courses');
  // A plain string must match the section's whole text, so the heading stands alone with no course
  // or notice after it.
  await expect(courses).toHaveText('可教授课程');
  await expect(courses.getByTestId('taught-course')).toHaveCount(0);
  await expect(courses.getByTestId('empty-state')).toHaveCount(0);
  // No WeChat id: its row is absent, the e-mail row stays.
  await expect(detail.getByTestId('detail-email')).toContainText('deep@blue.test');
  // A count of zero passes at once on a page still loading, so the e-mail row is awaited first.
  await expect(detail.getByTestId('detail-wechat')).toHaveCount(0);
});

test('a scanned dive centre opens its detail; a non-plain id sends nothing', async ({ page, request }) => {
  await start(page, request);
  // %2F is an encoded slash: decoded, the id reads 12/../user, which in a path would resolve to a
  // different endpoint. The next code has spaces and words after the number.
  await scanCode(page, '{type=2, userId=12%2F..%2Fuser}');
  await scanCode(page, '{type=2, userId=12 OR 1}');
  await expect(page.getByTestId('page-QiandianDetailPage')).toHaveCount(0);
  // The prefix has no trailing slash, so a request without an id would be caught too.
  expect((await serverLog(request)).filter((l) => l.path.startsWith('/qs/app/diveMall'))).toEqual([]);

  await scanCode(page, '{type=2, userId=12}');
  const detail = page.getByTestId('page-QiandianDetailPage');
  await expect(detail.getByText('扫码信息')).toBeVisible();
  await expect(detail.getByTestId('detail-line')).toContainText('Line：bluesea_line');
  // The log still spans the whole test, so a single entry also shows that the two earlier codes
  // sent nothing late.
  expect((await serverLog(request)).filter((l) => l.path.startsWith('/qs/app/diveMall')).map((l) => l.path)).toEqual([
    '/qs/app/diveMall/12',
  ]);
});

for (const lang of LANGUAGES) {
  test(`the dive-centre search, results and detail are tidy in ${lang.code}`, async ({ page, request }) => {
    await start(page, request, lang);
    const form = await openSearch(page);
    // Found by test id, because the visible prompts change with the language.
    await form.getByTestId('dive-region-0').getByTestId('select-picker').click();
    // The last header button confirms the row already selected. `pickInPicker` taps the Chinese
    // confirm label, so it can't serve every language here.
    await page.locator('.adm-picker .adm-picker-header-button').last().click();
    await expect(form.getByTestId('dive-region-1')).toBeVisible();
    await form.getByRole('textbox').fill('DC0012');
    await expectTidyLayout(page, lang.code, 'dive-centre search');
    await form.getByTestId('dive-query').click();
    const results = page.getByTestId('page-QueryJieguozxPage');
    await expect(results.getByTestId('dive-centre')).toHaveCount(1);
    await expectTidyLayout(page, lang.code, 'dive-centre results');
    await results.getByTestId('dive-centre').click();
    const detail = page.getByTestId('page-QiandianDetailPage');
    // Both courses must be rendered before measuring, or the layout check could pass on a
    // half-filled page.
    await expect(detail.getByTestId('taught-course')).toHaveCount(2);
    await expectTidyLayout(page, lang.code, 'dive-centre detail');
  });
}
