import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { TODAY, expect, openApp, test } from './fixtures';
import { expectToast, nextToast, override, seedPrefs, serverLog, touchDrag, waitForRequest, standInState } from './helpers';
import { BORN, COACH, STUDENT, fillRegistration, fillWaiver, login, signMedical, signOnPad } from './flows';
import { expectTidyLayout } from './layoutCheck';
import { LANGUAGES, languagePrefs, openPage, startAs, switchTo } from './payFlows';

/** Starts the app signed in and opens the Messages tab. */
async function openMessages(
  page: Page,
  request: APIRequestContext,
  who = STUDENT,
  devEntries = false,
): Promise<string> {
  // The login goes through the request context, not the login page, and its token and user are
  // stored the way the app keeps them. A test therefore starts already signed in as `who`.
  const { token, user } = await login(request, who);
  await seedPrefs(page, { isfirst: 'true', token, userinfo: JSON.stringify(user) });
  // Lets a test open a page by name, as the pages of later features will.
  if (devEntries) await page.addInitScript(() => localStorage.setItem('devEntries', '1'));
  // The seeded preferences and the init script have to come before this call. A script added with
  // addInitScript acts only on documents loaded after it was added, so the devEntries flag would
  // come too late for a page that is already open.
  await openApp(page);
  await expect(page.getByTestId('tab-0')).toBeVisible();
  // The Home tab takes the shell back to itself shortly after start and then loads its lists a
  // second time: past that second round, a tap on another tab stays.
  await waitForRequest(request, '/qs/app/banner/listVO', 2);
  // The Home tab may still be taking the shell back to itself at start: tap until the Messages tab shows.
  await expect(async () => {
    // The short limits keep one attempt to about three seconds, so toPass can make several within
    // its 20 seconds. With a default timeout, a single blocked click could use up the whole
    // allowance. Repeating the tap is harmless, since it only selects the same tab again.
    await page.getByTestId('tab-3').click({ timeout: 2000 });
    await expect(page.getByTestId('page-MessagePage').locator('[data-testid^="category-"]').first()).toBeVisible({
      timeout: 1000,
    });
  }).toPass({ timeout: 20_000 });
  // The token is handed back for a test that talks to the server itself through api, as the badge
  // test does. The other tests ignore it.
  return token;
}

/**
 * Calls the server as the signed-in user but past the page, so the app doesn't learn of the change
 * by itself. A post without data sends an empty object, and a get ignores data. The parsed body is
 * returned without a look at the HTTP status, so a caller that depends on success has to check it.
 */
const api = async (request: APIRequestContext, token: string, method: 'get' | 'post', path: string, data?: unknown) =>
  (
    await (method === 'get'
      ? request.get(path, { headers: { token } })
      : request.post(path, { headers: { token }, data: data ?? {} }))
  ).json();

/**
 * Expects the Messages tab to be on screen and the category to hold at least one notice: an empty
 * list fails here. Waiting for the first card means callers can tap or count at once. The returned
 * locator is looked up anew at each use, so it never points at a stale element.
 */
async function openCategory(page: Page, commonType: string): Promise<Locator> {
  await page.getByTestId(`category-${commonType}`).click();
  const list = page.getByTestId('page-MessageDetailPage');
  await expect(list.getByTestId('notice-card').first()).toBeVisible();
  return list;
}
/**
 * The text matches as a substring, so a short, distinctive piece of the notice is enough. It must
 * fit one card only, because a click on a locator with two matches is an error in Playwright.
 */
const card = (list: Locator, text: string) => list.getByTestId('notice-card').filter({ hasText: text });

/** A finger sliding from the right edge of the box to its left edge. */
async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // The drag runs level at half height and stays 20 pixels inside both edges. For a box at x 0
  // with a width of 360, the finger goes from 340 to 20, a slide of 320 pixels to the left.
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
}

test('the badge shows the unread total and follows it after one polling tick', async ({ page, request }) => {
  const token = await openMessages(page, request);
  const badge = page.getByTestId('unread-badge');
  await expect(badge).toHaveClass(/is-on/);
  const tab = page.getByTestId('page-MessagePage');
  await expect(tab.getByTestId('category-course').getByTestId('category-badge')).toHaveText('7');
  await expect(tab.getByTestId('category-system')).toContainText('系统通知');

  // Time stands still: the server's count changes, the screen does not yet.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // The notices are marked read through the API, one category after the other, while the page's
  // clock is paused. The page has sent none of these requests, so only its own polling can bring
  // the new count to the screen.
  for (const commonType of ['course', 'system', 'mall', 'route']) {
    const list = await api(request, token, 'post', '/qs/app/notice/myNoticeTypeList', { commonType });
    for (const n of list.data) await api(request, token, 'get', `/qs/app/notice/setReadFlag/${n.noticeId}`);
  }
  // Taken while the clock stands still, so no timer of the page can add a request between this
  // count and the tick below. Read before the pause, the number could already be out of date.
  const before = (await serverLog(request, '/qs/app/notice/myUnreadMessageCount')).length;
  await expect(badge).toHaveClass(/is-on/);

  // Runs the timers due within five seconds of page time without waiting that long. Exactly one
  // further count request may follow, which is why the check below wants before + 1: two would
  // mean that the page polls too often or runs two timers.
  await page.clock.runFor(5000);
  await expect(badge).not.toHaveClass(/is-on/);
  // The badges on the single categories have to go along with the total on the tab, although only
  // the count request is looked for in the log.
  await expect(tab.getByTestId('category-badge')).toHaveCount(0);
  expect((await serverLog(request, '/qs/app/notice/myUnreadMessageCount')).length).toBe(before + 1);
  // The polling goes on while another tab is shown.
  await page.getByTestId('tab-0').click();
  await page.clock.runFor(5000);
  // The request can reach the log a moment after runFor returns, hence the polling. The bound is a
  // lower one: with before at 3, the log must reach 5, and an extra request caused by the change
  // of tab would not fail the test.
  await expect
    .poll(async () => (await serverLog(request, '/qs/app/notice/myUnreadMessageCount')).length)
    .toBeGreaterThanOrEqual(before + 2);
});

test('a pushed agreement is read, filled in, signed and sent, then opens in view mode', async ({ page, request }) => {
  // The development entries are switched on because the end of this test opens the agreement by
  // name through window.__openPage. The changed reply below is set before the card is tapped,
  // since the page shows the content it receives on opening.
  await openMessages(page, request, STUDENT, true);
  // A pushed text carrying a handler and a script.
  await override(request, {
    path: '/qs/app/agreement/pushAgreementDetail',
    patch: {
      content:
        '<p>本人自愿参加本次潜水活动，并遵守教练的全部安全指示。</p>' +
        '<img src="x" onerror="window.__pushedScript = 1"><script>window.__pushedScript = 2</script>',
    },
  });
  let list = await openCategory(page, 'course');
  await card(list, '潜水活动安全协议').click();
  const agreement = page.getByTestId('page-PushAgreenmentPage');
  await expect(agreement.getByTestId('push-content')).toContainText('本人自愿参加本次潜水活动');
  // The pushed HTML is sanitised: neither its script nor its handler runs.
  await expect(agreement.getByTestId('push-content').locator('script, [onerror]')).toHaveCount(0);
  // A broken picture of our own fails after the pushed one did: its handler would have run by then.
  await page.evaluate(
    () =>
      new Promise((done) => {
        const probe = new Image();
        // The promise settles only when the picture fails to load, so this relies on the address
        // 'x' not being served as an image. If it were, the evaluate call would hang until the
        // test times out.
        probe.onerror = done;
        probe.src = 'x';
      }),
  );
  // The handler would have left 1 here and the script 2, so undefined shows that neither ran. The
  // markup check above alone would not prove this, because code could run before the elements are
  // removed.
  expect(await page.evaluate(() => (window as unknown as { __pushedScript?: number }).__pushedScript)).toBeUndefined();

  // Sent while still empty, the form must answer with the message about the name and stay open.
  // The fields filled next belong to this same page.
  await agreement.getByText('提  交').click();
  await expectToast(page, '请输入潜水员姓名');
  await agreement.getByLabel('name', { exact: true }).fill('林小海');
  await agreement.getByLabel('address', { exact: true }).fill('三亚蜈支洲岛');
  await agreement.getByLabel('diveCenter', { exact: true }).fill('蓝海潜水中心');
  await agreement.getByLabel('coachName', { exact: true }).fill('陈教练');
  // Twelve characters go in and the field keeps the first ten. fill replaces the earlier short
  // name instead of adding to it, and the shortened value is also the one expected in the request
  // body below.
  await agreement.getByLabel('coachName', { exact: true }).fill('陈教练陈教练陈教练陈教练');
  await expect(agreement.getByLabel('coachName', { exact: true })).toHaveValue('陈教练陈教练陈教练陈');
  // Each picker is confirmed without turning a wheel, so it yields the day it opens on. That is
  // why both dates in the request are compared with TODAY.
  for (const key of ['startTime', 'endTime']) {
    await agreement.getByTestId(`push-${key}`).click();
    const popup = page.locator('.adm-picker').last();
    await expect(popup).toBeVisible();
    await popup.getByText('确认', { exact: true }).click();
    // The closing picker must be gone before the next round. Otherwise `.last()` could still find
    // the old one, and the tap on its button would set nothing for the second date.
    await expect(page.locator('.adm-picker')).toHaveCount(0);
  }
  await expect(agreement.getByTestId('push-startTime')).toHaveText(/^\d{4}-\d{1,2}-\d{1,2}$/);
  // Only the signer signs. The guardian's line must keep saying that nothing has been signed yet,
  // and the request has to carry an empty guardianSign rather than leave the field out.
  await agreement.getByTestId('push-sign-signer').click();
  await signOnPad(page);
  await expect(agreement.getByTestId('push-sign-signer').locator('img')).toBeVisible();
  await expect(agreement.getByTestId('push-time-signer')).toHaveText(/^签字时间： \d{4}-\d{1,2}-\d{1,2}-\d{2}:\d{2}$/);
  await expect(agreement.getByTestId('push-time-guardian')).toHaveText('签字时间： 暂未签字');

  await nextToast(page);
  await agreement.getByText('提  交').click();
  await expectToast(page, '提交成功');
  await expect(agreement).toHaveCount(0);
  const [sent] = await serverLog(request, '/qs/app/agreement/signPushAgreement');
  // The request needs two-digit months and days, while the pattern checked on the page also
  // accepts single digits. So 2024-6-9 would be fine on the page but has to be sent as 2024-06-09.
  const today = TODAY.format('YYYY-MM-DD');
  expect(sent.body).toEqual({
    name: '林小海',
    startTime: today,
    endTime: today,
    address: '三亚蜈支洲岛',
    diveCenter: '蓝海潜水中心',
    coachName: '陈教练陈教练陈教练陈',
    signUrl: expect.stringMatching(/^\/files\//),
    guardianSign: '',
    pushUserId: '20001',
    agreementId: '8001',
  });
  await waitForRequest(request, '/qs/app/notice/completeNotice/1006');

  // Done now, it opens nothing. The completion and the list's reload on return race each other:
  // a fresh list shows the step done.
  await page.goBack();
  list = await openCategory(page, 'course');
  await nextToast(page);
  await card(list, '潜水活动安全协议').click();
  await expectToast(page, '该表单信息已经提交');
  await expect(page.getByTestId('page-PushAgreenmentPage')).toHaveCount(0);

  // The agreements list opens a signed agreement by its id in view mode.
  const signed = (await standInState(request)).signedPushAgreements;
  // The last entry is taken as the agreement just filed. Its id opens the page in view mode, and
  // its createTime is compared with the date shown there.
  const mine = signed[signed.length - 1];
  await page.evaluate((id) => {
    // The page function exists only with the development entries on. With the optional call, a
    // missing function opens nothing and the test fails at the next expectation. `void` drops the
    // returned promise, so evaluate comes back at once and doesn't wait for the opened page to
    // settle it.
    const w = window as unknown as { __openPage?: (name: string, args: Record<string, unknown>) => Promise<unknown> };
    void w.__openPage?.('PushAgreenmentPage', { type: '1', agreeid: id });
  }, mine.id);
  const view = page.getByTestId('page-PushAgreenmentPage');
  await expect(view.getByTestId('app-bar-title')).toHaveText('潜水活动安全协议');
  await expect(view.getByTestId('push-name')).toHaveText('林小海');
  await expect(view.getByTestId('push-startTime')).toHaveText(today);
  await expect(view.locator('input')).toHaveCount(0);
  await expect(view.getByText('提  交')).toHaveCount(0);
  await expect(view.getByTestId('push-sign-signer').locator('img')).toHaveAttribute('src', sent.body.signUrl);
  // View mode shows only the day: the first ten characters of createTime, so 2024-06-10 09:00:00
  // would read 2024-06-10. Unlike in the form, no space follows the colon.
  await expect(view.getByTestId('push-time-guardian')).toHaveText(`签字时间：${mine.createTime.slice(0, 10)}`);
  // A signature in view mode is just a picture. Tapping it must not bring up the signing page,
  // which the same element opens in the form.
  await view.getByTestId('push-sign-signer').click();
  await expect(page.getByTestId('page-QianMingPageUtils')).toHaveCount(0);
  await view.getByTestId('push-attachment').click();
  await expect(page.getByTestId('page-PdfDetailPage')).toBeVisible();
});

test('a notice is deleted by swiping it away', async ({ page, request }) => {
  await openMessages(page, request);
  const list = await openCategory(page, 'system');
  const target = card(list, '系统维护');
  const box = await target.boundingBox();
  // boundingBox gives null for an element that is not laid out. Throwing here names the cause and
  // lets the swipe below work with a real box.
  if (!box) throw new Error('no card');
  await swipeLeft(page, box);
  const del = list.getByRole('button', { name: '删除' });
  // The check is for the viewport and not mere presence, because a swipe action can sit in the
  // document while still pushed out of sight. It shows that the drag really uncovered the button.
  await expect(del).toBeInViewport();
  await del.click();
  const dialog = page.getByRole('dialog').filter({ hasText: '是否确认删除该通知?' });
  await dialog.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '删除成功!');
  await expect(list.getByTestId('notice-card')).toHaveCount(0);
  const [deleted] = await serverLog(request, '/qs/app/notice/1009');
  // The logged path holds nothing but the notice id, so the method is what tells a deletion from a
  // read of the same notice.
  expect(deleted.method).toBe('DELETE');
  // Back in the tab, the category is gone with its last notice.
  await page.goBack();
  await expect(page.getByTestId('category-system')).toHaveCount(0);
});

test("every student notice opens the page of its type, with the notice's values", async ({ page, request }) => {
  // One test walks through eight course notices, two order pages and a system notice, each with
  // its own page change, so it gets more time than a usual test.
  test.setTimeout(90_000);
  await openMessages(page, request, STUDENT, true);
  // Returning counts as done once the list is in the viewport again, not when it merely exists in
  // the document. A tap sent earlier could land on the page that is still leaving.
  const back = async () => {
    await page.goBack();
    await expect(page.getByTestId('page-MessageDetailPage')).toBeInViewport();
  };
  const list = await openCategory(page, 'course');

  // [card text, confirm of the notice dialog, page, arguments the page reads]
  const cases: Array<[string, string | null, string, Record<string, unknown> | null]> = [
    ['请填写报名表', '填写报名表', 'MessageBaomingPage', null],
    ['理论考试已开放', '开始考试', 'QuestionMainPage', { noticeId: 1002, courseId: 5, userCourseId: 5001 }],
    ['成绩已发布', null, 'KaoshichengjiPage', { stageId: 7001, chengjidata: '', type: 'chakan', role: 'mine' }],
    [
      '请签字确认',
      null,
      'TijiaowanchengPage',
      { stageId: 9001, type: 'add', message: 'yes', noticeId: 1004, usertype: 'xueyuan', xiazai: 'no', leixing: 'yes' },
    ],
    ['已被退回', '查看详情', 'RtMessageBaomingPage', null],
    ['潜水活动安全协议', null, 'PushAgreenmentPage', null],
    ['请填写课程问卷', null, 'WenjuanPage', null],
    ['审核未通过', '查看详情', 'MessagebohuiPage', null],
  ];
  // A confirm of null means that the tap leads straight to the page. Otherwise the dialog comes
  // first and the named button goes on. From the arguments, the loop compares stageId with the
  // query of the load request, as text: 7001 for the result page and 9001 for the signing page.
  for (const [text, confirm, name, args] of cases) {
    await card(list, text).click();
    if (confirm) {
      const dialog = page.getByTestId('course-message-dialog');
      if (name === 'QuestionMainPage')
        await expect(dialog).toContainText('陈教练教练邀请您参加开放水域潜水员课程的理论考试：');
      await dialog.getByRole('button', { name: confirm }).click();
    }
    const target = page.getByTestId(`page-${name}`);
    await expect(target).toBeVisible();
    // The exam result and the stage signing load the stage the notice names.
    if (name === 'KaoshichengjiPage' || name === 'TijiaowanchengPage') {
      const path = name === 'KaoshichengjiPage' ? '/qs/app/studyRecord/examResults' : '/qs/app/studyRecord/stageDetail';
      const [load] = await waitForRequest(request, path);
      expect(new URLSearchParams(load.query).get('stageId')).toBe(String(args?.stageId));
    }
    if (name === 'QuestionMainPage') {
      const [load] = await waitForRequest(request, '/qs/app/examination/detail');
      // The whole query string is compared, so the exam must be asked for by its course alone. An
      // added noticeId or userCourseId would fail here.
      expect(load.query).toBe('?courseId=5');
      await expect(target.getByTestId('exam-number').first()).toHaveText('1/4');
    }
    if (name === 'WenjuanPage') {
      await expect(target.getByTestId('survey-dates')).toContainText('2024-05-01');
      await expect(target).toContainText('开放水域潜水员');
      await expect(target).toContainText('林小海');
      await expect(target.getByTestId('survey-question')).toHaveCount(16);
      await expect(target.getByTestId('survey-question').first()).toContainText('1、您对此次课程的总体评价是：');
    }
    if (name === 'MessagebohuiPage') await expect(target).toContainText('体检证明已过期');
    // The exam can't use back(): leaving it raises a dialog, and the list returns only after that
    // is confirmed.
    if (name === 'QuestionMainPage') {
      // The exam asks before it is left.
      await page.goBack();
      await page.getByTestId('course-message-dialog').getByRole('button', { name: '确认离开' }).click();
      await expect(page.getByTestId('page-MessageDetailPage')).toBeInViewport();
    } else await back();
  }
  // Every card was marked read on the way.
  await expect(list.getByTestId('unread-dot')).toHaveCount(0);
  // One read call for each of the eight cards, no more and no less. It has to be counted here,
  // before the mall, route and system notices below add their own calls.
  expect((await serverLog(request)).filter((l) => l.path.startsWith('/qs/app/notice/setReadFlag/')).length).toBe(
    cases.length,
  );

  await page.goBack();
  for (const [commonType, name, args] of [
    ['mall', 'ShopOrderDetail_Page', { id: '60001' }],
    [
      'route',
      'OrderDetailPage',
      {
        routeOrderId: 70001,
        divMallName: '蓝海潜水中心',
        diveMallAddress: '三亚市吉阳区',
        diveMallContacts: '王经理',
        diveMallPhone: '0898-88886666',
      },
    ],
  ] as const) {
    const l = await openCategory(page, commonType);
    await l.getByTestId('notice-card').first().click();
    // The order pages have landed: they load the order the notice names and show what it carried.
    const target = page.getByTestId(`page-${name}`);
    await expect(target).toBeVisible();
    // `as const` keeps the two argument shapes apart, so this test for `id` also tells TypeScript
    // which one is at hand. The mall order is loaded as 60001 and the route order as 70001.
    if ('id' in args) await waitForRequest(request, `/qs/app/product/qsProductOrder/getProductOrderVo/${args.id}`);
    else {
      await waitForRequest(request, `/qs/app/routeOrder/${args.routeOrderId}`);
      await expect(target.getByTestId('centre-address')).toContainText(args.diveMallAddress);
      await expect(target).toContainText(args.divMallName);
      await expect(target).toContainText(args.diveMallPhone);
    }
    // Two steps lead out: the first from the order page to the list, the second from the list to
    // the tab, where the next category can be opened.
    await back();
    await page.goBack();
  }
  // A system notice is only marked read.
  const sys = await openCategory(page, 'system');
  await sys.getByTestId('notice-card').first().click();
  await expect(sys.getByTestId('unread-dot')).toHaveCount(0);
  await expect(page.locator('[data-testid^="placeholder-"]').filter({ visible: true })).toHaveCount(0);
});

test('every coach notice leads to its step: transfer, log review, renewal and invitation', async ({
  page,
  request,
}) => {
  await openMessages(page, request, COACH, true);
  const tab = page.getByTestId('page-MessagePage');
  // The renewal notice is first in the tab, with its deadline.
  const renewal = tab.getByTestId('renewal-card').filter({ hasText: '即将到期' });
  await expect(renewal).toContainText('续约截止日期:2024-06-30');
  await renewal.click();
  await page.getByTestId('course-message-dialog').getByRole('button', { name: '查看详情' }).click();
  await expect(page.getByTestId('page-JiaoLianxufeiPage')).toBeVisible();
  // Opening the renewal page asks for the price with type 0. The exact comparison also rules out
  // any further field in the body.
  expect((await serverLog(request, '/qs/app/user/qsUser/renewVipPrice'))[0].body).toEqual({ type: 0 });
  await page.goBack();

  let list = await openCategory(page, 'course');
  await card(list, '是否接受').click();
  await page.getByRole('dialog').filter({ hasText: '是否接受' }).getByRole('button', { name: '接受' }).click();
  await expectToast(page, '提交成功');
  // Accepting is sent as audit 1 for the course named in the notice. The notice itself is then
  // completed by a separate request, checked below.
  expect((await serverLog(request, '/qs/app/studyRecord/auditCoachTransfer'))[0].body).toEqual({
    courseId: 5002,
    audit: 1,
  });
  await waitForRequest(request, '/qs/app/notice/completeNotice/1012');
  await page.goBack();

  list = await openCategory(page, 'audit');
  await list.getByTestId('notice-card').first().click();
  const review = page.getByRole('dialog').filter({ hasText: '请您审核该日志' });
  await expect(review).toContainText('林小海');
  await expect(review).toContainText('水肺潜水日志');
  await review.getByRole('button', { name: '查看详情' }).click();
  // The review loads the log the notice names.
  await expect(page.getByTestId('page-QianshuiRiZhiShenhePage')).toBeVisible();
  const [detail] = await waitForRequest(request, '/qs/app/divingLog/detail');
  expect(new URLSearchParams(detail.query).get('id')).toBe('40001');
  // The dialog has closed by now, so two steps are enough: from the log review to the notice list,
  // and from there to the tab.
  await page.goBack();
  await page.goBack();

  list = await openCategory(page, 'renew');
  await expect(card(list, '即将到期').getByTestId('renew-amount')).toHaveText('续约金额：￥1200');
  await card(list, '即将到期').click();
  await page.getByTestId('course-message-dialog').getByRole('button', { name: '查看详情' }).click();
  await expect(page.getByTestId('page-JiaoLianxufeiPage')).toBeVisible();
  // A single step this time, because the invitation is a card in the same renew list.
  await page.goBack();
  await card(list, '邀请您加入').click();
  const invite = page.getByRole('dialog').filter({ hasText: 'DC1001' });
  await expect(invite).toContainText('DC1001');
  await nextToast(page);
  await invite.getByRole('button', { name: '接受' }).click();
  await expectToast(page, '已同意邀请');
  // Accepting an invitation sends the notice's id with option 1, so the server finds the centre
  // through the notice. Completing notice 1015 is again a request of its own.
  expect((await serverLog(request, '/qs/app/diveMall/coachAddDiving'))[0].body).toEqual({ noticeId: 1015, option: 1 });
  await waitForRequest(request, '/qs/app/notice/completeNotice/1015');
});

// The sign-up road of the enrolment feature, as a student walks it.
test("a coach's sign-up notice leads the student through the whole sign-up, and then reads as done", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await openMessages(page, request);
  // Read before the notice is opened, since the tap marks it as read. The later check takes one
  // off this number, so a badge of 7 must come back as 6 whatever the rest of the sign-up does.
  const unreadBefore = await page.getByTestId('category-course').getByTestId('category-badge').textContent();
  const list = await openCategory(page, 'course');
  const notice = card(list, '请填写报名表');
  await notice.click();
  const dialog = page.getByTestId('course-message-dialog');
  await expect(dialog).toContainText('陈教练邀请您报名开放水域潜水员课程，请填写报名表。');
  await dialog.getByRole('button', { name: '填写报名表' }).click();

  await fillRegistration(page, BORN.adult);
  await page.getByTestId('page-MessageBaomingPage').getByTestId('registration-save').click();
  await signMedical(page, false);
  await fillWaiver(page, false, '陈教练');
  // Past the pad's own toast.
  await nextToast(page);
  await page.getByTestId('page-PeichangXieyiPage').getByTestId('waiver-submit').click();
  await expectToast(page, '提交报名信息成功');
  // The three pages close together; the notice list is on top again.
  for (const p of ['page-MessageBaomingPage', 'page-YiliaoShengmingPage', 'page-PeichangXieyiPage'])
    await expect(page.getByTestId(p)).toHaveCount(0);
  // The three pages being gone doesn't yet show where the student has landed; the list has to be
  // in view as well.
  await expect(list).toBeInViewport();

  const [apply] = await serverLog(request, '/qs/app/course/apply');
  // Only the fields that tie the application to the course, the coach and the student are
  // compared; toMatchObject lets the other registration values pass. The course id is sent as text
  // and the coach id as a number.
  expect(apply.body).toMatchObject({ courseId: '5', coachId: 20001, name: '林小海' });
  await waitForRequest(request, '/qs/app/medical/signMedical');
  await waitForRequest(request, '/qs/app/indemnity/signCompensation');
  await waitForRequest(request, '/qs/app/notice/completeNotice/1001');
  // Back in the tab the course count went down by the notice read on the way.
  await page.goBack();
  await expect(page.getByTestId('category-course').getByTestId('category-badge')).toHaveText(
    String(Number(unreadBefore) - 1),
  );
  // The completion and the list's reload on return race each other; a fresh list shows the step done.
  const again = await openCategory(page, 'course');
  await nextToast(page);
  await card(again, '请填写报名表').click();
  await expectToast(page, '该表单信息已经提交');
  // The same tap decides between the toast and the dialog.
  await expect(page.getByTestId('course-message-dialog')).toHaveCount(0);
});

// The notice list (a student's course notices and a coach's renewals), the notice dialog, the
// rejection page and the pushed agreement page in each language.
for (const { code, index } of LANGUAGES) {
  test(`${code}: the notice screens are laid out tidily`, async ({ page, request }) => {
    await startAs(page, request, STUDENT, languagePrefs({ code, index }));
    // While a page slides in, it carries the class nav-enter. Layout measured during the slide
    // would read positions that shift, so each check after a page change waits for this first.
    const settled = () => expect(page.locator('.nav-enter')).toHaveCount(0);
    await openPage(page, 'MessageDetailPage', { commonType: 'course' });
    const list = page.getByTestId('page-MessageDetailPage');
    await expect(list.getByTestId('notice-card').first()).toBeVisible();
    await settled();
    await expectTidyLayout(page, code, 'course notices');

    const dialog = page.getByTestId('course-message-dialog');
    for (const text of ['理论考试已开放', '请填写报名表']) {
      await card(list, text).click();
      await expect(dialog).toBeVisible();
      await expectTidyLayout(page, code, `notice dialog of "${text}"`);
      // The buttons are picked by position because their labels change with the language. The
      // second one closes the dialog and leaves the list in place; the first one, used for the
      // rejection below, goes on to the page.
      await dialog.getByRole('button').nth(1).click();
      await expect(dialog).toHaveCount(0);
    }

    await card(list, '审核未通过').click();
    await dialog.getByRole('button').nth(0).click();
    const rejection = page.getByTestId('page-MessagebohuiPage');
    // The reason for the rejection comes from the server and stays Chinese in every language, so
    // one expected text serves all runs.
    await expect(rejection.getByTestId('reject-result')).toContainText('体检证明已过期');
    await settled();
    await expectTidyLayout(page, code, 'rejection');
    await rejection.getByTestId('app-bar-back').click();
    await expect(rejection).toHaveCount(0);

    await card(list, '潜水活动安全协议').click();
    const agreement = page.getByTestId('page-PushAgreenmentPage');
    await expect(agreement.getByTestId('push-content')).toBeVisible();
    await agreement.getByLabel('name', { exact: true }).fill('林小海林小海林小海林');
    await settled();
    await expectTidyLayout(page, code, 'pushed agreement');
    // The attachment lies at the end of the page, so a second check with it scrolled into view
    // covers the part that the first one may not have had on screen.
    await agreement.getByTestId('push-attachment').scrollIntoViewIfNeeded();
    await expectTidyLayout(page, code, 'pushed agreement, its end');

    // Renewal notices belong to the coach, so the same page is now opened under another account,
    // within the same test and language.
    await switchTo(page, request, COACH);
    await openPage(page, 'MessageDetailPage', { commonType: 'renew' });
    await expect(page.getByTestId('renew-amount')).toBeVisible();
    await settled();
    await expectTidyLayout(page, code, 'renewal notices');
  });
}

// A server text in Chinese with no space to wrap at: Korean keeps its words whole, and such a run
// still wraps at the edge of its card and of its dialog.
const UNSPACED =
  '李教练向您转移学员林小海的开放水域潜水员课程与进阶开放水域潜水员课程及救援潜水员课程请确认是否接受本次转移';
for (const { code, index } of LANGUAGES) {
  test(`${code}: a long notice without spaces stays in its card and in its dialog`, async ({ page, request }) => {
    // The coach is signed in because the notice made up below is a course transfer, which a coach
    // is asked to accept. The reply is set before the page opens and takes the place of the whole
    // list, so exactly one card is there to measure.
    await startAs(page, request, COACH, languagePrefs({ code, index }));
    await override(request, {
      path: '/qs/app/notice/myNoticeTypeList',
      reply: {
        code: 200,
        msg: '操作成功',
        data: [
          {
            noticeId: 1901,
            commonType: 'course',
            noticeType: 'course_coach_shift',
            noticeContent: `${UNSPACED}？`,
            businessParam: JSON.stringify({ courseId: 5002 }),
            readFlag: '0',
            status: 0,
            createTime: '2024-06-09 10:00:00',
          },
        ],
      },
    });
    await openPage(page, 'MessageDetailPage', { commonType: 'course' });
    const list = page.getByTestId('page-MessageDetailPage');
    // The card's text ends in a question mark that UNSPACED lacks. It's found all the same, since
    // the match is on a substring.
    await expect(card(list, UNSPACED)).toBeVisible();
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'notice list with an unspaced text');
    await card(list, UNSPACED).click();
    await expect(page.getByRole('dialog')).toContainText(UNSPACED);
    // Waits out the movement before measuring, as on the list: a dialog that is still on its way
    // could seem to overflow an edge.
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'transfer dialog with an unspaced text');
  });
}
