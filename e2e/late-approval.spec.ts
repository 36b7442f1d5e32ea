import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { COACH } from './flows';
import { expectToast, nextToast, serverLog, waitForRequest } from './helpers';
import {
  heldAnswer,
  isPaid,
  openPaySheet,
  openRenewalSheet,
  paymentState,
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
/** What a cancelled or failed payment shows on any sheet. */
const NOT_PAID = ['支付取消', '支付失败', '余额不足'];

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
  test(`the renewal: ${wallet} approves the first order while the second is up; it is paid and no third is made`, async ({
    page,
    request,
  }) => {
    await startAs(page, request, COACH);
    const { renewal, sheet } = await openRenewalSheet(page);
    await expect(sheet.getByTestId('rn-amount')).toHaveText('￥1200.00');
    if (wallet !== 'wechat') await sheet.getByTestId(MARK[wallet]).click();
    // Past the signing's toast.
    await nextToast(page);
    const signed = (await toastsOf(page)).length;
    const first = await heldAnswer(page, sheet.getByTestId('rn-pay-button'), 'approve');
    // Every tap makes its own renewal order.
    await sheet.getByTestId('rn-pay-button').click();
    const pays = await waitForRequest(request, PAY, 2);
    const [firstSn, secondSn] = pays.map((p) => p.body.orderSn);
    expect(firstSn).not.toBe(secondSn);
    await expect(walletScreen(page)).toBeVisible();

    await first.release();
    await expectToast(page, wallet === 'paypal' ? '充值差价成功!' : '支付成功');
    await expect(sheet).toHaveCount(0);
    await expect(renewal).toHaveCount(0);
    expect(await isPaid(request, firstSn)).toBe(true);
    expect(await isPaid(request, secondSn)).toBe(false);

    await cancelSecondAfterCompletion(page);
    expect((await toastsOf(page)).slice(signed)).toHaveLength(1);
    expect((await toastsOf(page)).filter((t) => NOT_PAID.includes(t))).toEqual([]);
    expect(await serverLog(request, RENEW)).toHaveLength(2);
    expect((await paymentState(request)).charges).toEqual([
      expect.objectContaining({ orderSn: firstSn, amount: '1200.00' }),
    ]);
  });
}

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
  expect(await toastsOf(page)).toEqual(['支付成功']);
  expect(await page.getByTestId('page-TripOrderPage').count()).toBe(0);
});
