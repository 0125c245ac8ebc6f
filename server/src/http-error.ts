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
