/*
 * Drives the booking sheet through a fake transport and checks prices, buttons, messages and the
 * arguments passed to the order page. The calendar date is fixed and each test starts with a
 * signed-in user, reset sheets and a default package list; tests add the price replies they need.
 * Held requests are answered by hand, in a chosen order, to play out replies that overtake each
 * other. Replies have to be arranged before `open`, because the sheet starts loading as soon as it
 * mounts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { SheetHost, resetSheetsForTests } from '../core/sheet';
import { CartModel } from '../core/CartModel';
import { Prefs } from '../core/prefs';
import { NavigatorUtil } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { S, preloadLocale } from '../generated/l10n';
import { signedInWithFakeTransport } from '../test/signedIn';
import type { FakeTransport } from '../test/fakeTransport';
import { YudingbottomSlideWiget } from './BookingSheet';

// Vitest hoists this call above the imports, so the sheet gets the stub as well and the tests can
// read which message was shown.
vi.mock('../core/toast', () => ({ commonmessage: vi.fn() }));

// The booking sheet against a fake server: a late price reply of a package chosen before must not
// land on the package chosen since, and the user record sets the rate of the very first figures.

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
// The sheet's "today" is the machine's: a fixed one keeps every run on the same calendar month.
const TODAY = new Date(2027, 2, 10, 10, 0);
// Only `Date` is faked. `settle` waits on a real `setTimeout` and would never resolve if the
// timers were faked too.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
});
// Gives the real clock back, so the fixed date does not reach beyond a test.
afterEach(() => vi.useRealTimers());
/**
 * Date text n days from the fixed today, 2027-03-10. The constructor rolls over month ends, so
 * `day(-1)` is 2027-03-09 and `day(22)` is 2027-04-01. Months count from 0, hence the added 1.
 */
const day = (n: number) => {
  const d = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Three priced days from today on with 4 places each; the trainee and coach prices differ when a
 * test needs to see which rate was used.
 */
const rows = (trainee: number, coach: number) =>
  [0, 1, 2].map((n) => ({ dateAll: day(n), dateTraineePrice: trainee, dateCoachPrice: coach, activeStock: 4 }));
/**
 * Both share the route's currency, as the sheet leaves out packages in another one. B lasts a
 * single day, so its end day equals its start day in the assertions below.
 */
const PACKAGES = [
  { divePackageId: 1, divePackageName: 'A', currencyId: '1', dayNumber: 2, diveNumber: 5, diveMallId: 9 },
  { divePackageId: 2, divePackageName: 'B', currencyId: '1', dayNumber: 1, diveNumber: 5, diveMallId: 9 },
];
const ROUTE = { routeId: 7, diveMallId: 9, currencyId: '1', currency: { dictLabel: '¥(CNY)' }, selcetdate: '' };

let net: FakeTransport;
// Expected texts contain words of this locale, so it has to be loaded before the first render.
beforeAll(async () => {
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});
// Call counts of the message stub would otherwise carry over between tests. The sign-in helper
// resets the preferences, so it has to run before `open` stores the user record. With only one
// traveller type, looking up "type-chip" finds exactly one element.
beforeEach(async () => {
  vi.mocked(commonmessage).mockClear();
  net = await signedInWithFakeTransport();
  resetSheetsForTests();
  CartModel.chuxingrentypelist = [{ dictLabel: '成人', dictValue: '0' }];
  net.on('POST /qs/app/divePackage/list', { code: 200, data: PACKAGES });
});

/**
 * The user record is stored before rendering because the sheet reads it once, on mount. The route
 * is copied so that tests do not share one object.
 */
async function open(user: Record<string, unknown>) {
  await Prefs.setString('userinfo', JSON.stringify(user));
  render(<SheetHost />);
  act(() => YudingbottomSlideWiget.show({ ...ROUTE }));
  await settle();
}

it('keeps the prices of the package chosen last, whichever reply comes last', async () => {
  // Held from the start, so both price requests are out together before either is answered.
  net.hold('POST /qs/app/route/recommendDetail');
  await open({ userType: 0 });
  const sheet = screen.getByTestId('booking-sheet');
  fireEvent.click(within(sheet).getAllByTestId('package-chip')[1]);
  await settle();
  const [first, second] = net.to('POST /qs/app/route/recommendDetail');
  // The first package's id goes as text, a tapped chip's as received.
  expect([first.body?.divePackageId, second.body?.divePackageId]).toEqual(['1', 2]);
  // The later request is answered first, with 300. The older package's 999 arrives afterwards and
  // has to be dropped, leaving 300 on show.
  second.respond({ code: 200, data: { mapPrice: { '1': rows(300, 250), '2': [] }, languageId: '1' } });
  await settle();
  first.respond({ code: 200, data: { mapPrice: { '1': rows(999, 888), '2': [] }, languageId: '1' } });
  await settle();
  expect(within(sheet).getByTestId('booking-price')).toHaveTextContent('¥ CNY 300/人');
});

// The coach rate of 250 takes both user type 1 and an active status of 1. Missing either one, the
// trainee rate of 300 applies.
it.each([
  ['an active coach', { userType: 1, activeStatus: 1 }, '¥ CNY 250/人'],
  ['a coach who is not active', { userType: 1, activeStatus: 0 }, '¥ CNY 300/人'],
  ['a member', { userType: 0, activeStatus: 1 }, '¥ CNY 300/人'],
])('prices the first figures for %s', async (_who, user, price) => {
  net.on('POST /qs/app/route/recommendDetail', { code: 200, data: { mapPrice: { '1': rows(300, 250) } } });
  await open(user);
  expect(within(screen.getByTestId('booking-sheet')).getByTestId('booking-price')).toHaveTextContent(price);
});

/**
 * Trainee and coach pay the same here, so the kind of user does not affect these tests. The empty
 * second list keeps the sheet on the first traveller type.
 */
const PRICES = (trainee: number) => ({ code: 200, data: { mapPrice: { '1': rows(trainee, trainee), '2': [] } } });
const button = (id: string) => within(screen.getByTestId('booking-sheet')).getByTestId(id);
const reload = () => net.to('POST /qs/app/route/recommendDetail');

describe('a package change while prices load', () => {
  // Removes the spy on `push`, so the next test starts without recorded calls.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the old package reply arrives first', [0, 1]],
    ['the new package reply arrives first', [1, 0]],
  ])('books the chosen package at its own prices when %s', async (_order, order) => {
    // Stands in for the navigation: no order page opens, and the arguments can be read from the
    // recorded call.
    const push = vi.spyOn(NavigatorUtil, 'push').mockResolvedValue(undefined);
    net.hold('POST /qs/app/route/recommendDetail');
    await open({ userType: 0 });
    fireEvent.click(within(screen.getByTestId('booking-sheet')).getAllByTestId('package-chip')[1]);
    await settle();
    const calls = reload();
    // Indexed like the requests, not like the arrival order: 0 belongs to package A at 999, 1 to
    // package B at 300.
    const replies = [PRICES(999), PRICES(300)];
    for (const i of order) {
      calls[i].respond(replies[i]);
      await settle();
      // Only applies when the old reply comes first, since the sheet must then still be waiting.
      // In the other order the old reply comes last, and the checks after the loop cover it.
      if (i === 0 && order[0] === 0) {
        // The old package's prices never land: the sheet still waits for the new ones.
        expect(button('booking-loading')).toBeInTheDocument();
        expect(button('booking-buy')).toBeDisabled();
        expect(button('booking-price')).not.toHaveTextContent('999');
      }
    }
    expect(button('booking-price')).toHaveTextContent('¥ CNY 300/人');
    fireEvent.click(button('booking-buy'));
    await settle();
    // The second argument of `push` is the page's argument map.
    const args = push.mock.calls[0][1] as { taocandata: { xiadandata: Record<string, string> }[] };
    // One place in package B at 300, for one day from today: the amount, the id and both dates
    // must come from B.
    expect(args.taocandata[0].xiadandata).toMatchObject({
      divePackageId: '2',
      orderAmount: '300.0',
      startTime: day(0),
      endTime: day(0),
    });
  });

  it('empties the old prices at once and refuses choices until the new package has prices', async () => {
    const push = vi.spyOn(NavigatorUtil, 'push').mockResolvedValue(undefined);
    net.hold('POST /qs/app/route/recommendDetail');
    // Answers the first request only; the later ones stay held, so the test decides when the
    // second package gets its prices.
    net.on('POST /qs/app/route/recommendDetail', PRICES(999), { times: 1 });
    await open({ userType: 0 });
    const sheet = screen.getByTestId('booking-sheet');
    expect(within(sheet).getAllByTestId('cal-price').length).toBeGreaterThan(0);
    expect(button('booking-add')).toBeEnabled();

    fireEvent.click(within(sheet).getAllByTestId('package-chip')[1]);
    await settle();
    expect(within(sheet).queryAllByTestId('cal-price')).toHaveLength(0);
    for (const id of ['booking-add', 'booking-buy']) expect(button(id)).toBeDisabled();
    expect(within(sheet).getByTestId('type-chip')).toBeDisabled();
    // Clicks on the disabled buttons must change nothing: no line appears and no page is pushed.
    fireEvent.click(button('booking-add'));
    fireEvent.click(button('booking-buy'));
    await settle();
    expect(within(sheet).queryAllByTestId('booking-line')).toHaveLength(0);
    expect(push).not.toHaveBeenCalled();

    // A reply without prices leaves both lists empty and the choices refused.
    reload()[1].respond({ code: 200, data: { languageId: '1' } });
    await settle();
    expect(commonmessage).toHaveBeenCalledWith(S.of().zanwutaocanxinx);
    expect(within(sheet).queryAllByTestId('cal-price')).toHaveLength(0);
    expect(button('booking-add')).toBeDisabled();

    // Back to a package with prices: choices work again.
    fireEvent.click(within(sheet).getAllByTestId('package-chip')[0]);
    await settle();
    // The third request: A on opening, B after the first tap, then A again, as returning to a
    // package asks for its prices anew.
    reload()[2].respond(PRICES(999));
    await settle();
    expect(button('booking-add')).toBeEnabled();
    fireEvent.click(button('booking-add'));
    await settle();
    expect(within(sheet).getAllByTestId('booking-line')).toHaveLength(1);
  });
});

describe('a load that fails', () => {
  const PACKAGE_LIST = 'POST /qs/app/divePackage/list' as const;
  const DETAIL = 'POST /qs/app/route/recommendDetail' as const;

  it.each([
    ['the package list is refused', () => net.on(PACKAGE_LIST, { code: 500, msg: 'busy' }, { times: 1 })],
    ['the package list is lost', () => net.lose(PACKAGE_LIST, { times: 1 })],
    ['the prices are lost', () => net.lose(DETAIL, { times: 1 })],
    ['the prices come without a price list', () => net.on(DETAIL, { code: 200, data: {} }, { times: 1 })],
  ])('offers a retry in the calendar when %s, and shows no price it does not have', async (_n, arrange) => {
    // The good answer is the lasting one, and `arrange` puts a single failure in front of it. The
    // first load therefore fails and the retry succeeds.
    net.on(DETAIL, PRICES(300));
    arrange();
    // An active coach sees both price lines, so both can be checked for the missing figure.
    await open({ userType: 1, activeStatus: 1 });
    expect(button('load-retry')).toBeInTheDocument();
    expect(within(screen.getByTestId('booking-sheet')).queryByTestId('booking-loading')).toBeNull();
    expect(button('booking-price')).toHaveTextContent('¥ CNY --/人');
    expect(button('booking-diver-price')).toHaveTextContent('¥ CNY --');
    expect(button('booking-buy')).toBeDisabled();

    // Where the package list failed, this asks for packages and then prices; where the prices
    // failed, for the prices alone. Either way the sheet ends at 300.
    fireEvent.click(button('load-retry'));
    await settle();
    expect(button('booking-price')).toHaveTextContent('¥ CNY 300/人');
    expect(button('booking-buy')).toBeEnabled();
  });
});

describe('the start day and the checks before a line', () => {
  afterEach(() => vi.restoreAllMocks());
  // Like `rows`, but the first priced day can be moved, so two packages can open on different
  // days.
  const priced = (from: number, trainee: number) =>
    [0, 1, 2].map((n) => ({
      dateAll: day(from + n),
      dateTraineePrice: trainee,
      dateCoachPrice: trainee,
      activeStock: 4,
    }));
  // Reads the day from the calendar cell marked as chosen, to prove the calendar agrees with the
  // start-day text.
  const chosenDay = () =>
    screen.getByTestId('booking-sheet').querySelector('.trip-cal-cell.is-chosen')?.getAttribute('data-day');

  it('starts a package that does not offer the detail page’s day on its own first day', async () => {
    // Package A is priced from today, B from tomorrow; the detail page handed over today.
    net.on('POST /qs/app/route/recommendDetail', (call) => ({
      code: 200,
      data: { mapPrice: { '1': String(call.body?.divePackageId) === '1' ? priced(0, 300) : priced(1, 500) } },
    }));
    await Prefs.setString('userinfo', JSON.stringify({ userType: 0 }));
    render(<SheetHost />);
    act(() => YudingbottomSlideWiget.show({ ...ROUTE, selcetdate: day(0) }));
    await settle();
    expect(button('booking-start')).toHaveTextContent(day(0));
    expect(chosenDay()).toBe(day(0));

    fireEvent.click(within(screen.getByTestId('booking-sheet')).getAllByTestId('package-chip')[1]);
    await settle();
    // B has no row for today, so the start moves to its first priced day, and the price, the
    // calendar mark and the new line have to follow it.
    expect(button('booking-start')).toHaveTextContent(day(1));
    expect(button('booking-price')).toHaveTextContent('¥ CNY 500/人');
    expect(chosenDay()).toBe(day(1));
    fireEvent.click(button('booking-add'));
    expect(commonmessage).toHaveBeenLastCalledWith(S.of().tianjiataocanchengg);
    expect(within(screen.getByTestId('booking-sheet')).getAllByTestId('booking-line')[0]).toHaveTextContent(
      `B、出发时间:${day(1)}、数量X1`,
    );
  });

  it('asks add about the quantity first and buy about the expired package first', async () => {
    const push = vi.spyOn(NavigatorUtil, 'push').mockResolvedValue(undefined);
    // The package closed yesterday, though its rows still hold places for today.
    net.on('POST /qs/app/divePackage/list', { code: 200, data: [{ ...PACKAGES[0], endTime: day(-1) }] });
    net.on('POST /qs/app/route/recommendDetail', { code: 200, data: { mapPrice: { '1': priced(0, 300) } } });
    await open({ userType: 0 });
    // Quantity 0 and an expired package are now both wrong at once, so the message shown reveals
    // which check each button makes first.
    fireEvent.change(button('booking-qty-field'), { target: { value: '0' } });
    fireEvent.click(button('booking-add'));
    expect(commonmessage).toHaveBeenLastCalledWith(S.of().taocanbunengwei);
    fireEvent.click(button('booking-buy'));
    expect(commonmessage).toHaveBeenLastCalledWith(S.of().taocanguoqile);
    expect(push).not.toHaveBeenCalled();
  });
});
