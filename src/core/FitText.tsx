import { useLayoutEffect, useRef, type CSSProperties, type JSX } from 'react';
import { fittingSwitchedOff } from './hintFit';
import { phrased } from './phrases';
import './ui.css';

export interface FitTextProps {
  text: string;
  /** Lines the label may take; a second line is used only when the smaller type will not do. */
  lines?: 1 | 2;
  /** The smallest type, as a share of the label's own size. */
  minScale?: number;
  /** …and never under this many CSS pixels (default: no such floor). */
  minPx?: number;
  /** Never cut: what two lines at the floor cannot hold takes more lines there. */
  whole?: boolean;
  /** One line down to the floor before two lines at the floor, as a field's hint. */
  shrinkFirst?: boolean;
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

export interface FitOptions {
  /** The smallest type in CSS pixels; the larger of it and `minScale` wins. */
  minPx?: number;
  /** Never cut: past two lines at the floor, as many lines as it takes. */
  whole?: boolean;
  /** As a field's hint: one line down to the floor before two lines, which are at the floor. */
  shrinkFirst?: boolean;
}

/** The label's full size, whatever scale it is drawn at now. */
function baseSize(el: HTMLElement): number {
  const scale = Number(el.style.getPropertyValue('--fit-scale')) || 1;
  return (parseFloat(getComputedStyle(el).fontSize) || 0) / scale;
}

/**
 * Fits a label into the box its parent gives it, in any language: first smaller type on one line,
 * then (with `lines` 2) two lines, shrinking down to the floor; what still does not fit ends in an
 * ellipsis, or (`whole`) takes more lines at the floor. The type scales from the size the caller
 * gives (or inherits).
 */
export function fitLabel(el: HTMLElement, lines: 1 | 2, minScale: number, opts: FitOptions = {}): void {
  // Only what changes is written: an unchanged label then costs no new layout of the page, and a
  // screen of labels that fit is measured in one layout instead of one per label.
  const setScale = (scale: number) => {
    if (el.style.getPropertyValue('--fit-scale') !== String(scale)) el.style.setProperty('--fit-scale', String(scale));
  };
  const base = opts.minPx ? baseSize(el) : 0;
  // Rounded up, so that the floor is never drawn a hair under its pixels.
  const floor = Math.min(1, Math.max(minScale, base > 0 ? Math.ceil(((opts.minPx ?? 0) / base) * 1e4) / 1e4 : 0));
  const tryLayout = (wanted: '1' | '2' | 'all', from: number): boolean => {
    if (el.dataset.lines !== wanted) el.dataset.lines = wanted;
    const max = wanted === 'all' ? Infinity : Number(wanted);
    for (let scale = 1; ;) {
      setScale(scale);
      if (!overflows(el, max)) return true;
      if (scale <= from + 1e-6) return false;
      scale = Math.max(from, Math.round((scale - STEP) * 100) / 100);
    }
  };
  const atFloor = (wanted: '2' | 'all') => {
    if (el.dataset.lines !== wanted) el.dataset.lines = wanted;
    setScale(floor);
    return !overflows(el, wanted === 'all' ? Infinity : 2);
  };
  const fits = () =>
    tryLayout('1', lines === 2 && !opts.shrinkFirst ? Math.max(floor, ONE_LINE_FLOOR) : floor) ||
    (lines === 2 && (opts.shrinkFirst ? atFloor('2') : tryLayout('2', floor))) ||
    (lines === 2 && !!opts.whole && atFloor('all'));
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
  // Nothing fits: the floor, cut with an ellipsis, or on as many lines as it takes.
  if (opts.whole && lines === 2) {
    el.dataset.wrap = 'anywhere';
    atFloor('all');
  } else setScale(floor);
}

export function FitText({
  text,
  lines = 1,
  minScale = 0.7,
  minPx,
  whole,
  shrinkFirst,
  className,
  style,
}: FitTextProps): JSX.Element {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || fittingSwitchedOff()) return;
    const fit = () => fitLabel(el, lines, minScale, { minPx, whole, shrinkFirst });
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
  }, [text, lines, minScale, minPx, whole, shrinkFirst]);

  const { fontSize, ...rest } = style ?? {};
  // Drawn at full size from the start, so a label that fits needs no write before it is measured.
  const sized = {
    ...rest,
    '--fit-scale': 1,
    ...(fontSize === undefined ? {} : { '--fit-base': typeof fontSize === 'number' ? `${fontSize}px` : fontSize }),
  } as CSSProperties;
  // Only a label that may take two lines has anywhere to break.
  const content = lines === 2 && !fittingSwitchedOff() ? phrased(text) : text;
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
