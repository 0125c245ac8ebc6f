import { Fragment, memo, useMemo, type ReactNode } from 'react';
import {
  OWN_SEAT_COLOR,
  SEAT_COLOR,
  SQUARE,
  isOwnSeat,
  layoutFloor,
  seatKey,
  type PlacedItem,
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

/** The SVG of one placed item: a seat square with its number, a label's text, or nothing for a gap. */
function drawItem(
  placed: PlacedItem,
  index: number,
  floor: number,
  ownSeats: ReadonlySet<string>,
): ReactNode {
  const { item, row, x, y } = placed;
  const cx = x + placed.width / 2;
  const cy = y + SQUARE / 2;
  if (item.type === 'seat') {
    const hasNumber = typeof item.number === 'number';
    const own = isOwnSeat(floor, row, item, ownSeats);
    return (
      <Fragment key={index}>
        <rect
          x={x + 2}
          y={y}
          width={SQUARE}
          height={SQUARE}
          fill={own ? OWN_SEAT_COLOR : SEAT_COLOR}
          data-seat-key={hasNumber ? seatKey(floor, row, item.number as number) : undefined}
          data-own={own || undefined}
        />
        {hasNumber && (
          <text x={cx} y={cy} fill={own ? '#fff' : '#1a1a1a'}>
            {item.number}
          </text>
        )}
      </Fragment>
    );
  }
  if (item.type === 'label' && item.value != null) {
    return (
      <text key={index} x={cx} y={cy} fontSize={11}>
        {item.value}
      </text>
    );
  }
  // Aisles and unknown types are gaps; a label without text is an empty square.
  return null;
}

/**
 * One floor's rows of seats as an SVG drawing in layout pixels: rows as upward arcs, the delegate's seats
 * red. Each numbered seat carries `data-seat-key`, so a host can find or delegate clicks to it.
 */
export const SeatFloor = memo(function SeatFloor({ floor, rows, ownSeats, label }: Props) {
  const layout = useMemo(() => layoutFloor(rows), [rows]);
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
      style={{ display: 'block', fontFamily: 'inherit' }}
    >
      {layout.items.map((placed, index) => drawItem(placed, index, floor, ownSeats))}
    </svg>
  );
});
