/*
 * Drives the prefetch queue by hand: the tests pass their own idle function, which collects
 * callbacks in an array, and run them one at a time.
 */
import type { PreloadablePage } from './lazyPage';
import { decodeAhead, prefetchWhenIdle } from './prefetch';

describe('fetching the likely next pages while idle', () => {
  it('fetches one page per idle moment, in order, and goes on past a failed fetch', async () => {
    const idle: Array<() => void> = [];
    const fetched: string[] = [];
    const page = (name: string, fails = false) =>
      ({
        preload: async () => {
          fetched.push(name);
          if (fails) throw new Error('offline');
        },
      }) as unknown as PreloadablePage;
    prefetchWhenIdle([page('a'), page('b', true), page('c')], (cb) => idle.push(cb));

    const runIdle = async () => {
      idle.shift()?.();
      // The next callback is queued only after the preload promise has settled, so a timer turn
      // lets those promise steps finish first.
      await new Promise((r) => setTimeout(r, 0));
    };
    expect(fetched).toEqual([]);
    await runIdle();
    expect(fetched).toEqual(['a']);
    await runIdle();
    await runIdle();
    expect(fetched).toEqual(['a', 'b', 'c']);
    // The fourth callback finds the queue empty and schedules nothing more.
    await runIdle();
    expect(idle).toEqual([]);
  });

  it("decodes the pages' pictures once their code is in, each picture once", async () => {
    const decode = vi.fn(() => Promise.resolve());
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { value: decode, configurable: true });
    const idle: Array<() => void> = [];
    const page = { preload: async () => undefined } as unknown as PreloadablePage;
    prefetchWhenIdle([page], (cb) => idle.push(cb), ['/assets/images/a.svg', '/assets/images/b.svg']);
    idle.shift()?.();
    expect(decode).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 0));
    idle.shift()?.();
    expect(decode).toHaveBeenCalledTimes(2);
    // The pictures already requested are remembered at module level, so a.svg is skipped here and
    // the count stays at two.
    decodeAhead(['/assets/images/a.svg']);
    expect(decode).toHaveBeenCalledTimes(2);
  });
});
