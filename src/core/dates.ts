import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

const pad = (part: string): string => (part.length === 1 ? `0${part}` : part);

/** Month and day parts of a "-" text: a one-character part below 10 gets a leading "0". */
function padDashParts(text: string): string {
  return text
    .split('-')
    .map((part, i) => (i >= 1 && i <= 2 && part.length === 1 && Number(part) < 10 ? `0${part}` : part))
    .join('-');
}

/** Reads a normalised date text as local time. */
function readLocal(text: string): Date {
  const m = /^\d{4}-\d{2}-\d{2}(?: \d{2}:\d{2}(:\d{2})?)?$/.exec(text);
  if (m) {
    const format = text.length === 10 ? 'YYYY-MM-DD' : m[1] ? 'YYYY-MM-DD HH:mm:ss' : 'YYYY-MM-DD HH:mm';
    // Strict: "2024-02-30" is no day, rather than 1 March.
    return dayjs(text, format, true).toDate();
  }
  // Other server texts such as "2024-03-07T10:00:00"; an offset or "Z" in the text is honoured.
  return dayjs(text).toDate();
}

/**
 * The local date (and time) that a date text names: the picker form "2024-3-7", a server date
 * "2024-03-07", or the Chinese form "2024年3月7日" with an optional "9时5分". An unreadable text
 * gives an invalid Date.
 */
export function changetime(text: string): Date {
  if (text.includes('-')) return readLocal(padDashParts(text));
  const iYear = text.indexOf('年');
  const iMonth = text.indexOf('月');
  const iDay = text.indexOf('日');
  if (iYear < 0 || iMonth < iYear || iDay < iMonth) return new Date(Number.NaN);
  const year = text.substring(0, iYear);
  const month = pad(text.substring(iYear + 1, iMonth));
  const day = pad(text.substring(iMonth + 1, iDay));
  let time = '';
  // A day alone is at most 11 characters ("2024年12月25日"); anything longer carries hour and minute.
  if (text.length >= 12) {
    const iHour = text.indexOf('时');
    const iMinute = text.indexOf('分');
    if (iHour < iDay || iMinute < iHour) return new Date(Number.NaN);
    time = ` ${pad(text.substring(iDay + 1, iHour))}:${pad(text.substring(iHour + 1, iMinute))}`;
  }
  return readLocal(`${year}-${month}-${day}${time}`);
}

/** True when both dates fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return dayjs(a).format('YYYY-MM-DD') === dayjs(b).format('YYYY-MM-DD');
}

/** True when the start day is not after the end day; false for an empty or unreadable text. */
export function panduanshijian(start: string, end: string): boolean {
  if (start === '' || end === '') return false;
  const read = (t: string) =>
    dayjs(`${padDashParts(t.replace(/[年月]/g, '-').replace(/日/g, ''))} 00:00`, 'YYYY-MM-DD HH:mm', true);
  const s = read(start);
  const e = read(end);
  if (!s.isValid() || !e.isValid()) return false;
  if (s.isBefore(e)) return true;
  return isSameDay(s.toDate(), e.toDate());
}

/** The picker text of a date: year-month-day with "-" and no leading zeros ("2024-3-7"). */
export function pickerDayText(date: Date): string {
  return dayjs(date).format('YYYY-M-D');
}

/** The platform's full standard form of a date and time: "2024-03-07 00:00:00.000". */
export function fullDateTimeText(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss.SSS');
}
