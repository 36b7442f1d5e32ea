/*
 * Pins down what the three log forms check and send, against tables written out by hand rather
 * than derived from the forms. One set of cases fills each form value by value and watches which
 * toast comes next; another builds whole bodies and compares key order and JSON types. The rest
 * cover coded options, the type number taken from a title, and the text forms of picked days and
 * moments. `someValue` and `filled` supply values for both of the larger sets, so a new kind of
 * row must be given a value there.
 */
import {
  FREE,
  MERMAID,
  SCUBA,
  buildBody,
  emptyValues,
  firstFailingCheck,
  momentPickerStart,
  sentDay,
  sentMoment,
  type FormValues,
  type LogForm,
} from './logForms';
import { TITLE_FREE, TITLE_MERMAID, TITLE_SCUBA, typeFromTitle } from './logRecord';

/**
 * The eight checks that open all three orders, as pairs of value key and expected toast key. They
 * are repeated here on purpose: importing the form's own list would let a wrong order agree with
 * itself.
 */
const HEAD = [
  ['diveTime', 'qingxuanzeriqi'],
  ['diveAddress', 'tianxieqianshuididian'],
  ['diveWay', 'qingxuanzeqianshuifangshi'],
  ['diveCoach', 'qiantianxieqianbanjiaolian'],
  ['weather', 'qingxuanzetianqiqingkuang'],
  ['airTemperature', 'qingtianxietianqiwendu'],
  ['waterSurfaceTemperature', 'qingtianxiehsuimianwendu'],
  ['underwaterTemperature', 'qingtianxieshuixiawendu'],
];

// The order of each form's checks, written out: filling the value a check names moves on to the next.
const ORDERS: Array<[string, LogForm, string[][]]> = [
  [
    'scuba',
    SCUBA,
    [
      ...HEAD,
      ['waters', 'qingxuanzeshuiyuleixing'],
      ['storm', 'qingxuanzefengliangzhuangkuang'],
      ['flow', 'qingxuanzeshuiliudaxiao'],
      ['thickness', 'qingtianxieqianshuiyihoudu'],
      ['counterWeight', 'qingtianxiepeizhong'],
      ['useGas', 'qingxuanzeshiyongqiti'],
      ['startTime', 'qingxuanzerushuishijian'],
      ['endTime', 'qingxuanzechushuishijian'],
      ['maximumDepth', 'qingtianxiezuidaqianshuishengdu'],
      ['totalTime', 'qingtianxieqianshuizongshijian'],
      ['airConsumption', 'qingtianxiekonqixiaohaoliang'],
      ['experience', 'qingxuanzeqianshuitiyandu'],
    ],
  ],
  [
    'free diving',
    FREE,
    [
      ...HEAD,
      ['storm', 'qingxuanzefengliangzhuangkuang'],
      ['flow', 'qingxuanzeshuiliudaxiao'],
      ['thickness', 'qingtianxieqianshuiyihoudu'],
      ['counterWeight', 'qingtianxiepeizhong'],
      // Depth, total time and experience come before the free-diving rows shown above them.
      ['maximumDepth', 'qingtianxiezuidaqianshuishengdu'],
      ['totalTime', 'qingtianxieqianshuizongshijian'],
      ['experience', 'qingxuanzeqianshuitiyandu'],
      ['swimmingPool', 'qingxuanzeyongchixuexileixing'],
      ['holdingTime', 'qsrjingtaibieqishijian'],
      ['holdingDistance', 'qsrdongtaibieqijuli'],
      ['openWater', 'qingkaifangshuiyu'],
      ['divingSpeed', 'qsrxiaqiansulv'],
      ['climbingSpeed', 'qsrshangshengsulv'],
      ['diveNum', 'qsrxiaqiancisu'],
      ['dwellTime', 'qsrshuixiatime'],
    ],
  ],
  [
    'mermaid',
    MERMAID,
    [
      ...HEAD,
      ['waters', 'qingxuanzeshuiyuleixing'],
      ['storm', 'qingxuanzefengliangzhuangkuang'],
      ['flow', 'qingxuanzeshuiliudaxiao'],
      // The experience, shown near the end, is checked before the mermaid rows.
      ['experience', 'qxzhuodongtiyandu'],
      ['webbedType', 'qsrmryyupu'],
      ['fishJacketType', 'qsrmryfz'],
      ['activeType', 'qxzhuodongleixing'],
      ['totalActiveTime', 'qsrhuodongzongshijian'],
      ['maximumSuffrageTime', 'qsrzuichangbieqishijian'],
      ['maximumDepth', 'qingtianxiezuidaqianshuishengdu'],
    ],
  ],
];

/** A value each row could hold: a pick, a code or typed text. */
function someValue(form: LogForm, key: string): string {
  const row = form.rows.find((r) => r.key === key);
  // A key in the tables that no row of the form fills stops the test with its name, instead of
  // passing as plain text.
  if (!row) throw new Error(`no row ${key}`);
  if (row.kind === 'date') return '2024-3-5';
  // The start has one-digit parts throughout, and the end falls in the hour after midnight, so
  // both padding and a zero hour are exercised.
  if (row.kind === 'datetime') return key === 'startTime' ? '2024-3-5-9-7' : '2024-12-31-0-5';
  // Takes the last option of the last line, which proves that options beyond the first line are
  // reached: the scuba `waters` gives "4", the mermaid one "8". The `flow` row gives "2", its last
  // option in the order shown, though its highest code is "3".
  if (row.kind === 'radio') return row.lines.flat().at(-1)?.code ?? '';
  return `${key} x`;
}

/**
 * A complete set of values for a form; keys listed in `except` stay empty, as if the diver had
 * skipped those rows.
 */
const filled = (form: LogForm, except: string[] = []): FormValues => {
  const v = emptyValues(form);
  for (const k of Object.keys(v)) if (!except.includes(k)) v[k] = someValue(form, k);
  return v;
};

describe.each(ORDERS)('the %s form checks', (_name, form, order) => {
  it('in its fixed order, the numbers last', () => {
    const values = emptyValues(form);
    const seen: string[] = [];
    for (const [key, toast] of order) {
      // Asserted before the value is filled, so each step shows that all earlier checks now pass
      // and that exactly this one is next.
      expect(firstFailingCheck(form, values)).toBe(toast);
      seen.push(toast);
      values[key] = someValue(form, key);
    }
    // With the whole order filled, both numbers are still empty, so the check on the pair is what
    // remains. This also shows that it comes last.
    expect(firstFailingCheck(form, values)).toBe('qingtianxiejiaolianbianhao');
    // One of the pair is enough: `coachNumber` stays empty, and the next line still expects no
    // failure.
    values.undercoverShop = 'DC1';
    expect(firstFailingCheck(form, values)).toBeUndefined();
    // The toasts must differ from each other. If two checks shared one, swapping them would go
    // unnoticed by the loop above.
    expect(seen).toHaveLength(new Set(seen).size);
  });

  it.each([
    ['blanks pass as a value', { diveAddress: '  ' }, undefined],
    ['the visibility and the remark are never checked', { visibility: '', remark: '' }, undefined],
    ['the coach number alone is enough', { undercoverShop: '' }, undefined],
    ['the dive-centre number alone is enough', { coachNumber: '' }, undefined],
    ['both numbers empty stop the send', { coachNumber: '', undercoverShop: '' }, 'qingtianxiejiaolianbianhao'],
  ])('%s', (_what, change, toast) => {
    // The change is spread last so that it overrides the filled value. An expected toast of
    // undefined means that the form may be sent.
    expect(firstFailingCheck(form, { ...filled(form), ...change })).toBe(toast);
  });
});

// The body keys of each form in their order, and the keys sent as JSON numbers.
const BODIES: Array<[string, LogForm, string, number, string, string[]]> = [
  [
    'scuba',
    SCUBA,
    TITLE_SCUBA,
    0,
    'airConsumption airTemperature coachNumber counterWeight diveAddress diveCoach diveWay experience maximumDepth diveTime startTime endTime status storm thickness totalTime type undercoverShop flow waterSurfaceTemperature underwaterTemperature useGas visibility waters weather remark',
    ['diveWay', 'experience', 'status', 'type', 'flow', 'useGas', 'waters', 'weather'],
  ],
  [
    'free diving',
    FREE,
    TITLE_FREE,
    1,
    'airTemperature coachNumber counterWeight diveAddress diveCoach diveWay experience maximumDepth diveTime status storm thickness totalTime type undercoverShop flow waterSurfaceTemperature underwaterTemperature visibility weather swimmingPool holdingTime holdingDistance openWater divingSpeed climbingSpeed diveNum dwellTime remark',
    ['diveWay', 'experience', 'status', 'type', 'flow', 'weather', 'swimmingPool'],
  ],
  [
    'mermaid',
    MERMAID,
    TITLE_MERMAID,
    2,
    'airTemperature diveAddress diveCoach diveWay diveTime status storm type coachNumber undercoverShop flow waterSurfaceTemperature underwaterTemperature visibility waters weather webbedType fishJacketType activeType totalActiveTime maximumSuffrageTime maximumDepth experience remark',
    ['diveWay', 'status', 'type', 'flow', 'waters', 'weather'],
  ],
];

describe.each(BODIES)('the %s body', (_name, form, title, type, keys, numbers) => {
  it('carries every key of its kind in order, each in its JSON type', () => {
    // The two rows without a check are left empty, which is the barest form that can still be
    // sent.
    const body = buildBody(form, filled(form, ['visibility', 'remark']), title);
    // Comparing arrays makes the order count; comparing the objects themselves would accept the
    // keys in any order.
    expect(Object.keys(body)).toEqual(keys.split(' '));
    // The key sits in both pairs so that a failure names the field. For example, `flow` must give
    // ["flow", "number"] and `storm` ["storm", "string"], although both are picked as codes.
    for (const [k, v] of Object.entries(body))
      expect([k, typeof v]).toEqual([k, numbers.includes(k) ? 'number' : 'string']);
    // Skipped values are still sent, as empty texts, and not left out of the body.
    expect([body.status, body.type, body.visibility, body.remark]).toEqual([0, type, '', '']);
    // The picked "2024-3-5" has its day padded and its month left alone, unlike the moments below,
    // where both are padded.
    expect(body.diveTime).toBe('2024-3-05');
    // The scuba form is the only one of the three with entry and exit times.
    if (form === SCUBA) expect([body.startTime, body.endTime]).toEqual(['2024-03-05 09:07', '2024-12-31 00:05']);
  });
});

// The same kind of pick travels as a number in one field and as text in another, and `experience`
// even differs between forms. These cases fix the exact values, where the body test above looks at
// types.
describe('coded values in the body', () => {
  it.each([
    [
      'free diving: Underwater Rescue is the number 3, Free Immersion the text "2"',
      FREE,
      { swimmingPool: '3', openWater: '2', experience: '3' },
      { swimmingPool: 3, openWater: '2', experience: 3 },
    ],
    [
      'mermaid: Open Water is the number 8, Carbon Fiber and Bad are texts',
      MERMAID,
      { waters: '8', webbedType: '2', experience: '3' },
      { waters: 8, webbedType: '2', experience: '3' },
    ],
    ['scuba: the weak current is code 3, the storm a text', SCUBA, { flow: '3', storm: '0' }, { flow: 3, storm: '0' }],
    [
      'typed text goes as typed, letters in the depth too',
      SCUBA,
      { maximumDepth: '18m deep', remark: ' a ' },
      { maximumDepth: '18m deep', remark: ' a ' },
    ],
  ])('%s', (_what, form, change, expected) => {
    // Compares just the listed keys and ignores the rest of the body, but strictly by type: 3 does
    // not match "3".
    expect(buildBody(form, { ...filled(form), ...change }, form.title)).toMatchObject(expected);
  });

  it.each([
    [TITLE_SCUBA, 0],
    [TITLE_FREE, 1],
    [TITLE_MERMAID, 2],
    ['Scuba Log', 2],
    ['', 2],
  ])('the marker %j gives type %i', (title, type) => {
    // The match is exact and the mermaid type is the fallback, so an unknown or empty title gives
    // 2 rather than an error.
    expect(typeFromTitle(title)).toBe(type);
  });
});

describe('picked days and moments', () => {
  it.each([
    ['2024-3-5', '2024-3-05'],
    ['2024-10-1', '2024-10-01'],
    ['2024-11-15', '2024-11-15'],
    ['2024-12-5', '2024-12-05'],
    ['2024-5-3', '2024-5-03'],
  ])('the day %s is sent as %s', (picked, sent) => {
    // A two-digit day passes through unchanged, and no case has its month padded: May stays "5".
    expect(sentDay(picked)).toBe(sent);
  });

  it.each([
    ['2024-3-5-9-7', '2024-03-05 09:07'],
    ['2024-3-5-12-30', '2024-03-05 12:30'],
    ['2024-12-31-0-5', '2024-12-31 00:05'],
  ])('the moment %s is sent as %s and reopens the picker there', (picked, sent) => {
    expect(sentMoment(picked)).toBe(sent);
    const d = momentPickerStart(picked);
    // Turns the date back into the stored form and sends it again. The month gets one added
    // because `getMonth` counts from zero: for "2024-3-5-9-7" it returns 2, which becomes 3 here.
    expect(sentMoment(`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}-${d.getHours()}-${d.getMinutes()}`)).toBe(
      sent,
    );
  });
});
