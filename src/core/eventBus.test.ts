/*
 * Checks who hears a fired event when the listeners change around its delivery, and what a
 * throwing listener does to the others. The bus is one module-level object shared by these tests,
 * so listeners are added through a helper that keeps their unsubscribe functions for the clean-up
 * after each test. Delivery runs later than the firing step, so a test fires, waits, and then
 * looks at what was heard.
 */
import { changeDaohangEvent, eventBusUtil } from './eventBus';

/**
 * A timer callback runs after the queued microtasks, so the deliveries of earlier fires are done
 * when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('event bus delivery', () => {
  let offs: Array<() => void> = [];
  const listen = (fn: () => void) => {
    const off = eventBusUtil.on(changeDaohangEvent, fn);
    offs.push(off);
    return off;
  };
  afterEach(() => {
    offs.forEach((off) => off());
    offs = [];
    vi.restoreAllMocks();
  });

  // Three listeners a, b, c in that order; `during` runs inside a's call, `between` after the fire
  // and before delivery. The rows say who hears the first event and who hears a second one.
  type Ctx = { seen: string[]; offB: () => void; addD: () => void };
  const cases: Array<
    [name: string, between: ((c: Ctx) => void) | null, during: ((c: Ctx) => void) | null, first: string, second: string]
  > = [
    ['nothing changes', null, null, 'abc', 'abc'],
    ['a removes b while it runs: b still hears this round, not the next', null, (c) => c.offB(), 'abc', 'ac'],
    ['a adds d while it runs: d hears from the next round on', null, (c) => c.addD(), 'abc', 'abcd'],
    ['b is removed after the fire, before delivery: it hears nothing', (c) => c.offB(), null, 'ac', 'ac'],
    [
      'd subscribes after the fire, before delivery: the earlier event is not its',
      (c) => c.addD(),
      null,
      'abc',
      'abcd',
    ],
  ];

  it.each(cases)('%s', async (_n, between, during, first, second) => {
    const ctx: Ctx = { seen: [], offB: () => undefined, addD: () => undefined };
    // Limits the change to a's first call, so the second event shows only its lasting effect.
    let duringDone = false;
    listen(() => {
      ctx.seen.push('a');
      if (during && !duringDone) {
        duringDone = true;
        during(ctx);
      }
    });
    ctx.offB = listen(() => ctx.seen.push('b'));
    listen(() => ctx.seen.push('c'));
    ctx.addD = () => void listen(() => ctx.seen.push('d'));

    eventBusUtil.fire(new changeDaohangEvent());
    // Still the same synchronous step as the fire, so the delivery microtask has not run yet.
    between?.(ctx);
    await flush();
    expect(ctx.seen.join('')).toBe(first);

    ctx.seen = [];
    eventBusUtil.fire(new changeDaohangEvent());
    await flush();
    expect(ctx.seen.join('')).toBe(second);
  });

  it('a listener that throws is reported and the others still hear the event', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    listen(() => seen.push('a'));
    listen(() => {
      throw new Error('page fault');
    });
    listen(() => seen.push('c'));
    // Two fires without a wait queue two separate rounds. The order a, c, a, c shows that the
    // first round ends before the second starts and that the faulty listener stays subscribed,
    // hence two reports.
    eventBusUtil.fire(new changeDaohangEvent());
    eventBusUtil.fire(new changeDaohangEvent());
    await flush();
    expect(seen).toEqual(['a', 'c', 'a', 'c']);
    expect(report).toHaveBeenCalledTimes(2);
  });
});
