import type { CompiledQuery, Kysely } from 'kysely';
import type { ReadQuery } from './database.ts';
import type { DB } from './schema.ts';

/**
 * A read built and compiled once, then run with new parameter values straight on the driver:
 * Kysely's building, compiling and executor layers cost several times the query itself on the
 * routes that every screen calls. The query is built with sample values whose positions the real
 * values then take.
 */
export function prepared<P extends unknown[], R>(
  db: Kysely<DB>,
  read: ReadQuery,
  build: (db: Kysely<DB>, ...sample: P) => { compile(): CompiledQuery<R> },
  ...sample: P
): (...values: P) => Promise<R[]> {
  const compiled = build(db, ...sample).compile();
  const positions = sample.map((value) => compiled.parameters.indexOf(value));
  if (positions.some((p) => p < 0))
    throw new Error('each sample value must appear once among the parameters');
  return (...values) => {
    const parameters = [...compiled.parameters];
    positions.forEach((p, i) => (parameters[p] = values[i]));
    return read<R>({ ...compiled, parameters });
  };
}
