import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdRequests, expectToast, nextToast, override, serverLog, waitForRequest, tapTab } from './helpers';
import { login, pickInPicker, STUDENT } from './flows';
import { expectTidyLayout } from './layoutCheck';
import { languagePrefs, LANGUAGES, openPage, startSignedIn } from './payFlows';

const SAVE = '/qs/app/user/qsUser';
const ROOT = '/qs/app/areaList/listRoot';
const NOT_LOADED = '地区列表尚未加载，请稍后再试';

/** Files a region (and whatever else is given) in the student's record before the app starts. */
async function seedProfile(request: APIRequestContext, change: Record<string, unknown>) {
  // Logs in on its own to get a token and the present record. The fields are copied into the new
  // body, so that a test changing one value keeps the others.
  const { token, user } = await login(request, STUDENT);
  const keys = ['avatar', 'userName', 'enUserSurname', 'enUserName', 'linkPhone', 'linkCode', 'address', 'vxCode'];
  const rest = ['linkEmail', 'line', 'sex', 'detailsAddress', 'postalCode', 'urgencyLinkPhone', 'urgencyLinkMan'];
  const body: Record<string, unknown> = {};
  for (const k of [...keys, ...rest, 'urgencyLinkCode', 'birthDate', 'seal', 'codeImgId']) body[k] = user[k];
  // `change` is spread last, so its values win over the copied ones.
  const res = await request.post(SAVE, { headers: { token }, data: { ...body, ...change } });
  expect((await res.json()).code).toBe(200);
}

const editor = (page: Page) => page.getByTestId('page-Editinformation');
const surname = (page: Page) => editor(page).getByLabel('英文姓', { exact: true });

/**
 * Waits for the form but not for the country list, which lets a test hold or fail that list and
 * still use the editor.
 */
async function openEditor(page: Page) {
  await openPage(page, 'Personalinformation');
  await page.getByTestId('info-edit').click();
  await expect(editor(page).getByTestId('profile-form')).toBeVisible();
}

test('edit the surname and the region, save: the stand-in gets the body, both pages show the new values', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await tapTab(page, 4);
  await expect(page.getByTestId('mine-name')).toContainText('Xiaohai Lin');
  await page.getByTestId('menu-personal').click();
  const info = page.getByTestId('page-Personalinformation');
  await expect(info.getByTestId('info-row').nth(1)).toHaveText('姓(英文)：Lin');
  await info.getByTestId('info-edit').click();

  const form = editor(page);
  await expect(surname(page)).toHaveValue('Lin');
  await surname(page).fill('Linn');
  // Typing turns the surname into capitals at once, while the stored `Lin` was shown as it was.
  await expect(surname(page)).toHaveValue('LINN');
  // The levels go from country to district and must be picked in that order, since each list
  // depends on the choice above it. The picker's country entry has a prefix that the form drops:
  // `ZhongGuo-中国` is checked as `中国`, and names without a dash stay as they are.
  for (const [level, name] of ['ZhongGuo-中国', '广东省', '深圳市', '南山区'].entries()) {
    await form.getByTestId(`region-level-${level}`).click();
    await pickInPicker(page, [[0, name]]);
    await expect(form.getByTestId(`region-level-${level}`)).toContainText(name.replace(/^.*-/, ''));
  }
  // A double tap sends one save.
  await form.getByTestId('profile-save').dblclick();
  await expectToast(page, '个人信息修改成功');
  await expect(form).toHaveCount(0);

  const saved = await serverLog(request, SAVE);
  expect(saved).toHaveLength(1);
  // Comparing the JSON texts also fixes the order of the fields and rejects extra ones. `address`
  // joins the ids of the four picks, `1,11,112,1121`.
  expect(JSON.stringify(saved[0].body)).toBe(
    JSON.stringify({
      avatar: '/media/avatars/lin-xiaohai.png',
      userName: '林小海',
      enUserSurname: 'LINN',
      enUserName: 'Xiaohai',
      linkPhone: '13800000001',
      linkCode: '86',
      address: '1,11,112,1121',
      vxCode: 'xiaohai_dive',
      linkEmail: 'student@orvane.test',
      line: '',
      sex: '0',
      detailsAddress: '',
      postalCode: '',
      urgencyLinkPhone: '13900000002',
      urgencyLinkMan: '林大海',
      urgencyLinkCode: '86',
      birthDate: '1996-05-12',
      seal: '',
      codeImgId: 1,
    }),
  );
  expect(saved[0].headers.token).toBeTruthy();

  await expect(info.getByTestId('info-row').nth(1)).toHaveText('姓(英文)：LINN');
  await expect(info.getByTestId('info-row').nth(9)).toHaveText('所在地区：中国-广东省-深圳市-南山区');
  await info.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('mine-name')).toContainText('Xiaohai LINN');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userinfo') ?? '{}'));
  // `userType` is not among the fields sent, yet the stored record must still have it: a save may
  // not reduce the record to what the form edits.
  expect(stored).toMatchObject({ enUserSurname: 'LINN', address: '1,11,112,1121', userType: 0 });
});

test('a slow country list: what is typed meanwhile stays, the save waits, the stored region comes back', async ({
  page,
  request,
}) => {
  await seedProfile(request, { address: '1,11,111,1111' });
  await startSignedIn(page, request);
  // Held before the editor opens, because the editor asks for the list as it starts.
  const held = await holdRequests(page, ROOT);
  await openEditor(page);
  await expect(surname(page)).toHaveValue('Lin');
  await surname(page).fill('Zhang');
  await editor(page).getByTestId('profile-save').click();
  await expectToast(page, NOT_LOADED);
  // The one entry is the seeding; the refused save sent nothing.
  expect(await serverLog(request, SAVE)).toHaveLength(1);

  await held.release();
  for (const [level, name] of ['中国', '广东省', '广州市', '天河区'].entries())
    await expect(editor(page).getByTestId(`region-level-${level}`)).toContainText(name);
  // The arriving list fills in the region but must not reset the form, or the surname typed during
  // the wait would be lost.
  await expect(surname(page)).toHaveValue('ZHANG');
  await nextToast(page);
  await editor(page).getByTestId('profile-save').click();
  await expectToast(page, '个人信息修改成功');
  // Skips the seeding entry and takes the editor's save.
  const [, body] = (await serverLog(request, SAVE)).map((l) => l.body);
  expect(body).toMatchObject({ enUserSurname: 'ZHANG', address: '1,11,111,1111', vxCode: 'xiaohai_dive' });
});

test('a failed country list blocks the save, which asks for the list again', async ({ page, request }) => {
  // Fails a single time, so the request made by the blocked save gets the usual list.
  await override(request, { path: ROOT, reply: { code: 500, msg: '服务繁忙' }, times: 1 });
  await startSignedIn(page, request);
  await openEditor(page);
  await expectToast(page, '服务繁忙');
  await nextToast(page);
  await editor(page).getByTestId('profile-save').click();
  await expectToast(page, NOT_LOADED);
  expect(await serverLog(request, SAVE)).toEqual([]);
  // The blocked save asked again; with the countries in, the save asks for a country first.
  await waitForRequest(request, ROOT, 2);
  await expect(editor(page).getByTestId('region-level-0')).toBeVisible();
  await nextToast(page);
  await editor(page).getByTestId('profile-save').click();
  await expectToast(page, '请选择国家');
  expect(await serverLog(request, SAVE)).toEqual([]);
});

test('an empty country list blocks the save while a region is stored, and the save asks for it again', async ({
  page,
  request,
}) => {
  await seedProfile(request, { address: '1,11,111,1111' });
  // A successful reply with no countries is treated like a missing list. If it counted as loaded,
  // the stored region could not be resolved and might be saved as blank.
  await override(request, { path: ROOT, reply: { code: 200, msg: '', data: [] }, times: 1 });
  await startSignedIn(page, request);
  await openEditor(page);
  await editor(page).getByTestId('profile-save').click();
  await expectToast(page, NOT_LOADED);
  // Only the seeding save: the stored region was not sent blank.
  expect(await serverLog(request, SAVE)).toHaveLength(1);
  await waitForRequest(request, ROOT, 2);
  // The last level showing its name means that the whole stored region was resolved from the
  // second reply, so the save can go through.
  await expect(editor(page).getByTestId('region-level-3')).toContainText('天河区');
  await nextToast(page);
  await editor(page).getByTestId('profile-save').click();
  await expectToast(page, '个人信息修改成功');
  const [, body] = (await serverLog(request, SAVE)).map((l) => l.body);
  expect(body).toMatchObject({ address: '1,11,111,1111' });
});

test('a back press while the save is out closes the editor only; the reply still stores the record', async ({
  page,
  request,
}) => {
  await seedProfile(request, { address: '1,11,111,1111' });
  await startSignedIn(page, request);
  await openEditor(page);
  // Without this wait the save could be refused because the list is not in yet, and no request
  // would be held.
  await expect(editor(page).getByTestId('region-level-3')).toContainText('天河区');
  await surname(page).fill('Zhao');
  const held = await holdRequests(page, SAVE);
  await editor(page).getByTestId('profile-save').click();
  // Go back only once the save is really out; an earlier back press would close the editor before
  // anything was sent.
  await expect.poll(() => held.held()).toBe(1);
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);
  const info = page.getByTestId('page-Personalinformation');
  await expect(info).toBeVisible();

  await held.release();
  await expectToast(page, '个人信息修改成功');
  await expect
    .poll(() =>
      page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userinfo') ?? '{}').enUserSurname),
    )
    .toBe('ZHAO');
  // The late reply must not close another page: the editor is already gone, so a second step back
  // would take this one away.
  await expect(info).toBeVisible();
});

for (const { code, index } of LANGUAGES) {
  test(`${code}: personal information and its editing are laid out tidily`, async ({ page, request }) => {
    await seedProfile(request, { address: '1,11,111,1111', detailsAddress: '海岸路 1 号', postalCode: '518000' });
    await startSignedIn(page, request, languagePrefs({ code, index }));
    await openPage(page, 'Personalinformation');
    // The first two languages show 14 rows and the others 13, so the expected count follows the
    // language's index.
    await expect(page.getByTestId('info-row')).toHaveCount(index <= 1 ? 14 : 13);
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'personal information');
    await page.getByTestId('info-edit').click();
    await expect(editor(page).getByTestId('region-level-3')).toContainText('天河区');
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'profile editing');
  });
}
