/*
 * Checks that removing content also takes away its stored files: the address stops answering, the
 * row leaves the `files` table and the bytes leave the `files` folder. The tests get their server
 * from `restartable`, which keeps the data folder and database the same across `stop` and `start`,
 * so that a second start finds what the first one left. The first two work on a running server and
 * then restart it; the last calls `withRemoval` directly on the server's database. What a test
 * must tidy up goes into the shared `cleanups` list.
 */
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { adminFolderRecord, adminTitledFileRecord, listEnvelope } from '@congress/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { withRemoval } from '../src/files/file-lifecycle.ts';
import { LocalFileStore } from '../src/files/local-file-store.ts';
import { startServer, type ServerHandle } from '../src/in-process-server.ts';
import { smallCongress } from './fixture.ts';
import { accounts, freshPostgresSchema, parse, pdfForm } from './helpers.ts';

/** A server that can be stopped and started again on the same data (a SQLite folder or a PostgreSQL schema). */
async function restartable() {
  const dataDir = await mkdtemp(join(tmpdir(), 'congress-removals-'));
  // Made once here and not in `start`, so that a later start opens the same schema and finds the
  // rows of the earlier one.
  const postgres = process.env.DATABASE_URL ? await freshPostgresSchema(process.env.DATABASE_URL) : null;
  let server: ServerHandle | undefined;
  const start = async () => {
    server = await startServer({
      dataDir,
      demo: await smallCongress(),
      settings: { databaseUrl: postgres?.url ?? '', appDist: '/none', consoleDist: '/none' },
    });
    return server;
  };
  // Registered before the first start, so the folder and the schema go even when a start fails.
  // The server is closed first because it still uses both. `cleanups` is declared further down,
  // which works because this function runs only when a test calls it.
  cleanups.push(async () => {
    await server?.close();
    await postgres?.drop();
    await rm(dataDir, { recursive: true, force: true });
  });
  return {
    dataDir,
    start,
    stop: async () => {
      // Clearing the variable after closing keeps the clean-up from closing the same server twice.
      await server?.close();
      server = undefined;
    },
  };
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a clean-up runs once and the
  // next test begins with an empty list.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Returns error statuses instead of throwing, since the tests assert on them. The body is read
 * only when the content type mentions JSON; otherwise it is null.
 */
async function call(server: ServerHandle, method: string, path: string, token?: string, form?: FormData) {
  const response = await fetch(server.url + path, {
    method,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: form,
  });
  const type = response.headers.get('content-type') ?? '';
  const body: unknown = type.includes('json') ? await response.json() : null;
  return { status: response.status, headers: response.headers, body };
}

async function signIn(server: ServerHandle, [username, password]: readonly [string, string]) {
  const response = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return ((await response.json()) as { data: { access_token: string } }).data.access_token;
}

const statusOf = async (url: string) => (await fetch(url)).status;
const pathOf = (url: string) => new URL(url).pathname;
/**
 * The path begins with a slash, so splitting `/files/<key>/cu.pdf` gives an empty part, `files`,
 * the key and the name: index 2 is the key, which is also the file's name on disk.
 */
const keyOf = (path: string) => path.split('/')[2];

describe('removals remove the files', () => {
  it('a removed document, its marked copies and a removed programme file answer 404, also after a restart', async () => {
    const data = await restartable();
    let server = await data.start();
    const [secretariat, delegate] = await Promise.all([
      signIn(server, accounts.secretariat),
      signIn(server, accounts.delegate1),
    ]);
    const folders = parse(
      listEnvelope(adminFolderRecord),
      await call(server, 'GET', '/api/admin/folders', secretariat),
    );
    const document = folders.data[0].documents[0];
    const submitted = await call(
      server,
      'POST',
      `/api/documents/${document.id}/submit`,
      delegate,
      pdfForm('%PDF-1.4 mine'),
    );
    expect(submitted.status).toBe(200);
    // Kept as a path, without the origin, so that it can be joined to the `url` of whichever
    // server is running, before or after the restart.
    const copy = pathOf((submitted.body as { data: { download_url: string } }).data.download_url);
    const programme = parse(
      listEnvelope(adminTitledFileRecord),
      await call(server, 'GET', '/api/admin/titled-files/programme', secretariat),
    ).data[0];
    const gone = [pathOf(document.url), copy, pathOf(programme.url)];
    // Read once, so their bytes sit in the server's memory too.
    for (const path of gone) expect(await statusOf(server.url + path)).toBe(200);

    expect((await call(server, 'DELETE', `/api/admin/documents/${document.id}`, secretariat)).status).toBe(
      200,
    );
    expect(
      (await call(server, 'DELETE', `/api/admin/titled-files/programme/${programme.id}`, secretariat)).status,
    ).toBe(200);

    for (const path of gone) expect(await statusOf(server.url + path), path).toBe(404);
    // A 404 alone does not show that the bytes are gone, so the folder itself is read as well.
    const onDisk = new Set(await readdir(join(data.dataDir, 'files')));
    for (const path of gone) expect(onDisk.has(keyOf(path)), path).toBe(false);
    await data.stop();
    server = await data.start();
    for (const path of gone) expect(await statusOf(server.url + path), path).toBe(404);
  });

  it('a migration removes the rows and bytes that earlier removals left behind, and keeps what is in use', async () => {
    const data = await restartable();
    let server = await data.start();
    // What an earlier removal left: a row of its own, bytes on disk, a working address.
    const key = 'ab'.repeat(16);
    const bytes = join(data.dataDir, 'files', key);
    await writeFile(bytes, '%PDF-1.4 old');
    // Old enough for the sweep of servers sharing PostgreSQL, too.
    await utimes(bytes, new Date('2026-01-01'), new Date('2026-01-01'));
    // The row has the same key as the file written above, and its size is the 12 bytes of
    // `%PDF-1.4 old`. Nothing else in the database is made to refer to it, which is what makes it
    // an orphan.
    await server.db
      .insertInto('files')
      .values({
        key,
        name: 'cu.pdf',
        mime: 'application/pdf',
        size: 12,
        sha256: '0',
        created_at: '2026-01-01T00:00:00Z',
      })
      .execute();
    // The first start ran this migration before the orphan existed. Forgetting its name makes the
    // next start run it again, now with something to find.
    await server.db.deleteFrom('schema_migrations').where('name', '=', '0004-orphan-files').execute();
    const before = await server.db
      .selectFrom('files')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Shows that the planted file is really served, so that the 404 after the restart can only
    // come from its removal.
    expect(await statusOf(`${server.url}/files/${key}/cu.pdf`)).toBe(200);
    await data.stop();

    server = await data.start();
    expect(await statusOf(`${server.url}/files/${key}/cu.pdf`)).toBe(404);
    const after = await server.db
      .selectFrom('files')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Exactly one row fewer: the orphan went and the files in use stayed. `Number` is needed
    // because PostgreSQL's driver may hand a count over as a string, whatever the type argument
    // says.
    expect(Number(after.n)).toBe(Number(before.n) - 1);
    expect(await readdir(join(data.dataDir, 'files'))).not.toContain(key);
  });

  it("keeps a file another owner still uses, and takes an article's pictures with it", async () => {
    const data = await restartable();
    const server = await data.start();
    const { db } = server;
    // A second store over the server's own data folder, so the removal below deletes the same
    // files that the server keeps.
    const store = new LocalFileStore(data.dataDir);
    const [article] = await db
      .selectFrom('news')
      .select(['id', 'image_file_id', 'content'])
      .orderBy('id')
      .limit(1)
      .execute();
    // Article text refers to its pictures as `{{file:` followed by a key of 32 hexadecimal digits
    // and a slash; the capture is that key. The test needs a first article with such a picture and
    // throws here without one.
    const pictureKey = /\{\{file:([0-9a-f]{32})\//.exec(article.content)![1];
    const [album] = await db
      .selectFrom('albums')
      .select(['id', 'cover_file_id'])
      .orderBy('id')
      .limit(1)
      .execute();
    // The fixture's one picture is every article's image: the other articles still use it.
    const sharing = await db
      .selectFrom('news')
      .select('id')
      .where('image_file_id', '=', article.image_file_id)
      .where('id', '!=', article.id)
      .execute();
    // Guards the premise: the article's image can only be expected to stay if another article uses
    // it.
    expect(sharing.length).toBeGreaterThan(0);

    await withRemoval({ db, store }, async (removal) => {
      // `owners` gives the number of owners removed, here 1 for the single id passed. The rows and
      // the disk are checked only after `withRemoval` has resolved.
      expect(await removal.owners('news', [article.id])).toBe(1);
      expect(await removal.owners('albums', [album.id])).toBe(1);
    });

    const files = await db.selectFrom('files').select(['id', 'key']).execute();
    expect(files.map((f) => f.key)).not.toContain(pictureKey);
    expect(files.map((f) => f.id)).toContain(article.image_file_id);
    expect(await db.selectFrom('media').select('id').where('album_id', '=', album.id).execute()).toEqual([]);
    expect(await readdir(join(data.dataDir, 'files'))).not.toContain(pictureKey);
  });
});
