import type { PreloadablePage } from './lazyPage';
import { prefetchWhenIdle } from './prefetch';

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
      await new Promise((r) => setTimeout(r, 0));
    };
    expect(fetched).toEqual([]);
    await runIdle();
    expect(fetched).toEqual(['a']);
    await runIdle();
    await runIdle();
    expect(fetched).toEqual(['a', 'b', 'c']);
    await runIdle();
    expect(idle).toEqual([]);
  });
});
