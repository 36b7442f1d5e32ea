import { expect, type Page } from '@playwright/test';
import { HINT_MIN_PX, HINT_OVERLAY_CLASS, TEXT_PROPS } from '../src/core/hintFit';

// Measures, in the page, whether any visible text is cut without an ellipsis, spills out of its
// box, the viewport or a clipping ancestor, runs into a neighbouring text, or breaks inside a word,
// whether a control's label, a form row's label or a picker's hint (or, where the screen asks, a
// field's hint) is cut at all, whether a hint or a form label is drawn under the readable floor,
// and whether a number in a field is cut. A screen joins with one line:
// `await expectTidyLayout(page, 'en')`.

/** The `<html lang>` each app language code stands for. */
export const HTML_LANG: Readonly<Record<string, string>> = {
  zh_CN: 'zh-CN',
  zh_FCN: 'zh-Hant',
  en: 'en',
  zh_jp: 'ja',
  zh_kro: 'ko',
};

export interface LayoutOptions {
  /**
   * Hints are shown whole: one cut with an ellipsis is a fault too. On unless a screen opts out,
   * with its reason beside the call.
   */
  wholeHints?: boolean;
  /** No hint is drawn under this many CSS pixels (a placeholder or a hint drawn over its field); 0 lets any pass. */
  minHintPx?: number;
}

/** Every layout fault on screen, one line each; [] when the screen is tidy. */
export async function layoutProblems(
  page: Page,
  root = '.nav-route[data-top]',
  opts: LayoutOptions = {},
): Promise<string[]> {
  // A page still sliding in or out is not where it will stay: measure it once it has arrived.
  await expect(page.locator('.nav-enter, .nav-exit')).toHaveCount(0);
  // Fonts change every measure: wait for the faces the screen asked for.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const args = {
    rootSelector: root,
    wholeHints: opts.wholeHints !== false,
    minHintPx: opts.minHintPx ?? HINT_MIN_PX,
    overlayClass: HINT_OVERLAY_CLASS,
    textStyle: TEXT_PROPS,
  };
  return page.evaluate(({ rootSelector, wholeHints, minHintPx, overlayClass, textStyle }) => {
    const problems: string[] = [];
    const scope = document.querySelector<HTMLElement>(rootSelector) ?? document.body;
    const vw = document.documentElement.clientWidth;
    const TOL = 1;

    const name = (el: Element) => {
      const id = el.getAttribute('data-testid');
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(/\s+/).join('.')}` : '';
      return `${el.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''}${cls}`;
    };
    const style = (el: Element) => getComputedStyle(el);
    const isInline = (el: Element) => style(el).display === 'inline';
    const cutsNeatly = (el: Element) => {
      const cs = style(el);
      return cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '');
    };
    // A cut is allowed where the element or one of its inline parents ellipsises: the element that does.
    const neatCut = (el: Element | null): Element | null => {
      for (let e = el; e && e !== scope.parentElement; e = e.parentElement) {
        if (cutsNeatly(e)) return e;
        if (!isInline(e)) return null;
      }
      return null;
    };
    // Measured on the text's own boxes, which run on past the cut (lines past a clamp are laid out
    // too): scroll sizes are whole pixels and count the glyphs' overhang.
    const isCut = (el: Element, rects: DOMRect[]) => {
      const box = el.getBoundingClientRect();
      return rects.some(
        (r) => r.right > box.right + TOL || r.left < box.left - TOL || (r.top + r.bottom) / 2 > box.bottom + TOL,
      );
    };
    // The label of a control: the control's whole text. A card that holds several texts is no label.
    const labelOf = (p: { owner: Element; text: string }): Element | null => {
      const c = p.owner.closest('button, [role=tab], [role=button]');
      return c && (c.textContent ?? '').trim() === p.text ? c : null;
    };
    const blockOf = (el: Element): Element => {
      let e: Element = el;
      while (isInline(e) && e.parentElement) e = e.parentElement;
      return e;
    };
    const scrollsX = (el: Element) => ['auto', 'scroll'].includes(style(el).overflowX);
    const clipsX = (el: Element) => ['hidden', 'clip'].includes(style(el).overflowX);
    const clipsY = (el: Element) => ['hidden', 'clip'].includes(style(el).overflowY);
    const scrollsY = (el: Element) => ['auto', 'scroll'].includes(style(el).overflowY);

    // Text under an opaque layer (a panel, its scrim) is not on screen; see-through layers such as
    // a tap layer do not hide it.
    const opaque = (el: Element) => {
      const cs = style(el);
      const bg = cs.backgroundColor.match(/rgba?\(([^)]+)\)/);
      const alpha = bg ? Number(bg[1].split(',')[3] ?? 1) : 0;
      return alpha > 0 || cs.backgroundImage !== 'none';
    };
    const covered = (owner: Element, r: DOMRect) => {
      const x = Math.min(Math.max((r.left + r.right) / 2, 0), vw - 1);
      const y = (r.top + r.bottom) / 2;
      if (y < 0 || y >= innerHeight) return false;
      for (const hit of document.elementsFromPoint(x, y)) {
        if (hit === owner || owner.contains(hit) || hit.contains(owner)) return false;
        if (opaque(hit)) return true;
      }
      return false;
    };

    /** Text of `subject` drawn under the readable floor, where the screen keeps one. */
    const underFloor = (subject: string, size: number) => {
      if (minHintPx > 0 && size < minHintPx - 0.01)
        problems.push(`${subject} drawn at ${size.toFixed(2)} px, under ${minHintPx} px`);
    };

    type Piece = { node: Text; owner: Element; text: string; rects: DOMRect[]; size: number };
    const pieces: Piece[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.nodeValue ?? '').trim();
      const owner = n.parentElement;
      if (!text || !owner || !owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5 && !covered(owner, r));
      if (rects.length === 0) continue;
      pieces.push({ node: n as Text, owner, text, rects, size: parseFloat(style(owner).fontSize) || 14 });
    }

    for (const p of pieces) {
      const label = `${name(p.owner)} "${p.text.slice(0, 40)}"`;
      const cutter = neatCut(p.owner);
      if (cutter) {
        // The app's own labels are read whole: an ellipsis is for server texts (names, titles).
        if (labelOf(p) && isCut(cutter, p.rects)) problems.push(`${label}: a label cut with an ellipsis`);
        continue;
      }
      const block = blockOf(p.owner);
      if (block instanceof HTMLElement && block.scrollWidth > block.clientWidth + TOL && !scrollsX(block)) {
        problems.push(`${label}: wider than its box (${block.scrollWidth} > ${block.clientWidth})`);
        continue;
      }
      const box = block.getBoundingClientRect();
      const outside = p.rects.some(
        (r) =>
          r.left < box.left - TOL || r.right > box.right + TOL || r.top < box.top - TOL || r.bottom > box.bottom + TOL,
      );
      if (outside) {
        problems.push(`${label}: spills out of ${name(block)}`);
        continue;
      }
      // Clipping and scrolling ancestors: clipped text is lost, and the viewport ends the screen.
      let inScrollerX = false;
      let inScrollerY = false;
      for (let a = block.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        if (scrollsX(a)) inScrollerX = true;
        if (scrollsY(a)) inScrollerY = true;
        const ab = a.getBoundingClientRect();
        const cutX =
          clipsX(a) && !inScrollerX && p.rects.some((r) => r.left < ab.left - TOL || r.right > ab.right + TOL);
        const cutY =
          clipsY(a) && !inScrollerY && p.rects.some((r) => r.top < ab.top - TOL || r.bottom > ab.bottom + TOL);
        if (cutX || cutY) {
          problems.push(`${label}: clipped by ${name(a)}`);
          break;
        }
      }
      if (!inScrollerX && p.rects.some((r) => r.left < -TOL || r.right > vw + TOL))
        problems.push(`${label}: off the screen`);
    }

    // A form row's label and a picker's hint are read as a field's hint is: whole, never under
    // the readable floor. A picker's chosen value (a name from the server) may end in an ellipsis.
    const FORM_LABEL = '.form-label-cell, .form-label-box, .acc-row-label, .join-label, .coach-label';
    const PICKER_HINT = '.form-select-value:not([data-chosen]), .form-select-hint';
    for (const p of pieces) {
      const what = p.owner.closest(PICKER_HINT) ? 'picker hint' : p.owner.closest(FORM_LABEL) ? 'form label' : '';
      if (!what) continue;
      const label = `${name(p.owner)} "${p.text.slice(0, 40)}"`;
      underFloor(`${label}: a ${what}`, p.size);
      const cutter = neatCut(p.owner);
      if (cutter && isCut(cutter, p.rects)) problems.push(`${label}: a ${what} cut with an ellipsis`);
    }

    // A tab's or button's label takes two lines at most.
    for (const p of pieces) {
      if (!labelOf(p)) continue;
      const tops = new Set(p.rects.map((r) => Math.round((r.top + r.bottom) / 2 / (p.size * 0.5))));
      if (tops.size > 2) problems.push(`${name(p.owner)} "${p.text.slice(0, 40)}": a label of ${tops.size} lines`);
    }

    // Neighbours: two texts' glyph bands must not cross (line boxes may touch).
    const band = (p: Piece, r: DOMRect) => {
      const mid = (r.top + r.bottom) / 2;
      return { left: r.left, right: r.right, top: mid - 0.4 * p.size, bottom: mid + 0.4 * p.size };
    };
    // Labels of two controls on one line must also keep a visible gap, or they read as one.
    const control = (el: Element) =>
      el.closest('button, a, label, [role=tab], [role=button], [role=link], [role=checkbox]');
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i];
        const b = pieces[j];
        if (a.owner === b.owner) continue;
        const ca = control(a.owner);
        const cb = control(b.owner);
        const apart = ca !== cb && ca !== null && cb !== null && !ca.contains(cb) && !cb.contains(ca);
        const minGap = apart ? Math.max(2, 0.15 * Math.min(a.size, b.size)) : -TOL;
        const hit = a.rects.some((ra) =>
          b.rects.some((rb) => {
            const x = band(a, ra);
            const y = band(b, rb);
            const sameLine = Math.min(x.bottom, y.bottom) - Math.max(x.top, y.top) > TOL;
            const gap = Math.max(x.left, y.left) - Math.min(x.right, y.right);
            return sameLine && gap < minGap;
          }),
        );
        if (hit)
          problems.push(
            `${name(a.owner)} "${a.text.slice(0, 30)}" runs into ${name(b.owner)} "${b.text.slice(0, 30)}"`,
          );
      }
    }

    // A wrapped CJK line never starts with a small kana, a long-vowel mark or closing punctuation.
    const NO_START =
      /[ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶㇰ-ㇿーゝゞヽヾ々、。，．！？：；）」』】〕〉》]/u;
    for (const p of pieces) {
      if (p.rects.length < 2) continue;
      const value = p.node.nodeValue ?? '';
      const range = document.createRange();
      let lastMid: number | undefined;
      for (let i = 0; i < value.length; i++) {
        range.setStart(p.node, i);
        range.setEnd(p.node, i + 1);
        const r = range.getBoundingClientRect();
        if (r.height < 0.5) continue;
        const mid = (r.top + r.bottom) / 2;
        if (lastMid !== undefined && mid - lastMid > 0.5 * p.size && NO_START.test(value[i]))
          problems.push(`${name(p.owner)} "${p.text.slice(0, 40)}": a line starts with "${value[i]}"`);
        lastMid = mid;
      }
    }

    // Words of the scripts that break only at spaces (Latin, Hangul, ...) never break inside: a word
    // whose own line boxes sit on two lines was split. One range per word of a wrapped text only.
    const WORD = /[\p{Script=Latin}\p{Script=Hangul}\p{Script=Greek}\p{Script=Cyrillic}\p{Nd}\p{M}]{2,}/gu;
    for (const p of pieces) {
      if (p.rects.length < 2) continue;
      const value = p.node.nodeValue ?? '';
      const range = document.createRange();
      for (const m of value.matchAll(WORD)) {
        range.setStart(p.node, m.index);
        range.setEnd(p.node, m.index + m[0].length);
        const mids = [...range.getClientRects()]
          .filter((r) => r.width > 0.5 && r.height > 0.5)
          .map((r) => (r.top + r.bottom) / 2);
        if (mids.length > 1 && Math.max(...mids) - Math.min(...mids) > 0.5 * p.size) {
          problems.push(`${name(p.owner)} "${p.text.slice(0, 40)}": the word "${m[0].slice(0, 30)}" breaks mid-word`);
          break;
        }
      }
    }

    // Hints: a placeholder is not cut at all (or, where a screen opts out, ends in an ellipsis, not
    // mid-word), measured as it is drawn: its text in a span of the placeholder's own text style and
    // language (a canvas measures some faces narrower than the page draws them). A hint drawn over
    // its field to wrap is measured as the text it is. No hint is drawn under the readable floor.
    const hintUnderFloor = (el: Element, hint: string, size: number) =>
      underFloor(`${name(el)} hint "${hint.slice(0, 40)}":`, size);
    const drawn = (color: string) => {
      const m = color.match(/rgba?\(([^)]+)\)/);
      return !m || Number(m[1].split(/[,/\s]+/).filter(Boolean)[3] ?? 1) > 0;
    };
    const shown = [
      ...scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]'),
    ].filter((input) => input.checkVisibility({ visibilityProperty: true }) && input.value === '' && input.placeholder);
    const measures: Array<{ input: HTMLInputElement; span: HTMLSpanElement }> = [];
    for (const input of shown) {
      const cs = getComputedStyle(input, '::placeholder');
      const size = parseFloat(cs.fontSize);
      if (!drawn(cs.color)) continue; // drawn by the element over the field, measured as text below
      hintUnderFloor(input, input.placeholder, size);
      if (input instanceof HTMLTextAreaElement) continue; // a text area wraps its hint
      const span = document.createElement('span');
      for (const p of textStyle) if (cs[p]) span.style[p] = cs[p];
      Object.assign(span.style, { position: 'absolute', left: '0', top: '0', whiteSpace: 'pre', visibility: 'hidden' });
      span.lang = input.closest('[lang]')?.getAttribute('lang') ?? '';
      span.textContent = input.placeholder;
      document.body.append(span);
      measures.push({ input, span });
    }
    for (const { input, span } of measures) {
      const need = span.getBoundingClientRect().width;
      span.remove();
      const own = style(input);
      // The content box to the fraction of a pixel (a client width is rounded to whole pixels).
      const room =
        input.getBoundingClientRect().width -
        parseFloat(own.borderLeftWidth) -
        parseFloat(own.borderRightWidth) -
        parseFloat(own.paddingLeft) -
        parseFloat(own.paddingRight);
      const ellipsis = own.textOverflow === 'ellipsis';
      // The browser cuts a hint that overflows by any amount.
      if (need > room + 0.02 && (wholeHints || !ellipsis))
        problems.push(
          `${name(input)} hint "${input.placeholder.slice(0, 40)}": cut ${ellipsis ? 'with' : 'without'} an ellipsis`,
        );
    }
    if (minHintPx > 0)
      for (const o of scope.querySelectorAll<HTMLElement>(`.${overlayClass}`)) {
        const size = parseFloat(style(o).fontSize);
        if (!o.checkVisibility({ visibilityProperty: true }) || !(o.textContent ?? '').trim()) continue;
        hintUnderFloor(o, (o.textContent ?? '').trim(), size);
      }

    // A number in a field (a phone number, a code, an amount) is read whole: it is never cut.
    const canvas = document.createElement('canvas').getContext('2d');
    for (const input of scope.querySelectorAll<HTMLInputElement>('input')) {
      const value = input.value;
      if (!/^[\d\s+().-]+$/.test(value) || !/\d/.test(value) || !canvas) continue;
      if (!input.checkVisibility({ visibilityProperty: true }) || input.type === 'hidden') continue;
      const own = style(input);
      canvas.font = `${own.fontStyle} ${own.fontWeight} ${own.fontSize} ${own.fontFamily}`;
      const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
      if (canvas.measureText(value).width > room + TOL) problems.push(`${name(input)} "${value}": the number is cut`);
    }
    return problems;
  }, args);
}

/** Fails with the list of faults when the screen is not tidy or `<html lang>` is not the language's. */
export async function expectTidyLayout(
  page: Page,
  code: string,
  what = 'screen',
  opts: LayoutOptions = {},
): Promise<void> {
  expect.soft(await page.locator('html').getAttribute('lang'), `${what}: <html lang>`).toBe(HTML_LANG[code]);
  expect.soft(await layoutProblems(page, undefined, opts), `${what} in ${code}`).toEqual([]);
}

/**
 * Faults of a form whose rows are a label cell (the row's first child) then its value cells: every
 * label cell of one width, every value starting at one x, and no label running past its cell.
 */
export async function alignmentProblems(page: Page, rows: string): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.evaluate((rowSelector) => {
    const TOL = 1;
    const problems: string[] = [];
    const seen = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const textRects = (root: Element) => {
      const out: DOMRect[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!(n.nodeValue ?? '').trim() || !n.parentElement || !seen(n.parentElement)) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        out.push(...[...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5));
      }
      return out;
    };
    // Where the value's first ink (or field) begins: texts, and the fields and images themselves.
    const valueStart = (cells: Element[]) => {
      let left = Infinity;
      for (const cell of cells) {
        for (const r of textRects(cell)) left = Math.min(left, r.left);
        for (const el of [cell, ...cell.querySelectorAll('*')]) {
          if (!el.matches('input, textarea, img, canvas, svg') || !seen(el)) continue;
          const r = el.getBoundingClientRect();
          if (r.width < 0.5 || r.height < 0.5) continue;
          const pad = el.matches('input, textarea') ? parseFloat(getComputedStyle(el).paddingLeft) : 0;
          left = Math.min(left, r.left + pad);
        }
      }
      return left;
    };
    const name = (row: Element, label: Element) =>
      `row "${(label.textContent ?? '').trim().slice(0, 30) || row.getAttribute('data-testid') || '?'}"`;

    const found = [...document.querySelectorAll(rowSelector)].filter(seen);
    if (found.length < 2) return [`${rowSelector}: ${found.length} row(s), nothing to line up`];
    const widths: Array<[string, number]> = [];
    const starts: Array<[string, number]> = [];
    for (const row of found) {
      const [label, ...values] = [...row.children].filter(seen);
      if (!label || values.length === 0) {
        problems.push(`${name(row, row)}: no label and value cells`);
        continue;
      }
      const what = name(row, label);
      const cell = label.getBoundingClientRect();
      for (const r of textRects(label))
        if (r.right > cell.right + TOL || r.left < cell.left - TOL)
          problems.push(`${what}: its label runs out of the label cell`);
      widths.push([what, cell.width]);
      starts.push([what, valueStart(values)]);
    }
    const spread = (list: Array<[string, number]>, what: string) => {
      const min = Math.min(...list.map(([, v]) => v));
      const max = Math.max(...list.map(([, v]) => v));
      if (max - min > TOL) problems.push(`${what} differ: ${list.map(([n, v]) => `${n} ${v.toFixed(1)}`).join(', ')}`);
    };
    spread(widths, 'label cell widths');
    spread(starts, 'value starts');
    return problems;
  }, rows);
}

/** Fails when the form's rows (`rows` selects them) do not keep one label column and one value x. */
export async function expectAlignedValues(page: Page, rows: string, what = rows): Promise<void> {
  expect.soft(await alignmentProblems(page, rows), `${what}: aligned values`).toEqual([]);
}

/**
 * Faults of rows of controls that must show every control whole, with no sideways scrolling to
 * find one: each visible child of a row (`rows` selects them) lies inside the row and the screen.
 */
export async function rowProblems(page: Page, rows: string): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.evaluate((rowSelector) => {
    const TOL = 1;
    const problems: string[] = [];
    const vw = document.documentElement.clientWidth;
    const seen = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const found = [...document.querySelectorAll(rowSelector)].filter(seen);
    if (found.length === 0) return [`${rowSelector}: no row`];
    found.forEach((row, i) => {
      const box = row.getBoundingClientRect();
      for (const child of [...row.children].filter(seen)) {
        const r = child.getBoundingClientRect();
        if (r.left < Math.max(box.left, 0) - TOL || r.right > Math.min(box.right, vw) + TOL)
          problems.push(`row ${i + 1} "${(child.textContent ?? '').trim().slice(0, 30)}": runs off the row's edge`);
      }
    });
    return problems;
  }, rows);
}

/** Fails when a control of the rows (`rows` selects them) is not wholly in view. */
export async function expectWholeRows(page: Page, rows: string, what = rows): Promise<void> {
  expect.soft(await rowProblems(page, rows), `${what}: whole rows`).toEqual([]);
}
