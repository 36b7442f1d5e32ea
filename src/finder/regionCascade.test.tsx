/*
 * Drives a RegionCascade through taps, choices and restores, with a fake request layer and a fake
 * picker in place of the real ones. loaded() brings in the countries and then clears the call log,
 * so the pids a test reads are those of children requests alone. Where the order of replies
 * matters, a test holds the children requests and answers them through release(). The picker, the
 * toasts and the transport are shared state, set up anew before each test.
 */
import { vi } from 'vitest';
import { RegionCascade } from './regionCascade';
import { S, preloadLocale } from '../generated/l10n';
import { installFakeTransport, type FakeTransport } from '../test/fakeTransport';

/**
 * vi.mock factories are hoisted above the imports, so the state they close over has to be hoisted
 * with them; a plain const would not be initialised yet.
 */
const io = vi.hoisted(() => ({ pickers: [] as unknown[][], choose: 0, toasts: [] as string[] }));
vi.mock('../core/JhPickerTool', () => ({
  JhPickerTool: {
    // Confirms within the call itself, so after a tap the choice is already made. `rest` keeps the
    // labels, the starting row and the title.
    showStringPicker: (onConfirm: (i: number) => void, ...rest: unknown[]) => {
      io.pickers.push(rest);
      onConfirm(io.choose);
    },
  },
}));
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => io.toasts.push(t) }));
vi.mock('../core/services', () => ({ hiddenKeyboard: () => {} }));

// A small area tree behind the request layer; a test holds the children replies to order them.
const TREE: Record<string, Array<{ id: number; name: string; pinyin?: string }>> = {
  root: [
    { id: 1, name: '中国', pinyin: 'ZhongGuo' },
    { id: 2, name: '日本', pinyin: 'RiBen' },
  ],
  1: [
    { id: 11, name: '广东省' },
    { id: 12, name: '海南省' },
  ],
  2: [{ id: 21, name: '冲绳县' }],
  11: [
    { id: 111, name: '广州市' },
    { id: 112, name: '深圳市' },
    { id: 113, name: '深圳市' },
  ],
  112: [{ id: 1121, name: '南山区' }],
  113: [{ id: 1131, name: '南山区' }],
};
const ROOT = 'POST /qs/app/areaList/listRoot';
const CHILDREN = 'POST /qs/app/areaList/listByPid';
const childrenOf = (pid: unknown) => ({ code: 200, data: TREE[String(pid)] ?? [] });

let net: FakeTransport;
const settle = () => new Promise((r) => setTimeout(r, 0));
/** The `pid`s asked for since the root list arrived, in order. */
const sent = () => net.bodies(CHILDREN).map((b) => b?.pid);
/** Answers the held children requests in the given order (oldest first by default). */
async function release(order?: number[]) {
  await settle();
  // A snapshot: `order` indexes the requests unanswered at this moment, and one sent in reaction
  // to a reply stays open for the next release. With nothing open, release() only waits.
  const open = net.to(CHILDREN).filter((c) => !c.answered);
  for (const i of order ?? open.map((_, k) => k)) open[i].respond(childrenOf(open[i].body?.pid));
  await settle();
}

async function loaded(levels: 3 | 4 = 4): Promise<RegionCascade> {
  const c = new RegionCascade({ levels });
  await new Promise<void>((r) => c.loadRoot(r));
  net.clearCalls();
  return c;
}
/**
 * Resolves when the walk ends, which includes a part that matches nothing and an address with too
 * many parts.
 */
const restored = (c: RegionCascade, address: string) => new Promise<void>((r) => c.restoreNames(address, r));
const names = (c: RegionCascade) => c.choices.map((e) => e.name);

beforeAll(async () => {
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});

beforeEach(() => {
  net = installFakeTransport()
    .on(ROOT, { code: 200, data: TREE.root })
    .on(CHILDREN, (call) => childrenOf(call.body?.pid));
  io.pickers = [];
  io.toasts = [];
  io.choose = 0;
});

describe('region cascade', () => {
  // The last name is looked up but loads nothing below it, so two names request only pid 1. A
  // trailing "-" adds an empty third part: pid 11 is then requested, its three cities arrive, and
  // none matches. Five parts exceed the four levels and end the restore before any choice.
  it.each([
    // address text, chosen names, pids requested, lists shown
    ['中国-广东省-深圳市-南山区', ['中国', '广东省', '深圳市', '南山区'], [1, 11, 113], [2, 2, 3, 1]],
    ['中国-广东省', ['中国', '广东省'], [1], [2, 2, 0, 0]],
    ['中国-浙江省-杭州市', ['中国'], [1], [2, 2, 0, 0]],
    ['中国-广东省-', ['中国', '广东省'], [1, 11], [2, 2, 3, 0]],
    ['法国-巴黎', [], [], [2, 0, 0, 0]],
    ['中国-广东省-深圳市-南山区-x', [], [], [2, 0, 0, 0]],
    ['', [], [], [2, 0, 0, 0]],
  ])('restores %j', async (address, chosen, pids, sizes) => {
    const c = await loaded();
    await restored(c, address);
    // Two entries named alike: the later one is chosen.
    expect(c.choices.filter((x) => x.name).map((x) => x.name)).toEqual(chosen);
    expect(sent()).toEqual(pids);
    expect(c.lists.map((l) => l.length)).toEqual(sizes);
    expect(c.joinedNames()).toBe(chosen.join('-'));
  });

  it('restores ids and joins them from the country down', async () => {
    const c = await loaded(3);
    await new Promise<void>((r) => c.restoreIds('1,11,112', r));
    expect(c.joinedIds()).toBe('1,11,112');
    expect(c.check()).toBeUndefined();
  });

  it('checks only the levels the server offers', async () => {
    const none = new RegionCascade({ levels: 3 });
    // Without a root list there is nothing to choose from, so the check passes with no country.
    expect([none.check(), none.joinedIds()]).toEqual([undefined, '']);
    const c = await loaded(3);
    expect(c.check()).toBe('xuazeguojia');
    c.confirm(0, 1);
    await release();
    expect(c.check()).toBe('xuanzesuozaishen');
    // A province without cities: the chain ends there and passes.
    c.confirm(1, 0);
    await release();
    expect([c.check(), c.joinedIds(), c.shows(2)]).toEqual([undefined, '2,21', false]);
  });

  it('a new country empties province and city; a new province empties the city', async () => {
    const c = await loaded(3);
    await new Promise<void>((r) => c.restoreIds('1,11,112', r));
    await release();
    c.confirm(1, 1);
    // Read before the reply for province 12 can land: confirm() empties the lower levels itself
    // and does not wait for the server.
    expect([names(c), c.lists[2]]).toEqual([['中国', '海南省', undefined], []]);
    await release();
    c.confirm(0, 1);
    expect([names(c), c.lists[1], c.lists[2]]).toEqual([['日本', undefined, undefined], [], []]);
  });

  it('a tap needs the levels above chosen, then opens at the chosen entry', async () => {
    const c = await loaded(4);
    // Each level has its own toast, and the refused taps must not reach the picker.
    for (const l of [1, 2, 3]) c.tap(l);
    expect(io.toasts).toEqual(['请选择国家', '请先选择国家和省份', '请先选择国家和省份和市']);
    expect(io.pickers).toEqual([]);
    // The fake picker confirms row 0 here, which loads the provinces that the taps below need.
    c.tap(0);
    await release();
    io.choose = 1;
    c.tap(1);
    c.tap(1);
    // Rows by name, the level's title; the second opening starts on the province chosen first.
    expect(io.pickers).toEqual([
      [['中国', '日本'], 0, '请选择国家'],
      [['广东省', '海南省'], 0, '选择所在省'],
      [['广东省', '海南省'], 1, '选择所在省'],
    ]);
  });

  it('a late reply loses to a newer choice above it', async () => {
    const c = await loaded();
    // Held replies let both requests be open together. The first choice loads level 1 as
    // generation 2; the second raises it to 3 by clearing and to 4 by loading, so the older reply
    // no longer matches.
    net.hold(CHILDREN);
    c.confirm(0, 0);
    c.confirm(0, 1);
    // The answer for the country chosen first comes last.
    await release([1, 0]);
    expect(c.lists[1].map((e) => e.name)).toEqual(['冲绳县']);
    expect(c.joinedIds()).toBe('2');
    expect(c.check()).toBe('xuanzesuozaishen');
  });

  it('a choice during a restore ends the restore', async () => {
    const c = await loaded();
    net.hold(CHILDREN);
    const done = vi.fn();
    c.restoreNames('中国-广东省-深圳市', done);
    // Clearing level 1 outdates the request the walk is waiting for. Its reply is dropped along
    // with the step that would have followed, so `done` never runs.
    c.confirm(0, 1);
    await release();
    expect(c.joinedNames()).toBe('日本');
    expect(c.lists[1].map((e) => e.name)).toEqual(['冲绳县']);
    expect(done).not.toHaveBeenCalled();
  });
});
