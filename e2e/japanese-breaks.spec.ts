import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { COACH } from './flows';
import { seedPrefs, tapTab } from './helpers';
import { languagePrefs, openPage, startAs } from './payFlows';

// Japanese labels, buttons and hints that take two lines or more break between phrases, never
// inside a word: each is given as its phrases, and a line may only end where one of them ends.

const LOGIN_TABS = [
  ['携帯番号', 'ログイン'],
  ['メールボックス', 'ログイン'],
  ['インストラクター', 'ログイン'],
];
const RESET_TABS = [
  ['携帯番号で', 'パスワードを', '再設定'],
  ['メールで', 'パスワードを', '再設定'],
];
const COUNTERS = [
  ['未完了', 'コース'],
  ['完了済み', 'コース'],
  ['未完了', 'トリップ'],
  ['完了済み', 'トリップ'],
];

/** The label's text as it is drawn, one string per line. */
function drawnLines(label: Locator): Promise<string[]> {
  return label.evaluate((el) => {
    const lines: { mid: number; text: string }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = [...range.getClientRects()].find((r) => r.height > 0);
        if (!box) continue;
        const mid = (box.top + box.bottom) / 2;
        const last = lines[lines.length - 1];
        if (last && Math.abs(mid - last.mid) < box.height / 2) last.text += text[i];
        else lines.push({ mid, text: text[i] });
      }
    }
    return lines.map((l) => l.text);
  });
}

/** Each label's lines, or the labels whose lines do not end where phrases end. */
async function breaksOf(labels: Locator, phrases: string[][]): Promise<string[]> {
  await expect(labels).toHaveCount(phrases.length);
  const out: string[] = [];
  for (const [i, words] of phrases.entries()) {
    const lines = await drawnLines(labels.nth(i));
    const ends = new Set(words.map((_, n) => words.slice(0, n + 1).join('').length));
    let at = 0;
    const whole = lines.every((line) => ends.has((at += line.length)));
    out.push(whole && lines.join('') === words.join('') ? 'whole' : lines.join(' / '));
  }
  return out;
}

const allWhole = (phrases: string[][]) => phrases.map(() => 'whole');

async function expectPhraseBreaks(page: Page, labels: Locator, phrases: string[][]) {
  // Fonts and each label's fit settle after a tab changes its type.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect.poll(() => breaksOf(labels, phrases)).toEqual(allWhole(phrases));
}

/** Each tab chosen in turn (a chosen tab draws larger than the others): every tab's label breaks between phrases. */
async function expectTabBreaks(page: Page, scope: Locator, phrases: string[][]) {
  const tabs = scope.getByRole('tab');
  for (let m = 0; m < phrases.length; m++) {
    await tabs.nth(m).click();
    await expect(tabs.nth(m)).toHaveAttribute('aria-selected', 'true');
    await expectPhraseBreaks(page, scope.locator('[role=tab] .fit-text'), phrases);
  }
}

test('Japanese two-line labels break between phrases: login and reset tabs, Me counters', async ({ page }) => {
  await seedPrefs(page, { isfirst: 'true', ...languagePrefs({ code: 'zh_jp', index: 4 }) });
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');

  await tapTab(page, 4);
  const me = page.getByTestId('page-MinePage');
  await expect(me).toBeVisible();
  const counters = me.locator('.mine-counter-label');
  await expectPhraseBreaks(page, counters, COUNTERS);
  // The counters' labels are narrow enough to wrap: the check above is not empty.
  expect((await drawnLines(counters.nth(2))).length).toBe(2);

  await me.getByTestId('mine-login-card').click();
  const login = page.getByTestId('page-LoginPage');
  await expect(login).toBeVisible();
  await expectTabBreaks(page, login, LOGIN_TABS);

  await login.locator('.login-forgot button').click();
  const reset = page.getByTestId('page-ForgetPasswordPage');
  await expect(reset).toBeVisible();
  await expectTabBreaks(page, reset, RESET_TABS);
});

const ENTRY_CODE = ['認証', 'コードを', '入力してください'];
const PHONE_HINT = ['携帯', '番号を', '入力してください'];
const EMAIL = ['連絡先', 'メールアドレス'];

/** Per form page: the labels, buttons and drawn hints to read, each as its phrases. */
const FORMS: ReadonlyArray<readonly [page: string, args: Record<string, unknown>, texts: string[][]]> = [
  ['ChangeEmailPage', {}, [['新しい', 'メールアドレス']]],
  ['JiaolianbaomingPage', {}, [EMAIL, ['現在の', '最高の', 'ダイビング', 'レベル'], PHONE_HINT]],
  ['JiaochajiaolianPage', {}, [EMAIL, ['現任', 'インストラクター', 'システム'], PHONE_HINT]],
  ['JoinqianshuiPage', {}, [['現段階の', 'フランチャイズ', 'システム']]],
  [
    'MessageBaomingPage',
    { noticeId: 77, courseIds: '5,12', courseNames: 'Open Water Diver', coachId: 20001 },
    [
      ['+写真を', 'アップロード'],
      ['緊急', '連絡先の', '氏名を', '入力してください'],
    ],
  ],
  ['ApplicationPage', {}, [['連絡先', '電話', '番号'], PHONE_HINT]],
  ['RegisterPage', {}, [ENTRY_CODE]],
  ['ForgetPasswordPage', {}, [ENTRY_CODE]],
];

/** The label, button or drawn hint of the top page that reads `text`. */
const shownText = (page: Page, text: string) =>
  page
    .locator('.nav-route[data-top]')
    .locator('.fit-text, .hint-overlay')
    .filter({ hasText: new RegExp(`^${text.replace(/[+]/g, '\\$&')}$`) })
    .first();

test('Japanese form labels, buttons and two-line hints break between words', async ({ page, request }) => {
  await page.addInitScript(() => localStorage.setItem('devEntries', '1'));
  await startAs(page, request, COACH, languagePrefs({ code: 'zh_jp', index: 4 }));
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  let wrapped = 0;
  for (const [name, args, texts] of FORMS) {
    await openPage(page, name, args);
    await expect(page.getByTestId(`page-${name}`).last()).toBeVisible();
    await expect(page.locator('.nav-enter, .nav-exit')).toHaveCount(0);
    for (const words of texts) {
      const shown = shownText(page, words.join(''));
      await shown.scrollIntoViewIfNeeded();
      await expectPhraseBreaks(page, shown, [words]);
      if ((await drawnLines(shown)).length > 1) wrapped++;
    }
  }
  // Most of them are narrow enough to wrap: the checks above are not empty.
  expect(wrapped).toBeGreaterThanOrEqual(10);
});
