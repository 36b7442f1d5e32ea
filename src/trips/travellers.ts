import { S } from '../generated/l10n';
import { text as str } from '../core/text';

// The traveller record's rules: the identity-number pattern, the validity date in its server and
// picker forms, and the form's checks in their order.

type Row = Record<string, any>;

const IDENTITY = /^[1-9]\d{5}(19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[Xx\d]$/;

/** Eighteen characters in the identity-card pattern; no check digit is computed. */
export const isValidIdentity = (text: string): boolean => IDENTITY.test(text);

/** The day of a server date or date-time text ("2030-05-01 08:00:00" → "2030-05-01"); "" when unreadable. */
export function changge12(text: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/.exec(text.trim());
  if (!m) return '';
  return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`;
}

/** The body form of a picked date: year, month and day with two-digit month and day ("2030-5-1" → "2030-05-01"). */
export function normaliseIndate(text: string): string {
  const s = S.of();
  let t = text;
  if (s.nian) t = t.split(s.nian).join('-');
  if (s.yue) t = t.split(s.yue).join('-');
  if (s.ri) t = t.split(s.ri).join('');
  return t
    .split('-')
    .map((part, i) => (i > 0 && part.length === 1 && Number(part) < 10 ? `0${part}` : part))
    .join('-');
}

export interface TravellerForm {
  cardType: number;
  cardId: string;
  firstName: string;
  lastName: string;
  userPhone: string;
  userSex: number;
  indate: string;
  realName: string;
  diveLevel: string;
}

export const emptyForm = (): TravellerForm => ({
  cardType: 1,
  cardId: '',
  firstName: '',
  lastName: '',
  userPhone: '',
  userSex: 0,
  indate: '',
  realName: '',
  diveLevel: '',
});

const int = (v: unknown, fallback: number) => {
  const n = Number.parseInt(str(v), 10);
  return Number.isNaN(n) ? fallback : n;
};

/** The form filled from a record being edited (the record itself stays as it is). */
export function formOf(record: Row): TravellerForm {
  return {
    cardType: int(record.cardType, 1),
    cardId: str(record.cardId),
    firstName: str(record.firstName),
    lastName: str(record.lastName),
    userPhone: str(record.userPhone),
    userSex: int(record.userSex, 0),
    indate: str(record.indate) === '' ? '' : changge12(str(record.indate)),
    realName: str(record.realName),
    diveLevel: str(record.diveLevel),
  };
}

/** The first check a save fails, as its message key, in the form's order; undefined when it passes. */
export function travellerProblem(f: TravellerForm, adding: boolean): string | undefined {
  if (f.cardId === '') return 'qingtianxiezhengjianhaoma';
  if (f.firstName === '') return 'yingwenxinhuzhao';
  if (f.lastName === '') return 'yingwenminghuzhao';
  if (f.userPhone === '') return 'qingshurushoujihao';
  if (f.indate === '') return 'zhengjianyouxiaoqi';
  if (adding && String(f.cardType) === '2' && !isValidIdentity(f.cardId)) return 'zhengqueshenfenzhenghaoma';
  return undefined;
}

/** The add or update body, keys in the server's order; `travelerId` only on an update. */
export function travellerBody(f: TravellerForm, travelerId?: unknown): Row {
  const body: Row = {};
  if (travelerId !== undefined) body.travelerId = travelerId;
  Object.assign(body, {
    cardType: String(f.cardType),
    cardId: f.cardId,
    firstName: f.firstName,
    lastName: f.lastName,
    userPhone: f.userPhone,
    indate: normaliseIndate(f.indate),
    realName: f.realName,
    diveLevel: f.diveLevel,
    userSex: String(f.userSex),
  });
  return body;
}

/** A traveller's name as the rows show it: surname and given name run together. */
export const fullName = (t: Row): string => `${str(t.firstName)}${str(t.lastName)}`;
/** The name of a control that acts on one traveller: the action, then whose. */
export const actionName = (action: string, t: Row): string => `${action} ${fullName(t)}`.trim();
