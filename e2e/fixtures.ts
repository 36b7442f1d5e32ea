import { test as base, expect, type Page } from '@playwright/test';
import dayjs from 'dayjs';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from '../server/app';

// One stand-in per worker, a reset stand-in for every test, and one fixed "now" for the page
// and the stand-in, so no scenario depends on the day (or the year) it runs.

/** The instant every scenario runs at, in the zone the config gives the page and the stand-in. */
export const FIXED_NOW = '2024-06-10T10:00:00+08:00';
export const FIXED_DATE = new Date(FIXED_NOW);
/** The calendar day of the fixed instant; scenarios pick their dates relative to it. */
export const TODAY = dayjs(FIXED_NOW);

/** The app waits this long at start before it shows consent or the shell. */
export const START_WAIT_MS = 2000;

export interface StandIn {
  /** Origin of the stand-in (the app and its API). */
  url: string;
}

interface Options {
  /** false keeps the page's real clock (only for the scenario that shows the real start wait). */
  fixedClock: boolean;
}

const here = dirname(fileURLToPath(import.meta.url));

/** Lets the app's start wait pass on the page clock; the clock keeps running afterwards. */
export async function passStartWait(page: Page): Promise<void> {
  await page.clock.fastForward(START_WAIT_MS);
}

/** Opens the app and lets the start wait pass. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await passStartWait(page);
}

/**
 * Runs in the page. Keeps the text of every toast shown, in order, in `window.__toasts`: a toast
 * stays up for a second only, which a loaded machine can let pass between two looks at the page.
 * Keeps in `window.__trail`, with the page's milliseconds, the route stack each time it changes,
 * the history calls the navigator makes and the popstates it gets, and the toasts: read only when
 * a scenario fails, to tell a back from a missed step.
 */
function recordPage(): void {
  const shown: string[] = [];
  const trail: string[] = [];
  Object.assign(window, { __toasts: shown, __trail: trail });
  const note = (line: string) => {
    trail.push(`${Math.round(performance.now())} ${line}`);
    if (trail.length > 200) trail.shift();
  };
  const h = window.history;
  const pushState = h.pushState.bind(h);
  const go = h.go.bind(h);
  const depthOf = (state: unknown) => (state as { depth?: unknown } | null)?.depth;
  h.pushState = (state, unused, url) => {
    note(`history push ${String(depthOf(state))}`);
    pushState(state, unused, url);
  };
  h.go = (delta) => {
    note(`history go ${String(delta)}`);
    go(delta);
  };
  window.addEventListener('popstate', (e) => note(`popstate ${String(depthOf(e.state))}`), true);

  const seen = new WeakMap<Element, string>();
  let stack = '';
  const look = () => {
    for (const el of document.querySelectorAll('.adm-toast-main')) {
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (text && seen.get(el) !== text) {
        seen.set(el, text);
        shown.push(text);
        note(`toast ${text}`);
      }
    }
    const routes = [...document.querySelectorAll('[data-route-key]')].map((el) => {
      const r = el as HTMLElement;
      const page = r.querySelector('[data-testid^="page-"]')?.getAttribute('data-testid')?.slice(5);
      const exiting = r.classList.contains('nav-exit') ? ' (leaving)' : '';
      return `${r.dataset.routeKey}:${page ?? r.dataset.route ?? '?'}${exiting}`;
    });
    const now = routes.join(' | ');
    if (now !== stack) note(`routes ${(stack = now)}`);
  };
  // Class changes too: a route starting to leave changes only its class.
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

export const test = base.extend<Options & { freshStandIn: void }, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const distDir = process.env.DIST_DIR ?? join(here, '..', 'dist');
      // Every verification code is the test one.
      process.env.TEST_MODE = '1';
      // Started on the fixed instant, so every reset builds the demo data on that day.
      const { server } = await createApp({ distDir, testMode: true, now: FIXED_NOW });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
      const { port } = server.address() as AddressInfo;
      await provide({ url: `http://127.0.0.1:${port}` });
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
    { scope: 'worker' },
  ],
  fixedClock: [true, { option: true }],
  baseURL: async ({ standIn }, provide) => {
    await provide(standIn.url);
  },
  // Every test starts from a reset stand-in whose "now" is the fixed instant.
  freshStandIn: [
    async ({ request }, provide) => {
      await request.post('/__test/reset');
      const clock = await request.post('/__test/clock', { data: { now: FIXED_NOW } });
      expect(clock.ok(), `stand-in clock: ${clock.status()}`).toBe(true);
      await provide();
    },
    { auto: true },
  ],
  page: async ({ page, fixedClock }, provide, testInfo) => {
    // Installed before the app starts: the app sees the fixed instant from its first line.
    if (fixedClock) await page.clock.install({ time: FIXED_DATE });
    await page.addInitScript(recordPage);
    await provide(page);
    if (testInfo.status === testInfo.expectedStatus || page.isClosed()) return;
    const trail = await Promise.race([
      page.evaluate(() => (window as unknown as { __trail?: string[] }).__trail ?? []).catch(() => []),
      new Promise<string[]>((r) => setTimeout(() => r([]), 2000)),
    ]);
    if (trail.length) await testInfo.attach('page-trail', { body: trail.join('\n'), contentType: 'text/plain' });
  },
});

export { expect };
