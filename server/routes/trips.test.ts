/*
 * Drives the trip-order, traveller and route-search endpoints of a test server over HTTP. The
 * builders line and order make a complete booking; a test overrides the fields it is about and
 * keeps orderAmount in step where the booking should pass. Results are checked from outside,
 * through the reply, the order book in the test-state dump and the places left on a day. The tests
 * count on seeded data at their start, with 6 places on 10 June and an empty order book.
 */
import { startTestServer, testClient } from '../testing';
import { DICTS } from './home';

const srv = startTestServer();
const { send, login } = testClient(srv);

/**
 * Three places at 1200 with one free make 2 * 1200 = 2400, the default orderAmount below; a test
 * that changes orderNums or the price has to work out the new total.
 */
const line = (over: Record<string, unknown> = {}) => ({
  diveMallId: '4001',
  routeId: '1001',
  divePackageId: '3001',
  orderNums: '3',
  travelerTypeId: '0',
  startTime: '2024-06-10',
  endTime: '2024-06-12',
  orderAmount: '1200.0',
  ...over,
});
/**
 * lineOver changes the default line. It has no effect when over brings its own
 * qsRouteOrderPackageList, because over is spread last.
 */
const order = (over: Record<string, unknown> = {}, lineOver: Record<string, unknown> = {}) => ({
  orderStatus: '1',
  orvaneScore: 0,
  orderAmount: 2400,
  remark: '',
  qsRouteOrderPackageList: [line(lineOver)],
  qsRouteOrderTravelerRelList: [{ travelerId: 7001 }],
  priceSpread: 300,
  priceSpreadNum: 0,
  name: '林小海',
  phone: '13800000001',
  email: 'student@orvane.test',
  ...over,
});

describe('trip orders', () => {
  it('files the order at the amount the stand-in computes, with the end day on the calendar', async () => {
    const student = await login('13800000001', 'diver123');
    // 3 at 1200 with one free in 3, and 1 single room at 300.
    const res = await send(
      'POST',
      '/qs/app/routeOrder/addRouteOrder',
      student,
      order({ orderAmount: 2700, priceSpreadNum: 1 }),
    );
    expect(res.code).toBe(200);
    // The stored record is read from the test-state dump and found by the number in the reply, so
    // the check covers what was filed and not just what was answered.
    const state = await (await fetch(`${srv.base}/__test/state`)).json();
    const booked = state.orderBook.find((o: any) => o.orderSn === res.data.routeOrderId);
    expect(booked).toMatchObject({ kind: 'trip', amountCents: 270000, currency: 'CNY', userId: 10001 });
    expect(booked.record.packages[0]).toMatchObject({ startTime: '2024-06-10', endTime: '2024-06-12', freeNums: 1 });
    expect(booked.record.diveMall).toMatchObject({ name: '帕劳蓝海潜水中心', northernLatitude: 7.3419 });
    // The places it took are gone from the day.
    const detail = await send('POST', '/qs/app/route/recommendDetail', student, {
      routeId: '1001',
      divePackageId: '3001',
      currencyId: '1',
    });
    expect(detail.data.mapPrice['1'].find((r: any) => r.dateAll === '2024-06-10').activeStock).toBe(3);
  });

  // The single room is priced in the booking's currency: a euro booking does not add the yuan figure.
  it.each([
    ['yuan', '1', line({ orderNums: '1' }), 1200, 300],
    [
      'euros',
      '3',
      line({ divePackageId: '3004', orderNums: '1', endTime: '2024-06-13', orderAmount: '160.5' }),
      160.5,
      39,
    ],
  ])('adds the single room in %s', async (_n, currencyId, booked, lineAmount, room) => {
    const student = await login('13800000001', 'diver123');
    const detail = await send('POST', '/qs/app/route/recommendDetail', student, { routeId: '1001', currencyId });
    expect(detail.data.roomPrice).toBe(room);
    const body = (priceSpread: number) =>
      order({
        qsRouteOrderPackageList: [booked],
        priceSpread,
        priceSpreadNum: 1,
        orderAmount: lineAmount + priceSpread,
      });
    // The figure that fits the other currency: 39 in the yuan case, 300 in the euro case. The
    // orderAmount sent with it adds up, so the refusal must come from the room price itself.
    const other = room === 300 ? 39 : 300;
    expect((await send('POST', '/qs/app/routeOrder/addRouteOrder', student, body(other))).msg).toBe(
      '价格已变化，请重新下单',
    );
    const res = await send('POST', '/qs/app/routeOrder/addRouteOrder', student, body(room));
    expect(res.code).toBe(200);
    const state = await (await fetch(`${srv.base}/__test/state`)).json();
    const filed = state.orderBook.find((o: any) => o.orderSn === res.data.routeOrderId);
    expect([filed.amountCents, filed.record.priceSpread]).toEqual([Math.round((lineAmount + room) * 100), room]);
  });

  // 3600 is 3 * 1200 without the free place, and 2 * 1000 = 2000 is the sum a coach pays for the
  // same line, refused here for a student.
  it.each([
    ['an amount the stand-in does not compute', order({ orderAmount: 3600 })],
    ['a unit price of another rate', order({ orderAmount: 2000 }, { orderAmount: '1000.0' })],
    ['an end day off by one', order({}, { endTime: '2024-06-13' })],
    ['a day in the past', order({}, { startTime: '2024-06-09', endTime: '2024-06-11' })],
    ['a sold-out day', order({}, { startTime: '2024-06-15', endTime: '2024-06-17' })],
    ['a day without a price', order({}, { startTime: '2024-06-17', endTime: '2024-06-19' })],
    ['more than the places left', order({ orderAmount: 4800 }, { orderNums: '7' })],
    ['a traveller of someone else', order({ qsRouteOrderTravelerRelList: [{ travelerId: 9999 }] })],
    ['no traveller', order({ qsRouteOrderTravelerRelList: [] })],
  ])('refuses %s', async (_what, body) => {
    const student = await login('13800000001', 'diver123');
    const res = await send('POST', '/qs/app/routeOrder/addRouteOrder', student, body);
    expect(res.code).not.toBe(200);
    const state = await (await fetch(`${srv.base}/__test/state`)).json();
    expect(state.orderBook ?? []).toEqual([]);
  });

  // Asks the server again on each call, so it shows the places after the latest booking. List '1'
  // is the divers' and '2' the other one, each with its own activeStock for a day.
  const places = async (token: string, list: '1' | '2', day: string) => {
    const detail = await send('POST', '/qs/app/route/recommendDetail', token, {
      routeId: '1001',
      divePackageId: '3001',
      currencyId: '1',
    });
    return detail.data.mapPrice[list].find((r: any) => r.dateAll === day).activeStock;
  };

  it('counts the places of a day over all its lines', async () => {
    const student = await login('13800000001', 'diver123');
    // 6 places on the day: 4 + 3 is one too many, though each line alone fits.
    const over = order({ orderAmount: 6000, qsRouteOrderPackageList: [line({ orderNums: '4' }), line()] });
    const refused = await send('POST', '/qs/app/routeOrder/addRouteOrder', student, over);
    expect([refused.code, refused.msg]).toEqual([500, '数量已超过当前套餐剩余数量']);
    // A refusal takes no places, not even for the line of 4 that would have fitted.
    expect(await places(student, '1', '2024-06-10')).toBe(6);
    // Another day, or the other list, has places of its own.
    const apart = order({
      orderAmount: 7600,
      qsRouteOrderPackageList: [
        line({ orderNums: '4' }),
        line({ startTime: '2024-06-11', endTime: '2024-06-13' }),
        line({ travelerTypeId: '1', orderAmount: '800.0' }),
      ],
    });
    // 4 places pay for 3 (3600), 3 pay for 2 (2400) and the other list adds 2 * 800 = 1600: 7600
    // in total.
    expect((await send('POST', '/qs/app/routeOrder/addRouteOrder', student, apart)).code).toBe(200);
    // 6 - 4 = 2: the line for 11 June took nothing from this day, and the 3 of the other list came
    // out of list '2'.
    expect(await places(student, '1', '2024-06-10')).toBe(2);
    expect(await places(student, '2', '2024-06-10')).toBe(3);
    // Two lines of 1 earn no free place, so 2 * 1200 = 2400, and together they use up exactly the
    // 2 places left.
    const more = order({
      orderAmount: 2400,
      qsRouteOrderPackageList: [line({ orderNums: '1' }), line({ orderNums: '1' })],
    });
    expect((await send('POST', '/qs/app/routeOrder/addRouteOrder', student, more)).code).toBe(200);
    expect(await places(student, '1', '2024-06-10')).toBe(0);
  });

  it('takes the divers’ type from the first item of the traveller-type dictionary', async () => {
    const student = await login('13800000001', 'diver123');
    const saved = DICTS.qs_traveler_type;
    // The list is copied because reverse works in place and would turn saved around too. DICTS is
    // a shared object, so the finally block restores it even when an expectation throws; otherwise
    // later tests in this process would run with the types swapped.
    DICTS.qs_traveler_type = [...saved].reverse();
    try {
      // "1" is first now: it books the divers' list at the divers' price, "0" the other list.
      const diver = order({}, { travelerTypeId: '1' });
      expect((await send('POST', '/qs/app/routeOrder/addRouteOrder', student, diver)).code).toBe(200);
      expect(await places(student, '1', '2024-06-10')).toBe(3);
      const other = order({ orderAmount: 1600 }, { travelerTypeId: '0', orderAmount: '800.0' });
      expect((await send('POST', '/qs/app/routeOrder/addRouteOrder', student, other)).code).toBe(200);
      expect(await places(student, '2', '2024-06-10')).toBe(3);
    } finally {
      DICTS.qs_traveler_type = saved;
    }
    // Runs with the dictionary restored: type '9' is refused instead of falling to the other list.
    const unknown = await send('POST', '/qs/app/routeOrder/addRouteOrder', student, order({}, { travelerTypeId: '9' }));
    expect(unknown.code).not.toBe(200);
  });

  it('prices an active coach at the coach rate', async () => {
    const coach = await login('OC10001', 'coach123', '2');
    const list = await send('POST', '/qs/app/traveler/add', coach, {
      cardType: '1',
      cardId: 'P1',
      firstName: 'CHEN',
      lastName: 'WEI',
      userPhone: '13800000002',
      indate: '2031-01-01',
      realName: '',
      diveLevel: '',
      userSex: '0',
    });
    expect(list.code).toBe(200);
    // The coach starts with no travellers, so the one just added is first in the list. Its id is
    // needed because an order takes the member's own travellers.
    const id = (await send('POST', '/qs/app/traveler/list', coach, {})).data[0].travelerId;
    const body = order(
      { orderAmount: 2000, qsRouteOrderTravelerRelList: [{ travelerId: id }] },
      { orderAmount: '1000.0' },
    );
    expect((await send('POST', '/qs/app/routeOrder/addRouteOrder', coach, body)).code).toBe(200);
    // The student's total of 2400 at 1200 a place is refused for the same coach and traveller.
    expect(
      (
        await send(
          'POST',
          '/qs/app/routeOrder/addRouteOrder',
          coach,
          order({ qsRouteOrderTravelerRelList: [{ travelerId: id }] }),
        )
      ).code,
    ).not.toBe(200);
  });
});

describe('travellers', () => {
  it('are the member’s own', async () => {
    const student = await login('13800000001', 'diver123');
    const coach = await login('OC10001', 'coach123', '2');
    // The order of the calls matters: the student's deletion further down can succeed because this
    // attempt left 7001 in place.
    expect((await send('GET', '/qs/app/traveler/deleteById/7001', coach)).code).not.toBe(200);
    expect((await send('POST', '/qs/app/traveler/list', coach, {})).data).toEqual([]);
    expect((await send('GET', '/qs/app/traveler/deleteById/7001', student)).code).toBe(200);
    expect((await send('POST', '/qs/app/traveler/list', student, {})).data).toEqual([]);
  });
});

describe('the trip search', () => {
  it('keeps the Home list apart and searches by keyword, country and days', async () => {
    // There is no token, as the route lists answer without signing in. recommendStatus '2' picks
    // the Home list, which lacks 1003, though the country search below finds it.
    const home = await send('POST', '/qs/app/route/recommendList', undefined, {
      recommendStatus: '2',
      languageId: '',
      limitSize: 10,
    });
    expect(home.data.map((t: any) => t.routeId)).toEqual([1001, 1002]);
    // Blank fields do not filter, so each search narrows by what b sets. recommendStatus is left
    // out, which keeps the Home selection from applying.
    const search = (b: Record<string, unknown>) =>
      send('POST', '/qs/app/route/recommendList', undefined, {
        routeId: '',
        routeName: '',
        countryId: '',
        routeClassifyId: '',
        startTime: '',
        endTime: '',
        ...b,
      });
    expect((await search({ routeName: '蓝洞' })).data.map((t: any) => t.routeId)).toEqual([1001]);
    expect((await search({ countryId: 2 })).data.map((t: any) => t.routeId)).toEqual([1002, 1003]);
    expect((await search({ startTime: '2024-06-10', endTime: '2024-06-12' })).data.map((t: any) => t.routeId)).toEqual([
      1001, 1002,
    ]);
  });
});
