import { seg } from '../core/http/AllHttpRequest';
import { optText, row, rowsOf, v } from '../core/schema';
import { text } from '../core/text';

// Rules of the dive-centre search: the criteria it sends, the summary it shows, the rows and the
// detail record it reads, and the one address of a centre's detail.

type Row = Record<string, any>;
type Texts = Record<string, string>;

export interface DiveCriteria {
  areaId: string;
  code: string;
  /** Course ids as the catalogue sent them. */
  courseList: unknown[];
}

export interface DiveQuery {
  data: DiveCriteria;
  tiaojian: string;
}

/**
 * The criteria and their one-line summary; undefined when nothing is given. The number counts
 * as typed (blanks too), and the course piece alone leads with ",".
 */
export function diveQuery(
  region: { ids: string; names: string },
  courses: readonly Row[],
  code: string,
  s: Texts,
): DiveQuery | undefined {
  if (region.names === '' && courses.length === 0 && code === '') return undefined;
  const regionPiece = region.names === '' ? '' : `${s.suoxuanquyu}:${region.names}`;
  const coursePiece =
    courses.length === 0 ? '' : `,${s.suoxuankecheng}:${courses.map((c) => text(c.courseName)).join(',')}`;
  const codePiece = code === '' ? '' : `${s.bianhao}:${code}`;
  return {
    data: { areaId: region.ids, code, courseList: courses.map((c) => c.id) },
    tiaojian: regionPiece + coursePiece + codePiece,
  };
}

// An id goes into the request path: nothing but a plain token.
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The detail address of a centre id, or undefined when the id is not a plain one. */
export function diveMallPath(id: unknown): string | undefined {
  const t = typeof id === 'number' ? (Number.isSafeInteger(id) && id >= 0 ? String(id) : '') : id;
  if (typeof t !== 'string' || !PLAIN_ID.test(t)) return undefined;
  return `/qs/app/diveMall/${seg(t)}`;
}

const CourseRow = row({ courseImg: optText, courseName: optText });
export type TaughtCourse = v.InferOutput<typeof CourseRow>;

export interface CentreDetail {
  /** Each shown value: undefined when absent or null (shown as "none"), else its text. */
  values: Record<(typeof DETAIL_KEYS)[number], string | undefined>;
  icon: string | undefined;
  /** The course area is hidden only by the number 0. */
  showsCourses: boolean;
  courses: TaughtCourse[];
}

const DETAIL_KEYS = [
  'diveMallName',
  'enDiveMallName',
  'diveMallCode',
  'diveMallAddress',
  'line',
  'diveMallContacts',
  'diveMallEmail',
  'diveMallWxId',
] as const;

const shown = (x: unknown): string | undefined =>
  typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : undefined;

/** The record of a detail reply as the page shows it; a `data` that is not an object shows as empty. */
export function centreDetail(data: unknown): CentreDetail {
  const d: Row = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Row) : {};
  const values = {} as CentreDetail['values'];
  for (const k of DETAIL_KEYS) values[k] = shown(d[k]);
  const icon = typeof d.diveMallIcon === 'string' && d.diveMallIcon !== '' ? d.diveMallIcon : undefined;
  return {
    values,
    icon,
    showsCourses: d.vipStatus !== 0,
    courses: rowsOf(CourseRow, d.listCourse, 'taught course'),
  };
}
