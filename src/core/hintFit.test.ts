import { describe, expect, it } from 'vitest';
import { fitHint } from './hintFit';

describe('fitHint', () => {
  // need and room in px at a hint of `size` px.
  const CASES: ReadonlyArray<
    readonly [what: string, need: number, room: number, size: number, scale: number, wrap: boolean]
  > = [
    ['fits: left alone', 180, 200, 15, 1, false],
    ['exactly as wide as its room: left alone', 200, 200, 15, 1, false],
    ['slightly too long: shrinks, rounded down', 220, 200, 15, 0.9, false],
    ['shrinks to the floor and no further', 200, 120, 20, 0.6, false],
    ['far too long: at the floor, and wraps', 400, 200, 20, 0.6, true],
    ['a small hint stops at 10 px rather than 60%', 150, 100, 12, 10 / 12, true],
    ['a hint of 10 px or less never shrinks: it wraps', 120, 100, 10, 1, true],
    ['not laid out (no room): left alone', 200, 0, 15, 1, false],
  ];
  it.each(CASES)('%s', (_what, need, room, size, scale, wrap) => {
    const got = fitHint(need, room, size);
    expect(got.scale).toBeCloseTo(scale, 5);
    expect(got.wrap).toBe(wrap);
    // What it says fits on one line does: the hint at that scale is no wider than its room.
    if (!got.wrap && room > 0) expect(need * got.scale).toBeLessThanOrEqual(room);
  });
});
