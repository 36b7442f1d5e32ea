/**
 * Checks how a stored address text becomes choices in a RegionCascade, which child lists are
 * requested on the way and what texts the picker is offered. Area requests are held by the fake
 * transport until answerAll replies from ROOTS and CHILDREN. Cases start from withCountries, since
 * ids can only be matched once the root list has landed; restored adds the address on top of it.
 */
const picker = vi.hoisted(() => ({ calls: [] as unknown[][], choose: 0 }));
vi.mock('../core/JhPickerTool', () => ({
  JhPickerTool: {
    // Confirms synchronously with picker.choose, so a single tap both opens the picker and
    // chooses. The other arguments are logged, and the first of them is the list of texts shown.
    showStringPicker: (onConfirm: (i: number) => void, ...rest: unknown[]) => {
      picker.calls.push(rest);
      onConfirm(picker.choose);
    },
  },
}));
vi.mock('../core/toast', () => ({ commonmessage: vi.fn() }));

import { RegionCascade } from '../finder/regionCascade';
import { ENROLMENT_REGION, restoreAddress } from './region';
import { installFakeTransport, type FakeCall, type FakeTransport } from '../test/fakeTransport';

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

/**
 * 日本 has no pinyin, which shows that the joining dash stays: its text is "-日本".
 */
const ROOTS = [
  { id: 1, name: '中国', pinyin: 'ZhongGuo' },
  { id: 2, name: '日本' },
  { id: 3, name: '马尔代夫', pinyin: 'MaErDaiFu' },
];

let net: FakeTransport;
const settle = () => new Promise((r) => setTimeout(r, 0));
/** The requests sent and not answered yet, oldest first. */
const waiting = async (): Promise<FakeCall[]> => {
  // The zero timeout lets pending promise callbacks run first, so a request started by the
  // previous answer is already in net.calls.
  await settle();
  return net.calls.filter((c) => !c.answered);
};

/** Answers every waiting request (the root list first), oldest first, until none is left. */
async function answerAll() {
  // The log is read again each round because an answer can start the next request: "1,12,122" asks
  // for the children of 1, and only after that reply for those of 12.
  for (let open = await waiting(); open.length; open = await waiting()) {
    for (const c of open)
      c.respond({
        code: 200,
        data: c.path.endsWith('/listRoot') ? ROOTS : (CHILDREN[String(c.body?.pid ?? 'none')] ?? []),
      });
  }
}

/** The `pid`s asked for ("none" for a request without one). */
const pidsAsked = () => net.bodies('POST /qs/app/areaList/listByPid').map((b) => b?.pid ?? 'none');

async function withCountries(): Promise<RegionCascade> {
  const c = new RegionCascade(ENROLMENT_REGION);
  c.loadRoot();
  await answerAll();
  return c;
}

async function restored(address: string): Promise<{ c: RegionCascade; done: ReturnType<typeof vi.fn> }> {
  const c = await withCountries();
  // Clears the log so that pidsAsked counts this restore alone; a case that restores twice would
  // otherwise see the first one's pids again.
  net.clearCalls();
  const done = vi.fn();
  restoreAddress(c, address, done);
  await answerAll();
  return { c, done };
}

const names = (c: RegionCascade) => c.choices.map((e) => e.name ?? '');

beforeEach(() => {
  net = installFakeTransport();
  net.hold('POST /qs/app/areaList/*');
  picker.calls = [];
});

describe('enrolment region', () => {
  it.each([
    // address, chosen names, address text rebuilt, pids asked
    ['1', ['中国', '', ''], '1', []],
    ['1,12', ['中国', '海南省', ''], '1,12', [1]],
    ['1,12,122', ['中国', '海南省', '海口市'], '1,12,122', [1, 12]],
    ['1,12,122,9', ['中国', '海南省', '海口市'], '1,12,122', [1, 12]],
    ['1,12,122,9,9', ['', '', ''], '', []],
    ['', ['', '', ''], '', []],
    // A third id of 0 names no city: the city list is not asked for.
    ['1,12,0', ['中国', '海南省', ''], '1,12', [1]],
    ['1,12,', ['中国', '海南省', ''], '1,12', [1]],
  ])('restores %j', async (address, chosen, rebuilt, pids) => {
    const { c, done } = await restored(address);
    expect(done).toHaveBeenCalledTimes(1);
    expect(names(c)).toEqual(chosen);
    expect(c.joinedIds()).toBe(rebuilt);
    expect(pidsAsked()).toEqual(pids);
  });

  it('a one-part address needs no province, although the country has some', async () => {
    const { c } = await restored('1');
    expect(c.shows(1)).toBe(false);
    expect(c.check()).toBeUndefined();
  });

  it('an id that matches nothing leaves its level to the user, and the restore goes on below it', async () => {
    const { c, done } = await restored('1,99,122');
    // The cities of no province are asked for all the same; this server has none.
    expect(pidsAsked()).toEqual([1, 'none']);
    expect(done).toHaveBeenCalledTimes(1);
    // 99 is no child of 1, so the province stays empty. 122 does exist under 12, but the cities
    // were asked for without a pid and came back empty, so it matches nothing either.
    expect(names(c)).toEqual(['中国', '', '']);
    expect([c.joinedIds(), c.check()]).toEqual(['1', 'xuanzesuozaishen']);

    const unknownCountry = await restored('9,12');
    expect(pidsAsked()).toEqual(['none']);
    expect([unknownCountry.c.joinedIds(), unknownCountry.c.check()]).toEqual(['', 'xuazeguojia']);
  });

  it('lists countries as pinyin-name, provinces by name', async () => {
    const c = await withCountries();
    picker.choose = 0;
    c.tap(0);
    // The province list must land before level 1 is tapped; choosing 中国 is what requested it.
    await answerAll();
    c.tap(1);
    expect(picker.calls.map((call) => call[0])).toEqual([
      ['ZhongGuo-中国', '-日本', 'MaErDaiFu-马尔代夫'],
      ['广东省', '海南省'],
    ]);
  });
});
