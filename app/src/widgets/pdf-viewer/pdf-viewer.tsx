import { useEffect, useEffectEvent, useLayoutEffect, useState, type ReactNode } from 'react';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { Minus, Plus } from 'lucide-react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CachedFile } from '../../platform/file-cache.ts';
import { reportRejection } from '../../utils/report-rejection.ts';
import { useCloseOnBack } from '../../navigation/use-close-on-back.ts';
import { OutlinePanel } from './outline-panel.tsx';
import { PageIndicator } from './page-indicator.tsx';
import { PdfPageView, type PdfPageContext } from './pdf-page-view.tsx';
import { PdfViewerController } from './pdf-viewer-controller.ts';
import { SearchBar } from './search-bar.tsx';
import styles from './pdf-viewer.module.css';

export type { PdfPageContext } from './pdf-page-view.tsx';

/** Options of the viewer; the read-only form needs only the file. */
export interface PdfViewerProps {
  file: CachedFile;
  /**
   * Awaited before a page is first drawn: the editor reads the page's marks there and hides from
   * pdf.js's drawing the ones it draws itself.
   */
  preparePage?: (index: number, page: PDFPageProxy) => Promise<void>;
  /** Drawn over each page that is near the screen (the annotation layer of the editor). */
  renderPageOverlay?: (context: PdfPageContext) => ReactNode;
  /** Called once the document has opened. */
  onDocument?: (doc: PDFDocumentProxy) => void;
  /** The file's viewer, opened ahead by the screen's controller, which also disposes of it. */
  viewer?: PdfViewerController;
}

/**
 * Keyed by the file object, not its address: two objects with the same address get different
 * numbers. The weak map does not keep a closed file's bytes in memory.
 */
const fileKeys = new WeakMap<CachedFile, number>();
let nextFileKey = 0;

/** The PDF viewer. Its identity is the file: a new file gets a new viewer, with no page or zoom carried over. */
export function PdfViewer(props: PdfViewerProps) {
  // The same file object finds its number again on each render, so the key stays stable and the
  // viewer keeps its state. Another object gets the next number, and React then mounts a fresh
  // viewer.
  let key = fileKeys.get(props.file);
  if (key === undefined) fileKeys.set(props.file, (key = ++nextFileKey));
  return <PdfViewerForFile key={`${props.file.url}#${key}`} {...props} />;
}

/**
 * The viewer of one file: its state is a PdfViewerController, opened at once with the first render
 * (before any effect), so page 1 is asked of pdf.js as early as the file is in hand.
 */
function PdfViewerForFile({
  file,
  preparePage,
  renderPageOverlay,
  onDocument,
  viewer: given,
}: PdfViewerProps) {
  const [own] = useState(() => {
    if (given) return null;
    const controller = new PdfViewerController(file);
    reportRejection(controller.open(), 'pdf viewer: opening the file');
    return controller;
  });
  useEffect(() => () => own?.dispose(), [own]);
  const viewer = (given ?? own)!;
  const announceDocument = useEffectEvent((opened: PDFDocumentProxy) => onDocument?.(opened));
  useEffect(
    () =>
      reaction(
        () => viewer.doc,
        (opened) => opened && announceDocument(opened),
        { fireImmediately: true },
      ),
    [viewer],
  );
  return <ViewerView viewer={viewer} preparePage={preparePage} renderPageOverlay={renderPageOverlay} />;
}

interface ViewerViewProps {
  viewer: PdfViewerController;
  preparePage?: PdfViewerProps['preparePage'];
  renderPageOverlay?: PdfViewerProps['renderPageOverlay'];
}

const ViewerView = observer(function ViewerView({ viewer, preparePage, renderPageOverlay }: ViewerViewProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The outline's panel lies over the pages: back closes it before it leaves the page.
  useCloseOnBack(viewer.outlineOpen ? () => viewer.closeOutline() : undefined);

  useLayoutEffect(() => {
    if (!scroller) return;
    viewer.attach(scroller);
    const observer = new ResizeObserver(() => viewer.resized());
    observer.observe(scroller);
    return () => {
      observer.disconnect();
      viewer.attach(null);
    };
  }, [viewer, scroller]);

  const { zoom } = viewer;
  useLayoutEffect(() => viewer.keepZoomAnchor(), [viewer, zoom]);

  useEffect(() => {
    const element = scroller;
    if (!element) return;
    const anchorOf = (clientX: number, clientY: number) => {
      const box = element.getBoundingClientRect();
      return { x: clientX - box.left, y: clientY - box.top };
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      viewer.zoomTo(viewer.zoom * Math.exp(-event.deltaY / 300), anchorOf(event.clientX, event.clientY));
    };
    // Gestures scale the zoom they start from.
    let pinch: { distance: number; zoom: number } | null = null;
    const spread = (touches: TouchList) =>
      Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 2) pinch = { distance: spread(event.touches), zoom: viewer.zoom };
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault();
      const [a, b] = [event.touches[0], event.touches[1]];
      viewer.zoomTo(
        pinch.zoom * (spread(event.touches) / pinch.distance),
        anchorOf((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2),
      );
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = null;
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    return () => {
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [viewer, scroller]);

  if (viewer.failure) return <div className={styles.message}>{viewer.failure}</div>;
  const { doc, search } = viewer;

  return (
    <div className={styles.viewer} data-file-url={viewer.file.url}>
      {search && (
        <SearchBar
          search={search}
          currentPage={viewer.currentPage}
          outline={
            viewer.outline.length > 0
              ? { open: viewer.outlineOpen, toggle: () => viewer.toggleOutline() }
              : undefined
          }
        />
      )}
      <div className={styles.pagesArea}>
        <div
          ref={setScroller}
          className={styles.scroller}
          onScroll={() => viewer.scrolled()}
          data-testid="pdf-scroller"
          role="region"
          // Reachable by keyboard, so the arrow keys scroll the pages.
          tabIndex={0}
          aria-label="Nội dung văn bản"
        >
          {doc && viewer.fitScale > 0 && (
            <PageColumn viewer={viewer} preparePage={preparePage} renderPageOverlay={renderPageOverlay} />
          )}
        </div>
        {viewer.outlineOpen && (
          <OutlinePanel
            entries={[...viewer.outline]}
            onChoose={(entry) => reportRejection(viewer.chooseOutlineEntry(entry), 'pdf viewer: outline')}
          />
        )}
      </div>
      {doc && (
        <div className={styles.toolbar}>
          <button
            type="button"
            className={`${styles.zoomButton} hit-area`}
            aria-label="Thu nhỏ"
            onClick={() => viewer.zoomTo(viewer.zoom / 1.25)}
          >
            <Minus size={18} />
          </button>
          <PageIndicator
            currentPage={viewer.currentPage}
            pageCount={doc.numPages}
            goTo={(index) => viewer.scrollToPage(index)}
          />
          <button
            type="button"
            className={`${styles.zoomButton} hit-area`}
            aria-label="Phóng to"
            onClick={() => viewer.zoomTo(viewer.zoom * 1.25)}
          >
            <Plus size={18} />
          </button>
        </div>
      )}
    </div>
  );
});

/**
 * The column of page boxes, as tall as all of them; only the boxes near the visible part are laid
 * out, each at its own offset, so a long file costs no more than a short one.
 */
const PageColumn = observer(function PageColumn({ viewer, preparePage, renderPageOverlay }: ViewerViewProps) {
  const doc = viewer.doc!;
  const { first, last } = viewer.nearRange;
  const { width, height } = viewer.columnSize;
  const { offsets, sizes, scale, renderScale, search } = viewer;
  // One function for the whole life of the column, so the pages' memo holds.
  const [measured] = useState(() => (index: number, w: number, h: number) => viewer.measured(index, w, h));
  const pages: ReactNode[] = [];
  for (let index = Math.max(0, first); index <= last; index++) {
    const size = sizes[index];
    pages.push(
      <PdfPageView
        key={index}
        doc={doc}
        index={index}
        initialPage={index === 0 ? (viewer.firstPage ?? undefined) : undefined}
        width={size.width}
        height={size.height}
        top={offsets[index]}
        left={(width - size.width * scale) / 2}
        scale={scale}
        renderScale={renderScale}
        preparePage={preparePage}
        search={search}
        renderOverlay={renderPageOverlay}
        onMeasured={measured}
      />,
    );
  }
  return (
    <div className={styles.column} style={{ width, height }}>
      {pages}
    </div>
  );
});
