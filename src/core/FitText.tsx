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

/** What a one-line read at full size tells of the label: how wide it is drawn and its room. */
interface Extent {
  need: number;
  room: number;
  line: number;
}

/**
 * Whether the label needs more room than its box or more lines than it may take. Measured on the
 * text's own boxes where the browser gives them: scroll sizes are whole pixels (a cut of half a
 * pixel passes for a fit) and count the glyphs' overhang below the last line (two lines that fit
 * pass for too tall).
 */
function overflows(el: HTMLElement, maxLines: number, extent?: Extent): boolean {
  const range = typeof document.createRange === 'function' ? document.createRange() : undefined;
  range?.selectNodeContents(el);
  const rects =
    range && typeof range.getClientRects === 'function'
      ? [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
      : [];
  if (rects.length === 0) {
    if (extent) Object.assign(extent, { need: el.scrollWidth, room: el.clientWidth, line: el.clientHeight });
    return el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;
  }
  const box = el.getBoundingClientRect();
  if (extent) {
    const need = Math.max(...rects.map((r) => r.right)) - Math.min(...rects.map((r) => r.left));
    Object.assign(extent, { need, room: box.width, line: Math.max(...rects.map((r) => r.height)) });
  }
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

type Phase = 'read' | 'write';
/** A fit that stops before each phase of reads and of writes, so that many labels can share them. */
type Steps<T = void> = Generator<Phase, T, void>;

/** The largest step of the search at or under `share` (a hair of slack for float error). */
const stepAtOrUnder = (share: number) => (Math.floor(share / STEP + 1e-6) * Math.round(STEP * 100)) / 100;
// Type is drawn about in proportion to its size; this much slack keeps the estimate clear of it.
const SLACK = 1.01;

function* fitSteps(el: HTMLElement, lines: 1 | 2, minScale: number, opts: FitOptions): Steps {
  let now: Phase | undefined;
  function* phase(p: Phase): Steps {
    if (now !== p) {
      now = p;
      yield p;
    }
  }
  // Only what changes is written: an unchanged label then costs no new layout of the page, and a
  // screen of labels that fit is measured in one layout instead of one per label.
  const setScale = (scale: number) => {
    if (el.style.getPropertyValue('--fit-scale') !== String(scale)) el.style.setProperty('--fit-scale', String(scale));
  };
  const setLines = (wanted: '1' | '2' | 'all') => {
    if (el.dataset.lines !== wanted) el.dataset.lines = wanted;
  };
  yield* phase('read');
  const base = opts.minPx ? baseSize(el) : 0;
  // Rounded up, so that the floor is never drawn a hair under its pixels.
  const floor = Math.min(1, Math.max(minScale, base > 0 ? Math.ceil(((opts.minPx ?? 0) / base) * 1e4) / 1e4 : 0));
  // The label on one line at full size, as last read; scales it cannot fit at are not tried.
  const full: Extent = { need: 0, room: 0, line: 0 };
  function* tryAt(wanted: '1' | '2' | 'all', scale: number, extent?: Extent): Steps<boolean> {
    yield* phase('write');
    setLines(wanted);
    setScale(scale);
    yield* phase('read');
    return !overflows(el, wanted === 'all' ? Infinity : Number(wanted), extent);
  }
  /** The first scale from 1 down, by steps, that fits; none under `from`. */
  function* tryLayout(wanted: '1' | '2', from: number): Steps<boolean> {
    let scale = 1;
    if (wanted === '1') {
      if (yield* tryAt('1', 1, full)) return true;
      if (1 <= from + 1e-6) return false;
      // One line is as wide as its type is large: no larger step than its room allows fits.
      const share = full.need > 0 && full.room > 0 ? (full.room / full.need) * SLACK : 1;
      scale = Math.max(from, Math.min(1 - STEP, stepAtOrUnder(share)));
    } else if (full.need > 0 && full.room > 0) {
      // Two lines hold at most twice the room, and a line's width more for the space at the break.
      const share = ((2 * full.room + full.line) / full.need) * SLACK;
      if (share < 1) scale = Math.max(from, stepAtOrUnder(share));
    }
    for (;;) {
      if (yield* tryAt(wanted, scale)) return true;
      if (scale <= from + 1e-6) return false;
      scale = Math.max(from, Math.round((scale - STEP) * 100) / 100);
    }
  }
  function* fits(): Steps<boolean> {
    if (yield* tryLayout('1', lines === 2 && !opts.shrinkFirst ? Math.max(floor, ONE_LINE_FLOOR) : floor)) return true;
    if (lines !== 2) return false;
    if (opts.shrinkFirst ? yield* tryAt('2', floor) : yield* tryLayout('2', floor)) return true;
    return !!opts.whole && (yield* tryAt('all', floor));
  }
  yield* phase('write');
  if (el.dataset.wrap !== undefined) delete el.dataset.wrap;
  if (el.dataset.phrases !== undefined) {
    // Japanese keeps its words whole first (phrases.tsx), by smaller type where need be. A box that
    // follows the label's size gains nothing by it, and its change would refit its neighbours, which
    // refit this one: such a label, or one that fits nowhere so, breaks inside words as before.
    const box = el.parentElement;
    const width = () => box?.getBoundingClientRect().width ?? 0;
    yield* phase('read');
    const before = width();
    if (yield* fits()) {
      yield* phase('read');
      if (Math.abs(width() - before) < 0.5) return;
    }
    yield* phase('write');
    el.dataset.wrap = 'anywhere';
  }
  if (yield* fits()) return;
  // Nothing fits: the floor, cut with an ellipsis, or on as many lines as it takes.
  yield* phase('write');
  if (opts.whole && lines === 2) {
    el.dataset.wrap = 'anywhere';
    setLines('all');
  }
  setScale(floor);
}

/**
 * Runs fits in lockstep: every fit's reads, then every fit's writes, and so on, so that a batch of
 * labels lays out once a phase however many labels it holds.
 */
function runTogether(fits: Steps[]): void {
  let live = fits.map((steps) => ({ steps, at: steps.next() }));
  let failure: unknown;
  while (live.length > 0) {
    for (const phase of ['read', 'write'] as const)
      for (const f of live) {
        if (f.at.done || f.at.value !== phase) continue;
        try {
          f.at = f.steps.next();
        } catch (e) {
          failure ??= e;
          f.at = { done: true, value: undefined };
        }
      }
    live = live.filter((f) => !f.at.done);
  }
  if (failure !== undefined) throw failure;
}

/**
 * Fits a label into the box its parent gives it, in any language: first smaller type on one line,
 * then (with `lines` 2) two lines, shrinking down to the floor; what still does not fit ends in an
 * ellipsis, or (`whole`) takes more lines at the floor. The type scales from the size the caller
 * gives (or inherits).
 */
export function fitLabel(el: HTMLElement, lines: 1 | 2, minScale: number, opts: FitOptions = {}): void {
  runTogether([fitSteps(el, lines, minScale, opts)]);
}

/** A mounted label, and the sizes of its box and of itself when it was last fitted. */
interface Label {
  el: HTMLElement;
  box: HTMLElement | null;
  lines: 1 | 2;
  minScale: number;
  opts: FitOptions;
  sizes?: string;
}

const labels = new Map<Element, Label>();
/** The labels each observed box holds. */
const boxes = new Map<Element, Set<Label>>();
const queued = new Set<Label>();
const awaitingFonts = new Set<Label>();
let fontsAwaited = false;
let observer: ResizeObserver | undefined;

const sizeOf = (el: Element | null) => {
  const r = el?.getBoundingClientRect();
  return r ? `${r.width}x${r.height}` : '';
};
const sizesOf = (l: Label) => `${sizeOf(l.box)}|${sizeOf(l.el)}`;
const current = (l: Label) => labels.get(l.el) === l && l.el.isConnected;

function* fitAndNote(l: Label, boxWidths: Map<Label, number>): Steps {
  yield 'read';
  boxWidths.set(l, l.box?.getBoundingClientRect().width ?? 0);
  yield* fitSteps(l.el, l.lines, l.minScale, l.opts);
  yield 'read';
  l.sizes = sizesOf(l);
}

/** Fits what was queued since the last flush together, before the screen is drawn. */
function flush(): void {
  const batch = [...queued].filter(current);
  queued.clear();
  if (batch.length === 0) return;
  const first = new Map<Label, number>();
  runTogether(batch.map((l) => fitAndNote(l, first)));
  // A label whose box changed as its neighbours were fitted is fitted once more in its final box.
  const moved = batch.filter(
    (l) => current(l) && Math.abs((l.box?.getBoundingClientRect().width ?? 0) - first.get(l)!) >= 0.01,
  );
  if (moved.length > 0) runTogether(moved.map((l) => fitAndNote(l, new Map())));
}

function queue(l: Label): void {
  if (queued.size === 0) queueMicrotask(flush);
  queued.add(l);
}

/** One watcher for every label: the box changes with the screen and the other labels of its row. */
function sizes(): ResizeObserver | undefined {
  if (observer || typeof ResizeObserver === 'undefined') return observer;
  observer = new ResizeObserver((entries) => {
    const touched = new Set<Label>();
    for (const e of entries) {
      const own = labels.get(e.target);
      if (own) touched.add(own);
      boxes.get(e.target)?.forEach((l) => touched.add(l));
    }
    // Observed afresh, a target is reported as it is: only a size other than the fitted one refits.
    for (const l of touched) if (current(l) && sizesOf(l) !== l.sizes) queue(l);
  });
  return observer;
}

function mount(l: Label): () => void {
  labels.set(l.el, l);
  queue(l);
  const watch = sizes();
  if (l.box) {
    let held = boxes.get(l.box);
    if (!held) boxes.set(l.box, (held = new Set()));
    held.add(l);
    watch?.observe(l.box);
  }
  // Its own size follows its type: a size set from outside (a tab being selected) refits it.
  watch?.observe(l.el);
  // Faces still on their way refit the labels once they are in; loaded ones change nothing.
  if (document.fonts && document.fonts.status !== 'loaded') {
    awaitingFonts.add(l);
    if (!fontsAwaited) {
      fontsAwaited = true;
      void document.fonts.ready.then(() => {
        fontsAwaited = false;
        awaitingFonts.forEach((w) => current(w) && queue(w));
        awaitingFonts.clear();
      });
    }
  }
  return () => {
    if (labels.get(l.el) === l) labels.delete(l.el);
    queued.delete(l);
    awaitingFonts.delete(l);
    watch?.unobserve(l.el);
    const held = l.box ? boxes.get(l.box) : undefined;
    held?.delete(l);
    if (l.box && held?.size === 0) {
      boxes.delete(l.box);
      watch?.unobserve(l.box);
    }
  };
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
    // Fitted with the other labels of the commit, once all of them are in.
    return mount({ el, box: el.parentElement, lines, minScale, opts: { minPx, whole, shrinkFirst } });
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
