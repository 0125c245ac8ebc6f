import type { FastifyRequest } from 'fastify';
import type { SelectQueryBuilder, Simplify } from 'kysely';
import type { Caller } from '../auth/tokens.ts';
import type { Settings } from '../config.ts';
import { filePath } from '../files/file-store.ts';
import { HttpError } from '../http-error.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by the guard on every /api route but sign-in. */
    caller: Caller;
  }
}

/** The largest page size a client may ask for. */
export const maxPerPage = 100;

/** Page number and size of a paged list request. */
export interface Paging {
  page: number;
  perPage: number;
}

/** The largest id a row can have: ids are 32-bit integers in PostgreSQL. */
export const maxId = 2 ** 31 - 1;

function positiveInteger(raw: unknown, name: string, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value < 1 || value > maxId)
    throw new HttpError(400, `Tham số "${name}" phải là số nguyên dương`);
  return value;
}

/** Reads "page" and "per_page" from the query; anything but a positive integer is a 400. */
export function readPaging(query: unknown, defaultPerPage = 10): Paging {
  const q = (query ?? {}) as Record<string, unknown>;
  const page = positiveInteger(q.page, 'page', 1);
  const perPage = Math.min(positiveInteger(q.per_page, 'per_page', defaultPerPage), maxPerPage);
  return { page, perPage };
}

/** Reads an optional positive integer query member. */
export function readIntegerQuery(query: unknown, name: string): number | undefined {
  const raw = ((query ?? {}) as Record<string, unknown>)[name];
  return raw === undefined || raw === '' ? undefined : positiveInteger(raw, name, 0);
}

/** Reads a numeric path parameter; a non-number is a 404, as no such record exists. */
export function readId(params: unknown, name = 'id'): number {
  const raw = ((params ?? {}) as Record<string, unknown>)[name];
  const value = typeof raw === 'string' && /^\d{1,10}$/.test(raw) ? Number(raw) : NaN;
  if (!(value <= maxId)) throw new HttpError(404, 'Không tìm thấy dữ liệu');
  return value;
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
  const count = Number(total);
  return {
    data: {
      data: found.map(present),
      current_page: page,
      per_page: perPage,
      total: count,
      last_page: Math.max(1, Math.ceil(count / perPage)),
    },
  };
}

/** Turns a stored file into an absolute address on the given origin. */
export type FileUrl = (file: { key: string; name: string } | null | undefined) => string | null;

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

/** Turns stored files into addresses on the given origin. */
export const fileUrlOn =
  (origin: string): FileUrl =>
  (file) =>
    file ? origin + filePath(file) : null;

/** Turns stored files into addresses on the origin this answer uses (see originOf). */
export function fileUrlFor(request: FastifyRequest, settings: Settings): FileUrl {
  return fileUrlOn(originOf(request, settings));
}

/** The bearer token the request carries, if any. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
}
