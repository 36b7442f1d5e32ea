import { Toast } from 'antd-mobile';

const THROTTLE_MS = 2000;
/** A toast is a glance: longer texts (a server's stack trace, a whole page) are cut. */
export const TOAST_MAX_CHARS = 120;
let lastShown = -Infinity;

/** Splits into what a reader sees as characters, so an emoji or an accent is never cut in half. */
function* graphemes(text: string): Generator<string> {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    // Segments are produced as they are read, so a huge text is not split in full.
    for (const s of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) yield s.segment;
    return;
  }
  // Code points at least: never half of a surrogate pair.
  yield* text;
}

/** The text as shown: at most `max` characters, the last of them "…" when the text was longer. */
export function cutToast(text: string, max = TOAST_MAX_CHARS): string {
  // Every character takes at least one code unit: a short text needs no counting.
  if (text.length <= max) return text;
  const kept: string[] = [];
  let count = 0;
  for (const g of graphemes(text)) {
    count += 1;
    if (count > max) return `${kept.slice(0, max - 1).join('')}…`;
    kept.push(g);
  }
  return text;
}

// A message that must not be dropped, waiting for the gap after the last toast to end.
let waiting: ReturnType<typeof setTimeout> | undefined;

/**
 * The app's toast: nothing for "", at most one every 2 seconds. A message sent `mustShow` (a
 * session that ended, say) is not dropped within the gap but shown as soon as it ends; a later
 * one of those replaces one still waiting.
 */
export function commonmessage(text: string, opts: { mustShow?: boolean } = {}): void {
  if (!text) return;
  const wait = lastShown + THROTTLE_MS + 1 - Date.now();
  if (wait > 0) {
    if (!opts.mustShow) return;
    clearTimeout(waiting);
    waiting = setTimeout(() => {
      waiting = undefined;
      commonmessage(text, opts);
    }, wait);
    return;
  }
  lastShown = Date.now();
  Toast.show({ content: cutToast(text), position: 'center', duration: 1000, maskClassName: 'app-toast' });
}

/** The connectivity toast: same look, but never throttled. */
export function connectivityToast(text: string): void {
  Toast.show({ content: text, position: 'center', duration: 1000, maskClassName: 'app-toast' });
}

/** Tests only. */
export function resetToastThrottle(): void {
  lastShown = -Infinity;
  clearTimeout(waiting);
  waiting = undefined;
}
