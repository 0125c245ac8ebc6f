import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from './app.ts';
import { SignInLimiter } from './auth/sign-in-limiter.ts';
import type { Settings } from './config.ts';
import type { AppContext } from './context.ts';
import { openDatabase, type Database } from './db/database.ts';
import type { DemoContent } from './demo/demo-content.ts';
import { seedDemo } from './demo/seed.ts';
import { FileStore } from './files/file-store.ts';

/** A built server with its data, not yet listening. */
export interface ConferenceServer {
  app: FastifyInstance;
  ctx: AppContext;
  database: Database;
  /** True when the demo content went in on this start. */
  seeded: boolean;
}

/** Opens the database and the file store, seeds the demo once when asked, and builds the app. */
export async function createConferenceServer(
  settings: Settings,
  demo: () => Promise<DemoContent | null>,
  options: FastifyServerOptions = {},
): Promise<ConferenceServer> {
  const database = await openDatabase(settings.databaseUrl, settings.dataDir);
  try {
    const store = new FileStore(settings.dataDir);
    const ctx: AppContext = { db: database.db, store, settings, limiter: new SignInLimiter() };
    const content = await demo();
    const seeded = content ? await seedDemo(database.db, store, settings, content) : false;
    const app = await buildApp(ctx, options);
    app.addHook('onClose', async () => database.db.destroy());
    return { app, ctx, database, seeded };
  } catch (error) {
    await database.db.destroy();
    throw error;
  }
}
