import type { FastifyRequest } from 'fastify';
import type { SelectQueryBuilder, Simplify } from 'kysely';
import type { Settings } from '../config.ts';
import { fileUrlOn, type FileUrl } from '../files/file-address.ts';

export { fileUrlOn, type FileUrl };

/** Page number and size of a paged list request (see pagingQuery). */
export interface Paging {
  page: number;
  perPage: number;
}

/**
 * One page of a list in the envelope's paged shape. `counted` is the list's query before its select, for
 * the total; `rows` is the same list selected and ordered, of which the asked page is read.
 */
export async function pagedList<CountDB, CountTB extends keyof CountDB, DB, TB extends keyof DB, O, T>(
  counted: SelectQueryBuilder<CountDB, CountTB, object>,
  rows: SelectQueryBuilder<DB, TB, O>,
  { page, perPage }: Paging,
  present: (row: Simplify<O>) => T,
) {
  const [{ total }, found] = await Promise.all([
    // Kysely cannot name a column selected from tables it knows only as type parameters.
    counted.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow() as Promise<{
      total: number | string | bigint;
    }>,
    rows
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute(),
  ]);
  return pageOf(total, found.map(present), { page, perPage });
}

/** One page of a list in the envelope's paged shape, from its count and the asked rows. */
export function pageOf<T>(total: number | string | bigint, data: T[], { page, perPage }: Paging) {
  const count = Number(total);
  return {
    data: {
      data,
      current_page: page,
      per_page: perPage,
      total: count,
      last_page: Math.max(1, Math.ceil(count / perPage)),
    },
  };
}

/**
 * A paged list read with prepared queries (see db/prepared.ts), for the lists every screen opens:
 * `count` answers the list's total, `rows` a page of it for the same values and a limit and offset.
 */
export function preparedPagedList<P extends unknown[], R>(
  count: (...values: P) => Promise<{ total: number | string | bigint }[]>,
  rows: (...values: [...P, number, number]) => Promise<R[]>,
) {
  return async <T>(paging: Paging, present: (row: R) => T, ...values: P) => {
    const [[{ total }], found] = await Promise.all([
      count(...values),
      rows(...values, paging.perPage, (paging.page - 1) * paging.perPage),
    ]);
    return pageOf(total, found.map(present), paging);
  };
}

/**
 * The origin that file addresses in an answer use: the public-origin setting, or the
 * address the client reached us by, so a phone on the same network gets a working address.
 */
export function originOf(request: FastifyRequest, settings: Settings): string {
  return settings.publicOrigin || `${request.protocol}://${request.host}`;
}

/** The file of a left-joined row (its files.key and files.name), or null when it has none. */
export const joinedFile = (row: { key: string | null; name: string | null }) =>
  row.key && row.name ? { key: row.key, name: row.name } : null;

/** Turns stored files into addresses on the origin this answer uses (see originOf). */
export function fileUrlFor(request: FastifyRequest, settings: Settings): FileUrl {
  return fileUrlOn(originOf(request, settings));
}
