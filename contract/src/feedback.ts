import { z } from 'zod';
import { any, int, maxInt32, str } from './envelope.ts';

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

/** POST /suggestions; spaces count as text, as the app's form counts them. */
export const feedbackRequest = z.object({
  topic: z.number().int().min(0).max(maxInt32),
  title: z.string().min(1, 'Tiêu đề không được để trống'),
  content: z.string().min(1, 'Nội dung góp ý không được để trống'),
});
export type FeedbackRequest = z.infer<typeof feedbackRequest>;

/** The handling states of a suggestion, by their code. */
export const feedbackStatuses = { 1: 'Chờ phản hồi', 2: 'Đã phản hồi', 3: 'Đang xử lý' } as const;
export type FeedbackStatus = keyof typeof feedbackStatuses;

/** PATCH /admin/suggestions/:id: the secretariat's answer and the handling state, either or both. */
export const feedbackAnswerRequest = z
  .object({
    feedback: z.string().trim().min(1, 'Nội dung trả lời không được để trống').nullable().optional(),
    status: z
      .union([z.literal(1), z.literal(2), z.literal(3)], { error: 'Trạng thái phải là 1, 2 hoặc 3' })
      .optional(),
  })
  .refine((body) => body.feedback !== undefined || body.status !== undefined, {
    message: 'Cần có nội dung trả lời hoặc trạng thái',
  });
export type FeedbackAnswerRequest = z.infer<typeof feedbackAnswerRequest>;
