import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface Logged {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: any;
}

export async function resetServer(request: APIRequestContext): Promise<void> {
  await request.post('/__test/reset');
}

export async function serverLog(request: APIRequestContext, path?: string): Promise<Logged[]> {
  const log = (await (await request.get('/__test/log')).json()) as Logged[];
  return path ? log.filter((l) => l.path === path) : log;
}

export async function override(
  request: APIRequestContext,
  o: { path: string; method?: string; reply?: unknown; status?: number; delayMs?: number; times?: number },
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
    for (const k of ['token', 'userinfo', 'isfirst', 'yindao', 'yuyantype', 'yuyanindex']) out[k] = localStorage.getItem(`CapacitorStorage.${k}`);
    return out;
  });
}

export async function waitForRequest(request: APIRequestContext, path: string, count = 1): Promise<Logged[]> {
  let found: Logged[] = [];
  await expect
    .poll(async () => {
      found = await serverLog(request, path);
      return found.length;
    }, { timeout: 10_000 })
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
