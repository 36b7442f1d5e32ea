/*
 * Walks to pages of the demo data as a signed-in member and checks that their pictures load and
 * their sample text reads as plain text. The tests reach a page by taps and then hand its element
 * to the two shared checks, which look at the DOM as it stands, so the page's own content has to
 * be awaited first. The member card test goes a step further: it fetches the QR picture's bytes,
 * leaves the card, feeds them to the scanner and expects a request carrying that member's id.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { COACH, STUDENT, scanPicture } from './flows';
import { tapTab, top, waitForRequest } from './helpers';
import { startAs } from './payFlows';

// What a newcomer sees after `npm start`: the stand-in's own demo data, with no test override.

/** Every picture in the element has loaded with a size of its own; lazy ones are brought into view first. */
async function expectPicturesLoaded(root: Locator): Promise<void> {
  // The count is read once without waiting, so callers first wait for content that comes with the
  // pictures. A count of zero has to fail, or the loop would pass with nothing checked.
  const pictures = root.locator('img');
  const count = await pictures.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const picture = pictures.nth(i);
    // A lazy picture outside the view may not start loading at all, and the poll below would then
    // time out.
    await picture.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const src = (await picture.getAttribute('src')) ?? '';
    // A picture that failed to load can also report `complete`, but its natural width is 0, so
    // both are asked. The src as message tells which picture failed.
    await expect
      .poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), { message: src })
      .toBe(true);
  }
}

/** No markup shows as text, none that could run is in the page, and no picture offers a retry. */
async function expectNoTestMarkup(root: Locator): Promise<void> {
  // `innerText` is the text as rendered, so a tag is found here when it was escaped into view:
  // "<p" matches, "3 < 5" does not.
  expect(await root.innerText()).not.toMatch(/<\/?[a-z]+|onerror|javascript:|window\.__|alert\(|遮罩/i);
  await expect(root.locator('script, iframe, object, embed, [onerror]')).toHaveCount(0);
  await expect(root.getByTestId('html-image-failed')).toHaveCount(0);
}

const home = (page: Page) => page.getByTestId('page-HomePage');

test("the first trip's detail shows its pictures and sample text, no test markup", async ({ page, request }) => {
  await startAs(page, request, STUDENT);
  await home(page).getByTestId('trip-card').first().click();
  const trip = top(page).getByTestId('page-TaocanDetailPage');
  await expect(trip.getByTestId('trip-description')).toContainText('行程亮点');
  // The folds are opened before the shared checks, because `innerText` leaves out text that is not
  // displayed.
  for (const fold of ['notice', 'refund', 'tips']) await trip.getByTestId(`fold-${fold}`).click();
  await expect(trip.getByTestId('fold-tips')).toContainText('湿衣');
  // Waiting for exactly two pictures also makes sure they are in the page before
  // `expectPicturesLoaded` counts.
  await expect(trip.getByTestId('trip-description').getByTestId('html-image')).toHaveCount(2);
  await expectPicturesLoaded(trip);
  await expectNoTestMarkup(trip);
});

test('the pushed agreement shows its sample text, no test markup and no broken picture', async ({ page, request }) => {
  await startAs(page, request, STUDENT);
  await tapTab(page, 3);
  await page.getByTestId('category-course').click();
  const list = page.getByTestId('page-MessageDetailPage');
  await list.getByTestId('notice-card').filter({ hasText: '潜水活动安全协议' }).click();
  const agreement = top(page).getByTestId('page-PushAgreenmentPage');
  await expect(agreement.getByTestId('push-content')).toContainText('全程与潜伴同行');
  await expectNoTestMarkup(agreement);
  await expectPicturesLoaded(agreement);
});

for (const [who, id] of [
  [STUDENT, '10001'],
  [COACH, '20001'],
] as const) {
  test(`the member card of ${who.account} shows a QR code that the app's scanner reads`, async ({ page, request }) => {
    await startAs(page, request, who);
    await home(page).getByTestId('tile-qshaoma').click();
    const card = top(page).getByTestId('page-QaisnhuinumPage');
    // The code is drawn once its picture has loaded.
    const code = card.getByTestId('member-qr').locator('img');
    await expect(code).toBeVisible();
    await expectPicturesLoaded(card.getByTestId('member-qr'));
    // Fetched while the card is still open: the src is read from an element that goes away with
    // the page.
    const picture = await (await request.get((await code.getAttribute('src')) ?? '')).body();
    await card.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('page-QaisnhuinumPage')).toHaveCount(0);
    await scanPicture(page, picture);
    // The id in the path can come only from the scanned code: 10001 for the student, 20001 for the
    // coach.
    await waitForRequest(request, `/qs/app/user/qsUser/${id}`);
    await expect(top(page).getByTestId('page-XyToXyPage')).toBeVisible();
  });
}
