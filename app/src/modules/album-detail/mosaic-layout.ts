/** One tile of the photo mosaic: which photo, where on the two-by-two grid, and the "+N" it may carry. */
export interface MosaicTile {
  /** Position of the photo in the album. */
  index: number;
  /** CSS grid area: row start / column start / row end / column end. */
  area: string;
  /** Photos not shown, for the darkened fourth tile of a larger album; 0 otherwise. */
  more: number;
}

const FULL = '1 / 1 / 3 / 3';
const LEFT = '1 / 1 / 3 / 2';
const RIGHT = '1 / 2 / 3 / 3';
const QUARTERS = ['1 / 1 / 2 / 2', '1 / 2 / 2 / 3', '2 / 1 / 3 / 2', '2 / 2 / 3 / 3'];

/** The tiles for an album of `count` photos: one, two side by side, one tall and two stacked, or four. */
export function mosaicTiles(count: number): MosaicTile[] {
  const tile = (index: number, area: string, more = 0): MosaicTile => ({ index, area, more });
  switch (Math.min(count, 4)) {
    case 0:
      return [];
    case 1:
      return [tile(0, FULL)];
    case 2:
      return [tile(0, LEFT), tile(1, RIGHT)];
    case 3:
      return [tile(0, LEFT), tile(1, QUARTERS[1]), tile(2, QUARTERS[3])];
    default:
      return QUARTERS.map((area, index) => tile(index, area, index === 3 ? count - 4 : 0));
  }
}
