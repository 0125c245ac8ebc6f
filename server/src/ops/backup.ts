import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { Settings } from '../config.ts';
import { openFileStore } from '../files/open-file-store.ts';

const run = promisify(execFile);

/** What a snapshot folder says about itself; written last, so a folder without it is no snapshot. */
export interface Manifest {
  format: 1;
  createdAt: string;
  database: 'sqlite' | 'postgres';
  /** PostgreSQL: the schema the dump holds. */
  schema?: string;
  /** Hash of the database copy (congress.sqlite or database.dump), checked on restore. */
  databaseSha256: string;
  /** Every stored file the database named at the moment of the snapshot, copied under files/ unless they are in a bucket. */
  files: StoredFile[];
  /** Files in a bucket: its name and the keys it held, listed right after the database's snapshot. */
  bucket?: { name: string; keys: string[] };
}

interface StoredFile {
  key: string;
  size: number;
  sha256: string;
}

const manifestName = 'manifest.json';
const sqliteName = 'congress.sqlite';
const dumpName = 'database.dump';

/** A backup or restore that cannot go on; its message says why and what to do. */
export class BackupError extends Error {
  override name = 'BackupError';
}

const isPostgres = (url: string) => /^postgres(ql)?:\/\//.test(url);

/** Copies one stored file, checking its bytes against the hash the database holds for it. */
async function copyChecked(from: string, to: string, file: StoredFile): Promise<void> {
  if (!existsSync(from))
    throw new BackupError(`Thiếu tệp ${file.key} mà cơ sở dữ liệu ghi (có thể vừa bị xoá); hãy chạy lại`);
  const hash = createHash('sha256');
  const source = createReadStream(from);
  source.on('data', (chunk) => hash.update(chunk));
  await pipeline(source, createWriteStream(to, { flags: 'wx' }));
  if (hash.digest('hex') !== file.sha256)
    throw new BackupError(`Tệp ${file.key} không đúng với mã băm đã ghi: tệp đã hỏng`);
}

async function copyFiles(files: StoredFile[], fromDir: string, toDir: string): Promise<void> {
  await mkdir(toDir, { recursive: true });
  for (const file of files) await copyChecked(join(fromDir, file.key), join(toDir, file.key), file);
}

const readFilesTable = (rows: unknown[]): StoredFile[] =>
  (rows as StoredFile[]).map(({ key, size, sha256 }) => ({ key, size: Number(size), sha256 }));

/** A folder that is absent or empty, for a snapshot or a restore to fill. */
async function mustBeEmpty(folder: string, what: string): Promise<void> {
  const entries = await readdir(folder).catch(() => []);
  if (entries.length > 0) throw new BackupError(`${what} ${folder} không trống`);
}

/** Runs a PostgreSQL tool, its failure told in its own words. */
async function pgTool(tool: string, args: string[]): Promise<void> {
  try {
    await run(tool, args, { maxBuffer: 16 * 1024 * 1024 });
  } catch (error) {
    const { code, stderr } = error as { code?: string; stderr?: string };
    if (code === 'ENOENT') throw new BackupError(`Không tìm thấy ${tool}: hãy cài gói postgresql-client`);
    throw new BackupError(`${tool} thất bại: ${(stderr ?? String(error)).trim()}`);
  }
}

/**
 * Writes a consistent snapshot of a running server's data into `folder` (absent or empty): the
 * database through SQLite's online backup or pg_dump, and the stored files its rows name at that
 * moment. It is written beside the folder first and moved into place whole.
 */
export async function backup(settings: Settings, folder: string): Promise<Manifest> {
  const target = resolve(folder);
  await mustBeEmpty(target, 'Thư mục sao lưu');
  const partial = join(dirname(target), `.${target.split('/').pop()}.partial-${process.pid}`);
  await rm(partial, { recursive: true, force: true });
  await mkdir(partial, { recursive: true });
  try {
    const postgres = isPostgres(settings.databaseUrl);
    const taken = postgres
      ? await dumpPostgres(settings.databaseUrl, partial)
      : await backupSqlite(settings.dataDir, partial);
    const databaseSha256 = await sha256Of(join(partial, postgres ? dumpName : sqliteName));
    const manifest: Manifest = { format: 1, createdAt: new Date().toISOString(), ...taken, databaseSha256 };
    // A bucket keeps its own copies (versioning, replication): what it held is recorded, not copied.
    if (settings.s3.bucket) manifest.bucket = { name: settings.s3.bucket, keys: await bucketKeys(settings) };
    else await copyFiles(manifest.files, join(settings.dataDir, 'files'), join(partial, 'files'));
    await writeFile(join(partial, manifestName), `${JSON.stringify(manifest, null, 2)}\n`);
    await rm(target, { recursive: true, force: true });
    await rename(partial, target);
    return manifest;
  } catch (error) {
    await rm(partial, { recursive: true, force: true });
    throw error;
  }
}

type Taken = Pick<Manifest, 'database' | 'schema' | 'files'>;

async function backupSqlite(dataDir: string, into: string): Promise<Taken> {
  const path = join(dataDir, sqliteName);
  if (!existsSync(path)) throw new BackupError(`Không có cơ sở dữ liệu ở ${path}: kiểm tra DATA_DIR`);
  const source = new SQLite(path, { readonly: true, fileMustExist: true });
  const copy = join(into, sqliteName);
  try {
    // After the first step the rest goes in one, within one read of the file: a write by the server
    // meanwhile cannot make the copy start over again and again.
    await source.backup(copy, { progress: ({ totalPages }) => totalPages });
  } finally {
    source.close();
  }
  const snapshot = new SQLite(copy, { readonly: true });
  try {
    const files = readFilesTable(snapshot.prepare('select key, size, sha256 from files order by id').all());
    return { database: 'sqlite', files };
  } finally {
    snapshot.close();
  }
}

/**
 * pg_dump of the server's schema, and the files its rows name, read in one transaction whose
 * snapshot pg_dump shares: both see the same moment.
 */
async function dumpPostgres(databaseUrl: string, into: string): Promise<Taken> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('begin isolation level repeatable read read only');
    const { rows } = await client.query<{ schema: string; snapshot: string }>(
      'select current_schema() as schema, pg_export_snapshot() as snapshot',
    );
    const [{ schema, snapshot }] = rows;
    const files = readFilesTable(
      (await client.query('select key, size, sha256 from files order by id')).rows,
    );
    await pgTool('pg_dump', [
      '--format=custom',
      '--no-owner',
      `--schema=${schema}`,
      `--snapshot=${snapshot}`,
      `--file=${join(into, dumpName)}`,
      `--dbname=${databaseUrl}`,
    ]);
    await client.query('commit');
    return { database: 'postgres', schema, files };
  } finally {
    await client.end();
  }
}

async function bucketKeys(settings: Settings): Promise<string[]> {
  const store = openFileStore(settings);
  try {
    return await store.keys();
  } finally {
    store.close();
  }
}

async function readManifest(folder: string): Promise<Manifest> {
  const text = await readFile(join(folder, manifestName), 'utf8').catch(() => null);
  if (text === null) throw new BackupError(`${folder} không phải một bản sao lưu (thiếu ${manifestName})`);
  const manifest = JSON.parse(text) as Manifest;
  if (manifest.format !== 1)
    throw new BackupError(`Bản sao lưu có định dạng ${manifest.format}, không đọc được`);
  return manifest;
}

/**
 * Brings a snapshot back into an empty data folder (SQLite) or an empty database (PostgreSQL, the
 * schema named by the snapshot), with its stored files into the data folder. Nothing is overwritten.
 */
export async function restore(
  settings: Settings,
  folder: string,
): Promise<{ manifest: Manifest; missing: string[] }> {
  const source = resolve(folder);
  const manifest = await readManifest(source);
  const postgres = isPostgres(settings.databaseUrl);
  if (manifest.database === 'postgres' && !postgres)
    throw new BackupError('Bản sao lưu này của PostgreSQL: hãy đặt DATABASE_URL tới một cơ sở dữ liệu trống');
  if (manifest.database === 'sqlite' && postgres)
    throw new BackupError(
      'Bản sao lưu này của SQLite: hãy để trống DATABASE_URL và đặt DATA_DIR tới một thư mục trống',
    );
  if (manifest.bucket && !settings.s3.bucket)
    throw new BackupError(`Các tệp của bản sao lưu này ở bucket ${manifest.bucket.name}: hãy đặt S3_BUCKET`);
  const filesDir = join(settings.dataDir, 'files');
  if (!manifest.bucket) await mustBeEmpty(filesDir, 'Thư mục tệp');
  const copy = join(source, postgres ? dumpName : sqliteName);
  if ((await sha256Of(copy).catch(() => '')) !== manifest.databaseSha256)
    throw new BackupError(
      `${copy} thiếu hoặc không đúng với mã băm trong ${manifestName}: bản sao lưu đã hỏng`,
    );
  if (postgres) await restorePostgres(settings.databaseUrl, copy, manifest.schema ?? 'public');
  else {
    const path = join(settings.dataDir, sqliteName);
    if (existsSync(path))
      throw new BackupError(`Đã có cơ sở dữ liệu ở ${path}: hãy khôi phục vào một thư mục trống`);
    await mkdir(settings.dataDir, { recursive: true });
    await copyFile(copy, `${path}.part`);
    await rename(`${path}.part`, path);
  }
  if (!manifest.bucket) {
    await copyFiles(manifest.files, join(source, 'files'), filesDir);
    return { manifest, missing: [] };
  }
  // The bucket's files stay where they are: those the database names and the bucket lacks are told.
  const held = new Set(await bucketKeys(settings));
  return { manifest, missing: manifest.files.map((f) => f.key).filter((key) => !held.has(key)) };
}

async function sha256Of(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function restorePostgres(databaseUrl: string, dump: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ count: number }>(
      'select count(*)::int as count from information_schema.tables where table_schema = $1',
      [schema],
    );
    if (rows[0].count > 0)
      throw new BackupError(
        `Lược đồ "${schema}" của DATABASE_URL đã có bảng: hãy khôi phục vào một cơ sở dữ liệu trống`,
      );
  } finally {
    await client.end();
  }
  // --clean: the dump creates its schema, which an empty database already has when it is "public".
  await pgTool('pg_restore', [
    '--no-owner',
    '--clean',
    '--if-exists',
    '--exit-on-error',
    `--dbname=${databaseUrl}`,
    dump,
  ]);
}
