import type { Req, Router } from '../http';
import { fail, ok, page } from '../http';
import { isRes, type State } from '../state';
import type { DemoCalendar } from '../demoDates';
import { COACH_ID, STUDENT_ID } from '../fixtures/users';

// The members' points movements and the documents published for coaches. Both are read-only
// lists; the member and the role come from the token.

export interface PointRecord {
  name: string;
  /** Absent on some records: the app shows nothing in its place. */
  remark?: string;
  /** 0: earned, 1: spent. */
  type: 0 | 1;
  pointNum: number;
  createTime: string;
}

/** Each member's movements; their sum is the balance the member's record shows. */
export const pointRecords = (d: DemoCalendar): Readonly<Record<number, readonly PointRecord[]>> => ({
  [STUDENT_ID]: [
    { name: '完成课程', remark: '开放水域潜水员课程', type: 0, pointNum: 100, createTime: d.stamp(-13, '16:20') },
    { name: '注册奖励', type: 0, pointNum: 50, createTime: d.stamp(-101, '09:00') },
    { name: '商城兑换', remark: '潜水面镜防雾剂', type: 1, pointNum: 30, createTime: d.stamp(-8, '11:45') },
  ],
  [COACH_ID]: [
    { name: '教学奖励', remark: '带教学员 8 人', type: 0, pointNum: 800, createTime: d.stamp(-11, '18:00') },
    { name: '活动奖励', remark: '夜潜活动领队', type: 0, pointNum: 100, createTime: d.stamp(-59, '21:10') },
    { name: '补差价抵扣', remark: '会员补差价', type: 1, pointNum: 40, createTime: d.stamp(-5, '10:30') },
  ],
});

export interface CoachDocument {
  id: number;
  name: string;
  createTime: string;
  /** A sample PDF that the stand-in serves. */
  file: string;
}

export const coachDocuments = (d: DemoCalendar): readonly CoachDocument[] => [
  { id: 301, name: '教练教学标准手册', createTime: d.stamp(-21, '09:30'), file: '/testfiles/sample.pdf' },
  { id: 302, name: '潜水安全操作规范', createTime: d.stamp(-69, '14:00'), file: '/testfiles/sample-nolength.pdf' },
];

export function register(r: Router, state: State): void {
  // File addresses are whole URLs of this server, as a file store's would be.
  const origin = (req: Req) => `http://${req.headers.host ?? '127.0.0.1'}`;

  r.get('/qs/app/user/userPointLogistics/list', (req) => {
    const m = state.session(req);
    if (isRes(m)) return m;
    const type = req.query.get('type');
    if (type !== '0' && type !== '1') return fail('type 参数错误');
    return ok(
      (pointRecords(state.demo)[Number(m.record.userId)] ?? [])
        .filter((p) => String(p.type) === type)
        .map((p) => ({ ...p })),
    );
  });

  r.get('/qs/app/coach/document', (req) => {
    const m = state.session(req);
    if (isRes(m)) return m;
    // The account's role counts: the detail record's own userType is not the login's.
    if (m.userType !== 1) return fail('仅教练可查看教练文档');
    const base = origin(req);
    return page(
      coachDocuments(state.demo).map(({ file, ...doc }) => ({
        ...doc,
        url: base + file,
        shareUrl: `${base}${file}?share=${doc.id}`,
      })),
    );
  });
}
