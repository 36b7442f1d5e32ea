import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, passStartWait, test } from './fixtures';
import {
  expectToast,
  override,
  prefsOf,
  pullToRefresh,
  seedPrefs,
  serverLog,
  touchDrag,
  waitForRequest,
  top,
} from './helpers';
import { COACH, login, scanCode, scanPicture, setCamera, stubCamera, STUDENT } from './flows';
import { expectTidyLayout } from './layoutCheck';
import { startSignedIn } from './payFlows';
import { NEXT_SCREEN_PICTURES } from '../src/home/nextScreens';
import { FIRST_SCREEN_PICTURES } from '../src/shell/firstScreen';

/**
 * A locator is looked up again at each use, so the same expression still works after a reload or
 * after pages have come and gone above the shell.
 */
const home = (page: Page) => page.getByTestId('page-HomePage');
/**
 * The trip list's arguments with no country and no type chosen: id 0 stands for "all" in both.
 * They are spread into the expected arguments below.
 */
const ALL = { selectguojia: { id: 0, name: '全部国家' }, selectleixing: { id: 0, name: '全部类型' } };

/**
 * The names double as the keys of ACCOUNTS, so `ACCOUNTS[who]` can't miss. Leaving `who` out of
 * `start` means nobody is signed in.
 */
type Who = 'student' | 'coach';
const ACCOUNTS = { student: STUDENT, coach: COACH };

/**
 * Opens the app as a returning user, signed in when `who` is given. The login goes straight to the
 * server through `request`, not through the login page, and its result reaches the app only as
 * stored preferences.
 */
async function start(page: Page, request: APIRequestContext, who?: Who): Promise<void> {
  const prefs: Record<string, string> = { isfirst: 'true' };
  if (who) {
    const { token, user } = await login(request, ACCOUNTS[who]);
    // Local storage holds strings only, so the user record goes in as JSON; tests that need it
    // back parse `userinfo` again.
    Object.assign(prefs, { token, userinfo: JSON.stringify(user) });
  }
  // Init scripts run only in documents loaded after they are added, so both must be in place
  // before `openApp`. Added later, they would leave the app starting with no token.
  await seedPrefs(page, prefs);
  // The placeholders keep the arguments they were opened with for the tests only, off the screen.
  await page.addInitScript(() => localStorage.setItem('devEntries', '1'));
  await openApp(page);
  // The Home tab has to be up before a test taps it, but its lists may still be loading: a test
  // that counts requests waits for them itself.
  await expect(home(page)).toBeVisible();
}

/**
 * The page `name` opened on top. `args` names what the tap hands it, for the reader: each page's
 * own scenarios check what it does with them.
 */
async function expectOpened(page: Page, name: string, _args: Record<string, unknown>): Promise<void> {
  // The check covers the whole page, not just the top route, so it also holds when a login page
  // already lies over the page that was opened. `first()` is needed because a locator matching
  // several elements fails the expectation.
  await expect(page.getByTestId(`page-${name}`).first()).toBeVisible();
}

/** Back from a page that asked for a login on top of it (it needs a token to load). */
async function backPastLogin(page: Page): Promise<void> {
  // The login page must be there before the first step back. Going back sooner would close the
  // page under test instead, and the second step would then leave the shell.
  await expect(top(page).getByTestId('page-LoginPage')).toBeVisible();
  await page.goBack();
  await back(page);
}

/** The person card for these arguments: the record it asks for, its title and the coach's buttons. */
async function expectPersonCard(
  page: Page,
  request: APIRequestContext,
  args: { id: string | number; type: string; sousuo: string },
  signedIn: boolean,
): Promise<void> {
  // The record is asked for even when nobody is signed in, so this wait comes before the two cases
  // part.
  await waitForRequest(request, `/qs/app/user/qsUser/${args.id}`);
  // Nobody signed in: the card leads to the login page.
  if (!signedIn) {
    await expect(top(page).getByTestId('page-LoginPage')).toBeVisible();
    return;
  }
  const card = top(page).getByTestId('page-XyToXyPage');
  // `sousuo` tells how the card was reached: 'yes' after a scan gives the scan's title, and 'no'
  // from a banner gives the search's.
  await expect(card.getByTestId('app-bar-title')).toHaveText(args.sousuo === 'yes' ? '扫码信息' : '查询详情');
  // The demo coach (20001) sees the actions on anyone's card but his own.
  const actions = args.type === 'jiaolian' && String(args.id) !== '20001';
  // A coach opening 20002 gets one button; the same coach opening 20001, or a viewer of type
  // 'user', gets none. The id is turned into a string above because banners give it as a number
  // and scans as text.
  await expect(card.getByTestId('card-push-courses')).toHaveCount(actions ? 1 : 0);
}

/**
 * Fits only a page lying directly on the shell, since one step must bring the shell back on top.
 * Waiting for that matters: until then the Home tab is inert and the next tap would not reach it.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await expect(top(page).locator('.shell')).toBeVisible();
}

test('the Home tab shows the banners, trips, products and news of the server, loaded twice at start', async ({
  page,
  request,
}) => {
  // The products are answered once the trips are shown, so that they lie below the fold from their
  // first frame: a picture that is in view for a moment, above trips still on their way, is
  // fetched, as it should be.
  let tripsShown = () => {};
  // A promise runs its executor at once, so `tripsShown` already is the resolver when the route
  // below is set up. Once resolved it stays so, and the second load of the products passes without
  // waiting.
  const afterTrips = new Promise<void>((r) => (tripsShown = r));
  // Set before `start`, because the products are requested as soon as the app opens.
  await page.route('**/qs/app/product/qsProduct/recommendList', async (route) => {
    await afterTrips;
    await route.continue();
  });
  await start(page, request);
  const h = home(page);
  // Seven banners, one without a picture.
  await expect(h.locator('[data-testid^="banner-"]')).toHaveCount(6);
  const trips = h.getByTestId('trip-card');
  await expect(trips).toHaveCount(2);
  // Lets the held products go. The product checks below would time out without it, as no reply
  // would ever reach the page.
  tripsShown();
  await expect(trips.nth(0)).toContainText('帕劳蓝洞探索之旅');
  // The card shows 1200, which the tap test further down lists as this trip's `userPrice` beside a
  // `price` of 1500.
  await expect(trips.nth(0)).toContainText('¥CNY1200起');
  await expect(trips.nth(1)).toContainText('$USD899起');
  await expect(trips.nth(0).locator('img')).toHaveAttribute('src', '/media/home/palau-blue-hole.png');
  await expect(trips.nth(1).locator('img')).toHaveAttribute('src', '/assets/images/default_image.svg');
  // The products recommended are the shop's own goods.
  const products = h.getByTestId('product-card');
  await expect(products).toHaveCount(4);
  await expect(products.nth(0)).toContainText('专业潜水面镜');
  // Pictures below the fold are fetched only once they are scrolled to, also when the scroll
  // lands with a picture's top already past the edge.
  await expect(products.nth(0).locator('img')).toHaveCount(0);
  await products.nth(0).evaluate((card) => {
    // Climbs from the card to the nearest ancestor that both overflows and may scroll. The
    // overflow style alone is not enough, since a box with nothing to scroll can carry it too.
    let box = card.parentElement;
    while (box && !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY)))
      box = box.parentElement;
    if (!box) throw new Error('no scrolling box');
    // Puts the card's top 40 pixels above the box's upper edge. With the card at 1500 and the box
    // at 100, the scroll grows by 1440 and the card ends at 60. The jump happens in one step, so
    // the picture never comes in from the edge gradually.
    box.scrollTop += card.getBoundingClientRect().top - box.getBoundingClientRect().top + 40;
  });
  await expect(products.nth(0).locator('img')).toHaveAttribute('src', '/shopmedia/mask.png');
  await expect(products.nth(1)).toContainText('€EUR59起');
  await expect(products.nth(2)).toContainText('3mm 连体湿式潜水服');
  const news = h.getByTestId('news-card');
  await expect(news).toHaveCount(2);
  await expect(news.nth(0)).toContainText('2024 亚洲潜水节开幕');
  await expect(news.nth(0)).toContainText('2024-03-01 09:30:00');
  await expect(h.getByTestId('tile-qshaoma')).toHaveText('潜水员码');
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');

  // Each list is asked for twice because the Home tab loads again once shortly after the start.
  for (const path of [
    '/qs/app/banner/listVO',
    '/qs/app/route/recommendList',
    '/qs/app/information/list',
    '/qs/app/product/qsProduct/recommendList',
    '/qs/app/dict/list',
  ]) {
    const sent = await waitForRequest(request, path, 2);
    // The wait returns as soon as two or more requests are logged; the exact length then catches a
    // third one already there.
    expect(sent, path).toHaveLength(2);
  }
  const [trip] = await serverLog(request, '/qs/app/route/recommendList');
  // Header names arrive in lower case, and a header that was not sent is simply missing from the
  // record, hence undefined and not an empty string.
  expect(trip.headers.token).toBeUndefined();
  expect(trip.body).toEqual({ recommendStatus: '2', languageId: '', limitSize: 10 });
  expect((await serverLog(request, '/qs/app/information/list'))[0].query).toBe('?type=1');
  // Nobody logged in: no unread count is asked for, and no badge.
  expect(await serverLog(request, '/qs/app/notice/myUnreadMessageCount')).toHaveLength(0);
  await expect(page.getByTestId('unread-badge')).not.toHaveClass(/is-on/);
});

test('a logged-in coach sees the coach tiles, the unread badge, and trips asked for with the token', async ({
  page,
  request,
}) => {
  await start(page, request, 'coach');
  await expect(home(page).getByTestId('tile-qshaoma')).toHaveText('教练名片');
  await expect(home(page).getByTestId('tile-zxshangcheng')).toHaveText('进货商城');
  await expect(page.getByTestId('unread-badge')).toHaveClass(/is-on/);
  const [unread] = await waitForRequest(request, '/qs/app/notice/myUnreadMessageCount');
  // The token is read back from the device's storage because `start` does not return it; the
  // requests must carry exactly what is stored there.
  const { token } = await prefsOf(page);
  expect(unread.headers.token).toBe(token);
  const [trip] = await serverLog(request, '/qs/app/route/recommendList');
  expect(trip.headers.token).toBe(token);
});

test('pulling the Home tab down with a finger loads its lists again', async ({ page, request }) => {
  await start(page, request);
  // Both loads of the start have to be in the log before the count is taken, or the second could
  // pass for the pull's own.
  await waitForRequest(request, '/qs/app/banner/listVO', 2);
  const before = await serverLog(request);
  const box = await home(page).getByTestId('home-swiper').boundingBox();
  if (!box) throw new Error('no swiper');
  const x = box.x + box.width / 2;
  // Drags 300 pixels straight down, starting 10 pixels inside the swiper so that the finger lands
  // on it.
  await touchDrag(page, { x, y: box.y + 10 }, { x, y: box.y + 310 });
  for (const path of [
    '/qs/app/banner/listVO',
    '/qs/app/route/recommendList',
    '/qs/app/information/list',
    '/qs/app/product/qsProduct/recommendList',
  ]) {
    // Waits for one request more than before the pull: with two banner requests logged at the
    // start, the third is the pull's.
    await waitForRequest(request, path, before.filter((l) => l.path === path).length + 1);
  }
  // Still two cards: the reloaded trips replace the old ones and are not added to them.
  await expect(home(page).getByTestId('trip-card')).toHaveCount(2);
});

test('a pull of the Home tab whose lists cannot be had ends with the failure text', async ({ page, request }) => {
  await start(page, request);
  // The start must be done with its loads before the failing replies are set. Otherwise its second
  // load would get them, and the trips might never have been shown.
  await waitForRequest(request, '/qs/app/banner/listVO', 2);
  await expect(home(page).getByTestId('trip-card')).toHaveCount(2);
  for (const path of ['/qs/app/banner/listVO', '/qs/app/route/recommendList'])
    await override(request, { path, method: 'POST', reply: { code: 500, msg: '服务繁忙' } });
  // What comes back is a reader for the header texts gathered so far, not the texts themselves.
  // Polling it finds the failure text even after the header has closed again.
  const heads = await pullToRefresh(page, home(page).getByTestId('home-swiper'));
  await expect.poll(heads).toContain('加载失败');
  // What was shown stays.
  await expect(home(page).getByTestId('trip-card')).toHaveCount(2);
});

test('the refresh wave stands still while its header is shut, and rolls while it is pulled open', async ({
  page,
  request,
}) => {
  await start(page, request);
  await expect(home(page).getByTestId('trip-card')).toHaveCount(2);
  // Lists the play state of each animation inside the Home tab's refresh header. Paused animations
  // are listed as well, so three 'paused' entries mean that the wave is there and standing still,
  // while a wave that is gone would give an empty list.
  const wave = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.closest('[data-testid=page-HomePage] .refresh-anim'))
        .map((a) => a.playState),
    );
  await expect.poll(wave).toEqual(['paused', 'paused', 'paused']);
  // A finger that pulls the list down and holds it there.
  const box = await home(page).getByTestId('home-swiper').boundingBox();
  if (!box) throw new Error('no swiper');
  // `touchDrag` lifts the finger at its end, but here it has to stay down while the wave is
  // checked, so the touch events are sent by hand.
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x: box.x + box.width / 2, y: box.y + 10 + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Ten moves of 20 pixels, from 20 to 200, with a frame after each so that the gesture handler
  // sees them as separate moves.
  for (let dy = 20; dy <= 200; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  }
  // Checked before the touch ends, so it is the pull itself that sets the wave rolling, not the
  // reload that follows.
  await expect.poll(wave).toEqual(['running', 'running', 'running']);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The reload ends and the header closes again.
  await expect.poll(wave, { timeout: 10_000 }).toEqual(['paused', 'paused', 'paused']);
  await expect(home(page).getByTestId('trip-card')).toHaveCount(2);
});

test('logged out, the certificate, course and code tiles open the login page; the others their pages', async ({
  page,
  request,
}) => {
  await start(page, request);
  const h = home(page);
  for (const tile of ['myzhengshu', 'mykecheng', 'qshaoma']) {
    await h.getByTestId(`tile-${tile}`).click();
    await expect(top(page).getByTestId('page-LoginPage')).toBeVisible();
    await back(page);
  }
  // The log book, the charts and the medals open and then ask for a login: they load with the token.
  const cases: Array<[string, string, Record<string, unknown>, 'login'?]> = [
    ['qstubiao', 'QianshuitubiaoPage', {}, 'login'],
    ['xcyuding', 'YudingDetailPage', { searchdata: '', ...ALL }],
    ['zxshangcheng', 'ShopHomePage', { token: '', userData: {} }],
    ['qsrizhi', 'QianshuiRiZhiPage', {}, 'login'],
    ['qsxunzhang', 'QianshuixunzhangPage', {}, 'login'],
  ];
  // The fourth entry marks pages that put a login over themselves. Those take two steps back to
  // reach the shell, the others one.
  for (const [tile, name, args, login] of cases) {
    await h.getByTestId(`tile-${tile}`).click();
    await expectOpened(page, name, args);
    await (login ? backPastLogin(page) : back(page));
  }
});

test('logged in, the tiles, cards and links open their pages with their arguments', async ({ page, request }) => {
  await start(page, request, 'student');
  const prefs = await prefsOf(page);
  const h = home(page);
  // The taps are kept as functions so that each runs in its turn, after the page before it has
  // been closed. Called while building the list, they would all click at once.
  const cases: Array<[() => Promise<void>, string, Record<string, unknown>]> = [
    [() => h.getByTestId('tile-myzhengshu').click(), 'MycertificatePage', {}],
    [() => h.getByTestId('tile-mykecheng').click(), 'MycoursePage', {}],
    [() => h.getByTestId('tile-qshaoma').click(), 'QaisnhuinumPage', {}],
    [
      () => h.getByTestId('tile-zxshangcheng').click(),
      'ShopHomePage',
      { token: prefs.token, userData: JSON.parse(prefs.userinfo ?? '{}') },
    ],
    [
      () => h.getByTestId('trip-card').first().click(),
      'TaocanDetailPage',
      { id: 1001, price: '1500', userPrice: '1200', divePackageId: '3001', diveMallId: '4001', currencyId: '1' },
    ],
    [
      () => h.getByTestId('home-trips').getByRole('button', { name: '查看更多' }).click(),
      'YudingDetailPage',
      { searchdata: '', ...ALL },
    ],
    [() => h.getByTestId('product-card').nth(1).click(), 'GoodDetailPage', { productId: 502 }],
    [
      () => h.getByTestId('home-products').getByRole('button', { name: '查看更多' }).click(),
      'ShopHomePage',
      { token: prefs.token, userData: JSON.parse(prefs.userinfo ?? '{}') },
    ],
  ];
  for (const [tap, name, args] of cases) {
    await tap();
    await expectOpened(page, name, args);
    await back(page);
  }
  // The news pages are looked for in the top route itself, which is stricter than `expectOpened`.
  await h.getByTestId('news-card-img').first().click();
  await expect(top(page).getByTestId('page-ZixunDetail_Page')).toBeVisible();
  await back(page);
  await h.getByTestId('home-more-news').click();
  await expect(top(page).getByTestId('page-ZixunListPage')).toBeVisible();
});

test('the search opens the trip list with the text as typed; an empty field only says so', async ({
  page,
  request,
}) => {
  await start(page, request);
  const h = home(page);
  await h.getByTestId('home-search-button').click();
  await expectToast(page, '请输入需要搜索的内容');
  // One route is the shell alone, so the empty search has opened nothing.
  await expect(page.locator('.nav-route')).toHaveCount(1);
  const input = h.getByTestId('home-search-input');
  await expect(input).toHaveAttribute('maxlength', '20');
  // The spaces at both ends and in the middle are there on purpose: the field must still hold them
  // unchanged when the test comes back to it.
  await input.fill(' 蓝洞 潜水 ');
  await input.press('Enter');
  await h.getByTestId('home-search-button').click();
  await expectOpened(page, 'YudingDetailPage', { searchdata: ' 蓝洞 潜水 ', ...ALL });
  // The key opened nothing: the button's page is the only one above the shell.
  await expect(page.locator('.nav-route')).toHaveCount(2);
  await back(page);
  // The shell stays mounted under the pages above it, so the field keeps its text.
  await expect(input).toHaveValue(' 蓝洞 潜水 ');
});

test('every kind of banner opens its page with its arguments', async ({ page, request }) => {
  await start(page, request);
  // The events are dispatched directly on the element, which works for a banner that has slid out
  // of view; a real click would first need it visible and still.
  const banner = (i: number) => home(page).getByTestId(`banner-${i}`).first();
  await banner(0).dispatchEvent('click');
  await expectOpened(page, 'YudingDetailPage', { routeId: 1001, ...ALL });
  await back(page);
  // Nobody logged in: the person card opens for a plain viewer.
  await banner(1).dispatchEvent('click');
  await expectPersonCard(page, request, { id: 20001, type: 'user', sousuo: 'no' }, false);
  // One step is enough here, as the shell lies right under the login page. The dive centre below
  // stays open beneath its login and needs two.
  await back(page);
  await banner(2).dispatchEvent('click');
  // Nobody logged in: the centre's detail opens and asks for a login before it loads.
  await expect(page.getByTestId('page-QiandianDetailPage')).toContainText('潜水中心详情');
  await expect(top(page).getByTestId('page-LoginPage')).toBeVisible();
  await page.goBack();
  await back(page);
  await banner(3).dispatchEvent('click');
  const frame = top(page).getByTestId('page-WebViewPage').locator('iframe');
  await expect(frame).toHaveAttribute('src', 'https://www.example.com/dive-festival');
  // A sandboxed frame runs no scripts unless this word is in the attribute, and a linked page may
  // need them.
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  await back(page);
  // Images win over HTML.
  await banner(4).dispatchEvent('click');
  await expect(top(page).getByTestId('page-TupianlistPage').getByTestId('tupian-item')).toHaveCount(2);
  await back(page);
  await banner(5).dispatchEvent('click');
  await expect(top(page).getByTestId('page-HtmlDetailPage')).toContainText('潜水前请完成健康声明。');
});

test('a coach tapping a person banner opens the card as a coach (his own card: no coach actions)', async ({
  page,
  request,
}) => {
  await start(page, request, 'coach');
  await home(page).getByTestId('banner-1').first().dispatchEvent('click');
  // The same person, 20001, is asked for as in the logged-out test, but the viewer's role makes
  // the type 'jiaolian'. Since the id is the coach's own, no action button is expected.
  await expectPersonCard(page, request, { id: 20001, type: 'jiaolian', sousuo: 'no' }, true);
});

test('a banner address that is not http or https opens nothing', async ({ page, request }) => {
  // Set before the start so that both loads of the banners get this reply. The first entry has a
  // javascript: address; the second has an https address but the number 4 as its type instead of
  // the string '4', and it is expected to open nothing either.
  await override(request, {
    path: '/qs/app/banner/listVO',
    reply: {
      code: 200,
      data: [
        { bannerImage: '/testfiles/home/web.svg', businessType: '4', businessId: 'javascript:alert(document.domain)' },
        { bannerImage: '/testfiles/home/trip.svg', businessType: 4, businessId: 'https://www.example.com/' },
      ],
    },
  });
  let dialogs = 0;
  // Once a listener is attached, a dialog blocks the page until it is handled, so each one is
  // dismissed as well as counted. A script run from the banner's address would show up here.
  page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  await start(page, request);
  await home(page).getByTestId('banner-0').first().click();
  await home(page).getByTestId('banner-1').first().dispatchEvent('click');
  // A later tap that does open a page: the banners' taps came first and opened nothing.
  await home(page).getByTestId('tile-qstubiao').click();
  await expectOpened(page, 'QianshuitubiaoPage', {});
  // The shell and the charts (which may ask for a login on top: it is no banner's page).
  await expect(page.locator('.nav-route:not(:has([data-testid="page-LoginPage"]))')).toHaveCount(2);
  await expect(page.getByTestId('page-WebViewPage')).toHaveCount(0);
  expect(dialogs).toBe(0);
});

/**
 * Simplified Chinese comes last because the app starts in it, which makes the first pick a real
 * change. `index` and `header` do not run in step: Korean is index 3 with header '5', Japanese
 * index 4 with header '4'.
 */
const LANGUAGES = [
  { name: '繁體中文', code: 'zh_FCN', index: 1, header: '2', tabs: ['首頁', '查詢', '加入', '消息', '我的'] },
  { name: 'English', code: 'en', index: 2, header: '3', tabs: ['Home', 'Seek', 'Join', 'Message', 'My'] },
  { name: '한국어', code: 'zh_kro', index: 3, header: '5', tabs: ['첫페이지', '조회', '가입', '메시지', '나의'] },
  {
    name: '日本語',
    code: 'zh_jp',
    index: 4,
    header: '4',
    tabs: ['トップページ', '検索', '参加', 'メッセージ', 'マイ'],
  },
  { name: '简体中文', code: 'zh_CN', index: 0, header: '1', tabs: ['首页', '查询', '加入', '消息', '我的'] },
];

/**
 * Opens the picker from the Home tab, chooses the row and confirms. It returns only when the
 * picker has gone, so the next call finds a single one and nothing covers the page.
 */
async function pickLanguage(page: Page, name: string): Promise<void> {
  await home(page).locator('.lang-switch').click();
  const picker = page.locator('.adm-picker').last();
  await expect(picker).toBeVisible();
  // Anchored at both ends, so only a row whose whole text is the name matches.
  const item = picker.locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${name}$`) });
  // The click is made from within the page, since a row of the wheel may lie outside its visible
  // part where a pointer could not reach it.
  await item.evaluate((el) => (el as HTMLElement).click());
  // The wheel needs a moment to turn; confirming before the row is selected could save the
  // previous language.
  await expect(item).toHaveAttribute('data-selected', 'true');
  // The header holds cancel first and confirm second, hence index 1.
  await picker.locator('.adm-picker-header-button').nth(1).click();
  await expect(page.locator('.adm-picker')).toHaveCount(0);
}

test('the language picker switches the tabs and the language header through all five languages, and the choice survives a restart', async ({
  page,
  request,
}) => {
  await start(page, request);
  await waitForRequest(request, '/qs/app/banner/listVO', 2);
  const tabs = page.getByRole('tablist').getByRole('tab');
  for (const lang of LANGUAGES) {
    const before = (await serverLog(request, '/qs/app/banner/listVO')).length;
    await pickLanguage(page, lang.name);
    await expect(tabs).toHaveText(lang.tabs);
    await expect(home(page).locator('.lang-switch')).toHaveText(lang.name);
    const prefs = await prefsOf(page);
    expect([prefs.yuyantype, prefs.yuyanindex]).toEqual([lang.code, String(lang.index)]);
    // The lists are loaded again, in the new language.
    const sent = await waitForRequest(request, '/qs/app/banner/listVO', before + 1);
    // `before` is a count and so also the index of the first request after it: with 2 logged
    // before the pick, `sent[2]` is the first one made in the new language.
    expect(sent[before].headers.language).toBe(lang.header);
  }

  const beforeLast = (await serverLog(request, '/qs/app/banner/listVO')).length;
  await pickLanguage(page, 'English');
  await expect(tabs).toHaveText(LANGUAGES[1].tabs);
  // The pick's own reload of the lists, before counting what the restart asks for.
  const beforeRestart = (await waitForRequest(request, '/qs/app/banner/listVO', beforeLast + 1)).length;
  // Session storage outlives a reload, so `seedPrefs` finds its mark and writes nothing: the app
  // starts from the preferences it saved itself.
  await page.reload();
  await passStartWait(page);
  await expect(home(page)).toBeVisible();
  await expect(tabs).toHaveText(LANGUAGES[1].tabs);
  const afterRestart = (await waitForRequest(request, '/qs/app/banner/listVO', beforeRestart + 2)).slice(beforeRestart);
  // Both loads of the restart carry English from the outset. If the app began in its default
  // language and switched afterwards, the first would differ.
  expect(afterRestart.map((r) => r.headers.language)).toEqual(['3', '3']);
  // The picker opens at the saved language.
  await home(page).locator('.lang-switch').click();
  await expect(page.locator('.adm-picker .adm-picker-view-column-item[data-selected="true"]')).toHaveText('English');
});

test.describe('scanning a code', () => {
  // The two shapes are told apart by whether `type` is present: with it the scan leads to a person
  // card, without it to a dive centre.
  type Opens = { id: string; type: string; sousuo: string } | { id: string; from: 'saoma' };
  const cases: Array<[string, Who | undefined, string, Opens]> = [
    ['a diver, by nobody', undefined, '{type=0, userId=10001}', { id: '10001', type: 'user', sousuo: 'yes' }],
    ['a coach, by a coach', 'coach', '{type=1, userId=20002}', { id: '20002', type: 'jiaolian', sousuo: 'yes' }],
    // The stand-in's centre 12, "三亚蓝海潜水中心".
    ['a dive centre, by a diver', 'student', '{type=2, userId=12}', { id: '12', from: 'saoma' }],
  ];
  for (const [name, who, text, args] of cases) {
    test(`${name} opens its page`, async ({ page, request }) => {
      await start(page, request, who);
      await scanCode(page, text);
      // The person cases end here; what follows is for the dive centre, whose arguments have no
      // `type`.
      if ('type' in args) return expectPersonCard(page, request, args, who !== undefined);
      await waitForRequest(request, `/qs/app/diveMall/${args.id}`);
      const detail = top(page).getByTestId('page-QiandianDetailPage');
      // Opened from a scan: the scan's title, not the search's.
      await expect(detail.getByTestId('app-bar-title')).toHaveText('扫码信息');
      await expect(detail.getByTestId('detail-name')).toHaveText('潜店名称(中文)：三亚蓝海潜水中心');
      await expect(page.getByTestId('page-XyToXyPage')).toHaveCount(0);
    });
  }

  test('the scanner is laid out tidily in every language, with a camera and without one', async ({ page, request }) => {
    await stubCamera(page);
    await start(page, request);
    // Five languages with three camera states each, so fifteen layouts are measured in one run of
    // the app.
    for (const lang of LANGUAGES) {
      await pickLanguage(page, lang.name);
      // The tabs' new texts show that the language has taken effect before anything is measured.
      await expect(page.getByRole('tablist').getByRole('tab')).toHaveText(lang.tabs);
      for (const camera of ['working', 'NotFoundError', 'NotAllowedError'] as const) {
        await setCamera(page, camera);
        // Opened as the Home tab's scan button opens it.
        await home(page).getByTestId('home-scan').click();
        const scanner = top(page).getByTestId('page-SaomatextPage');
        await expect(scanner.getByTestId('scan-gallery')).toBeVisible();
        // The torch is offered only with a working camera; otherwise the notice that there is none
        // takes its place. Waiting for the right one keeps the layout from being measured while
        // the camera is still being opened.
        await expect(scanner.getByTestId(camera === 'working' ? 'scan-torch' : 'scan-no-camera')).toBeVisible();
        // Measured once it has slid in.
        await expect(page.locator('.nav-enter')).toHaveCount(0);
        await expectTidyLayout(page, lang.code, `scanner (${camera})`);
        await page.goBack();
        // The old scanner must be gone before the next one opens, or the wait for the slide and
        // the measurement could catch a page on its way out.
        await expect(page.getByTestId('page-SaomatextPage')).toHaveCount(0);
      }
    }
  });

  for (const [camera, message] of [
    ['NotFoundError', '未找到可用的相机，可以从相册选择二维码图片'],
    ['NotAllowedError', '相机权限未开启，请在设置中允许使用相机，或从相册选择二维码图片'],
  ] as const) {
    test(`without a camera (${camera}) the scan page says so and leads back`, async ({ page, request }) => {
      await stubCamera(page, camera);
      await start(page, request);
      await home(page).getByTestId('home-scan').click();
      const scanner = top(page).getByTestId('page-SaomatextPage');
      // The alert's text includes that of the button inside it, so the expected string is the
      // message with "返回" joined on.
      await expect(scanner.getByRole('alert')).toHaveText(`${message}返回`);
      // Nothing to aim or light; a picture can still be read.
      await expect(scanner.getByText('请对准二维码进行扫描')).toHaveCount(0);
      await expect(scanner.getByTestId('scan-torch')).toHaveCount(0);
      await expect(scanner.getByTestId('scan-gallery')).toBeVisible();
      await scanner.getByRole('alert').getByRole('button', { name: '返回' }).click();
      await expect(page.getByTestId('page-SaomatextPage')).toHaveCount(0);
      await expect(home(page)).toBeVisible();
      await expect(page.locator('.nav-route')).toHaveCount(1);
      // The message stands in the page itself and is not repeated as a toast.
      await expect(page.locator('.adm-toast-main')).toHaveCount(0);
    });
  }

  test('with a camera the scan page shows the picture, the hint and the torch', async ({ page, request }) => {
    await stubCamera(page, 'working');
    await start(page, request);
    await home(page).getByTestId('home-scan').click();
    const scanner = top(page).getByTestId('page-SaomatextPage');
    await expect(scanner.getByText('请对准二维码进行扫描')).toBeVisible();
    // `videoWidth` stays 0 until the stream's metadata has arrived, so 640 shows that a picture
    // really reaches the element and not merely that the element exists.
    await expect
      .poll(() => scanner.getByTestId('scan-video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBe(640);
    await expect(scanner.getByTestId('scan-no-camera')).toHaveCount(0);
    await expect(scanner.getByTestId('scan-torch')).toBeVisible();
  });

  // A scanned id becomes part of a request path, as in `/qs/app/user/qsUser/10001`, so one with
  // slashes and dots would lead to another address. The first text lacks the braces form
  // altogether, and the last has the form but no id.
  for (const [name, text] of [
    ['a web address', 'javascript:alert(1)'],
    ['a bent id', '{type=2, userId=../../user/1}'],
    ['an empty id', '{type=0, userId=}'],
  ]) {
    test(`${name} opens nothing`, async ({ page, request }) => {
      await start(page, request);
      await scanCode(page, text);
      // A later tap that shows a toast: had the scan shown one, this one would be held back.
      await home(page).getByTestId('home-search-button').click();
      await expect(page.locator('.adm-toast-main')).toHaveText(['请输入需要搜索的内容']);
      await expect(page.locator('.nav-route')).toHaveCount(1);
    });
  }

  test('a picture without a code says there is no match', async ({ page, request }) => {
    // Taken before `start` opens the app, so nothing of the app's screen is in the picture.
    const blank = await page.screenshot({ clip: { x: 0, y: 0, width: 200, height: 200 } });
    await start(page, request);
    await scanPicture(page, blank);
    await expectToast(page, '暂无匹配数据');
    await expect(page.locator('.nav-route')).toHaveCount(1);
  });

  test('going back from the scanner opens nothing', async ({ page, request }) => {
    await start(page, request);
    await home(page).getByTestId('home-scan').click();
    await expect(top(page).getByTestId('page-SaomatextPage')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('page-SaomatextPage')).toHaveCount(0);
    await expect(page.locator('.nav-route')).toHaveCount(1);
  });
});

test("the pictures Home decodes ahead are those of the pages its tiles and a trip card open", async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  // Hides the file's own `home` within this test. It looks in the top route, so it finds the Home
  // tab only while the shell is on top, which the step back at the end of each round ensures.
  const home = top(page).getByTestId('page-HomePage');
  // A set, because several pages share pictures and each counts once.
  const shown = new Set<string>();
  const targets = ['myzhengshu', 'mykecheng', 'qshaoma', 'qstubiao', 'xcyuding', 'zxshangcheng', 'qsrizhi', 'qsxunzhang'];
  for (const target of [...targets.map((t) => `tile-${t}`), 'trip-card']) {
    await home.getByTestId(target).first().click();
    await page.clock.fastForward(500);
    await expect(page.locator('.nav-route')).toHaveCount(2);
    // Pages may add pictures only after their data has come, so the network has to fall quiet
    // before they are collected.
    await page.waitForLoadState('networkidle');
    // The trip's play button comes with its player, once the clip's metadata is in.
    if (target === 'trip-card') await expect(top(page).getByTestId('video-play')).toBeVisible();
    // `src` read from the element is a full address; only its path is kept, so that it can be
    // compared with the lists from the source.
    const pictures = await page
      .locator('.nav-route[data-top] img')
      .evaluateAll((all) => (all as HTMLImageElement[]).map((p) => new URL(p.src).pathname));
    // Pictures served as content, such as those under `/media/` or `/shopmedia/`, are left out:
    // only the app's own image files count.
    for (const p of pictures) if (p.startsWith('/assets/images/')) shown.add(p);
    await back(page);
  }
  const ahead = [...shown].filter((p) => !FIRST_SCREEN_PICTURES.includes(p));
  // Equality fails in both directions: when a page shows a picture missing from the list, and when
  // the list names one that none of these pages shows. Order does not matter, and the imported
  // list is copied first because `sort` changes an array in place.
  expect(ahead.sort()).toEqual([...NEXT_SCREEN_PICTURES].sort());
});
