import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrate } from './migrations.ts';
import type { DB } from './schema.ts';

/** Which database engine serves the data. */
export type Dialect = 'sqlite' | 'postgres';

/** An open, migrated database. */
export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
}

// COUNT(*) comes back from PostgreSQL as a bigint text; our counts fit in a number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/** Opens PostgreSQL when the URL says so, else the SQLite file under dataDir, and migrates it. */
export async function openDatabase(databaseUrl: string, dataDir: string): Promise<Database> {
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    const db = new Kysely<DB>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl, max: 10 }) }),
    });
    await migrate(db as Kysely<unknown>, 'postgres');
    return { db, dialect: 'postgres' };
  }
  if (databaseUrl) throw new Error('DATABASE_URL must start with postgres:// (leave it empty for SQLite)');
  mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(join(dataDir, 'congress.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: file }) });
  await migrate(db as Kysely<unknown>, 'sqlite');
  return { db, dialect: 'sqlite' };
}
