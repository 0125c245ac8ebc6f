/*
 * Ties the general paged list to the suggestions: the base class asks fetchPage for a page by its
 * index, and the remaining members offer the base's items and loads under names for the mailbox.
 */
import type { FeedbackModel } from '../../data/models/feedback-model.ts';
import { FeedbackProvider } from '../../data/providers/feedback-provider.ts';
import { PagedListController } from '../../utils/paged-list-controller.ts';
import { app } from '../../app-context.ts';

/** The mailbox: the delegate's suggestions page by page. */
export class FeedbackController extends PagedListController<FeedbackModel> {
  protected fetchPage(pageIndex: number) {
    return new FeedbackProvider(app).getListFeedbacks(pageIndex);
  }

  get listFeedbacks() {
    return this.items;
  }

  fetchListFeedbacks() {
    return this.loadFirstPage();
  }

  onLoadMore() {
    return this.loadNextPage();
  }
}
