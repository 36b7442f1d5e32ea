/*
 * Checks the accessible names of controls that carry no words, once for each language in NAMES.
 * Each scenario starts the app in that language, walks through several pages and finds buttons,
 * images and sliders by role and exact name, so a missing or untranslated name fails the lookup.
 * Decorative icons are tested the other way round, by expectChevronsHidden. The expected words are
 * written out in NAMES rather than read from the app, so a changed translation has to be changed
 * there too.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { stubCamera } from './flows';
import { tapTab, top } from './helpers';
import { buyBooking, languagePrefs, openBooking, openPage, openPaySheet, startSignedIn } from './payFlows';

// What a screen reader says for the controls that show a picture or a mark rather than words,
// in the language the app speaks; the chevrons beside row texts say nothing.
const NAMES = [
  {
    code: 'en',
    index: 2,
    torch: 'Torch',
    album: 'Album',
    close: 'Close',
    others: 'Other Certificates',
    qr: 'QR code',
    picture: 'Picture',
    notes: 'Order Notes',
    select: 'Select',
    edit: 'Edit',
    progress: 'Playback position',
  },
  {
    code: 'zh_jp',
    index: 4,
    torch: 'ライト',
    album: 'アルバム',
    // The toolkit's own Japanese has no word for it.
    close: '閉じる',
    others: 'その他の証明書',
    qr: 'QRコード',
    picture: '画像',
    notes: '注文メモ',
    select: '選択',
    edit: '編集',
    progress: '再生位置',
  },
] as const;

/** Every toolkit icon inside is hidden from screen readers, and there is at least one. */
async function expectChevronsHidden(where: Locator): Promise<void> {
  // Guards the next line: a count of zero hidden-attribute failures would also hold for a
  // container without icons or one not yet drawn.
  await expect(where.locator('svg.antd-mobile-icon').first()).toBeAttached();
  await expect(where.locator('svg.antd-mobile-icon:not([aria-hidden="true"])')).toHaveCount(0);
}

/**
 * `index` and `code` of the entry become the stored language choice; the other fields are only
 * expected texts.
 */
const start = (page: Page, request: APIRequestContext, lang: (typeof NAMES)[number]) =>
  startSignedIn(page, request, languagePrefs(lang));

// Registers the three scenarios once per language, with the code in the group's title to tell
// their results apart.
for (const lang of NAMES) {
  test.describe(`in ${lang.code}`, () => {
    test('the scan page, the certificates, the member code and the Me tab', async ({ page, request }) => {
      // The stub has to be there before the app starts, since the scan page opens with a camera
      // that counts as working.
      await stubCamera(page, 'working');
      await start(page, request, lang);
      await page.getByTestId('page-HomePage').getByTestId('home-scan').click();
      const scanner = top(page).getByTestId('page-SaomatextPage');
      await expect(scanner.getByRole('button', { name: lang.torch, exact: true })).toBeVisible();
      await expect(scanner.getByRole('button', { name: lang.album, exact: true })).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('page-SaomatextPage')).toHaveCount(0);

      await page.getByTestId('tile-myzhengshu').click();
      const list = top(page).getByTestId('page-MycertificatePage');
      // Own certificates by their names; an uploaded picture by its section and place.
      await expect(list.getByTestId('own-certificate')).toHaveCount(3);
      // `exact` matters here: by default names match as substrings and without regard to case, so
      // the two spellings of the same certificate would each find both buttons and the count of 1
      // would fail. The uploaded picture is 1/1, the first of one in its section.
      for (const name of ['Open Water Diver', 'Dive Medic', 'DIVE MEDIC', `${lang.others} 1/1`])
        await expect(list.getByRole('button', { name, exact: true })).toHaveCount(1);
      await list.getByTestId('app-bar-back').click();
      await expect(page.getByTestId('page-MycertificatePage')).toHaveCount(0);

      await page.getByTestId('tile-qshaoma').click();
      const card = top(page).getByTestId('page-QaisnhuinumPage');
      await expect(card.getByTestId('member-qr').getByRole('img', { name: lang.qr, exact: true })).toBeVisible();
      await card.getByTestId('app-bar-back').click();
      await expect(page.getByTestId('page-QaisnhuinumPage')).toHaveCount(0);

      await tapTab(page, 4);
      const menu = page.getByTestId('page-MinePage').getByTestId('mine-menu');
      // Waits for the menu to be filled before its icons are examined.
      await expect(menu.getByRole('button').first()).toBeVisible();
      await expectChevronsHidden(menu);
    });

    test('the product detail, its guarantee sheet, the order form and the payment sheet', async ({ page, request }) => {
      await start(page, request, lang);
      await openPage(page, 'GoodDetailPage', { productId: 503 });
      const detail = top(page).getByTestId('page-GoodDetailPage');
      await expect(detail.getByTestId('gd-detail-pic')).toHaveCount(2);
      // Two pictures, so the names run from 1/2 to 2/2. The count of 1 also rules out two pictures
      // sharing a name.
      for (const name of [`${lang.picture} 1/2`, `${lang.picture} 2/2`])
        await expect(detail.getByTestId('gd-details').getByRole('button', { name, exact: true })).toHaveCount(1);
      await expectChevronsHidden(detail.getByTestId('gd-guarantee'));
      await expectChevronsHidden(detail.getByTestId('gd-reviews-head'));

      await detail.getByTestId('gd-guarantee').click();
      const guarantee = page.getByTestId('guarantee-sheet');
      await guarantee.getByRole('button', { name: lang.close, exact: true }).click();
      await expect(guarantee).toHaveCount(0);

      await detail.getByTestId('gd-buy').click();
      await detail.getByTestId('spec-confirm').click();
      const order = top(page).getByTestId('page-TijiaoOrderPage');
      const toggle = order.getByRole('button', { name: lang.notes, exact: true });
      // The notes start folded, and the state is announced along with the name; the note field is
      // expected only after the toggle is pressed.
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
      await expectChevronsHidden(toggle);
      await toggle.click();
      await expect(order.getByTestId('order-note')).toBeVisible();

      // The payment sheet is opened directly with an order number of its own, so it does not
      // depend on submitting the form above.
      const { sheet } = await openPaySheet(page, {
        orderSn: 'S202406100001',
        allprice: '99',
        type: 'dingdan',
        dictLabel: '￥',
      });
      await sheet.getByRole('button', { name: lang.close, exact: true }).click();
      await expect(sheet).toHaveCount(0);
    });

    test('the traveller list, the booking sheet and the video', async ({ page, request }) => {
      await start(page, request, lang);
      await openBooking(page);
      // The close button is only counted, not pressed, because buyBooking goes on from this open
      // sheet.
      await expect(
        page.getByTestId('booking-sheet').getByRole('button', { name: lang.close, exact: true }),
      ).toHaveCount(1);
      await buyBooking(page);
      await top(page).getByTestId('order-add-traveller').click();
      const list = top(page).getByTestId('page-ChuxingrenListPage');
      const row = list.getByTestId('traveller-row');
      await expect(row).toHaveCount(1);
      // The name joins the action and the traveller's name, so rows can be told apart by ear.
      // aria-pressed carries the selection, which the name leaves out; nobody is selected yet.
      await expect(row.getByRole('button', { name: `${lang.select} LINXIAOHAI`, exact: true })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
      await expect(row.getByRole('button', { name: `${lang.edit} LINXIAOHAI`, exact: true })).toHaveCount(1);

      await openPage(page, 'VideoPlayerDemoPage', { url: '/testfiles/sample-video.webm', ratio: 1.5 });
      const player = top(page).getByTestId('video-gestures');
      await expect(player).toBeVisible();
      // The playback bar has to be exposed as a slider as well as named: the lookup by role fails
      // for a plain element with the right label.
      await expect(player.getByRole('slider', { name: lang.progress, exact: true })).toHaveCount(1);
    });
  });
}
