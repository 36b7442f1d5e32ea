/*
 * Drives the profile editor inside a real navigator stack, against a fake transport and a stubbed
 * toast and picker. Each test stores a record, opens the editor over two other pages, taps save
 * and then looks at the bodies sent, the messages shown, the stored record and the number of
 * routes left. The first group covers filling the form and restoring the region, the second the
 * save with its read-back, the last the page below after the editor closes. Replies can be held
 * open, so a test decides what happens while a request is still out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

/**
 * Vitest lifts vi.mock above the imports, so the arrays its factories write to must be created by
 * vi.hoisted; an ordinary const would not exist yet when a factory runs.
 */
const io = vi.hoisted(() => ({ toasts: [] as string[], pick: [] as number[] }));
vi.mock('../core/toast', () => ({
  // Empty messages are dropped, so the exact toast lists expected below hold only texts a member
  // would see.
  commonmessage: (t: string) => t && io.toasts.push(t),
  connectivityToast: () => undefined,
}));
// The region pickers confirm the rows the test queued, one per opening.
vi.mock('../core/JhPickerTool', () => ({
  JhPickerTool: {
    showStringPicker: (onConfirm: (i: number, t: string) => void) => {
      // An empty queue confirms row 0, and the text is always blank: the caller has to find the
      // row by its index.
      onConfirm(io.pick.shift() ?? 0, '');
      return Promise.resolve();
    },
    showDatePicker: () => Promise.resolve(),
  },
}));

import { S, preloadLocale } from '../generated/l10n';
import { CartModel } from '../core/CartModel';
import { eventBusUtil, RefreshUserInfo } from '../core/eventBus';
import { Loading } from '../core/loading';
import { dispatchBack } from '../core/back';
import { AppNavigator, liveRouteKeys, NavigatorUtil, resetNavigatorForTests } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { installFakeTransport, type FakeCall, type FakeTransport } from '../test/fakeTransport';
import Editinformation from './Editinformation';
import Personalinformation from './Personalinformation';

const ROOTS = [
  { id: 1, name: '中国', pinyin: 'ZhongGuo' },
  { id: 2, name: '日本', pinyin: 'RiBen' },
];
/**
 * Keyed by the parent's id as a string, while requests carry a number; areaReply converts it. Ids
 * must continue the chain 1, 11, 111, 1111 that RECORD.address names, or the restore stops early.
 */
const CHILDREN: Record<string, { id: number; name: string }[]> = {
  '1': [{ id: 11, name: '广东省' }],
  '11': [{ id: 111, name: '广州市' }],
  '111': [{ id: 1111, name: '天河区' }],
};
const RECORD = {
  userId: 10001,
  userName: '林小海',
  enUserSurname: 'LIN',
  enUserName: 'XIAOHAI',
  sex: '0',
  birthDate: '1996-05-12',
  linkCode: '86',
  linkPhone: '13800000001',
  vxCode: 'w',
  line: '',
  linkEmail: 'a@b.cn',
  address: '1,11,111,1111',
  addressCode: '中国-广东省-广州市-天河区',
  detailsAddress: '海岸路 1 号',
  postalCode: '',
  urgencyLinkMan: '',
  urgencyLinkCode: '86',
  urgencyLinkPhone: '',
  seal: '',
  codeImgId: 1,
  point: 120,
  userType: 0,
};

let net: FakeTransport;
/**
 * Several timer turns, because one reply can set off the next request: a stored region needs the
 * country list and then a child list per level. Inside act, so the state changes are rendered
 * before the test looks.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  });
/**
 * A parent without an entry gets an empty list with code 200, not a failure.
 */
const areaReply = (c: FakeCall) => ({
  code: 200,
  data: c.path.endsWith('/listRoot') ? ROOTS : (CHILDREN[String(c.body?.pid)] ?? []),
});
/**
 * Matches on path alone and leaves out answered calls, so index 0 is the oldest one still waiting.
 */
const held = (path: string) => net.calls.filter((c) => !c.answered && c.path === path);
const save = () => fireEvent.click(screen.getByTestId('profile-save'));
/**
 * Counts requests as soon as they are sent, so a save that is still held is included.
 */
const saves = () => net.bodies('POST /qs/app/user/qsUser');
const surname = () => screen.getByLabelText('英文姓') as HTMLInputElement;
const NOT_LOADED = '地区列表尚未加载，请稍后再试';
/** Routes on the stack: home, the page below and, while it is open, the editor. */
const stack = () => liveRouteKeys().length;

/** Home, a page below, then the editor: as the app stacks them. */
async function open(record: Record<string, unknown> | undefined = RECORD) {
  // Must be stored before the editor mounts: it reads the record once, in its first render, and a
  // later write would not reach the form.
  if (record) await Prefs.setString('userinfo', JSON.stringify(record));
  render(<AppNavigator initialPage={() => <div>home</div>} />);
  act(() => void NavigatorUtil.push(() => <div>below</div>));
  act(() => void NavigatorUtil.push(Editinformation));
  await settle();
}

beforeAll(async () => {
  // The tests compare with Chinese texts, so the locale is fixed for all of them.
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});
beforeEach(async () => {
  net = installFakeTransport();
  // These are the defaults. A test lays its own reply over one of them, and with `times: 1` the
  // default answers again from the second request on.
  net.on('POST /qs/app/areaList/*', areaReply);
  net.on('GET /qs/app/code/img/list', { code: 200, data: [] });
  net.on('POST /qs/app/user/qsUser', { code: 200, msg: '修改成功' });
  Prefs.resetForTests();
  // Needed for a save to finish: without a token the editor takes the session as ended and stores
  // nothing.
  await Prefs.setString('token', 'tok');
  await Prefs.remove('userinfo');
  io.toasts = [];
  io.pick = [];
  // This flag, the loading overlay and the route stack live in modules and outlast a test, so each
  // one starts from a known state. A save turns the flag to true, and the refused save expects it
  // still false.
  CartModel.shuaxin = false;
  Loading.dismiss();
  resetNavigatorForTests();
});
// Puts the real Prefs.setString back after the test that replaces it.
afterEach(() => vi.restoreAllMocks());

describe('filling the form', () => {
  it('shows the stored record at once; a slow country list keeps what was typed and blocks the save', async () => {
    net.hold('POST /qs/app/areaList/listRoot');
    await open();
    expect(surname().value).toBe('LIN');
    // Typed while the country list is still out. The form was filled from the store at the start,
    // so the late answer must leave this text alone.
    fireEvent.input(surname(), { target: { value: 'LINN' } });
    save();
    expect(io.toasts).toEqual([NOT_LOADED]);
    expect(saves()).toEqual([]);

    held('/qs/app/areaList/listRoot')[0].respond(areaReply(held('/qs/app/areaList/listRoot')[0]));
    await settle();
    expect(surname().value).toBe('LINN');
    for (const name of ['中国', '广东省', '广州市', '天河区']) expect(screen.getByText(name)).toBeTruthy();
    save();
    await settle();
    expect(saves()).toMatchObject([{ enUserSurname: 'LINN', address: '1,11,111,1111', codeImgId: 1 }]);
  });

  it('a failed country list blocks the save until it is asked for again and arrives', async () => {
    // Only the first request fails; the retry started by the blocked save gets the default list.
    net.on('POST /qs/app/areaList/listRoot', { code: 500, msg: '服务繁忙' }, { times: 1 });
    await open();
    save();
    await settle();
    expect(saves()).toEqual([]);
    expect(io.toasts).toEqual(['服务繁忙', NOT_LOADED]);
    // The blocked save asked again; that answer came, the region is back, and a save goes.
    expect(net.to('POST /qs/app/areaList/listRoot')).toHaveLength(2);
    save();
    await settle();
    expect(saves()).toHaveLength(1);
  });

  // Each of these comes with code 200, so the request layer reports no error and the editor must
  // judge the data itself.
  it.each([
    ['no list', null],
    ['not a list', { rows: ROOTS }],
    ['an empty list', []],
    ['only rows without an id or a name', [{ id: 1 }, { name: '中国' }, 'x']],
  ])(
    'countries that arrive as %s are no list while a region is stored: the save blanks nothing',
    async (_what, data) => {
      net.on('POST /qs/app/areaList/listRoot', { code: 200, data }, { times: 1 });
      await open();
      save();
      await settle();
      expect(saves()).toEqual([]);
      // One message only: the server gave no error text, so this comes from the blocked save.
      expect(io.toasts).toEqual([NOT_LOADED]);
      // The blocked save asked again; with the countries in, the stored region comes back and goes.
      expect(net.to('POST /qs/app/areaList/listRoot')).toHaveLength(2);
      save();
      await settle();
      expect(saves()).toMatchObject([{ address: '1,11,111,1111' }]);
    },
  );

  it.each([
    ['the country list', 'POST /qs/app/areaList/listRoot'],
    ['a region of the restore', 'POST /qs/app/areaList/listByPid'],
  ] as const)(
    '%s answering that the session has expired shows the expiry message, not the server text',
    async (_n, route) => {
      // The reply has the general error code 500, so the expiry can only be told from the wording
      // of the message. No `times` here: the route keeps giving this answer.
      net.on(route, { code: 500, msg: 'The Token has expired on 2024-06-10 10:00:00' });
      await open();
      expect(io.toasts).toEqual([S.of().guoqi222]);
      expect([Prefs.getString('token'), stack()]).toEqual(['', 1]);
    },
  );

  it('an empty country list blocks nothing when no region is stored', async () => {
    net.on('POST /qs/app/areaList/listRoot', { code: 200, data: [] });
    // With no region stored there is nothing a save could shorten, so the empty list counts as an
    // answer.
    await open({ ...RECORD, address: '' });
    save();
    await settle();
    expect(saves()).toMatchObject([{ address: '' }]);
  });

  // The number is the parent whose children fail to arrive: provinces are asked for with 1, cities
  // with 11, districts with 111.
  it.each([
    ['province', 1],
    ['city', 11],
    ['district', 111],
  ])('a failed %s list in the restore blocks the save, which asks for the restore again', async (_level, pid) => {
    let failures = 1;
    // The parent is compared first, so other levels do not use up the failure. For the matching
    // one, 1 > 0 fails the first request and 0 > 0 lets the second through.
    net.on('POST /qs/app/areaList/listByPid', (c) =>
      c.body?.pid === pid && failures-- > 0 ? { code: 500, msg: '服务繁忙' } : areaReply(c),
    );
    await open();
    save();
    await settle();
    expect(saves()).toEqual([]);
    expect(io.toasts).toEqual(['服务繁忙', NOT_LOADED]);
    expect(net.bodies('POST /qs/app/areaList/listByPid').filter((b) => b?.pid === pid)).toHaveLength(2);
    for (const name of ['中国', '广东省', '广州市', '天河区']) expect(screen.getByText(name)).toBeTruthy();
    save();
    await settle();
    expect(saves()).toMatchObject([{ address: '1,11,111,1111' }]);
  });

  // The last column lists the parents asked for. In '1,99,5,6' the children of 1 are fetched, 99
  // is not among them and nothing follows. In '1,11' the children of 1 are enough to find 11. Five
  // parts are not followed at all.
  it.each([
    ['a province that is gone', '1,99,5,6', [1]],
    ['a country that is gone', '99,11', []],
    ['two parts', '1,11', [1]],
    ['more than four parts', '1,11,111,1111,5', []],
  ])('the region restore stops at %s, never asking for the children of nothing', async (_what, address, pids) => {
    await open({ ...RECORD, address });
    expect(net.bodies('POST /qs/app/areaList/listByPid').map((b) => b?.pid)).toEqual(pids);
  });
});

describe('saving', () => {
  it('is sent once however often it is tapped, and stores the record read back', async () => {
    const fired = vi.fn();
    const off = eventBusUtil.on(RefreshUserInfo, fired);
    // Holding the first save open keeps the editor in its sending state while the second and third
    // taps arrive.
    net.hold('POST /qs/app/user/qsUser');
    net.on('POST /qs/app/user/userDetail', { code: 200, data: { ...RECORD, enUserSurname: 'NEW', userType: 0 } });
    await open({ ...RECORD, userType: 1 });
    save();
    save();
    save();
    expect(saves()).toHaveLength(1);
    held('/qs/app/user/qsUser')[0].respond({ code: 200, msg: '' });
    await settle();
    // The server said userType 0 but the stored record had 1: the rest comes from the read-back,
    // the role from the store.
    expect(JSON.parse(Prefs.getString('userinfo') ?? '')).toMatchObject({ enUserSurname: 'NEW', userType: 1 });
    expect([CartModel.shuaxin, fired.mock.calls.length, stack()]).toEqual([true, 1, 2]);
    expect(io.toasts).toEqual(['个人信息修改成功']);
    off();
  });

  it('a reply after a back press stores the record and leaves the page below open', async () => {
    const fired = vi.fn();
    const off = eventBusUtil.on(RefreshUserInfo, fired);
    net.hold('POST /qs/app/user/qsUser');
    net.on('POST /qs/app/user/userDetail', { code: 200, data: { ...RECORD, enUserSurname: 'NEW' } });
    await open();
    save();
    // The loading overlay does not hold the Android back key.
    act(() => dispatchBack());
    await settle();
    expect(stack()).toBe(2);
    // The editor is already gone, yet its callbacks still run: the record is stored and the close
    // goes by route key, which no longer matches a page.
    held('/qs/app/user/qsUser')[0].respond({ code: 200, msg: '' });
    await settle();
    expect(JSON.parse(Prefs.getString('userinfo') ?? '')).toMatchObject({ enUserSurname: 'NEW' });
    expect([fired.mock.calls.length, stack()]).toEqual([1, 2]);
    expect(screen.getByText('below')).toBeTruthy();
    off();
  });

  it.each([
    ['a refused token', { code: 403, msg: '' }, 200],
    ['an expired token', { code: 500, msg: 'The Token has expired on 2024-06-10' }, 200],
    ['a 401', { code: 401, msg: '' }, 401],
  ])('a read-back that ends the session with %s puts no record back', async (_what, reply, status) => {
    const fired = vi.fn();
    const off = eventBusUtil.on(RefreshUserInfo, fired);
    net.on('POST /qs/app/user/userDetail', reply, { status });
    await open();
    save();
    await settle();
    // The save itself went through; it is the read-back after it that ends the session.
    expect(saves()).toHaveLength(1);
    expect([Prefs.getString('userinfo'), Prefs.getString('token')]).toEqual(['', '']);
    // Only the login page is left: nothing closed it.
    expect([fired.mock.calls.length, stack()]).toEqual([0, 1]);
    expect(io.toasts).not.toContain('个人信息修改成功');
    off();
  });

  it('a refused save can be sent again', async () => {
    net.on('POST /qs/app/user/qsUser', { code: 500, msg: '保存失败' }, { times: 1 });
    await open();
    save();
    await settle();
    // Three routes: the editor stays open with its form, and the failure has cleared the sending
    // mark, so the next tap is not swallowed.
    expect([CartModel.shuaxin, stack()]).toEqual([false, 3]);
    save();
    await settle();
    expect(saves()).toHaveLength(2);
  });

  it.each([
    ['is lost', undefined],
    ['is no member (no userId)', { code: 200, data: { userName: '林', userType: 0 } }],
  ])('keeps what was saved when the record read back %s', async (_n, reply) => {
    const fired = vi.fn();
    const off = eventBusUtil.on(RefreshUserInfo, fired);
    // A lost request reaches the failure callback, a record without userId the success one; both
    // must end in the same merged record.
    if (reply) net.on('POST /qs/app/user/userDetail', reply);
    else net.lose('POST /qs/app/user/userDetail');
    await open({ ...RECORD, userType: 1 });
    fireEvent.input(surname(), { target: { value: 'CHEN' } });
    // A new district: the region is worded from the names until the server words it.
    io.pick = [0];
    fireEvent.click(screen.getByTestId('region-level-0'));
    await settle();
    // Top down, with a pause after each pick, since the rows of a level are the children of the
    // one above. The queue is empty by now, so each takes row 0.
    for (const level of [1, 2, 3]) {
      fireEvent.click(screen.getByTestId(`region-level-${level}`));
      await settle();
    }
    save();
    await settle();
    // Later entries win: the old record, over it the body that was sent, then the region in words
    // and the role the store had.
    expect(JSON.parse(Prefs.getString('userinfo') ?? '')).toEqual({
      ...RECORD,
      ...saves()[0],
      addressCode: '中国-广东省-广州市-天河区',
      userType: 1,
    });
    expect(saves()[0]).toMatchObject({ enUserSurname: 'CHEN', seal: '' });
    expect([fired.mock.calls.length, stack()]).toEqual([1, 2]);
    off();
  });
});

describe('the saved record on the page below', () => {
  it('shows at once when the editor closes, with a store that answers late', async () => {
    await Prefs.setString('userinfo', JSON.stringify(RECORD));
    net.on('POST /qs/app/user/userDetail', { code: 200, data: { ...RECORD, enUserSurname: 'NEW' } });
    // As on a device: the store takes the value some time after it is asked to.
    const answers: Array<() => void> = [];
    // Bound before the spy is set; looked up afterwards, it would be the mock calling itself.
    const write = Prefs.setString.bind(Prefs);
    vi.spyOn(Prefs, 'setString').mockImplementation(
      (key, value) => new Promise((resolve) => answers.push(() => void write(key, value).then(resolve))),
    );
    render(<AppNavigator initialPage={() => <div>home</div>} />);
    act(() => void NavigatorUtil.push(Personalinformation));
    fireEvent.click(await screen.findByTestId('info-edit'));
    await screen.findByTestId('profile-save');
    await settle();
    save();
    await settle();
    // One write has been asked for and not answered, so the editor must still be open: closing or
    // announcing now would let the page below read the old surname.
    expect([answers.length, stack()]).toEqual([1, 3]);
    act(() => answers.shift()?.());
    await settle();
    expect(stack()).toBe(2);
    // Reads NEW only if the refresh came after the write had landed; before that the store still
    // held LIN.
    expect(screen.getAllByTestId('info-row')[1].textContent).toBe('姓(英文)：NEW');
  });
});
