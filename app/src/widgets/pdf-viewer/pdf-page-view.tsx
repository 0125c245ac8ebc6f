import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PDFDocumentProxy, PDFPageProxy, PageViewport, RenderTask } from 'pdfjs-dist';
import type { DocumentSearch } from './document-search.ts';
import { ownCanvasLayer } from './own-canvas-layer.ts';
import { loadPdfjs } from './pdfjs.ts';
import { reportRejection } from '../../utils/report-rejection.ts';
import { SearchHighlights, type DrawnText } from './search-highlights.tsx';
import { canvasOutputScale } from './viewer-geometry.ts';
import styles from './pdf-viewer.module.css';

/** What an overlay needs to draw on one page: the page and its viewport at the shown scale. */
export interface PdfPageContext {
  index: number;
  page: PDFPageProxy;
  viewport: PageViewport;
}

interface PdfPageViewProps {
  doc: PDFDocumentProxy;
  index: number;
  /** Page size in PDF points at scale 1. */
  width: number;
  height: number;
  /** CSS pixels per PDF point as shown now. */
  scale: number;
  /** The scale the canvas is drawn at; it follows `scale` once a zoom gesture settles. */
  renderScale: number;
  /** The page when the viewer has it already (page 1, read when the document opened): drawn at once. */
  initialPage?: PDFPageProxy;
  /** Where the box sits in the column, in CSS pixels. */
  top: number;
  left: number;
  preparePage?: (index: number, page: PDFPageProxy) => Promise<void>;
  renderOverlay?: (context: PdfPageContext) => ReactNode;
  onMeasured: (index: number, width: number, height: number) => void;
  /** The document's search, whose matches on this page are drawn. */
  search: DocumentSearch | null;
}

/**
 * One page of the viewer: a sized box at its place in the column that draws its canvas and text
 * layer. It exists only while near the screen; leaving, it gives its canvas back so a long document
 * holds only a few. Kept from redrawing when only the viewer's page indicator changes.
 */
export const PdfPageView = memo(function PdfPageView(props: PdfPageViewProps) {
  const {
    doc,
    index,
    initialPage,
    width,
    height,
    top,
    left,
    scale,
    renderScale,
    preparePage,
    renderOverlay,
    onMeasured,
    search,
  } = props;
  const [page, setPage] = useState<PDFPageProxy | null>(initialPage ?? null);
  const [drawnText, setDrawnText] = useState<DrawnText | null>(null);
  // The text layer waits for the first canvas: both are read in the same worker, and the page is
  // what the delegate waits for.
  const [canvasDrawn, setCanvasDrawn] = useState(false);
  const pageElement = useRef<HTMLDivElement>(null);
  const canvasHost = useRef<HTMLDivElement>(null);
  const textHost = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const canvases = canvasHost.current;
    const texts = textHost.current;
    let live = true;
    let loadedPage: PDFPageProxy | null = null;
    const show = (loaded: PDFPageProxy) => {
      loadedPage = loaded;
      const base = loaded.getViewport({ scale: 1 });
      onMeasured(index, base.width, base.height);
      setPage(loaded);
    };
    if (initialPage) show(initialPage);
    else
      doc.getPage(index + 1).then(
        (loaded) => live && show(loaded),
        (error: unknown) => console.warn(`pdf viewer: page ${index + 1} failed`, error),
      );
    return () => {
      live = false;
      if (!loadedPage) return;
      canvases?.replaceChildren();
      texts?.replaceChildren();
      loadedPage.cleanup();
      setPage(null);
    };
  }, [doc, index, initialPage, onMeasured]);

  useEffect(() => {
    const host = canvasHost.current;
    if (!page || !host) return;
    let task: RenderTask | null = null;
    let live = true;
    const draw = async () => {
      const [{ lib }] = await Promise.all([loadPdfjs(), preparePage?.(index, page)]);
      if (!live) return;
      const viewport = page.getViewport({ scale: renderScale });
      const outputScale = canvasOutputScale(viewport.width, viewport.height, window.devicePixelRatio || 1);
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width * outputScale);
      canvas.height = Math.floor(viewport.height * outputScale);
      canvas.className = styles.canvas;
      const ownCanvases = new Map<string, HTMLCanvasElement>();
      task = page.render({
        canvas,
        viewport,
        transform: outputScale === 1 ? undefined : [outputScale, 0, 0, outputScale, 0, 0],
        // The file's annotations as they are, less those the document's storage hides (the editor's own).
        annotationMode: lib.AnnotationMode.ENABLE_STORAGE,
        annotationCanvasMap: ownCanvases,
      });
      try {
        await task.promise;
      } catch (error) {
        // A render given up for a newer one (zoom, scrolled away) is no failure.
        if (error instanceof lib.RenderingCancelledException) return;
        throw error;
      }
      const layer = await ownCanvasLayer(page, ownCanvases, viewport);
      // The old canvas stays until the new one is drawn, so zooming never flashes white.
      if (!live) return;
      host.replaceChildren(canvas, ...(layer ? [layer] : []));
      setCanvasDrawn(true);
    };
    reportRejection(draw(), `pdf viewer: page ${page.pageNumber} render`);
    return () => {
      live = false;
      task?.cancel();
    };
  }, [page, renderScale, index, preparePage]);

  useEffect(() => {
    const host = textHost.current;
    if (!page || !host || !canvasDrawn) return;
    let layer: { cancel(): void } | null = null;
    let live = true;
    const draw = async () => {
      const { lib } = await loadPdfjs();
      if (!live) return;
      const container = document.createElement('div');
      container.className = 'textLayer';
      const textLayer = new lib.TextLayer({
        textContentSource: page.streamTextContent(),
        container,
        viewport: page.getViewport({ scale: 1 }),
      });
      layer = textLayer;
      try {
        await textLayer.render();
      } catch (error) {
        // Cancelled when the page goes far or the component leaves.
        if (error instanceof lib.AbortException) return;
        throw error;
      }
      if (!live) return;
      host.replaceChildren(container);
      setDrawnText(textLayer);
    };
    reportRejection(draw(), `pdf viewer: page ${page.pageNumber} text layer`);
    return () => {
      live = false;
      layer?.cancel();
      setDrawnText(null);
    };
  }, [page, canvasDrawn]);

  // The text layer sizes itself from these variables, so a zoom needs no new text layer.
  const style = {
    position: 'absolute',
    top,
    left,
    width: width * scale,
    height: height * scale,
    '--scale-factor': scale,
    '--total-scale-factor': scale,
    '--user-unit': 1,
    '--scale-round-x': '1px',
    '--scale-round-y': '1px',
  } as CSSProperties;

  return (
    <div
      ref={pageElement}
      className={styles.page}
      style={style}
      data-page-index={index}
      role="group"
      aria-label={`Trang ${index + 1}`}
    >
      <div ref={canvasHost} className={styles.canvasHost} />
      {search && <SearchHighlights search={search} index={index} text={drawnText} page={pageElement} />}
      <div ref={textHost} className={styles.textHost} />
      {page && renderOverlay?.({ index, page, viewport: page.getViewport({ scale }) })}
    </div>
  );
});
