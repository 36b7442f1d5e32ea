import { AllHttpRequest, type Reply } from '../../core/http/AllHttpRequest';
import { CartModel } from '../../core/CartModel';
import { Loading } from '../../core/loading';
import { NavigatorUtil } from '../../core/navigator';
import { lazyPage } from '../../core/lazyPage';
import { commonmessage } from '../../core/toast';
import { rowsOf } from '../../core/schema';
import { anyRecord } from '../../core/replyRows';
import { S, type MessageKey } from '../../generated/l10n';
import { ZhuanyiSlideWiget } from '../ZhuanyiSlideWiget';
import { QuerenkcbottomSlideWiget } from './QuerenkcbottomSlideWiget';

// The course card's completion button: ordered checks, then the server's list of prerequisite
// certificates decides where the course goes next.

/** The course-state record of an archive card, as far as the completion road reads it. */
export interface CompletionCard {
  id?: unknown;
  courseId?: unknown;
  status?: unknown;
  isTurnOver?: unknown;
  handOverOrNot?: unknown;
  /** The stages; anything but a list of records counts as none, as on the card's chips. */
  list?: unknown;
  qsUserCourseStageEvaluation?: { status?: unknown } | null;
  [key: string]: unknown;
}

/** What the road needs of the archive page that runs it. */
export interface CompletionArchive {
  /** 1 on the coach-courses tab (the coach road), 0 or 2 on the others. */
  tabKind: 0 | 1 | 2;
  /** The user record the archive read from the preferences when it started. */
  user: Record<string, unknown> | null;
  /** Reloads page 1 of the archive. */
  reloadFirstPage(): void;
}

export const jiaoliankechengqianzhi = lazyPage(() => import('./jiaoliankechengqianzhi'));

/** The stage records of a card's `list`; anything that is not a list of records counts as none. */
const stagesOf = (list: unknown): Array<{ status?: unknown }> =>
  Array.isArray(list) ? list.filter((x): x is { status?: unknown } => !!x && typeof x === 'object') : [];

/** A server value equal to the number, whether it came as a number or as its text. */
const is = (v: unknown, n: number) => (typeof v === 'number' || typeof v === 'string') && String(v) === String(n);

/** The first failed check of the card's road, or `undefined` when the course may go on. */
export function completionRefusal(
  card: CompletionCard,
  tabKind: 0 | 1 | 2,
  user: Record<string, unknown> | null,
): { toast: MessageKey; transfer?: true } | undefined {
  const stagesDone = stagesOf(card.list).every((e) => !is(e.status, 0));
  if (!stagesDone) return { toast: 'xuyaoxianwanchengjieduan' };
  if (tabKind === 1) {
    if (!is(user?.firstAidStatus, 1)) return { toast: 'jiujiuzhenguoqi' };
    if (is(card.isTurnOver, 1)) return { toast: 'zhuanyizhinew', transfer: true };
    const ev = card.qsUserCourseStageEvaluation;
    if (ev !== null && ev !== undefined && is(ev.status, 0)) return { toast: 'wanchengpingliang123' };
    if (is(card.status, 4)) return { toast: 'kechengyijwancheng' };
    if (is(card.status, 3)) return { toast: 'pingtaizhengzaishenhe' };
    return undefined;
  }
  if (is(card.isTurnOver, 1)) return { toast: 'xianyijiaocainengwancheng' };
  if (is(user?.vipStatus, 0)) return { toast: 'xingxianwancheng' };
  return undefined;
}

/** `handOverOrNot` as the next steps carry it: its text, "null" when the record has none. */
export const handOverText = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));

/** Where the course goes once the certificate question has answered. */
export type HandOff =
  | { to: 'prerequisites'; args: Record<string, unknown>; wait: boolean }
  | { to: 'resubmit'; body: Record<string, unknown> }
  | { to: 'confirm'; data: Record<string, unknown> };

export function handOff(card: CompletionCard, tabKind: 0 | 1 | 2, certificates: unknown[]): HandOff {
  const prerequisites = (type: 'jiaolian' | 'xueyuan') => ({
    courseId: card.courseId,
    id: card.id,
    allcertificate: certificates,
    type,
    handOverOrNot: handOverText(card.handOverOrNot),
    zhijiewc: is(card.status, 5),
  });
  if (tabKind === 1) return { to: 'prerequisites', args: prerequisites('jiaolian'), wait: false };
  if (certificates.length > 0) return { to: 'prerequisites', args: prerequisites('xueyuan'), wait: true };
  if (is(card.status, 5))
    return { to: 'resubmit', body: { userCourseId: card.id, handOverOrNot: card.handOverOrNot, list: [] } };
  return {
    to: 'confirm',
    data: { allimageurl: [], courseId: card.id, identification: '', handOverOrNot: handOverText(card.handOverOrNot) },
  };
}

function go(next: HandOff, archive: CompletionArchive): void {
  if (next.to === 'confirm') {
    QuerenkcbottomSlideWiget.show(next.data);
    return;
  }
  if (next.to === 'resubmit') {
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/studyRecord/resubmit',
      next.body,
      {},
      true,
      () => {
        commonmessage(S.of().wanchengkecheng123);
        archive.reloadFirstPage();
      },
      { context: true },
    );
    return;
  }
  const opened = NavigatorUtil.push(jiaoliankechengqianzhi, next.args, { name: 'jiaoliankechengqianzhi' });
  if (!next.wait) return;
  void opened.then(() => {
    if (!CartModel.shuaxin && !CartModel.shuaxin2) return;
    CartModel.shuaxin = false;
    CartModel.shuaxin2 = false;
    archive.reloadFirstPage();
  });
}

export function runCourseCompletion(card: CompletionCard, archive: CompletionArchive): void {
  const refusal = completionRefusal(card, archive.tabKind, archive.user);
  if (refusal) {
    commonmessage(S.of()[refusal.toast]);
    if (refusal.transfer) ZhuanyiSlideWiget.show({ courseId: card.id ?? '' });
    return;
  }
  Loading.show();
  void AllHttpRequest.get(
    '/qs/app/studyRecord/courseNeedCertificate',
    true,
    {},
    true,
    (reply: Reply) => {
      // A reply without a list opens nothing.
      if (!Array.isArray(reply.data)) return;
      go(handOff(card, archive.tabKind, rowsOf(anyRecord, reply.data, 'needed certificate')), archive);
    },
    { data: { userCourseId: card.courseId } },
  );
}
