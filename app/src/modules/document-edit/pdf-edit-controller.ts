import { makeAutoObservable } from 'mobx';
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

type PdfDocument = Pick<PDFDocumentProxy, 'numPages' | 'getPage'>;

/**
 * The editable viewer's controller: the annotation mode, the marks (through the undo history), the
 * marks the file already had, and saving. Saving never touches the cached file.
 */
export class PdfEditController {
  mode: AnnotationMode = 'none';
  /** False until the marks already in the file have been read. */
  existingRead = false;
  private readonly pageRefs = new Map<number, PdfRef>();
  private readonly existing = new Map<number, readonly Annotation[]>();
  private scan: Promise<void> | null = null;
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
      'file' | 'history' | 'readExisting' | 'write' | 'clearSelection' | 'pageRefs' | 'existing' | 'scan'
    >(this, {
      file: false,
      history: false,
      readExisting: false,
      write: false,
      clearSelection: false,
      pageRefs: false,
      existing: false,
      scan: false,
    });
  }

  /** Changes the mode; a different mode first drops the current text selection, the same one does nothing. */
  setAnnotationMode(mode: AnnotationMode): void {
    if (mode === this.mode) return;
    this.clearSelection();
    this.mode = mode;
  }

  /** Starts reading the marks already in the opened document, page by page, behind the first render. */
  attachDocument(doc: PdfDocument): Promise<void> {
    this.scan ??= this.readAll(doc);
    return this.scan;
  }

  /** Records a mark on a page; a sticky note returns the mode to none. */
  addAnnotation(pageIndex: number, pageRef: PdfRef | null, annotation: Annotation): void {
    if (pageRef) this.pageRefs.set(pageIndex, pageRef);
    const current = this.history.current;
    this.history.record(withPage(current, pageIndex, [...(current.get(pageIndex) ?? []), annotation]));
    if (annotation.kind === 'note') this.setAnnotationMode('none');
  }

  /** Removes every mark, those the file had included, as one change; nothing happens when there is none. */
  async removeAllAnnotations(): Promise<void> {
    await this.scan;
    if (this.history.current.size > 0) this.history.record(new Map());
  }

  /** The whole document's bytes with the current marks written into it. */
  async saveDocument(): Promise<Uint8Array> {
    if (!this.scan) throw new Error('Văn bản chưa mở xong.');
    await this.scan;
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
      if (!pageRef) throw new Error(`Không xác định được trang ${pageIndex + 1}.`);
      changed.push({ pageIndex, pageRef, annotations: [...wanted] });
    }
    return changed;
  }

  /** Stops the reading of existing marks and forgets the history. */
  dispose(): void {
    this.disposed = true;
    this.history.clear();
  }

  private async readAll(doc: PdfDocument): Promise<void> {
    for (let index = 0; index < doc.numPages && !this.disposed; index++) {
      const page = await doc.getPage(index + 1);
      if (page.ref) this.pageRefs.set(index, { num: page.ref.num, gen: page.ref.gen });
      const marks = await this.readExisting(page);
      if (marks.length > 0 && !this.disposed) {
        this.existing.set(index, marks);
        this.history.addBase(index, marks);
      }
    }
    this.markRead();
  }

  private markRead(): void {
    this.existingRead = true;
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
