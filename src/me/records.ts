import { rowsOf } from '../core/schema';
import { anyRecord } from '../core/replyRows';

// What the points history and the coach documents read of their rows.

export type Row = Record<string, any>;

/** A field as text: a text as it came, a number in its text form, anything else "". */
export const fieldText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** The records of a reply's list; an entry that is not a record is dropped. */
export const recordsOf = (list: unknown, what: string): Row[] => rowsOf(anyRecord, list, what) as Row[];

export interface PointsLine {
  name: string;
  remark: string;
  /** Sign, number and the fixed unit, with no blanks: "+20积分". */
  amount: string;
  time: string;
}

/** One movement of points as its row shows it; type 0 is earned, any other type spent. */
export function pointsLine(r: Row): PointsLine {
  return {
    name: fieldText(r.name),
    remark: fieldText(r.remark),
    amount: `${r.type === 0 ? '+' : '-'}${fieldText(r.pointNum)}积分`,
    time: fieldText(r.createTime),
  };
}

export interface DocumentLine {
  title: string;
  /** The day of `createTime`: its first ten characters. */
  date: string;
  /** What the PDF page is opened with. */
  open: Record<string, string>;
}

/**
 * One coach document; undefined for a row without a file address, which could open nothing.
 * The PDF page gets all four values as text, a missing one as "".
 */
export function documentLine(r: Row): DocumentLine | undefined {
  const url = fieldText(r.url);
  if (url === '') return undefined;
  const title = fieldText(r.name);
  const open = { url, shareUrl: fieldText(r.shareUrl), title, id: fieldText(r.id) };
  return { title, date: fieldText(r.createTime).slice(0, 10), open };
}
