import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { openJoinPanel, seedPrefs } from './helpers';

async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  const login = await (
    await request.post('/qs/app/user/userLogin', {
      data: { account: '13800000001', role: '0', password: 'diver123', type: '0' },
    })
  ).json();
  const token = login.data.token as string;
  const detail = await (await request.post('/qs/app/user/userDetail', { data: {}, headers: { token } })).json();
  await seedPrefs(page, { isfirst: 'true', token, userinfo: JSON.stringify({ ...detail.data, userType: 0 }) });
  await page.addInitScript(() => localStorage.setItem('devEntries', '1'));
}

test('the browser back goes through a dialog, a pushed page and a sheet in turn', async ({ page, request }) => {
  await signIn(page, request);
  await openApp(page);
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
  await expect.poll(() => page.evaluate(() => typeof window.__openPage)).toBe('function');
  await page.evaluate(() => void window.__openPage?.('ZhanghaoHomePage', {}));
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
