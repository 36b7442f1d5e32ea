/**
 * Drives the request functions against a fake transport and checks what a page would notice:
 * callbacks, toasts, the loading indicator, the stored session and navigation. Navigation, toasts,
 * routes, texts and connectivity are mocked, while preferences and the loading indicator are the
 * real modules. Before each test a new transport is installed and the token `tok-1` stored, so a
 * test starts signed in unless it changes that. Each test sets the reply first, then calls, lets
 * pending work finish and reads the recorded calls.
 */
const nav = vi.hoisted(() => ({
  push: vi.fn(() => Promise.resolve(undefined)),
  pop: vi.fn(),
  pushAndRemoveUntil: vi.fn(() => Promise.resolve(undefined)),
  canPop: vi.fn(() => true),
}));
/**
 * Hoisted because vi.mock factories are moved above the imports and would otherwise run before
 * this constant exists.
 */
const toast = vi.hoisted(() => ({ commonmessage: vi.fn(), connectivityToast: vi.fn() }));
/**
 * An object, so that a test can change `kind` later: the connectivity mock reads it at each call.
 * The value 'none' means offline.
 */
const online = vi.hoisted(() => ({ kind: 'wifi' as string }));

vi.mock('../navigator', () => ({ NavigatorUtil: nav }));
vi.mock('../toast', () => toast);
vi.mock('../appRoutes', () => ({ appRoutes: () => ({ login: 'LoginPage', shell: 'IndexPage' }) }));
vi.mock('../../generated/l10n', () => ({ S: { of: () => ({ guoqi222: '登录信息过期,请重新登录' }) } }));
vi.mock('../../platform/connectivity', () => ({ currentConnection: async () => online.kind }));

import { CanceledError } from 'axios';
import { AllHttpRequest, BaseUrlCommon, type Reply } from './AllHttpRequest';
import { Prefs } from '../prefs';
import { Loading } from '../loading';
import { installFakeTransport, type Body, type FakeTransport } from '../../test/fakeTransport';

let net: FakeTransport;
/** Every request gets this status and body. */
const answer = (status: number, body: Body) => net.otherwise(body, { status });
/**
 * A function rather than a constant, because `net` is replaced before every test.
 */
const sent = () => net.calls;

/**
 * Post, put and delete start the request without awaiting it, so their promise resolves before the
 * reply is handled. A zero timer lets the queued promise callbacks run first. It needs the real
 * clock; under fake timers it would hang.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  net = installFakeTransport();
  Prefs.resetForTests();
  // Clears the recorded calls but keeps the implementations, so `canPop` still answers true in the
  // next test.
  vi.clearAllMocks();
  online.kind = 'wifi';
  await Prefs.setString('token', 'tok-1');
});

describe('reply and failure rules', () => {
  // An omitted expectation is checked too: without `cb` the callback must not run, without
  // `logout` the token must stay, and with neither `toast` nor `logout` no toast with text may
  // appear.
  type Case = [
    name: string,
    status: number,
    body: Body,
    ctx: boolean,
    expect: { cb?: boolean; toast?: string; logout?: boolean },
    path?: string,
  ];
  // The rows follow the order of the branches in sendRequest. Code 403 logs out only with a
  // context and otherwise falls through to the message toast; code -1 is tested before the expiry
  // text, so it toasts even when the message says the token expired. A 201 fails the check for
  // exactly 200, while a 401 reaches the catch block, which looks for "401" in the error text.
  const cases: Case[] = [
    ['code 200', 200, { code: 200, data: { a: 1 } }, true, { cb: true }],
    ['code 0', 200, { code: 0 }, true, { cb: true }],
    ['HTTP 201', 201, { code: 200 }, true, { toast: '请求超时' }],
    ['HTTP 401 with a context', 401, {}, true, { logout: true }],
    ['HTTP 401 without a context', 401, {}, false, {}],
    ['HTTP 500', 500, { code: 500, msg: 'x' }, true, {}],
    ['code missing', 200, { msg: 'x' }, true, {}],
    ['code as text', 200, { code: '200' }, true, {}],
    ['msg not a text', 200, { code: 500, msg: 5 }, true, {}],
    ['code 500, empty msg', 200, { code: 500, msg: '' }, true, {}],
    ['code 500, msg', 200, { code: 500, msg: 'x' }, true, { toast: 'x' }],
    [
      'code -1 never logs out',
      200,
      { code: -1, msg: 'The Token has expired on 1' },
      true,
      { toast: 'The Token has expired on 1' },
    ],
    ['403 with a context, empty msg', 200, { code: 403, msg: '' }, true, { logout: true }],
    ['403 without a context', 200, { code: 403, msg: 'gone' }, false, { toast: 'gone' }],
    ['Token Null Exception', 200, { code: 500, msg: 'Token Null Exception' }, true, {}],
    ['expired with a context', 200, { code: 401, msg: 'The Token has expired on 2026' }, true, { logout: true }],
    [
      'expired without a context',
      200,
      { code: 401, msg: 'The Token has expired on 2026' },
      false,
      { toast: 'The Token has expired on 2026' },
    ],
    [
      'age check gets every code',
      200,
      { code: 403, msg: 'too young' },
      true,
      { cb: true },
      '/qs/app/course/detectionAge',
    ],
  ];

  it.each(cases)('%s', async (_n, status, body, ctx, expected, path = '/qs/app/x') => {
    answer(status, body);
    // Shown first, so that a hidden indicator afterwards proves the request dismissed it.
    Loading.show();
    const cb = vi.fn();
    await AllHttpRequest.post(path, { a: 1 }, {}, false, cb, { context: ctx ? {} : undefined });
    await settle();
    expect(Loading.visible).toBe(false);
    expect(cb).toHaveBeenCalledTimes(expected.cb ? 1 : 0);
    // The callback receives a shallow copy of the body, hence equality by content.
    if (expected.cb) expect((cb.mock.calls[0] as [Reply])[0]).toEqual(body);
    // An empty message still reaches the toast function, as with code 500 and an empty msg, so
    // calls with '' are filtered out rather than counted as a toast.
    if (expected.toast) expect(toast.commonmessage).toHaveBeenCalledWith(expected.toast);
    else if (!expected.logout) expect(toast.commonmessage.mock.calls.filter((c) => c[0] !== '')).toEqual([]);
    if (expected.logout) {
      // Logging out stores empty strings instead of removing the keys, which is why the senders
      // treat '' like a missing token.
      expect(Prefs.getString('token')).toBe('');
      expect(Prefs.getString('userinfo')).toBe('');
      // Not lost to the toast gap of a toast the page has just shown.
      expect(toast.commonmessage).toHaveBeenCalledWith('登录信息过期,请重新登录', { mustShow: true });
      expect(nav.pushAndRemoveUntil).toHaveBeenCalledWith('LoginPage', { type: '1' });
    } else {
      expect(nav.pushAndRemoveUntil).not.toHaveBeenCalled();
      expect(Prefs.getString('token')).toBe('tok-1');
    }
  });

  // The callback runs inside sendRequest's try block and the request counts as successful only
  // after it returns. A throw therefore lands in the catch block, and `onFail` runs even though
  // the server answered 200.
  it('a success callback that throws is handled as a failure', async () => {
    answer(200, { code: 200 });
    Loading.show();
    const onFail = vi.fn();
    await AllHttpRequest.post(
      '/qs/app/x',
      {},
      {},
      false,
      () => {
        throw new Error('page fault');
      },
      { onFail },
    );
    await settle();
    expect(Loading.visible).toBe(false);
    expect(onFail).toHaveBeenCalledOnce();
    expect(toast.commonmessage).not.toHaveBeenCalled();
  });

  it('several expired replies at once give one toast and one login page', async () => {
    answer(200, { code: 403, msg: '' });
    // Awaiting post doesn't wait for the reply, so the three requests overlap. Each remembers the
    // token revision it was sent under; the first expired reply records that revision as ended,
    // and the later ones see it and return without a second toast or login page.
    for (let i = 0; i < 3; i++) await AllHttpRequest.post('/qs/app/x', {}, {}, true, vi.fn(), { context: {} });
    await settle();
    expect(nav.pushAndRemoveUntil).toHaveBeenCalledTimes(1);
    expect(toast.commonmessage).toHaveBeenCalledTimes(1);
  });

  // The connectivity check is started but not awaited, so its result can only add a toast, never
  // hold back the request.
  it('shows the connectivity toast when offline and still sends', async () => {
    online.kind = 'none';
    answer(200, { code: 200 });
    const cb = vi.fn();
    await AllHttpRequest.post('/qs/app/x', {}, {}, false, cb);
    await settle();
    expect(toast.connectivityToast).toHaveBeenCalledWith('连接网络失败,请检查网络设置!');
    expect(cb).toHaveBeenCalledOnce();
  });
});

describe('headers', () => {
  // Narrows the headers to the three under test; an absent one reads as undefined.
  const pick = (h: Record<string, unknown>) => ({ token: h.token, app_platform: h.app_platform, language: h.language });

  // Post sets app_platform even without a token, get only with one. Put and delete have no token
  // flag: they require the stored token every time.
  it.each([
    [
      'post without token',
      () => AllHttpRequest.post('/p', {}, {}, false, vi.fn()),
      { token: undefined, app_platform: 'android', language: '1' },
    ],
    [
      'post with token',
      () => AllHttpRequest.post('/p', {}, {}, true, vi.fn()),
      { token: 'tok-1', app_platform: 'android', language: '1' },
    ],
    [
      'get without token',
      () => AllHttpRequest.get('/p', {}, {}, false, vi.fn()),
      { token: undefined, app_platform: undefined, language: '1' },
    ],
    [
      'get with token',
      () => AllHttpRequest.get('/p', {}, {}, true, vi.fn()),
      { token: 'tok-1', app_platform: 'android', language: '1' },
    ],
    [
      'put',
      () => AllHttpRequest.put('/p', {}, {}, {}, vi.fn()),
      { token: 'tok-1', app_platform: 'android', language: '1' },
    ],
    [
      'delete',
      () => AllHttpRequest.delete('/p', {}, {}, {}, vi.fn()),
      { token: 'tok-1', app_platform: 'android', language: '1' },
    ],
  ] as const)('%s on a fresh client', async (_n, call, expected) => {
    answer(200, { code: 200 });
    await call();
    await settle();
    expect(pick(sent()[0].headers)).toEqual(expected);
  });

  // Headers of a call are merged into the client's defaults and stay there. The get asks for no
  // token and sets no platform, yet carries both from the post before it.
  it('later calls inherit the defaults that earlier calls added', async () => {
    answer(200, { code: 200 });
    await AllHttpRequest.post('/a', {}, {}, true, vi.fn());
    await AllHttpRequest.get('/b', {}, {}, false, vi.fn());
    await settle();
    expect(pick(sent()[1].headers)).toEqual({ token: 'tok-1', app_platform: 'android', language: '1' });
  });

  // The first call leaves `tok-1` in the client's defaults, and the 403 reply to the second ends
  // the session. Clearing the stored token alone wouldn't be enough: unless logout also deletes
  // the default, `/c` and `/d` would still send it.
  it('after a logout no call carries the old session', async () => {
    answer(200, { code: 200 });
    await AllHttpRequest.post('/a', {}, {}, true, vi.fn());
    await settle();
    answer(200, { code: 403, msg: '' });
    await AllHttpRequest.post('/b', {}, {}, true, vi.fn(), { context: {} });
    // The logout must have finished before `/c` goes out, or that call would still inherit the
    // token.
    await settle();
    answer(200, { code: 200 });
    await AllHttpRequest.get('/c', {}, {}, false, vi.fn());
    await AllHttpRequest.post('/d', {}, {}, false, vi.fn());
    await settle();
    expect(
      sent()
        .slice(-2)
        .map((s) => s.headers.token),
    ).toEqual([undefined, undefined]);
  });

  // An unlisted code such as `fr` gets the same value as `en`. The header tests above store no
  // language and expect '1'.
  it.each([
    ['zh_CN', '1'],
    ['zh_FCN', '2'],
    ['en', '3'],
    ['zh_jp', '4'],
    ['zh_kro', '5'],
    ['fr', '3'],
  ])('language header for %s is %s', async (code, expected) => {
    await Prefs.setString('yuyantype', code);
    answer(200, { code: 200 });
    // Get awaits the whole exchange, so no settling is needed before reading the recorded call.
    await AllHttpRequest.get('/p', {}, {}, false, vi.fn());
    expect(sent()[0].headers.language).toBe(expected);
  });
});

describe('paths, bodies and missing tokens', () => {
  // Names and values are encoded separately, so the & and = inside `a&b=c d` become %26 and %3D
  // and can't split the pair; the space becomes %20. An empty object adds no question mark.
  it.each([
    [{ a: 1, b: 'x' }, '/p?a=1&b=x'],
    [{}, '/p'],
    [undefined, '/p'],
    [{ q: 'a&b=c d' }, '/p?q=a%26b%3Dc%20d'],
  ])('get query %j', async (data, url) => {
    answer(200, { code: 200 });
    await AllHttpRequest.get('/p', {}, {}, false, vi.fn(), { data });
    expect(sent()[0].url).toBe(url);
    expect(sent()[0].method).toBe('GET');
  });

  it('post sends JSON, or query parameters with ifpostdata', async () => {
    answer(200, { code: 200 });
    await AllHttpRequest.post('/p', { a: 1 }, {}, false, vi.fn());
    await AllHttpRequest.post('/q', { a: 1 }, {}, false, vi.fn(), { ifpostdata: true });
    await settle();
    expect(sent()[0].body).toEqual({ a: 1 });
    // With `ifpostdata` the data travels as query parameters and the body stays undefined; the
    // number 1 arrives as the text '1'.
    expect(sent()[1]).toMatchObject({ body: undefined, query: { a: '1' } });
  });

  // The two flags tell whether the current page is popped before the login page is pushed, and
  // whether the request is still sent. Get, put and delete stop at the missing token; post with a
  // context opens the login page and sends all the same.
  it.each([
    ['get', () => AllHttpRequest.get('/p', {}, {}, true, vi.fn()), false, false],
    ['put', () => AllHttpRequest.put('/p', {}, {}, {}, vi.fn()), true, false],
    ['delete', () => AllHttpRequest.delete('/p', {}, {}, {}, vi.fn()), true, false],
    ['post with a context', () => AllHttpRequest.post('/p', {}, {}, true, vi.fn(), { context: {} }), true, true],
  ] as const)('without a token, %s', async (_n, call, pops, sends) => {
    await Prefs.setString('token', '');
    answer(200, { code: 200 });
    Loading.show();
    await call();
    await settle();
    expect(Loading.visible).toBe(false);
    expect(nav.push).toHaveBeenCalledWith('LoginPage', {});
    expect(nav.pop).toHaveBeenCalledTimes(pops ? 1 : 0);
    expect(sent().length).toBe(sends ? 1 : 0);
  });
});

describe('time-outs, lost connections and slow replies', () => {
  // Restores the real clock even after a failed test, since `settle` in later tests depends on it.
  afterEach(() => vi.useRealTimers());

  it('a reply that never comes ends silently after 15 s, and not before', async () => {
    // Switched on before the call, so that the request's deadline is set on the fake clock.
    vi.useFakeTimers();
    net.hold('POST /qs/app/x');
    Loading.show();
    const cb = vi.fn();
    const onFail = vi.fn();
    await AllHttpRequest.post('/qs/app/x', {}, {}, true, cb, { context: {}, onFail });
    // One millisecond short of the limit: 14,999 ms changes nothing, and the next one reaches
    // 15,000 and ends the request.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(Loading.visible).toBe(true);
    expect(onFail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(Loading.visible).toBe(false);
    expect(onFail).toHaveBeenCalledOnce();
    expect(cb).not.toHaveBeenCalled();
    expect(toast.commonmessage).not.toHaveBeenCalled();
    expect(nav.pushAndRemoveUntil).not.toHaveBeenCalled();
    // A timed-out request is not sent a second time.
    expect(net.calls).toHaveLength(1);
  });

  it('ends at 15 s also where the transport keeps no time-out of its own', async () => {
    vi.useFakeTimers();
    // As a browser's own request timer does under a page clock: it never fires.
    BaseUrlCommon.dio.defaults.adapter = (config) =>
      new Promise((_resolve, reject) =>
        config.signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, undefined, config))),
      );
    const onFail = vi.fn();
    await AllHttpRequest.post('/qs/app/x', {}, {}, true, vi.fn(), { context: {}, onFail });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(onFail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onFail).toHaveBeenCalledOnce();
    expect(toast.commonmessage).not.toHaveBeenCalled();
  });

  it('a get waits for its time-out before its future completes', async () => {
    vi.useFakeTimers();
    net.hold('GET /qs/app/x');
    let done = false;
    // Left running on purpose: awaiting here would block before the clock is advanced. The flag
    // shows when the promise completes, which for get is after 10,000 + 5,000 ms, whereas post
    // returns at once.
    void AllHttpRequest.get('/qs/app/x', {}, {}, false, vi.fn()).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(done).toBe(true);
  });

  it('a slow reply within 15 s still reaches the page', async () => {
    vi.useFakeTimers();
    // The reply comes at 14,000 ms, one second inside the deadline, so it must be delivered like a
    // quick one.
    net.on('POST /qs/app/x', { code: 200, data: 'late' }, { delayMs: 14_000 });
    Loading.show();
    const cb = vi.fn();
    await AllHttpRequest.post('/qs/app/x', {}, {}, false, cb);
    await vi.advanceTimersByTimeAsync(13_999);
    expect(cb).not.toHaveBeenCalled();
    expect(Loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(cb).toHaveBeenCalledWith({ code: 200, data: 'late' });
    expect(Loading.visible).toBe(false);
  });

  // The last column is the full list of toast calls, each an array of arguments: none when online,
  // one call with one text when offline.
  it.each([
    ['online', 'wifi', []],
    ['offline', 'none', [['连接网络失败,请检查网络设置!']]],
  ])('a lost connection (%s) ends silently, with only the connectivity toast', async (_n, kind, connectivity) => {
    online.kind = kind;
    net.lose('POST /qs/app/x');
    Loading.show();
    const cb = vi.fn();
    const onFail = vi.fn();
    await AllHttpRequest.post('/qs/app/x', {}, {}, true, cb, { context: {}, onFail });
    await settle();
    expect(Loading.visible).toBe(false);
    expect(cb).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledOnce();
    expect(toast.commonmessage).not.toHaveBeenCalled();
    expect(toast.connectivityToast.mock.calls).toEqual(connectivity);
    // A lost connection says nothing about the session, so the member stays signed in.
    expect(Prefs.getString('token')).toBe('tok-1');
  });
});

describe('sending', () => {
  // The prototype spies and the fake cookie store are global and would otherwise leak into later
  // tests.
  afterEach(() => {
    vi.restoreAllMocks();
    delete (window as { cookieStore?: unknown }).cookieStore;
  });

  it('a same-origin request goes out at once, not after the browser cookie store answers', async () => {
    // A cookie store that never answers: a request that waited on it would never be sent.
    (window as { cookieStore?: unknown }).cookieStore = { get: () => new Promise(() => {}) };
    // XSRF-TOKEN is the cookie axios looks for by default, copying it into an X-XSRF-TOKEN header
    // on same-origin requests.
    document.cookie = 'XSRF-TOKEN=from-a-cookie';
    // Swaps the fake transport for axios's real XHR adapter, because the cookie lookup under test
    // belongs to the browser path.
    BaseUrlCommon.dio.defaults.adapter = 'xhr';
    const headers: Record<string, string>[] = [];
    vi.spyOn(XMLHttpRequest.prototype, 'setRequestHeader').mockImplementation(function (name, value) {
      headers.push({ [name]: value });
    });
    // Sending does nothing, so no reply arrives; the get is therefore started without being
    // awaited.
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => {});
    void AllHttpRequest.get('/qs/app/x', {}, {}, true, vi.fn());
    await settle();
    expect(send).toHaveBeenCalledOnce();
    // The session is the token header; no cookie token rides along.
    expect(headers).toContainEqual({ token: 'tok-1' });
    expect(headers.some((h) => 'X-XSRF-TOKEN' in h)).toBe(false);
    // An expiry date in the past deletes the cookie, which would otherwise stay in the shared
    // document.
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  });
});
