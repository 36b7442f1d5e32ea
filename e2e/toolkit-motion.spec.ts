import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startSignedIn } from './payFlows';

// The toolkit's springs (its swiper, pickers and popups) run on React 19: a move passes through
// frames between its start and its end, rather than jumping or staying put.

/** The first slide's horizontal offsets, one per animation frame, for `ms` of page time. */
async function trackOffsets(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(
    (span) =>
      new Promise<number[]>((resolve) => {
        const track = document.querySelector('[data-testid="page-HomePage"] .adm-swiper-slide');
        const seen: number[] = [];
        const start = performance.now();
        const look = () => {
          if (track) seen.push(new DOMMatrix(getComputedStyle(track).transform).m41);
          if (performance.now() - start < span) requestAnimationFrame(look);
          else resolve(seen);
        };
        requestAnimationFrame(look);
      }),
    ms,
  );
}

test("the banners' swiper slides on its own, through frames between two banners", async ({ page, request }) => {
  await startSignedIn(page, request);
  const home = page.getByTestId('page-HomePage');
  await expect(home.locator('[data-testid^="banner-"]').first()).toBeVisible();

  // Over two autoplay intervals the slides have moved at least one banner, passing in between.
  const offsets = await trackOffsets(page, 7000);
  const distinct = [...new Set(offsets.map((x) => Math.round(x)))];
  const width = await home
    .locator('.adm-swiper')
    .first()
    .evaluate((el) => el.clientWidth);
  expect(Math.max(...offsets) - Math.min(...offsets)).toBeGreaterThanOrEqual(width * 0.9);
  const between = distinct.filter((x) => Math.abs(x % width) > 2 && Math.abs(x % width) < width - 2);
  expect(between.length, `offsets seen: ${distinct.join(', ')}`).toBeGreaterThanOrEqual(3);
});
