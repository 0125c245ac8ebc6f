import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from './app.ts';
import { PasswordCheck } from './auth/password-check.ts';
import { defaultLimiterRules, SignInLimiter } from './auth/sign-in-limiter.ts';
import { SharedSignInLimiter } from './auth/shared-sign-in-limiter.ts';
import { TokenChecker } from './auth/tokens.ts';
import type { Settings } from './config.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { holdDataFolder } from './db/folder-lock.ts';
import type { DemoContent } from './demo-loader.ts';
import { seedDemo } from './demo-seed.ts';
import { sweepIncoming } from './files/incoming.ts';
import { openFileStore } from './files/open-file-store.ts';
import { FcmSender, readServiceAccount } from './push/fcm-sender.ts';
import { Notifications } from './push/notifications.ts';
import { newDocumentCatalogueCache } from './documents/catalogue-cache.ts';
import { Metrics } from './ops/metrics.ts';
import { InstanceChanges } from './instance-changes.ts';

/** How often expired tokens are removed. */
const pruneEveryMs = 60 * 60 * 1000;

/** How old an unrecorded file must be before a server sharing its folder removes it. */
const sharedSweepAgeMs = 60 * 60 * 1000;

/**
 * Stops the server: no new requests, and those in flight get `graceMs` to finish before their
 * connections are cut, so a stuck client cannot hold a shutdown forever.
 */
export async function closeWithin(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

/** A built server with its data, not yet listening. */
export interface ConferenceServer {
  app: FastifyInstance;
  ctx: AppContext;
  /** True when the demo content went in on this start. */
  seeded: boolean;
}

/**
 * Opens the database and the file store, seeds the demo into an empty database when given one, and builds the app.
 * `clock` is the time the sign-in limiter goes by (a test moves it on instead of waiting out a delay).
 */
export async function createConferenceServer(
  settings: Settings,
  demo: () => Promise<DemoContent | null>,
  options: FastifyServerOptions = {},
  clock: () => number = Date.now,
): Promise<ConferenceServer> {
  // The database's and the live channel's own troubles go to the server's log where there is one.
  const logger = options.loggerInstance;
  const log = (text: string) => (logger ? logger.warn(text) : console.error(text));
  // One server per SQLite data folder; instances on PostgreSQL share theirs.
  const folder = settings.databaseUrl ? null : holdDataFolder(settings.dataDir);
  const database = await openDatabase(settings.databaseUrl, settings.dataDir, {
    poolSize: settings.databasePoolSize,
    log,
  }).catch((error: unknown) => {
    folder?.release();
    throw error;
  });
  let notifications: Notifications | undefined;
  try {
    const metrics = settings.metricsToken ? new Metrics() : null;
    const files = openFileStore(settings);
    const store = metrics ? metrics.watchStore(files) : files;
    const fcm = settings.fcmServiceAccountFile
      ? new FcmSender(readServiceAccount(settings.fcmServiceAccountFile), settings.fcmEndpoint)
      : null;
    notifications = await Notifications.start(
      database.db,
      settings.databaseUrl,
      fcm,
      (text) => (logger ? logger.warn({ channel: 'live' }, text) : console.error(text)),
      settings.liveHeartbeatSeconds * 1000,
    );
    metrics?.watchLiveHub(notifications.hub);
    if (database.pool) metrics?.watchPool(database.pool);
    const changes = new InstanceChanges(notifications.relay, log);
    const ctx: AppContext = {
      db: database.db,
      read: database.read,
      store,
      settings,
      passwordCheck: new PasswordCheck(
        settings.databaseUrl
          ? new SharedSignInLimiter(database.db, defaultLimiterRules, clock)
          : new SignInLimiter(defaultLimiterRules, clock),
        settings.signInConcurrency,
      ),
      tokens: new TokenChecker(database.db, database.read, changes),
      notifications,
      documentCatalogue: newDocumentCatalogueCache(),
      metrics,
      changes,
    };
    changes.attach({ tokens: ctx.tokens, hub: notifications.hub, catalogue: ctx.documentCatalogue });
    const seeded = await seedDemo(database.db, store, settings, demo);
    // One process owns a SQLite file, so anything unrecorded is a crash's leftover; servers sharing
    // PostgreSQL or a bucket may be writing right now, so only old leftovers go.
    const shared = settings.databaseUrl !== '' || settings.s3.bucket !== '';
    await store.sweep(database.db, shared ? sharedSweepAgeMs : 0);
    await sweepIncoming(settings, settings.databaseUrl ? sharedSweepAgeMs : 0);
    // An instance pointed at the wrong folder or bucket would answer 404 for every file: say so.
    const missing = await store.missing(database.db);
    if (missing.length > 0)
      log(
        `file store: ${missing.length} recorded file(s) are missing from ${settings.s3.bucket ? `bucket ${settings.s3.bucket}` : 'the data folder'} (e.g. ${missing[0]}); their addresses answer 404`,
      );
    await ctx.tokens.prune();
    const app = await buildApp(ctx, options);
    // Live streams never end by themselves: close them first, or closing would wait for them.
    app.addHook('preClose', async () => ctx.notifications.close());
    const pruning = setInterval(() => {
      ctx.tokens
        .prune()
        .catch((error: unknown) => app.log.error({ err: error }, 'Không dọn được các mã đăng nhập hết hạn'));
    }, pruneEveryMs);
    pruning.unref();
    app.addHook('onClose', async () => {
      clearInterval(pruning);
      files.close();
      await database.db.destroy();
      folder?.release();
    });
    return { app, ctx, seeded };
  } catch (error) {
    await notifications?.close();
    await database.db.destroy();
    folder?.release();
    throw error;
  }
}
