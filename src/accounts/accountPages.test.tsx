/*
 * Drives the account pages through their inputs and buttons on a fake network, then checks the
 * toasts shown, the requests sent and how the page closed. A typical test opens a page with
 * `page`, fills it with `type`, presses with `tap` and calls `settle` so the reply can reach the
 * page before anything is asserted. The setup before each test renews the network, the stored
 * token, the toast list and the `popRoute` spy, so counts start from zero. Tests of countdowns
 * switch to fake timers before the page opens and move the clock with `tick`. The later suites
 * hold a reply back to see what happens when a page is left, or a button pressed again, while a
 * request is out.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';

// The real request layer on a fake network (each test says what the server answers); the toast is recorded.
const io = vi.hoisted(() => ({ toasts: [] as string[] }));
// Vitest moves this call above the imports, so the factory may only use what exists by then; that
// is why `io` comes from `vi.hoisted`. Toasts of the pages and of the request layer both land in
// the one list, in the order shown.
vi.mock('../core/toast', () => ({
  // An empty text is not recorded, so an expected list holds visible messages only. `io.toasts` is
  // looked up at each call, which lets the setup replace the array.
  commonmessage: (t: string) => t && io.toasts.push(t),
  connectivityToast: () => undefined,
}));
// Pages are opened by reference only; other features' pages stay out of this test.
vi.mock('../routes', () => {
  // Each call makes a new function, so the stubs stay distinct by reference and a test can tell
  // which page was opened even though they all render nothing.
  const stub = (name: string) => Object.assign(() => null, { displayName: name });
  return {
    LoginPage: stub('LoginPage'),
    ZhanghaoHomePage: stub('ZhanghaoHomePage'),
    ChangePhonePage: stub('ChangePhonePage'),
    ChangeEmailPage: stub('ChangeEmailPage'),
    ChangePasswordPage: stub('ChangePasswordPage'),
  };
});

import { S, preloadLocale } from '../generated/l10n';
import { Loading } from '../core/loading';
import { AppNavigator, NavigatorUtil, liveRouteKeys, resetNavigatorForTests } from '../core/navigator';
import { dispatchBack } from '../core/back';
import { Prefs } from '../core/prefs';
import { LoginPage, ZhanghaoHomePage as ZhanghaoRoute } from '../routes';
import RegisterPage from './RegisterPage';
import ForgetPasswordPage from './ForgetPasswordPage';
import ChangePhonePage from './ChangePhonePage';
import ChangeEmailPage from './ChangeEmailPage';
import ChangePasswordPage from './ChangePasswordPage';
import ZhanghaoHomePage from './ZhanghaoHomePage';
import { openAccountSecurity } from './openAccountSecurity';
import { useCodeCountdown } from './useCodeCountdown';
import { appRoutes } from '../core/appRoutes';
import { installFakeTransport, type Body, type FakeTransport, type Route } from '../test/fakeTransport';
import { openPage } from '../test/signedIn';

/**
 * Sets the whole value in one input event, so a second call for the same hint replaces the text
 * instead of adding to it. The lookup throws unless exactly one field has that label.
 */
const type = (hint: string, value: string) => fireEvent.input(screen.getByLabelText(hint), { target: { value } });
/**
 * The name must match in full and belong to exactly one button, otherwise the lookup throws and
 * the test fails here.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const codeButton = () => screen.getByTestId('code-button');
/**
 * Needs fake timers to be on already. The `act` wrapper lets React apply the state changes of the
 * countdown before the next assertion reads the button.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));
let net: FakeTransport;
/** What each call sent: the path, the JSON body and the token header (absent without one). */
const calls = () =>
  net.calls.map((c) => ({ path: c.path, body: c.body as Record<string, unknown>, token: c.headers.token }));
/**
 * Drops the method, so the expected lists hold bare paths in the order of sending.
 */
const paths = () => net.log().map((l) => l.replace(/^POST /, ''));
/** Every later call gets this reply. */
const answer = (reply: Body) => void net.otherwise(reply);
const REFUSED = '请求过于频繁';
/**
 * Takes effect for calls made after it, so a test runs it before the tap whose request should be
 * refused.
 */
const refuse = () => answer({ code: 500, msg: REFUSED });
/** Lets the fake network answer and the page take the reply; with fake timers no time passes. */
const settle = () =>
  act(async () => {
    // One turn is not enough for a reply that passes through several promises before the page
    // shows its effect, so the queue is given three. On fake timers the clock advances by 0 ms,
    // which leaves a running countdown at its number.
    for (let i = 0; i < 3; i++)
      await (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((r) => setTimeout(r, 0)));
  });
/** The page's own closing: it closes its route by key, never just the top one. */
let pop: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  // The pages are found by their Chinese labels and the toasts compared as Chinese texts, so this
  // locale has to be in place before the first render.
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});
beforeEach(async () => {
  // A new transport for each test keeps `net.calls` from carrying requests over. The success reply
  // set next is the default; tests that need another outcome override it with `answer`, `refuse`
  // or `hold`.
  net = installFakeTransport();
  answer({ code: 200, msg: '操作成功' });
  Prefs.resetForTests();
  // A token is stored even for pages that work signed out. Only so does an expected `token:
  // undefined` prove that the request left the header out, rather than that there was nothing to
  // send.
  await Prefs.setString('token', 'tok');
  io.toasts = [];
  Loading.dismiss();
  // Only watched, not replaced: the real `popRoute` still runs, so the page does close while the
  // calls are counted.
  pop = vi.spyOn(NavigatorUtil, 'popRoute');
});
afterEach(() => {
  // Runs before the real timers come back, so pages that are taken down here still meet the timers
  // they were started with.
  act(() => resetNavigatorForTests());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens the page over a home page, as a tap from the app would. */
const page = (el: ReactElement) => openPage(() => el);

describe('RegisterPage', () => {
  // Each row gets one rule further than the one before, which pins the order of the checks: name,
  // phone, area code, code, password, repeat, equality. Rows that leave the area code alone still
  // pass its check, because the field starts filled. The one-letter passwords show that
  // registration has no rule on length or characters.
  it.each([
    ['nothing typed', {}, '请输入用户名'],
    ['a name only', { 请输入用户名: '小海' }, '请输入手机号'],
    ['no area code', { 请输入用户名: '小海', 请输入手机号: '139', 区号: '' }, '请输入区号'],
    ['no code', { 请输入用户名: '小海', 请输入手机号: '139' }, '请填写手机验证码'],
    ['no password', { 请输入用户名: '小海', 请输入手机号: '139', 请输入验证码: '1' }, '请输入新密码'],
    [
      'no repeat',
      { 请输入用户名: '小海', 请输入手机号: '139', 请输入验证码: '1', 请输入密码: 'a' },
      '请再次输入新密码',
    ],
    [
      'different',
      { 请输入用户名: '小海', 请输入手机号: '139', 请输入验证码: '1', 请输入密码: 'a', 请确认密码: 'b' },
      '两次输入的密码不一致',
    ],
  ])('by phone, %s: toast and nothing sent', async (_n, fields, toast) => {
    page(<RegisterPage args={{}} />);
    for (const [hint, v] of Object.entries(fields)) type(hint, v);
    tap('确定');
    await settle();
    expect(io.toasts).toEqual([toast]);
    expect(net.calls).toHaveLength(0);
  });

  it('registers by phone with the typed texts and closes', async () => {
    page(<RegisterPage args={{}} />);
    // The leading space is deliberate: it must arrive in the request as typed, since nothing is
    // trimmed.
    type('请输入用户名', ' 小海');
    type('区号', '852');
    type('请输入手机号', '61234567');
    type('请输入验证码', '123456');
    type('请输入密码', 'pw');
    type('请确认密码', 'pw');
    tap('确定');
    await settle();
    // `type` is the mode minus one, so 1 - 1 = 0 by phone. `phoneCode` carries the area code 852,
    // while the code from the message goes in `code`.
    expect(calls()).toEqual([
      {
        path: '/qs/app/user/userRegister',
        body: { userName: ' 小海', account: '61234567', code: '123456', password: 'pw', type: 0, phoneCode: '852' },
        token: undefined,
      },
    ]);
    expect(io.toasts).toEqual(['注册成功，请前往登录']);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('counts the phone code down from 59, then 60; taps meanwhile send nothing', async () => {
    // Has to come before the page opens, otherwise the countdown could start on the real clock and
    // `tick` would not move it.
    vi.useFakeTimers();
    page(<RegisterPage args={{}} />);
    type('请输入手机号', '139');
    fireEvent.click(codeButton());
    await settle();
    // Nothing was typed as area code, so the 86 in the body is the value the field starts with.
    expect(calls().map((c) => [c.path, c.body])).toEqual([
      ['/qs/app/code/phoneCode', { phone: '139', phoneCode: '86' }],
    ]);
    expect(io.toasts).toEqual(['发送成功']);
    expect(codeButton()).toHaveTextContent('59S');
    // The first run in numbers: 59 on the reply, 58 after one second, 48 after ten more on the
    // other tab, 1 after another 47, and the plain label one second later. That makes 59 seconds
    // in all.
    tick(1);
    expect(codeButton()).toHaveTextContent('58S');
    fireEvent.click(codeButton());
    await settle();
    expect(net.calls).toHaveLength(1);
    // Switching the mode does not stop it.
    fireEvent.click(screen.getByRole('tab', { name: '邮箱注册' }));
    tick(10);
    fireEvent.click(screen.getByRole('tab', { name: '手机号注册' }));
    expect(codeButton()).toHaveTextContent('48S');
    expect(screen.getByLabelText('请输入手机号')).toHaveValue('139');
    tick(47);
    expect(codeButton()).toHaveTextContent('1S');
    tick(1);
    expect(codeButton()).toHaveTextContent('发送验证码');
    fireEvent.click(codeButton());
    await settle();
    // The second request proves the button works again once the label is back. This run starts at
    // 60 and so needs 60 ticks, one more than the first.
    expect(net.calls).toHaveLength(2);
    expect(codeButton()).toHaveTextContent('60S');
    tick(60);
    expect(codeButton()).toHaveTextContent('发送验证码');
  });

  it('starts no countdown when the server refuses the code', async () => {
    refuse();
    page(<RegisterPage args={{}} />);
    type('请输入手机号', '139');
    fireEvent.click(codeButton());
    await settle();
    // The request did go out, so the missing countdown is due to the refusal and not to a failed
    // check.
    expect(paths()).toEqual(['/qs/app/code/phoneCode']);
    expect(codeButton()).toHaveTextContent('发送验证码');
    // The layer shows the server's reason; the page adds nothing.
    expect(io.toasts).toEqual([REFUSED]);
  });

  it('asks for an e-mail code on every tap, and registers by e-mail with type 1 and the area code', async () => {
    page(<RegisterPage args={{}} />);
    fireEvent.click(screen.getByRole('tab', { name: '邮箱注册' }));
    // Tapped with the field still empty, then with an address without "@". Both toasts can be read
    // without `settle`, because the checks run before any request is made.
    fireEvent.click(codeButton());
    type('请输入邮箱账号', 'ab.cn');
    fireEvent.click(codeButton());
    expect(io.toasts).toEqual(['请输入邮箱账号', '请输入正确邮箱地址']);
    type('请输入邮箱账号', 'a@b.cn');
    // Two taps without a wait between them must both send: on this page the e-mail code has no
    // countdown to hold the second one back.
    fireEvent.click(codeButton());
    fireEvent.click(codeButton());
    await settle();
    expect(paths()).toEqual(['/qs/app/code/emailCode', '/qs/app/code/emailCode']);
    expect(codeButton()).toHaveTextContent('发送验证码');
    type('请输入用户名', 'u');
    type('请输入验证码', '9');
    type('请输入密码', 'p');
    type('请确认密码', 'p');
    tap('确定');
    await settle();
    // Index 2, because the two code requests come first. The area code is part of the body by
    // e-mail too, unlike in the password reset, whose body has no such field.
    expect(calls()[2].body).toEqual({
      userName: 'u',
      account: 'a@b.cn',
      code: '9',
      password: 'p',
      type: 1,
      phoneCode: '86',
    });
  });

  it('limits the user name to 20 characters by phone only', () => {
    page(<RegisterPage args={{}} />);
    // The event sets the value directly, which the `maxlength` attribute of an input does not
    // limit. The cut from 21 to 20 therefore has to come from the page's own handling.
    type('请输入用户名', 'x'.repeat(21));
    expect(screen.getByLabelText('请输入用户名')).toHaveValue('x'.repeat(20));
    fireEvent.click(screen.getByRole('tab', { name: '邮箱注册' }));
    type('请输入用户名', 'y'.repeat(25));
    expect(screen.getByLabelText('请输入用户名')).toHaveValue('y'.repeat(25));
  });
});

describe('ForgetPasswordPage', () => {
  // The order of the checks per channel, again with each row one step further. The password rows
  // appear by phone only, since both channels end in the same password check.
  it.each([
    ['by phone, nothing typed', 1, {}, '请输入手机号'],
    ['by phone, no code', 1, { 请输入手机号: '139' }, '请填写手机验证码'],
    ['by phone, no new password', 1, { 请输入手机号: '139', 请输入验证码: '1' }, '请输入新密码'],
    ['by phone, no confirmation', 1, { 请输入手机号: '139', 请输入验证码: '1', 请输入新密码: 'a' }, '请再次输入新密码'],
    [
      'by phone, different',
      1,
      { 请输入手机号: '139', 请输入验证码: '1', 请输入新密码: 'a', 请确认新密码: 'b' },
      '两次输入的密码不一致',
    ],
    ['by e-mail, nothing typed', 2, {}, '请输入邮箱账号'],
    ['by e-mail, a bad address', 2, { 请输入邮箱账号: 'a@' }, '请输入正确邮箱地址'],
    ['by e-mail, no code', 2, { 请输入邮箱账号: 'a@b.cn' }, '请填写邮箱验证码'],
  ])('%s: toast and nothing sent', async (_n, mode, fields, toast) => {
    page(<ForgetPasswordPage args={{}} />);
    // The tab comes before the typing, because the hints in the e-mail rows belong to that tab.
    if (mode === 2) fireEvent.click(screen.getByRole('tab', { name: '邮箱找回' }));
    for (const [hint, v] of Object.entries(fields)) type(hint, v);
    tap('确定');
    await settle();
    expect(io.toasts).toEqual([toast]);
    expect(net.calls).toHaveLength(0);
  });

  it('runs a countdown per channel; a running phone countdown leaves the e-mail code free', async () => {
    vi.useFakeTimers();
    page(<ForgetPasswordPage args={{}} />);
    type('请输入手机号', '139');
    fireEvent.click(codeButton());
    await settle();
    // 59 - 22 = 37. The tap that follows must send nothing, which the list with a single path
    // confirms.
    tick(22);
    expect(codeButton()).toHaveTextContent('37S');
    fireEvent.click(codeButton());
    await settle();
    expect(paths()).toEqual(['/qs/app/code/phoneCode']);
    fireEvent.click(screen.getByRole('tab', { name: '邮箱找回' }));
    expect(codeButton()).toHaveTextContent('发送验证码');
    type('请输入邮箱账号', 'a@b.cn');
    fireEvent.click(codeButton());
    await settle();
    expect(paths()).toEqual(['/qs/app/code/phoneCode', '/qs/app/code/emailCode']);
    expect(calls()[1].body).toEqual({ email: 'a@b.cn' });
    // The new countdown starts at 59 while the phone one still reads 37 after switching back: no
    // time passed in between, and neither run touches the other's number.
    expect(codeButton()).toHaveTextContent('59S');
    fireEvent.click(screen.getByRole('tab', { name: '手机号找回' }));
    expect(codeButton()).toHaveTextContent('37S');
  });

  it('an empty area code blocks the code request, not the reset; the reset goes without it', async () => {
    page(<ForgetPasswordPage args={{}} />);
    // The field starts filled, so it has to be emptied by hand to reach this case.
    type('区号', '');
    type('请输入手机号', '139');
    fireEvent.click(codeButton());
    expect(io.toasts).toEqual(['请输入区号']);
    type('请输入验证码', '1');
    type('请输入新密码', 'x');
    type('请确认新密码', 'x');
    tap('确定');
    await settle();
    // No `phoneCode` in the body: the reset takes only the account, the code, the new password and
    // the type. The header is absent although a token is stored.
    expect(calls().map((c) => [c.path, c.body, c.token])).toEqual([
      ['/qs/app/user/changePassword', { account: '139', code: '1', password: 'x', type: 0 }, undefined],
    ]);
    expect(io.toasts).toEqual(['请输入区号', '修改密码成功']);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('keeps what was typed across the tabs; passwords stop at 28 characters', () => {
    page(<ForgetPasswordPage args={{}} />);
    type('请输入手机号', '139');
    // Typed on the phone tab and read on the e-mail tab, so the two share one password value. Of
    // the 30 characters 28 remain.
    type('请输入新密码', 'p'.repeat(30));
    fireEvent.click(screen.getByRole('tab', { name: '邮箱找回' }));
    expect(screen.getByLabelText('请输入新密码')).toHaveValue('p'.repeat(28));
    fireEvent.click(screen.getByRole('tab', { name: '手机号找回' }));
    expect(screen.getByLabelText('请输入手机号')).toHaveValue('139');
  });
});

describe('ChangePhonePage', () => {
  // The text "null" stands for a missing value in a record, so it counts as unbound just like ""
  // and an absent argument. In the last row an unknown area code must drop the separator too,
  // leaving the number alone.
  it.each([
    ['empty', { phone: '' }, '绑定手机号', null],
    ['"null"', { phone: 'null' }, '绑定手机号', null],
    ['missing', {}, '绑定手机号', null],
    ['bound, with its area code', { phone: '61234567', linkCode: '852' }, '修改手机号', '852 | 61234567'],
    ['bound, area code unknown', { phone: '61234567', linkCode: 'null' }, '修改手机号', '61234567'],
  ])('phone %s', (_n, args, title, current) => {
    page(<ChangePhonePage args={args} />);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent(title);
    if (current === null) expect(screen.queryByTestId('current-phone')).toBeNull();
    else {
      expect(screen.getByTestId('current-phone')).toHaveTextContent(`原手机号${current}`);
      // The area code field belongs to the new number. Changing it must not alter the line with
      // the current number, which comes from the page's arguments.
      type('区号', '1');
      expect(screen.getByTestId('current-phone')).toHaveTextContent(current);
    }
  });

  it.each([
    ['nothing typed', {}, '请输入手机号'],
    ['no area code', { 请输入手机号: '139', 区号: '' }, '请输入区号'],
    ['no code', { 请输入手机号: '139' }, '请填写手机验证码'],
  ])('%s: toast and nothing sent', async (_n, fields, toast) => {
    page(<ChangePhonePage args={{ phone: '' }} />);
    for (const [hint, v] of Object.entries(fields)) type(hint, v);
    tap('确定');
    await settle();
    expect(io.toasts).toEqual([toast]);
    expect(net.calls).toHaveLength(0);
  });

  it('sends the code to the new number, then counts down', async () => {
    vi.useFakeTimers();
    page(<ChangePhonePage args={{ phone: '' }} />);
    // The first tap meets an empty phone, the second an empty area code. Neither sends anything,
    // so the request checked below is the only one.
    fireEvent.click(codeButton());
    type('请输入手机号', '139');
    type('区号', '');
    fireEvent.click(codeButton());
    expect(io.toasts).toEqual(['请输入手机号', '请输入区号']);
    type('区号', '852');
    fireEvent.click(codeButton());
    await settle();
    expect(calls()).toEqual([
      { path: '/qs/app/code/phoneCode', body: { phone: '139', phoneCode: '852' }, token: undefined },
    ]);
    expect(codeButton()).toHaveTextContent('59S');
    fireEvent.click(codeButton());
    await settle();
    expect(net.calls).toHaveLength(1);
  });

  // Without the page as context, an ended session there logs nobody out: the layer only shows the reason.
  it.each([
    ['the code request', () => fireEvent.click(codeButton())],
    ['the binding', () => (type('请输入验证码', '123456'), tap('确定'))],
  ])('a 403 at %s keeps the session', async (_n, send) => {
    // Replaced and not just watched: a wrong logout would be recorded here without taking the page
    // away.
    const leave = vi.spyOn(NavigatorUtil, 'pushAndRemoveUntil').mockResolvedValue(undefined);
    answer({ code: 403, msg: '无权限' });
    page(<ChangePhonePage args={{ phone: '' }} />);
    type('请输入手机号', '139');
    // For the code request the typed number is enough. The binding also needs a code, which its
    // row types first, or the check would stop it before the network.
    send();
    await settle();
    expect(net.calls).toHaveLength(1);
    expect(io.toasts).toEqual(['无权限']);
    // A kept token and no navigation together show that the session survived; the toast alone
    // would not tell.
    expect(Prefs.getString('token')).toBe('tok');
    expect(leave).not.toHaveBeenCalled();
  });

  it.each([
    ['200 pops', { code: 200, msg: '操作成功' }, ['绑定成功'], 1],
    ['0 shows the message and stays', { code: 0, msg: '该手机号已被其他账号绑定' }, ['该手机号已被其他账号绑定'], 0],
  ])('a binding reply with code %s', async (_n, reply, toasts, pops) => {
    // With 200 the page shows its own text and not the `msg` of the reply. With 0 the server's
    // `msg` is what the user sees, and the page stays open for another try.
    answer(reply);
    page(<ChangePhonePage args={{ phone: '13800000001', linkCode: '86' }} />);
    type('请输入手机号', '139');
    type('请输入验证码', '123456');
    tap('确定');
    await settle();
    // The binding changes the signed-in user's account, so the token goes along, while the code
    // request above is sent without one.
    expect(calls()).toEqual([
      {
        path: '/qs/app/user/qsUser/bindPhoneOrEmail',
        body: { account: '139', code: '123456', phoneCode: '86', type: 0 },
        token: 'tok',
      },
    ]);
    expect(io.toasts).toEqual(toasts);
    expect(pop).toHaveBeenCalledTimes(pops);
  });
});

describe('ChangeEmailPage', () => {
  it.each([
    ['nothing typed', {}, '请输入邮箱账号'],
    ['a bad address', { 请输入新邮箱号: 'a@b' }, '请输入正确邮箱地址'],
    ['no code', { 请输入新邮箱号: 'a@b.cn' }, '请填写邮箱验证码'],
  ])('%s: toast and nothing sent', async (_n, fields, toast) => {
    page(<ChangeEmailPage args={{}} />);
    for (const [hint, v] of Object.entries(fields)) type(hint, v);
    tap('确定');
    await settle();
    expect(io.toasts).toEqual([toast]);
    expect(net.calls).toHaveLength(0);
  });

  it('a bad address starts no countdown; a refused request still counts down its full length', async () => {
    vi.useFakeTimers();
    refuse();
    page(<ChangeEmailPage args={{}} />);
    type('请输入新邮箱号', 'nope');
    fireEvent.click(codeButton());
    await settle();
    expect(codeButton()).toHaveTextContent('发送验证码');
    type('请输入新邮箱号', 'a@b.cn');
    fireEvent.click(codeButton());
    // Read before `settle`, so the countdown started with the tap and not with the reply. The same
    // number after the refusal shows that the reply neither stops nor restarts it.
    expect(codeButton()).toHaveTextContent('59S');
    await settle();
    expect(calls()).toEqual([{ path: '/qs/app/code/emailCode', body: { email: 'a@b.cn' }, token: undefined }]);
    expect(codeButton()).toHaveTextContent('59S');
    // 59 - 58 = 1, so the button still counts and the tap sends nothing. One more second brings
    // the label back.
    tick(58);
    fireEvent.click(codeButton());
    await settle();
    expect(net.calls).toHaveLength(1);
    tick(1);
    expect(codeButton()).toHaveTextContent('发送验证码');
  });

  it('one countdown after a good reply: a second a tick', async () => {
    vi.useFakeTimers();
    page(<ChangeEmailPage args={{}} />);
    type('请输入新邮箱号', 'a@b.cn');
    fireEvent.click(codeButton());
    await settle();
    expect(io.toasts).toEqual(['发送成功']);
    // 59 - 3 = 56. If the reply started a second interval beside the one from the tap, two would
    // be taken off each second and the button would read 53S.
    tick(3);
    expect(codeButton()).toHaveTextContent('56S');
  });

  it('takes a whole address of 254 characters and no more', () => {
    page(<ChangeEmailPage args={{}} />);
    // 64 + 1 + 185 + 5 = 255 characters, exactly one over the limit, so only the last letter may
    // be lost.
    const long = `${'a'.repeat(64)}@${'b'.repeat(185)}.test`;
    expect(long).toHaveLength(255);
    type('请输入新邮箱号', long);
    expect(screen.getByLabelText('请输入新邮箱号')).toHaveValue(long.slice(0, 254));
  });

  it('binds with type 1 and no area code', async () => {
    page(<ChangeEmailPage args={{}} />);
    type('请输入新邮箱号', 'a@b.cn');
    type('请输入验证码', '1');
    tap('确定');
    await settle();
    // `type` is 2 - 1 = 1 for e-mail, as in the other account requests.
    expect(calls()).toEqual([
      { path: '/qs/app/user/qsUser/bindPhoneOrEmail', body: { account: 'a@b.cn', code: '1', type: 1 }, token: 'tok' },
    ]);
    expect(io.toasts).toEqual(['绑定成功']);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('ChangePasswordPage', () => {
  const fill = (old: string, p: string, p2: string) => {
    type('请输入原密码', old);
    type('请输入新密码', p);
    type('请再次输入新密码', p2);
  };

  // The old password is asked for before the new one is looked at. "abc_12" has a valid length and
  // fails only for its underscore; "abc123" and "abc124" both meet the rule, so just the
  // comparison can refuse them.
  it.each([
    ['all empty', ['', '', ''], '请输入旧密码'],
    ['no repeat', ['old', 'abc123', ''], '请输新密码'],
    ['an underscore', ['old', 'abc_12', 'abc_12'], '请输有效的新密码'],
    ['different', ['old', 'abc123', 'abc124'], '两次输入的密码不一致'],
  ])('%s: toast and nothing sent', async (_n, [old, p, p2], toast) => {
    page(<ChangePasswordPage args={{}} />);
    fill(old, p, p2);
    tap('确定');
    await settle();
    expect(io.toasts).toEqual([toast]);
    expect(net.calls).toHaveLength(0);
  });

  it('changes a password that predates the rule, without the overlay, and closes', async () => {
    page(<ChangePasswordPage args={{}} />);
    // The old password has three characters and would fail the rule of 6 to 20. It must pass here,
    // because the rule applies to the new one only.
    fill('abc', 'abc123', 'abc123');
    tap('确定');
    // Checked while the request is on its way: the layer takes any overlay down with the reply.
    expect(Loading.visible).toBe(false);
    await settle();
    expect(calls()).toEqual([
      { path: '/qs/app/user/qsUser/updatePwd', body: { password: 'abc', newPassword: 'abc123' }, token: 'tok' },
    ]);
    // `toEqual` ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(calls()[0].body)).toEqual(['password', 'newPassword']);
    expect(io.toasts).toEqual(['密码修改成功']);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('hides what is typed', () => {
    page(<ChangePasswordPage args={{}} />);
    expect(screen.getByLabelText('请输入原密码')).toHaveAttribute('type', 'password');
  });
});

describe('ZhanghaoHomePage', () => {
  let push: ReturnType<typeof vi.spyOn>;
  let replaceAll: ReturnType<typeof vi.spyOn>;

  // Runs after the setup of the whole file: it puts the real `popRoute` back and empties the
  // stored values again, so each test here decides for itself what the session holds. The two
  // navigation spies are replaced, so pages that would open are recorded and this one stays on
  // screen.
  beforeEach(async () => {
    pop.mockRestore();
    push = vi.spyOn(NavigatorUtil, 'push').mockResolvedValue(undefined);
    replaceAll = vi.spyOn(NavigatorUtil, 'pushAndRemoveUntil').mockResolvedValue(undefined);
    Prefs.resetForTests();
  });
  afterEach(() => act(() => resetNavigatorForTests()));

  const open = async (userinfo?: string) => {
    // Stored before the page is rendered, so the page finds it on opening. Leaving the argument
    // out keeps the key unset, which is a different case from storing "".
    if (userinfo !== undefined) await Prefs.setString('userinfo', userinfo);
    await Prefs.setString('token', 'tok');
    render(<AppNavigator initialPage={ZhanghaoHomePage} />);
    await screen.findByTestId('page-ZhanghaoHomePage');
  };

  // Whatever is missing or null reads as unbound on screen, but the arguments passed on differ:
  // without a record, or with an empty one, they are "", while a record that lacks the field or
  // cannot be parsed gives the text "null".
  it.each([
    [
      'a full record',
      JSON.stringify({ linkPhone: '61234567', linkCode: '852', linkEmail: 'a@b.cn' }),
      '61234567',
      'a@b.cn',
      { phone: '61234567', linkCode: '852' },
    ],
    ['no linkPhone', JSON.stringify({ linkEmail: null }), '去绑定', '去绑定', { phone: 'null', linkCode: 'null' }],
    ['an empty record', '', '去绑定', '去绑定', { phone: '', linkCode: '' }],
    ['no record at all', undefined, '去绑定', '去绑定', { phone: '', linkCode: '' }],
    ['a damaged record', '{"linkPhone":', '去绑定', '去绑定', { phone: 'null', linkCode: 'null' }],
  ])('%s', async (_n, userinfo, phone, email, args) => {
    await open(userinfo);
    expect(screen.getByTestId('bound-phone')).toHaveTextContent(phone);
    expect(screen.getByTestId('bound-email')).toHaveTextContent(email);
    fireEvent.click(screen.getByRole('button', { name: /手机号码/ }));
    // The second argument of the first push holds what the phone page receives.
    expect(push.mock.calls[0][1]).toEqual(args);
  });

  it('cancelling the deactivation sends nothing', async () => {
    await open('{}');
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('是否注销账号?');
    tap('取消');
    await settle();
    expect(net.calls).toHaveLength(0);
  });

  it('deactivating closes the dialog, clears the session and leaves only the login page', async () => {
    await open(JSON.stringify({ linkPhone: '1' }));
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    act(() => tap('确认'));
    await settle();
    // The token in the header shows that the request was sent before the session was cleared.
    expect(calls()).toEqual([{ path: '/qs/app/user/qsUser/logout', body: {}, token: 'tok' }]);
    expect([Prefs.getString('token'), Prefs.getString('userinfo')]).toEqual(['', '']);
    expect(replaceAll).toHaveBeenCalledWith(LoginPage, {});
    // A successful deactivation shows no message; the login page is the only sign of it.
    expect(io.toasts).toEqual([]);
  });

  const confirmDeactivation = async () => {
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    act(() => tap('确认'));
    // Waits until the dialog is gone, so that the next round opens a fresh one and finds a single
    // confirm button.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  };

  it('the deactivation goes once while it is out; a refusal lets it be asked again', async () => {
    const LOGOUT = 'POST /qs/app/user/qsUser/logout' as const;
    // Only the first deactivation is held back; the one after the refusal gets the default success
    // reply.
    net.hold(LOGOUT, { times: 1 });
    await open('{"userId":1}');
    await confirmDeactivation();
    await settle();
    // The dialog can be opened and confirmed again while the first request is out, but no second
    // request may follow, which the count of 1 checks.
    await confirmDeactivation();
    await settle();
    expect(net.to(LOGOUT)).toHaveLength(1);
    act(() => net.to(LOGOUT)[0].respond({ code: 500, msg: REFUSED }));
    await settle();
    expect(io.toasts).toEqual([REFUSED]);
    expect(replaceAll).not.toHaveBeenCalled();
    await confirmDeactivation();
    await settle();
    expect(net.to(LOGOUT)).toHaveLength(2);
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('the login page shows only once the emptied session is stored', async () => {
    await open('{"userId":1}');
    // A store that answers only when told, as a device's may take its time.
    const pending: Array<() => void> = [];
    // Bound before the spy goes in. Calling `Prefs.setString` from inside the mock would otherwise
    // reach the mock again and never store anything.
    const store = Prefs.setString.bind(Prefs);
    vi.spyOn(Prefs, 'setString').mockImplementation(
      (key, value) => new Promise((done) => pending.push(() => void store(key, value).then(done))),
    );
    await confirmDeactivation();
    await settle();
    expect(net.calls).toHaveLength(1);
    // One round for each of the two stored values, token and user record. Exactly one write waits
    // each time, so the second starts only after the first has finished, and before each release
    // the login page must not have been opened.
    for (let i = 0; i < 2; i++) {
      expect(replaceAll).not.toHaveBeenCalled();
      expect(pending).toHaveLength(1);
      act(() => pending.shift()?.());
      await settle();
    }
    expect([Prefs.getString('token'), Prefs.getString('userinfo')]).toEqual(['', '']);
    expect(replaceAll).toHaveBeenCalledWith(LoginPage, {});
  });

  it('a refused deactivation keeps the session', async () => {
    refuse();
    await open('{"userId":1}');
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    act(() => tap('确认'));
    await settle();
    // The request was sent and refused, so the kept token is due to the answer and not to a dialog
    // that never got through.
    expect(net.calls).toHaveLength(1);
    expect(io.toasts).toEqual([REFUSED]);
    expect(Prefs.getString('token')).toBe('tok');
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it('an ended session at the deactivation leaves through the layer, with the page as context', async () => {
    answer({ code: 403, msg: '' });
    await open('{"userId":1}');
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    act(() => tap('确认'));
    await settle();
    // The arguments tell who navigated: the layer opens its own login route with `type` "1",
    // whereas the page would pass `LoginPage` and an empty object. Comparing the whole list also
    // rules out that both did.
    expect(replaceAll.mock.calls).toEqual([[appRoutes().login, { type: '1' }]]);
    expect(Prefs.getString('token')).toBe('');
  });

  it('the development entry opens it with a session and the login page without one', async () => {
    await Prefs.setString('token', '');
    openAccountSecurity();
    await Prefs.setString('token', 'tok');
    openAccountSecurity();
    // Compared by reference with the stubs of the routes module. `ZhanghaoRoute` is that stub, not
    // the real page this suite renders.
    expect(push.mock.calls.map((c: unknown[]) => c[0])).toEqual([LoginPage, ZhanghaoRoute]);
  });
});

describe('a reply that comes after the page was left', () => {
  const fillAll = (fields: Record<string, string>) => {
    for (const [hint, v] of Object.entries(fields)) type(hint, v);
  };
  /** The page opened over a list page, over home, as the app stacks them. */
  const openOverBelow = async (el: ReactElement) => {
    // Three routes deep, so a close that wrongly hits the top route shows as a count of 1 and does
    // not go unnoticed on a bare home page.
    render(<AppNavigator initialPage={() => <div>home</div>} />);
    act(() => void NavigatorUtil.push(() => <div data-testid="page-below">below</div>));
    act(() => void NavigatorUtil.push(() => el));
    await settle();
  };
  const stack = () => liveRouteKeys().length;

  it.each<[string, ReactElement, Record<string, string>, Route, string]>([
    [
      'RegisterPage',
      <RegisterPage args={{}} />,
      { 请输入用户名: 'u', 请输入手机号: '139', 请输入验证码: '1', 请输入密码: 'p', 请确认密码: 'p' },
      'POST /qs/app/user/userRegister',
      '注册成功，请前往登录',
    ],
    [
      'ForgetPasswordPage',
      <ForgetPasswordPage args={{}} />,
      { 请输入手机号: '139', 请输入验证码: '1', 请输入新密码: 'p', 请确认新密码: 'p' },
      'POST /qs/app/user/changePassword',
      '修改密码成功',
    ],
    [
      'ChangePasswordPage',
      <ChangePasswordPage args={{}} />,
      { 请输入原密码: 'abc123', 请输入新密码: 'abc124', 请再次输入新密码: 'abc124' },
      'POST /qs/app/user/qsUser/updatePwd',
      '密码修改成功',
    ],
    [
      'ChangePhonePage',
      <ChangePhonePage args={{ phone: '' }} />,
      { 请输入手机号: '139', 请输入验证码: '1' },
      'POST /qs/app/user/qsUser/bindPhoneOrEmail',
      '绑定成功',
    ],
    [
      'ChangeEmailPage',
      <ChangeEmailPage args={{}} />,
      { 请输入新邮箱号: 'a@b.cn', 请输入验证码: '1' },
      'POST /qs/app/user/qsUser/bindPhoneOrEmail',
      '绑定成功',
    ],
  ])(
    '%s: back pressed while the request was out; its success closes nothing else',
    async (_n, el, fields, route, toast) => {
      // Held before the page opens, so the reply stays out until the test gives it.
      net.hold(route);
      await openOverBelow(el);
      fillAll(fields);
      tap('确定');
      expect(net.to(route)).toHaveLength(1);
      expect(stack()).toBe(3);
      // Any overlay holds taps, not the back key.
      act(() => dispatchBack());
      // The route stops counting as live at once, while its closing slide may still be running.
      expect(stack()).toBe(2);
      // The late success now asks to close a route that is gone. As it goes by key, nothing
      // matches and the count stays at 2; closing the top one would leave 1.
      act(() => net.to(route)[0].respond({ code: 200, msg: '操作成功' }));
      await settle();
      // The change did take, so it is still told; the page that is now on top stays.
      expect(io.toasts).toEqual([toast]);
      expect(stack()).toBe(2);
      expect(screen.getByTestId('page-below')).toBeInTheDocument();
    },
  );

  const PHONE_CODE: Route = 'POST /qs/app/code/phoneCode';
  const EMAIL_CODE: Route = 'POST /qs/app/code/emailCode';
  const byPhone = () => type('请输入手机号', '139');
  /** Switches to the page's e-mail tab, then types the address. */
  const byEmail = (tab: string) => () => {
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    type('请输入邮箱账号', 'a@b.cn');
  };
  it.each<[string, ReactElement, () => void, Route]>([
    ['RegisterPage, phone', <RegisterPage args={{}} />, byPhone, PHONE_CODE],
    ['RegisterPage, e-mail', <RegisterPage args={{}} />, byEmail('邮箱注册'), EMAIL_CODE],
    ['ForgetPasswordPage, phone', <ForgetPasswordPage args={{}} />, byPhone, PHONE_CODE],
    ['ForgetPasswordPage, e-mail', <ForgetPasswordPage args={{}} />, byEmail('邮箱找回'), EMAIL_CODE],
    ['ChangePhonePage', <ChangePhonePage args={{ phone: '' }} />, byPhone, PHONE_CODE],
    ['ChangeEmailPage', <ChangeEmailPage args={{}} />, () => type('请输入新邮箱号', 'a@b.cn'), EMAIL_CODE],
  ])('%s: a code reply after the page closed starts no countdown and shows no toast', async (_n, el, fill, route) => {
    vi.useFakeTimers();
    // Two moments matter: right after the back key, when the page is still mounted for its slide,
    // and a second later, when it is not. A guard that only looks at mounting would miss the
    // first.
    for (const gone of ['sliding out', 'unmounted']) {
      net.hold(route, { times: 1 });
      await openOverBelow(el);
      fill();
      fireEvent.click(codeButton());
      expect(net.to(route)).toHaveLength(1);
      act(() => dispatchBack());
      // Past the closing slide the page is no longer mounted at all.
      if (gone === 'unmounted') tick(1);
      // Set up after the page was left, so only an interval started by the late reply can be
      // counted.
      const intervals = vi.spyOn(globalThis, 'setInterval');
      act(() => net.to(route)[0].respond({ code: 200, msg: '发送成功' }));
      await settle();
      expect(intervals).not.toHaveBeenCalled();
      expect(io.toasts).toEqual([]);
      // Removed along with the rendered tree and the recorded calls, so that the second round
      // starts clean and index 0 is its own request.
      intervals.mockRestore();
      cleanup();
      net.clearCalls();
    }
  });

  it('the countdown hook started after unmount does nothing', () => {
    vi.useFakeTimers();
    let start = () => undefined as void;
    const Probe = () => {
      start = useCodeCountdown().start;
      return null;
    };
    const view = render(<Probe />);
    view.unmount();
    // `start` was captured during the render and outlives the component, much as a late reply
    // would hold it. No timer may remain, since no unmount is left to clear it.
    start();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sent once', () => {
  const fillPassword = () => {
    type('请输入原密码', 'abc123');
    type('请输入新密码', 'abc124');
    type('请再次输入新密码', 'abc124');
  };
  const UPDATE = 'POST /qs/app/user/qsUser/updatePwd' as const;

  it('the password change: the button is disabled while it is out, a refusal frees it', async () => {
    // Held once only, so the retry after the refusal is answered with the default success.
    net.hold(UPDATE, { times: 1 });
    page(<ChangePasswordPage args={{}} />);
    fillPassword();
    tap('确定');
    // Pressed again without `settle` in between, so the first request is certain to be out still.
    tap('确定');
    expect(net.to(UPDATE)).toHaveLength(1);
    expect(screen.getByRole('button', { name: '确定' })).toBeDisabled();
    // Still without the overlay.
    expect(Loading.visible).toBe(false);
    act(() => net.to(UPDATE)[0].respond({ code: 500, msg: '原密码错误' }));
    await settle();
    expect(io.toasts).toEqual(['原密码错误']);
    expect(screen.getByRole('button', { name: '确定' })).toBeEnabled();
    tap('确定');
    await settle();
    expect(net.to(UPDATE)).toHaveLength(2);
    // The list keeps growing over both attempts: the server's reason from the first, the page's
    // own text from the second.
    expect(io.toasts).toEqual(['原密码错误', '密码修改成功']);
  });
});
