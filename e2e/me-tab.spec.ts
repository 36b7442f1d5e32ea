/*
 * Browser tests for the Me tab as a visitor, a student and a coach see it, and for the agreement
 * lists opened from it. A shared opener signs in, may replace the member's server record, starts
 * the app and taps the tab until it stays selected. The tests then compare card texts, the order
 * of menu rows and the logged requests. The coach states come from one table of record changes,
 * and the delayed fetch of the agreement tabs is measured on a page clock the test moves by hand.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { override, prefsOf, seedPrefs, serverLog, waitForRequest } from './helpers';
import { COACH, STUDENT, login } from './flows';
import { expectTidyLayout } from './layoutCheck';
import { languagePrefs, LANGUAGES } from './payFlows';

/**
 * COACH is passed under this type as well, so both accounts must keep the same shape.
 */
type Who = typeof STUDENT;

/** Starts the app (signed in when `who` is given) and shows the Me tab. */
async function openMe(
  page: Page,
  request: APIRequestContext,
  who?: Who,
  opts: { record?: Record<string, unknown>; lang?: { code: string; index: number } } = {},
) {
  const prefs: Record<string, string> = { isfirst: 'true' };
  if (opts.lang) Object.assign(prefs, languagePrefs(opts.lang));
  if (who) {
    // The login comes before the override because its user object is the base the changed record
    // is built on.
    const { token, user } = await login(request, who);
    Object.assign(prefs, { token, userinfo: JSON.stringify(user) });
    // The server's record from here on (the login above has read the real one).
    if (opts.record) {
      // Later spreads win: { activeStatus: 0 } replaces just that field of the user, and userType
      // ends up 0 whatever the record says. The seeded userinfo keeps the unchanged values, so a
      // changed status on the card has to come from this reply. An empty record is truthy and
      // installs the override too.
      await override(request, {
        path: '/qs/app/user/userDetail',
        reply: { code: 200, msg: '', data: { ...user, ...opts.record, userType: 0 } },
      });
    }
  }
  // Seeding has to precede openApp, since the app picks up the stored login when it starts.
  await seedPrefs(page, prefs);
  await page.addInitScript(() => localStorage.setItem('devEntries', '1'));
  await openApp(page);
  await expect(page.getByTestId('tab-0')).toBeVisible();
  // The Home tab takes the shell back to itself shortly after start and loads its lists again:
  // past that second round, a tap on another tab stays.
  await waitForRequest(request, '/qs/app/banner/listVO', 2);
  const me = page.getByTestId('page-MinePage');
  // The Home tab may still be taking the shell back to itself at start: tap until the Me tab stays.
  await expect(async () => {
    // The short timeouts let a failed attempt end quickly, so that the block can tap again within
    // the 20 seconds allowed overall. Checking the selection after the visibility catches a tab
    // that was shown and then left.
    await page.getByTestId('tab-4').click({ timeout: 2000 });
    await expect(me).toBeVisible({ timeout: 1000 });
    await expect(page.getByTestId('tab-4')).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  return me;
}

/**
 * Returns the row ids in document order, so callers can compare order and completeness at once. It
 * reads what is there without waiting, so await something of the loaded card first. The cast holds
 * because the selector matches only elements that have the attribute.
 */
const rowsOf = async (page: Page) =>
  (await page
    .getByTestId('mine-menu')
    .locator('[data-testid^=menu-]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))) as string[];

test('logged out, the card leads to the login page and clears the stored login', async ({ page, request }) => {
  const me = await openMe(page, request);
  await expect(me.getByTestId('mine-login-card')).toHaveText('登录/注册');
  for (const key of ['failCourseCount', 'succeedCourseCount', 'failRouteCount', 'succeedRouteCount'])
    await expect(me.getByTestId(`counter-${key}`)).toContainText('0');
  // Without a token nothing of the member is asked for.
  expect(await serverLog(request, '/qs/app/user/qsUser/userAndCount')).toHaveLength(0);
  // Both logs are read after the card and its zero counters have appeared, when the tab has
  // already been drawn.
  expect(await serverLog(request, '/qs/app/model/rel/list')).toHaveLength(0);

  // A gated row opens the login page, the settings row its page.
  await me.getByTestId('menu-agreements').click();
  await expect(page.getByTestId('page-LoginPage')).toBeVisible();
  // Its back (the system's) returns to the Me tab.
  await page.goBack();
  await expect(page.getByTestId('page-LoginPage')).toHaveCount(0);
  await me.getByTestId('menu-settings').click();
  await expect(page.getByTestId('page-SettingPage')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('page-SettingPage')).toHaveCount(0);

  await me.getByTestId('mine-login-card').click();
  await expect(page.getByTestId('page-LoginPage')).toBeVisible();
  const prefs = await prefsOf(page);
  // Opening the login page through the card leaves both entries as empty strings.
  expect([prefs.token, prefs.userinfo]).toEqual(['', '']);
});

test('a student sees name, ID, points, medal, counters and the student rows', async ({ page, request }) => {
  const me = await openMe(page, request, STUDENT);
  await expect(me.getByTestId('mine-name')).toHaveText('Xiaohai Lin(林小海)');
  await expect(me.getByTestId('mine-id')).toHaveText('ID:  10001');
  await expect(me.getByTestId('mine-points')).toHaveText('120');
  // The counter's text is number and label run together: 1 and 未完成课程 give 1未完成课程.
  await expect(me.getByTestId('counter-failCourseCount')).toHaveText('1未完成课程');
  await expect(me.getByTestId('counter-succeedRouteCount')).toHaveText('4已完成行程');
  await expect(me.getByTestId('mine-medal').locator('img')).toHaveAttribute('src', /advanced-open-water/);
  // These parts belong to the coach's card and must be absent from the page, not merely hidden.
  for (const id of ['mine-coach-status', 'mine-first-aid', 'mine-dive-centre', 'mine-price-button'])
    await expect(me.getByTestId(id)).toHaveCount(0);
  expect(await rowsOf(page)).toEqual([
    'menu-personal',
    'menu-orders',
    'menu-addresses',
    'menu-agreements',
    'menu-about',
    'menu-service',
    'menu-settings',
  ]);

  // The service chat gets the agent of the reply.
  await me.getByTestId('menu-service').click();
  // The chat call is recorded some time after the tap, hence the polling, and the fallback covers
  // the time before the list exists. Other recorded calls may stand beside the expected one.
  await expect
    .poll(() => page.evaluate(() => window.__devChat ?? []))
    .toContainEqual(['setScheduledAgent', 'kefu-course-1']);
});

// An expired membership outranks inactivity: the third case has activeStatus 0 like the second,
// yet vipStatus 0 makes it 到期 and takes the price button away. The button therefore shows only for
// the inactive coach.
for (const c of [
  { name: 'active', record: {}, status: '活跃', button: false },
  { name: 'inactive', record: { activeStatus: 0 }, status: '非活跃', button: true },
  { name: 'expired', record: { vipStatus: 0, activeStatus: 0, firstAidStatus: 0 }, status: '到期', button: false },
]) {
  test(`a coach (${c.name}) sees the coach card, counters and rows`, async ({ page, request }) => {
    const me = await openMe(page, request, COACH, { record: c.record });
    await expect(me.getByTestId('mine-name')).toHaveText('Wei Chen(陈教练)');
    await expect(me.getByTestId('mine-coach-status')).toHaveText(`教练状态:  ${c.status}`);
    // Only the expired case sets firstAidStatus to 0, so the certificate stays 正常 for the inactive
    // coach.
    await expect(me.getByTestId('mine-first-aid')).toHaveText(`急救证状态:  ${c.name === 'expired' ? '到期' : '正常'}`);
    await expect(me.getByTestId('mine-dive-centre')).toHaveText('潜水中心:  Blue Ocean Dive Center');
    await expect(me.getByTestId('mine-points')).toHaveText('860');
    await expect(me.getByTestId('counter-succeedCourseCount')).toHaveText('12已完成课程');
    // The ID and the medal image belong to the student's card.
    await expect(me.getByTestId('mine-id')).toHaveCount(0);
    await expect(me.getByTestId('mine-medal').locator('img')).toHaveCount(0);
    expect(await rowsOf(page)).toEqual([
      'menu-personal',
      'menu-archive',
      'menu-orders',
      'menu-documents',
      'menu-addresses',
      'menu-agreements',
      'menu-about',
      'menu-service',
      'menu-settings',
    ]);
    await expect(me.getByTestId('mine-price-button')).toHaveCount(c.button ? 1 : 0);
    if (c.button) {
      await me.getByTestId('mine-price-button').click();
      // The activation sheet, which asks the price of the difference again for itself.
      await expect(page.getByTestId('activation-sheet')).toBeVisible();
      // Two requests are awaited, one from the tab for its button and one from the sheet. Both
      // must ask for type 2.
      const asked = await waitForRequest(request, '/qs/app/user/qsUser/renewVipPrice', 2);
      expect(asked.map((r) => r.body)).toEqual([{ type: 2 }, { type: 2 }]);
    }
  });
}

test('a student’s agreements: three tabs, each fetched 500 ms after it is chosen', async ({ page, request }) => {
  const me = await openMe(page, request, STUDENT);
  await me.getByTestId('menu-agreements').click();
  const list = page.getByTestId('page-AgreenmenlistPage');
  await expect(list.getByRole('tab')).toHaveText(['报名协议', '课程进度', '推送协议']);
  // Only the items sent as type 0 (a number) show on the first tab.
  await expect(list.getByTestId('agreement-card')).toHaveText(['开放水域潜水员 报名协议']);
  // Opening the list asks for the first tab alone; the other tabs are not loaded ahead.
  expect((await serverLog(request, '/qs/app/user/qsUser/getAgreement')).map((r) => r.query)).toEqual(['?type=0']);

  // The clock moves on one second and then stands still, so time passes only through runFor. The
  // margin keeps the target ahead of the page's time while the call is on its way.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await list.getByRole('tab', { name: '推送协议' }).click();
  await expect(list.getByTestId('list-loading')).toBeVisible();
  // At 499 ms the log still holds just the first request. The one further millisecond completes
  // the 500 ms and releases the second.
  await page.clock.runFor(499);
  expect(await serverLog(request, '/qs/app/user/qsUser/getAgreement')).toHaveLength(1);
  await page.clock.runFor(1);
  await waitForRequest(request, '/qs/app/user/qsUser/getAgreement', 2);
  // Entry 1 is the request of the tab just chosen; the third tab asks for type 2, counting from 0.
  expect((await serverLog(request, '/qs/app/user/qsUser/getAgreement'))[1].query).toBe('?type=2');
  // The reply and the page opened next are handled with the clock running again.
  await page.clock.resume();
  await expect(list.getByTestId('agreement-card')).toHaveText(['林小海 推送协议']);

  // A pushed agreement opens read-only.
  await list.getByTestId('agreement-card').click();
  const view = page.getByTestId('page-PushAgreenmentPage');
  await expect(view).toBeVisible();
  await expect(view.getByText('船潜活动须知').first()).toBeVisible();
  // The id sent must be that of the tapped agreement, here 8100.
  expect((await serverLog(request, '/qs/app/agreement/pushAgreeDetail'))[0].query).toBe('?id=8100');
});

test('a coach’s agreements: one list without tabs, each item opening its kind', async ({ page, request }) => {
  const me = await openMe(page, request, COACH);
  await me.getByTestId('menu-agreements').click();
  const list = page.getByTestId('page-AgreenmenlistPage');
  await expect(list.getByTestId('agreement-card')).toHaveText([
    '教练课程 报名信息',
    '教练课程 教学记录',
    '急救课程 教学记录',
  ]);
  await expect(list.getByRole('tab')).toHaveCount(0);
  // A coach's list comes from a different address than the student's and is asked for once, with a
  // fixed type=2.
  expect((await serverLog(request, '/qs/app/user/qsUser/myAgreement')).map((r) => r.query)).toEqual(['?type=2']);
  // An item whose type came as text is dispatched by its text.
  await list.getByTestId('agreement-card').nth(2).click();
  // The teaching record opens in view mode and loads the record of the item.
  await expect(page.getByTestId('page-JiaoxuejiluPage')).toBeVisible();
  const [detail] = await waitForRequest(request, '/qs/app/studyRecord/detail');
  // Reading the id out of the parsed query leaves the order and presence of other parameters open.
  expect(new URLSearchParams(detail.query).get('id')).toBe('7303');
});

for (const lang of LANGUAGES) {
  test(`${lang.code}: the Me tab and my agreements are laid out tidily`, async ({ page, request }) => {
    // The inactive state is chosen because it adds the price button, so the layout check covers
    // the card with that button on it.
    const me = await openMe(page, request, COACH, { record: { activeStatus: 0 }, lang });
    await expect(me.getByTestId('mine-price-button')).toBeVisible();
    await expect(me.getByTestId('mine-dive-centre')).toBeVisible();
    await expectTidyLayout(page, lang.code, 'Me tab (coach)');
    await me.getByTestId('menu-agreements').click();
    const list = page.getByTestId('page-AgreenmenlistPage');
    await expect(list.getByTestId('agreement-card').first()).toBeVisible();
    await expectTidyLayout(page, lang.code, 'my agreements (coach)');
  });

  test(`${lang.code}: the student's Me tab and agreement tabs are laid out tidily`, async ({ page, request }) => {
    const me = await openMe(page, request, STUDENT, { lang });
    // The medal is awaited because an image still without its size would let the card be measured
    // too early.
    await expect(me.getByTestId('mine-medal').locator('img')).toBeVisible();
    await expectTidyLayout(page, lang.code, 'Me tab (student)');
    await me.getByTestId('menu-agreements').click();
    const list = page.getByTestId('page-AgreenmenlistPage');
    await expect(list.getByTestId('agreement-card').first()).toBeVisible();
    await expectTidyLayout(page, lang.code, 'my agreements (student)');
  });
}
