import type { MessageKey } from '../../generated/l10n';
import { scalarText } from '../../core/text';

// The rules of the prerequisite-certificates form, apart from its screen.

export const FIELD_MAX = 20;

/** One required certificate as the form keeps it. */
export interface CertCard {
  /** The server's entry as it came (`id`, `name` …). */
  source: Record<string, unknown>;
  zhengshuid: string;
  /** Year, month and day joined by "-", month and day without leading zeros. */
  zhengshudate: string;
  zhengshuxitong: string;
  suoluetu: string;
}

export interface ProofForm {
  /** 0 ID card, 1 passport; undefined until chosen. */
  proofIndex: 0 | 1 | undefined;
  userNo: string;
  abbreviation: string;
}

export type RoadType = 'jiaolian' | 'xueyuan';

export const newCard = (source: Record<string, unknown>): CertCard => ({
  source,
  zhengshuid: '',
  zhengshudate: '',
  zhengshuxitong: '',
  suoluetu: '',
});

/** A fetched number or system as the field shows and the form sends it: as given, in upper case. */
export const fetchedText = (value: unknown): string => scalarText(value).toUpperCase();

/**
 * A field's text after an edit, in upper case. Only what was typed goes through `allow` and is cut
 * so the field stays within 20 characters; what the field held already, a fetched value too, stays.
 */
function typedText(before: string, after: string, allow: (typed: string) => string): string {
  const common = Math.min(before.length, after.length);
  let start = 0;
  while (start < common && before[start] === after[start]) start++;
  let end = 0;
  while (end < common - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end++;
  const room = Math.max(0, FIELD_MAX - start - end);
  const typed = allow(after.slice(start, after.length - end)).slice(0, room);
  return (after.slice(0, start) + typed + after.slice(after.length - end)).toUpperCase();
}

/** The certificate number after an edit: any character, upper case, at most 20. */
export const typedNumber = (before: string, after: string): string => typedText(before, after, (t) => t);

/** The certification system after an edit: typed letters only, upper case, at most 20. */
export const typedSystem = (before: string, after: string): string =>
  typedText(before, after, (t) => t.replace(/[^A-Za-z]/g, ''));

/** A picked "2024-3-5" (or "2024-03-05") as the date it stands for; undefined when it is none. */
export function dateOfText(text: string): Date | undefined {
  const [y, m, d] = text.split('-').map((p) => Number.parseInt(p, 10));
  if (![y, m, d].every(Number.isFinite)) return undefined;
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : undefined;
}

/** The picker's text kept as year-month-day, month and day without leading zeros. */
export function pickedDateText(picked: string): string {
  const parts = picked.split('-');
  return [parts[0], String(Number.parseInt(parts[1], 10)), String(Number.parseInt(parts[2], 10))].join('-');
}

/** A fetched "05/03/2024" (day/month/year) as "2024-3-5"; undefined for any other shape. */
export function changedata2(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!m) return undefined;
  const out = `${m[3]}-${Number(m[2])}-${Number(m[1])}`;
  return dateOfText(out) ? out : undefined;
}

/** The first failing check of the submit, in order; undefined when the form is complete. */
export function submitRefusal(type: RoadType, proof: ProofForm, cards: readonly CertCard[]): MessageKey | undefined {
  if (type === 'jiaolian') {
    if (proof.proofIndex === undefined) return 'xuanzezhengjianleixing';
    if (proof.userNo === '') return 'qingtianxiezhengjianhaoma';
    if (proof.abbreviation === '') return 'xuanzezhengjianzhaopian';
  }
  const incomplete = cards.some(
    (c) =>
      c.zhengshuid === '' ||
      c.zhengshudate === '' ||
      c.zhengshuxitong === '' ||
      (type === 'jiaolian' && c.suoluetu === ''),
  );
  return incomplete ? 'tianxiewanzhengxinxi' : undefined;
}

/** The submit body; `direct` adds `userCourseId` for a course that completes without payment. */
export function submitBody(
  args: { id: unknown; handOverOrNot: unknown },
  type: RoadType,
  proof: ProofForm,
  cards: readonly CertCard[],
  direct: boolean,
): Record<string, unknown> {
  const body: Record<string, unknown> = { courseId: args.id };
  if (type === 'jiaolian') {
    body.proofType = proof.proofIndex === 0 ? 0 : 1;
    body.userNo = proof.userNo;
    body.abbreviation = proof.abbreviation;
  }
  body.list =
    cards.length === 0
      ? ''
      : cards.map((c) => ({
          certificateNo: c.zhengshuid,
          registerTime: c.zhengshudate,
          certificateSystem: c.zhengshuxitong,
          img: type === 'xueyuan' ? '' : c.suoluetu,
        }));
  body.handOverOrNot = String(args.handOverOrNot);
  if (direct) body.userCourseId = args.id;
  return body;
}
