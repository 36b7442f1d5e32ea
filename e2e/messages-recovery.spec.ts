/*
 * Checks that the Messages tab gets over a completely failed first load by its own polling,
 * without a tap on retry. The list and renewal requests fail once, the unread count fails
 * throughout, and the page clock is then moved to the next poll. The same test runs for each kind
 * of failure.
 */
import { expect, openApp, test } from './fixtures';
import { override, seedPrefs, serverLog, tapTab, waitForRequest } from './helpers';
import { login } from './flows';

const LIST = '/qs/app/notice/myNoticeList';
const RENEW = '/qs/app/notice/myRenewNotice';
const COUNT = '/qs/app/notice/myUnreadMessageCount';

/**
 * One failure shows in the HTTP status, the other in the code inside the reply body, and the tab
 * has to treat both as failed.
 */
const failures: Array<[how: string, failure: { status?: number; reply?: unknown }]> = [
  ['an HTTP 500', { status: 500 }],
  ['a refused code', { reply: { code: 500, msg: '系统繁忙' } }],
];

for (const [how, failure] of failures) {
  test(`the Messages tab recovers on the next tick from a first load that ended in ${how}`, async ({
    page,
    request,
  }) => {
    const { token, user } = await login(request);
    await seedPrefs(page, { isfirst: 'true', token, userinfo: JSON.stringify(user) });
    // Everything the tab loads first fails; the unread count (which the Home tab asks too) keeps failing.
    await override(request, { path: LIST, ...failure, times: 1 });
    await override(request, { path: RENEW, ...failure, times: 1 });
    await override(request, { path: COUNT, ...failure });
    await openApp(page);
    await expect(page.getByTestId('tab-0')).toBeVisible();

    const tab = page.getByTestId('page-MessagePage');
    await tapTab(page, 3);
    await expect(tab).toBeVisible();
    await waitForRequest(request, LIST);
    await waitForRequest(request, RENEW);
    // Every part of the first load failed: the tab offers the retry, and keeps polling.
    await expect(tab.getByTestId('load-failed')).toBeVisible();

    // Running the clock for five seconds fires the timers due on the way, including the next poll.
    await page.clock.runFor(5000);
    await expect(tab.getByTestId('category-course')).toBeVisible();
    await expect(tab.getByTestId('load-failed')).toHaveCount(0);
    await expect(tab.getByTestId('loading-page')).toHaveCount(0);
    // Two requests are the failed load and one poll. The categories return although the count is
    // still failing, so recovery does not depend on it.
    expect(await serverLog(request, LIST)).toHaveLength(2);
  });
}
