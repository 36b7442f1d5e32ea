/*
 * Checks the points arithmetic as pure functions, with no sheet rendered. One table drives the
 * renewal and activation functions through the same actions and holds an expected result for each,
 * so a change to one that parts it from the other shows up. Separate cases cover emptying a large
 * entry, reading the ratio and cleaning typed text. The last group covers the completion entry,
 * which is limited by points and a cap and not by a price.
 */
import { formatCents, toCents } from '../core/money';
import {
  activationChange,
  activationMinus,
  activationPlus,
  activationRecalc,
  activationSubmit,
  completionMinus,
  completionPlus,
  completionPointNum,
  completionTyped,
  largeEntryRule,
  parseRatio,
  renewalChange,
  renewalMinus,
  renewalPlus,
  renewalRecalc,
  renewalSubmit,
  typedPoints,
  type PointsBasis,
  type PointsFigures,
} from './points';

/**
 * The assertion on the ratio holds because the rows use plain decimals; for other text
 * `parseRatio` returns undefined and the functions would fail on `b.ratio.num`.
 */
const basis = (price: string, ratio: string, points: number): PointsBasis => ({
  priceCents: toCents(price),
  ratio: parseRatio(ratio)!,
  points,
});
/**
 * Flattens the figures into the order the table writes them: entry text, points left, amount as
 * yuan text.
 */
const shown = (f: PointsFigures) => [f.entry, f.remaining, formatCents(f.amountCents)];

type Step = (entry: string, b: PointsBasis) => PointsFigures;
/**
 * Both sheets sit under the same five action names, so a row's action picks the function directly.
 * `open` is the bare recalculation, without the limiting to the user's points that the other
 * actions do first where needed.
 */
const variants: Record<'renewal' | 'activation', { open: Step; type: Step; plus: Step; minus: Step; submit: Step }> = {
  renewal: { open: renewalRecalc, type: renewalChange, plus: renewalPlus, minus: renewalMinus, submit: renewalSubmit },
  activation: {
    open: activationRecalc,
    type: activationChange,
    plus: activationPlus,
    minus: activationMinus,
    submit: activationSubmit,
  },
};

describe('points against a membership price', () => {
  // [case, price, ratio, points, action, entry before or typed, renewal result, activation result]
  const rows: Array<
    [string, string, string, number, 'open' | 'type' | 'plus' | 'minus' | 'submit', string, unknown[], unknown[]]
  > = [
    ['opening', '300', '1', 500, 'open', '0', ['0', 500, '300.00'], ['0', 500, '300.00']],
    ['typing 200', '300', '1', 500, 'type', '200', ['200', 300, '100.00'], ['200', 300, '100.00']],
    ['typing 600: points, then price', '300', '1', 500, 'type', '600', ['300', 200, '0.00'], ['300', 200, '0.00']],
    ['"-" on "0"', '300', '1', 500, 'minus', '0', ['0', 500, '300.00'], ['0', 500, '300.00']],
    ['"+" at the points', '1000', '1', 500, 'plus', '500', ['500', 0, '500.00'], ['500', 0, '500.00']],
    // The price the points cannot absorb whole still owes its remainder on both sheets.
    ['99.50 typing 100', '99.5', '1', 500, 'type', '100', ['99', 401, '0.50'], ['99', 401, '0.50']],
    ['ratio 10', '300', '10', 5000, 'type', '3500', ['3000', 2000, '0.00'], ['3000', 2000, '0.00']],
    ['ratio 0', '300', '0', 500, 'type', '20', ['0', 500, '300.00'], ['0', 500, '300.00']],
    ['ratio 3: a third of a yuan rounds', '10', '3', 500, 'type', '10', ['10', 490, '6.67'], ['10', 490, '6.67']],
    [
      '"+" past four digits',
      '20000',
      '1',
      20000,
      'plus',
      '9999',
      ['10000', 10000, '10000.00'],
      ['10000', 10000, '10000.00'],
    ],
    ['clearing the entry', '300', '1', 500, 'type', '', ['', 500, '300.00'], ['', 500, '300.00']],
    ['submitting it empty', '300', '1', 500, 'submit', '', ['0', 500, '300.00'], ['0', 500, '300.00']],
    ['"-" on an empty entry', '300', '1', 500, 'minus', '', ['0', 500, '300.00'], ['0', 500, '300.00']],
    ['no price yet', '0', '1', 500, 'type', '30', ['0', 500, '0.00'], ['0', 500, '0.00']],
  ];

  it.each(rows)(
    '%s (price %s, ratio %s, points %d)',
    (_c, price, ratio, points, action, entry, renewal, activation) => {
      // Traced for "ratio 3": 10 points are worth 10 ÷ 3 yuan, rounded to 333 cents, and 1000 −
      // 333 leaves 667, shown as 6.67.
      const b = basis(price, ratio, points);
      expect(shown(variants.renewal[action](entry, b))).toEqual(renewal);
      expect(shown(variants.activation[action](entry, b))).toEqual(activation);
    },
  );

  // At 200 yuan, 3000 is not below 10 × 200, so the entry empties and the full price is due. At
  // 350 yuan the limit is 3500, so 3000 stays; at ratio 10 it pays 300 yuan and leaves 50.00.
  it('the renewal sheet empties an entry of at least ten times a new price', () => {
    const b = basis('200', '10', 5000);
    expect(largeEntryRule('3000', b.priceCents)).toBe('');
    expect(shown(renewalRecalc(largeEntryRule('3000', b.priceCents), b))).toEqual(['', 5000, '200.00']);
    const c = basis('350', '10', 5000);
    expect(shown(renewalRecalc(largeEntryRule('3000', c.priceCents), c))).toEqual(['3000', 2000, '50.00']);
    expect(largeEntryRule('', 0)).toBe('');
  });

  it.each([
    ['12', { num: 12, den: 1 }],
    [' 2.5 ', { num: 25, den: 10 }],
    [10, { num: 10, den: 1 }],
    ['-1', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('reads the ratio %j', (text, ratio) => {
    expect(parseRatio(text)).toEqual(ratio);
  });

  // Non-digits go before the cut to four: "12a3.45" becomes "12345", then "1234".
  it('typing keeps four digits and nothing else', () => {
    expect(typedPoints('12a3.45')).toBe('1234');
    expect(typedPoints('-7')).toBe('7');
  });
});

describe('points against a course completion', () => {
  it.each([
    // [case, entry, points, cap, result]
    ['typing beyond the points', '5', 3, 10, '3'],
    ['typing beyond the cap', '15', 20, 10, '10'],
    ['no points', '5', 0, 10, '0'],
    ['one leading zero goes', '05', 20, 10, '5'],
    ['only one', '007', 20, 10, '07'],
    ['empty stays empty', '', 20, 10, ''],
  ])('%s', (_c, typed, points, cap, entry) => {
    expect(completionTyped(typed, points, cap)).toBe(entry);
  });

  // A step past the cap falls back to it (11 becomes 10), and with no points the result is "0"
  // whatever the entry. Minus on "0" gives −1, which the clamp lets through and `completionMinus`
  // then raises to "0".
  it('steps within the cap, and "-" on an empty entry does nothing', () => {
    expect(completionPlus('10', 20, 10)).toBe('10');
    expect(completionPlus('', 20, 10)).toBe('1');
    expect(completionPlus('2', 0, 10)).toBe('0');
    expect(completionMinus('1', 20, 10)).toBe('0');
    expect(completionMinus('0', 20, 10)).toBe('0');
    expect(completionMinus('', 20, 10)).toBeUndefined();
  });

  // "07" is sent as the number 7 while the field keeps the text as typed.
  it('a zero entry is sent as 0 and shows empty', () => {
    expect(completionPointNum('0')).toEqual({ pointNum: 0, entry: '' });
    expect(completionPointNum('')).toEqual({ pointNum: 0, entry: '' });
    expect(completionPointNum('07')).toEqual({ pointNum: 7, entry: '07' });
  });
});
