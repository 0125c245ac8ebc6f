import type { NewsModel } from '../../data/models/news-model.ts';
import { NewsProvider } from '../../data/providers/news-provider.ts';
import { PagedListController } from '../../utils/paged-list-controller.ts';
import { app } from '../../app-context.ts';

/** The news grid: six cards a page, refreshed by pulling, continued at the end. */
export class NewsController extends PagedListController<NewsModel> {
  protected fetchPage(pageIndex: number) {
    return new NewsProvider(app).getListNews(pageIndex);
  }

  get listNews(): NewsModel[] {
    return this.items;
  }

  /** Pulling: page 1 again, replacing the list. */
  fetchListNews(): Promise<void> {
    return this.loadFirstPage();
  }

  /** Reaching the end: the next page, appended. */
  onLoadMore(): Promise<void> {
    return this.loadNextPage();
  }
}
