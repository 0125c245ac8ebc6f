import type { DemoContent } from '@congress/demo';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from './app.ts';
import { SignInLimiter } from './auth/sign-in-limiter.ts';
import { TokenChecker } from './auth/tokens.ts';
import type { Settings } from './config.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { seedDemo } from './demo-seed.ts';
import { FileStore } from './files/file-store.ts';
import { FcmSender, readServiceAccount } from './push/fcm-sender.ts';
import { Notifications } from './push/notifications.ts';

/** A built server with its data, not yet listening. */
export interface ConferenceServer {
  app: FastifyInstance;
  ctx: AppContext;
  /** True when the demo content went in on this start. */
  seeded: boolean;
}

/** Opens the database and the file store, seeds the demo into an empty database when given one, and builds the app. */
export async function createConferenceServer(
  settings: Settings,
  demo: () => Promise<DemoContent | null>,
  options: FastifyServerOptions = {},
): Promise<ConferenceServer> {
  const database = await openDatabase(settings.databaseUrl, settings.dataDir);
  let notifications: Notifications | undefined;
  try {
    const store = new FileStore(settings.dataDir);
    const fcm = settings.fcmServiceAccountFile
      ? new FcmSender(readServiceAccount(settings.fcmServiceAccountFile), settings.fcmEndpoint)
      : null;
    notifications = await Notifications.start(database.db, settings.databaseUrl, fcm, (text) =>
      console.error(text),
    );
    const ctx: AppContext = {
      db: database.db,
      read: database.read,
      store,
      settings,
      limiter: new SignInLimiter(),
      tokens: new TokenChecker(database.db, database.read),
      notifications,
    };
    const seeded = await seedDemo(database.db, store, settings, demo);
    const app = await buildApp(ctx, options);
    // Live streams never end by themselves: close them first, or closing would wait for them.
    app.addHook('preClose', async () => ctx.notifications.close());
    app.addHook('onClose', async () => database.db.destroy());
    return { app, ctx, seeded };
  } catch (error) {
    await notifications?.close();
    await database.db.destroy();
    throw error;
  }
}
