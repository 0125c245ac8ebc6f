import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.ts';

/** A lease on one open stream, and the user's older leases it pushed past the limit. */
export interface Lease {
  id: number;
  evicted: number[];
}

/**
 * How many live streams a user holds across every instance. A new stream takes a lease; past the
 * limit, the user's oldest leases go (their instances close those streams, told by a signal).
 */
export interface StreamLeases {
  take(userId: number, limit: number): Promise<Lease>;
  release(id: number): Promise<void>;
  close(): void;
}

/** One instance: the hub's own limit is the whole of it. */
export function localLeases(): StreamLeases {
  let next = 0;
  return {
    take: async () => ({ id: ++next, evicted: [] }),
    release: async () => {},
    close: () => {},
  };
}

/**
 * Leases in PostgreSQL with a heartbeat: this instance renews all of its own in one statement every
 * heartbeat, and a lease not renewed for three (its instance is gone) no longer counts.
 */
export class PostgresLeases implements StreamLeases {
  private readonly mine = new Set<number>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly heartbeatMs: number,
    private readonly log: (text: string) => void,
  ) {
    this.timer = setInterval(() => {
      this.renew().catch((error: unknown) =>
        this.log(`Kênh trực tiếp: không gia hạn được các suất giữ luồng (${String(error)})`),
      );
    }, heartbeatMs);
    this.timer.unref();
  }

  private get lifetimeMs(): number {
    return 3 * this.heartbeatMs;
  }

  take(userId: number, limit: number): Promise<Lease> {
    return this.db.transaction().execute(async (trx) => {
      const now = Date.now();
      await sql`select pg_advisory_xact_lock(4, ${userId})`.execute(trx);
      await trx
        .deleteFrom('live_leases')
        .where('user_id', '=', userId)
        .where('expires_ms', '<', now)
        .execute();
      const { id } = await trx
        .insertInto('live_leases')
        .values({ user_id: userId, expires_ms: now + this.lifetimeMs })
        .returning('id')
        .executeTakeFirstOrThrow();
      const held = await trx
        .selectFrom('live_leases')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();
      const evicted = held.slice(0, Math.max(0, held.length - limit)).map((row) => row.id);
      if (evicted.length > 0) await trx.deleteFrom('live_leases').where('id', 'in', evicted).execute();
      this.mine.add(id);
      return { id, evicted };
    });
  }

  async release(id: number): Promise<void> {
    this.mine.delete(id);
    await this.db.deleteFrom('live_leases').where('id', '=', id).execute();
  }

  close(): void {
    clearInterval(this.timer);
  }

  private async renew(): Promise<void> {
    if (this.mine.size === 0) return;
    await this.db
      .updateTable('live_leases')
      .set({ expires_ms: Date.now() + this.lifetimeMs })
      .where(sql<boolean>`id = any(${[...this.mine]})`)
      .execute();
  }
}
