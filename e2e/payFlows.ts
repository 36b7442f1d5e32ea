import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp } from './fixtures';
import { seedPrefs } from './helpers';
import { login, STUDENT } from './flows';
import { HTML_LANG, layoutProblems } from './layoutCheck';

// Steps of the payment and address scenarios: a signed-in student on a device with the
// development entries on, pages opened by name, and the stand-in's providers.

export type Wallet = 'alipay' | 'wechat' | 'paypal';
export type Outcome = 'approve' | 'cancel' | 'fail';

export interface Device {
  /** "0": the wallet app is not installed. */
  devWeChatInstalled?: '0' | '1';
  devAlipayInstalled?: '0' | '1';
  yuyantype?: string;
  yuyanindex?: string;
}

export async function startSignedIn(page: Page, request: APIRequestContext, device: Device = {}): Promise<void> {
  const { token, user } = await login(request, STUDENT);
  const { devWeChatInstalled, devAlipayInstalled, ...prefs } = device;
  await seedPrefs(page, { isfirst: 'true', token, userinfo: JSON.stringify(user), ...prefs });
  await page.addInitScript(
    (d) => {
      localStorage.setItem('devEntries', '1');
      for (const [k, v] of Object.entries(d)) if (v !== undefined) localStorage.setItem(k, v);
    },
    { devWeChatInstalled, devAlipayInstalled },
  );
  await openApp(page);
  await expect(page.getByTestId('tab-0')).toBeVisible();
  await expect.poll(() => page.evaluate(() => typeof window.__openPage)).toBe('function');
}

export async function openPage(page: Page, name: string, args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(([n, a]) => void window.__openPage?.(n as string, a as Record<string, unknown>), [
    name,
    args,
  ] as const);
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

export async function paymentState(request: APIRequestContext): Promise<Record<string, any>> {
  return (await (await request.get('/__test/state')).json()).payment;
}

export async function isPaid(request: APIRequestContext, orderSn: string): Promise<boolean> {
  return (await paymentState(request)).orders.find((o: any) => o.orderSn === orderSn).paid;
}

/** The placeholder page opened last, with its arguments. */
export async function lastPlaceholder(page: Page): Promise<{ name: string; args: Record<string, any> } | undefined> {
  return page.evaluate(() => window.__lastPlaceholder as { name: string; args: Record<string, any> } | undefined);
}

/** The layout check over an overlay that lives outside the routes (a sheet). */
export async function expectTidyOverlay(page: Page, code: string, root: string, what: string): Promise<void> {
  expect.soft(await page.locator('html').getAttribute('lang'), `${what}: <html lang>`).toBe(HTML_LANG[code]);
  expect.soft(await layoutProblems(page, root), `${what} in ${code}`).toEqual([]);
}

export const LANGUAGES = [
  { code: 'zh_CN', index: 0 },
  { code: 'zh_FCN', index: 1 },
  { code: 'en', index: 2 },
  { code: 'zh_kro', index: 3 },
  { code: 'zh_jp', index: 4 },
] as const;
