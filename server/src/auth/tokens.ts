import { createHash, randomBytes } from 'node:crypto';
import { LRUCache } from 'lru-cache';
import type { FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { DB, Role } from '../db/schema.ts';
import { presentUser, selectUsers } from '../users.ts';
import { prepared } from '../db/prepared.ts';
import type { ReadQuery } from '../db/database.ts';

/** How long a sign-in lasts; the app never refreshes a token. */
const tokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/**
 * How long a checked token is taken on trust without asking the database again. A sign-out or a
 * revocation clears it at once, on every instance (instance-changes.ts); this bounds a lost signal.
 */
const trustMs = 5_000;

/** The signed-in user behind a request. */
export interface Caller {
  id: number;
  role: Role;
  /** The /auth/me answer, as JSON text. */
  meJson: string;
  /** The stored hash of the token the request came with: which sign-in this is. */
  tokenHash: string;
}

/** What sign-ins keep open beyond a request (the live streams, the trusted tokens of other instances), closed as they end. */
export interface OpenSessions {
  closeSession(tokenHash: string): void | Promise<void>;
  closeUser(userId: number): void | Promise<void>;
}

// Only the hash is stored, so a copy of the database gives nobody a working token.
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The bearer token the request carries, if any. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
}

/** Issues a new random bearer token for the user. */
export async function issueToken(
  db: Kysely<DB>,
  userId: number,
): Promise<{ token: string; expiresAt: string }> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const expiresAt = new Date(now + tokenLifetimeMs).toISOString();
  // Expired tokens go with the hourly prune, not here: one write per sign-in, on the morning's crowd.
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

/** Finds the user behind a bearer token, briefly remembering the answer. */
export class TokenChecker {
  private readonly cache = new LRUCache<string, { caller: Caller; expiresAt: string }>({
    max: 10_000,
    ttl: trustMs,
  });

  private readonly lookUp;

  constructor(
    private readonly db: Kysely<DB>,
    read: ReadQuery,
    private readonly open: OpenSessions,
  ) {
    this.lookUp = prepared(db, read, (q, hash: string) =>
      selectUsers(q)
        .innerJoin('tokens', 'tokens.user_id', 'users.id')
        .select(['users.role', 'tokens.expires_at'])
        .where('tokens.token_hash', '=', hash),
    );
  }

  /** The caller, or null when the token is unknown or expired. */
  find(token: string): Promise<Caller | null> {
    return this.findByHash(hashToken(token));
  }

  /** The caller of a sign-in known by its token's hash (Caller.tokenHash), or null once it has ended. */
  async findByHash(hash: string): Promise<Caller | null> {
    let entry = this.cache.get(hash);
    if (!entry) {
      const [row] = await this.lookUp(hash);
      if (!row) return null;
      const meJson = JSON.stringify({ data: presentUser(row) });
      entry = { caller: { id: row.id, role: row.role, meJson, tokenHash: hash }, expiresAt: row.expires_at };
      this.cache.set(hash, entry);
    }
    return entry.expiresAt > new Date().toISOString() ? entry.caller : null;
  }

  /** Ends the session of this one token (a sign-out). */
  async end(token: string): Promise<void> {
    const hash = hashToken(token);
    await this.db.deleteFrom('tokens').where('token_hash', '=', hash).execute();
    this.cache.delete(hash);
    await this.open.closeSession(hash);
  }

  /** Stops trusting one checked token (it was signed out elsewhere). */
  forget(tokenHash: string): void {
    this.cache.delete(tokenHash);
  }

  /** Stops trusting every checked token (a user's sessions were all ended elsewhere). */
  forgetAll(): void {
    this.cache.clear();
  }

  /** Removes every expired token; run on a timer, since users who never sign in again leave theirs. */
  async prune(): Promise<void> {
    await this.db.deleteFrom('tokens').where('expires_at', '<=', new Date().toISOString()).execute();
  }

  /**
   * Ends every session of the user, on every device, in one transaction with `alongside` (a password
   * change). The cache is cleared after the commit: a request checked before it could otherwise put a
   * doomed token back for the trust period.
   */
  async revoke(userId: number, alongside?: (trx: Transaction<DB>) => Promise<void>): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await alongside?.(trx);
      await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
    });
    this.cache.clear();
    await this.open.closeUser(userId);
  }
}
