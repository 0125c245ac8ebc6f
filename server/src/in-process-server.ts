import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { defaultSettings, type Settings } from './config.ts';
import type { DB } from './db/schema.ts';
import { addAccount } from './users.ts';
import { loadDemoContent, type DemoContent } from './demo-loader.ts';
import { createConferenceServer } from './server.ts';
import { createLogger } from './ops/logging.ts';

export type { DemoContent } from './demo-loader.ts';

/** How to start an in-process server for tests. */
export interface StartOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Folder for the database and the files; a new temporary one (removed on close) when absent. */
  dataDir?: string;
  /** 'full' is the whole demo congress (built once per process), 'none' an empty server. */
  demo?: DemoContent | 'full' | 'none';
  /** Any other setting, e.g. databaseUrl for PostgreSQL or a smaller uploadLimitMb. */
  settings?: Partial<Settings>;
  /** The time the sign-in limiter goes by, so a test can move it on instead of waiting. */
  clock?: () => number;
  /** Where the server's log lines go, at the level of `settings.logLevel`; no log when absent. */
  logTo?: { write(text: string): unknown };
}

/** A running in-process server. */
export interface ServerHandle {
  /** Origin of the server, e.g. http://127.0.0.1:41234 (the API is under /api). */
  url: string;
  app: FastifyInstance;
  db: Kysely<DB>;
  /** The folder of its database and its files. */
  dataDir: string;
  /** Adds a delegate who can sign in, and returns its user id. */
  addDelegate(account: { username: string; password: string; name?: string }): Promise<number>;
  /** Ends every session of that user, as a password change does. */
  revokeTokens(username: string): Promise<void>;
  /** Stops the server, closes the database and removes a temporary data folder. */
  close(): Promise<void>;
}

/** Starts a real server in this process, on a fresh database unless dataDir holds one. */
export async function startServer(options: StartOptions = {}): Promise<ServerHandle> {
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'congress-server-')));
  const settings: Settings = {
    ...defaultSettings,
    port: options.port ?? 0,
    host: options.host ?? '127.0.0.1',
    ...options.settings,
    dataDir,
  };
  const demo = options.demo ?? 'full';
  const content = async () => (demo === 'none' ? null : demo === 'full' ? loadDemoContent() : demo);
  // A test server must close at once: a keep-alive connection whose answer has just gone out is not
  // yet idle, and a plain close would wait for it until the keep-alive time-out.
  const { app, ctx } = await createConferenceServer(
    settings,
    content,
    {
      forceCloseConnections: true,
      ...(options.logTo ? { loggerInstance: createLogger(settings.logLevel, options.logTo) } : {}),
    },
    options.clock,
  );
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${host}:${port}`,
    app,
    db: ctx.db,
    dataDir,
    addDelegate: ({ username, password, name }) =>
      addAccount(ctx.db, {
        username,
        password,
        name: name ?? username,
        role: 'delegate',
        email: `${username}@daihoi.vn`,
      }),
    async revokeTokens(username) {
      const user = await ctx.db
        .selectFrom('users')
        .select('id')
        .where('username', '=', username)
        .executeTakeFirst();
      if (user) await ctx.tokens.revoke(user.id);
    },
    async close() {
      await app.close();
      if (temporary) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
