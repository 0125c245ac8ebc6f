import { makeAutoObservable, runInAction } from 'mobx';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import type {
  Annotation,
  PageAnnotations,
  PdfRef,
  Rgb,
  StickyNote,
  TextMark,
  TextMarkKind,
} from '../../pdf/annotation.ts';
import type { CachedFile } from '../../platform/file-cache.ts';
import { withPage, type PageMarks, type UndoHistory } from './undo-history.ts';

/** A failure of the editor whose message is meant for the delegate. */
export class EditorError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EditorError';
  }
}

/** What a tap or a selection on the page does. */
export type AnnotationMode = 'none' | 'highlight' | 'underline' | 'strikethrough' | 'stickyNote';

/** The colour each kind of mark is made in. */
export const MARK_COLORS: Record<TextMarkKind | 'note', Rgb> = {
  highlight: [1, 0.87, 0.2],
  underline: [0, 0.553, 0.863],
  strikethrough: [0.851, 0.149, 0.11],
  note: [1, 0.8, 0],
};

/** Reads the marks of our kinds already in a page of the file. */
export type ExistingMarksReader = (page: PDFPageProxy) => Promise<Annotation[]>;

/** Writes the wanted marks of the changed pages after the original bytes. */
export type AnnotationWriter = (original: Uint8Array, pages: PageAnnotations[]) => Uint8Array;

type PdfDocument = Pick<PDFDocumentProxy, 'numPages' | 'getPage'> & {
  annotationStorage: Pick<PDFDocumentProxy['annotationStorage'], 'setValue'>;
};

/** How a remove-all ended: every mark gone, none there to remove, or given up by the delegate. */
export type RemovalOutcome = 'removed' | 'nothing' | 'cancelled';

/** Pages whose marks remove-all asks of pdf.js at once: its worker answers the next while we take one. */
const PAGES_READ_AT_ONCE = 8;

/** pdf.js's id of the annotation object `ref` ("12R", "12R3" for generation 3). */
function pdfjsId(ref: PdfRef): string {
  return ref.gen === 0 ? `${ref.num}R` : `${ref.num}R${ref.gen}`;
}

/**
 * The editable viewer's controller: the annotation mode, the marks (through the undo history), the
 * marks the file already had, and saving. Saving never touches the cached file.
 *
 * The file's own marks are read page by page as pages are shown, never all at once: a save changes
 * only pages the delegate has seen, so it never waits for a scan of a long document.
 */
export class PdfEditController {
  mode: AnnotationMode = 'none';
  /** While remove-all reads the pages: how many of the document's pages have been read. */
  removal: { read: number; total: number } | null = null;
  private removalCancelled = false;
  private doc: PdfDocument | null = null;
  private readonly pageRefs = new Map<number, PdfRef>();
  private readonly existing = new Map<number, readonly Annotation[]>();
  private readonly reads = new Map<number, Promise<void>>();
  private disposed = false;

  constructor(
    private readonly file: CachedFile,
    private readonly history: UndoHistory,
    private readonly readExisting: ExistingMarksReader,
    private readonly write: AnnotationWriter,
    private readonly clearSelection: () => void = () => window.getSelection()?.removeAllRanges(),
  ) {
    makeAutoObservable<
      PdfEditController,
      | 'file'
      | 'history'
      | 'readExisting'
      | 'write'
      | 'clearSelection'
      | 'doc'
      | 'pageRefs'
      | 'existing'
      | 'reads'
      | 'removalCancelled'
    >(this, {
      removalCancelled: false,
      file: false,
      history: false,
      readExisting: false,
      write: false,
      clearSelection: false,
      doc: false,
      pageRefs: false,
      existing: false,
      reads: false,
    });
  }

  /** Changes the mode; a different mode first drops the current text selection, the same one does nothing. */
  setAnnotationMode(mode: AnnotationMode): void {
    if (mode === this.mode) return;
    this.clearSelection();
    this.mode = mode;
  }

  /** The opened document; its pages' marks are read as they are prepared. */
  attachDocument(doc: PdfDocument): void {
    this.doc = doc;
  }

  /**
   * Reads the marks page `index` already holds (once) and hides them from pdf.js's drawing of the
   * page, since the overlay draws and edits them; the file's other annotations stay on the canvas.
   */
  preparePage(index: number, page: PDFPageProxy): Promise<void> {
    let read = this.reads.get(index);
    if (!read) {
      read = this.readPage(index, page);
      this.reads.set(index, read);
    }
    return read;
  }

  /** Records a mark on a page; a sticky note returns the mode to none. */
  addAnnotation(pageIndex: number, pageRef: PdfRef | null, annotation: Annotation): void {
    if (pageRef) this.pageRefs.set(pageIndex, pageRef);
    const current = this.history.current;
    this.history.record(withPage(current, pageIndex, [...(current.get(pageIndex) ?? []), annotation]));
    if (annotation.kind === 'note') this.setAnnotationMode('none');
  }

  /**
   * Removes every mark of our kinds, those the file had included, as one change; nothing happens when
   * there is none. It has to read the pages not shown yet, which `removal` counts; cancelRemoval stops
   * it with nothing removed. What pdf.js shows without an object of its own (marks other programs
   * write inside a page's list) and annotations of other kinds are not ours, and stay.
   */
  async removeAllAnnotations(): Promise<RemovalOutcome> {
    const doc = this.doc;
    if (!doc || this.removal) return 'nothing';
    this.removalCancelled = false;
    const unread = Array.from({ length: doc.numPages }, (_, index) => index).filter(
      (i) => !this.reads.has(i),
    );
    this.removal = { read: doc.numPages - unread.length, total: doc.numPages };
    const stopped = () => this.removalCancelled || this.disposed;
    const reader = async () => {
      for (let index = unread.shift(); index !== undefined && !stopped(); index = unread.shift()) {
        await this.preparePage(index, await doc.getPage(index + 1));
        runInAction(() => this.removal && this.removal.read++);
      }
    };
    try {
      await Promise.all(Array.from({ length: PAGES_READ_AT_ONCE }, reader));
      await Promise.all(this.reads.values());
    } finally {
      runInAction(() => (this.removal = null));
    }
    if (stopped()) return 'cancelled';
    if (this.history.current.size === 0) return 'nothing';
    this.history.record(new Map());
    return 'removed';
  }

  /** Stops a remove-all under way; the marks stay as they were. */
  cancelRemoval(): void {
    this.removalCancelled = true;
  }

  /** The whole document's bytes with the current marks written into it. */
  async saveDocument(): Promise<Uint8Array> {
    const doc = this.doc;
    if (!doc) throw new EditorError('Văn bản chưa mở xong.');
    // Marks restored from a draft may sit on pages not shown yet: their references are read here.
    for (const index of this.history.current.keys()) {
      if (!this.reads.has(index)) await this.preparePage(index, await doc.getPage(index + 1));
    }
    await Promise.all(this.reads.values());
    const pages = this.changedPages(this.history.current);
    return pages.length === 0 ? this.file.bytes.slice() : this.write(this.file.bytes, pages);
  }

  /** The pages whose marks differ from what the file holds, each with its full wanted set. */
  changedPages(current: PageMarks): PageAnnotations[] {
    const indexes = [...new Set([...this.existing.keys(), ...current.keys()])].sort((a, b) => a - b);
    const changed: PageAnnotations[] = [];
    for (const pageIndex of indexes) {
      const wanted = current.get(pageIndex) ?? [];
      const had = this.existing.get(pageIndex) ?? [];
      if (wanted.length === had.length && wanted.every((mark, i) => mark === had[i])) continue;
      const pageRef = this.pageRefs.get(pageIndex);
      if (!pageRef) throw new EditorError(`Không xác định được trang ${pageIndex + 1}.`);
      changed.push({ pageIndex, pageRef, annotations: [...wanted] });
    }
    return changed;
  }

  /** Stops reading marks and forgets the history. */
  dispose(): void {
    this.disposed = true;
    this.history.clear();
  }

  private async readPage(index: number, page: PDFPageProxy): Promise<void> {
    if (page.ref) this.pageRefs.set(index, { num: page.ref.num, gen: page.ref.gen });
    let marks: Annotation[];
    try {
      marks = await this.readExisting(page);
    } catch (error) {
      // pdf.js could not read them either: the page shows without them, and nothing of them is lost.
      console.warn(`document edit: the marks of page ${index + 1} cannot be read`, error);
      return;
    }
    if (this.disposed || marks.length === 0) return;
    for (const mark of marks) {
      if (mark.ref) this.doc?.annotationStorage.setValue(pdfjsId(mark.ref), { noView: true });
    }
    this.existing.set(index, marks);
    this.history.addBase(index, marks);
  }
}

/** A text mark of the kind, over the quads, in its colour. */
export function makeTextMark(kind: TextMarkKind, quads: number[][]): TextMark {
  return { kind, quads, color: MARK_COLORS[kind] };
}

/** A sticky note at a point of the page. */
export function makeNote(x: number, y: number, text: string): StickyNote {
  return { kind: 'note', x, y, text, color: MARK_COLORS.note };
}
