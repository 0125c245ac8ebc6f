// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildFixturePdf, PAGE_SIZE } from '../../pdf/test-fixtures.ts';
import '../../pdf/test-pdfjs.ts';
import { PdfViewerController, type OpenedDocument, type ScrollBox } from './pdf-viewer-controller.ts';
import { PAGE_GAP } from './viewer-geometry.ts';

const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
/**
 * pdf.js may take over the buffer it is given, so each open gets its own copy; `long` is shared by
 * several tests.
 */
const open = async (bytes: Uint8Array): Promise<OpenedDocument> =>
  pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 });

let long: Uint8Array;
beforeAll(async () => {
  // Page 3 lies on its side: wider than page 1, which every box takes until a page is read.
  long = await buildFixturePdf({ pages: 300, objectStreams: true, rotations: [0, 0, 90] });
});

/** A scroller of the given size that, like a real one, stops at the ends of its column. */
function scrollerFor(viewer: PdfViewerController, width = 400, height = 600): ScrollBox {
  let top = 0;
  return {
    clientWidth: width,
    clientHeight: height,
    scrollLeft: 0,
    get scrollTop() {
      return top;
    },
    set scrollTop(value: number) {
      // The limit is read from columnSize on each write, so it grows with the zoom. Before a
      // document opens the column's height is 0 and the limit is negative; the outer Math.max
      // still gives 0.
      top = Math.max(0, Math.min(value, viewer.columnSize.height - height));
    },
  };
}

const viewers: PdfViewerController[] = [];
async function opened(bytes = long) {
  const viewer = new PdfViewerController({ url: 'http://files.test/a.pdf', bytes }, { open });
  viewers.push(viewer);
  const scroller = scrollerFor(viewer);
  viewer.attach(scroller);
  // Resolves for unreadable bytes too, since open() turns the error into `failure`.
  await viewer.open();
  return { viewer, scroller };
}

afterEach(() => {
  // Emptying the list disposes each viewer once. It runs before the real timers return, so a
  // pending zoom timer is cleared by the clock that made it.
  viewers.splice(0).forEach((viewer) => viewer.dispose());
  vi.useRealTimers();
});

describe('PdfViewerController', () => {
  it('gives every page box page 1’s size, lays out only the pages near the screen and tells the middle one', async () => {
    const { viewer, scroller } = await opened();
    expect(viewer.sizes).toHaveLength(300);
    expect(viewer.fitScale).toBeCloseTo((400 - 2 * PAGE_GAP) / PAGE_SIZE.width);
    expect(viewer.nearRange).toEqual({ first: 0, last: 2 });
    scroller.scrollTop = viewer.offsets[150];
    // The scroller is a plain object that fires no scroll event, so the tests report each move
    // themselves.
    viewer.scrolled();
    expect(viewer.currentPage).toBe(150);
    const { first, last } = viewer.nearRange;
    expect([first <= 149 && first >= 148, last >= 152 && last <= 154]).toEqual([true, true]);
    // A page read for drawing tells its own size; the widest known now fits the width.
    viewer.measured(2, PAGE_SIZE.height, PAGE_SIZE.width);
    expect(viewer.fitScale).toBeCloseTo((400 - 2 * PAGE_GAP) / PAGE_SIZE.height);
  });

  it('keeps a page jumped to current until the delegate scrolls, also where the end stops it short', async () => {
    const { viewer, scroller } = await opened();
    viewer.scrollToPage(299);
    // The jump stored the position read back after clamping, so this call finds the scroller
    // within 1 px of it and leaves the current page alone.
    viewer.scrolled();
    expect([viewer.currentPage, viewer.isNear(299), viewer.isNear(0)]).toEqual([299, true, false]);
    scroller.scrollTop -= 2000;
    viewer.scrolled();
    expect(viewer.currentPage).toBeLessThan(299);
  });

  it('zooms within its limits about the point it was centred on, and draws sharp once the zoom rests', async () => {
    const { viewer, scroller } = await opened();
    // Faked only after opening, so loading the document runs on real timers.
    vi.useFakeTimers();
    scroller.scrollTop = 1000;
    viewer.zoomTo(2, { x: 100, y: 300 });
    viewer.keepZoomAnchor();
    // The ratio is 2 / 1, so the top becomes (1000 + 300) * 2 - 300 = 2300 and the left (0 + 100)
    // * 2 - 100 = 100.
    expect([viewer.zoom, scroller.scrollTop, scroller.scrollLeft]).toEqual([2, 2300, 100]);
    viewer.zoomTo(40);
    // 40 is clamped to 5, and the second zoom restarts the delay, so the canvases' zoom is still
    // 1.
    expect([viewer.zoom, viewer.renderZoom]).toEqual([5, 1]);
    vi.advanceTimersByTime(250);
    expect(viewer.renderZoom).toBe(5);
  });

  it('shows why bytes that are no PDF do not open', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { viewer } = await opened(new TextEncoder().encode('không phải PDF'));
    expect([viewer.doc, viewer.failure]).toEqual([null, 'Không mở được văn bản này.']);
  });

  it('closed before the document opened, it lets the document go and shows nothing', async () => {
    const destroy = vi.fn<() => Promise<void>>();
    const viewer = new PdfViewerController(
      { url: 'http://files.test/a.pdf', bytes: long },
      {
        open: async (bytes) => {
          const task = await open(bytes);
          destroy.mockImplementation(() => task.destroy());
          return { promise: task.promise, destroy };
        },
      },
    );
    const opening = viewer.open();
    // Runs while open() still waits for its task, so dispose() has nothing to destroy yet; open()
    // then sees the closed flag and destroys the task itself, hence exactly one call.
    viewer.dispose();
    await opening;
    expect([viewer.doc, viewer.search, destroy.mock.calls.length]).toEqual([null, null, 1]);
  });
});
