import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.ts';
import type { FileStore } from './file-store.ts';

/** A table whose rows own stored files. */
export type OwnerTable =
  | 'folders'
  | 'documents'
  | 'user_edits'
  | 'titled_files'
  | 'news'
  | 'info_categories'
  | 'info_items'
  | 'albums'
  | 'media';

interface Owner {
  /** The columns that name the row's files. */
  files: readonly string[];
  /** The rows that hang off it, removed with it: their table and the column naming the owner. */
  children?: readonly (readonly [OwnerTable, string])[];
  /** An HTML column whose "{{file:KEY/NAME}}" pictures the row owns. */
  pictures?: string;
}

/** Every owner of stored files. A new kind is one entry here; every removal then lets its files go alike. */
const owners: Record<OwnerTable, Owner> = {
  folders: { files: [], children: [['documents', 'folder_id']] },
  documents: { files: ['file_id'], children: [['user_edits', 'document_id']] },
  user_edits: { files: ['file_id'] },
  titled_files: { files: ['file_id'] },
  news: { files: ['image_file_id', 'image_large_file_id'], pictures: 'content' },
  info_categories: { files: [], children: [['info_items', 'category_id']] },
  info_items: { files: ['file_id'] },
  albums: { files: ['cover_file_id'], children: [['media', 'album_id']] },
  media: { files: ['file_id', 'thumb_file_id'] },
};

// Kysely cannot type a table and column chosen at run time; these queries go through this one view.
type Loose = Kysely<Record<string, Record<string, unknown>>>;

const picturePattern = /\{\{file:([0-9a-f]{32})\//g;

/**
 * One removal's transaction. Owners and files removed through it take their `files` rows with them in
 * the same transaction; `released` collects the keys whose bytes go once it has committed.
 */
export class Removal {
  /** Keys of the files whose rows went in this transaction. */
  readonly released: string[] = [];

  constructor(readonly trx: Transaction<DB>) {}

  /**
   * Deletes these rows of an owner table, the rows that hang off them, and every file they alone
   * used. Answers how many rows of `table` went.
   */
  async owners(table: OwnerTable, ids: readonly number[]): Promise<number> {
    if (ids.length === 0) return 0;
    const owner = owners[table];
    const q = this.trx as unknown as Loose;
    for (const [child, column] of owner.children ?? []) {
      const rows = await q.selectFrom(child).select('id').where(column, 'in', ids).execute();
      await this.owners(
        child,
        rows.map((r) => Number(r.id)),
      );
    }
    const columns = owner.pictures ? [...owner.files, owner.pictures] : [...owner.files];
    const rows =
      columns.length > 0 ? await q.selectFrom(table).select(columns).where('id', 'in', ids).execute() : [];
    const gone = await q.deleteFrom(table).where('id', 'in', ids).executeTakeFirst();
    const fileIds = rows.flatMap((row) => owner.files.map((c) => row[c] as number | null));
    const pictureKeys = owner.pictures
      ? rows.flatMap((row) =>
          [...String(row[owner.pictures as string]).matchAll(picturePattern)].map((m) => m[1]),
        )
      : [];
    if (pictureKeys.length > 0) {
      const pictures = await this.trx
        .selectFrom('files')
        .select('id')
        .where('key', 'in', pictureKeys)
        .execute();
      fileIds.push(...pictures.map((p) => p.id));
    }
    await this.files(fileIds);
    return Number(gone.numDeletedRows);
  }

  /**
   * Lets these files go: call it once their owners are gone or point at other files. The rows of
   * those that nothing uses any more are deleted; a file another owner still uses is kept.
   */
  async files(ids: readonly (number | null)[]): Promise<void> {
    const candidates = [...new Set(ids.filter((id): id is number => id !== null))];
    if (candidates.length === 0) return;
    const used = await usedFiles(this.trx, candidates);
    const unused = candidates.filter((id) => !used.has(id));
    if (unused.length === 0) return;
    const rows = await this.trx.deleteFrom('files').where('id', 'in', unused).returning('key').execute();
    this.released.push(...rows.map((r) => r.key));
  }
}

/** Which of these files an owner still uses. */
async function usedFiles(trx: Transaction<DB>, ids: number[]): Promise<Set<number>> {
  const q = trx as unknown as Loose;
  const used = new Set<number>();
  for (const [table, owner] of Object.entries(owners) as [OwnerTable, Owner][]) {
    for (const column of owner.files) {
      const rows = await q.selectFrom(table).select(column).where(column, 'in', ids).execute();
      for (const row of rows) used.add(Number(row[column]));
    }
    if (!owner.pictures) continue;
    const files = await trx.selectFrom('files').select(['id', 'key']).where('id', 'in', ids).execute();
    for (const file of files) {
      const user = await q
        .selectFrom(table)
        .select('id')
        .where(owner.pictures, 'like', `%{{file:${file.key}/%`)
        .executeTakeFirst();
      if (user) used.add(file.id);
    }
  }
  return used;
}

/**
 * Runs `work` in one transaction through which it removes owners and files; once that has
 * committed, the released files' bytes leave the store and its memory. Nothing leaves the disk
 * when the transaction fails: the rows are still there.
 */
export async function withRemoval<T>(
  { db, store }: { db: Kysely<DB>; store: FileStore },
  work: (removal: Removal) => Promise<T>,
): Promise<T> {
  let released: string[] = [];
  const result = await db.transaction().execute(async (trx) => {
    const removal = new Removal(trx);
    const answer = await work(removal);
    released = removal.released;
    return answer;
  });
  await discardReleased(store, released);
  return result;
}

/**
 * Removes the bytes of files whose rows are gone. The removal has committed by now and its files
 * already answer 404, so bytes the store fails to remove are left to the start-up sweep rather than
 * turning a done removal into an error.
 */
export async function discardReleased(store: FileStore, keys: readonly string[]): Promise<void> {
  for (const key of keys) await store.discard(key).catch(() => undefined);
}
