import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectToast, nextToast, override, serverLog, touchDrag, waitForRequest, standInState } from './helpers';
import { expectTidyLayout } from './layoutCheck';
import {
  expectTidyOverlay,
  expectTidyToast,
  isPaid,
  languagePrefs,
  LANGUAGES,
  openPage,
  preset,
  seedAddress,
  startSignedIn,
} from './payFlows';

/**
 * Lists narrowed by category, sort or search are posted here, while the plain catalogue comes from
 * another path. Keeping the two apart in the log tells which kind of list a page belongs to.
 */
const QUERY = '/qs/app/product/qsProduct/ListByQuery';
const CART = '/qs/app/product/qsProductCart';
const ORDER = '/qs/app/product/qsProductOrder';

const shop = (page: Page) => page.getByTestId('page-ShopHomePage');
/**
 * allTextContents does not wait for anything, so the callers check the number of cards first.
 */
const names = (page: Page) => shop(page).getByTestId('goods-card').locator('.shop-goods-name').allTextContents();

async function openShop(page: Page, request: APIRequestContext) {
  await startSignedIn(page, request);
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userinfo') ?? '{}'));
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  await openPage(page, 'ShopHomePage', { token, userData: user });
  // Ten cards are the first page of the catalogue. Waiting for them means that the first list
  // request is already in the log when a test starts.
  await expect(shop(page).getByTestId('goods-card')).toHaveCount(10);
}

/** Scrolls the goods to their end, as a finger reaching the bottom does. */
async function scrollToEnd(page: Page) {
  await shop(page)
    .getByTestId('shop-scroll')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      // Setting scrollTop to where it already is fires no event. Sending one by hand makes a
      // repeated scroll at the end count as a new attempt to load more.
      el.dispatchEvent(new Event('scroll'));
    });
}

/** Waits for a pushed page to finish sliding in. */
async function settled(page: Page, testId: string) {
  // A page that slides in has its left edge away from 0 until it rests. The last match is taken
  // because two pages with the same id can be open at once.
  await expect.poll(async () => (await page.getByTestId(testId).last().boundingBox())?.x).toBe(0);
}

/**
 * Page numbers come back in the order of the requests and as text, hence '1' and not 1 in the
 * checks.
 */
const queryPages = async (request: APIRequestContext) =>
  (await serverLog(request, QUERY)).map((l) => new URLSearchParams(l.query).get('pageNum'));
const plainPages = async (request: APIRequestContext) =>
  (await serverLog(request, '/qs/app/product/qsProduct/list')).map((l) => new URLSearchParams(l.query).get('pageNum'));

test('the shop home filters by category, sorts, searches and pages to the end; a refresh shows the catalogue', async ({
  page,
  request,
}) => {
  await openShop(page, request);
  await expect(shop(page).getByTestId('app-bar-title')).toHaveText('在线商城');
  await expect(shop(page).getByTestId('shop-cart')).toHaveText('购物车(4)');
  const [first] = await serverLog(request, '/qs/app/product/qsProduct/list');
  expect(new URLSearchParams(first.query).get('pageNum')).toBe('1');

  // The category of 25 goods pages 2 and 3, then stops.
  await shop(page).getByTestId('shop-category').filter({ hasText: '潜水配件' }).click();
  await expect(shop(page).getByTestId('goods-card')).toHaveCount(10);
  const [q1] = await serverLog(request, QUERY);
  // With no sort or search touched, a category still sends both sort orders, rising, and an empty
  // search.
  expect(q1.body).toEqual({ categoryId: 30, orders: { price: 'asc', sold: 'asc' }, search: '' });
  await scrollToEnd(page);
  await expect(shop(page).getByTestId('goods-card')).toHaveCount(20);
  await scrollToEnd(page);
  await expect(shop(page).getByTestId('goods-card')).toHaveCount(25);
  // The 25 goods came as 10, 10 and 5. After that short page two more scrolls must ask for
  // nothing, so the log ends at page 3, and 25 different names show that no page was added twice.
  await scrollToEnd(page);
  await scrollToEnd(page);
  expect(await queryPages(request)).toEqual(['1', '2', '3']);
  expect(new Set(await names(page)).size).toBe(25);

  // Pulling down shows page 1 of the plain catalogue, without the pages below it.
  const box = await shop(page).getByTestId('shop-scroll').boundingBox();
  if (!box) throw new Error('no list');
  // The list goes back to its top first, since further down a finger moving down would only scroll
  // it.
  await shop(page)
    .getByTestId('shop-scroll')
    .evaluate((el) => (el.scrollTop = 0));
  await touchDrag(page, { x: box.x + 100, y: box.y + 10 }, { x: box.x + 100, y: box.y + 310 });
  // The plain list has now been asked for page 1 twice, once on opening and once by the pull.
  await expect.poll(() => plainPages(request)).toEqual(['1', '1']);
  await expect(shop(page).getByTestId('goods-card').first()).toContainText('专业潜水面镜');
  await expect(shop(page).getByTestId('goods-card')).toHaveCount(10);
  expect(new Set(await names(page)).size).toBe(10);
  // The filtered requests are the same three as before, so the refresh went past the category.
  expect(await queryPages(request)).toEqual(['1', '2', '3']);

  // Sorting by price flips its direction and sends it alone; the overall sort sends both, rising.
  await shop(page).getByTestId('shop-sort-jiage').click();
  // The price order was rising before, so the first tap turns it to falling, and the order by
  // sales is no longer sent. Polling the last logged entry allows for the request still being on
  // its way.
  await expect.poll(async () => (await serverLog(request, QUERY)).at(-1)?.body.orders).toEqual({ price: 'desc' });
  await expect(shop(page).getByTestId('goods-card').first()).toContainText('潜水贴纸 25');
  await shop(page).getByTestId('shop-sort-zonghe').click();
  await expect
    .poll(async () => (await serverLog(request, QUERY)).at(-1)?.body.orders)
    .toEqual({ price: 'asc', sold: 'asc' });
  await expect(shop(page).getByTestId('goods-card').first()).toContainText('潜水贴纸 01');

  // Search within the category with the keyboard's search action.
  await shop(page).getByTestId('shop-search').fill('贴纸 2');
  await shop(page).getByTestId('shop-search').press('Enter');
  await expect.poll(async () => (await serverLog(request, QUERY)).at(-1)?.body.search).toBe('贴纸 2');
  await expect(shop(page).getByTestId('goods-card')).toHaveCount(6);

  // The featured category goes back to the plain list.
  await shop(page).getByTestId('shop-category').filter({ hasText: '精选分类' }).click();
  await expect(shop(page).getByTestId('goods-card')).toHaveCount(10);
  await expect(shop(page).getByTestId('goods-card').first()).toContainText('专业潜水面镜');
});

test('a reply for a category the user has left is dropped', async ({ page, request }) => {
  await openShop(page, request);
  let replies = 0;
  // Counts the replies that reach the browser. The query string is left out of the comparison,
  // since the page number travels there.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === QUERY) replies += 1;
  });
  // Only one request is slowed, the one for the first category. The second is answered at once, so
  // the replies come back in reverse order.
  await override(request, { path: QUERY, method: 'POST', delayMs: 1500, times: 1 });
  await shop(page).getByTestId('shop-category').filter({ hasText: '潜水配件' }).click();
  await shop(page).getByTestId('shop-category').filter({ hasText: '潜水装备' }).click();
  await expect(shop(page).getByTestId('goods-card')).toHaveCount(4);
  // The slow reply of the first category comes back last and changes nothing.
  await expect.poll(() => replies).toBe(2);
  await expect(shop(page).getByTestId('goods-card')).toHaveCount(4);
  expect(await names(page)).not.toContain('潜水贴纸 01');
});

test('a product of colour × size adds the chosen SKU to the cart, and the badge follows', async ({ page, request }) => {
  await openShop(page, request);
  await shop(page).getByTestId('goods-card').filter({ hasText: '潜水服' }).click();
  const detail = page.getByTestId('page-GoodDetailPage');
  await expect(detail.getByTestId('gd-name')).toHaveText('3mm 连体湿式潜水服');
  await detail.getByTestId('gd-add').click();
  const sheet = detail.getByTestId('spec-sheet');
  await expect(sheet.getByTestId('spec-sizes').getByRole('button')).toHaveText(['M', 'L']);
  // A price shows before anything is tapped. From here it must follow the SKU: 900.00 for dark red
  // in M, 910.00 in L, and 900.00 again back in M.
  await expect(sheet.getByTestId('spec-price')).toHaveText('¥CNY880.00');

  // "深红色" contains "红色": its SKUs are its own, and the sizes are rebuilt for it.
  await sheet.getByTestId('spec-colours').getByRole('button', { name: '深红色' }).click();
  await expect(sheet.getByTestId('spec-price')).toHaveText('¥CNY900.00');
  await sheet.getByTestId('spec-sizes').getByRole('button', { name: 'L' }).click();
  await expect(sheet.getByTestId('spec-price')).toHaveText('¥CNY910.00');
  await sheet.getByTestId('spec-sizes').getByRole('button', { name: 'M' }).click();
  await expect(sheet.getByTestId('spec-price')).toHaveText('¥CNY900.00');

  // Its stock is 2: a third piece is refused.
  await sheet.getByTestId('spec-plus').click();
  await expect(sheet.getByTestId('spec-quantity')).toHaveValue('2');
  await sheet.getByTestId('spec-plus').click();
  await expectToast(page, '库存不足');
  await expect(sheet.getByTestId('spec-quantity')).toHaveValue('2');

  await nextToast(page);
  await sheet.getByTestId('spec-confirm').click();
  await expectToast(page, '加入购物车成功');
  await expect(sheet).toHaveCount(0);
  const [added] = (await serverLog(request, CART)).filter((l) => l.method === 'POST');
  // The id is null because this is a new line. The price is for one piece, 900 and not 1800, with
  // the count beside it. specData is JSON kept as text, so even the order of its keys matters to
  // this comparison.
  expect(added.body).toEqual({
    listStr: [
      {
        id: null,
        pic: '/shopmedia/suit-darkred.png',
        productCount: 2,
        productName: '3mm 连体湿式潜水服',
        productSpecId: 5033,
        supplierId: 1,
        productId: 503,
        productPrice: 900,
        specData: '{"颜色":"深红色","尺码":"M"}',
      },
    ],
  });
  await detail.getByTestId('app-bar-back').click();
  // The badge counts lines, not pieces: two suits were added and it goes from 4 to 5.
  await expect(shop(page).getByTestId('shop-cart')).toHaveText('购物车(5)');
});

test('a euro product opens priced in euros and is bought now in euros', async ({ page, request }) => {
  await seedAddress(request);
  await startSignedIn(page, request);
  await openPage(page, 'GoodDetailPage', { productId: 502 });
  const detail = page.getByTestId('page-GoodDetailPage');
  await expect(detail.getByTestId('gd-name')).toHaveText('长脚蹼');
  await expect(detail).toContainText('€EUR59.00');
  // The page asks for yuan first, as it knows no label yet, and then for its SKUs in euros.
  const [asked] = await waitForRequest(request, '/qs/app/product/qsProduct/detail');
  expect(new URLSearchParams(asked.query).get('currencyId')).toBe('1');
  await detail.getByTestId('gd-buy').click();
  const sheet = detail.getByTestId('spec-sheet');
  await expect(sheet.getByTestId('spec-price')).toHaveText('€EUR59.00');
  // A list of one entry: the SKUs are asked for once, and already in euros.
  expect((await serverLog(request, '/qs/app/product/qsProduct/getSku/502')).map((l) => l.query)).toEqual([
    '?currencyId=3',
  ]);
  // Nothing is picked in the sheet, so the SKU it opens with must be enough to confirm.
  await sheet.getByTestId('spec-confirm').click();
  const order = page.getByTestId('page-TijiaoOrderPage');
  await expect(order.getByTestId('order-item-price')).toHaveText(['€EUR59.00']);
  await order.getByTestId('order-submit').click();
  const [sent] = await waitForRequest(request, ORDER);
  // Bought now, the currency id travels as a number. The checkout from the cart further down
  // expects it as the text '1'.
  expect(sent.body.listStr[0].currencyId).toBe(3);
  await expect(page.getByTestId('pay-sheet').getByTestId('pay-amount')).toHaveText('€EUR59.00');
  // 59.00 euros are 5900 in the book, which counts in cents.
  expect((await standInState(request)).orderBook.at(-1)).toMatchObject({ currency: 'EUR', amountCents: 5900 });
});

async function openCart(page: Page, request: APIRequestContext) {
  await startSignedIn(page, request);
  await openPage(page, 'ShopCarPage');
  const cart = page.getByTestId('page-ShopCarPage');
  await expect(cart.getByTestId('cart-line')).toHaveCount(4);
  return cart;
}
/**
 * The lines the tests rely on are 7001 with 2 pieces at 12.50, 7002 with 1 at 30.00, 7003 in
 * another currency and 7004, which is off the shelf. A change to these amounts shifts the totals
 * throughout.
 */
const line = (page: Page, id: number) =>
  page.getByTestId('page-ShopCarPage').locator(`[data-testid=cart-line][data-id="${id}"]`);

test('the cart: totals of the selection, one request per change, a refused change rolls back, a delete confirms', async ({
  page,
  request,
}) => {
  const cart = await openCart(page, request);
  await line(page, 7001).getByTestId('cart-mark').click();
  await line(page, 7002).getByTestId('cart-mark').click();
  // 2 x 12.50 and 1 x 30.00 make 55.00; the lines not selected add nothing.
  await expect(cart.getByTestId('cart-total')).toHaveText('合计:55.00');

  // Two quick taps make one request of the last value.
  await line(page, 7002).getByTestId('cart-plus').click();
  await line(page, 7002).getByTestId('cart-plus').click();
  await expect(line(page, 7002).getByTestId('cart-quantity')).toHaveValue('3');
  await expect(cart.getByTestId('cart-total')).toHaveText('合计:115.00');
  await page.clock.fastForward(500);
  await waitForRequest(request, `${CART}/7002/3`);
  // The whole log is searched for PUTs, so a request for the value in between, /7002/2, would fail
  // here.
  expect((await serverLog(request)).filter((l) => l.method === 'PUT').map((l) => l.path)).toEqual([`${CART}/7002/3`]);

  // The server refuses the next change: the line goes back to what it holds.
  await override(request, { path: `${CART}/7001/3`, method: 'PUT', reply: { code: 500, msg: '库存不足' } });
  await line(page, 7001).getByTestId('cart-plus').click();
  // The new value shows before the server has answered. The refusal then takes it back to 2, and
  // the total returns to 115.00 with it.
  await expect(line(page, 7001).getByTestId('cart-quantity')).toHaveValue('3');
  await page.clock.fastForward(500);
  await expectToast(page, '库存不足');
  await expect(line(page, 7001).getByTestId('cart-quantity')).toHaveValue('2');
  await expect(cart.getByTestId('cart-total')).toHaveText('合计:115.00');
  // What became of the line follows the server's reason, once the gap behind it has passed.
  await nextToast(page);
  await expectToast(page, '数量未能修改，已恢复为2');

  // Typing past the stock keeps the stock.
  await nextToast(page);
  // Twelve is more than the stock of 8, so the field is set to 8, and it is that corrected value
  // which is sent.
  await line(page, 7002).getByTestId('cart-quantity').fill('12');
  await expectToast(page, '库存不足');
  await expect(line(page, 7002).getByTestId('cart-quantity')).toHaveValue('8');
  await page.clock.fastForward(500);
  await waitForRequest(request, `${CART}/7002/8`);

  // An off-shelf line takes no selection; edit mode deletes the selected lines after asking.
  await line(page, 7004).getByTestId('cart-veil').click({ force: true });
  await cart.getByTestId('cart-manage').click();
  await expect(cart.getByTestId('cart-manage')).toHaveText('取消');
  await cart.getByTestId('cart-delete').click();
  // An exact match, so that a longer text in the dialog containing the same word is not taken for
  // the button.
  await page.getByTestId('dialog-barrier').getByText('确认', { exact: true }).click();
  await waitForRequest(request, `${CART}/7001,7002`);
  const [del] = (await serverLog(request)).filter((l) => l.method === 'DELETE');
  expect(del.path).toBe(`${CART}/7001,7002`);
  // Two of the four lines are left, and the page stays in edit mode after the deletion, as the
  // label shows.
  await expect(cart.getByTestId('cart-line')).toHaveCount(2);
  await expect(cart.getByTestId('cart-manage')).toHaveText('取消');
});

test('select-all leaves the off-shelf line out, and checkout goes on with the rest', async ({ page, request }) => {
  await seedAddress(request);
  // The token is kept because one line is deleted straight through the server, before the cart
  // page opens and reads its lines.
  const token = await startSignedIn(page, request);
  // One currency in the cart besides the off-shelf line.
  expect((await request.delete(`${CART}/7003`, { headers: { token }, data: {} })).ok()).toBe(true);
  await openPage(page, 'ShopCarPage');
  const cart = page.getByTestId('page-ShopCarPage');
  await expect(cart.getByTestId('cart-line')).toHaveCount(3);

  // The off-shelf text sits clear of the line's chosen options.
  const off = line(page, 7004);
  await expect(off.getByTestId('cart-veil-text')).toHaveText('该商品已经下架');
  const [label, spec] = await Promise.all([
    off.getByTestId('cart-veil-text').boundingBox(),
    off.locator('.cart-spec').boundingBox(),
  ]);
  if (!label || !spec) throw new Error('no box');
  // Two boxes are apart when one ends before the other starts, across or down. Touching edges
  // count as apart: a label from 10 to 30 is clear of options that start at 30.
  const apart =
    label.x + label.width <= spec.x ||
    spec.x + spec.width <= label.x ||
    label.y + label.height <= spec.y ||
    spec.y + spec.height <= label.y;
  expect(apart).toBe(true);

  await cart.getByTestId('cart-all').click();
  // The mark for all counts as set even though the off-shelf line below stays unmarked.
  await expect(cart.getByTestId('cart-all')).toHaveAttribute('aria-pressed', 'true');
  await expect(line(page, 7001).getByTestId('cart-mark')).toHaveAttribute('aria-pressed', 'true');
  await expect(line(page, 7002).getByTestId('cart-mark')).toHaveAttribute('aria-pressed', 'true');
  await expect(off.getByTestId('cart-mark')).toHaveAttribute('aria-pressed', 'false');
  await expect(cart.getByTestId('cart-total')).toHaveText('合计:55.00');
  await cart.getByTestId('cart-settle').click();
  const order = page.getByTestId('page-TijiaoOrderPage');
  await expect(order.getByTestId('order-item-price')).toHaveText(['¥CNY12.50', '¥CNY30.00']);
  // The count is of pieces, not of lines: 2 of the first and 1 of the second make 3.
  await expect(order.getByTestId('order-total')).toHaveText('共3件，合计:¥CNY55.00');
});

test('checkout refuses a selection of two currencies', async ({ page, request }) => {
  const cart = await openCart(page, request);
  await line(page, 7001).getByTestId('cart-mark').click();
  await line(page, 7003).getByTestId('cart-mark').click();
  await cart.getByTestId('cart-settle').click();
  await expectToast(page, '所选商品币种不同，请分开结算');
  // The refusal comes on the cart itself; the confirmation page must not open at all.
  await expect(page.getByTestId('page-TijiaoOrderPage')).toHaveCount(0);
});

test('checkout of the selection: the default address, one group per supplier, submitted and paid', async ({
  page,
  request,
}) => {
  await seedAddress(request);
  const cart = await openCart(page, request);
  await line(page, 7001).getByTestId('cart-mark').click();
  await line(page, 7002).getByTestId('cart-mark').click();
  await cart.getByTestId('cart-settle').click();
  const order = page.getByTestId('page-TijiaoOrderPage');
  await expect(order.getByTestId('order-address-text')).toHaveText('中国-海南省-三亚市-吉阳区海韵路 18 号');
  // The two lines come from suppliers 1 and 2, so each forms a group with its own subtotal,
  // delivery and note: 2 x 12.50 = 25.00 and 1 x 30.00.
  await expect(order.getByTestId('order-group')).toHaveCount(2);
  await expect(order.getByTestId('order-item-price')).toHaveText(['¥CNY12.50', '¥CNY30.00']);
  await expect(order.getByTestId('order-subtotal')).toHaveText(['¥CNY25.00', '¥CNY30.00']);
  await expect(order.getByTestId('order-delivery')).toHaveText(['快递 包邮', '快递 到付']);
  await expect(order.getByTestId('order-total')).toHaveText('共3件，合计:¥CNY55.00');

  await order.getByTestId('order-notes-toggle').first().click();
  // The note goes to the second group only. The request must then carry it for supplier 2 and an
  // empty one for supplier 1.
  await order.getByTestId('order-note').nth(1).locator('textarea').fill('请用纸箱');
  await order.getByTestId('order-submit').click();
  await expectToast(page, '生成订单成功,请尽快支付');
  const [sent] = await waitForRequest(request, ORDER);
  const entries = sent.body.listStr;
  // One entry is sent per supplier. The points are the same in both, 5.5, a tenth of the whole
  // 55.00 and not of the group's own 25.00 or 30.00.
  expect(entries.map((e: any) => [e.cartIds, e.supplierId, e.note, e.currencyId, e.point])).toEqual([
    [7001, 1, '', '1', 5.5],
    [7002, 2, '请用纸箱', '1', 5.5],
  ]);
  // The page shows the address as one text, but it is sent in two parts, region and street, and
  // the phone number is kept apart from its country code. Fields not named here are left
  // unchecked.
  expect(entries[0]).toMatchObject({
    receiverName: '林小海',
    receiverPhoneCode: '86',
    receiverPhone: '13800000001',
    receiverAddress: '中国-海南省-三亚市-吉阳区',
    receiverDetailAddress: '海韵路 18 号',
    specData: '{"尺码":"均码"}',
  });
  expect(entries[1].productOrderItemList.map((i: any) => i.id)).toEqual([7002]);

  const sheet = page.getByTestId('pay-sheet');
  await expect(sheet.getByTestId('pay-amount')).toHaveText('¥CNY55.00');
  // No payment mark is tapped in this test, so the method the sheet starts with has to be the one
  // approved here.
  await preset(request, 'wechat', 'approve');
  await nextToast(page);
  await sheet.getByTestId('pay-button').click();
  await expectToast(page, '支付成功');
  await expect(order).toHaveCount(0);
  // Read after the payment, when the order just placed is the newest in the book; its number then
  // confirms the payment on the server's side.
  const orderSn = (await standInState(request)).orderBook.at(-1).orderSn;
  expect(await isPaid(request, orderSn)).toBe(true);
  // Back on the cart, the ordered lines are gone.
  await expect(cart.getByTestId('cart-line')).toHaveCount(2);
});

// Each language gets a test of its own, so a layout fault is reported under its code and does not
// stop the others.
for (const { code, index } of LANGUAGES) {
  test(`${code}: the shop home, product detail, option sheet, cart and confirmation are tidy`, async ({
    page,
    request,
  }) => {
    await seedAddress(request);
    await startSignedIn(page, request, languagePrefs({ code, index }));
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userinfo') ?? '{}'));
    await openPage(page, 'ShopHomePage', { token: 'x', userData: user });
    await expect(shop(page).getByTestId('goods-card')).toHaveCount(10);
    // Measured while the page still slides in, everything would be shifted sideways, so each
    // layout check waits for the page to rest.
    await settled(page, 'page-ShopHomePage');
    await expectTidyLayout(page, code, 'shop home');

    await shop(page).getByTestId('goods-card').filter({ hasText: '潜水服' }).click();
    const detail = page.getByTestId('page-GoodDetailPage');
    await expect(detail.getByTestId('gd-name')).toBeVisible();
    await settled(page, 'page-GoodDetailPage');
    await expectTidyLayout(page, code, 'product detail');
    await detail.getByTestId('gd-guarantee').click();
    const guarantee = page.getByTestId('guarantee-sheet');
    await expect(guarantee.getByTestId('guarantee-text')).not.toBeEmpty();
    // The sheet rises into place, so its top edge is polled until it reaches its resting place.
    // The value depends on the heights of screen and sheet and must change with them.
    await expect.poll(async () => (await guarantee.boundingBox())?.y).toBe(422);
    await expectTidyOverlay(page, code, '[data-testid=guarantee-sheet]', 'after-sales guarantee sheet');
    await guarantee.getByTestId('guarantee-ok').click();
    await expect(guarantee).toHaveCount(0);
    await detail.getByTestId('gd-buy').click();
    await expect(detail.getByTestId('spec-sizes').getByRole('button')).toHaveCount(2);
    await expectTidyLayout(page, code, 'option sheet');
    // Confirmed with the options the sheet opens with; this makes an order of one product, hence
    // one group.
    await detail.getByTestId('spec-confirm').click();
    const order = page.getByTestId('page-TijiaoOrderPage');
    await expect(order.getByTestId('order-group')).toHaveCount(1);
    await settled(page, 'page-TijiaoOrderPage');
    await expectTidyLayout(page, code, 'order confirmation (buy now)');

    // The cart opens on top of the confirmation page, which is not closed.
    await openPage(page, 'ShopCarPage');
    const cart = page.getByTestId('page-ShopCarPage');
    await expect(cart.getByTestId('cart-line')).toHaveCount(4);
    await line(page, 7001).getByTestId('cart-mark').click();
    await settled(page, 'page-ShopCarPage');
    await expectTidyLayout(page, code, 'cart');
    await expectTidyToast(page, code, () => line(page, 7002).getByTestId('cart-minus').click(), 'cart quantity');
    await line(page, 7002).getByTestId('cart-mark').click();
    await cart.getByTestId('cart-settle').click();
    // Two confirmation pages are open by now. The last is the one from the cart, with a group for
    // each of its two suppliers, while the earlier one from buying now has one.
    await expect(page.getByTestId('page-TijiaoOrderPage').last().getByTestId('order-group')).toHaveCount(2);
    await settled(page, 'page-TijiaoOrderPage');
    await expectTidyLayout(page, code, 'order confirmation');

    // The product is the wetsuit from the tests above, and at least one review must be on show
    // before the layout is measured.
    await openPage(page, 'PinglunListPage', { productId: 503 });
    const reviews = page.getByTestId('page-PinglunListPage');
    await expect(reviews.getByTestId('review').first()).toBeVisible();
    await settled(page, 'page-PinglunListPage');
    await expectTidyLayout(page, code, 'product reviews');
  });
}
