/*
 * Describes the three dive-log forms and turns their values into the record that is sent. A
 * value's key ties everything together: a row fills it, a check may demand it, and the body list
 * says how it travels. Values start from `emptyValues`, stay texts while the form is edited, are
 * tested by `firstFailingCheck`, and become numbers or date texts only in `buildBody`. That order
 * matters, because the conversions to integers and moments expect values that have passed the
 * checks. The rows, the checks and the body each have their own order, and none is derived from
 * another.
 */
import dayjs from 'dayjs';
import { TITLE_FREE, TITLE_MERMAID, TITLE_SCUBA, typeFromTitle } from './logRecord';

// The three dive-log forms as data: each is its table of rows, its checks in their order and
// the keys of its body with the JSON type each is sent as. One page draws and sends any of them.

export interface Option {
  /** Message key of the option's label. */
  label: string;
  /** The code stored while it is chosen. */
  code: string;
}

/**
 * `kind` decides what text the row's value holds: free text, an option's code, a day such as
 * "2024-3-5", or a moment such as "2024-3-5-9-7". Radio rows have no hint, so the toast for a
 * missing pick exists only in the checks.
 */
export type FormRow =
  | { kind: 'date' | 'datetime' | 'text'; key: string; label: string; hint: string }
  | { kind: 'remark'; key: string; label: string; hint: string }
  /** Options by line, in the order shown. */
  | { kind: 'radio'; key: string; label: string; lines: Option[][] };

/** How a value goes into the body: as typed (or its code text), its code as an integer, the dive day, a moment. */
export type Sent = 'text' | 'int' | 'day' | 'moment';

/**
 * Either one value that must not be empty, or a pair of which at least one must be filled.
 * `firstFailingCheck` tells the two apart by the presence of `either`.
 */
export type Check = { key: string; toast: string } | { either: readonly [string, string]; toast: string };

export interface LogForm {
  /** The marker the chooser passes as `title`. */
  title: string;
  /**
   * In the order shown, which also sets the keys that `emptyValues` creates. A key used in the
   * checks or the body but missing here would stay empty for good.
   */
  rows: FormRow[];
  /**
   * In the order the toasts appear, which may differ from the rows. A row without an entry here is
   * optional.
   */
  checks: Check[];
  /** Every key of the body, in the order it is built; `status` and `type` are added in place. */
  body: Array<[key: string, sent: Sent | 'status' | 'type']>;
}

/**
 * By row key. The empty text means "not filled in", for radio rows as well; option codes are kept
 * as texts such as "0", so a first option is never mistaken for an empty value.
 */
export type FormValues = Record<string, string>;

const opt = (label: string, code: string): Option => ({ label, code });
const text = (key: string, label: string, hint: string): FormRow => ({ kind: 'text', key, label, hint });
/**
 * Each argument after the label is one line of options, so a row with two arrays is shown on two
 * lines.
 */
const radio = (key: string, label: string, ...lines: Option[][]): FormRow => ({ kind: 'radio', key, label, lines });

const DIVE_WAY = radio('diveWay', 'qianshuifangshi', [opt('anqian', '0'), opt('chuanqian', '1'), opt('qita', '2')]);
const WEATHER = radio('weather', 'tianqiqingkuang', [opt('qingtian', '0'), opt('duoyun', '1'), opt('yingyutian', '2')]);
/**
 * Its code is sent as text in all three bodies, whereas `DIVE_WAY` and `WEATHER` go as integers.
 */
const STORM = radio('storm', 'fengliangzhuangkuang', [opt('wu', '0'), opt('weibo', '1'), opt('dalang', '2')]);
/**
 * The one radio row that no form checks. It is sent as text, so a skipped pick goes out as "" and
 * needs no number.
 */
const VISIBILITY = radio('visibility', 'nengjiandu', [
  opt('lianghao', '0'),
  opt('zhongdeng', '1'),
  opt('youxian', '2'),
]);
// Shown in the order none, weak, fair, strong; the codes are 0, 3, 1, 2.
const FLOW = radio('flow', 'shuiliu', [opt('wu', '0'), opt('ruo', '3'), opt('zhongdeng', '1'), opt('qiang', '2')]);
/**
 * Shared by the three forms, but the scuba and free-diving bodies send the code as an integer and
 * the mermaid body sends it as text.
 */
const EXPERIENCE_OPTIONS = [opt('henbang', '0'), opt('lianghao', '1'), opt('putong', '2'), opt('zaogao', '3')];

const DATE: FormRow = { kind: 'date', key: 'diveTime', label: 'qianshuiriqi', hint: 'qingxuanzeriqi' };
/**
 * Opens all three forms. The row objects are shared and not copied, so a change to one of them
 * shows in each form.
 */
const HEAD: FormRow[] = [
  DATE,
  text('diveAddress', 'qianshuididian', 'tianxieqianshuididian'),
  DIVE_WAY,
  text('diveCoach', 'banqianjiaolian', 'qiantianxieqianbanjiaolian'),
  WEATHER,
  text('airTemperature', 'tianqiwendu', 'qingtianxietianqiwendu'),
  text('waterSurfaceTemperature', 'shuimianwendu', 'qingtianxiehsuimianwendu'),
  text('underwaterTemperature', 'shuixiawendu', 'qingtianxieshuixiawendu'),
];
/**
 * Closes all three forms. The remark is optional, and the two numbers are covered together by
 * `NUMBERS`.
 */
const TAIL: FormRow[] = [
  { kind: 'remark', key: 'remark', label: 'beizhu', hint: 'ketianxiebeizhu' },
  text('coachNumber', 'qiandaobianhao', 'qingtianxieqiandaobianhao'),
  text('undercoverShop', 'qianshuizhongxinbianhao', 'qingtianxieqianshuizhongxinbianhao'),
];
const THICKNESS = text('thickness', 'qianshuiyihoudu', 'qingtianxieqianshuiyihoudu');
const WEIGHTS = text('counterWeight', 'peizhong', 'qingtianxiepeizhong');
/**
 * Used by all three forms, while the thickness, weight and total-time rows belong to scuba and
 * free diving. It is free text and is sent as typed, units or letters included.
 */
const MAX_DEPTH = text('maximumDepth', 'zuidaqianshuishengdu', 'qingtianxiezuidaqianshuishengdu');
const TOTAL_TIME = text('totalTime', 'qianshuizongshijian', 'qingtianxieqianshuizongshijian');

const c = (key: string, toast: string): Check => ({ key, toast });
/**
 * One check for each row of `HEAD`, in the same order. A row added there stays optional until it
 * is given a check here.
 */
const HEAD_CHECKS: Check[] = [
  c('diveTime', 'qingxuanzeriqi'),
  c('diveAddress', 'tianxieqianshuididian'),
  c('diveWay', 'qingxuanzeqianshuifangshi'),
  c('diveCoach', 'qiantianxieqianbanjiaolian'),
  c('weather', 'qingxuanzetianqiqingkuang'),
  c('airTemperature', 'qingtianxietianqiwendu'),
  c('waterSurfaceTemperature', 'qingtianxiehsuimianwendu'),
  c('underwaterTemperature', 'qingtianxieshuixiawendu'),
];
/**
 * Fails only when both numbers are empty. It stands last in each form, so its toast appears once
 * everything else is filled.
 */
const NUMBERS: Check = { either: ['coachNumber', 'undercoverShop'], toast: 'qingtianxiejiaolianbianhao' };

/**
 * The only form with entry and exit times, which go as moments. Every key its body sends as an
 * integer, a day or a moment also has a check, and the same holds for the other two forms; keep it
 * so when adding a field, since an empty text has no integer or date to become.
 */
export const SCUBA: LogForm = {
  title: TITLE_SCUBA,
  rows: [
    ...HEAD,
    radio(
      'waters',
      'shuiyuleixing',
      [opt('haiyang', '0'), opt('hupo', '1'), opt('heliu', '2')],
      [opt('shuiku', '3'), opt('qita', '4')],
    ),
    STORM,
    VISIBILITY,
    FLOW,
    THICKNESS,
    WEIGHTS,
    radio('useGas', 'shiyongqiti', [opt('kongqi', '0'), opt('gaoyang', '1'), opt('qita', '2')]),
    { kind: 'datetime', key: 'startTime', label: 'rushuishijian', hint: 'qingxuanzerushuishijian' },
    { kind: 'datetime', key: 'endTime', label: 'chushuishijian', hint: 'qingxuanzechushuishijian' },
    MAX_DEPTH,
    TOTAL_TIME,
    text('airConsumption', 'konqixiaohaoliang', 'qingtianxiekonqixiaohaoliang'),
    radio('experience', 'qianshuitiyandu', EXPERIENCE_OPTIONS),
    ...TAIL,
  ],
  checks: [
    ...HEAD_CHECKS,
    c('waters', 'qingxuanzeshuiyuleixing'),
    c('storm', 'qingxuanzefengliangzhuangkuang'),
    c('flow', 'qingxuanzeshuiliudaxiao'),
    c('thickness', 'qingtianxieqianshuiyihoudu'),
    c('counterWeight', 'qingtianxiepeizhong'),
    c('useGas', 'qingxuanzeshiyongqiti'),
    c('startTime', 'qingxuanzerushuishijian'),
    c('endTime', 'qingxuanzechushuishijian'),
    c('maximumDepth', 'qingtianxiezuidaqianshuishengdu'),
    c('totalTime', 'qingtianxieqianshuizongshijian'),
    c('airConsumption', 'qingtianxiekonqixiaohaoliang'),
    c('experience', 'qingxuanzeqianshuitiyandu'),
    NUMBERS,
  ],
  body: [
    ['airConsumption', 'text'],
    ['airTemperature', 'text'],
    ['coachNumber', 'text'],
    ['counterWeight', 'text'],
    ['diveAddress', 'text'],
    ['diveCoach', 'text'],
    ['diveWay', 'int'],
    ['experience', 'int'],
    ['maximumDepth', 'text'],
    ['diveTime', 'day'],
    ['startTime', 'moment'],
    ['endTime', 'moment'],
    ['status', 'status'],
    ['storm', 'text'],
    ['thickness', 'text'],
    ['totalTime', 'text'],
    ['type', 'type'],
    ['undercoverShop', 'text'],
    ['flow', 'int'],
    ['waterSurfaceTemperature', 'text'],
    ['underwaterTemperature', 'text'],
    ['useGas', 'int'],
    ['visibility', 'text'],
    ['waters', 'int'],
    ['weather', 'int'],
    ['remark', 'text'],
  ],
};

/**
 * Has no `waters` row, and so no such key in its body. The two option rows of its own travel
 * differently: `swimmingPool` as an integer, `openWater` as text. Its checks ask for depth, total
 * time and experience before the free-diving rows that stand above them on the page.
 */
export const FREE: LogForm = {
  title: TITLE_FREE,
  rows: [
    ...HEAD,
    STORM,
    VISIBILITY,
    FLOW,
    THICKNESS,
    WEIGHTS,
    radio(
      'swimmingPool',
      'yongchi',
      [opt('jintaibiqi', '0'), opt('dongtaibiqi', '1')],
      [opt('jiqiaoxunlian', '2'), opt('shuixiashuju', '3')],
    ),
    text('holdingTime', 'jingtaibieqishijian', 'qsrjingtaibieqishijian'),
    text('holdingDistance', 'dongtaibieqijuli', 'qsrdongtaibieqijuli'),
    radio(
      'openWater',
      'kaifangshuiyu',
      [opt('hengdingpeizhong', '0'), opt('hengdingwupu', '1')],
      [opt('pamshengxiaqian', '2'), opt('qitajiqiao', '3')],
    ),
    text('divingSpeed', 'xiaqiansulv', 'qsrxiaqiansulv'),
    text('climbingSpeed', 'shangshengsulv', 'qsrshangshengsulv'),
    MAX_DEPTH,
    TOTAL_TIME,
    text('diveNum', 'xiaqiancisu', 'qsrxiaqiancisu'),
    text('dwellTime', 'shuixiatime', 'qsrshuixiatime'),
    radio('experience', 'qianshuitiyandu', EXPERIENCE_OPTIONS),
    ...TAIL,
  ],
  checks: [
    ...HEAD_CHECKS,
    c('storm', 'qingxuanzefengliangzhuangkuang'),
    c('flow', 'qingxuanzeshuiliudaxiao'),
    c('thickness', 'qingtianxieqianshuiyihoudu'),
    c('counterWeight', 'qingtianxiepeizhong'),
    c('maximumDepth', 'qingtianxiezuidaqianshuishengdu'),
    c('totalTime', 'qingtianxieqianshuizongshijian'),
    c('experience', 'qingxuanzeqianshuitiyandu'),
    c('swimmingPool', 'qingxuanzeyongchixuexileixing'),
    c('holdingTime', 'qsrjingtaibieqishijian'),
    c('holdingDistance', 'qsrdongtaibieqijuli'),
    c('openWater', 'qingkaifangshuiyu'),
    c('divingSpeed', 'qsrxiaqiansulv'),
    c('climbingSpeed', 'qsrshangshengsulv'),
    c('diveNum', 'qsrxiaqiancisu'),
    c('dwellTime', 'qsrshuixiatime'),
    NUMBERS,
  ],
  body: [
    ['airTemperature', 'text'],
    ['coachNumber', 'text'],
    ['counterWeight', 'text'],
    ['diveAddress', 'text'],
    ['diveCoach', 'text'],
    ['diveWay', 'int'],
    ['experience', 'int'],
    ['maximumDepth', 'text'],
    ['diveTime', 'day'],
    ['status', 'status'],
    ['storm', 'text'],
    ['thickness', 'text'],
    ['totalTime', 'text'],
    ['type', 'type'],
    ['undercoverShop', 'text'],
    ['flow', 'int'],
    ['waterSurfaceTemperature', 'text'],
    ['underwaterTemperature', 'text'],
    ['visibility', 'text'],
    ['weather', 'int'],
    ['swimmingPool', 'int'],
    ['holdingTime', 'text'],
    ['holdingDistance', 'text'],
    ['openWater', 'text'],
    ['divingSpeed', 'text'],
    ['climbingSpeed', 'text'],
    ['diveNum', 'text'],
    ['dwellTime', 'text'],
    ['remark', 'text'],
  ],
};

/**
 * Builds a radio row on a single line where each code is the label's position: for
 * `fishJacketType`, "wu" gets "0" and "qita" gets "3". Reordering or inserting labels therefore
 * changes the codes that are sent; add new ones at the end.
 */
const FOUR = (key: string, label: string, labels: string[]) =>
  radio(
    key,
    label,
    labels.map((l, i) => opt(l, String(i))),
  );

/**
 * Its `waters` codes run from 5 to 8 and so do not overlap the scuba codes 0 to 4 under the same
 * key. The experience is checked right after the flow, although its row is near the end, and the
 * three rows built by `FOUR` are sent as text.
 */
export const MERMAID: LogForm = {
  title: TITLE_MERMAID,
  rows: [
    ...HEAD,
    radio('waters', 'shuiyuleixing', [
      opt('yongchi', '5'),
      opt('haiyangguan', '6'),
      opt('kuangkeng', '7'),
      opt('kaifangshuiyu', '8'),
    ]),
    STORM,
    VISIBILITY,
    FLOW,
    FOUR('webbedType', 'mryyupu', ['xiangjiao', 'guijiao', 'tanxianwei', 'qita']),
    FOUR('fishJacketType', 'mryfz', ['wu', 'duanwei', 'changwei', 'qita']),
    FOUR('activeType', 'huodongleixing', ['xunlian', 'paishe', 'biaoyan', 'qita']),
    text('totalActiveTime', 'huodongzongshijian', 'qsrhuodongzongshijian'),
    text('maximumSuffrageTime', 'zuichangbieqishijian', 'qsrzuichangbieqishijian'),
    MAX_DEPTH,
    radio('experience', 'huodongtiyandu', EXPERIENCE_OPTIONS),
    ...TAIL,
  ],
  checks: [
    ...HEAD_CHECKS,
    c('waters', 'qingxuanzeshuiyuleixing'),
    c('storm', 'qingxuanzefengliangzhuangkuang'),
    c('flow', 'qingxuanzeshuiliudaxiao'),
    c('experience', 'qxzhuodongtiyandu'),
    c('webbedType', 'qsrmryyupu'),
    c('fishJacketType', 'qsrmryfz'),
    c('activeType', 'qxzhuodongleixing'),
    c('totalActiveTime', 'qsrhuodongzongshijian'),
    c('maximumSuffrageTime', 'qsrzuichangbieqishijian'),
    c('maximumDepth', 'qingtianxiezuidaqianshuishengdu'),
    NUMBERS,
  ],
  body: [
    ['airTemperature', 'text'],
    ['diveAddress', 'text'],
    ['diveCoach', 'text'],
    ['diveWay', 'int'],
    ['diveTime', 'day'],
    ['status', 'status'],
    ['storm', 'text'],
    ['type', 'type'],
    ['coachNumber', 'text'],
    ['undercoverShop', 'text'],
    ['flow', 'int'],
    ['waterSurfaceTemperature', 'text'],
    ['underwaterTemperature', 'text'],
    ['visibility', 'text'],
    ['waters', 'int'],
    ['weather', 'int'],
    ['webbedType', 'text'],
    ['fishJacketType', 'text'],
    ['activeType', 'text'],
    ['totalActiveTime', 'text'],
    ['maximumSuffrageTime', 'text'],
    ['maximumDepth', 'text'],
    ['experience', 'text'],
    ['remark', 'text'],
  ],
};

/** Every value a form's rows fill, empty: no row has a default. */
export function emptyValues(form: LogForm): FormValues {
  // The body's `status` and `type` get no entry here, because no row fills them; `buildBody`
  // supplies both.
  return Object.fromEntries(form.rows.map((r) => [r.key, '']));
}

/** The toast key of the first check that fails, in the form's order; undefined when all pass. */
export function firstFailingCheck(form: LogForm, values: FormValues): string | undefined {
  // Only the empty text fails: a value of blanks passes.
  const empty = (key: string) => (values[key] ?? '') === '';
  for (const check of form.checks) {
    // A pair fails when both of its values are empty: with `coachNumber` "" and `undercoverShop`
    // "DC1", `every` gives false and the check passes. A key absent from `values` counts as empty
    // too.
    const failed = 'either' in check ? check.either.every(empty) : empty(check.key);
    if (failed) return check.toast;
  }
  return undefined;
}

/** The picked day as sent: the day padded to two digits, the month as picked ("2024-3-5" gives "2024-3-05"). */
export function sentDay(picked: string): string {
  const parts = picked.split('-');
  const day = parts[2];
  // Pads just a single digit: "5" becomes "05", while "15" stays. A text without a third part,
  // such as the empty one, comes back unchanged.
  if (day !== undefined && day.length === 1 && Number(day) < 10) parts[2] = `0${day}`;
  return parts.join('-');
}

/** A picked moment ("2024-3-5-9-7") as sent: "2024-03-05 09:07". */
export function sentMoment(picked: string): string {
  // All five parts are needed, in this order. A missing one becomes undefined here and makes the
  // date invalid, so an empty pick must be stopped by the checks first.
  const [y, mo, d, hh, mm] = picked.split('-').map(Number);
  // `Date` counts months from zero, hence the minus one: "2024-12-31-0-5" is built with month 11
  // and formatted as "2024-12-31 00:05". Both building and formatting use local time, so the
  // picked hour is kept and no zone is sent along.
  return dayjs(new Date(y, mo - 1, d, hh, mm)).format('YYYY-MM-DD HH:mm');
}

/** Where the date-time picker opens for a stored pick ("2024-3-5-9-7"): that local moment. */
export function momentPickerStart(picked: string): Date {
  const [y, mo, d, hh, mm] = picked.split('-').map(Number);
  // Reads the parts just as `sentMoment` does, so the picker shows the moment that will be sent. A
  // change to the stored format has to be made in both.
  return new Date(y, mo - 1, d, hh, mm);
}

/** The record a form sends: every key of its kind, in order, each in its JSON type. */
export function buildBody(form: LogForm, values: FormValues, title: string): Record<string, string | number> {
  const body: Record<string, string | number> = {};
  // Follows the form's list rather than the values, so a skipped field is still sent and a value
  // the list does not name is left out. Keys keep the order in which they are added, which gives
  // the body its fixed order.
  for (const [key, sent] of form.body) {
    // A text value that is absent goes out as "". For an integer key the empty text would parse to
    // NaN, which JSON writes as null; `firstFailingCheck` should have returned undefined before
    // this runs. With `flow` "3" the scuba body gets the number 3, and with `storm` "0" the text
    // "0".
    const v = values[key] ?? '';
    if (sent === 'status') body[key] = 0;
    else if (sent === 'type') body[key] = typeFromTitle(title);
    else if (sent === 'int') body[key] = parseInt(v, 10);
    else if (sent === 'day') body[key] = sentDay(v);
    else if (sent === 'moment') body[key] = sentMoment(v);
    else body[key] = v;
  }
  return body;
}
