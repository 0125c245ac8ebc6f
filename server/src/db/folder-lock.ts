import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';

/** A data folder held by this process until `release`. */
export interface FolderLock {
  release(): void;
}

/**
 * Holds a SQLite data folder for one server: a second server on it fails here with SQLITE_BUSY
 * (which the start-up problem names), while tools such as add-account and `sqlite3 .backup` still
 * open the database itself. The hold is the operating system's lock on a small file of its own, so it
 * ends with the process, a kill -9 included.
 */
export function holdDataFolder(dataDir: string): FolderLock {
  mkdirSync(dataDir, { recursive: true });
  // No busy wait: a held folder is refused at once.
  const file = new SQLite(join(dataDir, 'server.lock'), { timeout: 0 });
  try {
    // In exclusive mode the lock of the first write is kept until the file is closed.
    file.pragma('locking_mode = EXCLUSIVE');
    file.exec('create table if not exists holder (id integer primary key, pid integer)');
    file.prepare('replace into holder (id, pid) values (1, ?)').run(process.pid);
  } catch (error) {
    file.close();
    throw error;
  }
  return { release: () => file.close() };
}
