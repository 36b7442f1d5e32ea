/*
 * Checks demo pictures and video by what they hold, not just by their being there: the width of an
 * avatar, the text inside a QR picture, the length and progress of a clip. `loaded` waits for a
 * picture to be decoded and has to come before `qrText`, which copies the pixels as they are at
 * that moment. The pixels are read in the browser and decoded in the test process.
 */
import type { Locator } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, test } from './fixtures';
import { COACH, STUDENT } from './flows';
import { tapTab, top } from './helpers';
import { startAs } from './payFlows';

// The demo data's own pictures and video, as a newcomer sees them: no test override.

/** Waits until the picture has loaded with a size of its own, and returns its natural size. */
async function loaded(picture: Locator): Promise<number> {
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), {
      message: (await picture.getAttribute('src')) ?? '',
    })
    .toBe(true);
  // The number returned is the natural width in pixels, whatever size the page shows the picture
  // at.
  return picture.evaluate((el: HTMLImageElement) => el.naturalWidth);
}

/** The text of the QR code the loaded picture shows, read from its own pixels; null when none reads. */
async function qrText(picture: Locator): Promise<string | null> {
  const { data, width, height } = await picture.evaluate((el: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    // The canvas takes the natural size, so the code is not rescaled to its size on the page
    // before it is read.
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D;
    g.drawImage(el, 0, 0);
    // The browser refuses this read once a picture of another origin, loaded without CORS, has
    // been drawn.
    const pixels = g.getImageData(0, 0, canvas.width, canvas.height);
    // Spread into a plain array to cross from the browser to the test: four numbers per pixel, so
    // 100 by 100 gives 40000. `qrText` rebuilds the typed array that jsQR takes.
    return { data: [...pixels.data], width: pixels.width, height: pixels.height };
  });
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
}

test("the student's photo shows on the Me tab and in the profile, with no failure mark", async ({ page, request }) => {
  await startAs(page, request, STUDENT);
  await tapTab(page, 4);
  // The member's own photo, not the default one.
  const own = /^\/media\/avatars\//;
  // The pattern is tied to the start, so it matches a path on the app's own origin and no full
  // URL.
  await expect(page.getByTestId('mine-avatar')).toHaveAttribute('src', own);
  expect(await loaded(page.getByTestId('mine-avatar'))).toBeGreaterThanOrEqual(128);
  await page.getByTestId('menu-personal').click();
  const avatar = top(page).getByTestId('page-Personalinformation').getByTestId('info-avatar');
  await expect(avatar.locator('img')).toHaveAttribute('src', own);
  expect(await loaded(avatar.locator('img'))).toBeGreaterThanOrEqual(128);
  await expect(avatar.getByTestId('image-failed')).toHaveCount(0);
});

for (const [who, number] of [
  [STUDENT, 'OA-2024-0501'],
  [COACH, 'OI-2020-0601'],
] as const) {
  test(`${who.account}: the certificate card's QR square holds a code that reads as the certificate's number`, async ({
    page,
    request,
  }) => {
    await startAs(page, request, who);
    await page.getByTestId('tile-myzhengshu').click();
    await top(page).getByTestId('own-certificate').first().click();
    const back = top(page).getByTestId('page-zhengshudetailtimu').getByTestId('card-back');
    // The number is looked for in the printed lines first and in the code below, so both sides of
    // the comparison rest on the same value.
    await expect(back.getByTestId('card-lines')).toContainText(number);
    const code = back.getByTestId('card-qr').locator('img');
    await loaded(code);
    expect(await qrText(code)).toBe(number);
  });
}

test("the trip's video is a clip of several seconds that plays", async ({ page, request }) => {
  await startAs(page, request, STUDENT);
  await page.getByTestId('trip-card').first().click();
  const cell = top(page).getByTestId('page-TaocanDetailPage').getByTestId('trip-video-cell');
  const video = cell.getByTestId('video-element');
  // `duration` is NaN until the metadata has loaded; `|| 0` turns that into 0 and the poll goes
  // on.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration || 0)).toBeGreaterThanOrEqual(6);
  // With the poll above, the length must lie between 6 and 10 seconds, which fits the 00:08 shown.
  // A width above 0 means there is a picture, not sound alone.
  expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth > 0, v.duration <= 10])).toEqual([true, true]);
  await expect(cell.getByTestId('video-total')).toHaveText('/00:08');
  await cell.getByTestId('video-play').click();
  // Passing one second shows that playback moves on, where a started but stalled clip would stay
  // near 0.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(1);
});
