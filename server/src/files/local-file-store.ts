import { createReadStream, mkdirSync } from 'node:fs';
import { open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { FileStore, type StoreEntry } from './file-store.ts';

/** Files on disk under one folder (DATA_DIR/files), each under its random key. */
export class LocalFileStore extends FileStore {
  readonly dir: string;

  constructor(dataDir: string) {
    super();
    this.dir = join(dataDir, 'files');
    mkdirSync(this.dir, { recursive: true });
  }

  protected async put(key: string, bytes: AsyncIterable<Buffer>): Promise<void> {
    const partial = join(this.dir, `${key}.part`);
    const handle = await open(partial, 'wx');
    try {
      for await (const chunk of bytes) await handle.write(chunk);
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
  }

  private async syncFolder(): Promise<void> {
    const folder = await open(this.dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  protected async get(key: string): Promise<Readable | null> {
    const path = join(this.dir, key);
    try {
      await stat(path);
    } catch {
      return null;
    }
    return createReadStream(path);
  }

  protected async remove(name: string): Promise<void> {
    await rm(join(this.dir, name), { force: true });
  }

  protected async *list(): AsyncIterable<StoreEntry> {
    for (const name of await readdir(this.dir)) {
      const info = await stat(join(this.dir, name)).catch(() => null);
      if (info) yield { name, modifiedMs: info.mtimeMs };
    }
  }
}
