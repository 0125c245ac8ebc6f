import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { DB } from './schema.ts';

/** What a per-user lock guards; each kind is its own space of locks. */
const lockSpaces = { storage: 1 } as const;

/**
 * Holds, until the transaction ends, the lock of one user's share of something (their stored
 * copies), so that two requests checking and then using it take turns, on any instance. On SQLite
 * the one connection runs one transaction at a time, which is that lock already.
 */
export async function lockUser(
  trx: Transaction<DB>,
  space: keyof typeof lockSpaces,
  userId: number,
): Promise<void> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter)
    await sql`select pg_advisory_xact_lock(${lockSpaces[space]}, ${userId})`.execute(trx);
}
