import type { APIRequestContext, Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from '../server/app';
import { expect, test } from './fixtures';
import { COACH, login, STUDENT } from './flows';
import { seedPrefs, tapTab } from './helpers';

// What a newcomer sees after `npm start` on today's date: the stand-in on the real clock, the
// page on the real clock, and no demo deadline or trip still to come that lies in the past.

const here = dirname(fileURLToPath(import.meta.url));

/** Today's calendar day in the zone the page and the stand-in read dates in. */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

test.describe('the demo data on the real clock', () => {
  // The page keeps its real clock: the start wait passes in real time.
  test.use({ fixedClock: false });

  // A stand-in of its own, started without a fixed "now", so its demo data is built on today.
  let server: Server;
  let url = '';
  test.beforeAll(async () => {
    ({ server } = await createApp({ distDir: process.env.DIST_DIR ?? join(here, '..', 'dist'), testMode: true }));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  /** Opens the app on the real-clock stand-in, signed in as `who`, at the shell. */
  async function startAs(page: Page, api: APIRequestContext, who: typeof STUDENT): Promise<void> {
    const { token, user } = await login(api, who);
    await seedPrefs(page, { isfirst: 'true', token, userinfo: JSON.stringify(user) });
    await page.addInitScript(() => localStorage.setItem('devEntries', '1'));
    await page.goto(`${url}/`);
    await expect(page.getByTestId('tab-0')).toBeVisible({ timeout: 15_000 });
  }

  test("the coach's renewal deadline lies ahead of today", async ({ page, playwright }) => {
    const api = await playwright.request.newContext({ baseURL: url });
    await startAs(page, api, COACH);
    await tapTab(page, 3);
    const renewal = page.getByTestId('page-MessagePage').getByTestId('renewal-card').filter({ hasText: '即将到期' });
    await expect(renewal).toContainText('续约截止日期:');
    const deadline = /续约截止日期:(\d{4}-\d{2}-\d{2})/.exec(await renewal.innerText())?.[1] ?? '';
    expect(deadline > today(), `deadline ${deadline}, today ${today()}`).toBe(true);
    await api.dispose();
  });

  test("the student's trips still to pay for or to travel are ahead of today", async ({ page, playwright }) => {
    const api = await playwright.request.newContext({ baseURL: url });
    await startAs(page, api, STUDENT);
    await expect.poll(() => page.evaluate(() => typeof window.__openPage)).toBe('function');
    await expect(page.locator('[data-testid="page-HomePage"][data-settled="true"]')).toHaveCount(1, {
      timeout: 20_000,
    });
    await page.evaluate(() => void window.__openPage?.('TripOrderPage', { type: 'route' }));
    const orders = page.getByTestId('page-TripOrderPage');
    const open = orders
      .getByTestId('trip-order-card')
      .filter({ has: page.getByTestId('order-status').filter({ hasText: /^(待付款|待出行)$/ }) });
    // The unpaid one and the one to travel.
    await expect(open).toHaveCount(2);
    for (const card of await open.all()) {
      const days = await card.locator('.ord-trip-date-list span').allInnerTexts();
      expect(days.length).toBeGreaterThan(0);
      for (const day of days) expect(day > today(), `trip day ${day}, today ${today()}`).toBe(true);
    }
    await api.dispose();
  });
});
