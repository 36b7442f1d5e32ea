/*
 * Browser tests for what a back closes when several layers are open, whether it comes from the
 * browser or from the app bar's arrow. They stack sheets, dialogs and pages, go back one step at a
 * time and check after each step that only the uppermost layer has gone. At the root a back must
 * leave the shell as it is. The last test stops the page clock to place a second tap inside a
 * page's closing slide.
 */
import { expect, test } from './fixtures';
import { openJoinPanel, tapTab, top } from './helpers';
import { PALAU, languagePrefs, openPage, startSignedIn } from './payFlows';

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
  // The page is opened over the still open join panel, so the end of the test can tell whether the
  // shell kept its state.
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

test('on the web a back at the root keeps the shell; a dialog open there closes first', async ({ page, request }) => {
  // The camera permission is refused, so the scan button asks for it in a dialog.
  await page.addInitScript(() => (window.__devPermissions = { camera: 'denied' }));
  await startSignedIn(page, request, languagePrefs({ code: 'en', index: 2 }));
  const home = page.getByTestId('page-HomePage');
  // At the root means the given tab is selected, one route is left and the closed screen is not
  // shown.
  const atRoot = async (tab: 0 | 4) => {
    await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.nav-route')).toHaveCount(1);
    await expect(page.getByTestId('app-closed')).toHaveCount(0);
  };

  // The second round shows that the first back did not use up whatever keeps the shell in place.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await atRoot(0);
    await expect(home).toBeVisible();
  }

  await home.getByTestId('home-scan').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Please enable camera permissions');
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await atRoot(0);

  // The development chat window is a dialog too, in the app's language.
  await tapTab(page, 4);
  await page.getByTestId('page-MinePage').getByTestId('menu-service').click();
  await expect(dialog).toContainText('Online Customer Service');
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await atRoot(4);
  // With no dialog left, a back stays on the Me tab and does not switch to the first one.
  await page.goBack();
  await atRoot(4);
  await expect(page.getByTestId('page-MinePage')).toBeVisible();
});

test('a back with the map apps sheet open closes the sheet, then the trip', async ({ page, request }) => {
  await startSignedIn(page, request, { ifopenhoutai: '1' });
  await openPage(page, 'TaocanDetailPage', PALAU);
  const trip = top(page).getByTestId('page-TaocanDetailPage');
  await trip.getByTestId('trip-address').click();
  const sheet = page.locator('.adm-action-sheet');
  await expect(sheet.getByText('谷歌地图')).toBeVisible();
  await page.goBack();
  // A sheet kept in the document but hidden passes here as well as a removed one.
  await expect(sheet).toBeHidden();
  await expect(trip).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('page-TaocanDetailPage')).toHaveCount(0);
  await expect(page.getByTestId('page-HomePage')).toBeVisible();
});

test('a second tap on a back arrow while its page slides out closes nothing more', async ({ page, request }) => {
  await startSignedIn(page, request);
  // Two pages are stacked so that a wrongly accepted second tap would have the settings page to
  // close. The clock moves 500 ms after each opening, to get past its slide.
  for (const name of ['SettingPage', 'ZhanghaoHomePage']) {
    await openPage(page, name);
    await expect(top(page).getByTestId(`page-${name}`)).toBeVisible();
    await page.clock.fastForward(500);
  }
  // The position is measured before the first tap, because both taps must hit the same point.
  // Mouse clicks at coordinates go to whatever lies on top there, without waiting for an element.
  const arrow = await top(page).getByTestId('app-bar-back').boundingBox();
  if (!arrow) throw new Error('no back arrow');
  const x = arrow.x + arrow.width / 2;
  const y = arrow.y + arrow.height / 2;

  // The page clock stands still, so the second tap falls within the slide however slow the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
  await page.mouse.click(x, y);
  // During the slide the topmost element under the pointer must be the shield, so that it takes
  // the second tap and not the arrow of the page below.
  expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.className, [x, y])).toBe('nav-shield');
  await page.mouse.click(x, y);
  await page.clock.resume();
  await page.clock.fastForward(500);

  await expect(page.getByTestId('page-ZhanghaoHomePage')).toHaveCount(0);
  await expect(top(page).getByTestId('page-SettingPage')).toBeVisible();
  // The shell and the settings page remain. The shield has to go as well, or it would keep
  // swallowing taps.
  await expect(page.locator('.nav-route')).toHaveCount(2);
  await expect(page.getByTestId('nav-shield')).toHaveCount(0);
});
