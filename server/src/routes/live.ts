import { maxInt32, topicAll, userTopic, type LiveMessage } from '@congress/contract';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { HttpError, tryLater } from '../http-error.ts';
import { logRequest } from '../ops/logging.ts';
import type { LiveStream } from '../push/live-hub.ts';
import { access } from '../access.ts';
import { type Api } from './request-schemas.ts';

/**
 * Streams one account may hold on an instance. A delegate's newest stream closes their oldest (a phone
 * that changed networks reconnects before its old connection is known to be dead). The shared guest
 * account is everybody's: past its cap a new stream is refused for a while instead, or the guests
 * would close each other's streams and reconnect in a loop.
 */
const streamsPerUser = 5;
export const streamsForGuest = 1_000;
const guestsWaitMs = 30_000;

/** A stream whose client has not taken this much of what was sent is closed; it comes back with Last-Event-ID. */
export const unsentLimit = 256 * 1024;

/** What a replay may take at most, well within the unsent bound. */
const replayBytes = 64 * 1024;

/** The topics a caller may hear: "all", and their own topic unless they are the shared guest. */
function allowedTopics(request: FastifyRequest): Set<string> {
  const { id, role } = request.caller;
  return new Set(role === 'guest' ? [topicAll] : [topicAll, userTopic(id)]);
}

/** "topic" of the query, repeated or comma-separated; every topic allowed when it is absent. */
const liveQuery = z.object({ topic: z.union([z.string(), z.array(z.string())]).optional() });

function askedTopics(raw: z.infer<typeof liveQuery>['topic'], allowed: Set<string>): Set<string> {
  const values = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw])
    .flatMap((v) => String(v).split(','))
    .map((v) => v.trim())
    .filter((v) => v !== '');
  if (values.length === 0) return allowed;
  for (const topic of values)
    if (!allowed.has(topic)) throw new HttpError(403, `Không được nghe chủ đề "${topic}"`);
  return new Set(values);
}

/** The id a reconnecting stream last saw; one no message can have (past 32 bits) is ignored like a malformed one. */
function lastEventId(request: FastifyRequest): number | undefined {
  const raw = request.headers['last-event-id'];
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return undefined;
  const id = Number(text.trim());
  return id <= maxInt32 ? id : undefined;
}

const event = (name: string, id: number, data: unknown) =>
  `id: ${id}\nevent: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

/** The newest of the missed messages that fit in the replay's bytes. */
function newestWithin(missed: LiveMessage[]): LiveMessage[] {
  let bytes = 0;
  let from = missed.length;
  while (from > 0) {
    bytes += Buffer.byteLength(event('message', missed[from - 1].id, missed[from - 1]));
    if (bytes > replayBytes) break;
    from--;
  }
  return missed.slice(from);
}

/**
 * GET /api/live: the live channel as server-sent events. The stream opens with the messages missed
 * since Last-Event-ID (when given), then a "ready" event whose id is where the caller now stands,
 * then one "message" event per notification, with a comment line as the heartbeat.
 */
export function liveRoutes(app: Api, { notifications, settings, tokens, changes }: AppContext): void {
  app.get('/api/live', { ...access('guest'), schema: { querystring: liveQuery } }, async (request, reply) => {
    const allowed = allowedTopics(request);
    const topics = askedTopics(request.query.topic, allowed);
    const since = lastEventId(request);
    const guest = request.caller.role === 'guest';
    if (guest && notifications.hub.count(request.caller.id) >= streamsForGuest)
      throw tryLater(503, 'Kênh thông báo trực tiếp đang đầy, ứng dụng sẽ thử lại sau', guestsWaitMs);

    reply.hijack();
    const opened = performance.now();
    const raw = reply.raw;
    // Headers set by the hooks (CORS) are on the reply, which a hijacked answer no longer sends.
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) raw.setHeader(name, value);
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
    });
    // A stream closed by the client meanwhile takes no more writes; one whose client does not read
    // would keep all that was sent to it in memory, so past the bound it is closed.
    const put = (text: string) => {
      if (raw.destroyed || raw.writableEnded) return;
      raw.write(text);
      if (raw.writableLength > unsentLimit) {
        request.log.warn(
          { unsent: raw.writableLength },
          'Kênh trực tiếp: máy khách không nhận kịp, đóng luồng',
        );
        raw.destroy();
      }
    };
    put('retry: 3000\n\n');

    // Until the missed messages are out, live ones wait here so that none overtakes or repeats them.
    let waiting: LiveMessage[] | null = [];
    const write = (m: LiveMessage) => put(event('message', m.id, m));
    const stream: LiveStream = {
      userId: request.caller.id,
      tokenHash: request.caller.tokenHash,
      topics,
      send: (m) => (waiting ? waiting.push(m) : write(m)),
      close: () => raw.end(),
    };
    const limit = guest ? streamsForGuest : streamsPerUser;
    notifications.hub.add(stream, limit);
    // Each heartbeat asks whether the sign-in still stands: one ended on another instance (or expired)
    // ends its streams here too, within a heartbeat and the token trust period.
    const heartbeat = setInterval(() => {
      tokens.findByHash(stream.tokenHash).then(
        (caller) => (caller ? put(': ping\n\n') : raw.end()),
        () => put(': ping\n\n'),
      );
    }, settings.liveHeartbeatSeconds * 1000);
    const release = (leaseId: number) => {
      notifications.leases.release(leaseId).catch((error: unknown) => {
        request.log.warn({ err: error }, 'Kênh trực tiếp: không trả được suất giữ luồng');
      });
    };
    raw.on('close', () => {
      clearInterval(heartbeat);
      notifications.hub.remove(stream);
      if (stream.leaseId !== undefined) release(stream.leaseId);
      // A hijacked answer has no access record of its own: this is it, at the stream's end.
      logRequest(request, 200, performance.now() - opened);
    });

    try {
      // The limit holds across instances too: the user's oldest streams elsewhere are told to close.
      const lease = await notifications.leases.take(stream.userId, limit);
      stream.leaseId = lease.id;
      if (raw.destroyed) release(lease.id);
      if (lease.evicted.length > 0) await changes.streamsEvicted(lease.evicted);
      const missed = since === undefined ? [] : newestWithin(await notifications.missed(topics, since));
      let standing = since ?? (await notifications.latestId());
      const sent = new Set<number>();
      for (const m of missed) {
        write(m);
        sent.add(m.id);
        standing = Math.max(standing, m.id);
      }
      for (const m of waiting) {
        if (sent.has(m.id)) continue;
        write(m);
        standing = Math.max(standing, m.id);
      }
      waiting = null;
      put(event('ready', standing, { topics: [...topics] }));
    } catch (error) {
      request.log.error({ err: error }, 'Kênh trực tiếp: không mở được luồng');
      raw.end();
    }
  });
}
