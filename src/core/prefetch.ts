import type { PreloadablePage } from './lazyPage';

type Idle = (cb: () => void) => void;

const whenIdle: Idle = (cb) => {
  const ric = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (ric) ric(cb, { timeout: 2000 });
  else setTimeout(cb, 50);
};

/**
 * Fetches the code of the pages a member is likely to open next, one page at a time while the
 * app is idle, so a later push renders at once instead of waiting for its chunk. A failed fetch
 * is left to the push, which retries it. Unit tests load no chunks behind the page they test.
 */
export function prefetchWhenIdle(pages: readonly PreloadablePage[], idle: Idle = whenIdle): void {
  if (import.meta.env.MODE === 'test' && idle === whenIdle) return;
  const queue = [...pages];
  const next = () => {
    const page = queue.shift();
    if (!page) return;
    void page
      .preload()
      .catch(() => undefined)
      .finally(() => idle(next));
  };
  idle(next);
}
