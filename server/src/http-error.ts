import type { z } from 'zod';

/** An error that becomes an answer with this status and {"message": ...}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the answer carries, e.g. Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A 429 or 503 that tells the client how many seconds to wait. */
export const tryLater = (statusCode: 429 | 503, message: string, waitMs: number): HttpError =>
  new HttpError(statusCode, message, { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) });

/** Parses a request body with its schema, or fails with 422 naming the first bad member. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, 'Nội dung yêu cầu phải là một đối tượng JSON');
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const member = issue.path.join('.') || 'body';
  throw new HttpError(422, `Trường "${member}" không hợp lệ: ${issue.message}`);
}
