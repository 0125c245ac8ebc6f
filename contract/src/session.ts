import { z } from 'zod';
import { int, str } from './envelope.ts';

/** One session of the congress. */
export const sessionRecord = z.object({
  id: int(),
  name: str(),
  start_time: str(),
  end_time: str(),
  start_time_display: str(),
  end_time_display: str(),
});
export type SessionRecord = z.infer<typeof sessionRecord>;

/** One of the delegate's seats in a session: its key is floor_no + "-" + code. */
export const seatAssignmentRecord = z.object({
  floor_no: z.union([z.number(), z.string()]).nullish(),
  code: z.union([z.number(), z.string()]).nullish(),
});
export type SeatAssignmentRecord = z.infer<typeof seatAssignmentRecord>;
