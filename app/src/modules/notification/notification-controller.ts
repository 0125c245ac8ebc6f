/*
 * Feeds the inbox by supplying one request per page to the inherited paging, which also provides
 * the item list and the two load calls that the inbox-named members forward to.
 */
import type { NotifyModel } from '../../data/models/notify-model.ts';
import { NotifyProvider } from '../../data/providers/notify-provider.ts';
import { PagedListController } from '../../utils/paged-list-controller.ts';
import { app } from '../../app-context.ts';

/** The inbox: the notifications addressed to the delegate, page by page. */
export class NotificationController extends PagedListController<NotifyModel> {
  protected fetchPage(pageIndex: number) {
    return new NotifyProvider(app).getListNotifications(pageIndex);
  }

  get listNotifications() {
    return this.items;
  }

  fetchListNotifications() {
    return this.loadFirstPage();
  }

  onLoadMore() {
    return this.loadNextPage();
  }
}
