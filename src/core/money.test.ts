/*
 * Runs tables of values through the money helpers: labels and ids to a currency code and sign,
 * amounts to integer cents, and cents back to text. The rows fix the fallbacks, CNY for an unknown
 * label or id and 0 for an unreadable amount, and the rounding of halves away from zero.
 */
import {
  changemoneyfuhao,
  currencyCodeOfId,
  currencySignOfId,
  formatCents,
  formatPrice,
  gaibianmoney,
  mulCents,
  roundHalfAwayFromZero,
  sumCents,
  toCents,
} from './money';

describe('currency labels', () => {
  it.each([
    ['€(EUR)', 'EUR', '€'],
    ['$(USD)', 'USD', '$'],
    ['¥(CNY)', 'CNY', '¥'],
    ['￥(CNY)', 'CNY', '¥'],
    ['', 'CNY', '¥'],
    ['EUR', 'CNY', '¥'],
  ])('%s → %s %s', (label, code, sign) => {
    expect(gaibianmoney(label)).toBe(code);
    expect(changemoneyfuhao(label)).toBe(sign);
  });

  it('the CNY sign is U+00A5', () => {
    expect(changemoneyfuhao('¥(CNY)').codePointAt(0)).toBe(0xa5);
  });

  it.each([
    [1, 'CNY', '¥'],
    ['2', 'USD', '$'],
    [3, 'EUR', '€'],
    [9, 'CNY', '¥'],
  ])('id %s → %s %s', (id, code, sign) => {
    expect(currencyCodeOfId(id)).toBe(code);
    expect(currencySignOfId(id)).toBe(sign);
  });
});

describe('cents', () => {
  // Text is split by digits instead of being multiplied: '12.345' gives 12 * 100 + 34 = 1234, and
  // the third digit, 5, adds one.
  it.each([
    [12.5, 1250],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [-2.345, -235],
    ['12.50', 1250],
    ['12.345', 1235],
    ['-0.05', -5],
    [' 7.1 ', 710],
    ['.5', 50],
    ['8', 800],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('toCents(%s) = %s', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  it.each([
    [1250, {}, '12.50'],
    [5, {}, '0.05'],
    [-5, {}, '-0.05'],
    [0, {}, '0.00'],
    [1250, { trimZeros: true }, '12.5'],
    [1200, { trimZeros: true }, '12'],
    [1255, { fractionDigits: 1 as const }, '12.6'],
    [1250, { fractionDigits: 0 as const }, '13'],
    [-1250, { fractionDigits: 0 as const }, '-13'],
  ])('formatCents(%s, %o) = %s', (cents, opts, text) => {
    expect(formatCents(cents, opts)).toBe(text);
  });

  it('prices and arithmetic stay exact', () => {
    expect(formatPrice('¥', sumCents([toCents('0.1'), toCents('0.2')]))).toBe('¥0.30');
    expect(mulCents(1999, 3)).toBe(5997);
    expect(mulCents(1000, 0.145)).toBe(145);
    expect(mulCents(1005, 0.5)).toBe(503);
    expect(roundHalfAwayFromZero(-1.5)).toBe(-2);
    // Math.sign(-0.2) * 0 is -0, which the helper's `|| 0` turns into plain 0; Object.is tells the
    // two apart where === would not.
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
  });
});
