/*
 * Feeds hand-written HTML to layoutProblems and rowProblems and compares what they report, using
 * Playwright's own `test` since the app is never opened. Each row of CASES holds a body and either
 * a piece of the expected message or null; the loop turns it into a page, runs the check on the
 * body and looks for exactly that fault or for none. The last group covers the wholeHints option
 * and rows of buttons. The widths and font sizes decide each outcome, so changing one can turn a
 * case into its opposite.
 */
import { test, expect } from '@playwright/test';
import { layoutProblems, rowProblems } from './layoutCheck';
import { HINT_OVERLAY_CLASS } from '../src/core/hintFit';

// The layout check itself, on small pages of its own: each fault it must find, and the wraps and
// cuts it must let pass.

const page = (body: string) =>
  `<html><head><style>body{margin:0;font:16px sans-serif} .box{width:80px}</style></head><body>${body}</body></html>`;

/**
 * All three are needed for an ellipsis: the text must stay on one line and its overflow must be
 * hidden. The width comes from the element that uses this.
 */
const CUT = 'overflow:hidden;white-space:nowrap;text-overflow:ellipsis';
/** A label in a two-line clamp, as a fitted label is drawn. */
const clamped = (text: string) =>
  `<span style="display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">${text}</span>`;
/** A field whose hint is drawn by the element over it, at `size` px. */
const drawnOver = (size: number, hint = 'Name and surname') =>
  `<div style="position:relative"><input style="width:200px" placeholder="${hint}">` +
  `<span class="${HINT_OVERLAY_CLASS}" style="position:absolute;left:0;top:0;font-size:${size}px">${hint}</span></div>`;

/**
 * `fault` is a part of the message, not all of it. Many rows come in pairs that differ in one
 * thing and so mark a limit: the same phone number in 40 px and in 160 px, or the same Chinese
 * sentence with and without overflow-wrap:anywhere. In an equally narrow field a cut number is a
 * fault and a cut name isn't. For sizes, 12 px passes while 11.75 px fails. Where a hint is drawn
 * over its field, the drawn one counts: 12 px passes although the transparent placeholder beneath
 * has 10 px.
 */
const CASES: ReadonlyArray<readonly [what: string, body: string, fault: string | null]> = [
  [
    'an English word split over lines',
    '<div class="box" style="overflow-wrap:anywhere">Remaining6Position</div>',
    'mid-word',
  ],
  ['a Korean word split over lines', '<div class="box" lang="ko" style="width:40px">즐겨찾기에추가</div>', 'mid-word'],
  ['English words wrapped at spaces', '<div class="box">Places left on that day</div>', null],
  ['Chinese wrapped between any two characters', '<div class="box" style="width:40px">暂无潜水员套餐信息</div>', null],
  [
    'Korean wrapped at spaces',
    '<div class="box" lang="ko" style="width:120px;word-break:keep-all">즐겨찾기에 추가되었습니다</div>',
    null,
  ],
  [
    'a phone number cut in its field',
    '<input style="width:40px;text-overflow:ellipsis" value="13900000002">',
    'number is cut',
  ],
  ['a phone number whole in its field', '<input style="width:160px" value="13900000002">', null],
  ['a long name cut with an ellipsis', '<input style="width:40px;text-overflow:ellipsis" value="Alexandra">', null],
  [
    'Chinese without spaces under Korean keep-all',
    '<div class="box" lang="ko" style="word-break:keep-all">李教练向您转移学员林小海的课程</div>',
    'wider than its box',
  ],
  [
    'Chinese without spaces under keep-all, wrapping at the edge',
    '<div class="box" lang="ko" style="word-break:keep-all;overflow-wrap:anywhere">李教练向您转移学员林小海的课程</div>',
    null,
  ],
  [
    "a button's label cut with an ellipsis",
    `<button class="box" style="${CUT}">Online Consultation</button>`,
    'label cut with an ellipsis',
  ],
  ["a button's label whole in its ellipsising box", `<button style="width:160px;${CUT}">Buy Now</button>`, null],
  [
    'a server name cut with an ellipsis on a card that holds more',
    `<div role="button"><div class="box" style="${CUT}">Advanced Open Water Diver</div><span>2024-06-10</span></div>`,
    null,
  ],
  // A canvas leaves the spacing out: the hint is measured as the page draws it.
  [
    'a letter-spaced hint wider than its field',
    '<input style="width:120px;letter-spacing:4px;padding:0;border:0" placeholder="Please enter">',
    'cut without an ellipsis',
  ],
  ['a hint whole in its field', '<input style="width:200px;padding:0;border:0" placeholder="Please enter">', null],
  ['a hint under 12 px', '<input style="width:200px;font-size:10px" placeholder="Name">', 'under 12 px'],
  [
    'a hint its own style draws under 12 px',
    '<style>input::placeholder{font-size:11px}</style><input style="width:200px" placeholder="Name">',
    'under 12 px',
  ],
  ['a hint at 12 px', '<input style="width:200px;font-size:12px" placeholder="Name">', null],
  ['a hint drawn over its field under 12 px', drawnOver(10), 'under 12 px'],
  [
    'a hint drawn over its field at 12 px, the small placeholder under it unseen',
    `<style>input::placeholder{color:transparent;font-size:10px}</style>${drawnOver(12)}`,
    null,
  ],
  [
    'a form label drawn under 12 px',
    '<div class="form-row"><span class="acc-row-label" style="font-size:11.75px">Original mobile number</span></div>',
    'a form label drawn at 11.75 px',
  ],
  [
    'a form label cut by its two-line clamp',
    `<span class="form-label-box" style="display:block;width:80px">${clamped('Detailed Organization Address')}</span>`,
    'a form label cut with an ellipsis',
  ],
  [
    'a form label whole on three lines at 12 px',
    '<span class="join-label" style="display:block;width:80px;font-size:12px">Detailed Organization Address</span>',
    null,
  ],
  [
    "a picker's hint cut with an ellipsis in a labelled row",
    `<div class="form-row" role="button"><span class="coach-label">Course</span><div class="form-select-value" style="width:120px;${CUT}">Please select coach course</div></div>`,
    'a picker hint cut with an ellipsis',
  ],
  [
    "a picker's hint under 12 px",
    '<div class="form-select-value" style="width:200px;font-size:11px">Please select</div>',
    'a picker hint drawn at 11.00 px',
  ],
  [
    "a picker's chosen value cut with an ellipsis",
    `<div class="form-row" role="button"><span>Course</span><div class="form-select-value" data-chosen style="width:120px;${CUT}">Advanced Open Water Diver</div></div>`,
    null,
  ],
  [
    'a card of three lines that is a button',
    '<div role="button" class="box"><b>Notice</b> <span>Places left on that day</span></div>',
    null,
  ],
];

test.describe('the layout check', () => {
  // The description and the expected fault form the test's title, and Playwright refuses two equal
  // titles in one group, so each row needs its own wording.
  for (const [what, body, fault] of CASES) {
    // The fixture is renamed because `page` is the function that builds the HTML here, and the
    // next line needs both.
    test(`${what}: ${fault ?? 'passes'}`, async ({ page: p }) => {
      await p.setContent(page(body));
      const problems = await layoutProblems(p, 'body');
      // A clean row must yield no problem of any kind. A faulty row must yield its own fault
      // exactly once, so reporting one element twice fails too; other problems are let through,
      // and the joined list is printed if the count is wrong.
      if (fault === null) expect(problems).toEqual([]);
      else
        expect(
          problems.filter((x) => x.includes(fault)),
          problems.join('\n'),
        ).toHaveLength(1);
    });
  }
});

test.describe('the layout check, where a screen asks for more', () => {
  // 32 characters in an 80 px field can't fit, and the ellipsis makes the cut a visible one.
  const hint = '<input style="width:80px;text-overflow:ellipsis" placeholder="Please enter the document number">';
  test('a hint cut with an ellipsis is a fault, unless the screen opts out', async ({ page: p }) => {
    await p.setContent(page(hint));
    // The same page is checked twice, so only the option can account for the difference. Left out,
    // it counts as on: the second call must return this one message, word for word, and nothing
    // else.
    expect(await layoutProblems(p, 'body', { wholeHints: false })).toEqual([]);
    expect(await layoutProblems(p, 'body')).toEqual([
      'input hint "Please enter the document number": cut with an ellipsis',
    ]);
  });

  test('a row of buttons that scrolls sideways has one off its edge; a wrapping row has none', async ({ page: p }) => {
    // `wrap` is added to the end of the row's style. The buttons may not shrink, so on one line
    // they keep their full width and run past the 200 px; otherwise they could be squeezed
    // together and the row might have nothing off its edge.
    const row = (wrap: string) =>
      `<div class="row" style="display:flex;gap:8px;width:200px;overflow-x:auto;${wrap}">` +
      ['Registration Information', 'Teaching Record', 'View bills']
        .map((b) => `<button style="flex-shrink:0">${b}</button>`)
        .join('') +
      '</div>';
    await p.setContent(page(row('')));
    // Asks only that something is reported, without fixing how many buttons are named or in what
    // words.
    expect(await rowProblems(p, '.row')).not.toEqual([]);
    // setContent replaces the whole document, so '.row' now finds the wrapping row alone.
    await p.setContent(page(row('flex-wrap:wrap')));
    expect(await rowProblems(p, '.row')).toEqual([]);
  });
});
