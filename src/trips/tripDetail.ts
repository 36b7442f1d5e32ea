import { amount, idLike, orMissing, row, v } from '../core/schema';

// The trip detail as its page and the booking sheet read it. A field of another type reads as
// missing; the rest of the record, and every field not named here, stays as the server sent it.

const text = orMissing(v.string());
const list = orMissing(v.array(v.unknown()));
const price = orMissing(amount);
const count = orMissing(v.pipe(v.number(), v.finite()));

export const TripDetail = row({
  routeId: orMissing(idLike),
  routeName: text,
  diveMallId: orMissing(idLike),
  listService: list,
  listLabel: list,
  currency: orMissing(row({ dictLabel: v.string() })),
  dictDataList: list,
  dateCoachPrice: price,
  dateTraineePrice: price,
  datePrice: price,
  roomPrice: price,
  salesNumber: orMissing(v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.regex(/^\s*\d+\s*$/))])),
  statisticsVO: orMissing(row({ countReviews: count, avgScore: count })),
  address: text,
  eastLongitude: orMissing(idLike),
  northernLatitude: orMissing(idLike),
  mapPrice: orMissing(row({ '1': list, '2': list })),
  pictures: text,
  video: text,
  serviceRemark: text,
  majorShow: count,
  routeDetail: text,
  costDescription: text,
  itineraryNotice: text,
  refundInstructions: text,
  travelTips: text,
  startTime: text,
  endTime: text,
  fullAllowance: count,
});

/** A day of the detail's day strip (`mapPrice` "1" or "2"). */
export const TripDay = row({
  dateAll: text,
  dateTraineePrice: price,
  dateCoachPrice: price,
  dateDivePrice: price,
  datePrice: price,
});
