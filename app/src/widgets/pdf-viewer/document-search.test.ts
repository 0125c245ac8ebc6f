/*
 * These tests run the document search against a fake document, so they need neither pdf.js nor a
 * worker. Each search is given no reader opener, which makes it read the fake document itself.
 * Slow pages hold their answer until the test releases them, so the matches can be checked in the
 * middle of a scan.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PDFPageProxy } from 'pdfjs-dist';
import { DocumentSearch } from './document-search.ts';

/** A document whose page i holds `texts[i]` as one text item; `slow` pages answer once `release` is called. */
function fakeDocument(texts: string[], slow: number[] = []) {
  const asked: number[] = [];
  let release = (): void => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const doc = {
    numPages: texts.length,
    getPage: async (n: number) => {
      // The page is noted in 0-based form before any wait, so a page that is still held back
      // already counts as asked.
      asked.push(n - 1);
      if (slow.includes(n - 1)) await released;
      return {
        getTextContent: async () => ({ items: [{ str: texts[n - 1], hasEOL: false }] }),
      } as unknown as PDFPageProxy;
    },
  };
  return { doc, asked, release };
}

const TEXTS = ['Điều 1', 'không', 'Điều 3 và Điều 3a', 'không', 'Điều 5'];
const where = (search: DocumentSearch) => search.hits.map((h) => h.pageIndex);

describe('DocumentSearch', () => {
  it('finds every match in document order; the current one is the first from the page on screen', async () => {
    const { doc, release } = fakeDocument(TEXTS, [4]);
    const search = new DocumentSearch(doc);
    const searching = search.search('dieu', 2);
    // The search promise cannot settle while page 4 is held back, so the test polls the hits that
    // are already there.
    await vi.waitFor(() => expect(where(search)).toEqual([0, 2, 2]));
    release();
    await searching;
    expect(where(search)).toEqual([0, 2, 2, 4]);
    // The scan starts at page 2, so the current match is the first one there, number 2 after the
    // match on page 0.
    expect([search.currentNumber, search.currentHit?.pageIndex, search.searching]).toEqual([2, 2, false]);
    expect(search.pendingReveal).toBe(search.currentHit);
  });

  it('steps forward and back through the matches, round the ends', async () => {
    const search = new DocumentSearch(fakeDocument(TEXTS).doc);
    await search.search('Điều', 4);
    expect(search.currentNumber).toBe(4);
    search.next();
    expect(search.currentNumber).toBe(1);
    search.previous();
    search.previous();
    expect([search.currentNumber, search.pendingReveal?.pageIndex]).toEqual([3, 2]);
    search.revealed(search.currentHit!);
    expect(search.pendingReveal).toBeNull();
  });

  it('reads a page once for several queries, and a new query drops the old one’s late answers', async () => {
    const { doc, asked, release } = fakeDocument(TEXTS, [1, 3]);
    const search = new DocumentSearch(doc);
    const first = search.search('không', 0);
    const second = search.search('điều 5', 0, false);
    // The older search may have asked for pages 1 and 3 already, but the second query still finds
    // page 4 while they wait.
    await vi.waitFor(() => expect(where(search)).toEqual([4]));
    release();
    await second;
    await first;
    expect(where(search)).toEqual([4]);
    await search.search('điều 3', 0);
    expect(where(search)).toEqual([2, 2]);
    // Three queries went over page 1, yet its text was requested once.
    expect(asked.filter((i) => i === 1)).toHaveLength(1);
  });

  it('an empty query clears the matches', async () => {
    const search = new DocumentSearch(fakeDocument(TEXTS).doc);
    await search.search('Điều', 0);
    // Blanks alone count as an empty query.
    await search.search('  ', 0);
    expect([search.hits.length, search.currentHit, search.searching]).toEqual([0, null, false]);
  });
});
