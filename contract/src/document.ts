import { z } from 'zod';
import { bool, int, str } from './envelope.ts';

/** A file of a document: the published original or the delegate's edited copy. */
export const documentFileRecord = z.object({
  name: str(),
  download_url: str(),
});

/** One document; "original_document" is required, "user_edit" is the delegate's submitted copy. */
export const documentRecord = z.object({
  id: int(),
  folder_id: int(),
  original_document: documentFileRecord,
  user_edit: documentFileRecord.nullish(),
  size: int(),
  status: int(),
  created_at: str(),
  is_edited_by_user: bool(),
});

/** A folder of documents; "documents" absent or null means no list at all. */
export const documentFolderRecord = z.object({
  id: int(),
  name: str(),
  documents_count: int(),
  documents: z.array(documentRecord).nullish(),
});

export type DocumentFileRecord = z.infer<typeof documentFileRecord>;
export type DocumentRecord = z.infer<typeof documentRecord>;
export type DocumentFolderRecord = z.infer<typeof documentFolderRecord>;
