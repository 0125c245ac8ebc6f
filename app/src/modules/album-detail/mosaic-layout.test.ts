/*
 * Pins the mosaic's tiles for albums from no photos up to seven, comparing each tile's photo, grid
 * area and hidden count.
 */
import { expect, it } from 'vitest';
import { mosaicTiles } from './mosaic-layout.ts';

/**
 * End lines are exclusive: "1 / 2 / 2 / 3" covers row 1, column 2 alone.
 */
const TL = '1 / 1 / 2 / 2';
const TR = '1 / 2 / 2 / 3';
const BL = '2 / 1 / 3 / 2';
const BR = '2 / 2 / 3 / 3';

// Past four photos the tiles stay the same and the last one counts the rest: 5 photos give +1, 7
// give +3.
it.each([
  [0, []],
  [1, [[0, '1 / 1 / 3 / 3', 0]]],
  [
    2,
    [
      [0, '1 / 1 / 3 / 2', 0],
      [1, '1 / 2 / 3 / 3', 0],
    ],
  ],
  [
    3,
    [
      [0, '1 / 1 / 3 / 2', 0],
      [1, TR, 0],
      [2, BR, 0],
    ],
  ],
  [
    4,
    [
      [0, TL, 0],
      [1, TR, 0],
      [2, BL, 0],
      [3, BR, 0],
    ],
  ],
  [
    5,
    [
      [0, TL, 0],
      [1, TR, 0],
      [2, BL, 0],
      [3, BR, 1],
    ],
  ],
  [
    7,
    [
      [0, TL, 0],
      [1, TR, 0],
      [2, BL, 0],
      [3, BR, 3],
    ],
  ],
])('%i photos: tiles as [photo, area, +N]', (count, tiles) => {
  expect(mosaicTiles(count).map((t) => [t.index, t.area, t.more])).toEqual(tiles);
});
