import type { Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, openApp } from './fixtures';
import { chunkUrl, openJoinPanel, openQueryPanel, seedPrefs, tapTab } from './helpers';
import { COACH } from './flows';
import { languagePrefs, LANGUAGES, openAccountSecurity, startAs } from './payFlows';
import { expectAlignedValues, expectTidyLayout } from './layoutCheck';

// Every built screen, in every language: no label overflows its box or runs into a neighbour,
// and the document says which language it is in (so the right CJK glyphs are drawn).

for (const { code, index } of LANGUAGES) {
  test(`${code}: shell, Home, login, registration, reset and Messages are laid out tidily`, async ({ page }) => {
    await seedPrefs(page, { isfirst: 'true', ...languagePrefs({ code, index }) });
    await openApp(page);
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('home-trips')).toBeVisible();
    await expect(page.getByTestId('home-products')).toBeVisible();
    await expectTidyLayout(page, code, 'Home tab (student tiles)');

    await openQueryPanel(page);
    await expect(page.getByTestId('query-panel')).toBeVisible();
    await expectTidyLayout(page, code, 'query panel');
    await openJoinPanel(page);
    await expect(page.getByTestId('join-panel')).toBeVisible();
    await expectTidyLayout(page, code, 'join panel');

    // Without a session the join panel leads to the login page.
    await page.getByTestId('join-panel').getByRole('button').first().click();
    const loginPage = page.getByTestId('page-LoginPage');
    await expect(loginPage).toBeVisible();
    const modes = loginPage.getByRole('tab');
    for (let m = 0; m < 3; m++) {
      await modes.nth(m).click();
      await expect(modes.nth(m)).toHaveAttribute('aria-selected', 'true');
      await expectTidyLayout(page, code, `login mode ${m + 1}`);
    }

    for (const [open, testId] of [
      ['.login-register', 'page-RegisterPage'],
      ['.login-forgot button', 'page-ForgetPasswordPage'],
    ] as const) {
      await loginPage.locator(open).click();
      const form = page.getByTestId(testId);
      await expect(form).toBeVisible();
      const tabs = form.getByRole('tab');
      for (let m = 0; m < 2; m++) {
        await tabs.nth(m).click();
        await expect(tabs.nth(m)).toHaveAttribute('aria-selected', 'true');
        await expectTidyLayout(page, code, `${testId} mode ${m + 1}`);
        await expectAlignedValues(page, `[data-testid=${testId}] .acc-icon-row`, `${testId} mode ${m + 1}`);
      }
      await form.getByTestId('app-bar-back').click();
      await expect(form).toHaveCount(0);
    }

    // A coach: the coach's tile labels and the Messages tab with its renewal notices.
    await modes.nth(2).click();
    await loginPage.locator('input[name=coachNo]').fill(COACH.account);
    await loginPage.locator('input[name=password]').fill(COACH.password);
    await loginPage.getByRole('checkbox').click();
    await loginPage.locator('.login-submit').click();
    await expect(loginPage).toHaveCount(0);
    await expect(page.getByTestId('home-trips')).toBeVisible();
    await expectTidyLayout(page, code, 'Home tab (coach tiles)');

    await tapTab(page, 3);
    const messages = page.getByTestId('page-MessagePage');
    await expect(messages.locator('[data-testid^=category-]').first()).toBeVisible();
    await expectTidyLayout(page, code, 'Messages tab');
  });
}

/** Address of a style sheet of the build under test. */
function styleUrl(chunk: string): string {
  const file = readdirSync(join(process.env.DIST_DIR ?? 'dist', 'assets')).find(
    (f) => f.startsWith(`${chunk}-`) && f.endsWith('.css'),
  );
  if (!file) throw new Error(`no style sheet ${chunk}`);
  return `/assets/${file}`;
}

/** Picks the row with the text in the open picker's first column; its confirm reads in any language. */
async function pickFirstColumn(page: Page, label: string) {
  const popup = page.locator('.adm-picker').last();
  const item = popup
    .locator('.adm-picker-view-column')
    .first()
    .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${label}$`) });
  await item.evaluate((el) => (el as HTMLElement).click());
  await expect(item).toHaveAttribute('data-selected', 'true');
  await popup.locator('.adm-picker-header-button').last().click();
  await expect(page.locator('.adm-picker')).toHaveCount(0);
}

for (const { code, index } of LANGUAGES) {
  test(`${code}: the course registration form keeps one label column; the course forms read every hint whole`, async ({
    page,
  }) => {
    await startAs(page, page.request, COACH, languagePrefs({ code, index }));
    // Imported by hand, the page's chunk brings no styles of its own: they come as the app would load them.
    await page.evaluate(
      async ([url, css]) => {
        await new Promise((resolve, reject) => {
          const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: css });
          link.onload = resolve;
          link.onerror = reject;
          document.head.append(link);
        });
        const m = await import(/* @vite-ignore */ url);
        void m.pushMessageBaomingPage({
          noticeId: 77,
          courseIds: '5,12',
          courseNames: 'Open Water Diver',
          coachId: 20001,
        });
      },
      [chunkUrl('MessageBaomingPage'), styleUrl('enrolment')],
    );
    const form = page.getByTestId('page-MessageBaomingPage');
    await expect(form.getByTestId('course-names')).toBeVisible();
    // Every region row: a country with provinces, then a province with cities.
    const region = form.getByTestId('region-rows').getByTestId('select-row');
    if ((await region.count()) < 3) {
      await region.first().click();
      await pickFirstColumn(page, 'ZhongGuo-中国');
      await region.nth(1).click();
      await pickFirstColumn(page, '广东省');
    }
    await expect(region).toHaveCount(3);
    // A coach has nothing to fill in beforehand: the hints are on screen for the check (none cut,
    // none under 12 px, a wrapped one held whole by its row).
    expect(await form.locator('input[placeholder]:placeholder-shown').count()).toBeGreaterThanOrEqual(9);
    const rows = ['.enrol-form > .form-row', '[data-testid=region-rows] > .form-row']
      .map((r) => `[data-testid=page-MessageBaomingPage] ${r}`)
      .join(', ');
    for (const at of ['top', 'bottom'] as const) {
      await form
        .locator('.enrol-scroll')
        .evaluate((el, end) => el.scrollTo(0, end === 'top' ? 0 : el.scrollHeight), at);
      await expectTidyLayout(page, code, `registration form (${at})`);
    }
    await expectAlignedValues(page, rows, 'registration form');

    // The course application the join panel opens.
    await form.getByTestId('app-bar-back').click();
    await expect(form).toHaveCount(0);
    await openJoinPanel(page);
    await page.getByTestId('join-panel').getByRole('button').first().click();
    const application = page.getByTestId('page-ApplicationPage');
    await expect(application.locator('input[placeholder]:placeholder-shown').first()).toBeVisible();
    await expectTidyLayout(page, code, 'course application');
  });

  test(`${code}: account security and the binding pages fit their labels`, async ({ page }) => {
    await startAs(page, page.request, COACH, languagePrefs({ code, index }));
    const security = await openAccountSecurity(page);
    await expectTidyLayout(page, code, 'account security');
    // Its rows: phone, e-mail, deactivation, password.
    for (const [row, testId] of [
      [0, 'page-ChangePhonePage'],
      [1, 'page-ChangeEmailPage'],
      [3, 'page-ChangePasswordPage'],
    ] as const) {
      await security.locator('.acc-link-row').nth(row).click();
      const bind = page.getByTestId(testId);
      await expect(bind.getByRole('textbox').first()).toBeVisible();
      await expectTidyLayout(page, code, testId);
      await expectAlignedValues(page, `[data-testid=${testId}] .acc-row`, testId);
      await bind.getByTestId('app-bar-back').click();
      await expect(bind).toHaveCount(0);
    }
  });
}
