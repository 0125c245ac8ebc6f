import { makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';
import type { DocumentFolderModel } from '../../data/models/document-folder-model.ts';
import { ScheduleProvider } from '../../data/providers/schedule-provider.ts';
import { fileCache, StorageFullError, type FileCache } from '../../platform/file-cache.ts';
import { preferencesStore, type KeyValueStore } from '../../platform/key-value-store.ts';
import { errorText } from '../../utils/error-text.ts';
import { app } from '../../app-context.ts';

/** A file the briefcase fetches: its address and the name the delegate knows it by. */
export interface BriefcaseFile {
  url: string;
  name: string;
  /** Its size when the list says it, for the total ahead. */
  size?: number;
}

export interface BriefcaseEntry extends BriefcaseFile {
  state: 'waiting' | 'loading' | 'done' | 'failed';
  /** Bytes in so far (the whole copy once done). */
  received: number;
  error?: string;
}

export type BriefcaseStatus = 'idle' | 'listing' | 'running' | 'paused' | 'finished' | 'cancelled' | 'full';

/** Where the addresses of the copies the briefcase made are kept, so they can be counted and freed later. */
const KEPT_KEY = 'briefcase_files';

/** Downloads at once: enough to fill a good line, few enough to leave it to the screens. */
const AT_ONCE = 3;

export const STORAGE_FULL_TEXT =
  'Bộ nhớ của máy đã đầy nên không tải trước thêm được. Các tệp đã tải vẫn dùng được; hãy giải phóng bộ nhớ rồi tải tiếp.';

/**
 * Every congress file a delegate may open in the hall: each document of every folder (the edited copy
 * and the original), the programme's files and both seat layouts, in that order, each address once.
 */
export async function congressFiles(folders: readonly DocumentFolderModel[]): Promise<BriefcaseFile[]> {
  const files: BriefcaseFile[] = [];
  for (const folder of folders) {
    for (const document of folder.documents ?? []) {
      const name = document.name ?? 'Tài liệu';
      if (document.url) files.push({ url: document.url, name, size: document.size });
      if (document.originalUrl) files.push({ url: document.originalUrl, name: `${name} (văn bản gốc)` });
    }
  }
  const programme = await new ScheduleProvider(app).getListSchedules();
  for (const entry of programme ?? []) {
    if (entry.fileUrl) files.push({ url: entry.fileUrl, name: entry.title ?? 'Chương trình' });
  }
  for (const floor of [1, 2]) {
    files.push({ url: `${app.serverOrigin}/seats${floor}.json`, name: `Sơ đồ chỗ ngồi tầng ${floor}` });
  }
  const seen = new Set<string>();
  return files.filter((file) => !seen.has(file.url) && seen.add(file.url));
}

/**
 * "Tải trước tất cả": the congress's files into the file cache while the line is good, so the hall's
 * crowded line is not needed to read them. Only the delegate starts it. A fresh copy is not fetched
 * again; a copy is stored whole or not at all (the cache writes it in one go), so a pause, a cancel or
 * a full storage never leaves half a document. A failed file waits for its "Thử lại"; a full storage
 * stops the whole run with a message. The copies it made are remembered, for the storage they take
 * and for "Xóa bản tải trước".
 */
export class Briefcase {
  status: BriefcaseStatus = 'idle';
  entries: BriefcaseEntry[] = [];
  /** Bytes the copies the briefcase made take in the cache. */
  storedBytes = 0;
  /** Files whose copies it made, as remembered. */
  keptCount = 0;
  message: string | null = null;

  private readonly kept = new Set<string>();
  private readonly downloads = new Set<AbortController>();
  private restored: Promise<void> | null = null;

  constructor(
    private readonly cache: Pick<FileCache, 'keep' | 'storedBytes' | 'remove'> = fileCache,
    private readonly store: KeyValueStore = preferencesStore,
  ) {
    makeAutoObservable<Briefcase, 'cache' | 'store' | 'kept' | 'downloads' | 'restored'>(this, {
      cache: false,
      store: false,
      kept: false,
      downloads: false,
      restored: false,
      entries: observableRef,
    });
  }

  /**
   * Reads what an earlier run kept, and the storage it takes; once. From then on a change of session
   * (sign-out, another delegate) stops a run and forgets its list: the copies stay, counted as before.
   */
  restore(): Promise<void> {
    this.restored ??= (async () => {
      reaction(
        () => app.session.accessToken,
        () => this.forgetRun(),
      );
      try {
        const urls = JSON.parse((await this.store.get(KEPT_KEY)) ?? '[]') as unknown;
        if (Array.isArray(urls)) urls.forEach((url) => typeof url === 'string' && this.kept.add(url));
      } catch (error) {
        console.warn('briefcase: the kept list is unreadable', error);
      }
      await this.measure();
    })();
    return this.restored;
  }

  get doneCount(): number {
    return this.entries.filter((e) => e.state === 'done').length;
  }

  get receivedBytes(): number {
    return this.entries.reduce((sum, e) => sum + e.received, 0);
  }

  /** The bytes ahead, as far as the list tells them: each file's size, or what came of it. */
  get totalBytes(): number {
    return this.entries.reduce((sum, e) => sum + Math.max(e.size ?? 0, e.received), 0);
  }

  get failed(): BriefcaseEntry[] {
    return this.entries.filter((e) => e.state === 'failed');
  }

  get busy(): boolean {
    return this.status === 'listing' || this.status === 'running';
  }

  /** Lists the files with `list`, then fetches every one not already fresh. */
  async start(list: () => Promise<BriefcaseFile[]>): Promise<void> {
    if (this.busy) return;
    await this.restore();
    runInAction(() => {
      this.status = 'listing';
      this.message = null;
    });
    let files: BriefcaseFile[];
    try {
      files = await list();
    } catch (error) {
      runInAction(() => {
        this.status = 'idle';
        this.message = `Không lấy được danh sách tệp: ${errorText(error)}`;
      });
      return;
    }
    runInAction(() => {
      this.entries = files.map((file) => ({ ...file, state: 'waiting', received: 0 }));
      this.status = 'running';
    });
    await this.drain();
  }

  /** Stops fetching; the file under way starts again from its beginning on "Tiếp tục". */
  pause(): void {
    if (this.status !== 'running') return;
    this.status = 'paused';
    this.stopDownloads();
  }

  resume(): Promise<void> {
    if (this.status !== 'paused') return Promise.resolve();
    this.status = 'running';
    return this.drain();
  }

  /** Gives up the rest; the files already in stay. */
  cancel(): void {
    if (this.status !== 'running' && this.status !== 'paused') return;
    this.status = 'cancelled';
    this.stopDownloads();
  }

  /** "Thử lại" on a failed file. */
  retry(url: string): Promise<void> {
    const entry = this.entries.find((e) => e.url === url && e.state === 'failed');
    if (!entry) return Promise.resolve();
    this.update(entry, { state: 'waiting', error: undefined, received: 0 });
    if (this.status === 'running') return Promise.resolve();
    this.status = 'running';
    this.message = null;
    return this.drain();
  }

  /** "Xóa bản tải trước": frees what the briefcase stored. */
  async clear(): Promise<void> {
    this.cancel();
    await this.restore();
    for (const url of this.kept) await this.cache.remove(url);
    this.kept.clear();
    await this.store.remove(KEPT_KEY);
    runInAction(() => {
      this.entries = [];
      this.status = 'idle';
      this.message = null;
    });
    await this.measure();
  }

  private forgetRun(): void {
    this.cancel();
    this.entries = [];
    this.status = 'idle';
    this.message = null;
  }

  private async drain(): Promise<void> {
    const worker = async () => {
      for (let next = this.nextWaiting(); next; next = this.nextWaiting()) await this.fetch(next);
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
    if (this.status === 'running' && this.downloads.size === 0) {
      runInAction(() => (this.status = 'finished'));
    }
    await this.measure();
  }

  private nextWaiting(): BriefcaseEntry | undefined {
    return this.status === 'running' ? this.entries.find((e) => e.state === 'waiting') : undefined;
  }

  private async fetch(entry: BriefcaseEntry): Promise<void> {
    const abort = new AbortController();
    this.downloads.add(abort);
    let current = this.update(entry, { state: 'loading', received: 0 });
    try {
      const kept = await this.cache.keep(entry.url, {
        signal: abort.signal,
        onProgress: ({ received }) => (current = this.update(current, { received })),
      });
      this.update(current, { state: 'done', received: kept.size, size: kept.size });
      if (!this.kept.has(entry.url)) {
        this.kept.add(entry.url);
        await this.store.set(KEPT_KEY, JSON.stringify([...this.kept]));
      }
    } catch (error) {
      if (abort.signal.aborted) {
        this.update(current, { state: 'waiting', received: 0 });
      } else if (error instanceof StorageFullError) {
        this.update(current, { state: 'waiting', received: 0 });
        runInAction(() => {
          this.status = 'full';
          this.message = STORAGE_FULL_TEXT;
        });
        this.stopDownloads();
      } else {
        console.warn(`briefcase: ${entry.url} failed`, error);
        this.update(current, { state: 'failed', received: 0, error: errorText(error) });
      }
    } finally {
      this.downloads.delete(abort);
    }
  }

  /** Replaces an entry with a changed copy, so the list redraws; answers the copy. */
  private update(entry: BriefcaseEntry, change: Partial<BriefcaseEntry>): BriefcaseEntry {
    const changed = { ...entry, ...change };
    runInAction(() => (this.entries = this.entries.map((e) => (e === entry ? changed : e))));
    return changed;
  }

  private stopDownloads(): void {
    for (const download of this.downloads) download.abort(new DOMException('stopped', 'AbortError'));
  }

  private async measure(): Promise<void> {
    const bytes = await this.cache.storedBytes([...this.kept]);
    runInAction(() => {
      this.storedBytes = bytes;
      this.keptCount = this.kept.size;
    });
  }
}

/** The app's one briefcase: it goes on while the delegate reads other screens. */
export const briefcase = new Briefcase();
