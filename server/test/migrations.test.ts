/*
 * Opens several databases at once on one empty PostgreSQL schema and checks that the migrations
 * are recorded without duplicates.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { freshPostgresSchema } from './helpers.ts';

describe.skipIf(!process.env.DATABASE_URL)('migrations on PostgreSQL', () => {
  it('lets instances that start together on an empty database take turns', async () => {
    const schema = await freshPostgresSchema(process.env.DATABASE_URL!);
    try {
      // Started in parallel on purpose. If one instance tripped over another's migration, its open
      // would reject and fail the test here.
      const databases = await Promise.all(Array.from({ length: 4 }, () => openDatabase(schema.url, '')));
      try {
        const rows = await databases[0].db.selectFrom('schema_migrations').select('name').execute();
        // A set drops repeated names, so equal sizes mean that none was recorded twice. The next
        // check is needed because an empty table would pass this one with 0 equal to 0.
        expect(new Set(rows.map((r) => r.name)).size).toBe(rows.length);
        expect(rows.length).toBeGreaterThan(0);
      } finally {
        // Connections are closed before the outer block drops the schema they work in.
        await Promise.all(databases.map((d) => d.db.destroy()));
      }
    } finally {
      await schema.drop();
    }
  });
});
