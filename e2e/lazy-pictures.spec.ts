import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { gradientPng } from '../server/fixtures/pictures';
import { expect, test } from './fixtures';
import { override } from './helpers';
import { openPage, startSignedIn } from './payFlows';

// A long list fetches only the pictures on the screen; the others come as it scrolls to them.

const COUNT = 30;
const PNG = gradientPng(400, 300, [24, 83, 190], [98, 182, 203]);
const address = (list: string, i: number) => `/lazy/${list.replaceAll(' ', '-')}-${i}.png`;

interface ListCase {
  /** What the scenario calls the list; it also names its pictures. */
  list: string;
  /** Makes the stand-in (or the page's arguments) give COUNT entries, each with its own picture, and opens the page. */
  open: (page: Page, request: APIRequestContext, urls: string[]) => Promise<void>;
  page: string;
}

const CASES: ListCase[] = [
  {
    list: 'news list',
    page: 'page-ZixunListPage',
    open: async (page, request, urls) => {
      const rows = urls.map((img, i) => ({ id: 900 + i, title: `资讯 ${i}`, img, createTime: '2024-06-01T09:00:00' }));
      await override(request, { path: '/qs/app/information/list', reply: { code: 200, msg: '', rows, total: COUNT } });
      await openPage(page, 'ZixunListPage');
    },
  },
  {
    list: 'shop order list',
    page: 'page-TripOrderPage',
    open: async (page, request, urls) => {
      const rows = urls.map((pic, i) => ({
        orderId: 70000 + i,
        orderSn: `SO7000${i}`,
        status: 0,
        createTime: '2024-06-01T09:00:00',
        totalAmount: '100.00',
        currency: { dictLabel: 'CNY', dictValue: '1' },
        receiverName: '张三',
        productOrderItemVos: [
          { id: 80000 + i, pic, productName: `商品 ${i}`, productPrice: '100.00', productCount: 1, status: 0 },
        ],
      }));
      await override(request, {
        path: '/qs/app/product/qsProductOrder',
        method: 'GET',
        reply: { code: 200, msg: '', rows, total: COUNT },
      });
      await openPage(page, 'TripOrderPage', { type: 'shop' });
    },
  },
  {
    list: 'trip search',
    page: 'page-YudingDetailPage',
    open: async (page, request, urls) => {
      const data = urls.map((pictures, i) => ({
        routeId: 5000 + i,
        routeName: `行程 ${i}`,
        pictures,
        userPrice: 1200,
      }));
      await override(request, { path: '/qs/app/route/recommendList', reply: { code: 200, msg: '', data } });
      await openPage(page, 'YudingDetailPage', { searchdata: '蓝洞' });
    },
  },
  {
    list: 'picture list',
    page: 'page-TupianlistPage',
    open: (page, _request, urls) => openPage(page, 'TupianlistPage', { data: urls, title: '图集' }),
  },
];

/**
 * Runs in the page: the places, in list order, of the pictures that show some of themselves now,
 * within the window and every box around them that clips.
 */
function onScreen(root: Element): number[] {
  const shown: number[] = [];
  root.querySelectorAll('.net-image').forEach((el, i) => {
    let { top, bottom, left, right } = el.getBoundingClientRect();
    top = Math.max(top, 0);
    bottom = Math.min(bottom, innerHeight);
    left = Math.max(left, 0);
    right = Math.min(right, innerWidth);
    for (let a = el.parentElement; a && a !== root.parentElement; a = a.parentElement) {
      if (getComputedStyle(a).overflowY === 'visible') continue;
      const clip = a.getBoundingClientRect();
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
    }
    // A sliver at an edge is left out: whether it counts is the observer's call.
    if (bottom - top > 2 && right - left > 2) shown.push(i);
  });
  return shown;
}

/** Runs in the page: scrolls the box that scrolls the list, by `by` of its height or to `to`; tells whether it moved. */
function scrollList(root: Element, move: { by?: number; to?: 'end' }): boolean {
  let box = root.querySelector('.net-image')?.parentElement ?? null;
  while (box && !(getComputedStyle(box).overflowY.match(/auto|scroll/) && box.scrollHeight > box.clientHeight))
    box = box.parentElement;
  if (!box) throw new Error('nothing scrolls');
  const before = box.scrollTop;
  if (move.to === 'end') box.scrollTop = box.scrollHeight;
  else box.scrollTop += (move.by ?? 0) * box.clientHeight;
  return box.scrollTop !== before;
}

for (const c of CASES) {
  test(`the ${c.list} fetches the pictures on the screen only, and the others as it scrolls`, async ({
    page,
    request,
  }) => {
    const fetched: string[] = [];
    await page.route(
      (url) => url.pathname.startsWith('/lazy/'),
      (route) => {
        fetched.push(new URL(route.request().url()).pathname);
        return route.fulfill({ contentType: 'image/png', body: PNG });
      },
    );
    const urls = Array.from({ length: COUNT }, (_, i) => address(c.list, i));
    await startSignedIn(page, request);
    await c.open(page, request, urls);
    const root: Locator = page.getByTestId(c.page);
    await expect(root.locator('.net-image')).toHaveCount(COUNT);
    // Once the page has slid in and what it fetched has come.
    await expect.poll(async () => (await root.boundingBox())?.x).toBe(0);
    await expect(root.locator('.net-image[data-state=loaded]').first()).toBeVisible();
    await expect.poll(async () => root.locator('.net-image[data-state=loaded]').count()).toBe(fetched.length);

    const places = () => fetched.map((f) => urls.indexOf(f)).sort((a, b) => a - b);
    const shown = () => root.evaluate(onScreen);
    // The first few, as many as the screen shows, and nothing further down.
    const first = places();
    expect(first.length).toBeLessThanOrEqual(8);
    expect(first).toEqual(first.map((_, i) => i));
    expect(first).toEqual(expect.arrayContaining(await shown()));

    // Straight to the end: the last ones come, those passed over in the middle do not.
    await root.evaluate(scrollList, { to: 'end' as const });
    await expect.poll(places).toContain(COUNT - 1);
    await expect.poll(async () => (await shown()).every((i) => places().includes(i))).toBe(true);
    expect(places()).not.toContain(COUNT / 2);

    // Back up half a screen at a time: each one comes as it shows, once.
    for (let step = 0; step < 4 * COUNT; step++) {
      await expect.poll(async () => (await shown()).filter((i) => !places().includes(i))).toEqual([]);
      if (!(await root.evaluate(scrollList, { by: -0.5 }))) break;
    }
    expect(places()).toEqual(urls.map((_, i) => i));
    expect(new Set(fetched).size).toBe(fetched.length);
  });
}
