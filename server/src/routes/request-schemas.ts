import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';

/** The Fastify instance routes are declared on: params, query and body typed by their zod schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  ZodTypeProvider
>;

/** The largest id a row can have: ids are 32-bit integers in PostgreSQL. */
export const maxId = 2 ** 31 - 1;

/** The largest page size a client may ask for; a larger one gets this many. */
export const maxPerPage = 100;

/** A positive integer as it comes in an address, within the 32-bit range of our ids. */
export const positiveInteger = z
  .string()
  .regex(/^\d{1,10}$/, 'phải là số nguyên dương')
  .transform(Number)
  .refine((n) => n >= 1 && n <= maxId, 'phải là số nguyên dương');

/** An optional one: absent or empty is none. */
export const optionalPositiveInteger = z.preprocess(
  (v) => (v === '' ? undefined : v),
  positiveInteger.optional(),
);

/** A path with one numeric ":id"; anything else is no such record. */
export const idParams = z.object({ id: positiveInteger });

/** The members "page" and "per_page" of a paged list's query. */
export const pagingMembers = { page: optionalPositiveInteger, per_page: optionalPositiveInteger };

/** The Paging of pagedList from a query's "page" and "per_page". */
export const toPaging = (query: { page?: number; per_page?: number }, defaultPerPage = 10) => ({
  page: query.page ?? 1,
  perPage: Math.min(query.per_page ?? defaultPerPage, maxPerPage),
});

/** A paged list's query, as the Paging of pagedList. */
export const pagingQuery = (defaultPerPage = 10) =>
  z.object(pagingMembers).transform((query) => toPaging(query, defaultPerPage));
