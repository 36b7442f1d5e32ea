/*
 * Keeps one in-memory list of addresses for all members and serves it through read, add, edit and
 * delete routes. Each route resolves the member first, then works on that member's rows alone.
 * Writes check the body before they touch the list, and afterwards clear the member's other
 * default flags if the written row is the default. The list sits in the shared state, so the reset
 * hook must have run before a request reads it.
 */
import type { Json, Req, Res, Router } from '../http';
import { fail, ok } from '../http';
import { isRes, type State } from '../state';
import type { DemoCalendar } from '../demoDates';
import { COACH_ID } from '../fixtures/users';

// The members' delivery address books. The member comes from the token; an id the member does not
// own is answered as one that does not exist.

export interface StoredAddress {
  id: number;
  userId: number;
  name: string;
  areaCode: string;
  phone: string;
  address: string;
  detailAddress: string;
  isDefault: 0 | 1;
  createTime: string;
}

interface AddressState {
  list: StoredAddress[];
  nextId: number;
}

/** Limits of the editor, checked again here. */
const LIMITS = { name: 20, areaCode: 5, phone: 15, detailAddress: 300, address: 200 } as const;
const REQUIRED = ['name', 'areaCode', 'phone', 'detailAddress'] as const;

/**
 * Numbers are taken as text, so 86 becomes '86'; other types give undefined, which fieldsOf
 * refuses.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : undefined;

function seed(d: DemoCalendar): AddressState {
  return {
    list: [
      {
        id: 9001,
        userId: COACH_ID,
        name: '王教练',
        areaCode: '86',
        phone: '13800000002',
        address: '中国-海南省-三亚市-吉阳区',
        detailAddress: '海韵路 18 号',
        isDefault: 1,
        createTime: d.stamp(-40, '10:00'),
      },
    ],
    nextId: 501,
  };
}

const publicRow = ({ userId: _u, ...a }: StoredAddress): Json => a;

/** The fields of a body, checked; a reply when they do not fit. */
function fieldsOf(body: Json): Omit<StoredAddress, 'id' | 'userId' | 'createTime'> | Res {
  const out: Json = {};
  for (const k of REQUIRED) {
    const v = text(body[k]);
    if (v === undefined || v === '') return fail(`${k} 不能为空`);
    if (v.length > LIMITS[k]) return fail(`${k} 过长`);
    out[k] = v;
  }
  // The region is optional: absent or null is stored as an empty string, while an object or a
  // boolean is refused.
  const address = body.address === undefined || body.address === null ? '' : text(body.address);
  if (address === undefined || address.length > LIMITS.address) return fail('address 格式错误');
  out.address = address;
  // 1, '1' and true all become 1; a missing value gives NaN and so 0.
  const d = Number(body.isDefault);
  out.isDefault = d === 1 ? 1 : 0;
  return out as Omit<StoredAddress, 'id' | 'userId' | 'createTime'>;
}

export function register(r: Router, state: State): void {
  // Looked up on each call because a reset replaces the whole object and a kept reference would go
  // stale.
  const st = (): AddressState => state.extra.addresses as AddressState;
  state.onReset(() => {
    state.extra.addresses = seed(state.demo);
  });

  const member = (req: Req): number | Res => {
    const s = state.session(req);
    if (isRes(s)) return s;
    return Number(s.record.userId);
  };
  // Comparing as strings lets an id match from the query, the path or a JSON body; a missing id
  // becomes '' and matches no row.
  const owned = (userId: number, id: unknown): StoredAddress | undefined =>
    st().list.find((a) => String(a.id) === String(id ?? '') && a.userId === userId);
  // Clears the other rows only, so the caller must already have set the flag on the row to keep.
  const makeDefault = (userId: number, keep: StoredAddress) => {
    for (const a of st().list) if (a.userId === userId && a !== keep) a.isDefault = 0;
  };

  r.get('/qs/app/user/qsUserAddress/list', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    return ok(
      st()
        .list.filter((a) => a.userId === u)
        .map(publicRow),
    );
  });

  r.get('/qs/app/user/qsUserAddress/getDefaultAddress', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    const d = st().list.find((a) => a.userId === u && a.isDefault === 1);
    return ok(d ? publicRow(d) : null);
  });

  r.get('/qs/app/user/qsUserAddress', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    const a = owned(u, req.query.get('id'));
    return a ? ok(publicRow(a)) : fail('地址不存在');
  });

  r.post('/qs/app/user/qsUserAddress', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    const f = fieldsOf(req.body);
    if (isResult(f)) return f;
    const a: StoredAddress = {
      ...f,
      id: st().nextId++,
      userId: u,
      createTime: state.clock.stamp(),
    };
    st().list.push(a);
    if (a.isDefault === 1) makeDefault(u, a);
    return ok(undefined);
  });

  r.put('/qs/app/user/qsUserAddress', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    const a = owned(u, req.body.id);
    if (!a) return fail('地址不存在');
    // Checked before the assignment, so a refused edit changes nothing. The checked fields hold no
    // id, userId or createTime, so those survive the edit.
    const f = fieldsOf(req.body);
    if (isResult(f)) return f;
    Object.assign(a, f);
    if (a.isDefault === 1) makeDefault(u, a);
    return ok(undefined);
  });

  r.delete('/qs/app/user/qsUserAddress/{id}', (req) => {
    const u = member(req);
    if (typeof u !== 'number') return u;
    const a = owned(u, req.params.id);
    if (!a) return fail('地址不存在');
    st().list = st().list.filter((x) => x !== a);
    return ok(undefined);
  });
}

/**
 * Tells the two results of fieldsOf apart: its field object has a fixed set of keys, and json is
 * not one of them.
 */
function isResult(v: unknown): v is Res {
  return typeof v === 'object' && v !== null && 'json' in v;
}
