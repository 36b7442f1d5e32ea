import { isChinaEmailLegal } from '../core/checks';
import type { MessageKey } from '../generated/l10n';

// Each check gives the message key of the first failing rule, or undefined when the form may
// be sent. Texts are checked as typed: nothing is trimmed.

/** Fixed by the RFCs as the longest usable address. */
export const EMAIL_MAX_LENGTH = 254;

/** 1: by phone number, 2: by e-mail address. */
export type Channel = 1 | 2;

export interface RegisterFields {
  userName: string;
  phone: string;
  areaCode: string;
  phoneCode: string;
  email: string;
  emailCode: string;
  password: string;
  password2: string;
}

export function phoneCodeRequestCheck(phone: string, areaCode: string): MessageKey | undefined {
  if (phone === '') return 'qingshurushoujihao';
  if (areaCode === '') return 'qingshuruquhao';
  return undefined;
}

export function emailCodeRequestCheck(email: string): MessageKey | undefined {
  if (email === '') return 'qingshuruemail';
  if (!isChinaEmailLegal(email)) return 'huoquzhengqueemail';
  return undefined;
}

function newPasswordsCheck(password: string, password2: string): MessageKey | undefined {
  if (password === '') return 'qingshuruxmm';
  if (password2 === '') return 'zaicishuruxinmima';
  if (password !== password2) return 'shurumimabuyizhi';
  return undefined;
}

export function registerCheck(mode: Channel, f: RegisterFields): MessageKey | undefined {
  if (f.userName === '') return 'shuruyonghuming';
  if (mode === 1) {
    const failed = phoneCodeRequestCheck(f.phone, f.areaCode);
    if (failed) return failed;
    if (f.phoneCode === '') return 'qingtianxieyanzma';
  } else {
    const failed = emailCodeRequestCheck(f.email);
    if (failed) return failed;
    if (f.emailCode === '') return 'qingtianxieyouxiangyanzm';
  }
  return newPasswordsCheck(f.password, f.password2);
}

/** `type` is a JSON number here, unlike the text `type` of the login. */
export function registerBody(mode: Channel, f: RegisterFields) {
  return {
    userName: f.userName,
    account: mode === 1 ? f.phone : f.email,
    code: mode === 1 ? f.phoneCode : f.emailCode,
    password: f.password2,
    type: mode - 1,
    phoneCode: f.areaCode,
  };
}

export type ResetFields = Omit<RegisterFields, 'userName'>;

/** The area code matters only for the code request, not for the reset itself. */
export function resetCheck(mode: Channel, f: ResetFields): MessageKey | undefined {
  if (mode === 1) {
    if (f.phone === '') return 'qingshurushoujihao';
    if (f.phoneCode === '') return 'qingtianxieyanzma';
  } else {
    const failed = emailCodeRequestCheck(f.email);
    if (failed) return failed;
    if (f.emailCode === '') return 'qingtianxieyouxiangyanzm';
  }
  return newPasswordsCheck(f.password, f.password2);
}

export function resetBody(mode: Channel, f: ResetFields) {
  return {
    account: mode === 1 ? f.phone : f.email,
    code: mode === 1 ? f.phoneCode : f.emailCode,
    password: f.password2,
    type: mode - 1,
  };
}

export function bindPhoneCheck(phone: string, areaCode: string, code: string): MessageKey | undefined {
  return phoneCodeRequestCheck(phone, areaCode) ?? (code === '' ? 'qingtianxieyanzma' : undefined);
}

export function bindEmailCheck(email: string, code: string): MessageKey | undefined {
  return emailCodeRequestCheck(email) ?? (code === '' ? 'qingtianxieyouxiangyanzm' : undefined);
}

const PASSWORD = /^[a-zA-Z0-9]{6,20}$/;

/** The password rule of the change-password page: 6 to 20 ASCII letters or digits. */
export function isValuePassword(text: string): boolean {
  return PASSWORD.test(text);
}

/**
 * The old password only has to be given: it may predate the rule, and the server judges it.
 * The rule applies to the new one.
 */
export function changePasswordCheck(old: string, password: string, password2: string): MessageKey | undefined {
  if (old === '') return 'shurujiumima';
  if (password === '' || password2 === '') return 'shuruxinmima';
  if (!isValuePassword(password) || !isValuePassword(password2)) return 'shuruyouxiaoxinmima';
  if (password !== password2) return 'shurumimabuyizhi';
  return undefined;
}

/** A bound phone or e-mail: anything but "" and "null". */
export function isBound(text: string | undefined): text is string {
  return text !== undefined && text !== '' && text !== 'null';
}

/** The text form of a record field: a missing or null value reads "null". */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? 'null' : String(v);
}
