import type { SeatRowRecord } from '@congress/contract';
import type { SeatItem as DrawnItem, SeatRow as DrawnRow } from '@congress/seat-map';

/** One item of a seat row: a seat, a label or an aisle. */
export class SeatItem implements DrawnItem {
  constructor(
    readonly type: string,
    readonly number?: number,
    readonly value?: string,
  ) {}
}

/** One row of a floor's layout, with its items in file order. */
export class SeatRow implements DrawnRow {
  constructor(
    readonly row: string,
    readonly items: SeatItem[],
  ) {}

  static fromRecord(r: SeatRowRecord): SeatRow {
    return new SeatRow(
      r.row,
      r.items.map((i) => new SeatItem(i.type, i.number ?? undefined, i.value ?? undefined)),
    );
  }
}
