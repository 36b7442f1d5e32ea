import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdRequests, expectToast, nextToast, serverLog, waitForRequest } from './helpers';
import {
  expectTidyOverlay,
  isPaid,
  languagePrefs,
  LANGUAGES,
  openPaySheet,
  paymentState,
  preset,
  startSignedIn,
  type Outcome,
  type Wallet,
} from './payFlows';

const PAY = '/qs/app/pay/pay';
const SHOP = { orderSn: 'S202406100002', allprice: 59.97, type: 'zjshopping', dictLabel: '$(USD)' };
const TRIP = {
  orderSn: 'R202406100001',
  allprice: '1234.5',
  type: 'yuding',
  dictLabel: '€(EUR)',
  fullAllowance: 2,
  taocandata: [{ taocandetail: { divePackageName: '双潜套餐', num: '5' } }, { taocandetail: { num: '1' } }],
};
const UNPAID = { orderSn: 'S202406100001', allprice: '99', type: 'dingdan', dictLabel: '￥' };

const TRIP_TABS = ['全部订单', '待确认', '待出行', '待评价'];
const SHOP_TABS = ['全部', '待付款', '待发货', '退款中', '待收货', '待评价'];
/** The orders page is open on the side, with that side's tabs. */
async function expectOrdersPage(page: Page, side: 'trip' | 'shop', tabs: string[]) {
  const orders = page.getByTestId('page-TripOrderPage');
  await expect(orders).toHaveAttribute('data-side', side);
  await expect(orders.getByTestId('order-tabs').getByRole('tab')).toHaveText(tabs);
}

const MARK: Record<Wallet, string> = { wechat: 'pay-mark-2', alipay: 'pay-mark-1', paypal: 'pay-mark-3' };
const PAY_TYPE: Record<Wallet, number> = { wechat: 2, alipay: 1, paypal: 3 };

// What a new shop order's sheet shows for each wallet's answer, and what follows: paid (the sheet
// and the confirmation close), the orders page (every WeChat answer but success counts as a cancel),
// or the sheet stays.
const SHOP_CASES: Array<[Wallet, Outcome, string, 'paid' | 'orders' | 'stays']> = [
  ['wechat', 'approve', '支付成功', 'paid'],
  ['wechat', 'cancel', '支付失败', 'orders'],
  ['wechat', 'fail', '余额不足', 'orders'],
  ['alipay', 'approve', '支付成功', 'paid'],
  ['alipay', 'cancel', '支付取消', 'orders'],
  ['alipay', 'fail', '支付失败', 'stays'],
  ['paypal', 'approve', '购买成功!', 'paid'],
  ['paypal', 'cancel', '支付取消', 'orders'],
  ['paypal', 'fail', '支付失败', 'stays'],
];

for (const [wallet, outcome, shown, then] of SHOP_CASES) {
  test(`a new shop order paid with ${wallet}: ${outcome}`, async ({ page, request }) => {
    await startSignedIn(page, request);
    const { opener, sheet } = await openPaySheet(page, SHOP);
    await expect(sheet.getByTestId('pay-amount')).toHaveText('$USD59.97');
    if (wallet !== 'wechat') await sheet.getByTestId(MARK[wallet]).click();
    await expect(sheet.getByTestId(MARK[wallet])).toHaveAttribute('aria-checked', 'true');
    await preset(request, wallet, outcome);
    await sheet.getByTestId('pay-button').click();
    const [sent] = await waitForRequest(request, PAY);
    expect(sent.body).toEqual({ orderSn: 'S202406100002', orderType: 1, payType: PAY_TYPE[wallet] });
    await expectToast(page, shown);

    const state = await paymentState(request);
    if (then === 'paid') {
      // Paid, and the confirmation under the sheet is closed.
      await expect(sheet).toHaveCount(0);
      await expect(opener).toHaveCount(0);
      expect(state.charges).toEqual([
        expect.objectContaining({ orderSn: 'S202406100002', amount: '59.97', currency: 'USD' }),
      ]);
    } else if (then === 'orders') {
      // The unpaid order waits on the shop side of the orders page; the confirmation stays under it.
      await expectOrdersPage(page, 'shop', SHOP_TABS);
      await expect(sheet).toHaveCount(0);
      await expect(page.locator('[data-route=PayDemoPage]')).toHaveCount(1);
    } else {
      // At once: a sheet on its way out is still visible for a moment.
      expect(await page.getByTestId('sheet-layer').evaluateAll((l) => l.map((e) => e.className))).toEqual([
        'sheet-layer',
      ]);
      expect(await page.getByTestId('page-TripOrderPage').count()).toBe(0);
    }
    expect(await isPaid(request, 'S202406100002')).toBe(outcome === 'approve');
  });
}

test('a trip booking: the amount and lines, its sheet at 43 %, and the success dialog leads to the trip orders', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  const { opener, sheet } = await openPaySheet(page, TRIP);
  await expect(sheet.getByTestId('pay-amount')).toHaveText('€EUR1234.50');
  const lines = sheet.getByTestId('pay-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toHaveText('套餐：双潜套餐出行人数：5已优惠减免: 2人');
  await expect(lines.nth(1)).toHaveText('套餐：出行人数：1');
  await expect.poll(async () => (await page.getByTestId('sheet-panel').boundingBox())?.y).toBeCloseTo(844 * 0.43, 0);

  await sheet.getByTestId('pay-mark-3').click();
  await preset(request, 'paypal', 'approve');
  await sheet.getByTestId('pay-button').click();
  const [sent] = await waitForRequest(request, PAY);
  expect(sent.body).toEqual({ orderSn: 'R202406100001', orderType: 0, payType: 3 });
  // The wallet is called once the pay reply is back, a moment after the request was logged.
  let provider: any[] = [];
  await expect.poll(async () => (provider = (await paymentState(request)).provider).length).toBeGreaterThan(0);
  const [unit] = provider.at(-1).body.units;
  expect(unit).toEqual({ currencyCode: 'EUR', amount: '1234.50', referenceId: sent && expect.stringMatching(/^PAY/) });

  const dialog = page.getByTestId('dialog-barrier');
  await expect(dialog.getByText('支付成功！')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await dialog.getByText('现在上传').click();
  await expectOrdersPage(page, 'trip', TRIP_TABS);
  await expect(opener).toHaveCount(0);
  expect(await isPaid(request, 'R202406100001')).toBe(true);
});

// A trip booking's sheet stays open and idle on a cancel and on a failure (every WeChat answer but
// success counts as a cancel): the next tap pays.
const TRIP_STAYS: Array<[Wallet, Outcome, string]> = [
  ['wechat', 'cancel', '支付失败'],
  ['wechat', 'fail', '余额不足'],
  ['paypal', 'cancel', '支付取消'],
];
for (const [wallet, outcome, shown] of TRIP_STAYS) {
  test(`a trip booking paid with ${wallet}: ${outcome} leaves the sheet idle, and the next tap pays`, async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request);
    const { opener, sheet } = await openPaySheet(page, TRIP);
    if (wallet !== 'wechat') await sheet.getByTestId(MARK[wallet]).click();
    await preset(request, wallet, outcome);
    await sheet.getByTestId('pay-button').click();
    await expectToast(page, shown);
    expect(await page.getByTestId('sheet-layer').evaluateAll((l) => l.map((e) => e.className))).toEqual([
      'sheet-layer',
    ]);
    expect(await page.getByTestId('page-TripOrderPage').count()).toBe(0);
    await expect(opener).toBeVisible();

    await nextToast(page);
    await preset(request, wallet, 'approve');
    await sheet.getByTestId('pay-button').click();
    await expect(page.getByTestId('dialog-barrier').getByText('支付成功！')).toBeVisible();
    expect((await serverLog(request, PAY)).map((l) => l.body.payType)).toEqual([PAY_TYPE[wallet], PAY_TYPE[wallet]]);
    expect(await isPaid(request, 'R202406100001')).toBe(true);
  });
}

test('an unpaid order: a cancel leaves the sheet, a success closes it and keeps the page', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  const { opener, sheet } = await openPaySheet(page, UNPAID);
  await expect(sheet.getByTestId('pay-amount')).toHaveText('¥CNY99.00');
  await expect.poll(async () => (await page.getByTestId('sheet-panel').boundingBox())?.y).toBeCloseTo(844 * 0.5, 0);
  await sheet.getByTestId('pay-mark-1').click();
  await preset(request, 'alipay', 'cancel');
  await sheet.getByTestId('pay-button').click();
  await expectToast(page, '支付取消');
  expect(await page.getByTestId('sheet-layer').evaluateAll((l) => l.map((e) => e.className))).toEqual(['sheet-layer']);
  expect(await page.getByTestId('page-TripOrderPage').count()).toBe(0);

  await nextToast(page);
  await preset(request, 'alipay', 'approve');
  await sheet.getByTestId('pay-button').click();
  await expectToast(page, '支付成功');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeVisible();
  expect((await serverLog(request, PAY)).map((l) => l.body.payType)).toEqual([1, 1]);
  expect(await isPaid(request, 'S202406100001')).toBe(true);
});

test('the payer approves on the wallet screen, which shows what the provider charges', async ({ page, request }) => {
  await startSignedIn(page, request);
  const { sheet } = await openPaySheet(page, { ...UNPAID, orderSn: 'S202406100003', allprice: 0.1 + 0.2 });
  await expect(sheet.getByTestId('pay-amount')).toHaveText('¥CNY0.30');
  await sheet.getByTestId('pay-button').click();
  const wallet = page.getByTestId('dev-wallet');
  await expect(wallet.getByTestId('dev-wallet-amount')).toHaveText('CNY 0.30');
  expect(await isPaid(request, 'S202406100003')).toBe(false);
  await wallet.getByTestId('dev-wallet-approve').click();
  await expectToast(page, '支付成功');
  await expect(sheet).toHaveCount(0);
  expect(await isPaid(request, 'S202406100003')).toBe(true);
});

test('WeChat not installed sends nothing; PayPal then sends its own request', async ({ page, request }) => {
  await startSignedIn(page, request, { devWeChatInstalled: '0' });
  const { sheet } = await openPaySheet(page, UNPAID);
  await sheet.getByTestId('pay-button').click();
  await expectToast(page, '请先安装微信');
  expect(await serverLog(request, PAY)).toEqual([]);
  await sheet.getByTestId('pay-mark-3').click();
  // A tap on the chosen mark changes nothing.
  await sheet.getByTestId('pay-mark-3').click();
  await expect(sheet.getByTestId('pay-mark-3')).toHaveAttribute('aria-checked', 'true');
  await preset(request, 'paypal', 'fail');
  await sheet.getByTestId('pay-button').click();
  const [sent] = await waitForRequest(request, PAY);
  expect(sent.body.payType).toBe(3);
});

test('back with the sheet open closes only the sheet; the next back leaves the page', async ({ page, request }) => {
  await startSignedIn(page, request);
  const { opener, sheet } = await openPaySheet(page, UNPAID);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeVisible();
  await page.goBack();
  await expect(opener).toHaveCount(0);
});

// PayPal on an unpaid order: a cancel and a failure both leave the sheet open for another try.
for (const [first, shown] of [
  ['cancel', '支付取消'],
  ['fail', '支付失败'],
] as const) {
  test(`two PayPal attempts after a ${first} send one unit each, and only the approved one is charged`, async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request);
    const { sheet } = await openPaySheet(page, UNPAID);
    await sheet.getByTestId('pay-mark-3').click();
    await preset(request, 'paypal', first);
    await sheet.getByTestId('pay-button').click();
    await expectToast(page, shown);
    expect(await page.getByTestId('sheet-layer').evaluateAll((l) => l.map((e) => e.className))).toEqual([
      'sheet-layer',
    ]);
    await nextToast(page);
    await preset(request, 'paypal', 'approve');
    await sheet.getByTestId('pay-button').click();
    await expect(sheet).toHaveCount(0);
    const refs = (await serverLog(request, PAY)).length;
    expect(refs).toBe(2);
    const state = await paymentState(request);
    const sent = state.provider.filter((p: any) => p.wallet === 'paypal').map((p: any) => p.body.units);
    expect(sent).toHaveLength(2);
    expect(sent.map((u: any[]) => u.length)).toEqual([1, 1]);
    expect(sent[0][0].referenceId).not.toBe(sent[1][0].referenceId);
    expect(state.charges.map((c: any) => c.ref)).toEqual([sent[1][0].referenceId]);
  });
}

// An unpaid order's sheet stays open on every answer but success: a cancel opens no orders page
// for it (its page is the orders page or the order itself). Alipay's cancel is in the test above.
const UNPAID_STAYS: Array<[Wallet, Outcome, string]> = [
  ['wechat', 'cancel', '支付失败'],
  ['wechat', 'fail', '余额不足'],
  ['alipay', 'fail', '支付失败'],
];
for (const [wallet, outcome, shown] of UNPAID_STAYS) {
  test(`an unpaid order paid with ${wallet}: ${outcome} leaves the sheet open`, async ({ page, request }) => {
    await startSignedIn(page, request);
    const { opener, sheet } = await openPaySheet(page, UNPAID);
    if (wallet !== 'wechat') await sheet.getByTestId(MARK[wallet]).click();
    await preset(request, wallet, outcome);
    await sheet.getByTestId('pay-button').click();
    const [sent] = await waitForRequest(request, PAY);
    expect(sent.body).toEqual({ orderSn: 'S202406100001', orderType: 1, payType: PAY_TYPE[wallet] });
    await expectToast(page, shown);
    // At once: a sheet on its way out is still visible for a moment.
    expect(await page.getByTestId('sheet-layer').evaluateAll((l) => l.map((e) => e.className))).toEqual([
      'sheet-layer',
    ]);
    expect(await page.getByTestId('page-TripOrderPage').count()).toBe(0);
    await expect(opener).toBeVisible();
    expect(await isPaid(request, 'S202406100001')).toBe(false);
  });
}

test('a WeChat approval that comes after its sheet closed is still paid, and leaves the sheet since opened alone', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  const provider = await holdRequests(page, '/devpay/wechat');
  const { opener, sheet } = await openPaySheet(page, UNPAID);
  await preset(request, 'wechat', 'approve');
  await sheet.getByTestId('pay-button').click();
  await expect.poll(() => provider.held()).toBe(1);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await opener.getByTestId('pay-demo-open').click();
  await expect(sheet).toBeVisible();
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/devpay/wechat');
  await provider.release();
  await answered;
  // The provider approved the first attempt: the member is told, and the sheet opened since is
  // no part of it.
  await expectToast(page, '支付成功');
  expect(await isPaid(request, 'S202406100001')).toBe(true);
  // Checked at once, not retried: a closing sheet would pass a wait for it to go.
  expect(await page.getByTestId('sheet-layer').evaluateAll((l) => l.map((e) => e.className))).toEqual(['sheet-layer']);
  expect(await page.getByTestId('page-TripOrderPage').count()).toBe(0);
  await expect(opener).toBeVisible();
});

// A's approval reaches the app only after B's payment has started: it is A's answer, and B's
// sheet takes it for nothing. The payer's approval of A is held on its way to the provider.
for (const wallet of ['wechat', 'paypal'] as const) {
  test(`${wallet}: a late approval of order A never completes order B's payment`, async ({ page, request }) => {
    await startSignedIn(page, request);
    const A = UNPAID;
    const B = { ...UNPAID, orderSn: 'S202406100003', allprice: '0.30' };
    const approval = await holdRequests(page, '/devpay/complete');
    const walletScreen = page.getByTestId('dev-wallet');

    const a = await openPaySheet(page, A);
    if (wallet !== 'wechat') await a.sheet.getByTestId(MARK[wallet]).click();
    await a.sheet.getByTestId('pay-button').click();
    await walletScreen.getByTestId('dev-wallet-approve').click();
    await expect.poll(() => approval.held()).toBe(1);
    // The member leaves A unfinished and goes to pay B.
    await page.goBack();
    await expect(a.sheet).toHaveCount(0);
    await page.goBack();
    await expect(a.opener).toHaveCount(0);
    const b = await openPaySheet(page, B);
    if (wallet !== 'wechat') await b.sheet.getByTestId(MARK[wallet]).click();
    await b.sheet.getByTestId('pay-button').click();
    await expect(walletScreen.getByTestId('dev-wallet-amount')).toHaveText('CNY 0.30');

    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/devpay/complete');
    await approval.release();
    await answered;
    await expect.poll(() => isPaid(request, A.orderSn)).toBe(true);
    // A few frames for the answer to reach the sheet; checked at once, not retried.
    for (let i = 0; i < 3; i++) await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    // A's payment is told; B's sheet stays as it was.
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual(['支付成功']);
    await expect(b.sheet).toHaveCount(1);
    expect(await page.getByTestId('sheet-layer').evaluateAll((l) => l.map((e) => e.className))).toEqual([
      'sheet-layer',
    ]);
    expect(await isPaid(request, B.orderSn)).toBe(false);

    // B's own answer still counts: its cancel leaves its sheet open, and B unpaid.
    await nextToast(page);
    await walletScreen.getByTestId('dev-wallet-cancel').click();
    await expectToast(page, wallet === 'wechat' ? '支付失败' : '支付取消');
    await expect(b.sheet).toBeVisible();
    expect(await isPaid(request, B.orderSn)).toBe(false);
  });
}

for (const { code, index } of LANGUAGES) {
  test(`${code}: the payment sheet is laid out tidily`, async ({ page, request }) => {
    await startSignedIn(page, request, languagePrefs({ code, index }));
    await openPaySheet(page, TRIP);
    await expect.poll(async () => (await page.getByTestId('sheet-panel').boundingBox())?.y).toBeCloseTo(844 * 0.43, 0);
    await expectTidyOverlay(page, code, '[data-testid=pay-sheet]', 'payment sheet');
  });
}
