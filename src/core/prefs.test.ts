/**
 * Exercises the preference store on both of its paths, the browser's localStorage and the native
 * plugin, with faults switched on at will. The hoisted `device` object is the state shared by the
 * mocked Capacitor modules and the tests: its flags choose the platform, make reads or writes
 * fail, or hold a write open. The tests then compare the synchronous mirror with the underlying
 * store and look at the toasts a refused write leaves.
 */
const device = vi.hoisted(() => ({
  native: false,
  stored: new Map<string, string>(),
  failSet: false,
  failGet: false,
  pending: [] as Array<() => void>,
  hold: false,
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => device.native, getPlatform: () => (device.native ? 'android' : 'web') },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => {
      if (device.failGet) throw new Error('store unavailable');
      return { value: device.stored.get(key) ?? null };
    },
    // The outcome is decided when `finish` runs, not when `set` is called. With `hold` on, a test
    // can therefore look at the mirror while the write is still open, then settle it through
    // `pending`.
    set: ({ key, value }: { key: string; value: string }) =>
      new Promise<void>((resolve, reject) => {
        const finish = () => {
          if (device.failSet) reject(new Error('disk full'));
          else {
            device.stored.set(key, value);
            resolve();
          }
        };
        if (device.hold) device.pending.push(finish);
        else finish();
      }),
    remove: async ({ key }: { key: string }) => void device.stored.delete(key),
  },
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('./toast', () => ({ commonmessage: (t: string) => void toasts.push(t) }));
vi.mock('../generated/l10n', () => ({ S: { of: () => ({ baocunshibai1: '保存失败,请重新尝试' }) } }));

import { Prefs } from './prefs';
import { CartModel } from './CartModel';

/** A browser store with a size limit, or one that refuses every read. */
function fakeStorage(opts: { quota?: number; unreadable?: boolean } = {}): Storage {
  const data = new Map<string, string>();
  const size = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    clear: () => data.clear(),
    getItem: (k: string) => {
      if (opts.unreadable) throw new DOMException('denied', 'SecurityError');
      return data.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      // The size the store would have after the write: an entry being replaced is taken off before
      // the new one is added. With a quota of 80, the 25-character key and a 12-character value
      // make 37 and fit; the same key with the 221-character value makes 246 and throws.
      const after = size() - (data.has(k) ? k.length + (data.get(k) as string).length : 0) + k.length + v.length;
      if (opts.quota !== undefined && after > opts.quota) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
  };
}

beforeEach(() => {
  Object.assign(device, { native: false, failSet: false, failGet: false, hold: false, pending: [] });
  device.stored.clear();
  toasts.length = 0;
  // Clears the mirror but not the revision counters, which run on from test to test. A test must
  // compare a revision with one it read earlier, not with a fixed number.
  Prefs.resetForTests();
  // Failed reads and refused writes log an error by design, so the console is silenced for these
  // tests.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('reading at start-up', () => {
  it.each([
    ['a browser store that refuses reads', () => vi.stubGlobal('localStorage', fakeStorage({ unreadable: true }))],
    ['a device store that fails', () => Object.assign(device, { native: true, failGet: true })],
  ])('%s: load still completes, every key reads as missing and the consent page comes first', async (_n, arrange) => {
    arrange();
    // Each key's failure is caught on its own inside `load`, so the promise resolves even when no
    // key can be read.
    await expect(Prefs.load()).resolves.toBeUndefined();
    expect(Prefs.getString('token')).toBeUndefined();
    expect(Prefs.getInt('yuyanindex')).toBeUndefined();
    await CartModel.ifshowstartpage();
    expect(CartModel.showstartpage).toBe(true);
  });
});

describe('a write the store refuses', () => {
  it('in a browser over its quota: reported, toasted, and memory keeps the stored value', async () => {
    const store = fakeStorage({ quota: 80 });
    vi.stubGlobal('localStorage', store);
    expect(await Prefs.setString('userinfo', '{"userId":1}')).toBe(true);
    const before = Prefs.revision('userinfo');

    expect(await Prefs.setString('userinfo', JSON.stringify({ userId: 1, bio: 'x'.repeat(200) }))).toBe(false);

    expect(Prefs.getString('userinfo')).toBe('{"userId":1}');
    // On the web the key carries the prefix under which Capacitor Preferences keeps its values.
    expect(store.getItem('CapacitorStorage.userinfo')).toBe('{"userId":1}');
    expect(Prefs.revision('userinfo')).toBe(before);
    expect(toasts).toEqual(['保存失败,请重新尝试']);
    // A value that fits still goes in afterwards.
    expect(await Prefs.setString('userinfo', '{"userId":2}')).toBe(true);
    expect(Prefs.getString('userinfo')).toBe('{"userId":2}');
  });

  it('on a device: memory changes only once the store has taken the value, and not at all when it fails', async () => {
    device.native = true;
    device.hold = true;
    const first = Prefs.setString('token', 'tok-1');
    expect(Prefs.getString('token')).toBeUndefined();
    // The write has been waiting in `pending` since the call above; running it lets the store take
    // the value, and only then does the mirror follow.
    device.pending.shift()?.();
    expect(await first).toBe(true);
    expect(Prefs.getString('token')).toBe('tok-1');

    device.failSet = true;
    const second = Prefs.setString('token', 'tok-2');
    device.pending.shift()?.();
    expect(await second).toBe(false);
    expect([Prefs.getString('token'), device.stored.get('token')]).toEqual(['tok-1', 'tok-1']);
    expect(toasts).toEqual(['保存失败,请重新尝试']);
  });

  it('a browser write is in memory as soon as the call returns', () => {
    // Deliberately not awaited: the web path writes the store and the mirror before it returns its
    // promise.
    void Prefs.setString('token', 'now');
    expect(Prefs.getString('token')).toBe('now');
  });
});
