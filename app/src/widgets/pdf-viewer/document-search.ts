import { makeAutoObservable, observableRef } from 'mobx';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { PageMatcher, foldQuery, type PageMatch, type PageText } from './text-search.ts';

/** One match of the document: its page and its stretches of text. */
export interface SearchHit {
  pageIndex: number;
  match: PageMatch;
}

type SearchSource = Pick<PDFDocumentProxy, 'numPages' | 'getPage'>;

/** Pages whose text is asked of each reader at once: enough to keep its worker busy. */
const PAGES_IN_FLIGHT = 8;

/**
 * Search inside one open document. The text of a page is extracted the first time a search needs
 * it, a few pages at a time, starting from the page on screen; matches show as they are found, and
 * the first one after the page on screen becomes the current one. The text is read by `readers`
 * (copies of the document in workers of their own, opened at the first search) so that reading a
 * long document neither waits for the pages being drawn nor holds them up; without them, by `doc`.
 */
export class DocumentSearch {
  query = '';
  /** Whether "dieu" finds "Điều": letters match whatever their marks. */
  ignoreMarks = true;
  /** Every match found so far, in document order. */
  hits: readonly SearchHit[] = [];
  currentHit: SearchHit | null = null;
  /** True while pages are still being read for the current query. */
  searching = false;
  /** The match the screen should bring into view, once, when it is drawn. */
  pendingReveal: SearchHit | null = null;

  private readonly texts = new Map<number, Promise<PageMatcher>>();
  private generation = 0;
  /** Until the delegate steps through the matches, the current one follows the reading order from `start`. */
  private followsScan = true;
  private start = 0;

  private readers: Promise<readonly SearchSource[]> | null = null;
  private closeReaders: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly doc: SearchSource,
    private readonly openReaders: () => Promise<{
      docs: readonly SearchSource[];
      close: () => void;
    }> = async () => ({
      docs: [],
      close: () => {},
    }),
  ) {
    makeAutoObservable<
      DocumentSearch,
      | 'doc'
      | 'openReaders'
      | 'readers'
      | 'closeReaders'
      | 'disposed'
      | 'texts'
      | 'generation'
      | 'followsScan'
      | 'start'
    >(this, {
      doc: false,
      openReaders: false,
      readers: false,
      closeReaders: false,
      disposed: false,
      texts: false,
      generation: false,
      followsScan: false,
      start: false,
      hits: observableRef,
      currentHit: observableRef,
      pendingReveal: observableRef,
    });
  }

  /** The current match's number from 1, or 0 when there is none. */
  get currentNumber(): number {
    return this.currentHit ? this.hits.indexOf(this.currentHit) + 1 : 0;
  }

  /** The matches on one page, the current one marked. */
  hitsOn(pageIndex: number): { hit: SearchHit; current: boolean }[] {
    return this.hits
      .filter((h) => h.pageIndex === pageIndex)
      .map((hit) => ({ hit, current: hit === this.currentHit }));
  }

  /** Starts a search for `query` from page `fromPage`; an empty query clears the matches. */
  search(query: string, fromPage: number, ignoreMarks = this.ignoreMarks): Promise<void> {
    this.query = query;
    this.ignoreMarks = ignoreMarks;
    const generation = ++this.generation;
    this.hits = [];
    this.currentHit = null;
    this.pendingReveal = null;
    this.followsScan = true;
    this.start = Math.min(Math.max(0, fromPage), Math.max(0, this.doc.numPages - 1));
    const needle = foldQuery(query, ignoreMarks);
    this.searching = needle !== '';
    return needle === '' ? Promise.resolve() : this.scan(generation, needle, ignoreMarks);
  }

  /** Steps to the next match (after the last, the first). */
  next(): void {
    this.step(1);
  }

  /** Steps to the previous match (before the first, the last). */
  previous(): void {
    this.step(-1);
  }

  /** The screen has brought `hit` into view. */
  revealed(hit: SearchHit): void {
    if (this.pendingReveal === hit) this.pendingReveal = null;
  }

  /** Stops a search in progress. */
  cancel(): void {
    this.generation++;
    this.searching = false;
  }

  /** Stops for good and lets the readers' workers go. */
  dispose(): void {
    this.cancel();
    this.disposed = true;
    this.closeReaders?.();
  }

  private step(by: number): void {
    if (this.hits.length === 0) return;
    this.followsScan = false;
    const at = this.currentHit ? this.hits.indexOf(this.currentHit) : by > 0 ? -1 : 0;
    this.select(this.hits[(at + by + this.hits.length) % this.hits.length]);
  }

  private select(hit: SearchHit): void {
    this.currentHit = hit;
    this.pendingReveal = hit;
  }

  private async scan(generation: number, needle: string, ignoreMarks: boolean): Promise<void> {
    const count = this.doc.numPages;
    const order = Array.from({ length: count }, (_, i) => (this.start + i) % count);
    this.readers ??= this.openReaders().then(
      ({ docs, close }) => {
        if (this.disposed) close();
        else this.closeReaders = close;
        return docs;
      },
      (error: unknown) => {
        console.warn('document search: no reader of its own, the viewer’s document reads', error);
        return [];
      },
    );
    const opened = await this.readers;
    const sources = opened.length > 0 ? opened : [this.doc];
    let next = 0;
    const reader = async (source: SearchSource) => {
      while (next < order.length && generation === this.generation) {
        const pageIndex = order[next++];
        let matcher: PageMatcher;
        try {
          matcher = await this.matcher(pageIndex, source);
        } catch (error) {
          console.warn(`document search: page ${pageIndex + 1} has no readable text`, error);
          continue;
        }
        if (generation !== this.generation) return;
        const found = matcher.find(needle, ignoreMarks);
        if (found.length > 0) this.addHits(pageIndex, found);
      }
    };
    await Promise.all(
      sources.flatMap((source) =>
        Array.from({ length: Math.min(PAGES_IN_FLIGHT, count) }, () => reader(source)),
      ),
    );
    if (generation === this.generation) this.finish();
  }

  private addHits(pageIndex: number, found: PageMatch[]): void {
    const added = found.map((match) => ({ pageIndex, match }));
    const at = this.hits.findIndex((h) => h.pageIndex > pageIndex);
    this.hits =
      at < 0 ? [...this.hits, ...added] : [...this.hits.slice(0, at), ...added, ...this.hits.slice(at)];
    if (!this.followsScan) return;
    const count = this.doc.numPages;
    const distance = (h: SearchHit) => (h.pageIndex - this.start + count) % count;
    const first = this.hits.reduce((best, h) => (distance(h) < distance(best) ? h : best));
    if (first !== this.currentHit) this.select(first);
  }

  private finish(): void {
    this.searching = false;
  }

  private matcher(pageIndex: number, source: SearchSource): Promise<PageMatcher> {
    let text = this.texts.get(pageIndex);
    if (!text) {
      text = this.readText(pageIndex, source);
      this.texts.set(pageIndex, text);
      text.catch(() => this.texts.delete(pageIndex));
    }
    return text;
  }

  private async readText(pageIndex: number, source: SearchSource): Promise<PageMatcher> {
    const page = await source.getPage(pageIndex + 1);
    const content = await page.getTextContent();
    const text: PageText = { items: [], eol: [] };
    for (const item of content.items) {
      if (!('str' in item)) continue;
      (text.items as string[]).push(item.str);
      (text.eol as boolean[]).push(item.hasEOL);
    }
    return new PageMatcher(text);
  }
}
