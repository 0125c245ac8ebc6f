import { computedStruct, makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import type { CachedFile } from '../../platform/file-cache.ts';
import { reportRejection } from '../../utils/report-rejection.ts';
import { DocumentSearch } from './document-search.ts';
import { outlinePage, type OutlineEntry } from './outline-panel.tsx';
import { documentParams, loadPdfjs, openInOwnWorkers } from './pdfjs.ts';
import { clampZoom, PAGE_GAP, pageAt, pageOffsets } from './viewer-geometry.ts';

/** A page's size in PDF points at scale 1. */
export interface PageSize {
  width: number;
  height: number;
}

/** The part of the scrolled element the viewer reads and moves. */
export interface ScrollBox {
  scrollTop: number;
  scrollLeft: number;
  clientWidth: number;
  clientHeight: number;
}

/** An opened document and how to let it go. */
export interface OpenedDocument {
  promise: Promise<PDFDocumentProxy>;
  destroy(): Promise<void>;
}

/** Opens the bytes with the app's pdf.js: the shared worker and the served assets. */
async function openWithPdfjs(bytes: Uint8Array): Promise<OpenedDocument> {
  const runtime = await loadPdfjs();
  return runtime.lib.getDocument(documentParams(runtime, bytes));
}

/** Why a document does not open, as the delegate reads it. */
function openFailureText(error: unknown): string {
  return error instanceof Error && error.name === 'PasswordException'
    ? 'Văn bản này được bảo vệ bằng mật khẩu nên không mở được trong ứng dụng.'
    : 'Không mở được văn bản này.';
}

/** Workers of their own that read a document's text for the search: a long one in half the time. */
const TEXT_READERS = 2;

/** How long the zoom rests before the pages are drawn again sharp at it. */
const RENDER_ZOOM_DELAY_MS = 250;

export interface PdfViewerOptions {
  /** How the bytes are opened; the app's pdf.js unless a test passes another. */
  open?: (bytes: Uint8Array) => Promise<OpenedDocument>;
  /** The search's own readers of the text; workers of their own unless a test passes others. */
  openReaders?: ConstructorParameters<typeof DocumentSearch>[1];
}

/**
 * The state of one viewer of one file, in the order things happen: the document opens, every page box
 * takes page 1's size until the page itself is read, only the boxes near the visible part are laid out
 * (a 2,000-page file lays out a few, not 2,000), and the page in the middle of the screen is the current
 * one. A page jumped to stays current until the delegate scrolls, even where the end of the document
 * keeps it from reaching the top. The zoom is relative to the width that fits the widest page known.
 */
export class PdfViewerController {
  doc: PDFDocumentProxy | null = null;
  failure: string | null = null;
  sizes: readonly PageSize[] = [];
  containerWidth = 0;
  viewportHeight = 0;
  scrollTop = 0;
  zoom = 1;
  /** The zoom the canvases are drawn at: it follows `zoom` once a gesture rests. */
  renderZoom = 1;
  currentPage = 0;
  outline: readonly OutlineEntry[] = [];
  outlineOpen = false;
  search: DocumentSearch | null = null;
  /** Page 1, read when the document opened for the size of every box: its view draws it without asking again. */
  firstPage: PDFPageProxy | null = null;

  private scroller: ScrollBox | null = null;
  private jump: { index: number; top: number } | null = null;
  /** Where the zoom was centred (in the scroller's box), so that point stays put while the pages grow. */
  private zoomAnchor: { x: number; y: number; from: number } | null = null;
  private renderZoomTimer: ReturnType<typeof setTimeout> | undefined;
  private opened: OpenedDocument | null = null;
  private stopReveal: (() => void) | null = null;
  private closed = false;

  constructor(
    readonly file: CachedFile,
    private readonly options: PdfViewerOptions = {},
  ) {
    makeAutoObservable<
      PdfViewerController,
      'scroller' | 'jump' | 'zoomAnchor' | 'renderZoomTimer' | 'opened' | 'stopReveal' | 'closed' | 'options'
    >(this, {
      file: false,
      options: false,
      scroller: false,
      jump: false,
      zoomAnchor: false,
      renderZoomTimer: false,
      opened: false,
      stopReveal: false,
      closed: false,
      doc: observableRef,
      sizes: observableRef,
      outline: observableRef,
      search: observableRef,
      firstPage: observableRef,
      nearRange: computedStruct,
    });
  }

  /** Opens the document; a failure becomes the text shown in the viewer's place. */
  async open(): Promise<void> {
    try {
      const opened = await (this.options.open ?? openWithPdfjs)(this.file.bytes);
      this.opened = opened;
      if (this.closed) return void reportRejection(opened.destroy(), 'pdf viewer: closing the file');
      const doc = await opened.promise;
      const firstPage = await doc.getPage(1);
      const first = firstPage.getViewport({ scale: 1 });
      if (this.closed) return;
      const search = new DocumentSearch(
        doc,
        this.options.openReaders ?? (() => openInOwnWorkers(this.file.bytes, TEXT_READERS)),
      );
      runInAction(() => {
        this.sizes = Array.from({ length: doc.numPages }, () => ({
          width: first.width,
          height: first.height,
        }));
        this.doc = doc;
        this.firstPage = firstPage;
        this.search = search;
      });
      // A match on a page far away: go to the page first; its highlight then centres itself.
      this.stopReveal = reaction(
        () => search.pendingReveal,
        (hit) => {
          if (hit && !this.isNear(hit.pageIndex)) this.scrollToPage(hit.pageIndex);
        },
      );
      const entries = (await doc.getOutline().catch(() => null)) as OutlineEntry[] | null;
      if (!this.closed && entries) runInAction(() => (this.outline = entries));
    } catch (error) {
      console.warn('pdf viewer: cannot open the file', error);
      if (!this.closed) runInAction(() => (this.failure = openFailureText(error)));
    }
  }

  /** Lets the document, its search and its timers go. */
  dispose(): void {
    this.closed = true;
    clearTimeout(this.renderZoomTimer);
    this.stopReveal?.();
    this.search?.dispose();
    if (this.opened) reportRejection(this.opened.destroy(), 'pdf viewer: closing the file');
  }

  /** The scrolled element the pages live in, and its size whenever it changes. */
  attach(scroller: ScrollBox | null): void {
    this.scroller = scroller;
    if (scroller) this.resized();
  }

  resized(): void {
    if (!this.scroller) return;
    this.containerWidth = this.scroller.clientWidth;
    this.viewportHeight = this.scroller.clientHeight;
    this.scrollTop = this.scroller.scrollTop;
  }

  /** CSS pixels per PDF point at zoom 1: the widest page known fits the width. */
  get fitScale(): number {
    const widest = this.sizes.reduce((max, size) => Math.max(max, size.width), 0);
    return widest > 0 && this.containerWidth > 0 ? (this.containerWidth - 2 * PAGE_GAP) / widest : 0;
  }

  get scale(): number {
    return this.fitScale * this.zoom;
  }

  get renderScale(): number {
    return this.fitScale * this.renderZoom;
  }

  /** The top of every page box in the column. */
  get offsets(): number[] {
    return pageOffsets(this.sizes.map((size) => size.height * this.scale));
  }

  /** The column's size: every page box with the gaps around them. */
  get columnSize(): PageSize {
    const last = this.sizes.length - 1;
    const height = last < 0 ? 0 : this.offsets[last] + this.sizes[last].height * this.scale + PAGE_GAP;
    const widest = this.sizes.reduce((max, size) => Math.max(max, size.width), 0);
    return { width: Math.max(this.containerWidth, widest * this.scale + 2 * PAGE_GAP), height };
  }

  /** The pages within a screen's height above and below the visible part: these are laid out and drawn. */
  get nearRange(): { first: number; last: number } {
    if (this.sizes.length === 0) return { first: 0, last: -1 };
    const offsets = this.offsets;
    return {
      first: pageAt(offsets, this.scrollTop - this.viewportHeight),
      last: pageAt(offsets, this.scrollTop + 2 * this.viewportHeight),
    };
  }

  isNear(index: number): boolean {
    const { first, last } = this.nearRange;
    return index >= first && index <= last;
  }

  /** The scroller moved: the visible pages and, unless a jump holds it, the current page follow. */
  scrolled(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    this.scrollTop = scroller.scrollTop;
    if (this.jump && Math.abs(scroller.scrollTop - this.jump.top) < 1) return;
    this.jump = null;
    this.currentPage = pageAt(this.offsets, scroller.scrollTop + scroller.clientHeight / 2);
  }

  scrollToPage(index: number): void {
    const scroller = this.scroller;
    const top = this.offsets[index];
    if (!scroller || top === undefined) return;
    scroller.scrollTop = top - PAGE_GAP / 2;
    this.jump = { index, top: scroller.scrollTop };
    this.scrollTop = scroller.scrollTop;
    this.currentPage = index;
  }

  /** A page read for drawing tells its own size, which may differ from page 1's. */
  measured(index: number, width: number, height: number): void {
    const old = this.sizes[index];
    if (!old || (old.width === width && old.height === height)) return;
    const next = this.sizes.slice();
    next[index] = { width, height };
    this.sizes = next;
  }

  /** Zooms to `next` (within the limits) about `anchor`, the middle of the scroller unless given. */
  zoomTo(next: number, anchor?: { x: number; y: number }): void {
    const to = clampZoom(next);
    if (to === this.zoom) return;
    const scroller = this.scroller;
    if (scroller) {
      this.zoomAnchor = {
        ...(anchor ?? { x: scroller.clientWidth / 2, y: scroller.clientHeight / 2 }),
        from: this.zoom,
      };
    }
    this.zoom = to;
    clearTimeout(this.renderZoomTimer);
    this.renderZoomTimer = setTimeout(
      () => runInAction(() => (this.renderZoom = this.zoom)),
      RENDER_ZOOM_DELAY_MS,
    );
  }

  /** After the pages took the new zoom's size: scrolls so the anchor is where it was. */
  keepZoomAnchor(): void {
    const scroller = this.scroller;
    const anchor = this.zoomAnchor;
    if (!scroller || !anchor) return;
    this.zoomAnchor = null;
    const ratio = this.zoom / anchor.from;
    scroller.scrollLeft = (scroller.scrollLeft + anchor.x) * ratio - anchor.x;
    scroller.scrollTop = (scroller.scrollTop + anchor.y) * ratio - anchor.y;
    this.scrolled();
  }

  toggleOutline(): void {
    this.outlineOpen = !this.outlineOpen;
  }

  closeOutline(): void {
    this.outlineOpen = false;
  }

  /** Goes to the page an outline entry leads to, and closes the outline. */
  async chooseOutlineEntry(entry: OutlineEntry): Promise<void> {
    if (!this.doc) return;
    const index = await outlinePage(this.doc, entry).catch((error: unknown) => {
      console.warn('pdf viewer: outline entry leads nowhere', error);
      return null;
    });
    if (index === null) return;
    this.scrollToPage(index);
    this.closeOutline();
  }
}
