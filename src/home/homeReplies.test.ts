// What the Home tab keeps of replies that are not what it expects: rows that are not records are
// dropped before the tab's own rules; a list or count of the wrong kind counts as empty.
// The real request layer runs on a fake network, so only replies it passes on reach the loaders.
import { CartModel } from '../core/CartModel';
import { Prefs } from '../core/prefs';
import { installFakeTransport, type Body, type FakeTransport, type Route } from '../test/fakeTransport';
import { createHomeLoaders, type HomeSink } from './homeLoaders';

type Row = Record<string, any>;
const GOOD = { id: 1 };
const JUNK = [null, 'text', 7, true, [], [GOOD]];
let net: FakeTransport;

function tab() {
  const s = {
    banners: [{ bannerImage: 'old' }] as Row[],
    trips: [{ old: 1 }] as Row[],
    news: [{ old: 1 }] as Row[],
    products: [{ old: 1 }] as Row[],
  };
  const apply = <T>(old: T, v: T | ((o: T) => T)) => (typeof v === 'function' ? (v as (o: T) => T)(old) : v);
  const sink: HomeSink = {
    setUser: () => undefined,
    setBanners: (v) => (s.banners = apply(s.banners, v)),
    setLoop: () => undefined,
    setTrips: (v) => (s.trips = v),
    setNews: (v) => (s.news = apply(s.news, v)),
    setProducts: (v) => (s.products = v),
    rebuild: () => undefined,
    endRefresh: () => undefined,
  };
  return { s, loaders: createHomeLoaders(sink) };
}

/** Answers the route with the reply, runs the loader and waits until the loader has taken it. */
async function load(run: () => unknown, route: Route, reply: Body): Promise<void> {
  net.on(route, reply);
  run();
  await vi.waitFor(() => expect(net.calls.length > 0 && net.calls.every((c) => c.answered)).toBe(true));
  await new Promise((r) => setTimeout(r, 0));
  // One request per loader, to the route the reply was meant for.
  expect(net.log()).toEqual([route]);
}

beforeEach(async () => {
  net = installFakeTransport();
  Prefs.resetForTests();
  await Prefs.setString('token', 'tok');
  await Prefs.setString('userinfo', JSON.stringify({ userId: 1 }));
  CartModel.weidunum = 9;
  CartModel.chuxingrentypelist = [{ old: 1 }];
});

type Loader = 'getBannerList' | 'getXingchengList' | 'getZixunList' | 'getGoodsList';
type List = 'banners' | 'trips' | 'news' | 'products';
const LISTS: Array<[Loader, Route, 'data' | 'rows', List, Row]> = [
  ['getBannerList', 'POST /qs/app/banner/listVO', 'data', 'banners', { bannerImage: 'b.png' }],
  ['getXingchengList', 'POST /qs/app/route/recommendList', 'data', 'trips', { routeName: 'Palau', pictures: 'p.png' }],
  ['getZixunList', 'GET /qs/app/information/list', 'rows', 'news', { id: 1, createTime: '2024-03-01T09:30:00' }],
  ['getGoodsList', 'GET /qs/app/product/qsProduct/recommendList', 'rows', 'products', { productId: 3 }],
];

describe('Home lists', () => {
  it.each(LISTS)(
    '%s keeps the records among junk rows, as the tab would show them',
    async (loader, route, field, list, good) => {
      const { s, loaders } = tab();
      await load(loaders[loader], route, { code: 200, [field]: [...JUNK, good] });
      expect(s[list]).toHaveLength(1);
      expect(s[list][0]).toMatchObject(list === 'news' ? { id: 1, createTime: '2024-03-01 09:30:00' } : good);
    },
  );

  // [list, reply value, what the list holds after it]: the tab's own rule for an empty reply.
  const WRONG: Array<[Loader, Route, 'data' | 'rows', List, Body, 'kept' | 'emptied']> = [];
  for (const [loader, route, field, list] of LISTS) {
    const onEmpty = list === 'banners' || list === 'news' ? 'kept' : 'emptied';
    for (const value of [null, 'rows', 5, { rows: [GOOD] }, [null, 'x']])
      WRONG.push([loader, route, field, list, value, onEmpty]);
  }
  it.each(WRONG)('%s (%s) with %s %j: the list is %s', async (loader, route, field, list, value, outcome) => {
    const { s, loaders } = tab();
    const before = s[list];
    await load(loaders[loader], route, { code: 200, [field]: value });
    expect(s[list]).toEqual(outcome === 'kept' ? before : []);
  });
});

describe('Home values', () => {
  it.each([
    [3, 3],
    [0, 0],
    ['3', 0],
    [2.5, 0],
    [null, 0],
    [{ count: 3 }, 0],
  ])('an unread count of %j sets the badge count to %j', async (data, count) => {
    const { loaders } = tab();
    await load(loaders.getweidu, 'GET /qs/app/notice/myUnreadMessageCount', { code: 200, data });
    expect(CartModel.weidunum).toBe(count);
  });

  it.each([
    [[null, { dictLabel: '成人', dictValue: '1' }, 'x'], [{ dictLabel: '成人', dictValue: '1' }]],
    [{ dictLabel: '成人' }, []],
    [null, []],
  ])('traveller types %j become %j', async (data, types) => {
    const { loaders } = tab();
    await load(loaders.getchuxingren, 'POST /qs/app/dict/list', { code: 200, data });
    expect(CartModel.chuxingrentypelist).toEqual(types);
  });
});
