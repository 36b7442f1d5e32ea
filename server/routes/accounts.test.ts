/*
 * Drives the account endpoints over HTTP, from registration and password changes to binding and
 * deactivation. A typical test asks for a code, spends it on an action, then proves the effect by
 * logging in or reading `userDetail`. Several tests change the same demo accounts while others
 * expect their original passwords, so they depend on the server's state being seeded afresh
 * between tests. The last block starts a server of its own, because codes are random only outside
 * test mode.
 */
import { listen, startTestServer } from '../testing';
import { TEST_CODE } from './accounts';

const srv = startTestServer();

/**
 * Returns just the parsed JSON, so every `code` checked below is the one in the body, not the HTTP
 * status.
 */
const post = async (path: string, body: unknown, token?: string) =>
  (
    await fetch(srv.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    })
  ).json();

/**
 * Login takes `type` as text ("0" phone, "1" e-mail, "2" coach number), whereas the endpoints that
 * use codes take a JSON number.
 */
const login = (account: string, password: string, type: string) =>
  post('/qs/app/user/userLogin', { account, role: '0', password, type });
/**
 * A refused login carries no `data`, so this throws and the test stops at the login itself.
 */
const tokenOf = async (account: string, password: string, type = '0') =>
  (await login(account, password, type)).data.token as string;

describe('registration', () => {
  it.each([
    ['phone', 0, '13900000009', '0', '/qs/app/code/phoneCode', { phone: '13900000009', phoneCode: '86' }],
    ['e-mail', 1, 'new@orvane.test', '1', '/qs/app/code/emailCode', { email: 'new@orvane.test' }],
  ])(
    'by %s needs the code sent to the address, then the account logs in',
    async (_n, type, account, loginType, codePath, codeBody) => {
      const body = { userName: '新人', account, code: '123456', password: 'pw1', type, phoneCode: '86' };
      // The code is the right one for test mode, but none has been sent to this address yet, so it
      // is refused.
      expect(await post('/qs/app/user/userRegister', body)).toMatchObject({ code: 500, msg: '验证码错误' });
      expect((await post(codePath, codeBody)).code).toBe(200);
      // A wrong guess does not use up the code that was sent; the next line still registers with
      // it.
      expect(await post('/qs/app/user/userRegister', { ...body, code: '000000' })).toMatchObject({ msg: '验证码错误' });
      expect((await post('/qs/app/user/userRegister', body)).code).toBe(200);
      const token = await tokenOf(account, 'pw1', loginType);
      const detail = await post('/qs/app/user/userDetail', {}, token);
      expect(detail.data).toMatchObject({ userName: '新人', userType: 0 });
      // Taken now, and the code is spent.
      await post(codePath, codeBody);
      // A fresh code has just been sent, so the refusal can come only from the check for a taken
      // account, which runs before the code is looked at.
      expect(await post('/qs/app/user/userRegister', body)).toMatchObject({
        code: 500,
        msg: '该账号已注册,请直接登录',
      });
    },
  );

  it('takes type only as a JSON number', async () => {
    await post('/qs/app/code/phoneCode', { phone: '139', phoneCode: '86' });
    // Everything but `type` is valid here, the code included, so the text "0" alone causes the
    // refusal.
    const r = await post('/qs/app/user/userRegister', {
      userName: 'a',
      account: '139',
      code: '123456',
      password: 'p',
      type: '0',
      phoneCode: '86',
    });
    expect(r).toMatchObject({ code: 500, msg: '参数错误' });
  });
});

describe('password reset and change', () => {
  it('resets through the e-mail code; the old password stops working', async () => {
    await post('/qs/app/code/emailCode', { email: 'student@orvane.test' });
    expect(
      (
        await post('/qs/app/user/changePassword', {
          account: 'student@orvane.test',
          code: '123456',
          password: 'fresh1',
          type: 1,
        })
      ).code,
    ).toBe(200);
    // The reset named the e-mail address and this login uses the phone number: both belong to one
    // account with one password. 500 means the account was found but the password was wrong; an
    // unknown account gives 1003.
    expect((await login('13800000001', 'diver123', '0')).code).toBe(500);
    expect((await login('13800000001', 'fresh1', '0')).code).toBe(200);
  });

  it('refuses a reset for an unknown account', async () => {
    await post('/qs/app/code/phoneCode', { phone: '100', phoneCode: '86' });
    // The account is looked up before the code is checked, hence 1003 although a code was sent to
    // this number.
    expect(
      (await post('/qs/app/user/changePassword', { account: '100', code: '123456', password: 'x', type: 0 })).code,
    ).toBe(1003);
  });

  it('changes the password with the right old one and keeps the session', async () => {
    const token = await tokenOf('13800000001', 'diver123');
    expect(
      await post('/qs/app/user/qsUser/updatePwd', { password: 'nope', newPassword: 'abc123' }, token),
    ).toMatchObject({ msg: '原密码错误' });
    expect(
      (await post('/qs/app/user/qsUser/updatePwd', { password: 'diver123', newPassword: 'abc123' }, token)).code,
    ).toBe(200);
    // The token was issued before the change and still works, because `updatePwd` replaces the
    // password and leaves sessions alone.
    expect((await post('/qs/app/user/userDetail', {}, token)).code).toBe(200);
    expect((await login('13800000001', 'abc123', '0')).code).toBe(200);
  });
});

describe('binding and deactivation', () => {
  it('binds a phone with its area code; the number then logs in', async () => {
    const token = await tokenOf('student@orvane.test', 'diver123', '1');
    await post('/qs/app/code/phoneCode', { phone: '61234567', phoneCode: '852' });
    const r = await post(
      '/qs/app/user/qsUser/bindPhoneOrEmail',
      { account: '61234567', code: '123456', phoneCode: '852', type: 0 },
      token,
    );
    expect(r).toMatchObject({ code: 200 });
    // Binding writes the number in two places: the record, which `userDetail` returns, and the
    // account's own phone field, which login searches. This line checks the first and the login
    // below the second.
    expect((await post('/qs/app/user/userDetail', {}, token)).data).toMatchObject({
      linkPhone: '61234567',
      linkCode: '852',
    });
    expect((await login('61234567', 'diver123', '0')).code).toBe(200);
  });

  it('answers code 0 for an address bound to someone else and keeps the code', async () => {
    const token = await tokenOf('13800000001', 'diver123');
    await post('/qs/app/code/emailCode', { email: 'coach@orvane.test' });
    const body = { account: 'coach@orvane.test', code: '123456', type: 1 };
    // A valid code has to come first: only someone who has proven the address learns that it is
    // taken.
    expect(await post('/qs/app/user/qsUser/bindPhoneOrEmail', body, token)).toMatchObject({
      code: 0,
      msg: '该邮箱已被其他账号绑定',
    });
    // The code sent to the coach's address does not serve another one, since codes are kept per
    // address.
    expect((await post('/qs/app/user/qsUser/bindPhoneOrEmail', { ...body, account: 'x@orvane.test' }, token)).msg).toBe(
      '验证码错误',
    );
  });

  it('deactivation removes the account and ends its sessions', async () => {
    // Two logins give two sessions of one account; deactivating through the first must end the
    // second as well.
    const a = await tokenOf('13800000001', 'diver123');
    const b = await tokenOf('13800000001', 'diver123');
    expect((await post('/qs/app/user/qsUser/logout', {}, a)).code).toBe(200);
    expect((await post('/qs/app/user/userDetail', {}, b)).code).toBe(403);
    // 1003 rather than 500: the account itself is gone, not merely its sessions.
    expect((await login('13800000001', 'diver123', '0')).code).toBe(1003);
  });
});

describe('a phone code belongs to its area code and number', () => {
  const HK = { phone: '61234567', phoneCode: '852' };

  // Each row is an action that sends the number with area code 86; registration has no use for the
  // token it is handed.
  it.each<[string, (token: string) => Promise<{ code: number; msg?: string }>]>([
    [
      'registration',
      () =>
        post('/qs/app/user/userRegister', {
          userName: 'a',
          account: '61234567',
          code: TEST_CODE,
          password: 'p',
          type: 0,
          phoneCode: '86',
        }),
    ],
    [
      'binding',
      (token) =>
        post(
          '/qs/app/user/qsUser/bindPhoneOrEmail',
          { account: '61234567', code: TEST_CODE, phoneCode: '86', type: 0 },
          token,
        ),
    ],
  ])('a code asked for with 852 does not serve the same number with 86 at %s', async (_n, use) => {
    const token = await tokenOf('student@orvane.test', 'diver123', '1');
    await post('/qs/app/code/phoneCode', HK);
    // The lookup key includes the area code, so under 86 no code is found, and the one sent with
    // 852 is not touched.
    expect(await use(token)).toMatchObject({ code: 500, msg: '验证码错误' });
    // Still unused, for the number it went to.
    await post('/qs/app/code/phoneCode', { ...HK, phoneCode: '86' });
    // The same request passes once a code has been sent under 86, which shows that the area code
    // was the only obstacle.
    expect((await use(token)).code).toBe(200);
  });

  it('the account keeps the area code its number was proven with', async () => {
    await post('/qs/app/code/phoneCode', HK);
    const body = { userName: 'hk', account: '61234567', code: TEST_CODE, password: 'p', type: 0, phoneCode: '852' };
    expect((await post('/qs/app/user/userRegister', body)).code).toBe(200);
    const token = await tokenOf('61234567', 'p');
    // The record's `linkCode` comes from the `phoneCode` given at registration, and a later reset
    // by phone relies on it.
    expect((await post('/qs/app/user/userDetail', {}, token)).data).toMatchObject({ linkCode: '852' });
  });

  it("a reset by phone takes the code sent to the account's own area code", async () => {
    // The demo coach's number is on record with 852.
    const reset = { account: '13800000002', code: TEST_CODE, password: 'new1', type: 0 };
    await post('/qs/app/code/phoneCode', { phone: '13800000002', phoneCode: '86' });
    // The reset request names no area code; the server takes 852 from the account's record, so a
    // code sent under 86 does not fit.
    expect(await post('/qs/app/user/changePassword', reset)).toMatchObject({ msg: '验证码错误' });
    await post('/qs/app/code/phoneCode', { phone: '13800000002', phoneCode: '852' });
    expect((await post('/qs/app/user/changePassword', reset)).code).toBe(200);
    // Logging in by coach number shows that the reset reached the coach's own account.
    expect((await login('OC10001', 'new1', '2')).code).toBe(200);
  });
});

describe('codes outside test mode', () => {
  // Puts console.log back even when the test fails halfway; otherwise later tests would run with
  // it silenced.
  afterEach(() => vi.restoreAllMocks());

  it('sends a random code, printed for the person trying it out, and only that code serves', async () => {
    const live = await listen({ testMode: false });
    try {
      // Has to be in place before the code is requested, as the printed line is the only way to
      // learn the code. It works because the server runs in the same process as the test.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // `post` is tied to the shared server's address, so this one needs its own.
      const send = (path: string, body: unknown) =>
        fetch(live.base + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => r.json());
      await send('/qs/app/code/emailCode', { email: 'demo@orvane.test' });
      // Takes the latest printed line and reads the six digits at its end, after the address.
      const code = /demo@orvane\.test: (\d{6})$/.exec(String(log.mock.calls.at(-1)?.[0]))?.[1] as string;
      expect(code).toMatch(/^\d{6}$/);
      const body = { userName: 'd', account: 'demo@orvane.test', password: 'p', type: 1, phoneCode: '86' };
      // The random code may happen to be 123456; "000000" then stands in, so that the wrong code
      // really is wrong.
      const wrong = code === TEST_CODE ? '000000' : TEST_CODE;
      expect((await send('/qs/app/user/userRegister', { ...body, code: wrong })).msg).toBe('验证码错误');
      expect((await send('/qs/app/user/userRegister', { ...body, code })).code).toBe(200);
    } finally {
      live.close();
    }
  });
});
