export {
  OWN_SEAT_COLOR,
  ROW_SHIFT,
  SEAT_COLOR,
  SQUARE,
  arcOffset,
  isOwnSeat,
  itemWidth,
  layoutFloor,
  seatAt,
  seatKey,
  type FloorLayout,
  type PlacedItem,
  type SeatItem,
  type SeatRow,
} from './geometry.ts';
export type { Region } from './draw-floor.ts';
export { SeatFloor } from './seat-floor.tsx';
