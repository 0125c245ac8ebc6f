import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { fileCache, type CachedFile } from '../../platform/file-cache.ts';
import { PdfViewerController } from '../../widgets/pdf-viewer/pdf-viewer-controller.ts';
import { reportRejection } from '../../utils/report-rejection.ts';
import type { DownloadProgress } from '../../utils/read-body.ts';
import { markingRefusal } from '../../pdf/incremental-writer.ts';
import { errorText } from '../../utils/error-text.ts';
import { Notify } from '../../utils/notify.ts';
import { protectionText } from '../document-edit/marking-messages.ts';
import type { DocumentDetailArgs, DocumentEditArgs } from '../../routes/route-args.ts';
import { app } from '../../app-context.ts';

/** The document viewer: downloads the file through the cache, and hands it to the annotation page. */
export class DocumentDetailController {
  file: CachedFile | null = null;
  /** The viewer of `file`, opened as soon as the file is in, while the screen is still to draw it. */
  viewer: PdfViewerController | null = null;
  /** Why the last download failed; the screen offers to try again. */
  loadError: string | null = null;
  /** The running download's progress, for the busy view. */
  progress: DownloadProgress | null = null;

  constructor(readonly args: DocumentDetailArgs) {
    makeAutoObservable(this, {
      file: observableRef,
      viewer: observableRef,
      progress: observableRef,
      args: false,
    });
  }

  /** True while a download runs: neither a file nor a failure yet. */
  get isLoading(): boolean {
    return this.file === null && this.loadError === null;
  }

  /** The first load and "Thử lại": empties `file`, then fills it from the file cache; a failure is kept to show. */
  async onInit(): Promise<void> {
    this.file = null;
    this.loadError = null;
    this.progress = null;
    try {
      const file = await fileCache.getFile(this.args.url, (p) => runInAction(() => (this.progress = p)));
      const viewer = new PdfViewerController(file);
      reportRejection(viewer.open(), 'document viewer: opening the file');
      runInAction(() => {
        this.viewer?.dispose();
        this.viewer = viewer;
        this.file = file;
      });
    } catch (error) {
      console.warn('document viewer: download failed', error);
      runInAction(() => (this.loadError = errorText(error)));
    }
  }

  onClose(): void {
    this.viewer?.dispose();
  }

  /**
   * "Chế độ chỉnh sửa": replaces this page with the annotation page; ignored until the file is there.
   * A document that cannot take marks (a password, permissions) says so here, before any work.
   */
  openEditor(): void {
    const file = this.file;
    if (!file) return;
    const refusal = markingRefusal(file.bytes);
    if (refusal) {
      Notify.warning(protectionText(refusal));
      return;
    }
    app.navigator.offNamed('/document-edit', {
      id: this.args.id,
      file,
      name: this.args.name,
    } satisfies DocumentEditArgs);
  }
}
