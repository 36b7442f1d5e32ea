import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectToast, nextToast, serverLog, standInState, tapTab, top, waitForRequest } from './helpers';
import {
  buyBooking,
  chooseStoredTraveller,
  isPaid,
  openBooking,
  openPage,
  PALAU,
  preset,
  seedAddress,
  startSignedIn,
} from './payFlows';

// The road from a purchase to the member's orders: what the shop and the trip booking file is
// what the orders pages list, show and pay.

const shopCard = (page: Page, id: unknown) => page.locator(`[data-testid=shop-order-card][data-order-id="${id}"]`);
/**
 * The trip test passes an order number here, while the shop test passes its own lookup the id of
 * the book entry, so data-order-id holds a different kind of value on the two cards.
 */
const tripCard = (page: Page, id: unknown) => page.locator(`[data-testid=trip-order-card][data-order-id="${id}"]`);

/** My orders as the Me tab opens them: the trip side first. */
async function openMyOrders(page: Page) {
  await tapTab(page, 4);
  await page.getByTestId('page-MinePage').getByTestId('menu-orders').click();
  const orders = top(page).getByTestId('page-TripOrderPage');
  // Waiting for the tabs lets a caller tap a side or a tab at once. What is returned is a locator,
  // looked up afresh at each use, not a snapshot of the page.
  await expect(orders.getByTestId('order-tabs')).toBeVisible();
  return orders;
}

test('a product bought now and left unpaid waits under "unpaid", is paid from its card and shows its lines and address', async ({
  page,
  request,
}) => {
  // The address goes to the server before any page opens, because the confirmation page has to
  // show it without the test choosing one.
  await seedAddress(request);
  await startSignedIn(page, request);
  // The shop page takes the user and the token as parameters, so both are read back from what
  // signing in left in storage. With nothing stored, the fallback gives an empty object instead of
  // a null.
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userinfo') ?? '{}'));
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  await openPage(page, 'ShopHomePage', { token, userData: user });
  const shop = top(page).getByTestId('page-ShopHomePage');
  await shop.getByTestId('goods-card').filter({ hasText: '潜水服' }).click();

  // Two of the dark red in M, bought now.
  const detail = top(page).getByTestId('page-GoodDetailPage');
  await expect(detail.getByTestId('gd-name')).toHaveText('3mm 连体湿式潜水服');
  await detail.getByTestId('gd-buy').click();
  const spec = detail.getByTestId('spec-sheet');
  // Role names match by substring. Asking for 深红色 finds one button, whereas 红色 alone would also
  // match this one.
  await spec.getByTestId('spec-colours').getByRole('button', { name: '深红色' }).click();
  await spec.getByTestId('spec-sizes').getByRole('button', { name: 'M' }).click();
  // The quantity starts at 1, so one tap makes it 2, and 2 x 900.00 gives the 1800.00 that the
  // confirmation page, the payment sheet and the card must all repeat.
  await spec.getByTestId('spec-plus').click();
  await expect(spec.getByTestId('spec-quantity')).toHaveValue('2');
  await spec.getByTestId('spec-confirm').click();

  const confirm = top(page).getByTestId('page-TijiaoOrderPage');
  await expect(confirm.getByTestId('order-address-text')).toHaveText('中国-海南省-三亚市-吉阳区海韵路 18 号');
  await expect(confirm.getByTestId('order-total')).toHaveText('共2件，合计:¥CNY1800.00');
  await confirm.getByTestId('order-submit').click();
  await expectToast(page, '生成订单成功,请尽快支付');
  const sheet = page.getByTestId('pay-sheet');
  await expect(sheet.getByTestId('pay-amount')).toHaveText('¥CNY1800.00');
  // The order must have reached the server before the book is read, or the last entry could belong
  // to something older.
  await waitForRequest(request, '/qs/app/product/qsProductOrder');
  const booked = (await standInState(request)).orderBook.at(-1);
  // The book counts in cents, so 1800.00 is 180000, and a null paidAt marks the order as unpaid.
  expect(booked).toMatchObject({ kind: 'shop', amountCents: 180000, currency: 'CNY', paidAt: null });

  // The sheet is closed unpaid and the shop left.
  await sheet.getByTestId('pay-close').click();
  // The sheet has to be gone before the back buttons below it are used. The same locator later
  // finds the sheet that the card opens.
  await expect(sheet).toHaveCount(0);
  // The pages lie on top of each other, so back is tapped once for each: confirmation, detail,
  // shop. The Me tab is used only after the shop has left the stack.
  await confirm.getByTestId('app-bar-back').click();
  await detail.getByTestId('app-bar-back').click();
  await shop.getByTestId('app-bar-back').click();
  await expect(top(page).getByTestId('page-ShopHomePage')).toHaveCount(0);

  const orders = await openMyOrders(page);
  // The orders open on the trip side, so the side is switched before a tab is chosen.
  await orders.getByTestId('side-shop').click();
  await orders.getByTestId('order-tab-1').click();
  // The tap returns before its request is logged, hence the poll. The tab's index and the status
  // it asks for differ by one: tab 1 sends status 0.
  await expect
    .poll(async () => (await serverLog(request, '/qs/app/product/qsProductOrder')).at(-1)?.query)
    .toBe('?status=0');
  // The card is found by order id on the whole page and not within a tab, so this one locator also
  // serves after payment, when the order sits under another tab.
  const card = shopCard(page, booked.id);
  await expect(card.getByTestId('order-status')).toHaveText('待付款');
  // Newest on top, and the unpaid order placed earlier is still there below it.
  const cards = orders.getByTestId('shop-order-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toHaveAttribute('data-order-id', String(booked.id));
  await expect(cards.last().getByTestId('kept-goods')).toContainText('¥CNY558.00共3件');
  await expect(card.getByTestId('kept-goods')).toContainText('¥CNY1800.00共2件');
  // The picture must be the one of the chosen colour, which shows that the order kept the SKU and
  // not just the product.
  await expect(card.locator('.ord-pic img')).toHaveAttribute('src', '/shopmedia/suit-darkred.png');
  await expect(card.getByTestId('order-total')).toHaveText('1800.00');

  // Its detail: the line with its SKU and count, the address, not yet paid.
  await card.getByTestId('order-goods').click();
  const unpaid = top(page).getByTestId('page-ShopOrderDetail_Page');
  await expect(unpaid.getByTestId('goods-row')).toHaveCount(1);
  await expect(unpaid.getByTestId('goods-row')).toContainText('3mm 连体湿式潜水服');
  // The chosen options appear as their values joined by a dash, colour first. The row's price is
  // for one piece, 900.00, with the count beside it, unlike the 1800.00 on the card.
  await expect(unpaid.getByTestId('goods-row').locator('.ord-spec')).toHaveText('深红色-M');
  await expect(unpaid.getByTestId('goods-row')).toContainText('¥CNY900.00');
  await expect(unpaid.getByTestId('goods-row')).toContainText('x2');
  await expect(unpaid.getByTestId('pay-method')).toHaveText('暂未支付');
  await expect(unpaid.getByTestId('shop-detail-facts')).toContainText(booked.orderSn);
  await unpaid.getByTestId('app-bar-back').click();
  // The card lies on the page below, so the detail must be gone before the card is tapped again.
  await expect(unpaid).toHaveCount(0);

  // Paid from its card with Alipay, it leaves the unpaid tab for the paid one.
  await card.getByTestId('shop-pay').click();
  await expect(sheet.getByTestId('pay-amount')).toHaveText('¥CNY1800.00');
  // The outcome of the payment is set on the server before the pay button is tapped, since the
  // payment needs it as soon as it starts.
  await preset(request, 'alipay', 'approve');
  await sheet.getByTestId('pay-mark-1').click();
  await sheet.getByTestId('pay-button').click();
  // The card leaving the unpaid tab is the sign that the payment went through, so the log and the
  // paid state can be read straight after it without polling.
  await expect(card).toHaveCount(0);
  // An exact match: the request names the order and the method but carries no amount. Order type 1
  // is a shop order, and the trip test below expects 0; pay type 1 is Alipay in both.
  expect((await serverLog(request, '/qs/app/pay/pay')).at(-1)?.body).toEqual({
    orderSn: booked.orderSn,
    orderType: 1,
    payType: 1,
  });
  expect(await isPaid(request, booked.orderSn)).toBe(true);
  await nextToast(page);
  await orders.getByTestId('order-tab-2').click();
  await expect(card.getByTestId('order-status')).toHaveText('待发货');
  // The unpaid card was checked by its summary of total and count. The paid card is checked by its
  // goods row, where the price is again that of one piece.
  const row = card.getByTestId('goods-row');
  await expect(row.locator('.ord-goods-name')).toHaveText('3mm 连体湿式潜水服');
  await expect(row.locator('.ord-spec')).toHaveText('深红色-M');
  await expect(row.locator('.ord-count')).toHaveText('x2');
  await expect(row.locator('.ord-price-line .ord-money')).toHaveText('¥CNY900.00');

  await card.getByTestId('order-goods').click();
  const paid = top(page).getByTestId('page-ShopOrderDetail_Page');
  await expect(paid.getByTestId('shop-detail-status')).toContainText('待发货');
  await expect(paid.getByTestId('goods-row')).toHaveCount(1);
  await expect(paid.getByTestId('goods-row')).toContainText('3mm 连体湿式潜水服');
  await expect(paid.locator('.ord-address')).toContainText('林小海');
  await expect(paid.locator('.ord-address')).toContainText('8613800000001');
  await expect(paid.locator('.ord-address')).toContainText('中国-海南省-三亚市-吉阳区海韵路 18 号');
  await expect(paid.getByTestId('detail-total')).toHaveText('总计:¥CNY1800.00');
  await expect(paid.getByTestId('pay-method')).toHaveText('支付宝支付');
  // The moment of payment is not known beforehand, so the check is only that the "not yet paid"
  // text has given way to something else.
  await expect(paid.getByTestId('pay-time')).not.toHaveText('暂未支付');
});

test('a booked and paid trip is found on the trip side with its package, dates and travellers', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await openBooking(page, PALAU);
  const sheet = page.getByTestId('booking-sheet');
  await sheet.getByTestId('type-chip').first().click();
  // Only the first day is picked. The card later shows 2024-06-20 and 2024-06-22, so the end date
  // comes from the trip. The test does not page the calendar, so June 2024 must be on show.
  await sheet.locator('[data-testid=cal-day][data-day="2024-06-20"]').click();
  // Two packages are booked for one traveller. The detail shows x2 and the total of 2400.00 covers
  // both, while the card still counts one person.
  await sheet.getByTestId('booking-qty-plus').click();
  await buyBooking(page);
  const form = top(page).getByTestId('page-AddOrdePage');
  await expect(form.getByTestId('order-total')).toHaveText('¥CNY2400.00');
  await chooseStoredTraveller(page);
  await form.getByTestId('order-pay').click();
  const pay = page.getByTestId('pay-sheet');
  await expect(pay.getByTestId('pay-amount')).toHaveText('¥CNY2400.00');
  await preset(request, 'alipay', 'approve');
  await pay.getByTestId('pay-mark-1').click();
  await pay.getByTestId('pay-button').click();
  const done = page.getByTestId('dialog-barrier');
  await expect(done.getByText('支付成功！')).toBeVisible();
  // Read only after the success dialog is up, so that paidAt is already filled in; its exact time
  // is left open.
  const booked = (await standInState(request)).orderBook.at(-1);
  expect(booked).toMatchObject({ kind: 'trip', amountCents: 240000, paidAt: expect.any(String) });

  // "Upload now" opens the trip side of my orders.
  await done.getByRole('button', { name: '现在上传' }).click();
  const orders = top(page).getByTestId('page-TripOrderPage');
  await expect(orders.getByTestId('order-tabs')).toBeVisible();
  // The order is known by the number the booking answered and the payment paid.
  const routeOrderId = booked.orderSn;
  expect((await serverLog(request, '/qs/app/pay/pay')).at(-1)?.body).toEqual({
    orderSn: routeOrderId,
    orderType: 0,
    payType: 1,
  });
  const card = tripCard(page, routeOrderId);
  await expect(card.getByTestId('order-status')).toHaveText('待确认');
  await expect(orders.getByTestId('trip-order-card').first()).toHaveAttribute('data-order-id', routeOrderId);
  await expect(card).toContainText('帕劳蓝洞探索之旅');
  await expect(card).toContainText('出行人数：1人');
  await expect(card.getByTestId('trip-amount')).toHaveText('2400.00');
  await expect(card).toContainText('套餐信息：双潜套餐');
  // Given a list, toHaveText wants exactly these spans in this order, so a missing or a third date
  // fails too.
  await expect(card.locator('.ord-trip-date-list span')).toHaveText(['2024-06-20', '2024-06-22']);
  await expect(card.locator('.ord-centre-name')).toHaveText('帕劳蓝海潜水中心');
  await expect(card.locator('.ord-centre')).toContainText('帕劳科罗尔州 M-Dock 码头 12 号');
  await expect(card.locator('.ord-centre')).toContainText('联系人：Kevin Lee');
  await expect(card.locator('.ord-centre')).toContainText('联系电话：+680-488-1234');
  await expect(card.getByTestId('trip-cancel')).toBeVisible();
  // It waits on the tab of orders to confirm as well.
  await orders.getByTestId('order-tab-1').click();
  await expect(card.getByTestId('order-status')).toHaveText('待确认');

  await card.getByTestId('order-goods').click();
  const detail = top(page).getByTestId('page-OrderDetailPage');
  // Two packages of the same kind make one line with a count, not two lines.
  await expect(detail.getByTestId('package-line')).toHaveCount(1);
  await expect(detail.getByTestId('package-line')).toContainText('潜水员');
  await expect(detail.getByTestId('package-line')).toContainText('双潜套餐');
  await expect(detail.getByTestId('package-line')).toContainText('2024-06-20');
  await expect(detail.getByTestId('package-line')).toContainText('x2');
  await expect(detail.getByTestId('traveller-name')).toHaveText(['LINXIAOHAI']);
  await expect(detail.getByTestId('traveller-row')).toContainText('E12345678');
  await expect(detail.getByTestId('contact-name')).toHaveText('林小海');
  await expect(detail.locator('.ord-centre-framed .ord-centre-name')).toHaveText('帕劳蓝海潜水中心');
  await expect(detail.getByTestId('centre-address')).toContainText('帕劳科罗尔州 M-Dock 码头 12 号');
  await expect(detail.locator('.ord-centre-framed')).toContainText('Kevin Lee');
  await expect(detail.locator('.ord-centre-framed')).toContainText('+680-488-1234');
  await expect(detail.getByTestId('detail-payment')).toContainText('¥CNY2400.00');
  await expect(detail.getByTestId('detail-payment')).toContainText(routeOrderId);
  await expect(detail.getByTestId('pay-method')).toHaveText('支付宝支付');
  // The log shows that the detail was fetched by its order number, not just filled from the list.
  // How many times it was fetched is left open.
  expect((await serverLog(request, `/qs/app/routeOrder/${routeOrderId}`)).length).toBeGreaterThan(0);
});
