import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, type ReadStream } from 'node:fs';
import { open, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { Kysely, Transaction } from 'kysely';
import { LRUCache } from 'lru-cache';
import type { DB } from '../db/schema.ts';

/** A file row as the routes need it. */
export interface StoredFile {
  id: number;
  key: string;
  name: string;
  mime: string;
  size: number;
  sha256: string;
}

/** Bytes written to the store whose row is not made yet. */
export interface WrittenFile {
  key: string;
  size: number;
  sha256: string;
  /** The first bytes (up to headBytes), for checking what kind of file it is. */
  head: Buffer;
}

// A key is 32 hex digits: random, so an address cannot be guessed, and safe as a file name.
const keyPattern = /^[0-9a-f]{32}$/;

/** True when the text can be a key of this store (and so never leaves its folder). */
export const isFileKey = (key: string): boolean => keyPattern.test(key);

/** The longest name a stored file's address carries. */
export const maxFileNameLength = 120;

/** A file name reduced to characters that are safe in an address segment. */
export function safeFileName(name: string): string {
  const base = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd');
  const cleaned = base.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[-.]+|-+$/g, '');
  return cleaned.slice(-maxFileNameLength) || 'file';
}

/** A file name as people read it (the document lists show it), without control characters or folders. */
function displayName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return (
    base
      .replace(/\p{Cc}/gu, '')
      .trim()
      .slice(0, 200) || 'file'
  );
}

/** How many of a file's first bytes `write` keeps in `head`: a PDF's header may sit anywhere in them. */
export const headBytes = 1024;

/** Files up to this size are kept in memory once read: the congress's documents are read by everyone at once. */
const keptFileBytes = 2 * 1024 * 1024;

/** Files on disk under one folder, each under its random key. */
export class FileStore {
  readonly dir: string;
  // A key's bytes never change, so a kept copy is never stale; only its removal ends it.
  private readonly kept = new LRUCache<string, Buffer>({
    maxSize: 64 * 1024 * 1024,
    sizeCalculation: (bytes) => Math.max(1, bytes.length),
  });

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'files');
    mkdirSync(this.dir, { recursive: true });
  }

  /** Writes bytes under a new key; the caller then records the row. */
  async write(source: Uint8Array | Readable): Promise<WrittenFile> {
    const key = randomBytes(16).toString('hex');
    const partial = join(this.dir, `${key}.part`);
    const hash = createHash('sha256');
    const head: Buffer[] = [];
    let size = 0;
    const handle = await open(partial, 'wx');
    try {
      const chunks: AsyncIterable<Uint8Array> | Uint8Array[] =
        source instanceof Uint8Array ? [source] : source;
      for await (const chunk of chunks) {
        const bytes = Buffer.from(chunk);
        if (size < headBytes) head.push(bytes.subarray(0, headBytes - size));
        size += bytes.length;
        hash.update(bytes);
        await handle.write(bytes);
      }
      await handle.sync();
    } catch (error) {
      await handle.close();
      await rm(partial, { force: true });
      throw error;
    }
    await handle.close();
    // The rename makes the file appear whole or not at all; syncing the folder makes the rename
    // itself durable before the caller commits a row that points at the file.
    await rename(partial, join(this.dir, key));
    await this.syncFolder();
    return { key, size, sha256: hash.digest('hex'), head: Buffer.concat(head) };
  }

  private async syncFolder(): Promise<void> {
    const folder = await open(this.dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  /** Removes a file from the disk whose row was never made or is gone. */
  async discard(key: string): Promise<void> {
    if (!isFileKey(key)) return;
    this.kept.delete(key);
    await rm(join(this.dir, key), { force: true });
  }

  /**
   * Removes what a crash left behind: half-written ".part" files and files without a row. Only
   * those older than `minAgeMs`, since servers sharing the folder may be writing one right now.
   */
  async sweep(db: Kysely<DB>, minAgeMs: number): Promise<number> {
    const rows = await db.selectFrom('files').select('key').execute();
    const known = new Set(rows.map((r) => r.key));
    const cutoff = Date.now() - minAgeMs;
    let removed = 0;
    for (const name of await readdir(this.dir)) {
      const orphan = name.endsWith('.part')
        ? isFileKey(name.slice(0, -5))
        : isFileKey(name) && !known.has(name);
      if (!orphan) continue;
      const path = join(this.dir, name);
      const info = await stat(path).catch(() => null);
      if (!info || info.mtimeMs > cutoff) continue;
      await rm(path, { force: true });
      removed += 1;
    }
    if (removed > 0) await this.syncFolder();
    return removed;
  }

  /** Records the row of a written file inside the caller's transaction. */
  async record(
    trx: Kysely<DB> | Transaction<DB>,
    written: WrittenFile,
    name: string,
    mime: string,
  ): Promise<StoredFile> {
    const row = {
      key: written.key,
      name: displayName(name),
      mime,
      size: written.size,
      sha256: written.sha256,
      created_at: new Date().toISOString(),
    };
    const { id } = await trx.insertInto('files').values(row).returning('id').executeTakeFirstOrThrow();
    return { id, ...row };
  }

  /** Opens a stored file for reading; null when it is not on disk. */
  async open(key: string): Promise<ReadStream | null> {
    if (!isFileKey(key)) return null;
    const path = join(this.dir, key);
    try {
      await stat(path);
    } catch {
      return null;
    }
    return createReadStream(path);
  }

  /**
   * A stored file's bytes to send: from memory when it is small (read once), else a stream from the
   * disk. `size` is the row's. Null when it is not on disk.
   */
  async read(key: string, size: number): Promise<Buffer | ReadStream | null> {
    if (size > keptFileBytes) return this.open(key);
    const kept = this.kept.get(key);
    if (kept) return kept;
    if (!isFileKey(key)) return null;
    const bytes = await readFile(join(this.dir, key)).catch(() => null);
    if (bytes) this.kept.set(key, bytes);
    return bytes;
  }
}

/** The path part of a stored file's address, below the origin; the name only decorates it. */
export const filePath = (file: { key: string; name: string }): string =>
  `/files/${file.key}/${safeFileName(file.name)}`;
