import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { isChinaEmailLegal } from '../core/checks';
import { changetime } from '../core/dates';
import { S } from '../generated/l10n';
import type { RegionCascade } from '../finder/regionCascade';
import type { Row } from './region';
import { text } from '../core/text';

dayjs.extend(customParseFormat);

/** The photo sent when the applicant gave none and has no avatar (a build setting; by default the stand-in's). */
export const DEFAULT_PHOTO_URL: string = import.meta.env.VITE_DEFAULT_PHOTO_URL || '/media/default-photo.png';

/** The longest e-mail address there is (RFC 5321). */
export const EMAIL_MAX = 254;

export { text };

export function initialRecord(): Row {
  return {
    img: '',
    name: '',
    enName: '',
    enSurname: '',
    birthday: '',
    address: '',
    detailAddress: '',
    postalCode: '',
    phone: '',
    linkmanPhone: '',
    email: '',
    linkmanName: '',
    areaCode: '86',
    linkmanAreaCode: '86',
    courseId: '',
    remark: '',
    coachId: '',
  };
}

/** A birthday as picked ("1990-3-7", "1990年3月7日") in the form sent: "1990-03-07". */
export function normaliseBirthday(birthday: string): string {
  const s = S.of();
  let t = birthday;
  if (s.nian) t = t.split(s.nian).join('-');
  if (s.yue) t = t.split(s.yue).join('-');
  if (s.ri) t = t.split(s.ri).join('');
  return t
    .split('-')
    .map((part, i) => ((i === 1 || i === 2) && part.length < 2 && Number(part) < 10 ? `0${part}` : part))
    .join('-');
}

/** A stored date text re-written as "yyyy-MM-dd"; a text that is no date stays as it is. */
export function changge12(date: string): string {
  const d = changetime(date);
  return Number.isNaN(d.getTime()) ? date : dayjs(d).format('YYYY-MM-DD');
}

/**
 * 1 when the person born on the "yyyy-MM-dd" day is 18 or older today, else 0. The whole date
 * counts: the 18th birthday itself is the first adult day.
 */
export function ifchengnian(birthday: string, today: Date = new Date()): 0 | 1 {
  const born = dayjs(birthday, 'YYYY-MM-DD', true);
  if (!born.isValid()) return 0;
  const adultFrom = born.add(18, 'year').startOf('day');
  return dayjs(today).startOf('day').isBefore(adultFrom) ? 0 : 1;
}

/** The minimum age in a refusal such as "该课程需年满12方可报名": between the last "满" and the last "方". */
export function ageFromMessage(msg: string): string {
  const from = msg.lastIndexOf('满');
  const to = msg.lastIndexOf('方');
  if (from < 0 || to <= from) return '';
  return msg.substring(from + 1, to);
}

/** The sixteen checks of the registration, in order: the message key of the first that fails. */
export function registrationCheck(rec: Row, region: Pick<RegionCascade, 'check'>): string | undefined {
  const v = (k: string) => text(rec[k]);
  if (v('name') === '') return 'qingshuruzhongwen';
  if (v('enSurname') === '') return 'qingshuruhuzhaoyingwenxing';
  if (v('enName') === '') return 'qingshuruhjuzhaoyuingwenming';
  if (v('birthday') === '') return 'qingxuanzheshengri';
  const place = region.check();
  if (place) return place;
  if (v('postalCode') === '') return 'qingtianxieyuouzhangma';
  if (v('phone') === '') return 'qingtianxieshoujihao';
  if (v('areaCode') === '') return 'lianxihaomaquhao';
  if (v('linkmanPhone') === '') return 'tianxielianjihaoma';
  if (v('linkmanPhone') === v('phone')) return 'bunengxiangtong';
  if (v('linkmanAreaCode') === '') return 'qingxuanzejinjiquhao';
  if (v('email') === '') return 'qingshuruemail';
  if (!isChinaEmailLegal(v('email'))) return 'huoquzhengqueemail';
  if (v('linkmanName') === '') return 'tianxielianxinren';
  return undefined;
}

/** The photo sent: the one given, else the user's avatar, else the default picture. */
export function photoOf(rec: Row, user: Row): string {
  if (text(rec.img) !== '') return text(rec.img);
  if (text(user.avatar) !== '') return text(user.avatar);
  return DEFAULT_PHOTO_URL;
}

/** The registration record handed down the sign-up chain and posted as it is. */
export function baomingdata(rec: Row, address: string, user: Row): Row {
  return {
    img: photoOf(rec, user),
    name: text(rec.name),
    enName: text(rec.enName),
    enSurname: text(rec.enSurname),
    birthday: normaliseBirthday(text(rec.birthday)),
    address,
    detailAddress: text(rec.detailAddress),
    postalCode: text(rec.postalCode),
    linkmanPhone: text(rec.linkmanPhone),
    email: text(rec.email),
    linkmanName: text(rec.linkmanName),
    phone: text(rec.phone),
    areaCode: text(rec.areaCode),
    linkmanAreaCode: text(rec.linkmanAreaCode),
    courseId: rec.courseId,
    remark: text(rec.remark),
    coachId: rec.coachId,
  };
}

/** A registration as the update of a filed application: no course or coach, and the application's id. */
export function updateOf(registration: Row, applyId: unknown): Row {
  const { courseId: _c, coachId: _k, remark, ...rest } = registration;
  return { ...rest, id: applyId, remark };
}

/** The corrected registration: no course or coach, and the id of the application it replaces. */
export function correctionBody(rec: Row, address: string, user: Row, applyId: unknown): Row {
  return updateOf(baomingdata(rec, address, user), applyId);
}
