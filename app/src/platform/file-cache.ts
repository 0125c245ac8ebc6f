import { openDB, type IDBPDatabase } from 'idb';
import { config } from '../config.ts';
import { errorText } from '../utils/error-text.ts';
import { readBody, type DownloadProgress, type ProgressListener } from '../utils/read-body.ts';

/** A downloaded copy of a remote file, as the viewers receive it. */
export interface CachedFile {
  /** The address the copy was fetched from; it is also the cache key. */
  url: string;
  bytes: Uint8Array;
}

interface StoredFile {
  url: string;
  data: ArrayBuffer;
  etag: string | null;
  fetchedAt: number;
  maxAgeMs: number;
}

/** Why a download gave no file; its message is the text people see. */
export class DownloadError extends Error {
  override name = 'DownloadError';
}

/** Reuse period when the answer carries no usable cache-control directive. */
export const DEFAULT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

const STORE = 'files';

/**
 * Reuse period of an answer, from its cache-control directives read in order (the later wins):
 * "no-cache" means zero, "max-age=N" means N seconds, otherwise seven days.
 */
export function maxAgeFromCacheControl(header: string | null): number {
  let maxAge = DEFAULT_MAX_AGE_MS;
  for (const raw of (header ?? '').split(',')) {
    const directive = raw.trim().toLowerCase();
    if (directive === 'no-cache') maxAge = 0;
    else if (directive.startsWith('max-age=')) {
      const value = directive.slice('max-age='.length);
      // max-age=0 is the server saying "stale at once"; it must not fall back to seven days.
      if (/^\d+$/.test(value)) maxAge = Number(value) * 1000;
    }
  }
  return maxAge;
}

function checkAddress(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Địa chỉ tệp không hợp lệ: "${url}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    throw new Error(`Địa chỉ tệp không hợp lệ: "${url}"`);
}

/** Options of a cache; the defaults serve the app, tests pass their own clock and database name. */
export interface FileCacheOptions {
  dbName?: string;
  now?: () => number;
  fetch?: typeof fetch;
  /** Time limit of one download; the app's setting when absent. */
  timeoutMs?: number;
}

/**
 * Local copies of remote files keyed by their address, kept in IndexedDB so they survive restarts.
 * A fresh copy is served without network traffic; a stale one is revalidated with its entity tag.
 */
export class FileCache {
  private readonly dbName: string;
  private readonly now: () => number;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number | undefined;
  private db: Promise<IDBPDatabase> | null = null;
  private readonly inFlight = new Map<
    string,
    { task: Promise<CachedFile>; listeners: Set<ProgressListener> }
  >();

  constructor(options: FileCacheOptions = {}) {
    this.dbName = options.dbName ?? 'file-cache';
    this.now = options.now ?? Date.now;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs;
  }

  /**
   * The content at the address: from the cache while fresh, otherwise downloaded (or revalidated).
   * `onProgress` hears the download's pieces, also when it joins a download already running.
   */
  getFile(url: string, onProgress?: ProgressListener): Promise<CachedFile> {
    const running = this.inFlight.get(url);
    if (running) {
      if (onProgress) running.listeners.add(onProgress);
      return running.task;
    }
    const listeners = new Set<ProgressListener>(onProgress ? [onProgress] : []);
    const report = (progress: DownloadProgress) => listeners.forEach((listener) => listener(progress));
    const task = this.load(url, report).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, { task, listeners });
    return task;
  }

  /** Drops the stored copy of an address (one that turned out unreadable), so the next call downloads it. */
  async remove(url: string): Promise<void> {
    try {
      await (await this.database()).delete(STORE, url);
    } catch (error) {
      console.warn('file cache: remove failed', error);
    }
  }

  /** Closes the database; a later call opens it again. */
  async close(): Promise<void> {
    const db = this.db;
    this.db = null;
    if (db) (await db).close();
  }

  private async load(url: string, report: ProgressListener): Promise<CachedFile> {
    checkAddress(url);
    const stored = await this.read(url);
    const now = this.now();
    if (stored && now < stored.fetchedAt + stored.maxAgeMs)
      return { url, bytes: new Uint8Array(stored.data) };

    const headers: Record<string, string> = {};
    if (stored?.etag) headers['if-none-match'] = stored.etag;
    // A server that stops answering, before the headers or in the middle of the body, must not keep a
    // screen busy for ever: past the limit the download fails like any other.
    const abort = new AbortController();
    const limit = this.timeoutMs ?? config.fileTimeoutMs;
    const timer = setTimeout(() => abort.abort(), limit);
    try {
      const response = await this.fetchFn(url, { headers, cache: 'no-store', signal: abort.signal });
      if (response.status === 304 && stored) {
        const cacheControl = response.headers.get('cache-control');
        const renewed: StoredFile = {
          ...stored,
          fetchedAt: this.now(),
          maxAgeMs: cacheControl === null ? stored.maxAgeMs : maxAgeFromCacheControl(cacheControl),
          etag: response.headers.get('etag') ?? stored.etag,
        };
        await this.write(renewed);
        return { url, bytes: new Uint8Array(stored.data) };
      }
      if (response.status !== 200 && response.status !== 202) {
        throw new DownloadError(`Không tải được tệp (HTTP ${response.status})`);
      }
      const data = await readBody(response, report);
      await this.write({
        url,
        data,
        etag: response.headers.get('etag'),
        fetchedAt: this.now(),
        maxAgeMs: maxAgeFromCacheControl(response.headers.get('cache-control')),
      });
      return { url, bytes: new Uint8Array(data) };
    } catch (error) {
      if (error instanceof DownloadError) throw error;
      if (abort.signal.aborted) throw new DownloadError('Không tải được tệp: quá thời gian chờ');
      throw new DownloadError(`Không tải được tệp: ${errorText(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  private database(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore(STORE, { keyPath: 'url' });
      },
    });
    return this.db;
  }

  // Storage that the system cleared or refuses (private mode, quota) only costs a download.
  private async read(url: string): Promise<StoredFile | undefined> {
    try {
      return (await (await this.database()).get(STORE, url)) as StoredFile | undefined;
    } catch (error) {
      console.warn('file cache: read failed', error);
      return undefined;
    }
  }

  private async write(entry: StoredFile): Promise<void> {
    try {
      await (await this.database()).put(STORE, entry);
    } catch (error) {
      console.warn('file cache: write failed', error);
    }
  }
}

/** The one cache the whole app shares. */
export const fileCache = new FileCache();
