/*
 * Checks that a prepared read puts its argument in the right place in the query, and that a query
 * using the argument more than once is refused. Three groups with sort orders 1 to 3 are stored in
 * a temporary database, and the reads are compared by the names they return.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.ts';
import { prepared } from '../src/db/prepared.ts';

describe('a prepared read', () => {
  let dir: string;
  let database: Database;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'congress-prepared-'));
    database = await openDatabase('', dir);
    await database.db
      .insertInto('groups')
      .values([
        { name: 'Một', sort_order: 1 },
        { name: 'Hai', sort_order: 2 },
        { name: 'Ba', sort_order: 3 },
      ])
      .execute();
  });
  afterAll(async () => {
    await database?.db.destroy();
    // Removed after the database is closed, since its files may be in use until then.
    await rm(dir, { recursive: true, force: true });
  });

  // The query's own constant 2 equals the first value it is ever run with.
  const bySortOrder = () =>
    prepared(database.db, database.read, (q, order: number) =>
      q
        .selectFrom('groups')
        .select('name')
        .where('sort_order', '!=', 2)
        .where('sort_order', '>=', order)
        .orderBy('sort_order'),
    );

  // With 2, Hai and Ba pass the lower bound and the constant drops Hai. With 1 the bound lets all
  // three through, and Hai is dropped again. With 4 no group reaches the bound.
  it.each([
    [2, ['Ba']],
    [1, ['Một', 'Ba']],
    [4, []],
  ])('puts the value %i in its own place, never in a constant equal to it', async (order, names) => {
    expect((await bySortOrder()(order)).map((g) => g.name)).toEqual(names);
  });

  // The value is used in two conditions here. The error is thrown while preparing, before any read
  // runs, so a plain function is enough to catch it.
  it('refuses a value the query does not use once', () => {
    expect(() =>
      prepared(database.db, database.read, (q, order: number) =>
        q.selectFrom('groups').select('name').where('sort_order', '>=', order).where('id', '>=', order),
      ),
    ).toThrow(/exactly once/);
  });
});
