import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { COACH, login, signOnPad } from './flows';
import { expectToast, nextToast, override, serverLog, tapTab, waitForRequest } from './helpers';
import {
  expectTidyOverlay,
  languagePrefs,
  LANGUAGES,
  openPage,
  openRenewalSheet,
  paymentState,
  preset,
  renewalPoints,
  restartWith,
  startAs,
} from './payFlows';
import { expectTidyLayout } from './layoutCheck';

// The coach membership: the renewal agreement signed before the renewal sheet, the renewal paid
// with points, and the difference an inactive coach pays to become active.

const PRICE = '/qs/app/user/qsUser/renewVipPrice';
/**
 * Makes the order, which PAY then settles. Counting the requests to this path tells a new order
 * from another attempt at the same one.
 */
const RENEW = '/qs/app/user/qsUser/renewVip';
const PAY = '/qs/app/pay/pay';

/**
 * The id is the server's own, so it is looked up at run time, passed to the renewal page and
 * expected back when the notice is completed. If there is no such notice, reading its id throws
 * and the scenario stops here.
 */
async function renewalNotice(request: APIRequestContext, token: string): Promise<number> {
  const reply = await (await request.post('/qs/app/notice/myRenewNotice', { data: {}, headers: { token } })).json();
  return reply.data.find((n: any) => n.noticeType === 'renew_coach_notice').noticeId;
}

const BANNERS = '/qs/app/banner/listVO';

/**
 * The Me tab, on screen. The Home tab takes the shell back to itself once after start (its second
 * round of lists, after `before` such requests): past that, a tap on another tab stays.
 */
async function openMeTab(page: Page, request: APIRequestContext, before = 0) {
  // The log keeps growing across restarts, so the wait is for two requests beyond those already
  // counted: with `before` 4 it waits for the sixth. Left at 0 after a restart, it would be
  // satisfied by old requests.
  await waitForRequest(request, BANNERS, before + 2);
  const me = page.getByTestId('page-MinePage');
  // Tap and check are retried as one unit, so a tap that Home undoes is made again. The short
  // inner limit leaves room for many attempts within the 20 seconds.
  await expect(async () => {
    await tapTab(page, 4);
    await expect(me).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  return me;
}

/** Pays an inactive renewal through the stand-in's PayPal provider: the coach turns inactive. */
async function makeInactive(request: APIRequestContext, token: string) {
  // Sends the coach's token unless other headers are given; the two wallet calls below pass an
  // empty object and go without it.
  const post = async (path: string, data: unknown, headers: Record<string, string> = { token }) =>
    (await request.post(path, { data, headers })).json();
  // A renewal follows the signed agreement.
  await post('/qs/app/agreement/signCoachRenewal', { signUrl: '/media/avatars/dolphin.png' });
  // Type 0 is the inactive membership, without points. The order number comes back in `data`,
  // while the payment reference of the next call comes back in `msg`.
  const orderSn = (await post(RENEW, { type: 0, point: 0 })).data;
  const ref = (await post(PAY, { orderSn, orderType: 4, payType: 3 })).msg;
  // The unit names the payment reference and 800.00, the same price the renewal sheet shows for an
  // inactive year. The session it returns is what the last call approves.
  const opened = await post(
    '/devpay/paypal',
    { units: [{ referenceId: ref, amount: '800.00', currencyCode: 'CNY' }] },
    {},
  );
  await post('/devpay/complete', { session: opened.session, outcome: 'approve' }, {});
}

test('the agreement is signed before the renewal is paid with points; the Me tab shows what is left', async ({
  page,
  request,
}) => {
  const token = await startAs(page, request, COACH);
  const me = await openMeTab(page, request);
  await expect(me.getByTestId('mine-points')).toHaveText('860');
  const noticeId = await renewalNotice(request, token);
  await openPage(page, 'JiaoLianxufeiPage', { noticeId, price: '1200', time: '2024-06-30' });

  const renewal = page.getByTestId('page-JiaoLianxufeiPage');
  await expect(renewal.getByTestId('rn-coach-name')).toHaveText('陈教练');
  await expect(renewal.getByTestId('rn-coach-no')).toHaveText('OC10001');
  await expect(renewal.getByTestId('rn-email')).toHaveText('coach@orvane.test');
  await expect(renewal.getByTestId('rn-active')).toHaveText('活跃');
  await expect(renewal.getByTestId('rn-year')).toHaveText('2025');
  await expect(renewal.getByTestId('rn-agreement')).toContainText('续约后会员资格顺延一年');
  // Opening the page asks for price type 2. The sheet later asks for type 1, the active
  // membership, and type 0, the inactive one.
  expect((await serverLog(request, PRICE))[0].body).toEqual({ type: 2 });
  expect((await serverLog(request, '/qs/app/agreement/detail'))[0].query).toBe('?type=14');

  // Neither a missing signature nor a missing tick sends anything.
  await renewal.getByTestId('rn-consent-tick').click();
  await renewal.getByTestId('rn-next').click();
  await expectToast(page, '请先点击并上传签名');
  // Unticked again, so that once the signature is there the tick is the one thing the second
  // refusal can be about.
  await renewal.getByTestId('rn-consent-tick').click();
  await expect(renewal.getByTestId('rn-sign-time')).toHaveText('时间： 暂未签字');
  await renewal.getByTestId('rn-sign-area').click();
  await signOnPad(page);
  await expect(renewal.getByTestId('rn-sign-area').locator('img')).toHaveAttribute('src', /\/files\//);
  // Day and hour are fixed and only the minutes are open, so the scenario needs the app's clock to
  // stand at that hour.
  await expect(renewal.getByTestId('rn-sign-time')).toHaveText(/^时间： 2024-6-10 10:\d\d$/);
  await nextToast(page);
  await renewal.getByTestId('rn-next').click();
  await expectToast(page, '请阅读并勾选同意协议声明');
  expect(await serverLog(request, '/qs/app/agreement/signCoachRenewal')).toEqual([]);

  // A tap on the text sets the same consent as the box, so the next press goes through.
  await renewal.getByTestId('rn-consent-text').click();
  await nextToast(page);
  await renewal.getByTestId('rn-next').click();
  const [signed] = await waitForRequest(request, '/qs/app/agreement/signCoachRenewal');
  expect(signed.body).toEqual({ signUrl: expect.stringMatching(/^\/files\//) });
  await expectToast(page, '签署成功');

  const sheet = page.getByTestId('renewal-sheet');
  await expect(sheet.getByTestId('rn-amount')).toHaveText('￥1200.00');
  await expect(sheet.getByTestId('rn-notice')).toContainText('2024-06-30');
  await expect(sheet.getByTestId('rn-name')).toHaveText('陈教练');
  // The tap on rn-active leaves rn-inactive checked, and the sheet goes from 1200 to 800.
  await sheet.getByTestId('rn-active').click();
  await expect(sheet.getByTestId('rn-inactive')).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByTestId('rn-amount')).toHaveText('￥800.00');
  // slice(-2) leaves out the page's own type 2 request: the sheet opened with the active price and
  // then asked for the inactive one.
  expect((await serverLog(request, PRICE)).map((r) => r.body).slice(-2)).toEqual([{ type: 1 }, { type: 0 }]);
  // 860 - 300 leaves 560 points, and 800 - 300 leaves 500 to pay.
  await sheet.getByTestId('points-entry').fill('300');
  await expect(sheet.getByTestId('points-remaining')).toHaveText('560');
  await expect(sheet.getByTestId('rn-pay-amount')).toHaveText('实付金额: ￥500.00');

  await sheet.getByTestId('pay-mark-1').click();
  await preset(request, 'alipay', 'approve');
  await nextToast(page);
  await sheet.getByTestId('rn-pay-button').click();
  const [ordered] = await waitForRequest(request, RENEW);
  // Only the type and the points are sent; unlike a course completion, this order carries no
  // price.
  expect(ordered.body).toEqual({ type: 0, point: 300 });
  const [paid] = await waitForRequest(request, PAY);
  // payType 1 follows pay-mark-1, and orderType 4 marks a renewal.
  expect(paid.body).toEqual({ orderSn: expect.stringMatching(/^V/), orderType: 4, payType: 1 });
  await expectToast(page, '支付成功');
  await expect(renewal).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  // Paying also completes the notice whose id was handed to the page at the start.
  await waitForRequest(request, `/qs/app/notice/completeNotice/${noticeId}`);
  expect((await paymentState(request)).charges).toEqual([expect.objectContaining({ amount: '500.00' })]);
  // The Me tab reloaded the coach: the points left and the membership as an inactive coach.
  await expect(me.getByTestId('mine-points')).toHaveText('560');
  await expect(me.getByTestId('mine-coach-status')).toHaveText('教练状态:  非活跃');
});

test('points spent by another order meanwhile: the renewal is refused, then paid with the points left', async ({
  page,
  request,
}) => {
  const token = await startAs(page, request, COACH);
  const { renewal, sheet } = await openRenewalSheet(page);
  await expect(sheet.getByTestId('rn-amount')).toHaveText('￥1200.00');
  // 1200 - 800 leaves 400.
  await renewalPoints(sheet, 800, '400.00');
  await sheet.getByTestId('pay-mark-3').click();
  await nextToast(page);
  // No outcome has been preset, so the wallet stays open for the tap on cancel. The order made
  // here remains after the cancellation.
  await sheet.getByTestId('rn-pay-button').click();
  const [first] = await waitForRequest(request, RENEW);
  expect(first.body).toEqual({ type: 1, point: 800 });
  await page.getByTestId('dev-wallet').getByTestId('dev-wallet-cancel').click();
  await expectToast(page, '支付取消');

  // Meanwhile the completion of course 5102 is paid with 600 of the 860 points.
  const post = async (path: string, data: unknown, headers: Record<string, string> = { token }) =>
    (await request.post(path, { data, headers })).json();
  // The course costs 680, so 600 points leave the price of 80 sent with the order. These calls
  // bypass the page, whose sheet therefore still holds the 800 points entered earlier.
  const completion = { currency: 0, pointNum: 600, isNeedEntity: 0, sendTo: 0, userCourseId: 5102, list: null };
  const { orderNumber } = (await post('/qs/app/studyRecord/completeCourse', { ...completion, price: 80 })).data;
  const ref = (await post(PAY, { orderSn: orderNumber, orderType: 3, payType: 3 })).msg;
  // With the outcome set beforehand, opening the wallet session is enough to pay; makeInactive
  // sets none and has to complete its session with a further call.
  await preset(request, 'paypal', 'approve');
  await post('/devpay/paypal', { units: [{ referenceId: ref, amount: '80.00', currencyCode: 'CNY' }] }, {});

  // The same choice and points pay the order already made: its points are gone.
  await nextToast(page);
  await sheet.getByTestId('rn-pay-button').click();
  // The third payment request: the cancelled one, the course's and this attempt. The order needs
  // 800 points, but only 860 - 600 = 260 are left.
  await waitForRequest(request, PAY, 3);
  await expectToast(page, '账户积分不足');
  await expect(sheet).toBeVisible();
  // Still one order, so the refusal came from paying the existing one and not from making another.
  expect(await serverLog(request, RENEW)).toHaveLength(1);

  // Changing the points changes the choice, so the next payment makes a second order: 1200 - 260
  // leaves 940.
  await renewalPoints(sheet, 260, '940.00');
  await preset(request, 'paypal', 'approve');
  await nextToast(page);
  await sheet.getByTestId('rn-pay-button').click();
  expect((await waitForRequest(request, RENEW, 2))[1].body).toEqual({ type: 1, point: 260 });
  await expect(sheet).toHaveCount(0);
  await expect(renewal).toHaveCount(0);
  // The cancelled and the refused attempt leave no charge; only the course and the second order
  // do.
  expect((await paymentState(request)).charges.map((c: any) => c.amount)).toEqual(['80.00', '940.00']);
  // 260 - 260: the last points went into the renewal.
  expect((await post('/qs/app/user/userDetail', {})).data.point).toBe(0);
});

test('without the wallet app no renewal order is made', async ({ page, request }) => {
  // An init script runs before the page's own scripts on each load, so it must be registered
  // before startAs for the app to start with the flag set.
  await page.addInitScript(() => localStorage.setItem('devWeChatInstalled', '0'));
  await startAs(page, request, COACH);
  const { renewal, sheet } = await openRenewalSheet(page);
  // Opened from the notice list: no deadline to show.
  await expect(sheet.getByTestId('rn-notice')).toBeVisible();
  await expect(sheet.getByTestId('rn-amount')).toHaveText('￥1200.00');
  await nextToast(page);
  // No payment method was tapped, so the missing app belongs to the one the sheet has preselected.
  await sheet.getByTestId('rn-pay-button').click();
  await expectToast(page, '请先安装微信');
  expect(await serverLog(request, RENEW)).toEqual([]);
  // The back key closes the sheet and leaves the page.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(renewal).toBeVisible();
});

test("a switch whose price is refused shows no price and orders nothing until the choice's price is back", async ({
  page,
  request,
}) => {
  await startAs(page, request, COACH);
  const { sheet } = await openRenewalSheet(page);
  await expect(sheet.getByTestId('rn-amount')).toHaveText('￥1200.00');

  // Set only after the first price is on screen. With `times` 1 the refusal meets the request made
  // by the switch and leaves the next one to the normal reply; set earlier, it would be spent on
  // opening the sheet.
  await override(request, { path: PRICE, reply: { code: 500, msg: '系统繁忙' }, times: 1 });
  await sheet.getByTestId('rn-active').click();
  await expect(sheet.getByTestId('rn-inactive')).toHaveAttribute('aria-checked', 'true');
  // The old 1200 must not stay beside the new choice, where it would be taken for the price of the
  // inactive membership.
  await expect(sheet.getByTestId('rn-amount')).toHaveText('￥--');
  await expect(sheet.getByTestId('rn-pay-amount')).toHaveText('实付金额: ￥--');
  // Pay asks the price of this choice again and orders nothing.
  await sheet.getByTestId('pay-mark-3').click();
  await sheet.getByTestId('rn-pay-button').click();
  await expect(sheet.getByTestId('rn-amount')).toHaveText('￥800.00');
  // Type 0 appears twice: the refused request of the switch and the one sent by the pay button.
  expect((await serverLog(request, PRICE)).map((r) => r.body)).toEqual([
    { type: 2 },
    { type: 1 },
    { type: 0 },
    { type: 0 },
  ]);
  expect(await serverLog(request, RENEW)).toEqual([]);

  await preset(request, 'paypal', 'approve');
  // The second press orders, now that the price of this choice is known. The payment method tapped
  // before the first press is still in force.
  await sheet.getByTestId('rn-pay-button').click();
  const [ordered] = await waitForRequest(request, RENEW);
  expect(ordered.body).toEqual({ type: 0, point: 0 });
  await expect(sheet).toHaveCount(0);
  expect((await paymentState(request)).charges).toEqual([expect.objectContaining({ amount: '800.00' })]);
});

test('an inactive coach pays the difference; points never make a remainder vanish', async ({ page, request }) => {
  // Done before startAs, so that the app loads a coach who is already inactive.
  await makeInactive(request, (await login(request, COACH)).token);
  await startAs(page, request, COACH);
  const me = await openMeTab(page, request);
  await me.getByTestId('mine-price-button').click();
  const sheet = page.getByTestId('activation-sheet');
  await expect(sheet.getByTestId('rn-amount')).toHaveText('￥399.50');
  await expect(sheet).toContainText('补差金额');
  await expect(sheet.getByTestId('points-remaining')).toHaveText('860');
  // Points go in as whole numbers and stop at the whole part of the price: 400 would exceed
  // 399.50, so 399 is kept, 0.50 is left to pay and 860 - 399 = 461 points remain.
  await sheet.getByTestId('points-entry').fill('400');
  await expect(sheet.getByTestId('points-entry')).toHaveValue('399');
  await expect(sheet.getByTestId('points-remaining')).toHaveText('461');
  await expect(sheet.getByTestId('rn-amount')).toHaveText('￥0.50');

  await sheet.getByTestId('pay-mark-3').click();
  await preset(request, 'paypal', 'approve');
  await nextToast(page);
  await sheet.getByTestId('rn-pay-button').click();
  // The second order: the first made the coach inactive.
  expect((await waitForRequest(request, RENEW, 2)).at(-1)?.body).toEqual({ type: 2, point: 399 });
  await expectToast(page, '充值差价成功!');
  await expect(sheet).toHaveCount(0);
  // makeInactive went through the same provider, so the last entry is the one that belongs to this
  // payment.
  const unit = (await paymentState(request)).provider.at(-1).body.units[0];
  expect(unit).toMatchObject({ amount: '0.50', currencyCode: 'CNY' });
  // The button is there only for an inactive coach, so its disappearance shows that the Me tab has
  // loaded the new status.
  await expect(me.getByTestId('mine-price-button')).toHaveCount(0);
  await expect(me.getByTestId('mine-points')).toHaveText('461');
  await expect(me.getByTestId('mine-coach-status')).toHaveText('教练状态:  活跃');
});

test('the renewal page and the two membership sheets in five languages', async ({ page, request }) => {
  // Long on a loaded machine: many steps (or languages) in one scenario.
  test.slow();
  const token = await startAs(page, request, COACH);
  // Here the app is already running, but each round restarts it and so loads the coach as
  // inactive.
  await makeInactive(request, token);
  for (const { code, index } of LANGUAGES) {
    // Counted before the restart, so that openMeTab waits for the banner requests of this start
    // and not for earlier ones.
    const before = (await serverLog(request, BANNERS)).length;
    await restartWith(page, languagePrefs({ code, index }));
    await openPage(page, 'JiaoLianxufeiPage', { noticeId: '', price: '', time: '2024-06-30' });
    const renewal = page.getByTestId('page-JiaoLianxufeiPage');
    await expect(renewal.getByTestId('rn-year')).toHaveText('2025');
    await expectTidyLayout(page, code);
    await renewal.getByTestId('rn-sign').click();
    await signOnPad(page);
    await renewal.getByTestId('rn-consent-tick').click();
    await renewal.getByTestId('rn-next').click();
    await expect(page.getByTestId('renewal-sheet').getByTestId('rn-amount')).toHaveText('￥1200.00');
    await expectTidyOverlay(page, code, '[data-testid=renewal-sheet]', 'renewal sheet');
    // The first step back closes the sheet, the second leaves the renewal page; the Me tab can be
    // reached only after both.
    await page.goBack();
    await page.goBack();
    await expect(renewal).toHaveCount(0);
    await (await openMeTab(page, request, before)).getByTestId('mine-price-button').click();
    await expect(page.getByTestId('activation-sheet').getByTestId('rn-amount')).toHaveText('￥399.50');
    // The round ends without paying, so the coach is still inactive and the next language finds
    // the price button again.
    await expectTidyOverlay(page, code, '[data-testid=activation-sheet]', 'activation sheet');
  }
});
