import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { COACH } from './flows';
import { expectToast, nextToast, serverLog, standInState, top, waitForRequest } from './helpers';
import {
  heldAnswer,
  isPaid,
  openPaySheet,
  openRenewalSheet,
  paymentState,
  preset,
  renewalPoints,
  startAs,
  startSignedIn,
  type Wallet,
} from './payFlows';

// A member pays, leaves the wallet without waiting for it, and pays again from the same sheet: the
// first wallet's answer reaches the app while the second wallet is up. An approval is never lost;
// a late cancel of the earlier attempt is no answer to the later one.

const PAY = '/qs/app/pay/pay';
const RENEW = '/qs/app/user/qsUser/renewVip';
const TRIP = { orderSn: 'R202406100001', allprice: '1234.5', type: 'yuding', dictLabel: '€(EUR)' };
const SHOP = { orderSn: 'S202406100002', allprice: 59.97, type: 'zjshopping', dictLabel: '$(USD)' };
const MARK: Record<Wallet, string> = { wechat: 'pay-mark-2', alipay: 'pay-mark-1', paypal: 'pay-mark-3' };
const WALLETS: Wallet[] = ['alipay', 'paypal', 'wechat'];

const toastsOf = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
/** A few frames for an answer to reach the sheet: what follows is checked at once, not retried. */
async function frames(page: Page) {
  for (let i = 0; i < 3; i++) await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}
const walletScreen = (page: Page) => page.getByTestId('dev-wallet');

/** The second attempt's wallet, still up after the sheet completed, is cancelled: nothing acts. */
async function cancelSecondAfterCompletion(page: Page) {
  const before = await toastsOf(page);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/devpay/complete');
  await walletScreen(page).getByTestId('dev-wallet-cancel').click();
  await answered;
  await frames(page);
  expect(await toastsOf(page)).toEqual(before);
  expect(await page.getByTestId('page-TripOrderPage').count()).toBe(0);
}

for (const wallet of WALLETS) {
  test(`a trip booking: ${wallet} approves the first attempt while the second is up; the sheet completes once`, async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request);
    const { sheet } = await openPaySheet(page, TRIP);
    if (wallet !== 'wechat') await sheet.getByTestId(MARK[wallet]).click();
    const first = await heldAnswer(page, sheet.getByTestId('pay-button'), 'approve');
    await sheet.getByTestId('pay-button').click();
    await waitForRequest(request, PAY, 2);
    await expect(walletScreen(page)).toBeVisible();

    await first.release();
    const dialog = page.getByTestId('dialog-barrier');
    await expect(dialog.getByText('支付成功！')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    expect(await isPaid(request, TRIP.orderSn)).toBe(true);
    expect(await toastsOf(page)).toEqual(wallet === 'paypal' ? [] : ['支付成功']);

    await cancelSecondAfterCompletion(page);
    await expect(dialog.getByText('支付成功！')).toHaveCount(1);
    expect((await paymentState(request)).charges).toEqual([
      expect.objectContaining({ orderSn: TRIP.orderSn, amount: '1234.50', currency: 'EUR' }),
    ]);
  });
}

for (const wallet of WALLETS) {
  test(`the renewal: ${wallet} approves the first attempt late, then the second: one order, one charge, points once`, async ({
    page,
    request,
  }) => {
    const token = await startAs(page, request, COACH);
    const { renewal, sheet } = await openRenewalSheet(page);
    await expect(sheet.getByTestId('rn-amount')).toHaveText('￥1200.00');
    await renewalPoints(sheet, 100, '1100.00');
    if (wallet !== 'wechat') await sheet.getByTestId(MARK[wallet]).click();
    // Past the signing's toast.
    await nextToast(page);
    const signed = (await toastsOf(page)).length;
    const first = await heldAnswer(page, sheet.getByTestId('rn-pay-button'), 'approve');
    // The same choice and points: the second tap pays the order the first one made.
    await sheet.getByTestId('rn-pay-button').click();
    const pays = await waitForRequest(request, PAY, 2);
    const [firstSn, secondSn] = pays.map((p) => p.body.orderSn);
    expect(secondSn).toBe(firstSn);
    await expect(walletScreen(page)).toBeVisible();

    await first.release();
    await expect(sheet).toHaveCount(0);
    await expect(renewal).toHaveCount(0);
    expect(await isPaid(request, firstSn)).toBe(true);

    // The second wallet is approved too: the provider takes nothing, and the app shows nothing of it.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/devpay/complete');
    await walletScreen(page).getByTestId('dev-wallet-approve').click();
    await answered;
    // Both success toasts, each in its turn: the wallet's and the renewal's.
    const success = wallet === 'paypal' ? ['充值差价成功!'] : ['支付成功', '充值差价成功!'];
    await expect.poll(async () => (await toastsOf(page)).slice(signed), { timeout: 6000 }).toEqual(success);
    expect(await serverLog(request, RENEW)).toHaveLength(1);
    expect((await paymentState(request)).charges).toEqual([
      expect.objectContaining({ orderSn: firstSn, amount: '1100.00' }),
    ]);
    const coach = await (await request.post('/qs/app/user/userDetail', { data: {}, headers: { token } })).json();
    expect(coach.data.point).toBe(760);
    expect((await standInState(request)).coachRenewal.orders).toEqual([
      expect.objectContaining({ orderSn: firstSn, paid: true }),
    ]);
  });
}

// The member leaves the sheet (a cancel that opens the orders page, the backdrop) while an earlier
// attempt's approval is on its way: it is still the member's payment.
const NEW_SHOP = { orderSn: 'SO60001', allprice: 558, type: 'zjshopping', dictLabel: '￥(CNY)' };
const CANCELLED: Record<Wallet, string> = { wechat: '支付失败', alipay: '支付取消', paypal: '支付取消' };
const shopCard = (page: Page, id: unknown) => page.locator(`[data-testid=shop-order-card][data-order-id="${id}"]`);

for (const wallet of WALLETS) {
  test(`a new shop order: ${wallet} approves attempt 1 after attempt 2's cancel opened the orders page; it reads paid there`, async ({
    page,
    request,
  }) => {
    const token = await startSignedIn(page, request);
    // The demo orders are filed on their first read.
    await request.get('/qs/app/product/qsProductOrder?pageNum=1&pageSize=10', { headers: { token } });
    const { sheet } = await openPaySheet(page, NEW_SHOP);
    if (wallet !== 'wechat') await sheet.getByTestId(MARK[wallet]).click();
    const first = await heldAnswer(page, sheet.getByTestId('pay-button'), 'approve');
    // The second attempt's answer is the provider's own, past the held one.
    await preset(request, wallet, 'cancel');
    await sheet.getByTestId('pay-button').click();
    await waitForRequest(request, PAY, 2);
    const orders = top(page).getByTestId('page-TripOrderPage');
    await expect(orders).toBeVisible();
    await expect(sheet).toHaveCount(0);
    const card = shopCard(page, 60001);
    await expect(card.getByTestId('order-status')).toHaveText('待付款');
    await expectToast(page, CANCELLED[wallet]);
    const routes = await page.locator('.nav-route').count();

    await first.release();
    // Without a pull: the list reloads on the payment, and the success waits out the cancel's gap.
    await expect(card.getByTestId('order-status')).toHaveText('待发货', { timeout: 5000 });
    await expectToast(page, '支付成功');
    expect(await page.locator('.nav-route').count()).toBe(routes);
    // Still the page on top.
    await expect(top(page).getByTestId('page-TripOrderPage')).toBeVisible();
    expect((await paymentState(request)).charges).toEqual([expect.objectContaining({ orderSn: 'SO60001' })]);
    expect(await toastsOf(page)).toEqual([CANCELLED[wallet], '支付成功']);
  });
}

test('a trip booking: the sheet closed by its backdrop while the wallet answers; the approval is still paid', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  const { opener, sheet } = await openPaySheet(page, TRIP);
  const first = await heldAnswer(page, sheet.getByTestId('pay-button'), 'approve');
  await page.getByTestId('sheet-dim').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
  const routes = await page.locator('.nav-route').count();

  await first.release();
  await expectToast(page, '支付成功');
  expect(await isPaid(request, TRIP.orderSn)).toBe(true);
  // No success dialog, no page opened or closed.
  await frames(page);
  expect(await page.getByTestId('dialog-barrier').count()).toBe(0);
  expect(await page.locator('.nav-route').count()).toBe(routes);
  await expect(opener).toBeVisible();
  expect((await paymentState(request)).charges).toEqual([expect.objectContaining({ orderSn: TRIP.orderSn })]);
});

test("the latest attempt's failure, then the earlier one's approval within a second: the success is seen", async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  const { sheet } = await openPaySheet(page, { ...SHOP, type: 'dingdan' });
  await sheet.getByTestId(MARK.alipay).click();
  const first = await heldAnswer(page, sheet.getByTestId('pay-button'), 'approve');
  await preset(request, 'alipay', 'fail');
  await sheet.getByTestId('pay-button').click();
  await expectToast(page, '支付失败');
  await expect(sheet).toBeVisible();

  await first.release();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => toastsOf(page), { timeout: 6000 }).toEqual(['支付失败', '支付成功', '购买成功!']);
  expect(await isPaid(request, SHOP.orderSn)).toBe(true);
});

test("a new shop order: WeChat's late cancel of the first attempt leaves the second alone, whose approval pays", async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  const { opener, sheet } = await openPaySheet(page, SHOP);
  const first = await heldAnswer(page, sheet.getByTestId('pay-button'), 'cancel');
  await sheet.getByTestId('pay-button').click();
  const pays = await waitForRequest(request, PAY, 2);
  // Both attempts pay the one order.
  expect(pays.map((p) => p.body.orderSn)).toEqual([SHOP.orderSn, SHOP.orderSn]);
  await expect(walletScreen(page)).toBeVisible();

  await first.release();
  await frames(page);
  expect(await toastsOf(page)).toEqual([]);
  expect(await page.getByTestId('page-TripOrderPage').count()).toBe(0);
  expect(await page.getByTestId('sheet-layer').evaluateAll((l) => l.map((e) => e.className))).toEqual(['sheet-layer']);

  await walletScreen(page).getByTestId('dev-wallet-approve').click();
  await expectToast(page, '支付成功');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toHaveCount(0);
  expect(await isPaid(request, SHOP.orderSn)).toBe(true);
  // The wallet's success, then the purchase's, each in its turn.
  await expect.poll(() => toastsOf(page), { timeout: 6000 }).toEqual(['支付成功', '购买成功!']);
  expect(await page.getByTestId('page-TripOrderPage').count()).toBe(0);
});
