/* global window */
// Opening a form page as a member feels it: from the push to the last change of the page's
// content (the fitting's writes included), with the main thread's busy time and its layouts over
// it, against the same page with the fitting of hints and labels switched off. Every label is
// measured when it first gets a size, so this is where the fitting costs most.
import { mainThreadCost, ms, onAndOff, ratio } from './onOff.mjs';

/** The form pages opened, each in the language it is read in: Japanese adds the word breaks. */
export const FORMS = [
  {
    label: 'enrolment form',
    lang: 'en',
    route: 'MessageBaomingPage',
    args: { noticeId: 77, courseIds: '5,12', courseNames: 'Open Water Diver', coachId: 20001 },
    ready: '[data-testid="page-MessageBaomingPage"] input',
  },
  {
    label: 'cross-instructor application',
    lang: 'zh_jp',
    route: 'JiaochajiaolianPage',
    args: {},
    ready: '[data-testid="page-JiaochajiaolianPage"] [data-testid="coach-submit"]',
  },
  {
    label: 'dive-centre application',
    lang: 'zh_jp',
    route: 'JoinqianshuiPage',
    args: {},
    ready: '[data-testid="page-JoinqianshuiPage"] [data-testid="join-submit"]',
  },
];

/** What a device set to each language holds in its preferences. */
export const LANGUAGE_INDEX = { zh_CN: 0, zh_FCN: 1, en: 2, zh_kro: 3, zh_jp: 4 };

/**
 * Waits until nothing in the page has changed for `quiet` ms. Checked from here, a few times a
 * quiet spell, so that the waiting itself adds next to nothing to the page's busy time.
 */
async function settled(page, quiet, { timeout = 30000 } = {}) {
  const until = Date.now() + timeout;
  for (;;) {
    await new Promise((r) => setTimeout(r, quiet / 4));
    const { since } = await page.evaluate(() => ({ since: performance.now() - window.__pushBench.last }));
    if (since > quiet) return;
    if (Date.now() > until) throw new Error(`the page still changes after ${timeout} ms`);
  }
}

/**
 * The median of `runs` openings of each form at each CPU rate, with the fitting on and off, taken
 * in turns. `atHome(form, rate, fitting)` gives `{ page, cdp, close }`: the app at rest at Home in
 * the form's language, `watchChanges` (all attributes) and `window.__openPage` installed.
 */
export async function measureForms(atHome, rates, { runs = 5, quietMs = (rate) => 1500 * rate, forms = FORMS } = {}) {
  const out = [];
  for (const form of forms) {
    for (const rate of rates) {
      const { on, off } = await onAndOff(runs, async (fitting) => {
        const { page, cdp, close } = await atHome(form, rate, fitting);
        try {
          const cost = await mainThreadCost(cdp, async () => {
            // Opened as a tap on its entry opens it; the push is the tap.
            await page.evaluate(
              ([route, args]) => {
                const bench = window.__pushBench;
                bench.armed = true;
                bench.tap = performance.now();
                bench.last = bench.tap;
                void window.__openPage(route, args);
              },
              [form.route, form.args],
            );
            await page.locator(form.ready).first().waitFor({ timeout: 15000 });
            await settled(page, quietMs(rate));
          });
          return { ...cost, open: await page.evaluate(() => window.__pushBench.last - window.__pushBench.tap) };
        } finally {
          await close();
        }
      });
      out.push({ form, rate, on, off });
    }
  }
  return out;
}

const LANGUAGE_NAME = { en: 'English', zh_jp: 'Japanese', zh_CN: 'Chinese' };

/** The table: per form and CPU rate, the fitting's cost as the ratio to the page without it. */
export function formsTable(rows) {
  const lines = [
    '| page | language | CPU | main thread, fitting on | fitting off | ratio | layouts on / off | open to last change on / off |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const { form, rate, on, off } of rows)
    lines.push(
      `| ${form.label} | ${LANGUAGE_NAME[form.lang] ?? form.lang} | x${rate} | ${ms(on.busy)} | ${ms(off.busy)} | ${ratio(on.busy, off.busy)} | ${on.layouts} / ${off.layouts} | ${ms(on.open)} / ${ms(off.open)} |`,
    );
  return lines.join('\n');
}
