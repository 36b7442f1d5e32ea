type Pending = { body: any; success: (r: any) => void };
const http = vi.hoisted(() => ({ pending: [] as Pending[] }));
vi.mock('../core/http/AllHttpRequest', () => ({
  AllHttpRequest: {
    post: vi.fn(async (_p: string, body: any, _h: unknown, _t: unknown, success: (r: any) => void) => {
      http.pending.push({ body, success });
    }),
  },
}));
const picker = vi.hoisted(() => ({ calls: [] as unknown[][], choose: 0 }));
vi.mock('../core/JhPickerTool', () => ({
  JhPickerTool: {
    showStringPicker: (onConfirm: (i: number) => void, ...rest: unknown[]) => {
      picker.calls.push(rest);
      onConfirm(picker.choose);
    },
  },
}));
vi.mock('../core/toast', () => ({ commonmessage: vi.fn() }));

import { RegionPicker } from './region';

const CHILDREN: Record<string, { id: number; name: string }[]> = {
  '1': [
    { id: 11, name: '广东省' },
    { id: 12, name: '海南省' },
  ],
  '2': [{ id: 21, name: '冲绳县' }],
  '11': [{ id: 111, name: '深圳市' }],
  '12': [
    { id: 121, name: '三亚市' },
    { id: 122, name: '海口市' },
  ],
};

/** Answers every waiting request (the root list first), oldest first, until none is left. */
function answerAll() {
  while (http.pending.length) {
    const { body, success } = http.pending.shift() as Pending;
    if (!('pid' in body)) {
      success({
        code: 200,
        data: [
          { id: 1, name: '中国', pinyin: 'ZhongGuo' },
          { id: 2, name: '日本' },
          { id: 3, name: '马尔代夫', pinyin: 'MaErDaiFu' },
        ],
      });
    } else success({ code: 200, data: CHILDREN[String(body.pid)] ?? [] });
  }
}

function withCountries(): RegionPicker {
  const p = new RegionPicker(() => undefined);
  p.getAllCountry();
  answerAll();
  return p;
}

beforeEach(() => {
  http.pending = [];
  picker.calls = [];
});

describe('region picker', () => {
  it.each([
    ['1', '中国', '', '', '1', 0],
    ['1,12', '中国', '海南省', '', '1,12', 2],
    ['1,12,122', '中国', '海南省', '海口市', '1,12,122', 2],
    ['1,12,122,9', '中国', '海南省', '海口市', '1,12,122', 2],
    ['1,12,122,9,9', '', '', '', '', 0],
    ['', '', '', '', '', 0],
  ])('restores %j', (address, country, province, city, rebuilt, provinces) => {
    const p = withCountries();
    const done = vi.fn();
    p.restore(address, done);
    answerAll();
    expect(done).toHaveBeenCalledTimes(1);
    expect([p.country.name ?? '', p.province.name ?? '', p.city.name ?? '']).toEqual([country, province, city]);
    expect(p.addressText()).toBe(rebuilt);
    expect(p.provinces).toHaveLength(provinces);
  });

  it('a one-part address needs no province, although the country has some', () => {
    const p = withCountries();
    p.restore('1', () => undefined);
    expect(p.check()).toBeUndefined();
  });

  it('an id that matches nothing leaves its level to the user, and its check applies', () => {
    const p = withCountries();
    p.restore('1,99', () => undefined);
    answerAll();
    expect(p.check()).toBe('xuanzesuozaishen');
  });

  it('checks only the levels the server offers', () => {
    const p = new RegionPicker(() => undefined);
    expect(p.check()).toBeUndefined();
    expect(p.addressText()).toBe('');
    const q = withCountries();
    expect(q.check()).toBe('xuazeguojia');
    picker.choose = 2;
    q.chooseCountry();
    answerAll();
    expect([q.check(), q.addressText(), q.provinces.length]).toEqual([undefined, '3', 0]);
  });

  it('lists countries as pinyin-name and opens each picker at the chosen entry', () => {
    const p = withCountries();
    picker.choose = 1;
    p.chooseCountry();
    expect(picker.calls[0]).toEqual([['ZhongGuo-中国', '-日本', 'MaErDaiFu-马尔代夫'], 0, '']);
    p.chooseCountry();
    expect(picker.calls[1][1]).toBe(1);
  });

  it('a new country empties province and city; a new province empties the city', () => {
    const p = withCountries();
    p.restore('1,12,122', () => undefined);
    answerAll();
    picker.choose = 0;
    p.chooseProvince();
    expect([p.province.name, p.city, p.cities]).toEqual(['广东省', {}, []]);
    answerAll();
    picker.choose = 1;
    p.chooseCountry();
    expect([p.country.name, p.province, p.provinces, p.city, p.cities]).toEqual(['日本', {}, [], {}, []]);
  });

  it("a late answer for the country chosen before does not replace the newer country's provinces", () => {
    const p = withCountries();
    picker.choose = 0;
    p.chooseCountry();
    picker.choose = 1;
    p.chooseCountry();
    const [forChina, forJapan] = http.pending.splice(0);
    forJapan.success({ code: 200, data: CHILDREN['2'] });
    forChina.success({ code: 200, data: CHILDREN['1'] });
    expect(p.country.name).toBe('日本');
    expect(p.provinces.map((e) => e.name)).toEqual(['冲绳县']);
  });
});
