import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { DocumentFolderModel } from '../../data/models/document-folder-model.ts';
import type { DocumentModel } from '../../data/models/document-model.ts';
import { DocumentProvider } from '../../data/providers/document-provider.ts';
import { showingFailure, withHandler } from '../../utils/error-handlers.ts';
import { loadPdfjs } from '../../widgets/pdf-viewer/pdfjs.ts';
import { fileCache } from '../../platform/file-cache.ts';
import { app } from '../../app-context.ts';
import { reportRejection } from '../../utils/report-rejection.ts';

/** The document screen: the folders from the server, the selected one, and the copy of its documents shown. */
export class DocumentController {
  isLoading = false;
  listFolders: DocumentFolderModel[] = [];
  listDocuments: DocumentModel[] = [];
  currentIndex = 0;
  /** The error text of a failed load while no folders have arrived: the list shows it with "Thử lại". */
  failure: string | undefined = undefined;
  private loaded = false;

  constructor() {
    makeAutoObservable(this, { listFolders: observableRef, listDocuments: observableRef });
  }

  /** The first load. */
  async onInit(): Promise<void> {
    await this.reload();
  }

  /**
   * Once the list shows, the viewer and pdf.js load ahead, and the file cache lists its copies: on a
   * weak line the first document then waits for its own bytes only.
   */
  onReady(): void {
    reportRejection(app.navigator.preload(['/document-detail']), 'documents: loading the viewer ahead');
    loadPdfjs().catch(() => undefined);
    reportRejection(fileCache.prepare(), 'documents: listing the stored copies');
  }

  /** The header action: everything again, keeping the selected position. */
  refresh(): Promise<void> {
    return this.reload();
  }

  /** Fetches the folders; a failure is reported and leaves the folders as they were. */
  async fetchListDocs(): Promise<void> {
    let failed: string | undefined;
    const folders = await withHandler(
      new DocumentProvider(app).getListDocumentFolders(),
      showingFailure((text) => (failed = text)),
    );
    runInAction(() => {
      if (folders) {
        this.listFolders = folders;
        this.loaded = true;
        this.failure = undefined;
      } else if (failed !== undefined && !this.loaded) {
        this.failure = failed;
      }
    });
  }

  /** Shows the documents of the selected folder; a folder without a document list shows as empty. */
  loadDocumentByFolders(): void {
    const folder = this.listFolders[this.currentIndex];
    if (this.currentIndex < 0 || !folder) return;
    this.listDocuments = [...(folder.documents ?? [])];
  }

  /** A folder tap: selects it and shows its documents, without asking the server. */
  selectFolder(index: number): void {
    this.currentIndex = index;
    this.loadDocumentByFolders();
  }

  private async reload(): Promise<void> {
    this.isLoading = true;
    try {
      await this.fetchListDocs();
      this.loadDocumentByFolders();
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
