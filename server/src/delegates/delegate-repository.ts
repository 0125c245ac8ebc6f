/*
 * Builds the console's reads of delegations and accounts, and the one write that replaces a
 * password hash. Each function takes the database or an open transaction as its first argument, so
 * a caller can make the write part of a larger transaction. A search runs in two steps: `found`
 * returns bare ids and names for the caller to sort and cut into a page, then `accounts` loads the
 * full rows for that page's ids.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import type { DB } from '../db/schema.ts';
import { searchPattern } from '../db/search-key.ts';

type Db = Kysely<DB> | Transaction<DB>;

const accountColumns = [
  'users.id',
  'users.username',
  'users.name',
  'users.role',
  'users.group_user_id',
  'groups.name as group_user_name',
  'users.position',
  'users.email',
  'users.mobile',
] as const;

/** The delegations' and accounts' queries for the console. */
export const delegateRepository = {
  /** The delegations in order, each with its number of accounts. */
  delegations: (db: Db) =>
    db
      .selectFrom('groups')
      .leftJoin('users', 'users.group_user_id', 'groups.id')
      .select((eb) => [
        'groups.id',
        'groups.name',
        eb.fn.count<number | string>('users.id').as('delegates_count'),
      ])
      .groupBy(['groups.id', 'groups.name', 'groups.sort_order'])
      .orderBy('groups.sort_order')
      .orderBy('groups.id')
      .execute(),

  delegationNames: (db: Db) => db.selectFrom('groups').select('name').execute(),

  /** The ids and names of the accounts a search finds (`words` already plain), in no order. */
  found(db: Db, filter: { words: string; groupId?: number; withoutEmail?: boolean }) {
    let q = db.selectFrom('users');
    if (filter.groupId !== undefined) q = q.where('users.group_user_id', '=', filter.groupId);
    if (filter.withoutEmail) q = q.where('role', '=', 'delegate').where('email', 'is', null);
    // SQLite's LIKE has no escape character unless one is named; without this clause the
    // backslashes that searchPattern adds would be matched as text.
    if (filter.words) q = q.where(sql<boolean>`search_key like ${searchPattern(filter.words)} escape '\\'`);
    return q.select(['users.id', 'users.name']).execute();
  },

  // An empty page is answered without a query. The rows come back in no set order, so the caller
  // has to put them back in the order of `ids`.
  accounts: (db: Db, ids: number[]) =>
    ids.length === 0
      ? Promise.resolve([])
      : db
          .selectFrom('users')
          .leftJoin('groups', 'groups.id', 'users.group_user_id')
          .select(accountColumns)
          .where('users.id', 'in', ids)
          .execute(),

  account: (db: Db, id: number) =>
    db
      .selectFrom('users')
      .leftJoin('groups', 'groups.id', 'users.group_user_id')
      .select(['users.id', 'users.username', 'users.name', 'users.role', 'groups.name as delegation'])
      .where('users.id', '=', id)
      .executeTakeFirst(),

  setPasswordHash: (db: Db, id: number, hash: string) =>
    db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute(),
};
