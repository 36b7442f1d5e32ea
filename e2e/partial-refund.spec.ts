import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectToast, nextToast } from './helpers';
import { openPage, startSignedIn } from './payFlows';
import { pickInPicker } from './flows';

// A refund of part of a line: two of the three torches of the demo order 60002 (19.90 each,
// beside a mask at 5.00), filed through the app and worked off by the shop.

const workOff = async (request: APIRequestContext) => {
  for (let i = 0; i < 2; i++)
    expect((await request.post('/devorders/refund', { data: { orderId: 60002 } })).ok()).toBe(true);
};

test('two of three torches refunded: each part keeps its own count and sum, and the third stays refundable', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await openPage(page, 'TripOrderPage', { type: 'shop' });
  const orders = page.getByTestId('page-TripOrderPage');
  const card = orders.locator('[data-testid=shop-order-card][data-order-id="60002"]');
  const refund = page.getByTestId('page-LIjituikuanPage');

  await orders.getByTestId('order-tab-2').click();
  await card.getByTestId('shop-refund').click();
  const torches = refund.getByTestId('refund-item').nth(0);
  await expect(torches).toContainText('潜水手电');
  await torches.getByTestId('refund-select').click();
  await torches.getByTestId('count-minus').click();
  await expect(refund.getByTestId('refund-amount')).toHaveText('$USD39.80');
  await refund.getByTestId('refund-reason').click();
  await pickInPicker(page, [[0, '不想要了']]);
  await nextToast(page);
  await refund.getByTestId('refund-submit').click();
  await expectToast(page, '提交退款信息成功');
  await expect(refund).toHaveCount(0);

  await workOff(request);
  await orders.getByTestId('order-tab-1').click();
  await orders.getByTestId('order-tab-2').click();
  await expect(card.getByTestId('order-status')).toHaveText('待发货');
  // Kept goods first, then the refunded part with its own count.
  const rows = card.getByTestId('goods-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('潜水手电');
  await expect(rows.nth(0)).toContainText('x1');
  await expect(rows.nth(0)).not.toContainText('已退款');
  await expect(rows.nth(1)).toContainText('全干面镜');
  await expect(rows.nth(2)).toContainText('潜水手电');
  await expect(rows.nth(2)).toContainText('已退款');
  await expect(rows.nth(2)).toContainText('x2');

  // The third torch is offered, one at most, beside the mask.
  await card.getByTestId('shop-refund').click();
  await expect(refund.getByTestId('refund-item')).toHaveCount(2);
  await expect(torches).toContainText('潜水手电');
  await expect(torches.getByTestId('refund-count')).toHaveValue('1');
  await torches.getByTestId('refund-select').click();
  await expect(refund.getByTestId('refund-amount')).toHaveText('$USD19.90');
  await refund.getByTestId('app-bar-back').click();
  await expect(refund).toHaveCount(0);

  // Shipped, the card's compact goods show each group's own count and sum.
  expect((await request.post('/devorders/ship', { data: { orderId: 60002 } })).ok()).toBe(true);
  await orders.getByTestId('order-tab-4').click();
  await expect(card.getByTestId('order-status')).toHaveText('待收货');
  await expect(card.getByTestId('kept-goods')).toContainText('$USD24.90共2件');
  await expect(card.getByTestId('refund-goods')).toContainText('$USD39.80全部退款2件');
  await expect(card.getByTestId('order-total')).toHaveText('64.70');

  // The detail shows each part as a row of its own.
  await card.getByTestId('order-goods').click();
  const detail = page.getByTestId('page-ShopOrderDetail_Page').getByTestId('goods-row');
  await expect(detail).toHaveCount(3);
  await expect(detail.nth(0)).toContainText('x1');
  await expect(detail.nth(1)).toContainText('已退款');
  await expect(detail.nth(1)).toContainText('x2');
  await expect(detail.nth(2)).toContainText('全干面镜');
});
