/* global window, addEventListener, requestAnimationFrame */
// Typing on a form page as a member feels it: 50 characters typed into a field of the enrolment
// form, with the main thread's busy time, its layouts and the time from a key to the next frame,
// against the same page with the hint fitting switched off.
import { median, mainThreadCost, ms, onAndOff, ratio } from './onOff.mjs';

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

/**
 * The median of `runs` at each CPU rate, with the fitting on and off, taken in turns so that a
 * machine growing busier weighs on both alike. `openForm(rate, fitting)` gives
 * `{ page, cdp, field, close }`: the form open and at rest, `field` the empty text field.
 */
export async function measureTyping(openForm, rates, { runs = 5 } = {}) {
  const out = [];
  for (const rate of rates) {
    const { on, off } = await onAndOff(runs, async (fitting) => {
      const { page, cdp, field, close } = await openForm(rate, fitting);
      try {
        await field.focus();
        await page.evaluate(() => (window.__keyLags.length = 0));
        const cost = await mainThreadCost(cdp, async () => {
          await page.keyboard.type(TYPED);
          // The last key's frame.
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        });
        const typed = await field.inputValue();
        if (typed !== TYPED) throw new Error(`the field holds "${typed}"`);
        return { ...cost, lag: median(await page.evaluate(() => window.__keyLags)) };
      } finally {
        await close();
      }
    });
    out.push({ rate, on, off });
  }
  return out;
}

export { watchKeys };

/** The table: per CPU rate, the fitting's cost as the ratio to the page without it. */
export function typingTable(rows) {
  const lines = [
    '| CPU | main thread, fitting on | fitting off | ratio | layouts on / off | key to next frame on / off |',
    '|---|---|---|---|---|---|',
  ];
  for (const { rate, on, off } of rows)
    lines.push(
      `| x${rate} | ${ms(on.busy)} | ${ms(off.busy)} | ${ratio(on.busy, off.busy)} | ${on.layouts} / ${off.layouts} | ${ms(on.lag)} / ${ms(off.lag)} |`,
    );
  return lines.join('\n');
}
