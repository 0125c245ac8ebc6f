// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PDFPageProxy } from 'pdfjs-dist';
import type { Annotation, PageAnnotations } from '../../pdf/annotation.ts';
import {
  makeNote,
  makeTextMark,
  PdfEditController,
  type ExistingMarksReader,
} from './pdf-edit-controller.ts';
import { boxToQuad, mergeLineBoxes } from './selection-quads.ts';
import { UndoHistory } from './undo-history.ts';

const mark = (y = 700) => makeTextMark('highlight', [[72, y + 12, 200, y + 12, 72, y, 200, y]]);

describe('UndoHistory', () => {
  it('starts with nothing to undo or redo, and follows each change', () => {
    const history = new UndoHistory();
    expect([history.canUndo, history.canRedo]).toEqual([false, false]);
    history.record(new Map([[0, [mark()]]]));
    expect([history.canUndo, history.canRedo]).toEqual([true, false]);
    history.undo();
    expect(history.current.size).toBe(0);
    expect([history.canUndo, history.canRedo]).toEqual([false, true]);
    history.redo();
    expect(history.current.get(0)).toHaveLength(1);
  });

  it('forgets the undone changes once a new change is recorded', () => {
    const history = new UndoHistory();
    history.record(new Map([[0, [mark(1)]]]));
    history.record(new Map([[0, [mark(1), mark(2)]]]));
    history.undo();
    history.record(new Map([[1, [mark(3)]]]));
    expect(history.canRedo).toBe(false);
    expect([...history.current.keys()]).toEqual([1]);
  });

  it('puts marks read from the file beneath every state, where undo cannot take them away', () => {
    const history = new UndoHistory();
    const added = mark(1);
    history.record(new Map([[2, [added]]]));
    const old = mark(9);
    history.addBase(2, [old]);
    expect(history.current.get(2)).toEqual([old, added]);
    history.undo();
    expect(history.current.get(2)).toEqual([old]);
    expect(history.canUndo).toBe(false);
  });
});

describe('mergeLineBoxes', () => {
  it.each([
    [
      'one box',
      [{ left: 10, top: 10, right: 50, bottom: 22 }],
      [{ left: 10, top: 10, right: 50, bottom: 22 }],
    ],
    [
      'the words of one line',
      [
        { left: 10, top: 10, right: 50, bottom: 22 },
        { left: 53, top: 11, right: 90, bottom: 22 },
      ],
      [{ left: 10, top: 10, right: 90, bottom: 22 }],
    ],
    [
      'two lines, given out of order',
      [
        { left: 10, top: 30, right: 40, bottom: 42 },
        { left: 10, top: 10, right: 80, bottom: 22 },
      ],
      [
        { left: 10, top: 10, right: 80, bottom: 22 },
        { left: 10, top: 30, right: 40, bottom: 42 },
      ],
    ],
    [
      'two columns on the same height',
      [
        { left: 10, top: 10, right: 50, bottom: 22 },
        { left: 300, top: 10, right: 340, bottom: 22 },
      ],
      [
        { left: 10, top: 10, right: 50, bottom: 22 },
        { left: 300, top: 10, right: 340, bottom: 22 },
      ],
    ],
    [
      'a run in a taller fallback font within a line',
      [
        { left: 10, top: 10, right: 50, bottom: 22 },
        { left: 50, top: 6, right: 58, bottom: 25 },
        { left: 58, top: 10, right: 90, bottom: 22 },
      ],
      [{ left: 10, top: 6, right: 90, bottom: 25 }],
    ],
    [
      'lines set close together',
      [
        { left: 10, top: 10, right: 80, bottom: 24 },
        { left: 10, top: 22, right: 80, bottom: 36 },
      ],
      [
        { left: 10, top: 10, right: 80, bottom: 24 },
        { left: 10, top: 22, right: 80, bottom: 36 },
      ],
    ],
    ['empty line-break boxes', [{ left: 10, top: 10, right: 10, bottom: 22 }], []],
  ])('%s', (_label, boxes, expected) => {
    expect(mergeLineBoxes(boxes)).toEqual(expected);
  });
});

describe('boxToQuad', () => {
  // A viewport of a 600 x 800 pt page at scale 2, unrotated: y flips around the page height.
  const toPdf = (x: number, y: number) => [x / 2, 800 - y / 2];

  it('gives top-left, top-right, bottom-left, bottom-right in PDF user space', () => {
    expect(boxToQuad({ left: 100, top: 200, right: 300, bottom: 240 }, toPdf)).toEqual([
      50, 700, 150, 700, 50, 680, 150, 680,
    ]);
  });

  it('follows a rotated page through the viewport', () => {
    // Page rotated 90°: screen x runs down the page's y axis.
    const rotated = (x: number, y: number) => [y, x];
    expect(boxToQuad({ left: 10, top: 20, right: 30, bottom: 25 }, rotated)).toEqual([
      20, 10, 20, 30, 25, 10, 25, 30,
    ]);
  });
});

// A document of three pages whose page 2 already holds a highlight, as a delegate's earlier copy would.
function fakeDocument(existing: Record<number, Annotation[]>) {
  const pages = [0, 1, 2].map((index) => ({ index, ref: { num: 10 + index, gen: 0 } }));
  const doc = {
    numPages: pages.length,
    getPage: async (n: number) => pages[n - 1] as unknown as PDFPageProxy,
  };
  const reader: ExistingMarksReader = async (page) =>
    existing[(page as unknown as { index: number }).index] ?? [];
  return { doc, reader };
}

function setup(existing: Record<number, Annotation[]> = {}) {
  const history = new UndoHistory();
  const writes: PageAnnotations[][] = [];
  const original = new Uint8Array([37, 80, 68, 70]);
  let cleared = 0;
  const controller = new PdfEditController(
    { url: 'http://files/doc.pdf', bytes: original },
    history,
    fakeDocument(existing).reader,
    (_bytes, pages) => {
      writes.push(pages);
      return new Uint8Array([1, 2, 3]);
    },
    () => cleared++,
  );
  return { controller, history, writes, original, cleared: () => cleared, doc: fakeDocument(existing).doc };
}

describe('PdfEditController', () => {
  it('clears the selection when the mode changes, and does nothing for the same mode', () => {
    const { controller, cleared } = setup();
    controller.setAnnotationMode('highlight');
    controller.setAnnotationMode('highlight');
    expect(cleared()).toBe(1);
    controller.setAnnotationMode('underline');
    expect([controller.mode, cleared()]).toEqual(['underline', 2]);
  });

  it('returns to no mode by itself once a sticky note is placed', () => {
    const { controller } = setup();
    controller.setAnnotationMode('stickyNote');
    controller.addAnnotation(0, { num: 10, gen: 0 }, makeNote(100, 500, 'Xem lại'));
    expect(controller.mode).toBe('none');
    controller.setAnnotationMode('highlight');
    controller.addAnnotation(0, { num: 10, gen: 0 }, mark());
    expect(controller.mode).toBe('highlight');
  });

  it('saves the original bytes unchanged when nothing was marked', async () => {
    const { controller, doc, writes, original } = setup();
    await controller.attachDocument(doc);
    expect(await controller.saveDocument()).toEqual(original);
    expect(writes).toHaveLength(0);
  });

  it('writes only the changed pages, each with its full set, the marks it had included', async () => {
    const old = mark(600);
    const { controller, doc, writes } = setup({ 1: [old] });
    await controller.attachDocument(doc);
    const added = mark(400);
    controller.addAnnotation(1, { num: 11, gen: 0 }, added);
    await controller.saveDocument();
    expect(writes[0]).toEqual([{ pageIndex: 1, pageRef: { num: 11, gen: 0 }, annotations: [old, added] }]);
  });

  it('remove-all takes the file’s own marks too, and one undo brings everything back', async () => {
    const old = mark(600);
    const { controller, history, doc, writes } = setup({ 1: [old] });
    await controller.attachDocument(doc);
    controller.addAnnotation(0, { num: 10, gen: 0 }, mark());
    await controller.removeAllAnnotations();
    expect(history.current.size).toBe(0);
    await controller.saveDocument();
    expect(writes[0]).toEqual([{ pageIndex: 1, pageRef: { num: 11, gen: 0 }, annotations: [] }]);
    history.undo();
    expect([...history.current.keys()].sort()).toEqual([0, 1]);
  });

  it('remove-all on a document without marks records no change', async () => {
    const { controller, history, doc } = setup();
    await controller.attachDocument(doc);
    await controller.removeAllAnnotations();
    expect(history.canUndo).toBe(false);
  });

  it('refuses to save before the document has opened', async () => {
    const { controller } = setup();
    await expect(controller.saveDocument()).rejects.toThrow();
  });
});
