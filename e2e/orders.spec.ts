import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  expectToast,
  nextToast,
  override,
  prefsOf,
  pullToRefresh,
  serverLog,
  waitForRequest,
  standInState,
} from './helpers';
import { expectTidyLayout } from './layoutCheck';
import { languagePrefs, LANGUAGES, openPage, preset, startSignedIn } from './payFlows';
import { pickInPicker } from './flows';

// The member's orders: the shop side from payment to review, a refund, the trip side with its
// detail, confirmation, distance and review, and the shop order detail.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Makes an upload for setFiles out of memory, so no picture file is needed on disk. Every photo
 * has the same bytes and only the name differs, which means the tests can count photos but not
 * tell them apart by content.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/**
 * Fetches the state anew at each call, so a test has to call it again after an action; a result
 * kept from earlier doesn't follow the server.
 */
const ordersState = async (request: APIRequestContext) => (await standInState(request)).orders;

/**
 * The type picks the side on which the page opens. Only the tabs are waited for, not a card, so a
 * caller that needs a certain order still has to wait for its card.
 */
async function openOrders(page: Page, type: 'shop' | 'route') {
  await openPage(page, 'TripOrderPage', { type });
  const orders = page.getByTestId('page-TripOrderPage');
  await expect(orders.getByTestId('order-tabs')).toBeVisible();
  return orders;
}

/**
 * The card is found by order id and looked up afresh at each use. The same locator can thus follow
 * an order from tab to tab, and a count of 0 means that the tab now shown doesn't hold it.
 */
const shopCard = (page: Page, id: number) => page.locator(`[data-testid=shop-order-card][data-order-id="${id}"]`);
const tripCard = (page: Page, id: number) => page.locator(`[data-testid=trip-order-card][data-order-id="${id}"]`);

/**
 * `last()` settles which button is meant when several names contain 确认, since a role name matches
 * as a substring. The dialog should be the only one open, so an earlier one has to be gone before
 * this is called.
 */
async function confirmDialog(page: Page) {
  const dialog = page.getByTestId('dialog-barrier');
  await dialog.getByRole('button', { name: '确认' }).last().click();
}

test('a shop order is paid from its card, shipped, tracked, received and reviewed with photos', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  const orders = await openOrders(page, 'shop');
  // The first tab asks for all orders with status -1. The query is compared as a whole, so any
  // added parameter would fail here.
  const [first] = await waitForRequest(request, '/qs/app/product/qsProductOrder');
  expect(first.query).toBe('?status=-1');
  const card = shopCard(page, 60001);
  await expect(card.getByTestId('order-status')).toHaveText('待付款');
  await expect(card.getByTestId('kept-goods')).toContainText('¥CNY558.00共3件');

  // Pay from the card; the list reloads on the payment event.
  await card.getByTestId('shop-pay').click();
  const sheet = page.getByTestId('pay-sheet');
  await expect(sheet.getByTestId('pay-amount')).toHaveText('¥CNY558.00');
  // The wallet's answer has to be laid down before the pay button is pressed. Nothing is chosen on
  // the sheet, so it pays with the method it opens on, and the request checked below carries
  // payType 2.
  await preset(request, 'wechat', 'approve');
  await sheet.getByTestId('pay-button').click();
  await expect(card.getByTestId('order-status')).toHaveText('待发货');
  // The wallet's success, then in its turn the purchase's.
  await expectToast(page, '支付成功');
  await nextToast(page);
  await expectToast(page, '购买成功!');
  expect((await serverLog(request, '/qs/app/pay/pay'))[0].body).toEqual({
    orderSn: 'SO60001',
    orderType: 1,
    payType: 2,
  });

  // The warehouse ships it: logistics, then receipt.
  expect((await request.post('/devorders/ship', { data: { orderId: 60001 } })).ok()).toBe(true);
  // The server was changed behind the page's back, so the card only shows it after a new load.
  // Changing the tab brings that load, and the order must now be found among those waiting for
  // receipt.
  await orders.getByTestId('order-tab-4').click();
  await expect(card.getByTestId('order-status')).toHaveText('待收货');
  await card.getByTestId('shop-logistics').click();
  const delivery = page.getByTestId('delivery-info');
  await expect(delivery).toContainText('顺丰速运');
  await expect(delivery).toContainText('SF600010001');
  await page.getByTestId('dialog-barrier').getByRole('button', { name: '确认' }).click();
  // The delivery dialog has to be gone before the receipt is confirmed, because confirmDialog
  // looks for its button in whatever dialog is open.
  await expect(delivery).toHaveCount(0);
  await nextToast(page);
  await card.getByTestId('shop-receive').click();
  await confirmDialog(page);
  await expectToast(page, '确认收货成功');
  // Exactly one receipt must reach the server for the order. The toast alone would not reveal a
  // second request.
  expect((await serverLog(request, '/qs/app/product/qsProductOrder/receive/60001')).length).toBe(1);

  // Review: two photos on the first product, one deleted, the other failing once and retried.
  await orders.getByTestId('order-tab-5').click();
  await card.getByTestId('shop-review').click();
  const review = page.getByTestId('page-PingjiaPage');
  const blocks = review.getByTestId('product-review');
  // The order counts three pieces but only two products, and the review has one block for each
  // product, not for each piece.
  await expect(blocks).toHaveCount(2);
  await override(request, {
    method: 'POST',
    path: '/qs/app/oss/upload',
    reply: { code: 500, msg: '存储失败' },
    times: 1,
  });
  await blocks.nth(0).getByTestId('photo-add').click();
  // The promise is made before the tap that opens the chooser and awaited only afterwards. Waiting
  // after the tap could miss the event, and awaiting it here would block the test before the tap.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('choice-sheet').getByText('相册(长按图片多选)').click();
  await (await chooser).setFiles([photo('a.png'), photo('b.png')]);
  const tiles = blocks.nth(0).getByTestId('photo-tile');
  await expect(tiles).toHaveCount(2);
  // Both uploads must have ended before their results are counted. Which photo meets the single
  // refused reply isn't fixed, so the test looks for one failed and one done and never for a file
  // name.
  await expect(tiles.locator('[data-status=uploading]')).toHaveCount(0);
  await expect(blocks.nth(0).locator('[data-status=failed]')).toHaveCount(1);
  await expect(blocks.nth(0).locator('[data-status=done]')).toHaveCount(1);
  // Submitting with a failed photo sends nothing and says so.
  await nextToast(page);
  await review.getByTestId('review-submit').click();
  await expectToast(page, '有图片上传失败，请重新上传或删除后再提交');
  expect(await serverLog(request, '/qs/app/product/qsProductComment')).toHaveLength(0);
  // With the finished photo deleted, the failed one is left. The retry turns that same tile into a
  // finished one, so the block ends with a single tile.
  await blocks.nth(0).locator('[data-status=done]').getByTestId('photo-delete').click();
  await blocks.nth(0).getByTestId('photo-retry').click();
  await expect(blocks.nth(0).locator('[data-status=done]')).toHaveCount(1);
  await expect(tiles).toHaveCount(1);
  // The third label is tapped before the first, yet the request must list them as 1,3. The ids are
  // thus sent in ascending order and not in the order of the taps.
  await blocks.nth(0).getByTestId('review-label').nth(2).click();
  await blocks.nth(0).getByTestId('review-label').nth(0).click();
  await blocks.nth(0).getByTestId('review-text').locator('textarea, input').fill('很好用');
  await nextToast(page);
  await review.getByTestId('review-submit').click();
  const [sent] = await waitForRequest(request, '/qs/app/product/qsProductComment');
  const uploads = (await serverLog(request, '/qs/app/oss/upload')).length;
  // Three uploads in all: the two first tries, one of them refused, and the retry. Deleting a
  // photo or submitting the review must not upload anything again.
  expect(uploads).toBe(3);
  // The second product was never touched and is still sent, with null as its content, no labels
  // and no picture. No star is tapped for either product, so 4 is the value a review starts with.
  expect(sent.body.productCommentList).toEqual([
    {
      content: '很好用',
      labelIds: '1,3',
      orderId: 60001,
      productId: 801,
      pic: expect.stringMatching(/^\/files\/[0-9a-f]+\.jpg$/),
      starLevel: 4,
    },
    { content: null, labelIds: '', orderId: 60001, productId: 802, pic: '', starLevel: 4 },
  ]);
  await expect(review).toHaveCount(0);
  // Back on the list: the flag reloads the current tab.
  await expect(card).toHaveCount(0);
});

test('a refund with a count and a reason, and the refund view shows it', async ({ page, request }) => {
  await startSignedIn(page, request);
  const orders = await openOrders(page, 'shop');
  await orders.getByTestId('order-tab-2').click();
  const card = shopCard(page, 60002);
  await card.getByTestId('shop-refund').click();
  const refund = page.getByTestId('page-LIjituikuanPage');
  const rows = refund.getByTestId('refund-item');
  await expect(rows).toHaveCount(2);
  // Nothing is selected yet, so this submit has to be refused on the page with a message about the
  // goods. The selection starts only afterwards.
  await refund.getByTestId('refund-submit').click();
  await expectToast(page, '请选择退款商品信息');
  await rows.nth(0).getByTestId('refund-select').click();
  // Selecting an item takes the whole count that was bought: 3 × 19.90 = 59.70. That is also the
  // upper limit, so the plus button below changes nothing and says that the maximum is reached.
  await expect(refund.getByTestId('refund-amount')).toHaveText('$USD59.70');
  await nextToast(page);
  await rows.nth(0).getByTestId('count-plus').click();
  await expectToast(page, '已经达到最大数量');
  await rows.nth(0).getByTestId('count-minus').click();
  // One piece fewer gives 2 × 19.90 = 39.80. The amount follows the count at once, without the
  // form being sent.
  await expect(refund.getByTestId('refund-amount')).toHaveText('$USD39.80');
  await nextToast(page);
  await rows.nth(0).getByTestId('refund-count').fill('0');
  // A typed 0 becomes 1, because a selected item needs at least one piece. The amount drops to
  // 19.90 with it.
  await expect(rows.nth(0).getByTestId('refund-count')).toHaveValue('1');
  await expect(refund.getByTestId('refund-amount')).toHaveText('$USD19.90');
  await rows.nth(0).getByTestId('count-plus').click();
  // Cleared key by key and typed again: the old count never comes back into the box.
  const box = rows.nth(0).getByTestId('refund-count');
  await box.click();
  await box.press('End');
  await box.press('Backspace');
  await expect(box).toHaveValue('');
  // While the box is empty, the amount stays at the last valid count: 2 × 19.90 = 39.80. Only the
  // next digit changes it, so a member can clear the box and type without the old number jumping
  // back in between.
  await expect(refund.getByTestId('refund-amount')).toHaveText('$USD39.80');
  await box.pressSequentially('1');
  await expect(box).toHaveValue('1');
  await expect(refund.getByTestId('refund-amount')).toHaveText('$USD19.90');
  await box.press('Backspace');
  await box.pressSequentially('2');
  await expect(box).toHaveValue('2');
  await expect(refund.getByTestId('refund-amount')).toHaveText('$USD39.80');
  await refund.getByTestId('refund-reason').click();
  await pickInPicker(page, [[0, '商品信息拍错']]);
  await expect(refund.getByTestId('refund-reason')).toContainText('商品信息拍错');
  await nextToast(page);
  // The double tap stands for an impatient member. The page may send only one request for it,
  // which the count of POST entries below confirms; the filter leaves out other calls logged under
  // the same path.
  await refund.getByTestId('refund-submit').dblclick();
  await expect(refund).toHaveCount(0);
  const sent = await serverLog(request, '/qs/app/product/aftersale');
  expect(sent.filter((l) => l.method === 'POST')).toHaveLength(1);
  // Only the selected item is sent, with the count from the box: 2 at 19.9 makes the returnAmount
  // of 39.8. The chosen reason goes out as the code 2 and not as its text.
  expect(sent[0].body).toEqual({
    orderId: 60002,
    orderSn: 'SO60002',
    productAftersaleItemDtoList: [
      { orderItemId: 600021, productCount: 2, productId: 803, productPrice: 19.9, productSpecId: 8031 },
    ],
    returnAmount: 39.8,
    returnReason: '2',
    supplierId: 301,
    type: 1,
  });
  expect(sent[0].headers.token).toBeTruthy();

  // The list reloads: the order has left the tab; on the refunding tab its view shows what was filed.
  await expect(card).toHaveCount(0);
  await orders.getByTestId('order-tab-3').click();
  await expect(card.getByTestId('order-status')).toHaveText('退款中');
  await card.getByTestId('shop-viewRefund').click();
  // The same page serves filing and viewing. In the view only the refunded item is listed, the
  // count and reason are the stored ones, and there is no submit button.
  const view = page.getByTestId('page-LIjituikuanPage');
  await expect(view.getByTestId('refund-item')).toHaveCount(1);
  await expect(view.getByTestId('refund-count')).toHaveValue('2');
  await expect(view.getByTestId('refund-amount')).toHaveText('$USD39.80');
  await expect(view.getByTestId('refund-reason')).toContainText('商品信息拍错');
  await expect(view.getByTestId('refund-submit')).toHaveCount(0);
});

test('an item is refunded once: a refunded item is not offered again, and a withdrawal leaves it refunded', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  const orders = await openOrders(page, 'shop');
  const card = shopCard(page, 60002);
  const refund = page.getByTestId('page-LIjituikuanPage');
  /** Files a refund of the item offered at `at`, for the reason `label`. */
  const fileRefund = async (at: number, label: string) => {
    // The page is opened from the card and closes itself after a successful submit. The count
    // isn't touched, so the full number of pieces is refunded. `at` counts among the items offered
    // at that moment: once the torch is refunded, the mask moves up to 0.
    await card.getByTestId('shop-refund').click();
    await refund.getByTestId('refund-item').nth(at).getByTestId('refund-select').click();
    await refund.getByTestId('refund-reason').click();
    await pickInPicker(page, [[0, label]]);
    await nextToast(page);
    await refund.getByTestId('refund-submit').click();
    await expectToast(page, '提交退款信息成功');
    await expect(refund).toHaveCount(0);
  };
  // Read from the server and not from the screen, as pairs of product name and status. This
  // catches a wrong item state that the card would not show.
  const itemStates = async () =>
    (await ordersState(request)).shop['60002'].items.map((i: any) => [i.productName, i.status]);

  // The torch is refunded in full: the shop works the refund off, and the order ships the rest.
  await orders.getByTestId('order-tab-2').click();
  await fileRefund(0, '不想要了');
  // Two posts carry the refund through to its end. Afterwards the torch has status 3 and the mask
  // is still at 0, so the order can go on with the rest. Both replies must be ok, or the steps
  // below would start from a half-finished refund.
  for (let i = 0; i < 2; i++)
    expect((await request.post('/devorders/refund', { data: { orderId: 60002 } })).ok()).toBe(true);
  expect(await itemStates()).toEqual([
    ['潜水手电', 3],
    ['全干面镜', 0],
  ]);
  // Leaving the tab and coming back makes the list load again. The refund was worked off directly
  // on the server, so the card on screen would otherwise still show the earlier state.
  await orders.getByTestId('order-tab-1').click();
  await orders.getByTestId('order-tab-2').click();
  await expect(card.getByTestId('order-status')).toHaveText('待发货');
  await expect(card).toContainText('已退款');

  // Only the mask is offered now; its refund goes on to the refunding tab and is the one viewed.
  await card.getByTestId('shop-refund').click();
  await expect(refund.getByTestId('refund-item')).toHaveCount(1);
  await expect(refund.getByTestId('refund-item')).toContainText('全干面镜');
  // This visit only looked at what is offered. fileRefund opens the page itself from the card, so
  // the page has to be closed first.
  await refund.getByTestId('app-bar-back').click();
  await expect(refund).toHaveCount(0);
  await fileRefund(0, '地址信息填写错误');
  await orders.getByTestId('order-tab-3').click();
  await card.getByTestId('shop-viewRefund').click();
  await expect(refund.getByTestId('refund-item')).toHaveCount(1);
  await expect(refund.getByTestId('refund-item')).toContainText('全干面镜');
  await expect(refund.getByTestId('refund-reason')).toContainText('地址信息填写错误');
  await expect(refund.getByTestId('refund-amount')).toHaveText('$USD5.00');
  await refund.getByTestId('app-bar-back').click();
  await expect(refund).toHaveCount(0);

  // Withdrawn, the mask's refund is gone; the torch's completed refund stays as it was.
  await nextToast(page);
  await card.getByTestId('shop-withdraw').click();
  await confirmDialog(page);
  await expectToast(page, '撤销退款成功');
  await expect(card).toHaveCount(0);
  // Both states are the same as before the mask's refund was filed: the withdrawal puts the mask
  // back to 0 and must not touch the 3 of the torch.
  expect(await itemStates()).toEqual([
    ['潜水手电', 3],
    ['全干面镜', 0],
  ]);
  // One record is left, the torch's, with all three pieces and the code 1 for its reason. An
  // additional entry would mean that the withdrawn refund is still on file.
  expect((await ordersState(request)).aftersales).toEqual([
    expect.objectContaining({ orderId: 60002, items: [{ orderItemId: 600021, productCount: 3 }], returnReason: '1' }),
  ]);
  // After the withdrawal, the mask can be refunded anew. The torch must stay out of the offer,
  // even though it belongs to the same order.
  await orders.getByTestId('order-tab-2').click();
  await card.getByTestId('shop-refund').click();
  await expect(refund.getByTestId('refund-item')).toHaveCount(1);
  await expect(refund.getByTestId('refund-item')).toContainText('全干面镜');
});

test('trip delete buttons are outlined in red, the detail status reads on one line, a chosen refund reason keeps to the right', async ({
  page,
  request,
}) => {
  // The computed style gives colours as rgb values however the stylesheet writes them, so the
  // strings can be compared directly. Text and border must be the same red on a white ground; the
  // top edge stands for the whole border.
  const redOutline = async (button: Locator) =>
    expect(
      await button.evaluate((el) => {
        const c = getComputedStyle(el);
        return [c.color, c.borderTopColor, c.backgroundColor];
      }),
    ).toEqual(['rgb(245, 24, 24)', 'rgb(245, 24, 24)', 'rgb(255, 255, 255)']);
  // boundingBox gives null for an element without a layout. Throwing here saves every caller that
  // check and tells a missing element from a wrongly placed one.
  const box = async (l: Locator) => {
    const b = await l.boundingBox();
    if (!b) throw new Error('not laid out');
    return b;
  };

  await startSignedIn(page, request);
  await openOrders(page, 'route');
  const reviewed = tripCard(page, 70002);
  await redOutline(reviewed.getByTestId('trip-delete'));
  await reviewed.getByTestId('order-goods').click();
  const detail = page.getByTestId('page-OrderDetailPage');
  await redOutline(detail.getByTestId('detail-delete'));
  const status = detail.getByTestId('detail-status');
  // Measured at rest: two boxes read during the slide are read at two offsets.
  await expect(page.locator('.nav-enter')).toHaveCount(0);
  const label = await box(status.locator('span').first());
  const value = await box(status.locator('.ord-status'));
  // Tops less than 2 pixels apart count as one line. The second check puts the value to the right
  // of the label, with a pixel allowed for rounding: a label at x 16 with a width of 60 needs the
  // value at 75 or more.
  expect(Math.abs(value.y - label.y)).toBeLessThan(2);
  expect(value.x).toBeGreaterThanOrEqual(label.x + label.width - 1);
  await page.goBack();
  await expect(detail).toHaveCount(0);

  await page.getByTestId('page-TripOrderPage').getByTestId('side-shop').click();
  await shopCard(page, 60002).getByTestId('shop-refund').click();
  const refund = page.getByTestId('page-LIjituikuanPage');
  await refund.getByTestId('refund-reason').click();
  await pickInPicker(page, [[0, '不想要了']]);
  const reason = await box(refund.getByTestId('refund-reason-text'));
  const arrow = await box(refund.getByTestId('refund-reason').locator('.ord-arrow'));
  // Two checks hold the text to the right. Its end may lie at most 12 pixels before the arrow, and
  // its start must be past the row's middle: in a row at x 0 with a width of 360, beyond 180.
  const row = await box(refund.getByTestId('refund-reason'));
  // Beside the arrow at the row's end, not in the middle of the row.
  expect(arrow.x - (reason.x + reason.width)).toBeLessThan(12);
  expect(reason.x).toBeGreaterThan(row.x + row.width / 2);
});

test('a pull-to-refresh of the trip orders that the server refuses ends, with the failure text', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  const orders = await openOrders(page, 'route');
  // The first load has to succeed before the refusal is set up. Otherwise the override could hit
  // that load, and there would be no card to pull on.
  await expect(tripCard(page, 70001)).toBeVisible();
  await override(request, { path: '/qs/app/routeOrder/list', method: 'POST', reply: { code: 500, msg: '服务繁忙' } });
  // The page itself waits for a reply that will not come; the list ends the pull on the failure.
  const heads = await pullToRefresh(page, orders.getByTestId('trip-order-card').first());
  // Waiting for the second list request shows that the pull really asked the server. Without it,
  // the failure text would be checked before it is certain that a refresh took place.
  await waitForRequest(request, '/qs/app/routeOrder/list', 2);
  await expect.poll(heads).toContain('加载失败');
  await expectToast(page, '服务繁忙');
});

test('a trip order: travellers, policy, contact, confirmation, distance and review', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  // The position is set before the app starts, and the distance of 5.4km expected further down
  // depends on it. Another position, or another address of the centre, changes that text.
  await context.setGeolocation({ latitude: 18.3, longitude: 109.5 });
  await startSignedIn(page, request, { ifopenhoutai: '1' });
  const orders = await openOrders(page, 'route');
  const [first] = await waitForRequest(request, '/qs/app/routeOrder/list');
  expect(first.body).toEqual({ orderStatus: '' });
  const card = tripCard(page, 70001);
  await expect(card.getByTestId('order-status')).toHaveText('待出行');
  await expect(card.getByTestId('uninsured')).toBeVisible();
  await expect(card.getByTestId('trip-upload')).toBeVisible();
  await orders.getByTestId('order-tab-1').click();
  await waitForRequest(request, '/qs/app/routeOrder/list', 2);
  // The second request, at index 1, belongs to the tab just tapped. It asks with the number 1.5,
  // while the first tab asks with an empty status.
  expect((await serverLog(request, '/qs/app/routeOrder/list'))[1].body).toEqual({ orderStatus: 1.5 });
  await orders.getByTestId('order-tab-0').click();

  // The confirmation sheet from the card: save the picture, send the e-mail to a checked address.
  await card.getByTestId('trip-confirmation').click();
  const sheet = page.getByTestId('confirm-sheet');
  await expect(sheet.getByTestId('confirm-image')).toBeVisible();
  // Listening starts before the tap, as with the file chooser, so a quick download can't slip
  // past. It is awaited only once the dialog has been confirmed.
  const download = page.waitForEvent('download');
  await sheet.getByTestId('confirm-download').click();
  await confirmDialog(page);
  await download;
  await expectToast(page, '已经全部保存至相册');
  await nextToast(page);
  await sheet.getByTestId('confirm-email-open').click();
  await page.getByTestId('confirm-email').fill('not-an-address');
  await page.getByRole('button', { name: '确定发送' }).click();
  await expectToast(page, '请输入正确邮箱地址');
  await nextToast(page);
  // The address is typed with spaces around it and must be accepted and sent without them, as the
  // request body shows.
  await page.getByTestId('confirm-email').fill('  lin@orvane.test ');
  await page.getByRole('button', { name: '确定发送' }).click();
  await expectToast(page, '发送成功');
  const [mail] = await waitForRequest(request, '/qs/app/routeOrder/sendRouteOrderConfirmEmail');
  expect(mail.body).toEqual({ messageContent: '/orderfiles/confirm-70001.png', receiveEmailBy: 'lin@orvane.test' });
  // A single e-mail on the server means that the malformed address was stopped on the page and
  // never sent.
  expect((await ordersState(request)).emails).toHaveLength(1);
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  // The detail: travellers, distance once the position is known, the policy upload and the contact.
  // The device's answer is held until the detail has loaded, so the distance is seen to wait for it.
  await page.evaluate(() => {
    const geo = navigator.geolocation;
    // The browser method needs the geolocation object as its `this`. It is bound before the
    // replacement goes in, or the later call would fail with an illegal invocation.
    const real = geo.getCurrentPosition.bind(geo);
    const held: Array<() => void> = [];
    // splice(0) empties the queue while handing out its entries, so a second release would not
    // answer the same request twice.
    (window as unknown as { releasePosition: () => void }).releasePosition = () => held.splice(0).forEach((f) => f());
    // A request is only noted here; the real lookup starts on release. The app sees a device that
    // is slow to answer, and the distance must stay blank until then.
    geo.getCurrentPosition = (ok, fail, opts) => void held.push(() => real(ok, fail, opts));
  });
  await card.getByTestId('order-goods').click();
  const detail = page.getByTestId('page-OrderDetailPage');
  await expect(detail.getByTestId('traveller-name')).toHaveText(['林小海', 'ChenYu']);
  await expect(detail.getByTestId('contact-name')).toHaveText('林小海');
  await expect(detail.getByTestId('distance')).toHaveText('');
  await page.evaluate(() => (window as unknown as { releasePosition: () => void }).releasePosition());
  await expect(detail.getByTestId('distance')).toHaveText('5.4km');
  await expect(detail.getByTestId('pay-method')).toHaveText('微信支付');
  await nextToast(page);
  // The second row is ChenYu, who has the traveller id 402 in the request below. Afterwards only
  // that row may offer a policy to view; the first must stay without one.
  await detail.getByTestId('traveller-row').nth(1).getByTestId('policy-upload').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('choice-sheet').getByText('相册').click();
  await (await chooser).setFiles([photo('policy.png')]);
  await expectToast(page, '上传保单成功');
  const [policy] = await waitForRequest(request, '/qs/app/routeOrderTravelerRel/addInsurancePolicy');
  expect(policy.body).toEqual({
    insurancePolicyUrl: expect.stringMatching(/^\/files\//),
    routeOrderId: '70001',
    travelerId: 402,
  });
  await expect(detail.getByTestId('traveller-row').nth(1).getByTestId('policy-view')).toBeVisible();
  await expect(detail.getByTestId('traveller-row').nth(0).getByTestId('policy-view')).toHaveCount(0);

  // Changing the contact: the pick of this visit is sent.
  await nextToast(page);
  await detail.getByTestId('contact-change').click();
  const list = page.getByTestId('page-ChuxingrenListPage');
  // The second entry is picked again, so the new contact is traveller 402. The detail must then
  // show the changed name and phone without being opened anew.
  await list.getByTestId('contact-row').nth(1).click();
  await confirmDialog(page);
  await expectToast(page, '修改联系人信息成功');
  const [contact] = await waitForRequest(request, '/qs/app/routeOrderTravelerRel/updateContactsFlag');
  expect(contact.body).toEqual({ routeOrderId: '70001', travelerId: 402 });
  await expect(detail.getByTestId('contact-name')).toHaveText('ChenYu');
  await expect(detail.getByTestId('contact-phone')).toHaveText('13900000003');
  await expect(list).toHaveCount(0);
  // Leaving the list without a pick sends nothing more.
  await detail.getByTestId('contact-change').click();
  await expect(list).toBeVisible();
  await page.goBack();
  await expect(list).toHaveCount(0);
  // Still one request after the second visit. A pick kept from the first visit would be sent again
  // on return and make it two.
  expect(await serverLog(request, '/qs/app/routeOrderTravelerRel/updateContactsFlag')).toHaveLength(1);
});

test('a travelled trip is reviewed with stars, labels and a text', async ({ page, request }) => {
  await startSignedIn(page, request);
  const orders = await openOrders(page, 'route');
  await orders.getByTestId('order-tab-3').click();
  const card = tripCard(page, 70002);
  await card.getByTestId('trip-review').click();
  const review = page.getByTestId('page-EvaluateOrderPage');
  await expect(review.getByTestId('package-line')).toHaveCount(2);
  // The labels are tapped in the order third, first, and sent as 11,13. As in the product review,
  // the ids go out in ascending order.
  await review.getByTestId('review-label').nth(2).click();
  await review.getByTestId('review-label').nth(0).click();
  await review.getByTestId('star-5').click();
  await review.getByTestId('review-text').locator('textarea, input').fill('教练很专业');
  await review.getByTestId('review-submit').click();
  const [sent] = await waitForRequest(request, '/qs/app/userReviews/addUserReviews');
  expect(sent.body).toEqual({
    reviewsLabelId: '11,13',
    reviewsUrl: '',
    score: 5,
    routeOrderId: '70002',
    routeId: 9101,
    reviewsContent: '教练很专业',
  });
  await expect(review).toHaveCount(0);
  expect((await ordersState(request)).tripReviews).toHaveLength(1);
});

test('the shop order detail reloads after a payment, and shows how it was paid', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openPage(page, 'ShopOrderDetail_Page', { id: 60001 });
  const detail = page.getByTestId('page-ShopOrderDetail_Page');
  await expect(detail.getByTestId('shop-detail-status')).toContainText('待付款');
  await expect(detail.getByTestId('pay-method')).toHaveText('暂未支付');
  await detail.getByTestId('detail-pay').click();
  // The answer is prepared for Alipay, and the matching mark is then tapped on the sheet. Both
  // have to name the same wallet, because the detail must show that method after the payment.
  await preset(request, 'alipay', 'approve');
  await page.getByTestId('pay-sheet').getByTestId('pay-mark-1').click();
  await page.getByTestId('pay-sheet').getByTestId('pay-button').click();
  await expect(detail.getByTestId('shop-detail-status')).toContainText('待发货');
  await expect(detail.getByTestId('pay-method')).toHaveText('支付宝支付');
  // Two loads in all: one when the page opens and one after the payment. A third would mean that
  // the page reloads more often than it needs to.
  expect((await serverLog(request, '/qs/app/product/qsProductOrder/getProductOrderVo/60001')).length).toBe(2);
});

test('a session that expires on the trip order detail is reported on the login page after its location notice', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await override(request, {
    path: '/qs/app/routeOrder/70001',
    reply: { code: 500, msg: 'The Token has expired on 2024-06-10 09:00:00' },
  });
  // Remembers how many toasts there were before the page opens, so the comparison below looks only
  // at the later ones. With 2 at this point, slice(2) starts at the third.
  const before = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.length);
  await openPage(page, 'OrderDetailPage', { routeOrderId: 70001 });
  await expect(page.getByTestId('page-LoginPage')).toBeVisible();
  // An expired session has to be wiped from the stored preferences too. If the token stayed, the
  // next start would use it again.
  expect(await prefsOf(page)).toMatchObject({ token: '', userinfo: '' });
  // The location notice came first; the expiry waits out its gap instead of being dropped.
  await nextToast(page);
  // The whole list is compared: both messages, in this order and nothing else. Polling is needed
  // because the second one appears only after the first has had its time.
  await expect
    .poll(() => page.evaluate((n) => (window as unknown as { __toasts: string[] }).__toasts.slice(n), before))
    .toEqual(['请先在设置中打开位置信息使用权限', '登录信息过期,请重新登录']);
});

test('without a stored token the orders page sends nothing and opens the login page', async ({ page, request }) => {
  await startSignedIn(page, request);
  // The app's preferences lie in localStorage under this prefix. The token is cleared only after
  // the sign-in, and the reload below makes the app start from what is now stored, not from what
  // it still holds in memory.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.token', ''));
  await page.reload();
  // The reload takes window.__openPage away until the app has started again. openPage depends on
  // that function, so calling it earlier would fail.
  await expect.poll(() => page.evaluate(() => typeof window.__openPage)).toBe('function');
  await openPage(page, 'OrderDetailPage', { routeOrderId: 70001 });
  // Either sign of the login page is enough. `first()` is needed because both may be there at
  // once, and a check on two matches is an error in Playwright.
  await expect(page.getByTestId('page-LoginPage').or(page.locator('[data-route=LoginPage]')).first()).toBeVisible();
  expect(await serverLog(request, '/qs/app/routeOrder/70001')).toHaveLength(0);
});

for (const lang of LANGUAGES) {
  test(`${lang.code}: the orders page, both details, the confirmation, the reviews and the refund page are laid out tidily`, async ({
    page,
    request,
  }) => {
    // Each language runs as a test of its own with fresh preferences, so a layout fault in one
    // doesn't hide the others. Every check below waits first for something the server supplies or
    // the page builds last, so that no half-filled page is measured.
    await startSignedIn(page, request, languagePrefs(lang));
    const orders = await openOrders(page, 'route');
    await expect(tripCard(page, 70001)).toBeVisible();
    await expectTidyLayout(page, lang.code, 'trip orders');
    await tripCard(page, 70001).getByTestId('order-goods').click();
    await expect(page.getByTestId('page-OrderDetailPage').getByTestId('detail-payment')).toBeVisible();
    await expectTidyLayout(page, lang.code, 'trip order detail');
    await page.goBack();
    await tripCard(page, 70001).getByTestId('trip-confirmation').click();
    await expect(page.getByTestId('confirm-sheet').getByTestId('confirm-image')).toBeVisible();
    await expectTidyLayout(page, lang.code, 'confirmation sheet');
    await page.getByTestId('confirm-email-open').click();
    await expect(page.getByTestId('confirm-email')).toBeVisible();
    await expectTidyLayout(page, lang.code, 'confirmation e-mail');
    // Back closes the dialog, then the sheet.
    await page.goBack();
    await expect(page.getByTestId('confirm-email')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('confirm-sheet')).toHaveCount(0);
    // The third tab holds the travelled order 70002, the one that can be reviewed. The test goes
    // there only after the dialog and the sheet are closed, because both lie over the tabs.
    await orders.getByTestId('order-tab-3').click();
    await tripCard(page, 70002).getByTestId('trip-review').click();
    await expect(page.getByTestId('page-EvaluateOrderPage').getByTestId('review-label')).toHaveCount(3);
    await expectTidyLayout(page, lang.code, 'trip review');
    await page.goBack();
    await expect(page.getByTestId('page-EvaluateOrderPage')).toHaveCount(0);
    // Switches the open page from trips to shop orders. The remaining steps use order 60002, whose
    // card leads to the refund page and to the shop order detail.
    await orders.getByTestId('side-shop').click();
    await expect(shopCard(page, 60002)).toBeVisible();
    await expectTidyLayout(page, lang.code, 'shop orders');
    await shopCard(page, 60002).getByTestId('shop-refund').click();
    await expect(page.getByTestId('page-LIjituikuanPage').getByTestId('refund-item')).toHaveCount(2);
    await expectTidyLayout(page, lang.code, 'refund');
    await page.goBack();
    await shopCard(page, 60002).getByTestId('order-goods').click();
    await expect(page.getByTestId('page-ShopOrderDetail_Page').getByTestId('shop-detail-facts')).toBeVisible();
    await expectTidyLayout(page, lang.code, 'shop order detail');
    await page.goBack();
    // Opened by name with its products passed in, the review page needs no order that has been
    // paid, shipped and received first. Two products with different specifications give it two
    // blocks to lay out.
    await openPage(page, 'PingjiaPage', {
      orderId: 60002,
      dictLabel: '$(USD)',
      list: [
        { productId: 803, productName: '潜水手电', specData: '{"功率":"10W"}', productPrice: 19.9, productCount: 3 },
        { productId: 801, productName: '全干面镜', specData: '{"颜色":"白色"}', productPrice: 5, productCount: 1 },
      ],
    });
    await expect(page.getByTestId('page-PingjiaPage').getByTestId('product-review')).toHaveCount(2);
    await expectTidyLayout(page, lang.code, 'product review');
  });
}
