/*
 * Holds a fixed list of dive centres and answers two routes from it. The function centre prepares
 * both reply shapes in advance: the search filters the list and returns the short rows, while the
 * detail route finds one centre by id and returns its longer record. Search criteria are first
 * normalised by criteriaOf, which gives either usable values or a refusal message.
 */
import type { Json, Req, Router } from '../http';
import { fail, ok, page } from '../http';
import { isRes, type State } from '../state';
import { media } from '../fixtures/pictures';

// The member dive centres: the search by region, number and courses, and one centre's detail.
// Both need a session.

interface Centre {
  id: number;
  /** Region ids from the country down, joined by ",". */
  areaId: string;
  courseIds: number[];
  /**
   * What the search answers for this centre; its code is also what the number criterion is
   * compared with.
   */
  row: Json;
  detail: Json;
}

/**
 * Keyed by course id. A centre given an id without an entry here would get undefined in its
 * listCourse, so extend both together.
 */
const COURSES: Record<number, Json> = {
  5: { courseName: '开放水域潜水员', courseImg: media('courses/open-water') },
  12: { courseName: '进阶开放水域潜水员', courseImg: media('courses/advanced-open-water') },
  21: { courseName: '自由潜水员', courseImg: media('courses/freediver') },
};

function centre(
  id: number,
  areaId: string,
  courseIds: number[],
  d: { name: string; en: string; code: string; address: string; vipStatus: number } & Json,
): Centre {
  // The four fields taken out are renamed for the detail; what remains, such as line or vipStatus,
  // is spread into it unchanged. A remaining field named like one set before the spread would
  // replace it, whereas listCourse comes after and always wins.
  const { name, en, code, address, ...rest } = d;
  return {
    id,
    areaId,
    courseIds,
    row: { id, name, code, address, headPicUrl: media('home/partner-centre') },
    detail: {
      id,
      diveMallName: name,
      enDiveMallName: en,
      diveMallCode: code,
      diveMallAddress: address,
      diveMallIcon: media('home/partner-centre'),
      ...rest,
      listCourse: courseIds.map((c) => COURSES[c]),
    },
  };
}

const CENTRES: readonly Centre[] = [
  centre(12, '1,12,121', [5, 12], {
    name: '三亚蓝海潜水中心',
    en: 'Sanya Blue Sea Diving',
    code: 'DC0012',
    address: '中国-海南省-三亚市',
    line: 'bluesea_line',
    diveMallContacts: '王经理',
    diveMallEmail: 'hello@bluesea.test',
    diveMallWxId: 'bluesea_wx',
    vipStatus: 1,
  }),
  centre(13, '1,11,111', [5, 21], {
    name: '广州深蓝潜水',
    en: 'Guangzhou Deep Blue',
    code: 'DC0013',
    address: '中国-广东省-广州市',
    diveMallContacts: '李小姐',
    diveMallEmail: 'deep@blue.test',
    vipStatus: 0,
  }),
  centre(14, '2,21,211', [], {
    name: '冲绳珊瑚潜水',
    en: 'Okinawa Coral Diving',
    code: 'DC0014',
    address: '日本-冲绳县-那霸市',
    diveMallContacts: null,
    vipStatus: 1,
  }),
];

/**
 * Here undefined means "not acceptable", unlike an empty string, which is a valid blank criterion.
 * Callers must keep the two apart.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

/** The criteria of a search body, or the message that refuses it. */
function criteriaOf(b: Json): { areaId: string; code: string; courses: string[] } | string {
  // Missing or null counts as blank; an object or a boolean makes text return undefined and the
  // body is refused below.
  const areaId = text(b.areaId ?? '');
  const code = text(b.code ?? '');
  const list: unknown = b.courseList ?? [];
  if (areaId === undefined || code === undefined || !Array.isArray(list)) return '参数格式错误';
  // Course ids become text, so 5 and "5" are the same criterion. One unusable entry refuses the
  // whole search.
  const courses = list.map(text);
  if (courses.some((c) => c === undefined)) return '参数格式错误';
  return { areaId, code: code.trim(), courses: courses as string[] };
}

export function register(r: Router, state: State): void {
  const signedIn = (req: Req) => state.session(req);

  r.post('/qs/app/find/dive', (req) => {
    const s = signedIn(req);
    if (isRes(s)) return s;
    const c = criteriaOf(req.body);
    if (typeof c === 'string') return fail(c);
    // The comma added to the prefix closes its last id: "1,12" finds "1,12,121", while "1,1" does
    // not. The number must match in full, including case, and every requested course must be
    // taught; an empty course list passes.
    const found = CENTRES.filter(
      (e) =>
        (c.areaId === '' || e.areaId === c.areaId || e.areaId.startsWith(`${c.areaId},`)) &&
        (c.code === '' || e.row.code === c.code) &&
        c.courses.every((id) => e.courseIds.some((x) => String(x) === id)),
    );
    return page(found.map((e) => e.row));
  });

  r.get('/qs/app/diveMall/{id}', (req) => {
    const s = signedIn(req);
    if (isRes(s)) return s;
    // The ids are compared as text, so "12" finds centre 12 but "012" finds nothing.
    const e = CENTRES.find((x) => String(x.id) === req.params.id);
    return e ? ok(e.detail) : fail('潜水中心不存在');
  });
}
