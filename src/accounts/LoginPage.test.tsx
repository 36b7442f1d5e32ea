/*
 * Drives the rendered login page by its labels and roles, with a fake transport in place of the
 * server and the toast module mocked to collect messages. One group covers the checks that stop a
 * form before it is sent, the other follows a sent login through the token, the user record and
 * the move to the shell. The setup before each test resets requests, preferences, navigation,
 * overlay and messages, so the tests do not depend on their order.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { applyLanguage } from '../core/language';
import { Loading } from '../core/loading';
import { NavigatorUtil, resetNavigatorForTests } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { S } from '../generated/l10n';
import { IndexPage } from '../routes';
import { installFakeTransport, type FakeTransport } from '../test/fakeTransport';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({
  // An empty or missing text is not recorded, so an empty `toasts` means that no readable message
  // was given.
  commonmessage: (t: string) => void (t && toasts.push(t)),
  connectivityToast: () => undefined,
}));

import LoginPage from './LoginPage';

const LOGIN = 'POST /qs/app/user/userLogin' as const;
const DETAIL = 'POST /qs/app/user/userDetail' as const;
/**
 * Looks a text up by its key at the moment of the call, so expectations follow the loaded language
 * instead of repeating its wording.
 */
const t = (key: string) => (S.of() as unknown as Record<string, string>)[key];

let net: FakeTransport;
let replace: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  // The helpers find elements by translated labels, so the language has to be in place before the
  // first render.
  await applyLanguage('zh_CN');
});
beforeEach(() => {
  net = installFakeTransport();
  Prefs.resetForTests();
  resetNavigatorForTests();
  Loading.dismiss();
  // Emptied in place, because the mocked toast module pushes into this same array.
  toasts.length = 0;
  // The move to the shell is only recorded, not carried out, which lets a test assert the target
  // without a navigator on screen.
  replace = vi.spyOn(NavigatorUtil, 'pushAndRemoveUntil').mockResolvedValue(undefined);
});
afterEach(() => replace.mockRestore());

const mode = (key: 'shoujihaodenglu' | 'youxiangdenglu' | 'jiaoliandenglu') =>
  fireEvent.click(screen.getByRole('tab', { name: t(key) }));
/**
 * Finds the input by its hint, and the page shows one account field at a time: switch the mode
 * before typing an e-mail or a coach number.
 */
const type = (hint: string, value: string) => fireEvent.change(screen.getByLabelText(t(hint)), { target: { value } });
const tick = () => fireEvent.click(screen.getByRole('checkbox', { name: t('yueduandtongyi') }));
const login = () => fireEvent.click(screen.getByRole('button', { name: t('login') }));

describe('the login form', () => {
  type Step = () => void;
  // Steps are functions because nothing is rendered yet when this table is built. The last column
  // holds a key, not a text, since beforeAll loads the language later.
  const cases: [name: string, steps: Step[], toast: string][] = [
    ['unticked with every field empty', [], 'qingtongyixieyi'],
    [
      'unticked with every field filled',
      [() => type('qingshurushoujihao', '13800000001'), () => type('qingshurupassword', 'pw')],
      'qingtongyixieyi',
    ],
    ['no phone and no password', [tick], 'qingshurushoujihao'],
    ['a phone but no password', [tick, () => type('qingshurushoujihao', '1')], 'qingshurupassword'],
    ['by e-mail, none typed and no password', [tick, () => mode('youxiangdenglu')], 'qingshuruemail'],
    [
      'by e-mail without an at-sign, with a password',
      [tick, () => mode('youxiangdenglu'), () => type('qingshuruemail', 'a.b'), () => type('qingshurupassword', 'pw')],
      'huoquzhengqueemail',
    ],
    [
      'by e-mail, a good address but no password',
      [tick, () => mode('youxiangdenglu'), () => type('qingshuruemail', 'a@b.cn')],
      'qingshurupassword',
    ],
    [
      'by coach number, none typed, a password',
      [tick, () => mode('jiaoliandenglu'), () => type('qingshurupassword', 'pw')],
      'qingshurujlbh',
    ],
  ];

  it.each(cases)('%s: only the first failing check speaks, nothing is sent', (_n, steps, key) => {
    render(<LoginPage args={{}} />);
    steps.forEach((s) => s());
    login();
    // Comparing the whole array also proves that a form failing several checks gives a single
    // message: with nothing ticked or typed, only the agreement is asked for.
    expect(toasts).toEqual([t(key)]);
    expect(net.calls).toHaveLength(0);
    expect(Loading.visible).toBe(false);
  });

  it('each mode keeps its own account text; the password serves all three', async () => {
    // A refusal keeps the page open, so the same form can be sent a second time in another mode.
    net.on(LOGIN, { code: 500, msg: 'no' });
    render(<LoginPage args={{}} />);
    tick();
    type('qingshurushoujihao', '13800000001');
    type('qingshurupassword', 'pw');
    mode('jiaoliandenglu');
    type('qingshurujlbh', 'OC10001');
    login();
    mode('shoujihaodenglu');
    expect(screen.getByLabelText(t('qingshurushoujihao'))).toHaveValue('13800000001');
    login();
    await waitFor(() => expect(net.to(LOGIN)).toHaveLength(2));
    // The coach number goes out as type '2' and the phone as type '0', both with the password
    // typed once. The second body also shows that the phone text outlived the switch to the coach
    // tab and back.
    expect(net.bodies(LOGIN)).toEqual([
      { account: 'OC10001', role: '0', password: 'pw', type: '2' },
      { account: '13800000001', role: '0', password: 'pw', type: '0' },
    ]);
  });
});

describe('logging in', () => {
  const fillPhone = () => {
    // Passing a type makes the page show its back button as well, which the tests of the form
    // above leave out.
    render(<LoginPage args={{ type: '1' }} />);
    tick();
    type('qingshurushoujihao', '13800000001');
    type('qingshurupassword', 'diver123');
  };

  it('stores the token, then the record with the login reply’s userType, and enters the shell', async () => {
    net.on(LOGIN, { code: 200, data: { token: 'tok-9', userType: 1 } });
    // The record says userType 0 while the login reply says 1, so the stored value reveals which
    // of the two wins.
    net.on(DETAIL, { code: 200, data: { userId: 5, userName: '林', userType: 0 } });
    fillPhone();
    login();
    // The overlay is up as soon as the click returns, before an answer has arrived.
    expect(Loading.visible).toBe(true);
    await waitFor(() => expect(replace).toHaveBeenCalledWith(IndexPage, {}));
    const [sentLogin, sentDetail] = net.calls;
    expect(sentLogin.body).toEqual({ account: '13800000001', role: '0', password: 'diver123', type: '0' });
    expect(sentLogin.headers.token).toBeUndefined();
    expect(sentDetail.body).toEqual({});
    // The token header on the second request shows that the token was stored before the record was
    // asked for.
    expect(sentDetail.headers.token).toBe('tok-9');
    expect(Prefs.getString('token')).toBe('tok-9');
    expect(JSON.parse(Prefs.getString('userinfo') ?? '')).toEqual({ userId: 5, userName: '林', userType: 1 });
    expect(toasts).toEqual([t('logingood')]);
    expect(Loading.visible).toBe(false);
  });

  it.each([
    ['no data', { code: 200 }],
    ['a null data', { code: 200, data: null }],
    ['no token', { code: 200, data: { userType: 0 } }],
    ['a numeric token', { code: 200, data: { token: 42, userType: 0 } }],
  ])('a login reply with %s stores nothing and stays', async (_n, reply) => {
    net.on(LOGIN, reply);
    fillPhone();
    login();
    // The click raised the overlay already, so this wait cannot pass before the reply has been
    // handled.
    await waitFor(() => expect(Loading.visible).toBe(false));
    // A log with the login alone shows that the page never went on to ask for the user record.
    expect(net.log()).toEqual([LOGIN]);
    expect(Prefs.getString('token')).toBeUndefined();
    expect(Prefs.getString('userinfo')).toBeUndefined();
    expect(replace).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('a refused login shows the server’s message and leaves the session untouched', async () => {
    // Both entries start as empty texts rather than absent ones, so a write by the refused login
    // would show up below.
    await Prefs.setString('token', '');
    await Prefs.setString('userinfo', '');
    net.on(LOGIN, { code: 500, msg: '密码错误' });
    fillPhone();
    login();
    await waitFor(() => expect(toasts).toEqual(['密码错误']));
    expect(Loading.visible).toBe(false);
    expect([Prefs.getString('token'), Prefs.getString('userinfo')]).toEqual(['', '']);
    expect(net.log()).toEqual([LOGIN]);
    expect(screen.getByLabelText(t('qingshurupassword'))).toHaveValue('diver123');
  });

  it('a record the store refuses takes the token back, shows no success and stays', async () => {
    net.on(LOGIN, { code: 200, data: { token: 'tok-9', userType: 0 } });
    // Kept before the stub goes in, because the stub forwards to it and would otherwise call
    // itself.
    net.on(DETAIL, { code: 200, data: { userId: 5, userName: '林' } });
    // A browser store that takes everything but the user record.
    const real = globalThis.localStorage;
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => real.getItem(k),
      setItem: (k: string, v: string) => {
        // Matches the end of the key, so a prefix put before the name does not matter. Throwing
        // this error is how a browser store reports that it is full.
        if (k.endsWith('userinfo')) throw new DOMException('full', 'QuotaExceededError');
        real.setItem(k, v);
      },
      removeItem: (k: string) => real.removeItem(k),
      clear: () => real.clear(),
      key: (i: number) => real.key(i),
      get length() {
        return real.length;
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      fillPhone();
      login();
      // The optional chaining covers the first polls, when the record request has not been sent
      // yet.
      await waitFor(() => expect(net.to(DETAIL)[0]?.answered).toBe(true));
      // Taking the token back writes an empty text instead of removing the entry, so '' is
      // expected here and not undefined.
      await waitFor(() => expect(Prefs.getString('token')).toBe(''));
      expect(Prefs.getString('userinfo')).toBeUndefined();
      expect(toasts).not.toContain(t('logingood'));
      expect(replace).not.toHaveBeenCalled();
      expect(toasts).toContain(t('baocunshibai1'));
    } finally {
      // In `finally`, so that a failed expectation does not leave the refusing store or the muted
      // console to later tests.
      vi.unstubAllGlobals();
      vi.mocked(console.error).mockRestore();
    }
  });

  it('a failed record request stores no record, shows no success and stays', async () => {
    net.on(LOGIN, { code: 200, data: { token: 'tok-9', userType: 0 } });
    // No usable answer comes for the record, unlike the test before, where the record arrives but
    // cannot be stored.
    net.lose(DETAIL);
    fillPhone();
    login();
    await waitFor(() => expect(net.to(DETAIL)).toHaveLength(1));
    await waitFor(() => expect(net.to(DETAIL)[0].answered).toBe(true));
    expect(Prefs.getString('userinfo')).toBeUndefined();
    expect(toasts).toEqual([]);
    expect(replace).not.toHaveBeenCalled();
  });
});
