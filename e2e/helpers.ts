import {
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface Logged {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: any;
}

/** The fixtures reset the stand-in before every test; this is for a reset in the middle of one. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  await request.post('/__test/reset');
}

/** The route on top; the pages below stay mounted but inert. */
export const top = (page: Page) => page.locator('.nav-route[data-top]');

/** The last toast the page has shown is `text` (whitespace collapsed), though it may be gone by now. */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  const last = () => page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts?.at(-1) ?? '');
  if (typeof text === 'string') await expect.poll(last).toBe(text.replace(/\s+/g, ' ').trim());
  else await expect.poll(last).toMatch(text);
}

/** Toasts come at most one every 2 seconds: move the page's clock past that gap. */
export const nextToast = (page: Page) => page.clock.fastForward(2100);

/** The stand-in's state, as `/__test/state` shows it (each feature under its own name). */
export async function standInState(request: APIRequestContext): Promise<Record<string, any>> {
  return (await request.get('/__test/state')).json();
}

export async function serverLog(request: APIRequestContext, path?: string): Promise<Logged[]> {
  const log = (await (await request.get('/__test/log')).json()) as Logged[];
  return path ? log.filter((l) => l.path === path) : log;
}

export async function override(
  request: APIRequestContext,
  o: {
    path: string;
    method?: string;
    reply?: unknown;
    status?: number;
    delayMs?: number;
    times?: number;
    /** Fields laid over the `data` of the stand-in's own reply. */
    patch?: Record<string, unknown>;
  },
): Promise<void> {
  await request.post('/__test/override', { data: o });
}

/** Seeds preferences before the app starts, as a returning user's device would hold them. */
export async function seedPrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript((p) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
}

export async function prefsOf(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => {
    const out: Record<string, string | null> = {};
    for (const k of ['token', 'userinfo', 'isfirst', 'yindao', 'yuyantype', 'yuyanindex'])
      out[k] = localStorage.getItem(`CapacitorStorage.${k}`);
    return out;
  });
}

export async function waitForRequest(request: APIRequestContext, path: string, count = 1): Promise<Logged[]> {
  let found: Logged[] = [];
  await expect
    .poll(
      async () => {
        found = await serverLog(request, path);
        return found.length;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThanOrEqual(count);
  return found;
}

/** Touches the shell's layer over the two middle tabs, as a finger does. */
export async function touchMiddleTab(page: Page, tab: 1 | 2): Promise<void> {
  const layer = page.getByTestId('tap-layer');
  const box = await layer.boundingBox();
  if (!box) throw new Error('no tap layer');
  await layer.click({ position: { x: tab === 1 ? box.width / 4 : (box.width * 3) / 4, y: box.height / 2 } });
}

export const openJoinPanel = (page: Page) => touchMiddleTab(page, 2);
export const openQueryPanel = (page: Page) => touchMiddleTab(page, 1);

/** Address of a page chunk of the build under test (the newest, when a build folder keeps old ones). */
export function chunkUrl(chunk: string): string {
  const dir = join(process.env.DIST_DIR ?? 'dist', 'assets');
  const file = readdirSync(dir)
    .filter((f) => f.startsWith(`${chunk}-`) && f.endsWith('.js'))
    .sort((a, b) => statSync(join(dir, b)).mtimeMs - statSync(join(dir, a)).mtimeMs)[0];
  if (!file) throw new Error(`no chunk ${chunk}`);
  return `/assets/${file}`;
}

/**
 * Takes the device off the network. The app's own files still load, as they do on a phone, where
 * they ship inside the app: only the API and the rest of the network are gone.
 */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.pathname.startsWith('/assets/'),
    async (route) => route.fulfill({ response: await route.fetch() }),
  );
  await context.setOffline(true);
}

/**
 * Holds the page's requests to a path until `release()`: the stand-in sees them only then, so a
 * test can act while a request is still running without waiting on a timer.
 */
export async function holdRequests(
  page: Page,
  path: string,
): Promise<{ held: () => number; release: () => Promise<void> }> {
  const waiting: Route[] = [];
  let released = false;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (released) return route.continue();
      waiting.push(route);
    },
  );
  return {
    held: () => waiting.length,
    release: async () => {
      released = true;
      await Promise.all(waiting.splice(0).map((r) => r.continue()));
    },
  };
}

/**
 * Pulls a list down with a finger from near the top of `from` and resolves with every text its
 * refresh header showed while it ran (the failure text stays up for a moment only).
 */
export async function pullToRefresh(page: Page, from: Locator): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { __heads: string[] }).__heads = shown;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid=refresh-head]')) {
        const t = (el.textContent ?? '').trim();
        if (t && shown.at(-1) !== t) shown.push(t);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + 10 }, { x, y: box.y + 310 });
  return () => page.evaluate(() => (window as unknown as { __heads: string[] }).__heads);
}

/**
 * A finger's tap, held for a frame: a tap sent down and up at once can carry one time stamp for
 * both, which gesture handlers that time a tap (a tap of no duration is none) ignore.
 */
export async function touchTap(page: Page, at: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger from one point to another in small steps, with the browser's own touch events. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => [
    { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    // One frame per step, as a finger gives: gesture handlers read the moves frame by frame.
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Shortly after the shell starts, the Home tab takes the shell back to itself once and tells the
 * other pages to load again (a page opened meanwhile loads twice). A loaded machine can run that
 * step late: this waits until no Home tab is still before it.
 */
export async function homeSettled(page: Page): Promise<void> {
  await expect(page.locator('[data-testid="page-HomePage"][data-settled="false"]')).toHaveCount(0, {
    timeout: 20_000,
  });
}

/** Taps a page tab of the shell until it is the current one, once the Home tab has settled. */
export async function tapTab(page: Page, tab: 0 | 3 | 4): Promise<void> {
  await expect(page.locator('[data-testid="page-HomePage"][data-settled="true"]')).toHaveCount(1, { timeout: 20_000 });
  const button = page.getByTestId(`tab-${tab}`);
  await expect(async () => {
    await button.click({ timeout: 2000 });
    await expect(button).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}
