import { createHash, randomBytes } from 'node:crypto';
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

/** One entry of a store's listing: its name (a key, or a leftover of a write) and when it was last written. */
export interface StoreEntry {
  name: string;
  modifiedMs: number;
}

/**
 * Where the bytes of stored files live, each under its random key: a local folder
 * (LocalFileStore, the default) or an S3-compatible bucket (S3FileStore), chosen by the settings
 * (open-file-store.ts). What every store shares is here: the key, the hash and head of a write,
 * the rows, the copies kept in memory, the start-up sweep and check.
 */
export abstract class FileStore {
  // A key's bytes never change, so a kept copy is never stale; only its removal ends it.
  private readonly kept = new LRUCache<string, Buffer>({
    maxSize: 64 * 1024 * 1024,
    sizeCalculation: (bytes) => Math.max(1, bytes.length),
  });

  /** Stores the bytes under the key, whole or not at all, durably before it resolves. */
  protected abstract put(key: string, bytes: AsyncIterable<Buffer>): Promise<void>;
  /** The bytes under a key as a stream; null when there are none. */
  protected abstract get(key: string): Promise<Readable | null>;
  /** Removes an entry (a file, or a leftover of a write); harmless when it is gone. */
  protected abstract remove(name: string): Promise<void>;
  /** Every entry of the store. */
  protected abstract list(): AsyncIterable<StoreEntry>;
  /** True when a listed name is a write that never finished (only a folder has those). */
  protected isLeftover(name: string): boolean {
    return name.endsWith('.part') && isFileKey(name.slice(0, -5));
  }

  /** Lets go of connections to the store (the server is closing). */
  close(): void {}

  /** Writes bytes under a new key, streaming them; the caller then records the row. */
  async write(source: Uint8Array | Readable): Promise<WrittenFile> {
    const key = randomBytes(16).toString('hex');
    const hash = createHash('sha256');
    const head: Buffer[] = [];
    let size = 0;
    const chunks: AsyncIterable<Uint8Array> | Uint8Array[] = source instanceof Uint8Array ? [source] : source;
    async function* measured(): AsyncIterable<Buffer> {
      for await (const chunk of chunks) {
        const bytes = Buffer.from(chunk);
        if (size < headBytes) head.push(bytes.subarray(0, headBytes - size));
        size += bytes.length;
        hash.update(bytes);
        yield bytes;
      }
    }
    await this.put(key, measured());
    return { key, size, sha256: hash.digest('hex'), head: Buffer.concat(head) };
  }

  /** Removes a file whose row was never made or is gone. */
  async discard(key: string): Promise<void> {
    if (!isFileKey(key)) return;
    this.kept.delete(key);
    await this.remove(key);
  }

  /**
   * Removes what a crash left behind: unfinished writes and files without a row. Only those
   * older than `minAgeMs`, since servers sharing the store may be writing one right now.
   */
  async sweep(db: Kysely<DB>, minAgeMs: number): Promise<number> {
    const rows = await db.selectFrom('files').select('key').execute();
    const known = new Set(rows.map((r) => r.key));
    const cutoff = Date.now() - minAgeMs;
    let removed = 0;
    for await (const { name, modifiedMs } of this.list()) {
      const orphan = this.isLeftover(name) || (isFileKey(name) && !known.has(name));
      if (!orphan || modifiedMs > cutoff) continue;
      await this.remove(name);
      removed += 1;
    }
    return removed;
  }

  /** Every key the store holds now: what a backup records of a bucket. */
  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for await (const { name } of this.list()) if (isFileKey(name)) keys.push(name);
    return keys.sort();
  }

  /** Resolves once the store answers a listing (the readiness check of a bucket). */
  async answers(): Promise<void> {
    const entries = this.list()[Symbol.asyncIterator]();
    try {
      await entries.next();
    } finally {
      await entries.return?.();
    }
  }

  /** The keys of rows whose bytes the store does not have (a wrong folder or bucket, a lost disk). */
  async missing(db: Kysely<DB>): Promise<string[]> {
    const held = new Set<string>();
    for await (const { name } of this.list()) held.add(name);
    const rows = await db.selectFrom('files').select('key').execute();
    return rows.map((r) => r.key).filter((key) => !held.has(key));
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

  /** Opens a stored file for reading; null when the store does not have it. */
  async open(key: string): Promise<Readable | null> {
    return isFileKey(key) ? this.get(key) : null;
  }

  /**
   * A stored file's bytes to send: from memory when it is small (read once), else a stream from the
   * store. `size` is the row's. Null when the store does not have it.
   */
  async read(key: string, size: number): Promise<Buffer | Readable | null> {
    if (size > keptFileBytes) return this.open(key);
    const kept = this.kept.get(key);
    if (kept) return kept;
    const stream = await this.open(key);
    if (!stream) return null;
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    this.kept.set(key, bytes);
    return bytes;
  }
}

/** The path part of a stored file's address, below the origin; the name only decorates it. */
export const filePath = (file: { key: string; name: string }): string =>
  `/files/${file.key}/${safeFileName(file.name)}`;
