import { describe, expect, it } from 'vitest';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { openDatabase } from '../src/db/database.ts';
import { startServer } from '../src/in-process-server.ts';
import { smallCongress } from './fixture.ts';
import { freshPostgresSchema } from './helpers.ts';

describe.skipIf(!process.env.DATABASE_URL)('migrations on PostgreSQL', () => {
  it('lets instances that start together on an empty database take turns', async () => {
    const schema = await freshPostgresSchema(process.env.DATABASE_URL!);
    try {
      const databases = await Promise.all(Array.from({ length: 4 }, () => openDatabase(schema.url, '')));
      try {
        const rows = await databases[0].db.selectFrom('schema_migrations').select('name').execute();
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
