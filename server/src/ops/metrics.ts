import type { FastifyInstance } from 'fastify';
import type pg from 'pg';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { hashPool } from '../auth/hash-pool.ts';
import type { LiveHub } from '../push/live-hub.ts';

/** How a sign-in went, by the answer's status. */
const signInOutcomes: Record<number, string> = { 200: 'ok', 422: 'refused', 429: 'limited', 503: 'busy' };

/**
 * What an operator watches, in Prometheus' text format: requests by route and status, the process
 * (event-loop delay, heap), the live streams, sign-ins, the hashing queue, the database pool and
 * the file store's failures. One registry per server, so servers in one process (tests) keep apart.
 */
export class Metrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'congress_http_requests_total',
    help: 'Requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'],
    registers: [this.registry],
  });
  private readonly durations = new Histogram({
    name: 'congress_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method, route and status',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private readonly signIns = new Counter({
    name: 'congress_sign_ins_total',
    help: 'Sign-ins by outcome: ok, refused (wrong name or password), limited (429), busy (503), error',
    labelNames: ['outcome'],
    registers: [this.registry],
  });
  private readonly fileStoreErrors = new Counter({
    name: 'congress_file_store_errors_total',
    help: 'File store operations that failed',
    labelNames: ['operation'],
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry });
    new Gauge({
      name: 'congress_password_hash_queue',
      help: 'Password hashes waiting for a hashing thread',
      registers: [this.registry],
      collect() {
        this.set(hashPool.waiting);
      },
    });
  }

  /** Counts the streams of the live channel. */
  watchLiveHub(hub: LiveHub): void {
    new Gauge({
      name: 'congress_live_streams',
      help: 'Open live-channel streams on this instance',
      registers: [this.registry],
      collect() {
        this.set(hub.size);
      },
    });
  }

  /** Counts the PostgreSQL pool's connections: open, idle, and queries waiting for one. */
  watchPool(pool: pg.Pool): void {
    new Gauge({
      name: 'congress_db_pool_connections',
      help: 'PostgreSQL pool: connections open (total), idle, and queries waiting for one (waiting)',
      labelNames: ['state'],
      registers: [this.registry],
      collect() {
        this.set({ state: 'total' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
  }

  /** The same store, each of whose failed operations is counted. */
  watchStore<T extends object>(store: T): T {
    const failed = this.fileStoreErrors;
    return new Proxy(store, {
      get(target, property, receiver) {
        const value: unknown = Reflect.get(target, property, receiver);
        if (typeof value !== 'function') return value;
        const operation = String(property);
        return (...args: unknown[]) => {
          try {
            const result: unknown = value.apply(target, args);
            return result instanceof Promise
              ? result.catch((error: unknown) => {
                  failed.inc({ operation });
                  throw error;
                })
              : result;
          } catch (error) {
            failed.inc({ operation });
            throw error;
          }
        };
      },
    });
  }

  /** Counts every answer (see metrics-route.ts for where they are read). */
  countRequests(app: FastifyInstance): void {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? 'unknown';
      const labels = { method: request.method, route, status: String(reply.statusCode) };
      this.requests.inc(labels);
      this.durations.observe(labels, reply.elapsedTime / 1000);
      if (route === '/api/auth/login')
        this.signIns.inc({ outcome: signInOutcomes[reply.statusCode] ?? 'error' });
    });
  }
}
