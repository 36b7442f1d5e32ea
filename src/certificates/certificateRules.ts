import type { PageArgs } from '../core/navigator';
import { text, type Row } from './shared';

/** An own certificate whose address holds "pdf" (lower case, anywhere) is a document, not a card. */
export const isPdfAddress = (address: string): boolean => address.includes('pdf');

/** An address whose file is a PDF, whatever its case: a document that no picture can show. */
export const isPdfFile = (address: string): boolean => /\.pdf$/i.test(address.split(/[?#]/)[0]);

/** What the card page is opened with from the member's own list. */
export function cardArgs(certificate: Row, detail: Row): PageArgs {
  return {
    url: text(detail.certificateOppositeImg),
    zhengmian: text(certificate.certificateImg),
    id: text(certificate.userCertificateId),
    data: detail,
    usertype: detail.type === 0 ? 'xueyuan' : 'jiaolian',
    needbottom: true,
  };
}

/** The message of a refused upload: the server's text without its code; other failures as given. */
export function uploadErrorText(error: string): string {
  const m = /^-?\d+:([\s\S]*)$/.exec(error);
  return m ? m[1] : error;
}

/** After the card's date: the two-year note for exactly "DIVE MEDIC", else a single space. */
export const validitySuffix = (certificateName: unknown): string =>
  certificateName === 'DIVE MEDIC' ? ' (2 years validity)' : ' ';

/** A coach certificate is inactive when `activity` is missing or the number 0. */
export const activityText = (activity: unknown): string =>
  activity === undefined || activity === null || activity === 0 ? 'INACTIVE' : 'ACTIVE';

/** The member card's name line: a label, then either "none" or the English and Chinese names. */
export interface NameLine {
  /** No English name: the "none" text stands alone. */
  none: boolean;
  english: string;
  /** "(name)" or "" when the record has no Chinese name. */
  chinese: string;
  /** The English name is longer than 14 characters: the Chinese part goes to a second line. */
  twoLines: boolean;
}

export function nameLine(record: Row): NameLine {
  const given = record.enUserName;
  const surname = record.enUserSurname;
  if (given === undefined || given === null || surname === undefined || surname === null) {
    return { none: true, english: '', chinese: '', twoLines: false };
  }
  const english = `${text(given)} ${text(surname)}`;
  const zh = text(record.userName);
  return { none: false, english, chinese: zh === '' ? '' : `(${zh})`, twoLines: english.length > 14 };
}

/** A student when `userType` is the number 0. */
export const isStudent = (record: Row): boolean => record.userType === 0;

/** The number the card shows and copies: the student's or the coach's. */
export const memberNumber = (record: Row): string => text(isStudent(record) ? record.studentNo : record.coachNo);

/** The background picture: the last of the list whose id, as text, is the record's `codeImgId`. */
export function backgroundOf(list: readonly Row[], codeImgId: unknown): string {
  let url = '';
  for (const b of list) if (text(b.id) === text(codeImgId) && codeImgId !== undefined) url = text(b.url);
  return url;
}

/** The medals page's English name: in brackets when either part is set, else a single space. */
export function medalEnglishName(record: Row): string {
  const given = text(record.enUserName);
  const surname = text(record.enUserSurname);
  const inner = `${given} ${surname}`;
  return given !== '' || surname !== '' ? `(${inner})` : inner;
}
