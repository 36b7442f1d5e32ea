import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitHint, HINT_MIN_PX, HINT_OVERLAY_CLASS, watchHints } from './hintFit';

describe('fitHint', () => {
  // need and room in px at a hint of `size` px.
  const CASES: ReadonlyArray<
    readonly [what: string, need: number, room: number, size: number, scale: number, wrap: boolean]
  > = [
    ['fits: left alone', 180, 200, 15, 1, false],
    ['exactly as wide as its room: left alone', 200, 200, 15, 1, false],
    ['slightly too long: shrinks, rounded down', 220, 200, 15, 0.9, false],
    ['shrinks to the floor and no further', 200, 120, 20, 0.6, false],
    ['far too long: at the floor, and wraps', 400, 200, 20, 0.6, true],
    ['a row hint on a phone (15.66 px) shrinks while it stays at 12 px or more', 250, 200, 15.66, 0.8, false],
    ['rounded down to under 12 px (not 60%), it wraps at 12 px instead', 260, 200, 15.66, 12 / 15.66, true],
    ['a small hint stops at 12 px rather than 60%', 150, 100, 16, 12 / 16, true],
    ['a hint of 12 px or less never shrinks: it wraps', 120, 100, 12, 1, true],
    ['not laid out (no room): left alone', 200, 0, 15, 1, false],
  ];
  it.each(CASES)('%s', (_what, need, room, size, scale, wrap) => {
    const got = fitHint(need, room, size);
    expect(got.scale).toBeCloseTo(scale, 5);
    expect(got.wrap).toBe(wrap);
    // What it says fits on one line does: the hint at that scale is no wider than its room.
    if (!got.wrap && room > 0) expect(need * got.scale).toBeLessThanOrEqual(room);
    // Nothing is drawn under the floor that the hint was not drawn under already.
    expect(size * got.scale).toBeGreaterThanOrEqual(Math.min(size, HINT_MIN_PX) - 1e-9);
  });
});

/**
 * A ResizeObserver the test drives: an element observed (or observed afresh) is reported at the
 * next `layout()`, at the width the test gave it, as a browser reports it after laying out.
 */
class TestResizeObserver {
  static all: TestResizeObserver[] = [];
  /** Every observe call: each one is a measure to come. */
  static observed = 0;
  private due = new Set<Element>();
  constructor(private readonly cb: ResizeObserverCallback) {
    TestResizeObserver.all.push(this);
  }
  observe(el: Element) {
    TestResizeObserver.observed++;
    this.due.add(el);
  }
  unobserve(el: Element) {
    this.due.delete(el);
  }
  disconnect() {
    this.due.clear();
  }
  layout() {
    const entries = [...this.due].map((target) => ({ target, contentRect: { width: widthOf(target) } }));
    this.due.clear();
    if (entries.length) this.cb(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
  }
}
const widths = new WeakMap<Element, number>();
const widthOf = (el: Element) => widths.get(el) ?? 200;

/** Lets the watcher see the changes made, then lays out. */
async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
  for (const o of TestResizeObserver.all) o.layout();
}

// Text drawn at half its size per character, and a fixed overhang: smaller type is not narrower in
// proportion. A block wraps it to its width.
function drawnBox(this: Element): DOMRect {
  const el = this as HTMLElement;
  const size = parseFloat(el.style.fontSize) || 16;
  const text = el.textContent ?? '';
  const width = text.length * size * 0.5 + 40;
  const room = parseFloat(el.style.width);
  const lines = room > 0 ? Math.ceil(width / room) : 1;
  return new DOMRect(0, 0, room > 0 ? room : width, lines * size * 1.25);
}

describe('watchHints', () => {
  let stop: () => void;
  let measures: () => number;
  const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

  beforeEach(async () => {
    TestResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', TestResizeObserver);
    document.body.innerHTML = `
      <div class="nav-route" data-top>
        <div class="holder"><input id="a" type="text" style="font-size:20px" placeholder="Please enter the document number"></div>
        <div><input id="b" placeholder="Name"></div>
        <p id="other">Some text</p>
      </div>
      <div class="nav-route" id="below">
        <div><input id="c" style="font-size:20px" placeholder="A hint on the page below"></div>
      </div>`;
    // Too narrow for its hint even at the smallest type.
    widths.set($('a'), 150);
    const calls = [
      vi.spyOn(globalThis, 'getComputedStyle'),
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(drawnBox),
      vi.spyOn(Range.prototype, 'getBoundingClientRect'),
    ];
    measures = () => calls.reduce((n, c) => n + c.mock.calls.length, 0);
    stop = watchHints(document.body);
    await settle();
  });

  afterEach(() => {
    stop();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  const type = (el: HTMLInputElement, text: string) => {
    el.value += text;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('fits a hint that appears: too wide, it wraps in an overlay the reader skips', () => {
    const a = $('a');
    const overlay = a.nextElementSibling as HTMLElement;
    expect(overlay.classList.contains(HINT_OVERLAY_CLASS)).toBe(true);
    expect(overlay.getAttribute('aria-hidden')).toBe('true');
    expect(overlay.textContent).toBe(a.placeholder);
    expect(parseFloat(overlay.style.fontSize)).toBeGreaterThanOrEqual(HINT_MIN_PX);
    // The field keeps its own hint for assistive technology.
    expect(a.placeholder).toBe('Please enter the document number');
    expect(a.hasAttribute('data-hint-wrap')).toBe(true);
    // Its box grows to hold the lines where it is lower than they are.
    expect(a.parentElement?.style.getPropertyValue('--hint-block')).toMatch(/^\d+px$/);
  });

  it('leaves a hint that fits exactly as it is drawn', () => {
    const b = $('b');
    expect(b.getAttributeNames().sort()).toEqual(['id', 'placeholder']);
    expect(b.nextElementSibling).toBeNull();
  });

  it('shrinks a hint a little too wide until it is drawn no wider than its field', async () => {
    const d = Object.assign(document.createElement('input'), { placeholder: 'Please enter the code' });
    d.style.fontSize = '20px';
    $('other').after(d);
    await settle();
    // Drawn 250 px wide at 20 px: at 80% it would still be 208 px, and cut; at 76% it is 199.6 px.
    expect(d.style.getPropertyValue('--hint-fit')).toBe('15.2px');
    expect(d.hasAttribute('data-hint-wrap')).toBe(false);
  });

  const ELSEWHERE: ReadonlyArray<readonly [what: string, change: () => void]> = [
    ['text typed into another field', () => type($('b'), 'Lin')],
    ["the field's own value changing", () => type($('a'), 'E1234567')],
    ['text changed in another node', () => ($('other').firstChild as Text).replaceData(0, 4, 'More')],
    ['an unrelated element added', () => $('other').append(document.createElement('span'))],
    ["the field's other attributes", () => $('a').setAttribute('class', 'focused')],
    ["the field's style", () => $('a').style.setProperty('color', 'red')],
    // React writes an input's type again on every render.
    [
      'its type and hint written again as they were',
      () => ['type', 'placeholder'].forEach((n) => $('a').setAttribute(n, $('a').getAttribute(n)!)),
    ],
  ];
  it.each(ELSEWHERE)('measures no field for %s', async (_what, change) => {
    const before = measures();
    const observed = TestResizeObserver.observed;
    change();
    await settle();
    expect(measures() - before).toBe(0);
    // Not even a measure asked for, to be skipped later.
    expect(TestResizeObserver.observed).toBe(observed);
  });

  it('measures a field again when its hint changes, and when a field appears', async () => {
    let before = measures();
    $('b').placeholder = 'Please enter the name of the emergency contact';
    await settle();
    expect(measures()).toBeGreaterThan(before);
    expect($('b').nextElementSibling?.classList.contains(HINT_OVERLAY_CLASS)).toBe(true);

    before = measures();
    const added = Object.assign(document.createElement('input'), { placeholder: 'Postal code' });
    $('other').after(added);
    await settle();
    expect(measures()).toBeGreaterThan(before);
  });

  it('measures a field again when its size changes, and drops its overlay once the hint fits', async () => {
    const a = $('a');
    widths.set(a, 1000);
    const before = measures();
    // A new size is reported by the browser itself; the test reports it as the browser would.
    for (const o of TestResizeObserver.all) o.observe(a);
    await settle();
    expect(measures()).toBeGreaterThan(before);
    expect(a.nextElementSibling).toBeNull();
    expect(a.getAttributeNames().sort()).toEqual(['id', 'placeholder', 'style', 'type']);
    expect(a.parentElement?.hasAttribute('data-hint-holder')).toBe(false);
  });

  it("leaves a covered page's fields until their page is on top", async () => {
    const c = $('c');
    expect(c.hasAttribute('data-hint-wrap')).toBe(false);
    const before = measures();
    c.placeholder = 'Another hint on the page below, far too long';
    await settle();
    expect(measures()).toBe(before);
    $('below').setAttribute('data-top', '');
    await settle();
    expect(measures()).toBeGreaterThan(before);
    expect(c.hasAttribute('data-hint-wrap')).toBe(true);
  });
});
