// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  canvasOutputScale,
  clampZoom,
  MAX_CANVAS_PIXELS,
  MAX_ZOOM,
  MIN_ZOOM,
  pageAt,
  pageOffsets,
} from './viewer-geometry.ts';

describe('canvasOutputScale', () => {
  it.each([
    ['a phone page at ratio 3', 374, 529, 3],
    ['a tablet page at ratio 1', 1264, 1788, 1],
    ['a page zoomed five times at ratio 2', 1870, 2645, 2],
    ['a page zoomed to its limit at ratio 3', 6320, 8940, 3],
  ])('keeps %s under the pixel cap', (_label, width, height, ratio) => {
    // The cap is checked on whole pixels, each side rounded down, and the scale may never exceed
    // the screen's ratio.
    const scale = canvasOutputScale(width, height, ratio);
    expect(Math.floor(width * scale) * Math.floor(height * scale)).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    expect(scale).toBeLessThanOrEqual(ratio);
  });

  it('uses the full screen ratio when the page fits', () => {
    expect(canvasOutputScale(374, 529, 3)).toBe(3);
  });
});

describe('pageAt', () => {
  // Each offset is a page's top, with a gap of 10 before every page: 10, then 10 + 100 + 10 = 120,
  // then 120 + 200 + 10 = 330.
  const offsets = pageOffsets([100, 200, 100], 10);

  // A gap belongs to the page above it, so 329 is still index 1 and 330 starts index 2. Positions
  // before the first page or past the last give the nearest one.
  it.each([
    [0, 0],
    [109, 0],
    [110, 0],
    [121, 1],
    [329, 1],
    [330, 2],
    [10_000, 2],
  ])('y = %i is on page index %i', (y, index) => {
    expect(offsets).toEqual([10, 120, 330]);
    expect(pageAt(offsets, y)).toBe(index);
  });
});

it.each([
  [0.1, MIN_ZOOM],
  [1, 1],
  [100, MAX_ZOOM],
])('clampZoom(%d) is %d', (zoom, expected) => expect(clampZoom(zoom)).toBe(expected));
