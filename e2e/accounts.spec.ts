import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { expectToast, nextToast, openJoinPanel, prefsOf, seedPrefs, serverLog, waitForRequest, top } from './helpers';
import { openAccountSecurity, startAs } from './payFlows';

// The stand-in server runs in test mode: every verification code is this one.
const CODE = '123456';

/**
 * Both lookups start from top(page) and are built anew at each call, so the same helpers serve
 * whichever page the test is on.
 */
const codeButton = (page: Page) => top(page).getByTestId('code-button');
/**
 * Without exact, getByLabel would also accept labels that merely contain the hint.
 */
const field = (page: Page, hint: string) => top(page).getByLabel(hint, { exact: true });

/** Stops the page's clock; answers the seconds the code button shows then. */
async function pauseCountdown(page: Page): Promise<number> {
  // A little ahead, so the moment has not passed by the time the pause is asked for.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250));
  const text = (await codeButton(page).textContent()) ?? '';
  // The button must be in mid-countdown. Once it is back at its idle label this fails here,
  // instead of letting parseInt return NaN to the caller.
  expect(text).toMatch(/^\d+S$/);
  // parseInt stops at the S, so '58S' gives 58.
  return Number.parseInt(text, 10);
}

/**
 * Reaches the login page the way a signed-out visitor does: a tap on the course entry in the join
 * panel ends there. The preference is seeded before the app opens, so that it is in place when the
 * app starts.
 */
async function openLogin(page: Page) {
  await seedPrefs(page, { isfirst: 'true' });
  await openApp(page);
  await openJoinPanel(page);
  await page.getByRole('button', { name: '课程报名' }).click();
  const login = page.getByTestId('page-LoginPage');
  await expect(login).toBeVisible();
  return login;
}

/**
 * Needs the login page to be open already. The account box is found as the one input that is not a
 * password; a second match would make Playwright's strict mode fail. Waiting for the page to
 * vanish lets callers read the stored session straight afterwards.
 */
async function logIn(page: Page, tab: string, account: string, password: string) {
  const login = page.getByTestId('page-LoginPage');
  await login.getByRole('tab', { name: tab }).click();
  await login.locator('input:not([type=password])').fill(account);
  await login.locator('input[type=password]').fill(password);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expectToast(page, '登录成功');
  await expect(login).toHaveCount(0);
}

/**
 * Calls the server directly, past the page, to prepare accounts and to read back what was stored.
 * The reply's code is not checked here, so a refused call shows only where the caller looks at the
 * result. With no token given, the header is left out altogether.
 */
const api = async (request: APIRequestContext, path: string, body: unknown, token?: string) =>
  (await request.post(path, { data: body, headers: token ? { token } : {} })).json();

/** A returning user's device, with the development entries switched on, at account security. */
async function startAtSecurity(
  page: Page,
  request: APIRequestContext,
  account: string,
  password: string,
  type: string,
) {
  // The token is handed back so that tests can compare it with later request headers and stored
  // preferences.
  const token = await startAs(page, request, { account, password, type });
  return { token, security: await openAccountSecurity(page) };
}

test.describe('registration', () => {
  test('by phone: checks first, a countdown that blocks a second send, then the new account logs in', async ({
    page,
    request,
  }) => {
    const login = await openLogin(page);
    await login.getByRole('button', { name: '注册', exact: true }).click();
    const reg = page.getByTestId('page-RegisterPage');
    await expect(reg).toBeVisible();

    await reg.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '请输入用户名');
    await nextToast(page);
    await field(page, '请输入用户名').fill('新潜水员');
    await codeButton(page).click();
    await expectToast(page, '请输入手机号');
    // Both refusals happen in the page itself, so neither endpoint has been called yet.
    expect(await serverLog(request, '/qs/app/user/userRegister')).toHaveLength(0);
    expect(await serverLog(request, '/qs/app/code/phoneCode')).toHaveLength(0);

    await nextToast(page);
    await field(page, '请输入手机号').fill('13900000009');
    await codeButton(page).click();
    // toHaveText retries, so this passes at the moment the button reads 59S, whatever it showed
    // before.
    await expect(codeButton(page)).toHaveText('59S');
    await expectToast(page, '发送成功');
    const [sent] = await waitForRequest(request, '/qs/app/code/phoneCode');
    // phoneCode is the area code here, not the verification code; 86 is what goes out when the
    // field is left alone.
    expect(sent.body).toEqual({ phone: '13900000009', phoneCode: '86' });
    // From here the page's clock moves only when told to.
    const left = await pauseCountdown(page);
    await page.clock.runFor(1000);
    await expect(codeButton(page)).toHaveText(`${left - 1}S`);
    // A finger does not care that the button is marked disabled.
    await codeButton(page).click({ force: true });
    // One second has already run since left was read, so left - 2 more bring the button to 1. With
    // left = 57, 1 + 55 = 56 seconds pass and 1S remains.
    await page.clock.runFor((left - 2) * 1000);
    await expect(codeButton(page)).toHaveText('1S');
    // Asked while the countdown still shows 1S: the forced click has added no second request.
    expect(await serverLog(request, '/qs/app/code/phoneCode')).toHaveLength(1);
    await page.clock.runFor(1000);
    await expect(codeButton(page)).toHaveText('发送验证码');
    // With the clock still paused, page timers would stand still and the second countdown could
    // not tick.
    await page.clock.resume();
    // A later countdown on the same page starts at 60.
    await codeButton(page).click();
    await expect(codeButton(page)).toHaveText('60S');
    // The log still holds the first send, so the new one is entry number two.
    await waitForRequest(request, '/qs/app/code/phoneCode', 2);

    await field(page, '请输入验证码').fill(CODE);
    await field(page, '请输入密码').fill('newpw1');
    // The two passwords differ on purpose; the log check below shows that the mismatch was caught
    // before anything was sent.
    await field(page, '请确认密码').fill('newpw2');
    await nextToast(page);
    await reg.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '两次输入的密码不一致');
    expect(await serverLog(request, '/qs/app/user/userRegister')).toHaveLength(0);
    await field(page, '请确认密码').fill('newpw1');
    await nextToast(page);
    await reg.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '注册成功，请前往登录');
    await expect(reg).toHaveCount(0);
    const [registered] = await serverLog(request, '/qs/app/user/userRegister');
    // toEqual also fails on extra keys, so the repeated password must not be in the body.
    expect(registered.body).toEqual({
      userName: '新潜水员',
      account: '13900000009',
      code: CODE,
      password: 'newpw1',
      type: 0,
      phoneCode: '86',
    });

    await nextToast(page);
    await logIn(page, '手机号登录', '13900000009', 'newpw1');
    // userinfo is kept as a JSON string inside the preferences. The '{}' fallback makes a missing
    // record fail as a plain mismatch rather than as a parse error.
    expect(JSON.parse((await prefsOf(page)).userinfo ?? '{}')).toMatchObject({
      userName: '新潜水员',
      linkPhone: '13900000009',
      userType: 0,
    });
  });

  test('by e-mail: a bad address is refused, the code goes to the address, type 1 is a number', async ({
    page,
    request,
  }) => {
    const login = await openLogin(page);
    await login.getByRole('button', { name: '注册', exact: true }).click();
    const reg = page.getByTestId('page-RegisterPage');
    await reg.getByRole('tab', { name: '邮箱注册' }).click();
    // This address differs from the good one below only in having a hyphen where the @ belongs.
    await field(page, '请输入邮箱账号').fill('new.diver-orvane.test');
    await codeButton(page).click();
    await expectToast(page, '请输入正确邮箱地址');
    expect(await serverLog(request, '/qs/app/code/emailCode')).toHaveLength(0);

    await field(page, '请输入邮箱账号').fill('new.diver@orvane.test');
    await nextToast(page);
    await codeButton(page).click();
    await expectToast(page, '发送成功');
    expect((await waitForRequest(request, '/qs/app/code/emailCode'))[0].body).toEqual({
      email: 'new.diver@orvane.test',
    });

    await field(page, '请输入用户名').fill('Mira');
    await field(page, '请输入验证码').fill(CODE);
    await field(page, '请输入密码').fill('mail-pw');
    await field(page, '请确认密码').fill('mail-pw');
    await nextToast(page);
    await reg.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '注册成功，请前往登录');
    const [registered] = await serverLog(request, '/qs/app/user/userRegister');
    // The area code goes along even for an e-mail account, still at 86; type 1 replaces the 0 of
    // the phone form.
    expect(registered.body).toEqual({
      userName: 'Mira',
      account: 'new.diver@orvane.test',
      code: CODE,
      password: 'mail-pw',
      type: 1,
      phoneCode: '86',
    });

    await nextToast(page);
    // The toast only shows that the page was told of success; logging in proves that the server
    // filed the account.
    await logIn(page, '邮箱登录', 'new.diver@orvane.test', 'mail-pw');
  });
});

test('a forgotten password is reset by a phone code; the new one logs in', async ({ page, request }) => {
  const login = await openLogin(page);
  await login.getByRole('button', { name: '忘记密码?' }).click();
  const reset = page.getByTestId('page-ForgetPasswordPage');
  await expect(reset).toBeVisible();
  await field(page, '请输入手机号').fill('13800000001');
  await reset.getByRole('button', { name: '确定' }).click();
  // The phone is filled in but the code is not, so the missing code is what stops the form.
  await expectToast(page, '请填写手机验证码');
  expect(await serverLog(request, '/qs/app/user/changePassword')).toHaveLength(0);

  await nextToast(page);
  await codeButton(page).click();
  // Any number of seconds will do here; the exact ticking is covered by the registration test.
  await expect(codeButton(page)).toHaveText(/^\d+S$/);
  await field(page, '请输入验证码').fill(CODE);
  await field(page, '请输入新密码').fill('reset42');
  await field(page, '请确认新密码').fill('reset42');
  await nextToast(page);
  await reset.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '修改密码成功');
  await expect(reset).toHaveCount(0);
  const [sent] = await serverLog(request, '/qs/app/user/changePassword');
  // Nobody is signed in, so the account is named in the body and proved by the code, and the
  // request carries no token header.
  expect(sent.body).toEqual({ account: '13800000001', code: CODE, password: 'reset42', type: 0 });
  expect(sent.headers.token).toBeUndefined();

  await nextToast(page);
  await logIn(page, '手机号登录', '13800000001', 'reset42');
});

test('changing the password keeps the session; an old password outside the rule is accepted', async ({
  page,
  request,
}) => {
  // A user whose password predates the rule: three characters.
  await api(request, '/qs/app/code/phoneCode', { phone: '13900000001', phoneCode: '86' });
  // Filed over the API, so the registration form's own checks play no part in accepting the short
  // password.
  await api(request, '/qs/app/user/userRegister', {
    userName: 'Old',
    account: '13900000001',
    code: CODE,
    password: 'abc',
    type: 0,
    phoneCode: '86',
  });
  const { token, security } = await startAtSecurity(page, request, '13900000001', 'abc', '0');
  await security.getByRole('button', { name: '修改密码' }).click();
  const change = page.getByTestId('page-ChangePasswordPage');
  // The form is still empty, and the old password is the first thing it asks for.
  await change.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '请输入旧密码');
  await field(page, '请输入原密码').fill('abc');
  // new_pw1 is refused and newpw1 is accepted further down; the underscore is the only difference.
  await field(page, '请输入新密码').fill('new_pw1');
  await field(page, '请再次输入新密码').fill('new_pw1');
  await nextToast(page);
  await change.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '请输有效的新密码');
  expect(await serverLog(request, '/qs/app/user/qsUser/updatePwd')).toHaveLength(0);

  await field(page, '请输入新密码').fill('newpw1');
  await field(page, '请再次输入新密码').fill('newpw1');
  await nextToast(page);
  await change.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '密码修改成功');
  await expect(change).toHaveCount(0);
  await expect(security).toBeVisible();
  const [sent] = await serverLog(request, '/qs/app/user/qsUser/updatePwd');
  // password holds the old one and newPassword the new one; the repeated entry is not sent.
  expect(sent.body).toEqual({ password: 'abc', newPassword: 'newpw1' });
  // The stored token is the one from the start, so the change neither signed the user out nor
  // replaced the session.
  expect((await prefsOf(page)).token).toBe(token);
  // A fresh login shows that the server now takes the new password. type is a string in this call,
  // while registration sends it as a number.
  expect(
    (await api(request, '/qs/app/user/userLogin', { account: '13900000001', role: '0', password: 'newpw1', type: '0' }))
      .code,
  ).toBe(200);
});

test('binding a phone shows the bound number with its own area code and changes the account', async ({
  page,
  request,
}) => {
  const { token, security } = await startAtSecurity(page, request, 'OC10001', 'coach123', '2');
  await expect(security.getByTestId('bound-phone')).toHaveText('13800000002');
  await security.getByRole('button', { name: /手机号码/ }).click();
  const bind = page.getByTestId('page-ChangePhonePage');
  await expect(bind.getByTestId('app-bar-title')).toHaveText('修改手机号');
  // The bound number is shown with the area code stored for this account, 852, not with the 86
  // that registration sends.
  await expect(bind.getByTestId('current-phone')).toContainText('852 | 13800000002');

  await field(page, '请输入手机号').fill('61234567');
  await bind.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '请填写手机验证码');
  expect(await serverLog(request, '/qs/app/user/qsUser/bindPhoneOrEmail')).toHaveLength(0);

  // Changed before the code is requested, because both that request and the later bind have to
  // carry 852.
  await field(page, '区号').fill('852');
  await nextToast(page);
  await codeButton(page).click();
  await expectToast(page, '发送成功');
  // Accepts 59S down to 50S, since a few ticks may pass while the toast is being checked.
  await expect(codeButton(page)).toHaveText(/^5\dS$/);
  // force skips Playwright's wait for an enabled button, so the click is made during the
  // countdown; the log must still hold a single send.
  await codeButton(page).click({ force: true });
  expect((await serverLog(request, '/qs/app/code/phoneCode')).map((r) => r.body)).toEqual([
    { phone: '61234567', phoneCode: '852' },
  ]);

  await field(page, '请输入验证码').fill(CODE);
  await nextToast(page);
  await bind.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '绑定成功');
  await expect(bind).toHaveCount(0);
  // The page keeps the record it read; the account itself has changed.
  await expect(security.getByTestId('bound-phone')).toHaveText('13800000002');
  const [sent] = await serverLog(request, '/qs/app/user/qsUser/bindPhoneOrEmail');
  // account is the new number to bind, not the one signed in with; the user is known by the token
  // in the header.
  expect(sent.body).toEqual({ account: '61234567', code: CODE, phoneCode: '852', type: 0 });
  expect(sent.headers.token).toBe(token);
  // Read back over the API, because the page goes on showing the old number.
  expect((await api(request, '/qs/app/user/userDetail', {}, token)).data).toMatchObject({
    linkPhone: '61234567',
    linkCode: '852',
  });
});

test('binding an e-mail: a bad address starts no countdown; the countdown starts before the reply', async ({
  page,
  request,
}) => {
  const { token, security } = await startAtSecurity(page, request, '13800000001', 'diver123', '0');
  await security.getByRole('button', { name: /邮箱/ }).click();
  const bind = page.getByTestId('page-ChangeEmailPage');
  await expect(bind.getByTestId('app-bar-title')).toHaveText('绑定邮箱');
  // This address has an @ but no dot after it, so the page has to look further than the @.
  await field(page, '请输入新邮箱号').fill('diver@orvane');
  await codeButton(page).click();
  await expectToast(page, '请输入正确邮箱地址');
  // The idle label is still there, so the refused address has started no countdown.
  await expect(codeButton(page)).toHaveText('发送验证码');
  expect(await serverLog(request, '/qs/app/code/emailCode')).toHaveLength(0);

  // Two repeats of 16 characters plus the 18 of the ending make 50, well past the 20 demanded
  // below; the field must keep them all.
  const address = `${'deep.blue.diver.'.repeat(2)}member@orvane.test`;
  expect(address.length).toBeGreaterThan(20);
  await field(page, '请输入新邮箱号').fill(address);
  await expect(field(page, '请输入新邮箱号')).toHaveValue(address);
  await nextToast(page);
  await codeButton(page).click();
  await expect(codeButton(page)).toHaveText('59S');
  const left = await pauseCountdown(page);
  // The clock is paused, so exactly two seconds pass: a button at 58S goes to 56S.
  await page.clock.runFor(2000);
  await expect(codeButton(page)).toHaveText(`${left - 2}S`);
  await codeButton(page).click({ force: true });
  // Checked after the forced click, so the single entry shows both that the code was sent and that
  // the countdown blocked a second send.
  expect((await waitForRequest(request, '/qs/app/code/emailCode')).map((r) => r.body)).toEqual([{ email: address }]);
  await page.clock.resume();

  await field(page, '请输入验证码').fill(CODE);
  await nextToast(page);
  await bind.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '绑定成功');
  await expect(bind).toHaveCount(0);
  const [sent] = await serverLog(request, '/qs/app/user/qsUser/bindPhoneOrEmail');
  // Unlike the phone case there is no phoneCode, and type is 1.
  expect(sent.body).toEqual({ account: address, code: CODE, type: 1 });
  expect((await api(request, '/qs/app/user/userDetail', {}, token)).data.linkEmail).toBe(address);
});

test('deactivating the account: cancel sends nothing; confirm ends on the login page with the session cleared', async ({
  page,
  request,
}) => {
  const { security } = await startAtSecurity(page, request, '13800000001', 'diver123', '0');
  await security.getByRole('button', { name: '注销账号' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('是否注销账号?');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await serverLog(request, '/qs/app/user/qsUser/logout')).toHaveLength(0);

  await security.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('page-LoginPage')).toBeVisible();
  // One route left means that the login page replaced the whole stack, so no signed-in page
  // remains beneath it.
  await expect(page.locator('.nav-route')).toHaveCount(1);
  // Cleared means empty strings here, not missing keys.
  expect(await prefsOf(page)).toMatchObject({ token: '', userinfo: '' });
  const [sent] = await serverLog(request, '/qs/app/user/qsUser/logout');
  expect(sent.body).toEqual({});
  // The password that worked before no longer logs in: the reply is 1003, where a good login gives
  // 200.
  expect(
    (
      await api(request, '/qs/app/user/userLogin', {
        account: '13800000001',
        role: '0',
        password: 'diver123',
        type: '0',
      })
    ).code,
  ).toBe(1003);
});
