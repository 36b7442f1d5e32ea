/*
 * Checks the header and cell sizes computed for a window, and that the window size is shared
 * between the hooks that read it. The first part is plain arithmetic on given sizes; the second
 * counts reads of innerWidth.
 */
import { act, renderHook } from '@testing-library/react';
import { mediaSizes, useWindowSize } from './orientation';

describe('the trip media header follows the window', () => {
  // Portrait scales the header by 540/747, so width 747 gives 540. Landscape takes 0.5625 of the
  // width for the cell and 100 less for the header: 844 gives 474.75 and 374.75.
  it.each([
    // width, height, landscape, header height, video cell height
    [390, 844, false, (390 * 540) / 747, 844],
    [747, 1622, false, 540, 1622],
    [600, 600, false, (600 * 540) / 747, 600], // a square window is portrait
    [844, 390, true, 844 * 0.5625 - 100, 844 * 0.5625],
    [1622, 747, true, 1622 * 0.5625 - 100, 1622 * 0.5625],
    [601, 600, true, 601 * 0.5625 - 100, 601 * 0.5625],
  ])('%i x %i', (width, height, landscape, header, cell) => {
    const s = mediaSizes({ width, height });
    expect(s.landscape).toBe(landscape);
    expect(s.headerHeight).toBeCloseTo(header, 6);
    expect(s.cellHeight).toBeCloseTo(cell, 6);
  });
});

describe('the window size', () => {
  it('is measured once and then follows resizes, for every page that uses it', () => {
    let reads = 0;
    let width = 390;
    const size = vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => {
      reads += 1;
      return width;
    });
    const first = renderHook(() => useWindowSize());
    // Taken after the first mount, so the test fixes no number of reads, only that a second mount
    // adds none.
    const measured = reads;
    // A page mounted later takes the known size: measuring forces a layout.
    const second = renderHook(() => useWindowSize());
    expect(reads).toBe(measured);
    expect(second.result.current.width).toBe(390);

    width = 844;
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect([first.result.current.width, second.result.current.width]).toEqual([844, 844]);
    first.unmount();
    second.unmount();
    size.mockRestore();
  });
});
