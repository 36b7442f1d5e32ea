/*
 * Pins the colour conversions, from text to a 32-bit number and on to CSS, including the grey that
 * unreadable text falls back to.
 */
import { ColorsUtil, MyColors } from './colors';

describe('ColorsUtil.hexToArgb', () => {
  // A sign may take one of the six places: +12345 parses as 0x012345.
  it.each([
    ['#1853BE', 0xff1853be],
    ['#1853be', 0xff1853be],
    ['X1853BE', 0xff1853be],
    ['#+12345', 0xff012345],
    ['#18 3BE', 0xff999999],
    ['#1853B', 0xff999999],
    ['#1853BEE', 0xff999999],
    ['#GGGGGG', 0xff999999],
    ['', 0xff999999],
  ])('%s → %s', (text, argb) => {
    expect(ColorsUtil.hexToArgb(text)).toBe(argb);
  });

  it('a negative value keeps the low 32 bits', () => {
    // -0x00001 is 0xFFFFFFFF; adding 0xFF000000 wraps to 0xFEFFFFFF.
    expect(ColorsUtil.hexToArgb('#-00001')).toBe(0xfeffffff);
  });
});

describe('ColorsUtil.hexToColor', () => {
  // For #-00001 the number is 0xFEFFFFFF; its alpha FE is written last.
  it.each([
    ['#1853be', '#1853BE'],
    ['', '#999999'],
    ['#-00001', '#FFFFFFFE'],
  ])('%s → %s', (text, css) => {
    expect(ColorsUtil.hexToColor(text)).toBe(css);
  });

  it('the theme colour', () => {
    expect(MyColors.colortheme).toBe('#1853BE');
  });
});
