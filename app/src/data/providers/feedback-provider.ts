import { feedbackRecord, type FeedbackRequest } from '@congress/contract';
import { FeedbackModel } from '../models/feedback-model.ts';
import { BaseProvider } from './base-provider.ts';

/** The feedback mailbox endpoints. */
export class FeedbackProvider extends BaseProvider {
  /** GET /suggestions, 10 a page; the page's suggestions on 200. */
  getListFeedbacks(pageIndex = 1): Promise<FeedbackModel[] | undefined> {
    return this.getPage('/suggestions', feedbackRecord, FeedbackModel.fromRecord, pageIndex, 10);
  }

  /** POST /suggestions (the form offers no topic: always 1); true on 201 only. */
  sendFeedback(title: string, content: string): Promise<true | undefined> {
    const json: FeedbackRequest = { topic: 1, title, content };
    return this.change({ method: 'POST', path: '/suggestions', json }, 201);
  }
}
