/*
 * Pins down the trips rules that need no rendered page: order totals, booking lines, the price
 * calendar, the search range, traveller checks and the media list. Most cases are table rows
 * holding inputs and the expected result, fed straight to the functions. Money is expected in
 * integer cents until it is turned into text, and days are "YYYY-MM-DD" text. Today is passed in
 * as an argument where a rule needs it, so the results do not depend on the date of the run.
 */
import { addLine, linesProblem, makeLine, quantityProblem, type BookingLine } from './bookingLine';
import { orderTotalCents, totalNumber, totalText } from './priceRule';
import { dayFigures, dayOf, endDayOf, isOffered, offeredWindow, rateKey, startChoice } from './priceCalendar';
import { daysInclusive, initialRange, rangeDates, rangeReducer, type RangeState } from './rangeMachine';
import { changge12, isValidIdentity, normaliseIndate, travellerProblem, emptyForm } from './travellers';
import { priceText, scoreText, wholeOf } from './numbers';
import { mediaList, secureAddress } from './media';
import { S, preloadLocale } from '../generated/l10n';

// The locale is awaited before S.load selects it, and both happen before the tests build lines
// whose summary is expected in Chinese.
beforeAll(async () => {
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});

/**
 * Builds a line from a quantity and a price in whole currency units. Math.round is needed because
 * 19.99 * 100 falls just short of 1999 in floating point. By default the package allows 8 and the
 * day has 6 places, so 6 is the tighter limit.
 */
const line = (num: string, price: string, extra: { diveNumber?: number; placesLeft?: number } = {}): BookingLine =>
  makeLine({
    pkg: { divePackageId: 3001, divePackageName: '双潜套餐', diveMallId: 4001, diveNumber: extra.diveNumber ?? 8 },
    routeId: 1001,
    travellerType: { dictLabel: '成人', dictValue: '0' },
    startDay: '2024-06-10',
    endDay: '2024-06-12',
    quantity: num,
    dayPriceCents: Math.round(Number(price) * 100),
    placesLeft: extra.placesLeft ?? 6,
  });

describe('the price rule', () => {
  // Columns: title, lines as [quantity, price], allowance, room price in cents, rooms, expected
  // cents. For 7 at 120 with one free in 3, floor(7 / 3) = 2 go free and 5 × 12000 = 60000; two
  // rooms at 3000 make it 66000. Two lines of 2 each give floor(2 / 3) = 0 free, while a joint
  // count of 4 would wrongly free one.
  it.each([
    ['7 at 120, one free in 3', [['7', '120']], 3, 0, 0, 60000],
    ['7 at 120, one free in 3, 2 rooms at 30', [['7', '120']], 3, 3000, 2, 66000],
    ['2 at 120, one free in 3: nobody free', [['2', '120']], 3, 0, 0, 24000],
    ['3 at 120, one free in 3', [['3', '120']], 3, 0, 0, 24000],
    [
      'two lines of 2 are never added for the allowance',
      [
        ['2', '100'],
        ['2', '100'],
      ],
      3,
      0,
      0,
      40000,
    ],
    ['3 × 19.99 is 59.97 exactly', [['3', '19.99']], 0, 0, 0, 5997],
    ['a missing allowance is 0', [['4', '10']], undefined, 0, 0, 4000],
    ['an empty allowance text is 0', [['4', '10']], '', 0, 0, 4000],
    ['a malformed allowance is 0', [['4', '10']], '2.5', 0, 0, 4000],
    ['a quantity of 0 costs nothing', [['0', '10']], 0, 0, 0, 0],
    ['rooms without a room price add nothing', [['1', '10']], 0, 0, 3, 1000],
  ] as const)('%s', (_what, rows, allowance, roomCents, rooms, expected) => {
    const lines = rows.map(([n, p]) => line(n, p));
    expect(orderTotalCents(lines, allowance, roomCents, rooms)).toBe(expected);
  });

  // The cents are summed first, 3 × 1999 = 5997, and converted once, so the number sent and the
  // text shown cannot round differently.
  it('sends, shows and pays one two-decimal figure', () => {
    const c = orderTotalCents([line('3', '19.99')], 0, 0, 0);
    expect(totalNumber(c)).toBe(59.97);
    expect(totalText(c)).toBe('59.97');
  });
});

describe('booking lines', () => {
  // Numeric ids go out as text. The amount is the price of one traveller, not the line's sum:
  // 1200.0 although the quantity is 2.
  it('write prices with a decimal and the summary with the day and quantity', () => {
    const l = line('2', '1200');
    expect(l.xiadandata).toEqual({
      diveMallId: '4001',
      routeId: '1001',
      divePackageId: '3001',
      orderNums: '2',
      travelerTypeId: '0',
      startTime: '2024-06-10',
      endTime: '2024-06-12',
      orderAmount: '1200.0',
    });
    expect(l.taocandata).toBe('成人、双潜套餐、出发时间:2024-06-10、数量X2');
    expect(priceText(1999)).toBe('19.99');
  });

  // The fourth and fifth columns are the package limit and the day's places; the check gets the
  // smaller one. So 7 fails against 6 places, and 9 fails against the package's 8 although 20
  // places are left. No places at all has a message of its own.
  it.each([
    ['a quantity within both limits', '3', 8, 6, undefined],
    ['no places left', '1', 8, 0, 'kucunbuzu'],
    ['an empty field', '', 8, 6, 'taocanbunengwei'],
    ['zero', '0', 8, 6, 'taocanbunengwei'],
    ['over the places left of the day', '7', 8, 6, 'shuliangyijingchaoguo'],
    ['over the package limit', '9', 8, 20, 'shuliangyijingchaoguo'],
  ] as const)('quantity check: %s', (_what, q, diveNumber, places, expected) => {
    expect(quantityProblem(q, Math.min(diveNumber, places))).toBe(expected);
  });

  // addLine changes the list and the matching line in place. A merge must update the quantity in
  // three spots: the detail, the order data and the end of the summary text.
  it('merge the same booking, capped by the day, and keep other packages apart', () => {
    const lines: BookingLine[] = [];
    expect(addLine(lines, line('2', '1200'))).toBe('added');
    expect(addLine(lines, line('3', '1200'))).toBe('merged');
    expect(lines).toHaveLength(1);
    expect([lines[0].taocandetail.num, lines[0].xiadandata.orderNums]).toEqual(['5', '5']);
    expect(lines[0].taocandata.endsWith('X5')).toBe(true);
    // 5 + 2 would pass the 6 places of the day: refused, nothing changed.
    expect(addLine(lines, line('2', '1200'))).toBe('shuliangyijingchaoguo');
    expect(lines[0].taocandetail.num).toBe('5');
    // Same name, another package id: its own line.
    const other = line('1', '1200');
    // Only the package id differs here, while name, days and price stay equal, so the id alone
    // must keep the lines apart.
    other.xiadandata.divePackageId = '3009';
    expect(addLine(lines, other)).toBe('added');
    expect(lines).toHaveLength(2);
  });

  // One bad line is enough to refuse the list, even behind a good one. The limit is inclusive: 6
  // of 6 places pass, 7 do not.
  it('are checked themselves before buying', () => {
    expect(linesProblem([line('2', '1'), line('0', '1')])).toBe('taocanbunengwei');
    expect(linesProblem([line('7', '1', { placesLeft: 6 })])).toBe('shuliangyijingchaoguo');
    expect(linesProblem([line('6', '1', { placesLeft: 6 })])).toBeUndefined();
  });

  // At least one decimal is kept, so 4 reads 4.0, but a second one appears only when the score has
  // it.
  it.each([
    [4.25, '4.25'],
    [4.5, '4.5'],
    [4, '4.0'],
    [0, '0.0'],
  ])('the score %s reads %s', (score, shown) => {
    expect(scoreText(score)).toBe(shown);
  });

  // Whole numbers count alike as number or text; a missing, fractional or negative value becomes 0
  // and is not rounded, so "2.5" does not turn into 2.
  it('read numbers one way', () => {
    expect([wholeOf(3), wholeOf('3'), wholeOf(''), wholeOf(undefined), wholeOf('2.5'), wholeOf(-1)]).toEqual([
      3, 3, 0, 0, 0, 0,
    ]);
  });
});

describe('the price calendar', () => {
  // The two prices differ so that a mix-up of coach and trainee rates shows; extra is spread last
  // and overrides the defaults.
  const row = (d: string, extra: Record<string, unknown> = {}) => ({
    dateAll: d,
    dateCoachPrice: 1000,
    dateTraineePrice: 1200,
    activeStock: 5,
    ...extra,
  });

  // Both fields must be the number 1. The text "1" does not match under strict comparison and
  // falls back to the trainee rate.
  it.each([
    [{ userType: 1, activeStatus: 1 }, 'dateCoachPrice'],
    [{ userType: 1, activeStatus: 0 }, 'dateTraineePrice'],
    [{ userType: '1', activeStatus: 1 }, 'dateTraineePrice'],
    [{ userType: 0, activeStatus: 1 }, 'dateTraineePrice'],
    [{}, 'dateTraineePrice'],
  ])('the rate of %o is %s', (user, key) => {
    expect(rateKey(user)).toBe(key);
  });

  // The day is cut from the text without any time zone shift, so the "Z" row keeps its date. Day
  // numbers are checked against the month's real length: 1900 is no leap year but 2000 is. Only a
  // space or a "T" may follow the day, which rules out "2024-06-10x".
  it.each([
    ['2024-06-10', '2024-06-10'],
    [' 2024-06-10 00:00:00', '2024-06-10'],
    ['2024-06-10T08:00:00Z', '2024-06-10'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', undefined],
    ['1900-02-29', undefined],
    ['2000-02-29', '2000-02-29'],
    ['2024-04-31', undefined],
    ['2024-12-31', '2024-12-31'],
    ['2024-13-01', undefined],
    ['2024-00-10', undefined],
    ['2024-06-00', undefined],
    ['2024-6-10', undefined],
    ['2024-06-10x', undefined],
    [20240610, undefined],
  ])('the day of %j is %s', (text, day) => {
    expect(dayOf(text)).toBe(day);
  });

  // The second row wins: 1250.5 becomes 125050 cents and 2 places, not the first row's 120000 and
  // 5. The empty user record is no active coach, so both prices are the trainee one.
  it('reads a day from its own row, the last when a day repeats, and 0 without one', () => {
    const list = [row('2024-06-10'), row('2024-06-10', { dateTraineePrice: '1250.5', activeStock: '2' })];
    expect(dayFigures(list, '2024-06-10', {})).toEqual({
      dayPriceCents: 125050,
      diverPriceCents: 125050,
      placesLeft: 2,
    });
    expect(dayFigures(list, '2024-06-11', {})).toEqual({ dayPriceCents: 0, diverPriceCents: 0, placesLeft: 0 });
  });

  // Priced 2024-06-08 … 2024-06-12 with no row for the 11th; today is the 10th.
  const list = ['2024-06-08', '2024-06-09', '2024-06-10', '2024-06-12'].map((d) => row(d));
  // Package and route reach well past the priced days, so today and the last row set the window:
  // from the latest of 06-10, 06-01, 05-01 and 06-08, which is 06-10, to the earliest of 06-12,
  // 06-30 and 07-31, which is 06-12.
  const pkg = { startTime: '2024-06-01', endTime: '2024-06-30', dayNumber: 3 };
  const route = { startTime: '2024-05-01', endTime: '2024-07-31' };

  // The 11th lies inside the window, so only its missing price row keeps it from being offered.
  it.each([
    ['yesterday', '2024-06-09', false],
    ['today', '2024-06-10', true],
    ['a day without a row', '2024-06-11', false],
    ['the last priced day', '2024-06-12', true],
    ['after the last priced day', '2024-06-13', false],
  ])('%s (%s) offered: %s', (_what, day, offered) => {
    expect(isOffered(day, list, offeredWindow(list, pkg, route, '2024-06-10'))).toBe(offered);
  });

  // A package ending on 06-10 shrinks the window to that one day. A route ending on 06-09 puts the
  // end before today, so there is no window at all. A route without dates sets no bound.
  it.each([
    ['the package window ends', { ...pkg, endTime: '2024-06-10' }, route, '2024-06-12', false],
    ['the route window ends', pkg, { ...route, endTime: '2024-06-09' }, '2024-06-10', false],
    ['a route without a window', pkg, {}, '2024-06-12', true],
  ])('edge: %s', (_what, p, r, day, offered) => {
    expect(isOffered(day, list, offeredWindow(list, p, r, '2024-06-10'))).toBe(offered);
  });

  // With a length of 3 the end day is the start plus 2. A chosen day is kept only if this package
  // offers it; otherwise the first offered day is taken. When the rows lie wholly in the past the
  // window is empty, so the start rests on today and expired is true, whatever day was chosen.
  it.each([
    ['today priced', list, '', { startDay: '2024-06-10', endDay: '2024-06-12', expired: false }],
    [
      'first priced day tomorrow: bookable from then',
      [row('2024-06-11'), row('2024-06-12')],
      '',
      { startDay: '2024-06-11', endDay: '2024-06-13', expired: false },
    ],
    ['only past days', [row('2024-06-01')], '', { startDay: '2024-06-10', endDay: '2024-06-12', expired: true }],
    ['no price rows', [], '', { startDay: '2024-06-10', endDay: '2024-06-12', expired: true }],
    [
      'a day from the detail page',
      list,
      '2024-06-12',
      { startDay: '2024-06-12', endDay: '2024-06-14', expired: false },
    ],
    [
      'a detail-page day before this package opens: its first offered day',
      [row('2024-06-11'), row('2024-06-12')],
      '2024-06-10',
      { startDay: '2024-06-11', endDay: '2024-06-13', expired: false },
    ],
    [
      'a detail-page day this package has no price for',
      list,
      '2024-06-11',
      { startDay: '2024-06-10', endDay: '2024-06-12', expired: false },
    ],
    [
      'a detail-page day after this package closes',
      list,
      '2024-06-20',
      { startDay: '2024-06-10', endDay: '2024-06-12', expired: false },
    ],
    [
      'a detail-page day on a package with no day left',
      [row('2024-06-01')],
      '2024-06-12',
      { startDay: '2024-06-10', endDay: '2024-06-12', expired: true },
    ],
  ])('start: %s', (_what, l, chosen, expected) => {
    expect(startChoice(l, pkg, route, '2024-06-10', chosen)).toEqual(expected);
  });

  // The first day counts as part of the trip, so 2 days from 01-31 end on 02-01. The rows cross
  // month ends, a year end and February with and without a leap day.
  it.each([
    ['2024-01-31', 2, '2024-02-01'],
    ['2024-02-28', 2, '2024-02-29'],
    ['2023-02-28', 2, '2023-03-01'],
    ['2024-12-31', 3, '2025-01-02'],
    ['2024-03-30', 3, '2024-04-01'],
    ['2024-06-10', 1, '2024-06-10'],
    ['2024-06-10', '', '2024-06-10'],
  ])('end day of %s for %s days: %s', (start, n, end) => {
    expect(endDayOf(start, n)).toBe(end);
  });
});

describe('the search range', () => {
  const tap = (s: RangeState, day: string) => rangeReducer(s, { type: 'tap', day });

  // The default range has a start and an end, but its dayCount of 0 marks it as not chosen, which
  // is why empty dates are sent.
  it('starts on the default range, not chosen, and sends no dates', () => {
    const s = initialRange('2024-06-10');
    expect([s.start, s.end, s.dayCount]).toEqual(['2024-06-08', '2024-06-12', 0]);
    expect(rangeDates(s)).toEqual({ startTime: '', endTime: '' });
  });

  // The first tap becomes the anchor and clears the start, so the range is incomplete. The second
  // tap is earlier and the days are swapped: 04-30, 05-01 and 05-02 make 3.
  it('completes in day order on the second tap and closes', () => {
    let s = rangeReducer(initialRange('2024-06-10'), { type: 'open' });
    s = tap(s, '2024-05-02');
    expect(s.open).toBe(true);
    expect(rangeDates(s)).toBe('incomplete');
    s = tap(s, '2024-04-30');
    expect(s).toEqual({ start: '2024-04-30', end: '2024-05-02', anchor: null, dayCount: 3, open: false });
    expect(rangeDates(s)).toEqual({ startTime: '2024-04-30', endTime: '2024-05-02' });
  });

  // The new first tap leaves the old end day in the state; the null start alone makes the range
  // incomplete.
  it('a single day twice counts 1; a new first tap leaves the range incomplete', () => {
    let s = tap(tap(initialRange('2024-06-10'), '2024-06-20'), '2024-06-20');
    expect(s.dayCount).toBe(1);
    s = tap(rangeReducer(s, { type: 'open' }), '2024-07-01');
    expect([s.start, s.dayCount, s.open]).toEqual([null, 0, true]);
    expect(rangeDates(s)).toBe('incomplete');
  });

  it.each([
    ['2024-02-28', '2024-03-01', 3],
    ['2023-12-31', '2024-01-01', 2],
    ['2024-03-30', '2024-04-02', 4],
  ])('%s to %s is %i days', (a, b, n) => {
    expect(daysInclusive(a, b)).toBe(n);
  });
});

describe('travellers', () => {
  // The first two numbers differ only in their last character and both pass, so the check
  // character is not verified against the others. The rest fail on length, month 13, a year in the
  // 1800s and a leading 0.
  it.each([
    ['110101199003077777', true],
    ['11010119900307777X', true],
    ['11010119900307777', false],
    ['110101199013077777', false],
    ['110101189003077777', false],
    ['010101199003077777', false],
  ])('identity %s: %s', (id, ok) => {
    expect(isValidIdentity(id)).toBe(ok);
  });

  // Month and day are padded to two digits, also when the date is written with Chinese year, month
  // and day signs.
  it.each([
    ['2030-5-1', '2030-05-01'],
    ['2030-12-25', '2030-12-25'],
    ['2030年5月1日', '2030-05-01'],
  ])('the date %s is sent as %s', (picked, sent) => {
    expect(normaliseIndate(picked)).toBe(sent);
  });

  it('reads the server date-time as its day', () => {
    expect(changge12('2030-05-01 00:00:00')).toBe('2030-05-01');
  });

  // Each call repairs the fault reported before it, which proves the order: card number, names,
  // expiry date, then the identity rule. The card number "123" is filled in but malformed, so it
  // passes the first check and fails the last, which is skipped when the flag is false.
  it('checks in order, the identity rule only when adding', () => {
    const f = { ...emptyForm(), cardType: 2, cardId: '123', firstName: 'A', lastName: 'B', userPhone: '1' };
    expect(travellerProblem(emptyForm(), true)).toBe('qingtianxiezhengjianhaoma');
    expect(travellerProblem({ ...f, firstName: '' }, true)).toBe('yingwenxinhuzhao');
    expect(travellerProblem(f, true)).toBe('zhengjianyouxiaoqi');
    expect(travellerProblem({ ...f, indate: '2030-5-1' }, true)).toBe('zhengqueshenfenzhenghaoma');
    expect(travellerProblem({ ...f, indate: '2030-5-1' }, false)).toBeUndefined();
  });
});

describe('the media list', () => {
  // The video comes first, then the pictures split at commas. A video path without a scheme stays
  // as it is, and a record with neither field gives an empty list.
  it.each([
    [
      { pictures: 'a.png,b.png', video: 'http://v.example/http-intro.mp4' },
      ['https://v.example/http-intro.mp4', 'a.png', 'b.png'],
    ],
    [{ pictures: 'a.png', video: 'https://v.example/x.mp4' }, ['https://v.example/x.mp4', 'a.png']],
    [{ video: '/v/x.mp4' }, ['/v/x.mp4']],
    [{ pictures: '' }, ['']],
    [{}, []],
  ])('%o gives %o', (detail, list) => {
    expect(mediaList(detail)).toEqual(list);
  });

  it('upgrades only a leading http://', () => {
    expect(secureAddress('http://a.example/?next=http://b.example')).toBe('https://a.example/?next=http://b.example');
  });
});
