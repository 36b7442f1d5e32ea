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

function show(text: string): void {
  lastShown = Date.now();
  Toast.show({ content: cutToast(text), position: 'center', duration: 1000, maskClassName: 'app-toast' });
}

/**
 * The app's toast: nothing for "", at most one every 2 seconds. A message sent `mustShow` (a
 * session that ended, say) is not dropped within the gap: it waits its turn, as
 * `commonmessageInTurn` does.
 */
export function commonmessage(text: string, opts: { mustShow?: boolean } = {}): void {
  if (!text) return;
  if (opts.mustShow) {
    commonmessageInTurn(text);
    return;
  }
  if (Date.now() <= lastShown + THROTTLE_MS) return;
  show(text);
}

// Toasts that must be seen wait here, in order, for the gap after the toast before them.
const waiting: Array<{ text: string }> = [];
let waitTimer: ReturnType<typeof setTimeout> | undefined;

function showWaiting(): void {
  if (waitTimer !== undefined || waiting.length === 0) return;
  const wait = lastShown + THROTTLE_MS + 1 - Date.now();
  if (wait > 0) {
    waitTimer = setTimeout(() => {
      waitTimer = undefined;
      showWaiting();
    }, wait);
    return;
  }
  show((waiting.shift() as { text: string }).text);
  showWaiting();
}

/**
 * A toast that must not be lost in the gap behind another one (a server's reason, then what
 * became of the change): shown at once when the gap allows, else as soon as it has passed, in the
 * order asked; the same text already waiting is not queued twice. Returns a cancel for a text
 * still waiting.
 */
export function commonmessageInTurn(text: string): () => void {
  if (!text) return () => undefined;
  const entry = waiting.find((w) => w.text === text) ?? { text };
  if (!waiting.includes(entry)) waiting.push(entry);
  showWaiting();
  return () => {
    const at = waiting.indexOf(entry);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/** The connectivity toast: same look, but never throttled. */
export function connectivityToast(text: string): void {
  Toast.show({ content: text, position: 'center', duration: 1000, maskClassName: 'app-toast' });
}

/** Tests only. */
export function resetToastThrottle(): void {
  lastShown = -Infinity;
  waiting.length = 0;
  if (waitTimer !== undefined) clearTimeout(waitTimer);
  waitTimer = undefined;
}
