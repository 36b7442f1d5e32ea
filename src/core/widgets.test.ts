/*
 * Checks two small value classes: a triple compared by its items, and a tab underline whose
 * rectangle and interpolation are worked out from plain numbers.
 */
import { Tuple3 } from './Tuple3';
import { INDICATOR_WIDTH, UnderlineTabIndicatorChanged } from './UnderlineTabIndicatorChanged';

describe('Tuple3', () => {
  const act1 = () => {};
  const act2 = () => {};

  it('equals item by item; the same label and style with other actions are not equal', () => {
    expect(new Tuple3('a', act1, 'primary').equals(new Tuple3('a', act1, 'primary'))).toBe(true);
    expect(new Tuple3('a', act1, 'primary').equals(new Tuple3('a', act2, 'primary'))).toBe(false);
    // An array with the same three items is still not a triple, so equality asks for the class as
    // well.
    expect(new Tuple3('a', act1, 'primary').equals(['a', act1, 'primary'])).toBe(false);
  });

  it('equal triples hash alike; the text form lists the items', () => {
    expect(new Tuple3('a', 1, act1).hashCode()).toBe(new Tuple3('a', 1, act1).hashCode());
    expect(new Tuple3('a', 1, 'x').hashCode()).not.toBe(new Tuple3('a', 2, 'x').hashCode());
    expect(new Tuple3('a', 1, true).toString()).toBe('[a, 1, true]');
  });
});

describe('UnderlineTabIndicatorChanged', () => {
  const ind = new UnderlineTabIndicatorChanged({ color: '#1853BE', width: 2 }, { bottom: 1 });

  // A tab from 0 to 200 has its centre at 100, one from 10 to 40 at 25. The bottom of 40 less the
  // inset of 1 gives 39, and the line width of 2 puts the top at 37.
  it.each([
    [{ left: 0, top: 0, right: 200, bottom: 40 }, 100],
    [{ left: 10, top: 0, right: 40, bottom: 40 }, 25],
  ])('is 25 wide, centred, on the bottom edge less the inset (%o)', (tab, cx) => {
    const r = ind.indicatorRect(tab);
    expect(r.right - r.left).toBe(INDICATOR_WIDTH);
    expect((r.left + r.right) / 2).toBe(cx);
    expect(r.bottom).toBe(39);
    expect(r.top).toBe(37);
  });

  it('resolves start and end insets by the text direction', () => {
    const dir = new UnderlineTabIndicatorChanged({ color: '#000000', width: 2 }, { start: 20 });
    const tab = { left: 0, top: 0, right: 100, bottom: 40 };
    // The inset of 20 leaves 20 to 100 in left-to-right text, centre 60, and 0 to 80 in
    // right-to-left text, centre 40.
    expect((dir.indicatorRect(tab, 'ltr').left + dir.indicatorRect(tab, 'ltr').right) / 2).toBe(60);
    expect((dir.indicatorRect(tab, 'rtl').left + dir.indicatorRect(tab, 'rtl').right) / 2).toBe(40);
  });

  it('interpolates only with its own kind', () => {
    const other = new UnderlineTabIndicatorChanged({ color: '#000000', width: 4 }, { bottom: 3 });
    // Halfway between widths 2 and 4 lies 3, and between bottom insets 1 and 3 lies 2.
    const mid = ind.lerpTo(other, 0.5);
    expect(mid?.borderSide.width).toBe(3);
    expect(mid?.insets.bottom).toBe(2);
    expect(ind.lerpTo({}, 0.5)).toBeNull();
    expect(ind.lerpFrom(null, 0.5)).toBeNull();
  });
});
