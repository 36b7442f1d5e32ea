/*
 * Runs one table through both converters; they part on booleans and objects, which `text` turns
 * into words and `scalarText` into "".
 */
import { scalarText, text } from './text';

describe('values as text', () => {
  // [value, text, scalarText]
  const cases: Array<[unknown, string, string]> = [
    [undefined, '', ''],
    [null, '', ''],
    ['', '', ''],
    [' 12 ', ' 12 ', ' 12 '],
    [0, '0', '0'],
    [12.5, '12.5', '12.5'],
    [false, 'false', ''],
    [{ a: 1 }, '[object Object]', ''],
  ];
  it.each(cases)('%j gives %j and %j', (value, asText, asScalar) => {
    expect(text(value)).toBe(asText);
    expect(scalarText(value)).toBe(asScalar);
  });
});
