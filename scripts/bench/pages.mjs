/* global window, document, Element, HTMLImageElement, MutationObserver, addEventListener */
// Page pushes as a member feels them: from the tap on a Home tile (or a trip card) to the last
// change of the new page's content (nodes, texts, picture sources and loads inside the top route),
// next to the route's 400 ms slide.

export const SLIDE_MS = 400;

/** What is tapped on Home, and the route it opens. */
export const PUSHES = [
  ['certificates', '[data-testid="tile-myzhengshu"]', 'MycertificatePage'],
  ['my courses', '[data-testid="tile-mykecheng"]', 'MycoursePage'],
  ['member code', '[data-testid="tile-qshaoma"]', 'QaisnhuinumPage'],
  ['dive charts', '[data-testid="tile-qstubiao"]', 'QianshuitubiaoPage'],
  ['trip search', '[data-testid="tile-xcyuding"]', 'YudingDetailPage'],
  ['shop', '[data-testid="tile-zxshangcheng"]', 'ShopHomePage'],
  ['dive-log book', '[data-testid="tile-qsrizhi"]', 'QianshuiRiZhiPage'],
  ['medals', '[data-testid="tile-qsxunzhang"]', 'QianshuixunzhangPage'],
  ['trip detail', '[data-testid="trip-card"]', 'TaocanDetailPage'],
];

// Runs in the page before the app: once armed, records the tap and every later change inside the
// top route (the last one the navigator holds, which the tap has pushed). `allAttributes` counts
// every attribute written too, as the fitting of labels writes its scale and line count.
function watchChanges({ allAttributes = false } = {}) {
  const bench = { armed: false, tap: 0, last: 0 };
  window.__pushBench = bench;
  const topRoute = () => {
    const all = document.querySelectorAll('[data-route-key]');
    return all[all.length - 1];
  };
  const inRoute = (node, top) => {
    const el = node instanceof Element ? node : node.parentElement;
    return !!top && !!el && top.contains(el) && el !== top;
  };
  const seen = () => {
    bench.last = performance.now();
  };
  addEventListener(
    'click',
    (e) => {
      if (!bench.armed || bench.tap) return;
      bench.tap = e.timeStamp;
      bench.last = e.timeStamp;
    },
    true,
  );
  new MutationObserver((list) => {
    if (!bench.tap) return;
    const top = topRoute();
    if (list.some((m) => inRoute(m.target, top))) seen();
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    ...(allAttributes ? {} : { attributeFilter: ['src', 'srcset'] }),
  });
  document.addEventListener(
    'load',
    (e) => {
      if (bench.tap && e.target instanceof HTMLImageElement && inRoute(e.target, topRoute())) seen();
    },
    true,
  );
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The median of three pushes per entry at each CPU rate. `newPage(rate)` gives a signed-in page
 * at Home, settled, with `watchChanges` installed.
 */
export async function measurePushes(newPage, rates, { runs = 3, quietMs = (rate) => 1500 * rate, only } = {}) {
  const out = [];
  for (const [label, selector, route] of PUSHES.filter(([l]) => !only || only.includes(l))) {
    const row = { label, times: {} };
    for (const rate of rates) {
      const times = [];
      for (let i = 0; i < runs; i++) {
        const { page, close } = await newPage(rate);
        try {
          await page.evaluate(() => (window.__pushBench.armed = true));
          await page.locator(selector).first().click();
          await page.getByTestId(`page-${route}`).waitFor({ timeout: 15000 });
          // Done once nothing in the page has changed for a while (longer on a slow CPU).
          const quiet = quietMs(rate);
          await page.waitForFunction(
            (q) => window.__pushBench.last > 0 && performance.now() - window.__pushBench.last > q,
            quiet,
            { timeout: 30000, polling: 100 },
          );
          times.push(await page.evaluate(() => window.__pushBench.last - window.__pushBench.tap));
        } finally {
          await close();
        }
      }
      row.times[rate] = median(times);
    }
    out.push(row);
  }
  return out;
}

export { watchChanges };

/** The table of the pushes, one column per CPU rate, each time beside the slide. */
export function pushTable(rows, rates) {
  const head = `| page | ${rates.map((r) => `tap to content in place, CPU x${r}`).join(' | ')} |`;
  const lines = [head, `|---|${rates.map(() => '---').join('|')}|`];
  for (const row of rows) {
    const cells = rates.map((r) => {
      const t = Math.round(row.times[r]);
      return `${t} ms${t <= SLIDE_MS ? '' : ` (+${t - SLIDE_MS})`}`;
    });
    lines.push(`| ${row.label} | ${cells.join(' | ')} |`);
  }
  lines.push(`\n(+N: the page still changes N ms after its ${SLIDE_MS} ms slide has ended)`);
  return lines.join('\n');
}
