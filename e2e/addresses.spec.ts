/*
 * End-to-end checks of the address book: adding, editing, choosing the default, deleting, refusing
 * incomplete entries and handing a chosen address back to the page that opened the book. The
 * helpers drive the region pickers from country to district and seed a book over the API, so that
 * tests can start from known records. Results are checked on the cards and in the server's log,
 * where one path serves adds and edits and the HTTP method tells a POST from a PUT. A closing test
 * per language measures the layout.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectToast, nextToast, serverLog, waitForRequest } from './helpers';
import { login, pickInPicker } from './flows';
import { expectTidyLayout } from './layoutCheck';
import { languagePrefs, LANGUAGES, openPage, startSignedIn } from './payFlows';

const BOOK = '/qs/app/user/qsUserAddress';

/** Picks the regions from the country down; `from` skips the levels already chosen. */
async function pickRegions(page: Page, names: string[], from = 0) {
  const editor = page.getByTestId('page-AddaddressPage');
  // level indexes both the rows and names, so skipped levels still need placeholders: from 3 with
  // ['', '', '', '天河区'] picks the district alone.
  for (let level = from; level < names.length; level++) {
    await editor.getByTestId(`region-level-${level}`).click();
    await pickInPicker(page, [[0, names[level]]]);
    // Some picker names carry a spelled prefix. The greedy pattern drops everything up to the last
    // hyphen, so 'ZhongGuo-中国' is expected as '中国', while '广东省' stays whole. Waiting for it also
    // keeps the next level from being opened too early.
    await expect(editor.getByTestId(`region-level-${level}`)).toContainText(names[level].replace(/^.*-/, ''));
  }
}

/**
 * Expects an untouched editor with 86 already in the area code, and leaves it filled but unsaved;
 * callers press save themselves.
 */
async function fillNew(page: Page, name: string, phone: string, regions: string[], detail: string) {
  const editor = page.getByTestId('page-AddaddressPage');
  await expect(editor.getByTestId('app-bar-title')).toHaveText('新增收货地址');
  await expect(editor.getByLabel('区号', { exact: true })).toHaveValue('86');
  await editor.getByLabel('收件人', { exact: true }).fill(name);
  await editor.getByLabel('请输入手机号', { exact: true }).fill(phone);
  await pickRegions(page, regions);
  await editor.getByLabel('请填写详细地址', { exact: true }).fill(detail);
}

/** Logs the member in over the API and files these addresses in their book, in order. */
async function seedBook(request: APIRequestContext, ...records: Record<string, unknown>[]) {
  const { token } = await login(request);
  // Posted one after another, as requests sent together could be filed out of order.
  for (const record of records) await request.post(BOOK, { headers: { token }, data: record });
}

test('the address book: add two, edit one to another city, make it the default, delete the other', async ({
  page,
  request,
}) => {
  // Long on a loaded machine: many steps (or languages) in one scenario.
  test.slow();
  await startSignedIn(page, request);
  await openPage(page, 'AddressMangerPage', { type: 'chakan' });
  const book = page.getByTestId('page-AddressMangerPage');
  await expect(book.getByText('暂无收货地址~')).toBeVisible();

  await book.getByTestId('address-add').click();
  // The spaces around the name are deliberate: the request below must carry it trimmed.
  await fillNew(page, ' 林小海 ', '13800000001', ['ZhongGuo-中国', '广东省', '深圳市', '南山区'], '海岸路 1 号');
  await page.getByTestId('address-save').click();
  await expectToast(page, '添加地址成功');
  const [first] = await waitForRequest(request, BOOK);
  expect(first.method).toBe('POST');
  expect(first.body).toEqual({
    name: '林小海',
    phone: '13800000001',
    address: '中国-广东省-深圳市-南山区',
    areaCode: '86',
    detailAddress: '海岸路 1 号',
    isDefault: 0,
  });
  await expect(book.getByTestId('address-card')).toHaveCount(1);

  await nextToast(page);
  await book.getByTestId('address-add').click();
  // Okinawa's city has no districts: no district row is offered or asked for.
  await fillNew(page, '林大海', '9012345678', ['RiBen-日本', '冲绳县', '那霸市'], '国际通 3 号');
  await expect(page.getByTestId('region-level-3')).toHaveCount(0);
  await page.getByTestId('address-save').click();
  await expect(book.getByTestId('address-card')).toHaveCount(2);
  // Three levels give a chain with two hyphens, and the detail follows it with no separator.
  await expect(book.getByTestId('address-text').nth(1)).toHaveText('日本-冲绳县-那霸市国际通 3 号');

  // Edit the first back to another city: the stored chain comes back, and a new city clears the district.
  await nextToast(page);
  await book.getByTestId('address-edit').first().click();
  const editor = page.getByTestId('page-AddaddressPage');
  await expect(editor.getByTestId('app-bar-title')).toHaveText('编辑收货地址');
  // The stored string '中国-广东省-深圳市-南山区' has to come back as four filled rows.
  for (const [level, name] of ['中国', '广东省', '深圳市', '南山区'].entries())
    await expect(editor.getByTestId(`region-level-${level}`)).toContainText(name);
  await editor.getByTestId('region-level-2').click();
  await pickInPicker(page, [[0, '广州市']]);
  await expect(editor.getByTestId('region-level-3')).toContainText('选择所在地区');
  // The district is now missing although this city has some, so saving is refused; the toast
  // repeats the row's own prompt.
  await page.getByTestId('address-save').click();
  await expectToast(page, '选择所在地区');
  await pickRegions(page, ['', '', '', '天河区'], 3);
  await nextToast(page);
  await page.getByTestId('address-save').click();
  await expectToast(page, '修改地址成功');
  const put = (await serverLog(request, BOOK)).filter((l) => l.method === 'PUT');
  // A single PUT shows that the refused save never reached the server.
  expect(put).toHaveLength(1);
  expect(put[0].body).toMatchObject({ address: '中国-广东省-广州市-天河区', name: '林小海', isDefault: 0 });
  expect(typeof put[0].body.id).toBe('number');
  await expect(book.getByTestId('address-text').first()).toHaveText('中国-广东省-广州市-天河区海岸路 1 号');

  await nextToast(page);
  await book.getByTestId('address-default').first().click();
  await expectToast(page, '修改默认地址成功');
  await expect(book.getByTestId('address-default').first()).toHaveText('已设为默认');
  await expect(book.getByTestId('address-default').nth(1)).toHaveText('设为默认');
  // The edit above left a PUT in the same log, so the latest one is taken.
  const toggled = (await serverLog(request, BOOK)).filter((l) => l.method === 'PUT').at(-1);
  // Setting the default sends the whole record again, not just the flag. Sorting makes key order
  // irrelevant, and the empty fallback turns a missing request into a readable mismatch.
  expect(Object.keys(toggled?.body ?? {}).sort()).toEqual([
    'address',
    'areaCode',
    'detailAddress',
    'id',
    'isDefault',
    'name',
    'phone',
  ]);
  expect(toggled?.body.isDefault).toBe(1);

  await nextToast(page);
  // The second address goes, so the edited default must be the one that stays.
  await book.getByTestId('address-delete').nth(1).click();
  await page.getByTestId('dialog-barrier').getByText('确认', { exact: true }).click();
  await expectToast(page, '删除地址成功');
  await expect(book.getByTestId('address-card')).toHaveCount(1);
  await expect(book.getByTestId('address-text')).toHaveText('中国-广东省-广州市-天河区海岸路 1 号');
});

test('an emptied required field is refused and nothing is sent', async ({ page, request }) => {
  await seedBook(request, {
    name: '林小海',
    areaCode: '86',
    phone: '138',
    address: '中国-海南省',
    detailAddress: '路 1 号',
    isDefault: 0,
  });
  await startSignedIn(page, request);
  await openPage(page, 'AddressMangerPage', { type: 'chakan' });
  await page.getByTestId('address-edit').click();
  const editor = page.getByTestId('page-AddaddressPage');
  await expect(editor.getByTestId('region-level-1')).toContainText('海南省');
  // Two levels stored: the cities are offered again, and must be chosen.
  await expect(editor.getByTestId('region-level-2')).toHaveCount(0);
  // Spaces alone count as an empty name.
  await editor.getByLabel('收件人', { exact: true }).fill('   ');
  await page.getByTestId('address-save').click();
  await expectToast(page, '请填写收件人');
  await nextToast(page);
  await editor.getByLabel('收件人', { exact: true }).fill('林小海');
  await editor.getByLabel('请填写详细地址', { exact: true }).fill('');
  await page.getByTestId('address-save').click();
  // The city is still unchosen at this point, so this toast also shows that the detail is checked
  // before the regions.
  await expectToast(page, '请填写详细地址');
  // Only PUTs are looked at, because seeding the book has already put a POST in the log.
  expect((await serverLog(request, BOOK)).filter((l) => l.method === 'PUT')).toEqual([]);
  await expect(editor.getByLabel('收件人', { exact: true })).toHaveValue('林小海');
});

test('select mode returns the chosen address to the page that awaits it', async ({ page, request }) => {
  const second = { name: '乙', areaCode: '81', phone: '2', address: '日本', detailAddress: 'B 路', isDefault: 1 };
  await seedBook(
    request,
    { name: '甲', areaCode: '86', phone: '1', address: '中国', detailAddress: 'A 路', isDefault: 0 },
    second,
  );
  await startSignedIn(page, request);
  await page.evaluate(() => {
    const w = window as unknown as { __picked?: unknown };
    // The promise is not returned to evaluate: it settles only when an address is picked, and
    // waiting for it here would block the click that settles it. The answer is parked on window
    // and read once the book has closed.
    void window.__openPage?.('AddressMangerPage', { type: 'select' }).then((v) => (w.__picked = v));
  });
  const book = page.getByTestId('page-AddressMangerPage');
  // Taking the second card tells a real choice from a page that simply hands back its first
  // record.
  await book.getByTestId('address-pick').nth(1).click();
  await expect(book).toHaveCount(0);
  const picked = await page.evaluate(() => (window as unknown as { __picked?: Record<string, unknown> }).__picked);
  // Matched loosely, so extra fields such as an id do not matter.
  expect(picked).toMatchObject(second);
});

for (const { code, index } of LANGUAGES) {
  test(`${code}: the address book and its editor are laid out tidily`, async ({ page, request }) => {
    await seedBook(request, {
      name: '林小海',
      areaCode: '86',
      phone: '13800000001',
      address: '中国-广东省-深圳市-南山区',
      detailAddress: '海岸路 1 号',
      isDefault: 1,
    });
    await startSignedIn(page, request, languagePrefs({ code, index }));
    await openPage(page, 'AddressMangerPage', { type: 'chakan' });
    const book = page.getByTestId('page-AddressMangerPage');
    await expect(book.getByTestId('address-card')).toHaveCount(1);
    await expectTidyLayout(page, code, 'address book');
    await book.getByTestId('address-edit').click();
    // Waiting for the deepest region row keeps the editor from being measured before its stored
    // regions are in.
    await expect(page.getByTestId('region-level-3')).toContainText('南山区');
    await expectTidyLayout(page, code, 'address editor');
    await page.getByTestId('page-AddaddressPage').getByTestId('app-bar-back').click();
    // Editing and adding use the same page id, so the old editor must be gone before the new one
    // is opened.
    await expect(page.getByTestId('page-AddaddressPage')).toHaveCount(0);
    await book.getByTestId('address-add').click();
    await expect(page.getByTestId('region-level-0')).toBeVisible();
    // Measured once the page has slid in.
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'new address');
  });
}
