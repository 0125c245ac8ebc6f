/*
 * Puts the folder store and the bucket store through the same cases, so that either can stand
 * behind `FileStore`. Each case opens a store of its own through the factory in the table, writes
 * to it, and then reads, discards or sweeps. The sweep cases add a database, because a stored file
 * counts as kept only once `record` has made a row for it. Temporary folders, buckets and
 * databases are released by hooks registered on the running test, so the factories must be called
 * from inside one.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import type { FileStore } from '../src/files/file-store.ts';
import { LocalFileStore } from '../src/files/local-file-store.ts';
import { S3FileStore } from '../src/files/s3-file-store.ts';
import { startTestBucket } from './test-bucket.ts';

async function temporaryFolder() {
  const dir = await mkdtemp(join(tmpdir(), 'congress-store-'));
  onTestFinished(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * `read` may give the whole content or a stream; both are turned into one buffer so they can be
 * compared alike.
 */
async function bytesOf(sent: Buffer | Readable): Promise<Buffer> {
  if (Buffer.isBuffer(sent)) return sent;
  const chunks: Buffer[] = [];
  for await (const chunk of sent) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

// Every store behaves alike: the folder under DATA_DIR and an S3 bucket (s3rver here).
const stores: [string, () => Promise<FileStore>][] = [
  ['the folder', async () => new LocalFileStore(await temporaryFolder())],
  [
    'the bucket',
    async () => {
      const bucket = await startTestBucket();
      const store = new S3FileStore(bucket.settings);
      onTestFinished(async () => {
        store.close();
        await bucket.close();
      });
      return store;
    },
  ],
];

describe.each(stores)('files in %s', (_name, openStore) => {
  it.each([
    ['a small file, kept in memory after its first read', 40 * 1024],
    // Past S3's 5 MB part: a multipart upload, streamed in and out.
    ['a large file, streamed each time', 6 * 1024 * 1024 + 17],
  ])('%s comes back whole, read after read', async (_case, size) => {
    const store = await openStore();
    const bytes = randomBytes(size);
    // The cut at byte 1,000 falls inside the first 1,024, so the store has to join two chunks to
    // fill `head`.
    const written = await store.write(Readable.from([bytes.subarray(0, 1000), bytes.subarray(1000)]));
    expect(written.size).toBe(size);
    expect(written.head.equals(bytes.subarray(0, 1024))).toBe(true);
    // The second pass matters for the small file, which is then answered from memory, while the
    // large one has to be streamed again.
    for (let i = 0; i < 2; i++) {
      const sent = await store.read(written.key, size);
      expect(sent).not.toBeNull();
      expect((await bytesOf(sent!)).equals(bytes)).toBe(true);
    }
  });

  it('a discarded file is gone, even after it was kept in memory; an unknown key is null', async () => {
    const store = await openStore();
    const { key, size } = await store.write(Buffer.from('%PDF-1.4 vài byte'));
    // This read puts the content in memory; without it the case could not tell whether `discard`
    // clears that as well as the stored bytes.
    expect(await store.read(key, size)).not.toBeNull();
    await store.discard(key);
    expect(await store.read(key, size)).toBeNull();
    expect(await store.open('0'.repeat(32))).toBeNull();
  });

  it('a write whose source fails leaves nothing behind', async () => {
    const store = await openStore();
    // Hands over 1,000 bytes before failing, so the source breaks in the middle of the write
    // rather than before it.
    async function* broken() {
      yield Buffer.alloc(1000, 1);
      throw new Error('the client went away');
    }
    const database = await openDatabase('', await temporaryFolder());
    onTestFinished(() => database.db.destroy());
    const before = await store.missing(database.db);
    await expect(store.write(Readable.from(broken()))).rejects.toThrow('the client went away');
    // Nothing unrecorded is left for a sweep to find, however old.
    expect(await store.sweep(database.db, -60_000)).toBe(0);
    expect(before).toEqual([]);
  });

  it('sweeps files without a row, keeps recorded ones, and names the rows whose bytes are missing', async () => {
    const store = await openStore();
    const database = await openDatabase('', await temporaryFolder());
    onTestFinished(() => database.db.destroy());
    const kept = await store.write(Buffer.from('recorded'));
    await store.record(database.db, kept, 'giu-lai.pdf', 'application/pdf');
    const orphan = await store.write(Buffer.from('never recorded'));
    // Too new for a sweep of servers sharing the store…
    expect(await store.sweep(database.db, 60 * 60 * 1000)).toBe(0);
    // …and old enough for one that owns it.
    expect(await store.sweep(database.db, -60_000)).toBe(1);
    expect(await store.open(orphan.key)).toBeNull();
    expect(await store.read(kept.key, kept.size)).not.toBeNull();
    const lost = await store.write(Buffer.from('lost'));
    await store.record(database.db, lost, 'mat.pdf', 'application/pdf');
    // Removing the bytes while the row stays makes the mismatch that `missing` reports. The file
    // recorded earlier still has its bytes, so its key must not appear in the list.
    await store.discard(lost.key);
    expect(await store.missing(database.db)).toEqual([lost.key]);
  });
});
