import { expect, openApp, passStartWait, START_WAIT_MS, test } from './fixtures';
import { FIRST_SCREEN_PICTURES } from '../src/shell/firstScreen';
import {
  holdRequests,
  expectToast,
  openJoinPanel,
  override,
  prefsOf,
  goOffline,
  seedPrefs,
  serverLog,
  waitForRequest,
} from './helpers';

test('first start asks for consent; the links open the agreement; consent leads to the login page', async ({
  page,
  request,
}) => {
  // Set before the app starts, so the known text is in place however early the agreement is
  // fetched.
  await override(request, {
    path: '/qs/app/agreement/detail',
    reply: { code: 200, data: { content: '<p style="color: rgb(24, 83, 190)">用户协议正文</p>' } },
  });
  await openApp(page);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('温馨提示');
  await dialog.getByRole('link', { name: '《用户协议》' }).click();
  await expect(page.getByText('用户协议正文')).toBeVisible();
  const [agreement] = await waitForRequest(request, '/qs/app/agreement/detail');
  expect(agreement.query).toBe('?type=2');
  // Reading the agreement counts neither as consent nor as refusal: going back must find the
  // dialog still waiting for an answer.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('page-LoginPage')).toBeVisible();
  const prefs = await prefsOf(page);
  // Preferences are kept as text, so the flags compare with 'true' and not with a boolean.
  expect([prefs.isfirst, prefs.yindao]).toEqual(['true', 'true']);

  // The next start goes straight to the shell.
  await page.reload();
  await passStartWait(page);
  await expect(page.getByRole('tablist').getByTestId('tab-0')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('consent with a stored user and a connection opens the shell, not the login page', async ({ page }) => {
  // `isfirst` is left out, so the consent dialog still comes although a user is stored.
  await seedPrefs(page, { token: 't', userinfo: '{"userId":10001,"userType":0}' });
  await openApp(page);
  await page.getByRole('alertdialog').getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('tab-0')).toBeVisible();
  await expect(page.getByTestId('page-LoginPage')).toHaveCount(0);
});

test('consent with a stored user but no connection opens the login page', async ({ page, context }) => {
  await seedPrefs(page, { token: 't', userinfo: '{"userId":10001,"userType":0}' });
  await openApp(page);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  // The connection is cut only once the dialog is up, since the page itself has to load first and
  // the case is about the moment of consent.
  await goOffline(context);
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('page-LoginPage')).toBeVisible();
  // A single mounted route means the login page took the place of what was there instead of lying
  // on top of it.
  await expect(page.locator('.nav-route')).toHaveCount(1);
  await expect(page.getByTestId('tab-0')).toHaveCount(0);
  const prefs = await prefsOf(page);
  // The stored user survives: being sent to the login for want of a connection is not a logout.
  expect([prefs.isfirst, prefs.yindao, prefs.userinfo]).toEqual(['true', 'true', '{"userId":10001,"userType":0}']);
});

test('refusing consent ends the app and asks again next time', async ({ page }) => {
  await openApp(page);
  await page.getByRole('alertdialog').getByRole('button', { name: '不同意' }).click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  // Null means the flag was not written at all, so the next start has no consent to go by.
  expect((await prefsOf(page)).isfirst).toBeNull();
});

// `userType` is what the stored user must carry afterwards; only the coach row expects 1.
for (const [mode, tab, account, password, userType] of [
  ['phone', '手机号登录', '13800000001', 'diver123', 0],
  ['e-mail', '邮箱登录', 'student@orvane.test', 'diver123', 0],
  ['coach number', '教练登录', 'OC10001', 'coach123', 1],
] as const) {
  test(`logging in by ${mode} lands in the shell with the session stored`, async ({ page, request }) => {
    await seedPrefs(page, { isfirst: 'true' });
    await openApp(page);
    // No user stored yet: the shell; the join panel asks for a login.
    await openJoinPanel(page);
    await page.getByRole('button', { name: '课程报名' }).click();
    const login = page.getByTestId('page-LoginPage');
    await expect(login).toBeVisible();
    await login.getByRole('tab', { name: tab }).click();
    // The account field is found as the input that is not the password, so the same steps serve
    // all three tabs.
    await login.locator('input:not([type=password])').fill(account);
    await login.locator('input[type=password]').fill(password);
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expectToast(page, '登录成功');
    await expect(login).toHaveCount(0);
    // A count rather than mere visibility: a second shell stacked on the first would give two of
    // these tabs.
    await expect(page.getByTestId('tab-0')).toHaveCount(1);
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');

    const prefs = await prefsOf(page);
    expect(prefs.token).toMatch(/^[0-9a-f]{32}$/);
    const user = JSON.parse(prefs.userinfo ?? '{}');
    expect(user.userType).toBe(userType);

    const [loginReq] = await serverLog(request, '/qs/app/user/userLogin');
    // The role stays '0' even for the coach; `type` tells the ways apart. 'coach number' is at
    // index 2 of the list, so '2' is expected.
    expect(loginReq.body).toEqual({
      account,
      role: '0',
      password,
      type: String(['phone', 'e-mail', 'coach number'].indexOf(mode)),
    });
    // `toEqual` ignores the order of keys, so the order of the fields is checked separately.
    expect(Object.keys(loginReq.body)).toEqual(['account', 'role', 'password', 'type']);
    expect(loginReq.headers.app_platform).toBe('android');
    expect(loginReq.headers.language).toBe('1');
    // The login goes out without a token header; the detail request after it must carry the token
    // just stored.
    expect(loginReq.headers.token).toBeUndefined();
    const [detail] = await serverLog(request, '/qs/app/user/userDetail');
    expect(detail.headers.token).toBe(prefs.token);
  });
}

test.describe('refused logins store nothing', () => {
  for (const [name, setup, expected] of [
    ['unticked agreement', async () => undefined, '请阅读并勾选用户协议'],
    ['wrong password', async () => undefined, '账号或密码错误'],
    ['unknown account', async () => undefined, '该账号暂未注册,需要您先注册'],
  ] as const) {
    test(name, async ({ page, request }) => {
      await setup();
      // The end of the test expects these same values back, so a refused login that wrote either
      // of them would show.
      await seedPrefs(page, { isfirst: 'true', token: '', userinfo: '' });
      await openApp(page);
      await openJoinPanel(page);
      await page.getByRole('button', { name: '成为潜水中心' }).click();
      const login = page.getByTestId('page-LoginPage');
      await login
        .locator('input:not([type=password])')
        .fill(name === 'unknown account' ? '13999999999' : '13800000001');
      // Wrong in all three rows, so even the unticked one could not get in by accident.
      await login.locator('input[type=password]').fill('wrong-one');
      if (name !== 'unticked agreement') await login.getByRole('checkbox').click();
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await expectToast(page, expected);
      await expect(login).toBeVisible();
      expect(await prefsOf(page)).toMatchObject({ token: '', userinfo: '' });
      // The tick is checked before anything is sent, so this row must leave the login log empty.
      if (name === 'unticked agreement') expect(await serverLog(request, '/qs/app/user/userLogin')).toHaveLength(0);
    });
  }
});

test('a 403 on a later request logs out to the login page on an emptied stack', async ({ page, request }) => {
  await seedPrefs(page, { token: 'stale', userinfo: '{"userId":1,"userType":0}' });
  // The 403 answers the request of the dialog's link, so the logout has to clear both the
  // agreement page and the dialog under it.
  await override(request, { path: '/qs/app/agreement/detail', reply: { code: 403, msg: '' } });
  await openApp(page);
  await page.getByRole('alertdialog').getByRole('link', { name: '《隐私协议》' }).click();
  await expectToast(page, '登录信息过期,请重新登录');
  await expect(page.getByTestId('page-LoginPage')).toBeVisible();
  expect(await prefsOf(page)).toMatchObject({ token: '', userinfo: '' });
  // Nothing left below the login page.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('while the login request runs, the overlay takes a second tap on the button; one login is sent', async ({
  page,
  request,
}) => {
  await seedPrefs(page, { isfirst: 'true' });
  await openApp(page);
  await openJoinPanel(page);
  await page.getByRole('button', { name: '课程报名' }).click();
  const login = page.getByTestId('page-LoginPage');
  await login.locator('input:not([type=password])').fill('13800000001');
  await login.locator('input[type=password]').fill('diver123');
  await login.getByRole('checkbox').click();
  const button = login.getByRole('button', { name: '登录', exact: true });
  // Measured before the first tap, because both taps have to land on the same spot.
  const box = await button.boundingBox();
  if (!box) throw new Error('no login button');
  // The hold has to be in place before the tap, or the login could be answered before the overlay
  // is looked at.
  const held = await holdRequests(page, '/qs/app/user/userLogin');
  // Touched by coordinates: a locator's click would wait for the overlay to leave the button and
  // so not try the covered spot.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect.poll(held.held).toBe(1);
  // A finger on the same spot again, the request still out.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  expect(held.held()).toBe(1);
  await held.release();
  await expectToast(page, '登录成功');
  await expect(login).toHaveCount(0);
  // Counted again at the server after the release, in case a second login was only waiting to go
  // out.
  expect(await serverLog(request, '/qs/app/user/userLogin')).toHaveLength(1);
});

test.describe('on the real clock', () => {
  test.use({ fixedClock: false });

  test('the first page comes only after the start wait', async ({ page }) => {
    // When the first route is mounted, in the page's own time since navigation.
    await page.addInitScript(() => {
      // Installed before the app's own scripts run, so the first route cannot be missed.
      // Disconnecting after the first hit keeps later routes from overwriting the time.
      new MutationObserver((_, obs) => {
        if (!document.querySelector('.nav-route')) return;
        (window as unknown as { __firstPageAt: number }).__firstPageAt = performance.now();
        obs.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByRole('alertdialog')).toContainText('温馨提示');
    const at = await page.evaluate(() => (window as unknown as { __firstPageAt?: number }).__firstPageAt);
    // Only a lower bound: a slow machine may show the page later, but it must not come earlier.
    expect(at).toBeGreaterThanOrEqual(START_WAIT_MS);
  });
});

test("the pictures fetched during the start wait are those of the shell's first screen", async ({ page }) => {
  await seedPrefs(page, { isfirst: 'true' });
  await openApp(page);
  await expect(page.getByTestId('page-HomePage')).toBeVisible();
  // The fixed parts of the first screen: Home's header, search and tiles, and the tab bar.
  const fixed = '.home-header-row img, .home-search img, .home-tile img, .shell-bar img';
  // Only the path is kept, as the list holds no origin.
  const shown = await page
    .locator(fixed)
    .evaluateAll((pictures) => (pictures as HTMLImageElement[]).map((p) => new URL(p.src).pathname));
  // A picture shown several times counts once, and order does not matter. A picture missing on
  // either side fails the test.
  expect([...new Set(shown)].sort()).toEqual([...FIRST_SCREEN_PICTURES].sort());
});
