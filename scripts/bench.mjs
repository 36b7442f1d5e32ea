// Builds the app and a bare React page the same way, then reports their initial JS/CSS (gzip)
// and, in Chromium at a phone profile, the time from navigation to the first paint of the shell
// (less the app's fixed 2 s start wait).
import { execSync, spawn } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const OUT = '/tmp/orvane-bench';
const WAIT_MS = 2000;
const TARGET_JS_KB = 200;
const TARGET_PAINT_MS = 300;

execSync(`npx vite build --outDir ${OUT}/app --emptyOutDir`, { stdio: 'inherit' });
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
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

async function paintTime(browser, url, seed, rate = 1) {
  const times = [];
  for (let i = 0; i < 3; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await ctx.newPage();
    if (seed) await page.addInitScript(seed);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('shell-painted').length > 0, null, { timeout: 20000 });
    times.push(await page.evaluate(() => performance.getEntriesByName('shell-painted')[0].startTime));
    await ctx.close();
  }
  times.sort((a, b) => a - b);
  return times[1];
}

const appServer = spawn('node', ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, PORT: '4390', DIST_DIR: `${OUT}/app` }, stdio: 'ignore' });
const bare = staticServer(`${OUT}/bare`).listen(4391);
await new Promise((r) => setTimeout(r, 1500));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const app = initialSizes(`${OUT}/app`);
  const base = initialSizes(`${OUT}/bare`);
  const seed = () => localStorage.setItem('CapacitorStorage.isfirst', 'true');
  const appPaint = (await paintTime(browser, 'http://127.0.0.1:4390/', seed)) - WAIT_MS;
  const barePaint = await paintTime(browser, 'http://127.0.0.1:4391/');
  // The same on a CPU four times slower, as a mid-range phone.
  const appSlow = (await paintTime(browser, 'http://127.0.0.1:4390/', seed, 4)) - WAIT_MS;
  const bareSlow = await paintTime(browser, 'http://127.0.0.1:4391/', undefined, 4);
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  console.log('\n| | initial JS (gzip) | initial CSS (gzip) | first paint after the start wait | same, CPU x4 slower |');
  console.log('|---|---|---|---|---|');
  console.log(`| app | ${kb(app.js)} | ${kb(app.css)} | ${appPaint.toFixed(0)} ms | ${appSlow.toFixed(0)} ms |`);
  console.log(`| bare React page | ${kb(base.js)} | ${kb(base.css)} | ${barePaint.toFixed(0)} ms | ${bareSlow.toFixed(0)} ms |`);
  const ok = app.js / 1024 <= TARGET_JS_KB && appPaint <= TARGET_PAINT_MS;
  console.log(`\ntargets: initial JS <= ${TARGET_JS_KB} KB gzip, shell within ${TARGET_PAINT_MS} ms of the wait: ${ok ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  appServer.kill();
  bare.close();
}
