import { useLayoutEffect, useRef, type CSSProperties, type JSX } from 'react';
import { phrased } from './phrases';
import './ui.css';

export interface FitTextProps {
  text: string;
  /** Lines the label may take; a second line is used only when the smaller type will not do. */
  lines?: 1 | 2;
  /** The smallest type, as a share of the label's own size. */
  minScale?: number;
  className?: string;
  /** `fontSize` here is the label's full size (default: inherited). */
  style?: CSSProperties;
}

const STEP = 0.05;
// On one line the type shrinks only a little before a second line (where allowed) is tried.
const ONE_LINE_FLOOR = 0.85;

/**
 * Whether the label needs more room than its box or more lines than it may take. Measured on the
 * text's own boxes where the browser gives them: scroll sizes are whole pixels (a cut of half a
 * pixel passes for a fit) and count the glyphs' overhang below the last line (two lines that fit
 * pass for too tall).
 */
function overflows(el: HTMLElement, maxLines: number): boolean {
  const range = typeof document.createRange === 'function' ? document.createRange() : undefined;
  range?.selectNodeContents(el);
  const rects =
    range && typeof range.getClientRects === 'function'
      ? [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
      : [];
  if (rects.length === 0) return el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;
  const box = el.getBoundingClientRect();
  if (rects.some((r) => r.right > box.right + 0.05 || r.left < box.left - 0.05)) return true;
  // Lines past the clamp are still laid out: count them by their middles.
  const mids = rects.map((r) => (r.top + r.bottom) / 2).sort((a, b) => a - b);
  const apart = 0.5 * Math.min(...rects.map((r) => r.height));
  let lines = 1;
  for (let i = 1; i < mids.length; i++) if (mids[i] - mids[i - 1] > apart) lines++;
  return lines > maxLines;
}

/**
 * Fits a label into the box its parent gives it, in any language: first smaller type on one line,
 * then (with `lines` 2) two lines, shrinking down to `minScale`; what still does not fit ends in
 * an ellipsis. The type scales from the size the caller gives (or inherits).
 */
export function fitLabel(el: HTMLElement, lines: 1 | 2, minScale: number): void {
  // Only what changes is written: an unchanged label then costs no new layout of the page, and a
  // screen of labels that fit is measured in one layout instead of one per label.
  const setScale = (scale: number) => {
    if (el.style.getPropertyValue('--fit-scale') !== String(scale)) el.style.setProperty('--fit-scale', String(scale));
  };
  const tryLayout = (twoLines: boolean, floor: number): boolean => {
    const wanted = twoLines ? '2' : '1';
    if (el.dataset.lines !== wanted) el.dataset.lines = wanted;
    for (let scale = 1; ; scale = Math.round((scale - STEP) * 100) / 100) {
      setScale(scale);
      if (!overflows(el, twoLines ? 2 : 1)) return true;
      if (scale - STEP < floor - 1e-6) return false;
    }
  };
  const fits = () =>
    tryLayout(false, lines === 2 ? Math.max(minScale, ONE_LINE_FLOOR) : minScale) ||
    (lines === 2 && tryLayout(true, minScale));
  if (el.dataset.wrap !== undefined) delete el.dataset.wrap;
  if (el.dataset.phrases !== undefined) {
    // Japanese keeps its words whole first (phrases.tsx), by smaller type where need be. A box that
    // follows the label's size gains nothing by it, and its change would refit its neighbours, which
    // refit this one: such a label, or one that fits nowhere so, breaks inside words as before.
    const box = el.parentElement;
    const width = () => box?.getBoundingClientRect().width ?? 0;
    const before = width();
    if (fits() && Math.abs(width() - before) < 0.5) return;
    el.dataset.wrap = 'anywhere';
  }
  if (fits()) return;
  // Nothing fits: the smallest type, cut with an ellipsis.
  setScale(minScale);
}

export function FitText({ text, lines = 1, minScale = 0.7, className, style }: FitTextProps): JSX.Element {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => fitLabel(el, lines, minScale);
    fit();
    // The box changes with the screen and the other labels of its row; faces arrive late.
    const box = el.parentElement;
    const observer = typeof ResizeObserver === 'undefined' || !box ? undefined : new ResizeObserver(fit);
    if (box) observer?.observe(box);
    // Its own size follows its type: a size set from outside (a tab being selected) refits it.
    observer?.observe(el);
    let live = true;
    // Faces still on their way refit the label once they are in; loaded ones change nothing.
    if (document.fonts && document.fonts.status !== 'loaded') void document.fonts.ready.then(() => live && fit());
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text, lines, minScale]);

  const { fontSize, ...rest } = style ?? {};
  // Drawn at full size from the start, so a label that fits needs no write before it is measured.
  const sized = {
    ...rest,
    '--fit-scale': 1,
    ...(fontSize === undefined ? {} : { '--fit-base': typeof fontSize === 'number' ? `${fontSize}px` : fontSize }),
  } as CSSProperties;
  // Only a label that may take two lines has anywhere to break.
  const content = lines === 2 ? phrased(text) : text;
  return (
    <span
      ref={ref}
      className={`fit-text${className ? ` ${className}` : ''}`}
      style={sized}
      data-lines="1"
      data-phrases={content === text ? undefined : ''}
    >
      {content}
    </span>
  );
}
