import { z } from 'zod';
import { any, int, str } from './envelope.ts';

/** One suggestion to the secretariat, with its answer. */
export const feedbackRecord = z.object({
  id: int(),
  title: str(),
  status_name: str(),
  content: str(),
  feedback: str(),
  created_at: str(),
  topic: int(),
  topic_name: str(),
  status: int(),
  created_date: str(),
  attachment: any(),
  attachment_url: any(),
  feedback_at: any(),
});
export type FeedbackRecord = z.infer<typeof feedbackRecord>;

/** POST /suggestions */
export const feedbackRequest = z.object({
  topic: z.number().int(),
  title: z.string(),
  content: z.string(),
});
export type FeedbackRequest = z.infer<typeof feedbackRequest>;
