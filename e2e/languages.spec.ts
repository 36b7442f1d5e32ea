/*
 * Runs the app in several languages and checks what it shows, sends and tells a screen reader.
 * Three tables each feed a loop that makes one test per row, so a further language is a further
 * row. The language always goes into the preferences before the app opens, either directly or
 * through languagePrefs. The first loop mainly hunts for labels without text; the other two
 * compare weekday names and accessible names with the exact words in their tables.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { COACH } from './flows';
import { seedPrefs, top, waitForRequest } from './helpers';
import { languagePrefs, openBooking, openPage, PALAU, startAs, startSignedIn } from './payFlows';

/**
 * `header` is the value expected in the request's language header and can't be worked out from
 * `index`: zh_kro has index 3 and sends '5', zh_jp has index 4 and sends '4'. A null `home` skips
 * the comparison of the first tab's text, while the search for empty labels still runs.
 */
const LANGUAGES = [
  { index: 0, code: 'zh_CN', header: '1', home: '首页' },
  { index: 1, code: 'zh_FCN', header: '2', home: '首頁' },
  { index: 2, code: 'en', header: '3', home: 'Home' },
  { index: 3, code: 'zh_kro', header: '5', home: null },
  { index: 4, code: 'zh_jp', header: '4', home: null },
];

/** Every visible label, button and tab on screen must have text. */
async function emptyLabels(page: Page): Promise<string[]> {
  // The callback runs inside the browser and can't see variables of the test, so everything it
  // needs is written within it. It returns the start of each offending element's HTML, which makes
  // a failed comparison with [] show what to look for.
  return page.evaluate(() => {
    const bad: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[role=tab], button, label, [role=link], a, h1')) {
      // Passes over what the user can't see or reach, including pages that stay in the document
      // beneath the top one.
      if (!el.checkVisibility?.() || el.closest('[hidden], [inert], .nav-route:not([data-top])')) continue;
      // An element with an aria-label or a picture inside may have no text of its own.
      if (el.getAttribute('aria-label') || el.querySelector('img, svg, canvas')) continue;
      if ((el.innerText ?? '').trim() === '') bad.push(el.outerHTML.slice(0, 120));
    }
    // The selector also matches an empty placeholder attribute, which is the case to catch; an
    // input without the attribute is left alone.
    for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (input.checkVisibility?.() && !input.closest('[hidden], [inert], .nav-route:not([data-top])') && input.placeholder.trim() === '')
        bad.push(input.outerHTML.slice(0, 120));
    }
    return bad;
  });
}

for (const lang of LANGUAGES) {
  test(`in ${lang.code} the shell, its panels and the login page show no empty label`, async ({ page, request }) => {
    await seedPrefs(page, { isfirst: 'true', yuyantype: lang.code, yuyanindex: String(lang.index) });
    await openApp(page);
    const home = page.getByTestId('tab-0');
    await expect(home).toHaveAttribute('aria-selected', 'true');
    if (lang.home) await expect(home).toHaveText(lang.home);
    expect(await emptyLabels(page)).toEqual([]);
    // The preferences were in place before the first load, so even the earliest banner request
    // must carry the language.
    const [banner] = await waitForRequest(request, '/qs/app/banner/listVO');
    expect(banner.headers.language).toBe(lang.header);

    // The panels, then the login page they lead to without a session.
    const layer = page.getByTestId('tap-layer');
    const box = await layer.boundingBox();
    // The side of the layer that is tapped decides the panel. With a width of 400 this taps at x =
    // 100 for the query panel, and the later tap at x = 300 opens the join panel.
    await layer.click({ position: { x: (box?.width ?? 0) / 4, y: 10 } });
    await expect(page.getByTestId('query-panel')).toBeVisible();
    expect(await emptyLabels(page)).toEqual([]);
    await layer.click({ position: { x: ((box?.width ?? 0) * 3) / 4, y: 10 } });
    await expect(page.getByTestId('join-panel')).toBeVisible();
    expect(await emptyLabels(page)).toEqual([]);
    // Only the first-run flag and the language were seeded, no token, which is why this button
    // ends at the login page.
    await page.getByTestId('join-panel').getByRole('button').first().click();
    await expect(page.getByTestId('page-LoginPage')).toBeVisible();
    // all() takes the tabs present at that moment without waiting, so the login page has to be
    // visible first. Each tab is opened in turn because its fields are checked only while they
    // show.
    for (const tab of await page.getByTestId('page-LoginPage').getByRole('tab').all()) {
      await tab.click();
      expect(await emptyLabels(page)).toEqual([]);
    }
  });
}

// Sunday first, as both calendars show the week.
const WEEKDAYS = [
  { code: 'en', index: 2, days: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] },
  { code: 'zh_jp', index: 4, days: ['日', '月', '火', '水', '木', '金', '土'] },
  { code: 'zh_kro', index: 3, days: ['일', '월', '화', '수', '목', '금', '토'] },
] as const;

/**
 * Reads the cells once, in document order and without retrying, so the calendar must already be on
 * screen when this is called.
 */
const weekdays = (calendar: Locator) => calendar.locator('.adm-calendar-mark-cell').allTextContents();

for (const lang of WEEKDAYS) {
  test(`in ${lang.code} the archive's date filter and the booking calendar name the weekdays`, async ({
    page,
    request,
  }) => {
    await startAs(page, request, COACH, languagePrefs(lang));
    await openPage(page, 'JiaoxuedanganPage', { list: ['学员课程', '教练课程'] });
    const archive = page.getByTestId('page-JiaoxuedanganPage');
    await archive.getByTestId('date-action').click();
    await expect(archive.getByTestId('date-panel')).toBeVisible();
    // The whole array is compared, so a week starting on Monday fails just as a wrong name does.
    expect(await weekdays(archive.getByTestId('date-panel'))).toEqual(lang.days);

    await openBooking(page);
    expect(await weekdays(page.getByTestId('booking-sheet'))).toEqual(lang.days);
  });
}

// What a screen reader says for the controls that show a picture or a mark rather than words.
const NAMES = [
  {
    code: 'en',
    index: 2,
    back: 'Back',
    favourite: 'Favourite',
    picture: 'Picture',
    video: 'Video',
    score: 'Score',
    news: 'News Details',
    select: 'Select',
    goods: 'Product Details',
  },
  {
    code: 'zh_kro',
    index: 3,
    back: '돌아가기',
    favourite: '즐겨찾기',
    picture: '사진',
    video: '동영상',
    score: '점수',
    news: '소식 상세 정보',
    select: '선택',
    goods: '상품 상세 정보',
  },
] as const;

for (const lang of NAMES) {
  test(`in ${lang.code} the picture and mark controls are named in the language`, async ({ page, request }) => {
    await startSignedIn(page, request, languagePrefs(lang));
    const news = page.getByTestId('page-HomePage').getByTestId('news-card');
    await expect(news.first()).toBeVisible();
    // The title is read from the card itself; only the words before it depend on the language, as
    // in 'News Details ' followed by the title.
    const title = (await news.first().locator('.home-card-name').textContent()) ?? '';
    await expect(news.first().getByTestId('news-card-img')).toHaveAccessibleName(`${lang.news} ${title}`);

    await openPage(page, 'TaocanDetailPage', PALAU);
    // Earlier pages can remain in the document, so the search is kept to the top one.
    const detail = top(page).getByTestId('page-TaocanDetailPage');
    await expect(detail.getByTestId('trip-summary')).toBeVisible();
    await expect(detail.getByTestId('app-bar-back')).toHaveAccessibleName(lang.back);
    await expect(detail.getByTestId('trip-favourite')).toHaveAccessibleName(lang.favourite);
    const cells = detail.getByTestId('trip-media').locator('.trip-media-cell');
    // Pictures and videos share one numbering. A video followed by two pictures must read 'Video
    // 1/3', 'Picture 2/3', 'Picture 3/3' in English.
    const count = await cells.count();
    const names = await cells.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    const kinds = await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(names).toEqual(
      kinds.map((k, i) => `${k === 'trip-video-cell' ? lang.video : lang.picture} ${i + 1}/${count}`),
    );
    // The rating is one element read as its score, not a radio per half star.
    const score = (await detail.getByTestId('trip-score').textContent())?.trim() ?? '';
    await expect(detail.getByRole('img', { name: `${lang.score} ${score}` })).toHaveCount(1);
    await expect(detail.getByRole('radio')).toHaveCount(0);

    await openPage(page, 'ShopCarPage');
    const cart = top(page).getByTestId('page-ShopCarPage');
    const line = cart.getByTestId('cart-line').first();
    await expect(line).toBeVisible();
    // The product's name joins both controls of the line to it, so that the mark and the link to
    // the details can be told apart by ear.
    const product = (await line.locator('.cart-name').textContent()) ?? '';
    await expect(line.getByTestId('cart-mark')).toHaveAccessibleName(`${lang.select} ${product}`);
    await expect(line.getByRole('button', { name: `${lang.goods} ${product}` })).toHaveCount(1);
  });
}
