/*
 * Pins how date texts are read as local time, compared by day and written back. Expected values
 * come from the local Date constructor, so they follow the time zone the tests run in.
 */
import { changetime, fullDateTimeText, isSameDay, panduanshijian, pickerDayText } from './dates';

/**
 * Takes the month as written, 1 to 12, and subtracts 1 because Date counts months from 0.
 */
const local = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm).getTime();

describe('changetime', () => {
  it.each([
    ['2024-3-7', local(2024, 3, 7)],
    ['2024-03-07', local(2024, 3, 7)],
    ['2024-12-25', local(2024, 12, 25)],
    ['2024年3月7日', local(2024, 3, 7)],
    ['2024年12月25日', local(2024, 12, 25)],
    ['2024年3月7日9时5分', local(2024, 3, 7, 9, 5)],
    ['2024年03月07日', local(2024, 3, 7)],
    ['2024年12月25日13时45分', local(2024, 12, 25, 13, 45)],
    ['2024-03-07 10:30:00', local(2024, 3, 7, 10, 30)],
  ])('%s is a local time', (text, expected) => {
    expect(changetime(text).getTime()).toBe(expected);
  });

  // The 30th of February fails the strict parse instead of rolling into March; the last text is
  // refused because it has no 日.
  it.each(['', 'abc', '2024-2-30', '2024年3月'])('%s gives an invalid date', (text) => {
    expect(Number.isNaN(changetime(text).getTime())).toBe(true);
  });
});

describe('panduanshijian', () => {
  it.each([
    ['2024-3-7', '2024-3-7', true],
    ['2024-3-8', '2024-3-7', false],
    ['2024-3-6', '2024-3-7', true],
    ['2024年3月7日', '2024-03-09', true],
    ['2024-12-31', '2025-1-1', true],
    ['2025-1-1', '2024年12月31日', false],
    ['', '2024-3-7', false],
    ['2024-3-7', '', false],
    ['x', '2024-3-7', false],
  ])('%s to %s is %s', (start, end, expected) => {
    expect(panduanshijian(start, end)).toBe(expected);
  });
});

describe('day helpers', () => {
  it('isSameDay compares the local calendar day', () => {
    expect(isSameDay(new Date(2024, 2, 7, 0, 0), new Date(2024, 2, 7, 23, 59))).toBe(true);
    expect(isSameDay(new Date(2024, 2, 7, 23, 59), new Date(2024, 2, 8, 0, 0))).toBe(false);
  });

  it('writes the picker and the full form', () => {
    const d = new Date(2024, 2, 7, 9, 5, 3, 40);
    expect(pickerDayText(d)).toBe('2024-3-7');
    expect(fullDateTimeText(d)).toBe('2024-03-07 09:05:03.040');
    // The picker text carries no time, so 09:05 is dropped and reading it back gives midnight.
    expect(changetime(pickerDayText(d)).getTime()).toBe(local(2024, 3, 7));
  });
});
