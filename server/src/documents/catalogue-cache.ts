import { LRUCache } from 'lru-cache';

/** A published document with its file, as the catalogue reads it. */
export interface DocumentRow {
  id: number;
  folder_id: number;
  status: number;
  created_at: string;
  key: string;
  name: string;
  size: number;
}

/** A folder as JSON up to its documents' list, and each document's row and JSON. */
export type Folder = { head: string; documents: { row: DocumentRow; json: string }[] };

/**
 * The folders and their documents are the same for everybody and change only with new content, so
 * their JSON is kept briefly, per origin; only a delegate's own edited copies are written anew. This is
 * the busiest screen, and its answer the largest. The console clears it at once on a change; other
 * instances follow within its time.
 */
export type DocumentCatalogueCache = LRUCache<string, { folders: Folder[]; unedited: Buffer }>;

/** A new, empty catalogue cache: one per server. */
export const newDocumentCatalogueCache = (): DocumentCatalogueCache => new LRUCache({ max: 100, ttl: 5_000 });
