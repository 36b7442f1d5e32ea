/*
 * Pins down which line count and type scale a label ends up with, using made-up geometry instead
 * of a real layout. The helpers define size getters that recompute from the scale and data
 * attributes the fit has just written, so the search sees the effect of a step on its next read.
 * The direct `fitLabel` tests are synchronous, as that call finishes its search before it returns.
 * The last group goes through mounting, the microtask flush and a fake observer, so it must await,
 * and its patches to `HTMLElement.prototype` must be undone after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { S } from '../generated/l10n';
import { FitText, fitLabel } from './FitText';

/**
 * A label box that measures like a browser's: the text needs `chars * size * scale` of width
 * per line and one line height each; the box gives `room` wide and one (or two) lines high.
 */
function fakeBox(chars: number, room: number, size = 10) {
  // The span stays empty on purpose: with no text rectangles to measure, `overflows` falls back to
  // comparing the scroll sizes with the client sizes defined below.
  const el = document.createElement('span');
  // An unset property reads as an empty string, which falls through to 1: a box not yet written to
  // counts as full size.
  const scale = () => Number(el.style.getPropertyValue('--fit-scale') || 1);
  const lines = () => (el.dataset.lines === '2' ? 2 : 1);
  const need = () => chars * size * scale();
  // On two lines the width is capped at `room`, because the text wraps, so an overflow shows in
  // the height instead. With 24 characters in 100, scale 0.85 needs 204, which is three rows of
  // 8.5 (25.5) against a client height of 17; scale 0.8 needs 192, two rows, and fits.
  Object.defineProperties(el, {
    clientWidth: { get: () => Math.min(room, need()) },
    scrollWidth: { get: () => (lines() === 2 ? Math.min(need(), room) : need()) },
    clientHeight: { get: () => lines() * size * scale() },
    scrollHeight: { get: () => Math.ceil(need() / room) * size * scale() },
  });
  return { el, scale, lines };
}

describe('fitLabel', () => {
  // With two lines allowed, one line shrinks no further than 0.85 before the second is tried. So
  // 11 characters (110 wide) stay on one line at 0.9, where they need 99, while 16 still need 136
  // at 0.85 and go to two lines at full size. With one line allowed the search runs on to the 0.7
  // floor, and 13 characters stop at 0.75, needing 97.5.
  it.each([
    // chars, room, lines allowed -> lines used, scale
    ['fits as it is', 8, 100, 2, 1, 1],
    ['a little smaller on one line', 11, 100, 2, 1, 0.9],
    ['two lines at full size', 16, 100, 2, 2, 1],
    ['two lines, smaller', 24, 100, 2, 2, 0.8],
    ['one line only: smaller down to the floor', 13, 100, 1, 1, 0.75],
    ['too long for the floor: the floor, cut', 40, 100, 2, 2, 0.7],
  ] as const)('%s', (_name, chars, room, allowed, lines, scale) => {
    const box = fakeBox(chars, room);
    fitLabel(box.el, allowed, 0.7);
    expect(box.lines()).toBe(lines);
    expect(box.scale()).toBeCloseTo(scale, 5);
  });

  it('starts again from full size when the text or the box changes', () => {
    const box = fakeBox(24, 100);
    fitLabel(box.el, 2, 0.7);
    expect(box.scale()).toBeCloseTo(0.8);
    const wide = fakeBox(24, 300);
    // Leftovers of an earlier fit are planted by hand. The 24 characters need 240 of the 300 at
    // full size, so a search that started from the old 0.8 or the old two lines would miss the
    // right answer.
    wide.el.style.setProperty('--fit-scale', '0.8');
    wide.el.dataset.lines = '2';
    fitLabel(wide.el, 2, 0.7);
    expect([wide.lines(), wide.scale()]).toEqual([1, 1]);
  });
});

describe('fitLabel with a floor in pixels, read whole', () => {
  /** As `fakeBox`, drawn at `size` px at full scale; "all" lines take what the text needs. */
  function floorBox(chars: number, room: number, size: number) {
    const el = document.createElement('span');
    const scale = () => Number(el.style.getPropertyValue('--fit-scale') || 1);
    // `baseSize` divides the computed font size by the current scale, but this size does not
    // shrink with `--fit-scale`. The base therefore comes out as 10 only because each case starts
    // with a new box whose scale is unset.
    el.style.fontSize = `${size}px`;
    const allowed = () => (el.dataset.lines === 'all' ? Infinity : el.dataset.lines === '2' ? 2 : 1);
    const need = () => chars * size * scale();
    // The client height follows the lines really used, so under "all" it equals the scroll height
    // and the box cannot overflow downwards.
    const used = () => Math.min(allowed(), Math.ceil(need() / room));
    Object.defineProperties(el, {
      clientWidth: { get: () => Math.min(room, need()) },
      scrollWidth: { get: () => (allowed() > 1 ? Math.min(need(), room) : need()) },
      clientHeight: { get: () => used() * size * scale() },
      scrollHeight: { get: () => Math.ceil(need() / room) * size * scale() },
    });
    return { el, state: () => [el.dataset.lines, scale()] };
  }

  // The pixel floor is `minPx` over the base size, capped at 1: 8 of 10 gives 0.8, and 12 of 10
  // gives 1, so that type never shrinks. In the last row 16 characters would fit two lines at full
  // size, but `shrinkFirst` tries two lines at the floor alone, hence 0.8.
  it.each([
    // chars, room, options -> lines, scale; 10 px type, a floor of 8 px (0.8) above the share 0.7
    ['one line only: down to the pixel floor, not the share', 13, 100, { minPx: 8 }, 1, ['1', 0.8]],
    ['two lines down to the pixel floor', 24, 100, { minPx: 8 }, 2, ['2', 0.8]],
    ['too long for two lines at the floor: cut at the floor', 30, 100, { minPx: 8 }, 2, ['2', 0.8]],
    [
      'too long for two lines at the floor, whole: more lines there',
      30,
      100,
      { minPx: 8, whole: true },
      2,
      ['all', 0.8],
    ],
    ['a floor of 12 px on 10 px type: drawn at full size', 13, 100, { minPx: 12, whole: true }, 2, ['2', 1]],
    ['as a hint: one line down to the floor first', 12, 100, { minPx: 8, shrinkFirst: true }, 2, ['1', 0.8]],
    ['as a hint: then two lines at the floor', 16, 100, { minPx: 8, shrinkFirst: true }, 2, ['2', 0.8]],
  ] as const)('%s', (_name, chars, room, opts, lines, state) => {
    const box = floorBox(chars, room, 10);
    // The floor is worked out from the computed style, which a browser leaves empty for an element
    // outside the document, so the box is attached for the fit and removed afterwards.
    document.body.append(box.el);
    fitLabel(box.el, lines, 0.7, opts);
    expect(box.state()).toEqual(state);
    box.el.remove();
  });
});

describe('fitLabel on a Japanese label that keeps its words whole', () => {
  /**
   * As `fakeBox`, with the label's longest word `longest` characters wide: while words are kept
   * whole a line is at least that wide. The box is `room` wide, or follows the label's size.
   */
  function phraseBox(chars: number, longest: number, room: number, followsLabel = false) {
    const size = 10;
    const el = document.createElement('span');
    // The mere presence of this attribute, even when empty, makes the fit try whole words before
    // it breaks inside them.
    el.dataset.phrases = '';
    const parent = document.createElement('span');
    parent.append(el);
    const scale = () => Number(el.style.getPropertyValue('--fit-scale') || 1);
    const twoLines = () => el.dataset.lines === '2';
    const need = () => chars * size * scale();
    // Once `data-wrap` is set, words may break anywhere and no longer hold the line open. Before
    // that, a 7-character word needs 70 at full size, 63 at 0.9 and 59.5 at 0.85, the first step
    // that fits a room of 60.
    const widest = () => (el.dataset.wrap === undefined ? longest * size * scale() : 0);
    // The fit compares the parent's width before and after the whole-word attempt. In the
    // following case 11 characters give 55 at full size and 46.75 at 0.85, a change of more than
    // half a pixel, so that result is dropped for breaks inside words.
    parent.getBoundingClientRect = () => new DOMRect(0, 0, followsLabel ? need() / 2 : room, 20);
    Object.defineProperties(el, {
      clientWidth: { get: () => Math.min(room, need()) },
      scrollWidth: { get: () => (twoLines() ? Math.max(Math.min(need(), room), widest()) : need()) },
      clientHeight: { get: () => (twoLines() ? 2 : 1) * size * scale() },
      scrollHeight: { get: () => Math.ceil(need() / room) * size * scale() },
    });
    return { el, state: () => [el.dataset.lines, el.dataset.wrap ?? 'whole', scale()] };
  }

  it.each([
    // chars, longest word, room -> lines, words, scale
    ['whole words at full size', 11, 5, 60, false, ['2', 'whole', 1]],
    ['smaller type to keep the longest word whole', 11, 7, 60, false, ['2', 'whole', 0.85]],
    ['a word too long for the floor: inside words, as before', 12, 10, 60, false, ['2', 'anywhere', 1]],
    ['a box that follows the label: inside words, as before', 11, 7, 60, true, ['2', 'anywhere', 1]],
  ] as const)('%s', (_name, chars, longest, room, follows, state) => {
    const box = phraseBox(chars, longest, room, follows);
    fitLabel(box.el, 2, 0.7);
    expect(box.state()).toEqual(state);
  });

  it('tries whole words again on the next fit', () => {
    const box = phraseBox(11, 7, 60);
    // The mark left by an earlier fit has to be cleared before measuring; if it stayed, the
    // longest word would count for nothing and the label would end at full size, broken inside a
    // word.
    box.el.dataset.wrap = 'anywhere';
    fitLabel(box.el, 2, 0.7);
    expect(box.state()).toEqual(['2', 'whole', 0.85]);
  });
});

describe('fitLabel on the text boxes the browser lays out', () => {
  /**
   * A label in a 100-wide box whose text boxes come from `lay(scale, twoLines)`; its scroll sizes
   * claim an overflow all the time, as rounded sizes and glyph overhang make them do.
   */
  function laidOut(lay: (scale: number, twoLines: boolean) => Array<[left: number, right: number, top: number]>) {
    const el = document.createElement('span');
    el.textContent = 'Retrieve password';
    document.body.append(el);
    const scale = () => Number(el.style.getPropertyValue('--fit-scale') || 1);
    // These sizes exceed the half-pixel allowance of the scroll comparison at any scale, so a fit
    // that used them instead of the text rectangles would fail the rows below.
    Object.defineProperties(el, {
      clientWidth: { get: () => 100 },
      scrollWidth: { get: () => 101 },
      clientHeight: { get: () => 20 },
      scrollHeight: { get: () => 22 },
    });
    el.getBoundingClientRect = () => new DOMRect(0, 0, 100, 40);
    // `new Range()` does not pass through the mocked `createRange`, so there is no recursion. The
    // rectangles are computed when asked for, with the scale and line count of that moment.
    vi.spyOn(document, 'createRange').mockImplementation(() => {
      const range = new Range();
      range.getClientRects = () => {
        // Rows are 17 high but 14 apart, so neighbours overlap. Their middles, 8.5 and 22.5, still
        // differ by more than half a height (8.5), which is what makes them count as separate
        // lines.
        const rects = lay(scale(), el.dataset.lines === '2').map(([l, r, t]) => new DOMRect(l, t, r - l, 17));
        return Object.assign(rects, { item: (i: number) => rects[i] ?? null }) as unknown as DOMRectList;
      };
      return range;
    });
    return { el, scale, lines: () => el.dataset.lines };
  }
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  // In the first row 100.4 against a box of 100 would pass the scroll check's 0.5 allowance, but
  // not the 0.05 used for rectangles, so the type drops one step to 0.95. In the last row two
  // lines are first tried at 0.85, where a third row appears, and then hold at 0.8.
  it.each([
    // A cut of less than a pixel is still a cut: the type gets smaller.
    ['half a pixel too wide', (sc: number) => [[0, 100.4 * sc, 0]], '1', 0.95],
    // Two lines that fit are kept, whatever the glyphs' overhang makes the scroll height say.
    [
      'two lines that fit',
      (sc: number, two: boolean) =>
        two
          ? [
              [0, 70, 0],
              [0, 60, 14],
            ]
          : [[0, 130 * sc, 0]],
      '2',
      1,
    ],
    // A third line hidden by the clamp still counts.
    [
      'three lines',
      (sc: number, two: boolean) =>
        two && sc <= 0.8
          ? [
              [0, 90, 0],
              [0, 80, 14],
            ]
          : two
            ? [
                [0, 90, 0],
                [0, 90, 14],
                [0, 40, 28],
              ]
            : [[0, 250 * sc, 0]],
      '2',
      0.8,
    ],
  ] as const)('%s', (_name, lay, lines, scale) => {
    const box = laidOut(lay as (sc: number, two: boolean) => Array<[number, number, number]>);
    fitLabel(box.el, 2, 0.7);
    expect([box.lines(), box.scale()]).toEqual([lines, scale]);
  });
});

describe('FitText', () => {
  // The loaded language is shared state that outlives a render, so it is put back for the tests
  // that follow.
  afterEach(() => {
    S.load('zh_CN');
  });

  it.each([
    ['zh_jp', '未完了<wbr>トリップ', true],
    ['en', '未完了トリップ', false],
  ])('in %s draws the label as %j', (code, html, phrases) => {
    S.load(code);
    render(<FitText text="未完了トリップ" lines={2} />);
    // A `<wbr>` adds no text, so the label is found by its plain string in both languages; the
    // break shows up in `innerHTML` alone.
    const label = screen.getByText('未完了トリップ');
    expect(label.innerHTML).toBe(html);
    expect(label.hasAttribute('data-phrases')).toBe(phrases);
  });

  it("takes the caller's font size as its full size and shows the whole text", () => {
    render(<FitText text="ダイビングチャート" lines={2} style={{ fontSize: '12px', color: 'red' }} />);
    const label = screen.getByText('ダイビングチャート');
    expect(label.style.getPropertyValue('--fit-base')).toBe('12px');
    // The size is taken out of `style` and passed on as `--fit-base`, while the other properties
    // stay inline.
    expect(label.style.fontSize).toBe('');
    expect(label.style.color).toBe('red');
  });
});

describe('FitText on a page of labels', () => {
  /**
   * Every label is drawn as `fakeBox` draws it, in a box `room` wide; a read after a write lays the
   * page out again, as a browser does. `measures` counts the reads a fit makes of a label's sizes.
   */
  let room = 100;
  let layouts = 0;
  let measures = 0;
  let drawn = '';
  const labels = () => [...document.querySelectorAll<HTMLElement>('.fit-text')];
  const scaleOf = (el: HTMLElement) => Number(el.style.getPropertyValue('--fit-scale') || 1);
  // Stands in for layout cost: a read counts as a new layout only if some label's scale, lines or
  // wrap differ from the previous read. Many reads in a row after one round of writes cost one.
  const read = () => {
    const now = labels()
      .map((el) => `${scaleOf(el)}/${el.dataset.lines}/${el.dataset.wrap}`)
      .join();
    if (now !== drawn) layouts++;
    drawn = now;
  };
  const need = (el: HTMLElement) => (el.textContent ?? '').length * 10 * scaleOf(el);
  const rows = (el: HTMLElement) => (el.dataset.lines === '2' ? 2 : 1);
  const sizes: Record<string, (el: HTMLElement) => number> = {
    clientWidth: (el) => Math.min(room, need(el)),
    scrollWidth: (el) => (rows(el) === 2 ? Math.min(need(el), room) : need(el)),
    clientHeight: (el) => rows(el) * 10 * scaleOf(el),
    scrollHeight: (el) => Math.ceil(need(el) / room) * 10 * scaleOf(el),
  };
  // Keeps the prototype's own descriptors. An undefined entry means the property was inherited, so
  // teardown must delete the override instead of redefining it.
  const own = new Map<string, PropertyDescriptor | undefined>();

  /** Reported as a browser reports: every target observed, as it is now. */
  class FakeObserver {
    static all: FakeObserver[] = [];
    targets = new Set<Element>();
    constructor(private readonly report: ResizeObserverCallback) {
      FakeObserver.all.push(this);
    }
    /**
     * Unlike a real observer, this one reports nothing on its own after `observe`; a test decides
     * when by calling `notify`.
     */
    observe(t: Element) {
      this.targets.add(t);
    }
    unobserve(t: Element) {
      this.targets.delete(t);
    }
    disconnect() {
      this.targets.clear();
    }
    notify() {
      const entries = [...this.targets].map((target) => ({ target, contentRect: target.getBoundingClientRect() }));
      this.report(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
    }
  }

  let Fit: typeof FitText;
  beforeEach(async () => {
    room = 100;
    layouts = measures = 0;
    drawn = '';
    FakeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeObserver);
    for (const name of [...Object.keys(sizes), 'getBoundingClientRect'])
      own.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    for (const [name, size] of Object.entries(sizes))
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get(this: HTMLElement) {
          if (!this.classList.contains('fit-text')) return 0;
          // Counts only reads through these getters. The rectangle stub below calls `sizes`
          // directly, so the observer's check for a changed size is not mistaken for a fit.
          measures++;
          read();
          return size(this);
        },
      });
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      read();
      if (this.classList.contains('fit-text'))
        return new DOMRect(0, 0, sizes.clientWidth(this), sizes.clientHeight(this));
      // A label's direct parent is its box and takes the current `room`; changing that variable
      // resizes every box at once.
      return new DOMRect(0, 0, this.querySelector(':scope > .fit-text') ? room : 0, 20);
    };
    // A fresh module, so that its one watcher is the fake.
    vi.resetModules();
    Fit = (await import('./FitText')).FitText;
  });
  afterEach(() => {
    // Unmounting comes first, while the fake observer and the patched sizes are still in place.
    cleanup();
    for (const [name, was] of own) {
      if (was) Object.defineProperty(HTMLElement.prototype, name, was);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
    vi.unstubAllGlobals();
  });

  const page = async (count: number) => {
    render(
      <div>
        {Array.from({ length: count }, (_, i) => (
          <div key={i}>
            <Fit text={'x'.repeat(24)} lines={2} />
          </div>
        ))}
      </div>,
    );
    // Mounting only queues the fit in a microtask, so the labels are not fitted when `render`
    // returns; awaiting here lets the flush run.
    await act(async () => undefined);
    return labels().map((el) => [el.dataset.lines, scaleOf(el)]);
  };
  const notifyAll = () => act(async () => FakeObserver.all.forEach((o) => o.notify()));

  it('fits the labels of a commit together: a few layouts, however many labels', async () => {
    expect(await page(1)).toEqual([['2', 0.8]]);
    const one = layouts;
    cleanup();
    layouts = 0;
    // Without this reset the second page could start from a matching old state and miss its first
    // layout, making the two counts incomparable.
    drawn = '';
    expect(await page(12)).toEqual(Array.from({ length: 12 }, () => ['2', 0.8]));
    // Each label passes through one line at 1 and 0.85, then two lines at 0.85 and 0.8: four
    // states, so four layouts. Twelve labels cost the same because their writes are done together
    // before any of them is read again.
    expect(layouts).toBe(one);
    expect(one).toBeLessThanOrEqual(5);
  });

  it('refits a label when its box changes, not when it is first reported as it is', async () => {
    await page(3);
    // Drops the reads made by the fits on mounting, so that what is counted next comes from the
    // notification alone.
    measures = 0;
    await notifyAll();
    expect(measures).toBe(0);
    // At 300 wide, the 240 that 24 characters need fits again, so the refit must undo both the
    // second line and the 0.8 scale.
    room = 300;
    await notifyAll();
    expect(measures).toBeGreaterThan(0);
    expect(labels().map((el) => [el.dataset.lines, scaleOf(el)])).toEqual([
      ['1', 1],
      ['1', 1],
      ['1', 1],
    ]);
  });
});
