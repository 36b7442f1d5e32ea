import { render, screen } from '@testing-library/react';
import { FitText, fitLabel } from './FitText';

/**
 * A label box that measures like a browser's: the text needs `chars * size * scale` of width
 * per line and one line height each; the box gives `room` wide and one (or two) lines high.
 */
function fakeBox(chars: number, room: number, size = 10) {
  const el = document.createElement('span');
  const scale = () => Number(el.style.getPropertyValue('--fit-scale') || 1);
  const lines = () => (el.dataset.lines === '2' ? 2 : 1);
  const need = () => chars * size * scale();
  Object.defineProperties(el, {
    clientWidth: { get: () => Math.min(room, need()) },
    scrollWidth: { get: () => (lines() === 2 ? Math.min(need(), room) : need()) },
    clientHeight: { get: () => lines() * size * scale() },
    scrollHeight: { get: () => Math.ceil(need() / room) * size * scale() },
  });
  return { el, scale, lines };
}

describe('fitLabel', () => {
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
    wide.el.style.setProperty('--fit-scale', '0.8');
    wide.el.dataset.lines = '2';
    fitLabel(wide.el, 2, 0.7);
    expect([wide.lines(), wide.scale()]).toEqual([1, 1]);
  });
});

describe('FitText', () => {
  it("takes the caller's font size as its full size and shows the whole text", () => {
    render(<FitText text="ダイビングチャート" lines={2} style={{ fontSize: '12px', color: 'red' }} />);
    const label = screen.getByText('ダイビングチャート');
    expect(label.style.getPropertyValue('--fit-base')).toBe('12px');
    expect(label.style.fontSize).toBe('');
    expect(label.style.color).toBe('red');
  });
});
