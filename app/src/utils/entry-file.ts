import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { fileCache, type CachedFile } from '../platform/file-cache.ts';
import type { DownloadProgress } from './read-body.ts';
import { errorText } from './error-text.ts';
import { LatestRequest } from './latest-request.ts';

/**
 * The document of the selected entry of a selector screen, fetched through the file cache. The latest
 * `load` wins: a document that arrives after another entry was chosen is dropped. An address of
 * `undefined` downloads nothing and leaves no file.
 */
export class EntryFile {
  file: CachedFile | null = null;
  loadError: string | null = null;
  isLoading = false;
  /** The running download's progress, for the busy view. */
  progress: DownloadProgress | null = null;
  private url: string | undefined;
  private readonly requests = new LatestRequest();

  constructor() {
    makeAutoObservable<EntryFile, 'url' | 'requests'>(this, {
      file: observableRef,
      progress: observableRef,
      url: false,
      requests: false,
    });
  }

  /** Empties the slot, then fills it with the document at the address (or leaves it empty without one). */
  async load(url: string | undefined): Promise<void> {
    const isLatest = this.requests.begin();
    this.url = url;
    this.file = null;
    this.loadError = null;
    this.progress = null;
    this.isLoading = url !== undefined;
    if (url === undefined) return;
    try {
      const file = await fileCache.getFile(url, (p) => {
        if (isLatest()) runInAction(() => (this.progress = p));
      });
      if (isLatest()) runInAction(() => ((this.file = file), (this.isLoading = false)));
    } catch (error) {
      console.warn('file download failed', error);
      if (isLatest()) runInAction(() => ((this.loadError = errorText(error)), (this.isLoading = false)));
    }
  }

  /** "Thử lại": the same address again. */
  retry(): Promise<void> {
    return this.load(this.url);
  }
}
