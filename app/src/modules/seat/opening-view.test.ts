import { layoutFloor, type SeatRow } from '@congress/seat-map';
import { describe, expect, it } from 'vitest';
import { firstOwnSeat, openingOffset } from './opening-view.ts';

describe('openingOffset', () => {
  it.each([
    ['puts a point in the middle', 400, 1000, 500, -300],
    ['stops at the drawing start', 400, 1000, 50, 0],
    ['stops at the drawing end', 400, 1000, 990, -600],
    ['leaves a drawing that fits at the start', 1000, 400, 390, 0],
    ['leaves the start without a point', 400, 1000, undefined, 0],
  ])('%s', (_, area, drawing, point, offset) => {
    expect(openingOffset(area, drawing, point)).toBe(offset);
  });
});

describe('firstOwnSeat', () => {
  const seat = (number: number) => ({ type: 'seat', number });
  // Row A is drawn right to left: seat 1 at the right end, seat 3 at the left (24 px a place).
  const rows: SeatRow[] = [
    { row: 'A', items: [seat(1), seat(2), seat(3)] },
    { row: 'B', items: [seat(1)] },
  ];
  const layout = layoutFloor(rows);

  it("takes the server's first seat that lies on this floor, not the first in the drawing", () => {
    const point = firstOwnSeat(layout, 1, new Set(['2-A3', '1-A1', '1-A3']));
    expect(point?.x).toBe(60);
    // Row A's right end rises 3 px above its middle; the drawing's top is that end's top.
    expect(point?.y).toBe(10);
  });

  it('finds nothing when no own seat is on this floor', () => {
    expect(firstOwnSeat(layout, 1, new Set(['2-A1', '1-C9']))).toBeUndefined();
  });
});
