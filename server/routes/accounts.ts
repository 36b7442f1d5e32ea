import type { Router } from '../http';
import { fail, ok } from '../http';
import { isRes, type State } from '../state';

export function register(r: Router, state: State): void {
  r.post('/qs/app/user/userLogin', (req) => {
    const { account, password, type } = req.body as Record<string, unknown>;
    if (typeof account !== 'string' || typeof password !== 'string') return fail('参数错误');
    const field = type === '0' ? 'phone' : type === '1' ? 'email' : type === '2' ? 'coachNo' : undefined;
    if (!field) return fail('参数错误');
    const found = state.accounts.find((a) => a[field] === account);
    if (!found) return fail('该账号暂未注册,需要您先注册', 1003);
    if (found.password !== password) return fail('账号或密码错误', 500);
    const token = state.issueToken(found);
    return ok({ token, userType: found.userType }, '登录成功');
  });

  r.post('/qs/app/user/userDetail', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    return ok({ ...s.record });
  });
}
