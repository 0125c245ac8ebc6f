/*
 * Pins the floor geometry that drawing and hit testing share: arc offsets, item widths, seat keys,
 * row placement and the lookup from a point to a seat. The expected values are worked out by hand
 * from small floors, so changing a square's size, the row shift or an aisle width breaks several
 * tests together. Points and positions are layout pixels, with y growing downwards.
 */
import { describe, expect, it } from 'vitest';
import {
  arcOffset,
  isOwnSeat,
  itemWidth,
  layoutFloor,
  seatAt,
  seatKey,
  type SeatItem,
  type SeatRow,
} from './geometry.ts';

const seats = (...numbers: number[]): SeatItem[] => numbers.map((number) => ({ type: 'seat', number }));

describe('arcOffset', () => {
  // For 5 items, position 1 lies at 1/4 - 0.5 = -0.25 from the middle, so it rises 4 x 5 x 0.0625
  // = 1.25. The comparison tells 0 from -0, so an unmoved item must give plain 0.
  it.each([
    ['5 items: ends 5 up, beside the middle 1.25 up, middle stays', 5, [-5, -1.25, 0, -1.25, -5]],
    ['2 items: both ends rise by n', 2, [-2, -2]],
    ['one item stays unmoved', 1, [0]],
  ])('%s', (_case, n, expected) => {
    expect(Array.from({ length: n }, (_, i) => arcOffset(i, n))).toEqual(expected);
  });
});

describe('itemWidth', () => {
  it.each([
    ['seat', 24],
    ['label', 24],
    ['aisle+', 32],
    ['aisle-', 12],
    ['stage', 24],
  ])('%s takes %i pixels', (type, width) => expect(itemWidth(type)).toBe(width));
});

describe('seat keys and own seats', () => {
  // The label case carries number 7 in row B, which would match "2-B7"; the type check alone keeps
  // it out.
  const own = new Set(['2-B7', '1-A12']);
  it.each([
    ['seat 12 of row A on floor 1', 1, 'A', { type: 'seat', number: 12 }, true],
    ['the same seat on floor 2', 2, 'A', { type: 'seat', number: 12 }, false],
    ['seat 7 of row B on floor 2', 2, 'B', { type: 'seat', number: 7 }, true],
    ['seat 7 of row B on floor 1', 1, 'B', { type: 'seat', number: 7 }, false],
    ['a seat without a number', 2, 'B', { type: 'seat' }, false],
    ['a label that reads like a seat', 2, 'B', { type: 'label', number: 7, value: 'B' }, false],
  ] satisfies [string, number, string, SeatItem, boolean][])('%s', (_case, floor, row, item, expected) => {
    expect(isOwnSeat(floor, row, item, own)).toBe(expected);
  });

  it('names a seat by floor, row and number', () => expect(seatKey(1, 'A', 12)).toBe('1-A12'));
});

describe('layoutFloor', () => {
  // The rows are 72, 128 and 120 pixels wide, so row B sets the floor's width and the others are
  // centred in it: row A starts at (128 - 72) / 2 = 28.
  const rows: SeatRow[] = [
    { row: 'A', items: seats(1, 2, 3) },
    { row: 'B', items: [{ type: 'label', value: 'B' }, ...seats(1, 2), { type: 'aisle+' }, ...seats(3)] },
    { row: 'C', items: seats(1, 2, 3, 4, 5) },
  ];
  const layout = layoutFloor(rows);
  const rowItems = (name: string) => layout.items.filter((p) => p.row === name);

  it('draws a row in reverse file order from left to right', () => {
    expect(rowItems('A').map((p) => p.item.number)).toEqual([3, 2, 1]);
    expect(rowItems('A').map((p) => p.x)).toEqual([28, 52, 76]);
  });

  it('moves the third row 8 pixels below its layout position, with the arc on top', () => {
    expect(rowItems('C').map((p) => p.y)).toEqual([40 + 8 - 5, 48 - 1.25, 48, 48 - 1.25, 48 - 5]);
  });

  it('centres each row in the widest row and boxes the raised ends', () => {
    expect(layout.width).toBe(4 * 24 + 32);
    expect(rowItems('C')[0].x).toBe((128 - 120) / 2);
    // Row A's ends rise 3 pixels above 0; row C's middle is the lowest point.
    expect([layout.top, layout.height]).toEqual([-3, 3 + 48 + 20]);
  });

  // With no rows there is no widest one, so the width relies on the 0 passed to the maximum.
  it('is empty for a floor without rows', () => {
    expect(layoutFloor([])).toEqual({ items: [], width: 0, top: 0, height: 0 });
  });
});

describe('seatAt', () => {
  // Reverse order: seat 2 at x 0, the label at 24, a numberless seat at 48, seat 1 at 72; ends 4 px up.
  const layout = layoutFloor([
    { row: 'A', items: [...seats(1), { type: 'seat' }, { type: 'label', value: 'A' }, ...seats(2)] },
  ]);
  // Squares sit 2 pixels inside their 24-pixel places, so seat 2's covers x from 2 up to 22 and y
  // from -4 up to 16, with the far edges excluded.
  it.each([
    ['the middle of seat 2', 12, 6, '1-A2'],
    ["its square's left edge", 2, 6, '1-A2'],
    ['the gap before its square', 1.5, 6, undefined],
    ['just below its square, which rose 4 px', 12, 16.5, undefined],
    ['the label', 36, 8, undefined],
    ['the seat without a number', 60, 8, undefined],
    ['seat 1 at the far end', 84, -2, '1-A1'],
  ])('%s', (_case, x, y, key) => expect(seatAt(layout, 1, x, y)).toBe(key));
});
