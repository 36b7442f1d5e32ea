/* global window, addEventListener, requestAnimationFrame */
// Typing on a form page as a member feels it: 50 characters typed into a field of the enrolment
// form, with the main thread's busy time, its layouts and the time from a key to the next frame,
// against the same page with the hint fitting switched off.

/** 50 characters, typed one key at a time. */
export const TYPED = 'Room 1203, Block B, Harbour View Gardens, No. 88 H';

// Runs in the page before the app: the time from each key to the start of the next frame.
function watchKeys() {
  const lags = [];
  window.__keyLags = lags;
  addEventListener(
    'keydown',
    (e) => {
      const at = e.timeStamp;
      requestAnimationFrame(() => lags.push(performance.now() - at));
    },
    true,
  );
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * The median of `runs` at each CPU rate, with the fitting on and off, taken in turns so that a
 * machine growing busier weighs on both alike. `openForm(rate, fitting)` gives
 * `{ page, cdp, field, close }`: the form open and at rest, `field` the empty text field.
 */
export async function measureTyping(openForm, rates, { runs = 5 } = {}) {
  const out = [];
  for (const rate of rates) {
    const samples = { on: [], off: [] };
    for (let i = 0; i < runs; i++) {
      for (const fitting of [true, false]) {
        const { page, cdp, field, close } = await openForm(rate, fitting);
        try {
          await field.focus();
          await page.evaluate(() => (window.__keyLags.length = 0));
          await cdp.send('Performance.enable');
          const before = await metrics(cdp);
          await page.keyboard.type(TYPED);
          // The last key's frame.
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
          const after = await metrics(cdp);
          const typed = await field.inputValue();
          if (typed !== TYPED) throw new Error(`the field holds "${typed}"`);
          samples[fitting ? 'on' : 'off'].push({
            busy: (after.TaskDuration - before.TaskDuration) * 1000,
            layouts: after.LayoutCount - before.LayoutCount,
            lag: median(await page.evaluate(() => window.__keyLags)),
          });
        } finally {
          await close();
        }
      }
    }
    const summary = (list) => ({
      busy: median(list.map((s) => s.busy)),
      layouts: median(list.map((s) => s.layouts)),
      lag: median(list.map((s) => s.lag)),
    });
    out.push({ rate, on: summary(samples.on), off: summary(samples.off) });
  }
  return out;
}

export { watchKeys };

/** The table: per CPU rate, the fitting's cost as the ratio to the page without it. */
export function typingTable(rows) {
  const ms = (v) => `${Math.round(v)} ms`;
  const lines = [
    '| CPU | main thread, fitting on | fitting off | ratio | layouts on / off | key to next frame on / off |',
    '|---|---|---|---|---|---|',
  ];
  for (const { rate, on, off } of rows)
    lines.push(
      `| x${rate} | ${ms(on.busy)} | ${ms(off.busy)} | ${(on.busy / off.busy).toFixed(2)}x | ${on.layouts} / ${off.layouts} | ${ms(on.lag)} / ${ms(off.lag)} |`,
    );
  return lines.join('\n');
}
