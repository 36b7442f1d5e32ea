/**
 * Checks how toast texts are cut and how waiting toasts are spaced, by recording what reaches the
 * toast library. The throttle time and the queue live in the toast module, so tests that show
 * toasts reset them and empty `shown` first.
 */
const shown = vi.hoisted(() => [] as string[]);
// Vitest moves this call above the imports; the factory can use `shown` only because `vi.hoisted`
// moves that up too.
vi.mock('antd-mobile', () => ({ Toast: { show: ({ content }: { content: string }) => void shown.push(content) } }));

import { commonmessage, commonmessageInTurn, cutToast, resetToastThrottle, TOAST_MAX_CHARS } from './toast';

const graphemes = (t: string) =>
  [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t)].map((s) => s.segment);
/**
 * It takes eight code units, so counting by `length` would cut far too early.
 */
const FAMILY = '👨‍👩‍👧'; // one character of five code points
const ACCENTED = 'e\u0301'; // e and a combining accent
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('cutting long toasts', () => {
  // With a limit of 120, 121 letters become 119 and "…". In the emoji row, 118 letters and three
  // emoji make 121 characters, so 118 letters, one emoji and "…" remain.
  it.each([
    ['a short text', 'x'.repeat(12), 'x'.repeat(12)],
    ['exactly the limit', 'x'.repeat(TOAST_MAX_CHARS), 'x'.repeat(TOAST_MAX_CHARS)],
    ['one over the limit', 'x'.repeat(TOAST_MAX_CHARS + 1), `${'x'.repeat(TOAST_MAX_CHARS - 1)}…`],
    [
      'the limit in emoji (more code units, not more characters)',
      '😀'.repeat(TOAST_MAX_CHARS),
      '😀'.repeat(TOAST_MAX_CHARS),
    ],
    ['an emoji across the cut', `${'x'.repeat(TOAST_MAX_CHARS - 2)}😀😀😀`, `${'x'.repeat(TOAST_MAX_CHARS - 2)}😀…`],
    [
      'a joined family across the cut',
      `${'x'.repeat(TOAST_MAX_CHARS - 2)}${FAMILY}${FAMILY}z`,
      `${'x'.repeat(TOAST_MAX_CHARS - 2)}${FAMILY}…`,
    ],
    [
      'an accent across the cut',
      `${'x'.repeat(TOAST_MAX_CHARS - 2)}${ACCENTED}${ACCENTED}z`,
      `${'x'.repeat(TOAST_MAX_CHARS - 2)}${ACCENTED}…`,
    ],
  ])('%s', (_n, text, expected) => {
    const out = cutToast(text);
    expect(out).toBe(expected);
    expect(graphemes(out).length).toBeLessThanOrEqual(TOAST_MAX_CHARS);
    // Never half a surrogate pair.
    expect(out).not.toMatch(LONE_SURROGATE);
  });

  it('the toast shows the cut text of a long server message', () => {
    resetToastThrottle();
    shown.length = 0;
    const stack = `java.lang.NullPointerException ${'at com.example.Service.call(Service.java:42) '.repeat(50)}`;
    commonmessage(stack);
    expect(shown).toEqual([cutToast(stack)]);
    expect(graphemes(shown[0]).length).toBe(TOAST_MAX_CHARS);
  });
});

describe('toasts that wait their turn', () => {
  beforeEach(() => {
    // The fake clock also drives `Date.now`, which the throttle compares with the time of the last
    // toast.
    vi.useFakeTimers({ now: 1_000_000 });
    resetToastThrottle();
    shown.length = 0;
  });
  afterEach(() => {
    // Runs while the timers are still fake, so a waiting timer is cleared by the clock that made
    // it.
    resetToastThrottle();
    vi.useRealTimers();
  });

  it('come after the gap behind the toast before them, in the order asked', () => {
    commonmessage('库存不足');
    commonmessageInTurn('数量未能修改，已恢复为2');
    commonmessageInTurn('数量未能修改，已恢复为1');
    expect(shown).toEqual(['库存不足']);
    // The wait is 2001 ms, one past the gap: nothing at 1999, and the next toast once 2 more have
    // passed.
    vi.advanceTimersByTime(1999);
    expect(shown).toEqual(['库存不足']);
    vi.advanceTimersByTime(2);
    expect(shown).toEqual(['库存不足', '数量未能修改，已恢复为2']);
    // A plain toast inside the gap is dropped as ever; the one waiting still comes after it.
    commonmessage('请求超时');
    // The dropped toast did not move the time of the last one shown, so the queue still needs just
    // 2001 ms.
    vi.advanceTimersByTime(2001);
    expect(shown).toEqual(['库存不足', '数量未能修改，已恢复为2', '数量未能修改，已恢复为1']);
  });

  it('show at once when the gap is free, and a cancelled one never shows', () => {
    commonmessageInTurn('a');
    expect(shown).toEqual(['a']);
    const cancel = commonmessageInTurn('b');
    // Takes 'b' out of the queue but leaves the timer running; it later finds nothing to show.
    cancel();
    vi.advanceTimersByTime(5000);
    expect(shown).toEqual(['a']);
  });
});
