import dayjs from 'dayjs';
import { addDays, type Day } from './priceCalendar';

// The trip search's arrival and departure days, picked with two taps on the month calendar.
// A first tap starts a range (the arrival day is then unset and nothing can be searched); the
// second completes it in day order and closes the calendar.

export interface RangeState {
  start: Day | null;
  end: Day | null;
  /** The day of a first tap while a range is being picked. */
  anchor: Day | null;
  /** Inclusive days of the completed range; 0 while none was completed (no dates shown or sent). */
  dayCount: number;
  open: boolean;
}

export type RangeEvent = { type: 'open' } | { type: 'tap'; day: Day };

/** Two days before and after today, selected but not yet chosen. */
export function initialRange(today: Day): RangeState {
  return { start: addDays(today, -2), end: addDays(today, 2), anchor: null, dayCount: 0, open: false };
}

/** Inclusive calendar days from one day to another: the same day is 1, the 1st to the 3rd is 3. */
export function daysInclusive(from: Day, to: Day): number {
  return dayjs(to, 'YYYY-MM-DD').diff(dayjs(from, 'YYYY-MM-DD'), 'day') + 1;
}

export function rangeReducer(s: RangeState, e: RangeEvent): RangeState {
  if (e.type === 'open') return s.open ? s : { ...s, open: true };
  if (s.anchor === null) return { ...s, anchor: e.day, start: null, dayCount: 0 };
  const [from, to] = s.anchor <= e.day ? [s.anchor, e.day] : [e.day, s.anchor];
  return { start: from, end: to, anchor: null, dayCount: daysInclusive(from, to), open: false };
}

/** The dates a search sends: both "" until a range was completed. */
export function rangeDates(s: RangeState): { startTime: string; endTime: string } | 'incomplete' {
  if (s.start === null || s.end === null) return 'incomplete';
  if (s.dayCount === 0) return { startTime: '', endTime: '' };
  return { startTime: s.start, endTime: s.end };
}
