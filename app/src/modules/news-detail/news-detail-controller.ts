import { makeObservable, observable, runInAction } from 'mobx';
import { NewsDetailModel } from '../../data/models/news-model.ts';
import { NewsProvider } from '../../data/providers/news-provider.ts';
import type { NewsDetailArgs } from '../../routes/route-args.ts';
import { fetchErrorHandler, withHandler } from '../../utils/error-handlers.ts';
import { app } from '../../app-context.ts';

/** One article, fetched anew each time the page opens. */
export class NewsDetailController {
  isLoading = false;
  /** Replaced when the article arrives; the page redraws with `isLoading`. */
  newsDetail = new NewsDetailModel();

  constructor(readonly args: NewsDetailArgs | undefined) {
    makeObservable(this, { isLoading: observable });
  }

  async onInit(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    await this.fetchNewsDetail();
    runInAction(() => (this.isLoading = false));
  }

  /** Fetches the article of the "permalink" argument; without one there is nothing to ask for. */
  async fetchNewsDetail(): Promise<void> {
    const permalink = this.args?.permalink;
    if (permalink === undefined) return;
    const detail = await withHandler(new NewsProvider(app).getNewsDetail(permalink), fetchErrorHandler);
    if (detail) this.newsDetail = detail;
  }
}
