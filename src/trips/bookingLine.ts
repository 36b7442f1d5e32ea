import { S } from '../generated/l10n';
import { priceText, wholeOf } from './numbers';
import { text } from '../core/text';

type Row = Record<string, any>;

/** The order part of a booking line: sent unchanged as one element of the order's package list. */
export interface LineOrderPart {
  diveMallId: string;
  routeId: string;
  divePackageId: string;
  orderNums: string;
  travelerTypeId: unknown;
  startTime: string;
  endTime: string;
  orderAmount: string;
}

/** The display part; `placesLeft` is the app's own note of the day's places when the line was made. */
export interface LineDisplayPart {
  chuxingren: string;
  divePackageName: unknown;
  diveNumber: number;
  selectedDate: string;
  num: string;
  price: string;
  placesLeft: number;
}

export interface BookingLine {
  xiadandata: LineOrderPart;
  taocandetail: LineDisplayPart;
  taocandata: string;
}

export interface LineChoice {
  pkg: Row;
  routeId: unknown;
  travellerType: Row;
  startDay: string;
  endDay: string;
  quantity: string;
  dayPriceCents: number;
  placesLeft: number;
}

export function summaryOf(d: Pick<LineDisplayPart, 'chuxingren' | 'divePackageName' | 'selectedDate' | 'num'>): string {
  const s = S.of();
  return `${d.chuxingren}、${text(d.divePackageName)}、${s.chufashijian}:${d.selectedDate}、${s.shuliang}X${d.num}`;
}

export function makeLine(c: LineChoice): BookingLine {
  const price = priceText(c.dayPriceCents);
  const taocandetail: LineDisplayPart = {
    chuxingren: text(c.travellerType.dictLabel),
    divePackageName: c.pkg.divePackageName,
    diveNumber: wholeOf(c.pkg.diveNumber),
    selectedDate: c.startDay,
    num: c.quantity,
    price,
    placesLeft: c.placesLeft,
  };
  return {
    xiadandata: {
      diveMallId: text(c.pkg.diveMallId),
      routeId: text(c.routeId),
      divePackageId: text(c.pkg.divePackageId),
      orderNums: c.quantity,
      travelerTypeId: c.travellerType.dictValue,
      startTime: c.startDay,
      endTime: c.endDay,
      orderAmount: price,
    },
    taocandetail,
    taocandata: summaryOf(taocandetail),
  };
}

/** The most a line may hold: the package's limit and the day's places, whichever is smaller. */
export function lineLimit(d: Pick<LineDisplayPart, 'diveNumber' | 'placesLeft'>): number {
  return Math.max(0, Math.min(wholeOf(d.diveNumber), wholeOf(d.placesLeft)));
}

/** Why a quantity cannot be booked on a line with this limit, as a message key; undefined when it can. */
export function quantityProblem(
  quantity: unknown,
  limit: number,
): 'kucunbuzu' | 'taocanbunengwei' | 'shuliangyijingchaoguo' | undefined {
  if (limit <= 0) return 'kucunbuzu';
  const q = wholeOf(quantity);
  if (q < 1) return 'taocanbunengwei';
  if (q > limit) return 'shuliangyijingchaoguo';
  return undefined;
}

/** Lines that book the same thing: type, package, dive centre and start day. */
export function sameBooking(a: BookingLine, b: BookingLine): boolean {
  return (
    a.taocandetail.chuxingren === b.taocandetail.chuxingren &&
    a.xiadandata.diveMallId === b.xiadandata.diveMallId &&
    a.xiadandata.divePackageId === b.xiadandata.divePackageId &&
    text(a.xiadandata.travelerTypeId) === text(b.xiadandata.travelerTypeId) &&
    a.xiadandata.startTime === b.xiadandata.startTime
  );
}

/** Sets a line's quantity in both of its parts and its summary. */
export function setQuantity(line: BookingLine, quantity: string): void {
  line.taocandetail.num = quantity;
  line.xiadandata.orderNums = quantity;
  line.taocandata = summaryOf(line.taocandetail);
}

/**
 * Adds a new line to the list, or its quantity to the line that books the same thing. The sum is
 * checked against the limit first; a refused add changes nothing and answers the message key.
 */
export function addLine(lines: BookingLine[], line: BookingLine): 'merged' | 'added' | 'shuliangyijingchaoguo' {
  const twin = lines.find((l) => sameBooking(l, line));
  if (!twin) {
    lines.push(line);
    return 'added';
  }
  const sum = wholeOf(twin.taocandetail.num) + wholeOf(line.taocandetail.num);
  const limit = Math.min(lineLimit(twin.taocandetail), lineLimit(line.taocandetail));
  if (sum > limit) return 'shuliangyijingchaoguo';
  twin.taocandetail.placesLeft = line.taocandetail.placesLeft;
  setQuantity(twin, String(sum));
  return 'merged';
}

/** The first line whose quantity cannot be booked, with its message key. */
export function linesProblem(lines: readonly BookingLine[]): string | undefined {
  for (const l of lines) {
    const p = quantityProblem(l.taocandetail.num, lineLimit(l.taocandetail));
    if (p) return p;
  }
  return undefined;
}
