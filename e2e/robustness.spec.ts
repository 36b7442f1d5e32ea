import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { chunkUrl, override, seedPrefs, serverLog, touchDrag, tapTab, top } from './helpers';

// The app keeps working when a reply holds rows it cannot use, when a page throws while it
// renders, and when a page's code cannot be fetched.

const home = (page: Page) => page.getByTestId('page-HomePage');

/** A returning device, past the consent, with nobody logged in. */
async function start(page: Page, devEntries = false): Promise<void> {
  // Preferences and the init script must both be in place before the app opens: an init script
  // runs only in documents loaded after it was added.
  await seedPrefs(page, { isfirst: 'true' });
  if (devEntries) await page.addInitScript(() => localStorage.setItem('devEntries', '1'));
  await openApp(page);
  await expect(home(page)).toBeVisible();
}

/**
 * Two usable rows among six entries. The others are a null, a string, an empty list and a number.
 * The second good row has no createTime, so a missing field must not cost a row its place.
 */
const NEWS = [
  null,
  { id: 1, title: '蓝洞开放日', createTime: '2024-03-01T09:30:00' },
  'x',
  [],
  { id: 2, title: '珊瑚保护周' },
  7,
];

/**
 * Call this before the app opens, because Home asks for these lists as it loads.
 */
async function junkReplies(request: import('@playwright/test').APIRequestContext): Promise<void> {
  // Two of the six entries count as banners. An object without a picture is dropped like the null,
  // the string and the list, while one without a businessType stays.
  await override(request, {
    path: '/qs/app/banner/listVO',
    method: 'POST',
    reply: {
      code: 200,
      data: [
        null,
        'x',
        { bannerImage: '/testfiles/home/b1.svg', businessType: '9' },
        [],
        { bannerName: 'no picture' },
        { bannerImage: '/testfiles/home/b2.svg' },
      ],
    },
  });
  // One of the four entries is a trip. The row wrapped in a list has a name but must not be
  // unpacked into a card.
  await override(request, {
    path: '/qs/app/route/recommendList',
    method: 'POST',
    reply: {
      code: 200,
      data: [
        null,
        { routeName: '帕劳蓝洞探索之旅', pictures: '', userPrice: 1200, currency: { dictLabel: 'CNY', dictValue: 1 } },
        3,
        [{ routeName: 'in a list' }],
      ],
    },
  });
  // This reply carries its list under rows, where the two above use data. The product has a null
  // currency and still has to be shown.
  await override(request, {
    path: '/qs/app/product/qsProduct/recommendList',
    method: 'GET',
    reply: {
      code: 200,
      rows: [null, { productId: 5, productName: '潜水面镜', productPrice: 99, currencyVO: null }, 'x'],
    },
  });
  // The same rows serve the news on Home and the news list page, which is why both are expected to
  // show two cards.
  await override(request, { path: '/qs/app/information/list', method: 'GET', reply: { code: 200, rows: NEWS } });
}

test('null and malformed rows in the Home lists and the news list leave the app working with the good rows', async ({
  page,
  request,
}) => {
  await junkReplies(request);
  await start(page);
  const h = home(page);
  await expect(h.getByTestId('news-card')).toHaveCount(2);
  // The T between date and time in the reply, 2024-03-01T09:30:00, is shown as a space.
  await expect(h.getByTestId('news-card').first()).toContainText('2024-03-01 09:30:00');
  await expect(h.locator('[data-testid^="banner-"]')).toHaveCount(2);
  await expect(h.getByTestId('trip-card')).toHaveCount(1);
  await expect(h.getByTestId('trip-card')).toContainText('¥CNY1200起');
  await expect(h.getByTestId('product-card')).toHaveCount(1);
  await expect(h.getByTestId('product-card')).toContainText('潜水面镜');
  // The shell is whole: the header and the tab bar.
  await expect(h.getByTestId('home-language')).toBeVisible();
  await expect(page.getByRole('tablist').last()).toBeVisible();
  // Looked for on the whole page, so an error state in any route would fail the test.
  await expect(page.getByTestId('page-error')).toHaveCount(0);

  await h.getByTestId('home-more-news').click();
  const list = top(page).getByTestId('page-ZixunListPage');
  await expect(list.getByTestId('news-card')).toHaveCount(2);
  await expect(list.getByTestId('news-card').nth(1)).toContainText('珊瑚保护周');
  await expect(list.getByTestId('app-bar-title')).toBeVisible();

  // Back on the shell, the other tabs still answer.
  await page.goBack();
  await tapTab(page, 3);
});

test('a news list whose rows are all unusable shows its empty state', async ({ page, request }) => {
  await override(request, {
    path: '/qs/app/information/list',
    method: 'GET',
    reply: { code: 200, rows: [null, 'x', 3] },
  });
  await start(page);
  await home(page).getByTestId('home-more-news').click();
  await expect(top(page).getByTestId('page-ZixunListPage').getByTestId('empty-state')).toBeVisible();
  // Home stays mounted under the news list, so its cards can be counted without going back.
  await expect(home(page).getByTestId('news-card')).toHaveCount(0);
});

test('a page that throws while rendering shows the retry state in its route, and the retry recovers it', async ({
  page,
}) => {
  await start(page, true);
  // The hook that opens a page by name exists only some time after the load, so the test waits for
  // it. Both tests that use it start with the dev entries switched on.
  await expect.poll(() => page.evaluate(() => typeof window.__openPage)).toBe('function');
  await page.evaluate(() => {
    // The flag is set before the page opens, so that its very first render throws. The promise of
    // the opening is dropped, and evaluate returns without waiting for it.
    window.__devFault = true;
    void window.__openPage?.('DevFaultPage');
  });
  const failed = top(page).getByTestId('page-error');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('加载失败');
  // Still failing: the retry shows the state again rather than an empty page.
  await failed.getByTestId('page-error-retry').click();
  await expect(top(page).getByTestId('page-error')).toBeVisible();

  await page.evaluate(() => {
    // The retry renders the page again, so the fault has to be cleared before the next tap.
    window.__devFault = false;
  });
  await top(page).getByTestId('page-error-retry').click();
  await expect(top(page).getByTestId('page-DevFaultPage')).toBeVisible();
  await expect(page.getByTestId('page-error')).toHaveCount(0);
  // The shell below was never touched.
  await page.goBack();
  await expect(top(page).locator('.shell')).toBeVisible();
});

test('a failed page error offers the way back to the page below', async ({ page }) => {
  await start(page, true);
  await expect.poll(() => page.evaluate(() => typeof window.__openPage)).toBe('function');
  await page.evaluate(() => {
    window.__devFault = true;
    void window.__openPage?.('DevFaultPage');
  });
  // The fault flag is still set here, so Home comes back by leaving the failed route and not by
  // the page recovering.
  await top(page).getByTestId('page-error-back').click();
  await expect(top(page).locator('.shell')).toBeVisible();
  await expect(home(page)).toBeVisible();
});

test('a page whose code fails to load once shows the retry state, then loads on retry', async ({ page, request }) => {
  await start(page);
  await expect(home(page).getByTestId('home-more-news')).toBeVisible();
  // The chunk is asked for twice per load (its preload hint and the import itself): both fail
  // until the error state is up.
  let failing = true;
  // Counts the requests that were stopped. Without it, an error state with some other cause would
  // pass for a failed load of the code.
  let aborted = 0;
  // The interception is set up before the tap that asks for the code. It stays in place afterwards
  // and reads the flag at each request, so turning the flag off is enough to let the retry
  // through.
  await page.route(`**${chunkUrl('ZixunListPage')}`, async (route) => {
    if (!failing) return route.continue();
    aborted++;
    return route.abort();
  });
  await home(page).getByTestId('home-more-news').click();
  const failed = top(page).getByTestId('page-error');
  await expect(failed).toBeVisible();
  expect(aborted).toBeGreaterThan(0);
  // Turned off only once the error state shows. Earlier, the second request for the same code
  // could succeed and the page would never fail.
  failing = false;
  // The shell stays whole under the failed route.
  await expect(page.getByTestId('tab-0')).toBeAttached();
  // Home reads its news from the same path, so the log is not empty by now. Counting before the
  // retry lets the test ask for exactly one load more.
  const loadsBefore = (await serverLog(request, '/qs/app/information/list')).length;

  await failed.getByTestId('page-error-retry').click();
  const list = top(page).getByTestId('page-ZixunListPage');
  await expect(list).toBeVisible();
  await expect(list.getByTestId('news-card').first()).toBeVisible();
  // The page's own load ran once it was there.
  await expect.poll(async () => (await serverLog(request, '/qs/app/information/list')).length).toBe(loadsBefore + 1);
});

/** Home with three banners; `current` reads which one shows. */
async function threeBanners(page: Page, request: import('@playwright/test').APIRequestContext) {
  const banner = (n: number) => ({ bannerImage: `/testfiles/home/b${n}.svg`, businessType: '9' });
  await override(request, {
    path: '/qs/app/banner/listVO',
    method: 'POST',
    reply: { code: 200, data: [banner(1), banner(2), banner(3)] },
  });
  await start(page);
  const swiper = home(page).getByTestId('home-swiper');
  await expect(swiper.locator('[data-testid^="banner-"]')).toHaveCount(3);
  // Gives the position of the active dot counted from 0, or -1 when no dot is active. It is a
  // function because the tests read it again after each step.
  const current = () =>
    swiper
      .locator('.adm-page-indicator-dot')
      .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('adm-page-indicator-dot-active')));
  return { swiper, current };
}

test('the banners play on after a plain tap and stop once swiped', async ({ page, request }) => {
  const { swiper, current } = await threeBanners(page, request);
  const first = await current();

  // A tap touches the swiper without moving it, so play must go on: after 3100 ms another banner
  // has to show.
  await swiper.tap();
  await page.clock.fastForward(3100);
  await expect.poll(current).not.toBe(first);

  const box = await swiper.boundingBox();
  // boundingBox gives null for an element that is not visible. Stopping here gives a clear message
  // and lets the sums below use the box.
  if (!box) throw new Error('no swiper');
  const y = box.y + box.height / 2;
  // The finger goes from 30 px inside the right edge to 30 px inside the left one at half height.
  // In a box 390 px wide that starts at 0, that is from 360 to 30.
  await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + 30, y });
  // The banner reached by the swipe is whatever shows now. It must still show 9000 ms later,
  // nearly three times the span that changed it after the tap.
  const afterSwipe = await current();
  await page.clock.fastForward(9000);
  await expect.poll(current).toBe(afterSwipe);
});

test('the banners rest while a page covers the shell and play again once it is back on top', async ({
  page,
  request,
}) => {
  const { current } = await threeBanners(page, request);

  await home(page).getByTestId('tile-zxshangcheng').click();
  await expect(top(page).getByTestId('page-ShopHomePage')).toBeVisible();
  // Read only once the shop lies on top, so that a change during the opening does not count.
  const covered = await current();
  await page.clock.fastForward(9000);
  expect(await current()).toBe(covered);

  await page.goBack();
  await expect(top(page).getByTestId('page-HomePage')).toBeVisible();
  await page.clock.fastForward(3100);
  await expect.poll(current).not.toBe(covered);
});

test('while a page slides in, a tap on the page it covers opens nothing', async ({ page }) => {
  await start(page);
  // The place of the second tile is measured while Home is still at rest, before the first tile is
  // tapped.
  const other = await home(page).getByTestId('tile-xcyuding').boundingBox();
  if (!other) throw new Error('no tile');
  await home(page).getByTestId('tile-zxshangcheng').click();
  // Held at the start of the slide, the new page leaves the rest of Home in sight.
  await page.evaluate(() => document.getAnimations().forEach((a) => a.pause()));
  const x = other.x + other.width / 2;
  const y = other.y + other.height / 2;
  // The coordinates are passed as an argument because the function runs in the browser and cannot
  // see the test's variables. The topmost element at that point must be the shield, not the tile
  // under it.
  expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.className, [x, y])).toBe('nav-shield');
  // A raw mouse click is needed: a click on the tile's locator would wait for the tile to be
  // uncovered instead of hitting what lies above it.
  await page.mouse.click(x, y);
  await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
  await page.clock.fastForward(500);
  await expect(top(page).getByTestId('page-ShopHomePage')).toBeVisible();
  // Two routes are the shell and the shop. A third would mean that the tap had got through. The
  // shield must go too, or the new page could not be used.
  await expect(page.locator('.nav-route')).toHaveCount(2);
  await expect(page.getByTestId('nav-shield')).toHaveCount(0);
});
