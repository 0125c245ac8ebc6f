import type { CompiledQuery, Kysely } from 'kysely';
import type { ReadQuery } from './database.ts';
import type { DB } from './schema.ts';

/**
 * A read built and compiled once, then run with new parameter values straight on the driver:
 * Kysely's building, compiling and executor layers cost several times the query itself on the
 * routes that every screen calls. The query is built with a marker object in place of each value,
 * and a marker is found among the parameters by identity, so a constant of the query that equals a
 * value is never taken for it.
 */
export function prepared<P extends unknown[], R>(
  db: Kysely<DB>,
  read: ReadQuery,
  build: (db: Kysely<DB>, ...values: P) => { compile(): CompiledQuery<R> },
): (...values: P) => Promise<R[]> {
  const markers = Array.from({ length: build.length - 1 }, () => ({}));
  const compiled = build(db, ...(markers as P)).compile();
  const positions = markers.map((marker) => compiled.parameters.indexOf(marker));
  const uses = compiled.parameters.filter((p) => markers.includes(p as object)).length;
  if (positions.some((p) => p < 0) || uses !== markers.length)
    throw new Error('each value must appear exactly once among the parameters');
  return (...values) => {
    const parameters = [...compiled.parameters];
    positions.forEach((p, i) => (parameters[p] = values[i]));
    return read<R>({ ...compiled, parameters });
  };
}
