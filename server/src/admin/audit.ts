import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.ts';

/** One change to record. Values are kept as JSON; leave them out where they mean nothing. */
export interface AuditEntry {
  action: string;
  target: string;
  oldValue?: unknown;
  newValue?: unknown;
}

// Well under SQLite's limit of bound values per statement, with eight columns a row.
const rowsPerInsert = 500;

const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

/**
 * Writes the entries, made by the secretariat account `actorId`, in the caller's transaction, so a
 * change and its record stand or fall together.
 */
export async function writeAudit(
  trx: Kysely<DB> | Transaction<DB>,
  actorId: number,
  entries: AuditEntry[],
): Promise<void> {
  if (entries.length === 0) return;
  const actor = await trx
    .selectFrom('users')
    .select(['id', 'username'])
    .where('id', '=', actorId)
    .executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  const rows = entries.map((e) => ({
    actor_id: actor.id,
    actor_username: actor.username,
    action: e.action,
    target: e.target,
    old_value: json(e.oldValue),
    new_value: json(e.newValue),
    created_at: now,
  }));
  for (let i = 0; i < rows.length; i += rowsPerInsert)
    await trx
      .insertInto('audit_log')
      .values(rows.slice(i, i + rowsPerInsert))
      .execute();
}
