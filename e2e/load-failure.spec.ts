import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { COACH, STUDENT } from './flows';
import { expectTidyLayout } from './layoutCheck';
import { languagePrefs, LANGUAGES, openPage, PALAU, startAs } from './payFlows';

// A page that starts on its loading page and whose first load fails (an error page, a reset
// connection, a reply that never comes) ends in the retry, not on its loading page for good; the
// retry, answered as usual, shows the page.

type Failure = 'HTTP 500' | 'a reset connection' | 'a hang past the time-out';

interface Case {
  name: string;
  args?: Record<string, unknown>;
  who?: typeof STUDENT;
  /** The first load: each of these paths fails once. */
  paths: string[];
  /** What the page shows once loaded. */
  shows: string;
  failure: Failure;
}

const tid = (id: string) => `[data-testid="${id}"]`;

// One page per subsystem that starts on a loading page, the three failures taken in turn.
const CASES: Case[] = [
  {
    name: 'UseAgreementPage',
    args: { type: '用户协议', title: '用户协议' },
    paths: ['/qs/app/agreement/detail'],
    shows: '.agreement-body',
    failure: 'HTTP 500',
  },
  // The news detail rather than the list: the Home tab asks for the list too, and may ask first.
  {
    name: 'ZixunDetail_Page',
    args: { id: 71 },
    paths: ['/qs/app/information/detail'],
    shows: tid('news-title'),
    failure: 'a reset connection',
  },
  {
    name: 'ApplicationPage',
    paths: ['/qs/app/areaList/listRoot'],
    shows: tid('demand-submit'),
    failure: 'a hang past the time-out',
  },
  {
    name: 'MessageDetailPage',
    args: { commonType: 'course' },
    paths: ['/qs/app/notice/myNoticeTypeList'],
    shows: tid('notice-card'),
    failure: 'HTTP 500',
  },
  {
    name: 'JiaoxuedanganPage',
    args: { list: ['学员课程', '教练课程'] },
    who: COACH,
    paths: ['/qs/app/studyRecord/studentCourse'],
    shows: tid('archive-card'),
    failure: 'a reset connection',
  },
  {
    name: 'XyToXyPage',
    args: { id: 20001, type: 'user', sousuo: 'no' },
    paths: ['/qs/app/user/qsUser/20001', '/qs/app/userCertificate/UserCertificate'],
    shows: tid('card-number'),
    failure: 'HTTP 500',
  },
  {
    name: 'TaocanDetailPage',
    args: PALAU,
    paths: ['/qs/app/route/recommendDetail'],
    shows: tid('trip-summary'),
    failure: 'a hang past the time-out',
  },
  {
    name: 'GoodDetailPage',
    args: { productId: 503 },
    paths: ['/qs/app/product/qsProduct/detail'],
    shows: tid('gd-name'),
    failure: 'a reset connection',
  },
  { name: 'ShopCarPage', paths: ['/qs/app/product/qsProductCart/list'], shows: tid('cart-line'), failure: 'HTTP 500' },
  {
    name: 'TripOrderPage',
    args: { type: 'route' },
    paths: ['/qs/app/routeOrder/list'],
    shows: tid('trip-order-card'),
    failure: 'a hang past the time-out',
  },
  {
    name: 'OrderDetailPage',
    args: { routeOrderId: 70001 },
    paths: ['/qs/app/routeOrder/70001'],
    shows: tid('detail-status'),
    failure: 'HTTP 500',
  },
  {
    name: 'ShopOrderDetail_Page',
    args: { id: 60001 },
    paths: ['/qs/app/product/qsProductOrder/getProductOrderVo/60001'],
    shows: tid('shop-detail-status'),
    failure: 'a reset connection',
  },
  {
    name: 'PointsRecordPage',
    paths: ['/qs/app/user/userPointLogistics/list'],
    shows: tid('points-row'),
    failure: 'HTTP 500',
  },
  {
    name: 'QueryCoachPage',
    paths: ['/qs/app/areaList/asiaCountryList'],
    shows: tid('query-form'),
    failure: 'a hang past the time-out',
  },
];

/** Makes the first request to each path fail; returns how many are still held unanswered. */
async function failOnce(page: Page, paths: string[], failure: Failure): Promise<() => number> {
  const held: Route[] = [];
  for (const path of paths)
    await page.route(
      (url) => url.pathname === path,
      async (route) => {
        if (failure === 'HTTP 500')
          await route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>down</body></html>' });
        else if (failure === 'a reset connection') await route.abort('connectionreset');
        else held.push(route);
      },
      { times: 1 },
    );
  return () => held.length;
}

for (const c of CASES) {
  test(`${c.name}: ${c.failure} on the first load ends in the retry, and the retry shows the page`, async ({
    page,
    request,
  }) => {
    await startAs(page, request, c.who ?? STUDENT);
    const held = await failOnce(page, c.paths, c.failure);
    await openPage(page, c.name, c.args ?? {});
    const screen = page.getByTestId(`page-${c.name}`);
    if (c.failure === 'a hang past the time-out') {
      await expect.poll(held).toBe(c.paths.length);
      await expect(screen.getByTestId('loading-page')).toBeVisible();
      await page.clock.fastForward(15_000);
    }
    await expect(screen.getByTestId('load-failed')).toBeVisible();
    await expect(screen.getByTestId('loading-page')).toHaveCount(0);

    await screen.getByTestId('load-retry').click();
    await expect(screen.locator(c.shows).first()).toBeVisible();
    await expect(screen.getByTestId('load-failed')).toHaveCount(0);
  });
}

for (const lang of LANGUAGES) {
  test(`${lang.code}: the retry after a failed first load is laid out tidily`, async ({ page, request }) => {
    await startAs(page, request, STUDENT, languagePrefs(lang));
    await failOnce(page, ['/qs/app/information/detail'], 'HTTP 500');
    await openPage(page, 'ZixunDetail_Page', { id: 71 });
    await expect(page.getByTestId('page-ZixunDetail_Page').getByTestId('load-failed')).toBeVisible();
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, lang.code, 'load failure');
  });
}
