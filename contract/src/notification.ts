import { z } from 'zod';
import { any, int, str } from './envelope.ts';

/** One notification of the inbox. */
export const notificationRecord = z.object({
  id: int(),
  title: str(),
  content: str(),
  type: str(),
  scheduled_at: str(),
  read_at: any(),
  is_read: int(),
  created_at: str(),
});
export type NotificationRecord = z.infer<typeof notificationRecord>;
