import { useSyncExternalStore } from 'react';
import { DESIGN_W } from '../core/design';

export interface WindowSize {
  width: number;
  height: number;
}

/** Landscape only when the window is wider than high; a square window counts as portrait. */
export const isLandscape = (win: WindowSize): boolean => win.width > win.height;

export interface MediaSizes {
  landscape: boolean;
  /** The swiper's height in logical pixels; it is always as wide as the window. */
  headerHeight: number;
  /** The video cell's own height; the swiper still bounds it. */
  cellHeight: number;
}

/** The trip media header: 540 design units high in portrait, a 16:9 band less 100 px in landscape. */
export function mediaSizes(win: WindowSize): MediaSizes {
  if (isLandscape(win)) {
    const band = (win.width * 9) / 16;
    return { landscape: true, headerHeight: band - 100, cellHeight: band };
  }
  return { landscape: false, headerHeight: (win.width * 540) / DESIGN_W, cellHeight: win.height };
}

const read = (): WindowSize => ({ width: window.innerWidth, height: window.innerHeight });

// One size for every page, kept by one listener: reading the window's size forces a layout, so
// a page that mounts takes the size known since the last resize rather than measuring again.
let known: WindowSize | undefined;
const watchers = new Set<() => void>();

function follow(): void {
  const now = read();
  if (known && now.width === known.width && now.height === known.height) return;
  known = now;
  for (const w of [...watchers]) w();
}

function windowSize(): WindowSize {
  if (!known) {
    known = read();
    window.addEventListener('resize', follow);
    window.addEventListener('orientationchange', follow);
  }
  return known;
}

function subscribe(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/**
 * The window's logical size, kept live: on a device the video kit turns the screen,
 * on the web the window itself is resized, and either way a resize follows.
 */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, windowSize);
}
