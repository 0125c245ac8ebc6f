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

/** The device's storage refused the copy: it is full, or the browser's share of it is. */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
  constructor() {
    super('Bộ nhớ của máy đã đầy');
  }
}

/** How a copy was made sure of: already fresh (no request), or downloaded or revalidated now. */
export interface KeptFile {
  fetched: boolean;
  size: number;
}

const isQuotaError = (error: unknown) =>
  error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);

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
  /** Copies handed on but not stored yet: served from here until their write is done. */
  private readonly pending = new Map<string, StoredFile>();
  private readonly writing = new Set<Promise<void>>();
  /** The addresses with a stored copy, once `prepare` has read them: others need no look in the store. */
  private stored: Set<string> | null = null;
  private preparing: Promise<void> | null = null;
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
    // The file is handed on as soon as it is in, and stored after (on a long file the viewer draws its
    // first page meanwhile); until then the copy is served from memory.
    const task = this.load(url, report)
      .then(({ file, stored }) => {
        stored.catch((error: unknown) => console.warn('file cache: write failed', error));
        return file;
      })
      .finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, { task, listeners });
    return task;
  }

  /**
   * Makes sure a fresh copy of the address is stored, downloading it unless one is: for reading later
   * without the network. Unlike getFile it waits until the copy is written, fails with
   * StorageFullError when the storage refuses it, and stops when `signal` aborts.
   */
  async keep(
    url: string,
    options: { signal?: AbortSignal; onProgress?: ProgressListener } = {},
  ): Promise<KeptFile> {
    await this.inFlight.get(url)?.task.catch(() => undefined);
    const stored = await this.read(url);
    if (stored && this.now() < stored.fetchedAt + stored.maxAgeMs)
      return { fetched: false, size: stored.data.byteLength };
    const { file, stored: written } = await this.load(url, options.onProgress ?? (() => {}), options.signal);
    await written;
    return { fetched: true, size: file.bytes.byteLength };
  }

  /** The bytes the stored copies of these addresses take. */
  async storedBytes(urls: readonly string[]): Promise<number> {
    let total = 0;
    for (const url of urls) total += (await this.read(url))?.data.byteLength ?? 0;
    return total;
  }

  /**
   * Reads which addresses have stored copies, once, so that a file without one is asked of the server
   * at once instead of after a look in the store (about 10 ms on a busy phone). A copy stored by
   * another tab meanwhile is only downloaded again.
   */
  prepare(): Promise<void> {
    this.preparing ??= (async () => {
      try {
        const keys = await (await this.database()).getAllKeys(STORE);
        this.stored = new Set(keys.map(String));
      } catch (error) {
        console.warn('file cache: cannot list the stored copies', error);
      }
    })();
    return this.preparing;
  }

  /** Drops the stored copy of an address (one that turned out unreadable), so the next call downloads it. */
  async remove(url: string): Promise<void> {
    this.pending.delete(url);
    this.stored?.delete(url);
    try {
      await (await this.database()).delete(STORE, url);
    } catch (error) {
      console.warn('file cache: remove failed', error);
    }
  }

  /** Closes the database once the copies handed on are stored; a later call opens it again. */
  async close(): Promise<void> {
    await Promise.allSettled(this.writing);
    const db = this.db;
    this.db = null;
    if (db) (await db).close();
  }

  private async load(
    url: string,
    report: ProgressListener,
    signal?: AbortSignal,
  ): Promise<{ file: CachedFile; stored: Promise<void> }> {
    checkAddress(url);
    const stored =
      this.pending.get(url) ?? (this.stored && !this.stored.has(url) ? undefined : await this.read(url));
    const now = this.now();
    if (stored && now < stored.fetchedAt + stored.maxAgeMs)
      return { file: { url, bytes: new Uint8Array(stored.data) }, stored: Promise.resolve() };

    const headers: Record<string, string> = {};
    if (stored?.etag) headers['if-none-match'] = stored.etag;
    // A server that stops answering, before the headers or in the middle of the body, must not keep a
    // screen busy for ever: past the limit the download fails like any other.
    const abort = new AbortController();
    const limit = this.timeoutMs ?? config.fileTimeoutMs;
    const timer = setTimeout(() => abort.abort(), limit);
    const stop = () => abort.abort(signal?.reason);
    signal?.addEventListener('abort', stop);
    try {
      signal?.throwIfAborted();
      const response = await this.fetchFn(url, { headers, cache: 'no-store', signal: abort.signal });
      if (response.status === 304 && stored) {
        const cacheControl = response.headers.get('cache-control');
        const renewed: StoredFile = {
          ...stored,
          fetchedAt: this.now(),
          maxAgeMs: cacheControl === null ? stored.maxAgeMs : maxAgeFromCacheControl(cacheControl),
          etag: response.headers.get('etag') ?? stored.etag,
        };
        return { file: { url, bytes: new Uint8Array(stored.data) }, stored: this.storeSoon(renewed) };
      }
      if (response.status !== 200 && response.status !== 202) {
        throw new DownloadError(`Không tải được tệp (HTTP ${response.status})`);
      }
      const data = await readBody(response, report);
      const written = this.storeSoon({
        url,
        data,
        etag: response.headers.get('etag'),
        fetchedAt: this.now(),
        maxAgeMs: maxAgeFromCacheControl(response.headers.get('cache-control')),
      });
      return { file: { url, bytes: new Uint8Array(data) }, stored: written };
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      if (error instanceof DownloadError) throw error;
      if (abort.signal.aborted) throw new DownloadError('Không tải được tệp: quá thời gian chờ');
      throw new DownloadError(`Không tải được tệp: ${errorText(error)}`);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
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

  /**
   * Stores the copy once the caller has had the file: IndexedDB copies the bytes at the moment they are
   * put, which on a long file would hold back the first page. A removal meanwhile cancels the write.
   */
  private storeSoon(entry: StoredFile): Promise<void> {
    this.pending.set(entry.url, entry);
    const written = (async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.pending.get(entry.url) !== entry) return;
      try {
        await this.write(entry);
      } finally {
        if (this.pending.get(entry.url) === entry) this.pending.delete(entry.url);
      }
    })();
    this.writing.add(written);
    const done = () => this.writing.delete(written);
    written.then(done, done);
    return written;
  }

  // One put: a copy is stored whole or not at all, never half-written.
  private async write(entry: StoredFile): Promise<void> {
    try {
      await (await this.database()).put(STORE, entry);
      this.stored?.add(entry.url);
    } catch (error) {
      throw isQuotaError(error) || isQuotaError((error as { cause?: unknown }).cause)
        ? new StorageFullError()
        : error;
    }
  }
}

/** The one cache the whole app shares. */
export const fileCache = new FileCache();
