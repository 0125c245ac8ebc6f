import { newsDetailRecord, newsRecord } from '@congress/contract';
import { NewsDetailModel, NewsModel } from '../models/news-model.ts';
import { BaseProvider } from './base-provider.ts';

/** Six cards a page. */
export const NEWS_PER_PAGE = 6;

/** The news endpoints: the paged list and one article by its permalink. */
export class NewsProvider extends BaseProvider {
  /** GET /news?page=N&per_page=6; the page's items in the server's order on 200. */
  getListNews(pageIndex = 1): Promise<NewsModel[] | undefined> {
    return this.getPage('/news', newsRecord, NewsModel.fromRecord, pageIndex, NEWS_PER_PAGE);
  }

  /** GET /news/:permalink; the article on 200. The permalink travels as one encoded path segment. */
  getNewsDetail(permalink: string): Promise<NewsDetailModel | undefined> {
    return this.getRecord(
      `/news/${encodeURIComponent(permalink)}`,
      newsDetailRecord,
      NewsDetailModel.fromRecord,
    );
  }
}
