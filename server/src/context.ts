import type { Kysely } from 'kysely';
import type { PasswordCheck } from './auth/password-check.ts';
import type { TokenChecker } from './auth/tokens.ts';
import type { Settings } from './config.ts';
import type { ReadQuery } from './db/database.ts';
import type { DB } from './db/schema.ts';
import type { FileStore } from './files/file-store.ts';
import type { Notifications } from './push/notifications.ts';
import type { DocumentCatalogueCache } from './documents/catalogue-cache.ts';
import type { Metrics } from './ops/metrics.ts';
import type { InstanceChanges } from './instance-changes.ts';

/** What every route module is given: the data, the files and the settings. */
export interface AppContext {
  db: Kysely<DB>;
  /** Runs a compiled read past Kysely's executor; see db/prepared.ts. */
  read: ReadQuery;
  store: FileStore;
  settings: Settings;
  /** Password checks under the sign-in limits. */
  passwordCheck: PasswordCheck;
  tokens: TokenChecker;
  /** The secretariat's notifications: the inbox, the live channel and FCM. */
  notifications: Notifications;
  /** The documents answer kept briefly; cleared on every instance by `changes.contentChanged()`. */
  documentCatalogue: DocumentCatalogueCache;
  /** Counts for GET /api/metrics; null when METRICS_TOKEN is not set. */
  metrics: Metrics | null;
  /** Tells every instance of a change it must act on at once (content, sign-outs, revocations). */
  changes: InstanceChanges;
}
