import dayjs from 'dayjs';

// The rules of the coach workspace that do not need a screen: labels by status and stage, the
// archive's request body and page count, the buttons of a course card and of a stage card, the
// signed-documents list and the stage signing's checks and wire forms.

export type Row = Record<string, any>;
export type TabKind = 0 | 1 | 2;
export type RecordType = 'xueyuan' | 'jiaolian' | 'wode';

export const PAGE_SIZE = 10;

/** The label key of a course status; 5 reads as pending completion, unknown values as completed. */
export function statusLabelKey(status: unknown): string {
  switch (status) {
    case 0:
      return 'jinxingzhong';
    case 1:
      return 'daikaoshi';
    case 2:
    case 5:
      return 'daiwancheng';
    case 3:
      return 'pingtaishenhe';
    default:
      return 'yiwancheng';
  }
}

/** The status chips of the archive, in order: -1 is "all". No chip sends 5. */
export const STATUS_CHIPS: ReadonlyArray<[number, string]> = [
  [-1, 'quanbu'],
  [0, 'jinxingzhong'],
  [1, 'daikaoshi'],
  [2, 'daiwancheng'],
  [3, 'pingtaishenhe'],
  [4, 'yiwancheng'],
];

/** The stage chip and stage card title: 0 theory, 1 confined water, anything else open water. */
export function stageTitleKey(stage: unknown): string {
  return stage === 0 ? 'lilunke' : stage === 1 ? 'pingjinshuiyuke' : 'kaifangshuiyuke';
}

/** The stage kind handed to the signing page. */
export function stageLeixing(stage: unknown): 'lilun' | 'pingjing' | 'kaifang' {
  return stage === 0 ? 'lilun' : stage === 1 ? 'pingjing' : 'kaifang';
}

export function recordType(kind: number): RecordType {
  return kind === 0 ? 'xueyuan' : kind === 1 ? 'jiaolian' : 'wode';
}

/** Pages of ten for a `total`: at least one. */
export function pageCount(total: unknown): number {
  const n = typeof total === 'number' && Number.isFinite(total) && total > 0 ? Math.floor(total) : 0;
  return n === 0 ? 1 : Math.ceil(n / PAGE_SIZE);
}

/** A chosen day as the archive sends it: the local day at midnight with a literal "Z". */
export function filterDay(day: Date | undefined): string {
  return day ? `${dayjs(day).format('YYYY-MM-DD')}T00:00:00Z` : '';
}

export function archiveBody(p: { status: number; kind: TabKind; start?: Date; end?: Date }): Row {
  return {
    status: p.status === -1 ? '' : p.status,
    type: p.kind,
    startTime: filterDay(p.start),
    endTime: filterDay(p.end),
  };
}

/** The application time of a card: the first 19 characters, each "T" as two spaces. */
export function applyTimeText(applyTime: unknown): string {
  const t =
    typeof applyTime === 'string' ? applyTime : applyTime === undefined || applyTime === null ? '' : String(applyTime);
  return t.slice(0, 19).replaceAll('T', '  ');
}

const stagesOf = (record: Row): Row[] =>
  Array.isArray(record?.list) ? record.list.filter((x: unknown) => x && typeof x === 'object') : [];
const evaluationOf = (record: Row): Row | undefined => {
  const e = record?.qsUserCourseStageEvaluation;
  return e && typeof e === 'object' && !Array.isArray(e) ? e : undefined;
};
const present = (v: unknown) => v !== undefined && v !== null;

/** At least one stage and none still open. */
export function allStagesDone(list: unknown): boolean {
  const stages = stagesOf({ list });
  return stages.length > 0 && !stages.some((s) => s.status === 0);
}

export type CardButton =
  | 'baomingxinx'
  | 'jiaoxuejilu'
  | 'chakanzhengshu'
  | 'chakanzhangdan'
  | 'kaishipingliang'
  | 'wanchengjiaoxue'
  | 'wamchengkecheng';

/** The buttons of one archive card, in order, by the record and the tab. */
export function cardButtons(record: Row, kind: TabKind): CardButton[] {
  const out: CardButton[] = ['baomingxinx', 'jiaoxuejilu'];
  const status = record.status;
  if (present(record.certificateId)) out.push('chakanzhengshu');
  if (status === 3 || status === 4 || status === 5) out.push('chakanzhangdan');
  const ev = evaluationOf(record);
  if (kind === 1 && ev && ev.status === 0) out.push('kaishipingliang');
  if (kind === 1) out.push('wanchengjiaoxue');
  else if (status !== 3 && status !== 4) out.push('wamchengkecheng');
  return out;
}

/** The card's chips: one per stage, then the evaluation's when there is one; `done` colours it. */
export function progressChips(record: Row): Array<{ key: string; done: boolean }> {
  const chips = stagesOf(record).map((s) => ({ key: stageTitleKey(s.stage), done: s.status !== 0 }));
  const ev = evaluationOf(record);
  if (ev) chips.push({ key: 'pingliangeee', done: ev.status !== 0 });
  return chips;
}

/** What the archive's evaluation button does: a toast key, or open the list. */
export function evaluationTap(record: Row): { toast: string } | { open: true } {
  if (!allStagesDone(record.list)) return { toast: 'xuxianwanchengquanbu' };
  const ev = evaluationOf(record);
  if (!ev || !present(ev.examinantName)) return { toast: 'zhuanyizhinew' };
  return { open: true };
}

/** The argument map of the evaluation list for a course. */
export function evaluationListArgs(record: Row, userCourseId: unknown, type: 'kaoshi' | 'xunlian'): Row {
  const ev = evaluationOf(record) ?? {};
  const first = stagesOf(record)[0];
  return {
    type,
    studentName: first ? first.studentName : null,
    userCourseId,
    examinantName: type === 'kaoshi' ? (ev.examinantName ?? '') : ev.examinantName,
    status: present(ev.completeSignTime) ? 1 : 0,
    jieduanid: ev.id,
  };
}

// ---- the teaching record's stage cards ----

export interface StageButton {
  kind: 'sendExam' | 'examResult' | 'action';
  label: string;
  greyed: boolean;
}

/** The buttons of one stage card, in order. */
export function stageButtons(stage: Row, p: { leixing: unknown; type: unknown }): StageButton[] {
  const out: StageButton[] = [];
  const exam = stage.stage === 0 && stage.needExam === 1 && p.leixing !== 'chakan';
  if (exam && p.type !== 'wode')
    out.push({ kind: 'sendExam', label: 'fasongkaoshixinx', greyed: stage.sendExam === 1 });
  if (exam) out.push({ kind: 'examResult', label: 'kaoshichenji', greyed: stage.sendExam === 0 });
  if (p.type !== 'wode') {
    const signed = present(stage.coachSign);
    const view =
      signed &&
      (stage.stage === 1 ||
        !present(stage.needExam) ||
        stage.needExam === 0 ||
        (stage.needExam === 1 && stage.stage === 0 && stage.isPass === 1));
    out.push({
      kind: 'action',
      label: view ? 'chakanqianming' : 'wanchengxuexi',
      greyed: stage.stage === 0 && stage.needExam === 1 && stage.isPass === 0,
    });
  }
  return out;
}

/** What a tap on a stage's main button does: a toast (key, shown with "!"), or the signing page's mode. */
export function stageActionTap(stage: Row): { toast: string } | { open: 'add' | 'chakan' } {
  if (stage.needExam === 1 && stage.stage === 0) {
    if (stage.sendExam === 0) return { toast: 'qingxianfaqikaoshi' };
    if (stage.isPass === 0) return { toast: 'kaoshizanweitongguo' };
  }
  return { open: present(stage.coachSign) ? 'chakan' : 'add' };
}

/** The date text of a stage card: "zanwu" when missing, else without the server's midnight suffix. */
export function stageDateText(t: unknown, none: string): string {
  if (!present(t) || t === '') return none;
  return String(t).replaceAll('T00:00:00.000+0800', '');
}

/** The signed documents of a course: statement, waiver, then each completed stage in order. */
export function documentsList(list: unknown, texts: Record<string, string>): Array<{ name: string; stageId: unknown }> {
  const out: Array<{ name: string; stageId: unknown }> = [
    { name: texts.chakanyiliaoshengm, stageId: 0 },
    { name: texts.peichangxieyi, stageId: 0 },
  ];
  for (const s of stagesOf({ list })) {
    if (s.status !== 1) continue;
    const key = s.stage === 0 ? 'lilunke' : s.stage === 1 ? 'pingjingxueyukecheng' : 'kaifangshuiyuke';
    out.push({ name: texts[key], stageId: s.stageId });
  }
  return out;
}

// ---- stage completion and signing ----

/** A signing time of the pad (milliseconds as text) as the submissions send it; other texts go as they are. */
export function signTimeWire(time: string): string {
  const ms = Number(time);
  if (time === '' || !Number.isFinite(ms)) return time;
  return dayjs(ms).format('YYYY年M月D日 HH:mm');
}

/** A signing time as the signing modes show it: local time, or the hint while unsigned. */
export function signTimeShown(time: string, unsigned: string): string {
  if (time === '') return unsigned;
  const ms = Number(time);
  return Number.isFinite(ms) ? dayjs(ms).format('YYYY-M-D HH:mm') : time;
}

/** A date of the form as both submissions send it: year and month words to "-", the day word out, " 00:00" after. */
export function dateWire(text: string, words: { nian: string; yue: string; ri: string }): string {
  let t = text;
  for (const w of [words.nian, words.yue]) if (w) t = t.split(w).join('-');
  if (words.ri) t = t.split(words.ri).join('');
  return `${t} 00:00`;
}

/**
 * A count box's text as the count it stands for. An emptied box counts as 0, so what the box
 * shows is what the zero check sees and what is sent.
 */
export function countOf(boxText: string): number {
  const n = Number.parseInt(boxText, 10);
  return Number.isFinite(n) ? n : 0;
}

/** Only digits, at most three. */
export function countInput(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 3);
}

/** The zero check of the coach's submission by stage kind: a toast key, or undefined to go on. */
export function countCheck(
  leixing: string,
  counts: { chapter: number; unit: number; practice: number },
): string | undefined {
  if (leixing === 'lilun') return counts.chapter === 0 ? 'qingruwanchengzhangjie' : undefined;
  if (leixing === 'pingjing') return counts.unit === 0 ? 'qingshuruyijwanchengshuliang' : undefined;
  if (leixing === 'no') return undefined;
  return counts.practice === 0 ? 'qingshuruyiwanchengcishu' : undefined;
}

/** The numbers of the coach's body by stage kind. */
export function coachCounts(
  leixing: string,
  counts: { chapter: number; unit: number; practice: number },
): { chapterNum: number; num: number } {
  return {
    chapterNum: leixing === 'lilun' ? counts.chapter : 0,
    num: leixing === 'pingjing' ? counts.unit : leixing === 'kaifang' ? counts.practice : 0,
  };
}
