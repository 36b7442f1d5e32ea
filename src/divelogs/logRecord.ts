// The dive-log record as the log pages read it: kinds, review states and the labels of the
// coded keys. A record is the decoded JSON map; every key is read by name.

export type LogRecord = Record<string, any>;
/** Looks a message key up in the current language. */
export type Translate = (key: string) => string;

/** A value's text form: a text as it came, a number's digits, anything else (missing too) "". */
export const valueText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

export type Kind = 'S' | 'F' | 'M';

/** The kind by the text form of `type`; a type outside 0 to 2 is none of them. */
export function kindOf(record: LogRecord): Kind | undefined {
  return ({ '0': 'S', '1': 'F', '2': 'M' } as const)[valueText(record.type) as '0' | '1' | '2'];
}

/** The markers the chooser hands the forms, the same in every language. */
export const TITLE_SCUBA = '水肺潜水日志';
export const TITLE_FREE = '自由潜水日志';
export const TITLE_MERMAID = '美人鱼日志';

/** The record's `type` from a form's marker. */
export const typeFromTitle = (title: string): 0 | 1 | 2 => (title === TITLE_SCUBA ? 0 : title === TITLE_FREE ? 1 : 2);

/** The title of a log's detail page by its kind. */
export function logTitleKey(record: LogRecord): string {
  const k = kindOf(record);
  return k === 'S' ? 'shuifeiqianshuirizhi' : k === 'F' ? 'ziyouqianshuirizhi' : 'meirenyurizhi';
}

/** The kind text of a list card; anything unknown reads as scuba. */
export function kindTextKey(type: unknown): string {
  const t = valueText(type);
  return t === '1' ? 'ziyuqianshui' : t === '2' ? 'meirenyu' : 'shuifeiqianshui';
}

export interface StatusLook {
  key: string;
  colour: string;
  icon: 'weirenzheng' | 'renzhengzhong' | 'yirenzhengpg' | 'renzhengshibai';
}

const STATUS: Record<string, StatusLook> = {
  '0': { key: 'weirenzheng', colour: '#999999', icon: 'weirenzheng' },
  '1': { key: 'renzhengzhong', colour: '#F76A02', icon: 'renzhengzhong' },
  '2': { key: 'renzhengtongguo', colour: '#1853BE', icon: 'yirenzhengpg' },
  '3': { key: 'renzhengshibai', colour: '#F44336', icon: 'renzhengshibai' },
};

/** The review state's text, colour and icon; an unknown state reads as not reviewed, icon included. */
export const statusLook = (status: unknown): StatusLook => STATUS[valueText(status)] ?? STATUS['0'];

/** The approved logs among the rows: `status` the number 2. */
export const approvedCount = (rows: readonly LogRecord[]): number => rows.filter((r) => r.status === 2).length;

interface CodeTable {
  codes: Record<string, string>;
  other: string;
}

/** Labels the log pages show for each stored code, with the label of any other value. */
export const LOG_LABELS = {
  diveWay: { codes: { '0': 'anqian', '1': 'chuanqian', '2': 'qita' }, other: 'qita' },
  weather: { codes: { '0': 'qingtian', '1': 'duoyun' }, other: 'qianyutian' },
  storm: { codes: { '0': 'lianghao', '1': 'weibo' }, other: 'dalang' },
  visibility: { codes: { '0': 'lianghao', '1': 'zhongdeng' }, other: 'youxian' },
  flow: { codes: { '0': 'wu', '1': 'zhongdeng', '3': 'ruo' }, other: 'qiang' },
  experience: { codes: { '0': 'henbang', '1': 'lianghao', '2': 'putong' }, other: 'zaogao' },
  waters: {
    codes: {
      '0': 'haiyang',
      '1': 'hupo',
      '2': 'heliu',
      '3': 'shuiku',
      '4': 'qita',
      '5': 'yongchi',
      '6': 'haiyangguan',
      '7': 'kuangkeng',
    },
    other: 'kaifangshuiyu',
  },
  useGas: { codes: { '0': 'kongqi', '1': 'gaoyang' }, other: 'qita' },
  swimmingPool: { codes: { '0': 'jintaibiqi', '1': 'dongtaibiqi', '2': 'jiqiaoxunlian' }, other: 'shuixiashuju' },
  openWater: { codes: { '0': 'hengdingpeizhong', '1': 'hengdingwupu', '2': 'pamshengxiaqian' }, other: 'qitajiqiao' },
  webbedType: { codes: { '0': 'xiangjiao', '1': 'guijiao', '2': 'tanxianwei' }, other: 'qita' },
  fishJacketType: { codes: { '0': 'wu', '1': 'duanwei', '2': 'changwei' }, other: 'qita' },
  activeType: { codes: { '0': 'xunlian', '1': 'paishe', '2': 'biaoyan' }, other: 'qita' },
} satisfies Record<string, CodeTable>;

export type CodedKey = keyof typeof LOG_LABELS;

// The detail page shows the gas for scuba logs only, and reads an unknown gas as air.
const DETAIL_GAS: CodeTable = { codes: { '0': 'kongqi', '1': 'gaoyang', '2': 'qita' }, other: 'kongqi' };

const labelIn = (table: CodeTable, v: unknown): string => table.codes[valueText(v)] ?? table.other;

/** The label key of a coded value: a number and its digits as text give the same label. */
export const codeLabel = (key: CodedKey, v: unknown): string => labelIn(LOG_LABELS[key], v);

export interface ShownRow {
  /** Message key of the label. */
  label: string;
  value: string;
}

/** Every log, the logs of the kinds listed, or every log but those of one kind. */
type Shown = 'all' | readonly Kind[] | { allBut: Kind };
interface RowSpec {
  label: string | ((k: Kind | undefined) => string);
  shown: Shown;
  value: (r: LogRecord, t: Translate) => string;
}

const plain = (key: string) => (r: LogRecord) => valueText(r[key]);
const coded = (key: CodedKey) => (r: LogRecord, t: Translate) => t(codeLabel(key, r[key]));
const orSlash = (key: string) => (r: LogRecord) => valueText(r[key]) || '/';
const SF: readonly Kind[] = ['S', 'F'];

export type LogPage = 'detail' | 'review';

/** The labelled rows of a log on the detail page or the coach's review, top to bottom. */
function rowSpecs(page: LogPage): RowSpec[] {
  const review = page === 'review';
  const temperature = (key: string) =>
    review ? (r: LogRecord, t: Translate) => `${valueText(r[key])}${t('du')}` : plain(key);
  const moment = (key: string) =>
    review
      ? plain(key)
      : (r: LogRecord) => {
          const s = valueText(r[key]);
          return s.length >= 16 ? s.slice(10, 16) : s;
        };
  return [
    ...(review ? [{ label: 'qianshuiyuan', shown: 'all', value: plain('userName') } as RowSpec] : []),
    { label: 'qianshuiriqi', shown: 'all', value: plain('diveTime') },
    { label: 'qianshuididian', shown: 'all', value: plain('diveAddress') },
    { label: 'qianshuifangshi', shown: 'all', value: coded('diveWay') },
    { label: 'banqianjiaolian', shown: 'all', value: plain('diveCoach') },
    { label: 'tianqiqingkuang', shown: 'all', value: coded('weather') },
    { label: 'tianqiwendu', shown: 'all', value: temperature('airTemperature') },
    { label: 'shuimianwendu', shown: 'all', value: temperature('waterSurfaceTemperature') },
    { label: 'shuixiawendu', shown: 'all', value: temperature('underwaterTemperature') },
    // A free-diving log carries no water type: the row is left out for it alone.
    { label: 'shuiyuleixing', shown: { allBut: 'F' }, value: coded('waters') },
    { label: 'fengliangzhuangkuang', shown: 'all', value: coded('storm') },
    { label: 'nengjiandu', shown: 'all', value: coded('visibility') },
    { label: 'shuiliu', shown: 'all', value: coded('flow') },
    { label: 'mryyupu', shown: ['M'], value: coded('webbedType') },
    { label: 'mryfz', shown: ['M'], value: coded('fishJacketType') },
    { label: 'huodongleixing', shown: ['M'], value: coded('activeType') },
    { label: 'huodongzongshijian', shown: ['M'], value: plain('totalActiveTime') },
    { label: 'zuichangbieqishijian', shown: ['M'], value: plain('maximumSuffrageTime') },
    { label: 'qianshuiyihoudu', shown: SF, value: plain('thickness') },
    { label: 'peizhong', shown: SF, value: plain('counterWeight') },
    { label: 'yongchi', shown: ['F'], value: coded('swimmingPool') },
    { label: 'jingtaibieqishijian', shown: ['F'], value: plain('holdingTime') },
    { label: 'dongtaibieqijuli', shown: ['F'], value: plain('holdingDistance') },
    { label: 'kaifangshuiyu', shown: ['F'], value: coded('openWater') },
    { label: 'xiaqiansulv', shown: ['F'], value: plain('divingSpeed') },
    { label: 'shangshengsulv', shown: ['F'], value: plain('climbingSpeed') },
    { label: 'xiaqiancisu', shown: ['F'], value: plain('diveNum') },
    { label: 'shuixiatime', shown: ['F'], value: plain('dwellTime') },
    {
      label: 'shiyongqiti',
      shown: ['S'],
      value: review ? coded('useGas') : (r, t) => t(labelIn(DETAIL_GAS, r.useGas)),
    },
    { label: 'rushuishijian', shown: ['S'], value: moment('startTime') },
    { label: 'chushuishijian', shown: ['S'], value: moment('endTime') },
    { label: 'zuidaqianshuishengdu', shown: 'all', value: plain('maximumDepth') },
    { label: 'qianshuizongshijian', shown: SF, value: plain('totalTime') },
    { label: 'konqixiaohaoliang', shown: ['S'], value: plain('airConsumption') },
    {
      label: (k) => (k === 'M' ? 'huodongtiyandu' : 'qianshuitiyandu'),
      shown: 'all',
      value: coded('experience'),
    },
    { label: 'qianshuiqiandaobianhao', shown: 'all', value: review ? plain('coachNumber') : orSlash('coachNumber') },
    {
      label: 'qianshuizhongxinbianhao',
      shown: 'all',
      value: review ? plain('undercoverShop') : orSlash('undercoverShop'),
    },
    { label: 'beizhu', shown: 'all', value: orSlash('remark') },
  ];
}

function shownFor(shown: Shown, kind: Kind | undefined): boolean {
  if (shown === 'all') return true;
  if ('allBut' in shown) return kind !== shown.allBut;
  return kind !== undefined && shown.includes(kind);
}

/** The rows shown for a log, chosen by its kind, with their values in the current language. */
export function logRows(record: LogRecord, page: LogPage, t: Translate): ShownRow[] {
  const kind = kindOf(record);
  return rowSpecs(page)
    .filter((s) => shownFor(s.shown, kind))
    .map((s) => ({
      label: typeof s.label === 'function' ? s.label(kind) : s.label,
      value: s.value(record, t),
    }));
}

/** The stamp images of a log: none while `seal` is empty; the dive centre's only beside it. */
export function stampsOf(record: LogRecord): { seal: string; diveSeal: string } | undefined {
  const seal = valueText(record.seal);
  if (seal === '') return undefined;
  return { seal, diveSeal: valueText(record.diveSeal) };
}
