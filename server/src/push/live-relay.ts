import type { LiveMessage } from '@congress/contract';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { DB } from '../db/schema.ts';
import type { LiveHub } from './live-hub.ts';

/** Carries a live message to the streams of every server instance, this one included. */
export interface LiveRelay {
  publish(message: LiveMessage): Promise<void>;
  close(): Promise<void>;
}

/** One instance (SQLite): the message goes straight to this instance's streams. */
export function localRelay(hub: LiveHub): LiveRelay {
  return {
    publish: async (message) => void hub.deliver(message),
    close: async () => {},
  };
}

/** Reads stored messages by id: one, or every one after an id (to catch up after a lost connection). */
export interface LiveMessageSource {
  byId(id: number): Promise<LiveMessage | undefined>;
  after(id: number): Promise<LiveMessage[]>;
}

const reconnectMs = 1_000;

/**
 * Several instances on one PostgreSQL: a message is announced with NOTIFY and every instance,
 * listening on its own connection, delivers it to its streams. Only the id travels (NOTIFY payloads
 * are limited to 8000 bytes); each instance reads the stored message. The channel is named after
 * the schema, so servers sharing a database in different schemas do not hear each other.
 */
export class PostgresRelay implements LiveRelay {
  private listener: pg.Client | undefined;
  private closed = false;
  private lastId = 0;
  private timer: NodeJS.Timeout | undefined;
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: Kysely<DB>,
    private readonly databaseUrl: string,
    private readonly channel: string,
    private readonly hub: LiveHub,
    private readonly source: LiveMessageSource,
    private readonly log: (text: string) => void,
  ) {}

  /** Connects the listening connection; fails when PostgreSQL cannot be reached. */
  static async start(
    db: Kysely<DB>,
    databaseUrl: string,
    hub: LiveHub,
    source: LiveMessageSource,
    log: (text: string) => void,
  ): Promise<PostgresRelay> {
    const probe = new pg.Client({ connectionString: databaseUrl });
    await probe.connect();
    try {
      const { rows } = await probe.query<{ schema: string }>('select current_schema() as schema');
      const relay = new PostgresRelay(db, databaseUrl, `congress_live_${rows[0].schema}`, hub, source, log);
      await relay.listen();
      return relay;
    } finally {
      await probe.end();
    }
  }

  async publish(message: LiveMessage): Promise<void> {
    // The listener may be reconnecting; a message announced meanwhile is caught up on its return.
    await sql`select pg_notify(${this.channel}, ${String(message.id)})`.execute(this.db);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    await this.listener?.end().catch(() => {});
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.databaseUrl });
    // One at a time, in the order announced: reads of two messages may otherwise finish swapped.
    client.on('notification', (n) => {
      this.queue = this.queue.then(() => this.deliver(Number(n.payload)));
    });
    client.on('error', (error) => {
      this.log(`live channel: lost the PostgreSQL connection (${error.message}); reconnecting`);
      void client.end().catch(() => {});
      this.retry();
    });
    await client.connect();
    await client.query(`listen "${this.channel}"`);
    this.listener = client;
  }

  private retry(): void {
    if (this.closed) return;
    this.timer = setTimeout(() => {
      this.listen()
        .then(() => this.catchUp())
        .catch((error: Error) => {
          this.log(`live channel: reconnect failed (${error.message})`);
          this.retry();
        });
    }, reconnectMs);
  }

  private async catchUp(): Promise<void> {
    const missed = await this.source.after(this.lastId);
    this.queue = this.queue.then(() => missed.forEach((message) => this.hand(message)));
  }

  private async deliver(id: number): Promise<void> {
    if (!Number.isSafeInteger(id)) return;
    try {
      const message = await this.source.byId(id);
      if (message) this.hand(message);
    } catch (error) {
      this.log(`live channel: could not read message ${id} (${(error as Error).message})`);
    }
  }

  private hand(message: LiveMessage): void {
    this.lastId = Math.max(this.lastId, message.id);
    this.hub.deliver(message);
  }
}
