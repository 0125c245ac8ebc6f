import { memo, useMemo } from 'react';
import {
  OWN_SEAT_COLOR,
  SEAT_COLOR,
  SQUARE,
  isOwnSeat,
  layoutFloor,
  seatKey,
  type SeatRow,
} from './geometry.ts';

interface Props {
  floor: number;
  rows: readonly SeatRow[];
  /** The delegate's seat keys ("1-A12"); their seats are drawn red. */
  ownSeats: ReadonlySet<string>;
  /** The accessible name of the drawing. */
  label: string;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * The SVG content of a floor as markup. A thousand seats are two thousand elements: the browser parses
 * them as one piece of markup several times faster than they can be created one by one, which is what
 * keeps opening a floor and switching floors quick. Every text from the file is escaped.
 */
export function floorMarkup(floor: number, rows: readonly SeatRow[], ownSeats: ReadonlySet<string>): string {
  const parts: string[] = [];
  for (const { item, row, x, y, width } of layoutFloor(rows).items) {
    const cx = x + width / 2;
    const cy = y + SQUARE / 2;
    if (item.type === 'seat') {
      const own = isOwnSeat(floor, row, item, ownSeats);
      const number = typeof item.number === 'number' ? item.number : undefined;
      const key = number === undefined ? '' : ` data-seat-key="${escapeXml(seatKey(floor, row, number))}"`;
      // The square and its number in one group, so a click on either finds the seat's key.
      parts.push(`<g${key}${own ? ' data-own="true"' : ''}>`);
      parts.push(
        `<rect x="${x + 2}" y="${y}" width="${SQUARE}" height="${SQUARE}" fill="${own ? OWN_SEAT_COLOR : SEAT_COLOR}"/>`,
      );
      if (number !== undefined)
        parts.push(`<text x="${cx}" y="${cy}"${own ? ' fill="#fff"' : ''}>${number}</text>`);
      parts.push('</g>');
    } else if (item.type === 'label' && item.value != null) {
      parts.push(`<text x="${cx}" y="${cy}" font-size="11">${escapeXml(item.value)}</text>`);
    }
    // Aisles and unknown types are gaps; a label without text is an empty square.
  }
  return parts.join('');
}

/**
 * One floor's rows of seats as an SVG drawing in layout pixels: rows as upward arcs, the delegate's seats
 * red. Each seat is a `<g>` of its square and number; a numbered one carries `data-seat-key` (and `data-own`
 * for the delegate's), so a host can find a seat or take clicks on the whole drawing with one listener.
 */
export const SeatFloor = memo(function SeatFloor({ floor, rows, ownSeats, label }: Props) {
  const layout = useMemo(() => layoutFloor(rows), [rows]);
  const markup = useMemo(() => floorMarkup(floor, rows, ownSeats), [floor, rows, ownSeats]);
  return (
    <svg
      role="img"
      aria-label={label}
      width={layout.width}
      height={layout.height}
      viewBox={`0 ${layout.top} ${layout.width} ${layout.height}`}
      textAnchor="middle"
      dominantBaseline="central"
      fontSize={14}
      fill="#1a1a1a"
      // Squares on whole pixels and plain text rasterise faster, which a thousand seats feel.
      shapeRendering="crispEdges"
      textRendering="optimizeSpeed"
      style={{ display: 'block', fontFamily: 'inherit' }}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
});
