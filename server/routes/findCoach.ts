/*
 * Answers the coach search from a fixed list held in memory. The route checks the session, then
 * the shape of courseList, filters the list with matches, strips each hit down to its card and
 * wraps the result as a page. Hits keep the order of the list.
 */
import type { Json, Router } from '../http';
import { fail, page } from '../http';
import { isRes, type State } from '../state';
import { COACH_ID } from '../fixtures/users';
import { media } from '../fixtures/pictures';

// The coach directory the coach search reads. Any signed-in member may search it; every given
// criterion narrows the result.

interface Coach {
  id: string;
  headPicUrl?: string;
  name: string;
  enUserName?: string;
  enUserSurname?: string;
  code: string;
  address: string;
  /** Region ids from the country down. */
  area: string[];
  courses: number[];
}

const COACHES: readonly Coach[] = [
  {
    id: String(COACH_ID),
    headPicUrl: media('avatars/chen-wei'),
    name: '陈教练',
    enUserName: 'Wei',
    enUserSurname: 'Chen',
    code: 'OC10001',
    address: '中国-海南省-三亚市',
    area: ['1', '12', '121'],
    courses: [5, 12, 31],
  },
  {
    id: '20002',
    name: '王海',
    code: 'OC10002',
    address: '中国-广东省-深圳市',
    area: ['1', '11', '112'],
    courses: [5, 21],
  },
  {
    id: '20003',
    name: '佐藤',
    enUserName: 'Ken',
    code: 'OC20001',
    address: '日本-冲绳县-那霸市',
    area: ['2', '21', '211'],
    courses: [12, 21],
  },
];

/**
 * Numbers and text become text; any other type becomes an empty string, which matches treats as no
 * criterion.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The card fields only: the directory's region and courses stay on the server. */
const card = ({ area: _a, courses: _c, ...c }: Coach): Json => c;

function matches(c: Coach, body: Json): boolean {
  const area = text(body.areaId);
  // Ids are compared by position from the country down: "1,11" fits ['1', '11', '112'], but "1,1"
  // fails at its second id. A chain longer than the coach's area meets undefined and fails as
  // well.
  if (area !== '' && area.split(',').some((id, i) => c.area[i] !== id)) return false;
  const code = text(body.code).trim();
  if (code !== '' && !c.code.toUpperCase().includes(code.toUpperCase())) return false;
  const name = text(body.name).trim().toLowerCase();
  // Absent names become empty strings, which cannot contain the non-empty name tested below.
  const names = [c.name, c.enUserName ?? '', c.enUserSurname ?? ''].map((n) => n.toLowerCase());
  if (name !== '' && !names.some((n) => n.includes(name))) return false;
  // Number lets "12" match course 12. Text that is no number becomes NaN, which is in no coach's
  // list, so it rules everyone out. An empty list passes everyone.
  const wanted = Array.isArray(body.courseList) ? body.courseList.map(Number) : [];
  return wanted.every((id) => c.courses.includes(id));
}

export function register(r: Router, state: State): void {
  r.post('/qs/app/find/coach', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const body = req.body as Json;
    // Must come before matches, which would take a wrong type for an empty list. Null is refused
    // too; a missing field is fine.
    if (body.courseList !== undefined && !Array.isArray(body.courseList)) return fail('courseList 格式错误', 400);
    return page(COACHES.filter((c) => matches(c, body)).map(card));
  });
}
