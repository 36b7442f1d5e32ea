import type { Json, Req, Res, Router } from '../http';
import { fail, ok } from '../http';
import { isRes, type State } from '../state';
import { COACH_ID, STUDENT_ID } from '../fixtures/users';
import { media } from '../fixtures/pictures';

// The Me tab's counters and medals, and the lists of the members' agreements. The member comes
// from the token; each answers only the member's own rows.

export interface MeCounters extends Json {
  failCourseCount: number;
  succeedCourseCount: number;
  failRouteCount: number;
  succeedRouteCount: number;
  enDiveMallName: string;
}

/** One row of the agreements lists; `type` 0 registration, 1 course progress, 2 pushed agreement. */
export interface AgreementItem extends Json {
  id: number;
  type: number | string;
  title: string;
}

interface MeState {
  counters: Record<number, MeCounters>;
  medals: Record<number, Json>;
  /** Registration and course-progress rows by member; pushed agreements come from the signed ones. */
  agreements: Record<number, AgreementItem[]>;
}

function seed(): MeState {
  return {
    counters: {
      [STUDENT_ID]: {
        failCourseCount: 1,
        succeedCourseCount: 2,
        failRouteCount: 3,
        succeedRouteCount: 4,
        enDiveMallName: '',
      },
      [COACH_ID]: {
        failCourseCount: 5,
        succeedCourseCount: 12,
        failRouteCount: 0,
        succeedRouteCount: 7,
        enDiveMallName: 'Blue Ocean Dive Center',
      },
    },
    medals: {
      [STUDENT_ID]: {
        '1': [
          { medalId: 1, medalName: '初次下潜', medalUrl: media('courses/open-water') },
          { medalId: 2, medalName: '十次下潜', medalUrl: media('courses/advanced-open-water') },
        ],
        '2': [{ medalId: 3, medalName: '夜潜', medalUrl: media('courses/freediver') }],
      },
      [COACH_ID]: { '1': [{ medalId: 4, medalName: '教练', medalUrl: media('courses/instructor') }] },
    },
    agreements: {
      [STUDENT_ID]: [
        { id: 7101, type: 0, title: '开放水域潜水员 报名协议' },
        // Sent as text by the server: the student's tabs leave it out.
        { id: 7102, type: '0', title: '进阶开放水域 报名协议' },
        { id: 7201, type: 1, title: '开放水域潜水员 课程进度' },
      ],
      [COACH_ID]: [
        { id: 7301, type: 0, title: '教练课程 报名信息' },
        { id: 7302, type: 1, title: '教练课程 教学记录' },
        { id: 7303, type: '1', title: '急救课程 教学记录' },
      ],
    },
  };
}

export function register(r: Router, state: State): void {
  const st = (): MeState => state.extra.meTab as MeState;
  state.onReset(() => {
    state.extra.meTab = seed();
  });

  const member = (req: Req): number | Res => {
    const s = state.session(req);
    return isRes(s) ? s : Number(s.record.userId);
  };

  /** The member's pushed agreements that were signed, as list rows. */
  const signedRows = (u: number): AgreementItem[] => {
    const signed = (state.extra.signedPushAgreements ?? []) as Json[];
    return signed
      .filter((x) => x.userId === u)
      .map((x) => ({ id: Number(x.id), type: 2, title: `${String(x.name ?? '')} 推送协议` }));
  };
  const rowsOf = (u: number): AgreementItem[] => [...(st().agreements[u] ?? []), ...signedRows(u)];
  const typeOf = (req: Req): number | undefined => {
    const t = req.query.get('type');
    return t !== null && /^[0-2]$/.test(t) ? Number(t) : undefined;
  };

  r.post('/qs/app/user/qsUser/userAndCount', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    return ok(
      st().counters[u] ?? {
        failCourseCount: 0,
        succeedCourseCount: 0,
        failRouteCount: 0,
        succeedRouteCount: 0,
        enDiveMallName: '',
      },
    );
  });

  r.get('/qs/app/model/rel/list', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    return ok(st().medals[u] ?? {});
  });

  // The student's lists, one kind at a time.
  r.get('/qs/app/user/qsUser/getAgreement', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    const type = typeOf(req);
    if (type === undefined) return fail('参数错误');
    return ok(rowsOf(u).filter((x) => Number(x.type) === type));
  });

  // The coach's one list: everything the coach has signed or been sent.
  r.get('/qs/app/user/qsUser/myAgreement', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    if (typeOf(req) !== 2) return fail('参数错误');
    const s = state.session(req);
    if (isRes(s) || s.userType !== 1) return fail('仅教练可查看');
    return ok(rowsOf(u));
  });
}
