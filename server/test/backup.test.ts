import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import type { DB } from '../src/db/schema.ts';
import { makePdf } from './fixture.ts';
import { accounts, pdfForm, startTestServer, type TestServer } from './helpers.ts';
import { startTestBucket } from './test-bucket.ts';

const run = promisify(execFile);
const script = (name: string) => fileURLToPath(new URL(`../src/${name}.ts`, import.meta.url));
const postgresUrl = process.env.DATABASE_URL ?? '';

/** `npm run backup` / `npm run restore` as an operator runs them, against the data the settings name. */
const cli = (name: 'backup' | 'restore', folder: string, env: Record<string, string>) =>
  run(process.execPath, ['--import', 'tsx', script(name), folder], { env: { ...process.env, ...env } });

/** Every row of every table, in a stable order. */
async function everyRow(db: Kysely<DB>): Promise<Record<string, unknown[]>> {
  const { rows: here } = await sql<{ schema: string | null }>`select current_schema() as schema`
    .execute(db)
    .catch(() => ({ rows: [{ schema: null }] }));
  // On PostgreSQL the tables of this server's schema only, asked of that schema alone: Kysely's
  // introspector reads every schema's catalogue and trips over one another test file is dropping.
  const tables = (
    here[0].schema === null
      ? (await db.introspection.getTables()).map((t) => t.name)
      : (
          await sql<{ name: string }>`select table_name as name from information_schema.tables
            where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db)
        ).rows.map((t) => t.name)
  ).sort();
  const rows: Record<string, unknown[]> = {};
  for (const table of tables) {
    const all = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db);
    rows[table] = all.rows.map((row) => JSON.stringify(row)).sort();
  }
  return rows;
}

async function fileHashes(dataDir: string): Promise<Record<string, string>> {
  const dir = join(dataDir, 'files');
  const hashes: Record<string, string> = {};
  for (const name of (await readdir(dir)).sort())
    hashes[name] = createHash('sha256')
      .update(await readFile(join(dir, name)))
      .digest('hex');
  return hashes;
}

describe('backup and restore', () => {
  let server: TestServer;
  let work: string;
  // PostgreSQL: each restore goes into an empty database of its own, made for the test.
  const databases: string[] = [];
  const emptyDatabase = async () => {
    if (!postgresUrl) return '';
    const name = `congress_restore_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    databases.push(name);
    const url = new URL(server.databaseUrl);
    url.pathname = `/${name}`;
    return url.toString();
  };

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'congress-backup-'));
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
    for (const name of databases) {
      const admin = new pg.Client({ connectionString: postgresUrl });
      await admin.connect();
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    }
    if (work) await rm(work, { recursive: true, force: true });
  });

  it('takes a snapshot while the server runs and brings back every row and file', async () => {
    // A congress in use: a delegate's submitted copies and notes.
    const token = await server.signIn(...accounts.delegate1);
    for (const name of ['ban-mot', 'ban-hai'])
      expect(
        (await server.call('POST', '/api/documents/1/submit', { token, body: pdfForm(await makePdf(name)) }))
          .status,
      ).toBeLessThan(300);
    for (const title of ['Ghi chú một', 'Ghi chú hai'])
      expect(
        (await server.call('POST', '/api/personal-notes', { token, json: { title, content: '[]' } })).status,
      ).toBe(201);

    const snapshot = join(work, 'sao-luu');
    const backedUp = await cli('backup', snapshot, {
      DATA_DIR: server.dataDir,
      DATABASE_URL: server.databaseUrl,
    });
    expect(backedUp.stdout).toMatch(/^Đã sao lưu cơ sở dữ liệu \((sqlite|postgres)\) và \d+ tệp/);
    // The server goes on meanwhile: what is written after the snapshot is not in it.
    expect(
      (await server.call('POST', '/api/personal-notes', { token, json: { title: 'Sau', content: '[]' } }))
        .status,
    ).toBe(201);
    const notesAfter = await server.db.selectFrom('notes').select('title').execute();
    const expected = await everyRow(server.db);
    expected.notes = expected.notes.filter((row) => !String(row).includes('"title":"Sau"'));
    expect(expected.notes).toHaveLength(2);

    const restoredDir = join(work, 'du-lieu-moi');
    const restoredUrl = await emptyDatabase();
    await cli('restore', snapshot, { DATA_DIR: restoredDir, DATABASE_URL: restoredUrl });
    const restored = await openDatabase(restoredUrl, restoredDir);
    try {
      expect(await everyRow(restored.db)).toEqual(expected);
    } finally {
      await restored.db.destroy();
    }
    expect(notesAfter.map((n) => n.title)).toContain('Sau');
    const hashes = await fileHashes(restoredDir);
    const recorded = await server.db.selectFrom('files').select(['key', 'sha256']).execute();
    expect(hashes).toEqual(Object.fromEntries(recorded.map((f) => [f.key, f.sha256]).sort()));
    expect(Object.keys(hashes).length).toBeGreaterThan(2);
  }, 60_000);

  it.each([
    ['a snapshot folder that is not empty', 'backup', 'không trống'],
    ['a folder that is no snapshot', 'restore', 'không phải một bản sao lưu'],
  ] as const)(
    'refuses %s with one line',
    async (_case, command, message) => {
      const folder = join(work, `thu-muc-${command}`);
      await cli('backup', folder, { DATA_DIR: server.dataDir, DATABASE_URL: server.databaseUrl });
      const target = command === 'backup' ? folder : join(folder, 'files');
      const failed = await cli(command, target, { DATA_DIR: join(work, 'trong'), DATABASE_URL: '' }).catch(
        (error: { code: number; stderr: string }) => error,
      );
      expect(failed).toMatchObject({ code: 1 });
      expect((failed as { stderr: string }).stderr.trim()).toContain(message);
    },
    30_000,
  );

  it('refuses to restore over data that is there', async () => {
    const folder = join(work, 'ban-sao-3');
    await cli('backup', folder, { DATA_DIR: server.dataDir, DATABASE_URL: server.databaseUrl });
    const failed = await cli('restore', folder, {
      DATA_DIR: server.dataDir,
      DATABASE_URL: server.databaseUrl,
    }).catch((error: { code: number; stderr: string }) => error);
    expect(failed).toMatchObject({ code: 1, stderr: expect.stringMatching(/không trống|đã có/i) });
  }, 30_000);

  it('with the files in a bucket, records its keys instead of copying them, and a restore finds them there', async () => {
    const bucket = await startTestBucket();
    const inBucket = await startTestServer({ settings: { s3: bucket.settings } });
    try {
      const token = await inBucket.signIn(...accounts.delegate1);
      const submitted = await inBucket.call('POST', '/api/documents/1/submit', {
        token,
        body: pdfForm(await makePdf('trong-bucket')),
      });
      expect(submitted.status).toBeLessThan(300);
      const s3 = bucket.env;
      const snapshot = join(work, 'sao-luu-bucket');
      await cli('backup', snapshot, {
        DATA_DIR: inBucket.dataDir,
        DATABASE_URL: inBucket.databaseUrl,
        ...s3,
      });
      const manifest = JSON.parse(await readFile(join(snapshot, 'manifest.json'), 'utf8')) as {
        files: { key: string }[];
        bucket: { name: string; keys: string[] };
      };
      const recorded = (await inBucket.db.selectFrom('files').select('key').execute()).map((f) => f.key);
      expect(manifest.bucket.name).toBe(bucket.settings.bucket);
      expect(manifest.bucket.keys).toEqual([...recorded].sort());
      expect(manifest.files.map((f) => f.key).sort()).toEqual([...recorded].sort());
      expect(await readdir(snapshot)).not.toContain('files');

      const target = { DATA_DIR: join(work, 'du-lieu-bucket'), DATABASE_URL: await emptyDatabase() };
      const withoutBucket = await cli('restore', snapshot, target).catch(
        (error: { stderr: string }) => error,
      );
      expect((withoutBucket as { stderr: string }).stderr).toContain('hãy đặt S3_BUCKET');
      const restored = await cli('restore', snapshot, { ...target, ...s3 });
      expect(restored.stdout).toContain(`${recorded.length} tệp có trong bucket ${bucket.settings.bucket}`);
    } finally {
      await inBucket.close();
      await bucket.close();
    }
  }, 60_000);
});
