import { expect, test } from './fixtures';
import { openJoinPanel } from './helpers';
import { openPage, startSignedIn } from './payFlows';

test('the browser back goes through a dialog, a pushed page and a sheet in turn', async ({ page, request }) => {
  await startSignedIn(page, request);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');

  // A sheet over the shell: back closes it and leaves the join panel.
  await openJoinPanel(page);
  await page.getByRole('button', { name: '成为教练' }).click();
  const sheet = page.getByTestId('TobeJiaolianbottom');
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('join-panel')).toBeVisible();

  // A pushed page with a dialog on it: back closes the dialog first, then the page.
  await openPage(page, 'ZhanghaoHomePage');
  const security = page.getByTestId('page-ZhanghaoHomePage');
  await expect(security).toBeVisible();
  await security.getByRole('button', { name: '注销账号' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(security).toBeVisible();
  await page.goBack();
  await expect(security).toHaveCount(0);
  // The page below kept its state: the join panel is still open.
  await expect(page.getByTestId('join-panel')).toBeVisible();
});
