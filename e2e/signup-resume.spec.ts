import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { chunkUrl, expectToast, nextToast, override, seedPrefs, serverLog, standInState } from './helpers';
import { BORN, fillRegistration, fillWaiver, login, signMedical } from './flows';

// Two waivers, three signatures each way and a dozen pickers.
test.describe.configure({ timeout: 90_000 });

const APPLY = '/qs/app/course/apply';
const MEDICAL = '/qs/app/medical/signMedical';
const WAIVER = '/qs/app/indemnity/signCompensation';

const signUpArgs = { noticeId: 77, courseIds: '5,12', courseNames: '开放水域潜水员', coachId: 20001 };

async function openRegistration(page: Page, request: APIRequestContext): Promise<void> {
  const { token, user } = await login(request);
  await seedPrefs(page, { isfirst: 'true', token, userinfo: JSON.stringify(user) });
  await openApp(page);
  await expect(page.getByTestId('tab-0')).toBeVisible();
  // Opened the way a sign-up notice opens it.
  await page.evaluate(
    async ({ url, args }) => {
      const m = await import(/* @vite-ignore */ url);
      void m.pushMessageBaomingPage(args);
    },
    { url: chunkUrl('MessageBaomingPage'), args: signUpArgs },
  );
}

const enrolmentState = async (request: APIRequestContext) => (await standInState(request)).enrolment;

/**
 * Fills the sign-up through to the waiver and submits it with `path` failing once; gives the form,
 * the waiver page and how many applications the stand-in held before.
 */
async function failOnce(page: Page, request: APIRequestContext, path: string) {
  await openRegistration(page, request);
  const form = page.getByTestId('page-MessageBaomingPage');
  await expect(form.getByTestId('course-names')).toBeVisible();
  // An earlier application of the student, when the stand-in holds one, fills the form in.
  if (await form.getByText('请选择生日').isVisible()) await fillRegistration(page, BORN.adult);
  const before = (await enrolmentState(request)).applications.length;
  await page.getByTestId('registration-save').click();
  await signMedical(page, false);
  await fillWaiver(page, false);
  await override(request, { path, reply: { code: 500, msg: '系统繁忙' }, times: 1 });
  const waiver = page.getByTestId('page-PeichangXieyiPage');
  await waiver.getByTestId('waiver-submit').click();
  await expectToast(page, '系统繁忙');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  return { form, waiver, before };
}

// The step that fails first, and how often each step reaches the stand-in in the end.
const cases: Array<[step: string, path: string, sent: Record<string, number>]> = [
  ['the statement', MEDICAL, { [APPLY]: 1, [MEDICAL]: 2, [WAIVER]: 1 }],
  ['the waiver', WAIVER, { [APPLY]: 1, [MEDICAL]: 1, [WAIVER]: 2 }],
];

for (const [step, path, sent] of cases) {
  test(`backing out of the waiver after ${step} failed and coming forward again files one application`, async ({
    page,
    request,
  }) => {
    // Long on a loaded machine: many steps (or languages) in one scenario.
    test.slow();
    const { waiver, before } = await failOnce(page, request, path);
    expect(await serverLog(request, APPLY)).toHaveLength(1);

    // Back to the statement, which kept its ticks and signature, and forward to a new waiver.
    await waiver.getByTestId('app-bar-back').click();
    await expect(waiver).toHaveCount(0);
    const medical = page.getByTestId('page-YiliaoShengmingPage');
    await expect(medical.getByTestId('sign-member-area').locator('img')).toBeVisible();
    await medical.getByTestId('medical-next').click();
    await fillWaiver(page, false);
    await page.getByTestId('page-PeichangXieyiPage').getByTestId('waiver-submit').click();
    await expectToast(page, '提交报名信息成功');
    for (const p of ['page-MessageBaomingPage', 'page-YiliaoShengmingPage', 'page-PeichangXieyiPage'])
      await expect(page.getByTestId(p)).toHaveCount(0);
    await nextToast(page);

    for (const [p, n] of Object.entries(sent)) expect(await serverLog(request, p), p).toHaveLength(n);
    // Every step of the second waiver went to the one application.
    expect((await serverLog(request, MEDICAL)).map((l) => l.body.applyId)).toEqual(Array(sent[MEDICAL]).fill('501'));
    expect((await serverLog(request, WAIVER)).map((l) => l.body.applyId)).toEqual(Array(sent[WAIVER]).fill(501));
    const st = await enrolmentState(request);
    expect([st.applications.length - before, st.medicals.length, st.waivers.length]).toEqual([1, 1, 1]);
  });
}

test('a registration edited after the application was filed goes as its update, with the statement signed again', async ({
  page,
  request,
}) => {
  // Long on a loaded machine: many steps (or languages) in one scenario.
  test.slow();
  const { form, waiver, before } = await failOnce(page, request, MEDICAL);

  // Back to the registration, a new name, and forward through a statement signed again.
  await waiver.getByTestId('app-bar-back').click();
  await page.getByTestId('page-YiliaoShengmingPage').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('page-YiliaoShengmingPage')).toHaveCount(0);
  await form.getByLabel('姓名(中文)', { exact: true }).fill('林海');
  await form.getByTestId('registration-save').click();
  await signMedical(page, false);
  await fillWaiver(page, false);
  await page.getByTestId('page-PeichangXieyiPage').getByTestId('waiver-submit').click();
  await expectToast(page, '提交报名信息成功');
  await nextToast(page);

  expect(await serverLog(request, APPLY)).toHaveLength(1);
  const [update] = await serverLog(request, '/qs/app/course/updateCourseApply');
  expect(update.body).toMatchObject({ id: 501, name: '林海' });
  expect(update.body).not.toHaveProperty('courseId');
  const medicals = await serverLog(request, MEDICAL);
  expect(medicals.map((l) => l.body.applyId)).toEqual(['501', '501']);
  expect(medicals[1].body.signature).not.toBe(medicals[0].body.signature);
  expect(await serverLog(request, WAIVER)).toHaveLength(1);
  const st = await enrolmentState(request);
  expect(st.applications.length - before).toBe(1);
  expect(st.applications.find((a: any) => a.id === 501)).toMatchObject({ name: '林海' });
  expect(st.medicals).toEqual([expect.objectContaining({ applyId: '501', signature: medicals[1].body.signature })]);
});
