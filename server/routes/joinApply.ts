/*
 * Accepts applications from companies and keeps them in the shared state under diveApply. The
 * route checks the session, lets applicationOf validate the body into a clean set of fields or a
 * message, then appends a record with an id, the member and a time. A reset must have run before
 * the first request, since it creates the list.
 */
import type { Json, Router } from '../http';
import { fail, ok } from '../http';
import { isRes, type State } from '../state';

// Applications of companies to join as member dive centres, stored for the member of the token.

export interface DiveCentreApplication {
  id: number;
  userId: number;
  companyName: string;
  companyAreaId: string;
  companyAddr: string;
  contactName: string;
  contactPhone: string;
  usingSystem: string;
  applyRemark: string;
  status: 0;
  createTime: string;
}

interface JoinApplyState {
  applications: DiveCentreApplication[];
  nextId: number;
}

/**
 * Field is derived from this list and LIMITS must cover it, so a name added here does not compile
 * until it has a limit. Names absent from the list are dropped from a body.
 */
const FIELDS = [
  'companyName',
  'companyAreaId',
  'companyAddr',
  'contactName',
  'contactPhone',
  'usingSystem',
  'applyRemark',
] as const;
type Field = (typeof FIELDS)[number];
const LIMITS: Record<Field, number> = {
  companyName: 20,
  companyAreaId: 200,
  companyAddr: 20,
  contactName: 20,
  contactPhone: 20,
  usingSystem: 20,
  applyRemark: 500,
};
/**
 * Required means not the empty string; blanks pass.
 */
const REQUIRED: readonly Field[] = ['companyName', 'companyAddr', 'contactName', 'contactPhone'];

/** The application of a body, or the message that refuses it. */
function applicationOf(b: Json): Record<Field, string> | string {
  const out = {} as Record<Field, string>;
  for (const k of FIELDS) {
    const v: unknown = b[k];
    if (typeof v !== 'string') return `${k} 格式错误`;
    // Spreading counts characters, not UTF-16 units, so one outside the BMP counts once.
    if ([...v].length > LIMITS[k]) return `${k} 过长`;
    out[k] = v;
  }
  if (REQUIRED.some((k) => out[k] === '')) return '信息不完整';
  // Allows one to three non-empty ids: "1,11" passes, "1,,11" and "1,11,111,1111" do not.
  if (out.companyAreaId !== '' && !/^[^,]+(,[^,]+){0,2}$/.test(out.companyAreaId)) return '地区格式错误';
  return out;
}

export function register(r: Router, state: State): void {
  // Read anew on each use, because a reset replaces the object; a kept reference would write to
  // the discarded list.
  const st = (): JoinApplyState => state.extra.diveApply as JoinApplyState;
  state.onReset(() => {
    state.extra.diveApply = { applications: [], nextId: 801 } satisfies JoinApplyState;
  });

  r.post('/qs/app/diveApply/apply', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const a = applicationOf(req.body);
    if (typeof a === 'string') return fail(a);
    // The member comes from the session and not from the body, so nobody can apply in another's
    // name.
    st().applications.push({
      ...a,
      id: st().nextId++,
      userId: Number(s.record.userId),
      status: 0,
      createTime: state.clock.stamp(),
    });
    return ok(undefined, '提交成功');
  });
}
