import type { NoteRecord } from '@congress/contract';

/** One personal note; "content" holds the body as delta document text. */
export class NoteModel {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly content?: string,
    readonly createdAt?: string,
    /** Shown as the row's second date. */
    readonly updatedAt?: string,
  ) {}

  /** Builds the model from a parsed note object. */
  static fromRecord(r: NoteRecord): NoteModel {
    return new NoteModel(
      r.id ?? undefined,
      r.title ?? undefined,
      r.content ?? undefined,
      r.created_at ?? undefined,
      r.updated_at ?? undefined,
    );
  }
}
