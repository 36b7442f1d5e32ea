import {
  approvedCount,
  codeLabel,
  kindTextKey,
  logRows,
  logTitleKey,
  stampsOf,
  statusLook,
  type CodedKey,
  type LogPage,
  type LogRecord,
} from './logRecord';

// Labels show as their keys, with the unit of the temperature rows.
const t = (key: string) => (key === 'du' ? '°C' : `<${key}>`);
/**
 * Keying the rows by label makes a hidden row read as undefined, but it drops the order, so a
 * check of a row's position has to call logRows itself.
 */
const rows = (record: LogRecord, page: LogPage = 'detail') =>
  Object.fromEntries(logRows(record, page, t).map((r) => [r.label, r.value]));

describe('coded values on the log pages', () => {
  // A number and its digits give the same label, and whatever has no code falls to the table's
  // last resort. For example, flow '2' is not among the codes '0', '1' and '3', so it reads
  // 'qiang', while null and true become an empty text first and then miss every code.
  it.each<[CodedKey, unknown, string]>([
    ['experience', 1, 'lianghao'],
    ['experience', '1', 'lianghao'],
    ['experience', '3', 'zaogao'],
    ['experience', undefined, 'zaogao'],
    ['weather', 2, 'qianyutian'],
    ['weather', 9, 'qianyutian'],
    ['storm', '0', 'lianghao'],
    ['storm', 0, 'lianghao'],
    ['visibility', '', 'youxian'],
    ['flow', 3, 'ruo'],
    ['flow', '2', 'qiang'],
    ['waters', 8, 'kaifangshuiyu'],
    ['waters', 12, 'kaifangshuiyu'],
    ['waters', 5, 'yongchi'],
    ['diveWay', 7, 'qita'],
    ['useGas', 5, 'qita'],
    ['swimmingPool', 3, 'shuixiashuju'],
    ['openWater', 'PDF', 'qitajiqiao'],
    ['webbedType', '2', 'tanxianwei'],
    ['fishJacketType', null, 'qita'],
    ['activeType', true, 'qita'],
  ])('%s %j reads %s', (key, value, label) => {
    expect(codeLabel(key, value)).toBe(label);
  });
});

describe('kinds and review states', () => {
  // The two helpers fall back differently: type 7 is a scuba log in the list text but gets the
  // mermaid title.
  it.each([
    [0, 'shuifeiqianshui', 'shuifeiqianshuirizhi'],
    ['1', 'ziyuqianshui', 'ziyouqianshuirizhi'],
    [2, 'meirenyu', 'meirenyurizhi'],
    [7, 'shuifeiqianshui', 'meirenyurizhi'],
  ])('type %j: list text %s, title %s', (type, kind, title) => {
    expect([kindTextKey(type), logTitleKey({ type })]).toEqual([kind, title]);
  });

  // The approved state is the one whose icon name differs from its text key.
  it.each([
    [0, 'weirenzheng', '#999999', 'weirenzheng'],
    [1, 'renzhengzhong', '#F76A02', 'renzhengzhong'],
    [2, 'renzhengtongguo', '#1853BE', 'yirenzhengpg'],
    [3, 'renzhengshibai', '#F44336', 'renzhengshibai'],
    // An unknown state reads as not reviewed, its icon included.
    [9, 'weirenzheng', '#999999', 'weirenzheng'],
    [undefined, 'weirenzheng', '#999999', 'weirenzheng'],
  ])('status %j', (status, key, colour, icon) => {
    expect(statusLook(status)).toEqual({ key, colour, icon });
  });

  it('counts only the number 2 as approved', () => {
    // The text '2' is left out here although statusLook would show it as approved, so of the five
    // rows only the first and last count.
    expect(approvedCount([{ status: 2 }, { status: 1 }, { status: 3 }, { status: '2' }, { status: 2 }])).toBe(2);
    expect(approvedCount([])).toBe(0);
  });

  // The dive centre's stamp never stands alone: without `seal` there is no result at all, while a
  // missing `diveSeal` comes back as an empty text.
  it.each([
    [{ seal: '', diveSeal: 'd.png' }, undefined],
    [{ diveSeal: 'd.png' }, undefined],
    [{ seal: 's.png' }, { seal: 's.png', diveSeal: '' }],
    [
      { seal: 's.png', diveSeal: 'd.png' },
      { seal: 's.png', diveSeal: 'd.png' },
    ],
  ])('stamps of %j', (record, stamps) => {
    expect(stampsOf(record)).toEqual(stamps);
  });
});

const scuba = {
  type: 0,
  diveTime: '2024-3-05',
  waters: 0,
  useGas: 1,
  startTime: '2024-03-05 09:07',
  endTime: '9:30',
  airTemperature: '30',
  experience: 0,
  coachNumber: '',
  undercoverShop: 'DC1',
  remark: '',
};
const freeDive = { type: 1, swimmingPool: 1, holdingTime: '2:00', holdingDistance: '50', experience: 3 };
const mermaid = { type: 2, waters: 8, webbedType: '0', experience: '1', airTemperature: '' };

describe('the rows of a log', () => {
  it('a scuba log shows its water type, gas and the times of day', () => {
    const r = rows(scuba);
    // The start time has 16 characters, so slice(10, 16) keeps ' 09:07' with its leading space.
    // '9:30' is shorter and stays whole. toMatchObject ignores rows not listed, hence the separate
    // checks for absent ones.
    expect(r).toMatchObject({
      shuiyuleixing: '<haiyang>',
      shiyongqiti: '<gaoyang>',
      rushuishijian: ' 09:07',
      chushuishijian: '9:30',
      tianqiwendu: '30',
      qianshuitiyandu: '<henbang>',
      qianshuiqiandaobianhao: '/',
      qianshuizhongxinbianhao: 'DC1',
      beizhu: '/',
    });
    expect(Object.keys(r)).not.toContain('yongchi');
    expect(Object.keys(r)).not.toContain('mryyupu');
    expect(Object.keys(r).filter((k) => k === 'nengjiandu')).toHaveLength(1);
  });

  it('a free-diving log hides the water type it never had, with the other kinds’ rows', () => {
    for (const page of ['detail', 'review'] as const) {
      const r = rows(freeDive, page);
      expect(Object.keys(r)).not.toContain('shuiyuleixing');
      expect(Object.keys(r)).not.toContain('shiyongqiti');
      expect(Object.keys(r)).not.toContain('huodongleixing');
      expect(r).toMatchObject({ yongchi: '<dongtaibiqi>', jingtaibieqishijian: '2:00', dongtaibieqijuli: '50' });
    }
  });

  // Types 3 and undefined have no kind, yet they pass the "all but free diving" rule; a row tied
  // to a list of kinds would stay hidden for them.
  it.each([
    ['scuba', 0, true],
    ['free diving', 1, false],
    ['free diving, as text', '1', false],
    ['mermaid', 2, true],
    ['another kind', 3, true],
    ['no kind', undefined, true],
  ])('the water type of a %s log (type %j) shown: %s', (_kind, type, shown) => {
    for (const page of ['detail', 'review'] as const)
      expect(rows({ waters: 1, type }, page).shuiyuleixing).toBe(shown ? '<hupo>' : undefined);
  });

  it('a mermaid log shows its own rows and labels its experience as an activity', () => {
    const r = rows(mermaid);
    expect(r).toMatchObject({ shuiyuleixing: '<kaifangshuiyu>', mryyupu: '<xiangjiao>', huodongtiyandu: '<lianghao>' });
    for (const k of ['qianshuitiyandu', 'qianshuiyihoudu', 'yongchi', 'shiyongqiti', 'rushuishijian'])
      expect(Object.keys(r)).not.toContain(k);
  });

  // Gas 2 has its own code in the detail table, so only values beyond it turn into air there. The
  // review table has no code 2 and reaches the same label through its fallback.
  it.each([
    [5, '<kongqi>', '<qita>'],
    [undefined, '<kongqi>', '<qita>'],
    [2, '<qita>', '<qita>'],
  ])('an unknown gas %j reads on the detail as air, on the review by its table', (useGas, detail, review) => {
    expect([rows({ ...scuba, useGas }).shiyongqiti, rows({ ...scuba, useGas }, 'review').shiyongqiti]).toEqual([
      detail,
      review,
    ]);
  });

  it('the review names the diver, shows the units and the times whole, and empty numbers as empty', () => {
    const r = rows({ ...scuba, userName: '林小海' }, 'review');
    expect(logRows({ ...scuba, userName: '林小海' }, 'review', t)[0]).toEqual({
      label: 'qianshuiyuan',
      value: '林小海',
    });
    // The surface temperature is missing from the sample, so only the unit is left. The remark
    // keeps its slash on both pages, unlike the sign-in number.
    expect(r).toMatchObject({
      tianqiwendu: '30°C',
      shuimianwendu: '°C',
      rushuishijian: '2024-03-05 09:07',
      qianshuiqiandaobianhao: '',
      beizhu: '/',
    });
  });
});
