import { infoCateRecord, type InfoCateRecord, type InfoRecord } from '@congress/contract';

/** One support-information item: a title, a text, and maybe an attached picture or PDF. */
export class InfoModel {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly imageFullUrl?: string,
    readonly content?: string,
  ) {}

  /** Builds the model from an already parsed item; a "content" that is present must be a text. */
  static fromRecord(r: InfoRecord): InfoModel {
    if (r.content != null && typeof r.content !== 'string') throw new Error('content: expected a string');
    return new InfoModel(
      r.id ?? undefined,
      r.title ?? undefined,
      // An empty address is no attachment.
      r.imageFullUrl || undefined,
      r.content ?? undefined,
    );
  }
}

/** One support-information category with its items, in the server's order. */
export class InfoCateModel {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly contents?: InfoModel[],
  ) {}

  /** Parses a category object with its items; a present member of the wrong type throws. */
  static fromJson(json: unknown): InfoCateModel {
    return InfoCateModel.fromRecord(infoCateRecord.parse(json));
  }

  /** Builds the model from an already parsed category. */
  static fromRecord(r: InfoCateRecord): InfoCateModel {
    return new InfoCateModel(r.id ?? undefined, r.title ?? undefined, r.contents?.map(InfoModel.fromRecord));
  }
}
