import { expect, openApp, test } from './fixtures';
import { override, seedPrefs, serverLog, waitForRequest } from './helpers';
import { login } from './flows';

const LIST = '/qs/app/notice/myNoticeList';
const RENEW = '/qs/app/notice/myRenewNotice';
const COUNT = '/qs/app/notice/myUnreadMessageCount';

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
    // The Home tab may still be taking the shell back to itself at start: tap until the Messages tab shows.
    await expect(async () => {
      await page.getByTestId('tab-3').click({ timeout: 2000 });
      await expect(tab).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    await waitForRequest(request, LIST);
    await waitForRequest(request, RENEW);
    await expect(tab.getByTestId('loading-page')).toBeVisible();

    await page.clock.runFor(5000);
    await expect(tab.getByTestId('category-course')).toBeVisible();
    await expect(tab.getByTestId('loading-page')).toHaveCount(0);
    expect(await serverLog(request, LIST)).toHaveLength(2);
  });
}
