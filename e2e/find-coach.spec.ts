import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { COACH, STUDENT } from './flows';
import { expectToast, openQueryPanel, serverLog, waitForRequest, top } from './helpers';
import { expectTidyLayout } from './layoutCheck';
import { languagePrefs, LANGUAGES, startAs, type Device } from './payFlows';

const FIND = '/qs/app/find/coach';

/**
 * Signs in first, since the query panel belongs to the running app. The returned locator is scoped
 * to the form, so positional textbox lookups can't hit fields on other pages.
 */
async function openSearch(page: Page, request: APIRequestContext, who = STUDENT, device: Device = {}) {
  await startAs(page, request, who, device);
  await openQueryPanel(page);
  await page.getByTestId('query-panel').getByRole('button').first().click();
  const form = page.getByTestId('page-QueryCoachPage');
  await expect(form.getByTestId('query-submit')).toBeVisible();
  return form;
}

test('a search by number alone shows its condition and count, and a card opens the person card', async ({
  page,
  request,
}) => {
  const form = await openSearch(page, request, COACH);
  // The second textbox feeds `code`; the first, left blank here, feeds `name`.
  await form.getByRole('textbox').nth(1).fill('OC20001');
  await form.getByTestId('query-submit').click();

  const [sent] = await waitForRequest(request, FIND);
  // Compares the whole body: unfilled conditions travel as '' or [], not as missing keys.
  expect(sent.body).toEqual({ areaId: '', code: 'OC20001', courseList: [], name: '' });
  const results = page.getByTestId('page-QueryJieguoPage');
  await expect(results.getByTestId('query-condition')).toHaveText('查询条件：编号:OC20001');
  await expect(results.getByTestId('query-count')).toHaveText('查询到1条~');
  const card = results.getByTestId('coach-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('(Ken)佐藤');
  await expect(card).toContainText('编号：OC20001');

  await card.click();
  // The person card of the coach found, seen by a coach: a search result, with the coach's actions.
  const person = top(page).getByTestId('page-XyToXyPage');
  await expect(person.getByTestId('app-bar-title')).toHaveText('查询详情');
  await expect(person.getByTestId('card-number')).toHaveText('教练ID：OC20001');
  await expect(person.getByTestId('card-push-courses')).toBeVisible();
  // The card loads by user id 20003, not by the displayed number OC20001.
  await waitForRequest(request, '/qs/app/user/qsUser/20003');
});

test('a search with nothing filled in is refused on the form', async ({ page, request }) => {
  const form = await openSearch(page, request);
  await form.getByTestId('query-submit').click();
  await expectToast(page, '必须填写一项');
  await expect(top(page).getByTestId('page-QueryCoachPage')).toBeVisible();
  // Read after the toast, once the refusal has happened, so an empty log means the tap sent
  // nothing.
  expect(await serverLog(request, FIND)).toEqual([]);
});

for (const { code, index } of LANGUAGES) {
  test(`${code}: the coach search and its results are laid out tidily`, async ({ page, request }) => {
    const form = await openSearch(page, request, STUDENT, languagePrefs({ code, index }));
    await expectTidyLayout(page, code, 'coach search');
    await form.getByRole('textbox').first().fill('陈教练');
    await form.getByRole('textbox').nth(1).fill('OC10001');
    await form.getByTestId('query-submit').click();
    const results = page.getByTestId('page-QueryJieguoPage');
    // Waits for the card, so the layout check doesn't measure a page still loading.
    await expect(results.getByTestId('coach-card')).toHaveCount(1);
    await expectTidyLayout(page, code, 'coach results');
  });
}
