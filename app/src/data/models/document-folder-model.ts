import { documentFolderRecord, type DocumentFolderRecord } from '@congress/contract';
import { DocumentModel } from './document-model.ts';

/** A folder of documents; `documents` is undefined (not empty) when the server sent none. */
export class DocumentFolderModel {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly documents?: DocumentModel[],
  ) {}

  /** Parses a folder object with its documents; any malformed member throws. */
  static fromJson(json: unknown): DocumentFolderModel {
    return DocumentFolderModel.fromRecord(documentFolderRecord.parse(json));
  }

  /** Builds the model from an already parsed folder object. */
  static fromRecord(r: DocumentFolderRecord): DocumentFolderModel {
    return new DocumentFolderModel(
      r.id ?? undefined,
      r.name ?? undefined,
      r.documents?.map(DocumentModel.fromRecord),
    );
  }
}
