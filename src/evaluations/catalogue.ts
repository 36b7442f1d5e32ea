import type { MessageKey } from '../generated/l10n';

// The five evaluation forms of a coach candidate. The forms live in the app, not on the server:
// a form is known between pages by its fixed title, the same simplified-Chinese text in every
// language, and tells the server which form a record is by its code.

export type FormNo = 1 | 2 | 3 | 4 | 5;

interface Criterion {
  key: MessageKey;
  /** The closing mark; absent: the form's usual one. */
  end?: string;
}
type SectionDef = { key: MessageKey; criteria: Criterion[] } | { key: MessageKey; text: true };

interface FormDef {
  title: string;
  titleKey: MessageKey;
  code: number;
  sections: SectionDef[];
}

const c = (...keys: MessageKey[]): Criterion[] => keys.map((key) => ({ key }));
const graded = (key: MessageKey, criteria: Criterion[]): SectionDef => ({ key, criteria });
const free = (key: MessageKey): SectionDef => ({ key, text: true });
const question = (section: MessageKey, key: MessageKey, end?: string): SectionDef => graded(section, [{ key, end }]);

export const FORMS: readonly FormDef[] = [
  {
    title: 'Orvane教学体系评量表',
    titleKey: 'tixipingliang',
    code: 4,
    sections: [
      graded('jiaoxuemokuai', c('ruhehuohualilun', 'bainyanxuxicujin', 'jiaoxuedezhongyaoyoudian')),
      graded('kechengneihan', c('zijizhuangxundehaochu', 'taolunruhejiaoyuqianshuiyuan', 'rumendengjikechengduiyu')),
      graded('kehunianxing', c('liaojieliuzhu', 'tuiguanggongjujifangfa', 'liaojieqianshuiyuanhuidaoqianshuizhongx')),
      graded(
        'jinjiejiaoyutuizhan',
        c('jieshigexiangzhuanchang', 'jieshixunlianduiyuchuangzaochu', 'jieshijinjiejiaoyudengji'),
      ),
    ],
  },
  {
    title: 'Orvane理论教学评量表',
    titleKey: 'jiaoxuepingliang',
    code: 1,
    sections: [
      graded('jieshao123', c('shuomingxueximubiao', 'zhutidejiazhi', 'liejudagangzhongdian')),
      graded('zhishihelijie', c('xiangyuanzhutizhi', 'zhengquedeshuyu', 'jiaoxuexitongzhongde')),
      graded(
        'jiaoxuefangshi',
        c(
          'youxiaoyunyongxunlianfuzhu',
          'shijiyingyong',
          'kechengcanyuandtuandui',
          'biaodanengliamxinyin',
          'luojishunxuzunzhaodagang',
          'youxiaochuandagoutong',
          'liyongwentilaijianchaxuexi',
          'youxiaoyunyongshijian',
        ),
      ),
      graded('zonngjie123', c('liqingyuqiangduiaio', 'yiwanchengdemubiao', 'chongshudagangzhongdian')),
      free('youdian123'),
      free('quedian123'),
    ],
  },
  {
    title: 'Orvane临场反应评量表',
    titleKey: 'fanyingpingliang',
    code: 3,
    sections: [
      graded('wentipinggu', c('bianbiechuxunlianguocheng', 'shedingyouxianchuli', 'zhenduiwentidezuizhongyao')),
      graded(
        'jiejuebanfa',
        c(
          'shedingyigexingdetong',
          'shouxianzhenduizhonguaodewenti',
          'jiejuebanfabudesbuyinsss',
          'jiejuebanfabudebuyingxiang',
        ),
      ),
      graded(
        'lingdaonengli',
        c('zhanshijiaolianshuipdelingdao', 'zhangwoqingkuangyuuxiangguan', 'tigongmingquejianjiedezhishi'),
      ),
      graded('shijian123', c('kuaisuerguoduan1', 'zhidingdeshijianneizhiding')),
      free('youdian123'),
      free('quedian123'),
    ],
  },
  {
    title: 'Orvane水中教学评量表',
    titleKey: 'jiaoxuepl',
    code: 2,
    sections: [
      graded('jianjie123', [
        ...c('jiqiaojieshao123', 'jiqioaoyumubiaojiass', 'luojishunxuyuzhongdian'),
        { key: 'jieshaoqianshuizhuguanyurenwu', end: '' },
      ]),
      graded(
        'jiaoxuefangshiyutuanduikongzhi',
        c('wanzhengdeshifan123', 'youxiaoyunxzhughuan', 'chengzhuoyurecheng', 'tuanduuikongzhi', 'zhengmiandejiaqiang'),
      ),
      graded('wentijiejue123', c('wentibianshi123', 'zhengquedefanying', 'weihuxueyuandeanquan')),
      graded(
        'zonngjie123',
        c('zhengmianjiaqiang', 'zhichuwemtisuozai', 'tigongbangzhuhejianyi', 'shiyongxunlianjiluheqianshuiruzhi'),
      ),
      free('youdian123'),
      free('quedian123'),
    ],
  },
  {
    title: 'Orvane专业素质评量表',
    titleKey: 'suzhipl',
    code: 0,
    sections: [
      question('waibiao123', 'shifoukanqilaizhuaunyezhengqi'),
      question('taidu123', 'jijizhudongduirensheng'),
      question('shunshi1222', 'chidaohequexishifouhui'),
      question('zhengzhi111', 'zunshouchengnuio11'),
      question('tanxing1111', 'houxuanrenshifoukyyy'),
      question('xingxin1111', 'houxuanrenshshsshshsh'),
      question('renjiguanqie121', 'weichihexierenjiguabxi111', '？'),
      question('tuanduihezuo111', 'fangzaiyipang111', ''),
      question('jiaolbkongzhiu111', 'baochilegngjin'),
      question('piping1233', 'jieshoupiping'),
      question('cuowu222', 'chengrencuowuwuw111'),
      question('zuzhhinengli', 'shifoulianghaoddde', ''),
    ],
  },
];

/** The fixed titles in catalogue order: the order of an exam chain and of the picker. */
export const FORM_TITLES: readonly string[] = FORMS.map((f) => f.title);

export interface GradedSection {
  name: string;
  type: 'select';
  /** "" while unfilled, else the one digit "0" to "3" the coach typed. */
  grade: string;
  children: string[];
}
export interface TextSection {
  name: string;
  type: 'edit';
  remark: string;
}
export type Section = GradedSection | TextSection;

export interface FormState {
  fathername: string;
  /** The picked day, "2024-3-5" (no leading zeros), or "". */
  startime: string;
  zhuti: string;
  /** The total of the filled grades as text; "" while none is filled. */
  allgrade: string;
  ITC: 0 | 1;
  OWI: 0 | 1;
  children: Section[];
}

export type Lookup = (key: MessageKey) => string;

/** The form's number (1 to 5) for a title that equals a fixed title exactly. */
export function formNumber(title: unknown): FormNo | undefined {
  const i = FORM_TITLES.indexOf(typeof title === 'string' ? title : '');
  return i < 0 ? undefined : ((i + 1) as FormNo);
}

/** The five form states, fresh, with their texts in the language of `t`. */
export function buildForms(t: Lookup): FormState[] {
  return FORMS.map((f, fi) => {
    const last = fi === 4;
    return {
      fathername: f.title,
      startime: '',
      zhuti: '',
      allgrade: '',
      ITC: 0,
      OWI: 0,
      children: f.sections.map((sec): Section => {
        if ('text' in sec) return { name: t(sec.key), type: 'edit', remark: '' };
        return {
          name: t(sec.key),
          type: 'select',
          grade: '',
          children: sec.criteria.map((cr, i) =>
            last ? `${t(cr.key)}${cr.end ?? '?'}` : `${i + 1}、${t(cr.key)}${cr.end ?? '。'}`,
          ),
        };
      }),
    };
  });
}

/** A grade box takes one digit from 0 to 3, or nothing. */
export const acceptsGrade = (text: string): boolean => text === '' || /^[0-3]$/.test(text);

/** The total over the filled graded sections; "" when none is filled. */
export function totalText(form: FormState): string {
  let total = 0;
  let filled = false;
  for (const s of form.children) {
    if (s.type !== 'select' || s.grade === '') continue;
    total += Number.parseInt(s.grade, 10);
    filled = true;
  }
  return filled ? String(total) : '';
}

/**
 * Stores what a grade box now holds and recomputes the total. An emptied box is unfilled again:
 * it neither counts as 0 nor lets the form be confirmed.
 */
export function setGrade(form: FormState, index: number, text: string): void {
  const s = form.children[index];
  if (!s || s.type !== 'select' || !acceptsGrade(text)) return;
  s.grade = text;
  form.allgrade = totalText(form);
}

/** Forms 1 to 4 pass from 8, form 5 from 25; an empty total never passes. */
export function passes(no: FormNo, allgrade: string): boolean {
  if (allgrade === '') return false;
  const total = Number.parseInt(allgrade, 10);
  return no === 5 ? total > 24 : total > 7;
}

/** The message key of the first check the form fails, in the order they are made. */
export function confirmCheck(no: FormNo, form: FormState): MessageKey | undefined {
  if (no !== 5 && form.zhuti === '') return 'pingliangbiaozhuti';
  if (form.startime === '') return 'qingxuanzepingliangshijian';
  const unfilled = form.children.some((s) => (s.type === 'select' ? s.grade === '' : s.remark === ''));
  if (unfilled) return 'meititianxie1111';
  return undefined;
}

export interface ContentItem {
  content: string | number;
  sort: number;
}
export interface EvaluationRecord {
  grade: number;
  isPass: 0 | 1;
  type: number;
  list: ContentItem[];
  [key: string]: unknown;
}

/** The record a confirmed form sends; only for a form that passed `confirmCheck`. */
export function buildRecord(no: FormNo, form: FormState): EvaluationRecord {
  const head: ContentItem[] =
    no === 5
      ? [
          { content: form.startime, sort: 0 },
          { content: form.ITC, sort: 1 },
          { content: form.OWI, sort: 2 },
        ]
      : [
          { content: form.zhuti, sort: 0 },
          { content: form.startime, sort: 1 },
        ];
  const sections = form.children.map((s, i) => ({ content: s.type === 'select' ? s.grade : s.remark, sort: i + 2 }));
  const total = form.allgrade === '' ? 0 : Number.parseInt(form.allgrade, 10);
  return {
    grade: total,
    isPass: passes(no, form.allgrade) ? 1 : 0,
    type: FORMS[no - 1].code,
    list: [...head, ...sections],
  };
}

/**
 * The chain's records with this one in: a form confirmed again (after the coach went back to
 * correct it) takes the place of its earlier record, so what is sent is what the form now shows.
 */
export function withRecord<R extends { type?: unknown }>(records: readonly R[], record: R): R[] {
  const i = records.findIndex((r) => String(r.type) === String(record.type));
  if (i < 0) return [...records, record];
  const out = [...records];
  out[i] = record;
  return out;
}
