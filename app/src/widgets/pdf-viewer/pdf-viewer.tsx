/*
 * Opens a PDF from bytes in memory and shows its pages in one scrolling column, with zoom, search,
 * an outline and a page number. Page sizes and the container's width give a fit scale; that times
 * the zoom gives the shown scale, from which the page offsets follow. Scrolling, jumps and the
 * page indicator work on those offsets. An intersection observer decides which pages are near
 * enough to be drawn. Scroll corrections after a zoom run before the browser paints, while the
 * sharper redraw waits until the zoom has settled.
 */
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { Minus, Plus } from 'lucide-react';
import { reaction } from 'mobx';
import type { CachedFile } from '../../platform/file-cache.ts';
import { reportRejection } from '../../utils/report-rejection.ts';
import { useCloseOnBack } from '../../navigation/use-close-on-back.ts';
import { documentParams, loadPdfjs, openInOwnWorkers } from './pdfjs.ts';
import { DocumentSearch } from './document-search.ts';
import { OutlinePanel, outlinePage, type OutlineEntry } from './outline-panel.tsx';
import { PageIndicator } from './page-indicator.tsx';
import { PdfPageView, type PdfPageContext } from './pdf-page-view.tsx';
import { SearchBar } from './search-bar.tsx';
import { clampZoom, PAGE_GAP, pageAt, pageOffsets } from './viewer-geometry.ts';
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
}

/** Why a document does not open, as the delegate reads it. */
function openFailureText(error: unknown): string {
  // The error is told by its name, so this needs no access to the pdf.js module, which is loaded
  // separately.
  return error instanceof Error && error.name === 'PasswordException'
    ? 'Văn bản này được bảo vệ bằng mật khẩu nên không mở được trong ứng dụng.'
    : 'Không mở được văn bản này.';
}

/** Workers of their own that read a document's text for the search: a long one in half the time. */
const TEXT_READERS = 2;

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

interface Size {
  width: number;
  height: number;
}

/**
 * Relies on being remounted for another file: nothing here resets the zoom, page, outline or
 * failure when the file changes.
 */
function PdfViewerForFile({ file, preparePage, renderPageOverlay, onDocument }: PdfViewerProps) {
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Page sizes in PDF points at scale 1, indexed by page. They start as copies of the first page's
  // size and are corrected as pages load.
  const [sizes, setSizes] = useState<Size[]>([]);
  const [containerWidth, setContainerWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  // Follows the zoom with a delay. In between, the canvases already drawn are shown at the new
  // size without being redrawn.
  const [renderZoom, setRenderZoom] = useState(1);
  // Page 0 counts as near from the start, so it can load before the observer has reported
  // anything.
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [currentPage, setCurrentPage] = useState(0);
  const [outline, setOutline] = useState<OutlineEntry[]>([]);
  const [outlineOpen, setOutlineOpen] = useState(false);
  // The outline's panel lies over the pages: back closes it before it leaves the page.
  useCloseOnBack(outlineOpen ? () => setOutlineOpen(false) : undefined);
  const search = useMemo(
    () => (doc ? new DocumentSearch(doc, () => openInOwnWorkers(file.bytes, TEXT_READERS)) : null),
    [doc, file],
  );
  // Ends a running search and closes its workers when the document changes or the viewer goes.
  useEffect(() => () => search?.dispose(), [search]);
  const scroller = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  // Where the zoom was centred (in the scroller's box), so that point stays put while the pages grow.
  const zoomAnchor = useRef<{ x: number; y: number; from: number } | null>(null);
  // An effect event sees the newest callback without being a dependency, so a parent passing a new
  // function does not reopen the file.
  const announceDocument = useEffectEvent((opened: PDFDocumentProxy) => onDocument?.(opened));

  useEffect(() => {
    let live = true;
    let destroy: (() => Promise<void>) | null = null;
    loadPdfjs()
      .then(async (runtime) => {
        const task = runtime.lib.getDocument(documentParams(runtime, file.bytes));
        // Set before the opening is awaited, so the cleanup can also stop a document that is still
        // opening.
        destroy = () => task.destroy();
        const opened = await task.promise;
        const first = (await opened.getPage(1)).getViewport({ scale: 1 });
        if (!live) return;
        // Every page gets a box at once, so a long document can be scrolled before its other pages
        // have been read.
        setSizes(
          Array.from({ length: opened.numPages }, () => ({ width: first.width, height: first.height })),
        );
        setDoc(opened);
        announceDocument(opened);
        // Read after the document is shown, so the pages do not wait for it. A failure here only
        // leaves the outline empty.
        const entries = (await opened.getOutline().catch(() => null)) as OutlineEntry[] | null;
        if (live && entries) setOutline(entries);
      })
      .catch((error: unknown) => {
        console.warn('pdf viewer: cannot open the file', error);
        // Destroying the task on cleanup can reject the opening; the check keeps that from showing
        // as a failure.
        if (live) setFailure(openFailureText(error));
      });
    return () => {
      live = false;
      reportRejection(destroy?.(), 'pdf viewer: closing the file');
    };
  }, [file]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setContainerWidth(element.clientWidth));
    observer.observe(element);
    setContainerWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);

  // Fit the widest page known to the width at zoom 1.
  const fitScale = useMemo(() => {
    const widest = sizes.reduce((max, size) => Math.max(max, size.width), 0);
    // With a widest page of 600 points and 1200 pixels left between the side gaps, the fit scale
    // is 2. A result of 0 means that a size is still unknown, and no page is rendered until it is
    // positive.
    return widest > 0 && containerWidth > 0 ? (containerWidth - 2 * PAGE_GAP) / widest : 0;
  }, [sizes, containerWidth]);
  const scale = fitScale * zoom;
  const renderScale = fitScale * renderZoom;
  const offsets = useMemo(() => pageOffsets(sizes.map((size) => size.height * scale)), [sizes, scale]);

  useEffect(() => {
    // Each zoom change restarts the timer, so a continuous gesture causes one redraw, 250 ms after
    // its last step.
    const timer = setTimeout(() => setRenderZoom(zoom), 250);
    return () => clearTimeout(timer);
  }, [zoom]);

  useLayoutEffect(() => {
    const element = scroller.current;
    const anchor = zoomAnchor.current;
    if (!element || !anchor) return;
    // Used once, so an old anchor cannot move the scroll position at a later zoom.
    zoomAnchor.current = null;
    const ratio = zoom / anchor.from;
    element.scrollLeft = (element.scrollLeft + anchor.x) * ratio - anchor.x;
    // Example: scrolled to 400 with the anchor at y 100, the anchored point is 500 down the
    // content. Zooming from 1 to 2 moves it to 1000, so scrolling to 900 puts it 100 below the top
    // again.
    element.scrollTop = (element.scrollTop + anchor.y) * ratio - anchor.y;
  }, [zoom]);

  const zoomTo = useCallback((next: number, anchor?: { x: number; y: number }) => {
    const element = scroller.current;
    setZoom((from) => {
      const to = clampZoom(next);
      // The anchor is set only for a real change after clamping. At a zoom limit the layout effect
      // would not run, and the anchor would be left over for the next zoom.
      if (to !== from && element) {
        zoomAnchor.current = {
          ...(anchor ?? { x: element.clientWidth / 2, y: element.clientHeight / 2 }),
          from,
        };
      }
      return to;
    });
  }, []);
  // Gestures scale the zoom they start from.
  const zoomNow = useEffectEvent(() => zoom);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const anchorOf = (clientX: number, clientY: number) => {
      const box = element.getBoundingClientRect();
      return { x: clientX - box.left, y: clientY - box.top };
    };
    const onWheel = (event: WheelEvent) => {
      // Browsers report a trackpad pinch as a wheel event with ctrlKey set. A plain wheel is left
      // to scroll the pages.
      if (!event.ctrlKey) return;
      event.preventDefault();
      // The exponential makes steps multiply: a deltaY of -30 zooms in by about 1.105, and +30
      // takes exactly that back.
      zoomTo(zoomNow() * Math.exp(-event.deltaY / 300), anchorOf(event.clientX, event.clientY));
    };
    // Holds the finger distance and zoom at the start of the pinch. Each move is computed from
    // these, so rounding and clamping do not build up: from zoom 2, spreading from 100 to 150
    // pixels asks for 3.
    let pinch: { distance: number; zoom: number } | null = null;
    const spread = (touches: TouchList) =>
      Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 2) pinch = { distance: spread(event.touches), zoom: zoomNow() };
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault();
      const [a, b] = [event.touches[0], event.touches[1]];
      zoomTo(
        pinch.zoom * (spread(event.touches) / pinch.distance),
        anchorOf((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2),
      );
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = null;
    };
    // Wheel and touchmove must be registered as non-passive, or preventDefault would be ignored
    // and the browser would zoom or scroll as well.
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
  }, [zoomTo]);

  // Pages within about a screen of the visible area count as near.
  useEffect(() => {
    const root = scroller.current;
    const host = column.current;
    if (!root || !host || !doc) return;
    // The observer reports only the pages whose state changed, so each report is applied to a copy
    // of the previous set. The margin adds a full viewport height above and below, and half a
    // width at each side.
    const observer = new IntersectionObserver(
      (entries) =>
        setNear((previous) => {
          const next = new Set(previous);
          for (const entry of entries) {
            const index = Number((entry.target as HTMLElement).dataset.pageIndex);
            if (entry.isIntersecting) next.add(index);
            else next.delete(index);
          }
          return next;
        }),
      { root, rootMargin: '100% 50%' },
    );
    host.querySelectorAll('[data-page-index]').forEach((element) => observer.observe(element));
    return () => observer.disconnect();
  }, [doc]);

  // The page jumped to stays the current one until the delegate scrolls, even where the end of the
  // document keeps it from reaching the top.
  const jump = useRef<{ index: number; top: number } | null>(null);
  const scrollToPage = useCallback(
    (index: number) => {
      const element = scroller.current;
      // Undefined for an index outside the document, in which case nothing moves.
      const top = offsets[index];
      if (!element || top === undefined) return;
      element.scrollTop = top - PAGE_GAP / 2;
      // The position is read back because the browser limits it at the end of the document; the
      // scroll handler compares against the place really reached.
      jump.current = { index, top: element.scrollTop };
      setCurrentPage(index);
    },
    [offsets],
  );

  // A match on a page far away: go to the page first; its highlight then centres itself.
  const revealFarPage = useEffectEvent((pageIndex: number) => {
    if (!near.has(pageIndex)) scrollToPage(pageIndex);
  });
  useEffect(() => {
    if (!search) return;
    // The returned disposer serves as the effect's cleanup, so a replaced search no longer moves
    // this viewer.
    return reaction(
      () => search.pendingReveal,
      (hit) => {
        if (hit) revealFarPage(hit.pageIndex);
      },
    );
  }, [search]);

  const chooseOutlineEntry = useCallback(
    (entry: OutlineEntry) => {
      if (!doc) return;
      outlinePage(doc, entry)
        .then((index) => {
          // An entry without a target page leaves the panel open.
          if (index === null) return;
          scrollToPage(index);
          setOutlineOpen(false);
        })
        .catch((error: unknown) => console.warn('pdf viewer: outline entry leads nowhere', error));
    },
    [doc, scrollToPage],
  );

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    // The jump's own scroll event arrives here too. Without this check, a jump to a short last
    // page could show an earlier page number, since that page may not reach the middle of the
    // screen.
    if (jump.current && Math.abs(element.scrollTop - jump.current.top) < 1) return;
    jump.current = null;
    // The page at the middle of the visible area counts as the current one.
    setCurrentPage(pageAt(offsets, element.scrollTop + element.clientHeight / 2));
  }, [offsets]);

  // Must keep its identity: the page view's loading effect depends on it, and a new function would
  // make every near page drop its canvas and load again.
  const onMeasured = useCallback((index: number, width: number, height: number) => {
    setSizes((previous) => {
      const old = previous[index];
      // Returning the same array tells React that nothing changed, so the scale and offsets are
      // not computed again.
      if (!old || (old.width === width && old.height === height)) return previous;
      const next = previous.slice();
      next[index] = { width, height };
      return next;
    });
  }, []);

  if (failure) return <div className={styles.message}>{failure}</div>;

  // The scroller is rendered even before the document opens, because the effects that measure its
  // width and attach the gestures look for it once, on mount.
  return (
    <div className={styles.viewer} data-file-url={file.url}>
      {search && (
        <SearchBar
          search={search}
          currentPage={currentPage}
          outline={
            outline.length > 0
              ? { open: outlineOpen, toggle: () => setOutlineOpen((open) => !open) }
              : undefined
          }
        />
      )}
      <div className={styles.pagesArea}>
        <div
          ref={scroller}
          className={styles.scroller}
          onScroll={onScroll}
          data-testid="pdf-scroller"
          role="region"
          // Reachable by keyboard, so the arrow keys scroll the pages.
          tabIndex={0}
          aria-label="Nội dung văn bản"
        >
          <div ref={column} className={styles.column} style={{ gap: PAGE_GAP, padding: PAGE_GAP }}>
            {doc &&
              fitScale > 0 &&
              sizes.map((size, index) => (
                <PdfPageView
                  key={index}
                  doc={doc}
                  index={index}
                  width={size.width}
                  height={size.height}
                  scale={scale}
                  renderScale={renderScale}
                  near={near.has(index)}
                  preparePage={preparePage}
                  search={search}
                  renderOverlay={renderPageOverlay}
                  onMeasured={onMeasured}
                />
              ))}
          </div>
        </div>
        {outlineOpen && <OutlinePanel entries={outline} onChoose={chooseOutlineEntry} />}
      </div>
      {doc && (
        <div className={styles.toolbar}>
          <button
            type="button"
            className={`${styles.zoomButton} hit-area`}
            aria-label="Thu nhỏ"
            onClick={() => zoomTo(zoom / 1.25)}
          >
            <Minus size={18} />
          </button>
          <PageIndicator currentPage={currentPage} pageCount={doc.numPages} goTo={scrollToPage} />
          <button
            type="button"
            className={`${styles.zoomButton} hit-area`}
            aria-label="Phóng to"
            onClick={() => zoomTo(zoom * 1.25)}
          >
            <Plus size={18} />
          </button>
        </div>
      )}
    </div>
  );
}
