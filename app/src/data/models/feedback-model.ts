import type { FeedbackRecord } from '@congress/contract';

/** One suggestion to the secretariat, with its handling state and answer. */
export class FeedbackModel {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly statusName?: string,
    readonly content?: string,
    readonly feedback?: string,
    readonly createdAt?: string,
  ) {}

  /** Builds the model from a parsed suggestion object. */
  static fromRecord(r: FeedbackRecord): FeedbackModel {
    return new FeedbackModel(
      r.id ?? undefined,
      r.title ?? undefined,
      r.status_name ?? undefined,
      r.content ?? undefined,
      r.feedback ?? undefined,
      r.created_at ?? undefined,
    );
  }
}
