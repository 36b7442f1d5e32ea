import type { Json, Router } from '../http';
import { fail, ok } from '../http';
import { isRes, type State } from '../state';

// Applications to become a coach: the cross-over application (a coach of another system) and the
// coach course registration (`type` 1). Each is stored for the member of the token.

export interface CoachApplication {
  id: number;
  userId: number;
  kind: 'crossover' | 'registration';
  addressCode: string;
  areaCode: string;
  courseId: number;
  email: string;
  gender: 0 | 1;
  maxGrade: string;
  name: string;
  phone: string;
  remark: string;
  createTime: string;
}

interface JoinCoachState {
  applications: CoachApplication[];
  nextId: number;
}

/** The courses of the catalogue: the picker offers a student the student courses, a coach the coach courses. */
const COURSE_IDS = new Set([5, 12, 21, 31]);
const LIMITS = { name: 20, areaCode: 3, phone: 20, maxGrade: 20, email: 254, remark: 500, addressCode: 200 } as const;
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

const isText = (v: unknown): v is string => typeof v === 'string';

/** The application of a body, or the message that refuses it. */
function applicationOf(b: Json): Omit<CoachApplication, 'id' | 'userId' | 'createTime'> | string {
  for (const k of ['addressCode', 'areaCode', 'email', 'maxGrade', 'name', 'phone', 'remark'] as const) {
    if (!isText(b[k])) return `${k} 格式错误`;
    // Characters, as the app's fields count them: a name outside the BMP is not twice as long.
    if ([...b[k]].length > LIMITS[k]) return `${k} 过长`;
  }
  // The app only asks for something typed: a name or phone of blanks is sent, and taken.
  if (b.name === '' || b.phone === '') return '信息不完整';
  if (!/^\d{1,3}$/.test(b.areaCode)) return '区号格式错误';
  if (b.email !== '' && !EMAIL.test(b.email)) return '邮箱格式错误';
  if (b.addressCode !== '' && !/^[^,]+(,[^,]+){0,2}$/.test(b.addressCode)) return '地区格式错误';
  if (b.gender !== 0 && b.gender !== 1) return 'gender 格式错误';
  if (typeof b.courseId !== 'number' || !COURSE_IDS.has(b.courseId)) return '课程不存在';
  if (b.type !== undefined && b.type !== 1) return 'type 格式错误';
  const registration = b.type === 1;
  if (registration && b.email === '') return '请输入邮箱';
  return {
    kind: registration ? 'registration' : 'crossover',
    addressCode: b.addressCode,
    areaCode: b.areaCode,
    courseId: b.courseId,
    email: b.email,
    gender: b.gender,
    maxGrade: b.maxGrade,
    name: b.name,
    phone: b.phone,
    remark: b.remark,
  };
}

export function register(r: Router, state: State): void {
  const st = (): JoinCoachState => state.extra.joinCoach as JoinCoachState;
  state.onReset(() => {
    state.extra.joinCoach = { applications: [], nextId: 701 } satisfies JoinCoachState;
  });

  r.post('/qs/app/course/applyCoachCourse', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const a = applicationOf(req.body);
    if (typeof a === 'string') return fail(a);
    st().applications.push({
      ...a,
      id: st().nextId++,
      userId: Number(s.record.userId),
      createTime: state.clock.stamp(),
    });
    return ok(undefined, '提交成功');
  });
}
