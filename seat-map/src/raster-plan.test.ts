/*
 * Checks how a floor's canvases are sized against the pixel budget: one canvas for the whole
 * floor, plus a sharper one for the part on screen when the budget holds the first below the
 * wanted resolution. The wanted resolution is the fitted ratio times the zoom, so a dense screen
 * can need the second canvas without any zoom.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CANVAS_PIXELS, rasterPlan, type RasterPlan } from './raster-plan.ts';

// A floor of 1,000 x 500 layout pixels: 0.5 million canvas pixels at 1x, so the budget holds it to 2.83x.
const cap = Math.sqrt(MAX_CANVAS_PIXELS / 500_000);
const floor = { x: 0, y: 0, width: 1000, height: 500 };
/**
 * Lies wholly on the floor, so clipping leaves it unchanged, and at 3.5x it needs 735,000 canvas
 * pixels, well within the budget.
 */
const onScreen = { x: 100, y: 100, width: 300, height: 200 };

describe('rasterPlan', () => {
  it.each([
    ['at 1x: the whole floor at the device ratio', 1, 1, onScreen, { whole: { ...floor, resolution: 1 } }],
    ['zoomed out: still the 1x resolution', 1, 0.5, onScreen, { whole: { ...floor, resolution: 1 } }],
    [
      'at 2x within the budget: the whole floor sharp',
      1,
      2,
      onScreen,
      { whole: { ...floor, resolution: 2 } },
    ],
    [
      'at 3.5x: the whole floor as far as the budget goes, the part on screen at 3.5',
      1,
      3.5,
      onScreen,
      { whole: { ...floor, resolution: cap }, part: { ...onScreen, resolution: 3.5 } },
    ],
    [
      'a ratio-3 phone at 1x: past the budget already, so the part on screen is sharp',
      3,
      1,
      onScreen,
      { whole: { ...floor, resolution: cap }, part: { ...onScreen, resolution: 3 } },
    ],
    [
      'the part on screen clipped to the floor',
      1,
      3.5,
      { x: -50, y: 400, width: 200, height: 200 },
      {
        whole: { ...floor, resolution: cap },
        part: { x: 0, y: 400, width: 150, height: 100, resolution: 3.5 },
      },
    ],
    [
      'nothing of the floor on screen: no second canvas',
      1,
      3.5,
      { x: 1200, y: 0, width: 100, height: 100 },
      { whole: { ...floor, resolution: cap } },
    ],
    ['no part known: the whole floor only', 1, 3.5, undefined, { whole: { ...floor, resolution: cap } }],
  ] satisfies [string, number, number, typeof onScreen | undefined, RasterPlan][])(
    '%s',
    (_case, fitted, zoom, visible, expected) => {
      // The case's own part, when it has one, replaces the undefined spread before it.
      expect(rasterPlan(1000, 500, fitted, zoom, visible)).toEqual({ part: undefined, ...expected });
    },
  );

  it('keeps a part that is too big for the budget within it', () => {
    // The part covers 4 million layout pixels, so the budget holds it to 1x although 3 x 3.5 =
    // 10.5 is wanted.
    const { part } = rasterPlan(4000, 4000, 3, 3.5, { x: 0, y: 0, width: 2000, height: 2000 });
    expect(part!.width * part!.height * part!.resolution ** 2).toBeCloseTo(MAX_CANVAS_PIXELS);
  });
});
