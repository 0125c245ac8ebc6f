/*
 * Checks that a FileStore gives back exactly the bytes written to it and null for a key it does
 * not hold. Each test gets a store on a temporary folder of its own, removed when the test ends. A
 * read may yield a Buffer or a stream, so bytesOf turns both into one Buffer before the
 * comparison.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { describe, expect, it, onTestFinished } from 'vitest';
import { FileStore } from '../src/files/file-store.ts';

async function storeInTemporaryFolder() {
  const dataDir = await mkdtemp(join(tmpdir(), 'congress-store-'));
  onTestFinished(() => rm(dataDir, { recursive: true, force: true }));
  return new FileStore(dataDir);
}

async function bytesOf(sent: Buffer | Readable): Promise<Buffer> {
  if (Buffer.isBuffer(sent)) return sent;
  const chunks: Buffer[] = [];
  for await (const chunk of sent) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

describe('reading stored files', () => {
  it.each([
    ['a small file, kept in memory after its first read', 40 * 1024],
    ['a large file, streamed from the disk each time', 3 * 1024 * 1024],
  ])('%s comes back whole, read after read', async (_name, size) => {
    const store = await storeInTemporaryFolder();
    const bytes = randomBytes(size);
    const { key } = await store.write(bytes);
    // The second round matters for the small file, which then comes from memory.
    for (let i = 0; i < 2; i++) {
      const sent = await store.read(key, size);
      expect(sent).not.toBeNull();
      expect((await bytesOf(sent!)).equals(bytes)).toBe(true);
    }
  });

  it('a discarded file is gone, even after it was kept in memory', async () => {
    const store = await storeInTemporaryFolder();
    const { key, size } = await store.write(Buffer.from('%PDF-1.4 vài byte'));
    expect(await store.read(key, size)).not.toBeNull();
    await store.discard(key);
    // The read above put the file in memory, so a null here shows that discard clears that copy
    // too.
    expect(await store.read(key, size)).toBeNull();
    expect(await store.read('0'.repeat(32), size)).toBeNull();
  });
});
