/*
 * Reads and writes the categories of support information and their items, each item joined to its
 * stored file. The functions hold no state and take the connection or transaction to run on, so a
 * caller can group several calls with its audit entry. Lists come in sort order, with the id
 * settling ties.
 */
import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.ts';

type Db = Kysely<DB> | Transaction<DB>;

/**
 * The left join keeps an item whose file row is absent; its key, name and mime are then null, and
 * callers must allow for that.
 */
const selectItems = (db: Db) =>
  db
    .selectFrom('info_items')
    .leftJoin('files', 'files.id', 'info_items.file_id')
    .select([
      'info_items.id',
      'info_items.category_id',
      'info_items.title',
      'info_items.file_id',
      'files.key',
      'files.name',
      'files.mime',
    ]);
/**
 * Derived from the query, so a column added to or dropped from the select above changes this type
 * with it.
 */
export type ItemRow = Awaited<ReturnType<ReturnType<typeof selectItems>['executeTakeFirstOrThrow']>>;

/** The support information's queries for the console. */
export const supportInfoRepository = {
  categories: (db: Db) =>
    db.selectFrom('info_categories').select(['id', 'title']).orderBy('sort_order').orderBy('id').execute(),

  category: (db: Db, id: number) =>
    db.selectFrom('info_categories').select(['id', 'title']).where('id', '=', id).executeTakeFirst(),

  /** Every item, or a category's, in order. */
  items: (db: Db, categoryId?: number) => {
    const q = selectItems(db);
    // Compared with undefined, not tested for truth, so that any number given, even 0, filters by
    // category and never widens the list to all items.
    return (categoryId === undefined ? q : q.where('info_items.category_id', '=', categoryId))
      .orderBy('info_items.sort_order')
      .orderBy('info_items.id')
      .execute();
  },

  item: (db: Db, id: number) => selectItems(db).where('info_items.id', '=', id).executeTakeFirst(),

  async insertCategory(db: Db, title: string, sortOrder: number): Promise<number> {
    const row = await db
      .insertInto('info_categories')
      .values({ title, sort_order: sortOrder })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  },

  // An id that matches no row changes nothing and raises no error, so the caller has to look the
  // category up first.
  renameCategory: (db: Db, id: number, title: string) =>
    db.updateTable('info_categories').set({ title }).where('id', '=', id).execute(),

  async insertItem(
    db: Db,
    item: { categoryId: number; title: string; fileId: number; sortOrder: number },
  ): Promise<number> {
    const row = await db
      .insertInto('info_items')
      .values({
        category_id: item.categoryId,
        title: item.title,
        content: '',
        file_id: item.fileId,
        sort_order: item.sortOrder,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  },

  renameItem: (db: Db, id: number, title: string) =>
    db.updateTable('info_items').set({ title }).where('id', '=', id).execute(),
};
