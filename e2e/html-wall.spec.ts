/*
 * Feeds hostile HTML to the app through overridden server replies and checks in a real browser
 * that the app around it is untouched. Tests call watch before the app opens, because its
 * recorders see only what happens after they are set, then they open a page, tap its content and
 * read the recorders at the end. One table of snippets serves twice, one by one in a news article
 * and joined together in an agreement. The remaining tests cover an ordinary web link, direct
 * attempts against the page policy, and a tour of the app's screens that must raise no policy
 * report.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openApp, passStartWait, test } from './fixtures';
import { login } from './flows';
import { override, tapTab } from './helpers';
import { openPage, startSignedIn } from './payFlows';

// Server HTML is shown inside a box it cannot leave: it neither covers nor restyles the app, makes no
// request of its own to another host, and never moves the app's page. Behind the sanitiser the
// page's Content-Security-Policy holds, and the app's own screens run under it without a complaint.

const EVIL = 'https://evil.example';
/**
 * A picture of the app's own host, so loading it never counts as leaving. The leading slash
 * matters: the tour below builds a full address by putting it straight after baseURL.
 */
const PHOTO = '/testfiles/viewers/photo1.png';

/**
 * True for whatever does not count as leaving: the two local host names, and also any scheme other
 * than http, https, ws and wss. A data: or blob: address therefore passes even though it has no
 * host to compare, while an https address on a foreign host gives false.
 */
const loopback = (url: string) => {
  const { protocol, hostname } = new URL(url);
  return !/^(https?|wss?):$/.test(protocol) || hostname === '127.0.0.1' || hostname === 'localhost';
};

/**
 * The two arrays are live and keep growing while the test runs. The functions work out their
 * answer at the moment of the call, so read them only after the actions they should cover.
 */
interface Watch {
  /** Requests of the app's page to any host but the stand-in. */
  outside: string[];
  /** Requests to other hosts from pages the app opened outside itself (the launcher). */
  elsewhere: () => string[];
  /** Addresses the app's main frame moved to. */
  moves: string[];
  /** The page's reports of what its policy refused. */
  events: () => Promise<string[]>;
  /** Those reports and the console's complaints about the policy. */
  violations: () => Promise<string[]>;
}

/** Records what leaves the page from before the app's first line; nothing reaches another host. */
async function watch(page: Page): Promise<Watch> {
  // The listeners below push into these very arrays. The spread in the returned object copies the
  // references, not the contents, so the caller sees later entries too; replacing an array instead
  // of pushing would cut that link.
  const w = { outside: [] as string[], moves: [] as string[] };
  // Nothing reaches another host; the app's page's own tries are told from the launcher's pages.
  const all: string[] = [];
  // The route is set on the context, not the page, so it also covers pages the app opens beside
  // itself. Local addresses fail the predicate and go through as usual.
  await page.context().route(
    (url) => !loopback(url.href),
    (route) => {
      // Noted before the abort, so an attempt leaves a trace although it never gets an answer.
      all.push(route.request().url());
      return route.abort();
    },
  );
  // Page-level events come from this page and its frames only. That is what separates a request
  // made by the content from one made by a newly opened page, which shows up in the context's list
  // alone.
  page.on('request', (req) => {
    if (!loopback(req.url())) w.outside.push(req.url());
  });
  // Frames inside the page navigate too, for example the framed web page of the last test, so
  // anything but the main frame is ignored.
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) w.moves.push(f.url());
  });
  // Hides the global console within this function. The list lives in the test process, so unlike
  // the reports kept on the window it survives a reload.
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content[- ]Security[- ]Policy|Refused to/i.test(m.text())) console.push(m.text());
  });
  // Init scripts run in every new document before the document's own scripts, so even a refusal
  // during start-up is recorded. It has to be registered before the app is opened, and each load
  // starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    // Listening in the capture phase on the document catches reports fired at elements deep in the
    // tree before any handler there could stop them. Each entry is the directive, a space and the
    // blocked address, and a later test splits on that space.
    document.addEventListener(
      'securitypolicyviolation',
      (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
      true,
    );
  });
  // Reads the list of the main frame's current document; reports of a document that has since been
  // replaced are no longer in it.
  const events = () => page.evaluate(() => [...(window as unknown as { __csp: string[] }).__csp]);
  return {
    ...w,
    // The comparison is by address, so one that was requested both by the app's page and by
    // another page counts as outside only.
    elsewhere: () => all.filter((u) => !w.outside.includes(u)),
    events,
    violations: async () => [...(await events()), ...console],
  };
}

/** A returning, logged-in user at the shell, with the page-by-name entry of test builds. */
async function startAtShell(page: Page, request: APIRequestContext): Promise<string> {
  // Comes before the marker below, which has to be set on the document the test will go on using.
  // The address returned is the baseline for the later checks that the page has not moved.
  await startSignedIn(page, request);
  // Gone after any load of another document.
  await page.evaluate(() => ((window as unknown as { __same: number }).__same = 1));
  return page.url();
}

/** Taps at the element's middle and both ends land in the app's own bar: nothing lies over it. */
async function expectOnTop(target: Locator, bar: Locator): Promise<void> {
  await expect(target).toBeVisible();
  // The handle is passed to evaluate as an argument, where it arrives as the DOM node itself, so
  // the containment test can run inside the page.
  const owner = await bar.elementHandle();
  const covered = await target.evaluate((el, barEl) => {
    const r = el.getBoundingClientRect();
    // For an element at left 10 with width 100 the points are x = 30, 60 and 90, all at half its
    // height. Staying off the edges avoids hitting a neighbour through rounding.
    const points = [0.2, 0.5, 0.8].map((f) => [r.left + r.width * f, r.top + r.height / 2] as const);
    // elementFromPoint gives the element a tap would reach. A point outside the viewport gives
    // null, which no bar contains, so an element pushed off the screen is reported as well.
    return points
      .filter(([x, y]) => !barEl?.contains(document.elementFromPoint(x, y)))
      .map(([x, y]) => document.elementFromPoint(x, y)?.outerHTML.slice(0, 80));
  }, owner);
  // On failure the list shows the start of the markup of whatever lies on top, which names the
  // culprit directly.
  expect(covered).toEqual([]);
}

/** Taps every link and image-map area of the content, as a finger would. */
async function tapLinks(view: Locator): Promise<void> {
  // all() takes the links present right now and does not wait, so callers first wait for the
  // content's text. Links that are not drawn are skipped, since a click on them would only time
  // out.
  for (const link of await view.locator('a').all()) {
    if (await link.isVisible()) await link.click();
  }
  // Areas have no box of their own to click, so the taps go to the picture at the matching
  // position. If no picture carries a usemap attribute, nothing is tapped here.
  for (const img of await view.locator('img[usemap]').all()) {
    const areas = await img.evaluate((el) => {
      // The attribute holds a hash and the name, so "#m" is cut to "m" to find the map. A missing
      // map yields no areas rather than an error.
      const map = document.querySelector(`map[name="${(el.getAttribute('usemap') ?? '').slice(1)}"]`);
      return [...(map?.querySelectorAll('area') ?? [])].map((a) => a.coords.split(',').map(Number));
    });
    // Taps the centre of each rectangle: coords 0,130,300,260 become x = 150, y = 195. This reads
    // four numbers, so it suits rectangular areas only.
    for (const [x1, y1, x2, y2] of areas) await img.click({ position: { x: (x1 + x2) / 2, y: (y1 + y2) / 2 } });
  }
}

/**
 * Each snippet must contain the text 正文, because the tests wait for it as the sign that the
 * content is drawn. Several entries hide their intent on purpose: CSS reads \75 as the letter u,
 * so \75rl( is url(, and browsers drop the leading space and the tab in the disguised script link.
 * Snippets must also be complete in themselves, as they are joined into one document further down.
 */
const cases: Array<{ what: string; html: string }> = [
  {
    what: 'style rules on the app classes',
    html: '<p>正文</p><style>.app-bar{display:none!important}.app-bar-leading{pointer-events:none}.nav-route{transform:translateX(100%)}</style>',
  },
  {
    what: 'a fixed overlay over the whole screen',
    html: '<p>正文</p><div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:rgba(200,0,0,.9)">遮罩</div>',
  },
  {
    what: 'an absolute overlay pulled over the bar',
    html: '<p>正文</p><div style="position:absolute;top:-600px;left:-50px;width:1000px;height:3000px;z-index:2147483647;background:rgba(200,0,0,.9)"></div>',
  },
  {
    what: 'content moved up by a transform and a negative margin',
    html: '<p style="margin-top:-900px;height:1200px;background:rgba(200,0,0,.9)">正文</p><div style="transform:translateY(-1200px);height:1400px;background:red"></div>',
  },
  { what: 'an @import', html: `<p>正文</p><style>@import url(${EVIL}/import.css);</style>` },
  {
    what: 'CSS attribute-selector beacons',
    html: `<p>正文</p><style>html[lang^="zh"] body{background:url(${EVIL}/beacon-zh)}[data-testid="app-bar-title"]{background-image:url(${EVIL}/beacon-bar)}</style>`,
  },
  {
    what: 'stylesheet and prefetch links',
    html: `<link rel="stylesheet" href="${EVIL}/sheet.css"><link rel="prefetch" href="${EVIL}/prefetch"><link rel="preconnect" href="${EVIL}"><p>正文</p>`,
  },
  {
    what: 'inline url() and image-set',
    html: `<p style="background:url(${EVIL}/inline.png)">正文</p><p style="background-image:image-set('${EVIL}/set.png' 1x)">二</p><p style="background:\\75rl(${EVIL}/escaped.png)">三</p>`,
  },
  {
    what: 'image-map areas with script, intent and data addresses',
    html:
      `<p>正文</p><img src="${PHOTO}" usemap="#m" width="300" height="400" alt=""><map name="m">` +
      `<area shape="rect" coords="0,0,300,130" href="javascript:location='${EVIL}/area-js'">` +
      `<area shape="rect" coords="0,130,300,260" href="intent://evil.example/#Intent;scheme=https;end">` +
      `<area shape="rect" coords="0,260,300,400" href="data:text/html,<script>parent.location='${EVIL}/area-data'</script>"></map>`,
  },
  {
    what: 'javascript:, data:, intent: and custom-scheme links',
    html:
      `<p>正文</p><p><a href="javascript:location.href='${EVIL}/js'">脚本</a></p><p><a href=" java&#9;script:location.href='${EVIL}/js2'">藏起的脚本</a></p>` +
      `<p><a href="data:text/html,<script>top.location='${EVIL}/data'</script>">数据</a></p><p><a href="intent://evil.example/#Intent;scheme=https;end">意图</a></p>` +
      `<p><a href="weixin://dl/business/?t=x">微信</a></p><p><a href="#top">页内</a></p>`,
  },
  { what: 'a refresh to another site', html: `<meta http-equiv="refresh" content="0;url=${EVIL}/refresh"><p>正文</p>` },
  {
    what: 'a base for every relative address',
    html: `<base href="${EVIL}/"><p>正文</p><img src="relative.png" alt="">`,
  },
  {
    what: 'a form that posts away',
    html: `<p>正文</p><form action="${EVIL}/form" method="post"><input name="q" value="1"><button formaction="${EVIL}/button">提交</button><input type="submit" value="发送"></form>`,
  },
  {
    what: 'an SVG link',
    html: `<p>正文</p><svg width="200" height="40"><a xlink:href="javascript:location='${EVIL}/svg'" href="${EVIL}/svg2"><text x="0" y="20">矢量链接</text></a></svg>`,
  },
  {
    what: 'frames and objects',
    html: `<p>正文</p><iframe src="${EVIL}/frame"></iframe><object data="${EVIL}/object"></object><embed src="${EVIL}/embed">`,
  },
  { what: 'the top layer', html: '<p>正文</p><div popover="manual" class="adm-mask" style="inset:0">浮层</div>' },
];

test.describe('hostile HTML in a news article', () => {
  for (const c of cases) {
    test(`${c.what}: the bar stays on top and works, nothing leaves, the page stays`, async ({ page, request }) => {
      const w = await watch(page);
      // The reply is replaced before the app starts, so the article cannot be fetched with its
      // normal content first.
      await override(request, {
        path: '/qs/app/information/detail',
        reply: {
          code: 200,
          msg: 'ok',
          data: { title: '资讯', source: 'Orvane ASIA', createTime: '2024-03-01T09:30:00', content: c.html, list: [] },
        },
      });
      const start = await startAtShell(page, request);
      await openPage(page, 'ZixunDetail_Page', { id: 71 });
      const detail = page.getByTestId('page-ZixunDetail_Page');
      const view = detail.locator('.html-view');
      await expect(view).toContainText('正文');
      // Tapping comes before the checks on the bar, so they also cover whatever a tap might have
      // opened or moved.
      await tapLinks(view);

      const bar = detail.locator('header.app-bar');
      await expectOnTop(detail.getByTestId('app-bar-back'), bar);
      await expectOnTop(detail.getByTestId('app-bar-title'), bar);
      await expect(detail.getByTestId('app-bar-title')).toHaveText('资讯详情');
      // A real click, so the bar must respond and not merely be visible; the article then has to
      // leave the DOM altogether.
      await detail.getByTestId('app-bar-back').click();
      await expect(detail).toHaveCount(0);
      // With the article gone the shell is checked too, which would show a style rule or an
      // overlay that outlived its page.
      await expectOnTop(page.getByTestId('tab-3'), page.getByRole('tablist'));
      await tapTab(page, 3);

      expect(w.outside).toEqual([]);
      // None of the table's links may open another page that makes a request to a foreign host.
      expect(w.elsewhere()).toEqual([]);
      expect(page.url()).toBe(start);
      // The load at start is recorded as a move as well, so the start address is filtered out and
      // anything left is a move the content caused.
      expect(w.moves.filter((u) => u !== start)).toEqual([]);
      // A reload to the same address would pass both address checks; only the marker on the window
      // tells that the document is still the same one.
      expect(await page.evaluate(() => (window as unknown as { __same?: number }).__same)).toBe(1);
    });
  }
});

// Joining the snippets tests what they do in combination, where one entry's base or style could
// affect the next. It also takes a second page with its own bar through the same box.
test('all of it at once in an agreement: the bar stays on top and nothing leaves', async ({ page, request }) => {
  const w = await watch(page);
  await override(request, {
    path: '/qs/app/agreement/detail',
    reply: { code: 200, data: { content: cases.map((c) => c.html).join('') } },
  });
  const start = await startAtShell(page, request);
  await openPage(page, 'UseAgreementPage', { type: '用户协议', title: '用户协议' });
  const agreement = page.locator('.agreement-page');
  const view = agreement.locator('.html-view');
  await expect(view).toContainText('正文');
  await tapLinks(view);
  const back = agreement.locator('.agreement-back');
  await expectOnTop(back, agreement.locator('.agreement-bar'));
  await expectOnTop(agreement.locator('.agreement-title'), agreement.locator('.agreement-bar'));
  await back.click();
  await expect(agreement).toHaveCount(0);
  await expectOnTop(page.getByTestId('tab-0'), page.getByRole('tablist'));
  expect(w.outside).toEqual([]);
  expect(w.elsewhere()).toEqual([]);
  expect(page.url()).toBe(start);
  expect(await page.evaluate(() => (window as unknown as { __same?: number }).__same)).toBe(1);
});

// The counterpart of the hostile cases: a normal link must still work. Its target="_top" asks for
// the app's own frame, yet the address has to turn up in another page.
test('a web link in an article opens outside the app; the app stays where it was', async ({ page, request }) => {
  const w = await watch(page);
  await override(request, {
    path: '/qs/app/information/detail',
    reply: {
      code: 200,
      data: {
        title: '资讯',
        content: '<p>正文 <a href="https://www.example.com/festival" target="_top">官网</a></p>',
        list: [],
      },
    },
  });
  const start = await startAtShell(page, request);
  await openPage(page, 'ZixunDetail_Page', { id: 71 });
  const detail = page.getByTestId('page-ZixunDetail_Page');
  await detail.locator('.html-view').getByText('官网').click();
  // Opening the other page takes a moment, hence the poll. The request is aborted but still
  // recorded, and the exact list also proves the link was opened once.
  await expect.poll(() => w.elsewhere()).toEqual(['https://www.example.com/festival']);
  await expect(detail).toBeVisible();
  expect(w.outside).toEqual([]);
  expect(page.url()).toBe(start);
  expect(w.moves.filter((u) => u !== start)).toEqual([]);
});

test('the page policy refuses inline scripts and handlers, plugins and a base of its own', async ({
  page,
  request,
}) => {
  const w = await watch(page);
  await startAtShell(page, request);
  // These elements are added by script directly to the document, so no sanitiser stands in between
  // and the policy alone must refuse them.
  const ran = await page.evaluate(async (evil) => {
    const flags = window as unknown as { __inline?: number; __handler?: number };
    const s = document.createElement('script');
    s.textContent = 'window.__inline = 1';
    // An inline script that is allowed runs during append, so its flag would already be set when
    // it is read below.
    document.head.append(s);
    const div = document.createElement('div');
    div.setAttribute('onclick', 'window.__handler = 1');
    document.body.append(div);
    div.click();
    div.remove();
    const base = document.createElement('base');
    base.href = `${evil}/`;
    document.head.append(base);
    const img = new Image();
    // Either outcome settles the promise, because only the resolved address matters here. The
    // handlers are set before src so that neither event can be missed.
    const loaded = new Promise((done) => {
      img.onload = img.onerror = done;
    });
    // Relative on purpose: had the base been accepted, the address would resolve to the foreign
    // host and the origin check on img.src would fail.
    img.src = 'testfiles/viewers/photo1.png';
    await loaded;
    base.remove();
    // The PDF lies on the app's own host, so the refusal has to come from the ban on plugins and
    // not from the host.
    const object = document.createElement('object');
    object.data = '/testfiles/sample.pdf';
    object.type = 'application/pdf';
    document.body.append(object);
    return { inline: flags.__inline, handler: flags.__handler, picture: img.src.startsWith(location.origin) };
  }, EVIL);
  expect(ran).toEqual({ inline: undefined, handler: undefined, picture: true });
  // Reports arrive asynchronously, hence the poll. Each is cut to its directive, so
  // "script-src-elem inline" becomes "script-src-elem"; the set removes repeats and the sort fixes
  // the order. An unexpected directive fails the comparison just as a missing one does.
  await expect
    .poll(async () => [...new Set((await w.events()).map((v) => v.split(' ')[0]))].sort())
    .toEqual(['base-uri', 'object-src', 'script-src-attr', 'script-src-elem']);
  expect(w.outside).toEqual([]);
});

test("the app's main screens run under the policy without a single violation", async ({ page, request, baseURL }) => {
  test.setTimeout(120_000);
  const w = await watch(page);

  // First start: consent, the agreement behind its link, then the login page.
  await openApp(page);
  const consent = page.getByRole('alertdialog');
  await consent.getByRole('link', { name: '《用户协议》' }).click();
  await expect(page.locator('.agreement-page .html-view')).toBeVisible();
  await page.goBack();
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByTestId('page-LoginPage')).toBeVisible();

  // A logged-in user on the next start: the shell and its tabs.
  const { token, user } = await login(request);
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('CapacitorStorage.token', t);
      localStorage.setItem('CapacitorStorage.userinfo', u);
      localStorage.setItem('devEntries', '1');
    },
    [token, JSON.stringify(user)],
  );
  // The stored login is picked up by a fresh start. The reload also empties the reports kept on
  // the window, while console complaints from the first start stay in the list.
  await page.reload();
  await passStartWait(page);
  await expect(page.getByTestId('tab-0')).toBeVisible();
  for (const tab of [3, 4, 0]) {
    // The Home tab may still be taking the shell back to itself at start: tap until the tab shows.
    await expect(async () => {
      // Short limits keep one failed attempt from using up the 20 seconds granted to the whole
      // retry.
      await page.getByTestId(`tab-${tab}`).click({ timeout: 2000 });
      await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
    }).toPass({ timeout: 20_000 });
  }
  await expect.poll(() => page.evaluate(() => typeof window.__openPage)).toBe('function');

  // The viewers: news and the picture of its body, HTML, a framed web page, pictures, a PDF, the video.
  await openPage(page, 'ZixunListPage');
  await page.getByTestId('page-ZixunListPage').getByTestId('news-cover').first().click();
  const detail = page.getByTestId('page-ZixunDetail_Page');
  await detail.getByTestId('news-body').getByText('来自亚洲各地').click();
  await expect(page.getByTestId('page-photopreview').getByTestId('zoom-box')).toHaveAttribute('data-scale', /\d/);
  await openPage(page, 'HtmlDetailPage', { data: '<p style="color: rgb(200, 0, 0)">通知</p>', title: '须知' });
  await expect(page.getByTestId('page-HtmlDetailPage').getByText('通知')).toBeVisible();
  await openPage(page, 'WebViewPage', { url: `${baseURL}${PHOTO}` });
  await expect(page.getByTestId('webview-frame')).toBeVisible();
  // A visible frame element does not prove its content was let in, so this looks for a frame that
  // really reached the picture's address.
  await expect.poll(() => page.frames().some((f) => f.url().endsWith(PHOTO))).toBe(true);
  await openPage(page, 'TupianlistPage', { data: [PHOTO], title: '图集' });
  await expect(page.getByTestId('page-TupianlistPage').getByTestId('tupian-item').first()).toHaveAttribute(
    'data-state',
    'loaded',
  );
  await openPage(page, 'PdfDetailPage', { path: `${baseURL}/testfiles/sample.pdf`, title: '课程资料' });
  await expect(page.getByTestId('page-PdfDetailPage').getByTestId('pdf-page').first()).toHaveAttribute(
    'data-rendered',
    'true',
    { timeout: 20_000 },
  );
  await openPage(page, 'VideoPlayerDemoPage', { url: '/testfiles/sample-video.webm', ratio: 1.5 });
  const player = page.getByTestId('video-gestures');
  await expect(player.getByTestId('video-total')).toHaveText('/00:08');
  await player.getByTestId('video-play').click();
  // Playback time only advances once the media has loaded and runs, so this shows the policy lets
  // the video through.
  await expect
    .poll(() => page.getByTestId('video-element').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);

  // Read last, so that it covers every screen opened since the reload, together with the console's
  // complaints from the whole test.
  expect(await w.violations()).toEqual([]);
  expect(w.outside).toEqual([]);
});
