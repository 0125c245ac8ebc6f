/** One item of a row, as a floor's layout file gives it. */
export interface SeatItem {
  type: string;
  number?: number | null;
  value?: string | null;
}

/** One row of a floor: its name (part of every seat key) and its items in file order. */
export interface SeatRow {
  row: string;
  items: readonly SeatItem[];
}

/** Side of a seat or label square. */
export const SQUARE = 20;
/** Rows touch in the layout; each is moved down this much per index, which leaves this gap between them. */
export const ROW_SHIFT = 4;

/** Fill of the delegate's own seats (the accent red). */
export const OWN_SEAT_COLOR = '#D9261C';
/** Fill of every other seat (the palette's standard blue). */
export const SEAT_COLOR = '#2196F3';

/** Width an item takes in its row: a square with 2 pixels either side, or an aisle's gap. */
export function itemWidth(type: string): number {
  switch (type) {
    case 'aisle+':
      return 32;
    case 'aisle-':
      return 12;
    default:
      // "seat", "label" and any type we do not know take a square's place.
      return SQUARE + 4;
  }
}

/**
 * Vertical offset of position i among n items (negative is up): -4n (i/(n-1) - 0.5)^2, so the middle
 * stays and both ends rise by n pixels. A one-item row has no arc and stays where it is.
 */
export function arcOffset(position: number, count: number): number {
  if (count < 2) return 0;
  const t = position / (count - 1) - 0.5;
  const rise = 4 * count * t * t;
  return rise === 0 ? 0 : -rise;
}

/** The name of one seat on one floor: floor, "-", row name, seat number ("1-A12"). */
export function seatKey(floor: number, row: string, number: number): string {
  return `${floor}-${row}${number}`;
}

/** True when the item is a numbered seat whose key is among the delegate's; a seat without a number never is. */
export function isOwnSeat(
  floor: number,
  row: string,
  item: SeatItem,
  ownSeats: ReadonlySet<string>,
): boolean {
  return (
    item.type === 'seat' && typeof item.number === 'number' && ownSeats.has(seatKey(floor, row, item.number))
  );
}

/** An item placed on the floor: the left edge of its place, its top, and its width. */
export interface PlacedItem {
  item: SeatItem;
  row: string;
  x: number;
  y: number;
  width: number;
}

/** A whole floor: its items, and the box they fill (`top` is negative when the first row's ends rise above 0). */
export interface FloorLayout {
  items: PlacedItem[];
  width: number;
  top: number;
  height: number;
}

/**
 * Places every item of a floor. Rows stack from the top in file order, each centred in the widest row's
 * width and moved down 4 x its index; within a row the items run in reverse file order along the arc.
 */
export function layoutFloor(rows: readonly SeatRow[]): FloorLayout {
  const rowWidths = rows.map((row) => row.items.reduce((sum, item) => sum + itemWidth(item.type), 0));
  const width = Math.max(0, ...rowWidths);
  const items: PlacedItem[] = [];
  let top = 0;
  let bottom = 0;
  rows.forEach((row, index) => {
    const n = row.items.length;
    const rowY = index * SQUARE + ROW_SHIFT * index;
    let x = (width - rowWidths[index]) / 2;
    for (let position = 0; position < n; position++) {
      const item = row.items[n - 1 - position];
      const y = rowY + arcOffset(position, n);
      const w = itemWidth(item.type);
      items.push({ item, row: row.row, x, y, width: w });
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + SQUARE);
      x += w;
    }
  });
  return { items, width, top, height: bottom - top };
}

/**
 * The key of the numbered seat whose square holds the point (layout pixels, as `layoutFloor` places
 * items), or undefined over a gap, a label or a seat without a number.
 */
export function seatAt(layout: FloorLayout, floor: number, x: number, y: number): string | undefined {
  for (const { item, row, x: left, y: top, width } of layout.items) {
    if (item.type !== 'seat' || typeof item.number !== 'number') continue;
    const squareLeft = left + (width - SQUARE) / 2;
    if (x >= squareLeft && x < squareLeft + SQUARE && y >= top && y < top + SQUARE)
      return seatKey(floor, row, item.number);
  }
  return undefined;
}
