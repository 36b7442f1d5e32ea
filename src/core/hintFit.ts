// Every field's hint is read whole, in every language: a hint wider than its field takes smaller
// type, and where even the smallest readable type is too wide it takes a second line. A hint that
// fits is left exactly as it is drawn. One watcher serves every field of the document, whoever
// renders it (the form rows, the toolkit's inputs, plain fields).

/** The smallest type a fitted hint takes, as a share of its own size… */
export const HINT_MIN_SCALE = 0.6;
/** …and never under this many CSS pixels. */
export const HINT_MIN_PX = 10;

export interface HintFit {
  /** The share of the hint's own size it is drawn at; 1 leaves it alone. */
  scale: number;
  /** Even at the floor it is too wide: it takes more than one line. */
  wrap: boolean;
}

/** How a hint `need` px wide at `size` px fits `room` px. */
export function fitHint(need: number, room: number, size: number): HintFit {
  if (!(need > room) || !(room > 0) || !(size > 0)) return { scale: 1, wrap: false };
  const floor = Math.min(1, Math.max(HINT_MIN_SCALE, HINT_MIN_PX / size));
  // Rounded down, so that the measure's rounding never leaves a sliver cut.
  const scale = Math.floor((room / need) * 100) / 100;
  return scale >= floor ? { scale, wrap: false } : { scale: floor, wrap: true };
}

type Field = HTMLInputElement | HTMLTextAreaElement;

const FIT = 'data-hint-fit';
const WRAP = 'data-hint-wrap';
/** The drawn hint of a field whose hint wraps; the field's own stays for assistive technology. */
export const HINT_OVERLAY_CLASS = 'hint-overlay';

const TEXT_TYPES = new Set(['', 'text', 'search', 'tel', 'email', 'url', 'password', 'number']);
const isField = (n: Element): n is Field =>
  n instanceof HTMLTextAreaElement || (n instanceof HTMLInputElement && TEXT_TYPES.has(n.type));

let canvas: CanvasRenderingContext2D | null | undefined;
const overlays = new WeakMap<Field, HTMLElement>();

function dropOverlay(el: Field): void {
  overlays.get(el)?.remove();
  overlays.delete(el);
  el.removeAttribute(WRAP);
}

/** An input cannot wrap its own hint: the same words, drawn over the empty field. */
function showOverlay(el: HTMLInputElement, fontSize: number, room: number): void {
  let o = overlays.get(el);
  if (!o) {
    o = document.createElement('span');
    o.className = HINT_OVERLAY_CLASS;
    o.setAttribute('aria-hidden', 'true');
    overlays.set(el, o);
  }
  // Right after the field, so that CSS hides it as soon as the field holds text; held by the
  // field's own box, so that it scrolls with the field.
  if (el.nextSibling !== o) el.after(o);
  const holder = el.parentElement;
  if (holder && getComputedStyle(holder).position === 'static') holder.style.position = 'relative';
  const hint = getComputedStyle(el, '::placeholder');
  const own = getComputedStyle(el);
  // Written only when it changes: a write is a mutation the watcher would answer.
  if (o.textContent !== el.placeholder) o.textContent = el.placeholder;
  Object.assign(o.style, {
    left: '0px',
    top: '0px',
    width: `${room}px`,
    fontSize: `${fontSize}px`,
    fontFamily: hint.fontFamily,
    fontWeight: hint.fontWeight,
    color: hint.color,
    textAlign: own.textAlign,
  });
  // Over the field's text, centred on what is seen of the field (a row's box may clip a field
  // taller than itself), as its one line would be. Placed by measure, whatever box holds it.
  const field = el.getBoundingClientRect();
  const box = el.parentElement?.getBoundingClientRect() ?? field;
  const top = Math.max(field.top, box.top);
  const seen = Math.min(field.bottom, box.bottom) - top;
  const at = o.getBoundingClientRect();
  o.style.left = `${field.left + el.clientLeft + parseFloat(own.paddingLeft) - at.left}px`;
  o.style.top = `${top + (seen - at.height) / 2 - at.top}px`;
  el.setAttribute(WRAP, '');
}

function fit(el: Field): void {
  // Measured as the hint is drawn unfitted: its own size and colour.
  el.removeAttribute(FIT);
  el.removeAttribute(WRAP);
  el.style.removeProperty('--hint-fit');
  if (!el.isConnected || !el.placeholder) return dropOverlay(el);
  canvas ??= document.createElement('canvas').getContext?.('2d') ?? null;
  if (!canvas) return;
  const hint = getComputedStyle(el, '::placeholder');
  const own = getComputedStyle(el);
  const room = el.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
  // Not laid out (a hidden page): measured again when it gets a size.
  if (!(room > 0)) return;
  canvas.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
  const size = parseFloat(hint.fontSize);
  const { scale, wrap } = fitHint(canvas.measureText(el.placeholder).width, room, size);
  if (scale < 1) {
    el.style.setProperty('--hint-fit', `${size * scale}px`);
    el.setAttribute(FIT, '');
  }
  // A text area wraps its own hint.
  if (wrap && el instanceof HTMLInputElement) showOverlay(el, size * scale, room);
  else dropOverlay(el);
}

const fields = new Set<Field>();
let resizes: ResizeObserver | undefined;

function track(el: Field): void {
  if (fields.has(el)) return fit(el);
  fields.add(el);
  resizes?.observe(el);
  fit(el);
}

function untrack(el: Field): void {
  fields.delete(el);
  resizes?.unobserve(el);
  dropOverlay(el);
}

function fieldsIn(n: Node): Field[] {
  if (!(n instanceof Element)) return [];
  const found = [...n.querySelectorAll('input, textarea')].filter(isField);
  return isField(n) ? [n, ...found] : found;
}

let installed = false;

/** Starts fitting the hints of every field in the document, now and as fields come and go. */
export function installHintFitting(): void {
  if (installed || typeof MutationObserver === 'undefined') return;
  installed = true;
  if (typeof ResizeObserver !== 'undefined')
    resizes = new ResizeObserver((entries) => {
      for (const e of entries) if (fields.has(e.target as Field)) fit(e.target as Field);
    });
  new MutationObserver((records) => {
    // The drawn hints' own changes are this watcher's.
    const theirs = records.filter((r) => {
      const at = r.target instanceof Element ? r.target : r.target.parentElement;
      return !at?.classList.contains(HINT_OVERLAY_CLASS);
    });
    if (theirs.length === 0) return;
    for (const r of theirs) {
      if (r.type === 'attributes') {
        if (r.target instanceof Element && isField(r.target)) track(r.target);
        continue;
      }
      r.removedNodes.forEach((n) => fieldsIn(n).forEach((f) => !f.isConnected && untrack(f)));
      r.addedNodes.forEach((n) => fieldsIn(n).forEach(track));
    }
    // What changed may have moved a field within its box: its drawn hint follows.
    for (const f of fields) if (overlays.has(f)) fit(f);
  }).observe(document.documentElement, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['placeholder', 'type'],
  });
  fieldsIn(document.documentElement).forEach(track);
  // The faces arrive late and change every measure.
  const refit = () => fields.forEach(fit);
  void document.fonts?.ready.then(refit);
  document.fonts?.addEventListener?.('loadingdone', refit);
}
