import { SQUARE, seatKey, type FloorLayout } from '@congress/seat-map';

/** A point of the drawing, in its pixels at scale 1 from its top left corner. */
export interface DrawingPoint {
  x: number;
  y: number;
}

/**
 * The middle of the delegate's first own seat on this floor (the server's order), or undefined when none
 * of the own seats is on it.
 */
export function firstOwnSeat(
  layout: FloorLayout,
  floor: number,
  ownSeats: ReadonlySet<string>,
): DrawingPoint | undefined {
  const places = new Map(
    layout.items.flatMap((placed) => {
      const { item, row } = placed;
      return item.type === 'seat' && typeof item.number === 'number'
        ? [[seatKey(floor, row, item.number), placed] as const]
        : [];
    }),
  );
  for (const key of ownSeats) {
    const placed = places.get(key);
    if (placed) return { x: placed.x + placed.width / 2, y: placed.y - layout.top + SQUARE / 2 };
  }
  return undefined;
}

/**
 * Along one axis, where the drawing's start lies in the area so that the point is in the middle, as far
 * as the drawing reaches: no empty space shows past its edges. A drawing that fits, or no point, starts
 * at the area's start.
 */
export function openingOffset(area: number, drawing: number, point: number | undefined): number {
  if (point === undefined || drawing <= area) return 0;
  return Math.min(0, Math.max(area - drawing, area / 2 - point));
}
