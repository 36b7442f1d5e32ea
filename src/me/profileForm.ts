import { isChinaEmailLegal, isEnglish } from '../core/checks';
import { img } from '../core/assets';
import { text } from '../core/text';

// The profile form: what it starts from, how a stored user record fills it, the checks of a save
// in their order, and the body the save sends.

export type UserRecord = Record<string, any>;
export type ProfileForm = Record<string, any>;

/** Shown and sent for a user without a photo (a build setting; the bundled picture otherwise). */
export const DEFAULT_AVATAR_URL: string = import.meta.env.VITE_CHAT_DEFAULT_AVATAR || img('default_avatar');

export { text };

/** The form before any record: "2" is no gender chosen; `seal` is absent. */
export function startingForm(): ProfileForm {
  return {
    avatar: '',
    userName: '',
    enUserSurname: '',
    enUserName: '',
    sex: '2',
    birthDate: '',
    linkCode: '86',
    linkPhone: '',
    vxCode: '',
    line: '',
    linkEmail: '',
    address: '',
    detailsAddress: '',
    postalCode: '',
    urgencyLinkMan: '',
    urgencyLinkCode: '86',
    urgencyLinkPhone: '',
    codeImgId: '',
  };
}

/** What a record lacking a key gives: "" except the two area codes. */
const LACKING: Readonly<Record<string, string>> = { linkCode: '86', urgencyLinkCode: '86' };
const FORM_KEYS = [...Object.keys(startingForm()), 'seal'];

/** The form as the stored record fills it; a value the record has is kept as it was stored. */
export function formFromRecord(record: UserRecord): ProfileForm {
  const form: ProfileForm = {};
  for (const k of FORM_KEYS) {
    const has = Object.prototype.hasOwnProperty.call(record, k) && record[k] !== null && record[k] !== undefined;
    form[k] = has ? record[k] : (LACKING[k] ?? '');
  }
  return form;
}

/** The record's user type as an integer; 0 when missing. */
export function storedUserType(record: UserRecord | undefined): number {
  const n = Number.parseInt(text(record?.userType), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Students have no seal: their card is hidden and their save always sends "". */
export const isStudent = (record: UserRecord | undefined): boolean => text(record?.userType) === '0';

/** What the region check needs of the cascade. */
export interface RegionCheck {
  check(): string | undefined;
}

type Texts = Record<string, string>;

/** The first failing check of a save, as the toast it shows; undefined when all pass. */
export function profileProblem(form: ProfileForm, regions: RegionCheck, s: Texts): string | undefined {
  const f = (k: string) => text(form[k]);
  if (f('enUserSurname') === '') return s.qingshuruzhongwenxin;
  if (!isEnglish(f('enUserSurname'))) return s.quebaoquanbutianxieyw;
  if (f('linkCode') === '') return s.qingshuruquhao;
  if (f('urgencyLinkCode') === '') return s.jinjilianxiquhao;
  if (f('enUserName') === '') return s.qingshuruyinwenming;
  if (f('sex') === '' || f('sex') === '2') return `${s.qingxuanzee}${s.xingbie}`;
  if (f('birthDate') === '') return s.qingxuanzheshengri;
  if (f('linkPhone') === '') return s.qingshurulianxifangshi;
  const region = regions.check();
  if (region) return s[region];
  if (f('linkEmail') !== '' && !isChinaEmailLegal(f('linkEmail'))) return s.huoquzhengqueemail;
  return undefined;
}

/** "1990年1月2日" is sent as "1990-1-2"; a picked date as the picker wrote it. */
export const birthDateSent = (t: unknown): string =>
  text(t).replaceAll('年', '-').replaceAll('月', '-').replaceAll('日', '');

/** The save body, its keys in the order the server reads them. */
export function saveBody(form: ProfileForm, address: string, record: UserRecord | undefined): Record<string, unknown> {
  return {
    avatar: form.avatar,
    userName: form.userName,
    enUserSurname: form.enUserSurname,
    enUserName: form.enUserName,
    linkPhone: form.linkPhone,
    linkCode: form.linkCode,
    address,
    vxCode: form.vxCode,
    linkEmail: form.linkEmail,
    line: form.line,
    sex: form.sex,
    detailsAddress: form.detailsAddress,
    postalCode: form.postalCode,
    urgencyLinkPhone: form.urgencyLinkPhone,
    urgencyLinkMan: form.urgencyLinkMan,
    urgencyLinkCode: form.urgencyLinkCode,
    birthDate: birthDateSent(form.birthDate),
    seal: isStudent(record) ? '' : form.seal,
    codeImgId: form.codeImgId,
  };
}

/**
 * The record kept when the save went through but the record could not be read back: the stored
 * one with what was saved, under the stored user type. The region's wording is the server's; until
 * it is read again, a changed region is worded from the names chosen.
 */
export function mergedRecord(
  record: UserRecord | undefined,
  body: Record<string, unknown>,
  userType: number,
  regionNames: string,
): UserRecord {
  const old = record ?? {};
  const merged: UserRecord = { ...old, ...body, userType };
  if (text(body.address) !== text(old.address)) merged.addressCode = regionNames;
  return merged;
}
