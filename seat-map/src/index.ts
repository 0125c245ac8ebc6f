export {
  OWN_SEAT_COLOR,
  ROW_SHIFT,
  SEAT_COLOR,
  SQUARE,
  arcOffset,
  isOwnSeat,
  itemWidth,
  layoutFloor,
  seatKey,
  type FloorLayout,
  type PlacedItem,
  type SeatItem,
  type SeatRow,
} from './geometry.ts';
export { SeatFloor } from './seat-floor.tsx';
