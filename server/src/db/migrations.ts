import { plainText } from '@congress/contract';
import { sql, type CreateTableBuilder, type Kysely, type Transaction } from 'kysely';
import type { DB } from './schema.ts';
import { searchKeyOf } from './search-key.ts';

/** Which database engine serves the data. */
export type Dialect = 'sqlite' | 'postgres';

type Table = CreateTableBuilder<string, never>;

type Migration = (db: Kysely<DB>) => Promise<void>;

// The only difference between the dialects in our schema is how an id counts itself up.
function withId(table: Table, dialect: Dialect): Table {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

function initial(dialect: Dialect): Migration {
  return async (db) => {
    const table = (name: string) => withId(db.schema.createTable(name) as Table, dialect);
    await table('groups')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    await table('users')
      .addColumn('username', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text')
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('email', 'text')
      .addColumn('position', 'text')
      .addColumn('gender', 'integer')
      .addColumn('birthday', 'text')
      .addColumn('mobile', 'text')
      .addColumn('address', 'text')
      .addColumn('province_name', 'text')
      .addColumn('group_user_id', 'integer', (c) => c.references('groups.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('users_group').on('users').columns(['group_user_id', 'id']).execute();
    await table('tokens')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();
    await table('files')
      .addColumn('key', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('sha256', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await table('titled_files')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('file_id', 'integer', (c) => c.notNull().references('files.id'))
      .execute();
    await table('folders')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    await table('documents')
      .addColumn('folder_id', 'integer', (c) => c.notNull().references('folders.id'))
      .addColumn('file_id', 'integer', (c) => c.notNull().references('files.id'))
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await table('user_edits')
      .addColumn('document_id', 'integer', (c) => c.notNull().references('documents.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('file_id', 'integer', (c) => c.notNull().references('files.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('user_edits_one_per_user', ['user_id', 'document_id'])
      .execute();
    await table('sessions')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('start_time', 'text', (c) => c.notNull())
      .addColumn('end_time', 'text', (c) => c.notNull())
      .execute();
    await table('seats')
      .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('floor_no', 'integer', (c) => c.notNull())
      .addColumn('code', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('seats_session_user')
      .on('seats')
      .columns(['session_id', 'user_id'])
      .execute();
    await db.schema
      .createTable('seat_layouts')
      .addColumn('floor_no', 'integer', (c) => c.primaryKey())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('sha256', 'text', (c) => c.notNull())
      .execute();
    await table('news')
      .addColumn('permalink', 'text', (c) => c.notNull().unique())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('image_file_id', 'integer', (c) => c.references('files.id'))
      .addColumn('view_count', 'integer', (c) => c.notNull())
      .addColumn('is_featured', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await table('info_categories')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    await table('info_items')
      .addColumn('category_id', 'integer', (c) => c.notNull().references('info_categories.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('file_id', 'integer', (c) => c.references('files.id'))
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    await table('albums')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('slug', 'text', (c) => c.notNull())
      .addColumn('cover_file_id', 'integer', (c) => c.references('files.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await table('media')
      .addColumn('album_id', 'integer', (c) => c.notNull().references('albums.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('file_id', 'integer', (c) => c.references('files.id'))
      .addColumn('video', 'text')
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await table('notes')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('is_pinned', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('notes_user').on('notes').columns(['user_id', 'id']).execute();
    await table('suggestions')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('topic', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('feedback', 'text')
      .addColumn('feedback_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('suggestions_user').on('suggestions').columns(['user_id', 'id']).execute();
    await table('notifications')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  };
}

// Suggestions get a handling state of their own, so the secretariat can mark one as being handled.
const suggestionStatus: Migration = async (db) => {
  await db.schema
    .alterTable('suggestions')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.updateTable('suggestions').set({ status: 2 }).where('feedback', 'is not', null).execute();
};

// The secretariat's console: documents get an order of their own, and every change is audited.
function consoleTables(dialect: Dialect): Migration {
  return async (db) => {
    await db.schema
      .alterTable('documents')
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await withId(db.schema.createTable('audit_log') as Table, dialect)
      .addColumn('actor_id', 'integer', (c) => c.notNull())
      .addColumn('actor_username', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('old_value', 'text')
      .addColumn('new_value', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('audit_log_created').on('audit_log').columns(['created_at', 'id']).execute();
  };
}

// Removals used to leave their files' rows behind, so the bytes stayed public at their addresses.
// Those rows go now (the owners as they stand at this point); the start-up sweep then removes the
// bytes that have no row.
const orphanFiles: Migration = async (db) => {
  const owned = [
    ['titled_files', 'file_id'],
    ['documents', 'file_id'],
    ['user_edits', 'file_id'],
    ['news', 'image_file_id'],
    ['info_items', 'file_id'],
    ['albums', 'cover_file_id'],
    ['media', 'file_id'],
  ].map(
    ([table, column]) =>
      sql`not exists (select 1 from ${sql.table(table)} o where o.${sql.ref(column)} = files.id)`,
  );
  const inArticle = sql`not exists (select 1 from news n where n.content like '%{{file:' || files.key || '/%')`;
  await sql`delete from files where ${sql.join([...owned, inArticle], sql` and `)}`.execute(db);
};

// State that instances behind one balancer share on PostgreSQL (SQLite's one instance keeps it in memory):
// the sign-in limiter's counts and the live streams held per account. Times are milliseconds.
function sharedState(dialect: Dialect): Migration {
  return async (db) => {
    await db.schema
      .createTable('sign_in_pairs')
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('account', 'text', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('last_ms', 'bigint', (c) => c.notNull())
      .addColumn('failed', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('sign_in_pairs_key', ['address', 'account'])
      .execute();
    await db.schema.createIndex('sign_in_pairs_last').on('sign_in_pairs').column('last_ms').execute();
    await db.schema
      .createTable('sign_in_accounts')
      .addColumn('account', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('last_ms', 'bigint', (c) => c.notNull())
      .addColumn('next_at_ms', 'bigint', (c) => c.notNull())
      .execute();
    await withId(db.schema.createTable('live_leases') as Table, dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('expires_ms', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('live_leases_user').on('live_leases').columns(['user_id', 'id']).execute();
  };
}

// Names were stored as they came (an NFD spelling stays NFD), and SQLite's lower() knows only ASCII.
// Texts become NFC and trimmed, and each account gets the search key its name and user name give.
const plainTexts: Migration = async (db) => {
  await db.schema
    .alterTable('users')
    .addColumn('search_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const users = await db
    .selectFrom('users')
    .select(['id', 'username', 'name', 'position', 'email', 'mobile', 'address', 'province_name'])
    .execute();
  for (const { id, username, ...texts } of users) {
    const plain = Object.fromEntries(
      Object.entries(texts).map(([field, value]) => [field, value === null ? null : plainText(value)]),
    ) as typeof texts;
    await db
      .updateTable('users')
      .set({ ...plain, search_key: searchKeyOf(plain.name, username) })
      .where('id', '=', id)
      .execute();
  }
  const named = [
    ['groups', 'name'],
    ['folders', 'name'],
    ['files', 'name'],
    ['titled_files', 'title'],
  ] as const;
  for (const [table, column] of named) {
    const rows = await sql<{
      id: number;
      text: string;
    }>`select id, ${sql.ref(column)} as text from ${sql.table(table)}`.execute(db);
    for (const row of rows.rows)
      if (plainText(row.text) !== row.text)
        await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${plainText(row.text)} where id = ${row.id}`.execute(
          db,
        );
  }
};

// The console publishes what the app shows: drafts of news and a second size of their cover, photo
// thumbnails, an album's kind (a video album holds YouTube entries) and the order of the sessions.
const publishing: Migration = async (db) => {
  const fileColumn = (table: keyof DB, name: string) =>
    db.schema
      .alterTable(table)
      .addColumn(name, 'integer', (c) => c.references('files.id'))
      .execute();
  const column = (table: keyof DB, name: string, type: 'integer' | 'text', fill: number | string) =>
    db.schema
      .alterTable(table)
      .addColumn(name, type, (c) => c.notNull().defaultTo(fill))
      .execute();
  await column('news', 'published', 'integer', 1);
  await fileColumn('news', 'image_large_file_id');
  await column('news', 'updated_at', 'text', '');
  await db
    .updateTable('news')
    .set((eb) => ({ updated_at: eb.ref('created_at') }))
    .execute();
  await fileColumn('media', 'thumb_file_id');
  await column('albums', 'kind', 'text', 'photo');
  await db
    .updateTable('albums')
    .set({ kind: 'video' })
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('media')
          .select('media.id')
          .whereRef('media.album_id', '=', 'albums.id')
          .where('media.type', '=', 'video'),
      ),
    )
    .execute();
  await column('sessions', 'sort_order', 'integer', 0);
};

const migrations: [name: string, migration: (dialect: Dialect) => Migration][] = [
  ['0001-initial', initial],
  ['0002-suggestion-status', () => suggestionStatus],
  ['0003-console', consoleTables],
  ['0004-orphan-files', () => orphanFiles],
  ['0005-shared-state', sharedState],
  ['0006-plain-texts', () => plainTexts],
  ['0007-publishing', () => publishing],
];

/**
 * Makes instances starting together on one PostgreSQL take turns until the transaction ends: at
 * migrating, and at putting first content into an empty database. SQLite has one writer anyway.
 */
export async function takeSchemaLock(trx: Transaction<DB>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(20260101)`.execute(trx);
}

/**
 * Brings the schema up to date; the same migrations serve SQLite and PostgreSQL. Our own small
 * runner rather than Kysely's, whose check for its table reads the catalogue of every schema and
 * trips over a schema that another process is dropping at that moment.
 */
export async function migrate(db: Kysely<DB>, dialect: Dialect): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Instances starting together on one PostgreSQL take turns, from the runner's own table on:
    // two "create table if not exists" at once can both try to create it. SQLite has one writer anyway.
    await takeSchemaLock(trx, dialect);
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute();
    const done = await trx.selectFrom('schema_migrations').select('name').execute();
    const applied = new Set(done.map((row) => row.name));
    for (const [name, migration] of migrations) {
      if (applied.has(name)) continue;
      await migration(dialect)(trx);
      await trx
        .insertInto('schema_migrations')
        .values({ name, applied_at: new Date().toISOString() })
        .execute();
    }
  });
}
