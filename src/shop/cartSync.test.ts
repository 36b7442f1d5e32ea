/*
 * Drives CartSync with a server answered by hand and, but for the last test, fake timers, so a
 * test decides both when the pause ends and when a reply lands. Each test starts from listed
 * quantities, makes changes, moves the clock around CART_DEBOUNCE_MS and then compares the
 * recorded requests with what the line shows. The table for clampQuantity stands apart and needs
 * no server.
 */
import { CART_DEBOUNCE_MS, CartSync, clampQuantity } from './cartSync';

/** A server whose replies the test gives, one call at a time. */
function setup(start: Array<[string, number]> = [['7', 2]]) {
  const calls: Array<{ id: string; quantity: number; answer: (ok: boolean) => void }> = [];
  const shown: Array<[string, number]> = [];
  const refused: Array<[string, number]> = [];
  const sync = new CartSync({
    // The promise's own resolver is kept in the record, so a request stays in flight until the
    // test calls `answer` on it.
    send: (id, quantity) => new Promise<boolean>((answer) => calls.push({ id, quantity, answer })),
    onShown: (id, q) => shown.push([id, q]),
    onRefused: (id, q) => refused.push([id, q]),
  });
  sync.reset(start);
  return { sync, calls, shown, refused };
}
/**
 * CartSync handles a reply in a promise callback, not inside `answer(ok)`; the awaits let that
 * callback run before the test looks at the result.
 */
const answer = async (call: { answer: (ok: boolean) => void }, ok: boolean) => {
  call.answer(ok);
  await Promise.resolve();
  await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cart quantities', () => {
  // Stock 0 still leaves a top of 1, so 4 becomes 1; 2.7 is cut to 2, and NaN falls back to 1
  // whatever the stock.
  it.each([
    [0, 5, 1],
    [-3, 5, 1],
    [3, 5, 3],
    [12, 5, 5],
    [2.7, 5, 2],
    [4, 0, 1],
    [Number.NaN, 5, 1],
  ])('%s with stock %s is kept at %s', (wanted, stock, kept) => {
    expect(clampQuantity(wanted, stock)).toBe(kept);
  });

  it('sends one request of the last value once the changes pause', () => {
    const { sync, calls, shown } = setup();
    sync.change('7', 3);
    vi.advanceTimersByTime(CART_DEBOUNCE_MS - 1);
    sync.change('7', 4);
    // The second change restarted the pause, so 399 + 399 = 798 ms have gone by without a request;
    // the next millisecond completes the 400.
    vi.advanceTimersByTime(CART_DEBOUNCE_MS - 1);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => c.quantity)).toEqual([4]);
    expect(shown).toEqual([
      ['7', 3],
      ['7', 4],
    ]);
  });

  it('sends nothing when the line comes back to what the server holds', () => {
    const { sync, calls } = setup();
    sync.change('7', 3);
    sync.change('7', 2);
    // The timer does run out here, but the flush finds 2 shown and 2 confirmed and returns before
    // sending.
    vi.advanceTimersByTime(CART_DEBOUNCE_MS);
    expect(calls).toHaveLength(0);
  });

  it('holds a change made while a request is out and sends it after the reply', async () => {
    const { sync, calls } = setup();
    sync.change('7', 3);
    vi.advanceTimersByTime(CART_DEBOUNCE_MS);
    sync.change('7', 4);
    sync.change('7', 5);
    // This pause ends with 3 still unanswered, so the flush only marks the line dirty. The reply
    // to 3 then sends 5, and 4 is never sent.
    vi.advanceTimersByTime(CART_DEBOUNCE_MS);
    expect(calls.map((c) => c.quantity)).toEqual([3]);
    await answer(calls[0], true);
    expect(calls.map((c) => c.quantity)).toEqual([3, 5]);
    await answer(calls[1], true);
    expect(sync.busy).toBe(false);
    expect(sync.shown('7')).toBe(5);
  });

  it('rolls a refused change back to what the server last accepted, with what came after it', async () => {
    const { sync, calls, refused } = setup();
    sync.change('7', 3);
    vi.advanceTimersByTime(CART_DEBOUNCE_MS);
    await answer(calls[0], true);
    sync.change('7', 4);
    vi.advanceTimersByTime(CART_DEBOUNCE_MS);
    sync.change('7', 5);
    vi.advanceTimersByTime(CART_DEBOUNCE_MS);
    // By now 3 is confirmed, 4 is out and 5 waits as dirty. The refusal drops 5 too and shows 3,
    // not the 2 the cart started with.
    await answer(calls[1], false);
    expect(sync.shown('7')).toBe(3);
    expect(refused).toEqual([['7', 3]]);
    vi.advanceTimersByTime(CART_DEBOUNCE_MS * 2);
    expect(calls.map((c) => c.quantity)).toEqual([3, 4]);
  });

  it('keeps the lines apart, and a reload forgets the changes under way', async () => {
    const { sync, calls } = setup([
      ['7', 1],
      ['8', 1],
    ]);
    sync.change('7', 2);
    sync.change('8', 3);
    vi.advanceTimersByTime(CART_DEBOUNCE_MS);
    expect(calls.map((c) => [c.id, c.quantity])).toEqual([
      ['7', 2],
      ['8', 3],
    ]);
    sync.change('7', 5);
    sync.reset([['7', 2]]);
    vi.advanceTimersByTime(CART_DEBOUNCE_MS);
    // The reset put a new record in the map, so this late reply no longer matches its line and is
    // ignored; the timer for 5 was cleared with the old record.
    await answer(calls[0], true);
    expect(calls).toHaveLength(2);
  });

  it('settles at once: what waits is sent without the pause', async () => {
    // `settle` polls with a 20 ms timeout, which would never fire under fake timers and would
    // leave `done` pending.
    vi.useRealTimers();
    const { sync, calls } = setup();
    sync.change('7', 3);
    const done = sync.settle();
    expect(calls.map((c) => c.quantity)).toEqual([3]);
    calls[0].answer(true);
    await done;
    expect(sync.busy).toBe(false);
  });
});
