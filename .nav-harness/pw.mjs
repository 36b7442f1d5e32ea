/*
 * Drives the navigator page in a real Chromium and prints one line of state after each step; it
 * asserts nothing, so the output has to be read. The steps share one page and one history, so each
 * depends on the stack left by those before it. A server must already be answering on local port
 * 5199.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
await page.goto('http://127.0.0.1:5199/');
const st = async (label) => {
  // Half a second lets transitions and history events settle before the state is sampled.
  await page.waitForTimeout(500);
  const s = await page.evaluate(() => ({
    depth: history.state?.depth, len: history.length,
    visible: [...document.querySelectorAll('.nav-route')].filter((r) => getComputedStyle(r).visibility !== 'hidden').map((r) => r.querySelector('h2')?.textContent),
    routes: document.querySelectorAll('.nav-route').length,
    sheet: !!document.querySelector('.sheet-layer'), log: window.log.join(','),
  }));
  console.log(label.padEnd(28), JSON.stringify(s));
};
await st('start');
await page.click('#inc-h'); await page.click('#inc-h');
await page.click('#push-h'); await st('push hx');
await page.click('#inc-hx');
await page.click('#push-hx'); await st('push hxx');
await page.goBack(); await st('browser back');
// hx was incremented once and h twice, so kept page state shows as 1 here and as 2 after the next
// pop.
console.log('hx count kept:', await page.textContent('#n-hx'));
await page.click('#pop-hx'); await st('programmatic pop');
console.log('h count kept:', await page.textContent('#n-h'));
await page.click('#push-h'); await st('push hx again');
await page.click('#sheet-hx'); await st('sheet open');
await page.goBack(); await st('back closes sheet');
await page.goBack(); await st('back pops hx');
await page.goForward(); await st('forward (nothing to show)');
await page.click('#push-h'); await page.click('#push-hx'); await st('push 2');
await page.click('#relogin-hxx'); await st('pop+push at once');
await page.goBack(); await st('back from login');
await page.click('#push-hx'); await st('push');
await page.click('#reset-hxx'); await st('replace whole stack');
await page.click('#push-fresh'); await st('push after reset');
await page.goBack(); await st('back');
await page.screenshot({ path: '/tmp/hd/nav.png' });
await browser.close();
