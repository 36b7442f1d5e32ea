import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

const io = vi.hoisted(() => ({
  pushes: [] as Array<[string, Record<string, any>, Record<string, unknown> | undefined]>,
  pops: 0,
  toasts: [] as string[],
  dialogs: 0,
  camera: 'granted' as string,
  native: false,
  browser: [] as string[],
  // What the scanner page leaves behind when it is popped.
  scan: undefined as undefined | { shuaxin: boolean; text: string },
}));

vi.mock('../routes', () =>
  Object.fromEntries(
    [
      'XyToXyPage',
      'QiandianDetailPage',
      'YudingDetailPage',
      'WebViewPage',
      'TupianlistPage',
      'HtmlDetailPage',
      'SaomatextPage',
    ].map((n) => [n, n]),
  ),
);
vi.mock('../core/navigator', () => ({
  NavigatorUtil: {
    push: async (page: string, args: Record<string, any>, opts?: Record<string, unknown>) => {
      io.pushes.push([page, args, opts]);
      if (page === 'SaomatextPage' && io.scan) {
        const { CartModel } = await import('../core/CartModel');
        CartModel.shuaxin = io.scan.shuaxin;
        CartModel.saomajieguo = io.scan.text;
      }
    },
    pop: () => io.pops++,
    popUntil: () => undefined,
    canPop: () => false,
    pushAndRemoveUntil: async (page: string, args: Record<string, any>) => void io.pushes.push([page, args, undefined]),
  },
}));
vi.mock('../core/toast', () => ({
  commonmessage: (t: string) => io.toasts.push(t),
  connectivityToast: () => undefined,
}));
vi.mock('../core/images', () => ({
  showCameraPermissionDialog: async () => {
    io.dialogs++;
  },
  chooseImage1: (cb: (paths: string[]) => void) => cb(['blob:picked']),
}));
vi.mock('../platform/permissions', () => ({ Permissions: { status: async () => io.camera } }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => io.native, getPlatform: () => 'web' } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: async ({ url }: { url: string }) => io.browser.push(url) } }));

const cam = vi.hoisted(() => ({
  onCode: undefined as undefined | ((t: string) => void),
  started: 0,
  cancelled: 0,
  disposed: 0,
  picture: undefined as string | undefined,
  // The camera's refusal, when it has one.
  fail: undefined as undefined | { name: string },
}));
vi.mock('../platform/scanner', async (actual) => ({
  cameraFailureOf: (await actual<typeof import('../platform/scanner')>()).cameraFailureOf,
  hasCameraInterface: (await actual<typeof import('../platform/scanner')>()).hasCameraInterface,
  openCameraScanner: async (_v: unknown, _a: unknown, onCode: (t: string) => void) => {
    if (cam.fail) throw cam.fail;
    cam.onCode = onCode;
    return {
      start: () => cam.started++,
      cancel: () => cam.cancelled++,
      setTorch: async () => true,
      dispose: () => cam.disposed++,
    };
  },
  decodeQrFromImage: async () => cam.picture,
}));

import { S, preloadLocale } from '../generated/l10n';
import { CartModel } from '../core/CartModel';
import { changeDaohangEvent2, eventBusUtil } from '../core/eventBus';
import { Loading } from '../core/loading';
import { Prefs } from '../core/prefs';
import { createHomeLoaders, type HomeSink } from './homeLoaders';
import { tiaozhuan } from './homeNav';
import { gotosao, onScanButton } from './scan';
import SaomatextPage from './SaomatextPage';
import { appRoutes } from '../core/appRoutes';
import { installFakeTransport, type FakeCall, type FakeTransport, type Route } from '../test/fakeTransport';

const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

beforeAll(async () => {
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});
const BANNERS: Route = 'POST /qs/app/banner/listVO';
const TRIPS: Route = 'POST /qs/app/route/recommendList';
const NEWS: Route = 'GET /qs/app/information/list';
const PRODUCTS: Route = 'GET /qs/app/product/qsProduct/recommendList';
const UNREAD: Route = 'GET /qs/app/notice/myUnreadMessageCount';
const TRAVELLERS: Route = 'POST /qs/app/dict/list';
let net: FakeTransport;

beforeEach(() => {
  net = installFakeTransport();
  Object.assign(io, {
    pushes: [],
    pops: 0,
    toasts: [],
    dialogs: 0,
    camera: 'granted',
    native: false,
    browser: [],
    scan: undefined,
  });
  Object.assign(cam, { onCode: undefined, started: 0, cancelled: 0, disposed: 0, picture: undefined, fail: undefined });
  Prefs.resetForTests();
  CartModel.weidunum = 0;
  Loading.dismiss();
});

function sink() {
  const s = {
    user: undefined as Record<string, any> | undefined,
    banners: [] as Record<string, any>[],
    trips: [] as Record<string, any>[],
    news: [] as Record<string, any>[],
    products: [] as Record<string, any>[],
    loop: false,
    ended: 0,
  };
  const apply = <T,>(old: T, v: T | ((o: T) => T)) => (typeof v === 'function' ? (v as (o: T) => T)(old) : v);
  const h: HomeSink = {
    setUser: (v) => (s.user = v),
    setBanners: (v) => (s.banners = apply(s.banners, v)),
    setLoop: (v) => (s.loop = v),
    setTrips: (v) => (s.trips = v),
    setNews: (v) => (s.news = apply(s.news, v)),
    setProducts: (v) => (s.products = v),
    rebuild: () => undefined,
    endRefresh: () => s.ended++,
  };
  return { s, loaders: createHomeLoaders(h) };
}

/** Until every call sent so far has its answer and the loaders have taken it. */
async function answered() {
  await waitFor(() => expect(net.calls.every((c) => c.answered)).toBe(true));
  await flush();
}

async function logIn(userType: number) {
  await Prefs.setString('token', 'tok');
  await Prefs.setString('userinfo', JSON.stringify({ userId: 1, userType }));
}

describe('Home loaders', () => {
  it.each([
    ['nobody logged in', false],
    ['a logged-in user', true],
  ])('with %s: the requests of one pass', async (_n, loggedIn) => {
    if (loggedIn) await logIn(0);
    const { s, loaders } = sink();
    loaders.getAllData();
    await answered();
    // GET data goes out as query text.
    const sent = net.calls.map((c) => [c.method, c.path, c.method === 'GET' ? c.query : c.body]);
    expect(sent).toEqual([
      ['POST', '/qs/app/banner/listVO', { bannerType: '2' }],
      ['POST', '/qs/app/route/recommendList', { recommendStatus: '2', languageId: '', limitSize: 10 }],
      ['GET', '/qs/app/information/list', { type: '1' }],
      ['GET', '/qs/app/product/qsProduct/recommendList', {}],
      ...(loggedIn ? [['GET', '/qs/app/notice/myUnreadMessageCount', {}]] : []),
      ['POST', '/qs/app/dict/list', { dictType: 'qs_traveler_type' }],
    ]);
    if (!loggedIn) expect(net.calls.map((c) => c.headers.token)).toEqual(net.calls.map(() => undefined));
    expect(s.user).toEqual(loggedIn ? { userId: 1, userType: 0 } : {});
    expect(io.pushes).toEqual([]);
  });

  // Each alone on a fresh client: later calls inherit the token the shared client holds.
  it.each([
    ['getBannerList', BANNERS, undefined],
    ['getXingchengList', TRIPS, 'tok'],
    ['getZixunList', NEWS, undefined],
    ['getGoodsList', PRODUCTS, undefined],
    ['getweidu', UNREAD, 'tok'],
    ['getchuxingren', TRAVELLERS, undefined],
  ] as const)('for a logged-in user %s (%s) sends token %s', async (loader, route, token) => {
    await logIn(0);
    sink().loaders[loader]();
    await answered();
    expect(net.log()).toEqual([route]);
    expect(net.calls[0].headers.token).toBe(token);
  });

  it.each([BANNERS, TRIPS, NEWS, PRODUCTS, UNREAD, TRAVELLERS])(
    'an ended session at %s leaves for the login page',
    async (route) => {
      await logIn(0);
      net.on(route, { code: 403, msg: '' });
      sink().loaders.getAllData();
      await answered();
      expect(io.pushes.map(([p, a]) => [p, a])).toEqual([[appRoutes().login, { type: '1' }]]);
      expect(Prefs.getString('token')).toBe('');
    },
  );

  it('banners without a picture are left out; an empty reply keeps those shown', async () => {
    const { s, loaders } = sink();
    net.on(BANNERS, {
      code: 200,
      data: [{ bannerImage: 'a' }, { bannerName: 'x' }, { bannerImage: '' }, { bannerImage: 'b' }],
    });
    loaders.getBannerList();
    await answered();
    expect(s.banners.map((b) => b.bannerImage)).toEqual(['a', 'b']);
    expect([s.loop, s.ended]).toEqual([true, 1]);
    net.on(BANNERS, { code: 200, data: [] });
    loaders.getBannerList();
    await answered();
    expect(net.to(BANNERS)).toHaveLength(2);
    expect(s.banners).toHaveLength(2);
  });

  it('trips get their picture lists; an empty reply empties them', async () => {
    const { s, loaders } = sink();
    net.on(TRIPS, { code: 200, data: [{ pictures: 'p1,p2' }, { pictures: '' }, {}] });
    loaders.getXingchengList();
    await answered();
    expect(s.trips.map((t) => t.allpictures)).toEqual([['p1', 'p2'], [], []]);
    net.on(TRIPS, { code: 200, data: [] });
    loaders.getXingchengList();
    await answered();
    expect(net.to(TRIPS)).toHaveLength(2);
    expect(s.trips).toEqual([]);
  });

  it('news times lose their "T"; an empty reply keeps the news', async () => {
    const { s, loaders } = sink();
    net.on(NEWS, { code: 200, rows: [{ id: 1, createTime: '2024-03-01T09:30:00' }, { id: 2 }] });
    loaders.getZixunList();
    await answered();
    expect(s.news).toEqual([{ id: 1, createTime: '2024-03-01 09:30:00' }, { id: 2 }]);
    net.on(NEWS, { code: 200, rows: [] });
    loaders.getZixunList();
    await answered();
    expect(net.to(NEWS)).toHaveLength(2);
    expect(s.news).toHaveLength(2);
  });

  it.each([
    [
      'a refused code',
      (r: Route) => net.on(r, { code: 500, msg: '服务繁忙' }),
      (c: FakeCall) => c.respond({ code: 500, msg: '服务繁忙' }),
    ],
    ['an HTTP 500', (r: Route) => net.on(r, {}, { status: 500 }), (c: FakeCall) => c.respond({}, 500)],
    ['a lost connection', (r: Route) => net.lose(r), (c: FakeCall) => c.lose()],
  ])('the refresh ends when both the banner and the trip requests fail (%s)', async (_n, fail, failHeld) => {
    fail(BANNERS);
    net.hold(TRIPS);
    const { s, loaders } = sink();
    loaders.getAllData();
    await waitFor(() => expect(net.to(BANNERS).map((c) => c.answered)).toEqual([true]));
    await flush();
    expect(s.ended).toBe(0);
    await act(async () => failHeld(net.to(TRIPS)[0]));
    await flush();
    expect(s.ended).toBe(1);
  });

  it('the unread count goes to the badge', async () => {
    await logIn(0);
    const seen: number[] = [];
    const off = eventBusUtil.on(changeDaohangEvent2, () => seen.push(CartModel.weidunum));
    const { loaders } = sink();
    net.on(UNREAD, { code: 200, data: 3 });
    loaders.getweidu();
    await answered();
    expect(seen).toEqual([3]);
    off();
  });

  it('with nobody logged in the count drops to 0 and the badge is redrawn', async () => {
    CartModel.weidunum = 4;
    await Prefs.setString('userinfo', '');
    const seen: number[] = [];
    const off = eventBusUtil.on(changeDaohangEvent2, () => seen.push(CartModel.weidunum));
    const { loaders } = sink();
    loaders.getweidu();
    await flush();
    expect(net.calls).toEqual([]);
    expect(seen).toEqual([0]);
    off();
  });

  it('traveller types land in CartModel', async () => {
    const { loaders } = sink();
    net.on(TRAVELLERS, { code: 200, data: [{ dictLabel: '成人' }] });
    loaders.getchuxingren();
    await answered();
    expect(CartModel.chuxingrentypelist).toEqual([{ dictLabel: '成人' }]);
  });

  it('of two passes, a reply of the first that arrives last is dropped', async () => {
    await logIn(0);
    const routes = [BANNERS, TRIPS, NEWS, PRODUCTS, UNREAD, TRAVELLERS];
    for (const r of routes) net.hold(r);
    const reply = (pass: string) => ({
      [BANNERS]: { code: 200, data: [{ bannerImage: pass }] },
      [TRIPS]: { code: 200, data: [{ routeName: pass }] },
      [NEWS]: { code: 200, rows: [{ title: pass }] },
      [PRODUCTS]: { code: 200, rows: [{ productName: pass }] },
      [UNREAD]: { code: 200, data: pass === 'new' ? 2 : 7 },
      [TRAVELLERS]: { code: 200, data: [{ dictLabel: pass }] },
    });
    const { s, loaders } = sink();
    loaders.getAllData();
    loaders.getAllData();
    await waitFor(() => expect(net.calls).toHaveLength(12));
    for (const r of routes) {
      const [older, newer] = net.to(r);
      await act(async () => newer.respond(reply('new')[r]));
      await flush();
      await act(async () => older.respond(reply('old')[r]));
    }
    await answered();
    expect([s.banners, s.trips, s.news, s.products].map((rows) => rows.map((row) => Object.values(row)[0]))).toEqual([
      ['new'],
      ['new'],
      ['new'],
      ['new'],
    ]);
    expect(CartModel.weidunum).toBe(2);
    expect(CartModel.chuxingrentypelist).toEqual([{ dictLabel: 'new' }]);
  });
});

describe('banner taps', () => {
  const all = { selectguojia: { id: 0, name: '全部国家' }, selectleixing: { id: 0, name: '全部类型' } };
  it.each([
    ['a trip', { businessType: '1', businessId: 9 }, ['YudingDetailPage', { routeId: 9, ...all }]],
    ['a dive centre', { businessType: '3', businessId: 12 }, ['QiandianDetailPage', { id: 12, from: 'detail' }]],
    [
      'images, also with HTML',
      { businessType: '5', urls: ['u1'], contentHtml: '<p>', bannerName: 'B' },
      ['TupianlistPage', { data: ['u1'], title: 'B' }],
    ],
    ['HTML', { businessType: '5', contentHtml: '<p>x</p>' }, ['HtmlDetailPage', { data: '<p>x</p>', title: '' }]],
    ['a type sent as a number', { businessType: 1, businessId: 9 }, undefined],
    ['an unknown type', { businessType: '6', businessId: 9 }, undefined],
  ] as const)('%s', (_n, banner, expected) => {
    tiaozhuan(banner, {});
    expect(io.pushes.map(([p, a]) => [p, a])).toEqual(expected ? [expected] : []);
  });

  it.each([
    ['a coach', 'tok', 1, 'jiaolian'],
    ['a student', 'tok', 0, 'user'],
    ['nobody', undefined, undefined, 'user'],
  ] as const)(
    'a person banner tapped by %s opens the card with the right viewer kind',
    async (_n, token, userType, kind) => {
      if (token) await Prefs.setString('token', token);
      tiaozhuan({ businessType: '2', businessId: 20001 }, userType === undefined ? {} : { userType });
      expect(io.pushes[0].slice(0, 2)).toEqual(['XyToXyPage', { id: 20001, type: kind, sousuo: 'no' }]);
    },
  );

  it.each([
    ['https', 'https://example.com/a', 'https://example.com/a'],
    ['http', 'http://example.com/', 'http://example.com/'],
    ['javascript', 'javascript:alert(1)', undefined],
    ['a data address', 'data:text/html,<script>x</script>', undefined],
    ['a file', 'file:///etc/passwd', undefined],
    ['no address', undefined, undefined],
  ])('a web banner with %s', async (_n, address, opened) => {
    tiaozhuan({ businessType: '4', businessId: address }, {});
    await flush();
    const urls = io.pushes.filter(([p]) => p === 'WebViewPage').map(([, a]) => String(a.url));
    expect(urls).toEqual(opened ? [opened] : []);
    expect(io.pushes).toHaveLength(opened ? 1 : 0);
  });

  it('on a device a web banner opens the browser view, never the app page', async () => {
    io.native = true;
    tiaozhuan({ businessType: '4', businessId: 'https://example.com/x' }, {});
    await flush();
    expect(io.browser).toEqual(['https://example.com/x']);
    expect(io.pushes).toEqual([]);
  });
});

describe('the scan flow', () => {
  it.each([
    [
      'a student reads a diver',
      '{type=0, userId=7}',
      'tok',
      0,
      ['XyToXyPage', { id: '7', type: 'user', sousuo: 'yes', usertype: '0' }],
    ],
    [
      'a coach reads a coach',
      '{type=1, userId=25}',
      'tok',
      1,
      ['XyToXyPage', { id: '25', type: 'jiaolian', sousuo: 'yes', usertype: '1' }],
    ],
    [
      'nobody reads a diver',
      '{type=0, userId=7}',
      undefined,
      undefined,
      ['XyToXyPage', { id: '7', type: 'user', sousuo: 'yes', usertype: '0' }],
    ],
    ['a dive centre', '{type=2, userId=31}', undefined, undefined, ['QiandianDetailPage', { id: '31', from: 'saoma' }]],
    ['a web address', 'https://example.com', undefined, undefined, undefined],
    ['a bent id', '{type=2, userId=31/../x}', undefined, undefined, undefined],
  ] as const)('%s', async (_n, text, token, userType, expected) => {
    if (token) await Prefs.setString('token', token);
    io.scan = { shuaxin: true, text };
    await gotosao(userType === undefined ? {} : { userType });
    const after = io.pushes.slice(1).map(([p, a]) => [p, a]);
    expect(io.pushes[0][0]).toBe('SaomatextPage');
    expect(after).toEqual(expected ? [expected] : []);
    expect(io.toasts).toEqual([]);
    expect(CartModel.shuaxin).toBe(false);
  });

  it('a code without text shows zanwuppsj', async () => {
    io.scan = { shuaxin: true, text: 'nodata' };
    await gotosao({});
    expect(io.pushes).toHaveLength(1);
    expect(io.toasts).toEqual(['暂无匹配数据']);
  });

  it('backing out of the scanner opens and shows nothing', async () => {
    io.scan = { shuaxin: false, text: '{type=0, userId=7}' };
    await gotosao({});
    expect(io.pushes).toHaveLength(1);
    expect(io.toasts).toEqual([]);
  });

  it('without the camera permission the button shows the dialog and no scanner', async () => {
    io.camera = 'denied';
    await onScanButton({});
    expect(io.dialogs).toBe(1);
    expect(io.pushes).toEqual([]);
  });
});

describe('the scanner page', () => {
  beforeEach(() => {
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: async () => ({}) }, configurable: true });
  });

  it('clears the selections, starts after 400 ms and keeps only the first code', async () => {
    CartModel.chuxingrenlist = [{ id: 1 }];
    CartModel.selectcourse = [{ id: 2 }];
    CartModel.shuaxin = true;
    render(<SaomatextPage args={{}} />);
    expect([CartModel.chuxingrenlist, CartModel.selectcourse, CartModel.shuaxin]).toEqual([[], [], false]);
    await flush();
    expect(cam.started).toBe(0);
    await wait(450);
    expect(cam.started).toBe(1);
    act(() => {
      cam.onCode?.('{type=0, userId=7}');
      cam.onCode?.('{type=1, userId=8}');
    });
    expect([CartModel.saomajieguo, CartModel.shuaxin, cam.cancelled, Loading.visible]).toEqual([
      '{type=0, userId=7}',
      true,
      1,
      true,
    ]);
    expect(io.pops).toBe(0);
    await wait(1050);
    expect([Loading.visible, io.pops]).toEqual([false, 1]);
  });

  it('a code without text is "nodata"', async () => {
    render(<SaomatextPage args={{}} />);
    await wait(450);
    act(() => cam.onCode?.(''));
    expect(CartModel.saomajieguo).toBe('nodata');
  });

  it.each([
    ['a code', '{type=2, userId=31}', '{type=2, userId=31}'],
    ['no code', undefined, 'nodata'],
  ])('a picture with %s leaves at once', async (_n, decoded, result) => {
    cam.picture = decoded;
    render(<SaomatextPage args={{}} />);
    fireEvent.click(screen.getByTestId('scan-gallery'));
    await flush();
    expect([CartModel.saomajieguo, CartModel.shuaxin, io.pops]).toEqual([result, true, 1]);
    expect(Loading.visible).toBe(false);
  });

  it.each([
    ['no camera interface', null, undefined, '未找到可用的相机，可以从相册选择二维码图片'],
    ['no camera', undefined, 'NotFoundError', '未找到可用的相机，可以从相册选择二维码图片'],
    ['a camera in use elsewhere', undefined, 'NotReadableError', '未找到可用的相机，可以从相册选择二维码图片'],
    ['the camera refused', undefined, 'NotAllowedError', '相机权限未开启，请在设置中允许使用相机，或从相册选择二维码图片'],
  ])('with %s the page says so and offers the way back', async (_n, devices, failure, message) => {
    if (devices === null) Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    if (failure) cam.fail = { name: failure };
    render(<SaomatextPage args={{}} />);
    expect(await screen.findByTestId('scan-no-camera')).toHaveTextContent(message);
    // Nothing to point or light: no hint, no torch; a picture can still be read.
    expect(screen.queryByText('请对准二维码进行扫描')).toBeNull();
    expect(screen.queryByTestId('scan-torch')).toBeNull();
    expect(screen.getByTestId('scan-gallery')).toBeInTheDocument();
    fireEvent.click(within(screen.getByTestId('scan-no-camera')).getByRole('button', { name: '返回' }));
    expect([io.pops, CartModel.shuaxin]).toEqual([1, false]);
  });

  it('a working camera shows the hint and the torch, no message', async () => {
    render(<SaomatextPage args={{}} />);
    await flush();
    expect(screen.getByText('请对准二维码进行扫描')).toBeInTheDocument();
    expect(screen.getByTestId('scan-torch')).toBeInTheDocument();
    expect(screen.queryByTestId('scan-no-camera')).toBeNull();
  });

  it('closing the page releases the camera', async () => {
    const { unmount } = render(<SaomatextPage args={{}} />);
    await flush();
    unmount();
    expect(cam.disposed).toBe(1);
  });
});
