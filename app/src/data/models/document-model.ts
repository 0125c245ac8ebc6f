import { documentRecord, type DocumentRecord } from '@congress/contract';

/** One congress document as the list shows it; `url` opens the delegate's edited copy when there is one. */
export class DocumentModel {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly url?: string,
    readonly originalUrl?: string,
    readonly size?: number,
    readonly createdAt?: string,
    readonly isEditedByUser?: boolean,
  ) {}

  /** Parses a document object; a present member of the wrong type, or no "original_document", throws. */
  static fromJson(json: unknown): DocumentModel {
    return DocumentModel.fromRecord(documentRecord.parse(json));
  }

  /** Builds the model from an already parsed document object. */
  static fromRecord(r: DocumentRecord): DocumentModel {
    const original = r.original_document;
    // The edited copy wins whenever the server sends one, whatever "is_edited_by_user" says.
    const url = r.user_edit != null ? r.user_edit.download_url : original.download_url;
    return new DocumentModel(
      r.id ?? undefined,
      original.name ?? undefined,
      url ?? undefined,
      original.download_url ?? undefined,
      r.size ?? undefined,
      r.created_at ?? undefined,
      r.is_edited_by_user ?? undefined,
    );
  }
}
