/*
 * Runs the database migrations and checks what they leave behind. One test puts a freshly opened
 * database back to its state before a migration, opens it again and reads the rewritten rows. The
 * others need PostgreSQL: they start several openers or servers at once on one empty schema and
 * check that migrations and demo data went in a single time. Schemas are dropped in an outer
 * finally, after the connections made on them have been closed.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { startServer } from '../src/in-process-server.ts';
import { smallCongress } from './fixture.ts';
import { freshPostgresSchema } from './helpers.ts';

describe('the migration to plain texts', () => {
  it('stores names in NFC, trimmed, and gives every account its search key', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'plain-texts-'));
    const schema = process.env.DATABASE_URL ? await freshPostgresSchema(process.env.DATABASE_URL) : null;
    const url = schema?.url ?? '';
    try {
      // This open and the later one get the same url and dataDir, so the second finds the rows
      // stored through the first.
      const old = await openDatabase(url, dataDir);
      await old.db
        .insertInto('groups')
        .values({ name: 'Đoàn Huế '.normalize('NFD'), sort_order: 1 })
        .execute();
      await old.db
        .insertInto('users')
        .values({
          username: 'do-chi',
          role: 'delegate',
          name: ' Đỗ Chi'.normalize('NFD'),
          province_name: 'Thừa Thiên Huế'.normalize('NFD'),
          created_at: '2026-01-01T00:00:00Z',
          search_key: '',
        })
        .execute();
      // As the database was before the migration.
      await old.db.schema.alterTable('users').dropColumn('search_key').execute();
      // The recorded name has to go as well: with it still there, the next open would count the
      // migration as done and leave the rows alone.
      await old.db.deleteFrom('schema_migrations').where('name', '=', '0006-plain-texts').execute();
      await old.db.destroy();

      const migrated = await openDatabase(url, dataDir);
      try {
        // The name is trimmed and composed again, and the key is the lower-cased name, a newline
        // and the username: ' Đỗ Chi' with 'do-chi' gives 'đỗ chi\ndo-chi', accents kept.
        expect(
          await migrated.db.selectFrom('users').select(['name', 'province_name', 'search_key']).execute(),
        ).toEqual([{ name: 'Đỗ Chi', province_name: 'Thừa Thiên Huế', search_key: 'đỗ chi\ndo-chi' }]);
        expect(await migrated.db.selectFrom('groups').select('name').execute()).toEqual([
          { name: 'Đoàn Huế' },
        ]);
      } finally {
        await migrated.db.destroy();
      }
    } finally {
      await schema?.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!process.env.DATABASE_URL)('migrations on PostgreSQL', () => {
  it('lets instances that start together on an empty database take turns', async () => {
    const schema = await freshPostgresSchema(process.env.DATABASE_URL!);
    try {
      const databases = await Promise.all(Array.from({ length: 4 }, () => openDatabase(schema.url, '')));
      try {
        const rows = await databases[0].db.selectFrom('schema_migrations').select('name').execute();
        // A migration recorded twice would make the set smaller than the rows; the check after it
        // keeps an empty table from passing.
        expect(new Set(rows.map((r) => r.name)).size).toBe(rows.length);
        expect(rows.length).toBeGreaterThan(0);
      } finally {
        await Promise.all(databases.map((d) => d.db.destroy()));
      }
    } finally {
      await schema.drop();
    }
  });

  it('seeds the demo once when two instances start together on an empty database', async () => {
    const schema = await freshPostgresSchema(process.env.DATABASE_URL!);
    try {
      const content = await smallCongress();
      const servers = await Promise.all(
        [0, 1].map(() => startServer({ demo: content, settings: { databaseUrl: schema.url } })),
      );
      try {
        const users = await servers[0].db.selectFrom('users').select('id').execute();
        expect(users).toHaveLength(7 + 2);
        // The instance that lost the race wrote its copies of the files first: none may stay behind.
        const keys = new Set(
          (await servers[0].db.selectFrom('files').select('key').execute()).map((f) => f.key),
        );
        // Either server may have won, so both directories are read and their names pooled before
        // looking for files without a row.
        const onDisk = (await Promise.all(servers.map((s) => readdir(join(s.dataDir, 'files'))))).flat();
        expect(onDisk.filter((name) => !keys.has(name))).toEqual([]);
      } finally {
        await Promise.all(servers.map((s) => s.close()));
      }
    } finally {
      await schema.drop();
    }
  });
});
