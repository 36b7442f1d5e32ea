/*
 * Pins four text helpers with tables of input and expected result, one test per row. The rows
 * share no state, so one can be added or moved freely.
 */
import { convertToShortString, isChinaEmailLegal, isEnglish, quzhi } from './checks';

describe('isChinaEmailLegal', () => {
  it.each([
    ['first.last-name@mail.example.com', true],
    ['a_b+c@qq.com', true],
    ['user@example.co', true],
    ['user@localhost', false],
    ['名字@example.com', false],
    ['.user@example.com', false],
    ['user.@example.com', false],
    ['user@example.com.', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(isChinaEmailLegal(text)).toBe(ok);
  });
});

describe('isEnglish', () => {
  it.each([
    ['', false],
    ['Abc', true],
    ['Ab c', false],
    ['Abc1', false],
    ['Åbc', false],
  ])('%s → %s', (text, ok) => {
    expect(isEnglish(text)).toBe(ok);
  });
});

describe('convertToShortString', () => {
  // The unit is picked before rounding: 950 is below 1000, so its 9.5 hundreds round up to 10H
  // rather than becoming 1K.
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '1H'],
    [150, '2H'],
    [949, '9H'],
    [950, '10H'],
    [1000, '1K'],
    [1500, '2K'],
    [9999, '10K'],
    [10000, '1W'],
    [123456, '12W'],
  ])('%s → %s', (n, text) => {
    expect(convertToShortString(n)).toBe(text);
  });
});

describe('quzhi', () => {
  // In the row with integer keys, 12 stands before 3 in the text and its value must come first,
  // although a parsed object would list 3 first.
  it.each([
    ['{"颜色":"红","尺码":"L"}', '红-L'],
    ['{"颜色":"红"}', '红'],
    ['{}', ''],
    ['{"a":"1","b":"2","c":"3"}', ''],
    ['{"n":2,"s":"L"}', '2-L'],
    ['{"12":"红","3":"L"}', '红-L'],
    ['{"a":{"x":","},"b":"L"}', '{"x":","}-L'],
    ['{"a":"x\\"y","b":"L"}', 'x"y-L'],
  ])('%s → %s', (text, label) => {
    expect(quzhi(text)).toBe(label);
  });
});
