import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, type CompiledQuery } from 'kysely';
import pg from 'pg';
import { guardedPool } from './postgres-pool.ts';
import { migrate } from './migrations.ts';
import { SharedSqliteDialect } from './sqlite-dialect.ts';
import type { DB } from './schema.ts';
import { SettingError } from '../config.ts';

/** Runs a compiled read query and answers its rows. */
export type ReadQuery = <R>(query: CompiledQuery<R>) => Promise<R[]>;

/** An open, migrated database. */
export interface Database {
  db: Kysely<DB>;
  /** Runs a read compiled by `db` past Kysely's executor, for the hottest routes. */
  read: ReadQuery;
  /** PostgreSQL's connection pool, for the metrics; none on SQLite. */
  pool?: pg.Pool;
}

// COUNT(*) comes back from PostgreSQL as a bigint text; our counts fit in a number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/** How PostgreSQL is used: connections at most per instance, and where lost connections are reported. */
export interface PostgresOptions {
  poolSize: number;
  log: (text: string) => void;
}

/** Opens PostgreSQL when the URL says so, else the SQLite file under dataDir, and migrates it. */
export async function openDatabase(
  databaseUrl: string,
  dataDir: string,
  { poolSize, log }: PostgresOptions = { poolSize: 10, log: (text) => console.error(text) },
): Promise<Database> {
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    const { pool, raw, query } = guardedPool(databaseUrl, poolSize, log);
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    await migrate(db, 'postgres');
    const read: ReadQuery = <R>(compiled: CompiledQuery<R>) =>
      query<R>(compiled.sql, [...compiled.parameters]);
    return { db, read, pool: raw };
  }
  if (databaseUrl)
    throw new SettingError('DATABASE_URL phải bắt đầu bằng postgres:// (để trống thì dùng SQLite)');
  mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(join(dataDir, 'congress.sqlite'));
  // Normal locking, so add-account and `sqlite3 .backup` can use the file while the server runs;
  // the server keeps a second server out with a lock of its own (folder-lock.ts).
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const dialect = new SharedSqliteDialect(file);
  const db = new Kysely<DB>({ dialect });
  await migrate(db, 'sqlite');
  return { db, read: (query) => dialect.read(query) };
}
