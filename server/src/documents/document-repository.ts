/*
 * Holds the console's SQL for folders, documents and titled files. Each function takes the
 * connection first and opens no transaction itself, so a caller decides which writes commit
 * together. Looking up one row answers undefined when nothing matches, and a rename that matches
 * no row does not throw, so callers look the row up before they change it.
 */
import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.ts';

/**
 * A write given the plain connection commits on its own; inside a transaction, pass `trx` or the
 * write escapes the rollback.
 */
type Db = Kysely<DB> | Transaction<DB>;

/** The folders', documents' and titled files' queries for the console. */
export const documentRepository = {
  // The id breaks ties: two folders at position 3 come back lower id first on each read.
  folders: (db: Db) =>
    db.selectFrom('folders').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute(),

  folder: (db: Db, id: number) =>
    db.selectFrom('folders').select(['id', 'name']).where('id', '=', id).executeTakeFirst(),

  /** Every document in order, with its file and the number of copies delegates submitted. */
  documents: (db: Db) =>
    db
      .selectFrom('documents')
      .innerJoin('files', 'files.id', 'documents.file_id')
      .select((eb) => [
        'documents.id',
        'documents.folder_id',
        'documents.created_at',
        'files.key',
        'files.name',
        'files.size',
        eb
          .selectFrom('user_edits')
          .whereRef('user_edits.document_id', '=', 'documents.id')
          .select(eb.fn.countAll<number | string>().as('n'))
          .as('submissions_count'),
      ])
      .orderBy('documents.sort_order')
      .orderBy('documents.id')
      .execute(),

  // Carries `file_id` because a document has no name of its own: a rename goes to the file's row.
  document: (db: Db, id: number) =>
    db
      .selectFrom('documents')
      .innerJoin('files', 'files.id', 'documents.file_id')
      .select(['documents.id', 'documents.folder_id', 'documents.file_id', 'files.name'])
      .where('documents.id', '=', id)
      .executeTakeFirst(),

  hasDocuments: async (db: Db, folderId: number) =>
    (await db.selectFrom('documents').select('id').where('folder_id', '=', folderId).executeTakeFirst()) !==
    undefined,

  // A document without copies still yields one row, holding 0, so the throwing variant does not
  // fail on it.
  async copies(db: Db, documentId: number): Promise<number> {
    const row = await db
      .selectFrom('user_edits')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('document_id', '=', documentId)
      .executeTakeFirstOrThrow();
    // Some database drivers hand a count over as text: "12" becomes 12 here.
    return Number(row.n);
  },

  insertFolder: (db: Db, name: string, sortOrder: number) =>
    db
      .insertInto('folders')
      .values({ name, sort_order: sortOrder })
      .returning(['id', 'name'])
      .executeTakeFirstOrThrow(),

  renameFolder: (db: Db, id: number, name: string) =>
    db.updateTable('folders').set({ name }).where('id', '=', id).execute(),

  // The file's row must exist first: the reads inner join on `file_id`, so a document without its
  // file would be missing from them.
  async insertDocument(db: Db, folderId: number, fileId: number, sortOrder: number): Promise<number> {
    const row = await db
      .insertInto('documents')
      .values({
        folder_id: folderId,
        file_id: fileId,
        status: 1,
        sort_order: sortOrder,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  },

  /** The name people read is the file's; its address keeps its random key. */
  renameFile: (db: Db, fileId: number, name: string) =>
    db.updateTable('files').set({ name }).where('id', '=', fileId).execute(),

  titledFiles: (db: Db, kind: 'programme' | 'personnel') =>
    db
      .selectFrom('titled_files')
      .innerJoin('files', 'files.id', 'titled_files.file_id')
      .select(['titled_files.id', 'titled_files.title', 'files.key', 'files.name', 'files.mime'])
      .where('titled_files.kind', '=', kind)
      .orderBy('titled_files.sort_order')
      .orderBy('titled_files.id')
      .execute(),

  // Both id and kind must match: a personnel entry's id asked for under 'programme' gives
  // undefined.
  titledFile: (db: Db, kind: 'programme' | 'personnel', id: number) =>
    db
      .selectFrom('titled_files')
      .select(['id', 'title'])
      .where('id', '=', id)
      .where('kind', '=', kind)
      .executeTakeFirst(),

  async insertTitledFile(
    db: Db,
    entry: { kind: 'programme' | 'personnel'; title: string; fileId: number; sortOrder: number },
  ): Promise<number> {
    const row = await db
      .insertInto('titled_files')
      .values({ kind: entry.kind, title: entry.title, sort_order: entry.sortOrder, file_id: entry.fileId })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  },

  // Matches by id alone; the kind is checked beforehand through `titledFile`.
  renameTitledFile: (db: Db, id: number, title: string) =>
    db.updateTable('titled_files').set({ title }).where('id', '=', id).execute(),
};
