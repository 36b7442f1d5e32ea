import { test, expect, passStartWait } from './fixtures';
import { prefsOf, seedPrefs } from './helpers';

// A first start, nothing saved: the app's own splash covers the start wait, and the device's
// language chooses the texts until the user picks one.

const DEVICES = [
  { locale: 'en-US', lang: 'en', login: 'login', register: 'register' },
  { locale: 'ko-KR', lang: 'ko', login: '로그인', register: '등록' },
] as const;

for (const device of DEVICES) {
  test.describe(`a ${device.locale} device`, () => {
    test.use({ locale: device.locale });

    test('shows the splash for the start wait, then consent, then the login page in its language', async ({ page }) => {
      await page.goto('/');
      // The start wait has not passed on the page clock: the splash, not a white page.
      const splash = page.getByTestId('splash');
      await expect(splash).toBeVisible();
      await expect(splash).toHaveCSS('background-color', 'rgb(24, 83, 190)');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      await passStartWait(page);
      await expect(splash).toHaveCount(0);
      await page.getByRole('alertdialog').getByRole('button', { name: '同意', exact: true }).click();

      const loginPage = page.getByTestId('page-LoginPage');
      await expect(loginPage.locator('.login-submit')).toHaveText(device.login);
      await expect(loginPage.locator('.login-register')).toHaveText(device.register);
      await expect(page.locator('html')).toHaveAttribute('lang', device.lang);
      // Following the device saves nothing: the choice stays the user's.
      expect((await prefsOf(page)).yuyantype).toBeNull();
    });
  });
}

test.describe('a device in another language', () => {
  test.use({ locale: 'fr-FR' });

  test('a saved language applies from the first page, whatever the device', async ({ page }) => {
    await seedPrefs(page, { isfirst: 'true', yuyantype: 'zh_jp', yuyanindex: '4' });
    await page.goto('/');
    await passStartWait(page);
    await expect(page.getByTestId('tab-0')).toHaveText('トップページ');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  });
});
