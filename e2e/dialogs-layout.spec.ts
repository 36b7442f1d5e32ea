/*
 * Opens the common dialog in its different kinds and has `expectTidyLayout` measure each one, with
 * one test per language. A test starts with the dialog that the settings page raises, then runs
 * through the table of kinds on a demo page that takes the dialog's arguments. Dialogs and pages
 * are closed by going back in the browser, so every round has to return to the same place before
 * the next begins.
 */
import { test, expect } from './fixtures';
import { STUDENT } from './flows';
import { expectTidyLayout } from './layoutCheck';
import { languagePrefs, LANGUAGES, openPage, openSettings, startAs } from './payFlows';

// Every layout of the common dialog, with the longest texts its callers give, in every language:
// no text under the buttons, none out of the card. Texts are message keys where they are the app's.

type Texts = Record<string, string | readonly string[]>;

/**
 * The first item only names the case in a failure; the second goes to the demo page unchanged. A
 * text may be a list, as the `input` of addressinto is.
 */
const KINDS: ReadonlyArray<readonly [what: string, args: Texts]> = [
  [
    'tuichu, switching the card type',
    { type: 'tuichu', title: 'qiehuanzhengjianleixng', confirmText: 'queren', cancelText: 'quxiao' },
  ],
  ['querenkuang, the album permission', { type: 'querenkuang', title: 'xiangjiquanxian222' }],
  ['querenkuangNoBtn, the album permission', { type: 'querenkuangNoBtn', title: 'xiangjiquanxian222' }],
  [
    'fasongyoujian',
    { type: 'fasongyoujian', title: 'fasongzhiyouxiang', cancelText: 'quxiao', input: 'qingtianxieyouxiandizhi' },
  ],
  ['addressinto', { type: 'addressinto', title: 'chakanwuliuxinxi', input: ['wuliudanhao', '    SF1234567890123'] }],
  ['zhidaole', { type: 'zhidaole', confirmText: 'Advanced Open Water Diver, Rescue Diver', cancelText: '18' }],
  ['zhifusuccess', { type: 'zhifusuccess' }],
  [
    'yaoqingjiaolian',
    {
      type: 'yaoqingjiaolian',
      title: 'shifoujieshouqiandianyaoqing',
      description: 'OD10001',
      description1: '蓝海潜水中心（三亚蜈支洲岛分店）',
      confirmText: 'jieshou',
      cancelText: 'jujue',
    },
  ],
  [
    'shenherizhi',
    {
      type: 'shenherizhi',
      title: 'shenqingninshenhe',
      description: '林小海',
      description1: 'meirenyurizhi',
      description2: '2024-05-08',
      confirmText: 'chakanxiangqing',
      cancelText: 'fanhui1111',
    },
  ],
];

// A test for each language, so a layout that breaks in one still lets the others report.
for (const { code, index } of LANGUAGES) {
  test(`${code}: every kind of the common dialog keeps its texts in its card and clear of its buttons`, async ({
    page,
    request,
  }) => {
    await startAs(page, request, STUDENT, languagePrefs({ code, index }));
    // A locator is looked up anew at each use, so this one serves every dialog opened in turn.
    const dialog = page.getByRole('dialog');
    // Waits until no element carries the entering class; measured earlier, a box could still be on
    // its way to its place.
    const settled = () => expect(page.locator('.nav-enter')).toHaveCount(0);

    // The location question of the settings, as a member meets it.
    const settings = await openSettings(page);
    await settings.getByTestId('setting-location').click();
    await expect(dialog).toBeVisible();
    await settled();
    await expectTidyLayout(page, code, 'location permission dialog');
    await page.goBack();
    await expect(dialog).toHaveCount(0);

    for (const [what, args] of KINDS) {
      await openPage(page, 'DialogDemoPage', args);
      const demo = page.getByTestId('page-DialogDemoPage');
      await demo.getByTestId('dialog-demo-open').click();
      await expect(dialog).toBeVisible();
      await settled();
      await expectTidyLayout(page, code, `${what} dialog`);
      // Two steps back per round: the first closes the dialog and leaves the demo page, the second
      // leaves that page. Each is awaited, as a leftover dialog or demo page would be matched by
      // the next round's locators.
      await page.goBack();
      await expect(dialog).toHaveCount(0);
      await page.goBack();
      await expect(demo).toHaveCount(0);
    }
  });
}
