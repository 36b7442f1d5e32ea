/*
 * Runs the login's user-record step and the registration page's code buttons against a fake
 * transport, checking what is sent, stored and toasted. The login tests put a token in Prefs,
 * script the detail reply, call gotohome and let it settle, then read Prefs, the toasts and the
 * navigation spy. The registration test renders the page under fake timers and switches modes by
 * the tabs. Toasts, transport, overlay and Prefs are shared between tests, so they are reset
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

// The real request layer on a fake network (each test says what the server answers); the toast is recorded.
const io = vi.hoisted(() => ({ toasts: [] as string[] }));
// An empty text is not recorded, so exact toast lists do not count blank messages. The array is
// read through io at call time, which lets beforeEach replace it.
vi.mock('../core/toast', () => ({
  commonmessage: (t: string) => void (t && io.toasts.push(t)),
  connectivityToast: () => undefined,
}));
// The stubs render nothing; the IndexPage imported below is one of them, so the navigation
// assertion can name it.
vi.mock('../routes', () => {
  const stub = (name: string) => Object.assign(() => null, { displayName: name });
  return {
    IndexPage: stub('IndexPage'),
    ForgetPasswordPage: stub('F'),
    RegisterPage: stub('R'),
    UseAgreementPage: stub('U'),
  };
});

import { S, preloadLocale } from '../generated/l10n';
import { Loading } from '../core/loading';
import { NavigatorUtil } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { IndexPage } from '../routes';
import { installFakeTransport, type FakeTransport } from '../test/fakeTransport';
import { gotohome } from './LoginPage';
import RegisterPage from './RegisterPage';

const DETAIL = 'POST /qs/app/user/userDetail' as const;
let net: FakeTransport;

/** Lets the fake network answer and the page take the reply; with fake timers no time passes. */
const settle = () =>
  act(async () => {
    // Each round lets pending promises and zero-delay timers run, so work that one round schedules
    // can finish in the next. Under fake timers the clock advances by 0 ms, which keeps the
    // countdown figures below exact.
    for (let i = 0; i < 3; i++)
      await (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((r) => setTimeout(r, 0)));
  });

beforeAll(async () => {
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});
beforeEach(() => {
  net = installFakeTransport();
  net.otherwise({ code: 200, msg: '操作成功' });
  io.toasts = [];
  Loading.dismiss();
  Prefs.resetForTests();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the user record after a login', () => {
  it.each([
    ['null', null],
    ['a text', 'user'],
    ['a list', [{ userId: 1 }]],
    ['a number', 5],
    ['missing', undefined],
    ['an empty object', {}],
    ['a record without its id', { userName: '林小海', userType: 0, point: 120 }],
    ['a record with an empty id', { userId: '', userType: 0 }],
    ['a record whose id is a map', { userId: { id: 1 }, userType: 0 }],
  ])('a detail reply whose data is %s is a failed login: no record, no token, the page stays', async (_n, data) => {
    const enter = vi.spyOn(NavigatorUtil, 'pushAndRemoveUntil').mockResolvedValue(undefined);
    // The token is stored before gotohome because the detail request must carry it in its header;
    // it is also what a failed login has to take back.
    await Prefs.setString('token', 'tok');
    // A null and an absent data key are different replies: undefined leaves the key out, while
    // null is sent as a value.
    net.on(DETAIL, data === undefined ? { code: 200 } : { code: 200, data });
    gotohome({ userType: 1 });
    await settle();
    expect(net.to(DETAIL).map((c) => [c.body, c.headers.token])).toEqual([[{}, 'tok']]);
    expect(Prefs.getString('token')).toBe('');
    expect(Prefs.getString('userinfo')).toBeUndefined();
    expect(io.toasts).toEqual([S.of().loginbad]);
    expect(enter).not.toHaveBeenCalled();
  });

  it('a record is stored as sent, with the login reply’s userType, and the shell opens', async () => {
    const enter = vi.spyOn(NavigatorUtil, 'pushAndRemoveUntil').mockResolvedValue(undefined);
    await Prefs.setString('token', 'tok');
    // Values in which a change would show: '007' would lose its zeros as a number, point null must
    // survive, and userType 0 must give way to the 1 passed to gotohome.
    net.on(DETAIL, { code: 200, data: { userId: '007', userType: 0, point: null } });
    gotohome({ userType: 1 });
    await settle();
    expect(net.to(DETAIL).map((c) => [c.body, c.headers.token])).toEqual([[{}, 'tok']]);
    expect(JSON.parse(Prefs.getString('userinfo') ?? '')).toEqual({ userId: '007', userType: 1, point: null });
    expect(Prefs.getString('token')).toBe('tok');
    expect(io.toasts).toEqual([S.of().logingood]);
    expect(enter).toHaveBeenCalledTimes(1);
    expect(enter).toHaveBeenCalledWith(IndexPage, {});
  });

  it.each<[string, (n: FakeTransport) => unknown]>([
    ['a refused code', (n) => n.on(DETAIL, { code: 500, msg: '服务繁忙' })],
    ['an HTTP 500', (n) => n.on(DETAIL, {}, { status: 500 })],
    ['a reply without a code', (n) => n.on(DETAIL, '<html>busy</html>')],
    ['a lost connection', (n) => n.lose(DETAIL)],
  ])('a failed detail request (%s) takes the token back and the shell stays closed', async (_n, fail) => {
    const enter = vi.spyOn(NavigatorUtil, 'pushAndRemoveUntil').mockResolvedValue(undefined);
    await Prefs.setString('token', 'tok');
    fail(net);
    gotohome({ userType: 0 });
    await settle();
    expect(net.to(DETAIL)).toHaveLength(1);
    expect(Prefs.getString('token')).toBe('');
    expect(Prefs.getString('userinfo')).toBeUndefined();
    expect(io.toasts).not.toContain(S.of().logingood);
    expect(enter).not.toHaveBeenCalled();
  });
});

describe('registration codes', () => {
  const type = (hint: string, value: string) => fireEvent.input(screen.getByLabelText(hint), { target: { value } });
  const codeButton = () => screen.getByTestId('code-button');

  it('the e-mail code is free while the phone code counts down, and the countdown goes on in the other mode', async () => {
    vi.useFakeTimers();
    render(<RegisterPage args={{}} />);
    type('请输入手机号', '139');
    fireEvent.click(codeButton());
    await settle();
    // The first run starts at 59 and drops one a second, so five seconds leave 59 - 5 = 54.
    act(() => vi.advanceTimersByTime(5000));
    expect(codeButton()).toHaveTextContent('54S');

    fireEvent.click(screen.getByRole('tab', { name: '邮箱注册' }));
    expect(codeButton()).toHaveTextContent('发送验证码');
    type('请输入邮箱账号', 'diver@orvane.test');
    fireEvent.click(codeButton());
    await settle();
    // A second tap straight after the first reply must send again, so the e-mail path appears
    // twice in the calls below.
    fireEvent.click(codeButton());
    await settle();
    expect(net.calls.map((c) => [c.path, c.body])).toEqual([
      ['/qs/app/code/phoneCode', { phone: '139', phoneCode: '86' }],
      ['/qs/app/code/emailCode', { email: 'diver@orvane.test' }],
      ['/qs/app/code/emailCode', { email: 'diver@orvane.test' }],
    ]);
    // Every request was answered as sent, and the spinner of each has ended.
    expect(io.toasts).toEqual(Array(3).fill(S.of().fasongchenggong));
    expect(Loading.visible).toBe(false);
    // No countdown of its own: the button still offers to send.
    expect(codeButton()).toHaveTextContent('发送验证码');

    // The phone countdown kept running while its button was out of sight: 5 + 3 seconds have
    // passed, and 59 - 8 = 51.
    act(() => vi.advanceTimersByTime(3000));
    fireEvent.click(screen.getByRole('tab', { name: '手机号注册' }));
    expect(codeButton()).toHaveTextContent('51S');
  });
});
