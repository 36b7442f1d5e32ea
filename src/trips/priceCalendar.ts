import dayjs from 'dayjs';
import { priceCents, wholeOf } from './numbers';

// The booking calendar's rules, on calendar days written "YYYY-MM-DD": which days a package
// offers, what a day costs this user, and where a booking starts and ends. Days are added with
// the calendar (dayjs add 'day'), never as 24-hour steps, so a change of clocks moves nothing.

type Row = Record<string, any>;
export type Day = string;

/** The calendar day a server date text names ("2024-06-10", "2024-06-10 00:00:00"), or undefined. */
export function dayOf(v: unknown): Day | undefined {
  if (typeof v !== 'string') return undefined;
  const m = /^((\d{4})-(\d{2})-(\d{2}))(?:[ T].*)?$/.exec(v.trim());
  if (!m) return undefined;
  // Checked by hand: a strict parse through the date library costs a phone too much per day row.
  const [year, month, day] = [Number(m[2]), Number(m[3]), Number(m[4])];
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  const monthDays = last.getUTCDate();
  return month >= 1 && month <= 12 && day >= 1 && day <= monthDays ? m[1] : undefined;
}

export const dayText = (d: Date | dayjs.Dayjs): Day => dayjs(d).format('YYYY-MM-DD');
export const addDays = (d: Day, n: number): Day => dayjs(d, 'YYYY-MM-DD').add(n, 'day').format('YYYY-MM-DD');

/** The price key of a user record: an active coach (both numbers 1) pays the coach rate. */
export function rateKey(user: Row): 'dateCoachPrice' | 'dateTraineePrice' {
  return user.userType === 1 && user.activeStatus === 1 ? 'dateCoachPrice' : 'dateTraineePrice';
}

export interface DayFigures {
  dayPriceCents: number;
  diverPriceCents: number;
  placesLeft: number;
}

/** The row of a day; when rows repeat a day the last one counts. */
export function rowOf(list: readonly Row[], day: Day): Row | undefined {
  let found: Row | undefined;
  for (const r of list) if (dayOf(r.dateAll) === day) found = r;
  return found;
}

/** Price for this user, diver price and places left on a day; all 0 without a row. */
export function dayFigures(list: readonly Row[], day: Day, user: Row): DayFigures {
  const r = rowOf(list, day);
  if (!r) return { dayPriceCents: 0, diverPriceCents: 0, placesLeft: 0 };
  return {
    dayPriceCents: priceCents(r[rateKey(user)]),
    diverPriceCents: priceCents(r.dateTraineePrice),
    placesLeft: wholeOf(r.activeStock),
  };
}

export interface Window {
  from: Day;
  to: Day;
}

const later = (a: Day, b: Day | undefined) => (b !== undefined && b > a ? b : a);
const earlier = (a: Day, b: Day | undefined) => (b !== undefined && b < a ? b : a);

/**
 * The span a package can be booked in from today on: the latest of today, the package's and the
 * route's start days and the first priced day, to the earliest of their end days and the last
 * priced day. Undefined when the package has no priced day or the span is empty.
 */
export function offeredWindow(list: readonly Row[], pkg: Row, route: Row, today: Day): Window | undefined {
  const priced = list.map((r) => dayOf(r.dateAll)).filter((d): d is Day => d !== undefined);
  if (priced.length === 0) return undefined;
  const from = later(later(later(today, dayOf(pkg.startTime)), dayOf(route.startTime)), priced[0]);
  let to = priced[priced.length - 1];
  to = earlier(earlier(to, dayOf(pkg.endTime)), dayOf(route.endTime));
  return from <= to ? { from, to } : undefined;
}

/** A day is offered inside the window and only with a price row of its own. */
export function isOffered(day: Day, list: readonly Row[], win: Window | undefined): boolean {
  return win !== undefined && day >= win.from && day <= win.to && rowOf(list, day) !== undefined;
}

/** The first offered day from today on, or undefined: then the package is expired. */
export function firstOffered(list: readonly Row[], win: Window | undefined): Day | undefined {
  if (!win) return undefined;
  const days = list
    .map((r) => dayOf(r.dateAll))
    .filter((d): d is Day => d !== undefined && d >= win.from && d <= win.to)
    .sort();
  return days[0];
}

export interface StartChoice {
  startDay: Day;
  endDay: Day;
  expired: boolean;
}

/** The trip's last day: `dayNumber` − 1 calendar days after the first (a bad or 0 length counts as 1). */
export function endDayOf(start: Day, dayNumber: unknown): Day {
  return addDays(start, Math.max(1, wholeOf(dayNumber)) - 1);
}

/**
 * Where a newly loaded package starts: the day chosen on the detail page when this package offers
 * it, else the first offered day from today on. The detail page's day belongs to the package it
 * showed, so another package may not offer it. Expired means there is no offered day from today
 * on; the start then rests on today.
 */
export function startChoice(list: readonly Row[], pkg: Row, route: Row, today: Day, chosen: string): StartChoice {
  const win = offeredWindow(list, pkg, route, today);
  const first = firstOffered(list, win);
  const picked = dayOf(chosen);
  const startDay = (picked !== undefined && isOffered(picked, list, win) ? picked : first) ?? today;
  return { startDay, endDay: endDayOf(startDay, pkg.dayNumber), expired: first === undefined };
}

/** The title between the month arrows, the same in every language: "2025年3月". */
export const monthTitle = (year: number, month: number): string => `${year}年${month}月`;
