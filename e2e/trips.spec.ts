import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectToast, nextToast, override, serverLog, standInState, touchDrag, waitForRequest, top } from './helpers';
import { COACH, pickInPicker } from './flows';
import {
  buyBooking as buy,
  chooseStoredTraveller,
  expectTidyOverlay,
  expectTidyToast,
  languagePrefs,
  LANGUAGES,
  openBooking,
  openPage,
  PALAU,
  paymentState,
  preset,
  startAs,
  startSignedIn,
} from './payFlows';
import { expectTidyLayout } from './layoutCheck';

// Trips: the search, the detail, the booking sheet and its calendar, travellers and the order form,
// on the stand-in whose priced days lie around the fixed today, 2024-06-10.

const ALL = { selectguojia: { id: 0, name: '全部国家' }, selectleixing: { id: 0, name: '全部类型' } };
/**
 * A second trip, priced in currency '2' and with cents in `userPrice`. The booking below comes to
 * 3 × 19.99 and not 3 × 25.
 */
const SIPADAN = {
  id: 1002,
  price: '25',
  userPrice: '19.99',
  divePackageId: '3002',
  diveMallId: '4002',
  currencyId: '2',
};
const DETAIL = '/qs/app/route/recommendDetail';
const ORDER = '/qs/app/routeOrder/addRouteOrder';

const sheet = (page: Page) => page.getByTestId('booking-sheet');
/**
 * Cells are found by their date, so no test depends on where a day stands in the month's grid.
 */
const day = (page: Page, d: string) => sheet(page).locator(`[data-testid=cal-day][data-day="${d}"]`);

/** Waits for the page on top to finish sliding in. */
async function settled(page: Page, testId: string) {
  // A page still sliding has its left edge away from 0. A missing box gives undefined, which is
  // not 0 either, so the poll goes on.
  await expect.poll(async () => (await top(page).getByTestId(testId).boundingBox())?.x).toBe(0);
}

test('a search with a keyword sends the search body; a card opens its trip', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openPage(page, 'YudingDetailPage', { searchdata: '蓝洞', ...ALL });
  const search = top(page).getByTestId('page-YudingDetailPage');
  await expect(search.getByTestId('app-bar-title')).toHaveText('搜索结果');
  await expect(search.getByTestId('trip-result')).toHaveCount(1);
  // Only requests without `recommendStatus` count as searches, so a list fetched from the same
  // address with that field set does not upset the counts below.
  const searches = async () =>
    (await serverLog(request, '/qs/app/route/recommendList')).filter((l) => l.body.recommendStatus === undefined);
  await expect.poll(async () => (await searches()).length).toBe(1);
  const [sent] = await searches();
  // The keyword goes out twice, as `routeName` and as `serviceRemank`. With both choices at id 0,
  // the country is sent as null while the other ids are empty text.
  expect(sent.body).toEqual({
    routeId: '',
    routeName: '蓝洞',
    diveMallId: '',
    languageId: '',
    routeClassifyId: '',
    countryId: null,
    serviceRemank: '蓝洞',
    currencyId: '',
    travelerTypeId: '',
    startTime: '',
    endTime: '',
  });
  await expect(search.getByTestId('type-grid-chip')).toHaveCount(0);
  await expect(search.getByTestId('trip-result-price')).toHaveText('¥CNY1200起');

  // Two taps make the range; the search carries it as calendar days.
  await search.getByTestId('search-dates').click();
  // The later day is tapped first on purpose: the 12th and then the 11th must still give a range
  // that starts on the 11th.
  await search.locator('[data-testid=range-day][data-day="2024-06-12"]').click();
  // With only one end chosen the search is refused, and no request may go out: the count below is
  // 2, not 3, after the next search.
  await search.getByTestId('search-button').click();
  await expectToast(page, '请选择完整时间段');
  await search.locator('[data-testid=range-day][data-day="2024-06-11"]').click();
  // The second tap completes the range and closes the calendar by itself.
  await expect(search.getByTestId('search-calendar')).toHaveCount(0);
  // Both ends are counted, so the 11th to the 12th makes two days.
  await expect(search.getByTestId('search-days')).toHaveText('共2天');
  await search.getByTestId('search-button').click();
  await expect.poll(async () => (await searches()).length).toBe(2);
  const last = (await searches()).at(-1);
  expect([last?.body.startTime, last?.body.endTime]).toEqual(['2024-06-11', '2024-06-12']);

  await search.getByTestId('trip-result').first().click();
  await expect(top(page).getByTestId('page-TaocanDetailPage')).toBeVisible();
  const [detail] = await waitForRequest(request, DETAIL);
  // The card hands its ids on as text, and the detail page asks for exactly that route, mall,
  // package and currency.
  expect(detail.body).toEqual({ routeId: '1001', diveMallId: '4001', divePackageId: '3001', currencyId: '1' });
});

test('the detail switches currency; a currency without packages books nothing', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openPage(page, 'TaocanDetailPage', PALAU);
  const detail = top(page).getByTestId('page-TaocanDetailPage');
  await expect(detail.getByTestId('trip-main-price')).toHaveText(' ¥ CNY 1200 起');
  await detail.getByTestId('trip-currency').getByRole('button').click();
  // Each pair names a picker column and the row's text as a pattern, hence the escaped dollar sign
  // and brackets.
  await pickInPicker(page, [[0, '\\$\\(USD\\)']]);
  // Switching currency fetches the detail again, so the newest request is the one to look at; the
  // first still carries the old currency.
  await expect.poll(async () => (await serverLog(request, DETAIL)).at(-1)?.body.currencyId).toBe('2');
  await expect(detail.getByTestId('trip-main-price')).toHaveText(' $ USD 1200 起');
  await detail.getByTestId('trip-book').click();
  await expectToast(page, '暂无对应货币套餐信息，请切换货币');
  // The toast comes instead of the sheet, not on top of it.
  await expect(sheet(page)).toHaveCount(0);

  await detail.getByTestId('trip-currency').getByRole('button').click();
  await pickInPicker(page, [[0, '€\\(EUR\\)']]);
  await expect(detail.getByTestId('trip-main-price')).toHaveText(' € EUR 161 起');
  await detail.getByTestId('trip-book').click();
  // Given as an array, the expectation also fixes the count: this one package is all that is
  // offered in euros.
  await expect(sheet(page).getByTestId('package-chip')).toHaveText(['Euro Explorer']);
});

test('the booking road: type, day, quantity, add, buy, a new traveller, a room, submit and pay', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await openBooking(page);
  const s = sheet(page);
  // Before any tap the sheet starts on the fixed today.
  await expect(s.getByTestId('booking-start')).toHaveText('出发日期：2024-06-10');
  await s.getByTestId('type-chip').first().click();
  await day(page, '2024-06-20').click();
  await expect(s.getByTestId('booking-start')).toHaveText('出发日期：2024-06-20');
  // The quantity starts at 1, so two taps make the 3 that the line shows.
  await s.getByTestId('booking-qty-plus').click();
  await s.getByTestId('booking-qty-plus').click();
  await s.getByTestId('booking-add').click();
  await expectToast(page, '添加套餐数量成功');
  await expect(s.getByTestId('booking-line')).toHaveText(['成人、双潜套餐、出发时间:2024-06-20、数量X3']);
  await buy(page);

  const form = top(page).getByTestId('page-AddOrdePage');
  // The start day counts as the first of three, so a start on the 20th ends on the 22nd.
  await expect(form.getByTestId('order-line-end')).toHaveText('结束时间：2024-06-22');
  // 3 at 1200 with one free in every 3.
  await expect(form.getByTestId('order-total')).toHaveText('¥CNY2400.00');
  // One room adds 300 to the 2400, giving 2700.
  await form.getByTestId('room-qty-plus').click();
  await expect(form.getByTestId('order-total')).toHaveText('¥CNY2700.00');

  // A new traveller, added from the list, ticked and confirmed.
  await form.getByTestId('order-add-traveller').click();
  await top(page).getByTestId('traveller-add').click();
  const f = top(page).getByTestId('page-AddChuxingrenPage');
  await f.getByLabel('证件号码', { exact: true }).fill('E7654321');
  await f.getByLabel('姓名(中文)', { exact: true }).fill('林小溪');
  await f.getByLabel('姓(护照英文)', { exact: true }).fill('lin');
  await f.getByLabel('名(护照英文)', { exact: true }).fill('xiaoxi');
  await f.getByLabel('手机号码', { exact: true }).fill('13800000009');
  await f.getByTestId('traveller-indate').getByTestId('select-row').click();
  // The picker's months and days have no leading zero; the body sent on saving has them, as
  // 2030-05-01.
  await pickInPicker(page, [
    [0, '2030'],
    [1, '5'],
    [2, '1'],
  ]);
  await f.getByTestId('traveller-save').click();
  const list = top(page).getByTestId('page-ChuxingrenListPage');
  // One traveller was already stored, so the new one makes two.
  await expect(list.getByTestId('traveller-row')).toHaveCount(2);
  const [added] = await waitForRequest(request, '/qs/app/traveler/add');
  // The English names were typed in small letters and are sent in capitals.
  expect(added.body).toMatchObject({ firstName: 'LIN', lastName: 'XIAOXI', indate: '2030-05-01', cardType: '1' });
  // The new traveller is the second row; ticking the first would put the stored one on the order.
  await list.getByTestId('traveller-row').nth(1).getByTestId('traveller-mark').click();
  await list.getByTestId('traveller-confirm').click();
  await expect(form.getByTestId('order-traveller')).toHaveText(['LINXIAOXI     E7654321']);

  await form.getByTestId('order-pay').click();
  const pay = page.getByTestId('pay-sheet');
  await expect(pay.getByTestId('pay-amount')).toHaveText('¥CNY2700.00');
  const [sent] = await waitForRequest(request, ORDER);
  // `orderAmount` of 2700 already contains the 300 of `priceSpread`. Inside the package the amount
  // stays the price of a single place, '1200.0', beside a count of 3. The list is matched with its
  // length, so a second package would fail.
  expect(sent.body).toMatchObject({
    orderAmount: 2700,
    priceSpread: 300,
    priceSpreadNum: 1,
    name: '林小海',
    phone: '13800000001',
    email: 'student@orvane.test',
    qsRouteOrderPackageList: [
      {
        diveMallId: '4001',
        routeId: '1001',
        divePackageId: '3001',
        orderNums: '3',
        travelerTypeId: '0',
        startTime: '2024-06-20',
        endTime: '2024-06-22',
        orderAmount: '1200.0',
      },
    ],
  });
  // Back closes the sheet; paying again reopens the order placed instead of placing a second.
  await page.goBack();
  // The form has to be reached with the sheet gone, or the next tap on pay would not be a new
  // attempt.
  await expect(pay).toHaveCount(0);
  await expect(form).toBeVisible();
  await form.getByTestId('order-pay').click();
  await expect(pay.getByTestId('pay-amount')).toHaveText('¥CNY2700.00');
  // The second tap on pay has opened the sheet again, yet the log still holds the one order.
  expect(await serverLog(request, ORDER)).toHaveLength(1);
  // The outcome of the payment is set before the pay button is tapped, since the tap starts it.
  await preset(request, 'wechat', 'approve');
  await pay.getByTestId('pay-button').click();
  await expect(page.getByTestId('dialog-barrier').getByText('支付成功！')).toBeVisible();
  const state = await standInState(request);
  const [booked] = state.orderBook;
  expect(booked).toMatchObject({ kind: 'trip', amountCents: 270000, currency: 'CNY', paidAt: expect.any(String) });
  expect(booked.record.packages[0]).toMatchObject({ startTime: '2024-06-20', endTime: '2024-06-22' });
  // Exactly one charge, for the full amount, although the payment sheet was opened twice.
  expect((await paymentState(request)).charges).toEqual([
    expect.objectContaining({ amount: '2700.00', currency: 'CNY' }),
  ]);
});

test('3 × 19.99 is 59.97 on the form, in the order and on the payment sheet', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openBooking(page, SIPADAN);
  await sheet(page).getByTestId('booking-qty-field').fill('3');
  await buy(page);
  const form = top(page).getByTestId('page-AddOrdePage');
  await expect(form.getByTestId('order-total')).toHaveText('$USD59.97');
  // This trip offers no rooms, which is why both spread fields are 0 in the order below.
  await expect(form.getByTestId('order-rooms')).toHaveCount(0);
  await chooseStoredTraveller(page);
  await form.getByTestId('order-pay').click();
  await expect(page.getByTestId('pay-sheet').getByTestId('pay-amount')).toHaveText('$USD59.97');
  const [sent] = await waitForRequest(request, ORDER);
  // The amounts are compared exactly, so a floating-point remainder in 3 × 19.99 would fail here
  // even if the form rounded it away on screen.
  expect([sent.body.orderAmount, sent.body.priceSpread, sent.body.priceSpreadNum]).toEqual([59.97, 0, 0]);
  expect((await standInState(request)).orderBook[0].amountCents).toBe(5997);
});

test('an active coach sees the coach rate in the cells, the header and the line', async ({ page, request }) => {
  // Nothing but the signed-in user differs from the diver's booking, so the change from 1200 to
  // 1000 comes from the account.
  await startAs(page, request, COACH);
  await openBooking(page);
  await expect(day(page, '2024-06-12').getByTestId('cal-price')).toHaveText('¥1000');
  await expect(sheet(page).getByTestId('booking-price')).toHaveText('¥ CNY 1000/人');
  // The diver's price stays visible beside the coach rate, so both figures are checked in the
  // header.
  await expect(sheet(page).getByTestId('booking-diver-price')).toHaveText('潜水员价¥ CNY 1200');
  await buy(page);
  // The quantity was left alone, so the total is one place at the coach rate.
  await expect(top(page).getByTestId('order-total')).toHaveText('¥CNY1000.00');
});

test('a sold-out day and yesterday are refused; a package starting tomorrow books from then', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await openBooking(page);
  const s = sheet(page);
  await expect(day(page, '2024-06-15').getByTestId('cal-left')).toHaveText('余0位');
  // A sold-out day can still be chosen; the refusal comes only when it is added, and no line may
  // appear then.
  await day(page, '2024-06-15').click();
  await expect(s.getByTestId('booking-start')).toHaveText('出发日期：2024-06-15');
  await s.getByTestId('booking-add').click();
  await expectToast(page, '库存不足');
  await expect(s.getByTestId('booking-line')).toHaveCount(0);
  // Yesterday and a day without a price are not offered: a tap changes nothing.
  await expect(day(page, '2024-06-09')).toHaveAttribute('data-offered', 'false');
  await expect(day(page, '2024-06-17')).toHaveAttribute('data-offered', 'false');
  await day(page, '2024-06-09').click();
  await day(page, '2024-06-17').click();
  // Both taps were ignored, so the choice is still the sold-out 15th and has not fallen back to
  // today.
  await expect(s.getByTestId('booking-start')).toHaveText('出发日期：2024-06-15');

  await s.getByTestId('package-chip').nth(1).click();
  // The second package begins on the 11th, and switching to it moves the start there from the
  // 15th.
  await expect(s.getByTestId('booking-start')).toHaveText('出发日期：2024-06-11');
  await expect(day(page, '2024-06-10')).toHaveAttribute('data-offered', 'false');
  // Keeps the refusal's toast apart from the one expected next.
  await nextToast(page);
  await s.getByTestId('booking-add').click();
  await expectToast(page, '添加套餐数量成功');
  await expect(s.getByTestId('booking-line')).toHaveText(['成人、明日开团三潜套餐、出发时间:2024-06-11、数量X1']);
  await buy(page);
  // This package lasts two days with the start day counted, so the 11th ends on the 12th.
  await expect(top(page).getByTestId('order-line-end')).toHaveText('结束时间：2024-06-12');
});

test('a day handed over from the detail page gives way to the first day of a package that lacks it', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await openPage(page, 'TaocanDetailPage', PALAU);
  // Tapping a day on the detail page opens the sheet with that day already chosen.
  await top(page).locator('[data-testid=trip-day][data-day="2024-06-12"]').click();
  const s = sheet(page);
  // The day is read only once loading is over, since the arriving days decide whether it can be
  // kept. Read earlier, it could pass before being replaced.
  await expect(s.getByTestId('booking-loading')).toHaveCount(0);
  // The first package offers the day: it is kept.
  await expect(s.getByTestId('booking-start')).toHaveText('出发日期：2024-06-12');
  await s.getByTestId('package-chip').nth(1).click();
  await expect(s.getByTestId('booking-loading')).toHaveCount(0);
  // The second package has the 12th as well, so switching keeps it; a handed-over day gives way
  // only where it is not offered.
  await expect(s.getByTestId('booking-start')).toHaveText('出发日期：2024-06-12');

  // Handed over today, which the package starting tomorrow does not offer.
  await s.getByTestId('booking-close').click();
  // The sheet must be gone before the next day is tapped, so that it opens afresh with the new
  // day.
  await expect(s).toHaveCount(0);
  await top(page).locator('[data-testid=trip-day][data-day="2024-06-10"]').click();
  await expect(s.getByTestId('booking-loading')).toHaveCount(0);
  await expect(s.getByTestId('booking-start')).toHaveText('出发日期：2024-06-10');
  await s.getByTestId('package-chip').nth(1).click();
  await expect(s.getByTestId('booking-loading')).toHaveCount(0);
  await expect(s.getByTestId('booking-start')).toHaveText('出发日期：2024-06-11');
  // The price in the header has to belong to the replacement day and package, not to the 1200 of
  // the first.
  await expect(s.getByTestId('booking-price')).toHaveText('¥ CNY 1500/人');
  // The calendar marks the same day as the header names, so the two cannot drift apart.
  await expect(day(page, '2024-06-11')).toHaveClass(/is-chosen/);
  await s.getByTestId('booking-add').click();
  await expectToast(page, '添加套餐数量成功');
  // The line takes the replacement day; today must not slip through from the hand-over.
  await expect(s.getByTestId('booking-line')).toHaveText(['成人、明日开团三潜套餐、出发时间:2024-06-11、数量X1']);
});

test('the traveller choice: tick and back keeps it, a delete takes it out of it', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openBooking(page);
  await buy(page);
  const form = top(page).getByTestId('page-AddOrdePage');
  await chooseStoredTraveller(page);

  // Untick, then back: the choice stays as it was.
  await form.getByTestId('order-add-traveller').click();
  const list = top(page).getByTestId('page-ChuxingrenListPage');
  // The list opens with the form's choice already ticked, which shows that the choice is handed in
  // and not started anew.
  await expect(list.getByTestId('traveller-mark')).toHaveAttribute('aria-pressed', 'true');
  await list.getByTestId('traveller-mark').click();
  // Only the confirm button carries ticks back to the form, so leaving by back drops the change.
  await page.goBack();
  await expect(form.getByTestId('order-traveller')).toHaveCount(1);

  // Delete the chosen traveller: it leaves the list, the choice and the order form.
  await form.getByTestId('order-add-traveller').click();
  const row = list.getByTestId('traveller-row');
  // Measured once the page has slid in, so the finger lands on the row.
  await settled(page, 'page-ChuxingrenListPage');
  const box = await row.boundingBox();
  if (!box) throw new Error('no row');
  // A finger drawn from right to left, starting and ending 20 pixels inside the row's edges,
  // uncovers the delete button.
  await touchDrag(
    page,
    { x: box.x + box.width - 20, y: box.y + box.height / 2 },
    { x: box.x + 20, y: box.y + box.height / 2 },
  );
  await list.getByTestId('traveller-delete').click();
  // Looked up inside the dialog and matched exactly, so no other text on the page containing the
  // word can be hit.
  await page.getByTestId('dialog-barrier').getByText('确认', { exact: true }).click();
  await expectToast(page, '删除成功');
  await expect(list.getByTestId('traveller-row')).toHaveCount(0);
  await page.goBack();
  // Unlike an untick, a deletion reaches the form even when the list is left by back without
  // confirming.
  await expect(form.getByTestId('order-traveller')).toHaveCount(0);
  await nextToast(page);
  await form.getByTestId('order-pay').click();
  await expectToast(page, '请先选择添加出行人');
  expect(await serverLog(request, ORDER)).toEqual([]);
});

test('the identity-card rule on add; the picked date is sent as a calendar day', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openPage(page, 'AddChuxingrenPage', { type: 'add', userdata: {} });
  const f = top(page).getByTestId('page-AddChuxingrenPage');
  await f.getByLabel('姓(护照英文)', { exact: true }).fill('zhang');
  // The field turns the letters into capitals as they are typed, not just on saving.
  await expect(f.getByLabel('姓(护照英文)', { exact: true })).toHaveValue('ZHANG');
  await f.getByLabel('名(护照英文)', { exact: true }).fill('san');
  await f.getByTestId('card-identity').click();
  // Choosing the identity card hides the English name fields, but what was typed into them is kept
  // and still sent below.
  await expect(f.getByLabel('姓(护照英文)', { exact: true })).toHaveCount(0);
  // Seventeen digits, one character short of an identity number, so the save has to be refused.
  await f.getByLabel('证件号码', { exact: true }).fill('11010119901307777');
  await f.getByLabel('手机号码', { exact: true }).fill('13800000009');
  await f.getByTestId('traveller-indate').getByTestId('select-row').click();
  await pickInPicker(page, [
    [0, '2031'],
    [1, '3'],
    [2, '9'],
  ]);
  // The row shows the picked date without leading zeros, while the body below carries it as
  // 2031-03-09.
  await expect(f.getByTestId('traveller-indate')).toContainText('2031-3-9');
  await f.getByTestId('traveller-save').click();
  await expectToast(page, '请输入正确的身份证');
  expect(await serverLog(request, '/qs/app/traveler/add')).toEqual([]);
  await f.getByLabel('证件号码', { exact: true }).fill('11010119900307777X');
  await nextToast(page);
  await f.getByTestId('traveller-save').click();
  const [sent] = await waitForRequest(request, '/qs/app/traveler/add');
  // The whole body is fixed, not a part of it. The Chinese name was not filled in, so `realName`
  // goes out empty beside the two English names.
  expect(sent.body).toEqual({
    cardType: '2',
    cardId: '11010119900307777X',
    firstName: 'ZHANG',
    lastName: 'SAN',
    userPhone: '13800000009',
    indate: '2031-03-09',
    realName: '',
    diveLevel: '',
    userSex: '0',
  });
});

test('the reviews list by label', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openPage(page, 'TaocanDetailPage', PALAU);
  // The score as the real number it is, not rounded to one decimal.
  await expect(top(page).getByTestId('trip-score')).toHaveText('4.25');
  await top(page).getByTestId('trip-reviews').click();
  const reviews = top(page).getByTestId('page-XcPinglunListPage');
  await expect(reviews.getByTestId('review-label')).toHaveText(['服务热情', '风景优美', '性价比高']);
  await expect(reviews.getByTestId('review')).toHaveCount(2);
  // Counted in the first review alone, so pictures of the other cannot make up the number.
  await expect(reviews.getByTestId('review').first().getByTestId('review-picture')).toHaveCount(3);
  await reviews.getByTestId('review-label').nth(1).click();
  // Given as an array, this also demands that only one of the two reviews is left.
  await expect(reviews.getByTestId('review')).toHaveText(['蓝洞太美了！']);
  // The newest request is taken, since the list was already fetched once before a label was
  // chosen.
  const last = (await serverLog(request, '/qs/app/userReviews/selectListByRouteId')).at(-1);
  expect(last?.body).toEqual({ reviewsLabelId: 12, routeId: '1001' });
  await reviews.getByTestId('review-label').nth(2).click();
  // The third label has no reviews; the page must say so and not keep the previous label's list.
  await expect(reviews.getByTestId('empty-state')).toBeVisible();
});

// A description a careless or hostile operator could write: a handler, a script, a script link,
// a cover over the page and a picture that is not there, beside a picture and a link that are fine.
const HOSTILE_DETAIL =
  '<h3>行程亮点</h3><p>探访 <b>蓝洞</b> 与大断层。</p>' +
  '<p><img src="/media/home/palau-reef.png" alt="reef"></p>' +
  '<img src="/media/missing-picture.png" alt="missing">' +
  '<p><a href="javascript:alert(1)" id="trip-js-link">点这里</a> <a href="https://www.example.com/palau" id="trip-web-link">官网</a></p>' +
  '<img src="x" onerror="window.__tripHacked=1">' +
  '<script>window.__tripHacked=2</script>' +
  '<div style="position:fixed;inset:0;background:red" id="trip-cover">遮罩</div>';

test('the HTML sections: hostile markup stays inert, pictures load or offer a retry', async ({ page, request }) => {
  // Replaces `window.open` before the app's scripts run, recording each address and opening
  // nothing. The null it returns is what a blocked window gives.
  await page.addInitScript(() => {
    (window as unknown as { __opened: string[] }).__opened = [];
    window.open = (u?: string | URL) => {
      (window as unknown as { __opened: string[] }).__opened.push(String(u));
      return null;
    };
  });
  await startSignedIn(page, request);
  await override(request, { path: '/qs/app/route/recommendDetail', patch: { routeDetail: HOSTILE_DETAIL } });
  await openPage(page, 'TaocanDetailPage', PALAU);
  const d = top(page).getByTestId('trip-description');
  await d.scrollIntoViewIfNeeded();
  await expect(d.getByTestId('html-image').first()).toHaveAttribute('data-state', 'shown');
  // The missing picture, and the one whose markup tried a handler, offer a retry.
  await expect(d.getByTestId('html-image-failed')).toHaveCount(2);
  await expect(d.getByTestId('html-image-failed').first()).toContainText('图片加载失败点击重试');
  await d.getByTestId('html-image-failed').first().click();
  // The retried picture still does not exist, so after the tap the count has to come back to two.
  await expect(d.getByTestId('html-image-failed')).toHaveCount(2);
  // The handler would have left 1 here and the script 2; undefined shows that neither ran.
  expect(await page.evaluate(() => (window as unknown as { __tripHacked?: number }).__tripHacked)).toBeUndefined();
  await expect(d.locator('script')).toHaveCount(0);
  // With its fixed position kept, this block would cover the screen and take the taps meant for
  // the page.
  expect(await d.locator('#trip-cover').evaluate((el) => getComputedStyle(el).position)).not.toBe('fixed');
  // Both links are tapped, the ordinary one too: neither may open a window or leave the trip's
  // page.
  await d.locator('#trip-js-link').click();
  await d.locator('#trip-web-link').click();
  await expect(top(page).getByTestId('page-TaocanDetailPage')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);
  // A tap on a picture opens the preview with the HTML's own address.
  await d.getByTestId('html-image').first().locator('img').click();
  await expect(page.getByTestId('trip-preview').locator('img')).toHaveAttribute('src', '/media/home/palau-reef.png');
});

// One test per language, each starting signed in with that language in its preferences, so a
// layout that breaks in one is reported by its code.
for (const { code, index } of LANGUAGES) {
  test(`${code}: the search, detail, booking sheet and order form are laid out tidily`, async ({ page, request }) => {
    await startSignedIn(page, request, languagePrefs({ code, index }));
    await openPage(page, 'YudingDetailPage', { searchdata: '', ...ALL });
    // An empty keyword with both choices left at "all" lists every one of the three trips.
    await expect(top(page).getByTestId('trip-result')).toHaveCount(3);
    await expectTidyLayout(page, code, 'trip search');
    await openPage(page, 'TaocanDetailPage', PALAU);
    await expect(top(page).getByTestId('trip-summary')).toBeVisible();
    await expectTidyLayout(page, code, 'trip detail');
    // The tap is passed as a function, so the helper can set the toast off itself and look at it
    // while it is up.
    await expectTidyToast(page, code, () => top(page).getByTestId('trip-favourite').click(), 'favourite');
    await top(page).getByTestId('trip-book').click();
    // Adding has to wait for the loading to end, because the day and price of the line come with
    // it.
    await expect(sheet(page).getByTestId('booking-loading')).toHaveCount(0);
    await sheet(page).getByTestId('booking-add').click();
    await expect(sheet(page).getByTestId('booking-line')).toHaveCount(1);
    await expectTidyOverlay(page, code, '[data-testid=booking-sheet]', 'booking sheet');
    await buy(page);
    await expectTidyLayout(page, code, 'trip order form');

    await top(page).getByTestId('order-add-traveller').click();
    await expect(top(page).getByTestId('traveller-row')).toHaveCount(1);
    // Measured in the middle of the slide, every box would be shifted sideways and the layout
    // check would judge the wrong places.
    await settled(page, 'page-ChuxingrenListPage');
    await expectTidyLayout(page, code, 'traveller list');
    await top(page).getByTestId('traveller-add').click();
    await settled(page, 'page-AddChuxingrenPage');
    await expectTidyLayout(page, code, 'traveller form');

    await openPage(page, 'XcPinglunListPage', { routeId: PALAU.id });
    await expect(top(page).getByTestId('review')).toHaveCount(2);
    await settled(page, 'page-XcPinglunListPage');
    await expectTidyLayout(page, code, 'trip reviews');
  });
}

test("the trip's video starts loading with the detail and its player takes that load over", async ({ page, request }) => {
  await page.addInitScript(() => {
    const loads: string[] = [];
    (window as unknown as { __videoLoads: string[] }).__videoLoads = loads;
    // The original is kept and called with the same element, so videos load as usual and the list
    // only watches.
    const load = HTMLMediaElement.prototype.load;
    HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
      // Whether the page had drawn its media header yet when the load began.
      const drawn = document.querySelector('[data-testid="trip-media"]') !== null;
      // A load begun once the header is drawn gets a suffix, so one comparison of the list can
      // tell both how many loads there were and when they began.
      loads.push(`${this.getAttribute('src') ?? ''}${drawn ? ' after the header' : ''}`);
      return load.call(this);
    };
  });
  await startSignedIn(page, request);
  await openPage(page, 'TaocanDetailPage', PALAU);
  const player = top(page).getByTestId('trip-video-cell').getByTestId('video-gestures');
  await expect(player.getByTestId('video-total')).toHaveText('/00:08');
  const loads = await page.evaluate(() => (window as unknown as { __videoLoads: string[] }).__videoLoads);
  // One entry without the suffix: the load began before the header was drawn, and the player did
  // not start another.
  expect(loads).toEqual(['/testfiles/sample-video.webm?as=mp4']);
  await player.getByTestId('video-play').click();
  // The player's clock moving on shows that the element it took over really plays.
  await expect
    .poll(() => player.getByTestId('video-element').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
});

test('turned to landscape the detail is its media header alone; back in portrait all returns', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await openPage(page, 'TaocanDetailPage', PALAU);
  const detail = top(page).getByTestId('page-TaocanDetailPage');
  const media = detail.getByTestId('trip-media');
  const body = detail.locator('.trip-body');
  const dots = media.locator('.adm-page-indicator-dot');
  const cell = media.getByTestId('trip-video-cell');
  // A missing box counts as height 0, which fails the comparison instead of throwing.
  const heightOf = async (l: typeof media) => (await l.boundingBox())?.height ?? 0;
  await expect(detail.getByTestId('trip-summary')).toBeVisible();
  await expect(dots).toHaveCount(3);
  // Scrolled a little on purpose, so that the return to portrait can be checked for bringing the
  // position back.
  await body.evaluate((el) => (el.scrollTop = 120));

  // The web stands in for the device turning: the window's shape decides.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(media).toHaveAttribute('data-orientation', 'landscape');
  await expect(detail.getByTestId('app-bar-title')).toHaveCount(0);
  await expect(detail.getByTestId('trip-book')).toHaveCount(0);
  await expect(detail.getByTestId('trip-consult')).toHaveCount(0);
  await expect(dots).toHaveCount(0);
  // 844 × 9 / 16 is 474.75, less 100 gives 374.75; with 0 digits the comparison allows for less
  // than half a pixel of difference.
  expect(await heightOf(media)).toBeCloseTo((844 * 9) / 16 - 100, 0);
  // With the app bar gone, the header has to start at the very top of the window.
  expect((await media.boundingBox())?.y).toBe(0);
  expect(await heightOf(cell)).toBeCloseTo((844 * 9) / 16 - 100, 0);
  // The body is locked and stands at its top, otherwise the 120 scrolled before would push part of
  // the header out of view.
  expect(await body.evaluate((el) => [getComputedStyle(el).overflowY, el.scrollTop])).toEqual(['hidden', 0]);
  // No swiping: a drag leaves the video where it is.
  const drag = async () => {
    // Measured at each call, so the same drag fits the wide header and later the narrow one.
    const box = await media.boundingBox();
    if (!box) throw new Error('no header');
    const y = box.y + box.height / 2;
    await touchDrag(page, { x: box.x + box.width - 40, y }, { x: box.x + 40, y });
  };
  await drag();
  // Two frames give a swipe the time to show; checked at once, the position could be 0 merely
  // because nothing had been drawn yet.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
  expect((await cell.boundingBox())?.x).toBe(0);

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(media).toHaveAttribute('data-orientation', 'portrait');
  await expect(detail.getByTestId('app-bar-title')).toHaveText('行程详情');
  await expect(detail.getByTestId('trip-book')).toBeVisible();
  await expect(dots).toHaveCount(3);
  // 390 × 540 / 747 is about 281.9, so portrait has a height rule of its own.
  expect(await heightOf(media)).toBeCloseTo((390 * 540) / 747, 0);
  // Scrolling is allowed again and the body is back at the 120 set before the turn.
  expect(await body.evaluate((el) => [getComputedStyle(el).overflowY, el.scrollTop])).toEqual(['auto', 120]);
  // Swiping is back: the same drag moves on to the first picture.
  await body.evaluate((el) => (el.scrollTop = 0));
  await drag();
  await expect(media.locator('.adm-page-indicator-dot-active')).toHaveCount(1);
  // Index 1 is the second dot: the video is the first slide, so one drag leads to the first
  // picture.
  await expect(dots.nth(1)).toHaveClass(/adm-page-indicator-dot-active/);
});
