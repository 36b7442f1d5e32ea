/*
 * Browser tests for the points history and the coach document list, covering content, access and
 * layout. Each test seeds a sign-in, opens its page directly by name, then reads elements by test
 * id and checks the requests the server logged. The points test also holds replies back in the
 * browser, so that it decides the order in which they arrive. The document test follows one row
 * from the list through the PDF page to the address opened in a new tab.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectToast, serverLog, waitForRequest } from './helpers';
import { COACH } from './flows';
import { expectTidyLayout } from './layoutCheck';
import { languagePrefs, LANGUAGES, openPage, startAs, startSignedIn } from './payFlows';

const POINTS = '/qs/app/user/userPointLogistics/list';
const DOCUMENTS = '/qs/app/coach/document';

/**
 * The locator is looked up again at each use, so one call made before a tab change does not pin
 * old rows. It is tied to the points page, so names elsewhere do not count.
 */
const names = (page: Page) => page.getByTestId('page-PointsRecordPage').getByTestId('points-name');

test('points history: earned, then spent; a reply of the tab left never fills the selected one', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await openPage(page, 'PointsRecordPage');
  const history = page.getByTestId('page-PointsRecordPage');
  await expect(history.getByTestId('app-bar-title')).toHaveText('积分记录');
  await expect(names(page)).toHaveText(['完成课程', '注册奖励']);
  await expect(history.getByTestId('points-tab-0')).toHaveAttribute('aria-selected', 'true');
  const rows = history.getByTestId('points-row');
  await expect(rows.nth(0).getByTestId('points-amount')).toHaveText('+100积分');
  await expect(rows.nth(0).getByTestId('points-remark')).toHaveText('开放水域潜水员课程');
  // A record without a remark shows nothing in its place.
  await expect(rows.nth(1).getByTestId('points-remark')).toHaveText('');
  await expect(rows.nth(1).getByTestId('points-time')).toHaveText('2024-03-01 09:00:00');

  // Both tabs' replies are held back: the earned tab is tapped again, then the spent tab.
  const held: Route[] = [];
  // Matching on the path alone catches both tabs, whose requests differ only in the query. The
  // handler stores the route without answering it, so the request stays pending until the test
  // continues it.
  await page.route(
    (url) => url.pathname === POINTS,
    (route) => void held.push(route),
  );
  await history.getByTestId('points-tab-0').click();
  // Waiting for the first request before the second tap fixes the order: held[0] is the earned
  // tab's request, held[1] the spent tab's.
  await expect.poll(() => held.length).toBe(1);
  await expect(history.getByTestId('points-list-loading')).toBeVisible();
  await history.getByTestId('points-tab-1').click();
  await expect.poll(() => held.length).toBe(2);

  // The earned reply comes first, while the spent tab is selected: it fills nothing.
  const earned = page.waitForResponse((r) => new URL(r.url()).searchParams.get('type') === '0');
  // The wait for the response is set up before the release, because a reply that arrived first
  // would be missed.
  await held[0].continue();
  await earned;
  // One more round trip of the page after the reply: it has been handled by then.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  // The late reply must neither end the loading state of the spent tab nor put its own rows there.
  await expect(history.getByTestId('points-list-loading')).toBeVisible();
  await expect(names(page)).toHaveCount(0);

  await held[1].continue();
  await expect(names(page)).toHaveText(['商城兑换']);
  await expect(history.getByTestId('points-amount')).toHaveText('-30积分');
  await expect(history.getByTestId('points-tab-1')).toHaveAttribute('aria-selected', 'true');

  const log = await serverLog(request, POINTS);
  // Opening the page sends the first type=0, tapping the selected tab again sends the second, and
  // the spent tab sends type=1. A tap on the selected tab is therefore a real reload.
  expect(log.map((l) => l.query)).toEqual(['?type=0', '?type=0', '?type=1']);
  expect(log.every((l) => l.method === 'GET' && typeof l.headers.token === 'string' && l.headers.token !== '')).toBe(
    true,
  );
});

test('a coach document opens the PDF page, whose share button offers the document’s share address', async ({
  page,
  request,
}) => {
  await startAs(page, request, COACH);
  await openPage(page, 'CoachDocumentPage');
  const list = page.getByTestId('page-CoachDocumentPage');
  await expect(list.getByTestId('app-bar-title')).toHaveText('教练文档');
  await expect(list.getByTestId('document-title')).toHaveText(['教练教学标准手册', '潜水安全操作规范']);
  await expect(list.getByTestId('document-date').first()).toHaveText('发布时间:2024-05-20');
  await expect(list.getByTestId('document-row').first()).toContainText('查看详情');
  const [asked] = await waitForRequest(request, DOCUMENTS);
  expect([asked.method, asked.query]).toEqual(['GET', '']);

  await list.getByTestId('document-row').first().click();
  const pdf = page.getByTestId('page-PdfDetailPagetwo');
  await expect(pdf.getByTestId('app-bar-title')).toHaveText('教练教学标准手册');
  // Drawing the PDF may take longer than the default wait, so this check alone gets 15 seconds.
  await expect(pdf.getByTestId('pdf-page').first()).toHaveAttribute('data-rendered', 'true', { timeout: 15_000 });

  await pdf.getByTestId('pdf-share').click();
  const share = page.getByTestId('page-SharepdffilePage');
  await expect(share).toBeVisible();
  // Listening starts before the click, since the popup event is not repeated for a late listener.
  const popup = page.waitForEvent('popup');
  await share.getByRole('button', { name: '浏览器打开' }).click();
  const opened = new URL((await popup).url());
  // Only path and query are compared, which keeps the test independent of the host. The share=301
  // part has to survive the way through both pages.
  expect(opened.pathname + opened.search).toBe('/testfiles/sample.pdf?share=301');
});

test('a student is refused the coach documents and sees the empty list', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openPage(page, 'CoachDocumentPage');
  const list = page.getByTestId('page-CoachDocumentPage');
  await expectToast(page, '仅教练可查看教练文档');
  // The refusal has to end in the empty state as well as a toast, with no rows left.
  await expect(list.getByText('暂无教练文档~')).toBeVisible();
  await expect(list.getByTestId('document-row')).toHaveCount(0);
});

for (const { code, index } of LANGUAGES) {
  test(`${code}: the points history and the coach documents are laid out tidily`, async ({ page, request }) => {
    // A coach is signed in here because the document list is refused to a student.
    await startAs(page, request, COACH, languagePrefs({ code, index }));
    await openPage(page, 'PointsRecordPage');
    const history = page.getByTestId('page-PointsRecordPage');
    await expect(names(page)).toHaveCount(2);
    // The layout is measured once no element carries the entering class, as positions taken during
    // a transition would not be the final ones.
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'points earned');
    await history.getByTestId('points-tab-1').click();
    await expect(names(page)).toHaveCount(1);
    await expectTidyLayout(page, code, 'points spent');
    await history.getByTestId('app-bar-back').click();
    await expect(history).toHaveCount(0);

    await openPage(page, 'CoachDocumentPage');
    await expect(page.getByTestId('document-row')).toHaveCount(2);
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'coach documents');
  });
}
