import { z } from 'zod';
import { any, int, maxInt32, recordEnvelope, str } from './envelope.ts';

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

/** The answer to POST /admin/notifications: the stored entry, and how the push went ("off", "sent", "failed: …"). */
export const notificationSentEnvelope = recordEnvelope(notificationRecord).extend({ fcm: z.string() });

/** The topic that reaches everybody; each user also has "USER_" + their id. */
export const topicAll = 'all';

/** The push topic of one user. */
export const userTopic = (userId: number): string => `USER_${userId}`;

const topicRule = 'Chủ đề phải là "all" hoặc "USER_<id>"';

/** A topic name: "all" or "USER_" followed by a user id (a 32-bit one, as every id is). */
export const topicName = z
  .string()
  .regex(/^(all|USER_[1-9]\d{0,9})$/, topicRule)
  .refine((topic) => topic === topicAll || Number(topic.slice('USER_'.length)) <= maxInt32, topicRule);

/**
 * POST /admin/notifications: a title, a content and whom it is for, either as a topic ("all" or
 * "USER_<id>") or as one delegate's user name.
 */
export const notificationRequest = z
  .object({
    title: z.string().trim().min(1, 'Tiêu đề không được để trống').max(200, 'Tiêu đề quá dài'),
    content: z.string().trim().min(1, 'Nội dung không được để trống').max(4000, 'Nội dung quá dài'),
    topic: topicName.optional(),
    username: z.string().min(1).optional(),
  })
  .refine((body) => (body.topic === undefined) !== (body.username === undefined), {
    message: 'Cần đúng một trong hai: "topic" hoặc "username"',
  });
export type NotificationRequest = z.infer<typeof notificationRequest>;

/** One message of the live channel (GET /live, server-sent events), in the event's data. */
export const liveMessage = z.object({
  id: z.number().int(),
  topic: z.string(),
  title: z.string(),
  content: z.string(),
  created_at: z.string(),
});
export type LiveMessage = z.infer<typeof liveMessage>;
