import type { MessageKey } from '../generated/l10n';
import { text as textOf } from '../core/text';

// What the Me tab's card shows for a user record, as data: the name line, the status lines, the
// medal and the menu rows with what each opens.

export type UserRecord = Record<string, any>;

/** Languages whose name line carries the Chinese name (simplified and traditional Chinese). */
const CHINESE_UI = new Set([0, 1]);

export interface NameLine {
  /** The English first name, a blank and the surname. */
  shown: string;
  /** The Chinese name in parentheses, or "" when none is shown. */
  chinese: string;
  /** The Chinese name goes on a second line. */
  twoLines: boolean;
}

/** The name line; `langIndex` is the preference "yuyanindex". */
export function nameLine(user: UserRecord, langIndex: number): NameLine {
  const shown = `${textOf(user.enUserName)} ${textOf(user.enUserSurname)}`;
  const cn = textOf(user.userName);
  const chinese = CHINESE_UI.has(langIndex) && cn !== '' ? `(${cn})` : '';
  return { shown, chinese, twoLines: chinese !== '' && [...shown].length >= 15 };
}

export type CoachStatus = 'daoqi' | 'huoyue' | 'feihuoyue';

/** A missing `vipStatus` counts as running and a missing `activeStatus` as inactive. */
export function coachStatus(user: UserRecord): CoachStatus {
  if (user.vipStatus === 0) return 'daoqi';
  return user.activeStatus === 1 ? 'huoyue' : 'feihuoyue';
}

export const isLoggedIn = (user: UserRecord): boolean => Object.keys(user).length > 0;
export const isCoach = (user: UserRecord): boolean => isLoggedIn(user) && user.userType === 1;

/** A coach whose membership runs but who is not active may pay the difference to become active. */
export function showsPriceButton(user: UserRecord): boolean {
  return isLoggedIn(user) && user.userType !== 0 && user.vipStatus !== 0 && user.activeStatus !== 1;
}

/** The points value and the width of its underline in design units (13 a character). */
export function pointsOf(user: UserRecord): { text: string; barWidth: number } {
  const missing = user.point === undefined || user.point === null;
  const text = missing ? '0' : String(user.point);
  return { text, barWidth: missing ? 13 : 13 * [...text].length };
}

/** The medal shown: the last of list "1", or of list "2" when there is no "1"; never for a coach. */
export function medalUrl(medals: Record<string, unknown>, user: UserRecord): string {
  if (Object.keys(medals).length === 0 || user.userType === 1) return '';
  const list = '1' in medals ? medals['1'] : medals['2'];
  if (!Array.isArray(list) || list.length === 0) return '';
  const last: unknown = list[list.length - 1];
  if (typeof last !== 'object' || last === null) return '';
  const url = (last as Record<string, unknown>).medalUrl;
  return typeof url === 'string' ? url : '';
}

/** A counter's number: a missing one shows 0. */
export const countOf = (counters: Record<string, unknown>, key: string): string => {
  const v = counters[key];
  return v === undefined || v === null || v === '' ? '0' : String(v);
};

export const COUNTERS = [
  ['failCourseCount', 'weiwanchengkc'],
  ['succeedCourseCount', 'yiwanchengkc'],
  ['failRouteCount', 'weiwanchengxc'],
  ['succeedRouteCount', 'yiwanchengxc'],
] as const;

export type MenuTarget =
  'personal' | 'archive' | 'orders' | 'documents' | 'addresses' | 'agreements' | 'about' | 'service' | 'settings';

export interface MenuRow {
  target: MenuTarget;
  label: MessageKey;
  icon: string;
  /** Opens the login page instead when no token is stored. */
  gated: boolean;
}

/** The menu rows in their order, for a user record. */
export function menuRows(user: UserRecord): MenuRow[] {
  const coach = isCoach(user);
  const rows: Array<MenuRow | false> = [
    { target: 'personal', label: 'gerenxinxi', icon: 'gerenxinximg', gated: true },
    coach && { target: 'archive', label: 'jiaoxuedangan', icon: 'jiaoxuedangan1', gated: true },
    { target: 'orders', label: 'wodedingdan', icon: 'wodedindanimg', gated: true },
    coach && { target: 'documents', label: 'jiaolianwendang', icon: 'qiandianwendang', gated: true },
    { target: 'addresses', label: 'shouhuodizhi', icon: 'dizhiimg', gated: true },
    { target: 'agreements', label: 'wodexieyi', icon: 'xieyiximg', gated: true },
    { target: 'about', label: 'guanyuorvane', icon: 'guanyuimg', gated: true },
    { target: 'service', label: 'lianxikefu', icon: 'lianxikefu', gated: true },
    { target: 'settings', label: 'shezhi', icon: 'settingimg', gated: false },
  ];
  return rows.filter((r): r is MenuRow => r !== false);
}

type Texts = Readonly<Record<MessageKey, string>>;

/** The agreements page's arguments: one tab for a coach, three for anyone else. */
export function agreementArgs(user: UserRecord, s: Texts): { leixing: string; leixinglist: string[] } {
  return isCoach(user)
    ? { leixing: 'jiaolian', leixinglist: [s.tuisongxieyi1] }
    : { leixing: 'xueyuan', leixinglist: [s.baomingxieyi, s.kechengjindu, s.tuisongxieyi1] };
}
