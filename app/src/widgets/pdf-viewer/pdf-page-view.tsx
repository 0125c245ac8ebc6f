import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PDFDocumentProxy, PDFPageProxy, PageViewport, RenderTask } from 'pdfjs-dist';
import type { DocumentSearch } from './document-search.ts';
import { ownCanvasLayer } from './own-canvas-layer.ts';
import { loadPdfjs } from './pdfjs.ts';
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
  /** Only pages near the screen hold a canvas and a text layer. */
  near: boolean;
  preparePage?: (index: number, page: PDFPageProxy) => Promise<void>;
  renderOverlay?: (context: PdfPageContext) => ReactNode;
  onMeasured: (index: number, width: number, height: number) => void;
  /** The document's search, whose matches on this page are drawn. */
  search: DocumentSearch | null;
}

/**
 * One page of the viewer: a sized box that draws its canvas and text layer only while near the screen.
 * Kept from redrawing when only the viewer's page indicator changes.
 */
export const PdfPageView = memo(function PdfPageView(props: PdfPageViewProps) {
  const {
    doc,
    index,
    width,
    height,
    scale,
    renderScale,
    near,
    preparePage,
    renderOverlay,
    onMeasured,
    search,
  } = props;
  const [page, setPage] = useState<PDFPageProxy | null>(null);
  const [drawnText, setDrawnText] = useState<DrawnText | null>(null);
  const pageElement = useRef<HTMLDivElement>(null);
  const canvasHost = useRef<HTMLDivElement>(null);
  const textHost = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!near) return;
    let live = true;
    doc.getPage(index + 1).then(
      (loaded) => {
        if (!live) return;
        const base = loaded.getViewport({ scale: 1 });
        onMeasured(index, base.width, base.height);
        setPage(loaded);
      },
      (error: unknown) => console.warn(`pdf viewer: page ${index + 1} failed`, error),
    );
    return () => {
      live = false;
    };
  }, [doc, index, near, onMeasured]);

  // Far pages give their canvas back so a long document holds only a few.
  useEffect(() => {
    if (near || !page) return;
    canvasHost.current?.replaceChildren();
    textHost.current?.replaceChildren();
    page.cleanup();
    setPage(null);
  }, [near, page]);

  useEffect(() => {
    const host = canvasHost.current;
    if (!page || !host) return;
    let task: RenderTask | null = null;
    let live = true;
    void Promise.all([loadPdfjs(), preparePage?.(index, page)]).then(([{ lib }]) => {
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
      // The old canvas stays until the new one is drawn, so zooming never flashes white.
      task.promise
        .then(() => ownCanvasLayer(page, ownCanvases, viewport))
        .then(
          (layer) => {
            if (live) host.replaceChildren(canvas, ...(layer ? [layer] : []));
          },
          (error: unknown) => {
            if (!(error instanceof lib.RenderingCancelledException))
              console.warn('pdf viewer: render failed', error);
          },
        );
    });
    return () => {
      live = false;
      task?.cancel();
    };
  }, [page, renderScale, index, preparePage]);

  useEffect(() => {
    const host = textHost.current;
    if (!page || !host) return;
    let layer: { cancel(): void } | null = null;
    let live = true;
    void loadPdfjs().then(({ lib }) => {
      if (!live) return;
      const container = document.createElement('div');
      container.className = 'textLayer';
      const textLayer = new lib.TextLayer({
        textContentSource: page.streamTextContent(),
        container,
        viewport: page.getViewport({ scale: 1 }),
      });
      layer = textLayer;
      textLayer.render().then(
        () => {
          if (!live) return;
          host.replaceChildren(container);
          setDrawnText(textLayer);
        },
        (error: unknown) => console.warn('pdf viewer: text layer failed', error),
      );
    });
    return () => {
      live = false;
      layer?.cancel();
      setDrawnText(null);
    };
  }, [page]);

  // The text layer sizes itself from these variables, so a zoom needs no new text layer.
  const style = {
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
      {page && near && renderOverlay?.({ index, page, viewport: page.getViewport({ scale }) })}
    </div>
  );
});
