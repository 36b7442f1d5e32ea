/*
 * Registers the handlers that answer trip requests over a fixed set of seeded routes. Dates in the
 * seeds are day offsets, turned into calendar days against the clock's today when a request comes
 * in. Travellers, favourites and places sold live in one object under `state.extra.trips`, which
 * the reset callback fills, so that callback must have run before a handler reads it. A booking
 * checks its lines against the same seeds, rates and places left that the detail reply shows, then
 * records the sold places and files the order in the order book.
 */
import dayjs from 'dayjs';
import type { Json, Req, Router } from '../http';
import { fail, ok } from '../http';
import { isRes, type State } from '../state';
import type { Account } from '../fixtures/users';
import { media } from '../fixtures/pictures';
import { DICTS, seedTrips } from './home';
import { DEMO_ZONE } from '../demoDates';
import { bookOrder, bookedOrders, nextOrderId } from '../orderBook';
import { decimalCents, type Currency } from './payment';

// Trips: search, detail with day prices, packages, favourites, reviews, the member's travellers
// and the trip orders. Priced days are laid out around the clock's today at every request, so a
// fixed clock always sees the same calendar; places booked are kept per package, list and day.

type Day = string; // YYYY-MM-DD

/**
 * Keyed by currency id, like `CODES`, `roomPrice` and `currencies`; a currency added to a route
 * needs an entry in both tables.
 */
const LABELS: Record<string, string> = { '1': '¥(CNY)', '2': '$(USD)', '3': '€(EUR)' };
const CODES: Record<string, Currency> = { '1': 'CNY', '2': 'USD', '3': 'EUR' };

/**
 * Amounts are in whole currency units with decimals, such as 19.99. Booking turns them into
 * integer cents before it compares or sums them.
 */
interface Prices {
  trainee: number;
  coach: number;
  /** Shown as the original price. */
  list: number;
  /** For viewers without a record. */
  dive: number;
}

/**
 * Offsets in `from`, `to`, `skip` and `soldOut` count days from today, and `from` and `to` are
 * both included. A skipped day has no price row and cannot be booked, while a sold-out day keeps
 * its row with 0 places.
 */
interface PackageSeed {
  divePackageId: number;
  divePackageName: string;
  currencyId: string;
  /**
   * Length of the trip counting the first day: a 3-day package starting on the 10th ends on the
   * 12th.
   */
  dayNumber: number;
  /**
   * Also the highest quantity that one order line may ask for, whatever the stock.
   */
  diveNumber: number;
  /** Priced days: offsets from today, with the places of each; gaps are days without a row. */
  from: number;
  to: number;
  skip: number[];
  soldOut: number[];
  /**
   * Places per day for each price list separately: with a stock of 6, selling 4 on list "1" leaves
   * 2 there and still 6 on list "2".
   */
  stock: number;
  diver: Prices;
  nonDiver: Prices;
}

interface RouteSeed {
  routeId: number;
  routeName: string;
  countryId: number;
  routeClassifyId: number;
  diveMallId: number;
  mallName: string;
  /** The dive centre's contact person and telephone, as a booked trip shows them. */
  mallContacts: string;
  mallPhone: string;
  address: string;
  eastLongitude: number;
  northernLatitude: number;
  /**
   * Picture addresses joined by commas, or empty. A filed order takes the part before the first
   * comma as its picture.
   */
  pictures: string;
  video: string;
  /** The single-room surcharge in each of the trip's currencies (by currency id). */
  roomPrice: Record<string, number>;
  /**
   * Size of the group that earns one free place on an order line; when absent, no place is free.
   */
  fullAllowance?: number;
  /** The route's window, offsets from today. */
  window: [number, number];
  /**
   * The search words are matched against these as well as against the route name.
   */
  services: string[];
  labels: string[];
  /**
   * Ids the trip can be shown in. The first is the default, so the list must not be empty. An id
   * may stand here without a package priced in it.
   */
  currencies: string[];
  salesNumber: number;
  /**
   * Fixed figures, not computed from `REVIEWS`, so a change to the reviews of a route has to be
   * carried over here by hand.
   */
  statistics?: { countReviews: number; avgScore: number };
  packages: PackageSeed[];
}

const pic = (name: string) => media(`home/${name}`);

// The first trip's description: the kind of page an operator writes, with pictures the stand-in serves.
const PALAU_DETAIL =
  '<h3>行程亮点</h3>' +
  '<p>帕劳是西太平洋的潜水胜地：蓝洞里的光束、大断层上的鱼群、德国水道的魔鬼鱼，一次行程都能看到。</p>' +
  `<p><img src="${pic('palau-blue-hole')}" alt="蓝洞"></p>` +
  '<h3>行程安排</h3>' +
  '<ol><li>第 1 天：抵达科罗尔，入住酒店，晚上参加行前说明会。</li>' +
  '<li>第 2 天：蓝洞与蓝角，船潜两次。</li>' +
  '<li>第 3 天：大断层与德国水道，船潜三次。</li>' +
  '<li>第 4 天：上午水母湖浮潜，下午返程。</li></ol>' +
  `<p><img src="${pic('palau-reef')}" alt="珊瑚礁"></p>` +
  '<p>每船不超过 8 名潜水员，由中文潜导带队。</p>';

function seedRoutes(): RouteSeed[] {
  // Fills both price lists, `nonDiver` too. The arguments are plain numbers in the order trainee,
  // coach, list, dive, so the type checker cannot notice two that are swapped.
  const diver = (trainee: number, coach: number, list: number, dive: number): Prices => ({
    trainee,
    coach,
    list,
    dive,
  });
  return [
    {
      routeId: 1001,
      routeName: '帕劳蓝洞探索之旅',
      countryId: 1,
      routeClassifyId: 1,
      diveMallId: 4001,
      mallName: '帕劳蓝海潜水中心',
      mallContacts: 'Kevin Lee',
      mallPhone: '+680-488-1234',
      address: '帕劳科罗尔州 M-Dock 码头 12 号',
      eastLongitude: 134.4792,
      northernLatitude: 7.3419,
      pictures: `${pic('palau-blue-hole')},${pic('palau-reef')}`,
      video: '/testfiles/sample-video.webm?as=mp4',
      roomPrice: { '1': 300, '2': 42, '3': 39 },
      fullAllowance: 3,
      window: [-30, 120],
      services: ['含接送', '含午餐', '中文导潜'],
      labels: ['热门', '海岛'],
      currencies: ['1', '2', '3'],
      salesNumber: 1234,
      statistics: { countReviews: 3, avgScore: 4.25 },
      packages: [
        {
          divePackageId: 3001,
          divePackageName: '双潜套餐',
          currencyId: '1',
          dayNumber: 3,
          diveNumber: 8,
          from: -3,
          to: 40,
          skip: [7],
          soldOut: [5],
          stock: 6,
          diver: diver(1200, 1000, 1500, 1300),
          nonDiver: diver(800, 700, 880, 820),
        },
        {
          divePackageId: 3003,
          divePackageName: '明日开团三潜套餐',
          currencyId: '1',
          dayNumber: 2,
          diveNumber: 5,
          from: 1,
          to: 20,
          skip: [],
          soldOut: [],
          stock: 5,
          diver: diver(1500, 1300, 1800, 1600),
          nonDiver: diver(900, 800, 990, 950),
        },
        {
          divePackageId: 3004,
          divePackageName: 'Euro Explorer',
          currencyId: '3',
          dayNumber: 4,
          diveNumber: 6,
          from: 0,
          to: 30,
          skip: [],
          soldOut: [],
          stock: 6,
          diver: diver(160.5, 140.25, 199, 170),
          nonDiver: diver(99.9, 89.9, 120, 105),
        },
      ],
    },
    {
      routeId: 1002,
      routeName: '诗巴丹海龟季',
      countryId: 2,
      routeClassifyId: 2,
      diveMallId: 4002,
      mallName: '仙本那海龟潜水站',
      mallContacts: '陈船长',
      mallPhone: '+60-89-781234',
      address: '马来西亚沙巴州仙本那镇海滨路 8 号',
      eastLongitude: 118.6287,
      northernLatitude: 4.4795,
      pictures: '',
      video: '',
      roomPrice: { '2': 0 },
      window: [-10, 60],
      services: ['浮潜'],
      labels: [],
      currencies: ['2'],
      salesNumber: 56,
      packages: [
        {
          divePackageId: 3002,
          divePackageName: '浮潜体验',
          currencyId: '2',
          dayNumber: 1,
          diveNumber: 6,
          from: 0,
          to: 30,
          skip: [],
          soldOut: [],
          stock: 4,
          diver: diver(19.99, 17.49, 25, 21),
          nonDiver: diver(9.99, 8.99, 12, 10.5),
        },
      ],
    },
    {
      routeId: 1003,
      routeName: '仙本那珊瑚花园船宿',
      countryId: 2,
      routeClassifyId: 2,
      diveMallId: 4002,
      mallName: '仙本那海龟潜水站',
      mallContacts: '陈船长',
      mallPhone: '+60-89-781234',
      address: '马来西亚沙巴州仙本那镇海滨路 8 号',
      eastLongitude: 118.6287,
      northernLatitude: 4.4795,
      pictures: pic('season-gallery-reef'),
      video: '',
      roomPrice: { '3': 45 },
      fullAllowance: 5,
      window: [20, 90],
      services: ['船宿', '含三餐'],
      labels: ['船宿'],
      currencies: ['3'],
      salesNumber: 12,
      packages: [
        {
          divePackageId: 3005,
          divePackageName: '三晚船宿',
          currencyId: '3',
          dayNumber: 4,
          diveNumber: 10,
          from: 20,
          to: 60,
          skip: [],
          soldOut: [],
          stock: 10,
          diver: diver(899, 799, 999, 920),
          nonDiver: diver(499, 450, 560, 520),
        },
      ],
    },
  ];
}

/**
 * The ids are the values `countryId` takes in the routes; a route with a new country needs a row
 * here.
 */
const COUNTRIES = [
  { id: 1, name: '帕劳' },
  { id: 2, name: '马来西亚' },
];

const LABEL_ROWS = [
  { reviewsLabelId: 11, labelContent: '服务热情' },
  { reviewsLabelId: 12, labelContent: '风景优美' },
  { reviewsLabelId: 13, labelContent: '性价比高' },
];

/**
 * Rows are found by route and label together, so `labelId` has to be one of the ids in
 * `LABEL_ROWS`. `reviewsUrl` holds pictures joined by commas, or nothing.
 */
const REVIEWS: Array<{ routeId: number; labelId: number; reviewsContent: string; reviewsUrl: string }> = [
  {
    routeId: 1001,
    labelId: 11,
    reviewsContent: '教练非常耐心，全程照顾得很好。',
    reviewsUrl: `${pic('palau-blue-hole')},${pic('palau-reef')},${pic('season-gallery-turtles')}`,
  },
  { routeId: 1001, labelId: 11, reviewsContent: '接送准时，船很干净。', reviewsUrl: '' },
  { routeId: 1001, labelId: 12, reviewsContent: '蓝洞太美了！', reviewsUrl: pic('palau-reef') },
];

/** Member-owned travellers, favourites and the places sold. */
interface TripState {
  /**
   * Keyed by the member's user id as text; a member without an entry gets an empty list on first
   * use.
   */
  travellers: Record<string, Json[]>;
  nextTravelerId: number;
  favourites: Record<string, number[]>;
  /** Places sold by "package:list:day". */
  sold: Record<string, number>;
}

/**
 * Builds a new object on each call, so travellers added or edited before a reset cannot leak into
 * the state after it.
 */
function seedState(): TripState {
  return {
    travellers: {
      '10001': [
        {
          travelerId: 7001,
          cardType: 1,
          cardId: 'E12345678',
          firstName: 'LIN',
          lastName: 'XIAOHAI',
          userPhone: '13800000001',
          userSex: 0,
          indate: '2030-05-01 00:00:00',
          realName: '林小海',
          diveLevel: 'AOW',
          userEmail: 'student@orvane.test',
        },
      ],
    },
    nextTravelerId: 7100,
    favourites: {},
    sold: {},
  };
}

/**
 * Lets ids be compared whether they arrive as numbers or text: 1001 and "1001" both become "1001".
 * A missing value becomes empty text, which matches no seeded id.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Integer cents of a price given as a number or its decimal text; NaN when it is neither. */
const cents = (v: unknown): number => decimalCents(typeof v === 'string' ? v.trim() : v) ?? Number.NaN;

/**
 * Turns cents back into units for whichever currency the order has: 16050 becomes 160.5.
 */
const yuan = (c: number) => c / 100;

export function register(r: Router, state: State): void {
  state.onReset(() => {
    state.extra.trips = seedState() as unknown as Json;
  });
  // Reads the slot at each call because a reset puts a new object there; a reference kept across a
  // reset would go on changing the dropped one.
  const st = () => state.extra.trips as unknown as TripState;
  const routes = seedRoutes();
  const today = (): dayjs.Dayjs => state.clock.zoned().startOf('day');
  // The YYYY-MM-DD form sorts in date order as plain text, which the date range in the search
  // relies on.
  const day = (offset: number): Day => today().add(offset, 'day').format('YYYY-MM-DD');

  const routeOf = (id: unknown) => routes.find((x) => String(x.routeId) === text(id));
  const packageOf = (route: RouteSeed, id: unknown) => route.packages.find((p) => String(p.divePackageId) === text(id));

  /** An optional session: the viewer's rate needs it, the lists do not. */
  const viewer = (req: Req): Account | undefined => {
    // A failed session comes back as a response object; here it is dropped, so the visitor simply
    // counts as nobody and gets the trainee rate.
    const s = state.session(req);
    return isRes(s) ? undefined : s;
  };
  // Both conditions must hold. A coach whose `activeStatus` is not 1 pays the trainee price, as
  // does a visitor without a session.
  const isActiveCoach = (a: Account | undefined) => a?.userType === 1 && a.record.activeStatus === 1;
  const rateOf = (a: Account | undefined, p: Prices) => (isActiveCoach(a) ? p.coach : p.trainee);

  // `d` and `offset` must name the same day: sold-out days are looked up by offset, sales by date.
  // Because sales are kept by date, they stay with their calendar day when today moves on, while
  // the offsets shift.
  const placesLeft = (p: PackageSeed, list: '1' | '2', d: Day, offset: number) => {
    if (p.soldOut.includes(offset)) return 0;
    return Math.max(0, p.stock - (st().sold[`${p.divePackageId}:${list}:${d}`] ?? 0));
  };

  const priceRows = (p: PackageSeed, list: '1' | '2'): Json[] => {
    const prices = list === '1' ? p.diver : p.nonDiver;
    const rows: Json[] = [];
    // Package 3001 runs from -3 to 40 with day 7 skipped, so it yields 44 - 1 = 43 rows, three of
    // them for days already past.
    for (let o = p.from; o <= p.to; o++) {
      if (p.skip.includes(o)) continue;
      const d = day(o);
      rows.push({
        dateAll: d,
        dateCoachPrice: prices.coach,
        dateTraineePrice: prices.trainee,
        datePrice: prices.list,
        dateDivePrice: prices.dive,
        activeStock: placesLeft(p, list, d, o),
      });
    }
    return rows;
  };

  const packageRow = (route: RouteSeed, p: PackageSeed): Json => ({
    divePackageId: p.divePackageId,
    divePackageName: p.divePackageName,
    dayNumber: p.dayNumber,
    diveNumber: p.diveNumber,
    diveMallId: route.diveMallId,
    routeId: route.routeId,
    currencyId: p.currencyId,
    startTime: day(p.from),
    endTime: day(p.to),
  });

  /** A single room in the currency of the booking; a currency the trip has no figure in adds nothing. */
  const surcharge = (route: RouteSeed, currencyId: string) => route.roomPrice[currencyId] ?? 0;

  // Falls back to the route's first package when none has the currency. Route 1001 offers currency
  // "2" without a package in it, so asking for "2" gives package 3001; a caller that needs the
  // currency to match must check it.
  const firstPackage = (route: RouteSeed, currencyId: string) =>
    route.packages.find((p) => p.currencyId === currencyId) ?? route.packages[0];

  const listRow = (route: RouteSeed, a: Account | undefined, currencyId?: string): Json => {
    const cid = currencyId && route.currencies.includes(currencyId) ? currencyId : route.currencies[0];
    const p = firstPackage(route, cid);
    return {
      routeId: route.routeId,
      routeName: route.routeName,
      pictures: route.pictures,
      listService: route.services.map((serviceContent) => ({ serviceContent })),
      listLabel: route.labels.map((labelContent) => ({ labelContent })),
      currency: { dictLabel: LABELS[cid], dictValue: cid },
      userPrice: rateOf(a, p.diver),
      price: p.diver.list,
      divePackageId: p.divePackageId,
      diveMallId: route.diveMallId,
    };
  };

  // The Home tab's recommendations (a body with `recommendStatus`) keep their own list; any other
  // body is the trip search.
  r.post('/qs/app/route/recommendList', (req) => {
    const b = req.body;
    // The mere presence of the key decides, so a null `recommendStatus` also gets the Home list.
    if (b.recommendStatus !== undefined) return ok(seedTrips());
    const a = viewer(req);
    const words = text(b.routeName).trim();
    // A date of any other shape becomes empty, and the range is then ignored instead of refused;
    // both ends are needed for it to apply.
    const from = /^\d{4}-\d{2}-\d{2}$/.test(text(b.startTime)) ? text(b.startTime) : '';
    const to = /^\d{4}-\d{2}-\d{2}$/.test(text(b.endTime)) ? text(b.endTime) : '';
    const found = routes.filter((route) => {
      // An empty or missing filter lets every route through; the filters that are given must all
      // match.
      if (text(b.routeId) !== '' && text(b.routeId) !== String(route.routeId)) return false;
      if (text(b.countryId) !== '' && text(b.countryId) !== String(route.countryId)) return false;
      if (text(b.routeClassifyId) !== '' && text(b.routeClassifyId) !== String(route.routeClassifyId)) return false;
      if (words !== '' && !route.routeName.includes(words) && !route.services.some((x) => x.includes(words)))
        return false;
      // A range keeps the trips with a priced day inside it.
      if (from && to) {
        // Two spans overlap when each begins no later than the other ends. A package open from the
        // 1st to the 20th is kept for a range from the 18th to the 25th.
        const open = route.packages.some((p) => day(p.from) <= to && day(p.to) >= from);
        if (!open) return false;
      }
      return true;
    });
    return ok(found.map((route) => listRow(route, a)));
  });

  r.get('/qs/app/areaList/routeCountryList', () => ok(COUNTRIES));

  r.post('/qs/app/route/recommendDetail', (req) => {
    const a = viewer(req);
    const route = routeOf(req.body.routeId);
    if (!route) return fail('行程不存在');
    const asked = text(req.body.currencyId);
    // An unknown or missing currency is not an error; the route's first one is used.
    const cid = route.currencies.includes(asked) ? asked : route.currencies[0];
    const given = packageOf(route, req.body.divePackageId);
    // The package asked for counts only in the chosen currency: package 3004 is priced in "3", so
    // asking for it with currency "1" shows package 3001 instead.
    const p = given && given.currencyId === cid ? given : firstPackage(route, cid);
    const data: Json = {
      routeId: route.routeId,
      routeName: route.routeName,
      diveMallId: route.diveMallId,
      mallName: route.mallName,
      listService: route.services.map((serviceContent) => ({ serviceContent })),
      listLabel: route.labels.map((labelContent) => ({ labelContent })),
      currency: { dictLabel: LABELS[cid], dictValue: cid },
      dictDataList: route.currencies.map((c) => ({ dictLabel: LABELS[c], dictValue: c })),
      dateCoachPrice: p.diver.coach,
      dateTraineePrice: p.diver.trainee,
      datePrice: p.diver.list,
      userPrice: rateOf(a, p.diver),
      salesNumber: route.salesNumber,
      address: route.address,
      eastLongitude: route.eastLongitude,
      northernLatitude: route.northernLatitude,
      pictures: route.pictures,
      video: route.video,
      roomPrice: surcharge(route, cid),
      startTime: day(route.window[0]),
      endTime: day(route.window[1]),
      languageId: '1',
      majorShow: 1,
      serviceRemark: '<p>持 AOW 及以上证书的专业潜水员可参加夜潜。</p>',
      routeDetail: route.routeId === 1001 ? PALAU_DETAIL : `<p>${route.routeName}</p>`,
      costDescription:
        '<p><b>费用包含：</b>船潜、气瓶、配重、潜导、船上午餐。</p><p><b>费用不含：</b>往返机票、签证、装备租赁与个人消费。</p>',
      itineraryNotice: '<p>请携带潜水证书原件与潜水日志。最后一次潜水后 18 小时内请勿乘坐飞机。</p>',
      refundInstructions: '<p>出发前 7 天可全额退款；出发前 3 至 6 天退款收取 30% 手续费；出发前 3 天内不予退款。</p>',
      travelTips: '<p>当地水温全年约 28℃，建议穿 3 毫米湿衣；请自备防晒用品与晕船药。</p>',
    };
    // Optional keys are left out of the reply when the route has no value for them, so a reader
    // must expect them to be missing.
    if (route.fullAllowance !== undefined) data.fullAllowance = route.fullAllowance;
    if (route.statistics) data.statisticsVO = route.statistics;
    // Only a package that is meant (or the currency's first) has day prices to show.
    if (p.currencyId === cid) data.mapPrice = { '1': priceRows(p, '1'), '2': priceRows(p, '2') };
    return ok(data);
  });

  // An unknown route gives an empty list here, not the failure that the detail gives. Without a
  // currency id the packages of all currencies are returned.
  r.post('/qs/app/divePackage/list', (req) => {
    const route = routeOf(req.body.routeId);
    if (!route) return ok([]);
    const cid = text(req.body.currencyId);
    return ok(route.packages.filter((p) => cid === '' || p.currencyId === cid).map((p) => packageRow(route, p)));
  });

  // ---- favourites and customer service ----

  const favouriteRoute = (req: Req): { a: Account; route: RouteSeed } | ReturnType<typeof fail> => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const route = routeOf(req.params.id);
    if (!route) return fail('行程不存在');
    return { a: s, route };
  };
  // Stores the empty list on first use, so a later push lands in the state and not in a throwaway
  // array.
  const favList = (a: Account) => (st().favourites[String(a.record.userId)] ??= []);
  r.get('/qs/app/routeCollect/collectFlagByRouteId/{id}', (req) => {
    const f = favouriteRoute(req);
    if (!('route' in f)) return f;
    return ok({ collectFlag: favList(f.a).includes(f.route.routeId) });
  });
  r.get('/qs/app/routeCollect/addRouteCollect/{id}', (req) => {
    const f = favouriteRoute(req);
    if (!('route' in f)) return f;
    const list = favList(f.a);
    // Keeps a route from entering the list twice; adding it again still answers ok.
    if (!list.includes(f.route.routeId)) list.push(f.route.routeId);
    return ok();
  });
  r.get('/qs/app/routeCollect/deleteMyCollectByRouteId/{id}', (req) => {
    const f = favouriteRoute(req);
    if (!('route' in f)) return f;
    // Puts a new array in place of the old one. Removing a route that was not a favourite changes
    // nothing and still succeeds.
    st().favourites[String(f.a.record.userId)] = favList(f.a).filter((x) => x !== f.route.routeId);
    return ok();
  });
  r.get('/qs/app/user/qsUser/getCustomerServiceId/{kind}/{id}', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const route = routeOf(req.params.id);
    if (!route) return fail('行程不存在');
    // The id is built from the dive centre, not the trip, so routes 1002 and 1003 both give
    // kf-4002.
    return ok(`kf-${route.diveMallId}`);
  });

  // ---- reviews ----

  r.get('/qs/app/userReviews/selectContentLabelByRouteId/{id}', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    return routeOf(req.params.id) ? ok(LABEL_ROWS) : ok([]);
  });
  r.post('/qs/app/userReviews/selectListByRouteId', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    // Both ids must match, so a request without a label finds no reviews.
    const rows = REVIEWS.filter(
      (x) => String(x.routeId) === text(req.body.routeId) && String(x.labelId) === text(req.body.reviewsLabelId),
    );
    return ok(rows.map(({ reviewsContent, reviewsUrl }) => ({ reviewsContent, reviewsUrl })));
  });

  // ---- travellers ----

  const mine = (a: Account) => (st().travellers[String(a.record.userId)] ??= []);
  const DAY = /^\d{4}-\d{2}-\d{2}$/;
  // Returns the cleaned fields, or a message as a string when a check fails; callers test for the
  // string. `travelerId` and `userEmail` are not among the fields, so an update cannot change
  // them.
  const travellerFields = (b: Json): Json | string => {
    for (const k of ['cardId', 'firstName', 'lastName', 'userPhone', 'indate']) {
      if (typeof b[k] !== 'string' || b[k] === '') return `${k} 不能为空`;
    }
    // Expects the bare day, although the stored value carries a time. Sending back "2030-05-01
    // 00:00:00" as it was listed is refused.
    if (!DAY.test(b.indate) || !dayjs(b.indate, 'YYYY-MM-DD').isValid()) return '证件有效期格式错误';
    if (text(b.cardType) !== '1' && text(b.cardType) !== '2') return '证件类型错误';
    if (text(b.userSex) !== '0' && text(b.userSex) !== '1') return '性别错误';
    return {
      cardType: Number(b.cardType),
      cardId: b.cardId,
      firstName: b.firstName,
      lastName: b.lastName,
      userPhone: b.userPhone,
      userSex: Number(b.userSex),
      indate: `${b.indate} 00:00:00`,
      realName: text(b.realName),
      diveLevel: text(b.diveLevel),
    };
  };

  r.post('/qs/app/traveler/list', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    // Shallow copies keep the stored rows apart from what the reply holds.
    return ok(mine(s).map((t) => ({ ...t })));
  });
  r.post('/qs/app/traveler/add', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const f = travellerFields(req.body);
    if (typeof f === 'string') return fail(f);
    // Card type 2 must have 18 characters: six digits not starting with 0, a year from 1900 to
    // 2099, a month, a day, three digits, and a last digit or X.
    if (
      f.cardType === 2 &&
      !/^[1-9]\d{5}(19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[Xx\d]$/.test(f.cardId)
    )
      return fail('请输入正确的身份证');
    // One counter serves all members and does not go back after a deletion, so an id is not used
    // twice until a reset. The first traveller added gets 7100.
    const t = { travelerId: st().nextTravelerId++, ...f, userEmail: '' };
    mine(s).push(t);
    return ok();
  });
  r.post('/qs/app/traveler/update', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const list = mine(s);
    // The search covers the member's own list, so another member's traveller id counts as not
    // found.
    const at = list.findIndex((t) => String(t.travelerId) === text(req.body.travelerId));
    if (at < 0) return fail('出行人不存在');
    const f = travellerFields(req.body);
    if (typeof f === 'string') return fail(f);
    // The old row is spread first, so fields outside the checked set survive the edit.
    list[at] = { ...list[at], ...f };
    return ok();
  });
  r.get('/qs/app/traveler/deleteById/{id}', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const list = mine(s);
    const at = list.findIndex((t) => String(t.travelerId) === req.params.id);
    if (at < 0) return fail('出行人不存在');
    list.splice(at, 1);
    return ok();
  });

  // ---- trip orders ----

  r.post('/qs/app/routeOrder/addRouteOrder', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const b = req.body;
    const lines: unknown = b.qsRouteOrderPackageList;
    if (!Array.isArray(lines) || lines.length === 0) return fail('请选择套餐');
    const rels: unknown = b.qsRouteOrderTravelerRelList;
    if (!Array.isArray(rels) || rels.length === 0) return fail('请先选择添加出行人');
    const owned = mine(s);
    const travellers: Json[] = [];
    for (const rel of rels) {
      const t = owned.find((x) => String(x.travelerId) === text((rel as Json)?.travelerId));
      if (!t) return fail('出行人不存在');
      // The order keeps a copy of the traveller, so a later edit or deletion does not alter an
      // order already filed.
      travellers.push({ ...t });
    }

    let route: RouteSeed | undefined;
    let currency = '';
    let linesCents = 0;
    const shown: Json[] = [];
    // Places asked by "package:list:day": lines of one day draw on the same places.
    const taken: Record<string, number> = {};
    // As the app does, the dictionary's first traveller type is the divers' (list "1").
    const types = (DICTS.qs_traveler_type ?? []).map((t) => text(t.dictValue));
    for (const raw of lines as Json[]) {
      const r0 = routeOf(raw?.routeId);
      // Lines must all belong to one route. Comparing objects works because `routeOf` returns
      // entries of the same array. A null line also fails here, before its other fields are read.
      if (!r0 || (route && r0 !== route)) return fail('行程不存在');
      route = r0;
      const p = packageOf(r0, raw.divePackageId);
      if (!p || text(raw.diveMallId) !== String(r0.diveMallId)) return fail('套餐不存在');
      // One currency for the whole order is what allows the cents of its lines to be added up.
      if (currency && currency !== p.currencyId) return fail('套餐币种不一致');
      currency = p.currencyId;
      const type = text(raw.travelerTypeId);
      if (!types.includes(type)) return fail('出行人类型错误');
      const list = type === types[0] ? '1' : '2';
      const start = text(raw.startTime);
      // Turns the date back into an offset from today so it can be checked against the seeds. Text
      // of another shape gives NaN.
      const offset = DAY.test(start) ? dayjs.tz(start, DEMO_ZONE).diff(today(), 'day') : Number.NaN;
      // Written as a negation so that NaN fails together with past days. Package 3001 has a price
      // row for offset -2, yet that day cannot be booked.
      if (!(offset >= 0) || offset < p.from || offset > p.to || p.skip.includes(offset))
        return fail('所选日期不可预定');
      if (offset < r0.window[0] || offset > r0.window[1]) return fail('所选日期不可预定');
      const end = dayjs(start)
        .add(p.dayNumber - 1, 'day')
        .format('YYYY-MM-DD');
      // The end date must be the one worked out from the package length; the client's value is
      // checked, not adopted.
      if (text(raw.endTime) !== end) return fail('结束日期错误');
      // Anything but plain digits, such as "2.5" or "-1", becomes 0 and is refused by the quantity
      // check below.
      const qty = /^\d+$/.test(text(raw.orderNums)) ? Number(raw.orderNums) : 0;
      const key = `${p.divePackageId}:${list}:${start}`;
      // Added up before the check so that lines sharing a day count together: with 6 places left,
      // two lines of 4 reach 8 and the second is refused, though each would fit alone.
      taken[key] = (taken[key] ?? 0) + qty;
      if (qty < 1 || qty > p.diveNumber || taken[key] > placesLeft(p, list, start, offset))
        return fail('数量已超过当前套餐剩余数量');
      // Rounding removes the floating point error of the product, so 19.99 gives exactly 1999.
      const unit = Math.round(rateOf(s, list === '1' ? p.diver : p.nonDiver) * 100);
      // The client must send the price this member would pay now. An unreadable amount becomes
      // NaN, which differs from any number and so fails too.
      if (cents(raw.orderAmount) !== unit) return fail('价格已变化，请重新下单');
      // Counted per line, not across the order: with an allowance of 3, a line of 6 places has 2
      // free, while two lines of 2 have none. At 1200 a place, the line of 6 costs 4 * 1200 =
      // 4800.
      const free = r0.fullAllowance && r0.fullAllowance <= qty ? Math.floor(qty / r0.fullAllowance) : 0;
      linesCents += unit * (qty - free);
      shown.push({
        divePackageId: p.divePackageId,
        divePackageName: p.divePackageName,
        travelerTypeId: text(raw.travelerTypeId),
        startTime: start,
        endTime: end,
        orderNums: qty,
        unitPrice: yuan(unit),
        freeNums: free,
      });
    }
    // The loop has run at least once and set the route by now; the check tells the type checker
    // so.
    if (!route) return fail('行程不存在');
    const rooms = b.priceSpreadNum;
    // The count must be a real number: the text "1" or a missing value is refused, while 0 is
    // fine.
    if (!Number.isInteger(rooms) || rooms < 0) return fail('单人房差数量错误');
    const room = surcharge(route, currency);
    // `priceSpread` is the price of one room, and it must match even when no room is ordered.
    if (cents(b.priceSpread) !== Math.round(room * 100)) return fail('价格已变化，请重新下单');
    // Continuing the line of 4800 on route 1001 with two single rooms at 300: 480000 + 30000 * 2 =
    // 540000 cents, so `orderAmount` must be 5400.
    const total = linesCents + Math.round(room * 100) * rooms;
    if (typeof b.orderAmount !== 'number' || Math.round(b.orderAmount * 100) !== total)
      return fail('订单金额错误，请重新下单');

    // Nothing here is awaited between the check of the places and this write, so another request
    // cannot take them in between.
    for (const [k, n] of Object.entries(taken)) st().sold[k] = (st().sold[k] ?? 0) + n;
    const id = nextOrderId(state, 'trip');
    // The day followed by the id padded to six digits: id 42 on 10 May 2030 gives R20300510000042.
    // A longer id is not cut.
    const orderSn = `R${state.clock.zoned().format('YYYYMMDD')}${String(id).padStart(6, '0')}`;
    // `amountCents` is in cents, while the amounts inside `record` are in units. The names, prices
    // and dive centre details are written into the record, so it can be shown without looking up
    // the route again.
    bookOrder(state, {
      kind: 'trip',
      orderSn,
      id,
      userId: Number(s.record.userId),
      amountCents: total,
      currency: CODES[currency],
      record: {
        body: b,
        routeOrderId: orderSn,
        routeId: route.routeId,
        routeName: route.routeName,
        picture: route.pictures.split(',')[0] ?? '',
        currency: { dictLabel: LABELS[currency], dictValue: currency },
        orderAmount: yuan(total),
        packages: shown,
        priceSpread: room,
        priceSpreadNum: rooms,
        travellers,
        contact: { name: text(b.name), phone: text(b.phone), email: text(b.email) },
        remark: text(b.remark),
        diveMall: {
          diveMallId: route.diveMallId,
          name: route.mallName,
          address: route.address,
          contacts: route.mallContacts,
          phone: route.mallPhone,
          eastLongitude: route.eastLongitude,
          northernLatitude: route.northernLatitude,
        },
      },
    });
    return ok({ routeOrderId: orderSn });
  });
}

/** The trip orders filed so far, for the tests. */
export const tripOrders = (state: State) => bookedOrders(state, 'trip');
