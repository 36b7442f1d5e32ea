/*
 * Runs sample trip replies through the `TripDetail` and `TripDay` schemas and compares the result
 * with what was sent. The fixture is a valid record; the table test overlays one wrong-typed field
 * on it at a time and expects that field alone to be lost. The last case checks the same for a row
 * in a list of days.
 */
import { objectOr, rowsOf } from '../core/schema';
import { TripDay, TripDetail } from './tripDetail';

// The trip detail reply as the page reads it: a field of the wrong type is missing, not shown as
// the text of a list or as a price of 0; the rest stays exactly as it came.

const GOOD = {
  routeId: 1001,
  routeName: '帕劳蓝洞探索之旅',
  diveMallId: '4001',
  listService: [{ serviceContent: '含接送' }],
  currency: { dictLabel: '¥(CNY)', dictValue: '1' },
  dateCoachPrice: 1000,
  dateTraineePrice: '1200.00',
  datePrice: 1500,
  roomPrice: 300,
  salesNumber: 1234,
  statisticsVO: { countReviews: 3, avgScore: 4.25 },
  eastLongitude: '134.4792',
  mapPrice: { '1': [{ dateAll: '2024-06-10', dateTraineePrice: 1200 }] },
  majorShow: 1,
  routeDetail: '<p>x</p>',
  languageId: '1',
};

describe('the trip detail reply', () => {
  it('keeps a record of the right types exactly as sent', () => {
    expect(objectOr(TripDetail, GOOD)).toEqual(GOOD);
  });

  it.each([
    ['a list for the name', { routeName: [1, 2] }, 'routeName'],
    ['a map for a price', { dateTraineePrice: { amount: 1 } }, 'dateTraineePrice'],
    ['a word for a price', { datePrice: 'free' }, 'datePrice'],
    ['a text for the currency', { currency: '¥(CNY)' }, 'currency'],
    ['a currency without a label', { currency: { dictValue: '1' } }, 'currency'],
    ['a text for the services', { listService: '含接送' }, 'listService'],
    ['a fraction for the sales', { salesNumber: 2.5 }, 'salesNumber'],
    ['a list for the position', { eastLongitude: [134] }, 'eastLongitude'],
    ['a null surcharge', { roomPrice: null }, 'roomPrice'],
  ])('%s reads as missing, the other fields as sent', (_n, wrong, field) => {
    const out = objectOr(TripDetail, { ...GOOD, ...wrong });
    expect(out?.[field]).toBeUndefined();
    // Putting the fixture's value back for the dropped field must give the whole fixture again, so
    // a schema that also drops or converts a neighbour fails here. For `salesNumber: 2.5`, 1234 is
    // restored before comparing.
    expect({ ...out, [field]: (GOOD as Record<string, unknown>)[field] }).toEqual(GOOD);
  });

  it('reads a day whose price has another type as a day without that price', () => {
    // `toEqual` treats an undefined property like an absent one, so either form of the missing
    // price passes.
    expect(rowsOf(TripDay, [{ dateAll: '2024-06-10', dateTraineePrice: [1, 2], datePrice: 880 }])).toEqual([
      { dateAll: '2024-06-10', dateTraineePrice: undefined, datePrice: 880 },
    ]);
  });
});
