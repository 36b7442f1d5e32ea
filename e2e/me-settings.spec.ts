/*
 * Browser tests for the settings page and what it leads to: language choice, logout, feedback and
 * the version page. A shared start routine seeds the stored preferences and opens the app at its
 * shell, and each test then goes through the settings page. Results are checked in three places:
 * the visible texts, the stored preferences and the requests logged by the server. Server replies
 * are replaced where a test needs a slow or failing one.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { STUDENT, login, pickInPicker } from './flows';
import { expectToast, override, prefsOf, seedPrefs, serverLog, waitForRequest, tapTab } from './helpers';
import { expectTidyLayout } from './layoutCheck';
import { LANGUAGES, openSettings } from './payFlows';

const FEEDBACK = '/qs/app/feedback/addFeedBack';
const VERSION = '/qs/app/user/qsUser/appVersion/0/0';

/**
 * Signs in the student unless signedIn is false, in which case no token or userinfo is seeded at
 * all. Returning means the shell's first tab is visible.
 */
async function start(
  page: Page,
  request: APIRequestContext,
  opts: { signedIn?: boolean; code?: string; index?: number } = {},
) {
  const prefs: Record<string, string> = { isfirst: 'true' };
  // Pass index together with code: the index is stored as text, so 1 becomes '1', and a missing
  // one would be stored as 'undefined'.
  if (opts.code !== undefined) Object.assign(prefs, { yuyantype: opts.code, yuyanindex: String(opts.index) });
  if (opts.signedIn ?? true) {
    const { token, user } = await login(request, STUDENT);
    Object.assign(prefs, { token, userinfo: JSON.stringify(user) });
  }
  // Preferences and the init script must be in place before the app opens, because the app reads
  // its stored state while starting.
  await seedPrefs(page, prefs);
  await page.addInitScript(() => localStorage.setItem('devEntries', '1'));
  await openApp(page);
  await expect(page.getByTestId('tab-0')).toBeVisible();
}

test('a language picked in the settings changes the titles at once and the next request’s header', async ({
  page,
  request,
}) => {
  await start(page, request);
  const settings = await openSettings(page);
  await expect(settings.getByTestId('app-bar-title')).toHaveText('设置');
  await expect(settings.getByTestId('setting-language')).toContainText('简体中文');

  await settings.getByTestId('setting-language').click();
  await pickInPicker(page, [[0, '繁體中文']]);
  await expect(settings.getByTestId('app-bar-title')).toHaveText('設置');
  await expect(settings.getByTestId('setting-language')).toContainText('繁體中文');
  // The rows are built again in the new language, and still open their pages.
  await expect(settings.getByTestId('setting-row-0')).toContainText('版本檢查');
  await expect(settings.getByTestId('setting-row-0')).toContainText('0.1.0');
  expect(await prefsOf(page)).toMatchObject({ yuyantype: 'zh_FCN', yuyanindex: '1' });

  await settings.getByTestId('setting-row-0').click();
  const [sent] = await waitForRequest(request, VERSION);
  // The header does not repeat the stored index: traditional Chinese is stored as '1' and sent as
  // '2'.
  expect(sent.headers.language).toBe('2');
  await expect(page.getByTestId('page-BanbenPage').getByTestId('app-bar-title')).toHaveText('版本檢查');
});

test('logout empties the session, and the login page’s back leads to the shell’s first tab', async ({
  page,
  request,
}) => {
  await start(page, request);
  // Leaving the first tab beforehand gives the last check its meaning: the first tab is selected
  // at the end because logout led there, not because it was never left.
  await tapTab(page, 3);
  const settings = await openSettings(page);

  // Cancelling keeps the session.
  await settings.getByTestId('setting-logout').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('是否确认退出登录');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect((await prefsOf(page)).token).not.toBe('');

  await settings.getByTestId('setting-logout').click();
  await dialog.getByRole('button', { name: '确认' }).click();
  const loginPage = page.getByTestId('page-LoginPage');
  await expect(loginPage).toBeVisible();
  // A single route means the login page took the place of the shell and the settings page, so no
  // signed-in page remains underneath.
  await expect(page.locator('.nav-route')).toHaveCount(1);
  // Both entries are expected as empty strings, not as missing keys.
  expect(await prefsOf(page)).toMatchObject({ token: '', userinfo: '' });

  await loginPage.getByTestId('login-back').click();
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.nav-route')).toHaveCount(1);
});

test('feedback: an empty text is refused, a text is sent once however often the button is tapped', async ({
  page,
  request,
}) => {
  await start(page, request);
  const settings = await openSettings(page);
  await settings.getByTestId('setting-row-5').click();
  const form = page.getByTestId('page-YijianFankuiPage');
  await expect(form).toBeVisible();

  const submit = form.getByTestId('feedback-submit');
  await submit.click();
  await expectToast(page, '请填写意见信息');
  // The empty text is stopped in the page, before any request goes out.
  expect(await serverLog(request, FEEDBACK)).toHaveLength(0);

  await form.getByLabel('请输入您的宝贵意见...').fill('希望增加夜潜课程');
  // The 800 ms delay keeps the request pending long enough to see the disabled button and to tap
  // it again meanwhile.
  await override(request, {
    path: FEEDBACK,
    method: 'POST',
    delayMs: 800,
    times: 1,
    reply: { code: 200, msg: '操作成功' },
  });
  await page.clock.fastForward(2100);
  await submit.click();
  await expect(submit).toBeDisabled();
  // An ordinary click would wait for the button to be enabled again. The forced click skips that
  // wait, and the dispatched event goes straight to the element, so both reach the button while it
  // is busy.
  await submit.click({ force: true });
  await submit.dispatchEvent('click');
  await expectToast(page, '提交成功');
  await expect(form).toHaveCount(0);
  await expect(settings).toBeVisible();
  const sent = await serverLog(request, FEEDBACK);
  // Comparing the whole list checks the text and the count together: a second submission would add
  // a second body.
  expect(sent.map((l) => l.body)).toEqual([{ content: '希望增加夜潜课程' }]);
});

test('the version page shows the installed version though its request fails, and needs no login', async ({
  page,
  request,
}) => {
  await start(page, request, { signedIn: false });
  await override(request, { path: VERSION, method: 'GET', status: 500, reply: { code: 500, msg: 'down' } });
  const settings = await openSettings(page);
  await settings.getByTestId('setting-row-0').click();
  const version = page.getByTestId('page-BanbenPage');
  // With the request answered by a 500, the number shown cannot come from the reply.
  await expect(version.getByTestId('installed-version')).toHaveText('0.1.0');
  await expect(version).toContainText('当前版本');
  const [sent] = await serverLog(request, VERSION);
  // Signed out, the header is left out altogether; an empty token would fail here.
  expect(sent.headers.token).toBeUndefined();
});

for (const { code, index } of LANGUAGES) {
  test(`${code}: settings, version and feedback are laid out tidily`, async ({ page, request }) => {
    await start(page, request, { code, index });
    const settings = await openSettings(page);
    // The version number is awaited first, so that the row is measured with its full text.
    await expect(settings.getByTestId('setting-row-0')).toContainText('0.1.0');
    await expectTidyLayout(page, code, 'settings');

    await settings.getByTestId('setting-row-0').click();
    await expect(page.getByTestId('installed-version')).toHaveText('0.1.0');
    await expectTidyLayout(page, code, 'version');
    // Going back uncovers the settings page, whose feedback row is tapped next.
    await page.goBack();

    await settings.getByTestId('setting-row-5').click();
    await expect(page.getByTestId('page-YijianFankuiPage')).toBeVisible();
    await expectTidyLayout(page, code, 'feedback');
  });
}
