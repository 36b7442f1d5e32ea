/*
 * Exercises the pure rules of the prerequisite-certificates form by calling them directly, with no
 * screen and no requests. The first group turns edited, fetched and picked values into the text a
 * card holds. The second passes cards and proof to the refusal check and to the body builder, so
 * together they follow a value from the field to the request.
 */
import {
  changedata2,
  dateOfText,
  fetchedText,
  newCard,
  pickedDateText,
  submitBody,
  submitRefusal,
  typedNumber,
  typedSystem,
  type CertCard,
} from './certificates';

/**
 * Complete for both roads, so a row that blanks one field is refused for that field alone. `more`
 * is spread last and therefore wins.
 */
const filled = (more: Partial<CertCard> = {}): CertCard => ({
  ...newCard({ id: 101, name: '开放水域潜水员' }),
  zhengshuid: 'OW1',
  zhengshudate: '2024-3-5',
  zhengshuxitong: 'ORVANE',
  suoluetu: '/files/t.png',
  ...more,
});
/**
 * `as const` keeps the literal type 1; a widened `number` would not fit `proofIndex`.
 */
const PROOF = { proofIndex: 1 as const, userNo: 'E123', abbreviation: '/files/p.png' };

describe('the certificate fields', () => {
  // What the field held, what it holds after the edit, and what it shows and stores then.
  it.each([
    ['a number typed', typedNumber, '', 'ow-2024x', 'OW-2024X'],
    ['a number pasted past the limit', typedNumber, '', 'a'.repeat(25), 'A'.repeat(20)],
    ['a system typed with a digit', typedSystem, '', 'abcd1', 'ABCD'],
    ['a letter typed after a fetched system', typedSystem, 'CMAS-2', 'CMAS-2x', 'CMAS-2X'],
    ['a digit typed into a fetched system', typedSystem, 'CMAS-2', 'CM9AS-2', 'CMAS-2'],
    ['a letter typed inside', typedSystem, 'PADI', 'PAxDI', 'PAXDI'],
    ['a deletion from a fetched system', typedSystem, 'CMAS-2', 'CMS-2', 'CMS-2'],
    ['a selection replaced by letters and digits', typedSystem, 'CMAS-2', 'Cx1-2', 'CX-2'],
    [
      'a letter typed into a fetched number that is full',
      typedNumber,
      'N'.repeat(24),
      `${'N'.repeat(24)}x`,
      'N'.repeat(24),
    ],
  ])('%s', (_c, edit, before, after, shown) => {
    // `before` is needed because only the differing middle counts as typed: "CMAS-2" to "CM9AS-2"
    // shares "CM" in front and "AS-2" behind, so the filter sees just "9" and drops it, while the
    // fetched "2" stays.
    expect(edit(before, after)).toBe(shown);
  });

  // The limit of 20 applies to typing only, so a longer fetched text stays whole.
  it.each([
    ['cmas-2', 'CMAS-2'],
    ['OA-2024-0501-LONGER-THAN-TWENTY', 'OA-2024-0501-LONGER-THAN-TWENTY'],
    [12000101, '12000101'],
    [undefined, ''],
    [{ no: 1 }, ''],
  ])('a fetched %j is kept as given, in upper case', (value, shown) => {
    expect(fetchedText(value)).toBe(shown);
  });

  // The day comes first. 31/02/2024 has the right shape, but `Date` rolls it over to 2 March,
  // which no longer matches its parts.
  it.each([
    ['05/03/2024', '2024-3-5'],
    ['5/3/2024', '2024-3-5'],
    ['31/02/2024', undefined],
    ['2024-03-05', undefined],
    [undefined, undefined],
  ])('reads the fetched date %j', (text, date) => {
    expect(changedata2(text)).toBe(date);
  });

  it('keeps a picked day without leading zeros and presets the picker to it', () => {
    expect(pickedDateText('2024-03-05')).toBe('2024-3-5');
    // `Date` counts months from 0, so 2 is March.
    expect(dateOfText('2024-3-5')).toEqual(new Date(2024, 2, 5));
  });
});

describe('the submit', () => {
  it.each<[string, 'jiaolian' | 'xueyuan', typeof PROOF | Record<string, unknown>, CertCard[], string | undefined]>([
    ['no type', 'jiaolian', { ...PROOF, proofIndex: undefined }, [], 'xuanzezhengjianleixing'],
    ['no number', 'jiaolian', { ...PROOF, userNo: '' }, [], 'qingtianxiezhengjianhaoma'],
    ['no photo', 'jiaolian', { ...PROOF, abbreviation: '' }, [], 'xuanzezhengjianzhaopian'],
    ['a card without its thumbnail', 'jiaolian', PROOF, [filled({ suoluetu: '' })], 'tianxiewanzhengxinxi'],
    ['a card without its date', 'xueyuan', {}, [filled({ zhengshudate: '' })], 'tianxiewanzhengxinxi'],
    ['the student road needs no thumbnail nor proof', 'xueyuan', {}, [filled({ suoluetu: '' })], undefined],
    ['no cards on the coach road', 'jiaolian', PROOF, [], undefined],
  ])('%s', (_c, type, proof, cards, toast) => {
    expect(submitRefusal(type, proof as typeof PROOF, cards)).toBe(toast);
  });

  it('sends the proof type by the chosen position and the list as "" when empty', () => {
    const args = { id: 5201, handOverOrNot: 'null' };
    expect(submitBody(args, 'jiaolian', { ...PROOF, proofIndex: 0 }, [], true)).toEqual({
      courseId: 5201,
      proofType: 0,
      userNo: 'E123',
      abbreviation: '/files/p.png',
      list: '',
      handOverOrNot: 'null',
      userCourseId: 5201,
    });
    // PROOF and a thumbnail go in, yet neither comes out: on the student road the body has no
    // proof fields and `img` is blank.
    expect(submitBody(args, 'xueyuan', PROOF, [filled()], false)).toEqual({
      courseId: 5201,
      list: [{ certificateNo: 'OW1', registerTime: '2024-3-5', certificateSystem: 'ORVANE', img: '' }],
      handOverOrNot: 'null',
    });
  });
});
