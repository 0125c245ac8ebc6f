import type { FeedbackModel } from '../../data/models/feedback-model.ts';

/** The detail of one suggestion: the record as the list had it; it asks the server nothing. */
export class FeedbackDetailController {
  constructor(readonly feedback: FeedbackModel) {}
}
