import { S, type MessageKey } from '../generated/l10n';
import { idLike, objectOr, optText, row, rowsOf, v } from '../core/schema';
import { text } from '../core/text';

/** One notice as the server lists it; read by key. */
export type Notice = Record<string, any>;

export { text };

/** The decoded `businessParam`: a JSON object, or {} when it is missing or anything else. */
export function parseBusinessParam(bp: unknown): Record<string, any> {
  if (bp !== null && typeof bp === 'object' && !Array.isArray(bp)) return bp as Record<string, any>;
  if (typeof bp !== 'string' || bp === '') return {};
  try {
    const v: unknown = JSON.parse(bp);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {};
  } catch {
    return {};
  }
}

/** A key of the decoded object passed on as it stands; a missing key is null. */
export const orNull = (bp: Record<string, any>, key: string): unknown =>
  key in bp && bp[key] !== undefined ? bp[key] : null;

// What the cards and the dispatch read of a notice: an id to mark, delete and pass on, and texts
// that are text when present. `businessParam` is decoded (or passed on) where it is used.
const NoticeRow = row({
  noticeId: idLike,
  commonType: optText,
  noticeType: optText,
  noticeContent: optText,
  createTime: optText,
  readFlag: v.nullish(idLike),
  status: v.nullish(idLike),
});

// A category row opens the list of its `commonType`; without one there is nothing to open.
const CategoryRow = row({ commonType: v.string(), unReadCount: v.nullish(idLike) });

/** The notices of a reply's `data`; rows that do not fit are dropped, a `data` that is no list is empty. */
export const noticeRows = (data: unknown): Notice[] => rowsOf(NoticeRow, data, 'notice');

/** The categories of the Messages tab, checked as `noticeRows`. */
export const categoryRows = (data: unknown): Notice[] => rowsOf(CategoryRow, data, 'notice category');

/** The unread total: an integer, anything else counts as none. */
export const unreadTotal = (data: unknown): number =>
  objectOr(v.pipe(v.number(), v.integer()), data, 'unread count') ?? 0;

/** Icon name of a category. */
export function categoryIcon(commonType: unknown): string {
  switch (commonType) {
    case 'system':
    case 'audit':
      return 'xiaoxitongzhi';
    case 'mall':
      return 'dingdanimg';
    case 'route':
      return 'xingchengimg';
    case 'course':
      return 'kechengimg';
    default:
      return 'qiandiantz';
  }
}

// The message keys of the notice categories; a list's cards differ only for the shop's orders.
const CATEGORY_LABELS: Readonly<Record<string, MessageKey>> = {
  system: 'xitongtz',
  mall: 'shangcdd',
  route: 'xingchengtz',
  audit: 'shenhetongzhi',
  course: 'kechengtz',
  renew: 'jiaolianxinxi',
};
const CARD_TITLES: Readonly<Record<string, MessageKey>> = { ...CATEGORY_LABELS, mall: 'dingdantz' };

const textOf = (keys: Readonly<Record<string, MessageKey>>, commonType: unknown): string | undefined =>
  typeof commonType === 'string' && Object.prototype.hasOwnProperty.call(keys, commonType)
    ? (S.of()[keys[commonType]] as string)
    : undefined;

/** Label of a category row in the Messages tab; an unknown category has none. */
export function categoryLabel(commonType: unknown): string {
  return textOf(CATEGORY_LABELS, commonType) ?? '';
}

/** Title of the cards of a notice list, by the list's category. */
export function cardTitle(commonType: unknown): string {
  return textOf(CARD_TITLES, commonType) ?? S.of().jiaolianxinxi;
}

/** The unread badge's text: none for 0 or absent, "99+" above 99. */
export function unreadBadgeText(count: unknown): string {
  const n = typeof count === 'number' ? count : Number(count);
  if (!Number.isFinite(n) || n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}

/** The kind of a dive log, as the audit dialog names it; none when the notice gives no kind. */
export function diveLogKind(type: unknown): string {
  const s = S.of();
  if (type === undefined || type === null) return '';
  if (type === 0 || type === '0') return s.shuifeiqianshuirizhi;
  if (type === 1 || type === '1') return s.ziyouqianshuirizhi;
  return s.meirenyurizhi;
}

type Question = { title: string; selectedIndex: number; children: Array<{ isselect: boolean; name: string }> };

/** The 16 questions of the course survey in the current language; the survey reads answers by position. */
export function surveySeed(): Question[] {
  const s = S.of();
  const grade = [s.youxiu, s.lianghao, s.yiban, s.cha];
  const yesNo = [s.meiyou, s.you];
  const rows: Array<[string, string[]]> = [
    [s.zongpingjia, grade],
    [s.bianxianpingjia, grade],
    [s.shifoulianghao, grade],
    [s.jitianwancheng, []],
    [s.duoshaomi, []],
    [s.liluncishushichang, []],
    [s.xunliancishushichang, []],
    [s.kaifangxunliancishushichang, []],
    [s.jiaolianzhuangbeiyiqi, [s.shide, s.ouer, s.buzai, s.meiguanguo]],
    [s.xunlianganshouweixian, yesNo],
    [`${s.zuimianyi}？`, [s.lilunke, s.pingjingxueyukecheng, s.kaidfangshuiyuke, s.zhenggekecheng]],
    [s.zuibumanyui11, [s.lilunke, s.manyouxunlian, s.kaidfangshuiyuke, s.zhenggekecheng]],
    [`${s.youhejianyi}？`, yesNo],
    [s.shifoutuijian, [s.hui, s.buhui]],
    [s.cikechengfeiyong, [s.feichangpianyi, s.pianyi111, s.youdiangui, s.feichanggui]],
    [s.tianxiejiaolianname, []],
  ];
  return rows.map(([title, options], i) => ({
    title: `${i + 1}、${title}`,
    selectedIndex: -1,
    children: options.map((name) => ({ isselect: false, name })),
  }));
}
