import type { Json, Req, Res, Router } from '../http';
import { fail, ok, page } from '../http';
import { isRes, type State } from '../state';
import type { DemoCalendar } from '../demoDates';
import { samplePdf } from '../fixtures/pdf';
import { seaSvg } from '../fixtures/pictures';
import { COACH_ID, STUDENT_ID } from '../fixtures/users';
import { addNotice, allNotices, paramOf, type StoredNotice } from './notices';

// Dive logs and the dive charts. A member lists, adds and removes their own logs; an added log is
// sent for review to the coach whose number it gives, and a coach reads and reviews, once, the logs
// that a review notice of theirs names. File addresses are whole URLs of this server, as a file
// store's would be.

export interface StoredLog extends Json {
  id: number;
  userId: number;
  userName: string;
  type: 0 | 1 | 2;
  status: number;
  seal: string;
  diveSeal: string;
  createTime: string;
}

interface DiveLogState {
  logs: StoredLog[];
  nextId: number;
  /** The decisions received, oldest first (for tests). */
  audits: Json[];
}

type Sent = 'text' | 'int';
const COMMON: Record<string, Sent> = {
  diveTime: 'text',
  diveAddress: 'text',
  diveWay: 'int',
  diveCoach: 'text',
  weather: 'int',
  airTemperature: 'text',
  waterSurfaceTemperature: 'text',
  underwaterTemperature: 'text',
  storm: 'text',
  visibility: 'text',
  flow: 'int',
  maximumDepth: 'text',
  coachNumber: 'text',
  undercoverShop: 'text',
  remark: 'text',
};
/** The keys of each kind beside the common ones, with the JSON type each must arrive in. */
export const KIND_KEYS: Record<0 | 1 | 2, Record<string, Sent>> = {
  0: {
    ...COMMON,
    experience: 'int',
    waters: 'int',
    thickness: 'text',
    counterWeight: 'text',
    totalTime: 'text',
    useGas: 'int',
    startTime: 'text',
    endTime: 'text',
    airConsumption: 'text',
  },
  1: {
    ...COMMON,
    experience: 'int',
    thickness: 'text',
    counterWeight: 'text',
    totalTime: 'text',
    swimmingPool: 'int',
    holdingTime: 'text',
    holdingDistance: 'text',
    openWater: 'text',
    divingSpeed: 'text',
    climbingSpeed: 'text',
    diveNum: 'text',
    dwellTime: 'text',
  },
  2: {
    ...COMMON,
    experience: 'text',
    waters: 'int',
    webbedType: 'text',
    fishJacketType: 'text',
    activeType: 'text',
    totalActiveTime: 'text',
    maximumSuffrageTime: 'text',
  },
};
const LIMIT = { remark: 200, other: 20 } as const;

const CHART_FILES: Record<string, 'pdf' | [string, string]> = {
  'no-deco-limits.pdf': 'pdf',
  'nitrox-table.pdf': 'pdf',
  'hand-signals.svg': ['#0E6BA8', '#53B3CB'],
  'beaufort-scale.svg': ['#3D5A80', '#98C1D9'],
};

function chartGroups(origin: string): Json[] {
  const file = (name: string) => `${origin}/divelogs/charts/${name}`;
  const pic = (name: string) => file(`${name}.svg`);
  return [
    {
      name: '潜水计划表',
      list: [
        { img: pic('hand-signals'), name: '空气潜水免减压极限表', url: file('no-deco-limits.pdf') },
        { img: pic('beaufort-scale'), name: '高氧空气潜水表', url: file('nitrox-table.pdf') },
      ],
    },
    {
      name: '海况与手势',
      list: [
        { img: pic('hand-signals'), name: '潜水手势图', url: file('hand-signals.svg') },
        { img: pic('beaufort-scale'), name: '蒲福风级表', url: file('beaufort-scale.svg') },
      ],
    },
    { name: '装备检查清单', list: [] },
  ];
}

const STAMP_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
  '<circle cx="100" cy="100" r="88" fill="none" stroke="#E53935" stroke-width="10"/>' +
  '<text x="100" y="112" text-anchor="middle" font-size="34" fill="#E53935">OC10001</text></svg>';

/** The review notices that name a log: type "dive_log_audit", the log's id in the business parameters. */
const reviewNotices = (state: State): StoredNotice[] =>
  allNotices(state).filter((n) => n.noticeType === 'dive_log_audit');
const namedLog = (n: StoredNotice): string => String(paramOf(n).id ?? '');

/** The fields of an added log, checked by its kind; a refusal when they do not fit. */
function recordOf(body: Json): { record: Json } | { refused: Res } {
  const no = (msg: string) => ({ refused: fail(msg) });
  const type: unknown = body.type;
  if (type !== 0 && type !== 1 && type !== 2) return no('type 参数错误');
  const out: Json = { type };
  for (const [key, sent] of Object.entries(KIND_KEYS[type])) {
    const v = body[key];
    if (sent === 'int' ? !Number.isInteger(v) : typeof v !== 'string') return no(`${key} 参数错误`);
    if (typeof v === 'string' && [...v].length > (key === 'remark' ? LIMIT.remark : LIMIT.other))
      return no(`${key} 过长`);
    out[key] = v;
  }
  if (out.coachNumber === '' && out.undercoverShop === '') return no('请填写教练编号或潜水中心编号');
  if (out.diveTime === '' || out.diveAddress === '') return no('参数错误');
  return { record: out };
}

export function register(r: Router, state: State): void {
  const origin = (req: Req) => `http://${req.headers.host ?? '127.0.0.1'}`;
  let seeded = false;
  const st = (): DiveLogState => {
    const s = state.extra.diveLogs as DiveLogState;
    // The seeded logs are those the seeded review notices name, read once the notices exist.
    if (!seeded) {
      seeded = true;
      for (const n of reviewNotices(state)) {
        const bp = paramOf(n);
        const id = Number(bp.id);
        if (!Number.isInteger(id) || s.logs.some((l) => l.id === id)) continue;
        s.logs.push(seedLog(state.demo, id, bp));
      }
    }
    return s;
  };
  state.onReset(() => {
    seeded = false;
    state.extra.diveLogs = { logs: [], nextId: 40101, audits: [] } satisfies DiveLogState;
  });

  const member = (req: Req): { refused: Res } | { id: number; name: string; coach: boolean } => {
    const s = state.session(req);
    if (isRes(s)) return { refused: s };
    return { id: Number(s.record.userId), name: String(s.record.userName ?? ''), coach: s.userType === 1 };
  };
  const withFiles = (req: Req, l: StoredLog): Json => {
    const { userId: _u, ...rest } = l;
    const abs = (p: string) => (p.startsWith('/') ? origin(req) + p : p);
    return { ...rest, seal: abs(l.seal), diveSeal: abs(l.diveSeal) };
  };
  /**
   * The coach who reviews a log: the one whose number it gives. A log that names only a dive
   * centre, or a number no coach has, goes to the demo coach, who stands in for the centre.
   */
  const reviewerOf = (coachNumber: unknown): number => {
    const no = String(coachNumber ?? '').trim();
    const coach = no === '' ? undefined : state.accounts.find((a) => a.userType === 1 && a.coachNo === no);
    return coach ? Number(coach.record.userId) : COACH_ID;
  };
  /** A log the coach has been asked to review, with that coach's notices naming it. */
  const assigned = (coachId: number, id: unknown) => {
    const key = String(id ?? '');
    const notices = reviewNotices(state).filter((n) => n.userId === coachId && namedLog(n) === key);
    const log = notices.length > 0 ? st().logs.find((l) => String(l.id) === key) : undefined;
    return { log, notices };
  };

  r.get('/qs/app/divingLog/list', (req) => {
    const m = member(req);
    if ('refused' in m) return m.refused;
    const mine = st()
      .logs.filter((l) => l.userId === m.id)
      .sort((a, b) => b.id - a.id);
    return page(
      mine.map((l) => withFiles(req, l)),
      mine.length,
    );
  });

  r.get('/qs/app/divingLog/remove', (req) => {
    const m = member(req);
    if ('refused' in m) return m.refused;
    const s = st();
    const i = s.logs.findIndex((l) => String(l.id) === req.query.get('id') && l.userId === m.id);
    if (i < 0) return fail('日志不存在');
    s.logs.splice(i, 1);
    return ok(null, '删除成功');
  });

  r.post('/qs/app/divingLog/addLog', (req) => {
    const m = member(req);
    if ('refused' in m) return m.refused;
    const checked = recordOf(req.body);
    if ('refused' in checked) return checked.refused;
    const s = st();
    const log: StoredLog = {
      ...checked.record,
      id: s.nextId++,
      userId: m.id,
      userName: m.name,
      type: checked.record.type,
      // A new log waits for its review.
      status: 0,
      seal: '',
      diveSeal: '',
      createTime: state.clock.stamp(),
    };
    s.logs.push(log);
    addNotice(state, {
      userId: reviewerOf(log.coachNumber),
      commonType: 'audit',
      noticeType: 'dive_log_audit',
      noticeContent: '提交了潜水日志，请审核。',
      businessParam: JSON.stringify({ name: log.userName, type: log.type, time: log.diveTime, id: log.id }),
    });
    return ok(null, '添加成功');
  });

  r.get('/qs/app/divingLog/detail', (req) => {
    const m = member(req);
    if ('refused' in m) return m.refused;
    if (!m.coach) return fail('仅教练可审核日志');
    const { log } = assigned(m.id, req.query.get('id'));
    return log ? ok(withFiles(req, log)) : fail('日志不存在');
  });

  r.post('/qs/app/divingLog/auditLog', (req) => {
    const m = member(req);
    if ('refused' in m) return m.refused;
    if (!m.coach) return fail('仅教练可审核日志');
    const { audit, id } = req.body;
    if (audit !== 0 && audit !== 1) return fail('audit 参数错误');
    const { log, notices } = assigned(m.id, id);
    if (!log) return fail('日志不存在');
    // One decision per log: a second one would turn a stamped log into a rejected one, or back.
    if (log.status === 2 || log.status === 3 || notices.every((n) => n.status === 1)) return fail('该日志已审核');
    log.status = audit === 1 ? 2 : 3;
    log.seal = audit === 1 ? '/divelogs/stamps/coach.svg' : '';
    for (const n of notices) n.status = 1;
    st().audits.push({ coachId: m.id, id, audit });
    return ok(null);
  });

  r.get('/qs/app/divingChart/list', (req) => {
    const m = member(req);
    if ('refused' in m) return m.refused;
    return ok(chartGroups(origin(req)));
  });

  const pdfs = new Map<string, Buffer>();
  r.get('/divelogs/charts/{file}', (req) => {
    const f = CHART_FILES[req.params.file];
    if (!f) return { status: 404, body: 'not found' };
    if (f === 'pdf') {
      if (!pdfs.has(req.params.file)) pdfs.set(req.params.file, samplePdf(`Dive chart ${req.params.file}`));
      return { body: pdfs.get(req.params.file), headers: { 'content-type': 'application/pdf' } };
    }
    return { body: seaSvg(...f), headers: { 'content-type': 'image/svg+xml' } };
  });
  r.get('/divelogs/stamps/coach.svg', () => ({ body: STAMP_SVG, headers: { 'content-type': 'image/svg+xml' } }));
}

/** A log of the student's that a seeded review notice names, of the kind and day the notice gives. */
function seedLog(d: DemoCalendar, id: number, bp: Json): StoredLog {
  const type = bp.type === 1 || bp.type === 2 ? bp.type : 0;
  const base: Json = {
    diveTime: typeof bp.time === 'string' ? bp.time : d.day(-33),
    diveAddress: '三亚蜈支洲岛',
    diveWay: 1,
    diveCoach: '陈教练',
    weather: 0,
    airTemperature: '30',
    waterSurfaceTemperature: '28',
    underwaterTemperature: '26',
    storm: '1',
    visibility: '0',
    flow: 3,
    maximumDepth: '18',
    coachNumber: 'OC10001',
    undercoverShop: '',
    remark: '',
  };
  const kind: Json =
    type === 0
      ? {
          experience: 0,
          waters: 0,
          thickness: '5',
          counterWeight: '4',
          totalTime: '45',
          useGas: 0,
          startTime: `${base.diveTime} 09:30`,
          endTime: `${base.diveTime} 10:15`,
          airConsumption: '120',
        }
      : {};
  return {
    ...base,
    ...kind,
    id,
    userId: STUDENT_ID,
    userName: typeof bp.name === 'string' ? bp.name : '林小海',
    type,
    status: 1,
    seal: '',
    diveSeal: '',
    createTime: d.stamp(-22, '08:55'),
  };
}
