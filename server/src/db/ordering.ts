import type { Kysely, Transaction } from 'kysely';
import { HttpError } from '../http-error.ts';
import type { DB } from './schema.ts';

/** The tables whose rows the secretariat puts in order, each list within its group. */
export type OrderedTable =
  'folders' | 'documents' | 'titled_files' | 'info_categories' | 'info_items' | 'media' | 'sessions';

/** The group a list is ordered within, e.g. ['folder_id', 3]; none for a table that is one list. */
export type OrderGroup = readonly [column: string, value: string | number] | undefined;

// Kysely cannot type a table and a column chosen at run time; these queries go through this view.
type Loose = Kysely<Record<string, Record<string, unknown>>>;

const rowsOf = (db: Kysely<DB> | Transaction<DB>, table: OrderedTable, group: OrderGroup) => {
  const q = (db as unknown as Loose).selectFrom(table);
  return group ? q.where(group[0], '=', group[1]) : q;
};

/** The sort order that puts a new row at the end of its list. */
export async function nextSortOrder(
  db: Kysely<DB> | Transaction<DB>,
  table: OrderedTable,
  group?: OrderGroup,
): Promise<number> {
  const row = await rowsOf(db, table, group)
    .select((eb) => eb.fn.max('sort_order').as('last'))
    .executeTakeFirst();
  return Number(row?.last ?? 0) + 1;
}

/** Puts a list in the given order: `ids` must be exactly the rows of its group, each once. */
export async function applyOrder(
  trx: Transaction<DB>,
  table: OrderedTable,
  ids: readonly number[],
  group?: OrderGroup,
): Promise<void> {
  const current = await rowsOf(trx, table, group).select('id').execute();
  const wanted = new Set(ids);
  if (
    wanted.size !== ids.length ||
    ids.length !== current.length ||
    current.some((row) => !wanted.has(Number(row.id)))
  )
    throw new HttpError(422, 'Danh sách sắp xếp phải gồm đúng các mục hiện có, mỗi mục một lần');
  for (const [i, id] of ids.entries())
    await (trx as unknown as Loose)
      .updateTable(table)
      .set({ sort_order: i + 1 })
      .where('id', '=', id)
      .execute();
}
