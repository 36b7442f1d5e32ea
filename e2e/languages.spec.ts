import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { seedPrefs, waitForRequest } from './helpers';

const LANGUAGES = [
  { index: 0, code: 'zh_CN', header: '1', home: '首页' },
  { index: 1, code: 'zh_FCN', header: '2', home: '首頁' },
  { index: 2, code: 'en', header: '3', home: 'Home' },
  { index: 3, code: 'zh_kro', header: '5', home: null },
  { index: 4, code: 'zh_jp', header: '4', home: null },
];

/** Every visible label, button and tab on screen must have text. */
async function emptyLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[role=tab], button, label, [role=link], a, h1')) {
      if (!el.checkVisibility?.() || el.closest('[hidden], [inert]')) continue;
      if (el.getAttribute('aria-label') || el.querySelector('img, svg, canvas')) continue;
      if ((el.innerText ?? '').trim() === '') bad.push(el.outerHTML.slice(0, 120));
    }
    for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (input.checkVisibility?.() && !input.closest('[hidden], [inert]') && input.placeholder.trim() === '')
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
    const [banner] = await waitForRequest(request, '/qs/app/banner/listVO');
    expect(banner.headers.language).toBe(lang.header);

    // The panels, then the login page they lead to without a session.
    const layer = page.getByTestId('tap-layer');
    const box = await layer.boundingBox();
    await layer.click({ position: { x: (box?.width ?? 0) / 4, y: 10 } });
    await expect(page.getByTestId('query-panel')).toBeVisible();
    expect(await emptyLabels(page)).toEqual([]);
    await layer.click({ position: { x: ((box?.width ?? 0) * 3) / 4, y: 10 } });
    await expect(page.getByTestId('join-panel')).toBeVisible();
    expect(await emptyLabels(page)).toEqual([]);
    await page.getByTestId('join-panel').getByRole('button').first().click();
    await expect(page.getByTestId('page-LoginPage')).toBeVisible();
    for (const tab of await page.getByTestId('page-LoginPage').getByRole('tab').all()) {
      await tab.click();
      expect(await emptyLabels(page)).toEqual([]);
    }
  });
}
