import type { PostgresPool, PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { tryLater, type HttpError } from '../http-error.ts';

/** Thrown in place of a query while PostgreSQL cannot be reached; the request answers 503. */
export class DatabaseUnavailable extends Error {
  override name = 'DatabaseUnavailable';
  constructor(
    readonly retryAfterMs: number,
    options?: ErrorOptions,
  ) {
    super('PostgreSQL cannot be reached', options);
  }
}

// SQLSTATE classes and codes that mean the connection, not the query, failed: connection exceptions
// (08), the server shutting down or starting up (57P01-57P03).
const lostConnectionCodes = /^(08...|57P0[123])$/;
const lostConnectionErrnos = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** True when the error says the database connection failed (PostgreSQL restarting, a failover, a network cut). */
export function isLostConnection(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (lostConnectionCodes.test(code) || lostConnectionErrnos.has(code)))
    return true;
  return /^Connection terminated/.test(error.message);
}

// Every connection of the pool was busy for its whole wait: the database is there but overloaded.
const isPoolWait = (error: unknown) =>
  error instanceof Error && error.message === 'timeout exceeded when trying to connect';

/** The answer to a request that met a lost connection or a full pool: 503, try again shortly. */
export function unavailableAnswer(error: unknown): HttpError | undefined {
  if (!isLostConnection(error) && !isPoolWait(error)) return undefined;
  const waitMs = error instanceof DatabaseUnavailable ? error.retryAfterMs : firstBackoffMs;
  return tryLater(503, 'Máy chủ tạm thời mất kết nối cơ sở dữ liệu, vui lòng thử lại sau giây lát', waitMs);
}

const firstBackoffMs = 250;
const maxBackoffMs = 5_000;

/**
 * Lets connection attempts through, or, after one failed, refuses them at once until a backoff
 * (doubling up to 5 s) has passed: while PostgreSQL restarts, requests get a quick 503 instead of
 * each waiting on a connection of its own.
 */
export class ReconnectGate {
  private failures = 0;
  private closedUntil = 0;

  constructor(private readonly now: () => number = Date.now) {}

  async pass<T>(attempt: () => Promise<T>): Promise<T> {
    const waitMs = this.closedUntil - this.now();
    if (waitMs > 0) throw new DatabaseUnavailable(waitMs);
    try {
      const result = await attempt();
      this.failures = 0;
      return result;
    } catch (error) {
      if (!isLostConnection(error)) throw error;
      const backoff = Math.min(maxBackoffMs, firstBackoffMs * 2 ** this.failures);
      this.failures += 1;
      this.closedUntil = this.now() + backoff;
      throw new DatabaseUnavailable(backoff, { cause: error });
    }
  }
}

/** What the PostgreSQL side of the database needs: the pool as Kysely takes it, and a direct query. */
export interface GuardedPool {
  pool: PostgresPool;
  /** The pg pool itself, for its counts. */
  raw: pg.Pool;
  query<R>(text: string, parameters: unknown[]): Promise<R[]>;
}

/**
 * A connection pool that survives a dropped connection: every client has an error listener (without
 * one, a connection that PostgreSQL ends, idle or checked out, is an uncaught error that ends the
 * process), and new connections go through a ReconnectGate.
 */
export function guardedPool(url: string, size: number, log: (text: string) => void): GuardedPool {
  const pool = new pg.Pool({ connectionString: url, max: size, connectionTimeoutMillis: 10_000 });
  // An idle client that errs is dropped by the pool, which then reports it here.
  pool.on('error', (error) => log(`database: an idle connection was lost (${error.message})`));
  // A checked-out client has no listener of the pool's; its query fails, and this keeps the process alive.
  pool.on('connect', (client) => client.on('error', () => {}));
  const gate = new ReconnectGate();
  return {
    raw: pool,
    pool: {
      connect: () => gate.pass(() => pool.connect()) as Promise<PostgresPoolClient>,
      end: () => pool.end(),
    },
    async query<R>(text: string, parameters: unknown[]) {
      const client = await gate.pass(() => pool.connect());
      try {
        return (await client.query(text, parameters)).rows as R[];
      } finally {
        // The pool drops a client whose connection broke rather than lending it again.
        client.release();
      }
    },
  };
}
