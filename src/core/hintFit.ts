// Every field's hint is read whole, in every language: a hint wider than its field takes smaller
// type, and where even the smallest readable type is too wide it takes a second line. A hint that
// fits is left exactly as it is drawn. One watcher serves every field of the document, whoever
// renders it (the form rows, the toolkit's inputs, plain fields).
//
// Typing costs nothing: a field is measured when it appears, when its own size or hint changes and
// when the fonts arrive, never on other changes; the fields of covered pages wait until they are on
// top again. A two-line hint is placed by CSS over its field, so nothing follows the text.

import { japanesePieces } from './japaneseWords';

/** The smallest type a fitted hint takes, as a share of its own size… */
export const HINT_MIN_SCALE = 0.6;
/** …and never under this many CSS pixels. */
export const HINT_MIN_PX = 12;
/** Line height of a hint on two lines, as a share of its size. */
const HINT_LINE_HEIGHT = 1.25;

export interface HintFit {
  /** The share of the hint's own size it is drawn at; 1 leaves it alone. */
  scale: number;
  /** Even at the floor it is too wide: it takes more than one line. */
  wrap: boolean;
}

/** The share of a hint's own `size` px that it may shrink to. */
export function hintFloor(size: number): number {
  return Math.min(1, Math.max(HINT_MIN_SCALE, HINT_MIN_PX / size));
}

/** How a hint `need` px wide at `size` px fits `room` px. */
export function fitHint(need: number, room: number, size: number): HintFit {
  if (!(need > room) || !(room > 0) || !(size > 0)) return { scale: 1, wrap: false };
  const floor = hintFloor(size);
  // Rounded down, so that the measure's rounding never leaves a sliver cut.
  const scale = Math.floor((room / need) * 100) / 100;
  return scale >= floor ? { scale, wrap: false } : { scale: floor, wrap: true };
}

type Field = HTMLInputElement | HTMLTextAreaElement;

const FIT = 'data-hint-fit';
const WRAP = 'data-hint-wrap';
/** Set on the box that holds a drawn hint: "place" when it has to become the hint's containing block. */
const HOLDER = 'data-hint-holder';
/** The drawn hint of a field whose hint wraps; the field's own stays for assistive technology. */
export const HINT_OVERLAY_CLASS = 'hint-overlay';
const MEASURE_CLASS = 'hint-measure';

const TEXT_TYPES = new Set(['', 'text', 'search', 'tel', 'email', 'url', 'password', 'number']);
const isField = (n: Element): n is Field =>
  n instanceof HTMLTextAreaElement || (n instanceof HTMLInputElement && TEXT_TYPES.has(n.type));

/** Everything of a hint's style that changes how wide its text is drawn. */
export const TEXT_PROPS = [
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'fontStretch',
  'fontKerning',
  'fontFeatureSettings',
  'fontVariationSettings',
  'fontVariantLigatures',
  'fontVariantCaps',
  'fontVariantNumeric',
  'fontVariantEastAsian',
  'fontOpticalSizing',
  'fontSynthesis',
  'letterSpacing',
  'wordSpacing',
  'textTransform',
  'textRendering',
] as const;
type TextStyle = Partial<Record<(typeof TEXT_PROPS)[number], string>>;

const isJapanese = (lang: string) => /^ja\b/i.test(lang);

/**
 * Korean wraps between words, as it is written; Japanese between the words `fillHint` marks. A
 * word wider than the field still breaks where it must.
 */
const wrapStyle = (lang: string): Partial<CSSStyleDeclaration> => ({
  whiteSpace: 'normal',
  overflowWrap: 'anywhere',
  wordBreak: /^(ko|ja)\b/i.test(lang) ? 'keep-all' : '',
  lineHeight: String(HINT_LINE_HEIGHT),
});

/** A wrapped hint's text: in Japanese with a break opportunity between its words. */
function fillHint(node: HTMLElement, text: string, lang: string): void {
  const pieces = isJapanese(lang) ? japanesePieces(text) : [text];
  node.replaceChildren();
  pieces.forEach((piece, i) => {
    if (i > 0) node.append(document.createElement('wbr'));
    node.append(piece);
  });
}

/** One field's measure, filled in phase by phase. */
interface Job {
  el: Field;
  key: string;
  room: number;
  holder: HTMLElement | null;
  // Read before any write.
  left: number;
  placeHolder: boolean;
  // Read once the previous fit is undone.
  text: TextStyle;
  size: number;
  color: string;
  align: string;
  lang: string;
  // The measuring spans: the hint on one line, and wrapped at the floor size in the field's room.
  line?: HTMLElement;
  block?: HTMLElement;
  need: number;
  twoLines: number;
  fit?: HintFit;
}

let box: HTMLElement | undefined;

/** Hidden spans in a box of their own, so that reading them lays out nothing else. */
function measureBox(): HTMLElement {
  if (box?.isConnected) return box;
  box = document.createElement('div');
  box.className = MEASURE_CLASS;
  box.setAttribute('aria-hidden', 'true');
  Object.assign(box.style, {
    position: 'absolute',
    left: '0px',
    top: '0px',
    width: '0px',
    height: '0px',
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'strict',
  });
  document.body.append(box);
  return box;
}

function measureSpan(j: Job, parent: HTMLElement): HTMLElement {
  const s = document.createElement('span');
  s.lang = j.lang;
  Object.assign(s.style, j.text, { position: 'absolute', left: '0px', top: '0px' });
  s.textContent = j.el.placeholder;
  parent.append(s);
  return s;
}

const overlays = new WeakMap<Field, HTMLElement>();

function dropOverlay(el: Field): void {
  const o = overlays.get(el);
  if (!o) return;
  const holder = o.parentElement;
  o.remove();
  overlays.delete(el);
  if (holder && !holder.querySelector(`:scope > .${HINT_OVERLAY_CLASS}`)) {
    holder.removeAttribute(HOLDER);
    holder.style.removeProperty('--hint-block');
  }
}

/** An input cannot wrap its own hint: the same words, drawn over the empty field. */
function showOverlay(j: Job, fontSize: number): void {
  const { el, holder } = j;
  if (!(el instanceof HTMLInputElement) || !holder) return;
  let o = overlays.get(el);
  if (!o) {
    o = document.createElement('span');
    o.className = HINT_OVERLAY_CLASS;
    o.setAttribute('aria-hidden', 'true');
    overlays.set(el, o);
  }
  // Right after the field, so that CSS hides it as soon as the field holds text; held by the
  // field's own box, which centres it and scrolls it with the field.
  if (el.nextSibling !== o) el.after(o);
  if (o.textContent !== el.placeholder || o.lang !== j.lang) fillHint(o, el.placeholder, j.lang);
  o.lang = j.lang;
  Object.assign(o.style, j.text, wrapStyle(j.lang), {
    left: `${j.left}px`,
    width: `${j.room}px`,
    fontSize: cssPx(fontSize),
    color: j.color,
    textAlign: j.align,
  });
  holder.setAttribute(HOLDER, j.placeHolder ? 'place' : '');
  // A box too low for the lines grows just enough to hold them; a taller one is left as it is.
  holder.style.setProperty('--hint-block', `${Math.ceil(j.twoLines)}px`);
  el.setAttribute(WRAP, '');
}

const px = (v: string) => parseFloat(v) || 0;
/** A size as it is written, and measured: to a hundredth of a pixel. */
const cssPx = (v: number) => `${Math.round(v * 100) / 100}px`;
const SAFE_PX = 0.1;

/**
 * Fits the fields' hints together: every read of a phase before any write of the next, so that a
 * batch lays out a fixed few times however many fields it holds.
 */
function fitAll(jobs: Job[]): void {
  // Where each field sits in its box, while the layout is still the one just drawn.
  for (const j of jobs) {
    const f = j.el.getBoundingClientRect();
    const h = j.holder?.getBoundingClientRect();
    j.left = h && j.holder ? f.left - h.left - j.holder.clientLeft + j.el.clientLeft : 0;
  }
  // Measured as the hint is drawn unfitted: its own size and colour.
  for (const j of jobs) {
    j.el.removeAttribute(FIT);
    j.el.removeAttribute(WRAP);
    j.el.style.removeProperty('--hint-fit');
  }
  for (const j of jobs) {
    const hint = getComputedStyle(j.el, '::placeholder');
    const own = getComputedStyle(j.el);
    for (const p of TEXT_PROPS) if (hint[p]) j.text[p] = hint[p];
    j.size = px(hint.fontSize);
    j.color = hint.color;
    j.align = own.textAlign;
    j.left += px(own.paddingLeft);
    // A box the watcher made the hint's containing block reads as positioned: it stays so.
    j.placeHolder =
      !!j.holder && (j.holder.getAttribute(HOLDER) === 'place' || getComputedStyle(j.holder).position === 'static');
    j.lang = j.el.closest('[lang]')?.getAttribute('lang') ?? '';
  }
  const m = measureBox();
  for (const j of jobs) {
    if (!(j.size > 0)) continue;
    j.line = measureSpan(j, m);
    j.line.style.whiteSpace = 'pre';
    if (j.el instanceof HTMLInputElement) {
      j.block = measureSpan(j, m);
      fillHint(j.block, j.el.placeholder, j.lang);
      Object.assign(j.block.style, wrapStyle(j.lang), {
        width: `${j.room}px`,
        fontSize: cssPx(j.size * hintFloor(j.size)),
      });
    }
  }
  const range = document.createRange();
  for (const j of jobs) {
    if (!j.line) continue;
    j.need = j.line.getBoundingClientRect().width;
    if (j.block) {
      // The glyphs may stand taller than their lines: the box holds both.
      range.selectNodeContents(j.block);
      j.twoLines = Math.max(j.block.getBoundingClientRect().height, range.getBoundingClientRect().height);
    }
    j.fit = fitHint(j.need, j.room, j.size);
  }
  // Type is not drawn in proportion to its size: a smaller size is measured again, and made smaller
  // still until it fits; a hint that fits at no size above the floor wraps.
  let check = jobs.filter((j) => j.line && j.fit && j.fit.scale < 1 && !j.fit.wrap);
  for (let round = 0; check.length > 0; round++) {
    for (const j of check) j.line!.style.fontSize = cssPx(j.size * j.fit!.scale);
    const drawn = check.map((j) => j.line!.getBoundingClientRect().width);
    check = check.filter((j, i) => {
      // A size of our choosing keeps clear of the edge by more than the layout's rounding.
      if (drawn[i] <= j.room - SAFE_PX) return false;
      const was = j.fit!.scale;
      const scale = Math.min(Math.floor(was * (j.room / drawn[i]) * 100), Math.round(was * 100) - 1) / 100;
      j.fit =
        round < 3 && scale >= hintFloor(j.size) ? { scale, wrap: false } : { scale: hintFloor(j.size), wrap: true };
      return !j.fit.wrap;
    });
  }
  m.replaceChildren();
  for (const j of jobs) {
    fitted.set(j.el, j.key);
    const fit = j.fit;
    if (!fit) {
      dropOverlay(j.el);
      continue;
    }
    if (fit.scale < 1) {
      j.el.style.setProperty('--hint-fit', cssPx(j.size * fit.scale));
      j.el.setAttribute(FIT, '');
    }
    // A text area wraps its own hint.
    if (fit.wrap && j.el instanceof HTMLInputElement) showOverlay(j, j.size * fit.scale);
    else dropOverlay(j.el);
  }
}

/** What a field was last fitted for: its hint, its room and the fonts then. */
const fitted = new WeakMap<Field, string>();

/** A page under the top one: it is not seen, so its fields wait. */
const covered = (el: Element) => el.closest('.nav-route')?.hasAttribute('data-top') === false;

function fieldsIn(n: Node): Field[] {
  if (!(n instanceof Element)) return [];
  const found = [...n.querySelectorAll('input, textarea')].filter(isField);
  return isField(n) ? [n, ...found] : found;
}

/** Ours: a drawn hint or the measuring box, whose changes are the watcher's own. */
const ours = (n: Node) =>
  n instanceof Element && (n.classList.contains(HINT_OVERLAY_CLASS) || n.classList.contains(MEASURE_CLASS));

/**
 * Watches the hints of every field under `root`, now and as fields come and go; returns the stop.
 * Needs ResizeObserver: the size of a field, as laid out, is what starts its measure.
 */
export function watchHints(root: Element = document.documentElement): () => void {
  if (typeof MutationObserver === 'undefined' || typeof ResizeObserver === 'undefined') return () => undefined;
  const fields = new Set<Field>();
  // Fields of covered pages, to fit once their page is on top again.
  const waiting = new Set<Field>();
  let fonts = 0;

  const sizes = new ResizeObserver((entries) => {
    const jobs: Job[] = [];
    for (const e of entries) {
      const el = e.target as Field;
      if (!fields.has(el) || !el.isConnected) continue;
      if (covered(el)) {
        waiting.add(el);
        continue;
      }
      const room = e.contentRect.width;
      const key = `${fonts}|${room}|${el.placeholder}`;
      if (fitted.get(el) === key) continue;
      if (!el.placeholder || !(room > 0)) {
        // No hint, or not laid out: nothing to measure (a hidden field is measured when it shows).
        if (!el.placeholder) {
          fitted.set(el, key);
          unfit(el);
        }
        continue;
      }
      jobs.push({ el, key, room, holder: el.parentElement, text: {}, need: 0, twoLines: 0 } as Job);
    }
    if (jobs.length) fitAll(jobs);
  });

  // Observed afresh, a field's size is reported again after the next layout: its measure then.
  const refresh = (el: Field) => {
    if (covered(el)) return void waiting.add(el);
    waiting.delete(el);
    sizes.unobserve(el);
    sizes.observe(el);
  };
  const track = (el: Field) => {
    if (fields.has(el)) return;
    fields.add(el);
    sizes.observe(el);
  };
  const untrack = (el: Field) => {
    fields.delete(el);
    waiting.delete(el);
    fitted.delete(el);
    sizes.unobserve(el);
    unfit(el);
  };

  const changes = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        const at = r.target as Element;
        // React writes an input's type again on every render: a value written as it was is no change.
        if (r.oldValue === at.getAttribute(r.attributeName ?? '')) continue;
        if (r.attributeName === 'data-top') {
          if (at.hasAttribute('data-top')) for (const f of waiting) if (at.contains(f)) refresh(f);
        } else if (isField(at)) {
          if (fields.has(at)) refresh(at);
          else track(at);
        } else if (fields.has(at as Field)) untrack(at as Field);
        continue;
      }
      if (ours(r.target)) continue;
      r.removedNodes.forEach((n) => !ours(n) && fieldsIn(n).forEach((f) => !f.isConnected && untrack(f)));
      r.addedNodes.forEach((n) => !ours(n) && fieldsIn(n).forEach(track));
    }
  });
  changes.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeOldValue: true,
    attributeFilter: ['placeholder', 'type', 'data-top'],
  });
  fieldsIn(root).forEach(track);

  // The faces arrive late and change every measure.
  const refit = () => {
    fonts++;
    fields.forEach(refresh);
  };
  void document.fonts?.ready.then(refit);
  document.fonts?.addEventListener?.('loadingdone', refit);
  return () => {
    changes.disconnect();
    sizes.disconnect();
    document.fonts?.removeEventListener?.('loadingdone', refit);
    fields.forEach(untrack);
  };
}

function unfit(el: Field): void {
  el.removeAttribute(FIT);
  el.removeAttribute(WRAP);
  el.style.removeProperty('--hint-fit');
  dropOverlay(el);
}

let off: boolean | undefined;

/**
 * Measuring tools compare the app with and without the fitting of hints, labels and their
 * Japanese words; a member never switches it off. Read once: a page never changes its mind.
 */
export function fittingSwitchedOff(): boolean {
  if (off === undefined) {
    try {
      off = globalThis.localStorage?.getItem('hintFit') === 'off';
    } catch {
      off = false;
    }
  }
  return off;
}

let installed = false;

/** Starts fitting the hints of every field in the document, now and as fields come and go. */
export function installHintFitting(): void {
  if (installed || fittingSwitchedOff()) return;
  installed = true;
  watchHints();
}
