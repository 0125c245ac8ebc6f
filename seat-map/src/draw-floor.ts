import { OWN_SEAT_COLOR, SEAT_COLOR, SQUARE, isOwnSeat, type FloorLayout } from './geometry.ts';

/** A part of a floor's drawing, in layout pixels from the drawing's top left corner. */
export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The colour of seat numbers and labels on the blue squares and the page. */
export const TEXT_COLOR = '#1a1a1a';
const OWN_TEXT_COLOR = '#fff';
const NUMBER_SIZE = 14;
const LABEL_SIZE = 11;

/** The calls the drawing makes; a canvas's 2D context has them all. */
export type Painter = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'textAlign' | 'textBaseline' | 'fillRect' | 'fillText'
>;

interface Text {
  text: string;
  x: number;
  y: number;
}

/**
 * Paints the part `region` of a floor onto a blank canvas at `resolution` canvas pixels per layout pixel.
 * Squares snap to whole canvas pixels, so they stay crisp at any scale; only items inside the region are
 * drawn, and they go in one pass per colour, which keeps a thousand seats within a few milliseconds.
 */
export function drawFloor(
  painter: Painter,
  layout: FloorLayout,
  floor: number,
  ownSeats: ReadonlySet<string>,
  region: Region,
  resolution: number,
  fontFamily: string,
): void {
  const left = region.x;
  const top = layout.top + region.y;
  const right = left + region.width;
  const bottom = top + region.height;
  const px = (x: number) => Math.round((x - left) * resolution);
  const py = (y: number) => Math.round((y - top) * resolution);

  const squares: [number[], number[]] = [[], []];
  const numbers: [Text[], Text[]] = [[], []];
  const labels: Text[] = [];
  for (const { item, row, x, y, width } of layout.items) {
    if (x + width <= left || x >= right || y + SQUARE <= top || y >= bottom) continue;
    const centre = { x: (x + width / 2 - left) * resolution, y: (y + SQUARE / 2 - top) * resolution };
    if (item.type === 'seat') {
      const own = isOwnSeat(floor, row, item, ownSeats) ? 1 : 0;
      const squareLeft = x + (width - SQUARE) / 2;
      squares[own].push(px(squareLeft), py(y), px(squareLeft + SQUARE), py(y + SQUARE));
      if (typeof item.number === 'number') numbers[own].push({ text: String(item.number), ...centre });
    } else if (item.type === 'label' && item.value != null) {
      labels.push({ text: item.value, ...centre });
    }
    // Aisles and unknown types are gaps; a label without text is an empty place.
  }

  [SEAT_COLOR, OWN_SEAT_COLOR].forEach((colour, own) => {
    painter.fillStyle = colour;
    const edges = squares[own];
    for (let i = 0; i < edges.length; i += 4)
      painter.fillRect(edges[i], edges[i + 1], edges[i + 2] - edges[i], edges[i + 3] - edges[i + 1]);
  });
  painter.textAlign = 'center';
  painter.textBaseline = 'middle';
  const write = (texts: Text[], colour: string, size: number) => {
    painter.fillStyle = colour;
    painter.font = `${size * resolution}px ${fontFamily}`;
    for (const { text, x, y } of texts) painter.fillText(text, x, y);
  };
  write(numbers[0], TEXT_COLOR, NUMBER_SIZE);
  write(numbers[1], OWN_TEXT_COLOR, NUMBER_SIZE);
  write(labels, TEXT_COLOR, LABEL_SIZE);
}
