import type { Kysely, Transaction, Updateable } from 'kysely';
import type { DB, NewsTable } from '../db/schema.ts';

type Db = Kysely<DB> | Transaction<DB>;

/** An article with the files of its cover's two sizes. */
const selectArticles = (db: Db) =>
  db
    .selectFrom('news')
    .leftJoin('files as card', 'card.id', 'news.image_file_id')
    .leftJoin('files as large', 'large.id', 'news.image_large_file_id')
    .select([
      'news.id',
      'news.title',
      'news.description',
      'news.content',
      'news.permalink',
      'news.published',
      'news.image_file_id',
      'news.image_large_file_id',
      'news.created_at',
      'news.updated_at',
      'card.key as card_key',
      'card.name as card_name',
      'large.key as large_key',
      'large.name as large_name',
    ]);
export type ArticleRow = Awaited<ReturnType<ReturnType<typeof selectArticles>['executeTakeFirstOrThrow']>>;

/** The news table's queries for the console. */
export const newsRepository = {
  /** Every article, drafts too, in the app's order: newest date shown first. */
  list: (db: Db) =>
    selectArticles(db).orderBy('news.created_at', 'desc').orderBy('news.id', 'desc').execute(),

  byId: (db: Db, id: number) => selectArticles(db).where('news.id', '=', id).executeTakeFirst(),

  /** Which of these permalinks another article than `exceptId` already has. */
  async permalinksTaken(db: Db, permalinks: string[], exceptId = 0): Promise<Set<string>> {
    const rows = await db
      .selectFrom('news')
      .select('permalink')
      .where('permalink', 'in', permalinks)
      .where('id', '!=', exceptId)
      .execute();
    return new Set(rows.map((r) => r.permalink));
  },

  /** The ids of the files with these keys. */
  async fileIds(db: Db, keys: string[]): Promise<number[]> {
    if (keys.length === 0) return [];
    const rows = await db.selectFrom('files').select('id').where('key', 'in', keys).execute();
    return rows.map((r) => r.id);
  },

  /** Which of these keys are files of ours. */
  async storedKeys(db: Db, keys: string[]): Promise<Set<string>> {
    if (keys.length === 0) return new Set();
    const rows = await db.selectFrom('files').select('key').where('key', 'in', keys).execute();
    return new Set(rows.map((r) => r.key));
  },

  async insert(
    db: Db,
    values: Pick<NewsTable, 'title' | 'description' | 'content' | 'permalink' | 'created_at'> & {
      published: number;
    },
  ): Promise<number> {
    const row = await db
      .insertInto('news')
      .values({
        ...values,
        image_file_id: null,
        view_count: 0,
        is_featured: 0,
        updated_at: values.created_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  },

  update: (db: Db, id: number, values: Updateable<NewsTable>) =>
    db.updateTable('news').set(values).where('id', '=', id).execute(),
};
