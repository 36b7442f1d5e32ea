import { randomInt } from 'node:crypto';
import type { Json, Router } from '../http';
import { fail, ok } from '../http';
import { isRes, type State } from '../state';
import { newAccount, type Account } from '../fixtures/users';

/** In test mode every code is this one, so scenarios can type it. */
export const TEST_CODE = '123456';
const CODE_TTL_MS = 5 * 60 * 1000;

const isText = (v: unknown): v is string => typeof v === 'string';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Channel = 'phone' | 'email';

/** A code sent and not used yet (a phone code is kept under its area code: see `keyOf`). */
interface Sent {
  code: string;
  expires: number;
}

/**
 * Where a code went: a phone number is only whole with its area code (852 61234567 is not
 * 86 61234567), an e-mail address is whole by itself.
 */
type Target = { channel: 'phone'; linkCode: string; number: string } | { channel: 'email'; address: string };

// JSON keeps the parts apart whatever characters they hold.
const keyOf = (t: Target): string =>
  JSON.stringify(t.channel === 'phone' ? ['phone', t.linkCode, t.number] : ['email', t.address]);

/** The app's own area code, for an account on record without one. */
const DEFAULT_LINK_CODE = '86';

export function register(r: Router, state: State): void {
  // Codes sent and not used yet, by channel and address (a phone's with its area code).
  let codes = new Map<string, Sent>();
  let nextUserId = 30001;
  state.onReset(() => {
    codes = new Map();
    nextUserId = 30001;
  });

  const issue = (target: Target): void => {
    const code = state.testMode ? TEST_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0');
    codes.set(keyOf(target), { code, expires: state.clock.ms() + CODE_TTL_MS });
    // The stand-in sends no SMS or mail: a person trying it out reads the code here.
    if (!state.testMode && process.env.NODE_ENV !== 'production') {
      const to = target.channel === 'phone' ? `+${target.linkCode} ${target.number}` : target.address;
      console.log(`[stand-in] ${target.channel} code for ${to}: ${code}`);
    }
  };

  /** The code sent to the address, when it is the last one sent there and still within its lifetime. */
  const valid = (target: Target, code: string): boolean => {
    const sent = codes.get(keyOf(target));
    return !!sent && sent.expires >= state.clock.ms() && sent.code === code;
  };
  /** A code serves once. */
  const consume = (target: Target, code: string): boolean => {
    const good = valid(target, code);
    if (good) codes.delete(keyOf(target));
    return good;
  };

  /** The address a code for this account field went to; a phone number with the given area code. */
  const targetOf = (channel: Channel, account: string, linkCode: string): Target =>
    channel === 'phone' ? { channel, linkCode, number: account } : { channel, address: account };

  /** The area code of the account's own number: a reset names none, the code went to that one. */
  const linkCodeOf = (a: Account): string => {
    const c = a.record.linkCode;
    return typeof c === 'string' && c !== '' ? c : DEFAULT_LINK_CODE;
  };

  const byChannel = (channel: Channel, account: string): Account | undefined =>
    state.accounts.find((a) => a[channel] === account);

  /** The JSON number 0 (phone) or 1 (e-mail); the text "0" is not accepted. */
  const channelOf = (type: unknown): Channel | undefined => (type === 0 ? 'phone' : type === 1 ? 'email' : undefined);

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

  r.post('/qs/app/code/phoneCode', (req) => {
    const { phone, phoneCode } = req.body as Json;
    if (!isText(phone) || phone === '' || !isText(phoneCode) || phoneCode === '') return fail('参数错误');
    issue({ channel: 'phone', linkCode: phoneCode, number: phone });
    return ok(null, '发送成功');
  });

  r.post('/qs/app/code/emailCode', (req) => {
    const { email } = req.body as Json;
    if (!isText(email) || !EMAIL.test(email)) return fail('邮箱格式不正确');
    issue({ channel: 'email', address: email });
    return ok(null, '发送成功');
  });

  r.post('/qs/app/user/userRegister', (req) => {
    const { userName, account, code, password, type, phoneCode } = req.body as Json;
    const channel = channelOf(type);
    if (
      !channel ||
      ![userName, account, code, password, phoneCode].every(isText) ||
      account === '' ||
      password === ''
    ) {
      return fail('参数错误');
    }
    if (byChannel(channel, account)) return fail('该账号已注册,请直接登录');
    // A phone code is valid only under the area code it was asked with, which the account keeps.
    if (!consume(targetOf(channel, account, phoneCode), code)) return fail('验证码错误');
    state.accounts.push(newAccount(nextUserId++, { userName, password, phoneCode, [channel]: account }));
    return ok(null, '注册成功');
  });

  r.post('/qs/app/user/changePassword', (req) => {
    const { account, code, password, type } = req.body as Json;
    const channel = channelOf(type);
    if (!channel || ![account, code, password].every(isText) || password === '') return fail('参数错误');
    const found = byChannel(channel, account);
    if (!found) return fail('该账号暂未注册,需要您先注册', 1003);
    if (!consume(targetOf(channel, account, linkCodeOf(found)), code)) return fail('验证码错误');
    found.password = password;
    return ok(null, '修改成功');
  });

  r.post('/qs/app/user/qsUser/updatePwd', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const { password, newPassword } = req.body as Json;
    if (!isText(password) || !isText(newPassword) || newPassword === '') return fail('参数错误');
    if (password !== s.password) return fail('原密码错误');
    s.password = newPassword;
    return ok(null, '修改成功');
  });

  r.post('/qs/app/user/qsUser/bindPhoneOrEmail', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    const { account, code, phoneCode, type } = req.body as Json;
    const channel = channelOf(type);
    if (!channel || !isText(account) || account === '' || !isText(code)) return fail('参数错误');
    if (channel === 'phone' && (!isText(phoneCode) || phoneCode === '')) return fail('参数错误');
    const target = targetOf(channel, account, isText(phoneCode) ? phoneCode : '');
    if (!valid(target, code)) return fail('验证码错误');
    const holder = byChannel(channel, account);
    // The real server answers a taken address with code 0 and a message.
    if (holder && holder !== s) {
      return { json: { code: 0, msg: channel === 'phone' ? '该手机号已被其他账号绑定' : '该邮箱已被其他账号绑定' } };
    }
    consume(target, code);
    if (channel === 'phone') {
      s.phone = account;
      Object.assign(s.record, { phone: account, linkPhone: account, linkCode: phoneCode });
    } else {
      s.email = account;
      s.record.linkEmail = account;
    }
    return ok(null, '绑定成功');
  });

  // Deactivation: the account goes, with every session of it.
  r.post('/qs/app/user/qsUser/logout', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    state.accounts = state.accounts.filter((a) => a !== s);
    state.dropSessions(s);
    return ok(null, '注销成功');
  });
}
