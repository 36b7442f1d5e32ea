/*
 * Runs one table of stored texts both through the parser directly and through the preference, so
 * the two ways of reading must agree. The last column is checked apart from the record.
 */
import { Prefs } from './prefs';
import { hasUserRecord, parseUserRecord, readUserRecord } from './userRecord';

describe('the stored user record', () => {
  // [stored text, record read, whether a record counts as stored]
  const cases: Array<[string | undefined, unknown, boolean]> = [
    [undefined, undefined, false],
    ['', undefined, false],
    ['{"userId":10001,"userType":0}', { userId: 10001, userType: 0 }, true],
    ['{}', {}, true],
    ['{"userId":', undefined, true],
    ['null', undefined, true],
    ['[{"userId":1}]', undefined, true],
    ['"10001"', undefined, true],
    ['42', undefined, true],
  ];

  it.each(cases)('%j reads as %j', async (stored, record, present) => {
    expect(parseUserRecord(stored)).toEqual(record);
    Prefs.resetForTests();
    if (stored !== undefined) await Prefs.setString('userinfo', stored);
    expect(readUserRecord()).toEqual(record);
    // Cut-off JSON reads as no record yet still counts as stored; only missing and empty text do
    // not.
    expect(hasUserRecord()).toBe(present);
  });
});
