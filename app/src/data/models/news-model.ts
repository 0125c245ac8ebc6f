import { newsDetailRecord, newsRecord, type NewsDetailRecord, type NewsRecord } from '@congress/contract';

/** One news item of the list. */
export class NewsModel {
  constructor(
    readonly id?: number,
    readonly permalink?: string,
    readonly title?: string,
    readonly image?: string,
    readonly createdAt?: string,
  ) {}

  /** Parses a news object; a present member of the wrong type throws. */
  static fromJson(json: unknown): NewsModel {
    return NewsModel.fromRecord(newsRecord.parse(json));
  }

  /** Builds the model from an already parsed news object. */
  static fromRecord(r: NewsRecord): NewsModel {
    return new NewsModel(
      r.id ?? undefined,
      r.permalink ?? undefined,
      r.title ?? undefined,
      r.image ?? undefined,
      r.created_at ?? undefined,
    );
  }
}

/** One article: heading, summary and HTML body. */
export class NewsDetailModel {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly description?: string,
    readonly content?: string,
  ) {}

  /** Parses an article object; a present member of the wrong type throws. */
  static fromJson(json: unknown): NewsDetailModel {
    return NewsDetailModel.fromRecord(newsDetailRecord.parse(json));
  }

  /** Builds the model from an already parsed article object. */
  static fromRecord(r: NewsDetailRecord): NewsDetailModel {
    return new NewsDetailModel(
      r.id ?? undefined,
      r.title ?? undefined,
      r.description ?? undefined,
      r.content ?? undefined,
    );
  }
}
