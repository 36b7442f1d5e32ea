/*
 * Browser tests for the app's viewing pages: news list and article, picture previews, PDF, HTML
 * and video pages, and the sharing page of a coach document. Each page test signs in first, puts
 * the page under test on screen with openPage, then checks what the user sees and, where it
 * matters, what the server was asked. Pages stack, so locators are scoped to a page's test id and
 * several tests check that the page below is still there. The last block repeats the main screens
 * once per language to check their layout.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTidyLayout } from './layoutCheck';
import { expectToast, nextToast, override, serverLog, touchTap, waitForRequest } from './helpers';
import { COACH } from './flows';
import { languagePrefs, LANGUAGES, openPage, startAs, startSignedIn } from './payFlows';

test('the news list opens an article with its comments; a tap on the body opens it as a picture', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  // The expected values come from the same server list that the page reads, so card count, title
  // and id follow the fixture data. The list must hold at least one row, because rows[0] is used
  // below and is taken to be the first card.
  const rows = (await (await request.get('/qs/app/information/list')).json()).rows as Array<Record<string, any>>;
  await openPage(page, 'ZixunListPage');
  const list = page.getByTestId('page-ZixunListPage');
  await expect(list.getByTestId('app-bar-title')).toHaveText('资讯列表');
  await expect(list.getByTestId('news-card')).toHaveCount(rows.length);
  await expect(list.getByTestId('news-card').first()).toContainText('2024-03-01 09:30:00');

  // The title does nothing; the cover opens the article.
  await list.getByText(rows[0].title).click();
  await expect(page.getByTestId('page-ZixunDetail_Page')).toHaveCount(0);
  await list.getByTestId('news-cover').first().click();
  const detail = page.getByTestId('page-ZixunDetail_Page');
  await expect(detail.getByTestId('news-title')).toHaveText(rows[0].title);
  await expect(detail.getByTestId('news-time')).toHaveText('2024-03-01 09:30:00');
  await expect(detail).toContainText('来源：Orvane ASIA');
  const [req] = await waitForRequest(request, '/qs/app/information/detail');
  // Compares the whole query string, so an extra parameter fails as well as a wrong id. It ties
  // the tapped cover to rows[0].
  expect(req.query).toBe(`?id=${rows[0].id}`);
  expect(req.headers.token).toBeTruthy();
  const comments = detail.getByTestId('news-comments');
  await expect(comments).toContainText('评论列表(2条）');
  await expect(comments.getByTestId('news-comment')).toHaveCount(2);
  await expect(comments.getByTestId('news-comment').first()).toContainText('期待今年的夜潜活动！');

  await detail.getByTestId('news-body').getByText('来自亚洲各地').click();
  const preview = page.getByTestId('page-photopreview');
  // The pattern accepts any value with a digit in it: the zoom box has to publish a scale, but its
  // size is not fixed here.
  await expect(preview.getByTestId('zoom-box')).toHaveAttribute('data-scale', /\d/);
  await expect(detail).toBeVisible();
});

test('an article without comments shows no comment card', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openPage(page, 'ZixunDetail_Page', { id: 72 });
  const detail = page.getByTestId('page-ZixunDetail_Page');
  // Waiting for the article text first gives the absence check below its meaning. Without it, a
  // count of 0 would also pass on a page that had not loaded yet.
  await expect(detail).toContainText('招募 30 名志愿者');
  await expect(detail.getByTestId('news-comments')).toHaveCount(0);
});

/**
 * Plays a two-finger pinch centred on (x, y). from and to are each finger's distance from the
 * centre, so the gap between the fingers is twice that. Playwright's touchscreen only taps, hence
 * the raw DevTools protocol session, which exists in Chromium alone.
 */
async function pinch(page: Page, x: number, y: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Both fingers lie on one horizontal line. With x = 195 and d = 40 they touch at 155 and 235.
  // The ids stay the same through the gesture so that the browser follows the same two fingers
  // from event to event.
  const points = (d: number) => [
    { x: x - d, y, id: 1 },
    { x: x + d, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // Ten even steps let the page see a movement rather than one jump. From 40 to 140, i = 1 gives
  // 50 and i = 10 gives exactly 140.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / 10),
    });
  }
  // The protocol wants an empty point list for touchEnd; it lifts both fingers.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a picture preview zooms and saves; a picture that failed to load is not reported saved', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await openPage(page, 'photopreviewtimu', { url: '/testfiles/viewers/photo1.png', type: 'qita' });
  const preview = page.getByTestId('page-photopreviewtimu');
  await expect(preview.getByTestId('preview-picture')).toHaveAttribute('data-state', 'loaded');
  // With type 'qita' the preview has no delete button; the certificate test below opens the same
  // page with 'zhenshu' and finds one.
  await expect(preview.getByRole('button', { name: '删除' })).toHaveCount(0);

  const wrapper = page.locator('.adm-image-viewer-image-wrapper');
  // The a component of the computed matrix is the horizontal scale. A transform of none parses to
  // the identity matrix, so an untouched picture reads 1.
  const scale = () => wrapper.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  expect(await scale()).toBeCloseTo(1);
  // The gap between the fingers grows from 80 to 280 pixels, a factor of 3.5. The threshold of 1.5
  // checks that the zoom happened without fixing its exact amount.
  await pinch(page, 195, 420, 40, 140);
  await expect.poll(scale).toBeGreaterThan(1.5);

  // The wait is set up before the click and awaited after it; a download that started in between
  // would otherwise be missed.
  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: '保存图片' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expectToast(page, '保存成功');

  // Pages beneath the top one can still be in the DOM with their own back buttons, so the last one
  // is taken. The preview must then be gone before the same page id is opened again, or the
  // locator could match two pages.
  await page.getByTestId('app-bar-back').last().click();
  await expect(preview).toHaveCount(0);
  await nextToast(page);
  let downloads = 0;
  // Attached after the successful save, so the count covers the broken picture alone. It is read
  // once the failure message is up, when the save attempt has already reported its result.
  page.on('download', () => downloads++);
  await openPage(page, 'photopreviewtimu', { url: '/testfiles/viewers/missing.png', type: 'qita' });
  const broken = page.getByTestId('page-photopreviewtimu');
  await expect(broken.getByTestId('preview-picture')).toHaveAttribute('data-state', 'failed');
  await broken.getByRole('button', { name: '保存图片' }).click();
  await expectToast(page, '保存失败,请重新尝试');
  expect(downloads).toBe(0);
});

test('the image list shows its pictures in order; a tap opens one alone and a tap closes it', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  const urls = ['/testfiles/viewers/photo1.png', '/testfiles/viewers/photo2.png', '/testfiles/viewers/photo3.png'];
  await openPage(page, 'TupianlistPage', { data: urls, title: '潜水季图集' });
  const list = page.getByTestId('page-TupianlistPage');
  const items = list.getByTestId('tupian-item');
  await expect(items).toHaveCount(3);
  // The index ties each item to its address, so pictures that all load but in the wrong order fail
  // on src.
  for (const [i, u] of urls.entries()) {
    await expect(items.nth(i)).toHaveAttribute('data-state', 'loaded');
    await expect(items.nth(i).locator('img')).toHaveAttribute('src', u);
  }
  // Taps the second of three pictures; a preview that ignored the tapped position and showed the
  // first would fail against urls[1].
  await items.nth(1).click();
  const preview = page.getByTestId('page-photopreviewii');
  await expect(preview.getByTestId('preview-picture')).toHaveAttribute('src', urls[1]);
  await expect(preview.getByTestId('preview-picture')).toHaveAttribute('data-state', 'loaded');
  // Once it has slid in and its guard against the opening tap's ghost click has passed.
  await expect.poll(async () => (await preview.boundingBox())?.x).toBe(0);
  // Moves the page's controlled clock on by 500 ms instead of waiting in real time, so timers due
  // in that span fire before the tap.
  await page.clock.fastForward(500);
  await touchTap(page, { x: 195, y: 420 });
  await expect(preview).toHaveCount(0);
  await expect(list).toBeVisible();
});

test('deleting an uploaded certificate goes straight back to the page below', async ({ page, request }) => {
  await startSignedIn(page, request);
  // The reply has to be in place before the delete is confirmed. The 88 closing the path is the
  // zhenshuid passed to the page below.
  await override(request, {
    path: '/qs/app/userCertificate/removeOtherCertificate/88',
    reply: { code: 200, msg: 'ok' },
  });
  await openPage(page, 'photopreviewtimu', { url: '/testfiles/viewers/photo3.png', type: 'zhenshu', zhenshuid: '88' });
  const preview = page.getByTestId('page-photopreviewtimu');
  await preview.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('是否确认删除该证书');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '删除成功');
  await expect(preview).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('tab-0')).toBeVisible();
  // A length of exactly 1 also catches a confirmation that sends the deletion twice.
  expect(await serverLog(request, '/qs/app/userCertificate/removeOtherCertificate/88')).toHaveLength(1);
});

// Both files run through the same steps, and the label keeps the two test titles distinct, which
// Playwright requires within a file.
for (const [label, file] of [
  ['with', 'sample.pdf'],
  ['without', 'sample-nolength.pdf'],
] as const) {
  test(`a PDF served ${label} its size opens and shows its first page`, async ({ page, request }) => {
    await startSignedIn(page, request);
    // The page gets an absolute address built from the current origin, so the app must already be
    // open: on about:blank the origin would be the string "null".
    await openPage(page, 'PdfDetailPage', {
      path: `${new URL(page.url()).origin}/testfiles/${file}`,
      title: '课程资料',
    });
    const pdf = page.getByTestId('page-PdfDetailPage');
    await expect(pdf.getByTestId('app-bar-title')).toHaveText('课程资料');
    const first = pdf.getByTestId('pdf-page').first();
    await expect(first).toHaveAttribute('data-rendered', 'true', { timeout: 15_000 });
    // Counts dark pixels on the canvas, since a page marked as rendered could still be blank.
    // getImageData returns four bytes per pixel, so steps of 4 read the red value of each. Without
    // a 2D context the array is empty, the count stays 0 and the test fails.
    const inked = await first.locator('canvas').evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
      let dark = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] < 128) dark++;
      return dark;
    });
    expect(inked).toBeGreaterThan(50);
    await expect(page.getByText('下载失败!')).toHaveCount(0);
  });
}

test('the build ships the character maps and standard fonts', async ({ request }) => {
  for (const path of ['/pdfjs/cmaps/UniGB-UCS2-H.bcmap', '/pdfjs/standard_fonts/LiberationSans-Regular.ttf']) {
    const res = await request.get(path);
    // Passing path as the message names the file that failed, which the loop would otherwise hide.
    expect(res.status(), path).toBe(200);
    expect((await res.body()).length, path).toBeGreaterThan(1000);
  }
});

/** The coach's handbook opened in the PDF page, then its sharing page. */
async function openCoachDocumentSharing(page: Page) {
  // Needs a page that is already on the app's origin, so callers sign in first. The id and
  // shareUrl given here come back in the callers' checks of the e-mail request and the popup
  // address.
  const url = `${new URL(page.url()).origin}/testfiles/sample.pdf`;
  await openPage(page, 'PdfDetailPagetwo', {
    url,
    title: '教练手册',
    id: 301,
    shareUrl: 'https://docs.example.com/s/9',
  });
  await page.getByTestId('pdf-share').click();
  return page.getByTestId('page-SharepdffilePage');
}

test('a coach document is sent by e-mail from its sharing page and opens in the browser', async ({ page, request }) => {
  await startAs(page, request, COACH);
  const share = await openCoachDocumentSharing(page);
  await expect(share).toContainText('查看更多');
  await expect(page.getByTestId('page-PdfDetailPagetwo')).toBeVisible();

  await share.getByRole('button', { name: '邮箱发送' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('发送至邮箱');
  // An address without an @ must be refused with a message while the dialog stays open, as the
  // same field is filled again afterwards.
  await dialog.getByTestId('share-email').fill('coach-at-example');
  await dialog.getByRole('button', { name: '确定发送' }).click();
  await expectToast(page, '请输入正确邮箱地址');
  await nextToast(page);
  await dialog.getByTestId('share-email').fill('coach@example.com');
  await dialog.getByRole('button', { name: '确定发送' }).click();
  await expectToast(page, '发送成功');
  const [sent] = await waitForRequest(request, '/qs/app/coach/sendCoachDocument');
  // toEqual is strict about type and extra fields: the id must arrive as the number 301, not as
  // "301".
  expect(sent.body).toEqual({ id: 301, email: 'coach@example.com' });
  await expect(share).toBeVisible();

  // The route is set on the context because the document opens in a new page, which a route on
  // this page would not cover. The test therefore needs no outside network.
  await page
    .context()
    .route('https://docs.example.com/**', (route) => route.fulfill({ body: 'document', contentType: 'text/plain' }));
  const popup = page.waitForEvent('popup');
  await share.getByRole('button', { name: '浏览器打开' }).click();
  expect((await popup).url()).toContain('https://docs.example.com/s/9');
});

test('an HTML page shows its styled text and runs none of its scripts', async ({ page, request }) => {
  await startSignedIn(page, request);
  // Three ways to run code: a script element, an error handler and a javascript: link. Each writes
  // its own value to window.__ran, so a failure shows which one got through.
  const html =
    '<p id="styled" style="color: rgb(200, 0, 0); font-weight: 700">红色的通知正文</p>' +
    '<script>window.__ran = "script"</script><img src="/nope.png" onerror="window.__ran = \'onerror\'">' +
    '<a href="javascript:window.__ran=\'link\'">链接</a>';
  await openPage(page, 'HtmlDetailPage', { data: html, title: '会员须知' });
  const body = page.getByTestId('page-HtmlDetailPage');
  await expect(body.getByTestId('app-bar-title')).toHaveText('会员须知');
  const styled = body.getByText('红色的通知正文');
  await expect(styled).toHaveCSS('color', 'rgb(200, 0, 0)');
  await expect(styled).toHaveCSS('font-weight', '700');
  await body.getByText('链接').click();
  expect(await body.locator('script, [onerror], a[href^="javascript:"]').count()).toBe(0);
  // A broken picture of our own fails after the page's did: its handler would have run by then.
  await page.evaluate(
    () =>
      new Promise((done) => {
        // The query makes this address differ from the one in the HTML, so it gets a request of
        // its own. The promise resolves on the error event alone; if the picture loaded, the test
        // would run into its timeout.
        const probe = new Image();
        probe.onerror = done;
        probe.src = '/nope.png?probe';
      }),
  );
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
});

test('the video plays, pauses and seeks', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openPage(page, 'VideoPlayerDemoPage', { url: '/testfiles/sample-video.webm', ratio: 1.5 });
  const player = page.getByTestId('video-gestures');
  await expect(player).toBeVisible();
  await expect(player.getByTestId('video-total')).toHaveText('/00:08');
  await expect(player.getByTestId('video-elapsed')).toHaveText('00:00');
  const video = page.getByTestId('video-element');
  // Asks the video element itself rather than the controls. Callers poll it, because playback may
  // start or stop a moment after the click.
  const paused = () => video.evaluate((v: HTMLVideoElement) => v.paused);

  await player.getByTestId('video-play').click();
  await expect.poll(paused).toBe(false);
  await expect(player.getByTestId('video-play')).toHaveCount(0);
  await expect(player.getByTestId('video-elapsed')).toHaveText('00:01', { timeout: 5000 });

  // A tap on the picture pauses; the play button comes back.
  await player.getByTestId('video-view').click();
  await expect.poll(paused).toBe(true);
  await expect(player.getByTestId('video-play')).toBeVisible();

  // Taps a tenth and three quarters along the bar land early and late in the clip, whatever its length.
  const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
  const slider = player.getByTestId('video-slider');
  const box = (await slider.boundingBox())!;
  await slider.click({ position: { x: box.width * 0.1, y: box.height / 2 } });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(duration * 0.2);
  await slider.click({ position: { x: box.width * 0.75, y: box.height / 2 } });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(duration * 0.62);
  // Seeking must not restart a paused video.
  expect(await paused()).toBe(true);
});

// Labels change with the language, so this test finds its targets by test id, class and position
// instead of by button text.
for (const { code, index } of LANGUAGES) {
  test(`${code}: the news, the sharing page with its e-mail dialog and the picture bar are laid out tidily`, async ({
    page,
    request,
  }) => {
    await startAs(page, request, COACH, languagePrefs({ code, index }));
    const rows = (await (await request.get('/qs/app/information/list')).json()).rows as Array<Record<string, any>>;
    await openPage(page, 'ZixunListPage');
    const list = page.getByTestId('page-ZixunListPage');
    await expect(list.getByTestId('news-card')).toHaveCount(rows.length);
    await expectTidyLayout(page, code, 'news list');
    await list.getByTestId('news-cover').first().click();
    const detail = page.getByTestId('page-ZixunDetail_Page');
    await expect(detail.getByTestId('news-comments').getByTestId('news-comment')).toHaveCount(2);
    // Layout is measured after no entering page is left; one still in motion would give positions
    // that are not its final ones. The same wait precedes the later measurements.
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'news article');

    const share = await openCoachDocumentSharing(page);
    await expect(share.locator('.share-choice')).toHaveCount(3);
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'sharing page');
    // The first choice is the one that opens the e-mail dialog, which the next check confirms by
    // its address field.
    await share.locator('.share-choice').first().click();
    await expect(page.getByRole('dialog').getByTestId('share-email')).toBeVisible();
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'e-mail dialog');

    // Uses the certificate type so that the bar is measured with its delete button, which 'qita'
    // leaves out.
    await openPage(page, 'photopreviewtimu', {
      url: '/testfiles/viewers/photo3.png',
      type: 'zhenshu',
      zhenshuid: '88',
    });
    const preview = page.getByTestId('page-photopreviewtimu');
    await expect(preview.getByTestId('preview-picture')).toHaveAttribute('data-state', 'loaded');
    await expect(page.locator('.nav-enter')).toHaveCount(0);
    await expectTidyLayout(page, code, 'picture preview bar');
  });
}
