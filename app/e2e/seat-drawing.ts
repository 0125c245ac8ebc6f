import { OWN_SEAT_COLOR, SQUARE, layoutFloor, seatKey, type SeatRow } from '@congress/seat-map';
import type { Locator } from '@playwright/test';

/** A seat's square on its floor's drawing, as fractions of the drawing's width and height. */
export interface SeatPlace {
  key: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where every numbered seat of a floor is drawn, from the layout file the server serves. */
export async function seatPlaces(server: string, floor: number): Promise<SeatPlace[]> {
  const { rows } = (await (await fetch(`${server}/seats${floor}.json`)).json()) as { rows: SeatRow[] };
  const layout = layoutFloor(rows);
  return layout.items.flatMap(({ item, row, x, y, width }) =>
    item.type === 'seat' && typeof item.number === 'number'
      ? [
          {
            key: seatKey(floor, row, item.number),
            left: (x + (width - SQUARE) / 2) / layout.width,
            top: (y - layout.top) / layout.height,
            width: SQUARE / layout.width,
            height: SQUARE / layout.height,
          },
        ]
      : [],
  );
}

/** The seat's place among a floor's places; throws for a key the floor does not have. */
export function placeOf(places: SeatPlace[], key: string): SeatPlace {
  const place = places.find((p) => p.key === key);
  if (!place) throw new Error(`no seat ${key} on this floor`);
  return place;
}

/** The middle of the seat's square on the page. */
export async function seatCentre(drawing: Locator, place: SeatPlace): Promise<{ x: number; y: number }> {
  const box = (await drawing.boundingBox())!;
  return {
    x: box.x + (place.left + place.width / 2) * box.width,
    y: box.y + (place.top + place.height / 2) * box.height,
  };
}

/**
 * The keys of the seats the canvas shows in the own-seat red, read from its pixels near each square's top
 * left corner (clear of the number), in the floor's order.
 */
export function redSeats(drawing: Locator, places: SeatPlace[]): Promise<string[]> {
  const red = [1, 3, 5].map((i) => parseInt(OWN_SEAT_COLOR.slice(i, i + 2), 16));
  return drawing.evaluate(
    (canvas, { places, red }) => {
      const c = canvas as HTMLCanvasElement;
      const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      return places
        .filter((p) => {
          // A tenth into the square (2 of its 20 pixels), whatever the canvas's resolution.
          const x = Math.floor((p.left + p.width / 10) * c.width);
          const y = Math.floor((p.top + p.height / 10) * c.height);
          const i = 4 * (y * c.width + x);
          return red.every((value, k) => Math.abs(pixels[i + k] - value) <= 2);
        })
        .map((p) => p.key);
    },
    { places, red },
  );
}

/**
 * Canvas pixels per device pixel where the drawing is least sharp on screen: the whole floor's canvas,
 * or the sharper canvas over the part on screen when there is one (1 or more is sharp).
 */
export function sharpness(drawing: Locator): Promise<number> {
  return drawing.evaluate((whole) => {
    const ratio = (c: Element) => (c as HTMLCanvasElement).width / c.getBoundingClientRect().width;
    const part = whole.parentElement!.querySelector('canvas[aria-hidden]');
    return Math.max(ratio(whole), part ? ratio(part) : 0) / devicePixelRatio;
  });
}
