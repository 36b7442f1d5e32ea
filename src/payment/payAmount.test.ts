/*
 * Pins the payment figures as tables of input and result: amounts to cents and text, labels to
 * currencies, and traveller counts to free places.
 */
import { changemoneyfuhao, gaibianmoney, mulCents, toCents, formatCents } from '../core/money';
import { amountCents, amountText, freeTravellers, paypalCurrency } from './payAmount';

describe('payment amounts', () => {
  // In floating point 1.005 * 100 is just under 100.5 and would round to 100, so the 101 here
  // proves the decimal text is used. Unreadable or missing amounts count as 0.
  it.each([
    [1.005, 101, '1.01'],
    ['1.005', 101, '1.01'],
    [0.1 + 0.2, 30, '0.30'],
    [3 * 19.99, 5997, '59.97'],
    [99, 9900, '99.00'],
    ['1234.5', 123450, '1234.50'],
    [' 12 ', 1200, '12.00'],
    [1e-7, 0, '0.00'],
    [123456789.125, 12345678913, '123456789.13'],
    ['abc', 0, '0.00'],
    [null, 0, '0.00'],
    [undefined, 0, '0.00'],
  ])('%s → %s cents, shown %s', (amount, cents, text) => {
    expect(amountCents(amount)).toBe(cents);
    expect(amountText(amount)).toBe(text);
  });

  it('a sum of lines is exact in cents', () => {
    expect(formatCents(mulCents(toCents('19.99'), 3))).toBe('59.97');
  });

  // The full-width and half-width yen signs must both come out as the half-width one.
  it.each([
    ['￥(CNY)', '¥', 'CNY', 'CNY'],
    ['¥(CNY)', '¥', 'CNY', 'CNY'],
    ['￥', '¥', 'CNY', 'CNY'],
    ['$(USD)', '$', 'USD', 'USD'],
    ['€(EUR)', '€', 'EUR', 'EUR'],
    ['', '¥', 'CNY', 'CNY'],
  ])('label %j shows %s %s and pays PayPal in %s', (label, sign, code, pp) => {
    expect(changemoneyfuhao(label)).toBe(sign);
    expect(gaibianmoney(label)).toBe(code);
    expect(paypalCurrency(label)).toBe(pp);
  });

  // 5 travellers at 2 give 2 whole groups; 0, 6 and 2.5 break the range or whole-number rule.
  it.each([
    ['5', 2, 2],
    ['5', '2', 2],
    ['5', 5, 1],
    ['5', 0, undefined],
    ['5', 6, undefined],
    ['5', '', undefined],
    ['5', undefined, undefined],
    ['x', 2, undefined],
    ['4', 2.5, undefined],
  ])('num %j with full allowance %j frees %s', (num, fa, free) => {
    expect(freeTravellers(num, fa)).toBe(free);
  });
});
