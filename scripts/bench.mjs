/* global document, window */
// Builds the app and a bare React page the same way, then reports their initial JS/CSS (gzip),
// what the app's initial JS is made of and, in Chromium at a phone profile, the time from
// navigation to the first paint of the shell (less the app's fixed 2 s start wait) and, for the
// pages Home opens, the time from the tap to the page's content in place. Each at full speed and
// on a CPU four times slower, as a mid-range phone. `--no-pages` leaves the page pushes out;
// `--pages=shop,trip detail` measures only those. Typing on the enrolment form is measured against
// the same page with the hint fitting off; `--no-typing` leaves it out, `--typing` measures it alone.
// So is the opening of form pages; `--no-forms` leaves it out, `--forms` measures it alone.
import { execSync, spawn } from 'node:child_process';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { SLIDE_MS, measurePushes, pushTable, watchChanges } from './bench/pages.mjs';
import { TYPED, measureTyping, typingTable, watchKeys } from './bench/typing.mjs';
import { FORMS, LANGUAGE_INDEX, formsTable, measureForms } from './bench/forms.mjs';

const OUT = '/tmp/orvane-bench';
const WAIT_MS = 2000;
// The goals, against the bare page built and measured the same way.
const TARGET_JS = 1.3;
const TARGET_PAINT = 1.5;
const TYPING_ALONE = process.argv.includes('--typing');
const FORMS_ALONE = process.argv.includes('--forms');
const ALONE = TYPING_ALONE || FORMS_ALONE;
const PAGES = !ALONE && !process.argv.includes('--no-pages');
const ONLY = process.argv
  .find((a) => a.startsWith('--pages='))
  ?.slice('--pages='.length)
  .split(',');
const TYPING = TYPING_ALONE || (!ALONE && !ONLY && !process.argv.includes('--no-typing'));
const FORMS_ON = FORMS_ALONE || (!ALONE && !ONLY && !process.argv.includes('--no-forms'));
const STUDENT = { account: '13800000001', password: 'diver123', type: '0', role: '0' };

execSync(`npx vite build -c scripts/bench/app.config.mjs --outDir ${OUT}/app --emptyOutDir`, {
  stdio: 'inherit',
  env: { ...process.env, BENCH_COMPOSITION: `${OUT}/composition.json` },
});
execSync(`npx vite build scripts/bench/bare --outDir ${OUT}/bare --emptyOutDir --base ./`, { stdio: 'inherit' });

function initialSizes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1].replace(/^\.?\//, ''));
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const size = gzipSync(readFileSync(join(dir, ref))).length;
    if (ref.endsWith('.js')) js += size;
    else css += size;
  }
  return { js, css };
}

const MIME = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
function staticServer(dir) {
  return createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!existsSync(file) || path.endsWith('/')) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

/** A page at the phone profile, its CPU slowed `rate` times. */
async function phonePage(browser, rate) {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { ctx, page, cdp };
}

async function paintTime(browser, url, seed, rate = 1) {
  const times = [];
  for (let i = 0; i < 3; i++) {
    const { ctx, page } = await phonePage(browser, rate);
    if (seed) await page.addInitScript(seed);
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('shell-painted').length > 0, null, {
      timeout: 20000,
    });
    times.push(await page.evaluate(() => performance.getEntriesByName('shell-painted')[0].startTime));
    await ctx.close();
  }
  times.sort((a, b) => a - b);
  return times[1];
}

/** Signs the demo student in through the stand-in: the preferences a returning member's device holds. */
async function memberPrefs(base) {
  const post = async (path, body, token) =>
    (
      await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      })
    ).json();
  const login = await post('/qs/app/user/userLogin', STUDENT);
  const token = login.data.token;
  const detail = await post('/qs/app/user/userDetail', {}, token);
  return { isfirst: 'true', token, userinfo: JSON.stringify({ ...detail.data, userType: login.data.userType }) };
}

/**
 * A device holding the preferences `prefs` (and, in its local storage, `local`) opened at Home on
 * a CPU slowed `rate` times, `watch` running in the page; once Home has settled.
 */
async function atHome(browser, url, rate, { prefs, local = {}, watch, watchArg }) {
  const { ctx, page, cdp } = await phonePage(browser, rate);
  await page.addInitScript(
    ([p, l]) => {
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      for (const [k, v] of Object.entries(l)) localStorage.setItem(k, v);
    },
    [prefs, local],
  );
  await page.addInitScript(watch, watchArg);
  await page.goto(url);
  await page.locator('[data-testid="page-HomePage"][data-settled="true"]').waitFor({ timeout: 30000 });
  return { ctx, page, cdp };
}

/** A signed-in page at Home on a CPU slowed `rate` times, once Home has loaded what it shows. */
function homePage(browser, url, prefs) {
  return async (rate) => {
    const { ctx, page } = await atHome(browser, url, rate, { prefs, watch: watchChanges });
    await page.waitForLoadState('networkidle');
    // A member looks at Home for a moment before tapping.
    await page.waitForTimeout(1500 * rate);
    return { page, close: () => ctx.close() };
  };
}

/** The file of the app's build whose name starts with `chunk` and ends with `ext`. */
function asset(chunk, ext) {
  const file = readdirSync(`${OUT}/app/assets`).find((f) => f.startsWith(`${chunk}-`) && f.endsWith(ext));
  if (!file) throw new Error(`no ${chunk} ${ext} in the build`);
  return `/assets/${file}`;
}

/**
 * The enrolment form in English, signed in as the demo student, at rest on a CPU slowed `rate`
 * times, with the hint fitting on or switched off; its detailed-address field emptied.
 */
function enrolmentForm(browser, url, prefs) {
  const label = JSON.parse(readFileSync('i18n/en.json', 'utf8')).xiangxidizhi;
  return async (rate, fitting) => {
    const { ctx, page, cdp } = await atHome(browser, url, rate, {
      prefs: { ...prefs, yuyantype: 'en', yuyanindex: '2' },
      local: fitting ? {} : { hintFit: 'off' },
      watch: watchKeys,
    });
    // Opened as a sign-up notice opens it, with the styles its chunk brings.
    await page.evaluate(
      async ([chunk, css]) => {
        await new Promise((resolve, reject) => {
          const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: css });
          link.onload = resolve;
          link.onerror = reject;
          document.head.append(link);
        });
        const m = await import(chunk);
        void m.pushMessageBaomingPage({
          noticeId: 77,
          courseIds: '5,12',
          courseNames: 'Open Water Diver',
          coachId: 20001,
        });
      },
      [asset('MessageBaomingPage', '.js'), asset('enrolment', '.css')],
    );
    const form = page.locator('[data-testid="page-MessageBaomingPage"]');
    const field = form.getByRole('textbox', { name: label, exact: true });
    await field.waitFor({ timeout: 15000 });
    await page.waitForLoadState('networkidle');
    await field.fill('');
    // The slide and the form's first loads are over before the first key.
    await page.waitForTimeout(1500 * rate);
    return { page, cdp, field, close: () => ctx.close() };
  };
}

/**
 * A form's language at Home, signed in as the demo student, with the page-by-name entry and the
 * hint fitting on or switched off; once Home has loaded what it shows.
 */
function formAtHome(browser, url, prefs) {
  return async (form, rate, fitting) => {
    const { ctx, page, cdp } = await atHome(browser, url, rate, {
      prefs: { ...prefs, yuyantype: form.lang, yuyanindex: String(LANGUAGE_INDEX[form.lang]) },
      local: { devEntries: '1', ...(fitting ? {} : { hintFit: 'off' }) },
      watch: watchChanges,
      watchArg: { allAttributes: true },
    });
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => typeof window.__openPage === 'function');
    // A member looks at Home for a moment before tapping.
    await page.waitForTimeout(1500 * rate);
    return { page, cdp, close: () => ctx.close() };
  };
}

const appServer = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: '4390', DIST_DIR: `${OUT}/app` },
  stdio: 'ignore',
});
const bare = staticServer(`${OUT}/bare`).listen(4391);
await new Promise((r) => setTimeout(r, 1500));
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  if (!ONLY && !ALONE) {
    const app = initialSizes(`${OUT}/app`);
    const base = initialSizes(`${OUT}/bare`);
    const seed = () => localStorage.setItem('CapacitorStorage.isfirst', 'true');
    const appPaint = (await paintTime(browser, 'http://127.0.0.1:4390/', seed)) - WAIT_MS;
    const barePaint = await paintTime(browser, 'http://127.0.0.1:4391/');
    // The same on a CPU four times slower, as a mid-range phone.
    const appSlow = (await paintTime(browser, 'http://127.0.0.1:4390/', seed, 4)) - WAIT_MS;
    const bareSlow = await paintTime(browser, 'http://127.0.0.1:4391/', undefined, 4);
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    const composition = JSON.parse(readFileSync(`${OUT}/composition.json`, 'utf8'));
    for (const [what, part] of [
      ['The initial JavaScript', composition.initial],
      ['What the entry fetches at once, during the start wait', composition.started],
    ]) {
      console.log(`\n${what} (${part.chunks.length} files, ${kb(part.gzip)} gzip), by part (its share):\n`);
      console.log('| part | gzip |\n|---|---|');
      for (const { group, gzip } of part.groups.filter((g) => g.gzip >= 512)) console.log(`| ${group} | ${kb(gzip)} |`);
    }
    console.log(
      '\n| | initial JS (gzip) | initial CSS (gzip) | first paint after the start wait | same, CPU x4 slower |',
    );
    console.log('|---|---|---|---|---|');
    console.log(`| app | ${kb(app.js)} | ${kb(app.css)} | ${appPaint.toFixed(0)} ms | ${appSlow.toFixed(0)} ms |`);
    console.log(
      `| bare React page | ${kb(base.js)} | ${kb(base.css)} | ${barePaint.toFixed(0)} ms | ${bareSlow.toFixed(0)} ms |`,
    );
    const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
    console.log(
      `\ninitial JS ${ratio(app.js, base.js)} the bare page's (goal <= ${TARGET_JS}x); shell painted ${ratio(appPaint, barePaint)} / ${ratio(appSlow, bareSlow)} (CPU x4) its time (goal <= ${TARGET_PAINT}x)`,
    );
  }
  if (PAGES) {
    const rates = [1, 4];
    const rows = await measurePushes(
      homePage(browser, 'http://127.0.0.1:4390/', await memberPrefs('http://127.0.0.1:4390')),
      rates,
      { only: ONLY },
    );
    console.log(`\nPage pushes from Home, the demo student signed in (median of three):\n`);
    console.log(pushTable(rows, rates));
    const late = rows.filter((r) => Math.round(r.times[4]) > SLIDE_MS).map((r) => r.label);
    console.log(
      `\non CPU x4, ${rows.length - late.length} of ${rows.length} pages in place by the end of the slide${late.length ? `; late: ${late.join(', ')}` : ''}`,
    );
  }
  if (TYPING) {
    const rates = [1, 4];
    const base = 'http://127.0.0.1:4390/';
    const rows = await measureTyping(enrolmentForm(browser, base, await memberPrefs('http://127.0.0.1:4390')), rates);
    console.log(
      `\nTyping ${TYPED.length} characters into the enrolment form (English, the demo student; median of five), against the same page with the fitting of hints and labels off:\n`,
    );
    console.log(typingTable(rows));
  }
  if (FORMS_ON) {
    const rates = [1, 4];
    const base = 'http://127.0.0.1:4390/';
    const rows = await measureForms(formAtHome(browser, base, await memberPrefs('http://127.0.0.1:4390')), rates);
    console.log(
      `\nOpening ${FORMS.length} form pages, the demo student signed in (median of five), against the same pages with the fitting of hints and labels off:\n`,
    );
    console.log(formsTable(rows));
  }
} finally {
  await browser.close();
  appServer.kill();
  bare.close();
}
