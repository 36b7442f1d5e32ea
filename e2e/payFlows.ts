import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openApp, passStartWait } from './fixtures';
import { holdRequests, homeSettled, seedPrefs, standInState, top } from './helpers';
import { login, signOnPad, STUDENT } from './flows';
import { HTML_LANG, layoutProblems } from './layoutCheck';

// Steps most scenarios share: a signed-in member on a device with the development entries on,
// pages opened by name, the app's languages, and the stand-in's payment providers.

export type Wallet = 'alipay' | 'wechat' | 'paypal';
export type Outcome = 'approve' | 'cancel' | 'fail';

export interface Device {
  /** "0": the wallet app is not installed. */
  devWeChatInstalled?: '0' | '1';
  devAlipayInstalled?: '0' | '1';
  yuyantype?: string;
  yuyanindex?: string;
  /** Any other preference the device holds. */
  [pref: string]: string | undefined;
}

export const LANGUAGES = [
  { code: 'zh_CN', index: 0 },
  { code: 'zh_FCN', index: 1 },
  { code: 'en', index: 2 },
  { code: 'zh_kro', index: 3 },
  { code: 'zh_jp', index: 4 },
] as const;

/** The preferences of a device set to the language. */
export const languagePrefs = (lang: { code: string; index: number }) => ({
  yuyantype: lang.code,
  yuyanindex: String(lang.index),
});

/** The shell is up with the page-by-name entry of test builds. */
async function atShell(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-0')).toBeVisible();
  await expect.poll(() => page.evaluate(() => typeof window.__openPage)).toBe('function');
  await homeSettled(page);
}

/**
 * Signs `who` in through the stand-in and opens the app at the shell, as a returning member's
 * device with the development entries on; returns the token.
 */
export async function startAs(
  page: Page,
  request: APIRequestContext,
  who: typeof STUDENT,
  device: Device = {},
): Promise<string> {
  const { token, user } = await login(request, who);
  const { devWeChatInstalled, devAlipayInstalled, ...prefs } = device;
  await seedPrefs(page, {
    isfirst: 'true',
    token,
    userinfo: JSON.stringify(user),
    ...(prefs as Record<string, string>),
  });
  await page.addInitScript(
    (d) => {
      localStorage.setItem('devEntries', '1');
      for (const [k, v] of Object.entries(d)) if (v !== undefined) localStorage.setItem(k, v);
    },
    { devWeChatInstalled, devAlipayInstalled },
  );
  await openApp(page);
  await atShell(page);
  return token;
}

/** `startAs` the demo student. */
export async function startSignedIn(page: Page, request: APIRequestContext, device: Device = {}): Promise<string> {
  return startAs(page, request, STUDENT, device);
}

/** Starts the app again on the same device, whose preferences now hold `prefs` as well. */
export async function restartWith(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.evaluate((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  await page.reload();
  await passStartWait(page);
  await atShell(page);
}

/** The same device, now signed in as someone else. */
export async function switchTo(page: Page, request: APIRequestContext, who: typeof STUDENT): Promise<void> {
  const { token, user } = await login(request, who);
  await restartWith(page, { token, userinfo: JSON.stringify(user) });
}

/** Opens a page by its name through the entry of test builds (`transparent`: the page below stays painted). */
export async function openPage(
  page: Page,
  name: string,
  args: Record<string, unknown> = {},
  opts: { transparent?: boolean } = {},
): Promise<void> {
  await expect.poll(() => page.evaluate(() => typeof window.__openPage)).toBe('function');
  await homeSettled(page);
  await page.evaluate(
    ([n, a, o]) => void window.__openPage?.(n as string, a as Record<string, unknown>, o as { transparent?: boolean }),
    [name, args, opts] as const,
  );
}

/** The settings, opened as the Me tab opens them. */
export async function openSettings(page: Page): Promise<Locator> {
  await openPage(page, 'SettingPage');
  const settings = page.getByTestId('page-SettingPage');
  await expect(settings).toBeVisible();
  return settings;
}

/** Account security, through the settings as the Me tab leads there. */
export async function openAccountSecurity(page: Page): Promise<Locator> {
  const settings = await openSettings(page);
  await settings.getByTestId('setting-account-security').click();
  const security = page.getByTestId('page-ZhanghaoHomePage');
  await expect(security).toBeVisible();
  return security;
}

/** Opens the stand-in opener of the payment sheet with the payment map, and the sheet on it. */
export async function openPaySheet(page: Page, map: Record<string, unknown>) {
  await openPage(page, 'PayDemoPage', map);
  const opener = page.getByTestId('page-PayDemoPage');
  await opener.getByTestId('pay-demo-open').click();
  const sheet = page.getByTestId('pay-sheet');
  await expect(sheet).toBeVisible();
  return { opener, sheet };
}

/** The stand-in's provider decides the next payment of the wallet without asking the payer. */
export async function preset(request: APIRequestContext, wallet: Wallet, outcome: Outcome): Promise<void> {
  expect((await request.post('/devpay/preset', { data: { wallet, outcome } })).ok()).toBe(true);
}

/**
 * Pays with `pay` and gives the wallet screen the payer's `outcome`, whose way to the provider is
 * held until `release()`: the member is back on the sheet meanwhile and may pay again.
 */
export async function heldAnswer(
  page: Page,
  pay: Locator,
  outcome: Outcome,
): Promise<{ release: () => Promise<void> }> {
  const answer = await holdRequests(page, '/devpay/complete');
  await pay.click();
  await page.getByTestId('dev-wallet').getByTestId(`dev-wallet-${outcome}`).click();
  await expect.poll(() => answer.held()).toBe(1);
  return {
    release: async () => {
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/devpay/complete');
      await answer.release();
      await answered;
    },
  };
}

/** The coach's renewal page opened from the notice list, signed and ticked: its renewal sheet is up. */
export async function openRenewalSheet(page: Page): Promise<{ renewal: Locator; sheet: Locator }> {
  await openPage(page, 'JiaoLianxufeiPage', {});
  const renewal = page.getByTestId('page-JiaoLianxufeiPage');
  await renewal.getByTestId('rn-sign').click();
  await signOnPad(page);
  await renewal.getByTestId('rn-consent-tick').click();
  await renewal.getByTestId('rn-next').click();
  const sheet = page.getByTestId('renewal-sheet');
  await expect(sheet).toBeVisible();
  return { renewal, sheet };
}

/** Points entered on the renewal sheet, and the amount it then asks for. */
export async function renewalPoints(sheet: Locator, points: number, owed: string): Promise<void> {
  await sheet.getByTestId('points-entry').fill(String(points));
  await expect(sheet.getByTestId('rn-pay-amount')).toHaveText(`实付金额: ￥${owed}`);
}

export async function paymentState(request: APIRequestContext): Promise<Record<string, any>> {
  return (await standInState(request)).payment;
}

export async function isPaid(request: APIRequestContext, orderSn: string): Promise<boolean> {
  return (await paymentState(request)).orders.find((o: any) => o.orderSn === orderSn).paid;
}

/** The layout check over an overlay that lives outside the routes (a sheet). */
export async function expectTidyOverlay(page: Page, code: string, root: string, what: string): Promise<void> {
  expect.soft(await page.locator('html').getAttribute('lang'), `${what}: <html lang>`).toBe(HTML_LANG[code]);
  expect.soft(await layoutProblems(page, root), `${what} in ${code}`).toEqual([]);
}

/**
 * The layout check over the toast that `show` brings up. The page clock holds the toast up (it
 * closes after a second) and first moves past the gap that holds a toast back.
 */
export async function expectTidyToast(
  page: Page,
  code: string,
  show: () => Promise<void>,
  what: string,
): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2100));
  await show();
  // The way to the toast may wait on a timer; then its fade-in runs on the page clock too.
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return page.locator('.adm-toast-main').count();
    })
    .toBeGreaterThan(0);
  await page.clock.runFor(300);
  await expect(page.locator('.adm-toast-main')).toBeVisible();
  await expectTidyOverlay(page, code, '.adm-toast-mask', `${what} toast`);
  await page.clock.resume();
}

/** A default delivery address in the demo student's address book, as the address pages file one. */
export async function seedAddress(request: APIRequestContext): Promise<void> {
  const { token } = await login(request);
  await request.post('/qs/app/user/qsUserAddress', {
    headers: { token },
    data: {
      name: '林小海',
      areaCode: '86',
      phone: '13800000001',
      address: '中国-海南省-三亚市-吉阳区',
      detailAddress: '海韵路 18 号',
      isDefault: 1,
    },
  });
}

/** The demo trip to Palau, as a trip card opens its detail. */
export const PALAU = {
  id: 1001,
  price: '1500',
  userPrice: '1200',
  divePackageId: '3001',
  diveMallId: '4001',
  currencyId: '1',
};

const bookingSheet = (page: Page) => page.getByTestId('booking-sheet');

/** The detail of a trip with its booking sheet open on the prices of the first package. */
export async function openBooking(page: Page, trip: Record<string, unknown> = PALAU): Promise<void> {
  await openPage(page, 'TaocanDetailPage', trip);
  await top(page).getByTestId('trip-book').click();
  await expect(bookingSheet(page)).toBeVisible();
  await expect(bookingSheet(page).getByTestId('booking-loading')).toHaveCount(0);
}

/** The booking sheet's chosen day, then buy: the order form opens with the lines. */
export async function buyBooking(page: Page): Promise<void> {
  await bookingSheet(page).getByTestId('booking-buy').click();
  await expect(top(page).getByTestId('page-AddOrdePage')).toBeVisible();
}

/** Ticks the stored traveller in the traveller list and confirms. */
export async function chooseStoredTraveller(page: Page): Promise<void> {
  await top(page).getByTestId('order-add-traveller').click();
  const list = top(page).getByTestId('page-ChuxingrenListPage');
  await list.getByTestId('traveller-mark').first().click();
  await list.getByTestId('traveller-confirm').click();
  await expect(top(page).getByTestId('order-traveller')).toHaveCount(1);
}
