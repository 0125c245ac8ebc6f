import { z } from 'zod';
import { int, str } from './envelope.ts';

/** A titled file entry: a programme item or a personnel-structure entry. */
export const scheduleRecord = z.object({
  id: int(),
  title: str(),
  sortOrder: int(),
  file_url: str(),
});
export type ScheduleRecord = z.infer<typeof scheduleRecord>;
