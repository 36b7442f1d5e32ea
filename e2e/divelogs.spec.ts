import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  holdRequests,
  expectToast,
  nextToast,
  serverLog,
  standInState,
  tapTab,
  top,
  touchDrag,
  waitForRequest,
} from './helpers';
import { COACH, login, pickInPicker } from './flows';
import { expectTidyLayout } from './layoutCheck';
import { expectTidyOverlay, languagePrefs, LANGUAGES, openPage, startAs, startSignedIn } from './payFlows';

/**
 * Compared with the exact pathname when the first load is made to fail, and used to count list
 * requests when a detail is closed.
 */
const LIST = '/qs/app/divingLog/list';
const ADD = '/qs/app/divingLog/addLog';

const book = (page: Page) => page.getByTestId('page-QianshuiRiZhiPage');

// What a form's rows are given: typed text, the n-th option of a radio row, or picker columns.
type Entry = { text: string } | { option: number } | { pick: string[] };
/**
 * A list of pairs, since rows are filled in the order written.
 */
type Entries = Array<[key: string, entry: Entry]>;

/**
 * Works through the entries one at a time; the key present in an entry decides how its row is
 * filled. Rows are looked up inside `form`, while the picker is sought in the whole page.
 */
async function fillRows(page: Page, form: Locator, entries: Entries) {
  for (const [key, e] of entries) {
    const row = form.getByTestId(`row-${key}`);
    // Options are counted from 0 by their place in the row. The place is not always the value
    // sent: the scuba form's `flow` option 1 is sent as 3.
    if ('text' in e) await row.getByRole('textbox').fill(e.text);
    else if ('option' in e) await row.getByRole('radio').nth(e.option).click();
    else {
      await row.getByTestId('select-row').click();
      // Each label is paired with its column: ['2024', '3', '5'] becomes [0, '2024'], [1, '3'],
      // [2, '5'].
      await pickInPicker(
        page,
        e.pick.map((label, i) => [i, label]),
      );
    }
  }
}

/**
 * The rows the three forms have in common, filled after the first refused send.
 */
const HEAD: Entries = [
  ['diveTime', { pick: ['2024', '3', '5'] }],
  ['diveAddress', { text: '蜈支洲岛' }],
  ['diveWay', { option: 1 }],
  ['diveCoach', { text: '陈教练' }],
  ['weather', { option: 2 }],
  ['airTemperature', { text: '30' }],
  ['waterSurfaceTemperature', { text: '28' }],
  ['underwaterTemperature', { text: '26' }],
];
/**
 * What the common rows become in the request. The day is padded but the month is not, so 2024, 3,
 * 5 is sent as 2024-3-05, whereas the scuba start time goes as 2024-03-05 12:30. `coachNumber` is
 * typed in a later stop, and `undercoverShop` and `remark` are left unfilled and sent as empty
 * strings.
 */
const HEAD_BODY = {
  diveTime: '2024-3-05',
  diveAddress: '蜈支洲岛',
  diveWay: 1,
  diveCoach: '陈教练',
  weather: 2,
  airTemperature: '30',
  waterSurfaceTemperature: '28',
  underwaterTemperature: '26',
  status: 0,
  coachNumber: 'OC10001',
  undercoverShop: '',
  remark: '',
};

/**
 * One kind of log. `kind` is both the button's name in the chooser and the title of the form, and
 * `page` is the part of the form's test id after "page-".
 */
interface FormCase {
  kind: string;
  page: string;
  /** Rows in the order filled, each stop naming the toast that a send shows before that row is filled. */
  stops: Array<[toast: string, entries: Entries]>;
  /**
   * Used in two ways: as the expected request of the filled form and as the payload `seedLogs`
   * posts. A change here reaches the list and detail tests too.
   */
  body: Record<string, unknown>;
}

/**
 * Keep the order scuba, free-diving, mermaid: the list shows the newest first, so after seeding
 * the mermaid log is card 0, free-diving card 1 and scuba card 2. Values differ in type and coding
 * between kinds. `experience` is the number 3 for scuba but the string '3' for mermaid, and
 * `waters` option 3 is sent as 8 in the mermaid form while option 4 is sent as 4 in the scuba
 * form.
 */
const FORMS: FormCase[] = [
  {
    kind: '水肺潜水日志',
    page: 'AddRizhishuifeiPage',
    stops: [
      ['请选择日期', HEAD],
      [
        '请选择水域类型',
        [
          ['waters', { option: 4 }],
          ['storm', { option: 0 }],
          ['flow', { option: 1 }],
          ['thickness', { text: '5mm' }],
          ['counterWeight', { text: '4' }],
          ['useGas', { option: 1 }],
          ['startTime', { pick: ['2024', '3', '5', '12', '30'] }],
          ['endTime', { pick: ['2024', '3', '5', '13', '15'] }],
          ['maximumDepth', { text: '18' }],
          ['totalTime', { text: '45' }],
        ],
      ],
      ['请填写空气消耗量', [['airConsumption', { text: '120' }]]],
      ['请选择潜水体验度', [['experience', { option: 3 }]]],
      ['请填写教练编号或潜水中心编号', [['coachNumber', { text: 'OC10001' }]]],
    ],
    body: {
      ...HEAD_BODY,
      type: 0,
      waters: 4,
      storm: '0',
      visibility: '',
      flow: 3,
      thickness: '5mm',
      counterWeight: '4',
      useGas: 1,
      startTime: '2024-03-05 12:30',
      endTime: '2024-03-05 13:15',
      maximumDepth: '18',
      totalTime: '45',
      airConsumption: '120',
      experience: 3,
    },
  },
  {
    kind: '自由潜水日志',
    page: 'AddRizhiziyouPage',
    stops: [
      ['请选择日期', HEAD],
      [
        '请选择风浪状况',
        [
          ['storm', { option: 2 }],
          ['visibility', { option: 1 }],
          ['flow', { option: 2 }],
          ['thickness', { text: '3' }],
          ['counterWeight', { text: '2' }],
        ],
      ],
      // The depth is checked before the free-diving rows shown above it.
      [
        '请填写最大潜水深度',
        [
          ['maximumDepth', { text: '30' }],
          ['totalTime', { text: '60' }],
        ],
      ],
      ['请选择潜水体验度', [['experience', { option: 0 }]]],
      [
        '请选择泳池学习类型',
        [
          ['swimmingPool', { option: 3 }],
          ['holdingTime', { text: '3:00' }],
          ['holdingDistance', { text: '75' }],
          ['openWater', { option: 2 }],
          ['divingSpeed', { text: '1' }],
          ['climbingSpeed', { text: '1.2' }],
          ['diveNum', { text: '8' }],
          ['dwellTime', { text: '1:30' }],
          ['coachNumber', { text: 'OC10001' }],
        ],
      ],
    ],
    body: {
      ...HEAD_BODY,
      type: 1,
      storm: '2',
      visibility: '1',
      flow: 1,
      thickness: '3',
      counterWeight: '2',
      maximumDepth: '30',
      totalTime: '60',
      experience: 0,
      swimmingPool: 3,
      holdingTime: '3:00',
      holdingDistance: '75',
      openWater: '2',
      divingSpeed: '1',
      climbingSpeed: '1.2',
      diveNum: '8',
      dwellTime: '1:30',
    },
  },
  {
    kind: '美人鱼潜水日志',
    page: 'AddRizhimeirenyuPage',
    stops: [
      ['请选择日期', HEAD],
      [
        '请选择水域类型',
        [
          ['waters', { option: 3 }],
          ['storm', { option: 1 }],
          ['flow', { option: 0 }],
        ],
      ],
      // The experience, shown near the end, comes before the mermaid rows.
      ['请选择活动体验度', [['experience', { option: 3 }]]],
      [
        '请选择美人鱼鱼蹼',
        [
          ['webbedType', { option: 2 }],
          ['fishJacketType', { option: 1 }],
          ['activeType', { option: 0 }],
          ['totalActiveTime', { text: '50' }],
          ['maximumSuffrageTime', { text: '1:00' }],
          ['maximumDepth', { text: '5' }],
          ['coachNumber', { text: 'OC10001' }],
        ],
      ],
    ],
    body: {
      ...HEAD_BODY,
      type: 2,
      waters: 8,
      storm: '1',
      visibility: '',
      flow: 0,
      webbedType: '2',
      fishJacketType: '1',
      activeType: '0',
      totalActiveTime: '50',
      maximumSuffrageTime: '1:00',
      maximumDepth: '5',
      experience: '3',
    },
  },
];

test('a scuba, a free-diving and a mermaid log are added through the chooser, each checked in its order', async ({
  page,
  request,
}) => {
  // Long on a loaded machine: many steps (or languages) in one scenario.
  test.slow();
  await startSignedIn(page, request);
  await page.getByTestId('tile-qsrizhi').click();
  // The student starts with one log that has not been passed; the later totals count from it.
  await expect(book(page).getByTestId('log-count')).toHaveText('已认证0条，总计1条');

  // `n` is also the number of logs sent so far, which the checks of the request log and the total
  // rely on.
  for (const [n, form] of FORMS.entries()) {
    await book(page).getByTestId('log-add').click();
    await page.getByTestId('SelectAddRizhiBottom').getByRole('button', { name: form.kind }).click();
    const sheet = page.getByTestId('SelectAddRizhiBottom');
    await expect(sheet).toHaveCount(0);
    const f = page.getByTestId(`page-${form.page}`);
    await expect(f.getByTestId('app-bar-title')).toHaveText(form.kind);
    // At each stop the form is sent while rows are still missing, the toast must name the first
    // one lacking, and only then are the stop's rows filled. The scuba form is thus refused five
    // times before the send that succeeds. Moving a row to another stop changes which toast comes
    // up.
    for (const [expected, entries] of form.stops) {
      await nextToast(page);
      await f.getByTestId('form-send').click();
      await expectToast(page, expected);
      await fillRows(page, f, entries);
    }
    // Refused sends must not reach the server: before the third form is sent for good, the log
    // still holds two entries.
    expect(await serverLog(request, ADD)).toHaveLength(n);
    await nextToast(page);
    await f.getByTestId('form-send').click();
    await expectToast(page, '添加潜水日志成功');
    await expect(f).toHaveCount(0);
    const sent = (await serverLog(request, ADD))[n];
    // Every key of the kind, in the order built, each in its JSON type.
    expect(sent.body).toEqual(form.body);
    expect(Object.keys(sent.body)).toHaveLength(Object.keys(form.body).length);
    // One log from the start plus the `n + 1` added: 2 after the first form, 4 after the third.
    await expect(book(page).getByTestId('log-count')).toHaveText(`已认证0条，总计${n + 2}条`);
  }
  // Newest first; the last scuba entry is the log that was there at the start.
  await expect(book(page).getByTestId('log-kind')).toHaveText([
    '类型：美人鱼',
    '类型：自由潜水',
    '类型：水肺潜水',
    '类型：水肺潜水',
  ]);
});

/** Adds logs for the student through the stand-in, as earlier sessions of the app did. */
async function seedLogs(request: APIRequestContext, token: string) {
  // Posted one after another, each answer awaited, so the logs are created in the order of
  // `FORMS`.
  for (const form of FORMS) {
    const res = await request.post(ADD, { headers: { token }, data: form.body });
    // The result is read from `code` in the JSON body, which is separate from the HTTP status.
    expect((await res.json()).code).toBe(200);
  }
}

/**
 * Drags left along the middle of the card, from 20 pixels inside its right edge to 20 inside its
 * left: a card at x 10 and 350 wide is dragged from 340 to 30.
 */
async function swipeOpen(page: Page, card: Locator) {
  const box = await card.boundingBox();
  // There is no box when the card is not visible, and so nothing to drag.
  if (!box) throw new Error('no card');
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
}

test('the list counts, opens each kind’s detail with its rows and deletes a log after a confirmation', async ({
  page,
  request,
}) => {
  // The same token signs the seeding requests, so the logs belong to the student shown on the
  // page.
  const token = await startSignedIn(page, request);
  await seedLogs(request, token);
  // The coach passes the seeded log: it is stamped.
  const coach = await login(request, COACH);
  // Log 40001 is the one the student starts with, not one of those just posted. Passing it gives
  // the list one passed log, at the last place.
  await request.post('/qs/app/divingLog/auditLog', { headers: { token: coach.token }, data: { audit: 1, id: 40001 } });

  // Opened after seeding and passing, so the first load already has the four logs in their final
  // state.
  await openPage(page, 'QianshuiRiZhiPage');
  const list = book(page);
  await expect(list.getByTestId('log-count')).toHaveText('已认证1条，总计4条');
  await expect(list.getByTestId('log-status')).toHaveText(['未认证', '未认证', '未认证', '认证通过']);
  await expect(list.getByTestId('log-date').first()).toHaveText('潜水日期：2024-3-05');

  const cards = list.getByTestId('log-card');
  const swipes = list.locator('.dl-swipe');
  // Each case gives the card's position, the detail's title, the rows with their values, and the
  // labels that must be missing. Card 2 is left out, being a second scuba log.
  const cases: Array<[number, string, Record<string, string>, string[]]> = [
    [
      0,
      '美人鱼潜水日志',
      { 水域类型: '开放水域', 美人鱼鱼蹼: '碳纤维', 活动体验度: '糟糕', '教练/潜导编号': 'OC10001', 潜水中心编号: '/' },
      ['泳池', '潜水衣厚度'],
    ],
    [
      1,
      '自由潜水日志',
      { 泳池: '水下救援', 静态闭气时间: '3:00', 开放水域: '攀绳下潜(FIM)' },
      ['水域类型', '使用气体'],
    ],
    [3, '水肺潜水日志', { 水域类型: '海洋', 使用气体: '空气', 入水时间: ' 09:30', 备注: '/' }, ['泳池', '美人鱼鱼蹼']],
  ];
  for (const [i, title, shown, hidden] of cases) {
    await cards.nth(i).click();
    const detail = page.getByTestId('page-QianshuiRiZhiDetailPage');
    await expect(detail.getByTestId('app-bar-title')).toHaveText(title);
    // A label can turn up in more than one row's text, so the first matching row is taken.
    for (const [label, value] of Object.entries(shown))
      await expect(
        detail.getByTestId('log-row').filter({ hasText: label }).first().getByTestId('log-value'),
      ).toHaveText(value);
    // The label is tied to the start of the row, so a value that merely contains the word does not
    // count as that row.
    for (const label of hidden)
      await expect(detail.locator(`[data-testid="log-row"]`, { hasText: new RegExp(`^${label}`) })).toHaveCount(0);
    // Only the passed log has stamps. It carries the coach's seal and no dive centre seal; the
    // unpassed ones have no stamp block at all.
    if (i === 3) {
      await expect(detail.getByTestId('log-badge')).toHaveText('认证通过');
      await expect(detail.getByTestId('stamp-seal')).toContainText('教练/潜导印章处');
      await expect(detail.getByTestId('stamp-dive-seal')).toHaveCount(0);
    } else await expect(detail.getByTestId('log-stamps')).toHaveCount(0);
    // Counted before going back, so that the wait for `before + 1` can be met only by a new
    // request and not by an earlier one.
    const before = (await serverLog(request, LIST)).length;
    await detail.getByTestId('app-bar-back').click();
    await expect(detail).toHaveCount(0);
    // Back on the list, it loads again.
    await waitForRequest(request, LIST, before + 1);
  }

  // Cancelled first: nothing is sent.
  await swipeOpen(page, cards.nth(1));
  await swipes.nth(1).getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('dialog-title')).toHaveText('是否确认删除该日志?');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // Read after the dialog has gone, when a request sent by the cancel button would have been made.
  expect(await serverLog(request, '/qs/app/divingLog/remove')).toHaveLength(0);

  // Read before the deletion, as the card will be gone when the query is checked.
  const id = await cards.nth(1).getAttribute('data-log-id');
  await swipeOpen(page, cards.nth(1));
  await swipes.nth(1).getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  const [removed] = await waitForRequest(request, '/qs/app/divingLog/remove');
  expect(removed.query).toBe(`?id=${id}`);
  // The deleted free-diving log was not passed, so the total falls from 4 to 3 and the passed
  // count stays at 1.
  await expect(list.getByTestId('log-count')).toHaveText('已认证1条，总计3条');
  await expect(list.getByTestId('log-kind')).toHaveText(['类型：美人鱼', '类型：水肺潜水', '类型：水肺潜水']);
});

test('a failed first load ends in a retry, not an endless loading page', async ({ page, request }) => {
  await startSignedIn(page, request);
  await page.route(
    (url) => url.pathname === LIST,
    (route) => route.fulfill({ status: 500, body: 'down' }),
    { times: 1 },
  );
  await openPage(page, 'QianshuiRiZhiPage');
  const list = book(page);
  await expect(list.getByTestId('load-failed')).toBeVisible();
  // While the load has failed, the page does not offer to add a log.
  await expect(list.getByTestId('log-add')).toHaveCount(0);
  await list.getByTestId('load-retry').click();
  await expect(list.getByTestId('log-count')).toHaveText('已认证0条，总计1条');
  await expect(list.getByTestId('log-card')).toHaveCount(1);
});

/** The coach opens the log review from the first notice of the audit category. */
async function openReviewAsCoach(page: Page, request: APIRequestContext) {
  await startAs(page, request, COACH);
  // The Home tab takes the shell back to itself once after start: tap until the Messages tab stays.
  await waitForRequest(request, '/qs/app/banner/listVO', 2);
  const category = page.getByTestId('page-MessagePage').getByTestId('category-audit');
  // Both the tap and the check are repeated. A tab that does not stay fails within a second and is
  // tapped again, for up to 20 seconds.
  await expect(async () => {
    await tapTab(page, 3);
    await expect(category).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await category.click();
  const notices = page.getByTestId('page-MessageDetailPage');
  await notices.getByTestId('notice-card').first().click();
  await page.getByRole('dialog').getByRole('button', { name: '查看详情' }).click();
  // Both are locators, looked up at each use, so `notices` still works once the review page has
  // closed and its list has reloaded.
  return { notices, review: page.getByTestId('page-QianshuiRiZhiShenhePage') };
}

test('a coach opens a log review from its notice, rejects it once, and the notice reads as done', async ({
  page,
  request,
}) => {
  const { notices, review } = await openReviewAsCoach(page, request);
  await expect(review.getByTestId('app-bar-title')).toHaveText('查看日志');
  await expect(review.getByTestId('log-row').first()).toHaveText('潜水员林小海');
  await expect(review.getByTestId('log-row').filter({ hasText: '天气温度' }).getByTestId('log-value')).toHaveText(
    '30度',
  );
  // The review must load the log the notice is about, which is 40001.
  expect((await waitForRequest(request, '/qs/app/divingLog/detail'))[0].query).toBe('?id=40001');

  // The decision is held on its way: the buttons stay off, so it cannot go twice.
  const held = await holdRequests(page, '/qs/app/divingLog/auditLog');
  await review.getByTestId('review-reject').click();
  await expect(page.getByRole('dialog').getByTestId('dialog-title')).toHaveText('确认审核不通过?');
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  // One request is on its way and unanswered, so the disabled buttons below are seen in the
  // waiting state and not after the answer.
  await expect.poll(held.held).toBe(1);
  await expect(review.getByTestId('review-reject')).toBeDisabled();
  await expect(review.getByTestId('review-pass')).toBeDisabled();
  await held.release();
  await expectToast(page, '该日志审核已驳回');
  await expect(review).toHaveCount(0);

  const audits = await serverLog(request, '/qs/app/divingLog/auditLog');
  // Exactly one decision may arrive; `audit` is 0 for a rejection and 1 for a pass.
  expect(audits.map((a) => a.body)).toEqual([{ audit: 0, id: 40001 }]);
  // A decision also completes its notice, 1013. This is awaited before the notice is tapped again,
  // or it might still open its dialog.
  await waitForRequest(request, '/qs/app/notice/completeNotice/1013');
  // The list of notices has reloaded: the notice is done and only says so.
  await nextToast(page);
  await notices.getByTestId('notice-card').first().click();
  await expectToast(page, '该表单信息已经提交');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const state = await standInState(request);
  expect(state.diveLogs.logs.find((l: any) => l.id === 40001).status).toBe(3);
});

test('a rejection answered after the coach went back closes nothing, and the notice still ends done', async ({
  page,
  request,
}) => {
  const { review } = await openReviewAsCoach(page, request);
  await expect(review.getByTestId('log-row').first()).toHaveText('潜水员林小海');

  // A rejection shows no overlay: the back arrow still answers while it is on its way.
  const held = await holdRequests(page, '/qs/app/divingLog/auditLog');
  await review.getByTestId('review-reject').click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect.poll(held.held).toBe(1);
  // Goes back while the answer is still held. A late answer that closed "the current page" would
  // then take the notice list away, which the last page check would show.
  await review.getByTestId('app-bar-back').click();
  await expect(review).toHaveCount(0);
  await expect(top(page).getByTestId('page-MessageDetailPage')).toBeVisible();

  await held.release();
  // The toast and the completed notice do not depend on the review page still being open.
  await expectToast(page, '该日志审核已驳回');
  await waitForRequest(request, '/qs/app/notice/completeNotice/1013');
  // The notice list under the review page is still the top page.
  await expect(top(page).getByTestId('page-MessageDetailPage')).toBeVisible();
  const state = await standInState(request);
  expect(state.diveLogs.logs.find((l: any) => l.id === 40001).status).toBe(3);
});

test('a coach passes a log from its review page: the overlay holds the page until the answer', async ({
  page,
  request,
}) => {
  await startAs(page, request, COACH);
  // Opened directly with the ids of log and notice; without `noticeId` there would be no telling
  // which notice to complete.
  await openPage(page, 'QianshuiRiZhiShenhePage', { id: 40001, noticeId: 1013 });
  const review = page.getByTestId('page-QianshuiRiZhiShenhePage');
  await expect(review.getByTestId('log-row').first()).toHaveText('潜水员林小海');

  const held = await holdRequests(page, '/qs/app/divingLog/auditLog');
  await review.getByTestId('review-pass').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('dialog-title')).toHaveText('是否确认通过审核?');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect.poll(held.held).toBe(1);
  // Unlike a rejection, a pass covers the page with an overlay while the answer is held.
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(review.getByTestId('review-pass')).toBeDisabled();
  await held.release();
  await expectToast(page, '该日志审核已通过');
  await expect(review).toHaveCount(0);
  // The overlay must go along with the page, or it would block the one beneath.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  const audits = await serverLog(request, '/qs/app/divingLog/auditLog');
  expect(audits.map((a) => a.body)).toEqual([{ audit: 1, id: 40001 }]);
  await waitForRequest(request, '/qs/app/notice/completeNotice/1013');
  const state = await standInState(request);
  expect(state.diveLogs.logs.find((l: any) => l.id === 40001).status).toBe(2);
});

test('the charts open a PDF in the PDF page and a picture in the image viewer, and groups fold', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await page.getByTestId('tile-qstubiao').click();
  const charts = page.getByTestId('page-QianshuitubiaoPage');
  await expect(charts.getByTestId('chart-group-name')).toHaveText(['潜水计划表', '海况与手势', '装备检查清单']);
  const first = charts.getByTestId('chart-group').first();
  await first.getByTestId('chart-fold').click();
  // A folded group takes its items out of the page instead of hiding them, so they count as 0.
  await expect(first.getByTestId('chart-item')).toHaveCount(0);
  await expect(first.getByTestId('chart-fold')).toHaveText('展开');
  // Unfolded again because the next step taps an item of this group.
  await first.getByTestId('chart-fold').click();
  await expect(first.getByTestId('chart-item')).toHaveCount(2);

  await first.getByTestId('chart-item').first().click();
  const pdf = page.getByTestId('page-PdfDetailPage');
  await expect(pdf.getByTestId('app-bar-title')).toHaveText('空气潜水免减压极限表');
  // Rendering goes on after the page has opened, so the first sheet gets a longer wait.
  await expect(pdf.getByTestId('pdf-page').first()).toHaveAttribute('data-rendered', 'true', { timeout: 15_000 });
  await pdf.getByTestId('app-bar-back').click();

  await charts.getByTestId('chart-group').nth(1).getByTestId('chart-item').first().click();
  const viewer = page.getByTestId('page-photopreviewtimu');
  // Only the end of the address is fixed, so it may be relative or carry an origin.
  await expect(viewer.getByTestId('preview-picture')).toHaveAttribute('src', /\/divelogs\/charts\/hand-signals\.svg$/);
  // The charts stay painted beneath the viewer.
  await expect(charts).toBeVisible();
});

/** Waits until the open sheet has slid fully in, so it is measured where it stays. */
async function sheetSettled(page: Page) {
  // Two conditions in this order: a panel that has not begun to slide has no animations either, so
  // without waiting for the class the second check could pass too early.
  const panel = page.getByTestId('sheet-panel');
  await expect(panel).toHaveClass(/sheet-in/);
  await expect.poll(() => panel.evaluate((el) => el.getAnimations().length)).toBe(0);
}

// Two tests per language, one as the student and one as the coach, as the review page belongs to
// the coach.
for (const { code, index } of LANGUAGES) {
  test(`${code}: the log book, the kind chooser, the three forms and a detail are laid out tidily`, async ({
    page,
    request,
  }) => {
    const token = await startSignedIn(page, request, languagePrefs({ code, index }));
    await seedLogs(request, token);
    await openPage(page, 'QianshuiRiZhiPage');
    const list = book(page);
    // One log from the start and three seeded; the count also shows that the list has loaded
    // before it is measured.
    await expect(list.getByTestId('log-card')).toHaveCount(4);
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'log book');

    // Card 1 is the free-diving log, by the newest-first order.
    await list.getByTestId('log-card').nth(1).click();
    await expect(page.getByTestId('page-QianshuiRiZhiDetailPage')).toBeVisible();
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'free-diving detail');
    await page.getByTestId('page-QianshuiRiZhiDetailPage').getByTestId('app-bar-back').click();

    // `n` is the button's place in the chooser, since its name changes with the language.
    for (const [n, form, what] of [
      [0, 'AddRizhishuifeiPage', 'scuba form'],
      [1, 'AddRizhiziyouPage', 'free-diving form'],
      [2, 'AddRizhimeirenyuPage', 'mermaid form'],
    ] as const) {
      await list.getByTestId('log-add').click();
      await sheetSettled(page);
      // The chooser is the same for the three forms, so it is measured in the first round only.
      if (n === 0) await expectTidyOverlay(page, code, '[data-testid=SelectAddRizhiBottom]', 'kind chooser');
      await page.getByTestId('SelectAddRizhiBottom').getByRole('button').nth(n).click();
      const f = page.getByTestId(`page-${form}`);
      await expect(f).toBeVisible();
      await expect(page.locator('.nav-enter')).toHaveCount(0);
      // The sheet must have left the page, or it would be measured together with the form.
      await expect(page.getByTestId('SelectAddRizhiBottom')).toHaveCount(0);
      await expectTidyLayout(page, code, what);
      // Left without sending, so nothing is added and the list is ready for the next kind.
      await f.getByTestId('app-bar-back').click();
      await expect(f).toHaveCount(0);
    }
  });

  test(`${code}: the coach's review page and the dive charts are laid out tidily`, async ({ page, request }) => {
    await startAs(page, request, COACH, languagePrefs({ code, index }));
    await openPage(page, 'QianshuiRiZhiShenhePage', { id: 40001, noticeId: 1013 });
    const review = page.getByTestId('page-QianshuiRiZhiShenhePage');
    // The buttons are awaited first, so the review is measured with them in place.
    await expect(review.getByTestId('review-pass')).toBeVisible();
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'log review');
    await review.getByTestId('app-bar-back').click();
    await expect(review).toHaveCount(0);

    await openPage(page, 'QianshuitubiaoPage');
    const charts = page.getByTestId('page-QianshuitubiaoPage');
    await expect(charts.getByTestId('chart-group')).toHaveCount(3);
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'dive charts');
  });
}
