import { describe, expect, it } from 'vitest';
import { drawFloor, type Painter, type Region } from './draw-floor.ts';
import { layoutFloor } from './geometry.ts';

type Call = (string | number)[];

/** A painter that writes down what is drawn and in which fill (positions to two decimals). */
function recorder(): Painter & { calls: Call[] } {
  const calls: Call[] = [];
  const at = (n: number) => Math.round(n * 100) / 100;
  return {
    calls,
    fillStyle: '',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    fillRect(x: number, y: number, w: number, h: number) {
      calls.push(['rect', String(this.fillStyle), x, y, w, h]);
    },
    fillText(text: string, x: number, y: number) {
      calls.push(['text', String(this.fillStyle), this.font, text, at(x), at(y)]);
    },
  };
}

describe('drawFloor', () => {
  // Drawn right to left: a numberless seat at x 0, the aisle, seat 7 at x 56, the label at x 80. The
  // four items' ends rise 4 px (the drawing's top), the inner two 0.44 px.
  const layout = layoutFloor([
    {
      row: 'A',
      items: [
        { type: 'label', value: 'A' },
        { type: 'seat', number: 7 },
        { type: 'aisle+' },
        { type: 'seat' },
      ],
    },
  ]);

  it.each([
    [
      'the whole floor at 1x: own seat red with a white number, a numberless seat a bare blue square',
      { x: 0, y: 0, width: 104, height: layout.height },
      1,
      [
        ['rect', '#2196F3', 2, 0, 20, 20],
        ['rect', '#D9261C', 58, 4, 20, 20],
        ['text', '#fff', '14px serif', '7', 68, 13.56],
        ['text', '#1a1a1a', '11px serif', 'A', 92, 10],
      ],
    ],
    [
      'a part at 2x: what lies outside is left out, squares snap to whole canvas pixels',
      { x: 50, y: 1, width: 54, height: 30 },
      2,
      [
        ['rect', '#D9261C', 16, 5, 40, 40],
        ['text', '#fff', '28px serif', '7', 36, 25.11],
        ['text', '#1a1a1a', '22px serif', 'A', 84, 18],
      ],
    ],
  ] satisfies [string, Region, number, Call[]][])('%s', (_case, region, resolution, expected) => {
    const painter = recorder();
    drawFloor(painter, layout, 1, new Set(['1-A7']), region, resolution, 'serif');
    expect(painter.calls).toEqual(expected);
  });
});
