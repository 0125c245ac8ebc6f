import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB, Role } from '../db/schema.ts';

/** How long a sign-in lasts; the app never refreshes a token. */
const tokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/** The signed-in user behind a request. */
export interface Caller {
  id: number;
  role: Role;
}

// Only the hash is stored, so a copy of the database gives nobody a working token.
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Issues a new random bearer token for the user. */
export async function issueToken(
  db: Kysely<DB>,
  userId: number,
): Promise<{ token: string; expiresAt: string }> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const expiresAt = new Date(now + tokenLifetimeMs).toISOString();
  await db
    .insertInto('tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      expires_at: expiresAt,
      created_at: new Date(now).toISOString(),
    })
    .execute();
  return { token, expiresAt };
}

/** The user a token belongs to, or null when it is unknown or expired. */
export async function findCaller(db: Kysely<DB>, token: string): Promise<Caller | null> {
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['users.id', 'users.role', 'tokens.expires_at'])
    .where('tokens.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= new Date().toISOString()) return null;
  return { id: row.id, role: row.role };
}

/** Ends every session of the user, on every device. */
export async function revokeTokens(db: Kysely<DB>, userId: number): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
}
