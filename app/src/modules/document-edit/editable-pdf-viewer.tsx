/*
 * Wraps the PDF viewer so that selected text turns into marks and a placed point turns into a
 * note. Selection events end in `commitSelection`, which measures the selected text, converts it
 * with the page context that `renderOverlay` stored, and hands one mark per page to the
 * controller. Notes take a second path: the overlay reports a point, the dialog asks for its text,
 * and the result goes to the same `addAnnotation`. A page has to have been rendered once before
 * its text can be marked, since its viewport comes from that render.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import type { Annotation, PdfRef, TextMarkKind } from '../../pdf/annotation.ts';
import type { CachedFile } from '../../platform/file-cache.ts';
import { PdfViewer, type PdfPageContext } from '../../widgets/pdf-viewer/pdf-viewer.tsx';
import { AnnotationOverlay } from './annotation-overlay.tsx';
import { NoteTextDialog } from './note-text-dialog.tsx';
import {
  makeNote,
  makeTextMark,
  type AnnotationMode,
  type PdfEditController,
} from './pdf-edit-controller.ts';
import { boxToQuad, mergeLineBoxes, type Box } from './selection-quads.ts';
import type { UndoHistory } from './undo-history.ts';

/** How long a touch selection must rest before it becomes a mark (its handles may still move). */
const TOUCH_SELECTION_SETTLE_MS = 700;

/**
 * `none` and `stickyNote` have no entry, so looking them up gives undefined and a selection made
 * in those modes stays an ordinary selection.
 */
const TEXT_KINDS: Partial<Record<AnnotationMode, TextMarkKind>> = {
  highlight: 'highlight',
  underline: 'underline',
  strikethrough: 'strikethrough',
};

interface EditablePdfViewerProps {
  file: CachedFile;
  controller: PdfEditController;
  /**
   * The controller records into the history it was built with, so this must be that same object
   * for marks added here to show up in it.
   */
  history: UndoHistory;
  /** Told of each mark just added, with its kind. */
  onAnnotationAdded: (annotation: Annotation) => void;
}

/** The selected text of the viewer as line boxes per page, in page pixels. */
function selectionBoxes(root: HTMLElement, range: Range): Map<number, Box[]> {
  const byPage = new Map<number, Box[]>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Text outside a pdf.js text layer, such as overlay content, is skipped even when the range
    // spans it.
    if (!range.intersectsNode(node) || !node.parentElement?.closest('.textLayer')) continue;
    const pageElement = node.parentElement.closest<HTMLElement>('[data-page-index]');
    if (!pageElement) continue;
    const part = document.createRange();
    part.selectNodeContents(node);
    // A boundary that falls on an element rather than a text node matches neither test, and the
    // node is then taken whole. With a start offset of 6, "Hello world" contributes just "world".
    if (node === range.startContainer) part.setStart(node, range.startOffset);
    if (node === range.endContainer) part.setEnd(node, range.endOffset);
    // Both rectangles are relative to the window, so subtracting the page's corner cancels
    // scrolling: a page at top -300 and text at top 20 give 320.
    const origin = pageElement.getBoundingClientRect();
    const index = Number(pageElement.dataset.pageIndex);
    const boxes = byPage.get(index) ?? [];
    for (const rect of part.getClientRects()) {
      boxes.push({
        left: rect.left - origin.left,
        top: rect.top - origin.top,
        right: rect.right - origin.left,
        bottom: rect.bottom - origin.top,
      });
    }
    byPage.set(index, boxes);
  }
  return byPage;
}

/** The PDF viewer with the annotation layer: text marks from selections, sticky notes from taps. */
export const EditablePdfViewer = observer(function EditablePdfViewer({
  file,
  controller,
  history,
  onAnnotationAdded,
}: EditablePdfViewerProps) {
  const root = useRef<HTMLDivElement>(null);
  const pages = useRef(new Map<number, PdfPageContext>());
  const [pendingNote, setPendingNote] = useState<{
    pageIndex: number;
    pageRef: PdfRef | null;
    x: number;
    y: number;
  } | null>(null);
  // A ref, so the value survives the listeners being attached again in the middle of a drag, and
  // changing it renders nothing.
  const mouseDown = useRef(false);

  const commitSelection = useCallback(() => {
    // The mode is read when the selection is committed, so a change of mode needs no new callback
    // and leaves the listeners in place.
    const kind = TEXT_KINDS[controller.mode];
    const selection = window.getSelection();
    const host = root.current;
    if (!kind || !selection || selection.isCollapsed || selection.rangeCount === 0 || !host) return;
    const range = selection.getRangeAt(0);
    if (!host.contains(range.commonAncestorContainer)) return;
    const added: Annotation[] = [];
    for (const [pageIndex, boxes] of selectionBoxes(host, range)) {
      const context = pages.current.get(pageIndex);
      // A box list can come out empty here, because slivers under half a pixel are dropped; such a
      // page gets no mark.
      const lines = mergeLineBoxes(boxes);
      if (!context || lines.length === 0) continue;
      const quads = lines.map((box) => boxToQuad(box, (x, y) => context.viewport.convertToPdfPoint(x, y)));
      const mark = makeTextMark(kind, quads);
      const ref = context.page.ref;
      // Each page is recorded separately, so a selection across two pages takes two undo steps.
      controller.addAnnotation(pageIndex, ref ? { num: ref.num, gen: ref.gen } : null, mark);
      added.push(mark);
    }
    // Clearing fires `selectionchange` again; the commit scheduled by it finds nothing selected
    // and returns, so the same text is not marked twice.
    selection.removeAllRanges();
    added.forEach(onAnnotationAdded);
  }, [controller, onAnnotationAdded]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') mouseDown.current = true;
    };
    // The release is listened for on the window because a drag may end outside the viewer. It
    // commits at once and cancels a waiting timer.
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      mouseDown.current = false;
      clearTimeout(timer);
      commitSelection();
    };
    // Touch selections (long press, then handles) end without a pointer event of ours: wait for them to rest.
    const onSelectionChange = () => {
      // Each change restarts the wait: changes at 0, 300 and 600 ms lead to one commit at 1300 ms.
      // While the mouse button is held no timer is set, so a pause in a drag does not commit half
      // a selection.
      clearTimeout(timer);
      if (!mouseDown.current) timer = setTimeout(commitSelection, TOUCH_SELECTION_SETTLE_MS);
    };
    const host = root.current;
    host?.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointerup', onPointerUp);
    document.addEventListener('selectionchange', onSelectionChange);
    return () => {
      clearTimeout(timer);
      host?.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointerup', onPointerUp);
      document.removeEventListener('selectionchange', onSelectionChange);
    };
  }, [commitSelection]);

  const onDocument = useCallback((doc: PDFDocumentProxy) => controller.attachDocument(doc), [controller]);
  const preparePage = useCallback(
    (index: number, page: PDFPageProxy) => controller.preparePage(index, page),
    [controller],
  );

  const renderOverlay = (context: PdfPageContext) => {
    // Stored on each render, so that after a zoom the conversion uses the viewport matching the
    // boxes on screen.
    pages.current.set(context.index, context);
    return (
      <AnnotationOverlay
        context={context}
        controller={controller}
        history={history}
        onPlaceNote={(x, y) => {
          const ref = context.page.ref;
          setPendingNote({
            pageIndex: context.index,
            pageRef: ref ? { num: ref.num, gen: ref.gen } : null,
            x,
            y,
          });
        }}
      />
    );
  };

  return (
    <div ref={root} style={{ height: '100%', minHeight: 0 }} data-annotation-mode={controller.mode}>
      <PdfViewer
        file={file}
        preparePage={preparePage}
        renderPageOverlay={renderOverlay}
        onDocument={onDocument}
      />
      {pendingNote && (
        <NoteTextDialog
          onCancel={() => setPendingNote(null)}
          onDone={(text) => {
            const note = makeNote(pendingNote.x, pendingNote.y, text);
            setPendingNote(null);
            // Adding a note also returns the controller's mode to `none`, so the next note needs
            // the mode chosen again.
            controller.addAnnotation(pendingNote.pageIndex, pendingNote.pageRef, note);
            onAnnotationAdded(note);
          }}
        />
      )}
    </div>
  );
});
