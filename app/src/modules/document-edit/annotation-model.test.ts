// @vitest-environment node
import { reaction } from 'mobx';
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

/**
 * A highlight 12 units tall from x 72 to 200, with `y` as its lower edge: `mark(600)` spans 600 to
 * 612. Corners run top-left, top-right, bottom-left, bottom-right. Different `y` values keep marks
 * distinguishable in comparisons.
 */
const mark = (y = 700) => makeTextMark('highlight', [[72, y + 12, 200, y + 12, 72, y, 200, y]]);

describe('UndoHistory', () => {
  it('starts with nothing to undo or redo, and follows each change', () => {
    const history = new UndoHistory();
    expect([history.canUndo, history.canRedo]).toEqual([false, false]);
    // A recorded state maps a zero-based page index to that page's marks; here page 0 holds one.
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
    // Undo left page 0 with one mark. The recorded map is the whole new state, not an addition to
    // it, so only page 1 remains afterwards.
    history.record(new Map([[1, [mark(3)]]]));
    expect(history.canRedo).toBe(false);
    expect([...history.current.keys()]).toEqual([1]);
  });

  it('puts marks read from the file beneath every state, where undo cannot take them away', () => {
    const history = new UndoHistory();
    const added = mark(1);
    history.record(new Map([[2, [added]]]));
    const old = mark(9);
    // The file's mark arrives after a change was already recorded, as it does when a page is read
    // late. It must enter the starting state too, or the undo below would remove it along with
    // `added`.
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
    // The comparison includes order, so the lines must come out from top to bottom whatever order
    // they went in.
    expect(mergeLineBoxes(boxes)).toEqual(expected);
  });
});

describe('boxToQuad', () => {
  // A viewport of a 600 x 800 pt page at scale 2, unrotated: y flips around the page height.
  const toPdf = (x: number, y: number) => [x / 2, 800 - y / 2];

  it('gives top-left, top-right, bottom-left, bottom-right in PDF user space', () => {
    // Left 100 and right 300 halve to 50 and 150; top 200 becomes 800 - 100 = 700 and bottom 240
    // becomes 800 - 120 = 680.
    expect(boxToQuad({ left: 100, top: 200, right: 300, bottom: 240 }, toPdf)).toEqual([
      50, 700, 150, 700, 50, 680, 150, 680,
    ]);
  });

  it('follows a rotated page through the viewport', () => {
    // Page rotated 90°: screen x runs down the page's y axis.
    const rotated = (x: number, y: number) => [y, x];
    // Each corner is converted on its own and keeps its place by screen position: the top-right
    // corner (30, 20) becomes (20, 30) and stays second, with no sorting in PDF space.
    expect(boxToQuad({ left: 10, top: 20, right: 30, bottom: 25 }, rotated)).toEqual([
      20, 10, 20, 30, 25, 10, 25, 30,
    ]);
  });
});

// A document of three pages, each of whose marks the test gives, as a delegate's earlier copy would hold.
function fakeDocument(existing: Record<number, Annotation[]>) {
  // Page index 0 has object number 10, index 1 has 11 and index 2 has 12; the tests below pass
  // matching references. The cast is needed because these objects carry nothing else of a pdf.js
  // page.
  const pages = [0, 1, 2].map(
    (index) => ({ index, ref: { num: 10 + index, gen: 0 } }) as unknown as PDFPageProxy,
  );
  const hidden: string[] = [];
  const read: number[] = [];
  const doc = {
    numPages: pages.length,
    // Page numbers start at 1 here, as in pdf.js, while the marks and the controller use indexes
    // from 0.
    getPage: async (n: number) => pages[n - 1],
    annotationStorage: {
      // Keeps each storage write as text, so a test can check which annotation was hidden and with
      // what value.
      setValue: (id: string, value: unknown) => hidden.push(`${id} ${JSON.stringify(value)}`),
    },
  };
  // Logs each page it is asked for, which lets tests count reads; a page without an entry in
  // `existing` has no marks.
  const reader: ExistingMarksReader = async (page) => {
    const index = (page as unknown as { index: number }).index;
    read.push(index);
    return existing[index] ?? [];
  };
  return { doc, pages, reader, hidden, read };
}

/**
 * Builds a controller around fakes. The writer stores the pages it is given and returns fixed
 * bytes, so an empty `writes` proves that it was not called.
 */
function setup(existing: Record<number, Annotation[]> = {}) {
  const history = new UndoHistory();
  const writes: PageAnnotations[][] = [];
  const original = new Uint8Array([37, 80, 68, 70]);
  let cleared = 0;
  const fake = fakeDocument(existing);
  const controller = new PdfEditController(
    { url: 'http://files/doc.pdf', bytes: original },
    history,
    fake.reader,
    (_bytes, pages) => {
      writes.push(pages);
      return new Uint8Array([1, 2, 3]);
    },
    () => cleared++,
  );
  // Attached here because a save is refused until a document is there.
  controller.attachDocument(fake.doc);
  return { controller, history, writes, original, cleared: () => cleared, ...fake };
}

/**
 * Gives a copy of the mark an object reference, as a mark read from the file has; a newly made
 * mark goes without one.
 */
const withRef = (annotation: Annotation, num: number): Annotation => ({
  ...annotation,
  ref: { num, gen: 0 },
});

describe('PdfEditController', () => {
  it('clears the selection when the mode changes, and does nothing for the same mode', () => {
    const { controller, cleared } = setup();
    controller.setAnnotationMode('highlight');
    // Choosing the active mode again must not clear the selection a second time, so the count
    // stays at 1.
    controller.setAnnotationMode('highlight');
    expect(cleared()).toBe(1);
    controller.setAnnotationMode('underline');
    expect([controller.mode, cleared()]).toEqual(['underline', 2]);
  });

  it('returns to no mode by itself once a sticky note is placed', () => {
    const { controller } = setup();
    controller.setAnnotationMode('stickyNote');
    // Placing a note ends its mode, while the highlight added below leaves its mode on for further
    // marks.
    controller.addAnnotation(0, { num: 10, gen: 0 }, makeNote(100, 500, 'Xem lại'));
    expect(controller.mode).toBe('none');
    controller.setAnnotationMode('highlight');
    controller.addAnnotation(0, { num: 10, gen: 0 }, mark());
    expect(controller.mode).toBe('highlight');
  });

  it('saves the original bytes unchanged when nothing was marked', async () => {
    const { controller, writes, original } = setup();
    // With no changes the writer is skipped and the original bytes come back.
    expect(await controller.saveDocument()).toEqual(original);
    expect(writes).toHaveLength(0);
  });

  it('reads the marks of shown pages only, once each, and hides them from pdf.js', async () => {
    const old = withRef(mark(600), 40);
    const { controller, pages, read, hidden } = setup({ 1: [old], 2: [withRef(mark(500), 41)] });
    // Two overlapping calls for one page must share a single read. Page 2 also holds a mark but is
    // not shown, so even the save leaves it unread.
    await Promise.all([controller.preparePage(1, pages[1]), controller.preparePage(1, pages[1])]);
    await controller.saveDocument();
    expect(read).toEqual([1]);
    // The storage key is the object number followed by "R", here 40 with generation 0.
    expect(hidden).toEqual(['40R {"noView":true}']);
  });

  it('writes only the changed pages, each with its full set, the marks it had included', async () => {
    const old = withRef(mark(600), 40);
    const { controller, pages, writes } = setup({ 1: [old] });
    await controller.preparePage(1, pages[1]);
    const added = mark(400);
    controller.addAnnotation(1, { num: 11, gen: 0 }, added);
    await controller.saveDocument();
    // The page is written with its complete list, the file's own mark first; passing only `added`
    // would not say that `old` is to be kept.
    expect(writes[0]).toEqual([{ pageIndex: 1, pageRef: { num: 11, gen: 0 }, annotations: [old, added] }]);
  });

  it('a save waits for a page whose marks are still being read', async () => {
    const old = withRef(mark(600), 40);
    const { controller, pages, writes } = setup({ 0: [old] });
    // Deliberately not awaited: the new mark and the save both start while the read is still under
    // way.
    void controller.preparePage(0, pages[0]);
    controller.addAnnotation(0, { num: 10, gen: 0 }, mark(300));
    await controller.saveDocument();
    // The file's mark comes first and is the very object the reader returned, which shows that the
    // save waited for it.
    expect(writes[0][0].annotations[0]).toBe(old);
  });

  it('remove-all reads the pages not shown, takes the file’s own marks too, and one undo brings all back', async () => {
    const old = withRef(mark(600), 40);
    const { controller, history, pages, writes } = setup({ 2: [old] });
    // Only page 0 is prepared, so the mark on page 2 can be found only by the removal itself.
    await controller.preparePage(0, pages[0]);
    controller.addAnnotation(0, { num: 10, gen: 0 }, mark());
    await controller.removeAllAnnotations();
    expect(history.current.size).toBe(0);
    await controller.saveDocument();
    // Page 0 is absent because its one mark was never in the file, so removing it leaves nothing
    // to write. Page 2 gets an empty list, which takes out the mark the file holds.
    expect(writes[0]).toEqual([{ pageIndex: 2, pageRef: { num: 12, gen: 0 }, annotations: [] }]);
    history.undo();
    // Both pages return in one step, so the whole removal was recorded as a single change.
    expect([...history.current.keys()].sort()).toEqual([0, 2]);
  });

  it('remove-all on a document without marks records no change', async () => {
    const { controller, history } = setup();
    expect(await controller.removeAllAnnotations()).toBe('nothing');
    // An empty removal must not leave an undo step that would change nothing.
    expect(history.canUndo).toBe(false);
  });

  it('remove-all counts the pages it reads from the start, and a cancel leaves every mark in place', async () => {
    const old = withRef(mark(600), 40);
    const { controller, history } = setup({ 2: [old] });
    controller.addAnnotation(0, { num: 10, gen: 0 }, mark());
    const seen: string[] = [];
    // A MobX reaction does not report the value it starts with, so `seen` holds only changes;
    // "done" stands for `removal` being empty again.
    const stop = reaction(
      () => controller.removal && `${controller.removal.read}/${controller.removal.total}`,
      (progress) => seen.push(progress ?? 'done'),
    );
    const removing = controller.removeAllAnnotations();
    // The progress is set before the first wait, so it can be seen as soon as the call returns its
    // promise.
    expect(seen).toEqual(['0/3']);
    controller.cancelRemoval();
    // Cancelling is a normal result, not a rejection, and it records no removal.
    expect(await removing).toBe('cancelled');
    stop();
    expect(seen.at(-1)).toBe('done');
    // The file's own mark, read on the way, is there as it was; so is the new one.
    expect([history.current.get(0)?.length, history.current.get(2)]).toEqual([1, [old]]);
    // Tried again, it finishes.
    expect(await controller.removeAllAnnotations()).toBe('removed');
    expect(history.current.size).toBe(0);
  });

  it('shows a page whose marks cannot be read, and refuses to save before the document has opened', async () => {
    const { controller, pages } = setup();
    // Its reader always rejects, standing for a page whose annotations cannot be parsed.
    const failing = new PdfEditController(
      { url: 'x', bytes: new Uint8Array() },
      new UndoHistory(),
      () => Promise.reject(new Error('bad annotation')),
      (b) => b,
      () => {},
    );
    // No document is attached yet, so the save must reject instead of returning bytes.
    await expect(failing.saveDocument()).rejects.toThrow();
    failing.attachDocument({
      numPages: 1,
      getPage: async () => pages[0],
      annotationStorage: { setValue() {} },
    });
    // The read error is kept inside `preparePage`; if it came out, the page could not be shown.
    await expect(failing.preparePage(0, pages[0])).resolves.toBeUndefined();
    // The controller from `setup` already has its document, so the same call succeeds.
    await expect(controller.saveDocument()).resolves.toBeDefined();
  });
});
