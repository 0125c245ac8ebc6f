/*
 * Checks that transactions stay isolated when queries share one SQLite connection, and that
 * migrations are applied once per database. The transaction tests share one database, so rows from
 * the first are still there in the second. The migration test uses its own folder, because it has
 * to close the database and open it again.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.ts';

// The SQLite driver shares one connection; these cases show a transaction stays its own.
describe('SQLite transactions on the shared connection', () => {
  let database: Database;
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'congress-sqlite-'));
    database = await openDatabase('', dir);
  });
  afterAll(async () => {
    await database?.db.destroy();
    await rm(dir, { recursive: true, force: true });
  });

  const groups = async () =>
    (await database.db.selectFrom('groups').select('name').orderBy('id').execute()).map((g) => g.name);
  // Lets every promise that can go on run to where it waits.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it('keeps other queries out of an open transaction until it commits', async () => {
    let seenDuring: string[] = [];
    // Two gates set the order of events: opened reports that the first insert is done, and goOn
    // lets the transaction finish. The Promise constructor runs its callback at once, so both
    // empty functions are replaced before use.
    let opened = (): void => {};
    const isOpen = new Promise<void>((resolve) => (opened = resolve));
    let goOn = (): void => {};
    const mayGoOn = new Promise<void>((resolve) => (goOn = resolve));
    // Not awaited here, since the transaction cannot finish until goOn is called further down.
    const transaction = database.db.transaction().execute(async (trx) => {
      await trx.insertInto('groups').values({ name: 'Trong giao dịch', sort_order: 1 }).execute();
      opened();
      await mayGoOn;
      await trx.insertInto('groups').values({ name: 'Cũng trong đó', sort_order: 2 }).execute();
    });
    await isOpen;
    // Started while the transaction is open; it must neither see half of it nor land inside it.
    const outside = (async () => {
      seenDuring = await groups();
      await database.db.insertInto('groups').values({ name: 'Bên ngoài', sort_order: 3 }).execute();
    })();
    const fastRead = database.read(database.db.selectFrom('groups').select('name').compile());
    // Gives both outside queries a chance to run too early; without this pause a leak could go
    // unnoticed.
    await flush();
    // Must come before the await below, which would otherwise wait for ever on a transaction that
    // is itself waiting.
    goOn();
    await Promise.all([transaction, outside]);
    // One row here would mean the read saw a half-done transaction; two rows show that it waited
    // for the commit.
    expect((await fastRead).map((g) => g.name)).toEqual(['Trong giao dịch', 'Cũng trong đó']);
    expect(seenDuring).toEqual(['Trong giao dịch', 'Cũng trong đó']);
    expect(await groups()).toEqual(['Trong giao dịch', 'Cũng trong đó', 'Bên ngoài']);
  });

  it('rolls a failed transaction back and lets the next one run', async () => {
    // Rows left by the test above are taken as the starting point, so the checks below compare
    // against them.
    const before = await groups();
    await expect(
      database.db.transaction().execute(async (trx) => {
        await trx.insertInto('groups').values({ name: 'Sẽ mất', sort_order: 9 }).execute();
        // Thrown after the insert has succeeded, so there is a row to undo. Kysely rolls back and
        // passes the same error on.
        throw new Error('hỏng giữa chừng');
      }),
    ).rejects.toThrow('hỏng giữa chừng');
    expect(await groups()).toEqual(before);
    await database.db.transaction().execute(async (trx) => {
      await trx.insertInto('groups').values({ name: 'Sau đó', sort_order: 10 }).execute();
    });
    expect(await groups()).toEqual([...before, 'Sau đó']);
  });
});

describe('migrations', () => {
  it('run once: opening the same database again keeps its data', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'congress-migrate-'));
    onTestFinished(() => rm(dir, { recursive: true, force: true }));
    const first = await openDatabase('', dir);
    await first.db.insertInto('groups').values({ name: 'Còn nguyên', sort_order: 1 }).execute();
    const applied = await first.db.selectFrom('schema_migrations').select('name').execute();
    // The folder has to be released first, since opening one that is still held fails.
    await first.db.destroy();
    const again = await openDatabase('', dir);
    expect(await again.db.selectFrom('groups').select('name').execute()).toEqual([{ name: 'Còn nguyên' }]);
    expect(applied[0]).toEqual({ name: '0001-initial' });
    // A migration recorded a second time would make this list longer than the one read before
    // closing.
    expect(await again.db.selectFrom('schema_migrations').select('name').execute()).toEqual(applied);
    await again.db.destroy();
  });
});
