/**
 * Checks that an ended session is announced once, however many replies report it, and again after
 * the session has changed. Requests go through AllHttpRequest to a fake transport that answers
 * code 403 by default; the mocked navigator and toast then count login pages and expiry messages.
 * Each test starts from a stored token and cleared counts, and lets pending replies finish before
 * it looks.
 */
const nav = vi.hoisted(() => ({
  push: vi.fn(() => Promise.resolve(undefined)),
  pop: vi.fn(),
  pushAndRemoveUntil: vi.fn(() => Promise.resolve(undefined)),
  canPop: vi.fn(() => false),
}));
const toast = vi.hoisted(() => ({ commonmessage: vi.fn(), connectivityToast: vi.fn() }));
vi.mock('../navigator', () => ({ NavigatorUtil: nav }));
vi.mock('../toast', () => toast);
vi.mock('../appRoutes', () => ({ appRoutes: () => ({ login: 'LoginPage', shell: 'IndexPage' }) }));
vi.mock('../../generated/l10n', () => ({ S: { of: () => ({ guoqi222: '登录信息过期,请重新登录' }) } }));
vi.mock('../../platform/connectivity', () => ({ currentConnection: async () => 'wifi' }));

import { AllHttpRequest } from './AllHttpRequest';
import { Prefs } from '../prefs';
import { installFakeTransport, type FakeTransport } from '../../test/fakeTransport';

let net: FakeTransport;
/**
 * A zero timer fires after the promise callbacks already queued, so replies that resolve at once
 * have been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const EXPIRED = '登录信息过期,请重新登录';

/** The login pages an expiry opened, and the expiry toasts shown. */
const loginPages = () => nav.pushAndRemoveUntil.mock.calls.length;
const expiryToasts = () => toast.commonmessage.mock.calls.filter((c) => c[0] === EXPIRED).length;

/** Requests sent now, all answered "expired"; resolves once their answers are handled. */
async function expire(count = 1): Promise<void> {
  for (let i = 0; i < count; i++) await AllHttpRequest.post('/qs/app/x', {}, {}, true, vi.fn(), { context: {} });
  await settle();
}

beforeEach(async () => {
  net = installFakeTransport();
  net.otherwise({ code: 403, msg: '' });
  Prefs.resetForTests();
  vi.clearAllMocks();
  await Prefs.setString('token', 'tok-1');
});

describe('session expiry after other session changes', () => {
  const cases: Array<[name: string, between: () => Promise<unknown>]> = [
    [
      'a manual logout (token set to "")',
      () => Promise.all([Prefs.setString('token', ''), Prefs.setString('userinfo', '')]),
    ],
    ['an account deactivation', () => Prefs.setString('token', '')],
    ['a new login', () => Prefs.setString('token', 'tok-2')],
  ];

  it.each(cases)('%s, then a later expiry shows the login page again', async (_n, between) => {
    await expire(3);
    expect([loginPages(), expiryToasts()]).toEqual([1, 1]);
    await between();
    await expire();
    // The counts run on from the first expiry, since nothing clears them in between: 1 becomes 2,
    // although the first burst held three requests.
    expect([loginPages(), expiryToasts()]).toEqual([2, 2]);
    expect(nav.pushAndRemoveUntil).toHaveBeenLastCalledWith('LoginPage', { type: '1' });
  });

  it('answers to requests of a session that already expired open nothing more', async () => {
    // Held so that they are answered after the first expiry has ended the session.
    net.hold('POST /qs/app/slow', { times: 2 });
    // Both requests leave under tok-1 and stay unanswered while expire() below ends that session.
    // Their late 403 replies must leave the counts at 1, not raise them to 3.
    await AllHttpRequest.post('/qs/app/slow', {}, {}, true, vi.fn(), { context: {} });
    await AllHttpRequest.post('/qs/app/slow', {}, {}, true, vi.fn(), { context: {} });
    await expire();
    for (const call of net.to('POST /qs/app/slow')) call.respond({ code: 403, msg: '' });
    await settle();
    expect([loginPages(), expiryToasts()]).toEqual([1, 1]);
  });
});
