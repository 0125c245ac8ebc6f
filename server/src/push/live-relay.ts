import type { LiveMessage } from '@congress/contract';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { z } from 'zod';
import type { DB } from '../db/schema.ts';
import type { LiveHub } from './live-hub.ts';

/**
 * A change that every instance acts on at once (see instance-changes.ts): content the secretariat
 * changed (cached answers go), a sign-out or a revocation (the token cache and the streams of it go),
 * streams pushed out by newer ones of their users.
 */
export const signalSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('content') }),
  z.object({ kind: z.literal('signed-out'), tokenHash: z.string() }),
  z.object({ kind: z.literal('revoked'), userId: z.number().int() }),
  z.object({ kind: z.literal('streams-evicted'), leaseIds: z.array(z.number().int()) }),
]);
export type Signal = z.infer<typeof signalSchema>;

/** Carries live messages and signals to every server instance, this one included. */
export interface LiveRelay {
  publish(message: LiveMessage): Promise<void>;
  /** Tells the other instances (this one may hear it too: acting on a signal twice is harmless). */
  signal(signal: Signal): Promise<void>;
  /** Who acts on the signals that arrive (one handler). */
  onSignal(handler: (signal: Signal) => void): void;
  close(): Promise<void>;
}

/** One instance (SQLite): the message goes straight to this instance's streams; no other hears signals. */
export function localRelay(hub: LiveHub): LiveRelay {
  return {
    publish: async (message) => void hub.deliver(message),
    signal: async () => {},
    onSignal: () => {},
    close: async () => {},
  };
}

/** Reads stored messages by id: one, every one after an id (to catch up after a lost connection), the newest id. */
export interface LiveMessageSource {
  byId(id: number): Promise<LiveMessage | undefined>;
  after(id: number): Promise<LiveMessage[]>;
  latestId(): Promise<number>;
}

const firstRetryMs = 250;
const maxRetryMs = 5_000;

/** Ids already handed to the hub that are remembered, so a message heard twice (live and in a catch-up) goes out once. */
const handedKept = 1_000;

/**
 * Several instances on one PostgreSQL: a message is announced with NOTIFY and every instance,
 * listening on its own connection, delivers it to its streams. Only the id travels (NOTIFY payloads
 * are limited to 8000 bytes); each instance reads the stored message. Signals travel whole, as JSON.
 * The channel is named after the schema, so servers sharing a database in different schemas do not
 * hear each other.
 */
export class PostgresRelay implements LiveRelay {
  private listener: pg.Client | undefined;
  private closed = false;
  /** The newest id handed to the hub, or stored when the relay started: a catch-up reads after it. */
  private lastId = 0;
  private readonly handed = new Set<number>();
  private retries = 0;
  private timer: NodeJS.Timeout | undefined;
  private queue: Promise<void> = Promise.resolve();
  private handler: (signal: Signal) => void = () => {};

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
    probe.on('error', () => {});
    await probe.connect();
    try {
      const { rows } = await probe.query<{ schema: string }>('select current_schema() as schema');
      const relay = new PostgresRelay(db, databaseUrl, `congress_live_${rows[0].schema}`, hub, source, log);
      // What was stored before this start is history: streams ask for it themselves (Last-Event-ID).
      relay.lastId = await source.latestId();
      await relay.listen();
      return relay;
    } finally {
      await probe.end();
    }
  }

  async publish(message: LiveMessage): Promise<void> {
    // The listener may be reconnecting; a message announced meanwhile is caught up on its return.
    await this.notify(String(message.id));
  }

  async signal(signal: Signal): Promise<void> {
    await this.notify(JSON.stringify(signal));
  }

  onSignal(handler: (signal: Signal) => void): void {
    this.handler = handler;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    await this.listener?.end().catch(() => {});
  }

  private async notify(payload: string): Promise<void> {
    await sql`select pg_notify(${this.channel}, ${payload})`.execute(this.db);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.databaseUrl });
    let lost = false;
    // One at a time, in the order announced: reads of two messages may otherwise finish swapped.
    client.on('notification', (n) => {
      const payload = n.payload ?? '';
      if (payload.startsWith('{')) this.heard(payload);
      else this.queue = this.queue.then(() => this.deliver(Number(payload)));
    });
    // A connection that PostgreSQL ends reports it more than once (its error, then its end): one reconnect.
    client.on('error', (error) => {
      if (lost) return;
      lost = true;
      if (this.listener === client) this.listener = undefined;
      this.log(`Kênh trực tiếp: mất kết nối PostgreSQL (${error.message}); đang kết nối lại`);
      void client.end().catch(() => {});
      this.retry();
    });
    try {
      await client.connect();
      await client.query(`listen "${this.channel}"`);
    } catch (error) {
      lost = true;
      await client.end().catch(() => {});
      throw error;
    }
    if (this.closed) await client.end().catch(() => {});
    else this.listener = client;
  }

  /** Listens again, then reads what was stored meanwhile; a failed catch-up is tried again on the same listener. */
  private retry(): void {
    if (this.closed) return;
    const waitMs = Math.min(maxRetryMs, firstRetryMs * 2 ** this.retries);
    this.retries += 1;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.reconnect().catch((error: Error) => {
        this.log(`Kênh trực tiếp: kết nối lại không được (${error.message})`);
        this.retry();
      });
    }, waitMs);
  }

  private async reconnect(): Promise<void> {
    if (!this.listener) await this.listen();
    if (this.closed) return;
    await this.catchUp();
    this.retries = 0;
  }

  private async catchUp(): Promise<void> {
    const missed = await this.source.after(this.lastId);
    this.queue = this.queue.then(() => missed.forEach((message) => this.hand(message)));
  }

  private heard(payload: string): void {
    let signal: Signal;
    try {
      signal = signalSchema.parse(JSON.parse(payload));
    } catch {
      this.log(`Kênh trực tiếp: bỏ qua một tín hiệu lạ ${payload.slice(0, 80)}`);
      return;
    }
    this.handler(signal);
  }

  private async deliver(id: number): Promise<void> {
    if (!Number.isSafeInteger(id)) return;
    try {
      const message = await this.source.byId(id);
      if (message) this.hand(message);
    } catch (error) {
      this.log(`Kênh trực tiếp: không đọc được thông báo ${id} (${(error as Error).message})`);
    }
  }

  private hand(message: LiveMessage): void {
    if (this.handed.has(message.id)) return;
    this.handed.add(message.id);
    if (this.handed.size > handedKept) this.handed.delete(this.handed.values().next().value as number);
    this.lastId = Math.max(this.lastId, message.id);
    this.hub.deliver(message);
  }
}
