/*
 * Checks the card one user sees of another, and the courses and agreements a coach can push from
 * it. Each test signs in with startAs and then reaches the card, by a scanned code in the long
 * test and by openPage with route arguments elsewhere. The checks pair what the screen shows with
 * what the server logged, and the long test also signs in as the receiving student to read the
 * resulting notices. Its steps build on one another, so the order of pushes decides the order of
 * notices expected at the end.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectToast, nextToast, serverLog, waitForRequest, top } from './helpers';
import { COACH, login, scanCode, STUDENT } from './flows';
import { expectTidyLayout } from './layoutCheck';
import { expectTidyOverlay, languagePrefs, LANGUAGES, openPage, startAs } from './payFlows';

const PUSH_COURSES = '/qs/app/course/pushToCourse';
const PUSH_AGREEMENT = '/qs/app/agreement/pushAgreement';

const card = (page: Page) => top(page).getByTestId('page-XyToXyPage');
const sheet = (page: Page) => page.getByTestId('agreement-sheet');

/** The student's course notices, newest first, as the stand-in holds them. */
async function studentNotices(request: APIRequestContext) {
  // The browser session belongs to the coach in the calling test, so the student signs in
  // separately here and the token goes in a header. The page's own session is not used.
  const { token } = await login(request, STUDENT);
  const reply = await (
    await request.post('/qs/app/notice/myNoticeTypeList', { data: { commonType: 'course' }, headers: { token } })
  ).json();
  return reply.data as Array<{ noticeType: string; noticeContent: string; businessParam: string }>;
}

test("a coach scans a diver's code, copies a contact, pushes two courses and a previewed agreement, which reach the diver's notices", async ({
  page,
  request,
  context,
}) => {
  // The copy step below reads the clipboard back inside the page, which needs the read permission
  // granted beforehand.
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'camera']);
  await startAs(page, request, COACH);
  await scanCode(page, '{type=0, userId=10001}');

  // A locator is looked up again at each use, so this one constant still works after the courses
  // page and the PDF page have come and gone.
  const c = card(page);
  await expect(c.getByTestId('app-bar-title')).toHaveText('扫码信息');
  await expect(c.getByTestId('card-name')).toHaveText('姓名：Xiaohai Lin(林小海)');
  await expect(c.getByTestId('card-number')).toHaveText('潜水员ID：暂无');
  await expect(c.getByTestId('card-line')).toHaveCount(0);
  await expect(c.getByTestId('card-wechat')).toContainText('微信号：xiaohai_dive');
  await expect(c.getByTestId('card-email')).toContainText('邮箱：student@orvane.test');
  await expect(c.getByTestId('card-certificates')).toContainText('潜水证书：');
  await expect(c.getByTestId('certificate-group')).toHaveCount(2);
  await expect(c.getByTestId('certificate-tile')).toHaveCount(3);
  // Comparing the whole list of methods also proves that the record was requested exactly once.
  expect((await serverLog(request, '/qs/app/user/qsUser/10001')).map((l) => l.method)).toEqual(['POST']);
  expect((await serverLog(request, '/qs/app/userCertificate/UserCertificate'))[0].query).toContain('id=10001');

  await c.getByTestId('card-wechat-copy').click();
  await expectToast(page, '复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('xiaohai_dive');

  // Courses: none chosen is refused; a course listed twice shows chosen in both groups.
  await c.getByTestId('card-push-courses').click();
  const push = top(page).getByTestId('page-TuisongCoursePage');
  await expect(push.getByTestId('course-group')).toHaveCount(2);
  await nextToast(page);
  await push.getByTestId('push-confirm').click();
  await expectToast(page, '请选择需要推送的课程');
  const tiles = push.getByTestId('course-tile');
  // This course is tapped twice, here and two lines down, so it ends up not chosen. The tap
  // between them shows that choices add up instead of replacing one another.
  await tiles.filter({ hasText: '潜水教练' }).click();
  await tiles.filter({ hasText: '开放水域潜水员入门课程' }).click();
  await tiles.filter({ hasText: '潜水教练' }).click();
  // Playwright refuses a click whose locator matches several elements. This course is the one
  // listed twice, so its first tile is named explicitly.
  await tiles.filter({ hasText: '进阶开放水域潜水员' }).first().click();
  // Two courses remain chosen, but three tiles are pressed: one for the entry course and two for
  // the course that appears in both groups.
  await expect(push.locator('[data-testid=course-tile][aria-pressed=true]')).toHaveCount(3);
  // Folding takes the second group's tiles out of the page, including a pressed one. The push that
  // follows still sends both courses, so a choice must not depend on its tile being present.
  await push.getByTestId('group-fold').nth(1).click();
  await expect(push.getByTestId('course-group').nth(1).getByTestId('course-tile')).toHaveCount(0);
  await nextToast(page);
  await push.getByTestId('push-confirm').click();
  await expectToast(page, '推送课程成功,请通知对方查收');
  await expect(push).toHaveCount(0);
  // The ids travel as one comma-joined string, and the course pressed in two groups appears once:
  // three pressed tiles give '5,12'.
  expect((await serverLog(request, PUSH_COURSES))[0].body).toEqual({
    coachNum: '',
    courseIds: '5,12',
    courseType: '0',
    userId: '10001',
  });

  // An agreement: previewed as a PDF, the sheet comes back for the same person with no choice.
  await c.getByTestId('card-send-agreement').click();
  await expect(sheet(page).getByTestId('agreement-row')).toHaveCount(2);
  await nextToast(page);
  await sheet(page).getByTestId('agreement-send').click();
  await expectToast(page, '请选择需要推送的协议');
  await sheet(page).getByTestId('agreement-pick').nth(0).click();
  await sheet(page).getByTestId('agreement-preview').nth(0).click();
  const pdf = top(page).getByTestId('page-PdfDetailPage');
  await expect(pdf.getByTestId('app-bar-title')).toHaveText('潜水活动安全协议');
  // Drawing the PDF page can take longer than an ordinary check allows, hence the longer limit.
  await expect(pdf.getByTestId('pdf-page').first()).toHaveAttribute('data-rendered', 'true', { timeout: 15_000 });
  await pdf.getByTestId('app-bar-back').click();
  await expect(sheet(page).getByTestId('agreement-pick')).toHaveCount(2);
  await expect(sheet(page).getByTestId('agreement-pick').nth(0)).toHaveAttribute('aria-pressed', 'false');
  // One request comes from the first opening and one from the return from the PDF. The same userId
  // in both shows that the sheet kept its person.
  expect((await serverLog(request, '/qs/app/course/pushAgreementList')).map((l) => l.query)).toEqual([
    '?userId=10001',
    '?userId=10001',
  ]);
  // Agreements are a single choice, unlike courses: picking the second row releases the first, so
  // the push below carries just agreementId 8002.
  await sheet(page).getByTestId('agreement-pick').nth(0).click();
  await sheet(page).getByTestId('agreement-pick').nth(1).click();
  await expect(sheet(page).getByTestId('agreement-pick').nth(0)).toHaveAttribute('aria-pressed', 'false');
  await nextToast(page);
  await sheet(page).getByTestId('agreement-send').click();
  await expectToast(page, '推送协议成功,请通知对方查收');
  await expect(sheet(page)).toHaveCount(0);
  expect((await serverLog(request, PUSH_AGREEMENT))[0].body).toEqual({ type: 2, userId: '10001', agreementId: 8002 });

  // Newest first puts the agreement, pushed last, ahead of the courses. Swapping the two pushes
  // above would swap these names.
  const [agreement, courses] = await studentNotices(request);
  expect(agreement.noticeType).toBe('course_agreement_push');
  // businessParam is JSON held in a string, so it is parsed before comparing. Its userId is 20001,
  // the number the course notice gives as coachId, not the receiver's 10001.
  expect(JSON.parse(agreement.businessParam)).toEqual({ type: 2, userId: 20001, id: 8002 });
  expect(courses.noticeType).toBe('course_sign_up_push');
  expect(JSON.parse(courses.businessParam)).toMatchObject({ courseIds: '5,12', coachId: 20001 });
});

test.describe('who sees the coach actions', () => {
  // Each row gives the test name, who signs in, the route arguments and whether both push buttons
  // show. Rows two and three differ in the id: coach 20001 gets no buttons on card 20001 but does
  // on 20003. The last row passes type 'jiaolian' for a diver, and the buttons must still be
  // absent.
  const cases: Array<[string, typeof COACH, Record<string, unknown>, boolean]> = [
    ['a diver, on a coach card from the search', STUDENT, { id: 20001, type: 'user', sousuo: 'no' }, false],
    ['a coach, on his own card', COACH, { id: 20001, type: 'jiaolian', sousuo: 'no' }, false],
    ['a coach, on another coach card', COACH, { id: '20003', type: 'jiaolian', sousuo: 'no' }, true],
    ['a diver told to be a coach', STUDENT, { id: 20001, type: 'jiaolian', sousuo: 'no' }, false],
  ];
  for (const [name, who, args, shown] of cases) {
    test(name, async ({ page, request }) => {
      await startAs(page, request, who);
      await openPage(page, 'XyToXyPage', args);
      const c = card(page);
      await expect(c.getByTestId('app-bar-title')).toHaveText('查询详情');
      await expect(c.getByTestId('card-number')).toHaveText(/^教练ID：OC\d+$/);
      await expect(c.getByTestId('card-certificates')).toContainText('教练证书：');
      // A count of zero would pass at once on a card still loading. The title, number and
      // certificate checks above wait for its content first.
      await expect(c.getByTestId('card-send-agreement')).toHaveCount(shown ? 1 : 0);
      await expect(c.getByTestId('card-push-courses')).toHaveCount(shown ? 1 : 0);
    });
  }

  test("a diver opens a certificate on a coach's card", async ({ page, request }) => {
    await startAs(page, request, STUDENT);
    await openPage(page, 'XyToXyPage', { id: 20001, type: 'user', sousuo: 'no' });
    await card(page).getByTestId('certificate-tile').first().click();
    const cert = page.getByTestId('page-zhengshudetailtimu');
    await expect(cert.getByTestId('card-back')).toHaveAttribute('data-layout', 'coach');
    await expect(cert.getByTestId('card-lines')).toContainText('OI-2020-0601');
    await expect(cert.getByTestId('card-save')).toHaveCount(0);
    expect((await serverLog(request, '/qs/app/userCertificate/detail/601')).map((l) => l.method)).toEqual(['GET']);
    // The card stays painted beneath the panel.
    await expect(page.getByTestId('page-XyToXyPage')).toBeVisible();
  });

  test('the back key closes the agreement sheet first, then the card', async ({ page, request }) => {
    await startAs(page, request, COACH);
    await openPage(page, 'XyToXyPage', { id: '10001', type: 'jiaolian', sousuo: 'yes', usertype: '0' });
    await card(page).getByTestId('card-send-agreement').click();
    await expect(sheet(page)).toBeVisible();
    // The sheet takes one history step of its own, so the first back must leave the card visible
    // and the second removes it.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(card(page)).toBeVisible();
    await page.goBack();
    await expect(card(page)).toHaveCount(0);
  });

  test('an id that is not a user id asks for no record', async ({ page, request }) => {
    await startAs(page, request, COACH);
    // '%2F' is an encoded slash, so this id would read as '../user' once decoded.
    await openPage(page, 'XyToXyPage', { id: '..%2Fuser', type: 'jiaolian', sousuo: 'yes', usertype: '0' });
    // Waiting for the certificates request shows that the card has begun loading; without it, an
    // empty log would satisfy the check below.
    await waitForRequest(request, '/qs/app/userCertificate/UserCertificate');
    const paths = (await serverLog(request)).map((l) => l.path);
    // Keeps user-record paths that contain a dot or a percent sign. A plain id such as 10001 has
    // neither, so an ordinary record request does not count.
    expect(paths.filter((p) => p.startsWith('/qs/app/user/qsUser/') && /[.%]/.test(p))).toEqual([]);
  });
});

for (const { code, index } of LANGUAGES) {
  test(`${code}: the person card, the push courses page and the agreement sheet are laid out tidily`, async ({
    page,
    request,
  }) => {
    await startAs(page, request, COACH, languagePrefs({ code, index }));
    await openPage(page, 'XyToXyPage', { id: '10001', type: 'jiaolian', sousuo: 'yes', usertype: '0' });
    await expect(card(page).getByTestId('certificate-tile')).toHaveCount(3);
    // Positions are measured next, so the page's entry transition has to be over.
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'person card');
    await card(page).getByTestId('card-send-agreement').click();
    await expect(sheet(page).getByTestId('agreement-row')).toHaveCount(2);
    await expectTidyOverlay(page, code, '[data-testid=sheet-panel]', 'agreement sheet');
    // A click lands on an element's centre by default; the position moves it near the top left
    // corner of the dimmed area, away from the sheet.
    await page.getByTestId('sheet-dim').click({ position: { x: 20, y: 20 } });
    await expect(sheet(page)).toHaveCount(0);
    await card(page).getByTestId('card-push-courses').click();
    await expect(top(page).getByTestId('course-tile')).toHaveCount(5);
    // One tile is chosen so that the layout check covers the pressed look as well as the plain
    // one.
    await top(page).getByTestId('course-tile').first().click();
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'push courses');
  });
}
