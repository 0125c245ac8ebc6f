import type { LiveMessage } from '@congress/contract';
import type { OpenSessions } from '../auth/tokens.ts';

/** One open stream of the live channel: whose it is, what it hears, and how to reach it. */
export interface LiveStream {
  userId: number;
  /** The sign-in it was opened with (its token's hash): its end ends the stream. */
  tokenHash: string;
  topics: ReadonlySet<string>;
  send(message: LiveMessage): void;
  /** Ends the stream from our side (eviction, shutdown). */
  close(): void;
  /** Its lease among the user's streams on every instance, once taken (stream-leases.ts). */
  leaseId?: number;
}

/**
 * The live channel's streams on this instance, by topic and by user. A user holds at most `limit`
 * streams: a new one closes that user's oldest, since a phone that changed networks reconnects
 * before its old connection is known to be dead.
 */
export class LiveHub implements OpenSessions {
  private readonly byTopic = new Map<string, Set<LiveStream>>();
  private readonly byUser = new Map<number, LiveStream[]>();
  private delivered = 0;

  /** Messages delivered so far: a replay read before the last delivery may lack it. */
  get deliveries(): number {
    return this.delivered;
  }

  /** How many streams the user holds here. */
  count(userId: number): number {
    return this.byUser.get(userId)?.length ?? 0;
  }

  /** Adds a stream; closes (and forgets) the user's oldest streams beyond the limit. */
  add(stream: LiveStream, limit: number): void {
    const mine = this.byUser.get(stream.userId) ?? [];
    mine.push(stream);
    this.byUser.set(stream.userId, mine);
    for (const topic of stream.topics) {
      const set = this.byTopic.get(topic) ?? new Set();
      set.add(stream);
      this.byTopic.set(topic, set);
    }
    while (mine.length > limit) this.end(mine[0]);
  }

  /** Forgets a stream; harmless when it is already gone. */
  remove(stream: LiveStream): void {
    const mine = this.byUser.get(stream.userId);
    if (!mine) return;
    const at = mine.indexOf(stream);
    if (at < 0) return;
    mine.splice(at, 1);
    if (mine.length === 0) this.byUser.delete(stream.userId);
    for (const topic of stream.topics) {
      const set = this.byTopic.get(topic);
      set?.delete(stream);
      if (set?.size === 0) this.byTopic.delete(topic);
    }
  }

  /** Hands a message to every stream that listens to its topic; returns how many. */
  deliver(message: LiveMessage): number {
    this.delivered++;
    const streams = this.byTopic.get(message.topic);
    if (!streams) return 0;
    for (const stream of streams) stream.send(message);
    return streams.size;
  }

  /** Closes the streams of one sign-in (signed out). */
  closeSession(tokenHash: string): void {
    for (const mine of this.byUser.values())
      for (const stream of mine.filter((s) => s.tokenHash === tokenHash)) this.end(stream);
  }

  /** Closes the streams of these leases (pushed out by newer streams of their users, on any instance). */
  closeLeases(leaseIds: readonly number[]): void {
    const ids = new Set(leaseIds);
    for (const mine of [...this.byUser.values()])
      for (const stream of mine.filter((s) => s.leaseId !== undefined && ids.has(s.leaseId)))
        this.end(stream);
  }

  /** Closes every stream of a user (all their sign-ins were ended). */
  closeUser(userId: number): void {
    for (const stream of [...(this.byUser.get(userId) ?? [])]) this.end(stream);
  }

  private end(stream: LiveStream): void {
    this.remove(stream);
    stream.close();
  }

  /** Closes every stream (the server is stopping). */
  closeAll(): void {
    for (const mine of [...this.byUser.values()]) for (const stream of [...mine]) this.end(stream);
  }

  /** Number of open streams. */
  get size(): number {
    let count = 0;
    for (const mine of this.byUser.values()) count += mine.length;
    return count;
  }
}
