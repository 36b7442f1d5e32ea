/*
 * Tests the app-wide services: the session check, notice completion, connectivity, the language
 * label, the support chat and the browser launcher. Navigation, routes and connectivity are
 * mocked, while requests go through a fake transport that records them, so the tests judge a
 * service by the page it navigates to, the request it sends or the chat commands it queues. Prefs,
 * Loading and CartModel are the real modules, and their state is shared between tests.
 */
import { render, screen, waitFor } from '@testing-library/react';

const nav = vi.hoisted(() => ({
  push: vi.fn(),
  pop: vi.fn(),
  pushAndRemoveUntil: vi.fn(),
  canPop: vi.fn(() => false),
}));
const net = vi.hoisted(() => ({ kind: 'wifi' as string, fail: false }));
vi.mock('./navigator', () => ({ NavigatorUtil: nav, showDialog: async () => undefined }));
vi.mock('./appRoutes', () => ({ appRoutes: () => ({ login: 'LoginPage', shell: 'IndexPage' }) }));
vi.mock('../platform/connectivity', () => ({
  currentConnection: async () => {
    if (net.fail) throw new Error('platform');
    return net.kind;
  },
}));

import {
  initConnectivity,
  languageName,
  openmeiqia,
  panduantoken,
  setmessage,
  zzhqiehuan,
  launchChorem,
} from './services';
import { Prefs } from './prefs';
import { Loading } from './loading';
import { CartModel } from './CartModel';
import { installFakeTransport, type FakeTransport } from '../test/fakeTransport';

let http: FakeTransport;

beforeEach(() => {
  // Clears the recorded calls but keeps the mocks' behaviour; without it, a navigation from an
  // earlier test would break the checks that none took place.
  vi.clearAllMocks();
  http = installFakeTransport();
  Prefs.resetForTests();
  window.__devChat = [];
  net.fail = false;
});

describe('session check and notice completion', () => {
  // The undefined case stores nothing, so it runs with the mirror just emptied by the reset.
  it.each([[undefined], ['']])('token %j sends the user to the login page on an emptied stack', async (token) => {
    if (token !== undefined) await Prefs.setString('token', token);
    await panduantoken();
    expect(nav.pushAndRemoveUntil).toHaveBeenCalledWith('LoginPage', {});
  });

  it('does nothing with a token', async () => {
    await Prefs.setString('token', 't');
    await panduantoken();
    expect(nav.pushAndRemoveUntil).not.toHaveBeenCalled();
  });

  it('marks a notice done through the request layer with the token', async () => {
    await Prefs.setString('token', 't');
    setmessage(42);
    // `setmessage` is not awaited here, so the test polls until the request shows up in the log.
    await waitFor(() => expect(http.log()).toEqual(['GET /qs/app/notice/completeNotice/42']));
    expect(http.calls[0].headers.token).toBe('t');
  });

  it('sends the mark with a page context, so an ended session leaves for the login page', async () => {
    await Prefs.setString('token', 't');
    http.on('GET /qs/app/notice/completeNotice/*', { code: 403, msg: '' });
    setmessage('a/b');
    await waitFor(() => expect(nav.pushAndRemoveUntil).toHaveBeenCalledWith('LoginPage', { type: '1' }));
    // The slash in the id is percent-encoded, which keeps the id a single path segment.
    expect(http.calls[0].url).toBe('/qs/app/notice/completeNotice/a%2Fb');
  });
});

describe('connectivity', () => {
  // Only wifi and mobile count as connected; a kind such as `other` is reported as offline.
  it.each([
    ['wifi', true],
    ['mobile', true],
    ['none', false],
    ['other', false],
  ])('%s is %s', async (kind, expected) => {
    net.kind = kind;
    expect(await initConnectivity()).toBe(expected);
  });

  it('a platform error is false and takes the overlay down', async () => {
    net.fail = true;
    // The overlay is put up first, so that finding it hidden afterwards proves the error path took
    // it down.
    Loading.show();
    expect(await initConnectivity()).toBe(false);
    expect(Loading.visible).toBe(false);
  });
});

describe('language switch label', () => {
  // An unknown code such as `xx` falls through to the Japanese name.
  it.each([
    ['zh_CN', '简体中文'],
    ['zh_FCN', '繁體中文'],
    ['en', 'English'],
    ['zh_kro', '한국어'],
    ['zh_jp', '日本語'],
    ['xx', '日本語'],
  ])('%s shows %s', (code, name) => expect(languageName(code)).toBe(name));

  it('runs the caller action on a tap anywhere in the row', () => {
    CartModel.yuyantype = 'en';
    const tap = vi.fn();
    render(zzhqiehuan('white', tap));
    // The click lands on the element around the text, not on the text itself, to show that the
    // whole row reacts.
    screen.getByText('English').parentElement?.click();
    expect(tap).toHaveBeenCalledOnce();
    // CartModel is shared by the tests in this file, so the language is put back.
    CartModel.yuyantype = 'zh_CN';
  });
});

describe('customer-service chat', () => {
  it('sends the stored user with the default avatar, in order', async () => {
    await Prefs.setString('userinfo', JSON.stringify({ userId: 25, userName: '林' }));
    await openmeiqia(true, 'agent-7');
    const ops = (window.__devChat ?? []).map((c) => c[0]);
    // The order matters as well as the content: the user and the agent are set before `show` opens
    // the chat.
    expect(ops).toEqual(['setCustomizedId', 'setClientInfo', 'setScheduledAgent', 'setStyle', 'show']);
    // The numeric userId 25 is handed over as text.
    expect(window.__devChat?.[0]).toEqual(['setCustomizedId', '25']);
    expect(window.__devChat?.[1]).toEqual(['setClientInfo', { name: '林', avatar: '' }, false]);
    expect(window.__devChat?.[2]).toEqual(['setScheduledAgent', 'agent-7']);
  });

  it('without a stored user goes to the login page instead', async () => {
    await openmeiqia(true, 'a');
    expect(nav.pushAndRemoveUntil).toHaveBeenCalledWith('LoginPage', { type: '1' });
    // No chat command may be queued before the redirect to the login page.
    expect(window.__devChat).toEqual([]);
  });
});

describe('browser launcher', () => {
  it.each([
    ['https://orvane.example/a', true],
    ['http://orvane.example/a', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['tel:123', false],
    ['not a url', false],
  ])('%s opens: %s', async (url, opens) => {
    // Replaced so that no window is really opened; the number of calls tells whether the address
    // was let through. Only the http and https rows expect one.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await launchChorem(url);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    open.mockRestore();
  });
});
