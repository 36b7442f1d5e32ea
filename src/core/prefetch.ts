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
export function prefetchWhenIdle(
  pages: readonly PreloadablePage[],
  idle: Idle = whenIdle,
  pictures: readonly string[] = [],
): void {
  if (import.meta.env.MODE === 'test' && idle === whenIdle) return;
  const queue = [...pages];
  const next = () => {
    const page = queue.shift();
    // The pages' pictures come last, once their code is in.
    if (!page) return decodeAhead(pictures);
    void page
      .preload()
      .catch(() => undefined)
      .finally(() => idle(next));
  };
  idle(next);
}

// Kept for the app's life (a few small pictures), so the decoded pictures stay in the image cache.
const held = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes the app's own pictures ahead of the screens that show them. Each is a
 * document of its own to parse, on the main thread: parsed as a page renders, on a slow phone
 * they hold back its frames. A picture that fails is left to the screen, which shows it as it can.
 */
export function decodeAhead(sources: readonly string[]): void {
  for (const src of sources) {
    if (held.has(src)) continue;
    const picture = new Image();
    picture.src = src;
    picture.decode().catch(() => undefined);
    held.set(src, picture);
  }
}
