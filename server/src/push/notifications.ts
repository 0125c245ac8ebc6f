import { topicAll, userTopic, type LiveMessage } from '@congress/contract';
import type { Kysely, Selectable } from 'kysely';
import type { DB, NotificationsTable } from '../db/schema.ts';
import { LRUCache } from 'lru-cache';
import type { FcmSender } from './fcm-sender.ts';
import { LiveHub } from './live-hub.ts';
import { localLeases, PostgresLeases, type StreamLeases } from './stream-leases.ts';
import { localRelay, PostgresRelay, type LiveMessageSource, type LiveRelay } from './live-relay.ts';

type NotificationRow = Selectable<NotificationsTable>;

/** How an FCM send went: not configured, sent, or failed with FCM's reason. */
export type FcmOutcome = 'off' | 'sent' | `failed: ${string}`;

const columns = ['id', 'title', 'content', 'user_id', 'created_at'] as const;

/** The live-channel form of a stored notification. */
export const liveMessageOf = (row: NotificationRow): LiveMessage => ({
  id: row.id,
  topic: row.user_id === null ? topicAll : userTopic(row.user_id),
  title: row.title,
  content: row.content,
  created_at: row.created_at,
});

async function latestId(db: Kysely<DB>): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** The most messages an instance catches up on after its relay reconnects. */
const replayLimit = 50;

/** The most messages replayed to one stream that comes back with a Last-Event-ID. */
export const replayPerStream = 20;

/** A replay read for a Last-Event-ID, shared by the streams that come back with the same one. */
interface SharedReplay {
  deliveries: number;
  messages: Promise<LiveMessage[]>;
}

/**
 * The secretariat's notifications on their way out: each is stored (the inbox), published on the
 * live channel of every instance, and sent to the device topic through FCM when it is configured.
 */
export class Notifications {
  private constructor(
    /** This instance's open streams. */
    readonly hub: LiveHub,
    private readonly db: Kysely<DB>,
    /** How messages and signals reach every instance. */
    readonly relay: LiveRelay,
    /** The streams each user holds across instances. */
    readonly leases: StreamLeases,
    private readonly fcm: FcmSender | null,
    private readonly log: (text: string) => void,
  ) {}

  // A crowd reconnecting after a network cut asks with a few ids: one read each, until a message is
  // delivered (a replay read before it may lack it).
  private readonly replays = new LRUCache<string, SharedReplay>({ max: 500, ttl: 10_000 });

  /** Starts the live channel: over PostgreSQL's LISTEN/NOTIFY when databaseUrl names one, else in process. */
  static async start(
    db: Kysely<DB>,
    databaseUrl: string,
    fcm: FcmSender | null,
    log: (text: string) => void,
    heartbeatMs: number,
  ): Promise<Notifications> {
    const source: LiveMessageSource = {
      byId: async (id) => {
        const row = await db
          .selectFrom('notifications')
          .select(columns)
          .where('id', '=', id)
          .executeTakeFirst();
        return row && liveMessageOf(row);
      },
      after: async (id) => {
        const rows = await db
          .selectFrom('notifications')
          .select(columns)
          .where('id', '>', id)
          .orderBy('id')
          .limit(replayLimit)
          .execute();
        return rows.map(liveMessageOf);
      },
      latestId: () => latestId(db),
    };
    const hub = new LiveHub();
    const relay = databaseUrl
      ? await PostgresRelay.start(db, databaseUrl, hub, source, log)
      : localRelay(hub);
    const leases = databaseUrl ? new PostgresLeases(db, heartbeatMs, log) : localLeases();
    return new Notifications(hub, db, relay, leases, fcm, log);
  }

  /** Stores a notification for everybody (userId null) or one user, then sends it on both channels. */
  async send(input: { title: string; content: string; userId: number | null }): Promise<{
    row: NotificationRow;
    fcm: FcmOutcome;
  }> {
    const row = await this.db
      .insertInto('notifications')
      .values({
        title: input.title,
        content: input.content,
        user_id: input.userId,
        created_at: new Date().toISOString(),
      })
      .returning(columns)
      .executeTakeFirstOrThrow();
    const message = liveMessageOf(row);
    // The inbox is the record and the row is stored: a failed live announcement must not make the
    // secretariat send it again. Open apps still see it in their inbox, and FCM still goes.
    await this.relay.publish(message).catch((error: unknown) => {
      this.log(`Kênh trực tiếp: thông báo ${row.id} đã lưu nhưng chưa phát đi (${String(error)})`);
    });
    return { row, fcm: await this.sendFcm(message) };
  }

  /** The messages of these topics after an id, oldest first, for a stream that reconnects. */
  missed(topics: ReadonlySet<string>, afterId: number): Promise<LiveMessage[]> {
    const key = `${[...topics].sort().join(',')}>${afterId}`;
    const shared = this.replays.get(key);
    if (shared && shared.deliveries === this.hub.deliveries) return shared.messages;
    const messages = this.readMissed(topics, afterId);
    this.replays.set(key, { deliveries: this.hub.deliveries, messages });
    messages.catch(() => this.replays.delete(key));
    return messages;
  }

  private async readMissed(topics: ReadonlySet<string>, afterId: number): Promise<LiveMessage[]> {
    const userIds = [...topics].filter((t) => t !== topicAll).map((t) => Number(t.slice('USER_'.length)));
    const rows = await this.db
      .selectFrom('notifications')
      .select(columns)
      .where('id', '>', afterId)
      .where((eb) => {
        const audiences = [];
        if (topics.has(topicAll)) audiences.push(eb('user_id', 'is', null));
        if (userIds.length > 0) audiences.push(eb('user_id', 'in', userIds));
        return eb.or(audiences);
      })
      .orderBy('id', 'desc')
      .limit(replayPerStream)
      .execute();
    return rows.reverse().map(liveMessageOf);
  }

  /** The newest notification's id (0 when there is none): where a new stream starts counting. */
  latestId(): Promise<number> {
    return latestId(this.db);
  }

  /** Ends every stream and the relay. */
  async close(): Promise<void> {
    this.hub.closeAll();
    this.leases.close();
    await this.relay.close();
  }

  private async sendFcm(message: LiveMessage): Promise<FcmOutcome> {
    if (!this.fcm) return 'off';
    try {
      await this.fcm.send(message.topic, message.title, message.content, {
        id: String(message.id),
        created_at: message.created_at,
      });
      return 'sent';
    } catch (error) {
      return `failed: ${(error as Error).message}`;
    }
  }
}
