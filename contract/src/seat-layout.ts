import { z } from 'zod';

/** One item of a seat row: a seat, a label, or an aisle of either width. */
export const seatItemRecord = z.object({
  type: z.string(),
  number: z.number().int().nullish(),
  value: z.string().nullish(),
});

/** One row of a floor, drawn top to bottom in file order. */
export const seatRowRecord = z.object({
  row: z.string(),
  items: z.array(seatItemRecord),
});

/** A floor's layout file, /seats1.json or /seats2.json. */
export const seatLayoutFile = z.object({ rows: z.array(seatRowRecord) });

/**
 * A layout file exactly as the server writes it: each item has only the members of its kind. The
 * app reads files with the lenient schemas above.
 */
export const strictSeatLayoutFile = z.strictObject({
  rows: z.array(
    z.strictObject({
      row: z.string(),
      items: z.array(
        z.discriminatedUnion('type', [
          z.strictObject({ type: z.literal('seat'), number: z.number().int() }),
          z.strictObject({ type: z.literal('label'), value: z.string() }),
          z.strictObject({ type: z.enum(['aisle+', 'aisle-']) }),
        ]),
      ),
    }),
  ),
});

export type SeatItemRecord = z.infer<typeof seatItemRecord>;
export type SeatRowRecord = z.infer<typeof seatRowRecord>;
export type SeatLayoutFile = z.infer<typeof seatLayoutFile>;
