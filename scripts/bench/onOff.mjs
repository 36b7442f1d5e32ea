// What the typing and the form openings share: samples taken with the fitting on and off in turns,
// so that a machine growing busier weighs on both alike, and the main thread's cost of a piece of
// work read from Chromium's own counters.

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** The main thread's busy time (ms) and its layouts while `work` runs. */
export async function mainThreadCost(cdp, work) {
  await cdp.send('Performance.enable');
  const before = await metrics(cdp);
  await work();
  const after = await metrics(cdp);
  return { busy: (after.TaskDuration - before.TaskDuration) * 1000, layouts: after.LayoutCount - before.LayoutCount };
}

/**
 * `runs` samples with the fitting on and as many with it off, taken in turns; each figure of a
 * sample (an object of numbers from `sample(fitting)`) as its median over the runs.
 */
export async function onAndOff(runs, sample) {
  const samples = { on: [], off: [] };
  for (let i = 0; i < runs; i++)
    for (const fitting of [true, false]) samples[fitting ? 'on' : 'off'].push(await sample(fitting));
  const summary = (list) => Object.fromEntries(Object.keys(list[0]).map((k) => [k, median(list.map((s) => s[k]))]));
  return { on: summary(samples.on), off: summary(samples.off) };
}

/** A figure in whole milliseconds, and the cost of the fitting as the ratio to the page without it. */
export const ms = (v) => `${Math.round(v)} ms`;
export const ratio = (on, off) => `${(on / off).toFixed(2)}x`;
