import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { access } from '../access.ts';
import type { AppContext } from '../context.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Starts draining: readiness answers 503 and every answer closes its connection. */
    drain(): void;
  }
}

/** A database that takes longer than this to answer `select 1` counts as not answering. */
const probeMs = 2_000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * GET /api/health (the process answers; nothing else is touched) and GET /api/ready (this instance
 * should be given requests: its database, and its bucket where there is one, answer and it is not
 * draining), for a load balancer.
 */
export function registerHealth(
  app: FastifyInstance,
  { db, store, settings }: Pick<AppContext, 'db' | 'store' | 'settings'>,
): void {
  let draining = false;
  app.decorate('drain', () => {
    draining = true;
  });
  // A balancer reuses its connections: while draining, each answer ends its own, so none is cut
  // between a request and its answer when the server finally closes.
  app.addHook('onSend', async (_request, reply) => {
    if (draining) reply.header('connection', 'close');
  });

  const noStore = { 'cache-control': 'no-store' };
  app.get('/api/health', access('public'), async (_request, reply) =>
    reply.headers(noStore).send({ status: 'ok' }),
  );
  app.get('/api/ready', access('public'), async (request, reply) => {
    reply.headers(noStore);
    if (draining) return reply.code(503).send({ status: 'draining' });
    try {
      await within(sql`select 1`.execute(db), probeMs);
    } catch (error) {
      request.log.warn({ err: error }, 'Cơ sở dữ liệu không trả lời kiểm tra sẵn sàng');
      return reply.code(503).send({ status: 'unavailable' });
    }
    // A bucket is a service of its own; the data folder is checked by every file read.
    if (settings.s3.bucket)
      try {
        await within(store.answers(), probeMs);
      } catch (error) {
        request.log.warn({ err: error }, 'Kho tệp S3 không trả lời kiểm tra sẵn sàng');
        return reply.code(503).send({ status: 'unavailable' });
      }
    return reply.send({ status: 'ready' });
  });
}
